// One day against the clock: a row per working person grouped by post, the hours as a bar whose ends an
// editor drags, rows carried to another post, who is off or undecided, and how many are present each hour.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import {
  clock,
  clockWords,
  type DayRow,
  dayModel,
  hoursWords,
  jobWords,
  patternOf,
  restWords,
  type ShiftDoc,
  shortName,
  timeMinutes,
  undoCells,
  validHours,
} from "../../../shift/index.js";
import { cn, usePointerPlace } from "../../ui/index.js";
import type { ShiftState, ShiftStore } from "../store.js";
import { useStore } from "../useStore.js";
import { type DayMember, GroupHead, japanMinutes, JobMark, OffAndUndecidedLine, sendPost } from "./common.js";

/** The timeline's step: a dragged end rounds to it, ArrowRight moves by it, and a day is at least it beyond the rest. */
export const DAY_STEP = 15;

/**
 * members is the whole staff and shown the part to display; the head reads "3 / 12人" when shown is
 * the shorter list. date and today are compared as strings, so both need the same format for the
 * line of the current time to appear.
 */
export interface DaySheetProps {
  store: ShiftStore;
  members: readonly DayMember[];
  shown: readonly DayMember[];
  date: string;
  today: string;
  grouping: string;
  onOpen: (memberId: string) => void;
  /** The present moment, for the line of the current time; the page's clock unless given. */
  now?: () => number;
}

/**
 * Turns minutes past midnight into a fraction of the track, 0 at its left edge and 1 at its right.
 * Callers multiply by 100 for CSS percentages.
 */
type Pos = (minutes: number) => number;

// The name, the hours in words and the track; in rem, so the head, the rows and the counts line up
// whatever their own letter size.
const COLUMNS = { gridTemplateColumns: "minmax(150px, 13.5rem) minmax(120px, 11.5rem) 1fr" };

/** The hours an end drag or an arrow key leaves, kept within the day and beyond the rest by one step. */
export function movedEnd(
  h: { from: number; to: number; rest: number },
  end: "from" | "to",
  minutes: number,
): { from: number; to: number } {
  // With hours 540 to 1080 and a rest of 60, the start can go no later than 1080 - 60 - 15 = 1005
  // (16:45) and the end no earlier than 540 + 60 + 15 = 615 (10:15). The limits of the day, 0 and
  // 1440, are applied last and therefore win over that gap, which is why saveHours still asks
  // validHours.
  const t = Math.max(0, Math.min(1440, minutes));
  if (end === "from") return { from: Math.max(0, Math.min(t, h.to - h.rest - DAY_STEP)), to: h.to };
  return { from: h.from, to: Math.min(1440, Math.max(t, h.from + h.rest + DAY_STEP)) };
}

/**
 * Both the drag and the arrow keys end here. Minutes become clock strings first, because that is
 * the form the doc stores and the form the comparison below needs. The undo is built from the doc
 * as it was before the edit, so doc must be the state from which the change started.
 */
function saveHours(store: ShiftStore, doc: ShiftDoc, m: DayMember, date: string, from: number, to: number) {
  const cell = doc.days[m.id]?.[date];
  const rest = cell?.rest ?? 0;
  const a = clock(from);
  const b = clock(to);
  // Hours equal to the stored ones send nothing, which also avoids a toast and an undo entry for
  // no change. A person without a stored cell gets past this test, since undefined equals neither
  // string.
  if (cell?.from === a && cell?.to === b) return;
  if (!validHours(a, b, rest)) return store.toast("休憩より長い時間にしてください");
  void store.sendShiftEdit(
    [{ t: "hours", memberId: m.id, date, from: a, to: b, rest }],
    [{ t: "paint", cells: undoCells(doc, [{ memberId: m.id, date }]) }],
    `${shortName(m.name)}さんを ${clockWords(a)}–${clockWords(b)} にしました`,
  );
}

/**
 * Builds the bar's accessible name, as the bar itself has room for little text. Hours that aren't
 * set are still read out, but marked as unset; pattern and jobs follow when there are any.
 */
