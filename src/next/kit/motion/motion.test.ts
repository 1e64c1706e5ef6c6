/*
 * Checks the tuning tables as plain data, without running an animation. The tables are picked from
 * the index by the ending of their names, then walked recursively to collect whatever looks like a
 * spring or a tween, each with its path so that a failure names the faulty entry. General rules
 * cover the form of the collected values, and a last test pins single numbers whose unit or sign
 * matters.
 */
import { describe, expect, it } from "vitest";
import * as records from "./index.js";

/**
 * Exports such as ICON_EASE_IN lack the ending and stay out of the count and the walk.
 */
const motionRecords = Object.entries(records).filter(([name]) => name.endsWith("_MOTION"));
const NAMED = new Set(["easeIn", "easeOut", "easeInOut", "linear"]);

/** Every value that reads as a spring or a tween, with the path that leads to it. */
function transitions(value: unknown, path: string, out: [string, Record<string, unknown>][] = []) {
  // Arrays end the walk, so the numbers of a curve are not searched, nor are objects held in a
  // list, such as the mic's bars.
  if (!value || typeof value !== "object" || Array.isArray(value)) return out;
  const obj = value as Record<string, unknown>;
  // A value counts by its spring type or by having an ease key. It is still searched further,
  // since a table may hold transitions beside its own ease.
  if (obj.type === "spring" || "ease" in obj) out.push([path, obj]);
  for (const [k, v] of Object.entries(obj)) transitions(v, `${path}.${k}`, out);
  return out;
}

describe("motion records", () => {
  // Nine tables come from charts.ts and thirteen through kit.ts, STATE_ICON_MOTION included.
  // DROP_MOTION is the same object as DROP_ZONE_MOTION, so the Set counts it once. A new table
  // means raising this number.
  it("are the 22 tables the pieces read", () => {
    // a page may read a table under a second name; that is still one table
    expect(new Set(motionRecords.map(([, table]) => table)).size).toBe(22);
  });

  it("hold only well-formed springs and easings", () => {
    const all = motionRecords.flatMap(([name, rec]) => transitions(rec, name));
    // Guards the loop below, which would pass without checking anything if the walk found nothing.
    expect(all.length).toBeGreaterThan(60);
    for (const [path, t] of all) {
      if (t.type === "spring") {
        const byDuration = typeof t.duration === "number" && typeof t.bounce === "number";
        const byVisual = typeof t.visualDuration === "number" && typeof t.bounce === "number";
        const byPhysics = typeof t.stiffness === "number" && typeof t.damping === "number";
        // Exactly one way of describing a spring may be complete; mixing stiffness and damping
        // with a duration and bounce fails here.
        expect([byDuration, byVisual, byPhysics].filter(Boolean), path).toHaveLength(1);
        continue;
      }
      const ease = t.ease;
      if (Array.isArray(ease)) {
        expect(ease, path).toHaveLength(4);
        expect(ease.every((n) => typeof n === "number")).toBe(true);
      } else if (typeof ease === "string" && !NAMED.has(ease)) {
        // An easing text for the page's own animation interface.
        expect(ease, path).toMatch(/^cubic-bezier\(\s*-?[\d.]+(,\s*-?[\d.]+){3}\)$/);
      } else expect(NAMED.has(ease as string), path).toBe(true);
      // Catches milliseconds written where seconds are meant: 320 instead of 0.32 fails. Fields
      // called durationMs are not looked at, and springs have already left the loop.
      if ("duration" in t) expect(t.duration as number, path).toBeLessThan(2);
    }
  });

  it("keep the units their names and uses give", () => {
    const { TOAST_MOTION, ACTIVITY_TIMELINE_MOTION, SPINNER_MOTION, ICON_MOTION } = records;
    // Display times in milliseconds, springs and letters in seconds.
    expect(TOAST_MOTION.delays).toEqual({ plain: 2_400, description: 4_000, action: 6_000 });
    expect(TOAST_MOTION.layout).toEqual({ type: "spring", duration: 0.3, bounce: 0 });
    expect(TOAST_MOTION.snapBack).toEqual({ type: "spring", stiffness: 500, damping: 40 });
    expect(TOAST_MOTION.letters).toMatchObject({ delay: 0.04, stagger: 0.01, duration: 0.24 });
    expect(ACTIVITY_TIMELINE_MOTION.enterOffsetPx).toBe(-6);
    expect(ICON_MOTION.menu.meet.off).toEqual({ type: "spring", duration: 0.32, bounce: 0.1, delay: 0.075 });
    const [lo, hi] = SPINNER_MOTION.dash;
    // Both shares must lie within 0 to 100 and differ, smaller first: 18 and 82 pass, 82 and 18
    // would not.
    expect(0 < lo && lo < hi && hi <= 100).toBe(true);
    expect(SPINNER_MOTION.durationMs[0]).toBeLessThan(SPINNER_MOTION.durationMs[1]);
  });
});
