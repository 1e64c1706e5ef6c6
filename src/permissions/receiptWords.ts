// The words inside a staff member's receipts: hidden lines come back, masked words of visible lines are put back
// from the server's lines when their source is certain, and a receipt written while it holds hidden lines is
// split into its written visible part and a held draft for the owner.
import { isRecord, merge, type State } from "../ledger/index.js";
import { type MaskEdits, maskerOf } from "./copy.js";
import { heldReceiptId, visibleActionFor } from "./hidden.js";
import { namedQuotes } from "./namedRows.js";
import { col, field, restoreLines, settle, shownBefore, type WordsContext, words } from "./lineWords.js";
import { DOG_TEXT } from "./unmask.js";
import {
  byId,
  holdsMask,
  isText,
  masked,
  notice,
  type Obj,
  quotedBack,
  RECEIPT_WORDS,
  rows,
  type SaveNotes,
  sorted,
} from "./unmaskCommon.js";

export { ACTION_TEXT, receiptLineKey } from "./lineWords.js";

/**
 * A missing part and an empty one give the same key, so a line without a time is found under "".
 * JSON keeps the parts apart: ("a", "bc") and ("ab", "c") stay different keys.
 */
const key = (...parts: unknown[]) => JSON.stringify(parts.map((p) => (p === undefined || p === null ? "" : p)));

/** The receipt's lines with the hidden ones back where the server's receipt has them among the visible ones. */
function inPlace(shown: Obj[], f: Obj, visible: (a: unknown) => boolean): Obj[] {
  const out: Obj[] = [];
  let n = 0;
  // The server's list sets the places: a hidden line stays where it is, and a visible one gives
  // its slot to the next shown line. With [V1, H, V2] on the server and [A, B, C] shown, the
  // result is [A, H, B, C].
  for (const a of rows(f.actions)) {
    if (!visible(a)) out.push(a);
    else if (n < shown.length) out.push(shown[n++]);
  }
  // Shown lines beyond the server's visible slots go last. With fewer shown lines than slots, the
  // spare slots simply vanish.
  return [...out, ...shown.slice(n)];
}

/** A receipt's visible lines indexed once: by line id, record lines by dog, kind and time, new dogs by name. */
interface LineIndex {
  /**
   * Also holds the records nested in "dog.add" lines, so a lookup by line id can return either
   * sort.
   */
  byLine: Map<string, Obj[]>;
  records: Map<string, Obj[]>;
  adds: Map<string, Obj[]>;
  /**
   * The records inside "dog.add" lines, keyed by the new dog's name and number with the record's
   * kind and time, since the dog's id is not part of the line's key.
   */
  nested: Map<string, Obj[]>;
}

/**
 * Lines with the same key are collected, not overwritten: a duplicate has to show up as a second
 * candidate so that differing words are noticed.
 */
function push(m: Map<string, Obj[]>, k: string, l: Obj) {
  const list = m.get(k);
  if (list) list.push(l);
  else m.set(k, [l]);
}

function indexLines(lines: Obj[]): LineIndex {
  const ix: LineIndex = { byLine: new Map(), records: new Map(), adds: new Map(), nested: new Map() };
  for (const l of lines) {
    if (isText(l.lineId) && l.lineId) push(ix.byLine, l.lineId, l);
    if (l.type === "record") push(ix.records, key(l.dogId, l.kind, l.at), l);
    if (l.type !== "dog.add") continue;
    push(ix.adds, key(l.name, l.no), l);
    for (const n of rows(l.recs)) {
      if (isText(n.lineId) && n.lineId) push(ix.byLine, n.lineId, n);
      push(ix.nested, key(l.name, l.no, n.kind, n.at), n);
    }
  }
  return ix;
}

