// Placing several dogs into the units of one section from a starting unit. The manager's placement tool,
// the phone and both designs call these same functions, so a plan looks the same wherever it is made.
import { resolveRef } from "../../breeding/index.js";
import { type MovePlan, type PlacementQuestion, inKennel, moveAction, prepareMoves } from "../dogs/moves.js";
import {
  daysBetween,
  today,
  type Dog,
  type Litter,
  type State,
  type Unit,
  areaById,
  areaOf,
  dogWithId,
  dogsIn,
  dogsOfLitter,
  litterById,
  littersOfDam,
  unitById,
  unitLabel,
  unitsOfArea,
} from "../../ledger/index.js";

export interface PlacementOptions {
  /** Every dog into the starting unit (rooms only, for more than one dog). */
  together?: boolean;
  /** Only this row of the starting unit's section. */
  row?: string;
  /** The person chose to part young puppies from their dam: the guard is skipped. */
  separatePuppies?: boolean;
  /** The day of the move; today when absent. */
  on?: string;
}

// Under 57 days old (56 at most) a puppy is kept with its dam unless the person says otherwise.
const GUARDED_DAYS = 57;

const young = (age: number | undefined): age is number => age !== undefined && age >= 0 && age < GUARDED_DAYS;

const rejectAll = (ids: readonly string[], reason: string): MovePlan => ({
  actions: [],
  rejected: ids.map((dogId) => ({ dogId, reason })),
  unplaced: [],
});

/** The moves that place the dogs into free units of the starting unit's section, from that unit onward. */
export function allocatePlacement(
  s: State,
  dogIds: readonly string[],
  startId: string,
  opts: PlacementOptions = {},
): MovePlan {
  const start = unitById(s, startId);
  if (!start) return rejectAll(dogIds, "開始するケージが見つかりません");
  if (opts.together) {
    if (areaById(s, start.areaId)?.kind !== "room" && dogIds.length > 1) {
      return rejectAll(dogIds, "一緒に入れるのは部屋型だけです");
    }
    return prepareMoves(
      s,
      dogIds.map((id) => moveAction(s, id, start.id)),
    );
  }
  const row = opts.row;
  const candidates = unitsOfArea(s, start.areaId).filter((u) => row === undefined || (u.row ?? "") === row);
  const from = candidates.indexOf(start);
  if (from < 0) return rejectAll(dogIds, "開始するケージが指定した列にありません");
  const free = candidates.slice(from).filter((u) => dogsIn(s, u.id).length === 0);
  const plan: MovePlan = { actions: [], rejected: [], unplaced: [] };
  const seen = new Set<string>();
  let next = 0;
  for (const dogId of dogIds) {
    if (seen.has(dogId)) {
      plan.rejected.push({ dogId, reason: "同じ犬が重複しています" });
      continue;
    }
    seen.add(dogId);
    if (!inKennel(dogWithId(s, dogId))) {
      plan.rejected.push({ dogId, reason: "在舎中の犬を選んでください" });
      continue;
    }
    const unit = free[next++];
    if (unit) plan.actions.push(moveAction(s, dogId, unit.id));
    else plan.unplaced.push(dogId);
  }
  return plan;
}

function ageOn(dog: Dog, litter: Litter | undefined, on: string): number | undefined {
  const fromBirth = dog.birth ? daysBetween(dog.birth, on) : undefined;
  if (fromBirth !== undefined) return fromBirth;
  return litter?.bornAt ? daysBetween(litter.bornAt, on) : undefined;
}

// The room nearest the anchor: rooms of the anchor's place first, then by distance in the units list.
function nearestRoom(s: State, anchorId: string | undefined): Unit | undefined {
  const units = s.units ?? [];
  const group = areaOf(s, anchorId)?.group;
  const at = units.findIndex((u) => u.id === anchorId);
  const rooms: { unit: Unit; own: boolean; distance: number; i: number }[] = [];
  units.forEach((unit, i) => {
    const area = areaById(s, unit.areaId);
    if (area?.kind !== "room" || (area.group && area.group !== group)) return;
    rooms.push({ unit, own: !!group && area.group === group, distance: at < 0 ? 0 : Math.abs(i - at), i });
  });
  rooms.sort((a, b) => Number(b.own) - Number(a.own) || a.distance - b.distance || a.i - b.i);
  return rooms[0]?.unit;
}

/**
 * The plan, or a copy that holds back every move of a family in which a puppy under 57 days would end up
 * apart from its dam, with one question per such puppy. It never moves a puppy by itself.
 */
