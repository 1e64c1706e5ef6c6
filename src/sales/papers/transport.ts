// The transport book (輸送帳簿) is a Niigata rule; other kennels see it once they record a transport.
import type { State } from "../../ledger/index.js";

/** True when the kennel's prefecture (`pref` of its profile) is 新潟県 or any transport is recorded. */
export function usesTransportBook(state: Pick<State, "settings" | "transports">): boolean {
  const profile = state.settings?.profile as { pref?: unknown } | undefined;
  const pref = typeof profile?.pref === "string" ? profile.pref.trim() : "";
  return pref === "新潟県" || (state.transports?.length ?? 0) > 0;
}
