// Paper numbers settled at the server at every save: numbers proposed on two devices can collide, and a
// merge can bring papers of both together. Kept copies of issued papers never change once stored.
import type { Deal, State } from "../ledger/index.js";
import { type DealPaper, docIdOf, splitNo } from "./papers.js";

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
const seqOf = (s: State | null | undefined): Seq => {
  const v = (s?.settings as { docSeq?: unknown } | undefined)?.docSeq;
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Seq) : {};
};

/** The ledger with an id on every paper of every deal; the same objects where all had one. */
export function withDocIds<T extends State>(s: T): T {
  if (!Array.isArray(s?.deals)) return s;
  let changed = false;
  const deals = s.deals.map((deal) => {
    const docs = docsOf(deal);
    if (!docs.some((p) => p && typeof p === "object" && !(typeof p.id === "string" && p.id))) return deal;
    changed = true;
    return { ...deal, docs: docs.map((p) => (p && typeof p === "object" && !p.id ? { ...p, id: docIdOf(p) } : p)) };
  });
  return changed ? { ...s, deals } : s;
}

function raise(top: Seq, no: unknown): void {
  const parts = splitNo(no);
  if (parts && parts.n > (top[parts.y] ?? 0)) top[parts.y] = parts.n;
}

const sameSeq = (a: Seq, b: Seq) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

/** Papers of a new copy numbered against the stored version: a saved paper keeps its number; the mark never falls. */
function settleNos<T extends State>(doc: T, prev: State | null | undefined): { doc: T; renumbered: Renumbered[] } {
  const prevSeq = seqOf(prev);
  const top: Seq = { ...prevSeq };
  for (const [y, n] of Object.entries(seqOf(doc))) if (typeof n === "number" && n > (top[y] ?? 0)) top[y] = n;
  const saved = new Map<string, string>();
  for (const deal of dealsOf(prev)) {
    for (const p of docsOf(deal)) {
      if (!p || typeof p !== "object") continue;
      saved.set(docIdOf(p), p.no);
      raise(top, p.no);
    }
  }
  const papers: { d: number; i: number; p: DealPaper; saved: boolean }[] = [];
  dealsOf(doc).forEach((deal, d) => {
    docsOf(deal).forEach((p, i) => {
      if (!p || typeof p !== "object") return;
      raise(top, p.no);
      papers.push({ d, i, p, saved: saved.get(docIdOf(p)) === p.no });
    });
  });
  if (papers.length === 0 && Object.keys(prevSeq).length === 0) return { doc, renumbered: [] };
  const key = (x: (typeof papers)[number]) => (x.saved ? "0" : "1") + (x.p.at ?? "") + "\u0000" + docIdOf(x.p);
  papers.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  const owner = new Map<string, string>();
  const renumbered: Renumbered[] = [];
  const changed = new Map<number, Map<number, DealPaper>>();
  for (const x of papers) {
    const id = docIdOf(x.p);
    let p = x.p.id === id ? x.p : { ...x.p, id };
    const holder = owner.get(p.no);
    const parts = splitNo(p.no);
    const spent = !!parts && parts.n <= (prevSeq[parts.y] ?? 0);
    if (!x.saved && ((holder !== undefined && holder !== id) || spent)) {
      const y = parts?.y ?? String(p.date ?? "").slice(0, 4);
      const n = (top[y] ?? 0) + 1;
      top[y] = n;
      const to = `${y}-${String(n).padStart(4, "0")}`;
      const deal = dealsOf(doc)[x.d];
      renumbered.push({ dealId: String(deal.id), from: p.no, to });
      p = { ...p, no: to, renumberedFrom: p.renumberedFrom ?? p.no };
    }
    if (!owner.has(p.no)) owner.set(p.no, id);
    if (p !== x.p) {
      if (!changed.has(x.d)) changed.set(x.d, new Map());
      changed.get(x.d)!.set(x.i, p);
    }
  }
  if (changed.size === 0 && sameSeq(top, seqOf(doc))) return { doc, renumbered };
  const deals = dealsOf(doc).map((deal, d) => {
    const c = changed.get(d);
    return c ? { ...deal, docs: docsOf(deal).map((p, i) => c.get(i) ?? p) } : deal;
  });
  return { doc: { ...doc, deals, settings: { ...doc.settings, docSeq: top } }, renumbered };
}

/** Kept copies of issued papers stay as stored: one missing or changed in the copy is put back. */
function keepIssued<T extends State>(doc: T, prev: State | null | undefined): { doc: T; issued: boolean } {
  const kept = Array.isArray(prev?.issuedDocs) ? prev.issuedDocs : [];
  if (kept.length === 0) return { doc, issued: false };
  const mine = Array.isArray(doc.issuedDocs) ? doc.issuedDocs : [];
  const byId = new Map(mine.map((c) => [c?.id, c]));
  let issued = false;
  const out = mine.slice();
  for (const c of kept) {
    const now = byId.get(c.id);
    if (now === undefined) {
      out.push(c);
      issued = true;
    } else if (JSON.stringify(now) !== JSON.stringify(c)) {
      out[out.indexOf(now)] = c;
      issued = true;
    }
  }
  return issued ? { doc: { ...doc, issuedDocs: out }, issued } : { doc, issued };
}

/** Paper numbers and kept copies of a copy about to be stored over `prev`. */
export function settleDocNos<T extends State>(doc: T, prev: State | null | undefined): Settled<T> {
  const nos = settleNos(doc, prev);
  const kept = keepIssued(nos.doc, prev);
  return { doc: kept.doc, renumbered: nos.renumbered, issued: kept.issued };
}
