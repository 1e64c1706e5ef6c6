import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { startServer } from "../../server/index.js";
import { forEachEngine, PG_URL, TEST_ENV } from "../db.js";
import { ownedOrg, person } from "../orgFixture.js";

// A server killed in the middle of a restore's upload leaves its body in the data folder's inbox. The next
// server on that folder holds it alone, so it removes what it finds there at its start, and the restore
// tried again goes through; the body goes to the inbox of the data folder the server was started with. One
// killed while a restore stores its files leaves them marked: the next start takes them out, so the restore
// tried again stores each file once, but never one another restore of the kennel kept meanwhile, on this
// server or another over the same database.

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

/** An archive's zip of `n` photos, each of bytes of its own, under ids no server holds. */
function photosZip(n: number): BodyInit {
  const lines = Array.from({ length: n }, (_, i) => ({
    path: `写真/${i}.jpg`,
    id: crypto.randomUUID(),
    type: "image/jpeg",
  }));
  return Buffer.from(
    zipSync(
      {
        "manifest.json": new TextEncoder().encode(JSON.stringify({ format: "mirevo-archive", files: lines })),
        "台帳.json": new TextEncoder().encode(JSON.stringify(blankState("戻す犬舎"))),
        ...Object.fromEntries(lines.map((f) => [f.path, Buffer.concat([JPEG, randomBytes(2000)])])),
      },
      { level: 0 },
    ),
  );
}

