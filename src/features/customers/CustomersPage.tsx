// Who owes the shop: the receivables figures, the searchable list of open accounts, and each
// account's dialog with its ledger. Every write goes through the accounts service.
import { failureSentence, READ_FAILED } from "../../base/ui/failure-sentence";
import { useMemo, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { Figure } from "../../base/ui/Figure";
import type { Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";
import { useSession } from "../../base/session/SessionProvider";
import { listCustomers } from "./accounts";
import { summariseReceivables } from "./ageing";
import type { CustomerContext } from "./customer-records";
import { AccountDialog, type AccountRights } from "./AccountDialog";
import { CustomerForm } from "./CustomerForm";
import { oldestUnpaidDays, searchCustomers } from "./customer-list";
import "../../base/styles/pages.css";
import "./customers.css";
import { DialogError } from "../../base/ui/FormParts";
import { TableHead, numeric } from "../../base/ui/TableHead";

/**
 * The list needs both stores: balances sit on the accounts, and the age of a debt comes from
 * charges posted to the ledger. Kept outside the component so the array is the same one on each
 * render.
 */
const LIST_STORES = ["customers", "customer_ledger"] as const;

/**
 * Waits for the current business before mounting the real page. The split lets CustomersOf call
 * its hooks unconditionally with a business id that is known to exist.
 */
export function CustomersPage() {
  const business = useCurrentBusiness().data?.business ?? null;
  if (!business) return null;
  return <CustomersOf businessId={business.id} currency={business.currency} timezone={business.timezone} dayStartMinutes={business.dayStartMinutes} />;
}

/**
 * Taken from the business record. The timezone and day start travel in the context to the accounts
 * service, which uses them to date payments and write-offs: with a 04:00 day start, money taken at
 * 03:00 on the 15th is booked on the 14th.
 */
interface CustomersOfProps {
  businessId: string;
  currency: string;
  timezone: string;
  dayStartMinutes: number;
}

function CustomersOf({ businessId, currency, timezone, dayStartMinutes }: CustomersOfProps) {
  const db = useDatabase();
  const session = useSession();
  // Closed accounts are left out, because listCustomers is called without includeArchived. The
  // business id is a dependency, as the query closes over it.
  const accounts = useLiveQuery(LIST_STORES, (_repos, database) => listCustomers(database, businessId), [businessId]);
  const [search, setSearch] = useState("");
  const [creating, setCreating] = useState(false);
  // Holds the id and not the row, so an open dialog is given the current row after a payment
  // changes the balance, not a copy from when it was opened.
  const [openId, setOpenId] = useState<string | null>(null);
  // Kept on the page and set through the dialog's onPageError, so the message can outlast the
  // dialog that reported it.
  const [pageError, setPageError] = useState<string | null>(null);

  const userId = session.user?.id ?? "";
  // Memoised so that typing in the search box, which renders the page again, does not hand the
  // dialogs a new context object.
  const ctx: CustomerContext = useMemo(() => ({ businessId, userId, timezone, dayStartMinutes }), [businessId, userId, timezone, dayStartMinutes]);
  // These decide what the page and its dialogs offer. They are not the guard: the accounts service
  // reads the person's rights again inside the unit that writes.
  const rights: AccountRights = {
    manage: session.can("customer.manage"),
    collect: session.can("customer.credit.collect"),
    writeOff: session.can("customer.credit.writeOff"),
    setLimit: session.can("customer.credit.limit"),
  };

  // Without the memo, `?? []` would make a new array on each render while there is no data, and
  // the memos below would recompute each time.
  const rows = useMemo(() => accounts.data ?? [], [accounts.data]);
  const shown = useMemo(() => searchCustomers(rows, search), [rows, search]);
  // Summed over `rows`, not `shown`, so a search narrows the table without changing what the shop
  // is owed. Credit left on a closed account is not counted, since closed accounts are not in
  // `rows`.
  const totals = useMemo(() => summariseReceivables(rows.map((row) => row.customer.balanceMinor)), [rows]);
  const oldest = useMemo(() => oldestUnpaidDays(rows), [rows]);
  // Looked up in `rows`, so a search that hides the account does not shut its dialog. Once the
  // account is closed it drops out of the list, this becomes undefined and the dialog goes away.
  const openRow = openId === null ? undefined : rows.find((row) => row.customer.id === openId);

  const money = (minor: Minor) => formatMoney(minor, { currency });

  // In the list below, loading is tested first because `rows` is also empty until the data arrives
  // and would read as a shop without customers. After that, `rows.length` separates a shop with no
  // open accounts from a search that matches none.
  return (
    <section className="page customers-page">
      <DialogError message={pageError} className="page-error" />
      <DialogError message={accounts.error ? failureSentence(accounts.error, READ_FAILED) : null} className="page-error" />

      <section className="panel receivables" aria-labelledby="receivables-heading">
        <h2 id="receivables-heading">What customers owe</h2>
        <div className="figures">
          <Figure label="Owed to the shop" value={money(totals.totalOwedMinor)} note={`across ${totals.owingCount} ${totals.owingCount === 1 ? "person" : "people"}`} />
          <Figure label="Oldest unpaid" value={oldest > 0 ? `${oldest} days` : "—"} note="since the charge was made" />
          <Figure
            label="Paid ahead"
            value={money(totals.totalCreditMinor)}
            note={totals.creditCount === 0 ? "nobody is in credit" : `${totals.creditCount} in credit`}
          />
        </div>
        <p className="muted">
          Money owed is not money received. These figures are what the shop is still waiting for, and they are kept apart from the
          day’s takings on purpose.
        </p>
      </section>

      <section className="panel customers-list">
        <div className="toolbar">
          <input
            type="search"
            className="search"
            placeholder="Search by name or phone"
            aria-label="Search customers"
            value={search}
            onChange={(event) => setSearch(event.currentTarget.value)}
          />
          {rights.manage ? (
            <button type="button" className="btn btn-primary" onClick={() => setCreating(true)}>
              New customer
            </button>
          ) : null}
        </div>

        {accounts.isLoading ? (
          <div className="skeleton skeleton-tall" role="status" aria-label="Loading the accounts" />
        ) : shown.length === 0 ? (
          rows.length === 0 ? (
            <div className="empty" data-tour="customers-table">
              <h3>Nobody owes anything yet</h3>
              <p className="muted">Add a customer here, or choose “On account” when taking payment, and what they owe is tracked from then on.</p>
            </div>
          ) : (
            <div className="empty" data-tour="customers-table">
              <h3>Nothing matches that</h3>
              <p className="muted">Try a different name, or clear the search.</p>
            </div>
          )
        ) : (
          <table className="data-table phone-rows" data-tour="customers-table">
            <TableHead columns={["Customer", "Oldest", numeric("Limit"), numeric("Balance"), "Actions"]} />
            <tbody>
              {shown.map(({ customer, oldestDays }) => {
                // A limit of 0 means none, so it cannot be exceeded. Reaching the limit is still
                // within it: with 50000 minor units allowed, a balance of 50000 is fine and 50001
                // is marked. The mark is display only and blocks nothing here.
                const over = customer.creditLimitMinor > 0 && customer.balanceMinor > customer.creditLimitMinor;
                return (
                  <tr key={customer.id}>
                    <td>
                      <span className="customer-name">{customer.name}</span>
                      {customer.phone ? <span className="muted customer-phone">{customer.phone}</span> : null}
                    </td>
                    <td data-label="Oldest">{oldestDays === null ? "—" : `${oldestDays} days`}</td>
                    <td className="num" data-label="Limit">{customer.creditLimitMinor > 0 ? money(customer.creditLimitMinor) : "—"}</td>
                    <td className={over ? "num over-limit" : "num"} data-label="Balance" title={over ? "Over the credit limit" : undefined}>
                      {customer.balanceMinor < 0 ? `${money(customer.balanceMinor)} in credit` : money(customer.balanceMinor)}
                    </td>
                    <td>
                      <button
                        type="button"
                        className="btn btn-small"
                        aria-label={`Open ${customer.name}`}
                        onClick={() => {
                          // Clears the message left by an earlier dialog, so it is not read as
                          // belonging to the account being opened.
                          setPageError(null);
                          setOpenId(customer.id);
                        }}
                      >
                        Open
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </section>

      {creating ? <CustomerForm db={db} ctx={ctx} canSetLimit={rights.setLimit} onClose={() => setCreating(false)} /> : null}
      {openRow ? (
        <AccountDialog
          key={openRow.customer.id}
          row={openRow}
          ctx={ctx}
          currency={currency}
          rights={rights}
          onClose={() => setOpenId(null)}
          onPageError={setPageError}
        />
      ) : null}
    </section>
  );
}
