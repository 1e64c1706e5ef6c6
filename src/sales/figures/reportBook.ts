// The owner's business report book as five tabs of values: a summary with the key figures, 24 months,
// categories against last year, each dam's results and the open sales. Amounts stay numbers; days stay
// "YYYY-MM-DD" texts that the writer turns into dates.
import type { State } from "../../ledger/index.js";
import { customerById, day10, dogById, numOr0, today } from "../../ledger/index.js";
import { openDeals, netDeposit } from "../deals/puppyBoard.js";
import { bizStats } from "./figures.js";
import { parentStats } from "./parents.js";

export type ReportValue = string | number;
export type ReportType = "text" | "yen" | "int" | "num" | "pct" | "date";
/**
 * One tab: `rows` includes the header row where the tab has one. `types` and `widths` go by column
 * position, so adding or moving a column means changing the header, the row builder and both lists
 * together.
 */
export interface ReportTab {
  name: string;
  rows: ReportValue[][];
  /**
   * Left out for the summary, whose columns mix headings, amounts and sentences.
   */
  types?: ReportType[];
  widths: number[];
}
/**
 * The counts cover data rows without the header. `catRows` is at least 1, because an empty
 * category table still gets one blank row.
 */
export interface BizReport {
  months: number;
  catRows: number;
  dams: number;
  /**
   * `row` is a zero-based index into the summary's rows and points at the figures, not at the
   * headings above them.
   */
  keyAt: { row: number; cols: number };
  tabs: ReportTab[];
}

/**
 * The tab names in the order bizReport returns them. bizReport spells them out itself, so a rename
 * has to be made in both places.
 */
export const REPORT_TABS = ["まとめ", "月ごと", "科目ごと", "母犬の成績", "お迎え"] as const;
/**
 * A stage without an entry here is shown by dealRows under its raw name.
 */
const STAGE: Readonly<Record<string, string>> = { inquiry: "問い合わせ", visit: "見学", reserved: "ご予約" };
const NO_CAT = "科目なし";

/** "¥1,234": rounded, grouped the Japanese way. */
export const yenText = (n: number): string => `¥${Math.round(n).toLocaleString("ja-JP")}`;
/** A signed amount: "+", "−" (U+2212) or "±" before it. */
export const signedYen = (n: number): string =>
  `${Math.round(n) > 0 ? "+" : Math.round(n) < 0 ? "−" : "±"}${yenText(Math.abs(n))}`;

/**
 * The `n` months ending with the month of `day`, oldest first. It counts backwards and puts each
 * month in front; from 2025-01 the next step is month 0, which becomes 2024-12.
 */
function monthList(day: string, n: number): string[] {
  let y = Number(day.slice(0, 4));
  let m = Number(day.slice(5, 7));
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    out.unshift(`${y}-${String(m).padStart(2, "0")}`);
    m--;
    if (m === 0) {
      m = 12;
      y--;
    }
  }
  return out;
}

/**
 * Builds one row for each of the 24 months, so a month without entries still shows zeros. The
 * cells are month, income, expenses, difference, dogs sold and puppy sales.
 */
function monthly(ledger: State, day: string) {
  const months = monthList(day, 24);
  // Finds a month's row from its "YYYY-MM" text. A date outside the window, or one that gives no
  // such month, finds no index and is skipped.
  const at = new Map(months.map((m, i) => [m, i]));
  const rows = months.map(
    (m) => [m.replace("-", "/"), 0, 0, 0, 0, 0] as [string, number, number, number, number, number],
  );
  for (const e of ledger.money ?? []) {
    const i = at.get(day10(e?.date).slice(0, 7));
    if (i === undefined) continue;
    const amount = numOr0(e.amount);
    // Whatever is not "in" counts as an expense. Puppy sales are a part of income shown again in
    // their own column, so the two must not be added up.
    if (e.dir === "in") {
      rows[i][1] += amount;
      if (e.cat === "子犬販売") rows[i][5] += amount;
    } else rows[i][2] += amount;
  }
  // Counted from the dogs' own sold days and not from the money, so a puppy without any payment
  // still counts.
  for (const d of ledger.dogs ?? []) {
    const i = at.get(day10(d?.soldAt).slice(0, 7));
    if (i !== undefined) rows[i][4]++;
  }
  // Has to follow the money loop, since it needs the finished totals.
  for (const r of rows) r[3] = r[1] - r[2];
  return rows;
}

/**
 * Sums each category for the two years as a pair, this year first, with income and expenses kept
 * apart. Only the year is compared, so entries later in the year than the report day count too.
 */
