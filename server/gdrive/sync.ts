// One pass writes everything that follows the ledger into the kennel's Drive: the owner's spreadsheet, the
// staff one, the business report and a JSON copy. Passes of one kennel run one after another; change mode
// writes a minute after the last save (three at most after the first), the hourly check once a day, and a
// new fiscal year may start a new spreadsheet while the old one keeps its name with the day it stopped.
import { japanDayAt, type State } from "../../src/ledger/index.js";
import { grids } from "../../src/sheets/index.js";
import { type BookStats, bookTitle, writeBook } from "./book.js";
import { explain, type GoogleClient } from "./client.js";
import { NOT_OWNERS, type ReportRecord, writeReport } from "./report.js";
import { keep as seal, unseal } from "./sheetEdits.js";
import { fail } from "../core/http.js";

type Meta = Record<string, unknown>;
type Row = { credentials: string | null; meta: Meta };
type Timer = unknown;

export const DELAY_MS = 60_000;
export const MAX_WAIT_MS = 180_000;
const JSON_EVERY_MS = 72_000_000;
const DAILY_MS = 82_800_000;
const PREVIOUS_MAX = 10;
const NOT_CONNECTED = "Google ドライブとつながっていません";
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff]/;

/** A positive number of milliseconds, else the default. */
export function msSetting(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The Japan day of a moment, "YYYY-MM-DD". */
export const japanDay = (ms: number): string => japanDayAt(ms);

/** The fiscal year a day belongs to: the year in which its April fell. */
export const fyOf = (day: string): number => Number(day.slice(0, 4)) - (Number(day.slice(5, 7)) < 4 ? 1 : 0);

/** The change-mode timers: one per kennel, due after the quiet time, never later than the longest wait. */
export function changeScheduler({
  delay,
  max,
  run,
  now = Date.now,
  setT = (f: () => void, ms: number) => setTimeout(f, ms),
  clearT = (t: Timer) => clearTimeout(t as ReturnType<typeof setTimeout>),
}: {
  delay: number;
  max: number;
  run: (orgId: string, kennelId: string) => unknown;
  now?: () => number;
  setT?: (f: () => void, ms: number) => Timer;
  clearT?: (t: Timer) => void;
}) {
  const table = new Map<string, { first: number; timer: Timer }>();
  return {
    waiting: (kennelId: string) => table.has(kennelId),
    touch(orgId: string, kennelId: string) {
      const at = now();
      const had = table.get(kennelId);
      const first = had ? had.first : at;
      if (had) clearT(had.timer);
      const wait = Math.max(0, Math.min(delay, first + max - at));
      const timer = setT(() => {
        table.delete(kennelId);
        run(orgId, kennelId);
      }, wait);
      (timer as { unref?: () => void } | null)?.unref?.();
      table.set(kennelId, { first, timer });
    },
  };
}

/** One line of tasks per kennel: each starts once every earlier one has settled, whatever its outcome. */
export function kennelQueue() {
  const running = new Map<string, Promise<void>>();
  function queued<T>(kennelId: string, task: () => Promise<T>): Promise<T> {
    const before = running.get(kennelId) ?? Promise.resolve();
    const mine = before.then(task);
    const settled = mine.then(
      () => {},
      () => {},
    );
    running.set(kennelId, settled);
    void settled.then(() => {
      if (running.get(kennelId) === settled) running.delete(kennelId);
    });
    return mine;
  }
  return { queued, running };
}

/** "…（〜2026/03/31 まで）": the old spreadsheet's name with the day it stopped, never doubled. */
export function retiredName(name: string, day: string): string {
  const at = name.lastIndexOf("（〜");
  const base = at >= 0 && name.endsWith("まで）") ? name.slice(0, at) : name;
  return `${base}（〜${day.replaceAll("-", "/")} まで）`;
}

export interface SyncDeps {
  google: GoogleClient;
  env: Record<string, string | undefined>;
  rows: {
    load(orgId: string, kennelId: string): Promise<Row | null>;
    freshMeta(orgId: string, kennelId: string): Promise<Meta>;
    scan(): Promise<{ orgId: string; kennelId: string; meta: Meta }[]>;
  };
  patchMeta(orgId: string, kennelId: string, patch: Meta): Promise<void>;
  patchWith(orgId: string, kennelId: string, change: (m: Meta) => Meta): Promise<unknown>;
  setMeta(orgId: string, kennelId: string, meta: Meta, o: { report?: boolean }): Promise<Meta | null>;
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    redact(doc: State): Promise<State>;
    ownTalksOf(doc: State, me: string): State;
  };
  /** Whether the person whose permission the row holds may still write the whole ledger. */
  connectorMay(orgId: string, kennelId: string, row: Row): Promise<boolean>;
  ownerConnected(orgId: string, kennelId: string, row: Row): Promise<boolean>;
  jsonCopy(token: string, meta: Meta, doc: State): Promise<void>;
  audit(line: {
    orgId: string;
    userId?: string | null;
    action: string;
    detail: unknown;
    ip?: string | null;
  }): Promise<void>;
  refused: string;
  /** The organisation's data key, which seals each book's fingerprints and waiting edits. */
  dekOf?: (orgId: string) => Promise<Uint8Array>;
  now?: () => number;
  setT?: (f: () => void, ms: number) => Timer;
  clearT?: (t: Timer) => void;
}

