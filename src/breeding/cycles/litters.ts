// Registering a litter and reading it back: the one `litter` action of a registration form, the sire it
// starts from, the puppy ledger's groups, the head count by sex and the litter's schedule entries.
import { type Action, type Dog, isPuppy, type Litter, type State, type Task, nfkc } from "../../ledger/index.js";
import { dogSearchWords } from "../dogs/puppies.js";
import { cyclesOf, latestCycle, type MatingEntry } from "./cycles.js";
import { litterPlanOf, litterRoutine, type PlanItem } from "./litterPlan.js";

type Obj = Record<string, unknown>;
const nfkcOf = (t: unknown) => nfkc(String(t ?? ""));

/** The sire a dam's litter starts from: the open cycle's successful mating, or its one sire. */
export function defaultSire(state: State, damId: string): string {
  const cycle = latestCycle(state, damId);
  if (!cycle || cycle.litter) return "";
  const ok = cycle.matings.find((m) => m.success);
  if (ok) return ok.sire ?? "";
  const sires = new Set(cycle.matings.map((m) => m.sire));
  return sires.size === 1 ? (cycle.matings[0]?.sire ?? "") : "";
}

export interface PupRow {
  name: string;
  sex: string;
  ribbon: string;
  grams: string;
  note: string;
}

export interface LitterForm {
  damId: string;
  sire: string;
  bornAt: string;
  method: string;
  damAfter: "" | "ok" | "ng";
  stillborn: string;
  stillMale: string;
  stillFemale: string;
  rows: readonly PupRow[];
}

export const BIRTH_WEIGHT = "出生体重を g で確かめてください";
const count = (t: string) => (nfkcOf(t).trim() === "" ? undefined : Number(nfkcOf(t).trim()));

/** The one `litter` action a registration form writes, or the form's own refusal. */
export function litterWrite(form: LitterForm): { action: Action } | { error: string } {
  const grams = form.rows.map((r) => nfkcOf(r.grams).trim());
  if (grams.some((g) => g !== "" && (!/^\d+(\.\d+)?$/.test(g) || !(Number(g) > 0)))) return { error: BIRTH_WEIGHT };
  const a: Obj = {
    type: "litter",
    damId: form.damId,
    bornAt: form.bornAt,
    method: form.method,
    total: form.rows.length,
    stillborn: count(form.stillborn) ?? 0,
    puppies: form.rows.map((r, i) => ({
      ...(r.name.trim() ? { name: r.name.trim() } : {}),
      sex: r.sex,
      ribbon: r.ribbon,
      identificationNote: r.note.trim(),
      ...(grams[i] ? { weightGrams: Number(grams[i]) } : {}),
    })),
  };
  if (form.sire.trim()) a.sire = form.sire.trim();
  const male = count(form.stillMale);
  const female = count(form.stillFemale);
  if (male !== undefined) a.stillMale = male;
  if (female !== undefined) a.stillFemale = female;
  if (form.damAfter) a.damOk = form.damAfter === "ok";
  return { action: a as Action };
}

export interface LedgerGroup {
  key: string;
  litter?: Litter;
  puppies: Dog[];
}

export interface LedgerView {
  groups: LedgerGroup[];
  pills: { litter: Litter; count: number }[];
  all: number;
}

