// The next day a kennel's fixed costs fall due, kept beside the ledger so the hourly job opens only
// the kennels with something to post.
import type { State } from "../../ledger/index.js";
import { dueMonths, type FixedCost, fixedDate, nextMonth, validMonth, ym } from "./fixed.js";

/** Every month of every cost that is due by the day and not yet written, cost by cost in calendar order. */
export function fixedDue(ledger: State, day: string): { fixedId: string; month: string }[] {
  const costs = Array.isArray(ledger?.fixedCosts) ? (ledger.fixedCosts as FixedCost[]) : [];
  const due: { fixedId: string; month: string }[] = [];
  for (const c of costs) {
    if (!c || typeof c.id !== "string" || c.id === "" || !(typeof c.day === "number" && c.day >= 1)) continue;
    for (const month of dueMonths(c, day)) due.push({ fixedId: c.id, month });
  }
  return due;
}

/** The day itself when a cost is due now, else the earliest coming posting day; null when none will come. */
export function nextFixedDay(ledger: State, day: string): string | null {
  const costs = Array.isArray(ledger?.fixedCosts) ? (ledger.fixedCosts as FixedCost[]) : [];
  let best: string | null = null;
  for (const c of costs) {
    if (!c || c.on === false || !validMonth(c.from) || !(typeof c.day === "number" && c.day >= 1)) continue;
    if (dueMonths(c, day).length > 0) return day;
    let month = validMonth(c.last) && c.last >= c.from ? nextMonth(c.last) : c.from;
    if (month < ym(day)) month = ym(day);
    const until = validMonth(c.until) ? c.until : undefined;
    for (let step = 0; step < 3; step++, month = nextMonth(month)) {
      if (until && month > until) break;
      const at = fixedDate(c, month);
      if (at > day) {
        if (best === null || at < best) best = at;
        break;
      }
    }
  }
  return best;
}

/** The next day this cost falls due; null when it is paused or has ended. */
export function nextFixedDate(cost: FixedCost, day: string): string | null {
  if (!cost || cost.on === false) return null;
  return nextFixedDay({ fixedCosts: [cost] } as unknown as State, day);
}

/** The monthly total of the outgoing costs that are on and have not ended before this month. */
export function fixedMonthly(ledger: State, day: string): number {
  const costs = Array.isArray(ledger?.fixedCosts) ? (ledger.fixedCosts as FixedCost[]) : [];
  const month = ym(day);
  let sum = 0;
  for (const c of costs) {
    if (!c || c.on === false || (c.dir ?? "out") !== "out") continue;
    if (validMonth(c.until) && c.until < month) continue;
    if (typeof c.amount === "number" && Number.isFinite(c.amount)) sum += c.amount;
  }
  return sum;
}
