// The browser's offer to install the page as an app: kept from its own banner at page start for the hint,
// which shows only on a phone browser that is not already the installed app nor the desktop app.
import { readKey, writeKey } from "./pageKeys.js";

type Offer = Event & { prompt(): Promise<unknown>; userChoice: Promise<{ outcome: string }> };
let installOffer: Offer | null = null;
let listening = false;
export const INSTALL_HINT_KEY = "mv-install-hint";

/** Keeps the browser's install offer from its own prompt and sends `mv:installable`; started once. */
export function keepInstallOffer(): void {
  if (listening || typeof addEventListener !== "function") return;
  listening = true;
  addEventListener("beforeinstallprompt", (e) => {
    e.preventDefault();
    installOffer = e as Offer;
    dispatchEvent(new CustomEvent("mv:installable"));
  });
}
export const installable = (): boolean => !!installOffer;

const media = (q: string) => typeof matchMedia === "function" && matchMedia(q).matches;

export function hintWanted(): boolean {
  if (readKey(INSTALL_HINT_KEY) === "1") return false;
  if (!media("(max-width: 760px)") || !media("(pointer: coarse)")) return false;
  if (media("(display-mode: standalone)") || (navigator as { standalone?: boolean }).standalone === true) return false;
  return !(globalThis as { mvDesktop?: unknown }).mvDesktop;
}
export const dismissInstallHint = (): void => void writeKey(INSTALL_HINT_KEY, "1");

export const applePhone = (): boolean =>
  /iPhone|iPad|iPod/.test(navigator.userAgent) || (navigator.platform === "MacIntel" && navigator.maxTouchPoints > 1);

/** Shows the kept offer's prompt; the offer is used up either way. True when the person accepted. */
export async function installNow(): Promise<boolean> {
  const o = installOffer;
  if (!o) return false;
  installOffer = null;
  await o.prompt();
  const choice = await o.userChoice.catch(() => ({ outcome: "dismissed" }));
  return choice.outcome === "accepted";
}
