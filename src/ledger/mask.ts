// Masked text on staff copies: the mark that stands for a hidden span, and putting a staff member's
// edits back together with the hidden spans of the full text.

/** The visible mark "⟦非公開⟧" between two invisible separators (U+2063). */
export const MASK_TOKEN = "\u2063\u27e6非公開\u27e7\u2063";

export function hasMaskToken(text: unknown): boolean {
  return typeof text === "string" && text.includes(MASK_TOKEN);
}

// Texts are handled as lists of code points so that no position ever falls inside a surrogate pair.
type Chars = string[];

const chars = (text: string): Chars => Array.from(text);

function matchesAt(hay: Chars, needle: Chars, at: number): boolean {
  if (at < 0 || at + needle.length > hay.length) return false;
  for (let j = 0; j < needle.length; j++) if (hay[at + j] !== needle[j]) return false;
  return true;
}

function firstAtOrAfter(hay: Chars, needle: Chars, from: number): number {
  for (let at = from; at + needle.length <= hay.length; at++) if (matchesAt(hay, needle, at)) return at;
  return -1;
}

function lastAtOrBefore(hay: Chars, needle: Chars, limit: number): number {
  for (let at = Math.min(limit, hay.length - needle.length); at >= 0; at--) if (matchesAt(hay, needle, at)) return at;
  return -1;
}

/**
 * The full text with the staff member's visible edits, or undefined when it cannot be told for certain
 * which part of the full text each mark of the projection stands for. Never throws.
 */
export function spliceMask(sent: unknown, full: unknown, projection: unknown): string | undefined {
  if (typeof sent !== "string" || typeof full !== "string" || typeof projection !== "string") return undefined;
  if (full.includes(MASK_TOKEN) || !projection.includes(MASK_TOKEN)) return undefined;
  if (sent === projection) return full;
  const edits = sent.split(MASK_TOKEN);
  const spans = hiddenSpans(full, projection);
  if (!spans || edits.length - 1 !== spans.length) return undefined;
  let out = edits[0];
  for (let i = 0; i < spans.length; i++) out += spans[i] + edits[i + 1];
  return out;
}

/**
 * The spans of the full text each mark of the projection stands for, in order, or undefined when that cannot
 * be told for certain. Never throws.
 */
export function hiddenSpans(full: string, projection: string): string[] | undefined {
  if (full.includes(MASK_TOKEN) || !projection.includes(MASK_TOKEN)) return undefined;
  const literals = projection.split(MASK_TOKEN).map(chars);
  const k = literals.length - 1;

  const f = chars(full);
  const first = literals[0];
  const last = literals[k];
  if (!matchesAt(f, first, 0) || !matchesAt(f, last, f.length - last.length)) return undefined;

  // Earliest placement of the middle literals, each hidden span at least one character.
  const at: number[] = [0];
  let start = first.length;
  for (let i = 1; i < k; i++) {
    const p = firstAtOrAfter(f, literals[i], start + 1);
    if (p < 0) return undefined;
    at.push(p);
    start = p + literals[i].length;
  }
  const end = f.length - last.length;
  if (start >= end) return undefined;

  // The latest placement must be the same one, else the split is ambiguous.
  let right = end;
  for (let i = k - 1; i >= 1; i--) {
    const limit = right - literals[i].length - 1;
    if (limit < 0 || lastAtOrBefore(f, literals[i], limit) !== at[i]) return undefined;
    right = at[i];
  }

  const spans: string[] = [];
  for (let i = 0; i < k; i++) {
    const from = at[i] + literals[i].length;
    const to = i + 1 < k ? at[i + 1] : end;
    spans.push(f.slice(from, to).join(""));
  }
  return spans;
}