export function barName(state: ShiftState, row: DayRow<DayMember>, date: string): string {
  const cell = state.doc.days[row.member.id]?.[date];
  const h = row.hours;
  let text = `${row.member.name} ${h.set ? hoursWords(h) : `時間は未設定（${hoursWords(h)}）`}`;
  const pattern = patternOf(state.doc, cell);
  if (pattern) text += `・${pattern.name}`;
  if (cell?.jobs?.length) text += `・担当 ${cell.jobs.map(jobWords).join("、")}`;
  // A note is read out to editors and to the person it belongs to. The dot beside the name in
  // DaySheetRow follows the same condition, so change both together.
  if (cell?.note && (state.editor || row.member.id === state.me)) text += `・メモ ${cell.note}`;
  return text;
}

/**
 * lo and hi are the track's ends in minutes, and pos must be built from the same pair: grab turns
 * pixels back into minutes with lo and hi, while the bar is placed with pos. carry is left
 * undefined when rows can't be moved, which removes the handle.
 */
export interface DaySheetRowProps {
  state: ShiftState;
  store: ShiftStore;
  row: DayRow<DayMember>;
  date: string;
  pos: Pos;
  lo: number;
  hi: number;
  onOpen: (memberId: string) => void;
  carry?: ((e: ReactPointerEvent<HTMLElement>, m: DayMember) => void) | undefined;
  faint?: boolean;
  /** The track's shading and lines, drawn under the bar. */
  under?: React.ReactNode;
}

/**
 * The row draws either the stored hours or, during a drag, a local preview. Nothing reaches the
 * store until the pointer is released; then the preview is dropped and saveHours sends the result.
 */
