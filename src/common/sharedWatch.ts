// One watch for the whole page however many pieces follow it: started with the first follower, stopped with
// the last.

/**
 * `follow(changed)` calls `changed` on each change `start` reports, and gives back the stop. `start(tell)`
 * begins watching and gives back its own stop; nothing is followed where `available()` is false.
 */
export function sharedWatch(
  start: (tell: () => void) => () => void,
  available: () => boolean,
): (changed: () => void) => () => void {
  const following = new Set<() => void>();
  let stop: (() => void) | null = null;
  const tell = () => {
    for (const f of [...following]) f();
  };
  return (changed) => {
    if (!available()) return () => {};
    following.add(changed);
    stop ??= start(tell);
    return () => {
      following.delete(changed);
      if (following.size === 0) {
        stop?.();
        stop = null;
      }
    };
  };
}
