/*
 * Checks how ledger figures become display text and chart blocks. A raw query goes through
 * readQuery, then querySpec runs it over a small in-memory kennel and the returned snapshot is
 * compared. The cases cover the default chart kinds, the fallbacks with their notes, and how a
 * missing number looks in each kind of drawing. The kennel built from two dogs is shared; tests
 * that need records or money build their own from its dogs.
 */
import { describe, expect, it } from "vitest";
import type { MoneyEntry, State } from "../../ledger/index.js";
import { DAY, dog, kennel, rec } from "../fixtures.js";
import { fmt, querySpec } from "./queryChart.js";
import { fc } from "@fast-check/vitest";
import { type LedgerQuery, readQuery } from "./queryRead.js";
import { queryForModel, runQuery } from "./queryRun.js";

/**
 * readQuery reports a refusal as a value, so a mistyped query is thrown here; otherwise the error
 * object would travel on into the drawing as if it were a query.
 */
const q = (raw: Record<string, unknown>): LedgerQuery => {
  const r = readQuery(raw);
  if ("error" in r) throw new Error(r.error);
  return r;
};
/**
 * The fixed day keeps ages independent of the date on which the tests run.
 */
const draw = (s: State, raw: Record<string, unknown>) => querySpec(s, q(raw), DAY);
/**
 * The amount stays positive in both directions; "out" is what makes sum:net count it as negative.
 */
const entry = (id: string, date: string, amount: number, dir = "in"): MoneyEntry => ({
  id,
  date,
  dir,
  cat: "販売",
  amount,
  memo: "",
});
const s = kennel([dog("a", { name: "ナギ" }), dog("b", { name: "ソラ", breed: "柴" })]);

describe("numbers for display", () => {
  // Yen are rounded whole before grouping, so 1234567.5 becomes 1,234,568, and the minus sign
  // follows the yen sign. Other units keep two decimals at most, so 3.254 becomes 3.25, and a
  // missing unit adds nothing.
  it.each([
    [Number.NaN, "円", "—"],
    [1234567.5, "円", "¥1,234,568"],
    [-12000, "円", "¥-12,000"],
    [12, "頭", "12頭"],
    [3.254, "kg", "3.25kg"],
    [4.5, undefined, "4.5"],
  ])("%j %j reads %j", (n, unit, text) => {
    expect(fmt(n, unit)).toBe(text);
  });

  it("groups yen as the lookahead did, the exponent's form too", () => {
    // The reference form of the grouping, against which fmt is compared. From 1e21 on, String
    // switches to exponent form and the pattern still groups the decimals: 1.2345e22 reads
    // "¥1.2,345e+22". A value such as -0.4 rounds to -0, which is not below zero, so it gets no
    // minus sign.
    const old = (n: number) => {
      const r = Math.round(n);
      return `¥${r < 0 ? "-" : ""}${String(Math.abs(r)).replace(/\B(?=(\d{3})+(?!\d))/g, ",")}`;
    };
    for (const n of [0, 999, 1000, 123456789012, 1e21, 1.2345e22, -9.87654321e25, Number.MAX_VALUE])
      expect(fmt(n, "円")).toBe(old(n));
    // NaN and the infinities are left out because fmt turns them into a dash, which the reference
    // does not do.
    fc.assert(fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => fmt(n, "円") === old(n)));
  });
});

