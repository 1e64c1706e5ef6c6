// Stand-ins for the summary's fixed texts until the manager's own wording lands: a system prompt that asks
// for a short summary of the old turns, and the user text listing them.
export const SUMMARY_SYSTEM =
  "これは犬舎の記録アプリの会話の古い部分です。あとの会話で使えるよう、決まったこと・数字・犬の名前・未解決の質問を残して、日本語で600文字以内に要約してください。要約の文だけを返してください。";

const who = (role: unknown) => (role === "user" ? "利用者" : role === "system" ? "システム" : "マネージャー");

/** The turns to summarise, one line each, behind the summary kept so far. */
export function summaryUser(body: { turns?: unknown; summary?: unknown }): string {
  const turns = Array.isArray(body.turns) ? body.turns : [];
  const lines = turns.map((t) => {
    const o = (t && typeof t === "object" ? t : {}) as { role?: unknown; text?: unknown };
    return `${who(o.role)}：${typeof o.text === "string" ? o.text : ""}`;
  });
  const before = typeof body.summary === "string" && body.summary ? `これまでの要約：\n${body.summary}\n\n` : "";
  return `${before}会話：\n${lines.join("\n")}`;
}
