// What each column of a table read from paper holds, by its header and its cells, and how a written dog
// name is compared with the ledger's names.
import type { Dog, State } from "../ledger/index.js";
import { nf, parseDay } from "./slips.js";
import { normalized } from "../ledger/index.js";

/**
 * Values are column indexes counted from 0. A role without a column has no key at all, so compare
 * with undefined, because 0 is a real column.
 */
export interface ScanColumns {
  date?: number;
  dates: number[];
  dog?: number;
  no?: number;
  weight?: number;
  temp?: number;
  mc?: number;
  text: number[];
  registry: boolean;
}

const has = (h: string, words: readonly string[]) => words.some((w) => h.includes(w));
const low = (h: string) => h.toLowerCase();

/**
 * Apart from 日付, a header must match whole, so 生年月日 is not taken for the row's own day although it
 * contains 年月日.
 */
export const isMainDate = (h: string) =>
  ["日付", "月日", "日時", "年月日", "日", "日にち", "記録日", "測定日"].includes(h) ||
  low(h) === "date" ||
  h.includes("日付");
export const isDateLike = (h: string) =>
  h.endsWith("日") || has(h, ["日付", "月日", "日時", "生年月日", "誕生日"]) || low(h).includes("date");
const isPlanned = (h: string) => has(h, ["予定", "次回", "期限", "予約", "有効"]);
const isDog = (h: string) =>
  has(h, ["犬名", "名前", "呼び名", "個体名", "ワンちゃん"]) || ["犬", "なまえ"].includes(h) || low(h) === "name";
/**
 * Overrules isDog: 父犬名 contains 犬名 but names a parent.
 */
const notDog = (h: string) =>
  has(h, [
    "父",
    "母",
    "親",
    "飼い主",
    "顧客",
    "お客",
    "購入者",
    "氏名",
    "ふりがな",
    "フリガナ",
    "かな",
    "担当",
    "記入",
  ]);
const isNumber = (h: string) =>
  ["no", "no.", "番号", "個体番号", "管理番号", "犬no", "犬no.", "犬番号"].includes(low(h));
const isWeight = (h: string) =>
  has(h, ["体重", "キロ", "グラム"]) || low(h).includes("weight") || ["kg", "g", "(g)"].includes(low(h));
const isTemp = (h: string) => has(h, ["体温", "検温", "温度"]) || h === "熱";
const notTemp = (h: string) => has(h, ["室温", "気温", "湿度"]);
const isChip = (h: string) =>
  has(h, ["マイクロチップ", "チップ"]) || low(h).includes("microchip") || low(h).startsWith("mc");
const isRegistry = (h: string) => has(h, ["犬種", "性別", "生年月日", "毛色", "血統"]);

/** The roles of the columns, from the headers as read and the body rows. */
export function columns(headers: readonly unknown[], body: readonly (readonly unknown[])[]): ScanColumns {
  const hs = headers.map(nf);
  // Body rows may be longer than the header; their extra cells form columns with an empty header.
  const width = Math.max(hs.length, ...body.map((r) => r.length));
  const head = (c: number) => hs[c] ?? "";
  const dates: number[] = [];
  for (let c = 0; c < width; c++) {
    const h = head(c);
    if (isWeight(h) || isTemp(h) || isChip(h)) continue;
    let filled = 0;
    let read = 0;
    let written = 0;
    for (const row of body) {
      const t = nf(row[c]);
      if (!t) continue;
      filled++;
      if (!parseDay(t)) continue;
      read++;
      if (t.includes("/") || t.includes("月")) written++;
    }
    // A date-like header needs half of its filled cells to read as days. Without one, at least
    // three days written with / or 月 must make up 60% of the filled cells: 3 of 5 pass, 3 of 6 do
    // not.
    if (filled > 0 && ((isDateLike(h) && read * 2 >= filled) || (written >= 3 && written >= 0.6 * filled)))
      dates.push(c);
  }
  // A main date header wins, then a column that qualified by its cells alone. 生年月日 fits neither,
  // so it stays in dates without becoming the row's day.
  const date =
    dates.find((c) => isMainDate(head(c)) && !isPlanned(head(c))) ??
    dates.find((c) => !isDateLike(head(c)) && !isPlanned(head(c)));
  const first = (test: (h: string) => boolean) => {
    const i = hs.findIndex(test);
    return i < 0 ? undefined : i;
  };
  const roles = {
    dog: first((h) => isDog(h) && !notDog(h)),
    no: first(isNumber),
    weight: first(isWeight),
    temp: first((h) => isTemp(h) && !notTemp(h)),
    mc: first(isChip),
  };
  // Each role takes its first matching column only, so a second weight column lands in text.
  const taken = new Set<number | undefined>([...dates, ...Object.values(roles)]);
  const text: number[] = [];
  for (let c = 0; c < width; c++) if (!taken.has(c)) text.push(c);
  const registry = date === undefined && hs.filter(isRegistry).length >= 2;
  return { ...(date === undefined ? {} : { date }), dates, ...defined(roles), text, registry };
}

