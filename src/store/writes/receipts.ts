// The receipt desk: drafts filed with their day numbers, edited or given up, and written all or nothing;
// lines this person may not see held for the owner, and deletions held until the safety code is given.
import { type Action, applyAll, describe, receiptLines, receiptNo } from "../../actions/index.js";
import { hasMaskToken, type Receipt, type State, uid } from "../../ledger/index.js";
import { guardDeletes, HELD_NOTICE, heldReceiptId, seenActions, visibleActionFor } from "../../permissions/index.js";
import { type makeCore, refusedContent } from "../core.js";
import type { Links } from "../links.js";
import { japanMinute } from "../upgrade.js";

export { receiptNo };

export const WRITE_SAVE_MS = 150;
/**
 * The comparison is strict: an import of 300 lines keeps them, and one of 301 keeps only the
 * summary.
 */
export const IMPORT_SUMMARY_FROM = 300;
export const GONE = "記入票が見つからないか、取り消されています。最新の会話を確認してください。";
export const CHANGED = "記入票が更新されています。新しい内容を確認してから、もう一度押してください。";
export const HIDDEN_FORM = "お金・お客様の記録は、オーナーか、お金を見られる管理者が書いてください。";
export const GIVEN_UP = "この記入票はやめました（台帳には書いていません）";
export const DELETED = "消しました";
export const SAVE_FAILED = "保存できませんでした";
export const cannotDelete = (what: string) => `${what}は消せません。削除はオーナーと、オーナーが許した人だけができます`;

/**
 * What a change would delete without permission. With code true the safety code can be asked for
 * at once; with false the account is loaded again first.
 */
export interface DeletionHold {
  blocked: string[];
  code: boolean;
}

type Core = ReturnType<typeof makeCore>;
type Line = Action & { lineId?: string };

const errorText = (e: unknown) => (e instanceof Error && e.message ? e.message : SAVE_FAILED);

/** The count by kind that a large import keeps in place of its lines. */
export function importSummary(state: State, lines: readonly Action[]): string {
  // A Map keeps the order in which kinds first appear, so the summary follows the import. 1200
  // lines of one kind read as 1,200件.
  const counts = new Map<string, number>();
  for (const a of lines) {
    const what = describe(state, a).what ?? a.type;
    counts.set(what, (counts.get(what) ?? 0) + 1);
  }
  return [...counts].map(([k, n]) => `${k} ${n.toLocaleString("en-US")}件`).join("・");
}

/**
 * Names at most three things; a fourth or more becomes a closing ほか.
 */
const whatOf = (blocked: readonly string[]) => blocked.slice(0, 3).join("・") + (blocked.length > 3 ? " ほか" : "");

