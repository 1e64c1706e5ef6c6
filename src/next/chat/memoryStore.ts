// The page's side of the manager's memory: one request function, the notice states of each reply, the
// suggestions after a summary, and removing entries with an undo. Page memory only: a reload forgets it.
import { useEffect, useState, useSyncExternalStore } from "react";
import { MEMORY_PATH, type MemoryNotice, readNotices } from "../../aiTools/index.js";
import { uiStore, useAccount } from "../ui/index.js";
import {
  addMemorySuggestions,
  type MemoryEntry,
  memoryErrorText,
  readKeepAnswer,
  readMemoryEntries,
  type Suggestion,
  suggestionKey,
} from "./memoryRules.js";

type Fetch = typeof fetch;
/**
 * Wrapped so the global fetch is looked up at each call, not once when the module loads.
 */
let fetcher: Fetch = (...a) => fetch(...a);
/** Tests hand in their own fetch. */
export const setMemoryFetch = (f: Fetch): void => {
  fetcher = f;
};

/**
 * The message is already worded for the person, so callers can show it as it is; status stays
 * undefined when no answer came.
 */
class MemoryError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/**
 * A failed fetch doesn't reject here: it comes back with an undefined status, which the callers
 * read as no connection. A missing or empty kennel leaves the path to the store's withKennel.
 */
async function call(method: string, body?: unknown, kennel?: string, keepalive = false) {
  const path = kennel ? `${MEMORY_PATH}?k=${encodeURIComponent(kennel)}` : uiStore().withKennel(MEMORY_PATH);
  const res = await fetcher(
    path,
    method === "GET"
      ? undefined
      : { method, keepalive, headers: { "content-type": "application/json" }, body: JSON.stringify(body ?? {}) },
  ).catch(() => null);
  // A body that isn't JSON becomes an empty object, so the status still decides the outcome.
  const data: unknown = res ? await res.json().catch(() => ({})) : undefined;
  return { status: res?.status, data };
}

/** One request to the memory route: the answer's body, or an error carrying the words and the status. */
export async function memoryRequest(method: string, body?: unknown, kennel?: string, keepalive = false) {
  const { status, data } = await call(method, body, kennel, keepalive);
  if (status === undefined || status < 200 || status >= 300) {
    // Only a string is passed on as the server's words; other shapes fall back to the general
    // sentence for the status.
    const err = (data as { error?: unknown } | undefined)?.error;
    throw new MemoryError(memoryErrorText(status, typeof err === "string" ? err : undefined), status);
  }
  return data;
}

// ---- a tiny observable ----
function cell<T>(first: T) {
  // Subscribers run synchronously inside set. React compares snapshots by identity, so a value
  // must be replaced with a new one; changing a held map or list in place would not show.
  let value = first;
  const subs = new Set<() => void>();
  return {
    get: () => value,
    set(v: T) {
      value = v;
      for (const f of subs) f();
    },
    subscribe(f: () => void) {
      subs.add(f);
      return () => void subs.delete(f);
    },
  };
}

// ---- notices of a reply ----
export type NoticeState = "saved" | "busy" | "undone" | "changed" | "gone" | "failed";
export interface NoticeLine {
  notice: MemoryNotice;
  state: NoticeState;
}

const notices = cell<ReadonlyMap<string, readonly NoticeLine[]>>(new Map());

/** Keeps the notices a reply (or a kept suggestion) brought; new ones start saved. */
export function takeNotices(msg: string, raw: unknown): void {
  const read = readNotices(raw);
  if (!msg || !read.length) return;
  const had = notices.get().get(msg) ?? [];
  const next = new Map(notices.get());
  // Lines already held keep their state, so a notice delivered a second time doesn't turn an
  // undone line back to saved.
  next.set(msg, [
    ...had,
    ...read
      .filter((n) => !had.some((h) => h.notice.id === n.id))
      .map((notice) => ({ notice, state: "saved" as const })),
  ]);
  notices.set(next);
}

