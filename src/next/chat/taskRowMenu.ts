// The menu a schedule row opens on right click or long press (calendar, today and a dog's record): which of
// the schedule item menu's entries apply to the row, and what each does.
import type { State } from "../../ledger/index.js";
import { addDays, dogById, today } from "../../ledger/index.js";
import type { ScheduleItem } from "../home/taskDetail.js";
import { moveTask, removeTask } from "../home/taskWrites.js";
import { canDeleteHere, type MenuItem, taskMenu, taskTalkText, toast, toggleTask } from "../kit/index.js";
import { navigate, sayToManager } from "../ui/index.js";

export type ScheduleRow = Pick<ScheduleItem, "task" | "virtual" | "title" | "to">;
export interface TaskRowOptions {
  open: () => unknown;
  onEdit?: () => unknown;
  onKarte?: boolean;
}

/** Whether the person may remove schedule items; without a page bound to a store nobody may. */
function mayRemove(): boolean {
  try {
    return canDeleteHere();
  } catch {
    return false;
  }
}

const told = (refused: string | undefined) => {
  if (refused) toast(refused);
};

export function taskRowMenu(state: State, row: ScheduleRow, { open, onEdit, onKarte }: TaskRowOptions): MenuItem[] {
  const { task } = row;
  const entry = task ?? row.virtual;
  const dog = entry?.dogId ? dogById(state, entry.dogId) : undefined;
  const breeding = !entry;
  return taskMenu(
    {
      real: !!task,
      done: !!task?.done,
      dog: onKarte ? undefined : dog?.name,
      editable: !!onEdit,
      breeding,
      removable: !!task && !task.done && mayRemove(),
    },
    {
      toggle: task ? () => toggleTask(task.id) : undefined,
      open: () => (breeding ? row.to && navigate(row.to) : open()),
      talk: () => sayToManager(taskTalkText(row.title)),
      later: task ? (days) => told(moveTask(task, addDays(today(), days))) : undefined,
      edit: onEdit,
      dog: dog ? () => navigate("dog", dog.id) : undefined,
      remove: task ? () => told(removeTask(task)) : undefined,
    },
  );
}
