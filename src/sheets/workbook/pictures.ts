// The pictures of an xlsx workbook, read within fixed bounds: those placed in cells (through the rich
// data parts) and those anchored in drawings, each with the sheet, row and column it sits on. Whatever
// cannot be taken is counted, never fatal; only a refused archive fails the reading.
import { isWorkbookZip } from "./copy.js";
import { heldScan, partBytes } from "./held.js";
import { inflatePart, SIZE } from "./inflate.js";
import { archiveTarget, type PictureKind, pictureKind, relPart } from "./parts.js";
import { type SheetScan, scanSheet } from "./sheetScan.js";
import { attr, descendants, index, kid, kids, num, type XmlNode, xml } from "./xml.js";
import { photoZipDirectory, SHEET_PHOTO_LIMITS, type ZipEntry } from "./zip.js";

export interface SheetPicture {
  /** The sheet's name, ":" and the running count of pictures attempted in the workbook, from 1. */
  ref: string;
  /**
   * Tells apart pictures whose row and column coincide on different sheets.
   */
  sheet: string;
  /**
   * Counted from 0, like `col`: cell B2 gives row 1 and column 1. Both are null together when a
   * drawing's anchor yields no cell.
   */
  row: number | null;
  col: number | null;
  kind: PictureKind;
  bytes: Uint8Array;
}

/**
 * `kind` also takes paths outside xl/media/, entries the archive lacks and data that fails to
 * inflate. `link` counts IMAGE formulas and drawing pictures that carry a link.
 */
export interface PhotoSkips {
  tooBig: number;
  tooMany: number;
  kind: number;
  link: number;
}

export interface SheetPhotoRead {
  pictures: SheetPicture[];
  skipped: PhotoSkips;
  warnings: string[];
}

/**
 * Builds fresh arrays and counters on each call, because a reading adds to them in place and a
 * shared constant would mix two workbooks.
 */
export const emptyPhotoRead = (): SheetPhotoRead => ({
  pictures: [],
  skipped: { tooBig: 0, tooMany: 0, kind: 0, link: 0 },
  warnings: [],
});

export const XML_ALL_SKIPPED = "図の XML が合わせて 100 MB を超えるため、残りの写真は読みませんでした";
const PART_TOO_BIG = "：XML が 20 MB を超えるため読みませんでした";
const PART_UNSAFE = "：XML を安全に読めませんでした";
const unresolvedWarning = (sheet: string, n: number) =>
  `${sheet}：セルの画像参照を解決できない拡張データが ${n} セルあります（写真は取り込まず、エラー型のセルは空欄）`;

/**
 * Exclusive upper bounds for indexes counted from 0, so the last row is 1,048,575 and the last
 * column 16,383.
 */
const ROWS = 1_048_576;
const COLS = 16_384;
const EMU_PT = 12_700;
const EMU_PX = 9_525;

