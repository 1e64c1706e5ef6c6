// The list of a member's conversations in groups, and the operations on one conversation: rename, pin,
// archive, delete, and deleting one exchange. Shared conversations are never renamed or deleted, and
// another member's conversation is never changed.
import { addDays, type State, type Thread, cutChars, cutText } from "../../ledger/index.js";
import { exchangeIds, sharedThread } from "../../manager/index.js";
import { stalePending } from "./say.js";

/**
 * Caps the older group and the dogs' group at 200 rows apiece. The lists are already sorted by
 * then, so the oldest rows are the ones dropped.
 */
const OLDER = 200;

/**
 * A refusal whose message is meant to be read by the member. The code "missing" marks something
 * that was not found; the other refusals here carry no code.
 */
export class ThreadRefusal extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface ThreadRow {
  id: string;
  title: string;
  updatedAt: string;
  pinned: boolean;
  dogId?: string;
  count: number;
  shared: boolean;
  theirs?: true;
}

/**
 * Stored fields and request values may have another type than declared; anything but a string
 * becomes empty text.
 */
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const isDogs = (t: Thread) => t.id.startsWith("dog:");

export function threadsView(
  s: State,
  today: string,
  archived: boolean,
  me: string,
): { groups: { title: string; threads: ThreadRow[] }[]; archived?: number } {
  const counts = new Map<string, number>();
  // Counted in one pass up front, so building a row is a lookup and not a scan of the messages.
  for (const m of s.msgs ?? []) if (m.role !== "system") counts.set(m.thread, (counts.get(m.thread) ?? 0) + 1);
  const row = (t: Thread): ThreadRow => {
    const r: ThreadRow = {
      id: t.id,
      title: t.title,
      updatedAt: t.updatedAt,
      pinned: t.pinned === true,
      ...(str(t.dogId) ? { dogId: str(t.dogId) } : {}),
      count: counts.get(t.id) ?? 0,
      shared: sharedThread(t.id),
    };
    // A conversation without an owner is not marked, so the field is absent both there and on the
    // member's own.
    if (str(t.owner) && t.owner !== me) r.theirs = true;
    return r;
  };
  // The copy is needed because sort works in place and would reorder the ledger's own array. Dates
  // are compared as text, newest first, and one without a date goes last. Filtering keeps this
  // order, so the groups need no sort of their own.
  const all = (s.threads ?? [])
    .slice()
    .sort((a, b) => (str(b.updatedAt) < str(a.updatedAt) ? -1 : str(b.updatedAt) > str(a.updatedAt) ? 1 : 0));
  const kept = all.filter((t) => !!t.archivedAt === archived);
  if (archived) return { groups: [{ title: "アーカイブ", threads: kept.map(row) }] };
  // For 2026-11-20 this is 2026-11-13. A conversation from the 13th still falls in the seven-day
  // group and one from the 12th in the older group. A date later than today also lands in the
  // seven-day group.
  const week = addDays(today, -7);
  const day = (t: Thread) => str(t.updatedAt).slice(0, 10);
  // Pinned conversations, dogs' ones included, are taken out first so that none appears in two
  // groups.
  const loose = kept.filter((t) => t.pinned !== true);
  const plain = loose.filter((t) => !isDogs(t));
  const groups = [
    { title: "ピン留め", threads: kept.filter((t) => t.pinned === true) },
    { title: "今日", threads: plain.filter((t) => day(t) === today) },
    { title: "7日以内", threads: plain.filter((t) => day(t) !== today && day(t) >= week) },
    { title: "それより前", threads: plain.filter((t) => day(t) < week).slice(0, OLDER) },
    { title: "犬ごとの会話", threads: loose.filter(isDogs).slice(0, OLDER) },
  ]
    .filter((g) => g.threads.length)
    .map((g) => ({ title: g.title, threads: g.threads.map(row) }));
  return { groups, archived: all.length - kept.length };
}

export interface ThreadOp {
  op: unknown;
  thread: string;
  title?: unknown;
  on?: boolean;
  at: string;
  msg?: string;
  /** The member, whose own conversations alone may be changed. */
  me: string;
  /** The moment a waiting answer is judged at, in milliseconds. */
  now: number;
}

