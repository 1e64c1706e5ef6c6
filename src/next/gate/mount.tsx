// The full page root, loaded once the person is signed in or the answer is not plain: binds the kit to the
// page's store, asks it for answer cards, and draws the gate, the confirmation, the one context-menu host and
// the tooltip layer.
import type { Root } from "react-dom/client";
import { photosAfterNear, printInPaperFont, readyOnAsk } from "../../papers/index.js";
import { browserDeps, makeStore, watchForUpdates } from "../../store/index.js";
import { bindStore, ConfirmDialog, GlobalContextMenu } from "../kit/index.js";
import { CrashNotice, ErrorScreen, startReports } from "../report/index.js";
import { shiftAccessNow } from "../shift/index.js";
import { TooltipLayer } from "../tooltips/TooltipLayer.js";
import { uiStore } from "../ui/index.js";
import { SessionGate } from "./Gate.js";
import { Booted } from "./Booted.js";
import { APP_VERSION, diagnosticsRoute } from "./page.js";

export function mountApp(root: Root): void {
  root.render(
    <>
      <ErrorScreen>
        <SessionGate />
      </ErrorScreen>
      <CrashNotice />
      <ConfirmDialog />
      <GlobalContextMenu />
      <TooltipLayer />
      <Booted />
    </>,
  );
}

export function startApp(root: Root): void {
  const store = makeStore(browserDeps((path, init) => fetch(path, init), true));
  bindStore(store);
  startReports({ ui: "next", version: APP_VERSION, route: diagnosticsRoute });
  // A web update waits for the unsent records before it switches.
  watchForUpdates(() => store.sendAllNow(8_000));
  printInPaperFont();
  readyOnAsk();
  photosAfterNear();
  // Live shift cards in an answer are read for the person who reads them.
  uiStore().askForCards(() => {
    const shift = shiftAccessNow();
    return shift ? { shift } : {};
  });
  mountApp(root);
}

/** Signed out: the device keeps no account or ledger copies of an ended session. */
export function forgetSession(): void {
  makeStore(browserDeps((path, init) => fetch(path, init), false)).lostSession(false);
}
