// The shop's colour theme with a live preview on the whole page, the contrast audit, presets, theme
// files and the reset. Nothing reaches other devices until Save.
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { useCurrentBusiness } from "../../base/business/current-business";
import { useDatabase } from "../../base/database/DatabaseProvider";
import { useLiveQuery } from "../../base/database/use-live-query";
import { saveFile } from "../../base/files/save-file";
import { loadBusinessTheme, readThemeFile, resetBusinessTheme, saveBusinessTheme, serializeThemeFile, THEME_FILE_NAME } from "../../base/theme/theme-settings";
import { setThemePreview } from "../../base/theme/theme-preview";
import { Field } from "../../base/ui/Field";
import {
  checkThemeContrast,
  ColorError,
  DEFAULT_THEME,
  FONT_CHOICES,
  parseHexColor,
  THEME_PRESETS,
  type ThemeSettings,
} from "../../domain/color";
import { useSession } from "../../base/session/SessionProvider";
import { SettingsSection } from "./settings-kit";
import { failureSentence } from "../../base/ui/failure-sentence";

const messageOf = (error: unknown) => failureSentence(error, "That did not work.");
/**
 * The order here sets both the order of the inputs on the page and which bad colour
 * `firstColourError` reports. `as const` keeps the keys as literals, so `theme[key]` and
 * `working[key]` type-check without a cast.
 */
const COLOUR_FIELDS = [
  { key: "primary", label: "Main colour", hint: "Buttons, links and anything the eye should go to first." },
  { key: "accent", label: "Accent", hint: "Used sparingly, for highlights." },
  { key: "background", label: "Page background", hint: "A dark value here gives you a dark theme." },
  { key: "danger", label: "Danger", hint: "Voids, refunds, anything that cannot be undone." },
] as const;

/**
 * Parses the colours just to see whether they throw; the parsed values are dropped. The first
 * failure ends the loop, so with both `primary` and `danger` half typed the message is about
 * `primary`. Null means that the four fields parse.
 */
function firstColourError(theme: ThemeSettings): string | null {
  for (const { key } of COLOUR_FIELDS) {
    try {
      parseHexColor(theme[key]);
    } catch (error) {
      // A `ColorError` is what bad typing produces, and its text is shown to the user. Anything
      // else is rethrown, and as this runs during render it surfaces as a render error instead of
      // a message under the heading.
      if (error instanceof ColorError) return error.message;
      throw error;
    }
  }
  return null;
}

/**
 * A colour input accepts just the `#rrggbb` form, so the parsed channels are written out again in
 * it. Channels 255, 8 and 0 become `#ff0800`; without the padding the 8 would give one digit and
 * an invalid value.
 */
