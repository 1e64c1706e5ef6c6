// One conversation as the phone draws it: its last messages with plain and marked words, buttons, questions,
// cards in words, and each shown receipt's lines with what the phone may correct. A shown receipt carries a
// confirmation id over exactly what was shown, so "書く" writes only the version the person saw.
import { describe, lifeWarnings } from "../../actions/index.js";
import {
  type AnswerCard,
  type CardBlock,
  isShiftCardType,
  marked,
  plainOf,
  readCards,
  type ShiftAccess,
  shiftCardAllowed,
  storedShiftCard,
  wordsOf,
} from "../../aiTools/index.js";
import { breedName, tempWarnings } from "../../breeding/index.js";
import {
  type Dog,
  findCustomerExact,
  fmtWeight,
  type Msg,
  type Receipt,
  readText,
  type State,
  validDay,
} from "../../ledger/index.js";
import { farFromLast, receiptWarnings } from "../../manager/index.js";
import { HELD_NOTICE } from "../../permissions/index.js";
import { FAILED_WORDS, stalePending } from "./say.js";
import { sha256Hex } from "../../sales/index.js";

const SHOWN = 60;
const NAMED = 400;
const OPENS = new Set(["open", "link", "copy"]);

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === "string" ? v : "");

export interface PhoneLine {
  dogId?: string;
  who: string;
  what: string;
  value: string;
  ask?: string;
  edit?: "weight" | "amount" | "text" | "dog";
  raw?: string;
  dog?: Record<string, string>;
  far?: string;
  warn?: string;
  photo?: string;
}

export interface PhoneReceipt {
  id: string;
  no?: string;
  status: string;
  lines: PhoneLine[];
}

export type PhoneMessage = Obj & { id: string; role: string; receipt?: PhoneReceipt };

export interface PhoneConversation {
  rev?: number;
  id: string;
  title: string;
  canDeletePair: true;
  dogs?: { id: string; name: string }[];
  summary?: { text: string; through?: string };
  messages: PhoneMessage[];
}

export interface CardOptions {
  shift?: ShiftAccess;
  /** The moment a waiting bubble is judged at, in milliseconds; now when absent. */
  now?: number;
}

const parens = (t: string) => t.replace(/（/g, "(").replace(/）/g, ")");

function namedDogs(s: State, answers: readonly Msg[]): { id: string; name: string }[] | undefined {
  if (!answers.length) return undefined;
  const text = parens(answers.map((m) => str(m.text)).join("\n"));
  const out: { id: string; name: string }[] = [];
  for (const d of s.dogs ?? []) {
    if (out.length >= NAMED) break;
    const name = parens(str(d.name).trim());
    if (name && text.includes(name)) out.push({ id: d.id, name: d.name });
  }
  return out;
}

/** The summary's words without this ledger's dog ids in parentheses; other parenthesised words stay. */
function withoutIds(s: State, text: string): string {
  const ids = new Set((s.dogs ?? []).map((d) => d.id));
  return text.replace(/\s?[(（]\s*(?:id\s*[:：]\s*)?([A-Za-z0-9_-]{1,40})\s*[)）]/g, (all, id: string) =>
    ids.has(id) ? "" : all,
  );
}

const MONEY_LINES = new Set(["money", "sell", "deal.deposit"]);

function newDogForm(a: Obj): Record<string, string> {
  const f = (k: string) => (typeof a[k] === "string" || typeof a[k] === "number" ? String(a[k]) : "");
  return {
    name: f("name"),
    no: f("no"),
    sex: f("sex") || "未確認",
    breed: breedName(f("breed")) ?? f("breed"),
    birth: f("birth"),
    color: f("color"),
    mc: f("mc"),
    unitId: f("unitId"),
    dam: f("dam"),
    sire: f("sire"),
  };
}

const noHonorific = (name: string) => name.replace(/(さん|様)$/u, "");

