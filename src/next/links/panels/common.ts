// What the panels of the links page share beyond the page's own functions: copying an address, the field look.
import { toast } from "../../kit/index.js";
import { errorText } from "../shared.js";

export const FIELD = "h-9 w-full min-w-0 rounded-lg border border-border bg-background px-3 text-sm";

/** Puts an address on the clipboard and says whether it worked (a page without the permission cannot). */
export async function copyAddress(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    toast("アドレスをコピーしました");
  } catch {
    toast("コピーできませんでした");
  }
}

/** A failed call's message as a toast; nothing when the person cancelled it. */
export function toastFailure(failure: unknown): void {
  const text = errorText(failure);
  if (text) toast(text);
}
