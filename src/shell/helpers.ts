// Pure tables and helpers of the breeding and health screens: no React, CSS or DOM, so rules and tests
// may read them on their own.

export type Tone = "heat" | "mated" | "pregnant" | "watch" | "ok" | "none";

/** The breeding board's columns, in the order shown. */
export const BOARD_COLUMNS: readonly {
  key: "heat" | "mated" | "pregnant" | "due" | "born";
  title: string;
  tone: Tone;
}[] = Object.freeze([
  { key: "heat", title: "ヒート中", tone: "heat" },
  { key: "mated", title: "交配済・確認待ち", tone: "mated" },
  { key: "pregnant", title: "妊娠中", tone: "pregnant" },
  { key: "due", title: "出産間近", tone: "watch" },
  { key: "born", title: "この1か月の出産", tone: "ok" },
]);

/** The tone of a cycle stage's chip, shared with the board's columns. */
export const STAGE_TONE: Readonly<Record<string, Tone>> = Object.freeze({
  heat: "heat",
  rested: "none",
  mated: "mated",
  waiting: "mated",
  pregnant: "pregnant",
  due: "watch",
  overdue: "heat",
  whelped: "ok",
  closed: "none",
  not_pregnant: "none",
  lost: "none",
  cancelled: "none",
});

/** The words of the kinds of record a person starts from the board. */
export const RECORD_KIND_WORD: Readonly<Record<"heat" | "mate" | "litter", string>> = Object.freeze({
  heat: "ヒート",
  mate: "交配",
  litter: "出産",
});

/** A day as "2025年4月5日", without leading zeros. */
export function fullDate(day: string): string {
  const [y, m, d] = day.slice(0, 10).split("-").map(Number);
  if (!y || !m || !d) return "";
  return y + "年" + m + "月" + d + "日";
}

/** "4月5日", "4月5日〜9日" within one month, "4月28日〜5月2日" across months (only months are compared). */
export function dayRange(day: string, last?: string): string {
  const md = (t: string) => [Number(t.slice(5, 7)), Number(t.slice(8, 10))] as const;
  const [m, d] = md(day);
  const first = m + "月" + d + "日";
  if (!last || last.slice(0, 10) === day.slice(0, 10)) return first;
  const [lm, ld] = md(last);
  return first + "〜" + (lm === m ? ld + "日" : lm + "月" + ld + "日");
}

/** "生まれた年" up to the birth year, else how old the dog turns that year. */
export function ageYearText(birth: string, year: number): string {
  const born = Number(birth.slice(0, 4));
  return year <= born ? "生まれた年" : year - born + "歳になる年";
}

/** The gene tests offered as suggestions: inherited diseases first, then the coat loci in locus order. */
export { GENE_TEST_NAMES } from "../mobile/index.js";

export interface LaneItem<E> {
  e: E;
  x: number;
  lane: string;
}
export interface LaneCluster<E> {
  key: string;
  lane: string;
  x: number;
  evs: E[];
}

/**
 * Dots of one lane that would overlap become one cluster: an item less than `near` px right of a cluster's
 * first item joins it, then neighbours closer than their sizes plus `room` merge until none do.
 */
export function laneClusters<E extends { key: string }>(
  items: readonly LaneItem<E>[],
  opts: { single?: number | Readonly<Record<string, number>>; many?: number; near?: number; room?: number } = {},
): LaneCluster<E>[] {
  const { many = 10, near = 15, room = 10 } = opts;
  const single = (lane: string) => (typeof opts.single === "number" ? opts.single : (opts.single?.[lane] ?? 6));
  const lanes: string[] = [];
  for (const it of items) if (!lanes.includes(it.lane)) lanes.push(it.lane);
  const out: LaneCluster<E>[] = [];
  for (const lane of lanes) {
    const groups: { first: number; items: LaneItem<E>[] }[] = [];
    for (const it of items) {
      if (it.lane !== lane) continue;
      const open = groups.at(-1);
      if (open && it.x - open.first < near) open.items.push(it);
      else groups.push({ first: it.x, items: [it] });
    }
    const cl = groups.map((g) => ({ xs: g.items.map((i) => i.x), evs: g.items.map((i) => i.e) }));
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const size = (c: { evs: E[] }) => (c.evs.length > 1 ? many : single(lane));
    let merged = true;
    while (merged) {
      merged = false;
      for (let i = 0; i + 1 < cl.length; i++) {
        const a = cl[i];
        const b = cl[i + 1];
        if (mean(b.xs) - mean(a.xs) < size(a) + size(b) + room) {
          cl.splice(i, 2, { xs: [...a.xs, ...b.xs], evs: [...a.evs, ...b.evs] });
          merged = true;
          break;
        }
      }
    }
    for (const c of cl) out.push({ key: lane + "-" + c.evs[0].key, lane, x: mean(c.xs), evs: c.evs });
  }
  return out;
}

/** The tone of a health state's chip. */
export const HEALTH_TONE: Readonly<Record<string, string>> = Object.freeze({
  done: "ok",
  soon: "watch",
  period: "watch",
  due: "plain",
  overdue: "heat",
  none: "outline",
  na: "muted",
});

/** The tone of a gene test result's chip. */
export const GENE_TONE: Readonly<Record<string, string>> = Object.freeze({
  clear: "ok",
  parentage: "ok",
  carrier: "watch",
  affected: "heat",
});
