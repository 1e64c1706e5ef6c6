// The action frame: the gate for outside proposals, applying lines and receipts, and card wording.
// It knows no family: each type's check, effect and wording come from the case its family registered.
import { checkCareWhy } from "../../breeding/index.js";
import "./all.js";
import { need, validDateTime } from "./common.js";
import { type Action, type ApplyContext, type CardLine, actionCase, isActionType } from "./registry.js";
import { findCustomer, type Rec, type State, dogFieldKey, withIds, isRecord, dogWithId } from "../../ledger/index.js";
import { type JournalEntry, keepJournal, keepsJournal, lineWrites } from "../writing/journal.js";

export * from "./common.js";
export * from "./kinds.js";
export { recWithId } from "./recordFix.js";
export * from "./registry.js";
export { readModelActions, validate } from "./validate.js";

const APPLY_DATE_FIELDS = ["date", "at", "birth", "bornAt", "acquired", "handAt"] as const;

const blank = (v: unknown) => v === undefined || v === null || v === "";

// On a staff copy a reason may stand masked on its receipt line, longer than the limit: it is held only
// to being text then.
function reasonStands(s: State, action: Action, ctx: ApplyContext): boolean {
  if (s.thinned !== true || !ctx.receiptId || !action.lineId) return false;
  const receipt = s.receipts?.find((r) => r.id === ctx.receiptId);
  return !!receipt?.actions?.some((l) => l.type === action.type && l.lineId === action.lineId && l.why === action.why);
}

/** The ledger after one action; refuses through `need` with the sentence the person reads. */
export function apply(s: State, action: Action, ctx: ApplyContext): State {
  need(isRecord(action) && typeof action.type === "string", "記入の形が正しくありません");
  need(isActionType(action.type), "知らない種類の記入です（" + action.type + "）");
  if (action.type === "task" || action.type === "task.update") {
    checkCareWhy(action.why, reasonStands(s, action, ctx));
  }
  for (const f of APPLY_DATE_FIELDS) {
    const v = action[f];
    if (!blank(v)) need(validDateTime(v), "実在する日付・日時を入れてください");
  }
  const c = actionCase(action.type);
  need(c, "この種類の記入（" + action.type + "）には、まだ対応していません");
  return c.apply(s, action, ctx);
}

/**
 * The ledger after all lines of a receipt, or the first refusal and nothing written. Inside a receipt the
 * ids are "r<receiptId>-n", so every device writing the same receipt makes the same ones. A run of lines
 * whose case gathers (records, new dogs with their records, births with their weights) gathers the records
 * and appends them to `recs` once: an import receipt can hold thousands.
 */
export function applyAll(s: State, actions: readonly Action[], ctx: ApplyContext): State {
  if (ctx.receiptId && !ctx.idsFixed) {
    return withIds("r" + ctx.receiptId, () => applyAll(s, actions, { ...ctx, idsFixed: true }));
  }
  if (actions.length === 0) return s;
  const journal: JournalEntry[] | undefined = keepsJournal(s, ctx.receiptId) ? [] : undefined;
  const who = { receiptId: ctx.receiptId ?? "", at: ctx.at, by: ctx.by, src: ctx.src };
  const lineCtx: ApplyContext = { ...ctx };
  delete lineCtx.batch;
  let doc = s;
  let batch: Rec[] = [];
  const flush = () => {
    if (batch.length === 0) return;
    doc = { ...doc, recs: (doc.recs ?? []).concat(batch) };
    batch = [];
  };
  for (const line of actions) {
    const record = line?.type === "record";
    // onLine is told whole ledgers for every line but a record line, so then only record lines gather.
    const gathers = record || (!ctx.onLine && actionCase(line?.type)?.gathers?.(line, batch) === true);
    if (gathers) {
      const start = batch.length;
      const after = apply(doc, line, { ...lineCtx, batch });
      const made = batch.slice(start);
      if (record) ctx.onLine?.(line, doc, { ...after, recs: made });
      if (journal) journal.push(...lineWrites(doc, after, line, who, { recs: made }));
      doc = after;
      continue;
    }
    flush();
    const after = apply(doc, line, lineCtx);
    ctx.onLine?.(line, doc, after);
    if (journal) {
      const dogField = line.type === "dog.update" ? dogFieldKey(line.field as string) : undefined;
      journal.push(...lineWrites(doc, after, line, who, { dogField }));
    }
    doc = after;
  }
  flush();
  return journal ? keepJournal(doc, journal) : doc;
}

/** The card line of one action, worded against the ledger it is given (for a draft, the one before it). */
export function describe(s: State, action: Action): CardLine {
  const dogId = action?.dogId;
  const dog = typeof dogId === "string" && dogId ? dogWithId(s, dogId) : undefined;
  const base: { dog?: typeof dog; who: string; customer?: string } = { who: dog?.name ?? "" };
  if (dog) base.dog = dog;
  if (typeof action?.customer === "string" && action.customer) {
    base.customer = findCustomer(s, action.customer)?.name ?? action.customer;
  }
  const c = actionCase(action?.type);
  if (!c)
    return {
      ...(dog ? { dog } : {}),
      who: base.who,
      what: typeof action?.type === "string" ? action.type : "",
      value: "",
    };
  return c.describe(s, action, base);
}
