// The merge-back of a staff save: the masked copy a member sent is joined with the stored versions so that every
// hidden word comes back where the member left it, nothing hidden is lost or overwritten, and the member's real
// edits stay. Whatever cannot be put back with certainty keeps the server's value and says so once.
import { endTalks, reopenTalks } from "../actions/index.js";
import { isRecord, MASK_TOKEN, now as jstNow, type State } from "../ledger/index.js";
import { maskerOf, type MaskEdits, PROJECTION_VERSION, privateCustomIds } from "./copy.js";
import { privateField, privateRecord } from "./private.js";
import { restoreLegacyEchoes, restoreProjectionLoss } from "./echoes.js";
import { receiptWords } from "./receiptWords.js";
import { restoreReceiptWrites } from "./replay.js";
import { maskTree } from "./tree.js";
import { unmaskAll } from "./unmask.js";
import { byId, isText, notice, type Obj, rows, type SaveNotes, sorted } from "./unmaskCommon.js";
import { withoutMasks } from "./withoutMasks.js";

export { restoreLegacyEchoes, restoreProjectionLoss } from "./echoes.js";
export { MASK_NOTICE } from "./unmaskCommon.js";

const BUSINESS = "business";
/**
 * Keys taken whole from the full ledger. A key the full ledger lacks is deleted from the result,
 * so a copy cannot introduce one, and no notice is given for either.
 */
const SERVER_OWNED = [
  "filings",
  "chipCodes",
  "money",
  "fixedCosts",
  "customers",
  "deals",
  "issuedDocs",
  "settings",
  "importProfiles",
  "confirmMode",
] as const;

export interface UnredactOptions {
  /**
   * The base as the member saw it, with masks. When given, it replaces base for matching receipts
   * and is handed to withoutMasks as what was shown.
   */
  maskedBase?: State;
  currentEdits?: MaskEdits;
  /**
   * When set, decides the question alone; otherwise the base must carry the current projection
   * version.
   */
  projectionTrusted?: boolean;
}

/**
 * Notices go into the caller's own array, while the failed set is new on each call and so is not
 * shared between separate calls.
 */
const notesOf = (ignored: string[]): SaveNotes => ({ ignored, failed: new Set() });

/** Private records stay the server's: one the member added goes, one the member removed comes back. */
export function restorePrivateRecords(mine: State, full: State, base: State | undefined, ignored: string[]): State {
  const notes = notesOf(ignored);
  const fullRecs = byId(full.recs);
  // Ids that are private in the full ledger or were private in the base. Counting both keeps a
  // record protected when only one version shows it as private.
  const prot = new Set<string>();
  for (const r of [...rows(full.recs), ...rows(base?.recs)]) if (privateRecord(r) && isText(r.id)) prot.add(r.id);
  if (!prot.size && !rows(mine.recs).some(privateRecord)) return mine;
  const m = maskerOf(full);
  const out: unknown[] = [];
  const seen = new Set<string>();
  for (const r of Array.isArray(mine.recs) ? mine.recs : []) {
    if (!isRecord(r) || (!prot.has(r.id as string) && !privateRecord(r))) {
      out.push(r);
      continue;
    }
    const real = fullRecs.get(r.id as string);
    // There is no protected server record to put back, so the row is dropped and the member told.
    if (!real || !prot.has(r.id as string)) {
      notice(notes);
      continue;
    }
    seen.add(r.id as string);
    // Only decides whether to give the notice; the server's record is used either way. A masked
    // value, an absent num, meta or edits, and edits in their masked form are what a copy normally
    // holds, so they do not count as changes.
    const odd =
      (r.value !== MASK_TOKEN && sorted(r.value) !== sorted(real.value)) ||
      sorted(r.label) !== sorted(real.label) ||
      sorted(r.kind) !== sorted(real.kind) ||
      (r.num !== undefined && sorted(r.num) !== sorted(real.num)) ||
      (r.meta !== undefined && sorted(r.meta) !== sorted(real.meta)) ||
      (r.edits !== undefined &&
        sorted(r.edits) !== sorted(real.edits) &&
        sorted(r.edits) !== sorted(maskTree(real.edits, m, { privateIds: new Set() }, "recs", false, true)));
    if (odd) notice(notes);
    out.push(real);
  }
  // Protected records the copy did not send back go at the end, without a notice.
  for (const r of rows(full.recs)) if (prot.has(r.id) && !seen.has(r.id)) out.push(r);
  return { ...mine, recs: out as State["recs"] };
}

