// A page's dependencies for a store against the real server: a fetch that resolves paths against the
// server's address and keeps its cookies, as a browser tab would.
import { IDBFactory } from "fake-indexeddb";
import { MemoryStorage, testClock } from "../../src/store/testKit.js";

/**
 * Shared by the whole module, so each call of pageDeps moves on to the next client address.
 */
let n = 0;

export function pageDeps(base: string, over: { confirm?: (text: string) => boolean } = {}) {
  const jar = new Map<string, string>();
  // The last part runs from 1 to 250: the first page gets 2, the 250th gets 1, and the 251st gets
  // 2 again.
  const ip = `203.0.113.${(++n % 250) + 1}`;
  const sent: { path: string; headers: Record<string, string> }[] = [];
  const fetchFn = async (path: string, init: RequestInit = {}) => {
    // The caller's headers come last and win. They must be a plain object, since spreading a
    // Headers instance yields nothing.
    const headers: Record<string, string> = { "x-forwarded-for": ip, ...(init.headers as Record<string, string>) };
    // A copy taken before the cookie is added, so the record never shows cookies from the jar.
    sent.push({ path, headers: { ...headers } });
    if (jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
    const res = await fetch(new URL(path, base), { ...init, headers });
    // Attributes such as the expiry are dropped, and an empty value removes the cookie. Cutting at
    // the first "=" keeps values that contain one.
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(";");
      const at = pair.indexOf("=");
      const v = pair.slice(at + 1);
      if (v) jar.set(pair.slice(0, at), v);
      else jar.delete(pair.slice(0, at));
    }
    return res;
  };
  const asked: string[] = [];
  const location = {
    href: base + "/",
    // Navigation is written down, not carried out; callers read it as went.
    assign: (u: string) => void asked.push(u),
    replace: (u: string) => void asked.push(u),
  };
  return {
    jar,
    sent,
    went: asked,
    deps: {
      clock: testClock(Date.now()),
      local: new MemoryStorage(),
      session: new MemoryStorage(),
      indexedDB: new IDBFactory(),
      fetch: fetchFn,
      events: null,
      window: { addEventListener() {}, location },
      confirm: over.confirm ?? (() => true),
    },
  };
}
