// The working board: the day, week and month spans with their views, the wishes tab, and the editor, the
// dialogs and the print route they open.
import { useMemo, useState } from "react";
import {
  fillPreview,
  isWeekday,
  japanHolidays,
  kindCell,
  lastWeekCells,
  mds,
  mondayOf,
  monthDates,
  orderMembers,
  type PaintCell,
  paintBatch,
  shiftPaperRoute,
  weekDates,
} from "../../../shift/index.js";
import {
  askConfirm,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItems,
  DropdownMenuTrigger,
  shiftSpanMenu,
} from "../../kit/index.js";
import { Button, navigate, wideWindow } from "../../ui/index.js";
import { SegmentedChoice } from "../controls.js";
import { DaySheet } from "../day/DaySheet.js";
import { DayTimeline } from "../day/DayTimeline.js";
import { ShiftDaySummary } from "../day/ShiftDaySummary.js";
import { CellEditorSheet } from "../editor/CellEditorSheet.js";
import { ShiftGrid } from "../grid/ShiftGrid.js";
import { FillByWishesDialog } from "../overview/FillByWishesDialog.js";
import { QuickFills } from "../overview/QuickFills.js";
import { ShiftMonthCalendar } from "../overview/ShiftMonthCalendar.js";
import { ShiftWeekList } from "../overview/ShiftWeekList.js";
import { sendPaint } from "../paint.js";
import { BoardPrintCopy } from "../print/ShiftPaperPage.js";
import { AbsenceNoticeSheet } from "../requests/AbsenceNoticeSheet.js";
import type { ShiftState, ShiftStore } from "../store.js";
import { SpanStepper } from "../spanStepper.js";
import { monthWords } from "../useStore.js";
import { ShiftWishesTab } from "../wishes/ShiftWishesTab.js";
import { TodayAbsences } from "../wishes/TodayAbsences.js";
import { LocalShiftHandover, useKeptShift } from "./handover.js";
import { WeeklyWishesQuickDialog } from "./WeeklyWishesQuickDialog.js";

export interface BoardMember {
  id: string;
  name: string;
  role?: string;
}

export type Span = "day" | "week" | "month";

/**
 * today is a YYYY-MM-DD string. The board slices its first seven characters for the month and
 * compares it with other dates as text.
 */
export interface ShiftBoardProps {
  store: ShiftStore;
  state: ShiftState;
  members: readonly BoardMember[];
  today: string;
}

/** The member-days of the span that hold a kind, each as a cell with no kind. */
export function clearCells(state: ShiftState, ids: readonly string[], dates: readonly string[]): PaintCell[] {
  // Skips days that hold no kind, so the length of the result is the number of cells a clear would
  // touch, and an empty list means there is nothing to clear.
  return ids.flatMap((id) => dates.filter((d) => !!state.doc.days[id]?.[d]?.kind).map((d) => kindCell(id, d, null)));
}

/**
 * Holds the view state for the whole board. The children report back through setters, and each
 * sheet or dialog is opened by giving its state a value and closed by setting it to undefined.
 */
