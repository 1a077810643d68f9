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

/** A cell's text, with money written by `money`; a missing value is 0 in a figure column, empty in text. */
function cellText(column: ReportColumn, value: unknown, money: (minor: number) => string): string {
  if (column.kind === "text") return value === undefined || value === null ? "" : String(value);
  const figure = numeric(value);
  if (column.kind === "money") return money(figure);
  return column.kind === "qty" ? formatQty(figure) : String(figure);
}

/** One cell on screen: money with the currency symbol and grouping. */
export function formatReportCell(column: ReportColumn, value: unknown, currency: string): string {
  return cellText(column, value, (minor) => formatMoney(minor, { currency }));
}

/** One cell in the file: money as a plain decimal a spreadsheet reads as a number. */
export function reportCsvCell(column: ReportColumn, value: unknown): string {
  return cellText(column, value, formatMoneyPlain);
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
