// The transport book (輸送帳簿) is a Niigata rule; other kennels see it once they record a transport.
import type { State } from "../ledger/index.js";

/** True when the kennel's prefecture is 新潟県 or any transport is recorded. */
export function usesTransportBook(state: Pick<State, "settings" | "transports">): boolean {
  const profile = state.settings?.profile as { prefecture?: unknown } | undefined;
  const pref = typeof profile?.prefecture === "string" ? profile.prefecture.trim() : "";
  return pref === "新潟県" || (state.transports?.length ?? 0) > 0;
}
