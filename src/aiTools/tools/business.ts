// The business figures of a year or of all time, with the dam and sire cards, as the manager reads them.
import type { State } from "../../ledger/index.js";
import {
  type LitterLine,
  type ParentCard,
  bizStats,
  departedPuppyPrice,
  parentStats,
  puppySaleIncome,
} from "../../sales/index.js";
import { type Args, textArg } from "./args.js";
import type { Answer } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";

/**
 * Turns an absent figure into null, because JSON leaves out keys whose value is undefined and the
 * model would not see that the figure is missing. A zero stays zero.
 */
const orNull = (v: number | undefined): number | null => (v === undefined ? null : v);

/**
 * Shows a litter from one parent's side, so only the other parent is named. The total holds the
 * live puppies alone: a total of 5 with 1 stillborn gives 6 born, 5 alive and 1 stillborn.
 */
function litterLine(l: LitterLine, dam: boolean): Answer {
  const line: Answer = { 日: l.bornAt };
  if (dam && l.sire) line["父"] = l.sire;
  if (!dam && l.dam) line["母"] = l.dam;
  Object.assign(line, {
    生まれた頭数: l.total + l.stillborn,
    生存: l.total,
    死産: l.stillborn,
    巣立ち: l.sold,
    巣立った子犬の代金: departedPuppyPrice(l.sold, l.sales),
  });
  return line;
}

/**
 * The flags, the stud fee and the limit appear only when they apply, while missing figures stay as
 * null. The sales per litter are null until a puppy has been sold.
 */
function card(c: ParentCard, dam: boolean): Answer {
  const out: Answer = { 名前: c.name, 犬種: c.breed || null, 年齢: orNull(c.age) };
  if (c.outside) out["外部の犬"] = true;
  if (c.retired) out["引退"] = true;
  Object.assign(out, {
    出産: c.litters,
    妊娠: c.pregnancies,
    交配: c.matings,
    受胎率: orNull(c.conception),
    "1胎の平均": orNull(c.perLitter),
    生存率: orNull(c.birthSurvival),
    巣立ち: c.sold,
    平均の代金: orNull(c.avgPrice),
    "1胎あたりの巣立った子犬の代金": c.sold > 0 ? orNull(c.perLitterSales) : null,
  });
  if (c.studFees && c.studFees > 0) out["種付け料"] = c.studFees;
  if (dam && c.limit) out["注意"] = c.limit;
  // Keeps the first six litters in the order the history already has; nothing is sorted here.
  out["出産の記録"] = c.history.slice(0, 6).map((l) => litterLine(l, dam));
  return out;
}

/**
 * Joins figures of different spans: the sale income and the statistics follow the chosen period,
 * while the parent cards are computed from the day alone and are labelled as covering all time.
 * Breeds without dogs are dropped, and at most 30 dams and 30 sires get a card.
 */
export function businessStats(ledger: State, args: Args, ctx: ToolContext): Answer {
  const on = ctx.on;
  const given = textArg(args, "year");
  // Accepts four digits or "all"; anything else, a year given as a number included, falls back to
  // the year of the day, so "2025-03-10" gives "2025". The period is therefore well formed when it
  // reaches the statistics and the label.
  const period = given && /^(\d{4}|all)$/.test(given) ? given : on.slice(0, 4);
  const b = bizStats(ledger, on, period);
  const parents = parentStats(ledger, on);
  const board = b.puppies;
  return {
    子犬販売の入金: puppySaleIncome(ledger, period),
    期間: period === "all" ? "これまで" : period + "年",
    単位: "円・%",
    今月: { 入金: b.money.in, 支出: b.money.out, 利益: b.money.profit },
    期間の利益: b.money.periodProfit,
    子犬の販売: {
      巣立ち: b.sales.sold,
      平均の代金: orNull(b.sales.avg),
      巣立った子犬の代金: departedPuppyPrice(b.sales.sold, b.sales.total),
      予約: b.pending.reserved,
      予約の残金: b.pending.balance,
      相談中: b.pending.talking,
    },
    親犬の成績の期間: "これまで（巣立った子犬の代金は入金台帳とは別の集計）",
    繁殖: {
      受胎率: orNull(b.breeding.conception),
      妊娠: b.breeding.conceived,
      不受胎: b.breeding.failed,
      出産: b.breeding.litters,
      "1胎の平均": orNull(b.breeding.perLitter),
      生まれたときの生存率: orNull(b.breeding.birthSurvival),
      お渡しまで育った率: orNull(b.breeding.raised),
    },
    頭数: {
      合計: b.herd.total,
      母犬: b.herd.female,
      父犬: b.herd.male,
      子犬: b.herd.puppies,
      引退など: b.herd.retired,
      犬種: b.herd.breeds.filter((r) => r.total > 0).map((r) => ({ 犬種: r.breed, 頭数: r.total })),
    },
    いまいる子犬: {
      合計: board.here,
      お渡しできる: board.ready,
      "1週間以内": board.soon,
      予約済み: board.reserved,
    },
    亡くなった子: b.losses.died.length,
    販売しない子: b.losses.kept,
    母犬: parents.dams.slice(0, 30).map((c) => card(c, true)),
    父犬: parents.sires.slice(0, 30).map((c) => card(c, false)),
  };
}
