// A model that is set up but fails: the local tool installed yet not signed in exits 1 on every call. Every
// route that asks it answers as for a model that cannot be reached, in words, and logs no server error; the
// manager's turn answers as a failed turn, in its own words.
import { chmodSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { forEachEngine } from "../db.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { blankPhoto, type ModelRoute, modelRoutes } from "./modelRoutes.js";
import { tempDir } from "../tempDirs.js";

const WORDS = "AI のモデルにつながりませんでした。少し待ってからもう一度お試しください";
const TURN_FAILED = "返事を受け取れませんでした。もう一度お試しください。";

const dir = tempDir("mv-signed-out-");
const program = join(dir, "claude");
writeFileSync(program, "#!/bin/sh\ncat >/dev/null\necho 'Invalid API key · Please run /login' >&2\nexit 1\n");
chmodSync(program, 0o755);

forEachEngine("a model that fails", (engine) => {
  let w: OrgWorld;
  let owner: { id: string; cookie: string; org: string; kennel: string };
  let photo: Buffer;
  beforeAll(async () => {
    // No provider named: the local tool is the model.
    w = await startWorld({ engine, mail: false, env: { MV_CLAUDE: program } });
    const p = await person(w.db);
    owner = { ...p, ...(await ownedOrg(w.db, p.id, "失敗犬舎")) };
    photo = await blankPhoto();
  }, 60_000);
  afterAll(() => w?.close());

  const manager =
    (path: string, body: unknown, headers: Record<string, string> = {}) =>
    () =>
      w.post(`${path}?k=${owner.kennel}`, owner.cookie, body, { origin: w.base, ...headers });
  const routes: [...ModelRoute, status: number, words: string][] = [
    ...modelRoutes(() => ({ w, owner, photo }), "メモ").map((r): [...ModelRoute, number, string] => [...r, 424, WORDS]),
    ["/api/agent", null, manager("/api/agent", { message: "こんにちは" }), 500, TURN_FAILED],
    ["/api/summarize", null, manager("/api/summarize", { turns: [{ role: "user", text: "こんにちは" }] }), 424, WORDS],
  ];

  it.each(routes)(
    "%s answers in words",
    async (_, __, send, status, words) => {
      const error = vi.spyOn(console, "error");
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        const r = await send();
        expect([r.status, (await r.json()).error]).toEqual([status, words]);
        expect(error).not.toHaveBeenCalled();
        expect(warn.mock.calls.some((c) => String(c[0]).startsWith("[ai] "))).toBe(true);
      } finally {
        error.mockRestore();
        warn.mockRestore();
      }
    },
    60_000,
  );

  it("tells the manager's stream the same words", async () => {
    const r = await manager("/api/agent", { message: "こんにちは" }, { accept: "text/event-stream" })();
    const text = await r.text();
    expect(text).toContain(`"error":"${TURN_FAILED}"`);
    expect(text).toContain('"status":500');
  });
});
