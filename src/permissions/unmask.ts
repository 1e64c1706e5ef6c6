// Texts a staff member was shown masked and sent back: a text still exactly as shown goes back to the real one;
// a record's corrections keep every one the server has and add the member's new ones.
import { isRecord } from "../ledger/index.js";
import { sha256Hex } from "../sales/index.js";
import { maskerOf, restoreMask } from "./copy.js";
import { stintKey } from "./lists.js";
import { maskTree, type TextMask } from "./tree.js";
import {
  back,
  byId,
  DOG_TEXT,
  isText,
  masked,
  notice,
  type Obj,
  put,
  rows,
  type SaveNotes,
  sorted,
} from "./unmaskCommon.js";
import type { State } from "../ledger/index.js";

/**
 * For "recs" unmaskAll uses only the key: unmaskRecord handles the fields of a record itself.
 */
export const TEXTS: Readonly<Record<string, readonly string[]>> = {
  msgs: ["text"],
  threads: ["title"],
  tasks: ["title"],
  recs: ["value", "note", "label"],
};
export const STINT_TEXT = ["source", "sourceReg"] as const;

export { DOG_TEXT };

const EDIT_FIELDS = ["value", "label"] as const;

/** The real word for a masked text among lists of candidates: a candidate that masks to it, else one splice. */
export function realOf(m: TextMask, sent: string, lists: readonly unknown[][], exact: boolean): string {
  // Lists are tried in order of preference, and a later one is read only when the earlier gave no
  // certain answer. Getting `sent` back unchanged is how callers know that nothing was found.
  for (const list of lists) {
    const table = new Map<string, string>();
    for (const c of list) {
      if (!isText(c)) continue;
      // When two candidates mask to the same text, the earlier one in the list wins.
      const p = m(c);
      if (p !== c && !table.has(p)) table.set(p, c);
    }
    const hit = table.get(sent);
    if (hit !== undefined) return hit;
    const found = new Set<string>();
    for (const c of list) {
      if (!isText(c)) continue;
      const r = restoreMask(sent, c, m(c), exact);
      if (r !== undefined) found.add(r);
    }
    // Splices must agree: if two candidates give different results, neither is taken and the next
    // list is tried.
    if (found.size === 1) return [...found][0];
  }
  return sent;
}

const beforeOf = (e: Obj): Obj => (isRecord(e.before) ? e.before : {});

