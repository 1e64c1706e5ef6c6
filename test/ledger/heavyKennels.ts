// Kennels whose staff copy takes a second or more of masking, and the slowest health answer while a request
// runs: shared by the tests that hold the server responsive and the benches that time it.
import { SPELLINGS, scatteredBlanks } from "../../src/permissions/testKit.js";

type Row = Record<string, unknown>;

/** 16 customers whose names and kana are 32 spellings of one name of 100 letters, blanks kept out at two places. */
export const SPELLING_CUSTOMERS: Row[] = Array.from({ length: 16 }, (_, i) => ({
  id: `c${i}`,
  name: SPELLINGS[2 * i],
  kana: SPELLINGS[2 * i + 1],
}));

const note = (value: string, j: number): Row => ({
  id: `r${j}`,
  dogId: "d0",
  kind: "note",
  at: "2027-01-01T09:00",
  value,
});

/**
 * `count` notes of the name's letter `letters` times with blanks before most (each note its own text, so no
 * reading is shared between them): about a megabyte each, masked letter by letter against every spelling.
 */
export function spellingNotes(count = 20, letters = 526_000): Row[] {
  const body = scatteredBlanks(letters);
  return Array.from({ length: count }, (_, j) => note(`${body}${j}`, j));
}

/** Notes of the same lengths that name nobody. */
export function plainNotes(count = 20, letters = 526_000): Row[] {
  const len = spellingNotes(1, letters)[0].value as string;
  const body = "犬舎の記録。".repeat(Math.ceil(len.length / 6)).slice(0, len.length);
  return Array.from({ length: count }, (_, j) => note(`${body}${j}`, j));
}

/** What `work` answers, and the longest a health check took while it ran, for benches (tests use `readMeanwhile`). */
export async function slowestHealthDuring<T>(
  base: string,
  work: Promise<T>,
): Promise<{ value: T; slowestMs: number; polls: number }> {
  let done = false;
  const finished = work.finally(() => {
    done = true;
  });
  let slowestMs = 0;
  let polls = 0;
  while (!done) {
    const at = performance.now();
    const r = await fetch(`${base}/api/health`);
    await r.arrayBuffer();
    if (r.status !== 200) throw new Error(`health answered ${r.status}`);
    slowestMs = Math.max(slowestMs, performance.now() - at);
    polls++;
  }
  return { value: await finished, slowestMs, polls };
}
