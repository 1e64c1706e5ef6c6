/*
 * Checks that an agent's answer comes out as one object whether it arrives as plain JSON or as an
 * event stream. On a stream, each reply event's text goes to the callback on the way, and the done
 * or error event's data becomes the result. The streams are built in memory, so each case decides
 * where the chunks are cut.
 */
import { describe, expect, it } from "vitest";
import { readAgentResponse } from "./agentResponse.js";

// A streamed answer cut into the given chunks.
function streamed(chunks: string[]) {
  // Each chunk is encoded by itself, so the cuts fall between characters and not inside one's
  // bytes.
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  return {
    headers: { get: (name: string) => (name === "content-type" ? "text/event-stream" : null) },
    body: new ReadableStream<Uint8Array>({
      start(ctl) {
        for (const b of bytes) ctl.enqueue(b);
        ctl.close();
      },
    }),
    // An empty object here makes a stream wrongly read as JSON fail the comparisons.
    json: async () => ({}),
  };
}

describe("readAgentResponse", () => {
  it("reads a JSON answer whole", async () => {
    const res = { headers: { get: () => "application/json" }, body: null, json: async () => ({ reply: "はい" }) };
    expect(await readAgentResponse(res)).toEqual({ reply: "はい" });
  });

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
    // The done event's text must not land here; it belongs to the returned value.
    const seen: string[] = [];
    expect(await readAgentResponse(streamed(chunks), (t) => seen.push(t))).toEqual({ reply: "こんにちは" });
    expect(seen).toEqual(["こん"]);
  });

  it("ends with the error event's data, and fails on a stream that stops without either", async () => {
    // An error event is a finished answer, so the promise resolves with it; the stream below
    // merely closes, and its partial text must not pass for a reply.
    expect(await readAgentResponse(streamed(['event: error\ndata: {"error":"timeout"}\n\n']))).toEqual({
      error: "timeout",
    });
    await expect(readAgentResponse(streamed(['event: reply\ndata: {"text":"こ"}\n\n']))).rejects.toThrow(
      "incomplete response",
    );
  });
});
