// The chat page's side: the search box, the three scopes and the list of conversations.
import { useState } from "react";
import type { State, Thread } from "../../ledger/index.js";
import { cn, navigate, setCurrentThread } from "../ui/index.js";
import { openQuestions } from "./waitingQuestions.js";
import { seenUpTo } from "./seen.js";
import { ThreadList } from "./ThreadList.js";

const SCOPES = [
  { value: "all", label: "すべて" },
  { value: "pinned", label: "ピン留め" },
  { value: "archived", label: "アーカイブ" },
] as const;

/**
 * Compares the times as text, so it follows time only while updatedAt is written in one sortable
 * format. A conversation without one counts as an empty string and goes last.
 */
const newestFirst = (a: Thread, b: Thread) => String(b.updatedAt ?? "").localeCompare(String(a.updatedAt ?? ""));

/** Conversations with a finished reply after the one last seen on this device. */
export function unreadThreads(s: Pick<State, "msgs">): Set<string> {
  const last = new Map<string, string>();
  // Later messages overwrite earlier ones, so the map ends with the last finished reply of each
  // conversation, provided msgs runs from oldest to newest.
  for (const m of s.msgs ?? []) if (m.role === "agent" && !m.pending) last.set(m.thread, m.id);
  // A conversation with no mark on this device is not unread. With last reply m9, a mark at m7
  // makes it unread and a mark at m9 does not.
  return new Set([...last].filter(([t, id]) => seenUpTo(t) !== undefined && seenUpTo(t) !== id).map(([t]) => t));
}

export function ChatSide({ s, thread }: { s: State; thread: string }) {
  const [scope, setScope] = useState<string>("all");
  const [query, setQuery] = useState("");
  // Copied before sorting, because sort works in place and would reorder the array held in the
  // state.
  const all = [...((s.threads ?? []) as Thread[])].sort(newestFirst);
  const active = all.filter((t) => !t.archivedAt);
  // Pinned is taken from the active ones, so a conversation both pinned and archived is listed
  // only under the archive.
  const listed =
    scope === "archived"
      ? all.filter((t) => t.archivedAt)
      : scope === "pinned"
        ? active.filter((t) => t.pinned)
        : active;
  const asked: Record<string, number> = {};
  // Two open questions in a and one in b give { a: 2, b: 1 }; a conversation without any has no
  // entry rather than 0.
  for (const q of openQuestions(s.msgs ?? [])) asked[q.thread] = (asked[q.thread] ?? 0) + 1;
  // Sets both the current conversation and the route, since the chat page prefers the route's id
  // and falls back to the current one.
  const open = (id: string) => {
    setCurrentThread(id);
    navigate("chat", id);
  };
  return (
    <aside data-slot="chat-side" className="flex w-64 shrink-0 flex-col gap-2 border-e p-3 max-md:hidden">
      <input
        type="search"
        aria-label="会話を探す"
        placeholder="会話を探す"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        className="rounded-md border bg-background px-2 py-1.5 text-sm outline-none"
      />
      <fieldset aria-label="表示する会話" className="flex gap-1 text-xs">
        {SCOPES.map((o) => (
          <button
            key={o.value}
            type="button"
            aria-pressed={scope === o.value}
            onClick={() => setScope(o.value)}
            className={cn(
              "rounded-full px-2 py-0.5",
              scope === o.value ? "bg-primary text-primary-foreground" : "border",
            )}
          >
            {o.label}
          </button>
        ))}
      </fieldset>
      <div className="flex-1 overflow-y-auto">
        <ThreadList
          s={s}
          threads={listed}
          allActive={active}
          scope={scope}
          query={query}
          thread={thread}
          open={open}
          asked={asked}
          unread={unreadThreads(s)}
        />
      </div>
    </aside>
  );
}
