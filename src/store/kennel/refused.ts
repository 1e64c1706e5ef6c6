// A save the server refuses for what it holds: the server's words with the row they are about, and what the
// data and safety panel says meanwhile. No connection sends such a save; the next change that puts it right does.
import { cutChars, longTextIn, type State } from "../../ledger/index.js";

/** Said when the server refuses a save for its content and gives no words of its own. */
export const REFUSED_PLAIN = "この端末の記入をサーバーが受け取れませんでした";

const WHY_WORDS = "理由は80文字以内で入れてください";

/** The row a refusal is about, as its kind and name, when the copy sent shows it. */
function refusedRow(words: string, sent: State, base: State | null): { what: string; name: string } | null {
  const long = longTextIn(sent, base);
  if (long?.message === words && long.what) return { what: long.what, name: long.name ?? "" };
  if (words !== WHY_WORDS) return null;
  const task = (sent.tasks ?? []).find((t) => typeof t.why === "string" && t.why.length > 80);
  return task ? { what: "予定", name: String(task.title ?? "") } : null;
}

/** The server's words for a refused save, with the row they are about when the copy sent shows it. */
export function refusalText(error: unknown, sent: State, base: State | null): string {
  const words = typeof error === "string" && error.trim() ? error.trim() : REFUSED_PLAIN;
  const row = refusedRow(words, sent, base);
  if (!row) return words;
  const name = cutChars(row.name, 24);
  return `${words}（${row.what}「${name}${name !== row.name ? "…" : ""}」）`;
}

/** What the data and safety panel says while a save is refused: what and where, and that nothing is lost. */
export const refusedNote = (refused: string) =>
  `サーバーが受け取れませんでした：${refused}。この端末の記入は残してあります。直すと自動で送ります。`;
