// The grid's rows and cells: display by type, the editors laid over a cell, the error bubble and the
// keyboard input that lets composed text begin inside a real input.
import { ArrowUp, Calendar, CheckIcon, Hash, ListFilter, ToggleLeft, Type } from "lucide-react";
import { memo, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import {
  motionReduced,
  playSound,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
} from "../../ui/index.js";
import { GRID_SHAKE_MOTION } from "../motion/index.js";
import { Checkbox } from "../pieces/index.js";
import { useGrid } from "./context.js";
import type { GridRow, GridType, NormalColumn } from "./model.js";

/**
 * An open editor as rows and cells see it. `draft` is the raw text CellInput shows, not a parsed
 * value, and `error` fills the bubble, which is absent while it is null or empty.
 */
export interface Edit {
  rowId: string;
  key: string;
  draft: string;
  error: string | null;
  /**
   * Decides the caret when the editor newly takes focus: true puts it after the draft so the next
   * key appends, false selects the whole draft so the next key overwrites it.
   */
  replace: boolean;
  above: boolean;
  /**
   * CellInput shakes each time this changes to a nonzero number, so a second refusal with the same
   * error text still shakes.
   */
  attempt: number;
}

export const TYPE_ICON: Record<GridType, typeof Type> = {
  text: Type,
  number: Hash,
  date: Calendar,
  select: ListFilter,
  boolean: ToggleLeft,
};

export const TONE_DOT: Record<string, string> = {
  neutral: "var(--qv-grey, #9ca3af)",
  blue: "#3b82f6",
  green: "#16a34a",
  amber: "#d97706",
  destructive: "#dc2626",
};

const SHAKE = GRID_SHAKE_MOTION.shake;

/** A text cut short to its column on the screen; on paper, where the grid fits the sheet's width, it wraps
 *  between its words. */
export const WHOLE_ON_PAPER = "truncate print:overflow-visible print:whitespace-normal";
/**
 * Horizontal offsets in pixels, ending at 0 so the input rests where it began. A distance of 6
 * with a rebound of 0.5 would give 0, -6, 3, 0.
 */
export const SHAKE_FRAMES = [0, -SHAKE.distancePx, SHAKE.distancePx * SHAKE.rebound, 0];

/**
 * `c` counts the checkbox column too, so it must match the index used to set the `--dg-pin-`
 * variables. The inset is logical, which pins to the right edge in right-to-left text. An unpinned
 * cell gets undefined, which spreads to nothing in GridCell.
 */
export const pinStyle = (c: number, pinned: boolean) =>
  pinned ? { position: "sticky" as const, insetInlineStart: `var(--dg-pin-${c})`, zIndex: 2 } : undefined;

/** A row's colour in each of its states, each opaque: a frozen cell takes it as its own, so the columns scrolled
 *  sideways pass under it unseen. */
const ROW_BG =
  "[--dg-row-bg:var(--dg-surface)] hover:[--dg-row-bg:var(--dg-row-hover)] data-[state=selected]:[--dg-row-bg:var(--dg-row-selected)] bg-[var(--dg-row-bg)]";

/** A cell's ground: a frozen one paints its row's colour itself, the rest show the row's through. */
const cellBg = (pinned: boolean) => (pinned ? "bg-[var(--dg-row-bg)]" : "bg-transparent");

/** The last frozen column's far edge casts a soft shadow over what scrolls under it, once the grid is scrolled. */
export const PIN_EDGE =
  "group-data-[scrolled]/dg:shadow-[6px_0_6px_-6px_rgb(0_0_0/0.25)] rtl:group-data-[scrolled]/dg:shadow-[-6px_0_6px_-6px_rgb(0_0_0/0.25)]";

interface RowProps {
  row: GridRow;
  r: number;
  columns: NormalColumn[];
  selectable: boolean;
  selected: boolean;
  activeC: number | null;
  edit: Edit | null;
  frozen: number;
  finePointer: boolean;
}

/**
 * `memo` compares props shallowly, so a row object changed in place is not redrawn by that change
 * alone; a new object is needed. Passing null for `activeC` and `edit` to the rows they don't
 * concern lets those rows skip rendering.
 */
export const GridRowView = memo(function GridRowView({
  row,
  r,
  columns,
  selectable,
  selected,
  activeC,
  edit,
  frozen,
  finePointer,
}: RowProps) {
  const grid = useGrid();
  // The checkbox takes grid column 0 when rows are selectable, so `columns[0]` sits at 1;
  // otherwise it sits at 0.
  const offset = selectable ? 1 : 0;
  const name = grid.rowLabel(row);
  return (
    <tr
      aria-rowindex={r + 1}
      aria-selected={selectable ? selected : undefined}
      data-slot="data-grid-row"
      data-state={selected ? "selected" : undefined}
      className={`h-10 ${ROW_BG}`}
    >
      {selectable && (
        <td
          data-dg-r={r}
          data-dg-c={0}
          style={pinStyle(0, true)}
          className={`w-10 border-border border-b px-3 print:hidden ${cellBg(true)} ${frozen === 0 ? PIN_EDGE : ""}`}
        >
          <Checkbox
            data-dg-focus
            tabIndex={activeC === 0 ? 0 : -1}
            aria-label={String(grid.labels.selectRow(name))}
            checked={selected}
            onClick={(e) => grid.toggleRow(row.id, !selected, e.shiftKey)}
          />
        </td>
      )}
      {columns.map((col, i) => {
        // `c` is the position in the grid, `i` the position among data columns, and `frozen`
        // counts in `i`. With `frozen` 2 and checkboxes shown, cells 1 and 2 are pinned and cell 2
        // casts the edge shadow. With `frozen` 0 the checkbox cell casts it instead.
        const c = i + offset;
        // Only the column key is compared, so `edit` has to belong to this row already; otherwise
        // the same column would open an editor in a row that isn't being edited.
        const cellEdit = edit && edit.key === col.key ? edit : null;
        return (
          <GridCell
            key={col.key}
            row={row}
            r={r}
            c={c}
            col={col}
            active={activeC === c}
            edit={cellEdit}
            pinned={i < frozen}
            edge={i === frozen - 1}
            finePointer={finePointer}
          />
        );
      })}
      <td aria-hidden className="border-border border-b print:hidden" />
    </tr>
  );
});

/**
 * The displayed value stays in the cell while it is edited; the input or select trigger is
 * positioned absolutely over it, so opening an editor doesn't change the cell's size.
 */
function GridCell({
  row,
  r,
  c,
  col,
  active,
  edit,
  pinned,
  edge,
  finePointer,
}: {
  row: GridRow;
  r: number;
  c: number;
  col: NormalColumn;
  active: boolean;
  edit: Edit | null;
  pinned: boolean;
  edge: boolean;
  finePointer: boolean;
}) {
  const grid = useGrid();
  const value = row[col.key];
  const text = col.text(value, row);
  // With a fine pointer, an active editable text or number cell carries an invisible input ready
  // for typing. The td then gives up its own tab stop, leaving the input as the one to focus.
  const keyboardInput =
    finePointer && active && col.editable && !col.render && (col.type === "text" || col.type === "number");
  // An open number edit gives "edit", an idle active text cell gives "keys", and a select being
  // edited gives null because SelectEditor handles it. Both modes render CellInput at the same
  // place with the same key, so React keeps the same DOM input when typing opens the editor, and a
  // composition under way isn't cut off.
  const inputMode = edit && col.type !== "select" ? "edit" : keyboardInput && !edit ? "keys" : null;
  let content: ReactNode;
  // A column's own `render` wins over its type, so even a boolean column loses its checkbox here.
  if (col.render) content = col.render(value, row) as ReactNode;
  else if (col.type === "boolean") {
    // The checkbox writes straight through `setBoolean`, with no draft or commit. Only a strict
    // true shows as checked; null and other values look the same as false.
    content = col.editable ? (
      <Checkbox
        data-dg-focus
        tabIndex={active ? 0 : -1}
        aria-label={`${col.header}: ${grid.rowLabel(row)}`}
        checked={value === true}
        onCheckedChange={(v) => grid.setBoolean(row.id, col.key, !!v)}
      />
    ) : value === true ? (
      <CheckIcon role="img" aria-label={String(grid.labels.yes)} className="mx-auto size-4" />
    ) : (
      <span role="img" aria-label={String(grid.labels.no)} className="text-muted-foreground/60">
        —
      </span>
    );
  } else if (text === "") content = col.type === "text" ? null : <span className="text-muted-foreground/60">—</span>;
  else {
    const tone = col.type === "select" ? col.optionFor(value)?.tone : undefined;
    content = (
      <span dir="auto" className={`flex min-w-0 items-center gap-1.5 ${col.type !== "text" ? "tabular-nums" : ""}`}>
        {tone && <span aria-hidden className="size-1.5 shrink-0 rounded-full" style={{ background: TONE_DOT[tone] }} />}
        <span className={WHOLE_ON_PAPER}>{text}</span>
      </span>
    );
  }
  const justify = col.align === "end" ? "justify-end" : col.align === "center" ? "justify-center" : "justify-start";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the grid's own key handler moves the active cell
    <td
      data-slot="data-grid-cell"
      data-dg-r={r}
      data-dg-c={c}
      data-active={active || undefined}
      data-editing={edit ? "" : undefined}
      tabIndex={active && !keyboardInput && col.type !== "boolean" && !edit ? 0 : -1}
      style={{ ...pinStyle(c, pinned), ...(edit ? { zIndex: 5 } : null) }}
      className={`relative overflow-visible border-border border-b px-3 text-sm outline-none print:px-1 data-[active]:ring-2 data-[active]:ring-ring data-[active]:ring-inset ${cellBg(pinned)} ${edge ? PIN_EDGE : ""}`}
      onClick={() => {
        // Clicks inside an open editor bubble up to this cell, and the check keeps them from
        // activating it in the middle of an edit.
        if (!edit) grid.activate(r, c);
      }}
      onDoubleClick={() => grid.startEdit(r, c)}
    >
      {/* what a column draws itself (a name's link) keeps to the column's width, a long name wrapping */}
      <div className={`flex min-w-0 items-center *:min-w-0 ${justify}`}>{content}</div>
      {inputMode && (
        <CellInput
          key={`${row.id}:${col.key}`}
          col={col}
          mode={inputMode}
          edit={edit}
          name={`${col.header}: ${text || "—"}`}
          onType={(t) => grid.startEdit(r, c, t)}
        />
      )}
      {edit && col.type === "select" && <SelectEditor col={col} value={value} />}
      {edit?.error && (
        <div
          role="alert"
          id={grid.errorId}
          data-slot="data-grid-error"
          data-side={edit.above ? "top" : "bottom"}
          className={`qv-dg-bubble absolute start-0 z-10 max-w-[16rem] rounded-md bg-destructive px-2 py-1 text-destructive-foreground text-xs shadow ${edit.above ? "bottom-full mb-1" : "top-full mt-1"}`}
        >
          {edit.error}
        </div>
      )}
    </td>
  );
}

