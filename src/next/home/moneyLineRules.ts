// The money line panel's rules: what opens it, its header and receipt words, the form and the one
// `money.fix` a save sends, only the fields that changed.
import type { Action } from "../../actions/index.js";
import { md, type MoneyEntry, type Receipt, type State, yenText } from "../../ledger/index.js";
import { SRC_JA } from "../../sheets/index.js";
import { parseYen } from "../../store/index.js";

export const MONEY_METHODS: readonly string[] = Object.freeze(["現金", "振込", "カード", "その他"]);

/** The line asked for by `mv:money`, with the stamp that starts editing (0 to view). */
export function moneyOpening(detail: unknown, now: number): { id: string; stamp: number } | null {
  if (typeof detail === "string") return detail ? { id: detail, stamp: 0 } : null;
  const d = detail as { id?: unknown; edit?: unknown } | null;
  if (!d || typeof d.id !== "string" || !d.id) return null;
  return { id: d.id, stamp: d.edit === true ? now : 0 };
}

export function longDay(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? "");
  return m ? `${m[1]}年${Number(m[2])}月${Number(m[3])}日` : "";
}

export function moneyHeader(line: MoneyEntry): { title: string; note: string } {
  const income = line.dir === "in";
  return {
    title: (income ? "+" : "−") + yenText(Math.abs(Number(line.amount) || 0)),
    note: [line.cat, longDay(line.date), income ? "入金" : "支払い"].filter(Boolean).join("・"),
  };
}

/** The receipt a line came from in words: number, writer, source, short day and time. */
export function receiptWords(r: Receipt): string {
  const src = r.src ? (SRC_JA[r.src] ?? r.src) : "";
  const when = [md(r.at), String(r.at ?? "").slice(11, 16)].filter(Boolean).join(" ");
  return [r.no, r.by, src, when].filter(Boolean).join("・");
}

/** The distinct categories of the lines of one direction, in ledger order. */
export function moneyCategories(s: Pick<State, "money">, dir: string): string[] {
  return [...new Set((s.money ?? []).filter((m) => m.dir === dir && m.cat).map((m) => m.cat))];
}

export interface MoneyForm {
  date: string;
  amount: string;
  cat: string;
  method: string;
  memo: string;
}
export const moneyFormOf = (line: MoneyEntry): MoneyForm => ({
  date: line.date ?? "",
  amount: String(line.amount ?? ""),
  cat: line.cat ?? "",
  method: line.method ?? "",
  memo: line.memo ?? "",
});

/** The amount as typed: full-width folded, separators, yen marks and 万 read; NaN when it cannot be read. */
export const typedYen = (text: string): number => parseYen(text) ?? Number.NaN;

/**
 * The correction a save writes: `money.fix` with the changed fields only; nothing when none changed; the
 * refusal text for an amount that cannot be read.
 */
export function moneyFix(line: MoneyEntry, f: MoneyForm): { action?: Action; error?: string } {
  const change: Record<string, unknown> = {};
  if (f.date !== (line.date ?? "")) change.date = f.date;
  const amount = typedYen(f.amount);
  if (!Number.isFinite(amount)) return { error: "金額が正しくありません" };
  if (amount !== Number(line.amount)) change.amount = amount;
  if (f.cat !== (line.cat ?? "")) change.cat = f.cat;
  if ((f.method || undefined) !== (line.method || undefined)) change.method = f.method;
  if (f.memo !== (line.memo ?? "")) change.memo = f.memo;
  if (!Object.keys(change).length) return {};
  return { action: { type: "money.fix", moneyId: line.id, ...change } as Action };
}
