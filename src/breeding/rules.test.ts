/*
 * Checks which health rules a kennel gets, which records settle them, how their calendar keys are
 * built and read back, and the length limit on care reasons. One builder makes the records, so a
 * case differs only in kind, value and extras. The settling cases run against a state that holds
 * the defaults plus a switched-off rule and one with an unclosed pattern.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Rec, type State } from "../ledger/index.js";
import { checkCareWhy } from "./care.js";
import { DEFAULT_RULES, healthKey, healthKeyOf, isCheckup, rulesOf, rulesSettledBy } from "./rules.js";

const rec = (kind: string, value: string, extra: Partial<Rec> = {}): Rec => ({
  id: "r1",
  dogId: "d1",
  at: "2026-05-01T10:00",
  kind,
  value,
  ...extra,
});

describe("health rules", () => {
  it("are the defaults when the kennel has none or an empty list", () => {
    const s = blankState("k");
    // Identity, not equality: the shared default list itself comes back, uncopied.
    expect(rulesOf(s)).toBe(DEFAULT_RULES);
    expect(rulesOf({ ...s, healthRules: [] })).toBe(DEFAULT_RULES);
    expect(DEFAULT_RULES.map((r) => r.id)).toEqual(["rabies", "mixed", "checkup"]);
  });

  it("are settled by the records that satisfy them", () => {
    const s: State = {
      ...blankState("k"),
      healthRules: [
        ...DEFAULT_RULES,
        { id: "lepto", title: "レプト", kind: "other", every: 365, target: "all", on: false, match: "レプト|ﾚﾌﾟﾄ" },
        { id: "bad", title: "壊れた", kind: "other", every: 365, target: "all", on: true, match: "(a+" },
      ],
    };
    // "bad" appears in no result below: its broken pattern must neither settle nor throw.
    const ids = (r: Rec) => rulesSettledBy(s, r).map((x) => x.id);
    expect(ids(rec("vaccine", "狂犬病予防注射"))).toEqual(["rabies"]);
    expect(ids(rec("vaccine", "8種混合"))).toEqual(["mixed"]);
    // The text names no disease, so the type comes from meta alone.
    expect(ids(rec("vaccine", "注射", { meta: { vtype: "rabies" } }))).toEqual(["rabies"]);
    // Settled although the rule is off.
    expect(ids(rec("vaccine", "レプトスピラ"))).toEqual(["lepto"]);
    // Results follow the order of the rule list, not of the words.
    expect(ids(rec("vaccine", "混合 レプト"))).toEqual(["mixed", "lepto"]);
    expect(ids(rec("observe", "レプトスピラ"))).toEqual([]);
    expect(ids(rec("checkup", "異常なし"))).toEqual(["checkup"]);
    expect(ids(rec("custom", "年1回の健診", { label: "病院" }))).toEqual(["checkup"]);
  });

  it("tell a health check", () => {
    expect(isCheckup(rec("med", "ドックの結果"))).toBe(true);
    expect(isCheckup(rec("care", "健康診断"))).toBe(false);
  });

  it("key their calendar entries", () => {
    const key = healthKeyOf("mixed", ["d1", "d2"], "s1");
    expect(key).toBe("health:mixed:d1+d2:s1");
    expect(healthKey(key)).toEqual({ rule: "mixed", dogs: ["d1", "d2"], when: "s1" });
    expect(healthKey("health:checkup:d1:2026-05-01")).toEqual({ rule: "checkup", dogs: ["d1"], when: "2026-05-01" });
    // One colon short: no dogs and no when can be cut out.
    expect(healthKey("health:mixed")).toBeUndefined();
    expect(healthKey("r1:d1:2026-05-01")).toBeUndefined();
  });
});

describe("checkCareWhy", () => {
  it("holds reasons to 80 characters of text", () => {
    expect(() => checkCareWhy(undefined)).not.toThrow();
    expect(() => checkCareWhy("あ".repeat(80))).not.toThrow();
    expect(() => checkCareWhy("あ".repeat(81))).toThrow("理由は80文字以内で入れてください");
    expect(() => checkCareWhy("あ".repeat(81), true)).not.toThrow();
    // The flag lifts the length limit only; a value that is not text still throws.
    expect(() => checkCareWhy(5, true)).toThrow("理由は80文字以内で入れてください");
  });
});
