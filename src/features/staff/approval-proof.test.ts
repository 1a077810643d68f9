// Every write that takes another person's approval wants the approval that person's PIN check
// issued, for this step: an id alone, a wrong PIN, an approval of something else and an approval
// used once already change nothing; the right one lets the step through and names the approver.
import { expect, it } from "vitest";
import { describeEngines } from "../../../test/engines";
import { approvalBy } from "../../../test/approvals";
import { rowsOf } from "../../../test/stores";
import { ACTING_MESSAGES } from "../../base/session/acting-person";
import type { Approval } from "../../base/session/approvals";
import { newId } from "../../storage/records";
import { buildBackup, readBackupFile, restoreBackup } from "../backup/backup-service";
import { repairIntegrity } from "../inventory/integrity";
import { completeSale } from "../sales/checkout";
import { checkoutScene, type CheckoutScene } from "../sales/checkout.fixture";
import { splitSaleRequest } from "../sales/checkout-records";
import { createRefund, voidSale } from "../sales/refunds";
import { wrongPin } from "../../base/sign-in/sign-in";

/**
 * The approver's id and the approval are kept apart so that the test can send an id with no
 * approval, or an approval that belongs to another step.
 */
interface Proof {
  approverId: string;
  approval?: Approval;
}

/**
 * One prepared step, ready to be tried with different proofs. entityId stays absent where the step
 * has no existing record to tie the approval to.
 */
interface Target {
  /** The record the approval is for, as the screens name it. */
  entityId?: string;
  /**
   * Called several times on the same target: the refused proofs come first and the right one last.
   * It must therefore build a request that still works after earlier refusals.
   */
  attempt(proof: Proof): Promise<unknown>;
  /** The approver ids the written records and their audit entries carry. */
  recorded(): Promise<unknown[]>;
}

/**
 * One row of the table below. approver picks whose id and PIN the test uses, and codes are what
 * the approval is asked for.
 */
interface Service {
  name: string;
  approver: "manager" | "owner";
  codes: string[];
  prepare(s: CheckoutScene): Promise<Target>;
}

/**
 * The cashier is the acting person throughout, so an approver's id in a record cannot have come
 * from the person doing the step. The scene must be made with a cashier on its staff.
 */
const cashierOf = (s: CheckoutScene) => s.shop.people.cashier!.id;
const auditsOf = async (s: CheckoutScene, action: string) => (await s.db.repos.audit_logs.list()).filter((entry) => entry.action === action);
const meta = (entry: { metaJson?: unknown }, key: string) => (entry.metaJson as Record<string, unknown> | null)?.[key];

/**
 * Makes a completed sale to refund or void. Quantities are in thousandths, so the default 3 pieces
 * go into the cart as 3000. The cart has one product, which is why the first item is the line
 * wanted.
 */
async function sold(s: CheckoutScene, pieces = 3) {
  const item = await s.product({ variant: { sellPriceMinor: 4000 } });
  const result = await completeSale(s.db, ...splitSaleRequest(s.request(s.cart([item, pieces * 1000]))));
  const items = await s.db.repos.transaction_items.findBy("transactionId", result.transactionId);
  return { saleId: result.transactionId, lineId: items[0]!.id };
}

/**
 * Used for refunds and voids alike: the cashier acts and the proof names the authorizer. A missing
 * approval is sent as an explicit null.
 */
const refundContext = (s: CheckoutScene, proof: Proof) => ({ ...s.shop.contextFor(cashierOf(s)), authorizedByUserId: proof.approverId, approval: proof.approval ?? null });

/**
 * Each prepare sets up its own data and returns closures over it, so the one test body below can
 * run every service without knowing its request shape. A new service that takes an approval is
 * covered by adding a row.
 */
