// Events newest first under day headings, like runs folded behind a button, new arrivals glowing once.
import { AlertTriangle, ArrowRight, Check, ChevronDown, MessageSquare, Pencil, Plus } from "lucide-react";
import { AnimatePresence, motion } from "motion/react";
import { type HTMLAttributes, type ReactNode, useEffect, useId, useMemo, useRef, useState } from "react";
import {
  ACTIVITY_TIMELINE_MOTION as M,
  cn,
  FileBadge,
  fileKindLabel,
  TONE_COLORS,
  useReducedMotion,
} from "../../kit/index.js";
import { createTooltipHandle, Tooltip, TooltipContent, TooltipTrigger, TooltipViewport } from "../../ui/index.js";
import {
  type ActivityEntry,
  type ActivityFormatters,
  type ActivityRun,
  type ActivityTone,
  activityFormatters,
  activityTime,
  dayTitle,
  groupActivity,
  relativeText,
} from "./group.js";

/**
 * What the rows of one drawing share. ActivityTimeline builds it on each render and hands it down
 * through Run and Row to Marker, so the rows measure their relative times against the same moment.
 */
interface RowContext {
  now: number;
  f: ActivityFormatters;
  fresh: ReadonlySet<string>;
  reduce: boolean;
  /**
   * One handle for the whole list: the times are triggers that pass their own text as payload to
   * the single Tooltip at the end of the timeline.
   */
  tip: ReturnType<typeof createTooltipHandle<string>>;
}

/**
 * Kinds without an entry here get the message icon. Comments don't reach this lookup, because
 * Marker draws the actor's picture or initials for them.
 */
const KIND_ICON: Record<string, ReactNode> = {
  alert: <AlertTriangle className="size-3.5" />,
  resolve: <Check className="size-3.5" />,
  edit: <Pencil className="size-3.5" />,
};
/**
 * Undefined for a missing or neutral tone, which leaves the muted colour of the class in force.
 */
const toneColor = (tone: ActivityTone | undefined) => (tone && tone !== "neutral" ? TONE_COLORS[tone] : undefined);
/**
 * Takes the first character of the first two words, so "night shift team" gives "NS". Spreading
 * the word splits it by code point, which keeps a character outside the basic plane whole. A blank
 * name gives an empty string.
 */
const initials = (name: string) =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => [...w][0])
    .join("")
    .toUpperCase();

/**
 * The round sign at the left of a row. The glow lies behind it as a separate layer that grows and
 * fades out when it mounts; later renders keep that element, so a clock tick does not play it
 * again.
 */
function Marker({ entry, ctx }: { entry: ActivityEntry; ctx: RowContext }) {
  const color = toneColor(entry.tone);
  const glow = ctx.fresh.has(entry.id) && !ctx.reduce;
  return (
    <span className="relative z-[1] flex size-6 shrink-0 items-center justify-center">
      {glow && (
        <motion.span
          aria-hidden
          data-slot="activity-glow"
          className="absolute inset-0 rounded-full bg-primary/40"
          initial={{ scale: 1, opacity: 0.9 }}
          animate={{ scale: 2.2, opacity: 0 }}
          transition={{ duration: M.glowMs / 1000, ease: [0.22, 1, 0.36, 1] }}
        />
      )}
      {entry.kind === "comment" ? (
        <span className="relative flex size-6 items-center justify-center overflow-hidden rounded-full bg-muted text-[10px] ring-2 ring-background">
          {entry.actor.avatar ? (
            <img src={entry.actor.avatar} alt="" className="size-full object-cover" />
          ) : (
            initials(entry.actor.name)
          )}
        </span>
      ) : (
        <span
          data-slot="activity-kind"
          className="relative flex size-6 items-center justify-center rounded-full bg-muted text-muted-foreground ring-2 ring-background"
          style={color ? { color } : undefined}
        >
          {KIND_ICON[entry.kind] ?? <MessageSquare className="size-3.5" />}
        </span>
      )}
    </span>
  );
}

/**
 * Draws one entry in one of three ways of appearing: a new arrival grows from zero height, an
 * entry revealed by its run drops 4 px, and the rest stand still from the start. Motion reads the
 * initial values at mount only, so re-rendering a row does not restart its entrance.
 */
