// A year's money entries for the accountant: one line per entry with a suggested account, written as a CSV
// for people that accounting services' statement imports read.
import type { State } from "../../ledger/index.js";
import { csv, safeCell } from "../chips/csvText.js";

export const TAX_ACCOUNT: Readonly<Record<string, string>> = {
  子犬販売: "売上高",
  種付け料: "売上高",
  トリミング: "売上高",
  フード: "飼料費",
  医療: "獣医療費",
  消耗品: "消耗品費",
  光熱費: "水道光熱費",
  人件費: "給料賃金",
  家賃: "地代家賃",
  通信費: "通信費",
  保険: "保険料",
  リース: "リース料",
  血統書: "支払手数料",
  返金: "売上値引",
  その他: "雑費",
};

export const TAX_HEAD = ["日付", "内容", "出金額", "入金額", "勘定科目（目安）", "取引先", "支払方法", "アプリの科目"];

const text = (v: unknown) => (typeof v === "string" ? v : v == null ? "" : String(v));

/** The money entries of a year, by date (equal dates in ledger order). */
export function taxEntries(s: State, year: string) {
  return (s.money ?? [])
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => typeof m.date === "string" && m.date.startsWith(year + "-"))
    .sort((a, b) => (a.m.date < b.m.date ? -1 : a.m.date > b.m.date ? 1 : a.i - b.i))
    .map(({ m }) => m);
}

/** The CSV text without its byte-order mark. */
export function taxCsv(s: State, year: string): string {
  const names = new Map((s.customers ?? []).map((c) => [c.id, text(c.name)]));
  const rows = taxEntries(s, year).map((m) => {
    const incoming = m.dir === "in";
    const cat = text(m.cat);
    const account = TAX_ACCOUNT[cat] ?? (incoming ? "雑収入" : "雑費");
    const amount = text(m.amount);
    return [
      m.date.replaceAll("-", "/"),
      text(m.memo) || cat,
      incoming ? "" : amount,
      incoming ? amount : "",
      account,
      m.customerId ? (names.get(m.customerId) ?? "") : "",
      text(m.method),
      cat,
    ].map((c, i) => (i === 2 || i === 3 ? c : safeCell(c)));
  });
  return csv([TAX_HEAD, ...rows]).slice(1);
}

/** The years that have money entries, newest first. */
export function moneyYears(s: State): number[] {
  const years = new Set<number>();
  for (const m of s.money ?? []) {
    const y = typeof m?.date === "string" ? /^(\d{4})-/.exec(m.date)?.[1] : undefined;
    if (y) years.add(Number(y));
  }
  return [...years].sort((a, b) => b - a);
}
