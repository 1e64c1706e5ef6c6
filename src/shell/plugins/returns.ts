// The outcome that Google's consent and picker pages and freee's sign-in leave in the address: read once,
// taken out of the address, and told; a picked file goes on to the import.
import { useEffect } from "react";
import type { Store } from "../../store/index.js";
import { useStore } from "../hooks.js";
import { router } from "../router.js";
import { takePickedTicket } from "./google.js";
import { firePlugins } from "./status.js";

const KEYS = ["gdrive", "gsheets", "gpick", "mcp", "plugin", "adoption"] as const;

const SAID: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  gdrive: {
    connected: "Google ドライブとつながりました",
    denied: "Google ドライブとはつながりませんでした",
    failed: "Google ドライブにつなげませんでした。もう一度お試しください",
  },
  gsheets: {
    connected: "選んだ表をつなぎました",
    denied: "Google スプレッドシートとはつながりませんでした",
    none: "表が選ばれませんでした",
    notable: "選んだファイルは表として読めませんでした",
    failed: "表をつなげませんでした。もう一度お試しください",
  },
  gpick: {
    denied: "表は選ばれませんでした",
    none: "表が選ばれませんでした",
    notable: "選んだファイルは表として読めませんでした",
    failed: "表を受け取れませんでした。もう一度お試しください",
  },
  adoption: {
    connected: "Lumihoとつながりました",
    denied: "Lumihoとはつながりませんでした",
    failed: "Lumihoにつなげませんでした。もう一度お試しください",
  },
  mcp: {
    connected: "freee 会計とつながりました",
    cancelled: "freee 会計とはつながりませんでした",
    failed: "freee 会計につなげませんでした。もう一度お試しください",
  },
};

export interface ReturnReport {
  said: string[];
  /** A picked file's ticket, to be fetched and imported. */
  ticket: string | null;
  /** The address's query without the outcome. */
  rest: string;
  /** A plug-in's state changed. */
  changed: boolean;
  /** The dog the adoption site's connection was started from. */
  dog: string | null;
}

export function returnReport(search: string): ReturnReport | null {
  const q = new URLSearchParams(search);
  if (!KEYS.some((k) => q.has(k))) return null;
  const said: string[] = [];
  let ticket: string | null = null;
  for (const key of ["gdrive", "gsheets", "gpick", "mcp", "adoption"] as const) {
    const v = q.get(key);
    if (v == null) continue;
    const text = SAID[key][v];
    if (text) said.push(text);
    else if (key === "gpick" && v) ticket = v;
  }
  const changed = ["gdrive", "gsheets", "mcp", "adoption"].some((k) => q.get(k) === "connected");
  const dog = q.has("adoption") && /^\w{1,40}$/.test(q.get("dog") ?? "") ? q.get("dog") : null;
  if (q.has("adoption")) q.delete("dog");
  for (const k of KEYS) q.delete(k);
  const rest = q.toString();
  return { said, ticket, rest: rest ? "?" + rest : "", changed, dog };
}

export function reportReturn(store: Store, win: Window = window): void {
  const r = returnReport(win.location.search);
  if (!r) return;
  win.history.replaceState(win.history.state, "", win.location.pathname + r.rest + win.location.hash);
  for (const text of r.said) store.toast(text);
  if (r.changed) firePlugins();
  if (r.dog) router().navigate("adoption", r.dog);
  if (r.ticket) void takePickedTicket(store, r.ticket);
}

/** Reads the address's outcome once, when the page's first screen opens. */
export function useReturnReport(): void {
  const store = useStore();
  useEffect(() => reportReturn(store), [store]);
}
