// A ledger's own words (its customers' names, kana and contacts) found in a text as one alternation of them, its
// words in the order given, finds them: at each place the first word in order that reads there, and the search
// goes on after it.
//
// The words are kept reversed in one automaton with failure links, and each stretch of text that may hold a word
// is read from its end to its start, in pieces of a bounded number of letters, each with the longest word's
// letters after it: after reading a place, the automaton's state and the words ending at it are exactly the
// words that read at that place, longest first, and each state keeps the first in order among them.
//
// Names are read loosely: a run of blanks may fall between two parts of a name, and nowhere else. A name is kept
// as its letters with the places between them where a run of blanks is allowed; ways of writing a name that
// differ only in their blanks share one entry of the automaton. The text is read as its letters, each marked
// when a run of blanks comes before it. Where a run of blanks falls inside the names reading at a place, they
// are walked longest first and their spellings settled; what the walk finds depends only on the longest of them
// and the runs of blanks under it, so it is kept by those, and a place of the same text read as one before costs
// that key.
//
// The bound, without exception: reading a text takes at most STEPS_PER_CHARACTER steps for each of its
// characters, whatever the words. A step is a character passed or a letter read, a failure link taken, a word
// of a key or of a slot looked at, a name walked, a word of its spellings' bits. The walks of a kennel's names
// over the texts it writes take a few steps a place, well within the bound; names crafted in thousands of
// spellings, beside a text whose blanks follow no rule, may need more, and such a reading stops at the bound
// with `PastBound`: the masker shows that text as one mark.

import type { By } from "./folded.js";
import { WindowMemo } from "./windowMemo.js";

/** What may follow a word: nothing, an optional 様 or さん, or a 様 or さん it needs. */
export type Ending = "none" | "honorific" | "addressed";

const NONE = 0x7fffffff;

/** The most steps reading a text takes for each of its characters, whatever the words. */
export const STEPS_PER_CHARACTER = 64;

/** What a reading that would pass the bound throws: the text is not read, and whoever asked shows none of it. */
export class PastBound extends Error {
  constructor() {
    super("a text past the word table's bound");
    this.name = "PastBound";
  }
}

// The letters read at once: a longer stretch is read in pieces, each with the longest word's letters after it,
// so a reading holds a few hundred kilobytes whatever the text.
const PIECE = 1 << 15;
// A word that needs 様 or さん is kept as the word followed by each.
const ADDRESSES = [[0x69d8], [0x3055, 0x3093]];

// Blanks as a pattern's `[\s\u3000]` reads them; all lie below U+10000. 1 for yes, 2 for no, worked out once.
const BLANK = /^[\s\u3000]$/u;
const blanks = new Uint8Array(0x10000);
function isBlank(c: number): boolean {
  if (c > 0xffff) return false;
  if (!blanks[c]) blanks[c] = BLANK.test(String.fromCharCode(c)) ? 1 : 2;
  return blanks[c] === 1;
}

const width = (c: number) => (c > 0xffff ? 2 : 1);
/** The place of the lowest bit set. */
const lowest = (x: number) => 31 - Math.clz32(x & -x);
const grown = (a: Int32Array<ArrayBuffer>, n: number): Int32Array<ArrayBuffer> =>
  a.length >= n ? a : new Int32Array(Math.max(n, a.length * 2));

/** A name's parts: the words between its runs of blanks, as a loose match of the name reads them. */
export const nameParts = (name: string): string[] => name.trim().split(/[\s\u3000]+/u);

interface Spelling {
  order: number;
  /** The places between letters where a run of blanks may fall, ascending. */
  gaps: number[];
}

export class WordTable {
  // The first empty word in order, which reads at every place.
  private empty = NONE;
  // The words' letters, the stretches of a text that may hold a word being these and blanks where names are
  // read loosely: below U+10000 as bits, the others in a set.
  private readonly plane = new Int32Array(2048);
  private readonly astral = new Set<number>();
  // The most letters a word holds, and the memos of places blanks fall inside names at, one for each number of
  // words a name's bits take: kept for one reading only, so what a text costs depends on that text alone.
  private readonly longest: number;
  private memos: (WindowMemo | undefined)[] = [];

