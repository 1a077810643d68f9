import type { ReactNode } from "react";
import { TableHead } from "./TableHead";

export interface HistoryTableProps<Row> {
  /** The area's own table class; none when absent. */
  className?: string;
  headings: readonly string[];
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  /** One row's cells, in the order of the headings. */
  children: (row: Row) => ReactNode;
}

/** A record of what happened, one row an entry, in the order the caller lists them. */
export function HistoryTable<Row>({ className, headings, rows, rowKey, children }: HistoryTableProps<Row>) {
  return (
    <table className={className}>
      <TableHead columns={headings} />
      <tbody>
        {rows.map((row) => (
          <tr key={rowKey(row)}>{children(row)}</tr>
        ))}
      </tbody>
    </table>
  );
}
