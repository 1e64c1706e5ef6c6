// A photo list: a dog sheet holding only who each dog is and a picture per row. It never makes or
// changes a dog; each row's picture goes to a living dog, or the row offers up to three for the person.
import type { Dog } from "../../ledger/index.js";
import { PRIVATE_COLUMNS, samePrivateColumn } from "../../permissions/index.js";
import { clean, mcDigits } from "../cells.js";
import { cellOf, type ColumnMapping, type SheetReading, type SheetRow } from "../reading.js";
import { columnMapping } from "../targets.js";
import type { PhotoCandidate } from "../workbook/plan.js";
import { isRepeatedHeader, nonDataRow } from "./frame.js";
import { cleanDogName, oneNameEdit, readingForm, unmarkedName } from "./names.js";

const IDENTITY = new Set(["name", "no", "mc", "mcTail"]);
const PRICE_WORDS = [...PRIVATE_COLUMNS.price, ...PRIVATE_COLUMNS.priceFixed];
/** Share of rows one column must hold pictures on. */
const PICTURED = 0.8;

export const PICK_CANDIDATE = "この写真はどの子ですか？ 候補から選ぶか、ほかの犬を選ぶ・取り込まないを選んでください";
export const NO_DOG_FOR_PHOTO = "写真の犬が台帳に見つかりません。犬を選ぶか、取り込まないを選んでください";

const identityOnly = (m: ColumnMapping) => Object.keys(m).every((k) => IDENTITY.has(k));

/** The data rows of a photo list, or none when the sheet is an ordinary one. */
export function photoListRows(sheet: SheetReading, sourceRow: (i: number) => number): number[] | undefined {
  const pics = sheet.sheetPhotos?.pictures;
  if (sheet.kind !== "dogs" || !pics) return undefined;
  // The given mapping may name fewer columns than the headers hold, so the headers are mapped
  // afresh too: a 生年月日 column rules the sheet out even when the mapping has just the name.
  if (!identityOnly(sheet.mapping) || !identityOnly(columnMapping("dogs", sheet.headers, sheet.rows))) return undefined;
  if (sheet.headers.some((h) => PRICE_WORDS.some((w) => samePrivateColumn(h, w)))) return undefined;
  const rows: number[] = [];
  sheet.rows.forEach((row, i) => {
    // Repeated headers and rows without data are left out here, so they don't raise the number of
    // pictures needed.
    if (isRepeatedHeader(sheet, row) || nonDataRow(sheet, row)) return;
    if (sheet.headers.some((h) => cellOf(row, h).trim())) rows.push(i);
  });
  if (!rows.length) return undefined;
  // Pictures carry positions in the sheet, so row indexes go through sourceRow and the column
  // range starts at gridCol before the two can be compared.
  const at = new Set(rows.map(sourceRow));
  const first = sheet.gridCol ?? 0;
  const last = first + sheet.headers.length - 1;
  // Sets count rows, not pictures: two pictures on one row of a column count once.
  const perCol = new Map<number, Set<number>>();
  for (const p of pics) {
    if (p.row === null || p.col === null || !at.has(p.row) || p.col < first || p.col > last) continue;
    let set = perCol.get(p.col);
    if (!set) perCol.set(p.col, (set = new Set()));
    set.add(p.row);
  }
  // One column alone must reach the share; pictures spread over several aren't added up. With 4
  // data rows 3.2 are needed, so all 4.
  return [...perCol.values()].some((r) => r.size >= PICTURED * rows.length) ? rows : undefined;
}

interface Keyed {
  dog: Dog;
  reading: string;
}

interface PhotoBook {
  byNo: Map<string, Dog[]>;
  byMc: Map<string, Dog[]>;
  byName: Map<string, Dog[]>;
  byBase: Map<string, Dog[]>;
  byReading: Map<string, Dog[]>;
  /** Dogs numbered only in digits, by that number without its leading zeros. */
  byDigits: Map<string, Dog[]>;
  /** Dogs by the length of their reading form, for names one letter off. */
  byLength: Map<number, Keyed[]>;
  nameReading: Map<Dog, string>;
}

/**
 * A book belongs to one array and is built once for it. Changing that array or its dogs in place
 * would leave the book stale, so a changed ledger must bring a new array.
 */
const books = new WeakMap<readonly Dog[], PhotoBook>();
const put = <K, V>(m: Map<K, V[]>, k: K, v: V) => {
  const list = m.get(k);
  if (list) {
    if (!list.includes(v)) list.push(v);
  } else m.set(k, [v]);
};
/**
 * The lookahead keeps one digit: 007 becomes 7 and 000 becomes 0.
 */
const unzeroed = (digits: string) => digits.replace(/^0+(?=\d)/, "");

