// "今日やること": today's tasks and the open ones of the last two weeks. A task ticked here stays in place,
// done, until the pointer or the focus has left the section for a moment; then it moves into the fold.
import { useEffect, useMemo, useRef, useState } from "react";
import type { State, Task } from "../../ledger/index.js";
import { dogById } from "../../ledger/index.js";
import { Button, navigate } from "../ui/index.js";
import { HomeSection } from "./sections.js";
import { TaskRow } from "./TaskRow.js";
import { listedTasks, splitTasks, taskCount, taskItem, taskLeads } from "./todayLists.js";

/** Task ids ticked done while listed open; kept until the app is reloaded. */
export const settledTasks = new Set<string>();

/**
 * Milliseconds between the pointer or focus leaving the section and the ticked tasks moving; any
 * stop() before then cancels the move.
 */
export const SETTLE_MS = 900;
export const SETTLE_RETRY_MS = 600;
/**
 * Rows drawn before the rest hide behind the button: with 11 rows, 8 are drawn and the button
 * reads "ほか 3 件".
 */
const SHOWN = 8;

/**
 * The fold button carries aria-expanded too, so it is excluded through data-fold. Without that, an
 * unfolded list would count as a popup and settling would be put off for as long as it stayed
 * open.
 */
const popupOpen = (el: Element) => !!el.querySelector('[aria-expanded="true"]:not([data-fold]), [data-popup-open]');

/**
 * Looks the ids up in the tasks passed in, so an id whose task is gone or not done is skipped. The
 * result goes into the module-wide set, which outlives the component.
 */
function settle(open: Set<string>, tasks: readonly Task[]) {
  const byId = new Map(tasks.map((t) => [t.id, t]));
  for (const id of open) if (byId.get(id)?.done) settledTasks.add(id);
}

export function TodayTasks({ s, on }: { s: State; on: string }) {
  // Ids seen undone in the list since the last settling. The ref keeps one Set for the component's
  // life, so the effect keyed on it cleans up at unmount and not between renders.
  const open = useRef(new Set<string>()).current;
  const [version, redraw] = useState(0);
  const [more, setMore] = useState(false);
  const [fold, setFold] = useState(false);
  const box = useRef<HTMLElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const tasks = s.tasks ?? [];
  // Timers and the unmount cleanup run from older closures; they read the current tasks and day
  // through this ref, which is refreshed on every render.
  const latest = useRef({ tasks, on });
  latest.current = { tasks, on };

  const listed = listedTasks(tasks, on, settledTasks, open);
  // Ids are added here but not removed when a task is ticked, so a ticked task is still known as
  // open until fire() clears the set. Adding during render is harmless because repeating it
  // changes nothing.
  for (const t of listed) if (!t.done) open.add(t.id);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lists follow the tasks, the open set and the day
  const lists = useMemo(() => splitTasks(listed, open), [tasks, on, open.size, version]);

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Settles unless a popup is open in the section, in which case it looks again later: leaving at
  // 0 ms with a menu open gives checks at 900, 1500, 2100 ms and so on until it closes.
  const fire = () => {
    const el = box.current;
    if (el && popupOpen(el)) {
      timer.current = setTimeout(fire, SETTLE_RETRY_MS);
      return;
    }
    timer.current = undefined;
    const { tasks: now, on: day } = latest.current;
    // Must come before the clear, since settle() reads the ids from the open set.
    settle(open, now);
    open.clear();
    for (const t of listedTasks(now, day, settledTasks, open)) if (!t.done) open.add(t.id);
    // Changing a ref's Set draws nothing by itself, and its size may come out unchanged, so the
    // version both forces the render and renews the memoised lists.
    redraw((n) => n + 1);
  };
  const start = () => {
    // Dropping the earlier timer keeps at most one pending; an overwritten handle could no longer
    // be cancelled.
    stop();
    timer.current = setTimeout(fire, SETTLE_MS);
  };
  useEffect(
    () => () => {
      // Leaving the page settles at once, without the delay, so tasks ticked just before are
      // already in settledTasks at the next mount.
      clearTimeout(timer.current);
      settle(open, latest.current.tasks);
    },
    [open],
  );

  const count = taskCount(lists.rows, on);
  const rowLeads = taskLeads(lists.rows, lists, on);
  const doneLeads = taskLeads(lists.completed, lists, on);
  // Cutting from the front keeps row indexes in step with rowLeads, which was worked out for the
  // full list.
  const shown = more ? lists.rows : lists.rows.slice(0, SHOWN);
  // The dog is left out when the title already contains its name. If there are leads but none at
  // this index, an empty text is passed instead of undefined, which stands for a list without
  // leads.
  const row = (t: Task, lead: ReturnType<typeof taskLeads>, i: number) => {
    const dog = t.dogId ? dogById(s, t.dogId) : undefined;
    return (
      <TaskRow
        key={t.id}
        state={s}
        item={taskItem(t, on)}
        today={on}
        dog={dog && !t.title.includes(dog.name) ? dog : undefined}
        lead={lead ? (lead[i] ?? { text: "" }) : undefined}
      />
    );
  };
  return (
    <HomeSection
      title="今日やること"
      data-section="tasks"
      count={
        count && (
          <span>
            {count.left}
            {count.earlier && <span className="ms-2 text-[var(--st-watch)]">{count.earlier}</span>}
          </span>
        )
      }
      right={
        <Button size="xs" variant="ghost" onClick={() => navigate("calendar")}>
          予定を見る
        </Button>
      }
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the pointer and focus only time the settling */}
      <div
        ref={box as React.RefObject<HTMLDivElement>}
        onPointerEnter={stop}
        onPointerLeave={(e) => e.pointerType === "mouse" && start()}
        onFocus={stop}
        onBlur={(e) => {
          // Focus moving within the section or into a dialog does not start the timer. A null
          // target, when focus goes to no element, does.
          const to = e.relatedTarget as Element | null;
          if (to && (e.currentTarget.contains(to) || to.closest('[role="dialog"], [role="alertdialog"]'))) return;
          start();
        }}
        data-slot="today-tasks"
      >
        {lists.rows.length ? (
          shown.map((t, i) => row(t, rowLeads, i))
        ) : (
          <p className="text-muted-foreground text-sm">
            {lists.completed.length ? "今日の予定はすべて完了しました。" : "今日の予定はありません。"}
          </p>
        )}
        {lists.rows.length > SHOWN && (
          <Button size="xs" variant="ghost" onClick={() => setMore(!more)}>
            {more ? "たたむ" : `ほか ${lists.rows.length - SHOWN} 件`}
          </Button>
        )}
        {lists.completed.length > 0 && (
          <div className="mt-1">
            <Button size="xs" variant="ghost" data-fold="" aria-expanded={fold} onClick={() => setFold(!fold)}>
              完了 {lists.completed.length}件
              <svg
                aria-hidden="true"
                width="12"
                height="12"
                viewBox="0 0 24 24"
                style={{ transform: fold ? "rotate(90deg)" : undefined }}
              >
                <path d="m9 6 6 6-6 6" fill="none" stroke="currentColor" strokeWidth="2" />
              </svg>
            </Button>
            {fold && lists.completed.map((t, i) => row(t, doneLeads, i))}
          </div>
        )}
      </div>
    </HomeSection>
  );
}
