/*
 * Joins a kennel's Google Drive link to the rest of the server: sign-in, file picking, saving
 * files, sheet passes, settings and routes. One factory builds the Google client and the stored
 * rows, then hands both to the picker, kept-sheets, sync and edits modules, which reach each other
 * through closures. Control starts at a consent address; Google's answer comes back to `onDrive`
 * or `onPick`, and later work reads the refresh token from the row. Passes, settings and copies
 * write the same `meta`, so changes go through patches computed from the stored value. Rights are
 * checked on the way in, and the connector's again when a session opens.
 */
import { may } from "../../src/permissions/index.js";
import { waitingCount } from "../../src/sheetEdits/index.js";
import type { Db } from "../core/db.js";
import { integrationRows } from "../integrations/rows.js";
import { fail } from "../core/http.js";
import { askedKennel, asText, ignored, kennelQuery, route, z } from "../core/shape.js";
import type { Org } from "../org/org.js";
import type { Intent, StartOptions } from "../people/outside/oauth.js";
import { providersOf } from "../people/outside/oauthProviders.js";
import { readLimited } from "../reading/index.js";
import type { Routes } from "../core/road.js";
import { explain, GoogleError, googleFetch, makeGoogleClient, tokenTag } from "./client.js";
import { type DriveFile, fileChange, fileIdOk, jsonCopy, listFor, oursOf } from "./files.js";
import type { State } from "../../src/ledger/index.js";
import { ownerConnected as ownerConnectedIn } from "./report.js";
import { makeKeptSheets } from "./keptSheets.js";
import { makePicker, TABLE_MIMES } from "./picker.js";
import { makeSheetEdits } from "./sheetEdits.js";
import { makeSheetSync } from "./sync.js";

const K = { query: kennelQuery };
// A setting of another kind changes nothing, but for `autoNew`, where any value other than "fy" is off.
const SETTINGS = {
  query: kennelQuery,
  body: z.object({
    mode: ignored(z.enum(["change", "daily", "manual"])),
    auto: ignored(z.boolean()),
    autoNew: z
      .unknown()
      .optional()
      .transform((v) => (v === undefined ? undefined : v === "fy" ? ("fy" as const) : ("off" as const))),
    staffSheet: ignored(z.boolean()),
    report: ignored(z.boolean()),
  }),
};
// An id of another kind is no file (404), an op of another kind no operation (400), a name of another kind empty.
const FILE = {
  query: kennelQuery,
  body: z.object({ id: asText(200), op: asText(20), name: asText(10_000) }),
};

/**
 * The part of the ledger service used here. `load` may answer null, and `mutate` takes a function
 * from the old document to the new one.
 */
type LedgerDep = {
  load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
  mutate(orgId: string, kennelId: string, userId: string, fn: (doc: State) => State): Promise<unknown>;
  copies: { redact(doc: State): Promise<State> };
  ownTalksOf(doc: State, me: string): State;
};

// The kennel's Google Drive: what outside sign-in needs of it so far. The consent and picker starts
// with their rights checks, and what Google's answers leave: the sealed Drive link, the picked sheets.

type Env = Record<string, string | undefined>;
type Start = (provider: string, intent: Intent, options: StartOptions) => string;
type Person = { id: string; currentOrg?: string | null };

/**
 * This scope covers only files the app made or the person picked, so listing the Drive does not
 * show the rest of it.
 */
const FILE_SCOPE = "https://www.googleapis.com/auth/drive.file";
const PICKED_MAX = 10;
const REVOKE_MS = 10_000;

/**
 * Which fields are filled depends on who asks: without a link just the first two, without the
 * money right a short form marked `staffOnly`, and `report` for the owner alone.
 */
export type DriveStatus = {
  available?: boolean;
  connected: boolean;
  staffOnly?: boolean;
  email?: string | null;
  spreadsheetUrl?: string | null;
  mode?: string;
  lastSync?: string | null;
  lastError?: string | null;
  previous?: unknown[];
  autoNew?: string;
  staffSheet?: boolean;
  staffUrl?: string | null;
  staffError?: string | null;
  sheetEdits?: number;
  report?: { on: boolean; url: string | null; error: string | null; lastSync: string | null };
};

/** When the spreadsheet is written; rows from before modes carry `auto`. */
export const modeOf = (meta: Record<string, unknown>): string =>
  typeof meta.mode === "string" ? meta.mode : meta.auto === false ? "manual" : "daily";

const FOLDER = "application/vnd.google-apps.folder";
const EXPORT_FOLDER = "Mirevoの書き出し";
const NOT_CONNECTED = "Google ドライブとまだつながっていません。設定 → 連携 から Google とつないでください";
const CONNECT_AGAIN =
  "Google ドライブをつないだ人に、もう台帳をまるごと預ける権限がありません。「連携」からもう一度つないでください";

type Meta = Record<string, unknown>;

