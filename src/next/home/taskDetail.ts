// What completing a schedule entry writes: its linked records or one fallback record, a note, the done
// mark, and the toast's words; and the popover's day words and moves.
import type { Action } from "../../actions/index.js";
import { doneActions } from "../../breeding/index.js";
import type { State, Task } from "../../ledger/index.js";
import { addDays, dogById, md } from "../../ledger/index.js";

/** A computed calendar entry shaped like a task but not stored. */
export type VirtualEntry = Pick<Task, "id" | "date" | "title" | "dogId" | "kind" | "routine">;

export interface ScheduleItem {
  key: string;
  title: string;
  tone: string;
  date: string;
  task?: Task;
  virtual?: VirtualEntry;
  late?: number;
  to?: "calendar" | "breeding";
}

/** The record kind a task of this kind writes when it has no done actions of its own. */
const FALLBACK: Readonly<Record<string, { kind: string; what: string }>> = Object.freeze({
  care: { kind: "care", what: "お手入れ" },
  vaccine: { kind: "vaccine", what: "ワクチン" },
});

export const entryOf = (item: ScheduleItem): VirtualEntry | undefined => item.task ?? item.virtual;

export function fallbackOf(entry: VirtualEntry | undefined, linked: readonly Action[]) {
  if (!entry || linked.length || !entry.dogId) return undefined;
  return FALLBACK[String(entry.kind ?? "")];
}

// A bracket left open takes the rest of the text and is kept, so no later bracket reads to the end again.
const closedOnly = (part: string, closed?: string) => (closed ? "" : part);

/** The title less the dog's name (its first occurrence) and every bracketed part, trimmed. */
export function prefillValue(title: string, dogName?: string): string {
  let t = title;
  if (dogName) {
    const at = t.indexOf(dogName);
    if (at >= 0) t = t.slice(0, at) + t.slice(at + dogName.length);
  }
  return t
    .replace(/（[^）]*(）)?/g, closedOnly)
    .replace(/\([^)]*(\))?/g, closedOnly)
    .trim();
}

/** The title less its full-width parenthesised part, from the first "（" to the last "）". */
export function baseTitle(title: string): string {
  const open = title.indexOf("（");
  const close = title.lastIndexOf("）");
  return (open >= 0 && close > open ? title.slice(0, open) + title.slice(close + 1) : title).trim();
}

/** The records the entry writes when done, dated today at 10:00. */
export const linkedActions = (state: State, entry: VirtualEntry | undefined): Action[] =>
  entry ? doneActions(state, entry as Task) : [];

export interface Completion {
  state: State;
  item: ScheduleItem;
  linked: readonly Action[];
  /** The switch "台帳にも書く". */
  write: boolean;
  /** The fallback record's text as typed. */
  value: string;
  note: string;
  /** The present Japan time "YYYY-MM-DDTHH:MM". */
  at: string;
}

export function completionActions({ state, item, linked, write, value, note, at }: Completion): Action[] {
  const entry = entryOf(item);
  const dogId = entry?.dogId;
  const text = note.trim();
  const out: Action[] = [];
  if (write) {
    if (linked.length) out.push(...linked.map((a) => (text && a.type === "record" ? { ...a, note: text } : a)));
    else {
      const fallback = fallbackOf(entry, linked);
      const v = value.trim();
      if (fallback && dogId && v) {
        out.push({ type: "record", dogId, kind: fallback.kind, value: v, at, ...(text ? { note: text } : {}) });
      }
    }
  }
  if (text && !out.length && dogId && dogById(state, dogId)) {
    out.push({ type: "record", dogId, kind: "note", value: text, at });
  }
  if (item.task) out.push({ type: "task.done", taskId: item.task.id, done: true });
  return out;
}

/** The toast's words: by the number of records written, or that the entry was ticked. */
export function completionMessage(title: string, actions: readonly Action[]): string {
  const base = baseTitle(title);
  const n = actions.filter((a) => a.type === "record").length;
  if (n === 0) return `${base}：済にしました`;
  return n === 1 ? `${base}：台帳に書きました` : `${base}：${n}頭に台帳に書きました`;
}

/** "今日", "明日", else "M/D". */
export function dayWord(date: string, today: string): string {
  if (date === today) return "今日";
  if (date === addDays(today, 1)) return "明日";
  return md(date);
}

/** The chips of "別の日に", counted from today, not from the task's date. */
export const LATER = [
  ["明日", 1],
  ["あさって", 2],
  ["来週", 7],
] as const;
export const laterDay = (today: string, days: number): string => addDays(today, days);
