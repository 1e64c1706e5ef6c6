/*
 * Runs the daily backup against a fake toolkit and real temporary folders, and checks its name,
 * folder and pruning helpers on their own. `world` answers requests in memory and hands
 * `setupBackup` a clock and timers worked by hand. A test then calls a channel as the page would,
 * or fires a timer, and reads the outcome from the disk, the recorded requests and the saved
 * settings. The clock stands still unless a test moves it, so repeated runs in one world write the
 * same day's file names.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { cleanKennelName, FIRST_CHECK_MS, liesInside, prune, SIGNED_OUT, setupBackup, TICK_MS } from "./backups.js";
import { makeShell } from "./shell.js";
import { FakeToolkit } from "./seam.testing.js";
import { tempDir } from "../test/tempDirs.js";

const body = (v: unknown) => new TextEncoder().encode(typeof v === "string" ? v : JSON.stringify(v));
const DAY = Date.parse("2027-01-10T03:00:00Z"); // 12:00 in Japan

/**
 * Sets up backups for the listed kennels, switched on and keeping two days. `status` picks the
 * HTTP status per URL, 200 without it; leaving out `write` keeps the real disk write.
 */
function world(
  kennels: { id: string; name: string }[],
  o: { status?: (url: string) => number; now?: number; write?: (path: string, data: Uint8Array) => void } = {},
) {
  const tk = new FakeToolkit();
  const data = tempDir("mv-bk-");
  const shell = makeShell(tk, { MV_CLOUD_URL: "https://cloud.test/app" }, data);
  const dir = join(data, "backups");
  shell.prefs.backup = { on: true, keep: 2, dir };
  tk.getAnswer = async (url) => {
    const status = o.status?.(url) ?? 200;
    if (url.endsWith("/api/me")) return { status, body: body({ kennels }) };
    return { status, body: body(url) };
  };
  // Timers are only noted down, and `every` tells the repeating one from the one-shot. Nothing
  // fires until a test calls `f`.
  const timers: { f: () => void; ms: number; every: boolean }[] = [];
  let now = o.now ?? DAY;
  const b = setupBackup(shell, {
    write: o.write,
    now: () => now,
    setInterval: (f, ms) => (timers.push({ f, ms, every: true }), {}),
    setTimeout: (f, ms) => (timers.push({ f, ms, every: false }), {}),
  });
  const call = (channel: string, ...args: unknown[]) => tk.invoke(channel, { window: null }, ...args);
  return { tk, shell, dir, b, timers, call, at: (ms: number) => (now = ms) };
}

describe("the kennel's name in folder and file names", () => {
  // Marks are replaced before edge dots are stripped, so "../x" goes through ".._x" to "_x". In "
  // .a" the space shields the dot, since trimming comes after the stripping. Device names must
  // match whole or up to a dot, which lets "console" through.
  it.each([
    ["../x", "_x"],
    ["...", "犬舎"],
    [". .", "犬舎"],
    [" .a", ".a"],
    ['a/b\\c:d*e?f"g<h>i|j\u0001', "a_b_c_d_e_f_g_h_i_j_"],
    ["CON", "_CON"],
    ["com1", "_com1"],
    ["lpt9.txt", "_lpt9.txt"],
    ["console", "console"],
    ["あ".repeat(70), "あ".repeat(60)],
  ])("%j becomes %j", (name, want) => {
    expect(cleanKennelName(name)).toBe(want);
  });
});

describe("a kennel's folder inside the backup folder", () => {
  // "/ba" starts with "/b" but not with "/b/", the prefix compared. "/b/" is no longer than that
  // prefix, so the base does not count as inside itself.
  it.each([
    ["/b", "/b/a", "/", true],
    ["/b", "/ba", "/", false],
    ["/b", "/b/", "/", false],
    ["/", "/a", "/", true],
    ["E:\\", "E:\\さくら", "\\", true],
    ["E:\\x", "E:\\x2\\a", "\\", false],
  ])("%s holds %s: %s", (base, folder, separator, inside) => {
    expect(liesInside(base, folder, separator)).toBe(inside);
  });
});

