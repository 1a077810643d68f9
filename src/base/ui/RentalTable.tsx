import type { ReactNode } from "react";
import { TableHead, type ColumnHeading } from "./TableHead";

/**
 * The rental and front-desk tables: named columns, then an actions column named for screen readers.
 * Each row's cells after the first carry their column's name as `data-label`, for the phone's cards.
 */
export function RentalTable({ columns, children }: { columns: readonly ColumnHeading[]; children: ReactNode }) {
  return (
    <div className="rental-table-wrap">
      <table className="rental-table phone-rows">
        <TableHead columns={columns} actions />
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}
