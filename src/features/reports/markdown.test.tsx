/*
 * Pins the small Markdown parser, the viewer and the formula notes themselves. The block and
 * inline cases compare whole results of parseMarkdownBlocks and inlinePieces, and the viewer case
 * compares a complete HTML string. The last group prices a fixed basket with computeCart and looks
 * for the formatted figures in the notes, so a change in the arithmetic, the money format or the
 * wording of the notes fails here until the others follow. The tests share no state and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { renderToStaticMarkup } from "react-dom/server";
import { computeCart } from "../../domain/cart-math";
import { formatMoney, formatQty } from "../../domain/money-text";
import { FormulaNotes } from "./FormulaNotes";
import { FORMULA_NOTES_MARKDOWN } from "./formula-notes";
import { inlinePieces, parseMarkdownBlocks, splitMarkdownTableRow } from "./markdown";

/**
 * Static markup carries no attributes of React's own, so the output can be compared as an exact
 * string.
 */
const html = (markdown: string) => renderToStaticMarkup(<FormulaNotes markdown={markdown} />);

describe("blocks", () => {
  // Edge cases to keep: a hash with no space after it stays a paragraph, a fence that is never
  // closed runs to the end, a short table row keeps its one cell, and a blank line splits a list
  // in two.
  it.each([
    ["## Title", [{ kind: "heading", level: 2, text: "Title" }]],
    ["#hashtag text", [{ kind: "paragraph", text: "#hashtag text" }]],
    ["`computeCart` runs\nonce per change", [{ kind: "paragraph", text: "`computeCart` runs once per change" }]],
    ["---", [{ kind: "rule" }]],
    ["- item", [{ kind: "list", ordered: false, items: ["item"] }]],
    ["> one\n> two", [{ kind: "quote", text: "one two" }]],
    ["1. first\n2. second\n   goes on", [{ kind: "list", ordered: true, items: ["first", "second goes on"] }]],
    ["- a\n\n- b", [{ kind: "list", ordered: false, items: ["a"] }, { kind: "list", ordered: false, items: ["b"] }]],
    ["```js\nx\n```\nafter", [{ kind: "code", text: "x" }, { kind: "paragraph", text: "after" }]],
    ["text\n```\nx = 1\n\n# not a heading", [{ kind: "paragraph", text: "text" }, { kind: "code", text: "x = 1\n\n# not a heading" }]],
    ["| a | b |\n| --- | --- |\n| 1 | 2 |\n| 3 |\n| 5 | 6 |", [{ kind: "table", header: ["a", "b"], rows: [["1", "2"], ["3"], ["5", "6"]] }]],
    ["| a | b |\n| --- | --- |", [{ kind: "table", header: ["a", "b"], rows: [] }]],
    ["para\n- item", [{ kind: "paragraph", text: "para" }, { kind: "list", ordered: false, items: ["item"] }]],
  ])("parses %j", (source, blocks) => {
    expect(parseMarkdownBlocks(source)).toEqual(blocks);
  });

  it("reads CR LF like LF and splits table rows without escapes", () => {
    // Without the line-end conversion the first line would be "# A" plus a CR, which the heading
    // pattern does not match, and it would come out as a paragraph.
    expect(parseMarkdownBlocks("# A\r\n\r\nb")).toEqual([{ kind: "heading", level: 1, text: "A" }, { kind: "paragraph", text: "b" }]);
    expect(splitMarkdownTableRow("|a|b\\|c|")).toEqual(["a", "b\\", "c"]);
  });
});

describe("inline text", () => {
  // In "**a*b**" bold cannot match, as a single star follows the a. The first match is the italic
  // "*a*" at index 1, which leaves "*" before it and "b**" after it as text.
  it.each([
    ["`code` **bold** *it*", [
      { kind: "code", text: "code" },
      { kind: "text", text: " " },
      { kind: "strong", text: "bold" },
      { kind: "text", text: " " },
      { kind: "em", text: "it" },
    ]],
    ["**a*b**", [{ kind: "text", text: "*" }, { kind: "em", text: "a" }, { kind: "text", text: "b**" }]],
    ["`**not bold**`", [{ kind: "code", text: "**not bold**" }]],
    ["", []],
  ])("splits %j", (text, pieces) => {
    expect(inlinePieces(text)).toEqual(pieces);
  });
});

describe("the viewer", () => {
  it("draws headings one level down, code as written and markup as text", () => {
    expect(html("## Title\n\n```\n<b>1</b> *x*\n```\n\n<img src=x onerror=alert(1)> **b**")).toBe(
      '<article class="formula-notes" data-print-root=""><h3>Title</h3><pre><code>&lt;b&gt;1&lt;/b&gt; *x*</code></pre>' +
        "<p>&lt;img src=x onerror=alert(1)&gt; <strong>b</strong></p></article>",
    );
  });

  it("holds the document's parts: eight sections, five code blocks and one table", () => {
    const blocks = parseMarkdownBlocks(FORMULA_NOTES_MARKDOWN);
    // The notes use CR LF line ends, and the searches for worked lines below rely on that.
    expect(FORMULA_NOTES_MARKDOWN).toContain("\r\n");
    expect(blocks.filter((b) => b.kind === "heading" && b.level === 2)).toHaveLength(8);
    expect(blocks.filter((b) => b.kind === "code")).toHaveLength(5);
    expect(blocks.filter((b) => b.kind === "table")).toHaveLength(1);
    expect(blocks.filter((b) => b.kind === "paragraph" && b.text.startsWith("`"))).toHaveLength(2);
  });
});

describe("the document agrees with the arithmetic", () => {
  it("states the worked basket's figures as computeCart gives them", () => {
    // Prices are in minor units and quantities in thousandths, paired by index. The eighth pair,
    // 1999 × 1.25 = 2498.75, does not come to a whole minor unit, so rounding is exercised.
    const prices = [5800, 2600, 1200, 4550, 899, 12500, 3275, 1999, 750, 8825, 640, 23000];
    const quantities = [2000, 3000, 1000, 500, 4000, 1000, 2000, 1250, 6000, 1000, 10000, 1000];
    // One exempt line, the eleventh, sits among standard ones, so the basket's tax cannot be
    // worked out from its total alone.
    const lines = prices.map((unitPriceMinor, i) => ({
      id: `L${i + 1}`,
      unitPriceMinor,
      qtyMilli: quantities[i]!,
      costPriceMinor: 0,
      taxClass: i === 10 ? ("exempt" as const) : ("standard" as const),
    }));
    const totals = computeCart({ lines, taxMode: "inclusive", defaultTaxRateBp: 1200, orderDiscount: { kind: "percent", value: 750 } });
    for (const figure of [totals.subtotalMinor, totals.orderDiscountMinor, totals.taxMinor, totals.totalMinor]) {
      expect(FORMULA_NOTES_MARKDOWN).toContain(formatMoney(figure));
    }
    totals.lines.forEach((priced, i) => {
      const figures = `${formatQty(priced.qtyMilli)} × ${formatMoney(priced.unitPriceMinor)} = ${formatMoney(priced.lineGrossMinor)}; share ${formatMoney(priced.allocatedOrderDiscountMinor)}; VAT ${formatMoney(priced.taxMinor)}; pays ${formatMoney(priced.lineTotalMinor)}`;
      expect(FORMULA_NOTES_MARKDOWN).toContain(`\r\n${i + 1}. `);
      // The colon before and the line end after pin both ends of the figures, so a longer number
      // cannot match by accident.
      expect(FORMULA_NOTES_MARKDOWN).toContain(`: ${figures}\r\n`);
    });
  });
});
