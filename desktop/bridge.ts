// The bridge script: it runs in every page of the main window and of the pop-ups its pages open, and
// gives `mvDesktop` only to the app's own pages. Every member is a request to the main process, which
// tests the call again (`gate.ts`); a few members subscribe to events the main process pushes.
// It runs sandboxed, so it imports nothing but plain values.
import { DEFAULT_CLOUD } from "./config.js";

export interface BridgeIO {
  href: string;
  argv: string[];
  platform: string;
  expose(name: string, api: unknown): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Subscribes to a pushed event; gives the unsubscribe. */
  on(channel: string, f: (value: unknown) => void): () => void;
}

export const CLOUD_ARG = "--mv-cloud=";

export function cloudOrigin(argv: string[]): string {
  const arg = argv.find((a) => a.startsWith(CLOUD_ARG));
  return arg ? arg.slice(CLOUD_ARG.length) : new URL(DEFAULT_CLOUD).origin;
}

/** The cloud's own origin, or plain http on this computer (any port: the main process checks the port). */
export function bridgeAllowed(href: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return false;
  }
  return (
    url.origin === origin ||
    (url.protocol === "http:" && (url.hostname === "127.0.0.1" || url.hostname === "localhost"))
  );
}

/** Gives the page its `mvDesktop`; false when this page gets nothing. */
export function exposeBridge(io: BridgeIO): boolean {
  if (!bridgeAllowed(io.href, cloudOrigin(io.argv))) return false;
  const call =
    (channel: string) =>
    (...args: unknown[]) =>
      io.invoke(channel, ...args);
  const listen = (channel: string) => (f: unknown) =>
    typeof f === "function" ? io.on(channel, (v) => f(v)) : () => {};
  const api: Record<string, unknown> = {
    platform: io.platform,
    app: {
      info: call("app.info"),
      setTarget: call("app.setTarget"),
      naturalScroll: call("app.naturalScroll"),
      loginItem: call("app.loginItem"),
    },
    backup: {
      get: call("backup.get"),
      set: call("backup.set"),
      choose: call("backup.choose"),
      run: call("backup.run"),
      open: call("backup.open"),
    },
    titleDoubleClick: call("titleDoubleClick"),
    restoreWindow: call("restoreWindow"),
    onFilled: listen("filled"),
    notify: call("notify"),
    badge: call("badge"),
    update: {
      state: call("update.state"),
      check: call("update.check"),
      download: call("update.download"),
      install: call("update.install"),
      on: listen("update"),
    },
  };
  if (io.platform === "darwin" || io.platform === "win32") api.ocr = call("ocr");
  if (io.platform === "darwin") {
    api.toJpeg = call("toJpeg");
    api.dictation = { start: call("dictation.start"), stop: call("dictation.stop"), on: listen("dictation") };
  }
  io.expose("mvDesktop", api);
  return true;
}
