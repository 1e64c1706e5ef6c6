// The ledger taken out as a file: the styled workbook (with or without the dogs' cover photos), a zip of
// CSV files, backup JSON or the complete archive. The same gate serves the download and the save to Drive.
import type { ServerResponse } from "node:http";
import type { Dog, State } from "../../src/ledger/index.js";
import { today } from "../../src/ledger/index.js";
import { may, type PermsSource } from "../../src/permissions/index.js";
import { csv, safeCell } from "../../src/sales/index.js";
import { backupJSON, grids, toWorkbook } from "../../src/sheets/index.js";
import { styledWorkbook } from "../../src/excel/index.js";
import { fail } from "../core/http.js";
import { converter as encoder } from "../ai/files.js";
import { excel } from "../reading/index.js";
import { safe } from "./archive.js";
import { type HeavyLine, makeWeighed } from "./heavyLine.js";
import type { KennelFile } from "./kept.js";
import { lazyZip } from "./zipOut.js";

export const EXPORT_FORMATS = ["xlsx", "xlsx-photos", "csv", "json", "zip"] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
const PHOTO_ID = /id=([0-9a-f-]{36})/;
const THUMB = 120;
const SHOWN = 80;

export interface ExportFile {
  bytes: Uint8Array;
  name: string;
  type: string;
  note?: string;
}

/** A kennel's or tab's name as a file name part: as in the archive, but up to 60 characters. */
export const exportSafe = (name: string): string => safe(name, 60, "台帳");

const utf8 = (s: string) => new TextEncoder().encode(s);

type Book = { xlsx: { writeBuffer(): Promise<ArrayBuffer | Buffer> } };

export async function buildExport(
  doc: State,
  format: ExportFormat,
  o: {
    kennelName?: string;
    photosOf?: () => Promise<Map<string, Uint8Array>>;
    archive?: () => Promise<Uint8Array>;
    log?: (line: string) => void;
  } = {},
): Promise<ExportFile> {
  const day = today();
  const base = `${exportSafe(o.kennelName ?? doc.kennel ?? "")}-${day}`;
  if (format === "json")
    return { bytes: utf8(backupJSON(doc)), name: `${base}.json`, type: "application/json; charset=utf-8" };
  if (format === "zip") {
    if (!o.archive) fail(500, "archive missing");
    return { bytes: await o.archive(), name: `${base}.zip`, type: "application/zip" };
  }
  if (format === "csv") {
    const now = new Date();
    const tabs = grids(doc, day);
    const zip = lazyZip(async function* () {
      for (const tab of tabs) {
        const rows = [tab.head, ...tab.rows].map((r) => r.map((c) => (typeof c === "string" ? safeCell(c) : c)));
        yield { name: `${exportSafe(tab.name)}.csv`, bytes: utf8(csv(rows)), at: now };
      }
    });
    return { bytes: await zip.whole(), name: `${base}-CSV.zip`, type: "application/zip" };
  }
  const writer = await excel();
  try {
    const book = styledWorkbook(writer, doc, day);
    let note = "";
    if (format === "xlsx-photos") {
      const n = await withPhotos(book as never, doc, (await o.photosOf?.()) ?? new Map());
      note = `写真 ${n}枚`;
    }
    const bytes = new Uint8Array(await (book as unknown as Book).xlsx.writeBuffer());
    return { bytes, name: format === "xlsx" ? `${base}.xlsx` : `${base}-写真つき.xlsx`, type: XLSX, note };
  } catch (e) {
    (o.log ?? console.warn)(`[export] styled xlsx ${(e as Error).message}`);
    const book = toWorkbook(writer, doc) as unknown as Book;
    return { bytes: new Uint8Array(await book.xlsx.writeBuffer()), name: `${base}.xlsx`, type: XLSX, note: "" };
  }
}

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
  const sharp = await encoder();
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

type KeptSource = {
  exportKennel(
    org: { id: string },
    kennelId: string,
    only: ReadonlySet<string> | null,
  ): Promise<{ files: KennelFile[] }>;
};

