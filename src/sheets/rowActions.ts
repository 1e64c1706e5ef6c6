// Rows of a sheet turned into ledger action lines. So far only weight and record books and money books are
// read; rows of any other kind come back as problems, so nothing is written from them by a guess.
import type { Action } from "../actions/index.js";
import type { Dog, State } from "../ledger/index.js";
import { z2h } from "./cells.js";
import { toDate } from "./dates.js";
import type { SheetReading, SheetRow } from "./reading.js";

export interface RowNote {
  row: number;
  reason: string;
}

/**
 * In a records or money sheet each row that isn't blank ends in one place: an action, a problem,
 * or the `skipped` count for what the ledger or an earlier row already holds.
 */
export interface RowActions {
  actions: Action[];
  problems: RowNote[];
  reviews: RowNote[];
  overlap?: { rows: number; answered?: "same" | "separate" };
  skipped: number;
}

const NOT_YET = "この種類の表は、まだ取り込めません";
const NO_DAY = "日付が読めません";
const NO_AMOUNT = "金額が読めません";

/**
 * An unmapped field and a column the row lacks both read as empty text.
 */
const cell = (row: SheetRow, header: string | undefined): string => (header ? (row[header] ?? "").trim() : "");
const blank = (row: SheetRow): boolean => Object.values(row).every((v) => !String(v ?? "").trim());

/**
 * A number wins over a name, and living dogs win over dead ones, who are reached only when no
 * living dog fits. A dog with no `alive` value counts as living.
 */
function dogNamed(state: State, text: string): Dog | undefined {
  const t = z2h(text).trim();
  if (!t) return undefined;
  const live = state.dogs.filter((d) => d.alive !== false);
  return (
    live.find((d) => d.no === t) ?? live.find((d) => d.name === t) ?? state.dogs.find((d) => d.no === t || d.name === t)
  );
}

/**
 * Weight in kilograms, rounded to the gram. A unit in the cell decides first, then a gram mark in
 * the header, else kilograms: "3200" under 体重(g) is 3.2, but under 体重 it is 3200 kg, beyond the
 * limit of 120, and unreadable.
 */
function weightOf(text: string, header: string): number | undefined {
  const t = z2h(text).replace(/[,\s]/g, "");
  const m = /^(\d+(?:\.\d+)?)(kg|g|キロ|グラム)?$/i.exec(t);
  if (!m) return undefined;
  const n = Number(m[1]);
  const grams = /^(g|グラム)$/i.test(m[2] ?? "") || (!m[2] && /グラム|\(g\)|（g）/i.test(header));
  const kg = grams ? n / 1000 : n;
  return kg > 0 && kg <= 120 ? Math.round(kg * 1000) / 1000 : undefined;
}

function recordRows(state: State, sheet: SheetReading, first: number, out: RowActions): void {
  const m = sheet.mapping;
  // Deleted records are left out, so a sheet can bring one back. The time is cut off, so a weight
  // taken at another hour of the same day still matches.
  const have = new Set(
    (state.recs ?? [])
      .filter((r) => !r.deleted)
      .map((r) => `${r.dogId}|${r.kind}|${String(r.at).slice(0, 10)}|${r.num ?? r.value}`),
  );
  for (const [i, row] of sheet.rows.entries()) {
    if (blank(row)) continue;
    // The index counts blank rows too, so the reported numbers stay in step with the sheet.
    const at = first + i;
    const who = cell(row, m.dog);
    const dog = dogNamed(state, who);
    if (!dog) {
      out.problems.push({
        row: at,
        reason: who ? `「${who}」が台帳に見つかりません` : "犬が書かれていません",
      });
      continue;
    }
    const day = toDate(cell(row, m.date));
    if (!day) {
      out.problems.push({ row: at, reason: NO_DAY });
      continue;
    }
    const raw = cell(row, m.weight);
    let line: Action | undefined;
    if (raw) {
      const num = weightOf(raw, m.weight ?? "");
      if (num === undefined) {
        out.problems.push({ row: at, reason: "体重が読めません" });
        continue;
      }
      // The sheet gives only a day, so a fixed hour is written; the key below uses the day alone.
      line = { type: "record", dogId: dog.id, kind: "weight", num, at: `${day}T09:00` };
    } else {
      // Reached only with an empty weight cell: kind and value are joined into one note, and
      // either may be missing.
      const value = [cell(row, m.kind), cell(row, m.value)].filter((x) => x).join(" ");
      if (!value) {
        out.problems.push({ row: at, reason: "書く内容がありません" });
        continue;
      }
      line = { type: "record", dogId: dog.id, kind: "note", value, at: `${day}T09:00` };
    }
    // Must have the same shape as the keys in `have`, or every import would write the same records
    // again.
    const key = `${dog.id}|${line.kind}|${day}|${line.num ?? line.value}`;
    if (have.has(key)) {
      out.skipped++;
      continue;
    }
    // Added at once, so a repeat further down the same sheet is skipped as well.
    have.add(key);
    out.actions.push(line);
  }
}

