// Spreadsheets a kennel keeps for the manager to read: remembered with the picker's own permission in the
// kennel's `gsheets` row, shown by each person's rights (a chosen sheet may hold money or customers), and
// read as a short digest of tabs, headers, fill rates and two sample rows, cached five minutes.
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { readLimited, readSheetSafe, workbookRows } from "../reading/index.js";
import { type GoogleClient, googleFetch } from "./client.js";
import { GOOGLE_SHEET, isTable, XLSX } from "./picker.js";
import { kennelQuery, route, withKennel, z } from "../core/shape.js";
import { cutText } from "../../src/ledger/index.js";

const K = { query: kennelQuery };
/**
 * The id is optional in the schema, so handlers turn a missing one into null. Null equals no kept
 * file's id: read then answers 404 and forget drops nothing from the list.
 */
const BY_ID = { query: withKennel({ id: z.string().max(200).optional() }) };

type Meta = Record<string, unknown>;
type OrgRec = { id: string; role: string };
type Person = { id: string; currentOrg?: string | null };
type Row = { credentials: string | null; meta: Meta };

/**
 * The by field holds the user id of whoever picked the file, and keptFor uses it to decide who may
 * see the file. The at field is one ISO time shared by all files of the same pick.
 */
export interface KeptFile {
  id: string;
  name: string;
  mime: string;
  at: string;
  by: string;
}
/**
 * The rows field counts non-blank rows below the header, and filled is a whole percentage of those
 * rows, from 0 to 100.
 */
export type DigestTab = {
  name: string;
  rows: number;
  cols: { name: string; filled: number }[];
  sample: string[][];
};
/**
 * Either tabs or an error in the reader's language, so one unreadable file does not cost the
 * reader the others.
 */
export type DigestFile = { id: string; name: string; tabs: DigestTab[] } | { id: string; name: string; error: string };

const KEPT_MAX = 20;
const DIGEST_FILES = 5;
const DIGEST_MS = 5 * 60_000;
const MARK_MS = 10 * 60_000;
const FILE_MS = 30_000;
const NOT_KEPT = "この表はまだつないでいません。プラグイン → Google スプレッドシート →「表を追加」から選んでください";
const NOT_GIVEN = "Google からこの表を受け取れませんでした。少し待ってからもう一度お試しください";

/**
 * Only null, undefined and whitespace become empty. A 0 or false turns into "0" or "false" and so
 * counts as a filled cell.
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

/** One workbook's digest: the first 8 sheets, each with its header row found among the first ten. */
export function digestOf(sheets: readonly { name: string; rows: readonly (readonly unknown[])[] }[]): DigestTab[] {
  return sheets.slice(0, 8).map((s) => {
    // Blank rows go first, so the ten-row header search, the row count and the fill rates all
    // ignore spacer lines.
    const rows = s.rows.map((r) => r.map(text)).filter((r) => r.some((c) => c !== ""));
    // The header is the first row with two or more filled cells, which steps over a lone title.
    // With rows [Sales], [Date, Sum], [5/1, 300], at is 1 and the body is one row. If no row
    // qualifies, the first one serves as header.
    let at = rows.slice(0, 10).findIndex((r) => r.filter((c) => c !== "").length >= 2);
    if (at < 0) at = 0;
    const head = (rows[at] ?? []).slice(0, 30);
    const body = rows.slice(at + 1);
    // A column filled in 3 of 4 body rows gives 75. An empty body gives 0 instead of dividing by
    // zero, and a row shorter than the header counts as blank in the columns it lacks.
    return {
      name: cutText(s.name, 40),
      rows: body.length,
      cols: head.map((h, i) => ({
        name: h ? cutText(h, 30) : `（${i + 1}列目・見出しなし）`,
        filled: body.length ? Math.round((body.filter((r) => (r[i] ?? "") !== "").length / body.length) * 100) : 0,
      })),
      sample: body.slice(0, 2).map((r) => r.slice(0, 30).map((c) => cutText(c, 24))),
    };
  });
}

