// A dam's heat cycles, worked out from her records and litters on demand and never stored, and how a
// cycle reads on a day: its ovulation, due date and stage.
import type { Dog, Litter, OutsideDog, Rec, State } from "../../ledger/index.js";
import {
  addDays,
  byDog,
  calendarDay,
  daysBetween,
  dogRecs,
  indexedFrom,
  littersOfDam,
  parseIsoDay,
  today,
} from "../../ledger/index.js";
import { METHOD_LABEL } from "../dogs/labels.js";
import { findOutside, resolveRef } from "./refs.js";

export interface MatingEntry {
  rec: Rec;
  at: string;
  sire: string;
  sireDog?: Dog;
  sireOut?: OutsideDog;
  method: string;
  place?: string;
  day?: number;
  success?: true;
  onCertificate?: true;
  certificate?: string;
}

export interface HeatCycle {
  id: string;
  damId: string;
  anchor: string;
  start?: string;
  startBasis?: "observed" | "day-count";
  end?: string;
  heat: Rec[];
  matings: MatingEntry[];
  p4: { rec: Rec; at: string; ngml: number; clinic?: string }[];
  ovulation?: { at: string; basis: string };
  checks: { rec: Rec; at: string; method: string; result: string; count?: number; clinic?: string }[];
  outcome?: { kind: string; at: string; rec: Rec };
  litter?: Litter;
  review: string[];
}

export interface DueDate {
  date: string;
  from: string;
  to: string;
  basis: string;
}

/** The record kinds that make cycles, in the order events of one day are taken. */
export const BREEDING_KINDS: readonly string[] = Object.freeze([
  "heat",
  "p4",
  "ovulation",
  "mating",
  "pregcheck",
  "outcome",
]);

type CycleState = Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">;

function metaText(rec: Rec, key: string): string | undefined {
  const v = rec.meta?.[key];
  return typeof v === "string" ? v : undefined;
}

/** The mating record's sire without a leading "父犬". */
export function sireText(rec: Rec): string {
  return String(rec.value ?? "")
    .replace(/^父犬\s*/, "")
    .trim();
}

/** The mating method key: the one stored in meta, else read from the method words of the note. */
export function methodOf(rec: Rec): string {
  const stored = rec.meta?.method;
  if (typeof stored === "string" && Object.hasOwn(METHOD_LABEL, stored)) return stored;
  const words = typeof rec.note === "string" ? rec.note.split(" · ")[0] : "";
  if (words.includes("凍結") && words.includes("冷蔵")) return "ai_stored";
  if (words.includes("凍結")) return "ai_frozen";
  if (words.includes("冷蔵")) return "ai_chilled";
  if (words.includes("TCI") || words.includes("子宮内")) return "tci";
  if (words.includes("外科")) return "surgical";
  if (words.includes("人工授精") || words.includes("新鮮")) return "ai_fresh";
  return "natural";
}

interface SireFound {
  dog?: Dog;
  out?: OutsideDog;
  /** The identity of the written sire, as `refKeyOf` gives it. */
  key: string;
}

/** Sires as written, resolved once per dogs and outside dogs lists: many matings name the same sire. */
type SireMemo = Map<string, SireFound>;

function sireFound(state: CycleState, sires: SireMemo, sire: string): SireFound {
  let found = sires.get(sire);
  if (!found) {
    const dog = resolveRef(state, sire);
    const out = findOutside(state, sire);
    found = { key: dog ? "d:" + dog.id : out ? "o:" + out.id : "t:" + sire.replace(/\s+/g, "") };
    if (dog) found.dog = dog;
    if (out) found.out = out;
    sires.set(sire, found);
  }
  return found;
}

function matingEntry(rec: Rec, day: string, sire: string, found: SireFound): MatingEntry {
  const entry: MatingEntry = { rec, at: day, sire, method: methodOf(rec) };
  if (found.dog) entry.sireDog = found.dog;
  if (found.out) entry.sireOut = found.out;
  const place = metaText(rec, "place") ?? (typeof rec.note === "string" ? rec.note.split(" · ")[1] : undefined);
  if (place !== undefined) entry.place = place;
  if (rec.meta?.success === true) entry.success = true;
  if (rec.meta?.onCertificate === true) entry.onCertificate = true;
  const certificate = metaText(rec, "certificate");
  if (certificate !== undefined) entry.certificate = certificate;
  return entry;
}

