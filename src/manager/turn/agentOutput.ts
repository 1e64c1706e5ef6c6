// Finding the model's envelope in whatever it wrote: fenced or not, with prose around it, written twice, or
// a plain text answer with no envelope at all.
import { parseCleanJson } from "../../ledger/index.js";
import { type AgentEnvelope, isCards, isEnvelope } from "./agentIO.js";

const FENCE = /```([^\n`]*)\n([\s\S]*?)```/g;
const LABEL_LINE = /^[ \t]*:{2,3}(?:[a-z][a-z-]*)?[ \t]*$/gm;
const LAST_WORD = /^[ \t]*(?:ask|actions|cards|show|answer|next)[ \t]*$/;
const CARDS_LABEL = /(?:^|\n)[ \t]*(?::{1,3}[ \t]*)?cards[ \t]*(?:(?:\r\n?|\n)[ \t]*)?$/;

/** Part labels (lines of two or three colons and a word) taken out, and long runs of blank lines cut. */
export function unlabel(text: string): string {
  return text
    .replace(LABEL_LINE, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

/** The words the model wrote around its envelope, as a reply. */
export function proseOf(text: string): string {
  const t = text.trim();
  const lines = t.split("\n");
  const last = lines.at(-1) ?? "";
  const cut = LAST_WORD.test(last) ? lines.slice(0, -1).join("\n") : t;
  return unlabel(cut);
}

interface Scan {
  envelope?: AgentEnvelope;
  cards?: unknown;
  structured: boolean;
  prose: string[];
}

/** The end of the bracketed candidate starting at `from`, and whether it closed with the right brackets. */
function candidateEnd(text: string, from: number): { end: number; closed: boolean; valid: boolean } {
  const stack: string[] = [];
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === "{" || c === "[") stack.push(c === "{" ? "}" : "]");
    else if (c === "}" || c === "]") {
      if (stack.pop() !== c) return { end: i + 1, closed: true, valid: false };
      if (stack.length === 0) return { end: i + 1, closed: true, valid: true };
    }
  }
  return { end: text.length, closed: false, valid: false };
}

function jsonLike(text: string, at: number): boolean {
  if (text[at] === "{") return true;
  const rest = text.slice(at + 1, at + 16).trimStart();
  return /^["{[\d\]-]/.test(rest) || /^(?:true|false|null)/.test(rest);
}

function scan(piece: string, keepProse: boolean, out: Scan): void {
  let i = 0;
  let proseFrom = 0;
  while (i < piece.length) {
    const c = piece[i];
    if (c !== "{" && c !== "[") {
      i++;
      continue;
    }
    if (!jsonLike(piece, i)) {
      i++;
      continue;
    }
    out.structured = true;
    if (keepProse) out.prose.push(piece.slice(proseFrom, i));
    const { end, closed, valid } = candidateEnd(piece, i);
    if (closed && valid) {
      let value: unknown;
      let parsed = true;
      try {
        value = parseCleanJson(piece.slice(i, end));
      } catch {
        parsed = false;
      }
      if (parsed) {
        if (isEnvelope(value)) out.envelope = value;
        else if (CARDS_LABEL.test(piece.slice(Math.max(0, i - 24), i)) && isCards(value)) out.cards = value;
      }
    }
    i = proseFrom = end;
  }
  if (keepProse) out.prose.push(piece.slice(proseFrom));
}

/** The envelope in a model's text, or a plain answer as its reply; undefined when neither can be read. */
export function readAgentOutput(raw: unknown): AgentEnvelope | undefined {
  if (typeof raw !== "string") return undefined;
  const text = raw.trim();
  const out: Scan = { structured: false, prose: [] };
  let last = 0;
  for (const m of text.matchAll(FENCE)) {
    scan(text.slice(last, m.index), true, out);
    out.structured = true;
    const info = m[1].trim().toLowerCase();
    if (info === "" || info === "json") scan(m[2], false, out);
    last = m.index + m[0].length;
  }
  scan(text.slice(last), true, out);

  let envelope = out.envelope;
  if (!envelope && out.cards !== undefined) envelope = {};
  if (envelope) {
    const env: AgentEnvelope = { ...envelope };
    if (typeof env.show === "string" && /^[a-z]+$/.test(env.show)) env.show = [{ view: env.show }];
    const hasCards = Array.isArray(env.cards) && env.cards.length > 0;
    if (out.cards !== undefined && !hasCards) env.cards = Array.isArray(out.cards) ? out.cards : [out.cards];
    if (typeof env.reply !== "string" || env.reply.trim() === "") env.reply = proseOf(out.prose.join(""));
    return env;
  }
  if (text && !out.structured && !/^[{[`]/.test(text) && !/[{[]\s*"/.test(text)) {
    return { reply: unlabel(text), actions: [] };
  }
  return undefined;
}
