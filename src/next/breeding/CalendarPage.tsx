// The schedule page: tasks, owed health entries and breeding dates as a list grouped by nearness beside a
// compact month grid, or as a large month grid with the picked day under it.
import { useEffect, useRef, useState } from "react";
import { addDays, type Task, today as todayOf } from "../../ledger/index.js";
import { taskRowMenu } from "../chat/taskRowMenu.js";
import { useIntent } from "../frame/intents.js";
import { type ScheduleItem as PopoverItem, TaskCheck, TaskPopover, type TaskPopoverProps } from "../home/index.js";

/**
 * The type is drawn from the popover's own optional prop with undefined stripped, so the ref below
 * keeps to whatever shape the popover expects.
 */
type PopoverOpener = NonNullable<TaskPopoverProps["opener"]>;
import {
  dayLabel,
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuLabel,
  DropdownMenuTrigger,
  PageColumn,
  PageHeader,
  RollingNumber,
  Segmented,
  toggleTask,
  useKennel,
  useReducedMotion,
  withContextMenu,
} from "../kit/index.js";
import { Button, cn, navigate, Switch } from "../ui/index.js";
import { MonthGrid } from "./MonthGrid.js";
import { type ScheduleRequest, ScheduleItemDialog } from "./ScheduleItemDialog.js";
import {
  AGENDA_HEADINGS,
  type AgendaGroupId,
  agendaGroups,
  capDays,
  groupByDay,
  SCHEDULE_KINDS,
  type ScheduleDay,
  type ScheduleEntry,
  scheduleCounts,
  scheduleEntries,
  scheduleWindow,
  settleKeys,
  visibleEntries,
} from "./schedule.js";

const LATE = "text-[var(--st-watch)]";
const SHOW_DONE_KEY = "qv-cal-show-done";
/**
 * The agenda draws its groups in this order, and picking a day searches them in the same order and
 * stops at the first that holds the day.
 */
const GROUPS: readonly AgendaGroupId[] = ["late", "today", "tomorrow", "week", "next", "later"];
/**
 * Passed to capDays as a group's limit, and compared with its placed rows to decide whether a
 * lifted group offers a fold button.
 */
const CAP = 10;

/**
 * Anything but a stored "0" means shown, so a first visit, where the key reads as null, starts
 * with completed entries visible.
 */
function readShowDone(): boolean {
  try {
    return localStorage.getItem(SHOW_DONE_KEY) !== "0";
  } catch {
    // A browser that blocks storage throws on access; the page then opens with the default instead
    // of failing.
    return true;
  }
}

/**
 * With 5 entries and 2 done it reads "5件のうち 2件 完了"; with none done it is just "5件".
 */
const countText = (n: number, done: number) => (done > 0 ? n + "件のうち " + done + "件 完了" : n + "件");
const kindLabel = (kind: string) => SCHEDULE_KINDS.find((k) => k.id === kind)?.label;

/** What the popover and the row menu take: a ledger task, a health entry not yet a task, or a breeding date. */
function popoverItem(e: ScheduleEntry): PopoverItem {
  // The task is taken off first so that each source can put it back under the right name: a ledger
  // task as task, a health rule's as virtual, and a breeding date without either. Spreading e.item
  // whole would hand a rule's task over as if it were in the ledger.
  const { task, ...rest } = e.item;
  if (e.source === "task") return { ...rest, task };
  if (e.source === "rules") return { ...rest, virtual: task };
  return rest;
}

interface RowProps {
  entry: ScheduleEntry;
  on: string;
  lit: boolean;
  onEdit: (t: Task) => void;
}

