// Reading a shift card from a manager's answer strictly: every field within its limits, and a plan's
// operations matching its cells exactly. Anything that does not add up reads as nothing.
import { shiftDates, shiftDateValid } from "./days.js";
import { validPlanRules } from "./rules.js";
import type { ShiftJob, ShiftOp, ShiftPost } from "./types.js";
import { isRecord, isWhole, validHours, validJob, validPost, validShiftId } from "./values.js";

/**
 * Values are `any` here, so the compiler catches no unchecked field; every test below has to be
 * made at run time.
 */
type Rec = Record<string, any>;

/**
 * `cells` states the outcome for a member on a day and `ops` is what writes it. The two are
 * checked against each other, so a change to the shape of one needs the same change in
 * `planOpsOk`.
 */
export interface ShiftPlanCard {
  type: "shift-plan";
  from: string;
  to: string;
  mode: "fill" | "pins";
  members: { id: string; name: string }[];
  /**
   * Never more than the number of cells.
   */
  read: number;
  /**
   * Entries that could not be matched. Their member, date and kind stay free text, while
   * `candidates` may name only members of this plan.
   */
  unread: {
    entry: number;
    member: string;
    date: string;
    kind: string;
    why: string;
    candidates?: { id: string; name: string }[];
  }[];
  ops: ShiftOp[];
  cells: Rec[];
  counts: { work: number; off: number; am: number; pm: number };
  short: {
    date: string;
    need: number;
    have: number;
    half: "day" | "am" | "pm";
    spans?: { from: string; to: string; have: number; need: number }[];
  }[];
  /**
   * Member ids by day; each day must lie within `from` and `to`.
   */
  cover: Record<string, string[]>;
  unmet: { memberId: string; date: string; what: string }[];
  notes: string[];
  posts?: ShiftPost[];
  postShort?: { date: string; post: ShiftPost; have: number; need: number; couldMove: string[] }[];
}
export interface ShiftRuleCard {
  type: "shift-rule";
  rules: Rec;
  text: string;
  ops: ShiftOp[];
}
/**
 * Carries exactly one operation: a weekly pattern, a request or a notice.
 */
export interface ShiftAskCard {
  type: "shift-ask";
  text: string;
  ops: ShiftOp[];
}
/**
 * Has no operations. Which of `month`, `weekOf` and `memberId` must be set depends on `form`, and
 * `paperOk` refuses the ones that do not belong.
 */
export interface ShiftPaperCard {
  type: "shift-paper";
  form: "month" | "week" | "person";
  month?: string;
  weekOf?: string;
  memberId?: string;
  notes: boolean;
  large: boolean;
  text: string;
}
export type ShiftCardBlock = ShiftPlanCard | ShiftRuleCard | ShiftAskCard | ShiftPaperCard;

export const SHIFT_CARD_TYPES: readonly string[] = Object.freeze([
  "shift-plan",
  "shift-rule",
  "shift-ask",
  "shift-paper",
]);
/**
 * Looks at the name alone. A block that passes may still be refused by `readShiftCard`.
 */
export const isShiftCardType = (type: unknown): boolean => typeof type === "string" && SHIFT_CARD_TYPES.includes(type);

const CELLS_MAX = 24_800;
/**
 * Refuses unknown keys but not missing ones, so required fields need a test of their own.
 */
const keysIn = (v: Rec, keys: readonly string[]) => Object.keys(v).every((k) => keys.includes(k));
const text = (v: unknown, n: number): v is string => typeof v === "string" && v.length <= n;
const listOf = (v: unknown, lo: number, hi: number): v is unknown[] =>
  Array.isArray(v) && v.length >= lo && v.length <= hi;
/**
 * Sensitive to key order: {a:1,b:2} and {b:2,a:1} count as different. Fields set to undefined
 * vanish from objects before comparing.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Two checked cells alike: the same fields in the same order with the same values, duties compared whole. */
function sameCell(a: Rec, b: Rec): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (let i = 0; i < ka.length; i++) {
    const k = ka[i];
    if (k !== kb[i]) return false;
    // `jobs` is an array, and `!==` would compare references and call equal lists different.
    if (k === "jobs" ? !same(a[k], b[k]) : a[k] !== b[k]) return false;
  }
  return true;
}

// A plan's cells are flat records once checked, so they are copied by hand: a clone of thousands of them
// costs more than reading them.
const copyCell = (c: Rec): Rec => (c.jobs ? { ...c, jobs: c.jobs.map((j: Rec) => ({ ...j })) } : { ...c });

