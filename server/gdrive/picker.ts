// Google's file chooser for a person's own spreadsheets. In a desktop browser the server's small page opens
// Google's Picker with a short token from the person's own permission; in the apps, on phones and in Safari
// Google's consent screen shows the chooser. Either way a picked file is held for its picker under a
// one-time ticket, and the app's own tables can be brought into the import without a chooser.
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { ignored, kennelQuery, orElse, route, z } from "../core/shape.js";
import { randomKey } from "../people/outside/onceTable.js";
import { readLimited } from "../reading/index.js";
import { type GoogleClient, googleFetch } from "./client.js";
import { fileIdOk, oursOf } from "./files.js";

type Meta = Record<string, unknown>;
type OrgRec = { id: string; role: string };
type Person = { id: string; currentOrg?: string | null };

export const GOOGLE_SHEET = "application/vnd.google-apps.spreadsheet";
export const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
export const TABLE_MIMES = [
  GOOGLE_SHEET,
  XLSX,
  "application/vnd.ms-excel",
  "text/csv",
  "application/vnd.oasis.opendocument.spreadsheet",
] as const;

/**
 * Either the type or the file ending is enough, so a CSV that Drive lists under a general type
 * still passes by its name. Takes both spellings of the type field, and null gives false.
 */
export function isTable(f: { mime?: unknown; mimeType?: unknown; name?: unknown } | null | undefined): boolean {
  if (!f) return false;
  const type = String(f.mime ?? f.mimeType ?? "");
  return (TABLE_MIMES as readonly string[]).includes(type) || /\.(xlsx|xls|csv|ods)$/i.test(String(f.name ?? ""));
}

/**
 * 20 MiB for one file. The default limit of heldFiles, 200 MiB, therefore has room for ten of the
 * largest.
 */
export const FILE_MAX = 20_971_520;
const FILE_MS = 30_000;
/**
 * The page's ticket lives five minutes from opening; a picked file waits ten minutes for its
 * picker.
 */
const PAGE_MS = 5 * 60_000;
const PICK_MS = 10 * 60_000;
const IDS_MAX = 10;
const PICK_ID = /^[A-Za-z0-9_-]{10,120}$/;
const PAGE_TICKET = /^[A-Za-z0-9_-]{20,40}$/;
const MOBILE = /iPhone|iPad|iPod|Android/i;
const SAFARI_VERSION = /Version\/[\d.]/i;

/** A phone's or tablet's browser, or Safari's "Version/…" with "Safari/" after it on one line of the agent. */
export function mobileAgent(agent: string): boolean {
  if (MOBILE.test(agent)) return true;
  // Found by place rather than by one pattern, so a long agent is read once.
  return agent.split(/[\n\r\u2028\u2029]/).some((line) => {
    const v = SAFARI_VERSION.exec(line);
    // The match is "Version/" and one more character, nine in all, so the search goes on right
    // behind it. "Version/17.4 Safari/605" counts. Desktop Chrome names Safari too but has no
    // "Version/", so it gets the page with the Picker.
    return !!v && /Safari\//i.test(line.slice(v.index + 9));
  });
}

const NOT_READY = "Google の表の選択は準備中です";

// The picker page's own ticket is its only key: it is read without a session.
// A ticket given twice or past any ticket's length is none: the page and the token refuse it as a void one.
const TICKET = { query: z.object({ pt: z.string().max(100).optional().catch("") }) };
const OPEN = {
  query: kennelQuery,
  body: z.object({
    // any other mode is an import, any other way back the web page
    mode: ignored(z.enum(["import", "connect"])),
    back: ignored(z.enum(["app", "desktop", "next", "web"])),
  }),
};
const CHOOSE = {
  query: TICKET.query,
  body: z.object({
    // each id turned to text; what is then no id is left out with the rest
    ids: orElse(z.array(z.unknown()).optional(), []).transform((ids) =>
      (ids ?? []).map((v) => (typeof v === "string" || typeof v === "number" ? String(v) : "")),
    ),
    cancel: z.boolean().optional(),
  }),
};
const PICKED = { query: z.object({ t: z.string().max(100).optional().catch("") }) };
const IMPORT = { query: kennelQuery, body: z.object({ id: z.string().max(200).default("") }) };
const PAGE_GONE = "この画面の有効時間が過ぎました。アプリからもう一度「表を選ぶ」を押してください";
const TOKEN_USED = "この画面の有効期限が切れました。もう一度「Google ドライブの表を選ぶ」を押してください";
const PICK_GONE = "選んだファイルの受け取り期限が過ぎました。もう一度「Google ドライブから選ぶ」からどうぞ";
const CANNOT_IMPORT = "この表は取り込めません";
const NOT_GIVEN = "Google からこの表を受け取れませんでした。少し待ってからもう一度お試しください";

