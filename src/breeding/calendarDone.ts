// The records that marking a calendar entry done writes.
import type { Action, State, Task } from "../ledger/index.js";
import { litterDoneActions } from "./litterPlan.js";

/** The record actions that marking a calendar entry done writes. */
export function doneActions(state: State, task: Task, on: string): Action[] {
  // Only litter plan entries are known here; the routines' own entries come with the care rules.
  if (typeof task?.routine === "string" && task.routine.startsWith("litter:"))
    return litterDoneActions(state, task, on);
  return [];
}
