// Money out for a period: the totals split into operating expenses and stock purchases, where it
// went by category, the list with its filters, and recording, editing and removing expenses.
import { failureSentence, READ_FAILED } from "../../base/ui/failure-sentence";
import { useId, useMemo, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { Figure } from "../../base/ui/Figure";
import { messageOf } from "../../base/ui/use-optimistic-value";
import { businessDateOf } from "../../domain/business-date";
import { formatBusinessDate } from "../../domain/date-text";
import { mulDivRound, type Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import { periodRange } from "../overview/period-figures";
import { useSession } from "../../base/session/SessionProvider";
import { ExpenseDialog } from "./ExpenseDialog";
import { EXPENSE_MESSAGES, EXPENSE_READ_STORES, type CategoryTotal, type ExpenseContext, type ExpenseKind } from "./expense-records";
import type { ExpenseRecord } from "../../storage/records/expenses";
import { archiveExpense, createExpenseCategory, listExpenseCategories, listExpenses } from "./expenses";
import "../../base/styles/pages.css";
import "./expenses.css";
import { DialogError } from "../../base/ui/FormParts";
import { TableHead, numeric } from "../../base/ui/TableHead";

/**
 * The three periods that have a start and an end. The `as const` keeps each value a literal type,
 * so `Period` can be derived from this list and a new entry here widens that type too. "All time"
 * is added separately in `PERIODS`, because it has no date range.
 */
export const EXPENSE_PERIOD_CHOICES = [
  { value: "today", label: "Today" },
  { value: "week", label: "This week" },
  { value: "month", label: "This month" },
] as const;

/**
 * The extra "all" is handled before `periodRange` is called, so that function receives just the
 * values listed above.
 */
type Period = (typeof EXPENSE_PERIOD_CHOICES)[number]["value"] | "all";

const PERIODS: readonly { value: Period; label: string }[] = [...EXPENSE_PERIOD_CHOICES, { value: "all", label: "All time" }];
/**
 * The values are what the filter in `filterExpenses` compares against. The `ExpenseKind`
 * annotation turns a misspelt one into a type error.
 */
const KINDS: readonly { value: ExpenseKind; label: string }[] = [
  { value: "all", label: "Everything" },
  { value: "operating", label: "Operating only" },
  { value: "purchases", label: "Stock purchases only" },
];

/**
 * `archiveExpense` refuses a blank reason, and the confirm dialog doesn't ask for one, so removals
 * made on this screen carry this fixed text into the audit entry.
 */
const REMOVE_REASON = "Removed from the expenses screen";

/**
 * Renders nothing until a current business is available. Splitting the work in two lets
 * `ExpensesOf` call its hooks unconditionally with a definite business id.
 */
export function ExpensesPage() {
  const business = useCurrentBusiness().data?.business ?? null;
  if (!business) return null;
  // Passes single fields instead of the business object, so the memo and query dependencies below
  // compare plain strings and numbers, and a new but equal business object causes no reread.
  return <ExpensesOf businessId={business.id} currency={business.currency} timezone={business.timezone} dayStartMinutes={business.dayStartMinutes} />;
}

interface ExpensesOfProps {
  businessId: string;
  currency: string;
  timezone: string;
  /**
   * Minutes after local midnight at which a business day begins: 240 means 04:00.
   */
  dayStartMinutes: number;
}

/**
 * One value holds whichever dialog is open, so two can't be open at once. Edit and remove carry
 * the record from the clicked row; null means closed.
 */
type Dialog = { kind: "new" } | { kind: "edit"; expense: ExpenseRecord } | { kind: "remove"; expense: ExpenseRecord } | null;

/**
 * The filter states feed one live query, and its result supplies the rows, the totals and the
 * category choices. Nothing here refetches after a write: the page relies on `useLiveQuery` being
 * told which stores it reads.
 */
function ExpensesOf({ businessId, currency, timezone, dayStartMinutes }: ExpensesOfProps) {
  const db = useDatabase();
  const session = useSession();
  const [period, setPeriod] = useState<Period>("month");
  const [kind, setKind] = useState<ExpenseKind>("all");
  // Either a category id or "all", the value the filter treats as no restriction.
  const [categoryId, setCategoryId] = useState("all");
  const [search, setSearch] = useState("");
  const [dialog, setDialog] = useState<Dialog>(null);
  const [newCategory, setNewCategory] = useState("");
  const [adding, setAdding] = useState(false);
  // Shared by adding a category and removing an expense. Each clears it before starting, so the
  // message shown belongs to the latest attempt. Read failures come from the query and are shown
  // separately.
  const [error, setError] = useState<string | null>(null);

  const userId = session.user?.id ?? "";
  // Keeps the same object between renders while its four values are unchanged. It tells the write
  // services who is acting and for which business, and the expense dialog receives it too.
  const ctx: ExpenseContext = useMemo(() => ({ businessId, userId, timezone, dayStartMinutes }), [businessId, userId, timezone, dayStartMinutes]);
  // The shop's business date, not the calendar date: with a day start of 240, 03:00 on the 14th
  // still gives the 13th.
  const today = businessDateOf(Date.now(), ctx);
  // For "all" there is no range, so `from` and `to` are undefined and the date check lets every
  // expense through.
  const range = period === "all" ? null : periodRange(period, today);
  // The two ends are taken out as text because dependencies are compared by identity. A range
  // object built during render could differ each time and rerun the query without need.
  const from = range?.from;
  const to = range?.to;

  // Every value the callback uses from the component's filters must also be in the dependency
  // list, otherwise changing that filter would leave the old rows on screen.
  const query = useLiveQuery(
    EXPENSE_READ_STORES,
    async (_repos, database) => {
      // The two reads don't depend on each other, so they run together. The categories are read
      // without the filter, so the category choice keeps its options when the list is narrowed.
      const [list, categories] = await Promise.all([
        listExpenses(database, businessId, { kind, categoryId, search, from, to }),
        listExpenseCategories(database, businessId),
      ]);
      return { ...list, categories };
    },
    [businessId, kind, categoryId, search, from, to],
  );

  // These permissions decide which buttons are drawn. The services check the acting person again
  // on every write, so hiding a button is not what enforces the rule.
  const canCreate = session.can("expense.create");
  const canEdit = session.can("expense.edit");
  const canRemove = session.can("expense.delete");
  const money = (minor: Minor) => formatMoney(minor, { currency });
  const data = query.data;
  // Before the first result there are no categories and no totals: the category choice offers just
  // "Any category" and the three figures show zero.
  const categories = data?.categories ?? [];
  const totals = data?.totals;

  // Sends the name as typed, since the service trims it and refuses duplicates. The field is
  // cleared after success only, so a refused name stays there to be corrected.
  const addCategory = async () => {
    // The same condition disables the Add button. Repeating it here makes a submit that still
    // arrives do nothing.
    if (adding || newCategory.trim() === "") return;
    setAdding(true);
    setError(null);
    try {
      await createExpenseCategory(db, ctx, { name: newCategory });
      setNewCategory("");
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike; without it a refused name would leave the button
      // stuck on "Adding…".
      setAdding(false);
    }
  };

  // Archives the expense instead of deleting it. A failure is caught here, so the promise handed
  // to the confirm dialog resolves either way and the message appears on the page behind it.
  const remove = async (expense: ExpenseRecord) => {
    setError(null);
    try {
      await archiveExpense(db, ctx, { expenseId: expense.id, reason: REMOVE_REASON });
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  // Offered inside the empty list panel. The toolbar draws its own button, which also carries the
  // `data-tour` marker.
  const recordButton = canCreate ? (
    <button type="button" className="btn btn-primary" onClick={() => setDialog({ kind: "new" })}>
      Record an expense
    </button>
  ) : null;

  // Figures, rows and category bars come from the same filtered result, so a filter changes them
  // together. The expense dialog is keyed by expense id, or "new", so opening a different expense
  // mounts a form with fresh state.
  return (
    <section className="page expenses-page">
      <div className="toolbar">
        <input
          type="search"
          className="search"
          placeholder="Find an expense"
          aria-label="Search expenses"
          value={search}
          onChange={(event) => setSearch(event.currentTarget.value)}
        />
        <Choice label="Period" value={period} options={PERIODS} onChange={(value) => setPeriod(value as Period)} />
        <Choice label="Kind" value={kind} options={KINDS} onChange={(value) => setKind(value as ExpenseKind)} />
        <Choice
          label="Filter by category"
          value={categoryId}
          options={[{ value: "all", label: "Any category" }, ...categories.map((category) => ({ value: category.id, label: category.name }))]}
          onChange={setCategoryId}
        />
        {canCreate ? (
          <button type="button" className="btn btn-primary" data-tour="new-expense" onClick={() => setDialog({ kind: "new" })}>
            Record an expense
          </button>
        ) : null}
      </div>

      <DialogError message={error} className="page-error" />
      <DialogError message={query.error ? failureSentence(query.error, READ_FAILED) : null} className="page-error" />

      <div className="figures expense-figures">
        <Figure label="Operating expenses" value={money(totals?.operatingMinor ?? 0)} note="Set against profit" />
        <Figure label="Stock purchases" value={money(totals?.inventoryPurchaseMinor ?? 0)} note="Counted through cost of goods instead" />
        <Figure label="Cash out" value={money(totals?.cashOutMinor ?? 0)} note="Both kinds together" />
      </div>
      {totals && totals.unreadable > 0 ? <p className="notice">{EXPENSE_MESSAGES.unreadableAmounts(totals.unreadable)}</p> : null}

      {query.isLoading ? (
        <div className="skeleton skeleton-tall" role="status" aria-label="Loading the expenses" />
      ) : !data || data.rows.length === 0 ? (
        <div className="panel empty">
          <h3>Nothing recorded here yet</h3>
          <p className="muted">Rent, electricity, transport, supplies — recording them is what turns a sales figure into a profit figure.</p>
          {recordButton}
        </div>
      ) : (
        <div className="panel">
          <table className="data-table phone-rows">
            <TableHead columns={["When", "What for", "Category", numeric("Amount")]} actions />
            <tbody>
              {data.rows.map(({ expense, categoryName }) => (
                <tr key={expense.id}>
                  <td>{formatBusinessDate(expense.businessDate)}</td>
                  <td data-label="What for">
                    {expense.description}
                    {expense.isInventoryPurchase ? (
                      <>
                        {" "}
                        <span className="badge chip-stock">Stock</span>
                      </>
                    ) : null}
                  </td>
                  <td data-label="Category">{categoryName}</td>
                  <td className="num" data-label="Amount">{money(expense.amountMinor)}</td>
                  <td className="row-actions">
                    {canEdit ? (
                      <button type="button" className="btn btn-small" onClick={() => setDialog({ kind: "edit", expense })}>
                        Edit
                      </button>
                    ) : null}
                    {canRemove ? (
                      <button type="button" className="btn btn-small" onClick={() => setDialog({ kind: "remove", expense })}>
                        Remove
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {totals && totals.byCategory.length > 0 ? <WhereItWent byCategory={totals.byCategory} money={money} /> : null}

      <details className="panel expense-categories">
        <summary>Categories</summary>
        <p className="muted">
          Every expense is filed under one category, so you can see where the money goes. The built-in ones fit most shops; add your own
          for anything they miss. A category stays once added, so old expenses keep their place.
        </p>
        {canCreate ? (
          <form
            className="toolbar"
            onSubmit={(event) => {
              // Stops the browser from submitting the form itself, which would reload the page and
              // lose the filters.
              event.preventDefault();
              // The promise can be left unawaited because `addCategory` catches its own failures.
              void addCategory();
            }}
          >
            <label>
              Add a category
              <input
                className="search"
                aria-label="New category name"
                autoComplete="off"
                value={newCategory}
                onChange={(event) => setNewCategory(event.currentTarget.value)}
              />
            </label>
            <button type="submit" className="btn" disabled={adding || newCategory.trim() === ""}>
              {adding ? "Adding…" : "Add"}
            </button>
          </form>
        ) : null}
      </details>

      {dialog?.kind === "new" || dialog?.kind === "edit" ? (
        <ExpenseDialog
          key={dialog.kind === "edit" ? dialog.expense.id : "new"}
          expense={dialog.kind === "edit" ? dialog.expense : undefined}
          categories={categories}
          ctx={ctx}
          currency={currency}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === "remove" ? (
        <ConfirmDialog
          title={`Remove ${dialog.expense.description}?`}
          body="The record is kept and marked removed, so last month's total can still be explained. It stops counting towards your figures."
          confirmLabel="Remove it"
          onConfirm={() => remove(dialog.expense)}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </section>
  );
}

/** A labelled choice of the toolbar. */
function Choice({ label, value, options, onChange }: { label: string; value: string; options: readonly { value: string; label: string }[]; onChange: (value: string) => void }) {
  // The toolbar holds several of these, and each label needs a distinct id to point at its own
  // select.
  const id = useId();
  // The select hands back a plain string, so the page casts it to `Period` or `ExpenseKind`. That
  // holds as long as the options come from `PERIODS` and `KINDS`.
  return (
    <div className="toolbar-choice">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(event) => onChange(event.currentTarget.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/** One bar per category, its length its share of the largest category's total. */
function WhereItWent({ byCategory, money }: { byCategory: readonly CategoryTotal[]; money: (minor: Minor) => string }) {
  // `summariseExpenses` sorts largest first, so the first entry is the maximum and this relies on
  // that order. The floor of 1 avoids dividing by zero. With totals of 500_00 and 200_00, the bars
  // are 100% and 20000 × 100 / 50000 = 40% wide.
  const largest = Math.max(byCategory[0]?.totalMinor ?? 0, 1);
  return (
    <section className="panel where-it-went" aria-labelledby="where-it-went-heading">
      <h2 id="where-it-went-heading">Where it went</h2>
      <ul className="bars">
        {byCategory.map((entry) => (
          <li key={entry.categoryId} className="bar-row">
            <span className="bar-name">{entry.name}</span>
            <span className="bar-track">
              <span className="bar" style={{ width: `${mulDivRound(entry.totalMinor, 100, largest)}%` }} />
            </span>
            <span className="bar-amount">{money(entry.totalMinor)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
