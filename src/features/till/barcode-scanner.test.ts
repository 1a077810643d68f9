// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createScanReader, isTypingTarget, useBarcodeScanner, type ScanStep } from "./barcode-scanner";

/** Feeds keys at the given times and gives every code delivered. */
function readAll(keys: readonly (readonly [key: string, at: number])[]): string[] {
  // One reader takes the whole list, so text and timing carry over from key to key, and from one
  // scan to the next.
  const read = createScanReader();
  return keys.map(([key, at]) => read({ key, at })).filter((step): step is NonNullable<ScanStep> => step !== null).map((step) => step.code);
}

/** The keys of `text` `gap` ms apart from `start`, then Enter `enterAfter` ms after the last. */
function burst(text: string, gap: number, enterAfter = gap, start = 1000): [string, number][] {
  // The first key falls on start itself, so seven keys 10 ms apart run from 1000 to 1060, and
  // Enter follows at 1070 unless enterAfter says otherwise.
  const keys: [string, number][] = [...text].map((key, i) => [key, start + i * gap]);
  keys.push(["Enter", start + (text.length - 1) * gap + enterAfter]);
  return keys;
}

// The cases sit around the defaults of 40 ms and four characters. A gap of exactly 40 keeps the
// text, while 50 clears it before Enter is handled. At 60 ms each key wipes the one before, so
// Enter finds nothing. In the slow-typing case the 700 ms pause before the burst drops the earlier
// 9, leaving 12345.
describe("reading a scan from key timings", () => {
  it.each([
    ["seven digits 10 ms apart", burst("4800016", 10), ["4800016"]],
    ["the same keys 60 ms apart", burst("4800016", 60), []],
    ["three fast digits", burst("480", 10), []],
    ["Enter 50 ms after a fast burst", burst("4800016", 10, 50), []],
    ["Enter exactly 40 ms after", burst("4800016", 10, 40), ["4800016"]],
    ["shift and letters", [["Shift", 1000], ["A", 1005], ["B", 1010], ["-", 1015], ["1", 1020], ["Enter", 1025]] as [string, number][], ["AB-1"]],
    ["slow typing, then a burst", [["9", 0], ["9", 300], ...burst("12345", 5, 5, 1000)] as [string, number][], ["12345"]],
    ["two scans in a row", [...burst("1111", 5), ...burst("2222", 5, 5, 2000)], ["1111", "2222"]],
  ])("%s", (_, keys, codes) => {
    expect(readAll(keys)).toEqual(codes);
  });
});

describe("isTypingTarget", () => {
  it.each([
    ["input", true],
    ["textarea", true],
    ["select", true],
    ["button", false],
    ["div", false],
  ])("%s gives %s", (tag, expected) => {
    expect(isTypingTarget(document.createElement(tag))).toBe(expected);
  });

  it("is false for the window itself and for nothing", () => {
    // The window has no tagName, so it must be turned away before any tag is compared.
    expect(isTypingTarget(window)).toBe(false);
    expect(isTypingTarget(null)).toBe(false);
  });
});

describe("useBarcodeScanner", () => {
  // Gives performance.now its real behaviour back and removes the input that one test adds to the
  // page.
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = "";
  });

  /** Dispatches `code` then Enter on `target`, 5 ms apart by the page's clock; gives the Enter event. */
  function scanInto(target: EventTarget, code: string, init: KeyboardEventInit = {}): KeyboardEvent {
    // Each reading of the clock is 5 ms after the last, the first being 10005. With the real clock
    // the gaps would depend on how fast the test runs.
    let now = 10_000;
    vi.spyOn(performance, "now").mockImplementation(() => (now += 5));
    // The hook listens on window, so a key sent to an element must bubble to be heard.
    for (const key of code) target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, ...init }));
    // Cancelable is needed for the test to see anything: preventDefault has no effect on an event
    // without it, and defaultPrevented would stay false.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(enter);
    return enter;
  }

  it("delivers a fast burst on the page and keeps Enter from doing anything else", () => {
    const onScan = vi.fn();
    renderHook(() => useBarcodeScanner(onScan));
    const enter = scanInto(document.body, "4800016");
    expect(onScan).toHaveBeenCalledExactlyOnceWith("4800016");
    expect(enter.defaultPrevented).toBe(true);
  });

  it.each([
    ["with Ctrl held", { ctrlKey: true }],
    ["with Alt held", { altKey: true }],
    ["with Meta held", { metaKey: true }],
  ])("ignores a burst %s", (_, init) => {
    const onScan = vi.fn();
    renderHook(() => useBarcodeScanner(onScan));
    // The modifier is set on Enter as well as on the digits, so the hook drops the whole burst
    // before its reader sees a key.
    scanInto(document.body, "4800016", init);
    expect(onScan).not.toHaveBeenCalled();
  });

  it("leaves a burst typed into a field to the field", () => {
    const onScan = vi.fn();
    renderHook(() => useBarcodeScanner(onScan));
    // The field has to be in the document for its events to reach window. The hook then hears them
    // but finds an input as the target, and leaves Enter unprevented for the field.
    const field = document.body.appendChild(document.createElement("input"));
    const enter = scanInto(field, "4800016");
    expect(onScan).not.toHaveBeenCalled();
    expect(enter.defaultPrevented).toBe(false);
  });

  it("hears nothing while disabled and calls the latest callback once enabled again", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(({ onScan, enabled }) => useBarcodeScanner(onScan, { enabled }), {
      initialProps: { onScan: first, enabled: false },
    });
    // Four characters would be enough for a scan, so it is the missing listener that keeps this
    // one silent. Enabling builds a new reader, which knows nothing of these keys.
    scanInto(document.body, "1234");
    rerender({ onScan: second, enabled: true });
    scanInto(document.body, "5678");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith("5678");
  });
});
