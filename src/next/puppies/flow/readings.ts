// Where a litter stands on its flow today: one reading per step, the column reached, how far along to the
// next, the counts and verdict, and the lines of the result; and the timing of the check run that shows it.
import { addDays, daysBetween, type Litter, md, type Task } from "../../../ledger/index.js";
import type { FlowColumn } from "./layout.js";

export interface ReadStep {
  id: string;
  title: string;
  day: number;
  task?: Task;
}

export type StepState = "skipped" | "done" | "today" | "late" | "soon" | "off";

export interface StepReading {
  id: string;
  state: StepState;
  date: string;
  word: string;
  days: number;
}

export const stepDate = (step: ReadStep, litter: Pick<Litter, "bornAt">): string =>
  step.task?.date ?? addDays(litter.bornAt ?? "", step.day);

/** One step today: skipped, done, due today, late, coming, or not on the schedule. */
export function stepReading(step: ReadStep, litter: Pick<Litter, "bornAt">, today: string): StepReading {
  const date = stepDate(step, litter);
  const days = daysBetween(today, date) ?? 0;
  const at = (state: StepState, word: string): StepReading => ({ id: step.id, state, date, word, days });
  const t = step.task;
  if (!t) return at("off", "予定に入っていません");
  if (t.skipped) return at("skipped", "見送りました");
  if (t.done) return at("done", "済 " + md(date));
  if (days === 0) return at("today", "今日");
  if (days < 0) return at("late", -days + "日すぎ");
  return at("soon", "あと" + days + "日");
}

export interface CheckLine {
  id: string;
  when: string;
  title: string;
  word: string;
  state: StepState | "birth" | "next";
}

export interface CheckReading {
  age: number;
  reads: Record<string, StepReading>;
  reach: number;
  along: number;
  late: number;
  off: number;
  done: number;
  total: number;
  pill: { text: string; tone: "late" | "quiet" | "ok" };
  lines: CheckLine[];
}

/** The litter's state on its flow today, with the verdict and the lines of the result. */
export function checkReading(
  steps: readonly ReadStep[],
  columns: readonly FlowColumn[],
  litter: Pick<Litter, "bornAt">,
  today: string,
  dam = "母犬",
  heads = 0,
): CheckReading {
  const age = Math.max(0, daysBetween(litter.bornAt ?? "", today) ?? 0);
  let reach = 0;
  for (let a = 1; a < columns.length; a++) if ((columns[a] as FlowColumn).day <= age) reach = a;
  const here = columns[reach] as FlowColumn;
  const next = columns[reach + 1];
  const along = next ? Math.min(1, Math.max(0, (age - here.day) / Math.max(1, next.day - here.day))) : 0;
  const reads: Record<string, StepReading> = {};
  for (const s of steps) reads[s.id] = stepReading(s, litter, today);
  const byId = new Map(steps.map((s) => [s.id, s]));
  const reached = columns.slice(1, reach + 1).flatMap((c) => c.keys);
  const all = Object.values(reads);
  const late = all.filter((r) => r.state === "late").length;
  const off = reached.filter((id) => reads[id]?.state === "off").length;
  const done = all.filter((r) => r.state === "done").length;
  const pill: CheckReading["pill"] =
    late > 0
      ? { text: late + "件 おくれています", tone: "late" }
      : off > 0
        ? { text: off + "件 予定にありません", tone: "quiet" }
        : { text: "順調", tone: "ok" };
  const lines: CheckLine[] = [
    {
      id: "birth",
      when: md(litter.bornAt ?? ""),
      title: dam + "の出産" + (heads ? "・" + heads + "頭" : ""),
      word: "生後" + age + "日",
      state: "birth",
    },
  ];
  for (const id of reached) {
    const r = reads[id] as StepReading;
    lines.push({ id, when: md(r.date), title: byId.get(id)?.title ?? "", word: r.word, state: r.state });
  }
  for (const id of next?.keys ?? []) {
    const r = reads[id] as StepReading;
    const word = r.state === "off" ? "あと" + r.days + "日（予定なし）" : r.word;
    lines.push({ id, when: md(r.date), title: byId.get(id)?.title ?? "", word, state: "next" });
  }
  return { age, reads, reach, along, late, off, done, total: steps.length, pill, lines };
}

export interface RunPhase {
  column: number;
  t0: number;
  t1: number;
}
export interface RunPlan {
  travel: (RunPhase & { to: number })[];
  check: RunPhase[];
  end: number;
}

/** The run's timing: column 0 checked, then travel into and check of each reached column, then part way on. */
export function runPlan(reach: number, along: number, budget = 2000): RunPlan {
  const walk = reach + Math.max(along, 0);
  const per = walk > 0 ? Math.min(520, budget / Math.max(1, walk + 0.4)) : 520;
  const travelMs = per * 0.56;
  const checkMs = per * 0.44;
  const travel: RunPlan["travel"] = [];
  const check: RunPhase[] = [{ column: 0, t0: 0, t1: checkMs * 0.8 }];
  let t = checkMs * 0.8;
  for (let c = 1; c <= reach; c++) {
    travel.push({ column: c, t0: t, t1: t + travelMs, to: 1 });
    t += travelMs;
    check.push({ column: c, t0: t, t1: t + checkMs });
    t += checkMs;
  }
  if (along > 0) {
    const part = travelMs * Math.max(along, 0.4);
    travel.push({ column: reach + 1, t0: t, t1: t + part, to: along });
    t += part;
  }
  return { travel, check, end: Math.round(t + 60) };
}

/** How far a travelling edge is drawn at time t: into a joint first, out of it after, else straight. */
export function edgeProgress(
  phase: { t0: number; t1: number; to: number } | undefined,
  t: number,
  ended: boolean,
  side: "into" | "out" | "direct",
): number {
  if (!phase) return 0;
  const p = ended ? phase.to : Math.min(1, Math.max(0, (t - phase.t0) / Math.max(1, phase.t1 - phase.t0))) * phase.to;
  if (side === "into") return Math.min(1, 2 * p);
  if (side === "out") return Math.max(0, 2 * p - 1);
  return p;
}

/** A column's phase at time t; every column shows its result once the run is within 60 ms of its end. */
export function columnPhase(plan: RunPlan, column: number, t: number): "waiting" | "check" | "result" {
  if (t >= plan.end - 60) return "result";
  const c = plan.check.find((p) => p.column === column);
  if (!c || t < c.t0) return "waiting";
  return t < c.t1 ? "check" : "result";
}
