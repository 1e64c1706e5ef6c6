// What the sign-in screens need of the data layer: the JSON call and the note of a lost session. The store
// gives both once it is loaded; signed out, the page's first file gives them without loading the store.
import { createContext, useContext } from "react";

export interface AuthApi {
  api(path: string, body?: unknown, method?: string): Promise<any>;
  takeKicked(): string;
}

export const AuthContext = createContext<AuthApi | null>(null);

export function useAuthApi(): AuthApi {
  const a = useContext(AuthContext);
  if (!a) throw new Error("auth missing");
  return a;
}

export const ACCOUNT_KEY = "mv-account";
const KICKED_KEY = "mv-kicked";

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

export class AuthError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly data: unknown,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

function storage(kind: "local" | "session"): Storage | null {
  try {
    return kind === "local" ? localStorage : sessionStorage;
  } catch {
    return null;
  }
}

/** Keeps the server's word on why the session ended, for the sign-in screen to show once. */
export function keepKicked(data: unknown): void {
  if (!isRecord(data) || data.kicked !== true || typeof data.error !== "string") return;
  try {
    storage("session")?.setItem(KICKED_KEY, data.error);
  } catch {
    // No note kept: the form shows without it.
  }
}

/** The signed-out page's JSON call, answering as the store's does. */
export function plainAuthApi(fetchFn: typeof fetch = (p, i) => fetch(p, i)): AuthApi {
  return {
    async api(path, body, method) {
      const res = await fetchFn(path, {
        method: method ?? (body === undefined ? "GET" : "POST"),
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: "same-origin",
      });
      let data: Record<string, unknown> = {};
      try {
        const v = await res.json();
        if (isRecord(v)) data = v;
      } catch {
        // A body that is not JSON answers as an empty one.
      }
      if (res.status === 401 && data.code === "login") keepKicked(data);
      if (res.status < 200 || res.status > 299) {
        const text = typeof data.error === "string" && data.error ? data.error : "エラー（" + res.status + "）";
        throw new AuthError(text, res.status, data);
      }
      return data;
    },
    takeKicked() {
      const s = storage("session");
      try {
        const text = s?.getItem(KICKED_KEY) ?? "";
        s?.removeItem(KICKED_KEY);
        return text;
      } catch {
        return "";
      }
    },
  };
}
