/**
 * Draws the brand mark as an inline SVG coloured from the page's CSS variables, so a new theme
 * recolours it without a render. With a title it is an image of that name to screen readers; with
 * none, or an empty one, it is hidden from them.
 */
export interface BrandMarkProps {
  size?: number;
  title?: string;
}

/** A strip of receipt paper with a torn lower edge and a notch, in the shop's main colour. */
export function BrandMark({ size = 32, title }: BrandMarkProps) {
  // The path's fill finds the gradient by this id; size 32 gives "kalora-mark-32".
  const gradientId = `kalora-mark-${size}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 32 32"
      className="brand-mark"
      {...(title ? { role: "img", "aria-label": title } : { "aria-hidden": true })}
    >
      {title ? <title>{title}</title> : null}
      <defs>
        <linearGradient id={gradientId} x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stopColor="var(--c-primary)" />
          <stop offset="1" stopColor="color-mix(in oklab, var(--c-primary) 48%, white)" />
        </linearGradient>
      </defs>
      <path
        d="M7 3h6.5a2.5 2.5 0 0 0 5 0H25a2 2 0 0 1 2 2v23l-2.5-2-2.5 2-2.5-2-2.5 2-2.5-2-2.5 2-2.5-2L7 28l-2-2V5a2 2 0 0 1 2-2z"
        fill={`url(#${gradientId})`}
      />
      <path d="M13.5 3a2.5 2.5 0 0 0 5 0" fill="none" stroke="var(--c-primary-fg)" strokeOpacity="0.22" strokeWidth="1.1" />
    </svg>
  );
}
