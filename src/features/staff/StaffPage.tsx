// "/staff": the people who can sign in, the roles and what each may do, the device's lock, and
// the audit log. Controls show only where the person's role allows them; the staff service
// checks again on every change.
import { useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { ConfirmDialog } from "../../base/ui/ConfirmDialog";
import { formatCalendarDate } from "../../domain/date-text";
import type { BusinessRecord } from "../../storage/records/business";
import { AuditLogPanel } from "./AuditLogPanel";
import { RolesPanel } from "./RolesPanel";
import { AUTO_LOCK_CHOICES, autoLockChoiceLabel } from "../../base/session/session";
import { useSession } from "../../base/session/SessionProvider";
import { AddStaffDialog, RenameStaffDialog, SetStaffPinDialog } from "./StaffDialogs";
import { changeStaffRole, listRoles, listStaff, setStaffStatus } from "./staff-service";
import { isOwnerRole, type StaffContext, type StaffListEntry } from "./staff-service-records";
import type { UserRecord } from "../../storage/records/staff";
import "./staff-page.css";
import { failureSentence } from "../../base/ui/failure-sentence";
import type { StaffAction } from "./staff-action";
import { TableHead } from "../../base/ui/TableHead";

/**
 * Handed to the live query in StaffPanels, whose loader reads staff and roles. Keep the list in
 * step with what that loader reads.
 */
export const STAFF_PAGE_STORES = ["users", "roles"] as const;

/**
 * Picks between a skeleton, a notice and the panels, and owns the page's error banner. The act
 * built here is passed down, so changes made in the panels and their dialogs report failure in one
 * way.
 */
export function StaffPage() {
  const current = useCurrentBusiness();
  const [error, setError] = useState<string | null>(null);
  // This is null while loading as well as when there is no business. The loading check has to come
  // first, or the setup notice would show during a normal load.
  const business = current.data?.business ?? null;
  // Only a load with nothing to show yet gets the skeleton. A reload that still has data keeps the
  // panels mounted, and with them an open dialog and its typed text.
  if (current.isLoading && !current.data) {
    return (
      <section className="page staff-page" aria-busy="true">
        <div className="skeleton skeleton-tall" />
        <div className="skeleton skeleton-tall" />
      </section>
    );
  }
  if (!business) {
    return (
      <section className="page staff-page">
        <div className="staff-panel">
          <h2>No business set up yet</h2>
          <p className="muted">Finish the guided setup first.</p>
        </div>
      </section>
    );
  }
  // Runs a change and turns a rejection into a sentence for the reader plus false. A caller that
  // passes its own showError, as the dialogs do, gets the sentence there; one that passes none
  // gets it in the banner above the panels.
  const act: StaffAction = async (work, showError = setError) => {
    // The banner is cleared even when the caller shows its own errors, so a message from an
    // earlier action does not outlive the next attempt.
    setError(null);
    try {
      await work();
      return true;
    } catch (failure) {
      showError(failureSentence(failure));
      return false;
    }
  };
  return (
    <section className="page staff-page">
      {error ? (
        <p className="field-error staff-error" role="alert">
          {error}
        </p>
      ) : null}
      <StaffPanels business={business} act={act} />
    </section>
  );
}

/**
 * Mounted once a business is known, so the query and the context can use business.id without a
 * null case. The query sits here, above the panels, because people and roles are both needed by
 * more than one control.
 */
function StaffPanels({ business, act }: { business: BusinessRecord; act: StaffAction }) {
  const session = useSession();
  const db = useDatabase();
  // Both lists come from one load, so the people and the roles they refer to arrive together. A
  // change of business.id runs the loader again for the new business.
  const staff = useLiveQuery(
    STAFF_PAGE_STORES,
    async (_repos, database) => ({ entries: await listStaff(database, business.id), roles: await listRoles(database, business.id) }),
    [business.id],
  );
  // Names the business and the acting person for the staff service. It is rebuilt on each render,
  // so it follows the session when someone else signs in.
  const ctx: StaffContext = { businessId: business.id, userId: session.user?.id ?? "" };
  // Empty lists stand in until the first load finishes. The separate loading flag is what lets the
  // table tell "not read yet" from "nobody here".
  const entries = staff.data?.entries ?? [];
  const roles = staff.data?.roles ?? [];
  return (
    <>
      <PeoplePanel business={business} entries={entries} roles={roles} loading={!staff.data} ctx={ctx} act={act} />
      {session.can("staff.role.manage") ? <RolesPanel db={db} roles={roles} ctx={ctx} act={act} /> : null}
      <LockPanel />
      {session.can("audit.view") ? <AuditLogPanel business={business} /> : null}
    </>
  );
}

/**
 * One value for the four dialogs, so two can never be open together. Each kind that acts on a
 * person carries the record from the clicked row, and null means closed.
 */
type Dialog = { kind: "add" } | { kind: "rename" | "pin" | "off"; user: UserRecord } | null;

/**
 * Each control needs a permission from the session, and those on a row also need mayChange.
 * staff.edit covers role, rename and PIN, while staff.disable covers turning on and off. The only
 * owner can be renamed and given a PIN, but their role is plain text and Turn off is disabled. A
 * role missing from the list still gets its own option, so the select can show what the person has
 * now.
 */
function PeoplePanel({
  business,
  entries,
  roles,
  loading,
  ctx,
  act,
}: {
  business: BusinessRecord;
  entries: StaffListEntry[];
  roles: Awaited<ReturnType<typeof listRoles>>;
  loading: boolean;
  ctx: StaffContext;
  act: StaffAction;
}) {
  const db = useDatabase();
  const session = useSession();
  // Turning an account off goes through a confirmation held here, while turning one on runs
  // straight from the row.
  const [dialog, setDialog] = useState<Dialog>(null);
  // Read once per render so that the rows are compared with the same moment. No timer runs here,
  // so a Locked out badge goes away at the first render after lockedUntil has passed.
  const now = Date.now();
  // An owner's row is an owner's to change; everyone else only reads it.
  const viewerIsOwner = isOwnerRole(session.role ?? undefined);
  // Takes the first role based on "cashier", which may be a custom one, then falls back to the
  // first role of the list.
  const defaultRoleId = (roles.find((role) => role.basedOn === "cashier") ?? roles[0])?.id ?? "";
  // Null, undefined and zero all read as "Never". Other times are shown as a calendar date in the
  // shop's zone and not the device's.
  const lastSignIn = (at: number | null | undefined) =>
    at ? formatCalendarDate(at, business.timezone, business.locale) : "Never";
  return (
    <div className="staff-panel" aria-labelledby="staff-people-heading">
      <div className="staff-panel-head">
        <div>
          <h2 id="staff-people-heading">People</h2>
          <p className="muted">
            Everyone who can sign in. Nobody is ever deleted — their name is on every sale they rang up, so an account is turned off instead.
          </p>
        </div>
        {session.can("staff.create") ? (
          <button type="button" className="btn btn-primary" data-tour="add-staff" onClick={() => setDialog({ kind: "add" })}>
            Add somebody
          </button>
        ) : null}
      </div>
      {loading ? (
        <div className="skeleton" aria-busy="true" />
      ) : (
        <table className="staff-table">
          <TableHead columns={["Name", "Role", "Last signed in", "Status"]} actions />
          <tbody>
            {entries.map(({ user, role, isLastOwner }) => {
              // For a viewer who is not an owner, an owner's row loses its controls while the
              // other rows keep theirs. An owner passes this test on every row, and the session
              // permissions still apply after it.
              const mayChange = viewerIsOwner || !isOwnerRole(role);
              return (
                <tr key={user.id}>
                  <td>
                    {user.name}
                    {user.id === session.user?.id ? <span className="badge">that’s you</span> : null}
                  </td>
                  <td>
                    {session.can("staff.edit") && mayChange && !isLastOwner ? (
                      <select
                        aria-label={`Role for ${user.name}`}
                        value={user.roleId}
                        onChange={(event) => {
                          // Read while the event is being handled, because React sets
                          // currentTarget for the handler's run alone and the closure below should
                          // not depend on when it is called.
                          const roleId = event.currentTarget.value;
                          // No showError is passed, so a refusal appears in the page's banner. The
                          // select is bound to the stored roleId, so it keeps showing the old role
                          // until the change is saved and the list is loaded again.
                          void act(() => changeStaffRole(db, ctx, { userId: user.id, roleId }));
                        }}
                      >
                        {role && !roles.some((candidate) => candidate.id === role.id) ? <option value={role.id}>{role.name}</option> : null}
                        {roles.map((candidate) => (
                          <option key={candidate.id} value={candidate.id}>
                            {candidate.name}
                          </option>
                        ))}
                      </select>
                    ) : (
                      (role?.name ?? "Unknown")
                    )}
                  </td>
                  <td>{lastSignIn(user.lastLoginAt)}</td>
                  <td>
                    {user.status === "active" ? "Active" : "Off"}
                    {user.lockedUntil && user.lockedUntil > now ? <span className="badge">Locked out</span> : null}
                  </td>
                  <td className="staff-actions">
                    {session.can("staff.edit") && mayChange ? (
                      <>
                        <button type="button" className="btn" onClick={() => setDialog({ kind: "rename", user })}>
                          Rename
                        </button>
                        <button type="button" className="btn" onClick={() => setDialog({ kind: "pin", user })}>
                          Set PIN
                        </button>
                      </>
                    ) : null}
                    {session.can("staff.disable") && mayChange ? (
                      user.status === "active" ? (
                        <button
                          type="button"
                          className="btn"
                          disabled={isLastOwner}
                          title={isLastOwner ? "The only owner cannot be turned off" : undefined}
                          onClick={() => setDialog({ kind: "off", user })}
                        >
                          Turn off
                        </button>
                      ) : (
                        <button type="button" className="btn" onClick={() => void act(() => setStaffStatus(db, ctx, { userId: user.id, status: "active" }))}>
                          Turn on
                        </button>
                      )
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {dialog?.kind === "add" ? <AddStaffDialog ctx={ctx} roles={roles} defaultRoleId={defaultRoleId} act={act} onClose={() => setDialog(null)} /> : null}
      {dialog?.kind === "rename" ? <RenameStaffDialog ctx={ctx} user={dialog.user} act={act} onClose={() => setDialog(null)} /> : null}
      {dialog?.kind === "pin" ? <SetStaffPinDialog ctx={ctx} user={dialog.user} act={act} onClose={() => setDialog(null)} /> : null}
      {dialog?.kind === "off" ? (
        <ConfirmDialog
          title={`Turn off ${dialog.user.name}?`}
          body="They will not be able to sign in. Everything they have already done stays on record under their name, and you can turn the account back on at any time."
          confirmLabel="Turn it off"
          onConfirm={() => act(() => setStaffStatus(db, ctx, { userId: dialog.user.id, status: "disabled" }))}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}

/**
 * Both controls act on the session directly and not through act, as they change how this device
 * locks and no staff record. A select hands back text, so Number turns the chosen minutes into a
 * number before they are set.
 */
function LockPanel() {
  const session = useSession();
  return (
    <div className="staff-panel" aria-labelledby="staff-lock-heading">
      <h2 id="staff-lock-heading">Lock this device</h2>
      <p className="muted">Locking asks for a PIN again. The order on screen is kept — a cashier stepping away mid-sale comes back to it.</p>
      <div className="staff-lock">
        <label>
          Lock after{" "}
          <select value={session.autoLockMinutes} onChange={(event) => session.setAutoLockMinutes(Number(event.currentTarget.value))}>
            {AUTO_LOCK_CHOICES.map((minutes) => (
              <option key={minutes} value={minutes}>
                {autoLockChoiceLabel(minutes)}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="btn" onClick={() => session.lock()}>
          Lock now
        </button>
      </div>
    </div>
  );
}
