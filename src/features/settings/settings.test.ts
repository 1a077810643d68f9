/*
 * Checks the settings services from the outside: theme files, addresses opened outside the app,
 * and what is saved for the shop's profile, tax, switches, receipts, theme and cashier layout. The
 * first two groups need no database. The services group runs on the databases describeEngines
 * supplies through makeDb, and each of its tests builds a shop of its own, so no rows are shared
 * between tests. Refusals are mostly checked twice over: by the message shown to the person, and
 * by reading the data again to see that it did not change.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { rowsOf } from "../../../test/stores";
import { loadBusinessSwitches } from "../../base/business/business-settings";
import { DEFAULT_CASHIER_LAYOUT, loadCashierLayout, saveOwnCashierLayout, setEnforcedCashierLayout } from "../../base/preferences/cashier-layout";
import { loadBusinessTheme, parseThemeFile, readThemeFile, resetBusinessTheme, saveBusinessTheme, serializeThemeFile, THEME_FILE_TOO_LARGE } from "../../base/theme/theme-settings";
import { DEFAULT_THEME, FONT_CHOICES } from "../../domain/color";
import { fakeKalOraLinks } from "../../platform/kal-ora-links";
import { updateBusinessProfile, updateTaxSettings } from "./business-profile";
import { openExternalUrl } from "./open-url";
import { loadReceiptSettings, saveReceiptSettings } from "./receipt-settings";
import { saveBusinessSwitches } from "./switches";

describe("theme files", () => {
  // A complete set of colours. The refusal cases below leave one out or spoil one, so the message
  // can be pinned to that colour.
  const four = { primary: "#123456", accent: "#654321", background: "#ffffff", danger: "#aa0000" };

  it("takes a bare settings object with every other field at its default", () => {
    expect(parseThemeFile(JSON.stringify(four))).toEqual({ ...DEFAULT_THEME, ...four });
  });

  it("refuses a file too large to be a theme without reading it, and reads an exported one", async () => {
    const huge = new Blob(["x"]);
    // The blob really holds one byte. Its size is overridden to 30 MiB and its text() made to
    // reject, so a reader that took the text before looking at the size would fail with "read" and
    // not with the expected message.
    Object.defineProperty(huge, "size", { value: 30 * 1024 * 1024 });
    Object.defineProperty(huge, "text", { value: () => Promise.reject(new Error("read")) });
    await expect(readThemeFile(huge)).rejects.toThrow(THEME_FILE_TOO_LARGE);
    // The other side of the size check: an ordinary exported file still gets through. The shop
    // name written into it does not appear in the theme read back.
    await expect(readThemeFile(new Blob([serializeThemeFile("Tindahan", DEFAULT_THEME)]))).resolves.toEqual(DEFAULT_THEME);
  });

  it("reads back what it writes", () => {
    const theme = { ...DEFAULT_THEME, primary: "#4bbdab", radiusPx: 4, density: "spacious" as const };
    expect(parseThemeFile(serializeThemeFile("Tindahan", theme))).toEqual(theme);
  });

  // JSON.stringify leaves out a key whose value is undefined, so the second file has no background
  // at all. The text 42 is valid JSON, so it passes the parse and is refused for its first missing
  // colour instead.
  it.each([
    ["not json", "That file is not a theme — it is not valid JSON."],
    [JSON.stringify({ ...four, background: undefined }), "That theme is missing its background colour."],
    ["42", "That theme is missing its primary colour."],
    [JSON.stringify({ ...four, danger: "red" }), "red is not a colour. Use a hex value like #0e5f58."],
  ])("refuses %s", (text, message) => {
    expect(() => parseThemeFile(text)).toThrow(message);
  });

  it("keeps only known fonts, finite numbers in range and listed choices", () => {
    // The fields sit under "settings" here, while the first test gives them bare; parseThemeFile
    // takes both shapes.
    const theme = parseThemeFile(
      JSON.stringify({
        settings: {
          ...four,
          fontFamily: "x; } body { background: url(https://example.invalid/leak) } {",
          fontSizePx: "huge",
          radiusPx: 1e9,
          buttonStyle: "glow",
          density: "spacious",
          extra: "<script>",
        },
      }),
    );
    // Out of range and unusable are treated differently. A radius of 1e9 is a number, so it is
    // pulled down to 24; "huge", "glow" and the unlisted font fall back to their defaults. toEqual
    // also proves that "extra" is gone. The font matters most, since its text would otherwise
    // carry CSS of its own into the page.
    expect(theme).toEqual({ ...DEFAULT_THEME, ...four, radiusPx: 24, density: "spacious" });
    // The lower end of a range works the same way: 9 is raised to 14. A font stack taken from
    // FONT_CHOICES is kept as it is.
    expect(parseThemeFile(JSON.stringify({ ...four, fontSizePx: 9, fontFamily: FONT_CHOICES[2].stack }))).toMatchObject({
      fontSizePx: 14,
      fontFamily: FONT_CHOICES[2].stack,
    });
  });
});

describe("opening addresses", () => {
  // The first three parse as URLs and are refused for their scheme, while "not a url" makes the
  // URL constructor throw. Both ways end in the same message, because safeExternalUrl returns null
  // for each.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x", "not a url", ""])("refuses %j", async (url) => {
    await expect(openExternalUrl(url, { native: false, openWindow: () => undefined })).rejects.toThrow("Only web addresses can be opened.");
  });

  it("hands web and mail addresses on, and names the address when the device refuses", async () => {
    const opened: string[] = [];
    // Passing native and openWindow replaces the platform check and the browser tab, so the test
    // needs no page and can record the address that would be opened.
    await openExternalUrl("https://example.com/get", { native: false, openWindow: (url) => opened.push(url) });
    await openExternalUrl("mailto:help@example.com", { native: false, openWindow: (url) => opened.push(url) });
    expect(opened).toEqual(["https://example.com/get", "mailto:help@example.com"]);
    // The fake stands in for the device's link plugin and fails to open. The person must then be
    // given the full address, as typing it elsewhere is the way left to reach it.
    const links = fakeKalOraLinks("no browser");
    await expect(openExternalUrl("https://example.com/get", { native: true, links })).rejects.toThrow(
      "This device would not open its browser. Type https://example.com/get into a browser instead.",
    );
  });
});

describeEngines("settings services", (makeDb) => {
  // Called inside each test, not once for the group, so a shop changed by one test is not seen by
  // the next. The owner is returned as a ready acting context; tests build the manager's and
  // cashier's from shop.people.
  async function scene() {
    const db = await makeDb();
    const shop = await makeShop(db, { staff: ["manager", "cashier"] });
    return { db, shop, owner: { businessId: shop.businessId, userId: shop.ownerUserId } };
  }

  it("saves the profile with one audit entry naming only the name change, and a blank TIN as null", async () => {
    const { db, shop, owner } = await scene();
    const saved = await updateBusinessProfile(db, owner, { name: "  Sari-Sari ni Nena ", address: " Purok 3 ", phone: "", email: "", taxIdNumber: "   " });
    expect(saved).toMatchObject({ name: "Sari-Sari ni Nena", address: "Purok 3", taxIdNumber: null, rev: shop.business.rev + 1 });
    const audits = (await db.repos.audit_logs.list()).filter((a) => a.action === "business.profile.update");
    // The address changed in the same save, yet the entry holds the name alone. An exact match on
    // the list also proves that there is a single entry.
    expect(audits.map((a) => a.metaJson)).toEqual([{ from: { name: "Test Shop" }, to: { name: "Sari-Sari ni Nena" } }]);
    await expect(updateBusinessProfile(db, owner, { name: " ", address: "", phone: "", email: "", taxIdNumber: null })).rejects.toThrow(
      "A shop needs a name — it goes on every receipt.",
    );
  });

  // Rates are in hundredths of a percent: 1250 is 12.5% and 10000 is 100%, the highest accepted.
  // With tax off, the rate given is dropped to 0 and a blank label becomes "Tax".
  it.each([
    [{ taxMode: "none", defaultTaxRateBp: 1200, taxLabel: " " }, { taxMode: "none", defaultTaxRateBp: 0, taxLabel: "Tax" }],
    [{ taxMode: "exclusive", defaultTaxRateBp: 1250, taxLabel: " VAT " }, { taxMode: "exclusive", defaultTaxRateBp: 1250, taxLabel: "VAT" }],
    [{ taxMode: "inclusive", defaultTaxRateBp: 10_000, taxLabel: "VAT" }, { defaultTaxRateBp: 10_000 }],
  ])("stores tax %j as %j", async (input, stored) => {
    const { db, owner } = await scene();
    expect(await updateTaxSettings(db, owner, input as never)).toMatchObject(stored);
  });

  // 10001 is one step above the limit, and 12.5 fails because a rate must be a whole number. A
  // rate of 0 is refused only while tax is on; the case above stores 0 with tax off. The cast to
  // never below lets "sometimes" past the type checker.
  it.each([
    [{ taxMode: "inclusive", defaultTaxRateBp: 10_001, taxLabel: "VAT" }, "Enter a tax rate between 0% and 100%."],
    [{ taxMode: "inclusive", defaultTaxRateBp: 0, taxLabel: "VAT" }, "A rate of 0% is the same as switching tax off. Switch it off, so the receipt says so plainly."],
    [{ taxMode: "inclusive", defaultTaxRateBp: 1200, taxLabel: "" }, "Give the tax a name — it is printed on every receipt."],
    [{ taxMode: "sometimes", defaultTaxRateBp: 1200, taxLabel: "VAT" }, "Choose how tax is handled."],
    [{ taxMode: "inclusive", defaultTaxRateBp: 12.5, taxLabel: "VAT" }, "Enter a tax rate between 0% and 100%."],
  ])("refuses tax %j, writing nothing", async (input, message) => {
    const { db, owner } = await scene();
    // Taken before the call and compared after it, so a write made ahead of the refusal would
    // show.
    const before = await rowsOf(db);
    await expect(updateTaxSettings(db, owner, input as never)).rejects.toThrow(message);
    expect(await rowsOf(db)).toEqual(before);
  });

  it("refuses a manager the tax and a cashier the shop details", async () => {
    const { db, shop } = await scene();
    const manager = { businessId: shop.businessId, userId: shop.people.manager!.id };
    const cashier = { businessId: shop.businessId, userId: shop.people.cashier!.id };
    const before = await rowsOf(db);
    await expect(updateBusinessProfile(db, cashier, { name: "X", address: "", phone: "", email: "", taxIdNumber: null })).rejects.toThrow(
      "Your role does not allow this.",
    );
    await expect(saveBusinessSwitches(db, manager, { "register.blindClose": true })).rejects.toThrow("Your role does not allow this.");
    // Loaded settings pass the schema, so the refusal has to come from the permission check.
    // Loading writes nothing, which keeps the comparison below valid.
    await expect(saveReceiptSettings(db, cashier, await loadReceiptSettings(db, shop.businessId))).rejects.toThrow("Your role does not allow this.");
    expect(await rowsOf(db)).toEqual(before);
  });

  it("trims receipt lines, drops blanks, keeps one record and audits each save", async () => {
    const { db, shop, owner } = await scene();
    const stored = await loadReceiptSettings(db, shop.businessId);
    const saved = await saveReceiptSettings(db, owner, { ...stored, headerLines: ["  Nena's  ", "", "  "], footerLines: ["Salamat!  "] });
    // The id holds whether or not the shop already had a record: a save keeps the stored id, or
    // else the one it was given.
    expect(saved).toMatchObject({ id: stored.id, headerLines: ["Nena's"], footerLines: ["Salamat!"], rev: stored.rev + 1 });
    expect(await db.repos.receipt_settings.count()).toBe(1);
    await expect(saveReceiptSettings(db, owner, { ...saved, headerLines: Array(13).fill("x") })).rejects.toThrow(
      "A receipt can carry at most 12 header and 12 footer lines.",
    );
    // Bounded once trimmed and without its blank lines.
    const spaced = await saveReceiptSettings(db, owner, { ...saved, footerLines: ["Salamat!", ...Array(11).fill(" "), "Balik po kayo"], headerLines: [` ${"N".repeat(120)} `] });
    // Thirteen rows went in, 1 + 11 blank + 1, and two remain, well under 12. The header line was
    // 122 characters with its spaces and exactly 120 without them, so it is accepted too.
    expect(spaced.footerLines).toEqual(["Salamat!", "Balik po kayo"]);
  });

  it("reads a stored record missing a later field, or holding what it cannot use, with defaults, so it saves again", async () => {
    const { db, shop, owner } = await scene();
    const stored = await loadReceiptSettings(db, shop.businessId);
    const { showQr: _showQr, ...older } = stored;
    // Written straight to the store, since saveReceiptSettings would refuse such a record.
    await db.uow.run(["receipt_settings"], ({ repos }) => repos.receipt_settings.put({ ...older, paperWidth: "legal", headerLines: ["Nena's", 7, "x".repeat(500)] } as never));
    const loaded = await loadReceiptSettings(db, shop.businessId);
    // The missing switch and the unknown width take their defaults, but the header list is sifted
    // line by line: 7 is not text and 500 characters is over 120, so only "Nena's" is left.
    expect(loaded).toMatchObject({ showQr: false, paperWidth: "58mm", headerLines: ["Nena's"] });
    expect(await saveReceiptSettings(db, owner, loaded)).toMatchObject({ showQr: false, rev: stored.rev + 1 });
  });

  it("bounds the shop name once its surrounding spaces are gone", async () => {
    const { db, owner } = await scene();
    const name = "N".repeat(118);
    // The name is 123 characters as typed and 118 once trimmed.
    expect((await updateBusinessProfile(db, owner, { name: `  ${name}   `, address: "", phone: "", email: "", taxIdNumber: null })).name).toBe(name);
  });

  it("audits each register switch that changes, and writes nothing for one that does not", async () => {
    const { db, shop, owner } = await scene();
    await saveBusinessSwitches(db, owner, { "register.blindClose": true, "register.requireShiftOpen": false });
    expect(await loadBusinessSwitches(db, shop.businessId)).toMatchObject({ "register.blindClose": true, "register.requireShiftOpen": false });
    const audits = (await db.repos.audit_logs.list()).filter((a) => a.action === "settings.switch");
    // Two switches were sent and one entry is expected, as requireShiftOpen was given the value it
    // already had.
    expect(audits.map((a) => a.metaJson)).toEqual([{ key: "register.blindClose", from: false, to: true }]);
  });

  it("saves and resets the theme with an audit entry, and loads a partial stored theme with defaults", async () => {
    const { db, shop, owner } = await scene();
    await saveBusinessTheme(db, owner, { ...DEFAULT_THEME, primary: "#123456" });
    expect(await loadBusinessTheme(db, shop.businessId)).toEqual({ ...DEFAULT_THEME, primary: "#123456" });
    expect(await resetBusinessTheme(db, owner)).toEqual(DEFAULT_THEME);
    expect(await loadBusinessTheme(db, shop.businessId)).toEqual(DEFAULT_THEME);
    const audits = (await db.repos.audit_logs.list()).filter((a) => a.action === "settings.appearance");
    // One for the save and one for the reset.
    expect(audits).toHaveLength(2);
    const cashier = { businessId: shop.businessId, userId: shop.people.cashier!.id };
    await expect(saveBusinessTheme(db, cashier, DEFAULT_THEME)).rejects.toThrow("Your role does not allow this.");
  });

  it("resets the colours with nobody signed in, as the lock screen does, with an audit entry naming nobody", async () => {
    const { db, shop, owner } = await scene();
    await saveBusinessTheme(db, owner, { ...DEFAULT_THEME, primary: "#123456", background: "#0d1513" });
    // A null userId means nobody is signed in. A reset accepts that; the table below shows that an
    // unknown userId is still refused.
    expect(await resetBusinessTheme(db, { businessId: shop.businessId, userId: null })).toEqual(DEFAULT_THEME);
    expect(await loadBusinessTheme(db, shop.businessId)).toEqual(DEFAULT_THEME);
    const audits = (await db.repos.audit_logs.list()).filter(
      (a) => a.action === "settings.appearance",
    );
    // Entries are compared in order, the save and then the reset, and each carries two colours
    // rather than the whole theme.
    expect(audits.map((a) => [a.userId, a.metaJson])).toEqual([
      [shop.ownerUserId, { primary: "#123456", background: "#0d1513" }],
      [null, { primary: DEFAULT_THEME.primary, background: DEFAULT_THEME.background }],
    ]);
  });

  it.each([
    ["a business that is not on this device", { businessId: "nowhere", userId: null }, "There is no shop on this device to reset."],
    ["somebody signed in without the right", "cashier", "Your role does not allow this."],
    ["an account that does not exist", { userId: "nobody" }, "Sign in with an active account to do this."],
  ] as const)("refuses a reset by %s and keeps the colours", async (_who, who, message) => {
    const { db, shop, owner } = await scene();
    await saveBusinessTheme(db, owner, { ...DEFAULT_THEME, primary: "#123456" });
    // The cashier's id exists only once the shop is made, so the table names the role and it is
    // looked up here. The other rows are spread over the shop's own id: the first replaces it, the
    // last only adds a user.
    const ctx =
      who === "cashier" ? { businessId: shop.businessId, userId: shop.people.cashier!.id } : { businessId: shop.businessId, ...who };
    await expect(resetBusinessTheme(db, ctx)).rejects.toThrow(message);
    expect((await loadBusinessTheme(db, shop.businessId)).primary).toBe("#123456");
  });

  it("lets an enforced layout win over each person's own, and clearing it gives theirs back", async () => {
    const { db, shop, owner } = await scene();
    const manager = shop.people.manager!.id;
    await saveOwnCashierLayout(db, { businessId: shop.businessId, userId: manager }, { ...DEFAULT_CASHIER_LAYOUT, cartSide: "left" });
    await setEnforcedCashierLayout(db, owner, { ...DEFAULT_CASHIER_LAYOUT, cartSide: "bottom", gridColumns: 4 });
    expect(await loadCashierLayout(db, shop.businessId, manager)).toEqual({
      layout: { ...DEFAULT_CASHIER_LAYOUT, cartSide: "bottom", gridColumns: 4 },
      enforced: true,
    });
    await setEnforcedCashierLayout(db, owner, null);
    // The manager's "left" comes back, which proves that enforcing "bottom" hid the personal
    // layout without overwriting it.
    expect(await loadCashierLayout(db, shop.businessId, manager)).toEqual({ layout: { ...DEFAULT_CASHIER_LAYOUT, cartSide: "left" }, enforced: false });
    const business = (await db.repos.businesses.get(shop.businessId))!;
    expect(business.id).toBe(shop.businessId);
  });
});
