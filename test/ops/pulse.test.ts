// The pulse on the real server: its token from the settings, the offsite status, the last hour's failures.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startVault, type VaultFake } from "../fakes/vault.js";
import { startTestServer, type TestServer } from "../server.js";

/**
 * One vault fake, one new temporary folder and one server serve the whole file. The vault has to
 * start first, because its URL and token go into the server's settings, and the server is closed
 * before the two things it uses.
 */
let vault: VaultFake;
let dir: string;
let s: TestServer;
beforeAll(async () => {
  vault = await startVault();
  dir = await mkdtemp(join(tmpdir(), "mv-pulse-"));
  s = await startTestServer({
    env: { MONITOR_TOKEN: "monitor-1", MV_BACKUP_DIR: dir, VAULT_URL: vault.url, VAULT_TOKEN: vault.token },
  });
});
afterAll(async () => {
  await s.close();
  await vault.close();
  await rm(dir, { recursive: true, force: true });
});

it("answers the monitor alone, counting the last hour's failures but never itself", async () => {
  const pulse = (token?: string) =>
    s.fetch("/api/pulse", { headers: token === undefined ? {} : { "x-monitor-token": token } });
  // A missing, an empty and a wrong token must all get the same 404 and body.
  for (const t of [undefined, "", "monitor-2"]) {
    const r = await pulse(t);
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ error: "not found" });
  }
  await s.db.query(
    "insert into request_metrics (route, status, duration_ms) values ('GET /api/x', 500, 1), ('GET /api/x', 200, 1)",
  );
  // These three pulses and the next one are answered; a count that included them would already
  // show in the body checked below.
  for (let i = 0; i < 3; i++) await pulse("monitor-1");
  const r = await pulse("monitor-1");
  expect(r.status).toBe(200);
  const body = await r.json();
  expect(body).toMatchObject({
    ok: true,
    db: true,
    backupAgeHours: null,
    lastHour: { total: 2, failed: 1 },
    offsite: { enabled: true, offsiteAgeHours: null, offsiteMonthly: null, offsiteError: null, offsiteWarning: null },
  });
  // the metrics of the answered pulses would be written by now if they were kept
  await s.app.housekeeping();
  // Two inserted rows plus the four answered pulses would make at least 6, so a total still at 2
  // shows none was kept.
  expect((await (await pulse("monitor-1")).json()).lastHour).toEqual({ total: 2, failed: 1 });
});
