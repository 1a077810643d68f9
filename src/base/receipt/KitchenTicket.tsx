// The kitchen ticket: only the lines made to order, in large type, for the people who make them.
import { useMemo } from "react";
import { PrintFailure } from "../files/PrintFailure";
import { usePrintPage } from "../files/use-print-page";
import { Modal } from "../ui/Modal";
import { formatQty } from "../../domain/money-text";
import { buildKitchenTicket, itemCount, type KitchenSourceLine, type KitchenTicket } from "./receipt-kitchen";
import "./receipt.css";

/**
 * What the ticket is built from; all but onClose goes into buildKitchenTicket.
 */
export interface KitchenTicketDialogProps {
  number: string;
  placedAt: number;
  tag: string | null | undefined;
  /**
   * ReceiptView passes all the items of the sale; the paper and the counts use only the lines of
   * the built ticket.
   */
  items: readonly KitchenSourceLine[];
  reprint?: boolean;
  onClose: () => void;
}

/** Hours and minutes, two digits each, on the device's own clock. */
const placedTime = (placedAt: number) =>
  new Intl.DateTimeFormat(undefined, { hour: "2-digit", minute: "2-digit" }).format(placedAt);

/**
 * Draws a finished ticket and decides nothing about its content. The reprint mark, tag, variant
 * and note each take up space only when present, so a plain line is just a box, a quantity and a
 * name.
 */
export function KitchenTicketPaper({ ticket }: { ticket: KitchenTicket }) {
  // Counts lines, not pieces: one line of ×3 and one of ×1 give 2 here. The end line repeats the
  // number, so whoever holds the paper can check that no line is missing.
  const count = ticket.lines.length;
  return (
    <div className="kitchen-ticket" data-print-root="">
      {ticket.reprint ? <p className="kitchen-reprint">★ REPRINT ★</p> : null}
      <div className="kitchen-head">
        <div>
          <span className="kitchen-label">Order</span>
          <strong className="kitchen-number">{ticket.number}</strong>
        </div>
        <div>
          <span className="kitchen-label">Placed</span>
          <strong className="kitchen-time">{placedTime(ticket.placedAt)}</strong>
        </div>
      </div>
      {ticket.tag !== null ? <p className="kitchen-tag">{ticket.tag}</p> : null}
      <ul className="kitchen-lines">
        {ticket.lines.map((line, index) => (
          <li key={index} className="kitchen-line">
            <span className="kitchen-box" aria-hidden="true" />
            <span className="kitchen-qty">×{formatQty(line.qtyMilli)}</span>
            <span className="kitchen-what">
              <span className="kitchen-name">{line.name}</span>
              {line.variant !== null ? <span className="kitchen-variant">{line.variant}</span> : null}
              {line.note !== null ? <span className="kitchen-note">{line.note}</span> : null}
            </span>
          </li>
        ))}
      </ul>
      <p className="kitchen-end">— {itemCount(count)} · end of ticket —</p>
    </div>
  );
}

export function KitchenTicketDialog({ number, placedAt, tag, items, reprint = false, onClose }: KitchenTicketDialogProps) {
  // The memo compares items by identity, so a caller that builds a new array on each render has
  // the ticket rebuilt each time. A changed array, even with equal content, does the same.
  const ticket = useMemo(() => buildKitchenTicket({ number, tag, placedAt, items, reprint }), [number, tag, placedAt, items, reprint]);
  // One print state serves the whole footer: the button is disabled while printing is true, and a
  // failure appears beside it through PrintFailure, leaving the dialog open for another try.
  const { print, printing, error } = usePrintPage("Kitchen ticket");
  return (
    <Modal
      title="Kitchen ticket"
      subtitle={`${itemCount(ticket.lines.length)} to make`}
      onClose={onClose}
      footer={
        <>
          <PrintFailure error={error} />
          <button type="button" className="btn" onClick={onClose}>
            Close
          </button>
          <button type="button" className="btn btn-primary" disabled={printing} onClick={() => void print()}>
            Print ticket
          </button>
        </>
      }
    >
      <KitchenTicketPaper ticket={ticket} />
    </Modal>
  );
}
