/*
 * Shows one button per appearance mode, marks the current one as pressed and passes a click to
 * setMode; it keeps no state itself and must sit inside ThemeProvider, or useTheme throws.
 */
import { useTheme, type ThemeMode } from "./ThemeModeProvider";

const CHOICES: readonly { mode: ThemeMode; label: string }[] = [
  { mode: "system", label: "System" },
  { mode: "light", label: "Light" },
  { mode: "dark", label: "Dark" },
];

/** The top bar's light/dark switch for this device. */
export function ThemeToggle() {
  const { mode, setMode } = useTheme();
  return (
    <div className="theme-toggle" role="group" aria-label="Appearance">
      {CHOICES.map((choice) => (
        <button key={choice.mode} type="button" className="theme-toggle-button" aria-pressed={mode === choice.mode} onClick={() => setMode(choice.mode)}>
          {choice.label}
        </button>
      ))}
    </div>
  );
}