/** The kennel's private field definitions and every dog's private custom values stay the server's. */
function restorePrivateFields(doc: State, full: State, base: State | undefined, notes: SaveNotes): State {
  // Collects private ids from all the versions at hand, including the sent one, so a field first
  // marked private on the copy is covered too.
  const ids = privateCustomIds(full, ...(base ? [base] : []), doc);
  const isPrivate = (f: Obj) => ids.has(f.id) || privateField(f.id) || privateField(f.label);
  const server = byId(full.fields);
  let out: Obj = doc;
  if (Array.isArray(doc.fields) || Array.isArray(full.fields)) {
    const fields: unknown[] = [];
    const seen = new Set<string>();
    for (const f of Array.isArray(doc.fields) ? doc.fields : []) {
      if (!isRecord(f) || !isPrivate(f)) {
        fields.push(f);
        continue;
      }
      const real = server.get(f.id as string);
      // A definition the server does not have also differs here, so it raises the notice and is
      // then left out.
      if (sorted(real) !== sorted(f)) notice(notes);
      if (real) {
        fields.push(real);
        seen.add(real.id);
      }
    }
    for (const f of rows(full.fields)) if (isPrivate(f) && !seen.has(f.id)) fields.push(f);
    out = { ...out, fields };
  }
  const dogs = byId(full.dogs);
  const privateKey = (k: string) => ids.has(k) || privateField(k);
  out = {
    ...out,
    dogs: (Array.isArray(doc.dogs) ? doc.dogs : []).map((d: unknown) => {
      if (!isRecord(d)) return d;
      const real = dogs.get(d.id as string);
      const mineC: Obj = isRecord(d.custom) ? d.custom : {};
      const realC: Obj = isRecord(real?.custom) ? real.custom : {};
      // Keys from both sides are needed: the server's to bring back values the copy lacks, the
      // member's to find private values that were added.
      const keys = new Set([...Object.keys(mineC), ...Object.keys(realC)].filter(privateKey));
      if (!keys.size) return d;
      const custom: Obj = { ...mineC };
      for (const k of keys) {
        // A mask over a value the server has is simply the copy as shown and stays silent. Any
        // other private value that differs from the server's gives the notice before it is
        // replaced.
        if (Object.hasOwn(mineC, k) && (mineC[k] !== MASK_TOKEN || !Object.hasOwn(realC, k))) {
          if (sorted(mineC[k]) !== sorted(realC[k])) notice(notes);
        }
        if (Object.hasOwn(realC, k)) custom[k] = realC[k];
        else delete custom[k];
      }
      if (!isRecord(d.custom) && !Object.keys(custom).length) return d;
      return { ...d, custom };
    }),
  };
  return out as State;
}

/** Cards, answers not made from care data alone and the views' snapshots stay the server's. */
function serverMessageParts(doc: Obj, full: State): Obj {
  if (!Array.isArray(doc.msgs)) return doc;
  const server = byId(full.msgs);
  // A view's question is matched as the copy showed it.
  const shown = maskerOf(full);
  const msgs = doc.msgs.map((m: unknown) => {
    if (!isRecord(m)) return m;
    const s = server.get(m.id as string);
    // A message new to the server has nothing to restore.
    if (!s) return m;
    const o: Obj = { ...m };
    if (s.cards !== undefined) {
      o.cards = s.cards;
      if (s.cardsAccess !== undefined) o.cardsAccess = s.cardsAccess;
      else delete o.cardsAccess;
    }
    if (s.answer !== undefined && s.answerAccess !== "care") {
      o.answer = s.answer;
      // The access mark and views belong to the answer, so they follow the server's too; one the
      // server lacks is removed rather than left beside an answer it was not made for.
      for (const k of ["answerAccess", "views"]) {
        if (s[k] !== undefined) o[k] = s[k];
        else delete o[k];
      }
    } else if (Array.isArray(o.views)) {
      const sv = rows(s.views);
      o.views = o.views.map((v: unknown) => {
        if (!isRecord(v) || v.snapshot !== undefined || v.asOf !== undefined) return v;
        // The question may come back in plain or masked form, so both are accepted. Only a stored
        // view with a snapshot or asOf counts, since there is nothing else to copy.
        const hit = sv.find(
          (x) =>
            x.id === v.id &&
            x.view === v.view &&
            (x.q === v.q || (isText(x.q) && shown(x.q) === v.q)) &&
            x.dogId === v.dogId &&
            (x.snapshot !== undefined || x.asOf !== undefined),
        );
        if (!hit) return v;
        const o: Obj = { ...v };
        for (const k of ["snapshot", "asOf"]) if (hit[k] !== undefined) o[k] = hit[k];
        return o;
      });
    }
    return o;
  });
  return { ...doc, msgs };
}

