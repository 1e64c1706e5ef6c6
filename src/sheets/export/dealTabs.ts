// The owner's tabs of sales and money: deals to the hand-over, customers, each year's money and the last
// 24 months by category.
import { type Customer, type Deal, type MoneyEntry, addDays, dogById } from "../../ledger/index.js";
import { checklist, customerKind } from "../../sales/index.js";
import { dayOf } from "./dogTabs.js";
import type { TabContext } from "./tabContext.js";
import { type Cell, type Column, type ExportTab, STAGE_JA, grid, label, spacedTime } from "./tabKit.js";

/**
 * One collator is kept for all comparisons, since building one costs far more than using it.
 */
const COLLATE = new Intl.Collator("ja");
/**
 * Numbers held as text, NaN and infinities count as no number, so they leave a cell blank and
 * cannot spoil a sum.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);
const spaced = (at: unknown): string => (typeof at === "string" ? spacedTime(at) : "");
/**
 * Only a plain true or false gives a word; an unanswered question stays blank and does not read as
 * a breach.
 */
const lawWord = (ok: unknown): string => (ok === true ? "遵守" : ok === false ? "違反" : "");

function warranty(d: Deal): string {
  const days = num(d.warrantyDays);
  // No days, or 0, means no warranty text at all, even when terms are written down.
  if (!days) return "";
  let out = days + "日";
  // The actual hand-over day comes before the planned one. The fallback needs || because dayOf
  // gives an empty string, not undefined, for a missing date. With neither, 30 days and the terms
  // X read "30日 X".
  const start = dayOf(d.handedAt) || dayOf(d.handAt);
  if (start) out += "（〜" + addDays(start, days).replaceAll("-", "/") + "）";
  const terms = typeof d.warrantyTerms === "string" ? d.warrantyTerms.trim() : "";
  return terms ? out + " " + terms : out;
}

/**
 * The balance is price less deposit, with a missing deposit counted as 0: 300000 and 50000 leave
 * 250000. Without a price it stays blank, so that a deposit alone does not show as a negative
 * balance.
 */
export function dealsTab(c: TabContext): ExportTab {
  const list = c.emptyOr(c.s.deals);
  const items = (d: Deal) => checklist(c.s, d, c.day);
  return grid(
    "お迎え",
    list,
    [
      ["子犬", (d) => c.dogName(d.dogId)],
      ["お客様", (d) => c.customerName(d.customerId)],
      ["段階", (d) => label(STAGE_JA, d.stage)],
      ["代金", (d) => num(d.price)],
      ["手付金", (d) => num(d.deposit)],
      ["残金", (d) => (num(d.price) === undefined ? "" : num(d.price)! - (num(d.deposit) ?? 0))],
      ["見学", (d) => spaced(d.visitAt)],
      ["お迎え予定", (d) => spaced(d.handAt)],
      ["お迎え日", (d) => dayOf(d.handedAt)],
      [
        "お渡しの準備",
        (d) => {
          // A cancelled deal shows no preparation. A handed-over one still shows its count, such
          // as "3/5 済", while the column of open items next to it is blank.
          if (d.stage === "cancel") return "";
          const list = items(d);
          return list.length ? list.filter((i) => i.ok).length + "/" + list.length + " 済" : "";
        },
      ],
      [
        "まだの項目",
        (d) =>
          d.stage === "cancel" || d.stage === "handed"
            ? ""
            : items(d)
                .filter((i) => !i.ok)
                .map((i) => i.label)
                .join("・"),
        "long",
      ],
      ["生体保証", warranty, "long"],
      ["取り消しの理由", (d) => d.cancelReason, "long"],
      ["メモ", (d) => d.note, "long"],
    ],
    { group: "sales", frozen: 2, about: "問い合わせからお迎えまで：代金・手付金・残金" },
  );
}

/**
 * Anything other than text or a number becomes empty. A number 0 turns into the text "0", which is
 * not empty and so survives the filter in wishText.
 */
const wishPart = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v).trim() : "");

function wishText(c: Customer): string {
  const w = (c.wish ?? {}) as Record<string, unknown>;
  const when = wishPart(w.when);
  const budget = wishPart(w.budget);
  // The words for time and budget are added only to a value that is there: breed 柴 and time 春
  // without a budget give "柴・時期 春".
  return [wishPart(w.breed), wishPart(w.sex), when && "時期 " + when, budget && "予算 " + budget]
    .filter(Boolean)
    .join("・");
}

export function customersTab(c: TabContext): ExportTab {
  return grid(
    "顧客",
    c.emptyOr(c.s.customers),
    [
      ["名前", (x) => x.name],
      ["種類", (x) => (customerKind(x) === "business" ? "企業・業者" : "個人")],
      ["ご担当者", (x) => x.contact],
      ["ふりがな", (x) => x.kana],
      ["電話", (x) => x.phone],
      ["メール", (x) => x.email],
      ["住所", (x) => x.address],
      ["希望", wishText],
      ["知ったきっかけ", (x) => x.channel],
      ["業者の登録番号", (x) => x.regNo],
      ["法令遵守の確認", (x) => lawWord(x.lawOk)],
      ["メモ", (x) => x.note, "long"],
      ["登録日", (x) => x.createdAt],
    ],
    { group: "sales", about: "お客様の連絡先と希望" },
  );
}

