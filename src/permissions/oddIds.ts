// The ledger's ids with characters other than word characters and hyphens, found in a text in one pass.
//
// Such an id counts where it is neither preceded nor followed by a word character or hyphen. The text is read
// with two marks between its characters: an end mark where the next character is no word character (or the
// text ends), then a start mark where the one before is none (or the text starts). An id is kept the same way,
// a start mark before it and an end mark after: the marks inside it depend on its own characters alone, so it
// reads in the marked text exactly where it stands between such characters. One automaton with failure links
// then reads the marked text once, whatever the ids.

const START = -1;
const END = -2;

const isWordUnit = (c: number) =>
  (c >= 0x30 && c <= 0x39) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x2d;

/** The marks and code units of `s` as read between a start mark and an end mark. */
function marked(s: string): number[] {
  const out = [START];
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (i > 0) {
      if (!isWordUnit(c)) out.push(END);
      if (!isWordUnit(s.charCodeAt(i - 1))) out.push(START);
    }
    out.push(c);
  }
  out.push(END);
  return out;
}

// No symbol: a state with no letter after it.
const NO = -3;

export class OddIds {
  // A state's letter after it, where it has one (most have), and a map where it has more.
  private readonly one: number[] = [NO];
  private readonly oneTo: number[] = [0];
  private readonly more: (Map<number, number> | undefined)[] = [undefined];
  private readonly fail: Int32Array;
  // Whether a state's letters end with a whole id, itself or along its failure links.
  private readonly ends: Uint8Array;

  /** The symbols the last `test` read and the failure links it took: at most a few for each character. */
  steps = 0;

  private go(s: number, c: number): number | undefined {
    return this.one[s] === c ? this.oneTo[s] : this.more[s]?.get(c);
  }

  private add(s: number, c: number): number {
    const u = this.one.length;
    this.one.push(NO);
    this.oneTo.push(0);
    this.more.push(undefined);
    const m = this.more[s];
    if (m) m.set(c, u);
    else if (this.one[s] === NO) {
      this.one[s] = c;
      this.oneTo[s] = u;
    } else {
      this.more[s] = new Map([
        [this.one[s], this.oneTo[s]],
        [c, u],
      ]);
      this.one[s] = NO;
    }
    return u;
  }

  private children(s: number): Iterable<[number, number]> {
    const m = this.more[s];
    if (m) return m;
    return this.one[s] === NO ? [] : [[this.one[s], this.oneTo[s]]];
  }

  constructor(ids: Iterable<string>) {
    const whole: number[] = [];
    for (const id of ids) {
      let s = 0;
      for (const c of marked(id)) s = this.go(s, c) ?? this.add(s, c);
      whole.push(s);
    }
    const n = this.one.length;
    const fail = (this.fail = new Int32Array(n));
    const ends = (this.ends = new Uint8Array(n));
    for (const s of whole) ends[s] = 1;
    // Shallower states first, so each state's link is worked out before those below it.
    const queue = new Int32Array(n);
    let tail = 0;
    for (const [, u] of this.children(0)) queue[tail++] = u;
    for (let head = 0; head < tail; head++) {
      const s = queue[head];
      if (ends[fail[s]]) ends[s] = 1;
      for (const [c, u] of this.children(s)) {
        let g = fail[s];
        let v = this.go(g, c);
        while (v === undefined && g !== 0) {
          g = fail[g];
          v = this.go(g, c);
        }
        fail[u] = v ?? 0;
        queue[tail++] = u;
      }
    }
  }

  /** Whether one of the ids stands in `t` between characters that are no word characters or hyphens. */
  test(t: string): boolean {
    let steps = 0;
    let s = 0;
    const feed = (c: number): boolean => {
      steps++;
      let u = this.go(s, c);
      while (u === undefined && s !== 0) {
        s = this.fail[s];
        steps++;
        u = this.go(s, c);
      }
      s = u ?? 0;
      return this.ends[s] === 1;
    };
    let found = feed(START);
    for (let i = 0; i < t.length && !found; i++) {
      const c = t.charCodeAt(i);
      if (i > 0 && ((!isWordUnit(c) && feed(END)) || (!isWordUnit(t.charCodeAt(i - 1)) && feed(START)))) found = true;
      else found = feed(c);
    }
    if (!found) found = feed(END);
    this.steps = steps;
    return found;
  }
}
