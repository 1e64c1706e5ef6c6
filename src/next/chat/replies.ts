// What a conversation's messages need worked out before they draw: the reply's status words, the texts
// copied and read aloud, the cards as drawable entries, and the receipt's countdown. Pure, no drawing.
import type { AnswerCard, CardReadOptions } from "../../aiTools/index.js";
import { cardWithPhotos, readCards } from "../../aiTools/index.js";
import type { Dog, Msg, Receipt } from "../../ledger/index.js";
import {
  isShiftCardType,
  readShiftCard,
  type ShiftAccess,
  type StoredShiftCard,
  shiftCardAllowed,
  storedShiftCard,
} from "../../shift/index.js";
import { chartCopyText, richPlainText } from "../answer/index.js";

/** The words under a reply still being written, by the seconds since it first drew. */
export function pendingWords(seconds: number, writing: boolean): string {
  if (writing) return "返事を書いています";
  if (seconds < 4) return "台帳を確かめています";
  if (seconds < 12) return "考えています";
  return "もう少しかかります";
}

export type CardEntry =
  | { kind: "stored"; stored: StoredShiftCard; title: string; index: number }
  | {
      kind: "live";
      spec: { title: string; sub?: string; blocks: unknown[] };
      slot: { index: number; done?: string };
    }
  | { kind: "card"; spec: AnswerCard };

export interface CardContext {
  dogs: readonly Dog[];
  money: boolean;
  shift?: ShiftAccess;
  live?: readonly unknown[];
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** A message's cards as entries: each shift block first, one entry each, then the rest of its card. */
export function prepareCards(cards: unknown, ctx: CardContext): CardEntry[] {
  if (!Array.isArray(cards)) return [];
  const out: CardEntry[] = [];
  const photoOf = (id: string) => ctx.dogs.find((d) => d.id === id)?.photo as string | undefined;
  let index = 0;
  for (const card of cards) {
    if (!isRec(card)) continue;
    const blocks = Array.isArray(card.blocks) ? card.blocks : [];
    const rest: unknown[] = [];
    for (const b of blocks) {
      if (!isRec(b) || !isShiftCardType(b.type)) {
        rest.push(b);
        continue;
      }
      const at = index++;
      const stored = storedShiftCard(b);
      if (!stored) continue;
      const title = typeof card.title === "string" && card.title.trim() ? card.title : stored.title;
      const live = ctx.live?.[at];
      if (live !== undefined && readShiftCard(live) && shiftCardAllowed(live, ctx.shift))
        out.push({
          kind: "live",
          spec: { title, ...(typeof card.sub === "string" ? { sub: card.sub } : {}), blocks: [live] },
          slot: { index: at, ...(stored.done ? { done: stored.done } : {}) },
        });
      else out.push({ kind: "stored", stored, title, index: at });
    }
    if (!rest.length) continue;
    const opts: CardReadOptions = { dogs: ctx.dogs, money: ctx.money, shift: ctx.shift, stored: true };
    for (const spec of readCards([{ ...card, blocks: rest }], opts))
      out.push({ kind: "card", spec: cardWithPhotos(spec, photoOf) });
  }
  return out;
}

/** An entry's own words, for copying and reading aloud. */
export function entryWords(e: CardEntry): string {
  if (e.kind === "stored") return [`【${e.title}】`, ...e.stored.text].join("\n");
  return chartCopyText(e.spec as Parameters<typeof chartCopyText>[0]);
}

/** The reply's text above its answer: the lines the answer itself does not already say. */
export function replyText(shown: string, answerText: string): string {
  if (!answerText) return shown;
  const said = new Set(answerText.split("\n").map((l) => l.trim()));
  return shown
    .split("\n")
    .filter((l) => !l.trim() || !said.has(richPlainText(l).trim()))
    .join("\n")
    .trim();
}

const joined = (parts: readonly string[]) => parts.filter((p) => p.trim()).join("\n\n");

/** What a reply copies and reads: its plain words and every entry's words. Speech is set only with entries. */
export function replyWords(
  reply: string,
  answerText: string,
  entries: readonly CardEntry[],
): { plain: string; copy: string; speech?: string } {
  const plain = joined([richPlainText(reply), answerText]);
  const words = entries.map(entryWords);
  const copy = joined([plain, ...words]);
  if (!entries.length) return { plain, copy };
  return { plain, copy, speech: joined([plain, ...words]).replaceAll("｜", "、") };
}

/** The latest person's message before the reply at `at` in its conversation. */
export function askedBefore(msgs: readonly Msg[], at: number, thread: string, withText = false): Msg | undefined {
  for (let i = at - 1; i >= 0; i--) {
    const m = msgs[i];
    if (m.thread === thread && m.role === "user" && (!withText || String(m.text ?? "").trim())) return m;
  }
  return undefined;
}

export const RECEIPT_ROWS = 14;
const UNDO_MIN = 10;

/** Minutes left to take a written receipt back; 0 once the ten minutes are over or it is not written. */
export function minutesLeft(r: Pick<Receipt, "status" | "writtenAt">, now: number): number {
  if (r.status !== "written" || !r.writtenAt) return 0;
  const at = japanMs(r.writtenAt);
  if (Number.isNaN(at)) return 0;
  return Math.max(0, UNDO_MIN - Math.floor((now - at) / 60_000));
}

/** A ledger time ("2025-12-21T00:30", Japan's clock, or with its own zone) as milliseconds. */
export function japanMs(at: string): number {
  return Date.parse(/[zZ]|[+-]\d\d:\d\d$/.test(at) ? at : `${at.length === 16 ? `${at}:00` : at}+09:00`);
}

/** The time and the date of a ledger time as the conversation shows them. */
export const timeLabel = (at: string | undefined): string => at?.slice(11, 16) ?? "";
export function dateLabel(at: string | undefined): string {
  const m = at?.match(/^\d{4}-(\d\d)-(\d\d)/);
  return m ? `${Number(m[1])}/${Number(m[2])}` : "";
}

/** A line's value reads as a figure: digits with their signs, separators and a short unit. */
export function numericValue(v: string): boolean {
  return v.length < 14 && /^[−\-+±¥]?\d[\d,.]*\s*(kg|g|℃|%|円|頭|回|日|歳|か月|cm|ml|mg)?$/.test(v.trim());
}
