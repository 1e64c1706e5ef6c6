// The last pass of a staff save: every mask still left anywhere is put back from the stored versions by row
// identity, or the field takes the server's value, or a new row holding a mask is dropped. Never by position.
import { isRecord, type State, cutText } from "../ledger/index.js";
import { maskerOf, type MaskEdits, privateCustomIds, rememberMaskEdit, restoreMask, restoreShown } from "./copy.js";
import { stintKey } from "./lists.js";
import { changesNothing, namedQuotes, namedRow, observedBy } from "./namedRows.js";
import { visibleAction } from "./hidden.js";
import { maskTree, type TextMask } from "./tree.js";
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

export interface LeftInput {
  notes: SaveNotes;
  /** The real version the copy was made from: the kept one, or the one rebuilt from the stored version. */
  base?: State;
  /** The copy the member was shown of `base`, when it came with the save; else it is made again from `base`. */
  shown?: State;
  /**
   * Whether the member's screen showed exactly `shown` (the default with a `base`); false where `shown`, or the
   * copy made of `full`, is only today's copy, so a mark is put back only by `restoreShown`.
   */
  exact?: boolean;
  currentEdits?: MaskEdits;
  failedWrite(row: unknown, path: string): void;
  /** Told of a text holding the mark where no stored words stand: a new row's, or a new field's. */
  fresh?(): void;
}

const GONE = Symbol("gone");

/** The visible line of each receipt by its line id, nested lines too; a line id found twice names nothing. */
function linesOf(doc: State): (row: Obj) => Obj | undefined {
  let index: Map<string, Map<string, Obj | null>> | undefined;
  const receipts = () => {
    if (index) return index;
    index = new Map();
    for (const r of rows(doc.receipts)) {
      if (!isText(r.id)) continue;
      const byLine = new Map<string, Obj | null>();
      const add = (v: unknown) => {
        if (Array.isArray(v)) return v.forEach(add);
        if (!isRecord(v)) return;
        if (isText(v.lineId) && v.lineId) byLine.set(v.lineId, byLine.has(v.lineId) ? null : v);
        for (const k of Object.keys(v)) if (typeof v[k] === "object") add(v[k]);
      };
      add(rows(r.actions).filter(visibleAction));
      index.set(r.id, byLine);
    }
    return index;
  };
  return (row) => {
    if (!isText(row.receiptId) || !isText(row.receiptLineId)) return undefined;
    return receipts().get(row.receiptId)?.get(row.receiptLineId) ?? undefined;
  };
}

/** What a receipt line made, in the shape of a row of the list at `key`. */
function counterpart(line: Obj | undefined, row: Obj, key: string): Obj | undefined {
  if (!line) return undefined;
  switch (key) {
    case "outsideDogs":
      return line.type === "outside.save" && isRecord(line.dog) ? line.dog : undefined;
    case "inspections":
    case "noteAppends":
      return line.type === "inspect" ? line : undefined;
    case "tasks":
      return line.type === "task" ? line : undefined;
    case "notes":
      return line.type === "climate.note"
        ? { ...line, text: isText(line.text) ? cutText(line.text.trim(), 200) : line.text }
        : undefined;
    case "memory":
      return line.type === "record" && line.kind === "note" ? { ...line, text: line.value } : undefined;
    case "recs":
      return (line.type === undefined || line.type === "record") && line.kind === row.kind ? line : undefined;
    case "dogs":
      return line.type === "dog.add" ? line : undefined;
    default:
      return undefined;
  }
}

/** How a row of the list at `path` is told from the others: id, line id, or what else names it there. */
export function identityOf(path: string): (row: unknown) => string | undefined {
  return (row) => {
    if (!isRecord(row)) return undefined;
    if (isText(row.id) && row.id) return `id:${row.id}`;
    if (isText(row.lineId) && row.lineId) return `line:${row.lineId}`;
    if (path === "noteAppends") return JSON.stringify([row.receiptId, row.receiptLineId]);
    if (path === "stints") return `stay:${stintKey(row)}`;
    return undefined;
  };
}

