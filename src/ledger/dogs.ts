// The dog record's statuses, numbers and placement. Field words live in dogFields.ts.
import type { Dog, DogStatusKey, State } from "./document.js";
import { areaById, dogsIn } from "./lookups.js";

export const STATUS_JA: Readonly<Record<DogStatusKey, string>> = Object.freeze({
  normal: "在舎",
  heat: "ヒート中",
  mated: "交配済",
  pregnant: "妊娠中",
  watch: "要観察",
  ship: "お迎え待ち",
  puppy: "子犬",
  sold: "巣立ち",
  died: "虹の橋",
});

/** The statuses the manager may propose. */
export const STATUSES: readonly DogStatusKey[] = Object.freeze([
  "normal",
  "heat",
  "mated",
  "pregnant",
  "watch",
  "ship",
  "puppy",
]);

/** Reasons for keeping a puppy off sale. */
export const KEEP_LABEL: Readonly<Record<string, string>> = Object.freeze({
  breeding: "繁殖用に残す",
  health: "病気・体の理由で販売しない",
  home: "犬舎で飼う",
  adoption: "里親に出す",
  other: "その他の理由",
});

export const LISTING_INTRO_MAX = 2000;

/** The death note of a death read from a sheet that gave no day. */
export const UNDATED_DEATH = "死亡（日付は取り込んだ表に書かれていませんでした）";

interface NoMemo {
  used: Set<string>;
  // Where the last plain search stopped, and the last prefixed one per prefix.
  plainFrom: number;
  prefixFrom: Map<string, number>;
  // The highest plain number (one to six digits) in use or given by the "after" way; at least 999.
  highest: number;
}

const noMemos = new WeakMap<readonly Dog[], NoMemo>();

const SHORT_PLAIN = /^\d{1,6}$/;

function buildMemo(dogs: readonly Dog[]): NoMemo {
  const memo: NoMemo = { used: new Set(), plainFrom: 1000, prefixFrom: new Map(), highest: 999 };
  for (const d of dogs) note(memo, d.no);
  return memo;
}

function note(memo: NoMemo, no: unknown): void {
  if (typeof no !== "string") return;
  const t = no.trim();
  if (!t) return;
  memo.used.add(t);
  if (SHORT_PLAIN.test(t)) memo.highest = Math.max(memo.highest, Number(t));
}

function memoOf(dogs: readonly Dog[]): NoMemo {
  let memo = noMemos.get(dogs);
  if (!memo) {
    memo = buildMemo(dogs);
    noMemos.set(dogs, memo);
  }
  return memo;
}

/** The dog's number, or nothing for a dog a whole save or an import kept without one. */
export const dogNo = (dog: Pick<Dog, "no">): string => (typeof dog.no === "string" ? dog.no : "");

/** The dog's name with its number in brackets; a name or a number the dog was kept without is left out. */
export function nameAndNo(dog: Pick<Dog, "name" | "no">): string {
  const no = dogNo(dog);
  return (typeof dog.name === "string" ? dog.name : "") + (no ? "（" + no + "）" : "");
}

/**
 * A free dog number: with a prefix, the prefix and four digits (P0001 ...); with `after`, one above the
 * highest plain number (each call moves on); else the lowest free number from 1000. The number is not
 * marked as used until `withDog` adds the dog.
 */
export function nextNo(state: Pick<State, "dogs">, prefix = "", after = false): string {
  const memo = memoOf(state.dogs);
  if (prefix) {
    let n = memo.prefixFrom.get(prefix) ?? 1;
    while (memo.used.has(prefix + String(n).padStart(4, "0"))) n++;
    memo.prefixFrom.set(prefix, n);
    return prefix + String(n).padStart(4, "0");
  }
  if (after) {
    let n = memo.highest + 1;
    while (memo.used.has(String(n))) n++;
    memo.highest = n;
    return String(n);
  }
  let n = memo.plainFrom;
  while (memo.used.has(String(n))) n++;
  memo.plainFrom = n;
  return String(n);
}

/** Whether a dog of the list already bears this number (asked of the memo, so no pass over the dogs). */
export function noInUse(state: Pick<State, "dogs">, no: string): boolean {
  return memoOf(state.dogs).used.has(no.trim());
}

/** The dogs list with the dog appended; the memo of numbers in use moves on to the new list. */
export function withDog(state: Pick<State, "dogs">, dog: Dog): Dog[] {
  const dogs = [...state.dogs, dog];
  const memo = noMemos.get(state.dogs);
  if (memo) {
    // Moved, not shared: the old list must not count the new dog's number as its own.
    noMemos.delete(state.dogs);
    note(memo, dog.no);
    noMemos.set(dogs, memo);
  }
  return dogs;
}

/** The unit a dog goes into when none is named: the first empty cage, else the first cage, else any unit. */
export function firstFreeCage(state: Pick<State, "dogs" | "units" | "areas">): string {
  const units = state.units ?? [];
  const cages = units.filter((u) => areaById(state, u.areaId)?.kind === "cage");
  const free = cages.find((u) => dogsIn(state, u.id).length === 0);
  return free?.id ?? cages[0]?.id ?? units[0]?.id ?? "";
}

const STOCK_PHOTO = /\/dogs\/x[1-4]\.webp$/;

function isStock(photo: unknown): boolean {
  return typeof photo === "string" && STOCK_PHOTO.test(photo);
}

// The demo build sets this flag before the app starts; every other build leaves it unset.
function isDemoBuild(): boolean {
  return (globalThis as { MV_DEMO_BUILD?: unknown }).MV_DEMO_BUILD === true;
}

/** The ledger without the demo's stock pictures; the very same ledger when there are none to drop. */
export function dropStockPhotos<S extends Pick<State, "dogs">>(state: S, demo: boolean = isDemoBuild()): S {
  if (demo || !state.dogs.some((d) => isStock(d.photo))) return state;
  const dogs = state.dogs.map((d) => {
    if (!isStock(d.photo)) return d;
    const { photo: _photo, ...rest } = d;
    return rest as Dog;
  });
  return { ...state, dogs };
}

/** A weight for people: grams under 1 kg, else kilograms with at most two decimals. */
export function fmtWeight(kg: unknown): string {
  if (typeof kg !== "number" || !Number.isFinite(kg)) return "—";
  if (kg < 1) return Math.round(kg * 1000) + " g";
  return Math.round(kg * 100) / 100 + " kg";
}

/** Gene test results and their words on cards, tools, phone views and papers. */
export const GENE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  clear: "クリア（遺伝子を持たない）",
  carrier: "キャリア（1つ持つ）",
  affected: "アフェクテッド（発症の可能性）",
  parentage: "両親がクリア（検査不要）",
});
