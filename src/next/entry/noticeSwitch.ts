// The device's notice switch as the first-run step reads and writes it. The notices of the today page keep
// the same key; this least form serves until the step can take theirs.
const KEY = "mv-notify";

export function notifyOn(): boolean {
  try {
    return window.localStorage.getItem(KEY) !== "off";
  } catch {
    return true;
  }
}

export function setNotifyOn(on: boolean): void {
  try {
    window.localStorage.setItem(KEY, on ? "on" : "off");
  } catch {
    // ignored
  }
}

const bridge = () => (window as { mvDesktop?: { notify?: unknown } }).mvDesktop;

/** The desktop bridge shows notices, or the browser has notifications at all. */
export function notifySupported(): boolean {
  return typeof bridge()?.notify === "function" || typeof window.Notification === "function";
}

/** Asks the browser once for notices, unless inside the desktop app, which shows its own. */
export async function askNoticePermission(): Promise<void> {
  try {
    if (bridge() || typeof window.Notification !== "function") return;
    if (window.Notification.permission !== "default") return;
    await window.Notification.requestPermission();
  } catch {
    // A refusal or failure changes nothing here.
  }
}