const SERVICES: Service[] = [
  {
    name: "a refund",
    approver: "manager",
    codes: ["refund.create", "refund.partial"],
    async prepare(s) {
      const { saleId, lineId } = await sold(s);
      return {
        entityId: saleId,
        // Returns 1000 of the 3000 sold, one piece out of three, so the refund is a partial one
        // and the approval is asked for both codes. A new clientRefundId each time keeps one
        // attempt from being matched to an earlier one.
        attempt: (proof) =>
          createRefund(s.db, refundContext(s, proof), {
            transactionId: saleId,
            lines: [{ transactionItemId: lineId, qtyMilli: 1000, restock: true, condition: "resaleable" }],
            reason: "Changed mind",
            clientRefundId: newId(),
          }),
        // Reads the refund rows and their audit entries together, so a wrong name in either place
        // fails the comparison.
        recorded: async () => [
          ...(await s.db.repos.refunds.list()).map((refund) => refund.authorizedByUserId),
          ...(await auditsOf(s, "refund.create")).map((entry) => meta(entry, "authorizedBy")),
        ],
      };
    },
  },
  {
    name: "a void",
    approver: "manager",
    codes: ["void.create"],
    async prepare(s) {
      const { saleId } = await sold(s);
      return {
        entityId: saleId,
        attempt: (proof) => voidSale(s.db, refundContext(s, proof), { transactionId: saleId, reason: "Rang it up twice" }),
        // Sales that were not voided are skipped. On the voided one the test expects
        // voidedByUserId to hold the approver, although the cashier ran the void.
        recorded: async () => [
          ...(await s.db.repos.transactions.list()).flatMap((sale) => (sale.voidedByUserId ? [sale.voidedByUserId] : [])),
          ...(await auditsOf(s, "void.create")).map((entry) => meta(entry, "authorizedBy")),
        ],
      };
    },
  },
  {
    name: "a sale with a discount above the threshold",
    approver: "manager",
    codes: ["sale.discount.overThreshold"],
    async prepare(s) {
      const item = await s.product();
      const lines = [{ ...s.cart(item)[0]!, discount: { kind: "percent" as const, value: 9000 } }];
      // No entityId here: the sale does not exist until the attempt succeeds, so there is no
      // record id to ask the approval for.
      return {
        attempt: (proof) =>
          completeSale(
            s.db,
            ...splitSaleRequest(
              s.request(lines, {
                userId: cashierOf(s),
                payments: [{ methodCode: "cash", amountMinor: 1000 }],
                authorizedByUserId: proof.approverId,
                ...(proof.approval && { approval: proof.approval }),
              }),
            ),
          ),
        // Sales and audit entries with no authorizer are left out, so the check on the list's
        // length is what shows that an approver was recorded at all.
        recorded: async () => [
          ...(await s.db.repos.transactions.list()).flatMap((sale) => (sale.authorizedByUserId ? [sale.authorizedByUserId] : [])),
          ...(await auditsOf(s, "sale.create")).flatMap((entry) => (meta(entry, "authorizedByUserId") ? [meta(entry, "authorizedByUserId")] : [])),
        ],
      };
    },
  },
  {
    name: "a repair of the running totals",
    approver: "owner",
    codes: ["settings.maintenance"],
    async prepare(s) {
      const item = await s.product();
      // Overwrites the stored running stock with 1 directly, outside the stock services, to set up
      // a total for the repair to work on.
      const drifted = { ...item.variant, stockOnHandMilli: 1 };
      await s.db.uow.run(["product_variants"], ({ repos }) => repos.product_variants.put(drifted));
      return {
        attempt: (proof) =>
          repairIntegrity(s.db, {
            businessId: s.shop.businessId,
            userId: cashierOf(s),
            timezone: s.shop.business.timezone,
            approvedByUserId: proof.approverId,
            approval: proof.approval ?? null,
          }),
        recorded: async () => (await auditsOf(s, "data.repairIntegrity")).map((entry) => meta(entry, "approvedByUserId")),
      };
    },
  },
  {
    name: "a restore",
    approver: "owner",
    codes: ["backup.restore"],
    async prepare(s) {
      // The backup is taken from the same database before any attempt, then read back through the
      // normal reader, so restoreBackup gets an envelope in the form it would have from a file.
      const { envelope } = await readBackupFile(s.db, (await buildBackup(s.db, s.shop.businessId)).file);
      return {
        attempt: (proof) =>
          restoreBackup(s.db, envelope, {
            userId: cashierOf(s),
            confirmation: "REPLACE",
            approverId: proof.approverId,
            approval: proof.approval ?? null,
            // Resolves at once, so the restore is not held up by this step in the test.
            handOver: () => Promise.resolve(),
          }),
        // Read after the restore has replaced the data, so the entry naming the approver has to be
        // present in the restored log.
        recorded: async () => (await auditsOf(s, "backup.restore")).map((entry) => meta(entry, "approvedByUserId")),
      };
    },
  },
];

