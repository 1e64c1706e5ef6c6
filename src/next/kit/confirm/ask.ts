// The one shared yes-or-no question: asked from anywhere, answered once, in one dialog.

export interface ConfirmRequest {
  title: string;
  body?: string;
  ok: string;
  danger?: boolean;
  resolve(yes: boolean): void;
}

export type ConfirmQuestion = Omit<ConfirmRequest, "resolve">;

let pending: ConfirmRequest | null = null;
const subscribers = new Set<() => void>();

function publish(next: ConfirmRequest | null) {
  pending = next;
  for (const f of [...subscribers]) f();
}

export const pendingConfirm = (): ConfirmRequest | null => pending;

export function subscribeConfirm(callback: () => void): () => void {
  subscribers.add(callback);
  return () => void subscribers.delete(callback);
}

/** Yes only when the confirming button was pressed. A new question answers a still pending one no. */
export function askConfirm(question: ConfirmQuestion): Promise<boolean> {
  pending?.resolve(false);
  return new Promise<boolean>((fulfil) => {
    let answered = false;
    const request: ConfirmRequest = {
      ...question,
      resolve(yes) {
        if (answered) return;
        answered = true;
        if (pending === request) publish(null);
        fulfil(yes);
      },
    };
    publish(request);
  });
}