/**
 * Run only after `planOk`: the shallow copies are deep enough only because checked cells hold
 * nothing nested except `jobs`.
 */
function copyPlan(b: Rec): Rec {
  // Emptying the two long lists first keeps structuredClone away from them; the next lines fill
  // them in again.
  const out = structuredClone({ ...b, cells: [], ops: [] });
  out.cells = b.cells.map(copyCell);
  out.ops = b.ops.map((op: Rec) =>
    Array.isArray(op.cells) ? { ...op, cells: op.cells.map(copyCell) } : structuredClone(op),
  );
  return out;
}
/**
 * What a cell may hold besides null. `PARTS` leaves out "work", since a request, notice or weekly
 * pattern only asks for time away.
 */
const KINDS = new Set(["work", "off", "am", "pm"]);
const PARTS = new Set(["off", "am", "pm"]);
const WEEKDAYS = ["0", "1", "2", "3", "4", "5", "6"];

/** A live card as a deep copy, or undefined. Never throws. */
export function readShiftCard(block: unknown): ShiftCardBlock | undefined {
  if (!isRecord(block)) return undefined;
  // The checks may throw on odd input, such as a null in the member list, and structuredClone
  // throws on a function. Both end as undefined here.
  try {
    const ok =
      block.type === "shift-plan"
        ? planOk(block)
        : block.type === "shift-rule"
          ? ruleOk(block)
          : block.type === "shift-ask"
            ? askOk(block)
            : block.type === "shift-paper" && paperOk(block);
    if (!ok) return undefined;
    // Copied after the check, so later changes to the caller's object do not reach the card.
    return (block.type === "shift-plan" ? copyPlan(block) : structuredClone(block)) as ShiftCardBlock;
  } catch {
    return undefined;
  }
}

/**
 * Order matters: `planOk` requires the first 14 and treats the last two as optional. A new
 * required key goes before `posts`, and the slice must grow with it.
 */
const PLAN_KEYS = [
  "type",
  "from",
  "to",
  "mode",
  "members",
  "read",
  "unread",
  "ops",
  "cells",
  "counts",
  "short",
  "cover",
  "unmet",
  "notes",
  "posts",
  "postShort",
];
const CELL_KEYS = ["memberId", "date", "kind", "from", "to", "rest", "pat", "jobs", "post"];

/**
 * Builds its lookups as it goes: days, members and posts first, because the cells are checked
 * against them, then the map of cells, which the operations need last.
 */
function planOk(b: Rec): boolean {
  if (!keysIn(b, PLAN_KEYS)) return false;
  for (const k of PLAN_KEYS.slice(0, 14)) if (!Object.hasOwn(b, k)) return false;
  if (!shiftDateValid(b.from) || !shiftDateValid(b.to)) return false;
  const span = new Set(shiftDates(b.from, b.to));
  if (b.mode !== "fill" && b.mode !== "pins") return false;
  if (!listOf(b.members, 0, 400)) return false;
  const ok = b.members.every(
    (m) => isRecord(m) && keysIn(m, ["id", "name"]) && validShiftId(m.id) && text(m.name, 120),
  );
  const members = new Set((b.members as Rec[]).map((m) => m.id));
  // Duplicate ids collapse in the set, so a smaller size means one was repeated.
  if (!ok || members.size !== b.members.length) return false;
  const member = (v: unknown) => typeof v === "string" && members.has(v);
  // Without `posts` the set stays empty, and a cell that names a post is refused.
  let postIds = new Set<string>();
  if (b.posts !== undefined) {
    if (!listOf(b.posts, 0, 24_824) || !b.posts.every(validPost)) return false;
    postIds = new Set((b.posts as ShiftPost[]).map((p) => p.id));
    if (postIds.size !== b.posts.length) return false;
  }
  const cellRule = (c: unknown): c is Rec => cellOk(c, member, span, postIds);
  if (!listOf(b.cells, 0, CELLS_MAX) || !b.cells.every(cellRule)) return false;
  // One cell per member and day. The same "member/date" key is how operations find their cell
  // later.
  const plan = new Map<string, Rec>();
  for (const c of b.cells as Rec[]) {
    const key = `${c.memberId}/${c.date}`;
    if (plan.has(key)) return false;
    plan.set(key, c);
  }
  if (!countsOk(b.counts, b.cells)) return false;
  if (!listOf(b.short, 0, 124) || !b.short.every((s) => shortOk(s, span))) return false;
  if (b.postShort !== undefined) {
    // With no posts listed, any shortage entry fails, as it has nothing to match.
    const posts = (b.posts ?? []) as ShiftPost[];
    if (!listOf(b.postShort, 0, 1_488) || !b.postShort.every((s) => postShortOk(s, span, posts, member))) return false;
  }
  if (!isRecord(b.cover)) return false;
  for (const [day, ids] of Object.entries(b.cover)) {
    if (!span.has(day) || !listOf(ids, 0, 400) || !ids.every(member)) return false;
  }
  const unmetOk = (u: unknown) =>
    isRecord(u) &&
    keysIn(u, ["memberId", "date", "what"]) &&
    member(u.memberId) &&
    span.has(u.date) &&
    text(u.what, 300);
  if (!listOf(b.unmet, 0, CELLS_MAX) || !b.unmet.every(unmetOk)) return false;
  if (!listOf(b.notes, 0, 8) || !b.notes.every((n) => text(n, 40_000))) return false;
  if (!isWhole(b.read, 0, CELLS_MAX) || b.read > b.cells.length) return false;
  if (!listOf(b.unread, 0, CELLS_MAX) || !b.unread.every((u) => unreadOk(u, member))) return false;
  return planOpsOk(b.ops, plan, postIds);
}

