// One exchange of a conversation (a person's message and the manager's lines up to the next one), and closing
// the manager's question when the person answered it in their own words and the receipt bears that out.
import type { Action, Dog, Msg, Receipt } from "../../ledger/index.js";
import type { AgentAsk } from "../prompt/choices.js";
import { nfkc } from "../../ledger/index.js";

/** The conversation's words in order, its markers left out. */
const talkOf = (msgs: readonly Msg[], thread: string): Msg[] =>
  msgs.filter((m) => m && m.thread === thread && m.role !== "system");

/** The ids of the exchange holding message `id`: from the person's message at or before it to the next one. */
export function exchangeIds(msgs: readonly Msg[], thread: string, id: string): string[] {
  const talk = talkOf(msgs ?? [], thread);
  const at = talk.findIndex((m) => m.id === id);
  if (at < 0) return [];
  let from = at;
  while (from > 0 && talk[from].role !== "user") from--;
  // No person spoke before it (a brief, a welcome): the run starts with the conversation.
  if (talk[from].role !== "user") from = 0;
  let to = at + 1;
  while (to < talk.length && talk[to].role !== "user") to++;
  return talk.slice(from, to).map((m) => m.id);
}

/** Whether the exchange holding message `id` wrote to the ledger: one of its receipts was written. */
export function exchangeWrote(msgs: readonly Msg[], receipts: readonly Receipt[], thread: string, id: string): boolean {
  const ids = new Set(exchangeIds(msgs, thread, id));
  if (!ids.size) return false;
  const written = new Set((receipts ?? []).filter((r) => r?.status === "written").map((r) => r.id));
  return (msgs ?? []).some(
    (m) => ids.has(m.id) && m.thread === thread && typeof m.receiptId === "string" && written.has(m.receiptId),
  );
}

/** The question the chat asks before deleting an exchange: its words tell whether records stay behind. */
export function deleteExchangeQuestion(wrote: boolean) {
  return {
    title: "このやりとりを消しますか？",
    confirm: "消す",
    destructive: true,
    text: wrote
      ? "質問とこの返事を、この会話から消します。台帳に書いた記録は残ります。"
      : "質問とこの返事を、この会話から消します。元に戻せません。",
  } as const;
}

const fold = (s: string): string => nfkc(s).toLowerCase();
// A number is read from the first of its digits only, so a long run of them is read once.
const WEIGHT = /(?<!\d)(\d+(?:\.\d+)?)\s*(?:kg|キロ)/giu;
const KILO = /kg|キロ/;

const openAsk = (m: Msg): AgentAsk | undefined => {
  const ask = m.ask as AgentAsk | undefined;
  if (!ask || typeof ask !== "object" || !Array.isArray(ask.qs) || ask.qs.length === 0) return undefined;
  return ask.answer === undefined && ask.later !== true ? ask : undefined;
};

const sameSpeaker = (a: Msg, b: Msg): boolean =>
  typeof a.uid === "string" && typeof b.uid === "string" ? a.uid === b.uid : a.by === b.by;

/** Whether a request answers a weight question on its own: one weight, the receipt's, for the dog it names. */
function checkableWeight(ask: AgentAsk, request: string, actions: readonly Action[], dogs: readonly Dog[]): boolean {
  if (actions.length !== 1) return false;
  const a = actions[0];
  if (a?.type !== "record" || a.kind !== "weight" || typeof a.num !== "number" || !Number.isFinite(a.num)) return false;
  const dog = dogs.find((d) => d && d.id === a.dogId);
  const name = typeof dog?.name === "string" ? nfkc(dog.name) : "";
  const words = nfkc(request);
  if (!name || !words.includes(name)) return false;
  const weights = [...fold(words).matchAll(WEIGHT)];
  if (weights.length !== 1 || Number(weights[0][1]) !== a.num) return false;
  const fits = ask.qs.every((q) => {
    if (q.field === "number") return KILO.test(fold(q.unit ? q.unit : (q.q ?? "")));
    return q.field === undefined && !q.multi && (q.options ?? []).some((o) => fold(o?.label ?? "") === fold(name));
  });
  return fits && ask.qs.some((q) => /体重|kg|キロ/.test(fold(`${q.q ?? ""}${q.unit ?? ""}`)));
}

/**
 * The messages with the manager's question before a request closed, when the reply `replyId` made a receipt
 * from that request; else `msgs` itself. Without the model's word (`acknowledged`) only a checkable weight
 * closes it.
 */
export function settleReceiptQuestion(
  msgs: readonly Msg[],
  replyId: string,
  acknowledged: boolean,
  actions: readonly Action[],
  dogs: readonly Dog[],
): Msg[] {
  const list = msgs as Msg[];
  const reply = (msgs ?? []).find((m) => m && m.id === replyId);
  if (!reply) return list;
  const talk = talkOf(msgs, reply.thread);
  const at = talk.indexOf(reply);
  if (at < 3 || typeof reply.receiptId !== "string" || reply.receiptId === "") return list;
  const [first, question, request] = talk.slice(at - 3, at);
  if (request.role !== "user" || typeof request.text !== "string" || !/\S/.test(request.text)) return list;
  const ask = question.role === "agent" ? openAsk(question) : undefined;
  if (!ask || first.role !== "user" || !sameSpeaker(request, first)) return list;
  if (!acknowledged && !checkableWeight(ask, request.text, actions ?? [], dogs ?? [])) return list;
  return list.map((m) => (m === question ? { ...m, ask: { ...ask, answer: request.text, later: false } } : m));
}