const NOT_HERE = "できない操作です";

/**
 * Returns a new state and leaves the given one as it was; a refusal is thrown before anything is
 * built.
 */
export function threadOp(s: State, o: ThreadOp): State {
  const t = (s.threads ?? []).find((x) => x.id === o.thread);
  // Runs before the operation is looked at, so it covers each of them. Conversations without an
  // owner pass here and meet the shared check where renaming or deleting needs it.
  if (t && str(t.owner) && t.owner !== o.me) throw new ThreadRefusal(NOT_HERE);
  if (o.op === "deletePair") {
    const ids = new Set(exchangeIds(s.msgs ?? [], o.thread, str(o.msg)));
    if (!ids.size) throw new ThreadRefusal("そのやりとりが見つかりません", "missing");
    // An answer left waiting past its time lost its answer for good and may go.
    if ((s.msgs ?? []).some((m) => ids.has(m.id) && m.pending === true && !stalePending(m, o.now))) {
      throw new ThreadRefusal("返事を書いている間は消せません。書き終わってから消してください");
    }
    // Both id and conversation must match, so a message with the same id elsewhere stays.
    return { ...s, msgs: (s.msgs ?? []).filter((m) => !(ids.has(m.id) && m.thread === o.thread)) };
  }
  if (!t) throw new ThreadRefusal("会話が見つかりません", "missing");
  const put = (next: Thread) => ({ ...s, threads: (s.threads ?? []).map((x) => (x.id === t.id ? next : x)) });
  const shared = sharedThread(t.id);
  switch (o.op) {
    case "rename": {
      if (shared) throw new ThreadRefusal(NOT_HERE);
      // Trimmed before cutting, so leading blanks do not use up the 40 characters, and a title of
      // blanks is refused.
      const title = cutChars(str(o.title).trim(), 40);
      if (!title) throw new ThreadRefusal("名前を入れてください");
      return put({ ...t, title });
    }
    case "pin": {
      // The key is removed instead of being set to false. A missing flag counts as off and unpins.
      const { pinned: _p, ...rest } = t;
      return put(o.on ? { ...rest, pinned: true } : rest);
    }
    case "archive": {
      if (o.on) {
        const { pinned: _p, ...rest } = t;
        return put({ ...rest, archivedAt: o.at });
      }
      const { archivedAt: _a, ...rest } = t;
      return put(rest);
    }
    case "delete":
      if (shared) throw new ThreadRefusal(NOT_HERE);
      // The messages go in the same step as their conversation; left behind, they would belong to
      // no listed conversation.
      return {
        ...s,
        threads: (s.threads ?? []).filter((x) => x.id !== t.id),
        msgs: (s.msgs ?? []).filter((m) => m.thread !== t.id),
      };
    default:
      throw new ThreadRefusal(NOT_HERE);
  }
}

/** The dog without one remembered item. */
export function forgetMemory(s: State, dogId: string, memId: string): State {
  const dog = (s.dogs ?? []).find((d) => d.id === dogId);
  const memory = Array.isArray(dog?.memory) ? dog.memory : [];
  // One check covers an unknown dog, a dog without a memory list and an unknown item.
  if (!dog || !memory.some((m) => m?.id === memId)) throw new ThreadRefusal("見つかりません", "missing");
  const kept = memory.filter((m) => m?.id !== memId);
  return { ...s, dogs: (s.dogs ?? []).map((d) => (d.id === dogId ? { ...d, memory: kept } : d)) };
}

/** A drafted reply's card marked as sent with the words that went out; any other message stays. */
export function replySent(s: State, a: { msgId: string; text: string }): State {
  return {
    ...s,
    msgs: (s.msgs ?? []).map((m) => {
      const card = m.card as { kind?: unknown } | undefined;
      // A card of another kind is returned untouched even when the id matches, so a filing cannot
      // be marked as sent.
      if (m.id !== a.msgId || card?.kind !== "reply") return m;
      return { ...m, card: { ...card, text: cutText(a.text, 2000), sent: true } };
    }),
  };
}
