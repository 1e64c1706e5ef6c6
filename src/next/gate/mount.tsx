// The page's start-up: marks the root for the desktop app, asks the store for answer cards, and draws the
// gate, the tooltip layer and the flag the desktop app's window watchdog waits for.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { ConfirmDialog } from "../kit/index.js";
import { TooltipLayer } from "../tooltips/TooltipLayer.js";
import { uiStore } from "../ui/index.js";
import { SessionGate } from "./Gate.js";

function Booted() {
  useEffect(() => {
    (window as unknown as { __mvBooted?: boolean }).__mvBooted = true;
  }, []);
  return null;
}

export function mountApp(root: HTMLElement = document.getElementById("root")!): void {
  createRoot(root).render(
    <>
      <SessionGate />
      <ConfirmDialog />
      <TooltipLayer />
      <Booted />
    </>,
  );
}

/** Runs once when the entry module loads, after the store is bound. */
export function startPage(): void {
  const desktop = (window as unknown as { mvDesktop?: { platform?: string } }).mvDesktop;
  if (desktop?.platform === "darwin") document.documentElement.dataset.shell = "mac";
  uiStore().askForCards();
  mountApp();
}
