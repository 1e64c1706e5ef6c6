// The kept copies of issued papers as the e-bookkeeping rules ask for them: whether a copy is well formed,
// untouched and still on its deal, the search by day, amount, counterparty and kind, and their CSV.
import type { Deal, State } from "../../ledger/index.js";
import { isRecord, readText, nfkc } from "../../ledger/index.js";
import { csv, safeCell } from "../chips/csvText.js";
import { DOC_KIND_LABEL, type DealPaper, type IssuedDoc, docIdOf, snapText, validDocNo } from "./papers.js";
import { sha256Hex } from "./sha256.js";

const KINDS = new Set(["invoice", "receipt", "refund"]);

/** A well-formed kept copy: ids, a valid number and kind, a finite amount and its paper as an object. */
export function validSnap(x: unknown): x is IssuedDoc {
  if (!isRecord(x)) return false;
  return (
    typeof x.id === "string" &&
    typeof x.docId === "string" &&
    typeof x.dealId === "string" &&
    validDocNo(x.no) &&
    typeof x.kind === "string" &&
    KINDS.has(x.kind) &&
    typeof x.amount === "number" &&
    Number.isFinite(x.amount) &&
    isRecord(x.paper) &&
    !Array.isArray(x.paper)
  );
}

/** True when the copy's hash is that of its canonical text. */
export function intact(copy: IssuedDoc): boolean {
  if (typeof copy?.sha256 !== "string") return false;
  try {
    return sha256Hex(snapText(copy)) === copy.sha256;
  } catch {
    return false;
  }
}

// Deal, paper id and number of every paper still on a deal, kept per deals list.
const onDeals = new WeakMap<readonly unknown[], Set<string>>();

function papersOnDeals(s: State): Set<string> {
  const deals = Array.isArray(s.deals) ? (s.deals as Deal[]) : [];
  let set = onDeals.get(deals);
  if (!set) {
    set = new Set();
    for (const deal of deals) {
      if (!isRecord(deal) || !Array.isArray(deal.docs)) continue;
      for (const p of deal.docs as DealPaper[]) {
        if (isRecord(p)) set.add(String(deal.id) + "\n" + docIdOf(p) + "\n" + String(p.no));
      }
    }
    onDeals.set(deals, set);
  }
  return set;
}

/** True when the copy's deal still holds its paper under that number. */
export function stillIssued(s: State, copy: IssuedDoc): boolean {
  return papersOnDeals(s).has(String(copy.dealId) + "\n" + String(copy.docId) + "\n" + String(copy.no));
}

export interface IssuedFilter {
  from?: string;
  to?: string;
  min?: number;
  max?: number;
  who?: string;
  kind?: string;
}

// Counterparty names compared without blanks, in NFKC and lower case; kana stay as written.
const fold = (v: unknown): string =>
  typeof v === "string"
    ? nfkc(v)
        .replace(/[\s\u3000]/gu, "")
        .toLowerCase()
    : "";

const given = (v: unknown): v is string => typeof v === "string" && v !== "";
const givenNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const desc = (a: string, b: string) => (a > b ? -1 : a < b ? 1 : 0);

/** The kept copies that match the filter, newest first: by day, then number, then time of copying. */
export function findIssued(s: State, f: IssuedFilter = {}): IssuedDoc[] {
  const who = fold(f.who);
  const out: IssuedDoc[] = [];
  for (const c of (Array.isArray(s.issuedDocs) ? s.issuedDocs : []) as IssuedDoc[]) {
    if (!isRecord(c)) continue;
    const date = text(c.date);
    if (given(f.from) && !(date >= f.from)) continue;
    if (given(f.to) && !(date <= f.to)) continue;
    if (givenNum(f.min) && !(c.amount >= f.min)) continue;
    if (givenNum(f.max) && !(c.amount <= f.max)) continue;
    if (who && !fold(c.to).includes(who)) continue;
    if (given(f.kind) && c.kind !== f.kind) continue;
    out.push(c);
  }
  return out.sort(
    (a, b) => desc(text(a.date), text(b.date)) || desc(text(a.no), text(b.no)) || desc(text(a.at), text(b.at)),
  );
}

const HEADER = [
  "番号",
  "種類",
  "発行日",
  "相手方",
  "金額（税込）",
  "うち消費税",
  "登録番号",
  "内容",
  "元の書類",
  "返金日",
  "元の取引日",
  "再発行",
  "台帳の状態",
  "記録した日時（端末）",
  "記録した日時（サーバー）",
  "記録した人",
  "SHA-256",
  "改ざんの確認",
];

// A kept paper is kept whole, as printed: a cell reads only its texts and numbers.
const cell = readText;

function rowOf(s: State, c: IssuedDoc): string[] {
  const paper = isRecord(c.paper) ? c.paper : {};
  const srvAt = given(c.srvAt) ? c.srvAt + (c.imported === true ? "（取込）" : "") : "";
  return [
    cell(c.no),
    DOC_KIND_LABEL[c.kind] ?? cell(c.kind),
    cell(c.date),
    cell(c.to),
    cell(c.amount),
    cell(paper.tax),
    cell(paper.invoiceNo),
    c.kind === "refund" ? cell(paper.refundWhat) : cell(paper.dog),
    Array.isArray(paper.origNos) ? paper.origNos.map(cell).filter(Boolean).join(" ") : "",
    cell(paper.refundAt),
    cell(paper.saleAt),
    c.again === true ? "再発行" : "",
    stillIssued(s, c) ? "発行中" : "台帳では取り消し（控えは保存）",
    cell(c.at),
    srvAt,
    cell(c.by),
    cell(c.sha256),
    intact(c) ? "一致" : "不一致",
  ];
}

/**
 * The copies as a CSV for people, in the order given: every cell quoted, and a cell that a spreadsheet
 * would run as a formula (an addressee typed "=...") written with an apostrophe in front.
 */
export function issuedCsv(s: State, list: readonly IssuedDoc[]): string {
  const rows = [HEADER, ...list.filter(isRecord).map((c) => rowOf(s, c as IssuedDoc))];
  return csv(rows.map((r) => r.map(safeCell)));
}
