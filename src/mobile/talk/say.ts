// One message to the manager from the phone, as two ledger changes: the person's words with a waiting bubble,
// then the manager's answer put into that bubble as words, a draft receipt for "書く", views, cards, buttons
// and questions. Lines from the phone are always drafted, never written directly.
import {
  dropRepeats,
  lifeWarnings,
  markGroups,
  readModelActions,
  receiptLines,
  receiptNo,
} from "../../actions/index.js";
import { readCards, readViews, type ShiftAccess, storedCards } from "../../aiTools/index.js";
import { tempWarnings } from "../../breeding/index.js";
import { type Msg, type State, titleFrom, uid, type MsgChoice } from "../../ledger/index.js";
import {
  type AskQuestion,
  aiQuestions,
  askAsChoices,
  claimsWritten,
  receiptWarnings,
  settleReceiptQuestion,
} from "../../manager/index.js";
import { phoneRun } from "./run.js";
import { type SideInput, withSideMessages } from "./sideCards.js";

export const MANAGER = "マネージャー";
export const BUSY_WORDS = "少し間をあけてからもう一度どうぞ。";
export const FAILED_WORDS =
  "いまマネージャー（AI）につながりませんでした。この依頼はまだ処理していません。元の文は残っています。少し待ってからもう一度お試しください。";
/** A bubble still waiting after this long lost its answer (a failed write, a restart). */
export const PENDING_MS = 600_000;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === "string" ? v : "");

/** Appends a message with a new id. */
export function addMsg(s: State, m: Omit<Msg, "id">): { doc: State; msg: Msg } {
  const msg = { id: uid(), ...m } as Msg;
  return { doc: { ...s, msgs: [...(s.msgs ?? []), msg] }, msg };
}

/** The conversation created, or its last change moved to `at`. */
export function touch(s: State, thread: string, text: string, at: string): State {
  const threads = s.threads ?? [];
  if (threads.some((t) => t.id === thread)) {
    return { ...s, threads: threads.map((t) => (t.id === thread ? { ...t, updatedAt: at } : t)) };
  }
  const dog = thread.startsWith("dog:") ? (s.dogs ?? []).find((d) => d.id === thread.slice(4)) : undefined;
  const title = dog ? dog.name + "のこと" : thread === "business" ? "マネージャーに聞く（経営）" : titleFrom(text);
  return {
    ...s,
    threads: [...threads, { id: thread, title, createdAt: at, updatedAt: at, ...(dog ? { dogId: dog.id } : {}) }],
  };
}

/** The dog a conversation was last about. */
export function lastDogIn(s: State, thread: string): string | undefined {
  if (thread.startsWith("dog:")) return thread.slice(4);
  const receipts = new Map((s.receipts ?? []).map((r) => [r.id, r]));
  const msgs = (s.msgs ?? []).filter((m) => m.thread === thread);
  for (let i = msgs.length - 1; i >= 0; i--) {
    const r = receipts.get(str(msgs[i].receiptId));
    if (!r) continue;
    const withDog = (r.actions ?? []).find((a) => str((a as Obj).dogId));
    return withDog ? str((withDog as Obj).dogId) : undefined;
  }
  return undefined;
}

export interface Said {
  doc: State;
  msgId: string;
  focus?: string;
}

/** The person's words and the manager's waiting bubble. */
export function say(
  s: State,
  o: { text: string; thread: string; by: string; at: string; files?: { id: string; name: string; kind: string }[] },
): Said {
  const mine = addMsg(s, {
    thread: o.thread,
    role: "user",
    by: o.by,
    at: o.at,
    text: o.text,
    ...(o.files?.length ? { files: o.files } : {}),
  });
  const touched = touch(mine.doc, o.thread, o.text, o.at);
  const bubble = addMsg(touched, { thread: o.thread, role: "agent", by: MANAGER, at: o.at, text: "", pending: true });
  const focus = lastDogIn(s, o.thread);
  return { doc: bubble.doc, msgId: bubble.msg.id, ...(focus ? { focus } : {}) };
}

const patched = (s: State, id: string, fn: (m: Msg) => Msg): State => ({
  ...s,
  msgs: (s.msgs ?? []).map((m) => (m.id === id ? fn(m) : m)),
});

