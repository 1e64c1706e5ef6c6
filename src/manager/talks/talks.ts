// Who sees which conversations, the copy a member gets, and how a member's saved copy is joined back and
// stamped. The server decides who said each line and who owns each conversation; a device's claim never counts.
// Pure: every function gives new documents and leaves its inputs as they are.

import { idIndex } from "../../permissions/index.js";

type Obj = Record<string, any>;
type Doc = Obj;

export const BIZ_THREAD = "business";
const TALKED = new Set(["chat", "phone"]);

const listOf = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : []);
const str = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/**
 * The entry of a list with the id of `row` (the last of a repeated id); through the list's kept id index when it
 * has one, and then a row found at its own place `at` in the list is its own entry.
 */
function byIdOf(v: unknown): (row: Obj, at?: number) => Obj | undefined {
  const rows: readonly unknown[] = Array.isArray(v) ? v : [];
  const index = idIndex(rows);
  if (index) {
    return (row, at) => {
      if (at !== undefined && rows[at] === row) return row;
      return typeof row.id === "string" ? (rows[index.at(row.id) ?? -1] as Obj | undefined) : undefined;
    };
  }
  const m = new Map(listOf(rows).map((r) => [r.id, r]));
  return (row) => m.get(row.id);
}

/** Whether two lists hold the very same entries in the same order. */
const sameRows = (a: readonly unknown[], b: unknown): boolean =>
  Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]);

/** The list as it was when every entry stayed: unchanged parts of a ledger stay shared. */
const keepList = (rows: Obj[], ...was: unknown[]): Obj[] => (was.find((w) => sameRows(rows, w)) as Obj[]) ?? rows;

/** Whether two objects have the same keys in the same order with the same values, `except` aside. */
function sameFields(a: Obj, b: Obj, except?: string): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k, i) => k === kb[i] && (k === except || a[k] === b[k]));
}

/** Whether `row` already holds `key` exactly as `want` gives it: absent when `want` is. */
const holds = (row: Obj, key: string, want: unknown): boolean =>
  want === undefined ? !Object.hasOwn(row, key) : row[key] === want;

export function sharedThread(id: unknown): boolean {
  return id === "main" || id === "ext" || id === BIZ_THREAD || (typeof id === "string" && id.startsWith("dog:"));
}

function ownersOf(doc: Doc): Map<string, string | undefined> {
  const owners = new Map<string, string | undefined>();
  for (const t of listOf(doc.threads)) if (typeof t.id === "string") owners.set(t.id, str(t.owner));
  return owners;
}

/** Whether member `me` sees message `m`: their own lines, lines in their own conversations, the kennel's lines. */
export function seesMsg(m: Obj, me: string, owners: Map<string, string | undefined>): boolean {
  const owner = owners.get(m.thread);
  const uid = str(m.uid);
  if (uid) return uid === me || owner === me;
  return owner === undefined || owner === me;
}

export interface Seen {
  msgs: Set<string>;
  threads: Set<string>;
}

export function seen(doc: Doc, me: string): Seen {
  const owners = ownersOf(doc);
  const msgs = new Set<string>();
  const withMsgs = new Set<string>();
  const seenIn = new Set<string>();
  for (const m of listOf(doc.msgs)) {
    withMsgs.add(m.thread);
    if (seesMsg(m, me, owners)) {
      msgs.add(m.id);
      seenIn.add(m.thread);
    }
  }
  const threads = new Set<string>();
  for (const t of listOf(doc.threads)) {
    const owner = str(t.owner);
    if (owner === me || seenIn.has(t.id) || (owner === undefined && !withMsgs.has(t.id))) threads.add(t.id);
  }
  return { msgs, threads };
}

/** Receipt id → "draft" or "words" for every receipt made from someone else's words, as `me` sees them. */
export function othersReceipts(doc: Doc, me: string | null | undefined, view?: Seen): Map<string, "draft" | "words"> {
  const out = new Map<string, "draft" | "words">();
  if (!me || !Array.isArray(doc?.receipts)) return out;
  const v = view ?? seen(doc, me);
  const seenPoint = new Set<string>();
  const hiddenPoint = new Set<string>();
  for (const m of listOf(doc.msgs)) {
    const r = str(m.receiptId);
    if (r) (v.msgs.has(m.id) ? seenPoint : hiddenPoint).add(r);
  }
  for (const r of listOf(doc.receipts)) {
    if (typeof r.id !== "string" || r.handed === true || r.uid === me) continue;
    const from = str(r.from);
    const theirs = from ? from !== me : !seenPoint.has(r.id) && (hiddenPoint.has(r.id) || TALKED.has(r.src));
    if (theirs) out.set(r.id, r.status === "draft" ? "draft" : "words");
  }
  return out;
}