  /** The steps every reading so far has taken; a reading stops past its bound of steps. */
  steps = 0;
  private limit = 0;

  // The automaton of the words reversed: each state's letters, its failure link, the nearest shorter word its
  // letters end with, the longest word they end with (itself or that one), how many letters it holds.
  private readonly oneLetter: Int32Array;
  private readonly oneTo: Int32Array;
  private readonly more: (Map<number, number> | undefined)[];
  private readonly fail: Int32Array;
  private readonly shorter: Int32Array;
  private readonly top: Int32Array;
  private readonly depth: Int32Array;
  /** The order of the word a state ends, NONE when it ends none. */
  private readonly ord: Int32Array;
  /** The first order among the word a state ends and every shorter one it ends with, and the state of that word. */
  private readonly best: Int32Array;
  private readonly bestAt: Int32Array;

  // Loose names only, for each state that ends a name, by the place k (1 and up) between its letters:
  // the places no spelling allows a blank at, as bits; the name at or after it along the shorter names that
  // allows one at k or ends before k; and, for a name of several spellings, which spellings allow k.
  private readonly forbidAt: Int32Array;
  private readonly forbid: Int32Array;
  private readonly skipAt: Int32Array;
  private readonly skip: Int32Array;
  private readonly spellings: Int32Array;
  private readonly allowAt: Int32Array;
  private readonly allow: Int32Array;
  private readonly ordersAt: Int32Array;
  private readonly orders: Int32Array;

  // Work space of a reading, kept between calls.
  private letters = new Int32Array(64);
  private starts = new Int32Array(64);
  private nextGap = new Int32Array(64);
  private gapBits = new Int32Array(16);
  private winner = new Int32Array(64);
  private winOrder = new Int32Array(64);
  private scratch = new Int32Array(4);
  private some = new Uint8Array(256);

