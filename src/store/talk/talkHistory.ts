// The messages after a conversation's summary, for the chat's counts. What goes to the model with
// a message, and what folds into the summary, is the manager's (`historyFor`, `toCompress`).
import type { Msg, State } from "../../ledger/index.js";
import { summaryOf } from "../../manager/index.js";

/** The conversation's messages after its summary's last folded one (all of them when that one is gone). */
export function unfolded(s: State, thread: string, keep: (m: Msg) => boolean): Msg[] {
  const msgs = (s.msgs ?? []).filter((m) => m.thread === thread);
  const through = summaryOf(s, thread)?.through;
  const at = through ? msgs.findIndex((m) => m.id === through) : -1;
  return msgs.slice(at + 1).filter(keep);
}
