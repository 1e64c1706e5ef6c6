// Spans from an opening bracket to the first closing one after it, found as /[(][^)]*[)]/g finds them but with
// each text looked for once: a pattern tried from every opening bracket reads a long text once per bracket.

/**
 * `text` with each span from one of `opens` to the first of `closes` after it replaced by what `by` makes of
 * its inside. An opening with no closing after it ends the search, as no later one is closed either.
 */
export function replaceBracketed(
  text: string,
  opens: readonly string[],
  closes: readonly string[],
  by: (inside: string) => string,
): string {
  // Where each opening and closing text is next found; each search only moves on.
  const openAt = opens.map(() => -2);
  const closeAt = closes.map(() => -2);
  const next = (marks: readonly string[], at: number[], from: number): [number, number] => {
    let best = -1;
    let size = 0;
    marks.forEach((mark, k) => {
      if (at[k]! !== -1 && at[k]! < from) at[k] = text.indexOf(mark, from);
      if (at[k]! >= 0 && (best < 0 || at[k]! < best)) [best, size] = [at[k]!, mark.length];
    });
    return [best, size];
  };
  let out = "";
  let from = 0;
  for (;;) {
    const [open, size] = next(opens, openAt, from);
    const [close, closeSize] = open < 0 ? [-1, 0] : next(closes, closeAt, open + size);
    if (close < 0) return out + text.slice(from);
    out += text.slice(from, open) + by(text.slice(open + size, close));
    from = close + closeSize;
  }
}
