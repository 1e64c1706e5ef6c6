// The columns of a dog sheet, worked out once per sheet: those left out or dropped as noise, the extra ones
// that become custom fields, the chip, site, area and cage columns, and the vaccine columns.
import type { Unit } from "../../ledger/index.js";
import { clean, textOf, z2h } from "../cells.js";
import { toDate } from "../dates.js";
import { FORMULA_ERROR, noiseOf, placeholders } from "../noise.js";
import { cellOf, type SheetReading, type SheetRow } from "../reading.js";
import { OWN_TABS, SHEET_ID_HEAD, SHEET_MEMO_HEAD } from "../workbook/read.js";
import type { PlanFrame } from "./frame.js";
import { isOwnDogTab } from "./ownTabs.js";
import { DERIVED } from "./records.js";
import type { Fate } from "../shapes.js";
import { nfkc } from "../../ledger/index.js";

/**
 * A header such as 列3 is not offered as a custom field.
 */
const GENERATED = /^列\d+$/;
const CHIP_HEADS = new Set(["mc", "マイクロチップ", "マイクロチップ番号", "チップ番号", "mc番号"]);
const unspaced = (h: string) => h.replace(/[\s\u3000]/g, "");
/**
 * Spaces, full-width ones included, and letter case are ignored, so "MC 番号" matches mc番号.
 */
export const isChipHeader = (h: string) => CHIP_HEADS.has(unspaced(h).toLowerCase());
/**
 * Headers passing this test are kept out of the custom fields. It is narrower than the test in
 * vaccineColumns: 混合ワクチン has no 接種日, so that column gives records and stays a custom field as
 * well. A header containing 予, as in 狂犬病予定, is left to the custom fields.
 */
const isVaccineDateHeader = (h: string) =>
  /接種日|注射日/.test(h) && /狂犬病|混合|ワクチン/.test(h) && !h.includes("予");
const SITE_HEADS = new Set(["所属", "拠点", "現在拠点", "店舗"]);
const AREA_HEADS = new Set(["区画", "区画名"]);
const CAGE_HEADS = new Set(["ケージ", "ケージ名", "部屋", "部屋名"]);
const KIND_HEADS = new Set(["ワクチン種類", "ワクチン種別", "接種種類"]);
const DOSE = /^\d+回目$/;

/**
 * Filled on the first call of ownDogHeads and reused for the life of the module.
 */
let ownHeadSet: ReadonlySet<string> | undefined;

/** Every header of the exported 犬 and 犬（帳簿） tabs, with the sync id and free memo columns. */
export function ownDogHeads(): ReadonlySet<string> {
  if (!ownHeadSet) {
    const tabs = OWN_TABS();
    ownHeadSet = new Set([
      ...(tabs.get("犬") ?? []),
      ...(tabs.get("犬（帳簿）") ?? []),
      SHEET_ID_HEAD,
      SHEET_MEMO_HEAD,
    ]);
  }
  return ownHeadSet;
}

/**
 * A column whose cells hold vaccination days. For a dose column such as 1回目 the vaccine is decided
 * row by row in vaccinesOf, and its rabies flag is overruled there.
 */
export interface VaccineColumn {
  header: string;
  dose: boolean;
  rabies: boolean;
  content?: string;
}

/**
 * The form of a vaccine line. meta.from is the source header, and meta.vtype is absent when the
 * kind could not be decided.
 */
export interface VaccineRecord {
  kind: "vaccine";
  value: string;
  at: string;
  meta: Record<string, string>;
}

/**
 * The groups may overlap: a column can be in both vaccines and extra, and the area column can
 * serve as the cage column too.
 */
export interface DogColumns {
  own: boolean;
  /**
   * Derived and skipped columns, plus the mapped void column, which is added although it is
   * mapped.
   */
  leftOut: string[];
  dropped: { col: string; why: string }[];
  /** Headers of the future custom fields, dose columns passed over. */
  extra: string[];
  chipCols: string[];
  siteCol?: string;
  areaCol?: string;
  cageCol?: string;
  vaccines: VaccineColumn[];
  kindCol?: string;
  title: string;
  labelOf: (header: string) => string;
  kept: (row: SheetRow, header: string) => string;
}

/** The title text of a sheet: its name and every cell above the header row. */
function titleOf(sheet: SheetReading): string {
  const above = (sheet.grid ?? []).slice(0, sheet.headerRow ?? 0).flatMap((r) => r.map(textOf));
  return [sheet.name, ...above].join(" ");
}

