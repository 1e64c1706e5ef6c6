// The page's memory of each message's live shift cards: the blocks the reply announced and the press state
// of every card, so a press outlives the card's drawing while the page stays open. The done mark goes onto
// the message's stored form of the card, so a reload still shows it.
import { createContext, useSyncExternalStore } from "react";
import { isShiftCardType, type ShiftOp } from "../../../shift/index.js";
import { uiStore } from "../../ui/index.js";

export type ShiftPress =
  | { state: "idle" }
  | { state: "sending" }
  | { state: "done"; undo?: readonly ShiftOp[] }
  | { state: "refused"; reason: string }
  | { state: "undone" };

export type DoneKind = "written" | "sent" | "kept";

export interface ShiftCardRecord {
  blocks: readonly unknown[];
  presses: Readonly<Record<number, ShiftPress>>;
}

/** Where a live card stands: its message, its place among the message's shift blocks, the stored done mark. */
export interface ShiftCardPlace {
  msgId: string;
  index: number;
  done?: string;
}
export const ShiftCardPlaceContext = createContext<ShiftCardPlace | null>(null);

const records = new Map<string, ShiftCardRecord>();
const subs = new Set<() => void>();
const tell = () => {
  for (const f of [...subs]) f();
};
const MAX_MESSAGES = 50;

function remember(msgId: string, record: ShiftCardRecord): void {
  records.delete(msgId);
  records.set(msgId, record);
  // The oldest messages' cards go first; a page keeps only so many.
  while (records.size > MAX_MESSAGES) records.delete(records.keys().next().value as string);
  tell();
}

export const shiftCardMemory = {
  read: (msgId: string): ShiftCardRecord | undefined => records.get(msgId),
  announce(msgId: string, blocks: readonly unknown[]): void {
    remember(msgId, { blocks: [...blocks], presses: records.get(msgId)?.presses ?? {} });
  },
  press(msgId: string, index: number, press: ShiftPress): void {
    const r = records.get(msgId);
    if (r) remember(msgId, { ...r, presses: { ...r.presses, [index]: press } });
  },
  subscribe(f: () => void): () => void {
    subs.add(f);
    return () => subs.delete(f);
  },
  clearForTest(): void {
    records.clear();
    tell();
  },
};

if (typeof window !== "undefined")
  window.addEventListener("mv:shift-cards", (e) => {
    const d = (e as CustomEvent).detail as { messageId?: unknown; blocks?: unknown } | undefined;
    if (typeof d?.messageId === "string" && Array.isArray(d.blocks)) shiftCardMemory.announce(d.messageId, d.blocks);
  });

export function useShiftCardRecord(msgId: string | undefined): ShiftCardRecord | undefined {
  return useSyncExternalStore(
    shiftCardMemory.subscribe,
    () => (msgId ? records.get(msgId) : undefined),
    () => undefined,
  );
}

type Card = { blocks?: unknown[] } & Record<string, unknown>;

/** The message's cards with the done mark of its index-th shift block set or cleared. */
export function withShiftDone(cards: unknown, index: number, done: DoneKind | undefined): unknown {
  if (!Array.isArray(cards)) return cards;
  let at = 0;
  return cards.map((card: Card) => {
    if (!card || !Array.isArray(card.blocks)) return card;
    let changed = false;
    const blocks = card.blocks.map((b) => {
      const rec = b as Record<string, unknown>;
      if (!rec || !isShiftCardType(rec.type)) return b;
      if (at++ !== index) return b;
      changed = true;
      const { done: _old, ...rest } = rec;
      return done ? { ...rest, done } : rest;
    });
    return changed ? { ...card, blocks } : card;
  });
}

/** Writes or clears the done mark on the message's stored form of one shift card. */
export function markShiftDone(msgId: string, index: number, done: DoneKind | undefined): void {
  uiStore().patch((s) => ({
    msgs: (s.msgs ?? []).map((m) =>
      m.id === msgId ? { ...m, cards: withShiftDone(m.cards, index, done) as typeof m.cards } : m,
    ),
  }));
}
