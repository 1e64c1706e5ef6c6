// A text a member shown a masked copy changed keeps every mark it was shown whole: a mark their keys damaged (a
// separator taken away, the mark cut short, the whole mark deleted) would store the visible remains as their
// words and lose the hidden ones for good, so the stored text stays, with the notice. Words the member did not
// type against the marks (what a draft's stored line sets when written, the written draft's own stamps) and the
// words of a reply marked sent in the save are theirs as they stand; only the mark's remains in them keep the
// stored text. A draft's lines are the member's text like any other, read against their own stored words only;
// what a line kept writes its words only where the server's own write of that line puts them and the member's
// copy shows them masked.
import { type Action, applyAll } from "../actions/index.js";
import { isRecord, MASK_TOKEN, type State } from "../ledger/index.js";
import { maskerOf, privateCustomIds } from "./copy.js";
import { changesNothing, namedQuotes, namedRow } from "./namedRows.js";
import { maskTree, type TextMask } from "./tree.js";
import { isText, notice, type Obj, RECEIPT_WORDS, type SaveNotes } from "./unmaskCommon.js";
import { identityOf, indexOf } from "./withoutMasks.js";

const marks = (t: string): number => t.split(MASK_TOKEN).length - 1;

// Past this many entries away from their stored place, the stored ones are looked up in a set.
const MOVED_BEFORE_SET = 64;

/** Whether `s` is what keys can leave of the mark: its characters in order, some perhaps taken away. */
function partOfMark(s: string): boolean {
  let i = 0;
  for (const c of MASK_TOKEN) if (i < s.length && s[i] === c) i++;
  return i === s.length;
}

/** The mark's characters that are no letters: its separators and brackets, which no word of a member holds. */
const MARK_SIGNS = [...MASK_TOKEN].filter((c) => !/\p{L}/u.test(c));
const holdsSign = (s: string): boolean => MARK_SIGNS.some((c) => s.includes(c));

/**
 * Where a quote of a text shown as `pieces` around its marks, starting at `s` of `t`, ends, when some mark in
 * it came back damaged; -1 when there is no such quote. What a mark at an edge of the text left must hold a
 * sign of it: no words follow it there to tell the quote from the member's own words.
 */
function damagedQuoteEnd(t: string, pieces: readonly string[], s: number): number {
  let pos = s + pieces[0].length;
  let damaged = false;
  for (let j = 1; j < pieces.length; j++) {
    const next = pieces[j];
    const edge = (j === 1 && !pieces[0]) || (j === pieces.length - 1 && !next);
    const fits = (left: string) =>
      t.startsWith(next, pos + left.length) && partOfMark(left) && (!edge || holdsSign(left));
    let m = Math.min(MASK_TOKEN.length, t.length - pos);
    while (m >= 0 && !fits(t.slice(pos, pos + m))) m--;
    if (m < 0) return -1;
    if (m < MASK_TOKEN.length) damaged = true;
    pos += m + next.length;
  }
  return damaged ? pos : -1;
}

/**
 * Whether `t` from `s` to `end` lies inside one of the words `said` of at least `least` characters, asked with
 * `s` never going back: each of those words' places in `t` is found once.
 */
function insideOf(t: string, said: ReadonlySet<string>, least: number): (s: number, end: number) => boolean {
  let spans: [number, number][] | undefined;
  let next = 0;
  let reach = -1;
  return (s, end) => {
    if (!spans) {
      spans = [];
      for (const w of said) {
        if (w.length < least) continue;
        for (let at = t.indexOf(w); at >= 0; at = t.indexOf(w, at + 1)) spans.push([at, at + w.length]);
      }
      spans.sort((x, y) => x[0] - y[0]);
    }
    for (; next < spans.length && spans[next][0] <= s; next++) reach = Math.max(reach, spans[next][1]);
    return reach >= end;
  };
}

/**
 * `t` with each quote of `shown` whose marks came back damaged given the stored words; `t` when none. A quote
 * inside the words a line of the receipt sets is that line's, its mark moved and its words put back there.
 */
function requoted(t: string, shown: string, stored: string, said: ReadonlySet<string>): string {
  const pieces = shown.split(MASK_TOKEN);
  // a text that is marks alone leaves no words to know its quote by
  if (pieces.every((p) => !p) || !pieces.every((p) => t.includes(p))) return t;
  const inside = insideOf(t, said, pieces.join("").length);
  let out = "";
  let from = 0;
  for (let s = 0; s <= t.length; ) {
    if (pieces[0]) {
      s = t.indexOf(pieces[0], s);
      if (s < 0) break;
    }
    const end = damagedQuoteEnd(t, pieces, s);
    if (end < 0 || inside(s, end)) {
      s++;
      continue;
    }
    out += t.slice(from, s) + stored;
    from = s = end;
  }
  return from === 0 ? t : out + t.slice(from);
}

