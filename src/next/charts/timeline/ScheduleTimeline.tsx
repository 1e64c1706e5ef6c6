// The kit's day timeline: rows of milestones, spans and windows over days, three zoom levels, a header of
// months and day ticks, a today line, a shared tooltip, and keys that move between items and zoom.
import { animate } from "motion/react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type RefObject,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { SegmentSwitch } from "../SegmentSwitch.js";
import { CHART_LABELS, TIMELINE_MOTION } from "../../kit/index.js";
import {
  cn,
  createTooltipHandle,
  motionReduced,
  Tooltip,
  TooltipContent,
  TooltipTrigger,
  TooltipViewport,
} from "../../ui/index.js";
import {
  addDays,
  daysFrom,
  scrollFor,
  type TimelineZoom,
  timelineMove,
  timelineScale,
  ZOOM_LEVELS,
  zoomStep,
} from "./scale.js";

export type TimelineTone = "neutral" | "blue" | "green" | "amber" | "destructive";
export interface TimelineRow {
  id: string;
  label: string;
  meta?: string;
}
export interface TimelineEntry {
  id: string;
  /**
   * The id of the row it stands in. An item whose row isn't listed is left out.
   */
  row: string;
  kind: "milestone" | "span" | "window";
  start: Date;
  /**
   * The last day, itself included. Milestones ignore it, and a span or window without it lasts one
   * day.
   */
  end?: Date;
  label: string;
  tone?: TimelineTone;
  done?: boolean;
  description?: string;
}
export interface PlacedEntry extends TimelineEntry {
  /**
   * Days from the timeline's start to the item's first day, 0 being the start itself.
   */
  d0: number;
  /**
   * Offset of the last day, equal to d0 for a milestone.
   */
  d1: number;
  days: number;
  /**
   * Days from today to the start, negative once it has passed; null when the item is done or too
   * far away to count.
   */
  countdown: number | null;
}
export interface TimelineLabels {
  today: string;
  zoom: string;
  zoomLevels: Record<TimelineZoom, string>;
  rows: string;
  empty: string;
  keyboardHint: string;
}
export const TIMELINE_LABELS_EN: TimelineLabels = {
  today: "Today",
  zoom: "Zoom",
  zoomLevels: { week: "Week", month: "Month", quarter: "Quarter" },
  rows: "Rows",
  empty: "Nothing scheduled",
  keyboardHint: "Arrow keys move between items, plus and minus zoom.",
};
export const TIMELINE_LABELS_JA: TimelineLabels = CHART_LABELS.timeline;

export interface ScheduleTimelineProps {
  rows: readonly TimelineRow[];
  items: readonly TimelineEntry[];
  today: Date;
  start: Date;
  /**
   * The last day shown, so the range holds one day more than the difference between the dates.
   */
  end: Date;
  defaultZoom?: TimelineZoom;
  /**
   * When given, the page holds the level: the component reports a wanted change and waits for the
   * new prop.
   */
  zoom?: TimelineZoom;
  onZoomChange?(zoom: TimelineZoom): void;
  locale?: string;
  /**
   * null or an empty text hides the chip for that day count. Without this function no countdown
   * shows at all.
   */
  formatCountdown?(days: number): string | null;
  countdownWithin?: number;
  soonDays?: number;
  onItemSelect?(item: TimelineEntry): void;
  labels?: TimelineLabels;
  toolbar?: boolean;
  /**
   * A --ppd in the style sets the pixels per day in place of the zoom level's own figure.
   */
  style?: CSSProperties & { "--ppd"?: string };
}

const ROW_H = 40;
/**
 * 20 px for the months above 24 px for the day ticks.
 */
const HEAD_H = 44;
/**
 * soft must end in /15 or /10, because the window kind rewrites that ending to get its paler fill.
 */
