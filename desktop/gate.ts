// The main process's gate in front of every page call: only the main window's own page, from its main
// frame, on the cloud's origin or exactly the running local server's, reaches a handler.
import { originOf } from "./geometry.js";
import type { Handlers, PageCall } from "./seam.js";

export const NOT_ALLOWED = "not allowed";

/** An address on the app's own origin: the cloud's, or exactly the running local server's. */
export function ownOrigin(url: string, cloud: string, local: string | null): boolean {
  const at = originOf(url);
  return !!at && (at === originOf(cloud) || (!!local && at === originOf(local)));
}

export function trustedPage(call: PageCall, cloud: string, local: string | null): boolean {
  if (!call.window || call.window.parent() || !call.mainFrame) return false;
  return ownOrigin(call.url, cloud, local);
}

/** Wraps the registry once, so that every handler registered later runs only for a trusted page. */
export function installGate(handlers: Handlers, trusted: (call: PageCall) => boolean): void {
  const plain = handlers.handle.bind(handlers);
  handlers.handle = (channel, handler) =>
    plain(channel, (call, ...args) => {
      if (!trusted(call)) throw new Error(NOT_ALLOWED);
      return handler(call, ...args);
    });
}
