// The client's reader of the manager's answer, as JSON or as the event stream.
import { cleanTexts, parseCleanJson } from "../../ledger/index.js";
import type { AgentResult } from "./agentIO.js";

const MAX_BUFFER = 1_000_000;

interface ResponseLike {
  headers: { get(name: string): string | null };
  body: ReadableStream<Uint8Array> | null;
  json(): Promise<unknown>;
}

/** The result, or the error event's data; `onReply` receives each reply text on the way. */
export async function readAgentResponse(
  response: ResponseLike,
  onReply?: (text: string) => void,
): Promise<AgentResult | Record<string, unknown>> {
  if (!(response.headers.get("content-type") ?? "").includes("text/event-stream")) {
    // A direction control in the answer (a name echoed from an old ledger text) would turn its words around on
    // the page, as no text the page reads from the ledger does.
    return cleanTexts((await response.json()) as AgentResult);
  }
  if (!response.body) throw new Error("empty response");
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  let cr = "";
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // Servers and proxies may end lines with CR LF (a CR at a chunk's end waits for the next one); a
      // stream may end without its last blank line.
      let text = cr + (done ? decoder.decode() : decoder.decode(value, { stream: true }));
      cr = !done && text.endsWith("\r") ? "\r" : "";
      if (cr) text = text.slice(0, -1);
      buffer += text.replace(/\r\n?/g, "\n");
      if (done) buffer += "\n\n";
      let cut: number;
      while ((cut = buffer.indexOf("\n\n")) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const ended = readBlock(block, onReply);
        if (ended) return ended;
      }
      if (buffer.length > MAX_BUFFER) throw new Error("response too large");
      if (done) throw new Error("incomplete response");
    }
  } finally {
    try {
      await reader.cancel();
    } catch {}
    reader.releaseLock();
  }
}

// One event of the stream: a reply text goes to `onReply`; "done" or "error" ends the answer with its data.
function readBlock(block: string, onReply?: (text: string) => void): Record<string, unknown> | null {
  let event: string | undefined;
  const data: string[] = [];
  for (const line of block.split("\n")) {
    if (line.startsWith("event: ")) event = line.slice(7).trim();
    else if (line.startsWith("data: ")) data.push(line.slice(6));
  }
  if (event === undefined || !data.length) return null;
  const parsed = parseCleanJson(data.join("\n")) as Record<string, unknown> | null;
  if (event === "reply" && typeof parsed?.text === "string") onReply?.(parsed.text);
  else if (event === "done" || event === "error") return parsed;
  return null;
}
