// The field under a conversation: words up to 3,000 characters, up to five files uploaded while the words
// are still typed, a chosen plug-in's prefix, an "@" menu of dogs and plug-ins, a completion from the
// person's earlier messages, and dictation through the desktop app or the browser.
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from "react";
import { charCount } from "../../ledger/index.js";
import { isHeif, type Store, pickedFiles } from "../../store/index.js";
import { useEscape, useFields, useStore } from "../hooks.js";
import { ADD_MENU_ID, AddMenu, addOptionId } from "../import/addMenu.js";
import { addMenuItems } from "../import/addMenuItems.js";
import { chatImportOf } from "../import/engine.js";
import { openBulkDogs } from "../import/pageFlags.js";
import { Icon } from "../kit.js";
import { router } from "../router.js";
import { useDictation } from "./dictation.js";
import { MENU_ID, MentionMenu, type MenuItem, optionId } from "./mentionMenu.js";
import {
  completionFor,
  type Mention,
  mentionAt,
  mentionsFor,
  PLUGIN_PREFIX,
  type Plugin,
  stepIndex,
} from "./mentions.js";

export { PLUGIN_PREFIX, type Plugin };
export { NO_SPEECH, WINDOWS_SPEECH } from "./dictation.js";

/**
 * Counts the files held in the field at once, including those still uploading. The message below
 * spells out the number 5 itself, so the two must change together.
 */
export const MAX_FILES = 5;
export const TOO_MANY = "一度に付けられるのは5つまでです";
export const STILL_SENDING = "ファイルを送っています。少し待ってから送信してください";
/**
 * Shown after the file's name when an upload is rejected with something that isn't an Error and so
 * has no message of its own.
 */
export const NOT_SENT = "ファイルを送れませんでした";

/**
 * What a finished upload resolves to, and what is handed to the store's send as a message's files.
 */
export interface Uploaded {
  id: string;
  name: string;
  kind: string;
  pages?: number;
}
/**
 * A file in the field. The key identifies it before the upload has given it an id, and a missing
 * att means the upload hasn't finished. The preview is an object URL that stays allocated until it
 * is revoked.
 */
interface Attachment {
  key: string;
  name: string;
  preview?: string;
  file: File;
  att?: Uploaded;
}

/** One file handed to the manager, through the data layer. */
export const uploadAttachment = (store: Store, file: File): Promise<Uploaded> => store.uploadAttachment(file);

type Pending = { plugin: Plugin | null; text: string };
/**
 * Holds one request at module level, so it survives until a composer is mounted to take it. A
 * newer request replaces one not yet taken.
 */
let asked: Pending | null = null;
const askListeners = new Set<() => void>();

/** Another screen's request for the chat: the composer takes the words and the plug-in; nothing is sent. */
export function askInChat(plugin: Plugin | null, text: string): void {
  // Stored before the event and the listeners run. A composer already mounted takes it through its
  // listener, and one mounted later finds it on mount.
  asked = { plugin, text };
  window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "chat" } }));
  for (const f of askListeners) f();
}

/**
 * The text is the centre of the state: the completion is worked out from it on each render, and
 * the menu shows only while the text is the one it was built for. A code path that changes the
 * text can therefore call setText alone without leaving a menu that acts on old positions.
 */
