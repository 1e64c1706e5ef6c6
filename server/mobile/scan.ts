// Photographed ledger pages into the ledger: the pages read into a previewed table, checks of the table as
// the person corrects it, and the commit of one receipt with doubtful rows held for "書く".
import { today } from "../../src/ledger/index.js";
import {
  cleanTable,
  importScan,
  type MapAnswer,
  readScanSheet,
  SCAN_SHEET,
  ScanRefusal,
  type ScanReading,
  scanCheck,
  scanPreview,
  who,
} from "../../src/mobile/index.js";
import type { State } from "../../src/ledger/index.js";
import { may } from "../../src/permissions/index.js";
import { fail, HttpError } from "../core/http.js";
import type { Routes, SessionUser } from "../core/road.js";
import type { OrgRecord } from "../org/org.js";
import { type ProgressRun, startProgress } from "../reading/index.js";
import type { HandlerContext } from "../core/handler.js";
import { askedKennel, ignored, route } from "../core/shape.js";
import { kennelQuery, withKennel, z } from "./fields.js";
import { domainFail, type Frame, jstNow, type MobileDeps, notTaken } from "./frame.js";
import { signedIn } from "./writes.js";

type Obj = Record<string, unknown>;

export type ScanPages = (
  org: OrgRecord,
  member: SessionUser,
  state: State,
  pages: Buffer[],
  progress: ProgressRun | undefined,
) => Promise<ScanReading>;
export type MapSheet = (org: OrgRecord, member: SessionUser, name: string, rows: string[][]) => Promise<MapAnswer>;

const SCAN_BODY = 45_000_000;
const TABLE_BODY = 5_000_000;
const PAGES_MAX = 20;
const PAGE_MIN = 2000;
const CONFIRMED_MAX = 20_000;
const STARTS_MAX = 100;
const OWNERS_ONLY = "紙の台帳の取り込みは、オーナーと管理者ができます";
const NO_PHOTO = "写真がありません";
const NO_TABLE = "写真から表を読み取れませんでした。紙全体が明るく、まっすぐ写るように撮り直してください";
const NOT_THERE = "紙の台帳の読み取りは、まだ使えません";

// A JPEG begins with its start-of-image marker; anything else is no photograph for the reader.
const isJpeg = (b: Buffer) => b.length > PAGE_MIN && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** The photographed pages in base64, the first 20 read; an entry that is no text is no photograph. */
const SCAN = z.object({
  pages: z
    .unknown()
    .optional()
    .transform((v) => (Array.isArray(v) ? v.slice(0, PAGES_MAX).map((p) => (typeof p === "string" ? p : "")) : [])),
});

/** A cell the person confirmed: [row, column], two whole numbers. */
const isCell = (c: unknown): c is [number, number] =>
  Array.isArray(c) && c.length === 2 && Number.isInteger(c[0]) && Number.isInteger(c[1]);
const whole = (n: unknown): n is number => Number.isInteger(n);

/** The table as the phone sends it back, read leniently and cut to its lengths; any object is a table. */
const TABLE = z.looseObject({}).transform((b) => cleanTable(b));
const COMMIT = z.looseObject({}).transform((b) => ({
  table: cleanTable(b),
  // not a list: the commit runs no checks
  confirmed: Array.isArray(b.confirmed) ? b.confirmed.filter(isCell).slice(0, CONFIRMED_MAX) : undefined,
  pageStarts: (Array.isArray(b.pageStarts) ? b.pageStarts.filter(whole) : []).slice(0, STARTS_MAX),
}));

export function scanRoutes(f: Frame, deps: Pick<MobileDeps, "scanPages" | "mapSheet">): Routes {
  async function opened(user: SessionUser | null, k: string | undefined) {
    const me = signedIn(user);
    const o = await f.openFast(me, k);
    if (!may(o.org, o.org.role, "money") || !may(o.org, o.org.role, "settings")) fail(403, OWNERS_ONLY);
    return { me, o };
  }

  // the right comes before what was sent
  const first = ({ user, query }: HandlerContext) => opened(user, askedKennel(query));

  return {
    "POST /api/mobile/scan": route(
      // a progress id that cannot be used (given twice, too long) reads the pages without progress
      { query: withKennel({ progress: ignored(z.string().max(200)) }), first, body: SCAN, limit: SCAN_BODY },
      async ({ query, body, first: { me, o } }) => {
        const pages = body.pages.map((p) => Buffer.from(p, "base64")).filter(isJpeg);
        if (pages.length === 0) fail(400, NO_PHOTO);
        const scanPages = deps.scanPages as ScanPages | undefined;
        const mapSheet = deps.mapSheet as MapSheet | undefined;
        if (!scanPages || !mapSheet) fail(503, NOT_THERE);
        const ledger = o.doc;
        const run = startProgress(query.progress, me.id);
        const reading = await scanPages(o.org, me, ledger, pages, run);
        run?.set("map");
        if (!Array.isArray(reading?.rows) || reading.rows.length === 0) fail(422, NO_TABLE);
        const guess = await readScanSheet(ledger, reading.rows, (rows) => mapSheet(o.org, me, SCAN_SHEET, rows));
        const preview = scanPreview(ledger, guess, reading, today());
        run?.set("done");
        return preview;
      },
    ),

    "POST /api/mobile/scan/check": route(
      { query: kennelQuery, first, body: TABLE, limit: TABLE_BODY },
      ({ body, first: { o } }) => scanCheck(o.doc, body),
    ),

    "POST /api/mobile/scan/commit": route(
      { query: kennelQuery, first, body: COMMIT, limit: TABLE_BODY },
      async ({ body, first: { me, o } }) => {
        const { table } = body;
        if (table.headers.length === 0 || table.rows.length === 0) fail(400, "取り込む表がありません");
        const { confirmed, pageStarts } = body;
        let done: Obj = {};
        try {
          const saved = await f.change(o.org, o.kennel, me, (doc) => {
            const made = importScan(doc, {
              ...table,
              by: who(me),
              at: jstNow(),
              ...(confirmed ? { confirmed } : {}),
              pageStarts,
            });
            done = {
              written: made.written,
              held: made.held,
              summary: made.summary,
              problems: made.problems,
              reviews: made.reviews,
            };
            return made.doc;
          });
          done = { ...done, ...notTaken(saved) };
        } catch (e) {
          if (e instanceof ScanRefusal && e.code !== "invalid")
            fail(e.code === "overlap" ? 409 : 422, e.message, { code: e.code });
          if (e instanceof HttpError) throw e;
          domainFail(e);
        }
        return done;
      },
    ),
  };
}
