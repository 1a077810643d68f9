/*
 * Draws the sidebar, top bar and bottom bar around the routed page, which appears in the outlet.
 * The device's modules come from `useAppModules`, and the session's permissions narrow them into
 * sidebar links and tabs. The current path decides the title, the marked links and whether
 * register mode applies. Leaving out a link only affects the navigation: the routes check the
 * permission again for themselves.
 */
import { Link, NavLink, Outlet, useLocation } from "react-router";
import { GuidePanel } from "../features/guide/GuidePanel";
import { useSession } from "../base/session/SessionProvider";
import { useCurrentBusiness } from "../base/business/current-business";
import { CASHIER_LAYOUT_READ_STORES, DEFAULT_CASHIER_LAYOUT, loadCashierLayout } from "../base/preferences/cashier-layout";
import { useLiveQuery } from "../base/database/use-live-query";
import { SECONDARY_MODULES, currentModule, isUnderModule, moduleById, moduleLabel, type AppModule } from "../base/modules/modules";
import { BrandMark } from "../base/theme/BrandMark";
import { ThemeToggle } from "../base/theme/ThemeToggle";
import { useAppModules } from "../base/modules/use-app-modules";

/**
 * Looked up once, when the module loads, because the id is fixed.
 */
const CASHIER = moduleById("cashier");

/**
 * A module at "/" must match exactly, since every path begins with a slash. `NavLink` adds the
 * `active` class and `aria-current` to the matching link by itself.
 */
function ModuleLink({ module, label, className }: { module: AppModule; label: string; className: string }) {
  return (
    <NavLink to={module.path} end={module.path === "/"} className={className} title={label}>
      <span className="nav-glyph" aria-hidden="true">
        {module.glyph}
      </span>
      <span className="nav-label">{label}</span>
    </NavLink>
  );
}

/** The frame around every page once somebody is signed in. Holds no state of its own. */
export function AppShell() {
  const { pathname } = useLocation();
  const session = useSession();
  // The data is undefined before the first read; the empty object then leaves both fields
  // undefined, and the ids below become null.
  const { business, actingUser } = useCurrentBusiness().data ?? {};
  const { businessType, visible, bottomBar } = useAppModules();
  const businessId = business?.id ?? null;
  const userId = actingUser?.id ?? null;

  // Without both ids there is nobody to load a layout for, so the default stands in. The ids are
  // also the query's dependencies, so it runs again once they are known or the acting person
  // changes.
  const layout = useLiveQuery(
    CASHIER_LAYOUT_READ_STORES,
    async (_repos, db) =>
      businessId && userId ? (await loadCashierLayout(db, businessId, userId)).layout : DEFAULT_CASHIER_LAYOUT,
    [businessId, userId],
  ).data;
  // Both conditions must hold: with the setting on, `/cashier/held` is in register mode and
  // `/inventory` is not, so leaving the till brings the navigation back. A layout not yet loaded
  // counts as off.
  const registerMode = Boolean(layout?.registerMode) && isUnderModule(CASHIER, pathname);

  const permitted = visible.filter((module) => session.can(module.permission));
  const tabs = bottomBar.filter((module) => session.can(module.permission));
  // Searches the visible modules rather than the permitted ones, so a page the person may not open
  // still shows its module's title.
  const current = currentModule(visible, pathname);
  const title = current ? moduleLabel(current, businessType) : "KAL-ORA";
  const businessName = business?.name ?? "Loading…";
  // More is a plain `Link` to `/more`, which would not match `/inventory`, so its active state is
  // worked out here from the secondary modules.
  const moreActive = pathname === "/more" || SECONDARY_MODULES.some((module) => isUnderModule(module, pathname));

  // An empty string makes React write the bare `data-register-mode` attribute, while undefined
  // leaves it out, so its presence is the signal.
  return (
    <div className="shell" data-register-mode={registerMode ? "" : undefined}>
      <aside className="shell-sidebar">
        <div className="shell-brand">
          <BrandMark size={32} />
          <div className="shell-brand-text">
            <strong>KAL-ORA</strong>
            <span className="shell-business">{businessName}</span>
            {business?.isDemo ? <span className="badge">Demo</span> : null}
          </div>
        </div>
        <nav className="shell-nav" aria-label="Main navigation">
          {permitted.map((module) => (
            <ModuleLink
              key={module.id}
              module={module}
              label={moduleLabel(module, businessType)}
              className="nav-link"
            />
          ))}
        </nav>
      </aside>
      <div className="shell-main">
        <header className="shell-topbar">
          <div className="shell-title">
            <h1>{title}</h1>
            <p className="shell-business">{businessName}</p>
          </div>
          <div className="shell-actions">
            <GuidePanel hidden={registerMode} />
            <ThemeToggle />
            {session.user ? (
              <button type="button" className="btn" title={`Signed in as ${session.user.name}`} onClick={session.lock}>
                Lock
              </button>
            ) : null}
          </div>
        </header>
        <main className="shell-content">
          <Outlet />
        </main>
      </div>
      <nav className="shell-bottombar" aria-label="Main navigation">
        {tabs.map((module) => (
          <ModuleLink key={module.id} module={module} label={moduleLabel(module, businessType)} className="tab" />
        ))}
        <Link to="/more" className={moreActive ? "tab active" : "tab"} aria-current={moreActive ? "page" : undefined}>
          <span className="nav-glyph" aria-hidden="true">
            ⋯
          </span>
          <span className="nav-label">More</span>
        </Link>
      </nav>
    </div>
  );
}
