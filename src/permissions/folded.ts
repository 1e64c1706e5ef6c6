// Masking on a folded view of a text: words are found in its NFKC form (full-width digits and brackets,
// half-width kana), characters of no width passed over, but cut from the text as stored, so every character
// the mask does not hide stays as it was and a member's edit of the text can be placed again.

import { MASK_TOKEN } from "../ledger/index.js";

/** Replaces each match of a global pattern; a replacer that gives back the match keeps it. */
export type By = string | ((hit: string, at: number, all: string) => string);
/** What a step looks for: a global pattern, or a table of words that finds its matches as one would. */
export type Finder = RegExp | { test(t: string): boolean; replace(t: string, by: By): string };
export interface Rewriter {
  replace(t: string, re: Finder, by: By): string;
}

const replaced = (t: string, re: Finder, by: By): string =>
  !(re instanceof RegExp) ? re.replace(t, by) : typeof by === "string" ? t.replace(re, by) : t.replace(re, by);

/** Rewrites a text as it stands. The replacements are masks, which hold no "$". */
export const asWritten: Rewriter = { replace: replaced };

// A mark (or a half-width voiced mark, which folds to one) composes with the character before it, and so do
// the conjoining vowels and finals of Hangul: such characters fold together with the one before.
const JOINING = "[\\p{M}\\u1160-\\u11ff\\ud7b0-\\ud7ff]";
const JOINS = new RegExp(`^${JOINING}`, "u");
const HOLDS_JOINING = new RegExp(JOINING, "u");

/** Whether a text holds a character that folds together with the one before it. */
export const holdsJoining = (t: string): boolean => HOLDS_JOINING.test(t);

// Characters of no width that sit inside a word as written (variation selectors, zero-width spaces and
// joiners, a word joiner, a soft hyphen, an invisible separator): the folded view passes over them, so a word
// is found with or without them. A mark is known by its whole form: the invisible separators that edge it stay.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;
const INVISIBLES = /\p{Default_Ignorable_Code_Point}/gu;
const SEPARATOR = 0x2063;
// The mark's letters a fold may cut a text before, by their place in it.
const MARK_LETTERS = [...MASK_TOKEN].flatMap((c, i) => (c >= "\u4e00" && c <= "\u9fff" ? [i] : []));

/** The text without its characters of no width, but for the separators of each whole mark. */
export const withoutInvisible = (t: string): string => {
  if (!INVISIBLE.test(t)) return t;
  if (!t.includes(MASK_TOKEN)) return t.replace(INVISIBLES, "");
  return t
    .split(MASK_TOKEN)
    .map((part) => part.replace(INVISIBLES, ""))
    .join(MASK_TOKEN);
};

/** The places of the separators of each whole mark in a text, in order. */
function markEdges(t: string): number[] {
  const out: number[] = [];
  for (let at = t.indexOf(MASK_TOKEN); at >= 0; at = t.indexOf(MASK_TOKEN, at + MASK_TOKEN.length))
    out.push(at, at + MASK_TOKEN.length - 1);
  return out;
}

/** Whether a fold may cut `t` before `i`: not inside a mark, whose separators then would stand alone. */
const outsideMark = (t: string, i: number) => !MARK_LETTERS.some((k) => t.startsWith(MASK_TOKEN, i - k));

// Node's normalizer sorts a run of marks one by one into place, which costs the square of the run's length.
// Unicode's stream-safe limit holds a character with at most 30 marks after it; a longer run holds no word, so
// a view leaves out what lies past its first 30, and a mask around that part takes it whole. A run is of every
// character that may fold together with the one before or be passed over: the marks, the Hangul vowels and
// finals and what folds to them, Thai and Lao signs holding a mark, half-width voiced marks, and characters of
// no width.
const RUN = 30;
const RUNNING =
  "[\\p{M}\\p{Default_Ignorable_Code_Point}\\u1160-\\u11ff\\ud7b0-\\ud7ff\\u0e33\\u0eb3\\u3131-\\u318e\\uff9e-\\uffdc]";
const RUNS_ON = new RegExp(`^${RUNNING}$`, "u");

