// Stand-ins for the manager's remarks after a write and its draft warnings, which belong to the manager's
// own rules. Each does the least that is true without them.
import type { FollowUp } from "./links.js";

export function makeLater() {
  return {
    followUps(): FollowUp[] {
      return [];
    },
    receiptWarnings(): string[] {
      return [];
    },
  };
}
