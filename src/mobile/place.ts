// The placing screen: the dogs without a place and the map, lining dogs up in the free cages from a starting
// cage (or all into a room), and the lines checked again against the ledger as it is before they are written.
// The phone holds the lines between presses; nothing is kept here.
import { type Action, planPlacement, prepareMoves, verdict } from "../actions/index.js";
import {
  type Area,
  type State,
  type Unit,
  areaById,
  dogWithId,
  dogsIn,
  unitById,
  unitLabel,
  unitRows,
} from "../ledger/index.js";
import { PhoneRefusal } from "./act.js";
import { placeGroups } from "./dogs.js";

export interface PlaceLine {
  dogId: string;
  unitId: string;
}
export interface Refused {
  dogId: string;
  name: string;
  reason: string;
}

export const PLACE_LINES = 300;
export const PLACE_DOGS = 1000;
export const PICK_NONE = "配置する犬を選んでください";
export const NO_START = "開始するケージが見つかりません";

type Obj = Record<string, unknown>;

/** The lines of a request: entries whose dog and unit are both texts, from the first 300. */
export function pendingOf(v: unknown): PlaceLine[] {
  if (!Array.isArray(v)) return [];
  const out: PlaceLine[] = [];
  for (const e of v.slice(0, PLACE_LINES)) {
    const { dogId, unitId } = (e ?? {}) as Obj;
    if (typeof dogId === "string" && typeof unitId === "string") out.push({ dogId, unitId });
  }
  return out;
}

const nameOf = (s: State, dogId: string) => dogWithId(s, dogId)?.name ?? "";
const named = (s: State, list: readonly { dogId: string; reason: string }[]): Refused[] =>
  list.map((r) => ({ dogId: r.dogId, name: nameOf(s, r.dogId), reason: r.reason }));

/** The ledger with each line's dog standing in its line's unit. */
export function withPending(s: State, lines: readonly PlaceLine[]): State {
  if (lines.length === 0) return s;
  const to = new Map(lines.map((l) => [l.dogId, l.unitId]));
  return { ...s, dogs: s.dogs.map((d) => (to.has(d.id) ? { ...d, unitId: to.get(d.id) } : d)) };
}

const inRoom = (s: State, unit: Unit | undefined) => areaById(s, unit?.areaId)?.kind === "room";

/** One more press: the picked dogs lined up from the start on the ledger as the earlier lines leave it. */
export function putMany(s: State, pending: readonly PlaceLine[], dogIds: readonly string[], startUnitId: string) {
  const picked = new Set(dogIds);
  const rest = pending.filter((l) => !picked.has(l.dogId));
  const plan = planPlacement(withPending(s, rest), dogIds, startUnitId, {
    together: inRoom(s, unitById(s, startUnitId)),
  });
  const added = plan.actions.map((a) => ({ dogId: String(a.dogId), unitId: String(a.to) }));
  return { pending: [...rest, ...added], added, unplaced: plan.unplaced, rejected: plan.rejected };
}

/** Why a cage takes nobody more: "<cage> には <dogs> がいます"; nothing for a room or a free cage. */
export function takenWords(s: State, unitId: string): string | undefined {
  const unit = unitById(s, unitId);
  if (!unit || inRoom(s, unit)) return undefined;
  const there = dogsIn(s, unit.id).map((d) => d.name);
  return there.length ? `${unit.name} には ${there.join("・")} がいます` : undefined;
}

/** The living dogs, neither sold nor died, whose unit does not exist. */
export const unplacedDogs = (s: State) =>
  s.dogs.filter((d) => d.alive === true && d.status !== "sold" && d.status !== "died" && !unitById(s, d.unitId));

/** The lines that still pass on the ledger as it is, as move lines, and why the others were refused. */
export function confirmLines(s: State, lines: readonly PlaceLine[]): { actions: Action[]; rejected: Refused[] } {
  let trial = s;
  const kept: PlaceLine[] = [];
  const full: { dogId: string; reason: string }[] = [];
  for (const l of lines) {
    if (verdict(trial, l.unitId, [l.dogId]) === "full") {
      full.push({ dogId: l.dogId, reason: takenWords(trial, l.unitId) ?? "" });
      continue;
    }
    kept.push(l);
    trial = withPending(trial, [l]);
  }
  const moves: Action[] = kept.map((l) => ({
    type: "record",
    kind: "move",
    dogId: l.dogId,
    to: l.unitId,
    value: `${unitById(s, l.unitId)?.name ?? ""} へ移動`,
  }));
  const plan = prepareMoves(s, moves);
  return { actions: plan.actions, rejected: named(s, [...full, ...plan.rejected]) };
}

