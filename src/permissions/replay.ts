// Receipts a staff member wrote on the copy: each write the copy's journal names is replayed on the stored
// versions with the real words, and the real value replaces the masked one; a receipt whose writes cannot be
// restored fails, and at the end everything it (and any receipt overlapping it) wrote goes back to the server's.
import {
  ACTION_WRITES,
  type Action,
  applyAll,
  isWellFormedWrite,
  type JournalEntry,
  legacyTargetKey,
  type WritePath,
  writeIdentity,
  writePathEdits,
  writePathReader,
} from "../actions/index.js";
import { isRecord, type State } from "../ledger/index.js";
import { maskerOf, privateCustomIds, redactNow, restoreMask } from "./copy.js";
import { heldReceiptId, visibleActionFor } from "./hidden.js";
import { receiptWords } from "./receiptWords.js";
import { maskTree, type TextMask } from "./tree.js";
import { byId, holdsMask, isText, masked, notice, type Obj, rows, type SaveNotes, sorted } from "./unmaskCommon.js";

/**
 * The fields that say which row or field a line aims at. If the start's and the server's line
 * differ in one of them, their replays wrote to different places and the result of one cannot
 * stand in for the other.
 */
const RETARGET = [
  "type",
  "taskId",
  "recId",
  "id",
  "dogId",
  "outsideId",
  "transportId",
  "litterId",
  "unitId",
  "areaId",
  "room",
  "field",
];

export interface ReceiptWritesResult {
  doc: State;
  /**
   * To be called once the failures are known: it rolls back what the receipts in `notes.failed`
   * wrote, and a failure reported later would be missed.
   */
  finish(document: State): State;
  /**
   * Lets a later step report a row it could not restore, which fails the receipts that wrote that
   * row.
   */
  failedWrite(row: unknown, path: string): void;
  writing: ReadonlySet<string>;
}

/**
 * Must give the same key as writeKeyOf, or a write never finds its line: line id "a" and
 * receiptLineId "a" both become "line:a". Lines without an id fall back to the older target key.
 */
const lineKeyOf = (l: Obj): string | undefined =>
  isText(l.lineId) && l.lineId ? `line:${l.lineId}` : legacyTargetKey(l);
const writeKeyOf = (w: JournalEntry): string | undefined =>
  isText(w.receiptLineId) ? `line:${w.receiptLineId}` : w.receiptTarget;
const pathText = (p: WritePath) => JSON.stringify(p);

/**
 * Replays start without a journal, so entries already stored do not mix with those of the replay.
 */
function bare(doc: State): State {
  const { thinned: _t, receiptWrites: _w, ...rest } = doc as Obj;
  return rest as State;
}

function projectionOf(m: TextMask, doc: State, v: unknown): unknown {
  return maskTree(v, m, { privateIds: privateCustomIds(doc) });
}

/** Text fields of a starting line whose projection is masked and which the current line lacks. */
function lostInput(old: unknown, now: unknown, m: TextMask): boolean {
  // If such a text is gone from the server's line, the value the member saw no longer has a
  // counterpart there, and the write is refused.
  if (isText(old)) return masked(m(old)) && !isText(now);
  if (!isRecord(old)) return false;
  return Object.keys(old).some((k) => lostInput(old[k], isRecord(now) ? now[k] : undefined, m));
}

/**
 * `cur` with the rows of every list whose rows all have a write identity in the order `start` has them, the
 * new ones after, at every level; so the server's replay meets the rows in the order the member's copy had.
 */
