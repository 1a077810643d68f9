import type { ReactNode } from "react";

/**
 * The rental and front-desk tables: named columns, then an actions column named for screen readers.
 * Each row's cells after the first carry their column's name as `data-label`, for the phone's cards.
 */
export function RentalTable({ columns, children }: { columns: readonly ReactNode[]; children: ReactNode }) {
  return (
    <div className="rental-table-wrap">
      <table className="rental-table phone-rows">
        <thead>
          <tr>
            {columns.map((column, index) => (
              <th key={index} scope="col">
                {column}
              </th>
            ))}
            <th scope="col">
              <span className="sr-only">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}
