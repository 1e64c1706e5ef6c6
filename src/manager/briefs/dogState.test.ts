/*
 * Checks how a dog's stored breeding mark is told apart from the state its records give, and how
 * hand-over days are counted. The state cases put a dog and its records into a blank kennel and
 * ask for the state on one fixed day. The hand-over cases need only the settings and a birth day,
 * so they run without a full ledger.
 */
import { describe, expect, it } from "vitest";
import { type Dog, type Litter, type Rec, type State, blankState, type PuppyPrefs } from "../../ledger/index.js";
import { agentDogContextState, agentDogState, handOverFacts } from "./dogState.js";

const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: "犬" + id,
  sex: "♀",
  status: "normal",
  alive: true,
  birth: "2021-01-01",
  ...more,
});
const kennel = (dogs: Dog[], more: Partial<State> = {}): State => ({ ...blankState("テスト"), dogs, ...more });
const rec = (dogId: string, kind: string, at: string, more: Partial<Rec> = {}): Rec => ({
  id: `${dogId}-${kind}-${at}`,
  dogId,
  kind,
  at: at + "T09:00",
  ...more,
});
const DAY = "2025-06-01";
/**
 * Comes up only when there is a cycle to disagree with the mark; with no records at all the note
 * says what is missing instead.
 */
const MISMATCH = "記録からの現在状態と台帳の印が異なります。現在の様子を確認してください";

describe("the dog state for the manager", () => {
  it("holds a hand-set mark apart from the state the records give, with the reason in words", () => {
    // Each row holds the dog, its records, the expected mark and the expected note. The last row
    // shows that a dog that died gets no mark, though pregnant is still stored.
    const cases: [Partial<Dog>, Rec[], string | undefined, string | undefined][] = [
      [{ status: "pregnant" }, [], "pregnant", "繁殖の記録なし"],
      [{ status: "heat" }, [], "heat", "開始日の記録なし"],
      // a mating without a heat before it opens a cycle without a start day
      [
        { status: "heat" },
        [rec("a", "mating", "2025-01-10", { value: "父犬 レオ" })],
        "heat",
        "開始日の記録なし。" + MISMATCH,
      ],
      [{ status: "mated" }, [rec("a", "heat", "2025-01-01")], "mated", MISMATCH],
      [{ status: "normal" }, [], undefined, undefined],
      [{ status: "pregnant", alive: false, diedAt: "2025-05-01" }, [], undefined, undefined],
    ];
    for (const [more, recs, marked, note] of cases) {
      const d = dog("a", more);
      const st = agentDogState(kennel([d], { recs }), d, DAY);
      expect(st.marked).toBe(marked);
      expect(st.note).toBe(note);
    }
  });

  it("a stored state the records bear out carries no mark", () => {
    const d = dog("a", { status: "heat" });
    const st = agentDogState(kennel([d], { recs: [rec("a", "heat", "2025-05-28")] }), d, DAY);
    expect(st).toEqual({ current: "heat", nursing: false });
  });

  it("tells a dam nursing her young litter, and the context carries only what differs", () => {
    const d = dog("a", { status: "pregnant" });
    const litter: Litter = { id: "L1", damId: "a", bornAt: "2025-05-10", total: 4 };
    // Mated on 2025-03-08 and born 63 days later on 05-10, the litter is 22 days old on the day
    // asked. The birth ends the pregnancy for the records, while the mark still says pregnant.
    const s = kennel([d], { litters: [litter], recs: [rec("a", "mating", "2025-03-08", { value: "父犬 レオ" })] });
    const st = agentDogState(s, d, DAY);
    expect(st).toMatchObject({ current: "normal", marked: "pregnant", nursing: true });
    expect(agentDogContextState(s, d, DAY)).toEqual({ currentStatus: "normal", nursing: true });
    const plain = dog("b");
    // Both sides say normal and there is no litter, so nothing is left to add.
    expect(agentDogContextState(kennel([plain]), plain, DAY)).toEqual({});
  });
});

describe("hand-over days", () => {
  const withHand = (handDay: unknown) => ({
    settings: { ...blankState("x").settings, puppy: { handDay } as PuppyPrefs },
  });

  it("counts from the birth day by the kennel's setting and by law", () => {
    // From 2025-04-01, the kennel's 60 days lead to 05-31 and the legal 57 to 05-28; the 49 days
    // for 柴 below lead to 05-20.
    expect(handOverFacts(withHand(60), { birth: "2025-04-01", breed: "トイ・プードル" })).toEqual({
      お渡しできる日: "2025-05-31",
      犬舎の決まりでお渡しする日: "2025-05-31",
      法令でお渡しできる日: "2025-05-28",
    });
    expect(handOverFacts(withHand(60), { birth: "2025-04-01", breed: "柴" })["法令でお渡しできる日"]).toBe(
      "2025-05-20",
    );
  });

  it("clamps the setting to 57-120 and tells the kennel's rule without a birth day", () => {
    expect(handOverFacts(withHand(30))).toMatchObject({ 犬舎の日齢: 57, 法令の原則日齢: 57, 日本犬特例の日齢: 49 });
    // An empty birth day is not a valid day, so the answer falls back to the rule in day counts,
    // here 200 brought down to 120.
    expect(handOverFacts(withHand(200), { birth: "" })["犬舎の日齢"]).toBe(120);
    expect(Object.keys(handOverFacts(withHand(undefined)))).toEqual([
      "犬舎の日齢",
      "法令の原則日齢",
      "日本犬特例の日齢",
      "注",
    ]);
  });
});