// Whether each character seen is of a run, worked out once: the regular expression would go over a long run
// far slower, one character at a time. 1 for yes, 2 for no.
const runningBmp = new Uint8Array(0x10000);
const runningAstral = new Map<number, boolean>();
function running(c: number): boolean {
  if (c < 0x10000) {
    const r = runningBmp[c];
    if (r) return r === 1;
    runningBmp[c] = RUNS_ON.test(String.fromCharCode(c)) ? 1 : 2;
    return runningBmp[c] === 1;
  }
  let r = runningAstral.get(c);
  if (r === undefined) {
    r = RUNS_ON.test(String.fromCodePoint(c));
    if (runningAstral.size < 65_536) runningAstral.set(c, r);
  }
  return r;
}

/** Whether the character at code unit `i` (either half of a pair) is of a run. */
function runsAt(t: string, i: number): boolean {
  const c = t.charCodeAt(i);
  if (asIs(c)) return false;
  const before = i > 0 ? t.charCodeAt(i - 1) : 0;
  if (c >= 0xdc00 && c < 0xe000 && before >= 0xd800 && before < 0xdc00)
    return running(((before - 0xd800) << 10) + (c - 0xdc00) + 0x10000);
  return running(t.codePointAt(i) ?? c);
}

/**
 * The ranges of a text its views leave out, as start and end pairs: each long run past its first 30. A run of
 * more than 30 holds a character at every 31st place of the text, so only those are looked at first.
 */
export function longRuns(t: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < t.length; i += RUN + 1) {
    if (!runsAt(t, i)) continue;
    let start = i;
    while (start > 0 && runsAt(t, start - 1)) start--;
    let end = i + 1;
    while (end < t.length && runsAt(t, end)) end++;
    let from = start;
    for (let n = 0; n < RUN && from < end; n++) from += width(t.codePointAt(from) ?? 0);
    if (from < end) out.push(from, end);
    i = end - (end % (RUN + 1));
  }
  return out;
}

// Characters that fold to themselves, hold no mark and are never the second of a composed pair.
const asIs = (c: number) =>
  c < 0x80 || (c >= 0x3041 && c <= 0x3096) || (c >= 0x30a1 && c <= 0x30fa) || (c >= 0x4e00 && c <= 0x9fff);

const SPAN = 8192;

/** A stretch of text without long runs in NFKC form, its characters of no width passed over or kept. */
function spans(t: string, span: number, invisible: (t: string) => string): string {
  if (t.length <= 2 * span) return invisible(t).normalize("NFKC");
  let out = "";
  let from = 0;
  for (let i = span; i < t.length - span; i++) {
    if (!asIs(t.charCodeAt(i)) || !outsideMark(t, i)) continue;
    out += invisible(t.slice(from, i)).normalize("NFKC");
    from = i;
    i += span - 1;
  }
  return out + invisible(t.slice(from)).normalize("NFKC");
}

const keepAll = (t: string) => t;

function foldWith(t: string, span: number, invisible: (t: string) => string, runs: number[], tails: boolean) {
  if (!runs.length) return spans(t, span, invisible);
  let out = "";
  let from = 0;
  for (let i = 0; i < runs.length; i += 2) {
    out += spans(t.slice(from, runs[i]), span, invisible);
    if (tails) out += t.slice(runs[i], runs[i + 1]);
    from = runs[i + 1];
  }
  return out + spans(t.slice(from), span, invisible);
}

/**
 * The text's NFKC form with its characters of no width passed over, in time in proportion to its length.
 * Node's normalizer slows down per character on texts past some tens of thousands of characters, so a longer
 * one is folded in spans of a few thousand, each cut before a character of `asIs`: nothing before such a
 * character composes with it or moves past it, so the spans fold to what the whole does. A run of more than 30
 * characters that fold with the one before is left out past its first 30 (`runs`, the text's `longRuns`).
 */
export const foldedForm = (t: string, span = SPAN, runs = longRuns(t)): string =>
  foldWith(t, span, withoutInvisible, runs, false);

/** The text's NFKC form, characters of no width kept, a long run of marks as written past its first 30. */
export const compatForm = (t: string): string => foldWith(t, SPAN, keepAll, longRuns(t), true);

