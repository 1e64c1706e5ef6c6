/*
 * Builds workbooks from small made-up ledgers, writes them to bytes, loads them into a fresh
 * ExcelJS workbook and checks what survived. Going through bytes matters because styles, widths
 * and rules set on the object in memory could still be lost in the file. Expected tab names,
 * headers and widths mostly come from `grids` for the same ledger and day, so the tests follow the
 * tab definitions, while colours, fonts and priorities are written out. The import template is
 * checked the same way and then handed to the import's reader.
 */
import ExcelJS from "exceljs";
import { afterEach, describe, expect, it } from "vitest";
import { blankState, type Dog, type State } from "../ledger/index.js";
import { grids, readWorkbook, toWorkbook, workbookReader } from "../sheets/index.js";
import { asDate, styledWorkbook, TEMPLATE_HOW, templateWorkbook } from "./index.js";

/**
 * Passed to both `styledWorkbook` and `grids`, so that the workbook and the expected tabs are made
 * for the same day whatever the clock says.
 */
const DAY = "2026-09-28";
const dog = (id: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id.toUpperCase(), name: id, sex: "♀", breed: "柴", alive: true, birth: "2020-01-01", ...more }) as Dog;
/**
 * A key in `more` replaces the blank state's value whole; lists are not merged.
 */
const kennel = (more: Partial<State> = {}): State => ({ ...blankState("テスト犬舎"), ...more });

/** The styled workbook written to bytes and read back by a fresh reader. */
async function roundTrip(state: State): Promise<ExcelJS.Workbook> {
  const bytes = await styledWorkbook(ExcelJS, state, DAY).xlsx.writeBuffer();
  const back = new ExcelJS.Workbook();
  await back.xlsx.load(bytes as ArrayBuffer);
  return back;
}
/**
 * The typings do not offer the sheet's list of conditional formats, hence the cast. A sheet
 * without rules gives an empty list, which the tests compare against directly.
 */
const rulesOf = (sheet: ExcelJS.Worksheet) =>
  ((sheet as unknown as { conditionalFormattings?: unknown[] }).conditionalFormattings ?? []) as {
    ref: string;
    rules: Record<string, any>[];
  }[];

/**
 * Each row serves a check below: two tasks, one done, fill rows 2 and 3 of 予定; the single
 * inspection on 2026-09-25 leaves later days without one before DAY; the weighing puts a tab named
 * 記録 2026 in the book. 備品 stays empty on purpose, for the case of a tab without rows.
 */
const ledger = kennel({
  dogs: [dog("moka", { birth: "2026-09-28" })],
  tasks: [
    { id: "t1", date: "2026-09-27", title: "爪切り", kind: "care", done: true },
    { id: "t2", date: "2026-09-28", title: "散歩", kind: "care" },
  ] as never,
  inspections: [{ id: "i1", date: "2026-09-25", at: "2026-09-25 08:00", by: "山田", clean: true }] as never,
  recs: [{ id: "r1", dogId: "moka", at: "2026-09-28 14:05", kind: "weight", value: "3.2" }] as never,
});

