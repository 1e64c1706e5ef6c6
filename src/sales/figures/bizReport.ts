// The business report as rows of a CSV file: money, sales and breeding for one period, the herd by
// breed, the dams, the puppies waiting to go home and twelve months. Labels only; the figures are bizStats'.
import { safeCell } from "../chips/csvText.js";
import { PUP_STATE_LABEL } from "../deals/puppyBoard.js";
import type { BizStats } from "./figures.js";

export type ReportCell = string | number;

/** A period as the report names it: "2025年", or "これまで" for the whole time. */
export function periodLabel(period: string): string {
  return period === "all" ? "これまで" : period + "年";
}

const opt = (v: number | undefined): ReportCell => (v === undefined ? "" : v);
// Words from the ledger must not open like a spreadsheet formula.
const word = (v: string | undefined): string => safeCell(v ?? "");

/** The report's rows; an empty row stands between two blocks. */
export function bizReportRows(stats: BizStats, heading: string): ReportCell[][] {
  const p = periodLabel(stats.period);
  const { money, sales, pending, breeding } = stats;
  const blocks: ReportCell[][][] = [
    [
      ["経営レポート", word(heading)],
      ["期間", p],
      ["作成日", stats.on],
    ],
    [
      ["お金", "金額"],
      ["今月の入金", money.in],
      ["今月の支出", money.out],
      ["今月の利益", money.profit],
      [p + "の入金", money.periodIn],
      [p + "の支出", money.periodOut],
      [p + "の利益", money.periodProfit],
      ["子犬の売上", sales.total],
      ["巣立った頭数", sales.sold],
      ["平均の代金", opt(sales.avg)],
      ["予約の残金（これから入る）", pending.balance],
      ["預かっている手付金", pending.deposits],
    ],
    [
      ["繁殖", "値"],
      ["受胎率(%)", opt(breeding.conception)],
      ["妊娠した交配", breeding.conceived],
      ["不受胎", breeding.failed],
      ["出産回数", breeding.litters],
      ["生まれた子（生存）", breeding.born],
      ["死産", breeding.stillborn],
      ["1胎の平均(頭)", opt(breeding.perLitter)],
      ["生まれたときの生存率(%)", opt(breeding.birthSurvival)],
      ["お渡しまで育った率(%)", opt(breeding.raised)],
    ],
    [
      ["犬種", "合計", "母犬", "父犬", "子犬", "引退など", "出産", "1胎平均", "巣立ち", "平均の代金"],
      ...stats.herd.breeds.map((b) => [
        word(b.breed),
        b.total,
        b.female,
        b.male,
        b.puppies,
        b.retired,
        b.litters,
        opt(b.perLitter),
        b.sold,
        opt(b.avgPrice),
      ]),
    ],
    [
      [
        "母犬",
        "犬種",
        "年齢",
        "出産",
        "1胎平均",
        "受胎率(%)",
        "生存率(%)",
        "巣立ち",
        "平均の代金",
        "1胎あたり売上",
        "引退",
      ],
      ...stats.dams.map((d) => [
        word(d.name),
        word(d.breed),
        opt(d.age),
        d.litters,
        opt(d.perLitter),
        opt(d.conception),
        opt(d.birthSurvival),
        d.sold,
        opt(d.avgPrice),
        opt(d.perLitterSales),
        d.retired ? "引退" : "",
      ]),
    ],
    [
      ["子犬", "犬種", "性別", "生後日数", "お渡しできる日", "状態", "代金"],
      ...stats.puppies.list.map((u) => [
        word(u.name),
        word(u.breed),
        u.sex ?? "",
        u.days,
        u.handFrom,
        PUP_STATE_LABEL[u.state],
        opt(u.price),
      ]),
    ],
    [
      ["月", "入金", "支出", "巣立ち", "子犬の売上"],
      ...stats.byMonth.map((m) => [m.month, m.in, m.out, m.sold, m.sales]),
    ],
  ];
  return blocks.flatMap((b, i) => (i === 0 ? b : [[], ...b]));
}
