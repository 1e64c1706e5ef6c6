// The page's calls of "/api/shift" for the open kennel, and the page's signals that the shift changed.
import type { ShiftDoc, ShiftOp } from "../../shift/index.js";

export interface ShiftWindow {
  addEventListener(type: string, fn: (e: Event) => void): void;
  removeEventListener(type: string, fn: (e: Event) => void): void;
  document?: {
    visibilityState?: string;
    addEventListener?: Window["addEventListener"];
    removeEventListener?: Window["removeEventListener"];
  };
}

export interface ShiftApiDeps {
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  window?: ShiftWindow;
  /** The open kennel's id. */
  kennel: () => string;
}

export interface ShiftLoad {
  doc: ShiftDoc;
  rev: number;
  me: string;
  editor: boolean;
}

/** A failed shift call: `status` 0 when no answer came at all. */
export class ShiftCallError extends Error {
  status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = "ShiftCallError";
    this.status = status;
  }
}

export const OFFLINE_WORDS = "つながっていません。つながったら もう一度 送ってください";
export const DENIED_WORDS = "この犬舎のシフトは見られません";

const address = (kennel: string) => `/api/shift?k=${encodeURIComponent(kennel)}`;

async function call<T>(deps: ShiftApiDeps, kennel: string, init?: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await deps.fetch(address(kennel), init);
  } catch {
    throw new ShiftCallError(0, OFFLINE_WORDS);
  }
  let body: Record<string, unknown> = {};
  try {
    const read = await res.json();
    if (read && typeof read === "object") body = read;
  } catch {
    // A body that is not JSON reads as empty.
  }
  if (res.ok) return body as T;
  const said = typeof body.error === "string" && body.error ? body.error : "";
  const message =
    res.status === 404 || (res.status === 403 && !said)
      ? DENIED_WORDS
      : said || `うまくいきませんでした（${res.status}）`;
  throw new ShiftCallError(res.status, message);
}

export function shiftApi(deps: ShiftApiDeps) {
  return {
    load: (kennel = deps.kennel()) => call<ShiftLoad>(deps, kennel),
    send: (ops: readonly ShiftOp[], kennel = deps.kennel()) =>
      call<{ doc: ShiftDoc; rev: number }>(deps, kennel, {
        method: "POST",
        headers: { "content-type": "application/json", "x-mv-confirm": "person-click" },
        body: JSON.stringify({ ops }),
      }),
    /** GET of a neighbouring status route for the open kennel; throws unless it answers 2xx with JSON. */
    async status(path: string): Promise<Record<string, unknown>> {
      const res = await deps.fetch(`${path}?k=${encodeURIComponent(deps.kennel())}`);
      if (!res.ok) throw new ShiftCallError(res.status, "");
      const body = await res.json();
      return body && typeof body === "object" ? body : {};
    },
    /** The open kennel's id. */
    kennel: () => deps.kennel(),
    /** Calls back with the new revision on a shift event, with nothing on a change of rights, a reopened stream or the page shown again. */
    live(callback: (rev?: number) => void): () => void {
      const w = deps.window;
      if (!w) return () => {};
      const onShift = (e: Event) => {
        const rev = (e as CustomEvent).detail?.rev;
        callback(typeof rev === "number" ? rev : undefined);
      };
      const bare = () => callback();
      const shown = () => {
        if (w.document?.visibilityState !== "hidden") callback();
      };
      w.addEventListener("mv:shift", onShift);
      w.addEventListener("mv:access", bare);
      w.addEventListener("mv:live-open", bare);
      w.document?.addEventListener?.("visibilitychange", shown);
      return () => {
        w.removeEventListener("mv:shift", onShift);
        w.removeEventListener("mv:access", bare);
        w.removeEventListener("mv:live-open", bare);
        w.document?.removeEventListener?.("visibilitychange", shown);
      };
    },
  };
}

export type ShiftApi = ReturnType<typeof shiftApi>;