/** Finds the lines that made records, memory entries and dogs, in the receipts of one version. */
function madeBy(receipts: Map<string, Obj>, visible: (a: unknown) => boolean, mineDogs: Map<string, Obj>) {
  const indexes = new Map<string, LineIndex>();
  // Indexes a receipt on first use. A value that is no text, or a receipt this version lacks, has
  // no index, and its callers then find no lines.
  const indexOf = (id: unknown): LineIndex | undefined => {
    if (!isText(id)) return undefined;
    const r = receipts.get(id);
    if (!r) return undefined;
    let ix = indexes.get(id);
    // Hidden lines are left out before indexing, so their words can never become the source of a
    // visible text.
    if (!ix) indexes.set(id, (ix = indexLines(rows(r.actions).filter(visible))));
    return ix;
  };
  // Holds the result arrays themselves, so callers must not change a list they are given.
  const remembered = new Map<string, Obj[]>();
  /** The candidate lines of a record of this receipt. */
  function candidates(receiptId: unknown, rec: Obj): Obj[] {
    const ix = indexOf(receiptId);
    if (!ix) return [];
    // A record that names its line is looked up by that alone. An unknown line id yields no
    // candidates instead of falling back to dog, kind and time, which could pick another line.
    if (isText(rec.receiptLineId)) return ix.byLine.get(rec.receiptLineId) ?? [];
    const memo = key(receiptId, rec.dogId, rec.kind, rec.at);
    const hit = remembered.get(memo);
    if (hit) return hit;
    const out: Obj[] = [];
    const dog = isText(rec.dogId) ? mineDogs.get(rec.dogId) : undefined;
    // Nested lines count only for a dog this same receipt made; a dog of the same name from
    // elsewhere must not borrow their words.
    const made = dog && dog.receiptId === receiptId;
    // A line without a time fits a record of whatever time, a line with one just the same time.
    // For a record without a time the set shrinks to one entry, so no line is listed twice.
    for (const at of new Set(["", isText(rec.at) ? rec.at : ""])) {
      out.push(...(ix.records.get(key(rec.dogId, rec.kind, at)) ?? []));
      if (!made) continue;
      out.push(...(ix.nested.get(key(dog.name, "", rec.kind, at)) ?? []));
      // The line may have been drafted with or without the dog's number, so both keys are tried. A
      // dog without a number was already covered by the empty one.
      if (isText(dog.no) && dog.no) out.push(...(ix.nested.get(key(dog.name, dog.no, rec.kind, at)) ?? []));
    }
    remembered.set(memo, out);
    return out;
  }
  /** The "dog.add" lines a dog can have come from. */
  function dogAdds(receiptId: unknown, dog: Obj): Obj[] {
    const ix = indexOf(receiptId);
    if (!ix) return [];
    // The line index mixes in nested records, hence the filter on the type.
    if (isText(dog.receiptLineId)) return (ix.byLine.get(dog.receiptLineId) ?? []).filter((l) => l.type === "dog.add");
    // Copied because the push below would otherwise add lines to the index's own list.
    const out = [...(ix.adds.get(key(dog.name, "")) ?? [])];
    if (isText(dog.no) && dog.no) out.push(...(ix.adds.get(key(dog.name, dog.no)) ?? []));
    return out;
  }
  return { candidates, dogAdds };
}

export interface ReceiptWordsInput {
  mine: State;
  full: State;
  /**
   * The version the member's copy was made from. Without it `full` takes its place, and the steps
   * that compare three versions are skipped.
   */
  base?: State;
  notes: SaveNotes;
  currentEdits?: MaskEdits;
  /**
   * Receipts treated as being written in this save even where the server's status alone would not
   * say so.
   */
  writing: ReadonlySet<string>;
}

