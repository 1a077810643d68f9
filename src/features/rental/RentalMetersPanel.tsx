// A landlord's water and electricity meters for the shown month, with adding, reading and removing.
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { Field, TextField } from "../../base/ui/Field";
import type { Minor } from "../../domain/money";
import { parseMoney, parseQty, typedFigureProblem } from "../../domain/money-parse";
import { RENTAL_FIELD_MESSAGES, METER_KINDS, formatBillingMonth, isActiveUnit } from "./rental-records";
import { formatQty } from "../../domain/money-text";
import { sortUnits } from "./billing-plans";
import {
  archiveMeter,
  createMeter,
  describeMeterMonth,
  METER_MESSAGES,
  meterMonthStatus,
  metersInUse,
  previousReading,
  priceReading,
  readingLineText,
  recordMeterReading,
  type MeterContext,
} from "./meters";
import { METER_KIND_ORDER, type MeterKind, type BillingMeterRecord } from "../../storage/records/rental";
import type { RentalData } from "./rental-view";
import { DialogError } from "../../base/ui/FormParts";
import { RentalPanel } from "../../base/ui/RentalPanel";
import { RentalTable } from "../../base/ui/RentalTable";
import { RentalFormDialog, rentalFailure } from "./RentalFormDialog";

/**
 * Orders unit names for the table. Numeric comparison puts "Unit 2" before "Unit 10", and base
 * sensitivity treats "a" and "A" as equal.
 */
const collator = new Intl.Collator("en", { sensitivity: "base", numeric: true });
const kindWord = (kind: MeterKind) => METER_KINDS[kind].label.toLowerCase();

interface MetersPanelProps {
  /**
   * The billing period, compared by strict equality with each reading's period, so it must be
   * written in the same form as the stored ones.
   */
  month: string;
  data: RentalData;
  money: (minor: Minor) => string;
  currency: string;
  locale: string;
  ctx: MeterContext;
  /**
   * When false the panel is read-only: the add button and the row buttons are not rendered, while
   * figures and status still show.
   */
  canManage: boolean;
}

/**
 * One value says both which dialog is open and which meter it acts on, so two dialogs cannot be
 * open together and a read or remove cannot lack its meter.
 */
type Dialog = { kind: "add" } | { kind: "read"; meter: BillingMeterRecord } | { kind: "remove"; meter: BillingMeterRecord };

/**
 * Rows, status and names are worked out from the data prop on every render. The panel keeps no
 * copy of its own, so a write made in a dialog shows up here once the parent passes fresh data.
 */
