/*
 * Calls the pulse route's handler directly, with a fake database, a fixed clock and a temporary
 * backup folder made anew for each test. `ask` returns the route's answer, `refusal` turns a
 * rejection into status and message, and `file` writes a file with a chosen age. The cases cover
 * the token, the files in the folder, sources that fail, and the counters with the offsite status.
 */
import { mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeEvents } from "../core/counters.js";
import type { Db } from "../core/db.js";
import type { HttpError } from "../core/http.js";
import { makePulse, type PulseDeps } from "./pulse.js";

/**
 * Months count from zero in Date.UTC, so this is 10 May 2026, 12:00 UTC; the ages expected below
 * are measured from it.
 */
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
/**
 * The counts are strings, so the expected 12 and 2 also prove the conversion to numbers.
 */
const counting = { query: async () => ({ rows: [{ total: "12", failed: "2" }], rowCount: 1 }) } as unknown as Db;

describe("health pulse", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "mv-pulse-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const ask = async (deps: Partial<PulseDeps>, header?: string) => {
    // `deps` is spread last, so an explicit `token: undefined` replaces the default token and lets
    // the environment be consulted.
    const pulse = makePulse({
      db: counting,
      version: "1.2.3",
      backups: dir,
      token: "mon-token",
      env: {},
      now: () => NOW,
      ...deps,
    });
    // An undefined header leaves the key out altogether, a different case from an empty string.
    const req = { headers: header === undefined ? {} : { "x-monitor-token": header } };
    return (await pulse.routes["GET /api/pulse"]({ req } as never)) as Record<string, any>;
  };
  // Resolves to null when the call is admitted, so an unexpected success fails the comparison
  // instead of passing silently.
  const refusal = async (deps: Partial<PulseDeps>, header?: string) =>
    ask(deps, header).then(
      () => null,
      (e: HttpError) => [e.status, e.message],
    );
  const file = async (name: string, text = "", agoMs = 0) => {
    await writeFile(join(dir, name), text);
    // utimes takes seconds, not milliseconds. The age has to be set on the file itself, because
    // the pulse reads modification times and not the date in the name.
    const t = (NOW - agoMs) / 1000;
    await utimes(join(dir, name), t, t);
  };

  it("answers only its token, and nothing without one set", async () => {
    // Besides missing and empty, one header is a character too long and one a character too short:
    // the whole token has to match.
    for (const header of [undefined, "", "mon-token2", "mon-toke"]) {
      expect(await refusal({}, header)).toEqual([404, "not found"]);
    }
    expect(await refusal({ token: "" }, "")).toEqual([404, "not found"]);
    expect(await refusal({ token: undefined, env: {} }, "anything")).toEqual([404, "not found"]);
    expect((await ask({ token: undefined, env: { MONITOR_TOKEN: "t" } }, "t")).ok).toBe(true);
  });

  it("reads the backups, the last failure and the drill from the folder", async () => {
    // 90 minutes gives the expected 1.5 hours. The 25-hour-old file loses to it, and the newest
    // file of all is ignored for its "other-" prefix.
    await file("kennel-20260510-103000.sql.gz.enc", "x", 90 * 60_000);
    await file("kennel-20260509-103000.sql.gz.enc", "x", 25 * 3_600_000);
    await file("other-20260510.sql.gz.enc", "x", 0);
    // Trimmed first, then cut: 300 characters between blanks come back as exactly 200.
    await file(".last-failed", ` ${"失".repeat(300)} \n`);
    // From 7 May 12:00 to the fixed clock is three days, and any second word but "ok" makes the
    // drill a failure.
    await file(".drill-status", "2026-05-07T12:00:00Z FAILED kennel-20260507-030000.sql.gz.enc\n");
    const p = await ask({}, "mon-token");
    expect(p).toMatchObject({
      ok: true,
      version: "1.2.3",
      db: true,
      lastHour: { total: 12, failed: 2 },
      backupAgeHours: 1.5,
      backupFailed: "失".repeat(200),
      drill: { ok: false, ageDays: 3 },
      offsite: { enabled: false },
    });
    expect(typeof p.diskFreePct === "number" || p.diskFreePct === null).toBe(true);

    // A blank failure file means no failure, and a drill time that cannot be parsed gives no drill
    // at all.
    await file(".last-failed", "  \n");
    await file(".drill-status", "yesterday ok kennel-x");
    expect(await ask({}, "mon-token")).toMatchObject({ backupFailed: null, drill: null });
    // Midnight at +09:00 is 15:00 UTC on 9 May, 21 hours before the clock: 0.875 days, rounded to
    // 0.9.
    await file(".drill-status", "2026-05-10T00:00:00+09:00 ok kennel-20260509-030000.sql.gz.enc");
    expect((await ask({}, "mon-token")).drill).toEqual({ ok: true, ageDays: 0.9 });
  });

  it("answers null for what it cannot read and false for a database that does not answer", async () => {
    expect(await ask({}, "mon-token")).toMatchObject({ backupAgeHours: null, backupFailed: null, drill: null });
    const down = { query: () => Promise.reject(new Error("connection refused")) } as unknown as Db;
    // `ok` stays true with the database down: it says the pulse answered, and `db` carries the
    // failure.
    expect(await ask({ db: down, backups: join(dir, "missing") }, "mon-token")).toMatchObject({
      ok: true,
      db: false,
      lastHour: { total: 0, failed: 0 },
      backupAgeHours: null,
      backupFailed: null,
      drill: null,
    });
  });

  it("gives the offsite status and the refused sign-ups by reason", async () => {
    // Built on the fixed clock, so every bump falls within the last hour; mailFail lacks the
    // prefix and must stay out of signupBlocked.
    const events = makeEvents(() => NOW);
    events.bump("signupBlocked:disposable");
    events.bump("signupBlocked:disposable");
    events.bump("signupBlocked:ip-rate");
    events.bump("mailFail");
    const status = { offsiteAgeHours: 2.5, offsiteMonthly: "202605", offsiteError: null, offsiteWarning: "w" };
    const p = await ask({ events, offsite: { enabled: true, status: () => status } }, "mon-token");
    expect(p.offsite).toEqual({ enabled: true, ...status });
    expect(p.signupBlocked).toEqual({ disposable: { total: 2, lastHour: 2 }, "ip-rate": { total: 1, lastHour: 1 } });
    expect(p.events.counts.mailFail).toEqual({ total: 1, lastHour: 1 });
    expect(p.events.since).toBe(new Date(NOW).toISOString());
  });
});
