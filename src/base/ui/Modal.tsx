import { useId, useLayoutEffect, useRef, type MouseEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { focusInitially, openDialog } from "./dialog-stack";

export interface ModalProps {
  title: string;
  subtitle?: ReactNode;
  onClose: () => void;
  /** The body. */
  children?: ReactNode;
  footer?: ReactNode;
  /** A press on the backdrop closes the dialog; default true. */
  dismissOnBackdrop?: boolean;
  /** An extra class name for the backdrop. */
  variant?: string;
}

/** The one dialog frame: focus in and back, Tab kept inside, Escape for the topmost only, no scrolling behind. */
export function Modal({ title, subtitle, onClose, children, footer, dismissOnBackdrop = true, variant }: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  const titleId = useId();
  const subtitleId = useId();

  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  useLayoutEffect(() => {
    const close = openDialog({ element: () => dialogRef.current, close: () => onCloseRef.current() });
    if (dialogRef.current) focusInitially(dialogRef.current);
    return close;
  }, []);

  // A press, not a click: a drag that starts inside the dialog and ends outside leaves it open.
  const onBackdropMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (dismissOnBackdrop && event.target === event.currentTarget) onCloseRef.current();
  };

  return createPortal(
    <div className={variant ? `modal-backdrop ${variant}` : "modal-backdrop"} onMouseDown={onBackdropMouseDown}>
      <div
        ref={dialogRef}
        className="modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={subtitle ? subtitleId : undefined}
      >
        <header className="modal-header">
          <div className="modal-heading">
            <h2 id={titleId} className="modal-title">
              {title}
            </h2>
            {subtitle ? (
              <p id={subtitleId} className="modal-subtitle">
                {subtitle}
              </p>
            ) : null}
          </div>
          <button type="button" className="modal-close" aria-label={`Close ${title}`} onClick={() => onCloseRef.current()}>
            ✕
          </button>
        </header>
        <div className="modal-body">{children}</div>
        {footer ? <footer className="modal-footer">{footer}</footer> : null}
      </div>
    </div>,
    document.body,
  );
}
