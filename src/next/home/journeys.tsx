// The pieces a journey is drawn with: how far the next step is, the step with its date or window, one
// pressable row with its menu, and the step track of a dam's cycle with a scrubbing read-out.
import { Fragment, type PointerEvent as ReactPointerEvent, type ReactNode, useRef, useState } from "react";
import type { Dog } from "../../ledger/index.js";
import type { Journey, JourneyStep } from "../../sales/index.js";
import { dogQuickMenu, MENU_SEPARATOR, type MenuItem, withContextMenu } from "../kit/index.js";
import { cn, DogFace, navigate, sayToManager, type View } from "../ui/index.js";
import { Chevron } from "./sections.js";
import {
  journeyDue,
  journeyRowName,
  journeyWhen,
  openLabel,
  scrubAt,
  scrubText,
  stepsMark,
  stepX,
} from "./journeyTexts.js";

/**
 * The words and the colour both come from one journeyDue result, so they can't disagree. A journey
 * 5 days off reads あと5日 in the near tone, one 8 days off is far unless it is in its window, and
 * one without a next date reads — in the far tone.
 */
export function JourneyDue({ journey, className }: { journey: Journey; className?: string }) {
  const due = journeyDue(journey);
  return (
    <span
      data-tone={due.tone}
      className={cn(
        "tabular-nums",
        due.tone === "late"
          ? "text-[var(--st-watch)]"
          : due.tone === "near"
            ? "font-medium text-foreground"
            : "text-muted-foreground",
        className,
      )}
    >
      {due.text}
    </span>
  );
}

export function JourneyNext({ journey, className }: { journey: Journey; className?: string }) {
  // Without a date the label is left out too, but the empty span still carries className, so
  // layout classes given by the caller keep their effect. A date that is set but is no real day
  // gets past this check: the label shows and journeyWhen adds an empty text.
  if (!journey.next.date) return <span className={cn("text-muted-foreground", className)} />;
  return (
    <span className={cn("min-w-0", className)}>
      <span className="text-foreground">{journey.next.label}</span>{" "}
      <span data-slot="journey-when" className="text-muted-foreground">
        {/* a day keeps its weekday (2/28（日）), breaking only between the day and its span */}
        {journeyWhen(journey.next)
          .split(" ")
          .map((w, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the words of one text never move
            <Fragment key={i}>
              {i > 0 && " "}
              <span className="whitespace-nowrap">{w}</span>
            </Fragment>
          ))}
      </span>
    </span>
  );
}

/** The dog's short menu as the lists show it, optionally without its 体重・ごはん・様子 sub-menu. */
export function dogShortMenu(dog: Dog, three = true): MenuItem[] {
  return dogQuickMenu(
    { three },
    {
      open: () => navigate("dog", dog.id),
      // The text ends in a space with or without a topic: for a dog named モカ and the topic 体重 it
      // is "モカ 体重 ", without a topic "モカ ".
      talk: (topic) => sayToManager(`${dog.name} ${topic ? `${topic} ` : ""}`),
    },
  );
}

/** The journey's context menu: a given first part, the open action, or the dog's own menu. */
export function journeyMenu(
  journey: Journey,
  open: () => void,
  opensDog: boolean,
  label: string,
  menu?: () => MenuItem[],
) {
  const dog = journey.dog;
  // A given menu wins over both cases below and gets no open item added, so it has to bring its
  // own if one is wanted. The dog's part follows without its three-part sub-menu.
  if (menu) return [...menu(), ...(dog ? [MENU_SEPARATOR, ...dogShortMenu(dog, false)] : [])];
  // Here the row itself leads to the dog, and the dog's menu already has that open action, so a
  // separate open item would be a duplicate.
  if (opensDog && dog) return dogShortMenu(dog);
  return [
    { id: "open", label, icon: "open" as const, run: open },
    ...(dog ? [MENU_SEPARATOR, ...dogShortMenu(dog)] : []),
  ];
}

/**
 * Passing onOpen changes more than the click: the label becomes 詳しく見る, and the menu keeps an open
 * item even when the journey's own target is the dog. The track is hidden on narrow screens, so it
 * must not be the sole place for something the reader needs.
 */
export interface JourneyRowProps {
  journey: Journey;
  track?: ReactNode;
  lit?: boolean;
  onOpen?: () => void;
  menu?: () => MenuItem[];
}

export function JourneyRow({ journey, track, lit, onOpen, menu }: JourneyRowProps) {
  const j = journey;
  const open = onOpen ?? (() => navigate(j.open.view as View, j.open.id));
  // A dog view without a dog object counts as false, so the menu falls back to the plain open
  // item.
  const opensDog = !onOpen && j.open.view === "dog" && !!j.dog;
  const label = onOpen ? "詳しく見る" : openLabel(j.open.view);
  // The same open function serves the click and the menu. ctx is spread after onClick on the
  // button, so a handler of the same name in ctx would replace the one set there.
  const ctx = withContextMenu(() => journeyMenu(j, open, opensDog, label, menu));
  return (
    <button
      type="button"
      aria-label={journeyRowName(j)}
      data-slot="journey-row"
      data-lit={lit ? "true" : undefined}
      className={cn(
        "flex w-full items-center gap-3 rounded-lg px-2 py-2 text-left text-sm hover:bg-muted",
        lit && "bg-muted",
      )}
      onClick={open}
      {...ctx}
    >
      {j.dog ? <DogFace dog={j.dog} size={32} /> : <span className="size-8 shrink-0 rounded-full bg-muted" />}
      <span className="flex min-w-0 flex-1 flex-col gap-0.5 md:flex-row md:items-center md:gap-3">
        {/* the state goes under the name rather than break its words beside it */}
        <span className="flex min-w-0 flex-wrap items-baseline gap-x-2 md:min-w-36">
          <span className="truncate font-semibold">{j.name}</span>
          <span
            data-slot="journey-state"
            className="max-w-full break-keep text-muted-foreground text-xs wrap-break-word"
          >
            {j.state}
          </span>
        </span>
        {track && <span className="hidden max-w-56 flex-1 md:block">{track}</span>}
        <span className="flex min-w-0 flex-1 flex-wrap items-baseline gap-x-2 text-xs">
          <JourneyNext journey={j} />
          {j.ask && (
            <span
              className={j.late ? "text-[color-mix(in_oklab,var(--st-watch)_70%,var(--color-muted-foreground))]" : ""}
            >
              {j.ask}
            </span>
          )}
        </span>
      </span>
      <JourneyDue journey={j} className="w-[5.5rem] shrink-0 text-right text-xs" />
      <Chevron className="hidden shrink-0 md:block" />
    </button>
  );
}

