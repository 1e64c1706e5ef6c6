// Local and session storage that never throw: a refused or full storage reads as empty and writes nothing,
// unless the caller asks to hear of the failure.

export type Web = Storage | null | undefined;

export function getItem(s: Web, key: string): string | null {
  try {
    return s ? s.getItem(key) : null;
  } catch {
    return null;
  }
}

/** True when stored. */
export function setItem(s: Web, key: string, value: string): boolean {
  try {
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeItem(s: Web, key: string): void {
  try {
    s?.removeItem(key);
  } catch {
    // What could not be removed stays.
  }
}

/** The keys in storage now; throws when storage cannot be read, for callers that stop there. */
export function keysOf(s: Web): string[] {
  if (!s) return [];
  const out: string[] = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    if (k !== null) out.push(k);
  }
  return out;
}

/** JSON of a stored text, or undefined when missing or unreadable. */
export function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
