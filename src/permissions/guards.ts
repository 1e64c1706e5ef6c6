// The two guards every save by a person passes: the stamp of authorship, then the deletion guard.
// The server side (request context, grants, audit, HTTP refusals) comes in through `makeSaveGuards`.
import { stampAuthorship } from "./authorship.js";
import { type DeleteScope, type GuardResult, guardDeletes } from "./deletes.js";
import { type PermsSource, permsFor } from "./roles.js";
import type { State } from "../ledger/index.js";
import { plainMarks, storedWords } from "./storedWords.js";
import { MASK_NOTICE } from "./unmaskCommon.js";
import { withoutVoidFixes } from "./voidFixes.js";

/** A new text that still holds the mark of a masked copy is refused in these words. */
export const MARKED_TEXT =
  "伏せ字「⟦非公開⟧」が入ったままの言葉は、新しく書き込めません。伏せ字を消して書き直してください";

/** What the delete scope is worked out from: an organisation record or the request's member record. */
export interface ScopeSource extends PermsSource {
  safety_hash?: string | null;
  safety_admins?: boolean | null;
}

/** The member the organisation service put into the request context. */
export interface GuardMember extends ScopeSource {
  orgId: string;
  userId: string;
  role: string;
  name?: string | null;
}

/** What the scope test needs of an organisation record from `orgOf` or `kennelOf`. */
export interface GuardOrg extends ScopeSource {
  id: string;
  role: string;
}

const safetySet = (org: ScopeSource): boolean => typeof org.safety_hash === "string" && org.safety_hash !== "";

/** What `role` may not delete: nothing with a valid grant, everything without `delete`, else what the safety code binds. */
export function scopeOf(org: ScopeSource, role: string | null | undefined, granted: boolean): DeleteScope {
  if (granted) return "none";
  if (!permsFor(org, role).delete) return "all";
  if (safetySet(org) && org.safety_admins === true) return "important";
  return "none";
}

/** The refusal of a write that deletes what the person may not: message, code and the whole blocked list. */
export function deletionRefusal(
  scope: "all" | "important",
  safety: boolean,
  blocked: readonly string[],
): { message: string; code: "need_safety" | "no_delete"; blocked: string[] } {
  const head = blocked.slice(0, 4).join("・") + (blocked.length > 4 ? " ほか" : "");
  if (scope === "important")
    return { message: head + "を消すには、安全コードが要ります", code: "need_safety", blocked: [...blocked] };
  if (safety) {
    return {
      message:
        head +
        "は消せません（削除はオーナーと、オーナーが許した人だけです）。オーナーに安全コードを入れてもらうと、この場で消せます",
      code: "need_safety",
      blocked: [...blocked],
    };
  }
  return {
    message: head + "は消せません。削除はオーナーと、オーナーが許した人だけができます",
    code: "no_delete",
    blocked: [...blocked],
  };
}

export interface SaveGuardDeps<Q> {
  /** The member record of the request being served, if any. */
  member(): GuardMember | undefined;
  /** The delete grant the request carries ("x-mv-grant"). */
  grant(): string | null | undefined;
  grantOk(token: string | null | undefined, userId: string, orgId: string): boolean;
  /** Writes one audit line through the save's own transaction. */
  audit(q: Q, line: { orgId: string; userId: string; action: string; detail: unknown }): Promise<void>;
  /** Throws the HTTP refusal. */
  refuse(status: number, message: string, extra: Record<string, unknown>): never;
  clock?: () => number;
}

/** What the store knows of a save that the guards read: whether it came from a masked copy, and that copy. */
export interface SaveCopy<T> {
  masked?: boolean;
  /** The masked copy of the stored version, as its member was shown it. */
  shown?: () => T;
  /** The stored version was stamped by other copy rules than today's: the copy its member saw is not known. */
  otherRules?: boolean;
  /** The version is an earlier one brought back (an undo): its texts are stored words, none the member's keys. */
  restored?: boolean;
  /** The message whose reply card the change marks sent: the card's words are the ones that went out. */
  sentReply?: string;
}

export interface SaveResult<T> extends GuardResult<T> {
  /** The notice words of texts whose stored words stayed. */
  ignored: string[];
}

