/*
 * Runs the page's wrapped shift operations against the plain `applyOps`, then turns a shift kept
 * in the browser into operations. The first group expects equal results, one common refusal and an
 * untouched input. The second hands loose records to `localShiftOps` and `localShiftBatches`,
 * checks order and filtering, and finally feeds the batches through `applyOps`.
 */
import { describe, expect, it } from "vitest";
import { shiftDemo } from "./demo.js";
import { localShiftBatches, localShiftOps } from "./handover.js";
import { shiftAddDays } from "./days.js";
import { applyOps } from "./ops.js";
import { emptyShift } from "./values.js";

const ctx = { me: "a", editor: true, members: ["a", "b"], today: "2026-11-16", at: "2026-11-16T00:00:00Z" };
/**
 * Matched through `objectContaining`, so only the status and the message are pinned.
 */
const refusal = { status: 400, message: "シフトの内容を確かめてください" };

describe("the page's own shift operations", () => {
  it("apply as the server's do, with retention", () => {
    // This day lies far enough before `today` to be dropped by retention, while the emptied row
    // for `a` stays.
    const old = { ...emptyShift(), days: { a: { "2025-01-01": { kind: "work" as const } } } };
    const ops = [{ t: "paint", cells: [{ memberId: "b", date: "2026-11-17", kind: "off" }] }];
    const doc = shiftDemo.applyOps(old, ops, ctx);
    expect(doc).toEqual(applyOps(old, ops, ctx));
    expect(doc.days).toEqual({ a: {}, b: { "2026-11-17": { kind: "off" } } });
  });

  it("refuse everything with one 400 and leave the input as it was", () => {
    const doc = emptyShift();
    const before = structuredClone(doc);
    const many = Array(401).fill({ t: "min", n: 2 });
    // One operation over the limit of 400, a caller who may not edit, no `today` (thrown by the
    // wrapper itself), and a good operation followed by an unknown one.
    for (const [ops, c] of [
      [many, ctx],
      [[{ t: "min", n: 2 }], { ...ctx, editor: false }],
      [[{ t: "min", n: 2 }], { ...ctx, today: undefined }],
      [[{ t: "min", n: 2 }, { t: "nope" }], ctx],
    ] as const) {
      expect(() => shiftDemo.applyOps(doc, ops, c as never)).toThrow(expect.objectContaining(refusal));
    }
    // The last batch begins with a valid operation, so a half-applied batch would show here.
    expect(doc).toEqual(before);
    expect(() => shiftDemo.dateOf("2026-02-29")).toThrow(expect.objectContaining(refusal));
    expect(() => shiftDemo.partOf("pm!")).toThrow(expect.objectContaining(refusal));
    expect([shiftDemo.partOf(), shiftDemo.textOf("  メモ "), shiftDemo.idOf("m-1")]).toEqual(["off", "メモ", "m-1"]);
  });

  it("shape a reader's copy without asking whether the reader is a member", () => {
    const doc = {
      ...emptyShift(),
      days: { a: { "2026-11-17": { kind: "work" as const, note: "a's" } } },
      weekly: { a: { days: { "1": "off" as const }, at: "x" } },
    };
    // The note and the weekly wish belong to someone else and go; the kind of the day stays.
    expect(shiftDemo.shapeShift(doc, { me: "stranger", editor: false })).toEqual({
      ...emptyShift(),
      days: { a: { "2026-11-17": { kind: "work" } } },
    });
  });
});

describe("handing over a shift kept in this browser", () => {
  it("paints each month, then the notes, then a minimum other than 1, for current members only", () => {
    // The unknown kind "holiday" gives no paint but its note still counts, "12/3" fails the date
    // shape, and `left` is not a member.
    const kept = {
      minStaff: 3,
      days: {
        a: {
          "2026-11-30": { kind: "work", note: "  鍵  ", from: "09:00" },
          "2026-12-01": { kind: "holiday", note: "x".repeat(90) },
          "2026-12-02": { kind: "off" },
          "12/3": { kind: "off" },
        },
        b: { "2026-11-29": { kind: "am" } },
        left: { "2026-11-29": { kind: "off" } },
      },
    };
    // Paints are grouped by the first seven characters of the date, so both members' November days
    // share one paint.
    expect(localShiftOps(kept, ["a", { id: "b" }])).toEqual([
      {
        t: "paint",
        cells: [
          { memberId: "a", date: "2026-11-30", kind: "work" },
          { memberId: "b", date: "2026-11-29", kind: "am" },
        ],
      },
      { t: "paint", cells: [{ memberId: "a", date: "2026-12-02", kind: "off" }] },
      { t: "note", memberId: "a", date: "2026-11-30", note: "鍵" },
      { t: "note", memberId: "a", date: "2026-12-01", note: "x".repeat(80) },
      { t: "min", n: 3 },
    ]);
    // 1 is the usual minimum and needs no operation; the others are above 20, not whole, or text.
    for (const minStaff of [1, 21, 2.5, "3"]) expect(localShiftOps({ minStaff }, ["a"])).toEqual([]);
    expect(localShiftOps(null, ["a"])).toEqual([]);
  });

  it("cuts a long hand-over into batches of 400 the server takes, in order", () => {
    // Notes without kinds give one operation per day, 450 in all.
    const row = Object.fromEntries(
      Array.from({ length: 450 }, (_, i) => [shiftAddDays("2026-01-01", i), { note: `n${i}` }]),
    );
    const batches = localShiftBatches({ days: { a: row } }, ["a"]);
    expect(batches.map((b) => b.length)).toEqual([400, 50]);
    expect([batches[0][0].note, batches[1][49].note]).toEqual(["n0", "n449"]);
    const ctx = { me: "a", editor: true, members: ["a"], today: "2026-11-16", at: "2026-11-16T00:00:00Z" };
    // Each batch works on the document the one before it returned.
    expect(() => batches.reduce((d, b) => applyOps(d, b, ctx), emptyShift())).not.toThrow();
  });
});