function within(n: number | undefined, lo: number, hi: number): boolean {
  return n !== undefined && n >= lo && n <= hi;
}

function addReview(cycle: HeatCycle, code: string): void {
  if (!cycle.review.includes(code)) cycle.review.push(code);
}

function newCycle(damId: string, anchor: string): HeatCycle {
  return { id: damId + ":" + anchor, damId, anchor, heat: [], matings: [], p4: [], checks: [], review: [] };
}

const isOpen = (c: HeatCycle | undefined): c is HeatCycle => !!c && !c.outcome && !c.litter;

/** The cycle a birth on `bornAt` belongs to, with the review codes the choice raises. */
export function birthCycleIn(
  cycles: readonly HeatCycle[],
  bornAt: string,
  matingRecId?: string,
): { cycle: HeatCycle; review: string[] } | undefined {
  const gap = (day: string | undefined) => (day ? daysBetween(day, bornAt) : undefined);
  if (matingRecId) {
    const chosen = cycles.find((c) => c.matings.some((m) => m.rec.id === matingRecId));
    if (chosen) return { cycle: chosen, review: within(gap(chosen.matings[0].at), 45, 75) ? [] : ["birth-gap"] };
  }
  const candidates = cycles.filter(
    (c) =>
      !c.litter &&
      (c.matings.length ? within(gap(c.matings[0].at), 45, 75) : !!c.start && within(gap(c.start), 55, 85)),
  );
  if (candidates.length) {
    return { cycle: candidates[candidates.length - 1], review: candidates.length > 1 ? ["multi-candidate"] : [] };
  }
  const underway = cycles.filter((c) => {
    if (c.litter || c.outcome) return false;
    const first = c.matings[0]?.at ?? c.checks.find((k) => k.result === "positive")?.at;
    return within(gap(first), 0, 120);
  });
  return underway.length ? { cycle: underway[underway.length - 1], review: ["birth-gap"] } : undefined;
}

/** The place of a breeding kind in `BREEDING_KINDS`, -1 for any other kind; a switch, read for every record. */
function kindRank(kind: string): number {
  switch (kind) {
    case "heat":
      return 0;
    case "p4":
      return 1;
    case "ovulation":
      return 2;
    case "mating":
      return 3;
    case "pregcheck":
      return 4;
    case "outcome":
      return 5;
    default:
      return -1;
  }
}

interface CycleEvent {
  rec: Rec;
  day: string;
  recDay: string;
  n: number | undefined;
  rank: number;
  /** The day number of `day`, or undefined when it cannot be read. */
  z: number | undefined;
}

const EPOCH = "1970-01-01";

/** The day number of a day text as `daysBetween` reads it: strictly first, leniently only when that fails. */
const dayNo = (day: string): number | undefined => parseIsoDay(day) ?? daysBetween(EPOCH, day);

const gapOf = (from: number | undefined, to: number | undefined): number | undefined =>
  from === undefined || to === undefined ? undefined : to - from;

function cycleEvents(state: CycleState, damId: string): CycleEvent[] {
  const events: CycleEvent[] = [];
  let ordered = true;
  let prev: CycleEvent | undefined;
  const recs = dogRecs(state, damId);
  for (let i = 0; i < recs.length; i++) {
    const rec = recs[i];
    const rank = kindRank(rec.kind);
    if (rank < 0) continue;
    if (rec.kind === "mating" && String(rec.value ?? "").startsWith("母犬")) continue;
    const recDay = String(rec.at ?? "").slice(0, 10);
    const n = typeof rec.num === "number" ? rec.num : undefined;
    const day = rec.kind === "heat" && n !== undefined && n > 1 ? addDays(recDay, -(n - 1)) : recDay;
    const event: CycleEvent = { rec, day, recDay, n, rank, z: dayNo(day) };
    if (prev && (day < prev.day || (day === prev.day && rank < prev.rank))) ordered = false;
    events.push(event);
    prev = event;
  }
  // Stable sort: events of one day and kind keep their time order.
  if (!ordered) events.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : a.rank - b.rank));
  return events;
}

