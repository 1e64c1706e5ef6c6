// The members screens' calls: each goes through the account client, which reloads the account afterwards;
// a refusal shows the server's message in a toast and leaves the screen as it was.
import { errorText, toast } from "../../kit/index.js";
import { uiStore } from "../../ui/index.js";

export const org = () => uiStore();

/** Runs one change; true when it went through, else its message is toasted. */
export async function attempt(run: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await run();
    if (done) toast(done);
    return true;
  } catch (e) {
    const text = errorText(e);
    if (text) toast(text);
    return false;
  }
}
