// The search for values that do not fit a dog's series (weights, body temperatures) and the rules it
// applies to each quantity.
import { kg, numCands, type NumCandidate } from "./slips.js";

/**
 * One value of a series; outliers takes list order as time order. at is a position in days, and a
 * pair lacking it on either side counts as one apart. A ref point is the ledger's value: it can be
 * compared with but is never reported.
 */
export interface SeriesPoint {
  gi: number;
  v: number;
  at?: number;
  raw: string;
  ref?: boolean;
}

/**
 * ok judges a pair by the gap between them, off measures the distance from an expected value, and
 * tol or tolAt says how much of that is allowed. center is used only to choose between two lone
 * values.
 */
export interface OutlierRule {
  ok(a: number, b: number, gap: number): boolean;
  off(v: number, mid: number): number;
  tol: number;
  tolAt?(gap: number): number;
  say(v: number): string;
  center?: number;
}

/**
 * sug is the value expected from the neighbours, not a corrected reading.
 */
export interface Outlier {
  gi: number;
  v: number;
  raw: string;
  vs: string;
  sug?: number;
}

export type AgeClass = "young" | "adult" | "unk";

type Limit = readonly [number, number, number];
const LIMITS: Record<AgeClass, { up: Limit; down: Limit; tol: number }> = {
  young: { up: [0.08, 0.02, 0.4], down: [0.1, 0.01, 0.3], tol: 0.1 },
  adult: { up: [0.12, 0.01, 0.4], down: [0.12, 0.01, 0.4], tol: 0.08 },
  unk: { up: [0.15, 0.03, 0.4], down: [0.15, 0.01, 0.4], tol: 0.1 },
};
/**
 * The allowed change grows with the gap up to a cap. A young dog's gain over 5 days may be 0.08 +
 * 0.02 × 5 = 0.18, and from 16 days on it stays at 0.4.
 */
const at = ([a, b, cap]: Limit, gap: number) => Math.min(cap, a + b * gap);

export function weightRule(cls: AgeClass): OutlierRule {
  const l = LIMITS[cls] ?? LIMITS.unk;
  return {
    // Both directions are measured against the earlier value a, so the arguments must come in time
    // order.
    ok: (a, b, gap) => (b >= a ? b / a - 1 <= at(l.up, gap) : 1 - b / a <= at(l.down, gap)),
    off: (v, mid) => Math.abs(v / mid - 1),
    tol: l.tol,
    tolAt: (gap) => Math.min(0.25, l.tol + 0.004 * gap),
    say: kg,
  };
}

export const TEMP_RULE: OutlierRule = Object.freeze({
  // A difference of up to one degree passes whatever the gap.
  ok: (a: number, b: number) => Math.abs(a - b) <= 1,
  off: (v: number, mid: number) => Math.abs(v - mid),
  tol: 0.8,
  say: (v: number) => kg(v) + "℃",
  center: 38.5,
});

const gapOf = (a: SeriesPoint, b: SeriesPoint) =>
  a.at === undefined || b.at === undefined ? 1 : Math.abs(a.at - b.at);
const named = (p: SeriesPoint) => (p.ref ? `台帳の前回（${p.raw}）` : p.raw);

/** The points that do not fit their neighbours, clearest first; the ledger's last value may lead them. */
export function outliers(
  list: readonly SeriesPoint[],
  ref: { v: number; at?: number } | undefined | null,
  rule: OutlierRule,
): Outlier[] {
  let pts: SeriesPoint[] = [
    ...(ref ? [{ gi: -1, v: ref.v, at: ref.at, raw: rule.say(ref.v), ref: true }] : []),
    ...list,
  ];
  const found: Outlier[] = [];
  const ok = (a: SeriesPoint, b: SeriesPoint) => rule.ok(a.v, b.v, gapOf(a, b));
  // One point is removed per pass and the rest are judged afresh, so a single bad value does not
  // drag its good neighbours along.
  for (let pass = 0; pass < list.length; pass++) {
    const lone = pts.length === 2 && !pts[0].ref && !pts[1].ref;
    // Scores are scaled so that 1 is the edge of tolerance; only a higher one counts.
    let best = 1;
    let win: { i: number; vs: string; exp?: number } | undefined;
    pts.forEach((p, i) => {
      if (p.ref) return;
      const before = pts[i - 1];
      const after = pts[i + 1];
      let score = 0;
      let exp: number | undefined;
      let vs = "";
      if (before && after) {
        vs = `前後（${named(before)}・${named(after)}）`;
        const span = gapOf(before, after);
        if (ok(before, after)) {
          // The expected value lies on the line between the neighbours. For 38.5, 40.0, 38.6 at
          // equal gaps it is 38.55, and 1.45 / 0.8 scores about 1.8.
          const share = span === 0 ? 0.5 : gapOf(before, p) / span;
          exp = before.v + (after.v - before.v) * share;
          score = rule.off(p.v, exp) / (rule.tolAt ? rule.tolAt(span) : rule.tol);
        } else if (!ok(before, p) && !ok(p, after)) score = 1.005;
      } else {
        const nb = before ?? after;
        if (!nb) return;
        const beyond = before ? pts[i - 2] : pts[i + 2];
        // An end point is judged only against a neighbour with backing: the ledger's value, one
        // that fits the point beyond it, or the other of a lone pair.
        const trusted = nb.ref || lone || (beyond !== undefined && (before ? ok(beyond, nb) : ok(nb, beyond)));
        const fits = before ? ok(nb, p) : ok(p, nb);
        if (!fits && trusted) {
          score = 1.01 + rule.off(p.v, nb.v) / 100;
          exp = lone ? undefined : nb.v;
        }
        vs = before ? `前の記録（${named(nb)}）` : `次の記録（${named(nb)}）`;
      }
      if (score > best) {
        best = score;
        win = { i, vs, ...(exp === undefined ? {} : { exp }) };
      }
    });
    if (!win) break;
    // Of two clashing temperatures the one further from 38.5 is reported; on a tie, the first.
    if (lone && rule.center !== undefined) {
      const c = rule.center;
      const far = Math.abs(pts[1].v - c) > Math.abs(pts[0].v - c) ? 1 : 0;
      const p = pts[far];
      const other = pts[1 - far];
      found.push({
        gi: p.gi,
        v: p.v,
        raw: p.raw,
        vs: far === 1 ? `前の記録（${other.raw}）` : `次の記録（${other.raw}）`,
      });
      break;
    }
    const w = pts[win.i];
    found.push({ gi: w.gi, v: w.v, raw: w.raw, vs: win.vs, ...(win.exp === undefined ? {} : { sug: win.exp }) });
    // With two weights and no center nothing tells which is wrong, so both are reported, without a
    // suggested value.
    if (lone) {
      const o = pts[1 - win.i];
      found.push({ gi: o.gi, v: o.v, raw: o.raw, vs: win.i === 1 ? `次の記録（${w.raw}）` : `前の記録（${w.raw}）` });
      break;
    }
    pts = pts.filter((_, i) => i !== win?.i);
  }
  return found;
}

/** The temperatures one slip away, with one decimal (a digit too many is never proposed). */
export function tempCands(raw: unknown): NumCandidate[] {
  // Keeps two digits with at most one decimal, then writes one decimal always, so 38 becomes 38.0.
  return numCands(raw)
    .filter((c) => c.cost !== 1.3 && /^\d{2}(\.\d)?$/.test(c.text))
    .map((c) => ({ ...c, text: c.v.toFixed(1) }));
}
