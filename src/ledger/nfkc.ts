// The platform's normalizer sorts each run of combining marks by an insertion sort: a run whose marks alternate
// between two classes (a decorated text pasted from the web holds one) costs the square of its length, and
// 100,000 such marks hold the event loop for seconds. No word is spelt with more than 30 marks in a row (the
// most a stream-safe text holds), so a longer run is normalized in pieces of 30 marks, each sorted alone.
// Besides the marks, the half-width voiced marks (and the Thai and Lao AM) begin their own decompositions
// with a mark: a run of them between accents is sorted as one.
const MARK = "[\\p{M}\\u0E33\\u0EB3\\uFF9E\\uFF9F]";
// The most marks a stream-safe text holds in a row.
const MARKS_IN_A_ROW = 30;
// A counted class, tried only where a run begins: each mark is read at most twice, and a text of runs of 30
// costs no more than a plain one.
const LONG_RUN = new RegExp(`(?<!${MARK})${MARK}{${MARKS_IN_A_ROW + 1},}`, "u");
const LONG_RUNS = new RegExp(LONG_RUN.source, "gu");
const MARK_PIECES = new RegExp(`${MARK}{1,${MARKS_IN_A_ROW}}`, "gu");

type Form = "NFC" | "NFD" | "NFKC" | "NFKD";

/**
 * `text` in `form`, as the platform's normalize gives it for every text without a run of more than 30
 * combining marks; a longer run is normalized 30 marks at a time, so the time grows with the text's length.
 */
export function normalized(text: string, form: Form): string {
  if (!LONG_RUN.test(text)) return text.normalize(form);
  const out: string[] = [];
  // The text before a run goes with the run's first marks, the run's last marks with the text after it.
  let from = 0;
  for (const run of text.matchAll(LONG_RUNS)) {
    const end = run.index + run[0].length;
    for (const piece of run[0].matchAll(MARK_PIECES)) {
      const cut = run.index + piece.index + piece[0].length;
      if (cut === end) break;
      out.push(text.slice(from, cut).normalize(form));
      from = cut;
    }
  }
  out.push(text.slice(from).normalize(form));
  return out.join("");
}

/** `text` in NFKC, in time that grows with its length whatever runs of marks it holds. */
export const nfkc = (text: string): string => normalized(text, "NFKC");