export interface KeptDeps {
  google: GoogleClient;
  configured: () => boolean;
  revokeUrl: () => string;
  rows: {
    load(orgId: string, kennelId: string): Promise<Row | null>;
    save(orgId: string, kennelId: string, refresh: string, meta: Meta): Promise<unknown>;
    remove(orgId: string, kennelId: string): Promise<unknown>;
  };
  driveRow(orgId: string, kennelId: string): Promise<Row | null>;
  kennelOf(user: Person, kennelId: string): Promise<{ org: OrgRec; kennel: { id: string } }>;
  googleOf(orgId: string, kennelId: string, userId: string): Promise<{ kind: string; refresh: string } | null>;
  ticketFor(userId: string, token: string, fileId: string): Promise<string>;
  ctx(user: Person | null, k: string | undefined, write: boolean): Promise<{ org: OrgRec; kennelId: string }>;
  audit(line: { orgId: string; userId?: string; action: string; detail: unknown; ip?: string }): Promise<void>;
  now?: () => number;
}

/**
 * The marks and digests live in this closure, so they belong to one instance in one process and
 * vanish on restart. A mark set by wantConnect is visible only to takeConnect of the same
 * instance.
 */
export function makeKeptSheets(d: KeptDeps) {
  const now = d.now ?? Date.now;
  const marks = new Map<string, number>();
  const digests = new Map<string, { at: number; list: DigestFile[] }>();
  const files = `${d.google.bases.drive}/files`;

  // Finds the report spreadsheet recorded in the drive row, which both remember and keptFor leave
  // out of the kept files. Null means none is recorded, and it matches no file id.
  const reportOf = async (orgId: string, kennelId: string) => {
    const drive = await d.driveRow(orgId, kennelId).catch(() => null);
    const id = ((drive?.meta.report ?? {}) as Meta).spreadsheetId;
    return typeof id === "string" ? id : null;
  };
  const sheetsLoad = (orgId: string, kennelId: string) => d.rows.load(orgId, kennelId);
  const sheetsSave = (orgId: string, kennelId: string, refresh: string, meta: Meta) =>
    d.rows.save(orgId, kennelId, refresh, meta);
  const forgetDigests = (kennelId: string) => {
    // The bar after the kennel id matters: without it, forgetting kennel 1 would also drop the
    // entries of kennel 12.
    for (const k of digests.keys()) if (k.startsWith(`${kennelId}|`)) digests.delete(k);
  };
  const filesOf = (row: Row | null): KeptFile[] =>
    Array.isArray(row?.meta.files) ? (row.meta.files as KeptFile[]) : [];

  // Null means nothing is connected, while an empty list means connected with nothing this person
  // may see. Seeing everyone's files takes both the money and the customers right; otherwise only
  // the person's own picks remain.
  function keptFor(o: OrgRec, userId: string, _kennelId: string, row: Row | null, report: string | null) {
    if (!row) return null;
    const all = may(o as never, o.role, "money") && may(o as never, o.role, "customers");
    return filesOf(row).filter((f) => isTable(f) && f.id !== report && (all || f.by === userId));
  }

  async function remember(p: {
    userId: string;
    orgId?: string | null;
    kennelId: string;
    token: string;
    refresh: string | null;
    ids: string[];
  }) {
    const { org: o, kennel } = await d.kennelOf({ id: p.userId, currentOrg: p.orgId ?? null }, p.kennelId);
    if (!may(o as never, o.role, "plugins") && !may(o as never, o.role, "settings")) {
      fail(403, "Google スプレッドシートの連携は、オーナーと、オーナーが許した人ができます");
    }
    const stored = await sheetsLoad(o.id, kennel.id).catch(() => null);
    const refresh = p.refresh || (await d.googleOf(o.id, kennel.id, p.userId))?.refresh;
    if (!refresh) throw new Error("Google の許可を保存できませんでした。もう一度つないでください");
    // When the refresh token to be stored comes from googleOf, the reads below use an access token
    // made from it, not the picker's. A file that this grant cannot open therefore drops out
    // before anything is saved.
    const token = p.refresh ? p.token : await d.google.accessToken(refresh);
    const report = await reportOf(o.id, kennel.id);
    const ids = p.ids.slice(0, 10);
    const read = await Promise.all(
      ids.map((id) =>
        d.google
          .gapi<{ id?: string; name?: string; mimeType?: string }>(
            token,
            `${files}/${encodeURIComponent(id)}?fields=id,name,mimeType`,
          )
          .catch(() => null),
      ),
    );
    const at = new Date(now()).toISOString();
    const fresh: KeptFile[] = read
      .filter((f): f is { id: string; name?: string; mimeType?: string } => !!f?.id && f.id !== report && isTable(f))
      .map((f) => ({
        id: f.id,
        name: cutText(String(f.name ?? ""), 120),
        mime: String(f.mimeType ?? ""),
        at,
        by: p.userId,
      }));
    // Stopping here leaves the stored list as it was when no picked id turns out to be a readable
    // table.
    if (fresh.length === 0) fail(400, "表が選ばれていません", { code: "notable" });
    const picked = new Set(ids);
    // Newly picked files go to the end and replace their older entries, so the list runs from
    // oldest to newest pick. With 18 stored and 4 picked, one of them already kept, 17 + 4 makes
    // 21 and the oldest is cut to leave 20.
    const list = [...filesOf(stored).filter((f) => !picked.has(f.id) && isTable(f)), ...fresh].slice(-KEPT_MAX);
    const meta: Meta = {
      ...(stored?.meta ?? {}),
      files: list,
      connectedAt: stored?.meta.connectedAt ?? at,
      by: p.userId,
    };
    await sheetsSave(o.id, kennel.id, refresh, meta);
    // Picking the same files again can give the same cache key, so old digests must go or the
    // earlier reading would still be served.
    forgetDigests(kennel.id);
    await d.audit({ orgId: o.id, userId: p.userId, action: "gsheets.connected", detail: { files: list.length } });
    return list;
  }

  // A native Google sheet has no file bytes to download and must be exported as XLSX; other tables
  // are fetched as they are.
  async function fetchFile(token: string, f: KeptFile): Promise<Response> {
    const url =
      f.mime === GOOGLE_SHEET
        ? `${files}/${encodeURIComponent(f.id)}/export?mimeType=${encodeURIComponent(XLSX)}`
        : `${files}/${encodeURIComponent(f.id)}?alt=media`;
    return googleFetch(url, { headers: { authorization: `Bearer ${token}` }, signal: AbortSignal.timeout(FILE_MS) });
  }

  async function sheetsDigest(o: OrgRec, userId: string, kennelId: string): Promise<DigestFile[] | null> {
    const row = await sheetsLoad(o.id, kennelId);
    const kept = keptFor(o, userId, kennelId, row, await reportOf(o.id, kennelId));
    if (!row || !kept) return null;
    // Takes the newest five, newest first: kept files A to G give G, F, E, D, C.
    const chosen = kept.slice(-DIGEST_FILES).reverse();
    if (chosen.length === 0) return [];
    // The key is built from the files left after the rights check, so people who see different
    // files never share an entry, while those who see the same ones do.
    const key = `${kennelId}|${chosen.map((f) => f.id).join(",")}`;
    const hit = digests.get(key);
    if (hit && now() - hit.at < DIGEST_MS) return hit.list;
    const token = await d.google.accessToken(String(row.credentials));
    const list: DigestFile[] = [];
    for (const f of chosen) {
      try {
        const r = await fetchFile(token, f);
        if (!r.ok) {
          // Reading the unwanted body to its end lets the connection be released.
          await r.arrayBuffer().catch(() => null);
          list.push({
            id: f.id,
            name: f.name,
            error:
              r.status === 404
                ? "もう見られません（削除されたか、許可が外れました）"
                : `読めませんでした（${r.status}）`,
          });
          continue;
        }
        const wb = await readSheetSafe(await readLimited(r, 20_000_000), { sheetRows: 2000 });
        list.push({ id: f.id, name: f.name, tabs: digestOf(workbookRows(wb)) });
      } catch {
        list.push({ id: f.id, name: f.name, error: "読めませんでした" });
      }
    }
    // Expired entries are swept on each fresh read, since a key that is never asked for again
    // would otherwise stay. Files that failed are cached with the rest, so their errors also last
    // up to five minutes.
    for (const [k, e] of digests) if (now() - e.at >= DIGEST_MS) digests.delete(k);
    digests.set(key, { at: now(), list });
    return list;
  }

  const wantConnect = (userId: string) => {
    for (const [k, at] of marks) if (now() - at > MARK_MS) marks.delete(k);
    marks.set(userId, now());
  };
  // A mark works once: it is deleted before its age is checked, so a second call returns false
  // even within the ten minutes.
  const takeConnect = (userId: string): boolean => {
    const at = marks.get(userId);
    marks.delete(userId);
    return at !== undefined && now() - at <= MARK_MS;
  };

  const routes: Routes = {
    "POST /api/gsheets/connect": route(K, async ({ user, query }) => {
      await d.ctx(user as Person, query.k, true);
      if (!d.configured()) fail(503, "Google との連携は準備中です");
      wantConnect((user as Person).id);
      return { ok: true };
    }),
    "GET /api/gsheets/status": route(K, async ({ user, query }) => {
      const { org: o, kennelId } = await d.ctx(user as Person, query.k, false);
      const row = await sheetsLoad(o.id, kennelId).catch(() => null);
      const kept = keptFor(o, (user as Person).id, kennelId, row, await reportOf(o.id, kennelId)) ?? [];
      // The connected flag follows the row, not the list, so someone without rights to any file
      // still sees the kennel as connected.
      return { available: d.configured(), connected: !!row, files: kept.map((f) => ({ id: f.id, name: f.name })) };
    }),
    "POST /api/gsheets/read": route(BY_ID, async ({ user, query }) => {
      const { org: o, kennelId } = await d.ctx(user as Person, query.k, true);
      const row = await sheetsLoad(o.id, kennelId).catch(() => null);
      const id = query.id ?? null;
      // Searching through keptFor rather than the raw list gives a file hidden from this person
      // the same 404 as an unknown id.
      const f = (keptFor(o, (user as Person).id, kennelId, row, await reportOf(o.id, kennelId)) ?? []).find(
        (x) => x.id === id,
      );
      if (!row?.credentials || !f) fail(404, NOT_KEPT);
      let token: string;
      try {
        token = await d.google.accessToken(row.credentials);
      } catch {
        // The separate code tells a lapsed Google permission, which needs connecting again, from
        // the 424 below, where trying later may help.
        fail(401, "Google の許可が切れています。プラグインからもう一度つないでください", { code: "gsheets_reauth" });
      }
      try {
        return { ticket: await d.ticketFor((user as Person).id, token, f.id), name: f.name };
      } catch (e) {
        console.warn("[gsheets] read", (e as Error).message);
        fail(424, NOT_GIVEN);
      }
    }),
    "POST /api/gsheets/forget": route(BY_ID, async ({ user, query }) => {
      const { org: o, kennelId } = await d.ctx(user as Person, query.k, true);
      const row = await sheetsLoad(o.id, kennelId).catch(() => null);
      const id = query.id ?? null;
      if (row?.credentials) {
        // The refresh token and the other meta keys are written back unchanged, so forgetting a
        // file, even the last one, keeps the connection.
        await sheetsSave(o.id, kennelId, row.credentials, {
          ...row.meta,
          files: filesOf(row).filter((f) => f.id !== id),
        });
      }
      forgetDigests(kennelId);
      return { ok: true };
    }),
    "POST /api/gsheets/disconnect": route(K, async ({ user, query, ip }) => {
      const { org: o, kennelId } = await d.ctx(user as Person, query.k, true);
      const row = await sheetsLoad(o.id, kennelId).catch(() => null);
      const drive = await d.driveRow(o.id, kennelId).catch(() => null);
      // The remember function may have stored a token that the drive row also holds. Revoking a
      // shared token would cut off the drive connection too, so only a differing one is revoked.
      if (row?.credentials && row.credentials !== drive?.credentials) {
        // Revoking is best effort: a network error or the ten-second timeout is swallowed, and the
        // row is still removed below.
        await fetch(d.revokeUrl(), {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ token: row.credentials }).toString(),
          signal: AbortSignal.timeout(10_000),
        }).catch(() => null);
      }
      await d.rows.remove(o.id, kennelId);
      forgetDigests(kennelId);
      await d.audit({
        orgId: o.id,
        userId: (user as Person).id,
        action: "gsheets.disconnected",
        detail: { kennelId },
        ip,
      });
      return { connected: false };
    }),
  };

  return { routes, remember, keptFor, sheetsDigest, sheetsLoad, sheetsSave, wantConnect, takeConnect, forgetDigests };
}
