// The two small writers of a stored task behind the popover and the row's menu; each returns the store's
// refusal as text, nothing when the change was written.
import type { Task } from "../../ledger/index.js";
import { md } from "../../ledger/index.js";
import { runActions } from "../kit/index.js";

export function moveTask(task: Task, day: string): string | undefined {
  const error = runActions(
    [{ type: "task.update", taskId: task.id, date: day }],
    "manual",
    task.title,
    `${task.title}を ${md(day)} に移しました`,
  );
  return error ?? undefined;
}

export function removeTask(task: Task): string | undefined {
  const error = runActions(
    [{ type: "task.remove", taskId: task.id, title: task.title }],
    "manual",
    task.title,
    `${task.title}を消しました`,
  );
  return error ?? undefined;
}
