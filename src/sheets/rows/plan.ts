// One sheet as read for import into the lines of its receipt, with what the person should know: the
// counters, notices, problems and reviews by sheet row, and the dogs of the sheet's pictures.
import type { Action, State } from "../../ledger/index.js";
import { type BreedingMapping, breedingRow, breedingSeen, type RowOutcome } from "../breeding.js";
import { clean, keyKind, textOf } from "../cells.js";
import { dogIndex } from "../dogIndex.js";
import { cellOf, type SheetReading, type SheetRow } from "../reading.js";
import { saleKeysOf } from "../saleKeys.js";
import { salesMapOf } from "../salesMap.js";
import { salesRow } from "../salesRow.js";
import { fateOf, shapeCheck } from "../shapes.js";
import { damPrefix } from "../together.js";
import { captureSheetPhotoRows } from "../workbook/capture.js";
import {
  type PhotoCandidate,
  type PhotoRow,
  planSheetPhotos,
  type SheetPhotoPlan,
  sheetPhotoActions,
} from "../workbook/plan.js";
import { boundTexts, CUT_TO_BOUND, NO_CUT_TO_BOUND } from "./bounds.js";
import { calendarYear, sheetDays } from "./days.js";
import { customerBook, customerRow, moneyRow } from "./deals.js";
import { dogColumns } from "./dogCols.js";
import { headingFor, headingRow, settleHeadingDams, startHeadings } from "./dogHeadings.js";
import { dogMemory, dogRow } from "./dogs.js";
import { PlanFrame, type RowNote } from "./frame.js";
import { outsideKeys, outsideRow } from "./outside.js";
import { livingDogs, NO_DOG_FOR_PHOTO, PICK_CANDIDATE, photoListMatch, photoListRows } from "./photoList.js";
import { isOwnCustomerTab, isOwnMoneyTab, isOwnRecTab } from "./ownTabs.js";
import { recordColumns, recordRow } from "./records.js";

export interface ImportPlan {
  actions: Action[];
  skipped: number;
  newFields: string[];
  fixes: string[];
  problems: RowNote[];
  duplicates: number;
  conflicts: string[];
  blank: number;
  voided: number;
  reviews: RowNote[];
  leftOut: string[];
  fates?: { value: string; count: number; fate: string }[];
  outOfScope?: number;
  matched?: number;
  unlinked?: number;
  offRoster?: number;
  byColor?: Record<string, number>;
  dropped?: { col: string; why: string }[];
  overlap?: { rows: number; answered: boolean };
  noFate?: number;
  photoList?: { rows: number; matched: number; unmatched: number };
  locationQuestions?: { row: number; name: string; unit: string; question: string }[];
  photoRows?: PhotoRow[];
  sheetPhotos?: SheetPhotoPlan;
}

export interface UploadedPhotos {
  uploaded: readonly { ref: string; url: string }[];
  newDogs: ReadonlyMap<number, string>;
}

const BREEDING_ATTACHED = new Set([
  "due",
  "damCondition",
  "newbornCondition",
  "ageAtMating",
  "lifetimeLitters",
  "futureDam",
  "futureSire",
]);
const TWO_ROW_HEADER =
  "2段の見出しがあります。頭数の内訳の列は自動でまとめられないため、列の対応を確認してください（元の表を1行の見出しに直して再読込できます）";

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

function openingNotices(f: PlanFrame, passed: SheetReading, dropped: string[]): void {
  if (passed.layout) f.fix(passed.layout.notice);
  if (passed.wide && passed.note) f.fix(passed.note);
  if (passed.summarySales && passed.note) f.fix(passed.note);
  if (dropped.length) f.fix(dropped.join("・") + "は中身が項目に合わないので、項目としては使わずに残しました");
}

function headerRowNotice(f: PlanFrame): void {
  const h = f.sheet.headerRow ?? 0;
  if (h > 0) f.fix("上の " + h + " 行（タイトルなど）を飛ばして、" + (h + 1) + " 行目を見出しとして読みました");
}

