// The numbered papers of a deal: numbers and the year's mark, what a paper says, its printable content
// and the kept copy (控え) of every issued paper with the SHA-256 of its canonical text.
import type { Customer, Deal, Dog, State } from "../../ledger/index.js";
import { customerById, dogWithId, numOr0, readText, nfkc } from "../../ledger/index.js";
import { sha256Hex } from "./sha256.js";
import type { DealPaper, Paper, IssuedDoc } from "../../ledger/index.js";

export type { DealPaper, Paper, IssuedDoc };

const NO = /^(\d{4})-(\d+)$/;
const VALID_NO = /^\d{4}-\d{4,}$/;

/** True for a number of four digits, "-" and four or more digits. */
export function validDocNo(no: unknown): no is string {
  return typeof no === "string" && VALID_NO.test(no);
}

export function splitNo(no: unknown): { y: string; n: number } | undefined {
  const m = typeof no === "string" ? NO.exec(no) : null;
  return m ? { y: m[1], n: Number(m[2]) } : undefined;
}

/** Year, hyphen and the serial padded to four digits (five or more written in full). */
export function fmtNo(y: string, n: number): string {
  return y + "-" + String(n).padStart(4, "0");
}

export function docIdOf(paper: DealPaper): string {
  return typeof paper.id === "string" && paper.id ? paper.id : "doc-" + readText(paper.no);
}

/** The papers issued on a deal. */
export const docsOf = (deal: Deal): DealPaper[] => (Array.isArray(deal.docs) ? (deal.docs as DealPaper[]) : []);

/** Every paper number in use: on the deals' papers and, when asked, in `deal.doc` lines of any receipt. */
export function usedDocNos(s: State, withReceipts = true): Set<string> {
  const used = new Set<string>();
  for (const deal of s.deals ?? []) for (const p of docsOf(deal)) if (typeof p?.no === "string") used.add(p.no);
  if (withReceipts) {
    for (const r of s.receipts ?? []) {
      for (const line of r?.actions ?? []) {
        if (line?.type === "deal.doc" && typeof line.no === "string") used.add(line.no);
      }
    }
  }
  return used;
}

/** The year's mark raised to the number's running number when that is higher; never lowered. */
export function bumpDocSeq(seq: Record<string, number> | undefined, no: string): Record<string, number> {
  const mark = seq ?? {};
  const parts = splitNo(no);
  if (!parts || !(parts.n > (mark[parts.y] ?? 0))) return mark;
  return { ...mark, [parts.y]: parts.n };
}

/** Two marks year by year at their higher serial; the other when one is absent. */
export function maxDocSeq(
  a: Record<string, number> | undefined,
  b: Record<string, number> | undefined,
): Record<string, number> | undefined {
  if (!a) return b;
  if (!b) return a;
  const out = { ...a };
  for (const [y, n] of Object.entries(b))
    if (typeof n === "number" && Number.isFinite(n) && n > (out[y] ?? -Infinity)) out[y] = n;
  return out;
}

const dayOf = (v: unknown): string | undefined => (typeof v === "string" && v ? v.slice(0, 10) : undefined);

