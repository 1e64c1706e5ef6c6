// The signed-in page: the store and the gate, loaded once the first file knows a session may be there. The
// account's first answer, already asked for, is handed to the store instead of asking twice.
import type { Root as ReactRoot } from "react-dom/client";
import { photosAfterNear, printInPaperFont, readyOnAsk } from "../papers/index.js";
import { browserDeps as deps, makeStore, type StoreDeps } from "../store/index.js";
import { enableSheetDrag } from "./account/index.js";
import { Root } from "./root.js";

export function startApp(root: ReactRoot, me: Promise<Response> | null, onShown: () => void): void {
  let first = me;
  const fetchFn: StoreDeps["fetch"] = (path, init) => {
    if (first && path === "/api/me") {
      const answer = first;
      first = null;
      return answer;
    }
    return fetch(path, init);
  };
  enableSheetDrag();
  printInPaperFont({ mincho: true });
  readyOnAsk();
  photosAfterNear();
  root.render(<Root store={makeStore(deps(fetchFn, true))} onShown={onShown} />);
}

/** A lost session leaves the device without the account and the clean copies of its ledgers. */
export function forgetSession(): void {
  makeStore(deps((path, init) => fetch(path, init), false)).lostSession(false);
}
