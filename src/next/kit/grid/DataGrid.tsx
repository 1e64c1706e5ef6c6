// The editable data grid: typed columns, in-place editing with parsing and validation, row selection,
// sorting, search, aggregates, resizable and frozen columns, keyboard navigation and a windowed body.
import { Search, X } from "lucide-react";
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from "react";
import { usePrinting } from "../../../common/index.js";
import { Skeleton, cn } from "../../ui/index.js";
import { Checkbox, Empty, EmptyDescription, EmptyHeader, EmptyTitle } from "../pieces/index.js";
import { GridContext, type GridContextValue } from "./context.js";
import { type Edit, GridRowView, PIN_EDGE, SortArrow, TYPE_ICON, WHOLE_ON_PAPER, pinStyle } from "./cells.js";
import {
  type AggregateKind,
  aggregateColumn,
  clampWidth,
  GRID_BUBBLE_ROOM,
  GRID_DEFAULT_LABELS,
  GRID_DEFAULT_MIN_WIDTH,
  GRID_RESIZE_STEP,
  GRID_ROW_PX,
  type GridColumn,
  type GridLabels,
  type GridRow,
  type NormalColumn,
  nextSort,
  normalizeColumns,
  parseDraft,
  rowsInView,
  type SortKey,
  TYPE_WIDTH,
} from "./model.js";

/**
 * `row` is the row as it was before the change; `value` is what now stands under `key`.
 */
export interface GridChange<R extends GridRow = GridRow> {
  row: R;
  key: string;
  value: unknown;
}

/**
 * The grid keeps no copy of the rows. An edit is handed out through `onRowsChange`, and it shows
 * once the parent passes the new array back as `rows`. Sort, search, widths and selection live
 * inside the grid.
 */
export interface DataGridProps<R extends GridRow = GridRow> {
  columns: GridColumn<R>[];
  rows: R[];
  editable?: boolean;
  onRowsChange?: (rows: R[], change: GridChange<R>) => void;
  searchable?: boolean;
  locale?: string;
  /**
   * "none" removes the height limit.
   */
  maxHeight?: string;
  /**
   * Counted from the first data column; the checkbox column is pinned in addition.
   */
  frozenColumns?: number;
  /**
   * Read once when the grid mounts, so a later change of this prop does not sort again.
   */
  defaultSort?: SortKey[];
  labels?: Partial<GridLabels>;
  rowLabel?: (row: R) => string;
  printPageSize?: string;
  "aria-label"?: string;
  /** A checkbox column for choosing rows. */
  selectable?: boolean;
  /**
   * Receives the whole selection after each change, not the difference.
   */
  onSelectionChange?: (ids: string[]) => void;
  loading?: boolean;
  className?: string;
}

// The paper size for printing the grid ("A4 landscape", "210mm 297mm"); only plain size words pass,
// so the text can never close the rule and add styles of its own.
export function printPageRule(size: string | undefined): string | null {
  // The check covers the trimmed text as a whole: "210mm 297mm" passes, while one semicolon or
  // brace anywhere makes the result null, and then no style element is drawn.
  const text = size?.trim();
  if (!text || !/^[a-z0-9.\s-]+$/i.test(text)) return null;
  return `@media print { @page { size: ${text}; } }`;
}

/**
 * Extra rows drawn beyond each edge of the view, so a short scroll meets rows that are already
 * there.
 */
const OVERSCAN = 6;
const LOADING_ROWS = 5;
/**
 * Picked by (3 * row + 5 * column) % 4, so the list must keep four entries. Row 1, column 2 gives
 * 13 % 4 = 1, hence 58%; neighbouring placeholders get different widths.
 */
const BAR_WIDTHS = ["42%", "58%", "72%", "86%"];

const finePointerNow = () =>
  typeof window !== "undefined" &&
  typeof window.matchMedia === "function" &&
  window.matchMedia("(pointer: fine)").matches;

/**
 * Rows pass through search and sort into `view`, and a window of `view` is drawn. Cells are
 * addressed by r and c: r 0 is the header and r 1 is view[0], while c counts the checkbox column
 * when there is one, so the data column is c - offset. Focus, editing and the cell lookups all
 * rely on this numbering.
 */
