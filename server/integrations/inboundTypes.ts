// The shapes an inbound mail is kept and read in: the bounded copy of the message, a Gmail forwarding
// confirmation, and the proposal of the customer who wrote.
import type { Sender } from "./inboundText.js";

export interface ParsedMail {
  subject: string;
  text: string;
  truncated: boolean;
  headers: Record<string, string>;
  from: Sender | null;
  replyTo: Sender | null;
  attachments: { count: number; names: string[] };
}

export interface ForwardingConfirmation {
  code: string;
  link: string;
  /** Always false: a sender address can be forged and nothing here verifies it. */
  verifiedSender: false;
}

export interface MailWishFields {
  breed?: string;
  sex?: string;
  when?: string;
  budget?: string;
  color?: string;
}

export interface ProposedCustomer {
  name: string;
  kana: string;
  phone: string;
  email: string;
  address: string;
  note: string;
  channel: string;
  wish: MailWishFields;
}

export interface MailProposal {
  customer: ProposedCustomer;
  sources: Record<string, string>;
  candidate: { dogId: string; why: string; source: string; certain: false } | null;
  existingCustomers: { customerId: string; name: string; by: ("email" | "phone")[] }[];
  summary: string;
  reading: "partial" | "complete";
  partialReason: "ai_unavailable" | "ai_failed" | null;
  inquiry: { likely: boolean; reason: string; label: string };
}

export interface MailAIReading {
  name: string;
  kana: string;
  phone: string;
  email: string;
  address: string;
  note: string;
  channel: string;
  wish: Required<MailWishFields>;
  summary: string;
}

/** What an inbox item keeps sealed. */
export interface MailRecord {
  mail: ParsedMail | null;
  confirmation: ForwardingConfirmation | null;
  proposal: MailProposal | null;
}

export const LIMITS = Object.freeze({
  name: 120,
  kana: 120,
  phone: 40,
  email: 254,
  address: 500,
  note: 2000,
  channel: 40,
});
export const WISH = Object.freeze({ breed: 80, sex: 1, when: 120, budget: 120, color: 80 });

export type CustomerField = keyof typeof LIMITS;
export type WishField = keyof typeof WISH;
export const CUSTOMER_FIELDS = Object.keys(LIMITS) as CustomerField[];
export const WISH_FIELDS = Object.keys(WISH) as WishField[];
