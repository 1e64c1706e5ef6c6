import { CircleAlertIcon, InfoIcon } from "lucide-react";
import { CheckBadge } from "../marks/index.js";
import { toastMark } from "./slots.js";

/** A state's mark: one badge for loading and success (the spinner turns into the check), else its own icon. */
export function ToastIcon({ state }: { state: string }) {
  const key = toastMark(state);
  if (key === "check")
    return (
      <CheckBadge className="size-4" state={state === "success" ? "done" : "loading"} loadingLabel="In progress" />
    );
  if (key === "error") return <CircleAlertIcon aria-hidden size={20} className="text-error" />;
  if (key === "warning") return <CircleAlertIcon aria-hidden size={16} className="text-warning" />;
  if (key === "info") return <InfoIcon aria-hidden size={16} className="text-info" />;
  return null;
}
