// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeKalOraFiles, type FakeFilesBehaviour, type FakeKalOraFiles } from "../../platform/kal-ora-files";
import { fakeKalOraPrint } from "../../platform/kal-ora-print";
import { PrintError, printPage } from "./print-page";
import { SaveFileError, describeSaveResult, saveFile } from "./save-file";

/**
 * Each call replaces the whole bridge object, so plugins from an earlier call in the same test are
 * gone; an empty record stands for an app without plugins.
 */
function installNative(plugins: Record<string, unknown>) {
  window.Capacitor = { isNativePlatform: () => true, getPlatform: () => "android", Plugins: plugins };
}

// The tests share one window. A bridge left behind would send the browser tests down the native
// path, and a print that never saw "afterprint" leaves its sheet in the body and its mark on the
// root element, which emptying the body does not reach.
afterEach(() => {
  delete window.Capacitor;
  document.body.replaceChildren();
  document.documentElement.removeAttribute("data-printing");
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** jsdom's Blob has no text(). */
function readText(blob: Blob): Promise<unknown> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsText(blob);
  });
}

describe("saveFile in a browser", () => {
  let clicked: { href: string; download: string }[];
  beforeEach(() => {
    clicked = [];
    // jsdom has no object URLs, so there is nothing to spy on and both functions are assigned
    // outright.
    URL.createObjectURL = vi.fn(() => "blob:kal-ora/1");
    URL.revokeObjectURL = vi.fn();
    // A plain function rather than an arrow, because `this` has to be the clicked link: it is
    // never put in the page, so no query could find it afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
  });

  it.each(["text/csv;charset=utf-8", "application/json", undefined])("downloads whatever the type (%s)", async (mimeType) => {
    // The clock must be faked before the save, which sets the revoking timer right after the
    // click.
    vi.useFakeTimers();
    const result = await saveFile("kal-ora-products.csv", "a,b\r\n", mimeType ? { mimeType } : {});
    expect(result).toEqual({ kind: "downloaded", filename: "kal-ora-products.csv" });
    const blob = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as Blob;
    // The row without a type passes empty options, so the fallback of `saveFile` is what reaches
    // the blob.
    expect(blob.type).toBe(mimeType ?? "application/octet-stream");
    expect(clicked).toEqual([{ href: "blob:kal-ora/1", download: "kal-ora-products.csv" }]);
    // Nothing is added to the page for the download.
    expect(document.querySelector("a")).toBeNull();

    // 999 ms and then 1 ms more pin the lifetime to exactly 1000 ms: still alive just before,
    // revoked on the dot.
    vi.advanceTimersByTime(999);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:kal-ora/1");
    // The reader answers asynchronously, so the real clock is back before the blob is read;
    // otherwise the read could wait on time nobody advances.
    vi.useRealTimers();
    expect(await readText(blob)).toBe("a,b\r\n");
  });
});

describe("saveFile in the native app", () => {
  const save = async (behaviour: FakeFilesBehaviour, title?: string): Promise<[Awaited<ReturnType<typeof saveFile>>, FakeKalOraFiles]> => {
    const files = fakeKalOraFiles(behaviour);
    installNative({ KalOraFiles: files });
    // The title key is left out when none is given, which lets `saveFile` fall back to the file
    // name.
    const result = await saveFile("kal-ora-backup-2024-03-05.json", "{}", { mimeType: "application/json", ...(title && { title }) });
    return [result, files];
  };

  it("hands the plugin the name, the text, the type and the title (the name by default)", async () => {
    const [, files] = await save({ answer: { shared: true, path: "/docs/a.json" } });
    expect(files.calls).toEqual([
      { filename: "kal-ora-backup-2024-03-05.json", data: "{}", mimeType: "application/json", title: "kal-ora-backup-2024-03-05.json" },
    ]);
    const [, titled] = await save({ answer: { shared: true, path: "/docs/a.json" } }, "Problem report — Aling Nena");
    expect(titled.calls[0]!.title).toBe("Problem report — Aling Nena");
  });

  // The last row is a rejection by the plugin that still ends as a result: with the code
  // "cancelled" the outcome is neither shared nor stored, so the save resolves with an empty uri
  // instead of throwing.
  it.each([
    [{ answer: { shared: true, path: "/docs/a.json" } }, { kind: "shared", uri: "/docs/a.json" }],
    [{ answer: { shared: false, path: "/docs/a.json" } }, { kind: "saved_not_shared", uri: "/docs/a.json" }],
    [{ fail: { message: "Share sheet closed", code: "cancelled" } }, { kind: "saved_not_shared", uri: "" }],
  ] as const)("answers %j with %j", async (behaviour, expected) => {
    const [result] = await save(behaviour);
    expect(result).toEqual({ filename: "kal-ora-backup-2024-03-05.json", ...expected });
  });

  // Only the plugin's code says "cancelled": a failure is never taken for one by its wording.
  it.each(["Disk full", "User cancelled", "Share dismissed", "Write aborted: no space left"])(
    "reports the failure %j as a failure naming the file",
    async (message) => {
      const files = fakeKalOraFiles({ fail: { message } });
      installNative({ KalOraFiles: files });
      // The catch turns the rejection into a value to inspect. If the save succeeded, its plain
      // result would fail the class check below.
      const failure = await saveFile("kal-ora-theme.json", "{}").catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SaveFileError);
      expect(failure).toMatchObject({
        name: "SaveFileError",
        message: "Could not save kal-ora-theme.json on this device. There may be no space left.",
      });
      // The person reads one fixed sentence whatever went wrong; the plugin's own words survive
      // only as the cause.
      expect(((failure as Error).cause as Error).message).toBe(message);
    },
  );

  it("fails when the app has no file plugin or it answers without a path", async () => {
    installNative({});
    await expect(saveFile("a.txt", "x")).rejects.toBeInstanceOf(SaveFileError);
    // An answer that claims success but names no path has to count as a failure, or the caller
    // would get a result without a stored file behind it.
    installNative({ KalOraFiles: { saveAndShare: async () => ({ shared: true }) } });
    await expect(saveFile("a.txt", "x")).rejects.toBeInstanceOf(SaveFileError);
  });
});

