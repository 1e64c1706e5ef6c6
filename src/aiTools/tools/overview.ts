// The kennel's present state for the manager, and the dogs whose stored breeding mark the records do not
// bear out, listed apart so that a mark is never taken for the dog's state.
import {
  HEALTH_STATE_LABEL,
  type HealthBoard,
  type HealthRuleStatus,
  STAGE_LABEL,
  dueOf,
  healthBoard,
  latestCycle,
  stageOf,
} from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { dogById, isPuppy, isRetired } from "../../ledger/index.js";
import { type AgentDogState, agentDogState } from "../../manager/index.js";
import { checks, openDeals } from "../../sales/index.js";
import { type Answer, capped } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { markWords, stateWord, stateWordOf } from "./dogs.js";

/**
 * Sent with each answer about marks, even when no dog is listed.
 */
const MARKED_NOTE =
  "台帳の印は、記録から判断した現在の状態とは別に犬に付いている印です。" +
  "ヒートの開始日と、いまの犬の様子を確かめてください。" +
  "search_dogs の query に ヒート中・妊娠中・交配済 と入れても、印の付いた犬が見つかります。";

/** Every dog with a ledger mark, of one state and one dog when asked, in ledger order. */
export function markedDogs(ledger: State, day: string, state?: string, dogId?: string): Answer {
  const rows: Answer[] = [];
  for (const dog of ledger.dogs) {
    // Other dogs are passed over before their state is worked out, so a question about one dog
    // costs one evaluation.
    if (dogId !== undefined && dog.id !== dogId) continue;
    const st = agentDogState(ledger, dog, day);
    if (!st.marked || (state !== undefined && st.marked !== state)) continue;
    // The state judged from the records and the words for the mark go into the same row, so the
    // reader sees where they differ.
    rows.push({ 番号: dog.no, 犬: dog.name, 状態: stateWord(ledger, dog, day), ...markWords(st) });
  }
  return markedAnswer(rows);
}

/** `markedDogs` of every state from the living dogs' states already worked out: a mark is only on a living dog. */
export function markedAmong(living: readonly LivingDog[]): Answer {
  const rows: Answer[] = [];
  for (const { dog, state } of living) {
    if (!state.marked) continue;
    // Uses the state already held in the LivingDog, where `markedDogs` has the state worked out
    // again from the ledger.
    rows.push({ 番号: dog.no, 犬: dog.name, 状態: stateWordOf(dog, state.current), ...markWords(state) });
  }
  return markedAnswer(rows);
}

/**
 * 件数 is the full number of rows, whereas the list itself goes through `capped` with a limit of 30.
 */
const markedAnswer = (rows: Answer[]): Answer => ({
  件数: rows.length,
  ...capped(rows, 30, "犬", "頭"),
  注: MARKED_NOTE,
});

/** The living dogs with their state on the day, worked out once for the answers that sort them by it. */
export interface LivingDog {
  dog: Dog;
  /**
   * Equal to state.current, kept on the entry so the filters can read it directly.
   */
  status: string;
  nursing: boolean;
  state: AgentDogState;
}

/**
 * Calls agentDogState once for each living dog and keeps ledger order, so every name list built
 * from the result follows that order.
 */
export function livingDogs(ledger: State, day: string): LivingDog[] {
  const out: LivingDog[] = [];
  for (const dog of ledger.dogs) {
    if (!dog.alive) continue;
    const state = agentDogState(ledger, dog, day);
    out.push({ dog, status: state.current, nursing: state.nursing, state });
  }
  return out;
}

function healthLine(dog: Dog, cell: HealthRuleStatus): Answer {
  const line: Answer = { 番号: dog.no, 犬: dog.name, 項目: cell.rule.title, 状態: HEALTH_STATE_LABEL[cell.state] };
  if (cell.due) line["期限"] = cell.due;
  line["内容"] = cell.note;
  return line;
}

const VACCINES = new Set(["rabies", "mixed"]);

/**
 * Sorts the overdue and soon cells into three groups. A dog never given a checkup is only counted,
 * so such dogs don't fill the list of deadlines.
 */
function health(board: HealthBoard): Answer {
  const overdue: Answer[] = [];
  const others: Answer[] = [];
  const unchecked = new Set<string>();
  for (const { dog, cells } of board.rows) {
    for (const cell of cells) {
      if (cell.state !== "overdue" && cell.state !== "soon") continue;
      // The order of the branches decides: an overdue rabies cell goes to the vaccine list, one
      // due soon goes to the others, and a checkup cell goes there only if an earlier checkup
      // exists.
      if (VACCINES.has(cell.rule.kind) && cell.state === "overdue") overdue.push(healthLine(dog, cell));
      else if (cell.rule.kind === "checkup" && !cell.last) unchecked.add(dog.id);
      else others.push(healthLine(dog, cell));
    }
  }
  return {
    ...capped(overdue, 30, "期限切れのワクチン"),
    健康診断の記録なし: unchecked.size,
    ...capped(others, 15, "予防・健診の期限"),
  };
}

