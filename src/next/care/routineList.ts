// Changes to the care routines as whole lists with their toasts, the order the settings list them in, and the
// writes of the care page. The list is saved through the store with an undo; a refused list is toasted.
import { CARE_DEFAULTS, checkCareFields, ORDER, type Routine, TARGET_LABEL } from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";
import { getState, setRoutines, toast } from "../kit/index.js";
import { careRhythmWords, routineFromWord } from "./rhythm.js";

export const targetLabel = (r: Pick<Routine, "target">) => TARGET_LABEL[r.target ?? "all"] ?? TARGET_LABEL.all;
const rank = (t: string) => (ORDER.includes(t) ? ORDER.indexOf(t) : ORDER.length);
const jp = new Intl.Collator("ja");

/** The rules in the settings' order: standard care names first, then by title, interval rules first. */
export function sortRules(list: readonly Routine[]): Routine[] {
  return [...list].sort((a, b) => {
    const ta = a.title ?? "";
    const tb = b.title ?? "";
    return rank(ta) - rank(tb) || jp.compare(ta, tb) || Number(a.mode !== "interval") - Number(b.mode !== "interval");
  });
}

export type RuleChange =
  | { kind: "days"; id: string; days: number }
  | { kind: "on"; id: string; on: boolean }
  | { kind: "remove"; id: string }
  | { kind: "add"; rule: Routine }
  | { kind: "edit"; rule: Routine }
  | { kind: "start"; care: string; days: number };

const one = (r: Routine) => `${r.title}（${careRhythmWords(r)}）`;

/** The whole list after one change and the toast that tells it; nothing when the rule is gone. */
export function changeRules(list: readonly Routine[], c: RuleChange): { list: Routine[]; text: string } | undefined {
  if (c.kind === "add") {
    const r = c.rule;
    const title = r.title ?? "";
    const lead =
      r.mode !== "interval" && !list.some((x) => x.title === title && x.recKind === "care")
        ? routineFromWord(title)
        : undefined;
    return {
      list: [...list, ...(lead ? [lead] : []), r],
      text: `${title}を ${careRhythmWords(r)}（${targetLabel(r)}）で出します`,
    };
  }
  if (c.kind === "start") {
    const r = routineFromWord(c.care);
    if (!r) return undefined;
    return { list: [...list, { ...r, days: c.days }], text: `${c.care}は ${c.days}日 あいたら出します` };
  }
  const at = list.findIndex((r) => r.id === (c.kind === "edit" ? c.rule.id : c.id));
  const old = list[at];
  if (!old) return undefined;
  const put = (r: Routine) => list.map((x, i) => (i === at ? r : x));
  switch (c.kind) {
    case "days": {
      const r = { ...old, days: c.days };
      return { list: put(r), text: `${old.title}を ${careRhythmWords(r)}にしました` };
    }
    case "on":
      return { list: put({ ...old, on: c.on }), text: `${one(old)}を${c.on ? "使います" : "止めました"}` };
    case "remove":
      return { list: list.filter((_, i) => i !== at), text: `${one(old)}を消しました` };
    case "edit": {
      const r = { ...c.rule, id: old.id, on: old.on };
      return { list: put(r), text: `${r.title}を ${careRhythmWords(r)}（${targetLabel(r)}）にしました` };
    }
  }
}

/** Saves a whole routine list with an undo; a list the care checks refuse is toasted and not saved. */
export function saveRoutines(list: readonly Routine[], text: string): boolean {
  // The list as it was, kept apart from the ledger so that the undo writes exactly it back.
  const before = [...((getState().routines ?? []) as Routine[])] as State["routines"];
  try {
    checkCareFields({ routines: [...list] });
  } catch (e) {
    toast((e as Error).message);
    return false;
  }
  setRoutines([...list] as State["routines"]);
  toast(text, () => setRoutines(before));
  return true;
}

/** The care kinds in use with a starting interval and no rule of their own. */
export const startingKinds = (kinds: readonly string[], list: readonly Routine[]): string[] =>
  kinds.filter((k) => (CARE_DEFAULTS.every[k] ?? 0) > 0 && !list.some((r) => r.title === k && r.recKind === "care"));
