// The read-only business window of a member without the money right: a few fields of each deal and customer,
// with every free text through the amount mask, and the counts of talks and hand-overs.
import { asPlain, isRecord, type State } from "../ledger/index.js";
import { channelName } from "../sales/index.js";
import { hasMoney, MARK, maskText, noAmount } from "./amount.js";
import type { BizKey } from "./roles.js";
import type { PeekDeal, PeekCustomer, PeekStats, Peek } from "../ledger/index.js";

export type { PeekDeal, PeekCustomer, PeekStats, Peek };

type Obj = Record<string, unknown>;

const PART_ORDER: readonly BizKey[] = ["bizSales", "bizCustomers", "bizStats"];
const STAGES = new Set(["inquiry", "visit", "reserved", "handed", "cancel"]);
const DEAL_DAYS = ["visitAt", "handAt", "handedAt", "returnedAt", "depositAt", "explainedAt"] as const;
const CHECKS = ["health", "contract", "pedigree", "goods", "law"] as const;

const DAY = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2})?/;

/** A day "YYYY-MM-DD", with a following "THH:MM" kept; anything after is cut. */
export function day(v: unknown): string | undefined {
  if (typeof v !== "string") return undefined;
  return DAY.exec(v)?.[0];
}

/** A non-empty text through the amount mask. */
export function str(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? noAmount(v) : undefined;
}

