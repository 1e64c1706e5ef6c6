// Small rules of periods and plain numbers that the papers and books share: fiscal years from April 1,
// the years a dog's rabies shots are due, whether a dog left no trace of a sale, spans of days, and
// the digits of a typed number.
import { fyOf, fyRange } from "../../breeding/index.js";
import type { Dog, State } from "../../ledger/index.js";
import { addDays, nfkc } from "../../ledger/index.js";

export { fyOf, fyRange };

const day10 = (v: unknown): string => (typeof v === "string" ? v.slice(0, 10) : "");

/** The fiscal years, newest first, from the one the dog turned 91 days old or came in, to that of `on`. */
export function rabiesYears(birth: string | undefined, acquired: string | undefined, on: string): string[] {
  const b = day10(birth);
  if (!b) return [];
  const due = addDays(b, 91);
  if (on < due) return [];
  const came = day10(acquired);
  const start = Number(fyOf(came > due ? came : due));
  const end = Number(fyOf(on));
  const out: string[] = [];
  for (let fy = end; fy >= start; fy--) out.push(String(fy));
  return out;
}

/** True on the full ledger for a dog with no hand-over day, no deal and no money line. */
export function countsForLedger(
  state: Pick<State, "thinned" | "deals" | "money">,
  dog: Pick<Dog, "id" | "soldAt">,
): boolean {
  if (state.thinned) return false;
  if (typeof dog.soldAt === "string" && dog.soldAt !== "") return false;
  if ((state.deals ?? []).some((d) => d?.dogId === dog.id)) return false;
  return !(state.money ?? []).some((m) => m?.dogId === dog.id);
}

/** True when the day lies between the two ends, both included; no first day is no lower bound. */
export function inSpan(day: string | undefined, first: string | undefined, last: string | undefined): boolean {
  if (!day || !last) return false;
  return (!first || first <= day) && day <= last;
}

/** The whole number made of every digit in the value's text; none gives 0. */
export function digitsValue(value: unknown): number {
  const digits = nfkc(String(value ?? "")).replace(/\D/g, "");
  return digits ? Number(digits) : 0;
}
