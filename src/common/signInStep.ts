// The second step of a sign-in that an outside sign-in sends back in the page's address ("auth=mfa", when an
// identity matched by its address alone meets a second factor), in the shape the sign-in answer gives it.

const KEYS = ["auth", "mfa", "ticket", "to", "device", "resetAt", "alt"];

/** The pending second step the address carries, or null. */
export function signInStepOf(search: string): Record<string, unknown> | null {
  const q = new URLSearchParams(search);
  if (q.get("auth") !== "mfa" || !q.get("mfa") || !q.get("ticket")) return null;
  const alt = (q.get("alt") ?? "").split(",");
  return {
    mfa: q.get("mfa"),
    ticket: q.get("ticket"),
    to: q.get("to") ?? "",
    device: q.get("device") === "1",
    alt: { sms: alt.includes("sms"), email: alt.includes("email") },
    resetAt: q.get("resetAt"),
  };
}

/** Takes the step out of the address, so that neither a reload nor the history keeps its ticket. */
export function dropSignInStep(): void {
  const q = new URLSearchParams(location.search);
  // The return's words may have taken "auth" already: the ticket marks the step.
  if (!q.has("ticket")) return;
  for (const k of KEYS) q.delete(k);
  const rest = q.toString();
  history.replaceState(history.state, "", location.pathname + (rest ? `?${rest}` : "") + location.hash);
}
