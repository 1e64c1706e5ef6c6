// Stand-ins for the parts that come later (undo, the care routines) and for the manager's remarks after a
// write and its draft warnings. Each does the least that is true without them.
import type { FollowUp } from "./links.js";

export function makeLater() {
  return {
    syncRoutines(): void {},
    undoPossible(_id: string): boolean {
      return true;
    },
    /** Taking a write back belongs to the undo window; until it lands the toast's undo does nothing. */
    undoReceipt(_id: string): string | null {
      return null;
    },
    followUps(): FollowUp[] {
      return [];
    },
    receiptWarnings(): string[] {
      return [];
    },
  };
}
