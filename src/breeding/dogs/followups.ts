// Follow-ups from a puppy's new family: how the dog is doing, and the words a letter record carries.
import type { Rec, State, Task } from "../../ledger/index.js";
import { recsOf } from "../../ledger/index.js";

/** The follow-up tags and their words, in the order they are offered. */
export const FOLLOW_TAG: Readonly<Record<string, string>> = Object.freeze({
  ok: "元気",
  consult: "相談あり",
  warranty: "保証対応",
});

export const FOLLOW_TAGS: readonly string[] = Object.freeze(Object.keys(FOLLOW_TAG));

/** The value of a letter record: the tag's word, then "：" and the note when it is not blank. */
export function letterValue(tag: string, note?: unknown): string {
  const word = Object.hasOwn(FOLLOW_TAG, tag) ? FOLLOW_TAG[tag] : tag;
  const text = typeof note === "string" ? note.trim() : "";
  return text ? word + "：" + text : word;
}

export interface Letter {
  rec: Rec;
  at: string;
  tag: string;
  note: string;
  photos: string[];
  dealId?: string;
}

/** The letters from the dog's family, newest first. */
export function lettersOf(state: Pick<State, "recs">, dogId: string): Letter[] {
  const recs = recsOf(state, dogId, "letter");
  // Oldest first with ties in ledger order; a stable sort keeps those ties as they are.
  recs.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  return recs.map((rec) => {
    const meta = rec.meta ?? {};
    const tag = typeof meta.tag === "string" && FOLLOW_TAGS.includes(meta.tag) ? meta.tag : "ok";
    const value = typeof rec.value === "string" ? rec.value : "";
    const word = FOLLOW_TAG[tag];
    const note = value.startsWith(word) ? value.slice(word.length).replace(/^：/, "") : value;
    const photos = typeof meta.photos === "string" ? meta.photos.split(/\s+/).filter(Boolean) : [];
    const letter: Letter = { rec, at: rec.at, tag, note, photos };
    if (typeof meta.dealId === "string") letter.dealId = meta.dealId;
    return letter;
  });
}

const AFTER_CALL = /お迎えから|譲渡から/;

/** One of the calls a hand-over puts on the calendar, a week and a month after the puppy went home. */
export function isAfterCall(task: Pick<Task, "title">): boolean {
  return typeof task?.title === "string" && AFTER_CALL.test(task.title);
}

/** A call the hand-over wrote to ask the new family how the dog is: a dog's entry from the hand-over day on. */
export const isFollowupTask = (t: Pick<Task, "title" | "dogId">): boolean => !!t.dogId && isAfterCall(t);
