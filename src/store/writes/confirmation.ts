// A draft's confirmation is tied to the version of the draft it was shown for: after an undo or a restore the
// draft gets a new one, so a confirmation card left open no longer writes it.
import { type Receipt, uid } from "../../ledger/index.js";

/** A draft with a fresh `confirmationVersion`; any other receipt unchanged. */
export function renewConfirmation<T extends Receipt>(receipt: T): T {
  if (receipt?.status !== "draft") return receipt;
  return { ...receipt, confirmationVersion: uid() };
}
