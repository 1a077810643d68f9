/*
 * Checks how audit entries are labelled, filtered, paged and exported. The first group calls the
 * pure functions on entries built in memory. The second seeds a real database on each engine and
 * reads it back through the query, group and CSV functions. Setting up a shop writes audit entries
 * of its own, so the expected totals are worked out relative to those, while filtered counts rely
 * on action prefixes that leave them out. Entry times are fixed, which makes the order and the
 * printed dates predictable.
 */
import { describe, expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { makeShop } from "../../../test/shop";
import { parseCsvRows } from "../../domain/csv";
import type { Database } from "../../storage/contract";
import { makeAuditEntry, type AuditEntryInput } from "../../storage/records";
import type { AuditLogRecord } from "../../storage/records/audit";
import { auditActionLabel, auditLogToCsv, listAuditGroups, matchesAuditFilter, queryAuditLog, type AuditFilter } from "./audit-log";

// 2026-03-09T16:30:00Z is 00:30 on 10 March in Manila.
const HALF_PAST_MIDNIGHT = Date.UTC(2026, 2, 9, 16, 30);

/**
 * The given fields are spread after the default business, so the database tests can put in a real
 * businessId. The time is a separate argument because makeAuditEntry takes it that way.
 */
const entry = (fields: Partial<AuditEntryInput> & Pick<AuditEntryInput, "action">, at = HALF_PAST_MIDNIGHT): AuditLogRecord =>
  makeAuditEntry({ businessId: "B", ...fields }, at);

/**
 * Writes straight to the store instead of performing the logged actions, which lets a test choose
 * each entry's time, person and business.
 */
async function withEntries(db: Database, entries: readonly AuditLogRecord[]) {
  await db.uow.run(["audit_logs"], ({ repos }) => repos.audit_logs.bulkPut(entries));
}

describe("audit labels and filters", () => {
  // The last two rows have no label and come back as the code itself. "toString" guards against
  // reading a property that every object inherits as though it were a label.
  it.each([
    ["auth.signIn", "Signed in"],
    ["staff.role.change", "Changed somebody’s role"],
    ["product.import", "product.import"],
    ["toString", "toString"],
  ])("%s reads %s", (code, label) => {
    expect(auditActionLabel(code)).toBe(label);
  });

  // The filter is a plain prefix with no regard for the dot, so "expense" also keeps
  // "expenseCategory.create".
  const expenseCategory = entry({ action: "expenseCategory.create", userId: "U1", metaJson: { name: "Utilities" } });
  const payment = entry({ action: "customer.payment", userId: "U2", entityType: "customers", afterJson: { name: "Aling ROSA" } });
  // The search is trimmed and lower-cased, so "  rosa " finds "Aling ROSA". customer.payment has
  // no label of its own, so "customer.pay" is found in the code.
  it.each<[string, AuditLogRecord, AuditFilter, boolean]>([
    ["the kind expense keeps expense categories", expenseCategory, { action: "expense" }, true],
    ["another kind", expenseCategory, { action: "staff" }, false],
    ["anybody", expenseCategory, { userId: "all" }, true],
    ["another person", expenseCategory, { userId: "U2" }, false],
    ["a name in the after values, any case", payment, { search: "  rosa " }, true],
    ["the label", payment, { search: "customer.pay" }, true],
    ["the record kind", payment, { search: "CUSTOMERS" }, true],
    ["the meta values", expenseCategory, { search: "utilit" }, true],
    ["something absent", payment, { search: "utilities" }, false],
  ])("%s", (_case, row, filter, kept) => {
    expect(matchesAuditFilter(row, filter)).toBe(kept);
  });
});

describeEngines("audit log", (makeDb) => {
  it("pages 50 at a time, newest first, naming the person, System or Unknown", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    const B = shop.businessId;
    const base = Date.UTC(2026, 2, 1);
    // One second apart, these run from base to base + 48,000 ms. The entries seeded at 100,000 and
    // 200,000 are therefore newer than every sale here.
    const many = Array.from({ length: 49 }, (_, i) => entry({ businessId: B, action: "sale.create", userId: shop.ownerUserId }, base + i * 1000));
    await withEntries(db, [
      ...many,
      entry({ businessId: B, action: "settings.appearance", userId: null }, base + 100_000),
      entry({ businessId: B, action: "auth.fail", userId: "NOBODY" }, base + 200_000),
      entry({ businessId: "ELSEWHERE", action: "sale.create" }, base + 300_000),
    ]);
    // The seeded entries of this shop are 49 + 1 + 1 = 51, and the ELSEWHERE one must not count.
    // What is left over is the number of entries makeShop wrote.
    const onboarding = (await queryAuditLog(db, B, {}, { limit: 1000 })).rows.length - 51;
    // Keeps sale.create and settings.appearance, 49 + 1 = 50, which fills one page exactly.
    const filter = { action: "s" };
    const first = await queryAuditLog(db, B, filter);
    expect(first.rows).toHaveLength(50);
    // With nothing left to read, the cursor key is absent altogether, not present as undefined.
    expect(first).not.toHaveProperty("cursor");
    expect(first.rows[0]).toMatchObject({ entry: { action: "settings.appearance" }, userName: "System" });
    expect(first.rows[1]!.userName).toBe(shop.people.owner.name);
    const withFail = await queryAuditLog(db, B, { userId: "NOBODY" });
    // The id is in the log but belongs to no user, which reads "Unknown"; the null userId above
    // reads "System".
    expect(withFail).toEqual({ rows: [expect.objectContaining({ userName: "Unknown" })], hasMore: false });
    // 49 sales and one settings entry: exactly a page.
    expect((await queryAuditLog(db, B, filter)).hasMore).toBe(false);
    // The unfiltered log holds 51 + onboarding entries, so this limit leaves one over and the
    // cursor points at it.
    const fiftyOne = await queryAuditLog(db, B, {}, { limit: 50 + onboarding });
    expect(fiftyOne).toMatchObject({ hasMore: true, cursor: 50 + onboarding });
    expect((await queryAuditLog(db, B, {}, { limit: 100 + onboarding })).rows).toHaveLength(51 + onboarding);
    // "business" was not seeded above: it comes from setting up the shop. The list ignores filters
    // and shows each group once, in order.
    expect(await listAuditGroups(db, B)).toEqual(["auth", "business", "sale", "settings"]);
  });

  it("exports every matching entry, dated in the shop's zone", async () => {
    const db = await makeDb();
    const shop = await makeShop(db);
    const B = shop.businessId;
    // Sixty sales are more than one page of 50, so a paged export would come up short. They are
    // all older than the role change, which puts that row right after the header.
    await withEntries(db, [
      entry({ businessId: B, action: "staff.role.manage", userId: shop.ownerUserId, entityType: "roles", entityId: "R1", metaJson: { permission: "sale.hold", granted: false } }),
      ...Array.from({ length: 60 }, (_, i) => entry({ businessId: B, action: "sale.create", userId: shop.ownerUserId, metaJson: { number: `=INV-${i}` } }, HALF_PAST_MIDNIGHT - 1000 - i)),
    ]);
    const csv = await auditLogToCsv(db, B, { action: "s" }, "Asia/Manila");
    expect(csv.startsWith("\uFEFF")).toBe(true);
    const [header, roleRow, ...sales] = parseCsvRows(csv);
    expect(header).toEqual(["When", "Who", "What", "Action code", "Record", "Details"]);
    // 16:30 UTC is 00:30 the next day in Manila, so a date taken in UTC would read Mar 9. The
    // details hold meta alone because the entry has no before or after values.
    expect(roleRow).toEqual([
      "Mar 10, 2026 12:30 AM",
      shop.people.owner.name,
      "Changed what a role can do",
      "staff.role.manage",
      "roles R1",
      '{"meta":{"permission":"sale.hold","granted":false}}',
    ]);
    expect(sales).toHaveLength(60);
    // These entries have neither an entity type nor an id, and the space between the two is
    // trimmed away.
    expect(sales[0]![4]).toBe("");
  });
});