export interface Held {
  userId: string;
  name: string;
  type: string;
  bytes: Buffer;
  at: number;
}

/**
 * Picked files held for their pickers. A ticket may hold 20 MiB, so the table is bounded by count and by
 * bytes, the oldest going first, besides the ten minutes each lives.
 */
export function heldFiles({ max = 20, bytes = 200 * 1024 * 1024, now = Date.now } = {}) {
  // A Map keeps the order of insertion, so walking it meets the oldest file first.
  const table = new Map<string, Held>();
  // The sum of the bytes held. It must change together with the table, which is why removals go
  // through `drop`.
  let size = 0;
  const drop = (k: string) => {
    const h = table.get(k);
    if (!h) return;
    size -= h.bytes.byteLength;
    table.delete(k);
  };
  return {
    add(value: Omit<Held, "at">): string {
      // The expired go first, then the oldest until the new file fits both limits. With 20 files
      // held one has to go; with 195 MiB held and 10 MiB coming, files go until at most 190 MiB
      // are left.
      for (const [k, h] of table) if (now() - h.at > PICK_MS) drop(k);
      for (const k of table.keys()) {
        if (table.size < max && size + value.bytes.byteLength <= bytes) break;
        drop(k);
      }
      const key = randomKey(18);
      table.set(key, { ...value, at: now() });
      size += value.bytes.byteLength;
      return key;
    },
    /** The file for its own picker, taken out in the same step as the check. */
    take(userId: string, key: unknown): Held | null {
      const h = typeof key === "string" ? table.get(key) : undefined;
      // An unknown ticket, another person's and an expired one all give null. Nothing is removed
      // then, so a wrong caller does not cost the owner the file.
      if (!h || h.userId !== userId || now() - h.at > PICK_MS) return null;
      drop(key as string);
      return h;
    },
    get size() {
      return table.size;
    },
    get bytes() {
      return size;
    },
  };
}

/**
 * What a page ticket stands for. The page has no session, so person, organisation and kennel are
 * fixed when it is opened and read from here afterwards. `tokenIssued` limits the token to one
 * while the ticket stays valid for the choice that follows.
 */
interface PageTicket {
  userId: string;
  orgId: string;
  kennelId: string;
  back: "next" | "web";
  mode: "connect" | "import";
  at: number;
  tokenIssued: boolean;
}

export interface PickerDeps {
  google: GoogleClient;
  env: Record<string, string | undefined>;
  publicUrl: string;
  configured: () => boolean;
  clientId: () => string;
  ctx(user: Person | null, k: string | undefined, write: boolean): Promise<{ org: OrgRec; kennelId: string }>;
  driveRow(orgId: string, kennelId: string): Promise<{ credentials: string | null; meta: Meta } | null>;
  sheetsRow(orgId: string, kennelId: string): Promise<{ credentials: string | null; meta: Meta } | null>;
  googleOf(orgId: string, kennelId: string, userId: string): Promise<{ kind: string; refresh: string } | null>;
  startGooglePicker(p: {
    userId: string;
    orgId: string;
    kennelId: string;
    desktop: null;
    picker: "app" | "next" | null;
    connect: boolean;
  }): string;
  onPick(p: {
    userId: string;
    orgId: string;
    kennelId: string;
    accessToken: string;
    refreshToken: string | null;
    fileIds: string[];
    connect: boolean;
  }): Promise<string | undefined>;
  now?: () => number;
}

