/*
 * Checks the two phone views of genetics by building tiny in-memory ledgers, running the real
 * inference over them and looking at the laid-out result. The helpers give each case a fresh dog
 * and state, so the cases share nothing and can run in any order. The assertions mostly pin
 * structure and fixed wording rather than exact probabilities.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState } from "../ledger/index.js";
import { geneticsView, pairColorsView } from "./genetics.js";

/**
 * The id doubles as number and name, and more is spread last, so a case can override any default,
 * such as the sex of the sire below.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: id,
  sex: "♀",
  unitId: "",
  alive: true,
  ...more,
});
const ledger = (dogs: Dog[]): State => ({ ...blankState("犬舎"), dogs });

describe("a dog's genetics on the phone", () => {
  // Without tests or coat facts each shown locus must land in more. That makes none true, which
  // needs both a breed with shown loci and an empty loci list.
  it("puts every shown locus under more when nothing is tested or known, and closes with the fixed words", () => {
    const d = dog("p", { breed: "トイ・プードル" });
    const v = geneticsView(ledger([d]), d)!;
    expect(v.loci).toEqual([]);
    expect((v.more as unknown[]).length).toBeGreaterThan(0);
    expect(v.none).toBe(true);
    // Only the ending is compared, because a breed note may stand before the closing words.
    expect(String(v.note).endsWith("毛色・家系からの推定です。記録の誤りや未対応の変異で結果が変わります。")).toBe(
      true,
    );
    expect(v.noses).toHaveLength(3);
  });

  it("rows a tested locus with its genotype choices and a clear disease test as ok", () => {
    const d = dog("p", {
      breed: "トイ・プードル",
      geneTests: [
        { id: "g1", name: "B座位（毛色：チョコ・レバー系）", result: "carrier", alleles: "B/b" },
        { id: "g2", name: "PRA-prcd（進行性網膜萎縮症）", result: "clear" },
      ],
    });
    const v = geneticsView(ledger([d]), d)!;
    // The row is found by its locus, not its position, since rows follow the breed profile's
    // order.
    const b = (v.loci as Record<string, unknown>[]).find((r) => r.locus === "B");
    expect(b).toMatchObject({ tested: true, choices: ["B/B", "B/b", "b/b"] });
    const pra = (v.diseases as Record<string, unknown>[]).find((x) => String(x.name).startsWith("PRA"));
    // A tested disease carries no reason, because the result itself explains the verdict.
    expect(pra).toMatchObject({ tone: "ok", reason: "" });
  });
});

describe("a pair's colours on the phone", () => {
  it("ends its warnings with the fixed caution and lists at most 8 lines", () => {
    const sire = dog("s", { sex: "♂", breed: "トイ・プードル", color: "レッド" });
    const dam = dog("d", { breed: "トイ・プードル", color: "ブラック" });
    const v = pairColorsView(ledger([sire, dam]), sire, dam)!;
    // The caution is looked for at the end, as warnings from the forecast come before it.
    expect((v.warnings as string[]).at(-1)).toBe(
      "1頭ごとの推定で、1胎の色・頭数は保証しません。遺伝病の割合は対象変異2コピーの割合で、発症率ではありません。未検査・未対応は安全を意味しません。",
    );
    expect((v.lines as unknown[]).length).toBeLessThanOrEqual(8);
    expect(["家族の毛色と検査から", "一部は犬種の仮定から", "犬種の仮定からの目安"]).toContain(v.basis);
  });
});
