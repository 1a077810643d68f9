// Backing the shop up to a file and restoring it: the downloaded file, the preview, the typed
// word, the safety file handed over first, and the device locked afterwards.
import type { Page } from "playwright-core";
import { test, expect, describe } from "./harness/fixtures";
import { seedShop, withKit } from "./harness/kit";
import { BackupPanelPage } from "./pages/backup-panel";
import { LockScreenPage } from "./pages/lock-screen";
import { asOnePiece } from "../src/features/backup/backup-file.fixture";

const OWNER = { name: "Lorna", pin: "7351" };
/**
 * The day in UTC, as the first ten characters of the ISO form. The names of the downloaded files
 * are compared with it.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** A backup file's lines: the head first, batches of one store's rows, the counts last. */
function linesOf(text: string) {
  // The closing newline is trimmed first; otherwise the split would end in an empty string, on
  // which JSON.parse throws.
  const lines = text.trimEnd().split("\n").map((line) => JSON.parse(line) as Record<string, unknown>);
  // A store's rows may be spread over several lines, so all lines whose `s` is that store are
  // gathered and their `r` lists joined into one.
  const rows = (store: string) => lines.filter((line) => line.s === store).flatMap((line) => line.r as { name?: string }[]);
  return { head: lines[0]!, trailer: lines.at(-1) as { counts: Record<string, number>; sha256: string }, rows };
}

/**
 * Seeds first and loads the settings afterwards, so the sign-in finds the owner. The shop's ids
 * come back together with the panel, for comparing with the file and the audit log.
 */
async function shopWithPanel(page: Page) {
  const shop = await seedShop(page, {
    businessName: "Sari-Sari ni Lorna",
    owner: OWNER,
    products: [{ name: "Rice 1kg", variants: [{ sellPriceMinor: 5500, stockOnHandMilli: 20_000 }] }],
  });
  await page.goto("/settings");
  await new LockScreenPage(page).signIn(OWNER.name, OWNER.pin);
  const panel = new BackupPanelPage(page);
  await panel.waitUntilShown();
  return { shop, panel };
}