/**
 * One input serves two modes. In "keys" its value is held at "", so the first text typed arrives
 * whole through `onType`, which starts the edit; the same element then becomes the visible editor
 * showing `edit.draft`.
 */
function CellInput({
  col,
  mode,
  edit,
  name,
  onType,
}: {
  col: NormalColumn;
  mode: "edit" | "keys";
  edit: Edit | null;
  name: string;
  onType(text: string): void;
}) {
  const grid = useGrid();
  const ref = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const editing = mode === "edit" && edit;
  // On opening the editor: focus without scrolling; caret at the end after typing, else select all.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the editor opens, not per keystroke
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input || !editing) return;
    // Focus already here means the edit grew out of typing in "keys" mode. With `replace` set, the
    // caret is then left alone, since moving it could disturb text still being composed.
    const had = document.activeElement === input;
    if (!had) input.focus({ preventScroll: true });
    if (col.type === "date") return;
    if (edit.replace) {
      if (!had) input.setSelectionRange(input.value.length, input.value.length);
    } else input.select();
  }, [editing ? "open" : "closed"]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a shake for each refused commit
  useEffect(() => {
    const input = ref.current;
    // Attempt 0 means nothing has been refused yet, so merely opening the editor doesn't shake it.
    // Readers who ask for reduced motion get no shake either.
    if (!input || !edit || edit.attempt === 0 || motionReduced()) return;
    input.animate?.(
      SHAKE_FRAMES.map((x) => ({ transform: `translateX(${x}px)` })),
      { duration: SHAKE.durationMs, easing: SHAKE.ease },
    );
  }, [edit?.attempt]);
  return (
    <input
      ref={ref}
      data-slot={editing ? "data-grid-editor" : "data-grid-keys"}
      data-dg-focus
      type="text"
      inputMode={col.type === "number" ? "decimal" : undefined}
      dir="auto"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      aria-label={editing ? col.header : name}
      aria-invalid={editing && edit.error ? true : undefined}
      aria-describedby={editing && edit.error ? grid.errorId : undefined}
      placeholder={editing ? col.placeholder : undefined}
      value={editing ? edit.draft : ""}
      className={
        editing
          ? "absolute inset-0 h-full w-full rounded-none border-0 bg-background px-3 text-sm outline-2 outline-ring aria-invalid:outline-destructive"
          : "absolute inset-0 h-full w-full cursor-default opacity-0"
      }
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={() => {
        composing.current = false;
      }}
      onChange={(e) => {
        // In "keys" mode, typing "a" calls `onType("a")` and opens the editor with that text; an
        // empty value carries nothing to start from and is ignored.
        if (editing) grid.setDraft(e.target.value);
        else if (e.target.value !== "") onType(e.target.value);
      }}
      onKeyDown={(e) => {
        // While idle, keys bubble on to the grid's handler, so arrows still move between cells.
        // Once editing, propagation is stopped below and arrows move the caret instead.
        if (!editing) return;
        // Enter during composition confirms the candidate and must not commit the cell. Key code
        // 229 is what browsers report for a key the input method is processing. The default action
        // is left in place so the composition goes on.
        if (composing.current || e.nativeEvent.isComposing || e.keyCode === 229) {
          e.stopPropagation();
          return;
        }
        e.stopPropagation();
        if (e.key === "Enter") {
          e.preventDefault();
          // Enter commits downward and Shift+Enter upward; Tab goes right and Shift+Tab left.
          // Preventing the default keeps the browser from also moving focus on Tab.
          grid.commit(e.shiftKey ? "up" : "down");
        } else if (e.key === "Tab") {
          e.preventDefault();
          grid.commit(e.shiftKey ? "left" : "right");
        } else if (e.key === "Escape") {
          e.preventDefault();
          grid.cancel();
        }
      }}
      onBlur={() => {
        // Losing focus commits the draft rather than dropping it, without asking for a move. The
        // `blur` flag lets `commit` tell this case from a key press.
        if (editing) grid.commit("none", { blur: true });
      }}
    />
  );
}