export function computeCycles(state: CycleState, damId: string): HeatCycle[] {
  return cyclesFrom(state, damId, new Map());
}

function cyclesFrom(state: CycleState, damId: string, sires: SireMemo): HeatCycle[] {
  const cycles: HeatCycle[] = [];
  // The day number of the last cycle's start, else its anchor: what each event is measured from.
  let curZ: number | undefined;
  const open = (day: string, z: number | undefined) => {
    const c = newCycle(damId, day);
    cycles.push(c);
    curZ = z;
    return c;
  };
  for (const { rec, day, recDay, n, z } of cycleEvents(state, damId)) {
    const cur = cycles[cycles.length - 1] as HeatCycle | undefined;
    const since = cur ? gapOf(curZ, z) : undefined;
    switch (rec.kind) {
      case "heat": {
        if (n === 0) {
          if (cur && within(since, 0, 45) && !cur.end) {
            cur.end = recDay;
            cur.heat.push(rec);
          }
          break;
        }
        const basis = n !== undefined && n > 1 ? "day-count" : "observed";
        const fits = !!cur?.start || cur?.matings.length === 0 || (cur && day <= cur.matings[0].at);
        if (isOpen(cur) && within(since, -7, 45) && fits) {
          if (!cur.start) {
            cur.start = day;
            cur.startBasis = basis;
            curZ = z;
          } else if (Math.abs(gapOf(curZ, z) ?? 0) > 7) addReview(cur, "dup-start");
          cur.heat.push(rec);
        } else {
          const c = open(day, z);
          c.start = day;
          c.startBasis = basis;
          c.heat.push(rec);
        }
        break;
      }
      case "mating": {
        let c = cur;
        if (!isOpen(c) || !within(since, 0, 31)) {
          c = open(day, z);
          addReview(c, "no-start");
        }
        const sire = sireText(rec);
        const entry = matingEntry(rec, day, sire, sireFound(state, sires, sire));
        // `curZ` is the start's day number whenever the cycle has a start.
        if (c.start) entry.day = (gapOf(curZ, z) ?? 0) + 1;
        c.matings.push(entry);
        if (!entry.sire || entry.sire === "未記入") addReview(c, "sire-unknown");
        break;
      }
      case "p4":
      case "ovulation": {
        const c = isOpen(cur) && within(since, -3, 40) ? cur : open(day, z);
        if (rec.kind === "ovulation") c.ovulation = { at: day, basis: metaText(rec, "basis") ?? "vet" };
        else if (typeof rec.num === "number" && Number.isFinite(rec.num)) {
          const clinic = metaText(rec, "clinic");
          c.p4.push(clinic === undefined ? { rec, at: day, ngml: rec.num } : { rec, at: day, ngml: rec.num, clinic });
        }
        break;
      }
      case "pregcheck": {
        let c = cur;
        if (!isOpen(c) || !within(since, 0, 110)) {
          c = open(day, z);
          addReview(c, "no-mating");
        }
        const count = rec.meta?.count;
        const clinic = metaText(rec, "clinic");
        c.checks.push({
          rec,
          at: day,
          method: metaText(rec, "method") ?? "other",
          result: metaText(rec, "result") ?? "uncertain",
          ...(typeof count === "number" ? { count } : {}),
          ...(clinic !== undefined ? { clinic } : {}),
        });
        break;
      }
      case "outcome": {
        const c = isOpen(cur) && within(since, 0, 160) ? cur : open(day, z);
        c.outcome = { kind: metaText(rec, "kind") ?? "not_pregnant", at: day, rec };
        break;
      }
    }
  }

  let litters = littersOfDam(state, damId);
  if (litters.length > 1)
    litters = [...litters].sort((a, b) => String(a.bornAt ?? "").localeCompare(String(b.bornAt ?? "")));
  for (const litter of litters) {
    const bornAt = String(litter.bornAt ?? "");
    const found = birthCycleIn(cycles, bornAt, litter.matingRecId);
    if (found) {
      found.cycle.litter = litter;
      for (const code of found.review) addReview(found.cycle, code);
    } else {
      const c = newCycle(damId, addDays(bornAt, -63));
      c.litter = litter;
      c.review.push("no-mating");
      cycles.push(c);
    }
  }
  cycles.sort((a, b) => (a.anchor < b.anchor ? -1 : a.anchor > b.anchor ? 1 : 0));
  for (const c of cycles) {
    if (c.matings.length < 2) continue;
    const first = sireFound(state, sires, c.matings[0].sire).key;
    if (c.matings.some((m) => sireFound(state, sires, m.sire).key !== first)) addReview(c, "two-sires");
  }
  return cycles;
}

