// The litter plan: the schedule of care after a birth. A plan entry marked done gives a record for
// every puppy of the litter still in the kennel at that moment.
import {
  today,
  addDays,
  daysBetween,
  type Dog,
  type Litter,
  type Row,
  type State,
  type Task,
  dogsOfLitter,
  litterById,
  type Action,
  validDay,
} from "../../ledger/index.js";
import type { PlanItem } from "../../ledger/index.js";

export type { PlanItem };

export const DEFAULT_PRESET: readonly PlanItem[] = Object.freeze([
  { id: "worm1", title: "駆虫（1回目）", day: 14, kind: "care", rec: { kind: "med", value: "駆虫" } },
  { id: "wean", title: "離乳食をはじめる", day: 25, kind: "care" },
  { id: "worm2", title: "駆虫（2回目）", day: 28, kind: "care", rec: { kind: "med", value: "駆虫" } },
  { id: "worm3", title: "駆虫（3回目）", day: 42, kind: "care", rec: { kind: "med", value: "駆虫" } },
  { id: "chip", title: "マイクロチップ装着", day: 50, kind: "vet" },
  {
    id: "check",
    title: "お迎え前の健康診断",
    day: 50,
    kind: "vet",
    rec: { kind: "checkup", value: "お迎え前の健康診断" },
  },
  { id: "ready", title: "8週齢（お迎えできる日）", day: 57, kind: "ship" },
]);

/** The kennel's own plan when it has items, else the default one. */
export function presetOf(s: Pick<State, "litterPreset">): readonly (PlanItem | Row)[] {
  return Array.isArray(s.litterPreset) && s.litterPreset.length ? s.litterPreset : DEFAULT_PRESET;
}

/** The litter's puppies still in the kennel. */
export function pupsHere(s: Pick<State, "dogs">, litter: Pick<Litter, "id">): Dog[] {
  return dogsOfLitter(s, litter.id).filter((d) => d.alive === true && !d.soldAt && d.status !== "sold");
}

/** The records that marking the litter plan entry done on `on` writes; never fails. */
export function litterDoneActions(s: State, task: Pick<Task, "routine">, on: unknown): Action[] {
  const [, litterId, itemId] = String(task?.routine ?? "").split(":");
  const item = presetOf(s).find((p) => p?.id === itemId) ?? DEFAULT_PRESET.find((p) => p.id === itemId);
  const litter = litterById(s, litterId);
  const rec = item?.rec as PlanItem["rec"] | undefined;
  if (!litter || !rec || typeof rec !== "object") return [];
  const now = today();
  const day = validDay(on) && on <= now ? on : now;
  return pupsHere(s, litter).map((pup) => ({
    type: "record",
    dogId: pup.id,
    kind: rec.kind,
    value: rec.value,
    at: day + "T10:00",
  }));
}

/** The routine key of a litter's schedule entry for one item. */
export const litterRoutine = (litterId: string, itemId: string): string => "litter:" + litterId + ":" + itemId;

export interface LitterPlanItem {
  item: PlanItem;
  task: Task;
  exists: boolean;
  past: boolean;
}

/**
 * A litter's schedule: each preset item with the entry it would add, whether that entry is already on the
 * calendar and whether its day has passed; the litter's entries; and the preset made from those entries
 * (their titles without the dam's prefix and their days after birth, as they stand now).
 */
export function litterPlanOf(
  s: Pick<State, "litterPreset" | "tasks" | "dogs">,
  litter: Pick<Litter, "id" | "bornAt" | "damId">,
  on: string = today(),
): { items: LitterPlanItem[]; entries: Task[]; preset: PlanItem[] } {
  const dam = s.dogs.find((d) => d.id === litter.damId)?.name || "母犬";
  const prefix = dam + "の子 ";
  const prefixKey = "litter:" + litter.id + ":";
  const entries = (s.tasks ?? []).filter((t) => typeof t.routine === "string" && t.routine.startsWith(prefixKey));
  const have = new Set(entries.map((t) => t.routine));
  const born = validDay(litter.bornAt) ? litter.bornAt : on;
  const items = presetOf(s).map((raw): LitterPlanItem => {
    const item = raw as PlanItem;
    const date = addDays(born, Number(item.day) || 0);
    const routine = litterRoutine(litter.id, String(item.id));
    const task: Task = {
      id: "lp-" + litter.id + "-" + item.id,
      date,
      title: prefix + item.title,
      kind: item.kind,
      routine,
    };
    return { item, task, exists: have.has(routine), past: date < on };
  });
  const known = [...presetOf(s), ...DEFAULT_PRESET] as PlanItem[];
  const preset = entries.map((t): PlanItem => {
    const id = String(t.routine).slice(prefixKey.length);
    const base = known.find((p) => p.id === id);
    const title = t.title.startsWith(prefix) ? t.title.slice(prefix.length) : t.title;
    const item: PlanItem = { id, title, day: daysBetween(born, t.date) ?? 0, kind: t.kind ?? base?.kind ?? "care" };
    if (base?.rec) item.rec = base.rec;
    return item;
  });
  return { items, entries, preset };
}
