import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { useCartHandover } from "../features/till/cart-handover";
import { LockScreen } from "../features/staff/LockScreen";
import { useSession } from "../base/session/SessionProvider";
import type { OnboardingWizardProps } from "../features/setup/OnboardingWizard";
import type { Database } from "../storage/contract";
import { useCurrentBusiness } from "../base/business/current-business";
import { useDatabase } from "../base/database/DatabaseProvider";
import { SCREEN_LOADERS, loadedPart } from "./pages";
import { markFirstScreen } from "../base/runtime/first-screen";
import { Waiting } from "./Waiting";
import "../base/styles/app.css";
import { useRestoreElsewhere, type RestoreElsewhere as RestoreElsewhereState } from "../base/database/restore-signal";

type Loader = () => Promise<Record<string, unknown>>;

/**
 * The export `name` of a part of the app, loaded once `wanted`; null until then. Only a new
 * device needs the wizard and only a signed-in person the shell, so each is its own part. They
 * load without suspending: React holds back content that replaces a shown fallback for a while,
 * which would keep the first screen waiting for no reason.
 */
function useScreenPart<P>(loader: Loader, name: string, wanted: boolean): ComponentType<P> | null {
  // Loaded already (the wizard starts loading as the database is created): drawn at the first render.
  const [part, setPart] = useState(() => (loadedPart(loader)?.[name] as ComponentType<P> | undefined) ?? null);
  useEffect(() => {
    if (!wanted || part) return;
    let live = true;
    void loader().then((module) => {
      const loaded = module[name] as ComponentType<P>;
      if (live) setPart(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [loader, name, wanted, part]);
  return part;
}

/** Says the first screen is up once it has been committed (the lock screen says so itself, once it shows its people). */
function Shown({ children }: { children: ReactNode }) {
  useEffect(markFirstScreen, []);
  return children;
}

/** The first read of the device failed: never guess "no business" and set up over one. */
function ReadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <main className="app-error" role="alert">
      <h1>KAL-ORA could not read this device’s shop</h1>
      <p>{message}</p>
      <p>Nothing has been changed. Try again; if it keeps failing, close other tabs running KAL-ORA and reload.</p>
      <button type="button" className="btn btn-primary" onClick={onRetry}>
        Try again
      </button>
    </main>
  );
}

export const DATABASE_LOST_MESSAGE =
  "This shop’s data was changed or removed in another tab or window, so KAL-ORA has stopped saving here. Reload the page to carry on.";

/** Once the database is gone from under the page, nothing more is shown or written until a reload. */
function useDatabaseLost(): boolean {
  const db = useDatabase();
  const [lost, setLost] = useState(false);
  useEffect(() => db.onLost(() => setLost(true)), [db]);
  return lost;
}

function DatabaseLost() {
  return (
    <main className="app-error" role="alert">
      <h1>KAL-ORA stopped saving</h1>
      <p>{DATABASE_LOST_MESSAGE}</p>
      <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
        Reload
      </button>
    </main>
  );
}

/** Another tab replaces everything: this one writes nothing until it has, then reloads. */
function RestoreElsewhere({ state }: { state: Exclude<RestoreElsewhereState, null> }) {
  if (state === "running") {
    return (
      <main className="app-error" role="alert" aria-busy="true">
        <h1>A backup is being restored in another tab</h1>
        <p>
          Everything on this device is being replaced from a backup file in another tab or window of KAL-ORA. This tab is paused so that nothing
          is written here in the meantime and lost. It carries on once the restore has ended.
        </p>
      </main>
    );
  }
  return (
    <main className="app-error" role="alert">
      <h1>A backup was restored in another tab</h1>
      <p>This shop’s records may have been replaced in another tab or window. Reload the page to carry on with what is on the device now.</p>
      <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
        Reload
      </button>
    </main>
  );
}

export const RESTORE_CUT_OFF_MESSAGE =
  "The last restore from a backup file did not finish — KAL-ORA was closed, or the device stopped, before it was done. Nothing was replaced: this shop’s records are as they were before it started. Restore the file again when you are ready; a new safety backup will be taken first.";

/** A restore stopped before its last step: the records in use are the old ones, and the person should know. */
function RestoreCutOff({ onDone }: { onDone: () => void }) {
  return (
    <main className="app-error" role="alert">
      <h1>A restore did not finish</h1>
      <p>{RESTORE_CUT_OFF_MESSAGE}</p>
      <button type="button" className="btn btn-primary" onClick={onDone}>
        Carry on
      </button>
    </main>
  );
}

// Loaded only when somebody asks for the demo, so the first-run page stays small.
async function seedDemo(db: Database, onProgress: (line: string) => void) {
  const [{ seedDemoShop, demoProgressLine }, { createExpense }] = await Promise.all([
    import("../features/setup/demo-shop"),
    import("../features/expenses/expenses"),
  ]);
  return seedDemoShop(db, { recordExpense: createExpense, onProgress: (progress) => onProgress(demoProgressLine(progress)) });
}

/** What the whole screen is: the wizard on a device without a shop, the lock screen, or the shell. */
export function AppRoot() {
  const current = useCurrentBusiness();
  const session = useSession();
  const lost = useDatabaseLost();
  const restoreElsewhere = useRestoreElsewhere();
  const [cutOffTold, setCutOffTold] = useState(false);
  const cutOff = useDatabase().replaceWasCutOff && !cutOffTold;
  useCartHandover();
  // Decided once, from the first successful read, for the life of the page.
  const [needsOnboarding, setNeedsOnboarding] = useState<boolean | null>(null);
  if (needsOnboarding === null && current.data) setNeedsOnboarding(current.data.business === null);

  const wizardWanted = needsOnboarding === true;
  const shellWanted = needsOnboarding === false && !session.locked;
  const OnboardingWizard = useScreenPart<OnboardingWizardProps>(SCREEN_LOADERS.OnboardingWizard, "OnboardingWizard", wizardWanted);
  const ShellRoutes = useScreenPart<object>(SCREEN_LOADERS.ShellRoutes, "ShellRoutes", shellWanted);

  let screen: ReactNode;
  if (lost) screen = <DatabaseLost />;
  else if (restoreElsewhere) screen = <RestoreElsewhere state={restoreElsewhere} />;
  else if (cutOff) screen = <RestoreCutOff onDone={() => setCutOffTold(true)} />;
  else if (needsOnboarding === null) {
    if (!current.error || current.data) return <Waiting />;
    screen = <ReadFailed message={current.error.message} onRetry={current.refresh} />;
  } else if (needsOnboarding) {
    if (!OnboardingWizard) return <Waiting />;
    screen = <OnboardingWizard onDone={() => setNeedsOnboarding(false)} seedDemo={seedDemo} />;
  } else if (session.locked) return <LockScreen knownBusinessId={current.data?.business?.id ?? null} />;
  else if (!ShellRoutes) return <Waiting />;
  else screen = <ShellRoutes />;
  return <Shown>{screen}</Shown>;
}
