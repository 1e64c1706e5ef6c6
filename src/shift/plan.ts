// The roster planner: fills a period of at most 62 days from pins, decided days, approved requests and
// notices, weekly wishes, habits and a plain working day, then keeps the kennel's rules by giving days off
// where that costs least, and tells what stays open. It writes nothing.
import { shiftAddDays, shiftDates, weekday } from "./days.js";
import { type Habits, history, patternPicker } from "./habits.js";
import { eachMemberOnce, hoursOf, type PostShortage, postShort, shortSpans } from "./readings.js";
import { mergeShiftRules, validPlanRules } from "./rules.js";
import type { ShiftCell, ShiftDoc, ShiftJob, ShiftKind, ShiftPattern, ShiftRules } from "./types.js";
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
type Cell = PlanCell & { source: Source };

const PIN_WORDS = "指定した人・日付・シフトを確かめてください";
const PIN_HOURS_WORDS = "指定した勤務時間・型を確かめてください";
const PIN_JOBS_WORDS = "指定した担当を確かめてください";
const PIN_POST_WORDS = "指定した勤務日・持ち場を確かめてください";
const LETTERS = "日月火水木金土";
const LOOK = 15;
const NOON = 780;

const working = (kind: ShiftKind | null | undefined): boolean => !!kind && kind !== "off";
const coversAm = (kind: ShiftKind | null | undefined) => kind === "work" || kind === "am";
const coversPm = (kind: ShiftKind | null | undefined) => kind === "work" || kind === "pm";
const defaultPattern = (kind: string) => DEFAULT_PATTERNS.find((p) => p.kind === kind)!;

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
  const { doc, today } = req;
  const dates = shiftDates(req.from, req.to);
  const span = new Set(dates);
  const members = eachMemberOnce([...req.members].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)));
  const ids = members.map((m) => m.id);
  const idSet = new Set(ids);
  const rules = planRules(doc, ids, req.rules);
  const maxRun = rules.maxRun ?? 6;
  const useHabits = req.useHabits !== false;
  const withHours = req.withHours !== false;
  const counted = new Map<string, string[][]>();
  const habits = history(doc, members, today, 8, counted);
  const pins = checkPins(doc, req.pins ?? [], idSet, span);
  const taken = takenDays(doc);
  const list = patternsOf(doc);
  const pick = patternPicker(doc, today, counted);
  const listed = new Set(list.map((p) => p.id));
  const notAlone = new Set(rules.notAlone ?? []);
  const apart = rules.apart ?? [];
  const unmet: ShiftPlan["unmet"] = [];
  const needOf = (date: string) => rules.min?.[weekday(date)] ?? doc.minStaff;

  // grid[m][i]: the cell of member m on the i-th day of the period.
  const weekdays = dates.map(weekday);
  // Cells the planner never changes, by member and day, noted as the grid is made.
  const fixed: boolean[][] = [];
  let hardNow = false;
  const grid: Cell[][] = members.map((m) => {
    const row: boolean[] = [];
    fixed.push(row);
    return dates.map((date, i) => {
      const c = makeCell(m.id, date, weekdays[i]);
      row.push(hardNow);
      return c;
    });
  });
  const rowOf = new Map(ids.map((id, n) => [id, grid[n]]));

  function makeCell(memberId: string, date: string, wd: string): Cell {
    const pin = pins.size > 0 ? pins.get(`${memberId}/${date}`) : undefined;
    if (pin) {
      const cell = { memberId, date, kind: pin.kind } as Cell;
      for (const f of ["from", "to", "rest", "pat", "jobs", "post"] as const) {
        if (pin[f] !== undefined) (cell as any)[f] = structuredClone(pin[f]);
      }
      if (cell.from !== undefined && cell.to !== undefined) {
        if (cell.rest === undefined) cell.rest = list.find((p) => p.id === cell.pat)?.rest ?? 0;
        if (cell.pat === undefined) cell.kind = kindFromHours(cell.from, cell.to);
      }
      hardNow = true;
      return finish(cell, "pin");
    }
    const stored = doc.days[memberId]?.[date];
    if (stored?.kind && kinds.includes(stored.kind)) {
      const cell = { ...structuredClone(stored), memberId, date } as Cell;
      cell.source = "decided";
      hardNow = true;
      return cell;
    }
    const part = taken.get(memberId)?.get(date);
    let source: Source;
    let kind: ShiftKind;
    if (part) [source, kind] = ["request", part as ShiftKind];
    else {
      const wish = doc.weekly[memberId]?.days[wd];
      const usual = useHabits ? habits[memberId]?.usual[wd] : undefined;
      if (wish) [source, kind] = ["weekly", wish];
      else if (usual) [source, kind] = ["habit", usual];
      else [source, kind] = ["default", "work"];
    }
    const cell = { memberId, date, kind } as Cell;
    if (withHours && working(kind)) {
      const k = kind as "work" | "am" | "pm";
      let p: ShiftPattern;
      if ((source === "weekly" || source === "request") && k !== "work") {
        p = list.find((x) => x.kind === k) ?? defaultPattern(k);
      } else if (!useHabits) {
        p = (source === "default" ? list[0] : list.find((x) => x.kind === k)) ?? defaultPattern(k);
      } else p = pick(memberId, wd, source === "default" ? undefined : k);
      cell.kind = p.kind;
      cell.from = p.from;
      cell.to = p.to;
      cell.rest = p.rest;
      if (listed.has(p.id)) cell.pat = p.id;
    }
    // An approved request or a notice holds the day, as does a day written by a notice.
    hardNow = source === "request" || stored?.by === "notice";
    return finish(cell, source);
  }

  function finish(cell: Cell, source: Source): Cell {
    const on = working(cell.kind);
    if (on && cell.post === undefined && !("post" in cell) && doc.home?.[cell.memberId]) {
      cell.post = doc.home[cell.memberId];
    }
    if (!on && "post" in cell) delete cell.post;
    cell.source = source;
    return cell;
  }

  const fixedOf = new Map(ids.map((id, n) => [id, fixed[n]]));
  const hard = (c: Cell, i: number) => fixedOf.get(c.memberId)![i];

  // How many cells cover each half of each day, kept current as days are given off.
  const amCount = dates.map(() => 0);
  const pmCount = dates.map(() => 0);
  for (const row of grid) {
    for (let i = 0; i < row.length; i++) {
      if (coversAm(row[i].kind)) amCount[i]++;
      if (coversPm(row[i].kind)) pmCount[i]++;
    }
  }

  // The period's cells as a document for the day readings, made once the run limit is kept.
  let planDoc: ShiftDoc | undefined;

  function rest(row: Cell[], i: number, why: string): boolean {
    const c = row[i];
    if (hard(c, i)) return false;
    const words = KIND_LABEL[c.kind as string];
    if (c.source === "weekly") {
      unmet.push({
        memberId: c.memberId,
        date: c.date,
        what: `毎週の希望（${words}）より、${why}を優先して休みにしました`,
      });
    } else if (c.source === "habit") {
      unmet.push({
        memberId: c.memberId,
        date: c.date,
        what: `これまでの傾向（${words}）より、${why}を優先して休みにしました`,
      });
    }
    if (coversAm(c.kind)) amCount[i]--;
    if (coversPm(c.kind)) pmCount[i]--;
    const off = { memberId: c.memberId, date: c.date, kind: "off" } as Cell;
    off.source = "rule";
    row[i] = off;
    if (planDoc) planDoc.days[c.memberId][c.date] = off as ShiftCell;
    return true;
  }

  // The days just outside the period, for runs that reach over its edges.
  const before = Array.from({ length: LOOK }, (_, n) => shiftAddDays(dates[0], -1 - n));
  const after = Array.from({ length: LOOK }, (_, n) => shiftAddDays(dates[dates.length - 1], 1 + n));
  const kindAt = (memberId: string, row: Cell[], i: number): ShiftKind | null | undefined =>
    i >= 0 && i < dates.length
      ? row[i].kind
      : doc.days[memberId]?.[i < 0 ? before[-1 - i] : after[i - dates.length]]?.kind;

  function runBefore(memberId: string, row: Cell[], i: number): number {
    let n = 0;
    while (n < LOOK && working(kindAt(memberId, row, i - 1 - n))) n++;
    return n;
  }

  function runAfter(memberId: string, row: Cell[], i: number): number {
    let n = 0;
    while (n < LOOK && working(kindAt(memberId, row, i + 1 + n))) n++;
    return n;
  }

  const spare = (c: Cell, i: number) => {
    const need = needOf(c.date);
    let least = Number.POSITIVE_INFINITY;
    if (coversAm(c.kind)) least = Math.min(least, amCount[i] - need);
    if (coversPm(c.kind)) least = Math.min(least, pmCount[i] - need);
    return least;
  };

  // The consecutive-day limit.
  interface Run {
    member: number;
    at: number;
    choices: number[];
  }
  function nextRun(member: number, from: number): Run | undefined {
    const row = grid[member];
    const id = ids[member];
    let run = runBefore(id, row, from);
    for (let i = from; i < dates.length; i++) {
      const on = working(row[i].kind);
      if (on && run >= maxRun) {
        const choices: number[] = [];
        for (let j = Math.max(0, i - maxRun); j <= i; j++) {
          const c = row[j];
          if (working(c.kind) && !hard(c, j) && c.source !== "weekly") choices.push(j);
        }
        return { member, at: i, choices };
      }
      run = on ? run + 1 : 0;
    }
    return undefined;
  }
  const runs = new Heap<Run>((a, b) => a.choices.length - b.choices.length || a.member - b.member || a.at - b.at);
  for (let n = 0; n < members.length; n++) {
    const r = nextRun(n, 0);
    if (r) runs.push(r);
  }
  while (runs.size > 0) {
    const run = runs.pop()!;
    const row = grid[run.member];
    // The choice with the most spare, the later day on equal spare.
    let best = -1;
    let most = Number.NEGATIVE_INFINITY;
    for (const j of run.choices) {
      const n = spare(row[j], j);
      if (n > most || (n === most && j > best)) [best, most] = [j, n];
    }
    if (best >= 0) rest(row, best, `連勤の上限${maxRun}日`);
    else {
      unmet.push({
        memberId: ids[run.member],
        date: dates[run.at],
        what: `連勤の上限${maxRun}日を超えます（確定・申請・指定・毎週の希望は変更していません）`,
      });
    }
    const next = nextRun(run.member, run.at + 1);
    if (next) runs.push(next);
  }

  // Day by day: pairs apart, nobody alone, posts and shortages.
  const short: ShortDay[] = [];
  const postShorts: ShiftPlan["postShort"] = [];
  const hasPosts = (doc.posts?.length ?? 0) > 0;
  // The period's cells as a document for the day readings; each day is read only after its rules ran.
  planDoc = periodDoc(doc, grid);
  for (let i = 0; i < dates.length; i++) {
    const date = dates[i];
    for (const [a, b] of apart) {
      const ra = rowOf.get(a)!;
      const rb = rowOf.get(b)!;
      if (!working(ra[i].kind) || !working(rb[i].kind)) continue;
      if (rest(rb, i, "同じ日に入れないきまり") || rest(ra, i, "同じ日に入れないきまり")) continue;
      unmet.push({
        memberId: b,
        date,
        what: "同じ日に入れないきまりを守れません（確定・申請・指定は変更していません）",
      });
    }
    const lone = (covers: (k: ShiftKind | null | undefined) => boolean) => {
      if ((covers === coversAm ? amCount[i] : pmCount[i]) !== 1) return undefined;
      const row = grid.find((r) => covers(r[i].kind));
      return row && notAlone.has(row[i].memberId) ? row : undefined;
    };
    for (let changed = true; changed; ) {
      changed = false;
      for (const covers of [coversAm, coversPm]) {
        const row = lone(covers);
        if (row && rest(row, i, "一人にしないきまり")) changed = true;
      }
    }
    for (const [covers, half] of [
      [coversAm, "午前"],
      [coversPm, "午後"],
    ] as const) {
      const row = lone(covers);
      if (row) {
        unmet.push({
          memberId: row[i].memberId,
          date,
          what: `${half}に一人になります（確定・申請・指定は変更していません）`,
        });
      }
    }
    if (hasPosts) {
      for (const s of postShort(planDoc, members, date)) postShorts.push({ date, ...s });
    }
    const need = needOf(date);
    const timed = grid.some((row) => working(row[i].kind) && row[i].from !== undefined && row[i].to !== undefined);
    if (withHours || timed) {
      const spans = shortSpans(planDoc, members, date, need);
      if (spans.length > 0) {
        const half = spans.every((s) => timeMinutes(s.to) <= NOON)
          ? "am"
          : spans.every((s) => timeMinutes(s.from) >= NOON)
            ? "pm"
            : "day";
        short.push({ date, need, have: Math.min(...spans.map((s) => s.have)), half, spans });
      }
    } else {
      const am = amCount[i];
      const pm = pmCount[i];
      if (am < need && am === pm) short.push({ date, need, have: am, half: "day" });
      else {
        if (am < need) short.push({ date, need, have: am, half: "am" });
        if (pm < need) short.push({ date, need, have: pm, half: "pm" });
      }
    }
  }

  // Who could come in on a short day.
  const cover: Record<string, string[]> = {};
  const index = new Map(dates.map((d, i) => [d, i]));
  for (const s of short) {
    if (cover[s.date]) continue;
    const entries = short.filter((x) => x.date === s.date);
    const i = index.get(s.date)!;
    const halves = new Set(entries.flatMap((x) => (x.half === "day" ? ["am", "pm"] : [x.half])));
    const spans = entries.flatMap((x) => x.spans ?? []);
    const found: { id: string; habit: boolean }[] = [];
    for (let n = 0; n < members.length; n++) {
      const row = grid[n];
      const c = row[i];
      const id = ids[n];
      if ((c.source !== "weekly" && c.source !== "habit") || hard(c, i)) continue;
      let ok: boolean;
      if (spans.length > 0) {
        const h = hoursOf(planDoc, id, s.date);
        const outside = spans.filter(
          (sp) => !h || timeMinutes(sp.to) <= timeMinutes(h.from) || timeMinutes(sp.from) >= timeMinutes(h.to),
        );
        ok = outside.length > 0 && !(notAlone.has(id) && outside.every((sp) => sp.have === 0));
      } else {
        const open = [...halves].filter((h) => !(h === "am" ? coversAm(c.kind) : coversPm(c.kind)));
        const count = (h: string) => (h === "am" ? amCount[i] : pmCount[i]);
        ok = open.length > 0 && !(notAlone.has(id) && open.some((h) => count(h) === 0));
      }
      if (!ok) continue;
      if (runBefore(id, row, i) + 1 + runAfter(id, row, i) > maxRun) continue;
      const paired = apart.some(([a, b]) => {
        const o = a === id ? b : b === id ? a : undefined;
        return o !== undefined && working(rowOf.get(o)![i].kind);
      });
      if (paired) continue;
      found.push({ id, habit: c.source === "habit" });
    }
    cover[s.date] = [...found.filter((f) => f.habit), ...found.filter((f) => !f.habit)].map((f) => f.id);
  }

  const notes = planNotes(grid, members, habits, pins.size);
  const cells: PlanCell[] = [];
  const counts = { work: 0, off: 0, am: 0, pm: 0 };
  for (let i = 0; i < dates.length; i++) {
    for (const row of grid) {
      const c = row[i];
      if (c.source === "decided") continue;
      cells.push(outCell(c));
      if (c.kind) counts[c.kind]++;
    }
  }

  const plan: ShiftPlan = {
    cells,
    counts,
    short,
    cover,
    unmet,
    notes,
  };
  if (hasPosts) plan.postShort = postShorts;
  return plan;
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

