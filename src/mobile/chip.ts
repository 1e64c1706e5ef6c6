// The dog chip: the short record of one dog on a day that every phone view carries where it shows a dog.
import { STATUS_WORD } from "../aiTools/index.js";
import { cyclesOf, dogStatus } from "../breeding/index.js";
import { type Dog, type State, ageText, isPuppy, isRetired, unitLabel } from "../ledger/index.js";

export interface DogChip {
  id: string;
  no: string;
  name: string;
  breed: string;
  sex: string;
  status: string;
  statusWord: string;
  unit: string;
  photo?: string;
  age: string;
  retired?: true;
  puppy?: true;
}

/** A stored field as text; anything that is not text or a number reads empty. */
export const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Whether the dog is still in the kennel's care. */
export const living = (dog: Dog): boolean => dog.alive === true;

// Only the kennel's own media store and the stock pictures: older outside addresses no longer load on the phone.
const PHOTO = /^(?:\/api\/media|\/dogs\/)/;

export function chipOf(state: State, dog: Dog, on: string): DogChip {
  const here = living(dog);
  const retired = isRetired(dog);
  let status = String(dogStatus(state, dog, on));
  if (status === "normal" && retired) status = "retired";
  const chip: DogChip = {
    id: text(dog.id),
    no: text(dog.no),
    name: text(dog.name),
    breed: text(dog.breed),
    sex: text(dog.sex),
    status,
    statusWord: Object.hasOwn(STATUS_WORD, status) ? STATUS_WORD[status] : status,
    unit: here ? unitLabel(state, dog.unitId) : "",
    age: dog.birth ? ageText(dog, on) : "",
  };
  const photo = dog.photo || dog.photos?.[0];
  if (typeof photo === "string" && PHOTO.test(photo)) chip.photo = photo;
  if (retired) chip.retired = true;
  if (here && isPuppy(dog, on)) chip.puppy = true;
  return chip;
}

// A chip reads the dog's entry, the day, the places and, for a dam, her cycles, which stay the same list while
// her records do: the breeding board, which chips every dam on each new version, keeps them across versions.
interface KeptChip {
  on: string;
  units: State["units"];
  areas: State["areas"];
  cycles: readonly unknown[] | undefined;
  chip: DogChip;
}
const keptChips = new WeakMap<Dog, KeptChip>();

/** The dog's chip as `chipOf` makes it, kept while what it reads stays the same; read-only to every reader. */
export function keptChipOf(state: State, dog: Dog, on: string): DogChip {
  const cycles = dog.sex === "♀" ? cyclesOf(state, dog.id) : undefined;
  const kept = keptChips.get(dog);
  if (kept && kept.on === on && kept.units === state.units && kept.areas === state.areas && kept.cycles === cycles)
    return kept.chip;
  const chip = chipOf(state, dog, on);
  keptChips.set(dog, { on, units: state.units, areas: state.areas, cycles, chip });
  return chip;
}