export function RentalMetersPanel({ month, data, money, currency, locale, ctx, canManage }: MetersPanelProps) {
  const db = useDatabase();
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // Holds a failed removal only. The add and reading forms show their own refusals inside
  // RentalFormDialog.
  const [error, setError] = useState<string | null>(null);
  // Active units decide whether a meter can be added: with none, the add button is disabled and
  // the empty text asks for a unit first.
  const units = sortUnits(data.plans.filter(isActiveUnit));
  // Searches every plan, not just the active units, so a meter whose unit is no longer active
  // still gets its name. Callers supply the wording for an id that matches no plan.
  const unitName = (id: string) => data.plans.find((plan) => plan.id === id)?.name;
  // Sorted by unit name, then by the fixed kind order, so one unit's meters sit together and in
  // the same sequence for every unit.
  const inUse = metersInUse(data.meters, data.plans).sort(
    (a, b) => collator.compare(unitName(a.unitId) ?? "", unitName(b.unitId) ?? "") || METER_KIND_ORDER.indexOf(a.kind) - METER_KIND_ORDER.indexOf(b.kind),
  );
  // Feeds the sentence above the table, which takes the owed styling as soon as one entry is
  // missing for the month.
  const status = meterMonthStatus(data.meters, data.readings, data.plans, month);
  // A meter's reading for the shown month, or undefined, which the row shows as "Not read" with a
  // dash for the amount.
  const readingOf = (meter: BillingMeterRecord) => data.readings.find((reading) => reading.meterId === meter.id && reading.period === month);

  return (
    <RentalPanel
      headingId="rental-meters-title"
      title="Water & electricity"
      aside={
        canManage ? (
          <button type="button" className="btn" disabled={units.length === 0} onClick={() => setDialog({ kind: "add" })}>
            Add a meter
          </button>
        ) : null
      }
    >
      <p className={status.missing.length > 0 ? "rental-owed" : undefined}>{describeMeterMonth(status, money)}</p>
      <DialogError message={error} className="rental-warning" />
      {inUse.length === 0 ? (
        <p className="muted">
          {units.length === 0
            ? "Add a unit first, then put its meters on here."
            : "No meters yet. Add one per unit for electricity and one for water, set what you charge per kWh or per cubic metre, and type the dial reading it starts from."}
        </p>
      ) : (
        <RentalTable columns={["Unit", "Meter", "Rate", formatBillingMonth(month, locale), "Amount"]}>
              {inUse.map((meter) => {
                const reading = readingOf(meter);
                // A reading that carries a charge id is already on a bill, so its Change button is
                // disabled. Remove stays available, since it leaves past readings in place.
                const billed = Boolean(reading?.chargeId);
                return (
                  <tr key={meter.id}>
                    <td>{unitName(meter.unitId) ?? "Unknown unit"}</td>
                    <td data-label="Meter">{METER_KINDS[meter.kind].label}</td>
                    <td data-label="Rate">
                      {money(meter.rateMinor)} {METER_KINDS[meter.kind].per}
                    </td>
                    <td data-label={formatBillingMonth(month, locale)}>
                      {reading ? (billed ? "Billed" : "Read") : "Not read"}
                      {reading ? ` ${readingLineText(meter, reading, formatQty, money)}` : null}
                    </td>
                    <td data-label="Amount">{reading ? money(reading.amountMinor) : "—"}</td>
                    <td className="rental-actions">
                      {canManage ? (
                        <>
                      <button type="button" className="btn" disabled={billed} onClick={() => setDialog({ kind: "read", meter })}>
                        {reading ? "Change" : "Read it"}
                      </button>
                      <button type="button" className="btn" onClick={() => setDialog({ kind: "remove", meter })}>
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
      {dialog?.kind === "add" ? <AddMeterDialog data={data} currency={currency} ctx={ctx} onClose={() => setDialog(null)} /> : null}
      {dialog?.kind === "read" ? (
        <ReadingDialog meter={dialog.meter} month={month} data={data} money={money} unitName={unitName(dialog.meter.unitId) ?? "Unknown unit"} ctx={ctx} onClose={() => setDialog(null)} />
      ) : null}
      {dialog?.kind === "remove" ? (
        <ConfirmDialog
          title={`Remove this ${kindWord(dialog.meter.kind)} meter?`}
          confirmLabel="Remove it"
          body={`${unitName(dialog.meter.unitId) ?? "This unit"} will stop being billed for ${kindWord(dialog.meter.kind)}. The readings already taken stay, because they explain money that is already on somebody's account.`}
          onClose={() => setDialog(null)}
          onConfirm={async () => {
            // Clears the message of an earlier failed removal, so it does not linger beside a new
            // attempt.
            setError(null);
            try {
              await archiveMeter(db, ctx, { meterId: dialog.meter.id });
            } catch (failure) {
              // Caught here so the failure appears on the panel above the table, where it can be
              // read without the confirm dialog.
              setError(rentalFailure(failure));
            }
          }}
        />
      ) : null}
    </RentalPanel>
  );
}

/**
 * Mounted only while its dialog is open, so each opening starts with empty fields and the first
 * unit chosen.
 */
function AddMeterDialog({ data, currency, ctx, onClose }: { data: RentalData; currency: string; ctx: MeterContext; onClose: () => void }) {
  const db = useDatabase();
  const units = sortUnits(data.plans.filter(isActiveUnit));
  const [unitId, setUnitId] = useState(units[0]?.id ?? "");
  const [kind, setKind] = useState<MeterKind>("electricity");
  // Rate and starting reading stay as typed text, so half-typed figures are not rewritten; they
  // are parsed for the field errors and again at save.
  const [rate, setRate] = useState("");
  const [start, setStart] = useState("");
  // One live meter per unit and kind. A unit with an electricity meter can still take a water one,
  // and an archived meter does not count, so a removed one can be replaced. While true, it blocks
  // the form and explains itself under the kind field.
  const duplicate = data.meters.some((meter) => meter.unitId === unitId && meter.kind === kind && meter.archivedAt === null);

  return (
    <RentalFormDialog
      title="Add a meter"
      name="meter-form"
      submitLabel="Add it"
      blocked={duplicate}
      onClose={onClose}
      save={() => createMeter(db, ctx, { unitId, kind, rateMinor: parseMoney(rate) ?? 0, startingMilli: parseQty(start) ?? 0 })}
    >
      <Field label="Unit">
        {(control) => (
          <select {...control} data-autofocus="" value={unitId} onChange={(event) => setUnitId(event.currentTarget.value)}>
            {units.map((unit) => (
              <option key={unit.id} value={unit.id}>
                {unit.name}
              </option>
            ))}
          </select>
        )}
      </Field>
      <Field label="What it measures" error={duplicate ? `That unit already has a ${kindWord(kind)} meter.` : undefined}>
        {(control) => (
          <select {...control} value={kind} onChange={(event) => setKind(event.currentTarget.value as MeterKind)}>
            {METER_KIND_ORDER.map((option) => (
              <option key={option} value={option}>
                {METER_KINDS[option].label}
              </option>
            ))}
          </select>
        )}
      </Field>
      <TextField
        label={`Rate ${METER_KINDS[kind].per} (${currency})`}
        error={typedFigureProblem(rate, "money", RENTAL_FIELD_MESSAGES.rate) ?? undefined}
        inputMode="decimal"
        placeholder="12.00"
        value={rate}
        onChange={setRate}
      />
      <TextField
        label={`Reading it starts from (${METER_KINDS[kind].unit})`}
        hint="What the dial says today. The first bill counts from here, not from zero."
        error={typedFigureProblem(start, "qty", METER_MESSAGES.readingNotNumber("starting reading")) ?? undefined}
        inputMode="decimal"
        placeholder={METER_KINDS[kind].example}
        value={start}
        onChange={setStart}
      />
    </RentalFormDialog>
  );
}

/**
 * Prices the typed reading on each render as a preview. Saving sends just the reading, not the
 * previewed amount.
 */
function ReadingDialog({
  meter,
  month,
  data,
  money,
  unitName,
  ctx,
  onClose,
}: {
  meter: BillingMeterRecord;
  month: string;
  data: RentalData;
  money: (minor: Minor) => string;
  unitName: string;
  ctx: MeterContext;
  onClose: () => void;
}) {
  const db = useDatabase();
  const kind = METER_KINDS[meter.kind];
  // The reading already taken for this month, if there is one; it prefills the field and turns
  // recording into changing.
  const own = data.readings.find((reading) => reading.meterId === meter.id && reading.period === month);
  // Leaves out the reading being replaced, so a correction is not measured against itself. If last
  // month stood at 100 and this month was saved as 150, correcting it to 145 is priced without the
  // 150. The identity test works because own comes from this same array.
  const others = data.readings.filter((reading) => reading !== own);
  // The initial value is read once, at mount, so data refreshed while the dialog is open does not
  // overwrite what is being typed.
  const [text, setText] = useState(own ? formatQty(own.currentMilli) : "");
  const currentMilli = parseQty(text);
  const unreadable = typedFigureProblem(text, "qty", METER_MESSAGES.readingNotNumber("reading"));
  // Set only when the typed figure was accepted; at most one of priced and refusal is filled in a
  // render.
  let priced: ReturnType<typeof priceReading> | null = null;
  let refusal: string | null = null;
  // Tested against null, not for truthiness, because a reading of 0 is a figure and must still be
  // priced.
  if (currentMilli !== null) {
    try {
      // Can throw to refuse a figure. This runs during render, so without the catch a refused
      // figure would take the dialog down instead of showing under the field.
      priced = priceReading(meter, others, month, currentMilli);
    } catch (failure) {
      refusal = rentalFailure(failure);
    }
  }

  // Blocked covers text that gives no figure as well as a refused one. The non-null assertion in
  // save relies on that, so loosening the one means guarding the other.
  return (
    <RentalFormDialog
      title={`${unitName} — ${kindWord(meter.kind)}`}
      name="reading-form"
      submitLabel={own ? "Save the reading" : "Record it"}
      blocked={currentMilli === null || !priced}
      onClose={onClose}
      save={() => recordMeterReading(db, ctx, { meterId: meter.id, period: month, currentMilli: currentMilli! })}
    >
      <p>
        Last reading {formatQty(previousReading(meter, others, month))} {kind.unit}, at {money(meter.rateMinor)} {kind.per}.
      </p>
      <TextField
        label={`Reading for ${formatBillingMonth(month)} (${kind.unit})`}
        error={unreadable ?? refusal ?? undefined}
        data-autofocus=""
        inputMode="decimal"
        placeholder={kind.example}
        value={text}
        onChange={setText}
      />
      {priced ? (
        <>
          <p>
            {formatQty(priced.consumptionMilli)} {kind.unit} used = {money(priced.amountMinor)}
          </p>
          <p className="muted">
            Added to the {unitName} bill when you charge {formatBillingMonth(month)} — it is not charged by saving this.
          </p>
        </>
      ) : null}
    </RentalFormDialog>
  );
}
