// Copies made by earlier rules of the staff copy: visual masks from before the mask token, and references that
// an older projection masked (with the rows the conversation filter then dropped). Both come back from the
// server's own version only, and only where the copy shows exactly what those rules made of it.
import { isRecord, MASK_TOKEN, type State, cutText } from "../ledger/index.js";
import { idsIn, idTest, maskerOf, maskWordsOf, privateCustomIds, redact } from "./copy.js";
import { stintKey } from "./lists.js";
import { masker } from "./masker.js";
import { receiptLineKey } from "./lineWords.js";
import { childContext, DICTIONARY, isReference, keyPolicy, maskTree } from "./tree.js";
import { byId, holdsMask, isText, masked, type Obj, rows, sorted } from "./unmaskCommon.js";

const legacyLike = (t: string) => !t.includes(MASK_TOKEN) && (t.includes("•") || t.includes("お客様"));
const anyLegacy = (v: unknown): boolean =>
  typeof v === "string" ? legacyLike(v) : typeof v === "object" && v !== null && Object.values(v).some(anyLegacy);

// Lists whose new rows a receipt made, and so may be compared with the line that made them.
const MADE = new Set(["recs", "memory", "dogs", "inspections", "notes", "outsideDogs"]);

/** The server's receipts indexed once: by line id (nested lines too) and record lines by dog and kind. */
function receiptIndex(full: State) {
  const kept = new Map<string, { byLine: Map<string, Obj | null>; byDog: Map<string, Obj | null> }>();
  const receipts = byId(full.receipts);
  return (id: string) => {
    let ix = kept.get(id);
    if (ix) return ix;
    ix = { byLine: new Map(), byDog: new Map() };
    const add = (m: Map<string, Obj | null>, k: string, l: Obj) => m.set(k, m.has(k) ? null : l);
    for (const l of rows(receipts.get(id)?.actions)) {
      for (const x of [l, ...rows(l.recs)]) {
        if (isText(x.lineId) && x.lineId) add(ix.byLine, x.lineId, x);
      }
      if (l.type === "record") add(ix.byDog, JSON.stringify([l.dogId, l.kind]), l);
    }
    kept.set(id, ix);
    return ix;
  };
}

