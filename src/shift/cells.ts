// One member's day as the grids and the print draw it: what the cell shows (a saved day, a proposal not
// yet saved or a weekly wish), its warnings and its words; and the rows grouped by usual post.
import { working } from "./counts.js";
import { shiftAddDays, weekday } from "./days.js";
import { clockWords, restWords } from "./preview.js";
import { type DayHours, hoursOf } from "./readings.js";
import type { ShiftDoc, ShiftJob, ShiftKind, ShiftPattern, ShiftPost, ShiftRequest } from "./types.js";
import { DEFAULT_HOURS, patternOf, patternsOf, postOf, timeMinutes } from "./values.js";

/** The one-letter mark of a day without a pattern letter. */
export const KIND_LETTER: Readonly<Record<ShiftKind, string>> = Object.freeze({
  work: "出",
  off: "休",
  am: "前",
  pm: "後",
});

/** A planned paint cell as a proposal holds it. */
export interface ProposedCell {
  kind?: ShiftKind | null;
  from?: string;
  to?: string;
  rest?: number;
  pat?: string;
  post?: string | null;
}

/** Proposals by "{memberId}|{date}". */
export type Proposal = ReadonlyMap<string, ProposedCell> | Readonly<Record<string, ProposedCell>>;

export interface CellDisplay {
  state: "none" | "off" | "plan" | "shift";
  from?: "plan" | "weekly";
  letter: string;
  kind?: ShiftKind;
  hours?: DayHours;
  pattern?: ShiftPattern;
  post?: ShiftPost;
  jobs?: ShiftJob[];
  note?: string;
  notice: boolean;
  waiting: boolean;
  trouble: string[];
}

interface MemberMarks {
  notices: Set<string>;
  waiting: Set<string>;
  approved: Set<string>;
}

// Read once per request list: every cell of a month grid asks the same lists.
const marksMemo = new WeakMap<readonly ShiftRequest[], Map<string, MemberMarks>>();
function marksOf(doc: ShiftDoc, memberId: string): MemberMarks | undefined {
  let byMember = marksMemo.get(doc.requests);
  if (!byMember) {
    byMember = new Map();
    for (const r of doc.requests) {
      let m = byMember.get(r.memberId);
      if (!m) byMember.set(r.memberId, (m = { notices: new Set(), waiting: new Set(), approved: new Set() }));
      const into = r.notice
        ? m.notices
        : r.status === "waiting"
          ? m.waiting
          : r.status === "approved"
            ? m.approved
            : null;
      for (const d of into ? r.dates : []) into!.add(d);
    }
    marksMemo.set(doc.requests, byMember);
  }
  return byMember.get(memberId);
}

const proposed = (p: Proposal | undefined, key: string): ProposedCell | undefined =>
  p === undefined ? undefined : p instanceof Map ? p.get(key) : (p as Record<string, ProposedCell>)[key];

export function cellDisplay(
  doc: ShiftDoc,
  memberId: string,
  date: string,
  options: { proposal?: Proposal; waiting?: ReadonlySet<string> } = {},
): CellDisplay {
  const cell = doc.days[memberId]?.[date];
  const marks = marksOf(doc, memberId);
  const out: CellDisplay = {
    state: "none",
    letter: "",
    notice: cell?.by === "notice" || !!marks?.notices.has(date),
    waiting: options.waiting ? options.waiting.has(date) : !!marks?.waiting.has(date),
    trouble: [],
  };
  if (cell?.note !== undefined) out.note = cell.note;
  const kind = cell?.kind;
  if (kind === "off") return { ...out, state: "off", letter: KIND_LETTER.off, kind };
  if (cell?.jobs?.length) out.jobs = cell.jobs;
  if (working(kind)) {
    const hours = hoursOf(doc, memberId, date);
    const pattern = patternOf(doc, cell);
    const post = postOf(doc, memberId, date);
    Object.assign(out, { state: "shift", kind, letter: pattern?.short ?? KIND_LETTER[kind] });
    if (hours) out.hours = hours;
    if (pattern) out.pattern = pattern;
    if (post) out.post = post;
    out.trouble = cellTrouble(doc, memberId, date, hours);
    return out;
  }
  const plan = proposed(options.proposal, `${memberId}|${date}`);
  if (plan?.kind) {
    if (plan.kind === "off") return { ...out, state: "plan", from: "plan", kind: "off", letter: KIND_LETTER.off };
    const pattern = plan.pat === undefined ? undefined : patternsOf(doc).find((p) => p.id === plan.pat);
    const post = typeof plan.post === "string" ? doc.posts?.find((p) => p.id === plan.post) : undefined;
    Object.assign(out, {
      state: "plan",
      from: "plan",
      kind: plan.kind,
      letter: pattern?.short ?? KIND_LETTER[plan.kind],
    });
    if (pattern) out.pattern = pattern;
    if (post) out.post = post;
    if (plan.from !== undefined && plan.to !== undefined) {
      out.hours = { from: plan.from, to: plan.to, rest: plan.rest ?? 0, set: true };
    }
    return out;
  }
  const wish = doc.weekly[memberId]?.days[weekday(date)];
  if (wish) {
    Object.assign(out, { state: "plan", from: "weekly", letter: KIND_LETTER[wish] });
    if (wish !== "off") out.kind = wish;
    return out;
  }
  return out;
}