export interface SaveGuards<Q> {
  deleteScope(org: ScopeSource, role: string | null | undefined, userId: string, orgId: string): DeleteScope;
  /**
   * For every stored version: stores the mark of a save by no one shown a masked copy as its visible words;
   * stamps, gives a masked copy's texts their stored words, puts back forbidden deletions and audits what was
   * held. Refuses only a new text that holds the mark.
   */
  guardSave<T extends object>(
    q: Q,
    orgId: string,
    userId: string | null | undefined,
    prev: T | null | undefined,
    next: T,
    copy?: SaveCopy<T>,
  ): Promise<SaveResult<T>>;
  /** Ahead of a write that must not half-happen: refuses the whole write with 403 when anything would be held. */
  deletionCheck(
    org: GuardOrg,
    user: { id: string; name?: string | null },
    prev: object | null | undefined,
    next: object,
  ): void;
}

export function makeSaveGuards<Q>(deps: SaveGuardDeps<Q>): SaveGuards<Q> {
  const clock = deps.clock ?? Date.now;

  const deleteScope: SaveGuards<Q>["deleteScope"] = (org, role, userId, orgId) =>
    scopeOf(org, role, deps.grantOk(deps.grant(), userId, orgId));

  async function guardSave<T extends object>(
    q: Q,
    orgId: string,
    userId: string | null | undefined,
    prev: T | null | undefined,
    next: T,
    copy: SaveCopy<T> = {},
  ): Promise<SaveResult<T>> {
    const m = deps.member();
    const person = !!userId && !!m && m.orgId === orgId && m.userId === userId;
    const shownMasked = copy.masked === true || (person && !permsFor(m, m.role).money);
    // A text holding the mark from one shown no masked copy (pasted from a staff screen, say), or from no person
    // at all (a program, a migration, an archive), is stored as its visible words: the mark would hide nothing,
    // and a later staff save would read it as hidden words.
    if (!shownMasked) next = plainMarks(next, prev);
    if (!userId || !prev) return { doc: next, blocked: [], ignored: [] };
    const at = clock();
    let doc = stampAuthorship(prev, next, userId, new Date(at).toISOString());
    // Writes that no person's request started (integrations, timers) are stamped and not guarded.
    if (!m || !person) return { doc, blocked: [], ignored: [] };
    let ignored: string[] = [];
    // Whatever road it took, what a member shown a masked copy writes never stores the mark.
    if (shownMasked) {
      const words = storedWords(prev, doc, copy.shown?.(), {
        restored: copy.restored === true,
        otherRules: copy.otherRules === true,
        sentReply: copy.sentReply,
      });
      if (words.fresh) deps.refuse(422, MARKED_TEXT, { code: "masked_text" });
      doc = words.ignored.includes(MASK_NOTICE)
        ? (withoutVoidFixes(words.doc as State, prev as State) as unknown as T)
        : words.doc;
      ignored = words.ignored;
    }
    const scope = deleteScope(m, m.role, userId, orgId);
    if (scope === "none") return { doc, blocked: [], ignored };
    const result = guardDeletes(prev, doc, { scope, uid: userId, me: m.name ?? undefined, now: at });
    if (result.blocked.length > 0) {
      await deps.audit(q, {
        orgId,
        userId,
        action: "delete.blocked",
        detail: { items: result.blocked.slice(0, 20), scope },
      });
    }
    return { ...result, ignored };
  }

  function deletionCheck(
    org: GuardOrg,
    user: { id: string; name?: string | null },
    prev: object | null | undefined,
    next: object,
  ): void {
    if (!prev) return;
    const scope = deleteScope(org, org.role, user.id, org.id);
    if (scope === "none") return;
    const at = clock();
    const stamped = stampAuthorship(prev, next, user.id, new Date(at).toISOString());
    const { blocked } = guardDeletes(prev, stamped, { scope, uid: user.id, me: user.name ?? undefined, now: at });
    if (blocked.length === 0) return;
    const r = deletionRefusal(scope, safetySet(org), blocked);
    deps.refuse(403, r.message, { code: r.code, blocked: r.blocked });
  }

  return { deleteScope, guardSave, deletionCheck };
}
