// The last pass of a staff save: every mask still left anywhere is put back from the stored versions by row
// identity, or the field takes the server's value, or a new row holding a mask is dropped. Never by position.
import { isRecord, type State } from "../ledger/index.js";
import { maskerOf, type MaskEdits, privateCustomIds, rememberMaskEdit, restoreMask } from "./copy.js";
import { stintKey } from "./lists.js";
import { maskTree, type TextMask } from "./tree.js";
import { holdsMask, isText, masked, notice, type Obj, type SaveNotes, sorted } from "./unmaskCommon.js";

export interface LeftInput {
  notes: SaveNotes;
  base?: State;
  currentEdits?: MaskEdits;
  failedWrite(row: unknown, path: string): void;
}

function identityOf(path: string): (row: unknown) => string | undefined {
  return (row) => {
    if (!isRecord(row)) return undefined;
    if (isText(row.id) && row.id) return `id:${row.id}`;
    if (isText(row.lineId) && row.lineId) return `line:${row.lineId}`;
    if (path === "noteAppends") return JSON.stringify([row.receiptId, row.receiptLineId]);
    if (path === "stints") return `stay:${stintKey(row)}`;
    return undefined;
  };
}

function indexOf(list: unknown, ident: (r: unknown) => string | undefined): Map<string, unknown> {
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
  const startP = i.base ? maskTree(start, om, { privateIds: privateCustomIds(start) }) : undefined;
  const curP =
    i.base === full || !i.base
      ? (startP ?? maskTree(full, cm, { privateIds: privateCustomIds(full) }))
      : maskTree(full, cm, { privateIds: privateCustomIds(full) });
  const exact = i.base !== undefined;
  const stP = startP ?? curP;
  const clean = (v: unknown) => (holdsMask(v) ? undefined : v);
  let caused = false;
  const unresolved = () => {
    caused = true;
    notice(i.notes);
  };

  function text(sent: string, cur: unknown, st: unknown, cp: unknown, sp: unknown): unknown {
    if (st !== cur && masked(sp) && sent !== sp) {
      if (sorted(sp) === sorted(cp) && isText(cur)) {
        const r = restoreMask(sent, cur, cp, exact);
        if (r !== undefined) return r;
      }
      unresolved();
      return clean(cur);
    }
    for (const [v, p] of [
      [st, sp],
      [cur, cp],
    ] as const) {
      if (holdsMask(v)) continue;
      if (sent === p && v !== p && v !== undefined) return v;
      if (masked(p) && isText(v)) {
        const r = restoreMask(sent, v, p, exact);
        if (r !== undefined) return r;
        break;
      }
    }
    unresolved();
    return clean(cur);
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

  function list(sent: unknown[], cur: unknown, st: unknown, cp: unknown, sp: unknown, key: string): unknown[] {
    const ident = identityOf(key);
    if (sent.some((r) => ident(r) === undefined && holdsMask(r))) {
      const s = sorted(sent);
      if (s === sorted(sp) && Array.isArray(st)) return st;
      if (s === sorted(cp) && Array.isArray(cur)) return cur;
      unresolved();
      return Array.isArray(cur) ? cur : [];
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
      const c = ic.get(k);
      const s = is.get(k);
      const before = caused;
      caused = false;
      const v = walk(r, c, s, icp.get(k), isp.get(k), key);
      const failed = caused;
      caused = before || failed;
      if (failed) {
        i.failedWrite(r, key);
        if (isRecord(r)) {
          const id = key === "receipts" ? r.id : r.receiptId;
          if (isText(id)) i.notes.failed.add(id);
        }
        if (c === undefined && s === undefined) continue;
      }
      if (v === undefined) continue;
      const odd =
        ((key === "memory" || key === "notes") && isRecord(v) && !isText(v.text)) ||
        (key === "recs" && isRecord(v) && !isText(v.value)) ||
        (key === "tasks" && isRecord(v) && !isText(v.title));
      if (odd) {
        unresolved();
        if (c !== undefined) out.push(c);
        continue;
      }
      out.push(v);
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
