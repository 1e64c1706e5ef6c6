// The figures behind a chart-like card block as a plain table of display texts: the figures view of a
// chart and the body of its words. Kinds that already are words give no table.
import { parseIsoDay } from "../../ledger/index.js";
import type { Rec } from "./blockForms.js";
import {
  SCORE_WORD,
  STATE_JA,
  WEEKDAY_JA,
  atJa,
  dayJa,
  meterRowsDecimals,
  percent,
  signed,
  span,
  totalLabelOf,
  ymdJa,
} from "./cardWords.js";
import { decimalsFor, figure } from "./figures.js";
import { invoiceOf } from "./listShapes.js";

/**
 * Cells are finished text: units, signs and dashes are already in them. Makers that map a row's
 * own values do not check their number against the head, so a block with more values than series
 * gives a row longer than its head.
 */
export interface Table {
  head: string[];
  rows: string[][];
}

/**
 * Stands for a figure that is absent, as opposed to 0, which is written as a figure.
 */
const DASH = "—";
/**
 * Anchored at the start only, so text may follow the date, as in "2026-02-28 朝". It checks digits,
 * not the calendar: "2026-13-45" matches too.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})/;
/**
 * Anything but an array becomes an empty list, so an absent field gives no rows instead of an
 * error. The elements are not looked at; they must be objects, because the makers read properties
 * from them directly.
 */
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);
const strs = (v: unknown): string[] => (Array.isArray(v) ? (v as string[]) : []);
/**
 * Nulls stay in the list so that a value keeps its position under its series.
 */
const nums = (v: unknown): (number | null)[] => (Array.isArray(v) ? (v as (number | null)[]) : []);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Turns an absent or null value into 0, which hides a gap. Makers that must show a gap test for
 * null or for a number before they call it.
 */
const n = (v: unknown): number => (typeof v === "number" ? v : 0);
/**
 * Null counts as 0 and an empty list sums to 0. The explicit type argument keeps the running sum a
 * number although the elements may be null.
 */
const sum = (xs: readonly (number | null)[]) => xs.reduce<number>((s, x) => s + (x ?? 0), 0);
const paren = (v: unknown) => (typeof v === "string" && v ? "（" + v + "）" : "");

/** Labels that all begin with a calendar date in the short screen form ("11/5", "2025/12/29", "1/5 09:00"). */
export function dayWords(labels: readonly string[]): string[] {
  // All or nothing: one label that is not a real date leaves the whole list as it came, so
  // ["2025-11-05", "11月"] is unchanged. parseIsoDay is needed besides the pattern, which accepts
  // impossible days. A copy is returned, not the caller's array.
  if (!labels.length || !labels.every((l) => DATE.test(l) && parseIsoDay(l.slice(0, 10)) !== undefined)) {
    return [...labels];
  }
  // The year is dropped only when the labels share it. 2025-12-29 beside 2026-01-05 keeps it on
  // both, since 12/29 and 1/5 alone would not tell the years apart.
  const oneYear = new Set(labels.map((l) => l.slice(0, 4))).size === 1;
  return labels.map((l) => {
    // The cast holds because each label matched DATE in the check above.
    const m = DATE.exec(l) as RegExpExecArray;
    // Keeps what follows the ten date characters: "T09:00" becomes " 09:00", and " 朝" stays as it
    // is.
    const rest = l.slice(10).replace(/^T/, " ");
    return (oneYear ? "" : m[1] + "/") + Number(m[2]) + "/" + Number(m[3]) + rest;
  });
}