function memoryFor(entries: unknown, me: string): Obj[] {
  return listOf(entries).filter((e) => e.scope === "kennel" || e.owner === me);
}

/** The copy for member `me`: only what they see of the talks; with no member the document itself. */
export function ownTalks<T extends Doc>(doc: T, me: string | null | undefined): T {
  if (!me || !doc || typeof doc !== "object") return doc;
  const v = seen(doc, me);
  const owners = ownersOf(doc);
  const out: Obj = { ...doc };
  // Lists and entries that lose nothing are handed on as they are, so the copy shares them with the version.
  if (Array.isArray(doc.msgs))
    out.msgs = keepList(
      doc.msgs.filter((m: Obj) => m && v.msgs.has(m.id)),
      doc.msgs,
    );
  if (Array.isArray(doc.threads)) {
    out.threads = keepList(
      doc.threads.filter((t: Obj) => t && v.threads.has(t.id)),
      doc.threads,
    );
  }
  if (doc.summaries && typeof doc.summaries === "object") {
    const summaries: Obj = {};
    let all = !Array.isArray(doc.summaries);
    for (const [id, s] of Object.entries(doc.summaries)) {
      if (owners.get(id) === me) summaries[id] = s;
      else all = false;
    }
    out.summaries = all ? doc.summaries : summaries;
  }
  if (Array.isArray(doc.managerMemory))
    out.managerMemory = keepList(memoryFor(doc.managerMemory, me), doc.managerMemory);
  const others = othersReceipts(doc, me, v);
  if (others.size > 0) {
    const receipts: Obj[] = [];
    for (const r of doc.receipts as Obj[]) {
      const kind = r && others.get(r.id);
      if (kind === "draft") continue;
      receipts.push(kind === "words" && r.raw !== "" ? { ...r, raw: "" } : r);
    }
    out.receipts = keepList(receipts, doc.receipts);
  }
  return out as T;
}

const atOf = (m: Obj): string => (typeof m.at === "string" ? m.at : "");

