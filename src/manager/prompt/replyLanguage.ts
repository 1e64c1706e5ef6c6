// Which language the manager answers in: the message decides, else the person's latest turn that does,
// else Japanese. Dog names are data, never language evidence, so they are blanked out before reading.
import type { History } from "../talks/history.js";
import { nfkc } from "../../ledger/index.js";

/** Simplified forms that Japanese writing never uses. */
export const CHINESE_ONLY_CHARS =
  "们这说么为时对过还问题觉让给请开关见门东车马鸟鱼长书买卖钱间吗呢个样发现经处岁药该应从动无几别妈头养宠粮饭饿这边谁"
    .split("")
    .filter((c, i, all) => all.indexOf(c) === i)
    .join("");

export const chineseOnly: ReadonlySet<string> = new Set(CHINESE_ONLY_CHARS);

const GRAMMAR_WORDS = [
  "今天",
  "明天",
  "昨天",
  "什么",
  "怎么",
  "有多少",
  "是多少",
  "哪些",
  "有没有",
  "是不是",
  "为什么",
  "可以",
  "帮我",
  "帮忙",
  "一下",
  "拉肚子",
  "不吃",
  "吃了",
  "吃饭",
  "喝水",
  "谢谢",
  "你好",
  "知道了",
  "了吗",
  "了吧",
  "我想",
  "我要",
  "我们",
  "你们",
];

/** The Chinese words and phrases that tell a Chinese message, and a message that is only 好的. */
export const chineseGrammar = new RegExp(`${GRAMMAR_WORDS.join("|")}|^\\s*好的[。！!\\s]*$`);

const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HAN = /\p{Script=Han}/u;
const CODE = /(?<![A-Za-z0-9_])[A-Z]+[-_]?\d+(?:[-_]\d+)*(?![A-Za-z0-9_])/g;
const UNIT = /(?<![A-Za-z])(?:kg|mg|ml|cm|mm|g)(?![A-Za-z0-9_])/gi;

export const JAPANESE = "日本語";
export const CHINESE = "中国語（简体）";
export const ENGLISH = "英語";

/** The language one text tells, or undefined when it tells nothing. */
function languageOf(raw: string, names: readonly string[]): string | undefined {
  let text = nfkc(raw);
  for (const n of names) text = text.split(n).join(" ");
  if (KANA.test(text)) return JAPANESE;
  for (const c of text) if (chineseOnly.has(c)) return CHINESE;
  if (chineseGrammar.test(text)) return CHINESE;
  if (HAN.test(text) && /[A-Z]/.test(text) && !/[a-z]{2}/.test(text)) return JAPANESE;
  if (/[A-Za-z]/.test(text.replace(CODE, " ").replace(UNIT, " "))) return ENGLISH;
  return undefined;
}

export interface ReplyLanguageOptions {
  replyLanguage?: unknown;
  history?: History | null;
}

/** The reply language as a Japanese word: an explicit one, else what the message or the person's turns tell. */
export function agentReplyLanguage(message: unknown, dogNames: readonly unknown[], options: ReplyLanguageOptions = {}) {
  const { replyLanguage, history } = options;
  if (typeof replyLanguage === "string" && replyLanguage.trim() !== "") return replyLanguage;
  const names = [
    ...new Set(
      (dogNames ?? []).filter((n): n is string => typeof n === "string" && n.trim() !== "").map((n) => nfkc(n)),
    ),
  ].sort((a, b) => b.length - a.length);
  const own = languageOf(typeof message === "string" ? message : "", names);
  if (own) return own;
  const turns = Array.isArray(history?.turns) ? history.turns : [];
  for (let i = turns.length - 1; i >= 0; i--) {
    const t = turns[i];
    if (t?.role !== "user" || typeof t.text !== "string") continue;
    const told = languageOf(t.text, names);
    if (told) return told;
  }
  return JAPANESE;
}
