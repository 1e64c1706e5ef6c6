// A short message to the person, for a button that has nothing to act on. The layout points it at the
// store's toasts; without one (a screen drawn on its own) it goes nowhere.
let sink: ((text: string) => void) | null = null;

export function setHintSink(fn: ((text: string) => void) | null): void {
  sink = fn;
}

export function showHint(text: string): void {
  sink?.(text);
}
