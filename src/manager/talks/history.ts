// Which messages of a conversation go with a message to the manager, how each reads for the model, and
// which older ones are folded into the conversation's summary.
import type { Msg, State } from "../../ledger/index.js";
import { askAnswer } from "../prompt/choices.js";
import { cutText } from "../../ledger/index.js";
import type { Summary } from "../../ledger/index.js";

export type { Summary };

export const HISTORY = { keep: 16, compressAt: 36 } as const;
const FOLD_AT_MOST = 40;

export interface HistoryTurn {
  role: string;
  by: string;
  text: string;
}

export interface History {
  summary?: string;
  turns: HistoryTurn[];
}

/** The conversation's summary, when it has one. */
export const summaryOf = (s: State, thread: string): Summary | undefined => {
  const v = (s.summaries as Record<string, unknown> | undefined)?.[thread];
  return typeof v === "object" && v !== null ? (v as Summary) : undefined;
};

const threadMsgs = (s: State, thread: string) =>
  (s.msgs ?? []).filter((m) => m.thread === thread && m.role !== "system" && m.pending !== true);

/** The thread's messages after the one its summary was folded through; all when that one is gone. */
function unsummarised(s: State, thread: string): Msg[] {
  const msgs = threadMsgs(s, thread);
  const through = summaryOf(s, thread)?.through;
  const at = through ? msgs.findIndex((m) => m.id === through) : -1;
  return msgs.slice(at + 1);
}

// The app's own lead sentences say nothing the receipt line below does not, so they stay out of the model's
// reading of the talk. Each pattern takes a start's whole reach even where the sentence is not the app's (kept
// then, as its group is unset), so a later start within that reach, which could only fail the same way, is not
// read again: a long sentence costs its length once.
const APP_LINES = [
  /(?<!\d)\d+件[^。\n]*(?:(?<=にまとめました)(。この内容で台帳に書きます。))?/g,
  /(?<!\d)(\d+件を台帳に書きました。)/g,
  /「[^」\n]*(?:」(は(?:、いまモデル|、モデルの返事|続けて考えます)[^\n]*)?)?/g,
];
export const withoutAppLines = (words: string): string =>
  APP_LINES.reduce((w, re) => w.replace(re, (all, app) => (app === undefined ? all : "")), words);

const RECEIPT_STATE = (status: string, lines: number) =>
  status === "written" ? "書込済み" : status === "undone" ? "取消済み" : lines ? "未確認・未書込" : "取りやめ";

/** One message as the model reads it: its words, its open questions and its receipt. */
export function historyTurn(s: State, m: Msg): HistoryTurn {
  let words = typeof m.text === "string" ? m.text : "";
  const card = m.card as { kind?: unknown; step?: unknown; text?: unknown } | undefined;
  if (card?.kind === "import" && card.step === "done" && typeof card.text === "string" && card.text)
    words = `${words}（内訳：${card.text}）`;
  let text = cutText(withoutAppLines(words).trim(), 600);

  const qs = (m.ask as { qs?: unknown } | undefined)?.qs;
  if (Array.isArray(qs) && qs.length) {
    const asked = qs
      .map((q: { q?: string; options?: { label?: string }[]; multi?: boolean }) => {
        const labels = (q.options ?? []).map((o) => o.label ?? "").join("／");
        return `${q.q ?? ""}［${labels}${q.multi === true ? "・いくつでも" : ""}］`;
      })
      .join(" ");
    const open = askAnswer(s.msgs ?? [], m) === undefined ? "・まだ答えていない" : "";
    text += cutText(`\n（質問：${asked}${open}）`, 400);
  }

  const r = typeof m.receiptId === "string" ? (s.receipts ?? []).find((x) => x.id === m.receiptId) : undefined;
  if (r) {
    const lines = (r.actions ?? []).slice(0, 20).map((a) => JSON.stringify(a));
    text += `\n記入票 ${r.no || r.id}：${RECEIPT_STATE(r.status, (r.actions ?? []).length)}。${lines.join(" ")}`.slice(
      0,
      1000,
    );
  }
  return { role: m.role, by: typeof m.by === "string" ? m.by : "", text: text.trim() };
}

/** The thread's summary and its unsummarised messages, at most the last 36, as they go with a message. */
export function historyFor(s: State, thread: string): History {
  const turns = unsummarised(s, thread)
    .slice(-HISTORY.compressAt)
    .map((m) => historyTurn(s, m))
    .filter((t) => t.text !== "");
  const summary = summaryOf(s, thread)?.text;
  return typeof summary === "string" && summary ? { summary, turns } : { turns };
}

/** The oldest messages to fold into the summary once 36 are unsummarised, leaving 16, at most 40. */
export function toCompress(s: State, thread: string): Msg[] {
  const open = unsummarised(s, thread);
  if (open.length < HISTORY.compressAt) return [];
  return open.slice(0, Math.min(open.length - HISTORY.keep, FOLD_AT_MOST));
}