describe("pruning old days", () => {
  it("finds the kennel's files when the disk hands their names back decomposed", () => {
    const folder = tempDir("mv-bk-nfd-");
    const name = "ブドウ";
    for (const d of ["2027-01-08", "2027-01-09", "2027-01-10"])
      for (const ext of ["xlsx", "json"]) writeFileSync(join(folder, `${name}-${d}.${ext}`.normalize("NFD")), "");
    writeFileSync(join(folder, "メモ.txt".normalize("NFD")), "");
    // Keeping 1 of three days removes the 8th and 9th. Names are matched composed but deleted as
    // listed, so removal also works where the disk tells the two forms apart.
    prune(folder, name, 1);
    expect(
      readdirSync(folder)
        .map((f) => f.normalize("NFC"))
        .sort(),
    ).toEqual(["ブドウ-2027-01-10.json", "ブドウ-2027-01-10.xlsx", "メモ.txt"].sort());
  });
});

describe("daily backups", () => {
  it("writes both files per kennel, keeps the newest days and leaves other files alone", async () => {
    const w = world([
      { id: "k1aaaaaaaaaa", name: "さくら" },
      { id: "k2", name: "../x" },
    ]);
    const folder = join(w.dir, "さくら");
    mkdirSync(folder, { recursive: true });
    for (const d of ["2027-01-07", "2027-01-08", "2027-01-09"])
      for (const ext of ["xlsx", "json"]) writeFileSync(join(folder, `さくら-${d}.${ext}`), "old");
    // None of these counts as a backup of さくら: the first has T10 where a dot must follow the day,
    // the second bears another name, the third has no day.
    for (const other of ["さくら-2027-01-01T10.xlsx", "もも-2027-01-01.xlsx", "メモ.txt"])
      writeFileSync(join(folder, other), "");
    const r = await w.call("backup.run");
    expect(r).toEqual({ ok: true, files: 4, dir: w.dir });
    // The run adds the 10th to the 7th, 8th and 9th, and keeping 2 leaves the 9th and 10th.
    expect(readdirSync(folder).sort()).toEqual(
      [
        "さくら-2027-01-01T10.xlsx",
        "さくら-2027-01-09.json",
        "さくら-2027-01-09.xlsx",
        "さくら-2027-01-10.json",
        "さくら-2027-01-10.xlsx",
        "もも-2027-01-01.xlsx",
        "メモ.txt",
      ].sort(),
    );
    expect(readdirSync(join(w.dir, "_x"))).toEqual(["_x-2027-01-10.json", "_x-2027-01-10.xlsx"].sort());
    expect(w.tk.gets).toContain("https://cloud.test/api/export?format=xlsx&k=k1aaaaaaaaaa");
    expect(w.tk.gets[0]).toBe("https://cloud.test/api/me");
    expect(statSync(join(folder, "さくら-2027-01-10.json")).mode & 0o777).toBe(0o600);
    // Checked on this folder because the run created it; さくら existed beforehand, and making a
    // folder that exists leaves its mode alone.
    expect(statSync(join(w.dir, "_x")).mode & 0o777).toBe(0o700);
    expect(w.b.settings()).toMatchObject({ last: new Date(DAY).toISOString(), lastError: null });
  });

  it("keeps two kennels whose names clean to one apart", async () => {
    const w = world([
      { id: "aaaaaaaa1111", name: "本店" },
      { id: "bbbbbbbb2222", name: "本店" },
    ]);
    await w.call("backup.run");
    expect(readdirSync(w.dir).sort()).toEqual(["本店", "本店-bbbbbbbb"]);
    expect(readdirSync(join(w.dir, "本店-bbbbbbbb"))).toContain("本店-bbbbbbbb-2027-01-10.json");
  });

  it("fails with the sign-in message on 401 and with the status otherwise, keeping the last success", async () => {
    const signedOut = world([{ id: "k1", name: "a" }], { status: () => 401 });
    expect(await signedOut.call("backup.run")).toEqual({ ok: false, error: SIGNED_OUT });
    expect(signedOut.b.settings()).toMatchObject({ last: null, lastError: SIGNED_OUT });
    // The workbook is written before the JSON is asked for, so a 403 on the JSON alone fails the
    // run with the .xlsx already in place.
    const refused = world([{ id: "k1", name: "a" }], { status: (u) => (u.includes("format=json") ? 403 : 200) });
    expect(await refused.call("backup.run")).toEqual({ ok: false, error: "保存できませんでした（403）" });
    expect(existsSync(join(refused.dir, "a", "a-2027-01-10.xlsx"))).toBe(true);
  });

  it("keeps the day's earlier files, and no broken one, when a write fails half-way", async () => {
    let full = false;
    const w = world([{ id: "k1", name: "a" }], {
      // Once `full` is set, three bytes land in the hidden part file and then the write throws, as
      // on a disk that fills up.
      write: (path, data) => {
        writeFileSync(path, full ? data.slice(0, 3) : data, { mode: 0o600 });
        if (full) throw new Error("ENOSPC: no space left on device, write");
      },
    });
    expect(await w.call("backup.run")).toMatchObject({ ok: true, files: 2 });
    const folder = join(w.dir, "a");
    const before = readdirSync(folder).map((f) => [f, readFileSync(join(folder, f), "utf8")]);
    full = true;
    expect(await w.call("backup.run")).toEqual({ ok: false, error: "ENOSPC: no space left on device, write" });
    // The listing includes hidden files, so equality also shows that no .part file stayed behind.
    expect(readdirSync(folder).map((f) => [f, readFileSync(join(folder, f), "utf8")])).toEqual(before);
    expect(before.map(([f]) => f).sort()).toEqual(["a-2027-01-10.json", "a-2027-01-10.xlsx"]);
  });

  it("takes only sound settings from the page", async () => {
    const w = world([]);
    // `keep` must be a whole number from 1 to 365 and `on` a real boolean. A bad value is passed
    // over without an error, and the current settings come back.
    for (const bad of [{ keep: 0 }, { keep: 366 }, { keep: 7.5 }, { keep: "14" }, { on: "yes" }, null])
      expect(await w.call("backup.set", bad)).toMatchObject({ on: true, keep: 2 });
    expect(await w.call("backup.set", { on: false, keep: 365 })).toMatchObject({ on: false, keep: 365 });
    w.tk.folderChoice = "/tmp/chosen";
    expect(await w.call("backup.choose")).toMatchObject({ dir: "/tmp/chosen" });
    expect(w.tk.log).toContain(`choose folder バックアップを置くフォルダ from ${w.dir}`);
  });

  it("skips a start after a backup 23 hours ago, and runs on the tick once it is 23 h 50 min old", async () => {
    const last = DAY - 23 * 3_600_000;
    // Two minutes after the last backup, its age is far below both limits: 24 hours for the first
    // check, 23 h 50 min for the tick.
    const w = world([{ id: "k1", name: "a" }], { now: last + 2 * 60_000 });
    w.shell.prefs.backup = { ...(w.shell.prefs.backup as object), last: new Date(last).toISOString() };
    const first = w.timers.find((t) => !t.every)!;
    const tick = w.timers.find((t) => t.every)!;
    expect([first.ms, tick.ms]).toEqual([FIRST_CHECK_MS, TICK_MS]);
    first.f();
    tick.f();
    // A run asks the server at once: nothing asked is nothing run.
    expect(w.tk.gets).toEqual([]);
    // 23 h 51 min is 85,860,000 ms: over the tick's 85,800,000, though still short of the first
    // check's 86,400,000.
    w.at(last + 23 * 3_600_000 + 51 * 60_000);
    tick.f();
    // The tick does not wait for its run, so the test polls. `last` changes only on success, so a
    // new value means the whole run went through.
    await expect.poll(() => w.b.settings().last).not.toBe(new Date(last).toISOString());
    expect(w.tk.gets[0]).toBe("https://cloud.test/api/me");
  });
});
