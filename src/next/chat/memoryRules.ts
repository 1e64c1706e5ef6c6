// The manager's memory as the conversation reads it: the words of a failed request, the entries of a list,
// the answer to a kept suggestion, the suggestions a summary adds and a summary made readable. Pure.
import { type MemoryNotice, readNotices } from "../../aiTools/index.js";
import { MEMORY_KINDS } from "../../manager/index.js";
import { cutText } from "../../ledger/index.js";

/**
 * The order matters: no status means no answer arrived, and 409 and 404 keep their fixed words
 * even when the server sent its own. An empty said also falls through to the general sentence.
 */
export function memoryErrorText(status?: number, said?: string): string {
  if (status === undefined) return "つながりませんでした。少し待ってからもう一度お試しください";
  if (status === 409) return "内容が変わっていました。読み直したので、もう一度確かめてください";
  if (status === 404) return "この項目は見つかりません（消えているか、直せない項目です）";
  return said || "保存できませんでした";
}

export interface MemoryEntry {
  id: string;
  scope: "mine" | "kennel";
  owner: string;
  kind: string;
  text: string;
  at: string;
  updatedAt: string;
  thread: string;
  /**
   * True just for a literal true from the server; a value such as "yes" reads as false.
   */
  editable: boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * Lengths count UTF-16 units, and an empty string fails, so a required field can't be blank.
 */
const within = (v: unknown, most: number): v is string => typeof v === "string" && v.length >= 1 && v.length <= most;

/** The entries and limit of a list answer, or nothing when it is not one. */
export function readMemoryEntries(body: unknown): { entries: MemoryEntry[]; limit: number } | undefined {
  // Undefined marks an unreadable answer, which a caller can tell apart from a valid list with no
  // entries.
  if (!isObject(body) || !Array.isArray(body.entries)) return undefined;
  const entries: MemoryEntry[] = [];
  for (const e of body.entries) {
    if (!isObject(e)) continue;
    // One malformed entry is skipped alone and the rest of the list still loads. These four fields
    // are required; scope, owner, thread and editable get defaults below instead.
    if (!within(e.id, 80) || !within(e.text, 400) || !within(e.at, 40) || !within(e.updatedAt, 40)) continue;
    if (!(MEMORY_KINDS as readonly unknown[]).includes(e.kind)) continue;
    entries.push({
      id: e.id,
      scope: e.scope === "kennel" ? "kennel" : "mine",
      owner: typeof e.owner === "string" ? e.owner : "",
      kind: e.kind as string,
      text: e.text,
      at: e.at,
      updatedAt: e.updatedAt,
      thread: typeof e.thread === "string" ? e.thread : "",
      editable: e.editable === true,
    });
  }
  // Zero, negative numbers, NaN and non-numbers all give 40.
  const limit = typeof body.limit === "number" && body.limit > 0 ? body.limit : 40;
  return { entries, limit };
}

/**
 * Refused stands for a 4xx answer; failed covers no answer, other statuses, and a success that
 * can't be confirmed.
 */
export type KeepAnswer =
  | { kind: "already" }
  | { kind: "saved"; notice: MemoryNotice }
  | { kind: "refused"; said: string }
  | { kind: "failed"; said: string };

/** What the server's answer to keeping a suggestion means. */
export function readKeepAnswer(status: number | undefined, body: unknown): KeepAnswer {
  // Null, arrays and plain text become an empty object, so the field reads below need no further
  // guards.
  const b = isObject(body) ? body : {};
  const said = typeof b.error === "string" && b.error.trim() ? cutText(b.error.trim(), 200) : "";
  if (status !== undefined && status >= 200 && status < 300) {
    // Checked before the notice is read, since an unchanged answer such as { ok: true, changed:
    // false } means the memory was there already.
    if (b.ok === true && b.changed === false) return { kind: "already" };
    // The answer body is itself the notice, so it is wrapped in a list for the reader.
    const notice = readNotices([b])[0];
    if (notice) return { kind: "saved", notice };
    return {
      kind: "failed",
      said: "覚えられたか確かめられませんでした。設定の「マネージャーが覚えていること」で確かめてください",
    };
  }
  if (status !== undefined && status >= 400 && status < 500)
    return { kind: "refused", said: said || "覚えられませんでした" };
  if (status === undefined) return { kind: "failed", said: memoryErrorText(undefined) };
  return { kind: "failed", said: said || "覚えられませんでした。少し待ってからもう一度押してください" };
}

export type SuggestionState = "open" | "busy" | "saved" | "already" | "refused" | "failed";

export interface Suggestion {
  text: string;
  kind: string;
  thread: string;
  kennel: string;
  user: string;
  state: SuggestionState;
  said?: string;
  /**
   * The message key under which the store files the saved notice, not the notice itself.
   */
  notice?: string;
}

/**
 * Encoding the parts as a JSON array keeps them apart whatever characters they hold. The kind is
 * not part of the key, so the same text under another kind counts as the same suggestion.
 */
export const suggestionKey = (s: Pick<Suggestion, "kennel" | "user" | "thread" | "text">): string =>
  JSON.stringify([s.kennel, s.user, s.thread, s.text]);

/**
 * Refused and failed rows can be tried again, so they take up a waiting place; saved and already
 * rows don't.
 */
const WAITING: readonly SuggestionState[] = ["open", "busy", "refused", "failed"];
const MOST_WAITING = 2;

/** The list with a summary's suggestions added: new texts only, at most two waiting per conversation. */
export function addMemorySuggestions(
  list: readonly Suggestion[],
  event: { thread: string; suggestions: readonly { text: string; kind: string }[] },
  who: { kennel: string; user: string },
  known: ReadonlySet<string>,
): Suggestion[] {
  const same = (s: Suggestion) => s.kennel === who.kennel && s.user === who.user && s.thread === event.thread;
  // Texts in whatever state block a repeat, so a saved row still in the list isn't offered twice.
  const held = new Set(list.filter(same).map((s) => s.text));
  const fresh: Suggestion[] = [];
  for (const { text, kind } of event.suggestions) {
    const s: Suggestion = { text, kind, thread: event.thread, ...who, state: "open" };
    if (held.has(text) || known.has(suggestionKey(s))) continue;
    held.add(text);
    fresh.push(s);
  }
  // Returns the very same array so the caller can see by identity that nothing changed.
  if (!fresh.length) return list as Suggestion[];
  let out = [...list, ...fresh];
  let waiting = out.filter((s) => same(s) && WAITING.includes(s.state)).length;
  while (waiting > MOST_WAITING) {
    // New rows go at the end, so the first match is the oldest. A busy row has a request under way
    // and must stay. With a busy and b, c, d open, b and c leave and a and d remain. If only busy
    // rows are left, the loop stops above the limit.
    const oldest = out.find((s) => same(s) && WAITING.includes(s.state) && s.state !== "busy");
    if (!oldest) break;
    out = out.filter((s) => s !== oldest);
    waiting--;
  }
  return out;
}

/** A summary with the markers of the ledger's dog ids taken out. */
export function plainSummary(text: string, dogIds: readonly string[]): string {
  const ids = new Set(dogIds);
  // Matches half-width or full-width round brackets around an id of up to 40 characters, with an
  // optional "id:" and one space before. The bracket goes only when the id is in the ledger's
  // list: with d9102 known, モカ（d9102）は becomes モカは, while (today) stays.
  return text.replace(/\s?[(（]\s*(?:id\s*[:：]\s*)?([A-Za-z0-9_-]{1,40})\s*[)）]/g, (all, id: string) =>
    ids.has(id) ? "" : all,
  );
}
