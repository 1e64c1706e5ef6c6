// Draws the demo dogs' pictures: a small two-colour dog in each dog's coat tone, written as lossless WebP
// with no image library. Run with `npx tsx scripts/demo-pictures.ts`; the files land in public/dogs.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { COLORS, DOG_ROWS } from "../src/actions/index.js";

const SIZE = 96;
const OUT = join(import.meta.dirname, "..", "public", "dogs");

type Rgb = readonly [number, number, number];
type Point = readonly [number, number];

const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as unknown as Rgb;
const light = ([r, g, b]: Rgb) => 0.299 * r + 0.587 * g + 0.114 * b > 150;

interface Look {
  earsUp: boolean;
  curlyTail: boolean;
  long: boolean;
  big: boolean;
  puppy: boolean;
}

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function nearSegment(x: number, y: number, ax: number, ay: number, bx: number, by: number, w: number): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= w * w;
}

function inTriangle(x: number, y: number, a: Point, b: Point, c: Point): boolean {
  const side = (p: Point, q: Point) => (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

// A dog seen from the side, facing left; true where the dog is.
function isDog(x: number, y: number, look: Look): boolean {
  const k = look.puppy ? 0.8 : 1;
  const X = 48 + (x - 48) / k;
  const Y = 70 + (y - 70) / k;
  const bodyRx = look.long ? 30 : look.big ? 26 : 22;
  if (inEllipse(X, Y, 52, 58, bodyRx, look.big ? 17 : 14)) return true;
  if (inEllipse(X, Y, 29, 36, 13, 12) || inEllipse(X, Y, 18, 41, 9, 5.5)) return !inEllipse(X, Y, 27, 34, 2.2, 2.2);
  if (look.earsUp ? inTriangle(X, Y, [24, 28], [36, 27], [33, 13]) : inEllipse(X, Y, 37, 38, 5, 11)) return true;
  for (const legX of [36, 44, 62, 70]) if (X >= legX - 3 && X <= legX + 3 && Y >= 60 && Y <= 84) return true;
  if (look.curlyTail) return inEllipse(X, Y, 76, 44, 7, 7) && !inEllipse(X, Y, 76, 44, 3, 3);
  return nearSegment(X, Y, 72, 54, 84, 40, 2.5);
}

class Bits {
  bytes: number[] = [];
  private acc = 0;
  private n = 0;
  put(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.acc |= ((value >> i) & 1) << this.n;
      if (++this.n === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  end(): number[] {
    if (this.n) this.bytes.push(this.acc);
    return this.bytes;
  }
}

// A prefix code of one or two 8-bit symbols (a "simple" code): one symbol costs no bits, two cost one.
function simpleCode(bits: Bits, symbols: readonly number[]): void {
  bits.put(1, 1);
  bits.put(symbols.length - 1, 1);
  bits.put(1, 1);
  bits.put(symbols[0], 8);
  if (symbols.length === 2) bits.put(symbols[1], 8);
}

/** A lossless WebP (VP8L) of a two-colour picture. */
function webp(width: number, height: number, on: (x: number, y: number) => boolean, fg: Rgb, bg: Rgb): Buffer {
  const bits = new Bits();
  bits.put(0x2f, 8);
  bits.put(width - 1, 14);
  bits.put(height - 1, 14);
  bits.put(0, 1); // no alpha
  bits.put(0, 3); // version
  bits.put(0, 1); // no transform
  bits.put(0, 1); // no colour cache
  bits.put(0, 1); // no meta prefix codes
  // Channels in the order green, red, blue; each holds the background's and the dog's value.
  const channels = [1, 0, 2].map((c) => [...new Set([bg[c], fg[c]])].sort((a, b) => a - b));
  for (const symbols of channels) simpleCode(bits, symbols);
  simpleCode(bits, [255]);
  bits.put(1, 1); // distance code: one symbol, never used
  bits.put(0, 1);
  bits.put(0, 1);
  bits.put(0, 1);
  const order = [1, 0, 2];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const color = on(x, y) ? fg : bg;
      order.forEach((c, i) => {
        if (channels[i].length === 2) bits.put(color[c] === channels[i][1] ? 1 : 0, 1);
      });
    }
  }
  const payload = Buffer.from(bits.end());
  const pad = payload.length % 2;
  const file = Buffer.alloc(20 + payload.length + pad);
  file.write("RIFF", 0, "ascii");
  file.writeUInt32LE(12 + payload.length + pad, 4);
  file.write("WEBPVP8L", 8, "ascii");
  file.writeUInt32LE(payload.length, 16);
  payload.copy(file, 20);
  return file;
}

const EARS_UP = new Set(["柴犬", "チワワ", "ポメラニアン"]);
const CURLY = new Set(["柴犬", "ポメラニアン"]);
const LONG = new Set(["ミニチュア・ダックスフンド", "シー・ズー"]);

function picture(tone: string, look: Look): Buffer {
  const fg = rgb(tone);
  const bg: Rgb = light(fg) ? [94, 127, 134] : [236, 240, 234];
  return webp(SIZE, SIZE, (x, y) => isDog(x, y, look), fg, bg);
}

mkdirSync(OUT, { recursive: true });
for (const row of DOG_ROWS) {
  const look: Look = {
    earsUp: EARS_UP.has(row.breed),
    curlyTail: CURLY.has(row.breed),
    long: LONG.has(row.breed),
    big: row.breed === "ゴールデン・レトリーバー",
    puppy: row.no.startsWith("P"),
  };
  writeFileSync(join(OUT, row.no + ".webp"), picture(COLORS[row.color].tone, look));
}
// The stock pictures that the demo build gives to dogs added later.
const stock = ["apricot", "black", "cream", "choco"];
stock.forEach((c, i) => {
  const look: Look = { earsUp: i % 2 === 1, curlyTail: i === 3, long: false, big: false, puppy: true };
  writeFileSync(join(OUT, "x" + (i + 1) + ".webp"), picture(COLORS[c].tone, look));
});
console.log("[demo] wrote " + (DOG_ROWS.length + stock.length) + " pictures to " + OUT);
