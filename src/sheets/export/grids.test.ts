/*
 * Runs small ledgers through the export and checks the tabs that come out. Each test starts from a
 * blank ledger, replaces the fields it needs and reads the result through grids, or through tables
 * where naming a column by its header is clearer than its position. A fixed day is passed in, so
 * year tabs, missing days and predictions don't depend on the clock; the workbook test is the
 * exception, as toWorkbook takes no day. The helpers for column types, widths and texts are tested
 * directly, without a ledger.
 */
import ExcelJS from "exceljs";
import * as XLSX from "@e965/xlsx";
import { describe, expect, it } from "vitest";
import { type Dog, type State, blankState, type Inspection } from "../../ledger/index.js";
import { grids, tables, toWorkbook } from "./grids.js";
import { cellWidth, grid, sheetWeight, span, typeOf, widthOf } from "./tabKit.js";

/**
 * The year tabs in OWNER_LIST, the month columns, the heat prediction and the day without an
 * inspection all depend on this date, so moving it means working out those expected values again.
 */
const DAY = "2026-03-15";

/**
 * The id doubles as name and, in capitals, as number, which is why the puppy p1 shows up as "P1".
 * The extras are spread last and win over the defaults, so a plain dog is a living female.
 */
const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id.toUpperCase(),
  name: id,
  sex: "♀",
  breed: "柴",
  alive: true,
  birth: "2020-01-01",
  ...more,
});

/**
 * The merge is shallow: a field passed in replaces the blank ledger's whole field, so nested
 * settings have to be copied by the test itself.
 */
const kennel = (more: Partial<State> = {}): State => ({ ...blankState("テスト犬舎"), ...more });
const names = (s: State, day = DAY) => grids(s, day).map((t) => t.name);
const tab = (s: State, name: string, day = DAY) => {
  const t = grids(s, day).find((x) => x.name === name);
  // A tab that is missing stops the test with its name instead of failing later on undefined.
  if (!t) throw new Error("no tab " + name);
  return t;
};
const col = (s: State, name: string, header: string, day = DAY) => {
  const t = tab(s, name, day);
  // A header the tab lacks gives index -1 and thus undefined for each row, so the expected values
  // have to catch a renamed column.
  const i = t.head.indexOf(header);
  return t.rows.map((r) => r[i]);
};

/**
 * The order is the one grids builds: the cover, いま, then its list of tabs. The transport book is
 * absent because a blank ledger doesn't use it, and the two names with 2026 come from DAY.
 */
const OWNER_LIST = [
  "表紙",
  "いま",
  "犬",
  "体重",
  "子犬の体重",
  "ワクチン・健康",
  "繁殖",
  "交配",
  "出産・子犬",
  "親犬の成績",
  "お迎え",
  "顧客",
  "お金 2026",
  "お金（月別）",
  "予定",
  "記録 2026",
  "点検",
  "犬（帳簿）",
  "繁殖台帳",
  "取引台帳",
  "外部の犬",
  "区画",
  "備品",
  "申請",
];