const COMPANY_MARK = /^[(（][株有同][)）][ \t\u3000]*/u;
const NAME_CUT = /・?備考|[／/（(【［[「『]/u;
// A run of blanks and colons before three digits (a phone number or a figure written after the name), tried only
// from the run's start so a long run of blanks is read once.
export const BEFORE_DIGITS = /(?<![\s:：])[\s:：]+(?=\d{3})/u;

/** The name part of a text, masked: no company mark, no notes after it, no figures. */
export function nameOnly(text: string): string {
  const whole = text;
  let t = text.replace(COMPANY_MARK, "");
  const cut = NAME_CUT.exec(t);
  if (cut) t = t.slice(0, cut.index);
  t = maskText(t, hasMoney(whole));
  const mark = t.indexOf(MARK);
  if (mark >= 0) t = t.slice(0, mark);
  const digits = BEFORE_DIGITS.exec(t);
  if (digits) t = t.slice(0, digits.index);
  return t.replace(/\s+/gu, " ").trim();
}

export function name(v: unknown): string | undefined {
  if (typeof v !== "string" || v === "") return undefined;
  return nameOnly(v) || undefined;
}

const PHONE_CHARS = /^[0-9+＋()（）\-－ー‐\s]{6,24}$/u;
const PHONE_FORM = /^(?:0[1-9]\d{8,9}|\+810?[1-9]\d{8,9}|\+[1-9]\d{7,14})$/u;

export function phone(v: unknown): string | undefined {
  if (typeof v !== "string" || !PHONE_CHARS.test(v)) return undefined;
  const compared = v.normalize("NFKC").replace(/[()\-ー‐\s]/gu, "");
  return PHONE_FORM.test(compared) ? v : undefined;
}

const MAIL =
  /^[A-Za-z0-9.!#$%&'*+=?^_`{|}~-]{1,64}@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/u;

export function mail(v: unknown): string | undefined {
  return typeof v === "string" && MAIL.test(v) ? v : undefined;
}

const put = (o: Obj, key: string, v: unknown) => {
  if (v !== undefined) o[key] = v;
};

/** One deal of the window; `withCustomer` adds its customer id and channel. */
export function dealOf(deal: Obj, withCustomer: boolean): PeekDeal {
  const o: Obj = { id: String(deal.id), dogId: String(deal.dogId) };
  if (withCustomer && deal.customerId !== undefined && deal.customerId !== null && deal.customerId !== "")
    o.customerId = String(deal.customerId);
  o.stage = typeof deal.stage === "string" && STAGES.has(deal.stage) ? deal.stage : "inquiry";
  o.createdAt = day(deal.createdAt) ?? "";
  o.updatedAt = day(deal.updatedAt) ?? "";
  for (const k of DEAL_DAYS) put(o, k, day(deal[k]));
  if (withCustomer) put(o, "channel", channelName(deal.channel));
  if (isRecord(deal.checks)) {
    const checks: Obj = {};
    for (const k of CHECKS) put(checks, k, day((deal.checks as Obj)[k]));
    if (Object.keys(checks).length) o.checks = checks;
  }
  return o as unknown as PeekDeal;
}

/** One customer of the window: no note, registration number or budget. */
export function customerOf(c: Obj): PeekCustomer {
  const o: Obj = { id: String(c.id), name: name(c.name) ?? "" };
  put(o, "kana", name(c.kana));
  put(o, "phone", phone(c.phone));
  put(o, "email", mail(c.email));
  put(o, "address", str(c.address));
  if (c.kind === "business" || c.kind === "person") o.kind = c.kind;
  put(o, "contact", name(c.contact));
  put(o, "channel", channelName(c.channel));
  o.createdAt = day(c.createdAt) ?? "";
  put(o, "archivedAt", day(c.archivedAt));
  if (isRecord(c.wish)) {
    const w = c.wish as Obj;
    const wish: Obj = {};
    put(wish, "breed", str(w.breed));
    if (w.sex === "♀" || w.sex === "♂") wish.sex = w.sex;
    put(wish, "when", str(w.when));
    put(wish, "color", str(w.color));
    put(wish, "at", day(w.at));
    if (Object.keys(wish).length) o.wish = wish;
  }
  return o as unknown as PeekCustomer;
}

const UNKNOWN_CHANNEL = "（不明）";

/** Talks, reservations and hand-overs per month, and talks and hand-overs per channel, most talks first. */
export function statsOf(doc: State): PeekStats {
  const months = new Map<string, { month: string; talks: number; reserved: number; handed: number }>();
  const channels = new Map<string, { channel: string; talks: number; handed: number }>();
  const month = (v: unknown) => {
    const d = day(v);
    if (!d) return undefined;
    const m = d.slice(0, 7);
    let row = months.get(m);
    if (!row) months.set(m, (row = { month: m, talks: 0, reserved: 0, handed: 0 }));
    return row;
  };
  for (const deal of Array.isArray(doc.deals) ? doc.deals : []) {
    if (!isRecord(deal)) continue;
    const talk = month(deal.createdAt);
    if (talk) talk.talks++;
    const reserved = month(deal.depositAt);
    if (reserved) reserved.reserved++;
    const handed = deal.stage === "handed";
    if (handed) {
      const h = month(deal.handedAt);
      if (h) h.handed++;
    }
    const ch = channelName(deal.channel) ?? UNKNOWN_CHANNEL;
    let row = channels.get(ch);
    if (!row) channels.set(ch, (row = { channel: ch, talks: 0, handed: 0 }));
    row.talks++;
    if (handed) row.handed++;
  }
  return {
    months: [...months.values()].sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0)),
    channels: [...channels.values()].sort((a, b) => b.talks - a.talks),
  };
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== "";

/** The window on the business parts that are on; nothing when none is. */
export function peekOf(doc: State, parts: Partial<Record<BizKey, boolean>>): Peek | undefined {
  const on = PART_ORDER.filter((k) => parts[k] === true);
  if (on.length === 0) return undefined;
  const peek: Peek = { parts: on };
  const withCustomers = parts.bizCustomers === true;
  if (parts.bizSales === true || withCustomers) {
    peek.deals = (Array.isArray(doc.deals) ? doc.deals : [])
      .filter((d) => isRecord(d) && filled(d.id) && filled(d.dogId))
      .map((d) => dealOf(asPlain(d), withCustomers));
  }
  if (withCustomers) {
    peek.customers = (Array.isArray(doc.customers) ? doc.customers : [])
      .filter((c) => isRecord(c) && filled(c.id))
      .map((c) => customerOf(asPlain(c)));
  }
  if (parts.bizStats === true) peek.stats = statsOf(doc);
  return peek;
}
