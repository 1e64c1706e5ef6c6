// Reading the manager's answer on the page: a JSON answer whole, or an event stream whose "reply" events
// carry the whole reply text so far and whose "done" or "error" event ends it.
export const MAX_BUFFER = 1_000_000;

/**
 * Hands each reply text to `onReply` and resolves with the payload of the closing event. An
 * "error" event resolves like "done", so the caller must tell them apart from the record itself;
 * only a broken or cut-off stream rejects.
 */
export async function readAgentResponse(
  response: Response,
  onReply?: (text: string) => void,
): Promise<Record<string, unknown>> {
  const type = response.headers.get("content-type") ?? "";
  if (!type.includes("text/event-stream")) return (await response.json()) as Record<string, unknown>;
  if (!response.body) throw new Error("empty response");
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += decoder.decode(value, { stream: true }).replace(/\r\n?/g, "\n");
      let cut = buffer.indexOf("\n\n");
      while (cut >= 0) {
        const frame = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const ended = readFrame(frame, onReply);
        if (ended) return ended;
        cut = buffer.indexOf("\n\n");
      }
      // Whole frames have been taken out by now, so the limit holds for the unfinished tail alone,
      // not for the answer's total length.
      if (buffer.length > MAX_BUFFER) throw new Error("response too large");
    }
    // A stream may close without a blank line after its last frame; what is left still counts if
    // it is a "done" or "error".
    const last = buffer.trim() ? readFrame(buffer, onReply) : null;
    if (last) return last;
    throw new Error("incomplete response");
  } finally {
    // An answer can end before the server closes the stream, so the rest is cancelled.
    reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}

function readFrame(frame: string, onReply?: (text: string) => void): Record<string, unknown> | null {
  let event = "";
  const data: string[] = [];
  for (const line of frame.split("\n")) {
    if (line.startsWith("event: ")) event = line.slice(7).trim();
    else if (line.startsWith("data: ")) data.push(line.slice(6));
  }
  if (!event || !data.length) return null;
  const value = JSON.parse(data.join("\n")) as Record<string, unknown>;
  if (event === "reply" && typeof value?.text === "string") onReply?.(value.text);
  if (event === "done" || event === "error") return value;
  return null;
}