/**
 * Whole yen from 1 to 100,000,000, so "¥3,000" is 3000. A minus sign, a decimal point or any other
 * word leaves the amount unreadable.
 */
const yen = (text: string): number | undefined => {
  const t = z2h(text).replace(/[,¥￥円\s]/g, "");
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return n >= 1 && n <= 100_000_000 ? n : undefined;
};

function moneyRows(state: State, sheet: SheetReading, first: number, out: RowActions): void {
  const m = sheet.mapping;
  const have = new Set((state.money ?? []).map((e) => `${e.date}|${e.dir}|${e.amount}|${e.memo ?? ""}`));
  for (const [i, row] of sheet.rows.entries()) {
    if (blank(row)) continue;
    const at = first + i;
    const date = toDate(cell(row, m.date));
    if (!date) {
      out.problems.push({ row: at, reason: NO_DAY });
      continue;
    }
    // Any text without 入 or 収, an empty cell included, means money out.
    let dir: "in" | "out" = /入|収/.test(cell(row, m.dir)) ? "in" : "out";
    let amount = yen(cell(row, m.amount));
    // The in and out columns count only when the amount column can't be read, and in is tried
    // before out.
    if (amount === undefined && yen(cell(row, m.in)) !== undefined) {
      amount = yen(cell(row, m.in));
      dir = "in";
    } else if (amount === undefined) amount = yen(cell(row, m.out));
    if (amount === undefined) {
      out.problems.push({ row: at, reason: NO_AMOUNT });
      continue;
    }
    // Cut before the key is built, so a long memo imported earlier matches its stored, shortened
    // form.
    const memo = cell(row, m.memo).slice(0, 200);
    const key = `${date}|${dir}|${amount}|${memo}`;
    if (have.has(key)) {
      out.skipped++;
      continue;
    }
    have.add(key);
    out.actions.push({ type: "money", dir, cat: cell(row, m.cat).slice(0, 30) || "その他", amount, memo, date });
  }
}

/** The action lines of a sheet's rows; each problem and review names its row as the sheet numbers it. */
export function rowsToActions(state: State, sheet: SheetReading): RowActions {
  const out: RowActions = { actions: [], problems: [], reviews: [], skipped: 0 };
  // `headerRow` counts from 0 and sheet rows from 1, and data starts one row below the header,
  // hence 2.
  const first = (sheet.headerRow ?? 0) + 2;
  if (sheet.kind === "records") recordRows(state, sheet, first, out);
  else if (sheet.kind === "money") moneyRows(state, sheet, first, out);
  else if (sheet.kind !== "skip") {
    // Kinds with no reader report their filled rows; a sheet of kind "skip" returns an empty
    // result.
    sheet.rows.forEach((row, i) => {
      if (!blank(row)) out.problems.push({ row: first + i, reason: NOT_YET });
    });
  }
  return out;
}