/**
 * Heat, mating and nursing come from the states already worked out, but 出産間近 is read from each
 * female's latest cycle. A female can therefore be listed there whatever her current state is.
 */
function breeding(ledger: State, day: string, living: LivingDog[]): Answer {
  const names = (keep: (l: LivingDog) => boolean) => living.filter(keep).map((l) => l.dog.name);
  const heat = names((l) => l.status === "heat");
  const near: Answer[] = [];
  for (const { dog } of living) {
    if (dog.sex !== "♀") continue;
    const cycle = latestCycle(ledger, dog.id);
    // Without a cycle the stage is an empty string, and the next line drops the dog before dueOf
    // needs a cycle.
    const stage = cycle ? stageOf(cycle, day) : "";
    if (!cycle || (stage !== "due" && stage !== "overdue")) continue;
    const row: Answer = { 犬: dog.name };
    const due = dueOf(cycle);
    if (due) row["出産予定"] = due.date;
    row["段階"] = STAGE_LABEL[stage];
    near.push(row);
  }
  return {
    ヒート中の頭数: heat.length,
    ...capped(heat, 30, "ヒート中", "頭"),
    ...capped(
      names((l) => l.status === "mated" || l.status === "pregnant"),
      30,
      "交配済・妊娠中",
      "頭",
    ),
    "台帳の印のみ・要確認": markedAmong(living),
    ...capped(
      names((l) => l.nursing),
      30,
      "授乳・子育て",
      "頭",
    ),
    出産間近: near,
  };
}

function drafts(ledger: State): number {
  // A set of ids counts a receipt once even if its id occurs twice. Drafts from a table and drafts
  // without actions aren't counted.
  const ids = new Set<string>();
  for (const r of ledger.receipts ?? []) {
    if (r.status === "draft" && r.src !== "table" && Array.isArray(r.actions) && r.actions.length) ids.add(r.id);
  }
  return ids.size;
}

/** The kennel overview on the context's day. */
export function overview(ledger: State, _args: Answer, ctx: ToolContext): Answer {
  const day = ctx.on;
  const living = livingDogs(ledger, day);
  // One board serves both the health lists and the legal checks below, so both judge from the same
  // cells.
  const board = healthBoard(ledger, day);
  // Adults are the living dogs less the puppies: 10 living with 3 puppies gives 7. Retired dogs
  // are counted among the same 10, so that figure overlaps the others and isn't added to them.
  const puppies = living.filter((l) => isPuppy(l.dog, day)).length;
  const open = (ledger.tasks ?? []).filter((t) => !t.done && !t.skipped);
  const todays: Answer[] = [];
  for (const t of open) {
    // At most 15 of the day's tasks are listed; the number of late tasks further down is a full
    // count.
    if (t.date !== day || todays.length >= 15) continue;
    const row: Answer = { 内容: t.title };
    const named = typeof t.dogId === "string" && t.dogId ? dogById(ledger, t.dogId) : undefined;
    if (named) row["犬"] = named.name;
    todays.push(row);
  }
  const answer: Answer = {
    犬舎: ctx.kennel,
    今日: day,
    頭数: {
      在舎: living.length,
      成犬: living.length - puppies,
      子犬: puppies,
      引退: living.filter((l) => isRetired(l.dog)).length,
    },
    繁殖: breeding(ledger, day, living),
    ...capped(
      living.filter((l) => l.status === "watch").map((l) => l.dog.name),
      30,
      "要観察",
      "頭",
    ),
    今日の予定: todays,
    遅れている予定: open.filter((t) => typeof t.date === "string" && t.date < day).length,
    ...health(board),
    注意が必要な法令チェック: checks(ledger, ctx.staffCount, day, board)
      .filter((c) => c.level !== "ok")
      .map((c) => ({ 項目: c.title, 状態: c.level === "bad" ? "要対応" : "注意", 内容: c.detail })),
    確認待ちの記入の下書き: drafts(ledger),
  };
  // Without the money right these keys are absent, not zero, so the answer doesn't suggest a month
  // without income.
  if (ctx.money) {
    const month = day.slice(0, 7);
    let income = 0;
    let spent = 0;
    for (const m of ledger.money ?? []) {
      if (typeof m.date !== "string" || !m.date.startsWith(month)) continue;
      // An amount that isn't a finite number counts as 0, since a single NaN would spoil the whole
      // sum.
      const amount = typeof m.amount === "number" && Number.isFinite(m.amount) ? m.amount : 0;
      if (m.dir === "in") income += amount;
      else if (m.dir === "out") spent += amount;
    }
    answer["今月のお金"] = { 収入: income, 支出: spent };
    answer["進行中の商談"] = openDeals(ledger).length;
  }
  return answer;
}