/** A record's corrections and its masked value, label and meta put back against the server's record. */
function unmaskRecord(sent: Obj, server: Obj, m: TextMask, notes: SaveNotes | undefined, exact: boolean): Obj {
  const serverEdits = rows(server.edits);
  // Both sides are masked before they are compared, so a correction sent back as shown equals the
  // stored one with its real words; sorting makes key order irrelevant.
  const keyOf = (e: Obj) => sorted(maskTree(e, m));
  const serverKeys = serverEdits.map(keyOf);
  // A count per key, not a set: two equal stored corrections are matched by two sent ones, and a
  // third counts as new.
  const unmatched = new Map<string, number>();
  for (const k of serverKeys) unmatched.set(k, (unmatched.get(k) ?? 0) + 1);
  const used = serverEdits.map(() => false);
  const taken = new Set<string>(serverEdits.map((e) => e.id).filter(isText));
  const suffix = new Map<string, number>();
  const news: Obj[] = [];

  for (const raw of rows(sent.edits)) {
    let e = raw;
    // Only for a correction that matches no stored one. Marks that no candidate explains are
    // replaced by stored words, or removed, with a notice.
    if (notes && !(unmatched.get(keyOf(e)) ?? 0)) {
      const same = serverEdits.filter((s) => s.id === e.id);
      if (masked(e.note)) {
        const note = realOf(m, e.note, [same.map((s) => s.note)], exact);
        if (note === e.note) {
          notice(notes);
          // A stored note is used only when exactly one stored correction has this id; otherwise
          // `fb` is undefined and put removes the note.
          const fb = same.length === 1 ? same[0].note : undefined;
          e = put(e, "note", fb);
        } else e = { ...e, note };
      }
      const b = beforeOf(e);
      let nb = b;
      const cands = (f: string, meta?: string) => {
        const pick = (r: Obj) => (meta ? (isRecord(r.meta) ? r.meta[meta] : undefined) : r[f]);
        // Candidates run from the record's current value back through the corrections, last one
        // first.
        return [pick(server), ...serverEdits.toReversed().map((s) => pick(beforeOf(s)))];
      };
      const resolves = (v: string, c: unknown[]) => realOf(m, v, [c], exact) !== v;
      const single = same.length === 1 ? beforeOf(same[0]) : undefined;
      for (const f of EDIT_FIELDS) {
        const v = b[f];
        // A mark that can be resolved is left in place for now: the real word is chosen further
        // down, once it is known which stored correction the member had not seen.
        if (!masked(v) || resolves(v, cands(f))) continue;
        notice(notes);
        const fb = single ? single[f] : server[f];
        nb = put(nb, f, fb);
      }
      if (isRecord(b.meta)) {
        let meta: Obj = b.meta;
        for (const k of Object.keys(b.meta)) {
          const v = b.meta[k];
          if (!masked(v) || resolves(v, cands("meta", k))) continue;
          notice(notes);
          const fb = single ? (isRecord(single.meta) ? single.meta[k] : undefined) : server.meta?.[k];
          meta = put(meta, k, fb);
        }
        if (meta !== b.meta) nb = { ...nb, meta };
      }
      if (nb !== b) e = { ...e, before: nb };
    }
    // Worked out again because the replacements above may have turned the correction into one that
    // matches a stored one.
    const k = keyOf(e);
    const left = unmatched.get(k) ?? 0;
    // A match uses up one stored correction and is not added to `news`, since the stored list is
    // kept whole anyway.
    if (left > 0) {
      unmatched.set(k, left - 1);
      const at = serverKeys.findIndex((sk, i) => sk === k && !used[i]);
      if (at >= 0) used[at] = true;
      continue;
    }
    // A new correction must not share an id with another, so a clash gets an id derived from its
    // masked content. Repeated clashes on one stem give stem, stem-1, stem-2; `suffix` remembers
    // where the count stopped.
    if (isText(e.id) && taken.has(e.id)) {
      const stem = `edit-${sha256Hex(k)}`;
      let id = stem;
      let n = suffix.get(stem) ?? 0;
      while (taken.has(id)) id = `${stem}-${++n}`;
      suffix.set(stem, n);
      e = { ...e, id };
    }
    if (isText(e.id)) taken.add(e.id);
    news.push(e);
  }

  // The first stored correction absent from what was sent. Its `before` holds the values from just
  // before it, which are those a member with an older copy was looking at.
  const missed = serverEdits.find((_, i) => !used[i]);
  const earlier = (f: string, meta?: string) =>
    serverEdits.toReversed().map((s) => (meta ? beforeOf(s).meta?.[meta] : beforeOf(s)[f]));
  const first = (f: string, meta?: string) =>
    missed ? (meta ? beforeOf(missed).meta?.[meta] : beforeOf(missed)[f]) : meta ? server.meta?.[meta] : server[f];
  const restored = news.map((e) => {
    const b = beforeOf(e);
    let nb = b;
    for (const f of EDIT_FIELDS) {
      // The value at the time of the member's copy is tried first, then older ones, so an
      // ambiguous mark goes to the most likely word.
      if (masked(b[f])) nb = put(nb, f, realOf(m, b[f], [[first(f)], earlier(f)], exact));
    }
    if (isRecord(b.meta)) {
      let meta: Obj = b.meta;
      for (const k of Object.keys(b.meta)) {
        if (masked(b.meta[k]))
          meta = put(meta, k, realOf(m, b.meta[k], [[first("meta", k)], earlier("meta", k)], exact));
      }
      if (meta !== b.meta) nb = { ...nb, meta };
    }
    return nb === b ? e : { ...e, before: nb };
  });

  let out = sent;
  // Stored corrections cannot be dropped by a save: with [a, b] stored and [a, c] sent, the result
  // is [a, b, c].
  if (Array.isArray(sent.edits) || Array.isArray(server.edits)) out = { ...out, edits: [...serverEdits, ...restored] };
  const undoing = restored.some((e) => e.note === "元に戻す");
  const pickText = (sentText: unknown, current: unknown, missedOld: unknown, past: unknown[]): unknown => {
    if (!isText(sentText)) return sentText;
    // With `exact` and no new correction, a value that is the masked form of what preceded the
    // missed correction returns to that older value, not to the current one.
    if (exact && missed && restored.length === 0) {
      if (isText(missedOld) && sentText !== missedOld && m(missedOld) === sentText) return missedOld;
    }
    const all = [current, ...past];
    // Index 0 is the current value and higher ones are past values. Text that matches none is the
    // member's own writing and is kept.
    const at = all.findIndex((c) => isText(c) && c !== sentText && m(c) === sentText);
    if (at < 0) return sentText;
    // A masked past value does not bring old words back over a newer value unless the copy is
    // exact or a new correction is an undo; the current value stays, with a notice.
    if (at > 0 && !exact && !undoing) {
      if (notes) notice(notes);
      return current;
    }
    return all[at];
  };
  for (const f of EDIT_FIELDS) {
    if (!isText(sent[f])) continue;
    out = put(out, f, pickText(sent[f], server[f], missed ? beforeOf(missed)[f] : undefined, earlier(f)));
  }
  if (isRecord(sent.meta)) {
    let meta: Obj = sent.meta;
    for (const k of Object.keys(sent.meta)) {
      const mo = missed ? beforeOf(missed).meta?.[k] : undefined;
      meta = put(meta, k, pickText(sent.meta[k], server.meta?.[k], mo, earlier("meta", k)));
    }
    if (meta !== sent.meta) out = { ...out, meta };
  }
  return out;
}

/**
 * Removes "lawFact" from the dog and its stints. unmaskAll runs this on dogs the server does not
 * know as well, so a sent "lawFact" never gets through.
 */