/** `mine` with its receipts, records, dogs and messages put back against the stored versions. */
export function receiptWords(i: ReceiptWordsInput): State {
  const { mine, full, notes } = i;
  const start = i.base ?? full;
  const c: WordsContext = {
    notes,
    bm: maskerOf(start),
    fm: maskerOf(full),
    start,
    full,
    currentEdits: i.currentEdits,
    hasBase: i.base !== undefined,
  };
  // Built from the records of both versions, so one and the same test decides what is hidden in
  // the start, the server's and the member's lines.
  const visible = visibleActionFor([...rows(start.recs), ...rows(full.recs)]);
  const vis = (r: Obj | undefined) => rows(r?.actions).filter(visible);
  const hid = (r: Obj | undefined) => rows(r?.actions).filter((a) => !visible(a));
  const startR = byId(start.receipts);
  const fullR = byId(full.receipts);
  const pb = shownBefore(c);

  const out: Obj[] = [];
  const held = new Map<string, Obj>();
  const split = new Map<string, string>();
  for (const raw of rows(mine.receipts)) {
    const id = raw.id as string;
    const b = startR.get(id);
    const f = fullR.get(id);
    // The server removed this receipt since the start; leaving it out keeps the member's save from
    // bringing it back.
    if (b && !f) continue;
    const { held: _h, ...r } = raw as Obj;
    const active = r.status === "written" && ((f && f.status === "draft") || i.writing.has(id));
    // While this is set, a word that cannot be restored is charged to this receipt. Outside a
    // write it stays undefined, so the loss is noted without failing a receipt.
    notes.active = active ? id : undefined;
    // Lines of a hidden sort in a receipt neither version knows can only be the member's own
    // entries, so they are kept apart rather than dropped.
    const proposed = !b && !f ? hid(r) : [];
    const mineVis = vis(r);
    let lines: Obj[];
    // Visible lines that equal what the copy showed of the start, one by one and in order, were
    // not touched. The start's whole list is then taken, hidden lines included, with no guessing
    // at words.
    if (b && mineVis.length === vis(b).length && mineVis.every((l, n) => sorted(l) === pb(vis(b)[n]))) {
      lines = rows(b.actions);
    } else {
      // Without a server receipt this one is new, as a removed one was skipped above. It has no
      // hidden lines to put back in place, so the member's own go to the end.
      lines = f
        ? inPlace(restoreLines(c, mineVis, vis(b), vis(f)), f, visible)
        : [...restoreLines(c, mineVis, vis(b), vis(f)), ...proposed];
    }
    let rec: Obj = { ...r, actions: lines };
    if (!b && !f)
      for (const k of RECEIPT_WORDS) {
        // A new receipt has no stored text to restore from. Its lines as sent and as restored are
        // passed along instead, and where no answer comes back the text stays as it is.
        const back = quotedBack(r[k], mineVis, vis(rec), namedQuotes(full, mineVis, c.fm));
        if (back !== undefined) rec[k] = back;
      }
    rec = words(c, rec, b ? [b] : [], f ? [f] : [], f, RECEIPT_WORDS);
    // The copy left out the words of a receipt it held lines back from, whoever wrote it: an empty `raw` sent
    // for it is no edit. A masked base shows that only by its mark; its words are then the current ones.
    if (b && r.raw === "" && (hid(b).length || b.held === true)) {
      const real = hid(b).length ? b.raw : f?.raw;
      if (isText(real)) rec.raw = real;
    }
    if (i.base && b && f && sorted(b.actions) !== sorted(f.actions)) {
      // The visible lines are settled between start, member and server, and the server's hidden
      // lines are then woven in again, because the settling sees none of them.
      rec.actions = inPlace(settle(vis(b), vis(rec), vis(f)), f, visible);
    }
    if (r.status === "written" && f?.status === "draft" && hid(f).length) {
      // The written receipt keeps the visible lines only; the hidden ones must not count as
      // written by a member who never saw them.
      rec = { ...rec, actions: vis(rec), raw: isText(rec.raw) ? rec.raw : "" };
      const hId = heldReceiptId(id);
      const kept = fullR.get(hId);
      // A held draft the server already has is reused as it stands, so a repeated save does not
      // overwrite it.
      held.set(hId, kept ?? { ...f, id: hId, actions: hid(f), status: "draft", handed: true });
      split.set(id, hId);
    } else if (proposed.length) {
      // A new receipt with lines of a hidden sort falls back to a draft without a writing time,
      // its lines intact.
      const { writtenAt: _w, ...draft } = rec;
      rec = { ...draft, status: "draft" };
    } else if (f && hid(f).length) {
      // With hidden lines on the server and no split, the server's status wins over the one sent.
      rec = { ...rec, status: f.status };
      if (!isText(rec.raw)) rec.raw = "";
    }
    out.push(rec);
  }
  // Cleared so that later notices are not charged to the last receipt of the loop.
  notes.active = undefined;
  // Done after the loop, because the member's list may carry a row with the held id of its own,
  // before or after the receipt that was split. The held draft replaces that row.
  for (const [hId, h] of held) {
    const at = out.findIndex((r) => r.id === hId);
    if (at >= 0) out[at] = h;
    else out.push(h);
  }
  const have = new Set(out.map((r) => r.id));
  // Receipts with hidden lines that are missing from the result come back, so leaving one out of a
  // save cannot delete it. `have` is taken after the held drafts are in, or those would be added
  // twice.
  for (const f of rows(full.receipts)) if (!have.has(f.id) && hid(f).length) out.push(f);

  const msgs = Array.isArray(mine.msgs)
    ? mine.msgs.map((m: unknown) =>
        isRecord(m) && isText(m.receiptId) && split.has(m.receiptId) ? { ...m, receiptId: split.get(m.receiptId) } : m,
      )
    : mine.msgs;

  // Both calls below must get this very object: the line indexes are cached by its identity.
  const made = { ...i, c, visible, startR, fullR };
  // Records come before dogs, since memory entries are linked through the restored records.
  const recs = Array.isArray(mine.recs) ? madeRecords(made, mine.recs) : mine.recs;
  const dogs = Array.isArray(mine.dogs) ? madeDogs(made, mine.dogs, Array.isArray(recs) ? recs : []) : mine.dogs;
  return { ...mine, receipts: out, msgs, recs, dogs } as State;
}

