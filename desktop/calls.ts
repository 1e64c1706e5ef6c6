// The page's calls that belong to no single part: the app's facts, the retired target switch, natural
// scrolling, the title-bar double-click and Esc, and the helper programs.
import type { makeHelpers } from "./helpers.js";
import type { Shell } from "./shell.js";
import type { makeZoom } from "./zoom.js";

export function registerCalls(
  shell: Shell,
  helpers: ReturnType<typeof makeHelpers>,
  zoom: Pick<ReturnType<typeof makeZoom>, "titleDoubleClick" | "restoreWindow">,
): void {
  const h = shell.tk.handlers;
  h.handle("app.info", () => ({ version: shell.tk.version, target: shell.target, cloud: shell.cloud }));
  // The server is chosen at launch only; the member stays for pages that still offer a switch.
  h.handle("app.setTarget", () => false);
  h.handle("app.naturalScroll", () => helpers.naturalScroll());
  h.handle("titleDoubleClick", () => zoom.titleDoubleClick());
  h.handle("restoreWindow", () => zoom.restoreWindow());
  const p = shell.tk.platform;
  if (p === "darwin" || p === "win32") h.handle("ocr", (_c, bytes, ext, words) => helpers.ocr(bytes, ext, words));
  if (p === "darwin") {
    h.handle("toJpeg", (_c, bytes) => helpers.toJpeg(bytes));
    h.handle("dictation.start", (call, hints) => helpers.startDictation(call, hints));
    h.handle("dictation.stop", () => helpers.stopDictation());
  }
}
