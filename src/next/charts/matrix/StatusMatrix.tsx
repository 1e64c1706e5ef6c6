// The grid of subjects by checks: filter by state, sticky header, first column and summary, rows drawn
// in part near the view, and keys like a spreadsheet's. Pages hear only of presses on cells.
import { motion } from "motion/react";
import { type KeyboardEvent, useLayoutEffect, useMemo, useRef, useState } from "react";
import { usePrinting } from "../../../common/index.js";
import { Empty, EmptyDescription, EmptyHeader, EmptyIcon, EmptyTitle, MATRIX_MOTION } from "../../kit/index.js";
import { cn } from "../../ui/index.js";
import {
  type CellState,
  cellOf,
  type GridSize,
  filterRows,
  type MatrixCell,
  type MatrixColumn,
  type MatrixRowData,
  matrixTarget,
  ROW_PX,
  type RowRange,
  rowSegments,
  rowSummary,
  rowWindow,
  STATE_ORDER,
  windowAround,
} from "./window.js";

export type MatrixLabels = {
  states: Record<CellState, string>;
  legend: string;
  showAll: string;
  corner: string;
  attention: string;
  completed: string;
  allDone: string;
  noMatches: string;
  noMatchesDescription: string;
};
export const MATRIX_LABELS_EN: MatrixLabels = {
  states: { done: "Done", due: "Due soon", overdue: "Overdue", na: "Not applicable", empty: "Not recorded" },
  legend: "Filter by status",
  showAll: "Show all",
  corner: "",
  attention: "Needs attention",
  completed: "Completed",
  allDone: "All done",
  noMatches: "Nothing to show",
  noMatchesDescription: "No cell has the selected status.",
};

/**
 * The cell is what cellOf gives: for a column the row holds no entry for, a fresh cell with the
 * state "empty" that is not stored in row.cells.
 */
export interface CellPress {
  row: MatrixRowData;
  column: MatrixColumn;
  cell: MatrixCell;
}
export interface StatusMatrixProps {
  rows: readonly MatrixRowData[];
  columns: readonly MatrixColumn[];
  /**
   * The chosen states are held by the page, not here. An empty list means no filter, so every row
   * is shown and nothing is dimmed.
   */
  filter: readonly CellState[];
  /**
   * Gets the whole next filter, not the one state that was pressed; the "show all" button passes
   * an empty list.
   */
  onFilterChange(next: CellState[]): void;
  labels?: MatrixLabels;
  maxHeight?: string;
  "aria-label"?: string;
  /**
   * Without it the cells remain buttons that take focus and keys, just with the default cursor.
   */
  onCellAction?(press: CellPress): void;
  /** The attention column and the counts under the columns; on unless turned off. */
  summary?: boolean;
}

/** Rows are drawn in part from this many on. */
const PARTIAL_FROM = 60;
/**
 * The mark outlives the animation by 40 ms, so a redraw near its end does not swap the moving
 * element for the plain one too soon.
 */
const POP_MS = MATRIX_MOTION.pop.durationMs + 40;
// A text cut short to its column on the screen; on paper the grid fits the sheet's width, its text smaller and
// wrapping between words.
const WHOLE_ON_PAPER = "truncate print:overflow-visible print:whitespace-normal";
// Below this width the summary column scrolls with the cells and the names narrow, so cells keep room.
const COMPACT_PX = 560;

/**
 * Stroked paths drawn in a 24 by 24 view box; only "overdue" also gets a faint fill.
 */
const ICONS: Record<CellState, string> = {
  done: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm-4 9 3 3 5-6",
  due: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 4v5l3 2",
  overdue: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Zm0 5v5m0 3v.5",
  na: "M5 12h14",
  empty: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18Z",
};
/**
 * These classes go on the cell's button. For "na" they also take away pointer events, so hover and
 * mouse presses pass it by while keys can still focus it.
 */
const TONE: Record<CellState, string> = {
  done: "[&_svg]:text-muted-foreground",
  due: "text-amber-600 dark:text-amber-400",
  overdue: "font-medium text-destructive",
  na: "text-muted-foreground/50 pointer-events-none",
  empty: "text-muted-foreground/50",
};

/**
 * Draws the icon in a plain span, or in a motion span while it pops. The two are different
 * elements, so turning pop on mounts a new one and that mount starts the animation. Its key is the
 * state, so a second change during a pop mounts it again and plays from the start.
 */
