// The pre-whelping temperature watch: a due dam's usual temperature is learned from the days before, and a
// reading 1 ℃ below it (or 37.0 ℃ and under) from today or yesterday raises the whelping alert.
import type { Action, Dog, Rec, State } from "../../ledger/index.js";
import { addDays, daysBetween, dogById, isPuppy, recsOf, today, nfkc } from "../../ledger/index.js";
import { type DueDate, dueOf, latestCycle, stageOf } from "./cycles.js";

type CycleState = Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">;

export const FEVER = 39.5;
export const WHELP_NOTICE = "体温が下がっています。24時間以内の出産に備えてください";
/** The cycle stages in which the watch runs. */
export const STAGES: readonly string[] = Object.freeze(["mated", "waiting", "pregnant", "due", "overdue"]);

export interface TempReading {
  id: string;
  at: string;
  c: number;
  low: boolean;
}

export interface WhelpWatch {
  due: DueDate;
  from: string;
  readings: TempReading[];
  baseline?: number;
  last?: TempReading;
  drop: boolean;
  alert: boolean;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** A due dam's temperature watch on a day, or none outside a watch. */
export function whelpWatch(state: CycleState, dam: Dog, on: string = today()): WhelpWatch | undefined {
  if (dam.sex !== "♀" || !dam.alive || dam.diedAt) return undefined;
  const cycle = latestCycle(state, dam.id);
  if (!cycle || cycle.litter || cycle.outcome) return undefined;
  const first = cycle.matings[0]?.at;
  const due = dueOf(cycle);
  if (!first || !due || !STAGES.includes(stageOf(cycle, on))) return undefined;
  const from = addDays(due.date, -8);
  if (on < from || on > addDays(due.to, 7)) return undefined;
  const since = addDays(first, 40);
  const recs = recsOf(state, dam.id, "temp").filter((r) => {
    const day = String(r.at).slice(0, 10);
    return typeof r.num === "number" && Number.isFinite(r.num) && day >= since && day <= on;
  });
  let baseline: number | undefined;
  if (recs.length >= 2) {
    const lastDay = String(recs[recs.length - 1].at).slice(0, 10);
    let base = recs.filter((r) => String(r.at).slice(0, 10) < lastDay).slice(-6);
    if (!base.length) base = recs.slice(0, -1);
    baseline = round2(base.reduce((sum, r) => sum + (r.num as number), 0) / base.length);
  }
  const readings = recs.map((r): TempReading => {
    const c = r.num as number;
    const low = c <= 37 || (baseline !== undefined && round2(baseline - c) >= 1);
    return { id: r.id, at: r.at, c, low };
  });
  const last = readings[readings.length - 1];
  const drop = !!last?.low;
  const lastAgo = last ? daysBetween(last.at, on) : undefined;
  const watch: WhelpWatch = { due, from, readings, drop, alert: drop && (lastAgo === 0 || lastAgo === 1) };
  if (baseline !== undefined) watch.baseline = baseline;
  if (last) watch.last = last;
  return watch;
}

/** The living females whose watch raises the alert on the day, in ledger order. */
export function whelpAlerts(state: CycleState, on: string = today()): { dog: Dog; watch: WhelpWatch }[] {
  const out: { dog: Dog; watch: WhelpWatch }[] = [];
  for (const dog of state.dogs) {
    const watch = whelpWatch(state, dog, on);
    if (watch?.alert) out.push({ dog, watch });
  }
  return out;
}

/** A temperature written any way ("37.8", "37,8", "３７．８", with ℃), rounded to 2 decimals, or none. */
export function readTemp(text: unknown): number | undefined {
  if (typeof text !== "string") return undefined;
  const plain = nfkc(text)
    .replace(",", ".")
    .replace(/[^0-9.]/g, "");
  const n = Number.parseFloat(plain);
  return Number.isFinite(n) ? round2(n) : undefined;
}

export function fmtTemp(c: unknown): string {
  return typeof c === "number" && Number.isFinite(c) ? (Math.round(c * 10) / 10).toFixed(1) + "℃" : "—";
}

const PROBE_ID = "temp-warning-probe";

/** Warnings for the temperature records of a draft receipt: a fever on an adult, or a reading that raises the alert. */
export function tempWarnings(state: CycleState, actions: readonly Action[], on: string = today()): string[] {
  const out: string[] = [];
  for (const a of actions) {
    if (a?.type !== "record" || a.kind !== "temp") continue;
    const c = typeof a.num === "number" && Number.isFinite(a.num) ? a.num : undefined;
    const dog = c === undefined ? undefined : dogById(state, typeof a.dogId === "string" ? a.dogId : undefined);
    if (!dog || c === undefined) continue;
    if (c >= FEVER && !isPuppy(dog, on)) {
      out.push(
        "⚠ " +
          dog.name +
          "の体温 " +
          fmtTemp(c) +
          " は熱があります（成犬で 39.5℃ 以上）。元気・食欲・呼吸を見て、続くときは獣医師に相談してください",
      );
      continue;
    }
    const at = typeof a.at === "string" && a.at ? a.at : on + "T23:59";
    const probe: Rec = { id: PROBE_ID, dogId: dog.id, at, kind: "temp", num: c, value: fmtTemp(c) };
    const watch = whelpWatch({ ...state, recs: [...state.recs, probe] }, dog, on);
    if (watch?.alert && watch.last?.id === PROBE_ID) {
      const usual =
        watch.baseline !== undefined ? "（ふだん " + fmtTemp(watch.baseline) + " → " + fmtTemp(c) + "）" : "";
      out.push("⚠ " + dog.name + "：" + WHELP_NOTICE + usual);
    }
  }
  return out;
}