/** Every text in `v`, nested ones too. */
function textsIn(v: unknown, out: Set<string>): Set<string> {
  if (typeof v === "string") out.add(v).add(v.trim());
  else if (Array.isArray(v)) for (const x of v) textsIn(x, out);
  else if (isRecord(v)) for (const x of Object.values(v)) textsIn(x, out);
  return out;
}

/** Whether `r` is the written form of the stored draft `was`. */
const writes = (r: unknown, was: unknown): boolean =>
  isRecord(r) && isRecord(was) && was.status === "draft" && r.status !== "draft" && r.id === was.id;

/** Whether `card` is a reply card the save marks sent: its words are the ones that went out. */
const sentNow = (card: Obj, was: Obj): boolean => card.kind === "reply" && card.sent === true && was.sent !== true;

/** The texts of the stored lines of every draft of `prev` that `next` has written: what they set is no one's keys. */
function writtenDrafts(prev: Obj, next: Obj): Set<string> {
  const out = new Set<string>();
  const was = Array.isArray(prev.receipts) ? prev.receipts : [];
  const now = Array.isArray(next.receipts) ? next.receipts : [];
  if (was === now) return out;
  const drafts = new Map<unknown, unknown>();
  for (const r of was) if (isRecord(r) && r.status === "draft") drafts.set(r.id, r);
  if (drafts.size === 0) return out;
  for (const r of now) if (isRecord(r) && writes(r, drafts.get(r.id))) textsIn((drafts.get(r.id) as Obj).actions, out);
  return out;
}

/**
 * `next` with the stored text back wherever a text changed since `prev` reads, masked, with fewer marks than
 * the stored text showed, and a new receipt's words that quote a row its lines change as shown but damaged
 * given that row's words. A text a written draft's stored line sets, the written draft's own (who wrote it,
 * when), and the words of a reply card marked sent in the save (or by the road that marks `sentReply` sent)
 * keep the stored text so only where they hold the mark's remains. A receipt's texts are read against their
 * own stored words only. What a written draft's line that kept its stored words wrote takes those words back
 * only where the server's own write of the line puts them and the member's copy shows them masked. Only what
 * changed is read; the masker is made only for a text that changed or such words.
 */
