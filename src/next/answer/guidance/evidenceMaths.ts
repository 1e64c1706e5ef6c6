// The words and arrangement rules of the evidence and contact cards.
import { atJa, left } from "../../../aiTools/index.js";

type Rec = Record<string, unknown>;
const str = (v: unknown) => (typeof v === "string" ? v : "");

/** "― by・at・aboutの記録" of the parts given, or nothing. */
export function quoteCaption(b: Rec): string {
  const parts = [str(b.by), str(b.at) && atJa(str(b.at)), str(b.about) && `${str(b.about)}の記録`].filter(Boolean);
  return parts.length ? "― " + parts.join("・") : "";
}

/** A source's description: kind, time, by and about, as given. */
export const sourceLine = (s: Rec): string =>
  [str(s.kind), str(s.at) && atJa(str(s.at)), str(s.by), str(s.about)].filter(Boolean).join("・");

/** A score turns into cards only on a measured narrow width and with more than two columns. */
export const scoreNarrow = (w: number, columns: number): boolean => w > 0 && w < 520 && columns > 2;

/** The tones that occur in the cells, in the order ok, warn, bad. */
export function scoreTones(rows: readonly { cells?: readonly { tone?: unknown }[] }[]): ("ok" | "warn" | "bad")[] {
  const seen = new Set(rows.flatMap((r) => (r.cells ?? []).map((c) => c.tone)));
  return (["ok", "warn", "bad"] as const).filter((t) => seen.has(t));
}

const ONE = new Intl.NumberFormat("ja-JP", { maximumFractionDigits: 1 });
/** A room's number as shown: Japanese grouping, at most one decimal. */
export const roomFigure = (n: number): string => (n < 0 ? "−" : "") + ONE.format(Math.abs(n));

/** "・今日" or "・あと{n}日" after a next date from today on; nothing for a past day. */
export function contactDays(date: string, now: string, between: (a: string, b: string) => number | undefined): string {
  const n = between(now, date);
  return n !== undefined && n >= 0 ? "・" + left(n) : "";
}
