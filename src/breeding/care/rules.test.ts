/*
 * Checks how health rules are chosen, which records settle or count for them, how a vaccine
 * record's text and meta are read, how calendar keys are written and split, and how the length of
 * a care reason is held. Small builders make records and a kennel state with overridable fields,
 * which go straight into the functions under test. The counting tests also cover what happens when
 * a caller changes a returned array or a new records list arrives.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import { blankState, type Rec, type State } from "../../ledger/index.js";
import { checkCareWhy } from "./care.js";
import {
  DEFAULT_RULES,
  healthKey,
  healthKeyOf,
  isCheckup,
  recordsFor,
  rulesOf,
  rulesSettledBy,
  vaccineOf,
} from "./rules.js";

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
    // The switched-off `lepto` still settles, since `rulesSettledBy` does not look at `on`. The
    // unclosed pattern of `bad` must neither throw nor match, so its id appears in none of the
    // expected lists.
    const ids = (r: Rec) => rulesSettledBy(s, r).map((x) => x.id);
    expect(ids(rec("vaccine", "狂犬病予防注射"))).toEqual(["rabies"]);
    expect(ids(rec("vaccine", "8種混合"))).toEqual(["mixed"]);
    // 注射 alone names no vaccine type, so the rabies reading has to come from `meta.vtype`.
    expect(ids(rec("vaccine", "注射", { meta: { vtype: "rabies" } }))).toEqual(["rabies"]);
    expect(ids(rec("vaccine", "レプトスピラ"))).toEqual(["lepto"]);
    // 混合 gives the type mixed, while レプト is found separately by the `match` of `lepto`: one shot
    // settles both, in the order of the rules list.
    expect(ids(rec("vaccine", "混合 レプト"))).toEqual(["mixed", "lepto"]);
    expect(ids(rec("observe", "レプトスピラ"))).toEqual([]);
    expect(ids(rec("checkup", "異常なし"))).toEqual(["checkup"]);
    expect(ids(rec("custom", "年1回の健診", { label: "病院" }))).toEqual(["checkup"]);
  });

  it("tell a health check", () => {
    expect(isCheckup(rec("med", "ドックの結果"))).toBe(true);
    // The words would match, but care is not among the kinds whose text is searched.
    expect(isCheckup(rec("care", "健康診断"))).toBe(false);
  });

  it("key their calendar entries", () => {
    const key = healthKeyOf("mixed", ["d1", "d2"], "s1");
    expect(key).toBe("health:mixed:d1+d2:s1");
    expect(healthKey(key)).toEqual({ rule: "mixed", dogs: ["d1", "d2"], when: "s1" });
    expect(healthKey("health:checkup:d1:2026-05-01")).toEqual({ rule: "checkup", dogs: ["d1"], when: "2026-05-01" });
    // After the prefix just `mixed` is left, with no colon to end the rule part, so nothing is
    // read.
    expect(healthKey("health:mixed")).toBeUndefined();
    expect(healthKey("r1:d1:2026-05-01")).toBeUndefined();
  });
});

describe("checkCareWhy", () => {
  it("holds reasons to 80 characters of text", () => {
    expect(() => checkCareWhy(undefined)).not.toThrow();
    expect(() => checkCareWhy("あ".repeat(80))).not.toThrow();
    expect(() => checkCareWhy("あ".repeat(81))).toThrow("理由は80文字以内で入れてください");
    // The second argument lifts the length limit but not the demand for text: 81 characters pass,
    // the number 5 still throws.
    expect(() => checkCareWhy("あ".repeat(81), true)).not.toThrow();
    expect(() => checkCareWhy(5, true)).toThrow("理由は80文字以内で入れてください");
  });
});

const [RABIES, MIXED, CHECKUP] = DEFAULT_RULES;
/**
 * The id becomes the last digit of the day, so it has to be a single digit from 1 to 9: `5` gives
 * 2026-04-05T09:00, and a higher id is a later record.
 */
const shot = (id: string, value: string, extra: Partial<Rec> = {}): Rec => ({
  id,
  dogId: "d",
  at: "2026-04-0" + id + "T09:00",
  kind: "vaccine",
  value,
  ...extra,
});
const kennel = (recs: Rec[]): State => ({
  ...blankState("k"),
  dogs: [{ id: "d", no: "1", name: "犬", alive: true }],
  recs,
});

describe("reading a vaccine record", () => {
  // The full-width ８ and the half-width ﾜｸﾁﾝ are recognised after NFKC. In the last row the text
  // names no vaccine, and type, valence and lot come from meta.
  it.each([
    ["混合ワクチン 5種", {}, { type: "mixed", valence: 5 }],
    ["８種", {}, { type: "mixed", valence: 8 }],
    ["ﾜｸﾁﾝ", {}, { type: "mixed" }],
    ["狂犬病　予防注射", {}, { type: "rabies" }],
    ["フィラリア予防", {}, { type: "other" }],
    ["いつもどおり", { meta: { vtype: "rabies", valence: 1, lot: "L1" } }, { type: "rabies", valence: 1, lot: "L1" }],
  ] as [string, Partial<Rec>, object][])("%s", (value, extra, reading) => {
    expect(vaccineOf(shot("1", value, extra))).toEqual(reading);
  });

  // Full-width digits, half-width kana, separate sound marks and compatibility signs change under NFKC;
  // every reading must be the one of the normalised text.
  const piece = fc.constantFrom(
    ..."3 ３ 種 ワ ﾜ ｸ ﾁ ﾝ ク チ ン 混 合 狂 犬 病 　 \u3099 ｶ ﾞ か ① ⁵ Ａ x 。 ヿ ・ ー".split(" "),
    " ",
    "ワクチン",
    "混合",
    "狂犬病",
  );
  test.prop([fc.array(piece, { maxLength: 8 }), fc.array(piece, { maxLength: 4 })])(
    "reads as the normalised text would",
    (value, note) => {
      // Pieces are joined without a gap, so a kana and the sound mark after it can fuse, as ｶ and
      // ﾞ become ガ.
      const raw = shot("1", value.join(""), { note: note.join("") });
      const normal = shot("1", value.join("").normalize("NFKC"), { note: note.join("").normalize("NFKC") });
      expect(vaccineOf(raw)).toEqual(vaccineOf(normal));
    },
  );
});

describe("the records a rule counts", () => {
  const recs = [
    shot("1", "狂犬病予防注射"),
    shot("2", "混合ワクチン"),
    shot("3", "所見なし", { kind: "custom", label: "健康診断" }),
    shot("4", "狂犬病", { deleted: true }),
  ];
  it("sorts each record to its duty, and hands every caller a list of its own", () => {
    const s = kennel(recs);
    expect([RABIES, MIXED, CHECKUP].map((r) => recordsFor(s, r, "d").map((x) => x.id))).toEqual([["1"], ["2"], ["3"]]);
    // Puts a foreign record into the returned array. `recordsFor` hands out a slice of the kept
    // list, so the next call must still give just record 1.
    recordsFor(s, RABIES, "d").push(recs[1]);
    expect(recordsFor(s, RABIES, "d").map((x) => x.id)).toEqual(["1"]);
  });
  it("reads a new records list afresh", () => {
    const s = kennel(recs);
    expect(recordsFor(s, MIXED, "d")).toHaveLength(1);
    // Counts are kept under the identity of the `recs` array, so the added shot shows because this
    // is a new array; pushing onto the old one would leave the kept count as it was.
    const next = { ...s, recs: [...recs, shot("5", "5種")] };
    expect(recordsFor(next, MIXED, "d").map((x) => x.id)).toEqual(["2", "5"]);
  });
});
