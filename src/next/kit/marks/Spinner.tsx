/*
 * Draws a loading indicator in one of three looks: a wandering arc, a gradient ring or twelve
 * bars. Spinner sets up the shared svg with its role and label and picks the look by variant. The
 * arc and the ring sit in a group that carries the turning class, while the bars are spread around
 * the centre and told apart by their animation delay. Everything is painted in currentColor, so
 * the surrounding text colour decides the look.
 */
import { type SVGProps, useId, useRef } from "react";
import { cn } from "../../ui/index.js";
import { useWander } from "./wander.js";

export type SpinnerVariant = "default" | "gradient" | "bars";

export type SpinnerProps = Omit<SVGProps<SVGSVGElement>, "ref"> & {
  variant?: SpinnerVariant;
  /** Only the default look wanders. */
  dynamic?: boolean;
};

/**
 * Repeats the dash "75 100" and the -135 degree turn of the circle below; keep them equal, so that
 * the movement starts from the pose already drawn.
 */
const AT_REST = { share: 75, rotation: -135 };
const ARC_STYLE = { transformBox: "fill-box", transformOrigin: "center" } as const;

/**
 * `dynamic` is handed to the wander hook; without movement the circle simply keeps its resting
 * dash and turn.
 */
function DefaultArc({ dynamic }: { dynamic: boolean }) {
  const arc = useRef<SVGCircleElement>(null);
  useWander(arc, AT_REST, dynamic);
  return (
    <circle
      ref={arc}
      cx={12}
      cy={12}
      r={9}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      pathLength={100}
      strokeDasharray="75 100"
      style={{ ...ARC_STYLE, transform: "rotate(-135deg)" }}
    />
  );
}

function GradientRing() {
  // Gradient ids are global to the page, so each ring needs its own or it would pick up another's
  // gradient. React's ids may hold characters that do not fit a url(#…) reference, hence the
  // filter.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, "");
  const head = `spinner-head-${id}`;
  const tail = `spinner-tail-${id}`;
  return (
    <>
      <defs>
        <linearGradient id={head} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0%" stopColor="currentColor" stopOpacity={1} />
          <stop offset="100%" stopColor="currentColor" stopOpacity={0.55} />
        </linearGradient>
        <linearGradient id={tail} x1="1" y1="0" x2="0" y2="0">
          <stop offset="0%" stopColor="currentColor" stopOpacity={0.55} />
          <stop offset="100%" stopColor="currentColor" stopOpacity={0} />
        </linearGradient>
      </defs>
      {/* Head: the upper half, bright; tail: the lower half, fading out just short of the head. */}
      <path d="M3 12a9 9 0 0 1 18 0" fill="none" stroke={`url(#${head})`} strokeWidth={2} strokeLinecap="round" />
      <path d="M21 12a9 9 0 0 1-16.5 5" fill="none" stroke={`url(#${tail})`} strokeWidth={2} strokeLinecap="round" />
    </>
  );
}

/**
 * Twelve bars at 30 degrees each close the circle. Bar n starts (n - 11) / 12 of a period late:
 * bar 0 at -11/12, bar 11 at 0. Negative delays put each bar part-way through its cycle from the
 * start, with no wait.
 */
const BARS = Array.from({ length: 12 }, (_, n) => n);

/**
 * Remaining props are spread last, so callers can replace the role, label or size; CheckBadge uses
 * this to hide the nested spinner. The data-dynamic attribute is set for the default look only.
 */
export function Spinner({ variant = "default", dynamic = true, className, ...rest }: SpinnerProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={16}
      height={16}
      role="status"
      aria-label="Loading"
      data-slot="spinner"
      data-variant={variant}
      data-dynamic={variant === "default" ? String(dynamic) : undefined}
      className={cn("size-4 shrink-0", className)}
      {...rest}
    >
      {variant === "bars" ? (
        BARS.map((n) => (
          <rect
            key={n}
            x={16}
            y={11.1}
            width={5.2}
            height={1.8}
            rx={0.9}
            fill="currentColor"
            transform={`rotate(${n * 30} 12 12)`}
            style={{ animationDelay: `calc(var(--spinner-period) * ${(n - 11) / 12})` }}
          />
        ))
      ) : (
        <g className="spinner-turn">{variant === "gradient" ? <GradientRing /> : <DefaultArc dynamic={dynamic} />}</g>
      )}
    </svg>
  );
}
