// A chip reader that types like a keyboard: 15 digits in quick succession closed by Enter.
export interface ScanState {
  digits: readonly { d: string; t: number }[];
}
export const NO_SCAN: ScanState = { digits: [] };
const WINDOW_MS = 400;
const KEEPS = new Set(["Shift", "Control", "Alt", "Meta", "CapsLock", "Unidentified", "Process"]);

/** The next scanner state and, on an Enter closing exactly 15 quick digits, the number. */
export function chipScanKey(
  state: ScanState,
  key: string,
  time: number,
  paused: boolean,
): { st: ScanState; chip?: string } {
  if (paused) return { st: NO_SCAN };
  if (/^[0-9]$/.test(key)) {
    const kept = [...state.digits, { d: key, t: time }].filter((x) => time - x.t <= WINDOW_MS).slice(-16);
    return { st: { digits: kept } };
  }
  if (key === "Enter") {
    const recent = state.digits.filter((x) => time - x.t <= WINDOW_MS);
    const ok = recent.length === 15 && state.digits.length === 15;
    return ok ? { st: NO_SCAN, chip: recent.map((x) => x.d).join("") } : { st: NO_SCAN };
  }
  return KEEPS.has(key) ? { st: state } : { st: NO_SCAN };
}