function StateIconMark({ state, pop }: { state: CellState; pop: boolean }) {
  const { pop: p } = MATRIX_MOTION;
  const svg = (
    <svg
      aria-hidden="true"
      viewBox="0 0 24 24"
      width="16"
      height="16"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeDasharray={state === "empty" ? "3 3" : undefined}
    >
      <path
        d={ICONS[state]}
        fill={state === "overdue" ? "currentColor" : "none"}
        fillOpacity={state === "overdue" ? 0.2 : 0}
      />
    </svg>
  );
  if (!pop) return <span className="inline-flex">{svg}</span>;
  return (
    <motion.span
      key={state}
      data-pop="true"
      className="inline-flex"
      initial={{ scale: p.from }}
      animate={{ scale: [p.from, p.peak, 1] }}
      transition={{ duration: p.durationMs / 1000, ease: [0.34, 1.56, 0.64, 1] }}
    >
      {svg}
    </motion.span>
  );
}

/** The grid's keys: the cell around the key's target and where the key moves from it, the key's default prevented. */
export function matrixKeyNav(
  e: Pick<KeyboardEvent, "key" | "target" | "ctrlKey" | "metaKey" | "preventDefault">,
  size: GridSize,
): { r: number; c: number } | null {
  // In a body cell the focus is on the button while the coordinates are on the td around it, hence
  // the search upwards. Footer cells carry no coordinates, so keys from them give null.
  const cell = (e.target as HTMLElement | null)?.closest<HTMLElement>("[data-r][data-c]");
  if (!cell) return null;
  const at = { r: Number(cell.dataset.r), c: Number(cell.dataset.c) };
  // The computed style also reflects a direction inherited from further up the page, which decides
  // whether ArrowRight adds or takes away a column.
  const rtl = getComputedStyle(cell).direction === "rtl";
  const to = matrixTarget(e.key, at, size, { ctrl: e.ctrlKey || e.metaKey, rtl });
  // Only the grid's own keys lose their default, such as scrolling by arrow. Tab, Enter and Space
  // keep theirs. At an edge the target is the same cell again, not null, so the default is still
  // prevented there.
  if (to) e.preventDefault();
  return to;
}

/**
 * Filters the rows, picks the range to draw, and splits the body into drawn runs and spacers.
 * Scrolling and resizing go through measure, which moves the range. A key goes through onKeyDown,
 * which sets the active cell and leaves a focus request that a layout effect fulfils once the
 * target is in the document.
 */
