// "You are in the demo shop": the way out of the demo, at the top of the settings page.
import { failureSentence } from "../../base/ui/failure-sentence";
import { useState } from "react";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { describeSaveResult, saveFile, type SaveResult } from "../../base/files/save-file";
import { TextField } from "../../base/ui/Field";
import { Modal } from "../../base/ui/Modal";
import { buildBackupText } from "../backup/backup-service";
import { useSession } from "../../base/session/SessionProvider";
import {
  DEMO_STATUS_STORES,
  backupDemo,
  demoBackupFileName,
  eraseDemo,
  isEraseConfirmed,
  loadDemoStatus,
  type MakeBackupText,
} from "./leave-demo";
import { SettingsSection } from "./settings-kit";
import { DialogError } from "../../base/ui/FormParts";

/** How long the last sentence stays before the page starts setup. */
export const RELOAD_DELAY_MS = 1500;

const messageOf = (error: unknown) => failureSentence(error);

/**
 * A download or a copy left on the device cannot tell whether the person has the file; only a
 * finished share can. Anything else is confirmed by the person before the erase.
 */
function arrivalQuestion(saved: SaveResult): string | null {
  // Null means there is nothing to ask, and the caller then erases without a further click.
  if (saved.kind === "shared") return null;
  if (saved.kind === "downloaded") {
    return `${saved.filename} was offered for download. The browser does not say whether it was kept, so check that it is in your downloads before going on.`;
  }
  return describeSaveResult(saved);
}

/**
 * Once every store is empty the app's own screens lock and go blank, so the last sentence stands
 * on its own in front of them until the reload.
 */
function showFinalNotice(text: string): void {
  // Built with plain DOM calls and attached to the body, so it stays when React removes the panel
  // and its dialog. Nothing takes it down again; the page reload does that.
  const backdrop = document.createElement("div");
  backdrop.className = "modal-backdrop";
  const box = document.createElement("div");
  box.className = "modal";
  box.setAttribute("role", "status");
  const line = document.createElement("p");
  line.className = "modal-body";
  line.textContent = text;
  box.append(line);
  backdrop.append(box);
  document.body.append(backdrop);
}

export interface DemoExitPanelProps {
  /** Makes the demo's backup text; every store as JSON unless the backup service is handed in. */
  makeBackupText?: MakeBackupText;
  /** Starts the app afresh; the page reload unless a test stands in. */
  reload?: () => void;
}

/**
 * The path is typing, working, then either straight on to the erase or a stop at arrival for the
 * person's answer, and working again. A failure, or a file that did not arrive, leads back to
 * typing.
 */
type Phase = "typing" | "working" | "arrival";

/**
 * Nothing is erased until a copy has been made and handed over. start makes and saves the copy,
 * and erase runs only after a finished share or the person's own confirmation. The typed word
 * lasts through all phases, so each retry can use it again.
 */
