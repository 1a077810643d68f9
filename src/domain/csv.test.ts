/*
 * Fixes the CSV dialect from both sides: what the writer emits, cell by cell, and what the reader
 * accepts from other programs. Round trips tie the two together, since cells the writer armours
 * must come back as their original text. The later groups cover records keyed by header and the
 * decoding of raw bytes.
 */
import { describe, expect, it } from "vitest";
import {
  CsvEncodingError,
  decodeCsvBytes,
  BYTE_ORDER_MARK as BOM,
  CsvError,
  detectCsvDelimiter,
  escapeCsvCell,
  looksLikeFormula,
  normaliseCsvHeader,
  parseCsvRows,
  readCsv,
  writeCsv,
} from "./csv";

describe("writing", () => {
  it("marks the file, ends every row with CR LF, and gives the mark alone for no rows", () => {
    expect(writeCsv([["a", "b"], ["1", "2"]])).toBe(`${BOM}a,b\r\n1,2\r\n`);
    expect(writeCsv([])).toBe(BOM);
    expect(writeCsv([["a"]], { bom: false, delimiter: ";" })).toBe("a\r\n");
    expect(writeCsv([["a;b", "c"]], { bom: false, delimiter: ";" })).toBe('"a;b";c\r\n');
  });

  // Seven digits stay plain and eight are armoured. A formula-like cell is quoted twice: - becomes
  // ="-", and quoting that whole text doubles its inner quotes. Signed plain numbers such as
  // -12.50 pass untouched.
  it.each([
    ["1234567", "1234567"],
    ["12345678", '="12345678"'],
    ["004800016641107", '="004800016641107"'],
    ["-", '"=""-"""'],
    ["-x", '"=""-x"""'],
    ["+A1", '"=""+A1"""'],
    ["=SUM(A1)", '"=""=SUM(A1)"""'],
    ["@cmd", '"=""@cmd"""'],
    ["\tx", '"=""\tx"""'],
    ["\rx", '"=""\rx"""'],
    ["-2+3+cmd|' /C calc'!A0", `"=""-2+3+cmd|' /C calc'!A0"""`],
    ["+1-2", '"=""+1-2"""'],
    ["-12.50", "-12.50"],
    ["-5", "-5"],
    ["-.5", "-.5"],
    ["+639171234567", "+639171234567"],
    ['say "hi"', '"say ""hi"""'],
    ["a,b", '"a,b"'],
    ["two\nlines", '"two\nlines"'],
    [" padded", '" padded"'],
    ["", ""],
    ["plain", "plain"],
  ])("writes %j as %j", (cell, written) => {
    expect(escapeCsvCell(cell)).toBe(written);
  });

  it("leaves long digits plain when digit armour is off", () => {
    expect(escapeCsvCell("004800016641107", { armourDigits: false })).toBe("004800016641107");
  });

  it.each([
    ["", false],
    ["12", false],
    ["-1e5", true],
    ["- 5", true],
    ["+", true],
  ])("looksLikeFormula(%j) is %s", (cell, expected) => {
    expect(looksLikeFormula(cell)).toBe(expected);
  });
});

