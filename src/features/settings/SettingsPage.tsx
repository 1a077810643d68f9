// "/settings": the shop's panels, each shown only to a role that holds its permission, and the
// page's own sections: the person's cashier screen, the rental switch, register and security.
// The panels of other areas (backup, the guide) are handed in by the top of the app.
import { useCurrentBusiness } from "../../base/business/current-business";
import { loadBusinessSwitches, type BusinessSwitches, type BusinessSwitchKey } from "../../base/business/business-settings";
import { CASHIER_LAYOUT_READ_STORES, DEFAULT_CASHIER_LAYOUT, loadCashierLayout, saveOwnCashierLayout, setEnforcedCashierLayout, type CashierLayout } from "../../base/preferences/cashier-layout";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { Checkbox } from "../../base/ui/Checkbox";
import { Field } from "../../base/ui/Field";
import { useOptimisticValue } from "../../base/ui/use-optimistic-value";
import { useState, type ReactNode } from "react";
import { AUTO_LOCK_CHOICES, autoLockChoiceLabel } from "../../base/session/session";
import { useSession } from "../../base/session/SessionProvider";
import { AppearanceEditor } from "./AppearanceEditor";
import { BusinessProfilePanels } from "./BusinessProfilePanels";
import { DemoExitPanel } from "./DemoExitPanel";
import { ReceiptSettingsPanel } from "./ReceiptSettingsPanel";
import { ReportProblemPanel } from "./ReportProblemPanel";
import { SettingsSection } from "./settings-kit";
import { saveBusinessSwitches } from "./switches";
import { UpdatesPanel } from "./UpdatesPanel";
import "./settings.css";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";

const messageOf = (error: unknown) => failureSentence(error);

export interface SettingsPageProps {
  /** Shown to whoever may make a backup. */
  backupPanel: ReactNode;
  /**
   * Rendered with no permission check, unlike the backup panel, so everyone who can open the page
   * gets it.
   */
  guidePanel: ReactNode;
}

/**
 * Reads the stored layout and switches through one live query, lays an optimistic copy over each
 * for the controls to show, and writes changes back through the savers given to
 * useOptimisticValue. Enforcing a layout and the lock timer take their own paths. The session's
 * permissions decide which sections appear.
 */
