/*
 * Builds small sheets in memory and checks what prepareSheets adds to each from the others, along
 * with the shop and dam-number helpers it rests on. Most row counts sit close to a threshold, so a
 * changed limit shows up as a failing case. The sheet helper makes the readings, and chip and tail
 * make matching numbers, so two sheets speak of the same dog when they use the same index. Results
 * are read by position, since prepareSheets keeps the order of its input.
 */
import { describe, expect, it } from "vitest";
import { newRow, type SheetKind, type SheetReading } from "./reading.js";
import { damPrefix, prepareSheets, shopOf, shopsIn } from "./together.js";

function sheet(
  name: string,
  kind: SheetKind,
  mapping: Record<string, string>,
  rows: Record<string, string>[],
  book?: string,
): SheetReading {
  // Headers are the union of the row keys in order of first appearance, so a sheet built without
  // rows has no headers either.
  const headers = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  return {
    name,
    kind,
    mapping,
    headers,
    rows: rows.map((r) => Object.assign(newRow(), r)),
    score: 1,
    ...(book ? { book } : {}),
  };
}

/**
 * Nine fixed digits and six counted ones make the 15 that a full chip needs; chip(200) ends in
 * 0200, which is what tail(200) returns.
 */
const chip = (n: number) => "392141000" + String(100000 + n);
const tail = (n: number) => chip(n).slice(-4);

describe("shops", () => {
  it("reads a shop's first word with plain dashes", () => {
    expect(shopOf("ＦＣ－渋谷　本店")).toBe("FC-渋谷");
    expect(shopOf("FC‐新宿 2F")).toBe("FC-新宿");
    expect(damPrefix("１２－３４５")).toBe("12-");
    expect(damPrefix("123-4")).toBe("");
  });

  // Four rows per shop fall under the minimum of five, and two shops under the minimum of three;
  // only three shops of five rows pass.
  it("a list of two shops, or of shops under 5 rows, has none", () => {
    const rows = (shops: string[], n: number) =>
      shops.flatMap((s) => Array.from({ length: n }, () => ({ 名前: "a", 所属: s })));
    expect(shopsIn(sheet("犬", "dogs", { name: "名前" }, rows(["FC-A", "FC-B"], 6)))).toEqual([]);
    expect(shopsIn(sheet("犬", "dogs", { name: "名前" }, rows(["FC-A", "FC-B", "FC-C"], 4)))).toEqual([]);
    expect(shopsIn(sheet("犬", "dogs", { name: "名前" }, rows(["FC-A", "FC-B", "FC-C"], 5)))).toHaveLength(3);
  });
});

