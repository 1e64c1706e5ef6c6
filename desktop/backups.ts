// Daily backups: for every kennel the signed-in person can open, the export workbook and the backup JSON
// in a folder of the person's choice, the newest `keep` days kept. Requests go out with the app's cookies.
import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { basename, dirname, isAbsolute, join, resolve, sep } from "node:path";
import type { Shell } from "./shell.js";

export interface BackupSettings {
  on: boolean;
  keep: number;
  dir: string;
  last: string | null;
  lastError: string | null;
}

export const TICK_MS = 900_000;
export const FIRST_CHECK_MS = 90_000;
export const TICK_AGE_MS = 85_800_000;
export const FIRST_AGE_MS = 86_400_000;
export const FETCH_MS = 120_000;
export const FOLDER_TITLE = "バックアップを置くフォルダ";
export const SIGNED_OUT = "ログインしていないため、保存できませんでした";
export const BAD_FOLDER = "バックアップ先が不正です";
const DEFAULT_FOLDER = "Mirevo バックアップ";

const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/** A kennel's name as a folder and file name: no path marks, no control characters, no device names. */
export function cleanKennelName(name: string): string {
  let s = String(name ?? "").replace(/[\\/:*?"<>|\u0000-\u001f]/g, "_");
  s = s
    .replace(/^\.+|(?<!\.)\.+$/g, "")
    .trim()
    .slice(0, 60);
  if (!s || s === "." || s === "..") return "犬舎";
  // Windows keeps these names for devices: a file named so cannot be written there.
  return RESERVED.test(s) ? "_" + s : s;
}

/** Whether a folder lies below the base folder; a drive's root (E:\ or /) ends in its separator already. */
export function liesInside(base: string, folder: string, separator: string = sep): boolean {
  const prefix = base.endsWith(separator) ? base : base + separator;
  return folder.length > prefix.length && folder.startsWith(prefix);
}

/** The Japan day of an instant. */
export const japanDay = (ms: number): string => new Date(ms + 9 * 3_600_000).toISOString().slice(0, 10);

const wholeKeep = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= 365;

export function backupSettingsOf(raw: unknown, documents: string): BackupSettings {
  const r = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  return {
    on: r.on === true,
    keep: wholeKeep(r.keep) ? r.keep : 14,
    dir: typeof r.dir === "string" && r.dir ? r.dir : join(documents, DEFAULT_FOLDER),
    last: typeof r.last === "string" ? r.last : null,
    lastError: typeof r.lastError === "string" ? r.lastError : null,
  };
}

/** Deletes the days of this kennel's backup files beyond the newest `keep`; other files stay. */
export function prune(folder: string, name: string, keep: number): void {
  // A Mac disk of the older format hands names back decomposed (ブ as フ and its mark): compare composed.
  const esc = name.normalize("NFC").replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const mine = new RegExp("^" + esc + "-(\\d{4}-\\d{2}-\\d{2})\\.(xlsx|json)$");
  const days = new Map<string, string[]>();
  for (const f of readdirSync(folder)) {
    const m = mine.exec(f.normalize("NFC"));
    if (m) days.set(m[1], [...(days.get(m[1]) ?? []), f]);
  }
  const old = [...days.keys()].sort().reverse().slice(Math.max(1, keep));
  for (const d of old) for (const f of days.get(d) ?? []) rmSync(join(folder, f), { force: true });
}

/**
 * Writes a backup file whole or not at all: the bytes go to a hidden file beside it, which then takes the
 * name. A write that fails half-way (a full disk) leaves the earlier file of that name as it was, and no
 * broken file under a backup's name that pruning would count as a kept day.
 */
export function writeWhole(
  file: string,
  data: Uint8Array,
  write: (path: string, data: Uint8Array) => void = (path, d) => writeFileSync(path, d, { mode: 0o600 }),
): void {
  const part = join(dirname(file), `.${basename(file)}.${randomBytes(4).toString("hex")}.part`);
  try {
    write(part, data);
    renameSync(part, file);
  } catch (e) {
    rmSync(part, { force: true });
    throw e;
  }
}

export interface BackupDeps {
  /** Writes one file's bytes (the disk's own write by default). */
  write?: (path: string, data: Uint8Array) => void;
  now?: () => number;
  setInterval?: (f: () => void, ms: number) => { unref?: () => void };
  setTimeout?: (f: () => void, ms: number) => { unref?: () => void };
}

export function setupBackup(shell: Shell, deps: BackupDeps = {}) {
  const { tk, prefs } = shell;
  const now = deps.now ?? Date.now;
  const every = deps.setInterval ?? setInterval;
  const later = deps.setTimeout ?? setTimeout;
  const settings = (): BackupSettings => backupSettingsOf(prefs.backup, tk.app.path("documents"));
  const save = (s: BackupSettings) => {
    prefs.backup = s;
    shell.savePrefs();
    return s;
  };
  const origin = new URL(shell.cloud).origin;

  async function fetchOk(path: string): Promise<Uint8Array> {
    const r = await tk.net.get(origin + path, FETCH_MS);
    if (r.status === 401) throw new Error(SIGNED_OUT);
    if (r.status < 200 || r.status >= 300) throw new Error("保存できませんでした（" + r.status + "）");
    return r.body;
  }

  async function run(): Promise<{ files: number; dir: string }> {
    const s = settings();
    const base = resolve(s.dir);
    try {
      const me = JSON.parse(new TextDecoder().decode(await fetchOk("/api/me"))) as {
        kennels?: { id?: unknown; name?: unknown }[];
      };
      const day = japanDay(now());
      const used = new Map<string, string>();
      let files = 0;
      for (const k of Array.isArray(me?.kennels) ? me.kennels : []) {
        const id = typeof k?.id === "string" ? k.id : "";
        if (!id) continue;
        let name = cleanKennelName(typeof k.name === "string" ? k.name : "");
        // Two kennels of one cleaned name would overwrite each other's files: the later one is told apart.
        const taken = used.get(name.toLowerCase());
        if (taken !== undefined && taken !== id) name = name + "-" + id.slice(0, 8);
        used.set(name.toLowerCase(), id);
        const folder = resolve(base, name);
        if (!isAbsolute(folder) || !liesInside(base, folder)) throw new Error(BAD_FOLDER);
        mkdirSync(folder, { recursive: true, mode: 0o700 });
        const k8 = encodeURIComponent(id);
        const xlsx = await fetchOk("/api/export?format=xlsx&k=" + k8);
        writeWhole(join(folder, `${name}-${day}.xlsx`), xlsx, deps.write);
        files++;
        const json = await fetchOk("/api/export?format=json&k=" + k8);
        writeWhole(join(folder, `${name}-${day}.json`), json, deps.write);
        files++;
        prune(folder, name, s.keep);
      }
      save({ ...settings(), last: new Date(now()).toISOString(), lastError: null });
      return { files, dir: s.dir };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      save({ ...settings(), lastError: message.slice(0, 200) });
      throw new Error(message);
    }
  }

  const older = (ms: number) => {
    const s = settings();
    return s.on && (s.last === null || now() - Date.parse(s.last) > ms || Number.isNaN(Date.parse(s.last)));
  };
  every(() => {
    if (older(TICK_AGE_MS)) run().catch(() => {});
  }, TICK_MS).unref?.();
  later(() => {
    if (older(FIRST_AGE_MS)) run().catch(() => {});
  }, FIRST_CHECK_MS).unref?.();

  const h = tk.handlers;
  h.handle("backup.get", () => settings());
  h.handle("backup.set", (_c, change: unknown) => {
    const c = change && typeof change === "object" ? (change as Record<string, unknown>) : {};
    const next = settings();
    if (c.on === true || c.on === false) next.on = c.on;
    if (wholeKeep(c.keep)) next.keep = c.keep;
    return save(next);
  });
  h.handle("backup.choose", async () => {
    const s = settings();
    const chosen = await tk.dialogs.chooseFolder(shell.win, { title: FOLDER_TITLE, defaultPath: s.dir });
    return chosen ? save({ ...s, dir: chosen }) : s;
  });
  h.handle("backup.run", async () => {
    try {
      const r = await run();
      return { ok: true, files: r.files, dir: r.dir };
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  });
  h.handle("backup.open", async () => {
    const dir = settings().dir;
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
    return tk.system.openFolder(dir);
  });

  return { run, save, settings };
}