describe("backup and restore", () => {
  test("a backup downloads a whole file and is listed; restoring it after REPLACE brings it back and locks the device", async ({ page }) => {
    const { shop, panel } = await shopWithPanel(page);
    // No sale yet: nothing to remind about.
    expect(await panel.panel.getByText(/never backed up/).count()).toBe(0);

    const backup = await panel.backUp();
    expect(backup.filename).toBe(`kal-ora-backup-${today()}.json`);
    const file = linesOf(backup.text);
    expect(file.head).toMatchObject({ formatVersion: "POSBAK2", encrypted: false, businessId: shop.businessId, businessName: "Sari-Sari ni Lorna" });
    expect(file.trailer.counts.products).toBe(1);
    expect(file.rows("products")[0]!.name).toBe("Rice 1kg");
    // The counts have no entry for blobs at all, not even one of zero.
    expect(file.trailer.counts).not.toHaveProperty("blobs");
    // The sum over all stores is used twice: in the sentence the panel shows now, and as the
    // number of rows the audit entry of the restore has to give.
    const total = Object.values(file.trailer.counts).reduce((sum, n) => sum + n, 0);
    await panel.panel.getByText(`Backed up ${total} records. kal-ora-backup-${today()}.json has been downloaded.`, { exact: true }).waitFor();
    const history = panel.panel.getByRole("table");
    await history.getByRole("cell", { name: "Manual" }).waitFor();
    // Two rows are the heading row and the single backup just made.
    expect(await history.getByRole("row").count()).toBe(2);
    expect((await withKit(page, (kit) => kit.list("backup_metadata"), null)).length).toBe(1);

    // Something added after the backup goes away with the restore.
    await withKit(page, (kit, input) => kit.addProduct(input), { userId: shop.ownerUserId, product: { name: "Soap", variants: [{ sellPriceMinor: 4200 }] } });
    // From here the shop holds two products and the file one, which tells the state before the
    // restore from the state after it.
    await panel.pickFile(backup.text);
    await panel.dialog.waitFor();
    await panel.dialog.getByText("Sari-Sari ni Lorna", { exact: true }).waitFor();
    await panel.dialog.getByText("1 products", { exact: true }).waitFor();
    await expect(panel.replaceButton.isDisabled()).resolves.toBe(true);
    // Small letters and a trailing space on purpose: the restore below goes through with them, so
    // the word need not be typed exactly as REPLACE.
    await panel.typeConfirmation("replace ");
    // The file handed over here is the shop as it was just before being replaced, so it counts two
    // products, Soap included, where the picked backup has one.
    const safety = await panel.replaceEverything();
    expect(safety.filename).toBe(`kal-ora-before-restore-${today()}.json`);
    expect(linesOf(safety.text).trailer.counts.products).toBe(2);
    // Whoever was signed in may not exist in what came back: the lock screen asks again.
    await new LockScreenPage(page).waitUntilShown();

    const products = await withKit(page, (kit) => kit.list("products"), null);
    expect(products.map((row) => row.name)).toEqual(["Rice 1kg"]);
    // The last audit entry is the restore itself. It is still there afterwards, so it must be
    // written after the old rows have been replaced, and it names the person who was signed in.
    const audit = await withKit(page, (kit) => kit.list("audit_logs"), null);
    expect(audit.at(-1)).toMatchObject({ action: "backup.restore", userId: shop.ownerUserId, metaJson: { from: "Sari-Sari ni Lorna", rows: total } });
  });

  // The manager does the work and the owner only lends the PIN, so two people have to be told
  // apart in the audit entry at the end.
  test("a manager without the right restores by the owner's PIN, and the restore names the owner as approver", async ({ page }) => {
    const manager = { name: "Mara", pin: "469135" };
    const shop = await seedShop(page, { businessName: "Sari-Sari ni Lorna", owner: OWNER, products: [], staff: [{ ...manager, role: "manager" }] });
    await page.goto("/settings");
    await new LockScreenPage(page).signIn(manager.name, manager.pin);
    const panel = new BackupPanelPage(page);
    await panel.waitUntilShown();
    // The plain button is missing for this role, and the one that asks for another person's PIN
    // stands in its place.
    expect(await panel.panel.getByRole("button", { name: "Restore from a file" }).count()).toBe(0);
    await panel.panel.getByRole("button", { name: "Restore by another person's PIN" }).waitFor();
    const backup = await panel.backUp();

    await panel.pickFile(backup.text);
    await panel.typeConfirmation("REPLACE");
    // Pressed directly and not through replaceEverything, because the approval dialog comes
    // between this click and the download.
    await panel.replaceButton.click();
    const approval = page.getByRole("dialog", { name: "This needs approval" });
    await approval.getByText("Replace everything on this device with the backup of Sari-Sari ni Lorna", { exact: true }).waitFor();
    // Only the owner holds the right to restore.
    await approval.getByRole("textbox", { name: `PIN for ${OWNER.name}` }).fill(OWNER.pin);
    // The wait for the download starts together with the click. Waiting only after the click could
    // miss a download that begins at once.
    const [safety] = await Promise.all([page.waitForEvent("download"), approval.getByRole("button", { name: "Approve" }).click()]);
    expect(safety.suggestedFilename()).toBe(`kal-ora-before-restore-${today()}.json`);
    await new LockScreenPage(page).waitUntilShown();
    const audit = await withKit(page, (kit) => kit.list("audit_logs"), null);
    // The manager is the only staff member seeded, hence index 0. The entry keeps the manager as
    // the one who acted and puts the owner's id under approvedByUserId.
    expect(audit.at(-1)).toMatchObject({ action: "backup.restore", userId: shop.staffIds[0], metaJson: { approvedByUserId: shop.ownerUserId } });
  });

  test("a passphrase protects the file: too short is refused, the file asks for it, a wrong one keeps asking", async ({ page }) => {
    const { panel } = await shopWithPanel(page);
    // Five characters keep the backup button disabled; the nine of the next passphrase let it
    // through.
    await panel.protectWith("12345");
    await expect(panel.backUpButton.isDisabled()).resolves.toBe(true);
    await panel.protectWith("kalamansi");
    const backup = await panel.backUp();
    // The product name must not be readable in the file, while the first line still parses as
    // plain JSON. That is how the panel can tell that a file is encrypted before it has a
    // passphrase.
    expect(backup.text).not.toContain("Rice 1kg");
    expect(JSON.parse(backup.text.slice(0, backup.text.indexOf("\n")))).toMatchObject({ encrypted: true, kdf: { algo: "AES-GCM-256", iterations: 310000 } });

    // Picked without a passphrase first, so the panel has to ask for one. The wrong one differs
    // from the right one by its first letter, and the panel has to stay open for another try.
    await panel.pickFile(backup.text);
    await panel.error.getByText("This backup is encrypted. Enter the passphrase it was made with.", { exact: true }).waitFor();
    await panel.openWith("calamansi");
    await panel.error.getByText(/^That passphrase does not open this backup/).waitFor();
    await panel.openWith("kalamansi");
    await panel.dialog.waitFor();
    await panel.dialog.getByRole("button", { name: "Cancel" }).click();
    await panel.dialog.waitFor({ state: "detached" });
    // Cancelling also takes the passphrase field away, so nothing of the picked file is left
    // waiting in the panel.
    expect(await panel.panel.getByLabel("Passphrase for this backup").count()).toBe(0);
  });

  test("a file of the one-piece kind earlier versions made still previews and restores", async ({ page }) => {
    const { shop, panel } = await shopWithPanel(page);
    // The backup is taken before Soap is added and then rewritten in the one-piece form. The
    // restore has therefore something to undo, and the product list at the end shows that it did.
    const onePiece = await asOnePiece((await panel.backUp()).text);
    await withKit(page, (kit, input) => kit.addProduct(input), { userId: shop.ownerUserId, product: { name: "Soap", variants: [{ sellPriceMinor: 4200 }] } });
    await panel.pickFile(onePiece);
    await panel.dialog.getByText("1 products", { exact: true }).waitFor();
    await panel.typeConfirmation("REPLACE");
    await panel.replaceEverything();
    await new LockScreenPage(page).waitUntilShown();
    expect((await withKit(page, (kit) => kit.list("products"), null)).map((row) => row.name)).toEqual(["Rice 1kg"]);
  });

  test("a file that is not a backup is refused in a sentence and changes nothing", async ({ page }) => {
    const { panel } = await shopWithPanel(page);
    const before = await withKit(page, (kit) => kit.count("products"), null);
    // An empty list is valid JSON, so it is turned down for having no format marker and not for
    // failing to parse; that is the "says nothing" of the message.
    await panel.pickFile("[]");
    await panel.error.getByText("That file is not a KAL-ORA backup. A backup starts with POSBAK1; this one says nothing.", { exact: true }).waitFor();
    // The error has been waited for by now, so a dialog count of zero is the final state and not
    // an early look. The product count is compared with the one taken before the file was picked.
    expect(await panel.dialog.count()).toBe(0);
    expect(await withKit(page, (kit) => kit.count("products"), null)).toBe(before);
  });
});
