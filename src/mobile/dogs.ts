// The phone's dogs screen: the living dogs as chips, the extras its filters and moves need, the areas grouped
// by place for the placing form, and the form that adds a dog.
import { breedChoices } from "../breeding/index.js";
import { type Area, type Dog, type Rec, type State, byDog, dogsIn, unitLabel, unitsOfArea } from "../ledger/index.js";
import { type DogChip, chipOf, living, text } from "./chip.js";

export const GONE_MAX = 500;
export const ADD_BREEDS = 80;
export const ADD_COLORS = 40;

const byNumber = new Intl.Collator("ja", { numeric: true });

/** The living dogs by number, numbers compared by value; equal numbers keep ledger order. */
export function dogsView(state: State, on: string): DogChip[] {
  const chips = state.dogs.filter(living).map((d) => chipOf(state, d, on));
  return chips.sort((a, b) => byNumber.compare(a.no, b.no));
}

export interface AreaView {
  id: string;
  name: string;
  kind: string;
  group?: string;
  rowWord?: string;
  units: { id: string; name: string; row?: string; label: string; dogs: string[] }[];
}

export type GoneChip = DogChip & { left: string };

export interface DogsExtra {
  today: string[];
  where: Record<string, string>;
  areas: AreaView[];
  gone: GoneChip[];
  goneCount: number;
}

// The living dogs of every unit in one pass, kept with the dogs list.
const namesIn = (state: State, unitId: string): string[] => dogsIn(state, unitId).map((d) => text(d.name));
const filled = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";

function leftWords(dog: Dog): string {
  if (dog.diedAt) return `${String(dog.diedAt).slice(0, 10)} お別れ`;
  if (dog.soldAt) return `${String(dog.soldAt).slice(0, 10)} 巣立ち`;
  return "いません";
}

/**
 * The dogs with a record of the day, in the order of each one's first such record in the ledger. Each dog's
 * records stand in time order in the ledger's index, so the day's are found from the end of each list; the
 * ledger is then walked once only to order the dogs found.
 */
export function dogsWithRecordOn(state: Pick<State, "recs">, on: string): string[] {
  const recs = state.recs ?? [];
  const found = new Map<Rec, string>();
  for (const [dogId, list] of byDog(recs)) {
    if (!dogId) continue;
    for (let i = list.length - 1; i >= 0; i--) {
      const at = list[i].at;
      if (typeof at !== "string") continue;
      if (at.startsWith(on)) found.set(list[i], dogId);
      else if (at < on) break;
    }
  }
  if (found.size === 0) return [];
  const seen = new Set<string>();
  for (let i = 0; i < recs.length && seen.size < found.size; i++) {
    const dogId = found.get(recs[i]);
    if (dogId !== undefined) seen.add(dogId);
  }
  return [...seen];
}

export function dogsExtra(state: State, on: string): DogsExtra {
  const where: Record<string, string> = {};
  for (const d of state.dogs) if (living(d) && d.unitId) where[d.id] = d.unitId;
  const areas = (state.areas ?? []).map((a): AreaView => {
    const view: AreaView = { id: a.id, name: text(a.name), kind: text(a.kind), units: [] };
    if (filled(a.group)) view.group = a.group;
    if (filled(a.rowWord)) view.rowWord = a.rowWord;
    view.units = unitsOfArea(state, a.id).map((u) => {
      const unit: AreaView["units"][number] = {
        id: u.id,
        name: text(u.name),
        label: unitLabel(state, u.id),
        dogs: namesIn(state, u.id),
      };
      if (filled(u.row)) unit.row = u.row;
      return unit;
    });
    return view;
  });
  const leaving = (d: Dog) => text(d.diedAt) || text(d.soldAt);
  const goneDogs = state.dogs.filter((d) => !living(d));
  // Text order on the stored days, newest first; the sort is stable, so equal days keep ledger order.
  const ordered = goneDogs
    .map((d) => ({ d, key: leaving(d) }))
    .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0))
    .slice(0, GONE_MAX);
  return {
    today: dogsWithRecordOn(state, on),
    where,
    areas,
    gone: ordered.map(({ d }) => ({ ...chipOf(state, d, on), left: leftWords(d) })),
    goneCount: goneDogs.length,
  };
}

export interface PlaceGroup {
  areas: Area[];
  group?: string;
}

/** The areas by place: a place's areas together where its first area stands, runs without a place apart. */
export function placeGroups(state: Pick<State, "areas">): PlaceGroup[] {
  const groups: PlaceGroup[] = [];
  const byPlace = new Map<string, PlaceGroup>();
  for (const area of state.areas ?? []) {
    const place = typeof area.group === "string" ? area.group.trim() : "";
    if (place) {
      let g = byPlace.get(place);
      if (!g) {
        g = { areas: [], group: place };
        byPlace.set(place, g);
        groups.push(g);
      }
      g.areas.push(area);
      continue;
    }
    const last = groups[groups.length - 1];
    if (last && last.group === undefined) last.areas.push(area);
    else groups.push({ areas: [area] });
  }
  return groups.length ? groups : [{ areas: [] }];
}

/** An area's place, " › " and its name; its name alone without a place; "" for an unknown area. */
export function areaPath(state: Pick<State, "areas">, areaId: string): string {
  const area = (state.areas ?? []).find((a) => a.id === areaId);
  if (!area) return "";
  const place = typeof area.group === "string" ? area.group.trim() : "";
  return place ? `${place} › ${area.name}` : area.name;
}

export interface DogAddForm {
  breeds: string[];
  colors: string[];
  units: { id: string; label: string; taken: string[] }[];
  dams: string[];
  sires: string[];
}

const parentWord = (d: Dog) => `${text(d.name)} (${text(d.no)})`;

export function dogAddForm(state: State): DogAddForm {
  const colors = new Set<string>();
  for (const d of state.dogs) if (typeof d.color === "string" && d.color !== "") colors.add(d.color);
  const here = state.dogs.filter(living);
  return {
    breeds: breedChoices(state.dogs.map((d) => d.breed)).slice(0, ADD_BREEDS),
    colors: [...colors].slice(0, ADD_COLORS),
    units: (state.units ?? []).map((u) => ({ id: u.id, label: unitLabel(state, u.id), taken: namesIn(state, u.id) })),
    dams: here.filter((d) => d.sex === "♀").map(parentWord),
    sires: here.filter((d) => d.sex === "♂").map(parentWord),
  };
}
