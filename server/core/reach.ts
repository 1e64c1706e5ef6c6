// Outside services as a route meets them: a service that cannot be reached (connection refused or reset,
// unknown host, time-out) is a failed outside service, 424 with its own words, never this server's 500.
import { fail, HttpError } from "./http.js";

/** Codes of the socket and of Node's HTTP client when no answer could be had. */
const NETWORK =
  /^(?:E(?:CONNREFUSED|CONNRESET|CONNABORTED|HOSTUNREACH|NETUNREACH|NOTFOUND|AI_AGAIN|PIPE|TIMEDOUT)|UND_ERR_\w+)$/;

/** The model providers' libraries wrap a failed connection or a time-out in errors of these classes. */
const CLIENT_CONNECTION = new Set(["APIConnectionError", "APIConnectionTimeoutError"]);

/** True when `e` says the service gave no answer, rather than that our code went wrong. */
export function unreachable(e: unknown): boolean {
  if (!(e instanceof Error) || e instanceof HttpError) return false;
  if (e.name === "TimeoutError" || e.name === "AbortError" || CLIENT_CONNECTION.has(e.constructor.name)) return true;
  const code = (e as { code?: unknown }).code ?? (e.cause as { code?: unknown } | undefined)?.code;
  if (typeof code === "string" && NETWORK.test(code)) return true;
  return e instanceof TypeError && (e.message === "fetch failed" || e.message === "terminated");
}

/**
 * Runs one exchange with an outside service (the request and the reading of its answer); when the service
 * cannot be reached, the route fails with 424 and `message`. Every other failure passes as it is.
 */
export async function reach<T>(
  message: string,
  exchange: () => Promise<T>,
  extra?: Record<string, unknown>,
): Promise<T> {
  try {
    return await exchange();
  } catch (e) {
    if (unreachable(e)) fail(424, message, extra);
    throw e;
  }
}