/** Breeding and shipping sheets: each row goes to its reader, and the frame counts what it answers. */
function outcomePass(f: PlanFrame): { overlap: number; litter: number; noFate: number; outOfScope: number } {
  const { sheet, s } = f;
  const idx = dogIndex(s);
  const tally = { overlap: 0, litter: 0, noFate: 0, outOfScope: 0 };
  const skipCols = new Set(texts(sheet.skipCols));
  const foreign = new Set(texts(sheet.foreignDams));
  let read: (row: SheetRow) => RowOutcome;
  if (sheet.kind === "breeding") {
    const below = sheet.grid?.[(sheet.headerRow ?? 0) + 1]?.map((c) => clean(c)) ?? [];
    if (!sheet.layout && below.includes("合計") && below.some((c) => ["雄", "雌", "♂", "♀"].includes(c))) {
      f.fix(TWO_ROW_HEADER);
    }
    const dogKeys = (["dog", "dog2"] as const)
      .filter((k) => Object.hasOwn(sheet.mapping, k))
      .map((k) => {
        const col = sheet.mapping[k]!;
        let as = keyKind(col) as ReturnType<typeof keyKind> | "mctail";
        if (as === "any" && idx.tailShare(sheet.rows.slice(0, 80).map((r) => cellOf(r, col))) >= 0.6) as = "mctail";
        return { col, as };
      });
    const fieldOf = new Map(Object.entries(sheet.mapping).map(([k, h]) => [h, k]));
    const attached = sheet.headers.filter((h) => {
      if (skipCols.has(h) || /^列\d+$/.test(h)) return false;
      const field = fieldOf.get(h);
      if (field !== undefined && !BREEDING_ATTACHED.has(field)) return false;
      return sheet.rows.some((r) => clean(cellOf(r, h)));
    });
    if (attached.length) {
      f.fix(
        "「" +
          attached.join("」「") +
          "」は、その行の出産・交配・ヒートの記録のメモに、項目名と原文を残します。犬の現在の属性は変更しません",
      );
    }
    const mapping: BreedingMapping = { ...sheet.mapping, dogKeys, attached };
    const seen = breedingSeen();
    read = (row) => breedingRow(s, idx, row, mapping, seen);
  } else {
    const mapping = salesMapOf(sheet);
    const keys = saleKeysOf(s);
    const overlap = typeof sheet.overlap === "string" ? sheet.overlap : undefined;
    read = (row) => salesRow(s, idx, row, mapping, keys, overlap);
  }
  const damCol = sheet.mapping.dam;
  sheet.rows.forEach((row, i) => {
    if (f.leftAsNoData(row)) return;
    if (damCol && foreign.size && foreign.has(damPrefix(clean(cellOf(row, damCol))))) {
      tally.outOfScope++;
      return;
    }
    const out = read(row);
    if (out.overlapped) tally.overlap++;
    if (out.litter) tally.litter++;
    if (out.noFate) tally.noFate++;
    if (out.blank) {
      f.blank++;
      return;
    }
    if (out.problem) f.problem(i, out.problem);
    if (out.review && !(out.duplicate && out.review.includes("頭数が空"))) f.review(i, out.review);
    if (out.duplicate) f.duplicates++;
    f.actions.push(...out.actions);
  });
  headerRowNotice(f);
  if (tally.litter) {
    f.fix(tally.litter + " 頭は、台帳にもういる子犬（同じ母犬・誕生日・性別）と同じ子として、新しく増やしませんでした");
  }
  return tally;
}

