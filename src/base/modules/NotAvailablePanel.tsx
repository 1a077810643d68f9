import { Link } from "react-router";
import { useSession } from "../session/SessionProvider";
import type { AppModule } from "./modules";

/** Shown in place of a page the signed-in person's role does not allow. */
export function NotAvailablePanel({ module }: { module?: AppModule }) {
  const { user, role } = useSession();
  return (
    <section className="page not-available">
      {/* the module's own label, not the business type's wording */}
      <h2>{module ? `${module.label} is not available to you` : "Not available to you"}</h2>
      <p>
        {user?.name ?? "This account"} is on the {role?.name ?? "current"} role, which does not include this. Ask the
        owner to change what that role can do, or sign in as somebody who has it.
      </p>
      <Link className="btn" to="/">
        Back to the Overview
      </Link>
    </section>
  );
}
