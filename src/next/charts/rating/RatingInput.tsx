// A value as a row of stars, partly filled for fractions; unless read-only, chosen by pointer or keys in
// whole or half steps, with a small pop and a sound.
import { Star } from "lucide-react";
import { type HTMLAttributes, type KeyboardEvent, type ReactNode, useRef, useState } from "react";
import { RATING_MOTION } from "../../kit/index.js";
import { playSound } from "../../sound/index.js";
import { cn, motionReduced } from "../../ui/index.js";
import { popFrames, ratedName, ratingKey, ratingStep, ratingSteps, starFill } from "./ratingMaths.js";

/**
 * Shows a rating as stars and, unless read-only, lets the user change it. Each star is drawn by
 * `Icon` and covered by invisible radio inputs, one per step, which take the pointer and the
 * focus. Clicks go through `choose` and keys through `onKey`; both end in `set`, which updates the
 * component's own state only when no `value` is passed and then tells the parent. The hovered step
 * is kept apart from the value and only changes what is drawn.
 */
export interface RatingInputProps extends Omit<HTMLAttributes<HTMLDivElement>, "defaultValue" | "onPointerLeave"> {
  value?: number | null;
  defaultValue?: number | null;
  onValueChange?: (v: number | null) => void;
  onHoverChange?: (v: number | null) => void;
  max?: number;
  allowHalf?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  clearable?: boolean;
  icon?: ReactNode;
  size?: "default" | "sm";
  getItemLabel?: (step: number) => string;
  name?: string;
  onPointerLeave?: () => void;
}

/**
 * Two copies of the icon lie on each other: a pale one in full and a filled one clipped from the
 * right. A fill of 0.25 clips 75 % away and leaves the left quarter.
 */
function Icon({ icon, fill, size }: { icon?: ReactNode; fill: number; size: "default" | "sm" }) {
  const box = size === "sm" ? "size-4" : "size-5";
  const face = icon ?? <Star className="size-full" strokeWidth={1.75} />;
  return (
    <span className={cn("relative inline-block shrink-0", box)} data-fill={Math.round(fill * 100) / 100}>
      <span className="block size-full text-muted-foreground/50">{face}</span>
      <span
        aria-hidden
        className="absolute inset-0 overflow-hidden text-foreground [&_svg]:fill-current"
        style={{ clipPath: `inset(0 ${100 - fill * 100}% 0 0)` }}
      >
        {face}
      </span>
    </span>
  );
}