interface CycleMemo {
  litters: unknown;
  dogs: unknown;
  outsideDogs: unknown;
  byDam: Map<string, HeatCycle[]>;
  sires: SireMemo;
}

const cycleMemos = new WeakMap<readonly Rec[], CycleMemo>();

const sameOthers = (memo: CycleMemo, state: CycleState) =>
  memo.litters === state.litters && memo.dogs === state.dogs && memo.outsideDogs === state.outsideDogs;

/**
 * A new version's records made from an earlier list's with the same litters and dogs: each dam whose records
 * are the same list as before keeps the cycles worked out then.
 */
function keptFromEarlier(state: CycleState): Pick<CycleMemo, "byDam" | "sires"> {
  const recs = state.recs;
  // The index first: it is what says which list this one was made from.
  const now = recs && byDog(recs);
  const earlier = recs && indexedFrom(recs);
  const memo = earlier && cycleMemos.get(earlier);
  if (!now || !earlier || !memo || !sameOthers(memo, state)) return { byDam: new Map(), sires: new Map() };
  const before = byDog(earlier);
  const byDam = new Map<string, HeatCycle[]>();
  for (const [dam, cycles] of memo.byDam) if (now.get(dam) === before.get(dam)) byDam.set(dam, cycles);
  // Sires are found among the dogs and outside dogs alone, which are the same lists.
  return { byDam, sires: memo.sires };
}

/** The dam's cycles in anchor order, kept per records list while the litters and dogs lists stay the same. */
export function cyclesOf(state: CycleState, damId: string): readonly HeatCycle[] {
  let memo = cycleMemos.get(state.recs);
  if (!memo || !sameOthers(memo, state)) {
    memo = { litters: state.litters, dogs: state.dogs, outsideDogs: state.outsideDogs, ...keptFromEarlier(state) };
    cycleMemos.set(state.recs, memo);
  }
  let cycles = memo.byDam.get(damId);
  if (!cycles) {
    cycles = cyclesFrom(state, damId, memo.sires);
    memo.byDam.set(damId, cycles);
  }
  return cycles;
}

/** The dam's heat cycle that a birth on `bornAt` belongs to, or none: the cycle a litter being written joins. */
export function birthCycle(
  state: CycleState,
  damId: string,
  bornAt: string,
  matingRecId?: string,
): HeatCycle | undefined {
  return birthCycleIn(cyclesOf(state, damId), bornAt, matingRecId)?.cycle;
}

export function latestCycle(state: CycleState, damId: string): HeatCycle | undefined {
  const cycles = cyclesOf(state, damId);
  return cycles[cycles.length - 1];
}

/** The first days of the dog's heats, in cycle order; a start the calendar cannot read is no day to count from. */
export function heatStarts(state: CycleState, dogId: string): string[] {
  const out: string[] = [];
  for (const c of cyclesOf(state, dogId)) if (calendarDay(c.start)) out.push(c.start!);
  return out;
}

/** The day of the heat on `on`, 1 on its first day; none without a start. */
export function heatDay(cycle: HeatCycle, on: string = today()): number | undefined {
  if (!cycle.start) return undefined;
  const d = daysBetween(cycle.start, on);
  return d === undefined ? undefined : d + 1;
}

