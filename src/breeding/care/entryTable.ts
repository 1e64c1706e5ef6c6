// The day's entry table shared by both designs: its choices, a typed row and the ledger lines that row becomes.
import { type Action, type Dog, dogsIn, type State, type Task, nfkc } from "../../ledger/index.js";
import { weightKg } from "../dogs/puppies.js";

/**
 * Each pair is the sign a row stores and its wording; the ledger line joins both, as in "◎ 完食".
 */
export const APPETITE: readonly (readonly [string, string])[] = [
  ["◎", "完食"],
  ["○", "良い"],
  ["△", "残す"],
  ["×", "食べない"],
];
export const STOOL = ["良", "軟", "下痢"] as const;
export const GROOMING = ["シャンプー", "爪切り", "耳掃除"] as const;

/**
 * w is the weight as typed, read only when the lines are made, and done holds task ids rather than
 * texts.
 */
export interface RowState {
  w: string;
  unit: "g" | "kg";
  app: string;
  stool: string;
  done: string[];
  walk: boolean;
  care: string[];
  memo: string;
}

/**
 * Spaces alone do not make a row active, and neither does the unit, which has a value even in an
 * untouched row.
 */
export const rowActive = (r: RowState | undefined): boolean =>
  !!r && (!!r.w.trim() || !!r.app || !!r.stool || r.done.length > 0 || r.walk || r.care.length > 0 || !!r.memo.trim());

/** The lines one filled row becomes; an unreadable weight is the row's error. */
export function rowLines(dog: Dog, r: RowState, at: string): { lines: Action[] } | { error: string } {
  const lines: Record<string, unknown>[] = [];
  const base = { type: "record", dogId: dog.id, at };
  // Normalising first makes a field of full-width spaces count as empty. An unreadable weight
  // returns before any line is handed back, so a row is never saved in part.
  if (nfkc(r.w).trim()) {
    const kg = weightKg(r.w, r.unit);
    if (kg === undefined) return { error: dog.name + "の体重を確かめてください" };
    // Four decimals of a kilogram keep a tenth of a gram: 0.12345 kg is stored as 0.1235.
    lines.push({ ...base, kind: "weight", num: Math.round(kg * 10000) / 10000 });
  }
  const app = APPETITE.find(([s]) => s === r.app);
  if (app) lines.push({ ...base, kind: "appetite", value: app[0] + " " + app[1] });
  if (r.stool) lines.push({ ...base, kind: "stool", value: r.stool });
  for (const c of r.care) lines.push({ ...base, kind: "care", value: c });
  if (r.walk) lines.push({ ...base, kind: "care", value: "運動" });
  if (r.memo.trim()) lines.push({ ...base, kind: "observe", value: r.memo.trim() });
  for (const id of r.done) lines.push({ type: "task.done", taskId: id });
  return { lines: lines as Action[] };
}

/** A dog's due tasks: not done and dated on or before the day, oldest first. */
export function dueTasksOf(state: Pick<State, "tasks">, dogId: string, on: string): Task[] {
  // Dates are compared as text, which matches calendar order for year-month-day strings. The
  // filter makes a new array, so sorting leaves the ledger's own list untouched.
  return (state.tasks ?? [])
    .filter((t) => t.dogId === dogId && !t.done && t.date <= on)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export interface Place {
  id: string;
  label: string;
}

const mmdd = (day: string) => day.slice(5, 7) + "/" + day.slice(8, 10);

/** The places the table offers and the living dogs of the chosen one (the first when none is chosen). */
export function entryRows(state: State, place?: string): { places: Place[]; place: string; dogs: Dog[] } {
  const units = state.units ?? [];
  const living = state.dogs.filter((d) => d.alive);
  const places: Place[] = [];
  for (const a of state.areas ?? []) {
    const mine = new Set(units.filter((u) => u.areaId === a.id).map((u) => u.id));
    if (living.some((d) => d.unitId && mine.has(d.unitId))) places.push({ id: a.id, label: a.name });
  }
  for (const l of state.litters ?? []) {
    if (!living.some((d) => d.litterId === l.id)) continue;
    // The mother is looked up among all dogs, not just the living, so her name still labels the
    // litter after her death.
    const dam = state.dogs.find((d) => d.id === l.damId);
    places.push({ id: "litter:" + l.id, label: (dam?.name || "母犬") + "の子（" + mmdd(l.bornAt ?? "") + "生まれ）" });
  }
  // An empty place counts as not chosen. With no places at all the id stays empty.
  const id = place || places[0]?.id || "";
  let dogs: Dog[] = [];
  // A place id may be a dog, a litter, an area or a unit, though only areas and litters are
  // offered in the list. The prefixes are tested first and cut off by length, 4 for "dog:" and 7
  // for "litter:"; an id that matches nothing gives no dogs.
  if (id.startsWith("dog:")) dogs = living.filter((d) => d.id === id.slice(4));
  else if (id.startsWith("litter:")) dogs = living.filter((d) => d.litterId === id.slice(7));
  else if ((state.areas ?? []).some((a) => a.id === id)) {
    const mine = new Set(units.filter((u) => u.areaId === id).map((u) => u.id));
    dogs = living.filter((d) => d.unitId && mine.has(d.unitId));
  } else if (units.some((u) => u.id === id)) dogs = [...dogsIn(state, id)];
  return { places, place: id, dogs };
}