function withoutLawFact(d: Obj): Obj {
  let out = put(d, "lawFact", undefined);
  if (Array.isArray(d.stints) && d.stints.some((s: unknown) => isRecord(s) && Object.hasOwn(s, "lawFact"))) {
    out = { ...out, stints: d.stints.map((s: unknown) => (isRecord(s) ? put(s, "lawFact", undefined) : s)) };
  }
  return out;
}

/**
 * Each text goes back only if the stored one masks to exactly what was sent; anything the member
 * edited stays as written, and no notice is given here.
 */
function unmaskDog(sent: Obj, server: Obj, m: TextMask): Obj {
  let d = sent;
  const b = (shown: unknown, real: unknown) => back(m, shown, real);
  const mem = rows(server.memory);
  const memById = byId(mem);
  d = {
    ...d,
    memory: rows(d.memory).map((e) => {
      // An entry without an id is paired with a stored one, also without an id, whose masked text
      // equals the sent text.
      const real = isText(e.id) ? memById.get(e.id) : mem.find((x) => x.id === undefined && m(x.text) === e.text);
      return real ? put(e, "text", b(e.text, real.text)) : e;
    }),
  };
  if (isRecord(d.custom) && isRecord(server.custom)) {
    const custom: Obj = { ...d.custom };
    for (const k of Object.keys(custom)) if (isText(custom[k])) custom[k] = b(custom[k], server.custom[k]);
    d = { ...d, custom };
  }
  if (Array.isArray(d.stints)) {
    // Stints are paired by stintKey, not by id; if two stored stints share a key, the later one is
    // used.
    const stays = new Map(rows(server.stints).map((s) => [stintKey(s), s]));
    d = {
      ...d,
      stints: d.stints.map((s: unknown) => {
        if (!isRecord(s)) return s;
        const real = stays.get(stintKey(s));
        let o: Obj = s;
        if (real) for (const f of ["source", "sourceReg"]) if (isText(o[f])) o = put(o, f, b(o[f], real[f]));
        return o;
      }),
    };
  }
  if (isRecord(d.deathUndo) && Array.isArray(d.deathUndo.deals)) {
    const was = byId(isRecord(server.deathUndo) ? server.deathUndo.deals : []);
    const deals = d.deathUndo.deals.map((x: unknown) => {
      if (!isRecord(x) || !isText(x.id)) return x;
      const real = was.get(x.id);
      return real && isText(x.cancelReason) ? put(x, "cancelReason", b(x.cancelReason, real.cancelReason)) : x;
    });
    d = { ...d, deathUndo: { ...d.deathUndo, deals } };
  }
  if (isRecord(d.notForSale) && isText(d.notForSale.note) && isRecord(server.notForSale)) {
    d = { ...d, notForSale: put(d.notForSale, "note", b(d.notForSale.note, server.notForSale.note)) };
  }
  for (const f of DOG_TEXT) if (isText(d[f])) d = put(d, f, b(d[f], server[f]));
  return d;
}

/** The talks, tasks, records, dogs and summaries of `mine` with the texts still as shown put back. */
export function unmaskAll(mine: State, full: State, ignored?: string[], exact = false): Obj {
  const m = maskerOf(full);
  // Without an `ignored` list, unmaskRecord skips its pass over unexplained marks and gives no
  // notice.
  const notes: SaveNotes | undefined = ignored ? { ignored, failed: new Set() } : undefined;
  const out: Obj = {};
  for (const [key, fields] of Object.entries(TEXTS)) {
    const server = byId((full as Obj)[key]);
    out[key] = (Array.isArray((mine as Obj)[key]) ? (mine as Obj)[key] : []).map((r: unknown) => {
      if (!isRecord(r) || !isText(r.id)) return r;
      const real = server.get(r.id);
      // A row the server does not have has no real words to return to, so it passes as sent.
      if (!real) return r;
      if (key === "recs") return unmaskRecord(r, real, m, notes, exact);
      let o: Obj = r;
      for (const f of fields) if (isText(o[f])) o = put(o, f, back(m, o[f], real[f]));
      return o;
    });
  }
  const dogs = byId(full.dogs);
  out.dogs = (Array.isArray(mine.dogs) ? mine.dogs : []).map((d: unknown) => {
    if (!isRecord(d)) return d;
    const bare = withoutLawFact(d);
    const real = isText(d.id) ? dogs.get(d.id) : undefined;
    return real ? unmaskDog(bare, real, m) : bare;
  });
  if (isRecord(mine.summaries)) {
    const real: Obj = isRecord(full.summaries) ? full.summaries : {};
    const sums: Obj = {};
    for (const [k, v] of Object.entries(mine.summaries)) {
      // The own-key test keeps a summary named like an inherited property from being matched
      // against the prototype.
      sums[k] =
        isRecord(v) && isText(v.text) && Object.hasOwn(real, k) && isRecord(real[k])
          ? put(v, "text", back(m, v.text, real[k].text))
          : v;
    }
    // Set only when the save carries summaries, whereas the lists above are set even when missing,
    // as empty lists.
    out.summaries = sums;
  }
  return out;
}
