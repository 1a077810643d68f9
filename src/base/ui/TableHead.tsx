/** A column's heading, with the class its cells share (`num` for figures) when it has one. */
export type ColumnHeading = string | { label: string; className: string };

/** Figures line up on the right. */
export const numeric = (label: string): ColumnHeading => ({ label, className: "num" });

/** A table's headings; with `actions`, a last column of buttons, named for screen readers only. */
export function TableHead({ columns, actions = false }: { columns: readonly ColumnHeading[]; actions?: boolean }) {
  return (
    <thead>
      <tr>
        {columns.map((column, index) =>
          typeof column === "string" ? (
            <th key={index} scope="col">
              {column}
            </th>
          ) : (
            <th key={index} scope="col" className={column.className}>
              {column.label}
            </th>
          ),
        )}
        {actions ? (
          <th scope="col">
            <span className="sr-only">Actions</span>
          </th>
        ) : null}
      </tr>
    </thead>
  );
}
