// What stands between the model's text and the person: the manager never says which AI product or maker it
// runs on, never claims a receipt that does not exist, and streams only the checked public reply.
import { parseCleanJson, nfkc } from "../../ledger/index.js";

export const IDENTITY_REPLY = "Mirevoの AI です。犬舎の台帳やお世話についてお手伝いします。";
export const EMPTY_RECEIPT_WARNING =
  "（記入票はできていません。台帳にはまだ何も書かれていません。もう一度、短く送ってください）";

const W = "(?<![A-Za-z0-9])";
const E = "(?![A-Za-z0-9])";
const VERSION = "(?:[ -]?\\d[A-Za-z0-9._-]*)?";
const LATIN_AI = [
  "open[ -]?ai",
  "anthropic",
  "chatgpt",
  `gpt${VERSION}`,
  "claude",
  "haiku",
  "sonnet",
  "opus",
  "codex",
  "gemini",
  "deepseek",
  "qwen",
  "llama",
  "mistral",
  "grok",
  "xai",
  "copilot",
  "chatglm",
  `glm${VERSION}`,
  "kimi",
  "minimax",
  "hunyuan",
  "ernie",
  "doubao",
  "seedance",
  "seedream",
];
const ANYWHERE_AI = [
  "クロード",
  "アンソロピック",
  "オープンエーアイ",
  "ディープシーク",
  "ジェミニ",
  "通義千問",
  "文心一言",
  "豆包",
];

/** Names of AI products and makers. */
export const AI_NAMES = new RegExp(`${W}(?:${LATIN_AI.join("|")})${E}|${ANYWHERE_AI.join("|")}`, "gi");
const MODEL_ALIAS = new RegExp(`${W}(?:luna|terra|astra|sol)${E}`, "i");
const IDENTITY = new RegExp(
  [
    "私は",
    "わたしは",
    "僕は",
    "自分は",
    "モデル",
    "開発元",
    "提供元",
    "製の",
    "人工知能",
    "生成\\s*AI",
    `${W}(?:AI|LLM)${E}`,
    `${W}I(?: am|'m)${E}`,
    `${W}model${E}`,
    "powered by",
    "developed by",
    "我是",
    "我的",
    "模型",
    "人工智能",
  ].join("|"),
  "i",
);
const LINKS = /(?:claude|chatgpt)(?:\s*[／/]\s*(?:claude|chatgpt))?\s*(?:(?:との|の)\s*)?連携/gi;
const OFFICE = /google\s*(?:スプレッドシート|ドキュメント|ドライブ)|microsoft\s*(?:excel|word)/gi;
const MAKER = `(?:${W}(?:google|microsoft|meta|amazon)${E}|百度|阿里巴巴)`;
const MAKER_BEFORE = new RegExp(`${MAKER}[\\s\\S]{0,30}?(?:${W}AI${E}|モデル|模型|開発|提供)`, "i");
const MAKER_AFTER = new RegExp(`(?:${W}AI${E}|モデル|模型)[\\s\\S]{0,30}?${MAKER}`, "i");
const SENTENCE_END = /[。！？!?\n]/;

/** A text folded for the identity rule: compatibility forms and zero-width characters gone. */
export const foldIdentity = (text: string): string => nfkc(text).replace(/[\u200B-\u200D\uFEFF]/g, "");

const knownCache = new WeakMap<readonly string[], Set<string>>();
function knownOf(names: readonly string[]): Set<string> {
  let known = knownCache.get(names);
  if (!known) {
    known = new Set(names.filter((n) => typeof n === "string").map((n) => foldIdentity(n).toLowerCase().trim()));
    knownCache.set(names, known);
  }
  return known;
}

/** Whether one sentence (already folded) says what the manager runs on. */
function breaks(sentence: string, known: Set<string>): boolean {
  const identity = IDENTITY.test(sentence);
  const unlinked = sentence.replace(LINKS, " ");
  for (const m of unlinked.matchAll(AI_NAMES)) {
    if (identity || !known.has(m[0].toLowerCase())) return true;
  }
  if (identity && MODEL_ALIAS.test(sentence)) return true;
  const plain = sentence.replace(OFFICE, " ");
  return MAKER_BEFORE.test(plain) || MAKER_AFTER.test(plain);
}

// Kana, kanji, ASCII other than letters and full-width punctuation: nothing here folds into a Latin letter,
// so such a text can break the rule only through the names written in kana or kanji.
const NO_LATIN =
  /^[\u0000-\u0040\u005B-\u0060\u007B-\u007F\u3000-\u3098\u309D-\u30FE\u4E00-\u9FFF\uFF01-\uFF20\uFF3B-\uFF40\uFF5B-\uFF65]*$/;