/** A copy saved by `me` with everything hidden from them put back as `full` has it. */
export function putBackTalks<T extends Doc>(mine: T, full: Doc | null | undefined, me: string | null | undefined): T {
  if (!me || !full || !mine || typeof mine !== "object") return mine;
  const v = seen(full, me);
  const others = othersReceipts(full, me, v);
  const fullThreads = new Map<string, Obj>();
  for (const t of listOf(full.threads)) if (typeof t.id === "string") fullThreads.set(t.id, t);
  const out: Obj = { ...mine };

  if (full.managerMemory !== undefined) out.managerMemory = full.managerMemory;
  else delete out.managerMemory;

  const hidden = listOf(full.msgs).filter((m) => !v.msgs.has(m.id));
  const hiddenIds = new Set(hidden.map((m) => m.id));
  const kept = listOf(mine.msgs)
    .filter((m) => !hiddenIds.has(m.id))
    .map((m) => {
      if (!str(m.receiptId) || !others.has(m.receiptId)) return m;
      const { receiptId: _gone, ...rest } = m;
      return rest;
    });
  const msgs: Obj[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length || j < hidden.length) {
    if (j >= hidden.length || (i < kept.length && atOf(kept[i]) <= atOf(hidden[j]))) msgs.push(kept[i++]);
    else msgs.push(hidden[j++]);
  }
  if (Array.isArray(mine.msgs) || hidden.length) out.msgs = keepList(msgs, full.msgs, mine.msgs);

  const excepted = (id: string) => {
    const t = fullThreads.get(id);
    return !!t && (!v.threads.has(id) || (str(t.owner) !== undefined && t.owner !== me));
  };
  const threads: Obj[] = [];
  const have = new Set<string>();
  for (const t of listOf(mine.threads)) {
    if (excepted(t.id)) continue;
    const server = fullThreads.get(t.id);
    let row = t;
    if (server && !(holds(t, "owner", server.owner) && holds(t, "ownerName", server.ownerName))) {
      row = { ...t };
      for (const k of ["owner", "ownerName"]) {
        if (server[k] !== undefined) row[k] = server[k];
        else delete row[k];
      }
    }
    threads.push(row);
    have.add(t.id);
  }
  for (const t of listOf(full.threads)) {
    if (excepted(t.id) && !have.has(t.id)) {
      threads.push(t);
      have.add(t.id);
    }
  }
  for (const m of msgs) {
    const t = fullThreads.get(m.thread);
    if (t && !have.has(m.thread)) {
      threads.push(t);
      have.add(m.thread);
    }
  }
  if (Array.isArray(mine.threads) || threads.length) out.threads = keepList(threads, full.threads, mine.threads);

  const mineThreads = new Map(listOf(mine.threads).map((t) => [t.id, t]));
  const owns = (id: string) => {
    const server = fullThreads.get(id);
    return server ? server.owner === me : mineThreads.get(id)?.owner === me;
  };
  const summaries: Obj = {};
  const ms = mine.summaries && typeof mine.summaries === "object" ? mine.summaries : {};
  const fs = full.summaries && typeof full.summaries === "object" ? full.summaries : {};
  for (const [id, s] of Object.entries(ms)) if (owns(id)) summaries[id] = s;
  for (const [id, s] of Object.entries(fs)) if (!owns(id)) summaries[id] = s;
  if (mine.summaries !== undefined || Object.keys(summaries).length) {
    const same = (w: unknown) => !!w && typeof w === "object" && !Array.isArray(w) && sameFields(summaries, w as Obj);
    out.summaries = same(full.summaries) ? full.summaries : same(mine.summaries) ? mine.summaries : summaries;
  }

  if (Array.isArray(mine.receipts)) {
    const serverReceipt = byIdOf(full.receipts);
    const receipts: Obj[] = [];
    for (const r of mine.receipts as Obj[]) {
      if (!r || typeof r !== "object") continue;
      const kind = others.get(r.id);
      if (kind === "draft") continue;
      const server = serverReceipt(r);
      // The member's copy of someone else's receipt, its words left out and nothing else changed: the server's own.
      if (kind === "words" && server && r.raw === "" && sameFields(r, server, "raw")) {
        receipts.push(server);
        continue;
      }
      const unchanged =
        (kind !== "words" || !server || r.raw === server.raw) &&
        (server
          ? holds(r, "uid", server.uid) && (server.uid === me || holds(r, "handed", server.handed))
          : r.uid === me || !Object.hasOwn(r, "handed"));
      if (unchanged) {
        receipts.push(r);
        continue;
      }
      const row: Obj = { ...r };
      if (kind === "words" && server) row.raw = server.raw;
      if (server) {
        if (server.uid !== undefined) row.uid = server.uid;
        else delete row.uid;
        if (server.uid !== me) {
          if (server.handed !== undefined) row.handed = server.handed;
          else delete row.handed;
        }
      } else if (r.uid !== me) delete row.handed;
      receipts.push(row);
    }
    for (const r of listOf(full.receipts)) if (others.get(r.id) === "draft") receipts.push(r);
    out.receipts = keepList(receipts, full.receipts, mine.receipts);
  }
  return out as T;
}

export interface Talker {
  id?: string | null;
  name?: string | null;
}

