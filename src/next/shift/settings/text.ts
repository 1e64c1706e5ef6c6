import { cutChars } from "../../../ledger/index.js";

// Names in the settings are counted in characters, not UTF-16 units, and trimmed first.
export const chars = (s: string): number => [...s].length;
export const cut = (s: string, n: number): string => cutChars(s.trim(), n);
export const firstChars = (s: string, n: number): string => cutChars(s, n);

/** Adds a name from a field: trimmed and cut, with the panel's own checks; true when it went out. */
export function addName(
  typed: string,
  max: number,
  refuse: (name: string) => string | undefined,
  toast: (text: string) => void,
  add: (name: string) => void,
): boolean {
  const name = cut(typed, max);
  if (!name) return false;
  const no = refuse(name);
  if (no) {
    toast(no);
    return false;
  }
  add(name);
  return true;
}
