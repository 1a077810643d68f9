/*
 * Proves that a restore takes the rows the app itself writes and refuses a file with a single
 * impossible one. One busy shop is backed up once into a text; each refusal test edits a copy of
 * that text, reads it, tries to restore it and then compares the whole device with what it held
 * before. A file marked with an older database version shows how a field added later is filled in.
 * A last suite puts the demo shop's generated trading through the same row checks.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { describeEngines } from "../../../test/engines";
import { rowsOf } from "../../../test/stores";
import type { Database } from "../../storage/contract";
import { STORE_NAMES } from "../../storage/schema";
import { makeShop } from "../../../test/shop";
import { createExpense } from "../expenses/expenses";
import { seedDemoHistory } from "../setup/demo-history";
import { writeDemoCatalogue } from "../setup/demo-shop";
import { busyShopWithRent } from "./backup.fixture";
import { doctored, parseFile, type FlatFile } from "./backup-file.fixture";
import { checkedRestoreDump } from "./backup-rows";
import { backupText, buildBackup, readBackupFile, restoreBackup } from "./backup-service";

type Row = Record<string, unknown>;
type File = FlatFile;

/**
 * Pictures are left out of the comparison because a backup does not carry them.
 */
const everyRow = (db: Database) => rowsOf(db, STORE_NAMES.filter((store) => store !== "blobs"));
/**
 * Hands back the file's own array, not a copy, so the helpers below edit the file itself through
 * it.
 */
const rowsIn = (file: File, store: string) => file.data[store] as Row[];

/** The file edited as a forger would: counts and checksum made right again afterwards. */
const forged = (text: string, edit: (file: File) => void) => doctored(text, edit, true);

/**
 * `at` counts from 0 while the refusals count rows from 1: an edit at 1 is reported as "Row 2".
 */
const set = (store: string, field: string, value: unknown, at = 0) => (file: File) => {
  rowsIn(file, store)[at]![field] = value;
};
/**
 * Removes the key altogether, which is what the filling in of later fields looks for; a key that
 * is present, even with null, is left as it is.
 */
const drop = (store: string, field: string, at = 0) => (file: File) => {
  delete rowsIn(file, store)[at]![field];
};

