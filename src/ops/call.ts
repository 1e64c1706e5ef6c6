// The console's one request function: "/api/ops/" and the path, never from the browser's cache.

export class OpsError extends Error {
  /**
   * The status lets callers tell failures apart, as the main view does with 401. It is 0 when no
   * response came at all.
   */
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export const NO_SERVER = "暂时无法连接服务器";

/**
 * Leaving out the body means GET; passing one, even an empty object, means POST with JSON. The
 * result is cast to T without being checked.
 */
export async function opsCall<T = any>(path: string, body?: unknown): Promise<T> {
  const init: RequestInit =
    body === undefined
      ? { method: "GET", cache: "no-store" }
      : {
          method: "POST",
          cache: "no-store",
          headers: { "content-type": "application/json" },
          body: JSON.stringify(body),
        };
  let r: Response;
  try {
    r = await fetch("/api/ops/" + path, init);
  } catch {
    throw new OpsError(NO_SERVER, 0);
  }
  // A body that isn't JSON becomes null instead of throwing, so a failed response with an HTML
  // page still ends in an OpsError carrying its status.
  const data = await r.json().catch(() => null);
  if (!r.ok) {
    // The server's own text is used only when it is a non-empty string.
    const message = data && typeof data.error === "string" && data.error ? data.error : NO_SERVER;
    throw new OpsError(message, r.status);
  }
  return data as T;
}
