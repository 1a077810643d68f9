// "Receipts": the lines above and below every receipt, the paper width, the logo and the switches.
import { useEffect, useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { Checkbox } from "../../base/ui/Checkbox";
import { Field } from "../../base/ui/Field";
import { useSession } from "../../base/session/SessionProvider";
import { loadReceiptSettings, saveReceiptSettings } from "./receipt-settings";
import type { PaperWidth, ReceiptSettingsRecord } from "../../storage/records/settings";
import { ReceiptLogoField } from "./ReceiptLogoField";
import { SettingsSection, useFlash } from "./settings-kit";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";

const messageOf = (error: unknown) => failureSentence(error, "The receipt settings could not be saved.");
/**
 * Compares content, including key order. Edits are merged by spreading over the existing record,
 * which keeps existing keys in their places, so undoing an edit by hand makes the two equal again.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Two copies of the record are kept: the one last loaded or saved, and the one being edited. The
 * save button depends on the difference between them.
 */
export function ReceiptSettingsPanel() {
  const db = useDatabase();
  const business = useCurrentBusiness().data?.business ?? null;
  const userId = useSession().user?.id ?? null;
  const businessId = business?.id ?? null;
  // Without a business there is nothing to load and the query gives null; listing the id as a
  // dependency runs it again once the business is known.
  const loaded = useLiveQuery(["receipt_settings"], async (repos) => (businessId ? loadReceiptSettings({ repos }, businessId) : null), [businessId]);
  const [saved, setSaved] = useState<ReceiptSettingsRecord | null>(null);
  const [working, setWorking] = useState<ReceiptSettingsRecord | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [flash, raiseFlash] = useFlash(2000);
  // Worked out from the content and not kept as a flag: typing a letter enables the save button,
  // and deleting it disables the button again.
  const changed = working !== null && saved !== null && !same(working, saved);

  useEffect(() => {
    const record = loaded.data;
    // A newly loaded record replaces both copies unless there are unsaved edits or it matches what
    // is already held. On the first load both are null, so nothing blocks it. Because changed is a
    // dependency, a record held back by an edit is taken once that edit is undone.
    if (!record || changed || (saved && same(record, saved))) return;
    setSaved(record);
    setWorking(record);
  }, [loaded.data, saved, changed]);

  // Stands below the hooks so that they run on each render. The placeholder covers both a business
  // that has not loaded and settings that have not arrived.
  if (!business || !working) return <div className="skeleton skeleton-tall" />;
  const set = (changes: Partial<ReceiptSettingsRecord>) => setWorking({ ...working, ...changes });

  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      // The returned record goes into both copies, so the panel shows what the service gave back
      // and the button is disabled without waiting for the live query. On failure neither copy
      // changes and the edits remain.
      const record = await saveReceiptSettings(db, { businessId: business.id, userId }, working);
      setSaved(record);
      setWorking(record);
      raiseFlash();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  };

  // The record holds an array of lines and the box one text: ["Thank you", "Open daily"] is shown
  // as two rows and split back on each keystroke. Empty lines are kept, because dropping them
  // would make a press of Enter vanish at once. An emptied box gives an array with one empty
  // string.
  const lines = (key: "headerLines" | "footerLines", label: string, hint: string) => (
    <Field label={label} hint={hint}>
      {(control) => <textarea {...control} rows={3} value={working[key].join("\n")} onChange={(event) => set({ [key]: event.currentTarget.value.split(/\r?\n/) })} />}
    </Field>
  );

  // Choosing a logo also switches showLogo on, and removing it switches it off, in the same
  // change; the checkbox is disabled without a logo, so the two stay in step. Both are part of the
  // draft, so a new logo reaches the stored settings only with the save button. Picture failures
  // use the same error line as a failed save.
  return (
    <SettingsSection
      title="Receipts"
      lead="What customers see on their receipt, and what gets printed when you reprint one."
      actions={
        <>
          {flash ? <span className="settings-saved">Saved.</span> : null}
          <button type="button" className="btn btn-primary" disabled={!changed || saving} onClick={() => void save()}>
            {saving ? "Saving…" : "Save receipt settings"}
          </button>
        </>
      }
    >
      <DialogError message={error} className="settings-error" />
      {lines("headerLines", "Header lines", "One per line. The first is printed larger. Your shop name, address and phone number usually go here.")}
      {lines("footerLines", "Footer lines", "Thank-yous, opening hours, a returns policy — whatever you want customers to read last.")}
      <Field
        label="Paper width"
        hint="This sets the layout width. KAL-ORA prints through the browser — no thermal printer behaviour is claimed until one has actually been tested."
      >
        {(control) => (
          <select {...control} value={working.paperWidth} onChange={(event) => set({ paperWidth: event.currentTarget.value as PaperWidth })}>
            <option value="58mm">58mm thermal roll</option>
            <option value="80mm">80mm thermal roll</option>
            <option value="a4">A4 / Letter</option>
          </select>
        )}
      </Field>
      <ReceiptLogoField
        businessId={business.id}
        logoBlobId={working.logoBlobId ?? null}
        onChange={(logoBlobId) => set(logoBlobId ? { logoBlobId, showLogo: true } : { logoBlobId: null, showLogo: false })}
        onError={setError}
      />
      <Checkbox checked={working.showLogo} disabled={!working.logoBlobId} onChange={(showLogo) => set({ showLogo })} title="Show the logo" hint="Only if you have added one." />
      <Checkbox
        checked={working.showTaxBreakdown}
        onChange={(showTaxBreakdown) => set({ showTaxBreakdown })}
        title={`Show the ${business.taxLabel} breakdown`}
        hint="What portion of the total was tax."
      />
      <Checkbox checked={working.showCashier} onChange={(showCashier) => set({ showCashier })} title="Show who served them" hint="The name of whoever rang it up." />
      <Checkbox
        checked={working.showItemDiscounts}
        onChange={(showItemDiscounts) => set({ showItemDiscounts })}
        title="Show discounts per item"
        hint="Rather than only the order total."
      />
      <p className="settings-notice">
        <strong>Every receipt carries one line you cannot change:</strong> that it is this shop’s own sales record and is not a BIR-accredited official
        receipt. Removing it would mean handing a customer something that looks official and is not — so it stays.
      </p>
    </SettingsSection>
  );
}
