import { type ReactNode, useEffect } from "react";

/** Sets the flag the desktop app's window watchdog waits for, after its first drawing. */
export function Booted({ children }: { children?: ReactNode }) {
  useEffect(() => {
    (window as unknown as { __mvBooted?: boolean }).__mvBooted = true;
  }, []);
  return children ?? null;
}
