import { Suspense, useEffect, useState } from "react";
import { Navigate, Route, Routes } from "react-router";
import { useCartHandover } from "../features/sales/cart-handover";
import { OnboardingWizard } from "../features/setup/OnboardingWizard";
import { LockScreen } from "../features/staff/LockScreen";
import { useSession } from "../features/staff/SessionProvider";
import { AppShell } from "./AppShell";
import { MorePage } from "./MorePage";
import { NotAvailablePanel } from "./NotAvailablePanel";
import { useCurrentBusiness } from "./business";
import { useDatabase } from "./database";
import { MODULE_PAGES } from "./routes";
import { useAppModules } from "./use-app-modules";
import type { Database } from "../storage/contract";
import "./styles/app.css";

function Waiting() {
  return (
    <div className="app-waiting" aria-busy="true" aria-label="Loading">
      <div className="skeleton skeleton-bar" />
    </div>
  );
}

function RouteWaiting() {
  return <div className="skeleton skeleton-tall" aria-busy="true" aria-label="Loading" />;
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

// Loaded only when somebody asks for the demo, so the first-run page stays small.
async function seedDemo(db: Database, onProgress: (line: string) => void) {
  const { seedDemoShop, demoProgressLine } = await import("../features/setup/demo-shop");
  return seedDemoShop(db, { onProgress: (progress) => onProgress(demoProgressLine(progress)) });
}

function ShellRoutes() {
  const session = useSession();
  const { visible, isLoading } = useAppModules();
  // Until the switches are known a module they add would have no route, and its path would redirect.
  if (isLoading) return <Waiting />;
  const Overview = MODULE_PAGES.overview;
  return (
    <Routes>
      <Route element={<AppShell />}>
        <Route index element={session.can("txn.view.own") ? <Overview /> : <NotAvailablePanel />} />
        {visible
          .filter((module) => module.id !== "overview")
          .map((module) => {
            const Page = MODULE_PAGES[module.id];
            return (
              <Route
                key={module.id}
                path={module.path}
                element={
                  <Suspense fallback={<RouteWaiting />}>
                    {session.can(module.permission) ? <Page /> : <NotAvailablePanel module={module} />}
                  </Suspense>
                }
              />
            );
          })}
        <Route path="/more" element={<MorePage />} />
        <Route path="*" element={<Navigate to="/" replace />} />
      </Route>
    </Routes>
  );
}

/** What the whole screen is: the wizard on a device without a shop, the lock screen, or the shell. */
export function AppRoot() {
  const current = useCurrentBusiness();
  const session = useSession();
  const lost = useDatabaseLost();
  useCartHandover();
  // Decided once, from the first successful read, for the life of the page.
  const [needsOnboarding, setNeedsOnboarding] = useState<boolean | null>(null);
  if (needsOnboarding === null && current.data) setNeedsOnboarding(current.data.business === null);

  if (lost) return <DatabaseLost />;
  if (needsOnboarding === null) {
    if (current.error && !current.data) return <ReadFailed message={current.error.message} onRetry={current.refresh} />;
    return <Waiting />;
  }
  if (needsOnboarding) return <OnboardingWizard onDone={() => setNeedsOnboarding(false)} seedDemo={seedDemo} />;
  if (session.locked) return <LockScreen />;
  return <ShellRoutes />;
}
