// What one sheet's plan keeps while its rows are read: the counters, notices, problems and reviews by
// sheet row, the tallies of what the ledger holds, and the repeated-lines check.
import { DEATH_UNDONE } from "../../actions/index.js";
import type { Action, State } from "../../ledger/index.js";
import { clean, textOf } from "../cells.js";
import { cellOf, type SheetReading, type SheetRow } from "../reading.js";
import { metAs } from "../recordKind.js";
import { type Tally, tally } from "../targets.js";
import type { DogRef, PhotoRow } from "../workbook/plan.js";

export interface RowNote {
  row: number;
  reason: string;
}

const NON_DATA = new Set(["小計", "合計", "総計", "記入例", "入力例", "例"]);

/** The label of a total or example row: its first filled cell, in header order, says so exactly. */
export function nonDataRow(sheet: Pick<SheetReading, "headers">, row: SheetRow): string | undefined {
  for (const h of sheet.headers) {
    const v = clean(cellOf(row, h));
    if (v) return NON_DATA.has(v) ? v : undefined;
  }
  return undefined;
}

/** A row that repeats the header: at least two cells equal their header, and these are half the filled cells. */
export function isRepeatedHeader(sheet: Pick<SheetReading, "headers">, row: SheetRow): boolean {
  let filled = 0;
  let same = 0;
  for (const h of sheet.headers) {
    const v = clean(cellOf(row, h));
    if (!v) continue;
    filled++;
    if (v === clean(h)) same++;
  }
  return same >= 2 && same * 2 >= filled;
}

/** Shortest decimal text of a number, as the tallies key it. */
export const numKey = (n: unknown): string => (typeof n === "number" && Number.isFinite(n) ? String(n) : textOf(n));

export const moneyKey = (
  date: string,
  dir: string,
  amount: number,
  memo: string,
  cat: string,
  customer: string,
): string => [date, dir, numKey(amount), memo, cat, customer.replace(/\s|様|さん/g, "")].join("|");

/** Sheet row (from 0) of each data row: the layout's source row, else the filled grid rows below the header. */
export function sheetRowsOf(sheet: SheetReading): number[] {
  const header = sheet.headerRow ?? 0;
  const viaGrid = (i: number) => (sheet.gridRows ? (sheet.gridRows[i] ?? i) : i);
  if (sheet.layout) return sheet.rows.map((_, i) => viaGrid(sheet.layout!.sourceRows[i] ?? header + 1 + i));
  const grid = sheet.grid;
  const filled: number[] = [];
  if (grid) {
    for (let g = header + 1; g < grid.length && filled.length < sheet.rows.length; g++) {
      if ((grid[g] ?? []).some((c) => textOf(c).trim() !== "")) filled.push(g);
    }
  }
  return sheet.rows.map((_, i) => viaGrid(filled[i] ?? header + 1 + i));
}

export class PlanFrame {
  readonly actions: Action[] = [];
  skipped = 0;
  duplicates = 0;
  blank = 0;
  voided = 0;
  readonly conflicts: string[] = [];
  /** Which dog each sheet row (from 0) is, for the sheet's pictures. */
  readonly photoRows: PhotoRow[] = [];
  readonly problems: RowNote[] = [];
  readonly reviews: RowNote[] = [];
  readonly locationQuestions: { row: number; name: string; unit: string; question: string }[] = [];
  private readonly notices: string[] = [];
  private readonly seenNotices = new Set<string>();
  private readonly firstRowOf = new Map<string, number>();
  private readonly sheetRows: number[];
  private tallies?: { money: Tally; dayW: Tally; minuteW: Tally; recs: Tally };
  private recBooks?: { undone: Set<string>; vaccines: Set<string> };

  constructor(
    readonly s: State,
    readonly sheet: SheetReading,
  ) {
    this.sheetRows = sheetRowsOf(sheet);
  }

  /** The sheet's own row number (from 1) of data row i. */
  rowNo(i: number): number {
    return (this.sheetRows[i] ?? (this.sheet.headerRow ?? 0) + 1 + i) + 1;
  }

  photoRow(i: number, dog: DogRef): void {
    this.photoRows.push({ row: this.rowNo(i) - 1, dog });
  }