/** A formula that calls IMAGE: a linked picture, never read. */
const IMAGE_CALL = /(?<![A-Za-z0-9_.])(?:_xlfn\.)?IMAGE *\(/i;
/**
 * The lookbehind wants no letter, digit, underscore or dot before the name: `=IMAGE(A1)` and
 * `_xlfn.IMAGE(` match, `MYIMAGE(` does not.
 */
export const imageFormula = (text: string): boolean => IMAGE_CALL.test(text);

/**
 * Fatal mode makes malformed bytes throw, so a damaged part ends in a warning instead of being
 * parsed with replacement characters.
 */
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The reading's budget of XML was spent: what is read so far is the answer. */
class Spent extends Error {}

/**
 * The two strings are also keys of `PhotoSkips`, which lets `add` raise the right counter
 * directly. Renaming one side means renaming the other.
 */
type Media = { bytes: Uint8Array; kind: PictureKind } | "tooBig" | "kind";

interface RichData {
  meta?: XmlNode;
  values?: XmlNode;
  structures?: XmlNode;
  rels?: XmlNode;
  relTargets: Map<string, string>;
}

/**
 * Holds the state of one workbook's reading: the result under construction, the caches and the
 * running totals checked against the limits. The totals span all sheets, so a fresh instance is
 * needed per workbook.
 */
class Reading {
  readonly out = emptyPhotoRead();
  private readonly byName = new Map<string, ZipEntry>();
  private readonly parts = new Map<string, Promise<XmlNode | undefined>>();
  private readonly texts = new Map<string, Promise<string | undefined>>();
  private readonly media = new Map<string, Media>();
  /**
   * Sum of the sizes the directory declares, charged before inflating, so a part that then fails
   * to decode has still used its share.
   */
  private xmlSpent = 0;
  private attempted = 0;
  private inflated = 0;
  private rich?: Promise<RichData>;

  constructor(
    private readonly bytes: Uint8Array,
    entries: readonly ZipEntry[],
  ) {
    // When two entries share a name, the later one replaces the earlier.
    for (const e of entries) this.byName.set(e.name, e);
  }

  has = (path: string | undefined): path is string => path !== undefined && this.byName.has(path);

  part(path: string): Promise<XmlNode | undefined> {
    let p = this.parts.get(path);
    if (!p) {
      // The promise is stored before it settles, so a second request joins the first load instead
      // of repeating the parse and its warning.
      p = this.load(path);
      this.parts.set(path, p);
    }
    return p;
  }

  private async load(path: string): Promise<XmlNode | undefined> {
    const text = await this.text(path);
    // The reason, if there is one to report, was already put in the warnings by `loadText`.
    if (text === undefined) return undefined;
    try {
      return xml(text);
    } catch {
      return this.unsafe(path);
    }
  }

  /** A part's text, read at most once and within the bounds; undefined when it is missing or unread. */
  text(path: string): Promise<string | undefined> {
    let p = this.texts.get(path);
    if (!p) {
      p = this.loadText(path);
      this.texts.set(path, p);
    }
    return p;
  }

  private async loadText(path: string): Promise<string | undefined> {
    const entry = this.byName.get(path);
    if (!entry) return undefined;
    // Checked before the total, so one oversized part costs only itself and does not use up the
    // budget for the rest.
    if (entry.size > SHEET_PHOTO_LIMITS.xml) {
      this.out.warnings.push(path + PART_TOO_BIG);
      return undefined;
    }
    // Ends the whole reading, not just this part. It stands outside the `try` below; inside, the
    // catch would turn `Spent` into an ordinary warning and reading would go on.
    if (this.xmlSpent + entry.size > SHEET_PHOTO_LIMITS.xmlTotal) {
      this.out.warnings.push(XML_ALL_SKIPPED);
      throw new Spent();
    }
    this.xmlSpent += entry.size;
    try {
      return strictUtf8.decode(await partBytes(this.bytes, entry, SHEET_PHOTO_LIMITS.xml));
    } catch {
      return this.unsafe(path);
    }
  }

  /** A sheet as the picture reader sees it: held from the cell reader's pass, else read and scanned here. */
  async sheet(path: string): Promise<SheetScan | undefined> {
    const entry = this.byName.get(path);
    // An oversized sheet ignores any held scan and goes through `text`, which adds the too-big
    // warning.
    const held = entry && entry.size <= SHEET_PHOTO_LIMITS.xml ? heldScan(this.bytes, path) : undefined;
    // A held scan is charged like a fresh read, which keeps the budget independent of whether the
    // scan was held. If it no longer fits, `text` below meets the same limit and raises `Spent`.
    if (held && this.xmlSpent + entry!.size <= SHEET_PHOTO_LIMITS.xmlTotal) {
      this.xmlSpent += entry!.size;
      return held;
    }
    const text = await this.text(path);
    if (text === undefined) return undefined;
    try {
      return scanSheet(text);
    } catch {
      return this.unsafe(path);
    }
  }

  unsafe(path: string): undefined {
    this.out.warnings.push(path + PART_UNSAFE);
    return undefined;
  }

  /** A part's relationships by id, outside targets and paths the archive lacks left out. */
  async rels(part: string): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    const root = await this.part(relPart(part));
    for (const r of kids(kid(root, "Relationships"), "Relationship")) {
      // Skipped before the target is resolved, so an outside address is never taken for an archive
      // path.
      if (r.attrs.TargetMode === "External") continue;
      const id = r.attrs.Id;
      const path = archiveTarget(part, r.attrs.Target ?? "");
      if (id !== undefined && this.has(path)) out.set(id, path);
    }
    return out;
  }

  /**
   * Lets callers avoid resolving a cell or an anchor for a picture that `add` would refuse anyway.
   */
  get full(): boolean {
    return this.attempted >= SHEET_PHOTO_LIMITS.pictures;
  }

  /** One picture attempted; false when it was skipped for any reason. */
  async add(sheet: string, row: number | null, col: number | null, path: string | undefined): Promise<boolean> {
    const skipped = this.out.skipped;
    // Counted before any check, so skipped pictures leave gaps in the refs: if the first attempt
    // fails, the next one kept ends in ":2".
    this.attempted++;
    if (this.attempted > SHEET_PHOTO_LIMITS.pictures) {
      skipped.tooMany++;
      return false;
    }
    // An unresolved relationship arrives here as undefined and is counted under `kind`.
    if (!path?.startsWith("xl/media/") || !this.has(path)) {
      skipped.kind++;
      return false;
    }
    // Refusals are cached as well as bytes. A picture used in ten cells is inflated and charged
    // once, and its ten results share one byte array, so changing one would change the others.
    let media = this.media.get(path);
    if (!media) {
      media = await this.inflateMedia(this.byName.get(path)!);
      this.media.set(path, media);
    }
    if (media === "tooBig" || media === "kind") {
      skipped[media]++;
      return false;
    }
    this.out.pictures.push({
      ref: `${sheet}:${this.attempted}`,
      sheet,
      row,
      col,
      kind: media.kind,
      bytes: media.bytes,
    });
    return true;
  }

  private async inflateMedia(entry: ZipEntry): Promise<Media> {
    if (entry.size > SHEET_PHOTO_LIMITS.picture || this.inflated + entry.size > SHEET_PHOTO_LIMITS.total) {
      return "tooBig";
    }
    // Charged up front and not given back on failure, which bounds the work spent on entries that
    // turn out unusable.
    this.inflated += entry.size;
    try {
      const bytes = await inflatePart(this.bytes, entry, entry.size);
      const kind = pictureKind(bytes);
      return kind ? { bytes, kind } : "kind";
    } catch (e) {
      // Only the inflater's size error counts as too big; every other failure is treated as an
      // unusable kind.
      return e instanceof Error && e.message === SIZE ? "tooBig" : "kind";
    }
  }

  richData(): Promise<RichData> {
    // Loaded on the first cell that asks, so a workbook without such cells spends no XML budget on
    // these parts.
    this.rich ??= (async () => {
      const meta = kid(await this.part("xl/metadata.xml"), "metadata");
      const values = kid(await this.part("xl/richData/rdrichvalue.xml"), "rvData");
      const structures = kid(await this.part("xl/richData/rdrichvaluestructure.xml"), "rvStructures");
      const rels = kid(await this.part("xl/richData/richValueRel.xml"), "richValueRels");
      const relTargets = await this.rels("xl/richData/richValueRel.xml");
      return { meta, values, structures, rels, relTargets };
    })();
    return this.rich;
  }
}

