// The records written over the last days, of one dog or kind when asked; a question about heats also gets
// the dogs in heat now and the heat marks, since no record in the span does not mean no heat.
import { dogStatus } from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";
import { KIND_LABEL, addDays } from "../../ledger/index.js";
import { type Args, numArg, textArg } from "./args.js";
import { type Answer, capped } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { span } from "./dogDetail.js";
import { recordLine } from "./dogDetail.js";
import { findDog, notFound } from "./dogs.js";
import { markedDogs } from "./overview.js";

const MORE = "dog・kind・days を指定して絞ってください。";
/**
 * Compared with the whole trimmed kind, while the filter in passes also accepts part of a label.
 */
const HEAT_WORDS = new Set(["heat", "ヒート", "発情"]);
const HEAT_NOTE =
  "件数は期間内の記録だけを数えています。" +
  "記録がないことは、ヒート中の犬がいないことを意味しません。" +
  "現在のヒートと台帳の印は期間に関係なく見ています。" +
  "1頭の記録をすべて読むときは get_dog を使ってください。";

export function recentRecords(ledger: State, args: Args, ctx: ToolContext): Answer {
  const on = ctx.on;
  // Today is the first of the days counted: with days 3 on 2025-06-01 the span starts on
  // 2025-05-30.
  const from = addDays(on, -(numArg(args, "days", 3, 1, 31) - 1));
  const ref = textArg(args, "dog");
  let dogId: string | undefined;
  // A blank dog means all dogs. A name that fits none or several ends here, so the answer never
  // widens to the whole kennel by mistake.
  if (ref !== undefined && ref.trim() !== "") {
    const found = findDog(ledger, ref);
    if (!found || Array.isArray(found)) return notFound(ledger, ref, on);
    dogId = found.id;
  }
  const kind = (textArg(args, "kind") ?? "").trim();
  // The asked kind may be the stored key, its label or part of it, or part of the label written on
  // the record itself, as 散歩 on a custom record.
  const passes = (k: string, label: unknown) => {
    if (!kind || kind === k) return true;
    const word = Object.hasOwn(KIND_LABEL, k) ? KIND_LABEL[k] : "";
    return kind === word || (!!word && word.includes(kind)) || (typeof label === "string" && label.includes(kind));
  };
  const found = (ledger.recs ?? [])
    .filter((r) => {
      if (!r || r.deleted || typeof r.at !== "string") return false;
      const day = r.at.slice(0, 10);
      return day >= from && day <= on && (!dogId || r.dogId === dogId) && passes(r.kind, r.label);
    })
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  const limit = numArg(args, "limit", 100, 1, 200);
  // A record whose dog is not in the ledger keeps its line, with an empty name.
  const names = new Map(ledger.dogs.map((d) => [d.id, d.name] as const));
  const lines = found.map((r) => {
    // Taken apart and rebuilt so that id, time and dog come first; spreading rest afterwards sets
    // 日時 again without moving it.
    const { id, ...rest } = recordLine(r);
    return { id, 日時: rest["日時"], 犬: names.get(r.dogId) ?? "", ...rest };
  });
  // 件数 is the full number found, whatever the limit cuts from the lines.
  const answer: Answer = { 期間: span(from, on), 件数: found.length, ...capped(lines, limit, "記録") };
  if (found.length > limit) answer["続き"] = MORE;
  if (HEAT_WORDS.has(kind)) {
    // Judged from the dog's state today, not from the records found, so a heat that began before
    // the span still appears. The dog filter holds here as well.
    const inHeat = ledger.dogs.filter(
      (d) => d.alive && !d.diedAt && (!dogId || d.id === dogId) && dogStatus(ledger, d, on) === "heat",
    );
    answer["現在のヒート"] = {
      頭数: inHeat.length,
      ...capped(
        inHeat.map((d) => ({ 番号: d.no, 犬: d.name })),
        30,
        "犬",
        "頭",
      ),
    };
    answer["台帳のヒートの印・要確認"] = markedDogs(ledger, on, "heat", dogId);
    answer["記録と状態"] = HEAT_NOTE;
  }
  return answer;
}
