// The routes that turn a photo of a ledger page, a PDF ledger or a file the phone picks into a table for the
// importer, and the two readings they share with the phone's scan: `readPdf` and `scanPages`. Nothing here
// writes to the ledger; every model reading runs as AI uses of the member who sent it.
import { blankState, type State, today } from "../../src/ledger/index.js";
import { readScanSheet, scanPreview } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import { MEDS } from "../../src/aiTools/index.js";
import { medicineNames, photoUser, readingPrompts } from "../ai/readingPrompts.js";
import { fail, readBody } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import { route, withKennel, z } from "../core/shape.js";
import { cutText } from "../core/text.js";
import type { Kennel, OrgRecord } from "../org/core.js";
import { shrinkPhoto } from "../own/appShared.js";
import { pageReaders } from "./pageReaders.js";
import { readPdfLedger } from "./pdfLedger.js";
import { type ProgressRun, startProgress } from "./progress.js";
import { checkedNote, readScanned, type ScanReading } from "./scanned.js";
import { readFileTable } from "./fileTable.js";
import type { MapAnswer } from "./mapping.js";
import { aiUse, ledgerOr, type ReadingDeps } from "./service.js";

type Rows = string[][];
type Obj = Record<string, unknown>;

const PHOTO_BODY = 12_000_000;
/**
 * Thirty million bytes, the 30MB that PDF_TOO_BIG and FILE_TOO_BIG tell the user; the three change
 * together.
 */
const FILE_BODY = 30_000_000;
const PHOTO_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
export const NOT_A_PHOTO = "JPEG・PNG・WebP の写真を送ってください";
export const NO_PHOTO_TABLE =
  "写真から表を読み取れませんでした。台帳の全体が明るく、まっすぐ写るように撮り直してください";
export const NOT_A_PDF = "PDF を送ってください";
export const PDF_TOO_BIG = "PDF が大きすぎます（30MB まで）";
export const NO_PDF_TABLE = "PDF から表を読み取れませんでした";
export const FILE_TOO_BIG = "ファイルが大きすぎます（30MB まで）";
export const NO_FILE_TABLE = "ファイルから表を読み取れませんでした";
export const OWNERS_ONLY = "取り込みは、オーナーと管理者ができます";

// The readings read their own bytes; the query names the kennel, the progress run and, for a phone's file, its
// name, the sheet and the columns to leave out (a JSON list of headers).
const progress = z.string().max(200).optional();
const PAGE_Q = { query: withKennel({ progress }) };
/** The columns to leave out: a JSON list read for its texts, at most 40; anything unreadable leaves out none. */
const SKIP = z
  .unknown()
  .optional()
  .transform((v): string[] => {
    let list: unknown;
    try {
      list = typeof v === "string" ? JSON.parse(v) : undefined;
    } catch {
      return [];
    }
    // Texts are picked before the cut, so other entries don't use up the 40: `["体重", 3, "毛色"]`
    // gives the two headers. A missing value reaches here as undefined and, like valid JSON that
    // is no list, gives none.
    return Array.isArray(list) ? list.filter((h): h is string => typeof h === "string").slice(0, 40) : [];
  });
const FILE_Q = withKennel({
  progress,
  name: z.string().max(300).default(""),
  tab: z.string().max(300).optional(),
  skip: SKIP,
});

/** The bounds of an answered table: rows, cells a row, characters a cell. */
export const PHOTO_BOUNDS = [500, 40, 200] as const;
export const FILE_BOUNDS = [5000, 60, 300] as const;

/** The table within its bounds, and how many rows it had. */
export function bounded(rows: Rows, [r, c, ch]: readonly [number, number, number]): { rows: Rows; total: number } {
  // `total` is taken from the uncut rows, so a caller can tell that something was left out: 5,200
  // rows under FILE_BOUNDS come back as 5,000 with a total of 5,200. Short rows stay short;
  // nothing is padded.
  return { rows: rows.slice(0, r).map((row) => row.slice(0, c).map((cell) => cutText(cell, ch))), total: rows.length };
}

/**
 * The bare media type, without parameters or capitals: `Image/JPEG; q=1` becomes `image/jpeg`. A
 * request without the header gives the empty text, which matches no accepted type.
 */
const typeOf = (req: { headers: Record<string, unknown> }) =>
  String(req.headers["content-type"] ?? "")
    .split(";")[0]
    .trim()
    .toLowerCase();

/** The sentence a table cut at its row bound ends with. */
const cutNote = (total: number, max: number) =>
  total > max ? `先頭の ${max.toLocaleString("en-US")}行だけ読みました（全 ${total.toLocaleString("en-US")}行）。` : "";

