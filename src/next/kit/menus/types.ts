// What builders take from their callers.
export type Run = () => unknown;
export type Copy = (label: string, text: string) => unknown;
/** Hands a short text to the manager's composer. */
export type Say = (text: string) => unknown;

/** An entry's run: the handler when the caller gave one, else nothing. */
export const go = (fn?: Run) => (): unknown => fn?.();
