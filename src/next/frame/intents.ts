// Intents: one part of the app asks a page for one of its actions whether or not that page is on screen.
// One waiting intent per name is enough for every caller; a later one of the same name takes its place.
import { useEffect, useRef } from "react";

export interface Intent {
  intent: string;
  arg?: string;
  files?: readonly File[];
  [key: string]: unknown;
}
/** A handler may return false to say it did not take the intent. */
export type IntentHandler = (intent: Intent) => boolean | undefined;

const handlers = new Map<string, IntentHandler[]>();
const waiting = new Map<string, Intent>();

/** Hands the intent to the latest handler of its name; without one (or when it declines) it waits. */
export function runIntent(name: string, arg?: string, more: Omit<Intent, "intent" | "arg"> = {}): boolean {
  const intent: Intent = { ...more, intent: name, ...(arg !== undefined ? { arg } : {}) };
  const list = handlers.get(name);
  const handler = list?.[list.length - 1];
  if (handler && handler(intent) !== false) {
    waiting.delete(name);
    return true;
  }
  waiting.set(name, intent);
  return false;
}

export const hasIntent = (name: string): boolean => waiting.has(name);

/** Registers a handler outside React; a waiting intent of the name is taken at once. */
export function takeIntents(name: string, handler: IntentHandler): () => void {
  const list = handlers.get(name) ?? [];
  list.push(handler);
  handlers.set(name, list);
  const held = waiting.get(name);
  if (held && handler(held) !== false) waiting.delete(name);
  return () => {
    const now = handlers.get(name)?.filter((h) => h !== handler) ?? [];
    if (now.length) handlers.set(name, now);
    else handlers.delete(name);
  };
}

/** While the calling component is on screen, its handler takes the intents of that name. */
export function useIntent(name: string, handler: IntentHandler): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => takeIntents(name, (i) => latest.current(i)), [name]);
}

/** Forgets every handler and waiting intent (tests). */
export function resetIntents(): void {
  handlers.clear();
  waiting.clear();
}
