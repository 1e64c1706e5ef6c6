// The bridge script's entry in the page's isolated world: the toolkit's renderer side handed in by the
// packaged app's preload, wired to `exposeBridge`.
import { exposeBridge } from "./bridge.js";

type Listener = (ev: unknown, value: unknown) => void;

/** The toolkit's renderer side, as far as the bridge uses it. */
export interface Renderer {
  contextBridge: { exposeInMainWorld(name: string, api: any): void };
  ipcRenderer: {
    invoke(channel: string, ...args: any[]): Promise<any>;
    on(channel: string, listener: Listener): unknown;
    removeListener(channel: string, listener: Listener): unknown;
  };
}

export function startBridge(r: Renderer): boolean {
  return exposeBridge({
    href: location.href,
    argv: process.argv,
    platform: process.platform,
    expose: (name, api) => r.contextBridge.exposeInMainWorld(name, api),
    invoke: (channel, ...args) => r.ipcRenderer.invoke(channel, ...args),
    on(channel, f) {
      const listener: Listener = (_ev, value) => f(value);
      r.ipcRenderer.on(channel, listener);
      return () => void r.ipcRenderer.removeListener(channel, listener);
    },
  });
}