/** Each dog's cover photo bytes by dog id; a cover shared by two dogs goes to the later one. */
export async function dogPhotos(
  doc: State,
  media: KeptSource,
  org: { id: string },
  kennelId: string,
): Promise<Map<string, Uint8Array>> {
  const dogOf = new Map<string, string>();
  for (const d of (doc.dogs ?? []) as Dog[]) {
    const m = PHOTO_ID.exec(typeof d.photo === "string" ? d.photo : "");
    if (m) dogOf.set(m[1], d.id);
  }
  const out = new Map<string, Uint8Array>();
  if (!dogOf.size) return out;
  const { files } = await media.exportKennel(org, kennelId, new Set(dogOf.keys()));
  for (const f of files) {
    const dog = dogOf.get(f.id);
    if (dog && f.type.startsWith("image/")) out.set(dog, f.bytes);
  }
  return out;
}

type OrgRow = { id: string; role: string } & PermsSource;

export interface ExportDeps extends HeavyLine {
  org: {
    kennelOf(user: unknown, k: unknown): Promise<{ org: OrgRow; kennel: { id: string; name: string } }>;
  };
  ledger: {
    load(orgId: string, kennelId: string): Promise<{ doc: State } | null>;
    ownTalksOf<T extends State>(doc: T, me: string | null | undefined): T;
    store: { thinFor<T extends State>(org: PermsSource, full: T): T };
    /** The kennel's ledger size in characters as last seen, 0 when unknown. */
    sizeHint?(kennelId: string): number;
  };
  media: KeptSource & {
    archiveSizes?(org: { id: string }, kennelId: string): Promise<{ total: number; photos?: number }>;
  };
  archive: {
    build(
      org: { id: string },
      kennel: { id: string; name: string },
      doc: State,
      user: { id: string } | null,
    ): Promise<{ buf: Uint8Array }>;
  };
}

/**
 * The gate: who may take which file out, and the file built from what that person may see. Given the answer
 * it is built for, the building waits its turn in the heavy-request line, weighed by the ledger and, for the
 * files that carry them, the kept files' sizes.
 */
export function makeExportOf(deps: ExportDeps) {
  const weighed = makeWeighed(deps);

  async function weightOf(o: OrgRow, kennelId: string, format: string): Promise<number> {
    const ledger = Number(deps.ledger.sizeHint?.(kennelId)) || 0;
    if ((format !== "zip" && format !== "xlsx-photos") || !deps.media.archiveSizes) return ledger;
    const sizes = await deps.media.archiveSizes(o, kennelId);
    return ledger + (format === "zip" ? sizes.total : (sizes.photos ?? sizes.total));
  }

  return async function exportOf(user: { id: string } | null, url: URL, format: string, res?: ServerResponse) {
    const { org: o, kennel } = await deps.org.kennelOf(user, url.searchParams.get("k"));
    if (!may(o, o.role, "export")) fail(403, "書き出しは、オーナーと、オーナーが許した人ができます");
    if (!(EXPORT_FORMATS as readonly string[]).includes(format)) fail(400, "書き出しの形式を選んでください");
    const money = may(o, o.role, "money");
    if (format === "zip" && !money) fail(403, "まるごとの控えは、オーナーと、お金も任された人が書き出せます");
    const whose = { org: o.id, person: user?.id, kennel: kennel.id };
    const file = await weighed(res, res ? await weightOf(o, kennel.id, format) : 0, whose, async () => {
      const loaded = await deps.ledger.load(o.id, kennel.id);
      if (!loaded) fail(404, "まだ台帳がありません");
      const seen = money ? loaded.doc : deps.ledger.store.thinFor(o, loaded.doc);
      const doc = deps.ledger.ownTalksOf(seen, user?.id);
      return buildExport(doc, format as ExportFormat, {
        kennelName: kennel.name,
        photosOf: () => dogPhotos(doc, deps.media, o, kennel.id),
        archive: async () => (await deps.archive.build(o, kennel, doc, user)).buf,
      });
    });
    return { o, kennel, file };
  };
}

export type ExportOf = ReturnType<typeof makeExportOf>;
