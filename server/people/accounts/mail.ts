export { jst, MAIL_APP, MAIL_SITE, renderMail, type MailMessage } from "./mailLayout.js";

// One mail through Resend's e-mail API or, without a Resend key, a relay that takes the same JSON.

export type Mail = { to: string; subject: string; text: string; html?: string };
/**
 * `send` can be called whatever `configured` says; when it is false the promise rejects, so
 * callers that would rather stay silent test the flag first.
 */
export type Mailer = { configured: boolean; send: (mail: Mail) => Promise<void> };
type Env = Record<string, string | undefined>;

export const MAIL_FROM = "Mirevo <no-reply@mirevo.jp>";
export const RESEND_URL = "https://api.resend.com";
const SEND_MS = 15_000;

/** Posts JSON with a bearer key; rejects on a network failure, the time-out or an answer outside 200-299. */
export async function postOut(
  area: string,
  url: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs: number,
): Promise<void> {
  let res: Response;
  try {
    res = await fetch(url, { method: "POST", headers, body, signal: AbortSignal.timeout(timeoutMs) });
  } catch (e) {
    const err = e as Error;
    // When the signal from AbortSignal.timeout fires, fetch rejects with a TimeoutError; this
    // keeps a slow service apart from one that cannot be reached.
    if (err.name === "TimeoutError" || err.name === "AbortError") throw new Error(`${area} timeout`);
    // Node's fetch puts the network reason in `cause` and says little in its own message, so the
    // cause is preferred.
    throw new Error(`${area} unreachable: ${(err.cause as Error | undefined)?.message ?? err.message}`);
  }
  // Reading the body may fail after the status has arrived. That failure is dropped, so the status
  // alone decides: a 200 with a broken body still counts as sent.
  const answer = await res.text().catch(() => "");
  if (res.status < 200 || res.status > 299) throw new Error(`${area} ${res.status}: ${answer.slice(0, 200)}`);
}

export function makeMailer(env: Env = process.env, { timeoutMs = SEND_MS } = {}): Mailer {
  // An empty setting falls back too, because || is used and not ??.
  const from = env.MAIL_FROM || MAIL_FROM;
  const resendKey = env.RESEND_API_KEY;
  const relayUrl = env.MAIL_RELAY_URL;
  const relayToken = env.MAIL_RELAY_TOKEN;

  // What differs between the two ways: address, key and the form of the recipient. A Resend key
  // wins even when the relay is also set; a relay needs both its address and its token.
  let target: { url: string; key: string; to: (to: string) => string | string[] } | null = null;
  if (resendKey) {
    const base = (env.RESEND_API_URL || RESEND_URL).replace(/(?<!\/)\/+$/, "");
    target = { url: `${base}/emails`, key: resendKey, to: (to) => [to] };
  } else if (relayUrl && relayToken) {
    target = { url: relayUrl, key: relayToken, to: (to) => to };
  }

  if (!target) {
    return {
      configured: false,
      send: async () => {
        throw new Error("mail is not configured");
      },
    };
  }
  const t = target;
  return {
    configured: true,
    async send({ to, subject, text, html }) {
      const body: Record<string, unknown> = { from, to: t.to(to), subject, text };
      if (html !== undefined) body.html = html;
      const headers = { "content-type": "application/json", authorization: `Bearer ${t.key}` };
      await postOut("mail", t.url, headers, JSON.stringify(body), timeoutMs);
    },
  };
}
