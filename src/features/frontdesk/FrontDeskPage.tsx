// "/frontdesk": who came in today, checking members and walk-ins in, and each member's standing.
import { useMemo, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import type { BusinessDate } from "../../domain/business-date";
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import { formatMoney } from "../../domain/money-text";
import { billingMonthOf, formatBillingMonth, hasTenant, isActiveUnit } from "../rental/rental-records";
import type { BillingPlanRecord } from "../../storage/records/rental";
import { useBusinessDate } from "../rental/use-business-date";
import { useSession } from "../../base/session/SessionProvider";
import { CHECKIN_VOID_REASON_MAX, STANDING_LABELS, describeAlreadyIn, describeStanding, describeVisitDay, findLastVisit, memberStanding, memberVisitsOn, recordCheckin, summariseVisits, voidCheckin } from "./checkins";
import type { CheckinRecord } from "../../storage/records/frontdesk";
import "../rental/rental.css";
import { isLive } from "../../storage/records";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";
import { RentalPanel } from "../../base/ui/RentalPanel";
import { RentalTable } from "../../base/ui/RentalTable";

/**
 * The same four stores that the page's query reads. A read added there needs its store named here
 * too, or a change in that store would not be watched.
 */
const FRONT_DESK_STORES = ["checkins", "billing_plans", "billing_charges", "customers"] as const;
/**
 * Built once and reused for each sort. Base sensitivity ignores case and accents, so "ana" and
 * "Ána" rank as equal, and numeric order puts "Court 2" before "Court 10".
 */
const collator = new Intl.Collator("en", { sensitivity: "base", numeric: true });
/**
 * Used by both the check-in buttons and the removal dialog, so a failure reads the same in either
 * place.
 */
const messageOf = (error: unknown) => failureSentence(error, "That did not work. Nothing was saved.");

/**
 * One live query feeds the whole page; the member rows and the day's summary are derived from it.
 * Checking in and removing write through `recordCheckin` and `voidCheckin` and change no list
 * here: the new state arrives when the query runs again.
 */
export function FrontDeskPage() {
  const db = useDatabase();
  const current = useCurrentBusiness();
  const business = current.data?.business ?? null;
  const session = useSession();
  const today = useBusinessDate(business);
  const businessId = business?.id ?? null;
  const [search, setSearch] = useState("");
  // One flag for the page: while a check-in is being saved, the walk-in button, each member's
  // button and the removal buttons are disabled, so a double press does not record two visits.
  const [busy, setBusy] = useState(false);
  const [warning, setWarning] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The visit whose removal dialog is open; null means no dialog.
  const [removing, setRemoving] = useState<CheckinRecord | null>(null);

  const data = useLiveQuery(
    FRONT_DESK_STORES,
    async (repos) => {
      // A hook cannot be skipped while the business is loading, so the missing id is handled
      // inside the query. The null it gives keeps the page on its loading state.
      if (!businessId) return null;
      const [visits, plans, charges, customers] = await Promise.all([
        repos.checkins.findBy("businessId", businessId),
        repos.billing_plans.findBy("businessId", businessId),
        repos.billing_charges.findBy("businessId", businessId),
        repos.customers.findBy("businessId", businessId),
      ]);
      return { visits, plans, charges, customers };
    },
    [businessId],
  );

  // Typing in the search recomputes this from data already loaded, without a new query. It stays
  // null until both the data and the business date are there.
  const members = useMemo(() => {
    if (!data.data || !today) return null;
    const month = billingMonthOf(today);
    // Ids of the memberships charged for the current billing month. A charge without a transaction
    // does not count, and `unitId` is matched against a plan's id further down. A set keeps that
    // lookup cheap for each member.
    const charged = new Set(data.data.charges.filter((charge) => charge.period === month && charge.transactionId).map((charge) => charge.unitId));
    // Keyed by member id. A later `set` replaces an earlier one, so of two active plans naming the
    // same member, the one read last is kept; the result depends on the order in which the store
    // returns them.
    const planOf = new Map<string, BillingPlanRecord>();
    // The newest membership naming a member wins.
    for (const plan of data.data.plans) if (isActiveUnit(plan) && hasTenant(plan)) planOf.set(plan.tenantId!, plan);
    // A blank search is taken as no search and leaves each live member listed. Otherwise any part
    // of the name matches: "rey" finds "Ana Reyes".
    const needle = search.trim().toLowerCase();
    // The filters run before the sort, and they also make the copy that is sorted, so the query's
    // own array keeps its order.
    return data.data.customers
      .filter((customer) => isLive(customer))
      .filter((customer) => needle === "" || customer.name.toLowerCase().includes(needle))
      .sort((a, b) => collator.compare(a.name, b.name))
      .map((customer) => {
        // Without a plan there is nothing to look up among the charges, so `chargedForPeriod` is
        // false and the null plan itself settles the standing.
        const plan = planOf.get(customer.id) ?? null;
        return {
          customer,
          plan,
          standing: memberStanding({ plan, chargedForPeriod: plan ? charged.has(plan.id) : false, balanceMinor: customer.balanceMinor }),
          todayVisits: memberVisitsOn(data.data!.visits, customer.id, today),
          last: findLastVisit(data.data!.visits, customer.id),
        };
      });
  }, [data.data, today, search]);

  // This return must stay below the hooks above, as React needs the same hooks to run on each
  // render. Past it, the business, the date and the data are known to be present.
  if (!business || !today || !data.data || !members) {
    return (
      <section className="page frontdesk-page" aria-busy="true">
        <div className="skeleton skeleton-tall" />
      </section>
    );
  }
  // Passed to both `recordCheckin` and `voidCheckin`. The time zone and day start go along because
  // a business day need not begin at midnight.
  const ctx = {
    businessId: business.id,
    userId: current.data?.actingUser?.id ?? "",
    timezone: business.timezone,
    dayStartMinutes: business.dayStartMinutes,
  };
  // Times follow the business's own zone, so a visit reads the same on a device set to another
  // one.
  const time = (at: number) => formatTime(at, business.timezone, business.locale);
  const money = (minor: number) => formatMoney(minor, { currency: business.currency, locale: business.locale });
  // Taken from the full list of visits, so the search box does not change the day's count.
  const day = summariseVisits(data.data.visits, today);
  // Looks through the loaded customers, not `members`: those shrink with the search and leave out
  // customers that are no longer live, and a visit's name would vanish with them. "Member" is the
  // last resort when no customer matches.
  const nameOf = (visit: CheckinRecord) =>
    visit.kind === "walk_in" ? "Walk-in" : (data.data!.customers.find((customer) => customer.id === visit.customerId)?.name ?? "Member");
  const monthText = formatBillingMonth(billingMonthOf(today));
  // Decides only whether the button is drawn. `voidCheckin` checks the role itself and refuses
  // whoever lacks the right.
  const canRemove = session.can("customer.manage");

  // Both messages are cleared first, so an old success cannot stand beside a new failure. `done`
  // is shown only once the save has resolved.
  const checkIn = async (input: { kind: "member" | "walk_in"; customerId?: string; planId?: string | null }, done: string) => {
    setBusy(true);
    setWarning(null);
    setNotice(null);
    try {
      await recordCheckin(db, ctx, input);
      setNotice(done);
      // After a member is in, the full list returns for the next person. A walk-in leaves the
      // typed search alone, and so does a failure, which lets the same member be tried again.
      if (input.kind === "member") setSearch("");
    } catch (failure) {
      setWarning(messageOf(failure));
    } finally {
      // Runs after success and failure alike; without it one failed check-in would leave the
      // buttons disabled.
      setBusy(false);
    }
  };

  return (
    <section className="page frontdesk-page">
      <RentalPanel
        headingId="frontdesk-today"
        title={formatBusinessDate(today as BusinessDate, business.locale)}
        aside={
          <span className="frontdesk-counter" aria-label={`${day.total} visits today`}>
            {day.total}
          </span>
        }
      >
        <p>{describeVisitDay(day)}</p>
        <DialogError message={warning} className="rental-warning" />
        {notice ? (
          <p className="frontdesk-notice" role="status">
            {notice}
          </p>
        ) : null}
        {day.visits.length > 0 ? (
          <RentalTable columns={["Time", "Who"]}>
                {day.visits.map((visit) => (
                  <tr key={visit.id}>
                    <td>{time(visit.at)}</td>
                    <td data-label="Who">
                      {nameOf(visit)}
                      {visit.kind === "walk_in" ? <span className="badge">Walk-in</span> : null}
                    </td>
                    <td>
                      {canRemove ? (
                        <button type="button" className="btn" disabled={busy} onClick={() => setRemoving(visit)}>
                          Not them
                        </button>
                      ) : null}
                    </td>
                  </tr>
                ))}
              </RentalTable>
        ) : null}
      </RentalPanel>

      <RentalPanel
        headingId="frontdesk-checkin"
        title="Check somebody in"
        aside={
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void checkIn({ kind: "walk_in" }, "Walk-in checked in.")}>
            Walk-in
          </button>
        }
      >
        <p className="muted">A walk-in records the visit only — ring the day pass up at the till like any other sale.</p>
        <TextField label="Search members" type="search" autoComplete="off" placeholder="Type a name" value={search} onChange={setSearch} />
        {data.data.customers.length === 0 ? (
          <p className="muted">No members yet. Add them under Members, put each one on a membership under Monthly dues, and they will appear here.</p>
        ) : members.length === 0 ? (
          <p className="muted">Nobody matches “{search.trim()}”.</p>
        ) : (
          <div>
            {members.map(({ customer, plan, standing, todayVisits, last }) => {
              // Today's visits give both this sentence and the button's wording. They do not block
              // the button: a second visit on the same day is allowed and counted.
              const already = describeAlreadyIn(todayVisits, time);
              return (
                <div className="frontdesk-member" key={customer.id}>
                  <div className="frontdesk-member-text">
                    <strong>
                      {customer.name} <span className="badge">{STANDING_LABELS[standing]}</span>
                    </strong>
                    <span>{describeStanding(standing, money(customer.balanceMinor), monthText)}</span>
                    <span className="muted">
                      {last ? `Last here ${formatBusinessDate(last.businessDate, business.locale)}.` : "Never been in before."}
                      {already ? ` ${already}` : null}
                    </span>
                  </div>
                  <button
                    type="button"
                    className="btn"
                    disabled={busy}
                    onClick={() => void checkIn({ kind: "member", customerId: customer.id, planId: plan?.id ?? null }, `${customer.name} is checked in.`)}
                  >
                    {todayVisits.length > 0 ? "Check in again" : "Check in"}
                  </button>
                </div>
              );
            })}
          </div>
        )}
      </RentalPanel>

      {removing ? (
        <RemoveVisitDialog
          visit={removing}
          who={nameOf(removing)}
          time={time(removing.at)}
          onClose={() => setRemoving(null)}
          onRemove={async (reason) => {
            // Nothing is caught here on purpose of the dialog: a rejection from `voidCheckin`
            // passes to its `catch`, the lines below are skipped, and the dialog stays open with
            // the reason still typed.
            setWarning(null);
            await voidCheckin(db, ctx, { visitId: removing.id, reason });
            setRemoving(null);
            setNotice("That visit was taken off today’s list.");
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * Keeps its own reason, progress and error. The page mounts it only while a visit is chosen, so
 * each opening starts with an empty reason.
 */
function RemoveVisitDialog({
  visit,
  who,
  time,
  onClose,
  onRemove,
}: {
  visit: CheckinRecord;
  who: string;
  time: string;
  onClose: () => void;
  /**
   * Must reject when the removal fails; that rejection is what shows the error and enables the
   * buttons again.
   */
  onRemove: (reason: string) => Promise<void>;
}) {
  const [reason, setReason] = useState("");
  const [running, setRunning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const remove = async () => {
    setRunning(true);
    setError(null);
    try {
      // The reason goes out as typed, with any outer spaces; `voidCheckin` trims it.
      await onRemove(reason);
    } catch (failure) {
      setError(messageOf(failure));
      // Reset on failure only. After a success the page has already closed the dialog, so there is
      // no button left to enable.
      setRunning(false);
    }
  };
  return (
    <Modal
      title="Take this visit off the list"
      onClose={onClose}
      footer={
        <>
          <button type="button" className="btn" disabled={running} onClick={onClose}>
            Keep it
          </button>
          <button type="button" className="btn btn-danger" disabled={running || reason.trim() === ""} onClick={() => void remove()}>
            {running ? "Removing…" : "Take it off"}
          </button>
        </>
      }
    >
      <p data-visit={visit.id}>
        {time} — {who}
      </p>
      <p>The visit is kept and stops counting, so today’s figure can still be explained later.</p>
      <DialogError message={error} className="rental-warning" />
      <TextField
        label="Why"
        data-autofocus=""
        maxLength={CHECKIN_VOID_REASON_MAX}
        placeholder="Checked in the wrong member"
        value={reason}
        onChange={setReason}
      />
    </Modal>
  );
}
