// What the screens would show about a dog, told to the manager: its breeding state held apart from the
// status mark stored on the dog, and the days on which a puppy may go to its new family.
import { dogStatus, isJapaneseBreed, latestCycle, validDay } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { addDays } from "../../ledger/index.js";
import { damJourney, handDayOf } from "../../sales/index.js";

export interface AgentDogState {
  current: string;
  marked?: string;
  nursing: boolean;
  note?: string;
}

// Only breeding states are set by hand or brought in by imports while the records say otherwise.
const MARKS = new Set(["heat", "mated", "pregnant"]);

/** The dog's state on the day worked out from its records, with a stored breeding mark that differs. */
export function agentDogState(ledger: State, dog: Dog, day: string): AgentDogState {
  const current = dogStatus(ledger, dog, day);
  const cycle = dog.sex === "♀" ? latestCycle(ledger, dog.id) : undefined;
  const stored = typeof dog.status === "string" ? dog.status : "";
  const living = dog.alive === true && !dog.diedAt;
  const marked = living && MARKS.has(stored) && stored !== current ? stored : undefined;
  const nursing = !!cycle?.litter && damJourney(ledger, dog, day)?.kind === "nursing";
  const out: AgentDogState = { current, nursing };
  if (marked) {
    out.marked = marked;
    const parts: string[] = [];
    if (marked === "heat" && !cycle?.start) parts.push("開始日の記録なし");
    else if (!cycle) parts.push("繁殖の記録なし");
    if (cycle) parts.push("記録からの現在状態と台帳の印が異なります。現在の様子を確認してください");
    out.note = parts.join("。");
  }
  return out;
}

/** The two facts a dog entry of the manager's context carries, each only when it tells something. */
export function agentDogContextState(ledger: State, dog: Dog, day: string): { currentStatus?: string; nursing?: true } {
  const state = agentDogState(ledger, dog, day);
  const out: { currentStatus?: string; nursing?: true } = {};
  if (state.current !== (dog.status || "normal")) out.currentStatus = state.current;
  if (state.nursing) out.nursing = true;
  return out;
}

export type HandOverFacts = Record<string, string | number>;

const HAND_NOTE =
  "お渡しできる日は犬舎の決まりを使う。日本犬6犬種の49日は一般の飼い主に渡す特例。日齢以外の装着・登録・健康なども別に確認する。";

/** A puppy's hand-over days, or the kennel's rule in day counts when no birth day is known. */
export function handOverFacts(ledger: Pick<State, "settings">, dog?: Pick<Dog, "birth" | "breed">): HandOverFacts {
  const hand = handDayOf(ledger);
  const birth = typeof dog?.birth === "string" ? dog.birth.slice(0, 10) : "";
  if (!validDay(birth)) return { 犬舎の日齢: hand, 法令の原則日齢: 57, 日本犬特例の日齢: 49, 注: HAND_NOTE };
  const day = addDays(birth, hand);
  return {
    お渡しできる日: day,
    犬舎の決まりでお渡しする日: day,
    法令でお渡しできる日: addDays(birth, isJapaneseBreed(dog?.breed) ? 49 : 57),
  };
}
