// How each digit of a changed number rolls: digits pair by their decimal place, and each turns the short
// way round the dial (a change of exactly five turns up).

export type DigitStep =
  { kind: "mark"; ch: string } | { kind: "digit"; to: number; from: number | null; path: number[]; dir: -1 | 0 | 1 };

const isDigit = (c: string) => c >= "0" && c <= "9";

/** Per character, the decimal place of an ASCII digit (0 the ones, −1 the tenths), null for any other. */
export function digitPlaces(chars: readonly string[]): (number | null)[] {
  const point = chars.indexOf(".");
  const p = point < 0 ? chars.length : point;
  const places: (number | null)[] = chars.map(() => null);
  let place = 0;
  for (let i = p - 1; i >= 0; i--) if (isDigit(chars[i])) places[i] = place++;
  place = -1;
  for (let i = p + 1; i < chars.length; i++) if (isDigit(chars[i])) places[i] = place--;
  return places;
}

/** The plan of the new text: its marks as they are and each digit's way from the old digit of its place. */
export function digitPaths(from: string | null, to: string): DigitStep[] {
  const old = new Map<number, number>();
  if (from !== null) {
    const chars = Array.from(from);
    digitPlaces(chars).forEach((place, i) => {
      if (place !== null) old.set(place, Number(chars[i]));
    });
  }
  const chars = Array.from(to);
  const places = digitPlaces(chars);
  return chars.map((ch, i): DigitStep => {
    const place = places[i];
    if (place === null) return { kind: "mark", ch };
    const digit = Number(ch);
    const was = old.get(place);
    if (was === undefined) return { kind: "digit", to: digit, from: null, path: [digit], dir: 0 };
    const d = (digit - was + 10) % 10;
    const step = d <= 5 ? d : d - 10;
    const dir = Math.sign(step) as -1 | 0 | 1;
    const path = Array.from({ length: Math.abs(step) + 1 }, (_, k) => (was + dir * k + 10) % 10);
    return { kind: "digit", to: digit, from: was, path, dir };
  });
}
