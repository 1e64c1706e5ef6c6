// A ranked list of labelled values over bars, with shares on hover, changes with arrows and a show-more toggle.
import { ChevronDown, TrendingUp } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type HTMLAttributes, type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { BAR_MOTION, cn, TONE_COLORS, useReducedMotion } from "../../kit/index.js";
import { type BarChange, type BarSort, barClip, barListModel } from "./shares.js";
import { useControllable } from "./useControllable.js";

export interface BarListItem {
  /**
   * Must be unique in the list: it identifies the row to React, marks the selection, and stands in
   * for a label that is not text.
   */
  key: string;
  label: ReactNode;
  value: number;
  /**
   * A ratio, not a percentage: 0.12 is shown as 12%. Left out, the row has no change column.
   */
  delta?: number;
  icon?: ReactNode;
  description?: string;
}

export interface BarListLabels {
  list: string;
  labelColumn: string;
  valueColumn: string;
  showMore: (count: number) => string;
  showLess: string;
  empty: string;
  row: (label: string, value: string, share: string) => string;
}

export const BAR_LIST_LABELS: BarListLabels = {
  list: "Ranking",
  labelColumn: "",
  valueColumn: "",
  showMore: (n) => `Show ${n} more`,
  showLess: "Show less",
  empty: "No data yet",
  row: (label, value, share) => `${label}: ${value} (${share})`,
};

/**
 * The div's own onSelect is a DOM event handler, so it is dropped to make room for a callback that
 * takes an item.
 */
export interface BarListProps extends Omit<HTMLAttributes<HTMLDivElement>, "onSelect"> {
  data: readonly BarListItem[];
  sort?: BarSort;
  /**
   * Zero or less shows all the rows and leaves no toggle.
   */
  limit?: number;
  expanded?: boolean;
  defaultExpanded?: boolean;
  /**
   * Hears each press of the toggle. When expanded is given, the list changes only once the caller
   * passes the new value back.
   */
  onExpandedChange?: (expanded: boolean) => void;
  selected?: string | null;
  defaultSelected?: string | null;
  /**
   * Receives null when the selected row is chosen again. Passing this callback is also what turns
   * the rows into selectable options.
   */
  onSelect?: (item: BarListItem | null) => void;
  format?: Intl.NumberFormatOptions;
  locale?: string;
  formatValue?: (value: number) => string;
  goodDirection?: "up" | "down";
  labels?: Partial<BarListLabels>;
}

/**
 * Strokes with currentColor, so inside Change it takes the tone colour set on the surrounding
 * span.
 */
