// The chat page's list of conversations: searched, grouped by recency, each row with its open questions,
// an unread dot and the conversation's menu; a row's name is edited in place.
import { MoreHorizontal } from "lucide-react";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { today, type State, type Thread } from "../../ledger/index.js";
import { askConfirm, can, toast, withContextMenu } from "../kit/index.js";
import { DropdownMenu, DropdownMenuContent, DropdownMenuItems, DropdownMenuTrigger } from "../kit/menu/dropdown.js";
import { Button, cn, DogFace, navigate, uiStore, useAccount } from "../ui/index.js";
import { copyLabelled } from "./chatStore.js";
import { markSeen } from "./seen.js";
import { threadMenuFor } from "./threadMenu.js";
import { emptyListText, renamedTitle, searchThreads, TITLE_MAX, threadGroups } from "./threads.js";

/**
 * Cuts the stamp by position, so it relies on text shaped like "2025-12-21T00:30". When today() is
 * "2025-12-21" that gives "00:30", and on another day it gives "12/21". The year is never shown,
 * and a missing stamp gives an empty string.
 */
const ROW_TIME = (at: unknown): string => {
  const t = String(at ?? "");
  return t.slice(0, 10) === today() ? t.slice(11, 16) : t.slice(5, 10).replace("-", "/");
};

/**
 * Keeps the draft in local state and touches the store just once, in finish. The field doesn't
 * hide itself: the parent unmounts it when onDone runs.
 */
export function ThreadRenameField({ t, onDone }: { t: Thread; onDone: () => void }) {
  const [value, setValue] = useState(String(t.title ?? ""));
  const box = useRef<HTMLInputElement>(null);
  // A ref and not state, because it must change at once: Enter or Escape unmounts the field, and a
  // blur arriving during that must find the edit already closed.
  const done = useRef(false);
  // Keeps the time of the first render. onBlur measures from it to tell a focus stolen in the
  // first 400 ms from a person leaving the field.
  const born = useRef(Date.now());
  // Focuses on mount and tries again after 60 and 220 ms, since a closing menu can move the focus
  // after the first attempt.
  useEffect(() => {
    const take = () => {
      const el = box.current;
      // Leaves a focused field alone. Selecting the text again at 220 ms would make the next
      // keystroke replace what was already typed.
      if (!el || document.activeElement === el) return;
      el.focus();
      el.select();
    };
    box.current?.focus();
    box.current?.select();
    const a = setTimeout(take, 60);
    const b = setTimeout(take, 220);
    // Stops the retries when the edit ends early, so neither runs for a field that is gone.
    return () => {
      clearTimeout(a);
      clearTimeout(b);
    };
  }, []);
  // The single way out for Enter, Escape and blur: the first call wins and later ones do nothing.
  const finish = (keep: boolean) => {
    if (done.current) return;
    done.current = true;
    // With keep false, or when renamedTitle gives nothing, the stored title stays as it is. onDone
    // runs either way, so the field closes even without a rename.
    const title = keep ? renamedTitle(value, String(t.title ?? "")) : undefined;
    if (title) uiStore().renameThread(t.id, title);
    onDone();
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing Japanese text, Enter confirms the conversion and Escape
    // cancels it. Neither may end the edit.
    if (e.nativeEvent.isComposing) return;
    if (e.key === "Enter") {
      e.preventDefault();
      finish(true);
    } else if (e.key === "Escape") {
      e.preventDefault();
      // Keeps this Escape from key handlers further up the tree, so it abandons the rename and
      // nothing else there.
      e.stopPropagation();
      finish(false);
    }
  };
  return (
    <input
      ref={box}
      aria-label="会話の名前"
      maxLength={TITLE_MAX}
      value={value}
      onChange={(e) => setValue(e.target.value)}
      onKeyDown={onKey}
      onBlur={() => {
        // A menu closing right after the edit began takes the focus back: give it back to the field.
        if (Date.now() - born.current < 400) requestAnimationFrame(() => box.current?.focus());
        else finish(true);
      }}
      className="w-full rounded-md border bg-background px-2 py-1.5 text-sm outline-none"
    />
  );
}

