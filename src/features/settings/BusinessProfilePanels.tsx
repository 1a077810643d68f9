// "This shop" and "Tax": each edits a copy of the business's fields and saves it through its service.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { Checkbox } from "../../base/ui/Checkbox";
import { Field } from "../../base/ui/Field";
import { parsePercent } from "../../domain/money-parse";
import { formatPercent } from "../../domain/money-text";
import type { BusinessRecord } from "../../storage/records/business";
import { useSession } from "../../base/session/SessionProvider";
import { updateBusinessProfile, updateTaxSettings } from "./business-profile";
import { SettingsSection, useFlash } from "./settings-kit";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";

/**
 * Both saves pass whatever they catch through here, so the shared error state holds a ready
 * sentence and not an error object.
 */
const messageOf = (error: unknown) => failureSentence(error, "That could not be saved.");

interface Profile {
  name: string;
  address: string;
  phone: string;
  email: string;
  taxIdNumber: string;
}

/**
 * Missing optional fields become empty strings, so the text inputs have a string value from the
 * first render. The result is a new object on each call, which is why useEditable compares content
 * and not identity.
 */
const profileOf = (business: BusinessRecord): Profile => ({
  name: business.name,
  address: business.address ?? "",
  phone: business.phone ?? "",
  email: business.email ?? "",
  taxIdNumber: business.taxIdNumber ?? "",
});

interface Tax {
  /**
   * The record has one taxMode with "none" among its values; the draft splits it in two, so
   * switching the charge off does not lose the chosen mode.
   */
  charging: boolean;
  mode: "inclusive" | "exclusive";
  /**
   * Kept as the text in the box, so half-typed input can stand there; it is parsed only when
   * saving.
   */
  rate: string;
  label: string;
}

/**
 * A stored "none" says nothing about inclusive or exclusive, so the mode comes from the previous
 * draft. If someone picks "exclusive", switches the charge off and saves, the record reads "none"
 * but the draft still has "exclusive" when the charge is switched on again. The percent sign is
 * dropped because the box holds only the figure.
 */
const taxOf = (business: BusinessRecord, previous: Tax): Tax => ({
  charging: business.taxMode !== "none",
  mode: business.taxMode === "none" ? previous.mode : business.taxMode,
  rate: formatPercent(business.defaultTaxRateBp).replace("%", ""),
  label: business.taxLabel,
});

/** Takes the stored value while the person has not edited since the last save. */
function useEditable<T>(stored: T | null, initial: T): [T, (next: T) => void, boolean, () => void] {
  const [value, setValue] = useState<T>(stored ?? initial);
  const [changed, setChanged] = useState(false);
  // Callers build the stored object afresh on each render, so its identity always differs. The
  // JSON text changes only when the content does.
  const storedKey = JSON.stringify(stored);
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    // Three cases leave the draft alone: no record yet, unsaved edits, and content that was
    // already taken. Without the last check, each setValue would cause a render, that render a new
    // stored object, and that object another setValue, without end.
    if (stored === null || changed || lastKey.current === storedKey) return;
    lastKey.current = storedKey;
    setValue(stored);
  }, [stored, storedKey, changed]);
  return [
    value,
    (next) => {
      // Any edit counts as a change, even one that brings back the stored text; only the fourth
      // returned function clears the flag.
      setValue(next);
      setChanged(true);
    },
    changed,
    () => {
      // Forgetting the key lets the effect take the stored value again even if its content is the
      // same as last time. Otherwise, when a save leaves the record as it was, the text as typed
      // would stay in the box in place of the stored form.
      lastKey.current = null;
      setChanged(false);
    },
  ];
}

/**
 * The two panels have separate drafts but share one saving flag and one error. While either save
 * runs both buttons are disabled, and starting one save clears an error left by the other.
 */