interface Made extends ReceiptWordsInput {
  c: WordsContext;
  visible: (a: unknown) => boolean;
  startR: Map<string, Obj>;
  fullR: Map<string, Obj>;
}

const finders = new WeakMap<Made, { s: ReturnType<typeof madeBy>; f: ReturnType<typeof madeBy> }>();
function findersOf(m: Made) {
  let hit = finders.get(m);
  if (!hit) {
    const dogs = byId(m.mine.dogs);
    // Both sides look dogs up in the member's document, because a dog the receipt has just made
    // may exist nowhere else.
    hit = { s: madeBy(m.startR, m.visible, dogs), f: madeBy(m.fullR, m.visible, dogs) };
    finders.set(m, hit);
  }
  return hit;
}

/** Records a receipt made: their words, and the earlier words of their corrections, from the lines. */
function madeRecords(m: Made, list: unknown[]): unknown[] {
  const { c, notes } = m;
  const start = m.base ?? m.full;
  const startRecs = byId(start.recs);
  const fullRecs = byId(m.full.recs);
  const find = findersOf(m);
  return list.map((x) => {
    if (!isRecord(x)) return x;
    const b = startRecs.get(x.id as string);
    const f = fullRecs.get(x.id as string);
    // A record the start already had is its own source; otherwise the start's receipt lines are
    // searched, and not before they are needed.
    const sc = () => (b ? [b] : find.s.candidates(x.receiptId, x));
    // A record the server already has was not made by this save, so a word lost in it does not
    // fail the receipt.
    notes.active = f ? undefined : (x.receiptId as string | undefined);
    let res: Obj = x;
    if (holdsMask([x.value, x.note, x.label, x.meta])) {
      res = words(c, x, sc(), f ? [f] : find.f.candidates(x.receiptId, x), f, ["value", "note", "label"]);
    }
    if (!f && Array.isArray(res.edits) && holdsMask(res.edits)) {
      const fc = find.f.candidates(x.receiptId, x);
      res = {
        ...res,
        edits: res.edits.map((e: unknown) => {
          if (!isRecord(e) || !holdsMask(e)) return e;
          let out: Obj = e;
          // No receipt line holds a correction's note, so a masked one is dropped and reported.
          if (masked(e.note)) {
            notice(notes);
            const { note: _n, ...rest } = out;
            out = rest;
          }
          if (isRecord(e.before)) {
            // The words before a correction can be those the line first wrote, so they are looked
            // up there even when the record's current value differs.
            const before = words(c, e.before, sc(), fc, undefined, ["value", "label"]);
            if (before !== e.before) out = { ...out, before };
          }
          return out;
        }),
      };
    }
    notes.active = undefined;
    // Only the meta entries the member changed survive where the server's record has none any more.
    if (m.base && isRecord(b?.meta) && f && f.meta === undefined && isRecord(res.meta)) {
      res = { ...res, meta: merge(b.meta, res.meta, {}) };
    }
    return res;
  });
}

