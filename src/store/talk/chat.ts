// The page's side of the talk with the manager: a message kept at once with a waiting reply, posted with
// the ledger context and history, the streamed reply shown while it arrives (never saved half-done), and
// the answer kept as a reply with a draft receipt. Long talks fold into summaries.
import { type Action, dropRepeats, lifeWarnings, markGroups, readModelActions } from "../../actions/index.js";
import { captureViews, readAnswer, readCards, readViews, storedCards } from "../../aiTools/index.js";
import { tempWarnings } from "../../breeding/index.js";
import {
  CERT_LABEL,
  charCount,
  type Msg,
  resolveDog,
  type State,
  titleFrom,
  uid,
  type MsgChoice,
  type MsgCard,
  nfkc,
} from "../../ledger/index.js";
import {
  aiQuestions,
  BIZ_THREAD,
  claimsWritten,
  contextFor,
  settleReceiptQuestion,
  findMentions,
  historyFor,
  historyTurn,
  readAgentResponse,
  summaryOf,
  toCompress,
  transportAgentContext,
} from "../../manager/index.js";
import { isShiftCardType, type ShiftAccess } from "../../shift/index.js";
import type { Fields } from "../core.js";
import type { Links } from "../links.js";
import { unfolded } from "./talkHistory.js";
import { japanMinute } from "../upgrade.js";

/**
 * Milliseconds, so 155 seconds. post aborts a request still running at this point, and the failure
 * then reads as a timeout rather than a lost connection.
 */
export const AGENT_LIMIT_MS = 155_000;
/**
 * Streamed text is drawn at most once in this many milliseconds, about twenty times a second,
 * however fast the pieces arrive.
 */
export const FLUSH_MS = 48;
/**
 * Minutes. Kept well above the 155 second request limit, so a reply that another open page may
 * still be waiting for is not declared lost.
 */
export const STALE_MIN = 15;
/**
 * Counted by charCount on the trimmed text, and exactly 3000 passes. TOO_LONG spells the same
 * number out in words, so the two change together.
 */
export const MAX_TEXT = 3_000;
export const MANAGER = "マネージャー";
export const BIZ_TITLE = "マネージャーに聞く（経営）";
export const FILES_ONLY = "添付を見てください";
export const TOO_LONG = "一度に送れるのは3000文字までです。分けて送ってください";
export const CANCELLED =
  "返事の受信を止めました。記入票の確定はしていません。サーバーで始まった書類の準備などは続く場合があります。元の文は残っています。";
export const LOST =
  "返事が届きませんでした（考えている途中で画面を閉じたか、つながりが切れました）。もう一度送ってください。";
export const WAITING_LINE = "確認待ち（まだ台帳に書いていません）。";
export const ALL_REPEATED = "同じ記録が今日すでにあるため、新しく書くものはありませんでした。";
export const UNREAD = "すみません、うまく読み取れませんでした。";
/**
 * Each sentence starts with the particle は because the quoted message is put in front of it. The
 * keys are the values of lastError, and a kind with no entry here falls back to error.
 */
export const FAILED: Record<string, string> = {
  offline:
    "は、いまマネージャー（AI）につながらないため処理できませんでした。インターネットの接続を確かめてください。この依頼はまだ処理していません。元の文は残っています。表やカルテから手入力できます。",
  timeout: "は、返事が遅すぎたため止めました。",
  error: "は、うまく処理できませんでした。少し待ってからもう一度お試しください。",
};
export const FILES_AGAIN = "元の添付を使えません。ファイルをもう一度付けてください";
export const OLD_FILE_AGAIN = "ファイルをもう一度付けてください";
export const ATTACH_GONE = "添付の時間が過ぎました。もう一度ファイルを付けて送ってください";
export const SAVE_LINE = "カルテの証明書に保存できます。押すと、その犬の「証明書」に入ります。";
export const UNPLACED =
  "保存先の犬・証明書の種類を確定できない添付があります。その添付はカルテに保存していません。犬の番号と証明書の種類を確認してください。";