describe("the styled workbook", () => {
  const tz = process.env.TZ;

  it("cuts a text past a cell's 32,767 characters with …, in the styled and the plain workbook", async () => {
    const note = "メ".repeat(40_000);
    const long = kennel({ dogs: [dog("moka", { identificationNote: note })] });
    for (const book of [styledWorkbook(ExcelJS, long, DAY), toWorkbook(ExcelJS, long)]) {
      const back = new ExcelJS.Workbook();
      await back.xlsx.load((await book.xlsx.writeBuffer()) as ArrayBuffer);
      const dogs = back.getWorksheet("犬")!;
      // ExcelJS counts columns from 1 and leaves index 0 of `values` empty, so the index found
      // here is already the column number that getCell takes.
      const at = (dogs.getRow(1).values as unknown[]).indexOf("識別メモ");
      // The mark counts toward the limit: 32,766 characters of the note and one … make 32,767.
      expect(dogs.getRow(2).getCell(at).value).toBe(`${note.slice(0, 32_766)}…`);
    }
  });
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each(["America/Los_Angeles", "Asia/Tokyo"])("shows days and times as written on a server in %s", async (zone) => {
    process.env.TZ = zone;
    const book = await roundTrip(ledger);
    const dogs = book.getWorksheet("犬")!;
    const birth = dogs.getRow(1).values as unknown[];
    const at = birth.indexOf("生年月日");
    const cell = dogs.getRow(2).getCell(at);
    // The written digits must stand in the UTC fields of the date. Midnight built in local time
    // would come back from Tokyo as 2026-09-27T15:00Z, a day early.
    expect((cell.value as Date).toISOString()).toBe("2026-09-28T00:00:00.000Z");
    expect(cell.numFmt).toBe("yyyy/mm/dd");
    const recs = book.getWorksheet("記録 2026")!;
    const head = recs.getRow(1).values as unknown[];
    const when = recs.getRow(2).getCell(head.findIndex((h) => typeof h === "string" && h.startsWith("日")));
    expect([(when.value as Date).toISOString(), when.numFmt]).toEqual(["2026-09-28T14:05:00.000Z", "yyyy/mm/dd hh:mm"]);
  });

  // Runs on the two-task ledger, so rule ranges on 予定 end at row 3. Each tab is expected one unit
  // wider than its definition: the cover's 30, 70 and 60 become 31, 71 and 61.
  it("writes fonts, widths, panes, filters, header style, tones and banding as the tabs say", async () => {
    const book = await roundTrip(ledger);
    expect(book.creator).toBe("Mirevo");
    expect(book.worksheets.map((s) => s.name)).toEqual(grids(ledger, DAY).map((t) => t.name));
    const cover = book.getWorksheet("表紙")!;
    expect([1, 2, 3].map((c) => cover.getColumn(c).width)).toEqual([31, 71, 61]);
    expect(cover.views[0]).toMatchObject({ state: "frozen", xSplit: 0, ySplit: 1 });
    expect(cover.getCell("B2").alignment).toMatchObject({ vertical: "top", wrapText: true });
    expect(rulesOf(cover)).toEqual([]);

    const tasks = book.getWorksheet("予定")!;
    const tab = grids(ledger, DAY).find((t) => t.name === "予定")!;
    expect(tasks.views[0]).toMatchObject({ state: "frozen", xSplit: tab.frozen, ySplit: 1 });
    // Character 64 plus a count gives the letter of the last column (3 gives C), while 65 plus a
    // zero-based index gives the letter of that column. Both hold for up to 26 columns.
    expect(tasks.autoFilter).toBe(`A1:${String.fromCharCode(64 + tab.head.length)}1`);
    const h = tasks.getCell("A1");
    expect([h.font.bold, h.font.color?.argb, h.font.name, tasks.getRow(1).height]).toEqual([
      true,
      "FFFFFFFF",
      "BIZ UDPゴシック",
      32,
    ]);
    expect((h.fill as ExcelJS.FillPattern).fgColor?.argb).toBe("FF474743");
    expect(tasks.getCell("B2").font).toMatchObject({ name: "BIZ UDPゴシック", size: 11 });
    const done = String.fromCharCode(65 + tab.head.indexOf("完了"));
    // The order matters: the tones of 完了 come first and the banding of the whole table last, as
    // the next test also assumes when it drops the last entry.
    const [tones, bands] = rulesOf(tasks);
    expect(tones.ref).toBe(`${done}2:${done}3`);
    expect(tones.rules).toHaveLength(14);
    const ok = tones.rules.find((r) => r.formulae?.[0] === '"済"')!;
    // In Excel the rule with the lower priority number wins, so a tone at 21 keeps its fill over
    // the banding at 99.
    expect([ok.priority, ok.operator, ok.style.font.color.argb, ok.style.fill.bgColor.argb]).toEqual([
      21,
      "equal",
      "FF285C37",
      "FFE1EEE4",
    ]);
    expect(tones.rules.some((r) => r.formulae?.[0] === '"済み"')).toBe(false);
    // The formula is true on odd rows, so with the header in row 1 the first data row stays plain
    // and row 3 is the first one shaded.
    expect(bands).toMatchObject({
      ref: `A2:${done}3`,
      rules: [{ type: "expression", formulae: ["MOD(ROW(),2)=1"], priority: 99 }],
    });

    // A tab without rows keeps its header, widths, panes and filter, and has no rule.
    const supplies = book.getWorksheet("備品")!;
    const width = grids(ledger, DAY).find((t) => t.name === "備品")!.head.length;
    expect([supplies.getCell("A1").font.bold, supplies.autoFilter, rulesOf(supplies)]).toEqual([
      true,
      `A1:${String.fromCharCode(64 + width)}1`,
      [],
    ]);
    expect(supplies.views[0]).toMatchObject({ state: "frozen", ySplit: 1 });
  });

  it("tones the inspection's missing day, and a header ending in 状態 only", async () => {
    const book = await roundTrip(ledger);
    const checks = book.getWorksheet("点検")!;
    const head = checks.getRow(1).values as unknown[];
    const by = String.fromCharCode(64 + head.indexOf("記入者"));
    expect(checks.getColumn(by).values).toContain("未記入");
    expect(rulesOf(checks)[0].ref.startsWith(`${by}2:`)).toBe(true);
    const health = grids(ledger, DAY).find((t) => t.name === "ワクチン・健康")!;
    // The last entry is the banding and is left out. The first letter of each remaining range
    // gives its column, so a range starting at C2 points to head[2].
    const toned = rulesOf(book.getWorksheet("ワクチン・健康")!)
      .slice(0, -1)
      .map((f) => health.head[f.ref.charCodeAt(0) - 65]);
    // `every` is true of an empty list, so without this line the next check would pass even if no
    // column were toned.
    expect(toned.length).toBeGreaterThan(0);
    expect(toned.every((h) => h.endsWith("状態"))).toBe(true);
  });

  it.each([
    ["normal", 1],
    ["large", 1.18],
  ] as const)("gives every column of every tab its width with %s text, width 9 included", async (size, factor) => {
    const doc = { ...ledger, settings: { ...ledger.settings, sheetTextSize: size } } as State;
    const book = await roundTrip(doc);
    // One unit is added before the factor and the result is rounded after it: a width of 8 gives 9
    // in normal text and (8 + 1) × 1.18 = 10.62, so 11, in large.
    const want = grids(doc, DAY).map((t) => [
      t.name,
      t.widths.map((w, i) => Math.round(((t.plain ? [30, 70, 60][i]! : w) + 1) * factor)),
    ]);
    const got = want.map(([name, w]) => [
      name,
      (w as number[]).map((_, i) => book.getWorksheet(name as string)!.getColumn(i + 1).width),
    ]);
    expect(got).toEqual(want);
    // Makes sure the data really holds a column that ends at 9, so the case named in the title
    // cannot drop out unnoticed when tab widths change.
    expect(want.some(([, w]) => (w as number[]).includes(9))).toBe(true);
  });

  it("makes fonts 13 and widths ×1.18 with large text, and leaves the owner's tabs out of a staff copy", async () => {
    const big = await roundTrip({ ...ledger, settings: { ...ledger.settings, sheetTextSize: "large" } } as State);
    const tab = grids(ledger, DAY).find((t) => t.name === "予定")!;
    const sheet = big.getWorksheet("予定")!;
    expect(sheet.getColumn(1).width).toBe(Math.round((tab.widths[0] + 1) * 1.18));
    // The cover's second column is 70 before scaling: (70 + 1) × 1.18 = 83.78, rounded to 84.
    expect([
      big.getWorksheet("表紙")!.getColumn(2).width,
      sheet.getCell("A1").font.size,
      sheet.getCell("B2").font.size,
    ]).toEqual([84, 13, 13]);
    const staff = await roundTrip({ ...ledger, thinned: true } as State);
    const names = staff.worksheets.map((s) => s.name);
    expect(names.some((n) => /^(親犬の成績|お迎え|顧客|お金|申請)/.test(n))).toBe(false);
    // Neither in 新潟県 nor with transports: no transport book and no contents row for it.
    expect(names).not.toContain("輸送");
    const cover = staff.getWorksheet("表紙")!;
    const items = cover.getColumn(1).values.filter((v): v is string => typeof v === "string");
    expect(items).toContain("スタッフ用");
    // The cover's contents must list exactly the tabs that follow it, in the same order. The
    // prefix 目次： is three letters long, and the first name is dropped because it is the cover
    // itself.
    expect(items.filter((v) => v.startsWith("目次：")).map((v) => v.slice(3))).toEqual(names.slice(1));
  });
});