/** What a paper of the deal says now, or nothing when there is nothing to put on such a paper. */
export function docAmount(deal: Deal, kind: string, part?: string): { amount: number; date?: string } | undefined {
  const docs = docsOf(deal);
  const price = typeof deal.price === "number" && Number.isFinite(deal.price) ? deal.price : undefined;
  const dep = numOr0(deal.deposit);
  const refundedAt = dayOf(deal.refundedAt);
  if (kind === "refund") {
    const refunded = numOr0(deal.refunded);
    if (refunded <= 0 || !docs.some((p) => p.kind !== "refund")) return undefined;
    const slips = docs.filter((p) => p.kind === "refund");
    const left = refunded - slips.reduce((sum, p) => sum + numOr0(p.amount), 0);
    if (left > 0) return { amount: left, date: refundedAt };
    const last = slips[slips.length - 1];
    return last ? { amount: numOr0(last.amount), date: refundedAt } : undefined;
  }
  if (kind === "invoice") {
    if (price === undefined || price - dep <= 0) return undefined;
    return { amount: price - dep };
  }
  const handedAt = dayOf(deal.handedAt);
  if (part === "deposit") {
    if (dep <= 0) return undefined;
    const receipts = docs.filter((p) => p.kind === "receipt" && p.part === "deposit");
    const left = dep - receipts.reduce((sum, p) => sum + numOr0(p.amount), 0);
    const depositAt = dayOf(deal.depositAt);
    if (left > 0) return { amount: left, date: depositAt };
    const last = receipts[receipts.length - 1];
    return last ? { amount: numOr0(last.amount), date: last.date ?? depositAt } : undefined;
  }
  if (deal.stage !== "handed" || price === undefined) return undefined;
  if (part === "balance") return price - dep > 0 ? { amount: price - dep, date: handedAt } : undefined;
  return price !== 0 ? { amount: price, date: handedAt } : undefined;
}

/** "T" and 13 digits, or nothing. */
export function cleanInvoiceNo(raw: unknown): string | undefined {
  if (typeof raw !== "string") return undefined;
  let t = nfkc(raw).toUpperCase().replace(/[\s-]/g, "");
  if (/^\d{13}$/.test(t)) t = "T" + t;
  return /^T\d{13}$/.test(t) ? t : undefined;
}

/** The consumption tax inside a total at 10 %. */
export function taxIn(total: number): number {
  return Math.floor((total * 10) / 110);
}

export function dogText(dog: Dog | undefined): string {
  if (!dog) return "子犬";
  const sex = dog.sex === "♂" ? "オス" : dog.sex === "♀" ? "メス" : "性別未確認";
  const chip = typeof dog.mc === "string" ? dog.mc.trim() : "";
  // "未装着" records that there is no chip yet.
  const mc = chip && chip !== "未装着" ? "・MC " + chip : "";
  return "子犬（" + (dog.breed ?? "") + "・" + sex + mc + "）" + dog.name;
}

/** Whom a paper is made out to; a business without a contact person is addressed 御中. */
export function addressee(c: Customer | undefined): { to: string; honor?: string } {
  if (!c) return { to: "" };
  if (c.kind !== "business") return { to: c.name };
  const contact = typeof c.contact === "string" ? c.contact.trim() : "";
  return contact ? { to: c.name + "\u3000" + contact } : { to: c.name, honor: "御中" };
}

export const DOC_KIND_LABEL: Readonly<Record<string, string>> = Object.freeze({
  invoice: "請求書",
  receipt: "領収書",
  refund: "返金伝票",
});

/** Each kind's title with an invoice registration number and without one. */
export const TITLE: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  invoice: ["請 求 書", "請 求 書"],
  receipt: ["領 収 書", "領 収 書"],
  refund: ["返 金 伝 票", "返 金 の 控 え"],
} as const);

function put(target: Paper, key: string, value: unknown): void {
  if (value !== undefined && value !== null && value !== "") target[key] = value;
}

const profileText = (profile: Record<string, unknown>, key: string): string | undefined => {
  const v = profile[key];
  return typeof v === "string" && v.trim() ? v.trim() : undefined;
};

// A refund of a sale made before the kennel registered for invoices carries no tax lines either.
function refundWithoutInvoiceNo(s: State, deal: Deal): boolean {
  const earlier = ((s.issuedDocs ?? []) as IssuedDoc[]).filter((c) => c?.dealId === deal.id && c.kind !== "refund");
  return earlier.length > 0 && earlier.every((c) => !c.paper?.invoiceNo);
}

