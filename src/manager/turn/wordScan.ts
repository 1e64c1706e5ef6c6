// Many literal words found in a text without one pattern of thousands of alternatives: building such a
// pattern, and compiling it on its first use, grows with the kennel's customers on every request. Words are
// kept by their first character with the few lengths they come in, so a scan costs the text's length times
// those lengths, whatever the number of words.

export interface WordScan {
  /** Each place where a word starts, left to right, the longest word fitting there replaced by `by(word)`. */
  replace(text: string, by: (word: string) => string): string;
}

export interface WordScanOptions {
  /** Zero-width, sticky: must hold where the word starts. */
  before?: RegExp;
  /** Zero-width, sticky: must hold where the word ends. */
  after?: RegExp;
}

const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;
/** Code units of the character at `i`: a surrogate pair is one character, as for a pattern with the u flag. */
const widthAt = (s: string, i: number): number => {
  const c = s.charCodeAt(i);
  return c >= 0xd800 && c <= 0xdbff && i + 1 < s.length && isLow(s.charCodeAt(i + 1)) ? 2 : 1;
};

const holds = (re: RegExp | undefined, text: string, at: number): boolean => {
  if (!re) return true;
  re.lastIndex = at;
  return re.test(text);
};

/**
 * The scan of these words, as a global pattern of their alternatives, longest first, would match: the
 * leftmost place, there the longest word whose `after` holds. Null when there are no words.
 */
export function wordScan(words: Iterable<string>, options: WordScanOptions = {}): WordScan | null {
  const known = new Set<string>();
  // By the first code unit: a number key, and no text made for the many places where no word starts.
  const lengths = new Map<number, number[]>();
  for (const w of words) {
    if (!w || known.has(w)) continue;
    known.add(w);
    const head = w.charCodeAt(0);
    const list = lengths.get(head);
    if (!list) lengths.set(head, [w.length]);
    else if (!list.includes(w.length)) list.push(w.length);
  }
  if (known.size === 0) return null;
  for (const list of lengths.values()) list.sort((a, b) => b - a);
  const { before, after } = options;

  return {
    replace(text, by) {
      let out = "";
      let done = 0;
      let i = 0;
      while (i < text.length) {
        const list = lengths.get(text.charCodeAt(i));
        let hit = 0;
        if (list && holds(before, text, i)) {
          for (const n of list) {
            if (i + n > text.length) continue;
            const w = text.slice(i, i + n);
            if (known.has(w) && holds(after, text, i + n)) {
              hit = n;
              out += text.slice(done, i) + by(w);
              break;
            }
          }
        }
        if (hit) {
          i += hit;
          done = i;
        } else i += widthAt(text, i);
      }
      return done === 0 ? text : out + text.slice(done);
    },
  };
}
