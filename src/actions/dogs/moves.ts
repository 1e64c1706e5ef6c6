// Planning a batch of moves. A single move (a `record` of kind "move") never refuses; capacity and
// eligibility are checked here, line by line, against the ledger as the earlier lines leave it.
import { type Dog, type State, areaById, dogWithId, dogsIn, unitById, unitLabel } from "../../ledger/index.js";
import { NO_DOG } from "../frame/common.js";
import type { Action } from "../frame/registry.js";

/** A question the young-puppy guard asks about one puppy that a plan would part from its dam. */
export interface PlacementQuestion {
  dogId: string;
  damId: string;
  reason: string;
  choices: { label: string; recommended: boolean }[];
}

/** What planning answers: the moves to propose, in order, and what was refused, left over or asked. */
export interface MovePlan {
  actions: Action[];
  rejected: { dogId: string; reason: string }[];
  unplaced: string[];
  ask?: PlacementQuestion[];
}

/** A dog that is still with the kennel: alive and neither handed over nor dead by its stored status. */
export function inKennel(dog: Dog | undefined): boolean {
  return !!dog && dog.alive === true && dog.status !== "sold" && dog.status !== "died";
}

/** The move record that puts a dog into a unit. */
export function moveAction(s: State, dogId: string, unitId: string): Action {
  return { type: "record", kind: "move", dogId, to: unitId, value: unitLabel(s, unitId) + " へ移動" };
}

/** Why the dog may not move into the unit, or nothing when it may. A room takes any number of dogs. */
export function moveRefusal(s: State, dogId: string, unitId: string): string | undefined {
  const dog = dogWithId(s, dogId);
  if (!dog) return NO_DOG;
  if (!inKennel(dog)) return dog.name + "は巣立ち済み・亡くなった犬なので移動できません";
  const unit = unitById(s, unitId);
  const area = unit ? areaById(s, unit.areaId) : undefined;
  if (!unit || !area) return "移動先のケージ・部屋が見つかりません";
  if (area.kind === "cage" && dogsIn(s, unit.id).some((d) => d.id !== dogId)) {
    return unit.name + "には別の犬がいます。ケージは1頭までです";
  }
  return undefined;
}

const field = (a: Action, key: string): string => (typeof a[key] === "string" ? (a[key] as string) : "");

/**
 * The moves checked in order against a trial ledger that each accepted line changes, so a cage taken by an
 * earlier line refuses a later one and a cage left by an earlier line takes one. A refused line never
 * blocks the others; a move into the unit the dog is already in is dropped without a word.
 */
export function prepareMoves(s: State, moves: readonly Action[]): MovePlan {
  let trial = s;
  const seen = new Set<string>();
  const plan: MovePlan = { actions: [], rejected: [], unplaced: [] };
  for (const move of moves) {
    const dogId = field(move, "dogId");
    const to = field(move, "to");
    const reason = seen.has(dogId) ? "同じ犬の移動が重複しています" : moveRefusal(trial, dogId, to);
    seen.add(dogId);
    if (reason) {
      plan.rejected.push({ dogId, reason });
      continue;
    }
    if (dogWithId(trial, dogId)?.unitId === to) continue;
    plan.actions.push(move);
    trial = { ...trial, dogs: trial.dogs.map((d) => (d.id === dogId ? { ...d, unitId: to } : d)) };
  }
  return plan;
}
