// The send rules both composers keep, and the dock's reading of the conversation. Pure.
import type { Msg } from "../../ledger/index.js";

export const UPLOADING = "ファイルを送っています。少し待ってから送信してください";

export interface Attached {
  id?: string;
  name: string;
  kind: string;
  state: "uploading" | "ready" | "failed";
}

export type SendStep =
  { go: false; toast?: string } | { go: true; text: string; files?: { id: string; name: string; kind: string }[] };

/** What a press of send does: nothing, a toast, or a send of the trimmed text with the finished files. */
export function sendStep(text: string, pending: boolean, attached: readonly Attached[]): SendStep {
  const t = text.trim();
  if (pending) return { go: false };
  if (attached.some((a) => a.state === "uploading")) return { go: false, toast: UPLOADING };
  const files = attached
    .filter((a): a is Attached & { id: string } => a.state === "ready" && !!a.id)
    .map(({ id, name, kind }) => ({ id, name, kind }));
  if (!t && !files.length) return { go: false };
  return { go: true, text: t, ...(files.length ? { files } : {}) };
}

export const canSend = (text: string, attached: readonly Attached[]): boolean =>
  text.trim() !== "" || (attached.length > 0 && !attached.some((a) => a.state === "uploading"));

/** A conversation's messages as the dock lists them: no system lines, in stored order. */
export const threadMsgs = (msgs: readonly Msg[], thread: string): Msg[] =>
  msgs.filter((m) => m.thread === thread && m.role !== "system");

/** Whether "/" should take the focus to the dock: not while typing somewhere or a dialog or menu is open. */
export function slashFocuses(
  e: Pick<KeyboardEvent, "key" | "metaKey" | "ctrlKey" | "altKey" | "isComposing">,
  doc: Document,
): boolean {
  if (e.key !== "/" || e.metaKey || e.ctrlKey || e.altKey || e.isComposing) return false;
  const a = doc.activeElement as HTMLElement | null;
  if (a && (a.tagName === "INPUT" || a.tagName === "TEXTAREA" || a.isContentEditable)) return false;
  return !doc.querySelector('[role="dialog"][data-open], [data-slot="dialog-content"], [role="menu"]');
}

export interface Suggestion {
  icon: "today" | "money" | "birth" | "dog";
  text: string;
  sub: string;
}

/** The first questions offered in an empty conversation. */
export function suggestionsFor(money: boolean, firstAlive?: string): Suggestion[] {
  return [
    { icon: "today", text: "今日やることは？", sub: "今日の予定と期限切れを図表で" },
    ...(money ? [{ icon: "money" as const, text: "今月の収支は？", sub: "入金・支出と6か月の推移グラフ" }] : []),
    { icon: "birth", text: "出産予定の子は？", sub: "ヒート・交配・出産間近の一覧" },
    ...(firstAlive
      ? [{ icon: "dog" as const, text: `${firstAlive}の最近の様子は？`, sub: "体重・健康・直近の記録を確認" }]
      : []),
  ];
}
