// What every funnel drawing shares: the stage model handed to it, the stage list with its keys, a stage
// option and its hidden legend proxy, the value texts and the conversion badge.
import type { Transition } from "motion/react";
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useState,
} from "react";
import { cn, RollingNumber } from "../../kit/index.js";
import { type createTooltipHandle, TooltipTrigger } from "../../ui/index.js";
import type { ComputedStage, FunnelLabels } from "./stages.js";

export type Axis = "vertical" | "horizontal" | "both";

export interface FunnelModel {
  computed: ComputedStage[];
  labels: FunnelLabels;
  selected: string | null;
  toggle: (key: string) => void;
  tabStop: string | null;
  setFocusKey: (key: string) => void;
  handle: ReturnType<typeof createTooltipHandle<string>>;
  formatCount: (n: number) => string;
  formatAmount: (n: number) => string;
  formatPercent: (f: number) => string;
  formatPoints: (p: number) => string;
  nameOf: (s: ComputedStage) => string;
  transition: Transition;
  reduced: boolean;
  /** Whether the drawing is still inside its own entry time. */
  intro: boolean;
  listRef: RefObject<HTMLDivElement | null>;
  onListKeyDown: (e: KeyboardEvent, axis: Axis) => void;
}

/** The listbox that holds the stage options and moves between them with the variant's keys. */
export function StageList({
  m,
  orientation,
  axis,
  className,
  style,
  children,
}: {
  m: FunnelModel;
  orientation: "vertical" | "horizontal";
  axis: Axis;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      ref={m.listRef}
      role="listbox"
      aria-label={m.labels.chart}
      aria-orientation={orientation}
      data-slot="funnel-chart-stages"
      tabIndex={-1}
      onKeyDown={(e) => m.onListKeyDown(e, axis)}
      className={className}
      style={style}
    >
      {children}
    </div>
  );
}

/** What an option and its proxy share: the tooltip's trigger for the stage, a click that toggles it. */
const triggerOf = (m: FunnelModel, s: ComputedStage) => ({
  handle: m.handle,
  payload: s.key,
  closeOnClick: false,
  "data-selected": s.key === m.selected ? "true" : undefined,
  onClick: () => m.toggle(s.key),
});

/** One stage as an option: the tab stop, the tooltip's trigger, toggled by a click, Enter or Space. */
export function StageOption({
  m,
  s,
  className,
  style,
  render,
  dimmed,
  children,
}: {
  m: FunnelModel;
  s: ComputedStage;
  className?: string;
  style?: CSSProperties;
  render?: ReactElement;
  dimmed?: boolean;
  children?: ReactNode;
}) {
  return (
    <TooltipTrigger
      {...triggerOf(m, s)}
      render={render ?? <div />}
      role="option"
      data-slot="funnel-chart-option"
      data-dimmed={dimmed ? "true" : undefined}
      aria-selected={s.key === m.selected}
      aria-label={m.nameOf(s)}
      tabIndex={s.key === m.tabStop ? 0 : -1}
      onFocus={() => m.setFocusKey(s.key)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          m.toggle(s.key);
        }
      }}
      className={cn("group cursor-pointer outline-none", className)}
      style={style}
    >
      {children}
    </TooltipTrigger>
  );
}

/** A stand-in for a stage outside the list: the same tooltip and click, never a Tab stop nor read out. */
export function ProxyOption({
  m,
  s,
  className,
  children,
}: {
  m: FunnelModel;
  s: ComputedStage;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <TooltipTrigger
      {...triggerOf(m, s)}
      render={<div />}
      aria-hidden="true"
      tabIndex={-1}
      data-slot="funnel-chart-legend-item"
      className={cn("cursor-pointer", className)}
    >
      {children}
    </TooltipTrigger>
  );
}

/** The count text and, under it, the amount text, both rolling when they change. */
export function StageValue({
  m,
  s,
  row,
  className,
  countClass,
  amountClass = "text-muted-foreground",
}: {
  m: FunnelModel;
  s: ComputedStage;
  /** Count and amount on one baseline instead of one above the other. */
  row?: boolean;
  className?: string;
  countClass?: string;
  amountClass?: string;
}) {
  return (
    <span
      data-slot="funnel-chart-value"
      className={cn("flex tabular-nums", row ? "flex-row items-baseline gap-2" : "flex-col", className)}
    >
      <RollingNumber text={m.formatCount(s.count)} className={countClass} />
      {s.amount !== undefined && (
        <RollingNumber text={m.formatAmount(s.amount)} className={cn("text-xs", amountClass)} />
      )}
    </span>
  );
}

/** The pill with the conversion from the stage before, "—" without one. */
export function Conversion({ m, s, className }: { m: FunnelModel; s: ComputedStage; className?: string }) {
  return (
    <span
      data-slot="funnel-chart-conversion"
      className={cn("rounded-full border bg-background px-1.5 text-[11px] tabular-nums", className)}
    >
      {s.fromPrevious === null ? "—" : m.formatPercent(s.fromPrevious)}
    </span>
  );
}

/** Whether the element lies in a right-to-left layout, read once it is on the page. */
export function useRtl(ref: RefObject<HTMLElement | null>): boolean {
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    if (ref.current) setRtl(getComputedStyle(ref.current).direction === "rtl");
  }, [ref]);
  return rtl;
}

/** A stage's label in its column: two lines at most, words kept whole, bold while selected. */
export function StageLabel({ s, on, vertical }: { s: ComputedStage; on: boolean; vertical: boolean }) {
  return (
    <span
      className={cn(
        "line-clamp-2 break-keep text-xs sm:text-sm",
        vertical ? "w-[var(--funnel-label)] shrink-0 pe-2" : "flex h-10 items-center text-center",
        on && "font-semibold",
      )}
    >
      {s.label}
    </span>
  );
}