/** A binary heap: the least item by `before` comes out first. */
class Heap<T> {
  private items: T[] = [];
  constructor(private before: (a: T, b: T) => number) {}
  get size(): number {
    return this.items.length;
  }
  push(item: T): void {
    const a = this.items;
    a.push(item);
    for (let i = a.length - 1; i > 0; ) {
      const up = (i - 1) >> 1;
      if (this.before(a[i], a[up]) >= 0) break;
      [a[i], a[up]] = [a[up], a[i]];
      i = up;
    }
  }
  pop(): T | undefined {
    const a = this.items;
    const top = a[0];
    const last = a.pop();
    if (a.length > 0 && last !== undefined) {
      a[0] = last;
      for (let i = 0; ; ) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && this.before(a[l], a[m]) < 0) m = l;
        if (r < a.length && this.before(a[r], a[m]) < 0) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m], a[i]];
        i = m;
      }
    }
    return top;
  }
}

/**
 * The document with its days replaced by the grid's cells. Undecided cells read as absent (no kind) and a
 * null post as none, as the readings need.
 */
function periodDoc(doc: ShiftDoc, grid: Cell[][]): ShiftDoc {
  const days: ShiftDoc["days"] = {};
  for (const row of grid) {
    const out: Record<string, ShiftCell> = {};
    for (const c of row) out[c.date] = c as ShiftCell;
    if (row.length > 0) days[row[0].memberId] = out;
  }
  return { ...doc, days };
}

function planNotes(
  grid: Cell[][],
  members: readonly { id: string; name: string }[],
  habits: Record<string, Habits>,
  pinned: number,
): string[] {
  const seen = new Set<Source>();
  for (const row of grid) for (const c of row) seen.add(c.source);
  const sources: string[] = [];
  if (seen.has("request")) sources.push("承認済みの希望・休みの連絡を入れました");
  if (seen.has("weekly")) sources.push("毎週の希望を入れました");
  if (pinned > 0) sources.push(`指定された${pinned}マスを優先しました`);
  const habitLines: string[] = [];
  members.forEach((m, n) => {
    if (!grid[n].some((c) => c.source === "habit")) return;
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
