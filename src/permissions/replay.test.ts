/*
 * Checks the ordering helper directly on plain objects, and the failure of a written receipt from
 * outside, through unredact. The second suite redacts a ledger, adds what a device would send, and
 * expects the failed receipt's collections to return to the server's state while unrelated ones
 * keep the member's rows.
 */
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../ledger/index.js";
import { redact } from "./copy.js";
import { inOrderOf } from "./replay.js";
import { MASK_NOTICE, type Obj } from "./unmaskCommon.js";
import { unredact } from "./unredact.js";

describe("the current version in the starting version's order", () => {
  it("lists rows by the starting order, new ones after, at every level of lists whose rows all have an identity", () => {
    const start = { recs: [{ id: "a" }, { id: "b" }], dogs: [{ id: "d", stints: [{ id: "s1" }, { id: "s2" }] }] };
    const cur = {
      recs: [{ id: "n" }, { id: "b" }, { id: "a" }],
      dogs: [{ id: "d", stints: [{ id: "s2" }, { id: "s1" }] }],
      tags: [{ id: "y" }, { name: "no identity" }],
    };
    // "n" is unknown to the start and goes last. `tags` keeps its order because one of its rows
    // has no identity.
    expect(inOrderOf(cur, start)).toEqual({
      recs: [{ id: "a" }, { id: "b" }, { id: "n" }],
      dogs: [{ id: "d", stints: [{ id: "s1" }, { id: "s2" }] }],
      tags: [{ id: "y" }, { name: "no identity" }],
    });
    const same = { recs: [{ id: "a" }, { id: "b" }] };
    // An order that already fits returns the same object, not an equal copy.
    expect(inOrderOf(same, start)).toBe(same);
  });
});

describe("a receipt whose lines cannot be replayed on the copy", () => {
  it("rolls back every collection its lines' types may write, and only those", () => {
    // The line's text is blank, so it cannot be applied and there is no replay to compare with.
    const full = {
      ...blankState("テスト犬舎"),
      customers: [{ id: "c1", name: "村井 太郎" }],
      climate: { rooms: [], notes: [{ id: "k1", at: "2025-04-01T09:00", text: "村井様が来た", by: "オーナー" }] },
      receipts: [{ id: "r5", status: "draft", actions: [{ type: "climate.note", lineId: "c", text: "  " }] }],
      recs: [],
    } as unknown as State;
    const copy = redact(full) as Obj;
    const sent = {
      ...copy,
      climate: { ...copy.climate, notes: [...copy.climate.notes, { id: "k2", at: "2025-04-02T09:00", text: "換気" }] },
      recs: [{ id: "x", dogId: "d1", kind: "note", at: "2025-04-02T09:00", value: "散歩" }],
      receipts: copy.receipts.map((r: Obj) => ({ ...r, status: "written", writtenAt: "2025-04-02T09:00" })),
    };
    const ignored: string[] = [];
    const out = unredact(sent as State, full, full, ignored) as Obj;
    // The added k2 is gone, as the failed line's type may write `climate`. The record x stays,
    // since that type does not write `recs`.
    expect(out.climate).toEqual(full.climate);
    expect(out.recs.map((r: Obj) => r.id)).toEqual(["x"]);
    expect(out.receipts[0]).toMatchObject({ id: "r5", status: "draft" });
    expect(ignored).toEqual([MASK_NOTICE]);
  });
});