function cellOk(c: unknown, member: (v: unknown) => boolean, span: Set<string>, posts: Set<string>): boolean {
  if (!isRecord(c) || !keysIn(c, CELL_KEYS) || !member(c.memberId) || !span.has(c.date)) return false;
  // `kind` must be present even when null: null is a cell that sets no kind, while a missing key
  // is an error.
  if (!Object.hasOwn(c, "kind") || (c.kind !== null && !KINDS.has(c.kind))) return false;
  const working = c.kind !== null && c.kind !== "off";
  // One of these four fields is enough to demand valid hours and a working kind, so a day off or a
  // null kind can carry none of them.
  if (c.from !== undefined || c.to !== undefined || c.rest !== undefined || c.pat !== undefined) {
    if (!working || !validHours(c.from, c.to, c.rest ?? 0)) return false;
    if (c.rest !== undefined && !isWhole(c.rest, 0, 240)) return false;
    if (c.pat !== undefined && !validShiftId(c.pat)) return false;
  }
  // A null post passes on any kind, even a day off; a named one needs a listed post and a day that
  // is not off.
  if (c.post !== undefined && c.post !== null && (c.kind === "off" || !posts.has(c.post))) return false;
  if (c.jobs !== undefined) {
    // A day off may not carry `jobs` at all, not even an empty list. Elsewhere up to six are
    // allowed, each id once.
    if (c.kind === "off" || !listOf(c.jobs, 0, 6) || !c.jobs.every(validJob)) return false;
    if (new Set((c.jobs as ShiftJob[]).map((j) => j.id)).size !== c.jobs.length) return false;
  }
  return true;
}

/**
 * Recounts the cells instead of accepting the card's totals. Cells with a null kind are counted
 * nowhere: work, work, off and null must give work 2, off 1, am 0, pm 0.
 */
function countsOk(counts: unknown, cells: Rec[]): boolean {
  if (!isRecord(counts) || !keysIn(counts, ["work", "off", "am", "pm"])) return false;
  const seen: Record<string, number> = { work: 0, off: 0, am: 0, pm: 0 };
  for (const c of cells) if (Object.hasOwn(seen, c.kind)) seen[c.kind]++;
  return ["work", "off", "am", "pm"].every((k) => isWhole(counts[k], 0, CELLS_MAX) && counts[k] === seen[k]);
}