function vaccineColumns(f: PlanFrame, title: string): { cols: VaccineColumn[]; kindCol?: string } {
  const { sheet } = f;
  const mapped = new Set(Object.values(sheet.mapping));
  const kindCol = sheet.headers.find((h) => KIND_HEADS.has(h));
  // A bare 1回目 could count something else, so dose columns are read just when the title speaks of
  // vaccines or a kind column exists. Otherwise they stay ordinary columns.
  const doses = /ワクチン|予防接種|狂犬病/.test(title) || kindCol !== undefined;
  const cols: VaccineColumn[] = [];
  for (const h of sheet.headers) {
    if (mapped.has(h)) continue;
    const dose = doses && DOSE.test(nfkc(h).trim());
    const dated =
      (/接種日|注射日/.test(h) || h.endsWith("ワクチン")) && /狂犬病|混合|ワクチン/.test(h) && !h.includes("予");
    if (!dose && !dated) continue;
    // 1回目 is paired with another header holding both 1回目 and 内容, such as 1回目内容, whose cell names
    // the product.
    const digit = /(\d)回目/.exec(h)?.[1];
    const content = digit
      ? sheet.headers.find((o) => o !== h && o.includes(digit + "回目") && o.includes("内容"))
      : undefined;
    cols.push({ header: h, dose, rabies: h.includes("狂犬病"), ...(content ? { content } : {}) });
  }
  if (cols.some((c) => c.dose)) {
    f.fix(
      "回次（1回目・2回目など）の各日付を、" +
        (kindCol ? "「" + kindCol + "」列" : "表題「" + title + "」") +
        "の種類からワクチン記録として読みました。接種日と種類を確認してください",
    );
  }
  return { cols, ...(kindCol ? { kindCol } : {}) };
}

export function dogColumns(f: PlanFrame): DogColumns {
  const { sheet } = f;
  const own = isOwnDogTab(sheet);
  const mappedList = Object.values(sheet.mapping);
  const mapped = new Set(mappedList);
  // A foreign column counts once some row has text in it. In the own tab even an empty column
  // counts.
  const used = (h: string) => own || sheet.rows.some((r) => clean(cellOf(r, h)));
  const skip = new Set(Array.isArray(sheet.skipCols) ? sheet.skipCols.map(String) : []);
  const leftOut = sheet.headers.filter(
    (h) => !mapped.has(h) && used(h) && (DERIVED.test(h.replace(/\s/g, "")) || skip.has(h)),
  );
  if (sheet.mapping.void) leftOut.push(sheet.mapping.void);
  const out = new Set(leftOut);
  // A mapping may name headers this sheet does not have, and the noise test gets just those that
  // are present.
  const inSheet = mappedList.filter((h) => sheet.headers.includes(h));
  // The order matters: a column already left out is not judged as noise, and the custom fields
  // below are drawn from what both groups leave.
  const dropped = own
    ? []
    : sheet.headers.flatMap((h) => {
        if (mapped.has(h) || h.trim() === "" || !used(h) || out.has(h)) return [];
        const why = noiseOf(sheet, h, inSheet);
        return why ? [{ col: h, why }] : [];
      });
  const noise = new Set(dropped.map((d) => d.col));
  const ownHeads = ownDogHeads();
  const title = titleOf(sheet);
  const vacc = vaccineColumns(f, title);
  const doses = new Set(vacc.cols.filter((c) => c.dose).map((c) => c.header));
  // Chip, dated vaccine and dose columns are held back here because they are returned in groups of
  // their own. Own headers are held back in the own tab alone; in a foreign sheet they pass and
  // labelOf marks them.
  const extra = sheet.headers.filter(
    (h) =>
      !mapped.has(h) &&
      !noise.has(h) &&
      h.trim() !== "" &&
      !GENERATED.test(h) &&
      !(own && ownHeads.has(h)) &&
      !out.has(h) &&
      used(h) &&
      !isChipHeader(h) &&
      !isVaccineDateHeader(h) &&
      !doses.has(h),
  );
  const mc = sheet.mapping.mc;
  // The mapped chip column comes first, so a reader going in order meets it before the other chip
  // headings.
  const chipCols = [...(mc ? [mc] : []), ...sheet.headers.filter((h) => h !== mc && isChipHeader(h))];
  const areaCol = sheet.headers.find((h) => AREA_HEADS.has(h.replace(/\s/g, "")));
  const unit = sheet.mapping.unit;
  // If unit is mapped to 区画, the area column, a ケージ heading is preferred for the cage. Without
  // such a heading 区画 serves as both.
  const cageCol =
    unit !== undefined && unit !== areaCol
      ? unit
      : (sheet.headers.find((h) => CAGE_HEADS.has(h.replace(/\s/g, ""))) ?? unit);
  const siteCol = sheet.headers.find((h) => SITE_HEADS.has(unspaced(h)));
  // Placeholders are gathered for unmapped columns alone, so kept blanks a mapped cell for a
  // formula error but not for a placeholder.
  const links = placeholders(
    sheet,
    sheet.headers.filter((h) => !mapped.has(h)),
  );
  return {
    own,
    leftOut,
    dropped,
    extra,
    chipCols,
    ...(siteCol ? { siteCol } : {}),
    ...(areaCol ? { areaCol } : {}),
    ...(cageCol ? { cageCol } : {}),
    vaccines: vacc.cols,
    ...(vacc.kindCol ? { kindCol: vacc.kindCol } : {}),
    title,
    labelOf: (h) => (!own && ownHeads.has(h) ? h + "（元の表）" : h),
    kept: (row, h) => {
      const t = z2h(cellOf(row, h)).trim();
      return FORMULA_ERROR(t) || links.get(h)?.has(t) ? "" : t;
    },
  };
}

