// Paper numbers settled at the server at every save: numbers proposed on two devices can collide, and a
// merge can bring papers of both together. Kept copies of issued papers never change once stored.
import type { Deal, State } from "../../ledger/index.js";
import { isRecord, readText } from "../../ledger/index.js";
import { type DealPaper, type IssuedDoc, docIdOf, fmtNo, snapText, splitNo } from "./papers.js";
import { sha256Hex } from "./sha256.js";
import { validSnap } from "./issued.js";

type Seq = Record<string, number>;

export interface Renumbered {
  dealId: string;
  from: string;
  to: string;
}

export interface Settled<T> {
  doc: T;
  renumbered: Renumbered[];
  issued: boolean;
}

const docsOf = (deal: Deal): DealPaper[] => (Array.isArray(deal?.docs) ? (deal.docs as DealPaper[]) : []);
const dealsOf = (s: State | null | undefined): Deal[] => (Array.isArray(s?.deals) ? (s.deals as Deal[]) : []);
const copiesOf = (s: State | null | undefined): unknown[] => (Array.isArray(s?.issuedDocs) ? s.issuedDocs : []);
/** A year's mark by year, keyed without a prototype: a year named "toString" or "__proto__" is a year like any. */
const freshSeq = (): Seq => Object.create(null) as Seq;
// Only finite marks count: a mark of another kind is as if none.
const seqOf = (s: State | null | undefined): Seq => {
  const v = (s?.settings as { docSeq?: unknown } | undefined)?.docSeq;
  const seq = freshSeq();
  if (isRecord(v)) for (const [y, n] of Object.entries(v)) if (typeof n === "number" && Number.isFinite(n)) seq[y] = n;
  return seq;
};
const hasId = (p: DealPaper) => typeof p.id === "string" && p.id !== "";

/** The ledger with an id on every paper of every deal; the same objects where all had one. */
export function withDocIds<T extends State>(s: T): T {
  if (!Array.isArray(s?.deals)) return s;
  let changed = false;
  const deals = s.deals.map((deal) => {
    const docs = docsOf(deal);
    if (!docs.some((p) => isRecord(p) && !hasId(p))) return deal;
    changed = true;
    return { ...deal, docs: docs.map((p) => (isRecord(p) && !hasId(p) ? { ...p, id: docIdOf(p) } : p)) };
  });
  return changed ? { ...s, deals } : s;
}

function raise(top: Seq, no: unknown): void {
  const parts = splitNo(no);
  if (parts && parts.n > (top[parts.y] ?? 0)) top[parts.y] = parts.n;
}

function maxInto(top: Seq, seq: Seq): void {
  for (const [y, n] of Object.entries(seq)) {
    if (!(n <= (top[y] ?? Number.NEGATIVE_INFINITY))) top[y] = n;
  }
}

const pairs = (seq: Seq) =>
  Object.entries(seq)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([y, n]) => y + ":" + String(n))
    .join(",");

/**
 * Papers of an incoming ledger numbered against the stored version: a saved paper keeps its number, a new
 * one that clashes or reuses a spent serial takes the next free one, and the year's mark never falls.
 * The incoming document itself comes back when nothing changes.
 */
export function settleNos<T extends State>(
  doc: T,
  prev: State | null | undefined,
): { doc: T; renumbered: Renumbered[] } {
  const prevSeq = seqOf(prev);
  const top = freshSeq();
  maxInto(top, prevSeq);
  maxInto(top, seqOf(doc));
  // Pairs of id and number: a paper is saved when the stored version had one with both.
  const saved = new Set<string>();
  for (const deal of dealsOf(prev)) {
    for (const p of docsOf(deal)) {
      if (!isRecord(p)) continue;
      saved.add(docIdOf(p) + "\n" + readText(p.no));
      raise(top, p.no);
    }
  }
  const papers: { d: number; i: number; p: DealPaper; saved: boolean; key: string }[] = [];
  let settled = true;
  dealsOf(doc).forEach((deal, d) => {
    docsOf(deal).forEach((p, i) => {
      if (!isRecord(p)) return;
      raise(top, p.no);
      const isSaved = saved.has(docIdOf(p) + "\n" + readText(p.no));
      if (!isSaved || !hasId(p)) settled = false;
      papers.push({ d, i, p, saved: isSaved, key: "" });
    });
  });
  if (papers.length === 0 && Object.keys(prevSeq).length === 0) return { doc, renumbered: [] };
  // Saved papers keep their numbers, so when every paper is saved with its id only the mark can change.
  if (settled) papers.length = 0;
  for (const x of papers) {
    const at = typeof x.p.at === "string" ? x.p.at : "";
    // The separator keeps a shorter time before a longer one that starts with it.
    x.key = (x.saved ? "0" : "1") + at + "\u0000" + docIdOf(x.p);
  }
  papers.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const owner = new Map<unknown, string>();
  const renumbered: Renumbered[] = [];
  const changed = new Map<number, Map<number, DealPaper>>();
  for (const x of papers) {
    const id = docIdOf(x.p);
    let p = hasId(x.p) ? x.p : { ...x.p, id };
    const holder = owner.get(p.no);
    const parts = splitNo(p.no);
    const spent = !!parts && parts.n <= (prevSeq[parts.y] ?? 0);
    if (!x.saved && ((holder !== undefined && holder !== id) || spent)) {
      const y = parts?.y ?? readText(p.date).slice(0, 4);
      const n = (top[y] ?? 0) + 1;
      top[y] = n;
      const to = fmtNo(y, n);
      const from = readText(p.no);
      renumbered.push({ dealId: readText(dealsOf(doc)[x.d].id), from, to });
      p = { ...p, no: to, renumberedFrom: typeof p.renumberedFrom === "string" ? p.renumberedFrom : from };
    }
    if (!owner.has(p.no)) owner.set(p.no, id);
    if (p !== x.p) {
      let c = changed.get(x.d);
      if (!c) changed.set(x.d, (c = new Map()));
      c.set(x.i, p);
    }
  }
  if (changed.size === 0 && pairs(top) === pairs(seqOf(doc))) return { doc, renumbered };
  const deals = dealsOf(doc).map((deal, d) => {
    const c = changed.get(d);
    return c ? { ...deal, docs: docsOf(deal).map((p, i) => c.get(i) ?? p) } : deal;
  });
  // the stored mark is a plain record again, each year its own key
  const docSeq = Object.fromEntries(Object.entries(top));
  return { doc: { ...doc, deals, settings: { ...doc.settings, docSeq } }, renumbered };
}