/** The path of the picture placed in a cell, through the cell's value metadata and the rich values. */
function cellPicturePath(d: RichData, vm: number): string | undefined {
  // `vm` counts from 1, as does `t` below, while `v`, `i`, `s` and the rel index count from 0.
  // With vm 1, t 1 and v 0, the path runs through the first `bk`, the first metadata type and the
  // first future `bk`.
  const bk = kids(kid(d.meta, "valueMetadata"), "bk")[vm - 1];
  const rcs = kids(bk, "rc");
  // Here and below, anything but exactly one match is given up, since choosing among several could
  // attach the wrong picture.
  if (rcs.length !== 1) return undefined;
  const rc = rcs[0]!;
  const type = kids(kid(d.meta, "metadataTypes"), "metadataType")[index(rc.attrs.t) - 1];
  if (type?.attrs.name !== "XLRICHVALUE") return undefined;
  const future = kids(d.meta, "futureMetadata").filter((f) => f.attrs.name === "XLRICHVALUE");
  if (future.length !== 1) return undefined;
  const fbk = kids(future[0], "bk")[index(rc.attrs.v)];
  const rvbs = descendants(fbk, "rvb");
  if (rvbs.length !== 1) return undefined;
  const rv = kids(d.values, "rv")[index(rvbs[0]!.attrs.i)];
  const structure = kids(d.structures, "s")[index(rv?.attrs.s)];
  if (structure?.attrs.t !== "_localImage") return undefined;
  const keys = kids(structure, "k");
  const ids = keys.filter((k) => k.attrs.n === "_rvRel:LocalImageIdentifier" && k.attrs.t === "i");
  if (ids.length !== 1) return undefined;
  // A rich value lists its values in the order of its structure's keys, so the key's position
  // selects the `v`. If the identifier is the second key, p is 1 and the second `v` holds the rel
  // index.
  const p = keys.indexOf(ids[0]!);
  const rel = kids(d.rels, "rel")[index(kids(rv, "v")[p]?.text)];
  const id = attr(rel, "id");
  return id === undefined ? undefined : d.relTargets.get(id);
}

