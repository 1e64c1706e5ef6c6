/*
 * Fixes which names count as private and what follows from that for records and action lines.
 * Cases come mostly in pairs, a private name beside a near twin that must stay visible, so a word
 * added to one list shows at once if it catches too much. Two header patterns are also held to
 * what their predecessors read, and to reading very long input quickly.
 */
import { describe, expect, it } from "vitest";
import { expectSameReads } from "../../test/sameAsBefore.js";
import {
  fieldMeaning,
  HELD_NOTICE,
  heldReceiptId,
  hiddenAction,
  privateField,
  privateRecord,
  samePrivateColumn,
  visibleAction,
  visibleActionFor,
  YEN_UNIT,
} from "./index.js";

describe("a header's brackets and yen unit", () => {
  it("reads what the patterns they replaced read", () => {
    const yen = (re: RegExp) => (t: string) => re.exec(t)?.[0] ?? null;
    expectSameReads(yen(/[（(]\s*(?:税込|税抜|税別)?\s*[万千]?円\s*(?:税込|税抜|税別)?\s*[）)]/u), yen(YEN_UNIT), {
      table: ["価格（円）", "価格( 税込 円 )", "（万円税別）", "(千円)", "( 円", "（税込）"],
      chars: ["（", "(", "）", " ", "\u3000", "税込", "万", "円"],
    });
    expect(fieldMeaning("価格【税込】(円)")).toBe("価格");
  });

  // The bracket pattern searched each opening bracket to the header's end; the yen unit's blanks were shared.
  it("reads a header of 300,000 opening brackets or blanks once", () => {
    // Brackets that never close are kept, so the length is the two characters of 価格 plus 300,000.
    expect(fieldMeaning(`価格${"【".repeat(300_000)}`)).toHaveLength(300_002);
    expect(YEN_UNIT.test(`(${" ".repeat(150_000)}x`)).toBe(false);
  }, 10_000);
});

describe("private names", () => {
  // An own word such as 犬舎 lifts only the contact and exact-word tests, so 犬舎の電話番号 is visible but
  // 犬舎の販売価格 stays private. 世代, 飼料 and 針金 end like money words and are excepted by their endings.
  // "(円)" has no meaning left once its bracket is dropped, and is caught by `YEN_UNIT` on the raw
  // text.
  it.each([
    ["販売価格（税込）", true],
    ["電話番号", true],
    ["LINE", true],
    ["line", true],
    ["犬舎の電話番号", false],
    ["店舗住所", false],
    ["血統line", false],
    ["フード代", true],
    ["交通費", true],
    ["飼料代", true],
    ["世代", false],
    ["飼料", false],
    ["針金", false],
    ["時給", true],
    ["時給与", false],
    ["price", true],
    ["Unit Price", true],
    ["customer_name", true],
    ["customers", true],
    ["soldTo", true],
    ["customerId", true],
    ["deposit", true],
    ["rest", true],
    ["lineId", false],
    ["type", false],
    ["担当者", true],
    ["氏名", true],
    ["お名前", true],
    ["動物取扱業の登録番号", true],
    ["犬舎の動物取扱業の登録番号", false],
    ["犬舎の販売価格", true],
    ["(円)", true],
    ["体重", false],
    ["メモ", false],
  ])("%s → %s", (name, want) => {
    expect(privateField(name)).toBe(want);
  });

  it("is never private for what is not a name, and answers the same after its memory starts again", () => {
    expect([undefined, null, 3, "", {}].map(privateField)).toEqual([false, false, false, false, false]);
    // More new names than the 4096 the memory holds, so it is emptied at least once before the two
    // names are asked again.
    for (let i = 0; i < 4100; i++) privateField(`列${i}`);
    expect(privateField("販売価格（税込）")).toBe(true);
    expect(privateField("体重")).toBe(false);
  });

  // Suffixes come off the header alone: 電話番号 shortens to 電話, but 電話 never grows to match 電話番号. A
  // suffix that is the whole name stays, so 金額 still means 金額.
  it.each([
    ["販売価格（税込）", "販売価格", true],
    ["お客様氏名", "お客様", true],
    ["電話番号", "電話", true],
    ["TEL.", "TEL", true],
    ["電話", "電話番号", false],
    ["税込金額", "税込", true],
    ["金額", "金額", true],
  ])("header %s means %s: %s", (header, word, want) => {
    expect(samePrivateColumn(header, word)).toBe(want);
  });

  it("takes a record as private by its own kind or label", () => {
    expect(privateRecord({ kind: "custom", label: "フード代" })).toBe(true);
    expect(privateRecord({ kind: "weight" })).toBe(false);
    expect(privateRecord("フード代")).toBe(false);
  });
});

describe("hidden action lines", () => {
  // Names decide, at any depth shown here, and not free text: 代金 inside a note leaves the weight
  // record visible.
  it.each([
    [{ type: "sell", dogId: "d1" }, true],
    [{ type: "record", kind: "custom", label: "ワクチン代" }, true],
    [{ type: "dog.update", dogId: "d1", field: "譲渡先", value: "x" }, true],
    [{ type: "dog.add", name: "a", sold: { to: "c1" } }, true],
    [{ type: "litter", pups: [{ name: "a", meta: { deposit: 1 } }] }, true],
    [{ type: "record", kind: "weight", num: 2, note: "代金は後で" }, false],
    [{ type: "dog.update", dogId: "d1", field: "毛色", value: "白" }, false],
  ])("%j hidden: %s", (line, want) => {
    expect(hiddenAction(line)).toBe(want);
    expect(hiddenAction([{ type: "task" }, line])).toBe(want);
  });

  it("hides the correction of a private record only when the ledger's records are known", () => {
    const fix = { type: "record.fix", recId: "r1", note: "直し" };
    const recs = [
      { id: "r1", kind: "custom", label: "フード代" },
      { id: "r2", kind: "weight" },
    ];
    // The correction carries only `recId`, with no kind or label to judge, so it passes until the
    // records show that r1 is フード代.
    expect(visibleAction(fix)).toBe(true);
    expect(visibleActionFor(recs)(fix)).toBe(false);
    expect(visibleActionFor(recs)({ ...fix, recId: "r2" })).toBe(true);
  });

  it("names the held receipt after the one being written", () => {
    expect(heldReceiptId("r8k2")).toBe("r8k2:held");
    expect(HELD_NOTICE).toMatch(/^見えないお金・お客様の行/);
  });
});