export function keptMarks<T extends object>(prev: T, next: T, notes: SaveNotes, sentReply?: string): T {
  let mask: TextMask | undefined;
  const masked = (t: string) => (mask ??= maskerOf(prev as unknown as State))(t);
  // The texts put back, as sent and as stored: a new receipt's words quote its lines as sent.
  let swapped: [string, string][] = [];
  let written: Set<string> | undefined;
  // Inside the receipts: no text there is what a written draft's stored line sets.
  let inReceipts = false;
  // Each draft written in the save some of whose lines kept their stored words, with its lines as sent.
  const keptDrafts: [Obj, unknown[]][] = [];
  // The reply card the road marks sent: its words are the ones that went out, sent before or not.
  const roadCard = sentReply === undefined ? undefined : sentCard(next as Obj, sentReply);

  /** `asItStands`: words no key of the member's typed against the marks, or the words a reply went out in. */
  function text(v: string, was: unknown, asItStands = false): string {
    if (typeof was !== "string" || was.includes(MASK_TOKEN)) return v;
    const shown = marks(masked(was));
    if (shown === 0 || marks(masked(v)) >= shown) return v;
    if (!holdsSign(v) && (asItStands || (!inReceipts && (written ??= writtenDrafts(prev as Obj, next as Obj)).has(v))))
      return v;
    notice(notes);
    swapped.push([v, was]);
    return was;
  }

  // A receipt new in this save: each line that changes a stored row is read against that row.
  function newReceipt(r: unknown): unknown {
    if (!isRecord(r) || !Array.isArray(r.actions)) return r;
    swapped = [];
    const lines: unknown[] = r.actions;
    let actions: unknown[] | undefined;
    lines.forEach((line, n) => {
      const row = namedRow(prev as unknown as State, line);
      const y = row ? walk(line, row) : line;
      if (y === line) return;
      (actions ??= lines.slice())[n] = y;
      // with the stored words back, a line that changes nothing of its row is no part of the write
      if (row && isRecord(y) && isText(y.lineId)) notes.keptLines?.set(y.lineId, changesNothing(y, row) ? null : y);
    });
    let out: Obj | undefined = actions ? { ...r, actions } : undefined;
    let quotes: [string, string][] | undefined;
    let said: Set<string> | undefined;
    for (const k of RECEIPT_WORDS) {
      const was = r[k];
      if (typeof was !== "string") continue;
      let t = was;
      for (const [sent, stored] of swapped) if (sent) t = t.replaceAll(sent, stored);
      // the words may quote a row a line changes as it was shown, though the line leaves that text as stored
      quotes ??= namedQuotes(prev as unknown as State, lines, (mask ??= maskerOf(prev as unknown as State)));
      for (const [shown, stored] of quotes) {
        said ??= textsIn(actions ?? lines, new Set());
        const back = requoted(t, shown, stored, said);
        if (back !== t) notice(notes);
        t = back;
      }
      if (t !== was) (out ??= { ...r })[k] = t;
    }
    return out ?? r;
  }

  function list(v: unknown[], was: unknown[], key: string, asItStands: boolean): unknown[] {
    const identity = identityOf(key);
    let kept: Set<unknown> | undefined;
    let byId: Map<string, unknown> | undefined;
    let moved = 0;
    let out: unknown[] | undefined;
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (x === was[i]) continue;
      if (!kept && ++moved > MOVED_BEFORE_SET) kept = new Set<unknown>(was);
      if (kept?.has(x)) continue;
      const k = identity(x);
      let before: unknown;
      if (k === undefined) before = v.length === was.length ? was[i] : undefined;
      else if (identity(was[i]) === k) before = was[i];
      else {
        byId ??= indexOf(was, identity);
        before = byId.get(k);
      }
      const y =
        before !== undefined
          ? key === "receipts" && writes(x, before)
            ? writtenDraft(x as Obj, before as Obj)
            : walk(x, before, "", asItStands)
          : key === "receipts"
            ? newReceipt(x)
            : x;
      if (y !== x) (out ??= v.slice())[i] = y;
    }
    return out ?? v;
  }

  // A draft written in the save: its own words are the server's, its lines the member's text.
  function writtenDraft(r: Obj, was: Obj): Obj {
    swapped = [];
    let out: Obj | undefined;
    for (const k of Object.keys(r)) {
      if (k === "__proto__") continue;
      const y = walk(r[k], was[k], k, k !== "actions");
      if (y !== r[k]) (out ??= { ...r })[k] = y;
    }
    if (out && out.actions !== r.actions && Array.isArray(r.actions) && Array.isArray(out.actions))
      keptDrafts.push([out, r.actions]);
    return out ?? r;
  }

  /** `asItStands`: what `v` holds is no one's keys against the marks, as `text` reads it. */
  function walk(v: unknown, was: unknown, key = "", asItStands = false): unknown {
    if (v === was) return v;
    if (typeof v === "string") return text(v, was, asItStands);
    if (Array.isArray(v)) {
      if (!Array.isArray(was)) return v;
      if (key !== "receipts" || inReceipts) return list(v, was, key, asItStands);
      inReceipts = true;
      try {
        return list(v, was, key, asItStands);
      } finally {
        inReceipts = false;
      }
    }
    if (!isRecord(v) || !isRecord(was)) return v;
    // the words a reply went out in
    const reply = key === "card" && (v === roadCard ? v.kind === "reply" : sentNow(v, was));
    let out: Obj | undefined;
    for (const k of Object.keys(v)) {
      if (k === "__proto__") continue;
      const y = walk(v[k], was[k], k, asItStands || (reply && k === "text"));
      if (y !== v[k]) (out ??= { ...v })[k] = y;
    }
    return out ?? v;
  }

  const out = walk(next, prev) as Obj;
  return (
    keptDrafts.length
      ? writtenRows(out, prev as unknown as State, keptDrafts, (mask ??= maskerOf(prev as unknown as State)))
      : out
  ) as T;
}

/** The card of message `id` of `doc`, when it has one. */
function sentCard(doc: Obj, id: string): unknown {
  const msg = Array.isArray(doc.msgs) ? doc.msgs.find((m) => isRecord(m) && m.id === id) : undefined;
  return isRecord(msg) && isRecord(msg.card) ? msg.card : undefined;
}

type Path = (string | number)[];

/** The places below `a` and `b`, of the same shape, where they hold different texts. */
function textsApart(a: unknown, b: unknown, path: Path, out: Path[]): Path[] {
  if (a === b) return out;
  if (isText(a) && isText(b)) out.push(path);
  else if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length === b.length) for (let i = 0; i < a.length; i++) textsApart(a[i], b[i], [...path, i], out);
  } else if (isRecord(a) && isRecord(b)) {
    for (const k of Object.keys(b))
      if (k !== "__proto__" && Object.hasOwn(a, k)) textsApart(a[k], b[k], [...path, k], out);
  }
  return out;
}

