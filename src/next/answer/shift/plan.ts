// What the shift cards work out before they draw or send: the plan's answered pins and working plan, the
// ops and undo of each press, the ask card's own refusal words, a plan cell's mark and the stored lines.
import {
  clockWords,
  DEFAULT_PATTERNS,
  kindOf,
  pinDate,
  type ShiftAskCard,
  type ShiftDoc,
  type ShiftKind,
  type ShiftOp,
  type ShiftPattern,
  type ShiftPlanCard,
  type ShiftPost,
  undoCells,
} from "../../../shift/index.js";

type Rec = Record<string, unknown>;
export type PlanCell = { memberId: string; date: string; kind: ShiftKind | null } & Rec;
export type Unread = ShiftPlanCard["unread"][number];

/** The date and kind an unread photo entry names within the plan's days, or nothing. */
export function resolvePin(entry: Pick<Unread, "date" | "kind">, from: string, to: string) {
  const kind = kindOf(entry.kind);
  if (!kind) return undefined;
  const date = pinDate(entry.date, from, to);
  return date ? { date, kind } : undefined;
}

const dayKey = (c: { memberId: string; date: string }) => `${c.memberId}|${c.date}`;

/** Cells the person's picks add: the first answer for a member and day wins, the plan's own cells first. */
export function answeredCells(b: ShiftPlanCard, picks: Readonly<Record<number, string>>): PlanCell[] {
  const taken = new Set((b.cells as PlanCell[]).map(dayKey));
  const out: PlanCell[] = [];
  for (const u of b.unread) {
    const member = picks[u.entry];
    const pin = member ? resolvePin(u, b.from, b.to) : undefined;
    if (!member || !pin) continue;
    const cell = { memberId: member, date: pin.date, kind: pin.kind };
    if (taken.has(dayKey(cell))) continue;
    taken.add(dayKey(cell));
    out.push(cell);
  }
  return out;
}

export interface WorkingPlan {
  cells: PlanCell[];
  answered: PlanCell[];
  dates: string[];
  counts: Record<ShiftKind, number>;
  back: number;
}

export function workingPlan(b: ShiftPlanCard, picks: Readonly<Record<number, string>>): WorkingPlan {
  const answered = answeredCells(b, picks);
  const cells = [...(b.cells as PlanCell[]), ...answered];
  const counts: Record<ShiftKind, number> = { work: 0, off: 0, am: 0, pm: 0 };
  let back = 0;
  for (const c of cells) {
    if (c.kind === null || c.kind === undefined) back++;
    else counts[c.kind]++;
  }
  return { cells, answered, dates: [...new Set(cells.map((c) => c.date))].sort(), counts, back };
}

/** The plan's ops with the answered cells at the end of its paint, or in a paint of their own first. */
export function planOps(b: ShiftPlanCard, answered: readonly PlanCell[]): ShiftOp[] {
  if (!answered.length) return b.ops;
  const at = b.ops.findIndex((op) => op.t === "paint");
  if (at < 0) return [{ t: "paint", cells: [...answered] }, ...b.ops];
  return b.ops.map((op, i) => (i === at ? { ...op, cells: [...(op.cells as Rec[]), ...answered] } : op));
}

/** Every member and day the ops touch, once each: paint and post cells and the day of each job. */
export function touchedDays(ops: readonly ShiftOp[]): { memberId: string; date: string }[] {
  const seen = new Map<string, { memberId: string; date: string }>();
  const add = (memberId: unknown, date: unknown) => {
    if (typeof memberId !== "string" || typeof date !== "string") return;
    const d = { memberId, date };
    if (!seen.has(dayKey(d))) seen.set(dayKey(d), d);
  };
  for (const op of ops) {
    if (op.t === "paint" || op.t === "post") for (const c of (op.cells as Rec[]) ?? []) add(c.memberId, c.date);
    else if (op.t === "job") add(op.memberId, op.date);
  }
  return [...seen.values()];
}

/** One paint that puts every touched member and day back as the document had it. */
export const planUndo = (doc: ShiftDoc, ops: readonly ShiftOp[]): ShiftOp[] => [
  { t: "paint", cells: undoCells(doc, touchedDays(ops)) },
];

export const ruleUndo = (doc: ShiftDoc): ShiftOp[] => [{ t: "rules", rules: doc.rules ?? {} }];

