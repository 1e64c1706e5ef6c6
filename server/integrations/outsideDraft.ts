// What programs and outside AI apps propose becomes one draft receipt in the kennel's shared conversation
// "ext"; only a person pressing "書く" in the app writes it to the ledger.
import { type Action, describe, receiptLines, receiptNo } from "../../src/actions/index.js";
import { type Msg, now, type Receipt, type State, type Thread, uid, nfkc } from "../../src/ledger/index.js";

export const EXT_THREAD = "ext";
export const EXT_TITLE = "外部から届いた記入";
const MANAGER = "マネージャー";

type Env = Record<string, string | undefined>;

const envInt = (raw: string | undefined, fallback: number) => {
  const n = Number(raw);
  return raw && Number.isInteger(n) && n > 0 ? n : fallback;
};

/**
 * An outside proposer may not pass as the kennel's own manager: that name reads as the app itself
 * speaking in the conversation.
 */
export function proposerName(name: string, fallback: string): string {
  return nfkc(name).trim() === MANAGER ? fallback : name;
}

/** The line of one action in the message: "・" and its card line's words. */
const lineOf = (s: State, a: Action) => {
  const c = describe(s, a);
  return ("・" + [c.who, c.what, c.value].join(" ")).trim();
};

export function withDraft(state: State, actions: readonly Action[], raw: string, who: string): State {
  const at = now();
  const receipt: Receipt = {
    id: uid(),
    no: receiptNo(state.receipts, at.slice(0, 10)),
    at,
    by: state.me,
    raw,
    src: "api",
    status: "draft",
    actions: receiptLines(actions as unknown as Action[]) as Receipt["actions"],
  };
  const text =
    `${who} から ${actions.length} 件の記入の提案が届きました。確認して、よければ台帳に書いてください。\n` +
    actions.map((a) => lineOf(state, a)).join("\n");
  const msg = { id: uid(), thread: EXT_THREAD, role: "agent", by: who, at, text, receiptId: receipt.id } as Msg;
  const has = state.threads.some((t) => t.id === EXT_THREAD);
  const threads: Thread[] = has
    ? state.threads.map((t) => (t.id === EXT_THREAD ? { ...t, updatedAt: at } : t))
    : [...state.threads, { id: EXT_THREAD, title: EXT_TITLE, createdAt: at, updatedAt: at } as Thread];
  return { ...state, receipts: [...state.receipts, receipt], msgs: [...state.msgs, msg], threads };
}

/**
 * Why a kennel takes no further outside draft now, or null: too many still waiting, or today's quota used.
 * Read from the document being changed, under the ledger's lock, so two proposals cannot both pass.
 */
export function draftCapOf(state: State, env: Env = process.env): string | null {
  const outside = state.receipts.filter((r) => r.src === "api");
  const waiting = envInt(env.MV_MCP_MAX_DRAFTS, 50);
  const perDay = envInt(env.MV_MCP_MAX_DRAFTS_DAY, 100);
  if (outside.filter((r) => r.status === "draft").length >= waiting) {
    return `確認待ちの下書きが${waiting}件たまっています。アプリの会話「外部から届いた記入」で確かめてから、もう一度どうぞ。`;
  }
  const day = now().slice(0, 10);
  if (outside.filter((r) => typeof r.at === "string" && r.at.startsWith(day)).length >= perDay) {
    return `今日の外部からの下書きは${perDay}件までです。明日もう一度どうぞ。`;
  }
  return null;
}
