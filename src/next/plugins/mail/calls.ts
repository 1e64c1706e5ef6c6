// The mail address calls: every change is a person's click from this page, sends the version on screen,
// and a refusal comes back with the server's own words.
import { uiStore } from "../../ui/index.js";
import type { MailAddressState } from "../status.js";

/**
 * The version here belongs to this one mail item and goes back through markMailItem; the address
 * has a version of its own. The link is unchecked text until gmailLinkOf has read it.
 */
export interface MailConfirmation {
  id: string;
  state: string;
  version: string;
  receivedAt: string;
  subject?: string;
  from?: string;
  confirmation: { code: string; link?: string; verifiedSender?: boolean };
}

/**
 * Keeps the HTTP status beside the words, so a caller can tell a 409 from a 403 without reading
 * the text.
 */
export class MailError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * The presence of a body picks the method: undefined is a plain GET, anything else a POST with the
 * grant headers and the click mark. T is a cast, not a check.
 */
export async function mailCall<T = MailAddressState>(path: string, body?: unknown): Promise<T> {
  const store = uiStore();
  const init: RequestInit =
    body === undefined
      ? { credentials: "same-origin" }
      : {
          method: "POST",
          credentials: "same-origin",
          headers: { ...store.grantHeaders(), "content-type": "application/json", "x-mv-confirm": "person-click" },
          body: JSON.stringify(body),
        };
  const res = await fetch(store.withKennel(path), init);
  // An error page that is not JSON becomes an empty object, so a 502 with HTML ends as "エラー（502）"
  // and not as a parse error.
  const data = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (!res.ok) throw new MailError(typeof data.error === "string" ? data.error : `エラー（${res.status}）`, res.status);
  return data as T;
}

export const readMailAddress = () => mailCall("/api/mail/address");
export const makeMailAddress = (version: string) => mailCall("/api/mail/address", { version });
export const renewMailAddress = (version: string) => mailCall("/api/mail/address/renew", { version });
/**
 * States that the person has agreed, so call it only after asking, as the panel does.
 */
export const stopMailAddress = (version: string) => mailCall("/api/mail/address/stop", { version, confirmed: true });
export const readConfirmations = () => mailCall<{ items?: MailConfirmation[] }>("/api/mail/confirmations");
/**
 * The id travels in the query, encoded so that an "&" or "#" in it cannot cut the address short;
 * state and version go in the body.
 */
export const markMailItem = (id: string, version: string, state: "handled" | "dismissed" | "unhandled") =>
  mailCall(`/api/mail/item/state?id=${encodeURIComponent(id)}`, { state, version });
