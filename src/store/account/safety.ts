// The safety-code grant: after a right code, requests that may delete carry its token for the minutes the
// server answered. One pending ask at a time, which the design's safety-code dialog shows.
import { type Answerable, pendingAsk } from "./pendingAsk.js";
import type { Clock } from "../types.js";

export interface SafetyAsk extends Answerable {
  reason: string;
  who: "self" | "owner";
}

export function makeSafety(clock: Clock) {
  let grant: { token: string; until: number } | null = null;
  const subs = new Set<() => void>();
  const notify = () => {
    for (const f of [...subs]) f();
  };
  const hasGrant = () => !!grant && grant.until > clock.now();
  const pending = pendingAsk<SafetyAsk>(notify);

  return {
    keepGrant(token: string, minutes: number) {
      grant = { token, until: clock.now() + minutes * 60_000 };
    },
    hasGrant,
    grantHeaders: (): Record<string, string> => (hasGrant() && grant ? { "x-mv-grant": grant.token } : {}),
    /** True once a right code was entered, false when the dialog was closed or gave way to a later ask. */
    askSafety(reason: string, who: "self" | "owner"): Promise<boolean> {
      return pending.ask({ reason, who });
    },
    safetyAsk: () => pending.current(),
    onSafetyAsk(f: () => void) {
      subs.add(f);
      return () => void subs.delete(f);
    },
  };
}
