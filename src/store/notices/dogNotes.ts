// The notes others left on dogs for this person: which ones still wait to be seen, and the memory of the
// seen ones kept on this device (the last 300).
import { addDays, japanDayAt, today } from "../../ledger/index.js";
import { keepIds, readIds } from "../device/pageKeys.js";

export interface DogNote {
  id: string;
  dogId: string;
  text: string;
  at: string;
  by: string;
  mine?: boolean;
  to: "all" | "me" | "people";
  people?: string[];
}

export const NOTES_SEEN_KEY = "mv-notes-seen";
export const AUDIENCE: Record<string, string> = { all: "みんなへ", me: "自分だけ", people: "選んだ人へ" };

/** A note's Japan day: a time with a zone is moved to Japan time, a bare one is taken as written. */
export function japanDay(at: string): string {
  if (/[zZ]|[+-]\d\d:?\d\d$/.test(at)) {
    const t = Date.parse(at);
    if (Number.isFinite(t)) return japanDayAt(t);
  }
  return at.slice(0, 10);
}

/** Notes by others, not private, of the last 14 days, not yet seen, on dogs still in the ledger. */
export function notesForMe(
  notes: readonly DogNote[],
  dogIds: ReadonlySet<string>,
  seen: ReadonlySet<string>,
  day = today(),
): DogNote[] {
  const from = addDays(day, -14);
  return notes.filter(
    (n) => !n.mine && n.to !== "me" && japanDay(String(n.at ?? "")) >= from && !seen.has(n.id) && dogIds.has(n.dogId),
  );
}

export const readNotesSeen = (): string[] => readIds(NOTES_SEEN_KEY);
/** Adds the ids to the seen ones on this device; the kept list, its last 300. */
export function markNotesSeen(seen: readonly string[], ids: readonly string[]): string[] {
  return keepIds(NOTES_SEEN_KEY, [...seen, ...ids.filter((id) => !seen.includes(id))]);
}
