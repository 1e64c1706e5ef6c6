// The small markdown of the manager's replies: blocks for screens that lay it out, and plain text for
// readers that cannot. A line the reader does not recognise stays a paragraph, so nothing is lost.

export type RichBlock =
  | { t: "h"; text: string }
  | { t: "hr" }
  | { t: "table"; head: string[]; rows: string[][] }
  | { t: "ul"; items: string[] }
  | { t: "ol"; items: { n: string; text: string }[] }
  | { t: "p"; text: string };

const HEADING = /^#{1,4}\s+(.+)$/;
const RULE = /^(?:-{3,}|\*{3,}|_{3,})$/;
const SEPARATOR = /^\|?\s*:?-{2,}/;
const BULLET = /^[-*・•]\s+(.*)$/;
const NUMBERED = /^(\d{1,2})[.)．]\s+(.*)$/;
const BOLD = /\*\*([^*]+)\*\*/g;

/** The cells of one table line; a backslash escapes a pipe or a backslash. */
export function tableCells(line: string): string[] {
  const s = line.trim();
  const cells: string[] = [];
  // A cell is sliced whole; only a cell with an escape in it is put together from pieces.
  let held = "";
  let from = s.charCodeAt(0) === 124 ? 1 : 0;
  let endedByPipe = false;
  for (let i = from; i < s.length; i++) {
    const c = s.charCodeAt(i);
    endedByPipe = false;
    if (c === 92) {
      const d = s.charCodeAt(i + 1);
      if (d === 124 || d === 92) {
        held += s.slice(from, i) + (d === 124 ? "|" : "\\");
        i++;
        from = i + 1;
      }
    } else if (c === 124) {
      cells.push((held + s.slice(from, i)).trim());
      held = "";
      from = i + 1;
      endedByPipe = true;
    }
  }
  if (!endedByPipe) cells.push((held + s.slice(from)).trim());
  return cells;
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
