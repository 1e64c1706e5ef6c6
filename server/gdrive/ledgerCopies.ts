// The monthly ledger copies in the kennel's Drive: the workbook and the fiscal year's legal books as a PDF in
// a folder per year, and each April the complete archive streamed into a resumable upload. The hourly run
// copies kennels one after another within a time budget; failures wait 1, 2, 4, 8, 16 hours, then a day.
import type { State } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { booksHtml, docList, docModel } from "../../src/sales/index.js";
import { events } from "../core/counters.js";
import type { Db } from "../core/db.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import type { Builds } from "../media/buildPool.js";
import { buildExport } from "../media/exports.js";
import { explain, type GoogleClient } from "./client.js";
import { fyOf, japanDay, msSetting } from "./sync.js";
import { askedKennel, kennelQuery, route, z } from "../core/shape.js";
import { cutText } from "../../src/ledger/index.js";

/**
 * Shared by the view and the "now" route, which take nothing but the kennel from the query.
 */
const K = { query: kennelQuery };
// Copies go on or off only as the request says.
const COPIES = { query: kennelQuery, body: z.object({ on: z.boolean() }) };

type Meta = Record<string, unknown>;
type OrgRec = { id: string; role: string };

/**
 * Stored as `copies` inside the meta of the kennel's gdrive row. Everything is optional because a
 * kennel that was never copied has no record. A missing `on` counts as on: dueOf and viewOf test
 * for an explicit false.
 */
export interface CopiesRecord {
  on?: boolean;
  lastMonth?: string | null;
  lastAt?: string | null;
  archiveFy?: number | null;
  archiveAt?: string | null;
  archiveNote?: string | null;
  folderLink?: string | null;
  files?: { name: string; link: string | null }[];
  lastError?: string | null;
  failures?: number;
  lastTry?: string | null;
}

const HOUR = 3_600_000;
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const BUSY = "いま保存しています。少し待ってから見てください";
const NOT_CONNECTED = "Google ドライブとまだつながっていません";
const NOT_YOURS = "帳簿の控えの設定は、オーナーと、お金の閲覧と書き出しを任された管理者ができます";
const FALLBACK = "保存できませんでした。しばらくすると自動でやり直します（「いま保存する」でもやり直せます）";
/**
 * Hiragana, katakana and kanji. The "now" route uses it to tell a message written for people from
 * a technical one.
 */
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff]/;
/**
 * The books that go into the PDF, by their docList id. An id that docList does not offer for the
 * kennel is passed over, since the set filters and does not demand.
 */
const BOOK_IDS = new Set(["register", "breeding", "trade", "transport"]);

/** The wait after n failures in a row: 1, 2, 4, 8, 16 hours, then once a day. */
export const retryAfter = (n: number): number => (n > 0 ? Math.min(2 ** (n - 1), 24) * HOUR : 0);

/**
 * Works out what is due from the stored record and one moment, without reading or writing
 * anything. Day, month and fiscal year all come from the Japan day. With lastMonth "2025-03" and a
 * Japan day of 2025-04-02 the ledger is due, and the archive too unless archiveFy already holds
 * that day's fiscal year.
 */
export function dueOf(record: CopiesRecord | null | undefined, nowMs: number) {
  const r = record ?? {};
  const day = japanDay(nowMs);
  const month = day.slice(0, 7);
  const fy = fyOf(day);
  const off = r.on === false;
  const failures = Number(r.failures) || 0;
  const tried = Date.parse(String(r.lastTry ?? ""));
  // After 3 failures the wait is 4 hours, so a try at 10:00 holds the kennel back until 14:00. The
  // comparison is negated on purpose of NaN: an unreadable lastTry makes it false, so the kennel
  // counts as having waited and is not held back for good.
  const waited = !r.lastTry || failures === 0 || !(nowMs - tried < retryAfter(failures));
  return {
    day,
    month,
    fy,
    ledger: !off && waited && r.lastMonth !== month,
    archive: !off && waited && day.slice(5, 7) === "04" && r.archiveFy !== fy,
  };
}

