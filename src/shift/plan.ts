// The roster planner: fills a period of at most 62 days from pins, decided days, approved requests and
// notices, weekly wishes, habits and a plain working day, then keeps the kennel's rules by giving days off
// where that costs least, and tells what stays open. It writes nothing.
import { shiftAddDays, shiftDates, weekday } from "./days.js";
import { type Habits, history, PatternPicker } from "./habits.js";
import { cellHours, cellPostShort, cellShortSpans, eachMemberOnce, type PostShortage } from "./readings.js";
import { mergeShiftRules, validPlanRules } from "./rules.js";
import type { ShiftCell, ShiftDoc, ShiftJob, ShiftKind, ShiftPart, ShiftPattern, ShiftRules } from "./types.js";
import {
  DEFAULT_PATTERNS,
  KIND_LABEL,
  kindFromHours,
  kinds,
  patternsOf,
  timeMinutes,
  validHours,
  validJob,
} from "./values.js";

export interface ShiftPin {
  memberId: string;
  date: string;
  kind: ShiftKind | null;
  from?: string;
  to?: string;
  rest?: number;
  pat?: string;
  jobs?: ShiftJob[];
  post?: string | null;
}

export interface PlanRequest {
  doc: ShiftDoc;
  members: readonly { id: string; name: string }[];
  from: string;
  to: string;
  today: string;
  rules?: ShiftRules;
  pins?: readonly ShiftPin[];
  useHabits?: boolean;
  withHours?: boolean;
}

export type PlanCell = Omit<ShiftCell, "kind" | "post"> & {
  memberId: string;
  date: string;
  kind?: ShiftKind | null;
  post?: string | null;
};

export interface ShortSpan {
  from: string;
  to: string;
  have: number;
  need: number;
}

export interface ShortDay {
  date: string;
  need: number;
  have: number;
  half: "day" | "am" | "pm";
  spans?: ShortSpan[];
}

export interface ShiftPlan {
  cells: PlanCell[];
  counts: { work: number; off: number; am: number; pm: number };
  short: ShortDay[];
  cover: Record<string, string[]>;
  unmet: { memberId: string; date: string; what: string }[];
  notes: string[];
  postShort?: ({ date: string } & PostShortage)[];
}

type Source = "pin" | "decided" | "request" | "weekly" | "habit" | "default" | "rule";
type Cell = PlanCell;
/** What a member's day holds when nothing but its weekday decides it. */
interface Usual {
  source: Source;
  kind: ShiftKind;
  pattern?: ShiftPattern;
}

const PIN_WORDS = "指定した人・日付・シフトを確かめてください";
const PIN_HOURS_WORDS = "指定した勤務時間・型を確かめてください";
const PIN_JOBS_WORDS = "指定した担当を確かめてください";
const PIN_POST_WORDS = "指定した勤務日・持ち場を確かめてください";
const LETTERS = "日月火水木金土";
const LOOK = 15;
const NOON = 780;
// The two halves of a day, the morning first.
const HALVES = [true, false] as const;

const working = (kind: ShiftKind | null | undefined): boolean => !!kind && kind !== "off";
const coversAm = (kind: ShiftKind | null | undefined) => kind === "work" || kind === "am";
const coversPm = (kind: ShiftKind | null | undefined) => kind === "work" || kind === "pm";
const defaultPattern = (kind: string) => DEFAULT_PATTERNS.find((p) => p.kind === kind)!;
const PIN_FIELDS = ["from", "to", "rest", "pat", "jobs", "post"] as const;

