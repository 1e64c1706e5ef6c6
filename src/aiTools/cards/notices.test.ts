/*
 * Pins which raw items readNotices takes, which it drops and what it leaves out of those it keeps.
 * The notice helper builds an item that reads; over replaces fields of the notice, and undo
 * replaces single fields of its undo.
 */
import { describe, expect, it } from "vitest";
import { MEMORY_PATH, readNotices } from "./notices.js";

const notice = (id: string, over: Record<string, unknown> = {}, undo: Record<string, unknown> = {}) => ({
  id,
  text: "覚えました：朝は7時にごはん",
  scope: "mine",
  updatedAt: "2026-01-05T09:00:00Z",
  undo: { method: "DELETE", path: MEMORY_PATH, id, updatedAt: "2026-01-05T09:00:00Z", label: "取り消す", ...undo },
  ...over,
});

describe("readNotices", () => {
  it.each([
    ["another path", { path: "/api/other" }],
    ["a query added", { path: MEMORY_PATH + "?x=1" }],
    ["a trailing slash", { path: MEMORY_PATH + "/" }],
    ["POST", { method: "POST" }],
    ["another id", { id: "m9" }],
    ["no updatedAt", { updatedAt: "" }],
  ])("drops a notice whose undo has %s, and still reads the others", (_, undo) => {
    // The spoiled item stands first, so m2 coming back shows that a refusal skips one item and
    // does not end the loop.
    expect(readNotices([notice("m1", {}, undo), notice("m2")]).map((n) => n.id)).toEqual(["m2"]);
  });

  it("takes the first four of ten, and looks at only eight items", () => {
    const ten = Array.from({ length: 10 }, (_, i) => notice("m" + i));
    expect(readNotices(ten).map((n) => n.id)).toEqual(["m0", "m1", "m2", "m3"]);
    // The good ninth item sits at index 8, outside the slice of eight, so the list stays empty
    // although no notice was taken.
    expect(readNotices([...Array(8).fill({ id: 1 }), notice("m9")])).toEqual([]);
    expect(readNotices({ id: "m1" })).toEqual([]);
  });

  it("takes a repeated id once, and drops a wrong scope, a long text or a missing undo", () => {
    expect(readNotices([notice("m1"), notice("m1", { text: "覚えました：二つめ" })])).toHaveLength(1);
    expect(readNotices([notice("m1")])[0].text).toBe("覚えました：朝は7時にごはん");
    expect(readNotices([notice("a", { scope: "team" }), notice("b", { text: "あ".repeat(201) })])).toEqual([]);
    expect(readNotices([{ ...notice("c"), undo: undefined }])).toEqual([]);
    // Exactly 200 units still pass; 201 above do not.
    expect(readNotices([notice("d", { scope: "kennel", text: "あ".repeat(200) })])).toHaveLength(1);
  });

  // A label that is no string of 1 to 20 units costs only the label: the fixed one takes its place
  // and the notice stays.
  it.each([
    ["あ".repeat(21), "取り消す"],
    ["", "取り消す"],
    [3, "取り消す"],
    ["あ".repeat(20), "あ".repeat(20)],
  ])("a label %j becomes %j", (label, want) => {
    expect(readNotices([notice("m1", {}, { label })])[0].undo.label).toBe(want);
  });

  it("keeps only the known fields", () => {
    // The result is built field by field, so neither extra nor body is carried over.
    const [n] = readNotices([{ ...notice("m1", { extra: 1 }), undo: { ...notice("m1").undo, body: "x" } }]);
    expect(n).toEqual({
      id: "m1",
      text: "覚えました：朝は7時にごはん",
      scope: "mine",
      updatedAt: "2026-01-05T09:00:00Z",
      undo: { method: "DELETE", path: MEMORY_PATH, id: "m1", updatedAt: "2026-01-05T09:00:00Z", label: "取り消す" },
    });
  });
});
