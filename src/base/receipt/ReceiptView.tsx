// After a sale, or from a sale's detail: the stored sale as the customer's receipt, printed on
// request, with the kitchen ticket when the sale holds anything made to order.
import { useMemo, useState } from "react";
import { useLiveQuery } from "../database/use-live-query";
import { PrintFailure } from "../files/PrintFailure";
import { usePrintPage } from "../files/use-print-page";
import { Modal } from "../ui/Modal";
import type { Minor } from "../../domain/money";
import { ChangeDue } from "./ChangeDue";
import { KitchenTicketDialog } from "./KitchenTicket";
import { hasKitchenLines } from "./receipt-kitchen";
import { buildReceipt, loadReceiptSource, RECEIPT_STORES, type Receipt } from "./receipt-model";
import "./receipt.css";

/**
 * The caller supplies the change and the replayed flag, while everything else on the receipt is
 * read from storage by transactionId.
 */
export interface ReceiptViewProps {
  transactionId: string;
  /** The change handed back: the checkout's, or on a reprint what the sale's payments recorded. */
  changeMinor: Minor;
  /** The checkout wrote nothing: this sale was stored already, and its change was handed over then. */
  replayed?: boolean;
  onClose: () => void;
}

/**
 * Takes the place of the change box on a replayed sale, so the cashier does not hand the change
 * over a second time.
 */
export const REPLAYED_NOTICE = "This sale was already completed; nothing was charged again.";

/**
 * Part of the paper itself, not of the dialog around it, so it goes wherever the receipt is
 * printed.
 */
export const RECEIPT_NOTICE = "This is the business’s own sales record. It is not a BIR-accredited official receipt.";

/** The printable receipt. Every text goes through React, so names and lines print as typed. */
export function ReceiptPaper({ receipt }: { receipt: Receipt }) {
  // Lays out texts that buildReceipt has already prepared and calculates nothing. The first head
  // line is styled as the shop's name, so the order of headLines matters. The TIN, the server, and
  // an item's note or discount are left out entirely when null, with no empty row in their place.
  return (
    <div className="receipt-paper" data-print-root="" data-paper={receipt.paperWidth}>
      <header className="receipt-head">
        {receipt.headLines.map((line, index) => (
          <p key={index} className={index === 0 ? "receipt-shop" : "receipt-head-line"}>
            {line}
          </p>
        ))}
        {receipt.tin !== null ? <p className="receipt-head-line">TIN {receipt.tin}</p> : null}
      </header>
      <div className="receipt-meta">
        <p className="receipt-number">{receipt.number}</p>
        <p>{receipt.when}</p>
        {receipt.servedBy !== null ? <p>{receipt.servedBy}</p> : null}
      </div>
      <ul className="receipt-items">
        {receipt.items.map((item) => (
          <li key={item.key} className="receipt-item">
            <div className="receipt-item-text">
              <span className="receipt-item-name">{item.name}</span>
              <span className="receipt-item-detail">{item.detail}</span>
              {item.note !== null ? <span className="receipt-item-note">{item.note}</span> : null}
              {item.discount !== null ? <span className="receipt-item-discount">{item.discount}</span> : null}
            </div>
            <span className="receipt-amount">{item.total}</span>
          </li>
        ))}
      </ul>
      <dl className="receipt-totals">
        {receipt.totals.map((row) => (
          <div key={row.key} className={row.emphasis ? "receipt-row receipt-grand-total" : "receipt-row"}>
            <dt>{row.label}</dt>
            <dd className="receipt-amount">{row.value}</dd>
          </div>
        ))}
      </dl>
      <footer className="receipt-foot">
        {receipt.footLines.map((line, index) => (
          <p key={index}>{line}</p>
        ))}
        {/* Printed with every receipt, so nothing handed to a customer passes for an official receipt. */}
        <p className="receipt-notice">{RECEIPT_NOTICE}</p>
      </footer>
    </div>
  );
}

/**
 * Loads the stored sale through a live query, turns it into a Receipt and shows that in a dialog.
 * The same loaded data also feeds the kitchen ticket, which takes over the screen while it is
 * open.
 */
export function ReceiptView({ transactionId, changeMinor, replayed = false, onClose }: ReceiptViewProps) {
  // Watches the stores in RECEIPT_STORES and depends on transactionId, so showing another sale
  // loads that one.
  const source = useLiveQuery(RECEIPT_STORES, (repos) => loadReceiptSource(repos, transactionId), [transactionId]);
  // Folds "no data yet" into null, so the checks below have a single empty case to handle.
  const data = source.data ?? null;
  // Stays null until the sale is loaded; until then the subtitle and the paper are absent and
  // Print is disabled.
  const receipt = useMemo(() => (data ? buildReceipt(data, changeMinor) : null), [data, changeMinor]);
  const [showTicket, setShowTicket] = useState(false);
  // This and the hooks above must stay ahead of the early return below, because React needs the
  // same hooks to run on each render, whether or not the ticket is open.
  const { print, printing, error } = usePrintPage("Receipt");

  // The ticket replaces the receipt dialog instead of opening over it, so only one of the two
  // papers marked data-print-root is on the page at a time. This component stays mounted
  // meanwhile, so closing the ticket brings the receipt back with its data still loaded.
  if (showTicket && data) {
    return (
      <KitchenTicketDialog
        number={data.sale.number}
        placedAt={data.sale.createdAt}
        tag={data.sale.note}
        items={data.items}
        onClose={() => setShowTicket(false)}
      />
    );
  }

  // The change box needs only the changeMinor prop, so it appears before the sale has loaded, with
  // PHP as the currency until the business is known. A change of 0 shows no box, and a replayed
  // sale shows the notice instead, whatever its change.
  return (
    <Modal
      title="Sale complete"
      subtitle={receipt ? `Receipt ${receipt.number}` : undefined}
      onClose={onClose}
      footer={
        <>
          <PrintFailure error={error} />
          {data && hasKitchenLines(data.items) ? (
            <button type="button" className="btn" onClick={() => setShowTicket(true)}>
              Kitchen ticket
            </button>
          ) : null}
          <button type="button" className="btn" disabled={!receipt || printing} onClick={() => void print()}>
            Print
          </button>
          <button type="button" className="btn btn-primary" data-autofocus onClick={onClose}>
            New sale
          </button>
        </>
      }
    >
      {replayed ? (
        <p className="receipt-replayed" role="status">
          {REPLAYED_NOTICE}
        </p>
      ) : null}
      {changeMinor > 0 && !replayed ? <ChangeDue changeMinor={changeMinor} currency={data?.business?.currency ?? "PHP"} /> : null}
      {source.isLoading ? <div className="skeleton receipt-placeholder" role="status" aria-label="Loading the receipt" /> : null}
      {receipt ? <ReceiptPaper receipt={receipt} /> : null}
    </Modal>
  );
}
