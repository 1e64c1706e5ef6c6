// The drawer's drag by touch or pen: where a drag may start, how far it has come and how it ends.
export const EDGE_ZONE_PX = 24;
export const DRAG_START_PX = 10;
export const TRAIL_MS = 100;
const FLICK_PX_PER_MS = 0.4;

/** The drag's progress, 0 closed to 1 open: the sideways distance over the panel's width. */
export function dragProgress(dx: number, width: number, fromOpen: boolean): number {
  const k = dx / (width > 0 ? width : 320) + (fromOpen ? 1 : 0);
  return Math.min(1, Math.max(0, k));
}

/** Whether a sideways movement counts as the drawer's drag in the right direction. */
export function dragQualifies(dx: number, dy: number, fromOpen: boolean): boolean {
  if (Math.abs(dx) < 1.2 * Math.abs(dy)) return false;
  return fromOpen ? dx < 0 : dx > 0;
}

/** Velocity in px/ms from the recent trail of {x, t}. */
export function trailVelocity(trail: readonly { x: number; t: number }[]): number {
  if (trail.length < 2) return 0;
  const a = trail[0];
  const b = trail[trail.length - 1];
  return b.t > a.t ? (b.x - a.x) / (b.t - a.t) : 0;
}

/** Opens (true) or closes the drawer at release: a flick decides, else past half way. */
export function releaseOpens(progress: number, velocity: number, cancelled: boolean, fromOpen: boolean): boolean {
  if (cancelled) return fromOpen;
  if (velocity > FLICK_PX_PER_MS) return true;
  if (velocity < -FLICK_PX_PER_MS) return false;
  return progress >= 0.5;
}
