// How read answers settle a dog from what a model typed and show one dog: the dog line with its state word
// and the ledger mark held apart from the state the records give.
import { dogStatus } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { LIFE_LABEL, STATUS_JA, ageText, dogById, lifeOf, resolveDog, unitLabel, nfkc } from "../../ledger/index.js";
import { type AgentDogState, agentDogState } from "../../manager/index.js";
import type { Answer } from "./bounds.js";

export const SEX_WORD: Readonly<Record<string, string>> = Object.freeze({ "♂": "オス", "♀": "メス", 未確認: "未確認" });

/** A dog's status in words, with retirement. */
export const STATUS_WORD: Readonly<Record<string, string>> = Object.freeze({ ...STATUS_JA, retired: "引退" });

export const sexWord = (sex: unknown): string | undefined =>
  typeof sex === "string" ? (Object.hasOwn(SEX_WORD, sex) ? SEX_WORD[sex] : sex) : undefined;

/** The word for where a dog is in life, or for its status on the day while it is here. */
export function stateWord(ledger: State, dog: Dog, on: string): string {
  const life = lifeOf(dog);
  return life !== "here" ? LIFE_LABEL[life] : statusWord(dogStatus(ledger, dog, on));
}

/** `stateWord` for a dog whose status on the day is already worked out. */
export function stateWordOf(dog: Dog, status: string): string {
  const life = lifeOf(dog);
  return life !== "here" ? LIFE_LABEL[life] : statusWord(status);
}

const statusWord = (status: string): string => (Object.hasOwn(STATUS_WORD, status) ? STATUS_WORD[status] : status);

/** The mark keys of a dog: its ledger mark with the caution, and a nursing dam's stage. */
export function markedState(ledger: State, dog: Dog, on: string): Answer {
  return markWords(agentDogState(ledger, dog, on));
}

/** The mark keys of a dog state already worked out. */
export function markWords(st: AgentDogState): Answer {
  const out: Answer = {};
  if (st.marked) {
    const word = STATUS_WORD[st.marked] ?? st.marked;
    out["台帳の印"] = word;
    out["印の注意"] = (st.note ?? "") + "。現在の" + word + "と確定していません。";
  }
  if (st.nursing) out["繁殖の段階"] = "授乳・子育て";
  return out;
}

/** One dog as read answers show it. */
export function dogLine(ledger: State, dog: Dog, on: string): Answer {
  const line: Answer = { 番号: dog.no, 名前: dog.name };
  if (dog.breed) line["犬種"] = dog.breed;
  const sex = sexWord(dog.sex);
  if (sex !== undefined) line["性別"] = sex;
  if (dog.birth) line["年齢"] = ageText(dog, on);
  line["状態"] = stateWord(ledger, dog, on);
  Object.assign(line, markedState(ledger, dog, on));
  if (dog.alive && !dog.diedAt && dog.unitId) line["場所"] = unitLabel(ledger, dog.unitId);
  return line;
}

/** A weight in kilograms rounded to two decimals; an absent weight stays absent. */
export function kg(n: unknown): number | undefined {
  return typeof n === "number" && Number.isFinite(n) ? Math.round(n * 100) / 100 : undefined;
}

/** A dog's name by id; absent for no id or one the ledger lacks. */
export function dogName(ledger: State, id: unknown): string | undefined {
  return typeof id === "string" && id ? dogById(ledger, id)?.name : undefined;
}

const fold = (t: unknown) => (typeof t === "string" ? nfkc(t).toLowerCase().replace(/\s+/g, "") : "");

const CANDIDATES = 10;

/** The dog a reference settles, the candidates it points at (at most 10), or nothing. */
export function findDog(ledger: State, ref: unknown): Dog | Dog[] | undefined {
  if (typeof ref !== "string") return undefined;
  const text = nfkc(ref).trim();
  if (!text) return undefined;
  const exact = resolveDog(ledger, text);
  if (exact) return exact;
  const key = fold(text);
  if (!key) return undefined;
  const same = ledger.dogs.filter((d) => fold(d.name) === key || fold(d.no) === key);
  if (same.length === 1) return same[0];
  const candidates = same.length > 1 ? same : ledger.dogs.filter((d) => fold(d.name).includes(key));
  return candidates.length ? candidates.slice(0, CANDIDATES) : undefined;
}

/** The error answer for a reference that `findDog` did not settle. */
export function notFound(ledger: State, ref: unknown, on: string): Answer {
  const shown = typeof ref === "string" ? ref : "";
  const found = findDog(ledger, ref);
  if (Array.isArray(found)) {
    return {
      エラー: "「" + shown + "」の対象を確定できません。候補の番号で指定してください",
      候補: found.map((d) => dogLine(ledger, d, on)),
    };
  }
  return { エラー: "「" + shown + "」という犬は台帳に見つかりません。search_dogs で名前か番号を確かめてください" };
}
