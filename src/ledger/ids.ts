// Record ids. Inside a receipt ids come from a named scope so that every device writing the same
// receipt makes the same ids, and the three-way merge pairs those records as one.

interface IdScope {
  key: string;
  n: number;
}

let scope: IdScope | undefined;

function randomId(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.getRandomValues === "function") {
    const words = c.getRandomValues(new Uint32Array(3));
    return Array.from(words, (w) => w.toString(36))
      .join("")
      .padEnd(14, "0")
      .slice(0, 14);
  }
  // No cryptographic source (very old runtimes): ids need only be unlikely to collide.
  const part = () => Math.random().toString(36).slice(2, 9);
  return (part() + part()).padEnd(14, "0").slice(0, 14);
}

/** A new id: 14 base-36 characters, or "<key>-<n>" while a `withIds` scope runs. */
export function uid(): string {
  if (scope) {
    scope.n += 1;
    return scope.key + "-" + scope.n;
  }
  return randomId();
}

/** Runs `work` with ids drawn from the scope `key`; the outer scope comes back afterwards, also on a throw. */
export function withIds<T>(key: string, work: () => T): T {
  const outer = scope;
  scope = { key, n: 0 };
  try {
    return work();
  } finally {
    scope = outer;
  }
}