/** A kennel's name as a file name part: forbidden and control characters as "_", at most 40 characters. */
export function safeName(name: string): string {
  // Replacing comes before trimming and cutting, so "a/b:c" gives "a_b_c". A name that ends up
  // empty becomes the general word, because the result stands inside file names.
  return cutText(name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, "_").trim(), 40) || "犬舎";
}

/** The failure in words: Drive's explanation, with its button hint replaced by the copies' own. */
export function say(e: unknown): string {
  const words = explain(e);
  return words.includes("今すぐ書き出す") ? FALLBACK : words;
}

/** The day the next monthly copy falls due: the first of the next Japan month. */
export const nextCopy = (nowMs: number): string => {
  // The month from the text counts from 1, so m + 1 is the next month: 2025-03-15 gives
  // 2025-04-01. December has to move the year as well: 2025-12-10 gives 2026-01-01.
  const [y, m] = japanDay(nowMs).split("-").map(Number);
  return m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, "0")}-01`;
};

type Session = {
  subFolder(name: string): Promise<string>;
  upload(o: Parameters<GoogleClient["upload"]>[1]): ReturnType<GoogleClient["upload"]>;
  landscape(id: string): Promise<void>;
  pdfOf(id: string): Promise<Uint8Array>;
  remove(id: string): Promise<unknown>;
};

export interface CopiesDeps {
  db: Db;
  org: {
    kennelOf(user: never, k: unknown): Promise<{ org: OrgRec; kennel: { id: string; name: string } }>;
  };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    ownTalksOf(doc: State, me: string): State;
  };
  gdrive: {
    session(orgId: string, kennelId: string): Promise<Session>;
    setCopies(orgId: string, kennelId: string, copies: unknown): Promise<void>;
    statusOf(orgId: string, kennelId: string): Promise<{ available?: boolean; connected: boolean }>;
  };
  archive: {
    zipOf(
      org: { id: string },
      kennel: { id: string; name: string },
      doc: State,
      o?: { photos?: boolean },
    ): Promise<{ zip: { stream(): AsyncIterable<Uint8Array> }; readonly missing: number }>;
  };
  media: { archiveSizes(org: { id: string }, kennelId: string): Promise<{ total: number; photos?: number }> };
  /** Where the workbook is built; this thread unless given. */
  builds?: Builds;
  env?: Record<string, string | undefined>;
  now?: () => number;
}

/**
 * The functions inside share one clock, one env and the busy set. `run` and the "now" route both
 * end in copyOne, which does the copying and writes the record; the view reads that record back.
 */
export function makeLedgerCopies(d: CopiesDeps) {
  const env = d.env ?? process.env;
  const clock = d.now ?? Date.now;
  // Ids of kennels being copied at the moment. The set lives in this closure, so it holds back a
  // second copy started through the same instance.
  const busy = new Set<string>();
  // Null means there is no gdrive row, which callers answer with "not connected". A row whose meta
  // is null gives an empty object instead, so a connected kennel without settings is not mistaken
  // for an unconnected one.
  const rowOf = async (orgId: string, kennelId: string) => {
    const { rows } = await d.db.query<{ meta: Meta | null }>(
      "select meta from integrations where kind = 'gdrive' and org_id = $1 and kennel_id = $2",
      [orgId, kennelId],
    );
    return rows[0] ? (rows[0].meta ?? {}) : null;
  };
  // An empty string when the kennel is not found; copyOne then falls back on the name kept in the
  // ledger document.
  const kennelName = async (orgId: string, kennelId: string): Promise<string> => {
    const { rows } = await d.db.tenant(orgId, (q) =>
      q.query<{ name: string }>("select name from kennels where id = $1", [kennelId]),
    );
    return rows[0]?.name ?? "";
  };

  // Measures first, then decides whether photos fit under the limit, 200 MiB unless set. With 260
  // MiB in total and 90 MiB of photos, the remaining 170 MiB goes up without photos. With 300 and
  // 50, even 250 is over, so nothing is uploaded and the note is "too_big".
  async function archiveOne(
    s: Session,
    parent: string,
    { orgId, kennelId, name: kennel }: { orgId: string; kennelId: string; name: string },
    doc: State,
    base: string,
    day: string,
  ) {
    const max = msSetting(env.MV_COPY_ARCHIVE_MAX_BYTES, 209_715_200);
    const sizes = await d.media.archiveSizes({ id: orgId }, kennelId);
    const photos = Number(sizes.photos) || 0;
    const withPhotos = sizes.total <= max;
    if (!withPhotos && sizes.total - photos > max) return { note: "too_big", file: null };
    const a = await d.archive.zipOf({ id: orgId }, { id: kennelId, name: kennel }, doc, { photos: withPhotos });
    const name = `まるごと控え ${day} ${base}${withPhotos ? "" : "（写真なし）"}.zip`;
    const f = await s.upload({ parent, name, type: "application/zip", stream: a.zip.stream() });
    // `missing` is read after the upload has ended, so a count that grows while the zip streams is
    // seen complete. Left-out photos take precedence over missing files in the note.
    return { note: !withPhotos ? "no_photos" : a.missing > 0 ? "missing" : "ok", file: { name: f.name, link: f.link } };
  }

  // Copies one kennel and returns its new record. The defaults make the ledger copy without the
  // archive. A failure is written into the record and then thrown again, so the caller learns of
  // it too; a busy or unconnected kennel is refused before that and leaves no failure behind.
  async function copyOne(
    orgId: string,
    kennelId: string,
    o: { nowMs?: number; ledgerCopy?: boolean; archiveCopy?: boolean; reason?: string; userId?: string | null } = {},
  ): Promise<CopiesRecord> {
    // No await stands between the check and the add, so two calls cannot both get through. The
    // refusal sits outside the try, otherwise its finally would clear the mark of the copy still
    // running.
    if (busy.has(kennelId)) fail(409, BUSY);
    busy.add(kennelId);
    try {
      const meta = await rowOf(orgId, kennelId);
      if (!meta) fail(409, NOT_CONNECTED);
      // One moment serves the whole copy: folder, file names, record and fiscal year agree even if
      // the work runs past midnight.
      const nowMs = o.nowMs ?? clock();
      const at = new Date(nowMs).toISOString();
      // A copy of the stored record, so that fields this run does not touch, such as `on`, are
      // written back as they were.
      const record: CopiesRecord = { ...((meta.copies as CopiesRecord | undefined) ?? {}) };
      // Only the day, month and fiscal year are used from here. Whether to copy is the caller's
      // choice, so a manual copy runs even when copies are off or a wait is still on.
      const due = dueOf(record, nowMs);
      const ledgerCopy = o.ledgerCopy ?? true;
      const archiveCopy = o.archiveCopy ?? false;
      const saved: { name: string; link: string | null }[] = [];
      try {
        const loaded = await d.ledger.load(orgId, kennelId);
        if (!loaded) fail(404, "まだ台帳がありません");
        const doc = d.ledger.ownTalksOf(loaded.doc, "-");
        const name = (await kennelName(orgId, kennelId)) || String(doc.kennel ?? "");
        const base = safeName(name);
        const s = await d.gdrive.session(orgId, kennelId);
        // The folder goes by the calendar year of the Japan day, not by fiscal year: a copy of
        // January 2026 goes into "2026年".
        const folder = await s.subFolder(`${due.day.slice(0, 4)}年`);
        if (ledgerCopy) {
          const xlsx = await buildExport(doc, "xlsx", { kennelName: base, builds: d.builds, org: orgId });
          const book = await s.upload({
            parent: folder,
            name: `帳簿の控え ${due.month} ${base}.xlsx`,
            type: XLSX,
            bytes: xlsx.bytes,
          });
          saved.push({ name: book.name, link: book.link });
          // The books take the fiscal year of the day before. On the first day of a new fiscal
          // year this gives the year just closed, complete, instead of one with a single day in
          // it.
          const before = japanDay(nowMs - 86_400_000);
          const fy = fyOf(before);
          const title = `帳簿の控え ${due.month} ${base}（${fy}年度の帳簿）`;
          // Books kept per dog are left out: docModel is asked below with a fiscal year alone.
          const kinds = docList(doc, due.day).kinds.filter((k) => !k.perDog && BOOK_IDS.has(k.id));
          const html = booksHtml(
            title,
            kinds.map((k) => docModel(doc, k.id, { fy }, due.day)),
          );
          // The HTML goes up as a Google document because Drive then turns it into the PDF. The
          // document is a step on the way and is removed once the PDF is stored.
          const gdoc = await s.upload({
            parent: folder,
            name: title,
            type: "text/html",
            bytes: new TextEncoder().encode(html),
            googleDoc: true,
          });
          if (gdoc.id) {
            // Has to come before pdfOf, which takes the document as it stands. A failure here is
            // logged and the copy goes on with the page as it is.
            await s.landscape(gdoc.id).catch((e) => console.warn("[copies] landscape", (e as Error).message));
          }
          try {
            // Thrown to reach the catch below, so a missing id ends like a failed PDF: the Google
            // document itself is listed as the saved copy.
            if (!gdoc.id) throw new Error("no document id");
            const pdf = await s.pdfOf(gdoc.id);
            const f = await s.upload({ parent: folder, name: `${title}.pdf`, type: "application/pdf", bytes: pdf });
            saved.push({ name: f.name, link: f.link });
            // The document goes only after the PDF is uploaded, so there is one of the two at
            // every moment. If it cannot be removed, the copy still counts as done.
            await s.remove(gdoc.id).catch(() => null);
          } catch (e) {
            console.warn("[copies] pdf", (e as Error).message);
            saved.push({ name: gdoc.name, link: gdoc.link });
          }
          // Set before the archive starts. If the archive then fails, the catch below stores this
          // month with the failure, and the next hourly try that is due makes the archive alone.
          record.lastMonth = due.month;
          record.lastAt = at;
        }
        let note: string | null = null;
        if (archiveCopy) {
          const a = await archiveOne(s, folder, { orgId, kennelId, name }, doc, base, due.day);
          note = a.note;
          // Marked for "too_big" as well, so an archive that does not fit is not measured again
          // every hour through April.
          record.archiveFy = due.fy;
          record.archiveAt = at;
          record.archiveNote = a.note;
          if (a.file) saved.push(a.file);
        }
        // `files` is replaced, not added to: the record lists what this run saved. Setting
        // failures to 0 ends the waiting.
        Object.assign(record, {
          folderLink: `https://drive.google.com/drive/folders/${folder}`,
          files: saved,
          lastError: null,
          failures: 0,
          lastTry: at,
        });
        await d.gdrive.setCopies(orgId, kennelId, record);
        events.bump("driveCopyOk");
        await d.db.audit({
          orgId,
          ...(o.userId ? { userId: o.userId } : {}),
          action: "gdrive.copied",
          detail: {
            kennel: base,
            month: due.month,
            reason: o.reason ?? "monthly",
            files: saved.length,
            ...(archiveCopy ? { archive: note ?? "ok" } : {}),
          },
        } as never);
        return record;
      } catch (e) {
        events.bump("driveCopyFail");
        console.warn("[copies]", kennelId, (e as { status?: number }).status, (e as Error).message);
        // The count goes on from the stored one, and lastTry is the start of this try, so the wait
        // runs from there.
        Object.assign(record, {
          lastError: say(e),
          failures: (Number(record.failures) || 0) + 1,
          lastTry: at,
        });
        // An error while storing is swallowed so that the original failure is the one thrown.
        await d.gdrive.setCopies(orgId, kennelId, record).catch(() => null);
        throw e;
      }
    } finally {
      busy.delete(kennelId);
    }
  }

  // Takes the kennels in turn and returns how many it tried, failed ones included. Kennels with
  // nothing due do not count towards `max`. The budget, ten minutes unless set, is checked before
  // a kennel starts, so a copy under way is finished even if it runs over.
  async function run(o: { nowMs?: number; budgetMs?: number; max?: number } = {}): Promise<number> {
    const started = clock();
    const budget = o.budgetMs ?? msSetting(env.MV_COPY_BUDGET_MS, 600_000);
    const max = o.max ?? 30;
    const { rows } = await d.db.query<{ org_id: string; kennel_id: string; meta: Meta | null }>(
      "select org_id, kennel_id, meta from integrations where kind = 'gdrive'",
    );
    let n = 0;
    for (const r of rows) {
      if (n >= max || clock() - started >= budget) break;
      const nowMs = o.nowMs ?? clock();
      const due = dueOf((r.meta?.copies ?? null) as CopiesRecord | null, nowMs);
      if (!due.ledger && !due.archive) continue;
      n++;
      // copyOne has already recorded the failure, so it is dropped here and the next kennel gets
      // its turn.
      await copyOne(String(r.org_id), String(r.kennel_id), {
        nowMs,
        ledgerCopy: due.ledger,
        archiveCopy: due.archive,
      }).catch(() => null);
    }
    return n;
  }

  // Shows the stored record with gaps filled as null. `next` is the first of the coming month
  // whatever the state, so it does not tell of a retry that is waiting.
  async function viewOf(orgId: string, kennelId: string) {
    const status = await d.gdrive.statusOf(orgId, kennelId);
    const r = ((await rowOf(orgId, kennelId))?.copies ?? {}) as CopiesRecord;
    return {
      available: status.available ?? false,
      connected: status.connected,
      on: r.on !== false,
      lastAt: r.lastAt ?? null,
      lastMonth: r.lastMonth ?? null,
      folderLink: r.folderLink ?? null,
      files: Array.isArray(r.files) ? r.files : [],
      lastError: r.lastError ?? null,
      archiveAt: r.archiveAt ?? null,
      archiveNote: r.archiveNote ?? null,
      next: nextCopy(clock()),
    };
  }

  // Both rights are needed, export and money, and the staff role is refused whatever rights it
  // holds. The kennel id returned is the one kennelOf resolved, not the raw text of the query.
  async function allowed(user: unknown, k: string | undefined) {
    const { org: o, kennel } = await d.org.kennelOf(user as never, k ?? null);
    if (o.role === "staff" || !may(o as never, o.role, "export") || !may(o as never, o.role, "money")) {
      fail(403, NOT_YOURS);
    }
    return { o, kennelId: kennel.id };
  }

  const routes: Routes = {
    "GET /api/gdrive/copies": route(K, async ({ user, query }) => {
      const { o, kennelId } = await allowed(user, query.k);
      return viewOf(o.id, kennelId);
    }),
    "POST /api/gdrive/copies": route(
      { ...COPIES, first: ({ user, query }) => allowed(user, askedKennel(query)) },
      async ({ body, user, first, ip }) => {
        const { o, kennelId } = first;
        const meta = await rowOf(o.id, kennelId);
        if (!meta) fail(409, NOT_CONNECTED);
        const { on } = body;
        // The rest of the record is kept, lastMonth included, so switching off and on again within
        // a month does not bring a second copy. `on` comes last to win over the stored value.
        await d.gdrive.setCopies(o.id, kennelId, { ...((meta.copies as CopiesRecord) ?? {}), on });
        await d.db.audit({
          orgId: o.id,
          userId: (user as { id: string }).id,
          action: on ? "gdrive.copies_on" : "gdrive.copies_off",
          detail: { kennelId },
          ip,
        } as never);
        return viewOf(o.id, kennelId);
      },
    ),
    "POST /api/gdrive/copies/now": route(K, async ({ user, query }) => {
      const { o, kennelId } = await allowed(user, query.k);
      try {
        await copyOne(o.id, kennelId, { reason: "manual", userId: (user as { id: string }).id });
      } catch (e) {
        const status = (e as { status?: number }).status ?? 500;
        // A refusal already worded for people passes unchanged, such as the 409 for a copy under
        // way. An error without a status counts as 500; that and technical texts become a 424 with
        // the explanation from `say`.
        if (status < 500 && JAPANESE.test((e as Error).message ?? "")) throw e;
        fail(424, say(e));
      }
      return viewOf(o.id, kennelId);
    }),
  };

  return { routes, run, copyOne, dueOf, retryAfter };
}
