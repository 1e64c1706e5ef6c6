// The care list: for one kind of care and one day, which dogs need it and why, which should wait, and the
// words screens and the manager show. Computed on every screen, never stored.
import type { Action, Dog, Litter, Rec, State, Task } from "../../ledger/index.js";
import {
  calendarDay,
  daysBetween,
  dealsOfDog,
  dogRecs,
  dogsOfLitter,
  littersOfDam,
  presentDogs,
} from "../../ledger/index.js";
import { dueOf, heatStarts, latestCycle, stageOf } from "../cycles/cycles.js";
import { doneAt } from "./healthTasks.js";
import { dayPart } from "./rules.js";
import { latestTurn, lastOf, type Routine, scheduleText, targetDogs } from "./routines.js";

/** Throws when a care reason is not text, or (unless it comes from a masked staff copy) longer than 80 characters. */
export function checkCareWhy(why: unknown, projected = false): void {
  if (why === undefined) return;
  if (typeof why !== "string" || (!projected && why.length > 80)) throw new Error("理由は80文字以内で入れてください");
}

export const CARE_DEFAULTS = Object.freeze({
  every: Object.freeze({ シャンプー: 30, 爪切り: 30, 耳掃除: 14, トリミング: 60 }) as Readonly<Record<string, number>>,
  heatAfter: 21,
  beforeDue: Object.freeze([14, 7]) as readonly [number, number],
  beforeHandover: 3,
});

/** The care kinds in the order they are listed. */
export const ORDER: readonly string[] = Object.freeze([
  "シャンプー",
  "カット",
  "トリミング",
  "爪切り",
  "耳掃除",
  "歯磨き",
  "ブラッシング",
  "肛門腺",
]);

export type CareWhy = "handover" | "pregnant" | "manual" | "heat" | "long" | "never";

/** The reasons in the order a line lists them, with their words. */
export const whyWords: Readonly<Record<CareWhy, string>> = Object.freeze({
  handover: "お迎えの前",
  pregnant: "出産前",
  manual: "予定・手で足した",
  heat: "ヒートのあと",
  long: "時間があいた",
  never: "記録なし",
});
const WHY_ORDER = Object.keys(whyWords) as CareWhy[];

export interface CareListLine {
  dogId: string;
  care: string;
  why: CareWhy[];
  days: number | null;
  last?: string;
  taskId?: string;
  by?: string;
  reason?: string;
  hold?: string;
}

interface CareSettings {
  heatAfter: number;
  beforeDue: readonly [number, number];
  beforeHandover: number;
}

const wholeIn = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 365;

// The kennel's own day counts override the defaults one by one; the intervals always come from the defaults.
function settingsOf(s: Pick<State, "settings">): CareSettings {
  const own = (s.settings?.care ?? {}) as Record<string, unknown>;
  const due = own.beforeDue;
  return {
    heatAfter: wholeIn(own.heatAfter) ? own.heatAfter : CARE_DEFAULTS.heatAfter,
    beforeHandover: wholeIn(own.beforeHandover) ? own.beforeHandover : CARE_DEFAULTS.beforeHandover,
    beforeDue:
      Array.isArray(due) && due.length === 2 && wholeIn(due[0]) && wholeIn(due[1]) && due[0] >= due[1]
        ? [due[0], due[1]]
        : CARE_DEFAULTS.beforeDue,
  };
}

const routinesOf = (s: Pick<State, "routines">): Routine[] =>
  Array.isArray(s.routines) ? (s.routines as Routine[]).filter((r) => r && typeof r === "object") : [];
const titleOf = (r: Routine) => (typeof r.title === "string" ? r.title : "");
const isHandAdded = (t: Task, care: string) => t.kind === "care" && t.title === care && !t.routine;

interface KindsMemo {
  routines: unknown;
  tasks: unknown;
  kinds: string[];
}
const kindsMemo = new WeakMap<readonly Rec[], KindsMemo>();

