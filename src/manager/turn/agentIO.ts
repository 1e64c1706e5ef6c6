// The three records one message to the manager crosses: the request a client sends (bounded here), the
// envelope the model writes, and the result the client receives.
import { charCount, cutText } from "../../ledger/index.js";

/** A refusal of a request, answered with its status and message like the server's own failures. */
export class AgentInputError extends Error {
  status: number;
  extra: Record<string, unknown>;
  constructor(status: number, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = "AgentInputError";
    this.status = status;
    this.extra = extra;
  }
}

export interface AgentTurn {
  role: "user" | "agent" | "system";
  by?: string;
  text: string;
}

export interface AgentHistory {
  summary?: string;
  turns: AgentTurn[];
}

export interface AgentCapabilities {
  answer?: unknown;
  cards?: unknown;
  memory?: unknown;
  shift?: unknown;
  shiftHours?: unknown;
  cardKinds?: unknown;
  [key: string]: unknown;
}

export interface AgentRequest {
  message: string;
  open?: string[];
  understood?: unknown[];
  thread?: unknown;
  focus?: unknown;
  context?: unknown;
  history?: AgentHistory;
  prefs?: unknown;
  capabilities?: AgentCapabilities;
  plugins?: unknown;
  files?: unknown;
  fileIds?: string[];
  surface?: unknown;
  app?: unknown;
  [key: string]: unknown;
}

/** What the model writes: a JSON object with at least one of these fields. */
export const ENVELOPE_FIELDS: readonly string[] = Object.freeze([
  "reply",
  "actions",
  "answer",
  "cards",
  "show",
  "ask",
  "choices",
  "next",
  "do",
  "files",
  "sheetImport",
  "prepareFiling",
  "revise",
]);

export interface AgentEnvelope {
  reply?: string;
  actions?: unknown[];
  answer?: unknown;
  revise?: { messageId?: unknown; baseRevision?: unknown; replace?: unknown; remove?: unknown; append?: unknown };
  cards?: unknown;
  show?: unknown;
  ask?: unknown[];
  choices?: unknown[];
  next?: unknown[];
  do?: unknown[];
  files?: { file?: unknown; dog?: unknown; kind?: unknown }[];
  sheetImport?: { file?: unknown; tabs?: unknown; use?: unknown; skip?: unknown; why?: unknown };
  prepareFiling?: { kind?: unknown; dogNos?: unknown; transfer?: unknown; transferToId?: unknown };
  drafts?: { thread?: unknown; to?: unknown; text?: unknown }[];
  answeredPreviousAsk?: true;
  [key: string]: unknown;
}

export interface AgentResult {
  reply: string;
  actions: unknown[];
  show?: unknown[];
  answer?: unknown;
  answerAccess?: "money" | "care";
  answerUpdate?: { messageId: string; baseRevision: unknown; access: "money" | "care"; [key: string]: unknown };
  cards?: unknown[];
  cardsAccess?: "money" | "care";
  drafts?: { kind: "reply"; thread: unknown; dog?: unknown; to: string; text: string }[];
  sheetImport?: { kind: "sheet"; file: unknown; name?: string; tabs: string[]; use: string; skip: string; why: string };
  saveFiles?: { file: string; name?: string; dog: string; kind: string }[];
  choices?: unknown[];
  do?: unknown[];
  ask?: unknown[];
  next?: string[];
  memoryNotices?: unknown[];
  answeredPreviousAsk?: true;
  filingCard?: { kind: "filing"; id: string; title: string; dogs: string[]; filled: number; questions: string[] };
  timing?: { firstTextMs: number | null; totalMs: number };
}

/** The manager's event stream: its event types in the order they come. */
export type AgentEvent =
  | { event: "status"; data: { text: string } }
  | { event: "reply"; data: { text: string } }
  | { event: "done"; data: AgentResult }
  | { event: "error"; data: { error: string; status: number; [key: string]: unknown } };

export const AGENT_STATUS_TEXT = "確認しています";

export const MAX_MESSAGE = 3000;
export const EMPTY_WITH_FILES = "添付を見てください";
export const TOO_LONG_MESSAGE = "一度に送れるのは3000文字までです。分けて送ってください（まだ処理していません）";
export const CONTEXT_TOO_BIG = "台帳が大きすぎて一度に読めませんでした。犬の名前を入れて、もう一度話しかけてください";

