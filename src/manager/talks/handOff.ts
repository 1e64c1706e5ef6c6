// Drafts a member may not write, handed to the owner, and the old conversations given to whoever said them.
import { now } from "../../ledger/index.js";
import { HELD_NOTICE, visibleActionFor } from "../../permissions/index.js";
import { sharedThread } from "./talks.js";

type Obj = Record<string, any>;
type Doc = Obj;

const listOf = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : []);

const MAIN = "main";
const uidOf = (m: Obj): string | undefined => (typeof m.uid === "string" && m.uid !== "" ? m.uid : undefined);

/** New drafts (or ones newly handed) holding a line the writer may not see: marked handed, told to everyone. */
export function handOffHiddenDrafts<T extends Doc>(before: Doc | null | undefined, after: T): T {
  const was = new Map(listOf(before?.receipts).map((r) => [r.id, r]));
  const visible = visibleActionFor(after.recs as unknown[] | undefined);
  let receipts: Obj[] | undefined;
  const held: Obj[] = [];
  listOf(after.receipts).forEach((r) => {
    if (r.status !== "draft") return;
    const old = was.get(r.id);
    const fresh = !old || (r.handed === true && old.handed !== true);
    if (!fresh || !listOf(r.actions).some((a) => !visible(a))) return;
    held.push(r);
    if (r.handed !== true) {
      receipts ??= (after.receipts as Obj[]).slice();
      receipts[receipts.indexOf(r)] = { ...r, handed: true };
    }
  });
  if (!held.length) return after;
  const out: Obj = { ...after };
  if (receipts) out.receipts = receipts;
  let msgs = listOf(after.msgs);
  const threads = listOf(after.threads);
  const owned = new Set(threads.filter((t) => typeof t.owner === "string" && t.owner !== "").map((t) => t.id));
  // A notice is the kennel's line (no member, a conversation nobody owns): everyone, the owner included, sees it.
  const told = new Set(msgs.filter((m) => !uidOf(m) && !owned.has(m.thread)).map((m) => m.receiptId));
  const taken = new Set(msgs.map((m) => m.id));
  const extra: Obj[] = [];
  const posted: Obj[] = [];
  for (const r of held) {
    if (told.has(r.id)) continue;
    // The writer's page already said it: that notice becomes the kennel's line, so the draft is told once.
    const own = msgs.findIndex((m) => m.text === HELD_NOTICE && m.receiptId === r.id && m.role === "agent");
    if (own >= 0) {
      const { uid: _uid, ...notice } = msgs[own];
      msgs = msgs.slice();
      msgs[own] = { ...notice, thread: MAIN };
      posted.push(msgs[own]);
      continue;
    }
    let id = `held:${r.id}`;
    for (let n = 2; taken.has(id); n++) id = `held:${r.id}:${n}`;
    taken.add(id);
    const at = typeof r.at === "string" && r.at !== "" ? r.at : now();
    const notice = { id, thread: MAIN, role: "agent", by: "マネージャー", at, text: HELD_NOTICE, receiptId: r.id };
    extra.push(notice);
    posted.push(notice);
  }
  if (posted.length) {
    out.msgs = [...msgs, ...extra];
    if (!threads.some((t) => t.id === MAIN)) {
      const at = (m: Obj) => (typeof m.at === "string" && m.at !== "" ? m.at : now());
      const main = {
        id: MAIN,
        title: "犬舎の会話",
        createdAt: at(posted[0]),
        updatedAt: at(posted[posted.length - 1]),
      };
      out.threads = [...threads, main];
    }
  }
  return out as T;
}

export interface ClaimMember {
  id: string;
  name: string;
  role: string;
}

const HALF_HOUR = 30 * 60_000;
/** A time to the minute, so lines written within one minute count as the same time. */
const minuteOf = (at: unknown): number => {
  if (typeof at !== "string") return Number.NaN;
  const ms = Date.parse(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(at) ? `${at}:00+09:00` : at);
  return Math.floor(ms / 60_000) * 60_000;
};
const firstWord = (s: unknown) => (typeof s === "string" ? (s.trim().split(/\s+/u)[0] ?? "") : "");

/** Old messages given to the member whose name said them (else the owner), with the lines that answered them. */
export function claimOldTalks<T extends Doc>(doc: T, members: readonly ClaimMember[]): T {
  if (doc.talksClaimed === true) return doc;
  const owner = members.find((m) => m.role === "owner");
  const names = new Map<string, Set<string>>();
  for (const m of members) {
    const full = typeof m.name === "string" ? m.name.trim() : "";
    for (const n of [full, firstWord(full)]) {
      if (!n) continue;
      let set = names.get(n);
      if (!set) names.set(n, (set = new Set()));
      set.add(m.id);
    }
  }
  // A name two members share points to no one.
  const named = (n: unknown): string | undefined => {
    const set = typeof n === "string" ? names.get(n.trim()) : undefined;
    return set?.size === 1 ? [...set][0] : undefined;
  };
  const last = new Map<unknown, { uid: string; at: number }>();
  const msgs = listOf(doc.msgs).map((m) => {
    const had = uidOf(m);
    if (had) {
      last.set(m.thread, { uid: had, at: minuteOf(m.at) });
      return m;
    }
    let who: string | undefined;
    if (m.role === "user") {
      who = named(m.by) ?? owner?.id;
      if (who) last.set(m.thread, { uid: who, at: minuteOf(m.at) });
    } else {
      const prev = last.get(m.thread);
      const gap = prev ? minuteOf(m.at) - prev.at : Number.NaN;
      if (prev && gap >= 0 && gap <= HALF_HOUR) who = prev.uid;
    }
    return who ? { ...m, uid: who } : m;
  });
  const speakers = new Map<unknown, Set<string>>();
  for (const m of msgs) {
    const who = uidOf(m);
    if (!who) continue;
    let set = speakers.get(m.thread);
    if (!set) speakers.set(m.thread, (set = new Set()));
    set.add(who);
  }
  const threads = Array.isArray(doc.threads)
    ? listOf(doc.threads).map((t) => {
        const set = speakers.get(t.id);
        if (t.owner || sharedThread(t.id) || set?.size !== 1) return t;
        const uid = [...set][0];
        const name = firstWord(members.find((m) => m.id === uid)?.name);
        return { ...t, owner: uid, ...(name ? { ownerName: name } : {}) };
      })
    : doc.threads;
  return { ...doc, msgs, threads, talksClaimed: true };
}