const TONES: Record<TimelineTone, { soft: string; ink: string; solid: string }> = {
  neutral: { soft: "bg-foreground/10", ink: "text-foreground", solid: "bg-foreground/60" },
  blue: { soft: "bg-blue-500/15", ink: "text-blue-700 dark:text-blue-300", solid: "bg-blue-500" },
  green: { soft: "bg-green-500/15", ink: "text-green-700 dark:text-green-300", solid: "bg-green-500" },
  amber: { soft: "bg-amber-500/15", ink: "text-amber-700 dark:text-amber-300", solid: "bg-amber-500" },
  destructive: { soft: "bg-destructive/15", ink: "text-destructive", solid: "bg-destructive" },
};

/** Items with their day offsets and countdown, by row order then by first day. */
export function placeItems(
  rows: readonly TimelineRow[],
  items: readonly TimelineEntry[],
  start: Date,
  today: Date,
  within: number,
): PlacedEntry[] {
  // The rows' positions serve twice: to drop items of unknown rows and to sort the others.
  const order = new Map(rows.map((r, k) => [r.id, k]));
  // The order made here is also the one the key moves and the first tab stop work with.
  return items
    .filter((i) => order.has(i.row))
    .map((i) => {
      const d0 = daysFrom(start, i.start);
      // An end before the start is pulled up to the start, so an item covers at least one day.
      const d1 = i.kind === "milestone" ? d0 : Math.max(d0, daysFrom(start, i.end ?? i.start));
      // Counted to the start even for a span, so one that is under way has a negative number.
      const until = daysFrom(today, i.start);
      // With 21 days, 3 ahead gives 3 and 5 past gives −5, while 30 either way gives null.
      const countdown = !i.done && Math.abs(until) <= within ? until : null;
      return { ...i, d0, d1, days: d1 - d0 + 1, countdown };
    })
    .sort((a, b) => (order.get(a.row) ?? 0) - (order.get(b.row) ?? 0) || a.d0 - b.d0 || a.d1 - b.d1);
}

export function MilestoneLabel({
  item,
  countdown,
  soonDays,
}: {
  item: TimelineEntry;
  countdown: { days: number; text: string } | null;
  soonDays: number;
}) {
  // With 3 soon days, −1 is overdue, 0 to 3 are soon and 4 is plain.
  const tone = countdown ? (countdown.days < 0 ? "overdue" : countdown.days <= soonDays ? "soon" : "plain") : null;
  return (
    <span className="inline-flex items-center gap-1 whitespace-nowrap text-xs">
      <span className={cn(item.done && "text-muted-foreground")}>{item.label}</span>
      {item.done && (
        <svg
          aria-hidden="true"
          viewBox="0 0 24 24"
          width="12"
          height="12"
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
        >
          <path d="m5 12 5 5 9-10" />
        </svg>
      )}
      {countdown && (
        <span
          data-tone={tone}
          className={cn(
            "rounded-full px-1.5 text-[10px]",
            tone === "overdue"
              ? "bg-destructive/10 text-destructive"
              : tone === "soon"
                ? "bg-amber-500/15 text-amber-700"
                : "bg-muted text-muted-foreground",
          )}
        >
          {countdown.text}
        </span>
      )}
    </span>
  );
}

export function TimelineZoomSwitch({
  zoom,
  onChange,
  labels,
}: {
  zoom: TimelineZoom;
  onChange(z: TimelineZoom): void;
  labels: TimelineLabels;
}) {
  // The switch hands back a plain key. The cast holds because the keys come from ZOOM_LEVELS.
  return (
    <SegmentSwitch
      items={ZOOM_LEVELS.map((z) => ({ key: z, label: labels.zoomLevels[z] }))}
      value={zoom}
      onChange={(k) => onChange(k as TimelineZoom)}
      label={labels.zoom}
      slot="timeline-zoom"
    />
  );
}

/** The label column's width at this timeline width. */
export const labelWidth = (width: number): number => (width < 640 ? 120 : 160);

