// A conversation as text and as a list row: its plain-text form, its file name, the search over the list,
// the recency groups, the rename rule and the mark for "unread". Pure.
import { type CardBlock, readCards, wordsOf } from "../../aiTools/index.js";
import { daysBetween, type Dog, type Msg, type Thread, cutChars, cutText } from "../../ledger/index.js";
import { richPlainText } from "../answer/rich.js";

const kept = (msgs: readonly Msg[], thread: string) =>
  msgs.filter((m) => m.thread === thread && m.role !== "system" && !m.pending);

/** The whole conversation as plain text: a title line, then each message headed by its time and speaker. */
export function threadText(
  t: Pick<Thread, "id" | "title">,
  msgs: readonly Msg[],
  opts: { dogs?: readonly Dog[]; money?: boolean } = {},
): string {
  const lines = [`# ${t.title ?? ""}`, ""];
  for (const m of kept(msgs, t.id)) {
    const who = m.role === "user" ? String(m.by ?? "") || "あなた" : "マネージャー";
    const at = typeof m.at === "string" ? m.at.replace("T", " ").slice(0, 16) : "";
    const parts: string[] = [];
    const text = String(m.text ?? "");
    if (text.trim()) parts.push(richPlainText(text));
    if (m.cards) {
      for (const card of readCards(m.cards, { dogs: opts.dogs ?? [], money: opts.money !== false, stored: true })) {
        const words = card.blocks
          .map((b) => wordsOf(b as CardBlock as never, richPlainText))
          .filter(Boolean)
          .join("\n");
        const part = (card.title ? `【${card.title}】` : "") + (card.title && words ? "\n" : "") + words;
        if (part) parts.push(part);
      }
    }
    if (!parts.length) continue;
    lines.push(`[${at}] ${who}`.trim(), parts.join("\n"), "");
  }
  return lines.join("\n").trim();
}

// Characters no file system takes in a name, the control characters and a leading dot (a hidden file).
const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/** The file name a conversation is saved under. */
export function threadFileName(t: Pick<Thread, "title" | "updatedAt">): string {
  const title = cutChars((String(t.title ?? "") || "会話").replace(FORBIDDEN, "_").replace(/^\./, "_"), 40);
  const day = typeof t.updatedAt === "string" && t.updatedAt ? t.updatedAt.slice(0, 10) : "chat";
  return `${title}_${day}.txt`;
}

export interface Listed<T> {
  t: T;
  snippet?: string;
}

const SNIPPET = 60;

/** The conversations a search keeps: by title, else by their latest message that holds the words. */
export function searchThreads<T extends Pick<Thread, "id" | "title">>(
  threads: readonly T[],
  msgs: readonly Msg[],
  query: string,
): Listed<T>[] {
  const q = query.trim().toLowerCase();
  if (!q) return threads.map((t) => ({ t }));
  const out: Listed<T>[] = [];
  for (const t of threads) {
    if (
      String(t.title ?? "")
        .toLowerCase()
        .includes(q)
    ) {
      out.push({ t });
      continue;
    }
    for (let i = msgs.length - 1; i >= 0; i--) {
      const m = msgs[i];
      if (m.thread !== t.id || m.role === "system") continue;
      if (
        !String(m.text ?? "")
          .toLowerCase()
          .includes(q)
      )
        continue;
      out.push({ t, snippet: cutText(richPlainText(String(m.text)).replace(/\s+/g, " "), SNIPPET) });
      break;
    }
  }
  return out;
}

export interface ThreadGroup<T> {
  label: string;
  rows: Listed<T>[];
}

export function dayLabel(updatedAt: unknown, today: string): string {
  const d = daysBetween(String(updatedAt ?? "").slice(0, 10), today);
  if (d === undefined) return "それより前";
  if (d <= 0) return "今日";
  if (d === 1) return "昨日";
  if (d < 7) return "この1週間";
  return "それより前";
}

/** The list's groups: pinned first, then runs of the same recency label in the given order. */
export function threadGroups<T extends Pick<Thread, "updatedAt"> & { pinned?: unknown }>(
  rows: readonly Listed<T>[],
  scope: string,
  today: string,
): ThreadGroup<T>[] {
  if (scope === "archived") return rows.length ? [{ label: "アーカイブ（保管中）", rows: [...rows] }] : [];
  const pinned = rows.filter((r) => r.t.pinned);
  const groups: ThreadGroup<T>[] = pinned.length ? [{ label: "ピン留め", rows: pinned }] : [];
  let last: ThreadGroup<T> | undefined;
  for (const r of rows) {
    if (r.t.pinned) continue;
    const label = dayLabel(r.t.updatedAt, today);
    if (last && last.label === label) last.rows.push(r);
    else {
      last = { label, rows: [r] };
      groups.push(last);
    }
  }
  return groups;
}

/** The words shown when nothing is listed. */
export function emptyListText(scope: string, query: string): string {
  const q = query.trim();
  if (q) return `「${q}」に一致する会話はありません`;
  if (scope === "pinned") return "ピン留めした会話はありません";
  if (scope === "archived") return "アーカイブした会話はありません";
  return "会話はまだありません";
}

export const TITLE_MAX = 60;

/** The new title a rename keeps, or nothing when it changes nothing. */
export function renamedTitle(typed: string, title: string): string | undefined {
  const t = typed.replace(/\s+/g, " ").trim();
  return t && t !== title ? cutChars(t, TITLE_MAX) : undefined;
}

/** The message that marks a conversation unread again: the one right before its last reply. */
export function unreadMark(msgs: readonly Msg[], thread: string): string | undefined {
  const mine = kept(msgs, thread);
  let i = mine.length - 1;
  while (i >= 0 && mine[i].role !== "agent") i--;
  return i > 0 ? mine[i - 1].id : undefined;
}