/**
 * Covers "０" to "９"; subtracting the code of "０" gives the digit, so "２０２５" becomes "2025". The g
 * flag makes replace change every digit, and search ignores the position such a pattern can carry
 * between calls.
 */
const WIDE_DIGIT = /[\uFF10-\uFF19]/g;

/** A day with its full-width digits as plain ones: it falls in its year as it is written. */
const plainDigits = (day: string): string =>
  day.search(WIDE_DIGIT) < 0 ? day : day.replace(WIDE_DIGIT, (d) => String(d.charCodeAt(0) - 0xff10));

/** The years of the entries' days, newest first, the day's own year first when it has none. */
export function yearsOf(days: readonly string[], day: string): string[] {
  // Days that do not start with four digits give no year. Sorting as text is enough for years of
  // equal length.
  const years = [...new Set(days.map((d) => d.slice(0, 4)).filter((y) => /^\d{4}$/.test(y)))].sort().reverse();
  // With entries from 2024 and 2023 and a day in 2026 the result is 2026, 2024, 2023. The list is
  // therefore not empty even without entries, and a ledger without money still gets one tab.
  return years.includes(day.slice(0, 4)) ? years : [day.slice(0, 4), ...years];
}

export function moneyYearTabs(c: TabContext): ExportTab[] {
  const money = c.s.money ?? [];
  // Each entry's day is read once, for the years, for the year it falls in and for the order.
  const days = money.map((m) => plainDigits(dayOf(m.date)));
  return yearsOf(days, c.day).map((year) => {
    // Holds indexes and not entries, because days and money are matched by position. An entry
    // whose day has no readable year falls on no tab.
    const at: number[] = [];
    for (let i = 0; i < days.length; i++) if (days[i].startsWith(year)) at.push(i);
    // Newest first; entries of one day keep the ledger's order, as the sort is stable. The date
    // column still shows the day as it was written.
    at.sort((a, b) => (days[a] < days[b] ? 1 : days[a] > days[b] ? -1 : 0));
    return grid(
      "お金 " + year,
      at.map((i) => money[i]),
      [
        ["日付", (m: MoneyEntry) => dayOf(m.date)],
        ["区分", (m) => (m.dir === "in" ? "収入" : "支出")],
        ["科目", (m) => m.cat],
        ["金額", (m) => num(m.amount)],
        ["内容", (m) => m.memo],
        ["顧客", (m) => c.customerName(m.customerId)],
        ["犬", (m) => (m.dogId ? (dogById(c.s, m.dogId)?.name ?? "") : "")],
        ["担当", (m) => m.staff],
        ["支払方法", (m) => m.method],
      ],
      { group: "money", about: year + "年の収入と支出（確定申告は1〜12月）" },
    );
  });
}

interface MoneyRow {
  dir: string;
  cat: string;
  /**
   * Keyed by year and month, like "2026-01". A month without entries has no key, which leaves its
   * cell blank instead of 0.
   */
  months: Map<string, number>;
}

export function moneyRows(c: TabContext): MoneyRow[] {
  const months = new Set(c.months24);
  const sums = new Map<string, MoneyRow>();
  for (const m of c.s.money ?? []) {
    const month = dayOf(m.date).slice(0, 7);
    const amount = num(m.amount);
    // Entries outside the 24 months or without a finite amount are passed over before a row is
    // made, so no category appears with nothing in it.
    if (!months.has(month) || amount === undefined) continue;
    const dir = m.dir === "in" ? "収入" : "支出";
    // The direction is part of the key, so a category used for both income and spending keeps two
    // rows.
    const key = dir + ":" + m.cat;
    let row = sums.get(key);
    if (!row) sums.set(key, (row = { dir, cat: String(m.cat ?? ""), months: new Map() }));
    row.months.set(month, (row.months.get(month) ?? 0) + amount);
  }
  // Income stands before spending, and within each the categories follow Japanese collation; an
  // equal direction gives 0 and lets the second comparison decide.
  const rows = [...sums.values()].sort(
    (a, b) => (a.dir === b.dir ? 0 : a.dir === "収入" ? -1 : 1) || COLLATE.compare(a.cat, b.cat),
  );
  // Built after the sort so that it stays the last row. Income of 5000 and spending of 8000 in one
  // month give -3000.
  const net: MoneyRow = { dir: "収支", cat: "（収入－支出）", months: new Map() };
  for (const r of rows) {
    for (const [month, v] of r.months)
      net.months.set(month, (net.months.get(month) ?? 0) + (r.dir === "収入" ? v : -v));
  }
  return [...rows, net];
}

export function moneyMonthsTab(c: TabContext): ExportTab {
  // Copied first because reverse works in place, and moneyRows and weightsTab read the same list
  // of months.
  const oldestFirst = [...c.months24].reverse();
  const cols: Column<MoneyRow>[] = [
    ["区分", (r) => r.dir],
    ["科目", (r) => r.cat],
    ...oldestFirst.map((m): Column<MoneyRow> => [m.replace("-", "/"), (r) => r.months.get(m) ?? "", "yen"]),
    ["24か月の合計", (r): Cell => [...r.months.values()].reduce((a, b) => a + b, 0), "yen"],
  ];
  return grid("お金（月別）", moneyRows(c), cols, {
    group: "money",
    frozen: 2,
    // The pair moneyRows groups by, so an id stays with its category when the order of rows
    // changes.
    id: (r) => r.dir + ":" + r.cat,
    about: "この24か月を科目ごと・月ごとに",
  });
}