const asPickerValue = (text: string) => {
  try {
    const { r, g, b } = parseHexColor(text);
    return `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;
  } catch {
    // Text that does not parse yet shows as black in the picker alone. The working theme keeps
    // what was typed, and the hex box beside the picker still shows it.
    return "#000000";
  }
};

/**
 * Holds two copies of the theme: `saved`, the last one known to be stored, and `working`, the one
 * being edited. Edits, presets and imports change `working`, which drives the page preview; a save
 * copies `working` to `saved`, a discard copies `saved` back, and a reset replaces both.
 */
export function AppearanceEditor() {
  const db = useDatabase();
  const current = useCurrentBusiness();
  const business = current.data?.business ?? null;
  const userId = useSession().user?.id ?? null;
  const businessId = business?.id ?? null;
  // Gives null while no business is known, which the effect below treats the same as a theme that
  // has not loaded.
  const loaded = useLiveQuery(["business_settings"], async (repos) => (businessId ? loadBusinessTheme({ repos }, businessId) : null), [businessId]);
  const [saved, setSaved] = useState<ThemeSettings | null>(null);
  const [working, setWorking] = useState<ThemeSettings | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Kept in a ref because changing it should not render anything, and because later renders and
  // the unmount cleanup must reach the same pending timer.
  const messageTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Compares by content, so a colour typed back to its stored value counts as unchanged again. Key
  // order matters to `JSON.stringify`; `set` spreads over `working`, which keeps the order.
  const changed = saved !== null && working !== null && JSON.stringify(saved) !== JSON.stringify(working);

  useEffect(() => {
    const theme = loaded.data;
    if (!theme || loaded.isRefreshing) return;
    if (saved && JSON.stringify(theme) === JSON.stringify(saved)) return;
    // Unsaved edits win over a theme that arrives from the database. With `saved` A, `working` B
    // and C arriving, nothing moves; once Discard puts A back, `changed` turns false, the effect
    // runs again as it depends on it, and C is taken over.
    if (changed) return;
    setSaved(theme);
    setWorking(theme);
  }, [loaded.data, loaded.isRefreshing, saved, changed]);

  const colourError = working ? firstColourError(working) : null;
  // The page shows the working copy, in whichever mode the device is in; a half-typed colour
  // keeps the last valid look.
  useEffect(() => {
    if (working && !colourError) setThemePreview(working);
  }, [working, colourError]);
  // The empty dependency list makes this cleanup run on unmount, not after each edit. It cancels
  // the pending message timer and withdraws the preview, so unsaved colours do not stay on the
  // page after the editor is left.
  useEffect(
    () => () => {
      if (messageTimer.current) clearTimeout(messageTimer.current);
      setThemePreview(null);
    },
    [],
  );

  // Must stay below the hooks, since React needs the same hooks called in each render. The
  // handlers after it rely on `business`, `working` and `saved` being non-null.
  if (!business || !working || !saved) return <div className="skeleton skeleton-tall" />;
  const ctx = { businessId: business.id, userId };
  // Contrast is worked out from parsed colours, so the audit is skipped while one of them is
  // invalid; the colour error is shown instead.
  const audit = colourError ? null : checkThemeContrast(working);

  // Drops the earlier timer before showing new text. Otherwise a message put up one second after
  // "Saved" would be blanked 1.5 seconds later by the old 2500 ms timer. Without `ms` the text
  // stays until something replaces or clears it.
  const showMessage = (text: string | null, ms?: number) => {
    if (messageTimer.current) clearTimeout(messageTimer.current);
    setMessage(text);
    if (text && ms) messageTimer.current = setTimeout(() => setMessage(null), ms);
  };
  // Every edit starts afresh: what an earlier save, import or refusal said no longer holds.
  const edit = (next: ThemeSettings) => {
    showMessage(null);
    setError(null);
    setWorking(next);
  };
  // Takes values as typed, valid or not. An unparsable colour is held back later, by
  // `colourError`, which pauses the preview and disables Save.
  const set = (changes: Partial<ThemeSettings>) => edit({ ...working, ...changes });

  const save = async () => {
    showMessage(null);
    setError(null);
    setBusy(true);
    try {
      await saveBusinessTheme(db, ctx, working);
      // Runs after the write has succeeded, so a failed save leaves `changed` true and the Save
      // button usable. `working` here is the theme as it was when Save was pressed; the fields
      // stay editable meanwhile, and an edit made during the write still differs from `saved`.
      setSaved(working);
      showMessage("Saved. Every till in this shop will use it.", 2500);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  const reset = async () => {
    showMessage(null);
    setError(null);
    setBusy(true);
    try {
      // The theme that comes back goes into both copies, so unsaved edits are dropped and
      // `changed` becomes false. On failure neither copy is touched.
      const theme = await resetBusinessTheme(db, ctx);
      setSaved(theme);
      setWorking(theme);
      showMessage("Back to the colours KAL-ORA ships with.");
    } catch (failure) {
      // A reset that did not save must not look as if it had.
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  const exportTheme = async () => {
    setError(null);
    try {
      // Exports the working copy, including edits that have not been saved.
      await saveFile(THEME_FILE_NAME, serializeThemeFile(business.name, working));
    } catch (failure) {
      setError(messageOf(failure));
    }
  };

  const importTheme = async (event: ChangeEvent<HTMLInputElement>) => {
    // Taken before the first await, because React clears `currentTarget` once the handler has
    // returned to it, and the `finally` block still needs the input.
    const input = event.currentTarget;
    const file = input.files?.[0];
    setError(null);
    try {
      if (file) {
        // `edit` clears the message, so it has to come before `showMessage`. It changes `working`
        // alone; the imported theme is stored when Save is pressed.
        edit(await readThemeFile(file));
        showMessage("Theme loaded. Press Save to keep it.");
      }
    } catch (failure) {
      showMessage(null);
      setError(messageOf(failure));
    } finally {
      // Emptied after success and failure alike. A browser fires no change event when the same
      // file is picked twice, so a corrected file of the same name could not be loaded again
      // otherwise.
      input.value = "";
    }
  };

  // Discard stays available with an invalid colour, so a half-typed value can be dropped, while
  // Save does not. An operation's `error` is shown ahead of `colourError`. Contrast warnings
  // inform but do not block saving. A preset is marked as pressed by its main and background
  // colours alone, so changing the font or the accent leaves it marked. Presets are copied before
  // they go to `edit`, which keeps the shared list separate from the editor's state.
  return (
    <SettingsSection
      title="Appearance"
      lead="Changes show immediately. Nothing is saved for the rest of the shop until you press Save."
      actions={
        <>
          <button type="button" className="btn" disabled={!changed || busy} onClick={() => edit(saved)}>
            Discard
          </button>
          <button type="button" className="btn btn-primary" disabled={!changed || busy || colourError !== null} onClick={() => void save()}>
            Save appearance
          </button>
        </>
      }
    >
      {message ? (
        <p className="settings-saved" role="status">
          {message}
        </p>
      ) : null}
      {error || colourError ? (
        <p className="settings-error" role="alert">
          {error ?? colourError}
        </p>
      ) : null}
      <div className="settings-presets" role="group" aria-label="Start from a preset">
        {THEME_PRESETS.map((preset) => (
          <button
            key={preset.id}
            type="button"
            className="settings-preset"
            aria-pressed={working.primary === preset.settings.primary && working.background === preset.settings.background}
            onClick={() => edit({ ...preset.settings })}
          >
            <span className="settings-chips" aria-hidden="true">
              {[preset.settings.background, preset.settings.primary, preset.settings.accent].map((colour, index) => (
                <span key={index} className="settings-chip" style={{ background: colour }} />
              ))}
            </span>
            {preset.name}
          </button>
        ))}
      </div>
      <div className="settings-grid">
        {COLOUR_FIELDS.map(({ key, label, hint }) => (
          <Field key={key} label={label} hint={hint}>
            {(control) => (
              <div className="settings-colour">
                <input {...control} type="color" value={asPickerValue(working[key])} onChange={(event) => set({ [key]: event.currentTarget.value })} />
                <input aria-label={`${label} hex`} value={working[key]} onChange={(event) => set({ [key]: event.currentTarget.value })} />
              </div>
            )}
          </Field>
        ))}
      </div>
      {audit && !audit.clean ? (
        <div className="settings-warning">
          <p>This theme is hard to read in places.</p>
          <ul>
            {audit.warnings.map((warning) => (
              <li key={warning.what}>
                {warning.what} — {warning.ratio}:1, where {warning.required}:1 is the minimum.
              </li>
            ))}
          </ul>
          <p>
            KAL-ORA will adjust these just enough to stay readable. You can keep your colours elsewhere; a cashier who cannot read the total is not a
            trade-off worth making.
          </p>
        </div>
      ) : null}
      <div className="settings-grid">
        <Field label="Font">
          {(control) => (
            <select {...control} value={working.fontFamily} onChange={(event) => set({ fontFamily: event.currentTarget.value })}>
              {FONT_CHOICES.map((font) => (
                <option key={font.id} value={font.stack}>
                  {font.label}
                </option>
              ))}
            </select>
          )}
        </Field>
        <Field label={`Text size — ${working.fontSizePx}px`} hint="14px is the smallest KAL-ORA will go. Below that a till is hard to read at arm’s length.">
          {(control) => (
            <input {...control} type="range" min={14} max={22} value={working.fontSizePx} onChange={(event) => set({ fontSizePx: Number(event.currentTarget.value) })} />
          )}
        </Field>
        <Field label={`Corner rounding — ${working.radiusPx}px`}>
          {(control) => (
            <input {...control} type="range" min={0} max={24} value={working.radiusPx} onChange={(event) => set({ radiusPx: Number(event.currentTarget.value) })} />
          )}
        </Field>
        <Field label="Density" hint="Buttons never go below 44px however compact you make it.">
          {(control) => (
            <select {...control} value={working.density} onChange={(event) => set({ density: event.currentTarget.value as ThemeSettings["density"] })}>
              <option value="compact">Compact — more on screen</option>
              <option value="comfortable">Comfortable</option>
              <option value="spacious">Spacious — easier to tap</option>
            </select>
          )}
        </Field>
        <Field label="Buttons">
          {(control) => (
            <select {...control} value={working.buttonStyle} onChange={(event) => set({ buttonStyle: event.currentTarget.value as ThemeSettings["buttonStyle"] })}>
              <option value="solid">Solid</option>
              <option value="soft">Soft</option>
              <option value="outline">Outline</option>
            </select>
          )}
        </Field>
        <Field label="Cards">
          {(control) => (
            <select {...control} value={working.cardStyle} onChange={(event) => set({ cardStyle: event.currentTarget.value as ThemeSettings["cardStyle"] })}>
              <option value="flat">Flat</option>
              <option value="raised">Raised</option>
              <option value="outlined">Outlined</option>
            </select>
          )}
        </Field>
      </div>
      <div className="settings-preview" aria-label="How it looks">
        <h3>How it looks</h3>
        <div className="settings-preview-row">
          <div className="settings-preview-tile">
            <strong>Bottled Water</strong>
            <span>₱20.00</span>
            <span className="muted">100 left</span>
          </div>
          <div className="settings-preview-cart">
            <div className="settings-preview-total">
              <span>Total</span>
              <strong>₱240.00</strong>
            </div>
            <button type="button" className="btn btn-primary" tabIndex={-1}>
              Charge ₱240.00
            </button>
            <button type="button" className="btn btn-danger" tabIndex={-1}>
              Void
            </button>
          </div>
        </div>
      </div>
      <div className="settings-actions">
        <button type="button" className="btn" onClick={() => void exportTheme()}>
          Export theme
        </button>
        <button type="button" className="btn" onClick={() => picker.current?.click()}>
          Import theme
        </button>
        <input ref={picker} type="file" accept="application/json,.json" hidden aria-label="Theme file" onChange={(event) => void importTheme(event)} />
        <button type="button" className="btn" disabled={busy} onClick={() => void reset()}>
          Reset to default
        </button>
      </div>
      <p className="muted">
        A theme is saved for the whole shop. The light/dark choice in the top bar is yours alone, and the cashier layout below is yours too. If you
        ever make this unreadable, the lock screen has its own Reset.
      </p>
      {working.primary === DEFAULT_THEME.primary ? <p className="muted">Using the default main colour.</p> : null}
    </SettingsSection>
  );
}
