// Sales talks that a death ends and its undoing brings back. The ledger service calls these too, when a
// staff copy (which holds no deals) sets or clears a death.
import { dealOpen as open } from "../deals/dealBase.js";
import { type Deal, type Dog, type State, refundedOf } from "../../ledger/index.js";
import type { EndedTalk, DeathUndo } from "../../ledger/index.js";

export type { EndedTalk, DeathUndo };

/** The cancel reason of a deal that a death ended; matched exactly when the death is taken back. */
export const DIED_REASON = "亡くなったため";

/** The dog's note of what its death closed, read defensively: it comes from stored documents. */
export function deathUndoOf(dog: Dog): DeathUndo {
  const u = dog.deathUndo as { tasks?: unknown; deals?: unknown } | undefined;
  const tasks = Array.isArray(u?.tasks) ? u.tasks.filter((t): t is string => typeof t === "string") : [];
  const deals = Array.isArray(u?.deals)
    ? u.deals.filter((d): d is EndedTalk => !!d && typeof d === "object" && typeof (d as EndedTalk).id === "string")
    : [];
  return { tasks, deals };
}

function ended(d: Deal): EndedTalk {
  const was: EndedTalk = { id: d.id, stage: String(d.stage) };
  if (typeof d.cancelReason === "string") was.cancelReason = d.cancelReason;
  return was;
}

/** Every open deal of the dog ends for its death and is noted on the dog; unchanged when none is open. */
export function endTalks(state: State, dogId: string, at: string): State {
  const deals = state.deals ?? [];
  const dog = state.dogs.find((d) => d.id === dogId);
  if (!dog || !deals.some((d) => d.dogId === dogId && open(d))) return state;
  const notes: EndedTalk[] = [];
  const next = deals.map((d) => {
    if (d.dogId !== dogId || !open(d)) return d;
    notes.push(ended(d));
    return { ...d, stage: "cancel", cancelReason: DIED_REASON, updatedAt: at };
  });
  const undo = deathUndoOf(dog);
  const deathUndo: DeathUndo = { tasks: undo.tasks, deals: [...undo.deals, ...notes] };
  return {
    ...state,
    deals: next,
    dogs: state.dogs.map((d) => (d.id === dogId ? { ...d, deathUndo } : d)),
  };
}

/**
 * The deals a death ended back at their earlier stage, unless someone changed them since or any of their
 * deposit was paid back; a living puppy or adult with a deal back at "reserved" waits for its family again.
 */
export function reopenTalks(state: State, was: readonly EndedTalk[], at: string): State {
  const notes = new Map<string, EndedTalk>();
  for (const w of Array.isArray(was) ? was : []) {
    if (w && typeof w.id === "string" && !notes.has(w.id)) notes.set(w.id, w);
  }
  if (notes.size === 0) return state;
  const deals = state.deals ?? [];
  let changed = false;
  const next = deals.map((d) => {
    const w = notes.get(d.id);
    if (!w || d.stage !== "cancel" || d.cancelReason !== DIED_REASON) return d;
    if (refundedOf(d, state) !== 0) return d;
    changed = true;
    const { cancelReason: _, ...rest } = d;
    const back: Deal = { ...rest, stage: w.stage, updatedAt: at };
    if (typeof w.cancelReason === "string") back.cancelReason = w.cancelReason;
    return back;
  });
  const reserved = new Set(next.filter((d) => notes.has(d.id) && d.stage === "reserved").map((d) => d.dogId));
  let dogsChanged = false;
  const dogs = state.dogs.map((dog) => {
    if (!reserved.has(dog.id) || dog.alive !== true) return dog;
    if (dog.status !== "puppy" && dog.status !== "normal") return dog;
    dogsChanged = true;
    return { ...dog, status: "ship" };
  });
  if (!changed && !dogsChanged) return state;
  return { ...state, ...(changed ? { deals: next } : {}), ...(dogsChanged ? { dogs } : {}) };
}
