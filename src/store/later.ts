// Stand-ins for the parts that come later (server sync, the live stream, the chat, undo and routines). Each
// does the least that is true without them: nothing is sent, so whatever is unsent stays unsent.
import type { Links } from "./links.js";

export function makeLater(L: Links, fields: () => { dirty: boolean; inflight: boolean; stateKennel: string }) {
  return {
    async pushToServer(): Promise<void> {},
    async syncFromServer(): Promise<void> {},
    /** True only when there was nothing to send. */
    async sendAllNow(_ms: number): Promise<boolean> {
      return !fields().dirty && !fields().inflight;
    },
    async sendCached(_kid: string): Promise<void> {},
    /** How many other kennels are left with unsent copies. */
    async sendOtherKennels(): Promise<number> {
      const kids = await L.dirtyKennels().catch(() => [] as string[]);
      return kids.filter((k) => k !== fields().stateKennel).length;
    },
    connectLive(): void {},
    closeLive(): void {},
    cancelAgent(): void {},
    discardRevokedPeek(): void {},
    syncRoutines(): void {},
    settlePending<T>(doc: T): T {
      return doc;
    },
    undoPossible(_id: string): boolean {
      return true;
    },
  };
}