// Equal as canonical JSON: members in any order, members without a value left out.
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" || typeof b === "number") {
    const na = typeof a === "number" && !Number.isFinite(a) ? null : a;
    const nb = typeof b === "number" && !Number.isFinite(b) ? null : b;
    return na === nb;
  }
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i] ?? null, bb[i] ?? null)) return false;
    return true;
  }
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  const ka = Object.keys(ao);
  const kb = Object.keys(bo);
  // The usual case: the same members, all with a value.
  if (ka.length === kb.length) {
    let plain = true;
    for (const k of ka) {
      const v = ao[k];
      if (v === undefined || typeof v === "function") {
        plain = false;
        break;
      }
      if (!Object.hasOwn(bo, k)) return slowSame(ao, bo);
      if (!sameJson(v, bo[k])) return false;
    }
    if (plain) return true;
  }
  return slowSame(ao, bo);
}

function slowSame(ao: Record<string, unknown>, bo: Record<string, unknown>): boolean {
  const has = (v: unknown) => v !== undefined && typeof v !== "function";
  const ka = Object.keys(ao).filter((k) => has(ao[k]));
  const kb = Object.keys(bo).filter((k) => has(bo[k]));
  if (ka.length !== kb.length) return false;
  for (const k of ka) if (!has(bo[k]) || !sameJson(ao[k], bo[k])) return false;
  return true;
}

// A paper's content with a new number, `renumberedFrom` standing right after the issue day as printed.
function renumberedPaper(paper: Record<string, unknown>, no: string, from: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const put = (k: string, v: unknown) => {
    out[k] = v;
  };
  let placed = false;
  for (const [k, v] of Object.entries(paper)) {
    if (k === "renumberedFrom") continue;
    if (!placed && (k === "to" || k === "honor" || k === "kennel")) {
      put("renumberedFrom", from);
      placed = true;
    }
    put(k, k === "no" ? no : v);
    if (k === "issued" && !placed) {
      put("renumberedFrom", from);
      placed = true;
    }
  }
  if (!placed) put("renumberedFrom", from);
  if (!Object.hasOwn(out, "no")) out.no = no;
  return out;
}

function stamped(copy: IssuedDoc, nowIso: string, moved: ReadonlyMap<string, string> | undefined): IssuedDoc {
  const { sha256: _hash, srvAt: _at, ...rest } = copy;
  let c: IssuedDoc = { ...rest, sha256: "" } as IssuedDoc;
  const no = moved?.get(copy.docId);
  if (no !== undefined && no !== copy.no) {
    const from = typeof copy.paper.renumberedFrom === "string" ? copy.paper.renumberedFrom : copy.no;
    c = { ...c, no, paper: renumberedPaper(copy.paper, no, from) };
  }
  c.sha256 = sha256Hex(snapText(c));
  c.srvAt = nowIso;
  return c;
}

/**
 * The incoming ledger with every stored copy exactly as stored: a changed copy is put back as it was, a
 * missing one at its stored place; new well-formed copies follow, stamped by the server unless another
 * server stamped them already. The incoming document itself comes back when nothing differs.
 */
export function keepIssued<T extends State>(
  doc: T,
  prev: State | null | undefined,
  nowIso: string,
  moved?: ReadonlyMap<string, string>,
): { doc: T; issued: boolean } {
  const before = copiesOf(prev);
  const mine = copiesOf(doc);
  if (mine === before) return { doc, issued: false };
  const out = before.slice();
  const taken = new Set<unknown>();
  for (const c of before) if (isRecord(c)) taken.add(c.id);
  for (const c of mine) {
    if (!validSnap(c) || taken.has(c.id)) continue;
    taken.add(c.id);
    if (typeof c.srvAt === "string" && c.srvAt !== "") out.push(c.imported === true ? c : { ...c, imported: true });
    else out.push(stamped(c, nowIso, moved));
  }
  const same = out.length === mine.length && out.every((c, i) => c === mine[i] || sameJson(c, mine[i]));
  if (same) return { doc, issued: false };
  return { doc: { ...doc, issuedDocs: out }, issued: true };
}

/** Paper numbers and kept copies of a ledger about to be stored over `prev`, at the server's time. */
export function settleDocNos<T extends State>(
  doc: T,
  prev: State | null | undefined,
  nowIso: string = new Date().toISOString(),
): Settled<T> {
  const nos = settleNos(doc, prev);
  let moved: Map<string, string> | undefined;
  if (nos.renumbered.length) {
    moved = new Map();
    for (const deal of dealsOf(nos.doc)) {
      for (const p of docsOf(deal))
        if (isRecord(p) && typeof p.renumberedFrom === "string") moved.set(docIdOf(p), p.no);
    }
  }
  const kept = keepIssued(nos.doc, prev, nowIso, moved);
  return { doc: kept.doc, renumbered: nos.renumbered, issued: kept.issued };
}