function readAt(v: unknown, path: Path): unknown {
  let at = v;
  for (const step of path) {
    if (Array.isArray(at) && typeof step === "number") at = at[step];
    else if (isRecord(at) && typeof step === "string" && Object.hasOwn(at, step)) at = at[step];
    else return undefined;
  }
  return at;
}

function putAt(v: unknown, path: Path, value: unknown, i = 0): unknown {
  if (i === path.length) return value;
  const step = path[i];
  if (Array.isArray(v)) {
    const out = v.slice();
    out[step as number] = putAt(v[step as number], path, value, i + 1);
    return out;
  }
  const o = v as Obj;
  return { ...o, [step]: putAt(o[step as string], path, value, i + 1) };
}

/** The rows of a list by id; an id found twice names no row. */
function rowsById(list: readonly unknown[]): Map<unknown, number> {
  draftWriteReads.rows += list.length;
  const m = new Map<unknown, number>();
  list.forEach((r, i) => {
    if (!isRecord(r) || !isText(r.id)) return;
    m.set(r.id, m.has(r.id) ? -1 : i);
  });
  return m;
}

/** What the double write of the written drafts read, for the tests of its cost: lines applied, rows read. */
export const draftWriteReads = { applies: 0, rows: 0 };

/**
 * `doc` with the stored words of the lines each written draft kept where the server's own write of those lines
 * puts them: the draft's lines are written on the stored version as sent and as kept, and only a place where
 * the two writes differ, whose row the member's save wrote with the words as sent, takes the words as kept,
 * and only where the member's copy of that row shows them masked. Any other row keeps the member's words. A
 * list's stored rows and the member's rows by id are read once for the save, not once for each draft: a row
 * given words keeps its id and its place, and past them each draft reads only the rows its two writes differ in.
 * The cost beside that: each draft's two writes copy the lists its lines write, and their rows are passed once
 * by reference, so a save pays its drafts times the lists they write in those plain steps.
 */
function writtenRows(doc: Obj, prev: State, drafts: [Obj, unknown[]][], mask: TextMask): Obj {
  let out: Obj | undefined;
  const had = prev as Obj;
  let privateIds: Set<string> | undefined;
  const storedRows = new Map<string, Set<unknown>>();
  const mineById = new Map<string, Map<unknown, number>>();
  const once = <V>(m: Map<string, V>, k: string, make: () => V): V => {
    let v = m.get(k);
    if (v === undefined) m.set(k, (v = make()));
    return v;
  };
  for (const [r, sentLines] of drafts) {
    const ctx = {
      receiptId: String(r.id),
      at: isText(r.writtenAt) ? r.writtenAt : isText(r.at) ? r.at : "",
      by: isText(r.by) ? r.by : "",
      src: isText(r.src) ? r.src : "",
    };
    let asSent: Obj;
    let asKept: Obj;
    try {
      draftWriteReads.applies += 2;
      asSent = applyAll(prev, sentLines as Action[], ctx) as Obj;
      asKept = applyAll(prev, r.actions as Action[], ctx) as Obj;
    } catch {
      // lines the server cannot write put no words anywhere
      continue;
    }
    for (const k of Object.keys(asKept)) {
      const sent = asSent[k];
      const kept = asKept[k];
      const mine = (out ?? doc)[k];
      if (k === "receipts" || sent === kept || !Array.isArray(sent) || !Array.isArray(kept) || !Array.isArray(mine))
        continue;
      if (sent.length !== kept.length) continue;
      let rows: unknown[] | undefined;
      for (let n = 0; n < kept.length; n++) {
        const row = kept[n];
        const other = sent[n];
        if (row === other || !isRecord(row) || !isRecord(other) || row.id !== other.id) continue;
        draftWriteReads.rows++;
        const at = once(mineById, k, () => rowsById(mine)).get(row.id);
        if (at === undefined || at < 0) continue;
        const was = (rows ?? mine)[at];
        if (once(storedRows, k, () => storedOf(had[k])).has(was)) continue;
        let y = was;
        for (const p of textsApart(other, row, [], [])) {
          if (readAt(y, p) !== readAt(other, p)) continue;
          const z = putAt(y, p, readAt(row, p));
          privateIds ??= privateCustomIds(prev);
          const shown = readAt(maskTree(z, mask, { privateIds }, k, false, false, k), p);
          if (isText(shown) && shown.includes(MASK_TOKEN)) y = z;
        }
        if (y !== was) (rows ??= mine.slice())[at] = y;
      }
      if (rows) (out ??= { ...doc })[k] = rows;
    }
  }
  return out ?? doc;
}

/** The rows of a stored list, counted as read. */
function storedOf(list: unknown): Set<unknown> {
  const rows = Array.isArray(list) ? list : [];
  draftWriteReads.rows += rows.length;
  return new Set<unknown>(rows);
}
