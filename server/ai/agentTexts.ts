// Stand-ins for the manager's fixed instruction texts and the filing autofill, which are made elsewhere:
// each keeps the shape its users rely on and does the least that is true.
import type { Filing } from "../../src/sales/index.js";
import type { AutofillPatch } from "../../src/sales/index.js";

const WHY = ", why?: 理由80文字以内";

/** The manager's system prompt; cards take their reasons out of it when a screen shows no cards. */
export const AGENT_SYSTEM = [
  "あなたは犬舎の台帳を手伝うマネージャー。答えは決まった JSON の形で返す。",
  `actions の各行: {type, dogId, ...${WHY}}`,
  `cards の各カード: {kind, title, blocks${WHY}}`,
].join("\n");

export const ANSWER_PROMPT = "答えのレイアウトは answer に書く。\n";
export const CARDS_ANSWER_PROMPT = "答えのレイアウトは answer に、カードは cards に書く。\n";

/** The card kinds' instructions for the kinds a screen can show. */
export function cardsPromptFor(kinds: readonly string[] | undefined): string {
  return kinds?.length ? `使えるカード: ${kinds.join("・")}\n` : "";
}

/** The system prompt of a question to an outside service's books. */
export const MCP_SYSTEM: Readonly<Record<string, string>> = Object.freeze({
  freee: "freee 会計の帳簿を読み、日本語で短く答える。金額は円で書く。",
});

export const SUMMARY_SYSTEM = "会話の古いやりとりを、あとで続きが話せるように日本語で短くまとめる。";

/** The user part of a summary: the turns and, as reference, the dogs they name. */
export function summaryUser(body: { turns?: unknown }, dogs: readonly unknown[]): string {
  return JSON.stringify({ 会話: body.turns ?? [], 参考の犬: dogs });
}

/** The fill of a microchip draft; this stand-in fills nothing and asks no model. */
export async function autofillFiling(
  _org: unknown,
  _user: unknown,
  _doc: unknown,
  _draft: Filing,
  _budget?: unknown,
): Promise<AutofillPatch & { filled: string[]; questions: string[] }> {
  return { common: {}, rows: {}, filled: [], questions: [] };
}