function Row({ entry, ctx, stagger }: { entry: ActivityEntry; ctx: RowContext; stagger?: number }) {
  const ms = activityTime(entry.at);
  // Used twice: as the tooltip's payload and as hidden text after the relative time, so a screen
  // reader gets the exact time without opening the tooltip.
  const exact = ctx.f.exact.format(ms);
  // Governs movement only. The data-fresh attribute ignores reduced motion, so a new entry stays
  // marked even when nothing moves.
  const fresh = ctx.fresh.has(entry.id) && !ctx.reduce;
  // An entry shown by opening its run drops in from just above, one after another.
  const opened = stagger !== undefined && !ctx.reduce;
  return (
    <motion.li
      data-slot="activity-timeline-entry"
      data-rec={entry.rec}
      data-fresh={ctx.fresh.has(entry.id) || undefined}
      initial={fresh ? { height: 0, opacity: 0 } : opened ? { y: -4, opacity: 0 } : false}
      animate={{ height: "auto", opacity: 1, y: 0 }}
      transition={opened ? { ...M.runOpen, delay: (stagger ?? 0) * M.runStagger } : M.grow}
      className={cn("flex gap-3 pb-5", fresh && "overflow-y-clip")}
    >
      <Marker entry={entry} ctx={ctx} />
      <motion.div
        className="min-w-0 flex-1 text-sm"
        initial={fresh ? { y: M.enterOffsetPx, opacity: 0, filter: `blur(${M.enterBlurPx}px)` } : false}
        animate={{ y: 0, opacity: 1, filter: "blur(0px)" }}
        transition={M.enter}
      >
        <p className="leading-6">
          <strong className="font-medium">{entry.actor.name}</strong> {entry.action}
          {entry.target !== undefined && (
            <>
              {" "}
              <strong className="font-medium">{entry.target}</strong>
            </>
          )}
          {entry.status && (
            <span data-slot="activity-status" className="ms-1 inline-flex items-center gap-1">
              {entry.status.from && (
                <>
                  {entry.status.from}
                  <ArrowRight aria-label="to" className="size-3 rtl:-scale-x-100" />
                </>
              )}
              <span
                aria-hidden
                className="size-2 rounded-full bg-muted-foreground"
                style={{ background: toneColor(entry.tone) }}
              />
              {entry.status.to}
            </span>
          )}
          <span className="ms-1 whitespace-nowrap text-muted-foreground">
            · {/* The exact time shows in the kit's tooltip, quietly: a time is read, not pressed. */}
            <TooltipTrigger
              handle={ctx.tip}
              payload={exact}
              render={<time dateTime={new Date(ms).toISOString()} data-sound="none" />}
            >
              {relativeText(ms, ctx.now, ctx.f)}
              <span className="sr-only">, {exact}</span>
            </TooltipTrigger>
          </span>
        </p>
        {entry.file && (
          <div data-slot="activity-file" className="mt-2 inline-flex items-center gap-2 rounded-md border px-2 py-1.5">
            <FileBadge name={entry.file.name} />
            <span className="min-w-0">
              <span className="block truncate">{entry.file.name}</span>
              <span className="block text-xs text-muted-foreground">
                {fileKindLabel(entry.file.name)}
                {entry.file.size && ` · ${entry.file.size}`}
              </span>
            </span>
          </div>
        )}
        {entry.body !== undefined && (
          <div className={cn("mt-1.5", entry.kind === "comment" && "rounded-lg border bg-muted/40 px-3 py-2")}>
            {entry.body}
          </div>
        )}
      </motion.div>
    </motion.li>
  );
}

const updates = (n: number) => (n === 1 ? "update" : "updates");

/**
 * A folded run: its newest entry stays visible and the others sit in a nested list that the button
 * opens. The parent sends only runs with more or fewer than one entry here; single entries go
 * straight to Row. AnimatePresence keeps the nested list mounted until its closing animation ends.
 */
function Run({ run, ctx }: { run: ActivityRun; ctx: RowContext }) {
  // Lost when the component remounts. The parent's key contains the id of the run's first entry,
  // so a newer entry joining at the top starts the run closed again.
  const [open, setOpen] = useState(false);
  // Ties the button to the nested list. The button names it only while open, since the list is not
  // in the page when closed.
  const region = useId();
  // Entries come newest first, so the head is the latest one. A run of eight shows one row and the
  // button "+7 more updates".
  const [head, ...rest] = run.entries;
  const n = rest.length;
  return (
    <>
      <Row entry={head} ctx={ctx} />
      <AnimatePresence initial={false}>
        {open && (
          <motion.li
            id={region}
            key="rest"
            initial={ctx.reduce ? false : { height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1, transition: ctx.reduce ? { duration: 0 } : M.runOpen }}
            exit={{ height: 0, opacity: 0, transition: ctx.reduce ? { duration: 0 } : M.runClose }}
            className="overflow-y-clip"
          >
            <ol>
              {rest.map((e, i) => (
                <Row key={e.id} entry={e} ctx={ctx} stagger={i} />
              ))}
            </ol>
          </motion.li>
        )}
      </AnimatePresence>
      <li className="flex items-center gap-3 pb-5">
        <span className="relative z-[1] flex size-6 shrink-0 items-center justify-center">
          <span className="flex size-4 items-center justify-center rounded-full bg-muted ring-2 ring-background">
            <Plus aria-hidden className="size-3" />
          </span>
        </span>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={open ? region : undefined}
          onClick={() => setOpen(!open)}
          className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground"
        >
          {open ? `Hide ${n} ${updates(n)}` : `+${n} more ${updates(n)}`}
          <ChevronDown
            aria-hidden
            className="size-4"
            style={{
              transform: open ? "rotate(180deg)" : undefined,
              transition: ctx.reduce ? "none" : "transform 0.2s",
            }}
          />
        </button>
      </li>
    </>
  );
}

