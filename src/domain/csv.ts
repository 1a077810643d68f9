// The one CSV dialect of the app. The writer aims at the spreadsheets small shops use: a byte-order
// mark so they read UTF-8, CR LF row ends, long digit runs (barcodes, phone numbers, TINs) kept as
// text, and anything a spreadsheet would run as a formula shown as text instead. The reader takes
// what spreadsheets save: comma, semicolon or tab, with or without the mark, any line ending, and
// the armoured cells the writer makes.
import { ShopError } from "./shop-error";

export const BYTE_ORDER_MARK = "\uFEFF";

/** The type a CSV file is handed over with. */
export const CSV_MIME_TYPE = "text/csv;charset=utf-8";

export type CsvDelimiter = "," | ";" | "\t";

export interface CsvWriteOptions {
  delimiter?: CsvDelimiter;
  bom?: boolean;
  /** Write 8 or more digits as ="…" so a spreadsheet keeps every digit and leading zero. */
  armourDigits?: boolean;
}

export interface CsvReadOptions {
  /** Sniffed from the first line when absent. */
  delimiter?: CsvDelimiter;
  /** Read ="…" cells back to their text. */
  unarmour?: boolean;
}

export interface CsvRecords {
  /** Normalised header texts, in column order. */
  headers: string[];
  /** One per data row: normalised header -> trimmed cell text. */
  records: Record<string, string>[];
  /** Each record's row number, the header row being 1. */
  lineNumbers: number[];
}

export class CsvError extends ShopError {
  override name = "CsvError";
  constructor(
    text: string,
    readonly line: number,
  ) {
    super(`${text} (line ${line})`);
  }
}

export const CSV_MESSAGES = {
  unclosedQuote: "File ends inside a quoted value - a quote is unclosed",
} as const;

const LONG_DIGITS = /^[0-9]{8,}$/;
// A whole cell that is a number, sign and decimals allowed: "-5", "-.5", "+639171234567", "-12.50".
const WHOLE_NUMBER = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * A cell a spreadsheet could run: it starts with =, @, a tab or CR, or with + or - and is not a
 * plain number as a whole. "-2+3+cmd|…" starts with a minus and a digit yet is a live formula.
 */
export function looksLikeFormula(cell: string): boolean {
  if (cell === "") return false;
  const first = cell[0];
  if (first === "=" || first === "@" || first === "\t" || first === "\r") return true;
  if (first === "+" || first === "-") return !WHOLE_NUMBER.test(cell);
  return false;
}

export function csvNeedsQuoting(cell: string, delimiter: string = ","): boolean {
  return (
    cell.includes(delimiter) ||
    cell.includes('"') ||
    cell.includes("\n") ||
    cell.includes("\r") ||
    /^\s|\s$/.test(cell)
  );
}

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

export function escapeCsvCell(cell: string, options: CsvWriteOptions = {}): string {
  const delimiter = options.delimiter ?? ",";
  if ((options.armourDigits ?? true) && LONG_DIGITS.test(cell)) return `="${cell}"`;
  if (looksLikeFormula(cell)) return quoted(`=${quoted(cell)}`);
  if (csvNeedsQuoting(cell, delimiter)) return quoted(cell);
  return cell;
}

/** Every cell is text; callers format numbers first. */
export function writeCsv(rows: readonly (readonly string[])[], options: CsvWriteOptions = {}): string {
  const delimiter = options.delimiter ?? ",";
  const body = rows.map((row) => row.map((cell) => escapeCsvCell(cell, options)).join(delimiter)).join("\r\n");
  const text = rows.length > 0 ? `${body}\r\n` : "";
  return (options.bom ?? true) ? BYTE_ORDER_MARK + text : text;
}

/** Counted outside quotes on the first physical line; a tie goes to the comma. */
export function detectCsvDelimiter(text: string): CsvDelimiter {
  const end = text.search(/\r|\n/);
  const line = end === -1 ? text : text.slice(0, end);
  let commas = 0;
  let semicolons = 0;
  let tabs = 0;
  let inQuotes = false;
  for (const char of line) {
    if (char === '"') inQuotes = !inQuotes;
    else if (inQuotes) continue;
    else if (char === ",") commas++;
    else if (char === ";") semicolons++;
    else if (char === "\t") tabs++;
  }
  if (tabs > commas && tabs > semicolons) return "\t";
  if (semicolons > commas) return ";";
  return ",";
}

/** ="…" back to the text between, each doubled quote read as one; any other cell unchanged. */
export function unarmourCsvCell(cell: string): string {
  if (cell.length >= 3 && cell.startsWith('="') && cell.endsWith('"')) return cell.slice(2, -1).replace(/""/g, '"');
  return cell;
}

export function parseCsvRows(text: string, options: CsvReadOptions = {}): string[][] {
  const source = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  if (source === "") return [];
  const delimiter = options.delimiter ?? detectCsvDelimiter(source);
  const finish = options.unarmour === false ? (cell: string) => cell : unarmourCsvCell;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let inQuotes = false;
  let line = 1;
  const endCell = () => {
    row.push(finish(cell));
    cell = "";
  };
  const endRow = () => {
    endCell();
    rows.push(row);
    row = [];
  };
  for (let i = 0; i < source.length; i++) {
    const char = source[i]!;
    if (inQuotes) {
      if (char === '"') {
        if (source[i + 1] === '"') {
          cell += '"';
          i++;
        } else inQuotes = false;
      } else {
        if (char === "\n") line++;
        cell += char;
      }
      continue;
    }
    if (char === '"' && cell === "") inQuotes = true;
    else if (char === delimiter) endCell();
    else if (char === "\r" || char === "\n") {
      if (char === "\r" && source[i + 1] === "\n") i++;
      endRow();
      line++;
    } else cell += char;
  }
  if (inQuotes) throw new CsvError(CSV_MESSAGES.unclosedQuote, line);
  if (cell !== "" || row.length > 0) endRow();
  while (rows.length > 0) {
    const last = rows[rows.length - 1]!;
    if (last.length === 1 && last[0] === "") rows.pop();
    else break;
  }
  return rows;
}

/** "Sell Price", "sell_price" and "SELL-PRICE" all give "sellprice". */
export function normaliseCsvHeader(header: string): string {
  const text = header.startsWith(BYTE_ORDER_MARK) ? header.slice(1) : header;
  return text.trim().toLowerCase().replace(/[\s_-]+/g, "");
}

/**
 * The first row as headers and every later non-blank row as a record with its row number. Ragged
 * rows and unknown headers are not errors: the caller judges the records.
 */
export function parseCsvRecords(text: string, options: CsvReadOptions = {}): CsvRecords {
  const rows = parseCsvRows(text, options);
  const [head, ...body] = rows;
  if (!head) return { headers: [], records: [], lineNumbers: [] };
  const headers = head.map(normaliseCsvHeader);
  const records: Record<string, string>[] = [];
  const lineNumbers: number[] = [];
  body.forEach((cells, index) => {
    if (cells.every((cell) => cell.trim() === "")) return;
    const record: Record<string, string> = {};
    headers.forEach((header, column) => {
      if (header !== "") record[header] = (cells[column] ?? "").trim();
    });
    records.push(record);
    lineNumbers.push(index + 2);
  });
  return { headers, records, lineNumbers };
}

/** The reader the importers call: records by normalised header, with their row numbers. */
export const readCsv = parseCsvRecords;
