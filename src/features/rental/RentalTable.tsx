import type { ReactNode } from "react";

/** The rental and front-desk tables: named columns, then an actions column named for screen readers. */
export function RentalTable({ columns, children }: { columns: readonly ReactNode[]; children: ReactNode }) {
  return (
    <div className="rental-table-wrap">
      <table className="rental-table">
        <thead>
          <tr>
            {columns.map((column, index) => (
              <th key={index} scope="col">
                {column}
              </th>
            ))}
            <th scope="col">
              <span className="rental-sr-only">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
    </div>
  );
}
