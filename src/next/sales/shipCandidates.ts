// Which puppies a shipment to a business customer can hold: the customer's own (talked of, handed or sold to
// it, until 60 days after they left) and the puppies here on the ship day; and the words the page adds.
import { type Customer, type Dog, type State, addDays, daysBetween, isPuppy, litterById } from "../../ledger/index.js";
import { customerKind } from "../../sales/index.js";

export const EIGHT_WEEKS =
  "法22条の5：生後56日以内は販売のための引渡し・展示をしない（日本犬6犬種の専門繁殖で一般の飼い主に渡す場合は49日）";
export const COPY_RULE =
  "ペットショップなど他の業者に譲り渡すときは、その犬の繁殖台帳の写しを一緒に渡します（生まれた出産と、親としての交配の記録）。";
export const CESAREAN =
  "基準省令（繁殖実施状況記録台帳）：帝王切開では獣医師の診断結果を記録し、出生証明書と母体の診断書を5年間保存";

export interface ShipCandidate {
  dog: Dog;
  ticked: boolean;
  /**
   * Set only for a dog that is not this customer's: another customer has an open talk on it, or it
   * was sold to someone else.
   */
  other: boolean;
}

export const businessCustomers = (state: State): Customer[] =>
  (state.customers ?? []).filter((c) => !c.archivedAt && customerKind(c) === "business");

/**
 * A cancelled or returned deal no longer ties the dog to the customer.
 */
const live = (stage: unknown, returned: unknown) => stage !== "cancel" && !returned;

export function shipCandidates(state: State, customerId: string, on: string): ShipCandidate[] {
  const ours = new Set<string>();
  const othersTalk = new Set<string>();
  for (const d of state.deals ?? []) {
    if (d.customerId === customerId) {
      // A deal handed to another customer is no longer a talk; soldTo covers that case further
      // down.
      if (live(d.stage, d.returnedAt)) ours.add(d.dogId);
    } else if (d.stage !== "cancel" && d.stage !== "handed") othersTalk.add(d.dogId);
  }
  for (const dog of state.dogs) if (dog.soldTo === customerId) ours.add(dog.id);
  // For a ship day of 2026-06-01 this is 2026-04-02: a dog that left that day is still listed, one
  // that left the day before is not.
  const since = addDays(on, -60);
  const out: ShipCandidate[] = [];
  for (const dog of state.dogs) {
    const mine = ours.has(dog.id);
    const left = typeof dog.soldAt === "string" ? dog.soldAt.slice(0, 10) : "";
    // A dog that is not alive in the ledger needs a leaving day inside the window to stay.
    const oursStill = mine && (dog.alive === true || (!!left && left >= since));
    const here = dog.alive === true && !dog.diedAt && !left && !dog.notForSale && isPuppy(dog, on);
    if (!oursStill && !here) continue;
    const soldElsewhere = !!dog.soldTo && dog.soldTo !== customerId;
    out.push({ dog, ticked: mine, other: !mine && (othersTalk.has(dog.id) || soldElsewhere) });
  }
  const birth = (d: Dog) => (typeof d.birth === "string" ? d.birth.slice(0, 10) : "");
  // The customer's own come first, then the oldest; a missing birth sorts ahead of any date.
  // Numbers compare by value, so P-2 stands before P-10.
  return out.sort(
    (a, b) =>
      Number(b.ticked) - Number(a.ticked) ||
      (birth(a.dog) < birth(b.dog) ? -1 : birth(a.dog) > birth(b.dog) ? 1 : 0) ||
      String(a.dog.no ?? "").localeCompare(String(b.dog.no ?? ""), "ja", { numeric: true }),
  );
}

/** Whole days from birth to the ship day, or none without a birth day. */
export function ageOn(dog: Dog, on: string): number | undefined {
  return typeof dog.birth === "string" ? daysBetween(dog.birth.slice(0, 10), on) : undefined;
}

export function underAge(dog: Dog, on: string): boolean {
  const n = ageOn(dog, on);
  // Day 56 is still too young and day 57 is not: born 2026-04-01, the first day that passes is
  // 2026-05-28. An unknown age also gives false, so false alone does not prove the dog is old
  // enough.
  return typeof n === "number" && n < 57;
}

export function fromCesarean(state: State, dog: Dog): boolean {
  return !!dog.litterId && litterById(state, dog.litterId)?.method === "cesarean";
}

export const shipFileBase = (customerName: string, on: string): string => "出荷リスト-" + customerName + "-" + on;