/**
 * On the desktop the path is picker-open, the page, picker-token and choose. Choose gives the file
 * ids to onPick and sends the browser back with the result; `picked` then hands out a held file.
 * Page tickets and files live in this instance's memory, so the steps must reach the same
 * instance, and a restart voids them.
 */
export function makePicker(d: PickerDeps) {
  const now = d.now ?? Date.now;
  const pages = new Map<string, PageTicket>();
  const held = heldFiles({ now });
  // Drops the slashes at the end, so that a path can be joined with one. The look-behind lets a
  // match begin only at the first slash of a run, so a long run is not tried again from each
  // slash.
  const base = d.publicUrl.replace(/(?<!\/)\/+$/, "");
  const files = `${d.google.bases.drive}/files`;

  /** A live page ticket; every look-up first drops the void ones. */
  function page(pt: unknown): PageTicket {
    for (const [k, t] of pages) if (now() - t.at > PAGE_MS) pages.delete(k);
    const t = typeof pt === "string" ? pages.get(pt) : undefined;
    // A missing, unknown or expired ticket gets the same 410.
    if (!t) fail(410, PAGE_GONE);
    return t;
  }

  /** A file fetched with the picker's token and held for them: a Google spreadsheet as its xlsx export. */
  async function ticketFor(userId: string, token: string, fileId: string): Promise<string> {
    const f = await d.google.gapi<{ id?: string; name?: string; mimeType?: string }>(
      token,
      `${files}/${encodeURIComponent(fileId)}?fields=id,name,mimeType`,
    );
    const google = f.mimeType === GOOGLE_SHEET;
    // A Google spreadsheet has no file content of its own to download, so it is exported as xlsx;
    // other files come as they are.
    const path = google
      ? `${files}/${encodeURIComponent(fileId)}/export?mimeType=${encodeURIComponent(XLSX)}`
      : `${files}/${encodeURIComponent(fileId)}?alt=media`;
    const r = await googleFetch(path, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(FILE_MS),
    });
    // These errors carry technical texts. The import route logs them and answers with a message
    // for people.
    if (!r.ok) throw new Error(`Google ${r.status}`);
    let bytes: Uint8Array;
    try {
      bytes = await readLimited(r, FILE_MAX);
    } catch {
      throw new Error("too large");
    }
    // The Buffer looks at the same memory without copying it. Offset and length are passed because
    // the bytes may be a part of a larger buffer. An exported sheet gets ".xlsx" on its name to
    // match its new type.
    return held.add({
      userId,
      name: google ? `${f.name ?? ""}.xlsx` : String(f.name ?? ""),
      type: google ? XLSX : f.mimeType || "application/octet-stream",
      bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    });
  }

  function pickerPage(): string {
    return PAGE_HTML;
  }

  const routes: Routes = {
    "POST /api/gdrive/picker-open": route(OPEN, async ({ req, body, user, query }) => {
      // Asks for write access before anything else, so a person without it learns nothing about
      // the setup.
      const { org: o, kennelId } = await d.ctx(user as Person, query.k, true);
      if (!d.configured()) fail(503, NOT_READY);
      // "app" and "desktop" are handled alike, and a missing or unknown value means the web page.
      const back = body.back === "app" || body.back === "desktop" ? "app" : (body.back ?? "web");
      const mode = body.mode ?? "import";
      const me = (user as Person).id;
      // "app" leaves here in every case, so what follows has "next" or "web" left, the two values
      // a page ticket can hold. For "web" on a phone `picker` is null.
      if (back === "app" || mobileAgent(String(req.headers["user-agent"] ?? ""))) {
        const started = d.startGooglePicker({
          userId: me,
          orgId: o.id,
          kennelId,
          desktop: null,
          picker: back === "web" ? null : back,
          connect: mode === "connect",
        });
        return { url: started };
      }
      // Checked this late because the consent screen above works without the key; only the
      // server's own page needs it.
      if (!d.env.GOOGLE_PICKER_KEY) fail(503, NOT_READY);
      const [drive, sheets] = await Promise.all([d.driveRow(o.id, kennelId), d.sheetsRow(o.id, kennelId)]);
      // Either connection of the kennel is enough at this point. The Picker works with the
      // person's own permission, though, so a kennel connected by somebody else still ends in the
      // 403 below. The codes let the two cases be told apart.
      if (!drive?.credentials && !sheets?.credentials) {
        fail(409, "まず Google とつないでください（プラグイン → Google →「追加」）", { code: "gdrive_connect" });
      }
      if (!(await d.googleOf(o.id, kennelId, me))) {
        fail(403, "ご自分の Google で表を選んでください", { code: "gdrive_pick" });
      }
      const pt = randomKey(18);
      pages.set(pt, { userId: me, orgId: o.id, kennelId, back, mode, at: now(), tokenIssued: false });
      return { url: `${base}/gpicker?pt=${pt}` };
    }),
    "GET /gpicker": route(TICKET, async ({ query }) => {
      // Only the form of the ticket is checked. An expired one still gets the page, which then
      // shows the 410 from picker-token in words.
      if (!PAGE_TICKET.test(query.pt ?? "")) fail(404, "not found");
      // The ticket stands in the page's address. "strict-origin" keeps it out of the referrer sent
      // to other sites, and "no-store" keeps the page out of caches.
      return {
        raw: Buffer.from(pickerPage(), "utf8"),
        type: "text/html; charset=utf-8",
        headers: { "cache-control": "no-store", "referrer-policy": "strict-origin", "content-security-policy": CSP },
      };
    }),
    "GET /api/gdrive/picker-token": route(TICKET, async ({ query }) => {
      const t = page(query.pt ?? null);
      if (t.tokenIssued) fail(410, TOKEN_USED);
      const own = await d.googleOf(t.orgId, t.kennelId, t.userId);
      if (!own) fail(409, "Google とのつながりが切れています。もう一度つないでください", { code: "gdrive_connect" });
      const token = await d.google.accessToken(own.refresh);
      // Set after the token has arrived, so a failed attempt leaves the ticket good for another
      // try.
      t.tokenIssued = true;
      // Without a setting, the app id is the part of the client id before the first dash:
      // "123-abc" gives "123".
      const appId = d.env.GOOGLE_APP_ID || d.clientId().split("-")[0];
      return { token, key: d.env.GOOGLE_PICKER_KEY ?? "", appId, mode: t.mode };
    }),
    "POST /api/gdrive/choose": route(CHOOSE, async ({ body, query }) => {
      const pt = query.pt ?? null;
      const t = page(pt);
      // Removed before the first await, so a page can send one choice, and a cancel uses the
      // ticket up as well. `page` has already made sure that pt is a string.
      pages.delete(pt as string);
      const name = t.mode === "connect" ? "gsheets" : "gpick";
      // The page follows this address. An import from the next page gives "/next.html?gpick=" and
      // the ticket; connecting from the web page gives "/?gsheets=connected".
      const next = (value: string) => ({ next: `${t.back === "next" ? "/next.html?" : "/?"}${name}=${value}` });
      if (body.cancel === true) return next("none");
      // What does not look like an id is dropped before the limit of ten is applied, so it takes
      // no place. If nothing is left, the answer is the same as for a cancel.
      const ids = body.ids.filter((v) => PICK_ID.test(v)).slice(0, IDS_MAX);
      if (ids.length === 0) return next("none");
      try {
        const own = await d.googleOf(t.orgId, t.kennelId, t.userId);
        if (!own) fail(409, "no own permission");
        const token = await d.google.accessToken(own.refresh);
        const ticket = await d.onPick({
          userId: t.userId,
          orgId: t.orgId,
          kennelId: t.kennelId,
          accessToken: token,
          refreshToken: own.refresh,
          fileIds: ids,
          connect: t.mode === "connect",
        });
        // An import needs the ticket to fetch the file, so a missing one counts as failed.
        // Connecting has nothing to fetch and just reports success.
        return next(t.mode === "connect" ? "connected" : (ticket ?? "failed"));
      } catch (e) {
        // Errors become a value in the address, not an HTTP error, so the person still gets back
        // to the app. "notable" has its own value; the others, the missing permission above
        // included, end as "failed" and are told apart in the log.
        const code = (e as { extra?: { code?: string } }).extra?.code;
        console.warn("[gdrive] choose", code ?? "", (e as Error).message);
        return next(code === "notable" ? "notable" : "failed");
      }
    }),
    "GET /api/gdrive/picked": route(PICKED, async ({ user, query }) => {
      // The ticket alone is not enough: the signed-in person must be the one who picked. No
      // session, a wrong ticket and a late one get the same answer.
      const f = user ? held.take((user as Person).id, query.t ?? null) : null;
      if (!f) fail(410, PICK_GONE);
      // The name is percent-encoded because a header cannot carry Japanese characters as they are;
      // the receiver has to decode it.
      return {
        raw: f.bytes,
        type: f.type,
        headers: { "x-file-name": encodeURIComponent(f.name), "cache-control": "no-store" },
      };
    }),
    "POST /api/gdrive/import": route(IMPORT, async ({ body, user, query }) => {
      const { org: o, kennelId } = await d.ctx(user as Person, query.k, true);
      const row = await d.driveRow(o.id, kennelId);
      if (!row?.credentials) fail(404, "Google ドライブとつながっていません");
      if (!fileIdOk(body.id)) fail(404, "ファイルが見つかりません");
      // Uses the kennel's connection, not the person's own permission. That is why the checks
      // below limit which files may be taken through it.
      const token = await d.google.accessToken(row.credentials);
      const f = await d.google
        .gapi<{ id?: string; name?: string; parents?: string[]; mimeType?: string; trashed?: boolean }>(
          token,
          `${files}/${encodeURIComponent(body.id)}?fields=id,name,parents,mimeType,trashed`,
        )
        .catch(() => null);
      // A file that cannot be read, is in the trash, does not belong to the app or is no table
      // gets one and the same 404.
      if (!f?.id || f.trashed || !oursOf(row.meta)({ id: f.id, parents: f.parents }) || !isTable(f)) {
        fail(404, CANNOT_IMPORT);
      }
      // Without the money right just one file is open, the staff spreadsheet, and only while
      // staffSheet is exactly true. Anything else gets the same 404 as a file that does not exist.
      if (!may(o as never, o.role, "money")) {
        const staff = (row.meta.staff ?? {}) as Meta;
        if (row.meta.staffSheet !== true || staff.spreadsheetId !== f.id) fail(404, CANNOT_IMPORT);
      }
      let ticket: string;
      try {
        // Held for the person who asked, so the ticket is of use to them alone at "picked".
        ticket = await ticketFor((user as Person).id, token, f.id);
      } catch (e) {
        console.warn("[gdrive] import", (e as Error).message);
        fail(424, NOT_GIVEN);
      }
      return { ticket, name: String(f.name ?? "") };
    }),
  };

  return { routes, ticketFor, pickerPage, held };
}

