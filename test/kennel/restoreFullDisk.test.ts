import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { zipSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState } from "../../src/ledger/index.js";
import { DISK_RESERVE } from "../../server/core/inbox.js";
import { type Engine, openTestDb, PG_URL } from "../db.js";
import { ownedOrg, person } from "../orgFixture.js";
import { startTestServer, type TestServer } from "../server.js";

// A data folder on a real disk of 64 MB that fills while a restore's body is written, after the restore found
// room for it (another writer took it meanwhile): the restore answers in words, leaves nothing on the disk,
// and the next one goes through. Where this machine lets no test mount a file system, it is left out.

const disk = mkdtempSync(join(tmpdir(), "mv-full-"));
const mounted = (() => {
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=64m", "tmpfs", disk], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();
if (!mounted) console.log("[test] no file system could be mounted here: the restore on a full disk is left out");

afterAll(() => {
  if (mounted) execFileSync("umount", [disk]);
  rmSync(disk, { recursive: true, force: true });
});

const archive = (bytes: number) =>
  zipSync(
    {
      "manifest.json": new TextEncoder().encode(JSON.stringify({ format: "mirevo-archive", files: [] })),
      "台帳.json": new TextEncoder().encode(JSON.stringify(blankState("いっぱいの犬舎"))),
      pad: new Uint8Array(bytes),
    },
    { level: 0 },
  );

const engines: Engine[] = PG_URL ? ["pglite", "pg"] : ["pglite"];

describe.skipIf(!mounted).each(engines)("a restore on a disk that fills (%s)", (engine) => {
  let w: TestServer;
  beforeAll(async () => {
    const data = join(disk, engine);
    // the disk says it has room: another writer takes it once the restore has asked
    w = await startTestServer({
      db: await openTestDb(engine),
      env: { MV_DATA: data },
      freeSpace: async () => DISK_RESERVE + 10 ** 12,
    });
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });

  it("answers in words when the disk fills under the body, leaving nothing behind, and restores once it has room", async () => {
    const who = await person(w.db, "オーナー");
    const { kennel } = await ownedOrg(w.db, who.id, "いっぱいの犬舎");
    const restore = async (zip: Uint8Array) => {
      const r = await w.fetch(`/api/archive/restore?k=${kennel}`, {
        method: "POST",
        headers: { cookie: who.cookie, "content-type": "application/zip" },
        body: Buffer.from(zip),
      });
      return { status: r.status, ...((await r.json()) as object) };
    };
    expect(await restore(archive(80_000_000))).toEqual({
      status: 507,
      error: "ディスクの空きが足りないため戻せません",
    });
    expect(await readdir(join(disk, engine, "incoming"))).toEqual([]);
    expect(await restore(archive(1_000_000))).toMatchObject({ status: 200, ok: true });
  }, 60_000);
});
