/*
 * Runs the streaming route on a real local HTTP server and reads it back with the client's own
 * reader, so both ends of the event format are tested together. Each test hands `serve` a turn to
 * run, fetches the address, then compares what the client saw with the status the route ended
 * with. The last test needs no server and feeds the reader ready-made responses.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { readAgentResponse } from "../../src/manager/index.js";
import { HttpError } from "../core/http.js";
import { type Flow, streamAgent } from "./stream.js";

let server: Server | undefined;
afterEach(
  () =>
    new Promise<void>((ok) => {
      // Closing waits for open connections, so a stream still running would hold up the cleanup
      // unless it is cut first.
      server?.closeAllConnections();
      return server ? server.close(() => ok()) : ok();
    }),
);

/** A server whose one route streams `run`; answers its address and the statuses the route ended with. */
async function serve(run: (flow: Flow) => Promise<unknown>) {
  // The caller gets this same array and sees statuses arrive later, one per request, once the turn
  // has ended.
  const statuses: number[] = [];
  server = createServer(async (req, res) => {
    statuses.push((await streamAgent(req, res, run)).status);
  });
  // Port 0 lets the system choose a free port, which is known only after listening has begun.
  await new Promise<void>((ok) => server!.listen(0, "127.0.0.1", ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, statuses };
}
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe("streamAgent and readAgentResponse", () => {
  it("sends the status first, then at most one reply every 80 ms, then done with its timing", async () => {
    const { url, statuses } = await serve(async ({ onReply }) => {
      for (let i = 1; i <= 200; i++) {
        // Each call passes the whole reply so far, not just the new piece, so skipped calls lose
        // no text.
        onReply("あ".repeat(i));
        await sleep(2);
      }
      return { reply: "あ".repeat(200), actions: [] };
    });
    const res = await fetch(url);
    expect(res.headers.get("content-type")).toBe("text/event-stream; charset=utf-8");
    expect(res.headers.get("x-accel-buffering")).toBe("no");
    const raw = await res.text();
    const events = [...raw.matchAll(/^event: (\w+)$/gm)].map((m) => m[1]);
    expect(events[0]).toBe("status");
    expect(events.at(-1)).toBe("done");
    const replies = events.filter((e) => e === "reply").length;
    // 200 pieces in over 400 ms: the first at once, then one per 80 ms and the last before done.
    expect(replies).toBeGreaterThanOrEqual(3);
    // Timers can run late, so the bounds are loose; without the spacing there would be about 200
    // replies.
    expect(replies).toBeLessThan(20);
    expect(statuses).toEqual([200]);

    const texts: string[] = [];
    // This second fetch runs the turn again and adds another status, so the list is compared
    // before it.
    const result = (await readAgentResponse(await fetch(url), (t) => texts.push(t))) as Record<string, any>;
    expect(texts[0]).toBe("あ");
    expect(texts.at(-1)).toBe("あ".repeat(200));
    expect(result.reply).toHaveLength(200);
    expect(result.timing.firstTextMs).toBeTypeOf("number");
  });

  // A plain "timeout" error becomes 504, while an HttpError keeps its own status. The message "no"
  // is replaced by a general sentence, but its code still reaches the client.
  it.each([
    [
      new HttpError(429, "少し間をあけてからもう一度どうぞ"),
      { error: "少し間をあけてからもう一度どうぞ", status: 429 },
    ],
    [new Error("timeout"), { error: "timeout", status: 504 }],
    [new HttpError(408, "timeout"), { error: "timeout", status: 408 }],
    [
      new HttpError(503, "no", { code: "no_model" }),
      { error: "返事を受け取れませんでした。もう一度お試しください。", code: "no_model", status: 503 },
    ],
  ])("ends a failed turn with an error event", async (failure, data) => {
    const { url, statuses } = await serve(async () => {
      throw failure;
    });
    expect(await readAgentResponse(await fetch(url))).toEqual(data);
    expect(statuses).toEqual([data.status]);
  });

  it("aborts the turn with 499 when the client goes, and writes nothing more", async () => {
    let reason: unknown;
    // The turn settles only on abort, so nothing but the client's leaving can end it.
    const { url, statuses } = await serve(
      ({ signal }) =>
        new Promise((_, reject) =>
          signal.addEventListener("abort", () => {
            reason = signal.reason;
            reject(signal.reason);
          }),
        ),
    );
    const ac = new AbortController();
    const res = await fetch(url, { signal: ac.signal });
    await res.body!.getReader().read();
    ac.abort();
    // The server notices the closed connection a little later, so this waits up to about half a
    // second.
    for (let i = 0; i < 50 && statuses.length === 0; i++) await sleep(10);
    expect(statuses).toEqual([499]);
    expect((reason as Error).message).toBe("cancelled");
  });

  it("reads a JSON answer as it is and refuses cut or oversized streams", async () => {
    const sse = (body: string) => new Response(body, { headers: { "content-type": "text/event-stream" } });
    expect(await readAgentResponse(Response.json({ reply: "x", actions: [] }))).toEqual({ reply: "x", actions: [] });
    // A reply alone does not complete a turn: the stream ends here without a done or error event.
    await expect(readAgentResponse(sse('event: reply\ndata: {"text":"a"}\n\n'))).rejects.toThrow("incomplete response");
    // The long line has no line break, so the size has to be caught before an event is complete.
    await expect(readAgentResponse(sse(`data: ${"x".repeat(1_000_001)}`))).rejects.toThrow("response too large");
    await expect(
      readAgentResponse(new Response(null, { headers: { "content-type": "text/event-stream" } })),
    ).rejects.toThrow("empty response");
  });
});