function checkPins(doc: ShiftDoc, pins: readonly ShiftPin[], ids: Set<string>, span: Set<string>) {
  const kept = new Map<string, ShiftPin>();
  const posts = new Set((doc.posts ?? []).map((p) => p.id));
  for (const p of pins) {
    if (!p || typeof p !== "object") throw new Error(PIN_WORDS);
    const { memberId, date, kind } = p;
    if (!ids.has(memberId) || !span.has(date) || !(kind === null || kinds.includes(kind as string))) {
      throw new Error(PIN_WORDS);
    }
    if (p.from !== undefined || p.to !== undefined || p.rest !== undefined || p.pat !== undefined) {
      const pattern = p.pat === undefined ? undefined : patternsOf(doc).find((x) => x.id === p.pat);
      const rest = p.rest ?? pattern?.rest ?? 0;
      const ok =
        (p.rest === undefined || Number.isInteger(p.rest)) &&
        working(kind) &&
        validHours(p.from, p.to, rest) &&
        (p.pat === undefined ||
          (!!pattern &&
            pattern.from === p.from &&
            pattern.to === p.to &&
            pattern.kind === kind &&
            (p.rest === undefined || pattern.rest === p.rest)));
      if (!ok) throw new Error(PIN_HOURS_WORDS);
    }
    if (p.jobs !== undefined) {
      const jobs = p.jobs;
      const ok =
        kind !== "off" &&
        Array.isArray(jobs) &&
        jobs.length <= 6 &&
        jobs.every(validJob) &&
        new Set(jobs.map((j) => j.id)).size === jobs.length;
      if (!ok) throw new Error(PIN_JOBS_WORDS);
    }
    if (p.post !== undefined && p.post !== null && (!posts.has(p.post) || !working(kind))) {
      throw new Error(PIN_POST_WORDS);
    }
    kept.set(`${memberId}/${date}`, p);
  }
  return kept;
}

/** A pinned day as the person set it, its hours' rest and kind filled in as the pattern or hours give them. */
function pinCell(pin: ShiftPin, memberId: string, date: string, list: readonly ShiftPattern[], home?: string): Cell {
  const cell = { memberId, date, kind: pin.kind } as Cell;
  for (const f of PIN_FIELDS) {
    if (pin[f] !== undefined) (cell as any)[f] = structuredClone(pin[f]);
  }
  if (cell.from !== undefined && cell.to !== undefined) {
    if (cell.rest === undefined) cell.rest = list.find((p) => p.id === cell.pat)?.rest ?? 0;
    if (cell.pat === undefined) cell.kind = kindFromHours(cell.from, cell.to);
  }
  const on = working(cell.kind);
  if (on && cell.post === undefined && home) cell.post = home;
  if (!on && "post" in cell) delete cell.post;
  return cell;
}

function planRules(doc: ShiftDoc, ids: string[], patch: ShiftRules | undefined): ShiftRules {
  const known = new Set(ids);
  const base: ShiftRules = { ...doc.rules };
  if (base.notAlone) base.notAlone = base.notAlone.filter((id) => known.has(id));
  if (base.apart) base.apart = base.apart.filter(([a, b]) => known.has(a) && known.has(b));
  const rules = mergeShiftRules(base, patch);
  if (!validPlanRules(rules, ids)) throw new Error("シフトのきまりを確かめてください");
  return rules;
}

/** Days each member is away by an approved request or a notice, with the part of the day. */
function takenDays(doc: ShiftDoc): Map<string, Map<string, string>> {
  const taken = new Map<string, Map<string, string>>();
  for (const r of doc.requests) {
    if (r.status !== "approved" && !r.notice) continue;
    let mine = taken.get(r.memberId);
    if (!mine) {
      mine = new Map();
      taken.set(r.memberId, mine);
    }
    for (const d of r.dates) mine.set(d, r.part ?? "off");
  }
  return taken;
}

export function planShift(req: PlanRequest): ShiftPlan {
  const p = new Planner(req);
  p.keepRunLimit();
  p.readDays();
  return p.result();
}

interface Run {
  member: number;
  at: number;
  choices: number[];
}

// Runs with the fewest days to give off come first, then by member and day.
const runBefore = (a: Run, b: Run): number => a.choices.length - b.choices.length || a.member - b.member || a.at - b.at;

