// Counts as shaded squares: a year of days with a year switch, or an ordinary week of hours.
import { type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { cn, HEATMAP_MOTION, useReducedMotion } from "../../kit/index.js";
import { HEAT_STEPS } from "../colors.js";
import { SegmentSwitch } from "../SegmentSwitch.js";
import { calendarGrid, type HeatCell, heatLevel, hoursGrid } from "./grid.js";

/**
 * Positions from top to bottom, not weekday numbers: which weekday lands in row 0 is settled by
 * `weekStartsOn` when the grid is built, and each cell carries `row` and `weekday` separately.
 */
const WEEKDAY_ROWS = [0, 1, 2, 3, 4, 5, 6] as const;

/**
 * The switch works with string keys, so years go in as strings and the chosen key is turned back
 * into a number before `onChange` sees it.
 */
export function HeatmapYears({
  years,
  value,
  onChange,
  label,
}: {
  years: readonly number[];
  value: number;
  onChange(year: number): void;
  label: string;
}) {
  return (
    <SegmentSwitch
      items={years.map((y) => ({ key: String(y), label: String(y) }))}
      value={String(value)}
      onChange={(k) => onChange(Number(k))}
      label={label}
      slot="activity-heatmap-years"
      layered
    />
  );
}

/**
 * The function labels get values and places already formatted for display, so they only arrange
 * words around them. `total` gets a null year in the hours variant, where no year applies.
 */
export interface HeatmapLabels {
  grid: string;
  less: string;
  more: string;
  years: string;
  clear: string;
  keyboardHint: string;
  week: string;
  total: (amount: string, year: number | null) => ReactNode;
  selection: (valueText: string, rangeText: string) => ReactNode;
  cell: (valueText: string, placeText: string) => string;
}

export interface ActivityHeatmapProps {
  /**
   * Only the exact string "hours" picks the hours grid; any other value, or none, gives the
   * calendar.
   */
  variant?: "hours" | "calendar" | (string & {});
  /**
   * The two shapes are told apart by their `date` or `hour` key, and entries that don't fit the
   * current variant are filtered out, so a mixed list is tolerated.
   */
  data: readonly ({ date: string; value: number } | { weekday: number; hour: number; value: number })[];
  /**
   * Read as the starting year on mount only. It is also added to the year switch, even when no
   * data falls in it.
   */
  defaultYear?: number;
  locale?: string;
  weekStartsOn?: number;
  formatValue?: (value: number) => string;
  labels: HeatmapLabels;
  /** The date taken as today; the clock's when left out. */
  today?: Date;
  className?: string;
}

export function ActivityHeatmap({
  variant,
  data,
  defaultYear,
  locale,
  weekStartsOn = 0,
  formatValue,
  labels,
  today,
  className,
}: ActivityHeatmapProps) {
  const hours = variant === "hours";
  const reduce = useReducedMotion();
  // Keeps one Date for as long as `today` is the same object. A new Date on every render would
  // rebuild the year list and the grid each time, since both depend on `now`.
  const now = useMemo(() => today ?? new Date(), [today]);
  // The year is the first four characters of the date, so "2024-03-05" gives 2024. Values that
  // don't parse to a finite number are dropped, and the ascending sort makes the last entry the
  // latest year.
  const years = useMemo(() => {
    if (hours) return [];
    const set = new Set<number>();
    for (const d of data) if ("date" in d) set.add(Number(d.date.slice(0, 4)));
    if (defaultYear !== undefined) set.add(defaultYear);
    if (!set.size) set.add(now.getFullYear());
    return [...set].filter(Number.isFinite).sort((a, b) => a - b);
  }, [data, defaultYear, hours, now]);
  // The final fallback covers an empty year list, as in the hours variant. Being initial state,
  // the year stays put when `data` changes later; only the switch moves it.
  const [year, setYear] = useState(defaultYear ?? years[years.length - 1] ?? now.getFullYear());
  const grid = useMemo(
    () =>
      hours
        ? hoursGrid(
            data.filter((d) => "hour" in d) as { weekday: number; hour: number; value: number }[],
            weekStartsOn,
            locale,
          )
        : calendarGrid(
            data.filter((d) => "date" in d) as { date: string; value: number }[],
            year,
            weekStartsOn,
            now,
            locale,
          ),
    [data, hours, year, weekStartsOn, now, locale],
  );
  // The squares' indices by weekday row, found once per grid rather than once per row on every draw.
  const rowCells = useMemo(() => {
    // Indices are pushed in cell order, so each row lists its squares in the order they have in
    // `grid.cells`. The render reads this to give each weekday its own row element.
    const rows: number[][] = WEEKDAY_ROWS.map(() => []);
    for (const [i, c] of grid.cells.entries()) rows[c.row]?.push(i);
    return rows;
  }, [grid.cells]);
  // The leading 0 matters when no square is "on": `Math.max()` of nothing is -Infinity, which
  // would then reach `heatLevel`.
  const max = Math.max(0, ...grid.cells.filter((c) => c.state === "on").map((c) => c.value));
  const valueText = (v: number) => (formatValue ? formatValue(v) : new Intl.NumberFormat(locale).format(v));
  const placeFormat = useMemo(() => new Intl.DateTimeFormat(locale, { dateStyle: "medium" }), [locale]);
  const weekdayFormat = useMemo(() => new Intl.DateTimeFormat(locale, { weekday: "short" }), [locale]);
  const hourFormat = useMemo(() => new Intl.DateTimeFormat(locale, { hour: "numeric" }), [locale]);
  // Noon without an offset is read as local time, so the formatted day matches the string; a bare
  // date would be read as UTC and could show the day before. For hours, 1 January 2023 was a
  // Sunday, so weekday 3 becomes 4 January, a Wednesday.
  const place = (c: HeatCell) =>
    c.date
      ? placeFormat.format(new Date(`${c.date}T12:00:00`))
      : `${weekdayFormat.format(new Date(2023, 0, 1 + c.weekday))} ${hourFormat.format(new Date(2023, 0, 1, c.hour ?? 0))}`;
  // -1 when no square is "on"; `focusAt` can then be -1 as well, and `onKeyDown` stops early.
  const firstOn = grid.cells.findIndex((c) => c.state === "on");
  const [focus, setFocus] = useState<number | null>(null);
  // Two indices into `grid.cells`, both included. `anchor` stays where the range began while
  // `focus` moves and may lie before it. A range follows index order, down one column and on to
  // the next, not a rectangle: 10 to 20 runs from column 1, row 3 to column 2, row 6.
  const [selection, setSelection] = useState<{ anchor: number; focus: number } | null>(null);
  // True after a keyboard move and false again after a press on an "on" square; it decides whether
  // the active ring and the keyboard hint show.
  const [keyboard, setKeyboard] = useState(false);
  // The legend shade under the pointer, as a level; squares of other levels are dimmed while it is
  // set.
  const [singled, setSingled] = useState<number | null>(null);
  const [announce, setAnnounce] = useState("");
  const box = useRef<HTMLDivElement>(null);
  const [pointed, setPointed] = useState<number | null>(null);
  // A press starts a drag; a press on the sole selected square that never moves clears it on release.
  const drag = useRef<{ anchor: number; wasSole: boolean; moved: boolean } | null>(null);
  // Listening on the window ends the drag even when the pointer is released outside the grid. The
  // drag lives in a ref, so these listeners, attached once, still read its current value.
  useEffect(() => {
    const end = () => {
      const d = drag.current;
      drag.current = null;
      if (d?.wasSole && !d.moved) setSelection(null);
    };
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
    return () => {
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
    };
  }, []);
  // Shades sweep in from level 0 on the first showing and after a change of year, never on later redraws.
  const [revealed, setRevealed] = useState(reduce);
  const [waving, setWaving] = useState(!reduce);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the year is what restarts the wave
  useEffect(() => {
    if (reduce) {
      setRevealed(true);
      setWaving(false);
      return;
    }
    // One frame has to be drawn at level 0 before the real shades are set, or the CSS transition
    // would have nothing to fade from.
    setRevealed(false);
    setWaving(true);
    const frame = requestAnimationFrame(() => setRevealed(true));
    // Waits for the longest column delay plus one fade. After that the per-column delays are
    // removed, so dimming and other changes start at once across the grid.
    const done = setTimeout(() => setWaving(false), HEATMAP_MOTION.waveMaxMs + HEATMAP_MOTION.fadeMs);
    // Without this, a quick second change of year would let the first timer end the new wave
    // early.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [year, reduce]);
  // The grid's single tab stop: the last focused square if it is still "on", then today, then the
  // first "on" square. The recheck is needed because the stored index can outlive the grid it was
  // taken from.
  const focusAt =
    focus !== null && grid.cells[focus]?.state === "on" ? focus : grid.todayIndex >= 0 ? grid.todayIndex : firstOn;
  // Min and max allow for ranges made backwards: anchor 30 with focus 12 covers 12 to 30.
  const inSelection = (i: number) =>
    selection !== null &&
    i >= Math.min(selection.anchor, selection.focus) &&
    i <= Math.max(selection.anchor, selection.focus);
  const on = (i: number) => grid.cells[i]?.state === "on";

  // Focus can go to the element at once, before the redraw, because squares with a `tabIndex` of
  // -1 still accept it from script.
  const moveTo = (to: number) => {
    setFocus(to);
    box.current?.querySelector<HTMLElement>(`[data-index='${to}']`)?.focus({ preventScroll: true });
  };
  // A lone selected square is cleared; anything else, including a longer range that contains the
  // square, shrinks to just this one.
  const toggleOne = (i: number) =>
    setSelection((s) => (s && s.anchor === i && s.focus === i ? null : { anchor: i, focus: i }));

  // Movement keys work out a target `to` and share the code at the end; Enter, Space and Escape
  // act on the selection and return early. A blocked move yields the current index rather than
  // null, so the key still counts as handled and doesn't scroll the page.
  const onKeyDown = (e: KeyboardEvent) => {
    const at = focusAt;
    if (at < 0) return;
    const cell = grid.cells[at];
    const page = hours ? 6 : 4;
    // Hides the outer `rowCells` inside this handler and differs from it: only "on" squares are
    // kept, so Home and End never land on an outside or future one.
    const rowCells = (row: number) =>
      grid.cells.map((c, i) => (c.row === row && c.state === "on" ? i : -1)).filter((i) => i >= 0);
    const onCells = grid.cells.map((c, i) => (c.state === "on" ? i : -1)).filter((i) => i >= 0);
    let to: number | null = null;
    let ranged = e.shiftKey;
    // Squares are stored seven to a column, so column 3, row 2 is index 23 and one step right is
    // 30. A step past the edge or onto a square that isn't "on" stays put; it doesn't look further
    // along.
    const step = (dc: number, dr: number) => {
      const col = cell.col + dc;
      const row = cell.row + dr;
      if (col < 0 || col >= grid.cols || row < 0 || row > 6) return at;
      const i = col * 7 + row;
      return on(i) ? i : at;
    };
    // In right-to-left text the columns run the other way, so the right arrow must lower the
    // column number.
    if (e.key === "ArrowRight") to = step(getComputedStyle(e.currentTarget).direction === "rtl" ? -1 : 1, 0);
    else if (e.key === "ArrowLeft") to = step(getComputedStyle(e.currentTarget).direction === "rtl" ? 1 : -1, 0);
    else if (e.key === "ArrowDown") to = step(0, 1);
    else if (e.key === "ArrowUp") to = step(0, -1);
    else if (e.key === "PageDown" || e.key === "PageUp") {
      // Page, Home and End moves ignore Shift and leave the selection as it was.
      ranged = false;
      const dir = e.key === "PageDown" ? 1 : -1;
      // Clamped to the grid: from column 2, PageUp in the calendar gives -2, which becomes 0.
      const col = Math.min(Math.max(cell.col + dir * page, 0), grid.cols - 1);
      const i = col * 7 + cell.row;
      to = on(i) ? i : at;
    } else if (e.key === "Home" || e.key === "End") {
      ranged = false;
      const list = e.ctrlKey || e.metaKey ? onCells : rowCells(cell.row);
      to = list.length ? (e.key === "Home" ? list[0] : list[list.length - 1]) : at;
    } else if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      // Shift keeps the anchor and stretches the range to the focused square; with no selection
      // yet, it falls through to the plain toggle.
      if (e.shiftKey && selection) setSelection({ anchor: selection.anchor, focus: at });
      else toggleOne(at);
      return;
    } else if (e.key === "Escape") {
      // The key is consumed only when there is a selection to clear; otherwise it goes on to
      // whatever encloses the grid, such as a dialog.
      if (selection) {
        e.preventDefault();
        e.stopPropagation();
        setSelection(null);
      }
      return;
    }
    if (to === null) return;
    e.preventDefault();
    setKeyboard(true);
    setPointed(null);
    // The first Shift+arrow anchors on the square being left, so both it and the target are
    // selected.
    if (ranged) setSelection((s) => ({ anchor: s ? s.anchor : at, focus: to }));
    else setAnnounce(labels.cell(valueText(grid.cells[to].value), place(grid.cells[to])));
    moveTo(to);
  };

  const onPointerDown = (e: PointerEvent, i: number) => {
    if (e.button !== 0 || !on(i)) return;
    setFocus(i);
    setKeyboard(false);
    // A touch press only moves the tab stop; it starts neither a selection nor a drag.
    if (e.pointerType === "touch") return;
    e.preventDefault();
    (e.currentTarget as HTMLElement).focus({ preventScroll: true });
    if (e.shiftKey && selection) return setSelection({ anchor: selection.anchor, focus: i });
    // Must be worked out before the selection is replaced below, since afterwards every pressed
    // square would look like the sole one.
    drag.current = { anchor: i, wasSole: selection?.anchor === i && selection.focus === i, moved: false };
    setSelection({ anchor: i, focus: i });
  };

  const onPointerEnter = (i: number) => {
    // During a drag, crossing a square that isn't "on" hides the tooltip but leaves the range at
    // the last "on" square entered.
    if (!on(i)) return setPointed(null);
    setPointed(i);
    const d = drag.current;
    if (d && i !== d.anchor) {
      d.moved = true;
      setSelection({ anchor: d.anchor, focus: i });
    }
  };

  // Checked again at render, because the grid may have changed under a pointer that hasn't moved.
  const pointedCell = pointed !== null && on(pointed) ? grid.cells[pointed] : null;
  const total = grid.cells.reduce((s, c) => s + (c.state === "on" ? c.value : 0), 0);
  // A range can span squares that aren't "on"; they are left out of the sum and of the first and
  // last places shown.
  const chosen = selection ? grid.cells.filter((_, i) => inSelection(i) && on(i)) : [];
  const size = hours ? HEATMAP_MOTION.cell.hours.max : HEATMAP_MOTION.cell.calendar.max;
  const fade = reduce
    ? "none"
    : `background-color ${HEATMAP_MOTION.fadeMs}ms cubic-bezier(0.22,1,0.36,1), opacity ${HEATMAP_MOTION.dimMs}ms cubic-bezier(0.22,1,0.36,1)`;

  // The tooltip is placed by arithmetic from the same `size` and gap as the grid tracks: whole
  // columns plus half a square give its centre. Changing one without the other would shift it off
  // its square.
  return (
    <div
      data-slot="activity-heatmap"
      data-variant={hours ? "hours" : "calendar"}
      className={cn("flex flex-col gap-2 text-xs", className)}
    >
      <div className="flex flex-wrap items-center justify-between gap-2">
        {hours ? (
          <span className="text-sm font-medium">{labels.week}</span>
        ) : (
          <HeatmapYears
            years={years}
            value={year}
            onChange={(y) => {
              setYear(y);
              // Selection and focus are plain indices, and the same index in another year's grid
              // can be a different day.
              setSelection(null);
              setFocus(null);
            }}
            label={labels.years}
          />
        )}
        <span data-slot="activity-heatmap-total">{labels.total(valueText(total), hours ? null : year)}</span>
      </div>
      <div className="overflow-x-auto">
        <div
          className="grid w-max"
          style={{ gridTemplateColumns: `auto repeat(${grid.cols}, ${size}px)`, gap: HEATMAP_MOTION.gapPx }}
        >
          <span />
          {Array.from({ length: grid.cols }, (_, col) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one label slot per column
            <span key={col} aria-hidden className="whitespace-nowrap text-muted-foreground">
              {grid.colLabels.find((l) => l.col === col)?.text ?? ""}
            </span>
          ))}
        </div>
        <div className="flex" style={{ gap: HEATMAP_MOTION.gapPx }}>
          <div
            aria-hidden
            className="grid pe-1 text-muted-foreground"
            style={{ gridTemplateRows: `repeat(7, ${size}px)`, gap: HEATMAP_MOTION.gapPx }}
          >
            {grid.rowLabels.map((t, r) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: seven fixed rows
              <span key={r} className="leading-none">
                {t}
              </span>
            ))}
          </div>
          <div className="relative">
            {/* biome-ignore lint/a11y/useSemanticElements: squares placed by column and row in a CSS grid, not a table */}
            <div
              ref={box}
              role="grid"
              aria-label={hours ? labels.week : labels.grid}
              data-slot="activity-heatmap-grid"
              onKeyDown={onKeyDown}
              onPointerLeave={() => setPointed(null)}
              className="grid grid-flow-col select-none"
              style={{
                gridTemplateRows: `repeat(7, ${size}px)`,
                gridAutoColumns: `${size}px`,
                gap: HEATMAP_MOTION.gapPx,
              }}
            >
              {/* A row per weekday; rows take no box of their own (display: contents), the squares keep their places. */}
              {WEEKDAY_ROWS.map((row) => (
                // biome-ignore lint/a11y/useFocusableInteractive lint/a11y/useSemanticElements: a row of the grid; its squares take the focus
                <div key={row} role="row" className="contents">
                  {rowCells[row].map((i) => {
                    const c = grid.cells[i];
                    const level = c.state === "on" && revealed ? heatLevel(c.value, max) : 0;
                    // Either cause is enough to dim: lying outside the selection, or not matching
                    // the hovered legend shade. With shade 3 hovered, a level 2 square dims, as
                    // does one that isn't "on".
                    const dim =
                      (selection !== null && !inSelection(i)) ||
                      (singled !== null && (c.state !== "on" || level !== singled));
                    // CSS grid lines count from 1, hence the added 1 on column and row. The wave
                    // delay grows by column up to `waveMaxMs`, the same cap the reveal timer
                    // counts on.
                    return (
                      // biome-ignore lint/a11y/useSemanticElements: a square of the CSS grid above
                      <div
                        key={c.key}
                        role="gridcell"
                        data-index={i}
                        data-level={level}
                        data-state={c.state}
                        data-today={i === grid.todayIndex || undefined}
                        data-active={(keyboard && i === focusAt) || undefined}
                        aria-selected={c.state === "on" ? inSelection(i) : undefined}
                        aria-disabled={c.state === "on" ? undefined : true}
                        aria-label={c.state === "on" ? labels.cell(valueText(c.value), place(c)) : undefined}
                        tabIndex={c.state === "on" ? (i === focusAt ? 0 : -1) : undefined}
                        onPointerDown={(e) => onPointerDown(e, i)}
                        onPointerEnter={() => onPointerEnter(i)}
                        className={cn(
                          "rounded-[3px] outline-none",
                          c.state === "outside" && "invisible",
                          c.state === "future" && "border border-border",
                          c.state === "on" && "cursor-pointer",
                          i === grid.todayIndex && "ring-1 ring-foreground",
                          keyboard && i === focusAt && "ring-2 ring-foreground/60",
                        )}
                        style={{
                          gridColumn: c.col + 1,
                          gridRow: c.row + 1,
                          background: c.state === "on" ? HEAT_STEPS[level] : undefined,
                          opacity: dim ? HEATMAP_MOTION.dimOpacity : 1,
                          transition: fade,
                          transitionDelay: !waving
                            ? undefined
                            : `${Math.min(c.col * HEATMAP_MOTION.waveStepMs, HEATMAP_MOTION.waveMaxMs)}ms`,
                        }}
                      />
                    );
                  })}
                </div>
              ))}
            </div>
            {pointedCell && (
              <div
                role="tooltip"
                data-slot="activity-heatmap-tooltip"
                className="pointer-events-none absolute z-10 -translate-x-1/2 -translate-y-full whitespace-nowrap rounded-md bg-foreground px-2 py-1 text-background dark:bg-popover dark:text-popover-foreground dark:shadow-lg"
                style={{
                  left: pointedCell.col * (size + HEATMAP_MOTION.gapPx) + size / 2,
                  top: pointedCell.row * (size + HEATMAP_MOTION.gapPx) - 4,
                  transition: reduce
                    ? "none"
                    : `left ${HEATMAP_MOTION.tooltipGlideMs}ms cubic-bezier(0.22,1,0.36,1), top ${HEATMAP_MOTION.tooltipGlideMs}ms cubic-bezier(0.22,1,0.36,1)`,
                }}
              >
                {labels.cell(valueText(pointedCell.value), place(pointedCell))}
              </div>
            )}
          </div>
        </div>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-2 text-muted-foreground">
        <span>
          {selection && chosen.length > 0 && (
            <>
              <span data-slot="activity-heatmap-selection">
                {labels.selection(
                  valueText(chosen.reduce((s, c) => s + c.value, 0)),
                  chosen.length === 1 ? place(chosen[0]) : `${place(chosen[0])} – ${place(chosen[chosen.length - 1])}`,
                )}
              </span>{" "}
              <button type="button" className="underline" onClick={() => setSelection(null)}>
                {labels.clear}
              </button>
            </>
          )}
          {keyboard && !selection && <span>{labels.keyboardHint}</span>}
        </span>
        <span className="inline-flex items-center gap-1" onPointerLeave={() => setSingled(null)}>
          {labels.less}
          {HEAT_STEPS.map((color, l) => (
            <span
              key={color}
              aria-hidden
              data-slot="activity-heatmap-shade"
              className="inline-block size-2.5 rounded-[3px]"
              style={{ background: color }}
              onPointerEnter={() => setSingled(l)}
            />
          ))}
          {labels.more}
        </span>
      </div>
      <span aria-live="polite" className="sr-only">
        {announce}
      </span>
    </div>
  );
}
