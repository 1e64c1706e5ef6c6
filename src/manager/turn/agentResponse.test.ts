/*
 * Drives the client's reader with hand-built responses that carry just the three members it uses:
 * headers, body and json. The content type picks the path: JSON is read whole and cleaned, while
 * an event stream is decoded, cut into blocks at blank lines and read until a done or error event.
 * Reply texts go to the callback on the way, and the final data is the return value. Failures of
 * the transport itself reject instead.
 */
import { describe, expect, it } from "vitest";
import { readAgentResponse } from "./agentResponse.js";

// A streamed answer cut into the given chunks.
function streamed(chunks: string[]) {
  // Each string becomes a chunk of its own, so a test decides exactly where the reads are split.
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  return {
    headers: { get: (name: string) => (name === "content-type" ? "text/event-stream" : null) },
    body: new ReadableStream<Uint8Array>({
      start(ctl) {
        for (const b of bytes) ctl.enqueue(b);
        ctl.close();
      },
    }),
    // A stream wrongly read as JSON would give this empty object and fail the comparison.
    json: async () => ({}),
  };
}

describe("readAgentResponse", () => {
  it("reads a JSON answer whole", async () => {
    // The null body does no harm here, because the JSON path returns before the body is looked at.
    const res = { headers: { get: () => "application/json" }, body: null, json: async () => ({ reply: "はい" }) };
    expect(await readAgentResponse(res)).toEqual({ reply: "はい" });
  });

  it("drops the direction controls an answer holds, as written or as JSON escapes, in both forms", async () => {
    // The direction controls vanish, but U+2028 is a line separator and turns into an ordinary
    // line break.
    const held = { reply: "モモ\u202eの生後38日\u2028です", cards: [{ name: "ハナ\u2067" }] };
    const shown = { reply: "モモの生後38日\nです", cards: [{ name: "ハナ" }] };
    const whole = { headers: { get: () => "application/json" }, body: null, json: async () => held };
    expect(await readAgentResponse(whole)).toEqual(shown);
    const bell = {
      headers: { get: () => "application/json" },
      body: null,
      json: async () => ({ reply: "は\u0007い" }),
    };
    expect(await readAgentResponse(bell)).toEqual({ reply: "はい" });
    const seen: string[] = [];
    // The first event carries the control as a JSON escape; JSON.stringify leaves it as a raw
    // character in the second. Both have to come out clean, the callback's text included.
    const chunks = [
      'event: reply\ndata: {"text":"モモ\\u202eの"}\n\n',
      "event: done\ndata: " + JSON.stringify(held) + "\n\n",
    ];
    expect(await readAgentResponse(streamed(chunks), (t) => seen.push(t))).toEqual(shown);
    expect(seen).toEqual(["モモの"]);
  });

  // A CR at the end of a chunk is held until the next one arrives, so a split CR LF counts as one
  // line end. When the stream closes, the reader adds a blank line itself, which completes a last
  // event sent without one.
  it.each([
    ["LF", ['event: reply\ndata: {"text":"こん"}\n\n', 'event: done\ndata: {"reply":"こんにちは"}\n\n']],
    [
      "CR LF split inside a line end",
      ['event: reply\r\ndata: {"text":"こん"}\r', '\n\r\nevent: done\r\ndata: {"reply":"こんにちは"}\r\n\r\n'],
    ],
    [
      "no blank line after the last event",
      ['event: reply\ndata: {"text":"こん"}\n\nevent: done\ndata: {"reply":"こんにちは"}'],
    ],
  ])("gives the replies on the way and the done event's data (%s)", async (_, chunks) => {
    const seen: string[] = [];
    expect(await readAgentResponse(streamed(chunks), (t) => seen.push(t))).toEqual({ reply: "こんにちは" });
    // The done event's reply is returned and not passed to the callback.
    expect(seen).toEqual(["こん"]);
  });

  it("ends with the error event's data, and fails on a stream that stops without either", async () => {
    // An error event resolves with its data and does not reject, so a caller has to look at the
    // result to tell it from an answer.
    expect(await readAgentResponse(streamed(['event: error\ndata: {"error":"timeout"}\n\n']))).toEqual({
      error: "timeout",
    });
    await expect(readAgentResponse(streamed(['event: reply\ndata: {"text":"こ"}\n\n']))).rejects.toThrow(
      "incomplete response",
    );
  });

  it("reads a frame or a Japanese character split between chunks whole, past keep-alive comments", async () => {
    const bytes = new TextEncoder().encode('event: reply\ndata: {"text":"こんにちは"}\n\n');
    // The event line takes 13 bytes and the text up to the opening quote 15, so the kana fills
    // bytes 28 to 30 and the first chunk ends with one of its three. The decoder must keep that
    // byte for the next read.
    const cut = 29; // inside the three bytes of the first kana
    const res = {
      headers: { get: () => "text/event-stream" },
      body: new ReadableStream<Uint8Array>({
        start(ctl) {
          ctl.enqueue(bytes.slice(0, cut));
          ctl.enqueue(bytes.slice(cut));
          // The comment block has neither event nor data and is skipped; the status event is
          // parsed, but its text does not reach the callback.
          ctl.enqueue(new TextEncoder().encode(': keep-alive\n\nevent: status\ndata: {"text":"確認しています"}\n\n'));
          ctl.enqueue(new TextEncoder().encode('event: done\ndata: {"reply":"こんにちは"}\n\n'));
          ctl.close();
        },
      }),
      json: async () => ({}),
    };
    const seen: string[] = [];
    expect(await readAgentResponse(res, (t) => seen.push(t))).toEqual({ reply: "こんにちは" });
    expect(seen).toEqual(["こんにちは"]);
  });

  it("gives each whole reply text in turn, and stops at the error event", async () => {
    const seen: string[] = [];
    // Two events share each chunk, so one read must drain several blocks. Each reply text is the
    // whole reply so far and replaces the previous one.
    const res = streamed([
      'event: status\ndata: {"text":"確認しています"}\n\nevent: reply\ndata: {"text":"こん"}\n\n',
      'event: reply\ndata: {"text":"こんにちは"}\n\nevent: done\ndata: {"reply":"こんにちは"}\n\n',
    ]);
    expect(await readAgentResponse(res, (t) => seen.push(t))).toEqual({ reply: "こんにちは" });
    expect(seen).toEqual(["こん", "こんにちは"]);
    // The reply sits in the same chunk as the error, already buffered, yet must not be delivered
    // once the error has ended the answer.
    const after = streamed([
      'event: error\ndata: {"error":"添付の時間が過ぎました","status":410,"code":"attach_gone"}\n\nevent: reply\ndata: {"text":"後"}\n\n',
    ]);
    const late: string[] = [];
    expect(await readAgentResponse(after, (t) => late.push(t))).toEqual({
      error: "添付の時間が過ぎました",
      status: 410,
      code: "attach_gone",
    });
    expect(late).toEqual([]);
  });

  it("fails on an empty body, on a buffer past a million units without a frame, and on bad data", async () => {
    const empty = { headers: { get: () => "text/event-stream" }, body: null, json: async () => ({}) };
    await expect(readAgentResponse(empty)).rejects.toThrow("empty response");
    // The limit counts string units, not bytes: 6 for the field name plus 1,000,001 kana is over
    // 1,000,000. It applies to what is left after complete blocks are taken out.
    await expect(readAgentResponse(streamed(["data: " + "あ".repeat(1_000_001)]))).rejects.toThrow(
      "response too large",
    );
    // The block is complete, so the parse error itself reaches the caller.
    await expect(readAgentResponse(streamed(["event: done\ndata: {oops\n\n"]))).rejects.toThrow(SyntaxError);
  });

  it("cancels and releases the body whatever happened", async () => {
    let cancelled = false;
    const res = {
      headers: { get: () => "text/event-stream" },
      body: new ReadableStream<Uint8Array>({
        // The stream is deliberately left open: cancelling a closed one would not call the
        // source's cancel, and the flag would stay false.
        start(ctl) {
          ctl.enqueue(new TextEncoder().encode('event: done\ndata: {"ok":1}\n\nevent: reply\ndata: {"text":"x"}\n\n'));
        },
        cancel() {
          cancelled = true;
        },
      }),
      json: async () => ({}),
    };
    expect(await readAgentResponse(res)).toEqual({ ok: 1 });
    expect(cancelled).toBe(true);
    // The lock is released after the cancel, on success as on failure.
    expect(res.body.locked).toBe(false);
  });
});
