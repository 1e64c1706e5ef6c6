import { spawn } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { startServer } from "../../server/index.js";
import { forEachEngine, PG_URL, TEST_ENV } from "../db.js";
import { ownedOrg, person } from "../orgFixture.js";

// A server killed in the middle of a restore's upload leaves its body in the data folder's inbox. The next
// server on that folder holds it alone, so it removes what it finds there at its start, and the restore
// tried again goes through; the body goes to the inbox of the data folder the server was started with.

const started = vi.hoisted(() => ({ db: null as import("../../server/core/db.js").Db | null }));
vi.mock("../../server/app.js", async (real) => {
  const app = await real<typeof import("../../server/app.js")>();
  return {
    ...app,
    createApp: (o: Parameters<typeof app.createApp>[0]) => {
      started.db = o.db;
      return app.createApp(o);
    },
  };
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const files = Array.from({ length: 3 }, (_, i) => ({
  path: `写真/${i}.jpg`,
  id: crypto.randomUUID(),
  type: "image/jpeg",
}));
const zip = Buffer.from(
  zipSync(
    {
      "manifest.json": new TextEncoder().encode(JSON.stringify({ format: "mirevo-archive", files })),
      "台帳.json": new TextEncoder().encode(JSON.stringify(blankState("戻す犬舎"))),
      ...Object.fromEntries(files.map((f) => [f.path, Buffer.concat([JPEG, Buffer.alloc(300_000, 7)])])),
    },
    { level: 0 },
  ),
);

/** A restore's upload of `zip` to `base`, its first half sent; `rest` sends the other and answers. */
function upload(base: string, k: string, cookie: string) {
  let done: (a: { status: number; body: string }) => void;
  let failed: (e: Error) => void;
  const answer = new Promise<{ status: number; body: string }>((ok, no) => {
    done = ok;
    failed = no;
  });
  const req = request(`${base}/api/archive/restore?k=${k}`, {
    method: "POST",
    headers: { cookie, "content-type": "application/zip", "content-length": String(zip.length) },
  });
  req.on("response", (res) => {
    let body = "";
    res.setEncoding("utf8");
    res.on("data", (c) => (body += c));
    res.on("end", () => done({ status: res.statusCode ?? 0, body }));
  });
  req.on("error", (e) => failed(e));
  req.write(zip.subarray(0, zip.length >> 1));
  return {
    rest: () => {
      req.end(zip.subarray(zip.length >> 1));
      return answer;
    },
    answer,
  };
}

forEachEngine("a start after a restore was cut off", (engine) => {
  const saved = { ...process.env };
  let data: string;
  beforeAll(async () => {
    data = await mkdtemp(join(tmpdir(), "mv-start-"));
    Object.assign(process.env, TEST_ENV);
    delete process.env.MV_DATA;
    if (engine === "pg") process.env.DATABASE_URL = PG_URL;
    else delete process.env.DATABASE_URL;
  });
  afterAll(async () => {
    process.env = saved;
    if (data) await rm(data, { recursive: true, force: true });
  });
  const inbox = () => readdir(join(data, "incoming")).catch(() => []);

  it("removes the body a killed server left at the next start on its folder, and restores into that folder", async () => {
    // a server over the data folder, killed while a restore's body comes
    const child = spawn(process.execPath, ["--import", "tsx", "test/kennel/bigKennel.ts", "0", "1", data], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const gone = new Promise((ok) => child.once("exit", ok));
    const first = await new Promise<{ base: string; cookie: string; kennel: string }>((ok, no) => {
      let out = "";
      child.stdout!.on("data", (d) => {
        out += d;
        const line = out.split("\n").find((l) => l.startsWith("{"));
        if (line) ok(JSON.parse(line));
      });
      child.once("exit", () => no(new Error("the server did not start")));
    });
    const cut = upload(first.base, first.kennel, first.cookie);
    cut.answer.catch(() => {});
    await vi.waitFor(async () => expect(await inbox()).toHaveLength(1), { timeout: 30_000 });
    child.kill("SIGKILL");
    await gone;
    expect(await inbox()).toHaveLength(1);

    const s = await startServer({ dataDir: data, port: 0 });
    try {
      expect(await inbox()).toEqual([]);
      const owner = await person(started.db!, "オーナー");
      const { kennel } = await ownedOrg(started.db!, owner.id, "戻す犬舎");
      const again = upload(s.url, kennel, owner.cookie);
      await vi.waitFor(async () => expect(await inbox()).toHaveLength(1), { timeout: 30_000 });
      const answer = await again.rest();
      expect({ status: answer.status, files: JSON.parse(answer.body).files }).toMatchObject({
        status: 200,
        files: { added: 3, absent: 0, damaged: 0 },
      });
      expect(await inbox()).toEqual([]);
    } finally {
      await s.close();
    }
  }, 120_000);
});
