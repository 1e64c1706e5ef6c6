// Helpers every action case shares: the refusal, dates and times as the ledger keeps them, and wording.
import { type Dog, japanTime, md, need, type State } from "../../ledger/index.js";
import type { CardBase, CardLine } from "./registry.js";

// The refusal and the day readers live with the ledger; every family imports them from here too.
export { date, japanTime, need, validDateTime } from "../../ledger/index.js";

/** The refusal for a line whose dog is not in the ledger. */
export const NO_DOG = "対象の犬が見つかりません";

/** The ledger with every dog of that id replaced by `change` of it. */
export function mapDog(s: State, id: string, change: (dog: Dog) => Dog): State {
  let found = false;
  const dogs = s.dogs.map((d) => {
    if (d.id !== id) return d;
    found = true;
    return change(d);
  });
  need(found, "対象の犬が見つかりません。最新の台帳を確認してください");
  return { ...s, dogs };
}

/** The ledger with the dog of that id changed; the same ledger when there is none. */
export function changeDog(s: State, id: string, change: (d: Dog) => Dog): State {
  return { ...s, dogs: s.dogs.map((d) => (d.id === id ? change(d) : d)) };
}

export { fmtWeight } from "../../ledger/index.js";

/** "M/D", and the clock time when the value has one. */
export function fmtAt(at: unknown): string {
  if (typeof at !== "string") return "";
  const v = japanTime(at) ?? at;
  return md(v) + (v.length > 10 ? " " + v.slice(11, 16) : "");
}

/** A field that must be text: text as given, anything else "". */
export const onlyText = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * A field read as text: text as given, nothing as "", anything else as `String` writes it (7 as "7"); an object
 * that cannot be written so (its own `toString` no function) as "".
 */
export const asText = (v: unknown): string => {
  if (typeof v === "string") return v;
  if (v === undefined || v === null) return "";
  try {
    return String(v);
  } catch {
    return "";
  }
};

/** A card line of the line's dog, when it has one, and the one it is about. */
export const cardLine = (base: CardBase, what: string, value: string): CardLine => ({
  ...(base.dog ? { dog: base.dog } : {}),
  who: base.who,
  what,
  value,
});
