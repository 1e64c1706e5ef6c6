// The journeys' next dates on the coming weeks: a past bucket, a dot per day (close days merged), a bucket
// for what lies beyond, the Monday ticks and today's line.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { cn } from "../ui/index.js";
import {
  dayX,
  dotName,
  type StripDot,
  type StripItem,
  stripBuckets,
  stripDots,
  stripTicks,
  stripWindow,
} from "./weekBuckets.js";

export interface WeekStripProps {
  items: readonly StripItem[];
  today: string;
  /**
   * Length of the window in weeks; it also goes into the group's spoken label.
   */
  weeks?: number;
  /**
   * Key of the picked dot. While it is set, the other dots fade to 0.4 opacity.
   */
  picked?: string;
  /**
   * Receives the pressed dot's key, or undefined when that dot was already picked, so a second
   * press clears the choice. The strip keeps no copy; the parent has to pass the new value back as
   * picked.
   */
  onPick: (key: string | undefined) => void;
}

/**
 * Gives a ref to attach and the element's inner width, which is 0 until the first measurement.
 * Callers must treat 0 as not yet known.
 */
function useWidth() {
  const box = useRef<HTMLDivElement>(null);
  const [w, setW] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setW(el.clientWidth);
    // Read once directly, before the browser paints, so the strip does not show up empty first.
    // Where ResizeObserver does not exist, this stays the one reading.
    read();
    if (typeof ResizeObserver === "undefined") return;
    const seen = new ResizeObserver(read);
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  return [box, w] as const;
}

/**
 * Keeps a dot's card from running over the strip's ends. With w = 600, x = 100 gives left, 300
 * center and 450 right, being past 440. Below 320 wide both tests can hold and left wins.
 */
const cardAlign = (x: number, w: number) => (x < 160 ? "left" : x > w - 160 ? "right" : "center");

export function WeekStrip({ items, today, weeks = 8, picked, onPick }: WeekStripProps) {
  const [box, W] = useWidth();
  // Key of the dot under the pointer or focus. Holding one key here, not a flag in the dots, means
  // at most one card is open.
  const [hover, setHover] = useState<string>();
  // The window feeds the buckets, and the buckets feed the dots. New items therefore leave the
  // ticks alone, while a new width redoes dots and ticks but not the buckets.
  const win = useMemo(() => stripWindow(today, weeks), [today, weeks]);
  const buckets = useMemo(() => stripBuckets(items, today, win), [items, today, win]);
  // Nothing is placed before the width is known; the drawing below waits for the same condition.
  const dots = useMemo(() => (W ? stripDots(buckets, win, W) : []), [buckets, win, W]);
  const ticks = useMemo(() => (W ? stripTicks(win, W) : []), [win, W]);
  // Length of the base line, with 40 pixels kept free at either end: a width of 600 gives 520,
  // running from 40 to 560. It stops at 0 on strips narrower than 80. Today's line is placed with
  // this length, while dots and ticks are given the full width.
  const u = Math.max(0, W - 80);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn strip of dot buttons, not a form part
    <div
      ref={box}
      role="group"
      aria-label={`この${weeks}週間の予定`}
      data-slot="week-strip"
      className="relative h-[70px] w-full select-none"
    >
      {W > 0 && (
        <>
          <span className="absolute h-px bg-border" style={{ left: 40, width: Math.max(0, W - 80), top: 38 }} />
          {ticks.map((t) => (
            <span key={t.day}>
              <span className="absolute w-px bg-border" style={{ left: t.x, top: 34, height: 9 }} />
              {t.label && (
                <span
                  data-tick={t.day}
                  className="absolute -translate-x-1/2 whitespace-nowrap text-[10px] text-muted-foreground"
                  style={{ left: t.x, top: 50 }}
                >
                  {t.label}
                </span>
              )}
            </span>
          ))}
          <span
            data-today=""
            className="absolute bg-foreground"
            style={{ left: dayX(win, today, u), top: 18, height: 26, width: 1.5 }}
          />
          <span
            className="absolute top-0 -translate-x-1/2 text-[10px] text-foreground"
            style={{ left: dayX(win, today, u) }}
          >
            今日
          </span>
          {dots.map((d) => (
            <Dot
              key={d.key}
              dot={d}
              width={W}
              picked={picked}
              hover={hover === d.key}
              onHover={(on) => setHover(on ? d.key : undefined)}
              onPick={() => onPick(picked === d.key ? undefined : d.key)}
            />
          ))}
        </>
      )}
    </div>
  );
}

/**
 * Draws one dot and, while hovered or focused, its card. The card lists the first five items and
 * counts the rest, so seven items end with "ほか 2件". The handlers sit on the button, so focus from
 * the keyboard opens the card as the pointer does.
 */
function Dot({
  dot,
  width,
  picked,
  hover,
  onHover,
  onPick,
}: {
  dot: StripDot;
  /**
   * Width of the whole strip, not of the dot; it decides the side the card hangs from.
   */
  width: number;
  picked?: string;
  hover: boolean;
  onHover: (on: boolean) => void;
  /**
   * Takes no key: the strip's closure knows the dot and whether this press picks or clears it.
   */
  onPick: () => void;
}) {
  // A single ink item is a plain 9-pixel dot without a number. Several items, or any other tone,
  // get a badge with the count, so one late item shows "1".
  const badge = dot.items.length > 1 || dot.tone !== "ink";
  const on = picked === dot.key;
  // Hovered and picked dots are both enlarged, but the card follows hover alone, so a picked dot
  // does not keep its card open.
  const big = hover || on;
  const align = cardAlign(dot.x, width);
  return (
    <span
      className="absolute"
      style={{ left: dot.x, top: 38, opacity: picked && !on ? 0.4 : 1 }}
      data-dot={dot.key}
      data-tone={dot.tone}
    >
      <button
        type="button"
        aria-label={dotName(dot)}
        aria-pressed={on}
        className={cn(
          "absolute flex -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-full transition-transform",
          big && "scale-125",
          badge
            ? cn(
                "h-4 min-w-4 px-1 font-medium text-[10px] tabular-nums",
                dot.tone === "late" && "bg-[var(--st-watch)] text-white",
                dot.tone === "far" && "border border-border bg-background text-foreground",
                dot.tone === "ink" && "bg-foreground text-background",
              )
            : "size-[9px] bg-foreground",
        )}
        onPointerEnter={() => onHover(true)}
        onPointerLeave={() => onHover(false)}
        onFocus={() => onHover(true)}
        onBlur={() => onHover(false)}
        onClick={onPick}
      >
        {badge ? dot.items.length : null}
      </button>
      {hover && (
        <span
          role="tooltip"
          className={cn(
            "absolute top-3 z-10 w-48 rounded-lg border border-border bg-popover p-2 text-popover-foreground text-xs shadow-md",
            align === "left" ? "-left-3" : align === "right" ? "-right-3" : "-translate-x-1/2",
          )}
        >
          <span className="block font-medium">{dot.label}</span>
          {dot.items.slice(0, 5).map((i) => (
            <span key={i.id} className="flex justify-between gap-2">
              <span className="truncate">{i.name}</span>
              <span className="shrink-0 text-muted-foreground">{i.next.label}</span>
            </span>
          ))}
          {dot.items.length > 5 && <span className="block text-muted-foreground">ほか {dot.items.length - 5}件</span>}
        </span>
      )}
    </span>
  );
}