/** The record, money, customer and outside-dog rows, read once each. */
function rowPass(f: PlanFrame, passed: SheetReading): Partial<ImportPlan> {
  const { sheet, s } = f;
  const titleYear = calendarYear(sheet);
  const days = sheetDays(titleYear);
  const idx = sheet.kind !== "money" && sheet.kind !== "customers" ? dogIndex(s) : undefined;
  const dogCols = sheet.kind === "dogs" ? dogColumns(f) : undefined;
  const mem = dogMemory();
  const cols = sheet.kind === "records" ? recordColumns(f, isOwnRecTab(sheet)) : undefined;
  const book = sheet.kind === "customers" ? customerBook(f) : undefined;
  const ownMoney = sheet.kind === "money" && isOwnMoneyTab(sheet);
  const ownCustomers = sheet.kind === "customers" && isOwnCustomerTab(sheet);
  const keys = sheet.kind === "outside" ? outsideKeys(f) : undefined;
  const heads = startHeadings(f);
  sheet.rows.forEach((row, i) => {
    if (dogCols && headingRow(f, heads, row)) return;
    const heading = dogCols ? headingFor(f, heads, passed.mapping, row, i) : {};
    if (f.leftAsNoData(row)) return;
    if (sheet.kind === "records") recordRow(f, idx!, days, cols!, titleYear, row, i);
    else if (sheet.kind === "money") moneyRow(f, days, row, i, ownMoney);
    else if (sheet.kind === "customers") customerRow(f, book!, row, ownCustomers);
    else if (sheet.kind === "outside") outsideRow(f, idx!, keys!, row, i);
    else if (sheet.kind === "dogs") dogRow(f, idx!, dogCols!, mem, heading, row, i);
  });
  if (dogCols) settleHeadingDams(f, heads, idx!);
  if (mem.numberOnly) {
    f.fix("番号だけで中身のない行（先に番号を振ってある行）" + mem.numberOnly + "行は、犬として入れませんでした");
  }
  if (days.guessed.size) {
    const years = [...days.guessed].sort(([a], [b]) => a - b);
    f.fix(
      "年が書かれていない日付は " +
        years.map(([y, ex]) => y + "年（「" + ex + "」など）").join("・") +
        "として読みました" +
        (titleYear !== undefined ? "（表題の年から）" : "（現在の日付からの推定）") +
        "。違う年なら、表の日付に年を書いてから読み込んでください",
    );
  }
  if (!dogCols) return {};
  const labels = new Set((s.fields ?? []).map((x) => x.label));
  const answers = sheet.fates && typeof sheet.fates === "object" ? (sheet.fates as Record<string, unknown>) : {};
  const counts = {
    matched: mem.matched,
    unlinked: mem.unlinked,
    offRoster: mem.offRoster,
    outOfScope: mem.outOfScope,
  };
  return {
    newFields: [...new Set(dogCols.extra.map(dogCols.labelOf))].filter((h) => !labels.has(h)),
    leftOut: dogCols.leftOut,
    ...(sheet.mapping.status
      ? {
          fates: [...mem.words]
            .map(([value, count], order) => ({ value, count, order }))
            .sort((a, b) => b.count - a.count || a.order - b.order)
            .map(({ value, count }) => ({
              value,
              count,
              fate:
                Object.hasOwn(answers, value) && typeof answers[value] === "string"
                  ? (answers[value] as string)
                  : fateOf(value),
            })),
        }
      : {}),
    ...Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0)),
    ...(mem.byColor.size ? { byColor: Object.fromEntries(mem.byColor) } : {}),
    ...(dogCols.dropped.length ? { dropped: dogCols.dropped } : {}),
  };
}

/** A photo list gives its pictures to living dogs and writes no line; rows without a dog become problems. */
function photoListPass(
  f: PlanFrame,
  rows: readonly number[],
  candidates: Map<number, PhotoCandidate[]>,
): Partial<ImportPlan> {
  const dogs = livingDogs(f.s.dogs);
  let matched = 0;
  for (const i of rows) {
    const got = photoListMatch(dogs, f.sheet.rows[i]!, f.sheet.mapping);
    if (got.dog) {
      f.photoRow(i, { id: got.dog.id });
      matched++;
      continue;
    }
    if (got.candidates.length) candidates.set(f.rowNo(i) - 1, got.candidates);
    f.problem(i, got.candidates.length ? PICK_CANDIDATE : NO_DOG_FOR_PHOTO);
  }
  f.blank = f.sheet.rows.length - rows.length;
  return { photoList: { rows: rows.length, matched, unmatched: rows.length - matched } };
}

