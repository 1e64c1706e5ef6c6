// What the page's address and its host say: the query, embedded mode inside the phone app, the message to
// the phone that its screen is ready, and the route label sent with error reports.
import { uiStore } from "../ui/store.js";

export { APP_VERSION } from "../../common/index.js";

export const query = (): URLSearchParams => new URLSearchParams(window.location.search);

let embedded: boolean | null = null;
/** Embedded mode is fixed at the first look for the life of the page. */
export const embedMode = (): boolean => (embedded ??= query().get("embed") === "1");

type Handler = { postMessage(text: string): void };
const screenReady = (): Handler | undefined =>
  (window as unknown as { webkit?: { messageHandlers?: { mrScreenReady?: Handler } } }).webkit?.messageHandlers
    ?.mrScreenReady;

/** In embedded mode inside the phone app's web view, which waits to hear that the screen is ready. */
export const waitsForScreenReady = (): boolean => embedMode() && !!screenReady();

export function postScreenState(state: "waiting" | "content" | "error"): void {
  if (state === "waiting" || !waitsForScreenReady()) return;
  screenReady()?.postMessage(state);
}

export function diagnosticsRoute(): string {
  const status = uiStore().authStatus();
  if (status === "signedOut") return "signin";
  if (status === "noOrg") return "join";
  if (status === "loading") return "loading";
  return window.location.hash.split("/")[1] || "today";
}

/** For tests only. */
export function resetEmbedForTest(): void {
  embedded = null;
}
