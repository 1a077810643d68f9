/*
 * Runs the first setup of a shop, holding all the state and showing one step at a time; the step
 * components only draw what they are given and call back. The owner path goes from business to
 * details to owner, or skips details, and ends in `finishSetup`. The demo path leaves the first
 * step through `tryDemoShop`. Both store the recovery code and the owner's id before moving to the
 * recovery step, where `startUsing` uses that id to sign the owner in and then hands control back
 * through `onDone`.
 */
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { BrandMark } from "../../base/theme/BrandMark";
import type { Database } from "../../storage/contract";
import { useSession } from "../../base/session/SessionProvider";
import { afterSchemaChecks } from "../../base/runtime/after-schema-checks";
import { WizardBusinessStep } from "./WizardBusinessStep";
import { WizardDetailsStep } from "./WizardDetailsStep";
import { WizardOwnerStep } from "./WizardOwnerStep";
import { WizardRecoveryStep, type DemoLogin } from "./WizardRecoveryStep";
import {
  INITIAL_WIZARD_FORM,
  WIZARD_STEPS,
  setupFailureMessage,
  setupInputFrom,
  type WizardForm,
  type WizardStep,
} from "./wizard-setup";
import "./wizard.css";

// The setup write and the sign-in validate what they are given, so they load when the owner
// finishes: the wizard itself shows without the validation library.
const loadOnboarding = afterSchemaChecks(() => import("./onboarding"));
const loadSignIn = afterSchemaChecks(() => import("../../base/sign-in/sign-in"));


/** What building the demo shop hands back to the wizard. */
export interface DemoShopOutcome {
  /**
   * Kept by the wizard until the last step, where it is used to look up the person to sign in.
   */
  ownerUserId: string;
  /**
   * May be absent; the recovery step then shows no code.
   */
  recoveryCode?: string;
  demoLogins: readonly DemoLogin[];
}

export interface OnboardingWizardProps {
  /** Called once, when the owner leaves the last step. */
  onDone: () => void;
  /** Builds the demo shop, telling how far it has got; without it the wizard does not offer one. */
  seedDemo?: (db: Database, onProgress: (line: string) => void) => Promise<DemoShopOutcome>;
}

/** Where `step` stands among the four. */
function stepIndex(step: WizardStep): number {
  // Counts from zero, so the third step gives 2; the progress label adds one and reads "Step 3 of
  // 4".
  return WIZARD_STEPS.findIndex((entry) => entry.id === step);
}

