/*
 * Checks the numbers behind the funnel's drawings: shares, conversions, drop-outs, the matched
 * comparison, and the texts for joins and points. Small hand-made stage lists go through
 * `funnelStages`, and the computed fields are compared as rows, one per stage. The edge cases
 * matter most here: rises, zero counts, reasons that cover too little or too much, and stages the
 * comparison lacks.
 */
import { describe, expect, it } from "vitest";
import { FUNNEL_LABELS_JA, funnelStages, joinPoints, pointsText } from "../index.js";

const st = (key: string, count: number, dropReasons?: { label: string; count: number }[]) => ({
  key,
  label: key,
  count,
  dropReasons,
});

describe("funnel stages", () => {
  it("adds the uncovered drop-out as other, and keeps stages without a drop bare", () => {
    const model = funnelStages(
      [
        st("a", 100),
        st("b", 60),
        st("c", 60),
        st("d", 15, [
          { label: "price", count: 20 },
          { label: "late", count: 10 },
          { label: "none", count: 0 },
        ]),
      ],
      undefined,
      FUNNEL_LABELS_JA.otherReason,
    );
    // The largest count is 100. From 60 to 60 is a conversion of 1 with a drop of 0, and from 60
    // to 15 is 0.25 with 45 lost.
    expect(model.map((s) => [s.share, s.fromPrevious, s.fromFirst, s.dropped])).toEqual([
      [1, null, null, null],
      [0.6, 0.6, 0.6, 40],
      [0.6, 1, 0.6, 0],
      [0.15, 0.25, 0.15, 45],
    ]);
    expect(model[1].drops).toEqual([{ label: "", count: 40 }]);
    expect(model[2].drops).toEqual([]);
    // The reasons explain 20 + 10 of the 45 lost, so 15 go to the last entry. The zero-count
    // reason vanishes.
    expect(model[3].drops).toEqual([
      { label: "price", count: 20 },
      { label: "late", count: 10 },
      { label: "そのほか", count: 15 },
    ]);
  });

  it("shows reasons past the drop as given, clips a rise to no drop, and reads 0 after 0 as no conversion", () => {
    const [, b] = funnelStages([st("a", 10), st("b", 5, [{ label: "x", count: 9 }])]);
    // Only 5 were lost but the reason says 9. It is neither cut nor topped up.
    expect(b.drops).toEqual([{ label: "x", count: 9 }]);
    const [, up] = funnelStages([st("a", 5), st("b", 8)]);
    expect(up).toMatchObject({ dropped: 0, drops: [] });
    const zero = funnelStages([st("a", 0), st("b", 0), st("c", 0)]);
    expect(zero.map((s) => [s.share, s.fromPrevious, s.fromFirst])).toEqual([
      [0, null, null],
      [0, null, null],
      [0, null, null],
    ]);
  });

  it("matches comparison stages by key against one shared largest count", () => {
    const model = funnelStages(
      [st("a", 50), st("b", 25), st("c", 10)],
      [
        { key: "a", count: 100 },
        { key: "c", count: 20 },
      ],
    );
    // The comparison's 100 sets the scale for both series. "b" has no partner, which also leaves
    // "c" without an earlier conversion.
    expect(model.map((s) => [s.share, s.comparison])).toEqual([
      [0.5, { count: 100, share: 1, fromPrevious: null }],
      [0.25, null],
      [0.1, { count: 20, share: 0.2, fromPrevious: null }],
    ]);
  });

  it("draws the join at least 3 % wide, and signs points with a true minus", () => {
    expect(joinPoints(1, 0, true)).toBe("0,0 100,0 51.5,100 48.5,100");
    // Shares of 0.5 and 0.2 become half-extents of 25 and 10 around the middle at 50.
    expect(joinPoints(0.5, 0.2, false)).toBe("0,25 100,40 100,60 0,75");
    expect(joinPoints(0.5, 0.2, false, true)).toBe("100,25 0,40 0,60 100,75");
    expect([pointsText(-2.34, "en-US"), pointsText(0, "en-US"), pointsText(1.25, "en-US")]).toEqual([
      "\u22122.3",
      "0",
      "+1.3",
    ]);
  });
});
