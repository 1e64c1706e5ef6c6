import { may } from "../../src/permissions/index.js";
import type { Db } from "../core/db.js";
import { integrationRows } from "../integrations/rows.js";
import { fail } from "../core/http.js";
import type { Org } from "../org/org.js";
import type { Intent, StartOptions } from "../people/outside/oauth.js";
import { onceTable, randomKey } from "../people/outside/onceTable.js";
import { providersOf } from "../people/outside/oauthProviders.js";
import { readLimited } from "../reading/index.js";

// The kennel's Google Drive: what outside sign-in needs of it so far. The consent and picker starts
// with their rights checks, and what Google's answers leave: the sealed Drive link, the picked sheets.

type Env = Record<string, string | undefined>;
type Start = (provider: string, intent: Intent, options: StartOptions) => string;
type Person = { id: string; currentOrg?: string | null };

const FILE_SCOPE = "https://www.googleapis.com/auth/drive.file";
const GOOGLE_SHEET = "application/vnd.google-apps.spreadsheet";
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/** The spreadsheet types the importer reads. */
export const SHEET_TYPES = [GOOGLE_SHEET, XLSX, "application/vnd.ms-excel", "text/csv"];
const PICKED_MAX = 10;
const FILE_MAX = 20_000_000;
const FILE_MS = 30_000;
const HELD_MS = 10 * 60_000;
const REVOKE_MS = 10_000;

export type DriveStatus = {
  connected: boolean;
  email?: string;
  mode?: string;
  lastSync?: string;
  lastError?: string;
};