function bookOf(dogs: readonly Dog[]): PhotoBook {
  const known = books.get(dogs);
  if (known) return known;
  const b: PhotoBook = {
    byNo: new Map(),
    byMc: new Map(),
    byName: new Map(),
    byBase: new Map(),
    byReading: new Map(),
    byDigits: new Map(),
    byLength: new Map(),
    nameReading: new Map(),
  };
  for (const dog of dogs) {
    const no = clean(dog.no);
    if (no) put(b.byNo, no, dog);
    // The dog's id is filed beside its number, so a number cell holding an id finds the dog too.
    put(b.byNo, dog.id, dog);
    const mc = mcDigits(clean(dog.mc));
    if (mc) put(b.byMc, mc, dog);
    const name = cleanDogName(dog.name);
    const base = unmarkedName(name);
    const reading = readingForm(base);
    b.nameReading.set(dog, readingForm(name));
    if (name) put(b.byName, name, dog);
    if (base) put(b.byBase, base, dog);
    if (reading) {
      put(b.byReading, reading, dog);
      put(b.byLength, [...reading].length, { dog, reading });
    }
    if (/^\d+$/.test(no)) put(b.byDigits, unzeroed(no), dog);
  }
  books.set(dogs, b);
  return b;
}

export interface PhotoListMatch {
  dog?: Dog;
  candidates: PhotoCandidate[];
}

/** The living dog a photo-list row is, or up to three dogs it may be. */
export function photoListMatch(dogs: readonly Dog[], row: SheetRow, mapping: ColumnMapping): PhotoListMatch {
  const b = bookOf(dogs);
  const name = cleanDogName(cellOf(row, mapping.name));
  const base = unmarkedName(name);
  const reading = readingForm(base);
  const no = clean(cellOf(row, mapping.no));
  const mc = mcDigits(clean(cellOf(row, mapping.mc)));
  // A blank cell counts as no evidence and finds nobody.
  const get = (m: Map<string, Dog[]>, k: string) => (k ? (m.get(k) ?? []) : []);
  // The order is the priority: the first list with a dog in it decides. Two dogs under one number
  // stay unsettled even if the name fits just one of them.
  const lists = [get(b.byNo, no), get(b.byMc, mc), get(b.byName, name), get(b.byBase, base), get(b.byReading, reading)];
  const first = lists.findIndex((l) => l.length > 0);
  // A number whose dog reads differently from the written name doesn't settle the row: サクラ with
  // the number 12 of ハナ gives a candidate, not a match.
  const numberConflict = first === 0 && !!name && lists[0]!.some((d) => b.nameReading.get(d) !== reading);
  if (first >= 0 && lists[first]!.length === 1 && !numberConflict) return { dog: lists[first]![0]!, candidates: [] };
  const out: PhotoCandidate[] = [];
  // A dog keeps the note of the first offer that names it, so the order of the calls below decides
  // both who gets the three places and the reasons shown.
  const offer = (list: readonly Dog[], note: string, reason: string) => {
    for (const dog of list) {
      if (out.length >= 3) return;
      if (out.some((c) => c.dogId === dog.id)) continue;
      const label = String(dog.name ?? "") + (dog.no ? "（" + dog.no + "）" : "");
      out.push({ dogId: dog.id, ref: dog.id, label, note, reason });
    }
  };
  offer(lists[0]!, numberConflict ? "番号は同じですが、名前が違います" : "同じ番号の犬が複数います", "number");
  offer(lists[1]!, "マイクロチップが一致します", "microchip");
  offer([...lists[2]!, ...lists[3]!], "名前が一致します", "same-name");
  offer(lists[4]!, "かなの読みが一致します", "similar-name");
  if (/^\d+$/.test(no)) offer(get(b.byDigits, unzeroed(no)), "番号の先頭の0を除くと一致します", "number");
  if (reading && out.length < 3) {
    const len = [...reading].length;
    // One edit changes the length by at most one, so a reading of 3 characters is compared with
    // those of 2, 3 and 4 and no others.
    const near = [len - 1, len, len + 1].flatMap((n) => b.byLength.get(n) ?? []);
    offer(
      near.filter((k) => oneNameEdit(k.reading, reading)).map((k) => k.dog),
      "名前が1文字違います",
      "similar-name",
    );
  }
  return { candidates: out };
}

/**
 * Returning the same filtered array for the same ledger list lets bookOf reuse its book from row
 * to row; a fresh filter would make it build a new one each time.
 */
const living = new WeakMap<readonly Dog[], Dog[]>();

/** The ledger's living dogs, listed once per dog list. */
export function livingDogs(dogs: readonly Dog[]): Dog[] {
  let list = living.get(dogs);
  if (!list) living.set(dogs, (list = dogs.filter((d) => d.alive)));
  return list;
}