/** The text of a sheet row (from 0) for a picture that found no dog. */
function rowTextOf(sheet: SheetReading, f: PlanFrame): (row: number) => string {
  const dataAt = new Map<number, SheetRow>();
  sheet.rows.forEach((r, i) => {
    dataAt.set(f.rowNo(i) - 1, r);
  });
  return (row) => {
    const g = sheet.grid?.[row];
    if (g) return g.map(textOf).join(" / ");
    const d = dataAt.get(row);
    return d ? sheet.headers.map((h) => cellOf(d, h)).join(" / ") : "";
  };
}

/** The lines of one sheet's receipt and what the person should look at; the ledger and the sheet stay as they are. */
export function rowsToActions(s: State, input: SheetReading, photos?: UploadedPhotos): ImportPlan {
  const passed: SheetReading = { ...input, name: input.name ?? "", score: input.score ?? 0 };
  const checked =
    passed.kind === "skip"
      ? { mapping: passed.mapping, dropped: [] }
      : shapeCheck(passed.mapping, passed.rows, passed.kind);
  const sheet: SheetReading = { ...passed, mapping: checked.mapping };
  const f = new PlanFrame(s, sheet);
  let extra: Partial<ImportPlan> = {};
  const candidates = new Map<number, PhotoCandidate[]>();
  const listRows = livingDogs(s.dogs).length ? photoListRows(passed, (i) => f.rowNo(i) - 1) : undefined;
  if (!listRows) openingNotices(f, passed, checked.dropped);
  if (listRows) extra = photoListPass(f, listRows, candidates);
  else if (sheet.kind === "breeding" || sheet.kind === "sales") {
    const t = outcomePass(f);
    extra = {
      ...(t.overlap ? { overlap: { rows: t.overlap, answered: passed.overlap !== undefined } } : {}),
      ...(t.outOfScope ? { outOfScope: t.outOfScope } : {}),
      ...(t.noFate ? { noFate: t.noFate } : {}),
    };
  } else if (sheet.kind !== "skip") {
    extra = rowPass(f, passed);
    headerRowNotice(f);
  }
  const bounded = boundTexts(f.actions);
  if (bounded.cut) f.fix(CUT_TO_BOUND);
  if (bounded.noCut) f.fix(NO_CUT_TO_BOUND);
  const plan: ImportPlan = {
    actions: bounded.actions,
    skipped: f.skipped,
    newFields: [],
    fixes: f.fixes,
    problems: f.problems,
    duplicates: f.duplicates,
    conflicts: f.conflicts,
    blank: f.blank,
    voided: f.voided,
    reviews: f.reviews,
    leftOut: [],
    ...extra,
    ...(f.locationQuestions.length ? { locationQuestions: f.locationQuestions } : {}),
  };
  const photoRows = f.photoRows;
  captureSheetPhotoRows(passed, photoRows, plan.actions, s, candidates.size ? candidates : undefined);
  if (passed.sheetPhotos) {
    plan.photoRows = photoRows;
    const first = passed.gridCol ?? 0;
    plan.sheetPhotos = planSheetPhotos(
      passed.sheetPhotos,
      photoRows,
      s.dogs,
      rowTextOf(sheet, f),
      {
        from: first,
        to: first + passed.headers.length - 1,
      },
      candidates.size ? candidates : undefined,
    );
    if (photos) {
      plan.actions = [...plan.actions, ...sheetPhotoActions(plan.sheetPhotos, photos.uploaded, s.dogs, photos.newDogs)];
    }
  }
  return plan;
}
