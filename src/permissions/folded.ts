// Masking on a folded view of a text: words are found in its NFKC form (full-width digits and brackets,
// half-width kana) but cut from the text as stored, so every character the mask does not hide stays as it
// was and a member's edit of the text can be placed again.

/** Replaces each match of a global pattern; a replacer that gives back the match keeps it. */
export type By = string | ((hit: string, at: number, all: string) => string);
export interface Rewriter {
  replace(t: string, re: RegExp, by: By): string;
}

/** Rewrites a text as it stands. The replacements are masks, which hold no "$". */
export const asWritten: Rewriter = {
  replace: (t, re, by) => (typeof by === "string" ? t.replace(re, by) : t.replace(re, by)),
};

// A mark (or a half-width voiced mark, which folds to one) composes with the character before it, and so do
// the conjoining vowels and finals of Hangul: such characters fold together with the one before.
const JOINING = "[\\p{M}\\u1160-\\u11ff\\ud7b0-\\ud7ff]";
const JOINS = new RegExp(`^${JOINING}`, "u");
const HOLDS_JOINING = new RegExp(JOINING, "u");

/** Whether a text holds a character that folds together with the one before it. */
export const holdsJoining = (t: string): boolean => HOLDS_JOINING.test(t);

// Characters that fold to themselves, hold no mark and are never the second of a composed pair.
const asIs = (c: number) =>
  c < 0x80 || (c >= 0x3041 && c <= 0x3096) || (c >= 0x30a1 && c <= 0x30fa) || (c >= 0x4e00 && c <= 0x9fff);

const SPAN = 8192;

/**
 * The text's NFKC form. Node's normalizer slows down per character on texts past some tens of thousands of
 * characters, so a longer one is folded in spans of a few thousand, each cut before a character of `asIs`:
 * nothing before such a character composes with it or moves past it, so the spans fold to what the whole does.
 */
export function foldedForm(t: string, span = SPAN): string {
  if (t.length <= 2 * span) return t.normalize("NFKC");
  let out = "";
  let from = 0;
  for (let i = span; i < t.length - span; i++) {
    if (!asIs(t.charCodeAt(i))) continue;
    out += t.slice(from, i).normalize("NFKC");
    from = i;
    i += span - 1;
  }
  return out + t.slice(from).normalize("NFKC");
}

// Each other character's folded form, worked out once: texts repeat the same few hundred characters.
const single = new Map<number, { nf: string; joins: boolean }>();
function folding(c: number) {
  let f = single.get(c);
  if (!f) {
    const nf = String.fromCodePoint(c).normalize("NFKC");
    f = { nf, joins: JOINS.test(nf) };
    if (single.size < 65_536) single.set(c, f);
  }
  return f;
}

const width = (c: number) => (c > 0xffff ? 2 : 1);

/** A stored text walked piece by piece, each piece a character with the marks that compose with it. */
class Pieces {
  /** The piece in the stored text. */
  start = 0;
  end = 0;
  /** Where it starts in the folded text, and its folded form ("" when it folds to itself). */
  at = 0;
  len = 0;
  folded = "";

  constructor(private readonly s: string) {}

  /** Moves to the next piece; false past the last. */
  next(): boolean {
    const s = this.s;
    if (this.end >= s.length) return false;
    this.at += this.len;
    const i = this.end;
    const c = s.codePointAt(i) ?? 0;
    let j = i + width(c);
    for (let d = s.codePointAt(j) ?? 0; j < s.length && !asIs(d) && folding(d).joins; d = s.codePointAt(j) ?? 0)
      j += width(d);
    this.start = i;
    this.end = j;
    this.folded = j === i + 1 && asIs(c) ? "" : j === i + width(c) ? folding(c).nf : s.slice(i, j).normalize("NFKC");
    this.len = this.folded ? this.folded.length : 1;
    return true;
  }

  /** Whether the piece reads so at its place in `view`. */
  fits(view: string): boolean {
    return this.folded
      ? view.startsWith(this.folded, this.at)
      : view.charCodeAt(this.at) === this.s.charCodeAt(this.start);
  }
}

/** The text folded piece by piece. */
function fold(stored: string): string {
  const p = new Pieces(stored);
  // Runs that fold to themselves are taken whole: a string built a character at a time costs far more.
  let out = "";
  let kept = 0;
  while (p.next())
    if (p.folded) {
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

  /**
   * `view`: the text's NFKC form, which the caller has; it differs from the pieces folded one by one only
   * where characters of rarer scripts compose across pieces, and `cut` then gives nothing. Without it the
   * view is the pieces folded one by one, which always cuts.
   */
  constructor(
    private readonly stored: string,
    view?: string,
  ) {
    this.view = view ?? fold(stored);
  }

  replace(t: string, re: RegExp, by: By): string {
    // Most steps find nothing: only a text they change is rewritten with its replacements noted.
    re.lastIndex = 0;
    const found = re.test(t);
    re.lastIndex = 0;
    if (!found) return t;
    const step: Made[] = [];
    const out = t.replace(re, (hit: string, at: number) => {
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
    const p = new Pieces(this.stored);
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
