// Where a dog is in its life, read from `alive`, `diedAt`, `soldAt` and the retirement fields: the one
// reading that every list, card, tool and screen uses. Everything here reads and changes nothing.
import { age, day10, daysBetween, today } from "./days.js";
import type { Dog, Litter, State } from "./document.js";
import { numOr0 } from "./jsonSafe.js";
import { litterById, littersOfDam } from "./lookups.js";

export type Life = "here" | "retired" | "sold" | "died";

export const LIFE_LABEL: Readonly<Record<Life, string>> = Object.freeze({
  here: "在舎",
  retired: "引退",
  sold: "巣立ち",
  died: "虹の橋",
});

export function isRetired(dog: Dog): boolean {
  return dog.retired === true || !!dog.retiredAt;
}

export function lifeOf(dog: Dog): Life {
  if (dog.diedAt) return "died";
  if (!dog.alive) return dog.soldAt ? "sold" : "died";
  return isRetired(dog) ? "retired" : "here";
}

/** The day the dog's stay ended: its death day, else the sale day of a dog that is gone. */
export function endOf(dog: Dog): string | undefined {
  if (dog.diedAt) return dog.diedAt;
  return !dog.alive && dog.soldAt ? dog.soldAt : undefined;
}

/** A breeding dog: here, not retired and not neutered. */
export function breeds(dog: Dog): boolean {
  return !!dog.alive && !dog.diedAt && !dog.soldAt && !isRetired(dog) && dog.neutered !== "yes";
}

// The age is frozen at the end of the stay, so a dog sold at 300 days stays a puppy in later years' lists.
export function isPuppy(dog: Dog, day: string = today()): boolean {
  const days = dog.birth ? daysBetween(dog.birth, endOf(dog) ?? day) : undefined;
  if (days === undefined) return dog.status === "puppy";
  return days < 365;
}

export function ageText(dog: Dog, day: string = today()): string {
  if (!dog.birth) return "年齢不明";
  if (dog.diedAt) return "享年 " + age(dog.birth, dog.diedAt);
  return age(dog.birth, endOf(dog) ?? day);
}

function arrival(dog: Dog): string {
  return dog.source === "自家繁殖" && dog.birth ? day10(dog.birth) : day10(dog.acquired);
}

/** Whether the dog was in the kennel on the day; a dog counts from its arrival until the day before it left. */
function presentOn(dog: Dog, day: string): boolean {
  const came = arrival(dog);
  if (came && came > day) return false;
  if (dog.diedAt) return day10(dog.diedAt) > day;
  if (!dog.alive) return !!dog.soldAt && day10(dog.soldAt) > day;
  return true;
}

/** The dogs present on a day, in the order of `dogs`. Earlier stays are not read. */
export function presentDogs(s: Pick<State, "dogs">, day: string = today()): Dog[] {
  return s.dogs.filter((d) => presentOn(d, day));
}

export interface Lifetime {
  litters: number;
  born: number;
  stillborn: number;
  raised: number;
  sold: number;
  died: number;
  returned: number;
  cesarean: number;
  avgLitter?: number;
  first?: string;
  last?: string;
}

/** A parent's breeding figures over its life; a sire's litters are found only through the puppies given. */
export function lifetimeOf(s: Pick<State, "litters">, parent: Dog, pups: readonly Dog[]): Lifetime {
  let litters: readonly Litter[];
  if (parent.sex === "♀") litters = littersOfDam(s, parent.id);
  else {
    const seen = new Set<string>();
    const found: Litter[] = [];
    for (const p of pups) {
      if (!p.litterId || seen.has(p.litterId)) continue;
      seen.add(p.litterId);
      const l = litterById(s, p.litterId);
      if (l) found.push(l);
    }
    litters = found;
  }
  let total = 0;
  let stillborn = 0;
  let cesarean = 0;
  let first: string | undefined;
  let last: string | undefined;
  for (const l of litters) {
    total += numOr0(l.total);
    stillborn += numOr0(l.stillborn);
    if (l.method === "cesarean") cesarean++;
    const born = typeof l.bornAt === "string" ? l.bornAt : undefined;
    if (born !== undefined) {
      if (first === undefined || born < first) first = born;
      if (last === undefined || born > last) last = born;
    }
  }
  const diedYoung = (p: Dog) => {
    if (!p.diedAt) return false;
    const lived = p.birth ? daysBetween(p.birth, p.diedAt) : undefined;
    return lived === undefined || lived <= 56;
  };
  const out: Lifetime = {
    litters: litters.length,
    born: total === 0 ? pups.length : total,
    stillborn,
    raised: pups.filter((p) => !diedYoung(p)).length,
    sold: pups.filter((p) => !!p.soldAt || (p.stints?.length ?? 0) > 0).length,
    died: pups.filter((p) => !!p.diedAt).length,
    returned: pups.filter((p) => (p.stints?.length ?? 0) > 0).length,
    cesarean,
  };
  if (litters.length) {
    // Whole tenths first, so halves round up without binary fractions in the way.
    out.avgLitter = Math.round(((total + stillborn) * 10) / litters.length) / 10;
    if (first !== undefined) out.first = first;
    if (last !== undefined) out.last = last;
  }
  return out;
}
