// The manager's remarks after a write and the warnings of its drafts, as the store's parts reach them.
import type { Action, State } from "../../ledger/index.js";
import { followUps, receiptWarnings } from "../../manager/index.js";
import type { FollowUp } from "../links.js";

export function makeLater() {
  return {
    followUps(before: State, lines: readonly Action[], src: string): FollowUp[] {
      return followUps(before, lines, src);
    },
    receiptWarnings(state: State, actions: readonly Action[]): string[] {
      return receiptWarnings(state, actions);
    },
  };
}