/** The care kinds in use, those of the fixed order first. */
export function careKinds(state: Pick<State, "recs" | "routines" | "tasks">): string[] {
  const recs = state.recs ?? [];
  const kept = Object.isFrozen(recs) ? kindsMemo.get(recs) : undefined;
  if (kept && kept.routines === state.routines && kept.tasks === state.tasks) return [...kept.kinds];
  const used = new Set<string>(["シャンプー"]);
  const others: string[] = [];
  for (const r of routinesOf(state)) {
    if (r.recKind !== "care") continue;
    const t = titleOf(r);
    if (!t) continue;
    if (ORDER.includes(t)) used.add(t);
    else if (!others.includes(t)) others.push(t);
  }
  for (const rec of recs) {
    if (rec.deleted || rec.kind !== "care" || typeof rec.value !== "string") continue;
    for (const k of ORDER) if (rec.value.includes(k)) used.add(k);
  }
  for (const t of state.tasks ?? []) if (t && isHandAdded(t, t.title) && ORDER.includes(t.title)) used.add(t.title);
  const kinds = [...ORDER.filter((k) => used.has(k)), ...others];
  if (Object.isFrozen(recs)) kindsMemo.set(recs, { routines: state.routines, tasks: state.tasks, kinds });
  return [...kinds];
}

const cutMemo = new WeakMap<readonly unknown[], Map<string, readonly unknown[]>>();

// A frozen list remembers its cut per day (at most 4 days kept); a list that is not frozen is cut afresh.
function cutTo<T>(list: readonly T[], day: string, dayOf: (item: T) => string): readonly T[] {
  const frozen = Object.isFrozen(list);
  const days = frozen ? cutMemo.get(list) : undefined;
  const hit = days?.get(day);
  if (hit) return hit as readonly T[];
  const cut = list.some((x) => dayOf(x) > day) ? list.filter((x) => !(dayOf(x) > day)) : list;
  if (frozen) {
    const memo = days && days.size <= 4 ? days : new Map<string, readonly unknown[]>();
    memo.set(day, cut);
    cutMemo.set(list, memo);
  }
  return cut;
}

/** The state as of a day: records and litters dated after it left out; the same state when nothing is. */
export function asOfState<S extends Pick<State, "recs" | "litters">>(state: S, day: string): S {
  const recs = cutTo(state.recs ?? [], day, (r: Rec) => (typeof r.at === "string" ? r.at.slice(0, 10) : ""));
  const litters = state.litters
    ? cutTo(state.litters, day, (l: Litter) => (typeof l.bornAt === "string" ? l.bornAt.slice(0, 10) : ""))
    : state.litters;
  if (recs === (state.recs ?? []) && litters === state.litters) return state;
  return { ...state, recs: recs as Rec[], litters: litters as Litter[] | undefined };
}

// Living, unsold puppies of the dam's litters born 0 to 56 days before the day.
function nursing(s: State, damId: string, day: string): boolean {
  for (const litter of littersOfDam(s, damId)) {
    const age = litter.bornAt ? daysBetween(litter.bornAt, day) : undefined;
    if (age === undefined || age < 0 || age > 56) continue;
    if (dogsOfLitter(s, litter.id).some((d) => d.alive === true && d.status !== "sold")) return true;
  }
  return false;
}

function arrival(dog: Dog): string {
  return dayPart(dog.source === "自家繁殖" ? dog.birth : dog.acquired);
}

const PREGNANT_STAGES = new Set(["mated", "waiting", "pregnant", "due", "overdue"]);
const turnKey = (r: Routine, turn: string) => r.id + ":" + (r.mode === "monthly" ? turn.slice(0, 7) : turn);

/** The lines of one care on a day, for a state already cut to that day. */
export function careListOn(state: State, day: string, care: string): CareListLine[] {
  return linesOn(state, day, care).sort(compareLines);
}