const CELL_REF = /^([A-Z]{1,3})([1-9]\d{0,6})$/;

function cellAt(ref: string | undefined): { row: number; col: number } | undefined {
  const m = CELL_REF.exec(ref ?? "");
  if (!m) return undefined;
  let col = 0;
  // Base 26 with A as 1: "AB12" gives 1, then 1 * 26 + 2 = 28, so column 27 and row 11 once both
  // are shifted to start at 0.
  for (const ch of m[1]!) col = col * 26 + (ch.charCodeAt(0) - 64);
  const row = Number(m[2]) - 1;
  col -= 1;
  // The pattern alone would admit XFE or row 9,999,999; XFD1048576 is the last cell to pass.
  return row < ROWS && col < COLS ? { row, col } : undefined;
}

/** Row heights and column widths in EMU, as a drawing's anchors are measured. */
function geometry(sheet: SheetScan): { row(i: number): number; col(i: number): number } {
  const pt = num(sheet.format?.rowHeight);
  // Without a stated height, 15 points give 190,500 EMU.
  const rowDefault = (Number.isNaN(pt) ? 15 : pt) * EMU_PT;
  // Widths are in characters and are rounded down to whole pixels: 8.43 * 7 + 5 = 64.01 becomes 64
  // pixels, or 609,600 EMU.
  const widthOf = (w: number) => Math.floor(w < 1 ? w * 12 : w * 7 + 5) * EMU_PX;
  const dw = num(sheet.format?.colWidth);
  const colDefault = widthOf(Number.isNaN(dw) ? 8.43 : dw);
  const rows = new Map<number, number>();
  for (const r of sheet.rows) {
    const at = index(r.r);
    // Written as a negation so that NaN is rejected too.
    if (!(at >= 1)) continue;
    const ht = num(r.ht);
    // Hidden rows take no space, so a drawing's centre is not placed in them by their stored
    // height.
    rows.set(at - 1, r.hidden === "1" ? 0 : (Number.isNaN(ht) ? rowDefault / EMU_PT : ht) * EMU_PT);
  }
  const cols = sheet.cols.map((c) => {
    const w = num(c.width);
    return {
      min: index(c.min) - 1,
      max: index(c.max) - 1,
      width: c.hidden === "1" ? 0 : widthOf(Number.isNaN(w) ? 8.43 : w),
    };
  });
  return {
    row: (i) => rows.get(i) ?? rowDefault,
    // Where column ranges overlap, the first in the sheet's order wins.
    col: (i) => cols.find((c) => c.min <= i && i <= c.max)?.width ?? colDefault,
  };
}

type Marker = { cell: number; off: number };

function markerOf(m: XmlNode | undefined, axis: "row" | "col"): Marker {
  const off = num(kid(m, axis === "row" ? "rowOff" : "colOff")?.text);
  // A missing offset counts as 0, but a bad cell number is passed on for the callers to reject.
  return { cell: num(kid(m, axis)?.text), off: Number.isNaN(off) ? 0 : off };
}

/** The cell under the centre of the box from one marker to the other, on one axis. */
function centre(from: Marker, to: Marker, limit: number, extent: (i: number) => number): number | null {
  if (!Number.isInteger(from.cell) || !Number.isInteger(to.cell)) return null;
  if (from.cell < 0 || from.cell > to.cell || to.cell >= limit) return null;
  // With cells 200 long, a box from cell 1 offset 100 to cell 3 offset 50 is 50 - 100 + 400 = 350
  // long. Its centre lies 175 + 100 = 275 past the start of cell 1, which leaves 75 in cell 2.
  let length = to.off - from.off;
  for (let i = from.cell; i < to.cell; i++) length += extent(i);
  if (length < 0) return null;
  let left = length / 2 + from.off;
  // Runs to the sheet's limit, not to the end marker, because an offset may reach beyond its own
  // cell.
  for (let i = from.cell; i < limit; i++) {
    const e = extent(i);
    // Strict, so a centre exactly on a border belongs to the next cell, and a hidden cell of
    // length 0 is passed over unless the remainder is negative.
    if (e > left) return i;
    left -= e;
  }
  return null;
}

