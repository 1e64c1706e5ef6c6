// Heats now, mated and pregnant dams with their due days, and the next heats ahead; dogs that only carry
// a ledger mark are listed apart and never taken for their state.
import {
  STAGE_LABEL,
  dueOf,
  heatDay,
  latestCycle,
  matingContext,
  predictNextHeat,
  stageOf,
} from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";
import { addDays, daysBetween, isPuppy } from "../../ledger/index.js";
import { type Args, numArg } from "./args.js";
import { type Answer, capped } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { STATUS_WORD } from "./dogs.js";
import { span } from "./dogDetail.js";
import { livingDogs, markedAmong } from "./overview.js";

const NOTE =
  "現在の状態は画面の状態と同じ判断です。" +
  "台帳の印だけの犬は別に並べ、現在の状態とはみなしていません。" +
  "次のヒートは過去の間隔からの目安で、出産予定日は交配・排卵などの記録から計算しています。" +
  "対象の犬は search_dogs の query に状態を入れ、breed で絞るとすべて見つかります。";

export function breedingForecast(ledger: State, args: Args, ctx: ToolContext): Answer {
  const on = ctx.on;
  // The horizon limits the predicted heats alone; due dates are listed however far off. From
  // 2025-06-01 with 60 days it is 2025-07-31, and a window opening on that day still counts.
  const horizon = addDays(on, numArg(args, "days", 60, 7, 365));
  const heat: Answer[] = [];
  // The due date is held beside the row so that sorting can use the plain date without adding a
  // key to the answer.
  const bred: { due?: string; row: Answer }[] = [];
  const next: Answer[] = [];
  const watch: Answer[] = [];
  const nursing: Answer[] = [];
  const living = livingDogs(ledger, on);
  for (const l of living) {
    const { dog, status } = l;
    if (status === "watch") watch.push({ 番号: dog.no, 犬: dog.name });
    // Nursing is tested apart from the status, so one dog can stand in this list and in another.
    if (l.nursing) nursing.push({ 番号: dog.no, 犬: dog.name });
    const cycle = dog.sex === "♀" ? latestCycle(ledger, dog.id) : undefined;
    if (status === "heat") {
      const row: Answer = { 番号: dog.no, 犬: dog.name, 交配相手: matingContext(ledger, dog) };
      if (cycle?.start) {
        row["何日目"] = heatDay(cycle, on);
        row["開始"] = cycle.start;
      } else row["注"] = "開始日の記録なし";
      heat.push(row);
    } else if (status === "mated" || status === "pregnant") {
      const row: Answer = { 番号: dog.no, 犬: dog.name, 交配相手: matingContext(ledger, dog) };
      const stage = cycle ? stageOf(cycle, on) : undefined;
      // The stage falls back from its label to its raw value, and to the status word when there is
      // no cycle or stage.
      row["段階"] = stage ? (STAGE_LABEL[stage] ?? stage) : STATUS_WORD[status];
      const first = cycle?.matings[0];
      if (first) row["交配"] = first.at;
      if (first?.sire) row["父犬"] = first.sire;
      const due = cycle ? dueOf(cycle) : undefined;
      if (due) {
        row["出産予定"] = due.date;
        row["予定の幅"] = span(due.from, due.to);
        row["あと何日"] = daysBetween(on, due.date);
        row["根拠"] = due.basis;
      }
      bred.push({ due: due?.date, row });
    } else if (status === "normal" && dog.sex === "♀" && !isPuppy(dog, on)) {
      const window = predictNextHeat(ledger, dog.id, on);
      if (window && window.from <= horizon)
        next.push({ 犬: dog.name, 目安: span(window.from, window.to), 根拠: window.basis });
    }
  }
  next.sort((a, b) => String(a["目安"]).localeCompare(String(b["目安"])));
  // Dams without a due date come first, then the earliest date: 07-10, none, 06-20 becomes none,
  // 06-20, 07-10. Sorting before `capped` matters because the lists are handed over with a limit
  // of 30.
  bred.sort((a, b) =>
    a.due === b.due ? 0 : a.due === undefined ? -1 : b.due === undefined ? 1 : a.due < b.due ? -1 : 1,
  );
  // The heat count is taken from the full list, so it holds even when more than 30 dogs are in
  // heat.
  return {
    今日: on,
    ヒート中の頭数: heat.length,
    ...capped(heat, 30, "ヒート中", "頭"),
    ...capped(
      bred.map((b) => b.row),
      30,
      "交配・妊娠中",
      "頭",
    ),
    "台帳の印のみ・要確認": markedAmong(living),
    ...capped(watch, 30, "要観察", "頭"),
    ...capped(nursing, 30, "授乳・子育て", "頭"),
    ...capped(next, 30, "次のヒートの目安", "頭"),
    注: NOTE,
  };
}