// The lines in no particular order: a count needs no sort.
function linesOn(state: State, day: string, care: string): CareListLine[] {
  const cfg = settingsOf(state);
  const titled = routinesOf(state).filter((r) => r.recKind === "care" && titleOf(r) === care);
  const active = titled.filter((r) => r.on === true);
  const covers = new Map<Routine, Set<string>>();
  const turns = new Map<Routine, { turn: string; dogs: Set<string> }>();
  for (const r of active) {
    covers.set(r, new Set(targetDogs(state, r, day).map((d) => d.id)));
    if (r.mode === "interval") continue;
    const turn = latestTurn(r, day);
    if (turn) turns.set(r, { turn, dogs: new Set(targetDogs(state, r, turn).map((d) => d.id)) });
  }
  const byKey = new Map<string, Task>();
  const manual = new Map<string, Task[]>();
  const ships = new Map<string, string[]>();
  for (const t of state.tasks ?? []) {
    if (!t) continue;
    if (typeof t.routine === "string" && !byKey.has(t.routine)) byKey.set(t.routine, t);
    if (t.done || t.skipped || !t.dogId) continue;
    if (isHandAdded(t, care)) manual.set(t.dogId, [...(manual.get(t.dogId) ?? []), t]);
    else if (care === "シャンプー" && t.kind === "ship" && calendarDay(t.date) >= day) {
      ships.set(t.dogId, [...(ships.get(t.dogId) ?? []), calendarDay(t.date)]);
    }
  }
  const lines: CareListLine[] = [];
  for (const dog of presentDogs(state, day)) {
    const own = active.filter((r) => covers.get(r)?.has(dog.id));
    let lastRec: Rec | undefined;
    for (const rec of dogRecs(state, dog.id)) {
      if (rec.kind === "care" && ((rec.value ?? "").includes(care) || (rec.label ?? "").includes(care))) lastRec = rec;
    }
    for (const r of own) {
      const counted = lastOf(state, r, dog.id);
      if (counted && (!lastRec || counted.at > lastRec.at)) lastRec = counted;
    }
    const last = lastRec ? dayPart(lastRec.at) : "";
    const days = last ? (daysBetween(last, day) ?? null) : null;
    const doneSince = (since: string) => !!last && last >= since;
    const why = new Set<CareWhy>();
    const planned: string[] = [];
    const texts: string[] = [];
    let hold: string | undefined;
    let taskId: string | undefined;

    const hand = [...(manual.get(dog.id) ?? [])].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
    if (hand.length) {
      why.add("manual");
      taskId = hand[0].id;
      for (const t of hand) {
        planned.push(dayPart(t.date));
        if (typeof t.why === "string" && t.why) texts.push(t.why);
      }
    }

    const intervals = titled.length
      ? own.filter((r) => r.mode === "interval" && Number(r.days) > 0).map((r) => Number(r.days))
      : (CARE_DEFAULTS.every[care] ?? 0) > 0
        ? [CARE_DEFAULTS.every[care]]
        : [];
    const age = dog.birth ? daysBetween(dayPart(dog.birth), day) : undefined;
    if (intervals.length && (age === undefined || age >= 56)) {
      const n = Math.min(...intervals);
      if (days !== null && days >= n) why.add("long");
      const came = arrival(dog);
      if (days === null && came && (daysBetween(came, day) ?? 0) > n) why.add("never");
    }

    for (const r of own) {
      const t = turns.get(r);
      if (!t || doneSince(t.turn) || !t.dogs.has(dog.id)) continue;
      const entry = byKey.get(turnKey(r, t.turn));
      if (entry && (entry.done || entry.skipped)) continue;
      why.add("manual");
      planned.push(t.turn);
      texts.push(scheduleText(r));
    }

    if (care === "シャンプー") {
      const starts = heatStarts(state, dog.id);
      const start = starts[starts.length - 1];
      const n = start ? daysBetween(start, day) : undefined;
      if (start && n !== undefined) {
        if (n >= cfg.heatAfter && !doneSince(start)) why.add("heat");
        if (n >= 0 && n < cfg.heatAfter) hold = "ヒート中（開始から " + n + "日）";
      }
      const cycle = latestCycle(state, dog.id);
      const due = cycle ? dueOf(cycle)?.date : undefined;
      if (cycle && due && PREGNANT_STAGES.has(stageOf(cycle, day))) {
        const left = daysBetween(day, due) ?? 0;
        const [a, b] = cfg.beforeDue;
        if (left >= b && left <= a && (days === null || days >= a)) {
          why.add("pregnant");
          planned.push(due);
        }
        if (left <= b) hold = left >= 0 ? "出産まで " + left + "日" : "出産予定日から " + -left + "日";
      }
      if (nursing(state, dog.id, day)) hold = "授乳中（離乳未確認）";
      const hands = [...(ships.get(dog.id) ?? [])];
      for (const d of dealsOfDog(state, dog.id)) {
        // a hand-over day the calendar cannot read is none, never today
        const h = calendarDay(d.handAt);
        if (d.stage === "reserved" && h && h >= day) hands.push(h);
      }
      hands.sort();
      const h = hands[0];
      if (h && (daysBetween(day, h) ?? 0) <= cfg.beforeHandover) {
        if (days === null || days >= cfg.beforeHandover) {
          why.add("handover");
          planned.push(h);
        }
      }
    }

    if (!why.size) continue;
    const line: CareListLine = { dogId: dog.id, care, why: WHY_ORDER.filter((w) => why.has(w)), days };
    if (last) line.last = last;
    if (taskId) line.taskId = taskId;
    const by = planned.filter(Boolean).sort()[0];
    if (by) line.by = by;
    const reason = [...new Set(texts)].join("・");
    if (reason) line.reason = reason;
    if (hold) line.hold = hold;
    lines.push(line);
  }
  return lines;
}

