// The one search field (Cmd/Ctrl+K): dogs, screens, settings, open questions and chip numbers, or the
// words handed to the manager. The list is rebuilt from the query and the ledger as they change.
import { motion } from "motion/react";
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import type { Msg } from "../../../ledger/index.js";
import { answerQuestion, openQuestions } from "../../chat/index.js";
import { Kbd } from "../../kit/index.js";
import { can } from "../../kit/store/binding.js";
import {
  Dialog,
  DialogContent,
  DialogTitle,
  DogFace,
  navigate,
  useAccount,
  useCurrentThread,
  useKennel,
  uiStore,
  type View,
} from "../../ui/index.js";
import { CountChip } from "../chips.js";
import { ViewIcon } from "../icons.js";
import type { NavItem } from "../menu.js";
import type { SearchRow } from "./chipRows.js";
import { commandResults, type SearchActions } from "./results.js";
import { visibleSections } from "./sections.js";

/**
 * The opener owns `open`; the dialog only asks for a change through onOpenChange. Query and
 * highlighted row are kept inside.
 */
export interface CommandSearchProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Where focus goes when it closes: its opener, or the nearest place when that is gone. */
  backTo?: () => HTMLElement | boolean;
  items: readonly NavItem[];
  split: boolean;
  biz: boolean;
  initial?: string;
}

/**
 * Takes a function for the thread instead of its id, so the id is looked up when the words are
 * sent and not when the rows were built. The result of `send` is discarded, so the search does not
 * wait for it.
 */
export const searchActions = (thread: () => string): SearchActions => ({
  navigate: (view, id) => navigate(view as View, id),
  saveHome: (home) => uiStore().saveHome(home),
  send: (text) => void uiStore().send(text, { thread: thread() }),
  answer: answerQuestion,
});

/**
 * One shared empty array. Writing `[]` in the component would make a new value on every render,
 * and the memos for the questions and the rows would never hold.
 */
const NO_MSGS: readonly Msg[] = [];

