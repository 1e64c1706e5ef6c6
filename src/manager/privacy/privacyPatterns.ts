// The patterns of the model masker that read no customer text: phones, mail addresses, post codes, the ids
// set aside before any of them runs, and the name part of a run of Japanese words.
import { PHONE_PATTERN } from "../../permissions/index.js";

/** Phone numbers as written; the staff copy's masker takes the same pattern. */
export const PHONE = PHONE_PATTERN;
const HAS_PHONE = new RegExp(PHONE_PATTERN.source, "u");

export const POST_CODE = /〒\s?\d{3}[-‐ー]?\d{4}|(?<![\w-])\d{3}[-‐]\d{4}(?![\w-])/gu;

const ID_CANDIDATE = /(?<![\w-])[\w-]{16,}(?![\w-])/g;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HEX = /^[0-9a-f]+$/i;
const MAX_IDS = 4000;
const MARK = /\uE000([\uE100-\uF0FF])\uE001/g;

function isId(token: string): boolean {
  if (UUID.test(token) || HEX.test(token)) return true;
  if (token.length < 22) return false;
  return /[A-Z]/.test(token) && /[a-z]/.test(token) && /\d/.test(token) && !HAS_PHONE.test(token);
}

/** Record ids, UUIDs and long keys put out of every pattern's reach, and the way to put them back. */
export function setIdsAside(text: string): { out: string; back: (text: string) => string } {
  const ids: string[] = [];
  const out = text.replace(ID_CANDIDATE, (hit) => {
    if (ids.length >= MAX_IDS || !isId(hit)) return hit;
    ids.push(hit);
    return `\uE000${String.fromCharCode(0xe100 + ids.length - 1)}\uE001`;
  });
  const back = (t: string) =>
    ids.length === 0 ? t : t.replace(MARK, (mark, c: string) => ids[c.charCodeAt(0) - 0xe100] ?? mark);
  return { out, back };
}

const PARTICLE = "[のとはがをにでもへやか]";
const WORD_CHAR = "[\\u4E00-\\u9FFF々ァ-ヶー]";
const HIRA_RUN = new RegExp(`^(?:${WORD_CHAR}+${PARTICLE})?[ぁ-ゖー]+$`, "u");
const KANJI_NO_KANJI = /^[\u4E00-\u9FFF々]の[\u4E00-\u9FFF々]{1,2}$/u;
const TWO_WORDS = /^(\S+)([ \t\u3000]+\S+)$/u;
const ONLY_WORD = new RegExp(`^${WORD_CHAR}+$`, "u");

/** The part of a run of Japanese words that is a person's name, or the empty text. */
export function nameSuffix(run: string): string {
  if (HIRA_RUN.test(run)) return run;
  const two = TWO_WORDS.exec(run);
  if (two) {
    const first = nameSuffix(two[1]);
    if (first) return first + two[2];
  }
  if (KANJI_NO_KANJI.test(run)) return run;
  if (/[ぁ-ゖ]$/u.test(run)) return run;
  const last = run.split(new RegExp(PARTICLE, "u")).at(-1) ?? "";
  return ONLY_WORD.test(last) ? last : "";
}
