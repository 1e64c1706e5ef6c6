// What printing a money paper writes first: a number for a paper printed the first time, a kept copy for
// one that now reads differently, nothing for one printed unchanged.
import type { Action } from "../../actions/index.js";
import type { State } from "../../ledger/index.js";
import { DOC_KIND_LABEL, nextDocNo } from "../../sales/index.js";
import type { PaperModel } from "./model.js";

export interface PrintWrite {
  actions: Action[];
  label: string;
  toast: string;
}

/** The write before printing (no actions when printing writes nothing), or nothing when there is no paper. */
export function issueOnPrint(model: PaperModel, today: string, state: State): PrintWrite | undefined {
  const paper = model.paper;
  const deal = model.payDeal;
  if (!model.pay || !paper || !deal) return undefined;
  const word = DOC_KIND_LABEL[model.doc] ?? model.doc;
  const held = typeof paper.no === "string" ? paper.no : "";
  if (!held) {
    const no = nextDocNo(state, today);
    const action = {
      type: "deal.doc",
      dealId: deal.id,
      kind: model.doc,
      part: String(paper.part ?? ""),
      amount: Number(paper.amount),
      no,
      date: today,
    } as Action;
    return { actions: [action], label: word + " No." + no, toast: word + " No." + no + " を発行しました" };
  }
  if (!model.changed) return { actions: [], label: "", toast: "" };
  const action = { type: "deal.docAgain", dealId: deal.id, no: held } as Action;
  const head = word + " No." + held;
  return model.firstSnap
    ? { actions: [action], label: head + " 控え", toast: head + " の控えを残しました" }
    : { actions: [action], label: head + " 再発行", toast: head + " を再発行しました（控えを残しました）" };
}