function byCategory(ledger: State, year: string, last: string) {
  const sides = { out: new Map<string, [number, number]>(), in: new Map<string, [number, number]>() };
  for (const e of ledger.money ?? []) {
    const y = day10(e?.date).slice(0, 4);
    if (y !== year && y !== last) continue;
    const side = e.dir === "in" ? sides.in : sides.out;
    // Trimming puts " フード " and "フード" under one category; a missing, blank or non-text one goes to
    // NO_CAT.
    const cat = typeof e.cat === "string" && e.cat.trim() ? e.cat.trim() : NO_CAT;
    const t = side.get(cat) ?? [0, 0];
    t[y === year ? 0 : 1] += numOr0(e.amount);
    side.set(cat, t);
  }
  // Drops categories that are zero in both years and sorts by this year's amount, then last
  // year's. The change is a fraction to three decimals: 0 against 40,000 gives -1. With nothing
  // last year it stays blank, which avoids dividing by zero.
  const listOf = (m: Map<string, [number, number]>) =>
    [...m]
      .filter(([, [a, b]]) => a !== 0 || b !== 0)
      .sort((x, y) => y[1][0] - x[1][0] || y[1][1] - x[1][1])
      .map(([cat, [a, b]]): ReportValue[] => [cat, a, b, b === 0 ? "" : Math.round(((a - b) / b) * 1000) / 1000]);
  const out = listOf(sides.out);
  const inc = listOf(sides.in);
  // The longer side sets the height, and at least one row remains for an empty ledger.
  const n = Math.max(1, out.length, inc.length);
  const empty = ["", "", "", ""];
  // Four expense cells, a blank spacer and four income cells make nine columns; the shorter side
  // is filled with blanks.
  const rows = Array.from({ length: n }, (_, i) => [...(out[i] ?? empty), "", ...(inc[i] ?? empty)]);
  const total = (m: Map<string, [number, number]>) => [...m.values()].reduce((s, [a]) => s + a, 0);
  return { rows, income: total(sides.in), expenses: total(sides.out) };
}

/**
 * Blank means unknown: only undefined and null become "", while a real 0 stays 0.
 */
const opt = (v: number | string | undefined | null): ReportValue => (v === undefined || v === null ? "" : v);

/**
 * The cells must keep the order of the 13 headings in bizReport. Outside dams are left out; those
 * still here come first, then the higher sales.
 */
function damRows(ledger: State, day: string): ReportValue[][] {
  return parentStats(ledger, day)
    .dams.filter((d) => !d.outside)
    .sort((a, b) => Number(b.here) - Number(a.here) || b.sales - a.sales)
    .map((d) => [
      d.name,
      d.breed,
      opt(d.age),
      d.here ? (d.retired ? "引退" : "在舎") : "いない",
      d.litters,
      opt(d.perLitter),
      d.born,
      d.sold,
      opt(d.avgPrice),
      d.sales,
      opt(d.perLitterSales),
      opt(d.lastLitter),
      opt(d.limit),
    ]);
}

/**
 * Leaves out deals whose dog has died. A deal whose dog is not found stays, with an empty name.
 */
function dealRows(ledger: State): ReportValue[][] {
  const deals = openDeals(ledger).filter((d) => !dogById(ledger, d.dogId)?.diedAt);
  const handOf = (d: (typeof deals)[number]) => day10(d.handAt);
  // Planned days come first in date order, which text comparison gives for "YYYY-MM-DD"; deals
  // without a day follow. The index `i` keeps the ledger's order among equals.
  return deals
    .map((d, i) => ({ d, i, at: handOf(d) }))
    .sort((a, b) => (a.at && b.at ? a.at.localeCompare(b.at) : a.at ? -1 : b.at ? 1 : 0) || a.i - b.i)
    .map(({ d, at }) => {
      // A missing or non-finite price leaves both price and balance blank, while a price of 0 is
      // shown. The balance never drops below 0, even if the deposit exceeds the price.
      const price = typeof d.price === "number" && Number.isFinite(d.price) ? d.price : undefined;
      const deposit = netDeposit(d);
      return [
        dogById(ledger, d.dogId)?.name ?? "",
        customerById(ledger, d.customerId)?.name ?? "",
        STAGE[String(d.stage)] ?? String(d.stage ?? ""),
        opt(price),
        deposit === 0 ? "" : deposit,
        price === undefined ? "" : Math.max(0, price - deposit),
        at,
      ];
    });
}

