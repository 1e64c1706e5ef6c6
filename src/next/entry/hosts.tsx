// The page-wide hosts of the step-up and safety-code asks: one dialog each while an ask is pending, and
// closing it in any way answers no.
import { useSyncExternalStore } from "react";
import type { SafetyAsk, SudoAsk } from "../../store/index.js";
import { Dialog, DialogContent, uiStore } from "../ui/index.js";
import { SafetyCodeDialog } from "./SafetyCodeDialog.js";
import { StepUpDialog } from "./StepUpDialog.js";

/**
 * Needs a store bound beforehand. sudoAsk must return the same object until the ask changes, since
 * React compares snapshots by identity and would otherwise keep rendering.
 */
export function useSudoAsk(): SudoAsk | null {
  const s = uiStore();
  return useSyncExternalStore(s.onSudoAsk, s.sudoAsk, s.sudoAsk) ?? null;
}

export function useSafetyAsk(): SafetyAsk | null {
  const s = uiStore();
  return useSyncExternalStore(s.onSafetyAsk, s.safetyAsk, s.safetyAsk) ?? null;
}

/**
 * Open follows the pending ask, with no state kept here. The key remounts the dialog when the
 * reason changes, so nothing typed for one reason carries over to another.
 */
export function StepUpHost() {
  const ask = useSudoAsk();
  return (
    <Dialog open={!!ask} onOpenChange={(open) => !open && ask?.resolve(false)}>
      {ask && (
        <DialogContent className="sm:max-w-md">
          <StepUpDialog key={ask.reason} reason={ask.reason} ways={ask.ways} done={(ok) => ask.resolve(ok)} />
        </DialogContent>
      )}
    </Dialog>
  );
}

/**
 * Works as StepUpHost does, but passes on who has to enter the code.
 */
export function SafetyCodeHost() {
  const ask = useSafetyAsk();
  return (
    <Dialog open={!!ask} onOpenChange={(open) => !open && ask?.resolve(false)}>
      {ask && (
        <DialogContent className="sm:max-w-md">
          <SafetyCodeDialog key={ask.reason} reason={ask.reason} who={ask.who} done={(ok) => ask.resolve(ok)} />
        </DialogContent>
      )}
    </Dialog>
  );
}