export function ovulationOf(cycle: HeatCycle, threshold = 5): { at: string; basis: string } | undefined {
  if (cycle.ovulation) return cycle.ovulation;
  const tests = [...cycle.p4].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const i = tests.findIndex((t) => t.ngml >= threshold);
  if (i < 0) return undefined;
  const found = tests[i];
  const before = tests[i - 1];
  const at = before && daysBetween(before.at, found.at) === 2 ? addDays(before.at, 1) : found.at;
  return { at, basis: "p4" };
}

// None from a day that is none on the calendar, nor when the birth's days fall past it: such a due date
// would read as long past.
function span(day: string, add: number, from: number, to: number, basis: string): DueDate | undefined {
  if (!calendarDay(day)) return undefined;
  const due = { date: addDays(day, add), from: addDays(day, from), to: addDays(day, to), basis };
  return calendarDay(due.date) && calendarDay(due.from) && calendarDay(due.to) ? due : undefined;
}

function dueFrom(cycle: HeatCycle, threshold: number): DueDate | undefined {
  const ov = ovulationOf(cycle, threshold);
  if (ov?.basis === "lh") return span(ov.at, 65, 64, 66, "LH の日から65日");
  if (ov) {
    const basis = ov.basis === "vet" ? "排卵日から63日" : "黄体ホルモンから推定した排卵日から63日";
    return span(ov.at, 63, 61, 65, basis);
  }
  const mating = cycle.matings.find((m) => m.success) ?? cycle.matings[0];
  return mating ? matingDue(mating.at) : undefined;
}

/** The due date and window counted from a mating day; none when that day or the window is off the calendar. */
export function matingDue(day: string): DueDate | undefined {
  return span(day, 63, 58, 72, "交配日から63日（交配日基準のため幅があります）");
}

// A cycle is kept from version to version while its dam's records stay: what is read from it is kept with it.
const dues = new WeakMap<HeatCycle, { due: DueDate | undefined }>();
const stages = new WeakMap<HeatCycle, { on: string; stage: string }>();

export function dueOf(cycle: HeatCycle, threshold = 5): DueDate | undefined {
  if (threshold !== 5) return dueFrom(cycle, threshold);
  let kept = dues.get(cycle);
  if (!kept) dues.set(cycle, (kept = { due: dueFrom(cycle, threshold) }));
  return kept.due;
}

const byDue = (d: DueDate, on: string) =>
  on > d.to ? "overdue" : (daysBetween(on, d.date) ?? 99) <= 7 ? "due" : undefined;

/** Where a cycle stands on a day: a stage key, or the outcome's kind. */
export function stageOf(cycle: HeatCycle, on: string = today()): string {
  const kept = stages.get(cycle);
  if (kept?.on === on) return kept.stage;
  const stage = stageFrom(cycle, on);
  stages.set(cycle, { on, stage });
  return stage;
}

function stageFrom(cycle: HeatCycle, on: string): string {
  if (cycle.litter) return "whelped";
  if (cycle.outcome) return cycle.outcome.kind;
  const first = cycle.matings[0]?.at;
  const sinceFirst = first ? daysBetween(first, on) : undefined;
  if (sinceFirst !== undefined && sinceFirst > 120) return "closed";
  const last = cycle.checks[cycle.checks.length - 1];
  if (last?.result === "negative" && first && (daysBetween(first, last.at) ?? -1) >= 28) return "not_pregnant";
  const due = dueOf(cycle);
  if (last?.result === "positive") {
    if (!due) return (daysBetween(last.at, on) ?? 0) > 70 ? "closed" : "pregnant";
    return byDue(due, on) ?? "pregnant";
  }
  if (first && due) return byDue(due, on) ?? ((sinceFirst ?? 0) >= 25 ? "waiting" : "mated");
  const sinceStart = daysBetween(cycle.start ?? cycle.anchor, on);
  if (!cycle.end && within(sinceStart, 0, 25)) return "heat";
  return (sinceStart ?? 0) > 60 ? "closed" : "rested";
}
