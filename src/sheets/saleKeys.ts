// How a shipping sheet meets the puppies the ledger already holds, so a sheet read twice, or after an
// earlier sheet of the same workbook, imports no puppy twice.
import { findBreed } from "../breeding/index.js";
import type { Dog, State } from "../ledger/index.js";
import { mcDigits, pedKey } from "./cells.js";

export interface LitterGroup {
  /** The puppies not yet claimed by a row, in ledger order. */
  dogs: Dog[];
  n: number;
  unsure?: number;
  maybe?: Map<string, string[]>;
}

export interface SaleKeys {
  strong: Set<string>;
  weak: Map<string, number>;
  litter: Map<string, LitterGroup>;
  again: Map<string, number>;
}

const str = (v: unknown) => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

/**
 * A key from a pedigree number (with the breed unless the number holds a letter), else from a full chip.
 * A pedigree text without a digit ("申請中", "なし（ミックス）") is no number and gives no key.
 */
export function strongKey(pedigree: unknown, chip: unknown, breed: unknown): string {
  const k = pedKey(pedigree);
  if (k && /\d/.test(k)) {
    if (/[A-Za-z]/.test(k)) return "p:" + k;
    const b = str(breed);
    return "p:" + (findBreed(b)?.name ?? pedKey(b)) + "|" + k;
  }
  const digits = mcDigits(chip);
  return digits.length >= 15 ? "m:" + digits : "";
}

export function weakKey(birth: unknown, sex: unknown, price: unknown): string {
  const b = str(birth);
  const p = typeof price === "number" ? (price > 0 ? String(price) : "") : str(price);
  return b && p ? "w:" + b + "|" + str(sex) + "|" + p : "";
}

export function litterKey(dam: unknown, birth: unknown, sex: unknown): string {
  const d = str(dam);
  const b = str(birth);
  const x = str(sex);
  return d && b && x && x !== "未確認" ? "l:" + d + "|" + b + "|" + x : "";
}

export function againKey(dam: unknown, birth: unknown, sex: unknown, day: unknown): string {
  const d = str(dam);
  const b = str(birth);
  return d || b ? "a:" + d + "|" + b + "|" + str(sex) + "|" + (str(day) || "-") : "";
}

const bump = (map: Map<string, number>, key: string) => {
  if (key) map.set(key, (map.get(key) ?? 0) + 1);
};

/** The sale keys of the ledger's sold and home-bred puppies. */
export function saleKeysOf(s: Pick<State, "dogs" | "money">): SaleKeys {
  const prices = new Map<string, number>();
  for (const m of s.money ?? []) {
    if (m.dir === "in" && m.cat === "子犬販売" && m.dogId) {
      prices.set(m.dogId, (prices.get(m.dogId) ?? 0) + (Number(m.amount) || 0));
    }
  }
  const keys: SaleKeys = { strong: new Set(), weak: new Map(), litter: new Map(), again: new Map() };
  const join = (key: string, dog: Dog) => {
    if (!key) return;
    const g = keys.litter.get(key) ?? { dogs: [], n: 0 };
    g.dogs.push(dog);
    g.n++;
    keys.litter.set(key, g);
  };
  for (const dog of s.dogs) {
    const strong = strongKey(dog.pedigree, dog.mc, dog.breed);
    if (dog.status !== "sold" && dog.source !== "自家繁殖") {
      if (strong) keys.strong.add(strong);
      continue;
    }
    bump(keys.again, againKey(dog.dam, dog.birth, dog.sex, dog.soldAt));
    if (dog.sex === "未確認") {
      join(litterKey(dog.dam, dog.birth, "♂"), dog);
      join(litterKey(dog.dam, dog.birth, "♀"), dog);
    } else join(litterKey(dog.dam, dog.birth, dog.sex), dog);
    if (strong) keys.strong.add(strong);
    else bump(keys.weak, weakKey(dog.birth, dog.sex, prices.get(dog.id) ?? 0));
  }
  return keys;
}