/** `after` with new lines stamped as `who`'s, new conversations owned by them, and whose words each receipt holds. */
export function stampTalks<T extends Doc>(before: Doc | null | undefined, after: T, who: Talker | null | undefined): T {
  const me = str(who?.id);
  if (!me || !after || typeof after !== "object") return after;
  const prev: Doc = before && typeof before === "object" ? before : {};
  const out: Obj = { ...after };
  let changed = false;

  if (prev.managerMemory !== undefined) {
    if (out.managerMemory !== prev.managerMemory) changed = true;
    out.managerMemory = prev.managerMemory;
  } else if (out.managerMemory !== undefined) {
    delete out.managerMemory;
    changed = true;
  }

  const prevMsg = byIdOf(prev.msgs);
  let msgs: Obj[] | undefined;
  if (Array.isArray(after.msgs)) {
    msgs = [];
    const list = after.msgs as Obj[];
    for (let i = 0; i < list.length; i++) {
      const m = list[i];
      if (!m || typeof m !== "object") continue;
      const old = prevMsg(m, i);
      if (!old && str(m.uid) && m.uid !== me) {
        changed = true;
        continue;
      }
      const uid = old ? str(old.uid) : me;
      if (m.uid === uid || (uid === undefined && m.uid === undefined)) msgs.push(m);
      else {
        const row = { ...m };
        if (uid === undefined) delete row.uid;
        else row.uid = uid;
        msgs.push(row);
        changed = true;
      }
    }
    out.msgs = keepList(msgs, after.msgs);
  }

  const prevThreads = new Map(listOf(prev.threads).map((t) => [t.id, t]));
  if (Array.isArray(after.threads)) {
    const threads = (after.threads as Obj[]).map((t) => {
      if (!t || typeof t !== "object") return t;
      const old = prevThreads.get(t.id);
      const row = { ...t };
      if (old) {
        for (const k of ["owner", "ownerName"]) {
          if (old[k] !== undefined) row[k] = old[k];
          else delete row[k];
        }
      } else if (sharedThread(t.id)) {
        delete row.owner;
        delete row.ownerName;
      } else {
        row.owner = me;
        if (str(who?.name)) row.ownerName = who?.name;
      }
      if (row.owner !== t.owner || row.ownerName !== t.ownerName) {
        changed = true;
        return row;
      }
      return t;
    });
    out.threads = keepList(threads, after.threads);
  }

  if (Array.isArray(after.receipts)) {
    const pointers = new Map<string, { uid?: string }>();
    for (const list of [msgs ?? listOf(after.msgs), listOf(prev.msgs)]) {
      for (const m of list) {
        const r = str(m.receiptId);
        if (r && !pointers.has(r)) pointers.set(r, { uid: str(m.uid) });
      }
    }
    const prevReceipt = byIdOf(prev.receipts);
    const receipts = (after.receipts as Obj[]).map((r, i) => {
      if (!r || typeof r !== "object") return r;
      const old = prevReceipt(r, i);
      const pointed = pointers.get(r.id);
      const talked = TALKED.has(r.src);
      let from: string | undefined;
      if (old) {
        from = str(old.from) ?? (pointed ? pointed.uid : talked ? (str(r.uid) ?? "?") : undefined);
      } else {
        const claimed = str(r.from);
        from = claimed && claimed !== me ? claimed : pointed ? pointed.uid : talked ? me : undefined;
      }
      if (r.from === from) return r;
      changed = true;
      const row = { ...r };
      if (from === undefined) delete row.from;
      else row.from = from;
      return row;
    });
    out.receipts = keepList(receipts, after.receipts);
  }
  return changed ? (out as T) : after;
}

const TEN_MINUTES = 600_000;
/** A time by its minute, read as UTC; 0 when unreadable, so that two unreadable times still compare. */
const minuteOf = (at: unknown): number => {
  const t = Date.parse(String(at ?? "").slice(0, 16) + ":00Z");
  return Number.isNaN(t) ? 0 : t;
};
const trimmed = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** Phone drafts that lost their link are linked back to the manager's answer that announced them. */
export function relinkAnswers<T extends Doc>(doc: T): T {
  if (!Array.isArray(doc?.msgs) || !Array.isArray(doc?.receipts)) return doc;
  const pointed = new Set(listOf(doc.msgs).map((m) => m.receiptId));
  const lost = listOf(doc.receipts).filter(
    (r) =>
      r.src === "phone" &&
      r.status === "draft" &&
      Array.isArray(r.actions) &&
      r.actions.length > 0 &&
      !pointed.has(r.id),
  );
  if (lost.length === 0) return doc;
  const msgs = (doc.msgs as Obj[]).slice();
  let changed = false;
  for (const r of lost) {
    const made = minuteOf(r.at);
    const count = `${(r.actions as unknown[]).length}件`;
    const raw = trimmed(r.raw);
    for (let i = 0; i < msgs.length; i++) {
      const m = msgs[i];
      const text = String(m?.text ?? "");
      if (m?.role !== "agent" || str(m.receiptId) || !text.includes(count) || !text.includes("を記入票にしました")) {
        continue;
      }
      // The answer is written before its draft, at most ten minutes before it.
      const before = made - minuteOf(m.at);
      if (!(before >= 0 && before <= TEN_MINUTES)) continue;
      const words = msgs.slice(0, i).findLast((x) => x?.thread === m.thread && x.role === "user");
      if (!words || trimmed(words.text) !== raw) continue;
      msgs[i] = { ...m, receiptId: r.id };
      changed = true;
      break;
    }
  }
  return changed ? { ...doc, msgs } : doc;
}