// Each other character's folded form, worked out once: texts repeat the same few hundred characters. One of
// no width folds to nothing and goes with the character before, as a mark does.
const singles = new Map<number, { nf: string; joins: boolean }>();
function one(c: number) {
  let f = singles.get(c);
  if (!f) {
    const s = String.fromCodePoint(c);
    const nf = withoutInvisible(s).normalize("NFKC");
    f = { nf, joins: nf === "" || JOINS.test(nf) };
    if (singles.size < 65_536) singles.set(c, f);
  }
  return f;
}

const width = (c: number) => (c > 0xffff ? 2 : 1);

/**
 * A stored text walked piece by piece, each piece a character with the ones after it that fold together with
 * it or have no width, or a long run's part the view leaves out. `written`: each character is a piece of its
 * own, as written.
 */
class Pieces {
  /** The piece in the stored text. */
  start = 0;
  end = 0;
  /** Where it starts in the view and its length there, and its form there (none when it stands as stored). */
  at = 0;
  len = 0;
  folded: string | undefined;
  // The next of the ranges the view leaves out.
  private run = 0;
  // The separators of the text's whole marks, and the next of them.
  private readonly edges: number[];
  private edge = 0;

  constructor(
    private readonly s: string,
    private readonly runs: number[],
    private readonly written: boolean,
  ) {
    this.edges = s.includes(MASK_TOKEN) ? markEdges(s) : [];
  }

  /** Whether code unit `j` is a separator of a whole mark; asked at rising places. */
  private isEdge(j: number): boolean {
    const edges = this.edges;
    while (this.edge < edges.length && edges[this.edge] < j) this.edge++;
    return edges[this.edge] === j;
  }

  /** Moves to the next piece; false past the last. */
  next(): boolean {
    const s = this.s;
    if (this.end >= s.length) return false;
    this.at += this.len;
    const i = this.end;
    const runs = this.runs;
    while (this.run < runs.length && runs[this.run + 1] <= i) this.run += 2;
    const stop = this.run < runs.length ? runs[this.run] : s.length;
    this.start = i;
    if (stop <= i) {
      this.end = runs[this.run + 1];
      this.folded = "";
      this.len = 0;
      return true;
    }
    const c = s.codePointAt(i) ?? 0;
    if (this.written) {
      this.end = i + width(c);
      this.folded = undefined;
      this.len = this.end - i;
      return true;
    }
    // A mark's separator is a piece of its own and stands as stored.
    const edge = c === SEPARATOR && this.isEdge(i);
    let j = i + width(c);
    for (
      let d = s.codePointAt(j) ?? 0;
      !edge && j < stop && !asIs(d) && one(d).joins && !(d === SEPARATOR && this.isEdge(j));
      d = s.codePointAt(j) ?? 0
    )
      j += width(d);
    this.end = j;
    this.folded =
      (j === i + 1 && asIs(c)) || edge
        ? undefined
        : j === i + width(c)
          ? one(c).nf
          : withoutInvisible(s.slice(i, j)).normalize("NFKC");
    this.len = this.folded === undefined ? 1 : this.folded.length;
    return true;
  }

  /** Whether the piece reads so at its place in `view`. */
  fits(view: string): boolean {
    if (this.folded !== undefined) return view.startsWith(this.folded, this.at);
    return this.len === 1
      ? view.charCodeAt(this.at) === this.s.charCodeAt(this.start)
      : view.startsWith(this.s.slice(this.start, this.end), this.at);
  }
}

/** The text folded piece by piece. */
function fold(stored: string, runs: number[], written: boolean): string {
  const p = new Pieces(stored, runs, written);
  // Runs that fold to themselves are taken whole: a string built a character at a time costs far more.
  let out = "";
  let kept = 0;
  while (p.next())
    if (p.folded !== undefined) {
      out += stored.slice(kept, p.start) + p.folded;
      kept = p.end;
    }
  return out + stored.slice(kept);
}

/** A replacement in the text as rewritten so far: where it stands, and the range of the view it took. */
interface Made {
  at: number;
  len: number;
  lo: number;
  hi: number;
  put: string;
}