function compareLines(a: CareListLine, b: CareListLine): number {
  const flag = (l: CareListLine, w: CareWhy) => (l.why.includes(w) ? 0 : 1);
  const byA = a.by ?? "9999";
  const byB = b.by ?? "9999";
  const daysOf = (l: CareListLine) => (l.days === null ? Number.POSITIVE_INFINITY : l.days);
  return (
    (a.hold ? 1 : 0) - (b.hold ? 1 : 0) ||
    (byA < byB ? -1 : byA > byB ? 1 : 0) ||
    flag(a, "manual") - flag(b, "manual") ||
    flag(a, "heat") - flag(b, "heat") ||
    daysOf(b) - daysOf(a) ||
    (a.dogId < b.dogId ? -1 : a.dogId > b.dogId ? 1 : 0)
  );
}

/** The lines of one care on a day, sorted. */
export function careList(state: State, day: string, care: string): CareListLine[] {
  return careListOn(asOfState(state, day), day, care);
}

/** The number of lines of each care kind in use, in the kinds' order; `kinds` when the caller has them. */
export function careCounts(
  state: State,
  day: string,
  kinds: readonly string[] = careKinds(state),
): Record<string, number> {
  const cut = asOfState(state, day);
  const out: Record<string, number> = {};
  for (const kind of kinds) out[kind] = linesOn(cut, day, kind).length;
  return out;
}

/** A care record per dog, each followed by done marks of that dog's open hand-added entries of the care. */
export function careDoneActions(state: State, dogIds: readonly string[], care: string, day: unknown): Action[] {
  const at = doneAt(day);
  const out: Action[] = [];
  for (const dogId of new Set(dogIds)) {
    out.push({ type: "record", dogId, kind: "care", value: care, at });
    for (const t of state.tasks ?? []) {
      if (t && t.dogId === dogId && !t.done && isHandAdded(t, care))
        out.push({ type: "task.done", taskId: t.id, done: true });
    }
  }
  return out;
}

/** The words of a line: reasons, reason texts, when it was last done, the planned day and the hold. */
export function careLineWords(line: CareListLine): string {
  const parts = [
    line.why.map((w) => whyWords[w]).join("・"),
    line.reason ?? "",
    line.days !== null ? line.days + "日前に実施" : line.why.includes("never") ? "" : "記録なし",
    line.by ? "予定 " + line.by : "",
    line.hold ?? "",
  ];
  return parts.filter(Boolean).join(" — ");
}