  /**
   * `words`: each a list of parts matched literally code point by code point, joined by any run of blanks when
   * `loose`, earlier words first. `ending`: what follows each word.
   */
  private constructor(
    words: readonly (readonly string[])[],
    private readonly ending: Ending,
    private readonly loose: boolean,
  ) {
    // A state of one letter after it (most of a name's) keeps it beside, and only one of more keeps a map.
    const oneLetter: number[] = [-1];
    const oneTo: number[] = [0];
    const more: (Map<number, number> | undefined)[] = [undefined];
    const spelled = new Map<number, Spelling[]>();
    const alphabet = new Set<number>();
    const tails = ending === "addressed" ? ADDRESSES : [[]];
    words.forEach((parts, order) => {
      const letters: number[] = [];
      const gaps: number[] = [];
      parts.forEach((part, k) => {
        if (k && letters.length) gaps.push(letters.length);
        for (const ch of part) letters.push(ch.codePointAt(0) ?? 0);
      });
      for (const tail of tails) {
        const all = tail.length ? [...letters, ...tail] : letters;
        if (!all.length) {
          this.empty = Math.min(this.empty, order);
          continue;
        }
        let s = 0;
        for (let i = all.length - 1; i >= 0; i--) {
          const c = all[i];
          let u = oneLetter[s] === c ? oneTo[s] : more[s]?.get(c);
          if (u === undefined) {
            alphabet.add(c);
            u = oneLetter.length;
            oneLetter.push(-1);
            oneTo.push(0);
            more.push(undefined);
            const m = more[s];
            if (m) m.set(c, u);
            else if (oneLetter[s] < 0) {
              oneLetter[s] = c;
              oneTo[s] = u;
            } else {
              more[s] = new Map([
                [oneLetter[s], oneTo[s]],
                [c, u],
              ]);
              oneLetter[s] = -1;
            }
          }
          s = u;
        }
        const list = spelled.get(s);
        if (list) list.push({ order, gaps });
        else spelled.set(s, [{ order, gaps }]);
      }
    });
    this.oneLetter = Int32Array.from(oneLetter);
    this.oneTo = Int32Array.from(oneTo);
    this.more = more;
    const go = (s: number, c: number) => (oneLetter[s] === c ? oneTo[s] : more[s]?.get(c));

    const n = oneLetter.length;
    const fail = (this.fail = new Int32Array(n));
    const shorter = (this.shorter = new Int32Array(n).fill(-1));
    const top = (this.top = new Int32Array(n).fill(-1));
    const depth = (this.depth = new Int32Array(n));
    const ord = (this.ord = new Int32Array(n).fill(NONE));
    const best = (this.best = new Int32Array(n).fill(NONE));
    const bestAt = (this.bestAt = new Int32Array(n).fill(-1));
    this.forbidAt = new Int32Array(loose ? n : 0);
    this.skipAt = new Int32Array(loose ? n : 0);
    this.spellings = new Int32Array(loose ? n : 0);
    this.allowAt = new Int32Array(loose ? n : 0);
    this.ordersAt = new Int32Array(loose ? n : 0);
    const forbid: number[] = [];
    const skip: number[] = [];
    const allow: number[] = [];
    const orders: number[] = [];

    // Shallower states first, so every link a state takes is worked out before it.
    const queue = new Int32Array(n);
    let tail = 0;
    const out = { forbid, skip, allow, orders };
    // A state's link is the state its letter leads to from its parent's link, or from that one's, and so on.
    const link = (s: number, c: number, u: number) => {
      depth[u] = depth[s] + 1;
      let g = fail[s];
      let v = go(g, c);
      while (v === undefined && g !== 0) {
        g = fail[g];
        v = go(g, c);
      }
      fail[u] = v ?? 0;
      queue[tail++] = u;
    };
    for (const u of more[0]?.values() ?? (oneLetter[0] < 0 ? [] : [oneTo[0]])) {
      depth[u] = 1;
      queue[tail++] = u;
    }
    for (let head = 0; head < tail; head++) {
      const s = queue[head];
      const f = fail[s];
      shorter[s] = ord[f] !== NONE ? f : shorter[f];
      const list = spelled.get(s);
      if (list) {
        ord[s] = list[0].order;
        top[s] = s;
        const below = shorter[s];
        best[s] = below >= 0 && best[below] < ord[s] ? best[below] : ord[s];
        bestAt[s] = below >= 0 && best[below] < ord[s] ? bestAt[below] : s;
        if (loose) this.keepGaps(s, list, out);
      } else top[s] = shorter[s];
      const m = more[s];
      if (m) for (const [c, u] of m) link(s, c, u);
      else if (oneLetter[s] >= 0) link(s, oneLetter[s], oneTo[s]);
    }
    this.forbid = Int32Array.from(forbid);
    this.skip = Int32Array.from(skip);
    this.allow = Int32Array.from(allow);
    this.orders = Int32Array.from(orders);

    for (const c of alphabet) {
      if (c > 0xffff) this.astral.add(c);
      else this.plane[c >>> 5] |= 1 << (c & 31);
    }
    let longest = 0;
    for (let i = 0; i < n; i++) longest = Math.max(longest, depth[i]);
    this.longest = longest;
  }

  /** Whether a stretch that may hold a word goes on over `c`. */
  private holds(c: number): boolean {
    if (c > 0xffff) return this.astral.has(c);
    return ((this.plane[c >>> 5] >>> (c & 31)) & 1) === 1 || (this.loose && isBlank(c));
  }

  /** Counts `k` steps, and stops the reading where they pass its bound. */
  private spend(k: number): void {
    this.steps += k;
    if (this.steps > this.limit) throw new PastBound();
  }

