// "済にして記録": the records that marking a calendar entry done writes. The caller adds the done mark.
import type { Action, Dog, State, Task } from "../../ledger/index.js";
import { dogById } from "../../ledger/index.js";
import { doneAt, healthDoneActions } from "./healthTasks.js";
import { litterDoneActions } from "../cycles/litterPlan.js";
import { type Routine, targetDogs } from "./routines.js";

/** The record actions that marking a calendar entry done on `on` writes; nothing for an unknown entry. */
export function doneActions(state: State, task: Task, on?: unknown): Action[] {
  const key = typeof task?.routine === "string" ? task.routine : "";
  if (!key) return [];
  const at = doneAt(on);
  if (key.startsWith("med:")) {
    return task.dogId ? [{ type: "record", dogId: task.dogId, kind: "med", value: key.slice(15), at }] : [];
  }
  if (key.startsWith("health:")) return healthDoneActions(state, task, on);
  if (key.startsWith("litter:")) return litterDoneActions(state, task, on);
  const routines = Array.isArray(state.routines) ? (state.routines as Routine[]) : [];
  const r = routines.find((x) => typeof x?.id === "string" && key.startsWith(x.id + ":"));
  if (!r || typeof r.recKind !== "string" || !r.recKind) return [];
  const title = typeof r.title === "string" ? r.title : "";
  const own = task.dogId ? dogById(state, task.dogId) : undefined;
  const dogs: Dog[] = task.dogId ? (own ? [own] : []) : targetDogs(state, r, task.date);
  return dogs.map((d) =>
    r.recKind === "custom"
      ? { type: "record", dogId: d.id, kind: "custom", label: title, value: "済", at }
      : { type: "record", dogId: d.id, kind: r.recKind, value: title, at },
  );
}
