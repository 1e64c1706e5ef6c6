// The one way domain code refuses: a plain error whose message is the Japanese sentence people read.

/** Refuses with a Japanese sentence for the person writing when `ok` does not hold. */
export function need(ok: unknown, message: string): asserts ok {
  if (!ok) throw new Error(message);
}
