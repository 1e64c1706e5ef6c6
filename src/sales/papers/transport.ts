// The transport book (輸送帳簿) is a Niigata rule; other kennels see it once they record a transport.
import type { State } from "../../ledger/index.js";

/** True when the kennel's prefecture (`pref` of its profile) is 新潟県 or any transport is recorded. */
export function usesTransportBook(state: Pick<State, "settings" | "transports">): boolean {
  const profile = state.settings?.profile as { pref?: unknown } | undefined;
  const pref = typeof profile?.pref === "string" ? profile.pref.trim() : "";
  return pref === "新潟県" || (state.transports?.length ?? 0) > 0;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The kennel's own facility: its name, with its address in full-width brackets when one is kept. */
export function ownFacility(state: Pick<State, "kennel" | "settings">): string {
  const profile = (state.settings?.profile ?? {}) as { address?: unknown };
  const address = text(profile.address).trim();
  return state.kennel + (address ? "（" + address + "）" : "");
}

/** The transport form's start: today, from where the last transport went (else here), to nowhere yet. */
export function transportStart(
  state: Pick<State, "kennel" | "settings" | "transports">,
  today: string,
): { doneAt: string; from: string; to: string } {
  const last = (state.transports ?? []).at(-1);
  return { doneAt: today, from: text(last?.to) || ownFacility(state), to: "" };
}