/** Copies from before the mask token showed visual masks: an exact legacy projection takes the server's text. */
export function restoreLegacyEchoes(mine: State, full: State): State {
  if (!anyLegacy(mine)) return mine;
  const lm = maskerOf(full, true);
  const privateIds = privateCustomIds(full);
  const project = (v: unknown) => maskTree(v, lm, { privateIds, legacy: true });
  const proj = project(full);
  const lines = receiptIndex(full);
  const mineRecs = byId(mine.recs);
  const ident = (r: unknown, key: string): string | undefined => {
    if (!isRecord(r)) return undefined;
    if (isText(r.id)) return `id:${r.id}`;
    if (isText(r.lineId)) return `line:${r.lineId}`;
    if (key === "stints") return `stay:${stintKey(r)}`;
    if (key === "actions") return receiptLineKey(r);
    return undefined;
  };
  // The receipt line that made a new row, in the shape of a row of that list.
  const madeBy = (row: Obj, key: string): Obj | undefined => {
    if (!MADE.has(key) || !isText(row.receiptId)) return undefined;
    const ix = lines(row.receiptId);
    let line: Obj | null | undefined;
    if (isText(row.receiptLineId)) line = ix.byLine.get(row.receiptLineId);
    else {
      const own = key === "memory" ? mineRecs.get(row.recordId as string) : row;
      if (own && own.receiptId === row.receiptId) line = ix.byDog.get(JSON.stringify([own.dogId, own.kind]));
    }
    if (!line) return undefined;
    switch (key) {
      case "memory":
        return line.kind === "note" ? { text: line.value } : undefined;
      case "recs":
        if (line.kind !== row.kind) return undefined;
        return Array.isArray(row.edits)
          ? { ...line, edits: row.edits.map((e: unknown) => (isRecord(e) ? { ...e, before: line } : e)) }
          : line;
      case "dogs":
        return line.type === "dog.add" ? line : undefined;
      case "inspections":
        return line.type === "inspect" ? line : undefined;
      case "notes":
        return line.type === "climate.note" && isText(line.text)
          ? { ...line, text: cutText(line.text.trim(), 200) }
          : undefined;
      default:
        return line.type === "outside.save" && isRecord(line.dog) ? line.dog : undefined;
    }
  };
  const walk = (v: unknown, real: unknown, p: unknown, key: string): unknown => {
    if (typeof v === "string") {
      return legacyLike(v) && isText(real) && v === p && v !== real ? real : v;
    }
    if (Array.isArray(v)) {
      const count = new Map<string, number>();
      const at = (list: unknown) => {
        const map = new Map<string, unknown>();
        for (const r of Array.isArray(list) ? list : []) {
          const k = ident(r, key);
          if (k !== undefined) map.set(k, r);
        }
        return map;
      };
      for (const r of Array.isArray(real) ? real : []) {
        const k = ident(r, key);
        if (k !== undefined) count.set(k, (count.get(k) ?? 0) + 1);
      }
      const rm = at(real);
      const pm = at(p);
      return v.map((x) => {
        const k = ident(x, key);
        const n = k === undefined ? 0 : (count.get(k) ?? 0);
        if (n === 1) return walk(x, rm.get(k!), pm.get(k!), key);
        if (n > 1 || !isRecord(x) || !anyLegacy(x)) return x;
        const line = madeBy(x, key);
        return line ? walk(x, line, project(line), key) : x;
      });
    }
    if (!isRecord(v) || !anyLegacy(v)) return v;
    const out: Obj = {};
    for (const k of Object.keys(v)) {
      if (k === "__proto__") continue;
      out[k] = walk(v[k], isRecord(real) ? real[k] : undefined, isRecord(p) ? p[k] : undefined, k);
    }
    return out;
  };
  return walk(mine, full, proj, "") as State;
}

const REF_KEYS = new Set(["id", "uid", "owner", "through"]);
const lostRef = (v: unknown) => v === undefined || holdsMask(v) || (isText(v) && v.includes("••••"));
const strings = (v: unknown) => isText(v) || (Array.isArray(v) && v.every(isText));

interface Place {
  ref: boolean;
  context: string;
  path: string;
  dictionary: boolean;
  /** Every row on the way is told by its id or line id, so `mine` and today's copy hold the same one. */
  keyed: boolean;
}
interface Walked {
  v: unknown;
  risk: boolean;
}

/**
 * A base projected by older rules masked references: those come back from today's server copy only. Without the
 * copy the member was shown (`unshown`), a text left as the mark alone reads as today's copy shows it.
 */