describe("describeSaveResult", () => {
  it.each([
    ["downloaded", "a.csv has been downloaded."],
    ["shared", "a.csv was sent. Check it arrived where you sent it."],
    ["saved_not_shared", "a.csv was saved on this device but not sent anywhere yet. Share it to somewhere else before you rely on it."],
  ] as const)("%s", (kind, sentence) => {
    expect(describeSaveResult({ kind, filename: "a.csv" })).toBe(sentence);
  });
});

describe("printPage", () => {
  function page() {
    // Two views are marked, and the dialog's comes later in the document, so it is the one chosen.
    // The navigation and the button lie outside it and must not show up in the copied text.
    document.body.innerHTML = `
      <nav>Shell</nav>
      <section data-print-root><p>Report</p></section>
      <div role="dialog"><div data-print-root class="receipt"><p>Receipt INV-000001</p></div><button>Print</button></div>`;
  }

  it("opens the browser's print dialog with a copy of the topmost marked view alone", async () => {
    page();
    let seen: { sheets: number; text: string | undefined; printing: boolean } | undefined;
    // What the browser would print is recorded inside the call, because the sheet is gone by the
    // time `printPage` completes. Firing "afterprint" from here also proves that the listener was
    // added before printing began.
    window.print = vi.fn(() => {
      const sheets = document.querySelectorAll("[data-print-sheet]");
      seen = { sheets: sheets.length, text: sheets[0]?.textContent?.trim(), printing: document.documentElement.hasAttribute("data-printing") };
      window.dispatchEvent(new Event("afterprint"));
    });
    await printPage("Receipt");
    expect(seen).toEqual({ sheets: 1, text: "Receipt INV-000001", printing: true });
    // Cleared once the browser is done with it; the views themselves are untouched.
    expect(document.querySelector("[data-print-sheet]")).toBeNull();
    expect(document.documentElement.hasAttribute("data-printing")).toBe(false);
    // The copy carries the root mark too, so there are three marked elements while the sheet
    // exists; two means that only the originals remain.
    expect(document.querySelectorAll("[data-print-root]")).toHaveLength(2);
  });

  it("never prints a left-over copy instead of the view", async () => {
    page();
    // No "afterprint" is fired here, so the first sheet stays in the page. It holds a marked copy
    // at the very end of the body, which would win as the last root if old sheets were neither
    // removed nor skipped.
    window.print = vi.fn();
    await printPage();
    document.querySelector(".receipt")!.textContent = "Receipt INV-000002";
    await printPage();
    const sheets = document.querySelectorAll("[data-print-sheet]");
    expect([...sheets].map((sheet) => sheet.textContent)).toEqual(["Receipt INV-000002"]);
  });

  // An undefined job name triggers the default parameter, giving "KAL-ORA".
  it.each([
    [undefined, "KAL-ORA"],
    ["Kitchen ticket", "Kitchen ticket"],
  ])("inside the app prints through the plugin with the job name (%s)", async (jobName, expected) => {
    page();
    const print = fakeKalOraPrint();
    installNative({ KalOraPrint: print });
    window.print = vi.fn();
    await printPage(jobName);
    expect(print.jobs).toEqual([expected]);
    expect(window.print).not.toHaveBeenCalled();
    // The native path does not wait for "afterprint"; it clears the sheet as soon as the plugin
    // has answered.
    expect(document.querySelector("[data-print-sheet]")).toBeNull();
  });

  it("turns a plugin failure into PrintError and clears the sheet", async () => {
    page();
    installNative({ KalOraPrint: fakeKalOraPrint("Print service unavailable") });
    const failure = await printPage("Receipt").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PrintError);
    expect(failure).toMatchObject({
      name: "PrintError",
      message: "This device would not open its printing screen. The sale is saved either way.",
    });
    expect(((failure as Error).cause as Error).message).toBe("Print service unavailable");
    // The sheet is removed in a finally block, so a failed job leaves nothing behind either.
    expect(document.querySelector("[data-print-sheet]")).toBeNull();
  });
});
