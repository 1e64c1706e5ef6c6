/*
 * Runs `withoutVoidFixes` on a single record as saved against its stored version and compares the
 * history that is left. The table covers the two entries that go and the conditions that each keep
 * one; the last case covers a record stored without a history.
 */
import { describe, expect, it } from "vitest";
import type { State } from "../ledger/index.js";
import { withoutVoidFixes } from "./voidFixes.js";

const stored = {
  id: "r1",
  kind: "note",
  value: "見学",
  edits: [{ id: "e0", note: "訂正", before: { value: "古い" } }],
};
/**
 * By default the entry is void: a new id, a plain note, and a `before` equal to the stored fields.
 * The spread is shallow, so a `before` in `more` replaces the whole object.
 */
const fix = (more: object) => ({ id: "e1", note: "訂正", before: { kind: "note", value: "見学" }, ...more });
const saved = (r: object) =>
  withoutVoidFixes({ recs: [r] } as unknown as State, { recs: [stored] } as unknown as State);

describe("corrections that changed nothing", () => {
  it.each([
    ["a plain fix of a record left as stored goes", { ...stored, edits: [...stored.edits, fix({})] }, stored.edits],
    [
      "a plain delete of a record left standing goes",
      { ...stored, edits: [...stored.edits, fix({ note: "削除" })] },
      stored.edits,
    ],
    [
      "a fix with a note of the person's own stays",
      { ...stored, edits: [...stored.edits, fix({ note: "確認済み" })] },
      null,
    ],
    ["a fix that changed the value stays", { ...stored, value: "お迎え", edits: [...stored.edits, fix({})] }, null],
    [
      "a fix whose before differs stays",
      { ...stored, edits: [...stored.edits, fix({ before: { value: "別" } })] },
      null,
    ],
    [
      "a delete that deleted stays",
      { ...stored, deleted: true, edits: [...stored.edits, fix({ note: "削除" })] },
      null,
    ],
  ])("%s", (_, rec, left) => {
    const out = saved(rec).recs[0] as { edits?: unknown };
    // A `null` in the table means nothing is dropped, so the edits are expected exactly as sent.
    expect(out.edits).toEqual(left ?? rec.edits);
  });

  it("leaves a record with no history before it without one", () => {
    const bare = { id: "r1", kind: "note", value: "見学" };
    const out = withoutVoidFixes(
      { recs: [{ ...bare, edits: [fix({})] }] } as unknown as State,
      { recs: [bare] } as unknown as State,
    );
    // An empty `edits` list left behind would fail here.
    expect(out.recs[0]).toEqual(bare);
  });
});
