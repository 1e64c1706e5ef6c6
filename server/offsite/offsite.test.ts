/*
 * Runs makeOffsite against a fake vault and real files in a temporary directory, with the clock
 * fixed at NOW. One vault serves the whole suite, so beforeEach empties its objects, recorded
 * calls and set failures and restores its options before a test starts. A test then writes backups
 * of chosen names, sizes and ages, runs sync, and compares the returned names, the calls the vault
 * recorded and status().
 */
import { createHash } from "node:crypto";
import { mkdtemp, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startVault, type VaultFake } from "../../test/fakes/vault.js";
import { makeOffsite } from "./offsite.js";

/**
 * Months count from 0, so this is 3 March 2026, 12:00 UTC. The three-day window therefore opens on
 * 28 February at 12:00, which decides the file names the tests use.
 */
const NOW = Date.UTC(2026, 2, 3, 12, 0, 0);
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

describe("offsite copies", () => {
  let vault: VaultFake;
  let dir: string;
  beforeAll(async () => {
    vault = await startVault();
  });
  afterAll(() => vault.close());
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "mv-backups-"));
    vault.objects.clear();
    vault.calls.length = 0;
    vault.failing.clear();
    Object.assign(vault.options, { monthly: true, uploadId: true });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  /** A backup file of `size` bytes, last modified `agoMs` before NOW. */
  async function backup(name: string, size = 10, agoMs = 3_600_000): Promise<Buffer> {
    const body = Buffer.alloc(size, name.length % 7);
    // Since 31 is odd, the bytes repeat only after 256 positions, so swapped or shifted parts of
    // these small files would change the digest compared below.
    for (let i = 0; i < size; i++) body[i] = (i * 31 + name.length) & 255;
    await writeFile(join(dir, name), body);
    const t = (NOW - agoMs) / 1000;
    await utimes(join(dir, name), t, t);
    return body;
  }
  // The spread comes last so that a test can replace any option, even with undefined, which then
  // falls through to the empty env. The added slash also exercises its removal in makeOffsite.
  const offsite = (o: Parameters<typeof makeOffsite>[0] = {}) =>
    makeOffsite({ dir, url: vault.url + "/", token: vault.token, now: () => NOW, env: {}, ...o });
  const name = (day: string, time = "030000") => `kennel-2026${day}-${time}.sql.gz.enc`;

  it("is off without an address or a token, and then reads nothing", async () => {
    for (const o of [{ url: "" }, { token: "" }, { url: undefined, token: undefined }]) {
      // Reading a missing directory would leave an error in status(), so the null error below
      // shows that sync returned before touching the disk.
      const off = offsite({ dir: join(dir, "missing"), ...o });
      expect(off.enabled).toBe(false);
      expect(await off.sync()).toEqual([]);
      expect(off.status()).toEqual({
        offsiteAgeHours: null,
        offsiteMonthly: null,
        offsiteError: null,
        offsiteWarning: null,
      });
    }
    expect(vault.calls).toEqual([]);
    expect(makeOffsite({ env: { VAULT_URL: vault.url, VAULT_TOKEN: "t" } }).enabled).toBe(true);
  });

  it("sends up to the single size in one digested PUT and larger files in parts", async () => {
    const exact = await backup(name("0301"), 100);
    const over = await backup(name("0302"), 101);
    const big = await backup(name("0303"), 150);
    // With these sizes 100 bytes still fit one PUT, 101 split into 60 + 41 and 150 into 60 + 60 +
    // 30.
    const off = offsite({ single: 100, part: 60 });
    expect(await off.sync()).toEqual([name("0301"), name("0302"), name("0303")]);
    // Listings and monthly copies are filtered out to leave just the uploads. The fake's upload
    // ids contain a slash, so %2F shows that the id is encoded in the query.
    expect(vault.calls.filter((c) => !c.startsWith("GET") && !c.startsWith("POST /monthly"))).toEqual([
      `PUT /o/backups/${name("0301")}`,
      `POST /mpu/backups/${name("0302")}?do=create`,
      `PUT /mpu/backups/${name("0302")}?uploadId=up-1%2Fx&part=1`,
      `PUT /mpu/backups/${name("0302")}?uploadId=up-1%2Fx&part=2`,
      `POST /mpu/backups/${name("0302")}?do=complete`,
      `POST /mpu/backups/${name("0303")}?do=create`,
      `PUT /mpu/backups/${name("0303")}?uploadId=up-2%2Fx&part=1`,
      `PUT /mpu/backups/${name("0303")}?uploadId=up-2%2Fx&part=2`,
      `PUT /mpu/backups/${name("0303")}?uploadId=up-2%2Fx&part=3`,
      `POST /mpu/backups/${name("0303")}?do=complete`,
    ]);
    for (const [n, body] of [
      [name("0301"), exact],
      [name("0302"), over],
      [name("0303"), big],
    ] as const) {
      expect(sha(vault.objects.get("backups/" + n)!)).toBe(sha(body));
    }
    // the age is read from the newest name, not from when it was sent
    expect(off.status()).toMatchObject({ offsiteAgeHours: 9, offsiteError: null, offsiteMonthly: "202603" });
    // held files are never sent again
    expect(await off.sync()).toEqual([]);
  });

  it("leaves out old, settling and foreign files and counts a 409 as held", async () => {
    await backup(name("0227", "115959"));
    await backup(name("0302"), 10, 30_000);
    await backup("kennel-20260302.sql.gz.enc");
    await backup(name("0301"));
    // A 409 passes through call() as a success, so the name still appears in what sync returns.
    vault.failing.set(name("0301"), 409);
    const off = offsite();
    expect(await off.sync()).toEqual([name("0301")]);
    expect(vault.calls.some((c) => c.includes("0227") || c.includes("kennel-20260302.sql"))).toBe(false);
    expect(off.status().offsiteError).toBeNull();
  });

  it("stops sending at the first failure and sends the rest on the next run", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    for (const d of ["0301", "0302", "0303"]) await backup(name(d));
    vault.failing.set(name("0302"), 500);
    const off = offsite();
    expect(await off.sync()).toEqual([name("0301")]);
    // Age and month stay null because a failed send returns before either is worked out, even
    // though 0301 did arrive.
    expect(off.status()).toMatchObject({
      offsiteError: `vault PUT /o/backups/${name("0302")} → 500`,
      offsiteAgeHours: null,
      offsiteMonthly: null,
    });
    expect(errors).toHaveBeenCalledWith("[offsite]", `vault PUT /o/backups/${name("0302")} → 500`);
    vault.failing.clear();
    expect(await off.sync()).toEqual([name("0302"), name("0303")]);
    expect(off.status().offsiteError).toBeNull();
    errors.mockRestore();
  });

  it("ends the run when a multipart start gives no upload id, the file not counted", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await backup(name("0301"), 50);
    await backup(name("0302"));
    vault.options.uploadId = false;
    // At 50 bytes the first file goes in parts. The second, at 10, would fit a single PUT but is
    // never reached, so the vault stays empty.
    const off = offsite({ single: 20, part: 20 });
    expect(await off.sync()).toEqual([]);
    expect(off.status().offsiteError).toBe(`vault POST /mpu/backups/${name("0301")} → no uploadId`);
    expect(vault.objects.size).toBe(0);
    errors.mockRestore();
  });

  it("keeps each month's first held backup once, and says so when the vault lacks the call", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // February has two candidates, of which 0202 is the earlier, and January already has its
    // monthly copy.
    for (const n of [name("0202"), name("0215"), name("0102")]) vault.objects.set("backups/" + n, Buffer.from("x"));
    vault.objects.set("backups-monthly/" + name("0102"), Buffer.from("x"));
    await backup(name("0302"));
    vault.options.monthly = false;
    const off = offsite();
    expect(await off.sync()).toEqual([name("0302")]);
    // The warning is still set from the first run, so this one must not log it again.
    await off.sync();
    expect(off.status()).toMatchObject({ offsiteWarning: "monthly: worker not updated", offsiteError: null });
    expect(warn).toHaveBeenCalledTimes(1);

    vault.options.monthly = true;
    vault.calls.length = 0;
    await off.sync();
    expect(vault.calls.filter((c) => c.startsWith("POST /monthly"))).toEqual([
      `POST /monthly/backups/${name("0202")}`,
      `POST /monthly/backups/${name("0302")}`,
    ]);
    // The newest held name says 2 March 03:00, which is 33 hours before NOW.
    expect(off.status()).toMatchObject({ offsiteWarning: null, offsiteMonthly: "202603", offsiteAgeHours: 33 });
    warn.mockRestore();
  });
});
