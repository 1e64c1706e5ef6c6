// The app's own files in a kennel's Drive: which they are, their list with renaming and trashing, and the
// daily JSON copies of the ledger kept 30 days in their own folder.
import { cutText, type State, today } from "../../src/ledger/index.js";
import { backupJSON } from "../../src/sheets/index.js";
import { fail } from "../core/http.js";
import { GoogleError, type GoogleClient, googleFetch, resumableOver } from "./client.js";

type Meta = Record<string, unknown>;
type Env = Record<string, string | undefined>;
export type DriveFile = {
  id: string;
  name?: string;
  mimeType?: string;
  modifiedTime?: string;
  webViewLink?: string;
  parents?: string[];
};

export const FOLDER = "application/vnd.google-apps.folder";
const SHEET = "application/vnd.google-apps.spreadsheet";
const DOC = "application/vnd.google-apps.document";
const BACKUP_FOLDER = "Mirevoのバックアップ";
/**
 * 2,592,000,000 ms. A copy exactly this old is still kept.
 */
export const KEEP_JSON_MS = 30 * 24 * 3600_000;
/**
 * The shape an id must have before it is put into a Drive address.
 */
const FILE_ID = /^[A-Za-z0-9_-]{10,120}$/;

/**
 * An empty string counts as missing, so unset meta fields drop out of the sets below and an unset
 * report id equals no file.
 */
const str = (v: unknown) => (typeof v === "string" && v ? v : null);

/** Which Drive files are the app's own: its spreadsheets, and what lies directly in its two folders. */
export function oursOf(meta: Meta): (f: { id: string; parents?: string[] }) => boolean {
  const staff = (meta.staff ?? {}) as Meta;
  const report = str(((meta.report ?? {}) as Meta).spreadsheetId);
  // Earlier books are recorded by address alone, so the id is cut out of it:
  // ".../d/sheet-old/edit" gives "sheet-old". An entry without such a part is dropped.
  const sheets = new Set(
    [
      str(meta.spreadsheetId),
      str(staff.spreadsheetId),
      ...(Array.isArray(meta.previous) ? meta.previous : []).map(
        (p) => /\/d\/([^/]+)/.exec(String((p as Meta)?.url ?? ""))?.[1] ?? null,
      ),
    ].filter((x): x is string => !!x),
  );
  const folders = new Set([str(meta.folderId), str(meta.exportFolderId)].filter((x): x is string => !!x));
  // The report book is refused first, even if it lies in one of the folders. Parents are matched
  // one level up, so a file inside a year folder is not found.
  return (f) => f.id !== report && (sheets.has(f.id) || (f.parents ?? []).some((p) => folders.has(p)));
}

/**
 * Google's own types are matched exactly before the looser tests on type and name. The name is
 * lowercased first, so "k.ZIP" without a type is still an "export".
 */
export function kindOf(f: DriveFile): string {
  const type = f.mimeType ?? "";
  const name = (f.name ?? "").toLowerCase();
  if (type === SHEET) return "sheet";
  if (type === DOC) return "doc";
  if (type === FOLDER) return "folder";
  if (type.includes("json") || name.endsWith(".json")) return "backup";
  if (/spreadsheetml|excel|zip|csv/.test(type) || /\.(xlsx|zip|csv)$/.test(name)) return "export";
  return "other";
}

/** What a member sees of the list: without the money right only the staff spreadsheet, while it is on. */
export function listFor(meta: Meta, files: DriveFile[], money: boolean) {
  const staffId = str(((meta.staff ?? {}) as Meta).spreadsheetId);
  const row = (f: DriveFile, kind: string) => ({
    id: f.id,
    name: f.name ?? "",
    kind,
    modified: f.modifiedTime ?? null,
    link: f.webViewLink ?? null,
    current: f.id === meta.spreadsheetId || (!money && f.id === staffId),
  });
  // `oursOf` is not asked here: the one possible row is the staff book, and a missing staff id
  // matches nothing.
  if (!money) return files.filter((f) => meta.staffSheet === true && f.id === staffId).map((f) => row(f, "sheet"));
  const ours = oursOf(meta);
  // Year folders lie in the export folder and so pass `oursOf`; the empty array drops them from
  // the list.
  return files.filter(ours).flatMap((f) => {
    const kind = kindOf(f);
    return kind === "folder" ? [] : [row(f, kind)];
  });
}

export const fileIdOk = (id: unknown): id is string => typeof id === "string" && FILE_ID.test(id);

