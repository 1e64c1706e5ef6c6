/*
 * Feeds ledgerShape a blank ledger with one draft receipt and checks which receipt lines come back
 * and in what form. What a line may hold comes from the cases that registerAction recorded, so
 * they must be registered before any test body runs. The last tests derive their paths from STATE
 * itself, so a newly declared action type is covered without a new test.
 */
import { describe, expect, it } from "vitest";
import { blankState, ledgerShape, type State, STATE } from "../../ledger/index.js";
import { apart, declaredPaths, HOSTILE, outOfKind, withValues } from "../../ledger/testKit.js";
import { ACTION_TYPES, actionCase, describe as describeLine } from "./frame.js";
import "./all.js";

const kennel = (actions: unknown[]): State =>
  ({
    ...blankState("テスト犬舎"),
    receipts: [{ id: "rc1", at: "2026-03-01T09:00", status: "draft", actions }],
  }) as unknown as State;

describe("a receipt's lines, read by what their action type declares", () => {
  it("gives every action type the declaration of its line's fields", () => {
    expect(ACTION_TYPES.filter((t) => !actionCase(t)?.line)).toEqual([]);
  });

  // Five lines go in and two come out: the array type, the missing type and the bare 7 are
  // dropped. On the record line, 5 becomes "5", the full-width "３.２" becomes 3.2, the object under
  // `value` is left out, and the undeclared `extra` stays.
  it("reads each field in its type's kind, keeps an unknown type's line as it came, and leaves out one with no text type", () => {
    const out = ledgerShape(
      kennel([
        { type: "record", lineId: 5, dogId: "d1", kind: "weight", num: "３.２", value: { toString: 1 }, extra: [1] },
        { type: [{ toString: 1 }], dogId: "d1" },
        { type: "no.such.type", amount: { toString: 1 } },
        { dogId: "d1" },
        7,
      ]),
    );
    expect(out.receipts[0].actions).toEqual([
      { type: "record", lineId: "5", dogId: "d1", kind: "weight", num: 3.2, extra: [1] },
      { type: "no.such.type", amount: { toString: 1 } },
    ]);
    // a line of no known type is worded by its type alone, whatever it holds
    expect(describeLine(out, out.receipts[0].actions[1])).toMatchObject({ what: "no.such.type", value: "" });
  });

  // The walk of the ledger's declaration now reaches into every action type's line: each type's line at an
  // item of its own, and a line whose type is odd.
  const paths = declaredPaths(STATE);
  it("walks the lines of every action type", () => {
    const walked = new Set(paths.map((d) => d.path.slice(0, 4).join(".") + ":" + d.needs.map((n) => n[1]).join()));
    for (const type of ACTION_TYPES)
      expect(
        [...walked].some((p) => p.endsWith(":" + type)),
        type,
      ).toBe(true);
  });

  const groups = apart(paths);
  // Each odd value is put at a whole group of declared paths at once; afterwards no field may be
  // out of its kind, and wording the surviving lines must not throw.
  it.each(HOSTILE.map(([what, v]) => [what, v]))("leaves every line field its declared kind: %s", (_, v) => {
    for (const group of groups) {
      const out = ledgerShape(withValues(blankState("テスト犬舎"), group, v) as unknown as State);
      expect(outOfKind(out, STATE)).toEqual([]);
      for (const line of out.receipts.flatMap((r) => r.actions ?? []))
        expect(() => describeLine(out, line)).not.toThrow();
    }
  });
});