// Runs of working days per member row, counted up to each day; a row is replaced whenever it changes.
const runMemo = new WeakMap<object, Map<string, number>>();

/** How many days in a row the member works, counted up to and including the date. */
export function workRun(doc: ShiftDoc, memberId: string, date: string): number {
  const row = doc.days[memberId];
  if (!row) return 0;
  let known = runMemo.get(row);
  if (!known) runMemo.set(row, (known = new Map()));
  const back: string[] = [];
  let d = date;
  let base = 0;
  for (;;) {
    const hit = known.get(d);
    if (hit !== undefined) {
      base = hit;
      break;
    }
    if (!working(row[d]?.kind)) {
      known.set(d, 0);
      break;
    }
    back.push(d);
    d = shiftAddDays(d, -1);
  }
  for (let i = back.length - 1; i >= 0; i--) known.set(back[i], ++base);
  return known.get(date)!;
}

export const kennelHoursWords = (open: string, close: string): string => `${clockWords(open)}–${clockWords(close)}`;

/** The warnings of a worked day. */
export function cellTrouble(
  doc: ShiftDoc,
  memberId: string,
  date: string,
  hours: DayHours | undefined = hoursOf(doc, memberId, date),
): string[] {
  if (!hours) return [];
  const out: string[] = [];
  const { open, close } = doc.hours ?? DEFAULT_HOURS;
  if (hours.set && (timeMinutes(hours.from) < timeMinutes(open) || timeMinutes(hours.to) > timeMinutes(close))) {
    out.push(`犬舎の時間（${kennelHoursWords(open, close)}）の外です`);
  }
  if (marksOf(doc, memberId)?.approved.has(date)) out.push("休み希望を承認した日です");
  const max = doc.rules?.maxRun ?? 6;
  const run = workRun(doc, memberId, date);
  if (run > max) out.push(`${run}日続けて出勤です（きまりは${max}日まで）`);
  return out;
}

/** Hours in full words ("9:00–18:00") and short ones ("9–18", "9:30–18:00"). */
export const fullHours = (h: { from: string; to: string }): string => `${clockWords(h.from)}–${clockWords(h.to)}`;
export { fmtHours as shortHours } from "./values.js";

/** A cell in words, for its accessible name and the day list. */
export function cellWords(c: CellDisplay): string {
  if (c.state === "none") return "まだ決まっていません";
  if (c.state === "off") return c.notice ? "休み（休みの連絡）" : "休み";
  if (c.state === "plan") {
    const source = c.from === "weekly" ? "毎週の希望" : "希望どおりに入れると";
    const what = c.hours ? fullHours(c.hours) : c.letter === KIND_LETTER.off ? "休み" : c.letter;
    return `未定（${source}：${what}）`;
  }
  const parts = [c.hours?.set ? `${fullHours(c.hours)}・${restWords(c.hours.rest)}` : "時間は未設定"];
  if (c.pattern) parts.push(c.pattern.name);
  if (c.post) parts.push(c.post.name);
  if (c.notice) parts.push("休みの連絡あり");
  if (c.jobs?.length) parts.push(`担当 ${c.jobs.map((j) => j.label).join("・")}`);
  parts.push(...c.trouble);
  return parts.join("・");
}

/** A rest in short words: "休1h", "休45分". */
export const shortRest = (minutes: number): string =>
  minutes <= 0 ? "" : minutes % 60 === 0 ? `休${minutes / 60}h` : `休${minutes}分`;

/** A start or an end in its shortest form: "9", "9:30". */
export const shortTime = (time: string): string => {
  const n = timeMinutes(time);
  return Number.isNaN(n) ? time : n % 60 === 0 ? String(n / 60) : clockWords(time);
};

export interface PostRows<M> {
  key: string;
  post?: ShiftPost;
  members: M[];
}

/** The grid's rows grouped by the post each member worked at most over the dates, else their usual post. */
export function rowsByUsualPost<M extends { id: string }>(
  doc: ShiftDoc,
  members: readonly M[],
  dates: readonly string[],
): PostRows<M>[] {
  const posts = doc.posts ?? [];
  const rank = new Map(posts.map((p, i) => [p.id, i]));
  const groups = new Map<string, M[]>(posts.map((p) => [p.id, []]));
  const none: M[] = [];
  for (const m of members) {
    const count = new Map<string, number>();
    for (const d of dates) {
      const p = postOf(doc, m.id, d);
      if (p && rank.has(p.id)) count.set(p.id, (count.get(p.id) ?? 0) + 1);
    }
    let best: string | undefined;
    for (const [id, n] of count) {
      const b = best === undefined ? -1 : count.get(best)!;
      if (n > b || (n === b && rank.get(id)! < rank.get(best!)!)) best = id;
    }
    const home = doc.home?.[m.id];
    if (best === undefined && home !== undefined && rank.has(home)) best = home;
    (best === undefined ? none : groups.get(best)!).push(m);
  }
  const out: PostRows<M>[] = posts
    .filter((p) => groups.get(p.id)!.length > 0)
    .map((p) => ({ key: p.id, post: p, members: groups.get(p.id)! }));
  if (none.length) out.push({ key: "", members: none });
  return out;
}
