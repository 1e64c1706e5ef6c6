// The side messages under a manager's answer: a filing draft, a sheet import proposal, drafted replies and
// attachments to file as certificates, each its own message with a card the phone draws.
import { type Msg, type State, uid } from "../../ledger/index.js";
import { SAVE_CARD_MISSED, SAVE_CARD_TEXT, type SaveHint, saveCard } from "../../manager/index.js";

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === "string" ? v : "");

export interface SideInput {
  filingCard?: unknown;
  sheetImport?: unknown;
  drafts?: unknown;
  saveFiles?: unknown;
}

export const FILING_WORDS = "申請センターで開いて、確かめてから CSV を出力してください。";
export const sheetWords = (name: string) =>
  "「" + name + "」の取り込みの案です。押すと、取り込む前の確認画面が開きます。";
export const replyWords = (d: Obj) =>
  (str(d.to) ? str(d.to) + "への" : "") +
  "返事の下書きです" +
  (str(d.dog) ? "（" + str(d.dog) + "）" : "") +
  "。直してから「送る」を押してください。";

/** The side messages of one answer, in the order the phone shows them. */
export function sideMessages(s: State, a: SideInput): { text: string; card?: Obj }[] {
  const out: { text: string; card?: Obj }[] = [];
  if (isObj(a.filingCard)) out.push({ text: FILING_WORDS, card: { ...a.filingCard, kind: "filing" } });
  if (isObj(a.sheetImport))
    out.push({ text: sheetWords(str(a.sheetImport.name)), card: { ...a.sheetImport, kind: "sheet" } });
  for (const d of Array.isArray(a.drafts) ? a.drafts.filter(isObj) : []) {
    out.push({ text: replyWords(d), card: { ...d, kind: "reply" } });
  }
  const files = Array.isArray(a.saveFiles) ? (a.saveFiles.filter(isObj) as unknown as SaveHint[]) : [];
  const save = files.length ? saveCard(s, files) : undefined;
  if (save) out.push({ text: SAVE_CARD_TEXT, card: { ...save } });
  if ((save?.items.length ?? 0) < files.length) out.push({ text: SAVE_CARD_MISSED });
  return out;
}

/** The side messages appended to the conversation of the bubble, all at the answer's time. */
export function withSideMessages(s: State, msgId: string, a: SideInput, by: string, at: string): State {
  const side = sideMessages(s, a);
  if (!side.length) return s;
  const thread = (s.msgs ?? []).find((m) => m.id === msgId)?.thread ?? "main";
  const said: Msg[] = side.map((x) => ({
    id: uid(),
    thread,
    role: "agent",
    by,
    at,
    text: x.text,
    ...(x.card ? { card: x.card } : {}),
  }));
  return { ...s, msgs: [...(s.msgs ?? []), ...said] };
}
