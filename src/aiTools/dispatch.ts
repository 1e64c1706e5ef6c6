// Runs a read tool by name. The answers that grow with the kennel are bounded to the read budget, each
// with the hint that tells the model how to ask for less.
import type { State } from "../ledger/index.js";
import type { Args } from "./args.js";
import { type Answer, boundedRead } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { dogDetail } from "./dogDetail.js";
import { breedingForecast } from "./forecast.js";
import { geneticsTool } from "./genetics.js";
import { overview } from "./overview.js";
import { searchDogs } from "./search.js";

export type ReadTool = (ledger: State, args: Args, ctx: ToolContext) => Answer;

/** The read function of every catalogue tool built so far, by tool name. */
export const RUN: Readonly<Record<string, ReadTool>> = Object.freeze({
  get_kennel_overview: overview,
  search_dogs: searchDogs,
  get_dog: dogDetail,
  get_breeding_forecast: breedingForecast,
  get_dog_genetics: (ledger: State, args: Args) => geneticsTool(ledger, args, false),
  get_pair_genetics: (ledger: State, args: Args) => geneticsTool(ledger, args, true),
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
});

/** The read answer of one tool. It trusts its caller with the scope, the money flag and the arguments. */
export function runReadTool(name: string, ledger: State, args: unknown, ctx: ToolContext): Answer {
  const run = Object.hasOwn(RUN, name) ? RUN[name] : undefined;
  if (!run) throw new Error("unknown tool " + name);
  const answer = run(ledger, args && typeof args === "object" && !Array.isArray(args) ? (args as Args) : {}, ctx);
  return Object.hasOwn(NARROW, name) ? boundedRead(answer, NARROW[name]) : answer;
}
