// The weighted admission line heavy requests wait in.

export interface Turn {
  done(): void;
}
export interface Turns {
  take(weight: number, signal?: AbortSignal): Promise<Turn>;
  /** A turn granted at once, with no wait, or null when the request would have to queue. */
  takeNow?(weight: number): Turn | null;
  readonly used: number;
  readonly waiting: number;
}

const cancelled = () => Object.assign(new Error("cancelled"), { code: "cancelled" });

/** A weighted line in arrival order: nobody overtakes, and one heavier than the capacity runs alone. */
export function turns(capacity: number): Turns {
  let used = 0;
  const queue: { weight: number; signal?: AbortSignal; grant: () => void }[] = [];
  const fits = (w: number) => used === 0 || used + w <= capacity;
  const granted = (weight: number): Turn => {
    let open = true;
    return {
      done() {
        if (!open) return;
        open = false;
        used -= weight;
        wake();
      },
    };
  };
  function wake() {
    while (queue.length && fits(queue[0].weight)) {
      const next = queue.shift()!;
      if (next.signal?.aborted) continue;
      used += next.weight;
      next.grant();
    }
  }
  return {
    takeNow(weight) {
      if (queue.length !== 0 || !fits(weight)) return null;
      used += weight;
      return granted(weight);
    },
    take(weight, signal) {
      if (signal?.aborted) return Promise.reject(cancelled());
      if (queue.length === 0 && fits(weight)) {
        used += weight;
        return Promise.resolve(granted(weight));
      }
      return new Promise<Turn>((resolve, reject) => {
        const onAbort = () => {
          const at = queue.indexOf(entry);
          if (at >= 0) queue.splice(at, 1);
          reject(cancelled());
          wake();
        };
        const entry = {
          weight,
          signal,
          grant: () => {
            signal?.removeEventListener("abort", onAbort);
            resolve(granted(weight));
          },
        };
        queue.push(entry);
        signal?.addEventListener("abort", onAbort, { once: true });
      });
    },
    get used() {
      return used;
    },
    get waiting() {
      return queue.length;
    },
  };
}
