/*
 * These tests pin down the text of a sales listing: its rows, the drafted introduction, and the
 * phrases for parents, gene tests and pedigree. States come from the shared kennel fixture, and
 * `withSettings` lays prices or the hand-over age on top. `listingRows` gathers the values for one
 * puppy, `introDraft` writes prose from those rows, and `listingText` joins the rows for pasting.
 * A last case checks which dogs may be listed at all.
 */
import { describe, expect, it } from "vitest";
import type { State } from "../../ledger/index.js";
import { dog, kennel, rec } from "../kennelFixture.js";
import {
  geneText,
  introDraft,
  listablePuppies,
  listingRows,
  listingText,
  parentText,
  pedigreeState,
} from "./listing.js";

const ON = "2026-05-20";

/**
 * Copies the state and its settings but shares the dogs array with the state passed in.
 */
const withSettings = (s: State, more: Record<string, unknown>): State => ({
  ...s,
  settings: { ...s.settings, ...more },
});

describe("listing rows", () => {
  // A function rather than a constant, because a case below overwrites `dogs[0]`; each call gives
  // a fresh kennel.
  const bare = () =>
    kennel({ dogs: [dog("p", { breed: "[犬種]", sex: "未確認", birth: "2026-04-01", status: "puppy" })] });

  it("leaves placeholder breed and unknown sex empty, each pointing at the facts tab", () => {
    const rows = listingRows(bare(), "p");
    // Sixteen rows without the price, which needs the money option.
    expect(rows).toHaveLength(16);
    expect(rows.map((r) => r.key)).not.toContain("price");
    for (const key of ["breed", "sex", "color"]) {
      expect(rows.find((r) => r.key === key)).toEqual({
        key,
        label: { breed: "犬種", sex: "性別", color: "毛色" }[key],
        value: "",
        enter: { dog: "p", tab: "facts" },
        where: "カルテ → 台帳の項目",
      });
    }
    const intro = rows.at(-1)!;
    expect(intro).toMatchObject({ key: "intro", label: "ブリーダーからの子犬紹介文" });
    // With breed and sex empty the draft falls back to a general word for a puppy, so the
    // placeholder text doesn't leak into the prose.
    expect(intro.value.startsWith("子犬の子です。2026/04/01にテスト犬舎で生まれました。")).toBe(true);
    expect(intro.enter).toBeUndefined();
    expect(listingRows(bare(), "nobody")).toEqual([]);
  });

  it("shows the price only with the money right, pointing at the settings when the breed has none", () => {
    const s = withSettings(bare(), { puppy: { prices: [{ breed: "柴", male: 250000, female: 300000 }] } });
    // The placeholder breed matches no price entry, so the row stays empty and points at the
    // settings where one can be added.
    const none = listingRows(s, "p", { money: true }).find((r) => r.key === "price");
    expect(none).toMatchObject({ value: "", enter: { settings: "puppy" }, where: "設定 → 子犬・お迎え（代金の目安）" });
    s.dogs[0] = { ...s.dogs[0], breed: "柴", sex: "♀" };
    // Breed and sex together choose the figure: 柴 and ♀ give 300,000.
    expect(listingRows(s, "p", { money: true }).find((r) => r.key === "price")?.value).toBe("300,000円（税込）");
  });

  it("writes every empty row as 未記入 and replaces a blank intro by the draft", () => {
    const rows = listingRows(bare(), "p", { intro: "   " });
    // An intro of spaces counts as none, so the last row holds the same draft that `introDraft`
    // makes from the rows. A real one is trimmed and kept.
    expect(rows.at(-1)?.value).toBe(introDraft(bare(), bare().dogs[0], rows));
    const text = listingText(rows);
    expect(text.split("\n")[0]).toBe("犬種：未記入");
    expect(text.split("\n")).toHaveLength(16);
    expect(listingRows(bare(), "p", { intro: " 元気な子 " }).at(-1)?.value).toBe("元気な子");
  });

  it("gathers weight, checks, shots, hand-over and the draft from the records", () => {
    const s = withSettings(
      kennel({
        dogs: [
          dog("hana", { name: "ハナ", breed: "チワワ" }),
          dog("p", {
            breed: "チワワ",
            sex: "♂",
            color: "クリーム",
            birth: "2026-02-01",
            status: "puppy",
            dam: "ハナ",
            sire: "外部（ブラック・チワワ）",
          }),
        ],
        recs: [
          rec("p", "2026-03-20", "vaccine", { value: "混合ワクチン", meta: { type: "mixed", valence: 6 } }),
          rec("p", "2026-04-20", "vaccine", { value: "8種混合" }),
          rec("p", "2026-04-25", "checkup", { value: "異常なし", meta: { clinic: "みどり動物病院" } }),
          rec("p", "2026-05-01", "weight", { num: 0.85 }),
        ],
      }),
      { puppy: { handDay: 60 } },
    );
    // 0.85 kg is shown as 850 g. The first shot's valence is added from its meta, while the second
    // already says it in its value. The hand-over age of 60 days from the settings moves the first
    // day to 2 April, counted from 1 February.
    const rows = Object.fromEntries(listingRows(s, "p").map((r) => [r.key, r.value]));
    expect(rows.weight).toBe("850 g（2026/05/01 測定）");
    expect(rows.checkup).toBe("2026/04/25 異常なし（みどり動物病院）");
    expect(rows.vaccine).toBe("2026/03/20 混合ワクチン（6種）、2026/04/20 8種混合");
    expect(rows.hand).toBe("2026/04/02 から（生後60日から）");
    expect(rows.sire).toBe("外部（ブラック・チワワ）");
    // The draft counts two mixed shots and names the latest. It mentions the dam, who is in the
    // ledger, but not the outside sire.
    expect(rows.intro).toBe(
      "クリームのチワワの男の子です。2026/02/01にテスト犬舎で生まれました。2026/05/01の体重は850 gです。" +
        "混合ワクチンは2回済んでいます（最後は2026/04/20）。2026/04/25に健康診断を受けました（異常なし）。" +
        "お母さんは当犬舎のハナです。2026/04/02からお引き渡しできます。見学のご相談はお気軽にどうぞ。",
    );
  });
});