export function inOrderOf(cur: unknown, start: unknown): unknown {
  if (Array.isArray(cur)) {
    if (!cur.length || !Array.isArray(start)) return cur;
    const ids = cur.map(writeIdentity);
    // One row without an identity leaves the whole list as it is, since its place could not be
    // told.
    if (ids.some((id) => id === undefined)) return cur;
    // Rows are grouped, because an identity may occur more than once and no row may be lost.
    const mine = new Map<string, unknown[]>();
    cur.forEach((r, n) => {
      const list = mine.get(ids[n]!);
      if (list) list.push(r);
      else mine.set(ids[n]!, [r]);
    });
    const was = new Map<string, unknown>();
    for (const r of start) {
      const id = writeIdentity(r);
      if (id !== undefined && !was.has(id)) was.set(id, r);
    }
    const out: unknown[] = [];
    for (const id of was.keys()) {
      const got = mine.get(id);
      if (!got) continue;
      for (const r of got) out.push(inOrderOf(r, was.get(id)));
      // What is left in the map after this loop are the rows the start did not have.
      mine.delete(id);
    }
    for (const got of mine.values()) out.push(...got);
    // Handing back the same list when nothing moved lets the levels above skip their copies too.
    return out.every((r, n) => r === cur[n]) ? cur : out;
  }
  if (!isRecord(cur) || !isRecord(start)) return cur;
  let out: Obj | undefined;
  for (const k of Object.keys(cur)) {
    // Assigning this key on a plain object would set its prototype instead of a field.
    if (k === "__proto__") continue;
    const v = cur[k];
    if (typeof v !== "object" || v === null) continue;
    const next = inOrderOf(v, start[k]);
    if (next !== v) (out ??= { ...cur })[k] = next;
  }
  return out ?? cur;
}

