// Customers and the sales deals about a puppy, from the first inquiry to the hand-over, with the papers
// issued on them.
import { dict, flag, list, need, number, record, shape, text, textOrEmpty, texts, yes } from "../form/kinds.js";

/** The puppy a customer wishes for. */
export interface CustomerWish {
  breed?: string;
  sex?: "♀" | "♂" | string;
  when?: string;
  budget?: string;
  color?: string;
  /** The day the wish was registered; the waiting list ranks by it. */
  at?: string;
}

export const CUSTOMER_WISH = shape<CustomerWish>()({
  breed: text,
  sex: text,
  when: text,
  budget: text,
  color: text,
  at: text,
});

/** The LINE user who wrote to the kennel's official account. */
export interface CustomerLine {
  userId?: string;
  name?: string;
  since?: string;
}

export const CUSTOMER_LINE = shape<CustomerLine>()({ userId: text, name: text, since: text });

export interface Customer {
  id: string;
  name: string;
  createdAt?: string;
  kana?: string;
  phone?: string;
  email?: string;
  address?: string;
  note?: string;
  regNo?: string;
  channel?: string;
  kind?: "person" | "business" | string;
  contact?: string;
  wish?: CustomerWish;
  archivedAt?: string;
  /** true 遵守, false 違反, absent 未確認. */
  lawOk?: boolean;
  /** A business customer's chosen shipping-list columns, in order. */
  shipCols?: string[];
  line?: CustomerLine;
}

export const CUSTOMER = shape<Customer>()({
  id: need,
  name: need,
  createdAt: text,
  kana: text,
  phone: text,
  email: text,
  address: text,
  note: text,
  regNo: text,
  channel: text,
  kind: text,
  contact: text,
  wish: record(CUSTOMER_WISH),
  archivedAt: text,
  lawOk: flag,
  shipCols: texts,
  line: record(CUSTOMER_LINE),
});

export type DealStage = "inquiry" | "visit" | "reserved" | "handed" | "cancel";

/** A health-guarantee consultation after the hand-over. */
export interface Claim {
  id: string;
  at: string;
  note: string;
}

export const CLAIM = shape<Claim>()({ id: need, at: text, note: text });

/** One numbered paper issued on a deal. */
export interface DealPaper {
  /** Papers written before papers had ids may lack it. */
  id?: string;
  no: string;
  kind: "invoice" | "receipt" | "refund" | string;
  part?: string;
  amount: number;
  date: string;
  at?: string;
  by?: string;
  renumberedFrom?: string;
}

export const DEAL_PAPER = shape<DealPaper>()({
  id: text,
  no: text,
  kind: text,
  part: text,
  amount: number,
  date: text,
  at: text,
  by: text,
  renumberedFrom: text,
});

export interface Deal {
  id: string;
  dogId: string;
  customerId: string;
  stage: DealStage | string;
  createdAt: string;
  updatedAt: string;
  note?: string;
  channel?: string;
  price?: number;
  deposit?: number;
  depositAt?: string;
  visitAt?: string;
  visitTaskId?: string;
  handAt?: string;
  handTaskId?: string;
  handedAt?: string;
  explainedAt?: string;
  /** The preparation items ticked, each with the day it was ticked. */
  checks?: Record<string, string>;
  warrantyDays?: number;
  warrantyTerms?: string;
  cancelReason?: string;
  /** The deposit is kept by the kennel (手付流し). */
  forfeited?: true;
  refunded?: number;
  refundedAt?: string;
  returnedAt?: string;
  claims?: Claim[];
  docs?: DealPaper[];
}

export const DEAL = shape<Deal>()({
  id: need,
  dogId: text,
  customerId: text,
  stage: textOrEmpty,
  createdAt: textOrEmpty,
  updatedAt: textOrEmpty,
  note: text,
  channel: text,
  price: number,
  deposit: number,
  depositAt: text,
  visitAt: text,
  visitTaskId: text,
  handAt: text,
  handTaskId: text,
  handedAt: text,
  explainedAt: text,
  checks: dict(text),
  warrantyDays: number,
  warrantyTerms: text,
  cancelReason: text,
  forfeited: yes,
  refunded: number,
  refundedAt: text,
  returnedAt: text,
  claims: list(CLAIM),
  docs: list(DEAL_PAPER),
});
