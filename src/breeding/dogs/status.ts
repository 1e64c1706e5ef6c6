// The status lists show for a dog.
import type { Dog, DogStatusKey, State } from "../../ledger/index.js";
import { daysBetween, parseIsoDay, today } from "../../ledger/index.js";
import { cyclesOf, stageOf } from "../cycles/cycles.js";

const KEPT_AS_STORED = new Set(["watch", "ship", "puppy"]);
const FROM_CYCLES = new Set(["heat", "mated", "pregnant"]);

/** The status shown for a dog on a day: worked out from what it stores and, for a female, her latest cycle. */
export function dogStatus(
  state: Pick<State, "recs" | "litters" | "dogs" | "outsideDogs">,
  dog: Dog,
  on: string = today(),
): DogStatusKey | string {
  if (dog.diedAt || (!dog.alive && !dog.soldAt)) return "died";
  if (!dog.alive) return "sold";
  const stored = dog.status || "normal";
  let counted = stored;
  if (stored === "sold" || stored === "died") counted = "normal";
  else if (stored === "puppy" && parseIsoDay(String(dog.birth ?? "").slice(0, 10)) !== undefined) {
    if ((daysBetween(String(dog.birth).slice(0, 10), on) ?? 0) >= 365) counted = "normal";
  }
  if (dog.sex !== "♀" || KEPT_AS_STORED.has(counted)) return counted;
  const cycles = cyclesOf(state, dog.id);
  if (!cycles.length) return FROM_CYCLES.has(counted) ? "normal" : counted;
  switch (stageOf(cycles[cycles.length - 1], on)) {
    case "heat":
      return "heat";
    case "mated":
    case "waiting":
      return stored === "pregnant" ? "pregnant" : "mated";
    case "pregnant":
    case "due":
    case "overdue":
      return "pregnant";
    default:
      return "normal";
  }
}

/** The dams a litter may be registered for on a day: females here, grown or of unknown age. */
export function damChoices(state: Pick<State, "dogs">, on: string = today()): Dog[] {
  return state.dogs.filter((d) => {
    if (d.sex !== "♀" || !d.alive || d.diedAt || d.soldAt) return false;
    const birth = typeof d.birth === "string" ? d.birth.slice(0, 10) : "";
    if (parseIsoDay(birth) === undefined) return true;
    return (daysBetween(birth, on) ?? 0) >= 180;
  });
}
