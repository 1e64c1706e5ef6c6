// Upkeep the embedded engine runs off the request path (reclaiming dead rows, checkpoints): one run at a time,
// queued on the engine like any statement; a start while one runs is dropped, the next start catches up.

export function oneAtATime(what: string, run: () => Promise<void>, closed: () => boolean) {
  let running: Promise<void> | null = null;
  return {
    start(): void {
      if (running || closed()) return;
      running = run()
        .catch((e) => {
          if (!closed()) console.warn(`[db] ${what}:`, (e as Error).message);
        })
        .finally(() => {
          running = null;
        });
    },
    /** Waits for the run under way, if any. */
    async settled(): Promise<void> {
      await running;
    },
  };
}
