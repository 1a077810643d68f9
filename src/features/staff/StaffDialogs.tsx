// Adding a person, renaming one and setting a PIN. Each dialog stays open when the change is
// refused, says why inside itself, and keeps what was typed.
import { useState, type ReactNode } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { Field, TextField } from "../../base/ui/Field";
import { DialogError } from "../../base/ui/FormParts";
import { Modal } from "../../base/ui/Modal";
import type { StaffAction } from "./staff-action";
import { addStaff, renameStaff, setStaffPin } from "./staff-service";
import type { RoleRecord, UserRecord } from "../../storage/records/staff";
import type { StaffContext } from "./staff-service-records";

/**
 * Non-digits go first and the cut to eight comes after, so separators don't use up places: "12-34
 * 56789" becomes "12345678". Without the u or v flag or not, \D also drops digits of other
 * scripts, so what remains is 0 to 9.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, "").slice(0, 8);

/**
 * Shared by the three dialogs to run one change. The dialog's own setError goes to act as the
 * second argument, which sends a refusal into the dialog instead of the page's banner. act must
 * resolve to true or false rather than reject, because the lines after the await reset busy and
 * decide whether to close.
 */
function useSubmit(act: StaffAction, onDone: () => void) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = async (work: () => Promise<unknown>) => {
    setBusy(true);
    // Takes the last refusal off the screen before the retry, so an old message is not read as the
    // answer to the new attempt.
    setError(null);
    const ok = await act(work, setError);
    setBusy(false);
    // onDone runs on success alone. After a refusal the component stays mounted with its state,
    // which is how the typed values survive.
    if (ok) onDone();
  };
  return { busy, error, submit };
}

/**
 * busy blocks the submit button on top of the caller's own disabled rule, so a second press cannot
 * start the same change twice. Cancel takes no notice of busy and stays usable.
 */
function Footer({ onClose, label, busyLabel, busy, disabled, onSubmit }: {
  onClose(): void;
  label: string;
  busyLabel: string;
  busy: boolean;
  disabled: boolean;
  onSubmit(): void;
}): ReactNode {
  return (
    <>
      <button type="button" className="btn" onClick={onClose}>
        Cancel
      </button>
      <button type="button" className="btn btn-primary" disabled={disabled || busy} onClick={onSubmit}>
        {busy ? busyLabel : label}
      </button>
    </>
  );
}

/**
 * The field is controlled and each edit passes through digitsOnly before it reaches the caller.
 * The caller's state therefore never exceeds eight digits, and the dialogs need to test just the
 * lower bound of four.
 */
function PinInput({ label, hint, value, onChange }: { label: string; hint?: string; value: string; onChange(pin: string): void }) {
  return (
    <Field label={label} hint={hint}>
      {(control) => (
        <input
          {...control}
          type="password"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(digitsOnly(event.currentTarget.value))}
        />
      )}
    </Field>
  );
}

/**
 * The button needs a name that is not blank and at least four digits. The trim serves that test
 * alone: addStaff receives the name as typed, with any spaces around it.
 */
export function AddStaffDialog({ ctx, roles, defaultRoleId, act, onClose }: {
  ctx: StaffContext;
  roles: readonly RoleRecord[];
  defaultRoleId: string;
  act: StaffAction;
  onClose(): void;
}) {
  const db = useDatabase();
  const [name, setName] = useState("");
  // defaultRoleId seeds the state on the first render. If the roles change while the dialog is
  // open, the choice already made stays.
  const [roleId, setRoleId] = useState(defaultRoleId);
  const [pin, setPin] = useState("");
  // Name and PIN are emptied before closing, so the next person starts from blank fields even
  // where a parent keeps this component mounted.
  const { busy, error, submit } = useSubmit(act, () => {
    setName("");
    setPin("");
    onClose();
  });
  return (
    <Modal
      title="Add somebody"
      subtitle="They sign in with their own PIN, and everything they do is recorded under their name."
      onClose={onClose}
      dismissOnBackdrop={false}
      footer={
        <Footer
          onClose={onClose}
          label="Add them"
          busyLabel="Adding…"
          busy={busy}
          disabled={name.trim() === "" || pin.length < 4}
          onSubmit={() => void submit(() => addStaff(db, ctx, { name, roleId, pin }))}
        />
      }
    >
      <DialogError message={error} />
      <TextField label="Name" data-autofocus value={name} onChange={setName} />
      <Field label="Role">
        {(control) => (
          <select {...control} value={roleId} onChange={(event) => setRoleId(event.currentTarget.value)}>
            {roles.map((role) => (
              <option key={role.id} value={role.id}>
                {role.name}
              </option>
            ))}
          </select>
        )}
      </Field>
      <PinInput
        label="PIN"
        hint="Four to eight digits. Tell it to them in person — it is stored only as a hash, so nobody can look it up later, not even you."
        value={pin}
        onChange={setPin}
      />
    </Modal>
  );
}

/**
 * Starts from the stored name, and the title keeps showing that name while the field is edited. An
 * unchanged name can still be submitted, since the button checks for blank text and not for a
 * difference.
 */
export function RenameStaffDialog({ ctx, user, act, onClose }: { ctx: StaffContext; user: UserRecord; act: StaffAction; onClose(): void }) {
  const db = useDatabase();
  const [name, setName] = useState(user.name);
  const { busy, error, submit } = useSubmit(act, onClose);
  return (
    <Modal
      title={`Rename ${user.name}`}
      onClose={onClose}
      footer={
        <Footer
          onClose={onClose}
          label="Save"
          busyLabel="Saving…"
          busy={busy}
          disabled={name.trim() === ""}
          onSubmit={() => void submit(() => renameStaff(db, ctx, { userId: user.id, name }))}
        />
      }
    >
      <DialogError message={error} />
      <TextField label="Name" data-autofocus value={name} onChange={setName} />
    </Modal>
  );
}

/**
 * The PIN starts empty because there is no current one to show. "123" leaves the button disabled,
 * "1234" enables it, and PinInput stops at eight. The user is identified by id, so the name serves
 * the title alone.
 */
export function SetStaffPinDialog({ ctx, user, act, onClose }: { ctx: StaffContext; user: UserRecord; act: StaffAction; onClose(): void }) {
  const db = useDatabase();
  const [pin, setPin] = useState("");
  const { busy, error, submit } = useSubmit(act, onClose);
  return (
    <Modal
      title={`Set a PIN for ${user.name}`}
      subtitle="This replaces their current PIN and clears any lockout."
      onClose={onClose}
      dismissOnBackdrop={false}
      footer={
        <Footer
          onClose={onClose}
          label="Set it"
          busyLabel="Setting…"
          busy={busy}
          disabled={pin.length < 4}
          onSubmit={() => void submit(() => setStaffPin(db, ctx, { userId: user.id, pin }))}
        />
      }
    >
      <DialogError message={error} />
      <PinInput label="New PIN" value={pin} onChange={setPin} />
    </Modal>
  );
}
