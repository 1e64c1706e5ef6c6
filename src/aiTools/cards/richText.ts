// The small markdown of the manager's replies: blocks for screens that lay it out, and plain text for
// readers that cannot. A line the reader does not recognise stays a paragraph, so nothing is lost.

export type RichBlock =
  | { t: "h"; text: string }
  | { t: "hr" }
  | { t: "table"; head: string[]; rows: string[][] }
  | { t: "ul"; items: string[] }
  | { t: "ol"; items: { n: string; text: string }[] }
  | { t: "p"; text: string };

// After the marks' blanks, the rest starts at its first other character (or is the last blank, not a line break),
// so the blanks are read by one part only and a long line of them costs its length once.
export const HEADING = /^#{1,4}\s+(\S.*|[^\S\n\r\u2028\u2029])$/;
const RULE = /^(?:-{3,}|\*{3,}|_{3,})$/;
const SEPARATOR = /^\|?\s*:?-{2,}/;
export const BULLET = /^[-*・•]\s+(\S.*|)$/;
export const NUMBERED = /^(\d{1,2})[.)．]\s+(\S.*|)$/;
const BOLD = /\*\*([^*]+)\*\*/g;

/** Whether a character code is whitespace as `\s` and `trim` see it (the ideographic space included). */
export function isSpace(c: number): boolean {
  if (c === 32 || (c >= 9 && c <= 13)) return true;
  if (c < 160) return false;
  return (
    c === 160 ||
    c === 0x3000 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0xfeff
  );
}

/** The cells of one table line (or of [from, to) of a longer text); a backslash escapes a pipe or a backslash. */
export function tableCells(line: string, from = 0, to = line.length): string[] {
  while (from < to && isSpace(line.charCodeAt(from))) from++;
  while (to > from && isSpace(line.charCodeAt(to - 1))) to--;
  if (from < to && line.charCodeAt(from) === 124) from++;
  const cells: string[] = [];
  // A cell is sliced once, without its whitespace; only a cell with an escape is put together from pieces.
  let held: string | null = null;
  let start = from;
  let endedByPipe = false;
  for (let i = from; i < to; i++) {
    const c = line.charCodeAt(i);
    endedByPipe = false;
    if (c === 92) {
      const d = i + 1 < to ? line.charCodeAt(i + 1) : 0;
      if (d === 124 || d === 92) {
        held = (held ?? "") + line.slice(start, i) + (d === 124 ? "|" : "\\");
        i++;
        start = i + 1;
      }
    } else if (c === 124) {
      cells.push(held === null ? trimmedSlice(line, start, i) : (held + line.slice(start, i)).trim());
      held = null;
      start = i + 1;
      endedByPipe = true;
    }
  }
  if (!endedByPipe) cells.push(held === null ? trimmedSlice(line, start, to) : (held + line.slice(start, to)).trim());
  return cells;
}

function trimmedSlice(t: string, a: number, b: number): string {
  while (a < b && isSpace(t.charCodeAt(a))) a++;
  while (b > a && isSpace(t.charCodeAt(b - 1))) b--;
  return t.slice(a, b);
}

/** The blocks of a reply, in the order of the text. */
export function parseRich(text: string): RichBlock[] {
  const lines = text.replace(/\r/g, "").split("\n");
  const blocks: RichBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i].trim();
    if (!line) {
      i++;
      continue;
    }
    let m: RegExpExecArray | null;
    if ((m = HEADING.exec(line))) {
      blocks.push({ t: "h", text: m[1] });
      i++;
    } else if (RULE.test(line)) {
      blocks.push({ t: "hr" });
      i++;
    } else if (line.startsWith("|") && i + 1 < lines.length && SEPARATOR.test(lines[i + 1].trim())) {
      const head = tableCells(line);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && lines[i].trim().startsWith("|")) {
        const cells = tableCells(lines[i]);
        rows.push(head.map((_, j) => cells[j] ?? ""));
        i++;
      }
      blocks.push({ t: "table", head, rows });
    } else if (BULLET.test(line)) {
      const items: string[] = [];
      while (i < lines.length && (m = BULLET.exec(lines[i].trim()))) {
        items.push(m[1]);
        i++;
      }
      blocks.push({ t: "ul", items });
    } else if (NUMBERED.test(line)) {
      const items: { n: string; text: string }[] = [];
      while (i < lines.length && (m = NUMBERED.exec(lines[i].trim()))) {
        items.push({ n: m[1], text: m[2] });
        i++;
      }
      blocks.push({ t: "ol", items });
    } else {
      const last = blocks[blocks.length - 1];
      if (last?.t === "p" && i > 0 && lines[i - 1].trim()) last.text += "\n" + line;
      else blocks.push({ t: "p", text: line });
      i++;
    }
  }
  return blocks;
}

const MARK_LINE = /^\s*(?:#{1,4}\s|[-*・•]\s|\d{1,2}[.)．]\s|\|.*\|)/;

/** Whether the text carries any mark of the small markdown. */
export function marked(text: string): boolean {
  return /\*\*[^*]+\*\*/.test(text) || text.split(/\r?\n|\r/).some((line) => MARK_LINE.test(line));
}

const unbold = (s: string) => s.replace(BOLD, "$1");

function pieceOf(b: RichBlock): string {
  switch (b.t) {
    case "h":
      return "【" + unbold(b.text) + "】";
    case "hr":
      return "";
    case "p":
      return unbold(b.text);
    case "ul":
      return b.items.map((x) => "・" + unbold(x)).join("\n");
    case "ol":
      return b.items.map((x) => x.n + ". " + unbold(x.text)).join("\n");
    case "table":
      return b.rows
        .map((row) => {
          const rest = row
            .slice(1)
            .filter((c) => c !== "")
            .map(unbold);
          return "・" + unbold(row[0] ?? "") + (rest.length ? "：" + rest.join("／") : "");
        })
        .join("\n");
  }
}

/** The reply as plain text: headings in 【】, items with "・", table bodies as one line a row. */
export function plainOf(text: string): string {
  const pieces: string[] = [];
  for (const b of parseRich(text)) {
    const piece = pieceOf(b);
    if (piece === "" && (pieces.length === 0 || pieces[pieces.length - 1] === "")) continue;
    pieces.push(piece);
  }
  return pieces.join("\n\n").trim();
}