/** The ask's undo: the member's weekly wish as it was (none removes it), else the request withdrawn. */
export function askUndo(doc: ShiftDoc, op: ShiftOp): ShiftOp[] {
  if (op.t === "weekly") {
    const memberId = String(op.memberId);
    const wish = doc.weekly[memberId];
    return [{ t: "weekly", memberId, days: { ...(wish?.days ?? {}) }, ...(wish?.note ? { note: wish.note } : {}) }];
  }
  return [{ t: "withdraw", id: op.id }];
}

export const askToast = (op: ShiftOp): string =>
  op.t === "notice"
    ? "休みの連絡を送りました"
    : op.t === "weekly"
      ? "毎週の希望を保存しました"
      : "休み希望を出しました";

const addDay = (day: string, n: number) => {
  const t = new Date(`${day}T00:00:00Z`);
  t.setUTCDate(t.getUTCDate() + n);
  return t.toISOString().slice(0, 10);
};

/** The ask card's own words for a refusal the server left unexplained, read from the reloaded document. */
export function askWhy(doc: ShiftDoc, op: ShiftOp, today: string): string | undefined {
  if (op.t === "request") {
    const dates = Array.isArray(op.dates) ? (op.dates as string[]) : [];
    const asked = new Set(
      doc.requests
        .filter((r) => r.memberId === op.memberId && r.status === "waiting" && !r.notice)
        .flatMap((r) => r.dates),
    );
    if (dates.length && dates.every((d) => asked.has(d)))
      return "その日は もう休み希望を出しています。シフトの「希望」で見られます。";
  }
  if (op.t === "notice" && op.date !== today && op.date !== addDay(today, 1))
    return "休みの連絡は 今日と明日の分だけ送れます。シフトの「希望」から休み希望として出してください。";
  return undefined;
}

/** The client's one refusal for any bad change, which the ask card words again by itself. */
export const GENERIC_REFUSAL = "シフトの内容を確かめてください";

export const askOp = (b: ShiftAskCard): ShiftOp => b.ops[0];

const KIND_MARK: Record<ShiftKind, { letter: string; word: string }> = {
  work: { letter: "出", word: "出勤" },
  off: { letter: "休", word: "休み" },
  am: { letter: "前", word: "午前だけ" },
  pm: { letter: "後", word: "午後だけ" },
};

/** A plan cell's letter and words, and whether the words hold its hours. */
export function planCellMark(
  c: PlanCell,
  patterns: readonly ShiftPattern[] = DEFAULT_PATTERNS,
  posts: readonly ShiftPost[] = [],
): { letter: string; words: string; hours: boolean } {
  if (c.kind === null || c.kind === undefined) return { letter: "未", words: "未定に戻す", hours: false };
  const mark = KIND_MARK[c.kind];
  const pattern = typeof c.pat === "string" ? patterns.find((p) => p.id === c.pat) : undefined;
  const hours = c.kind !== "off" && typeof c.from === "string" && typeof c.to === "string";
  const parts: string[] = [];
  if (hours) parts.push(`${clockWords(String(c.from))}–${clockWords(String(c.to))}`);
  if (pattern) parts.push(pattern.name);
  const post = typeof c.post === "string" ? posts.find((p) => p.id === c.post) : undefined;
  if (post) parts.push(post.name);
  const jobs = Array.isArray(c.jobs) ? (c.jobs as { label?: string }[]) : [];
  if (jobs.length) parts.push(`担当 ${jobs.map((j) => j.label ?? "").join("・")}`);
  return { letter: pattern?.short ?? mark.letter, words: parts.length ? parts.join("・") : mark.word, hours };
}

const CELL_LINE =
  /^\d{4}-\d{2}-\d{2} [^：]+：(?:(?:出勤|休み|午前だけ|午後だけ|未定に戻す|時間は未設定)|\d{1,2}:?\d{2}–\d{1,2}:?\d{2})(?:・.*)?$/u;

/** A stored card's lines as ordinary lines and, for a plan, the lines of single cells. */
export function storedLines(type: string, text: readonly string[]): { plain: string[]; cells: string[] } {
  if (type !== "shift-plan") return { plain: [...text], cells: [] };
  const plain: string[] = [];
  const cells: string[] = [];
  for (const line of text) (CELL_LINE.test(line) ? cells : plain).push(line);
  return { plain, cells };
}

/** A staff member's name as the shift screens show it. */
export const memberNameWords = (name: string | undefined): string => (name ?? "").trim() || "名前なし";
