// The calendar (予定) and the transport book (輸送帳簿).
import { flag, need, shape, text, word } from "../form/kinds.js";

export interface Task {
  id: string;
  date: string;
  title: string;
  dogId?: string;
  kind?: string;
  done?: boolean;
  /** A routine entry a person removed: it stays, done and skipped, so that its routine does not add it again. */
  skipped?: boolean;
  why?: string;
  routine?: string;
  receiptId?: string;
  receiptLineId?: string;
}

export const TASK = shape<Task>()({
  id: need,
  date: need,
  title: need,
  dogId: text,
  kind: text,
  done: flag,
  skipped: flag,
  why: text,
  routine: text,
  receiptId: text,
  receiptLineId: text,
});

/** One move of a dog between the kennel's facilities. */
export interface Transport {
  id: string;
  dogId: string;
  /** The day the transport was completed. */
  doneAt: string;
  /** The facilities before and after the move, each its name and address; the writer. */
  from?: string;
  to?: string;
  by?: string;
  /** Whether a health problem was seen in the two days after arrival. */
  health?: "ok" | "issue";
  healthNote?: string;
  resolvedAt?: string;
  offeredAt?: string;
}

export const TRANSPORT = shape<Transport>()({
  id: need,
  dogId: text,
  doneAt: text,
  from: text,
  to: text,
  by: text,
  health: word("ok", "issue"),
  healthNote: text,
  resolvedAt: text,
  offeredAt: text,
});