function setNotice(msg: string, id: string, state: NoticeState) {
  const next = new Map(notices.get());
  next.set(
    msg,
    (next.get(msg) ?? []).map((l) => (l.notice.id === id ? { ...l, state } : l)),
  );
  notices.set(next);
}

/**
 * One shared empty list, because useSyncExternalStore needs the same snapshot on every read; a
 * fresh [] each time would make React render again and again.
 */
const NONE: readonly NoticeLine[] = Object.freeze([]);
export const noticesOf = (msg: string): readonly NoticeLine[] => notices.get().get(msg) ?? NONE;

export function useNotices(msg: string): readonly NoticeLine[] {
  const read = () => noticesOf(msg);
  return useSyncExternalStore(notices.subscribe, read, read);
}

/** Takes back what a notice kept. */
export async function undoNotice(msg: string, line: NoticeLine): Promise<void> {
  // Only saved and failed lines may start an undo, so a busy line can't send a second request and
  // undone, changed or gone are final.
  if (line.state !== "saved" && line.state !== "failed") return;
  setNotice(msg, line.notice.id, "busy");
  const { status } = await call("DELETE", { id: line.notice.undo.id, updatedAt: line.notice.undo.updatedAt });
  const ok = status !== undefined && status >= 200 && status < 300;
  // 409 and 404 get final states of their own; other failures, including no answer, become failed
  // and can be tried again.
  setNotice(msg, line.notice.id, ok ? "undone" : status === 409 ? "changed" : status === 404 ? "gone" : "failed");
  // Makes a mounted entries list load again, since the undone entry may be in it.
  if (ok) reloadSignal.set(reloadSignal.get() + 1);
}

// ---- suggestions ----
const suggestions = cell<readonly Suggestion[]>([]);
/**
 * Suggestion keys not to offer again: those declined and those the server already had. It lasts as
 * long as the page.
 */
const known = new Set<string>();
const ALREADY_MS = 2_600;

export const suggestionList = (): readonly Suggestion[] => suggestions.get();
export const useSuggestions = (): readonly Suggestion[] => useSyncExternalStore(suggestions.subscribe, suggestions.get);

/**
 * A null change removes the row; otherwise the fields are merged into a copy. An unknown key
 * alters no row.
 */
const update = (key: string, change: Partial<Suggestion> | null) =>
  suggestions.set(
    change === null
      ? suggestions.get().filter((s) => suggestionKey(s) !== key)
      : suggestions.get().map((s) => (suggestionKey(s) === key ? { ...s, ...change } : s)),
  );
const find = (key: string) => suggestions.get().find((s) => suggestionKey(s) === key);

export function offerSuggestions(
  event: { thread: string; suggestions: readonly { text: string; kind: string }[] },
  who: { kennel: string; user: string },
): void {
  const next = addMemorySuggestions(suggestions.get(), event, who, known);
  // The rules return the same list when nothing is new, and skipping set then spares the
  // subscribers a render.
  if (next !== suggestions.get()) suggestions.set(next);
}

/** A declined suggestion leaves and is not offered again on this page. */
export function declineSuggestion(s: Suggestion): void {
  known.add(suggestionKey(s));
  update(suggestionKey(s), null);
}

/** Every suggestion of a conversation leaves for now. */
export function putOffSuggestions(thread: string): void {
  // Busy rows stay so their answer still finds a row to update. Nothing is added to known, so the
  // texts can come back with a later summary.
  suggestions.set(suggestions.get().filter((s) => s.thread !== thread || s.state === "busy"));
}

