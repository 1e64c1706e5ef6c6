// The action lines that a member without the money right cannot write: on a staff copy such lines are held
// for the owner instead of being written.
import { privateField, privateRecord } from "./private.js";

export const HIDDEN_ACTIONS: ReadonlySet<string> = new Set([
  "money",
  "money.fix",
  "customer",
  "customer.archive",
  "customer.update",
  "customer.remove",
  "fixed.save",
  "fixed.remove",
  "fixed.post",
  "sell",
  "deal.open",
  "deal.visit",
  "deal.deposit",
  "deal.check",
  "deal.hand",
  "deal.cancel",
  "deal.refund",
  "deal.claim",
  "deal.doc",
  "deal.docAgain",
  "dog.keep",
  "dog.return",
  "adoption.complete",
]);

/** The manager's words beside a held receipt. */
export const HELD_NOTICE =
  "見えないお金・お客様の行は書き込まずに残します。オーナーか管理者が確かめて書いてください（お金を見られる管理者に限ります）。";

/** The id of the receipt that keeps the hidden lines of receipt `id` for the owner. */
export const heldReceiptId = (id: string): string => `${id}:held`;

/** The receipt a held draft's id was split from, or nothing for any other id. */
export const splitFrom = (id: unknown): string | undefined =>
  typeof id === "string" && id.endsWith(":held") ? id.slice(0, -":held".length) : undefined;

/**
 * A ledger put back to before a split write, keeping the conversation of now: messages that followed the
 * held draft, which the ledger no longer holds, point at the receipt it was split from again, and the
 * manager's held notice loses its pointer, so the taken-back draft stands once in its conversation.
 */
export function heldPointersBack<T extends { msgs?: unknown; receipts?: unknown }>(doc: T): T {
  if (!Array.isArray(doc.msgs)) return doc;
  const ids = new Set((Array.isArray(doc.receipts) ? doc.receipts : []).map((r) => (r as Obj | null)?.id));
  let msgs: unknown[] | undefined;
  doc.msgs.forEach((m: unknown, i: number) => {
    const id = (m as Obj | null)?.receiptId;
    const from = splitFrom(id);
    if (from === undefined || ids.has(id) || !ids.has(from)) return;
    const { receiptId: _held, ...rest } = m as Obj;
    (msgs ??= [...(doc.msgs as unknown[])])[i] = rest.text === HELD_NOTICE ? rest : { ...rest, receiptId: from };
  });
  return msgs ? { ...doc, msgs } : doc;
}

/**
 * A split write taken back by a person without the money right, over a ledger put back that already holds
 * the talk of now: the lines set aside stay in their held draft for the owner, the draft taken back keeps
 * only the lines this person sees, and the messages that followed the held draft, but for the held notice,
 * point at that draft again.
 */
export function heldKept<T extends { msgs?: unknown; receipts?: unknown }>(
  back: T,
  now: { receipts?: unknown },
  visible: (action: unknown) => boolean,
): T {
  const list = (Array.isArray(back.receipts) ? back.receipts : []) as Obj[];
  const drafts = new Set(list.filter((r) => r?.status === "draft").map((r) => r.id));
  const present = (Array.isArray(now.receipts) ? now.receipts : []) as Obj[];
  // Only the receipts whose write is taken back: written now, drafts again in the ledger put back.
  const written = new Set(present.filter((r) => r?.status === "written").map((r) => r.id));
  const held = new Map<string, Obj>();
  for (const r of present) {
    const from = splitFrom(r?.id);
    if (from !== undefined && drafts.has(from) && written.has(from)) held.set(from, r);
  }
  if (!held.size) return back;
  const receipts: Obj[] = [];
  for (const r of list) {
    const from = splitFrom(r?.id);
    if (from !== undefined && held.has(from)) continue;
    const kept = held.get(r?.id as string);
    if (!kept) {
      receipts.push(r);
      continue;
    }
    const lines = Array.isArray(r.actions) ? r.actions : [];
    receipts.push({ ...r, actions: lines.filter(visible) }, kept);
  }
  const ids = new Set([...held.values()].map((r) => r.id));
  const msgs = Array.isArray(back.msgs)
    ? (back.msgs as Obj[]).map((m) => {
        const from = splitFrom(m?.receiptId);
        return from !== undefined && ids.has(m.receiptId) && m.text !== HELD_NOTICE ? { ...m, receiptId: from } : m;
      })
    : back.msgs;
  return { ...back, receipts, msgs };
}

type Obj = Record<string, unknown>;

/**
 * Whether an action line (a list of lines, or any part of one) is hidden. `parent` is the key the value sits
 * under; `records` maps record ids to the ledger's private records. The content of a text is never read.
 */
export function hiddenAction(value: unknown, parent?: string, records?: ReadonlyMap<string, unknown>): boolean {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) return value.some((v) => hiddenAction(v, parent, records));
  const o = value as Obj;
  if (typeof o.type === "string" && HIDDEN_ACTIONS.has(o.type)) return true;
  if (privateField(o.field) || privateRecord(o)) return true;
  if (o.type === "record.fix" && records && typeof o.recId === "string" && privateRecord(records.get(o.recId)))
    return true;
  for (const key of Object.keys(o)) {
    if (privateField(key) || (parent === "sold" && key === "to")) return true;
    const v = o[key];
    if (typeof v === "object" && v !== null && hiddenAction(v, key, records)) return true;
  }
  return false;
}

/** A line judged by its own fields only. */
export const visibleAction = (action: unknown): boolean => !hiddenAction(action);

/** The test of one line against the ledger's records: a correction of a private record is hidden too. */
export function visibleActionFor(recs: readonly unknown[] | undefined): (action: unknown) => boolean {
  const privateRecs = new Map<string, unknown>();
  for (const r of Array.isArray(recs) ? recs : []) {
    if (privateRecord(r) && typeof (r as Obj).id === "string") privateRecs.set((r as Obj).id as string, r);
  }
  return (action) => !hiddenAction(action, undefined, privateRecs);
}

/** The lines of a receipt as a person sees them: all with the money right, else only those such members see. */
export function seenActions<T>(lines: readonly T[], recs: readonly unknown[] | undefined, money: boolean): T[] {
  return money ? (lines as T[]) : lines.filter(visibleActionFor(recs));
}