function ScheduleRow({ entry: e, on, lit, onEdit }: RowProps) {
  const state = useKennel();
  // One object lives as long as the row and is shared by the popover and the context menu. The
  // menu opens the popover through its open function, called optionally because it may not be set
  // yet.
  const opener = useRef<PopoverOpener>({}).current;
  const item = popoverItem(e);
  // Editing exists for ledger tasks alone. Where it is undefined, the onEdit prop is left out
  // altogether below, not passed as undefined.
  const edit = e.source === "task" ? () => onEdit(e.item.task) : undefined;
  // The first match wins: done hides lateness, and lateness hides the source. A task 3 days late
  // reads "3日前から" until it is ticked, then "完了". A late value of 0 or undefined falls through to
  // the source, and a ledger task ends with its kind's label.
  const end = e.done
    ? "完了"
    : e.item.late
      ? e.item.late + "日前から"
      : e.source === "breeding"
        ? "記録から"
        : e.source === "rules"
          ? "予防の決まり"
          : kindLabel(e.kind);
  return (
    <li
      data-slot="schedule-row"
      data-key={e.key}
      data-lit={lit ? "true" : undefined}
      className={cn("flex min-h-9 items-center gap-2 rounded-md px-1 text-sm", lit && "bg-muted")}
      {...withContextMenu(() =>
        taskRowMenu(state, item, { open: () => opener.open?.(), ...(edit ? { onEdit: edit } : {}) }),
      )}
    >
      {e.source === "task" ? (
        <TaskCheck done={e.done} />
      ) : (
        <span aria-hidden className="mx-1.5 size-2 rounded-full border border-muted-foreground" />
      )}
      <span className="flex min-w-0 flex-1 flex-wrap items-baseline gap-x-2">
        {e.time && <span className="text-muted-foreground text-xs tabular-nums">{e.time}</span>}
        <TaskPopover
          state={state}
          item={item}
          today={on}
          opener={opener}
          {...(edit ? { onEdit: edit } : {})}
          trigger={
            <button type="button" className={cn("truncate text-start", e.done && "text-muted-foreground")}>
              {e.title}
            </button>
          }
        />
        {e.dog && (
          <button
            type="button"
            className="text-muted-foreground text-xs hover:underline"
            onClick={() => e.dog && navigate("dog", e.dog.id)}
          >
            {e.dog.name}
          </button>
        )}
      </span>
      <span className={cn("shrink-0 text-xs", e.item.late && !e.done ? LATE : "text-muted-foreground")}>
        {end}
        {e.done && e.source === "task" && (
          <button
            type="button"
            aria-label={e.title + "の完了を取り消す"}
            className="ms-2 rounded px-1.5 py-0.5 hover:bg-muted"
            onClick={() => toggleTask(e.key)}
          >
            取り消す
          </button>
        )}
      </span>
    </li>
  );
}

/**
 * Draws one day for both the agenda and the day panel. The entries in place are listed in full,
 * while the done ones below them may be held back behind a button. The fold state belongs to the
 * block, so each day opens and closes by itself.
 */
