// The browser's permission for notices, asked once from the first-run step.

/** Asks the browser once for notices, unless inside the desktop app, which shows its own. */
export async function askNoticePermission(): Promise<void> {
  try {
    if ((window as { mvDesktop?: unknown }).mvDesktop || typeof window.Notification !== "function") return;
    if (window.Notification.permission !== "default") return;
    await window.Notification.requestPermission();
  } catch {
    // A refusal or failure changes nothing here.
  }
}
