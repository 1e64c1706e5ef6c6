// Weights and body temperatures of a table read from paper, against each dog's other values, its breed
// and its age.
import { BREED_TOP, readTemp } from "../breeding/index.js";
import type { Dog, Rec } from "../ledger/index.js";
import { gramHeader } from "../sheets/index.js";
import { nameKey } from "./columns.js";
import { type ScanTable, question, unique } from "./frame.js";
import { type AgeClass, outliers, type SeriesPoint, TEMP_RULE, tempCands, weightRule } from "./series.js";
import { kg, nf, numCands, ordOf } from "./slips.js";

/** Days from the dog's birth to the day; none when either is unknown. */
export function ageAt(dog: Dog | undefined, day: number | undefined): number | undefined {
  // Birth text that doesn't start with a YYYY-MM-DD date counts as unknown. A day before the birth
  // gives a negative age.
  const b = dog && typeof dog.birth === "string" ? ordOf(dog.birth) : undefined;
  return b === undefined || day === undefined ? undefined : day - b;
}

/** The readable values of column c grouped per dog, each group in day order. */
export function seriesOf(
  t: ScanTable,
  c: number,
  read: (raw: string) => number | undefined,
): Map<string, SeriesPoint[]> {
  const groups = new Map<string, SeriesPoint[]>();
  // With neither a name nor a number column, rows of different dogs would fall into one series.
  if (t.cols.dog === undefined && t.cols.no === undefined) return groups;
  for (const r of t.body) {
    const raw = nf(t.grid[r][c]);
    const v = read(raw);
    if (v === undefined) continue;
    // The leading ? keeps dogs not matched to the ledger apart from real ids; weightChecks tests
    // for it. Unmatched rows are grouped by their written name.
    const key = t.dogs.get(r)?.id ?? "?" + nameKey(t.written.get(r) ?? "");
    const at = t.days.get(r);
    const p: SeriesPoint = { gi: r, v, raw, ...(at === undefined ? {} : { at }) };
    const list = groups.get(key);
    if (list) list.push(p);
    else groups.set(key, [p]);
  }
  // Undated points sort as day 0, ahead of present-day dates, so a single undated row leaves the
  // first point without a day. Ties keep the order of the grid rows.
  for (const list of groups.values()) list.sort((a, b) => (a.at ?? 0) - (b.at ?? 0) || a.gi - b.gi);
  return groups;
}

const WEIGHT = /^(\d+(?:\.\d+)?)\s*(kg|キロ|g|グラム)?$/i;
const PLAIN = /^\d+(\.\d+)?$/;
const decimals = (s: string) => (s.includes(".") ? s.length - s.indexOf(".") - 1 : 0);

/** The decimals most cells of the rows are written with (the first seen on a tie). */
function placesOf(cells: readonly string[]): number | undefined {
  const count = new Map<number, number>();
  // Cells with a unit or a decimal comma aren't counted. If no cell is plain the result is
  // undefined, which lets the caller fall back to other rows.
  for (const c of cells) if (PLAIN.test(c)) count.set(decimals(c), (count.get(decimals(c)) ?? 0) + 1);
  let best: number | undefined;
  for (const [k, n] of count) if (best === undefined || n > (count.get(best) as number)) best = k;
  return best;
}

const KEPT_KINDS = new Set(["weight", "mating", "pregcheck", "birth"]);
/**
 * Keyed by the identity of the array: a list changed in place after its first use would still
 * return the old grouping, so changed records must come as a new array.
 */
const recBooks = new WeakMap<readonly Rec[], Map<string, Rec[]>>();

/** The weighings and breeding records per dog, gathered once per records list. */
function recsByDog(recs: unknown): Map<string, Rec[]> {
  if (!Array.isArray(recs)) return new Map();
  const had = recBooks.get(recs);
  if (had) return had;
  const out = new Map<string, Rec[]>();
  for (const r of recs as Rec[]) {
    if (!r || r.deleted || !KEPT_KINDS.has(r.kind) || typeof r.dogId !== "string") continue;
    const list = out.get(r.dogId);
    if (list) list.push(r);
    else out.set(r.dogId, [r]);
  }
  recBooks.set(recs, out);
  return out;
}