function LeaveDemoDialog({
  businessName,
  makeBackupText,
  reload,
  onClose,
}: Required<DemoExitPanelProps> & { businessName: string; onClose: () => void }) {
  const db = useDatabase();
  const session = useSession();
  const [typed, setTyped] = useState("");
  const [phase, setPhase] = useState<Phase>("typing");
  const [status, setStatus] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState<SaveResult | null>(null);
  const ctx = { businessId: session.user?.businessId ?? "", userId: session.user?.id ?? null };
  const working = phase === "working";

  // Failures of the backup, the file save and the erase all end here. The added sentence holds for
  // the last of these only as long as eraseDemo leaves everything in place when it throws. The
  // typed word is not cleared.
  const failed = (failure: unknown) => {
    setError(`${messageOf(failure)} Nothing has been erased.`);
    setStatus(null);
    setPhase("typing");
  };

  // The copy is passed in and not read from state, because start calls this right after setSaved,
  // when its own render still sees the old value. Errors are caught here, so none reach the catch
  // in start.
  const erase = async (copy: SaveResult) => {
    setPhase("working");
    setStatus("Clearing the demo…");
    try {
      await eraseDemo(db, ctx, { confirmation: typed });
    } catch (failure) {
      failed(failure);
      return;
    }
    // The phase stays at working from here on, so the dialog cannot be closed or the erase started
    // twice before the reload.
    const last = `${describeSaveResult(copy)} Starting setup…`;
    setStatus(last);
    // Shown before the timer is set, since the panel renders nothing once the demo status is gone,
    // and the dialog goes with it.
    showFinalNotice(last);
    setTimeout(reload, RELOAD_DELAY_MS);
  };

  // The order matters: backup text first, then the file, then the erase. Each step is awaited, so
  // a throw from the first two skips the rest and the database has not been touched by the erase.
  const start = async () => {
    setError(null);
    setPhase("working");
    setStatus("Backing up the demo shop…");
    try {
      const text = await backupDemo(db, ctx, { confirmation: typed, makeBackupText });
      setStatus("Saving your copy…");
      const copy = await saveFile(demoBackupFileName(Date.now()), text, { mimeType: "application/json", title: "Demo shop backup" });
      setSaved(copy);
      // A finished share goes directly to the erase. A download, for example, returns a question
      // instead, so the dialog stops at arrival and the erase waits for the danger button.
      if (arrivalQuestion(copy) === null) await erase(copy);
      else {
        setStatus(null);
        setPhase("arrival");
      }
    } catch (failure) {
      failed(failure);
    }
  };

  // Dropping the saved copy means the next attempt makes a new backup and offers a new file; the
  // old one is not offered again.
  const notArrived = () => {
    setSaved(null);
    setPhase("typing");
    setError("Nothing has been erased and the demo is still here. Try again to be offered the file once more.");
  };

  const question = saved ? arrivalQuestion(saved) : null;
  return (
    <Modal
      title="Clear the demo and start fresh?"
      subtitle={businessName}
      onClose={() => {
        // Closing is ignored while work is under way, because unmounting the dialog would not stop
        // a backup or erase that has already started. At the arrival step it is allowed, and the
        // demo stays as it is.
        if (!working) onClose();
      }}
      dismissOnBackdrop={!working}
      footer={
        phase === "arrival" && saved ? (
          <>
            <button type="button" className="btn" data-autofocus onClick={notArrived}>
              It did not arrive
            </button>
            <button type="button" className="btn btn-danger" onClick={() => void erase(saved)}>
              I have the file — erase the demo
            </button>
          </>
        ) : (
          <>
            <button type="button" className="btn" disabled={working} onClick={onClose}>
              Keep the demo
            </button>
            <button type="button" className="btn btn-danger" disabled={working || !isEraseConfirmed(typed)} onClick={() => void start()}>
              {working && status ? status : "Erase and start setup"}
            </button>
          </>
        )
      }
    >
      <DialogError message={error} className="settings-error" />
      <p className="settings-error">This erases everything on this device and returns to first-run setup. It cannot be undone from inside the app.</p>
      <ul>
        <li>All 27 demo products, the three demo staff logins and the month of demo sales.</li>
        <li>
          <strong>Anything you added yourself</strong> while trying it — your products, your real sales, your settings.
        </li>
        <li>The demo’s recovery code and PINs stop working, because the shop is gone.</li>
      </ul>
      <p>
        A backup file is taken and handed to you <strong>before</strong> anything is erased. If that does not happen — a cancelled download, a
        dismissed share sheet, no room on the device — then nothing is erased and the demo is still here.
      </p>
      {phase === "arrival" && question ? (
        <p className="settings-notice" role="status">
          {question} Erase the demo only once you have it.
        </p>
      ) : (
        <TextField
          label={
            <>
              Type <strong>ERASE</strong> to confirm
            </>
          }
          data-autofocus
          type="text"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          disabled={working}
          value={typed}
          onChange={setTyped}
        />
      )}
    </Modal>
  );
}

/**
 * The default reload is wrapped in a function so that it is called on window.location; handed over
 * bare, the method would lose its receiver and throw when the timer calls it.
 */
export function DemoExitPanel({ makeBackupText = buildBackupText, reload = () => window.location.reload() }: DemoExitPanelProps) {
  const status = useLiveQuery(DEMO_STATUS_STORES, loadDemoStatus, []);
  const [open, setOpen] = useState(false);
  // Covers a status that is still loading as well as a shop that is not a demo. As the query is
  // live, the panel also disappears once the status no longer says demo.
  if (!status.data?.isDemo) return null;
  // The dialog is mounted only while open, so each opening starts with an empty confirmation box
  // and no old error.
  return (
    <SettingsSection title="You are in the demo shop">
      <p>
        Everything here — the products, the staff, the month of sales — was made up so you could see the app working. It is a real, working shop in
        every other way: what you ring up is recorded, and what you change stays changed.
      </p>
      <p>
        When you have seen enough, clear it out and set up your own. It takes a copy of the demo first and hands it to you, so nothing you added
        while trying it goes without a file.
      </p>
      <div className="settings-actions">
        <button type="button" className="btn btn-danger" onClick={() => setOpen(true)}>
          Clear the demo and start my own shop
        </button>
      </div>
      <p className="muted">
        Added your own products while trying it? Use Export CSV on the Products screen first, then Import CSV in your new shop. A backup restores the
        whole demo back, which is not what you want here.
      </p>
      {open ? (
        <LeaveDemoDialog businessName={status.data.businessName ?? ""} makeBackupText={makeBackupText} reload={reload} onClose={() => setOpen(false)} />
      ) : null}
    </SettingsSection>
  );
}
