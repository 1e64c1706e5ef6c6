// The read-only business window lent on the copy of a member without the money right: a few fields of each
// deal and customer and the counts of talks and hand-overs. Made fresh for each copy sent, never stored.
import { dict, list, listOf, need, number, record, shape, text, textOrEmpty, word } from "../form/kinds.js";
import { CUSTOMER_WISH, type CustomerWish } from "./deal.js";

/**
 * A closed list with no string arm. A new part has to be added here and to the `word` list in
 * `PEEK`.
 */
export type BizPart = "bizSales" | "bizCustomers" | "bizStats";

/**
 * Carries days and the stage but no price, deposit amount, refund, note or papers. A field added
 * to `Deal` stays out of this copy until it is named here too.
 */
export interface PeekDeal {
  id: string;
  dogId: string;
  customerId?: string;
  stage: string;
  createdAt: string;
  updatedAt: string;
  visitAt?: string;
  handAt?: string;
  handedAt?: string;
  returnedAt?: string;
  /**
   * Tells that and when a deposit was paid; the amount stays behind in `Deal`.
   */
  depositAt?: string;
  explainedAt?: string;
  channel?: string;
  checks?: Record<string, string>;
}

export const PEEK_DEAL = shape<PeekDeal>()({
  id: need,
  dogId: text,
  customerId: text,
  stage: textOrEmpty,
  createdAt: textOrEmpty,
  updatedAt: textOrEmpty,
  visitAt: text,
  handAt: text,
  handedAt: text,
  returnedAt: text,
  depositAt: text,
  explainedAt: text,
  channel: text,
  checks: dict(text),
});

/**
 * The contact details are included, but the note, registration number, law check and LINE user of
 * `Customer` are not.
 */
export interface PeekCustomer {
  id: string;
  name: string;
  kana?: string;
  phone?: string;
  email?: string;
  address?: string;
  /**
   * Narrower than `Customer.kind`, which admits other strings; here `word` accepts just these two.
   */
  kind?: "person" | "business";
  contact?: string;
  channel?: string;
  createdAt: string;
  archivedAt?: string;
  wish?: CustomerWish;
}

export const PEEK_CUSTOMER = shape<PeekCustomer>()({
  id: need,
  name: need,
  kana: text,
  phone: text,
  email: text,
  address: text,
  kind: word("person", "business"),
  contact: text,
  channel: text,
  createdAt: textOrEmpty,
  archivedAt: text,
  wish: record(CUSTOMER_WISH),
});

export interface PeekMonth {
  month: string;
  talks: number;
  reserved: number;
  handed: number;
}

export const PEEK_MONTH = shape<PeekMonth>()({ month: text, talks: number, reserved: number, handed: number });

/**
 * Counts talks and hand-overs alone; reservations are counted by month, not by channel.
 */
export interface PeekChannel {
  channel: string;
  talks: number;
  handed: number;
}

export const PEEK_CHANNEL = shape<PeekChannel>()({ channel: text, talks: number, handed: number });

export interface PeekStats {
  months: PeekMonth[];
  channels: PeekChannel[];
}

export const PEEK_STATS = shape<PeekStats>()({ months: list(PEEK_MONTH), channels: list(PEEK_CHANNEL) });

/**
 * The type does not tie `parts` to the fields below, so a reader has to handle absent deals,
 * customers or stats.
 */
export interface Peek {
  parts: BizPart[];
  deals?: PeekDeal[];
  customers?: PeekCustomer[];
  stats?: PeekStats;
}

export const PEEK = shape<Peek>()({
  parts: listOf(word("bizSales", "bizCustomers", "bizStats")),
  deals: list(PEEK_DEAL),
  customers: list(PEEK_CUSTOMER),
  stats: record(PEEK_STATS),
});