const status = (e: unknown) => (e as { status?: number }).status;
const said = (e: unknown) => (e as Error)?.message ?? String(e);

/** A failure in words: the pass's own refusals as they are (explain would call them a missing spreadsheet). */
export const wordsOf = (e: unknown): string =>
  (e as { name?: string }).name === "HttpError" && (status(e) ?? 500) < 500 && JAPANESE.test(said(e))
    ? said(e)
    : explain(e);

export function makeSheetSync(d: SyncDeps) {
  const now = d.now ?? Date.now;
  const { queued, running } = kennelQueue();
  const noteError = (orgId: string, kennelId: string, e: unknown) =>
    d.patchMeta(orgId, kennelId, { lastError: wordsOf(e) }).catch(() => null);
  const fileUrl = (id: string, q = "") => `${d.google.bases.drive}/files/${encodeURIComponent(id)}${q}`;

  async function syncNow(orgId: string, kennelId: string, reason: string): Promise<Meta | null> {
    const row = await d.rows.load(orgId, kennelId);
    if (!row?.credentials) fail(404, NOT_CONNECTED);
    const loaded = await d.ledger.load(orgId, kennelId);
    if (!loaded) fail(404, "まだ台帳がありません");
    if (!(await d.connectorMay(orgId, kennelId, row))) fail(409, d.refused);
    const token = await d.google.accessToken(row.credentials);
    const doc = loaded.doc;
    const meta: Meta = structuredClone(row.meta);
    const day = japanDay(now());
    const large = (doc.settings as { sheetTextSize?: unknown } | undefined)?.sheetTextSize === "large";
    const kennel = String(doc.kennel ?? "");
    // A new book's id is kept at once, so a pass that fails later makes no second book at its retry.
    const keep = (patch: (m: Meta, id: Meta) => Meta) => async (b: Meta) => {
      const made = {
        spreadsheetId: b.spreadsheetId,
        spreadsheetUrl: b.spreadsheetUrl,
        layout: null,
        tabs: [],
        heads: {},
      };
      await d.patchWith(orgId, kennelId, (m) => patch(m, made));
    };

    const key = d.dekOf ? await d.dekOf(orgId) : null;
    const items = (Array.isArray(doc.fields) ? doc.fields : []) as { id?: unknown; label?: unknown }[];
    const custom = items.flatMap((f) => (typeof f.label === "string" ? [f.label] : []));
    const fieldKeys = Object.fromEntries(
      items.flatMap((f) => (typeof f.label === "string" && typeof f.id === "string" ? [[f.label, `f:${f.id}`]] : [])),
    );
    const tracked = (book: Meta, which: "owner" | "staff") => ({
      custom,
      fieldKeys,
      kept: key ? unseal(key, kennelId, book, which) : null,
      out: {},
      now: () => new Date(now()),
    });
    const ownerTrack = tracked(meta, "owner");
    const stats: BookStats = await writeBook(token, meta, grids(doc, day), {
      title: bookTitle(kennel, meta.staffSheet === true ? "owner" : "one"),
      large,
      google: d.google,
      ...ownerTrack,
      made: keep((m, made) => ({ ...m, ...made, sheetTrack: null, editCount: 0 })),
    });
    if (key) seal(key, kennelId, meta, "owner", ownerTrack.out);
    if (stats.made) meta.sheetFy = fyOf(day);

    if (meta.staffSheet === true) {
      const staff: Meta = { ...((meta.staff as Meta) ?? {}) };
      try {
        const staffTrack = tracked(staff, "staff");
        await writeBook(token, staff, grids(await d.ledger.redact(doc), day), {
          title: bookTitle(kennel, "staff"),
          large,
          google: d.google,
          ...staffTrack,
          made: keep((m, made) => ({
            ...m,
            staff: { ...((m.staff as Meta) ?? {}), ...made, sheetTrack: null, editCount: 0 },
          })),
        });
        if (key) seal(key, kennelId, staff, "staff", staffTrack.out);
        staff.error = null;
      } catch (e) {
        console.warn("[gdrive] staff sheet", status(e), said(e));
        staff.error = explain(e);
      }
      meta.staff = staff;
    }

    const report = meta.report as ReportRecord | undefined;
    if (report?.on !== false) {
      const rec: ReportRecord = { ...(report ?? {}) };
      if (!(await d.ownerConnected(orgId, kennelId, row))) {
        rec.error = NOT_OWNERS;
      } else {
        try {
          await writeReport(token, rec, doc, {
            large,
            google: d.google,
            now: () => new Date(now()),
            made: (r) =>
              d.patchWith(orgId, kennelId, (m) => ({
                ...m,
                report: {
                  ...((m.report as Meta) ?? {}),
                  spreadsheetId: r.spreadsheetId,
                  spreadsheetUrl: r.spreadsheetUrl,
                },
              })),
          });
          rec.error = null;
        } catch (e) {
          console.warn("[gdrive] report", status(e), said(e));
          rec.error = explain(e);
        }
      }
      meta.report = rec;
    }

    const lastJson = Date.parse(String(meta.lastJson ?? ""));
    if (reason !== "change" || !(now() - lastJson < JSON_EVERY_MS)) {
      await d.jsonCopy(token, meta, d.ledger.ownTalksOf(doc, "-"));
    }
    meta.lastSync = new Date(now()).toISOString();
    meta.lastError = null;
    meta.lastStats = stats;
    const stored = await d.setMeta(orgId, kennelId, meta, { report: true });
    await d.audit({ orgId, action: "gdrive.synced", detail: { kennel, reason, stats } });
    return stored;
  }

  const sync = (orgId: string, kennelId: string, reason = "manual") =>
    queued(kennelId, () => syncNow(orgId, kennelId, reason));

  const timers = changeScheduler({
    delay: msSetting(d.env.MV_GDRIVE_DELAY_MS, DELAY_MS),
    max: msSetting(d.env.MV_GDRIVE_MAX_WAIT_MS, MAX_WAIT_MS),
    now,
    setT: d.setT,
    clearT: d.clearT,
    run: (orgId, kennelId) =>
      sync(orgId, kennelId, "change").catch((e) => {
        console.warn("[gdrive] change", said(e));
        return noteError(orgId, kennelId, e);
      }),
  });

  async function touched(orgId: string, kennelId: string): Promise<void> {
    if (!timers.waiting(kennelId)) {
      const meta = await d.rows.freshMeta(orgId, kennelId);
      if (meta.mode !== "change") return;
    }
    timers.touch(orgId, kennelId);
  }

  /** The spreadsheet's name and trash state; null when Drive cannot say. */
  async function fileOf(token: string, id: unknown) {
    if (typeof id !== "string" || !id) return null;
    return d.google
      .gapi<{ name?: string; trashed?: boolean }>(token, fileUrl(id, "?fields=name,trashed"))
      .catch(() => null);
  }

  const rename = (token: string, id: string, name: string) =>
    d.google.gapi(token, fileUrl(id), { method: "PATCH", body: JSON.stringify({ name }) });

  async function rotate(orgId: string, kennelId: string, given: Row, reason: string): Promise<Meta | null> {
    await queued(kennelId, async () => {
      const row = (await d.rows.load(orgId, kennelId)) ?? given;
      const m = row.meta;
      const day = japanDay(now());
      const id = typeof m.spreadsheetId === "string" && m.spreadsheetId ? m.spreadsheetId : null;
      if (id && row.credentials) {
        try {
          const token = await d.google.accessToken(row.credentials);
          const f = await fileOf(token, id);
          if (f && f.trashed !== true)
            await rename(token, id, retiredName(String(f.name ?? ""), day)).catch(() => null);
        } catch {
          // the old name stays; a new spreadsheet is started all the same
        }
      }
      const earlier = Array.isArray(m.previous) ? m.previous : [];
      const previous = (id ? [{ url: m.spreadsheetUrl ?? null, until: day }, ...earlier] : earlier).slice(
        0,
        PREVIOUS_MAX,
      );
      await d.patchMeta(orgId, kennelId, {
        spreadsheetId: null,
        spreadsheetUrl: null,
        layout: null,
        tabs: [],
        heads: {},
        sheetTrack: null,
        editCount: 0,
        previous,
      });
    });
    return sync(orgId, kennelId, reason);
  }

  /** Once a staff spreadsheet exists, the owner's plain title says whose it is; a person's own name stays. */
  async function nameOwners(row: Row): Promise<void> {
    const id = row.meta.spreadsheetId;
    if (typeof id !== "string" || !id || !row.credentials) return;
    const token = await d.google.accessToken(row.credentials);
    const f = await fileOf(token, id);
    const plain = " 台帳（Mirevo）";
    if (!f || f.trashed === true || !f.name?.endsWith(plain)) return;
    await rename(token, id, bookTitle(f.name.slice(0, -plain.length), "owner"));
  }

  async function daily(): Promise<void> {
    for (const r of await d.rows.scan()) {
      const m = r.meta;
      const fy = fyOf(japanDay(now()));
      if (m.autoNew === "fy" && m.spreadsheetId && (Number(m.sheetFy) || fy) < fy) {
        try {
          const row = await d.rows.load(r.orgId, r.kennelId);
          if (row) await rotate(r.orgId, r.kennelId, row, "new-fy");
        } catch (e) {
          console.warn("[gdrive] new 年度", said(e));
          await noteError(r.orgId, r.kennelId, e);
        }
        continue;
      }
      const mode = typeof m.mode === "string" ? m.mode : m.auto === false ? "manual" : "daily";
      if (mode === "manual") continue;
      if (now() - Date.parse(String(m.lastSync ?? "")) < DAILY_MS) continue;
      try {
        await sync(r.orgId, r.kennelId, "daily");
      } catch (e) {
        console.warn("[gdrive] daily", said(e));
        await noteError(r.orgId, r.kennelId, e);
      }
    }
  }

  /** A route's answer to a failed pass: its own Japanese refusal as it is, Google's in words. */
  function answerFailure(e: unknown): never {
    const s = status(e) ?? 500;
    if (s < 500 && JAPANESE.test(said(e))) throw e;
    fail(424, explain(e));
  }

  return {
    sync,
    queued,
    running,
    touched,
    daily,
    rotate,
    nameOwners,
    timers,
    noteError,
    answerFailure,
    fyNow: () => fyOf(japanDay(now())),
  };
}

export type SheetSync = ReturnType<typeof makeSheetSync>;
