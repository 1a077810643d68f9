// The overview's twelve cards. Each takes the loaded figures and draws nothing when it has
// nothing to say, as its rule asks.
import type { ReactNode } from "react";
import { Link } from "react-router";
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import { formatMoney, formatPercent, formatQty } from "../../domain/money-text";
import type { LiveQueryResult } from "../../base/database/use-live-query";
import type { DashboardCardId } from "./dashboard-layout";
import { largestMagnitude } from "./bars";
import { Bars } from "./Bars";
import type { BestSellerRow, OverviewData } from "./overview-data";
import { formatDayMonth, formatHourLabel, type LabelledRange } from "./overview-period";
import { TrendBadge } from "./TrendBadge";

/**
 * The one argument each card receives. The cards fetch nothing themselves; they read loaded
 * figures from `data`, except the best sellers, which arrive as a live query of their own with its
 * own loading state.
 */
export interface CardScope {
  data: OverviewData;
  bestSellers: LiveQueryResult<BestSellerRow[]>;
  range: LabelledRange;
  currency: string;
  timezone: string;
  taxMode: string;
  taxLabel: string;
  /** The signed-in person's id and rights. */
  userId: string;
  /**
   * Cards use this to choose what to show: "report.profit" decides between the profit and refunds
   * tiles, "txn.view.all" whose sales are listed.
   */
  can: (permission: string) => boolean;
  openExplainer: () => void;
}

/**
 * What the cards whose figures are not the headline's net sales count, said on each: the hour and
 * category amounts are booked when a sale is rung up and a later refund is not split back over them.
 */
export const BASIS = {
  byHour: "Net of tax, by the hour each sale was rung up; refunds are not taken off.",
  byCategory: "What each category rang up, net of tax; refunds are not taken off.",
  byCategoryTaxIn: "What each category rang up, tax included as charged; refunds are not taken off.",
  bestSellers: "Pieces and takings kept after returns, net of tax.",
} as const;

/**
 * Only exactly 1 takes the singular, so 0 reads as "0 days".
 */
const plural = (count: number, one: string, many: string) => (count === 1 ? one : many);

/**
 * The frame shared by the cards with a visible heading. The title is also the section's accessible
 * name, so it should be unique on the page.
 */
