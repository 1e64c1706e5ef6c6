// How a family found the kennel, read out of free words: 「みんブリで見ました」 came through みんなのブリーダー.
import { CHANNELS } from "./customers.js";

// A Latin word stands alone when no Latin letter or digit touches it; a katakana word when no katakana letter
// or long-vowel mark does (so インスタント is not インスタ).
const latin = (w: string) => `(?<![A-Za-z0-9])(?:${w})(?![A-Za-z0-9])`;
const kana = (w: string) => `(?<![ァ-ヺー])(?:${w})(?![ァ-ヺー])`;

const ALIASES: readonly (readonly [string, RegExp])[] = [
  ["みんなのブリーダー", /みんなのブリーダー|みんブリ/],
  ["ブリーダーナビ", /ブリーダーナビ/],
  ["Instagram", new RegExp(`${latin("instagram|insta|ig")}|${kana("インスタ|インスタグラム")}`, "i")],
  ["LINE", new RegExp(`${latin("line")}|${kana("ライン")}`, "i")],
  [
    "X・TikTok",
    new RegExp(
      `${latin("tiktok|twitter")}|(?<![A-Za-z0-9])x(?![A-Za-z0-9線])|${kana("ティックトック|ツイッター")}`,
      "i",
    ),
  ],
  ["紹介", /紹介/],
  [
    "自分のサイト",
    new RegExp(`自分のサイト|うちのサイト|公式サイト|${kana("ホームページ")}|${latin("hp")}|犬舎のサイト`, "i"),
  ],
  ["店頭・電話", /店頭|来店|電話(?!番号|帳)|お店で/],
];

/** The channel that the words name, or undefined. */
export function channelIn(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  const t = text.normalize("NFKC");
  for (const [channel, re] of ALIASES) if (re.test(t)) return channel;
  return undefined;
}

/** A stored channel as one of the fixed names: itself, the one its words name, else "その他"; none when blank. */
export function channelName(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  if (CHANNELS.includes(value)) return value;
  return channelIn(value) ?? "その他";
}
