// The page's root: the gate and, beside it, the toasts; the boot watch is told once the first render is on
// screen.
import { useEffect } from "react";
import type { Store } from "../store/index.js";
import { AuthContext } from "./auth/context.js";
import { SessionGate } from "./gate.js";
import { StoreContext } from "./hooks.js";
import { ToastStack } from "./toasts.js";

export function Root({ store, onShown }: { store: Store; onShown?: () => void }) {
  useEffect(() => {
    onShown?.();
  }, [onShown]);
  return (
    <StoreContext.Provider value={store}>
      <AuthContext.Provider value={store}>
        <SessionGate />
        <ToastStack />
      </AuthContext.Provider>
    </StoreContext.Provider>
  );
}
