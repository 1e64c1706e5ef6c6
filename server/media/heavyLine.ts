// The export and archive routes build whole files in memory: work that holds many bytes waits for its
// weight in the same admission line the heavy ledger requests use, and leaves it when the client goes.
import type { ServerResponse } from "node:http";
import { fail } from "../core/http.js";
import type { Turn, Turns } from "../core/road.js";

export interface HeavyLine {
  /** The admission line; without one the work runs as it comes. */
  heavy?: Turns;
  /** The weight from which a turn is needed. */
  heavyFrom?: number;
}

export type Weighed = <T>(res: ServerResponse | undefined, weight: number, work: () => Promise<T>) => Promise<T>;

export function makeWeighed(line: HeavyLine): Weighed {
  return async (res, weight, work) => {
    const heavy = line.heavy;
    if (!heavy || weight < (line.heavyFrom ?? 20_000_000)) return work();
    const stop = new AbortController();
    const onClose = () => {
      if (!res?.writableFinished) stop.abort();
    };
    res?.on("close", onClose);
    let turn: Turn | null = null;
    try {
      turn = await heavy.take(weight, stop.signal).catch(() => fail(499, "client gone"));
      return await work();
    } finally {
      res?.off("close", onClose);
      turn?.done();
    }
  };
}
