// Small line icons that morph from one state to the next, part by part, and the frame and animated value
// of hand-drawn morphing icons such as the password field's eye.
import { type ComponentProps, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Toggle, Transition } from "../motionShapes.js";
import { cn } from "../cn.js";
import { useMotionReduced } from "../motion.js";
import { animateWhenLoaded } from "./animate.js";
import { STATE_ICON_MOTION } from "./motion.js";
import {
  dashPattern,
  type IconSet,
  type NormalPart,
  type ParsedPath,
  STATE_ICON_SETS,
  type StateIconSetName,
  stateParts,
  writePath,
} from "./paths.js";

/**
 * The stagger is added to a delay the transition already carries, and a missing delay counts as 0.
 * With a stagger of 0.042 the part at index 2 starts 0.084 seconds later than the part at index 0.
 */
const withDelay = (t: Transition, delay: number): Transition => ({
  ...t,
  delay: (("delay" in t && t.delay) || 0) + delay,
});

/**
 * Clearing the ref after the call means a second stop finds nothing to run. Both the start of a
 * new morph and the unmount go through here.
 */
function stopAll(running: { current: (() => void) | null }): void {
  running.current?.();
  running.current = null;
}

/**
 * What the path element displays at this moment, in values that can be blended. It lives in a ref
 * rather than in React state, so the frames of a morph write to the element directly and cause no
 * render.
 */
interface Shown {
  path: ParsedPath;
  numbers: number[];
  gap: number;
  key: string;
  opacity: number;
  fill: number;
  stroke: number;
}

export function StateIconPart({
  part,
  index,
  dashes,
  reduced,
}: {
  part: NormalPart;
  index: number;
  dashes: number;
  reduced: boolean;
}) {
  const ref = useRef<SVGPathElement>(null);
  const shown = useRef<Shown | null>(null);
  const running = useRef<(() => void) | null>(null);
  // The part of the first render is frozen here because React must see the same d on every render.
  // If the current part went into the JSX, React would write the end shape over the one the morph
  // is drawing.
  const [first] = useState(part);

  // Also stops a morph that is still waiting for the animation library, so nothing is drawn after
  // the unmount.
  useEffect(() => () => stopAll(running), []);

  // Runs before the browser paints, since opacity, dashes, fill and stroke strength are set only
  // by draw and not by the JSX.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const draw = (s: Shown) => {
      el.setAttribute("d", writePath(s.path, s.numbers));
      const dash = dashPattern(s.gap, dashes);
      if (dash) el.setAttribute("stroke-dasharray", dash);
      else el.removeAttribute("stroke-dasharray");
      el.style.opacity = String(s.opacity);
      el.setAttribute("fill-opacity", String(s.fill));
      el.setAttribute("stroke-opacity", String(s.stroke));
    };
    const now = shown.current;
    // The numbers are copied because the parsed path is cached and shared by every part with the
    // same d.
    const target: Shown = { ...part, numbers: [...part.path.numbers] };
    if (!now) {
      shown.current = target;
      draw(target);
      return;
    }
    // stateParts makes new part objects on each render of the icon, so this effect runs even when
    // nothing changed. Comparing keys lets a running morph go on undisturbed.
    if (now.key === part.key) return;
    stopAll(running);
    // Numbers are paired by index, which has a meaning only when both paths have the same sequence
    // of commands. Otherwise the part takes its end state in one step.
    if (reduced || now.path.signature !== part.path.signature) {
      shown.current = target;
      draw(target);
      return;
    }
    const M = STATE_ICON_MOTION;
    const delay = index * M.stagger;
    // A frozen copy of the start values. An interrupted morph has left its last frame in shown, so
    // the next one sets out from the shape reached.
    const from = { ...now, numbers: [...now.numbers] };
    // The live copy carries the new key from the start, so a further render with the same part
    // returns at the key check. It pairs the new template with the old numbers, which the equal
    // signatures allow.
    const live: Shown = { ...now, path: part.path, key: part.key, numbers: [...now.numbers] };
    shown.current = live;
    const mix = (a: number, b: number, t: number) => a + (b - a) * t;
    // Three animations with their own timing write to the one live object, and each redraws all of
    // it, so a frame of the fade keeps the latest shape and fill.
    running.current = animateWhenLoaded(
      (animate) => [
        animate(0, 1, {
          ...withDelay(M.morph, delay),
          onUpdate: (t: number) => {
            // Each frame is computed from the start values and not from the previous frame: a
            // coordinate going from 10 to 0 is 7.5 at t = 0.25.
            live.numbers = from.numbers.map((v, i) => {
              const to = part.path.numbers[i];
              return to === undefined ? v : mix(v, to, t);
            });
            live.gap = mix(from.gap, part.gap, t);
            draw(live);
          },
        } as never),
        animate(from.opacity, part.opacity, {
          ...withDelay(part.opacity > from.opacity ? M.fadeIn : M.fadeOut, delay),
          onUpdate: (v: number) => {
            live.opacity = v;
            draw(live);
          },
        } as never),
        animate(0, 1, {
          ...withDelay(M.fill, delay),
          onUpdate: (t: number) => {
            live.fill = mix(from.fill, part.fill, t);
            live.stroke = mix(from.stroke, part.stroke, t);
            draw(live);
          },
        } as never),
      ],
      () => {
        shown.current = target;
        draw(target);
      },
    );
  }, [part, index, dashes, reduced]);

  return (
    <path
      ref={ref}
      data-slot="state-icon-part"
      pathLength={1}
      d={writePath(first.path, first.path.numbers)}
      fill="currentColor"
    />
  );
}