/**
 * For an even count this is the upper of the two middle values: 5.2 and 5.3 give 5.3. The list
 * must not be empty.
 */
const median = (vs: readonly number[]) => [...vs].sort((a, b) => a - b)[Math.floor(vs.length / 2)];

/**
 * Works in three stages: each row against absolute and breed limits, then each dog's series for
 * values off by a factor of five, then finer comparisons that depend on age. Weights are compared
 * in kg and turned back into the column's unit for messages.
 */
export function weightChecks(t: ScanTable): void {
  const c = t.cols.weight;
  if (c === undefined) return;
  const grams = gramHeader(t.headers[c] ?? "");
  const colUnit = grams ? 1000 : 1;
  const unitWord = grams ? "g" : "kg";
  const inCol = (kgv: number) => kg(kgv * colUnit);
  // The divisor that brings a cell to kg. A unit in the cell overrides the header: under a gram
  // header 2800 is 2.8kg, but 2.8kg is still divided by 1.
  const divOf = (raw: string) => {
    const u = WEIGHT.exec(nf(raw).replace(/,(\d{1,2})$/, ".$1"))?.[2]?.toLowerCase();
    return u === "g" || u === "グラム" ? 1000 : u ? 1 : colUnit;
  };
  const read = (raw: string): number | undefined => {
    const m = WEIGHT.exec(nf(raw).replace(/,(\d{1,2})$/, ".$1"));
    return m ? Number(m[1]) / divOf(raw) : undefined;
  };
  const cell = (r: number) => nf(t.grid[r][c]);
  // Corrections for a row: text is in the cell's own unit, ready to be written back, while v is in
  // kg for comparing.
  const cands = (r: number) => {
    const same = t.body.filter((o) => o !== r && t.written.get(o) === t.written.get(r)).map(cell);
    const places = placesOf(same) ?? placesOf(t.body.filter((o) => o !== r).map(cell)) ?? 0;
    const div = divOf(cell(r));
    return numCands(cell(r)).map((k) => {
      const fixed = k.v.toFixed(places);
      // The usual number of decimals is used when it loses nothing: with one decimal, 5 becomes
      // 5.0, but 5.25 stays 5.25 instead of being rounded.
      return { text: Math.abs(Number(fixed) - k.v) < 1e-9 ? fixed : kg(k.v), v: k.v / div, cost: k.cost };
    });
  };
  const byCost = <T extends { cost: number }>(l: T[]) => l.sort((a, b) => a.cost - b.cost);
  // Shared by all stages, so that a row marked early is neither reported again nor used as
  // evidence in the later comparisons.
  const marked = new Set<number>();
  const mark = (r: number, reason: string, suggest?: string) => {
    marked.add(r);
    t.add(r, c, "weight", reason, suggest);
  };

  for (const r of t.body) {
    const w = read(cell(r));
    if (w === undefined) continue;
    const dog = t.dogs.get(r);
    const breed = typeof dog?.breed === "string" ? dog.breed : "";
    // hasOwn keeps a breed text that matches an inherited property name from being taken as an
    // entry.
    const top = Object.hasOwn(BREED_TOP, breed) ? BREED_TOP[breed] : undefined;
    if (w < 0.05 || w > 90) {
      const hi = top === undefined ? 90 : 1.3 * top;
      // A cost up to 1.1 admits a digit left out or a lost point, but no swaps or look-alikes.
      const pick = unique(byCost(cands(r).filter((k) => k.cost <= 1.1 && k.v >= 0.05 && k.v <= hi)));
      mark(r, `体重 ${inCol(w)}${unitWord} は犬の体重として考えにくい値です。${question(pick?.text)}`, pick?.text);
      continue;
    }
    const age = ageAt(dog, t.days.get(r));
    // An unknown age counts as grown.
    if (dog && top !== undefined && (age === undefined || age >= 300) && w > 1.6 * top) {
      const pick = unique(byCost(cands(r).filter((k) => k.cost <= 1.1 && k.v >= 0.3 * top && k.v <= 1.3 * top)));
      mark(
        r,
        `${dog.name}（${breed}）の体重 ${kg(w)}kg は、この犬種としてはかなり重い値です（成犬でふつう ${top}kg くらいまで）。${question(pick?.text)}`,
        pick?.text,
      );
    }
  }

  for (const [key, group] of seriesOf(t, c, read)) {
    let pts = group.filter((p) => !marked.has(p.gi));
    if (pts.length === 0) continue;
    const dog = key.startsWith("?") ? undefined : t.dogs.get(pts[0].gi);
    const ages = pts.map((p) => ageAt(dog, p.at));
    const known = ages.filter((a): a is number => a !== undefined);
    // One weighing at 90 days or younger makes the whole series a puppy's. The weight decides only
    // when no age is known.
    const puppy = known.some((a) => a <= 90) || (known.length === 0 && median(pts.map((p) => p.v)) < 2);
    const first = pts[0];
    const last = pts[pts.length - 1];
    const recs = dog && t.s ? (recsByDog(t.s.recs).get(dog.id) ?? []) : [];
    const dayOfRec = (r: { day?: unknown; at?: unknown }) =>
      ordOf(typeof r.day === "string" && r.day ? r.day : typeof r.at === "string" ? r.at : "");
    // A mating, pregnancy check or birth from 75 days before the first weighing to 5 days after
    // the last one explains large changes. Both end points need a day.
    const dam =
      dog !== undefined &&
      first.at !== undefined &&
      last.at !== undefined &&
      recs.some((r) => {
        const d = dayOfRec(r);
        return (
          ["mating", "pregcheck", "birth"].includes(r.kind) &&
          d !== undefined &&
          d >= (first.at as number) - 75 &&
          d <= (last.at as number) + 5
        );
      });
    const name = dog?.name ?? (t.cols.dog !== undefined ? t.written.get(first.gi) : undefined);
    const pre = name ? name + "の" : "";
    let ref: { v: number; at: number } | undefined;
    if (dog && first.at !== undefined) {
      // The reference is the latest ledger weighing strictly before the page's first. A puppy's
      // weight goes out of date sooner, so its window is shorter.
      const within = puppy ? 10 : 45;
      for (const r of recs) {
        const d = dayOfRec(r);
        if (r.kind !== "weight" || typeof r.num !== "number" || !Number.isFinite(r.num) || d === undefined) continue;
        if (d < first.at && d >= first.at - within && (!ref || d >= ref.at)) ref = { v: r.num, at: d };
      }
    }

    // A value a factor of five away from the others (a point lost or a digit added).
    for (const p of pts) {
      // Values marked during this loop still count among the others, because pts is filtered only
      // afterwards. With just 5.2 and 52 and no reference, both are marked.
      const others = [...pts.filter((o) => o !== p).map((o) => o.v), ...(ref ? [ref.v] : [])];
      if (others.length === 0) continue;
      const far = others.filter((o) => o >= 5 * p.v || o * 5 <= p.v).length;
      if (!(others.length === 1 ? far === 1 : far > others.length / 2)) continue;
      const lo = Math.min(...others);
      const hi = Math.max(...others);
      // A suggestion from the median needs at least two other values that agree: 5.2 to 5.3
      // qualifies, 3 to 5 doesn't.
      const tight = others.length >= 2 && hi < 1.6 * lo;
      const i = pts.indexOf(p);
      const b = pts[i - 1];
      const a = pts[i + 1];
      // A growing puppy has no steady median, so the neighbours set the window instead: 0.30
      // before and 0.34 after give 0.285 to 0.357.
      const between =
        puppy && b && a && b.v <= 1.05 * a.v && ((p.v >= 5 * b.v && p.v >= 5 * a.v) || (p.v < b.v && p.v < a.v))
          ? [0.95 * b.v, 1.05 * a.v]
          : undefined;
      const mid = median(others);
      const fit = cands(p.gi).filter(
        (k) =>
          k.cost <= 1.1 &&
          (between ? k.v >= between[0] && k.v <= between[1] : tight && k.v / mid < 1.15 && mid / k.v < 1.15),
      );
      const s = fit.length === 1 ? fit[0].text : undefined;
      const range = lo === hi ? inCol(lo) : `${inCol(lo)}〜${inCol(hi)}`;
      mark(p.gi, `${pre}体重 ${p.raw} が、ほかの記録（${range}）と比べて桁が違います。${question(s)}`, s);
    }
    pts = pts.filter((p) => !marked.has(p.gi));

    if (puppy) {
      for (let i = 1; i < pts.length; i++) {
        const p = pts[i];
        const b = pts[i - 1];
        if (p.v >= 0.88 * b.v) continue;
        // After a fall of over 12%, the weighing before last decides. In 0.32, 0.50, 0.34 the last
        // value is at least 97% of the first, so the peak is marked; otherwise the fallen value
        // is.
        if (i >= 2 && p.v >= 0.97 * pts[i - 2].v)
          mark(
            b.gi,
            `${pre}体重 ${b.raw} が、前後（${pts[i - 2].raw}・${p.raw}）より重く書かれています。子犬の体重としては順番が合いません。紙の字を確かめてください。`,
          );
        else
          mark(p.gi, `${pre}体重 ${p.raw} が、前の記録（${b.raw}）より大きく減っています。紙の字を確かめてください。`);
        // Skips the pair that starts at p, so the next comparison is between the two weighings
        // after it.
        i++;
      }
      continue;
    }
    if (dam) continue;
    // The class follows the age at the last weighing left; pts may be empty by now, which gives
    // unk.
    const lastAge = ageAt(dog, pts.at(-1)?.at);
    const cls: AgeClass = lastAge === undefined ? "unk" : lastAge < 365 ? "young" : "adult";

    if (pts.length >= 4) {
      // Each value is measured against the median of the rest, so that an outlier can't pull its
      // own yardstick towards itself.
      const dist = pts.map((p) => Math.abs(p.v / median(pts.filter((o) => o !== p).map((o) => o.v)) - 1));
      // The deviation must exceed 20% and also three times the largest deviation among the rest,
      // so a series that scatters widely marks nothing. For 5.2, 5.3, 6.8, 5.3 the third is off by
      // 28% and the others by at most 2%.
      const off = pts.filter((_, i) => dist[i] > Math.max(0.2, 3 * Math.max(...dist.filter((_, j) => j !== i))));
      if (off.length === 1) {
        const p = off[0];
        const others = pts.filter((o) => o !== p).map((o) => o.v);
        const mid = median(others);
        // A cost up to 1.2 also admits swapped digits, and the result must lie within 10% of every
        // other value.
        const fit = cands(p.gi)
          .filter((k) => k.cost <= 1.2 && others.every((o) => Math.abs(k.v / o - 1) <= 0.1))
          .sort((x, y) => Math.abs(x.v / mid - 1) - Math.abs(y.v / mid - 1) || x.cost - y.cost);
        const s = unique(fit)?.text;
        mark(
          p.gi,
          `${pre}体重 ${p.raw} が、ほかの日（${inCol(Math.min(...others))}〜${inCol(Math.max(...others))}）と比べて大きく違います。${question(s)}`,
          s,
        );
        pts = pts.filter((o) => o !== p);
      }
    }

    const rule = weightRule(cls);
    for (const o of outliers(pts, ref, rule)) {
      let s: string | undefined;
      if (o.sug !== undefined) {
        const e = o.sug;
        // On a log scale, half and double the expected weight are equally far away.
        const dist = (v: number) => Math.abs(Math.log(v / e));
        const fit = cands(o.gi)
          .filter((k) => k.cost <= 1.2 && Math.abs(k.v / e - 1) <= rule.tol)
          .sort((x, y) => dist(x.v) - dist(y.v) || x.cost - y.cost);
        // With several fits, the nearest must lead the second by 0.02, about 2%, or no suggestion
        // is made.
        if (fit.length === 1 || (fit.length > 1 && dist(fit[1].v) - dist(fit[0].v) > 0.02)) s = fit[0].text;
      }
      mark(o.gi, `${pre}体重 ${o.raw} が、${o.vs}と比べて大きく違います。${question(s)}`, s);
    }
  }
}

