// A report as table cells and as a CSV file in the report's own layout: shop, title and range on
// top, the columns, the rows, the totals and the note.
import type { DateRange } from "../../domain/business-date";
import { writeCsv } from "../../domain/csv";
import { formatMoney, formatMoneyPlain, formatQty } from "../../domain/money-text";
import type { ReportColumn } from "./report-catalogue";
import type { ReportResult } from "./report-run";

export const REPORT_CSV_TYPE = "text/csv;charset=utf-8";

function numeric(value: unknown): number {
  return typeof value === "number" ? value : 0;
}

/** One cell on screen: money with the currency symbol and grouping. */
export function formatReportCell(column: ReportColumn, value: unknown, currency: string): string {
  switch (column.kind) {
    case "money":
      return formatMoney(numeric(value), { currency });
    case "qty":
      return formatQty(numeric(value));
    case "number":
      return String(numeric(value));
    case "text":
      return value === undefined || value === null ? "" : String(value);
  }
}

/** One cell in the file: money as a plain decimal a spreadsheet reads as a number. */
export function reportCsvCell(column: ReportColumn, value: unknown): string {
  switch (column.kind) {
    case "money":
      return formatMoneyPlain(numeric(value));
    case "qty":
      return formatQty(numeric(value));
    case "number":
      return String(numeric(value));
    case "text":
      return value === undefined || value === null ? "" : String(value);
  }
}

export function reportToCsv(result: ReportResult, range: DateRange, shopName: string): string {
  const { columns } = result.definition;
  const rows: string[][] = [
    [shopName],
    [result.definition.title],
    [`${range.from} to ${range.to}`],
    [],
    columns.map((column) => column.label),
    ...result.rows.map((row) => columns.map((column) => reportCsvCell(column, row[column.key]))),
    [],
    columns.map((column, i) =>
      i === 0 ? "Total" : column.kind !== "text" && column.total ? reportCsvCell(column, result.totals[column.key]) : "",
    ),
  ];
  if (result.note !== undefined) rows.push([], [result.note]);
  return writeCsv(rows);
}

export function reportFileName(reportId: string, range: DateRange): string {
  return `kal-ora-${reportId}-${range.from}-to-${range.to}.csv`;
}
