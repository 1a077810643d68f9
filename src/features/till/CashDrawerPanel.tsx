// The cash drawer, opened from the till ("Drawer" or F7): the open shift's summary, printable as the
// shift report, the manual cash movements, the recent shifts and the two shift switches.
import { failureSentence, READ_FAILED } from "../../base/ui/failure-sentence";
import { useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { loadBusinessSwitches, type BusinessSwitchKey } from "../../base/business/business-settings";
import { saveBusinessSwitches } from "../settings/switches";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { PrintFailure } from "../../base/files/PrintFailure";
import { usePrintPage } from "../../base/files/use-print-page";
import { Checkbox } from "../../base/ui/Checkbox";
import { Modal } from "../../base/ui/Modal";
import { useOptimisticValue } from "../../base/ui/use-optimistic-value";
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import type { StoreName } from "../../storage/schema";
import { useSession } from "../../base/session/SessionProvider";
import { CASH_MOVEMENT_LABELS, MANUAL_CASH_MOVEMENT_TYPES, type ManualCashMovementType } from "../register/cash-records";
import { CashMovementDialog } from "./CashMovementDialog";
import { CloseRegisterDialog } from "./CloseRegisterDialog";
import {
  hidesOpenShiftMoney,
  moneyIn,
  recentShiftLabel,
  recentShiftsFor,
  recentVarianceText,
  type DrawerViewer,
} from "../register/drawer-texts";
import { OpenRegisterDialog } from "./OpenRegisterDialog";
import { MOVEMENT_PERMISSION, findOpenSession, listRecentSessions } from "../register/shifts";
import { getShiftSummary, type ShiftSummary } from "../register/shift-summary";
import "./drawer.css";
import { DialogError } from "../../base/ui/FormParts";
import { TableHead } from "../../base/ui/TableHead";

export interface CashDrawerPanelProps {
  onClose: () => void;
}

/**
 * Named to useLiveQuery as the stores behind the panel's query. Keep it in step with what the
 * shift summary, switches and recent shifts read. The satisfies clause checks each name against
 * StoreName while as const keeps the exact literals.
 */
export const CASH_DRAWER_STORES = [
  "register_sessions",
  "cash_movements",
  "transactions",
  "payments",
  "business_settings",
  "users",
  "cash_registers",
] as const satisfies readonly StoreName[];

/**
 * Applied when the sessions are read, before recentShiftsFor takes the viewer into account, so the
 * list on screen can be shorter than this.
 */
const RECENT_LIMIT = 6;

// The shift is kept with the dialog: the close's result view outlives the open shift it closed.
type DrawerDialog =
  | { kind: "open" }
  | { kind: "close"; sessionId: string; expectedCashMinor: number }
  | { kind: "move"; sessionId: string; type: ManualCashMovementType }
  | null;

/**
 * One checkbox bound to one business setting. The stored value comes from the panel's query, and
 * the error of a failed save is shown under the checkbox it belongs to, so the two switches report
 * separately.
 */
function ShiftSwitch({ stored, keyName, title, hint, save }: {
  stored: boolean;
  keyName: BusinessSwitchKey;
  title: string;
  hint: string;
  save: (key: BusinessSwitchKey, value: boolean) => Promise<void>;
}) {
  // The key is bound here, so the hook deals with a plain boolean. The promise from save is
  // returned rather than dropped, which lets the hook learn how the write ended.
  const [shown, set, error] = useOptimisticValue(stored, (value: boolean) => save(keyName, value));
  return (
    <>
      <Checkbox checked={shown} onChange={set} title={title} hint={hint} />
      <DialogError message={error} className="drawer-error" />
    </>
  );
}

/**
 * The printable part of the panel, marked with data-print-root. It holds no state and reads
 * nothing itself, so the printed report follows the same hideMoney rule as the screen.
 */
function Summary({ summary, businessName, currency, timezone, hideMoney }: {
  summary: ShiftSummary;
  businessName: string;
  currency: string;
  timezone: string;
  /**
   * Has to reach every amount below, because a single visible figure could help work out the
   * expected cash. Any new money row needs the same check.
   */
  hideMoney: boolean;
}) {
  const money = moneyIn(currency);
  const { session } = summary;
  // With hideMoney on, the expected cash becomes a sentence, the Amount column loses its heading
  // and its cells together, and the refund row is dropped. Sales and payment methods keep their
  // counts: a method with 4 payments reads "4" instead of "4 · " and the amount.
  return (
    <div className="drawer-summary" data-print-root="">
      <h3>{`${businessName} — shift summary`}</h3>
      <p className="muted">
        {`${summary.registerName} · ${formatBusinessDate(session.businessDate)} · opened ${formatTime(session.openedAt, timezone)} by ${summary.openedByName}`}
      </p>
      <p className="drawer-expected">
        <span>Cash the register expects</span> <strong>{hideMoney ? "Hidden until the shift is closed" : money(summary.expectedCashMinor)}</strong>
      </p>
      {hideMoney ? (
        <p className="muted drawer-note">Blind close is on, so the money figures of this shift stay hidden until the count is in and the shift is closed.</p>
      ) : null}
      <table className="drawer-table">
        <caption className="sr-only">Cash movements this shift</caption>
        <TableHead columns={hideMoney ? ["Movement", "Entries"] : ["Movement", "Entries", "Amount"]} />
        <tbody>
          {summary.groups.map((group) => (
            <tr key={group.type}>
              <th scope="row">{group.label}</th>
              <td>{group.count}</td>
              {hideMoney ? null : <td>{money(group.totalMinor)}</td>}
            </tr>
          ))}
        </tbody>
      </table>
      <dl className="drawer-figures">
        <div>
          <dt>Sales this shift</dt>
          <dd>{hideMoney ? String(summary.salesCount) : `${summary.salesCount} · ${money(summary.salesTotalMinor)}`}</dd>
        </div>
        {summary.refundedTotalMinor > 0 && !hideMoney ? (
          <div>
            <dt>Refunded</dt>
            <dd>{money(summary.refundedTotalMinor)}</dd>
          </div>
        ) : null}
        {summary.byMethod.map((method) => (
          <div key={method.code}>
            <dt>{method.label}</dt>
            <dd>{hideMoney ? String(method.count) : `${method.count} · ${money(method.totalMinor)}`}</dd>
          </div>
        ))}
      </dl>
      <p className="muted drawer-note">
        Only payments that move the drawer are counted as cash. A GCash or card sale is in the takings above but not in the expected cash.
      </p>
    </div>
  );
}

/**
 * Loads the open shift, the switches and the recent shifts in one query, then derives everything
 * on screen from that result. Actions open a dialog on top of the panel; the panel itself writes
 * only the two switches. Permissions are checked separately for opening, closing, each kind of
 * movement and the settings section.
 */
export function CashDrawerPanel({ onClose }: CashDrawerPanelProps) {
  const { can } = useSession();
  const current = useCurrentBusiness().data;
  // Business and context both fall back to null until the current business is available, so the
  // code below has to work without either.
  const business = current?.business ?? null;
  const context = current?.catalogContext ?? null;
  const businessId = business?.id ?? null;
  const drawer = useLiveQuery(
    CASH_DRAWER_STORES,
    async (_repos, database) => {
      // With no business the query resolves to null, which is different from a result whose
      // summary is null: the first means nothing is known yet, the second that no shift is open.
      if (!businessId) return null;
      // Must finish before the parallel reads, because the summary needs the id of the open
      // session. The other two do not depend on it and are loaded whether or not a shift is open.
      const open = await findOpenSession(database, businessId);
      const [summary, switches, recent] = await Promise.all([
        open ? getShiftSummary(database, open.id) : null,
        loadBusinessSwitches(database, businessId),
        listRecentSessions(database, businessId, RECENT_LIMIT),
      ]);
      return { summary, switches, recent };
    },
    [businessId],
  );
  const database = useDatabase();
  // Called on every render, though its button appears only with an open shift. Its printing flag
  // disables that button while a print is under way, and its error is shown beside it.
  const printing = usePrintPage("Shift report");
  const [dialog, setDialog] = useState<DrawerDialog>(null);

  // Folds undefined into null, so the checks below have a single empty value to deal with.
  const data = drawer.data ?? null;
  const summary = data?.summary ?? null;
  // The currency and time zone defaults let the formatters run before the business is loaded.
  const currency = business?.currency ?? "PHP";
  const timezone = business?.timezone ?? "UTC";
  const money = moneyIn(currency);
  // Blind close reads as off until the switches arrive. That shows no money early, because the
  // summary comes from the same result and is absent until then too.
  const viewer: DrawerViewer = {
    blindClose: data?.switches["register.blindClose"] ?? false,
    viewsOthers: can("register.viewOthers"),
    userId: context?.userId ?? "",
  };
  // Who may see which past shift is left to recentShiftsFor, which gets the viewer's id and the
  // register.viewOthers permission. An empty result removes the whole section, heading included.
  const recent = data ? recentShiftsFor(data.recent, viewer) : [];
  // Writes only the key that changed, so flipping one switch does not send a possibly outdated
  // value for the other. Without a context it returns having saved nothing. A failed write rejects
  // through to ShiftSwitch, which displays it.
  const save = async (key: BusinessSwitchKey, value: boolean) => {
    if (!context) return;
    await saveBusinessSwitches(database, context, { [key]: value });
  };
  // Tests summary alone, so the "No shift is open" sentence also appears while the query is still
  // loading.
  const subtitle = summary
    ? `${summary.registerName} · opened by ${summary.openedByName} at ${formatTime(summary.session.openedAt, timezone)}`
    : "No shift is open on this register.";
  // Shared by all three dialogs for both cancelling and finishing. It closes only the dialog and
  // leaves the drawer panel open; onClose dismisses the panel.
  const closeDialog = () => setDialog(null);

  // The open button requires data as well as a missing summary; otherwise it would be offered
  // during loading, before it is known whether a shift is open. The close button copies the
  // session id and expected cash into the dialog state, so these stay fixed at the click even if
  // the query result changes. The dialogs sit outside the summary branch, so they stay mounted
  // when the open shift disappears.
  return (
    <Modal
      title="Cash drawer"
      subtitle={subtitle}
      onClose={onClose}
      variant="drawer-panel"
      footer={
        <>
          <button type="button" className="btn" onClick={onClose}>
            Close
          </button>
          {summary && can("register.close") ? (
            <button type="button" className="btn btn-primary" onClick={() => setDialog({ kind: "close", sessionId: summary.session.id, expectedCashMinor: summary.expectedCashMinor })}>
              Close the shift
            </button>
          ) : null}
          {!summary && data && can("register.open") ? (
            <button type="button" className="btn btn-primary" onClick={() => setDialog({ kind: "open" })}>
              Open the register
            </button>
          ) : null}
        </>
      }
    >
      <DialogError message={drawer.error ? failureSentence(drawer.error, READ_FAILED) : null} className="drawer-error" />
      {drawer.isLoading ? (
        <div className="skeleton skeleton-tall" aria-busy="true" />
      ) : !summary ? (
        <div className="drawer-closed">
          <h3>The register is closed</h3>
          <p className="muted">Open it with a counted starting float and every peso that passes through the drawer is tracked until you close it again.</p>
        </div>
      ) : (
        <>
          <Summary
            summary={summary}
            businessName={business?.name ?? ""}
            currency={currency}
            timezone={timezone}
            hideMoney={hidesOpenShiftMoney(viewer)}
          />
          <div className="drawer-actions">
            {MANUAL_CASH_MOVEMENT_TYPES.filter((type) => can(MOVEMENT_PERMISSION[type])).map((type) => (
              <button key={type} type="button" className="btn" onClick={() => setDialog({ kind: "move", sessionId: summary.session.id, type })}>
                {CASH_MOVEMENT_LABELS[type]}
              </button>
            ))}
            <button type="button" className="btn" disabled={printing.printing} onClick={() => void printing.print()}>
              Print summary
            </button>
            <PrintFailure error={printing.error} />
          </div>
        </>
      )}
      {recent.length > 0 ? (
        <details className="drawer-section">
          <summary>Recent shifts</summary>
          <ul className="drawer-recent">
            {recent.map((session) => (
              <li key={session.id}>
                <span>{recentShiftLabel(session, timezone)}</span>
                <span>{recentVarianceText(session.varianceMinor, money)}</span>
              </li>
            ))}
          </ul>
        </details>
      ) : null}
      {data && can("settings.security") ? (
        <details className="drawer-section">
          <summary>Shift settings</summary>
          <ShiftSwitch
            stored={data.switches["register.requireShiftOpen"]}
            keyName="register.requireShiftOpen"
            title="Require a shift to be open before selling"
            hint="Off by default, so a one-person store can just start selling. Turn it on where staff are accountable for the drawer."
            save={save}
          />
          <ShiftSwitch
            stored={data.switches["register.blindClose"]}
            keyName="register.blindClose"
            title="Blind close"
            hint="Hide the expected cash until the count has been entered, so the count cannot be made to match it."
            save={save}
          />
        </details>
      ) : null}

      {dialog?.kind === "open" ? <OpenRegisterDialog onClose={closeDialog} onDone={closeDialog} /> : null}
      {dialog?.kind === "move" ? (
        <CashMovementDialog sessionId={dialog.sessionId} type={dialog.type} onClose={closeDialog} onDone={closeDialog} />
      ) : null}
      {dialog?.kind === "close" ? (
        <CloseRegisterDialog
          sessionId={dialog.sessionId}
          expectedCashMinor={dialog.expectedCashMinor}
          blind={viewer.blindClose}
          onClose={closeDialog}
          onDone={closeDialog}
        />
      ) : null}
    </Modal>
  );
}