describe("reading", () => {
  // The padded cell survives because the writer quotes it and parseCsvRows does not trim; trimming
  // happens only when records are built.
  it.each([
    "004800016641107",
    "=SUM(A1)",
    "-x",
    'quote " inside',
    "two\r\nlines",
    "-2+3+cmd|x",
    "  spaced  ",
  ])("reads %j back as written", (cell) => {
    expect(parseCsvRows(writeCsv([[cell, "next"]]))).toEqual([[cell, "next"]]);
  });

  it("reads a semicolon file with a mark and CR LF ends as the comma form", () => {
    const comma = "name,price\nRice,58.00\n";
    const semi = `${BOM}name;price\r\nRice;58.00\r\n`;
    expect(parseCsvRows(semi)).toEqual(parseCsvRows(comma));
    expect(parseCsvRows(semi)).toEqual([
      ["name", "price"],
      ["Rice", "58.00"],
    ]);
  });

  // One semicolon against one comma is a tie, which the comma wins. In the fourth row the
  // semicolons sit inside quotes and are not counted.
  it.each([
    ["name;price,cost", ","],
    ["a;b;c,d", ";"],
    ["a\tb\tc", "\t"],
    ['"a;b;c",d', ","],
    ["", ","],
  ])("sniffs %j as %j", (text, delimiter) => {
    expect(detectCsvDelimiter(text)).toBe(delimiter);
  });

  // A quote opens a quoted value only at the start of a cell, so x"y keeps it as text. Blank rows
  // at the end are dropped, but one between rows stays.
  it.each([
    ['"ab"c', [["abc"]]],
    ['x"y', [['x"y']]],
    ["a,\n", [["a", ""]]],
    ["a\rb\n\n\n", [["a"], ["b"]]],
    ["a\n\nb", [["a"], [""], ["b"]]],
    ["", []],
  ])("reads %j as %j", (text, rows) => {
    expect(parseCsvRows(text)).toEqual(rows);
  });

  it("keeps armoured cells as they are when told not to unarmour", () => {
    expect(parseCsvRows('="0012345678"', { unarmour: false })).toEqual([['="0012345678"']]);
  });

  it.each([
    ['a,"b', 1],
    ['a,"b\nc', 2],
    ['x\r\ny,"open\r\nmore\r\n', 4],
  ])("an unclosed quote in %j is a CsvError on line %i", (text, line) => {
    let caught: unknown;
    try {
      parseCsvRows(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(CsvError);
    expect(caught).toMatchObject({
      name: "CsvError",
      line,
      message: `File ends inside a quoted value - a quote is unclosed (line ${line})`,
    });
  });
});

describe("records", () => {
  it.each([
    ["Sell Price", "sellprice"],
    ["sell_price", "sellprice"],
    ["SELL-PRICE", "sellprice"],
    [`${BOM} Name `, "name"],
  ])("normalises %j to %j", (header, key) => {
    expect(normaliseCsvHeader(header)).toBe(key);
  });

  // The blank row ,, is skipped but still takes number 3, so the next record is 4. The short last
  // row is filled with an empty y, while its cell count stays 1.
  it("skips blank rows, numbers the rest from the header row, and counts a quoted break as one row", () => {
    const text = 'x,y\n1,2\n,,\n"multi\nline",3\n4\n';
    expect(readCsv(text)).toEqual({
      headers: ["x", "y"],
      records: [
        { x: "1", y: "2" },
        { x: "multi\nline", y: "3" },
        { x: "4", y: "" },
      ],
      lineNumbers: [2, 4, 5],
      cellCounts: [2, 2, 1],
    });
  });

  // Both "Name" and "name" normalise to the same key, so b replaces a. The cell "extra" lies past
  // the last header and is dropped.
  it("lets the later of two equal headers win and ignores columns without a header", () => {
    expect(readCsv("Name, name ,,sku\n a , b ,ignored,S1,extra\n").records).toEqual([{ name: "b", sku: "S1" }]);
  });

  it("gives empty records for an empty file", () => {
    expect(readCsv(BOM)).toEqual({ headers: [], records: [], lineNumbers: [], cellCounts: [] });
  });
});

describe("decodeCsvBytes", () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // In the last case 0xf1 followed by a plain letter is invalid UTF-8, which triggers the
  // Windows-1252 reading; 0x80, 0x93 and 0x94 then become the euro sign and curly quotes.
  it.each([
    ["UTF-8 with its mark", utf8("\uFEFFname\nPiña"), "name\nPiña"],
    ["UTF-8 without", utf8("name\nPiña"), "name\nPiña"],
    ["Windows-1252", bytes(0x50, 0x69, 0xf1, 0x61, 0x20, 0x80, 0x93, 0x94), "Piña €“”"],
  ])("reads %s", (_case, input, text) => {
    expect(decodeCsvBytes(input)).toBe(text);
  });

  // Without a mark, it is the zero bytes between the letters that give UTF-16 away.
  it.each([
    ["UTF-16 LE with its mark", bytes(0xff, 0xfe, 0x6e, 0x00)],
    ["UTF-16 BE with its mark", bytes(0xfe, 0xff, 0x00, 0x6e)],
    ["UTF-16 without a mark", bytes(0x6e, 0x00, 0x61, 0x00)],
  ])("refuses %s with a sentence", (_case, input) => {
    expect(() => decodeCsvBytes(input)).toThrow(new CsvEncodingError());
    expect(() => decodeCsvBytes(input)).toThrow("Save the file as CSV UTF-8 and try again");
  });
});
