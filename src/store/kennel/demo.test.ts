/*
 * Checks that swapping a kennel for the demo needs the settings right, and that a granted swap
 * brings the demo's records while the kennel's own name and settings stay. Both tests share one
 * ledger, which resetDemo reads without changing.
 */
import { describe, expect, it } from "vitest";
import { blankState } from "../../ledger/index.js";
import { DEMO_REFUSED, resetDemo } from "../index.js";

describe("resetDemo", () => {
  const mine = { ...blankState("うちの犬舎"), me: "田中", rev: 41, confirmMode: "direct" };
  mine.settings = { ...mine.settings, scale: 1.2, warranty: { days: 14, terms: "うちの保証" } };

  it("refuses a member without the settings right and changes nothing", () => {
    expect(resetDemo(mine, false)).toEqual({ ok: false, notice: DEMO_REFUSED });
  });

  it("fills the kennel with the demo, keeping its name, writer, mode and own settings", () => {
    const out = resetDemo(mine, true);
    if (!out.ok) throw new Error("refused");
    // The revision goes on from the kennel's own, 41 + 1 = 42.
    expect(out.state).toMatchObject({ kennel: "うちの犬舎", me: "田中", confirmMode: "direct", rev: 42 });
    expect(out.state.settings).toMatchObject({ scale: 1.2, warranty: { days: 14, terms: "うちの保証" } });
    expect(out.state.dogs).toHaveLength(23);
    expect(out.state.threads[0].title).toBe("朝の見回り");
  });
});
