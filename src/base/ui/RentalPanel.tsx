import type { ReactNode } from "react";

export interface RentalPanelProps {
  /** The heading's id, which names the section. */
  headingId: string;
  title: ReactNode;
  /** Beside the heading: the panel's main button, a month switch, a counter. */
  aside?: ReactNode;
  children: ReactNode;
}

/** One panel of the rental and front-desk pages: a heading with what stands beside it, then its body. */
export function RentalPanel({ headingId, title, aside, children }: RentalPanelProps) {
  return (
    <section className="rental-panel" aria-labelledby={headingId}>
      <header className="rental-panel-head">
        <h2 id={headingId}>{title}</h2>
        {aside}
      </header>
      {children}
    </section>
  );
}
