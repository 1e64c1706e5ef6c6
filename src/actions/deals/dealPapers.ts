// The numbered papers of a deal: an invoice, a receipt or a refund slip issued with its kept copy, and a
// paper printed again, which keeps a new copy only when it now reads differently.
import { validDay } from "../../breeding/index.js";
import {
  type DealPaper,
  bumpDocSeq,
  docAmount,
  docsOf,
  lastSnapshot,
  paperChanged,
  snapshotOf,
  usedDocNos,
  validDocNo,
} from "../../sales/index.js";
import { type Deal, type State, uid, kinds as k } from "../../ledger/index.js";
import { need } from "../frame/common.js";
import { dealWithId, dealCard } from "./dealCancel.js";
import { putDeal, yen } from "./dealBase.js";
import { type Action, type ApplyContext, line, registerAction } from "../frame/registry.js";

/**
 * Kinds outside this set, such as "contract", are refused by `docApply`.
 */
const KINDS = new Set(["invoice", "receipt", "refund"]);

/**
 * The copy is made from the state passed in, so the customer and kennel details are those of that
 * moment. It is added at the end, and earlier copies stay as they were.
 */
function keepCopy(s: State, deal: Deal, paper: DealPaper, ctx: ApplyContext, again: boolean): State {
  const copy = snapshotOf(s, deal, paper, { id: uid(), at: ctx.at, by: ctx.by, receiptId: ctx.receiptId }, again);
  return { ...s, issuedDocs: [...(s.issuedDocs ?? []), copy] };
}

// ---- deal.doc ----

function docApply(s: State, a: Action, ctx: ApplyContext): State {
  const deal = dealWithId(s, a.dealId);
  need(deal, "このお迎えの話が見つかりません");
  const no = a.no;
  need(validDocNo(no), "書類の番号が正しくありません");
  // Numbers are checked across all deals and kinds. A number that is merely held in a draft
  // receipt does not count as used.
  need(!usedDocNos(s, false).has(no), "番号 " + no + " はもう使われています。もう一度発行してください");
  // Less than half a yen would print as ¥0.
  const amount = typeof a.amount === "number" && Number.isFinite(a.amount) ? Math.round(a.amount) : 0;
  need(amount >= 1, "金額がありません");
  need(validDay(a.date), "発行日を確かめてください");
  const kind = a.kind;
  need(typeof kind === "string" && KINDS.has(kind), "書類の種類が正しくありません");
  // The paper takes its id before `keepCopy` asks for one, so the two ids differ and the copy can
  // point back to the paper.
  const paper: DealPaper = {
    id: uid(),
    no,
    kind,
    ...(typeof a.part === "string" ? { part: a.part } : {}),
    amount,
    date: a.date,
    at: ctx.at,
    by: ctx.by,
  };
  let doc = putDeal(s, { ...deal, docs: [...docsOf(deal), paper] }, ctx.at);
  // The deal is read back after it was stored, so the copy is made from a deal that already lists
  // the new paper.
  const issued = (doc.deals ?? []).find((d) => d.id === deal.id) as Deal;
  doc = keepCopy(doc, issued, paper, ctx, false);
  // The year's mark rises to the number just used but does not fall: 3 becomes 7 for 2025-0007,
  // while 9 stays 9.
  const docSeq = bumpDocSeq(doc.settings?.docSeq as Record<string, number> | undefined, no);
  return { ...doc, settings: { ...doc.settings, docSeq } };
}

/**
 * Parts not listed here, such as "full", are worded as 代金 on the receipt card.
 */
const PART_WORD: Record<string, string> = { deposit: "手付金", balance: "残金" };

function docDescribe(s: State, a: Action) {
  const what =
    a.kind === "invoice"
      ? "請求書を発行"
      : a.kind === "refund"
        ? "返金伝票を発行"
        : "領収書を発行（" + (PART_WORD[String(a.part)] ?? "代金") + "）";
  const amount = typeof a.amount === "number" ? a.amount : 0;
  return dealCard(s, a.dealId, what, () => "No." + String(a.no ?? "") + " · " + yen(amount) + "（税込）");
}

// ---- deal.docAgain ----

function againApply(s: State, a: Action, ctx: ApplyContext): State {
  const deal = dealWithId(s, a.dealId);
  need(deal, "このお迎えの話が見つかりません");
  const paper = docsOf(deal).find((p) => p.no === a.no);
  need(paper, "No." + String(a.no ?? "") + " の書類が見つかりません");
  // Returning the same state object leaves the ledger untouched when the paper would read just as
  // before.
  if (!paperChanged(s, deal, paper)) return s;
  // Marked as a reissue only if a copy already exists. A paper from before copies were kept gets
  // its first copy unmarked.
  return keepCopy(s, deal, paper, ctx, lastSnapshot(s, paper) !== undefined);
}

function againDescribe(s: State, a: Action) {
  return dealCard(s, a.dealId, "書類を再発行（控えを残す）", () => "No." + String(a.no ?? ""));
}

// Neither paper action has a `check`, so they are not accepted as proposals from the manager.
registerAction("deal.doc", {
  line: line({ dealId: k.text, no: k.text, kind: k.text, part: k.text, amount: k.number, date: k.text }),
  apply: docApply,
  describe: docDescribe,
});
registerAction("deal.docAgain", {
  line: line({ dealId: k.text, no: k.text }),
  apply: againApply,
  describe: againDescribe,
});

/** The papers a deal can be given now, each with what it would say. */
export function dealDocs(deal: Deal): { kind: string; part: string; label: string; amount: number }[] {
  const out: { kind: string; part: string; label: string; amount: number }[] = [];
  const add = (kind: string, part: string, label: string) => {
    // `docAmount` decides whether a paper applies and for how much; without an answer the paper is
    // left out. The order of the calls below is the order of the list.
    const said = docAmount(deal, kind, part);
    if (said) out.push({ kind, part, label, amount: said.amount });
  };
  // A cancelled deal has no price left to ask for, so it gets no invoice, though a receipt for its
  // deposit can still be listed.
  if (deal.stage !== "cancel") add("invoice", "full", "請求書");
  add("receipt", "deposit", "領収書（手付金）");
  add("receipt", "balance", "領収書（残金）");
  // A cancelled deal pays back a deposit; a returned hand-over pays back the price.
  add("refund", deal.stage === "cancel" ? "deposit" : "full", "返金伝票");
  return out;
}