describe("the tab list", () => {
  it("gives every tab of an empty ledger, this year's money and records once and empty, no transport book", () => {
    const tabs = grids(kennel(), DAY);
    expect(tabs.map((t) => t.name)).toEqual(OWNER_LIST);
    for (const name of ["お金 2026", "記録 2026", "犬", "交配", "申請"]) {
      const t = tabs.find((x) => x.name === name)!;
      expect(t.rows).toEqual([]);
      expect(t.head.length).toBeGreaterThan(3);
      // Types and widths are matched to the headers by position, so even a tab without rows needs
      // one of each per column.
      expect([t.types.length, t.widths.length]).toEqual([t.head.length, t.head.length]);
    }
    const first = tabs.find((t) => t.name === "犬")!;
    expect(first).toMatchObject({ group: "dogs", frozen: 2, about: "1頭1行。状態・最新の体重・次のヒート目安まで" });
    expect(first.head.slice(0, 6)).toEqual(["番号", "名前", "犬種", "性別", "毛色", "生年月日"]);
    expect(tabs.find((t) => t.name === "お金 2026")).toMatchObject({ money: [3], group: "money" });
    expect(tabs.find((t) => t.name === "いま")).toMatchObject({ plain: true, frozen: 0, group: "guide" });
    // The cover lists every tab after it, いま first.
    const cover = tabs[0].rows.filter((r) => String(r[0]).startsWith("目次："));
    // The cover gets the finished list of the tabs behind it and so never lists itself; each entry
    // repeats that tab's own description in the second column.
    expect(cover.map((r) => r[0])).toEqual(OWNER_LIST.slice(1).map((n) => "目次：" + n));
    expect(cover[0][1]).toBe(tabs[1].about);
  });

  it("adds the transport book in 新潟県", () => {
    const s = kennel();
    // The transport tab is left undefined and filtered out unless the profile calls for it; the
    // other settings are copied because the assignment replaces the whole object.
    s.settings = { ...s.settings, profile: { pref: "新潟県" } };
    const list = names(s);
    expect(list[list.indexOf("取引台帳") + 1]).toBe("輸送");
  });

  it("leaves a staff copy without the owner's tabs and rows, and says so on the cover", () => {
    // The 2025 money entry would bring a tab "お金 2025" if a staff copy built its money tabs, so
    // the list of names also proves that they are skipped.
    const s = kennel({
      thinned: true,
      money: [{ id: "m", date: "2025-05-01", dir: "in", cat: "子犬販売", amount: 5, memo: "" }],
    });
    const tabs = grids(s, DAY);
    expect(tabs.map((t) => t.name)).toEqual(OWNER_LIST.filter((n) => !/^(親犬の成績|お迎え|顧客|お金|申請)/.test(n)));
    const now = tabs.find((t) => t.name === "いま")!;
    // The owner's nine rows lose two, お迎え待ち and 今月の収支, which leaves seven.
    expect(now.rows).toHaveLength(7);
    expect(now.rows.map((r) => r[0])).not.toContain("今月の収支");
    expect(now.about).toBe("きょうの様子：在舎・ヒート・妊娠・予防の期限・予定・法令チェック");
    expect(tabs[0].rows.map((r) => r[0])).toContain("スタッフ用");
    expect(grids(kennel(), DAY)[0].rows.map((r) => r[0])).not.toContain("スタッフ用");
  });

  it("has one record tab per year, newest first, today's year first even without records", () => {
    const s = kennel({
      dogs: [dog("a")],
      recs: [
        { id: "r1", dogId: "a", at: "2023-05-01T09:00", kind: "note", value: "x" },
        { id: "r2", dogId: "a", at: "2025-05-01T09:00", kind: "weight", num: 0.85, value: "" },
        { id: "r3", dogId: "a", at: "2025-06-01T10:30", kind: "note", value: "y", deleted: true },
      ],
    });
    // 2026 has a tab although it has no record, while 2024, just as empty, gets none: only the
    // current year is added without records.
    expect(names(s).filter((n) => n.startsWith("記録"))).toEqual(["記録 2026", "記録 2025", "記録 2023"]);
    expect(tab(s, "記録 2026").rows).toEqual([]);
    const t = tables(s, DAY)["記録 2025"];
    // A deleted record keeps its row and is marked in 訂正. The T in the stored time becomes a
    // blank, and the weight of 0.85 kg is written in grams.
    expect(t.map((r) => [r["日時"], r["内容"], r["訂正"]])).toEqual([
      ["2025-05-01 09:00", "850 g", ""],
      ["2025-06-01 10:30", "y", "削除済み"],
    ]);
  });
});