export function CommandSearch({ open, onOpenChange, items, split, biz, initial = "", backTo }: CommandSearchProps) {
  const state = useKennel();
  const account = useAccount();
  const thread = useCurrentThread();
  // The argument counts only at first mount; later openings get their words from the effect below.
  const [query, setQuery] = useState(initial);
  const [at, setAt] = useState(0);
  const threadRef = useRef(thread);
  // Refreshed on every render, so rows that were memoized earlier still send to the thread open
  // now. That is why `thread` can be absent from the memo's dependencies.
  threadRef.current = thread;
  // biome-ignore lint/correctness/useExhaustiveDependencies: each opening starts from the given words
  useEffect(() => {
    // Acts only when `open` turns true. A new `initial` during an open search does not overwrite
    // what has been typed.
    if (open) {
      setQuery(initial);
      setAt(0);
    }
  }, [open]);
  const msgs = state.msgs ?? NO_MSGS;
  const questions = useMemo(() => openQuestions(msgs), [msgs]);
  const sections = useMemo(() => visibleSections(account), [account]);
  // Rows carry their own `run` closures, so this list is both what is drawn and what is executed.
  // The account is a dependency because `allowed` checks rights against it, and a change of rights
  // must rebuild the rows.
  const rows = useMemo(
    () =>
      commandResults(
        { query, state, questions, items, split, biz, allowed: (r) => can(r, account), sections },
        searchActions(() => threadRef.current),
      ),
    [query, state, questions, items, split, biz, account, sections],
  );
  // Closes first and acts second, so the row's action, such as a move to another view, starts
  // after the close has been requested. An undefined row, as with Enter on an empty list, does
  // nothing and leaves the search open.
  const run = (row: SearchRow | undefined) => {
    if (!row) return;
    onOpenChange(false);
    row.run();
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // Focus stays in the input while the arrows move the highlight, so the default is prevented to
    // keep the text cursor from jumping.
    if (e.key === "ArrowDown" || e.key === "ArrowUp") {
      e.preventDefault();
      // Wraps at both ends. With five rows, up from 0 gives (0 - 1 + 5) % 5 = 4, and down from 4
      // gives (4 + 1 + 5) % 5 = 0. Adding the length avoids a negative remainder, and the length
      // check avoids a remainder by zero, which would be NaN.
      if (rows.length) setAt((k) => (k + (e.key === "ArrowDown" ? 1 : -1) + rows.length) % rows.length);
    } else if (e.key === "Enter" && !e.nativeEvent.isComposing) {
      // Reached only outside text composition: while Japanese input is being converted, Enter
      // confirms the conversion and must not run a row.
      e.preventDefault();
      run(rows[at]);
    }
  };
  // The "ask" row hands the words on and is not a find, so it is left out of the number shown
  // beside the field.
  const counted = rows.filter((r) => r.key !== "ask").length;
  // The input names the highlighted option through `aria-activedescendant`, so that value and the
  // option ids must be built alike, as `cs-` plus the key. A group heading appears wherever the
  // group differs from the row before: groups A, A, B give two headings, while A, B, A would give
  // three, so the rows must arrive grouped. Arrows and pointer move the same index.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent
        showCloseButton={false}
        className="top-[12vh] translate-y-0 gap-0 p-0 sm:max-w-xl"
        data-slot="command-search"
        finalFocus={backTo}
      >
        <DialogTitle className="sr-only">さがす</DialogTitle>
        <div className="flex items-center gap-2 border-b px-4 py-3">
          <input
            autoFocus
            aria-label="さがす"
            aria-controls="command-search-list"
            aria-activedescendant={rows[at] ? `cs-${rows[at].key}` : undefined}
            className="min-w-0 flex-1 bg-transparent text-base outline-none"
            placeholder="犬の名前・番号・画面、またはマネージャーへのひとこと"
            value={query}
            onChange={(e) => {
              setQuery(e.target.value);
              // The old index pointed into the previous results, so each edit puts the highlight
              // back on the first row.
              setAt(0);
            }}
            onKeyDown={onKey}
          />
          {query.trim() !== "" && <CountChip n={counted} />}
          <Kbd size="sm">esc</Kbd>
        </div>
        <div id="command-search-list" role="listbox" aria-label="さがす" className="max-h-[60vh] overflow-y-auto p-2">
          {rows.length === 0 && <p className="p-4 text-center text-muted-foreground text-sm">見つかりませんでした</p>}
          {rows.map((r, k) => (
            <div key={r.key}>
              {(k === 0 || rows[k - 1].group !== r.group) && (
                <div className="px-2 pt-2 pb-1 font-medium text-muted-foreground text-xs" data-slot="command-group">
                  {r.group}
                </div>
              )}
              <div
                id={`cs-${r.key}`}
                role="option"
                tabIndex={-1}
                aria-selected={k === at}
                data-sound="select"
                data-key={r.key}
                className="relative flex cursor-pointer items-center gap-3 rounded-lg px-2 py-2 text-sm"
                onPointerMove={() => setAt(k)}
                onClick={() => run(r)}
                onKeyDown={() => {}}
              >
                {k === at && (
                  <motion.span
                    layoutId="command-search-selected"
                    className="absolute inset-0 rounded-lg bg-muted"
                    transition={{ duration: 0.18, ease: [0.2, 0, 0, 1] }}
                  />
                )}
                <span className="relative flex size-6 items-center justify-center">
                  {r.face ? <DogFace dog={r.face} size={24} /> : <ViewIcon name={r.dot ?? "dogs"} size={18} />}
                </span>
                <span className="relative min-w-0 flex-1 truncate">{r.label}</span>
                <span className="relative truncate text-muted-foreground text-xs">{r.hint}</span>
              </div>
            </div>
          ))}
        </div>
      </DialogContent>
    </Dialog>
  );
}