// The order of the steps matters. The refusals run against an untouched target, then the right
// approval succeeds, and last the same approval is tried again. The table runs once for each
// engine that describeEngines supplies.
describeEngines("writes that take another person's approval", (makeDb) => {
  it.each(SERVICES.map((service) => [service.name, service] as const))("%s", async (_name, service) => {
    const s = await checkoutScene(await makeDb(), { staff: ["manager", "cashier"] });
    const approver = service.approver === "owner" ? { id: s.shop.ownerUserId, pin: s.shop.ownerPin } : s.shop.people.manager!;
    const target = await service.prepare(s);
    // Gets an approval by entering a PIN for the cashier's step. The defaults give the right
    // record and the right PIN, so each call spells out just what it wants to be wrong.
    const ask = (codes: string[], entityId = target.entityId, pin = approver.pin) =>
      approvalBy(s.db, { businessId: s.shop.businessId, approver: { id: approver.id, pin }, codes, forUserId: cashierOf(s), ...(entityId && { entityId }) });
    // Compares the stored rows before and after the attempt, so a refusal that left a half-written
    // record or a stray audit entry would fail, and not just one with the wrong message.
    const refused = async (proof: Proof, message: string) => {
      const before = await rowsOf(s.db);
      await expect(target.attempt(proof)).rejects.toMatchObject({ message });
      expect(await rowsOf(s.db)).toEqual(before);
    };

    // The approver's id alone, as a request could name anybody.
    await refused({ approverId: approver.id }, ACTING_MESSAGES.approvalNeedsPin);
    // A token that was never issued gets the same message as one already used, so the answer does
    // not tell the two apart.
    await refused({ approverId: approver.id, approval: { approverId: approver.id, token: "f".repeat(64) } }, ACTING_MESSAGES.approvalSpent);

    // A wrong PIN issues nothing and counts against the approver.
    await expect(ask(service.codes, target.entityId, "2468")).rejects.toThrow(wrongPin(4));
    // Exactly 1 also shows that the two refusals above did not count: trying a step without a
    // valid approval is not a PIN attempt.
    expect((await s.db.repos.users.get(approver.id))!.failedAttempts).toBe(1);

    // An approval of another step does not carry over.
    await refused({ approverId: approver.id, approval: await ask(["customer.credit.writeOff"]) }, ACTING_MESSAGES.approvalSpent);

    const approval = await ask(service.codes);
    await target.attempt({ approverId: approver.id, approval });
    const recorded = await target.recorded();
    expect(recorded.length).toBeGreaterThan(0);
    // The Set folds repeats together. A refund yields the approver's id from the record and again
    // from its audit entry, which becomes one member; a cashier's id anywhere would add a second
    // and fail.
    expect(new Set(recorded)).toEqual(new Set([approver.id]));

    // Used once, it is gone.
    const again = await service.prepare(s);
    // A fresh target is prepared because the first sale is already refunded or voided. Retrying
    // that one could fail for its own state and say nothing about the approval.
    await expect(again.attempt({ approverId: approver.id, approval })).rejects.toMatchObject({ message: ACTING_MESSAGES.approvalSpent });
  });
});