  /** Takes lines out after the rows, keeping the photo rows on the lines they named. */
  dropLines(at: ReadonlySet<number>): void {
    if (!at.size) return;
    const kept = this.actions.filter((_, i) => !at.has(i));
    const shift = (n: number) => n - [...at].filter((x) => x < n).length;
    this.actions.splice(0, this.actions.length, ...kept);
    for (const pr of this.photoRows) if ("action" in pr.dog) pr.dog = { action: shift(pr.dog.action) };
  }

  fix(text: string): void {
    if (this.seenNotices.has(text)) return;
    this.seenNotices.add(text);
    this.notices.push(text);
  }

  get fixes(): string[] {
    return [...this.notices];
  }

  problem(i: number, reason: string): void {
    this.problems.push({ row: this.rowNo(i), reason });
    this.skipped++;
  }

  review(i: number, reason: string): void {
    this.reviews.push({ row: this.rowNo(i), reason });
  }

  /** The first row that made a key; a later row with it is still imported and gets a review. */
  repeated(i: number, key: string): void {
    const first = this.firstRowOf.get(key);
    if (first === undefined) {
      this.firstRowOf.set(key, this.rowNo(i));
      return;
    }
    this.review(i, first + " 行目と同じ内容です（2件として取り込みました。二重に書いた行なら片方を消してください）");
  }

  /** Total, example and repeated header rows count as blank and are not read. */
  leftAsNoData(row: SheetRow): boolean {
    const label = nonDataRow(this.sheet, row);
    if (label) {
      this.blank++;
      this.fix("「" + label + "」と明記された集計行・記入例は取り込みませんでした");
      return true;
    }
    return this.leftAsHeader(row);
  }

  leftAsHeader(row: SheetRow): boolean {
    if (!isRepeatedHeader(this.sheet, row)) return false;
    this.blank++;
    return true;
  }

  /** The ledger's money, weights and records, keyed once per plan. */
  get tally() {
    if (!this.tallies) {
      const names = new Map((this.s.customers ?? []).map((c) => [c.id, c.name]));
      const money = tally(
        (this.s.money ?? []).map((m) =>
          moneyKey(m.date, m.dir, m.amount, m.memo ?? "", m.cat, (m.customerId && names.get(m.customerId)) || ""),
        ),
      );
      const dayW: string[] = [];
      const minuteW: string[] = [];
      const recs: string[] = [];
      for (const r of this.s.recs ?? []) {
        if (r.deleted) continue;
        const at = textOf(r.at);
        if (r.kind === "weight") {
          dayW.push([r.dogId, at.slice(0, 10), numKey(r.num)].join("|"));
          minuteW.push([r.dogId, at.slice(0, 16), numKey(r.num)].join("|"));
        }
        // A record of the kennel's own kind is read back by its label, which may be the label of a standard kind.
        recs.push([r.dogId, metAs(r.kind, textOf(r.label)), at.slice(0, 16), textOf(r.value)].join("|"));
      }
      this.tallies = { money, dayW: tally(dayW), minuteW: tally(minuteW), recs: tally(recs) };
    }
    return this.tallies;
  }

  private get recBook() {
    if (!this.recBooks) {
      const undone = new Set<string>();
      const vaccines = new Set<string>();
      for (const r of this.s.recs ?? []) {
        if (!r.deleted && r.value === DEATH_UNDONE) undone.add(r.dogId);
        if (r.kind === "vaccine") vaccines.add([r.dogId, textOf(r.at).slice(0, 10), textOf(r.value)].join("|"));
      }
      this.recBooks = { undone, vaccines };
    }
    return this.recBooks;
  }

  /** Whether a person took back a death of this dog (an undated death is then not written again). */
  deathTakenBack(dogId: string): boolean {
    return this.recBook.undone.has(dogId);
  }

  /** Whether the dog has a vaccine record of that day and value, deleted or not. */
  hadVaccine(dogId: string, day: string, value: string): boolean {
    return this.recBook.vaccines.has([dogId, day, value].join("|"));
  }

  /** Whether a weight line is already in the ledger, using up the keys it matched. */
  takeWeight(dogId: string, time: string, kg: number, timed: boolean): boolean {
    const t = this.tally;
    const day = time.slice(0, 10);
    if (timed) {
      if (!t.minuteW.take([dogId, time.slice(0, 16), numKey(kg)].join("|"))) return false;
      t.dayW.take([dogId, day, numKey(kg)].join("|"));
      return true;
    }
    if (!t.dayW.take([dogId, day, numKey(kg)].join("|"))) return false;
    t.minuteW.takeLike(dogId + "|" + day, "|" + numKey(kg));
    return true;
  }
}
