// The manager's data kept inside the ledger: conversations, their messages, their summaries and its memory.
import {
  byField,
  dict,
  either,
  flag,
  json,
  keptWhole,
  list,
  listOf,
  must,
  need,
  number,
  orElse,
  record,
  shape,
  text,
  textOrEmpty,
  texts,
  word,
  yes,
} from "../form/kinds.js";
import { CARD_SHAPES } from "./cards.js";

export interface Thread {
  id: string;
  title: string;
  createdAt: string;
  updatedAt: string;
  /** The owning member's user id; absent for shared conversations. */
  owner?: string;
  ownerName?: string;
  /** The dog of a dog's conversation. */
  dogId?: string;
  pinned?: boolean;
  archivedAt?: string;
}

export const THREAD = shape<Thread>()({
  id: need,
  title: textOrEmpty,
  createdAt: textOrEmpty,
  updatedAt: textOrEmpty,
  owner: text,
  ownerName: text,
  dogId: text,
  pinned: flag,
  archivedAt: text,
});

/** A button under an answer or a follow-up: its words, what it does ("retry", "open", "run", "task" ...) and with what. */
export interface MsgChoice {
  label: string;
  action: string;
  payload?: Record<string, unknown>;
}

/** A record kept as it came: only what is no record is left out. */
const whole = dict(json);

export const MSG_CHOICE = shape<MsgChoice>()({ label: text, action: text, payload: whole });

export interface AskOption {
  label: string;
  note?: string;
  rec?: true;
}

// an option is picked by its words: one without words is none
export const ASK_OPTION = shape<AskOption>()({ label: must(text), note: text, rec: yes });

export interface AskQuestion {
  q: string;
  options: AskOption[];
  multi?: true;
  field?: "number" | "date" | "text";
  unit?: string;
  hint?: string;
}

export const ASK_QUESTION = shape<AskQuestion>()({
  q: text,
  // every reader lists the options: a question's are a list, when none could be read too
  options: orElse(list(ASK_OPTION), [], true),
  multi: yes,
  field: word("number", "date", "text"),
  unit: text,
  hint: text,
});

/** The manager's questions, with the person's answer or their choice to answer later. */
export interface AgentAsk {
  qs: AskQuestion[];
  answer?: string;
  later?: boolean;
}

export const AGENT_ASK = shape<AgentAsk>()({ qs: list(ASK_QUESTION), answer: text, later: flag });

/** One block of an answer card, read by its `type`'s own reader. */
export type CardBlock = Record<string, unknown> & { type: string };

export const CARD_BLOCK = byField<CardBlock>("type", new Map());

export interface AnswerCard {
  title: string;
  sub?: string;
  open?: "care";
  openLabel?: string;
  blocks: CardBlock[];
}

export const ANSWER_CARD = shape<AnswerCard>()({
  title: text,
  sub: text,
  open: word("care"),
  openLabel: text,
  blocks: listOf(CARD_BLOCK),
});

/** The kinds of chart view an answer may carry. */
export const VIEW_KINDS = Object.freeze([
  "climate",
  "weights",
  "health",
  "schedule",
  "money",
  "heat",
  "query",
] as const);
export type ViewKind = (typeof VIEW_KINDS)[number];

export type Tone = "ok" | "warn" | "bad";

export type ViewBlock =
  | { type: "note"; text: string }
  | { type: "stats"; items: { label: string; value: string; tone?: Tone }[] }
  | { type: "table"; head: string[]; rows: string[][]; tones?: (Tone | null)[] }
  | { type: "bars"; unit?: string; series: string[]; rows: { label: string; values: number[] }[]; pie?: boolean }
  | { type: "line"; unit?: string; area?: boolean; points: { label: string; value: number }[] }
  | {
      type: "scatter";
      xLabel: string;
      yLabel: string;
      unit?: string;
      points: { label: string; x: number; y: number }[];
    }
  | { type: "heatmap"; unit?: string; series: string[]; rows: { label: string; values: (number | null)[] }[] };

/** The drawn snapshot a view keeps, stored with its message and held to fixed bounds by its reader. */
export interface ViewSnapshot {
  title: string;
  sub?: string;
  open?: string;
  openLabel?: string;
  blocks: ViewBlock[];
}

export type Period = "original" | "month" | "previous" | "quarter";
export const PERIODS: readonly Period[] = Object.freeze(["original", "month", "previous", "quarter"]);

