// Kinds of customers, how they found the kennel, and registered animal dealers.
import type { Customer } from "../../ledger/index.js";
import { nfkc } from "../../ledger/index.js";

export const CHANNELS: readonly string[] = Object.freeze([
  "みんなのブリーダー",
  "ブリーダーナビ",
  "自分のサイト",
  "Instagram",
  "LINE",
  "X・TikTok",
  "紹介",
  "店頭・電話",
  "その他",
]);

const PERSON_WORDS = new Set(["person", "individual", "個人", "一般", "個人のお客様"]);
const BUSINESS_WORDS = new Set([
  "business",
  "company",
  "corporate",
  "dealer",
  "企業",
  "法人",
  "業者",
  "企業・業者",
  "会社",
  "取引先",
]);

/** A kind word from the manager or a spreadsheet, compared whole: "person", "business" or nothing. */
export function readKind(v: unknown): "person" | "business" | undefined {
  if (typeof v !== "string") return undefined;
  const t = v.trim().toLowerCase();
  if (PERSON_WORDS.has(t)) return "person";
  if (BUSINESS_WORDS.has(t)) return "business";
  return undefined;
}

const COMPANY_FORMS = [
  "株式会社",
  "有限会社",
  "合同会社",
  "合資会社",
  "合名会社",
  "一般社団法人",
  "一般財団法人",
  "NPO法人",
  "特定非営利活動法人",
  "(株)",
  "（株）",
  "(有)",
  "（有）",
];

/** The words for a customer's kind. */
export const KIND_LABEL: Readonly<Record<string, string>> = Object.freeze({ person: "個人", business: "企業・業者" });

export function customerKind(c: Customer | undefined): string {
  if (c?.kind) return c.kind;
  if (typeof c?.regNo === "string" && c.regNo.trim()) return "business";
  const name = typeof c?.name === "string" ? c.name : "";
  return COMPANY_FORMS.some((f) => name.includes(f)) ? "business" : "person";
}

const NUMBERED = /[0-9〇一二三四五六七八九十]号/;
const NOT_YET = ["申請中", "未登録", "確認中", "未確認"];

/** A registered animal dealer, to whom a puppy is handed without the face-to-face explanation. */
export function isDealer(c: Customer | undefined): boolean {
  const reg = typeof c?.regNo === "string" ? nfkc(c.regNo).trim() : "";
  return reg !== "" && NUMBERED.test(reg) && !NOT_YET.some((w) => reg.includes(w));
}
