// How long a name may be, and the dog's other short free texts (breed, colour …) and codes (number, microchip)
// with it. A name of thousands of characters is no name: it breaks the screens that show it and the files that
// carry it, so a version that brings one is refused before it is stored.
import { normalizeChip } from "./chipText.js";
import { charCount } from "./cutChars.js";
import type { State } from "./document.js";
import { asPlain } from "./jsonSafe.js";

export const NAME_MAX = 200;
/** A dog's number is written beside her name on every list and paper, and a new dog's id is made from it. */
export const DOG_NO_MAX = 20;
/** A microchip number has 15 digits in Japan; the blanks and dashes it is often written with do not count. */
export const CHIP_MAX = 15;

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

/** A dog's fields that the bound holds: its name and its short texts. */
export const BOUNDED_DOG_KEYS: readonly string[] = ["name", ...DOG_TEXTS.map(([key]) => key)];

/** `text` cut to `NAME_MAX` characters as the bound counts them; the same text when it fits. */
export const cutToBound = (text: string): string =>
  nameTooLong(text) ? Array.from(text).slice(0, NAME_MAX).join("") : text;

/** Whether a dog's number, as the ledger trims it, is longer than `DOG_NO_MAX` characters. */
export const dogNoTooLong = (no: unknown): boolean =>
  typeof no === "string" && no.trim().length > DOG_NO_MAX && charCount(no.trim()) > DOG_NO_MAX;

/** Whether a microchip text holds more than `CHIP_MAX` characters once its blanks and dashes are left out. */
export const chipTooLong = (mc: unknown): boolean => charCount(normalizeChip(mc)) > CHIP_MAX;

const nameMessage = (what: string) => `${what}の名前は${NAME_MAX}文字以内で入れてください`;
const textMessage = (what: string) => `${what}は${NAME_MAX}文字以内で入れてください`;

/** `no` trimmed and cut to `DOG_NO_MAX` characters; the same text when it fits. */
export const cutDogNo = (no: string): string =>
  dogNoTooLong(no) ? Array.from(no.trim()).slice(0, DOG_NO_MAX).join("") : no;

// A dog's number and microchip number: short codes, each with a bound of its own.
const DOG_CODES: readonly { key: string; over(value: unknown): boolean; message: string }[] = [
  { key: "no", over: dogNoTooLong, message: `番号は${DOG_NO_MAX}文字以内で入れてください` },
  { key: "mc", over: chipTooLong, message: `マイクロチップ番号は${CHIP_MAX}桁以内で入れてください` },
];

type Row = Record<string, unknown> & { id?: unknown };

/** A text past its bound: the words to show, and the row it stands on (its kind and name) when it has one. */
export interface LongText {
  message: string;
  what?: string;
  name?: string;
}

/** Whether `field` of `row` is too long and new: the version before did not hold it for the same row. */
function longAndNew(row: Row, field: string, was: unknown, over: (v: unknown) => boolean = nameTooLong): boolean {
  const text = row?.[field];
  if (!over(text)) return false;
  return !(Array.isArray(was) && was.some((r: Row) => r?.id === row.id && r?.[field] === text));
}

const rowName = (row: Row) => (typeof row?.name === "string" ? row.name : "");

/**
 * Why `doc` may not be stored: its first name, dog's short text or code past its bound that `prev` did not
 * already hold for the same row, with that row; null when there is none. Texts kept from before stay, so a
 * ledger that holds one from earlier can still be saved.
 */
export function longTextIn(doc: State, prev: State | null): LongText | null {
  if (nameTooLong(doc.kennel) && doc.kennel !== prev?.kennel) return { message: nameMessage("犬舎") };
  for (const [key, what] of NAMED) {
    const list = asPlain(doc)[key];
    if (!Array.isArray(list)) continue;
    const before = prev ? asPlain(prev)[key] : undefined;
    for (const row of list)
      if (longAndNew(row, "name", before)) return { message: nameMessage(what), what, name: rowName(row) };
  }
  if (Array.isArray(doc.dogs)) {
    for (const dog of doc.dogs as unknown as Row[]) {
      for (const [field, label] of DOG_TEXTS)
        if (longAndNew(dog, field, prev?.dogs)) return { message: textMessage(label), what: "犬", name: rowName(dog) };
      for (const code of DOG_CODES)
        if (longAndNew(dog, code.key, prev?.dogs, code.over))
          return { message: code.message, what: "犬", name: rowName(dog) };
    }
  }
  return null;
}

/** The message of `longTextIn`, as the server answers a version it refuses. */
export const longNameIn = (doc: State, prev: State | null): string | null => longTextIn(doc, prev)?.message ?? null;

/** The message for a name of `what` (犬, 顧客, 区画 …) past its bound; null when it fits. */
export const longNameOf = (what: string, name: unknown): string | null =>
  nameTooLong(name) ? nameMessage(what) : null;

/** The message for a dog's name, short text or code past its bound in a form's values; null when all fit. */
export function longDogText(values: Readonly<Record<string, unknown>>): string | null {
  const name = longNameOf("犬", values.name);
  if (name) return name;
  for (const [field, label] of DOG_TEXTS) if (nameTooLong(values[field])) return textMessage(label);
  for (const code of DOG_CODES) if (code.over(values[code.key])) return code.message;
  return null;
}