/** The first-run screen: names the shop, sets the owner PIN and shows the recovery code once. */
export function OnboardingWizard({ onDone, seedDemo }: OnboardingWizardProps) {
  const db = useDatabase();
  const session = useSession();
  const [step, setStep] = useState<WizardStep>("business");
  // Lives here and not in the steps, because each step unmounts when the next one shows; going
  // back finds everything as it was typed.
  const [form, setForm] = useState<WizardForm>(INITIAL_WIZARD_FORM);
  // Shared by the owner setup and the demo build, so neither can start while the other is running.
  const [busy, setBusy] = useState(false);
  // Set along with `busy`, but only for the demo, so the first step can tell a running build from
  // an ordinary setup.
  const [buildingDemo, setBuildingDemo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [demoProgress, setDemoProgress] = useState<string | null>(null);
  const [recoveryCode, setRecoveryCode] = useState("");
  const [demoLogins, setDemoLogins] = useState<readonly DemoLogin[]>([]);
  // Null until one of the two paths has succeeded; while null, `startUsing` skips the sign-in.
  const [ownerId, setOwnerId] = useState<string | null>(null);
  const [writtenDown, setWrittenDown] = useState(false);
  // Never set back to false: `onDone` follows in every case, and a second press must not call it
  // again.
  const [starting, setStarting] = useState(false);

  // A message belongs to the step that showed it.
  const go = (next: WizardStep) => {
    setError(null);
    setStep(next);
  };
  // Merges into the latest form and not the one this render saw, so two patches made in quick
  // succession both survive.
  const update = (patch: Partial<WizardForm>) => setForm((previous) => ({ ...previous, ...patch }));

  const finishSetup = async () => {
    if (busy) return;
    setError(null);
    // The form is checked before `busy` is set and before any module loads, so a mistake in it
    // shows at once and writes nothing.
    const checked = setupInputFrom(form);
    if ("error" in checked) {
      setError(checked.error);
      return;
    }
    setBusy(true);
    try {
      const { onboardBusiness } = await loadOnboarding();
      const result = await onboardBusiness(db, {}, checked.input);
      setRecoveryCode(result.recoveryCode);
      setOwnerId(result.ownerUserId);
      setStep("recovery");
    } catch (failure) {
      // The step does not change on failure, so the owner stays on the PIN step with the form
      // intact and can try again.
      setError(setupFailureMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  const tryDemoShop = async () => {
    // Without `seedDemo` there is nothing to build; the first step is then given no demo handler
    // either.
    if (!seedDemo || busy) return;
    setError(null);
    setBusy(true);
    setBuildingDemo(true);
    try {
      // The state setter itself is the progress callback, so each reported line replaces the one
      // before.
      const result = await seedDemo(db, setDemoProgress);
      setRecoveryCode(result.recoveryCode ?? "");
      setDemoLogins(result.demoLogins);
      // An empty id becomes null, so that the last step does not look up a user who is not there.
      setOwnerId(result.ownerUserId || null);
      setStep("recovery");
    } catch (failure) {
      setError(setupFailureMessage(failure));
    } finally {
      setBusy(false);
      setBuildingDemo(false);
      // Cleared on failure too, or a second attempt would open with the last line of the first.
      setDemoProgress(null);
    }
  };

  // Signing in is an attempt only. A missing owner record, a failed read or a module that does not
  // load all still end in `onDone`, so the person is not held on the last step.
  const startUsing = async () => {
    if (starting) return;
    setStarting(true);
    if (ownerId) {
      try {
        // Read back from the database because the session needs the full user record, and only the
        // id was kept.
        const owner = await db.repos.users.get(ownerId);
        const { roleForUser } = await loadSignIn();
        if (owner) session.signIn(owner, await roleForUser(db, owner));
      } catch {
        // Nobody is signed in then: the lock screen follows and asks for the PIN.
      }
    }
    // Stands after the sign-in is awaited, so the session is already set when the caller moves on.
    onDone();
  };

  // Steps before this index are marked done and the one at it active; with 2, entries 0 and 1 are
  // done.
  const current = stepIndex(step);
  return (
    <div className="wizard">
      <div className="wizard-card">
        <header className="wizard-brand">
          <BrandMark size={22} />
          <span>Set up KAL-ORA</span>
        </header>
        <ol className="wizard-progress" aria-label={`Step ${current + 1} of ${WIZARD_STEPS.length}`}>
          {WIZARD_STEPS.map((entry, i) => (
            <li
              key={entry.id}
              className={i === current ? "active" : i < current ? "done" : undefined}
              aria-current={i === current ? "step" : undefined}
            >
              {entry.label}
            </li>
          ))}
        </ol>
        {step === "business" ? (
          <WizardBusinessStep
            form={form}
            update={update}
            error={error}
            busy={busy}
            buildingDemo={buildingDemo}
            demoProgress={demoProgress}
            onContinue={() => go("details")}
            onSkipDetails={() => go("owner")}
            onTryDemo={seedDemo ? () => void tryDemoShop() : undefined}
          />
        ) : step === "details" ? (
          <WizardDetailsStep
            form={form}
            update={update}
            onBack={() => go("business")}
            onContinue={() => go("owner")}
          />
        ) : step === "owner" ? (
          <WizardOwnerStep
            form={form}
            update={update}
            error={error}
            busy={busy}
            onBack={() => go("details")}
            onFinish={() => void finishSetup()}
          />
        ) : (
          <WizardRecoveryStep
            recoveryCode={recoveryCode}
            demoLogins={demoLogins}
            writtenDown={writtenDown}
            onWrittenDown={setWrittenDown}
            starting={starting}
            onStart={() => void startUsing()}
          />
        )}
      </div>
    </div>
  );
}
