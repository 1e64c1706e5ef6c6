// One question to the person at a time, which a dialog of the design shows: a later ask closes the one
// before it as declined, and an answer counts once.

export interface Answerable {
  resolve(ok: boolean): void;
}

export function pendingAsk<A extends Answerable>(notify: () => void) {
  let pending: A | null = null;
  return {
    current: (): A | null => pending,
    /** True once answered yes, false when declined or replaced by a later ask. */
    ask(fields: Omit<A, "resolve">): Promise<boolean> {
      pending?.resolve(false);
      return new Promise<boolean>((answer) => {
        let settled = false;
        const ask = {
          ...fields,
          resolve(ok: boolean) {
            if (settled) return;
            settled = true;
            if (pending === ask) pending = null;
            notify();
            answer(ok);
          },
        } as A;
        pending = ask;
        notify();
      });
    },
  };
}