export type StateIconProps = Omit<ComponentProps<"svg">, "children"> & {
  set: StateIconSetName | IconSet;
  state: string;
  size?: number;
  strokeWidth?: number;
  label?: string;
};

/**
 * The caller's remaining props are spread last onto the svg, so they can replace the size, viewBox
 * or aria attributes set before them. The class name is merged instead.
 */
export function StateIcon({ set, state, size = 24, strokeWidth = 1.5, label, className, ...rest }: StateIconProps) {
  const reduced = useMotionReduced();
  const record: IconSet = typeof set === "string" ? STATE_ICON_SETS[set] : set;
  const { shown, parts } = stateParts(record, state);
  const side = record.viewBox ?? 24;
  return (
    // biome-ignore lint/a11y/noSvgWithoutTitle: named by aria-label when labelled, else hidden
    <svg
      data-slot="state-icon"
      data-set={typeof set === "string" ? set : "custom"}
      data-state={shown}
      viewBox={`0 0 ${side} ${side}`}
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={cn("shrink-0", className)}
      {...(label ? { role: "img", "aria-label": label } : { "aria-hidden": true })}
      {...rest}
    >
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a part keeps its index across states
        <StateIconPart key={i} part={part} index={i} dashes={record.dashes ?? 8} reduced={reduced} />
      ))}
    </svg>
  );
}

export type MorphingIconProps = ComponentProps<"svg"> & { size?: number; strokeWidth?: number };

/**
 * Only the frame: the children draw themselves in a fixed box of 24 by 24. It is hidden from
 * assistive technology unless the caller's props say otherwise.
 */
export function MorphingIcon({ size = 24, strokeWidth = 1.5, className, children, ...rest }: MorphingIconProps) {
  return (
    <svg
      data-slot="morphing-icon"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      className={cn("shrink-0", className)}
      {...rest}
    >
      {children}
    </svg>
  );
}

/** A tuning's transition: `on` towards the marked state, `off` back, with extra fields laid over it. */
export function morphTransition(tuning: Toggle, towardsMarked: boolean, extra?: Partial<Transition>): Transition {
  // The extra fields win over the tuning's own, for instance a delay given for one part.
  return { ...(towardsMarked ? tuning.on : tuning.off), ...extra } as Transition;
}

/**
 * Gives the target itself on the first render, then a value that moves to each new target. Unlike
 * StateIconPart it keeps the value in state, so the calling component renders on every frame.
 */
export function useMorphValue(target: number, transition: Transition): number {
  const reduced = useMotionReduced();
  const [value, setValue] = useState(target);
  const current = useRef(target);
  const latest = useRef(transition);
  // Kept in a ref so that a transition object built anew on each render does not restart the
  // animation. The newest one is read when an animation starts.
  latest.current = transition;
  useEffect(() => {
    // Holds on mount, and when only the reduced setting changes while the value is at rest.
    if (current.current === target) return;
    if (reduced) {
      current.current = target;
      setValue(target);
      return;
    }
    // The returned stop serves as the effect's cleanup. A new target therefore halts the old
    // animation first and then starts from the value it had reached.
    return animateWhenLoaded(
      (animate) => [
        animate(current.current, target, {
          ...latest.current,
          onUpdate: (v: number) => {
            current.current = v;
            setValue(v);
          },
        } as never),
      ],
      () => {
        current.current = target;
        setValue(target);
      },
    );
  }, [target, reduced]);
  return value;
}