  /** A loose name's blanks: which places no spelling allows one at, where to skip to, and its spellings' own. */
  private keepGaps(
    s: number,
    list: Spelling[],
    out: { forbid: number[]; skip: number[]; allow: number[]; orders: number[] },
  ): void {
    const d = this.depth[s];
    if (d < 2) return;
    // Spellings allowing the same places read the same: the first is kept, and none after one allowing all.
    let kept = list;
    if (list.length > 1) {
      kept = [];
      const seen = new Set<string>();
      for (const sp of list) {
        const key = sp.gaps.join();
        if (seen.has(key)) continue;
        seen.add(key);
        kept.push(sp);
        if (sp.gaps.length === d - 1) break;
      }
    }
    const some = (this.some = this.some.length >= d ? this.some : new Uint8Array(Math.max(256, d)));
    some.fill(0, 0, d);
    for (const sp of kept) for (const k of sp.gaps) some[k] = 1;

    this.forbidAt[s] = out.forbid.length;
    for (let x = 0; x * 32 < d - 1; x++) {
      let w = 0;
      for (let b = 0; b < 32; b++) {
        const k = x * 32 + b + 1;
        if (k < d && !some[k]) w |= 1 << b;
      }
      out.forbid.push(w);
    }

    this.skipAt[s] = out.skip.length;
    const below = this.shorter[s];
    for (let k = 1; k < d; k++) {
      if (some[k]) out.skip.push(s);
      else if (below < 0) out.skip.push(-1);
      else if (this.depth[below] <= k) out.skip.push(below);
      else out.skip.push(out.skip[this.skipAt[below] + k - 1]);
    }

    this.spellings[s] = kept.length;
    if (kept.length < 2) return;
    const words = (kept.length + 31) >>> 5;
    this.allowAt[s] = out.allow.length;
    const base = out.allow.length;
    for (let i = 0; i < (d - 1) * words; i++) out.allow.push(0);
    kept.forEach((sp, v) => {
      for (const k of sp.gaps) out.allow[base + (k - 1) * words + (v >>> 5)] |= 1 << (v & 31);
    });
    this.ordersAt[s] = out.orders.length;
    for (const sp of kept) out.orders.push(sp.order);
  }

  /** Words found as written. */
  static literal(words: readonly string[], ending: Exclude<Ending, "honorific">): WordTable {
    return new WordTable(
      words.map((w) => [w]),
      ending,
      false,
    );
  }

  /** Names found loosely: each part as written, the parts joined by any run of blanks, then 様 or さん if there. */
  static names(names: readonly string[]): WordTable {
    return new WordTable(names.map(nameParts), "honorific", true);
  }

  /** Where what follows a word ending at `i` ends: a word that needs 様 or さん holds it already. */
  private after(t: string, i: number): number {
    if (this.ending !== "honorific") return i;
    if (t.startsWith("様", i)) return i + 1;
    if (t.startsWith("さん", i)) return i + 2;
    return i;
  }

  /** 32 of the flags "a run of blanks comes before this letter" from letter `p` on. */
  private gapsFrom(p: number): number {
    const bits = this.gapBits;
    const w = p >>> 5;
    const sh = p & 31;
    return sh ? (bits[w] >>> sh) | (bits[w + 1] << (32 - sh)) : bits[w];
  }

  // The order of what `pick` found.
  private found = NONE;

  /**
   * The state of the first word in order among the loose names `m` and shorter reading at letter `j`, whose
   * first run of blanks falls `g` letters on; its order is left in `found`.
   */
  private pick(m: number, j: number, g: number): number {
    const { depth, best, bestAt, shorter, ord, forbid, forbidAt, skip, skipAt } = this;
    let least = NONE;
    let at = -1;
    while (m >= 0 && best[m] < least) {
      const d = depth[m];
      if (d <= g) {
        least = best[m];
        at = bestAt[m];
        break;
      }
      this.spend(1 + ((d + 30) >>> 5));
      // The first place inside the name where the text has a run of blanks and no spelling allows one.
      let k = 0;
      for (let x = 0, base = forbidAt[m]; x * 32 < d - 1; x++) {
        const hit = this.gapsFrom(j + 1 + x * 32) & forbid[base + x];
        if (hit) {
          k = x * 32 + lowest(hit) + 1;
          break;
        }
      }
      if (k) {
        m = skip[skipAt[m] + k - 1];
        continue;
      }
      if (ord[m] < least) {
        const o = this.spellings[m] > 1 ? this.spelledOrder(m, j, d) : ord[m];
        if (o < least) {
          least = o;
          at = m;
        }
      }
      m = shorter[m];
    }
    this.found = least;
    return at;
  }