export function RatingInput({
  value: owned,
  defaultValue = null,
  onValueChange,
  onHoverChange,
  max = 5,
  allowHalf = false,
  readOnly = false,
  disabled = false,
  clearable = true,
  icon,
  size = "default",
  getItemLabel = (s) => String(s),
  name,
  onPointerLeave,
  className,
  ...rest
}: RatingInputProps) {
  const [own, setOwn] = useState<number | null>(defaultValue);
  const [hover, setHover] = useState<number | null>(null);
  const stars = useRef<(HTMLSpanElement | null)[]>([]);
  // The radio inputs by their step, so `onKey` can move the focus to the step it has just chosen.
  const choices = useRef<Map<number, HTMLInputElement>>(new Map());
  // Only `undefined` means uncontrolled; a `null` from the parent is a controlled rating with
  // nothing chosen.
  const value = owned !== undefined ? owned : own;
  const steps = ratingSteps(max, allowHalf);
  // A fractional maximum still gets a star for its last part: 4.5 draws 5 stars.
  const count = Math.ceil(max);
  const label = rest["aria-label"];

  // This return stands after all the hooks, so switching `readOnly` between renders keeps their
  // order the same.
  if (readOnly) {
    const shown = value ?? 0;
    return (
      <div
        {...rest}
        role="img"
        data-slot="rating"
        data-readonly=""
        aria-label={label ?? ratedName(shown, max)}
        className={cn("inline-flex items-center gap-0.5", className)}
      >
        {Array.from({ length: count }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: stars stand in their order
          <Icon key={i} icon={icon} fill={starFill(shown, i)} size={size} />
        ))}
      </div>
    );
  }

  // With a controlled value the stars change only once the parent passes the new one back.
  const set = (v: number | null) => {
    if (owned === undefined) setOwn(v);
    onValueChange?.(v);
  };
  // Stars past the chosen value get no frames and stay still; the others start one after another
  // by their index. For a value of 2.5 that is stars 0, 1 and 2, the last with the highest peak.
  const pop = (v: number) => {
    if (motionReduced()) return;
    stars.current.forEach((el, k) => {
      const frames = popFrames(k, v, RATING_MOTION.pop.peak, RATING_MOTION.pop.peakAt);
      if (el && frames && typeof el.animate === "function")
        el.animate(frames, { duration: RATING_MOTION.pop.durationMs, delay: k * RATING_MOTION.waveStaggerMs });
    });
  };
  // Choosing the current value again clears it, but only where `allowClear` is set. The radios
  // pass `e.detail > 0` for it, which holds for pointer clicks and not for clicks made by the
  // keyboard, so pressing Space on the chosen star does not wipe the rating.
  const choose = (v: number, allowClear: boolean) => {
    if (disabled) return;
    if (v === value) {
      if (allowClear && clearable) {
        set(null);
        playSound("chirp");
      }
      return;
    }
    set(v);
    pop(v);
    // The pitch follows the value: 1 plays undetuned, 3 is two steps higher and 0.5 half a step
    // lower.
    playSound("select", { detune: (v - 1) * RATING_MOTION.selectStepCents });
  };
  // The parent hears of a hover only when the step changes, not on each repeated enter or leave.
  const changeHover = (v: number | null) => {
    if (v !== hover) onHoverChange?.(v);
    setHover(v);
  };
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const rtl = getComputedStyle(e.currentTarget).direction === "rtl";
    const r = ratingKey(e.key, value, { max, allowHalf, rtl, clearable });
    if (!r) return;
    // Stops the browser's own arrow handling of radio groups, which would move the choice a second
    // time.
    e.preventDefault();
    if (r.kind === "clear") {
      set(null);
      playSound("chirp");
      // With no value the first step is the one in the tab order, so the focus goes there too.
      choices.current.get(steps[0])?.focus();
      return;
    }
    // At either end the key gives the value already set, so nothing is reported or played, but the
    // focus still moves to its radio.
    if (r.value !== value) choose(r.value, false);
    choices.current.get(r.value)?.focus();
  };
  // A hovered step is previewed over the value. A shown 2.5 fills the stars 1, 1, 0.5, 0 and 0.
  const shown = hover ?? value ?? 0;
  // Exactly one radio can be reached with Tab. A value between the steps, such as 3.7 with whole
  // stars, matches no radio, so the first one takes that place.
  const tabStep = value !== null && steps.includes(value) ? value : steps[0];
  const group = `rating-${rest.id ?? name ?? "x"}`;
  const step = ratingStep(allowHalf);

  return (
    <div
      {...rest}
      role="radiogroup"
      data-slot="rating"
      data-sound="none"
      aria-disabled={disabled || undefined}
      className={cn("inline-flex items-center gap-0.5", disabled && "opacity-50", className)}
      onKeyDown={onKey}
      onPointerLeave={() => {
        changeHover(null);
        onPointerLeave?.();
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        // The steps that end within this star: for i = 2 they are 2.5 and 3 with halves, or just 3
        // without. Two steps share the star's width, half each.
        const own = steps.filter((s) => s > i && s <= i + 1);
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: stars stand in their order
            key={i}
            ref={(el) => {
              stars.current[i] = el;
            }}
            data-hovered={hover !== null && hover > i && hover <= i + 1 ? "" : undefined}
            className="relative inline-flex has-focus-visible:rounded-sm has-focus-visible:ring-2 has-focus-visible:ring-ring"
          >
            <Icon icon={icon} fill={starFill(shown, i)} size={size} />
            {own.map((s, k) => (
              <input
                key={s}
                ref={(el) => {
                  if (el) choices.current.set(s, el);
                  else choices.current.delete(s);
                }}
                type="radio"
                name={group}
                value={s}
                checked={value === s}
                disabled={disabled}
                tabIndex={s === tabStep ? 0 : -1}
                aria-label={getItemLabel(s)}
                className="absolute inset-y-0 m-0 cursor-pointer appearance-none opacity-0"
                style={
                  own.length === 2
                    ? { insetInlineStart: k === 0 ? 0 : "50%", width: "50%" }
                    : { insetInlineStart: 0, width: "100%" }
                }
                onChange={() => {}}
                onPointerEnter={() => changeHover(s)}
                onClick={(e) => choose(s, e.detail > 0)}
              />
            ))}
          </span>
        );
      })}
      {name && <input type="hidden" name={name} value={value === null ? "" : String(value)} data-step={step} />}
    </div>
  );
}
