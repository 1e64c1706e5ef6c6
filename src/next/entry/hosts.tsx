// The page-wide hosts of the step-up and safety-code asks: one dialog each while an ask is pending, and
// closing it in any way answers no.
import { useSyncExternalStore } from "react";
import type { SafetyAsk, SudoAsk } from "../../store/index.js";
import { Dialog, DialogContent, type OpenChangeDetails, uiStore } from "../ui/index.js";
import { inPasswordManagerOverlay } from "./authTexts.js";
import { SafetyCodeDialog } from "./SafetyCodeDialog.js";
import { StepUpDialog } from "./StepUpDialog.js";

export function useSudoAsk(): SudoAsk | null {
  const s = uiStore();
  return useSyncExternalStore(s.onSudoAsk, s.sudoAsk, s.sudoAsk) ?? null;
}

export function useSafetyAsk(): SafetyAsk | null {
  const s = uiStore();
  return useSyncExternalStore(s.onSafetyAsk, s.safetyAsk, s.safetyAsk) ?? null;
}

/** Closing answers no, except for a press on a password manager's icon, which belongs to the field it fills. */
function closer(resolve: ((ok: boolean) => void) | undefined) {
  return (open: boolean, details?: OpenChangeDetails) => {
    if (open) return;
    if (inPasswordManagerOverlay(details?.event?.target ?? null)) {
      details?.cancel();
      return;
    }
    resolve?.(false);
  };
}

export function StepUpHost() {
  const ask = useSudoAsk();
  return (
    <Dialog open={!!ask} onOpenChange={closer(ask?.resolve)}>
      {ask && (
        <DialogContent className="sm:max-w-md">
          <StepUpDialog key={ask.reason} reason={ask.reason} done={(ok) => ask.resolve(ok)} />
        </DialogContent>
      )}
    </Dialog>
  );
}

export function SafetyCodeHost() {
  const ask = useSafetyAsk();
  return (
    <Dialog open={!!ask} onOpenChange={closer(ask?.resolve)}>
      {ask && (
        <DialogContent className="sm:max-w-md">
          <SafetyCodeDialog key={ask.reason} reason={ask.reason} who={ask.who} done={(ok) => ask.resolve(ok)} />
        </DialogContent>
      )}
    </Dialog>
  );
}