/** The rows of a list by identity; an identity found twice names nothing. */
export function indexOf(list: unknown, ident: (r: unknown) => string | undefined): Map<string, unknown> {
  const out = new Map<string, unknown>();
  const twice = new Set<string>();
  for (const r of Array.isArray(list) ? list : []) {
    const k = ident(r);
    if (k === undefined) continue;
    if (out.has(k)) twice.add(k);
    out.set(k, r);
  }
  for (const k of twice) out.delete(k);
  return out;
}

/** The document with no mask left: each one put back by identity, or the server's value, with the notice. */
export function withoutMasks(mine: State, full: State, i: LeftInput): State {
  if (!holdsMask(mine)) return mine;
  const start = i.base ?? full;
  const om: TextMask = maskerOf(start);
  const cm: TextMask = i.base ? maskerOf(full) : om;
  const startP = i.base ? (i.shown ?? maskTree(start, om, { privateIds: privateCustomIds(start) })) : undefined;
  const curP =
    i.base === full || !i.base
      ? (startP ?? maskTree(full, cm, { privateIds: privateCustomIds(full) }))
      : maskTree(full, cm, { privateIds: privateCustomIds(full) });
  const exact = i.base !== undefined;
  const putBack = (sent: string, v: string, p: unknown): string | undefined =>
    i.exact === false ? restoreShown(sent, v, p) : restoreMask(sent, v, p, exact);
  const stP = startP ?? curP;
  let caused = false;
  const unresolved = () => {
    caused = true;
    notice(i.notes);
  };
  const fresh = () => {
    unresolved();
    i.fresh?.();
  };

  function text(sent: string, cur: unknown, st: unknown, cp: unknown, sp: unknown): unknown {
    if (!isText(cur) && !isText(st)) {
      fresh();
      return undefined;
    }
    if (st !== cur && masked(sp) && sent !== sp) {
      if (sorted(sp) === sorted(cp) && isText(cur)) {
        const r = putBack(sent, cur, cp);
        if (r !== undefined) return r;
      }
      unresolved();
      return cur;
    }
    for (const [v, p] of [
      [st, sp],
      [cur, cp],
    ] as const) {
      if (holdsMask(v)) continue;
      if (sent === p && v !== p && v !== undefined) return v;
      if (masked(p) && isText(v)) {
        const r = putBack(sent, v, p);
        if (r !== undefined) return r;
        break;
      }
    }
    unresolved();
    return cur;
  }

  function walk(sent: unknown, cur: unknown, st: unknown, cp: unknown, sp: unknown, key: string): unknown {
    if (sent === cur || !holdsMask(sent)) return sent;
    if (isText(sent)) return text(sent, cur, st, cp, sp);
    if (Array.isArray(sent)) return list(sent, cur, st, cp, sp, key);
    if (!isRecord(sent)) return sent;
    const out: Obj = {};
    const o = (v: unknown) => (isRecord(v) ? v : {});
    for (const k of Object.keys(sent)) {
      if (k === "__proto__") continue;
      const v = walk(sent[k], o(cur)[k], o(st)[k], o(cp)[k], o(sp)[k], k);
      if (!i.base && isRecord(cur)) rememberMaskEdit(i.currentEdits, cur, k, sent[k], v, o(cp)[k]);
      if (v !== undefined) out[k] = v;
    }
    return out;
  }

  const failRow = (r: unknown, key: string) => {
    i.failedWrite(r, key);
    if (isRecord(r)) {
      const id = key === "receipts" ? r.id : r.receiptId;
      if (isText(id)) i.notes.failed.add(id);
    }
  };
  const lines = { s: linesOf(start), f: linesOf(full) };

  // An inspection whose note a receipt on the copy extended: the real earlier note, then the new notes.
  function inspection(r: Obj, c: unknown, s: unknown, cp: unknown, sp: unknown): Obj | typeof GONE | undefined {
    if (!holdsMask(r.noteAppends)) return undefined;
    const ident = identityOf("noteAppends");
    const o = (v: unknown): Obj => (isRecord(v) ? v : {});
    const had = new Set(rows(o(s ?? c).noteAppends).map(ident));
    const fresh = rows(r.noteAppends).filter((a) => !had.has(ident(a)));
    if (!fresh.length) return undefined;
    const joined = fresh.map((a) => (isText(a.note) ? a.note : "")).join(" / ");
    const note = isText(r.note) ? r.note : "";
    const before =
      note === joined ? "" : note.endsWith(` / ${joined}`) ? note.slice(0, -(joined.length + 3)) : undefined;
    const failFresh = () => {
      unresolved();
      for (const a of fresh) failRow(a, "noteAppends");
      return isRecord(c) ? c : GONE;
    };
    if (before === undefined || (s !== undefined && c === undefined)) return failFresh();
    const was = caused;
    caused = false;
    const shownNote = isText(o(sp).note) ? o(sp).note : "";
    const head =
      before === shownNote
        ? o(c).note
        : isText(before) && masked(before)
          ? text(before, o(c).note, o(s).note, o(cp).note, o(sp).note)
          : before;
    const appends = list(
      r.noteAppends as unknown[],
      o(c).noteAppends,
      o(s).noteAppends,
      o(cp).noteAppends,
      o(sp).noteAppends,
      "noteAppends",
    );
    const bad = caused;
    caused = was || bad;
    if (bad) return failFresh();
    const mineIds = new Set(appends.map(ident));
    const current = rows(o(c).noteAppends);
    const currentIds = new Set(current.map(ident));
    const freshIds = new Set(fresh.map(ident));
    const added = rows(appends).filter((a) => freshIds.has(ident(a)) && !currentIds.has(ident(a)));
    const parts = [head, ...added.map((a) => a.note)].filter((t) => isText(t) && t !== "");
    const out: Obj = { ...r, noteAppends: [...current.filter((a) => !mineIds.has(ident(a))), ...appends] };
    if (parts.length) out.note = parts.join(" / ");
    else delete out.note;
    return out;
  }

  function list(sent: unknown[], cur: unknown, st: unknown, cp: unknown, sp: unknown, key: string): unknown[] {
    const ident = identityOf(key);
    if (sent.some((r) => ident(r) === undefined && holdsMask(r))) {
      // A list sent back as shown is the real list it was shown of; a real list never holds a mark.
      const s = sorted(sent);
      // As stored, mark and all (a ledger an older server let a mark into): nothing to put back.
      if (Array.isArray(cur) && s === sorted(cur)) return cur;
      if (s === sorted(sp) && Array.isArray(st) && !holdsMask(st)) return st;
      if (s === sorted(cp) && Array.isArray(cur) && !holdsMask(cur)) return cur;
      if (!Array.isArray(cur)) {
        fresh();
        return [];
      }
      unresolved();
      return cur;
    }
    const ic = indexOf(cur, ident);
    const is = indexOf(st, ident);
    const icp = indexOf(cp, ident);
    const isp = indexOf(sp, ident);
    const out: unknown[] = [];
    for (const r of sent) {
      const k = ident(r);
      if (k === undefined || !holdsMask(r)) {
        out.push(r);
        continue;
      }
      let c = ic.get(k);
      let s = is.get(k);
      let cpr = icp.get(k);
      let spr = isp.get(k);
      let entry: unknown = r;
      if (key === "inspections" && isRecord(r)) {
        const rebuilt = inspection(r, c, s, cpr, spr);
        if (rebuilt === GONE) continue;
        if (rebuilt === c) {
          out.push(c);
          continue;
        }
        if (rebuilt) entry = rebuilt;
      }
      const isNew = c === undefined && s === undefined;
      let told: [Obj, Obj, Obj, Obj] | undefined;
      // A line new in this save that changes a stored row reads that row's words.
      const named = isNew && key === "actions" && isRecord(entry) ? namedRow(full, entry) : undefined;
      if (named && isRecord(entry)) {
        s = namedRow(start, entry);
        c = named;
        spr = s && maskTree(s, om, { privateIds: privateCustomIds(start) });
        cpr = maskTree(named, cm, { privateIds: privateCustomIds(full) });
      } else if (isNew && holdsMask(entry) && isRecord(entry)) {
        // A new row is compared with the receipt line that made it, in each version.
        const ls = counterpart(lines.s(entry), entry, key);
        const lf = counterpart(lines.f(entry), entry, key);
        if (ls && !lf) {
          unresolved();
          failRow(entry, key);
          continue;
        }
        s = ls;
        c = lf;
        spr = ls && maskTree(ls, om, { privateIds: privateCustomIds(start) });
        cpr = lf && maskTree(lf, cm, { privateIds: privateCustomIds(full) });
        told = !ls && !lf && key === "recs" ? toldChange(entry) : undefined;
        if (told) [s, c, spr, cpr] = told;
      }
      const before = caused;
      caused = false;
      if (isNew && key === "receipts" && isRecord(entry)) entry = newReceipt(entry);
      const v = walk(entry, c, s, cpr, spr, key);
      const failed = caused;
      caused = before || failed;
      if (failed) {
        failRow(entry, key);
        if (isNew && !named) continue;
        // the line as it leaves its row's stored words, or none when so it changes nothing there
        if (named && isRecord(entry) && isText(entry.lineId))
          i.notes.keptLines?.set(entry.lineId, isRecord(v) && !changesNothing(v, named) ? v : null);
      }
      if (v === undefined) continue;
      // the fact sent back as shown: the record would tell a change to the words it had
      if (told && isRecord(v) && v.value === told[0].value) continue;
      const odd =
        ((key === "memory" || key === "notes") && isRecord(v) && !isText(v.text)) ||
        (key === "recs" && isRecord(v) && !isText(v.value)) ||
        (key === "tasks" && isRecord(v) && !isText(v.title));
      if (odd) {
        unresolved();
        failRow(entry, key);
        if (!isNew && c !== undefined) out.push(ic.get(k));
        continue;
      }
      out.push(v);
    }
    return out;
  }

  // A record the server's write of a new receipt's line made, telling a dog's fact "before → after" with the
  // stored words before: read as that record would stand with the dog's stored words after, and as shown.
  let newLines: Map<string, Obj> | undefined;
  function toldChange(row: Obj): [Obj, Obj, Obj, Obj] | undefined {
    newLines ??= byId(mine.receipts);
    const receipt = isText(row.receiptId) ? newLines.get(row.receiptId) : undefined;
    const told = receipt && observedBy(full, row, rows(receipt.actions));
    const real = told && namedRow(full, told.line)?.value;
    if (!told || !isText(real)) return undefined;
    const as = { ...row, value: told.head + real };
    const shown = { ...row, value: told.head + cm(real) };
    return [as, as, shown, shown];
  }

  // A receipt new in this save: its lines first, then its words, which may quote its lines as they were sent.
  function newReceipt(r: Obj): Obj {
    if (!Array.isArray(r.actions)) return r;
    const actions = holdsMask(r.actions)
      ? list(r.actions, undefined, undefined, undefined, undefined, "actions")
      : r.actions;
    const out: Obj = { ...r, actions };
    for (const k of RECEIPT_WORDS) {
      const back = quotedBack(r[k], r.actions, actions, namedQuotes(full, r.actions, cm));
      if (back !== undefined) out[k] = back;
    }
    return out;
  }

  let out = walk(mine, full, start, curP, stP, "") as Obj;
  if (i.notes.failed.size && Array.isArray(out.receipts)) {
    const server = new Map((Array.isArray(full.receipts) ? full.receipts : []).map((r: Obj) => [r.id, r]));
    out = {
      ...out,
      receipts: out.receipts.map((r: Obj) => {
        if (!isRecord(r) || !i.notes.failed.has(r.id as string)) return r;
        const s = server.get(r.id);
        const n: Obj = { ...r, status: s ? s.status : "draft" };
        if (s && s.writtenAt !== undefined) n.writtenAt = s.writtenAt;
        else delete n.writtenAt;
        return n;
      }),
    };
  }
  return out as State;
}