/** The bubble's words and its draft receipt. */
export function offer(
  s: State,
  msgId: string,
  text: string,
  raw: string,
  actions: readonly Obj[],
  by: string,
  at: string,
  src: string,
): State {
  const day = at.slice(0, 10);
  const kept = dropRepeats(s, actions as never[], day) as Obj[];
  let words = text;
  let receiptId: string | undefined;
  let out = s;
  if (actions.length && !kept.length) words += "\n同じ記録が今日すでにあるため、新しく書くものはありませんでした。";
  if (kept.length) {
    receiptId = uid();
    const lines = receiptLines(kept);
    out = {
      ...out,
      receipts: [
        ...(out.receipts ?? []),
        { id: receiptId, no: receiptNo(out.receipts, day), at, by, raw, src, status: "draft", actions: lines as never },
      ],
    };
    const targets = new Set(kept.map((a) => (str(a.dogId) ? "dog:" + str(a.dogId) : "type:" + str(a.type)))).size;
    const warnings = [
      ...receiptWarnings(s, kept as never),
      ...lifeWarnings(s, kept as never, day),
      ...tempWarnings(s, kept as never, day),
    ];
    words = [
      "確認待ち（まだ台帳に書いていません）。",
      text,
      `${kept.length}件${targets >= 2 ? `（${targets}つの対象）` : ""}を記入票にしました。確かめて「書く」を押してください。`,
      ...warnings,
    ]
      .filter((l) => l.trim())
      .join("\n");
  }
  return patched(out, msgId, (m) => {
    const next: Msg = { ...m, pending: false, text: words };
    if (receiptId) next.receiptId = receiptId;
    return next;
  });
}

export interface AnswerInput extends SideInput {
  msgId: string;
  reply?: unknown;
  actions?: unknown;
  show?: unknown;
  money: boolean;
  choices?: unknown;
  buttons: boolean;
  ask?: unknown;
  answeredPreviousAsk?: unknown;
  cards?: unknown;
  cardsAccess?: unknown;
  shift?: ShiftAccess;
  raw: string;
  by: string;
  at: string;
  error?: string;
}

// Older apps cannot open screens, so they get only the buttons that send words again.
function buttonsOf(raw: unknown, build29: boolean): MsgChoice[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((b): b is MsgChoice => {
    if (!isObj(b) || !str(b.label)) return false;
    const payload = isObj(b.payload) ? b.payload : {};
    if (b.action === "retry") return !!str(payload.text);
    if (!build29) return false;
    if (b.action === "open") return !!str(payload.view);
    return b.action === "run" && phoneRun(payload, { mayReplace: true }) !== undefined;
  });
}

/** The manager's answer in its bubble, or the failure words. */
export function answer(s: State, a: AnswerInput): State {
  if (a.error !== undefined) return patched(s, a.msgId, (m) => ({ ...m, pending: false, text: a.error as string }));
  const read = readModelActions(s, a.actions);
  const actions = markGroups(read.actions) as unknown as Obj[];
  const qs: AskQuestion[] = aiQuestions(a.ask);
  const reply = str(a.reply);
  let words = reply || (actions.length ? "" : "すみません、うまく読み取れませんでした。");
  if (read.dropped) {
    words += `\n（${read.dropped}件は台帳の形に合わず、記入票に入れられませんでした。その分はまだ書かれていません。1件ずつ短く送ってください）`;
  } else if (claimsWritten(reply) && !qs.length && !actions.length && !isObj(a.filingCard)) {
    words += "\n（この返事では記入票はできていません。もう一度、短く送ってください）";
  }
  let out = offer(s, a.msgId, words, a.raw, actions, a.by, a.at, "phone");
  // only the definitions: the phone draws each view from the ledger as it is when shown
  const views = readViews(out, a.show, { money: a.money }).map(({ snapshot: _s, asOf: _a, ...v }) => v);
  const cards = storedCards(
    readCards(a.cards, { dogs: out.dogs ?? [], money: a.money, ...(a.shift ? { shift: a.shift } : {}) }),
  );
  let buttons = buttonsOf(a.choices, a.buttons);
  if (!buttons.length) buttons = askAsChoices(qs);
  out = patched(out, a.msgId, (m) => {
    const next: Msg = { ...m };
    if (views.length) next.views = views;
    if (cards.length) {
      next.cards = cards;
      next.cardsAccess =
        a.cardsAccess === "money" || a.cardsAccess === "care" ? a.cardsAccess : a.money ? "money" : "care";
    }
    if (buttons.length && !Array.isArray(m.choices)) next.choices = buttons.slice(0, 4);
    if (qs.length) next.ask = { qs };
    return next;
  });
  if (!read.dropped && actions.length && !qs.length) {
    out = {
      ...out,
      msgs: settleReceiptQuestion(
        out.msgs ?? [],
        a.msgId,
        a.answeredPreviousAsk === true,
        read.actions,
        out.dogs ?? [],
      ),
    };
  }
  return withSideMessages(out, a.msgId, a, MANAGER, a.at);
}

/** A bubble left waiting longer than its answer can take reads as failed. */
export function stalePending(m: Msg, nowMs: number): boolean {
  if (m.pending !== true) return false;
  const at = Date.parse(str(m.at).slice(0, 16) + ":00+09:00");
  return Number.isFinite(at) && nowMs - at > PENDING_MS;
}
