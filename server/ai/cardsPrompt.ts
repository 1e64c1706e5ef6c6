// The cards instructions and the answer-layout variant for screens that draw cards, made once at start, and
// the additions each message's instructions get from the screen's capabilities.
import { formatsPrompt, readCardKinds } from "../../src/aiTools/index.js";
import { ANSWER_PROMPT } from "./answerPrompt.js";

const FIRST_RULE = "answer version 1：";
const OPTIONAL_RULE =
  "answer version 1（任意）：レイアウトした答えは任意で、show のグラフを節に分けて説明する長い答え（話題が2つ以上、商売のまとめ）にだけ使う。ふつうは reply・show・cards で足りる。見出しは2つ以上の節があるときだけ。部品の選び方は下のカードの指示に従う。事実・数字・権限は台帳と道具のきまりに従う。";

/** The layout text with its first rule made optional; stops the start when that line is not the first rule. */
export function cardsAnswerPrompt(text: string): string {
  const first = text.split("\n")[1] ?? "";
  if (!first.startsWith(FIRST_RULE)) throw new Error("ANSWER_PROMPT changed shape: update server/cardsPrompt");
  return text.replace(first, OPTIONAL_RULE);
}

export const CARDS_PROMPT = formatsPrompt();
export const CARDS_ANSWER_PROMPT = cardsAnswerPrompt(ANSWER_PROMPT);
export { ANSWER_PROMPT };

const CACHE_MOST = 64;
const cache = new Map<string, string>();

/** The cards instructions for the declared kinds (as `readCardKinds` gives them), every kind without a list. */
export function cardsPromptFor(kinds?: readonly string[]): string {
  if (!kinds) return CARDS_PROMPT;
  const key = kinds.join(",");
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  // Emptied whole rather than trimmed: screens declare few distinct lists.
  if (cache.size > CACHE_MOST) cache.clear();
  const text = formatsPrompt(kinds);
  cache.set(key, text);
  return text;
}

/** How many kind lists are cached, for tests. */
export const cardsCacheSize = (): number => cache.size;

/** The layout and cards texts one message's instructions get, in order; the manager's turn joins them. */
export function layoutPrompts(capabilities: unknown, surface?: unknown): string[] {
  const caps = (typeof capabilities === "object" && capabilities !== null ? capabilities : {}) as Record<
    string,
    unknown
  >;
  const cards = caps.cards === 1;
  const layout = caps.answer === 1 && surface !== "phone";
  const out: string[] = [];
  if (layout) out.push(cards ? CARDS_ANSWER_PROMPT : ANSWER_PROMPT);
  if (cards) out.push(cardsPromptFor(readCardKinds(caps.cardKinds)));
  return out;
}
