// The live event stream of the open kennel: another device's save ("rev") starts a read, a change of rights
// reloads the account, and climate, shift and mail notices reach the screens as window events.
import type { makeCore } from "../core.js";
import type { Links } from "../links.js";
import type { EventStreamLike } from "../types.js";

type Core = ReturnType<typeof makeCore>;

/**
 * Bad JSON, arrays and bare values all give null, which the listeners treat as an event to ignore.
 */
const readData = (e: MessageEvent): Record<string, unknown> | null => {
  try {
    const v = JSON.parse(String(e.data));
    return v && typeof v === "object" && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
};

export function makeLive(L: Links, core: Core) {
  const { F, notify } = core.inner;
  const ui = L.deps.window;

  function raise(type: string, detail?: unknown) {
    if (!ui?.dispatchEvent || typeof CustomEvent !== "function") return;
    ui.dispatchEvent(detail === undefined ? new CustomEvent(type) : new CustomEvent(type, { detail }));
  }

  function closeLive() {
    const open = F.live as EventStreamLike | null;
    // Cleared before close, so a handler that still runs for this stream fails its mine check.
    F.live = null;
    F.liveOn = false;
    open?.close();
  }

  function connectLive() {
    closeLive();
    const k = L.getAccount().current;
    if (!k || !L.deps.events) return;
    const es = L.deps.events(L.withKennel("/api/events"));
    F.live = es;
    // Handlers outlive a replaced stream, so each one checks that its own stream is still the
    // current one.
    const mine = () => F.live === es;
    es.addEventListener("rev", (e) => {
      const d = readData(e);
      if (!mine() || !d || d.device === L.DEVICE) return;
      // With version 12 held, an event for 12 is ignored and one for 13 starts a read; with no
      // version held, any starts one.
      if (F.serverRev === null || (typeof d.rev === "number" && d.rev > F.serverRev)) void L.syncFromServer();
    });
    es.addEventListener("access", () => {
      if (!mine()) return;
      raise("mv:access");
      // The read waits for the account so that it is judged by the new rights, and it runs even
      // when that load fails.
      void L.loadAccount()
        .catch(() => {})
        .then(() => L.syncFromServer());
    });
    for (const kind of ["climate", "shift"]) {
      es.addEventListener(kind, (e) => {
        const d = readData(e);
        if (mine() && d) raise("mv:" + kind, d);
      });
    }
    es.addEventListener("mail", () => {
      if (mine()) raise("mv:mail");
    });
    es.addEventListener("erased", () => {
      if (mine()) void L.erased();
    });
    // An event source also opens again after a break, so the read and the mail notice here make up
    // for events missed meanwhile.
    es.onopen = () => {
      if (!mine()) return;
      F.liveOn = true;
      notify();
      void L.syncFromServer();
      raise("mv:mail");
      raise("mv:live-open");
    };
    es.onerror = () => {
      if (!mine()) return;
      F.liveOn = false;
      notify();
    };
  }

  return { connectLive, closeLive };
}