function shortOk(s: unknown, span: Set<string>): boolean {
  if (!isRecord(s) || !keysIn(s, ["date", "need", "have", "half", "spans"]) || !span.has(s.date)) return false;
  // `have` must be below `need`, so an entry with a need of 0 never passes.
  if (!isWhole(s.need, 0, 20) || !isWhole(s.have, 0, 400) || s.have >= s.need) return false;
  if (s.half !== "day" && s.half !== "am" && s.half !== "pm") return false;
  if (s.spans === undefined) return true;
  if (!listOf(s.spans, 1, 288)) return false;
  // Starts below zero so that a first span beginning at 00:00 is accepted.
  let end = -1;
  let least = Number.POSITIVE_INFINITY;
  for (const p of s.spans) {
    if (!isRecord(p) || !keysIn(p, ["from", "to", "have", "need"]) || !validHours(p.from, p.to)) return false;
    if (!isWhole(p.have, 0, 400) || p.have >= p.need || p.need !== s.need) return false;
    // Turns "09:30" into 9 * 60 + 30 = 570 minutes.
    const [a, b] = [p.from, p.to].map((t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3)));
    // Spans must be in time order without overlap, but may touch: after 09:00 to 12:00 the next
    // may start at 12:00 (720), not at 11:30 (690).
    if (a < end) return false;
    end = b;
    least = Math.min(least, p.have);
  }
  // The day's figure is its worst span: spans with 2 and 1 present need a `have` of 1.
  return s.have === least;
}

function postShortOk(s: unknown, span: Set<string>, posts: ShiftPost[], member: (v: unknown) => boolean): boolean {
  if (!isRecord(s) || !keysIn(s, ["date", "post", "have", "need", "couldMove"]) || !span.has(s.date)) return false;
  // The entry carries the whole post, which must equal a listed one field for field, so it cannot
  // show a different need or name.
  if (!validPost(s.post) || !posts.some((p) => same(p, s.post))) return false;
  if (!isWhole(s.need, 0, 20) || s.need !== s.post.need || !isWhole(s.have, 0, 400) || s.have >= s.need) return false;
  return listOf(s.couldMove, 0, 400) && s.couldMove.every(member) && new Set(s.couldMove).size === s.couldMove.length;
}

function unreadOk(u: unknown, member: (v: unknown) => boolean): boolean {
  if (!isRecord(u) || !keysIn(u, ["entry", "member", "date", "kind", "why", "candidates"])) return false;
  if (!isWhole(u.entry, 0, CELLS_MAX) || !text(u.member, 120) || !text(u.date, 40)) return false;
  if (!text(u.kind, 40) || !text(u.why, 200)) return false;
  if (u.candidates === undefined) return true;
  // Candidate ids must be plan members, though the entry's own `member` text need not be.
  const candidate = (c: unknown) => isRecord(c) && keysIn(c, ["id", "name"]) && member(c.id) && text(c.name, 120);
  return listOf(u.candidates, 0, 400) && u.candidates.every(candidate);
}

/**
 * Checks both directions: each operation must agree with a cell of the plan, and each cell must be
 * reached by some operation. The three sets record what was reached, and also catch repeats.
 */
function planOpsOk(ops: unknown, plan: Map<string, Rec>, posts: Set<string>): boolean {
  if (!listOf(ops, 1, 400)) return false;
  const painted = new Set<string>();
  const posted = new Set<string>();
  const jobs = new Set<string>();
  let sawPost = false;
  for (const [i, op] of ops.entries()) {
    if (!isRecord(op)) return false;
    if (op.t === "paint") {
      // Painting is accepted only as the first operation, which also limits it to one.
      if (i !== 0 || !keysIn(op, ["t", "cells"]) || !Array.isArray(op.cells)) return false;
      for (const c of op.cells) {
        // Alike to a checked cell of the plan is as good as checked itself.
        if (!isRecord(c)) return false;
        const key = `${c.memberId}/${c.date}`;
        const target = plan.get(key);
        if (painted.has(key) || !target) return false;
        // Duties travel in their own `job` operations, so the painted cell is compared without
        // them, and one that includes `jobs` is refused.
        const { jobs: _jobs, ...bare } = target;
        if (!sameCell(c, bare)) return false;
        painted.add(key);
      }
    } else if (op.t === "post") {
      if (sawPost || !keysIn(op, ["t", "cells"]) || !Array.isArray(op.cells)) return false;
      sawPost = true;
      for (const c of op.cells) {
        if (!isRecord(c) || !keysIn(c, ["memberId", "date", "post"]) || !Object.hasOwn(c, "post")) return false;
        if (c.post !== null && !posts.has(c.post)) return false;
        const key = `${c.memberId}/${c.date}`;
        const target = plan.get(key);
        // The plan's cell must itself have a `post` field, even if null; otherwise the operation
        // would change something the card does not show.
        if (!target || !Object.hasOwn(target, "post") || target.post !== c.post || posted.has(key)) return false;
        posted.add(key);
      }
    } else if (op.t === "job") {
      if (!keysIn(op, ["t", "memberId", "date", "job"]) || !validJob(op.job)) return false;
      const key = `${op.memberId}/${op.date}`;
      const target = plan.get(key);
      // A cell that is missing or has no duties gives undefined here, which is refused as well.
      if (!target?.jobs?.some((j: ShiftJob) => same(j, op.job))) return false;
      const jobKey = `${key}/${op.job.id}`;
      if (jobs.has(jobKey)) return false;
      jobs.add(jobKey);
    } else return false;
  }
  // A painted cell already carries its post, so a day may not appear in both lists.
  for (const key of posted) if (painted.has(key)) return false;
  // Catches cells that no operation would write. With duties j1 and j2 and a `job` operation for
  // j1 alone, the plan is refused.
  for (const [key, c] of plan) {
    const hasJobs = Array.isArray(c.jobs) && c.jobs.length > 0;
    if (!painted.has(key) && !posted.has(key) && !hasJobs) return false;
    if (hasJobs && !c.jobs.every((j: ShiftJob) => jobs.has(`${key}/${j.id}`))) return false;
  }
  return true;
}