export function DaySheetRow({ state, store, row, date, pos, lo, hi, onOpen, carry, faint, under }: DaySheetRowProps) {
  const track = useRef<HTMLDivElement>(null);
  // Null when no end is being dragged. While set, it takes the place of the stored hours in the
  // bar and in the written times.
  const [dragged, setDragged] = useState<{ from: number; to: number } | null>(null);
  const stored = { from: timeMinutes(row.hours.from), to: timeMinutes(row.hours.to), rest: row.hours.rest };
  const shown = dragged ?? stored;
  const cell = state.doc.days[row.member.id]?.[date];
  const editor = state.editor;
  // False when the person has no hours set. The row then still has times to place a bar with, but
  // draws it dashed and writes that the hours are unset.
  const own = row.hours.set;
  const span = shown.to - shown.from;
  const jobs = cell?.jobs ?? [];
  // Jobs without a start time have no place on the track, so they're written as labels; those with
  // a start go to JobMark.
  const loose = jobs.filter((j) => !j.from);
  // From four hours on the loose labels fit inside the bar; for shorter ones they stand beside it.
  // They go to the right of the bar unless it ends beyond 80% of the track, where they would run
  // off the edge, and then to the left of its start.
  const inside = span >= 240;
  const a = pos(shown.from);
  const b = pos(shown.to);

  // Returns the pointerdown handler for one end. The listeners are put on the handle itself and
  // live for a single drag; up takes all three off again.
  const grab = (end: "from" | "to") => (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // The handler sits on the bar's button, so currentTarget would be the whole bar. target is the
    // end handle that was pressed.
    const el = e.target as HTMLElement;
    // Capture keeps the moves coming to this narrow handle after the pointer has left it; without
    // it the drag would stop as soon as the pointer ran ahead of the bar.
    el.setPointerCapture?.(e.pointerId);
    const box = track.current!.getBoundingClientRect();
    // Kept in a local variable as well as in state, because up is a closure from the render in
    // which the drag began and would still see the old dragged.
    let now = { from: stored.from, to: stored.to };
    // Pixels to minutes, rounded to the step. On a track from 480 to 1320 that is 840px wide, a
    // pointer 127px from its left edge gives 607, which rounds to 600, or 10:00. The box is
    // measured once, at the start of the drag.
    const at = (x: number) => Math.round((lo + ((x - box.left) / box.width) * (hi - lo)) / DAY_STEP) * DAY_STEP;
    const move = (ev: PointerEvent) => {
      // Worked out from the stored hours each time and not from the previous preview, so pulling
      // an end back from a limit leaves no error behind.
      now = movedEnd({ ...stored }, end, at(ev.clientX));
      setDragged(now);
    };
    const up = () => {
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
      // From here the row shows what the store holds again, whether or not an edit is sent.
      setDragged(null);
      if (now.from !== stored.from || now.to !== stored.to)
        saveHours(store, state.doc, row.member, date, now.from, now.to);
    };
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", up);
  };

  const onKey = (e: React.KeyboardEvent<HTMLElement>) => {
    if (e.key === "Enter" || e.key === " ") {
      // The button would answer Enter with a click of its own, and onOpen would run a second time
      // through onClick.
      e.preventDefault();
      return onOpen(row.member.id);
    }
    if (!editor || (e.key !== "ArrowLeft" && e.key !== "ArrowRight")) return;
    e.preventDefault();
    // Plain arrows move the end of the hours, with Shift they move the start. The step is added to
    // the stored time without rounding, so 18:05 goes to 18:20 and not to 18:15.
    const end = e.shiftKey ? "from" : "to";
    const by = e.key === "ArrowLeft" ? -15 : DAY_STEP;
    const next = movedEnd(stored, end, stored[end] + by);
    if (next.from !== stored.from || next.to !== stored.to)
      saveHours(store, state.doc, row.member, date, next.from, next.to);
  };

  // The drawn width of the rest, held at least five minutes short of the bar so that some of the
  // bar stays visible. In a span of 240 a rest of 60 is 25% wide and starts at 37.5%, the middle
  // of the bar and not the time it is taken. A span of five minutes or less gives 0, so no block
  // is drawn and nothing is divided by a zero span. The label keeps the real number of minutes.
  const restW = Math.max(0, Math.min(row.hours.rest, span - 5));
  return (
    <div
      className={cn("grid items-center border-b", faint && "opacity-40")}
      style={COLUMNS}
      data-sheet-row={row.member.id}
    >
      <div className="flex min-w-0 items-center gap-1 px-2 py-1 text-sm">
        {carry ? (
          <button
            type="button"
            aria-label={`${row.member.name}を別の持ち場へ移す（ドラッグ）`}
            className="cursor-grab touch-none px-0.5 text-muted-foreground"
            onPointerDown={(e) => carry(e, row.member)}
          >
            ⋮⋮
          </button>
        ) : null}
        <button
          type="button"
          className={cn("truncate text-left hover:underline", row.member.id === state.me && "font-bold")}
          onClick={() => onOpen(row.member.id)}
        >
          {row.member.name}
        </button>
        {cell?.note && (editor || row.member.id === state.me) ? (
          <span title={cell.note} aria-hidden className="size-1.5 shrink-0 rounded-full bg-sky-500" />
        ) : null}
      </div>
      <div className={cn("px-2 text-xs tabular-nums", !own && !dragged && "text-muted-foreground")} data-hours="">
        {own || dragged
          ? `${clockWords(clock(shown.from))}–${clockWords(clock(shown.to))}・${restWords(row.hours.rest)}`
          : "時間は未設定"}
      </div>
      <div ref={track} className="relative h-9">
        {under}
        <button
          type="button"
          aria-label={barName(state, row, date)}
          data-bar={row.member.id}
          onClick={(e) => {
            // Clicks on an end handle belong to dragging; without this test, letting go of a
            // handle could also open the person.
            if (!(e.target as Element).closest("[data-end]")) onOpen(row.member.id);
          }}
          onPointerDown={(e) => {
            // One handler on the button serves both handles: it reads from data-end which one was
            // pressed, and a press elsewhere on the bar starts no drag.
            const end = (e.target as Element).closest("[data-end]")?.getAttribute("data-end");
            if (editor && (end === "from" || end === "to")) grab(end)(e);
          }}
          onKeyDown={onKey}
          className={cn(
            "absolute top-2 flex h-5 items-center overflow-hidden rounded border bg-sky-100 px-1 text-[10px] text-sky-900",
            !own && "border-dashed bg-transparent",
          )}
          style={{ left: `${a * 100}%`, width: `${Math.max(0, b - a) * 100}%` }}
        >
          <span className="truncate">{own ? (patternOf(state.doc, cell)?.name ?? "") : "時間は未設定"}</span>
          {restW > 0 ? (
            <span
              data-rest-block=""
              className="absolute top-0 h-full bg-foreground/10 text-center text-[9px]"
              style={{ left: `${((span - restW) / 2 / span) * 100}%`, width: `${(restW / span) * 100}%` }}
            >
              {row.hours.rest >= 45 ? `休憩 ${row.hours.rest}分` : `${row.hours.rest}分`}
            </span>
          ) : null}
          {inside
            ? loose.map((j) => (
                <span key={j.id} className="ml-1 rounded bg-foreground/10 px-0.5">
                  {j.label}
                </span>
              ))
            : null}
          {editor ? (
            <>
              <span
                data-end="from"
                className="absolute top-0 left-0 h-full w-1.5 cursor-ew-resize touch-none bg-sky-500/50"
              />
              <span
                data-end="to"
                className="absolute top-0 right-0 h-full w-1.5 cursor-ew-resize touch-none bg-sky-500/50"
              />
            </>
          ) : null}
        </button>
        {jobs.map((j) => (j.from ? <JobMark key={j.id} job={j} pos={pos} /> : null))}
        {!inside && loose.length ? (
          <span
            className="absolute top-2.5 flex gap-1 text-[10px]"
            style={b > 0.8 ? { right: `calc(${(1 - a) * 100}% + 6px)` } : { left: `calc(${b * 100}% + 6px)` }}
          >
            {loose.map((j) => (
              <span key={j.id} className="rounded bg-foreground/10 px-0.5">
                {j.label}
              </span>
            ))}
          </span>
        ) : null}
      </div>
    </div>
  );
}