/**
 * Marks readings by their own value first, then compares what is left of each dog's series.
 * Between 35 and 42℃ the messages allow for a true reading, since fever or a low temperature may
 * be real.
 */
export function tempChecks(t: ScanTable): void {
  const c = t.cols.temp;
  if (c === undefined) return;
  const read = (raw: string) => (/\d/.test(raw) ? readTemp(raw) : undefined);
  const marked = new Set<number>();
  const mark = (r: number, reason: string, suggest?: string) => {
    marked.add(r);
    t.add(r, c, "temp", reason, suggest);
  };
  const from = (mid: number) => (k: { v: number }) => Math.abs(k.v - mid);
  for (const r of t.body) {
    const raw = nf(t.grid[r][c]);
    const v = read(raw);
    if (v === undefined) continue;
    if (v < 35 || v > 42) {
      // Far outside the range the reading says little, so nearness to 38.5 ranks before cost; for
      // the merely low or high readings below, cost ranks first.
      const pick = unique(
        tempCands(raw)
          .filter((k) => k.v >= 36 && k.v <= 40.5)
          .sort((a, b) => from(38.5)(a) - from(38.5)(b) || a.cost - b.cost),
      );
      mark(r, `体温 ${kg(v)}℃ は 35〜42℃ の外です。${question(pick?.text)}`, pick?.text);
      continue;
    }
    if (v >= 37 && v <= 40) continue;
    const age = ageAt(t.dogs.get(r), t.days.get(r));
    // Newborns under 21 days may run low; with an unknown age the reading is still marked.
    if (v < 37 && age !== undefined && age < 21) continue;
    const pick = unique(
      tempCands(raw)
        .filter((k) => k.v >= 37.5 && k.v <= 39.5)
        .sort((a, b) => a.cost - b.cost || from(38.5)(a) - from(38.5)(b)),
    );
    const ask = pick ? `${pick.text} ではありませんか？` : "";
    mark(
      r,
      `体温 ${kg(v)}℃ は${v < 37 ? "低め" : "高め"}です。${ask}紙のとおりなら、そのままで大丈夫です（✓）。`,
      pick?.text,
    );
  }
  for (const group of seriesOf(t, c, read).values()) {
    const pts = group.filter((p) => !marked.has(p.gi));
    if (pts.length === 0) continue;
    const name = t.cols.dog !== undefined ? t.written.get(pts[0].gi) : undefined;
    const pre = name ? name + "の" : "";
    for (const o of outliers(pts, undefined, TEMP_RULE)) {
      const e = o.sug;
      // A high reading may be a real fever, so it gets no suggestion. 39.8 between 38.4 and 38.6
      // is such a case.
      const fever = o.v >= 39.3 && (e === undefined || o.v > e);
      let s: string | undefined;
      if (!fever && e !== undefined) {
        const fit = tempCands(o.raw)
          .filter((k) => Math.abs(k.v - e) <= 0.8)
          .sort((a, b) => from(e)(a) - from(e)(b) || a.cost - b.cost);
        // Two candidates whose distances from the expected value differ by 0.15℃ or less leave the
        // choice open.
        if (fit.length === 1 || (fit.length > 1 && from(e)(fit[1]) - from(e)(fit[0]) > 0.15)) s = fit[0].text;
      }
      mark(
        o.gi,
        `${pre}体温 ${kg(o.v)}℃ が、${o.vs}と比べて` +
          (fever
            ? "高めです。熱があったのなら、そのままで大丈夫です（✓）。読み違いなら紙のとおりに直してください。"
            : `大きく違います。${question(s)}`),
        s,
      );
    }
  }
}
