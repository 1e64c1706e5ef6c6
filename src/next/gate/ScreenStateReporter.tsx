import { useEffect } from "react";
import { postScreenState } from "./page.js";

/** Draws nothing; tells the phone app when its screen shows the ledger or cannot. */
export function ScreenStateReporter({ state }: { state: "waiting" | "content" | "error" }) {
  useEffect(() => postScreenState(state), [state]);
  return null;
}
