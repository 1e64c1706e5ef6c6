// One conversation's menu in the list, the download of a conversation as text, and the manager's buttons
// that only open a screen, a web page or copy a text.
import { type Msg, readPayload, type State, type Thread } from "../../ledger/index.js";
import { sharedThread } from "../../manager/index.js";
import type { Store } from "../../store/index.js";
import { type MenuItem, threadMenu } from "../kit/index.js";
import { threadFileName, threadText, unreadMark } from "./threads.js";

/**
 * What a menu needs from its surroundings. The three optional callbacks change behaviour when
 * absent: search is not handed to the menu, copying goes through copyLabelled, and export uses
 * saveTextFile.
 */
export interface ThreadMenuContext {
  s: State;
  store: Pick<Store, "pinThread" | "archiveThread" | "deleteThread" | "newThread">;
  current: string;
  threads: readonly Thread[];
  me: string;
  unread: ReadonlySet<string>;
  canDelete: boolean;
  open(id: string): void;
  rename(id: string): void;
  markSeen(thread: string, msg: string): void;
  go(dogId: string): void;
  search?: (id: string) => void;
  copyText?: (text: string) => void;
  saveFile?: (name: string, text: string) => void;
  toast(text: string, undo?: () => unknown, ms?: number, label?: string): void;
  ask(q: { title: string; body?: string; ok: string; danger?: boolean }): Promise<boolean>;
  copyLabelled(label: string, text: string): unknown;
}

/** Saves a text as a UTF-8 file through a temporary link. */
export function saveTextFile(name: string, text: string, toast: (t: string, undo?: undefined, ms?: number) => void) {
  // Where there is no document, Blob or object URL support, it returns without saving and without
  // a toast.
  if (typeof document === "undefined" || typeof Blob === "undefined" || typeof URL?.createObjectURL !== "function")
    return;
  const url = URL.createObjectURL(new Blob([text], { type: "text/plain;charset=utf-8" }));
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.style.display = "none";
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The address is released after four seconds because the browser may still be reading it just
  // after the click.
  setTimeout(() => URL.revokeObjectURL(url), 4_000);
  toast("会話をテキストで保存しました", undefined, 2_200);
}

export function threadMenuFor(t: Thread, c: ThreadMenuContext): MenuItem[] {
  // System and pending messages don't count, matching what threadText writes out, so a
  // conversation holding only those reports hasMsgs as false.
  const msgs: Msg[] = (c.s.msgs ?? []).filter((m) => m.thread === t.id && m.role !== "system" && !m.pending);
  const mark = unreadMark(c.s.msgs ?? [], t.id);
  const archived = !!t.archivedAt;
  const owner = typeof t.owner === "string" ? t.owner : "";
  const dog = typeof t.dogId === "string" ? c.s.dogs.find((d) => d.id === t.dogId) : undefined;
  const title = String(t.title ?? "");
  // Moves off this conversation if it is the current one: to the first other that has no dog and
  // isn't archived, else to a new one. Archive and remove call it before changing the store, so
  // the screen isn't left on a conversation that is going away.
  const leave = () => {
    if (t.id !== c.current) return;
    const next = c.threads.find((x) => x.id !== t.id && !x.dogId && !x.archivedAt);
    c.open(next ? next.id : c.store.newThread());
  };
  // A function, so the transcript is built only when copy or export is chosen, not each time the
  // menu is made. Amounts are left to threadText, which is told money is off when the state is
  // thinned.
  const text = () => threadText(t, c.s.msgs ?? [], { dogs: c.s.dogs, money: !c.s.thinned });
  // A conversation without an owner isn't treated as someone else's. Marking unread needs a
  // message to mark from, and isn't offered for the current, an archived or an already unread
  // conversation.
  return threadMenu(
    {
      pinned: !!t.pinned,
      shared: sharedThread(t.id),
      theirs: !!owner && owner !== c.me,
      ...(dog ? { dog: dog.name } : {}),
      unread: !archived && !!mark && t.id !== c.current && !c.unread.has(t.id),
      remove: c.canDelete,
      hasMsgs: msgs.length > 0,
      archived,
    },
    {
      open: () => c.open(t.id),
      rename: () => c.rename(t.id),
      pin: () => c.store.pinThread(t.id, !t.pinned),
      unread: () => mark && c.markSeen(t.id, mark),
      dog: () => dog && c.go(dog.id),
      ...(c.search ? { search: () => c.search?.(t.id) } : {}),
      copy: () => (c.copyText ? c.copyText(text()) : void c.copyLabelled("会話の内容", text())),
      export: () =>
        c.saveFile ? c.saveFile(threadFileName(t), text()) : saveTextFile(threadFileName(t), text(), c.toast),
      unarchive: () => {
        c.store.archiveThread(t.id, false);
        c.toast(`「${title}」を一覧に戻しました`, undefined, 2_500);
      },
      archive: () => {
        leave();
        c.store.archiveThread(t.id, true);
        // The undo only clears the archive flag; it doesn't reopen the conversation that leave
        // moved away from.
        c.toast(`「${title}」をアーカイブしました`, () => c.store.archiveThread(t.id, false), 8_000, "元に戻す");
      },
      remove: async () => {
        const yes = await c.ask({
          title: "この会話を削除しますか？",
          body: "元に戻せません。台帳に書いた記録は残ります。",
          ok: "削除する",
          danger: true,
        });
        // Nothing has changed up to this point, so a refusal leaves both the current conversation
        // and the store as they were.
        if (!yes) return;
        leave();
        c.store.deleteThread(t.id);
      },
    },
  );
}

export interface OpenChoice {
  action: string;
  payload?: { view?: string; id?: string; url?: string; text?: string } | unknown;
}

/** Runs a manager button that only opens or copies; other actions are not this runner's. */
export async function runOpenChoice(
  choice: OpenChoice,
  ctx: { toast(t: string): void; open?: (url: string) => void; copy?: (text: string) => Promise<unknown> },
): Promise<void> {
  const p = readPayload(choice.payload);
  if (choice.action === "open") {
    window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: p.view, ...(p.id ? { id: p.id } : {}) } }));
  } else if (choice.action === "link") {
    const url = typeof p.url === "string" ? p.url : "";
    // The check is on the exact lower-case prefix. Anything else, including a missing address,
    // ends here silently.
    if (!url.startsWith("https://")) return;
    // Without a supplied opener, the new tab gets no handle on this window and no referrer.
    if (ctx.open) ctx.open(url);
    else window.open(url, "_blank", "noopener,noreferrer");
  } else if (choice.action === "copy") {
    const text = typeof p.text === "string" ? p.text : "";
    try {
      const ok = ctx.copy ? await ctx.copy(text) : await navigator.clipboard.writeText(text);
      // Only an explicit false means failure: the clipboard's writeText resolves to undefined on
      // success and rejects on failure, which the catch turns into the same message.
      ctx.toast(ok === false ? "コピーできませんでした" : "コピーしました");
    } catch {
      ctx.toast("コピーできませんでした");
    }
  }
}
