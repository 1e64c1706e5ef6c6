// A read of a big kennel with the server asked for its health again and again until the read comes back.
import { expect } from "vitest";

/** `read`'s answer, how long it took, and the slowest of the /api/health answers asked while it was away. */
export async function readMeanwhile<T>(read: () => Promise<T>, health: () => Promise<Response>) {
  const started = performance.now();
  let answered = 0;
  const reading = read().then((r) => {
    answered = performance.now();
    return r;
  });
  let slowest = 0;
  while (!answered) {
    const asked = performance.now();
    expect((await health()).status).toBe(200);
    slowest = Math.max(slowest, performance.now() - asked);
  }
  const r = await reading;
  return { r, took: answered - started, slowest };
}