/**
 * One planning: the grid of cells by member and day with where each came from, and the counts kept
 * current as the rules give days off. Its steps are methods, not closures, so that one compiled form of
 * them serves every plan.
 */
class Planner {
  readonly doc: ShiftDoc;
  readonly dates: string[];
  readonly weekdays: string[];
  readonly wdIndex: number[];
  readonly members: readonly { id: string; name: string }[];
  readonly ids: string[];
  readonly rowOf: Map<string, number>;
  readonly maxRun: number;
  readonly useHabits: boolean;
  readonly withHours: boolean;
  readonly habits: Record<string, Habits>;
  readonly pins: Map<string, ShiftPin>;
  readonly list: readonly ShiftPattern[];
  readonly listed: Set<string>;
  readonly pick: PatternPicker;
  readonly notAlone: Set<string>;
  readonly apart: [string, string][];
  readonly needs: number[];
  /** grid[m][i]: the cell of member m on the i-th day of the period; src[m][i] where it came from. */
  readonly grid: Cell[][];
  readonly src: Source[][];
  /** Cells the planner never changes, by member and day. */
  readonly fixed: boolean[][];
  /** The plan's cells by kind, decided days left out. */
  readonly counts = { work: 0, off: 0, am: 0, pm: 0 };
  /** How many cells cover each half of each day. */
  readonly amCount: number[];
  readonly pmCount: number[];
  /** The days just outside the period, for runs that reach over its edges. */
  readonly before: string[];
  readonly after: string[];
  readonly unmet: ShiftPlan["unmet"] = [];
  readonly short: ShortDay[] = [];
  readonly postShorts: NonNullable<ShiftPlan["postShort"]> = [];
  requested = false;
  /** Weekly wishes the rules have left standing. */
  weeklyLeft = 0;

