// Taking a write back in one step while only the talk and drafts changed since it: the ledger goes back
// to just before the write, keeping the conversation, the drafts and the paper-number mark.
import type { Receipt, State } from "../../ledger/index.js";
import { heldKept, heldPointersBack, heldReceiptId, visibleActionFor } from "../../permissions/index.js";
import { maxDocSeq } from "../../sales/index.js";
import { renewConfirmation } from "./confirmation.js";
import type { makeCore, UndoSnapshot } from "../core.js";
import type { Links } from "../links.js";

export const NO_UNDO = "このあとに別の変更があるため、まとめて戻せません。記録の「直す」から個別に修正してください。";
export const NO_IMPORT_UNDO =
  "このあとに別の変更があるため、まとめて取り消せません。「設定 → データと安全 → 前の時点に戻す」で、取り込む前の時点に戻せます。";
export const IMPORT_UNDONE = "取り込みを取り消しました";

/** Keys that may move on after a write without taking its undo away. */
export const TALK: ReadonlySet<string> = new Set(["msgs", "threads", "summaries", "rev", "me"]);

/** The conversation part of a ledger, carried over into a ledger put back. */
export function talkOf(s: State): Pick<State, "msgs" | "threads" | "summaries" | "managerMemory"> {
  return { msgs: s.msgs, threads: s.threads, summaries: s.summaries, managerMemory: s.managerMemory };
}

/** Receipts moved on only by drafts: filed or edited ones, never a written one changed or gone. */
export function onlyDrafts(now: readonly Receipt[] | undefined, then: readonly Receipt[] | undefined): boolean {
  if (now === then) return true;
  const before = new Map((then ?? []).map((r) => [r.id, r]));
  const ids = new Set((now ?? []).map((r) => r.id));
  for (const id of before.keys()) if (!ids.has(id)) return false;
  return (now ?? []).every((r) => {
    const was = before.get(r.id);
    return r === was || (r.status === "draft" && (!was || was.status === "draft"));
  });
}

export function untouchedSince(after: State, now: State): boolean {
  const keys = new Set([...Object.keys(after), ...Object.keys(now)]);
  const a = after as unknown as Record<string, unknown>;
  const b = now as unknown as Record<string, unknown>;
  for (const k of keys) {
    if (TALK.has(k) || a[k] === b[k]) continue;
    if (k === "receipts" && onlyDrafts(now.receipts, after.receipts)) continue;
    return false;
  }
  return true;
}

/** The receipts of a ledger put back; `again` is the receipt taken back, a draft again with all its lines. */
export function keptReceipts(before: State, now: State, again?: string): Receipt[] {
  const current = new Map((now.receipts ?? []).map((r) => [r.id, r]));
  const had = new Set<string>();
  const out: Receipt[] = [];
  for (const was of before.receipts ?? []) {
    had.add(was.id);
    const is = current.get(was.id);
    if (was.id === again) out.push(renewConfirmation({ ...was, status: "draft" }));
    else if (is && is.status === "draft" && was.status === "draft") out.push(is);
    else out.push(renewConfirmation(was));
  }
  for (const r of now.receipts ?? []) if (!had.has(r.id) && r.status === "draft") out.push(r);
  return out;
}

/** The settings put back, with the paper-number mark never lowered: numbers once given out stay taken. */
export function keptMarks(before: State, now: State): State["settings"] {
  type Marks = Record<string, number> | undefined;
  const was = (before.settings as { docSeq?: Marks } | undefined)?.docSeq;
  const top = maxDocSeq(was, (now.settings as { docSeq?: Marks } | undefined)?.docSeq);
  const same = Object.entries(top ?? {}).every(([y, n]) => was?.[y] === n);
  return same ? before.settings : { ...before.settings, docSeq: top };
}

const WRITTEN = /(?<!\d)(\d+)件を台帳に書きました。/;

/** A message's words after its receipt was taken back. */
export function undoneText(text: string): string {
  return text.replace(
    WRITTEN,
    (_m, n) => `台帳に書いたあと、取り消しました。${n}件にまとめました。この内容で台帳に書きます。`,
  );
}

type Core = ReturnType<typeof makeCore>;

export function makeUndo(L: Links, core: Core) {
  const { F } = core.inner;

  function untouched(snap: UndoSnapshot): boolean {
    return F.state.rev === snap.rev || untouchedSince(snap.after, F.state);
  }

  const canUndo = (id: string) => {
    const snap = F.snapshots.get(id);
    return !!snap && untouched(snap);
  };

  /** The ledger before, with the talk, the receipts and the paper-number mark as they must stay. */
  function putBack(
    snap: UndoSnapshot,
    again?: string,
    msgs = F.state.msgs,
    receipts = keptReceipts(snap.before, F.state, again),
  ) {
    const now = F.state;
    // The revision goes on from now: a revision met again could pass a later snapshot's test.
    return L.set({
      ...snap.before,
      ...talkOf(now),
      msgs,
      me: now.me,
      rev: now.rev,
      receipts,
      settings: keptMarks(snap.before, now),
    });
  }

  function undoReceipt(id: string): string | null {
    const snap = F.snapshots.get(id);
    if (!snap || !untouched(snap)) {
      L.toast(NO_UNDO, undefined, 6_000);
      return NO_UNDO;
    }
    F.snapshots.delete(id);
    const kept = keptReceipts(snap.before, F.state, id);
    let put: { msgs?: State["msgs"]; receipts: Receipt[] };
    if (L.can("money")) {
      // The held draft this write made goes with it, and its messages point at the draft taken back again.
      const held = heldReceiptId(id);
      const made = !(snap.before.receipts ?? []).some((r) => r.id === held);
      put = { msgs: F.state.msgs, receipts: kept.filter((r) => !made || r.id !== held) };
    } else {
      // A person who may not see the lines set aside gets back only their own; the owner's draft stays.
      put = heldKept({ msgs: F.state.msgs, receipts: kept }, F.state, visibleActionFor(F.state.recs));
    }
    const receipts = put.receipts;
    const back = heldPointersBack(put).msgs ?? [];
    const msgs = back.map((m) =>
      m.receiptId === id && typeof m.text === "string" && m.text ? { ...m, text: undoneText(m.text) } : m,
    );
    // A ledger before that the server would now refuse is not put back, and the undo stays.
    const refused = putBack(snap, id, msgs, receipts);
    if (refused) F.snapshots.set(id, snap);
    return refused;
  }

  function undoImport(id: string): boolean {
    const snap = F.snapshots.get(id);
    if (!snap || !untouched(snap)) {
      L.toast(NO_IMPORT_UNDO, undefined, 10_000);
      return false;
    }
    F.snapshots.delete(id);
    if (putBack(snap)) {
      F.snapshots.set(id, snap);
      return false;
    }
    L.toast(IMPORT_UNDONE);
    return true;
  }

  return {
    untouched,
    canUndo,
    canUndoImport: canUndo,
    undoPossible: canUndo,
    undoReceipt,
    undoImport,
  };
}