const KANA_AI = new RegExp(`${ANYWHERE_AI.join("|")}|百度|阿里巴巴`);

/** Whether any sentence of a text breaks the identity rule. */
export function textBreaks(text: string, names: readonly string[]): boolean {
  if (!text) return false;
  if (NO_LATIN.test(text) && !KANA_AI.test(text)) return false;
  const known = knownOf(names);
  return foldIdentity(text)
    .split(/[。！？!?\n]/)
    .some((s) => s !== "" && breaks(s, known));
}

function anyTextBreaks(value: unknown, names: readonly string[], depth: number, top: boolean): boolean {
  if (typeof value === "string") return textBreaks(value, names);
  if (!value || typeof value !== "object" || depth > 100) return false;
  if (Array.isArray(value)) return value.some((v) => anyTextBreaks(v, names, depth + 1, false));
  for (const [k, v] of Object.entries(value)) {
    if (top && (k === "usage" || k === "timing")) continue;
    if (anyTextBreaks(v, names, depth + 1, false)) return true;
  }
  return false;
}

/** The value as it is, or the identity reply in place of the whole of it. */
export function guardAgentOutput<T>(value: T, names: readonly string[] = []): T | Record<string, unknown> {
  if (!anyTextBreaks(value, names, 0, true)) return value;
  const out: Record<string, unknown> = { reply: IDENTITY_REPLY, actions: [] };
  if (value && typeof value === "object" && !Array.isArray(value)) {
    const v = value as Record<string, unknown>;
    if (v.usage !== undefined) out.usage = v.usage;
    if (v.timing !== undefined) out.timing = v.timing;
  }
  return out;
}

const CLAIM =
  /記入票[をにでへ][^。！？\n]{0,50}?(?:作り|作成し|まとめ|用意し|書き込み|書き込んで|入れ|載せ)(?:ます|ました|ています|あります)(?!か)/;
const nonEmpty = (v: unknown) => Array.isArray(v) && v.length > 0;

/** A reply that claims a receipt while none was made gets the warning. */
export function guardEmptyReceipt<T>(value: T): T {
  const v = value as Record<string, unknown> | null | undefined;
  if (!v || typeof v !== "object" || nonEmpty(v.actions) || nonEmpty(v.drafts)) return value;
  const reply = v.reply;
  if (typeof reply !== "string" || !reply.includes("記入票") || reply.includes("記入票はできていません")) return value;
  if (!CLAIM.test(reply)) return value;
  return { ...v, reply: `${reply}\n${EMPTY_RECEIPT_WARNING}` } as T;
}

// ---- the reply while it is being written -----------------------------------------------------

const HEAD = /^\s*(?:```json\s*)?\{\s*"reply"\s*:\s*"/;

/** The text before an unfinished token at its end ("〔" with no "〕" after it). */
const cutToken = (text: string): string => {
  const open = text.lastIndexOf("〔");
  return open >= 0 && !text.includes("〕", open) ? text.slice(0, open) : text;
};

function replyBody(raw: string): { body: string; closed: boolean } | undefined {
  const head = HEAD.exec(raw);
  if (!head) return undefined;
  let i = head[0].length;
  while (i < raw.length && raw[i] !== '"') i += raw[i] === "\\" ? 2 : 1;
  return { body: raw.slice(head[0].length, Math.min(i, raw.length)), closed: i < raw.length };
}

function decode(body: string): string {
  for (let cut = 0; cut <= 6 && cut <= body.length; cut++) {
    try {
      return parseCleanJson(`"${body.slice(0, body.length - cut)}"`) as string;
    } catch {}
  }
  return "";
}

/** The reply string decoded so far from an unfinished envelope, or empty. */
export function replyPrefix(raw: unknown): string {
  if (typeof raw !== "string") return "";
  const r = replyBody(raw);
  return r ? cutToken(decode(r.body)) : "";
}

/** Where the last finished sentence of an open reply ends. */
function lastSentenceEnd(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text[i];
    if (SENTENCE_END.test(c)) return i + 1;
    if (c === "." && (i === text.length - 1 || text[i + 1] === " ")) return i + 1;
  }
  return 0;
}

/** The part of the reply that may be shown now: finished sentences only, guarded. */
export function guardedReplyPrefix(raw: unknown, names: readonly string[] = []): string {
  if (typeof raw !== "string") return "";
  const r = replyBody(raw);
  if (!r) return "";
  const text = cutToken(decode(r.body));
  const shown = r.closed ? text : text.slice(0, lastSentenceEnd(text));
  return textBreaks(shown, names) ? IDENTITY_REPLY : shown;
}
