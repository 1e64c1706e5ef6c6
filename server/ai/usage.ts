// Where every model call reports its usage: one sink for the process, set by the application.
import { type CallUsage, costOf as listCost, type Prices, prices } from "../../src/manager/index.js";

export interface Usage {
  task: string;
  org?: string | null;
  model?: string | null;
  input?: number | null;
  cached?: number | null;
  write?: number | null;
  write1h?: number | null;
  output?: number | null;
  reasoning?: number | null;
}

let sink: ((u: Usage) => unknown) | null = null;

/** Set once by the application at start; a later call replaces it. */
export function setUsageSink(f: ((u: Usage) => unknown) | null): void {
  sink = f;
}

/** Hands one record to the sink; never fails the call. */
export function reportUsage(u: Usage): void {
  try {
    sink?.(u);
  } catch (e) {
    console.error("[ai_calls]", (e as Error).message);
  }
}

/** One provider answer's usage, with the call's task and organisation. */
export function report(task: string, org: string | null | undefined, usage: Omit<Usage, "task" | "org">): void {
  reportUsage({ ...usage, task, org: org ?? null });
}

let table: { raw: string | undefined; prices: Prices } | null = null;

/** The price table as the environment says now (`MV_PRICES` is read again when it changes). */
export function currentPrices(env: Record<string, string | undefined> = process.env): Prices {
  if (!table || table.raw !== env.MV_PRICES) table = { raw: env.MV_PRICES, prices: prices(env) };
  return table.prices;
}

/** The list price of one call in US dollars; null for a model without a price or usage without an input count. */
export function costOf(model: string | null | undefined, u: CallUsage): number | null {
  return listCost(model, u, currentPrices()) ?? null;
}