/** Focuses an item without the platform's scrolling, then scrolls it in with a 24 px margin. */
export function focusTimelineItem(scroller: HTMLElement | null, item: PlacedEntry, ppd: number, labelW: number): void {
  // An id can hold quotes or brackets that would break the selector, so it is escaped first.
  const el = scroller?.querySelector<HTMLElement>(`[data-item-id="${CSS.escape(item.id)}"]`);
  // The browser's own scrolling takes no account of the sticky label column and could leave the
  // item under it.
  el?.focus({ preventScroll: true });
  if (!scroller) return;
  // The label column covers part of the scroll area, so the visible width is what remains. The
  // item's right edge is d1 + 1 because its last day counts in full: days 5 to 11 at 20 px run
  // from 100 to 240.
  const to = scrollFor(scroller.scrollLeft, scroller.clientWidth - labelW, item.d0 * ppd, (item.d1 + 1) * ppd);
  // null means no scrolling is needed. Readers who ask for less motion get a jump.
  if (to !== null) scroller.scrollTo({ left: to, behavior: motionReduced() ? "auto" : "smooth" });
}

export function ScheduleTimeline({
  rows,
  items,
  today,
  start,
  end,
  defaultZoom = "month",
  zoom: heldZoom,
  onZoomChange,
  locale = "ja-JP",
  formatCountdown,
  countdownWithin = 21,
  soonDays = 3,
  onItemSelect,
  labels = TIMELINE_LABELS_EN,
  toolbar = true,
  style,
}: ScheduleTimelineProps) {
  const [ownZoom, setOwnZoom] = useState(defaultZoom);
  // A level held by the page wins over the component's own.
  const zoom = heldZoom ?? ownZoom;
  const setZoom = (z: TimelineZoom) => {
    // Own state changes only when the page holds no level, but the page is told in both cases.
    if (heldZoom === undefined) setOwnZoom(z);
    onZoomChange?.(z);
  };
  // Both end days count, so 17 March to 10 April gives 25. The floor of 1 keeps a reversed range
  // drawable.
  const days = Math.max(1, daysFrom(start, end) + 1);
  // The dependencies compare by identity, so a page that builds new dates or arrays at each render
  // has the items placed again each time.
  const placed = useMemo(
    () => placeItems(rows, items, start, today, countdownWithin),
    [rows, items, start, today, countdownWithin],
  );
  const scale = useMemo(() => timelineScale(zoom, start, days, locale), [zoom, start, days, locale]);
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(800);
  const labelW = labelWidth(width);
  const given = style?.["--ppd"] ? Number.parseFloat(style["--ppd"]) : null;
  // Where a glide will end, not where it is now, so scroll positions worked out in mid-glide fit
  // the final size.
  const target = given ?? TIMELINE_MOTION.pxPerDay[zoom];
  // Must stay above the first-scroll effect. Layout effects run in the order they are declared,
  // and --ppd has to be set before scrollLeft, or the browser would cut the position down to the
  // narrower content.
  useGlide(scroller, target);
  const [focused, setFocused] = useState<string | null>(null);
  const todayAt = daysFrom(start, today);
  // One item takes the Tab key: the last focused, else the first in placed order that hasn't ended
  // before today, else the first of all. Placed order goes by row, so this need not be the nearest
  // in time.
  const tabStop = focused ?? (placed.find((i) => i.d1 >= todayAt) ?? placed[0])?.id ?? null;
  // One tooltip serves the items, told apart by the id each trigger passes. The memo keeps the
  // handle the same between renders.
  const tip = useMemo(() => createTooltipHandle<string>(), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first scroll only
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    // A page without real layout, such as a test DOM, reports 0, and 800 takes its place.
    setWidth(el.clientWidth || 800);
    // Today stands at 0.3 of the visible day area at first.
    el.scrollLeft = Math.max(
      0,
      todayAt * target - (el.clientWidth - labelWidth(el.clientWidth)) * TIMELINE_MOTION.todayAt,
    );
    return () => ro.disconnect();
  }, []);

  const move = (item: PlacedEntry) => {
    // Moves the tab stop along with the focus, so that tabbing away and back returns to this item.
    setFocused(item.id);
    focusTimelineItem(scroller.current, item, target, labelW);
  };
  const timelineKeyDown = (e: KeyboardEvent, item: PlacedEntry) => {
    const key = e.key;
    // On many keyboards plus needs Shift, so the bare = key zooms in too.
    if (key === "+" || key === "=" || key === "-") {
      e.preventDefault();
      const z = zoomStep(zoom, key === "-" ? "out" : "in");
      // At the closest or widest level there is no next step, and the key is taken without a
      // change.
      if (z) setZoom(z);
      return;
    }
    // Other keys keep their usual work, so Tab leaves the item and Enter still presses the button.
    if (!["ArrowRight", "ArrowLeft", "ArrowDown", "ArrowUp", "Home", "End"].includes(key)) return;
    // Comes before the target is known, so an arrow with nowhere to go doesn't scroll the page
    // instead.
    e.preventDefault();
    const to = timelineMove(
      rows.map((r) => r.id),
      placed,
      item,
      key,
      e.ctrlKey || e.metaKey,
    );
    if (to) move(to);
  };

  // Feeds both the chip on the item and the tooltip, so the two show the same text.
  const countdownOf = (i: PlacedEntry) => {
    if (i.countdown === null || !formatCountdown || i.countdown > countdownWithin) return null;
    // The wording belongs to the page. An empty answer counts as no countdown.
    const text = formatCountdown(i.countdown);
    return text ? { days: i.countdown, text } : null;
  };
  const dateText = (i: PlacedEntry) => {
    const f = new Intl.DateTimeFormat(locale, { month: "numeric", day: "numeric", weekday: "short" });
    // The last day comes from d1 and not from the item's end, so a missing or too early end shows
    // the same day as the bar does.
    return i.kind === "milestone" ? f.format(i.start) : `${f.format(i.start)} – ${f.format(addDays(start, i.d1))}`;
  };
  const byId = new Map(placed.map((i) => [i.id, i]));
  // Left to CSS, so a glide changes one property on the scroll area and header, rows and items
  // follow without a render.
  const dayWidth = `calc(var(--ppd) * ${days})`;

  // The today line and its label stand at the middle of the day, hence the half added to todayAt,
  // and both go when today lies outside the range. The label column sticks while the days scroll
  // under it, and its width is shared as --label-w.
  return (
    <div
      className="flex flex-col gap-2"
      data-slot="schedule-timeline"
      style={{ ...style, "--label-w": `${labelW}px` } as CSSProperties}
    >
      {toolbar && (
        <div className="flex items-center justify-between gap-2">
          <TimelineZoomSwitch zoom={zoom} onChange={setZoom} labels={labels} />
          <span className="text-muted-foreground text-xs">{labels.keyboardHint}</span>
        </div>
      )}
      <div ref={scroller} className="relative overflow-x-auto rounded-lg border" data-slot="timeline-scroll">
        <div className="relative" style={{ width: `calc(var(--label-w) + ${dayWidth})` }}>
          <div className="sticky top-0 z-20 flex bg-card" style={{ height: HEAD_H }}>
            <div
              className="sticky start-0 z-30 flex shrink-0 items-end bg-card px-3 pb-1 text-muted-foreground text-xs"
              style={{ width: "var(--label-w)" }}
            >
              {labels.rows}
            </div>
            <div className="relative" style={{ width: dayWidth }} data-slot="timeline-header">
              {scale.segments.map((s) => (
                <div
                  key={s.day}
                  data-segment={s.day}
                  className="absolute top-0 h-5 overflow-clip whitespace-nowrap border-s text-xs"
                  style={{ left: `calc(var(--ppd) * ${s.day})`, width: `calc(var(--ppd) * ${s.length})` }}
                >
                  {/* The month's name stays in sight while its start is scrolled under the row labels. */}
                  <span className="sticky inline-block px-1" style={{ insetInlineStart: "var(--label-w)" }}>
                    {s.label}
                  </span>
                </div>
              ))}
              {todayAt >= 0 && todayAt < days && (
                <span
                  data-slot="timeline-today-label"
                  className="absolute bottom-0 z-10 -translate-x-1/2 rounded bg-destructive px-1 text-[10px] text-white"
                  style={{ left: `calc(var(--ppd) * ${todayAt + 0.5})` }}
                >
                  {labels.today}
                </span>
              )}
              {scale.ticks.map((t) => (
                <div
                  key={t.day}
                  data-tick={t.day}
                  data-major={t.major || undefined}
                  data-weekend={t.weekend || undefined}
                  className={cn(
                    "absolute top-5 h-6 whitespace-nowrap border-s ps-0.5 text-[10px]",
                    t.weekend ? "text-muted-foreground/60" : "text-muted-foreground",
                    t.major && "font-medium",
                  )}
                  style={{ left: `calc(var(--ppd) * ${t.day})` }}
                >
                  {t.label}
                </div>
              ))}
            </div>
          </div>
          {todayAt >= 0 && todayAt < days && (
            <div
              aria-hidden="true"
              data-slot="timeline-today"
              className="pointer-events-none absolute top-0 bottom-0 z-10 w-px bg-destructive"
              style={{ left: `calc(var(--label-w) + var(--ppd) * ${todayAt + 0.5})` }}
            ></div>
          )}
          {placed.length === 0 && <p className="p-6 text-center text-muted-foreground text-sm">{labels.empty}</p>}
          {rows.map((r) => (
            <div key={r.id} className="flex border-t" style={{ height: ROW_H }} data-row={r.id}>
              <div
                className="sticky start-0 z-10 flex shrink-0 flex-col justify-center bg-card px-3"
                style={{ width: "var(--label-w)" }}
              >
                <span className="truncate text-sm">{r.label}</span>
                {r.meta && <span className="truncate text-muted-foreground text-xs">{r.meta}</span>}
              </div>
              <div className="relative" style={{ width: dayWidth }}>
                {placed
                  .filter((i) => i.row === r.id)
                  .map((i) => (
                    <TooltipTrigger
                      key={i.id}
                      handle={tip}
                      payload={i.id}
                      render={
                        <TimelineItem
                          item={i}
                          tabbable={i.id === tabStop}
                          countdown={countdownOf(i)}
                          soonDays={soonDays}
                          placement={i.d0 > days - 6 ? "start" : "end"}
                          onFocus={() => setFocused(i.id)}
                          onKeyDown={(e) => timelineKeyDown(e, i)}
                          onSelect={() => onItemSelect?.(i)}
                        />
                      }
                    />
                  ))}
              </div>
            </div>
          ))}
        </div>
      </div>
      <Tooltip handle={tip}>
        {({ payload }) => {
          // Without a payload, or for an id that is no longer placed, the tooltip has no details
          // to show.
          const i = payload ? byId.get(payload) : undefined;
          return (
            <TooltipContent side="top" className="pointer-events-none max-w-[16rem]">
              <TooltipViewport>
                {i && <TimelineDetails item={i} date={dateText(i)} countdown={countdownOf(i)?.text ?? null} />}
              </TooltipViewport>
            </TooltipContent>
          );
        }}
      </Tooltip>
    </div>
  );
}