/**
 * The folded view of a stored text, rewrites on it that remember which range of the view each replacement
 * took, and `cut`: the stored text with those ranges, widened to whole pieces, replaced.
 */
export class FoldedText implements Rewriter {
  readonly view: string;
  // In order and disjoint; the characters between them are the view's own, shifted by the ones before.
  private made: Made[] = [];
  // The ranges the view leaves out, found when first needed: most texts are never cut.
  private left: number[] | undefined;
  private readonly written: boolean;

  /**
   * `view`: the text's `foldedForm`, which the caller has; it differs from the pieces folded one by one only
   * where characters of rarer scripts compose across pieces, and `cut` then gives nothing. Without it the
   * view is the pieces folded one by one, which always cuts. `runs`: the text's `longRuns`, when the caller
   * has them. `written`: the view is the text as written, its long runs left out.
   */
  constructor(
    private readonly stored: string,
    view?: string,
    { runs, written = false }: { runs?: number[]; written?: boolean } = {},
  ) {
    this.left = runs;
    this.written = written;
    this.view = view ?? fold(stored, this.runs(), written);
  }

  private runs(): number[] {
    this.left ??= longRuns(this.stored);
    return this.left;
  }

  replace(t: string, re: Finder, by: By): string {
    // Most steps find nothing: only a text they change is rewritten with its replacements noted.
    if (re instanceof RegExp) re.lastIndex = 0;
    const found = re.test(t);
    if (re instanceof RegExp) re.lastIndex = 0;
    if (!found) return t;
    const step: Made[] = [];
    const out = replaced(t, re, (hit: string, at: number) => {
      const put = typeof by === "string" ? by : by(hit, at, t);
      if (put !== hit) step.push({ at, len: hit.length, lo: 0, hi: 0, put });
      return put;
    });
    if (step.length) this.take(step);
    return out;
  }

  /**
   * Notes one step's replacements, in order, each at its place in the text before the step, merged with the
   * ones before in a single walk, so a text holding many hidden words costs no more than its length.
   */
  private take(step: Made[]): void {
    const made = this.made;
    // With none before, the step's replacements are the whole list, each worked out where it stands.
    const out: Made[] = made.length ? [] : step;
    // The view lies ahead of the text before the step by what the replacements before took beyond their
    // length; the text after the step has moved from that text by what this step's replacements changed.
    let ahead = 0;
    let moved = 0;
    let i = 0;
    for (const r of step) {
      const end = r.at + r.len;
      for (; i < made.length && made[i].at + made[i].len <= r.at; i++) {
        ahead += made[i].hi - made[i].lo - made[i].len;
        made[i].at += moved;
        out.push(made[i]);
      }
      r.lo = i < made.length && made[i].at <= r.at ? made[i].lo : r.at + ahead;
      r.hi = end + ahead;
      for (; i < made.length && made[i].at < end; i++) {
        ahead += made[i].hi - made[i].lo - made[i].len;
        r.hi = made[i].at + made[i].len >= end ? made[i].hi : end + ahead;
      }
      const len = r.len;
      r.at += moved;
      r.len = r.put.length;
      moved += r.len - len;
      if (out !== step) out.push(r);
    }
    for (; i < made.length; i++) {
      made[i].at += moved;
      out.push(made[i]);
    }
    this.made = out;
  }

  /** The stored text with every replacement made; nothing when the view cannot be mapped back to it. */
  cut(): string | undefined {
    if (!this.made.length) return this.stored;
    const p = new Pieces(this.stored, this.runs(), this.written);
    // Moves to the piece that folded index `k` came from; false when the pieces up to it do not read as the view.
    const reach = (k: number) => {
      while (p.at + p.len <= k) if (!p.next() || !p.fits(this.view)) return false;
      return true;
    };
    let out = "";
    let kept = 0;
    for (const m of this.made) {
      if (!reach(m.lo)) return undefined;
      const start = p.start;
      if (!reach(m.hi - 1)) return undefined;
      // A replacement whose stored characters the one before already took joins it.
      if (start >= kept) out += this.stored.slice(kept, start) + m.put;
      kept = Math.max(kept, p.end);
    }
    return out + this.stored.slice(kept);
  }
}
