import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";

/** One panel of the settings page: a heading, its lead line, actions beside it, then its body. */
export function SettingsSection({ title, lead, actions, children }: { title: string; lead?: ReactNode; actions?: ReactNode; children?: ReactNode }) {
  return (
    <section className="settings-section" aria-label={title}>
      <header className="settings-section-head">
        <div>
          <h2>{title}</h2>
          {lead ? <p className="muted">{lead}</p> : null}
        </div>
        {actions ? <div className="settings-actions">{actions}</div> : null}
      </header>
      <div className="settings-section-body">{children}</div>
    </section>
  );
}

/** A flag that turns itself off `ms` after it was last raised. */
export function useFlash(ms: number): [boolean, () => void] {
  const [on, setOn] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);
  const raise = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setOn(true);
    timer.current = setTimeout(() => setOn(false), ms);
  }, [ms]);
  return [on, raise];
}