export function TimelineDetails({
  item,
  date,
  countdown,
}: {
  item: TimelineEntry;
  date: string;
  countdown: string | null;
}) {
  // The countdown joins the date on one line, and a missing one leaves no stray dot.
  return (
    <div className="flex flex-col gap-0.5" data-slot="timeline-details">
      <span className="font-medium">{item.label}</span>
      <span className="text-xs opacity-80">{countdown ? `${date} · ${countdown}` : date}</span>
      {item.description && <span className="text-xs opacity-80">{item.description}</span>}
    </div>
  );
}

interface ItemProps {
  item: PlacedEntry;
  tabbable: boolean;
  countdown: { days: number; text: string } | null;
  soonDays: number;
  /**
   * Read for milestones alone. compact drops the label, start and start-over put it before the
   * diamond in the markup's flow, and start-over adds a bordered card. The timeline passes start
   * for items late in the range: with 25 days, from offset 20 on.
   */
  placement: "end" | "start" | "start-over" | "compact";
  onFocus(): void;
  onKeyDown(e: KeyboardEvent): void;
  onSelect(): void;
}

export function TimelineItem({
  item,
  tabbable,
  countdown,
  soonDays,
  placement,
  onFocus,
  onKeyDown,
  onSelect,
  ...rest
}: ItemProps) {
  const tone = TONES[item.tone ?? "neutral"];
  // Shared by the three kinds. rest comes first, so props handed in from outside can't replace the
  // item's id, label or button type.
  const common = {
    ...rest,
    "data-item-id": item.id,
    "data-kind": item.kind,
    tabIndex: tabbable ? 0 : -1,
    onFocus,
    onKeyDown,
    onClick: onSelect,
    "aria-label": item.label,
    type: "button" as const,
  };
  // The diamond is 12 px wide, so half a day less 6 px centres it on its day.
  if (item.kind === "milestone")
    return (
      <button
        {...common}
        className="group absolute top-2 z-[3] flex h-6 items-center gap-1.5 outline-none focus-visible:z-[5] focus-visible:ring-2 focus-visible:ring-ring"
        style={{
          left: `calc(var(--ppd) * ${item.d0 + 0.5} - 6px)`,
          flexDirection: placement.startsWith("start") ? "row-reverse" : "row",
        }}
      >
        <span
          className={cn(
            "size-3 rotate-45 rounded-[2px] transition-transform group-hover:scale-115",
            item.done ? "border border-muted-foreground" : tone.solid,
          )}
        />
        {placement !== "compact" && (
          <span className={cn(placement === "start-over" && "rounded border bg-card px-1")}>
            <MilestoneLabel item={item} countdown={countdown} soonDays={soonDays} />
          </span>
        )}
      </button>
    );
  // Bars start at the edge of their first day and cover whole days: offset 5 with 7 days at 20 px
  // stands at 100 and is 140 wide.
  const left = `calc(var(--ppd) * ${item.d0})`;
  const width = `calc(var(--ppd) * ${item.days})`;
  // The text sticks just beside the row labels, so a long bar keeps its name in sight after its
  // start has scrolled away.
  const label = (
    <span className="sticky truncate px-1.5 text-xs" style={{ insetInlineStart: "calc(var(--label-w) + 0.5rem)" }}>
      {item.label}
    </span>
  );
  // A window fills almost the full row height and lies above spans, while a focused item rises
  // over both. The replacements turn bg-blue-500/15 into bg-blue-500/5 and bg-foreground/10 into
  // bg-foreground/5.
  return item.kind === "window" ? (
    <button
      {...common}
      className={cn(
        "absolute top-1 bottom-1 z-[2] flex items-end rounded-md border border-dashed outline-none focus-visible:z-[5] focus-visible:ring-2 focus-visible:ring-ring",
        tone.ink,
        tone.soft.replace("/15", "/5").replace("/10", "/5"),
      )}
      style={{ left, width }}
    >
      {label}
    </button>
  ) : (
    <button
      {...common}
      className={cn(
        "absolute top-2 z-[1] flex h-6 items-center rounded-md outline-none focus-visible:z-[5] focus-visible:ring-2 focus-visible:ring-ring",
        tone.soft,
        tone.ink,
      )}
      style={{ left, width }}
    >
      {label}
    </button>
  );
}

/** Glides the pixels per day to a new level over the zoom time, published as `--ppd` on the scroll area. */
function useGlide(box: RefObject<HTMLElement | null>, target: number): void {
  // The value on screen at this moment. A zoom changed in mid-glide starts from here and doesn't
  // jump back to the old level.
  const now = useRef(target);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Writes straight to the element, since a state update for each animation frame would render
    // the whole timeline.
    const set = (v: number) => {
      now.current = v;
      el.style.setProperty("--ppd", `${v}px`);
    };
    // On the first run the two are equal, so the property is set at once with nothing to animate.
    // Reduced motion takes the same way.
    if (motionReduced() || now.current === target) {
      set(target);
      return;
    }
    const a = animate(now.current, target, { ...TIMELINE_MOTION.zoom, onUpdate: set });
    // Stops the running glide when the target changes or the timeline goes away, so two animations
    // never write the property at once.
    return () => a.stop();
  }, [box, target]);
}