/** A restore of `body` into the kennel `k` through `base`: its status and file counts. */
async function restoreTo(base: string, k: string, cookie: string, body: BodyInit) {
  const r = await fetch(`${base}/api/archive/restore?k=${k}`, {
    method: "POST",
    headers: { cookie, "content-type": "application/zip" },
    body,
  });
  return { status: r.status, files: ((await r.json()) as { files?: unknown }).files };
}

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
  // a server a failed test left running is ended with it
  const running = new Set<import("node:child_process").ChildProcess>();
  afterEach(() => {
    for (const c of running) c.kill("SIGKILL");
    running.clear();
  });
  afterAll(async () => {
    process.env = saved;
    if (data) await rm(data, { recursive: true, force: true });
  });
  const inbox = () => readdir(join(data, "incoming")).catch(() => []);

  /**
   * A server over the data folder in a process of its own (bigKennel.ts with `args`): its ready line, the
   * next line it prints, and its end once killed.
   */
  async function serverApart(...args: string[]) {
    const child = spawn(process.execPath, ["--import", "tsx", "test/kennel/bigKennel.ts", ...args], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    running.add(child);
    const gone = new Promise((ok) => child.once("exit", ok));
    const lines: Record<string, unknown>[] = [];
    const wanted: (() => void)[] = [];
    const lineAt = (n: number) =>
      new Promise<Record<string, unknown>>((ok, no) => {
        const look = () => (lines.length > n ? ok(lines[n]) : wanted.push(look));
        look();
        child.once("exit", () => no(new Error("the server ended")));
      });
    let out = "";
    child.stdout!.on("data", (d) => {
      out += d;
      const ends = out.split("\n");
      out = ends.pop()!;
      for (const l of ends) if (l.startsWith("{")) lines.push(JSON.parse(l));
      for (const w of wanted.splice(0)) w();
    });
    const ready = (await lineAt(0)) as {
      base: string;
      cookie: string;
      manager: string;
      kennel: string;
      second: string;
    };
    return {
      ...ready,
      next: () => lineAt(1),
      kill: async () => {
        child.kill("SIGKILL");
        await gone;
      },
    };
  }
  const inboxEmpty = (dir = data) =>
    vi.waitFor(async () => expect(await readdir(join(dir, "incoming"))).toEqual([]), { timeout: 30_000 });
  /** A server over `data` whose first restore, of 20 photos into its second kennel, is killed after 6. */
  async function killedAfterSix(zip: BodyInit) {
    const first = await serverApart("0", "1", data, "6");
    restoreTo(first.base, first.second, first.cookie, zip).catch(() => {});
    expect(await first.next()).toEqual({ stored: 6 });
    return first;
  }
  const storedIn = async (k: string) =>
    Number(
      (await started.db!.query<{ n: string }>("select count(*) as n from media where kennel_id = $1", [k])).rows[0].n,
    );

  it("removes the body a killed server left at the next start on its folder, and restores into that folder", async () => {
    // a server over the data folder, killed while a restore's body comes
    const first = await serverApart("0", "1", data);
    const cut = upload(first.base, first.kennel, first.cookie);
    cut.answer.catch(() => {});
    await vi.waitFor(async () => expect(await inbox()).toHaveLength(1), { timeout: 30_000 });
    await first.kill();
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

  it("takes out at the next start the files a killed restore stored, so the restore tried again stores each once", async () => {
    // a kennel of 20 photos; its archive restored into the second kennel, killed once 6 files are stored
    const first = await serverApart("20", "2000", data, "6");
    const archive = await fetch(`${first.base}/api/archive?k=${first.kennel}`, { headers: { cookie: first.cookie } });
    expect(archive.status).toBe(200);
    const zip = Buffer.from(await archive.arrayBuffer());
    const restore = (base: string) =>
      fetch(`${base}/api/archive/restore?k=${first.second}`, {
        method: "POST",
        headers: { cookie: first.cookie, "content-type": "application/zip" },
        body: zip,
      });
    restore(first.base).catch(() => {});
    expect(await first.next()).toEqual({ stored: 6 });
    await first.kill();
    // its body, and its notes of the files it stored
    expect((await inbox()).map((n) => n.replace(/^.*\./, "")).sort()).toEqual(["open", "part"]);

    const s = await startServer({ dataDir: data, port: 0 });
    try {
      // the 6 files are gone before any restore stores, and the second kennel's ledger is as it was
      await vi.waitFor(async () => expect(await inbox()).toEqual([]), { timeout: 30_000 });
      expect(await storedIn(first.second)).toBe(0);
      const rev = async () =>
        (await started.db!.query<{ rev: number }>("select rev from ledgers where kennel_id = $1", [first.second]))
          .rows[0]?.rev;
      // The start's pass over old conversations gives this kennel's a version of its own, when it reaches it
      // among every ledger of a shared database: the versions are counted once it has.
      await vi.waitFor(
        async () => {
          const { rows } = await started.db!.query<{ seen: boolean }>(
            "select talks_claimed as seen from ledgers where kennel_id = $1",
            [first.second],
          );
          expect(rows[0]?.seen).toBe(true);
        },
        { timeout: 60_000 },
      );
      const before = await rev();
      const again = await restore(s.url);
      expect({ status: again.status, files: ((await again.json()) as { files: unknown }).files }).toMatchObject({
        status: 200,
        files: { added: 20, absent: 0, damaged: 0 },
      });
      expect({ second: await storedIn(first.second), first: await storedIn(first.kennel) }).toEqual({
        second: 20,
        first: 20,
      });
      expect(await rev()).toBe(before + 1);
      expect(await inbox()).toEqual([]);
    } finally {
      await s.close();
    }
  }, 120_000);

  it("leaves at the next start what a killed restore stored and another restore of the kennel kept and landed", async () => {
    const zip = photosZip(20);
    const first = await killedAfterSix(zip);
    // a manager restores the same archive meanwhile: it keeps the 6 and lands
    expect(await restoreTo(first.base, first.second, first.manager, zip)).toMatchObject({
      status: 200,
      files: { added: 14, kept: 6, absent: 0, damaged: 0 },
    });
    await first.kill();

    const s = await startServer({ dataDir: data, port: 0 });
    try {
      await inboxEmpty();
      expect(await storedIn(first.second)).toBe(20);
    } finally {
      await s.close();
    }
  }, 120_000);

  it.skipIf(engine !== "pg")(
    "leaves what a restore on another data folder over the database kept when the first folder's server comes back",
    async () => {
      const zip = photosZip(20);
      const first = await killedAfterSix(zip);
      await first.kill();
      const elsewhere = await mkdtemp(join(tmpdir(), "mv-start-"));
      try {
        const s = await startServer({ dataDir: elsewhere, port: 0 });
        try {
          expect(await restoreTo(s.url, first.second, first.cookie, zip)).toMatchObject({
            status: 200,
            files: { added: 14, kept: 6 },
          });
        } finally {
          await s.close();
        }
        const back = await startServer({ dataDir: data, port: 0 });
        try {
          await inboxEmpty();
          expect(await storedIn(first.second)).toBe(20);
        } finally {
          await back.close();
        }
      } finally {
        await rm(elsewhere, { recursive: true, force: true });
      }
    },
    120_000,
  );

  it("undoes a killed restore whatever its notes came to hold, and notes that are a folder stop no restore", async () => {
    const zip = photosZip(20);
    const first = await killedAfterSix(zip);
    await first.kill();
    const notes = (await inbox()).find((n) => n.endsWith(".open"))!;
    // cut mid-line and garbled
    await writeFile(join(data, "incoming", notes), '{"org":"\u0000\n\xff\xfe{"id":');
    await mkdir(join(data, "incoming", `${crypto.randomUUID()}.open`, "inside"), { recursive: true });

    const s = await startServer({ dataDir: data, port: 0 });
    try {
      await inboxEmpty();
      expect(await storedIn(first.second)).toBe(0);
      expect(await restoreTo(s.url, first.second, first.cookie, zip)).toMatchObject({
        status: 200,
        files: { added: 20, kept: 0 },
      });
    } finally {
      await s.close();
    }
  }, 120_000);
});