export function Composer(p: {
  thread: string;
  focusDogId?: string;
  draft?: string;
  onDraftUsed?: () => void;
  placeholder?: string;
}) {
  const store = useStore();
  const [text, setText] = useState("");
  const [files, setFiles] = useState<Attachment[]>([]);
  const [plugin, setPlugin] = useState<Plugin | null>(null);
  const [adding, setAdding] = useState(false);
  const [addAt, setAddAt] = useState(0);
  // Set on pointer down and read in the click that follows. A ref is enough because nothing drawn
  // depends on it.
  const byFinger = useRef(false);
  // The menu belongs to the text it was opened for: any other change of the text (dictation, a draft,
  // a send) leaves it closed.
  const [menu, setMenu] = useState<{ for: string; index: number; items: MenuItem[] } | null>(null);
  const open = menu && menu.for === text && menu.items.length ? menu : null;
  // The stored index may be past a narrowed list, so index 5 with one item left selects 0. It is
  // -1 when the menu is closed.
  const selected = open ? Math.min(open.index, open.items.length - 1) : -1;
  const { state } = useFields();
  // Keeps the order of the messages, because the completion prefers the last match. Messages
  // without text are dropped.
  const earlier = useMemo(
    () => state.msgs.filter((m) => m.thread === p.thread && m.role === "user" && m.text).map((m) => m.text),
    [state.msgs, p.thread],
  );
  const completion = plugin ? null : completionFor(text, earlier);
  const field = useRef<HTMLTextAreaElement>(null);
  const { dictating, dictate } = useDictation(setText, () => field.current?.focus());
  const picker = useRef<HTMLInputElement>(null);
  // Waits until React has drawn the new state before the field is touched, with a timer where
  // there are no animation frames.
  const later = (f: () => void) =>
    typeof requestAnimationFrame === "function" ? requestAnimationFrame(f) : setTimeout(f);

  // Undefined means no draft, while an empty string does clear the field. The effect also runs
  // when onDraftUsed is a new function, so a draft still set by then is written over the typed
  // text again.
  useEffect(() => {
    if (p.draft === undefined) return;
    setText(p.draft);
    p.onDraftUsed?.();
  }, [p.draft, p.onDraftUsed]);

  useEffect(() => {
    const take = () => {
      if (!asked) return;
      setText(asked.text);
      // A request without a plug-in leaves the one already chosen in place.
      if (asked.plugin) setPlugin(asked.plugin);
      // Cleared once taken, so another mounted composer or a later mount doesn't apply the same
      // request again.
      asked = null;
    };
    // Picks up a request made before this composer was mounted, when it had no listener yet.
    take();
    askListeners.add(take);
    return () => {
      askListeners.delete(take);
    };
  }, []);

  useEscape(() => setMenu(null), !!open);

  // The field still holds the old value when this is called, and a caret set now could be out of
  // range or lost when React writes the new one.
  const caretTo = (at: number) =>
    later(() => {
      field.current?.focus();
      field.current?.setSelectionRange(at, at);
    });

  // Works from the value and caret of the event, because the text state changes only with the next
  // render. The menu opens only if there is an @ word at the caret and something matches it.
  function typed(value: string, caret: number) {
    setText(value);
    const at = mentionAt(value, caret);
    const found = at ? mentionsFor(at.query, store.fields().state.dogs) : [];
    if (!at || !found.length) {
      setMenu(null);
      return;
    }
    const items = found.map((m) => ({
      key: m.kind === "dog" ? "dog:" + m.id : "plugin:" + m.plugin,
      mention: m,
      // The action keeps the value and positions of this keystroke. They stay right because the
      // menu is shown only while the text equals that value.
      run: () => choose(value, at.start, caret, m),
    }));
    // Keeps the old index while typing goes on. It isn't cut to the new list here, as drawing and
    // stepping both handle an index past the end.
    setMenu((old) => ({ for: value, index: old?.index ?? 0, items }));
  }

  /** A dog's name takes the place of the "@" word; a plug-in becomes the chosen one and the word goes. */
  function choose(value: string, start: number, end: number, m: Mention) {
    const before = value.slice(0, start);
    let after = value.slice(end);
    let insert = "";
    // Adds a space after the name unless the rest already begins with white space, which avoids a
    // double one.
    if (m.kind === "dog") insert = m.name + (/^\s/.test(after) ? "" : " ");
    else {
      setPlugin(m.plugin);
      if (!before || /\s$/.test(before)) after = after.replace(/^[^\S\n]/, "");
    }
    setMenu(null);
    setText(before + insert + after);
    caretTo(before.length + insert.length);
  }

  function complete(full: string) {
    setText(full);
    setMenu(null);
    caretTo(full.length);
  }

  // The order decides who gets a key: the open menu first, then the completion, then sending. Each
  // branch returns once it has acted, so one press never does two things.
  function onKey(e: KeyboardEvent<HTMLTextAreaElement>) {
    const composing = e.nativeEvent.isComposing;
    if (open) {
      const n = open.items.length;
      if (e.key === "ArrowDown" || e.key === "ArrowUp") {
        e.preventDefault();
        // Spreading the open menu keeps the text it belongs to, without which it would close on
        // the next render.
        setMenu({ ...open, index: stepIndex(open.index, n, e.key === "ArrowDown" ? 1 : -1) });
        return;
      }
      // Enter is left alone while an input method composes, since it then confirms the conversion.
      if ((e.key === "Enter" && !composing) || e.key === "Tab") {
        e.preventDefault();
        open.items[selected].run();
        return;
      }
      if (e.key === "Escape") {
        e.preventDefault();
        setMenu(null);
        return;
      }
    }
    // Arrow Right takes the completion only from the end of the text, so it still moves the caret inside.
    const atEnd = e.currentTarget.selectionStart === text.length && e.currentTarget.selectionEnd === text.length;
    // Shift+Tab isn't taken, so it still moves the focus back.
    if (completion && !composing && ((e.key === "ArrowRight" && atEnd) || (e.key === "Tab" && !e.shiftKey))) {
      e.preventDefault();
      complete(completion);
      return;
    }
    // Shift+Enter falls through to the field and makes a line break.
    if (e.key === "Enter" && !e.shiftKey && !composing) {
      e.preventDefault();
      send();
    }
  }

  function attach(list: readonly File[]) {
    if (!list.length) return;
    // With three files held and four picked, two places are free: the first two are attached and
    // the message says so.
    const free = MAX_FILES - files.length;
    if (free <= 0) {
      store.toast(TOO_MANY);
      return;
    }
    if (list.length > free) store.toast(`${TOO_MANY}（${free}つ付けました）`);
    chatImportOf(store).noteAttachment(p.thread, list.slice(0, free));
    // The key is random, not the name, because the same file can be attached twice. HEIF images
    // get no preview, as many browsers can't draw them, and show the icon instead.
    const added = list.slice(0, free).map((file) => ({
      key: Math.random().toString(36).slice(2),
      name: file.name,
      file,
      ...(file.type.startsWith("image/") && !isHeif(file) && typeof URL.createObjectURL === "function"
        ? { preview: URL.createObjectURL(file) }
        : {}),
    }));
    setFiles((f) => [...f, ...added]);
    // Uploads run side by side and may finish in any order, so each result updates the latest list
    // by key. If the file was taken out meanwhile, no key matches and the result is dropped.
    for (const a of added)
      uploadAttachment(store, a.file).then(
        (att) => setFiles((f) => f.map((x) => (x.key === a.key ? { ...x, att } : x))),
        (e: unknown) => {
          store.toast(`${a.name}：${e instanceof Error ? e.message : NOT_SENT}`);
          setFiles((f) => f.filter((x) => x.key !== a.key));
        },
      );
    later(() => field.current?.focus());
  }

  // A revoked URL can't be loaded again, so pass only attachments that are leaving the list.
  function release(list: readonly Attachment[]) {
    for (const a of list) if (a.preview) URL.revokeObjectURL(a.preview);
  }

  // Each refusal returns before anything is cleared, so the words and files stay in the field.
  // Exactly 3,000 characters pass, counted without surrounding white space and without the
  // plug-in's prefix.
  function send() {
    if (charCount(text.trim()) > 3_000) {
      store.toast("一度に送れるのは3000文字までです。分けて送ってください");
      return;
    }
    if (files.some((f) => !f.att)) {
      store.toast(STILL_SENDING);
      return;
    }
    // The check above has made sure that each file has its att, so the filter drops nothing here.
    const done = files.filter((f) => f.att).map((f) => f.att as Uploaded);
    // With files the text may be empty, which is why this branch comes before the test for empty
    // text.
    if (done.length) {
      void store.send(text, { thread: p.thread, focusDogId: p.focusDogId, files: done });
      setText("");
      setMenu(null);
      release(files);
      setFiles([]);
      return;
    }
    if (!text.trim()) return;
    const prefix = plugin ? PLUGIN_PREFIX[plugin] : "";
    // The prefix is added only if the text doesn't contain it anywhere, so one typed by hand isn't
    // doubled.
    const message = prefix && !text.includes(prefix) ? prefix + " " + text : text;
    if (!store.fitsMessage(message)) return;
    void store.send(message, { thread: p.thread, focusDogId: p.focusDogId });
    // The field empties at once without waiting for the store. The chosen plug-in stays, so the
    // next message carries it too.
    setText("");
    setMenu(null);
  }

  return (
    <div className="composer">
      {plugin && (
        <span className="chip plugin-chip">
          {PLUGIN_PREFIX[plugin]}
          <button type="button" aria-label="プラグインを外す" onClick={() => setPlugin(null)}>
            <Icon name="x" size={12} />
          </button>
        </span>
      )}
      {files.length > 0 && (
        <ul className="attachments">
          {files.map((f) => (
            <li key={f.key} className={f.att ? undefined : "uploading"}>
              {f.preview ? <img src={f.preview} alt="" /> : <Icon name="upload" size={14} />}
              {f.name}
              <button
                type="button"
                aria-label={f.name + "を外す"}
                onClick={() => {
                  // An upload still under way isn't stopped. Its result finds no matching key
                  // later and changes nothing.
                  release([f]);
                  setFiles((l) => l.filter((x) => x.key !== f.key));
                }}
              >
                <Icon name="x" size={12} />
              </button>
            </li>
          ))}
        </ul>
      )}
      {open && <MentionMenu items={open.items} selected={selected} />}
      {completion && (
        <button
          type="button"
          className="completion"
          title="Tab で補完"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => complete(completion)}
        >
          <span className="completion-typed">{text}</span>
          {completion.slice(text.length)}
          <kbd>Tab</kbd>
        </button>
      )}
      <div className="composer-row">
        {adding && (
          <AddMenu
            onClose={() => setAdding(false)}
            onActive={setAddAt}
            items={addMenuItems({
              onAttach: () => picker.current?.click(),
              onFile: () => void chatImportOf(store).startImport({ thread: p.thread }),
              onBulk: openBulkDogs,
              manager: store.can("settings"),
              added: [],
              onManage: () => router().navigate("plugins"),
            })}
          />
        )}
        <button
          type="button"
          className="icon-btn plug-toggle"
          aria-label="追加とプラグイン"
          aria-haspopup="listbox"
          aria-expanded={adding}
          aria-controls={adding ? ADD_MENU_ID : undefined}
          onPointerDown={(e) => {
            byFinger.current = e.pointerType === "touch";
          }}
          onClick={() => {
            // The list's keys belong to the field, which names the active item while the list is open; a
            // finger's press leaves the on-screen keyboard down.
            if (!adding && !byFinger.current) later(() => field.current?.focus());
            // A press from the keyboard has no pointer down before it, so a touch left over here
            // would wrongly keep the focus from the field.
            byFinger.current = false;
            setAdding(!adding);
          }}
        >
          <Icon name="plus" />
        </button>
        <input
          ref={picker}
          type="file"
          multiple
          hidden
          aria-label="付けるファイル"
          onChange={(e) => {
            attach(pickedFiles(e.target.files));
            // Browsers fire no change event when the same file is picked again, unless the value
            // is emptied. The files are read first because this also empties the input's list.
            e.target.value = "";
          }}
        />
        <textarea
          ref={field}
          rows={1}
          value={text}
          aria-label="マネージャーへのメッセージ"
          placeholder={p.placeholder ?? "マネージャーに話す・聞く"}
          aria-autocomplete="list"
          aria-controls={adding ? ADD_MENU_ID : open ? MENU_ID : undefined}
          aria-activedescendant={adding ? addOptionId(addAt) : open ? optionId(selected) : undefined}
          onChange={(e) => typed(e.target.value, e.target.selectionStart ?? e.target.value.length)}
          onKeyDown={onKey}
        />
        <button
          type="button"
          className={"icon-btn" + (dictating ? " on" : "")}
          aria-label={dictating ? "音声入力を止める" : "音声入力"}
          aria-pressed={dictating}
          onClick={() => dictate(text)}
        >
          <Icon name="chat" />
        </button>
        <button type="button" className="icon-btn primary" aria-label="送る" onClick={send}>
          <Icon name="send" />
        </button>
      </div>
    </div>
  );
}
