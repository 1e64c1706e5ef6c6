// The kennel's puppy settings: cleaned to what may be kept, as any device or older copy sends them, and
// read with their defaults (hand-over age, pedigree day, docking, the list price of a puppy).
import { type BreedEntry, findBreed } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { cutText, daysBetween } from "../../ledger/index.js";
import type { ListPriceRow, PuppyPrefs } from "../../ledger/index.js";

export type { ListPriceRow, PuppyPrefs };

type Obj = Record<string, unknown>;
const plain = (v: unknown): Obj => (v && typeof v === "object" && !Array.isArray(v) ? (v as Obj) : {});

// A number, or a text that is one ("60"); a blank text, a flag or null is not.
function asNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (typeof v === "string" && v.trim()) return Number(v);
  return Number.NaN;
}

function wholeIn(v: unknown, lo: number, hi: number): number | undefined {
  const n = Math.round(asNumber(v));
  return Number.isFinite(n) && n >= lo && n <= hi ? n : undefined;
}

/** A yen amount rounded to the yen: above 0 and below 100,000,000; else nothing. */
export const yenAmount = (v: unknown): number | undefined => wholeIn(v, 1, 99_999_999);

const text40 = (v: unknown): string | undefined =>
  typeof v === "string" && v.trim() ? cutText(v.trim(), 40) : undefined;

/** The puppy settings holding only what may be kept; anything out of range is left out so its default applies. */
export function cleanPuppyPrefs(v: unknown): PuppyPrefs {
  const src = plain(v);
  const out: PuppyPrefs = {};
  const handDay = wholeIn(src.handDay, 57, 120);
  if (handDay !== undefined) out.handDay = handDay;
  const deposit = yenAmount(src.deposit);
  if (deposit !== undefined) out.deposit = deposit;
  if (Array.isArray(src.prices)) {
    out.prices = src.prices
      .filter((r) => text40(plain(r).breed) !== undefined)
      .slice(0, 60)
      .map((r) => {
        const row: ListPriceRow = { breed: text40(plain(r).breed)! };
        const male = yenAmount(plain(r).male);
        const female = yenAmount(plain(r).female);
        if (male !== undefined) row.male = male;
        if (female !== undefined) row.female = female;
        return row;
      });
  }
  const docking = plain(src.docking);
  if (Array.isArray(docking.breeds)) {
    const breeds = docking.breeds.flatMap((b) => text40(b) ?? []).slice(0, 20);
    out.docking = { breeds, day: wholeIn(docking.day, 1, 14) ?? 3 };
  }
  if (src.pedigreeDay !== undefined) {
    const day = wholeIn(src.pedigreeDay, 0, 120);
    if (day !== undefined) out.pedigreeDay = day;
  }
  return out;
}

/** A settings write: the incoming members over the stored ones, cleaned, so an out-of-range value drops its member. */
export const mergePuppyPrefs = (stored: unknown, incoming: unknown): PuppyPrefs =>
  cleanPuppyPrefs({ ...plain(stored), ...plain(incoming) });

const stored = (state: Pick<State, "settings">): Obj => plain(state.settings?.puppy);

/** The kennel's hand-over age in days: its own setting held between 57 and 120, else 57. */
export function handDayOf(state: Pick<State, "settings">): number {
  const n = Math.round(asNumber(stored(state).handDay));
  return Number.isFinite(n) && n !== 0 ? Math.min(120, Math.max(57, n)) : 57;
}

/** Days from `on` to the hand-over of a puppy born on `birth` (below 0 once past), or none for an unreadable birth.
 *  Counted from the birth, so a birth so far ahead that its hand-over day has no date still counts as waiting. */
export function daysToHand(state: Pick<State, "settings">, birth: string, on: string): number | undefined {
  const toBirth = daysBetween(on, birth);
  return toBirth === undefined ? undefined : toBirth + handDayOf(state);
}

/** The age in days from which a litter's kennel-club registration is due: 21 unless set, held to 0-120. */
export function pedigreeDayOf(state: Pick<State, "settings">): number {
  const v = stored(state).pedigreeDay;
  if (v === undefined || v === null) return 21;
  const n = Math.round(asNumber(v));
  return Number.isFinite(n) ? Math.min(120, Math.max(0, n)) : 0;
}

/** The kennel's usual deposit, when one is set. */
export const usualDeposit = (state: Pick<State, "settings">): number | undefined => yenAmount(stored(state).deposit);

/** The kennel's docking settings: the breeds docked and the age in days. */
export function dockingOf(state: Pick<State, "settings">): { breeds: string[]; day: number } | undefined {
  const d = cleanPuppyPrefs({ docking: stored(state).docking }).docking;
  return d?.breeds.length ? d : undefined;
}

/** Whether the breed is one the kennel docks, through the breed dictionary, else by the exact text. */
export function docksBreed(state: Pick<State, "settings">, breed: unknown): boolean {
  if (typeof breed !== "string" || !breed.trim()) return false;
  const docking = dockingOf(state);
  if (!docking) return false;
  const entry = findBreed(breed);
  return docking.breeds.some((b) => (entry ? findBreed(b) === entry : b === breed));
}

interface PriceBook {
  byBreed: Map<BreedEntry, Obj>;
  byText: Map<string, Obj>;
}

// The first row per dictionary breed and per written text, kept per stored price list.
const books = new WeakMap<readonly unknown[], PriceBook>();

function priceBook(rows: readonly unknown[]): PriceBook {
  let book = books.get(rows);
  if (book) return book;
  book = { byBreed: new Map(), byText: new Map() };
  for (const r of rows) {
    const row = plain(r);
    if (typeof row.breed !== "string") continue;
    if (!book.byText.has(row.breed)) book.byText.set(row.breed, row);
    const entry = findBreed(row.breed);
    if (entry && !book.byBreed.has(entry)) book.byBreed.set(entry, row);
  }
  books.set(rows, book);
  return book;
}

/** The price a reservation of the puppy starts from: its breed's row, by its sex, else the other one. */
export function listPrice(state: Pick<State, "settings">, dog: Pick<Dog, "breed" | "sex">): number | undefined {
  const rows = stored(state).prices;
  const breed = typeof dog.breed === "string" ? dog.breed : "";
  if (!Array.isArray(rows) || !breed) return undefined;
  const book = priceBook(rows);
  const entry = findBreed(breed);
  const row = entry ? book.byBreed.get(entry) : book.byText.get(breed);
  if (!row) return undefined;
  const male = yenAmount(row.male);
  const female = yenAmount(row.female);
  const own = dog.sex === "♂" ? male : dog.sex === "♀" ? female : undefined;
  return own ?? male ?? female;
}
