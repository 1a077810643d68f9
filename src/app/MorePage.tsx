/*
 * Lists links to the visible modules that have no place in the bottom bar and that the person's
 * role permits, with a button below to lock the session. Modules and permissions come from the
 * same hooks the shell uses, so the page and the navigation change together.
 */
import { Link } from "react-router";
import { useSession } from "../base/session/SessionProvider";
import { moduleLabel } from "../base/modules/modules";
import { useAppModules } from "../base/modules/use-app-modules";

/** The modules that do not fit in the bottom bar, and the lock. */
export function MorePage() {
  const session = useSession();
  // `bottomBar` is the list before permissions are applied. Without `product.view`, Products loses
  // its tab and does not turn up here instead. `includes` compares by identity, so both lists must
  // hold the same module objects.
  const { businessType, visible, bottomBar } = useAppModules();
  // Left out by the bar's four before permissions, so a module never stands in both places.
  const rest = visible.filter((module) => !bottomBar.includes(module) && session.can(module.permission));
  // A role with nothing left over gets a short explanation in place of an empty list; the lock
  // button shows either way.
  return (
    <section className="page more-page">
      <h2>More</h2>
      <p className="muted">The rest of KAL-ORA. On a wider screen these sit in the sidebar.</p>
      {rest.length > 0 ? (
        <ul className="more-list">
          {rest.map((module) => (
            <li key={module.id}>
              <Link
                className="more-item"
                to={module.path}
              >
                <span className="more-glyph" aria-hidden="true">
                  {module.glyph}
                </span>
                <span className="more-text">
                  <span className="more-label">{moduleLabel(module, businessType)}</span>
                  <span className="more-description">{module.description}</span>
                </span>
                <span className="more-chevron" aria-hidden="true">
                  ›
                </span>
              </Link>
            </li>
          ))}
        </ul>
      ) : (
        <p className="more-empty">
          Your role does not include any of these. That is not a fault — a cashier needs the till, not the books.
        </p>
      )}
      <button type="button" className="btn" onClick={session.lock}>
        Lock this device
      </button>
    </section>
  );
}
