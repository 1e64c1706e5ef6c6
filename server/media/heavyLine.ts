// The export and archive routes build whole files in memory: work that holds many bytes waits for its
// weight in the same admission line the heavy ledger requests use, and leaves it when the client goes.
// One person keeps at most one such request of a kennel running or waiting, however light, so nobody fills
// the line or the file builders alone. Both last until the answer is sent: its bytes are held until then.
// A streamed answer (the archive) has no time of its own: only a client that stops taking it ends it.
import type { ServerResponse } from "node:http";
import { CLIENT_GONE, fail } from "../core/http.js";
import { type Turn, type Turns, whenSent } from "../core/road.js";

export interface HeavyLine {
  /** The admission line; without one the work runs as it comes. */
  heavy?: Turns;
  /** The weight from which a turn is needed. */
  heavyFrom?: number;
  /** The time an answer may take to be read before its rate is counted; a minute unless given. */
  drainMs?: number;
}

/** What a request of the line does; an export unless said. */
export type HeavyWork = "export" | "restore" | "migrate";

/** Whose request it is: the organisation takes its turns with the others, the person one kennel at a time. */
export interface Whose {
  org: string;
  person?: string | null;
  kennel: string;
  work?: HeavyWork;
}

export const STILL_BUSY = "前の書き出しが終わってから、もう一度どうぞ";
/** A second request is told what the person's first one is doing. */
const BUSY_WITH: Record<HeavyWork, string> = {
  export: STILL_BUSY,
  restore: "控えから戻している最中です。終わってから、もう一度どうぞ",
  migrate: "データ移行の最中です。終わってから、もう一度どうぞ",
};
const isWork = (w: string | undefined): w is HeavyWork => w !== undefined && Object.hasOwn(BUSY_WITH, w);

/** Takes the person's hold on the kennel, or refuses in words of what the hold already does. */
function claimFor(heavy: Turns, whose: Whose & { person: string }): () => void {
  const key = `${whose.person} ${whose.kennel}`;
  const release = heavy.claim(key, whose.work ?? "export");
  if (release) return release;
  const held = heavy.holding(key);
  return fail(429, BUSY_WITH[isWork(held) ? held : "export"], { code: "busy" });
}

/** Raises the turn held to at least `weight`, once the work knows it is heavier. */
export type Weigh = (weight: number) => Promise<void>;

export type Weighed = <T>(
  res: ServerResponse | undefined,
  weight: number,
  whose: Whose | undefined,
  work: (weigh: Weigh) => Promise<T>,
) => Promise<T>;

/**
 * Takes turns for a request of `whose`: each of `weight` from the line's threshold on, a heavier one only
 * after giving the lighter back (two that each held part and waited for more would wait on each other).
 * The person's hold on the kennel is taken with the first weighing, whatever the weight, and kept until done.
 */
export function takeTurns(line: HeavyLine, signal: AbortSignal, whose?: Whose) {
  const from = line.heavyFrom ?? 20_000_000;
  let turn: Turn | null = null;
  let held = 0;
  let release: (() => void) | null = null;
  return {
    held: () => held,
    async weigh(weight: number): Promise<void> {
      const heavy = line.heavy;
      if (!heavy) return;
      if (!release && whose?.person) {
        release = claimFor(heavy, { ...whose, person: whose.person });
      }
      if (weight < from || weight <= held) return;
      turn?.done();
      turn = null;
      held = 0;
      turn = await heavy.take(weight, signal, whose?.org).catch(() => fail(CLIENT_GONE, "client gone"));
      held = weight;
    },
    done() {
      turn?.done();
      turn = null;
      release?.();
      release = null;
    },
  };
}

export function makeWeighed(line: HeavyLine): Weighed {
  return async (res, weight, whose, work) => {
    if (!line.heavy) return work(async () => {});
    const stop = new AbortController();
    const onClose = () => {
      if (!res?.writableFinished) stop.abort();
    };
    res?.on("close", onClose);
    const turns = takeTurns(line, stop.signal, whose);
    let answering = false;
    try {
      await turns.weigh(weight);
      const out = await work(turns.weigh);
      // the answer is the work's bytes: the turn and the hold go with it
      if (res) {
        whenSent(res, Math.max(weight, turns.held()), turns.done, {
          drainMs: line.drainMs,
          idleMs: line.heavy.idleMs,
          streamed: (out as { stream?: unknown } | null)?.stream === true,
        });
      }
      answering = !!res;
      return out;
    } finally {
      res?.off("close", onClose);
      if (!answering) turns.done();
    }
  };
}