  constructor(req: PlanRequest) {
    const { doc, today } = req;
    this.doc = doc;
    const dates = shiftDates(req.from, req.to);
    this.dates = dates;
    const span = new Set(dates);
    const members = eachMemberOnce([...req.members].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
    this.members = members;
    const ids = members.map((m) => m.id);
    this.ids = ids;
    const idSet = new Set(ids);
    const rules = planRules(doc, ids, req.rules);
    this.maxRun = rules.maxRun ?? 6;
    this.useHabits = req.useHabits !== false;
    this.withHours = req.withHours !== false;
    const counted = new Map<string, ShiftCell[][]>();
    this.habits = history(doc, members, today, 8, counted);
    this.pins = checkPins(doc, req.pins ?? [], idSet, span);
    this.list = patternsOf(doc);
    this.pick = new PatternPicker(doc, today, counted);
    this.listed = new Set(this.list.map((p) => p.id));
    this.notAlone = new Set(rules.notAlone ?? []);
    this.apart = rules.apart ?? [];
    this.weekdays = dates.map(weekday);
    this.wdIndex = this.weekdays.map(Number);
    this.needs = this.weekdays.map((wd) => rules.min?.[wd] ?? doc.minStaff);
    this.amCount = dates.map(() => 0);
    this.pmCount = dates.map(() => 0);
    this.before = Array.from({ length: LOOK }, (_, n) => shiftAddDays(dates[0], -1 - n));
    this.after = Array.from({ length: LOOK }, (_, n) => shiftAddDays(dates[dates.length - 1], 1 + n));
    const taken = takenDays(doc);
    // Made to size and filled by index, as every plan fills them alike.
    this.grid = new Array(members.length);
    this.src = new Array(members.length);
    this.fixed = new Array(members.length);
    for (let n = 0; n < members.length; n++) this.addRow(n, ids[n], taken.get(ids[n]));
    this.rowOf = new Map(ids.map((id, n) => [id, n]));
  }

  /** The pattern a made-up working day takes, by where its kind came from. */
  patternFor(source: Source, k: "work" | "am" | "pm", id: string, wd: string): ShiftPattern {
    const list = this.list;
    if ((source === "weekly" || source === "request") && k !== "work") {
      return list.find((x) => x.kind === k) ?? defaultPattern(k);
    }
    if (!this.useHabits) return (source === "default" ? list[0] : list.find((x) => x.kind === k)) ?? defaultPattern(k);
    return this.pick.pick(id, wd, source === "default" ? undefined : k);
  }

  /** A member's days: pins, decided days, requests and notices, weekly wishes, habits, a plain working day. */
  addRow(n: number, id: string, mine: Map<string, string> | undefined): void {
    const { doc, dates, weekdays, wdIndex, pins, withHours, amCount, pmCount } = this;
    // Counted in locals and added once the row is made.
    let requested = false;
    let weekly = 0;
    let work = 0;
    let off = 0;
    let am = 0;
    let pm = 0;
    const row: Cell[] = new Array(dates.length);
    const from: Source[] = new Array(dates.length);
    const hardRow: boolean[] = new Array(dates.length);
    const stored = doc.days[id];
    const wishes = doc.weekly[id]?.days;
    const usual = this.useHabits ? this.habits[id]?.usual : undefined;
    const home = doc.home?.[id];
    // A day with no pin, decision or request depends only on its weekday: each weekday is worked out once.
    const byWeekday: (Usual | undefined)[] = new Array(7);
    for (let i = 0; i < dates.length; i++) {
      const date = dates[i];
      const pin = pins.size > 0 ? pins.get(`${id}/${date}`) : undefined;
      let cell: Cell;
      let source: Source;
      let hard: boolean;
      if (pin) {
        cell = pinCell(pin, id, date, this.list, home);
        source = "pin";
        hard = true;
      } else {
        const kept = stored?.[date];
        if (kept?.kind && kinds.includes(kept.kind)) {
          cell = { ...structuredClone(kept), memberId: id, date } as Cell;
          source = "decided";
          hard = true;
        } else {
          const wd = weekdays[i];
          const part = mine?.get(date);
          let kind: ShiftKind;
          let p: ShiftPattern | undefined;
          if (part) {
            source = "request";
            kind = part as ShiftKind;
            if (withHours && working(kind)) p = this.patternFor(source, kind as "work" | "am" | "pm", id, wd);
          } else {
            const w = wdIndex[i];
            let u = byWeekday[w];
            if (!u) {
              u = this.usualDay(id, wd, wishes, usual);
              byWeekday[w] = u;
            }
            source = u.source;
            kind = u.kind;
            p = u.pattern;
          }
          cell = madeCell(id, date, kind, p, p !== undefined && this.listed.has(p.id), home);
          // An approved request or a notice holds the day, as does a day written by a notice.
          hard = source === "request" || kept?.by === "notice";
        }
      }
      if (source === "request") requested = true;
      else if (source === "weekly") weekly++;
      const k = cell.kind;
      const counted = source !== "decided";
      if (k === "work") {
        amCount[i]++;
        pmCount[i]++;
        if (counted) work++;
      } else if (k === "am") {
        amCount[i]++;
        if (counted) am++;
      } else if (k === "pm") {
        pmCount[i]++;
        if (counted) pm++;
      } else if (k === "off" && counted) off++;
      row[i] = cell;
      from[i] = source;
      hardRow[i] = hard;
    }
    this.grid[n] = row;
    this.src[n] = from;
    this.fixed[n] = hardRow;
    if (requested) this.requested = true;
    this.weeklyLeft += weekly;
    const { counts } = this;
    counts.work += work;
    counts.off += off;
    counts.am += am;
    counts.pm += pm;
  }

  /** What a member's day holds when only its weekday decides: a weekly wish, a habit or a plain working day. */
  usualDay(
    id: string,
    wd: string,
    wishes: Record<string, ShiftPart> | undefined,
    usual: Record<string, ShiftKind> | undefined,
  ): Usual {
    let u: Usual = { source: "default", kind: "work" };
    if (wishes?.[wd]) u = { source: "weekly", kind: wishes[wd] };
    else if (usual?.[wd]) u = { source: "habit", kind: usual[wd] };
    if (this.withHours && working(u.kind))
      u.pattern = this.patternFor(u.source, u.kind as "work" | "am" | "pm", id, wd);
    return u;
  }

  /** Gives member n the i-th day off unless it is held, telling which wish or habit gave way. */
  rest(n: number, i: number, why: string): boolean {
    if (this.fixed[n][i]) return false;
    const row = this.grid[n];
    const c = row[i];
    const words = KIND_LABEL[c.kind as string];
    const source = this.src[n][i];
    if (source === "weekly") {
      this.weeklyLeft--;
      this.unmet.push({
        memberId: c.memberId,
        date: c.date,
        what: `毎週の希望（${words}）より、${why}を優先して休みにしました`,
      });
    } else if (source === "habit") {
      this.unmet.push({
        memberId: c.memberId,
        date: c.date,
        what: `これまでの傾向（${words}）より、${why}を優先して休みにしました`,
      });
    }
    if (coversAm(c.kind)) this.amCount[i]--;
    if (coversPm(c.kind)) this.pmCount[i]--;
    // A held day is never given off, so the cell is not a decided one.
    if (c.kind) this.counts[c.kind]--;
    this.counts.off++;
    row[i] = { memberId: c.memberId, date: c.date, kind: "off" };
    this.src[n][i] = "rule";
    return true;
  }

  kindAt(n: number, i: number): ShiftKind | null | undefined {
    const { dates } = this;
    if (i >= 0 && i < dates.length) return this.grid[n][i].kind;
    return this.doc.days[this.ids[n]]?.[i < 0 ? this.before[-1 - i] : this.after[i - dates.length]]?.kind;
  }

  /** Working days in a row just before the i-th day, looking at most LOOK days back. */
  runBefore(n: number, i: number): number {
    let k = 0;
    while (k < LOOK && working(this.kindAt(n, i - 1 - k))) k++;
    return k;
  }

  runAfter(n: number, i: number): number {
    let k = 0;
    while (k < LOOK && working(this.kindAt(n, i + 1 + k))) k++;
    return k;
  }

  /** People beyond the need in the halves a cell covers. */
  spare(c: Cell, i: number): number {
    const need = this.needs[i];
    let least = Number.POSITIVE_INFINITY;
    if (coversAm(c.kind)) least = Math.min(least, this.amCount[i] - need);
    if (coversPm(c.kind)) least = Math.min(least, this.pmCount[i] - need);
    return least;
  }

  /** The member's first run from day `from` on that reaches past the limit, with the days it could give off. */
  nextRun(member: number, from: number): Run | undefined {
    const { maxRun } = this;
    const row = this.grid[member];
    const hardRow = this.fixed[member];
    const sources = this.src[member];
    let run = this.runBefore(member, from);
    for (let i = from; i < row.length; i++) {
      const on = working(row[i].kind);
      if (on && run >= maxRun) {
        const choices: number[] = [];
        for (let j = Math.max(0, i - maxRun); j <= i; j++) {
          if (working(row[j].kind) && !hardRow[j] && sources[j] !== "weekly") choices.push(j);
        }
        return { member, at: i, choices };
      }
      run = on ? run + 1 : 0;
    }
    return undefined;
  }

  /** The consecutive-day limit: each long run gives off the day with the most spare, the later on a tie. */
  keepRunLimit(): void {
    const { maxRun } = this;
    // A member has at most one run waiting at a time.
    const runs = new Heap<Run>(this.grid.length, runBefore);
    for (let n = 0; n < this.grid.length; n++) {
      const r = this.nextRun(n, 0);
      if (r) runs.push(r);
    }
    while (runs.size > 0) {
      const run = runs.pop()!;
      const row = this.grid[run.member];
      let best = -1;
      let most = Number.NEGATIVE_INFINITY;
      for (const j of run.choices) {
        const n = this.spare(row[j], j);
        if (n > most || (n === most && j > best)) {
          best = j;
          most = n;
        }
      }
      if (best >= 0) this.rest(run.member, best, `連勤の上限${maxRun}日`);
      else {
        this.unmet.push({
          memberId: this.ids[run.member],
          date: this.dates[run.at],
          what: `連勤の上限${maxRun}日を超えます（確定・申請・指定・毎週の希望は変更していません）`,
        });
      }
      const next = this.nextRun(run.member, run.at + 1);
      if (next) runs.push(next);
    }
  }

  /** The member alone in a half of the i-th day who must not be, or -1. */
  lone(i: number, am: boolean): number {
    if ((am ? this.amCount[i] : this.pmCount[i]) !== 1) return -1;
    const { grid } = this;
    for (let n = 0; n < grid.length; n++) {
      const kind = grid[n][i].kind;
      if (am ? coversAm(kind) : coversPm(kind)) return this.notAlone.has(this.ids[n]) ? n : -1;
    }
    return -1;
  }

  /** Day by day: pairs apart, nobody alone, posts and shortages. */
  readDays(): void {
    const { doc, grid, dates, ids, short } = this;
    const hasPosts = (doc.posts?.length ?? 0) > 0;
    // Each day's cells, one per member, for the day readings; read only after that day's rules ran.
    const column: Cell[] = new Array(grid.length);
    for (let i = 0; i < dates.length; i++) {
      const date = dates[i];
      for (const [a, b] of this.apart) {
        const na = this.rowOf.get(a)!;
        const nb = this.rowOf.get(b)!;
        if (!working(grid[na][i].kind) || !working(grid[nb][i].kind)) continue;
        if (this.rest(nb, i, "同じ日に入れないきまり") || this.rest(na, i, "同じ日に入れないきまり")) continue;
        this.unmet.push({
          memberId: b,
          date,
          what: "同じ日に入れないきまりを守れません（確定・申請・指定は変更していません）",
        });
      }
      for (let changed = true; changed; ) {
        changed = false;
        for (const am of HALVES) {
          const n = this.lone(i, am);
          if (n >= 0 && this.rest(n, i, "一人にしないきまり")) changed = true;
        }
      }
      for (const am of HALVES) {
        const n = this.lone(i, am);
        if (n >= 0) {
          this.unmet.push({
            memberId: ids[n],
            date,
            what: `${am ? "午前" : "午後"}に一人になります（確定・申請・指定は変更していません）`,
          });
        }
      }
      if (hasPosts) {
        const cells = dayColumn(grid, i, column);
        for (const s of cellPostShort(doc, this.members, cells, date)) this.postShorts.push({ date, ...s });
      }
      const need = this.needs[i];
      if (this.withHours || timedDay(grid, i)) {
        const spans = cellShortSpans(doc, dayColumn(grid, i, column), need);
        if (spans.length > 0) {
          const half = spans.every((s) => timeMinutes(s.to) <= NOON)
            ? "am"
            : spans.every((s) => timeMinutes(s.from) >= NOON)
              ? "pm"
              : "day";
          short.push({ date, need, have: Math.min(...spans.map((s) => s.have)), half, spans });
        }
      } else {
        const am = this.amCount[i];
        const pm = this.pmCount[i];
        if (am < need && am === pm) short.push({ date, need, have: am, half: "day" });
        else {
          if (am < need) short.push({ date, need, have: am, half: "am" });
          if (pm < need) short.push({ date, need, have: pm, half: "pm" });
        }
      }
    }
  }

  /** Who could come in on each short day: habits first, then weekly wishes. */
  cover(): Record<string, string[]> {
    const { doc, grid, ids, short, notAlone, maxRun } = this;
    const cover: Record<string, string[]> = {};
    const index = new Map(this.dates.map((d, i) => [d, i]));
    for (const s of short) {
      if (cover[s.date]) continue;
      const entries = short.filter((x) => x.date === s.date);
      const i = index.get(s.date)!;
      const halves = new Set(entries.flatMap((x) => (x.half === "day" ? ["am", "pm"] : [x.half])));
      const spans = entries.flatMap((x) => x.spans ?? []);
      const found: { id: string; habit: boolean }[] = [];
      for (let n = 0; n < grid.length; n++) {
        const c = grid[n][i];
        const id = ids[n];
        const source = this.src[n][i];
        if ((source !== "weekly" && source !== "habit") || this.fixed[n][i]) continue;
        let ok: boolean;
        if (spans.length > 0) {
          const h = cellHours(doc, c as ShiftCell);
          const outside = spans.filter(
            (sp) => !h || timeMinutes(sp.to) <= timeMinutes(h.from) || timeMinutes(sp.from) >= timeMinutes(h.to),
          );
          ok = outside.length > 0 && !(notAlone.has(id) && outside.every((sp) => sp.have === 0));
        } else {
          const open = [...halves].filter((h) => !(h === "am" ? coversAm(c.kind) : coversPm(c.kind)));
          ok =
            open.length > 0 &&
            !(notAlone.has(id) && open.some((h) => (h === "am" ? this.amCount[i] : this.pmCount[i]) === 0));
        }
        if (!ok) continue;
        if (this.runBefore(n, i) + 1 + this.runAfter(n, i) > maxRun) continue;
        const paired = this.apart.some(([a, b]) => {
          const o = a === id ? b : b === id ? a : undefined;
          return o !== undefined && working(grid[this.rowOf.get(o)!][i].kind);
        });
        if (paired) continue;
        found.push({ id, habit: source === "habit" });
      }
      cover[s.date] = [...found.filter((f) => f.habit), ...found.filter((f) => !f.habit)].map((f) => f.id);
    }
    return cover;
  }

  result(): ShiftPlan {
    const { grid, src } = this;
    const cover = this.cover();
    const notes = planNotes(src, this.members, this.habits, this.pins.size, this.requested, this.weeklyLeft > 0);
    const cells: PlanCell[] = [];
    for (let i = 0; i < this.dates.length; i++) {
      for (let n = 0; n < grid.length; n++) {
        const source = src[n][i];
        if (source === "decided") continue;
        // Made-up days already have a plan cell's fields in its order; a pinned one is copied into it.
        cells.push(source === "pin" ? outCell(grid[n][i]) : grid[n][i]);
      }
    }
    const plan: ShiftPlan = { cells, counts: this.counts, short: this.short, cover, unmet: this.unmet, notes };
    if ((this.doc.posts?.length ?? 0) > 0) plan.postShort = this.postShorts;
    return plan;
  }
}

/** Whether anyone works the i-th day with own hours. */
function timedDay(grid: Cell[][], i: number): boolean {
  for (const row of grid) {
    const c = row[i];
    if (working(c.kind) && c.from !== undefined && c.to !== undefined) return true;
  }
  return false;
}

/** A plan cell without its source, its fields always in one order so that every cell shares one shape. */
function outCell(c: Cell): PlanCell {
  const out: PlanCell = { memberId: c.memberId, date: c.date, kind: c.kind };
  if (c.from !== undefined) out.from = c.from;
  if (c.to !== undefined) out.to = c.to;
  if (c.rest !== undefined) out.rest = c.rest;
  if (c.pat !== undefined) out.pat = c.pat;
  if (c.jobs !== undefined) out.jobs = c.jobs;
  if (c.post !== undefined) out.post = c.post;
  return out;
}

/**
 * A day the planner makes up: its kind, a pattern's hours (named when the pattern is listed) and the
 * member's usual post on a working day, in a plan cell's field order. Each shape is written whole.
 */
function madeCell(
  memberId: string,
  date: string,
  kind: ShiftKind,
  p: ShiftPattern | undefined,
  named: boolean | undefined,
  home: string | undefined,
): Cell {
  if (!p) return home && working(kind) ? { memberId, date, kind, post: home } : { memberId, date, kind };
  const { from, to, rest } = p;
  if (named) {
    return home
      ? { memberId, date, kind: p.kind, from, to, rest, pat: p.id, post: home }
      : { memberId, date, kind: p.kind, from, to, rest, pat: p.id };
  }
  return home
    ? { memberId, date, kind: p.kind, from, to, rest, post: home }
    : { memberId, date, kind: p.kind, from, to, rest };
}

/** A binary heap of at most `capacity` items: the least item by `before` comes out first. */
class Heap<T> {
  // Made to size once: an array grown item by item changes its kind on the first push of every plan.
  private readonly items: (T | undefined)[];
  size = 0;
  constructor(
    capacity: number,
    private readonly before: (a: T, b: T) => number,
  ) {
    this.items = new Array(capacity);
  }
  push(item: T): void {
    const a = this.items;
    let i = this.size++;
    a[i] = item;
    while (i > 0) {
      const up = (i - 1) >> 1;
      if (this.before(a[i]!, a[up]!) >= 0) break;
      const t = a[i];
      a[i] = a[up];
      a[up] = t;
      i = up;
    }
  }
  pop(): T | undefined {
    if (this.size === 0) return undefined;
    const a = this.items;
    const top = a[0];
    const n = --this.size;
    a[0] = a[n];
    a[n] = undefined;
    for (let i = 0; ; ) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < n && this.before(a[l]!, a[m]!) < 0) m = l;
      if (r < n && this.before(a[r]!, a[m]!) < 0) m = r;
      if (m === i) break;
      const t = a[i];
      a[i] = a[m];
      a[m] = t;
      i = m;
    }
    return top;
  }
}