/** A chart view under an answer, with the snapshot it was drawn from. */
export interface AnswerView {
  view: ViewKind;
  q?: string;
  dogId?: string;
  id?: string;
  refreshed?: true;
  originalQ?: string;
  period?: Period;
  /** Read whole by the snapshot's bounded reader, or not at all. */
  snapshot?: ViewSnapshot;
  asOf?: string;
}

export const ANSWER_VIEW = shape<AnswerView>()({
  view: word(...VIEW_KINDS),
  q: text,
  dogId: text,
  id: text,
  refreshed: yes,
  originalQ: text,
  period: word(...PERIODS),
  snapshot: keptWhole<ViewSnapshot>(),
  asOf: text,
});

export type AnswerBlock =
  | { id: string; type: "text"; text: string }
  | { id: string; type: "callout"; text: string; tone: "info" | "warn" }
  | { id: string; type: "view"; viewId: string; display?: "chart" | "table" }
  | { id: string; type: "columns"; children: AnswerBlock[] }
  | { id: string; type: "section" | "details"; title: string; children: AnswerBlock[] }
  | { id: string; type: "tabs"; items: TabItem[] };

export interface TabItem {
  id: string;
  title: string;
  children: AnswerBlock[];
}

/** The laid-out answer of a manager's message: a small tree of blocks over its views. */
export interface ComposableAnswer {
  version: 1;
  revision: number;
  title?: string;
  blocks: AnswerBlock[];
}

/** A file a person gave the manager with their line. */
export interface MsgFile {
  id: string;
  name?: string;
  kind?: string;
}

export const MSG_FILE = shape<MsgFile>()({ id: need, name: text, kind: text });

/** The one file an older line kept, before lines kept their files' ids. */
export interface OldFile {
  name?: string;
}

export const OLD_FILE = shape<OldFile>()({ name: text });

/**
 * A screen's card in the conversation (an import, a sheet's edits, a save ...): its text `kind` and the working
 * state the screen of that kind keeps in it, read through that kind's declaration (cards.ts).
 */
export type MsgCard = Record<string, unknown>;

export const MSG_CARD = byField<MsgCard>("kind", CARD_SHAPES);

export interface Msg {
  id: string;
  thread: string;
  role: string;
  by?: string;
  /** The member the line belongs to, stamped by the server. */
  uid?: string;
  at: string;
  text: string;
  /** While the manager's answer is still being written. */
  pending?: boolean;
  receiptId?: string;
  choices?: MsgChoice[];
  picked?: number;
  ask?: AgentAsk;
  card?: MsgCard;
  cards?: AnswerCard[];
  cardsAccess?: "money" | "care";
  /** The laid-out answer, read whole by its own reader or not at all. */
  answer?: ComposableAnswer;
  answerAccess?: "money" | "care";
  views?: AnswerView[];
  updatedAnswerId?: string;
  /** Up to three suggested next questions. */
  next?: string[];
  files?: MsgFile[];
  /** A file name shown with the line; an older line kept its one file as a record. */
  file?: string | OldFile;
}

export const MSG = shape<Msg>()({
  id: need,
  thread: textOrEmpty,
  role: textOrEmpty,
  by: text,
  uid: text,
  at: textOrEmpty,
  text: textOrEmpty,
  pending: flag,
  receiptId: text,
  choices: list(MSG_CHOICE),
  picked: number,
  ask: record(AGENT_ASK),
  card: MSG_CARD,
  cards: list(ANSWER_CARD),
  cardsAccess: word("money", "care"),
  answer: keptWhole<ComposableAnswer>(),
  answerAccess: word("money", "care"),
  views: list(ANSWER_VIEW),
  updatedAnswerId: text,
  next: texts,
  files: list(MSG_FILE),
  file: either(text, record(OLD_FILE)),
});

/** The summary of a long conversation: its text, the message it was folded through and how many. */
export interface Summary {
  text?: string;
  through?: string;
  count?: number;
}

export const SUMMARY = shape<Summary>()({ text: text, through: text, count: number });

/** What the manager remembers; only the manager's memory service writes it. */
export interface MemoryEntry {
  id: string;
  owner?: string;
  scope?: "mine" | "kennel" | string;
  kind?: string;
  text?: string;
  at?: string;
  updatedAt?: string;
  thread?: string;
}

export const MEMORY_ENTRY = shape<MemoryEntry>()({
  id: need,
  owner: text,
  scope: text,
  kind: text,
  text: text,
  at: text,
  updatedAt: text,
  thread: text,
});
