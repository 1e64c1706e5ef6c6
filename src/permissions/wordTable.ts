// A ledger's own words (its customers' names, kana and contacts) found in a text through a tree keyed by their
// letters, walked from each place of the text no deeper than the longest word: the cost grows with the text's
// length and not with the number of words, where one alternation of thousands of names is tried name by name
// at every place. It finds what that alternation, its words in the order given, finds: at each place the first
// word in order that reads there, and the search goes on after it.

import type { By } from "./folded.js";

/** What may follow a word: nothing, an optional 様 or さん, or a 様 or さん it needs. */
export type Ending = "none" | "honorific" | "addressed";

// The edge of a run of blanks between two parts of a name, in a node's table beside the letters.
const BLANKS = -1;
const NONE = Number.POSITIVE_INFINITY;

interface Node {
  next: Map<number, Node>;
  /** The first place in order of a word ending here, NONE when none does. */
  ends: number;
  /** The first place in order of a word ending here or further down, so a walk stops where nothing can win. */
  least: number;
}

const node = (): Node => ({ next: new Map(), ends: NONE, least: NONE });

// Blanks as a pattern's `[\s\u3000]` reads them; all lie below U+10000. 1 for yes, 2 for no, worked out once.
const BLANK = /^[\s\u3000]$/u;
const blanks = new Uint8Array(0x10000);
function isBlank(c: number): boolean {
  if (!blanks[c]) blanks[c] = BLANK.test(String.fromCharCode(c)) ? 1 : 2;
  return blanks[c] === 1;
}

const width = (c: number) => (c > 0xffff ? 2 : 1);

/** A name's parts: the words between its runs of blanks, as a loose match of the name reads them. */
export const nameParts = (name: string): string[] => name.trim().split(/[\s\u3000]+/u);

export class WordTable {
  private readonly root = node();
  // The letters a word may start with, as one class the engine's own search passes over a text with.
  private readonly starts: RegExp;

  /**
   * `words`: each a list of parts matched literally code point by code point, joined by any run of blanks,
   * earlier words first. `ending`: what follows each word.
   */
  private constructor(
    words: readonly (readonly string[])[],
    private readonly ending: Ending,
  ) {
    const first = new Set<number>();
    words.forEach((parts, order) => {
      const c = parts[0].codePointAt(0);
      if (c !== undefined) first.add(c);
      let n = this.root;
      n.least = Math.min(n.least, order);
      parts.forEach((part, k) => {
        const keys = k ? [BLANKS] : [];
        for (const ch of part) keys.push(ch.codePointAt(0) ?? 0);
        for (const key of keys) {
          let m = n.next.get(key);
          if (!m) n.next.set(key, (m = node()));
          n = m;
          n.least = Math.min(n.least, order);
        }
      });
      n.ends = Math.min(n.ends, order);
    });
    const letters = [...first].map((c) => `\\u{${c.toString(16)}}`).join("");
    this.starts = new RegExp(letters ? `[${letters}]` : "[^\\s\\S]", "gu");
  }

  /** Words found as written. */
  static literal(words: readonly string[], ending: Exclude<Ending, "honorific">): WordTable {
    return new WordTable(
      words.map((w) => [w]),
      ending,
    );
  }

  /** Names found loosely: each part as written, the parts joined by any run of blanks, then 様 or さん if there. */
  static names(names: readonly string[]): WordTable {
    return new WordTable(names.map(nameParts), "honorific");
  }

  /** Where what follows a word ending at `i` ends, or -1 when the word may not end there. */
  private after(t: string, i: number): number {
    if (this.ending === "none") return i;
    if (t.startsWith("様", i)) return i + 1;
    if (t.startsWith("さん", i)) return i + 2;
    return this.ending === "honorific" ? i : -1;
  }

  // The walk's places still to go, as node and text index pairs; kept between calls.
  private readonly todo: (Node | number)[] = [];

  /** The end of the match at `p`, or -1. */
  private matchAt(t: string, p: number): number {
    let best = NONE;
    let end = -1;
    const todo = this.todo;
    todo.length = 0;
    todo.push(this.root, p);
    while (todo.length) {
      const i = todo.pop() as number;
      const n = todo.pop() as Node;
      if (n.least >= best) continue;
      if (n.ends < best) {
        const e = this.after(t, i);
        if (e >= 0) {
          best = n.ends;
          end = e;
        }
      }
      const gap = n.next.get(BLANKS);
      if (gap) {
        let j = i;
        while (j < t.length && isBlank(t.charCodeAt(j))) j++;
        todo.push(gap, j);
      }
      if (i < t.length) {
        const c = t.codePointAt(i) ?? 0;
        const m = n.next.get(c);
        if (m) todo.push(m, i + width(c));
      }
    }
    return end;
  }

  /** Calls `each` with every match's start and end, in order, as a global pattern's replace meets them. */
  private each(t: string, each: (at: number, end: number) => boolean | undefined): void {
    const empty = this.root.ends !== NONE;
    const starts = this.starts;
    for (let i = 0; i <= t.length; ) {
      if (!empty) {
        // The next place a word may start, whole characters only.
        starts.lastIndex = i;
        const next = starts.exec(t);
        if (!next) return;
        i = next.index;
      }
      const e = i < t.length || empty ? this.matchAt(t, i) : -1;
      if (e >= 0 && each(i, e) === false) return;
      if (e > i) i = e;
      else i += i < t.length ? width(t.codePointAt(i) ?? 0) : 1;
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
