// The work of building export files, as jobs that run on the file builders' thread (or, given no builders, on
// the caller's): the workbook with or without cover photos, the zip of CSV tabs, the archive's head files and
// the deflating of one archive entry. Every moment and day comes with the job, so the files are the ones the
// server's own clock would make.
import type { State } from "../../src/ledger/index.js";
import { csv, findIssued, issuedCsv, safeCell } from "../../src/sales/index.js";
import { backupJSON, grids, toWorkbook } from "../../src/sheets/index.js";
import { styledWorkbook } from "../../src/excel/index.js";
import { converter, excel } from "../core/libraries.js";
import { exportSafe } from "./names.js";
import { type Deflated, deflateEntry, lazyZip } from "./zipOut.js";

export type BuildJob =
  | {
      kind: "book";
      doc: State;
      day: string;
      /** Cover photo bytes by dog id, for the workbook with photos. */
      photos?: [string, Uint8Array][];
      /** The plain workbook only. */
      plain?: boolean;
    }
  | { kind: "csv"; doc: State; day: string; at: number }
  | { kind: "head"; doc: State; day: string; at: number }
  | { kind: "deflate"; bytes: Uint8Array };

export interface BookBuilt {
  bytes: Uint8Array;
  /** false when styling failed and the plain workbook stands in. */
  styled: boolean;
  note: string;
  /** Why styling failed. */
  warning: string | null;
}

export interface HeadBuilt {
  ledger: Uint8Array;
  book: Uint8Array | null;
  issued: Uint8Array | null;
  warning: string | null;
}

export interface Built {
  book: BookBuilt;
  csv: Uint8Array;
  head: HeadBuilt;
  deflate: Deflated;
}

export type JobOf<K extends BuildJob["kind"]> = Extract<BuildJob, { kind: K }>;

const THUMB = 120;
const SHOWN = 80;

const utf8 = (s: string) => new TextEncoder().encode(s);
const message = (e: unknown) => String((e as Error)?.message ?? e);

type Book = { xlsx: { writeBuffer(): Promise<ArrayBuffer | Buffer> } };
const written = async (book: unknown) => new Uint8Array(await (book as Book).xlsx.writeBuffer());

type Sheet = {
  columnCount: number;
  getCell(r: number, c: number): { value: unknown; font: unknown; fill: unknown };
  getColumn(c: number): { width?: number };
  getRow(r: number): { height?: number };
  addImage(id: number, at: unknown): void;
};
type PhotoBook = {
  getWorksheet(name: string): Sheet | undefined;
  addImage(img: { buffer: Buffer; extension: "jpeg" }): number;
};

/** The cover photos as thumbnails in a column after the dogs tab's last one; answers how many went in. */
export async function withPhotos(book: PhotoBook, doc: State, photos: Map<string, Uint8Array>): Promise<number> {
  const sheet = book.getWorksheet("犬");
  if (!sheet || photos.size === 0) return 0;
  const sharp = await converter();
  const tab = sharp ? grids(doc).find((t) => t.name === "犬") : undefined;
  if (!sharp || !tab) return 0;
  const col = tab.head.length + 1;
  sheet.getColumn(col).width = 12;
  const head = sheet.getCell(1, col);
  const first = sheet.getCell(1, 1);
  head.value = "写真";
  head.font = first.font;
  head.fill = first.fill;
  let placed = 0;
  for (const [i, dogId] of tab.ids.entries()) {
    const bytes = photos.get(dogId);
    if (!bytes) continue;
    let thumb: Buffer;
    try {
      thumb = await sharp(bytes).rotate().resize(THUMB, THUMB, { fit: "cover" }).jpeg({ quality: 72 }).toBuffer();
    } catch {
      continue;
    }
    const id = book.addImage({ buffer: thumb, extension: "jpeg" });
    sheet.getRow(i + 2).height = 64;
    sheet.addImage(id, {
      tl: { col: col - 1 + 0.08, row: i + 1 + 0.06 },
      ext: { width: SHOWN, height: SHOWN },
      editAs: "oneCell",
    });
    placed++;
  }
  return placed;
}

/** The styled workbook, with the photos when given; the plain one when styling fails. */
async function book(job: JobOf<"book">): Promise<BookBuilt> {
  const w = await excel();
  let warning: string | null = null;
  if (!job.plain) {
    try {
      const styled = styledWorkbook(w, job.doc, job.day);
      let note = "";
      if (job.photos) {
        const n = await withPhotos(styled as never, job.doc, new Map(job.photos));
        note = `写真 ${n}枚`;
      }
      return { bytes: await written(styled), styled: true, note, warning };
    } catch (e) {
      warning = message(e);
    }
  }
  return { bytes: await written(toWorkbook(w, job.doc)), styled: false, note: "", warning };
}

/** One CSV per tab, cells that could run as formulas defused, zipped. */
function csvZip(job: JobOf<"csv">): Promise<Uint8Array> {
  const at = new Date(job.at);
  const tabs = grids(job.doc, job.day);
  return lazyZip(async function* () {
    for (const tab of tabs) {
      const rows = [tab.head, ...tab.rows].map((r) => r.map((c) => (typeof c === "string" ? safeCell(c) : c)));
      yield { name: `${exportSafe(tab.name)}.csv`, bytes: utf8(csv(rows)), at };
    }
  }).whole();
}

/** The archive's files made from the ledger alone: its backup JSON, its workbook and the issued papers' list. */
async function head(job: JobOf<"head">): Promise<HeadBuilt> {
  const ledger = utf8(backupJSON(job.doc, new Date(job.at)));
  let book: Uint8Array | null = null;
  let warning: string | null = null;
  try {
    book = await written(styledWorkbook(await excel(), job.doc, job.day));
  } catch (e) {
    warning = message(e);
  }
  const list = findIssued(job.doc);
  const issued = list.length ? utf8(issuedCsv(job.doc, list)) : null;
  return { ledger, book, issued, warning };
}

export async function runBuild<K extends BuildJob["kind"]>(job: JobOf<K>): Promise<Built[K]> {
  const j = job as BuildJob;
  const out =
    j.kind === "book" ? book(j) : j.kind === "csv" ? csvZip(j) : j.kind === "head" ? head(j) : deflateEntry(j.bytes);
  return (await out) as Built[K];
}

export { buffersOf } from "../core/pool.js";

/** The builders' jobs, as the pool's threads run them; the workbook writer loads while the first is on its way. */
export const poolJobs = {
  kinds: ["book", "csv", "head", "deflate"] as const,
  run: (job: BuildJob) => runBuild(job),
  warm: () => {
    excel().catch(() => {});
  },
};
