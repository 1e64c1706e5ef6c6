// Everything one printed paper needs, gathered from the open ledger and the person's choices, with what the
// paper still lacks. Pure: the sheet is drawn from it and it is made again whenever either changes.
import { dealDocs } from "../../actions/index.js";
import type { Customer, Deal, Dog, Rec, State } from "../../ledger/index.js";
import { customerById, dealsOfDog, nameAndNo, recsOf, today } from "../../ledger/index.js";
import {
  type DealPaper,
  type DocGap,
  type IssuedDoc,
  type LedgerForm,
  type Paper,
  dealOfDog,
  docAmount,
  docGaps,
  heldPaperOf,
  lastSnapshot,
  ledgerForm,
  paperChanged,
  paperOf,
  refundPartOf,
  WIDE_PAPERS,
} from "../../sales/index.js";
import { fyOf, fyRange } from "../ledger/index.js";
import { DOC_TITLES, PAY_DOCS, isPerDog } from "./titles.js";

/**
 * Choices as they come from the page. Ids that match nothing are not errors: an unknown `id` falls
 * back to the first dog, the others leave their field out or fall back to a default deal.
 */
export interface PaperOptions {
  doc: string;
  id?: string;
  /**
   * A wish rather than a command: a receipt part the deal does not have gives way to its first
   * one.
   */
  part?: string;
  tabDeal?: string;
  snapId?: string;
  only?: string;
  fy?: number;
}

export interface ReceiptChoice {
  kind: string;
  part: string;
  label: string;
  amount: number;
}

/**
 * Optional fields are left out when there is nothing to put in them, not set to undefined.
 */
export interface PaperModel {
  doc: string;
  fy: number;
  dog?: Dog;
  vacc: Rec[];
  deal?: Deal;
  buyer?: Customer;
  pf: Record<string, unknown>;
  form: LedgerForm;
  pay: boolean;
  /**
   * Set for the refund slip alone; other papers use `deal`.
   */
  backDeal?: Deal;
  /**
   * The deal whose money the paper is about: `backDeal` for a refund, otherwise `deal`. Numbering
   * and copies go by this one.
   */
  payDeal?: Deal;
  payBuyer?: Customer;
  gaps: DocGap[];
  receipts: ReceiptChoice[];
  rPart: string;
  paper?: Paper;
  issued?: DealPaper;
  changed: boolean;
  /**
   * True only together with `changed`: the paper has a number but no kept copy yet.
   */
  firstSnap: boolean;
  snap?: IssuedDoc;
  book: boolean;
  perDog: boolean;
  wide: boolean;
  onlyDog?: Dog;
  range: { from: string; to: string };
  docTitle: string;
  w?: Rec;
}

/**
 * Sorts newest first by comparing the times as text; a deal without a time counts as empty and
 * goes last.
 */
const byUpdate = (a: Deal, b: Deal) => String(b.updatedAt ?? "").localeCompare(String(a.updatedAt ?? ""));
/**
 * Prefers the stored number and otherwise reads the start of the text, so "3.2kg" gives 3.2. Text
 * without a leading number gives NaN, which the caller filters out.
 */
const kg = (r: Rec): number =>
  typeof r.num === "number" && Number.isFinite(r.num) ? r.num : Number.parseFloat(String(r.value));

/** The deal a refund slip pays back: the named one of this dog, else its refundable deal updated last. */
function refundedDeal(state: State, dog: Dog, named: string | undefined): Deal | undefined {
  // Looking among this dog's deals alone is what keeps a named deal of another dog off the slip.
  const deals = dealsOfDog(state, dog.id);
  const own = named ? deals.find((d) => d.id === named) : undefined;
  // A named deal is taken as it is, without checking that it has anything to refund.
  if (own) return own;
  return [...deals].filter((d) => docAmount(d, "refund", refundPartOf(d))).sort(byUpdate)[0];
}

/** The paper's title for files and windows: kind, number, what it is about and today as eight digits. */
function titleOf(m: Omit<PaperModel, "docTitle">, kennel: string, on: string): string {
  const parts = [DOC_TITLES[m.doc] ?? m.doc];
  // A kept copy brings its own number, a money paper that of its deal; other papers have none.
  const no = m.doc === "issued" ? m.snap?.no : m.pay ? m.paper?.no : undefined;
  if (typeof no === "string" && no) parts.push("No." + no);
  if (m.perDog && m.dog) parts.push(nameAndNo(m.dog));
  else if (m.doc === "breeding" || m.doc === "trade" || m.doc === "register") parts.push(m.fy + "年度");
  else parts.push(kennel);
  // Cuts off a time if there is one, so "2026-12-29T10:00" ends the title as 20261229.
  parts.push(on.slice(0, 10).replaceAll("-", ""));
  return parts.join(" ");
}

