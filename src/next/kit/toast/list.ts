// The page's one toast list: newest first, replaced (never changed in place) on every change, with its
// subscribers told synchronously.
import { playSound } from "../../ui/index.js";
import { TOAST_MOTION } from "../motion/index.js";

export type ToastState = "default" | "loading" | "success" | "error" | "warning" | "info" | (string & {});

export interface ToastAction {
  label: string;
  onClick?: (id: string) => void;
}

export interface ToastNote {
  id: string;
  title: string;
  description?: string;
  state: ToastState;
  action?: ToastAction;
  duration?: number;
  updatedAt: number;
}

export type ToastFields = Partial<Omit<ToastNote, "id" | "updatedAt">> & { id?: string };

const EMPTY: readonly ToastNote[] = [];
let list: readonly ToastNote[] = EMPTY;
let counter = 0;
const subscribers = new Set<() => void>();

function publish(next: readonly ToastNote[]) {
  list = next;
  for (const f of [...subscribers]) f();
}

export const toastList = (): readonly ToastNote[] => list;

export function subscribeToasts(callback: () => void): () => void {
  subscribers.add(callback);
  return () => void subscribers.delete(callback);
}

export function addToast(fields: ToastFields): string {
  counter += 1;
  return upsertToast(fields.id ?? `toast-${counter}`, fields);
}

const OPTIONAL = ["description", "action", "duration"] as const;

export function upsertToast(id: string, fields: ToastFields = {}): string {
  const now = Date.now();
  const at = list.findIndex((t) => t.id === id);
  if (at < 0) {
    const note: ToastNote = { id, title: fields.title ?? "", state: fields.state ?? "default", updatedAt: now };
    for (const k of OPTIONAL) if (fields[k] !== undefined) (note as unknown as Record<string, unknown>)[k] = fields[k];
    publish([note, ...list]);
    return id;
  }
  const old = list[at];
  const next: ToastNote = { ...old, updatedAt: now };
  if (fields.title !== undefined) next.title = fields.title;
  if (fields.state !== undefined) next.state = fields.state;
  // A key given without a value removes that part.
  for (const k of OPTIONAL) {
    if (!(k in fields)) continue;
    if (fields[k] === undefined) delete next[k];
    else (next as unknown as Record<string, unknown>)[k] = fields[k];
  }
  if (old.state === "loading" && (next.state === "success" || next.state === "error"))
    playSound(next.state === "success" ? "success" : "error");
  const copy = list.slice();
  copy[at] = next;
  publish(copy);
  return id;
}

export function dismissToast(id: string): void {
  const left = list.filter((t) => t.id !== id);
  if (left.length !== list.length) publish(left);
}

/** How long a toast stays, in milliseconds; a loading toast without its own time stays until changed. */
export function toastDuration(note: Pick<ToastNote, "duration" | "state" | "action" | "description">): number {
  if (note.duration !== undefined) return note.duration;
  if (note.state === "loading") return Number.POSITIVE_INFINITY;
  const { delays } = TOAST_MOTION;
  if (note.action) return delays.action;
  if (note.description) return delays.description;
  return delays.plain;
}

export interface ToastClock {
  remaining: number;
  since: number | null;
}

/** The clock after a stretch: what ran since `since` is taken off (never below 0); it runs on from now or stops. */
export function toastRemaining(clock: ToastClock, now: number, running: boolean): ToastClock {
  const remaining = clock.since === null ? clock.remaining : Math.max(clock.remaining - (now - clock.since), 0);
  return { remaining, since: running ? now : null };
}

/** For tests only: a fresh page's list and counter. */
export function resetToastsForTest(): void {
  counter = 0;
  publish(EMPTY);
}
