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

/**
 * `run`'s answer with the longest text JSON read and wrote on this thread meanwhile: the request thread of a server
 * the test runs in its own process (a worker's JSON is its own). What the thread may hold for is counted in
 * characters, whatever the machine's load.
 */
export async function jsonOnThread<T>(run: () => Promise<T>): Promise<{ r: T; read: number; written: number }> {
  const { parse, stringify } = JSON;
  let read = 0;
  let written = 0;
  JSON.parse = ((text: string, reviver?: Parameters<typeof parse>[1]) => {
    if (typeof text === "string") read = Math.max(read, text.length);
    return parse(text, reviver);
  }) as typeof parse;
  JSON.stringify = ((...a: Parameters<typeof stringify>) => {
    const out = stringify(...a);
    if (typeof out === "string") written = Math.max(written, out.length);
    return out;
  }) as typeof stringify;
  try {
    return { r: await run(), read, written };
  } finally {
    JSON.parse = parse;
    JSON.stringify = stringify;
  }
}
