// The one number form of cards: Japanese grouping, a true minus, the yen sign in front, and decimals worked
// out in whole numbers from the shortest decimal text of each double, so 4.12 never shows as 4.1199999.
import { withThousands } from "../../ledger/index.js";

/** The units that mean yen; all are written as "¥" in front of the figure. */
export const YEN_UNITS: readonly string[] = Object.freeze(["円", "¥", "￥"]);

export const isYenUnit = (unit: unknown): boolean => typeof unit === "string" && YEN_UNITS.includes(unit);

const MINUS = "\u2212";
const MILLION = 1_000_000n;

interface Decimal {
  digits: string;
  places: number;
}

// The shortest round-trip text of |value| as a digit string and its count of decimal places.
function decimalOf(value: number): Decimal {
  const text = String(Math.abs(value));
  const e = text.indexOf("e");
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? 0 : Number(text.slice(e + 1));
  const dot = mantissa.indexOf(".");
  const whole = dot < 0 ? mantissa : mantissa.slice(0, dot);
  const frac = dot < 0 ? "" : mantissa.slice(dot + 1);
  return { digits: whole + frac, places: frac.length - exponent };
}

// |value| times 10^places as a whole number, rounded half up at the next digit of its shortest text.
function scaled(value: number, places: number): bigint {
  const { digits, places: had } = decimalOf(value);
  const cut = digits.length + places - had;
  if (cut < 0) return 0n;
  const head = cut === 0 ? 0n : BigInt(cut <= digits.length ? digits.slice(0, cut) : digits.padEnd(cut, "0"));
  return cut < digits.length && digits.charCodeAt(cut) >= 53 ? head + 1n : head;
}

/** A finite number in millionths, rounded half away from zero at the seventh decimal of its shortest text. */
export function microunits(value: number): bigint {
  const m = scaled(value, 6);
  return value < 0 ? -m : m;
}

/** The decimals (0 to 6) needed to write every micro amount of the list exactly. */
export function microPlaces(values: readonly bigint[]): number {
  let most = 0;
  for (const v of values) {
    let rest = v % MILLION;
    if (rest === 0n) continue;
    let zeros = 0;
    while (rest % 10n === 0n) {
      rest /= 10n;
      zeros++;
    }
    most = Math.max(most, 6 - zeros);
  }
  return most;
}

/** The micro amounts of the values that are finite and at most 10^13 in size, in their order. */
export function validFigures(values: readonly unknown[]): bigint[] {
  const out: bigint[] = [];
  for (const v of values)
    if (typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= 1e13) out.push(microunits(v));
  return out;
}

/** The largest number of decimals to give `figure` for every number of one column or block. */
export function decimalsFor(values: readonly unknown[], least = 2): number {
  const xs = validFigures(values).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let gap: bigint | undefined;
  for (let i = 1; i < xs.length; i++) {
    const d = xs[i] - xs[i - 1];
    if (d > 0n && (gap === undefined || d < gap)) gap = d;
  }
  const needed = gap === undefined ? 0 : Math.min(microPlaces(xs) + 1, 8 - gap.toString().length);
  return Math.min(6, Math.max(least, needed));
}

/** The share of a part in a whole, or null where no share can honestly be said. */
export function shareOf(part: unknown, whole: unknown): number | null {
  if (typeof part !== "number" || typeof whole !== "number") return null;
  if (!Number.isFinite(part) || !Number.isFinite(whole) || whole === 0) return null;
  const r = part / whole;
  return Number.isFinite(r) && Math.abs(r) <= 1e12 ? r : null;
}

// floor(log10 a) of a positive number, exactly from its decimal text.
function magnitude(a: number): number {
  const { digits, places } = decimalOf(a);
  const significant = digits.replace(/^0+/, "");
  return significant.length - 1 - places;
}

/** A number for a Japanese reader: "−" for negatives, "¥" in front for yen, grouped, no trailing zeros. */
export function figure(n: number, unit = "", decimals?: number): string {
  if (!Number.isFinite(n)) return "—";
  const a = Math.abs(n);
  const small = a >= 0.000001 && a < 0.01;
  const two = small ? 1 - magnitude(a) : 0;
  const given = typeof decimals === "number" && Number.isFinite(decimals);
  const places = given ? Math.min(6, Math.max(Math.trunc(decimals), two, 0)) : small ? two : 2;
  const text = scaled(a, places)
    .toString()
    .padStart(places + 1, "0");
  const whole = text.slice(0, text.length - places);
  const frac = text.slice(text.length - places).replace(/(?<!0)0+$/, "");
  const yen = isYenUnit(unit);
  return (
    (n < 0 ? MINUS : "") +
    (yen ? "¥" : "") +
    withThousands(whole) +
    (frac ? "." + frac : "") +
    (yen || !unit ? "" : unit)
  );
}

/** Whether `figure` writes the number's size with a digit other than 0 (at least one millionth). */
export const writtenAboveZero = (n: number): boolean => /[1-9]/.test(figure(Math.abs(n)));