export interface ActivityTimelineProps extends HTMLAttributes<HTMLDivElement> {
  /**
   * Ids must be unique in the list: they serve as React keys and decide which entries count as
   * new.
   */
  entries: readonly ActivityEntry[];
  /**
   * The smallest number of like entries that is folded into a run; 0 turns folding off.
   */
  collapseAfter?: number;
  /**
   * Fixes the moment that relative times and day titles are measured from, and stops the timer.
   * When left out, the component keeps its own clock.
   */
  now?: Date | number;
  locale?: string;
}

/**
 * Groups the entries into days and runs, then draws a section for each day. Two things change over
 * time: the clock, which refreshes the relative times, and the entries, which are compared with
 * the ids of the first drawing to find new arrivals.
 */
export function ActivityTimeline({
  entries,
  collapseAfter = 3,
  now,
  locale,
  className,
  ...rest
}: ActivityTimelineProps) {
  const reduce = useReducedMotion();
  // Reduced to a number so that the effect compares by value: a caller passing a new Date of the
  // same moment on each render does not restart it.
  const fixed = now === undefined ? undefined : new Date(now).getTime();
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    if (fixed !== undefined) return;
    // Brings the clock up to date at once; after a fixed time is taken away, the stored value
    // could be old until the first tick.
    setClock(Date.now());
    const t = setInterval(() => setClock(Date.now()), M.tickMs);
    // Clears the timer on unmount, and also when a fixed time is supplied later.
    return () => clearInterval(t);
  }, [fixed]);
  const first = useRef<Set<string> | null>(null);
  // Filled once, in the first render, and not extended afterwards. Later ids are therefore
  // measured against the starting list, not against the previous render.
  if (first.current === null) first.current = new Set(entries.map((e) => e.id));
  const seen = first.current;
  // An arrival stays in this set as long as it is listed and the timeline is mounted, so it keeps
  // its mark when others follow. If the list starts empty, whatever comes later is fresh.
  const fresh = useMemo(() => new Set(entries.filter((e) => !seen.has(e.id)).map((e) => e.id)), [entries, seen]);
  // Keyed on the array itself, so a clock tick reuses the groups, while a caller building a new
  // array on each render has them grouped again.
  const days = useMemo(() => groupActivity(entries, collapseAfter), [entries, collapseAfter]);
  const f = activityFormatters(locale);
  // Has to stay the same object between renders, because it connects the triggers in the rows to
  // the tooltip below.
  const tip = useMemo(() => createTooltipHandle<string>(), []);
  // A fixed time wins over the running clock.
  const ctx: RowContext = { now: fixed ?? clock, f, fresh, reduce, tip };
  return (
    // Its own scrolling area, so the day headings stick to the list's top and not to the page's.
    <div
      data-slot="activity-timeline"
      className={cn("flex max-h-[32rem] flex-col gap-2 overflow-y-auto overscroll-contain", className)}
      {...rest}
    >
      {days.map((day) => {
        // Worked out from the current time on each render, so a heading can change after midnight
        // on the next tick, without new entries.
        const { title, date } = dayTitle(day.day, ctx.now, f);
        const heading = `activity-day-${day.day}`;
        return (
          <section key={day.day} aria-labelledby={heading}>
            <h3 id={heading} className="sticky top-0 z-[2] bg-background py-1.5 text-sm font-medium">
              {title} <span className="font-normal text-muted-foreground">{date}</span>
            </h3>
            <ol className="relative mt-1 before:absolute before:start-[11.5px] before:top-3 before:bottom-3 before:w-px before:bg-border">
              {day.runs.map((run) =>
                run.entries.length === 1 ? (
                  <Row key={run.key} entry={run.entries[0]} ctx={ctx} />
                ) : (
                  <Run key={`${run.key}:${run.entries[0].id}`} run={run} ctx={ctx} />
                ),
              )}
            </ol>
          </section>
        );
      })}
      <Tooltip handle={tip} disableHoverablePopup>
        {({ payload }) => (
          <TooltipContent side="top" className="pointer-events-none">
            <TooltipViewport>
              <span data-slot="activity-time-tooltip">{payload}</span>
            </TooltipViewport>
          </TooltipContent>
        )}
      </Tooltip>
    </div>
  );
}
