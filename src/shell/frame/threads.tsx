// One conversation in the sidebar's list: its row with the menu button, the rename field and its menu.
import { useEffect, useRef, useState } from "react";
import { type Dog, type Thread, today, cutText } from "../../ledger/index.js";
import { Icon } from "../kit.js";
import { DogFace } from "../kitFields.js";
import { ContextMenu, HOLD_MS, type MenuEntry } from "./contextMenu.js";

/**
 * The limit handed to `cutText` when a new name is saved. The field itself accepts longer text
 * while typing.
 */
export const TITLE_MAX = 60;
/**
 * Cuts the text of the timestamp without any time zone conversion. On 2026-03-02,
 * "2026-03-02T09:41" shows as "09:41"; from the next day on it shows as "3/2".
 */
const shortTime = (at: string) => {
  const day = at.slice(0, 10);
  return day === today() ? at.slice(11, 16) : Number(at.slice(5, 7)) + "/" + Number(at.slice(8, 10));
};

export function ThreadRow({
  thread,
  open,
  dog,
  waiting,
  onOpen,
  onMenu,
  menuOpen,
}: {
  thread: Thread;
  open: boolean;
  dog?: Dog;
  waiting: number;
  onOpen: () => void;
  onMenu: (x: number, y: number) => void;
  menuOpen: boolean;
}) {
  // The timer of a touch being held, kept in a ref because starting or stopping it should not
  // redraw the row.
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stop = () => {
    if (hold.current) clearTimeout(hold.current);
    hold.current = null;
  };
  // Clears a pending timer when the row goes away, so a menu cannot open for a row that is no
  // longer there.
  useEffect(
    () => () => {
      if (hold.current) clearTimeout(hold.current);
    },
    [],
  );
  const at = String(thread.updatedAt ?? "");
  const menuLabel = "「" + thread.title + "」のメニュー";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's right click and held touch open the menu its button opens too
    <div
      className={"thread-row" + (open ? " open" : "") + (menuOpen ? " menu-open" : "")}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over this one.
        e.preventDefault();
        onMenu(e.clientX, e.clientY);
      }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (!t) return;
        // Copied out now because the timer fires later, when the touch may have changed.
        const { clientX, clientY } = t;
        // A second finger starts the wait again; without this the first timer would be lost and
        // could no longer be cancelled.
        stop();
        // Lifting or moving the finger before `HOLD_MS` cancels it, so a tap or a scroll does not
        // open the menu.
        hold.current = setTimeout(() => onMenu(clientX, clientY), HOLD_MS);
      }}
      onTouchEnd={stop}
      onTouchMove={stop}
    >
      <button type="button" className="thread-open" aria-current={open ? "page" : undefined} onClick={onOpen}>
        {thread.pinned === true && <Icon name="pin" size={13} />}
        {dog && <DogFace dog={dog} size={20} />}
        <span className="thread-title">{thread.title}</span>
        <span className="thread-time" title={at.replace("T", " ")}>
          {shortTime(at)}
        </span>
        {waiting > 0 && (
          <span
            className="thread-dot"
            role="img"
            aria-label={"確認待ちの記入票 " + waiting + "件"}
            title={"確認待ちの記入票 " + waiting + "件"}
          />
        )}
      </button>
      <button
        type="button"
        className="thread-more"
        aria-label={menuLabel}
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        onClick={(e) => {
          // The menu opens just under the button: a right edge of 240 and a bottom of 60 give 236,
          // 64.
          const r = e.currentTarget.getBoundingClientRect();
          onMenu(r.right - 4, r.bottom + 4);
        }}
      >
        <Icon name="dots" size={16} />
      </button>
    </div>
  );
}

export function ThreadRename({ thread, onDone }: { thread: Thread; onDone: (title?: string) => void }) {
  const [text, setText] = useState(thread.title);
  const field = useRef<HTMLInputElement>(null);
  // Set once the edit has ended. Enter or Escape makes the parent remove the field, which can also
  // fire blur; without this flag that blur would finish a second time, and after Escape it would
  // save the cancelled text.
  const done = useRef(false);
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  const finish = (save: boolean) => {
    if (done.current) return;
    done.current = true;
    const t = cutText(text.trim(), TITLE_MAX);
    // Blank or unchanged text is reported as undefined, the same as a cancel, so the parent needs
    // only one check.
    onDone(save && t && t !== thread.title ? t : undefined);
  };
  return (
    <input
      ref={field}
      className="thread-rename"
      aria-label="会話の名前"
      value={text}
      onChange={(e) => setText(e.target.value)}
      onBlur={() => finish(true)}
      onKeyDown={(e) => {
        // While an input method is composing, Enter confirms the conversion and Escape cancels it.
        // Neither may end the rename, which matters for Japanese titles.
        if (e.nativeEvent.isComposing) return;
        if (e.key === "Enter") finish(true);
        if (e.key === "Escape") {
          e.preventDefault();
          // Keeps the key from also reaching Escape handlers further up, which might close
          // something around the list.
          e.stopPropagation();
          finish(false);
        }
      }}
    />
  );
}

export interface ThreadActs {
  rename: (t: Thread) => void;
  pin: (t: Thread) => void;
  archive: (t: Thread) => void;
  /**
   * Left out when the person may not delete; the menu then has no delete entry.
   */
  remove?: (t: Thread) => void;
}

export function threadMenuEntries(thread: Thread, acts: ThreadActs): MenuEntry[] {
  const entries: MenuEntry[] = [
    { label: "名前を変更", icon: "edit", run: () => acts.rename(thread) },
    { label: thread.pinned === true ? "ピン留めを外す" : "ピン留め", icon: "pin", run: () => acts.pin(thread) },
    { label: "アーカイブ", icon: "archive", run: () => acts.archive(thread) },
  ];
  // Held in a constant so that the check below still covers the call inside `run`, which happens
  // later.
  const remove = acts.remove;
  // The separator is added together with the delete entry, so the menu never ends in a stray line.
  if (remove) entries.push("sep", { label: "削除", icon: "trash", danger: true, run: () => remove(thread) });
  return entries;
}

export function ThreadMenu({
  thread,
  x,
  y,
  onClose,
  ...acts
}: ThreadActs & { thread: Thread; x: number; y: number; onClose: () => void }) {
  return (
    <ContextMenu
      x={x}
      y={y}
      label={"「" + thread.title + "」のメニュー"}
      entries={threadMenuEntries(thread, acts)}
      onClose={onClose}
    />
  );
}
