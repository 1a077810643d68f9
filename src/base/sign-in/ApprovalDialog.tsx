/*
 * Shows a dialog in which a second person types their PIN to approve a step the person at the till
 * lacks permission for. The people offered come from the active users looked up with the required
 * codes. The chosen one's id and PIN go to the step-up check, whose approval is handed to the
 * parent, while a failure becomes a sentence above the keypad. The dialog never closes itself, so
 * the parent has to take it away after either callback.
 */
import { useState } from "react";
import { useCurrentBusiness } from "../business/current-business";
import { useDatabase } from "../database/DatabaseProvider";
import { Modal } from "../ui/Modal";
import { MIN_PIN_DIGITS } from "./pin";
import { PersonChips, PinPad, chosenPerson } from "./PinPad";
import { approveStepUp } from "./sign-in";
import { useActiveUsers } from "./sign-in-hooks";
import "./approval-dialog.css";
import { failureSentence } from "../ui/failure-sentence";
import { DialogError } from "../ui/FormParts";
import { useSession } from "../session/SessionProvider";
import type { Approval } from "../session/approvals";

export interface ApprovalDialogProps {
  /** Every code the person at the till lacks for this step; the approver must hold them all. */
  permissions: readonly string[];
  /** A sentence naming what is approved. */
  action: string;
  /**
   * This and the id are left out of the request altogether when undefined, not sent as undefined
   * fields.
   */
  entityType?: string;
  entityId?: string;
  onClose: () => void;
  /** Receives the one-use approval to hand the writing service, which stores the approver's id. */
  onAuthorised: (approval: Approval) => void;
}

/** A second person approves one step with their own PIN; who is using the till does not change. */
export function ApprovalDialog({ permissions, action, entityType, entityId, onClose, onAuthorised }: ApprovalDialogProps) {
  const db = useDatabase();
  // This and the till user's id may be null, and approve does nothing while either is.
  const businessId = useCurrentBusiness().data?.business?.id ?? null;
  const atTill = useSession().user?.id ?? null;
  const candidates = useActiveUsers(businessId, permissions);

  // Null until a chip is picked; chosenPerson then falls back to the first candidate, which is why
  // a single candidate needs no chips.
  const [pickedId, setPickedId] = useState<string | null>(null);
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const people = candidates.users;
  const chosen = chosenPerson(people, pickedId);
  const name = chosen?.name ?? "the approver";

  const approve = async () => {
    // Enter in the PIN field calls approve without going through the button, so the button's
    // disabled conditions have to be repeated here. The checking test keeps a second Enter from
    // sending the same PIN again once the dialog has redrawn.
    if (!businessId || !atTill || !chosen || checking || pin.length < MIN_PIN_DIGITS) return;
    setChecking(true);
    try {
      const approval = await approveStepUp(db, { businessId, userId: atTill }, {
        approverId: chosen.id,
        pin,
        permission: permissions,
        action,
        ...(entityType !== undefined && { entityType }),
        ...(entityId !== undefined && { entityId }),
      });
      // The parent's callback runs inside the try, so an error it throws is shown in the dialog
      // like a refused PIN.
      setPin("");
      onAuthorised(approval);
    } catch (failure) {
      // The PIN is emptied along with showing the sentence, so the next try starts from no digits.
      setError(failureSentence(failure));
      setPin("");
    } finally {
      setChecking(false);
    }
  };

  return (
    <Modal
      title="This needs approval"
      subtitle={action}
      onClose={onClose}
      dismissOnBackdrop={false}
      footer={
        <>
          <button type="button" className="btn" disabled={checking} onClick={onClose}>
            Cancel
          </button>
          <button
            type="button"
            className="btn btn-primary"
            disabled={checking || pin.length < MIN_PIN_DIGITS || !chosen}
            onClick={() => void approve()}
          >
            {checking ? "Checking…" : "Approve"}
          </button>
        </>
      }
    >
      <div className="approval-body">
        <DialogError message={error} className="pin-notice" />
        {candidates.isLoading ? null : people.length === 0 ? (
          <p className="pin-notice" role="status">
            Nobody on this device can approve that. Ask the owner to give somebody the right permission in Staff.
          </p>
        ) : (
          <>
            {people.length > 1 ? (
              <PersonChips
                label="Who is approving"
                people={people}
                chosenId={chosen?.id}
                onPick={(id) => {
                  // Digits typed for one person, and the error they led to, must not carry over to
                  // another. A different name also changes the keypad's label, which makes PinPad
                  // focus its field again.
                  setPickedId(id);
                  setPin("");
                  setError(null);
                }}
              />
            ) : null}
            <PinPad value={pin} onChange={setPin} onSubmit={() => void approve()} label={`PIN for ${name}`} />
            <p className="approval-note">
              {name} is recorded as having approved this, on the record itself and in the audit log. Signing in here
              does not change who is using the till.
            </p>
          </>
        )}
      </div>
    </Modal>
  );
}
