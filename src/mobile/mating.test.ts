/*
 * Runs matingActions and matingCheck on one small ledger: two kennel females, one kennel male and
 * one outside female. The first tests pin the written record and fee, then the order of refusals,
 * and the last two pin the check shown before writing. The tests share the ledger and build
 * changed copies where a dog needs a birth day or retirement.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../ledger/index.js";
import { matingActions, matingCheck } from "./mating.js";

/**
 * The id doubles as the name, so the same word works as a dogId and shows up in the expected
 * texts; `more` is spread last and overrides the defaults.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({ id, no: id, name: id, sex: "♀", alive: true, ...more });
const state: State = {
  ...blankState("犬舎"),
  dogs: [dog("ハナ", { no: "H1" }), dog("ソラ", { sex: "♂", no: "S1" }), dog("モモ")],
  outsideDogs: [{ id: "o1", name: "ルナ", sex: "♀", regNo: "JKC-9" }],
};

describe("a phone mating", () => {
  // The partner text equals the outside dog's reference, so no kennel dam exists: the record and
  // the fee fall to the male and the money comes in. The full-width fee is normalised and stripped
  // to digits, giving 30000, and the memo drops the "(JKC-9)" part.
  it("writes a male's stud with an outside dam on the male, and the fee as money in", () => {
    const acts = matingActions(state, {
      dogId: "ソラ",
      partner: "ルナ (JKC-9)",
      date: "2025-04-01",
      method: "ai_fresh",
      place: "相手の犬舎",
      fee: "￥３０，０００",
      note: "  朝  ",
    });
    expect(acts).toEqual([
      {
        type: "record",
        dogId: "ソラ",
        kind: "mating",
        value: "母犬 ルナ (JKC-9)",
        at: "2025-04-01T10:00",
        note: "人工授精（新鮮） · 相手の犬舎 · 朝",
        meta: { method: "ai_fresh", place: "相手の犬舎", certificate: "none" },
      },
      {
        type: "money",
        dir: "in",
        cat: "種付け料",
        amount: 30000,
        memo: "ルナ × ソラ",
        date: "2025-04-01",
        dogId: "ソラ",
      },
    ]);
  });

  // An unknown method falls back to natural, and the default place stays out of both note and
  // meta. Without a fee no money action follows.
  it("writes a dam's mating with the kennel's male on her, without place or certificate when ordinary", () => {
    expect(matingActions(state, { dogId: "ハナ", partnerId: "ソラ", date: "2025-04-01", method: "odd" })).toEqual([
      {
        type: "record",
        dogId: "ハナ",
        kind: "mating",
        value: "父犬 ソラ (S1)",
        at: "2025-04-01T10:00",
        note: "自然交配",
        meta: { method: "natural" },
      },
    ]);
  });

  // The checks run in the order dog, partner, sex, date, so each row passes the earlier ones. 2027
  // is no leap year, which makes 29 February a refused day.
  it.each([
    [{ dogId: "nope", partner: "x", date: "2025-04-01" }, "犬が見つかりません"],
    [{ dogId: "ハナ", date: "2025-04-01" }, "相手を選んでください"],
    [{ dogId: "ハナ", partnerId: "モモ", date: "2025-04-01" }, "相手は反対の性別の犬を選んでください"],
    [{ dogId: "ハナ", partnerId: "ソラ", date: "2025/4/1" }, "交配した日を入れてください"],
    [{ dogId: "ハナ", partnerId: "ソラ", date: "2027-02-29" }, "交配した日を入れてください"],
    [{ dogId: "ハナ", partnerId: "ソラ", date: "2027-02-30" }, "交配した日を入れてください"],
    [{ dogId: "ハナ", partnerId: "ソラ", date: "2027-13-45" }, "交配した日を入れてください"],
  ])("refuses %o", (m, message) => {
    expect(() => matingActions(state, m)).toThrow(expect.objectContaining({ message, code: "invalid" }));
  });

  // Unmatched text leaves no dog to compute kinship from, but it still names a sire for the
  // warnings. The due day is 63 days on: 2025-04-01 gives 2025-06-03.
  it("checks an unknown partner text for the dam's warnings only, and an undated check has no due", () => {
    const c = matingCheck(state, { dogId: "ハナ", partner: "どこかの犬", date: "2025-04-01" })!;
    expect(c).toMatchObject({ coi: null, kin: null, due: "2025-06-03", feeIs: "out" });
    expect(Array.isArray(c.warnings)).toBe(true);
    expect(matingCheck(state, { dogId: "ソラ", partner: "ルナ (JKC-9)", date: "x" })).toMatchObject({
      coi: { value: "0.0%", level: "ok", common: [] },
      due: "",
      feeIs: "in",
    });
    // a day of the right shape that is on no calendar is no day either
    expect(matingCheck(state, { dogId: "ハナ", partner: "どこかの犬", date: "2027-02-30" })?.due).toBe("");
    expect(matingCheck(state, { dogId: "nope", date: "2025-04-01" })).toBeNull();
  });

  // Born 2016-05-01, the dam is nine on 2025-06-01. Without a readable day the age warning
  // disappears, while the retirement warning stays because it needs no date.
  it("warns of a dam's age on the mating's day, and on a day that cannot be read only of what no day changes", () => {
    const dogs = state.dogs.map((d) => (d.id === "モモ" ? { ...d, birth: "2016-05-01" } : d));
    const old = { ...state, dogs };
    const check = (date: string, on = old) => matingCheck(on, { dogId: "モモ", partnerId: "ソラ", date })?.warnings;
    expect(check("2025-06-01")).toEqual(["モモは交配時9歳です。交配できる年齢（6歳、特例7歳）を超えています"]);
    const retired = { ...old, dogs: dogs.map((d) => (d.id === "モモ" ? { ...d, retired: true } : d)) };
    for (const date of ["x", "", "2027-02-30"]) {
      expect([date, check(date)]).toEqual([date, []]);
      expect([date, check(date, retired)]).toEqual([date, ["モモは繁殖引退になっています"]]);
    }
  });
});
