// Lining dogs without a place up for cages and rooms: a plan of lines, shown on the map and written at the end
// as one receipt. Nothing here writes.
import { areaOf, resolveUnit, type State } from "../../ledger/index.js";
import { type PlaceLine, putMany, takenWords, withPending } from "../../mobile/index.js";

export interface PlacingMessage {
  taken?: string;
  left?: string[];
  refused?: { dogId: string; reason: string }[];
}

export interface Placing {
  /** The dogs to place, in the list's order. */
  order: readonly string[];
  lines: PlaceLine[];
  picked: string[];
  anchor?: string;
  message: PlacingMessage;
  /** The section shown on the map. */
  areaId?: string;
  /** Typed and not yet committed unit texts, and the misses shown under the dogs. */
  typed: Record<string, string>;
  miss: Record<string, string>;
}

export const startPlacing = (order: readonly string[], areaId?: string): Placing => ({
  order,
  lines: [],
  picked: [],
  message: {},
  typed: {},
  miss: {},
  ...(areaId ? { areaId } : {}),
});

/** The lines with this dog lined up for the unit (its earlier line replaced). */
export const placeOne = (lines: readonly PlaceLine[], dogId: string, unitId: string): PlaceLine[] => [
  ...lines.filter((l) => l.dogId !== dogId),
  { dogId, unitId },
];

/** The next dog after this one without a line, going round to the start; none when every dog has one. */
export function nextToPlace(order: readonly string[], lines: readonly PlaceLine[], after: string): string | undefined {
  const lined = new Set(lines.map((l) => l.dogId));
  const at = order.indexOf(after);
  for (let k = 1; k <= order.length; k++) {
    const id = order[(at + k) % order.length];
    if (id !== undefined && id !== after && !lined.has(id)) return id;
  }
  return undefined;
}

const without = <T extends Record<string, string>>(rec: T, key: string): T => {
  const { [key]: _gone, ...rest } = rec;
  return rest as T;
};

/** A press on a unit of the map. */
export function placeOnUnit(s: State, p: Placing, unitId: string): Placing {
  if (!p.picked.length) return { ...p, lines: p.lines.filter((l) => l.unitId !== unitId) };
  const taken = takenWords(
    withPending(
      s,
      p.lines.filter((l) => !p.picked.includes(l.dogId)),
    ),
    unitId,
  );
  if (taken) return { ...p, message: { taken } };
  if (p.picked.length === 1) {
    const dogId = p.picked[0] as string;
    const lines = placeOne(p.lines, dogId, unitId);
    const next = nextToPlace(p.order, lines, dogId);
    return { ...p, lines, message: {}, picked: next ? [next] : [], ...(next ? { anchor: next } : {}) };
  }
  const picked = p.order.filter((id) => p.picked.includes(id));
  const plan = putMany(s, p.lines, picked, unitId);
  const left = plan.unplaced;
  const refused = plan.rejected.map((r) => ({ dogId: r.dogId, reason: r.reason }));
  const still = [...left, ...refused.map((r) => r.dogId)];
  const message: PlacingMessage = {
    ...(left.length ? { left } : {}),
    ...(refused.length ? { refused } : {}),
  };
  const { anchor: _old, ...rest } = p;
  return { ...rest, lines: plan.pending, message, picked: still, ...(still[0] ? { anchor: still[0] } : {}) };
}

/** The dog's typed unit committed: looked up, lined up, or the miss shown with the text kept. */
export function commitTypedUnit(s: State, p: Placing, dogId: string): Placing {
  const text = p.typed[dogId];
  if (text === undefined) return p;
  const typed = without(p.typed, dogId);
  if (!text.trim()) {
    return { ...p, typed, lines: p.lines.filter((l) => l.dogId !== dogId), miss: without(p.miss, dogId) };
  }
  const unit = resolveUnit(s, text.trim());
  if (!unit) return { ...p, miss: { ...p.miss, [dogId]: `「${text.trim()}」というケージはありません` } };
  const others = p.lines.filter((l) => l.dogId !== dogId);
  const taken = takenWords(withPending(s, others), unit.id);
  if (taken) return { ...p, miss: { ...p.miss, [dogId]: taken } };
  const lines = placeOne(p.lines, dogId, unit.id);
  const area = areaOf(s, unit.id)?.id;
  let picked = p.picked;
  if (p.picked.length === 1 && p.picked[0] === dogId) {
    const next = nextToPlace(p.order, lines, dogId);
    picked = next ? [next] : [];
  }
  return { ...p, typed, lines, miss: without(p.miss, dogId), message: {}, picked, ...(area ? { areaId: area } : {}) };
}