export function restoreReceiptWrites(
  mine: State,
  full: State,
  base: State | undefined,
  notes: SaveNotes,
  noExactMerge = false,
): ReceiptWritesResult {
  const journal: unknown[] = Array.isArray(mine.receiptWrites) ? (mine.receiptWrites as unknown[]) : [];
  const { receiptWrites: _j, ...rest } = mine as Obj;
  const doc0 = rest as State;
  const nothing: ReceiptWritesResult = {
    doc: doc0,
    finish: (d) => d,
    failedWrite: () => {},
    writing: new Set(),
  };
  // With no mask in the document there is nothing to restore, and the caller gets functions that
  // change nothing. `noExactMerge` goes on regardless, because it has to fail drafts written here.
  if (!noExactMerge && !holdsMask(doc0)) return nothing;

  const start = base ?? full;
  const bm = maskerOf(start);
  const fm = maskerOf(full);
  const read = writePathReader();
  const fullR = byId(full.receipts);
  const startR = byId(start.receipts);
  const visible = visibleActionFor([...rows(start.recs), ...rows(full.recs)]);
  // Starts with the journal as sent; inferred writes are added below. Malformed entries stay in
  // until their receipts have been failed.
  const writes: Obj[] = journal.filter(isRecord);
  const projections = new Map<string, State>();

  // Writes inferred for receipts written on the copy that the server has not written.
  let shadow: State | undefined;
  for (const r of rows(doc0.receipts)) {
    const f = fullR.get(r.id);
    if (r.status !== "written" || f?.status === "written") continue;
    shadow ??= redactNow(start);
    const own = writes.filter((w) => w.receiptId === r.id);
    const first = own[0];
    // The journal's first entry for the receipt is preferred for time, author and source, then the
    // receipt's own fields.
    const ctx = {
      receiptId: r.id as string,
      at: (first?.at ?? r.writtenAt ?? r.at ?? "") as string,
      by: (first?.by ?? r.by ?? "") as string,
      src: (first?.src ?? r.src ?? "") as string,
    };
    // The journal is emptied so that the one found after applying lists this receipt's writes
    // alone.
    const before: State = { ...shadow, receiptWrites: [] };
    try {
      const after = applyAll(before, rows(r.actions).filter(visible) as Action[], ctx);
      const inferred = rows(after.receiptWrites);
      // Looks for traces in the member's document: a created row must be there, and for other
      // writes the value must differ from the one before the receipt.
      const shows = inferred.some((w) => {
        const path = w.path as WritePath;
        const now = read(doc0, path);
        if (w.mode === "create") return now !== undefined;
        return sorted(now) !== sorted(read(shadow, path));
      });
      // A receipt with no journal entry, no server version and no trace gets no inferred writes.
      if (!own.length && !f && !shows) continue;
      for (const w of inferred) {
        const p = pathText(w.path as WritePath);
        // The same receipt, mode and path is already in the journal; the entry sent takes
        // precedence over the inferred one.
        if (writes.some((x) => x.receiptId === w.receiptId && x.mode === w.mode && pathText(x.path) === p)) continue;
        const path = w.path as WritePath;
        // The document sent has no line id at this place. An inferred write for it would fail the
        // receipt further down.
        if (path[path.length - 1] === "receiptLineId" && read(doc0, path) === undefined) continue;
        writes.push(w);
      }
      shadow = { ...after, receiptWrites: [] };
      projections.set(r.id as string, shadow);
    } catch {
      // A refused receipt that came with journal entries is judged by those instead.
      if (own.length) continue;
      notes.active = r.id as string;
      notice(notes);
      notes.active = undefined;
      for (const l of rows(r.actions)) {
        // An own-property check, so a type such as "toString" is not found on the object's
        // prototype.
        const lists = isText(l.type) && Object.hasOwn(ACTION_WRITES, l.type) ? ACTION_WRITES[l.type] : [];
        // Which rows were touched is unknown, so the whole collection is named as written and goes
        // back as a whole if the receipt fails.
        for (const c of lists) writes.push({ ...ctx, receiptLineId: l.lineId, type: l.type, path: [c], mode: "set" });
      }
    }
  }

  const valid = writes.filter((w): w is JournalEntry => isWellFormedWrite(w));
  const writing = new Set(valid.map((w) => w.receiptId));
  // The notice fails whichever receipt is active, so the id is set for just this one call.
  const fail = (id: unknown) => {
    if (!isText(id)) return;
    notes.active = id;
    notice(notes);
    notes.active = undefined;
  };
  for (const w of writes) if (!isWellFormedWrite(w)) fail(w.receiptId);
  if (noExactMerge) for (const id of writing) if (fullR.get(id)?.status === "draft") fail(id);

  // The member's receipts with their words put back, for the lines replayed.
  const restored = byId(
    receiptWords({
      mine: { receipts: doc0.receipts, fields: doc0.fields } as State,
      full,
      base,
      notes: { ignored: [], failed: new Set() },
      writing,
    }).receipts,
  );

  let ordered: State | undefined;
  // Built on first need and kept, since ordering walks the whole ledger.
  const fullInStartOrder = () => (ordered ??= inOrderOf(bare(full), start) as State);

  type Replay = Map<string, { line: Obj; doc: State }>;
  const replays = new Map<string, Replay>();
  function replay(version: State, w: JournalEntry): { line: Obj; doc: State } | undefined {
    // Time, author and source are part of the key because the replay uses them. Without a base,
    // start and server are the same object, so both sides share one replay.
    const id = `${version === full ? "f" : "s"}|${w.receiptId}|${w.at}|${w.by}|${w.src}`;
    let got = replays.get(id);
    if (!got) {
      got = new Map();
      // Stored before it is filled: a replay that breaks off is not tried again, and the results
      // up to that point stay.
      replays.set(id, got);
      const receipt = byId(version.receipts).get(w.receiptId);
      const mineR = restored.get(w.receiptId);
      const sources = new Map<string, Obj | null>();
      // A receipt new in this save is replayed with its own lines, once their words are put back.
      for (const l of rows((receipt ?? mineR)?.actions).filter(visible)) {
        const k = lineKeyOf(l);
        // Two lines with the same key leave null, which marks the key as ambiguous and keeps both
        // lines out of the replay.
        if (k) sources.set(k, sources.has(k) ? null : l);
      }
      // The member's order and edits are replayed, limited to lines that this version has exactly
      // once.
      const lines = (mineR ? rows(mineR.actions) : [...sources.values()].filter(isRecord)).filter((l) => {
        const k = lineKeyOf(l);
        return k !== undefined && sources.get(k);
      });
      // An already written receipt is not applied a second time; the version as it stands is the
      // result of all its lines.
      if (receipt?.status === "written") {
        for (const [k, l] of sources) if (l) got.set(k, { line: l, doc: version });
      } else {
        const results = got;
        try {
          applyAll(version === full && start !== full ? fullInStartOrder() : bare(version), lines as Action[], {
            receiptId: w.receiptId,
            at: w.at,
            by: w.by,
            src: w.src,
            // Keeps the document right after each line, not the final one, so a write is compared
            // with the state its own line left. The line kept is the version's, not the member's
            // edit of it.
            onLine: (line, _b, after) => {
              const k = lineKeyOf(line as Obj);
              const src = k ? sources.get(k) : undefined;
              if (k && src) results.set(k, { line: src, doc: after });
            },
          });
        } catch {
          // The lines after a refusal have no result; their masked writes then fail.
        }
      }
    }
    const k = writeKeyOf(w);
    return k ? got.get(k) : undefined;
  }

  for (const w of valid) {
    if (w.mode === "set") continue;
    const r = restored.get(w.receiptId);
    // Creations and removals need a check only if the receipt's lines still hold a mask after
    // restoring.
    if (!r || !holdsMask(r.actions)) continue;
    const s = replay(start, w);
    const f = replay(full, w);
    const has = (x: { doc: State } | undefined) => x !== undefined && read(x.doc, w.path) !== undefined;
    // A created row must exist after both replays, and in the other modes the place must be empty
    // after both. A difference means the line acted differently on the real words.
    const ok = s && f && (w.mode === "create" ? has(s) && has(f) : !has(s) && !has(f));
    if (!ok) fail(w.receiptId);
  }

  const lastSet = new Map<string, JournalEntry>();
  // Later writes to a path replace earlier ones, since the document sent holds the last value
  // alone.
  for (const w of valid) if (w.mode === "set") lastSet.set(pathText(w.path), w);
  const edits = writePathEdits();
  for (const w of lastSet.values()) {
    const sent = read(doc0, w.path);
    const endsLine = w.path[w.path.length - 1] === "receiptLineId";
    if (endsLine && sent === undefined) {
      fail(w.receiptId);
      continue;
    }
    if (!holdsMask(sent)) continue;
    const s = replay(start, w);
    const f = replay(full, w);
    if (!s || !f || RETARGET.some((k) => sorted(s.line[k]) !== sorted(f.line[k])) || lostInput(s.line, f.line, bm)) {
      fail(w.receiptId);
      continue;
    }
    // Looks for a row on the path that the start had and the server has lost. Writing below it
    // would bring a removed row back in part.
    const passesGone = w.path.some((step, i) => {
      if (typeof step === "string") return false;
      const p = w.path.slice(0, i + 1);
      return read(start, p) !== undefined && read(full, p) === undefined;
    });
    if (passesGone) {
      fail(w.receiptId);
      continue;
    }
    // `old` and `current` are what the same line produced on the start and on the server's version
    // with the real words.
    const old = read(s.doc, w.path);
    const current = read(f.doc, w.path);
    const projection = read(projections.get(w.receiptId), w.path);
    let value: unknown;
    if (isText(sent)) {
      // The sent text equals what the line made on the masked copy, so the member did not edit it
      // and the server's real result is taken whole.
      if (sent === projection && isText(current) && !holdsMask(current)) value = current;
      else if (isText(old) && sent === bm(old) && current !== undefined && !holdsMask(current)) value = current;
      else if (old !== current && sorted(projectionOf(bm, start, old)) !== sorted(projectionOf(fm, full, current))) {
        value = undefined;
      } else value = isText(current) ? restoreMask(sent, current, fm(current), true) : undefined;
    } else if (
      current !== undefined &&
      !holdsMask(current) &&
      (sorted(sent) === sorted(projectionOf(bm, start, old)) ||
        sorted(sent) === sorted(projectionOf(fm, full, current)))
    ) {
      // A value that is not text is replaced as a whole, and just when it matches the copy's view
      // of one version; a partly edited one is refused.
      value = current;
    }
    if (value === undefined) {
      fail(w.receiptId);
      continue;
    }
    // The receipt may have failed through another write; its values go back to the server's in the
    // end, so none is put in.
    if (!notes.failed.has(w.receiptId)) edits.set(w.path, value);
  }
  const doc = edits.apply(doc0, full);

  // Which receipts wrote each row: the list's path and the row's identity.
  const rowsBy = new Map<string, Set<string>>();
  for (const w of valid) {
    w.path.forEach((step, i) => {
      if (typeof step === "string" || i === 0) return;
      // The key is the name of the list right before the row and the row's id, which failedWrite
      // must build in the same form.
      const k = `${String(w.path[i - 1])}|${step.id}`;
      let set = rowsBy.get(k);
      if (!set) rowsBy.set(k, (set = new Set()));
      set.add(w.receiptId);
    });
  }
  const failedWrite = (row: unknown, path: string) => {
    const id = writeIdentity(row);
    for (const r of rowsBy.get(`${path}|${id}`) ?? []) fail(r);
  };

  function finish(document: State): State {
    if (notes.failed.size === 0) return document;
    // Receipts writing at one place of the ledger stand or fall together.
    const byPlace = new Map<string, Set<string>>();
    for (const w of valid) {
      for (let i = 1; i <= w.path.length; i++) {
        const k = pathText(w.path.slice(0, i));
        let set = byPlace.get(k);
        if (!set) byPlace.set(k, (set = new Set()));
        // A receipt is entered at rows and at its full path, not at the list above. For recs, row
        // x, value that means the row and its value, so two receipts adding different records stay
        // independent.
        if (i === w.path.length || typeof w.path[i - 1] !== "string") set.add(w.receiptId);
      }
    }
    let grew = true;
    // Failure spreads until a pass adds none: if r1 shares a row with r2, and r2 another with r3,
    // a failed r1 takes both along. It ends because fail adds the id to `notes.failed`.
    while (grew) {
      grew = false;
      for (const set of byPlace.values()) {
        if (set.size < 2 || ![...set].some((id) => notes.failed.has(id))) continue;
        for (const id of set) {
          if (notes.failed.has(id)) continue;
          fail(id);
          grew = true;
        }
      }
    }
    const back = writePathEdits();
    for (const w of valid) {
      if (!notes.failed.has(w.receiptId)) continue;
      let path = w.path;
      // Stops at the first row the server does not have, so a row the receipt created is taken out
      // whole instead of being emptied field by field.
      for (let i = 1; i < path.length; i++) {
        if (typeof path[i] !== "string" && read(full, path.slice(0, i + 1)) === undefined) {
          path = path.slice(0, i + 1);
          break;
        }
      }
      back.set(path, read(full, path));
    }
    let out = back.apply(document, full) as Obj;
    const receipts: Obj[] = [];
    for (const r of rows(out.receipts)) {
      const id = r.id as string;
      // The held draft split from a failed receipt goes as well, unless the server already had it,
      // in which case the server's row stays.
      const heldOf = [...notes.failed].find((f) => heldReceiptId(f) === id);
      if (heldOf !== undefined) {
        const s = fullR.get(id);
        if (s) receipts.push(s);
        continue;
      }
      if (!notes.failed.has(id)) {
        receipts.push(r);
        continue;
      }
      const s = fullR.get(id);
      if (s) {
        if (s.status === "written") receipts.push(s);
        else {
          // The server's lines are kept, not the member's, and the receipt can be written again.
          const { writtenAt: _w, ...draft } = s;
          receipts.push({ ...draft, status: "draft" });
        }
      } else if (base && !startR.has(id)) {
        const { writtenAt: _w, ...draft } = r;
        receipts.push({ ...draft, status: "draft" });
      }
    }
    out = { ...out, receipts };
    const have = new Set(receipts.map((r) => r.id));
    const fullMsgs = byId(full.msgs);
    if (Array.isArray(out.msgs)) {
      out.msgs = out.msgs.flatMap((m: unknown) => {
        // A message pointing at a held draft that no longer exists returns to the server's version
        // of that message, or goes if the server has none.
        if (!isRecord(m) || !isText(m.receiptId) || !m.receiptId.endsWith(":held") || have.has(m.receiptId)) return [m];
        const s = fullMsgs.get(m.id as string);
        return s ? [s] : [];
      });
    }
    return out as State;
  }

  return { doc, finish, failedWrite, writing };
}
