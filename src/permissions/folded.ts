// Masking on a folded view of a text: words are found in its NFKC form (full-width digits and brackets,
// half-width kana) but cut from the text as stored, so every character the mask does not hide stays as it
// was and a member's edit of the text can be placed again.

/** Replaces each match of a global pattern; a replacer that gives back the match keeps it. */
export type By = string | ((hit: string, at: number, all: string) => string);
export type Rewrite = (t: string, re: RegExp, by: By) => string;

/** Rewrites a text as it stands. */
export const rewrite: Rewrite = (t, re, by) =>
  typeof by === "string"
    ? t.replace(re, () => by)
    : t.replace(re, (hit: string, at: number, all: string) => by(hit, at, all));

// A mark (or a half-width voiced mark, which folds to one) composes with the character before it, and so do
// the conjoining vowels and finals of Hangul: such characters fold together with the one before.
const JOINS = /^[\p{M}\u1160-\u11ff\ud7b0-\ud7ff]/u;

const asIs = (c: number) =>
  c < 0x80 || (c >= 0x3041 && c <= 0x3096) || (c >= 0x30a1 && c <= 0x30fa) || (c >= 0x4e00 && c <= 0x9fff);

// Each other character's folded form, worked out once: texts repeat the same few hundred characters.
const single = new Map<number, { nf: string; joins: boolean }>();
function folding(c: number, ch: string) {
  if (asIs(c)) return { nf: ch, joins: false };
  let f = single.get(c);
  if (!f) {
    const nf = ch.normalize("NFKC");
    f = { nf, joins: JOINS.test(nf) };
    if (single.size < 65_536) single.set(c, f);
  }
  return f;
}

interface View {
  text: string;
  /** For each unit of the folded text, the range of the stored text it came from. */
  from: number[];
  to: number[];
}

/** The text folded piece by piece, each piece a character with the marks that compose with it. */
function fold(stored: string): View {
  const parts: string[] = [];
  const from: number[] = [];
  const to: number[] = [];
  // The piece being built: where it starts in the stored text and in the folded one.
  let start = 0;
  let foldedAt = 0;
  for (let i = 0; i < stored.length; ) {
    const c = stored.codePointAt(i) ?? 0;
    const w = c > 0xffff ? 2 : 1;
    const f = folding(c, w === 1 ? stored[i] : stored.slice(i, i + 2));
    if (f.joins && i > 0) {
      // Fold the piece again with the mark that composes with it.
      const nf = stored.slice(start, i + w).normalize("NFKC");
      parts.length = parts.length - 1;
      from.length = to.length = foldedAt;
      parts.push(nf);
      for (let k = 0; k < nf.length; k++) {
        from.push(start);
        to.push(i + w);
      }
    } else {
      start = i;
      foldedAt = from.length;
      parts.push(f.nf);
      for (let k = 0; k < f.nf.length; k++) {
        from.push(i);
        to.push(i + w);
      }
    }
    i += w;
  }
  return { text: parts.join(""), from, to };
}

/** Each unit of a text: the folded range it stands for, and the replacement it belongs to (0: none). */
interface Units {
  lo: number[];
  hi: number[];
  made: number[];
}

/** The units of the folded view itself, before any rewrite. */
function plainUnits(n: number): Units {
  const lo = Array.from({ length: n }, (_, i) => i);
  return { lo, hi: lo.map((i) => i + 1), made: new Array<number>(n).fill(0) };
}

/**
 * The folded view of a stored text, rewrites on it that remember which folded range each replacement took,
 * and `cut`: the stored text with those ranges, widened to whole stored characters, replaced.
 */
export function foldedRewrites(stored: string): { view: string; rewrite: Rewrite; cut: () => string } {
  const { text, from, to } = fold(stored);
  let units: Units | undefined;
  const puts: string[] = [""];

  const tracked: Rewrite = (t, re, by) => {
    let out = "";
    let last = 0;
    let next: Units | undefined;
    for (const m of t.matchAll(re)) {
      const hit = m[0];
      const at = m.index ?? 0;
      const put = typeof by === "string" ? by : by(hit, at, t);
      if (!hit || put === hit) continue;
      units ??= plainUnits(t.length);
      next ??= { lo: [], hi: [], made: [] };
      const { lo, hi, made } = units;
      for (let i = last; i < at; i++) {
        next.lo.push(lo[i]);
        next.hi.push(hi[i]);
        next.made.push(made[i]);
      }
      let a = lo[at];
      let b = hi[at];
      for (let i = at + 1; i < at + hit.length; i++) {
        a = Math.min(a, lo[i]);
        b = Math.max(b, hi[i]);
      }
      const id = puts.push(put) - 1;
      for (let i = 0; i < put.length; i++) {
        next.lo.push(a);
        next.hi.push(b);
        next.made.push(id);
      }
      out += t.slice(last, at) + put;
      last = at + hit.length;
    }
    if (!next || !units) return t;
    for (let i = last; i < t.length; i++) {
      next.lo.push(units.lo[i]);
      next.hi.push(units.hi[i]);
      next.made.push(units.made[i]);
    }
    units = next;
    return out + t.slice(last);
  };

  const cut = () => {
    if (!units) return stored;
    const { lo, hi, made } = units;
    let out = "";
    let kept = 0;
    for (let i = 0; i < made.length; i++) {
      if (!made[i] || made[i] === made[i - 1]) continue;
      const start = from[lo[i]];
      const end = to[hi[i] - 1];
      // A replacement whose stored characters the one before already took joins it.
      if (start >= kept) out += stored.slice(kept, start) + puts[made[i]];
      kept = Math.max(kept, end);
    }
    return out + stored.slice(kept);
  };

  return { view: text, rewrite: tracked, cut };
}
