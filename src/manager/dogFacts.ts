// What the screens show about a dog, for the manager's context: its breeding state beside the mark stored
// in the ledger, and the days a puppy may go home.
import { dogStatus, isJapaneseBreed, latestCycle } from "../breeding/index.js";
import type { Dog, State } from "../ledger/index.js";
import { addDays, today } from "../ledger/index.js";
import { damJourney, handDayOf } from "../sales/index.js";

const MARKS = new Set(["heat", "mated", "pregnant"]);

/** The dog's state worked out from its records, and the stored mark when it differs. */
export function dogStateOf(state: State, dog: Dog, day: string = today()) {
  const current = dogStatus(state, dog, day);
  const cycle = dog.sex === "♀" ? latestCycle(state, dog.id) : undefined;
  const stored = dog.status;
  const marked =
    dog.alive && !dog.diedAt && typeof stored === "string" && MARKS.has(stored) && stored !== current
      ? stored
      : undefined;
  const nursing = !!cycle?.litter && damJourney(state, dog, day)?.kind === "nursing";
  let note: string | undefined;
  if (marked) {
    const parts: string[] = [];
    if (marked === "heat" && !cycle?.start) parts.push("開始日の記録なし");
    else if (!cycle) parts.push("繁殖の記録なし");
    if (cycle) parts.push("記録からの現在状態と台帳の印が異なります。現在の様子を確認してください");
    note = parts.join("。");
  }
  return { current, marked, nursing, note };
}

/** The two state fields of a dog entry: the worked-out status when it differs, and nursing. */
export function dogContextStateOf(
  state: State,
  dog: Dog,
  day: string = today(),
): { currentStatus?: string; nursing?: true } {
  const s = dogStateOf(state, dog, day);
  const out: { currentStatus?: string; nursing?: true } = {};
  if (s.current !== (dog.status || "normal")) out.currentStatus = s.current;
  if (s.nursing) out.nursing = true;
  return out;
}

export const HAND_OVER_NOTE =
  "お渡しできる日は犬舎の決まりを使う。日本犬6犬種の49日は一般の飼い主に渡す特例。日齢以外の装着・登録・健康なども別に確認する。";

/** The hand-over days of a puppy with a birth day, else the kennel's rule in days. */
export function handOverOf(state: State, dog?: Pick<Dog, "birth" | "breed">): Record<string, string | number> {
  const hand = handDayOf(state);
  const birth = typeof dog?.birth === "string" ? dog.birth.slice(0, 10) : "";
  const kennelDay = birth ? addDays(birth, hand) : "";
  if (kennelDay) {
    return {
      お渡しできる日: kennelDay,
      犬舎の決まりでお渡しする日: kennelDay,
      法令でお渡しできる日: addDays(birth, isJapaneseBreed(dog?.breed) ? 49 : 57),
    };
  }
  return { 犬舎の日齢: hand, 法令の原則日齢: 57, 日本犬特例の日齢: 49, 注: HAND_OVER_NOTE };
}
