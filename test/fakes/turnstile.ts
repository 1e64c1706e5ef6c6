import { startCapture } from "./capture.js";

// Stands in for Cloudflare Turnstile's verification endpoint: tokens the test marked as solved pass
// with their host name and action, every other token fails.

export type Verify = { path: string; fields: Record<string, string> };
export type Solved = { hostname: string; action?: string };

export type TurnstileFake = {
  /** The base address to give MV_TURNSTILE_URL. */
  url: string;
  verifies: Verify[];
  solve: (token: string, how: Solved) => void;
  /** Leaves the next requests unanswered (for the time-out). */
  hang: () => void;
  close: () => Promise<void>;
};

export async function startTurnstileFake(): Promise<TurnstileFake> {
  const verifies: Verify[] = [];
  const solved = new Map<string, Solved>();
  const cap = await startCapture("", ({ path, body }) => {
    const fields = Object.fromEntries(new URLSearchParams(body));
    verifies.push({ path, fields });
    const how = path === "/turnstile/v0/siteverify" ? solved.get(fields.response ?? "") : undefined;
    return JSON.stringify(
      how
        ? { success: true, challenge_ts: new Date().toISOString(), hostname: how.hostname, action: how.action ?? "" }
        : { success: false, "error-codes": ["invalid-input-response"] },
    );
  });
  return {
    url: cap.url,
    verifies,
    solve: (token, how) => solved.set(token, how),
    hang: cap.hang,
    close: cap.close,
  };
}
