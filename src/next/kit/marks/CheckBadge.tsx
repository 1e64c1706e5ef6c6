/*
 * Shows progress as a small round badge that turns from a moving ring into a check mark. The state
 * prop drives everything: it sets the data attributes and the label, and stops the arc's wandering
 * once done. Ring, fill and mark are always rendered on top of one another, and the attributes
 * tell the looks apart for styling. Each later change of state also raises a short-lived crossing
 * flag on the outer element, and the measured length of the mark is passed on as a CSS variable.
 */
import { type CSSProperties, type HTMLAttributes, useEffect, useLayoutEffect, useRef, useState } from "react";
import { cn } from "../../ui/index.js";
import { Spinner, type SpinnerVariant } from "./Spinner.js";
import { useWander } from "./wander.js";

export type CheckBadgeState = "loading" | "done";

export type CheckBadgeProps = HTMLAttributes<HTMLSpanElement> & {
  state?: CheckBadgeState;
  variant?: SpinnerVariant;
  dynamic?: boolean;
  loadingLabel?: string;
  doneLabel?: string;
};

/** How long the crossing flag stays up after a change of state, softening the change between the looks. */
export const CROSSING_MS = 88;
/**
 * The same pose is written out in ARC_STYLE and in the circle's dash "25 100"; all three must
 * change together, or the arc jumps when it starts to move.
 */
const ARC_REST = { share: 25, rotation: -45 };
/**
 * fill-box with a centred origin turns the circle about its own middle; by default SVG turns about
 * the corner of the view box.
 */
const ARC_STYLE = { transformBox: "fill-box", transformOrigin: "center", transform: "rotate(-45deg)" } as const;

/**
 * pathLength 100 makes the dash units per cent of the ring, so a share of 25 is a quarter of it
 * whatever the radius.
 */
function BadgeArc({ wander }: { wander: boolean }) {
  const arc = useRef<SVGCircleElement>(null);
  useWander(arc, ARC_REST, wander);
  return (
    <svg viewBox="0 0 22 22" className="size-full" aria-hidden>
      <circle className="badge-ring" cx={11} cy={11} r={9.75} fill="none" strokeWidth={2} />
      <g className="badge-arc-turn">
        <circle
          ref={arc}
          className="badge-arc"
          cx={11}
          cy={11}
          r={9.75}
          fill="none"
          strokeWidth={2}
          strokeLinecap="round"
          pathLength={100}
          strokeDasharray="25 100"
          style={ARC_STYLE}
        />
      </g>
    </svg>
  );
}

export function CheckBadge({
  state = "loading",
  variant = "default",
  dynamic = true,
  loadingLabel = "Loading",
  doneLabel = "Done",
  className,
  ...rest
}: CheckBadgeProps) {
  const done = state === "done";
  const [crossing, setCrossing] = useState(false);
  // Matches the path drawn below: its strokes are about 4.1 and 8.2 long, 12.3 together, rounded
  // up to 13. It serves until the real length is measured.
  const [markLen, setMarkLen] = useState(13);
  const mark = useRef<SVGPathElement>(null);
  const first = useRef(true);

  // A layout effect, so that the measured length is in place before the first paint.
  useLayoutEffect(() => {
    const path = mark.current;
    // Some DOM implementations lack this method or answer 0; the starting 13 then stays.
    if (path && typeof path.getTotalLength === "function") {
      const len = Math.ceil(path.getTotalLength());
      if (len > 0) setMarkLen(len);
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the flag follows each change of state only
  useEffect(() => {
    // The first run belongs to mounting, not to a change of state, so no flag is raised.
    if (first.current) {
      first.current = false;
      return;
    }
    let lower: ReturnType<typeof setTimeout> | undefined;
    // The flag goes up one frame after the new state has rendered and comes down CROSSING_MS
    // later.
    const raise = requestAnimationFrame(() => {
      setCrossing(true);
      lower = setTimeout(() => setCrossing(false), CROSSING_MS);
    });
    // A quick second change cancels both steps. If the flag was already up, it stays up until the
    // next run's timer lowers it, so it does not flicker.
    return () => {
      cancelAnimationFrame(raise);
      clearTimeout(lower);
    };
  }, [state]);

  // Extra props land on the outer span and may override its attributes, while the role and the
  // spoken name sit on the inner one. The nested spinner is hidden from assistive technology so
  // that the badge is not named twice.
  return (
    <span
      className={cn("check-badge inline-flex size-4 shrink-0", className)}
      data-crossing={crossing ? "true" : undefined}
      {...rest}
    >
      <span
        data-slot="check-badge"
        data-state={state}
        data-success={done ? "true" : undefined}
        role="img"
        aria-label={done ? doneLabel : loadingLabel}
        className="size-full"
        style={{ "--check-mark-len": markLen } as CSSProperties}
      >
        {variant === "default" ? (
          <BadgeArc wander={dynamic && !done} />
        ) : (
          <Spinner variant={variant} className="size-full" aria-hidden />
        )}
        <span className="badge-fill size-full" />
        <svg viewBox="0 0 24 24" className="badge-mark size-full" aria-hidden>
          <path
            ref={mark}
            d="M8 12.5 L10.8 15.5 L16.4 9.5"
            fill="none"
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </span>
  );
}