export function BusinessProfilePanels({ showProfile, showTax }: { showProfile: boolean; showTax: boolean }) {
  const db = useDatabase();
  const current = useCurrentBusiness();
  const business = current.data?.business ?? null;
  const userId = useSession().user?.id ?? null;
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [profileSaved, flashProfile] = useFlash(2500);
  const [taxSaved, flashTax] = useFlash(2500);
  // The stored side is null until the business has loaded, so the blank profile is used only as
  // the starting draft.
  const [profile, setProfile, profileChanged, profileClean] = useEditable<Profile>(business && profileOf(business), {
    name: "",
    address: "",
    phone: "",
    email: "",
    taxIdNumber: "",
  });
  // taxOf needs the current draft, yet the draft comes out of the useEditable call that takes
  // taxOf's result. The ref breaks that circle by offering the draft of the last committed render.
  // Its first value is the starting draft, and supplies "inclusive" when the first record loaded
  // says "none".
  const lastTax = useRef<Tax>({ charging: true, mode: "inclusive", rate: "12", label: "VAT" });
  const [tax, setTax, taxChanged, taxClean] = useEditable<Tax>(business && taxOf(business, lastTax.current), lastTax.current);
  useEffect(() => {
    lastTax.current = tax;
  }, [tax]);

  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!business) return null;
  const ctx = { businessId: business.id, userId };
  // The stored label goes into sentences about the shop as it is now, while the typed one follows
  // the box, so the checkbox title changes with each keystroke. Either falls back to "tax" when
  // empty; a box holding only spaces counts as empty because it is trimmed first.
  const storedLabel = business.taxLabel || "tax";
  const typedLabel = tax.label.trim() || "tax";

  // The draft is marked clean only after the update has resolved. If it throws, the edits stay in
  // the boxes, the button is enabled again and the error is shown.
  const saveProfile = async () => {
    setSaving(true);
    setError(null);
    try {
      await updateBusinessProfile(db, ctx, { ...profile, taxIdNumber: profile.taxIdNumber });
      profileClean();
      flashProfile();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  };

  const saveTax = async () => {
    // With the charge switched off the rate box is hidden, so its text is not parsed and 0 is
    // sent; leftover text that does not parse cannot block the save.
    const rateBp = tax.charging ? parsePercent(tax.rate) : 0;
    // Compared with null and not tested for falsiness, because 0 is the value used when no tax is
    // charged. Returning here happens before the saving flag is raised, so there is nothing to
    // undo.
    if (rateBp === null) {
      setError("Enter the tax rate as a percentage, for example 12.");
      return;
    }
    setSaving(true);
    setError(null);
    try {
      // The two draft fields fold back into one: charging off sends "none" whatever the mode,
      // charging on sends the mode itself.
      await updateTaxSettings(db, ctx, { taxMode: tax.charging ? tax.mode : "none", defaultTaxRateBp: rateBp, taxLabel: tax.label });
      taxClean();
      flashTax();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setSaving(false);
    }
  };

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, so React would remount the input and the person would lose focus
  // after every keystroke.
  const text = (label: ReactNode, key: keyof Profile, optional = false) => (
    <Field label={label} optional={optional}>
      {(control) => <input {...control} value={profile[key]} onChange={(event) => setProfile({ ...profile, [key]: event.currentTarget.value })} />}
    </Field>
  );

  // The shared error is shown once: in the shop panel when that is visible, otherwise in the tax
  // panel. Switching the charge off removes the mode, rate and label fields from the page, but
  // their values stay in the draft.
  return (
    <>
      {showProfile ? (
        <SettingsSection
          title="This shop"
          lead="What goes on the receipt, and how customers find you."
          actions={
            <>
              {profileSaved ? <span className="settings-saved">Saved</span> : null}
              <button type="button" className="btn btn-primary" disabled={!profileChanged || saving} onClick={() => void saveProfile()}>
                Save shop details
              </button>
            </>
          }
        >
          <DialogError message={error} className="settings-error" />
          {text("Business name", "name")}
          {text("Phone", "phone", true)}
          {text("Address", "address", true)}
          {text("Email", "email", true)}
          {text("Tax ID / TIN", "taxIdNumber", true)}
        </SettingsSection>
      ) : null}
      {showTax ? (
        <SettingsSection
          title="Tax"
          lead={`Whether this shop charges ${storedLabel} on a sale, and at what rate.`}
          actions={
            <>
              {taxSaved ? <span className="settings-saved">Saved</span> : null}
              <button type="button" className="btn btn-primary" disabled={!taxChanged || saving} onClick={() => void saveTax()}>
                Save tax settings
              </button>
            </>
          }
        >
          {!showProfile && error ? (
            <p className="settings-error" role="alert">
              {error}
            </p>
          ) : null}
          <p className="settings-notice">
            Changing this does not change sales that are already recorded. Every sale keeps the tax it was rung up with, so last month’s receipts and
            reports stay exactly as they were. This decides what the <strong>next</strong> sale does.
          </p>
          <Checkbox
            checked={tax.charging}
            onChange={(checked) => setTax({ ...tax, charging: checked })}
            title={`Charge ${typedLabel} on sales`}
            hint="Switch this off for a shop that is not VAT-registered. Sales are then recorded with no tax at all, and the receipt says nothing about it rather than printing a zero."
          />
          {tax.charging ? (
            <>
              <Field label="Prices on the shelf">
                {(control) => (
                  <select {...control} value={tax.mode} onChange={(event) => setTax({ ...tax, mode: event.currentTarget.value as Tax["mode"] })}>
                    <option value="inclusive">Already include the tax</option>
                    <option value="exclusive">Have tax added at the till</option>
                  </select>
                )}
              </Field>
              <Field label="Rate" hint="As a percentage. 12 is the Philippine VAT rate.">
                {(control) => <input {...control} inputMode="decimal" value={tax.rate} onChange={(event) => setTax({ ...tax, rate: event.currentTarget.value })} />}
              </Field>
              <Field label="Called" hint="What appears on screen and on the receipt.">
                {(control) => <input {...control} value={tax.label} onChange={(event) => setTax({ ...tax, label: event.currentTarget.value })} />}
              </Field>
            </>
          ) : (
            <p className="muted">
              A receipt from a shop that does not charge {storedLabel} is still this shop’s own sales record, and still not a BIR-accredited official
              receipt.
            </p>
          )}
        </SettingsSection>
      ) : null}
    </>
  );
}
