/*
 * Checks the medicine table row by row, then the glossary text that medGlossary builds from the
 * same rows. The expected figures are exact counts of the present table, so adding, renaming or
 * moving a row means working out the affected numbers again. Order matters as well as content:
 * rows stay grouped by kind, and the position of a spoken name in the derived list is tested too.
 */
import { describe, expect, it } from "vitest";
import { EYE, MED_TYPES, MEDS, medGlossary } from "./meds.js";

// The page readers' list: katakana-only spoken names of four or more, each once, in table order.
const spoken = () => {
  const out: string[] = [];
  // A name with kanji or Latin letters is passed over, and so is a short one: ゲンタ has three
  // characters, ゲンタマイシン has seven and is kept.
  for (const m of MEDS) for (const s of m.say) if (/^[ァ-ヴー]{4,}$/.test(s) && !out.includes(s)) out.push(s);
  return out;
};

describe("medicine table", () => {
  it("holds 96 rows grouped by kind, the eye drops first and alone with a context", () => {
    expect(MEDS).toHaveLength(96);
    expect(MEDS[0]).toMatchObject({ name: "ゲンタマイシン点眼液", type: "目薬", ctx: EYE, note: "人体用" });
    expect(MEDS.filter((m) => m.ctx)).toHaveLength(1);
    const order = ["塗り薬", "目薬", "耳の薬", "飲み薬", "注射", "駆虫", "ノミ・ダニ予防", "フィラリア・ノミダニ"];
    // The first row is left out because a Set keeps first-seen order: its 目薬 would otherwise come
    // before 塗り薬.
    const kinds = [...new Set(MEDS.slice(1).map((m) => m.type))];
    expect(kinds).toEqual([...order, "フィラリア予防", "繁殖・出産", "消毒"]);
    expect(new Set(MEDS.map((m) => m.name)).size).toBe(96);
    for (const m of MEDS) {
      expect(MED_TYPES).toContain(m.type);
      expect(m.say.length).toBeGreaterThanOrEqual(1);
      expect(m.say.length).toBeLessThanOrEqual(5);
    }
    // A row's own name need not be among its spoken forms; the hCG row is one that leaves it out.
    expect(MEDS.filter((m) => m.say.includes(m.name))).toHaveLength(60);
    expect(MEDS.filter((m) => m.note)).toHaveLength(20);
  });

  it("keeps the rows given in full", () => {
    const row = (name: string) => MEDS.find((m) => m.name === name);
    expect(row("ゲンタシン軟膏")?.say).toEqual([
      "ゲンタシン軟膏",
      "ゲンタマイシン軟膏",
      "ゲンタシン",
      "ゲンタマイシン",
      "ゲンタ",
    ]);
    expect(row("hCG（ゴナトロピン）")).toEqual({
      name: "hCG（ゴナトロピン）",
      say: ["ゴナトロピン", "ゲストロン", "コリホルモン", "HCG"],
      type: "繁殖・出産",
      what: "排卵・発情の誘起",
    });
    expect(row("トルトラズリル")?.note).toBe("適応外（牛・豚用）");
    expect(row("ノルバサン（消毒）")?.say).toEqual(["ノルバサンスクラブ", "ノルバサンソリューション", "ノルバサン"]);
  });

  it("tells the eye by 目, 眼 or 点眼", () => {
    expect(["目にゲンタ", "眼が赤い", "点眼した"].every((t) => EYE.test(t))).toBe(true);
    expect(EYE.test("足にゲンタ")).toBe(false);
  });

  it("gives the page readers 125 spoken names, ポビドンヨード the 120th", () => {
    const names = spoken();
    expect(names).toHaveLength(125);
    expect(names[119]).toBe("ポビドンヨード");
    expect(names.slice(0, 120).join("")).not.toMatch(/[A-Za-z0-9一-龯]/);
    expect(names).not.toContain("ゲンタ");
    expect(names).toContain("ゲンタマイシン");
  });
});

describe("medGlossary", () => {
  const lines = medGlossary().split("\n");

  it("has one line per kind in kind order, about 2,400 characters", () => {
    expect(lines.map((l) => l.split("：")[0])).toEqual([...MED_TYPES]);
    expect(medGlossary().length).toBeGreaterThan(2200);
    expect(medGlossary().length).toBeLessThan(2600);
    expect(medGlossary()).toBe(medGlossary());
  });

  it.each([
    ["塗り薬", "ゲンタ/ゲンタシン/ゲンタシン軟膏（抗生物質の塗り薬）"],
    ["飲み薬", "プレド/プレドニ/プレドニゾロン（ステロイド（炎症・かゆみ））"],
    ["繁殖・出産", "アグレプリストン/アリジン（人工流産（交配後45日まで））"],
    ["ノミ・ダニ予防", "ネクスガード（ノミ・マダニ）"],
    ["フィラリア・ノミダニ", "シンパリカ トリオ/シンパリカトリオ（フィラリア・ノミダニ・おなかの虫）"],
    ["飲み薬", "ビクタス/ビクタスSS錠（抗菌薬）"],
  ])("the %s line holds %s", (kind, item) => {
    // The empty fallback turns a missing kind into a failed expectation instead of a thrown error.
    const line = lines.find((l) => l.startsWith(`${kind}：`)) ?? "";
    // Skips the kind and its full-width colon, then splits at "、", so the item must equal one
    // whole entry and not just a part of the line.
    expect(line.slice(kind.length + 1).split("、")).toContain(item);
  });

  it("leaves the eye drops out, so 目薬 starts with ティアローズ", () => {
    expect(medGlossary()).not.toContain("ゲンタマイシン点眼液");
    expect(lines[1].startsWith("目薬：ティアローズ（")).toBe(true);
  });
});