export function ArrowDownRight({ className }: { className?: string }) {
  return (
    <svg aria-hidden viewBox="0 0 16 16" className={cn("size-3.5", className)} fill="none" stroke="currentColor">
      <path d="M4.5 4.5l7 7M11.5 5.5v6h-6" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Seconds that the growing state lasts: one full grow plus ten stagger steps.
 */
const GROW_END_S = BAR_MOTION.grow.duration + BAR_MOTION.growStagger * 10;

/**
 * The text carries no sign, so the arrow alone tells a rise from a fall. Colour follows good
 * rather than direction: a fall is shown in the ok colour when down is the good direction. No
 * change gets muted text and no arrow.
 */
function Change({ change }: { change: BarChange }) {
  const color = change.direction === "none" ? undefined : change.good ? TONE_COLORS.ok : TONE_COLORS.bad;
  return (
    <span
      data-slot="bar-change"
      data-good={change.direction === "none" ? undefined : String(change.good)}
      className={cn(
        "inline-flex w-14 shrink-0 items-center justify-end gap-0.5 tabular-nums text-xs",
        !color && "text-muted-foreground",
      )}
      style={color ? { color } : undefined}
    >
      {change.direction === "up" && <TrendingUp aria-hidden data-arrow="up" className="size-3.5" />}
      {change.direction === "down" && <ArrowDownRight />}
      {change.text}
    </span>
  );
}

/**
 * An aria-label must be a string, so a label made of elements falls back to the row's key.
 */
const plain = (label: ReactNode, key: string) =>
  typeof label === "string" || typeof label === "number" ? String(label) : key;

/**
 * Each render derives the rows from data through barListModel; the component itself holds only
 * expansion, selection, focus position, the growing phase and text direction. Expansion and
 * selection go through useControllable, so a value given by the caller wins over the inner one.
 */
export function BarList({
  data,
  sort = "desc",
  limit = 5,
  expanded,
  defaultExpanded = false,
  onExpandedChange,
  selected,
  defaultSelected = null,
  onSelect,
  format,
  locale,
  formatValue,
  goodDirection = "up",
  labels,
  className,
  ...rest
}: BarListProps) {
  const words = { ...BAR_LIST_LABELS, ...labels };
  const reduce = useReducedMotion();
  const [open, setOpen] = useControllable(expanded, defaultExpanded, onExpandedChange);
  const [picked, setPicked] = useControllable<string | null>(selected, defaultSelected);
  // A selected value of null still counts as given, so a controlled list with nothing picked is
  // selectable. defaultSelected alone highlights its row but does not make the rows options.
  const selectable = onSelect !== undefined || selected !== undefined;
  const model = barListModel(data, { sort, limit, expanded: open, locale, format, formatValue, goodDirection });
  const [focusIndex, setFocusIndex] = useState(0);
  const [growing, setGrowing] = useState(!reduce);
  const [rtl, setRtl] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);

  // Direction can be inherited from an ancestor, so it is read from the mounted element. A layout
  // effect does this before paint, so bars are not first seen clipped from the wrong side.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (el) setRtl(getComputedStyle(el).direction === "rtl");
  }, []);
  // Ends the growing phase once, after which changes of bar length use the resize transition
  // without a row delay. The cleanup stops the timer if the list unmounts first.
  useLayoutEffect(() => {
    if (!growing) return;
    const t = setTimeout(() => setGrowing(false), GROW_END_S * 1000);
    return () => clearTimeout(t);
  }, [growing]);

  // Collapsing or new data can leave the stored index past the end: index 5 with five rows left
  // becomes 4. Without the clamp no row would have tabIndex 0 and Tab would skip the list. With no
  // rows it is 0.
  const focus = Math.min(focusIndex, Math.max(model.rows.length - 1, 0));
  // Choosing the picked row again clears it. In controlled use setPicked stores nothing, so the
  // highlight moves only when the caller passes a new selected.
  const choose = (item: BarListItem) => {
    const next = picked === item.key ? null : item.key;
    setPicked(next);
    onSelect?.(next === null ? null : item);
  };
  // Moves focus only and does not select. The arrows stop at the ends instead of wrapping: on the
  // last of three rows, ArrowDown gives min(3, 2), which is 2. Enter and Space are handled on the
  // row itself and map to null here when they bubble up.
  const onKeyDown = (e: KeyboardEvent) => {
    if (!selectable || model.rows.length === 0) return;
    const last = model.rows.length - 1;
    const to =
      e.key === "ArrowDown"
        ? Math.min(focus + 1, last)
        : e.key === "ArrowUp"
          ? Math.max(focus - 1, 0)
          : e.key === "Home"
            ? 0
            : e.key === "End"
              ? last
              : null;
    if (to === null) return;
    // Reached only for handled keys, so the page does not scroll on them while Tab and the rest
    // keep their normal effect.
    e.preventDefault();
    setFocusIndex(to);
    // Rows are found by document position, so they must be rendered in the order of model.rows.
    listRef.current?.querySelectorAll<HTMLElement>("[data-slot='bar-row']")[to]?.focus();
  };

  return (
    <div data-slot="bar-list" className={cn("flex flex-col gap-1", className)} {...rest}>
      {(words.labelColumn || words.valueColumn) && (
        <div data-slot="bar-heading" className="flex justify-between px-2 text-xs text-muted-foreground">
          <span>{words.labelColumn}</span>
          <span>{words.valueColumn}</span>
        </div>
      )}
      {model.rows.length === 0 ? (
        <div className="flex h-24 items-center justify-center rounded-md border border-dashed text-sm text-muted-foreground">
          {words.empty}
        </div>
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: the role is "list" or "listbox", chosen below
        // biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles take a name
        <div
          ref={listRef}
          role={selectable ? "listbox" : "list"}
          aria-label={words.list}
          onKeyDown={onKeyDown}
          className="flex flex-col gap-1"
        >
          <AnimatePresence initial={false}>
            {model.rows.map((row, i) => {
              const on = picked === row.item.key;
              // Rows past the collapsed count are the ones the toggle reveals. With a count of 5,
              // row 5 enters without delay and row 6 one stagger step later, as the delay counts
              // from shownCount rather than from the top.
              const entering = !reduce && i >= model.shownCount;
              const clip = barClip(row.fraction, rtl);
              // Row i waits i stagger steps, which applies only in the growing phase.
              const delay = growing ? BAR_MOTION.growStagger * i : 0;
              return (
                <motion.div
                  key={row.item.key}
                  layout={reduce ? false : "position"}
                  data-slot="bar-row"
                  data-selected={on || undefined}
                  role={selectable ? "option" : "listitem"}
                  aria-selected={selectable ? on : undefined}
                  aria-label={words.row(plain(row.item.label, row.item.key), row.value, row.share)}
                  tabIndex={selectable ? (i === focus ? 0 : -1) : undefined}
                  onFocus={() => setFocusIndex(i)}
                  onClick={selectable ? () => choose(row.item) : undefined}
                  onKeyDown={(e) => {
                    // A div has no built-in key activation, so both keys are wired by hand;
                    // preventDefault keeps Space from scrolling the page.
                    if (selectable && (e.key === "Enter" || e.key === " ")) {
                      e.preventDefault();
                      choose(row.item);
                    }
                  }}
                  initial={entering ? { opacity: 0, height: 0, y: BAR_MOTION.rowInShiftPx } : false}
                  animate={{ opacity: 1, height: "auto", y: 0 }}
                  exit={reduce ? undefined : { opacity: 0, height: 0, transition: BAR_MOTION.expand }}
                  transition={{
                    ...BAR_MOTION.rowIn,
                    delay: entering ? BAR_MOTION.rowInStagger * (i - model.shownCount) : 0,
                    layout: BAR_MOTION.reorder,
                  }}
                  className={cn(
                    "group relative flex min-h-8 items-center gap-2 rounded-md px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring",
                    selectable && "cursor-pointer",
                    on && "bg-muted",
                  )}
                >
                  <motion.span
                    aria-hidden
                    data-slot="bar-fill"
                    data-fraction={row.fraction}
                    className="absolute inset-0 rounded-md bg-primary/15"
                    initial={reduce ? false : { clipPath: barClip(0, rtl) }}
                    animate={{ clipPath: clip }}
                    style={reduce ? { clipPath: clip } : undefined}
                    transition={reduce ? { duration: 0 } : growing ? { ...BAR_MOTION.grow, delay } : BAR_MOTION.resize}
                  />
                  <span className="relative flex min-w-0 flex-1 items-center gap-2">
                    {row.item.icon && <span className="size-4 shrink-0">{row.item.icon}</span>}
                    <span className="min-w-0">
                      <span className="block truncate">{row.item.label}</span>
                      {row.item.description && (
                        <span className="block truncate text-xs text-muted-foreground">{row.item.description}</span>
                      )}
                    </span>
                  </span>
                  <span
                    data-slot="bar-share"
                    className="relative hidden w-12 shrink-0 text-end text-xs tabular-nums text-muted-foreground opacity-0 group-hover:opacity-100 group-focus:opacity-100 sm:inline"
                  >
                    {row.share}
                  </span>
                  {row.change && <Change change={row.change} />}
                  <span data-slot="bar-value" className="relative min-w-12 shrink-0 text-end tabular-nums">
                    {row.value}
                  </span>
                </motion.div>
              );
            })}
          </AnimatePresence>
        </div>
      )}
      {model.hidden > 0 && (
        <button
          type="button"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          className="inline-flex items-center gap-1 self-start rounded-md px-2 py-1 text-sm text-muted-foreground hover:text-foreground"
        >
          {open ? words.showLess : words.showMore(model.hidden)}
          <ChevronDown
            aria-hidden
            className="size-4"
            style={{ transform: open ? "rotate(180deg)" : undefined, transition: reduce ? "none" : "transform 0.2s" }}
          />
        </button>
      )}
    </div>
  );
}
