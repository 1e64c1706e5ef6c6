// The manager's questions as state: which form a question shows, the answers a card sends, the device's
// withdrawn set, and the key router that holds a digit briefly so a quick second key can take it back.
import type { Msg } from "../../ledger/index.js";
import { askAnswer } from "../../manager/index.js";
import { openQuestions } from "./waitingQuestions.js";

export interface AskOption {
  label: string;
  note?: string;
  rec?: boolean;
}
export interface AskQuestion {
  q: string;
  options: AskOption[];
  field?: "number" | "date" | "text";
  unit?: string;
  hint?: string;
  multi?: boolean;
}
export interface AgentAsk {
  qs: AskQuestion[];
  answer?: string;
  later?: boolean;
}

export const askOf = (m: Msg): AgentAsk | undefined => {
  const a = m.ask as AgentAsk | undefined;
  return a && Array.isArray(a.qs) && a.qs.length ? a : undefined;
};

/** The open questions of every conversation, as the manager's questions list counts them. */
export const waitingQuestions = openQuestions;

export type QuestionView =
  { kind: "open"; later: boolean } | { kind: "answered"; said: string } | { kind: "withdrawn" };

/** Answered wins over withdrawn: an answer from another device is the newer fact. */
export function questionState(msgs: readonly Msg[], m: Msg, withdrawn: ReadonlySet<string>): QuestionView | undefined {
  const ask = askOf(m);
  if (!ask || m.pending) return undefined;
  const said = askAnswer(msgs, m);
  if (said !== undefined) return { kind: "answered", said };
  if (withdrawn.has(m.id)) return { kind: "withdrawn" };
  return { kind: "open", later: ask.later === true };
}

const KEY = "mv:withdrawn-questions";
const subs = new Set<() => void>();
let cache: Set<string> | null = null;

function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The message ids whose questions this device withdrew. */
export function withdrawnQuestions(): ReadonlySet<string> {
  if (cache) return cache;
  let ids: unknown = [];
  try {
    ids = JSON.parse(storage()?.getItem(KEY) ?? "[]");
  } catch {
    ids = [];
  }
  cache = new Set(Array.isArray(ids) ? ids.filter((x): x is string => typeof x === "string") : []);
  return cache;
}

export function withdrawQuestion(id: string): void {
  const next = new Set(withdrawnQuestions());
  next.add(id);
  cache = next;
  storage()?.setItem(KEY, JSON.stringify([...next]));
  for (const f of subs) f();
}

export function onWithdrawn(f: () => void): () => void {
  subs.add(f);
  return () => subs.delete(f);
}

export function forgetWithdrawnForTest(): void {
  cache = null;
  storage()?.removeItem(KEY);
}

/** A free answer as sent: trimmed, a number's full-width digits made plain, empty gives nothing. */
export function normalAnswer(text: string, field?: AskQuestion["field"]): string {
  const t = text.trim().replace(/\s+/g, " ");
  if (field !== "number") return t;
  return t.replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/** One list per question: its picks, then its own answer when there is one. */
export function answersOf(
  qs: readonly AskQuestion[],
  picks: readonly (readonly string[])[],
  texts: readonly string[],
): string[][] {
  return qs.map((q, i) => {
    const own = normalAnswer(texts[i] ?? "", q.field);
    return [...(picks[i] ?? []), ...(own ? [own] : [])];
  });
}

export const initialPicks = (qs: readonly AskQuestion[]): string[][] =>
  qs.map((q) => (q.multi ? q.options.filter((o) => o.rec).map((o) => o.label) : []));

/** Whether the current question's answer may go on. */
export function questionReady(q: AskQuestion, picks: readonly string[], text: string): boolean {
  const own = text.trim() !== "";
  if (q.field) return own;
  if (q.multi) return picks.length + (own ? 1 : 0) > 0;
  return picks.length > 0 || own;
}

/** "（ほか2問）" after the first question of a set of three. */
export const countSuffix = (count: number): string => (count > 1 ? `（ほか${count - 1}問）` : "");

export type KeyAnswer = "pass" | "handled";
export interface Timer {
  start(ms: number, run: () => void): unknown;
  cancel(handle: unknown): void;
}
const realTimer: Timer = {
  start: (ms, run) => setTimeout(run, ms),
  cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};
const HOLD_MS = 70;

/**
 * Digits choose rows, but a second key within the hold means the person is typing a number: the held
 * choice is dropped. Held keys run when the hold ends, or at once when an unrelated key follows.
 */
export function choiceKeyRouter(timer: Timer = realTimer) {
  let held: { run: () => void; at: number; handle: unknown } | null = null;
  const settle = (how: "keep" | "run" | "drop") => {
    if (!held || how === "keep") return;
    const h = held;
    held = null;
    timer.cancel(h.handle);
    if (how === "run") h.run();
  };
  return {
    key(_key: string, at: number, action?: () => void, repeat = false): KeyAnswer {
      if (!action) {
        settle("run");
        return "pass";
      }
      if (repeat) {
        settle("keep");
        return "handled";
      }
      if (held && at - held.at < HOLD_MS) {
        settle("drop");
        return "handled";
      }
      settle("run");
      const h: { run: () => void; at: number; handle: unknown } = { run: action, at, handle: null };
      h.handle = timer.start(HOLD_MS, () => {
        if (held === h) {
          held = null;
          h.run();
        }
      });
      held = h;
      return "handled";
    },
    stop() {
      settle("drop");
    },
  };
}