/** Memory entries and new dogs a receipt made: their words from the note and "dog.add" lines. */
function madeDogs(m: Made, list: unknown[], recs: unknown[]): unknown[] {
  const { c, notes } = m;
  const start = m.base ?? m.full;
  const startDogs = byId(start.dogs);
  const fullDogs = byId(m.full.dogs);
  const restored = byId(recs);
  const find = findersOf(m);
  // Dogs key their custom values by field id, "dog.add" lines by the field's label; this map leads
  // from one to the other.
  const labels = new Map(rows(m.mine.fields).map((x) => [x.id, x.label]));
  return list.map((d) => {
    if (!isRecord(d)) return d;
    let dog: Obj = d;
    const sd = startDogs.get(d.id as string);
    const fd = fullDogs.get(d.id as string);
    if (Array.isArray(d.memory) && holdsMask(d.memory)) {
      // Entries that either version already has were not made by this save and pass through
      // unchanged.
      const known = new Set([...rows(sd?.memory), ...rows(fd?.memory)].map((e) => e.id));
      dog = {
        ...dog,
        memory: d.memory.map((e: unknown) => {
          if (!isRecord(e) || !masked(e.text) || known.has(e.id)) return e;
          const r = isText(e.recordId) ? restored.get(e.recordId) : undefined;
          // The record is used only if dog, kind, receipt and line id all agree; a mere matching
          // record id could lead to the words of another line.
          const linked =
            r &&
            r.dogId === d.id &&
            r.kind === "note" &&
            r.receiptId === e.receiptId &&
            r.receiptLineId === e.receiptLineId;
          const lines = (side: ReturnType<typeof madeBy>) => {
            // With neither a linked record nor a line id nothing ties the entry to a line, so
            // there are no candidates.
            if (!linked && !isText(e.receiptLineId)) return [];
            const probe = { dogId: d.id, kind: "note", receiptLineId: e.receiptLineId, at: linked ? r.at : undefined };
            return side
              .candidates(e.receiptId, probe)
              .filter((l) => l.kind === "note" && (l.dogId === undefined || l.dogId === d.id));
          };
          notes.active = e.receiptId as string | undefined;
          const text = field(c, e.text, col(lines(find.s), "value"), col(lines(find.f), "value"), undefined);
          notes.active = undefined;
          return text === undefined ? e : { ...e, text };
        }),
      };
    }
    // Only dogs the server lacks are filled from "dog.add" lines.
    if (!fd && holdsMask([...DOG_TEXT.map((k) => d[k]), d.custom])) {
      notes.active = d.receiptId as string | undefined;
      const sa = find.s.dogAdds(d.receiptId, d);
      const fa = find.f.dogAdds(d.receiptId, d);
      dog = words(c, dog, sa, fa, undefined, DOG_TEXT, false);
      if (isRecord(dog.custom)) {
        const custom: Obj = { ...dog.custom };
        for (const k of Object.keys(custom)) {
          if (!masked(custom[k])) continue;
          const label = labels.get(k);
          const pick = (ls: Obj[]) =>
            ls.map((l) => (isRecord(l.custom) && isText(label) ? l.custom[label] : undefined));
          const v = field(c, custom[k], pick(sa), pick(fa), undefined);
          // A custom value without a certain source is removed, so the mark is not stored as if it
          // were the value.
          if (v === undefined) delete custom[k];
          else custom[k] = v;
        }
        dog = { ...dog, custom };
      }
      notes.active = undefined;
    }
    return dog;
  });
}