/** The receipt's words and the words of the phone's pill. */
export function placeWords(s: State, actions: readonly Action[]): { raw: string; message: string } {
  if (actions.length === 1) {
    const a = actions[0];
    const raw = `${nameOf(s, String(a.dogId))} を ${unitById(s, String(a.to))?.name ?? ""} に配置`;
    return { raw, message: raw + "しました" };
  }
  const raw = actions.map((a) => nameOf(s, String(a.dogId))).join("・") + " を配置";
  return { raw, message: `${actions.length}頭を配置しました` };
}

function rowWordOf(area: Area): string {
  const own = typeof area.rowWord === "string" ? area.rowWord.trim() : "";
  return own || "列";
}

function areaView(s: State, area: Area) {
  const word = rowWordOf(area);
  const groups = unitRows(s, area.id);
  const anyRow = groups.some((g) => g.row !== "");
  const cage = area.kind !== "room";
  const rows = groups.map((g) => ({
    label: !anyRow ? "" : g.row === "" ? word + "なし" : g.row.endsWith(word) ? g.row : g.row + word,
    units: g.units.map((u) => {
      const dogs = dogsIn(s, u.id).map((d) => d.name);
      return { id: u.id, name: u.name, label: unitLabel(s, u.id), dogs, full: cage && dogs.length > 0 };
    }),
  }));
  const place = typeof area.group === "string" ? area.group.trim() : "";
  return { id: area.id, path: place ? `${place} › ${area.name}` : area.name, kind: area.kind, rows };
}

/** The placing screen: the dogs without a place and every area's map. */
export function placeForm(s: State) {
  const dogs: Obj[] = [];
  for (const d of unplacedDogs(s)) {
    if (dogs.length >= PLACE_DOGS) break;
    const chip: Obj = { id: d.id };
    for (const k of ["no", "name", "breed", "sex"] as const) if (d[k] !== undefined && d[k] !== "") chip[k] = d[k];
    dogs.push(chip);
  }
  const areas = placeGroups(s)
    .flatMap((g) => g.areas)
    .map((a) => areaView(s, a as Area));
  return { dogs, areas };
}

/** The picked dogs of a plan request: texts of 1 to 80 characters, once each, the first 300. */
function pickedOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const ids = v.filter((x): x is string => typeof x === "string" && x.length >= 1 && x.length <= 80);
  return [...new Set(ids)].slice(0, PLACE_LINES);
}

/** The plan for one more press; nothing is written. */
export function placePlan(s: State, body: unknown) {
  const b = (body ?? {}) as Obj;
  const dogIds = pickedOf(b.dogIds);
  if (dogIds.length === 0) throw new PhoneRefusal(PICK_NONE);
  const start = typeof b.startUnitId === "string" ? unitById(s, b.startUnitId) : undefined;
  if (!start) throw new PhoneRefusal(NO_START);
  const put = putMany(s, pendingOf(b.pending), dogIds, start.id);
  const checked = confirmLines(s, put.pending);
  return {
    room: inRoom(s, start),
    lines: checked.actions.map((a) => ({
      dogId: String(a.dogId),
      name: nameOf(s, String(a.dogId)),
      unitId: String(a.to),
      label: unitLabel(s, String(a.to)),
    })),
    unplaced: put.unplaced.map((dogId) => ({ dogId, name: nameOf(s, dogId) })),
    rejected: [...named(s, put.rejected), ...checked.rejected],
  };
}

export type PlaceWrite =
  { actions: Action[]; rejected: Refused[]; raw: string; message: string } | { error: string; rejected?: Refused[] };

/** The lines to write, checked again; an error when none passes. */
export function placeWrite(s: State, lines: unknown): PlaceWrite {
  const pending = pendingOf(lines);
  if (pending.length === 0) return { error: PICK_NONE };
  const { actions, rejected } = confirmLines(s, pending);
  if (actions.length === 0) {
    const text = rejected
      .map((r) => [r.name, r.reason].filter((x) => x).join("："))
      .filter((x) => x)
      .join("\n");
    return { error: text || "配置できる犬がいません", rejected };
  }
  return { actions, rejected, ...placeWords(s, actions) };
}
