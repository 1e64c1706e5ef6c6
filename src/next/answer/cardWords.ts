// A card in words for copying and reading aloud, and a dogs block reduced to bare names.
import { wordsOf } from "../../aiTools/index.js";
import { richPlainText } from "./rich.js";

type Block = Record<string, unknown>;

export const blockWords = (block: Block): string => wordsOf(block, richPlainText);

/** The title in 【】 and each block's words, one line each, empty lines dropped. */
export function chartCopyText(card: { title?: string | null; blocks: readonly Block[] }): string {
  const title = (card.title ?? "").trim();
  return [title ? `【${title}】` : "", ...card.blocks.map(blockWords)]
    .join("\n")
    .split("\n")
    .filter((l) => l.trim() !== "")
    .join("\n");
}

/** A "dogs" block's items as name and dog id, or null when any item carries a sub line, note or status. */
export function plainDogs(block: Block): { name: string; dogId?: string }[] | null {
  const items = (Array.isArray(block.items) ? block.items : []) as Block[];
  if (items.some((it) => it.sub || it.note || it.status)) return null;
  return items.map((it) => {
    const pair: { name: string; dogId?: string } = { name: String(it.name ?? "") };
    if (typeof it.dogId === "string") pair.dogId = it.dogId;
    return pair;
  });
}
