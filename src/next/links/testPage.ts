// The links page's tests: the settings tests' stand-in store, with kennel-aware addresses. Only tests import it.
import type { Account } from "../../store/index.js";
import { type Answer, settingsPage } from "../kit/store/settingsPage.js";

export { ALL_ON, canOf } from "../kit/store/settingsPage.js";

export function linksPage(account: Partial<Account>, answers: Record<string, Answer> = {}) {
  const p = settingsPage(account, answers);
  const s = p.store as unknown as Record<string, unknown>;
  s.withKennel = (path: string) => `${path}${path.includes("?") ? "&" : "?"}k=${p.store.getAccount().current}`;
  return p;
}
