import { describe, expect, it, vi } from "vitest";
import { blankState, MASK_TOKEN, type State } from "../ledger/index.js";
import { PROJECTION_VERSION, redact } from "./copy.js";
import { SPELLINGS, scatteredBlanks } from "./testKit.js";

// What a staff copy shows of a fixed set of texts, under the copy rules of one number. A save is read against
// the copy made again from its version, so a copy shown by other rules would be read wrong: change a row of this
// table only together with raising PROJECTION_VERSION (copy.ts), and set RULES to the new number.
const RULES = 2;

const M = MASK_TOKEN;

/** Each text as a task's title, and what the copy shows of it. */
const SHOWN: [string, string][] = [
  // Latin names, in every form the masker reads
  ["SMITH様に連絡", `${M}に連絡`],
  ["見学 SMITH 予約", `見学 ${M} 予約`],
  ["見学 S\u200bMITH 予約", `見学 ${M} 予約`],
  ["見学 S\u2060MITH 予約", `見学 ${M} 予約`],
  ["見学 S\u00adMITH 予約", `見学 ${M} 予約`],
  ["見学 S\ufe00MITH 予約", `見学 ${M} 予約`],
  ["見学 ＳＭＩＴＨ 予約", `見学 ${M} 予約`],
  ["見学 Smith 予約", "見学 Smith 予約"],
  ["見学 S MITH 予約", "見学 S MITH 予約"],
  // names of two words, with blanks of each kind, and in kana
  ["村井 太郎さんの子犬", `${M}の子犬`],
  ["村井\u3000太郎さんの子犬", `${M}の子犬`],
  ["村井太郎さんの子犬", `${M}の子犬`],
  ["村井  太郎 来訪", `${M} 来訪`],
  ["村\u200b井 太郎 来訪", `${M} 来訪`],
  ["むらい たろう様", M],
  ["ムライ タロウ様", M],
  ["ﾑﾗｲ ﾀﾛｳ 来訪", `${M} 来訪`],
  // people named by their honorific
  ["高野さんの話から", `${M}の話から`],
  ["田中様へ", `${M}へ`],
  ["お客様と皆様、同様に", `${M}、同様に`],
  ["獣医さんとスタッフさん", "獣医さんとスタッフさん"],
  // amounts
  ["村井様に 35万円で", `${M}に ${M}で`],
  ["手付 ¥8,000 受領", `手付 ${M} 受領`],
  ["残金 12,000円", `残金 ${M}`],
  ["代金 50000", `代金 ${M}`],
  ["体重 12,500 g", "体重 12,500 g"],
  ["50000", "50000"],
  ["3万件と1万頭", "3万件と1万頭"],
  // phones and other contacts
  ["電話 090-1111-2222", `電話 ${M}`],
  ["電話 ０９０-１１１１-２２２２", `電話 ${M}`],
  ["電話 09011112222", `電話 ${M}`],
  ["電話 080-5555-6666", `電話 ${M}`],
  ["smith@example.jp に送付", `${M} に送付`],
  ["info@other.jp に送付", `${M} に送付`],
  ["東京都渋谷区神南9-8-7 へ", `${M} へ`],
  // a name's letters folded out of one character
  ["㍿ 山田 来店", `${M} 来店`],
  ["株式会社山田様", M],
  // the ledger's ids
  ["d1 の件で SMITH", M],
  ["c2", "c2"],
  ["t0 を見る", "t0 を見る"],
];

function ledger(): State {
  return {
    ...blankState("テスト犬舎"),
    me: "オーナー",
    customers: [
      { id: "c1", name: "SMITH", phone: "090-1111-2222", email: "smith@example.jp", address: "東京都渋谷区神南9-8-7" },
      { id: "c2", name: "村井 太郎", kana: "むらい たろう" },
      { id: "c3", name: "株式会社 山田" },
    ],
    dogs: [{ id: "d1", no: "1", name: "さくら" }],
    tasks: SHOWN.map(([title], i) => ({ id: `t${i}`, date: "2027-01-01", title, kind: "other" })),
  } as unknown as State;
}

describe("what a staff copy shows, pinned to its copy rules", () => {
  it("is the table of the rules in force", () => {
    expect(PROJECTION_VERSION).toBe(RULES);
  });

  it("shows each text of the table as the table says", () => {
    const titles = (redact(ledger()).tasks as { title: string }[]).map((t) => t.title);
    // one text a line, so a failure names the texts whose copy changed
    const got = SHOWN.map(([text], i) => [text, titles[i]]);
    expect(got).toEqual(SHOWN);
  });

  it("shows a text it could read only past its bound as one mark", () => {
    const doc = ledger();
    const names = SPELLINGS.map((name, i) => ({ id: `s${i}`, name }));
    const tasks = [doc.tasks[0], { ...doc.tasks[0], id: "tx", title: scatteredBlanks(20_000) }];
    const warned = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    try {
      const copy = redact({ ...doc, customers: [...(doc.customers ?? []), ...names], tasks } as State);
      expect((copy.tasks as { title: string }[]).map((t) => t.title)).toEqual([`${M}に連絡`, M]);
    } finally {
      warned.mockRestore();
    }
  });
});
