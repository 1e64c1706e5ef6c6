// How a family found the kennel, read out of free words (「みんブリで見ました」 came through みんなのブリーダー),
// the deals per channel, and one customer's money.
import type { MoneyEntry, State } from "../../ledger/index.js";
import { day10, groupBy, numOr0, nfkc } from "../../ledger/index.js";
import { CHANNELS } from "./customers.js";

// A Latin word stands alone when no Latin letter or digit touches it; a katakana word when no katakana letter
// or long-vowel mark does (so インスタント is not インスタ).
const latin = (w: string) => `(?<![A-Za-z0-9])(?:${w})(?![A-Za-z0-9])`;
const kana = (w: string) => `(?<![ァ-ヺー])(?:${w})(?![ァ-ヺー])`;

const ALIASES: readonly (readonly [string, RegExp])[] = [
  ["みんなのブリーダー", /みんなのブリーダー|みんブリ/],
  ["ブリーダーナビ", /ブリーダーナビ/],
  ["Instagram", new RegExp(`${latin("instagram|insta|ig")}|${kana("インスタ|インスタグラム")}`, "i")],
  ["LINE", new RegExp(`${latin("line")}|${kana("ライン")}`, "i")],
  [
    "X・TikTok",
    new RegExp(
      `${latin("tiktok|twitter")}|(?<![A-Za-z0-9])x(?![A-Za-z0-9線])|${kana("ティックトック|ツイッター")}`,
      "i",
    ),
  ],
  ["紹介", /紹介/],
  [
    "自分のサイト",
    new RegExp(`自分のサイト|うちのサイト|公式サイト|${kana("ホームページ")}|${latin("hp")}|犬舎のサイト`, "i"),
  ],
  ["店頭・電話", /店頭|来店|電話(?!番号|帳)|お店で/],
];

/** The channel that the words name, or undefined. */
export function channelIn(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const t = nfkc(text);
  for (const [channel, re] of ALIASES) if (re.test(t)) return channel;
  return undefined;
}

/** A stored channel as one of the fixed names: itself, the one its words name, else "その他"; none when blank. */
export function channelName(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  if (CHANNELS.includes(value)) return value;
  return channelIn(value) ?? "その他";
}

export interface ChannelRow {
  channel: string;
  talks: number;
  handed: number;
  sales: number;
}

/** Deals per stored channel text as written, most homes found first; ties keep first appearance. */
export function channelStats(state: Pick<State, "deals">): ChannelRow[] {
  const rows = new Map<string, ChannelRow>();
  for (const d of state.deals ?? []) {
    const channel = typeof d.channel === "string" && d.channel ? d.channel : "未記入";
    let row = rows.get(channel);
    if (!row) rows.set(channel, (row = { channel, talks: 0, handed: 0, sales: 0 }));
    row.talks++;
    if (d.stage === "handed" && !d.returnedAt) {
      row.handed++;
      row.sales += numOr0(d.price);
    }
  }
  return [...rows.values()].sort((a, b) => b.handed - a.handed || b.talks - a.talks);
}

export interface CustomerTotals {
  n: number;
  total: number;
  refunded: number;
  last?: string;
}

// Money lines per customer, kept per money list.
const byCustomer = new WeakMap<readonly MoneyEntry[], Map<string, MoneyEntry[]>>();

/** A customer's money: lines, what was received less refunds, refunds paid and the latest day. */
export function customerTotals(state: Pick<State, "money">, customerId: string): CustomerTotals {
  const money = state.money ?? [];
  let groups = byCustomer.get(money);
  if (!groups) {
    groups = groupBy(money, "customerId");
    byCustomer.set(money, groups);
  }
  const lines = groups.get(customerId) ?? [];
  let paid = 0;
  let refunded = 0;
  let last: string | undefined;
  for (const m of lines) {
    if (m.dir === "in") paid += numOr0(m.amount);
    else if (m.dir === "out" && m.cat === "返金") refunded += numOr0(m.amount);
    const day = day10(m.date);
    if (day && (!last || day > last)) last = day;
  }
  const totals: CustomerTotals = { n: lines.length, total: paid - refunded, refunded };
  if (last) totals.last = last;
  return totals;
}