describe("column types and widths", () => {
  // The cases pin the borders. 22 full-width characters are still text and 23 are long, even after
  // a number; one value with a time turns a day column into datetime; one fraction turns int into
  // num; empty cells leave a date column a date. Without values the header decides, as 出産日 against
  // メモ shows.
  it.each([
    ["出産日", [], "date", 15],
    ["交配日", ["", ""], "date", 15],
    ["メモ", [], "text", 7],
    ["数", [1, 2, 3], "int", 6],
    ["数値", [1, 2.5], "num", 7],
    ["日時", ["2026-01-01", "2026-01-02 09:30"], "datetime", 21],
    ["日付", ["2026-01-01", ""], "date", 15],
    ["内容", ["あ".repeat(23)], "long", 44],
    ["内容", ["あ".repeat(22)], "text", 34],
    ["内容", [3, "a", 4, "あ".repeat(23)], "long", 44],
    ["内容", ["a", 3, "b"], "text", 7],
    ["金額", ["", 5], "yen", 13],
    ["あ".repeat(20) + "日", [], "date", 19],
  ] as const)("%s of %j is %s, %d wide", (header, values, type, width) => {
    expect(typeOf(header, values)).toBe(type);
    expect(widthOf(type, header, values)).toBe(width);
  });

  // Each value stands beside a valid day, so a single one in another form is enough to turn the
  // whole column into text: a T between day and time, a one-digit month, a letter in the minutes,
  // full-width digits, a trailing blank or a cut day.
  it.each([
    ["2026-01-02T09:30"],
    ["2026-1-01"],
    ["2026-01-02 09:3x"],
    ["２０２６-01-01"],
    ["2026-01-01 "],
    ["2026-01-0"],
  ])("%j is neither a day nor a day and time", (v) => expect(typeOf("日時", ["2026-01-01", v])).toBe("text"));

  it("tells a long text late in any of a tab's text columns, several found in one row", () => {
    const long = "あ".repeat(23);
    // The third row makes two columns long at once and the fourth a third one. A scan that stopped
    // at its first find, or looked only at the first row, would leave one of them as text.
    const rows = [
      ["a", "", "b", 1, "x"],
      ["c", "d", "e", 2, "y"],
      [long, long, "f", 3, "z"],
      ["g", "h", long, 4, "w"],
    ];
    const tab = grid(
      "t",
      rows,
      [0, 1, 2, 3, 4].map((i) => [String(i), (r: (string | number)[]) => r[i]] as const),
      { group: "other", about: "" },
    );
    expect(tab.types).toEqual(["long", "long", "long", "int", "text"]);
  });

  it("measures only the first 400 values for width", () => {
    // The 30-character text is value number 401, the first one past the limit, so the width stays
    // that of a single "a".
    const values = [...Array(400).fill("a"), "a".repeat(30)];
    expect(widthOf("text", "x", values)).toBe(6);
    expect(cellWidth("Ab1-あ")).toBe(7);
  });

  // Below one kilogram the weight is in grams. Above it two decimals are kept, less a last zero:
  // 2.999 rounds to 3.00 and shows as 3.0, while 3.25 stays whole.
  it.each([
    [0.85, "850 g"],
    [3, "3.0 kg"],
    [3.25, "3.25 kg"],
    [2.999, "3.0 kg"],
    [undefined, "—"],
  ])("sheetWeight(%s) is %s", (kg, text) => {
    expect(sheetWeight(kg)).toBe(text);
  });

  it("writes a span without the second year when both years agree", () => {
    expect(span("2025-03-01", "2025-03-10")).toBe("2025/03/01〜03/10");
    expect(span("2025-12-28", "2026-01-04")).toBe("2025/12/28〜2026/01/04");
  });
});

