// The view the first-steps guide sends the person back to after a detour (a Google sign-in): kept in session
// storage, taken once, valid for 30 minutes. Another page's way back may be kept the same way under its own key.
export const GUIDE_RETURN_KEY = "qv-guide-return";
export const GUIDE_RETURN_MS = 1_800_000;

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function keepGuideReturn(storage: Storage, view: string, now = Date.now(), key = GUIDE_RETURN_KEY): void {
  try {
    storage.setItem(key, JSON.stringify({ view, at: now }));
  } catch {
    // a full or closed storage only loses the way back
  }
}

/** The kept view when younger than 30 minutes, else empty, leaving it kept. */
export function peekGuideReturn(storage: Pick<Storage, "getItem">, now = Date.now(), key = GUIDE_RETURN_KEY): string {
  try {
    const raw = storage.getItem(key);
    const kept = raw ? (JSON.parse(raw) as { view?: unknown; at?: unknown }) : null;
    if (!kept || typeof kept.view !== "string" || typeof kept.at !== "number") return "";
    return now - kept.at < GUIDE_RETURN_MS && now >= kept.at ? kept.view : "";
  } catch {
    return "";
  }
}

/** The kept view when younger than 30 minutes, else empty; the key goes either way. */
export function takeGuideReturn(storage: Storage, now = Date.now(), key = GUIDE_RETURN_KEY): string {
  const view = peekGuideReturn(storage, now, key);
  try {
    storage.removeItem(key);
  } catch {
    // a closed storage keeps nothing to take twice
  }
  return view;
}
