/*
 * Runs the chip look-up, the two tools behind runCareTool and the word splitter on small ledgers
 * built in memory. The dog and kennel builders supply the state, and the day goes in as a fixed
 * text so that the expected answers can be written out. Tool cases check both the answer's data
 * and the card made from it.
 */
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State } from "../../ledger/index.js";
import { careWords, findByChip, runCareTool } from "./careTools.js";

/**
 * Without a chip number the mc key is left off altogether; more is spread last, so it can override
 * a default such as alive.
 */
const dog = (id: string, mc?: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: "N" + id,
  name: "犬" + id,
  alive: true,
  acquired: "2025-01-01",
  ...(mc ? { mc } : {}),
  ...more,
});
const kennel = (dogs: Dog[], more: Partial<State> = {}): State => ({ ...blankState("テスト"), dogs, ...more });
const T = "2026-03-01";

describe("findByChip", () => {
  // Dog b's number is stored with hyphens, so finding it by bare digits needs the stored side
  // normalised as well as the typed one.
  const s = kennel([
    dog("a", "392141000123456"),
    dog("b", "392-1410-0099-9999", { alive: false, diedAt: "2025-01-01" }),
  ]);

  it.each(["392 1410-0012 3456", "３９２１４１０００１２３４５６"])("finds %s exactly", (text) => {
    expect(findByChip(s, text)).toEqual({ dog: s.dogs[0] });
  });

  it("finds a dog that died, and answers nothing for 14 digits", () => {
    expect(findByChip(s, "392141000999999")).toEqual({ dog: s.dogs[1] });
    // These 14 digits are dog a's number without its final 6, yet no nearest is offered, because
    // the length test ends the look-up before the near search.
    expect(findByChip(s, "39214100012345")).toEqual({ none: true });
  });

  it("never settles a duplicate and offers only a single near number", () => {
    const dup = kennel([dog("a", "392141000123456"), dog("b", "392141000123456")]);
    const answer = runCareTool("find_by_chip", dup, { text: "392141000123456" }, T);
    expect(answer.candidates).toHaveLength(2);
    expect(answer.reply).toBe("同じ番号が複数の犬にあります。どの犬ですか？");
    expect((answer.card as { blocks: { items?: unknown[] }[] }).blocks[1].items).toHaveLength(2);
    const near = runCareTool("find_by_chip", s, { text: "392141000123457" }, T);
    expect(near).toMatchObject({ none: true, nearest: s.dogs[0] });
    expect(near.reply).toBe("この番号の犬は 台帳にいません。1桁違う犬aの番号を確認しますか？");
    // Both stored numbers differ from the one asked for in the last digit alone; with two near
    // dogs, neither is named.
    const two = kennel([dog("a", "392141000123450"), dog("b", "392141000123451")]);
    expect(runCareTool("find_by_chip", two, { text: "392141000123459" }, T).reply).toBe(
      "この番号の犬は 台帳にいません",
    );
    // Ending in 65 instead of 56 is a difference at two positions, one more than a near number may
    // have.
    const swapped = kennel([dog("a", "392141000123465")]);
    expect(findByChip(swapped, "392141000123456")).toEqual({ none: true });
  });
});

describe("get_care_list", () => {
  const heat = { id: "h", dogId: "a", at: "2026-02-01T09:00", kind: "heat" };
  const s = kennel([dog("a"), dog("b")], { recs: [heat] });

  it("answers the shampoo list with counts and a table; a reason filters the lines shown only", () => {
    const all = runCareTool("get_care_list", s, {}, T);
    expect(all).toMatchObject({
      care: "シャンプー",
      total: 2,
      count: 2,
      kinds: ["シャンプー"],
      counts: { シャンプー: 2 },
    });
    // The filter leaves dog a's line alone, so count falls to 1 while total stays 2. Its row still
    // shows both of its reasons, not just the one filtered by.
    const heatOnly = runCareTool("get_care_list", s, { reason: "heat" }, T);
    expect(heatOnly).toMatchObject({ total: 2, count: 1 });
    expect(heatOnly.card).toEqual({
      title: "シャンプー 1頭",
      open: "care",
      openLabel: "お手入れを開く",
      blocks: [{ type: "table", head: ["犬", "理由"], rows: [["犬a", "ヒートのあと・記録なし"]] }],
    });
  });

  it("says no dog needs it, refuses a wrong reason and an unknown tool", () => {
    const none = runCareTool("get_care_list", kennel([]), { care: "爪切り" }, T);
    expect(none.card).toMatchObject({ title: "爪切り 0頭", blocks: [{ type: "note", text: "いまは いません" }] });
    expect(runCareTool("get_care_list", s, { reason: "dirty" }, T)).toEqual({ error: "理由を選んでください" });
    // An empty reason is refused, not read as "no filter"; leaving the key out is what means that.
    expect(runCareTool("get_care_list", s, { reason: "" }, T)).toEqual({ error: "理由を選んでください" });
    expect(runCareTool("what", s, {}, T)).toEqual({ error: "使えない道具です" });
  });

  it("lists every care routine, on or off, in words", () => {
    const routines = [
      { id: "r", title: "爪切り", recKind: "care", mode: "interval", days: 30, target: "all", on: false },
    ];
    // There are no dogs here, so the rhythms can come from the routines alone, and a switched-off
    // one is still listed.
    const answer = runCareTool("get_care_list", kennel([], { routines }), {}, T);
    expect(answer.rhythms).toEqual([{ care: "爪切り", when: "前回から30日ごと", who: "在舎の全頭", on: false }]);
  });
});

describe("careWords", () => {
  // After the split the closing bracket leaves an empty last piece, which the word test drops.
  it("splits at blanks and marks, full-width ones too, and drops marks alone", () => {
    expect(careWords("ヒートのあと：ヒート明け — 30日前に実施（予定）")).toEqual([
      "ヒートのあと",
      "ヒート明け",
      "30日前に実施",
      "予定",
    ]);
  });
});