export function SettingsPage({ backupPanel, guidePanel }: SettingsPageProps) {
  const db = useDatabase();
  const session = useSession();
  const current = useCurrentBusiness();
  const business = current.data?.business ?? null;
  const userId = session.user?.id ?? null;
  // Plain ids rather than the records they come from, so the query's dependency list compares
  // strings and does not react to a new object for the same shop.
  const businessId = business?.id ?? null;
  // Enforcing a layout does not go through useOptimisticValue, so it needs a place of its own for
  // its failure.
  const [enforceError, setEnforceError] = useState<string | null>(null);

  // Both ids are needed, since a layout belongs to one person in one shop. Until both are known
  // the query answers null, which keeps the page on its skeleton. Layout and switches are returned
  // together, so the controls appear with both or not at all.
  const own = useLiveQuery(
    CASHIER_LAYOUT_READ_STORES,
    async (repos) =>
      businessId && userId
        ? { choice: await loadCashierLayout({ repos }, businessId, userId), switches: await loadBusinessSwitches(db, businessId) }
        : null,
    [businessId, userId],
  );
  // The fallback gives the hook below a complete layout on the first renders. It is not seen as if
  // it were the person's choice, because the skeleton is shown until own.data arrives.
  const storedLayout = own.data?.choice.layout ?? DEFAULT_CASHIER_LAYOUT;
  // True when one layout has been set for every till. It disables the layout controls and turns
  // the enforce button into the one that lifts the rule.
  const enforced = own.data?.choice.enforced ?? false;
  // The controls show layout, which may run ahead of storedLayout while a save is pending. The
  // saver gets the whole next layout, not just the field that changed, and does nothing when
  // either id is missing.
  const [layout, setLayout, layoutError, layoutPending] = useOptimisticValue<CashierLayout>(storedLayout, (next) =>
    businessId && userId ? saveOwnCashierLayout(db, { businessId, userId }, next) : undefined,
  );
  const storedSwitches = own.data?.switches ?? null;
  // The saver receives the full set of switches but writes only those that differ from the stored
  // ones. With both register switches stored as false, turning on blind close sends {
  // "register.blindClose": true } and leaves the other key out, so an untouched switch is not
  // written again.
  const [switches, setSwitches, switchError, switchPending] = useOptimisticValue<BusinessSwitches | null>(storedSwitches, (next) => {
    // Without a stored set there is nothing to compare with, so no write is attempted.
    if (!next || !storedSwitches || !businessId) return undefined;
    const changes: Partial<Record<BusinessSwitchKey, boolean>> = {};
    // The comparison is with the stored values, not with the last click. If requireShiftOpen is
    // turned on and blindClose follows while storedSwitches still has both as false, the second
    // save carries both keys. The cast is needed because Object.keys is typed as returning plain
    // strings.
    for (const key of Object.keys(next) as BusinessSwitchKey[]) if (next[key] !== storedSwitches[key]) changes[key] = next[key];
    return saveBusinessSwitches(db, { businessId, userId }, changes);
  });

  // Placed after the hooks so that their order never changes between renders. It also narrows
  // business for the code below, which is why enforce can use business.id directly.
  if (!business || !own.data) {
    return (
      <section className="page settings-page" aria-busy="true">
        <div className="skeleton skeleton-tall" />
        <div className="skeleton skeleton-tall" />
      </section>
    );
  }

  // One line for three sources, and the first that is not null wins. A failure to enforce
  // therefore hides a layout or switch failure until the next press of the enforce button clears
  // it.
  const pageError = enforceError ?? layoutError ?? switchError;
  // Copies the current set and replaces one key, so the other switches keep the value on screen.
  // While switches is null the call does nothing.
  const setSwitch = (key: BusinessSwitchKey, value: boolean) => switches && setSwitches({ ...switches, [key]: value });
  // A layout sets the rule for every till and null lifts it. The button passes null when a layout
  // is already enforced, otherwise the layout now on screen. Nothing is shown ahead of time here:
  // the button's label and the disabled controls follow the stored value.
  const enforce = async (value: CashierLayout | null) => {
    setEnforceError(null);
    try {
      await setEnforcedCashierLayout(db, { businessId: business.id, userId }, value);
    } catch (failure) {
      // Caught here because the button calls this with void, so a rejection would otherwise have
      // nobody to handle it.
      setEnforceError(messageOf(failure));
    }
  };
  // K ties the value to its key, so cartSide cannot be given a number. layoutChoice("gridColumns",
  // 4) passes on the present layout with only that field replaced.
  const layoutChoice = <K extends keyof CashierLayout>(key: K, value: CashierLayout[K]) => setLayout({ ...layout, [key]: value });

  // A select reports strings, so the column count and the lock minutes go through Number: "3"
  // becomes 3, and 0 is the choice that fits the screen. The lock timer is read from and set on
  // the session, not the shop's switches, so it takes no part in the pending state or the error
  // line. Sections that depend on switches also check that it is not null, since its type allows
  // that even after loading.
  return (
    <section className="page settings-page" aria-busy={layoutPending || switchPending}>
      <DialogError message={pageError} className="settings-error" />

      {session.can("settings.business") ? <DemoExitPanel /> : null}

      <BusinessProfilePanels showProfile={session.can("settings.business")} showTax={session.can("settings.tax")} />

      {session.can("appearance.theme") ? (
        <AppearanceEditor />
      ) : (
        <SettingsSection title="Appearance">
          <p>Your role does not include changing the shop’s colours. The light and dark choice in the top bar is still yours.</p>
        </SettingsSection>
      )}

      {session.can("appearance.layout.self") ? (
        <SettingsSection
          title="Your cashier screen"
          lead="These are yours alone — a cashier arranging their till does not change anybody else’s."
          actions={
            session.can("appearance.layout.enforce") ? (
              <button type="button" className="btn" onClick={() => void enforce(enforced ? null : layout)}>
                {enforced ? "Let each person choose" : "Use this layout on every till"}
              </button>
            ) : null
          }
        >
          {enforced ? <p className="settings-notice">The owner has set one layout for every till, so these cannot be changed here.</p> : null}
          <div className="settings-grid">
            <Field label="Product columns">
              {(control) => (
                <select {...control} disabled={enforced} value={layout.gridColumns} onChange={(event) => layoutChoice("gridColumns", Number(event.currentTarget.value))}>
                  <option value={0}>Fit the screen</option>
                  {[2, 3, 4, 5, 6].map((n) => (
                    <option key={n} value={n}>
                      {n} columns
                    </option>
                  ))}
                </select>
              )}
            </Field>
            <Field label="Cart position">
              {(control) => (
                <select
                  {...control}
                  disabled={enforced}
                  value={layout.cartSide}
                  onChange={(event) => layoutChoice("cartSide", event.currentTarget.value as CashierLayout["cartSide"])}
                >
                  <option value="right">On the right</option>
                  <option value="left">On the left</option>
                  <option value="bottom">Along the bottom</option>
                </select>
              )}
            </Field>
            <Field label="Products shown as">
              {(control) => (
                <select
                  {...control}
                  disabled={enforced}
                  value={layout.productView}
                  onChange={(event) => layoutChoice("productView", event.currentTarget.value as CashierLayout["productView"])}
                >
                  <option value="grid">Tiles</option>
                  <option value="list">A list</option>
                </select>
              )}
            </Field>
          </div>
          <Checkbox
            checked={layout.showProductImages}
            disabled={enforced}
            onChange={(checked) => layoutChoice("showProductImages", checked)}
            title="Show product photos"
            hint="Turn them off for a faster, denser grid — useful on an older tablet."
          />
          <Checkbox
            checked={layout.registerMode}
            disabled={enforced}
            onChange={(checked) => layoutChoice("registerMode", checked)}
            title="Register mode"
            hint="Hides the navigation so the cashier screen fills the tablet. Leave it with Lock on a short timer if you hand the device to staff."
          />
        </SettingsSection>
      ) : null}

      {business.type === "rental" && switches ? (
        <SettingsSection
          title="This is an apartment or dorm"
          lead="The till, the catalogue and the stock ledger are hidden, because collecting rent needs none of them. Nothing has been removed from your records — only from the sidebar."
        >
          <Checkbox
            checked={switches["rental.sellsThings"]}
            onChange={(checked) => setSwitch("rental.sellsThings", checked)}
            title="I also sell things here"
            hint="Water, laundry tokens, load. Turning this on brings back Cashier, Products and Inventory. Rent still works exactly the same way."
          />
        </SettingsSection>
      ) : null}

      {session.can("settings.security") && switches ? (
        <SettingsSection title="Register and security">
          <Checkbox
            checked={switches["register.requireShiftOpen"]}
            onChange={(checked) => setSwitch("register.requireShiftOpen", checked)}
            title="Require a shift to be open before selling"
            hint="Off by default, so a one-person shop can just start selling. Turn it on where staff are accountable for the drawer."
          />
          <Checkbox
            checked={switches["register.blindClose"]}
            onChange={(checked) => setSwitch("register.blindClose", checked)}
            title="Blind close"
            hint="Hide the expected cash until the count is entered, so the count cannot be made to match it."
          />
          <Field
            label="Lock this device after"
            hint="This one is per device, not per shop — a tablet on the counter and an office laptop do not want the same answer."
          >
            {(control) => (
              <select {...control} value={session.autoLockMinutes} onChange={(event) => session.setAutoLockMinutes(Number(event.currentTarget.value))}>
                {AUTO_LOCK_CHOICES.map((minutes) => (
                  <option key={minutes} value={minutes}>
                    {autoLockChoiceLabel(minutes)}
                  </option>
                ))}
              </select>
            )}
          </Field>
        </SettingsSection>
      ) : null}

      {session.can("settings.receipt") ? <ReceiptSettingsPanel /> : null}

      {session.can("backup.create") ? backupPanel : null}

      {guidePanel}

      <ReportProblemPanel />

      <UpdatesPanel />

      <SettingsSection title="Not built yet">
        <p>Planned and deliberately absent, rather than shown as controls that do nothing:</p>
        <ul>
          <li>
            Editing the payment methods this shop accepts. Sales reference them by id and by snapshot, so removing one has to answer what happens to
            the sales that used it.
          </li>
          <li>
            Changing the currency. Every figure in the database is stored in minor units of the currency chosen at setup, so switching it would
            reinterpret every past sale.
          </li>
        </ul>
      </SettingsSection>
    </section>
  );
}
