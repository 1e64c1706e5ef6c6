// The reply stream of one turn: a fake model writes an envelope of about 8,000 characters in 2,000 pieces;
// each piece goes through the turn's work (the reply read piece by piece, guarded and shown through the
// masker) into the event stream. Beside it, a bare relay that writes every piece as an event unread. A
// reply four times as long shows whether the cost grows with the square of the reply.
import type { IncomingMessage, ServerResponse } from "node:http";
import { masker, replyStream } from "../src/manager/index.js";
import { streamAgent } from "../server/index.js";
import { timeAsync } from "./timing.js";

/** A response that only counts what it is given. */
function sink() {
  let bytes = 0;
  const res = {
    writableEnded: false,
    destroyed: false,
    writeHead: () => res,
    write: (chunk: string) => {
      bytes += chunk.length;
      return true;
    },
    end: () => {
      res.writableEnded = true;
    },
    on: () => res,
    off: () => res,
  };
  return { res: res as unknown as ServerResponse, bytes: () => bytes };
}

const SENTENCE = "〔顧客1〕様のお迎えは来週です。ナギは体重4.2kgで元気に過ごしています！\n";

function envelopeOf(chars: number, pieces: number) {
  let reply = "";
  while (reply.length < chars) reply += SENTENCE;
  const raw = JSON.stringify({ reply: reply.slice(0, chars), actions: [] });
  const size = Math.ceil(raw.length / pieces);
  const parts: string[] = [];
  for (let i = 0; i < raw.length; i += size) parts.push(raw.slice(i, i + size));
  return parts;
}

async function* model(parts: readonly string[]) {
  for (const p of parts) yield p;
}

async function turn(parts: readonly string[]) {
  const pm = masker(["山田 太郎"]);
  pm.hide("山田 太郎");
  const { res } = sink();
  await streamAgent({} as IncomingMessage, res, async ({ onReply }) => {
    const stream = replyStream(["ナギ"], pm.show);
    for await (const piece of model(parts)) onReply(stream.push(piece));
    return { reply: stream.text, actions: [] };
  });
}

async function relay(parts: readonly string[]) {
  const { res } = sink();
  res.writeHead(200, { "content-type": "text/event-stream" });
  for await (const piece of model(parts)) res.write(`event: reply\ndata: ${JSON.stringify({ text: piece })}\n\n`);
  res.end();
}

const ms = (n: number) => `${n.toFixed(2)} ms`.padStart(10);

export default async function bench(): Promise<void> {
  const rows: [string, number, number][] = [];
  for (const [chars, pieces] of [
    [8_000, 2_000],
    [32_000, 8_000],
  ]) {
    const parts = envelopeOf(chars, pieces);
    for (let i = 0; i < 20; i++) {
      await turn(parts);
      await relay(parts);
    }
    rows.push([
      `${chars} characters in ${pieces} pieces`,
      await timeAsync(60, () => turn(parts)),
      await timeAsync(60, () => relay(parts)),
    ]);
  }
  for (const [name, t, r] of rows) {
    console.log(
      `${name.padEnd(34)} turn ${ms(t)}   bare relay ${ms(r)}   ratio ${(t / r).toFixed(2)}  (target at most 3)`,
    );
  }
  const growth = rows[1][1] / rows[0][1];
  console.log(`four times the reply costs ${growth.toFixed(2)} times as much (linear is 4, the square 16)`);
}
