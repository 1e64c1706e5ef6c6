// Follow-ups from a puppy's new family: how the dog is doing, and the words a letter record carries.

/** The follow-up tags and their words, in the order they are offered. */
export const FOLLOW_TAG: Readonly<Record<string, string>> = Object.freeze({
  ok: "元気",
  consult: "相談あり",
  warranty: "保証対応",
});

/** The value of a letter record: the tag's word, then "：" and the note when it is not blank. */
export function letterValue(tag: string, note?: unknown): string {
  const word = Object.hasOwn(FOLLOW_TAG, tag) ? FOLLOW_TAG[tag] : tag;
  const text = typeof note === "string" ? note.trim() : "";
  return text ? word + "：" + text : word;
}
