// The open deals, the customers found by a query, and one month's money, for people who may see money.
import { wishText } from "../../breeding/index.js";
import type { State } from "../../ledger/index.js";
import { customerById, dogById, nfkc } from "../../ledger/index.js";
import {
  STAGE_LABEL,
  balanceOf,
  departedPuppyPrice,
  nextStep,
  openDeals,
  puppySaleIncome,
  salesStats,
} from "../../sales/index.js";
import { type Args, numArg, textArg } from "./args.js";
import type { Answer } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";

/**
 * Object.hasOwn keeps a stage such as "constructor" from picking up an inherited property; a stage
 * without a label is shown as stored.
 */
const stage = (s: string) => (Object.hasOwn(STAGE_LABEL, s) ? STAGE_LABEL[s] : s);
const text = (v: unknown) => (typeof v === "string" ? v : "");
/**
 * Zero passes through as a real amount, so callers compare with undefined and don't test for
 * truth. NaN, infinities and numeric strings give undefined.
 */
const yen = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

export function deals(ledger: State, _args: Args, ctx: ToolContext): Answer {
  const open = openDeals(ledger).sort((a, b) => {
    // "9" sorts after any date starting with "2", which puts undated deals at the end. Equal keys
    // return 0, so those deals keep the order openDeals gave them.
    const x = text(a.handAt) || "9";
    const y = text(b.handAt) || "9";
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return {
    件数: open.length,
    商談: open.slice(0, 100).map((d) => {
      const line: Answer = {};
      const pup = dogById(ledger, d.dogId)?.name;
      if (pup) line["子犬"] = pup;
      const who = customerById(ledger, d.customerId)?.name;
      if (who) line["お客様"] = who;
      line["段階"] = stage(d.stage);
      const price = yen(d.price);
      if (price !== undefined) line["代金"] = price;
      const deposit = yen(d.deposit);
      // A zero deposit is left out, while a zero price above is shown, as is any balance that
      // balanceOf can work out.
      if (deposit !== undefined && deposit > 0) line["手付金"] = deposit;
      const rest = balanceOf(d);
      if (rest !== undefined) line["残金"] = rest;
      if (text(d.handAt)) line["お迎え予定"] = text(d.handAt).slice(0, 10);
      if (text(d.channel)) line["入口"] = text(d.channel);
      line["次にすること"] = nextStep(ledger, d, ctx.on);
      return line;
    }),
  };
}

/**
 * Query and stored fields go through the same folding, so "090-1234" becomes "0901234" and is
 * found inside "090 1234 5678".
 */
const fold = (v: unknown) => nfkc(text(v)).toLowerCase().replace(/[\s-]/g, "");

/**
 * A phone number as its digits only, "+81" read as the leading 0. The masker before the model knows
 * numbers written with hyphens; blanks, dots or full-width digits would otherwise reach the model as written.
 */
export function phoneDigits(v: unknown): string {
  // Width is normalised before the prefix test and the digit filter, since \D would drop
  // full-width digits. "+81-90-９８７６-５４３２" becomes "0-90-9876-5432" and then "09098765432".
  const t = nfkc(text(v)).trim();
  return (t.startsWith("+81") ? "0" + t.slice(3) : t).replace(/\D/g, "");
}

/**
 * Finds unarchived customers by name, kana, phone or email, latest registration first. An empty
 * query matches everyone, and 件数 counts all matches before the limit cuts the list.
 */
export function customers(ledger: State, args: Args): Answer {
  const q = fold(textArg(args, "query"));
  const found = (ledger.customers ?? [])
    .filter((c) => c && !c.archivedAt)
    .filter((c) => !q || [c.name, c.kana, c.phone, c.email].some((v) => fold(v).includes(q)))
    .sort((a, b) => text(b.createdAt).localeCompare(text(a.createdAt)));
  const limit = numArg(args, "limit", 20, 1, 100);
  return {
    件数: found.length,
    顧客: found.slice(0, limit).map((c) => {
      const line: Answer = { 名前: c.name };
      if (c.kana) line["ふりがな"] = c.kana;
      const phone = phoneDigits(c.phone);
      if (phone) line["電話"] = phone;
      if (c.email) line["メール"] = c.email;
      if (c.wish && typeof c.wish === "object" && Object.keys(c.wish).length) line["希望"] = wishText(c);
      if (c.channel) line["入口"] = c.channel;
      line["登録日"] = text(c.createdAt).slice(0, 10);
      const own = (ledger.deals ?? []).filter((d) => d && d.customerId === c.id);
      if (own.length) {
        // Takes the last five in ledger order, without sorting by date. A deal whose dog is no
        // longer found still appears, under the word 子犬.
        line["商談"] = own.slice(-5).map((d) => (dogById(ledger, d.dogId)?.name ?? "子犬") + "：" + stage(d.stage));
      }
      return line;
    }),
  };
}

const MONTH = /^\d{4}-\d{2}$/;
/**
 * "2025-01" gives "2024-12" and "2025-10" gives "2025-09". The padding is needed because entries
 * are matched by the text of their date.
 */
const monthBefore = (ym: string) => {
  const y = Number(ym.slice(0, 4));
  const m = Number(ym.slice(5, 7));
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
};

function sums(ledger: State, month: string) {
  // Matching by prefix takes in dates with or without a time part.
  const entries = (ledger.money ?? []).filter((m) => m && text(m.date).startsWith(month));
  const total = (dir: string) => entries.filter((m) => m.dir === dir).reduce((s, m) => s + (yen(m.amount) ?? 0), 0);
  const breakdown = (dir: string) => {
    const by = new Map<string, number>();
    // Entries without a text category are gathered under an empty one, and an amount that isn't a
    // finite number adds 0, so the breakdown adds up to the same total.
    for (const m of entries) if (m.dir === dir) by.set(text(m.cat), (by.get(text(m.cat)) ?? 0) + (yen(m.amount) ?? 0));
    // A stable sort keeps the categories' first order among equal sums.
    return [...by].sort((a, b) => b[1] - a[1]).map(([cat, sum]) => ({ 科目: cat, 金額: sum }));
  };
  return { in: total("in"), out: total("out"), breakdown };
}

export function moneySummary(ledger: State, args: Args, ctx: ToolContext): Answer {
  const given = textArg(args, "month");
  // A missing or differently written month, such as "2025/01", falls back to the month of the
  // context's day.
  const month = given && MONTH.test(given) ? given : ctx.on.slice(0, 7);
  const prev = monthBefore(month);
  const now = sums(ledger, month);
  const before = sums(ledger, prev);
  // The puppy sales cover the whole year of the chosen month, not the month alone, which is why
  // their key carries the year.
  const year = month.slice(0, 4);
  const sales = salesStats(ledger, year, ctx.on);
  const puppySales: Answer = { 子犬販売の入金: puppySaleIncome(ledger, year), 頭数: sales.sold };
  if (sales.avg !== undefined) puppySales["平均の代金"] = sales.avg;
  puppySales["巣立った子犬の代金"] = departedPuppyPrice(sales.sold, sales.total);
  puppySales["お迎え先を待っている子犬"] = sales.waiting;
  return {
    月: month,
    単位: "円",
    収入: now.in,
    支出: now.out,
    差し引き: now.in - now.out,
    前の月: { 月: prev, 収入: before.in, 支出: before.out },
    収入の内訳: now.breakdown("in"),
    支出の内訳: now.breakdown("out"),
    [year + "年の子犬の販売"]: puppySales,
  };
}
