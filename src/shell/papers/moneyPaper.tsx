// A sale's money paper on the documents page: which of the deal's papers, the paper as it prints, and
// "番号をつけて印刷", which numbers it and keeps its copy before printing.
import { useState } from "react";
import { dealDocs } from "../../actions/index.js";
import type { Deal, Dog, State } from "../../ledger/index.js";
import { customerById, dealsOfDog, today } from "../../ledger/index.js";
import {
  DOC_KIND_LABEL,
  type DealPaper,
  build,
  dealOfDog,
  docAmount,
  docsOf,
  lastSnapshot,
  paperChanged,
  paperFor,
} from "../../sales/index.js";
import { useStore } from "../hooks.js";
import { InvoiceDoc, yenOf } from "../../papers/index.js";
import { nextDocNo } from "./rules.js";
import { KeptButton } from "../../common/index.js";

/**
 * One entry of the paper chooser. An issued paper is keyed by its number and carries its paper;
 * one still to issue is keyed "new-" plus its part and has no paper. The rest of the code tells
 * the two apart by whether paper is set.
 */
interface Choice {
  key: string;
  label: string;
  part: string;
  paper?: DealPaper;
  amount: number;
}

/** The deal a money paper is about; for a refund slip the dog's deal with a refund last updated. */
export function moneyDeal(state: State, kind: string, dog: Dog | undefined, dealId?: string): Deal | undefined {
  if (!dog) return undefined;
  const deals = dealsOfDog(state, dog.id);
  // An id that isn't among this dog's own deals is passed over, and the choice goes on as if none
  // had been given.
  const named = dealId ? deals.find((d) => d.id === dealId) : undefined;
  if (named) return named;
  if (kind !== "refund") return dealOfDog(state, dog.id);
  // Keeps the deals that have something to refund: a cancelled deal is asked about its deposit,
  // any other about the full amount. The newest updatedAt comes first, a deal without one sorts
  // last, and the result is undefined when no deal qualifies.
  return [...deals]
    .filter((d) => docAmount(d, "refund", d.stage === "cancel" ? "deposit" : "full"))
    .sort((a, b) => String(b.updatedAt ?? "").localeCompare(String(a.updatedAt ?? "")))[0];
}

/** The deal's papers of this kind: each one issued, then any still to issue. */
export function moneyChoices(deal: Deal, kind: string): Choice[] {
  const issued = docsOf(deal).filter((p) => p.kind === kind);
  const out: Choice[] = issued.map((p) => ({
    key: p.no,
    label: (DOC_KIND_LABEL[kind] ?? kind) + "\u3000" + yenOf(p.amount) + "（No." + p.no + "）",
    part: String(p.part ?? ""),
    paper: p,
    amount: Number(p.amount) || 0,
  }));
  for (const d of dealDocs(deal).filter((x) => x.kind === kind)) {
    // An issued paper covers its part while the amount is unchanged. If the last deposit receipt
    // was for 50,000 and the deal now says 60,000, the old receipt stays in the list and a new one
    // is offered after it.
    const last = issued.filter((p) => String(p.part ?? "") === d.part).at(-1);
    if (last && Number(last.amount) === d.amount) continue;
    out.push({ key: "new-" + d.part, label: d.label + "\u3000" + yenOf(d.amount), part: d.part, amount: d.amount });
  }
  return out;
}

/**
 * A missing or outdated key falls back to the last entry. Papers still to issue are added after
 * the issued ones, so the default is one of those whenever there is one. An empty list gives
 * undefined.
 */
export const chosenMoney = (choices: readonly Choice[], key: string | undefined): Choice | undefined =>
  choices.find((c) => c.key === key) ?? choices.at(-1);

export function MoneyPaper({
  state,
  kind,
  dog,
  onPrint,
  choiceKey: key,
  onChoose: setKey,
}: {
  state: State;
  kind: string;
  dog: Dog | undefined;
  onPrint: () => void;
  choiceKey: string | undefined;
  onChoose: (key: string | undefined) => void;
}) {
  const store = useStore();
  const deal = moneyDeal(state, kind, dog);
  const choices = deal ? moneyChoices(deal, kind) : [];
  const [busy, setBusy] = useState(false);
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. It also guarantees that a choice exists further down.
  if (!deal || !choices.length)
    return (
      <p className="muted">この犬のお迎えの話には、{DOC_KIND_LABEL[kind] ?? "この書類"}にするものがありません。</p>
    );
  const choice = chosenMoney(choices, key) as Choice;
  const buyer = customerById(state, deal.customerId as string | undefined);
  // An issued paper is shown through paperFor. One still to issue is built from the current ledger
  // with an empty number and date, so it's a preview until the button is pressed.
  const paper = choice.paper
    ? paperFor(state, deal, choice.paper)
    : build(state, deal, dog, buyer, kind, choice.part, choice.amount, docAmount(deal, kind, choice.part)?.date, {
        no: "",
        date: "",
      });
  const label = DOC_KIND_LABEL[kind] ?? kind;

  // The number or the reissue is recorded before anything prints, so a refused action ends without
  // printing. The finally block frees the button on each way out, including the early returns.
  const issue = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (!choice.paper) {
        const day = today();
        const no = nextDocNo(state, day);
        const text = label + " No." + no;
        const refused = store.runActions(
          [
            {
              type: "deal.doc",
              dealId: deal.id,
              kind,
              part: choice.part,
              no,
              amount: choice.amount,
              date: day,
            } as never,
          ],
          "manual",
          text,
          text + " を発行しました",
        );
        if (refused) return;
        // Online, the server settles the number first, so the paper handed out carries the kept one.
        if (navigator.onLine) await store.sendAllNow(8_000).catch(() => false);
        // The deals are read again from the store because state was captured at render, before the
        // action ran. Choosing the newest paper of this kind moves the page from the "new-" entry
        // to the issued one, so the printed sheet shows its number.
        const now = (store.getState().deals ?? []).find((d) => d.id === deal.id);
        setKey(
          now
            ? docsOf(now)
                .filter((p) => p.kind === kind)
                .at(-1)?.no
            : undefined,
        );
      } else if (paperChanged(state, deal, choice.paper)) {
        const text = label + " No." + choice.paper.no;
        // An issued paper may have no kept copy yet. The same action runs in that case, but the
        // messages speak of keeping a copy and not of a reissue.
        const first = !lastSnapshot(state, choice.paper);
        const refused = store.runActions(
          [{ type: "deal.docAgain", dealId: deal.id, no: choice.paper.no } as never],
          "manual",
          text + (first ? " 控え" : " 再発行"),
          text + (first ? " の控えを残しました" : " を再発行しました（控えを残しました）"),
        );
        if (refused) return;
      }
      // The delay gives React time to draw the paper with its new number; printing at once could
      // still catch the preview. An issued, unchanged paper gets here without any write.
      setTimeout(onPrint, 250);
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <div className="docs-money" data-noprint>
        {choices.length > 1 && (
          <label>
            書類
            <select value={choice.key} onChange={(e) => setKey(e.target.value)}>
              {choices.map((c) => (
                <option key={c.key} value={c.key}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
        )}
        <KeptButton type="button" className="btn primary" busy={busy} onClick={() => void issue()}>
          番号をつけて印刷
        </KeptButton>
      </div>
      <InvoiceDoc paper={paper} />
    </>
  );
}
