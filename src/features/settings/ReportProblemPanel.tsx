// "Report a problem": the owner's description turned into a file they send themselves.
import { useState } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { describeSaveResult, saveFile } from "../../base/files/save-file";
import { Field, TextField } from "../../base/ui/Field";
import { openExternalUrl } from "./open-url";
import { SettingsSection } from "./settings-kit";
import {
  SUPPORT_EMAIL,
  TICKET_MIN_PROBLEM,
  buildSupportTicket,
  renderTicketText,
  ticketFileName,
  ticketMailLink,
} from "./support-ticket";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";

/**
 * Catch blocks hand over values of type unknown, so what the person reads is the sentence
 * failureSentence makes of them, not the raw error text.
 */
const messageOf = (error: unknown) => failureSentence(error);

/**
 * Holds the three typed fields and offers three ways to use them: mail, file and preview. Each one
 * builds a new ticket from the current fields and renders it with renderTicketText, so the wording
 * comes from one place whichever button is pressed.
 */
export function ReportProblemPanel() {
  const db = useDatabase();
  // Null until the current business has loaded. The early return further down turns that into an
  // empty spot on the page.
  const business = useCurrentBusiness().data?.business ?? null;
  const [problem, setProblem] = useState("");
  const [when, setWhen] = useState("");
  const [contact, setContact] = useState("");
  // Names the action that is running, not just that one is: any value but null disables the three
  // action buttons, while only the matching button changes its label to "Opening…" or
  // "Preparing…".
  const [busy, setBusy] = useState<"mail" | "file" | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render.
  // Past this line business is known to exist, which lets the handlers read business.id and
  // business.name without a check of their own.
  if (!business) return null;
  // Spaces at either end do not count towards the minimum: "  ab  " has length 2 here. Mail and
  // file wait for this, while the preview button only asks for a field that is not empty.
  const ready = problem.trim().length >= TICKET_MIN_PROBLEM;
  // Rebuilt on each render and passed on untrimmed. A handler keeps the object from the render it
  // was clicked in, so typing during the wait does not alter the ticket being built.
  const input = { problem, when, contact };

  const email = async () => {
    setSuccess(null);
    setError(null);
    setBusy("mail");
    try {
      // Kept outside the inner try so that two kinds of failure read differently: a ticket that
      // cannot be built reports its own reason, while a mail app that will not open points to the
      // file instead.
      const ticket = await buildSupportTicket(db, business.id, input);
      try {
        await openExternalUrl(ticketMailLink(ticket, renderTicketText(ticket)));
        // Opening the link only hands over a filled-in draft, so the message asks the person to
        // press send and does not claim the report has gone.
        setSuccess("Your email app should be open with the report filled in. Press send there — nothing has left this tablet yet.");
      } catch {
        // The caught error is dropped on purpose of the wording: the useful answer is the other
        // route and the address to send the file to.
        setError(`Could not open an email app. Use “Save or share” instead, and send the file to ${SUPPORT_EMAIL}.`);
      }
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and after either kind of failure, so the buttons come back whatever
      // happened.
      setBusy(null);
    }
  };

  const saveTicket = async () => {
    setSuccess(null);
    setError(null);
    setBusy("file");
    try {
      const ticket = await buildSupportTicket(db, business.id, input);
      // The clock is read at the press, and the file name is made from that moment.
      const result = await saveFile(ticketFileName(Date.now()), renderTicketText(ticket), {
        mimeType: "text/plain",
        title: `Problem report — ${business.name}`,
      });
      // The first sentence depends on what saveFile reports; the second is fixed, because saving
      // or sharing the file does not by itself deliver it to support.
      setSuccess(`${describeSaveResult(result)} Send it to ${SUPPORT_EMAIL}.`);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(null);
    }
  };

  const showPreview = async () => {
    setError(null);
    try {
      // Goes through the same build and render steps as the mail and the file. Any string opens
      // the block below the buttons, and Close sets it back to null.
      setPreview(renderTicketText(await buildSupportTicket(db, business.id, input)));
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  return (
    <SettingsSection
      title="Report a problem"
      lead="Something not working? Describe it here and KAL-ORA will make a file you can send to support. It is not sent automatically — this app never connects to the internet, so you send it the same way you would send a photo."
    >
      {success ? (
        <p className="settings-notice" role="status">
          {success}
        </p>
      ) : null}
      <DialogError message={error} className="settings-error" />
      <Field label="What went wrong?">
        {(control) => (
          <textarea
            {...control}
            rows={4}
            placeholder="The Charge button does nothing when there are two of the same item in the order."
            value={problem}
            onChange={(event) => setProblem(event.currentTarget.value)}
          />
        )}
      </Field>
      <TextField label="When does it happen? (optional)" placeholder="Every afternoon, after the shift closes" value={when} onChange={setWhen} />
      <TextField label="How can we reach you? (optional)" placeholder="0917 123 4567" value={contact} onChange={setContact} />
      <p className="muted">
        <strong>What gets attached:</strong> your shop name, the app version, and <em>how many</em> products, sales, customers and staff you have.{" "}
        <strong>Never what they are</strong> — no customer names, no product names, no sale amounts, and nothing from your books.
      </p>
      <div className="settings-actions">
        <button type="button" className="btn btn-primary" disabled={busy !== null || !ready} onClick={() => void email()}>
          {busy === "mail" ? "Opening…" : "Email it to support"}
        </button>
        <button type="button" className="btn" disabled={busy !== null || !ready} onClick={() => void saveTicket()}>
          {busy === "file" ? "Preparing…" : "Save or share the file"}
        </button>
        <button type="button" className="btn" disabled={busy !== null || problem === ""} onClick={() => void showPreview()}>
          See exactly what is sent
        </button>
      </div>
      <p className="muted">
        Email opens your own mail app with everything filled in — KAL-ORA still never connects to the internet itself. If this tablet has no mail set
        up, use <strong>Save or share the file</strong> and send it however you like.
      </p>
      {preview !== null ? (
        <div>
          <p>This is the whole file, nothing hidden:</p>
          <pre className="settings-ticket">{preview}</pre>
          <button type="button" className="btn" onClick={() => setPreview(null)}>
            Close
          </button>
        </div>
      ) : null}
    </SettingsSection>
  );
}
