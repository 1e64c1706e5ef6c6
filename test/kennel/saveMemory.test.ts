import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { memoryOf, type Running, signUp, startServer } from "../npmStart.js";

// Seven whole saves of one big kennel sent at once, each merged over the one before, as `npm start` runs the
// server on the embedded engine: the process as a whole, read from outside, grows by no more than the heavy
// line's budget and 600 MB, and every save is answered whole.

const HEAVY_MB = 100;
const SAVES = 7;
const RECORDS = 400_000;

let dir: string;
let server: Running;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "mv-save-memory-"));
  server = await startServer(dir, { MV_HEAVY_MB: String(HEAVY_MB) });
}, 90_000);
afterAll(async () => {
  await server?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe("parallel saves of a big kennel", () => {
  it("grow the server's process by at most the line's budget and 600 MB, and each answers its merged ledger", async () => {
    const { base } = server;
    const headers = { "content-type": "application/json", origin: base };
    const { kennel, cookie } = await signUp(base, "記録の犬舎");
    // A ledger of many small records: some 45 MB of JSON that packs to about a megabyte.
    const recs = Array.from({ length: RECORDS }, (_, i) => ({
      id: `r${i}`,
      dogId: "d1",
      at: "2026-01-01T00:00",
      kind: "care",
      value: "いつもどおり元気",
      note: "",
    }));
    const body = gzipSync(JSON.stringify({ doc: { schema: 2, kennel: "記録の犬舎", recs } }));
    const before = (await memoryOf(server.child.pid as number)).rss;

    const answers = await Promise.all(
      Array.from({ length: SAVES }, async () => {
        const r = await fetch(`${base}/api/state?k=${kennel}`, {
          method: "PUT",
          headers: { ...headers, cookie, "content-encoding": "gzip", "accept-encoding": "gzip, deflate, br" },
          body,
        });
        const a = (await r.json()) as { rev: number; merged?: boolean; doc?: { recs: unknown[] } };
        return { status: r.status, rev: a.rev, merged: a.merged, recs: a.doc?.recs.length };
      }),
    );
    const peak = (await memoryOf(server.child.pid as number)).peak;

    // The first save of the kennel is taken as sent; each later one merges and answers the ledger whole.
    expect(answers.map((a) => a.status)).toEqual(Array(SAVES).fill(200));
    expect(answers.map((a) => a.rev).sort((a, b) => a - b)).toEqual(Array.from({ length: SAVES }, (_, i) => i + 1));
    for (const a of answers) if (a.rev > 1) expect(a).toMatchObject({ merged: true, recs: RECORDS });
    expect(peak - before).toBeLessThanOrEqual(HEAVY_MB + 600);
  }, 240_000);
});