function ScheduleDayBlock({
  day,
  on,
  heading,
  lit,
  onEdit,
}: {
  day: ScheduleDay;
  on: string;
  heading: boolean;
  lit: string | null;
  onEdit: (t: Task) => void;
}) {
  const [openDone, setOpenDone] = useState(false);
  // Dates are compared as text, which gives calendar order because they are written year first
  // with padded months and days: "2024-05-09" sorts before "2024-05-10".
  const past = day.date < on;
  // A past day hides its done entries until asked, however few. Today and later days hide them
  // when there are more than 5, so a short list is never folded to save a line or two.
  const hidden = past ? !openDone : !openDone && day.done.length > 5;
  // Today with 7 done shows 2 and leaves 5 behind the button; with 5 done it shows them all. A
  // past day with 3 done shows none, and its button reads "完了 3件".
  const shownDone = past ? (openDone ? day.done : []) : hidden ? day.done.slice(0, 2) : day.done;
  // Above 0 the button that opens the rest is drawn. At 0 the fold button can take its place, but
  // only after the user has opened the list, so a list short enough to show whole gets neither.
  const left = day.done.length - shownDone.length;
  // The lit value is a date, so every row of the picked day lights together. Both lists use this
  // function, and the entry's key keeps a row's identity within its list.
  const row = (e: ScheduleEntry) => (
    <ScheduleRow key={e.key} entry={e} on={on} lit={lit === day.date} onEdit={onEdit} />
  );
  return (
    <div data-slot="schedule-day" data-date={day.date} className="flex flex-col gap-0.5">
      {heading && (
        <h4 className="flex items-baseline gap-2 font-medium text-muted-foreground text-xs">
          {dayLabel(day.date) + (day.date === on ? "・今日" : "")}
          {day.completed > 0 && <span>{countText(day.total, day.completed)}</span>}
        </h4>
      )}
      <ul className="flex flex-col">
        {day.place.map(row)}
        {shownDone.map(row)}
      </ul>
      {day.done.length > 0 && (
        <div className="text-xs">
          {left > 0 ? (
            <button type="button" className="text-muted-foreground hover:underline" onClick={() => setOpenDone(true)}>
              {past ? "完了 " + day.done.length + "件" : "完了した予定 ほか " + left + "件"}
            </button>
          ) : (
            openDone && (
              <button
                type="button"
                className="text-muted-foreground hover:underline"
                onClick={() => setOpenDone(false)}
              >
                たたむ
              </button>
            )
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Shows one day outside the agenda's groups: under the large grid in the month view, or above the
 * list when the picked day is in no group. The add button appears from today onward, and the close
 * button when the caller passes onClose.
 */
function DayPanel({
  day,
  entries,
  settled,
  showDone,
  on,
  onAdd,
  onClose,
  onEdit,
}: {
  day: string;
  entries: ScheduleEntry[];
  settled: ReadonlySet<string>;
  showDone: boolean;
  on: string;
  onAdd: (d: string) => void;
  onClose?: () => void;
  onEdit: (t: Task) => void;
}) {
  // The entries arrive with the kind filter already applied, so the count and the empty text speak
  // of the kinds in view.
  const mine = entries.filter((e) => e.date === day);
  // All the entries passed here share one date, so the first block is the whole day. It is
  // undefined when the day has no entries.
  const block = groupByDay(mine, settled, showDone)[0];
  // A day can have entries and still list none, when the done ones are left out. Keeping this
  // apart from the number of entries lets the text below say that all are completed, not that
  // nothing was planned.
  const listed = block ? block.place.length + block.done.length : 0;
  // Counted from the day's entries and not from the block, so the heading still tells how many are
  // done while they are hidden.
  const done = mine.filter((e) => e.done).length;
  return (
    <section data-slot="day-panel" className="flex flex-col gap-2 rounded-xl border border-border p-4">
      <div className="flex flex-wrap items-baseline gap-2">
        <h3 className="font-semibold text-sm">
          {dayLabel(day)}
          {day === on && <span className="ms-1 text-muted-foreground text-xs">今日</span>}
        </h3>
        {mine.length > 0 && <span className="text-muted-foreground text-xs">{countText(mine.length, done)}</span>}
        <span className="flex-1" />
        {day >= on && (
          <Button variant="ghost" size="sm" onClick={() => onAdd(day)}>
            この日に入れる
          </Button>
        )}
        {onClose && (
          <Button variant="ghost" size="sm" onClick={onClose}>
            閉じる
          </Button>
        )}
      </div>
      {block && listed > 0 ? (
        <ScheduleDayBlock day={block} on={on} heading={false} lit={null} onEdit={onEdit} />
      ) : (
        <p className="text-muted-foreground text-sm">
          {mine.length > 0 ? "この日の予定はすべて完了しています" : "この日の予定はありません"}
        </p>
      )}
    </section>
  );
}

/**
 * Each render works out the window, the entries, the settled keys, the visible entries and the
 * groups in that order, each step feeding the next. The grid, the agenda and the panels all draw
 * from the same visible entries, so a kind filter changes them together.
 */
export function CalendarPage() {
  const state = useKennel();
  const on = todayOf();
  const reduce = useReducedMotion();
  const [view, setView] = useState<"agenda" | "month">("agenda");
  const [hidden, setHidden] = useState<string[]>([]);
  // The month is the first seven characters of a date, such as "2024-05", the form that the window
  // and the grid take and that pick compares with.
  const [month, setMonth] = useState(on.slice(0, 7));
  const [picked, setPicked] = useState<string | null>(null);
  const [request, setRequest] = useState<ScheduleRequest>(null);
  // The function is passed uncalled, so storage is read on the first render and not on each one.
  const [showDone, setShowDoneState] = useState(readShowDone);
  // The furthest group starts folded. Folding hides a group's rows altogether, while lifting, held
  // in the next state, takes off its cap; the two are independent, so a group folded and reopened
  // keeps its lifted state.
  const [folded, setFolded] = useState<ReadonlySet<AgendaGroupId>>(() => new Set(["later"]));
  const [lifted, setLifted] = useState<ReadonlySet<AgendaGroupId>>(() => new Set());
  const [lit, setLit] = useState<string | null>(null);
  // These sets are replaced during render, so they sit in a ref: as state, each update would ask
  // for another render. They carry over what earlier renders saw, which the entries alone cannot
  // tell, and start empty on each visit to the page.
  const keys = useRef({
    settled: new Set<string>() as ReadonlySet<string>,
    seen: new Set<string>() as ReadonlySet<string>,
  });

  // The range follows both the month on show and today, so turning the grid to another month also
  // changes which entries are worked out.
  const win = scheduleWindow(month, on);
  const entries = scheduleEntries(state, on, win.from, win.to);
  // This has to run before settled is read for the groups and panels below. It takes the entries
  // before the kind filter, so hiding a kind does not look to it like entries going away.
  keys.current = settleKeys(keys.current.settled, keys.current.seen, entries);
  const settled = keys.current.settled;
  const visible = visibleEntries(entries, hidden);
  // Counted after the kind filter, so the header's figures for the week and for late entries leave
  // out hidden kinds.
  const counts = scheduleCounts(visible, on);
  const groups = agendaGroups(visible, on, settled);

  // The switch moves first and storage follows, so a write that throws costs the memory of the
  // choice and not the choice itself. The values "1" and "0" match what readShowDone looks for.
  const setShowDone = (v: boolean) => {
    setShowDoneState(v);
    try {
      localStorage.setItem(SHOW_DONE_KEY, v ? "1" : "0");
    } catch {
      // stays on this visit only
    }
  };
  // Without a task in the request, the dialog is asked for a new entry. The header button passes
  // the picked day when it is today or later and falls back to today for a past one.
  const add = (day: string) => setRequest({ date: day });
  // The intent has no day to go by, so it starts from today whatever day is picked in the grid.
  useIntent("calendar:add", () => {
    setRequest({ date: on });
    return true;
  });
  // The first ten characters keep the day alone, in case the task's date carries a time after it.
  const edit = (t: Task) => setRequest({ date: t.date.slice(0, 10), task: t });

  // A day chosen in the grid is marked, and in the agenda view it is also brought into sight: its
  // group is opened and uncapped, and lit starts the scroll.
  const pick = (day: string) => {
    setPicked(day);
    // Picking a day that spills over from a neighbouring month turns the grid to that month. With
    // "2024-05" on show, "2024-06-01" does not start with it, so the month becomes "2024-06".
    if (!day.startsWith(month)) setMonth(day.slice(0, 7));
    // In the month view the panel under the grid already shows the picked day, so there is nothing
    // to unfold or scroll to.
    if (view !== "agenda") return;
    const g = GROUPS.find((id) => groups[id].some((e) => e.date === day));
    // A day in no group has no block to scroll to; the agenda shows it in a day panel above the
    // groups instead.
    if (!g) return;
    // The group is both unfolded and lifted, since a folded group or a cap could keep the day's
    // block from being drawn, and the scroll would then find nothing. New sets are built because
    // React skips an update that hands back the same object.
    setFolded((s) => new Set([...s].filter((x) => x !== g)));
    setLifted((s) => new Set([...s, g]));
    setLit(day);
  };
  // After the next two frames the picked day's block is on screen to scroll to; its lines light for 1.4 s.
  useEffect(() => {
    if (!lit) return;
    // The inner frame's id replaces the outer one's, so the cleanup cancels whichever of the two
    // is still waiting.
    let id = requestAnimationFrame(() => {
      id = requestAnimationFrame(() => {
        document
          .querySelector(`[data-slot=agenda] [data-slot=schedule-day][data-date="${lit}"]`)
          ?.scrollIntoView({ behavior: reduce ? "auto" : "smooth", block: "center" });
      });
    });
    const t = setTimeout(() => setLit(null), 1400);
    // Picking another day within the 1.4 seconds runs this first. Without it the earlier timer
    // would put out the new day's light too soon.
    return () => {
      cancelAnimationFrame(id);
      clearTimeout(t);
    };
  }, [lit, reduce]);

  // The list holds the kinds left out, so empty means that all are shown. A press adds a missing
  // id or removes a present one, which keeps each id in it at most once.
  const toggleKind = (id: string) => setHidden((h) => (h.includes(id) ? h.filter((k) => k !== id) : [...h, id]));
  // The subtraction holds because hidden takes its ids from SCHEDULE_KINDS without repeats: with 6
  // kinds and 2 hidden it gives 4.
  const shownKinds = SCHEDULE_KINDS.length - hidden.length;

  // Both views share this grid and its handlers, so the month and the picked day carry over when
  // the view changes.
  const grid = (large: boolean) => (
    <MonthGrid
      month={month}
      entries={visible}
      today={on}
      picked={picked}
      large={large}
      onMonth={setMonth}
      onPick={pick}
      onAdd={add}
    />
  );
  // True with nothing picked, so no extra panel is called for. The groups are searched before
  // folding, capping or hiding done entries, so a day that is merely folded away still counts as
  // listed.
  const pickedListed = picked ? GROUPS.some((g) => groups[g].some((e) => e.date === picked)) : true;

  return (
    <PageColumn wide>
      <PageHeader
        title="予定"
        note={
          <span>
            この7日に <RollingNumber text={String(counts.week)} />件
            {counts.late > 0 && (
              <span className={LATE}>
                {"　期限を過ぎたもの "}
                <RollingNumber text={String(counts.late)} />件
              </span>
            )}
          </span>
        }
      >
        <span className="flex items-center gap-2 text-sm">
          <Switch aria-label="完了も表示" checked={showDone} onCheckedChange={(v: boolean) => setShowDone(v)} />
          <span aria-hidden>完了も表示</span>
        </span>
        <DropdownMenu>
          <DropdownMenuTrigger render={<Button variant="outline" size="sm" aria-label="種類でしぼる" />}>
            {hidden.length === 0 ? "すべての種類" : shownKinds + "種類"}
          </DropdownMenuTrigger>
          <DropdownMenuContent>
            <DropdownMenuLabel>見せる種類</DropdownMenuLabel>
            {SCHEDULE_KINDS.map((k) => (
              <DropdownMenuCheckboxItem
                key={k.id}
                checked={!hidden.includes(k.id)}
                closeOnClick={false}
                onCheckedChange={() => toggleKind(k.id)}
              >
                {k.label}
              </DropdownMenuCheckboxItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
        <Segmented
          aria-label="表示"
          value={view}
          onValueChange={(v) => setView(v === "month" ? "month" : "agenda")}
          options={[
            { value: "agenda", label: "予定" },
            { value: "month", label: "月" },
          ]}
        />
        <Button onClick={() => add(picked && picked >= on ? picked : on)}>予定を入れる</Button>
      </PageHeader>
      {view === "month" ? (
        <div className="flex flex-col gap-4">
          {grid(true)}
          <DayPanel
            day={picked ?? on}
            entries={visible}
            settled={settled}
            showDone={showDone}
            on={on}
            onAdd={add}
            onEdit={edit}
          />
        </div>
      ) : (
        <div className="flex flex-col gap-6 md:flex-row-reverse md:items-start">
          <div className="md:sticky md:top-0 md:w-72 md:shrink-0">{grid(false)}</div>
          <div className="flex min-w-0 flex-1 flex-col gap-5" data-slot="agenda">
            {picked && !pickedListed && (
              <DayPanel
                day={picked}
                entries={visible}
                settled={settled}
                showDone={showDone}
                on={on}
                onAdd={add}
                onClose={() => setPicked(null)}
                onEdit={edit}
              />
            )}
            {GROUPS.map((g) => {
              const list = groups[g];
              // Today's group is kept even when empty, because it carries the text saying so and
              // the link to add an entry.
              if (list.length === 0 && g !== "today") return null;
              const days = groupByDay(list, settled, showDone);
              // Rows in place are counted and done ones left out, so the fold button under a
              // lifted group does not appear because of done entries alone.
              const placed = days.reduce((n, d) => n + d.place.length, 0);
              // A lifted group passes all its days through with nothing left over. Otherwise
              // capDays cuts the list and reports the rest as more, which labels the button under
              // the last day shown.
              const capped = lifted.has(g) ? { days, more: 0 } : capDays(days, CAP);
              const done = list.filter((e) => e.done).length;
              // The late group counts what is still open: 4 entries with 1 done read "3件". Any
              // other group would give the same list as "4件のうち 1件 完了".
              const count = g === "late" ? list.length - done + "件" : countText(list.length, done);
              const isFolded = folded.has(g);
              return (
                <section key={g} data-group={g} className="flex flex-col gap-2">
                  <button
                    type="button"
                    aria-expanded={!isFolded}
                    className="flex items-baseline gap-2 text-start"
                    onClick={() =>
                      setFolded((s) => (s.has(g) ? new Set([...s].filter((x) => x !== g)) : new Set([...s, g])))
                    }
                  >
                    <h3 className={cn("font-semibold text-sm", g === "late" && LATE)}>{AGENDA_HEADINGS[g]}</h3>
                    {(g === "today" || g === "tomorrow") && (
                      <span className="text-muted-foreground text-xs">
                        {dayLabel(g === "today" ? on : addDays(on, 1))}
                      </span>
                    )}
                    {list.length > 0 && (
                      <span className="text-muted-foreground text-xs">
                        <RollingNumber text={count} />
                      </span>
                    )}
                  </button>
                  {g === "today" && list.length === 0 && (
                    <p className="text-muted-foreground text-sm">
                      今日の予定はありません。
                      <button type="button" className="underline" onClick={() => add(on)}>
                        予定を入れる
                      </button>
                    </p>
                  )}
                  {!isFolded &&
                    capped.days.map((d, i) => (
                      <div key={d.date}>
                        <ScheduleDayBlock
                          day={d}
                          on={on}
                          heading={g !== "today" && g !== "tomorrow"}
                          lit={lit}
                          onEdit={edit}
                        />
                        {i === capped.days.length - 1 && capped.more > 0 && (
                          <button
                            type="button"
                            className="text-muted-foreground text-xs hover:underline"
                            onClick={() => setLifted((s) => new Set([...s, g]))}
                          >
                            {"ほか " + capped.more + " 件を見る"}
                          </button>
                        )}
                      </div>
                    ))}
                  {!isFolded && lifted.has(g) && placed > CAP && (
                    <button
                      type="button"
                      className="self-start text-muted-foreground text-xs hover:underline"
                      onClick={() => setLifted((s) => new Set([...s].filter((x) => x !== g)))}
                    >
                      たたむ
                    </button>
                  )}
                </section>
              );
            })}
          </div>
        </div>
      )}
      <ScheduleItemDialog state={state} edit={request} onClose={() => setRequest(null)} />
    </PageColumn>
  );
}