export function JourneySteps({
  steps,
  today,
  className,
}: {
  steps?: readonly JourneyStep[];
  today: string;
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The scrub position in steps, with fractions between two steps; undefined means nobody is
  // scrubbing. Zero is a real position, the first step, so test against undefined and not for
  // truthiness.
  const [r, setR] = useState<number>();
  const [width, setWidth] = useState(0);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, even when steps come or go.
  if (!steps?.length) return null;
  // a + u is today's place in step units. If step 1 began on 4/1, step 2 is due on 4/11 and today
  // is 4/6, u is 5/10 and the mark stands at 1.5; with 5 steps on a track 208 wide that is x = 4 +
  // 200 × 1.5/4 = 79.
  const { a, u } = stepsMark(steps, today);
  const n = steps.length;
  // On the first render there is no element to measure, so w is 0 and the positions mean nothing
  // until the ref below stores a width.
  const w = width || box.current?.clientWidth || 0;
  const x = (k: number) => stepX(k, n, w);
  const cur = steps[a];
  // Measures afresh at every pointer event, so a track resized since the last one is corrected
  // here. With 5 steps and a width of 208, a pointer at 110 gives 2.12, which is within 0.18 of a
  // step and snaps to 2; at 115 it gives 2.22 and stays between steps.
  const at = (e: ReactPointerEvent) => {
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setWidth(rect.width);
    setR(scrubAt(e.clientX - rect.left, n, rect.width));
  };
  // At least 1, so a single step doesn't divide by zero. The read-out is shifted left by r/d of
  // its own width: not at all at the first step, by half in the middle, fully at the last, which
  // keeps it from running past the track's ends.
  const d = Math.max(1, n - 1);
  return (
    <div
      ref={(el) => {
        box.current = el;
        // This inline ref is a new function on each render, so React calls it again every time.
        // The check on width stops it from setting state over and over once a measure is stored.
        if (el && !width && el.clientWidth) setWidth(el.clientWidth);
      }}
      role="img"
      aria-label={`いま：${cur?.label ?? ""}`}
      data-slot="journey-steps"
      className={cn("relative h-5 touch-pan-y", className)}
      onPointerMove={(e) => {
        // A mouse scrubs by hovering. Touch and pen scrub only while the track holds their
        // pointer, from the press until release or cancel.
        if (e.pointerType === "mouse" || e.currentTarget.hasPointerCapture(e.pointerId)) at(e);
      }}
      onPointerLeave={(e) => e.pointerType === "mouse" && setR(undefined)}
      onPointerDown={(e) => {
        if (e.pointerType !== "mouse") {
          // Capture keeps the moves coming when the finger slides off the thin track. Leaving
          // therefore clears the read-out for a mouse only; other pointers clear it on release or
          // cancel.
          e.currentTarget.setPointerCapture(e.pointerId);
          at(e);
        }
      }}
      onPointerUp={(e) => e.pointerType !== "mouse" && setR(undefined)}
      onPointerCancel={() => setR(undefined)}
    >
      <span className="absolute top-1/2 right-1 left-1 h-px bg-border" />
      <span
        className="absolute top-1/2 h-[1.5px] -translate-y-1/2 bg-foreground"
        style={{ left: 0, width: x(a + u) }}
      />
      {steps.map((s, i) => {
        // The exact comparison works because scrubAt returns a whole number once it snaps; between
        // steps no dot grows.
        const whole = r !== undefined && r === i;
        const size = whole ? 9 : 7;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps keep their places
            key={i}
            data-step={s.state}
            className={cn(
              "absolute top-1/2 -translate-x-1/2 -translate-y-1/2 rounded-full",
              s.state === "done" ? "bg-foreground" : "bg-background",
              s.state === "now" || whole
                ? "ring-[1.5px] ring-foreground"
                : s.state === "todo"
                  ? "ring-1 ring-border"
                  : "",
            )}
            style={{ left: x(i), width: size, height: size }}
          />
        );
      })}
      <span
        data-mark=""
        className="absolute top-1/2 h-3 w-px -translate-y-1/2 bg-foreground"
        style={{ left: x(a + u) }}
      />
      {r !== undefined && (
        <>
          <span className="absolute inset-y-0 w-px bg-muted-foreground/50" style={{ left: x(r) }} />
          <span
            role="status"
            className="absolute bottom-full mb-1 whitespace-nowrap rounded bg-popover px-1.5 py-0.5 text-[11px] shadow"
            style={{ left: x(r), transform: `translateX(-${(r / d) * 100}%)` }}
          >
            {scrubText(steps, r, today)}
          </span>
        </>
      )}
    </div>
  );
}
