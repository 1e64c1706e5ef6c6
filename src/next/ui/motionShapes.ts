// The kinds of values the motion records hold. Durations and delays of springs and tweens are in seconds;
// plain numbers carry their unit at the end of their name (Ms, S, Px, Cents, Opacity, Share).

export type Curve = readonly [number, number, number, number];
export type NamedEase = "easeIn" | "easeOut" | "easeInOut" | "linear";
export type Ease = Curve | NamedEase;

export type DurationSpring = {
  readonly type: "spring";
  readonly duration: number;
  readonly bounce: number;
  readonly delay?: number;
};
export type VisualSpring = { readonly type: "spring"; readonly visualDuration: number; readonly bounce: number };
export type PhysicalSpring = {
  readonly type: "spring";
  readonly stiffness: number;
  readonly damping: number;
  readonly mass?: number;
};
export type Spring = DurationSpring | VisualSpring | PhysicalSpring;
export type Tween = { readonly duration: number; readonly delay?: number; readonly ease: Ease };
export type Transition = Spring | Tween;
/** A transition into an icon's second state and the one back. */
export type Toggle = { readonly on: Transition; readonly off: Transition };

export const spring = (duration: number, bounce: number, delay?: number): DurationSpring =>
  delay === undefined ? { type: "spring", duration, bounce } : { type: "spring", duration, bounce, delay };
export const visualSpring = (visualDuration: number, bounce: number): VisualSpring => ({
  type: "spring",
  visualDuration,
  bounce,
});
export const physical = (stiffness: number, damping: number, mass?: number): PhysicalSpring =>
  mass === undefined ? { type: "spring", stiffness, damping } : { type: "spring", stiffness, damping, mass };
export const tween = (duration: number, ease: Ease, delay?: number): Tween =>
  delay === undefined ? { duration, ease } : { duration, delay, ease };
/** Both ways alike. */
export const same = (t: Transition): Toggle => ({ on: t, off: t });

/** The new design's standard ease-out as four numbers. */
export const OUT: Curve = [0.22, 1, 0.36, 1];