function lineOf(s: State, r: Receipt, a: Obj, day: string): PhoneLine {
  const d = describe(s, a as never);
  const dog: Dog | undefined = d.dog;
  const line = { ...(dog ? { dogId: dog.id } : {}), who: d.who, what: d.what, value: d.value } as PhoneLine;
  const draft = r.status === "draft";
  const type = str(a.type);
  if (draft && MONEY_LINES.has(type)) {
    const person = str(a.customer).trim();
    if (person && !findCustomerExact(s, person)) line.ask = noHonorific(person);
  }
  if (draft && type === "dog.add") {
    line.edit = "dog";
    line.dog = newDogForm(a);
  } else if (type === "record" && a.kind === "weight") {
    line.edit = "weight";
    line.raw = a.num === undefined ? str(a.value) : readText(a.num);
  } else if (MONEY_LINES.has(type)) {
    line.edit = "amount";
    line.raw = readText(a.amount ?? a.price);
  } else if (a.value !== undefined && a.value !== null && a.value !== "") {
    line.edit = "text";
    line.raw = readText(a.value);
  }
  if (draft && type === "record" && a.kind === "weight" && dog) {
    const prev = farFromLast(s, dog.id, a.num);
    if (prev) line.far = "前回 " + fmtWeight(prev.num);
  }
  if (draft) {
    const one = [a as never];
    const warn = [...receiptWarnings(s, one), ...lifeWarnings(s, one, day), ...tempWarnings(s, one, day)];
    if (warn.length) line.warn = warn.join("\n");
  }
  const photo = str(dog?.photo);
  if (photo.startsWith("/api/media") || photo.startsWith("/dogs/")) line.photo = photo;
  return line;
}

function receiptOf(s: State, r: Receipt): PhoneReceipt | undefined {
  const actions = Array.isArray(r.actions) ? r.actions : [];
  if (!actions.length && !r.held && r.status === "draft") return undefined;
  const day = str(r.at).slice(0, 10);
  const out: PhoneReceipt = { id: r.id, status: r.status, lines: [] };
  const no = readText(r.no);
  if (no) out.no = no;
  out.lines = actions.map((a) => lineOf(s, r, a as unknown as Obj, day));
  return out;
}

const SHIFT_OPEN = { view: "shift", label: "シフトを開く" } as const;
const IN_SHIFT = "シフトの画面で入れてください。";

// The phone never acts on a shift card in the conversation: it opens the shift screen on the card's day, the
// first in its words that is on the calendar (the shift screen refuses any other).
const shiftOpen = (words: string) => {
  const day = words.match(/\d{4}-\d{2}-\d{2}/g)?.find(validDay);
  return day ? { ...SHIFT_OPEN, day } : { ...SHIFT_OPEN };
};

/** The words of the stored shift cards among a message's cards, as they read back as notes. */
function historyWords(stored: unknown): Set<string> {
  const out = new Set<string>();
  for (const card of Array.isArray(stored) ? stored.slice(0, 12) : []) {
    const blocks = isObj(card) && Array.isArray(card.blocks) ? card.blocks : [card];
    for (const b of blocks) {
      const kept = isObj(b) && Array.isArray(b.text) ? storedShiftCard(b) : undefined;
      if (kept) out.add(kept.text.join("\n"));
    }
  }
  return out;
}

/** The cards of one message as the phone gets them: each block with its words, shift cards as notes. */
export function phoneCards(s: State, stored: unknown, options: CardOptions = {}): AnswerCard[] {
  const history = historyWords(stored);
  const cards = readCards(stored, {
    dogs: s.dogs ?? [],
    money: !s.thinned,
    stored: true,
    ...(options.shift ? { shift: options.shift } : {}),
  });
  const block = (b: CardBlock): CardBlock => {
    if (isShiftCardType(b.type)) {
      const text = (storedShiftCard(b)?.text ?? []).join("\n") + "\n" + IN_SHIFT;
      return { type: "note", text, words: text, open: shiftOpen(text) };
    }
    const out: CardBlock = { ...b, words: wordsOf(b as never, plainOf) };
    if (b.type === "note" && history.has(str(b.text))) out.open = shiftOpen(str(b.text));
    return out;
  };
  return cards
    .filter((c) => c.blocks.every((b) => !isShiftCardType(b.type) || shiftCardAllowed(b, options.shift)))
    .map((c) => ({ ...c, blocks: c.blocks.map(block) }));
}

function answerOf(all: readonly Msg[], from: number, qs: readonly string[]): string | undefined {
  for (let i = from + 1; i < all.length; i++) {
    const m = all[i];
    if (m.role !== "user") continue;
    const t = str(m.text);
    if (qs.some((q) => t.startsWith(q + " → "))) return t;
  }
  return undefined;
}