function Track({
  lo,
  hi,
  open,
  close,
  nowAt,
}: {
  lo: number;
  hi: number;
  open: number;
  close: number;
  nowAt?: number | undefined;
}) {
  // In percent here, unlike the fraction that DaySheet's pos gives. hi must be greater than lo.
  const pos = (m: number) => ((m - lo) / (hi - lo)) * 100;
  const lines: number[] = [];
  // A line each half hour, both edges included; those on a full hour are drawn stronger.
  for (let t = lo; t <= hi; t += 30) lines.push(t);
  return (
    <div aria-hidden className="pointer-events-none absolute inset-0">
      {open > lo ? (
        <span
          data-shade="before"
          className="absolute inset-y-0 left-0 bg-muted/70"
          style={{ width: `${pos(open)}%` }}
        />
      ) : null}
      {close < hi ? (
        <span
          data-shade="after"
          className="absolute inset-y-0 right-0 bg-muted/70"
          style={{ width: `${100 - pos(close)}%` }}
        />
      ) : null}
      {lines.map((t) => (
        <span
          key={t}
          className={cn("absolute inset-y-0 w-px", t % 60 === 0 ? "bg-border" : "bg-border/40")}
          style={{ left: `${pos(t)}%` }}
        />
      ))}
      {nowAt !== undefined ? (
        <span data-now="" className="absolute inset-y-0 w-0.5 bg-rose-500" style={{ left: `${pos(nowAt)}%` }} />
      ) : null}
    </div>
  );
}

/**
 * The hook runs in each render and on decides whether it ticks, since hooks can't be called
 * conditionally. It ticks once a minute. now is a dependency of the effect, so a caller must pass
 * the same function between renders, or the timer is restarted by each one.
 */
export function useNowMinutes(now: () => number, on: boolean): number | undefined {
  // Minutes of the day in Japan whatever the browser's time zone: 23:30 UTC is 1410 + 540 = 1950,
  // which wraps to 510, or 8:30.
  const [at, setAt] = useState(() => japanMinutes(now()));
  useEffect(() => {
    if (!on) return;
    const t = setInterval(() => setAt(japanMinutes(now())), 60_000);
    return () => clearInterval(t);
  }, [on, now]);
  return on ? at : undefined;
}

