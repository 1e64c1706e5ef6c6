// Which blocks of a model's card only copy a care list the care tool already made this turn: those
// blocks give way to the tool's own card, so the reply never shows the same list twice.
import { careWords } from "../../src/breeding/index.js";
import { nfkc } from "../../src/ledger/index.js";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);

/** NFKC and trimmed, so full-width colons and spaces count as ASCII ones; empty for nothing. */
export const normalizeCare = (text: unknown): string => (typeof text === "string" ? nfkc(text).trim() : "");

export const DOG_HEAD: ReadonlySet<string> = new Set(["犬", "犬名", "名前", "子", "子犬", "わんちゃん"]);
export const REASON_HEAD: ReadonlySet<string> = new Set(["理由", "なぜ", "メモ", "対象理由"]);

const CARE_SUFFIXES = new Set(["が必要な犬", "が必要な子", "対象", "対象犬", "待ち", "一覧", "の理由", "のメモ"]);
export const TODO_LIST = /^(?:今週|今日|明日)やること[\s:]+(?:([^\s:].*)|([^\S\n\r\u2028\u2029]|:))$/u;
const COUNT = /^[\s:]*\d+頭$/u;
export const TITLE_COUNT = /(?:(?<!\s)\s+|(?<![\s\d]))\d+頭$/u;
const AFTER_DOG = new Set([" ", ":", "：", "/", "・", "(", "【", "「"]);

/** The text has at least one care word, exactly as many as expected, each the same at its place. */
export function sameWords(text: string, expected: readonly string[]): boolean {
  const words = careWords(text);
  return words.length > 0 && words.length === expected.length && words.every((w, i) => w === expected[i]);
}

/** Whether a heading names the list of one care kind (シャンプー, 今日やること：爪切り・シャンプー ...). */
export function careHeading(text: unknown, care: unknown): boolean {
  const heading = normalizeCare(text);
  const name = normalizeCare(care);
  if (!name) return false;
  const todo = TODO_LIST.exec(heading);
  if (todo) return (todo[1] ?? todo[2]).split(/[、・,と]/u).some((part) => part.trim() === name);
  if (!heading.startsWith(name)) return false;
  const rest = heading.slice(name.length);
  return rest === "" || COUNT.test(rest) || CARE_SUFFIXES.has(rest);
}

interface CareList {
  name: string;
  /** dog name → that dog's reason on the care list, in the list's row order */
  dogs: Map<string, string>;
}

function careListOf(card: unknown): CareList | undefined {
  if (!isObj(card) || !Array.isArray(card.blocks)) return undefined;
  const name = normalizeCare(card.title).replace(TITLE_COUNT, "");
  const table = card.blocks.find((b) => isObj(b) && b.type === "table") as Obj | undefined;
  const rows = table && Array.isArray(table.rows) ? table.rows : [];
  if (!name || !rows.length) return undefined;
  const dogs = new Map<string, string>();
  for (const row of rows) {
    if (!Array.isArray(row)) return undefined;
    const dog = normalizeCare(row[0]);
    // Two dogs of one name: the list cannot tell which one a copy meant.
    if (!dog || dogs.has(dog)) return undefined;
    dogs.set(dog, normalizeCare(row[1]));
  }
  return { name, dogs };
}

const joined = (...xs: unknown[]) =>
  xs
    .map(normalizeCare)
    .filter((x) => x !== "")
    .join(" ");

/** The dog and reason an entry of a block names, or nothing when it names none of the list's dogs. */
function entryOf(type: string, entry: unknown, list: CareList): { dog: string; reason: string } | undefined {
  if (type === "table") {
    if (!Array.isArray(entry) || entry.length !== 2) return undefined;
    return { dog: normalizeCare(entry[0]), reason: normalizeCare(entry[1]) };
  }
  if (!isObj(entry)) return undefined;
  if (type === "dogs") return { dog: normalizeCare(entry.name), reason: joined(entry.sub, entry.status, entry.note) };
  const text = normalizeCare(entry.text);
  for (const dog of list.dogs.keys()) {
    if (text.startsWith(dog) && AFTER_DOG.has(text.charAt(dog.length))) {
      return { dog, reason: joined(text.slice(dog.length), entry.note) };
    }
  }
  return undefined;
}

function copies(card: Obj, block: unknown, list: CareList): boolean {
  if (!isObj(block) || !["table", "checklist", "dogs"].includes(block.type as string)) return false;
  const type = block.type as string;
  const title = normalizeCare(block.title) || normalizeCare(card.title);
  const head = Array.isArray(block.head) ? block.head.map(normalizeCare) : [];
  const careColumn = head[1] === list.name || head[1] === list.name + "の理由";
  if (title ? !careHeading(title, list.name) : !careColumn) return false;
  if (type === "table" && !(head.length === 2 && DOG_HEAD.has(head[0]) && (careColumn || REASON_HEAD.has(head[1]))))
    return false;
  const entries = type === "table" ? block.rows : block.items;
  if (!Array.isArray(entries) || !entries.length) return false;
  const careName = careWords(list.name);
  const matched = new Set<string>();
  for (const entry of entries) {
    if (entry == null || (isObj(entry) && entry.done === true)) return false;
    const e = entryOf(type, entry, list);
    const listed = e ? list.dogs.get(e.dog) : undefined;
    if (!e || listed === undefined || matched.has(e.dog)) return false;
    const why = careWords(listed);
    if (!sameWords(e.reason, careName) && !sameWords(e.reason, why) && !sameWords(e.reason, [...careName, ...why]))
      return false;
    matched.add(e.dog);
  }
  return matched.size === list.dogs.size;
}

/** The positions of the card's blocks that only copy one of the care cards kept this turn. */
export function careCopies(card: unknown, care: readonly unknown[]): Set<number> {
  const out = new Set<number>();
  if (!isObj(card) || !Array.isArray(card.blocks)) return out;
  for (const kept of care) {
    const list = careListOf(kept);
    if (!list) continue;
    card.blocks.forEach((b, i) => {
      if (copies(card, b, list)) out.add(i);
    });
  }
  return out;
}

/** The card without the blocks that copy a care card; nothing when no block is left. */
export function withoutCareCopies<C>(card: C, care: readonly unknown[]): C | undefined {
  const copied = careCopies(card, care);
  if (!copied.size) return card;
  const blocks = ((card as Obj).blocks as unknown[]).filter((_, i) => !copied.has(i));
  return blocks.length ? ({ ...(card as Obj), blocks } as C) : undefined;
}