/** A rename or trash asked for one of the app's own files; refusals in the person's words. */
export function fileChange(meta: Meta, op: unknown, name: unknown, id: string): Record<string, unknown> {
  if (op === "rename") {
    // Breaks and tabs become spaces before the trim, so a name made of nothing else ends up empty
    // and is refused below.
    const to = cutText(
      String(name ?? "")
        .replace(/[\r\n\t]/g, " ")
        .trim(),
      120,
    );
    if (!to) fail(422, "新しい名前を入れてください");
    return { name: to };
  }
  if (op === "trash") {
    // Earlier books and the staff book may be trashed; the one being written may not.
    if (id === meta.spreadsheetId) {
      fail(422, "いま保存に使っている表は、ゴミ箱に入れられません（「新しい表に作り直す」のあとなら入れられます）");
    }
    return { trashed: true };
  }
  fail(400, "できない操作です");
}

/** One JSON copy of the ledger, then the copies past 30 days pruned; changes `folderId` and `lastJson`. */
export async function jsonCopy(
  google: GoogleClient,
  env: Env,
  token: string,
  meta: Meta,
  doc: State,
  { now = new Date(), alive }: { now?: Date; alive: (token: string, id: unknown) => Promise<boolean> },
): Promise<void> {
  const drive = google.bases.drive;
  // The new id is set on the caller's `meta` at once, so it stays there even when the upload below
  // fails. Storing it is the caller's part.
  if (!(await alive(token, meta.folderId))) {
    meta.folderId = (
      await google.gapi<{ id: string }>(token, `${drive}/files?fields=id`, {
        method: "POST",
        body: JSON.stringify({ name: BACKUP_FOLDER, mimeType: FOLDER }),
      })
    ).id;
  }
  const folder = meta.folderId as string;
  // Drive allows equal names in a folder, so a second copy on the same day stands beside the
  // first.
  const name = `${doc.kennel || "台帳"}-${today()}.json`;
  const content = backupJSON(doc, now);
  const metadata = JSON.stringify({ name, parents: [folder] });
  if (Buffer.byteLength(content) > resumableOver(env)) {
    // The first request carries the metadata alone; Drive answers with the address that takes the
    // content in the second.
    const start = await googleFetch(`${google.bases.upload}/files?uploadType=resumable`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${token}`,
        "content-type": "application/json; charset=UTF-8",
        "x-upload-content-type": "application/json",
      },
      body: metadata,
      signal: AbortSignal.timeout(30_000),
    });
    const at = start.headers.get("location");
    // Without an address there is nowhere to send the content, so even an ok answer ends here.
    if (!start.ok || !at) throw new GoogleError(`Google ${start.status}`, start.status);
    const put = await googleFetch(at, {
      method: "PUT",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: content,
      signal: AbortSignal.timeout(300_000),
    });
    if (!put.ok) throw new GoogleError(`Google ${put.status}`, put.status);
  } else {
    const boundary = `mv${Date.now()}`;
    // The metadata part has to come before the content part in Drive's multipart upload.
    const body =
      `--${boundary}\r\ncontent-type: application/json; charset=UTF-8\r\n\r\n${metadata}\r\n` +
      `--${boundary}\r\ncontent-type: application/json\r\n\r\n${content}\r\n--${boundary}--`;
    await google.gapi(token, `${google.bases.upload}/files?uploadType=multipart`, {
      method: "POST",
      headers: { "content-type": `multipart/related; boundary=${boundary}` },
      body,
    });
  }
  // Reached only after a successful upload: a failing one throws earlier and leaves the old copies
  // alone.
  const q = new URLSearchParams({
    q: `'${folder}' in parents and trashed = false`,
    fields: "files(id,createdTime)",
    orderBy: "createdTime desc",
    pageSize: "200",
  });
  const list = await google.gapi<{ files?: { id: string; createdTime?: string }[] }>(token, `${drive}/files?${q}`);
  for (const f of list.files ?? []) {
    // A missing or unreadable time parses to NaN, which is not greater than anything, so that file
    // stays.
    if (now.getTime() - Date.parse(f.createdTime ?? "") > KEEP_JSON_MS) {
      // Deletes for good, past the trash. A failure is swallowed, and the file comes up again at
      // the next copy.
      await google.gapi(token, `${drive}/files/${encodeURIComponent(f.id)}`, { method: "DELETE" }).catch(() => null);
    }
  }
  // Set last, so a failed upload or listing leaves the earlier time standing.
  meta.lastJson = now.toISOString();
}
