import { describe, expect, it } from "vitest";
import type { SparkPoint } from "../../breeding/index.js";
import { rangeBarScale, sparkDrawing } from "./index.js";

const END = Date.parse("2026-07-01T12:00:00Z");
const pt = (minBefore: number, temp: number): SparkPoint => [
  new Date(END - minBefore * 60_000).toISOString(),
  temp,
  50,
];

describe("sparkDrawing", () => {
  it("needs two points", () => {
    expect(sparkDrawing([pt(30, 20)], END)).toBeNull();
  });

  it("merges points into hourly means weighted by the time each stands for", () => {
    // 10:00 stands for 30 min, 10:05 for 5, 10:35 for 30: one hour from 10:00 at (30×20 + 5×26 + 30×26) / 65
    const d = sparkDrawing([pt(120, 20), pt(115, 26), pt(85, 26)], END, [20, 28]);
    const mean = (30 * 20 + 5 * 26 + 30 * 26) / 65;
    expect(d?.pieces).toHaveLength(1);
    expect(d?.pieces[0]).toHaveLength(1);
    expect(d?.pieces[0]?.[0]?.[1]).toBeCloseTo(34 - ((mean - 20) / 8) * 32);
  });

  it("breaks the line over a gap of more than an hour, and scales to the room without a shared scale", () => {
    const d = sparkDrawing([pt(600, 20), pt(570, 22), pt(120, 24), pt(60, 26)], END);
    expect(d?.pieces.map((p) => p.length)).toEqual([1, 2]);
    // hourly 21, 24, 26, widened by half a degree
    expect(d?.yOf(26.5)).toBeCloseTo(2);
    expect(d?.yOf(20.5)).toBeCloseTo(34);
    // the last hour is at the right edge of the last day
    const last = d?.pieces[1]?.[1]?.[0] as number;
    expect(last).toBeGreaterThan(230);
    expect(last).toBeLessThanOrEqual(240);
  });
});

describe("rangeBarScale", () => {
  it.each([
    // value inside: the bar is the range padded on both sides
    [23, 20, 26, 3, { from: 17, to: 29, out: false }],
    // far above: the bar grows to the value plus a third of the pad
    [35, 20, 26, 3, { from: 17, to: 36, out: true }],
    [15, 40, 60, 12, { from: 11, to: 72, out: true }],
    [60, 40, 60, 12, { from: 28, to: 72, out: false }],
  ] as const)("%s in %s–%s", (value, lo, hi, pad, want) => {
    const s = rangeBarScale(value, lo, hi, pad);
    expect({ from: s.from, to: s.to, out: s.out }).toEqual(want);
    expect(s.marker).toBeCloseTo((value - want.from) / (want.to - want.from));
  });
});