/** The cells of the i-th day, one per member, written into `out`; a cell without a kind reads as absent. */
function dayColumn(grid: Cell[][], i: number, out: Cell[]): ShiftCell[] {
  for (let n = 0; n < grid.length; n++) out[n] = grid[n][i];
  return out as ShiftCell[];
}

function planNotes(
  src: Source[][],
  members: readonly { id: string; name: string }[],
  habits: Record<string, Habits>,
  pinned: number,
  requested: boolean,
  wished: boolean,
): string[] {
  const sources: string[] = [];
  if (requested) sources.push("承認済みの希望・休みの連絡を入れました");
  if (wished) sources.push("毎週の希望を入れました");
  if (pinned > 0) sources.push(`指定された${pinned}マスを優先しました`);
  const habitLines: string[] = [];
  members.forEach((m, n) => {
    if (!src[n].includes("habit")) return;
    const h = habits[m.id];
    const groups: { kind: string; n: number; days: string[] }[] = [];
    for (const wd of Object.keys(h.usual).sort()) {
      const kind = h.usual[wd];
      const agree = h.agrees[wd];
      const g = groups.find((x) => x.kind === kind && x.n === agree);
      if (g) g.days.push(LETTERS[Number(wd)]);
      else groups.push({ kind, n: agree, days: [LETTERS[Number(wd)]] });
    }
    if (groups.length === 1) {
      const [g] = groups;
      const words = KIND_LABEL[g.kind];
      habitLines.push(
        `${m.name}さんの${g.days.join("・")}曜は、これまで${h.weeks}週のうち${g.n}週 ${words}だったので ${words}にしました`,
      );
    } else {
      const parts = groups.map((g) => `${g.days.join("・")}曜 ${KIND_LABEL[g.kind]}（${g.n}/${h.weeks}週）`);
      habitLines.push(`${m.name}さんは過去${h.weeks}週の傾向から：${parts.join("・")}にしました`);
    }
  });
  const lines = [...habitLines];
  if (sources.length > 0) {
    const head = sources.join("。");
    if (habitLines.length < 8) lines.unshift(head);
    else lines[0] = `${head}。${lines[0]}`;
  }
  const per = Math.max(1, Math.ceil(lines.length / 8));
  const notes: string[] = [];
  for (let k = 0; k < lines.length; k += per) notes.push(lines.slice(k, k + per).join("。"));
  return notes;
}
