// The step-up and safety-code hosts. Their dialogs come with the step-up screens; until then a pending ask
// is answered "no" at once, so a request that needs it stops with "本人確認をやめました" instead of waiting.
import { useEffect } from "react";
import { uiStore } from "../ui/index.js";

export function StepUpHost() {
  useEffect(() => {
    const s = uiStore();
    const answer = () => s.sudoAsk()?.resolve(false);
    answer();
    return s.onSudoAsk(answer);
  }, []);
  return null;
}

export function SafetyCodeHost() {
  useEffect(() => {
    const s = uiStore();
    const answer = () => s.safetyAsk()?.resolve(false);
    answer();
    return s.onSafetyAsk(answer);
  }, []);
  return null;
}