/** The puppy ledger: puppies grouped by litter (newest first, then those of no litter), with the pills. */
export function ledgerGroups(
  state: Pick<State, "dogs" | "litters">,
  opt: { litter: string; search: string; handed: boolean },
  on?: string,
): LedgerView {
  const pups = state.dogs.filter((d) => isPuppy(d, on));
  const listed = pups.filter((d) => opt.handed || d.alive);
  const q = opt.search.trim().toLowerCase();
  const born = (l: Litter) => l.bornAt ?? "";
  const litters = [...(state.litters ?? [])].sort((a, b) => (born(a) < born(b) ? 1 : born(a) > born(b) ? -1 : 0));
  const known = new Set(litters.map((l) => l.id));
  const keyOf = (d: Dog) => (d.litterId && known.has(d.litterId) ? d.litterId : "other");
  const shown = listed
    .filter((d) => opt.litter === "all" || keyOf(d) === opt.litter)
    .filter((d) => !q || [d.name, dogSearchWords(d), d.dam ?? ""].join(" ").toLowerCase().includes(q))
    .sort(
      (a, b) => (Number(a.birthOrder) || 0) - (Number(b.birthOrder) || 0) || (a.no < b.no ? -1 : a.no > b.no ? 1 : 0),
    );
  const byKey = new Map<string, Dog[]>();
  for (const d of shown) {
    const k = keyOf(d);
    const list = byKey.get(k);
    if (list) list.push(d);
    else byKey.set(k, [d]);
  }
  const counts = new Map<string, number>();
  for (const d of listed) counts.set(keyOf(d), (counts.get(keyOf(d)) ?? 0) + 1);
  const groups: LedgerGroup[] = [];
  for (const l of litters) {
    const list = byKey.get(l.id);
    if (list) groups.push({ key: l.id, litter: l, puppies: list });
  }
  const other = byKey.get("other");
  if (other) groups.push({ key: "other", puppies: other });
  return {
    groups,
    pills: litters.filter((l) => counts.has(l.id)).map((l) => ({ litter: l, count: counts.get(l.id) ?? 0 })),
    all: listed.length,
  };
}

/** The litter's head count by sex, the sexes as ♂ and ♀: "5頭（♂2・♀3）", unknown sexes counted apart. */
export function litterHeadcount(_state: unknown, litter: Pick<Litter, "total" | "male" | "female">): string {
  const total = Number(litter.total) || 0;
  const male = Number(litter.male) || 0;
  const female = Number(litter.female) || 0;
  const rest = total - male - female;
  if (total === 0) return "0頭";
  const parts = ["♂" + male, "♀" + female, ...(rest > 0 ? ["未確認" + rest] : [])];
  return total + "頭（" + parts.join("・") + "）";
}

/** The litter's schedule items: the tasks whose routine begins with "litter:<litter id>:". */
export function litterTasksOf(state: Pick<State, "tasks">, litter: Pick<Litter, "id">): Task[] {
  const prefix = "litter:" + litter.id + ":";
  return (state.tasks ?? []).filter((t) => typeof t.routine === "string" && t.routine.startsWith(prefix));
}

/** The litter's schedule items as preset steps, with their names today (less the dam's prefix) and days after birth. */
export function planFromTasks(
  state: Pick<State, "litterPreset" | "tasks" | "dogs">,
  litter: Pick<Litter, "id" | "bornAt" | "damId">,
): PlanItem[] {
  return litterPlanOf(state, litter).preset;
}

/** The id and routine of a litter's schedule item for one step. */
export const routineIdOf = (litter: Pick<Litter, "id">, step: Pick<PlanItem, "id">): string =>
  litterRoutine(litter.id, String(step.id));

/** A dam's births, newest first, each with the matings of the cycle it ended. */
export function pastBirthsOf(
  state: Pick<State, "litters" | "recs" | "dogs" | "outsideDogs">,
  damId: string,
): { id: string; litter: Litter; matings: MatingEntry[] }[] {
  const cycles = cyclesOf(state, damId);
  return (state.litters ?? [])
    .filter((l) => l.damId === damId && typeof l.bornAt === "string" && l.bornAt)
    .sort((a, b) => ((a.bornAt ?? "") < (b.bornAt ?? "") ? 1 : (a.bornAt ?? "") > (b.bornAt ?? "") ? -1 : 0))
    .map((l) => ({ id: l.id, litter: l, matings: cycles.find((c) => c.litter?.id === l.id)?.matings ?? [] }));
}