/**
 * Starts from nothing and opens what the page and the Picker load. The page's script and styles
 * are inline, hence 'unsafe-inline'. A new host used by the page has to be added here, or the
 * browser blocks it.
 */
const CSP = [
  "default-src 'none'",
  "script-src 'self' 'unsafe-inline' https://apis.google.com https://*.googleapis.com https://ssl.gstatic.com https://www.gstatic.com",
  "frame-src https://docs.google.com https://drive.google.com https://accounts.google.com https://content.googleapis.com",
  "connect-src 'self' https://*.googleapis.com https://accounts.google.com",
  "img-src 'self' data: https:",
  "style-src 'self' 'unsafe-inline' https://ssl.gstatic.com https://www.gstatic.com https://fonts.googleapis.com",
  "font-src https://fonts.gstatic.com",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

/**
 * Built once when the module loads and the same for everyone, as the script reads the ticket from
 * the address. A backslash or a dollar sign with a brace in the script would be taken by the
 * template first. The script gets the token, loads the Picker, posts the choice and follows
 * `next`. The loading promise is kept for a second try and cleared if the script fails to load.
 * location.replace keeps the page out of the history, so Back does not lead to a used ticket.
 */
const PAGE_HTML = `<!doctype html>
<html lang="ja"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="color-scheme" content="light dark"><title>表を選ぶ — Mirevo</title>
<style>
body{font-family:system-ui,-apple-system,"Hiragino Sans","Noto Sans JP",sans-serif;margin:0;display:grid;place-items:center;min-height:100vh;background:#faf9f6;color:#26251f}
@media (prefers-color-scheme:dark){body{background:#1c1b18;color:#eceae3}}
main{max-width:28rem;padding:2rem;text-align:center}h1{font-size:1.25rem}p{line-height:1.7}
button{font:inherit;padding:.6rem 1.2rem;border-radius:.5rem;border:1px solid currentColor;background:none;color:inherit;cursor:pointer}
</style></head><body><main>
<h1 id="head">Google の表を開いています…</h1>
<p id="line">あなたの Google ドライブから、使う表を選んでください。選んだ表だけをアプリが読めます。</p>
<button id="again" hidden>もう一度開く</button>
</main><script>
(function(){
  var pt = new URLSearchParams(location.search).get("pt") || "";
  var MIMES = ${JSON.stringify(TABLE_MIMES.join(","))};
  var head = document.getElementById("head"), line = document.getElementById("line"), again = document.getElementById("again");
  function say(h, l){ head.textContent = h; line.textContent = l; }
  var loader = null;
  function loadScript(){
    if (loader) return loader;
    loader = new Promise(function(ok, bad){
      var s = document.createElement("script");
      s.src = "https://apis.google.com/js/api.js";
      s.onload = function(){ window.gapi.load("picker", { callback: ok, onerror: bad }); };
      s.onerror = function(){ loader = null; bad(new Error("script")); };
      document.head.appendChild(s);
    });
    return loader;
  }
  function choose(body){
    return fetch("/api/gdrive/choose?pt=" + encodeURIComponent(pt), {
      method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body)
    }).then(function(r){ return r.json().then(function(j){ return { ok: r.ok, j: j }; }); })
      .then(function(a){
        if (a.ok && a.j && a.j.next) location.replace(a.j.next);
        else say("うまくいきませんでした", (a.j && a.j.error) || "アプリに戻って、もう一度お試しください");
      }, function(){ say("うまくいきませんでした", "アプリに戻って、もう一度お試しください"); });
  }
  function start(){
    again.hidden = true;
    say("Google の表を開いています…", "あなたの Google ドライブから、使う表を選んでください。選んだ表だけをアプリが読めます。");
    fetch("/api/gdrive/picker-token?pt=" + encodeURIComponent(pt)).then(function(r){
      return r.json().then(function(j){ return { ok: r.ok, j: j }; });
    }).then(function(a){
      if (!a.ok) { say("開けませんでした", (a.j && a.j.error) || "アプリに戻って、もう一度お試しください"); return; }
      var t = a.j;
      return loadScript().then(function(){
        var p = window.google.picker;
        var view = new p.DocsView(p.ViewId.DOCS).setMimeTypes(MIMES).setIncludeFolders(true).setMode(p.DocsViewMode.LIST);
        var b = new p.PickerBuilder().addView(view).setOAuthToken(t.token).setDeveloperKey(t.key).setAppId(t.appId)
          .setLocale("ja").setTitle(t.mode === "connect" ? "マネージャーが読む表を選ぶ" : "取り込む表を選ぶ")
          .setCallback(function(data){
            if (data.action === p.Action.PICKED) {
              say("受け取っています…", "少しお待ちください");
              choose({ ids: (data.docs || []).map(function(d){ return d.id; }) });
            } else if (data.action === p.Action.CANCEL) {
              say("閉じました", "アプリに戻ります");
              choose({ cancel: true });
            }
          });
        if (t.mode === "connect") b = b.enableFeature(p.Feature.MULTISELECT_ENABLED);
        b.build().setVisible(true);
      }, function(){ say("Google につながりませんでした", "通信を確かめて、もう一度お試しください"); });
    }).catch(function(){ say("開けませんでした", "もう一度お試しください"); again.hidden = false; });
  }
  again.addEventListener("click", start);
  start();
})();
</script></body></html>
`;