describe("tab contents", () => {
  it("files a record and a money entry written with full-width digits under their year", () => {
    const s = kennel({
      dogs: [dog("a")],
      recs: [{ id: "r1", dogId: "a", at: "２０２５－０３－０１Ｔ０９：００", kind: "note", value: "元気" }],
      money: [{ id: "m1", date: "２０２５－０３－０１", dir: "in", cat: "販売", amount: 1000, memo: "" }],
    });
    expect(names(s)).toEqual(expect.arrayContaining(["記録 2025", "お金 2025"]));
    expect(col(s, "記録 2025", "内容")).toEqual(["元気"]);
    expect(col(s, "お金 2025", "金額")).toEqual([1000]);
  });

  it("writes nothing for a list or an object a free row holds where a text belongs", () => {
    // The cast is needed because the type forbids such a row. An object or a list must give an
    // empty cell, not its text form, while the valid date beside it still comes through.
    const t = tab(
      kennel({
        inspections: [{ id: "i1", date: "2026-03-14", note: { a: 1 }, by: ["山田"] } as unknown as Inspection],
      }),
      "点検",
    );
    const row = Object.fromEntries(t.head.map((h, i) => [h, t.rows[0][i]]));
    expect([row["メモ"], row["記入者"], row["日付"]]).toEqual(["", "", "2026-03-14"]);
  });

  it("predicts the next heat only for a living, working female at rest", () => {
    const s = kennel({
      dogs: [
        dog("male", { sex: "♂" }),
        dog("dead", { alive: false, diedAt: "2025-01-01" }),
        dog("retired", { retired: true }),
        dog("neutered", { neutered: "yes" }),
        dog("inheat", { status: "heat" }),
        dog("free"),
      ],
      recs: ["male", "dead", "retired", "neutered", "inheat", "free"]
        .flatMap((id) => [
          { id: id + "1", dogId: id, at: "2025-03-01T09:00", kind: "heat", value: "" },
          { id: id + "2", dogId: id, at: "2025-09-01T09:00", kind: "heat", value: "" },
        ])
        .concat([{ id: "now", dogId: "inheat", at: "2026-03-12T09:00", kind: "heat", value: "" }]),
    });
    const next = col(s, "犬", "次のヒート目安");
    expect(next.slice(0, 5)).toEqual(["", "", "", "", ""]);
    // The exact days are left open; the pattern pins the year and the short form of a span that
    // ends in the year it began.
    expect(next[5]).toMatch(/^2026\/\d\d\/\d\d〜\d\d\/\d\d$/);
  });

  it("finds a mating's cycle among the dam's and counts the day of heat", () => {
    const s = kennel({
      dogs: [dog("hana", { name: "ハナ" }), dog("leo", { name: "レオ", sex: "♂" })],
      recs: [
        { id: "h", dogId: "hana", at: "2026-01-01T09:00", kind: "heat", value: "" },
        { id: "m", dogId: "hana", at: "2026-01-11T09:00", kind: "mating", value: "父犬 レオ", meta: { place: "自宅" } },
        { id: "x", dogId: "leo", at: "2026-01-12T09:00", kind: "mating", value: "ハナ" },
      ],
    });
    const t = tables(s, DAY)["交配"];
    // The heat began on January 1, which counts as day 1, so a mating on January 11 falls on day
    // 11. The dog a record belongs to stands under 母犬, whatever its sex, and the prefix 父犬 is
    // taken off the partner's name. Leo has no heat, so his row has no day.
    expect(t.map((r) => [r["日付"], r["母犬"], r["父犬"], r["方法"], r["場所"], r["ヒート何日目"]])).toEqual([
      ["2026-01-12", "レオ", "ハナ", "自然交配", "", ""],
      ["2026-01-11", "ハナ", "レオ", "自然交配", "自宅", 11],
    ]);
    expect(t[1]["出産予定日"]).toMatch(/^2026-03-\d\d$/);
    expect(t[0]["結果"]).toBe("");
  });

  it("gives a litter without registered puppies one row, and lists puppies otherwise", () => {
    const s = kennel({
      dogs: [dog("hana", { name: "ハナ" }), dog("p1", { litterId: "L2", birth: "2026-01-10", status: "puppy" })],
      litters: [
        { id: "L1", damId: "hana", bornAt: "2025-05-01", total: 3, method: "cesarean" },
        { id: "L2", damId: "hana", bornAt: "2026-01-10", total: 1 },
      ],
    });
    const t = tab(s, "出産・子犬");
    // A puppy's row has the puppy's id and a litter without registered puppies has its own. The
    // total of 3 in L1 doesn't multiply its row, and a litter without a method reads as 自然分娩.
    expect(t.ids).toEqual(["p1", "L1"]);
    expect(t.rows.map((r) => [r[0], r[3], r[6]])).toEqual([
      ["2026-01-10", "自然分娩", "P1"],
      ["2025-05-01", "帝王切開", ""],
    ]);
    expect(col(s, "子犬の体重", "一胎")).toEqual(["ハナの子 2026/01/10"]);
  });

  it("shows the one missing inspection day, never today", () => {
    // The ten days run from March 5 to March 14; without the 9th, nine are left. DAY itself has no
    // inspection either, so the check also shows that the current day isn't reported as missing.
    const days = Array.from({ length: 10 }, (_, i) => `2026-03-${String(5 + i).padStart(2, "0")}`).filter(
      (d) => d !== "2026-03-09",
    );
    const s = kennel({
      inspections: days.map((d) => ({ id: "i" + d, date: d, at: d + "T08:05", by: "佐藤", clean: true, water: false })),
    });
    const t = tab(s, "点検");
    const missing = t.rows.filter((r) => r[2] === "未記入");
    expect(missing.map((r) => r[0])).toEqual(["2026-03-09"]);
    expect(t.ids).toContain("missing:2026-03-09");
    expect(t.rows).toHaveLength(10);
    // True becomes 済 and false 未, while a check that was never entered stays blank between them.
    expect(t.rows[0].slice(0, 6)).toEqual(["2026-03-14", "08:05", "佐藤", "済", "", "未"]);
  });

  it("sums money by category and month, with the net row last", () => {
    const m = (date: string, dir: string, cat: string, amount: number) => ({
      id: date + cat,
      date,
      dir,
      cat,
      amount,
      memo: "",
    });
    const s = kennel({
      money: [
        m("2026-02-03", "in", "子犬販売", 300000),
        m("2026-03-01", "out", "フード", 5000),
        m("2023-01-01", "in", "古い", 1),
      ],
    });
    const t = tables(s, DAY)["お金（月別）"];
    // The entry of 2023 lies outside the 24 months, so its category gets no row here, though the
    // year still has its own money tab.
    expect(t.map((r) => r["区分"] + ":" + r["科目"])).toEqual(["収入:子犬販売", "支出:フード", "収支:（収入－支出）"]);
    expect([t[0]["2026/02"], t[0]["2026/03"], t[0]["24か月の合計"]]).toEqual([300000, "", 300000]);
    // March has no income, so its net is 0 - 5000. A month without any entry is blank rather than
    // 0.
    expect([t[2]["2026/02"], t[2]["2026/03"], t[2]["2025/12"]]).toEqual([300000, -5000, ""]);
    expect(names(s).filter((n) => n.startsWith("お金 "))).toEqual(["お金 2026", "お金 2023"]);
  });

  it("judges cages by the numeric standard", () => {
    const s = kennel({
      dogs: [
        dog("a", { unitId: "A01", bodyLength: 30, bodyHeight: 25 }),
        dog("b", { unitId: "A02", bodyLength: 30 }),
        dog("c", { unitId: "S1", bodyLength: 30, bodyHeight: 25 }),
        dog("d", { unitId: "A03", bodyLength: 30, bodyHeight: 25 }),
      ],
      units: [
        { id: "A01", areaId: "A", name: "A-01", size: { d: 200, w: 100, h: 60, kind: "integrated" } },
        { id: "A02", areaId: "A", name: "A-02", size: { d: 90, w: 60, h: 60 } },
        { id: "S1", areaId: "S", name: "産室 1", size: { d: 90, w: 60, h: 60 } },
        { id: "A03", areaId: "A", name: "A-03", size: { d: 50, w: 50, h: 40, kind: "separate" } },
      ],
    });
    const judged = Object.fromEntries(tab(s, "区画").rows.map((r) => [r[2], r[5]]));
    // A-03 offers 50 × 50 = 2500 ㎠ at a height of 40, short of both 2,700 and 50. A-02 can't be
    // judged because its dog has no height entered. 産室 1 has a size and a living dog and is blank
    // only because its area is a room.
    expect(judged).toEqual({
      "A-01": "基準を満たす",
      "A-02": "体長・体高が未入力",
      "A-03": "不足（必要 2,700㎠・高さ50cm）",
      "産室 1": "",
    });
  });
});