/**
 * Defined outside the component so that its identity stays the same and the timer in useNowMinutes
 * isn't restarted.
 */
const pageNow = () => Date.now();

/** The carried person's name beside the pointer, kept inside the window. */
function CarryLabel({ x, y, children }: { x: number; y: number; children: ReactNode }) {
  // The label takes no pointer events, so elementFromPoint in DaySheet's carry looks through it
  // and finds the group underneath.
  const at = usePointerPlace(x, y, { x: 14, y: 10 });
  return (
    <span
      ref={at.ref}
      className="pointer-events-none fixed z-50 rounded bg-popover px-2 py-0.5 text-xs shadow"
      style={at.style}
      data-carry-label=""
    >
      {children}
    </span>
  );
}

/**
 * Everything drawn comes from one dayModel built from the store's state; the only state held here
 * is the carry in progress. The scale of lo to hi is shared by head, rows, track and counts, which
 * keeps them in line.
 */
export function DaySheet({ store, members, shown, date, today, grouping, onOpen, now = pageNow }: DaySheetProps) {
  const s = useStore(store);
  const m = dayModel(s, members, shown, date, grouping);
  const { lo, hi } = m;
  const pos: Pos = (t) => (t - lo) / (hi - lo);
  const at = useNowMinutes(now, date === today);
  // Left undefined outside the track, as the line would otherwise be drawn beyond its edges.
  const nowAt = at !== undefined && at >= lo && at <= hi ? at : undefined;
  const [carried, setCarried] = useState<{ member: DayMember; group: string | null; x: number; y: number } | null>(
    null,
  );
  // Rows can be carried when the editor groups by post and there is at least one real group. The
  // key "*" marks a group without a head, which can't be a target; the key "" stands for no post.
  const canCarry = s.editor && grouping === "post" && m.groups.some((g) => g.key !== "*");
  const open = timeMinutes(m.open.open);
  const close = timeMinutes(m.open.close);

  const carry = (e: ReactPointerEvent<HTMLElement>, member: DayMember) => {
    if (e.button !== 0) return;
    e.preventDefault();
    const el = e.currentTarget;
    el.setPointerCapture?.(e.pointerId);
    // Starts as null, so pressing the handle and letting go without moving changes nothing. As in
    // grab, the closure needs its own copy, since up can't see later state.
    let group: string | null = null;
    setCarried({ member, group, x: e.clientX, y: e.clientY });
    const move = (ev: PointerEvent) => {
      // Capture sends the events to the handle, so their target says nothing about the place. The
      // group is looked up from the coordinates instead, and is null when the pointer is outside
      // all groups.
      const g = document.elementFromPoint?.(ev.clientX, ev.clientY)?.closest("[data-group]");
      group = g ? g.getAttribute("data-group") : null;
      setCarried({ member, group, x: ev.clientX, y: ev.clientY });
    };
    const up = (ev: PointerEvent) => {
      el.removeEventListener("pointermove", move);
      el.removeEventListener("pointerup", up);
      el.removeEventListener("pointercancel", up);
      setCarried(null);
      // A cancelled pointer drops the person nowhere, and neither does a release outside the
      // groups or over "*". This test has to tell null, outside, from "", the group without a
      // post.
      if (ev.type !== "pointerup" || group === null || group === "*") return;
      // The doc is read afresh at the drop, because it may have changed since the carry began and
      // the undo must restore the post of that moment. The group key "" becomes null, the form in
      // which sendPost takes no post.
      sendPost(store, store.state().doc, member, date, group === "" ? null : group);
    };
    el.addEventListener("pointermove", move);
    el.addEventListener("pointerup", up);
    el.addEventListener("pointercancel", up);
  };

  const hours: number[] = [];
  // One label an hour. They print t / 60, so lo has to be a full hour for them to read well. The
  // first is aligned left and the last right, to stay within the track.
  for (let t = lo; t <= hi; t += 60) hours.push(t);
  const decided = m.count.planned > 0;
  // Empty groups are hidden unless their post needs people. During a carry they all appear, so
  // that a post without anyone can be dropped on.
  const groups = m.groups.filter((g) => g.rows.length > 0 || (g.post?.need ?? 0) > 0 || !!carried);
  const cols = COLUMNS;
  const carriedOver = carried?.group ? m.groups.find((g) => g.key === carried.group) : undefined;
  return (
    <div className="flex flex-col rounded-md border" data-slot="day-sheet">
      <div className="sticky top-0 z-10 grid border-b bg-background text-xs" style={cols}>
        <div className="px-2 py-1">
          {shown.length < members.length ? `${shown.length} / ${members.length}人` : `${members.length}人`}
        </div>
        <div className="px-2 py-1">時間</div>
        <div className="relative h-6">
          {hours.map((t, i) => (
            <span
              key={t}
              className={cn(
                "absolute top-1 text-[10px] tabular-nums",
                i === 0 ? "" : i === hours.length - 1 ? "-translate-x-full" : "-translate-x-1/2",
              )}
              style={{ left: `${pos(t) * 100}%` }}
            >{`${t / 60}:00`}</span>
          ))}
          {nowAt !== undefined ? (
            <span
              data-now-label=""
              className="absolute top-3 -translate-x-1/2 text-[10px] text-rose-600"
              style={{ left: `${pos(nowAt) * 100}%` }}
            >
              {`${Math.floor(nowAt / 60)}:${String(nowAt % 60).padStart(2, "0")}`}
            </span>
          ) : null}
        </div>
      </div>
      {m.rows.length === 0 ? (
        <p className="px-2 py-3 text-muted-foreground text-sm">
          {m.off.length + m.none.length > 0
            ? "この日 出勤する人は まだいません。"
            : "この日のシフトは まだ決まっていません。"}
          {s.editor ? " 名前を押すと入れられます。" : ""}
        </p>
      ) : null}
      {groups.map((g) => (
        <div
          key={g.key}
          data-group={g.key}
          className={cn(carried && carried.group === g.key && g.key !== "*" && "bg-primary/5")}
        >
          <GroupHead group={g} carrying={!!carried && carried.group === g.key} />
          {g.rows.map((row) => (
            <DaySheetRow
              key={row.member.id}
              state={s}
              store={store}
              row={row}
              date={date}
              pos={pos}
              lo={lo}
              hi={hi}
              onOpen={onOpen}
              carry={canCarry ? carry : undefined}
              faint={carried?.member.id === row.member.id}
              under={<Track lo={lo} hi={hi} open={open} close={close} nowAt={nowAt} />}
            />
          ))}
        </div>
      ))}
      <div className="px-2 py-1">
        <OffAndUndecidedLine state={s} date={date} off={m.off} none={m.none} onOpen={onOpen} />
      </div>
      {m.strip.length ? (
        <div className="grid border-t text-xs" style={cols} data-slot="present">
          <div className="px-2 py-1">いる人</div>
          <div className="px-2 py-1 text-amber-800">{m.short ? `必要 ${m.short.need}人` : ""}</div>
          <div className="relative h-6">
            {decided
              ? m.strip.map((h) => {
                  // An hour with no stated need can't be low. The number stands at the middle of
                  // its hour: the one for 10 is placed at 630, or 10:30.
                  const low = h.need > 0 && h.have < h.need;
                  return (
                    <span
                      key={h.hour}
                      title={`${h.hour}時台：${h.have}人`}
                      data-hour={h.hour}
                      className={cn("absolute top-1 -translate-x-1/2 tabular-nums", low && "font-bold text-amber-700")}
                      style={{ left: `${pos(h.hour * 60 + 30) * 100}%` }}
                    >
                      {h.have}
                    </span>
                  );
                })
              : null}
          </div>
        </div>
      ) : null}
      {carried ? (
        <CarryLabel x={carried.x} y={carried.y}>
          {`${shortName(carried.member.name)}さん`}
          {carriedOver && carriedOver.key !== "*" ? `を ${carriedOver.post?.name ?? "持ち場なし"} へ` : ""}
        </CarryLabel>
      ) : null}
    </div>
  );
}
