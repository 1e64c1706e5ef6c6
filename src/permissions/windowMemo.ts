// What the word table works out at a place where blanks fall inside the names reading there depends only on the
// longest of those names and the runs of blanks under it, as bits: kept here by that key, a place read as one
// before costs its key's words and a probe or two.

const EMPTY = -1;
// Past this many kept results the memo starts again, so it holds no more than a few megabytes.
const MOST = 1 << 16;

export class WindowMemo {
  private size = 0;
  private count = 0;
  private keys = new Int32Array(0);
  private values = new Int32Array(0);
  private readonly width: number;
  /** The key of the next `find` or `keep`: a state (0 or more), then its bits. */
  readonly key: Int32Array;
  /** The pair `find` found. */
  first = 0;
  second = 0;

  /** `stride`: the most words of bits a key holds. */
  constructor(stride: number) {
    this.width = stride + 1;
    this.key = new Int32Array(this.width);
  }

  /** The words the last look-up read: its key hashed, and each slot it passed compared whole at most. */
  looked = 0;

  private slot(key: Int32Array): number {
    const w = this.width;
    let h = 0x9e3779b9;
    for (let x = 0; x < w; x++) h = Math.imul(h ^ key[x] ^ (h >>> 15), 0x85ebca6b);
    h ^= h >>> 13;
    const mask = this.size - 1;
    const keys = this.keys;
    this.looked = w;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      this.looked += w;
      const at = i * w;
      if (keys[at] === EMPTY) return i;
      let x = 0;
      while (x < w && keys[at + x] === key[x]) x++;
      if (x === w) return i;
    }
  }

  /** Whether a pair is kept for the key; it is left in `first` and `second`. */
  find(): boolean {
    this.looked = 0;
    if (!this.size) return false;
    const i = this.slot(this.key);
    if (this.keys[i * this.width] === EMPTY) return false;
    this.first = this.values[2 * i];
    this.second = this.values[2 * i + 1];
    return true;
  }

  /** Keeps a pair for the key. */
  keep(first: number, second: number): void {
    if (this.count * 2 >= this.size) this.grow();
    const i = this.slot(this.key);
    this.keys.set(this.key, i * this.width);
    this.values[2 * i] = first;
    this.values[2 * i + 1] = second;
    this.count++;
  }

  private grow(): void {
    const w = this.width;
    const { keys, values, size } = this;
    const restart = size * 2 > MOST;
    this.size = restart ? size : Math.max(64, size * 2);
    this.keys = new Int32Array(this.size * w).fill(EMPTY);
    this.values = new Int32Array(this.size * 2);
    this.count = 0;
    if (restart) return;
    for (let i = 0; i < size; i++) {
      const key = keys.subarray(i * w, i * w + w);
      if (key[0] === EMPTY) continue;
      const j = this.slot(key);
      this.keys.set(key, j * w);
      this.values[2 * j] = values[2 * i];
      this.values[2 * j + 1] = values[2 * i + 1];
      this.count++;
    }
  }
}