export function ShiftBoard({ store, state, members, today }: ShiftBoardProps) {
  const [tab, setTab] = useState<"board" | "wishes">("board");
  const [span, setSpan] = useState<Span>("week");
  // Day, week and month each keep their own position, so switching the span returns to where that
  // span was last left. Only openDay moves the day and the span together.
  const [day, setDay] = useState(today);
  const [week, setWeek] = useState(mondayOf(today));
  const [month, setMonth] = useState(today.slice(0, 7));
  const [cell, setCell] = useState<{ memberId: string; date: string }>();
  const [weekly, setWeekly] = useState<string>();
  const [notice, setNotice] = useState<string>();
  // Set while the fill by wishes is open. It feeds both the dialog and the preview in the grid, so
  // closing the dialog also removes the preview.
  const [fill, setFill] = useState<{ from: string; to: string }>();
  // Used by the week and month grid only; the day view is always grouped by post.
  const [grouping, setGrouping] = useState<"flat" | "post">("flat");
  const doc = state.doc;
  const ordered = useMemo(() => orderMembers(members, doc.order), [members, doc.order]);
  // The dates on screen, from which the grid and the holidays follow. In the day span this is a
  // single date, which is why the bulk actions use spanDates instead.
  const dates = useMemo(
    () => (span === "day" ? [day] : span === "week" ? weekDates(week) : monthDates(month)),
    [span, day, week, month],
  );
  // Collects the years first because a span can cross New Year: a week from 2024-12-30 needs the
  // holidays of both 2024 and 2025. They merge without clashes as long as the keys are full dates.
  const holidays = useMemo(() => {
    const years = new Set(dates.map((d) => Number(d.slice(0, 4))));
    return Object.assign({}, ...[...years].map((y) => japanHolidays(y))) as Record<string, string>;
  }, [dates]);
  // Looks up a shift kept on this device for the open kennel. The handover it leads to is offered
  // to editors only.
  const kept = useKeptShift(store.kennel(), members);
  // While the fill by wishes is looked at, the grid shows what it would put in each undecided day.
  const preview = useMemo(() => {
    // No fill means no preview, and the grid then draws just the saved shift.
    if (!fill) return undefined;
    try {
      const p = fillPreview(doc, ordered, fill.from, fill.to, today);
      // Keyed by member and date joined with a bar, so one cell can be looked up without scanning
      // the list. The grid must build its keys the same way.
      return new Map(p.cells.map((c) => [`${c.memberId}|${c.date}`, c]));
    } catch {
      // An error in the preview must not take the board down during render, so the grid simply
      // goes without one.
      return undefined;
    }
  }, [fill, doc, ordered, today]);
  const ids = ordered.map((m) => m.id);
  // Also returns to the board tab, since the wishes tab uses it too and the day would otherwise
  // open out of sight.
  const openDay = (d: string) => {
    setDay(d);
    setSpan("day");
    setTab("board");
  };
  const openCell = (memberId: string, date: string) => setCell({ memberId, date });
  // The sheet on a wide window, the list-like timeline on a narrow one.
  const DayView = wideWindow() ? DaySheet : DayTimeline;

  // The one week that week-sized actions work on. In the month span it is the week of today when
  // the month on screen includes today, otherwise the week of the first listed date.
  const shownWeek =
    span === "day" ? mondayOf(day) : span === "week" ? week : mondayOf(dates.includes(today) ? today : dates[0]);
  // In the day span this widens to the whole week around the day, so clearing and the weekday fill
  // reach beyond the one day on screen. In the other spans it equals the dates shown.
  const spanDates = span === "day" ? weekDates(mondayOf(day)) : dates;
  // Paints against the document of this render, which suits actions that run straight from a
  // click. Clearing waits for an answer and so takes a different path.
  const write = (cells: PaintCell[], said: (n: number) => string) => sendPaint(store, doc, cells, said);
  // Counts the cells, asks, then sends. An empty span ends with a toast, so nobody is asked to
  // confirm a clear of nothing.
  const clear = async () => {
    const cells = clearCells(state, ids, spanDates);
    if (cells.length === 0) return store.toast("まだ何も入っていません");
    // Names what will really be cleared: the month, or the week by its first day, which is also
    // the wording in the day span.
    const name = span === "month" ? monthWords(month) : `${mds(spanDates[0])}からの週`;
    const yes = await askConfirm({
      title: `${name}を消しますか？`,
      body: `${cells.length}マスが未定にもどります。取り消すでもとに戻せます。`,
      ok: span === "month" ? "この月を消す" : "この週を消す",
      danger: true,
    });
    if (!yes) return;
    // Reads the store again because the shift may have changed while the question was open; the
    // batch and its undo must start from the current document. The closing message uses the
    // batch's own count, which can therefore differ from the number asked about.
    const e = paintBatch(store.state().doc, cells);
    // Without a batch nothing is sent. The undo operations travel with the edit, which is what the
    // promise in the question relies on.
    if (e) void store.sendShiftEdit(e.ops, e.undo, `${name}を消しました（${e.n}マス）`);
  };
  // Prints the span on screen at its own position. The day span prints that single day, not the
  // week the bulk actions cover.
  const paper = () =>
    navigate(
      "shift",
      span === "day"
        ? shiftPaperRoute({ form: "day", day })
        : span === "week"
          ? shiftPaperRoute({ form: "week", weekOf: week })
          : shiftPaperRoute({ form: "month", month }),
    );
  const menu = shiftSpanMenu(
    { span },
    {
      // Fills one week even in the month span, namely shownWeek, and the message names that week's
      // first day.
      lastWeek: () =>
        write(lastWeekCells(doc, ids, shownWeek), (n) => `${mds(shownWeek)}からの週を先週と同じにしました（${n}マス）`),
      // Touches only undecided weekdays from today on. With today a Wednesday and this week shown,
      // Monday and Tuesday stay as they are, and so does a later day that already has a kind.
      // Comparing the dates as text works because YYYY-MM-DD sorts by time.
      weekdays: () =>
        write(
          ids.flatMap((id) =>
            spanDates
              .filter((d) => d >= today && isWeekday(d) && !doc.days[id]?.[d]?.kind)
              .map((d) => kindCell(id, d, "work")),
          ),
          (n) => `平日の未定を出勤にしました（${n}マス）`,
        ),
      paper,
      clear: () => void clear(),
    },
  );

  // Receives all three positions with a setter for each, so stepping one span leaves the other two
  // in place.
  const stepper = (
    <SpanStepper
      span={span}
      day={day}
      weekOf={week}
      month={month}
      today={today}
      onDay={setDay}
      onWeek={setWeek}
      onMonth={setMonth}
    />
  );

  // The sheets and dialogs sit outside the tab branches, so they work from either tab and stay
  // mounted when it changes. Below the controls, editors get the quick fills and the full menu,
  // while others get printing plus a week list or month calendar under the grid.
  return (
    <div className="flex flex-col gap-3 p-4" data-slot="shift-board">
      {kept && state.editor ? <LocalShiftHandover members={members} /> : null}
      <div className="flex flex-wrap items-center gap-2">
        <SegmentedChoice
          label="シフトの画面"
          value={tab}
          onChange={setTab}
          options={[
            { value: "board", label: "シフト表" },
            { value: "wishes", label: "希望・連絡" },
          ]}
        />
        {tab === "board" ? (
          <>
            <SegmentedChoice
              label="期間"
              size="sm"
              value={span}
              onChange={setSpan}
              options={[
                { value: "day", label: "日" },
                { value: "week", label: "週" },
                { value: "month", label: "月" },
              ]}
            />
            {stepper}
            {span !== "day" && (doc.posts?.length ?? 0) > 0 ? (
              <SegmentedChoice
                label="並び"
                size="sm"
                value={grouping}
                onChange={setGrouping}
                options={[
                  { value: "flat", label: "並び順" },
                  { value: "post", label: "持ち場ごと" },
                ]}
              />
            ) : null}
            {state.editor ? (
              <DropdownMenu>
                <DropdownMenuTrigger render={<Button variant="outline" size="sm" aria-label="この期間の操作" />}>
                  …
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end" className="w-64">
                  <DropdownMenuItems items={menu} />
                </DropdownMenuContent>
              </DropdownMenu>
            ) : (
              // Printing is for everyone; the rest of the span's menu changes the shift.
              <Button variant="outline" size="sm" onClick={paper}>
                {span === "day" ? "今日の配置を印刷する…" : "シフト表を印刷する…"}
              </Button>
            )}
          </>
        ) : null}
      </div>
      {tab === "board" ? (
        <BoardPrintCopy state={state} members={ordered} form={span} day={day} weekOf={week} month={month} />
      ) : null}
      {tab === "wishes" ? (
        <ShiftWishesTab store={store} members={ordered} today={today} onNotice={setNotice} onOpenDay={openDay} />
      ) : (
        <>
          <TodayAbsences store={store} members={ordered} today={today} compact={span !== "day"} />
          {span === "day" ? (
            <>
              <ShiftDaySummary store={store} members={ordered} date={day} today={today} />
              <DayView
                store={store}
                members={ordered}
                shown={ordered}
                date={day}
                today={today}
                grouping="post"
                onOpen={(id) => openCell(id, day)}
              />
            </>
          ) : (
            <>
              {state.editor ? (
                <QuickFills
                  store={store}
                  members={ordered}
                  dates={dates}
                  week={shownWeek}
                  today={today}
                  onFill={setFill}
                  onOpen={openDay}
                />
              ) : null}
              <ShiftGrid
                store={store}
                members={ordered}
                dates={dates}
                today={today}
                span={span}
                holidays={holidays}
                preview={preview}
                grouping={grouping}
                compact={span === "month" || !wideWindow()}
                onOpenDay={openDay}
                onOpenCell={openCell}
                onWeekly={setWeekly}
              />
              {!state.editor && span === "week" ? (
                <ShiftWeekList store={store} members={ordered} today={today} onOpen={openDay} />
              ) : null}
              {!state.editor && span === "month" ? (
                <ShiftMonthCalendar
                  store={store}
                  members={ordered}
                  month={month}
                  onMonth={setMonth}
                  today={today}
                  onOpen={openDay}
                  onFill={setFill}
                />
              ) : null}
            </>
          )}
        </>
      )}
      <CellEditorSheet
        store={store}
        members={ordered}
        cell={cell}
        today={today}
        onClose={() => setCell(undefined)}
        onNotice={setNotice}
      />
      <AbsenceNoticeSheet store={store} date={notice} today={today} onClose={() => setNotice(undefined)} />
      <WeeklyWishesQuickDialog store={store} members={ordered} memberId={weekly} onClose={() => setWeekly(undefined)} />
      <FillByWishesDialog
        store={store}
        members={ordered}
        span={fill}
        onClose={() => setFill(undefined)}
        onOpen={openDay}
      />
    </div>
  );
}
