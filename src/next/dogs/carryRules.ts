// The carry's rules without the page: when a press becomes a carry, where the chip is held and lands, and what
// is said to screen readers and by the move bar.

export const HOLD_MS = 350;
export const TOUCH_SLOP = 10;
export const MOUSE_SLOP = 5;
export const CLICK_QUIET_MS = 450;
export const PEEK_QUIET_MS = 1600;

export interface PressKeys {
  button: number;
  shiftKey: boolean;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
}

/** A press that never carries: another button than the main one, or a modifier key held. */
export const pressRefused = (e: PressKeys): boolean =>
  e.button !== 0 || e.shiftKey || e.metaKey || e.ctrlKey || e.altKey;

/**
 * What a pointer move does to a press not yet carrying: a touch that strays past 10 px is a scroll, a mouse or
 * pen that moves past 5 px starts the carry; anything less waits.
 */
export function pressMove(pointerType: string, dx: number, dy: number): "wait" | "cancel" | "start" {
  const far = Math.hypot(dx, dy);
  if (pointerType === "touch") return far > TOUCH_SLOP ? "cancel" : "wait";
  return far > MOUSE_SLOP ? "start" : "wait";
}

/** Where the chip is held: the press point inside the tile, kept on the chip's face. */
export const grabPoint = (x: number, y: number) => ({
  x: Math.min(184, Math.max(18, x)),
  y: Math.min(34, Math.max(10, y)),
});

/** The point the chip's grab point flies to when it lands in a unit. */
export const landPoint = (r: { left: number; top: number; width: number; height: number }) => ({
  x: r.left + r.width / 2,
  y: r.top + Math.min(r.height / 2, 36),
});

const what = (n: number, name: string) => (n > 1 ? `${n}頭` : name);

export const holdWords = (n: number, name: string) =>
  `${what(n, name)}を持っています。移す先で離してください。Esc でやめます`;

export const stayWords = (n: number, name: string) => `${what(n, name)}は元の場所のままです`;

/** The move menu's line when no place can take the picked dogs. */
export const noPlaceWords = (count: number) =>
  count > 1
    ? "まとめて入れられる部屋がありません。ケージには1頭ずつ移してください"
    : "空いているケージ・部屋がありません";

export interface MovePlace {
  unitId: string;
  name: string;
  areaId: string;
  areaName: string;
  here: number;
}

/** The move menu's places grouped by section, in the order each section first appears. */
export function placeGroupsOf(
  places: readonly MovePlace[],
): { areaId: string; areaName: string; places: MovePlace[] }[] {
  const groups = new Map<string, { areaId: string; areaName: string; places: MovePlace[] }>();
  for (const p of places) {
    const g = groups.get(p.areaId) ?? { areaId: p.areaId, areaName: p.areaName, places: [] };
    g.places.push(p);
    groups.set(p.areaId, g);
  }
  return [...groups.values()];
}
