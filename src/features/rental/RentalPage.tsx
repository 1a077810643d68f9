// "/rental": one billing month at a time — what a charge run would bill, who still owes, the run
// itself, the units or memberships, and (for a landlord) the water and electricity meters.
import { useMemo, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { formatMoney } from "../../domain/money-text";
import type { Minor } from "../../domain/money";
import { useSession } from "../../base/session/SessionProvider";
import { chargeMonth, describeChargeRun, type ChargeRunResult } from "./charge-run";
import { RentalMetersPanel } from "./RentalMetersPanel";
import { RentalPlansPanel } from "./RentalPlansPanel";
import { billingMonthOf, formatBillingMonth, previousBillingMonth, rentalTerms, type RentalTerms } from "./rental-records";
import { describeCollection, describeMissingMeters, rentalMonthView, type RentalMonthView } from "./rental-view";
import { useBusinessDate } from "./use-business-date";
import "./rental.css";
import { DialogError } from "../../base/ui/FormParts";
import { RentalPanel } from "../../base/ui/RentalPanel";

/**
 * One entry for each read inside the live query below. A new read there needs its store named here
 * as well, so that list and reads stay in step.
 */
const RENTAL_PAGE_STORES = ["billing_plans", "billing_charges", "customers", "payment_methods", "billing_meters", "meter_readings"] as const;

/**
 * Only the first letter changes, and an empty word comes back empty.
 */
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

export function RentalPage() {
  const db = useDatabase();
  const current = useCurrentBusiness();
  // Null while the current business is not there yet. The hooks below run on every render, so they
  // take null and do nothing, and the check before the page markup holds the rest back.
  const business = current.data?.business ?? null;
  const session = useSession();
  const today = useBusinessDate(business);
  const thisMonth = today ? billingMonthOf(today) : null;
  // Null means follow the current month. A page left on it moves from May to June when the
  // business date does, while a month picked by hand stays put. Going back to this month stores
  // null again rather than the month's own text.
  const [chosenMonth, setChosenMonth] = useState<string | null>(null);
  const month = chosenMonth ?? thisMonth;
  const businessId = business?.id ?? null;

  const data = useLiveQuery(
    RENTAL_PAGE_STORES,
    async (repos) => {
      // With no business there is nothing to look up. The null result keeps the skeleton on
      // screen, and the query runs again once businessId, its dependency, is set.
      if (!businessId) return null;
      // Reads every row of the business, not just the chosen month's. Changing month therefore
      // needs no new read; rentalMonthView is simply worked out again from the same data.
      const [plans, charges, customers, methods, meters, readings] = await Promise.all([
        repos.billing_plans.findBy("businessId", businessId),
        repos.billing_charges.findBy("businessId", businessId),
        repos.customers.findBy("businessId", businessId),
        repos.payment_methods.findBy("businessId", businessId),
        repos.billing_meters.findBy("businessId", businessId),
        repos.meter_readings.findBy("businessId", businessId),
      ]);
      return { plans, charges, customers, methods, meters, readings };
    },
    [businessId],
  );

  // Both panels get this one view, so the run preview, the amounts owed and the charged marks come
  // from the same figures. It is worked out again only when the data or the month changes.
  const view = useMemo(() => (data.data && month ? rentalMonthView(data.data, month) : null), [data.data, month]);

  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render. It also narrows the types: past it, business, month, data and view are no
  // longer null.
  if (!business || !month || !thisMonth || !data.data || !view) {
    return (
      <section className="page rental-page" aria-busy="true">
        <div className="skeleton skeleton-tall" />
      </section>
    );
  }
  const terms = rentalTerms(business.type);
  // Charging and changing plans or meters are for those who manage accounts; selling on
  // account alone opens the page to look and to collect.
  const canManage = session.can("customer.manage");
  const money = (minor: Minor) => formatMoney(minor, { currency: business.currency, locale: business.locale });
  const ctx = {
    businessId: business.id,
    userId: current.data?.actingUser?.id ?? "",
    timezone: business.timezone,
    businessType: business.type,
    dayStartMinutes: business.dayStartMinutes,
  };

  return (
    <section className="page rental-page">
      <ChargingPanel
        key={month}
        month={month}
        thisMonth={thisMonth}
        onMonth={(next) => setChosenMonth(next === thisMonth ? null : next)}
        terms={terms}
        view={view}
        money={money}
        canCharge={canManage}
        onCharge={() => chargeMonth(db, ctx, { month })}
      />
      <RentalPlansPanel
        month={month}
        terms={terms}
        view={view}
        data={data.data}
        methods={data.data.methods}
        money={money}
        currency={business.currency}
        ctx={ctx}
        canCollect={session.can("customer.credit.collect")}
        canManage={canManage}
      />
      {business.type === "rental" ? (
        <RentalMetersPanel month={month} data={data.data} money={money} currency={business.currency} locale={business.locale} ctx={ctx} canManage={canManage} />
      ) : null}
    </section>
  );
}

interface ChargingPanelProps {
  month: string;
  thisMonth: string;
  /**
   * Given the month to move to. The page turns the current month into null before storing it.
   */
  onMonth: (month: string) => void;
  terms: RentalTerms;
  view: RentalMonthView;
  money: (minor: Minor) => string;
  canCharge: boolean;
  /**
   * Takes no figures, only starts the run. The amounts shown before it are a preview, and the
   * resolved result says what was really charged.
   */
  onCharge: () => Promise<ChargeRunResult>;
}

/**
 * The page keys this panel by month, so moving to another month mounts a fresh one. Without that
 * key, a result or error from April would still be showing under May.
 */
function ChargingPanel({ month, thisMonth, onMonth, terms, view, money, canCharge, onCharge }: ChargingPanelProps) {
  const [running, setRunning] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // At most one of result and error is set, because a run clears both before it starts and then
  // fills one.
  const [result, setResult] = useState<ChargeRunResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const monthText = formatBillingMonth(month);
  const { run, collection, meters } = view;
  // With nobody owing and nobody settled, the collection sentence is left out altogether.
  const counted = collection.owing.length + collection.settled.length;
  // A missing id and an id with no customer behind it both read as "Unknown", so the list can
  // always be drawn.
  const nameOf = (id: string | null) => (id ? (view.customerById.get(id)?.name ?? "Unknown") : "Unknown");

  // Passed to the confirm dialog as its onConfirm. It catches its own failures, so the promise it
  // returns does not reject and the message appears in the panel instead.
  const charge = async () => {
    setRunning(true);
    setError(null);
    setResult(null);
    try {
      // Units refused one by one come back in result.failed and are listed by RunResult. The catch
      // is reached only when the run as a whole rejects.
      setResult(await onCharge());
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : "The month could not be charged. Nothing was charged.");
    } finally {
      // Runs after success and failure alike; otherwise a failed run would leave the charge button
      // disabled.
      setRunning(false);
    }
  };

  return (
    <RentalPanel
      headingId="rental-charging-title"
      title={
        <>
          {capital(terms.charge)} for {monthText}
        </>
      }
      aside={
        <div className="rental-month-nav">
          <button type="button" className="btn" onClick={() => onMonth(previousBillingMonth(month))}>
            Previous month
          </button>
          {month !== thisMonth ? (
            <button type="button" className="btn" onClick={() => onMonth(thisMonth)}>
              This month
            </button>
          ) : null}
        </div>
      }
    >
      <p>{describeChargeRun(run, money, terms)}</p>
      {counted > 0 ? (
        <p className={collection.outstandingMinor > 0 ? "rental-owed" : undefined}>{describeCollection(collection, money, terms)}</p>
      ) : null}
      <DialogError message={error} className="rental-warning" />
      {result ? <RunResult result={result} terms={terms} money={money} /> : null}
      {meters.missing.length > 0 && run.due.length > 0 ? <p className="rental-warning">{describeMissingMeters(meters.missing.length, terms)}</p> : null}
      {canCharge ? (
        <button type="button" className="btn btn-primary" disabled={running || run.due.length === 0} onClick={() => setConfirming(true)}>
          {running ? "Charging…" : `Charge ${monthText}`}
        </button>
      ) : null}
      {confirming ? (
        <ConfirmDialog
          tone="primary"
          title={`Charge ${monthText}?`}
          confirmLabel={`Charge ${money(run.totalMinor)}`}
          onClose={() => setConfirming(false)}
          onConfirm={charge}
          body={
            <>
              <p>
                {run.due.length === 1 ? "1 unit" : `${run.due.length} units`} will be charged {money(run.totalMinor)}, put on each tenant’s account.
              </p>
              <ul className="rental-due-list">
                {run.due.map((plan) => {
                  // No entry means no metered amount for this unit. A plan of 500000 minor units
                  // with 42000 metered is listed as 542000, with the two parts in brackets; with 0
                  // metered the brackets are left out.
                  const metered = view.meterMinorByUnit.get(plan.id) ?? 0;
                  return (
                    <li key={plan.id}>
                      {plan.name} — {nameOf(plan.tenantId)} — {money(plan.amountMinor + metered)}
                      {metered > 0 ? ` (${money(plan.amountMinor)} ${terms.charge} + ${money(metered)} utilities)` : null}
                    </li>
                  );
                })}
              </ul>
              <p>Charging again later will not bill anyone twice — units already charged for this month are skipped.</p>
            </>
          }
        />
      ) : null}
    </RentalPanel>
  );
}

function RunResult({ result, terms, money }: { result: ChargeRunResult; terms: RentalTerms; money: (minor: Minor) => string }) {
  // Counts only the units this run charged. Zero can still come with entries in result.failed, so
  // the refusals below are shown whatever this number is.
  const n = result.chargedUnitIds.length;
  return (
    <div className="rental-result" role="status">
      <p>
        {n === 0
          ? "Nothing was charged."
          : `Charged ${n} ${n === 1 ? terms.one : terms.many} ${money(result.totalMinor)} for ${formatBillingMonth(result.period)}. It is on each ${terms.payer}'s account.`}
      </p>
      {result.failed.length > 0 ? (
        <>
          <p>These were not charged:</p>
          <ul>
            {result.failed.map((failure) => (
              <li key={failure.unitId}>
                {failure.unitName} — {failure.reason}
              </li>
            ))}
          </ul>
          <p>Fix those and charge the month again. Units already charged are left alone.</p>
        </>
      ) : null}
    </div>
  );
}