export const UPDATE_REFUSED = "\n（元の回答が変わっているため更新を適用しませんでした。もう一度お試しください）";
export const NOTHING_CAME = "は、答えがまとまりませんでした。もう一度考えさせるか、聞き方を少し変えてみてください。";

type Extras = { capabilities?: Record<string, unknown>; plugins?: unknown[]; shift?: ShiftAccess };
type Result = Record<string, any>;
export interface SendOptions {
  thread?: string;
  src?: string;
  files?: { id: string; name: string; kind: string }[];
  /** A file name shown with the line. */
  file?: Msg["file"];
  focusDogId?: string;
  demoExample?: unknown;
}

const quoted = (text: string) => "「" + text + "」";
const retry = (text: string) => ({ label: "もう一度考える", action: "retry", payload: { text } });
const firstWord = (name: unknown) => String(name ?? "").split(" ")[0] ?? "";

export function makeChat(L: Links, fields: () => Fields) {
  const { clock } = L.deps;
  const ui = L.deps.window;
  // Ids of the waiting replies this page is still requesting. settleStale spares them however old
  // they are, and send removes its own id once the request ends.
  const awaiting = new Set<string>();
  const agentRequests = new Map<string, AbortController>();
  // Why the last failing post failed. A success does not reset it, so it means something only
  // right after post has returned undefined.
  let lastError = "offline";
  let lastErrorText = "";
  // Off until askForCards is called. While off, requests announce plain answers only and any cards
  // in an answer are ignored.
  let drawsCards = false;
  let agentExtras: () => Extras = () => ({});
  let compressing = false;
  const nowText = () => japanMinute(clock.now());
  const state = () => fields().state;

  // Does nothing where there is no window or no CustomEvent, so the chat also works outside a
  // browser.
  function raise(type: string, detail: unknown) {
    if (ui?.dispatchEvent && typeof CustomEvent === "function") ui.dispatchEvent(new CustomEvent(type, { detail }));
  }

  // The id and time come after the spread, so a caller cannot set them. The returned object is the
  // message as first stored; later changes go through setMsg by its id.
  function say(m: Omit<Msg, "id" | "at"> & Record<string, unknown>): Msg {
    const msg = { ...m, id: uid(), at: nowText() } as Msg;
    L.patch((s) => ({ msgs: [...(s.msgs ?? []), msg] }));
    return msg;
  }

  function agentSay(thread: string, text: string, choices?: MsgChoice[], receiptId?: string, card?: MsgCard): Msg {
    return say({
      thread,
      role: "agent",
      by: MANAGER,
      text,
      ...(choices ? { choices } : {}),
      ...(receiptId ? { receiptId } : {}),
      ...(card !== undefined ? { card } : {}),
    });
  }

  // A shallow merge: fields not named in p stay, and an unknown id changes nothing. storeAnswer
  // relies on this to build one reply in several steps.
  function setMsg(id: string, p: Record<string, unknown>) {
    L.patch((s) => ({ msgs: (s.msgs ?? []).map((m) => (m.id === id ? { ...m, ...p } : m)) }));
  }

  // Called for each message sent: it creates the conversation on first use, or else renews its
  // time and brings it back from the archive.
  function touchThread(id: string, text: string) {
    const at = nowText();
    L.patch((s) => {
      const threads = s.threads ?? [];
      const had = threads.find((t) => t.id === id);
      if (!had) {
        // The id carries the dog: "dog:a1" gives dogId "a1", and the title then comes from that
        // dog's name instead of the message.
        const dogId = id.startsWith("dog:") ? id.slice(4) : undefined;
        const dog = dogId ? s.dogs.find((d) => d.id === dogId) : undefined;
        const title = dogId ? `${dog?.name ?? ""}のこと` : id === BIZ_THREAD ? BIZ_TITLE : titleFrom(text);
        return {
          threads: [...threads, { id, title, createdAt: at, updatedAt: at, ...(dogId ? { dogId } : {}) }],
        };
      }
      return {
        threads: threads.map((t) => {
          if (t.id !== id) return t;
          // Taking the key out is what unarchives the conversation, since a new message means it
          // is in use again.
          const { archivedAt: _, ...rest } = t as typeof t & { archivedAt?: unknown };
          // The placeholder title is replaced by one made from the message. The literal must stay
          // equal to NEW_TITLE in talks.ts, or new conversations keep the placeholder.
          return { ...rest, updatedAt: at, ...(t.title === "新しい会話" ? { title: titleFrom(text) } : {}) };
        }),
      };
    });
  }

  // Returns the very same array when nothing is lost. settlePending compares by identity to tell
  // whether a new document is needed.
  function settleStale<T extends Msg>(msgs: T[]): T[] {
    // Both sides are minute texts compared as strings, which works because they run from year down
    // to minute. At 10:30 the cut is 10:15: a reply waiting since 10:14 is lost, one since 10:15
    // still waits.
    const cut = japanMinute(clock.now() - STALE_MIN * 60_000);
    const lost = (m: T) => m.pending === true && !awaiting.has(m.id) && String(m.at) < cut;
    if (!msgs.some(lost)) return msgs;
    return msgs.map((m) => (lost(m) ? { ...m, pending: false, text: LOST } : m));
  }

  function settlePending<T>(doc: T): T {
    const msgs = (doc as { msgs?: Msg[] }).msgs;
    if (!Array.isArray(msgs)) return doc;
    const settled = settleStale(msgs);
    return settled === msgs ? doc : { ...doc, msgs: settled };
  }

  function fitsMessage(text: string): boolean {
    if (charCount(text.trim()) <= MAX_TEXT) return true;
    L.toast(TOO_LONG);
    return false;
  }

  // Does not reject: a failure gives undefined with the reason left in lastError and
  // lastErrorText, so callers test the result instead of catching.
  async function post(path: string, body: unknown, signal?: AbortSignal, onReply?: (t: string) => void) {
    const ctl = new AbortController();
    let timedOut = false;
    // A timeout and a caller's cancel both end the fetch with an abort. The flag set here is what
    // lets the catch below tell them apart.
    const timer = clock.setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, AGENT_LIMIT_MS);
    // The request listens to one controller, which either the timer or the caller's signal can
    // abort.
    const stop = () => ctl.abort();
    signal?.addEventListener("abort", stop);
    try {
      const headers: Record<string, string> = { "content-type": "application/json" };
      if (onReply) headers.accept = "text/event-stream";
      const res = await L.deps.fetch(L.withKennel(path), {
        method: "POST",
        headers,
        body: JSON.stringify(body),
        credentials: "same-origin",
        signal: ctl.signal,
      });
      const result = (await readAgentResponse(res, onReply)) as Result;
      // A reply with a good status still counts as failed when its body carries an error.
      if (res.ok && !result?.error) return result;
      lastError = result?.error === "timeout" ? "timeout" : result?.code === "attach_gone" ? "attach" : "error";
      lastErrorText = typeof result?.error === "string" ? result.error : "";
      return undefined;
    } catch {
      // A cancelled request also lands here as offline. send does not show it, because it returns
      // on an aborted signal before reading lastError.
      lastError = timedOut ? "timeout" : "offline";
      lastErrorText = "";
      return undefined;
    } finally {
      // Runs on every way out, so no timer is left to fire and the caller's signal keeps no
      // listener.
      clock.clearTimeout(timer);
      signal?.removeEventListener("abort", stop);
    }
  }

  // Finds the dog a message without a name is probably about. It walks from the newest message
  // back, and the first one that points at any dog decides: one dog is the answer, several give
  // undefined instead of a guess from older messages.
  function lastDogIn(thread: string): string | undefined {
    if (thread.startsWith("dog:")) return thread.slice(4);
    const s = state();
    const living = s.dogs.filter((d) => d.alive !== false);
    const names = new Set(living.map((d) => d.name));
    // Names of dogs that are not in the living list: outside dogs, sires and dams. Text from a
    // bracket on is cut, so "ハナ（他犬舎）" becomes "ハナ"; names under two characters are dropped because
    // they would match inside ordinary words, and so are names a living dog also bears.
    const outside = [...(s.outsideDogs ?? []).map((d) => d.name), ...s.dogs.flatMap((d) => [d.sire, d.dam])]
      .map((n) =>
        String(n ?? "")
          .split(/[（(]/)[0]
          .trim(),
      )
      .filter((n) => n.length >= 2 && !names.has(n));
    const msgs = (s.msgs ?? []).filter((m) => m.thread === thread && !m.pending && m.role !== "system");
    for (const m of [...msgs].reverse()) {
      // The dogs of a message's receipt are surer than its wording, so they are looked at first.
      // An undone receipt is passed over and the text is read.
      const r = m.receiptId ? (s.receipts ?? []).find((x) => x.id === m.receiptId) : undefined;
      const dogs = new Set(
        r && r.status !== "undone" ? r.actions.map((a) => a.dogId).filter((d): d is string => !!d) : [],
      );
      if (dogs.size) return dogs.size === 1 ? [...dogs][0] : undefined;
      const text = String(m.text ?? "");
      // The talk has turned to a dog outside the living list, so the search stops here; going
      // further back would attach the next message to the wrong dog.
      if (outside.some((n) => text.includes(n))) return undefined;
      const found = new Set<string>();
      for (const hit of findMentions(text, s)) {
        const dog = hit.dog;
        if (!dog) continue;
        const said = text.slice(hit.at, hit.end);
        const same = living.filter((d) => nfkc(d.name) === nfkc(dog.name));
        // When two living dogs share a name, the name settles nothing. The mention counts only if
        // the dog's number itself was written.
        if (same.length > 1 && said !== String(dog.no)) return undefined;
        found.add(dog.id);
      }
      if (found.size) return found.size === 1 ? [...found][0] : undefined;
    }
    return undefined;
  }

  /** The reply with its proposal as a draft receipt: a proposal always waits for a person. */
  function offer(id: string, reply: string, actions: Action[], raw: string, src: string) {
    const s = state();
    const day = nowText().slice(0, 10);
    // Actions the ledger already holds for today are left out before anything is counted or
    // drafted.
    const kept = dropRepeats(s, actions, day);
    if (!kept.length) {
      // With no actions at all this is just the plain reply. The line about repeats is added only
      // when there were actions and all of them were dropped.
      const text = [reply, actions.length ? ALL_REPEATED : ""].filter(Boolean).join("\n");
      setMsg(id, { text, pending: false });
      return;
    }
    // Actions with a dog count once per dog, the others once per type. Two records for dog a and
    // one for dog b give 3件 with 2つの対象.
    const targets = new Set(kept.map((a) => (typeof a.dogId === "string" ? "dog:" + a.dogId : "type:" + a.type)));
    const warnings = [...lifeWarnings(s, kept, day), ...tempWarnings(s, kept, day)];
    const lead =
      `${kept.length}件` +
      (targets.size > 1 ? `（${targets.size}つの対象）` : "") +
      "にまとめました。" +
      (s.confirmMode === "direct"
        ? "AI が読んだ内容なので、確かめてから書き込んでください。"
        : "この内容で台帳に書きます。");
    // The receipt has to exist first, because its id is what ties the message to the draft a
    // person confirms.
    const receipt = L.makeReceipt(raw, kept, src);
    const text = [WAITING_LINE, reply, lead, ...L.receiptWarnings(s, kept), ...warnings].filter(Boolean).join("\n");
    setMsg(id, { text, pending: false, receiptId: receipt.id });
  }

  /** An answer's update of an earlier answer applies only on top of the revision it was made from. */
  function applyUpdate(thread: string, u: unknown): string | undefined {
    if (!u || typeof u !== "object") return undefined;
    const up = u as Result;
    const s = state();
    // The message must be the manager's and in the same conversation, so an answer cannot change a
    // message elsewhere.
    const target = (s.msgs ?? []).find((m) => m.id === up.messageId && m.thread === thread && m.role === "agent");
    const views = readViews(s, up.views);
    const next = readAnswer(up.answer, views);
    // The update must be based on the revision stored now and raise it by exactly one: stored 3,
    // baseRevision 3, new answer 4. If the person changed a view meanwhile, the stored revision is
    // already 4 and the update is refused.
    const base = (target?.answer as { revision?: unknown } | undefined)?.revision;
    if (!target || typeof base !== "number" || base !== up.baseRevision || next?.revision !== base + 1)
      return undefined;
    setMsg(target.id, { answer: next, views, answerAccess: up.access });
    return target.id;
  }

  // Turns the server's answer into the stored reply. offer ends the waiting state first, then
  // views, cards, choices and questions are merged onto the same message, and cards that need
  // their own line follow as separate messages.
  function storeAnswer(id: string, thread: string, message: string, src: string, a: Result) {
    if (Array.isArray(a.memoryNotices)) raise("mv:memory", { msg: id, notices: a.memoryNotices });
    const s = state();
    const read = readModelActions(s, Array.isArray(a.actions) ? a.actions : []);
    const actions = markGroups(read.actions);
    const chart = Array.isArray(a.show) && a.show.length > 0;
    const shift = drawsCards ? agentExtras().shift : undefined;
    const cards = drawsCards
      ? readCards(a.cards, { dogs: s.dogs ?? [], money: !s.thinned, ...(shift ? { shift } : {}) })
      : [];
    const qs = aiQuestions(a.ask);
    let reply = typeof a.reply === "string" ? a.reply : "";
    // True when the reply says something was written although nothing came that could back it.
    // Without actions the reader is then told that the ledger is unchanged.
    const claims = !a.filingCard && !chart && !cards.length && !qs.length && claimsWritten(reply);
    const warning = read.dropped
      ? `\n（${read.dropped}件は台帳の形に合わず、記入票に入れられませんでした。その分はまだ書かれていません。1件ずつ短く送ってください）`
      : claims && !actions.length
        ? "\n（記入票はできていません。台帳にはまだ何も書かれていません。もう一度、短く送ってください）"
        : "";
    // The numbers a view shows are kept as the reader saw them when the answer came.
    let views = captureViews(s, readViews(s, a.show), nowText());
    const answer = readAnswer(a.answer, views);
    // An accepted update is written to the earlier message right here, so this answer's own views
    // are cleared below. A refused one adds its notice to the reply, which also keeps the answer
    // from counting as empty.
    const updatedAnswerId = a.answerUpdate === undefined ? undefined : applyUpdate(thread, a.answerUpdate);
    if (updatedAnswerId) views = [];
    else if (a.answerUpdate !== undefined) reply += UPDATE_REFUSED;
    const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
    const drafts = list(a.drafts) as Result[];
    const somethingCame =
      reply.trim() ||
      actions.length ||
      views.length ||
      answer ||
      updatedAnswerId ||
      qs.length ||
      list(a.choices).length ||
      list(a.do).length ||
      a.filingCard ||
      a.sheetImport ||
      drafts.length ||
      list(a.saveFiles).length ||
      cards.length;
    // The waiting message still has to be closed, so an empty answer becomes an apology with a
    // retry button that carries the original words.
    if (!somethingCame) {
      setMsg(id, { text: quoted(message) + NOTHING_CAME, pending: false, choices: [retry(message)] });
      return;
    }
    const text = (reply || (actions.length || answer || updatedAnswerId || cards.length ? "" : UNREAD)) + warning;
    offer(id, text, actions, message, src);
    // An earlier question is settled only by a complete proposal: nothing dropped, at least one
    // action and no new question asked.
    if (!read.dropped && actions.length && !qs.length) {
      // Read again because offer has just changed the messages; patching from the older state
      // would lose the reply and its receipt.
      const now = state();
      const msgs = now.msgs ?? [];
      const settled = settleReceiptQuestion(msgs, id, a.answeredPreviousAsk === true, read.actions, now.dogs ?? []);
      if (settled !== msgs) L.patch(() => ({ msgs: settled }));
    }
    if (views.length || answer || updatedAnswerId)
      setMsg(id, {
        ...(views.length ? { views } : {}),
        ...(answer ? { answer, ...(a.answerAccess ? { answerAccess: a.answerAccess } : {}) } : {}),
        ...(updatedAnswerId ? { updatedAnswerId } : {}),
      });
    if (cards.length) {
      // Anything other than "care" is stored as "money".
      setMsg(id, { cards: storedCards(cards), cardsAccess: a.cardsAccess === "care" ? "care" : "money" });
      const blocks = cards.flatMap((c) => c.blocks.filter((b) => isShiftCardType(b.type)));
      if (blocks.length) raise("mv:shift-cards", { messageId: id, blocks });
    }
    const counted = (list(a.choices) as Result[])
      .filter((c) => ["retry", "open", "run"].includes(c?.action))
      .slice(0, 4);
    // An import offered as a button is started by the loop below instead, so it is taken out of
    // the buttons.
    const isImport = (c: Result) => c.action === "run" && c.payload?.run === "import";
    const importChoice = counted.some(isImport);
    const choices = counted.filter((c) => !isImport(c));
    const next = list(a.next)
      .filter((t): t is string => typeof t === "string" && t.trim() !== "")
      .slice(0, 3);
    setMsg(id, {
      ...(choices.length ? { choices } : {}),
      ...(next.length ? { next } : {}),
      ...(qs.length ? { ask: { qs } } : {}),
    });
    // Only the import runs by itself: it writes nothing until a person confirms; any other run waits.
    const runs = (list(a.do) as Result[]).filter((d) => d?.run === "import");
    // Added only when the answer did not ask for the import itself, so the same import is not
    // started twice.
    if (importChoice && !runs.length) runs.push({ run: "import" });
    // thread, msg and auto follow the spread, so values in the answer cannot replace them.
    for (const d of runs) raise("mv:run", { ...d, thread, msg: id, auto: "1" });
    if (a.filingCard)
      agentSay(
        thread,
        "申請センターで開いて、確かめてから CSV を出力してください。",
        undefined,
        undefined,
        a.filingCard,
      );
    if (a.sheetImport)
      agentSay(
        thread,
        `「${a.sheetImport.name ?? ""}」の取り込みの案です。押すと、この会話で中身を読んでお見せします（確かめるまで台帳には何も書きません）。`,
        undefined,
        undefined,
        { ...a.sheetImport, kind: "sheet" },
      );
    const saves = list(a.saveFiles) as Result[];
    // A file is offered for saving only when its dog is found, its certificate kind has a label
    // and its id is a string. The rest are left out and reported by UNPLACED.
    const items = saves.flatMap((f) => {
      const dog = resolveDog(state(), f?.dog);
      const label = CERT_LABEL[String(f?.kind)];
      return dog && label && typeof f.file === "string"
        ? [{ file: f.file, name: String(f.name ?? ""), dogId: dog.id, dog: dog.name, cert: f.kind, label }]
        : [];
    });
    if (items.length) agentSay(thread, SAVE_LINE, undefined, undefined, { kind: "save", items: items.slice(0, 5) });
    if (items.length < saves.length) agentSay(thread, UNPLACED);
    for (const d of drafts) {
      const text =
        (d.to ? `${d.to}への` : "") +
        "返事の下書きです" +
        (d.dog ? `（${d.dog}）` : "") +
        "。直してから「送る」を押してください。";
      agentSay(thread, text, undefined, undefined, { ...d, kind: "reply" });
    }
  }

  // Stores the message and a waiting reply, posts, then turns that same waiting reply into the
  // answer or a failure text. Refused text or missing consent ends it before anything is stored.
  async function send(text: string, opts: SendOptions = {}): Promise<void> {
    const thread = opts.thread ?? "main";
    const src = opts.src ?? "chat";
    const files = opts.files?.length ? opts.files : undefined;
    const typed = String(text ?? "").trim();
    // With files and no words the server gets FILES_ONLY, while the message kept in the talk has
    // empty text.
    const message = typed || (files ? FILES_ONLY : "");
    if (!message || !fitsMessage(message)) return;
    if (!(await L.phoneAIConsent())) return;
    // Remembered so that a streamed piece or an answer arriving after the ledger was replaced is
    // not written into the new one.
    const gen = fields().generation;
    say({
      thread,
      role: "user",
      by: firstWord(state().me),
      text: typed,
      ...(opts.file !== undefined ? { file: opts.file } : {}),
      ...(files ? { files: files.map(({ id, name, kind }) => ({ id, name, kind })) } : {}),
    });
    touchThread(thread, message);
    // Looked up after the new message is stored, so a dog named in it wins over dogs named
    // earlier.
    const focusId = opts.focusDogId ?? lastDogIn(thread);
    const wait = say({ thread, role: "agent", by: MANAGER, text: "", pending: true });
    const ctl = new AbortController();
    awaiting.add(wait.id);
    agentRequests.set(wait.id, ctl);
    const extras = drawsCards ? agentExtras() : {};
    // Read after both messages are stored, so the context and history are built from a ledger that
    // already holds them.
    const s = state();
    const focus = focusId ? s.dogs.find((d) => d.id === focusId)?.no : undefined;
    const body = {
      message,
      open: [message],
      thread,
      capabilities: drawsCards ? { answer: 1, cards: 1, memory: 1, ...(extras.capabilities ?? {}) } : { answer: 1 },
      ...(drawsCards && extras.plugins?.length ? { plugins: extras.plugins } : {}),
      ...(opts.demoExample !== undefined ? { demoExample: opts.demoExample } : {}),
      ...(files ? { files: files.map((f) => f.id) } : {}),
      understood: [],
      context: transportAgentContext(contextFor(s, message, { business: thread === BIZ_THREAD, focus }), focus),
      history: historyFor(s, thread),
      ...(focus !== undefined ? { focus } : {}),
      prefs: (s.settings as { agent?: unknown } | undefined)?.agent,
    };
    let buffer = "";
    let flushTimer: unknown = null;
    const flush = () => {
      flushTimer = null;
      if (!buffer || fields().generation !== gen || ctl.signal.aborted) return;
      const shown = buffer;
      const now = state();
      // Partial text redraws the screens only: no edit is counted and nothing goes to the device.
      L.set(
        { ...now, msgs: (now.msgs ?? []).map((m) => (m.id === wait.id ? { ...m, text: shown } : m)) },
        false,
        false,
      );
    };
    // Each call replaces the buffer, so t has to be the whole text so far and not just the newest
    // piece. A timer already running is left alone and will draw the latest text.
    const onReply = (t: string) => {
      buffer = t;
      if (!flushTimer) flushTimer = clock.setTimeout(flush, FLUSH_MS);
    };
    let answer: Result | undefined;
    try {
      answer = await post("/api/agent", body, ctl.signal, onReply);
    } finally {
      // A flush still waiting would otherwise run after the answer is stored and put the partial
      // text back over it.
      clock.clearTimeout(flushTimer);
      awaiting.delete(wait.id);
      agentRequests.delete(wait.id);
    }
    // A cancelled message already has its text from cancelAgent, and after a change of generation
    // this state is no longer the one the message was sent from.
    if (fields().generation !== gen || ctl.signal.aborted) return;
    if (!answer) {
      const kind = lastError;
      // The server's own words are used when it gave any. No retry button is offered, since the
      // retry payload holds only text and the file has to be attached again.
      if (kind === "attach") setMsg(wait.id, { text: lastErrorText || ATTACH_GONE, pending: false });
      else
        setMsg(wait.id, {
          text: quoted(message) + (FAILED[kind] ?? FAILED.error),
          pending: false,
          ...(kind === "offline" ? {} : { choices: [retry(message)] }),
        });
    } else storeAnswer(wait.id, thread, message, src, answer);
    await compress(thread);
  }

  /** Sends a person's message again with its files; an attachment that no longer has its upload sends nothing. */
  function resendMessage(m: Msg): Promise<void> {
    if (m.file !== undefined && !Array.isArray(m.files)) {
      L.toast(OLD_FILE_AGAIN);
      return Promise.resolve();
    }
    const files = Array.isArray(m.files) ? (m.files as NonNullable<SendOptions["files"]>) : [];
    // One file without an id stops the whole message, so the manager does not get the words with
    // part of their attachments.
    if (files.some((f) => !f || typeof f.id !== "string" || !f.id)) {
      L.toast(FILES_AGAIN);
      return Promise.resolve();
    }
    return send(String(m.text ?? ""), { thread: m.thread, ...(files.length ? { files } : {}) });
  }

  // Without an id it aborts every running request. The key list is copied first because the loop
  // deletes from the map.
  function cancelAgent(id?: string) {
    for (const key of id === undefined ? [...agentRequests.keys()] : [id]) {
      const ctl = agentRequests.get(key);
      if (!ctl) continue;
      ctl.abort();
      agentRequests.delete(key);
      awaiting.delete(key);
      // A kennel left keeps its waiting message, which a later copy settles as lost.
      if (id !== undefined) setMsg(key, { text: CANCELLED, pending: false });
    }
  }

  // Folds older messages of a long talk into its summary. One fold runs at a time for all
  // conversations; one skipped for that reason is tried again after the next message there.
  async function compress(thread: string): Promise<void> {
    const folded = toCompress(state(), thread);
    if (!folded.length || compressing) return;
    compressing = true;
    const gen = fields().generation;
    const s = state();
    const had = summaryOf(s, thread);
    const body = {
      summary: had?.text ?? "",
      turns: folded.map((m) => historyTurn(s, m)),
      ...(drawsCards ? { thread, capabilities: { memory: 1 } } : {}),
    };
    const answer = await post("/api/summarize", body);
    // Needs no finally, because post reports failure by its result and does not reject.
    compressing = false;
    if (typeof answer?.text !== "string" || !answer.text || fields().generation !== gen) return;
    // through marks the last folded message, after which unfolded starts counting. count is a
    // running total: 20 folded before and 12 now give 32.
    const entry = {
      text: answer.text,
      through: folded[folded.length - 1].id,
      count: (had?.count ?? 0) + folded.length,
    };
    L.patch((x) => ({ summaries: { ...(x.summaries ?? {}), [thread]: entry } }));
    say({ thread, role: "system", by: "system", text: "compressed:" + folded.length });
    const suggestions = (Array.isArray(answer.memorySuggestions) ? answer.memorySuggestions : [])
      .filter((m: Result) => typeof m?.text === "string" && m.text.trim() && typeof m?.kind === "string")
      .slice(0, 2);
    if (drawsCards && suggestions.length) raise("mv:memory-suggest", { thread, suggestions });
  }

  function contextUsage(thread: string) {
    const s: State = state();
    return {
      live: unfolded(s, thread, (m) => m.role !== "system").length,
      folded: summaryOf(s, thread)?.count ?? 0,
      limit: 36,
    };
  }

  return {
    send,
    resendMessage,
    post,
    cancelAgent,
    settleStale,
    settlePending,
    say,
    agentSay,
    setMsg,
    touchThread,
    lastDogIn,
    compress,
    contextUsage,
    fitsMessage,
    // extras is kept as a function and called at each send and each answer, so what it returns may
    // change over time.
    askForCards(extras?: () => Extras) {
      drawsCards = true;
      if (extras) agentExtras = extras;
    },
    agentWaiting: (id: string) => awaiting.has(id),
    lastAgentError: () => ({ kind: lastError, text: lastErrorText }),
  };
}