function ruleOk(b: Rec): boolean {
  if (!keysIn(b, ["type", "rules", "text", "ops"]) || !validPlanRules(b.rules) || !text(b.text, 4_000)) return false;
  if (!listOf(b.ops, 1, 1)) return false;
  const op = b.ops[0];
  // The operation must repeat the card's rules exactly, key order included, so what is shown is
  // what gets written.
  return isRecord(op) && keysIn(op, ["t", "rules"]) && op.t === "rules" && same(op.rules, b.rules);
}

/**
 * Allowed fields by operation, and at the same time the list of operations a card of this type may
 * hold.
 */
const ASK_KEYS: Record<string, string[]> = {
  weekly: ["t", "memberId", "days", "note"],
  request: ["t", "memberId", "id", "dates", "part", "note"],
  notice: ["t", "memberId", "id", "date", "part", "reason", "note"],
};

function askOk(b: Rec): boolean {
  if (!keysIn(b, ["type", "text", "ops"]) || !text(b.text, 4_000) || !listOf(b.ops, 1, 1)) return false;
  const op = b.ops[0];
  // `hasOwn` keeps inherited names such as "constructor" from passing as an operation.
  if (!isRecord(op) || !Object.hasOwn(ASK_KEYS, op.t) || !keysIn(op, ASK_KEYS[op.t])) return false;
  if (!validShiftId(op.memberId) || (op.note !== undefined && !text(op.note, 80))) return false;
  if (op.t === "weekly") {
    // Object keys are strings, which is why `WEEKDAYS` holds "0" to "6" and not numbers. An empty
    // `days` passes.
    return (
      isRecord(op.days) && Object.entries(op.days).every(([k, v]) => WEEKDAYS.includes(k) && PARTS.has(v as string))
    );
  }
  if (!validShiftId(op.id)) return false;
  if (op.t === "request") {
    // `part` may be left out of a request; `writeApproval` then takes it as "off". A notice has to
    // state it.
    return listOf(op.dates, 1, 62) && op.dates.every(shiftDateValid) && (op.part === undefined || PARTS.has(op.part));
  }
  const reason = op.reason === undefined || ["sick", "family", "other"].includes(op.reason);
  return shiftDateValid(op.date) && PARTS.has(op.part) && reason;
}

/**
 * The pattern fixes the shape, and adding "-01" lets the day check judge the month itself.
 */
export const validMonth = (v: unknown): v is string =>
  typeof v === "string" && /^\d{4}-\d{2}$/.test(v) && shiftDateValid(`${v}-01`);

function paperOk(b: Rec): boolean {
  if (!keysIn(b, ["type", "form", "month", "weekOf", "memberId", "notes", "large", "text"])) return false;
  if (typeof b.notes !== "boolean" || typeof b.large !== "boolean" || !text(b.text, 300)) return false;
  if (b.form === "week") return shiftDateValid(b.weekOf) && b.month === undefined && b.memberId === undefined;
  if (b.form === "month") return validMonth(b.month) && b.weekOf === undefined && b.memberId === undefined;
  // An unknown `form` also ends here and is refused. A person's sheet needs both a month and a
  // member.
  return b.form === "person" && validMonth(b.month) && validShiftId(b.memberId) && b.weekOf === undefined;
}
