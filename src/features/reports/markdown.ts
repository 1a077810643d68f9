// A fixed, small subset of Markdown, enough for the formula notes: headings, paragraphs, quotes,
// fenced code, rules, lists and tables, with inline code, bold and italic. It yields plain data;
// the viewer makes elements from it, so no text ever becomes markup.

export type MarkdownBlock =
  | { kind: "heading"; level: number; text: string }
  | { kind: "paragraph"; text: string }
  | { kind: "quote"; text: string }
  | { kind: "code"; text: string }
  | { kind: "rule" }
  | { kind: "list"; ordered: boolean; items: string[] }
  | { kind: "table"; header: string[]; rows: string[][] };

export type InlinePiece = { kind: "text" | "code" | "strong" | "em"; text: string };

const FENCE = "```";
const HEADING = /^(#{1,6})\s+(.*)$/;
const RULE = /^-{3,}$/;
const BULLET = /^\s*[-*]\s+(.*)$/;
const NUMBERED = /^\s*\d+\.\s+(.*)$/;
const CONTINUATION = /^\s{2,}\S/;

const isBlank = (line: string) => line.trim() === "";

function listKind(line: string): "bullet" | "numbered" | null {
  if (BULLET.test(line)) return "bullet";
  if (NUMBERED.test(line)) return "numbered";
  return null;
}

/** Lines that begin a block of their own and so end a paragraph. */
function startsBlock(line: string): boolean {
  return line.startsWith(FENCE) || HEADING.test(line) || line.startsWith("|") || line.startsWith(">") || listKind(line) !== null;
}

export function splitMarkdownTableRow(line: string): string[] {
  let text = line;
  if (text.startsWith("|")) text = text.slice(1);
  if (text.endsWith("|")) text = text.slice(0, -1);
  return text.split("|").map((cell) => cell.trim());
}

export function parseMarkdownBlocks(source: string): MarkdownBlock[] {
  const lines = source.replace(/\r\n/g, "\n").split("\n");
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    if (isBlank(line)) {
      i++;
      continue;
    }
    if (line.startsWith(FENCE)) {
      const body: string[] = [];
      i++;
      while (i < lines.length && !lines[i]!.startsWith(FENCE)) body.push(lines[i++]!);
      i++; // the closing fence, or past the end when it never came
      blocks.push({ kind: "code", text: body.join("\n") });
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      blocks.push({ kind: "heading", level: heading[1]!.length, text: heading[2]! });
      i++;
      continue;
    }
    if (RULE.test(line.trim())) {
      blocks.push({ kind: "rule" });
      i++;
      continue;
    }
    if (line.startsWith("|")) {
      const tableLines: string[] = [];
      while (i < lines.length && lines[i]!.startsWith("|")) tableLines.push(lines[i++]!);
      blocks.push({
        kind: "table",
        header: splitMarkdownTableRow(tableLines[0]!),
        rows: tableLines.slice(2).map(splitMarkdownTableRow),
      });
      continue;
    }
    if (line.startsWith(">")) {
      const parts: string[] = [];
      while (i < lines.length && lines[i]!.startsWith(">")) parts.push(lines[i++]!.replace(/^> ?/, ""));
      blocks.push({ kind: "quote", text: parts.join(" ") });
      continue;
    }
    const kind = listKind(line);
    if (kind) {
      const marker = kind === "bullet" ? BULLET : NUMBERED;
      const items: string[] = [];
      while (i < lines.length) {
        const current = lines[i]!;
        if (listKind(current) === kind) items.push(marker.exec(current)![1]!);
        else if (!isBlank(current) && CONTINUATION.test(current) && items.length > 0) {
          items[items.length - 1] = `${items[items.length - 1]} ${current.trim()}`;
        } else break;
        i++;
      }
      blocks.push({ kind: "list", ordered: kind === "numbered", items });
      continue;
    }
    const parts: string[] = [line.trim()];
    i++;
    while (i < lines.length && !isBlank(lines[i]!) && !startsBlock(lines[i]!)) parts.push(lines[i++]!.trim());
    blocks.push({ kind: "paragraph", text: parts.join(" ") });
  }
  return blocks;
}

// Code first, then bold, then italic: the first to match at a position wins.
const INLINE = /`([^`]+)`|\*\*([^*]+)\*\*|\*([^*]+)\*/g;

/** The pieces of one text; nothing nests and empty pieces are dropped. */
export function inlinePieces(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  const plain = (piece: string) => {
    if (piece !== "") pieces.push({ kind: "text", text: piece });
  };
  let last = 0;
  for (const match of text.matchAll(INLINE)) {
    plain(text.slice(last, match.index));
    if (match[1] !== undefined) pieces.push({ kind: "code", text: match[1] });
    else if (match[2] !== undefined) pieces.push({ kind: "strong", text: match[2] });
    else pieces.push({ kind: "em", text: match[3]! });
    last = match.index + match[0].length;
  }
  plain(text.slice(last));
  return pieces;
}
