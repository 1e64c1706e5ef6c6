// A title or a factor's name shown without its full-width aside.

/** The first "（" that a "）" follows on its line, to the last such "）". Each line is read from its first "（" once. */
export function withoutBracketed(text: string): string {
  let done = false;
  return text.replace(/（.*/g, (rest) => {
    const close = rest.lastIndexOf("）");
    if (done || close < 0) return rest;
    done = true;
    return rest.slice(close + 1);
  });
}