/** The business conversation is the server's: its messages, thread and summary. */
function serverBusiness(doc: Obj, full: State): Obj {
  const out: Obj = { ...doc };
  const mineMsgs = rows(doc.msgs).filter((m) => m.thread !== BUSINESS);
  // The server's business messages follow all the others: g1 from the copy and g2 from the
  // business thread give g1, g2. Business messages sent by the member are dropped.
  out.msgs = [...mineMsgs, ...rows(full.msgs).filter((m) => m.thread === BUSINESS)];
  if (Array.isArray(doc.threads) || Array.isArray(full.threads)) {
    out.threads = [
      ...rows(doc.threads).filter((t) => t.id !== BUSINESS),
      ...rows(full.threads).filter((t) => t.id === BUSINESS),
    ];
  }
  const sums: Obj = isRecord(doc.summaries) ? { ...doc.summaries } : {};
  delete sums[BUSINESS];
  if (isRecord(full.summaries) && full.summaries[BUSINESS] !== undefined) sums[BUSINESS] = full.summaries[BUSINESS];
  if (isRecord(doc.summaries) || isRecord(full.summaries)) out.summaries = sums;
  return out;
}

/** A death marked on the copy ends the dog's open deals; a death taken back reopens them. */
function deaths(doc: State, full: State): State {
  const server = byId(full.dogs);
  let out = doc;
  let at: string | undefined;
  for (const d of rows(doc.dogs)) {
    const s = server.get(d.id);
    if (!s) continue;
    // The time is read once, at the first change, so all deals changed in one save share it.
    if (d.diedAt && !s.diedAt) out = endTalks(out, d.id, (at ??= jstNow()));
    else if (!d.diedAt && s.diedAt && isRecord(s.deathUndo) && rows(s.deathUndo.deals).length) {
      // The deals to reopen come from the server's dog, not from the copy.
      out = reopenTalks(out, rows(s.deathUndo.deals) as never, (at ??= jstNow()));
    }
  }
  return out;
}

/** The whole document to merge and store for a staff member's saved copy. Never fails. */
export function unredact(
  mine: State,
  full: State,
  base?: State,
  ignored: string[] = [],
  options: UnredactOptions = {},
): State {
  const notes = notesOf(ignored);
  const maskedBase = options.maskedBase ?? base;
  const trusted = options.projectionTrusted ?? base?.projectionVersion === PROJECTION_VERSION;
  let doc = mine;
  // Runs before the other steps, so they work on a document whose projection losses are already
  // filled in.
  if (!trusted) doc = restoreProjectionLoss(doc, full, !options.maskedBase);
  const writes = restoreReceiptWrites(doc, full, maskedBase, notes, !!options.currentEdits && !base);
  doc = writes.doc;
  doc = restoreLegacyEchoes(doc, full);
  doc = restorePrivateRecords(doc, full, base, ignored);
  // A first pass against the base resolves masks by the text the member started from. It passes no
  // notice list, because the pass against the full ledger follows and does the reporting.
  if (base && base !== full) doc = { ...doc, ...unmaskAll(doc, base, undefined, true) };
  doc = { ...doc, ...unmaskAll(doc, full, ignored, !!base) };
  doc = receiptWords({
    mine: doc,
    full,
    base: maskedBase,
    notes,
    currentEdits: options.currentEdits,
    writing: writes.writing,
  });
  doc = restorePrivateFields(doc, full, base, notes);
  // Must come before deaths, which changes deals: replacing them afterwards would undo the
  // cancelled or reopened ones.
  const owned: Obj = { ...doc };
  for (const k of SERVER_OWNED) {
    if (Object.hasOwn(full, k)) owned[k] = (full as Obj)[k];
    else delete owned[k];
  }
  doc = serverBusiness(serverMessageParts(owned, full), full) as State;
  doc = withoutMasks(doc, full, {
    notes,
    base,
    shown: options.maskedBase,
    currentEdits: options.currentEdits,
    failedWrite: writes.failedWrite,
  });
  // Completes the receipt writes begun by restoreReceiptWrites, once the document has been through
  // withoutMasks.
  doc = writes.finish(doc);
  const { thinned: _t, ...whole } = deaths(doc, full) as Obj;
  return whole as State;
}