/** A room's state in one word: its note, or which reading is near or out of range. */
export function roomWord(room: { tempTone?: unknown; humTone?: unknown; note?: unknown }): {
  tone?: "ok" | "warn" | "bad";
  word: string;
} {
  const tones = [room.tempTone, room.humTone];
  // The worst reading decides: bad before warn before ok. Another non-empty tone counts as ok, and
  // with neither reading toned the result has no tone.
  const tone = tones.includes("bad")
    ? "bad"
    : tones.includes("warn")
      ? "warn"
      : tones.some((t) => t)
        ? "ok"
        : undefined;
  // Names the readings that have the deciding tone. With a bad temperature and a warn humidity it
  // is 室温 alone, so the milder reading goes unnamed. The value is used for warn and bad only.
  const which =
    room.tempTone === tone && room.humTone === tone ? "室温と湿度" : room.tempTone === tone ? "室温" : "湿度";
  const note = typeof room.note === "string" && room.note ? room.note : undefined;
  // A non-empty note replaces the word but not the tone, so a bad room with a note still returns
  // bad.
  const word =
    note ??
    (tone === "ok"
      ? "ちょうどいい"
      : tone === "warn"
        ? which + "が範囲の近く"
        : tone === "bad"
          ? which + "が範囲の外"
          : "");
  return tone ? { tone, word } : { word };
}

const unitOr = (b: Rec, word = "値") => str(b.unit) || word;
/**
 * A lone series with an empty name takes the unit as its head: [""] with unit kg gives kg, and
 * without a unit 値. Two or more series keep their names, even empty ones.
 */
const seriesHead = (b: Rec, unitWord = "値") => {
  const series = strs(b.series);
  return series.length > 1 || series[0] ? series : [unitOr(b, unitWord)];
};

function pointLabels(labels: string[], screen: boolean): string[] {
  return screen ? dayWords(labels) : labels;
}

/**
 * The screen flag shortens date labels. Only line, area and multiples read it; the other makers
 * leave the parameter out.
 */
type Maker = (b: Rec, screen: boolean) => Table;

/**
 * A share is taken of the sum over the block's rows: segments of 0 and 4 are 0 of 4 and 4 of 4.
 * When the sum is 0, percent has nothing to divide by and gives a dash.
 */
const shareTable: Maker = (b) => {
  const rows = recs(b.rows);
  const total = sum(rows.map((r) => n(r.value)));
  return {
    head: ["項目", unitOr(b), "割合"],
    rows: rows.map((r) => [str(r.label), figure(n(r.value), str(b.unit)), percent(n(r.value), total)]),
  };
};

/**
 * Figures are formatted one by one, without the common decimals that the line maker works out for
 * its block.
 */
const seriesRows = (b: Rec) =>
  recs(b.rows).map((r) => [str(r.label), ...nums(r.values).map((v) => (v === null ? DASH : figure(v, str(b.unit))))]);

/**
 * The keys are the block types that have a table: TABLE_KINDS is read from them and tableOf looks
 * them up, so an entry added here changes both. shareTable must stand above, because it is read
 * while this object is built; twoPoints, runningOf and ledgerOf are hoisted functions and may
 * stand below.
 */