export type MapSheet = (
  org: Pick<OrgRecord, "id">,
  member: SessionUser,
  sheet: string,
  rows: readonly unknown[],
) => Promise<MapAnswer>;

/**
 * The prompts and reader dependencies are built once here and shared by the routes, `readPdf` and
 * `scanPages`, so their page readings go through the one cache in `d.readings`.
 */
export function makePages(d: ReadingDeps, mapSheet: MapSheet) {
  const prompts = readingPrompts(medicineNames(MEDS));
  const readerDeps = { prompts, cache: d.readings, env: d.env };
  // The use is counted before the work starts, so when `aiUse` throws no model is called. The
  // reading pipeline decides how often to call it.
  const useOneOf =
    (member: SessionUser) =>
    <T>(work: () => Promise<T>) => {
      aiUse(d, member.id);
      return work();
    };
  // A dog counts as living unless `alive` is exactly false, so a record without the field stays
  // in. No ledger gives no dogs.
  const dogsOf = (ledger: State | null, living: boolean) =>
    (ledger?.dogs ?? []).filter((g) => !living || g.alive !== false);

  /** A PDF ledger to rows within the file bounds; 422 with the reading's message when it cannot be read. */
  async function readPdf(
    org: OrgRecord,
    member: SessionUser,
    kennel: Kennel,
    bytes: Uint8Array,
    progress?: ProgressRun,
  ) {
    const ledger = await ledgerOr(d, org.id, kennel.id);
    const hint = photoUser({ kennel: kennel.name, dogs: dogsOf(ledger, false) });
    const reading = await readPdfLedger(bytes, {
      ...pageReaders(org.id, prompts.PDF_PAGE_SYSTEM, hint, "application/pdf", ledger, readerDeps),
      useOne: useOneOf(member),
      parallel: 3,
      progress,
    });
    // Set before the error check, so a reading that answers with an error also ends its progress
    // run.
    progress?.set("done");
    if ("error" in reading) fail(422, reading.error);
    const { rows, total } = bounded(reading.rows, FILE_BOUNDS);
    // Only the rows are replaced by the cut ones; mode, pages, note and, for a scan, its marks
    // pass through for the routes to pick from.
    return { ...reading, rows, total };
  }

  /** The phone's photographed pages read three at a time, with what the checks found at the end of the notes. */
  async function scanPages(
    org: Pick<OrgRecord, "id">,
    member: SessionUser,
    ledger: State,
    pages: Buffer[],
    progress?: ProgressRun,
  ): Promise<ScanReading> {
    // Only living dogs go into the hint, while `readPdf` and the photo route pass them all; the
    // checks still get the whole ledger.
    const hint = photoUser({ kennel: ledger.kennel, dogs: dogsOf(ledger, true) });
    const shrunk = await Promise.all(pages.map((p) => shrinkPhoto(p)));
    const reading = await readScanned(shrunk, {
      ...pageReaders(org.id, prompts.PHOTO_SYSTEM, hint, "image/jpeg", ledger, readerDeps),
      useOne: useOneOf(member),
      parallel: 3,
      progress,
    });
    const checked = checkedNote(reading);
    return checked ? { ...reading, notes: [...reading.notes, checked] } : reading;
  }

  const routes: Routes = {
    "POST /api/photo-ledger": route({ raw: "the photo's bytes", ...PAGE_Q }, async ({ req, query, user }) => {
      const me = user as SessionUser;
      const { org, kennel } = await d.org.kennelOf(me, query.k ?? null);
      // Kennel and type are settled before the body is read, so a refused request costs neither
      // the read nor an AI use.
      if (!PHOTO_TYPES.has(typeOf(req))) fail(415, NOT_A_PHOTO);
      const body = await readBody(req, PHOTO_BODY);
      const ledger = await ledgerOr(d, org.id, kennel.id);
      const hint = photoUser({ kennel: kennel.name, dogs: dogsOf(ledger, false) });
      const run = startProgress(query.progress, me.id);
      const photo = await shrinkPhoto(body);
      const reading = await readScanned([photo], {
        ...pageReaders(org.id, prompts.PHOTO_SYSTEM, hint, "image/jpeg", ledger, readerDeps),
        useOne: useOneOf(me),
        parallel: 1,
        progress: run,
      });
      run?.set("done");
      const { rows } = bounded(reading.rows, PHOTO_BOUNDS);
      if (rows.length === 0) fail(422, NO_PHOTO_TABLE);
      // With a single photo the leading `1ページ：` tells nothing; the pattern takes it off the start
      // of the joined notes only.
      const said = reading.notes.join(" ").replace(/^1ページ：/, "");
      const agreed =
        reading.disagree > 0
          ? `2回の読み方が違ったマス ${reading.disagree}か所に印をつけました。`
          : "2回とも同じに読めました。";
      const note = cutText([said, agreed, checkedNote(reading)].filter(Boolean).join(" "), 600);
      return { rows, doubt: reading.doubt, flags: reading.flags, fixed: reading.fixed, starts: [0], note };
    }),

    "POST /api/pdf-ledger": route({ raw: "the PDF's bytes", ...PAGE_Q }, async ({ req, query, user }) => {
      const me = user as SessionUser;
      const { org, kennel } = await d.org.kennelOf(me, query.k ?? null);
      if (typeOf(req) !== "application/pdf") fail(415, NOT_A_PDF);
      // Whatever makes the body read fail is answered as 413 with the size message; `fail` throws,
      // so `body` holds bytes below.
      const body = await readBody(req, FILE_BODY).catch(() => fail(413, PDF_TOO_BIG));
      const r = await readPdf(org, me, kennel, body, startProgress(query.progress, me.id));
      if (r.rows.length === 0) fail(422, NO_PDF_TABLE);
      // Only the scan mode carries doubt marks and page starts; otherwise the answer has an empty
      // list and the single start 0, so the client finds the same keys. Flags and fixes are added
      // for scans alone.
      const out: Obj = {
        rows: r.rows,
        mode: r.mode,
        pages: r.pages,
        doubt: r.mode === "scan" ? r.doubt : [],
        starts: r.mode === "scan" ? r.starts : [0],
        note: r.note,
      };
      if (r.mode === "scan") Object.assign(out, { flags: r.flags, fixed: r.fixed });
      return out;
    }),

    "POST /api/mobile/scan-file": route({ raw: "the file's bytes", query: FILE_Q }, async ({ req, query, user }) => {
      const me = user as SessionUser;
      const { org, kennel } = await d.org.kennelOf(me, query.k ?? null);
      // Asked before the body is read, so a member without the right is refused before up to 30MB
      // are taken in.
      if (!may(org, org.role, "settings")) fail(403, OWNERS_ONLY);
      const body = await readBody(req, FILE_BODY).catch(() => fail(413, FILE_TOO_BIG));
      // `readScanSheet` and `scanPreview` get a state in either case: a kennel with no ledger is
      // treated as a blank one of that name. `readPdf` looks the ledger up itself and may work
      // with none.
      const ledger = (await ledgerOr(d, org.id, kennel.id)) ?? blankState(kennel.name);
      const { name } = query;
      const run = startProgress(query.progress, me.id);
      // Either sign is enough: `book.PDF` sent as `application/octet-stream` is a PDF here, and so
      // is an unnamed body with the PDF type.
      const pdf = typeOf(req) === "application/pdf" || /\.pdf$/i.test(name);
      let table: Rows;
      let total: number;
      let note: string;
      const reading: Omit<ScanReading, "disagree" | "notes" | "rows"> = {
        doubt: [],
        starts: [0],
        flags: [],
        fixed: [],
      };
      let scanned = false;
      if (pdf) {
        const r = await readPdf(org, me, kennel, body, run);
        ({ rows: table, total, note } = r);
        if (r.mode === "scan") {
          scanned = true;
          Object.assign(reading, { doubt: r.doubt, starts: r.starts ?? [0], flags: r.flags, fixed: r.fixed });
        }
      } else {
        run?.set("open");
        const file = await readFileTable(body, {
          name,
          type: typeOf(req),
          tab: query.tab,
          skip: query.skip,
        });
        ({ rows: table, total } = bounded(file.rows, FILE_BOUNDS));
        note = file.note;
      }
      if (table.length === 0) fail(422, NO_FILE_TABLE);
      // The cut is told from the uncut total: 5,200 rows add `先頭の 5,000行だけ読みました（全 5,200行）。`, while
      // 5,000 add nothing.
      note = [note, cutNote(total, FILE_BOUNDS[0])].filter(Boolean).join("");
      run?.set("map");
      // The model is asked only if `readScanSheet` calls back, and then through the cache of
      // `mapSheet`. The sheet's name is part of that cache key, so the same rows under another
      // file name are read anew; unnamed files share `表`.
      const guess = await readScanSheet(ledger, table, (first) => mapSheet(org, me, name || "表", first) as never);
      const preview = scanPreview(
        ledger,
        guess,
        {
          rows: table,
          doubt: reading.doubt,
          starts: reading.starts,
          ...(scanned ? { flags: reading.flags as never, fixed: reading.fixed } : {}),
          notes: note ? [note] : [],
        },
        today(),
      );
      run?.set("done");
      return preview;
    }),
  };
  return { routes, readPdf, scanPages };
}
