// List prices of the models, so every call's usage is kept with what it cost.

/** US dollars per million tokens: fresh input, cached input, output, and optionally the cache write. */
export type Price = readonly [number, number, number] | readonly [number, number, number, number];
export type PriceTable = Readonly<Record<string, Price>>;

export const LIST: PriceTable = Object.freeze({
  "gpt-6-luna": [0.1, 0.01, 0.5],
  "gpt-6-sol": [2, 0.2, 10],
  "gpt-6.1-sol": [2, 0.1, 10],
  "gpt-6.1-terra": [1, 0.05, 5],
  "gpt-6-astra": [10, 1, 50],
  "gpt-5.4-mini": [0.75, 0.075, 4.5],
  "gpt-5.4-nano": [0.2, 0.02, 1.25],
  "gpt-5-mini": [0.25, 0.025, 2],
  "gpt-5-nano": [0.05, 0.005, 0.4],
  "claude-haiku-4-5-20251001": [1, 0.1, 5],
  "claude-haiku-5-5": [0.1, 0.01, 0.5],
  "claude-sonnet-5-5": [2, 0.2, 10],
});

/** Long prompts: above `over` input tokens the whole call is at `price`. */
export const LONG: Readonly<Record<string, { over: number; price: Price }>> = Object.freeze({
  "claude-haiku-5-5": { over: 100_000, price: [0.5, 0.05, 2.5] },
});

export const PRICES_CHECKED = "2026-10-01";

export interface CallUsage {
  input?: number | null;
  cached?: number | null;
  write?: number | null;
  write1h?: number | null;
  output?: number | null;
}

type Env = Readonly<Record<string, string | undefined>>;

/** A table that remembers which models the environment priced (those take no long-prompt rate). */
export interface Prices {
  table: PriceTable;
  overridden: ReadonlySet<string>;
}

const isPrice = (v: unknown): v is Price =>
  Array.isArray(v) && (v.length === 3 || v.length === 4) && v.every((n) => typeof n === "number" && Number.isFinite(n));

/** The list with `MV_PRICES` (a JSON object of model to three or four numbers) laid over it. */
export function prices(env: Env = {}): Prices {
  const table: Record<string, Price> = { ...LIST };
  const overridden = new Set<string>();
  let extra: unknown;
  try {
    extra = env.MV_PRICES ? JSON.parse(env.MV_PRICES) : undefined;
  } catch {
    extra = undefined;
  }
  if (extra && typeof extra === "object" && !Array.isArray(extra)) {
    for (const [model, p] of Object.entries(extra)) {
      if (!isPrice(p)) continue;
      table[model] = p;
      overridden.add(model);
    }
  }
  return { table, overridden };
}

/** The rate of the exchange in the operator's report: `MV_USDJPY`, else 150. */
export function usdJpy(env: Env = {}): number {
  const n = Number(env.MV_USDJPY);
  return env.MV_USDJPY && Number.isFinite(n) && n > 0 ? n : 150;
}

const DEFAULT_PRICES = prices();

/** Writing the prompt cache as a multiple of the input price. */
export function writeRate(model: string, table: Prices = DEFAULT_PRICES): number {
  const own = table.table[model];
  if (own && own.length === 4) return own[3];
  if (model.startsWith("claude-")) return 1.25;
  const v = /^gpt-(\d+)(?:\.(\d+))?/.exec(model);
  if (v) {
    const major = Number(v[1]);
    const minor = Number(v[2] ?? 0);
    return major > 5 || (major === 5 && minor >= 6) ? 1.25 : 1;
  }
  return 1;
}

const count = (v: unknown) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);

/** The list price of one call in US dollars; undefined for a model without a price or usage without an input count. */
export function costOf(
  model: string | null | undefined,
  usage: CallUsage,
  table: Prices = DEFAULT_PRICES,
): number | undefined {
  if (!model) return undefined;
  const input = usage.input;
  const known = typeof input === "number" && Number.isFinite(input);
  const long = LONG[model];
  const price = long && known && input > long.over && !table.overridden.has(model) ? long.price : table.table[model];
  if (!price || !known) return undefined;
  const cached = count(usage.cached);
  const written = count(usage.write);
  const fresh = Math.max(0, count(input) - cached - written);
  const hour = Math.min(written, count(usage.write1h));
  const [inP, cachedP, outP] = price;
  const total =
    fresh * inP +
    cached * cachedP +
    (written - hour) * inP * writeRate(model, table) +
    hour * inP * 2 +
    count(usage.output) * outP;
  return total / 1e6;
}
