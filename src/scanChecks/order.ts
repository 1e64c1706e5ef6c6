// The days of one page in the order they are written: a day read short of a digit is put right, the
// longest run that never goes back is kept, and a sudden jump at either end of it is questioned.
import { type ReadDay, dayCands, pickDay } from "./slips.js";

export interface SeqRow {
  gi: number;
  x: ReadDay;
  raw: string;
  abs: number;
}

export interface OrderMark {
  gi: number;
  reason: string;
  suggest?: string;
}

const ask = (s?: string) => (s === undefined ? "紙の字を確かめてください。" : `${s} ではありませんか？`);

/** The usual step: the upper median of the positive differences between neighbours, else 1. */
function stepOf(days: readonly number[]): number {
  const diffs: number[] = [];
  for (let i = 1; i < days.length; i++) if (days[i] > days[i - 1]) diffs.push(days[i] - days[i - 1]);
  diffs.sort((a, b) => a - b);
  return diffs.length ? diffs[Math.floor(diffs.length / 2)] : 1;
}

export function orderOf(seq: readonly SeqRow[], dog?: string): { flags: OrderMark[]; out: number } {
  const n = seq.length;
  if (n < 2) return { flags: [], out: 0 };
  const pre = dog ? dog + "の" : "";
  const w = seq.map((r) => r.abs);
  const step = stepOf(w);
  const fixed = new Set<number>();
  const flags: OrderMark[] = [];
  const mark = (i: number, reason: string, suggest?: string) =>
    flags.push({ gi: seq[i].gi, reason: pre + reason + ask(suggest), ...(suggest ? { suggest } : {}) });

  // A day read short of a digit right after the row before it.
  for (let i = 1; i < n; ) {
    if (w[i] >= w[i - 1]) {
      i++;
      continue;
    }
    let k = i + 1;
    while (k < n && seq[k].raw === seq[i].raw) k++;
    const early = k < n && w[k] < w[i - 1];
    const jumped = i >= 2 && w[i - 1] - w[i - 2] > Math.max(7, 4 * step);
    if (early || jumped) {
      i++;
      continue;
    }
    const hi = k < n ? w[k] : w[i - 1] + Math.max(3, 2 * step);
    const cands = dayCands(seq[i].x, w[i - 1]).filter((c) => c.cost === 1);
    const chosen = pickDay(cands, w[i - 1], hi) ?? (k === n ? cands.find((c) => c.abs === w[i - 1]) : undefined);
    if (!chosen) {
      i++;
      continue;
    }
    const reason =
      k < n
        ? `前後の日付と順番が合いません（${seq[i - 1].raw} と ${seq[k].raw} の間）。`
        : `前の行（${seq[i - 1].raw}）より前の日付になっています。`;
    for (let j = i; j < k; j++) {
      w[j] = chosen.abs;
      fixed.add(j);
      mark(j, reason, chosen.text);
    }
    i = k;
  }

  // The longest run that never goes back, its steps close to the usual one.
  const len = w.map(() => 1);
  const cost = w.map(() => 0);
  const prev = w.map(() => -1);
  for (let i = 0; i < n; i++)
    for (let j = 0; j < i; j++) {
      if (w[j] > w[i]) continue;
      const l = len[j] + 1;
      const c = cost[j] + (w[i] === w[j] ? 0 : (w[i] - w[j] - step) ** 2);
      if (l > len[i] || (l === len[i] && c < cost[i])) {
        len[i] = l;
        cost[i] = c;
        prev[i] = j;
      }
    }
  let end = 0;
  for (let i = 1; i < n; i++) if (len[i] > len[end] || (len[i] === len[end] && cost[i] < cost[end])) end = i;
  const kept: number[] = [];
  for (let i = end; i >= 0; i = prev[i]) kept.unshift(i);
  const keptSet = new Set(kept);
  for (let i = 0; i < n; i++) {
    if (keptSet.has(i) || fixed.has(i)) continue;
    const p = kept.filter((k) => k < i).at(-1);
    const q = kept.find((k) => k > i);
    const lo = p !== undefined ? w[p] : w[q as number] - 7;
    const hi = q !== undefined ? w[q] : w[p as number] + 7;
    const pick = pickDay(dayCands(seq[i].x, p !== undefined ? w[p] : w[q as number]), lo, hi);
    const reason =
      p !== undefined && q !== undefined
        ? `前後の日付と順番が合いません（${seq[p].raw} と ${seq[q].raw} の間）。`
        : p !== undefined
          ? `前の行（${seq[p].raw}）より前の日付です。`
          : `次の行（${seq[q as number].raw}）より後の日付です。`;
    mark(i, reason, pick?.text);
  }

  // A sudden jump at an end of the kept run.
  if (kept.length >= 4) {
    const ks = stepOf(kept.map((k) => w[k]));
    const far = Math.max(7, 4 * ks);
    const ends: [number, number, boolean][] = [
      [kept[kept.length - 1], kept[kept.length - 2], true],
      [kept[0], kept[1], false],
    ];
    for (const [e, nb, last] of ends) {
      const gap = Math.abs(w[e] - w[nb]);
      if (gap <= far || fixed.has(e)) continue;
      const lo = last ? w[nb] : w[nb] - (2 * ks + 1);
      const hi = last ? w[nb] + (2 * ks + 1) : w[nb];
      const cands = dayCands(seq[e].x, w[nb]);
      if (!cands.some((c) => c.abs >= lo && c.abs <= hi)) continue;
      const pick = pickDay(cands, lo, hi);
      mark(
        e,
        last
          ? `前の行（${seq[nb].raw}）から日付が急に ${gap}日 飛んでいます。`
          : `次の行（${seq[nb].raw}）から日付が急に ${gap}日 離れています。`,
        pick?.text,
      );
    }
  }
  return { flags, out: n - kept.length };
}