export async function keepSuggestion(s: Suggestion): Promise<void> {
  const key = suggestionKey(s);
  // The row passed in may be from an earlier render, so the current state is looked up by key
  // before deciding.
  const now = find(key);
  if (!now || now.state === "busy" || now.state === "saved" || now.state === "already") return;
  // Set before the request starts: it stops a second press and protects the row from being trimmed
  // or put off while waiting.
  update(key, { state: "busy", said: undefined });
  const { status, data } = await call(
    "POST",
    { from: "suggestion", capabilities: { memory: 1 }, text: s.text, kind: s.kind, thread: s.thread },
    s.kennel,
  );
  const answer = readKeepAnswer(status, data);
  // The row may have been removed during the wait, and then the answer changes nothing on the
  // page.
  if (!find(key)) return;
  if (answer.kind === "saved") {
    const msg = `suggest:${key}`;
    // Dispatch is synchronous, so with listenForMemory active the notice is filed under msg before
    // the row turns saved and points to it.
    window.dispatchEvent(new CustomEvent("mv:memory", { detail: { msg, notices: [answer.notice] } }));
    update(key, { state: "saved", notice: msg });
  } else if (answer.kind === "already") {
    update(key, { state: "already" });
    // The row leaves after 2.6 seconds and then no longer blocks its own text, so the key has to
    // be remembered here.
    known.add(key);
    setTimeout(() => {
      // Looked up again because the row may have left or changed in the meantime.
      if (find(key)?.state === "already") update(key, null);
    }, ALREADY_MS);
  } else update(key, { state: answer.kind, said: answer.said });
}

// ---- the entries list and removal with undo ----
const reloadSignal = cell(0);
/**
 * Ids filtered out of the shown list while their removal is waiting or being sent.
 */
const hidden = cell<ReadonlySet<string>>(new Set());
/**
 * Removals not yet sent, by entry id. Being in this map is what makes an undo possible.
 */
const pending = new Map<string, { entry: MemoryEntry; kennel: string; timer: ReturnType<typeof setTimeout> }>();
/**
 * Ids the server has confirmed as removed, which lets a late undo press explain itself.
 */
const removed = new Set<string>();
const COMMIT_MS = 8_000;
const UNDO_MS = 6_000;

const hide = (id: string, on: boolean) => {
  // Copied rather than changed in place, so subscribers see a new snapshot.
  const next = new Set(hidden.get());
  if (on) next.add(id);
  else next.delete(id);
  hidden.set(next);
};

async function commitRemoval(id: string, keepalive = false) {
  const p = pending.get(id);
  if (!p) return;
  // Leaves the map before the request, so the timer and pagehide can't both send the same removal,
  // and an undo from here on finds nothing to cancel.
  pending.delete(id);
  clearTimeout(p.timer);
  try {
    await memoryRequest("DELETE", { id: p.entry.id, updatedAt: p.entry.updatedAt }, p.kennel, keepalive);
    removed.add(id);
  } catch (e) {
    // The error already carries words for the person. The id isn't added to removed, so the entry
    // doesn't count as gone.
    uiStore().toast((e as Error).message);
  }
  // Runs after a failure too, so an entry the server kept shows up in the list again.
  hide(id, false);
  reloadSignal.set(reloadSignal.get() + 1);
}

if (typeof window !== "undefined")
  window.addEventListener("pagehide", () => {
    // Leaving the page sends waiting removals at once, with keepalive so the requests may outlast
    // it. The keys are copied first because commitRemoval deletes from the map during the loop.
    for (const id of [...pending.keys()]) void commitRemoval(id, true);
  });

/** Hides an entry at once, removes it 8 s later, and offers to bring it back meanwhile. */
export function forgetMemory(entry: MemoryEntry): void {
  hide(entry.id, true);
  // Taken at the moment of the press, so switching kennels within the 8 seconds doesn't send the
  // removal to another one.
  const kennel = uiStore().getAccount().current;
  pending.set(entry.id, { entry, kennel, timer: setTimeout(() => void commitRemoval(entry.id), COMMIT_MS) });
  uiStore().toast(
    `「${entry.text}」を消しました`,
    () => {
      // Still pending means nothing was sent, so stopping the timer and showing the entry is a
      // full undo. Once the removal is confirmed, the press can only explain that it is too late.
      const p = pending.get(entry.id);
      if (p) {
        clearTimeout(p.timer);
        pending.delete(entry.id);
        hide(entry.id, false);
      } else if (removed.has(entry.id))
        uiStore().toast(
          `「${entry.text}」はもう消えたので、元に戻せませんでした。必要なら、会話でもう一度話してください`,
        );
    },
    UNDO_MS,
    "元に戻す",
  );
}

