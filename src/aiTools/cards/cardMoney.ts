// The money rule: a card that shows money never reaches someone who may not see money.
import type { AnswerCard } from "./cardStore.js";

/** Kinds that always carry money. */
export const MONEY_KINDS: ReadonlySet<string> = new Set(["ledger", "invoice", "waterfall"]);

const isDigit = (c: number) => (c >= 48 && c <= 57) || (c >= 0xff10 && c <= 0xff19);
const inFigure = (c: number) => isDigit(c) || c === 44 || c === 0xff0c || c === 46;
const isSpace = (text: string, i: number) => i < text.length && /\s/.test(text[i]);

function skipSpace(text: string, i: number): number {
  while (isSpace(text, i)) i++;
  return i;
}

// One pass: a run of figure characters is looked at once, from its first digit, since every match that
// starts inside the run ends where the run's own match would.
function hasYenText(text: string): boolean {
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0xa5 || c === 0xffe5) {
      const j = skipSpace(text, i + 1);
      if (j < text.length && isDigit(text.charCodeAt(j))) return true;
      i++;
    } else if (isDigit(c)) {
      let j = i + 1;
      while (j < text.length && inFigure(text.charCodeAt(j))) j++;
      let t = skipSpace(text, j);
      if (text[t] === "万" || text[t] === "千") t = skipSpace(text, t + 1);
      if (text[t] === "円") return true;
      i = j;
    } else i++;
  }
  return false;
}

/**
 * A yen amount written in text: a yen sign, optional white space and a digit; or a digit, a run of digits,
 * commas and full stops, optional white space, an optional 万 or 千, optional white space and 円.
 */
export const YEN_TEXT: { test(text: string): boolean } = Object.freeze({ test: hasYenText });

/** A string in a JSON text whose whole value is a yen unit (its opening quote not escaped). */
export const YEN_UNIT = /(?<!\\)"(?:円|¥|￥)"/;

/** Whether someone who may not see money must not get the card. */
export function carriesMoney(card: AnswerCard): boolean {
  for (const b of card.blocks) {
    if (MONEY_KINDS.has(String(b.type))) return true;
    if (b.type === "options" && Array.isArray(b.items)) {
      if (b.items.some((it) => typeof it === "object" && it !== null && Object.hasOwn(it, "price"))) return true;
    }
  }
  const text = JSON.stringify(card);
  return YEN_UNIT.test(text) || YEN_TEXT.test(text);
}
