// The units or memberships of the rental page: the table, the plan dialog, removal and collecting.
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { Field, TextField } from "../../base/ui/Field";
import type { Minor } from "../../domain/money";
import { parseMoney, typedFigureProblem } from "../../domain/money-parse";
import { RENTAL_FIELD_MESSAGES } from "./rental-records";
import { formatMoneyPlain } from "../../domain/money-text";
import { takeCustomerPayment } from "../customers/accounts";
import { ON_ACCOUNT_METHOD } from "../customers/customer-records";
import { archiveBillingUnit, createBillingUnit, sortUnits, updateBillingUnit, type RentalContext } from "./billing-plans";
import { formatBillingMonth, isActiveUnit, UNIT_NAME_MAX_LENGTH, type RentalTerms } from "./rental-records";
import type { BillingPlanRecord } from "../../storage/records/rental";
import type { RentalData, RentalMonthView } from "./rental-view";
import { isLive } from "../../storage/records";
import { RentalPanel } from "../../base/ui/RentalPanel";
import { RentalTable } from "../../base/ui/RentalTable";
import { RentalFormDialog } from "./RentalFormDialog";

/**
 * Terms are held in lower case for use inside sentences, and this is applied where one opens a
 * heading, a column or a label.
 */
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * The part of a payment method the collect dialog needs. The page passes its payment method rows
 * straight in, so these names have to match theirs.
 */
interface Method {
  code: string;
  label: string;
  /**
   * Inactive methods are not offered when collecting.
   */
  isActive: boolean;
  /**
   * Lowest first; the first one left after filtering is also the one selected when the dialog
   * opens.
   */
  sortOrder: number;
}

/**
 * The plan writes need only RentalContext. The same object also goes to takeCustomerPayment, and
 * here the user id and the start of the business day must be present.
 */
type RentalActingContext = RentalContext & { userId: string; dayStartMinutes: number };

interface PlansPanelProps {
  month: string;
  terms: RentalTerms;
  /**
   * Worked out for the chosen month: who has been charged, plus customers and balances by id.
   */
  view: RentalMonthView;
  /**
   * The unfiltered rows, removed plans included, so the panel filters them itself.
   */
  data: RentalData;
  methods: readonly Method[];
  money: (minor: Minor) => string;
  currency: string;
  ctx: RentalActingContext;
  /**
   * Separate from canManage: someone who may only collect sees the Collect button without Edit,
   * Remove or the add button.
   */
  canCollect: boolean;
  canManage: boolean;
}

/**
 * One value for all three dialogs, so two can't be open together. Only the plan dialog accepts a
 * null plan, which means a new one; removing and collecting need an existing plan.
 */
type Dialog = { kind: "plan"; plan: BillingPlanRecord | null } | { kind: "remove"; plan: BillingPlanRecord } | { kind: "collect"; plan: BillingPlanRecord };