const MAKERS: Record<string, Maker> = {
  bars: (b) => ({ head: ["項目", ...seriesHead(b)], rows: seriesRows(b) }),
  // Largest value first, with ties in block order through the saved index: 30, 50, 30 gives rows
  // 1, 0, 2. The sort works on the mapped array, so the block's own rows keep their order.
  rank: (b) => {
    const rows = recs(b.rows)
      .map((r, i) => ({ r, i }))
      .sort((x, y) => n(y.r.value) - n(x.r.value) || x.i - y.i);
    return { head: ["項目", unitOr(b)], rows: rows.map(({ r }) => [str(r.label), figure(n(r.value), str(b.unit))]) };
  },
  share: shareTable,
  segments: shareTable,
  // Nulls are left out before the decimals are chosen and then written as dashes. The labels are
  // converted together, because dayWords needs the whole list to decide on the short form.
  line: (b, screen) => {
    const points = recs(b.points);
    const d = decimalsFor(points.flatMap((p) => nums(p.values).filter((v) => v !== null)));
    const labels = pointLabels(
      points.map((p) => str(p.label)),
      screen,
    );
    return {
      head: ["日付", ...seriesHead(b)],
      rows: points.map((p, i) => [
        labels[i],
        ...nums(p.values).map((v) => (v === null ? DASH : figure(v, str(b.unit), d))),
      ]),
    };
  },
  scatter: (b) => ({
    head: ["名前", str(b.xLabel), str(b.yLabel)],
    rows: recs(b.points).map((p) => [str(p.label), figure(n(p.x), str(b.xUnit)), figure(n(p.y), str(b.unit))]),
  }),
  // Takes the series names as they are, without the unit fallback of seriesHead.
  heatmap: (b) => ({ head: ["項目", ...strs(b.series)], rows: seriesRows(b) }),
  hbars: (b) => ({ head: ["項目", ...strs(b.series)], rows: seriesRows(b) }),
  // Days with a value of 0 are dropped, and the date is cut to ten characters, so "2026-01-01 朝"
  // is listed as 2026-01-01.
  calendar: (b) => ({
    head: ["日付", unitOr(b, "件数")],
    rows: recs(b.days)
      .filter((d) => n(d.value) > 0)
      .map((d) => [str(d.date).slice(0, 10), figure(n(d.value), str(b.unit))]),
  }),
  funnel: (b) => {
    const stages = recs(b.stages);
    // Shares are measured against the first stage, not the one before: 10, 5, 2 gives 2 of 10 in
    // the last row. Without stages this is 0 and there are no rows.
    const first = n(stages[0]?.count);
    return {
      head: ["段階", unitOr(b, "件数"), "最初から"],
      rows: stages.map((s) => [str(s.label), figure(n(s.count), str(b.unit)), percent(n(s.count), first)]),
    };
  },
  meters: (b) => {
    // The cast is not checked: label, value and max are read without str or n, so they must be
    // present in the row.
    const rows = recs(b.rows) as unknown as { label: string; value: number; max: number }[];
    const d = meterRowsDecimals(rows);
    const u = str(b.unit);
    return {
      head: ["項目", "進み", "割合"],
      rows: rows.map((r) => [r.label, figure(r.value, u, d) + " / " + figure(r.max, u, d), percent(r.value, r.max)]),
    };
  },
  // A state without a word in STATE_JA leaves just the cell's text in brackets, or an empty cell.
  matrix: (b) => ({
    head: ["", ...strs(b.columns)],
    rows: recs(b.rows).map((r) => [
      str(r.label),
      ...recs(r.cells).map((c) => (STATE_JA[str(c.state)] ?? "") + paren(c.text)),
    ]),
  }),
  sparks: (b) => ({
    head: ["項目", "最初", "最新", "変化"],
    rows: recs(b.rows).map((r) => {
      const v = nums(r.values) as number[];
      // An empty list reads as 0 and 0. A single value is both first and last, so its change is 0;
      // 300 and 320 give a change of 20.
      const [first, last] = [v[0] ?? 0, v[v.length - 1] ?? 0];
      const u = str(b.unit);
      return [str(r.label), figure(first, u), figure(last, u), signed(last - first, u)];
    }),
  }),
  bullet: (b) => {
    const rows = recs(b.rows);
    // Value and target share one set of decimals, so the two columns can be compared by eye. The
    // row's max has no column.
    const d = decimalsFor(rows.flatMap((r) => [r.value, r.target]));
    const u = str(b.unit);
    return {
      head: ["項目", "実績", "目標", "達成率"],
      rows: rows.map((r) => [
        str(r.label),
        figure(n(r.value), u, d),
        figure(n(r.target), u, d),
        percent(n(r.value), n(r.target)),
      ]),
    };
  },
  range: (b) => {
    const rows = recs(b.rows);
    const u = str(b.unit);
    // An optional column appears as soon as one row has the figure. Rows without it then get a
    // dash, which keeps the cells under their heads. The ideal column below works the same way,
    // judged by idealLow.
    const now = rows.some((r) => typeof r.value === "number");
    const ideal = rows.some((r) => typeof r.idealLow === "number");
    return {
      head: ["項目", "最低", "最高", ...(now ? ["いま"] : []), ...(ideal ? ["ちょうどいい範囲"] : [])],
      rows: rows.map((r) => [
        str(r.label),
        figure(n(r.low), u),
        figure(n(r.high), u),
        ...(now ? [typeof r.value === "number" ? figure(r.value, u) : DASH] : []),
        ...(ideal ? [typeof r.idealLow === "number" ? span(r.idealLow, n(r.idealHigh), u) : DASH] : []),
      ]),
    };
  },
  diverging: (b) => ({
    head: ["項目", unitOr(b)],
    rows: recs(b.rows).map((r) => [str(r.label), signed(n(r.value), str(b.unit))]),
  }),
  waterfall: (b) => {
    const u = str(b.unit);
    // A total step is a level, so it is written without a sign; the other steps are changes and
    // carry one. The last column is the level after the step.
    return {
      head: ["項目", "金額", "ここまで"],
      rows: runningOf(recs(b.steps)).map((s) => [
        s.label,
        s.total ? figure(s.value, u) : signed(s.value, u),
        figure(s.end, u),
      ]),
    };
  },
  dumbbell: (b) => twoPoints(b, str(b.before), str(b.after)),
  slope: (b) => twoPoints(b, str(b.left), str(b.right)),
  // The axes drive the rows, and a series' value is found by the axis position. A series with too
  // few values shows 0 for the rest.
  radar: (b) => {
    const series = recs(b.series);
    return {
      head: ["項目", ...series.map((s) => str(s.label))],
      rows: strs(b.axes).map((axis, i) => [
        axis,
        ...series.map((s) => figure(n(nums(s.values)[i])) + " / " + figure(n(b.max))),
      ]),
    };
  },
  // Two units are in play: countUnit goes with the counts, unit with the ends of a bin.
  histogram: (b) => {
    const cu = str(b.countUnit);
    return {
      head: ["範囲", cu ? "数（" + cu + "）" : "数"],
      rows: recs(b.bins).map((x) => [span(n(x.from), n(x.to), str(b.unit)), figure(n(x.count), cu)]),
    };
  },
  box: (b) => {
    const u = str(b.unit);
    return {
      head: ["項目", "最小", "25%", "中央", "75%", "最大"],
      rows: recs(b.rows).map((r) => [
        str(r.label),
        ...[r.min, r.q1, r.median, r.q3, r.max].map((x) => figure(n(x), u)),
      ]),
    };
  },
  treemap: (b) => {
    const groups = recs(b.groups);
    // The total spans the groups together, so a share is of the whole map and not of the item's
    // own group.
    const total = sum(groups.flatMap((g) => recs(g.items).map((it) => n(it.value))));
    return {
      head: ["分類", "項目", unitOr(b), "割合"],
      rows: groups.flatMap((g) =>
        recs(g.items).map((it) => [
          str(g.label),
          str(it.label),
          figure(n(it.value), str(b.unit)),
          percent(n(it.value), total),
        ]),
      ),
    };
  },
  // Shares are of the row's own sum, with the plain figure in brackets: values 3 and 1 are 3 of 4
  // and 1 of 4.
  stacked100: (b) => ({
    head: ["項目", ...strs(b.series)],
    rows: recs(b.rows).map((r) => {
      const v = nums(r.values) as number[];
      const total = sum(v);
      return [str(r.label), ...v.map((x) => percent(x, total) + "（" + figure(x) + "）")];
    }),
  }),
  area: (b, screen) => {
    const points = recs(b.points);
    const labels = pointLabels(
      points.map((p) => str(p.label)),
      screen,
    );
    const u = str(b.unit);
    return {
      head: ["項目", ...strs(b.series), "合計"],
      rows: points.map((p, i) => {
        const v = nums(p.values) as number[];
        return [labels[i], ...v.map((x) => figure(x, u)), figure(sum(v), u)];
      }),
    };
  },
  multiples: (b, screen) => {
    const panels = recs(b.panels);
    // Collects the labels of the panels in the order first seen, without repeats, so panels with
    // different points still share one set of rows.
    const labels: string[] = [];
    for (const p of panels)
      for (const pt of recs(p.points)) if (!labels.includes(str(pt.label))) labels.push(str(pt.label));
    // Kept apart from labels, because the lookup below compares with the unshortened label. A
    // panel that has no point for a label gets a dash.
    const shown = pointLabels(labels, screen);
    return {
      head: ["", ...panels.map((p) => str(p.label))],
      rows: labels.map((label, i) => [
        shown[i],
        ...panels.map((p) => {
          const pt = recs(p.points).find((x) => x.label === label);
          return pt ? figure(n(pt.value), str(b.unit)) : DASH;
        }),
      ]),
    };
  },
  gantt: (b) => ({
    head: ["項目", "内容", "始まり", "終わり", "日数"],
    rows: recs(b.rows).flatMap((r) =>
      recs(r.bars).map((bar) => {
        // Both end days count, hence the 1: 2026-01-01 to 2026-03-01 is 59 days apart and is
        // written as 60日.
        const days = (parseIsoDay(str(bar.to)) ?? 0) - (parseIsoDay(str(bar.from)) ?? 0) + 1;
        return [str(r.label), str(bar.label) || DASH, dayJa(str(bar.from)), dayJa(str(bar.to)), days + "日"];
      }),
    ),
  }),
  // Empty hours are dropped. Adding 6 modulo 7 moves Sunday from 0 to 6 and Monday from 1 to 0, so
  // the week runs from Monday, then by hour. The filter returns a new array, so sorting leaves the
  // block's cells alone.
  hours: (b) => ({
    head: ["曜日", "時間", unitOr(b, "件数")],
    rows: recs(b.cells)
      .filter((c) => n(c.value) > 0)
      .sort((x, y) => ((n(x.weekday) + 6) % 7) - ((n(y.weekday) + 6) % 7) || n(x.hour) - n(y.hour))
      .map((c) => [WEEKDAY_JA[n(c.weekday)] + "曜", n(c.hour) + "時台", figure(n(c.value), str(b.unit))]),
  }),
  cycle: (b) => ({
    head: ["項目", "日付", "前から"],
    rows: recs(b.rows).flatMap((r) => {
      const dates = strs(r.dates);
      const day = (d: string) => parseIsoDay(d) ?? 0;
      // The label stands on the first row of its group only. Later rows tell the days since the
      // date before: 2025-06-01 to 2025-12-01 is 183日.
      const out = dates.map((d, i) => [
        i === 0 ? str(r.label) : "",
        ymdJa(d),
        i === 0 ? DASH : day(d) - day(dates[i - 1]) + "日",
      ]);
      // An expected date needs an earlier one to count from, so it is left out when dates is
      // empty. From 2025-12-01 to 2026-06-01 it reads 182日.
      if (typeof r.next === "string" && dates.length) {
        out.push(["", ymdJa(r.next) + "（見込み）", day(r.next) - day(dates[dates.length - 1]) + "日"]);
      }
      return out;
    }),
  }),
  curve: (b) => {
    const points = recs(b.points);
    const band = b.band ? recs((b.band as Rec).points) : [];
    // Rows are the union of the x values of points and band, since the band may be given at other
    // places than the points. Points at 0 and 7 with a band at 0 and 3 give 0, 3, 7. The
    // comparator is needed because the default sort compares as text.
    const xs = [...new Set([...points, ...band].map((p) => n(p.x)))].sort((x, y) => x - y);
    const u = str(b.unit);
    return {
      head: [str(b.xLabel), ...strs(b.series), ...(b.band ? [str((b.band as Rec).label) || "標準の範囲"] : [])],
      rows: xs.map((x) => {
        const pt = points.find((p) => p.x === x);
        const bp = band.find((p) => p.x === x);
        return [
          figure(x),
          ...strs(b.series).map((_, i) => {
            // Undefined means the series has no value at this point, null that the value was left
            // open or the x belongs to the band alone. Both become a dash.
            const v = pt ? nums(pt.values)[i] : null;
            return v === null || v === undefined ? DASH : figure(v, u);
          }),
          ...(b.band ? [bp ? span(n(bp.low), n(bp.high), u) : DASH] : []),
        ];
      }),
    };
  },
  sankey: (b) => {
    const nodes = strs(b.nodes);
    const links = recs(b.links);
    return {
      head: ["から", "へ", unitOr(b, "数"), "割合"],
      rows: links.map((l) => {
        // Sums the links that leave the same node, so the share tells how that node's flow splits:
        // 3 and 1 leaving one node are 3 of 4 and 1 of 4.
        const leaving = sum(links.filter((x) => x.from === l.from).map((x) => n(x.value)));
        return [
          nodes[n(l.from)] ?? "",
          nodes[n(l.to)] ?? "",
          figure(n(l.value), str(b.unit)),
          percent(n(l.value), leaving),
        ];
      }),
    };
  },
  bubble: (b) => ({
    head: ["名前", str(b.xLabel), str(b.yLabel), str(b.sizeLabel)],
    rows: recs(b.points).map((p) => [
      str(p.label),
      figure(n(p.x), str(b.xUnit)),
      figure(n(p.y), str(b.unit)),
      figure(n(p.size), str(b.sizeUnit)),
    ]),
  }),
  ledger: (b) => {
    const rows = recs(b.rows);
    // One row with a category is enough to add the column for the whole table.
    const cat = rows.some((r) => typeof r.category === "string" && r.category);
    // Wraps the category cell so that head, rows and sums gain or lose it together. A push that
    // skipped it would shift the amounts by a column.
    const c = (v: string) => (cat ? [v] : []);
    const { income, out, net } = ledgerOf(rows);
    const body = rows.map((r) => {
      // The sign picks the column: positive under 入金, negative under 支出. An amount of 0 leaves
      // both empty.
      const a = n(r.amount);
      return [
        dayJa(str(r.date)),
        str(r.label),
        ...c(str(r.category)),
        a > 0 ? signed(a, "円") : "",
        a < 0 ? figure(a, "円") : "",
      ];
    });
    if (b.total === true) {
      // The net figure goes into the income column even when it is negative; its sign tells which
      // way it went.
      body.push(["合計", "", ...c(""), signed(income, "円"), figure(out, "円")]);
      body.push(["差し引き", "", ...c(""), signed(net, "円"), ""]);
    }
    return { head: ["日付", "内容", ...c("科目"), "入金", "支出"], rows: body };
  },
  invoice: (b) => {
    // The amounts come from invoiceOf and are not added up again here. The tax row depends on tax
    // being given, so a tax of 0 still has its row, while a deposit of 0 has none. The deposit is
    // written negative, as it is taken off the total.
    const s = invoiceOf(b);
    const yen = (v: number) => figure(v, "円");
    const rows = s.lines.map((l) => [l.label + paren(l.note), String(l.qty), yen(l.price), yen(l.amount)]);
    rows.push(["小計", "", "", yen(s.subtotal)]);
    if (typeof b.tax === "number") rows.push(["消費税", "", "", yen(s.tax)]);
    if (s.deposit !== 0) rows.push(["手付金（受取済）", "", "", yen(-s.deposit)]);
    rows.push([totalLabelOf(b), "", "", yen(s.total)]);
    return { head: ["項目", "数量", "単価", "金額"], rows };
  },
  score: (b) => ({
    head: ["", ...strs(b.columns)],
    rows: recs(b.rows).map((r) => [
      str(r.label) + paren(r.sub),
      ...recs(r.cells).map(
        (c) => str(c.value) + (typeof c.tone === "string" ? "（" + (SCORE_WORD[c.tone] ?? "") + "）" : ""),
      ),
    ]),
  }),
  // Readings are tested by type, not truth, so 0℃ is shown as a reading. A room with humidity
  // alone gets dashes for the other cells.
  rooms: (b) => ({
    head: ["部屋", "室温", "湿度", "様子", "測った時"],
    rows: recs(b.rooms).map((r) => [
      str(r.name),
      typeof r.temp === "number" ? figure(r.temp, "℃") : DASH,
      typeof r.hum === "number" ? figure(r.hum, "%") : DASH,
      roomWord(r).word || DASH,
      typeof r.at === "string" ? atJa(r.at) : DASH,
    ]),
  }),
  // Null is a giving that was not due and gets a dash; a value other than null or true reads as
  // still to be given.
  dose: (b) => ({
    head: ["日付", ...strs(b.times)],
    rows: recs(b.days).map((d) => [
      dayJa(str(d.date)),
      ...(Array.isArray(d.given) ? d.given : []).map((g) => (g === null ? DASH : g === true ? "済" : "まだ")),
    ]),
  }),
};

