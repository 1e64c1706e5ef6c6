// Stand-ins for the manager's system prompt and the summary's texts, which are made elsewhere: each keeps
// the shape its users rely on and does the least that is true.

const WHY = ", why?: 理由80文字以内";

/** The manager's system prompt; cards take their reasons out of it when a screen shows no cards. */
export const AGENT_SYSTEM = [
  "あなたは犬舎の台帳を手伝うマネージャー。答えは決まった JSON の形で返す。",
  `actions の各行: {type, dogId, ...${WHY}}`,
  `cards の各カード: {kind, title, blocks${WHY}}`,
].join("\n");

export const SUMMARY_SYSTEM = "会話の古いやりとりを、あとで続きが話せるように日本語で短くまとめる。";

/** The user part of a summary: the turns and, as reference, the dogs they name. */
export function summaryUser(body: { turns?: unknown }, dogs: readonly unknown[]): string {
  return JSON.stringify({ 会話: body.turns ?? [], 参考の犬: dogs });
}
