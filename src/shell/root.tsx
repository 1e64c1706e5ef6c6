// The page's root: the gate inside the error boundary and, beside it, the toasts; reporting starts with the
// page, and the boot watch is told once the first render is on screen.
import { useEffect } from "react";
import type { Store } from "../store/index.js";
import { AuthContext } from "./auth/context.js";
import { ErrorBoundary, startReporting } from "./frame/crash.js";
import { SessionGate } from "./gate.js";
import { StoreContext } from "./hooks.js";
import { BulkDogsHost } from "./import/bulk.js";
import { ImportHosts } from "./import/dialog.js";
import { chatImportOf } from "./import/engine.js";
import { ToastStack } from "./toasts.js";

export function Root({ store, onShown }: { store: Store; onShown?: () => void }) {
  // Made before the first screen, so every caller of the store's import start reaches the chat's import.
  chatImportOf(store);
  useEffect(() => {
    startReporting();
    onShown?.();
  }, [onShown]);
  return (
    <StoreContext.Provider value={store}>
      <AuthContext.Provider value={store}>
        <ErrorBoundary>
          <SessionGate />
        </ErrorBoundary>
        <ToastStack />
        <ImportHosts />
        <BulkDogsHost />
      </AuthContext.Provider>
    </StoreContext.Provider>
  );
}