  /** The first spelling of the name `m` at letter `j` that allows every run of blanks inside it, by order. */
  private spelledOrder(m: number, j: number, d: number): number {
    const count = this.spellings[m];
    const words = (count + 31) >>> 5;
    const base = this.allowAt[m];
    const allow = this.allow;
    const left = (this.scratch = grown(this.scratch, words));
    left.fill(-1, 0, words);
    const gaps = this.nextGap;
    for (let k = gaps[j]; k < j + d; k = gaps[k]) {
      this.spend(words);
      const row = base + (k - j - 1) * words;
      let any = 0;
      for (let x = 0; x < words; x++) any |= left[x] &= allow[row + x];
      if (!any) return NONE;
    }
    for (let x = 0; x < words; x++) if (left[x]) return this.orders[this.ordersAt[m] + x * 32 + lowest(left[x])];
    return NONE;
  }

  // Of the letters the last `read` took, how many it worked out winners for, and where its letters end.
  private owned = 0;
  private readTo = 0;

  /**
   * Reads `t` from `a` towards `b`: the letters, and the winner at each with its order; gives the letters' count.
   * The winners are worked out for the first `owned` of them, the others only read ahead for those.
   */
  private read(t: string, a: number, b: number): number {
    const own = Math.max(PIECE, this.longest);
    const most = own + this.longest;
    const size = Math.min(b - a, most) + 1;
    const letters = (this.letters = grown(this.letters, size));
    const starts = (this.starts = grown(this.starts, size));
    const gaps = (this.nextGap = grown(this.nextGap, size));
    const winner = (this.winner = grown(this.winner, size));
    const winOrder = (this.winOrder = grown(this.winOrder, size));
    const words = ((size + 31) >>> 5) + 8;
    const bits = (this.gapBits = grown(this.gapBits, words));
    bits.fill(0, 0, words);
    let n = 0;
    let gap = false;
    let i = a;
    while (i < b && n < most) {
      const c = t.codePointAt(i) ?? 0;
      if (this.loose && isBlank(c)) {
        gap = true;
        i++;
        continue;
      }
      if (gap) bits[n >>> 5] |= 1 << (n & 31);
      gap = false;
      letters[n] = c;
      starts[n] = i;
      n++;
      i += width(c);
    }
    this.readTo = i;
    // Read to the end, every letter is worked out; else the last are there for the ones before.
    this.owned = n < most ? n : own;
    let steps = i - a + n;
    const { more, fail, top, depth, best, bestAt, oneLetter, oneTo } = this;
    let s = 0;
    let following = n;
    for (let j = n - 1; j >= 0; j--) {
      gaps[j] = following;
      if ((bits[j >>> 5] >>> (j & 31)) & 1) following = j;
      const c = letters[j];
      let u = oneLetter[s] === c ? oneTo[s] : more[s]?.get(c);
      while (u === undefined && s !== 0) {
        s = fail[s];
        steps++;
        u = oneLetter[s] === c ? oneTo[s] : more[s]?.get(c);
      }
      s = u ?? 0;
      const m = top[s];
      if (m < 0) {
        winner[j] = -1;
        winOrder[j] = NONE;
      } else if (!this.loose || depth[m] <= gaps[j] - j) {
        winner[j] = bestAt[m];
        winOrder[j] = best[m];
      } else {
        this.spend(steps);
        steps = 0;
        this.settle(m, j);
      }
    }
    this.spend(steps);
    return n;
  }