type Cell = { row: number | null; col: number | null };
const NO_CELL: Cell = { row: null, col: null };

function anchorCell(anchor: XmlNode, g: ReturnType<typeof geometry>): Cell {
  const from = kid(anchor, "from");
  if (anchor.name === "twoCellAnchor") {
    const to = kid(anchor, "to");
    const row = centre(markerOf(from, "row"), markerOf(to, "row"), ROWS, g.row);
    const col = centre(markerOf(from, "col"), markerOf(to, "col"), COLS, g.col);
    // A cell known on one axis only is dropped whole, which keeps row and column null together.
    return row === null || col === null ? NO_CELL : { row, col };
  }
  if (anchor.name === "oneCellAnchor") {
    // This anchor has no end marker to measure a centre from, so its starting cell is used.
    const row = markerOf(from, "row").cell;
    const col = markerOf(from, "col").cell;
    const ok = (n: number, limit: number) => Number.isInteger(n) && n >= 0 && n < limit;
    return ok(row, ROWS) && ok(col, COLS) ? { row, col } : NO_CELL;
  }
  return NO_CELL;
}

const ANCHORS = new Set(["oneCellAnchor", "twoCellAnchor", "absoluteAnchor"]);

async function readSheet(r: Reading, name: string, part: string): Promise<void> {
  const sheet = await r.sheet(part);
  if (!sheet) return;
  for (const f of sheet.formulas) if (imageFormula(f)) r.out.skipped.link++;
  let unresolved = 0;
  for (const c of sheet.cells) {
    // A linked picture is neither looked up nor counted as unresolved.
    if (imageFormula(c.formula)) continue;
    const at = cellAt(c.r);
    if (!at) {
      unresolved++;
      continue;
    }
    // Cells come before drawings and sheets share one cap, so earlier pictures use it up first.
    if (r.full) {
      r.out.skipped.tooMany++;
      continue;
    }
    const path = cellPicturePath(await r.richData(), index(c.vm));
    // A picture found but refused by `add` counts here too, so it raises a skip counter and also
    // the sheet's warning.
    if (!path || !(await r.add(name, at.row, at.col, path))) unresolved++;
  }
  if (unresolved) r.out.warnings.push(unresolvedWarning(name, unresolved));
  if (!sheet.drawings.length) return;
  const sheetRels = await r.rels(part);
  const g = geometry(sheet);
  for (const id of sheet.drawings) {
    const dPart = sheetRels.get(id);
    if (!dPart) continue;
    const drawing = await r.part(dPart);
    if (!drawing) continue;
    const dRels = await r.rels(dPart);
    const top = drawing.children[0];
    for (const anchor of top?.children ?? []) {
      if (!ANCHORS.has(anchor.name)) continue;
      const cell = r.full ? NO_CELL : anchorCell(anchor, g);
      // One anchor can hold several pictures, for instance in a group; they all get the anchor's
      // cell.
      for (const pic of descendants(anchor, "pic")) {
        const blip = descendants(pic, "blip")[0];
        // A link decides even when an embedded copy is named beside it, and the picture does not
        // count as attempted.
        if (blip && attr(blip, "link") !== undefined) {
          r.out.skipped.link++;
          continue;
        }
        await r.add(name, cell.row, cell.col, blip ? dRels.get(attr(blip, "embed") ?? "") : undefined);
      }
    }
  }
}

/** Every sheet's pictures of one workbook; an empty read for anything that is no xlsx workbook. */
export async function readSheetPhotos(bytes: Uint8Array): Promise<SheetPhotoRead> {
  // Stands outside the `try`, so an error thrown while reading the directory reaches the caller.
  const dir = photoZipDirectory(bytes);
  if (!dir || !isWorkbookZip(dir)) return emptyPhotoRead();
  const r = new Reading(bytes, dir.entries);
  try {
    const book = kid(await r.part("xl/workbook.xml"), "workbook");
    const rels = await r.rels("xl/workbook.xml");
    for (const s of kids(kid(book, "sheets"), "sheet")) {
      const part = rels.get(attr(s, "id") ?? "");
      if (part) await readSheet(r, s.attrs.name ?? "", part);
    }
  } catch (e) {
    // Pictures and warnings gathered before the budget ran out are still returned; any other error
    // is passed on.
    if (!(e instanceof Spent)) throw e;
  }
  return r.out;
}
