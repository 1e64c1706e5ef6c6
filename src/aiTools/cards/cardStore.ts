// The answer card as readers return it, and the form in which cards enter a message: shift blocks are live
// and actionable in an answer, so a message keeps only their stored form.
import { isShiftCardType, storedShiftCard } from "./shifts.js";
import type { CardBlock, AnswerCard } from "../../ledger/index.js";

export type { CardBlock, AnswerCard };

/** Whom the cards of a message were made for: someone who may see money, or not. */
export type CardsAccess = "money" | "care";

/** The cards in the form a message holds; a card left without blocks is dropped. */
export function storedCards(cards: readonly AnswerCard[]): AnswerCard[] {
  const out: AnswerCard[] = [];
  for (const card of cards) {
    const blocks: CardBlock[] = [];
    for (const b of card.blocks) {
      if (!isShiftCardType(b.type)) blocks.push(b);
      else {
        const kept = storedShiftCard(b);
        if (kept) blocks.push(kept);
      }
    }
    if (blocks.length) out.push({ ...card, blocks });
  }
  return out;
}
