// The receipt logo: chosen, stored at once as a picture, shown, or removed.
import { useRef, useState, type ChangeEvent } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { storeImage } from "../../base/images/image-intake";
import { useBlobUrl } from "../../base/images/blob-urls";
import { useSession } from "../../base/session/SessionProvider";
import { failureSentence } from "../../base/ui/failure-sentence";

const messageOf = (error: unknown) => failureSentence(error, "That picture could not be used.");

/**
 * The picture is stored as soon as it is chosen, but this field keeps no record of which one is in
 * use. It reports the new id, or null after Remove, through onChange, and the parent decides when
 * that is saved.
 */
export function ReceiptLogoField({
  businessId,
  logoBlobId,
  onChange,
  onError,
}: {
  businessId: string;
  logoBlobId: string | null;
  onChange: (logoBlobId: string | null) => void;
  onError: (message: string) => void;
}) {
  const db = useDatabase();
  const userId = useSession().user?.id ?? null;
  const url = useBlobUrl(logoBlobId);
  const picker = useRef<HTMLInputElement>(null);
  const [storing, setStoring] = useState(false);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    // Held in a variable because React resets currentTarget once the handler has returned, and the
    // finally block runs after an await.
    const input = event.currentTarget;
    // Undefined when no file was picked; then nothing is stored and only the clean-up runs.
    const file = input.files?.[0];
    try {
      if (file) {
        setStoring(true);
        // onChange is reached only when storing succeeded, so a failure leaves the present logo in
        // place and reports through onError.
        onChange(await storeImage(db, { businessId, userId }, { file, kind: "receipt_logo" }));
      }
    } catch (failure) {
      onError(messageOf(failure));
    } finally {
      // Cleared either way, so the same file can be chosen again.
      input.value = "";
      setStoring(false);
    }
  };

  // The button wording follows the id and the picture follows the url, so "Change logo" can show
  // before there is a picture to display. The file input is hidden, and the button opens it
  // through the ref.
  return (
    <div className="field">
      <span className="field-label">Logo</span>
      <div className="settings-actions">
        {url ? <img className="settings-logo" src={url} alt="Your receipt logo" /> : null}
        <button type="button" className="btn" disabled={storing} onClick={() => picker.current?.click()}>
          {storing ? "Adding…" : logoBlobId ? "Change logo" : "Add a logo"}
        </button>
        {logoBlobId ? (
          <button type="button" className="btn" onClick={() => onChange(null)}>
            Remove
          </button>
        ) : null}
        <input ref={picker} type="file" accept="image/*" hidden aria-label="Logo file" onChange={(event) => void choose(event)} />
      </div>
    </div>
  );
}
