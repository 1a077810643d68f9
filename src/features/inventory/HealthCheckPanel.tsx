/*
 * Lets a person compare the cached stock, daily totals and customer balances with the records they
 * come from, and repair what can be recalculated. A check fills `report`, from which everything
 * below the buttons is worked out. A repair goes through `step` first: an approval dialog if the
 * person lacks the permission, then a confirmation, then the repair itself, then a fresh check.
 * `busy` is shared by both operations, so neither button can start one while the other runs.
 */
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { formatMoney, formatQty } from "../../domain/money-text";
import { ApprovalDialog } from "../../base/sign-in/ApprovalDialog";
import type { Approval } from "../../base/session/approvals";
import { useSession } from "../../base/session/SessionProvider";
import { REPAIR_PERMISSION, checkIntegrity, isIntegrityClean, isRepairable, repairIntegrity, type IntegrityReport, type IntegrityRepairResult } from "./integrity";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";
import { TableHead } from "../../base/ui/TableHead";

/**
 * The timezone goes to both the check and the repair, and the two have to get the same one, since
 * daily totals depend on where a day begins. The currency is used for display alone.
 */
export interface HealthCheckPanelProps {
  businessId: string;
  userId: string;
  currency: string;
  timezone: string;
}

/**
 * Takes whole words or just endings, so a caller can also switch the verb: plural(1, " has", "s
 * have") gives "sale line has" and plural(2, …) gives "sale lines have".
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

export const HEALTH_TEXTS = {
  clean: (report: IntegrityReport) =>
    `Everything agrees. ${report.checkedVariants} items and ${report.checkedDays} days of totals checked out.`,
  // Balances are mentioned only when some were repaired. With 1 stock figure, 2 days and 0
  // balances it reads "Repaired 1 stock figure and rebuilt 2 days of totals."
  repaired: ({ stockCachesRepaired: stock, rollupsRebuilt: days, balancesRepaired: balances }: IntegrityRepairResult) => {
    const figures = `${stock} stock ${plural(stock, "figure", "figures")}`;
    const rebuilt = `rebuilt ${days} ${plural(days, "day", "days")} of totals`;
    return balances === 0
      ? `Repaired ${figures} and ${rebuilt}.`
      : `Repaired ${figures} and ${balances} customer ${plural(balances, "balance", "balances")}, and ${rebuilt}.`;
  },
  rollups: (n: number) => `${n} daily sales total${plural(n, "", "s")} also need rebuilding.`,
  orphans: (n: number) =>
    `${n} sale line${plural(n, " has", "s have")} no sale to belong to. Repair does not touch these: they need looking at.`,
  nothingToRepair: "Repair only recalculates running totals, and none of them is wrong, so there is nothing for it to do here.",
  checkFailed: (message: string) => `The check could not finish: ${message}`,
  repairFailed: (message: string) => `The repair could not finish: ${message}`,
} as const;

const messageOf = (failure: unknown) => (failureSentence(failure));

/** Recomputes the cached figures from their ledgers, reports what disagrees, and repairs it. */
export function HealthCheckPanel({ businessId, userId, currency, timezone }: HealthCheckPanelProps) {
  const db = useDatabase();
  const { can } = useSession();
  // Null until the first check succeeds. A check that fails leaves the earlier report in place,
  // with the failure shown above it.
  const [report, setReport] = useState<IntegrityReport | null>(null);
  const [busy, setBusy] = useState<"check" | "repair" | null>(null);
  // The outcome of the last repair, kept apart from `failure` so that both can show when a repair
  // works but the check after it does not.
  const [message, setMessage] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Which dialog is open, null for none. In the confirm step a null approval means the person
  // holds the permission themselves; otherwise it carries the approval on to the repair.
  const [step, setStep] = useState<{ kind: "approve" } | { kind: "confirm"; approval: Approval | null } | null>(null);
  const money = (minor: number) => formatMoney(minor, { currency });

  // Leaves `message` alone on purpose, because repair calls this right after setting it and the
  // person still has to read the result.
  const check = async () => {
    setBusy("check");
    setFailure(null);
    try {
      setReport(await checkIntegrity(db, businessId, timezone));
    } catch (error) {
      setFailure(HEALTH_TEXTS.checkFailed(messageOf(error)));
    } finally {
      setBusy(null);
    }
  };

  // The button's version of the check: it clears an old repair message first, which would
  // otherwise stand beside a newer report.
  const run = async () => {
    setMessage(null);
    await check();
  };

  // Failures are caught here and in check, so the promise handed to ConfirmDialog resolves either
  // way and the panel shows the error. This does not touch `step`; the dialog goes away through
  // its onClose.
  const repair = async (approval: Approval | null) => {
    setBusy("repair");
    setFailure(null);
    try {
      // Spreading a null approval adds nothing, so both approval fields are absent, not null, when
      // the person acts on their own permission.
      const result = await repairIntegrity(db, { businessId, userId, timezone, ...(approval && { approvedByUserId: approval.approverId, approval }) });
      setMessage(HEALTH_TEXTS.repaired(result));
    } catch (error) {
      // Cleared by hand on this path only. After a successful repair, check takes `busy` over and
      // clears it in its finally, so the buttons stay disabled between the two.
      setBusy(null);
      setFailure(HEALTH_TEXTS.repairFailed(messageOf(error)));
      return;
    }
    // Reads everything again so that the report shows the state after the repair, including what a
    // repair does not touch, such as orphaned sale lines.
    await check();
  };

  // Someone without the permission has to get an approval before the confirmation opens; both ways
  // end in the same confirm step.
  const startRepair = () => setStep(can(REPAIR_PERMISSION) ? { kind: "confirm", approval: null } : { kind: "approve" });

  // These values before the first check are placeholders: the markup also tests `report`, so
  // neither the all-clear nor the Repair button shows until there is one.
  const clean = report ? isIntegrityClean(report) : true;
  const repairable = report ? isRepairable(report) : false;
  // The first entry serves as the example in the sentence, and being undefined for an empty list
  // it also decides whether the sentence appears at all.
  const firstBalance = report?.balanceDrift[0];
  const firstMismatch = report?.paymentMismatches[0];
  return (
    <section className="health-panel" aria-labelledby="health-title">
      <p className="eyebrow">Health check</p>
      <h3 id="health-title">Does the stock figure match its history?</h3>
      <p className="muted">
        The number on each item is a running total of its movements. This recalculates every item from its ledger and reports anything that does not agree.
      </p>
      <div className="health-actions">
        <button type="button" className="btn" disabled={busy !== null} onClick={() => void run()}>
          {busy === "check" ? "Checking…" : "Run the check"}
        </button>
        {report && repairable ? (
          <button type="button" className="btn btn-primary" disabled={busy !== null} onClick={startRepair}>
            {busy === "repair" ? "Repairing…" : "Repair"}
          </button>
        ) : null}
      </div>
      <DialogError message={failure} className="health-warning" />
      {message ? <p role="status">{message}</p> : null}
      {report && clean ? <p className="health-ok">{HEALTH_TEXTS.clean(report)}</p> : null}
      {report && !clean ? (
        <div className="health-report">
          <p className="health-warning">
            Found a disagreement. The movement history is the authoritative record; repairing recalculates the running totals from it and never changes a ledger entry.
          </p>
          {report.stockDrift.length > 0 ? (
            <table className="stock-table">
              <TableHead columns={["Item", "Shown", "History says"]} />
              <tbody>
                {report.stockDrift.slice(0, 20).map((entry) => (
                  <tr key={entry.variantId}>
                    <td>
                      {entry.productName}
                      <span className="stock-sub">{entry.variantName}</span>
                    </td>
                    <td>{formatQty(entry.cachedMilli)}</td>
                    <td>{formatQty(entry.ledgerMilli)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          ) : null}
          {report.rollupDrift.length > 0 ? <p>{HEALTH_TEXTS.rollups(report.rollupDrift.length)}</p> : null}
          {firstBalance ? (
            <p>
              {`${report.balanceDrift.length} customer balance${plural(report.balanceDrift.length, "", "s")} disagree with the utang ledger — for example ${firstBalance.name}, shown as ${money(firstBalance.cachedMinor)} against ${money(firstBalance.ledgerMinor)} in the book. Repair puts them back to what the book says.`}
            </p>
          ) : null}
          {firstMismatch ? (
            <p className="health-warning">
              {`${report.paymentMismatches.length} sale${plural(report.paymentMismatches.length, " has", "s have")} payments that do not add up to the total — for example ${firstMismatch.number}, paid ${money(firstMismatch.paid)} against ${money(firstMismatch.total)}. Repair does not touch these: they need looking at.`}
            </p>
          ) : null}
          {report.orphanedTransactionItems > 0 ? <p className="health-warning">{HEALTH_TEXTS.orphans(report.orphanedTransactionItems)}</p> : null}
          {!repairable ? <p className="muted">{HEALTH_TEXTS.nothingToRepair}</p> : null}
        </div>
      ) : null}
      {step?.kind === "approve" ? (
        <ApprovalDialog
          permissions={[REPAIR_PERMISSION]}
          action="Recalculate the running stock totals, daily totals and customer balances from their history"
          onClose={() => setStep(null)}
          onAuthorised={(approval) => setStep({ kind: "confirm", approval })}
        />
      ) : null}
      {step?.kind === "confirm" ? (
        <ConfirmDialog
          title="Recalculate from history?"
          tone="primary"
          body="Each item’s running total will be recalculated from its movement history, and the affected daily totals rebuilt. No movement, sale or receipt is changed, added or removed — only the running totals derived from them."
          confirmLabel="Recalculate"
          onConfirm={() => repair(step.approval)}
          onClose={() => setStep(null)}
        />
      ) : null}
    </section>
  );
}