/** The report of the Japan day `day`: its year is the day's calendar year. */
export function bizReport(ledger: State, day: string = today()): BizReport {
  const year = day.slice(0, 4);
  const last = String(Number(year) - 1);
  const stats = bizStats(ledger, day, year);
  const months = monthly(ledger, day);
  const cats = byCategory(ledger, year, last);
  const dams = damRows(ledger, day);
  const deals = dealRows(ledger);
  const { money, sales, pending, herd, puppies } = stats;
  const name = String(ledger.kennel ?? "");
  // Makes a new array on each call, so no two blank rows share one.
  const blank = (): ReportValue[] => [];
  // Row positions matter here: `keyAt` points at index 4, and the 18 blank rows keep the last
  // heading at index 30. Adding a row above either one shifts it.
  const summary: ReportValue[][] = [
    [`${name} 経営レポート`],
    [`${day.replaceAll("-", "/")} 時点 · 台帳から自動で作っています（直すときはアプリで）`],
    blank(),
    ["今月の収入", "今月の支出", "今月の差引", `${year}年の差引`, "子犬の平均の代金", "ご予約の残金"],
    [money.in, money.out, money.profit, cats.income - cats.expenses, opt(sales.avg), pending.balance],
    [
      `前月 ${yenText(money.prevIn)}`,
      `前月 ${yenText(money.prevOut)}`,
      `前月より ${signedYen(money.profit - money.prevProfit)}`,
      `収入 ${yenText(cats.income)} / 支出 ${yenText(cats.expenses)}`,
      `${year}年 ${sales.sold}頭が巣立ち`,
      `手付金 ${yenText(pending.deposits)} を受け取り済み`,
    ],
    blank(),
    [
      "いまの犬舎",
      `${herd.total}頭`,
      `母犬 ${herd.female} · 父犬 ${herd.male} · 子犬 ${herd.puppies} · 引退 ${herd.retired}`,
    ],
    [
      "お迎えの話",
      `${pending.reserved + pending.talking}件`,
      `ご予約 ${pending.reserved} · 相談中 ${pending.talking} · 代金の合計 ${yenText(pending.expected)}`,
    ],
    [
      "子犬",
      `${puppies.here}頭`,
      `お迎えできる ${puppies.ready} · もうすぐ ${puppies.soon} · ご予約済み ${puppies.reserved} · まだ決まっていない ${puppies.unsold}`,
    ],
    blank(),
    ["月ごとの収支（この24か月）"],
    ...Array.from({ length: 18 }, blank),
    [`${year}年の支出の内訳`],
  ];
  // `months` repeats the 24 used in `monthly`; the two have to change together.
  return {
    months: 24,
    catRows: cats.rows.length,
    dams: dams.length,
    keyAt: { row: 4, cols: 6 },
    tabs: [
      { name: "まとめ", rows: summary, widths: [22, 22, 22, 22, 22, 22] },
      {
        name: "月ごと",
        rows: [["月", "収入", "支出", "差引", "巣立ち(頭)", "子犬の売上"], ...months],
        types: ["text", "yen", "yen", "yen", "int", "yen"],
        widths: [10, 14, 14, 14, 10, 14],
      },
      {
        name: "科目ごと",
        rows: [
          ["支出の科目", `${year}年`, `${last}年`, "前年比", "", "収入の科目", `${year}年`, `${last}年`, "前年比"],
          ...cats.rows,
        ],
        types: ["text", "yen", "yen", "pct", "text", "text", "yen", "yen", "pct"],
        widths: [18, 13, 13, 9, 2, 18, 13, 13, 9],
      },
      {
        name: "母犬の成績",
        rows: [
          [
            "名前",
            "犬種",
            "年齢",
            "在舎",
            "出産",
            "1胎の平均(頭)",
            "生まれた子",
            "巣立ち",
            "平均の代金",
            "売上の合計",
            "1胎あたりの売上",
            "最後の出産",
            "注意",
          ],
          ...dams,
        ],
        types: ["text", "text", "int", "text", "int", "num", "int", "int", "yen", "yen", "yen", "date", "text"],
        widths: [14, 14, 6, 7, 6, 10, 9, 7, 12, 13, 13, 11, 28],
      },
      {
        name: "お迎え",
        rows: [["子犬", "お客様", "段階", "代金", "手付金", "残金", "お迎え予定"], ...deals],
        types: ["text", "text", "text", "yen", "yen", "yen", "date"],
        widths: [14, 16, 10, 12, 12, 12, 12],
      },
    ],
  };
}