function defined<T extends Record<string, number | undefined>>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Hiragana as katakana. */
export const kata = (s: string) => s.replace(/[\u3041-\u3096]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 96));

/**
 * Keep these keys in step with the character class in nameKey; a character listed only there would
 * be replaced by the word undefined.
 */
const KANA_LOOKS: Readonly<Record<string, string>> = {
  口: "ロ",
  力: "カ",
  工: "エ",
  二: "ニ",
  夕: "タ",
  八: "ハ",
  卜: "ト",
  一: "ー",
  "-": "ー",
  "~": "ー",
  "〜": "ー",
};

/**
 * Kana are unified first so that one katakana pattern catches the endings: ナナちゃん becomes ナナチャン,
 * then ナナ. A name that is only an ending gives an empty key.
 */
export function nameKey(s: unknown): string {
  return kata(nf(s))
    .replace(/\s+/g, "")
    .replace(/[口力工二夕八卜一\-~〜]/g, (c) => KANA_LOOKS[c])
    .replace(/(チャン|クン|号)$/, "");
}

/**
 * Paired by position with FULL_SIZE, so both strings must keep the same length and order.
 */
const SMALL = "ァィゥェォッャュョヮ";
const FULL_SIZE = "アイウエオツヤユヨワ";

/** The name key without voicing marks and with small kana full size (ビオ and ピオ alike). */
export function soft(s: unknown): string {
  // NFD splits ビ into ヒ and a combining mark, which is then removed, so ビオ and ピオ both become ヒオ.
  return normalized(normalized(nameKey(s), "NFD").replace(/[\u3099\u309a]/g, ""), "NFC").replace(
    /[ァィゥェォッャュョヮ]/g,
    (c) => FULL_SIZE[SMALL.indexOf(c)],
  );
}

const bare = (s: unknown) => nf(s).replace(/\s+/g, "");
/**
 * A dog without an alive value counts as living unless diedAt is set.
 */
export const living = (d: Dog) => d.alive !== false && !d.diedAt;

export interface DogBook {
  byNo: Map<string, Dog[]>;
  byName: Map<string, Dog[]>;
  byKey: Map<string, Dog[]>;
  byChip: Map<string, Dog[]>;
  chips: Dog[];
  /** Each dog with its name's key and soft form, for scoring a written name. */
  named: { dog: Dog; key: string; soft: string; live: boolean }[];
}

/**
 * Keyed by the array itself, so dogs changed in place after the first lookup are not indexed
 * again; pass a new array after a change.
 */
const books = new WeakMap<readonly Dog[], DogBook>();

function push(map: Map<string, Dog[]>, key: string, d: Dog) {
  // Empty keys are left out, otherwise all dogs lacking a number or chip would share one entry.
  if (!key) return;
  const list = map.get(key);
  if (list) list.push(d);
  else map.set(key, [d]);
}

/** The ledger's dogs indexed once per dogs list. */
export function bookOf(dogs: readonly Dog[]): DogBook {
  const had = books.get(dogs);
  if (had) return had;
  const book: DogBook = {
    byNo: new Map(),
    byName: new Map(),
    byKey: new Map(),
    byChip: new Map(),
    chips: [],
    named: [],
  };
  for (const d of dogs) {
    if (!d || typeof d !== "object") continue;
    push(book.byNo, bare(d.no), d);
    push(book.byName, bare(d.name), d);
    const key = nameKey(d.name);
    push(book.byKey, key, d);
    const mc = typeof d.mc === "string" ? d.mc : "";
    push(book.byChip, bare(mc).replace(/-/g, ""), d);
    // Tests the chip as stored, so one written with hyphens is found through byChip but is not in
    // chips.
    if (/^\d{15}$/.test(mc)) book.chips.push(d);
    book.named.push({ dog: d, key, soft: soft(d.name), live: living(d) });
  }
  books.set(dogs, book);
  return book;
}

/** The one dog (the one living dog first) of a list. */
function one(list: readonly Dog[] | undefined): Dog | undefined {
  if (!list?.length) return undefined;
  const live = list.filter(living);
  // Two living namesakes give undefined rather than a guess. A dead dog is returned only when it
  // is alone in the list.
  return live.length === 1 ? live[0] : list.length === 1 ? list[0] : undefined;
}

/** The ledger dog a written name or number means: by number, by name, by name key. */
export function dogOf(s: Pick<State, "dogs"> | undefined | null, raw: unknown): Dog | undefined {
  const v = bare(raw);
  if (!s || !Array.isArray(s.dogs) || !v) return undefined;
  const b = bookOf(s.dogs);
  // An ambiguous match also falls through to the next index, just like no match.
  return one(b.byNo.get(v)) ?? one(b.byName.get(v)) ?? one(b.byKey.get(nameKey(v)));
}
