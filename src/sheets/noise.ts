// Columns of a dog list that a dog record is better without (sync keys, formula errors, one value on
// every dog, the breed written twice, what the log beside it computes, a copy of a read column), each with
// the reason the person sees, and the picture links that stand for a missing photo.
import { clean, z2h } from "./cells.js";
import { cellOf, type SheetReading, type SheetRow } from "./reading.js";
import { nfkc } from "../ledger/index.js";

const BOOKKEEPING_EXACT = new Set(
  ["スプレッドシート", "シート", "行", "ファイル", "ID"]
    .map((w) => ("元" + w).toLowerCase())
    .concat(["初期入力", "管理id", "更新者", "行番号"]),
);

/** Whether a header (blanks removed) is a column kept for syncing or managing the sheet. */
export function BOOKKEEPING_COL(header: string): boolean {
  const h = header.replace(/[\s\u3000]/g, "").toLowerCase();
  return (
    BOOKKEEPING_EXACT.has(h) ||
    /同期|連携|タイムスタンプ/.test(h) ||
    h.startsWith("外部元") ||
    h.endsWith("キー") ||
    h === "rowid"
  );
}

/** Whether a text is exactly one of the spreadsheet error values. */
export function FORMULA_ERROR(text: string): boolean {
  return /^#(?:REF!|N\/A|VALUE!|DIV\/0!|NAME\?|NUM!|NULL!)$/i.test(text);
}

export interface ColumnForms {
  /** Each row's cell after `clean`. */
  values: string[];
  /** Each row's comparison form: without blanks, middle dots and brackets, in lower case. */
  forms: string[];
}

const forms = new WeakMap<readonly SheetRow[], Map<string, ColumnForms>>();

/** A column's cleaned values and comparison forms, worked out once per rows list. */
export function colOf(rows: readonly SheetRow[], header: string): ColumnForms {
  let byHeader = forms.get(rows);
  if (!byHeader) {
    byHeader = new Map();
    forms.set(rows, byHeader);
  }
  let col = byHeader.get(header);
  if (!col) {
    const values = rows.map((r) => clean(cellOf(r, header)));
    col = {
      values,
      forms: values.map((v) =>
        nfkc(v)
          .replace(/[\s・･()（）]/g, "")
          .toLowerCase(),
      ),
    };
    byHeader.set(header, col);
  }
  return col;
}

const isLink = (t: string) => /^https?:\/\//i.test(t);
const reasons = new WeakMap<readonly SheetRow[], Map<string, string | null>>();

/** Why an unmapped column of a dog list is noise, or none. */
export function noiseOf(sheet: SheetReading, header: string, mapped: readonly string[]): string | undefined {
  let memo = reasons.get(sheet.rows);
  if (!memo) {
    memo = new Map();
    reasons.set(sheet.rows, memo);
  }
  const beside = Array.isArray(sheet.logsBeside) ? (sheet.logsBeside as string[]) : [];
  const key = JSON.stringify([header, mapped, sheet.mapping.breed ?? null, beside]);
  let reason = memo.get(key);
  if (reason === undefined) {
    reason = noiseOnce(sheet, header, mapped, beside) ?? null;
    memo.set(key, reason);
  }
  return reason ?? undefined;
}

function noiseOnce(
  sheet: SheetReading,
  header: string,
  mapped: readonly string[],
  beside: string[],
): string | undefined {
  if (BOOKKEEPING_COL(header)) return "同期や管理のための列";
  const filled = sheet.rows.map((r) => z2h(cellOf(r, header))).filter(Boolean);
  if (filled.length > 0 && filled.every(FORMULA_ERROR)) return "計算式のエラーだけの列";
  const first = filled[0];
  if (
    filled.length >= 10 &&
    filled.every((v) => v === first) &&
    (filled.length >= 0.9 * sheet.rows.length || isLink(first))
  ) {
    const chars = [...first];
    return "どの犬も同じ「" + chars.slice(0, 20).join("") + (chars.length > 20 ? "…" : "") + "」の列";
  }
  const breed = sheet.mapping.breed;
  if (breed !== undefined && /犬種|品種|種類/.test(header) && !/[父母親祖]/.test(header)) {
    return "犬種の別の書き方（犬種は「" + breed + "」から読みます）";
  }
  if (beside.includes("records") && /^(?:最終|最新|直近)/.test(header)) return "同じ台帳の記録から計算できる列";
  if (beside.includes("breeding") && (/^(?:前回繁殖|生理・妊娠)/.test(header) || header.endsWith("妊娠概要"))) {
    return "同じ台帳の繁殖の記録から計算できる列";
  }
  const mine = colOf(sheet.rows, header);
  for (const other of mapped) {
    if (other === header) continue;
    const theirs = colOf(sheet.rows, other);
    let both = 0;
    let same = 0;
    for (let i = 0; i < mine.values.length; i++) {
      if (!mine.values[i] || !theirs.values[i]) continue;
      both++;
      if (mine.forms[i] === theirs.forms[i]) same++;
    }
    if (both >= 10 && both >= 0.9 * filled.length && same >= 0.95 * both) return "「" + other + "」と同じ中身の列";
  }
  return undefined;
}

/** Per column, the picture links shared by many dogs (a placeholder for a missing photo). */
export function placeholders(sheet: SheetReading, headers: readonly string[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const h of headers) {
    const counts = new Map<string, number>();
    let links = 0;
    for (const row of sheet.rows) {
      const t = cellOf(row, h).trim();
      if (!isLink(t)) continue;
      links++;
      counts.set(t, (counts.get(t) ?? 0) + 1);
    }
    const shared = [...counts].filter(([, n]) => n >= 10 && n >= 0.2 * links).map(([link]) => link);
    if (shared.length) out.set(h, new Set(shared));
  }
  return out;
}
