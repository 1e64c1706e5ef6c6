// What a message to the manager asks for beyond its words: a weight difference, a bare date, a microchip
// filing draft, and the money, plans or heat screens shown when nothing else is.
import { nfkc } from "../../ledger/index.js";

const END = "[。！？?!.\\s]*$";

/** A difference of weights: 差 near a kilogram unit, or "how much heavier/lighter". */
export function asksWeightDifference(message: string): boolean {
  return (
    /(?:差距|差|difference).{0,12}?(?:kg|ｋｇ|キロ)/i.test(message) || /how much.*?(?:heavier|lighter)/i.test(message)
  );
}

const DATE_ONLY = [
  new RegExp(`(?:日付|年月日)(?:だけ|のみ)(?:で(?:答え|回答)|を?(?:教え|答え|返し|表示)|${END})`),
  /只(?:要|回答|给)日期/,
  /\b(?:answer|give|show|return)(?: me)? (?:only the date|the date only)\b/i,
  new RegExp(`^\\s*date only${END}`, "i"),
];

/** Whether the message wants the date alone. */
export function asksDateOnly(message: string): boolean {
  return DATE_ONLY.some((re) => re.test(message));
}

const CHIP = /マイクロチップ|チップ|\bMC\b/i;
const FILING = /登録|申請|届出|届け出|下書き|書類/;
const PLEASE = /作っ|作る|作成|作れ|用意|準備|して|お願い|頼|ください|下さい|出して|進め|やって/;
const NOT_NOW = /(?:作ら|し|やら|出さ)ないで|不要|いらない|要らない|やめ|作り方|やり方|方法|どうやって|どうすれば|手順/;

/**
 * Whether the person's own words ask for a microchip registration draft now. Only then may the manager
 * write one: a model can be steered by text in the ledger, the person's message cannot.
 */
export function asksChipFiling(message: string): boolean {
  const m = nfkc(message);
  return CHIP.test(m) && FILING.test(m) && PLEASE.test(m) && !NOT_NOW.test(m);
}

const MONEY_NEAR = /(?:今月|本月|当月|最近|直近).{0,8}?(?:収支|売上|経費|利益|お金|出入|账|收支|收入|支出)/;
const MONEY_ALONE = new RegExp(
  `^(?:今月の)?(?:収支|売上|利益|お金|收支)(?:は|を教えて?|どう|まとめて?|いくら|見せて|確認)?${END}`,
);
const PLANS_NEAR = /(?:今日|今週|これから|直近).{0,8}?(?:予定|スケジュール|やること)/;
const PLANS_ALONE = new RegExp(`^(?:今日やること|今週の予定)は?${END}`);
const HEAT_DOGS = new RegExp(`(?:ヒート|発情|妊娠|出産予定).{0,8}?(?:犬|子|一覧|状況|だれ|誰|いる)${END}`);

/** The screen shown for a question that brought nothing to show: money, plans or dogs in heat. */
export function defaultViewOf(message: string, money: boolean): "money" | "schedule" | "heat" | undefined {
  const m = message.trim();
  if (money && (MONEY_NEAR.test(m) || MONEY_ALONE.test(m))) return "money";
  if (PLANS_NEAR.test(m) || PLANS_ALONE.test(m)) return "schedule";
  if (HEAT_DOGS.test(m)) return "heat";
  return undefined;
}