export function makeGDrive({ db, org, start, env = process.env }: { db: Db; org: Org; start: Start; env?: Env }) {
  const api = (env.MV_GOOGLE_API_URL || "https://www.googleapis.com").replace(/\/+$/, "");
  const held = onceTable<{ userId: string; name: string; type: string; bytes: Buffer }>(HELD_MS);

  // A re-consent may come without a refresh token: the stored one stays.
  const remember = (orgId: string, kennelId: string, kind: string, refresh: string | null, meta: unknown) =>
    integrationRows<string>(db, kind).save(orgId, kennelId, refresh, meta as Record<string, unknown>, true);

  /** Google's consent for a kennel's Drive connection. */
  async function driveStart(user: Person, k: unknown, desktop: { hv: string } | null) {
    const { org: o, kennel } = await org.kennelOf(user as never, k);
    if (!may(o, o.role, "plugins")) fail(403, "Google ドライブの設定は、オーナーと、オーナーが許した人ができます");
    return start("google", "drive", {
      userId: user.id,
      orgId: o.id,
      kennelId: kennel.id,
      scope: `openid email ${FILE_SCOPE}`,
      extra: { access_type: "offline", prompt: "consent", include_granted_scopes: "true" },
      desktop,
    });
  }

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
        mimetypes: SHEET_TYPES.join(","),
        access_type: "offline",
        ...(p.connect ? { allow_multiple: "true" } : {}),
      },
    });
  }

  /** Google's file picker for a kennel's import, or for connecting sheets. */
  async function pickStart(user: Person, k: unknown, desktop: { hv: string } | null, connect = false) {
    const { org: o, kennel } = await org.kennelOf(user as never, k);
    const allowed = connect ? may(o, o.role, "plugins") : may(o, o.role, "settings") || may(o, o.role, "plugins");
    if (!allowed) fail(403, "取り込みや連携の設定は、オーナーと、オーナーが許した人ができます");
    return startGooglePicker({ userId: user.id, orgId: o.id, kennelId: kennel.id, desktop, connect });
  }

  async function onDrive(g: {
    user: { id: string; currentOrg: string | null };
    kennelId: string;
    tokens: Record<string, unknown>;
    email: string | null;
    ip: string;
  }) {
    const { org: o, kennel } = await org.kennelOf(g.user as never, g.kennelId);
    const refresh = g.tokens.refresh_token;
    if (typeof refresh !== "string" || !refresh) {
      fail(424, "Google から長期の許可がもらえませんでした。もう一度お試しください");
    }
    await remember(o.id, kennel.id, "gdrive", refresh, { by: g.user.id, at: new Date().toISOString() });
    await db.audit({
      orgId: o.id,
      userId: g.user.id,
      action: "gdrive.connected",
      detail: { email: g.email },
      ip: g.ip,
    });
  }

  async function fileOf(id: string, token: string) {
    const r = await fetch(`${api}/drive/v3/files/${encodeURIComponent(id)}?fields=id,name,mimeType`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(FILE_MS),
    });
    if (!r.ok) return null;
    const f = (await r.json()) as { id?: string; name?: string; mimeType?: string };
    return f.id && SHEET_TYPES.includes(String(f.mimeType))
      ? { id: f.id, name: String(f.name ?? ""), type: String(f.mimeType) }
      : null;
  }

  async function download(f: { id: string; type: string }, token: string): Promise<Buffer> {
    const path =
      f.type === GOOGLE_SHEET
        ? `/drive/v3/files/${encodeURIComponent(f.id)}/export?mimeType=${encodeURIComponent(XLSX)}`
        : `/drive/v3/files/${encodeURIComponent(f.id)}?alt=media`;
    const r = await fetch(api + path, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(FILE_MS),
    });
    if (!r.ok) throw new Error(`status ${r.status}`);
    const bytes = await readLimited(r, FILE_MAX);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  async function onPick(p: {
    userId: string;
    orgId: string | null;
    kennelId: string;
    accessToken: string;
    refreshToken: string | null;
    fileIds: string[];
    connect: boolean;
  }): Promise<string | undefined> {
    const { org: o, kennel } = await org.kennelOf({ id: p.userId, currentOrg: p.orgId } as never, p.kennelId);
    if (!may(o, o.role, "plugins") && !may(o, o.role, "settings")) {
      fail(403, "Google スプレッドシートの連携は、オーナーと、オーナーが許した人ができます");
    }
    const files = (await Promise.all(p.fileIds.slice(0, PICKED_MAX).map((id) => fileOf(id, p.accessToken)))).filter(
      (f): f is NonNullable<typeof f> => !!f,
    );
    if (files.length === 0) fail(400, "スプレッドシートが選ばれていません", { code: "notable" });
    const meta = { by: p.userId, at: new Date().toISOString(), files: files.map((f) => ({ id: f.id, name: f.name })) };
    if (p.connect) {
      await remember(o.id, kennel.id, "gsheets", p.refreshToken, meta);
      return undefined;
    }
    await remember(o.id, kennel.id, "gpick", null, meta).catch((e) =>
      console.warn("[gdrive] pick", (e as Error).message),
    );
    const bytes = await download(files[0], p.accessToken);
    const ticket = randomKey(18);
    held.add(ticket, { userId: p.userId, name: files[0].name, type: files[0].type, bytes });
    return ticket;
  }

  /** The picked file a ticket holds, for the person who picked it. */
  function takePicked(userId: string, ticket: unknown) {
    const f = held.peek(ticket);
    if (!f || f.userId !== userId) return null;
    held.drop(ticket as string);
    return f;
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
          const token = (await rows.load(orgId, kennelId))?.credentials;
          if (!token) continue;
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

  /** The kennel's Drive link as the manager's facts tell it; never its token. */
  async function statusOf(orgId: string, kennelId: string): Promise<DriveStatus> {
    const row = await integrationRows<string>(db, "gdrive").load(orgId, kennelId);
    if (!row?.credentials) return { connected: false };
    const meta = row.meta;
    const status: DriveStatus = { connected: true };
    for (const key of ["email", "mode", "lastSync", "lastError"] as const) {
      if (typeof meta[key] === "string") status[key] = meta[key] as string;
    }
    return status;
  }

  return {
    routes: {},
    driveStart,
    pickStart,
    startGooglePicker,
    onDrive,
    onPick,
    takePicked,
    revokeOrg,
    // The daily copies and the copies after a save come with the sheet copies themselves.
    daily: async () => {},
    touched: (_orgId: string, _kennelId: string) => {},
    statusOf,
    /** The chosen sheets' digest for the manager: none while Sheets cannot be connected. */
    sheetsDigest: async (_orgId: string, _userId: string, _kennelId: string): Promise<null> => null,
  };
}

export type GDrive = ReturnType<typeof makeGDrive>;