export function ThreadList({
  s,
  threads,
  allActive,
  scope,
  query,
  thread,
  open,
  onSearch,
  asked = {},
  unread = new Set(),
}: {
  s: State;
  /**
   * The rows to search and draw. allActive is not drawn here; it is handed on to the row menus.
   */
  threads: readonly Thread[];
  allActive: readonly Thread[];
  scope: string;
  query: string;
  thread: string;
  open: (id: string) => void;
  onSearch?: (id: string) => void;
  /**
   * Open question counts by conversation id. An id without an entry counts as 0 and shows no
   * badge.
   */
  asked?: Readonly<Record<string, number>>;
  unread?: ReadonlySet<string>;
}) {
  const account = useAccount();
  // The id of the row being renamed, or null. One value for the whole list means that starting a
  // second rename replaces the first.
  const [editing, setEditing] = useState<string | null>(null);
  // Searching comes before grouping, so groups are built from matching rows. It is worked out
  // again on each render, with today() read afresh.
  const groups = threadGroups(searchThreads(threads, s.msgs ?? [], query), scope, today());
  // Returns a function, not the items. The context menu is handed that function, while the
  // dropdown calls it during render. Store state is read at the call, so the items follow the
  // store as it is then and not the s prop.
  const menuOf = (t: Thread) => () =>
    threadMenuFor(t, {
      s: uiStore().getState(),
      store: uiStore(),
      current: thread,
      threads: allActive,
      me: account.me,
      unread,
      canDelete: can("delete"),
      open,
      rename: setEditing,
      markSeen,
      go: (id) => navigate("dog", id),
      ...(onSearch ? { search: onSearch } : {}),
      toast,
      ask: askConfirm,
      copyLabelled,
    });
  // Covers both an empty list and a search without a match, which is why the text depends on the
  // scope and the query.
  if (!groups.length)
    return <p className="px-3 py-6 text-center text-muted-foreground text-sm">{emptyListText(scope, query)}</p>;
  return (
    <nav aria-label="会話" className="flex flex-col gap-3">
      {groups.map((g) => (
        <section key={`${g.label}-${g.rows[0]?.t.id}`} className="flex flex-col gap-0.5">
          <h3 className="px-2 text-[11px] text-muted-foreground">{g.label}</h3>
          <ul className="flex flex-col">
            {g.rows.map(({ t, snippet }) => {
              // A conversation without a text dogId, or whose dog is no longer in the list, is
              // drawn without a face.
              const dog = typeof t.dogId === "string" ? s.dogs.find((d) => d.id === t.dogId) : undefined;
              const here = t.id === thread;
              const count = asked[t.id] ?? 0;
              // The open conversation and archived ones show no dot, even while their ids are
              // still in unread.
              const dot = unread.has(t.id) && !here && !t.archivedAt;
              // Built from the same menuOf as the row's button, so both ways in offer the same
              // actions. The props sit on the list item and so also cover the row while it is
              // being renamed.
              const ctx = withContextMenu(menuOf(t), { ownOrder: true });
              return (
                <li key={t.id} data-thread={t.id} className="group relative" {...ctx}>
                  {editing === t.id ? (
                    <ThreadRenameField t={t} onDone={() => setEditing(null)} />
                  ) : (
                    <>
                      <button
                        type="button"
                        aria-current={here ? "true" : undefined}
                        onClick={() => open(t.id)}
                        className={cn(
                          "flex w-full items-center gap-2 rounded-lg px-2 py-1.5 pe-9 text-start text-sm hover:bg-accent",
                          here && "bg-muted text-muted-foreground",
                        )}
                      >
                        {dog && <DogFace dog={dog} size={20} />}
                        <span className="flex min-w-0 flex-1 flex-col">
                          <span className="truncate">{String(t.title ?? "")}</span>
                          {snippet && <span className="truncate text-[11px] text-muted-foreground">{snippet}</span>}
                        </span>
                        {count > 0 && (
                          <span className="rounded-full bg-amber-100 px-1.5 text-[11px] text-amber-900">
                            質問 {count}
                          </span>
                        )}
                        {dot && (
                          <span data-unread="" className="size-2 rounded-full bg-primary">
                            <span className="sr-only">新しい返事</span>
                          </span>
                        )}
                        <span className="text-[11px] text-muted-foreground [@media(hover:hover)]:group-focus-within:invisible [@media(hover:hover)]:group-hover:invisible">
                          {ROW_TIME(t.updatedAt)}
                        </span>
                      </button>
                      <DropdownMenu>
                        <DropdownMenuTrigger
                          render={
                            <Button
                              variant="ghost"
                              size="icon-sm"
                              aria-label={`「${String(t.title ?? "")}」のメニュー`}
                              title="この会話のメニュー"
                              className="absolute end-1 top-1/2 -translate-y-1/2 opacity-0 focus-visible:opacity-100 group-focus-within:opacity-100 group-hover:opacity-100 [@media(hover:none)]:opacity-100"
                            />
                          }
                        >
                          <MoreHorizontal aria-hidden className="size-4" />
                        </DropdownMenuTrigger>
                        <DropdownMenuContent align="end" className="min-w-52">
                          <DropdownMenuItems items={menuOf(t)()} />
                        </DropdownMenuContent>
                      </DropdownMenu>
                    </>
                  )}
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </nav>
  );
}
