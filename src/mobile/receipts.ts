// "書く" on a manager's draft from the phone: the lines the person may write are written in the receipt's
// name, the rest held back as a new draft for an owner or manager, and the manager's follow-ups appended.
import { type Action, applyAll, unknownCustomer } from "../actions/index.js";
import { type Msg, type Receipt, type State, uid } from "../ledger/index.js";
import { followUps } from "../manager/index.js";
import { HELD_NOTICE, heldReceiptId } from "../permissions/index.js";
import { MANAGER } from "./say.js";

export class ReceiptRefusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const bare = (name: string) => name.replace(/(さん|様)$/u, "");

export interface WriteArgs {
  receiptId: string;
  by: string;
  at: string;
  /** For a member without the money right: which lines they may write. */
  allowed?: (action: unknown) => boolean;
}

/** The conversation of the first message that carries a receipt, else "main". */
export const threadOfReceipt = (s: State, id: string): string =>
  (s.msgs ?? []).find((m) => m.receiptId === id)?.thread ?? "main";

export function write(s: State, a: WriteArgs): { doc: State; written: number; held: number } {
  const r = (s.receipts ?? []).find((x) => x.id === a.receiptId);
  if (!r) throw new ReceiptRefusal("記入票が見つかりません", "missing");
  if (r.status === "written") return { doc: s, written: 0, held: 0 };
  if (r.status !== "draft")
    throw new ReceiptRefusal("この記入票は取り消されています。新しい記入票を作って確認してください");
  const lines = (r.actions ?? []) as unknown as Action[];
  const mine = a.allowed ? lines.filter((l) => a.allowed!(l)) : lines;
  const held = a.allowed ? lines.filter((l) => !a.allowed!(l)) : [];
  for (const l of mine) {
    const who = unknownCustomer(s, l);
    if (who) throw new ReceiptRefusal(bare(who) + "さんがお客様かどうかを選んでから書いてください");
  }
  const replace = (doc: State, next: Receipt) => ({
    ...doc,
    receipts: (doc.receipts ?? []).map((x) => (x.id === r.id ? next : x)),
  });
  if (!mine.length && held.length) {
    return { doc: r.handed ? s : replace(s, { ...r, handed: true }), written: 0, held: held.length };
  }
  const next = followUps(s, mine, "phone");
  let doc = applyAll(s, mine, { by: a.by, at: a.at, src: "phone", receiptId: r.id });
  doc = replace(doc, { ...r, status: "written", actions: mine as never, writtenAt: a.at, by: a.by });
  const thread = threadOfReceipt(s, r.id);
  const said: Msg[] = next.map((f) => ({
    id: uid(),
    thread,
    role: "agent",
    by: MANAGER,
    at: a.at,
    text: f.text,
    ...(f.choices?.length ? { choices: f.choices } : {}),
    ...(f.card ? { card: f.card } : {}),
  }));
  if (held.length) {
    const heldId = heldReceiptId(r.id);
    const { writtenAt: _w, ...draft } = r;
    doc = {
      ...doc,
      receipts: [
        ...(doc.receipts ?? []),
        { ...draft, id: heldId, actions: held as never, by: a.by, at: a.at, handed: true },
      ],
      msgs: (doc.msgs ?? []).map((m) => (m.receiptId === r.id ? { ...m, receiptId: heldId } : m)),
    };
    said.push({ id: uid(), thread, role: "agent", by: MANAGER, at: a.at, text: HELD_NOTICE, receiptId: heldId });
  }
  if (said.length) doc = { ...doc, msgs: [...(doc.msgs ?? []), ...said] };
  return { doc, written: mine.length, held: held.length };
}