/** The printable content of a paper. */
export function build(
  s: State,
  deal: Deal,
  dog: Dog | undefined,
  buyer: Customer | undefined,
  kind: string,
  part: string | undefined,
  amount: number,
  paidAt: string | undefined,
  paper: Pick<DealPaper, "no" | "date" | "renumberedFrom">,
): Paper {
  const profile = (s.settings?.profile ?? {}) as Record<string, unknown>;
  let invoiceNo = cleanInvoiceNo(profile.invoiceNo);
  if (kind === "refund" && refundWithoutInvoiceNo(s, deal)) invoiceNo = undefined;
  const titles = TITLE[kind] ?? TITLE.receipt;
  const price = typeof deal.price === "number" && Number.isFinite(deal.price) ? deal.price : undefined;
  const dep = numOr0(deal.deposit);
  const { to, honor } = addressee(buyer);
  const out: Paper = {};
  put(out, "kind", kind);
  put(out, "part", part);
  put(out, "title", invoiceNo ? titles[0] : titles[1]);
  put(out, "no", paper.no);
  put(out, "issued", paper.date);
  put(out, "renumberedFrom", paper.renumberedFrom);
  put(out, "to", to);
  put(out, "honor", honor);
  put(out, "kennel", s.kennel);
  for (const key of ["address", "phone", "regNo", "manager"]) put(out, key, profileText(profile, key));
  put(out, "invoiceNo", invoiceNo);
  if (kind === "invoice") put(out, "bank", profileText(profile, "bank"));
  put(out, "dog", dogText(dog));
  put(out, "amount", amount);
  if (invoiceNo) put(out, "tax", taxIn(amount));
  put(out, "price", price);
  put(out, "deposit", typeof deal.deposit === "number" ? deal.deposit : undefined);
  put(out, "depositAt", deal.depositAt);
  if (price !== undefined) put(out, "balance", price - dep);
  if (kind !== "refund") put(out, "paidAt", paidAt);
  put(out, "proviso", "子犬代金として");
  if (kind === "invoice") put(out, "due", dayOf(deal.handAt));
  if (kind === "refund") {
    put(out, "refundAt", paidAt);
    put(out, "saleAt", dayOf(deal.handedAt) ?? dayOf(deal.depositAt));
    const orig = docsOf(deal)
      .filter((p) => p.kind !== "refund")
      .map((p) => p.no);
    if (orig.length) out.origNos = orig;
    put(
      out,
      "refundWhat",
      part === "deposit" ? "手付金の返金" : deal.returnedAt ? "返品による代金の返金" : "代金の返金",
    );
  }
  return out;
}

/** The paper as it prints now, with its own amount and number even when the deal changed afterwards. */
export function paperFor(s: State, deal: Deal, paper: DealPaper): Paper {
  const dog = dogWithId(s, deal.dogId);
  const buyer = customerById(s, deal.customerId);
  const paidAt = docAmount(deal, paper.kind, paper.part)?.date;
  return build(s, deal, dog, buyer, paper.kind, paper.part, paper.amount, paidAt, paper);
}

/** Canonical JSON: members sorted by name at every depth, members without a value left out, compact. */
export function canon(v: unknown): string {
  if (v === null) return "null";
  if (typeof v === "string") return JSON.stringify(v);
  if (typeof v === "number") {
    if (!Number.isFinite(v)) return "null";
    // Large whole numbers would otherwise come out with an exponent.
    return Number.isInteger(v) && Math.abs(v) >= 1e21 ? BigInt(v).toString() : JSON.stringify(v);
  }
  if (typeof v === "boolean") return v ? "true" : "false";
  if (Array.isArray(v)) return "[" + v.map((x) => (x === undefined ? "null" : canon(x))).join(",") + "]";
  if (typeof v === "object") {
    const obj = v as Record<string, unknown>;
    const keys = Object.keys(obj)
      .filter((k) => obj[k] !== undefined && typeof obj[k] !== "function")
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return "{" + keys.map((k) => JSON.stringify(k) + ":" + canon(obj[k])).join(",") + "}";
  }
  return "null";
}