describe("sheets read together", () => {
  // Shared by several cases. Its chips 0 to 29 are the kennel's own, and its numbers make "3-" an
  // own dam prefix.
  const own = sheet(
    "自店の犬",
    "dogs",
    { name: "名前", mc: "MC", no: "番号" },
    Array.from({ length: 30 }, (_, i) => ({ 名前: "犬" + i, MC: chip(i), 番号: "3-" + i })),
    "本部",
  );

  it("a head office's list keeps the shops the own chips sit on, and links to them", () => {
    const office = sheet(
      "全店",
      "dogs",
      { name: "名前", mc: "マイクロチップ" },
      [
        ...Array.from({ length: 28 }, (_, i) => ({ 名前: "b" + i, マイクロチップ: chip(i), 店舗: "FC-B" })),
        ...Array.from({ length: 7 }, (_, i) => ({
          名前: "a" + i,
          マイクロチップ: chip(i < 2 ? 28 + i : 100 + i),
          店舗: "FC-A",
        })),
        ...Array.from({ length: 5 }, (_, i) => ({ 名前: "c" + i, マイクロチップ: chip(200 + i), 店舗: "FC-C" })),
      ],
      "本部",
    );
    const [o, h] = prepareSheets([own, office]);
    expect(o).toBe(own);
    // Of the 30 own chips 28 lie under FC-B and 2 under FC-A. The floor is max(3, 0.05 * 30) = 3,
    // so FC-A drops out.
    expect(h.scope).toEqual(["FC-B"]);
    expect(h.linkTo).toEqual(Array.from({ length: 30 }, (_, i) => chip(i)));

    // A chain's sales sheet: dams numbered 7- are found under FC-C's chips only.
    const sales = sheet(
      "成約",
      "sales",
      { dam: "母犬No" },
      [
        ...Array.from({ length: 5 }, (_, i) => ({ 母犬No: "7-" + tail(200 + i) })),
        ...Array.from({ length: 5 }, (_, i) => ({ 母犬No: "3-" + tail(200 + i) })),
        ...Array.from({ length: 5 }, (_, i) => ({ 母犬No: "8-" + tail(i) })),
      ],
      "本部",
    );
    // All five 7- tails lie under FC-C, 3- is an own prefix, and the 8- tails lie under FC-B,
    // which is in scope. Without the office list no shop is known as own, so nothing is foreign.
    expect(prepareSheets([own, office, sales])[2].foreignDams).toEqual(["7-"]);
    expect(prepareSheets([own, sales])[1].foreignDams).toBeUndefined();
  });

  // Of ten rows at least nine must name the other book; eight leave the sheet a dog list.
  it("a sheet whose rows name another book is skipped as a copy, unless too few do", () => {
    const copy = (named: number) =>
      sheet(
        "写し",
        "dogs",
        { name: "名前" },
        Array.from({ length: 10 }, (_, i) => ({ 名前: "犬" + i, 転記元: i < named ? "繁殖台帳2024｜ヒート" : "" })),
        "まとめ",
      );
    const mentioned = { ...own, book: "繁殖台帳" };
    expect(prepareSheets([mentioned, copy(9)])[1]).toMatchObject({
      kind: "skip",
      notData: true,
      note: "「繁殖台帳」の表を写した表です（どの行にも「転記元」があります）。元の表から入れるので、重ねて入れません",
    });
    expect(prepareSheets([own, copy(10)])[1].kind).toBe("dogs");
    expect(prepareSheets([mentioned, copy(8)])[1].kind).toBe("dogs");
  });

  it("fills a chip from its tail only where one own dog was told with the same birth or pedigree", () => {
    const withBirths = sheet("犬", "dogs", { name: "名前", mc: "MC", birth: "生年月日", pedigree: "血統書" }, [
      { 名前: "a", MC: chip(1), 生年月日: "2022/1/1", 血統書: "" },
      { 名前: "b", MC: "392141000999001", 生年月日: "2022/1/1", 血統書: "" },
      { 名前: "c", MC: chip(2), 生年月日: "", 血統書: "JKC-PD 1/22" },
    ]);
    const tails = sheet("ワクチン", "dogs", { name: "名前", mcTail: "下4桁", birth: "生年月日", pedigree: "血統" }, [
      { 名前: "a", 下4桁: tail(1), 生年月日: "2022-01-01", 血統: "" },
      { 名前: "b", 下4桁: "9001", 生年月日: "2023-01-01", 血統: "" },
      { 名前: "c", 下4桁: tail(2), 生年月日: "", 血統: "jkc-pd1/22" },
    ]);
    // Row a fits by birth despite the other date style and row c by its normalised pedigree
    // number; row b has a known tail but another birth.
    expect(prepareSheets([withBirths, tails])[1].chipAt).toEqual([chip(1), undefined, chip(2)]);
  });

  it("a roster marks the dogs it lacks, and counts what it says of each colour", () => {
    // Gives 20 here, 3 gone and 2 blank. The 23 clear words just pass the 22.5 that 25 rows
    // require.
    const status = (i: number) => (i < 20 ? "在籍" : i < 23 ? "譲渡" : "");
    const roster = sheet(
      "在籍名簿",
      "dogs",
      { name: "名前", mcTail: "下4桁", status: "ステータス", breed: "犬種" },
      Array.from({ length: 25 }, (_, i) => ({
        名前: "犬" + i,
        下4桁: tail(i),
        ステータス: status(i),
        犬種: i === 1 ? "チワワ" : "",
      })),
    );
    const log = (n: number) => {
      const r = sheet(
        "体重の記録",
        "dogs",
        { name: "名前", mcTail: "チップ下4桁", breed: "犬種" },
        Array.from({ length: n }, (_, i) => ({
          名前: "犬" + i,
          チップ下4桁: i === n - 1 ? "9999" : tail(i),
          犬種: i === 1 ? "トイプードル" : "",
        })),
      );
      return {
        ...r,
        grid: [r.headers, ...r.rows.map((row) => r.headers.map((h) => row[h]))],
        headerRow: 0,
        gridFills: [undefined, ...r.rows.map((_, i) => (i >= 20 ? "000000" : undefined))],
      };
    };
    const [, marked] = prepareSheets([roster, log(22)]);
    // Row 1 has a tail of the roster but another breed, and row 21 has a tail the roster lacks.
    const absent = Array.from({ length: 22 }, (_, i) => i === 1 || i === 21);
    expect(marked.notOnRoster).toEqual({ roster: "在籍名簿", rows: absent });
    // Row 20 is marked 譲渡 and row 21 is absent; both count as away.
    expect({ ...(marked.colorRoster as object) }).toEqual({ "000000": { here: 0, away: 2 } });
    expect(prepareSheets([roster, log(19)])[1].notOnRoster).toBeUndefined();
  });

  it("a dog list learns which logs lie in its book", () => {
    const records = sheet("体重", "records", { dog: "犬" }, [{ 犬: "a" }], "本部");
    const breeding = sheet("ヒート", "breeding", { dog: "犬" }, [], "本部");
    // The breeding sheet has no rows, so only the records sheet counts.
    expect(prepareSheets([own, records, breeding])[0].logsBeside).toEqual(["records"]);
    expect(prepareSheets([own, { ...records, book: "別" }])[0].logsBeside).toBeUndefined();
  });
});