  /** The winner at letter `j`, where a run of blanks falls inside the name `m`: as worked out before, if it was. */
  private settle(m: number, j: number): void {
    const d = this.depth[m];
    const words = (d + 30) >>> 5;
    // A key as wide as this name's bits: a short name costs its own few words beside a kennel's longest.
    const memo = (this.memos[words] ??= new WindowMemo(words));
    const key = memo.key;
    key[0] = m;
    for (let x = 0; x < words; x++) key[x + 1] = this.gapsFrom(j + 1 + x * 32);
    const rest = (d - 1) & 31;
    if (rest) key[words] &= (1 << rest) - 1;
    if (memo.find()) {
      this.winner[j] = memo.first;
      this.winOrder[j] = memo.second;
    } else {
      const at = this.pick(m, j, this.nextGap[j] - j);
      this.winner[j] = at;
      this.winOrder[j] = this.found;
      memo.keep(at, this.found);
    }
    this.spend(words + memo.looked);
  }

  /** Where the word won at letter `j` ends, with what follows it. */
  private endOf(t: string, j: number): number {
    const last = j + this.depth[this.winner[j]] - 1;
    return this.after(t, this.starts[last] + width(this.letters[last]));
  }

  /** Calls `each` with every match's start and end, in order, as a global pattern's replace meets them. */
  private each(t: string, each: (at: number, end: number) => boolean | undefined): void {
    this.limit = this.steps + STEPS_PER_CHARACTER * t.length;
    // Whether a text passes the bound is its own: no place worked out for another text is found here.
    this.memos = [];
    if (this.empty !== NONE) {
      // An empty word reads at every place, so each place is looked at.
      for (let p = 0; p <= t.length; ) {
        const n = this.read(t, p, t.length);
        const owned = this.owned;
        const until = owned < n ? this.starts[owned] : t.length + 1;
        for (let j = 0; p < until; ) {
          while (j < owned && this.starts[j] < p) j++;
          const word = j < owned && this.starts[j] === p && this.winOrder[j] < this.empty;
          const e = word ? this.endOf(t, j) : this.after(t, p);
          if (each(p, e) === false) return;
          p = e > p ? e : p + (p < t.length ? width(t.codePointAt(p) ?? 0) : 1);
        }
      }
      return;
    }
    for (let from = 0; from < t.length; ) {
      // The next stretch, passed over code by code: a pattern of one class over a run of millions overflows.
      let a = from;
      while (a < t.length) {
        const c = t.codePointAt(a) ?? 0;
        if (this.holds(c)) break;
        a += width(c);
      }
      let b = a;
      while (b < t.length) {
        const c = t.codePointAt(b) ?? 0;
        if (!this.holds(c)) break;
        b += width(c);
      }
      this.spend(b - from);
      if (a >= t.length) return;
      let end = b;
      for (let at = a; at < b; ) {
        const n = this.read(t, at, b);
        const owned = this.owned;
        let last = at;
        let j = 0;
        while (j < owned) {
          if (this.winner[j] < 0) {
            j++;
            continue;
          }
          const e = this.endOf(t, j);
          if (each(this.starts[j], e) === false) return;
          while (j < n && this.starts[j] < e) j++;
          end = Math.max(end, e);
          last = e;
        }
        // The next piece starts at the first letter no match took.
        at = j < n ? this.starts[j] : Math.max(this.readTo, last);
      }
      from = end;
    }
  }

  /** Whether a word is found in the text. */
  test(t: string): boolean {
    let found = false;
    this.each(t, () => {
      found = true;
      return false;
    });
    return found;
  }

  /** The text with each match replaced, as `String.prototype.replace` with a global pattern does. */
  replace(t: string, by: By): string {
    // Pieces joined once at the end: a long text of many names would otherwise grow one string piece by piece.
    const out: string[] = [];
    let kept = 0;
    this.each(t, (at, end) => {
      out.push(t.slice(kept, at), typeof by === "string" ? by : by(t.slice(at, end), at, t));
      kept = end;
      return undefined;
    });
    if (!out.length) return t;
    out.push(t.slice(kept));
    return out.join("");
  }
}