export function makeGDrive({
  db,
  org,
  start,
  env = process.env,
  sleep,
  ledger,
  clock,
  publicUrl = "",
}: {
  publicUrl?: string;
  db: Db;
  org: Org;
  start: Start;
  env?: Env;
  sleep?: (ms: number) => Promise<void>;
  /** The ledger service the sheet passes read; without it a pass says there is no ledger. */
  ledger?: LedgerDep;
  /** The change timers' clock, for tests. */
  clock?: { now: () => number; setT: (f: () => void, ms: number) => unknown; clearT: (t: unknown) => void };
}) {
  const google = makeGoogleClient({ env, sleep });
  // `credentials` holds the refresh token and `meta` everything else known about the link.
  const driveRows = integrationRows<string>(db, "gdrive");

  /** Google's consent for a kennel's Drive connection; `page` "next" brings the browser back to the new design. */
  async function driveStart(user: Person, k: unknown, desktop: { hv: string } | null, page: "next" | null = null) {
    const { org: o, kennel } = await org.kennelOf(user as never, k);
    // The whole ledger lands in the connector's Drive: the money right too.
    if (!may(o, o.role, "plugins") || !may(o, o.role, "money"))
      fail(403, "Google ドライブの設定は、オーナーと、オーナーが許した人ができます");
    // Google gives a refresh token for offline access and repeats it only on a renewed consent, so
    // both are asked for; `onDrive` refuses an answer without one.
    return start("google", "drive", {
      userId: user.id,
      orgId: o.id,
      kennelId: kennel.id,
      scope: `openid email ${FILE_SCOPE}`,
      extra: { access_type: "offline", prompt: "consent", include_granted_scopes: "true" },
      desktop,
      picker: page,
    });
  }

  // Serves both an import and the connecting of sheets, which differ in `allow_multiple`. It
  // checks no rights itself; `pickStart` does that before calling it.
  function startGooglePicker(p: {
    userId: string;
    orgId: string;
    kennelId: string;
    desktop: { hv: string } | null;
    picker?: "app" | "next" | null;
    connect: boolean;
  }) {
    return start("google", "pick", {
      userId: p.userId,
      orgId: p.orgId,
      kennelId: p.kennelId,
      desktop: p.desktop,
      picker: p.picker ?? null,
      connect: p.connect,
      scope: FILE_SCOPE,
      extra: {
        prompt: "consent",
        trigger_onepick: "true",
        mimetypes: TABLE_MIMES.join(","),
        access_type: "offline",
        ...(p.connect ? { allow_multiple: "true" } : {}),
      },
    });
  }

  /** Google's file picker for a kennel's import, or for connecting sheets when the person just asked to. */
  async function pickStart(user: Person, k: unknown, desktop: { hv: string } | null, page: "next" | null = null) {
    const { org: o, kennel } = await org.kennelOf(user as never, k);
    // `kept_` is declared further down, which works because this runs only after the factory has
    // finished.
    const connect = kept_.takeConnect(user.id);
    // Connecting sheets needs the "plugins" right; for a plain import the "settings" right is
    // enough as well.
    const allowed = connect ? may(o, o.role, "plugins") : may(o, o.role, "settings") || may(o, o.role, "plugins");
    if (!allowed) fail(403, "取り込みや連携の設定は、オーナーと、オーナーが許した人ができます");
    return startGooglePicker({ userId: user.id, orgId: o.id, kennelId: kennel.id, desktop, connect, picker: page });
  }

  // Stores the link that Google's consent brought and runs the first sync. The rights are checked
  // again here, since they may have changed while the person was at Google.
  async function onDrive(g: {
    user: { id: string; currentOrg: string | null };
    kennelId: string;
    tokens: Record<string, unknown>;
    email: string | null;
    ip: string;
  }) {
    const { org: o, kennel } = await org.kennelOf(g.user as never, g.kennelId);
    // An access token alone soon expires, and later passes have nobody present to renew it.
    const refresh = g.tokens.refresh_token;
    if (typeof refresh !== "string" || !refresh) {
      fail(424, "Google から長期の許可がもらえませんでした。もう一度お試しください");
    }
    if (!may(o, o.role, "plugins") || !may(o, o.role, "money"))
      fail(403, "Google ドライブの設定は、オーナーと、オーナーが許した人ができます");
    const before = await driveRows.load(o.id, kennel.id);
    // The tag ties this person to this very token; `connectorOf` recomputes it before anything
    // acts in their name.
    const meta: Meta = {
      email: g.email,
      connectedBy: g.user.id,
      connectedTag: tokenTag(g.user.id, refresh as string),
      connectedAt: new Date().toISOString(),
    };
    // A first link starts with "change". A row from before modes keeps its behaviour: `auto:
    // false` becomes "manual", anything else "daily". A row that has a mode gets none passed.
    if (!before?.meta?.mode) meta.mode = before ? modeOf(before.meta) : "change";
    // Has to come before the sync, which is given only the ids and must find the token in the row.
    await driveRows.save(o.id, kennel.id, refresh as string, meta);
    await db.audit({
      orgId: o.id,
      userId: g.user.id,
      action: "gdrive.connected",
      detail: { email: g.email },
      ip: g.ip,
    });
    // A failing first sync does not undo the link: the error is noted on the row and the sign-in
    // still succeeds.
    await sheets.sync(o.id, kennel.id, "connected").catch(async (e) => {
      console.warn("[gdrive] first sync", (e as Error).message);
      await sheets.noteError(o.id, kennel.id, e);
    });
  }

  // Gives back a ticket for the first usable table of an import, or undefined when the sheets were
  // picked for connecting.
  async function onPick(p: {
    userId: string;
    orgId: string | null;
    kennelId: string;
    accessToken: string;
    refreshToken: string | null;
    fileIds: string[];
    connect: boolean;
  }): Promise<string | undefined> {
    // Picks past the tenth are dropped without an error: of twelve, the first ten go on.
    const ids = p.fileIds.slice(0, PICKED_MAX);
    // Null means that remembering failed, which is not the same as a list in which nothing was
    // kept.
    let kept: { id: string }[] | null = null;
    try {
      kept = await kept_.remember({
        userId: p.userId,
        orgId: p.orgId,
        kennelId: p.kennelId,
        token: p.accessToken,
        refresh: p.refreshToken,
        ids,
      });
    } catch (e) {
      // an import goes on without remembering, unless nothing picked was a table
      const code = (e as { extra?: { code?: string } }).extra?.code;
      // For connecting, remembering is the whole purpose, so any failure there goes to the caller.
      if (p.connect || code === "notable") throw e;
      console.warn("[gdrive] remember", (e as Error).message);
    }
    if (p.connect) return undefined;
    // With a kept list, the first pick found in it wins, in the order picked. After a failed
    // remembering it is not known which are tables, so the first pick is taken as it is.
    const first = kept ? ids.find((id) => kept?.some((f) => f.id === id)) : ids[0];
    if (!first) fail(400, "表が選ばれていません", { code: "notable" });
    return picker.ticketFor(p.userId, p.accessToken, first);
  }

  /**
   * Before an erasure, while the data key still opens them: every kennel's Google permission handed back.
   * The sheets and files stay in the owner's own Drive. Each failure is ignored.
   */
  async function revokeOrg(orgId: string): Promise<void> {
    const revoke = providersOf(env).google.revoke;
    for (const kind of ["gdrive", "gsheets"]) {
      const rows = integrationRows<string>(db, kind);
      for (const { kennelId } of await rows.scan(orgId)) {
        try {
          // Loading stands inside the `try`, so a row that cannot be opened does not stop the ones
          // after it.
          const token = (await rows.load(orgId, kennelId))?.credentials;
          if (!token) continue;
          // The answer's status is not looked at. The time limit keeps one silent request from
          // holding up the erasure for more than ten seconds.
          await fetch(revoke, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: new URLSearchParams({ token }).toString(),
            signal: AbortSignal.timeout(REVOKE_MS),
          });
        } catch {
          // best effort: the erasure goes on
        }
      }
    }
  }

  /** Who gave the permission now kept, when the tag proves it is the very one they gave. */
  const connectorOf = (row: { credentials: string | null; meta: Meta }): string | null => {
    // The stored name alone proves nothing once the token has been replaced: the tag is made from
    // both, so an old name beside a new token gives null. So does a row without a tag.
    const by = row.meta.connectedBy;
    return typeof by === "string" && row.credentials && row.meta.connectedTag === tokenTag(by, row.credentials)
      ? by
      : null;
  };

  /** A pass may write the whole ledger only while its connector is still a member with the money right. */
  async function connectorMay(
    orgId: string,
    kennelId: string,
    row: { credentials: string | null; meta: Meta },
  ): Promise<boolean> {
    const by = connectorOf(row);
    if (!by) return false;
    try {
      // Looked up as the connector, not as whoever started the pass. The org found must be the one
      // asked for, and a failed lookup, such as for someone who has left, counts as no.
      const { org: o } = await org.kennelOf({ id: by, currentOrg: orgId } as never, kennelId);
      return o.id === orgId && may(o, o.role, "money");
    } catch {
      return false;
    }
  }

  // Writes a ready text and swallows its own failure, so that the refusal that follows still
  // reaches the caller.
  const noteError = (orgId: string, kennelId: string, lastError: string) =>
    driveRows.patchMeta(orgId, kennelId, (m) => ({ ...m, lastError })).catch(() => null);

  // The id is encoded here, but `query` is added as it stands and must come already encoded.
  const filesUrl = (id: string, query = "") => `${google.bases.drive}/files/${encodeURIComponent(id)}${query}`;

  // Trashed, missing and unreachable all count as not alive; `jsonCopy` and `exportFolder` then
  // make a new folder.
  async function aliveFile(token: string, id: unknown): Promise<boolean> {
    if (typeof id !== "string" || !id) return false;
    try {
      const f = await google.gapi<{ trashed?: boolean }>(token, filesUrl(id, "?fields=id,trashed"));
      return f.trashed !== true;
    } catch {
      return false;
    }
  }

  // Without a parent the folder lands at the top of the Drive.
  const makeFolder = async (token: string, name: string, parent?: string) =>
    (
      await google.gapi<{ id: string }>(token, `${google.bases.drive}/files?fields=id`, {
        method: "POST",
        body: JSON.stringify({ name, mimeType: FOLDER, ...(parent ? { parents: [parent] } : {}) }),
      })
    ).id;

  /** One kennel's Drive for a run of saves: one token, a copy of the meta. */
  async function session(orgId: string, kennelId: string) {
    const row = await driveRows.load(orgId, kennelId);
    if (!row?.credentials) fail(409, NOT_CONNECTED);
    // The reason is noted on the row before refusing, so the status shows it later even if this
    // caller drops the error.
    if (!(await connectorMay(orgId, kennelId, row))) {
      await noteError(orgId, kennelId, CONNECT_AGAIN);
      fail(409, CONNECT_AGAIN);
    }
    const token = await google.accessToken(row.credentials);
    // A shallow copy: setting a field here does not reach the stored row, which is why
    // `exportFolder` patches the row as well.
    const meta: Meta = { ...row.meta };
    // Holds the promise rather than the id, so saves running side by side wait for one lookup
    // instead of each making a folder.
    let folder: Promise<string> | null = null;
    async function exportFolder(): Promise<string> {
      folder ??= (async () => {
        if (await aliveFile(token, meta.exportFolderId)) return meta.exportFolderId as string;
        const id = await makeFolder(token, EXPORT_FOLDER);
        meta.exportFolderId = id;
        // Patches this one field into the stored meta, because the session's copy may be older
        // than what others have written since.
        await driveRows.patchMeta(orgId, kennelId, (m) => ({ ...m, exportFolderId: id }));
        return id;
      })();
      // Forgets a failed attempt so that the next save tries again; the caller waiting on this one
      // still gets the error.
      folder.catch(() => {
        folder = null;
      });
      return folder;
    }
    return {
      meta,
      exportFolder,
      async subFolder(name: string): Promise<string> {
        const parent = await exportFolder();
        // Backslashes go first: `a'b` becomes `a\'b`. The other way round, the backslash added for
        // the quote would be doubled and the quote would end the string early.
        const quoted = name.replaceAll("\\", "\\\\").replaceAll("'", "\\'");
        const q = `'${parent}' in parents and trashed = false and mimeType = '${FOLDER}' and name = '${quoted}'`;
        const list = await google.gapi<{ files?: { id: string; name: string; mimeType?: string }[] }>(
          token,
          `${google.bases.drive}/files?${new URLSearchParams({ q, fields: "files(id,name,mimeType)", pageSize: "10" })}`,
        );
        // The name is compared once more, letter for letter, so a looser match by Drive is not
        // taken for the folder.
        const hit = (list.files ?? []).find((f) => f.name === name && (!f.mimeType || f.mimeType === FOLDER));
        return hit ? hit.id : makeFolder(token, name, parent);
      },
      upload: (o: Parameters<typeof google.upload>[1]) => google.upload(token, o),
      landscape: (id: string) => landscapeWith(token, id),
      // Fetched directly because the answer is bytes, so the status is checked by hand. Reading is
      // capped at 10,500,000 bytes.
      async pdfOf(id: string): Promise<Uint8Array> {
        const r = await googleFetch(filesUrl(id, `/export?mimeType=${encodeURIComponent("application/pdf")}`), {
          headers: { authorization: `Bearer ${token}` },
          signal: AbortSignal.timeout(120_000),
        });
        if (!r.ok) throw new GoogleError(`Google ${r.status}`, r.status);
        return readLimited(r, 10_500_000);
      },
      // Deletes at once, without the trash that the file route uses.
      remove: (id: string) => google.gapi(token, filesUrl(id), { method: "DELETE" }),
    };
  }

  /** Google's HTML import makes pages portrait and tables page-narrow: turn A4 landscape, spread tables. */
  async function landscapeWith(token: string, id: string): Promise<void> {
    // The same address serves the reading and, with ":batchUpdate" added, the change.
    const url = `${google.bases.docs}/documents/${encodeURIComponent(id)}`;
    const doc = await google.gapi<{ body?: { content?: { startIndex?: number; table?: unknown }[] } }>(token, url);
    // Tables are addressed by their start index, so the document has to be read first. Only those
    // at the top level of the body are found, not one inside another table's cell.
    const tables = (doc.body?.content ?? []).filter((e) => e.table).map((e) => e.startIndex ?? 0);
    // One centimetre, in points.
    const margin = { magnitude: 28.35, unit: "PT" };
    // All of these change style and none moves text, so the indexes read above stay right through
    // the whole batch. An empty `columnIndices` means every column of the table.
    const requests: unknown[] = [
      {
        updateDocumentStyle: {
          documentStyle: {
            pageSize: { width: { magnitude: 841.89, unit: "PT" }, height: { magnitude: 595.28, unit: "PT" } },
            marginTop: margin,
            marginBottom: margin,
            marginLeft: margin,
            marginRight: margin,
          },
          fields: "pageSize,marginTop,marginBottom,marginLeft,marginRight",
        },
      },
      ...tables.map((index) => ({
        updateTableColumnProperties: {
          tableStartLocation: { index },
          columnIndices: [],
          tableColumnProperties: { widthType: "EVENLY_DISTRIBUTED" },
          fields: "widthType",
        },
      })),
    ];
    await google.gapi(token, `${url}:batchUpdate`, { method: "POST", body: JSON.stringify({ requests }) });
  }

  async function saveFile(
    orgId: string,
    kennelId: string,
    f: { bytes?: Uint8Array; stream?: AsyncIterable<Uint8Array>; name: string; type: string; googleDoc?: boolean },
  ) {
    // Opens a session of its own for each file, with its token and folder check. For several
    // files, one `session` spares the repeats.
    const s = await session(orgId, kennelId);
    const parent = await s.exportFolder();
    return s.upload({
      parent,
      name: f.name,
      type: f.type,
      bytes: f.bytes,
      stream: f.stream,
      googleDoc: f.googleDoc ?? false,
    });
  }

  // Does nothing without a link or an id, where `session` would refuse with a 409.
  async function landscapeDoc(orgId: string, kennelId: string, id: string | null | undefined): Promise<void> {
    const row = await driveRows.load(orgId, kennelId);
    if (!row?.credentials || !id) return;
    await landscapeWith(await google.accessToken(row.credentials), id);
  }

  // `typeof` also says "object" for null and arrays, and spreading an array into the meta would
  // give it numbered keys.
  const isObject = (v: unknown): v is Meta => !!v && typeof v === "object" && !Array.isArray(v);
  /** Fields that only their own writers change: a sync's whole copy never puts back older values. */
  const KEPT = ["copies", "connectedBy", "connectedTag", "email", "mode", "autoNew", "staffSheet"] as const;

  /** A sync's whole meta written back without undoing what settings, copies or a reconnection wrote meanwhile. */
  async function setMeta(orgId: string, kennelId: string, meta: Meta, { report = false } = {}): Promise<Meta | null> {
    // `stored` is the row at the time of writing, while `meta` was read when the pass began.
    return driveRows.patchMeta(orgId, kennelId, (stored) => {
      // Starting from the pass's copy lets a pass remove fields. A field that only the stored row
      // has survives just through the report and `KEPT` rules below.
      const next: Meta = { ...meta };
      const had = isObject(stored.report) ? stored.report : undefined;
      // A pass that did not write the report leaves the stored one whole, or absent. One that did
      // brings its own fields but not the switch: stored `on: false` and a pass's `{ on: true, url
      // }` give `{ on: false, url }`.
      if (!report || !isObject(meta.report)) {
        if (had) next.report = had;
        else delete next.report;
      } else if (had && "on" in had) {
        next.report = { ...meta.report, on: had.on };
      }
      // Only null and undefined are passed over, so a stored `staffSheet: false` does win over the
      // true that a pass still carries.
      for (const key of KEPT) if (stored[key] != null) next[key] = stored[key];
      return next;
    });
  }

  // `reportOn` left undefined keeps the report as stored; otherwise only its `on` changes and its
  // address and errors stay.
  async function setSettings(orgId: string, kennelId: string, patch: Meta, reportOn?: boolean): Promise<void> {
    await driveRows.patchMeta(orgId, kennelId, (stored) => {
      const next: Meta = { ...stored };
      if (reportOn !== undefined) next.report = { ...(isObject(stored.report) ? stored.report : {}), on: reportOn };
      // `mode` takes the place of this older field, so the patch should carry one: a row with
      // nothing but `auto: false` would otherwise read as "daily" afterwards.
      delete next.auto;
      return { ...next, ...patch };
    });
  }

  // Writes `copies` alone; `setMeta` in turn keeps the stored value, so a running sync does not
  // wipe it.
  const setCopies = (orgId: string, kennelId: string, copies: unknown) =>
    driveRows.patchMeta(orgId, kennelId, (stored) => ({ ...stored, copies })).then(() => undefined);

  // Merges one level deep: a nested object such as `staff` is replaced whole and must be passed
  // complete.
  const patchMeta = (orgId: string, kennelId: string, patch: Meta) =>
    driveRows.patchMeta(orgId, kennelId, (stored) => ({ ...stored, ...patch })).then(() => undefined);

  /**
   * The Google permission this person may use in their own browser: the Drive link they gave, else the
   * kept sheets they connected. Someone else's, the owner's too, is never handed over.
   */
  async function googleOf(orgId: string, kennelId: string, userId: string) {
    const drive = await driveRows.load(orgId, kennelId);
    // The Drive link needs the matching tag, not just the name. If it fails, the kept sheets are
    // still tried.
    if (drive?.credentials && connectorOf(drive) === userId) return { kind: "gdrive", refresh: drive.credentials };
    const sheets = await integrationRows<string>(db, "gsheets").load(orgId, kennelId);
    if (sheets?.credentials && sheets.meta.by === userId) return { kind: "gsheets", refresh: sheets.credentials };
    return null;
  }

  /** The connection as this member may see it; never the token. */
  async function statusOf(orgId: string, kennelId: string, money = true, role = "owner"): Promise<DriveStatus> {
    const row = await driveRows.load(orgId, kennelId);
    const available = providersOf(env).google.configured;
    if (!row?.credentials) return { available, connected: false };
    const m = row.meta;
    const str = (v: unknown) => (typeof v === "string" ? v : null);
    const staff = (m.staff ?? {}) as Meta;
    // The short form leaves out the email, the main book's address and the errors.
    // `spreadsheetUrl` here is the staff book's, and null while that book is switched off.
    if (!money) {
      return {
        available,
        connected: true,
        staffOnly: true,
        spreadsheetUrl: m.staffSheet ? str(staff.spreadsheetUrl) : null,
        lastSync: str(m.lastSync),
      };
    }
    const status: DriveStatus = {
      available,
      connected: true,
      email: str(m.email),
      spreadsheetUrl: str(m.spreadsheetUrl),
      lastSync: str(m.lastSync),
      lastError: str(m.lastError),
      mode: modeOf(m),
      previous: Array.isArray(m.previous) ? m.previous : [],
      autoNew: str(m.autoNew) ?? "off",
      staffSheet: m.staffSheet === true,
      sheetEdits: waitingCount(m as never, role, money),
    };
    if (m.staffSheet === true) {
      status.staffUrl = str(staff.spreadsheetUrl);
      status.staffError = str(staff.error);
    }
    // An unset `on` reads as on; only an explicit false is off.
    if (role === "owner") {
      const r = (m.report ?? {}) as Meta;
      status.report = {
        on: r.on !== false,
        url: str(r.spreadsheetUrl),
        error: str(r.error),
        lastSync: str(r.lastSync),
      };
    }
    return status;
  }

  // also for the sheet edits' routes: the kennel as each route's own shape reads it
  async function ctx(user: Person | null, k: string | undefined, write = true) {
    // With `write` false, being able to reach the kennel is enough; the "plugins" right is asked
    // for changes only.
    const { org: o, kennel } = await org.kennelOf(user as never, k ?? null);
    if (write && !may(o, o.role, "plugins"))
      fail(403, "Google ドライブの設定は、オーナーと、オーナーが許した人ができます");
    return { org: o, kennelId: kennel.id };
  }

  /** The kennel and the right to change its Drive, before the body is read. */
  const rightFirst = ({ user, query }: { user: unknown; query?: unknown }) => ctx(user as Person, askedKennel(query));

  const ownerConnected = (orgId: string, kennelId: string, row: { credentials: string | null; meta: Meta }) =>
    ownerConnectedIn(org, orgId, kennelId, row);

  const sheetsRows = integrationRows<string>(db, "gsheets");
  // The picker and the kept sheets need each other: `onPick` calls `kept_.remember`, and `kept_`
  // calls `picker.ticketFor`. The arrow functions put off each lookup until both exist.
  const picker = makePicker({
    google,
    env,
    publicUrl,
    // A function, so the settings are read from `env` at each question and not once at start.
    configured: () => providersOf(env).google.configured,
    clientId: () => providersOf(env).google.clientId,
    ctx: (user, k, write) => ctx(user, k, write),
    driveRow: (orgId, kennelId) => driveRows.load(orgId, kennelId),
    sheetsRow: (orgId, kennelId) => sheetsRows.load(orgId, kennelId),
    googleOf: (orgId, kennelId, userId) => googleOf(orgId, kennelId, userId),
    startGooglePicker: (p) => startGooglePicker(p),
    onPick: (p) => onPick(p),
    now: clock?.now,
  });
  // Uses rows of their own kind, "gsheets", so the kept sheets have a token apart from the Drive
  // link's.
  const kept_ = makeKeptSheets({
    google,
    configured: () => providersOf(env).google.configured,
    revokeUrl: () => providersOf(env).google.revoke,
    rows: {
      load: (orgId, kennelId) => sheetsRows.load(orgId, kennelId),
      save: (orgId, kennelId, refresh, meta) => sheetsRows.save(orgId, kennelId, refresh, meta),
      remove: (orgId, kennelId) => sheetsRows.remove(orgId, kennelId),
    },
    driveRow: (orgId, kennelId) => driveRows.load(orgId, kennelId),
    kennelOf: (user, kennelId) => org.kennelOf(user as never, kennelId),
    googleOf: (orgId, kennelId, userId) => googleOf(orgId, kennelId, userId),
    ticketFor: (userId, token, fileId) => picker.ticketFor(userId, token, fileId),
    ctx: (user, k, write) => ctx(user, k, write),
    audit: (line) => db.audit(line as never),
    now: clock?.now,
  });

  const sheets = makeSheetSync({
    google,
    env,
    rows: { load: driveRows.load, freshMeta: driveRows.freshMeta, scan: () => driveRows.scan() },
    patchMeta,
    patchWith: (orgId, kennelId, change) => driveRows.patchMeta(orgId, kennelId, change),
    setMeta,
    ledger: {
      // Without a ledger service this answers null like a missing ledger, so the factory can be
      // built without one.
      load: (orgId, kennelId) => (ledger ? ledger.load(orgId, kennelId) : Promise.resolve(null)),
      redact: async (doc) => (ledger ? ledger.copies.redact(doc) : doc),
      ownTalksOf: (doc, me) => (ledger ? ledger.ownTalksOf(doc, me) : doc),
    },
    connectorMay,
    ownerConnected,
    // Brings its own check of the backup folder, the same `aliveFile` that the export folder uses.
    jsonCopy: (token, meta, doc) => jsonCopy(google, env, token, meta, doc, { alive: aliveFile }),
    audit: (line) => db.audit(line as never),
    refused: CONNECT_AGAIN,
    dekOf: (orgId) => db.dekOf(orgId),
    ...clock,
  });

  const edits = makeSheetEdits({
    rows: driveRows,
    dekOf: (orgId) => db.dekOf(orgId),
    ledger: {
      load: (orgId, kennelId) => (ledger ? ledger.load(orgId, kennelId) : Promise.resolve(null)),
      // A change cannot quietly come to nothing as a read can, so without a ledger it rejects.
      mutate: (orgId, kennelId, userId, fn) =>
        ledger ? ledger.mutate(orgId, kennelId, userId, fn) : Promise.reject(new Error("no ledger")),
    },
    deletionCheck: (o, person, before, after) => org.deletionCheck(o as never, person as never, before, after),
    audit: (line) => db.audit(line as never),
    sheets,
    ctx: (user, k, write) => ctx(user, k, write),
    now: clock?.now,
  });

  // Fields left out of the body keep their stored value. `row` is read before the write, so the
  // comparisons further down set the old state against the new.
  async function settings(
    o: { id: string; role: string },
    kennelId: string,
    body: z.output<typeof SETTINGS.body>,
    ip: string,
    userId: string,
  ) {
    const row = await driveRows.load(o.id, kennelId);
    if (!row) fail(404, "Google ドライブとつながっていません");
    const m = row.meta;
    // A given `mode` wins over the older `auto` switch, and that over the stored value: `{ mode:
    // "change", auto: false }` gives "change", `{ auto: false }` alone "manual".
    const mode = body.mode ? body.mode : body.auto === false ? "manual" : body.auto === true ? "daily" : modeOf(m);
    const wasFy = m.autoNew === "fy";
    const autoNew = body.autoNew === undefined ? (wasFy ? "fy" : "off") : body.autoNew === "fy" ? "fy" : "off";
    const staffSheet = body.staffSheet ?? m.staffSheet === true;
    const report = body.report;
    // Comes before the write, so a refused request changes none of the other settings either.
    if (report !== undefined && o.role !== "owner") fail(403, "経営レポートは、オーナーが決めます");
    const fy = sheets.fyNow();
    // Switching "fy" on takes the current value and drops a stored one. Otherwise the stored one
    // stays, unless it is missing, zero or no number.
    const sheetFy = autoNew === "fy" && !wasFy ? fy : Number(m.sheetFy) || fy;
    await setSettings(o.id, kennelId, { mode, autoNew, staffSheet, sheetFy }, report);
    // The answer does not wait for the pass; a failure is just logged here.
    const background = (reason: string, label: string) =>
      void sheets.sync(o.id, kennelId, reason).catch((e) => console.warn(label, (e as Error).message));
    // Only a change from off to on starts a pass. A report that was never set already counts as
    // on.
    if (report === true && ((m.report ?? {}) as Meta).on === false) background("report", "[gdrive] report first");
    // Saving the same value again brings no audit line and no pass.
    if (staffSheet !== (m.staffSheet === true)) {
      await db.audit({
        orgId: o.id,
        userId,
        action: staffSheet ? "gdrive.staff_sheet_on" : "gdrive.staff_sheet_off",
        detail: { kennelId },
        ip,
      });
      // Awaited so that it ends before the pass below starts; its failure does not keep the pass
      // from starting.
      if (staffSheet) await sheets.nameOwners(row).catch((e) => console.warn("[gdrive] rename", (e as Error).message));
      background("staff-sheet", "[gdrive] staff sheet first");
    }
    return { ok: true };
  }

  // The other modules' routes are spread first, so a route of the same name written below would
  // replace theirs.
  const routes: Routes = {
    ...edits.routes,
    ...picker.routes,
    ...kept_.routes,
    "POST /api/gdrive/sync": route(K, async ({ user, query }) => {
      const { org: o, kennelId } = await ctx(user as Person, query.k);
      try {
        await sheets.sync(o.id, kennelId, "manual");
      } catch (e) {
        console.warn("[gdrive] sync", (e as { status?: number }).status, (e as Error).message);
        // Noted before the answer goes out, so the next status shows the failure too.
        await sheets.noteError(o.id, kennelId, e);
        sheets.answerFailure(e);
      }
      // The status is read again after the pass, so the reply carries what the pass has just
      // stored.
      return { ok: true, ...(await statusOf(o.id, kennelId, may(o, o.role, "money"), o.role)) };
    }),
    "POST /api/gdrive/new-sheet": route(K, async ({ user, query, ip }) => {
      const { org: o, kennelId } = await ctx(user as Person, query.k);
      const row = await driveRows.load(o.id, kennelId);
      if (!row) fail(404, "Google ドライブとつながっていません");
      // Written before the attempt, so a failed one is on record too. `kept` tells whether there
      // was a book before this.
      await db.audit({
        orgId: o.id,
        userId: (user as Person).id,
        action: "gdrive.new_sheet",
        detail: { kennelId, kept: !!row.meta.spreadsheetId },
        ip,
      });
      try {
        await sheets.rotate(o.id, kennelId, row, "new-sheet");
      } catch (e) {
        console.warn("[gdrive] new sheet", (e as Error).message);
        await sheets.noteError(o.id, kennelId, e);
        fail(424, explain(e));
      }
      return { ok: true, ...(await statusOf(o.id, kennelId, may(o, o.role, "money"), o.role)) };
    }),
    "POST /api/gdrive/settings": route({ ...SETTINGS, first: rightFirst }, async ({ body, user, first, ip }) => {
      const { org: o, kennelId } = first;
      return settings(o, kennelId, body, ip, (user as Person).id);
    }),
    "GET /api/gdrive/status": route(K, async ({ user, query }) => {
      // Reading is open without the "plugins" right; `statusOf` cuts the answer down to what this
      // member may see.
      const { org: o, kennelId } = await ctx(user as Person, query.k, false);
      return statusOf(o.id, kennelId, may(o, o.role, "money"), o.role);
    }),
    "GET /api/gdrive/files": route(K, async ({ user, query }) => {
      const { org: o, kennelId } = await ctx(user as Person, query.k, false);
      const row = await driveRows.load(o.id, kennelId);
      if (!row?.credentials) return { files: [] };
      const token = await google.accessToken(row.credentials);
      // Asks for the latest hundred files the link can reach, with their parents, which `oursOf`
      // needs. Picked files come along too and are dropped by `listFor`.
      const q = new URLSearchParams({
        q: "trashed = false",
        fields: "files(id,name,mimeType,modifiedTime,webViewLink,parents)",
        orderBy: "modifiedTime desc",
        pageSize: "100",
      });
      const list = await google.gapi<{ files?: DriveFile[] }>(token, `${google.bases.drive}/files?${q}`);
      return { files: listFor(row.meta, list.files ?? [], may(o, o.role, "money")) };
    }),
    "POST /api/gdrive/file": route({ ...FILE, first: rightFirst }, async ({ body, user, first, ip }) => {
      const { org: o, kennelId } = first;
      const row = await driveRows.load(o.id, kennelId);
      if (!row?.credentials) fail(404, "Google ドライブとつながっていません");
      // Turned away by shape before a token is fetched or the id goes into an address.
      if (!fileIdOk(body.id)) fail(404, "ファイルが見つかりません");
      const token = await google.accessToken(row.credentials);
      // Any failure becomes null and ends in the same 404 as a file that is not there.
      const f = await google
        .gapi<DriveFile & { trashed?: boolean }>(token, filesUrl(body.id, "?fields=id,name,parents,trashed"))
        .catch(() => null);
      // The link also reaches files the person merely picked, so ownership is checked on what
      // Drive says of the file. The report book is refused here as well.
      if (!f?.id || f.trashed || !oursOf(row.meta)(f)) fail(404, "このアプリが作ったファイルではありません");
      // The request sent to Drive holds just `name` or `trashed`, whatever else the body had.
      const change = fileChange(row.meta, body.op, body.name, f.id);
      await google.gapi(token, filesUrl(f.id), { method: "PATCH", body: JSON.stringify(change) });
      // By now `fileChange` has let through only two operations, so the action is "gdrive.rename"
      // or "gdrive.trash".
      await db.audit({
        orgId: o.id,
        userId: (user as Person).id,
        action: `gdrive.${body.op}`,
        detail: { kennelId, file: f.id },
        ip,
      });
      return { ok: true };
    }),
    "POST /api/gdrive/disconnect": route(K, async ({ user, query, ip }) => {
      const { org: o, kennelId } = await ctx(user as Person, query.k);
      const row = await driveRows.load(o.id, kennelId);
      if (row?.credentials) {
        // Comes before the row is removed, because the token is stored there. If Google does not
        // answer, the link is still dropped on this side.
        await fetch(providersOf(env).google.revoke, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ token: row.credentials }).toString(),
          signal: AbortSignal.timeout(REVOKE_MS),
        }).catch(() => null);
      }
      await driveRows.remove(o.id, kennelId, { action: "gdrive.disconnected", userId: (user as Person).id, ip });
      return { connected: false };
    }),
  };

  return {
    routes,
    session,
    setMeta,
    setSettings,
    setCopies,
    patchMeta,
    googleOf,
    jsonCopy: (token: string, meta: Meta, doc: State) => jsonCopy(google, env, token, meta, doc, { alive: aliveFile }),
    oursOf,
    saveFile,
    landscapeDoc,
    landscapeWith,
    aliveFile,
    explain,
    driveConnector: connectorOf,
    accessToken: google.accessToken,
    gapi: google.gapi,
    upload: google.upload,
    driveStart,
    pickStart,
    startGooglePicker,
    onDrive,
    onPick,
    ticketFor: picker.ticketFor,
    remember: kept_.remember,
    keptFor: kept_.keptFor,
    wantConnect: kept_.wantConnect,
    takeConnect: kept_.takeConnect,
    forgetDigests: kept_.forgetDigests,
    revokeOrg,
    daily: sheets.daily,
    touched: sheets.touched,
    sync: sheets.sync,
    queued: sheets.queued,
    rotate: sheets.rotate,
    nameOwners: sheets.nameOwners,
    ownerConnected,
    statusOf,
    editsView: edits.editsView,
    decideEdits: edits.decideEdits,
    /** The kept sheets' digest for the manager, by this person's rights; the caller may name the org by id. */
    sheetsDigest: async (o: string | { id: string; role: string }, userId: string, kennelId: string) => {
      // An org given by id is looked up as this person, so the role is their own. A record passed
      // in is used as it stands, so its role must already be this person's.
      const rec =
        typeof o === "string" ? (await org.kennelOf({ id: userId, currentOrg: o } as never, kennelId)).org : o;
      return kept_.sheetsDigest(rec, userId, kennelId);
    },
  };
}

export type GDrive = ReturnType<typeof makeGDrive>;
