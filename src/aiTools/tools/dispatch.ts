// Runs a read tool by name. The answers that grow with the kennel are bounded to the read budget, each
// with the hint that tells the model how to ask for less.
import type { State } from "../../ledger/index.js";
import type { Args } from "./args.js";
import { type Answer, boundedRead } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { dogDetail } from "./dogDetail.js";
import { breedingForecast } from "./forecast.js";
import { geneticsTool } from "./genetics.js";
import { overview } from "./overview.js";
import { searchDogs } from "./search.js";
import { businessStats } from "./business.js";
import { housing, placementTool } from "./housing.js";
import { customers, deals, moneySummary } from "./money.js";
import { litterList, puppies } from "./puppyTools.js";
import { recentRecords } from "./records.js";
import { compliance, schedule } from "./schedule.js";

export type ReadTool = (ledger: State, args: Args, ctx: ToolContext) => Answer;

/** The read function of every catalogue tool built so far, by tool name. */
export const RUN: Readonly<Record<string, ReadTool>> = Object.freeze({
  get_kennel_overview: overview,
  search_dogs: searchDogs,
  get_dog: dogDetail,
  get_breeding_forecast: breedingForecast,
  get_dog_genetics: (ledger: State, args: Args) => geneticsTool(ledger, args, false),
  get_pair_genetics: (ledger: State, args: Args) => geneticsTool(ledger, args, true),
  // Housing bounds its own answer; a plan is never shortened, so that it can be confirmed whole.
  get_housing: housing,
  plan_placement: placementTool,
  list_schedule: schedule,
  check_compliance: compliance,
  list_puppies: puppies,
  list_litters: litterList,
  list_recent_records: recentRecords,
  list_deals: deals,
  search_customers: customers,
  get_money_summary: moneySummary,
  get_business_stats: businessStats,
});

/** The narrowing hint of every bounded answer. */
export const NARROW: Readonly<Record<string, string>> = Object.freeze({
  search_dogs: "breed・sex・query（名前か番号）で絞り、1頭の詳細は get_dog。",
  list_recent_records: "dog・kind・days を指定して絞ってください。",
  get_breeding_forecast: "対象犬は search_dogs の query（ヒート中・妊娠中など）と breed・sex で絞り、詳細は get_dog。",
  get_kennel_overview: "状態別は get_breeding_forecast / search_dogs、期限は list_schedule、1頭の詳細は get_dog。",
  list_schedule: "range: 今日で期間を絞り、犬ごとの予防・健診は get_dog。",
  // A long chart or many gene tests would otherwise reach the model as nothing at all.
  get_dog: "記録は list_recent_records の dog・kind・days で絞って読んでください。",
  get_dog_genetics: "検査記録の全件はカルテで確かめ、毛色か遺伝病の一つに絞って聞いてください。",
  get_pair_genetics: "毛色か遺伝病の一つに絞って聞き、1頭ずつの根拠は get_dog_genetics。",
  // A big kennel's answers would otherwise pass the manager's limit and reach the model as an error.
  check_compliance: "only_problems: true で注意・要対応の項目だけに絞ってください。",
  list_puppies: "include_reserved: false でお迎え先の決まった子犬を除き、1頭の詳細は get_dog。",
  list_litters: "months を短くして期間を絞ってください。",
  list_deals: "お客様ごとの商談は search_customers の query で確かめてください。",
  search_customers: "query に名前・ふりがな・電話・メールの一部を入れ、limit を小さくしてください。",
  get_money_summary: "month を指定して1か月ずつ聞いてください。",
  get_business_stats: "year を指定して1年ずつ聞き、1頭の詳細は get_dog。",
});

/** The read answer of one tool. It trusts its caller with the scope, the money flag and the arguments. */
export function runReadTool(name: string, ledger: State, args: unknown, ctx: ToolContext): Answer {
  const run = Object.hasOwn(RUN, name) ? RUN[name] : undefined;
  if (!run) throw new Error("unknown tool " + name);
  const answer = run(ledger, args && typeof args === "object" && !Array.isArray(args) ? (args as Args) : {}, ctx);
  return Object.hasOwn(NARROW, name) ? boundedRead(answer, NARROW[name]) : answer;
}