function Panel({ title, children, className }: { title: string; children: ReactNode; className?: string }) {
  return (
    <section className={className ? `ov-card ${className}` : "ov-card"} aria-label={title}>
      <h2 className="ov-card-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The hint is left out only when it is undefined; null or an empty string would still draw its
 * paragraph. `tone` becomes part of a class name, so "warning" gives `ov-warning`.
 */
function Tile({ label, value, hint, tone }: { label: string; value: ReactNode; hint?: ReactNode; tone?: "warning" }) {
  return (
    <div className="ov-tile">
      <p className="ov-tile-label">{label}</p>
      <p className={tone ? `ov-tile-value ov-${tone}` : "ov-tile-value"}>{value}</p>
      {hint !== undefined ? <p className="ov-tile-hint">{hint}</p> : null}
    </div>
  );
}

/**
 * Shared by Headline and MoneyTotals, so the refunds tile carries the same hint in whichever of
 * the two shows it.
 */
function refundHint(data: OverviewData) {
  const { refundCount, voidCount } = data.figures.totals;
  return `${refundCount} refunded · ${voidCount} voided`;
}

/**
 * The second tile depends on the person's rights: with "report.profit" it is the estimated profit,
 * without it the refunds. MoneyTotals makes the opposite choice under the same right, so refunds
 * appear once across the two cards; change both conditions together. A null average, with no
 * figure to show, becomes a dash.
 */
function Headline(scope: CardScope) {
  const { figures } = scope.data;
  const money = (minor: number) => formatMoney(minor, { currency: scope.currency });
  const days = figures.dayCount;
  return (
    <section className="ov-card ov-tiles" aria-label="Takings and profit" data-tour="overview-stats">
      <Tile
        label={`Net sales · ${scope.range.label}`}
        value={money(figures.totals.netSalesMinor)}
        hint={<TrendBadge trend={figures.netSalesTrend} />}
      />
      {scope.can("report.profit") ? (
        <Tile
          label="Estimated profit"
          value={money(figures.estNetProfitMinor)}
          tone={figures.estNetProfitMinor < 0 ? "warning" : undefined}
          hint={
            <button type="button" className="link-button" onClick={scope.openExplainer}>
              Estimated — how is this worked out?
            </button>
          }
        />
      ) : (
        <Tile label="Refunds" value={money(figures.totals.refundsMinor)} hint={refundHint(scope.data)} />
      )}
      <Tile
        label="Sales"
        value={String(figures.totals.txnCount)}
        hint={figures.averageSaleMinor === null ? "—" : `${money(figures.averageSaleMinor)} average`}
      />
      <Tile
        label="Items sold"
        value={formatQty(figures.totals.itemCountMilli)}
        hint={`${figures.tradingDayCount} of ${days} ${plural(days, "day", "days")} traded`}
      />
    </section>
  );
}

/**
 * At most three names are shown beside the full count: with 12 products it says 12 and names the
 * first three. It disappears once the count is 0.
 */
function MissingCost(scope: CardScope) {
  const { missingCostCount: count, missingCostNames: names } = scope.data;
  if (count === 0) return null;
  return (
    <section className="ov-card ov-warning-card" aria-label="Missing cost prices">
      <p>
        <strong>{count}</strong> {plural(count, "product has", "products have")} no cost price — including {names.slice(0, 3).join(", ")}.
        Every profit figure here treats those as costing nothing, so profit is overstated until you fill them in.{" "}
        <Link to="/products">Set cost prices</Link>
      </p>
    </section>
  );
}

/**
 * The tax tile also stays when the tax mode is "none" but the period holds tax: sales that carried
 * 1200 of tax still show it after tax is switched off. It goes only when the mode is "none" and
 * the amount is 0.
 */
function MoneyTotals(scope: CardScope) {
  const { totals } = scope.data.figures;
  const money = (minor: number) => formatMoney(minor, { currency: scope.currency });
  return (
    <section className="ov-card ov-tiles" aria-label="Gross, discounts, refunds, tax">
      <Tile label="Gross sales" value={money(totals.grossSalesMinor)} hint="before discounts and tax" />
      <Tile label="Discounts given" value={money(totals.discountMinor)} hint={`${money(totals.itemDiscountMinor)} on items`} />
      {/* Without the profit figure the takings card already shows the refunds in its place. */}
      {scope.can("report.profit") ? <Tile label="Refunds" value={money(totals.refundsMinor)} hint={refundHint(scope.data)} /> : null}
      {scope.taxMode !== "none" || totals.taxMinor !== 0 ? (
        <Tile label={scope.taxLabel} value={money(totals.taxMinor)} hint="collected on these sales" />
      ) : null}
    </section>
  );
}

/**
 * Nothing is subtracted here: each line prints a figure already worked out in `figures`. The minus
 * signs are plain text in front of the amounts, so the cost of goods and the expenses are expected
 * as positive numbers. The margin is left out when it is null, and the note on stock purchases
 * appears only when there were some.
 */
function ProfitWorkings(scope: CardScope) {
  const { figures } = scope.data;
  const money = (minor: number) => formatMoney(minor, { currency: scope.currency });
  return (
    <Panel title="Where the profit estimate comes from">
      <dl className="ov-workings">
        <dt>Net sales</dt>
        <dd>{money(figures.totals.netSalesMinor)}</dd>
        <dt>less estimated cost of goods</dt>
        <dd>− {money(figures.totals.estCogsMinor)}</dd>
        <dt className="ov-strong">Estimated gross profit</dt>
        <dd className="ov-strong">
          {money(figures.estGrossProfitMinor)}
          {figures.estGrossMarginBp !== null ? <span className="muted"> {formatPercent(figures.estGrossMarginBp)} margin</span> : null}
        </dd>
        <dt>less operating expenses</dt>
        <dd>− {money(figures.operatingExpensesMinor)}</dd>
        <dt className="ov-strong">Estimated net profit</dt>
        <dd className="ov-strong">
          {money(figures.estNetProfitMinor)} <TrendBadge trend={figures.profitTrend} />
        </dd>
      </dl>
      {figures.inventoryPurchasesMinor > 0 ? (
        <p className="ov-note">
          {money(figures.inventoryPurchasesMinor)} of stock was bought in this period. It is deliberately NOT subtracted above — that
          money reaches your profit as those goods sell, through cost of goods. Subtracting it here as well would charge it twice.{" "}
          <Link to="/expenses">See the expenses</Link>
        </p>
      ) : null}
    </Panel>
  );
}

function ByDay(scope: CardScope) {
  const { byDay, bestDay } = scope.data.figures;
  // With a single day the chart would be one bar with nothing to compare it to, so at least two
  // days are needed.
  if (byDay.length <= 1) return null;
  // `value` sets the length and direction of the bar, `text` is what is read. The scale is taken
  // over all the values, so the days can stay in the order given.
  const entries = byDay.map((day) => ({
    key: day.businessDate,
    label: formatDayMonth(day.businessDate),
    value: day.netSalesMinor,
    text: formatMoney(day.netSalesMinor, { currency: scope.currency }),
  }));
  return (
    <Panel title="Day by day">
      <Bars label="Net sales by day" entries={entries} largest={largestMagnitude(entries.map((entry) => entry.value))} />
      {bestDay ? <p className="ov-note">Best day: {formatBusinessDate(bestDay)}</p> : null}
    </Panel>
  );
}

/**
 * The bars show amounts booked when the sales were made, so they need not add up to the headline's
 * net sales when there were refunds; the note under them says so. As with the days, the scale is
 * taken over all hours and does not depend on their order.
 */
function ByHour(scope: CardScope) {
  const { byHour } = scope.data.figures;
  if (byHour.length === 0) return null;
  const entries = byHour.map((hour) => ({
    key: String(hour.hour),
    label: formatHourLabel(hour.hour),
    value: hour.totalMinor,
    text: formatMoney(hour.totalMinor, { currency: scope.currency }),
  }));
  return (
    <Panel title="Busiest hours">
      <Bars label="Sales by hour" entries={entries} largest={largestMagnitude(entries.map((entry) => entry.value))} />
      <p className="ov-note">{BASIS.byHour}</p>
    </Panel>
  );
}

/**
 * Turns a list of totals into the entries and scale that Bars takes, so a card can spread the
 * result into it. `labelOf` gets the key and has to supply its own fallback for an unknown one.
 */
function amountBars(scope: CardScope, list: readonly { key: string; totalMinor: number }[], labelOf: (key: string) => string) {
  const entries = list.map((entry) => ({
    key: entry.key,
    label: labelOf(entry.key),
    value: entry.totalMinor,
    text: formatMoney(entry.totalMinor, { currency: scope.currency }),
  }));
  // The scale is the first entry's size, so the list must come largest first: 800 then 500 is
  // drawn against 800. In another order a later bar would exceed the scale. An empty list gives 0.
  return { entries, largest: Math.abs(entries[0]?.value ?? 0) };
}

function ByMethod(scope: CardScope) {
  const { byMethod } = scope.data.figures;
  if (byMethod.length === 0) return null;
  // A payment method without a label shows its code, so its takings stay visible.
  const bars = amountBars(scope, byMethod, (code) => scope.data.methodLabels[code] ?? code);
  return (
    <Panel title="How people paid">
      <Bars label="Takings by payment method" {...bars} />
    </Panel>
  );
}

function ByCategory(scope: CardScope) {
  const { byCategory } = scope.data.figures;
  if (byCategory.length === 0) return null;
  // Cut to eight before the bars are built. With the largest first, these are the top eight, and
  // the scale is the same as for the full list. An id without a label reads "Uncategorised".
  const bars = amountBars(scope, byCategory.slice(0, 8), (id) => scope.data.categoryLabels[id] ?? "Uncategorised");
  return (
    <Panel title="By category">
      <Bars label="Sales by category" {...bars} />
      <p className="ov-note">{scope.taxMode === "inclusive" ? BASIS.byCategoryTaxIn : BASIS.byCategory}</p>
    </Panel>
  );
}

/**
 * The placeholder shows only while loading with no data at all; during a reload that still holds
 * earlier rows, the list stays in place. An empty result gets a sentence, so the card itself never
 * disappears.
 */
function BestSellers(scope: CardScope) {
  const { data, isLoading } = scope.bestSellers;
  return (
    <Panel title="Best sellers">
      {isLoading && !data ? (
        <div className="skeleton skeleton-bar" aria-hidden="true" />
      ) : !data || data.length === 0 ? (
        <p className="muted">Nothing sold in this period yet.</p>
      ) : (
        <>
          <ol className="ov-list">
            {data.map((row) => (
              <li key={row.variantId}>
                <span className="ov-list-name">{row.name}</span>
                <span className="muted">
                  {formatQty(row.qtyMilli)} {row.unit}
                </span>
                <span className="ov-list-amount">{formatMoney(row.netSalesMinor, { currency: scope.currency })}</span>
              </li>
            ))}
          </ol>
          <p className="ov-note">{BASIS.bestSellers}</p>
        </>
      )}
    </Panel>
  );
}

/**
 * The number of products that have run out is mentioned only when the low list is empty; without
 * it, "Nothing is below its reorder level" could be read as everything being in stock.
 */
function RunningLow(scope: CardScope) {
  const { lowStock, outOfStockCount } = scope.data;
  return (
    <Panel title="Running low">
      {lowStock.length === 0 ? (
        <p className="muted">
          Nothing is below its reorder level.
          {outOfStockCount > 0 ? (
            <>
              {" "}
              {outOfStockCount} {plural(outOfStockCount, "product has", "products have")} run out entirely.{" "}
              <Link to="/inventory">Check stock</Link>
            </>
          ) : null}
        </p>
      ) : (
        <ul className="ov-list">
          {lowStock.map((item) => (
            <li key={item.variantId}>
              <span className="ov-list-name">{item.name}</span>
              <span>
                {formatQty(item.stockMilli)} {item.unit} left
              </span>
              <span className="muted">warn at {formatQty(item.lowStockThresholdMilli)}</span>
            </li>
          ))}
        </ul>
      )}
    </Panel>
  );
}

/**
 * Drawn even with no expenses, because it also carries the link for recording one; only the chart
 * is left out then.
 */
function Expenses(scope: CardScope) {
  const { expenseTotals, figures } = scope.data;
  const money = (minor: number) => formatMoney(minor, { currency: scope.currency });
  // The expense totals name their key `categoryId`, so they are reshaped for amountBars, largest
  // first as it requires. Labels are looked up again by id, a short search for at most five bars.
  const bars = amountBars(
    scope,
    expenseTotals.byCategory.slice(0, 5).map((entry) => ({ key: entry.categoryId, totalMinor: entry.totalMinor })),
    (id) => expenseTotals.byCategory.find((entry) => entry.categoryId === id)?.name ?? "Uncategorised",
  );
  return (
    <Panel title="Expenses this period">
      <dl className="ov-workings">
        <dt>Operating</dt>
        <dd>{money(figures.operatingExpensesMinor)}</dd>
        <dt>Stock bought</dt>
        <dd>{money(figures.inventoryPurchasesMinor)}</dd>
      </dl>
      {bars.entries.length > 0 ? <Bars label="Where the money went" {...bars} /> : null}
      <Link to="/expenses">Record an expense</Link>
    </Panel>
  );
}

function Recent(scope: CardScope) {
  // Without "txn.view.all" a person sees only their own sales. The filter runs on the list already
  // loaded, so if five sales were loaded and two are theirs, two are shown; older ones of theirs
  // are not fetched to fill the gap.
  const mine = scope.can("txn.view.all") ? scope.data.recent : scope.data.recent.filter((sale) => sale.userId === scope.userId);
  if (mine.length === 0) return null;
  return (
    <Panel title="Latest sales">
      <ul className="ov-list">
        {mine.map((sale) => (
          <li key={sale.id}>
            <span className="ov-list-name">{sale.number}</span>
            <span className="muted">{formatTime(sale.createdAt, scope.timezone)}</span>
            <span className="ov-list-amount">{formatMoney(sale.totalMinor, { currency: scope.currency })}</span>
          </li>
        ))}
      </ul>
      <Link to="/transactions">See every sale</Link>
    </Panel>
  );
}

/**
 * Keyed by DashboardCardId, so a card id added there does not compile until it has a function
 * here, and one removed has to go here too. The order of the entries carries no meaning of its
 * own; each function takes the same scope and may return null to show nothing.
 */
export const OVERVIEW_CARDS: Readonly<Record<DashboardCardId, (scope: CardScope) => ReactNode>> = {
  headline: Headline,
  missingCost: MissingCost,
  money: MoneyTotals,
  profit: ProfitWorkings,
  byDay: ByDay,
  byHour: ByHour,
  byMethod: ByMethod,
  byCategory: ByCategory,
  bestSellers: BestSellers,
  stock: RunningLow,
  expenses: Expenses,
  recent: Recent,
};
