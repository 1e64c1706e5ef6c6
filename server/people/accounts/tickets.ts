import { sha256, token } from "../../core/crypto.js";
import { CODE_MINUTES } from "./codes.js";

// Unfinished sign-ins and resets, in memory only: the client holds the token, the map its SHA-256.
// A restart loses them all and the person signs in again.

/**
 * What the first step of a sign-in proved: the password, or only a mailbox (an outside identity matched by its
 * address, a reset code by mail) or a phone (a reset code by SMS).
 */
export type FirstStep = "password" | "mailbox" | "phone";

export interface SignInTicket {
  userId: string;
  first: FirstStep;
  /** The second step is the authenticator app. */
  totp: boolean;
  /** Wrong authenticator tries on this ticket. */
  tries: number;
  /** Where the code of the second step went: the address, or the texted key of the account and its number. */
  key?: string;
  /** A reset's new password hash, set only once the second step passes. */
  reset?: string;
  /** A code sent instead of the authenticator; `email` for the mailed code that removes it. */
  alt?: { key: string; email: boolean };
  /** What passing the second step completes besides the session: an outside identity's link. */
  pass?: () => Promise<void>;
  exp: number;
}

/**
 * The mailed code that removes a lost authenticator is offered only after the password: a mailbox, or a phone
 * and then the mailbox, must not take off the factor of an account that asks for more.
 */
export const mailRemoves = (t: Pick<SignInTicket, "first">): boolean => t.first === "password";

/** A mailed code may be the second step unless the mailbox was the first one and the account's factor is more than mail. */
export const mailFollows = (first: FirstStep, mfa: string): boolean =>
  first !== "mailbox" || mfa === "email" || mfa === "off";

export type Tickets = ReturnType<typeof makeTickets>;

export function makeTickets(clock: () => number = Date.now) {
  const pending = new Map<string, SignInTicket>();

  return {
    /** A new ticket; the expired ones go first. */
    make(entry: Omit<SignInTicket, "exp" | "tries">): string {
      const now = clock();
      for (const [k, t] of pending) if (t.exp <= now) pending.delete(k);
      const t = token("m_");
      pending.set(t.id, { ...entry, tries: 0, exp: now + CODE_MINUTES * 60_000 });
      return t.token;
    },
    /** The live ticket of a token, changed in place by the requests that use it. */
    get(tok: unknown): SignInTicket | undefined {
      if (typeof tok !== "string" || tok === "") return undefined;
      const id = sha256(tok);
      const t = pending.get(id);
      if (!t) return undefined;
      if (t.exp <= clock()) {
        pending.delete(id);
        return undefined;
      }
      return t;
    },
    drop(tok: string): void {
      pending.delete(sha256(tok));
    },
    get size() {
      return pending.size;
    },
  };
}