/** A row's vaccine records, one per column whose cell reads as a day, and the cells that do not. */
export function vaccinesOf(
  cols: DogColumns,
  row: SheetRow,
): { recs: VaccineRecord[]; unreadable: { header: string; text: string }[] } {
  const recs: VaccineRecord[] = [];
  const unreadable: { header: string; text: string }[] = [];
  for (const c of cols.vaccines) {
    // An empty cell is no vaccination and is passed over, while text that is not a day goes to
    // unreadable so the caller can keep it.
    const text = clean(cellOf(row, c.header));
    if (!text) continue;
    const day = toDate(text);
    if (!day) {
      unreadable.push({ header: c.header, text });
      continue;
    }
    // The sheet states a day without a time, so one fixed hour is used. A constant hour keeps the
    // record identical when the same sheet is read again.
    const at = day + "T09:00";
    let rabies = c.rabies;
    if (c.dose) {
      // Once a kind column exists the title is not consulted, even when this row's kind is empty.
      const stated = cols.kindCol ? clean(cellOf(row, cols.kindCol)) : cols.title;
      const mixed = stated.includes("混合");
      const rab = stated.includes("狂犬病");
      // Equal flags mean neither or both kinds were stated: an empty cell gives false and false,
      // 混合・狂犬病 gives true and true. Either way the day is kept as 未記入.
      if (mixed === rab) {
        recs.push({ kind: "vaccine", value: "未記入", at, meta: { from: c.header } });
        continue;
      }
      rabies = rab;
    }
    const content = c.content ? clean(cellOf(row, c.content)) : "";
    const value = rabies ? "狂犬病予防注射" : "混合ワクチン" + (content ? " " + content : "");
    recs.push({ kind: "vaccine", value, at, meta: { vtype: rabies ? "rabies" : "mixed", from: c.header } });
  }
  return { recs, unreadable };
}

/** A count written as one or two digits, with 回 or not, up to 15. */
export function toCount(text: unknown): number | undefined {
  // The whole text must be the count: ３回 folds to 3, while "3-4" is refused by the pattern and 16
  // by the limit below.
  const m = /^(\d{1,2})\s*回?$/.exec(nfkc(textOf(text)).trim());
  if (!m) return undefined;
  const n = Number(m[1]);
  return n <= 15 ? n : undefined;
}

/** Everything one row says of its dog, read before it is matched. */
export interface RowFacts {
  i: number;
  name: string;
  label: string;
  no: string;
  mc: string;
  breed: string;
  sex?: string;
  birth?: string;
  dam: string;
  fate: Fate;
  retired: boolean;
  retiredAt?: string;
  painted?: string;
  died?: string;
  word: string;
  unit?: Unit;
  fields: Record<string, string>;
  vaccines: VaccineRecord[];
  cell: (field: string) => string;
}
