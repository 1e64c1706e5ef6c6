// The monthly ledger copies to Drive. So far without routes: the hourly run has nothing to copy yet.
export function makeLedgerCopies(_deps: Record<string, unknown> = {}) {
  return {
    routes: {},
    /** Answers how many kennels it worked on. */
    run: async (_options: Record<string, unknown> = {}): Promise<number> => 0,
  };
}