export function makeReceipts(L: Links, core: Core) {
  const { F } = core.inner;
  const { clock } = L.deps;
  const nowText = () => japanMinute(clock.now());
  const name = () => L.getAccount().user?.name || F.state.me || "";
  /** The writer's short name, as receipts carry it: the name up to its first blank. */
  const shortName = () => name().trim().split(/\s/)[0] ?? "";
  const money = () => L.can("money");
  const receipts = (): Receipt[] => (Array.isArray(F.state.receipts) ? F.state.receipts : []);
  // The lines this person may see. Screens show this list, so an index from a screen counts in it
  // and not in r.actions.
  const seenLines = (r: Receipt): Line[] => seenActions(r.actions, F.state.recs, money()) as Line[];

  function putReceipt(list: Receipt[], r: Receipt): Receipt[] {
    return list.map((x) => (x.id === r.id ? r : x));
  }

  function makeReceipt(raw: string, actions: readonly Action[], src: string): Receipt {
    return fileReceipt(raw, actions, src).r;
  }

  /** A draft receipt put into the ledger, and why it was not when the store refused it. */
  function fileReceipt(raw: string, actions: readonly Action[], src: string) {
    // One reading of the clock gives both the time and the day of the number, so they cannot fall
    // on either side of midnight. Text containing a mask token is not kept as raw.
    const at = nowText();
    const r: Receipt = {
      id: uid(),
      no: receiptNo(receipts(), at.slice(0, 10)),
      at,
      by: F.state.me,
      raw: hasMaskToken(raw) ? "" : raw,
      src,
      status: "draft",
      actions: receiptLines(actions) as Receipt["actions"],
    };
    const refused = L.patch((s) => ({ receipts: [...(s.receipts ?? []), r] }));
    return { r, refused };
  }

  function refuse(text: string): string {
    L.toast(text);
    return text;
  }

  // Null has three meanings: written now, written earlier, or waiting for a deletion to be
  // allowed. A string is a refusal, and then nothing was written.
  function writeReceipt(id: string, shown?: readonly unknown[], version?: string): string | null {
    const visible = visibleActionFor(F.state.recs);
    const r = receipts().find((x) => x.id === id);
    if (!r || r.status === "undone") return refuse(GONE);
    if (r.status === "written") return null;
    // Compared as JSON with the lines this person can see, so a changed value, order or count
    // refuses the write. A version given without lines matches only when no line is visible.
    if (shown !== undefined || version !== undefined) {
      const same = JSON.stringify(shown ?? []) === JSON.stringify(seenLines(r));
      if ((version ?? undefined) !== (r.confirmationVersion ?? undefined) || !same) return refuse(CHANGED);
    }
    const all = r.actions as Line[];
    // Without the money right, visible lines are written now and the others go to the held receipt
    // further down.
    const write = money() ? all : all.filter(visible);
    const held = money() ? [] : all.filter((a) => !visible(a));
    const src = r.src ?? "chat";
    const before = F.state;
    // Worked out from the state before the write, and said only once the write has gone through.
    const remarks = src === "import" ? [] : L.followUps(before, write, src);
    const at = nowText();
    let applied: State;
    try {
      // The whole next state is built before any of it is stored, so a line that throws leaves the
      // ledger as it was.
      applied = applyAll(before, write, { by: shortName(), at, src, receiptId: r.id });
    } catch (e) {
      return refuse(errorText(e));
    }
    // Judged on the finished next state, before it is stored. Once allowed, the write starts again
    // from the top with the same shown lines, so an edit made while waiting is still caught.
    const hold = heldDeletions(applied);
    if (hold) {
      askToDelete(hold, () => {
        if (writeReceipt(id, shown, version) === null) L.toast(DELETED);
      });
      return null;
    }
    const large = src === "import" && write.length > IMPORT_SUMMARY_FROM;
    const written: Receipt = {
      ...r,
      actions: (large ? [] : write) as Receipt["actions"],
      ...(large ? { summary: importSummary(before, write) } : {}),
      status: "written",
      writtenAt: at,
      by: name(),
    };
    // A line that brings a value the server would refuse writes nothing; the store has shown why.
    const refused = L.set({ ...applied, receipts: putReceipt(applied.receipts ?? [], written) });
    if (refused) return refused;
    core.inner.saveWithin(WRITE_SAVE_MS);
    // Taken after the state is set, so rev and after belong to the written ledger; before is the
    // ledger without this receipt.
    F.snapshots.set(id, { before, rev: F.state.rev, after: F.state });
    F.lastUndo = { id, at: clock.now() };
    // Must be looked up before the held part below, which points the message at another receipt
    // id.
    const thread = (F.state.msgs ?? []).find((m) => m.receiptId === id)?.thread ?? "main";
    for (const f of remarks) L.agentSay(thread, f.text, f.choices, undefined, f.card);
    if (held.length) {
      const heldId = heldReceiptId(id);
      // Built from the draft r, so it keeps the original number and has no writtenAt.
      const copy: Receipt = { ...r, id: heldId, actions: held as Receipt["actions"], status: "draft", handed: true };
      // Written again after an undo: its held receipt is still there and takes the lines once more.
      const again = receipts().some((x) => x.id === heldId);
      L.patch((s) => ({
        receipts: again ? putReceipt(s.receipts ?? [], copy) : [...(s.receipts ?? []), copy],
        msgs: (s.msgs ?? []).map((m) => (m.receiptId === id ? { ...m, receiptId: heldId } : m)),
      }));
      if (!again) L.agentSay(thread, HELD_NOTICE, undefined, heldId);
    } else if (r.held) L.agentSay(thread, HELD_NOTICE);
    // Not awaited: the caller gets its answer before the save has finished.
    void core.flushPersist();
    return null;
  }

  // Changes or, with null, removes one line of a draft. Anything but a draft, or an index beyond
  // the visible lines, is ignored.
  function editAction(id: string, index: number, change: Record<string, unknown> | null): void {
    const visible = visibleActionFor(F.state.recs);
    const r = receipts().find((x) => x.id === id);
    if (r?.status !== "draft") return;
    const line = seenLines(r)[index];
    if (!line) return;
    let lines: Line[];
    // Lines are matched by identity, so seenActions has to hand back the receipt's own line
    // objects.
    if (change === null) lines = (r.actions as Line[]).filter((a) => a !== line);
    else {
      // The lineId goes last, so a change cannot replace it.
      const next = { ...line, ...change, lineId: line.lineId } as Line;
      // Someone without the money right cannot turn a line into one that would be hidden from
      // them.
      if (!money() && !visible(next)) return;
      lines = (r.actions as Line[]).map((a) => (a === line ? next : a));
    }
    L.patch((s) => ({ receipts: putReceipt(s.receipts ?? [], { ...r, actions: lines as Receipt["actions"] }) }));
  }

  // Takes out the lines this person can see and leaves a note in summary. Lines hidden from them
  // stay for the owner, and the receipt keeps its place and number.
  function discardReceipt(id: string): void {
    const visible = visibleActionFor(F.state.recs);
    const r = receipts().find((x) => x.id === id);
    if (r?.status !== "draft") return;
    const left = money() ? [] : r.actions.filter((a) => !visible(a));
    const summary = r.held || left.length ? HELD_NOTICE : GIVEN_UP;
    L.patch((s) => ({ receipts: putReceipt(s.receipts ?? [], { ...r, actions: left, summary }) }));
  }

  // For forms and small edits: the actions are tried first and then filed and written as one
  // receipt. A value or deletion stopped by the trial therefore leaves no draft behind.
  function runActions(actions: readonly Action[], src: string, label: string, toastText?: string): string | null {
    if (!money() && actions.some((a) => !visibleActionFor(F.state.recs)(a))) return HIDDEN_FORM;
    try {
      const applied = applyAll(F.state, actions, { by: shortName(), at: nowText(), src });
      // A form's value the server would refuse files no receipt: the form says why and keeps what was typed.
      const refused = refusedContent(applied, F.state);
      if (refused) return refuse(refused);
      const hold = heldDeletions(applied);
      if (hold) {
        // Runs everything again once allowed, against the ledger as it is by then.
        askToDelete(hold, () => void runActions(actions, src, label, toastText));
        return null;
      }
    } catch {
      // The write below reports what cannot be applied.
    }
    try {
      const { r, refused: unfiled } = fileReceipt(label, actions, src);
      if (unfiled) return unfiled;
      const refused = writeReceipt(r.id);
      // Offers an undo for six seconds, and only when the write returned null.
      if (refused === null && toastText) L.toast(toastText, () => L.undoReceipt(r.id), 6_000);
      return refused;
    } catch (e) {
      return errorText(e);
    }
  }

  function heldDeletions(next: State): DeletionHold | null {
    if (L.hasGrant()) return null;
    const a = L.getAccount();
    const mayDelete = L.can("delete");
    // Without the right to delete, every deletion is checked. With it, only important ones are,
    // and only when a code is set and applies to admins; otherwise nothing is held.
    const scope = !mayDelete ? "all" : a.safety?.set && a.safety?.admins ? "important" : null;
    if (!scope) return null;
    // A written receipt carries the writer's whole name, as the server's guard compares it.
    const { blocked } = guardDeletes(F.state, next, {
      me: name(),
      uid: a.me,
      lenient: true,
      scope,
      now: clock.now(),
    });
    return blocked.length ? { blocked, code: a.safety?.set === true } : null;
  }

  // A failed load is ignored, and the account already known goes on being used.
  const freshSafety = () => L.loadAccount().catch(() => {});

  // Returns null immediately while the question runs on its own, so again may be called much later
  // or not at all.
  function askToDelete(hold: DeletionHold, again: () => unknown): null {
    const what = whatOf(hold.blocked);
    const ask = async () => {
      if (await L.askSafety(what + "を消します", L.can("delete") ? "self" : "owner")) await again();
    };
    if (hold.code) void ask();
    else
      void (async () => {
        // The code may have been set since the account was loaded. After the reload there are
        // three ways on: ask for the code, go ahead for someone who may delete, or say that it
        // cannot be deleted.
        await freshSafety();
        if (L.getAccount().safety?.set) await ask();
        else if (L.can("delete")) await again();
        else L.toast(cannotDelete(what), undefined, 8_000);
      })();
    return null;
  }

  // The answer for callers that can wait, without comparing states. An existing grant settles it;
  // someone who may delete is asked only for important things while the code applies to admins;
  // others need the owner's code and are refused if none is set.
  async function allowDelete(what: string, important = false): Promise<boolean> {
    if (L.hasGrant()) return true;
    if (!L.can("delete") && !L.getAccount().safety?.set) await freshSafety();
    const safety = L.getAccount().safety;
    if (L.can("delete")) {
      if (important && safety?.set && safety.admins) return L.askSafety(what + "を消します", "self");
      return true;
    }
    if (!safety?.set) {
      L.toast(cannotDelete(what), undefined, 8_000);
      return false;
    }
    return L.askSafety(what + "を消します", "owner");
  }

  return {
    makeReceipt,
    writeReceipt,
    editAction,
    discardReceipt,
    runActions,
    heldDeletions,
    askToDelete,
    freshSafety,
    allowDelete,
  };
}
