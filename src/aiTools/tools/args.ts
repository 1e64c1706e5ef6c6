// Tool arguments read defensively: a value of the wrong type counts as absent, numbers are clamped to the
// schema's bounds and absent ones take the defaults the descriptions name.
import { num } from "../../ledger/index.js";

export type Args = Record<string, unknown>;

export const textArg = (args: Args, key: string): string | undefined =>
  typeof args[key] === "string" ? (args[key] as string) : undefined;

/** A number argument (a numeric text counts); missing, zero or unreadable reads the default, then the bounds. */
export function numArg(args: Args, key: string, fallback: number, min: number, max: number): number {
  const n = num(args[key]);
  const v = n === undefined || n === 0 ? fallback : Math.trunc(n);
  return Math.min(max, Math.max(min, v));
}
