// The roles, what each may do code by code, and adding and removing custom roles.
import { useEffect, useState } from "react";
import { Modal } from "../../base/ui/Modal";
import type { Database } from "../../storage/contract";
import { ALL_PERMISSIONS, PERMISSION_GROUP_KEYS, PERMISSION_GROUP_LABELS, PERMISSION_GROUPS } from "../../base/session/permissions";
import type { StaffAction } from "./staff-action";
import { createRole, removeRole, setRolePermission } from "./staff-service";
import { STAFF_MESSAGES, isBuiltInOwnerRole, isOwnerRole, type StaffContext } from "./staff-service-records";
import { useSession } from "../../base/session/SessionProvider";
import type { RoleRecord } from "../../storage/records/staff";

/**
 * Lists the roles it is given and sends each change through act, which runs the write and tells
 * whether it succeeded. The list is never edited here; a new, changed or removed role shows when
 * the parent passes fresh roles.
 */
export function RolesPanel({ db, roles, ctx, act }: { db: Database; roles: readonly RoleRecord[]; ctx: StaffContext; act: StaffAction }) {
  const [newName, setNewName] = useState("");
  const [adding, setAdding] = useState(false);
  // Holds the id rather than the record, so an open dialog works on the newest version of the role
  // each time the list changes.
  const [openRoleId, setOpenRoleId] = useState<string | null>(null);
  // If the open role vanishes from the list, for instance because it was removed elsewhere, this
  // becomes null and the dialog closes by itself.
  const openRole = roles.find((role) => role.id === openRoleId) ?? null;
  const viewerIsOwner = isOwnerRole(useSession().role ?? undefined);
  // A role based on "owner" is an owner's to change: anyone else may look at it only.
  const readOnly = (role: RoleRecord) => isBuiltInOwnerRole(role) || (isOwnerRole(role) && !viewerIsOwner);
  const add = async () => {
    setAdding(true);
    // The typed name is cleared only after a success, so a refused name stays in the field to be
    // corrected. The new role is created from the "cashier" template.
    if (await act(() => createRole(db, ctx, { name: newName, template: "cashier" }))) setNewName("");
    setAdding(false);
  };
  return (
    <div className="staff-panel" aria-labelledby="staff-roles-heading">
      <h2 id="staff-roles-heading">Roles</h2>
      <p className="muted">What each role may do. The Owner role always has everything — make a custom role if you need a narrower one.</p>
      <ul className="staff-roles">
        {roles.map((role) => (
          <li key={role.id}>
            <span className="staff-role-name">{role.name}</span>
            {role.isSystem ? <span className="badge">Built in</span> : null}
            <span className="muted">
              {role.permissions.length} of {ALL_PERMISSIONS.length} permissions
            </span>
            <button type="button" className="btn" onClick={() => setOpenRoleId(role.id)}>
              {readOnly(role) ? "View" : "Edit"}
            </button>
            {role.isSystem || readOnly(role) ? null : (
              <button type="button" className="btn" onClick={() => void act(() => removeRole(db, ctx, { roleId: role.id }))}>
                Remove
              </button>
            )}
          </li>
        ))}
      </ul>
      <div className="staff-add-role">
        <input
          aria-label="New role name"
          placeholder="Add a role, e.g. Weekend staff"
          value={newName}
          onChange={(event) => setNewName(event.currentTarget.value)}
        />
        <button type="button" className="btn" disabled={newName.trim() === "" || adding} onClick={() => void add()}>
          {adding ? "Adding…" : "Add role"}
        </button>
      </div>
      {openRole ? (
        <RolePermissionsDialog db={db} role={openRole} readOnly={readOnly(openRole)} ctx={ctx} act={act} onClose={() => setOpenRoleId(null)} />
      ) : null}
    </div>
  );
}

/**
 * Shows a checkbox for each permission code and writes every change at once; there is no save
 * step, and "Done" merely closes. What a box shows is the role's own list overlaid with the
 * pending map.
 */
function RolePermissionsDialog({
  db,
  role,
  readOnly,
  ctx,
  act,
  onClose,
}: {
  db: Database;
  role: RoleRecord;
  readOnly: boolean;
  ctx: StaffContext;
  act: StaffAction;
  onClose(): void;
}) {
  // A box shows its pending value until the write ends; after a success, until the live list
  // holds the written role, so the box never flickers back to the state before the change.
  const [pending, setPending] = useState<ReadonlyMap<string, { granted: boolean; untilRev?: number }>>(new Map());
  const locked = readOnly;
  // Removes the overlay for one code, so its box falls back to the role's stored permissions. The
  // map is copied because React would ignore a change made inside the same object.
  const drop = (code: string) =>
    setPending((now) => {
      const next = new Map(now);
      next.delete(code);
      return next;
    });
  useEffect(() => {
    setPending((now) => {
      // An entry without untilRev is still being written and stays whatever revision arrives. With
      // untilRev 8, an entry survives a run at revision 7 and is removed by one at revision 8 or
      // later.
      const settled = [...now].filter(([, entry]) => entry.untilRev !== undefined && role.rev >= entry.untilRev);
      // Handing back the same map tells React that nothing changed, which spares a redraw.
      if (settled.length === 0) return now;
      const next = new Map(now);
      for (const [code] of settled) next.delete(code);
      return next;
    });
  }, [role.rev]);
  const toggle = async (code: string, granted: boolean) => {
    // Set before the write, so the box answers the click immediately. Leaving out untilRev marks
    // the value as unfinished and also replaces the mark of an earlier change to the same code.
    setPending((now) => new Map(now).set(code, { granted }));
    let written: RoleRecord | undefined;
    // The result of act is used only as a success flag, so the written record is carried out
    // through the outer variable. Its revision is needed below.
    const ok = await act(async () => {
      written = await setRolePermission(db, ctx, { roleId: role.id, code, granted });
    });
    // After a refused or failed write the box returns to what the role really holds.
    if (!ok || !written) drop(code);
    else setPending((now) => (now.has(code) ? new Map(now).set(code, { granted, untilRev: written!.rev }) : now));
  };
  return (
    <Modal
      title={`What ${role.name} can do`}
      subtitle={
        isBuiltInOwnerRole(role)
          ? "The Owner role always has every permission and cannot be narrowed."
          : locked
            ? STAFF_MESSAGES.ownerRoleChangeOnlyByOwner
            : "Changes reach people on this role the next time they sign in."
      }
      onClose={onClose}
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          Done
        </button>
      }
    >
      {PERMISSION_GROUP_KEYS.map((group) => (
        <fieldset key={group} className="staff-permission-group">
          <legend>{PERMISSION_GROUP_LABELS[group]}</legend>
          {PERMISSION_GROUPS[group].map((code) => {
            // A pending false must win over a stored permission. The ?? operator falls through
            // only when there is no entry, whereas || would show a box just unticked as still
            // ticked.
            const checked = pending.get(code)?.granted ?? role.permissions.includes(code);
            return (
              <label key={code} className="staff-permission">
                <input type="checkbox" aria-label={code} checked={checked} disabled={locked} onChange={(event) => void toggle(code, event.currentTarget.checked)} />
                <code>{code}</code>
              </label>
            );
          })}
        </fieldset>
      ))}
    </Modal>
  );
}