const MAX_CONTEXT = 150_000;
const MAX_LIST = 20_000;
const MAX_PREFS = 5_000;
const MAX_SUMMARY = 1_500;
const MAX_TURNS = 40;
const MAX_TURN_TEXT = 2_000;
const MAX_BY = 80;
const MAX_TURNS_TEXT = 40_000;
const ROLES = new Set(["user", "agent", "system"]);

/** The length of a value's JSON text; an absent value counts 0. */
export function jsonSize(value: unknown): number {
  if (value === undefined) return 0;
  const text = JSON.stringify(value);
  return text === undefined ? 0 : text.length;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const isBlank = (v: unknown) => typeof v !== "string" || v.trim() === "";

/**
 * The message of a request: a blank one with files reads as a look at the files; none at all is 400 "empty",
 * one over 3,000 characters is 422.
 */
export function agentMessage(body: { message?: unknown; files?: unknown }): string {
  let message = body.message;
  if (Array.isArray(body.files) && body.files.length > 0 && isBlank(message)) message = EMPTY_WITH_FILES;
  if (typeof message !== "string" || isBlank(message)) throw new AgentInputError(400, "empty");
  if (charCount(message) > MAX_MESSAGE) throw new AgentInputError(422, TOO_LONG_MESSAGE);
  return message;
}

/** The conversation so far as the turn reads it: the newest 40 turns, each cut, within 40,000 together. */
export function boundHistory(history: unknown): AgentHistory {
  const out: AgentHistory = { turns: [] };
  const raw = Array.isArray(history) ? history : isObject(history) ? history.turns : undefined;
  if (isObject(history) && typeof history.summary === "string") out.summary = cutText(history.summary, MAX_SUMMARY);
  const valid: AgentTurn[] = [];
  for (const t of Array.isArray(raw) ? raw : []) {
    if (!isObject(t) || !ROLES.has(t.role as string) || typeof t.text !== "string") continue;
    const turn: AgentTurn = { role: t.role as AgentTurn["role"], text: cutText(t.text, MAX_TURN_TEXT) };
    if (typeof t.by === "string") turn.by = cutText(t.by, MAX_BY);
    valid.push(turn);
  }
  const turns = valid.slice(-MAX_TURNS);
  // The list's JSON text is its brackets plus each turn's text and the commas between them.
  let size = 2 + turns.reduce((n, t) => n + jsonSize(t), 0) + Math.max(0, turns.length - 1);
  let first = 0;
  while (first < turns.length && size > MAX_TURNS_TEXT) {
    size -= jsonSize(turns[first]) + (turns.length - first > 1 ? 1 : 0);
    first++;
  }
  out.turns = turns.slice(first);
  return out;
}

/** The request with its history, open parts, understood parts and preferences bounded; a context over 150,000 is refused. */
export function boundAgentInput<T extends Record<string, unknown>>(body: T): T & { history: AgentHistory } {
  if (jsonSize(body.context) > MAX_CONTEXT) throw new AgentInputError(413, CONTEXT_TOO_BIG);
  const out: Record<string, unknown> = { ...body, history: boundHistory(body.history) };
  if (jsonSize(out.open) > MAX_LIST) delete out.open;
  if (jsonSize(out.understood) > MAX_LIST) delete out.understood;
  if (jsonSize(out.prefs) > MAX_PREFS) delete out.prefs;
  return out as T & { history: AgentHistory };
}

/** Whether a value is the model's envelope: an object with one of the envelope's fields, well typed. */
export function isEnvelope(value: unknown): value is AgentEnvelope {
  if (!isObject(value)) return false;
  if (!ENVELOPE_FIELDS.some((f) => Object.hasOwn(value, f))) return false;
  if (Object.hasOwn(value, "reply") && typeof value.reply !== "string") return false;
  if (Object.hasOwn(value, "actions") && !Array.isArray(value.actions)) return false;
  return true;
}

const isCard = (v: unknown) => isObject(v) && Array.isArray(v.blocks);

/** Whether a value is one card or a non-empty list of cards. */
export function isCards(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0 && value.every(isCard);
  return isCard(value);
}

/** A capability counts only when it is the number 1. */
export const capable = (caps: unknown, key: string): boolean => isObject(caps) && caps[key] === 1;