export function RentalPlansPanel({ month, terms, view, data, methods, money, currency, ctx, canCollect, canManage }: PlansPanelProps) {
  const db = useDatabase();
  // Keeps the plan as it was when the button was pressed. Edit and removal send its id, and the
  // stored plan is read again inside the write.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Removed plans stay in the store with their charges, so they are dropped here. sortUnits
  // returns a new array and leaves the live data in its own order.
  const active = sortUnits(data.plans.filter(isActiveUnit));
  // Switches the wording only. It compares with the exact term from rentalTerms, so rewording that
  // term there would turn these labels back to units.
  const gym = terms.one === "membership";

  return (
    <RentalPanel
      headingId="rental-plans-title"
      title={capital(terms.many)}
      aside={
        canManage ? (
          <button type="button" className="btn btn-primary" onClick={() => setDialog({ kind: "plan", plan: null })}>
            {gym ? "Add a membership" : "Add a unit"}
          </button>
        ) : null
      }
    >
      {active.length === 0 ? (
        <p className="muted">
          No {terms.many} yet. Add one, set what it costs a month, and put the {terms.payer} on it — then one tap charges them all.
        </p>
      ) : (
        <RentalTable columns={[capital(terms.one), capital(terms.payer), capital(terms.charge), formatBillingMonth(month), "Owes"]}>
              {active.map((plan) => {
                // Undefined in two cases the table tells apart: no payer on the plan shows the
                // unassigned text, and an id without a customer shows "Unknown tenant".
                const payer = plan.tenantId ? view.customerById.get(plan.tenantId) : undefined;
                // The balance belongs to the payer, not the unit. Someone on two units who owes
                // 800000 shows 800000 on both rows, so the column must not be added up. Zero or a
                // negative balance shows a dash and offers no Collect button.
                const balance = plan.tenantId ? view.balanceOf(plan.tenantId) : 0;
                return (
                  <tr key={plan.id}>
                    <td>{plan.name}</td>
                    <td data-label={capital(terms.payer)}>{plan.tenantId ? (payer?.name ?? "Unknown tenant") : <span className="muted">{terms.unassigned}</span>}</td>
                    <td data-label={capital(terms.charge)}>{money(plan.amountMinor)}</td>
                    <td data-label={formatBillingMonth(month)}>{plan.tenantId ? (view.charged.has(plan.id) ? "Charged" : "Not yet") : "—"}</td>
                    <td data-label="Owes">{balance > 0 ? money(balance) : "—"}</td>
                    <td className="rental-actions">
                      {canCollect && plan.tenantId && balance > 0 ? (
                        <button type="button" className="btn" onClick={() => setDialog({ kind: "collect", plan })}>
                          Collect
                        </button>
                      ) : null}
                      {canManage ? (
                        <>
                          <button type="button" className="btn" onClick={() => setDialog({ kind: "plan", plan })}>
                            Edit
                          </button>
                          <button type="button" className="btn" onClick={() => setDialog({ kind: "remove", plan })}>
                            Remove
                          </button>
                        </>
                      ) : null}
                    </td>
                  </tr>
                );
              })}
            </RentalTable>
      )}
      {dialog?.kind === "plan" ? (
        <PlanDialog plan={dialog.plan} terms={terms} customers={data.customers} currency={currency} ctx={ctx} onClose={() => setDialog(null)} />
      ) : null}
      {dialog?.kind === "remove" ? (
        <ConfirmDialog
          title={`Remove ${dialog.plan.name}?`}
          confirmLabel="Remove it"
          body={`The rent already charged on ${dialog.plan.name} stays on the tenant’s account and in your reports — it was real money. The unit stops being charged from now on.`}
          onClose={() => setDialog(null)}
          // A plan that is already gone is the only refusal; the table has moved on by then.
          onConfirm={() => archiveBillingUnit(db, ctx, { planId: dialog.plan.id }).catch(() => undefined)}
        />
      ) : null}
      {dialog?.kind === "collect" ? (
        <CollectDialog plan={dialog.plan} terms={terms} view={view} methods={methods} money={money} currency={currency} ctx={ctx} onClose={() => setDialog(null)} />
      ) : null}
    </RentalPanel>
  );
}

function PlanDialog({
  plan,
  terms,
  customers,
  currency,
  ctx,
  onClose,
}: {
  /**
   * Null when adding. It picks the title, the starting values and which write is called on save.
   */
  plan: BillingPlanRecord | null;
  terms: RentalTerms;
  customers: RentalData["customers"];
  currency: string;
  ctx: RentalActingContext;
  onClose: () => void;
}) {
  const db = useDatabase();
  // These three fields take their starting values once, when the dialog mounts. A live data update
  // while someone is typing does not overwrite them.
  const [name, setName] = useState(plan?.name ?? "");
  const [amount, setAmount] = useState(plan ? formatMoneyPlain(plan.amountMinor) : "");
  // A select works with text, so the empty string stands for no payer here and becomes null again
  // on save.
  const [tenantId, setTenantId] = useState(plan?.tenantId ?? "");
  // Customers that are no longer live are not offered as payers.
  const open = customers.filter((customer) => isLive(customer));
  const gym = terms.one === "membership";
  const title = plan ? `Edit ${plan.name}` : gym ? "Add a membership" : "Add a unit";

  return (
    <RentalFormDialog
      title={title}
      name="unit-form"
      submitLabel={plan ? "Save" : "Add it"}
      onClose={onClose}
      save={() => {
        // Text that can't be read as money becomes 0, which validateMonthlyCharge refuses, so it
        // is not stored as a free unit. A null tenantId takes the payer off, whereas leaving the
        // field out would keep the stored one. The note is not sent, so an edit leaves it as it
        // was.
        const input = { name, amountMinor: parseMoney(amount) ?? 0, tenantId: tenantId || null };
        return plan ? updateBillingUnit(db, ctx, { planId: plan.id, ...input }) : createBillingUnit(db, ctx, input);
      }}
    >
      <TextField
        label={`${capital(terms.one)} name`}
        data-autofocus=""
        maxLength={UNIT_NAME_MAX_LENGTH}
        placeholder={terms.example}
        value={name}
        onChange={setName}
      />
      <TextField
        label={`Monthly ${terms.charge} (${currency})`}
        error={typedFigureProblem(amount, "money", RENTAL_FIELD_MESSAGES.charge) ?? undefined}
        inputMode="decimal"
        placeholder="5000.00"
        value={amount}
        onChange={setAmount}
      />
      <Field
        label={capital(terms.payer)}
        hint={`A ${terms.payer} is a customer account, so their ${terms.charge} and their payments sit in the same book as everything else. Add them under ${gym ? "Members" : "Tenants"} first.`}
      >
        {(control) => (
          <select
            {...control}
            value={tenantId}
            onChange={(event) => {
              const next = event.currentTarget.value;
              setTenantId(next);
              // Finds nothing for the unassigned option, so choosing that leaves the name alone.
              const chosen = open.find((customer) => customer.id === next);
              // Fills in the payer's name only where units are named that way and the name is
              // still blank, spaces counting as blank. A name already typed is kept.
              if (terms.namedAfterPayer && chosen && name.trim() === "") setName(chosen.name);
            }}
          >
            <option value="">{terms.unassigned}</option>
            {open.map((customer) => (
              <option key={customer.id} value={customer.id}>
                {customer.name}
              </option>
            ))}
          </select>
        )}
      </Field>
    </RentalFormDialog>
  );
}