describeEngines("the rows of a backup", (makeDb) => {
  let db: Database;
  let ownerUserId: string;
  let text: string;

  // Built once for the suite. That holds only while no test changes the device: each edit is made
  // on a copy parsed from `text`, and a refused restore must leave the rows as they were.
  beforeAll(async () => {
    db = await makeDb();
    const { shop } = await busyShopWithRent(db);
    ownerUserId = shop.ownerUserId;
    text = await backupText(await buildBackup(db, shop.businessId));
  });

  it("every kind of row the app writes passes, rent, meters and visits included", async () => {
    const file = parseFile(text);
    // An empty store would pass the row checks without testing anything, so each of these must
    // hold at least one row.
    for (const store of ["billing_plans", "billing_charges", "billing_meters", "meter_readings", "checkins", "customer_ledger", "refund_items"]) {
      expect(rowsIn(file, store).length, store).toBeGreaterThan(0);
    }
    expect(() => checkedRestoreDump(file.data, file.schemaVersion as number)).not.toThrow();
  });

  describe("a file with one impossible row is refused before anything is handed over or replaced", () => {
    // Each edit breaks one rule, and the message names the store, the row and the first thing
    // wrong with it. Some rows are sound in themselves and fail only against others: emptying
    // `billing_plans` leaves the first charge pointing to a unit that is not there. The preset
    // case keeps the file's current version, so the missing switch is not filled in and the row is
    // refused.
    it.each<[string, (file: File) => void, string]>([
      ["stock of lots", set("product_variants", "stockOnHandMilli", "lots"), "Row 1 of product_variants has a stock on hand that is not a whole number of thousandths."],
      ["a sale total of free", set("transactions", "totalMinor", "free"), "Row 1 of transactions has a total that is not a whole number of centavos."],
      ["a sale total of 10.5 centavos", set("transactions", "totalMinor", 10.5, 1), "Row 2 of transactions has a total that is not a whole number of centavos."],
      ["a price of minus one peso", set("product_variants", "sellPriceMinor", -100, 1), "Row 2 of product_variants has a price that is below zero."],
      ["a balance of 1e300", set("customers", "balanceMinor", 1e300), "Row 1 of customers has a balance that is too large."],
      ["a balance kept as text", set("customers", "balanceMinor", "3500"), "Row 1 of customers has a balance that is not a whole number of centavos."],
      ["rent of null", set("billing_plans", "amountMinor", null), "Row 1 of billing_plans has no monthly amount."],
      ["a reading with no meter", set("meter_readings", "meterId", "01NOMETER"), "Row 1 of meter_readings has a meter that is not in the file."],
      ["a charge whose unit is gone", (file) => (file.data.billing_plans = []), "Row 1 of billing_charges has a unit that is not in the file."],
      ["a sold line of no sale", set("transaction_items", "transactionId", "01NOSALE"), "Row 1 of transaction_items has a sale that is not in the file."],
      ["a time zone on Mars", set("businesses", "timezone", "Mars/Olympus"), "Row 1 of businesses has a time zone that this device does not know."],
      ["a locale nobody writes", set("businesses", "locale", "not a locale"), "Row 1 of businesses has a locale that this device cannot format for."],
      ["a status nobody writes", set("transactions", "status", "pending"), "Row 1 of transactions has a status that is not one KAL-ORA knows."],
      ["the 30th of February", set("payments", "businessDate", "2026-02-30"), "Row 1 of payments has a business date that is not a calendar date."],
      ["a stock change of nothing", set("inventory_movements", "qtyDeltaMilli", 0), "Row 1 of inventory_movements has a change of stock of nothing."],
      ["a sale without an id", drop("transactions", "id"), "Row 1 of transactions has no id."],
      ["a sale that is a word", (file) => (rowsIn(file, "transactions")[0] = "free" as unknown as Row), "Row 1 of transactions is not a record."],
      ["a product of a shop the file does not hold", set("products", "businessId", "ELSEWHERE"), "Row 1 of products has a business that is not in the file."],
      ["a person with a weak PIN hash", set("users", "pinIterations", 1), "Row 1 of users has a PIN fingerprint made some other way."],
      ["a role with a made-up permission", set("roles", "permissions", ["everything"]), "Row 1 of roles has a permission that KAL-ORA does not know."],
      ["a person whose role is gone", set("users", "roleId", "01NOROLE"), "Row 1 of users has a role that is not in the file."],
      [
        "a discount preset of version 9 without the statutory switch",
        drop("discount_presets", "requiresStatutoryFormula"),
        "Row 1 of discount_presets has no Senior Citizen or PWD switch.",
      ],
    ])("%s", async (_case, edit, message) => {
      const file = await forged(text, edit);
      const before = await everyRow(db);
      const handOver = vi.fn(() => Promise.resolve());
      // Reading and restoring form one promise, so the test holds whichever of the two steps
      // refuses the row.
      const refusal = readBackupFile(db, file).then(({ envelope }) => restoreBackup(db, envelope, { userId: ownerUserId, confirmation: "REPLACE", handOver }));
      await expect(refusal).rejects.toThrow(`${message} That backup cannot be restored; nothing on this device has been changed.`);
      // The refusal has to come before the safety file is offered, not merely before the rows are
      // replaced.
      expect(handOver).not.toHaveBeenCalled();
      expect(await everyRow(db)).toEqual(before);
    });
  });

  it("a file made before discount presets had the statutory switch restores them without it", async () => {
    const old = await forged(text, (file) => {
      // Both edits are needed: the switch is added only when the file's version is older than the
      // field and the row lacks it.
      file.schemaVersion = 4;
      for (const preset of rowsIn(file, "discount_presets")) delete preset.requiresStatutoryFormula;
    });
    const { envelope } = await readBackupFile(db, old);
    const presets: Row[] = [];
    for await (const batch of envelope.batches()) if (batch.store === "discount_presets") presets.push(...(batch.rows as Row[]));
    // `every` is true for an empty list, so the length is checked first.
    expect(presets.length).toBeGreaterThan(0);
    expect(presets.every((preset) => preset.requiresStatutoryFormula === false)).toBe(true);
  });
});

describeEngines("a month of the demo shop's trading", (makeDb) => {
  it("passes every row check", async () => {
    const db = await makeDb();
    const shop = await makeShop(db, { type: "custom", staff: ["manager", "cashier"] });
    await writeDemoCatalogue(db, shop.businessId, shop.ownerUserId);
    await seedDemoHistory(db, { days: 3, recordExpense: createExpense });
    const file = parseFile(await backupText(await buildBackup(db, shop.businessId)));
    // Shows that the generated history really reached these stores before their rows are checked.
    for (const store of ["register_sessions", "cash_movements", "expenses", "customer_ledger", "inventory_movements"]) expect(rowsIn(file, store).length, store).toBeGreaterThan(0);
    expect(() => checkedRestoreDump(file.data, file.schemaVersion as number)).not.toThrow();
  });
});
