// The bridge script's entry in the page's isolated world: the toolkit's renderer side handed in by the
// packaged app's preload, wired to `exposeBridge`.
import { exposeBridge } from "./bridge.js";

type Renderer = Pick<typeof import("electron"), "contextBridge" | "ipcRenderer">;

export function startBridge(r: Renderer): boolean {
  return exposeBridge({
    href: location.href,
    argv: process.argv,
    platform: process.platform,
    expose: (name, api) => r.contextBridge.exposeInMainWorld(name, api),
    invoke: (channel, ...args) => r.ipcRenderer.invoke(channel, ...args),
    on(channel, f) {
      const listener = (_ev: unknown, value: unknown) => f(value);
      r.ipcRenderer.on(channel, listener);
      return () => void r.ipcRenderer.removeListener(channel, listener);
    },
  });
}