function CollectDialog({
  plan,
  terms,
  view,
  methods,
  money,
  currency,
  ctx,
  onClose,
}: {
  plan: BillingPlanRecord;
  terms: RentalTerms;
  view: RentalMonthView;
  methods: readonly Method[];
  money: (minor: Minor) => string;
  currency: string;
  ctx: RentalActingContext;
  onClose: () => void;
}) {
  const db = useDatabase();
  const payer = plan.tenantId ? view.customerById.get(plan.tenantId) : undefined;
  // Read from the live view, so the sentence about what is owed can change while the dialog is
  // open. The typed amount does not follow it.
  const balance = plan.tenantId ? view.balanceOf(plan.tenantId) : 0;
  // Starts at the full balance, the usual payment. A payer in credit, say at -15000, starts at 0
  // instead of a negative amount, and 0 keeps the record button blocked.
  const [amount, setAmount] = useState(formatMoneyPlain(Math.max(balance, 0)));
  // The on-account method is left out because this dialog records money actually received. The
  // copy and filter come before sort, which works in place, so the prop keeps its order.
  const choices = [...methods].filter((method) => method.isActive && method.code !== ON_ACCOUNT_METHOD).sort((a, b) => a.sortOrder - b.sortOrder);
  // With no usable method this falls back to "cash", matching the single Cash option drawn below
  // for that case. Both have to use the same code.
  const [methodCode, setMethodCode] = useState(choices[0]?.code ?? "cash");
  // Unreadable text counts as 0 and blocks the button. Against a balance of 500000, 300000 gives
  // the hint that 200000 is still owed, 600000 says 100000 is left in credit, and an exact 500000
  // shows no hint.
  const amountMinor = parseMoney(amount) ?? 0;
  const payerName = payer?.name ?? terms.payer;

  return (
    <RentalFormDialog
      title={`Collect from ${payerName}`}
      name="collect-form"
      submitLabel={`Record ${money(amountMinor)}`}
      blocked={amountMinor <= 0 || !plan.tenantId}
      onClose={onClose}
      save={() => takeCustomerPayment(db, ctx, { customerId: plan.tenantId!, amountMinor, methodCode, note: `${terms.charge} for ${plan.name}` })}
    >
      <p>
        {payerName} owes {money(balance)} on {plan.name}.
      </p>
      <TextField
        label={`Amount received (${currency})`}
        error={typedFigureProblem(amount, "money", RENTAL_FIELD_MESSAGES.payment) ?? undefined}
        hint={
          amountMinor > 0 && amountMinor < balance
            ? `${money(balance - amountMinor)} will still be owed.`
            : amountMinor > balance
              ? `That is more than owed — ${money(amountMinor - balance)} will be left in credit.`
              : undefined
        }
        data-autofocus=""
        inputMode="decimal"
        value={amount}
        onChange={setAmount}
      />
      <Field label="How it was paid" hint="Recording GCash or a bank transfer does not check that it arrived. Look at your own account before you say it is settled.">
        {(control) => (
          <select {...control} value={methodCode} onChange={(event) => setMethodCode(event.currentTarget.value)}>
            {choices.length === 0 ? <option value="cash">Cash</option> : null}
            {choices.map((method) => (
              <option key={method.code} value={method.code}>
                {method.label}
              </option>
            ))}
          </select>
        )}
      </Field>
    </RentalFormDialog>
  );
}