function messageOf(s: State, all: readonly Msg[], i: number, receipts: Map<string, Receipt>, o: CardOptions) {
  const m = all[i];
  const out: PhoneMessage = { id: m.id, role: m.role, by: m.by, at: m.at } as PhoneMessage;
  const r = str(m.receiptId) ? receipts.get(str(m.receiptId)) : undefined;
  const receipt = r ? receiptOf(s, r) : undefined;
  const held = !!r?.held && !!receipt;
  // A bubble whose answer never came (a failed write, a restart) reads as failed, not as waiting.
  const lost = stalePending(m, o.now ?? Date.now());
  const text = lost ? FAILED_WORDS : str(m.text);
  const rich = m.role === "agent" && marked(text);
  out.text = (rich ? plainOf(text) : text) + (held ? "\n" + HELD_NOTICE : "");
  if (rich) out.rich = text + (held ? "\n\n" + HELD_NOTICE : "");
  if (m.pending === true && !lost) out.pending = true;
  const choices = Array.isArray(m.choices) ? m.choices.filter(isObj) : [];
  if (choices.length) {
    out.choices = choices.map((c) => str(c.label));
    if (typeof m.picked === "number") out.picked = m.picked;
    if (choices.some((c) => OPENS.has(str(c.action)))) out.opens = choices.map((c) => OPENS.has(str(c.action)));
  }
  if (m.role === "agent" && m.cards !== undefined) {
    const cards = phoneCards(s, m.cards, o);
    if (cards.length) out.cards = cards;
  }
  const ask = isObj(m.ask) ? m.ask : undefined;
  const qs = Array.isArray(ask?.qs) ? (ask.qs as unknown[]).map(str) : [];
  if (ask) {
    const given = str(ask.answer) || answerOf(all, i, qs);
    out.ask = { qs: ask.qs, ...(given ? { answer: given } : {}) };
    if (choices.length && qs.length && choices.every((c) => str(c.label).startsWith(qs[0] + " → "))) {
      out.choicesFromAsk = true;
    }
  }
  if (m.card !== undefined) out.card = m.card;
  if (Array.isArray(m.views) && m.views.length) out.views = m.views;
  if (Array.isArray(m.files) && m.files.length) out.files = m.files;
  if (receipt) out.receipt = receipt;
  return out;
}

/** One conversation of a ledger copy, with raw receipt ids. */
export function threadView(s: State, thread: string, options: CardOptions = {}): PhoneConversation {
  const t = (s.threads ?? []).find((x) => x.id === thread);
  const all = (s.msgs ?? []).filter((m) => m.thread === thread);
  const receipts = new Map((s.receipts ?? []).map((r) => [r.id, r]));
  const out = { id: thread, title: t?.title || "犬舎の会話", canDeletePair: true } as PhoneConversation;
  const dogs = namedDogs(s, all.filter((m) => m.role === "agent").slice(-SHOWN));
  if (dogs?.length) out.dogs = dogs;
  const summary = (s.summaries as Record<string, Obj> | undefined)?.[thread];
  if (summary && str(summary.text).trim()) {
    out.summary = { text: withoutIds(s, str(summary.text)) };
    if (str(summary.through)) out.summary.through = str(summary.through);
  }
  const spoken = all.filter((m) => m.role !== "system");
  const start = Math.max(0, spoken.length - SHOWN);
  out.messages = [];
  for (let i = start; i < spoken.length; i++) out.messages.push(messageOf(s, spoken, i, receipts, options));
  return out;
}

/** The part of a confirmation id before its first "~": the receipt id. */
export const receiptIdOf = (value: string): string => {
  const at = value.indexOf("~");
  return at < 0 ? value : value.slice(0, at);
};

/** The receipt id, "~" and 24 hex digits over what was shown, the stored actions and the draft's version. */
export function confirmationId(shown: PhoneReceipt, actions: unknown, version: unknown): string {
  const digest = sha256Hex(JSON.stringify([shown.lines, actions ?? null, version ?? null]));
  return shown.id + "~" + digest.slice(0, 24);
}

/** The conversation with each receipt's id turned into its confirmation id in this ledger copy. */
export function versionConfirmations(c: PhoneConversation, s: State): PhoneConversation {
  const receipts = new Map((s.receipts ?? []).map((r) => [r.id, r]));
  return {
    ...c,
    messages: c.messages.map((m) => {
      if (!m.receipt) return m;
      const r = receipts.get(m.receipt.id);
      return { ...m, receipt: { ...m.receipt, id: confirmationId(m.receipt, r?.actions, r?.confirmationVersion) } };
    }),
  };
}
