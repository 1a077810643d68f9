// The formula notes drawn as page elements, one per parsed block. Text only ever becomes text
// nodes: there is no innerHTML anywhere on this road.
import { createElement, useState, type ReactNode } from "react";
import { FORMULA_NOTES_MARKDOWN } from "./formula-notes";
import { inlinePieces, parseMarkdownBlocks, type MarkdownBlock } from "./markdown";

/**
 * Markdown goes through two stages here: parseMarkdownBlocks splits the document into blocks, then
 * renderBlock picks an element for each by its kind. Block text passes through
 * renderInlineMarkdown, which turns code, strong and em pieces into elements and leaves plain
 * pieces as strings. Code blocks skip that inline step, so marks inside them show as written.
 * Index keys are enough because the parsed blocks are kept in state and never reordered.
 */
export function renderInlineMarkdown(text: string): ReactNode[] {
  return inlinePieces(text).map((piece, i) => {
    switch (piece.kind) {
      case "code":
        return <code key={i}>{piece.text}</code>;
      case "strong":
        return <strong key={i}>{piece.text}</strong>;
      case "em":
        return <em key={i}>{piece.text}</em>;
      case "text":
        return piece.text;
    }
  });
}

/**
 * Passed straight to blocks.map, so key is the block's index. There is no default case: a new
 * block kind needs its own case to be drawn.
 */
function renderBlock(block: MarkdownBlock, key: number): ReactNode {
  switch (block.kind) {
    // Levels move down by one and stop at h6: level 1 gives h2, while levels 5 and 6 both give h6.
    case "heading":
      // The dialog's own title is the top heading.
      return createElement(`h${Math.min(block.level + 1, 6)}`, { key }, renderInlineMarkdown(block.text));
    case "paragraph":
      return <p key={key}>{renderInlineMarkdown(block.text)}</p>;
    case "quote":
      return <blockquote key={key}>{renderInlineMarkdown(block.text)}</blockquote>;
    case "code":
      return (
        <pre key={key}>
          <code>{block.text}</code>
        </pre>
      );
    case "rule":
      return <hr key={key} />;
    case "list": {
      const items = block.items.map((item, i) => <li key={i}>{renderInlineMarkdown(item)}</li>);
      return block.ordered ? <ol key={key}>{items}</ol> : <ul key={key}>{items}</ul>;
    }
    case "table":
      return (
        <table key={key}>
          <thead>
            <tr>
              {block.header.map((cell, i) => (
                <th key={i} scope="col">
                  {renderInlineMarkdown(cell)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {block.rows.map((row, r) => (
              <tr key={r}>
                {row.map((cell, i) => (
                  <td key={i}>{renderInlineMarkdown(cell)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      );
  }
}

/** The document, parsed once when the viewer is first shown. */
export function FormulaNotes({ markdown = FORMULA_NOTES_MARKDOWN }: { markdown?: string }) {
  // The initializer runs at mount only, so a changed markdown prop shows up only after a remount.
  const [blocks] = useState(() => parseMarkdownBlocks(markdown));
  return (
    <article className="formula-notes" data-print-root="">
      {blocks.map(renderBlock)}
    </article>
  );
}
