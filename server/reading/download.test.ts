/*
 * Checks readLimited on ordinary responses and on an endless stream that counts the bytes it
 * produced and notes its cancellation. Those counters show what a returned error cannot: how much
 * was pulled before the refusal.
 */
import { describe, expect, it } from "vitest";
import { DOWNLOAD_TOO_BIG, readLimited } from "./download.js";

const tooBig = { status: 413, message: DOWNLOAD_TOO_BIG };

// A body that never ends, counting how much was pulled and whether it was cancelled.
function endless(chunk = 1_000_000) {
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(c) {
      seen.pulled += chunk;
      c.enqueue(new Uint8Array(chunk));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { seen, response: new Response(body) };
}

describe("readLimited", () => {
  it("gives the whole body, and zero bytes for a response without one", async () => {
    expect(await readLimited(new Response("ナギ"))).toEqual(new TextEncoder().encode("ナギ"));
    expect(await readLimited(new Response(null))).toEqual(new Uint8Array(0));
  });

  it("fails before reading when the declared length is past the cap", async () => {
    const { seen, response } = endless();
    // One byte over the default cap of 20,000,000.
    const declared = new Response(response.body, { headers: { "content-length": "20000001" } });
    await expect(readLimited(declared)).rejects.toMatchObject(tooBig);
    // The stream fills its queue with one chunk on its own, so one chunk may be pulled even though
    // nothing was read.
    expect(seen.pulled).toBeLessThanOrEqual(1_000_000);
  });

  it("cuts off a body without a length as soon as it passes the cap, and cancels it", async () => {
    const { seen, response } = endless();
    await expect(readLimited(response)).rejects.toMatchObject(tooBig);
    expect(seen.cancelled).toBe(true);
    // The 21st chunk passes the cap, and one more may already be queued: 22,000,000 at most.
    expect(seen.pulled).toBeLessThan(23_000_000);
    // The cap itself is allowed; one byte more is refused.
    const exact = new Response(new Uint8Array(10_500_000));
    expect((await readLimited(exact, 10_500_000)).length).toBe(10_500_000);
    await expect(readLimited(new Response(new Uint8Array(10_500_001)), 10_500_000)).rejects.toMatchObject(tooBig);
  });
});
