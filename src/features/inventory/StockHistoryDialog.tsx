/*
 * Lists one variant's recent stock movements in a modal table. A live query loads the movements
 * and the users together and turns the users into a lookup from id to name. Rendering then goes
 * one of three ways: a skeleton until data arrives, a message when there are no movements, or the
 * table.
 */
import { useLiveQuery } from "../../base/database/use-live-query";
import { HistoryTable } from "../../base/ui/HistoryTable";
import { Modal } from "../../base/ui/Modal";
import { formatBusinessDate, formatTime } from "../../domain/date-text";
import { formatQty } from "../../domain/money-text";
import type { Database } from "../../storage/contract";
import { movementLabel } from "./movements";
import { MOVEMENT_HISTORY_LIMIT, loadMovementHistory } from "./stock-movements";

/**
 * The order must match the five cells built for each row below, since headings and cells are
 * paired by position alone.
 */
const STOCK_HISTORY_HEADINGS = ["When", "What", "Change", "Left", "Why"] as const;

export interface StockHistoryDialogProps {
  database: Database;
  variantId: string;
  productName: string;
  variantName: string;
  unitText: string;
  /**
   * Applies only to the time of day. The business date is stored on the row and is formatted
   * without a timezone.
   */
  timezone: string;
  onClose: () => void;
}

/** A variant's newest movements, with who recorded each and why. */
export function StockHistoryDialog({ database, variantId, productName, variantName, unitText, timezone, onClose }: StockHistoryDialogProps) {
  // Names both stores the query reads, because a row's text depends on the movement and on the
  // user's name. The variant id is the dependency, so another variant means another load.
  const history = useLiveQuery(
    ["inventory_movements", "users"],
    async (repos) => {
      // The two reads do not depend on each other, so they run side by side. The footnote under
      // the table spells out 100 as plain text, so a change to MOVEMENT_HISTORY_LIMIT has to be
      // matched there.
      const [rows, users] = await Promise.all([loadMovementHistory(database, variantId, MOVEMENT_HISTORY_LIMIT), repos.users.list()]);
      // Building the map once saves searching the user list for each row. An id with no entry is
      // shown as "Unknown user".
      return { rows, nameOf: new Map(users.map((user) => [user.id, user.name])) };
    },
    [variantId],
  );
  // Missing data means still loading, while an empty rows array means no history. Keeping the two
  // apart stops the empty message from flashing up before the load ends.
  const data = history.data;
  return (
    <Modal
      title={`Stock history · ${productName}`}
      {...(variantName !== "Default" && { subtitle: variantName })}
      onClose={onClose}
      footer={
        <button type="button" className="btn btn-primary" onClick={onClose}>
          Close
        </button>
      }
    >
      {!data ? (
        <div className="skeleton skeleton-tall" aria-busy="true" />
      ) : data.rows.length === 0 ? (
        <div className="stock-empty">
          <h3>No movements yet</h3>
          <p className="muted">This item has never been counted in or out. Record a delivery to start its history.</p>
        </div>
      ) : (
        <>
          <HistoryTable className="stock-table stock-history" headings={STOCK_HISTORY_HEADINGS} rows={data.rows} rowKey={(row) => row.id}>
            {(row) => (
              <>
                <td>
                  {formatBusinessDate(row.businessDate)}
                  <span className="stock-sub">{formatTime(row.createdAt, timezone)}</span>
                </td>
                <td>
                  {movementLabel(row.type)}
                  <span className="stock-sub">{data.nameOf.get(row.userId) ?? "Unknown user"}</span>
                </td>
                <td className={row.qtyDeltaMilli < 0 ? "stock-change-negative" : "stock-change-positive"}>
                  {row.qtyDeltaMilli > 0 ? `+${formatQty(row.qtyDeltaMilli)}` : formatQty(row.qtyDeltaMilli)}
                </td>
                <td>{`${formatQty(row.balanceAfterMilli)} ${unitText}`}</td>
                <td>
                  {row.reason}
                  {row.note ? <span className="stock-sub">{row.note}</span> : null}
                </td>
              </>
            )}
          </HistoryTable>
          <p className="muted stock-note">
            Newest first, showing up to 100 movements. Entries are permanent - a correction is another entry, not an edit.
          </p>
        </>
      )}
    </Modal>
  );
}
