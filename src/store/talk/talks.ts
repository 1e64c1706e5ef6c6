// What a person does with the manager's messages and the list of conversations: choices, questions,
// reply drafts, answer views, the adoption site's hand-over, and new, renamed, pinned, archived and deleted
// conversations.
import type { Action } from "../../actions/index.js";
import { hasMaskToken, type Msg, readPayload, type State, type Thread, uid } from "../../ledger/index.js";
import {
  askAnswerText,
  deleteExchange as withoutExchange,
  SETUP_TITLE,
  setupOpening,
  setupThread,
} from "../../manager/index.js";
import { type ButtonLines, buttonLines, LINE_BUTTONS, PickRefusal } from "../../mobile/index.js";
import { proposesAdoptionDone } from "../../sales/index.js";
import type { SendOptions } from "./chat.js";
import type { makeCore } from "../core.js";
import type { Links } from "../links.js";
import { talkOf } from "../writes/undo.js";
import { japanMinute } from "../upgrade.js";
import { ApiError } from "../types.js";
import { NO_SERVER } from "../writes/photos.js";

export const SAY_AFTER_MS = 300;
/**
 * chat.ts compares with the same literal when it gives a new conversation its title, so the two
 * must stay equal.
 */
export const NEW_TITLE = "新しい会話";
export const COPIED = "コピーしました";
export const NOT_COPIED = "コピーできませんでした";
/**
 * Must equal the label chat.ts puts on its retry buttons, because the retry below recognises them
 * by it.
 */
export const RETRY_LABEL = "もう一度考える";
export const FILE_GONE = "このファイルはもうありません（90日を過ぎると消えます）。カルテの「証明書」から入れてください";

type Core = ReturnType<typeof makeCore>;
type Obj = Record<string, unknown>;
type Deps = Links & {
  runActions(actions: readonly Action[], src: string, label: string, toast?: string): string | null;
  setStatus(dogId: string, status: string, src?: string): string | null;
  send(text: string, opts?: SendOptions): Promise<void>;
  setMsg(id: string, p: Obj): void;
};

