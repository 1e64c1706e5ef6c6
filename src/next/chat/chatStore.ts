// The chat's reach into the page's client store: its calls and the few values the conversation reads.
import type { Msg } from "../../ledger/index.js";
import type { Store } from "../../store/index.js";
import { uiStore } from "../ui/index.js";

export const chatStore = (): Store => uiStore();

/** The id of the reply still being written in a conversation, when there is one. */
export function pendingIn(msgs: readonly Msg[], thread: string): string | undefined {
  for (let i = msgs.length - 1; i >= 0; i--) if (msgs[i].thread === thread && msgs[i].pending) return msgs[i].id;
  return undefined;
}

/** Writes a text to the clipboard and says so under the label's name. */
export async function copyLabelled(label: string, text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    chatStore().toast(`${label}をコピーしました`);
    return true;
  } catch {
    chatStore().toast("コピーできませんでした");
    return false;
  }
}
