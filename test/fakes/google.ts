/*
 * Serves one local address whose handler reads the whole body, records the call in `asked`, and
 * then tries the routes in order. Token and revoke calls are answered first; the others pass a
 * possible hold and a possible queued failure before they reach uploads, Drive files, Sheets or
 * Docs. Uploads and creations all end in `add`, so `files` is the one store that listing, download
 * and deletion work on. A spreadsheet lives both there and in the `sheets` model under the same
 * id. The returned functions change the shared state while the server runs.
 */
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { makeSheetsModel, SheetsRefusal } from "./sheetsModel.js";

// Stands in for Google under one address, as MV_OAUTH_MOCK puts it: the token and revoke endpoints, Drive
// files (folders, metadata, list, update, delete, export), uploads (resumable with 308s, and multipart)
// and Docs, and Sheets v4 over spreadsheets that apply what they get (`sheets`). `failNext` answers the next calls with a status (and `retry-after`) before working again.

export interface FakeFile {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  trashed: boolean;
  createdTime: string;
  modifiedTime: string;
  bytes: Buffer;
}

export interface Asked {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  size: number;
  /** The JSON sent to Sheets, kept so a test can see what was written. */
  json?: unknown;
}

export async function startGoogleFake() {
  const files = new Map<string, FakeFile>();
  const asked: Asked[] = [];
  const docs = new Map<string, { requests: unknown[] }>();
  // Resumable uploads under way, by session id; an entry goes when its last chunk arrives.
  const sessions = new Map<string, { meta: Record<string, unknown>; type: string; got: Buffer[]; size: number }>();
  // Used up one per matching request, oldest first.
  const failures: { status: number; after?: string; on: string }[] = [];
  const refused = new Set<string>();
  // while set, requests under its path wait for it
  let held: { on: string; until: Promise<void> } | null = null;
  let tokens = 0;
  let n = 0;
  // Files and upload sessions draw on one counter, so ids never meet but file numbers may skip: a
  // session takes file00000001 and its file becomes file00000002.
  const newId = () => `file${String(++n).padStart(8, "0")}`;
  const sheets = makeSheetsModel();
  const SHEET_TYPE = "application/vnd.google-apps.spreadsheet";

  // The given fields are spread last and win over the defaults, so a test can set times, parents
  // or bytes. An id already in use replaces that file.
  function add(f: Partial<FakeFile> & { name: string }): FakeFile {
    const now = new Date().toISOString();
    const file: FakeFile = {
      id: f.id ?? newId(),
      mimeType: "application/octet-stream",
      parents: [],
      trashed: false,
      createdTime: now,
      modifiedTime: now,
      bytes: Buffer.alloc(0),
      ...f,
    };
    files.set(file.id, file);
    return file;
  }
  // The JSON shape of a file: its content is left out and a link added.
  const view = (f: FakeFile) => {
    const { bytes: _b, ...rest } = f;
    return { ...rest, webViewLink: `https://docs.example/${f.id}` };
  };

  // While true, every connection is cut before an answer, as when Google cannot be reached.
  const state = { down: false };
  const server = createServer(async (req, res) => {
    if (state.down) return req.socket.destroy();
    const url = new URL(req.url ?? "/", "http://x");
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const c of req) {
      size += (c as Buffer).length;
      // uploads are counted, not kept, beyond a few MB so a large stream stays cheap here too
      if (size < 20_000_000) chunks.push(c as Buffer);
    }
    const body = Buffer.concat(chunks);
    const path = url.pathname;
    // Recorded before holds and failures, so a test can see a request that is still waiting or
    // that was refused.
    asked.push({
      method: req.method ?? "",
      path: path + url.search,
      headers: req.headers,
      size,
      ...(path.startsWith("/gapi/sheets/") && body.length ? { json: JSON.parse(body.toString()) } : {}),
    });
    const send = (status: number, value?: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { "content-type": "application/json", ...headers });
      res.end(value === undefined ? undefined : JSON.stringify(value));
    };
    // Answered ahead of the hold and the failure queue, so neither touches token or revoke calls.
    if (path === "/google/token") {
      const form = new URLSearchParams(body.toString());
      // A refused refresh token gets no access token and does not raise the count.
      if (refused.has(form.get("refresh_token") ?? "")) return send(400, { error: "invalid_grant" });
      tokens++;
      return send(200, { access_token: `at-${tokens}`, expires_in: 3600 });
    }
    if (path === "/google/revoke") return send(200, {});
    // The wait comes before the failure lookup, so a failure queued while a request is held still
    // applies to it.
    if (held && path.startsWith(held.on)) await held.until;
    // The first entry whose prefix matches is taken, and entries for other paths stay queued. With
    // one failure for Sheets waiting, a Drive call passes untouched.
    const due = failures.findIndex((f) => path.startsWith(f.on));
    if (due >= 0) {
      const [f] = failures.splice(due, 1);
      return send(
        f.status,
        { error: { message: `backend said ${f.status}` } },
        f.after ? { "retry-after": f.after } : {},
      );
    }
    if (path === "/gapi/upload/drive/v3/files" && url.searchParams.get("uploadType") === "resumable") {
      const meta = JSON.parse(body.toString() || "{}");
      // The first request carries only metadata; the `location` it gets back is where the bytes
      // go, and the session id in it finds the metadata again.
      const sid = newId();
      sessions.set(sid, { meta, type: String(req.headers["x-upload-content-type"] ?? ""), got: [], size: 0 });
      return send(200, {}, { location: `http://${req.headers.host}/gapi/session/${sid}` });
    }
    if (path === "/gapi/upload/drive/v3/files" && url.searchParams.get("uploadType") === "multipart") {
      const boundary = /boundary=(.+)$/.exec(String(req.headers["content-type"]))?.[1] ?? "";
      // The text before the first boundary is empty, so part 1 is the metadata and part 2 the
      // content.
      const parts = body.toString().split(`--${boundary}`);
      const meta = JSON.parse(parts[1].split("\r\n\r\n")[1]);
      // Only the first blank line ends the part's headers; later ones belong to the content and
      // are put back. The last line break belongs to the boundary and is dropped.
      const content = parts[2].split("\r\n\r\n").slice(1).join("\r\n\r\n").replace(/\r\n$/, "");
      const f = add({
        name: meta.name,
        parents: meta.parents ?? [],
        mimeType: "application/json",
        bytes: Buffer.from(content),
      });
      return send(200, view(f));
    }
    const s = /^\/gapi\/session\/(\w+)$/.exec(path);
    if (s && sessions.has(s[1])) {
      const u = sessions.get(s[1])!;
      const range = String(req.headers["content-range"] ?? "");
      if (size < 20_000_000) u.got.push(body);
      u.size += size;
      // A total of "*" means more is to come, so the answer says how far the bytes reach: after
      // two chunks of 262144 bytes it is bytes=0-524287. A range with a known total finishes the
      // upload below.
      if (range.endsWith("/*")) return send(308, undefined, { range: `bytes=0-${u.size - 1}` });
      const meta = u.meta as { name: string; parents?: string[]; mimeType?: string };
      const f = add({
        name: meta.name,
        parents: meta.parents ?? [],
        mimeType: meta.mimeType ?? u.type,
        bytes: u.size < 20_000_000 ? Buffer.concat(u.got) : Buffer.alloc(0),
      });
      sessions.delete(s[1]);
      // The size comes from the running count, since the stored bytes are empty for an upload of
      // 20,000,000 bytes or more.
      return send(200, { ...view(f), size: u.size });
    }
    // Creates from metadata alone, as for a folder; the file starts with no bytes.
    if (path === "/gapi/drive/v3/files" && req.method === "POST") {
      const meta = JSON.parse(body.toString() || "{}");
      return send(200, view(add({ name: meta.name, mimeType: meta.mimeType, parents: meta.parents ?? [] })));
    }
    if (path === "/gapi/drive/v3/files" && req.method === "GET") {
      // Just the parent and the exact name are read out of the query; other conditions have no
      // effect. Trashed files are left out whatever it says.
      const q = url.searchParams.get("q") ?? "";
      const parent = /'([^']+)' in parents/.exec(q)?.[1];
      // Takes escaped characters inside the quotes and then strips the backslashes, so 'it\'s'
      // looks for it's.
      const name = /name = '((?:[^'\\]|\\.)*)'/.exec(q)?.[1]?.replace(/\\(.)/g, "$1");
      const list = [...files.values()]
        .filter((f) => !f.trashed && (!parent || f.parents.includes(parent)) && (name === undefined || f.name === name))
        .sort((a, b) => b.modifiedTime.localeCompare(a.modifiedTime))
        .slice(0, Number(url.searchParams.get("pageSize") || 100));
      return send(200, { files: list.map(view) });
    }
    const m = /^\/gapi\/drive\/v3\/files\/([^/]+)(\/export)?$/.exec(path);
    const f = m ? files.get(decodeURIComponent(m[1])) : undefined;
    // From here on `f` is set whenever the path names a file. The same 404 answers an id never
    // added and one deleted.
    if (m && !f) return send(404, { error: { message: "File not found" } });
    if (m && f) {
      if (m[2]) {
        res.writeHead(200, { "content-type": "application/pdf" });
        return res.end(Buffer.concat([Buffer.from("%PDF-1.4 "), Buffer.from(f.name)]));
      }
      if (url.searchParams.get("alt") === "media") {
        res.writeHead(200, { "content-type": f.mimeType });
        return res.end(f.bytes);
      }
      if (req.method === "DELETE") {
        files.delete(f.id);
        return send(204);
      }
      if (req.method === "PATCH") {
        // The new time is applied last, so a patch cannot set it and the file moves to the front
        // of listings. Patching `trashed` to true hides the file there, while its id still
        // answers.
        Object.assign(f, JSON.parse(body.toString() || "{}"), { modifiedTime: new Date().toISOString() });
        return send(200, view(f));
      }
      return send(200, view(f));
    }
    if (path.startsWith("/gapi/sheets/v4/spreadsheets")) return sheetsRoute(req.method ?? "GET", path, url, body, send);
    const d = /^\/gapi\/docs\/v1\/documents\/([^/:]+)(:batchUpdate)?$/.exec(path);
    if (d) {
      if (d[2]) {
        // Keeps only the latest batch for a document, replacing the one before.
        docs.set(d[1], JSON.parse(body.toString()));
        return send(200, {});
      }
      // The same outline for any document id, with tables starting at 5 and 40, whatever was sent
      // in a batch.
      return send(200, {
        body: {
          content: [
            { startIndex: 1, paragraph: {} },
            { startIndex: 5, table: {} },
            { startIndex: 40, table: {} },
          ],
        },
      });
    }
    send(404, { error: { message: `no route ${path}` } });
  });
  // Answers Sheets calls from the model, with `files` deciding whether a spreadsheet still exists.
  // Refusals thrown by the model become error answers in the one catch below.
  function sheetsRoute(
    method: string,
    path: string,
    url: URL,
    body: Buffer,
    send: (status: number, value?: unknown) => void,
  ) {
    const json = () => JSON.parse(body.toString() || "{}");
    try {
      if (path === "/gapi/sheets/v4/spreadsheets" && method === "POST") {
        const book = sheets.create(json());
        // Listed in Drive under the model's id, which the lookup below relies on.
        add({ id: book.id, name: book.title, mimeType: SHEET_TYPE });
        return send(200, sheets.view(book));
      }
      const m =
        /^\/gapi\/sheets\/v4\/spreadsheets\/([^/:]+)(:batchUpdate|\/values:batchGet|\/values:batchUpdate|\/values:batchClear)?$/.exec(
          path,
        );
      const id = m ? decodeURIComponent(m[1]) : "";
      const book = sheets.books.get(id);
      // Both stores must know the id, so a spreadsheet deleted through Drive is gone here too,
      // though the model still holds its cells.
      if (!m || !book || !files.has(id)) return send(404, { error: { message: "Requested entity was not found." } });
      // A rename through Drive changes only the file, so the title is brought over before the book
      // is used.
      book.title = files.get(id)?.name ?? book.title;
      if (!m[2]) return send(200, sheets.view(book));
      if (m[2] === ":batchUpdate") return send(200, sheets.batch(book, json().requests ?? []));
      if (m[2] === "/values:batchGet") {
        const formatted = url.searchParams.get("valueRenderOption") !== "UNFORMATTED_VALUE";
        const valueRanges = url.searchParams.getAll("ranges").map((range) => {
          const values = sheets.trimmed(sheets.parse(book, range).tab, formatted);
          // A tab with nothing in it yields a range without a `values` field, not an empty list.
          return values.length ? { range, values } : { range };
        });
        return send(200, { spreadsheetId: id, valueRanges });
      }
      const b = json();
      if (m[2] === "/values:batchClear") {
        // All ranges are resolved before any tab is emptied, so one that throws leaves the others
        // as they were. Clearing empties the whole tab, whatever cells the range names.
        const tabs = (b.ranges as string[]).map((r) => sheets.parse(book, r).tab);
        for (const t of tabs) t.cells = [];
        return send(200, { spreadsheetId: id, clearedRanges: b.ranges });
      }
      if (!["RAW", "USER_ENTERED"].includes(b.valueInputOption)) throw new SheetsRefusal("Invalid valueInputOption");
      const data = b.data as { range: string; values: never[][] }[];
      // A pass of its own ahead of the writes: a refusal for the second range must not leave the
      // first one written.
      for (const d of data) sheets.fits(book, d.range, d.values);
      for (const d of data) sheets.write(book, d.range, d.values);
      return send(200, { spreadsheetId: id, totalUpdatedRows: b.data.length });
    } catch (e) {
      if (e instanceof SheetsRefusal) return send(e.status, { error: { message: e.message } });
      // Anything but a refusal is not turned into an HTTP answer.
      throw e;
    }
  }

  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    files,
    docs,
    sheets,
    asked,
    add,
    // Takes the refresh token itself; from then on trading it answers invalid_grant.
    refuse: (refresh: string) => refused.add(refresh),
    /** The next `times` calls under `on` fail with `status`. */
    failNext: (status: number, times = 1, after?: string, on = "/gapi/") => {
      for (let i = 0; i < times; i++) failures.push({ status, after, on });
    },
    /** Requests under `on` wait until the answer is called. */
    hold: (on = "/gapi/upload/") => {
      let go = () => {};
      // The promise runs its callback at once, so `go` is already the real release when the
      // function below is returned.
      held = { on, until: new Promise<void>((ok) => (go = ok)) };
      return () => {
        // Cleared before the release, so new requests pass straight through while the waiting ones
        // resume.
        held = null;
        go();
      };
    },
    tokensGiven: () => tokens,
    /** Cuts every connection (true) or answers again (false). */
    setDown: (down: boolean) => {
      // Read at the start of each request, so one already past that check still gets its answer.
      state.down = down;
    },
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

export type GoogleFake = Awaited<ReturnType<typeof startGoogleFake>>;