/**
 * Stands for "no value" in the list. The leading NUL character keeps it from clashing with any
 * ordinary option value, and it is turned back into null before the commit.
 */
const CLEAR = "\u0000clear";

/**
 * Mounts already open, with an invisible trigger filling the cell as the list's anchor. A choice
 * commits at once with its value, bypassing the draft, and closing without one cancels.
 */
function SelectEditor({ col, value }: { col: NormalColumn; value: unknown }) {
  const grid = useGrid();
  const chose = useRef(false);
  useEffect(() => playSound("open"), []);
  const items: Record<string, ReactNode> = { [CLEAR]: "—" };
  for (const o of col.options ?? []) items[o.value] = o.label;
  return (
    <Select
      items={items}
      defaultOpen
      value={value == null || value === "" ? null : String(value)}
      onValueChange={(v) => {
        chose.current = true;
        grid.commit("none", { value: v === CLEAR ? null : v });
      }}
      onOpenChange={(open) => {
        // The close can be reported before the chosen value is. Waiting for a zero timeout lets
        // `onValueChange` set `chose` first, so a pick isn't cancelled; the flag is therefore read
        // again inside the callback.
        if (!open && !chose.current) setTimeout(() => !chose.current && grid.cancel(), 0);
      }}
    >
      <SelectTrigger aria-label={col.header} className="absolute inset-0 h-full w-full rounded-none opacity-0">
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value={CLEAR}>—</SelectItem>
        {(col.options ?? []).map((o) => (
          <SelectItem key={o.value} value={o.value}>
            <span className="flex items-center gap-1.5">
              {o.tone && (
                <span aria-hidden className="size-1.5 rounded-full" style={{ background: TONE_DOT[o.tone] }} />
              )}
              {o.label}
            </span>
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/**
 * Purely decorative: one upward glyph, turned half round for descending, hidden from assistive
 * technology and from print.
 */
export function SortArrow({ desc }: { desc: boolean }) {
  return <ArrowUp aria-hidden className={`size-3.5 print:hidden ${desc ? "rotate-180" : ""}`} />;
}
