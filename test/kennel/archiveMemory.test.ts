import { spawn } from "node:child_process";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdtemp, readdir, rm, stat } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { afterAll, beforeAll, expect, it } from "vitest";
import { growthDuring } from "../npmStart.js";

// A big kennel's archive, written and restored by a server in a process of its own over the embedded engine in
// a data folder, measured from outside: the process grows by far less than the archive, which is never held
// whole on either way. The kennel is as big as that needs: half the archive must stand well clear of what the
// process's collectors let pile up at any size before they run (up to some 65 MB, a file builder's thread
// among them), so a smaller one would measure them, not the archive. Its time is what a loaded machine takes
// over writing it twice and restoring it twice (some four minutes at a load of 50).

const PHOTOS = 1000;
// the size the page's upload makes of a photo
const PHOTO_BYTES = 280_000;
const ARCHIVE = PHOTOS * PHOTO_BYTES;
/** The most the server may grow by while it stores an archive of any size. */
const STORING_MOST = 300_000_000;

let dir: string;
let child: ReturnType<typeof spawn>;
let world: { base: string; cookie: string; kennel: string; second: string; warm: string };

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "mv-archive-"));
  child = spawn(
    process.execPath,
    ["--max-semi-space-size=2", "--expose-gc", "--import", "tsx", "test/kennel/bigKennel.ts"].concat(
      [PHOTOS, PHOTO_BYTES, join(dir, "data")].map(String),
    ),
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  world = await new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d) => {
      out += d;
      const line = out.split("\n").find((l) => l.startsWith("{"));
      if (line) resolve(JSON.parse(line));
    });
    child.once("exit", () => reject(new Error("the server did not start")));
  });
}, 300_000);
afterAll(async () => {
  child?.kill();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** The most the server process grew by while `work` ran, sampled from outside. */
const grown = (work: () => Promise<unknown>) => growthDuring(child.pid as number, work);

/** One request to the server, its body from `from` and its answer into `to` when given. */
function send(
  method: string,
  path: string,
  o: { from?: string; to?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { cookie: world.cookie, origin: world.base };
    if (o.from) headers["content-type"] = "application/zip";
    const req = request(`${world.base}${path}`, { method, headers }, (res) => {
      const status = res.statusCode ?? 0;
      if (o.to && status === 200) {
        pipeline(res, createWriteStream(o.to)).then(() => resolve({ status, body: "" }), reject);
        return;
      }
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status, body }));
    });
    req.on("error", reject);
    if (o.from) createReadStream(o.from).pipe(req);
    else req.end();
  });
}

it("writes, exports and restores a big kennel's archive growing the server by far less than it", async () => {
  const zip = join(dir, "archive.zip");
  // every path taken once before anything is measured (the file builders started, the engine's first big
  // rows read and written), on a few photos' archive and its restore
  const few = join(dir, "few.zip");
  expect((await send("GET", `/api/export?format=zip&k=${world.warm}`, { to: few })).status).toBe(200);
  expect((await send("GET", `/api/archive?k=${world.warm}`, { to: few })).status).toBe(200);
  expect((await send("POST", `/api/archive/restore?k=${world.warm}`, { from: few })).status).toBe(200);
  let health = 0;
  const exported = await grown(async () => {
    const download = send("GET", `/api/archive?k=${world.kennel}`, { to: zip });
    let done = false;
    void download.finally(() => (done = true));
    // other requests answer while the archive is written: one at a time, a few a second, not a flood
    while (!done) {
      const r = await fetch(`${world.base}/api/health`);
      await r.arrayBuffer();
      if (r.ok && !done) health++;
      await new Promise((go) => setTimeout(go, 50));
    }
    expect((await download).status).toBe(200);
  });
  expect((await stat(zip)).size).toBeGreaterThan(ARCHIVE);
  expect(health).toBeGreaterThan(0);
  // the same archive as the ledger export's complete format
  const other = join(dir, "export.zip");
  const asExport = await grown(async () => {
    expect((await send("GET", `/api/export?format=zip&k=${world.kennel}`, { to: other })).status).toBe(200);
  });
  expect((await stat(other)).size).toBeGreaterThan(ARCHIVE);
  await rm(other);
  let answer = { status: 0, body: "" };
  const restored = await grown(async () => {
    answer = await send("POST", `/api/archive/restore?k=${world.kennel}`, { from: zip });
  });
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body)).toMatchObject({ ok: true, files: { kept: PHOTOS, absent: 0, damaged: 0 } });
  // into the other kennel, where every file is stored again
  const storedAgain = await grown(async () => {
    answer = await send("POST", `/api/archive/restore?k=${world.second}`, { from: zip });
  });
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body)).toMatchObject({ ok: true, files: { added: PHOTOS, absent: 0, damaged: 0 } });
  // the body's file in the data folder is gone once it is restored
  expect(await readdir(join(dir, "data", "incoming"))).toEqual([]);
  expect(exported, "the archive's download").toBeLessThan(ARCHIVE / 2);
  expect(asExport, "the ledger export's").toBeLessThan(ARCHIVE / 2);
  expect(restored, "the restore").toBeLessThan(ARCHIVE / 2);
  // storing every file again, the embedded engine's own working memory grows with it, within its bound
  expect(storedAgain, "the restore into another kennel").toBeLessThan(STORING_MOST);
}, 600_000);
