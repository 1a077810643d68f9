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
  /** Each record's number of cells, for a caller that judges rows whose width differs from the header's. */
  cellCounts: number[];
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
  notUtf8: "Save the file as CSV UTF-8 and try again",
} as const;

/** A file whose bytes are not text this reader takes (UTF-16, or binary). */
export class CsvEncodingError extends ShopError {
  override name = "CsvEncodingError";
  constructor() {
    super(CSV_MESSAGES.notUtf8);
  }
}

/**
 * A file's bytes as text: UTF-8 (with or without its mark) as it is; bytes that are not valid
 * UTF-8 read as Windows-1252, the default of many spreadsheets, so "Piña" stays "Piña". UTF-16
 * (a mark, or NUL bytes between letters) is refused rather than read as one long line.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  const [a, b] = bytes;
  const utf16Mark = (a === 0xff && b === 0xfe) || (a === 0xfe && b === 0xff);
  if (utf16Mark || bytes.subarray(0, 4096).includes(0)) throw new CsvEncodingError();
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

// 0x80-0x9F of Windows-1252; every other byte is its own code point. Decoded here because not
// every platform's TextDecoder knows the table (some read these bytes as control characters).
const CP1252_HIGH = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ";

function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x4000) {
    const chunk = bytes.subarray(i, i + 0x4000);
    text += String.fromCharCode(...chunk).replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]!);
  }
  return text;
}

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

/** The file's rows as read, with the normalised headers, for a reader that looks cells up by column. */
export interface CsvTable extends Omit<CsvRecords, "records"> {
  /** One per data row: its cells as read, untrimmed; a row may be shorter or longer than the header. */
  rows: string[][];
}

/**
 * The first row as headers and every later non-blank row with its row number. Ragged rows and
 * unknown headers are not errors: the caller judges the rows.
 */
export function parseCsvTable(text: string, options: CsvReadOptions = {}): CsvTable {
  const [head, ...body] = parseCsvRows(text, options);
  if (!head) return { headers: [], rows: [], lineNumbers: [], cellCounts: [] };
  const rows: string[][] = [];
  const lineNumbers: number[] = [];
  const cellCounts: number[] = [];
  body.forEach((cells, index) => {
    if (cells.every((cell) => cell.trim() === "")) return;
    rows.push(cells);
    lineNumbers.push(index + 2);
    cellCounts.push(cells.length);
  });
  return { headers: head.map(normaliseCsvHeader), rows, lineNumbers, cellCounts };
}

/** The trimmed cell of `column`; empty past the row's end. */
export const csvCell = (cells: readonly string[], column: number): string => (cells[column] ?? "").trim();

/**
 * The first row as headers and every later non-blank row as a record with its row number. Ragged
 * rows and unknown headers are not errors: the caller judges the records.
 */
export function parseCsvRecords(text: string, options: CsvReadOptions = {}): CsvRecords {
  const { headers, rows, lineNumbers, cellCounts } = parseCsvTable(text, options);
  const records = rows.map((cells) => {
    const record: Record<string, string> = {};
    headers.forEach((header, column) => {
      if (header !== "") record[header] = csvCell(cells, column);
    });
    return record;
  });
  return { headers, records, lineNumbers, cellCounts };
}

/** The reader the importers call: records by normalised header, with their row numbers. */
export const readCsv = parseCsvRecords;