/** The entries the person may see in the open kennel, without those being removed. */
export function useMemoryEntries() {
  const kennel = useAccount().current;
  const signal = useSyncExternalStore(reloadSignal.subscribe, reloadSignal.get, reloadSignal.get);
  const gone = useSyncExternalStore(hidden.subscribe, hidden.get, hidden.get);
  // The result is stored with its kennel so an answer can be matched to the kennel now open.
  const [got, setGot] = useState<{ kennel: string; entries?: MemoryEntry[]; error?: string }>({ kennel: "" });
  const [again, setAgain] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a reload signal or a press loads again
  useEffect(() => {
    // Cleared on cleanup, so a slow answer for an earlier kennel or reload can't overwrite a newer
    // one.
    let live = true;
    memoryRequest("GET", undefined, kennel || undefined).then(
      (body) => {
        if (!live) return;
        const read = readMemoryEntries(body);
        setGot(read ? { kennel, entries: read.entries } : { kennel, error: "読み込めませんでした" });
      },
      (e: Error) => live && setGot({ kennel, error: e.message }),
    );
    return () => {
      live = false;
    };
  }, [kennel, signal, again]);
  // Right after a switch, got still holds the previous kennel's result. It is withheld, and
  // entries and error both being undefined reads as still loading. A reload within one kennel
  // keeps the old entries until the answer comes.
  const mine = got.kennel === kennel;
  return {
    entries: mine ? got.entries?.filter((e) => !gone.has(e.id)) : undefined,
    error: mine ? got.error : undefined,
    reload: () => setAgain((n) => n + 1),
  };
}

// ---- the window events the store raises ----
/** Listens for the store's memory events; gives back the stop. */
export function listenForMemory(who: () => { kennel: string; user: string }): () => void {
  const onMemory = (e: Event) => {
    const d = (e as CustomEvent).detail as { msg?: unknown; notices?: unknown } | undefined;
    // The detail is unchecked input: msg must be a string here, and the notices are read by
    // takeNotices.
    if (typeof d?.msg === "string") takeNotices(d.msg, d.notices);
  };
  const onSuggest = (e: Event) => {
    const d = (e as CustomEvent).detail as { thread?: unknown; suggestions?: unknown } | undefined;
    if (typeof d?.thread !== "string" || !Array.isArray(d.suggestions)) return;
    // Drops blank texts and items without a text; a missing kind becomes an empty string below
    // rather than losing the suggestion.
    const list = d.suggestions.filter(
      (s): s is { text: string; kind: string } => typeof s?.text === "string" && s.text.trim() !== "",
    );
    offerSuggestions(
      { thread: d.thread, suggestions: list.map((s) => ({ text: s.text, kind: String(s.kind ?? "") })) },
      who(),
    );
  };
  window.addEventListener("mv:memory", onMemory);
  window.addEventListener("mv:memory-suggest", onSuggest);
  // Removal needs the same function objects that were added, so the stop closes over them.
  return () => {
    window.removeEventListener("mv:memory", onMemory);
    window.removeEventListener("mv:memory-suggest", onSuggest);
  };
}

/** Clears the page memory (tests). */
export function resetMemoryForTests(): void {
  notices.set(new Map());
  suggestions.set([]);
  known.clear();
  // Timers are stopped before the map is emptied, or their handles would be lost while they still
  // ran. A fetch set through setMemoryFetch stays in place.
  for (const p of pending.values()) clearTimeout(p.timer);
  pending.clear();
  removed.clear();
  hidden.set(new Set());
}