describe("drawing a query", () => {
  it("shows the model and the chart the same figures from one run", () => {
    const money = [
      entry("1", "2025-04-01", 1),
      entry("2", "2025-04-02", 2),
      entry("3", "2025-04-03", 2),
      entry("4", "2025-05-01", 7),
    ];
    // April holds 1, 2 and 2, an average of 5 / 3. The model gets it at two decimals, 1.67, while
    // the table shows whole yen, ¥2; rounding for display must not leak into the model's figures.
    const m = kennel(s.dogs, { money });
    const query = q({ from: "money", group: "month", measure: "avg:amount", chart: "table" });
    expect(queryForModel(runQuery(m, query, DAY))["行"]).toEqual([
      ["25/4", 1.67],
      ["25/5", 7],
    ]);
    expect(querySpec(m, query, DAY).blocks).toEqual([
      {
        type: "table",
        head: ["月", "金額の平均"],
        rows: [
          ["25/4", "¥2"],
          ["25/5", "¥7"],
        ],
      },
    ]);
  });

  it("draws an ungrouped count of nothing as the number 0, with its sub line and period", () => {
    // Without a group, the count comes back as one row holding 0. That is a finite number, so the
    // empty check lets it through and the person sees "0件" instead of the nothing-found note. The
    // start month appears as given, with an open end after 〜.
    const spec = draw(s, { from: "records", since: "2025-05" });
    expect(spec).toEqual({
      title: "記録の数",
      sub: "記録 0件から・2025-05〜",
      blocks: [{ type: "stats", items: [{ label: "記録の数", value: "0件" }] }],
    });
    expect(draw(s, { from: "dogs" }).blocks).toEqual([{ type: "stats", items: [{ label: "犬の数", value: "2頭" }] }]);
  });

  it("draws an empty group or a series of no numbers as the one note", () => {
    const none = { type: "note", text: "当てはまるものはありません" };
    // Two ways to be empty: no record means no rows at all, whereas the dogs do give rows but no
    // weight to sum, so the single series has no finite value.
    expect(draw(s, { from: "records", group: "dog" }).blocks).toEqual([none]);
    expect(draw(s, { from: "dogs", group: "name", measure: "sum:weight" }).blocks).toEqual([none]);
    // A listing takes its own branch. When its filter matches no dog, the hint from runQuery with
    // example values follows the note, so the person can correct the condition.
    const listing = draw(s, { from: "dogs", columns: ["name"], where: [{ field: "name", value: "x" }] });
    expect(listing.blocks).toEqual([none, { type: "note", text: "name の値の例：ナギ・ソラ" }]);
  });

  it("draws a sum without numbers as a gap in a table and 0 in bars", () => {
    // ソラ has a record without a number, so her sum is not finite. The query still counts as filled
    // because ナギ has 3. The table keeps the gap visible as a dash, but a bar needs a length and
    // gets 0.
    const recs = [rec("a", "weight", "2025-05-01", { num: 3 }), rec("b", "care", "2025-05-01")];
    const w = kennel(s.dogs, { recs });
    const table = draw(w, { from: "records", group: "dog", measure: "sum:num", chart: "table" });
    expect(table.blocks).toEqual([
      {
        type: "table",
        head: ["犬", "数値の合計"],
        rows: [
          ["ナギ", "3"],
          ["ソラ", "—"],
        ],
      },
    ]);
    const bars = draw(w, { from: "records", group: "dog", measure: "sum:num" });
    expect(bars.blocks).toEqual([
      {
        type: "bars",
        series: ["数値の合計"],
        rows: [
          { label: "ナギ", values: [3] },
          { label: "ソラ", values: [0] },
        ],
      },
    ]);
  });

  it("draws a time grouping as a line, and a pie with a negative month as bars with its note", () => {
    // The outgoing 300 in May makes the net of that month -300, the one negative value that rules
    // out a pie. Three months under a time grouping make the line the default chart.
    const money = [entry("1", "2025-04-01", 100), entry("2", "2025-05-01", 300, "out"), entry("3", "2025-06-01", 500)];
    const m = kennel(s.dogs, { money });
    const line = draw(m, { from: "money", group: "month", measure: "sum:net" });
    expect(line.blocks).toEqual([
      {
        type: "line",
        unit: "円",
        area: false,
        points: [
          { label: "25/4", value: 100 },
          { label: "25/5", value: -300 },
          { label: "25/6", value: 500 },
        ],
      },
    ]);
    const pie = draw(m, { from: "money", group: "month", measure: "sum:net", chart: "pie" });
    expect(pie.blocks.map((b) => b.type)).toEqual(["bars", "note"]);
    expect(pie.blocks[0]).not.toHaveProperty("pie");
    expect(pie.blocks[1]).toEqual({
      type: "note",
      text: "負の値があるため、円グラフではなく棒グラフで表示しています。",
    });
    // sum:amount ignores the direction, giving 100, 300 and 500. With nothing negative, the same
    // bars block is kept and merely marked as a pie.
    const plain = draw(m, { from: "money", group: "month", measure: "sum:amount", chart: "pie" });
    expect(plain.blocks).toEqual([expect.objectContaining({ type: "bars", unit: "円", pie: true })]);
  });

  it("draws one line per series under its name, and too few points as a note", () => {
    // ソラ has no record on 5/1, yet her count there is 0 and not a gap, so both lines share the
    // same days and each has the two points a line needs.
    const recs = [rec("a", "care", "2025-05-01"), rec("a", "care", "2025-05-02"), rec("b", "care", "2025-05-02")];
    const spec = draw(kennel(s.dogs, { recs }), { from: "records", group: "day", series: "dog", chart: "area" });
    expect(spec.blocks).toEqual([
      { type: "note", text: "ナギ" },
      {
        type: "line",
        unit: "件",
        area: true,
        points: [
          { label: "5/1", value: 1 },
          { label: "5/2", value: 1 },
        ],
      },
      { type: "note", text: "ソラ" },
      {
        type: "line",
        unit: "件",
        area: true,
        points: [
          { label: "5/1", value: 0 },
          { label: "5/2", value: 1 },
        ],
      },
    ]);
    // None of these records carries a number, so both averages lack points. The empty check looks
    // at a single series only, so with two series each name is drawn with its own note beneath.
    const avg = draw(kennel(s.dogs, { recs }), { from: "records", group: "day", series: "dog", measure: "avg:num" });
    expect(avg.blocks.map((b) => (b.type === "note" ? b.text : b.type))).toEqual([
      "ナギ",
      "データが足りません",
      "ソラ",
      "データが足りません",
    ]);
  });

  it("draws a scatter only over a number grouping with one series, else a table with the note", () => {
    // Two dogs share 4 litters and one has 2, so the points are (4, 2) and (2, 1). They keep the
    // row order of the query and are not sorted along the x axis.
    const w = kennel([dog("a", { litters: 2 }), dog("b", { litters: 4 }), dog("c", { litters: 4 })]);
    expect(draw(w, { from: "dogs", group: "litters", chart: "scatter" }).blocks).toEqual([
      {
        type: "scatter",
        xLabel: "出産回数",
        yLabel: "犬の数",
        unit: "頭",
        points: [
          { label: "4", x: 4, y: 2 },
          { label: "2", x: 2, y: 1 },
        ],
      },
    ]);
    // A name is no number field and cannot serve as an x axis. The note explains this and the
    // table after it still shows the figures.
    const refused = draw(w, { from: "dogs", group: "name", chart: "scatter" });
    expect(refused.blocks[0]).toEqual({
      type: "note",
      text: "散布図は数値の横軸と1系列が必要です。条件を見直すか、表で確認してください。",
    });
    expect(refused.blocks[1]).toMatchObject({ type: "table", head: ["名前", "犬の数"] });
  });

  it("draws a heatmap with gaps as null and a grouped number labelled by series and group", () => {
    const recs = [rec("a", "weight", "2025-05-01", { num: 3 }), rec("b", "care", "2025-05-01")];
    const w = kennel(s.dogs, { recs });
    // A heatmap cell without a number is null, because 0 would read as a measured value. This
    // differs from the bars, which draw the same gap as 0.
    expect(draw(w, { from: "records", group: "dog", measure: "max:num", chart: "heatmap" }).blocks).toEqual([
      {
        type: "heatmap",
        series: ["数値の最大"],
        rows: [
          { label: "ナギ", values: [3] },
          { label: "ソラ", values: [null] },
        ],
      },
    ]);
    // The group goes into the label in brackets; otherwise both items would be called 記録の数 and
    // could not be told apart.
    expect(draw(w, { from: "records", group: "dog", chart: "number" }).blocks).toEqual([
      {
        type: "stats",
        items: [
          { label: "記録の数（ナギ）", value: "1件" },
          { label: "記録の数（ソラ）", value: "1件" },
        ],
      },
    ]);
  });
});
