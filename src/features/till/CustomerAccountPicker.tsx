// Inside the payment dialog while part of the order goes on account: whose account, what they
// owe, what they will owe after this sale, and a warning past their limit.
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import type { Minor } from "../../domain/money";
import { formatMoney } from "../../domain/money-text";

import { useSession } from "../../base/session/SessionProvider";
import { checkCreditLimit } from "../customers/ageing";
import { createCustomer, listCustomers } from "../customers/accounts";
import type { CustomerRecord } from "../../storage/records/customers";
import type { CustomerSummary } from "../customers/customer-records";
import { searchCustomers } from "../customers/customer-list";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";

/**
 * The choice belongs to the parent: this component reports a pick and gets it back as customerId,
 * with null meaning that no account is chosen.
 */
export interface CustomerAccountPickerProps {
  businessId: string;
  /** The on-account amount of the order. */
  chargeMinor: Minor;
  currency: string;
  customerId: string | null;
  onPick: (customerId: string | null) => void;
}

/**
 * Kept outside the component so the live query is given the same array on each render. The list
 * depends on both stores.
 */
const PICKER_STORES = ["customers", "customer_ledger"] as const;
const MATCH_COUNT = 6;

/** The first six accounts whose name, in any case, or phone holds the search. */
export function matchCustomers(rows: readonly CustomerSummary[], search: string): CustomerSummary[] {
  return searchCustomers(rows, search, MATCH_COUNT);
}

/**
 * Shows one of three bodies: the chosen account with its balance after the sale, a skeleton while
 * an id is set but its record is not to hand, or the search with its matches and the offer to
 * start an account.
 */
export function CustomerAccountPicker({ businessId, chargeMinor, currency, customerId, onPick }: CustomerAccountPickerProps) {
  const db = useDatabase();
  const session = useSession();
  const accounts = useLiveQuery(PICKER_STORES, (_repos, database) => listCustomers(database, businessId), [businessId]);
  const [search, setSearch] = useState("");
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The account just opened here, until the list has read it back.
  const [opened, setOpened] = useState<CustomerRecord | null>(null);

  const money = (minor: Minor) => formatMoney(minor, { currency });
  // A balance of zero or below, such as an account paid ahead, reads as nothing owed and not as a
  // negative debt.
  const owed = (balance: Minor) => (balance > 0 ? `${money(balance)} owed` : "nothing owed");
  const canManage = session.can("customer.manage");
  const rows = accounts.data ?? [];
  // The row from the live list wins, so a balance changed elsewhere shows up here. The record just
  // opened is used only until that row exists, and only if its id is still the chosen one.
  const chosen =
    customerId === null
      ? null
      : (rows.find(({ customer }) => customer.id === customerId)?.customer ?? (opened?.id === customerId ? opened : null));
  // The trimmed text decides whether the offer to start an account appears, and it becomes the
  // name of that account.
  const wanted = search.trim();

  const startAccount = async () => {
    const user = session.user;
    // Without a signed-in user there is no id to record the account under, and the creating flag
    // turns away a second press once the button has redrawn.
    if (wanted === "" || creating || !user) return;
    setCreating(true);
    setError(null);
    try {
      // Read for its timezone and start of day, which go along with the new account. A missing
      // business falls back to UTC and a day starting at minute 0.
      const business = await db.repos.businesses.get(businessId);
      const account = await createCustomer(
        db,
        {
          businessId,
          userId: user.id,
          timezone: business?.timezone || "UTC",
          dayStartMinutes: business?.dayStartMinutes ?? 0,
        },
        { name: wanted },
      );
      // Kept before the pick is reported, so the parent's new customerId finds a record at once
      // instead of showing the skeleton until the list is read again.
      setOpened(account);
      setSearch("");
      onPick(account.id);
    } catch (failure) {
      // The search text is left alone on failure, so the same name can be tried again without
      // retyping.
      setError(failureSentence(failure));
    } finally {
      setCreating(false);
    }
  };

  let body;
  if (chosen) {
    // Warns and does not block. Someone owing 80000 with a limit of 100000 who charges 30000 would
    // stand at 110000, which is 10000 past it. An account with no limit has null there and gets no
    // warning.
    const check = checkCreditLimit(chosen.balanceMinor, chargeMinor, chosen.creditLimitMinor);
    body = (
      <div className="account-chosen">
        <p className="account-name">
          <strong>{chosen.name}</strong> <span className="muted">{owed(chosen.balanceMinor)}</span>
        </p>
        <p className="account-after">
          <span>After this sale</span> <strong>{money(check.wouldBeMinor)}</strong>
        </p>
        {check.overLimit && check.limitMinor !== null ? (
          <p className="account-warning" role="alert">
            This takes {chosen.name} {money(check.overByMinor)} past their {money(check.limitMinor)} limit. You can still go
            ahead — it is your call, and it is recorded.
          </p>
        ) : null}
        <button type="button" className="btn" onClick={() => onPick(null)}>
          Choose somebody else
        </button>
      </div>
    );
  } else if (customerId !== null) {
    // An id is set, but neither the list nor a newly opened account supplies its record. Showing
    // the search here would suggest that nobody had been chosen.
    body = <div className="skeleton skeleton-bar" role="status" aria-label="Loading the account" />;
  } else {
    // The offer to start an account depends on the typed name and the permission, not on the
    // matches, so a second customer with a similar name can still be added. The line saying nobody
    // matches waits for the list to load, since before that every search comes up empty.
    const matches = matchCustomers(rows, search);
    body = (
      <>
        <div className="field account-search-field">
          <input
            type="search"
            className="account-search"
            placeholder="Search a name"
            aria-label="Search customers"
            autoFocus
            value={search}
            onChange={(event) => setSearch(event.currentTarget.value)}
          />
        </div>
        {matches.length > 0 ? (
          <ul className="account-matches">
            {matches.map(({ customer, oldestDays }) => (
              <li key={customer.id}>
                <button type="button" className="account-match" onClick={() => onPick(customer.id)}>
                  <span className="account-match-name">{customer.name}</span>
                  <span className="muted">
                    {owed(customer.balanceMinor)}
                    {oldestDays !== null ? ` · oldest ${oldestDays} days` : ""}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        {wanted !== "" && matches.length === 0 && !accounts.isLoading ? (
          <p className="account-none">
            Nobody matches “{wanted}”.{" "}
            {canManage ? "You can start an account for them." : "Ask the owner to start an account for them."}
          </p>
        ) : null}
        {wanted !== "" && canManage ? (
          <button type="button" className="btn" disabled={creating} onClick={() => void startAccount()}>
            Start an account for “{wanted}”
          </button>
        ) : null}
      </>
    );
  }

  return (
    <section className="account-picker" aria-label="Customer account">
      <h3 className="account-heading">On whose account?</h3>
      <DialogError message={error} className="account-error" />
      {body}
    </section>
  );
}