export function StatusMatrix({
  rows,
  columns,
  filter,
  onFilterChange,
  labels = MATRIX_LABELS_EN,
  maxHeight = "34rem",
  "aria-label": ariaLabel,
  onCellAction,
  summary = true,
}: StatusMatrixProps) {
  // Row positions everywhere below are indexes into this list, not into the rows passed in. The
  // memo compares by identity, so a new filter array with equal contents filters again.
  const shown = useMemo(() => filterRows(rows, columns, filter), [rows, columns, filter]);
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLTableElement>(null);
  // Row 0 is the header and column 0 the names, so this starts at the first body cell. Body row r
  // is shown[r - 1].
  const [active, setActive] = useState<{ r: number; c: number }>({ r: 1, c: 1 });
  // A print holds every row: there is nothing to scroll on paper.
  const printing = usePrinting();
  const partial = shown.length >= PARTIAL_FROM && !printing;
  // A first guess of up to 40 rows, used until the layout effect has measured the scroll area.
  const [win, setWin] = useState<RowRange>({ start: 0, end: Math.min(shown.length, 40) });
  // Whether the grid is scrolled away from its start, whether columns remain beyond its end, and
  // whether the box is narrow. The first two drive the shadows beside the fixed columns, the last
  // unpins the summary.
  const [sideways, setSideways] = useState({ left: false, more: false, compact: false });
  // The cell to focus after the next render. It has to wait, since the target's row may not be
  // drawn yet when the key is pressed.
  const pendingFocus = useRef<{ r: number; c: number } | null>(null);
  // Checks take columns 1 to columns.length and the summary the one after: with 3 checks the last
  // is 4, or 3 when the summary is off.
  const lastColumn = columns.length + (summary ? 1 : 0);

  // Pops: a cell whose state differs from its last drawing is marked for the pop's time.
  const seen = useRef(new Map<string, CellState>());
  // Per cell, the time until which it counts as popping. It is only compared during a render;
  // nothing redraws the grid when that time passes.
  const popUntil = useRef(new Map<string, number>());
  // One reading serves both marking and testing in this render, so a cell marked now always tests
  // as popping.
  const now = Date.now();
  for (const r of shown)
    for (const c of columns) {
      // The null character keeps joined ids apart: "a" with "bc" and "ab" with "c" would otherwise
      // share a key. The popping test below must build the same key.
      const k = `${r.id}\u0000${c.id}`;
      const st = cellOf(r, c.id).state;
      const was = seen.current.get(k);
      // A cell met for the first time has no earlier state and does not pop, so the first drawing
      // is still. A row hidden by the filter keeps its last seen state, so a change made meanwhile
      // pops when the row returns.
      if (was !== undefined && was !== st) popUntil.current.set(k, now + POP_MS);
      seen.current.set(k, st);
    }

  // Reads the scroll area and stores what changed. It runs on every scroll event, so both setters
  // hand back the old object when nothing differs, which spares a render.
  const measure = () => {
    const el = scroller.current;
    if (!el) return;
    if (partial)
      setWin((w) => {
        // The header takes one row's height above the body, so that much is taken off the scroll
        // position. At 2048 px in a 480 px view the body offset is 2000: rows 41 to 51 are in
        // view, 8 more are added each way, and rounding to chunks of 8 gives 32 to 64.
        const next = rowWindow({
          count: shown.length,
          scrollTop: el.scrollTop - ROW_PX,
          viewportHeight: el.clientHeight,
          rowHeight: ROW_PX,
        });
        return next.start === w.start && next.end === w.end ? w : next;
      });
    // In a right-to-left grid scrollLeft runs from 0 down to negative values, so this tests for
    // any distance from 0 and the next line takes the absolute value.
    const left = el.scrollLeft !== 0;
    // One pixel of slack absorbs fractional sizes. With 900 px of content in a 600 px view, 299
    // already counts as the end.
    const more = Math.abs(el.scrollLeft) + el.clientWidth < el.scrollWidth - 1;
    const compact = el.clientWidth < COMPACT_PX;
    setSideways((s) => (s.left === left && s.more === more && s.compact === compact ? s : { left, more, compact }));
  };
  // Runs before the browser paints, so the guessed range is not seen when the count changes or
  // partial drawing switches on. The range holds indexes, so other rows in the same number need no
  // new one.
  useLayoutEffect(measure, [shown.length, partial]);
  // The observer outlives renders: it measures with the newest rows, not those of the render that made it.
  const measureNow = useRef(measure);
  measureNow.current = measure;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new width is measured as a scroll is
  useLayoutEffect(() => {
    // The scroll area exists only while there are rows to show, so the effect depends on that and
    // observes the new element when rows come back.
    const el = scroller.current;
    if (!el) return;
    const seen = new ResizeObserver(() => measureNow.current());
    seen.observe(el);
    return () => seen.disconnect();
  }, [shown.length === 0]);
  // Has no dependency list on purpose: it must look after every render, as the request sits in a
  // ref that triggers nothing itself.
  useLayoutEffect(() => {
    const want = pendingFocus.current;
    if (!want) return;
    // Cleared before focusing, so a request is served once and later renders do not pull the focus
    // back.
    pendingFocus.current = null;
    const cell = grid.current?.querySelector<HTMLElement>(`[data-r="${want.r}"][data-c="${want.c}"]`);
    // Check cells pass the focus to their button; headers, names and summaries take it themselves.
    // The browser is left to scroll the cell into view.
    (cell?.querySelector<HTMLElement>("button") ?? cell)?.focus({ preventScroll: false });
  });

  const onKeyDown = (e: KeyboardEvent<HTMLTableElement>) => {
    // A height of 0 becomes null, which makes the page keys move by 6 rows instead of a computed
    // number.
    const to = matrixKeyNav(e, {
      rows: shown.length,
      lastColumn,
      viewportHeight: scroller.current?.clientHeight || null,
    });
    if (!to) return;
    // Targets count body rows from 1 and the range from 0, so row 91 is index 90. The header, row
    // 0, is always drawn. Moving the range at once draws the target's neighbours along with it
    // instead of waiting for the scroll.
    if (partial && to.r > 0 && (to.r - 1 < win.start || to.r - 1 >= win.end))
      setWin(windowAround(to.r - 1, shown.length, scroller.current?.clientHeight ?? 480, ROW_PX));
    pendingFocus.current = to;
    // A new object each time, so even a key that stays on the same cell renders again and the
    // focus request is served.
    setActive(to);
  };
  // Only the active cell is in the Tab order; the arrow keys reach the others.
  const tab = (r: number, c: number) => (active.r === r && active.c === c ? 0 : -1);

  // Rebuilds the filter from STATE_ORDER, flipping the one state. Pressing "overdue" with ["done"]
  // chosen gives ["overdue", "done"], whatever the order of the presses.
  const toggle = (s: CellState) =>
    onFilterChange(STATE_ORDER.filter((x) => (x === s ? !filter.includes(s) : filter.includes(x))));

  // The active row stays drawn even when scrolled far away, because removing the focused element
  // would lose the focus. The header needs no such care, hence null for row 0.
  const body = partial
    ? rowSegments(shown.length, win, active.r > 0 ? active.r - 1 : null)
    : [{ kind: "rows" as const, from: 0, to: shown.length }];
  let covered = 0;
  // Gives each run the number of rows before it, which keys the spacers. Runs of 3 spacer rows, 1
  // row, 36 spacer rows and 16 rows start at 0, 3, 4 and 40.
  const placed = body.map((run) => {
    const at = covered;
    covered += run.kind === "spacer" ? run.rows : run.to - run.from;
    return { run, at };
  });
  // Counts over every row the filter keeps, drawn or not, so the footer does not change with
  // scrolling. States "na" and "empty" enter neither number.
  const counts = (c: MatrixColumn) => {
    let attention = 0;
    let done = 0;
    for (const r of shown) {
      const s = cellOf(r, c.id).state;
      if (s === "due" || s === "overdue") attention++;
      if (s === "done") done++;
    }
    return { attention, done };
  };

  // The ARIA row count covers the header, every shown row and, with the summary on, the footer,
  // since the document may hold only some rows. Spacers stand in at ROW_PX per row, 36 rows being
  // 1728 px, so the scroll height relies on rows keeping that height.
  return (
    <div className="flex flex-col gap-3" data-slot="status-matrix">
      {/* biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form part */}
      <div role="group" aria-label={labels.legend} className="flex flex-wrap items-center gap-1.5">
        {STATE_ORDER.map((s) => (
          <button
            key={s}
            type="button"
            aria-pressed={filter.includes(s)}
            data-state={s}
            onClick={() => toggle(s)}
            className={cn(
              "inline-flex h-7 items-center gap-1 rounded-full border px-2.5 text-xs",
              filter.includes(s) && "bg-foreground text-background",
            )}
          >
            <StateIconMark state={s} pop={false} />
            {labels.states[s]}
          </button>
        ))}
        {filter.length > 0 && (
          <button
            type="button"
            onClick={() => onFilterChange([])}
            className="h-7 px-2 text-muted-foreground text-xs underline"
          >
            {labels.showAll}
          </button>
        )}
      </div>
      {shown.length === 0 ? (
        <Empty>
          <EmptyHeader>
            <EmptyIcon variant="icon">
              <svg
                aria-hidden="true"
                viewBox="0 0 24 24"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              >
                <path d="M3 5h18l-7 8v6l-4-2v-4L3 5Zm0 0 18 16" />
              </svg>
            </EmptyIcon>
            <EmptyTitle>{labels.noMatches}</EmptyTitle>
            <EmptyDescription>{labels.noMatchesDescription}</EmptyDescription>
          </EmptyHeader>
        </Empty>
      ) : (
        <div
          ref={scroller}
          onScroll={measure}
          className="relative overflow-auto rounded-lg border"
          style={{ maxHeight }}
          data-slot="status-matrix-scroll"
          data-windowed=""
        >
          <table
            ref={grid}
            // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the table is a grid driven by keys
            role="grid"
            aria-label={ariaLabel}
            aria-rowcount={shown.length + 2}
            onKeyDown={onKeyDown}
            className="w-max min-w-full border-separate border-spacing-0 text-sm print:w-full print:text-xs print:[word-break:keep-all]"
          >
            <thead>
              <tr aria-rowindex={1} style={{ height: ROW_PX }}>
                <th
                  data-r={0}
                  data-c={0}
                  tabIndex={tab(0, 0)}
                  className="sticky start-0 top-0 z-30 bg-card px-3 text-start"
                >
                  {labels.corner}
                </th>
                {columns.map((c, k) => (
                  <th
                    key={c.id}
                    data-r={0}
                    data-c={k + 1}
                    tabIndex={tab(0, k + 1)}
                    className="sticky top-0 z-20 min-w-28 bg-card px-2 text-start font-medium print:min-w-0"
                  >
                    <div className={WHOLE_ON_PAPER}>{c.label}</div>
                    {c.description && (
                      <div className={cn(WHOLE_ON_PAPER, "font-normal text-muted-foreground text-xs")}>
                        {c.description}
                      </div>
                    )}
                  </th>
                ))}
                {summary && (
                  <th
                    data-r={0}
                    data-c={lastColumn}
                    tabIndex={tab(0, lastColumn)}
                    className={cn(
                      "sticky top-0 bg-card px-3 text-start",
                      sideways.compact ? "z-20" : "end-0 z-30",
                      sideways.more && !sideways.compact && "shadow-[-6px_0_8px_-6px_rgb(0_0_0/0.2)]",
                    )}
                  >
                    {labels.attention}
                  </th>
                )}
              </tr>
            </thead>
            <tbody>
              {/* One flat list, so a row keeps its element while the runs around it change. */}
              {placed.flatMap(({ run, at }) =>
                run.kind === "spacer" ? (
                  <tr
                    key={`s-${at}`}
                    data-spacer={run.last ? "last" : "gap"}
                    data-window-spacer=""
                    style={{ height: run.rows * ROW_PX }}
                  />
                ) : (
                  shown
                    .slice(run.from, run.to)
                    .map((row, k) => (
                      <MatrixRow
                        key={row.id}
                        row={row}
                        place={run.from + k}
                        columns={columns}
                        labels={labels}
                        filter={filter}
                        tab={tab}
                        popping={(colId) => (popUntil.current.get(`${row.id}\u0000${colId}`) ?? 0) > now}
                        shadow={sideways.left}
                        shadowEnd={sideways.more}
                        compact={sideways.compact}
                        onCellAction={onCellAction}
                        onFocusCell={(r, c) => setActive({ r, c })}
                        withSummary={summary}
                      />
                    ))
                ),
              )}
            </tbody>
            {summary && (
              <tfoot>
                <tr style={{ height: 40 }}>
                  <td className="sticky start-0 bottom-0 z-30 bg-card px-3 text-muted-foreground text-xs">
                    {labels.completed}
                  </td>
                  {columns.map((c) => {
                    const n = counts(c);
                    return (
                      <td
                        key={c.id}
                        className="sticky bottom-0 z-20 bg-card px-2 text-xs tabular-nums"
                        data-column={c.id}
                      >
                        <span className="text-muted-foreground">{n.done}</span>
                        {n.attention > 0 && <span className="ms-2 text-amber-600">{n.attention}</span>}
                      </td>
                    );
                  })}
                  <td className={cn("sticky bottom-0 bg-card", sideways.compact ? "z-20" : "end-0 z-30")} />
                </tr>
              </tfoot>
            )}
          </table>
        </div>
      )}
    </div>
  );
}

