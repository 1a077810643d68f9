// Which version runs here and how to get a newer one. Nothing here reaches out by itself.
import { useState } from "react";
import { isNative } from "../../platform/bridge";
import { openExternalUrl } from "./open-url";
import { foundNewerWorker } from "./update-check";
import { SettingsSection } from "./settings-kit";
import { failureSentence } from "../../base/ui/failure-sentence";
import { DialogError } from "../../base/ui/FormParts";

/**
 * A literal, so the version named in the panel changes only when this line is edited.
 */
export const APP_VERSION = "1.8";

/** The makers' download page for the Android app; a setting of the build. */
export const DOWNLOAD_PAGE_URL: string = import.meta.env.VITE_DOWNLOAD_PAGE_URL || "https://kal-ora.example/download";

/**
 * Three answers for the label, but two for the instructions: "android" gets the download steps,
 * while the other two share the part with the update check.
 */
export type RunningPlatform = "android" | "installed-web" | "browser";

/**
 * The order of the tests matters: the native app is settled first, so its display mode is never
 * consulted.
 */
export function detectRunningPlatform(): RunningPlatform {
  if (isNative()) return "android";
  // Some environments, jsdom among them, have no matchMedia. The typeof test then gives false and
  // the answer falls back to "browser" instead of throwing.
  const standalone = typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
  return standalone ? "installed-web" : "browser";
}

/**
 * The Record type demands a label for every platform, so a new member of RunningPlatform will not
 * compile until it has one here.
 */
const WHERE: Readonly<Record<RunningPlatform, string>> = { android: "Android app", "installed-web": "Installed app", browser: "In a browser" };
const messageOf = (error: unknown) => failureSentence(error);

/**
 * The platform picks one of two halves, each with its own handler: openDownload for Android, check
 * for the web. They can share busy and error because only one half is on screen.
 */
export function UpdatesPanel() {
  const platform = detectRunningPlatform();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means there is no answer to show, either because nobody asked, a check is running, or it
  // failed.
  const [result, setResult] = useState<"same" | "newer" | null>(null);

  const openDownload = async () => {
    setBusy(true);
    setError(null);
    try {
      // Only the opening of the page is awaited. The download and the install happen outside this
      // app, so there is no success message to set.
      await openExternalUrl(DOWNLOAD_PAGE_URL);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  const check = async () => {
    setBusy(true);
    setError(null);
    // Clears the last answer before asking again; otherwise an old "latest version" line or reload
    // button would stand beside a check still running.
    setResult(null);
    try {
      // Two cases end in undefined: a browser that offers no service workers here, and one where
      // none is registered for this page. The "in" test comes first because
      // navigator.serviceWorker would be undefined in the former and the call would throw.
      const registration = "serviceWorker" in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
      if (!registration) {
        setError("This copy is not set up for offline use, so there is nothing to refresh.");
        // Leaving from inside the try still runs the finally block, so the button is enabled
        // again.
        return;
      }
      // True becomes "newer", which brings up the reload button; false becomes "same". The check
      // itself never reloads, because an order that is not yet charged or held would be lost, so
      // that moment is left to the person.
      setResult((await foundNewerWorker(registration)) ? "newer" : "same");
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SettingsSection title="Updates">
      <p>
        You are running <strong>KAL-ORA {APP_VERSION}</strong> — {WHERE[platform]}
      </p>
      {platform === "android" ? (
        <>
          <p>
            Install the new version straight over this one. Do <strong>not</strong> uninstall first — your products, sales, staff and settings all
            live on this device, and uninstalling is what deletes them. Installing over the top keeps everything.
          </p>
          <ol>
            <li>Tap the button below. Your browser opens the download page.</li>
            <li>Download the APK and open it. Android will say it is an update.</li>
            <li>Tap Update. The app reopens with your shop exactly as you left it.</li>
          </ol>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void openDownload()}>
            {busy ? "Opening…" : "Open the download page"}
          </button>
          <p className="settings-notice">
            Take a backup first anyway. Settings → Backup writes a file you can restore from, and it costs a few seconds against the chance of a
            download that went wrong halfway.
          </p>
          <p className="muted">
            KAL-ORA cannot check for updates by itself, and that is on purpose: it holds no internet permission, so it could not reach a server even if
            something in it tried. You can confirm that in Android’s own Settings → Apps → KAL-ORA → Permissions.
          </p>
        </>
      ) : (
        <>
          <p>This copy updates itself in the background. Closing all its windows and reopening picks up a new version; the button below just asks it to look now.</p>
          <button type="button" className="btn" disabled={busy} onClick={() => void check()}>
            {busy ? "Checking…" : "Check for updates"}
          </button>
          {result === "same" ? <p className="muted">You already have the latest version.</p> : null}
          {result === "newer" ? (
            <>
              <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
                Reload to finish
              </button>
              <p className="muted">
                A newer version is ready. Reload when you are not mid-sale — nothing is lost either way, but an order in progress is not saved until it
                is charged or held.
              </p>
            </>
          ) : null}
          <p className="muted">Your data stays in this browser on this device. An update changes the app, never what is stored.</p>
        </>
      )}
      <DialogError message={error} className="settings-error" />
    </SettingsSection>
  );
}