/**
 * Works in steps that build on each other: the dog, its deal, the deal that is paid or refunded,
 * the paper, and last whether that paper was issued and has changed.
 */
export function paperModel(state: State, o: PaperOptions, on: string = today()): PaperModel {
  const doc = o.doc;
  const fy = typeof o.fy === "number" && Number.isFinite(o.fy) ? o.fy : Number(fyOf(on));
  // Undefined only when the kennel has no dogs, so the steps below allow for a missing dog.
  const dog = state.dogs.find((d) => d.id === o.id) ?? state.dogs[0];
  const weights = dog ? recsOf(state, dog.id, "weight").filter((r) => Number.isFinite(kg(r))) : [];
  const pay = PAY_DOCS.includes(doc);
  // For a refund the named deal is meant for `refundedDeal`, so it is not used to choose the
  // ordinary deal.
  const deal = dog ? dealOfDog(state, dog.id, doc !== "refund" ? o.tabDeal : undefined) : undefined;
  // If the deal gives no customer, the one the dog is recorded as sold to is used.
  const buyer =
    customerById(state, deal?.customerId as string | undefined) ??
    (typeof dog?.soldTo === "string" ? customerById(state, dog.soldTo) : undefined);
  const backDeal = doc === "refund" && dog ? refundedDeal(state, dog, o.tabDeal) : undefined;
  const payDeal = doc === "refund" ? backDeal : deal;
  // A refund has no such fallback: the money goes back to the customer of the refunded deal, who
  // may not be the family that has the dog now.
  const payBuyer = doc === "refund" ? customerById(state, backDeal?.customerId as string | undefined) : buyer;
  const receipts = deal ? dealDocs(deal).filter((p) => p.kind === "receipt") : [];
  const wanted = o.part ?? "";
  // Asking for "balance" when there is just a deposit receipt gives "deposit"; with no receipts it
  // stays "balance".
  const rPart = receipts.some((r) => r.part === wanted) ? wanted : (receipts[0]?.part ?? wanted);
  let paper: Paper | undefined;
  if (pay && payDeal) {
    const part = doc === "invoice" ? "full" : doc === "refund" ? refundPartOf(payDeal) : rPart;
    paper = paperOf(state, payDeal, dog, payBuyer, doc, part);
  }
  const no = typeof paper?.no === "string" ? paper.no : "";
  // A paper without a number was not issued, so the search for its entry on the deal, by kind,
  // part and amount, is skipped.
  const issued =
    no && payDeal && paper
      ? heldPaperOf(payDeal, doc, typeof paper.part === "string" ? paper.part : undefined, Number(paper.amount))
      : undefined;
  const changed = !!(issued && payDeal && paperChanged(state, payDeal, issued));
  // Needs `changed`, so an unchanged paper is not reported as lacking its first copy.
  const firstSnap = changed && !!issued && !lastSnapshot(state, issued);
  const snap =
    doc === "issued" && o.snapId
      ? ((state.issuedDocs ?? []) as IssuedDoc[]).find((c) => c?.id === o.snapId)
      : undefined;
  const onlyDog = o.only ? state.dogs.find((d) => d.id === o.only) : undefined;
  const m: Omit<PaperModel, "docTitle"> = {
    doc,
    fy,
    ...(dog ? { dog } : {}),
    vacc: dog ? recsOf(state, dog.id, "vaccine") : [],
    ...(deal ? { deal } : {}),
    ...(buyer ? { buyer } : {}),
    pf: (state.settings?.profile ?? {}) as Record<string, unknown>,
    form: ledgerForm(state),
    pay,
    ...(backDeal ? { backDeal } : {}),
    ...(payDeal ? { payDeal } : {}),
    ...(payBuyer ? { payBuyer } : {}),
    gaps: docGaps(state, doc, dog, payDeal, payBuyer),
    receipts,
    rPart,
    ...(paper ? { paper } : {}),
    ...(issued ? { issued } : {}),
    changed,
    firstSnap,
    ...(snap ? { snap } : {}),
    book: doc === "breeding" || doc === "trade",
    perDog: isPerDog(doc),
    wide: WIDE_PAPERS.includes(doc),
    ...(onlyDog ? { onlyDog } : {}),
    range: fyRange(fy),
    ...(weights.length ? { w: weights[weights.length - 1] } : {}),
  };
  // The title comes last because it reads the finished dog, year, paper and copy.
  return { ...m, docTitle: titleOf(m, state.kennel, on) };
}