/** The text a copy's hash covers: its number, kind, date, deal, paper id and content. */
export function snapText(copy: Pick<IssuedDoc, "no" | "kind" | "date" | "dealId" | "docId" | "paper">): string {
  return canon({
    no: copy.no,
    kind: copy.kind,
    date: copy.date,
    dealId: copy.dealId,
    docId: copy.docId,
    paper: copy.paper,
  });
}

/** The kept copy of a deal's paper as it prints now; its id and stamp come from the caller. */
export function snapshotOf(
  s: State,
  deal: Deal,
  paper: DealPaper,
  stamp: { id: string; at: string; by: string; receiptId?: string },
  again = false,
): IssuedDoc {
  const printed = paperFor(s, deal, paper);
  const copy: IssuedDoc = {
    id: stamp.id,
    docId: docIdOf(paper),
    dealId: deal.id,
    no: paper.no,
    kind: paper.kind,
    date: paper.date,
    at: stamp.at,
    by: stamp.by,
    ...(again ? { again: true as const } : {}),
    to: typeof printed.to === "string" ? printed.to : "",
    amount: paper.amount,
    paper: printed,
    ...(stamp.receiptId ? { receiptId: stamp.receiptId } : {}),
    sha256: "",
  };
  copy.sha256 = sha256Hex(snapText(copy));
  return copy;
}

export function lastSnapshot(s: State, paper: DealPaper): IssuedDoc | undefined {
  const docId = docIdOf(paper);
  const copies = (s.issuedDocs ?? []) as IssuedDoc[];
  for (let i = copies.length - 1; i >= 0; i--) if (copies[i]?.docId === docId) return copies[i];
  return undefined;
}

/** True when the paper has no kept copy yet, or would now print differently from its last one. */
export function paperChanged(s: State, deal: Deal, paper: DealPaper): boolean {
  const last = lastSnapshot(s, paper);
  if (!last) return true;
  return snapText({ ...last, paper: paperFor(s, deal, paper) }) !== snapText(last);
}

/** The next paper number of the day's year: past the year's mark and every number on a deal or in a receipt. */
export function nextDocNo(s: State, day: string): string {
  const y = day.slice(0, 4);
  const seq = (s.settings?.docSeq ?? {}) as Record<string, number>;
  let n = typeof seq[y] === "number" && Number.isFinite(seq[y]) ? seq[y] : 0;
  for (const no of usedDocNos(s, true)) {
    const p = splitNo(no);
    if (p && p.y === y && p.n > n) n = p.n;
  }
  return fmtNo(y, n + 1);
}

/** The part a deal's refund slip is about: the deposit of a cancelled deal, else the whole price. */
export const refundPartOf = (deal: Deal): string => (deal.stage === "cancel" ? "deposit" : "full");

/** The deal's paper of that kind, part and amount, when it holds one. */
export function heldPaperOf(deal: Deal, kind: string, part: string | undefined, amount: number): DealPaper | undefined {
  const papers = docsOf(deal).filter(
    (p) => p.kind === kind && String(p.part ?? "") === String(part ?? "") && Number(p.amount) === amount,
  );
  return papers[papers.length - 1];
}

/** The deal's numbered paper of that kind, part and amount, with its `no` and issue `date`. */
export const issuedDocOf = heldPaperOf;

/** The paper of a deal as it prints now, numbered when the deal already holds it; nothing when it has nothing to say. */
export function paperOf(
  s: State,
  deal: Deal,
  dog: Dog | undefined,
  buyer: Customer | undefined,
  kind: string,
  part: string | undefined,
): Paper | undefined {
  const said = docAmount(deal, kind, part);
  if (!said) return undefined;
  const held = heldPaperOf(deal, kind, part, said.amount);
  return build(s, deal, dog, buyer, kind, part, said.amount, said.date, held ?? { no: "", date: "" });
}