export function guardPuppyPlacement(s: State, plan: MovePlan, opts: PlacementOptions = {}): MovePlan {
  if (opts.separatePuppies) return plan;
  const on = opts.on ?? today();
  const target = new Map<string, string>();
  for (const a of plan.actions) if (typeof a.dogId === "string") target.set(a.dogId, String(a.to ?? ""));
  const damOf = new Map<string, Dog | undefined>();
  const findDam = (dog: Dog): Dog | undefined => {
    if (!damOf.has(dog.id)) {
      const litter = litterById(s, dog.litterId);
      damOf.set(dog.id, (litter ? dogWithId(s, litter.damId) : undefined) ?? resolveRef(s, dog.dam));
    }
    return damOf.get(dog.id);
  };
  const anyRoom = (s.areas ?? []).some((a) => a.kind === "room");
  const ask: PlacementQuestion[] = [];
  const held = new Set<string>();
  for (const pup of s.dogs) {
    const dam = findDam(pup);
    const litter = litterById(s, pup.litterId);
    if (!dam || !inKennel(dam) || dam.id === pup.id || !inKennel(pup)) continue;
    const age = ageOn(pup, litter, on);
    if (!young(age)) continue;
    if (!target.has(pup.id) && !target.has(dam.id)) continue;
    if ((target.get(pup.id) ?? pup.unitId) === (target.get(dam.id) ?? dam.unitId)) continue;
    const room =
      areaOf(s, dam.unitId)?.kind === "room"
        ? unitById(s, dam.unitId)
        : nearestRoom(s, target.get(dam.id) ?? target.get(pup.id) ?? dam.unitId);
    const choices: PlacementQuestion["choices"] = [];
    if (room) {
      const label = "母犬" + dam.name + "と同じ場所（部屋型の" + unitLabel(s, room.id) + "）にする";
      choices.push({ label, recommended: true });
    }
    choices.push({ label: "意図して別々にする", recommended: false }, { label: "あとで決める", recommended: false });
    const where = anyRoom ? "同じ場所に" : "この犬舎に";
    const reason =
      pup.name +
      "は" +
      age +
      "日齢です。" +
      (room
        ? choices[0].label + "（おすすめ）か、意図して別々にしますか、あとで決めますか？"
        : "母犬" +
          dam.name +
          "と一緒に入れる部屋型の部屋が" +
          where +
          "ありません。意図して別々にしますか、あとで決めますか？");
    ask.push({ dogId: pup.id, damId: dam.id, reason, choices });
    held.add(pup.id).add(dam.id);
    for (const d of s.dogs) {
      if ((pup.litterId && d.litterId === pup.litterId) || (d.dam && resolveRef(s, d.dam)?.id === dam.id)) {
        held.add(d.id);
      }
    }
  }
  if (ask.length === 0) return plan;
  return { ...plan, actions: plan.actions.filter((a) => !held.has(String(a.dogId))), ask };
}

/** `allocatePlacement`, then `guardPuppyPlacement` with the same options: the order every caller uses. */
export function planPlacement(
  s: State,
  dogIds: readonly string[],
  startId: string,
  opts: PlacementOptions = {},
): MovePlan {
  return guardPuppyPlacement(s, allocatePlacement(s, dogIds, startId, opts), opts);
}

// Japanese collation with numbers by value, so 「P-2」 comes before 「P-10」.
const collator = new Intl.Collator("ja", { numeric: true });
const cmp = (a: unknown, b: unknown) =>
  collator.compare(typeof a === "string" ? a : "", typeof b === "string" ? b : "");

/** The ids of the known dogs in placement order: "number", "breed-sex" or "dam" (a dam, then her litters). */
export function placementOrder(s: State, dogIds: readonly string[], order: string): string[] {
  const dogs = dogIds.map((id) => dogWithId(s, id)).filter((d): d is Dog => !!d);
  if (order === "breed-sex") {
    dogs.sort((a, b) => cmp(a.breed, b.breed) || cmp(a.sex, b.sex) || cmp(a.no, b.no));
  } else if (order === "dam") {
    const keyOf = (d: Dog) => litterById(s, d.litterId)?.damId ?? d.id;
    const keyNo = (d: Dog) => {
      const key = keyOf(d);
      return dogWithId(s, key)?.no ?? key;
    };
    const own = (d: Dog) => (keyOf(d) === d.id ? 0 : 1);
    dogs.sort((a, b) => cmp(keyNo(a), keyNo(b)) || own(a) - own(b) || cmp(a.no, b.no));
  } else {
    dogs.sort((a, b) => cmp(a.no, b.no));
  }
  return dogs.map((d) => d.id);
}

/** The dam's puppies of litters born 0 to 56 days before the day that are still with the kennel. */
export function accompanyingPuppies(s: State, damId: string, day: string = today()): Dog[] {
  const pups: Dog[] = [];
  for (const litter of littersOfDam(s, damId)) {
    if (!young(litter.bornAt ? daysBetween(litter.bornAt, day) : undefined)) continue;
    for (const d of dogsOfLitter(s, litter.id)) if (d.alive === true && d.status !== "sold") pups.push(d);
  }
  return pups;
}

export type PlaceVerdict = "none" | "same" | "full" | "ok";

/** Whether the dogs can move into the unit, as the floor plan judges a drop: a cage holds one dog. */
export function verdict(s: State, unitId: string, dogIds: readonly string[]): PlaceVerdict {
  const unit = unitById(s, unitId);
  if (!unit) return "none";
  const movers = new Set<string>();
  for (const id of dogIds) {
    const dog = dogWithId(s, id);
    if (dog?.alive === true && dog.unitId !== unit.id) movers.add(dog.id);
  }
  if (!movers.size) return "same";
  const living = dogsIn(s, unit.id).length;
  return areaById(s, unit.areaId)?.kind !== "room" && living + movers.size > 1 ? "full" : "ok";
}