/**
 * One body row. It holds no state: the active cell, the pops and the scroll shadows come from the
 * grid, and focus is reported back to it.
 */
export function MatrixRow({
  row,
  place,
  columns,
  labels,
  filter,
  tab,
  popping,
  shadow,
  shadowEnd,
  compact = false,
  onCellAction,
  onFocusCell,
  withSummary = true,
}: {
  row: MatrixRowData;
  /**
   * The row's index from 0 among the shown rows, not within the drawn run.
   */
  place: number;
  columns: readonly MatrixColumn[];
  labels: MatrixLabels;
  filter: readonly CellState[];
  tab(r: number, c: number): number;
  popping(columnId: string): boolean;
  shadow: boolean;
  shadowEnd: boolean;
  /** A box too narrow for two fixed columns: only the names stay, and narrower. */
  compact?: boolean;
  onCellAction?(press: CellPress): void;
  /**
   * Called for focus by mouse or Tab as well, so the Tab stop and the row kept drawn follow the
   * real focus.
   */
  onFocusCell(r: number, c: number): void;
  withSummary?: boolean;
}) {
  // Place 0 is grid row 1, as the header is row 0; its ARIA index is 2, as that counts from 1.
  const r = place + 1;
  const summary = rowSummary(row, columns);
  // Must equal the grid's lastColumn while the summary is on, or End would look for a cell that is
  // not there.
  const last = columns.length + 1;
  return (
    // on paper a row is as tall as its text
    <tr aria-rowindex={place + 2} style={{ height: ROW_PX }} className="print:h-auto!" data-row={row.id}>
      <th
        scope="row"
        data-r={r}
        data-c={0}
        tabIndex={tab(r, 0)}
        onFocus={() => onFocusCell(r, 0)}
        className={cn(
          "sticky start-0 z-10 bg-card px-3 text-start print:py-1",
          compact ? "max-w-32" : "max-w-48",
          shadow && "shadow-[6px_0_8px_-6px_rgb(0_0_0/0.2)]",
        )}
      >
        <div className={cn(WHOLE_ON_PAPER, "font-medium")}>{row.label}</div>
        {row.description && (
          <div className={cn(WHOLE_ON_PAPER, "text-muted-foreground text-xs")}>{row.description}</div>
        )}
      </th>
      {columns.map((c, k) => {
        const cell = cellOf(row, c.id);
        // A filter keeps whole rows, so a kept row can hold cells in other states; those are
        // dimmed, not hidden.
        const faded = filter.length > 0 && !filter.includes(cell.state);
        // The icon is hidden from screen readers, so the state is put in words here, for example
        // "Row A · Check 1: Due soon 3 days".
        const name = `${row.label} · ${c.label}: ${labels.states[cell.state]}${cell.text ? ` ${cell.text}` : ""}`;
        return (
          <td
            key={c.id}
            data-r={r}
            data-c={k + 1}
            data-state={cell.state}
            className="px-1"
            style={{ opacity: faded ? MATRIX_MOTION.dimOpacity : 1, transition: `opacity ${MATRIX_MOTION.tintMs}ms` }}
          >
            <button
              type="button"
              tabIndex={tab(r, k + 1)}
              aria-label={name}
              title={cell.detail}
              data-sound="none"
              onFocus={() => onFocusCell(r, k + 1)}
              onClick={() => onCellAction?.({ row, column: c, cell })}
              className={cn(
                "flex h-10 w-full min-w-0 items-center gap-1.5 rounded-md px-2 text-start tabular-nums hover:bg-muted print:h-auto print:py-1",
                // on a narrow grid a long note is cut, so a cell fits beside the sticky names
                compact && "max-w-56",
                !onCellAction && "cursor-default",
                TONE[cell.state],
              )}
            >
              <StateIconMark state={cell.state} pop={popping(c.id)} />
              {cell.text && <span className={WHOLE_ON_PAPER}>{cell.text}</span>}
            </button>
          </td>
        );
      })}
      {withSummary && (
        <td
          data-r={r}
          data-c={last}
          tabIndex={tab(r, last)}
          onFocus={() => onFocusCell(r, last)}
          className={cn(
            "bg-card px-3 text-xs",
            !compact && "sticky end-0 z-10",
            shadowEnd && !compact && "shadow-[-6px_0_8px_-6px_rgb(0_0_0/0.2)]",
          )}
          data-summary=""
        >
          {summary === "none" ? (
            "—"
          ) : summary === "allDone" ? (
            <span className="inline-flex items-center gap-1 text-muted-foreground">
              <StateIconMark state="done" pop={false} />
              {labels.allDone}
            </span>
          ) : (
            <span className="inline-flex gap-2 tabular-nums">
              {summary.overdue > 0 && (
                <span className="inline-flex items-center gap-0.5 text-destructive">
                  <StateIconMark state="overdue" pop={false} />
                  {summary.overdue}
                  <span className="sr-only">{labels.states.overdue}</span>
                </span>
              )}
              {summary.due > 0 && (
                <span className="inline-flex items-center gap-0.5 text-amber-600">
                  <StateIconMark state="due" pop={false} />
                  {summary.due}
                  <span className="sr-only">{labels.states.due}</span>
                </span>
              )}
            </span>
          )}
        </td>
      )}
    </tr>
  );
}