describe("row texts", () => {
  it("describes a ledger parent by its facts", () => {
    const s = kennel({
      dogs: [dog("leo", { no: "L1", name: "レオ", sex: "♂", breed: "チワワ", color: "クリーム", pedigree: "12345" })],
      recs: [rec("leo", "2026-01-01", "weight", { num: 3.2 })],
    });
    // The parent is found from text holding both name and number. At 3.2 the weight stays in
    // kilograms, unlike the puppy's 850 g.
    expect(parentText(s, "レオ (L1)")).toBe("レオ（チワワ・クリーム・3.2 kg・血統書 12345）");
    expect(parentText(s, "")).toBe("");
  });

  it("takes the parents' disease tests when the puppy has none, never a coat-colour test", () => {
    const s = kennel({
      dogs: [
        dog("sire", {
          name: "レオ",
          sex: "♂",
          geneTests: [{ id: "g1", name: "PRA（進行性網膜萎縮症）", result: "clear" }],
        }),
        dog("dam", { name: "ハナ", geneTests: [{ id: "g2", name: "B座位", result: "carrier" }] }),
        dog("p", { sire: "レオ", dam: "ハナ" }),
      ],
    });
    // The sire's result is used and marked as a parent's test, with the bracketed part of the test
    // name dropped. The dam's B座位 result concerns coat colour, so she adds nothing here and has no
    // text of her own.
    expect(geneText(s, s.dogs[2])).toBe("父 レオ：PRA クリア（親犬の検査）");
    expect(geneText(s, s.dogs[1])).toBe("");
  });

  it("reads the pedigree from the newest kennel-club filing about the dog", () => {
    const s = kennel({
      dogs: [dog("p", { pedigree: "申請中", pedigreeOrg: "JKC" })],
      filings: [
        {
          id: "f",
          kind: "jkc",
          createdAt: "2026-04-01",
          rows: [{ dogId: "p" }],
          events: [
            { id: "e1", at: "", exportId: "", status: "submitted", date: "2026-04-10", reference: "", dogIds: ["p"] },
            { id: "e2", at: "", exportId: "", status: "completed", date: "2026-05-10", reference: "" },
            { id: "e3", at: "", exportId: "", status: "correction", date: "2026-06-01", reference: "", dogIds: ["q"] },
          ],
        },
      ],
    });
    // The event that completes the filing names no dogs and so applies to p as well. The June
    // correction is newer but names q, so it doesn't change p's state.
    expect(pedigreeState(s, s.dogs[0])).toBe("JKC・登録済み（2026/05/10）");
    // A pedigree marked as none is shown as written, even with a filing for the dog.
    expect(pedigreeState(s, { ...s.dogs[0], pedigree: "なし（ミックス）" })).toBe("なし（ミックス）");
    expect(pedigreeState(s, { ...s.dogs[0], id: "other", pedigreeOrg: "" })).toBe("申請中");
  });
});

describe("listablePuppies", () => {
  it("keeps living puppies for sale only", () => {
    const s = kennel({
      dogs: [
        dog("ok", { birth: "2026-03-01" }),
        dog("sold", { birth: "2026-03-01", soldAt: "2026-05-01" }),
        dog("dead", { birth: "2026-03-01", alive: false, diedAt: "2026-04-01" }),
        dog("kept", { birth: "2026-03-01", notForSale: { reason: "breeding" } }),
        dog("old", { birth: "2025-05-20" }),
      ],
    });
    // "old" turns one year on the asked day and is no longer a puppy; the others are sold, dead or
    // kept for breeding.
    expect(listablePuppies(s, ON).map((d) => d.id)).toEqual(["ok"]);
  });
});
