// Password rules of the new design: the field's default scoring, the account rule of the entry screens
// (at least 10 characters) and the generator behind the dice button.

export type StrengthReason = "common" | "short" | "repeat" | "sequence" | "variety" | "length" | "strong";

export interface StrengthResult {
  score: 0 | 1 | 2 | 3 | 4;
  reason?: StrengthReason;
  hint?: string;
}

// Lower case, 5 to 8 characters, taken from the top of public leak lists.
export const COMMON_PASSWORDS: readonly string[] = [
  "password",
  "qwerty",
  "dragon",
  "monkey",
  "letmein",
  "football",
  "iloveyou",
  "admin",
  "welcome",
  "sunshine",
  "princess",
  "baseball",
  "master",
  "abc123",
  "passw0rd",
  "123456",
  "12345678",
  "111111",
  "000000",
];

/**
 * passwordScore finds runs through SEQUENCES, built from these. The digits end in a second 0 so
 * that "7890" counts as a run too.
 */
export const KEYBOARD_RUNS: readonly string[] = [
  "abcdefghijklmnopqrstuvwxyz",
  "01234567890",
  "qwertyuiop",
  "asdfghjkl",
  "zxcvbnm",
];

// Look-alikes (l, I, O, 0, 1) are left out so a shown password can be copied by eye.
export const GENERATOR_ALPHABETS: readonly string[] = [
  "abcdefghijkmnopqrstuvwxyz",
  "ABCDEFGHJKLMNPQRSTUVWXYZ",
  "23456789",
  "!#$%&*+-=?@^_~",
];

/**
 * Holds each four-character slice of the runs, forwards and backwards: "qwertyuiop" yields seven
 * slices, from "qwer" to "uiop", plus "rewq" and so on. Runs must be lower case, as hasSequence
 * lowers its input.
 */
const SEQUENCES: ReadonlySet<string> = (() => {
  const out = new Set<string>();
  for (const run of KEYBOARD_RUNS) {
    for (let i = 0; i + 4 <= run.length; i++) {
      const w = run.slice(i, i + 4);
      out.add(w);
      out.add([...w].reverse().join(""));
    }
  }
  return out;
})();

/**
 * Slides a window of four over the text, so "xxDCBA" matches by "dcba"; anything shorter than four
 * is false.
 */
export function hasSequence(password: string): boolean {
  const p = password.toLowerCase();
  for (let i = 0; i + 4 <= p.length; i++) if (SEQUENCES.has(p.slice(i, i + 4))) return true;
  return false;
}

/**
 * Only ASCII letters and digits have their own class; everything else, including kana and accented
 * letters, counts as other. The result is 0 only for an empty string.
 */
function classCount(p: string): number {
  let lower = false;
  let upper = false;
  let digit = false;
  let other = false;
  for (const ch of p) {
    if (ch >= "a" && ch <= "z") lower = true;
    else if (ch >= "A" && ch <= "Z") upper = true;
    else if (ch >= "0" && ch <= "9") digit = true;
    else other = true;
  }
  return Number(lower) + Number(upper) + Number(digit) + Number(other);
}

/**
 * Three equal characters in a row, case-sensitive. The u flag treats an emoji's surrogate pair as
 * one character.
 */
const hasRepeat = (p: string): boolean => /(.)\1\1/su.test(p);

/**
 * Adds points for length and variety, takes some off for weak patterns, then maps the sum to 1 to
 * 4; 0 is kept for empty input. "monkey12" gets 2 for length, 1 for a second class and loses 3 as
 * common: 0 points, score 1.
 */
export function passwordScore(password: string, minimum = 8): StrengthResult {
  if (!password) return { score: 0 };
  // Spreading counts code points, so an emoji outside the basic plane is one character, not two.
  const n = [...password].length;
  const classes = classCount(password);
  const lower = password.toLowerCase();
  const common = COMMON_PASSWORDS.some((w) => lower.includes(w));
  const repeat = hasRepeat(password);
  const sequence = hasSequence(password);
  // With the default minimum of 8: under 6 characters give 0, 6 or 7 give 1, 8 to 11 give 2, 12 to
  // 15 give 3, and 16 or more give 4.
  let points = n < minimum - 2 ? 0 : n < minimum ? 1 : n < 12 ? 2 : n < 16 ? 3 : 4;
  if (n >= 20) points += 2;
  points += Math.max(0, classes - 1);
  if (common) points -= 3;
  if (repeat) points -= 1;
  if (sequence) points -= 1;
  if (/^[0-9]+$/u.test(password)) points -= 1;
  const score = points <= 2 ? 1 : points <= 4 ? 2 : points === 5 ? 3 : 4;
  // The first matching reason wins and may accompany a high score: a long password containing a
  // common word still says "common".
  const reason: StrengthReason = common
    ? "common"
    : n < minimum
      ? "short"
      : repeat
        ? "repeat"
        : sequence
          ? "sequence"
          : classes < 3 && score < 4
            ? "variety"
            : score < 4
              ? "length"
              : "strong";
  return { score, reason };
}

/**
 * passwordError's message spells out this number, so change both together.
 */
export const ACCOUNT_PASSWORD_MIN = 10;

/**
 * The account screens' own scale, apart from passwordScore. Anything below the minimum scores 1
 * and is told how many characters are missing: nine typed gives "あと1文字".
 */
export function passwordStrength(password: string): { score: 0 | 1 | 2 | 3 | 4; label: string } {
  if (!password) return { score: 0, label: "" };
  const n = [...password].length;
  if (n < ACCOUNT_PASSWORD_MIN) return { score: 1, label: `あと${ACCOUNT_PASSWORD_MIN - n}文字` };
  const lower = password.toLowerCase();
  const classes = classCount(password);
  const weak =
    /^(.)\1*$/su.test(password) ||
    lower.startsWith("0123456789") ||
    lower.startsWith("1234567890") ||
    lower.startsWith("password") ||
    lower.startsWith("qwerty") ||
    classes === 1;
  if (weak) return { score: 2, label: "もう少し複雑に（数字や記号をまぜる）" };
  if (n >= 14 && classes >= 3) return { score: 4, label: "とても強い" };
  return { score: 3, label: "十分です" };
}

/**
 * Length is checked first, so a mismatch is reported only for a long enough password. null means
 * both rules hold.
 */
export function passwordError(password: string, confirmation: string): string | null {
  if ([...password].length < ACCOUNT_PASSWORD_MIN) return "パスワードは10文字以上にしてください";
  if (password === confirmation) return null;
  return "確認のパスワードが一致していません。もう一度入れてください";
}

/**
 * Gives 0 to n - 1. n must be above zero, since a remainder by 0 is NaN.
 */
export function randomIndex(n: number): number {
  const buf = new Uint32Array(1);
  crypto.getRandomValues(buf);
  return buf[0]! % n;
}

export function makePassword(length: number): string {
  const all = GENERATOR_ALPHABETS.join("");
  // One character from each alphabet comes first, so all four kinds are present. A length below
  // four therefore still gives four characters.
  const chars = GENERATOR_ALPHABETS.map((a) => a[randomIndex(a.length)]!);
  while (chars.length < length) chars.push(all[randomIndex(all.length)]!);
  // A Fisher-Yates shuffle; without it the first four places would always hold lower case, upper
  // case, digit and symbol in that order.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join("");
}