describe("the plain workbook", () => {
  it("opens in both readers, with forbidden characters dropped, yen formats and widths", async () => {
    const date = new Date().toISOString().slice(0, 10);
    // The name and the memo carry characters that XML forbids; had they been written, the file
    // couldn't be opened again by the readers below.
    const s = kennel({
      dogs: [dog("a", { name: "ハナ\uFFFE\u0001\uFFFF" })],
      money: [
        {
          id: "m",
          date,
          dir: "in",
          cat: "子犬販売",
          amount: 123456,
          memo: "x\uFFFF",
        },
      ],
    });
    const book = toWorkbook(ExcelJS, s);
    const bytes = Buffer.from(await book.xlsx.writeBuffer());
    const tabs = grids(s);

    const back = new ExcelJS.Workbook();
    await back.xlsx.load(bytes as never);
    expect(back.worksheets.map((w) => w.name)).toEqual(tabs.map((t) => t.name));
    const dogs = back.getWorksheet("犬")!;
    expect(dogs.getCell("B2").value).toBe("ハナ");
    // Every column keeps its width, exceljs's own default of 9 included.
    expect(tabs.map((t) => t.widths.map((_, i) => back.getWorksheet(t.name)!.getColumn(i + 1).width))).toEqual(
      tabs.map((t) => t.widths),
    );
    // Without a column of width 9 the comparison above would prove nothing about exceljs's
    // default, so the tabs must contain one.
    expect(tabs.some((t) => t.widths.includes(9))).toBe(true);
    // The entry's own year: on the last day of a year the Japan day's new one stands first, empty.
    const money = back.getWorksheet(`お金 ${date.slice(0, 4)}`)!;
    // Column D is the index 3 that the money tab lists in its money field, and row 2 is the first
    // one under the header.
    expect(money.getCell("D2").value).toBe(123456);
    expect(money.getCell("D2").numFmt).toBe("#,##0");

    // SheetJS fills in a cell's number format, read as z below, only when cellNF is set.
    const other = XLSX.read(bytes, { type: "buffer", cellNF: true });
    expect(other.SheetNames).toEqual(tabs.map((t) => t.name));
    expect(other.Sheets["犬"].B2.v).toBe("ハナ");
    expect(other.Sheets[money.name].D2.z).toBe("#,##0");
  });
});