/**
 * Shared by dumbbell and slope, which differ only in where the two heads come from. The difference
 * is the second value minus the first, so a fall is negative.
 */
function twoPoints(b: Rec, from: string, to: string): Table {
  const u = str(b.unit);
  return {
    head: ["項目", from, to, "差"],
    rows: recs(b.rows).map((r) => [
      str(r.label),
      figure(n(r.from), u),
      figure(n(r.to), u),
      signed(n(r.to) - n(r.from), u),
    ]),
  };
}

/** Where each waterfall step's bar starts and ends. */
export function runningOf(
  steps: readonly Rec[],
): { label: string; value: number; total: boolean; start: number; end: number }[] {
  // The running level. A total step starts from 0 and sets the level to its own value instead of
  // adding to it: 10, then a total of 6, then 3 gives bars 0 to 10, 0 to 6 and 6 to 9.
  let end = 0;
  return steps.map((s) => {
    const value = n(s.value);
    const total = s.total === true;
    const start = total ? 0 : end;
    end = total ? value : end + value;
    return { label: str(s.label), value, total, start, end };
  });
}

/** Income, out (negative) and net of a ledger block's rows. */
export function ledgerOf(rows: readonly Rec[]): { income: number; out: number; net: number } {
  const amounts = rows.map((r) => n(r.amount));
  const income = sum(amounts.filter((a) => a > 0));
  const out = sum(amounts.filter((a) => a < 0));
  // The parts are added because out is already negative: 300000 and −3000 give 297000.
  return { income, out, net: income + out };
}

/** Givings due (not null) and done (true) of a dose block. */
export function doseOf(days: readonly Rec[]): { due: number; done: number } {
  // For givings true, null, false, false this counts 3 due and 1 done.
  const given = days.flatMap((d) => (Array.isArray(d.given) ? d.given : []));
  return { due: given.filter((g) => g !== null).length, done: given.filter((g) => g === true).length };
}

/** The block's figures as a table, or null for kinds that already are words. */
/** The block kinds that `tableOf` writes as a table. */
export const TABLE_KINDS: readonly string[] = Object.freeze(Object.keys(MAKERS));

/**
 * A block whose type is absent or not a string is looked up as "" and gives null, like an unknown
 * kind. The own-property check keeps a type such as "constructor" from finding a function
 * inherited by MAKERS.
 */
export function tableOf(block: Rec, screen = false): Table | null {
  const make = Object.hasOwn(MAKERS, str(block.type)) ? MAKERS[str(block.type)] : undefined;
  return make ? make(block, screen) : null;
}
