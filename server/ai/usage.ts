// Where every model call reports its usage: one sink for the process, set by the application.

export interface Usage {
  task: string;
  org?: string | null;
  model?: string | null;
  input?: number | null;
  cached?: number | null;
  write?: number | null;
  output?: number | null;
  reasoning?: number | null;
}

let sink: ((u: Usage) => unknown) | null = null;

export function setUsageSink(f: ((u: Usage) => unknown) | null): void {
  sink = f;
}

/** Called by the model calls after each answer; never fails the call. */
export function reportUsage(u: Usage): void {
  try {
    sink?.(u);
  } catch (e) {
    console.error("[ai_calls]", (e as Error).message);
  }
}

/** Dollars per million tokens of input, cached input, cache writes and output, by model. */
const PRICES: Record<string, readonly [number, number, number, number]> = {};

/** The list price of one call in US dollars; 0 for a model without a known price. */
export function costOf(model: string | null | undefined, u: Omit<Usage, "task">): number {
  const p = model ? PRICES[model] : undefined;
  if (!p) return 0;
  const n = (v: number | null | undefined) => (typeof v === "number" && v > 0 ? v : 0);
  return (n(u.input) * p[0] + n(u.cached) * p[1] + n(u.write) * p[2] + (n(u.output) + n(u.reasoning)) * p[3]) / 1e6;
}
