// Drafts a member may not write, handed to the owner, and the old conversations given to whoever said them.
import { now } from "../ledger/index.js";
import { visibleAction } from "../permissions/index.js";
import { sharedThread } from "./talks.js";

type Obj = Record<string, any>;
type Doc = Obj;

/**
 * Anything but an array reads as empty, and entries that are not objects are dropped, so the code
 * below can read fields without checking each entry.
 */
const listOf = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : []);

export const HAND_OFF_NOTICE = "見えない行を含む記入票をオーナーに引き継ぎました。オーナーか管理者が確かめて書きます。";
const MAIN = "main";

/** New drafts (or ones newly handed) holding a line the writer may not see: marked handed, told to the owner. */
export function handOffHiddenDrafts<T extends Doc>(before: Doc | null | undefined, after: T): T {
  // Receipts as they were before the save, by id, to tell a new draft from one saved again.
  const was = new Map(listOf(before?.receipts).map((r) => [r.id, r]));
  let receipts: Obj[] | undefined;
  const handed: string[] = [];
  listOf(after.receipts).forEach((r, i) => {
    if (r.status !== "draft") return;
    const old = was.get(r.id);
    // Fresh means the id was not there before, or the mark was set in this very save. Any other
    // draft saved again is passed over.
    const fresh = !old || (r.handed === true && old.handed !== true);
    if (!fresh || !listOf(r.actions).some((a) => !visibleAction(a))) return;
    handed.push(r.id);
    // The list is copied at the first change, so `after` itself is not altered. A draft that came
    // in already marked needs no copy but still gets its notice.
    if (r.handed !== true) (receipts ??= (after.receipts as Obj[]).slice())[i] = { ...r, handed: true };
  });
  // The same object comes back when there is nothing to hand over, so a caller can compare by
  // identity.
  if (!handed.length) return after;
  const out: Obj = { ...after };
  if (receipts) out.receipts = receipts;
  const msgs = listOf(after.msgs);
  const extra: Obj[] = [];
  for (const id of handed) {
    // One notice per draft id, even if the draft is handed over again later.
    if (msgs.some((m) => m.role === "system" && m.handOff === id)) continue;
    extra.push({ id: `handoff:${id}`, thread: MAIN, role: "system", at: now(), text: HAND_OFF_NOTICE, handOff: id });
  }
  if (extra.length) {
    out.msgs = [...msgs, ...extra];
    const threads = listOf(after.threads);
    if (!threads.some((t) => t.id === MAIN)) out.threads = [...threads, { id: MAIN, title: "メイン" }];
  }
  return out as T;
}

export interface ClaimMember {
  id: string;
  name: string;
  role: string;
}

const HALF_HOUR = 30 * 60_000;
/**
 * A 16-character time such as 2024-05-01T09:30 has no seconds or zone and is read as Japan time,
 * 00:30 UTC. Anything unreadable gives NaN.
 */
const timeOf = (at: unknown) =>
  typeof at === "string" ? Date.parse(at.length === 16 ? `${at}:00+09:00` : at) : Number.NaN;
const firstWord = (s: unknown) => (typeof s === "string" ? (s.trim().split(/\s+/u)[0] ?? "") : "");

/** Old messages given to the member whose name said them (else the owner), with the manager's answers after them. */
export function claimOldTalks<T extends Doc>(doc: T, members: readonly ClaimMember[]): T {
  // Runs once per document: the flag set at the end makes later calls return it unchanged.
  if (doc.talksClaimed === true) return doc;
  const owner = members.find((m) => m.role === "owner");
  const byName = new Map<string, string>();
  for (const m of members) {
    // Full name and first word both lead to the member. When two members share one, the earlier in
    // the list keeps it.
    for (const n of [m.name, firstWord(m.name)]) if (n && !byName.has(n)) byName.set(n, m.id);
  }
  // The latest user message met so far; answers are matched to it, so the messages must be walked
  // in their stored order.
  let last: { uid: string; at: number } | undefined;
  const speakers = new Map<string, Set<string>>();
  const msgs = listOf(doc.msgs).map((m) => {
    if (typeof m.uid === "string" && m.uid) {
      if (m.role === "user") last = { uid: m.uid, at: timeOf(m.at) };
      return m;
    }
    let who: string | undefined;
    if (m.role === "user") {
      who = byName.get(m.by) ?? byName.get(firstWord(m.by)) ?? owner?.id;
      if (who) last = { uid: who, at: timeOf(m.at) };
    } else if (m.role === "agent" && last && Math.abs(timeOf(m.at) - last.at) <= HALF_HOUR) who = last.uid;
    if (!who) return m;
    if (typeof m.thread === "string") {
      let set = speakers.get(m.thread);
      if (!set) speakers.set(m.thread, (set = new Set()));
      set.add(who);
    }
    return { ...m, uid: who };
  });
  const threads = Array.isArray(doc.threads)
    ? listOf(doc.threads).map((t) => {
        const set = speakers.get(t.id);
        // A thread gets an owner only when exactly one member was found speaking in it, it has
        // none yet, and it is not shared.
        return !t.owner && set?.size === 1 && !sharedThread(t.id) ? { ...t, owner: [...set][0] } : t;
      })
    : doc.threads;
  return { ...doc, msgs, threads, talksClaimed: true };
}
