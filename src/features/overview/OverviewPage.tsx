// The home screen: how the chosen period went, in the cards the signed-in person has chosen.
import { useState } from "react";
import { Link } from "react-router";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useLiveQuery } from "../../base/database/use-live-query";
import { ChipGroup } from "../../base/ui/ChipGroup";
import type { BusinessType } from "../../storage/records/business";
import { useAppModules } from "../../base/modules/use-app-modules";
import { businessDateOf } from "../../domain/business-date";
import { rentalTerms } from "../rental/rental-records";
import { useSession } from "../../base/session/SessionProvider";
import { ChooseCardsDialog } from "./ChooseCardsDialog";
import { cardById, type DashboardCardId } from "./dashboard-layout";
import { OVERVIEW_CARDS, type CardScope } from "./OverviewCards";
import { BEST_SELLER_STORES, loadBestSellers, loadOverview, OVERVIEW_STORES } from "./overview-data";
import { labelledPeriodRange, OVERVIEW_PERIOD_CHOICES, type OverviewPeriod } from "./overview-period";
import { ProfitExplainer } from "./ProfitExplainer";
import { useDashboardLayout } from "./use-dashboard-layout";
import "./overview.css";

/**
 * Used for two waits: the whole page while the business loads, and the body alone while the first
 * figures load under a toolbar that already works.
 */
function Placeholder() {
  return (
    <div className="ov-placeholder" aria-busy="true">
      <div className="skeleton skeleton-tall" />
      <div className="skeleton skeleton-bar" />
    </div>
  );
}

/**
 * Control runs from the business to its current date, to a range, to two live queries, and then to
 * one of several bodies. The hooks stand above the early returns because React needs the same
 * hooks in the same order on each render, so the queries run without a business too and must
 * answer null or an empty list then.
 */
export function OverviewPage() {
  const current = useCurrentBusiness();
  const session = useSession();
  const modules = useAppModules();
  const business = current.data?.business ?? null;
  const businessId = business?.id ?? null;
  const [period, setPeriod] = useState<OverviewPeriod>("today");
  const [choosing, setChoosing] = useState(false);
  const [explaining, setExplaining] = useState(false);
  const layout = useDashboardLayout();

  // Worked out anew on each render from the business's own timezone and day start, not the
  // device's. No timer here forces a render, so a new business date is picked up at the next one.
  const today = business ? businessDateOf(Date.now(), { timezone: business.timezone, dayStartMinutes: business.dayStartMinutes }) : null;
  const range = today ? labelledPeriodRange(period, today) : null;
  // range is not listed because it follows from period and today. A value used inside the queries
  // that does not follow from these three must be added, or the old result stays.
  const deps = [businessId, period, today];
  const overview = useLiveQuery(
    OVERVIEW_STORES,
    async (_repos, db) => (businessId && range ? loadOverview(db, businessId, range) : null),
    deps,
  );
  // Kept apart from the main figures and handed to the cards as the whole query result, so the
  // page body waits for overview alone and a slow best-seller query does not hold back the other
  // cards.
  const bestSellers = useLiveQuery(
    BEST_SELLER_STORES,
    async (_repos, db) => (businessId && range ? loadBestSellers(db, businessId, range) : []),
    deps,
  );

  // Must come before the next check: while loading, business is null as well, and a shop already
  // set up would briefly be told to finish its setup.
  if (current.isLoading) return <Placeholder />;
  if (!business || !range) {
    return (
      <section className="page ov-empty">
        <h2>No business set up yet</h2>
        <p className="muted">Finish the guided setup to see how the shop is doing.</p>
      </section>
    );
  }

  const visible = new Set(modules.visible.map((module) => module.id));
  const data = overview.data;
  const toolbar = (
    <div className="ov-toolbar">
      <ChipGroup label="Period" options={OVERVIEW_PERIOD_CHOICES} value={period} onChoose={setPeriod} />
      <button type="button" className="btn" onClick={() => setChoosing(true)}>
        Choose cards
      </button>
    </div>
  );

  let body;
  if (!data) {
    // Figures already held are drawn even during a reload, since data is tested first. With
    // neither data nor loading the body stays blank, but the toolbar remains so another period can
    // be chosen.
    body = overview.isLoading ? <Placeholder /> : null;
  } else if (data.figures.totals.txnCount === 0 && data.figures.totals.voidCount === 0) {
    // Both counts must be 0. A period with txnCount 0 and voidCount 1 goes on to the cards, so
    // voided sales are not passed over as an empty period.
    body = <EmptyPeriod label={range.label} cashier={visible.has("cashier")} rental={visible.has("rental")} businessType={business.type} />;
  } else {
    const scope: CardScope = {
      data,
      bestSellers,
      range,
      currency: business.currency,
      timezone: business.timezone,
      taxMode: business.taxMode,
      taxLabel: business.taxLabel,
      userId: session.user?.id ?? "",
      can: session.can,
      openExplainer: () => setExplaining(true),
    };
    // A card needs all of these: a known id, the person's tick, the permission if it names one,
    // and the products module if it asks for it. The stored choice is not changed, so a ticked
    // "stock" card comes back once products are shown again. Order is taken from layout.config as
    // it stands.
    const shown = layout.config.filter((entry) => {
      const card = cardById(entry.widgetId);
      if (!card || !entry.visible) return false;
      if (card.permission && !session.can(card.permission)) return false;
      return !card.needsProducts || visible.has("products");
    });
    body = (
      <div className="ov-cards">
        {shown.map((entry) => {
          // The cast relies on the filter above having dropped ids that cardById does not know;
          // without that, Card could be undefined and rendering would throw.
          const Card = OVERVIEW_CARDS[entry.widgetId as DashboardCardId];
          return <Card key={entry.widgetId} {...scope} />;
        })}
      </div>
    );
  }

  return (
    <section className="page ov-page">
      {toolbar}
      {body}
      {choosing ? <ChooseCardsDialog layout={layout} onClose={() => setChoosing(false)} /> : null}
      {explaining ? <ProfitExplainer onClose={() => setExplaining(false)} /> : null}
    </section>
  );
}

/**
 * The cashier wins when both modules are visible, so a business with cashier and rental is sent to
 * the cashier. With neither, the text carries no link, as there is no module to open.
 */
function EmptyPeriod({ label, cashier, rental, businessType }: { label: string; cashier: boolean; rental: boolean; businessType: BusinessType }) {
  return (
    <section className="ov-card ov-empty" aria-label="No sales">
      <h2>No sales in {label.toLowerCase()}</h2>
      {cashier ? (
        <>
          <p>Ring up a sale and this fills in — takings, profit estimate, what sold, and what is running low.</p>
          <Link className="btn btn-primary" to="/cashier">
            Open the cashier
          </Link>
        </>
      ) : rental ? (
        <>
          <p>Charge the month and this fills in — what was billed, what has been collected, and what is still owed.</p>
          <Link className="btn btn-primary" to="/rental">
            {rentalTerms(businessType).module}
          </Link>
        </>
      ) : (
        <p>Take some money and this fills in — takings, profit estimate, and what is running low.</p>
      )}
    </section>
  );
}