interface Choice {
  label?: string;
  action?: string;
  payload?: Obj;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

export function makeTalks(L: Deps, core: Core) {
  const { F, notify } = core.inner;
  const { clock } = L.deps;
  const ui = () => L.deps.window as unknown as Obj | null | undefined;
  const nowText = () => japanMinute(clock.now());
  const msgOf = (id: string) => (F.state.msgs ?? []).find((m) => m.id === id);
  // The words are fixed when this is called; only their appearance is delayed.
  const later = (thread: string, words: string) => clock.setTimeout(() => void L.agentSay(thread, words), SAY_AFTER_MS);

  function raise(type: string, detail: unknown) {
    const w = ui() as { dispatchEvent?(e: Event): boolean } | null | undefined;
    if (w?.dispatchEvent && typeof CustomEvent === "function") w.dispatchEvent(new CustomEvent(type, { detail }));
  }

  function putThreads(fn: (list: Thread[]) => Thread[]) {
    L.patch((s) => ({ threads: fn(s.threads ?? []) }));
  }

  function retry(m: Msg, c: Choice, p: Obj) {
    const msgs = F.state.msgs ?? [];
    const at = msgs.indexOf(m);
    const last = msgs
      .slice(0, at)
      .reverse()
      .find((x) => x.thread === m.thread && x.role === "user");
    const files = last?.files as SendOptions["files"] | undefined;
    // The stored message is sent again with its files only if the button is the standard one and
    // its text matches. A message of files alone has empty text but was posted as 添付を見てください, so
    // that pair counts as a match too. Otherwise just the button's text is sent.
    const same =
      !!last &&
      c.label === RETRY_LABEL &&
      (last.text === text(p.text) || (!last.text && !!files?.length && text(p.text) === "添付を見てください"));
    if (last && same) void L.send(last.text, { thread: m.thread, ...(files?.length ? { files } : {}) });
    else void L.send(text(p.text), { thread: m.thread });
  }

  // Without a clipboard nothing happens and no toast is shown; a refused write does show one.
  function copy(p: Obj) {
    const board = (ui()?.navigator as { clipboard?: { writeText(t: string): Promise<void> } } | undefined)?.clipboard;
    if (!board) return;
    board.writeText(text(p.text)).then(
      () => L.toast(COPIED),
      () => L.toast(NOT_COPIED),
    );
  }

  // Opens a message's buttons again by removing the key, since pick treats any stored value, 0
  // included, as pressed.
  const unpick = (msgId: string) =>
    L.patch((s) => ({
      msgs: (s.msgs ?? []).map((x) => (x.id === msgId ? (({ picked: _p, ...rest }) => rest as Msg)(x) : x)),
    }));

  /** A task, course or litter button's lines written; refused, its buttons stay open and the reason is told. */
  function writeLines(m: Msg, i: number, c: Choice): void {
    let asked: ButtonLines;
    try {
      asked = buttonLines(F.state, { action: text(c.action), payload: readPayload(c.payload), at: nowText() });
    } catch (e) {
      // Only a refusal meant for the person becomes a toast. Any other error is a programming
      // fault and goes on to the caller.
      if (!(e instanceof PickRefusal)) throw e;
      L.toast(e.message);
      return;
    }
    // The buttons close before the write. runActions gives null on success, so any other result
    // opens them again and the follow-up words are not said.
    L.setMsg(m.id, { picked: i });
    if (L.runActions(asked.lines, "chat", c.label ?? "") !== null) return void unpick(m.id);
    later(m.thread, asked.said(F.state));
  }

  // A button whose texts the staff copy hides is pressed on the server, which writes it from the stored one.
  const hidesTexts = (c: Choice) =>
    LINE_BUTTONS.has(text(c.action)) &&
    (hasMaskToken(c.label) || Object.values(readPayload(c.payload)).some(hasMaskToken));
  // The choice pressed on the server, by its message, until the copy holds the answer: the message takes no other.
  const pressing = new Map<string, number>();

  // The choice is held in pressing, not stored as picked, because the server makes the mark and
  // the sync brings it back.
  async function pickStored(m: Msg, i: number): Promise<void> {
    // Notifies only when there was something to delete, so the second call from the finally is
    // silent after a failure has already released the press.
    const release = () => pressing.delete(m.id) && notify();
    pressing.set(m.id, i);
    notify();
    try {
      let answered = true;
      try {
        await L.api(L.withKennel("/api/talk/pick"), { msgId: m.id, index: i });
      } catch (e) {
        // An ApiError means the server answered and refused, so its message is shown and the copy
        // is synced. Any other error means it was not reached, and syncing is skipped.
        answered = e instanceof ApiError;
        // a refused press opens the choices again; the copy then takes what the server holds (a press made
        // meanwhile elsewhere)
        release();
        L.toast(answered ? (e as Error).message : NO_SERVER);
      }
      // a written press keeps its buttons closed until the copy holds the server's mark
      if (answered) await L.syncFromServer();
    } finally {
      release();
    }
  }

  // One press per message: nothing happens if a choice is already stored, the index has no choice,
  // or a press is waiting on the server.
  function pick(msgId: string, i: number): void {
    const m = msgOf(msgId);
    const choices = m?.choices as Choice[] | undefined;
    if (!m || !Array.isArray(choices) || !choices.length || m.picked !== undefined || pressing.has(msgId)) return;
    const c = choices[i];
    if (!c) return;
    // Has to come before the next test: these are line buttons as well, and writing them here
    // would put the masked text into the ledger.
    if (hidesTexts(c)) return void pickStored(m, i);
    if (LINE_BUTTONS.has(text(c.action))) return void writeLines(m, i, c);
    // Marked before the action runs, so a second press finds the message closed. Cases that may be
    // pressed again, or that failed, undo the mark.
    L.setMsg(msgId, { picked: i });
    const p = readPayload(c.payload);
    switch (c.action) {
      case "status": {
        if (L.setStatus(text(p.dogId), text(p.status), "chat") !== null) return void unpick(msgId);
        const name = (F.state.dogs ?? []).find((d) => d.id === p.dogId)?.name ?? "";
        later(m.thread, `${name}を「要観察」にしました。見取り図で黄色の輪になります。`);
        return;
      }
      case "retry":
        retry(m, c, p);
        return;
      case "open":
        raise("mv:go", p);
        return;
      case "link": {
        const url = text(p.url);
        // Addresses with another scheme, such as http: or javascript:, are not opened.
        if (!url.startsWith("https://")) return;
        (ui()?.open as ((u: string, t?: string, f?: string) => unknown) | undefined)?.(url, "_blank", "noopener");
        unpick(msgId);
        return;
      }
      case "copy":
        unpick(msgId);
        copy(p);
        return;
      case "run":
        // thread follows the spread, so the payload cannot send the run to another conversation.
        raise("mv:run", { ...p, thread: m.thread });
        return;
      default:
        return;
    }
  }

  // A question is open until an answer is stored. Putting it off for later does not close it.
  function openAsk(m: Msg | undefined): Obj | null {
    const ask = m?.ask as Obj | undefined;
    return ask && Array.isArray(ask.qs) && ask.qs.length && ask.answer === undefined ? ask : null;
  }

  function answerAsk(msgId: string, answers: readonly (readonly string[])[]): void {
    const m = msgOf(msgId);
    const ask = openAsk(m);
    if (!m || !ask) return;
    const words = askAnswerText(ask.qs as { q?: string }[], answers);
    if (!words) return;
    // Stored before sending, so a second press finds the question closed and the words are not
    // sent twice.
    L.setMsg(msgId, { ask: { ...ask, answer: words, later: false } });
    void L.send(words, { thread: m.thread });
  }

  function askLater(msgId: string, on = true): void {
    const ask = openAsk(msgOf(msgId));
    if (ask) L.setMsg(msgId, { ask: { ...ask, later: on } });
  }

  /** Saves a save card's file into the dog's certificates; the outcome is told as a toast. */
  async function saveAttachment(msgId: string, index: number): Promise<void> {
    const card = msgOf(msgId)?.card as Obj | undefined;
    const items = Array.isArray(card?.items) ? (card.items as Obj[]) : [];
    // Items are used only from a card of kind "save"; another card or an index out of range ends
    // without a request.
    const it = card?.kind === "save" ? items[index] : undefined;
    if (!it) return;
    try {
      await L.api("/api/agent/files/save", { id: it.file, dog: it.dogId, kind: it.cert });
    } catch (e) {
      const { status, data } = e as { status?: number; data?: { error?: unknown } };
      const said = typeof data?.error === "string" && data.error ? data.error : "保存できませんでした";
      // 404 and 410 both mean the upload is gone, so the fixed text with the way out is shown
      // instead of the server's words.
      L.toast(status === 404 || status === 410 ? FILE_GONE : said);
      return;
    }
    // Read again after the wait, because another item of the same card may have been saved
    // meanwhile and its mark would be lost.
    const now = msgOf(msgId)?.card as Obj | undefined;
    const list = Array.isArray(now?.items) ? (now.items as Obj[]) : items;
    L.setMsg(msgId, { card: { ...now, items: list.map((x, i) => (i === index ? { ...x, saved: true } : x)) } });
    L.toast(`${text(it.dog)}のカルテに保存しました（${text(it.label)}）`);
  }

  // Keeps the text as it was finally sent, which may differ from the draft.
  function replySent(msgId: string, sent: string): void {
    const card = msgOf(msgId)?.card as Obj | undefined;
    if (card?.kind === "reply") L.setMsg(msgId, { card: { ...card, text: sent, sent: true } });
  }

  // A view the person changed raises the answer's revision. If it goes from 2 to 3, an update the
  // manager made from revision 2 is refused by applyUpdate in chat.ts, so the person's change is
  // not overwritten.
  function updateAnswerView(msgId: string, view: Obj): void {
    const m = msgOf(msgId);
    const answer = m?.answer as Obj | undefined;
    const views = m?.views as Obj[] | undefined;
    if (!answer || !view?.id || !Array.isArray(views) || !views.some((v) => v?.id === view.id)) return;
    L.setMsg(msgId, {
      views: views.map((v) => (v?.id === view.id ? view : v)),
      answer: { ...answer, revision: (Number(answer.revision) || 0) + 1 },
    });
  }

  function proposeAdoptionDone(dogId: string, adopter?: string): void {
    // Whether to propose also depends on the rights to money and customers, so some accounts see
    // nothing.
    if (!proposesAdoptionDone(F.state, dogId, { money: L.can("money"), customers: L.can("customers") })) return;
    const name = (F.state.dogs ?? []).find((d) => d.id === dogId)?.name ?? "";
    const line = { type: "adoption.complete", dogId, value: adopter ?? "", date: nowText().slice(0, 10) } as Action;
    // Makes a draft only. With no adopter known the value is empty, and the message asks for the
    // name before writing.
    const r = L.makeReceipt(`${name} Lumihoで譲渡完了`, [line], "api");
    L.agentSay(
      "main",
      `Lumihoで、${name}の譲渡が完了しました。台帳では「無償譲渡」として、${name}を在舎から外し、帳簿に譲渡先と日付を残します（1週間後・1か月後に様子を聞く予定も入れます）。` +
        (adopter ? "" : "里親さまのお名前を記入票に入れてから") +
        "「書く」を押してください。",
      undefined,
      r.id,
    );
  }

  function archiveThread(id: string, on: boolean): void {
    putThreads((list) =>
      list.map((t) => {
        if (t.id !== id) return t;
        const { archivedAt: _a, pinned: _p, ...rest } = t;
        // Archiving also takes the pin off, and bringing the conversation back does not restore
        // it.
        return on ? { ...rest, archivedAt: nowText() } : (({ archivedAt: _x, ...kept }) => kept)(t);
      }),
    );
  }

  function addThread(t: Thread) {
    putThreads((list) => [...list, t]);
  }

  function newThread(dogId?: string): string {
    const s = F.state;
    const me = L.getAccount().me;
    if (!dogId) {
      // An unused new conversation is handed out again, so repeated presses do not fill the list.
      // It must be untitled, not archived, without messages, and either without an owner or owned
      // by this person.
      const empty = (s.threads ?? []).find(
        (t) =>
          t.title === NEW_TITLE &&
          !t.archivedAt &&
          (!t.owner || t.owner === me) &&
          !(s.msgs ?? []).some((m) => m.thread === t.id),
      );
      if (empty) return empty.id;
    }
    // The dog's id makes the conversation's id, so a dog has one conversation, and asking again
    // returns it, out of the archive if need be.
    const id = dogId ? "dog:" + dogId : uid();
    const had = (s.threads ?? []).find((t) => t.id === id);
    const at = nowText();
    if (!had) {
      const name = s.dogs.find((d) => d.id === dogId)?.name ?? "";
      addThread({
        id,
        title: dogId ? `${name}のこと` : NEW_TITLE,
        createdAt: at,
        updatedAt: at,
        ...(dogId ? { dogId } : {}),
      });
    } else if (had.archivedAt) archiveThread(id, false);
    return id;
  }

  // Opens the setup conversation, created pinned the first time and unarchived later, and makes
  // sure it starts with the opening words.
  function openSetupTalk(): string {
    const id = setupThread(L.getAccount().me);
    const had = (F.state.threads ?? []).find((t) => t.id === id);
    const at = nowText();
    if (!had) addThread({ id, title: SETUP_TITLE, createdAt: at, updatedAt: at, pinned: true });
    else if (had.archivedAt) archiveThread(id, false);
    const mine = (F.state.msgs ?? []).filter((m) => m.thread === id);
    const opening = setupOpening(F.state);
    // The opening is said once. While it is the sole message and no button has been pressed, it is
    // renewed if the ledger now calls for other words; after that it stays as the person saw it.
    if (!mine.length) L.agentSay(id, opening.text, opening.choices);
    else if (
      mine.length === 1 &&
      mine[0].role === "agent" &&
      mine[0].picked === undefined &&
      mine[0].text !== opening.text
    )
      L.setMsg(mine[0].id, { text: opening.text, choices: opening.choices });
    return id;
  }

  return {
    pick,
    /** The choice of a message whose press waits on the server's answer; none while nothing waits. */
    pressedChoice: (msgId: string): number | undefined => pressing.get(msgId),
    answerAsk,
    askLater,
    replySent,
    saveAttachment,
    updateAnswerView,
    proposeAdoptionDone,
    newThread,
    openSetupTalk,
    renameThread: (id: string, title: string) => putThreads((l) => l.map((t) => (t.id === id ? { ...t, title } : t))),
    // Unpinning removes the key instead of storing false, so the conversation looks as if it had
    // not been pinned.
    pinThread: (id: string, pinned: boolean) =>
      putThreads((l) =>
        l.map((t) => (t.id !== id ? t : pinned ? { ...t, pinned: true } : (({ pinned: _p, ...rest }) => rest)(t))),
      ),
    archiveThread,
    // The conversation and its messages go in one patch, so no state in between holds messages
    // without their conversation.
    deleteThread: (id: string) =>
      L.patch((s) => ({
        threads: (s.threads ?? []).filter((t) => t.id !== id),
        msgs: (s.msgs ?? []).filter((m) => m.thread !== id),
      })),
    deleteExchange(thread: string, msgId: string): void {
      const next = withoutExchange(F.state, thread, msgId);
      L.patch(() => ({ msgs: next.msgs }));
    },
    talk: (s: State) => talkOf(s),
  };
}
