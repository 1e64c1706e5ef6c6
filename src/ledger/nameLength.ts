// How long a name may be. A name of thousands of characters is no name: it breaks the screens that show
// it and the files that carry it, so a version that brings one is refused before it is stored.
import { charCount } from "./cutChars.js";
import type { State } from "./document.js";

export const NAME_MAX = 200;

/** Whether a name is longer than `NAME_MAX` characters (one outside the basic plane counts once). */
export const nameTooLong = (name: unknown): boolean =>
  typeof name === "string" && name.length > NAME_MAX && charCount(name) > NAME_MAX;

const NAMED: readonly (readonly [string, string])[] = [
  ["dogs", "犬"],
  ["customers", "顧客"],
  ["areas", "区画"],
  ["units", "ケージ・部屋"],
];

const nameMessage = (what: string) => `${what}の名前は${NAME_MAX}文字以内で入れてください`;

/**
 * Why `doc` may not be stored: the message for its first name longer than `NAME_MAX` that `prev` did not
 * already hold for the same row; null when there is none. Names kept from before stay, so a ledger that
 * holds one from earlier can still be saved.
 */
export function longNameIn(doc: State, prev: State | null): string | null {
  if (nameTooLong(doc.kennel) && doc.kennel !== prev?.kennel) return nameMessage("犬舎");
  for (const [key, what] of NAMED) {
    const list = doc[key];
    if (!Array.isArray(list)) continue;
    for (const row of list) {
      const name = row?.name;
      if (!nameTooLong(name)) continue;
      const was = prev?.[key];
      if (Array.isArray(was) && was.some((r) => r?.id === row.id && r?.name === name)) continue;
      return nameMessage(what);
    }
  }
  return null;
}
