// One line of the today page's task list: the done mark, the title opening its popover, and the dog or
// the undo at the right; its context menu offers the same actions.
import { AnimatePresence, motion } from "motion/react";
import { useRef } from "react";
import type { Dog, State } from "../../ledger/index.js";
import { dogById, now } from "../../ledger/index.js";
import { canDeleteHere, runActions, taskMenu, taskTalkText, toast, toggleTask, withContextMenu } from "../kit/index.js";
import { cn, navigate, sayToManager } from "../ui/index.js";
import {
  completionActions,
  completionMessage,
  laterDay,
  linkedActions,
  prefillValue,
  type ScheduleItem,
} from "./taskDetail.js";
import { type PopoverOpener, TaskPopover } from "./TaskPopover.js";
import { moveTask, removeTask } from "./taskWrites.js";

/**
 * A given lead reserves a fixed-width column even when its text is empty, which keeps the titles
 * of neighbouring rows aligned. The dog here is only the link drawn at the right; the context menu
 * looks up the task's own dog separately.
 */
export interface TaskRowProps {
  state: State;
  item: ScheduleItem;
  today: string;
  side?: "top" | "bottom";
  dog?: Dog;
  lead?: { text: string; late?: boolean };
  className?: string;
}

/**
 * Only a picture of the state: it is hidden from screen readers and has no press handler.
 * Completing and undoing happen through the popover, the menu and the undo button.
 */
export function TaskCheck({ done }: { done: boolean }) {
  return (
    <span
      aria-hidden="true"
      data-slot="task-check"
      data-done={done ? "true" : undefined}
      className={cn(
        "inline-flex size-5 shrink-0 items-center justify-center rounded-full border",
        done ? "border-transparent bg-foreground text-background" : "border-border",
      )}
    >
      {done && (
        <svg aria-hidden="true" width="12" height="12" viewBox="0 0 24 24">
          <path d="m5 12 5 5 9-10" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
        </svg>
      )}
    </span>
  );
}

/** The one-press completion of the row's menu: what the popover's main button writes when left as it opens. */
function completeAsOpened(state: State, item: ScheduleItem): void {
  // These inputs repeat what TaskDetail starts with: writing on, the prefilled value and an empty
  // note. If a default changes in one place and not the other, the menu and the popover will write
  // different things for the same task.
  const entry = item.task;
  const dog = entry?.dogId ? dogById(state, entry.dogId) : undefined;
  const actions = completionActions({
    state,
    item,
    linked: linkedActions(state, entry),
    write: true,
    value: prefillValue(item.title, dog?.name),
    note: "",
    at: now(),
  });
  // No panel is open to show an error in, so a refusal goes to a toast.
  const refused = runActions(actions, "manual", item.title, completionMessage(item.title, actions));
  if (refused) toast(refused);
}

/**
 * Turns the refusal text of a task write into a toast. Undefined means success and stays silent.
 */
const told = (refused: string | undefined) => {
  if (refused) toast(refused);
};

export function TaskRow({ state, item, today, side = "bottom", dog, lead, className }: TaskRowProps) {
  const task = item.task;
  // One object for the life of the row. TaskPopover stores its open function in it, and the menu
  // reads it later; a new object on each render would also work only if both sides were handed the
  // same one.
  const opener = useRef<PopoverOpener>({}).current;
  // An item without a task draws nothing. The check comes after useRef so that the hook runs on
  // every render.
  if (!task) return null;
  const done = !!task.done;
  const ownDog = task.dogId ? dogById(state, task.dogId) : undefined;
  // The menu is described by a function, so the entries, including whether deleting is allowed,
  // are worked out when that function is called.
  const menu = withContextMenu(() =>
    taskMenu(
      { real: true, done, dog: ownDog?.name, removable: canDeleteHere() },
      {
        // The two directions differ. Undoing just flips the mark, while completing also writes the
        // matching ledger records, as the popover's button would.
        toggle: () => (done ? toggleTask(task.id) : completeAsOpened(state, item)),
        // The call is optional because the handle stays empty until TaskPopover has rendered.
        open: () => opener.open?.(),
        talk: () => sayToManager(taskTalkText(item.title)),
        // Counts from today, not from the task's own date, so an overdue task is not moved to
        // another day that has already passed merely because it was late.
        later: (days) => told(moveTask(task, laterDay(today, days))),
        dog: ownDog ? () => navigate("dog", ownDog.id) : undefined,
        // Removal happens straight from the menu, and a refusal is reported by toast.
        remove: () => told(removeTask(task)),
      },
    ),
  );
  return (
    <div
      data-slot="task-row"
      data-task={task.id}
      className={cn("flex min-h-10 items-center gap-2.5 py-1", className)}
      {...menu}
    >
      {lead !== undefined && (
        <span
          className={cn(
            "w-14 shrink-0 text-xs tabular-nums",
            lead?.late ? "text-[var(--st-watch)]" : "text-muted-foreground",
          )}
        >
          {lead?.text}
        </span>
      )}
      <TaskCheck done={done} />
      <TaskPopover
        state={state}
        item={item}
        today={today}
        side={side}
        opener={opener}
        trigger={
          <button
            type="button"
            className={cn("min-w-0 flex-1 truncate text-left text-sm", done && "text-muted-foreground")}
          >
            {item.title}
          </button>
        }
      />
      <span className="flex shrink-0 items-center gap-2 text-xs">
        <AnimatePresence initial={false}>
          {done ? (
            <motion.span
              key="done"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              className="flex items-center gap-2"
            >
              <span className="text-muted-foreground">完了</span>
              <button
                type="button"
                aria-label={`${item.title}の完了を取り消す`}
                className="rounded px-1.5 py-0.5 hover:bg-muted"
                onClick={() => toggleTask(task.id)}
              >
                取り消す
              </button>
            </motion.span>
          ) : (
            <span key="open" className="flex items-center gap-2">
              {dog && (
                <button type="button" className="hover:underline" onClick={() => navigate("dog", dog.id)}>
                  {dog.name}
                </button>
              )}
              {item.late ? <span className="text-[var(--st-watch)]">{item.late}日前から</span> : null}
            </span>
          )}
        </AnimatePresence>
      </span>
    </div>
  );
}