export function restoreProjectionLoss(mine: State, full: State, unshown = false): State {
  const shown = redact(full) as Obj;
  const raw = masker(maskWordsOf(full));
  const memo = new Map<string, string>();
  const plain = (t: string) => {
    let m = memo.get(t);
    if (m === undefined) memo.set(t, (m = raw(t)));
    return m;
  };
  let ids: ((t: string) => boolean) | undefined;
  const holdsId = (t: string) => (ids ??= idTest(idsIn(full)))(t);

  function text(rv: string, mv: unknown, sv: unknown, at: Place): Walked {
    const ref = at.ref;
    const p = plain(rv);
    if (p === rv) return { v: mv, risk: false };
    // The mark alone where today's copy shows words around it: a text the older rules hid whole (one holding an
    // id), left as it was shown. It is taken back as today's copy shows it, so its stored words stay unnoticed.
    if (unshown && mv === MASK_TOKEN && at.keyed && masked(sv) && sv !== MASK_TOKEN) return { v: sv, risk: true };
    const risk = (ref || holdsId(rv)) && sv === rv;
    if ((mv === p && mv !== MASK_TOKEN && holdsId(rv)) || (risk && lostRef(mv))) return { v: rv, risk };
    return { v: mv, risk };
  }

  const rowKey = (r: unknown, n: number) =>
    isRecord(r) && isText(r.id) ? `id:${r.id}` : isRecord(r) && isText(r.lineId) ? `line:${r.lineId}` : `at:${n}`;
  const find = (list: unknown) => {
    const m = new Map<string, number>();
    if (Array.isArray(list)) list.forEach((r, n) => void m.set(rowKey(r, n), n));
    return m;
  };

  function list(rv: unknown[], mv: unknown, sv: unknown, at: Place): Walked {
    const mineList = Array.isArray(mv) ? mv : [];
    const shownList = Array.isArray(sv) ? sv : [];
    const inMine = find(mineList);
    const inShown = find(shownList);
    let out: unknown[] | undefined;
    const tail: unknown[] = [];
    let risk = false;
    rv.forEach((row, n) => {
      const k = rowKey(row, n);
      const mi = inMine.get(k);
      const si = inShown.get(k);
      const got = walk(row, mi === undefined ? undefined : mineList[mi], si === undefined ? undefined : shownList[si], {
        ...at,
        keyed: at.keyed && !k.startsWith("at:"),
      });
      if (!got.risk) return;
      risk = true;
      if (mi === undefined) tail.push(row);
      else if (got.v !== mineList[mi]) (out ??= mineList.slice())[mi] = got.v;
    });
    if (!Array.isArray(mv)) return { v: risk ? rv : mv, risk };
    return { v: out || tail.length ? [...(out ?? mineList), ...tail] : mv, risk };
  }

  function object(rv: Obj, mv: unknown, sv: unknown, at: Place): Walked {
    if (!isRecord(mv)) {
      const got = object(rv, {}, sv, at);
      return { v: got.risk ? rv : mv, risk: got.risk };
    }
    const so: Obj = isRecord(sv) ? sv : {};
    let out: Obj | undefined;
    let risk = false;
    for (const k of Object.keys(rv)) {
      if (k === "__proto__") continue;
      const v = rv[k];
      if (k === "sourceCustomerId") {
        if (sorted(mv[k]) !== sorted(v)) (out ??= { ...mv })[k] = v;
        continue;
      }
      const ref =
        REF_KEYS.has(k) ||
        (k === "from" && at.context === "receipts") ||
        (strings(v) && isReference(k, rv, at.context, at.path, at.dictionary));
      const got = walk(v, mv[k], so[k], {
        ref,
        context: childContext(k, rv, at.context, at.path, at.dictionary),
        path: at.path ? `${at.path}.${k}` : k,
        dictionary: at.dictionary || (keyPolicy(k) & DICTIONARY) !== 0,
        keyed: at.keyed,
      });
      risk ||= got.risk;
      if (got.v !== mv[k]) {
        out ??= { ...mv };
        if (got.v === undefined) delete out[k];
        else out[k] = got.v;
      }
    }
    return { v: out ?? mv, risk };
  }

  function walk(rv: unknown, mv: unknown, sv: unknown, at: Place): Walked {
    if (isText(rv)) return text(rv, mv, sv, at);
    if (Array.isArray(rv)) return list(rv, mv, sv, at);
    if (isRecord(rv)) return object(rv, mv, sv, { ...at, ref: false });
    return { v: mv, risk: false };
  }

  let doc = walk(full, mine, shown, { ref: false, context: "", path: "", dictionary: false, keyed: true }).v as Obj;
  // A thread whose owner the old rules masked lost its summary with it.
  if (isRecord(full.summaries)) {
    let sums: Obj | undefined;
    for (const t of rows(full.threads)) {
      if (!isText(t.owner) || plain(t.owner) === t.owner || !Object.hasOwn(full.summaries, t.id)) continue;
      const have: Obj = sums ?? (isRecord(doc.summaries) ? doc.summaries : {});
      if (Object.hasOwn(have, t.id)) continue;
      sums = { ...have, [t.id]: (full.summaries as Obj)[t.id] };
    }
    if (sums) doc = { ...doc, summaries: sums };
  }
  return doc as State;
}
