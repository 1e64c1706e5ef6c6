// The conversation's history as it goes with a message, and the messages a long conversation folds into
// its summary.
import { describe } from "../actions/index.js";
import type { Msg, State } from "../ledger/index.js";

export const HISTORY_TURNS = 36;
export const FOLD_FROM = 36;
export const FOLD_KEEP = 16;
export const FOLD_MAX = 40;
/**
 * Has no g flag, so test() keeps no position between lines and gives each line a fresh match.
 */
const LEAD = /^(確認待ち（まだ台帳に書いていません）。|\d+件(（\d+つの対象）)?にまとめました。.*)$/;
const STATUS: Record<string, string> = {
  draft: "記入票（未記入）",
  written: "記入票（記入済み）",
  undone: "記入票（取消）",
};

export interface Turn {
  role: string;
  by: string;
  text: string;
}

type Summary = { text?: string; through?: string; count?: number };
export const summaryOf = (s: State, thread: string): Summary | undefined =>
  (s.summaries as Record<string, Summary> | undefined)?.[thread];

/** The conversation's messages after its summary's last folded one (all of them when that one is gone). */
export function unfolded(s: State, thread: string, keep: (m: Msg) => boolean): Msg[] {
  const msgs = (s.msgs ?? []).filter((m) => m.thread === thread);
  const through = summaryOf(s, thread)?.through;
  // The index is taken before keep runs, so a last folded message that keep would reject still
  // marks the place. With no match, -1 + 1 = 0 starts from the first message.
  const at = through ? msgs.findIndex((m) => m.id === through) : -1;
  return msgs.slice(at + 1).filter(keep);
}

const counted = (m: Msg) => m.role !== "system" && m.pending !== true;

export function historyTurn(s: State, m: Msg): Turn {
  // Lead lines are dropped before the cut, so they use up none of the 600 characters.
  const words = String(m.text ?? "")
    .split("\n")
    .filter((l) => !LEAD.test(l))
    .join("\n")
    .slice(0, 600);
  const parts = [words];
  const qs = (m.ask as { qs?: { q?: string; text?: string }[] } | undefined)?.qs;
  if (Array.isArray(qs) && qs.length)
    parts.push(
      qs
        .map((q) => q.q ?? q.text ?? "")
        .join("\n")
        .slice(0, 400),
    );
  const r = m.receiptId ? (s.receipts ?? []).find((x) => x.id === m.receiptId) : undefined;
  if (r) {
    const lines = r.actions.slice(0, 20).map((a) => {
      // One action that describe cannot put into words falls back to its type, so it does not lose
      // the whole turn.
      try {
        const d = describe(s, a);
        return [d.who, d.what, d.value].filter(Boolean).join(" ");
      } catch {
        return a.type;
      }
    });
    parts.push([STATUS[r.status] ?? r.status, ...lines].join("\n").slice(0, 1000));
  }
  return { role: m.role, by: String(m.by ?? ""), text: parts.filter(Boolean).join("\n") };
}

export function historyFor(s: State, thread: string): { summary: string; turns: Turn[] } {
  // The newest 36 are taken before blank turns are dropped, so blanks can leave fewer than 36
  // turns; older messages do not fill the gap.
  const turns = unfolded(s, thread, counted)
    .slice(-HISTORY_TURNS)
    .map((m) => historyTurn(s, m))
    .filter((t) => t.text.trim());
  return { summary: summaryOf(s, thread)?.text ?? "", turns };
}

export function toCompress(s: State, thread: string): Msg[] {
  const open = unfolded(s, thread, counted);
  if (open.length < FOLD_FROM) return [];
  // Takes the oldest messages and leaves at least FOLD_KEEP: 36 open give min(20, 40) = 20 and
  // leave 16; 70 give min(54, 40) = 40 and leave 30.
  return open.slice(0, Math.min(open.length - FOLD_KEEP, FOLD_MAX));
}