export function DataGrid<R extends GridRow>(props: DataGridProps<R>) {
  const {
    rows,
    editable = false,
    searchable = true,
    locale,
    maxHeight = "32rem",
    frozenColumns = 0,
    selectable = false,
    loading = false,
  } = props;
  // Memoised on the identity of `props.labels`: an object built inline by the parent renews the
  // labels, and with them the columns, on each render.
  const labels = useMemo(() => ({ ...GRID_DEFAULT_LABELS, ...props.labels }) as GridLabels, [props.labels]);
  const columns = useMemo(
    () => normalizeColumns(props.columns as GridColumn[], locale, editable, labels),
    [props.columns, locale, editable, labels],
  ) as NormalColumn<R>[];
  const rowLabel = useCallback(
    (row: GridRow) => (props.rowLabel ? props.rowLabel(row as R) : String(row.name ?? row.id)),
    [props.rowLabel],
  );
  const [sort, setSort] = useState<SortKey[]>(props.defaultSort ?? []);
  const [query, setQuery] = useState("");
  // Holds the widths set by resizing. A key missing here means the column still uses its starting
  // width.
  const [widths, setWidths] = useState<Record<string, number>>({});
  const [selected, setSelected] = useState<Set<string>>(() => new Set());
  // Starts on the first data cell, past the checkbox column. The position is not tied to a row id,
  // so it stays in place when sorting moves other rows under it.
  const [active, setActive] = useState<{ r: number; c: number }>({ r: 1, c: selectable ? 1 : 0 });
  const [edit, setEditState] = useState<Edit | null>(null);
  // Mirrors the edit state so handlers can read it at once. State alone would still show the old
  // edit until the next render, and two calls in one event would both act on it.
  const editRef = useRef<Edit | null>(null);
  const setEdit = (e: Edit | null) => {
    editRef.current = e;
    setEditState(e);
  };
  const [scroll, setScroll] = useState({ top: 0, height: 0, left: 0 });
  const scroller = useRef<HTMLDivElement>(null);
  // Set by a move and cleared by the focus effect, so ordinary renders do not pull focus into the
  // grid.
  const wantFocus = useRef(false);
  // The id of the last toggled row, where a range starts. An id, unlike an index, survives sorting
  // and searching.
  const anchor = useRef<string | null>(null);
  const errorId = useId();
  const [finePointer] = useState(finePointerNow);
  const printing = usePrinting();

  const view = useMemo(() => rowsInView(rows, columns, query, sort), [rows, columns, query, sort]);
  const offset = selectable ? 1 : 0;
  const _firstC = offset;
  const lastC = offset + columns.length - 1;
  // Refreshed on each render, so callbacks that outlive the render that made them still work with
  // the current rows, columns and props.
  const latest = useRef({ view, columns, rows, props, offset, active });
  latest.current = { view, columns, rows, props, offset, active };

  const minOf = (col: { minWidth?: number }) => col.minWidth ?? GRID_DEFAULT_MIN_WIDTH;
  // A column starts at its own width, else its type's, but never below its lower bound.
  const widthOf = (col: NormalColumn<R>) =>
    widths[col.key] ?? Math.max(col.width ?? TYPE_WIDTH[col.type], col.minWidth ?? 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: widths are read through widthOf
  const pins = useMemo(() => {
    // Builds the start offsets of the pinned columns as CSS variables, each one the sum of the
    // widths before it. With checkboxes, two frozen columns and a first width of 180, the offsets
    // are 0px, 40px and 220px. The 40 must match the width of the checkbox column.
    const out: Record<string, string> = {};
    let x = selectable ? 40 : 0;
    if (selectable) out["--dg-pin-0"] = "0px";
    columns.slice(0, frozenColumns).forEach((col, i) => {
      out[`--dg-pin-${i + offset}`] = `${x}px`;
      x += widthOf(col);
    });
    return out;
  }, [columns, frozenColumns, widths, selectable]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Changes the height alone and keeps the scroll position held in the same state object.
    const measure = () => setScroll((s) => ({ ...s, height: el.clientHeight }));
    measure();
    // Without ResizeObserver the first measurement stands until a scroll event brings a new
    // height.
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const write = (row: R, key: string, value: unknown) => {
    // Maps over the unfiltered `rows`, not `view`, so rows hidden by the search survive and the
    // parent's order is kept. The changed row is a copy; the others keep their identity.
    const next = latest.current.rows.map((x) => (x.id === row.id ? ({ ...x, [key]: value } as R) : x));
    latest.current.props.onRowsChange?.(next, { row, key, value });
  };

  const pageStep = () => {
    const el = scroller.current;
    // At least one row, so the page keys still move in a very low grid; ten when the scroller is
    // not mounted.
    return el ? Math.max(1, Math.floor((el.clientHeight - 80) / GRID_ROW_PX)) : 10;
  };

  // Makes a cell active and scrolls just far enough to show its row. Callers clamp r and c
  // beforehand. With `focus` false the browser's focus stays where it is.
  const moveTo = (r: number, c: number, focus = true) => {
    setActive({ r, c });
    wantFocus.current = focus;
    const el = scroller.current;
    if (el && r >= 1) {
      // The header is sticky, so this offset is exactly the scroll position that puts the row
      // right under it. The header row itself needs no vertical scrolling.
      const top = (r - 1) * GRID_ROW_PX;
      // Two row heights are taken off for the sticky header and the totals row, which would
      // otherwise cover the target.
      const room = el.clientHeight - 2 * GRID_ROW_PX;
      if (top < el.scrollTop) el.scrollTop = top;
      else if (top + GRID_ROW_PX > el.scrollTop + room) el.scrollTop = top + GRID_ROW_PX - room;
      // Copied at once instead of waiting for the scroll event: the target row has to be drawn by
      // the next render, or the focus effect finds no cell.
      setScroll((s) => ({ ...s, top: el.scrollTop }));
    }
  };

  // Opens the editor on a cell. `text` replaces the current value, as when the user simply starts
  // typing; without it the draft starts from the stored value.
  const startEdit = (r: number, c: number, text?: string) => {
    const { view: v, columns: cols, offset: off } = latest.current;
    const col = cols[c - off];
    const row = v[r - 1];
    // Also stops the header and the checkbox column, since index -1 yields no row or no column.
    // Columns with their own `render` are not edited in place.
    if (!col || !row || !col.editable || col.render) return;
    if (col.type === "boolean") {
      // A boolean has no draft and flips straight away. Null or undefined counts as not true, so
      // the first toggle writes true.
      write(row, col.key, row[col.key] !== true);
      return;
    }
    let above = false;
    const cell = scroller.current?.querySelector(`[data-dg-r="${r}"][data-dg-c="${c}"]`);
    if (cell && scroller.current) {
      // The message bubble goes above the cell when the room below it, down to the scroller's
      // edge, is less than the bubble needs.
      above = cell.getBoundingClientRect().bottom + GRID_BUBBLE_ROOM > scroller.current.getBoundingClientRect().bottom;
    }
    setActive({ r, c });
    const value = row[col.key];
    setEdit({
      rowId: row.id,
      key: col.key,
      draft: text ?? (value === null || value === undefined ? "" : String(value)),
      error: null,
      replace: text !== undefined,
      above,
      attempt: 0,
    });
  };

  // Parses the draft, writes it and moves on in `direction`. A failed parse keeps the editor open
  // with its error, except on blur, where the draft is dropped and the stored value remains.
  const commit: GridContextValue["commit"] = (direction, options = {}) => {
    const e = editRef.current;
    // Closing an edit empties the ref immediately, so a blur that follows Enter finds nothing here
    // and the value is not written twice.
    if (!e) return;
    const { view: v, columns: cols, offset: off, active: at } = latest.current;
    const row = v.find((x) => x.id === e.rowId);
    const col = cols.find((x) => x.key === e.key);
    if (!row || !col) {
      setEdit(null);
      return;
    }
    // Tests for the key, not the value, so a choice of null or undefined still counts as chosen.
    const chosen = "value" in options ? { value: options.value } : undefined;
    const { value, error } = parseDraft(col as NormalColumn, e.draft, row, labels, locale, chosen);
    if (error) {
      // `attempt` grows with each refusal, so a repeated identical error still changes the edit
      // state.
      if (options.blur) setEdit(null);
      else setEdit({ ...e, error, attempt: e.attempt + 1 });
      return;
    }
    setEdit(null);
    write(row, col.key, value);
    const dr = direction === "down" ? 1 : direction === "up" ? -1 : 0;
    const dc = direction === "right" ? 1 : direction === "left" ? -1 : 0;
    // Rows stop at 1, so committing upwards does not land in the header; on the last of 5 rows,
    // "down" gives min(6, 5) = 5 and stays. Columns stop at the first and last data column.
    const r = Math.min(Math.max(1, at.r + dr), Math.max(1, v.length));
    const c = Math.min(Math.max(off, at.c + dc), off + cols.length - 1);
    // After a blur the user has already gone elsewhere, and moving would pull the focus back.
    if (!options.blur) moveTo(r, c);
  };

  const cancel = () => {
    setEdit(null);
    wantFocus.current = true;
    // A fresh copy of the same position forces a render, after which the focus effect returns
    // focus from the closed editor to its cell.
    setActive((a) => ({ ...a }));
  };

  const setSelection = (next: Set<string>) => {
    setSelected(next);
    latest.current.props.onSelectionChange?.([...next]);
  };

  // Sets one row, or with `range` all rows between the anchor and this one, to the same state. An
  // anchor at index 1 and a click at index 4 cover rows 1 to 4 as displayed. If the anchor is
  // filtered out, just the clicked row changes.
  const toggleRow = (id: string, on: boolean, range: boolean) => {
    const v = latest.current.view;
    const next = new Set(selected);
    const from = anchor.current ? v.findIndex((x) => x.id === anchor.current) : -1;
    const to = v.findIndex((x) => x.id === id);
    if (range && from >= 0 && to >= 0) {
      for (let i = Math.min(from, to); i <= Math.max(from, to); i++) {
        if (on) next.add(v[i].id);
        else next.delete(v[i].id);
      }
    } else if (on) next.add(id);
    else next.delete(id);
    // Each toggle moves the anchor, so the next range starts from this row.
    anchor.current = id;
    setSelection(next);
  };

  const ctx: GridContextValue = {
    labels,
    rowLabel,
    errorId,
    startEdit,
    setDraft: (text) => {
      const e = editRef.current;
      if (e) setEdit({ ...e, draft: text });
    },
    commit,
    cancel,
    // Looks the row up by id in the current rows, so a toggle from an older render neither writes
    // stale fields nor revives a removed row.
    setBoolean: (rowId, key, value) => {
      const row = latest.current.rows.find((x) => x.id === rowId);
      if (row) write(row, key, value);
    },
    toggleRow,
    activate: (r, c) => moveTo(r, c),
  };

  // An edit whose row or column went away ends.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of rows or columns can remove it
  useEffect(() => {
    if (edit && (!view.some((x) => x.id === edit.rowId) || !columns.some((c) => c.key === edit.key))) setEdit(null);
  }, [view, columns]);

  // Roving focus: after a move, the active cell (or the control inside it) takes focus.
  useEffect(() => {
    // The effect has no dependency list and runs after each render; the flag makes it act once per
    // move. During an edit the flag stays set and waits until the editor closes.
    if (!wantFocus.current || edit) return;
    wantFocus.current = false;
    const cell = scroller.current?.querySelector<HTMLElement>(`[data-dg-r="${active.r}"][data-dg-c="${active.c}"]`);
    // A control marked for focus, such as a sort button or checkbox, takes precedence over the
    // cell around it.
    const target = cell?.querySelector<HTMLElement>("[data-dg-focus]") ?? cell;
    // moveTo has already scrolled with the sticky rows in mind; the browser's own scrolling could
    // undo that.
    target?.focus({ preventScroll: true });
  });

  // Read at the time of use, so a change of text direction works without a render.
  const rtl = () => !!scroller.current && getComputedStyle(scroller.current).direction === "rtl";

  const resize = (col: NormalColumn<R>, w: number) =>
    setWidths((ws) => ({ ...ws, [col.key]: clampWidth(w, minOf(col)) }));

  const onKeyDown = (e: React.KeyboardEvent) => {
    // An open editor handles its own keys. Keys belonging to an input method are skipped as well
    // (229 is the code browsers report for them), so the Enter that confirms a conversion does not
    // open a cell.
    if (editRef.current || e.nativeEvent.isComposing || e.keyCode === 229) return;
    const cell = (e.target as HTMLElement).closest?.("[data-dg-r]") as HTMLElement | null;
    if (!cell || !scroller.current?.contains(cell)) return;
    const r = Number(cell.dataset.dgR);
    const c = Number(cell.dataset.dgC);
    const mod = e.ctrlKey || e.metaKey;
    // In right-to-left text the next column lies to the left, so the horizontal arrows swap their
    // meaning.
    const flip = rtl() ? -1 : 1;
    const n = view.length;
    const col = columns[c - offset];
    // Has to come before the switch, where the same arrows would move the active cell instead of
    // resizing the column.
    if (e.altKey && r === 0 && col && (e.key === "ArrowRight" || e.key === "ArrowLeft")) {
      e.preventDefault();
      resize(col, widthOf(col) + (e.key === "ArrowRight" ? 1 : -1) * flip * GRID_RESIZE_STEP);
      return;
    }
    const go = (nr: number, nc: number) => {
      e.preventDefault();
      // Clamps to rows 0 to n and columns 0 to lastC, so arrows stop at the edges and do not wrap.
      // Row 0 is allowed, which lets ArrowUp reach the header.
      moveTo(Math.min(Math.max(0, nr), n), Math.min(Math.max(0, nc), lastC));
    };
    switch (e.key) {
      case "ArrowDown":
        return go(r + 1, c);
      case "ArrowUp":
        return go(r - 1, c);
      case "ArrowRight":
        return go(r, c + flip);
      case "ArrowLeft":
        return go(r, c - flip);
      case "Home":
        return mod ? go(0, 0) : go(r, 0);
      case "End":
        return mod ? go(n, lastC) : go(r, lastC);
      case "PageDown":
        return go(Math.min(n, r + pageStep()), c);
      case "PageUp":
        // Paging up stops at the first data row: from row 5 with a step of 8, max(1, -3) gives 1.
        // From the header it stays in the header.
        return go(r === 0 ? 0 : Math.max(1, r - pageStep()), c);
    }
    // Rows still loading are not the rows the user sees yet: no select-all, no editing.
    if (loading) return;
    if (mod && e.key.toLowerCase() === "a" && selectable) {
      e.preventDefault();
      // Selects what the search currently shows and replaces the old selection, so hidden rows
      // that were selected drop out.
      setSelection(new Set(view.map((x) => x.id)));
      return;
    }
    // The keys below act on data rows; in the header, Enter and Space are left to the focused
    // button or checkbox.
    if (r < 1) return;
    const target = e.target as HTMLElement;
    if (e.key === " ") {
      if (e.shiftKey && selectable) {
        e.preventDefault();
        const row = view[r - 1];
        if (row) toggleRow(row.id, !selected.has(row.id), false);
        return;
      }
      // Keeps Space from scrolling the grid, but lets it through to a checkbox, which needs the
      // key to toggle.
      if (target.getAttribute("role") !== "checkbox") e.preventDefault();
      return;
    }
    if (!col?.editable) return;
    if (e.key === "Enter" || e.key === "F2") {
      e.preventDefault();
      startEdit(r, c);
    } else if (col.type !== "boolean" && (e.key === "Backspace" || e.key === "Delete")) {
      e.preventDefault();
      // Opens the editor with an empty draft; the stored value stays until the edit is committed,
      // so cancelling restores it.
      startEdit(r, c, "");
    } else if (
      e.key.length === 1 &&
      !mod &&
      !e.altKey &&
      (col.type === "text" || col.type === "number") &&
      target.tagName !== "INPUT"
    ) {
      // The typed character is already in the draft, and without this the browser could insert it
      // into the new input a second time.
      e.preventDefault();
      startEdit(r, c, e.key);
    }
  };

  const pageRule = printPageRule(props.printPageSize);
  const aggregates = columns.filter((c) => c.aggregate);
  // The table has a fixed layout, so its width must be the sum of the same column widths that the
  // col elements use.
  const totalWidth = (selectable ? 40 : 0) + columns.reduce((a, c) => a + widthOf(c), 0);
  const headerH = GRID_ROW_PX;
  // The rows near the view, and every row in a print: there is nothing to scroll on paper.
  const first = printing ? 0 : Math.max(0, Math.floor((scroll.top - headerH) / GRID_ROW_PX) - OVERSCAN);
  // Before the first measurement the height is 0, and 600 px stands in. The overscan counts twice
  // because `first` already lies that many rows above the view, and the same margin is wanted
  // below.
  const visible = Math.ceil((scroll.height || 600) / GRID_ROW_PX) + 2 * OVERSCAN;
  const last = printing ? view.length : Math.min(view.length, first + visible);
  // The extra one is the empty filler column at the end of each row.
  const colSpan = columns.length + offset + 1;
  // `every` is true for an empty list, so the length check keeps the box unticked when no row is
  // shown.
  const allSelected = view.length > 0 && view.every((x) => selected.has(x.id));
  const someSelected = view.some((x) => selected.has(x.id));
  const aggLabel: Record<AggregateKind, string> = {
    sum: String(labels.sum),
    avg: String(labels.average),
    count: String(labels.count),
    min: String(labels.min),
    max: String(labels.max),
  };

  return (
    <GridContext.Provider value={ctx}>
      <div data-slot="data-grid" className={cn("flex min-w-0 flex-col gap-2", props.className)}>
        {pageRule && <style data-slot="data-grid-print">{pageRule}</style>}
        {(searchable || selectable) && (
          <div
            data-slot="data-grid-toolbar"
            className="flex items-center gap-3 text-muted-foreground text-sm print:hidden"
          >
            {searchable && (
              <div className="relative flex items-center">
                <Search aria-hidden className="pointer-events-none absolute start-2 size-4" />
                <input
                  type="search"
                  aria-label={String(labels.search)}
                  placeholder={String(labels.search)}
                  value={query}
                  onChange={(e) => setQuery(e.target.value)}
                  className="h-8 w-56 rounded-lg border border-border bg-background ps-8 pe-8 text-foreground text-sm"
                />
                {query && (
                  <button
                    type="button"
                    aria-label={String(labels.clearSearch)}
                    onClick={() => setQuery("")}
                    className="absolute end-2"
                  >
                    <X aria-hidden className="size-4" />
                  </button>
                )}
              </div>
            )}
            <span data-slot="data-grid-count" className="ms-auto tabular-nums">
              {selected.size > 0 ? labels.selectedCount(selected.size, view.length) : labels.rowCount(view.length)}
            </span>
          </div>
        )}
        <div
          ref={scroller}
          data-slot="data-grid-scroller"
          data-windowed=""
          data-scrolled={scroll.left !== 0 || undefined}
          className="group/dg relative overflow-auto rounded-lg border border-border [--dg-surface:var(--qv-surface,var(--color-background))] [--dg-row-hover:color-mix(in_oklab,var(--color-foreground)_4%,var(--dg-surface))] [--dg-row-selected:color-mix(in_oklab,var(--primary,#333)_10%,var(--dg-surface))]"
          style={{ maxHeight: maxHeight === "none" ? undefined : maxHeight, ...pins }}
          onScroll={(e) => {
            const el = e.currentTarget;
            // The left offset decides whether the grid counts as scrolled sideways. It is compared
            // with 0 for inequality because it is negative in right-to-left text.
            setScroll({ top: el.scrollTop, height: el.clientHeight, left: el.scrollLeft });
          }}
        >
          <table
            // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: the table is an editable grid
            role="grid"
            aria-label={props["aria-label"]}
            aria-rowcount={view.length + 1}
            aria-colcount={columns.length + offset}
            aria-busy={loading || undefined}
            onKeyDown={onKeyDown}
            // on paper the columns share the sheet's width by what they hold, as a sheet does not scroll: the
            // widths the screen gives them would run past its edge
            className="table-fixed border-separate border-spacing-0 print:w-full! print:table-auto print:[word-break:keep-all]"
            style={{ width: totalWidth }}
          >
            <colgroup>
              {selectable && <col style={{ width: 40 }} />}
              {columns.map((c) => (
                <col key={c.key} className="print:w-auto!" style={{ width: widthOf(c) }} />
              ))}
              <col />
            </colgroup>
            <thead className="sticky top-0 z-[3] bg-[var(--dg-surface)]">
              <tr aria-rowindex={1} className="h-10">
                {selectable && (
                  <th
                    aria-colindex={1}
                    data-dg-r={0}
                    data-dg-c={0}
                    style={pinStyle(0, true)}
                    className={`border-border border-b bg-[var(--dg-surface)] px-3 print:hidden ${frozenColumns === 0 ? PIN_EDGE : ""}`}
                  >
                    <Checkbox
                      data-dg-focus
                      tabIndex={active.r === 0 && active.c === 0 ? 0 : -1}
                      aria-label={String(labels.selectAll)}
                      checked={allSelected}
                      indeterminate={someSelected && !allSelected}
                      disabled={loading}
                      onCheckedChange={(v) => setSelection(v ? new Set(view.map((x) => x.id)) : new Set())}
                    />
                  </th>
                )}
                {columns.map((col, i) => {
                  const c = i + offset;
                  // The place in the sort order: 0 is the main key, -1 means unsorted. With
                  // several keys the header shows this number plus one.
                  const at = sort.findIndex((s) => s.key === col.key);
                  const Icon =
                    col.icon === null ? null : ((col.icon as typeof Search | undefined) ?? TYPE_ICON[col.type]);
                  const isActive = active.r === 0 && active.c === c;
                  const sortable = col.sortable !== false;
                  const label = (
                    <>
                      {at >= 0 ? (
                        <SortArrow desc={!!sort[at].desc} />
                      ) : (
                        Icon && <Icon aria-hidden className="size-3.5 print:hidden" />
                      )}
                      <span className="hidden print:inline">{at >= 0 ? (sort[at].desc ? "↓ " : "↑ ") : ""}</span>
                      <span className={WHOLE_ON_PAPER}>{col.header}</span>
                      {at >= 0 && sort.length > 1 && <span className="text-xs tabular-nums">{at + 1}</span>}
                    </>
                  );
                  return (
                    <th
                      key={col.key}
                      aria-colindex={c + 1}
                      aria-sort={at === 0 ? (sort[0].desc ? "descending" : "ascending") : undefined}
                      data-dg-r={0}
                      data-dg-c={c}
                      tabIndex={isActive && !sortable ? 0 : -1}
                      style={pinStyle(c, i < frozenColumns)}
                      className={`relative border-border border-b bg-[var(--dg-surface)] px-3 font-medium text-muted-foreground text-xs print:px-1 ${i === frozenColumns - 1 ? PIN_EDGE : ""}`}
                    >
                      <div
                        className={`flex items-center gap-1 ${col.align === "end" ? "justify-end" : col.align === "center" ? "justify-center" : ""}`}
                      >
                        {sortable ? (
                          <button
                            type="button"
                            data-dg-focus
                            tabIndex={isActive ? 0 : -1}
                            className="flex min-w-0 items-center gap-1"
                            onClick={(e) => {
                              setSort((s) => nextSort(s, col.key, e.shiftKey));
                              // The click has already put focus on the button, so the active
                              // position is updated without asking for focus again.
                              moveTo(0, c, false);
                            }}
                          >
                            {label}
                          </button>
                        ) : (
                          label
                        )}
                      </div>
                      <ResizeHandle
                        header={col.header}
                        width={widthOf(col)}
                        min={minOf(col)}
                        rtl={rtl}
                        onResize={(w) => resize(col, w)}
                        onReset={() => setWidths(({ [col.key]: _, ...rest }) => rest)}
                      />
                    </th>
                  );
                })}
                <th aria-hidden className="border-border border-b print:hidden" />
              </tr>
            </thead>
            <tbody>
              {loading ? (
                Array.from({ length: LOADING_ROWS }, (_, r) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: placeholder rows have no identity
                  <tr key={r} className="h-10" data-slot="data-grid-loading">
                    {selectable && <td className="border-border border-b" />}
                    {columns.map((col, c) => (
                      <td key={col.key} className="border-border border-b px-3">
                        <div className={`flex ${col.align === "end" ? "justify-end" : ""}`}>
                          <Skeleton
                            className="h-3"
                            style={{ width: col.type === "boolean" ? 12 : BAR_WIDTHS[(3 * r + 5 * c) % 4] }}
                          />
                        </div>
                      </td>
                    ))}
                    <td className="border-border border-b" />
                  </tr>
                ))
              ) : view.length === 0 ? (
                <tr>
                  <td colSpan={colSpan} className="p-4">
                    <Empty data-slot="data-grid-empty">
                      <EmptyHeader>
                        {rows.length === 0 ? (
                          <>
                            <EmptyTitle>{labels.emptyTitle}</EmptyTitle>
                            <EmptyDescription>{labels.emptyDescription}</EmptyDescription>
                          </>
                        ) : (
                          <>
                            <EmptyTitle>{labels.noResultsTitle}</EmptyTitle>
                            <EmptyDescription>{labels.noResultsDescription(query)}</EmptyDescription>
                          </>
                        )}
                      </EmptyHeader>
                    </Empty>
                  </td>
                </tr>
              ) : (
                <>
                  {first > 0 && (
                    <tr
                      aria-hidden
                      data-slot="data-grid-spacer"
                      data-window-spacer=""
                      style={{ height: first * GRID_ROW_PX }}
                    >
                      <td colSpan={colSpan} />
                    </tr>
                  )}
                  {view.slice(first, last).map((row, i) => {
                    // Numbered by the place in the whole view, not in the drawn slice: with
                    // `first` at 10, the first drawn row is 11. This keeps cell addresses stable
                    // while the window moves.
                    const r = first + i + 1;
                    return (
                      <GridRowView
                        key={row.id}
                        row={row}
                        r={r}
                        columns={columns as NormalColumn[]}
                        selectable={selectable}
                        selected={selected.has(row.id)}
                        activeC={active.r === r ? active.c : null}
                        edit={edit && edit.rowId === row.id ? edit : null}
                        frozen={frozenColumns}
                        finePointer={finePointer}
                      />
                    );
                  })}
                  {last < view.length && (
                    <tr
                      aria-hidden
                      data-slot="data-grid-spacer"
                      data-window-spacer=""
                      style={{ height: (view.length - last) * GRID_ROW_PX }}
                    >
                      <td colSpan={colSpan} />
                    </tr>
                  )}
                </>
              )}
            </tbody>
            {aggregates.length > 0 && !loading && (
              <tfoot className="sticky bottom-0 z-[3] bg-[var(--dg-surface)]">
                <tr aria-rowindex={view.length + 2} className="h-10 text-sm">
                  {selectable && <td className="border-border border-t" />}
                  {columns.map((col) => {
                    // Calculated over the rows that pass the search, including those outside the
                    // drawn window, so totals change with the query but not with scrolling.
                    const value = col.aggregate ? aggregateColumn(col, view, col.aggregate) : null;
                    return (
                      <td
                        key={col.key}
                        data-slot="data-grid-aggregate"
                        data-key={col.key}
                        className={`border-border border-t px-3 tabular-nums ${col.align === "end" ? "text-end" : ""}`}
                      >
                        {col.aggregate && (
                          <>
                            <span className="me-1 text-muted-foreground text-xs">{aggLabel[col.aggregate]}</span>
                            {value === null
                              ? "—"
                              : col.type === "number" || col.aggregate === "count"
                                ? col.formatNumber(value)
                                : String(value)}
                          </>
                        )}
                      </td>
                    );
                  })}
                  <td className="border-border border-t" />
                </tr>
              </tfoot>
            )}
          </table>
        </div>
      </div>
    </GridContext.Provider>
  );
}

/**
 * A strip at the column's edge that reports new widths while it is dragged. It stores no width
 * itself: the parent clamps the reported number and passes the result back as `width`.
 */
function ResizeHandle({
  header,
  width,
  min,
  rtl,
  onResize,
  onReset,
}: {
  header: string;
  width: number;
  min: number;
  rtl(): boolean;
  onResize(w: number): void;
  /**
   * Run on a double click; the parent forgets the resized width, so the column returns to its
   * starting width.
   */
  onReset(): void;
}) {
  // The pointer position and width at the start of a drag, or null when none is under way. A ref
  // suffices because nothing drawn depends on it.
  const drag = useRef<{ x: number; w: number; sign: number } | null>(null);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a draggable handle with a value, not a rule
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={header}
      aria-valuenow={width}
      aria-valuemin={min}
      aria-valuemax={560}
      data-slot="data-grid-resize"
      className="absolute inset-y-0 end-0 w-2 cursor-col-resize touch-none print:hidden"
      onPointerDown={(e) => {
        // Other buttons, such as the one for the context menu, do not start a drag.
        if (e.button !== 0) return;
        e.preventDefault();
        // Capture keeps the moves coming to this narrow strip when the pointer leaves it; the
        // optional call allows for environments without the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        drag.current = { x: e.clientX, w: width, sign: rtl() ? -1 : 1 };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        // Measured from the start of the drag, not from the previous move, so clamping on the way
        // adds no drift. From x 300 and width 120, moving to 340 asks for 160, or for 80 in
        // right-to-left text.
        if (d) onResize(d.w + (e.clientX - d.x) * d.sign);
      }}
      onPointerUp={() => {
        // Without this, merely passing over the strip later would go on resizing the column.
        drag.current = null;
      }}
      onDoubleClick={onReset}
    />
  );
}
