// An invitation made outside the members page (the manager's task): it waits here for the owner's invitation
// box, since its link and code must not be written into a conversation.
export interface OfferedInvitation {
  link: string;
  code: string;
  days: number;
  role: string;
}

let waiting: OfferedInvitation | null = null;
const listeners = new Set<() => void>();

export function offerInvitation(inv: OfferedInvitation): void {
  waiting = inv;
  for (const f of [...listeners]) f();
}

/** Takes the waiting invitation, once. */
export function takeInvitation(): OfferedInvitation | null {
  const inv = waiting;
  waiting = null;
  return inv;
}

export function onInvitation(f: () => void): () => void {
  listeners.add(f);
  return () => void listeners.delete(f);
}