describe("asDate", () => {
  // A text that names no real day or time comes back unchanged. JavaScript's own date arithmetic
  // would roll 2026-02-30 over to 2 March and 25:00 into the next day, changing what was written.
  it.each([
    ["2026-09-28", "2026-09-28T00:00:00.000Z"],
    ["2026-09-28 14:05", "2026-09-28T14:05:00.000Z"],
    ["2026-02-30", "2026-02-30"],
    ["2026-09-28 25:00", "2026-09-28 25:00"],
    ["9/28", "9/28"],
    ["", ""],
  ])("%j", (v, want) => {
    const d = asDate(v);
    expect(d instanceof Date ? d.toISOString() : d).toBe(want);
  });
});

describe("the import template", () => {
  it("holds the three sheets with their headers, widths and instructions, and the import skips its guide", async () => {
    const bytes = await templateWorkbook(ExcelJS).xlsx.writeBuffer();
    const back = new ExcelJS.Workbook();
    await back.xlsx.load(bytes as ArrayBuffer);
    expect(back.worksheets.map((s) => s.name)).toEqual(["犬の台帳", "体重の記録", "書き方"]);
    const dogs = back.getWorksheet("犬の台帳")!;
    expect(dogs.rowCount).toBe(1);
    expect((dogs.getRow(1).values as unknown[]).slice(1)).toEqual([
      "番号",
      "名前",
      "犬種",
      "性別",
      "生年月日",
      "毛色",
      "区画",
      "マイクロチップ",
      "血統書",
      "父犬",
      "母犬",
    ]);
    expect(dogs.columns.map((c) => c.width)).toEqual([11, 16, 16, 11, 11, 11, 11, 18, 11, 11, 11]);
    expect(back.getWorksheet("体重の記録")!.columns.map((c) => c.width)).toEqual([12, 14, 8]);
    const how = back.getWorksheet("書き方")!;
    expect(how.getColumn(1).width).toBe(100);
    // Comparing exactly twelve cells also fixes the length of TEMPLATE_HOW: a line added there
    // fails here until the count is raised.
    expect(Array.from({ length: 12 }, (_, i) => how.getCell(i + 1, 1).text)).toEqual(TEMPLATE_HOW);
    expect(TEMPLATE_HOW[4]).toBe(
      "番号 → 9102\u3000／\u3000名前 → モカ\u3000／\u3000犬種 → トイ・プードル（PT・トイプー などの略号でも可）",
    );
    // The guide sheet has to be recognised and skipped, or its instructions would be read as rows
    // of data when a filled-in template is handed in.
    const read = await readWorkbook(workbookReader, new Uint8Array(bytes as ArrayBuffer));
    expect(read.find((r) => r.name === "書き方")).toMatchObject({
      kind: "skip",
      note: "取り込み用の表の「書き方」なので、取り込みません",
    });
  });
});
