// How long a name may be, and the dog's other short free texts (breed, colour …) with it. A name of thousands
// of characters is no name: it breaks the screens that show it and the files that carry it, so a version that
// brings one is refused before it is stored.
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

// A dog's short texts that screens show beside its name, in headers, lists and papers.
const DOG_TEXTS: readonly (readonly [string, string])[] = [
  ["breed", "犬種"],
  ["color", "毛色"],
  ["breeder", "繁殖者"],
  ["source", "取得先"],
  ["pedigreeName", "登録名"],
  ["pedigreeOrg", "登録団体"],
  ["licenseCity", "登録市区町村"],
];

const nameMessage = (what: string) => `${what}の名前は${NAME_MAX}文字以内で入れてください`;
const textMessage = (what: string) => `${what}は${NAME_MAX}文字以内で入れてください`;

type Row = Record<string, unknown> & { id?: unknown };

/** Whether `field` of `row` is too long and new: the version before did not hold it for the same row. */
function longAndNew(row: Row, field: string, was: unknown): boolean {
  const text = row?.[field];
  if (!nameTooLong(text)) return false;
  return !(Array.isArray(was) && was.some((r: Row) => r?.id === row.id && r?.[field] === text));
}

/**
 * Why `doc` may not be stored: the message for its first name or dog's short text longer than `NAME_MAX`
 * that `prev` did not already hold for the same row; null when there is none. Texts kept from before stay, so
 * a ledger that holds one from earlier can still be saved.
 */
export function longNameIn(doc: State, prev: State | null): string | null {
  if (nameTooLong(doc.kennel) && doc.kennel !== prev?.kennel) return nameMessage("犬舎");
  for (const [key, what] of NAMED) {
    const list = doc[key];
    if (!Array.isArray(list)) continue;
    for (const row of list) if (longAndNew(row, "name", prev?.[key])) return nameMessage(what);
  }
  if (Array.isArray(doc.dogs)) {
    for (const dog of doc.dogs as Row[])
      for (const [field, what] of DOG_TEXTS) if (longAndNew(dog, field, prev?.dogs)) return textMessage(what);
  }
  return null;
}
