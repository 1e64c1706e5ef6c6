/*
 * Builds a sender whose address and headers are fixed once from the settings, so that each message
 * only adds its form and goes out through `postOut`. With incomplete settings it still returns an
 * object, whose `send` rejects. The two number helpers are pure functions, and both use "" for no
 * number.
 */
import { postOut } from "./mail.js";

// One text message through Twilio's messaging API, and Japanese mobile numbers in E.164 form.

export type Sms = { configured: boolean; send: (msg: { to: string; text: string }) => Promise<void> };
type Env = Record<string, string | undefined>;

export const TWILIO_URL = "https://api.twilio.com";
const SEND_MS = 15_000;

export function makeSms(env: Env = process.env, { timeoutMs = SEND_MS } = {}): Sms {
  const sid = env.TWILIO_ACCOUNT_SID;
  const token = env.TWILIO_AUTH_TOKEN;
  const from = env.TWILIO_FROM;
  const service = env.TWILIO_MESSAGING_SERVICE;
  // The account, its token and at least one kind of sender are all required.
  if (!sid || !token || !(from || service)) {
    return {
      configured: false,
      send: async () => {
        throw new Error("sms is not configured");
      },
    };
  }
  const base = (env.TWILIO_API_URL || TWILIO_URL).replace(/(?<!\/)\/+$/, "");
  const url = `${base}/2010-04-01/Accounts/${encodeURIComponent(sid)}/Messages.json`;
  const headers = {
    "content-type": "application/x-www-form-urlencoded",
    authorization: `Basic ${Buffer.from(`${sid}:${token}`).toString("base64")}`,
  };
  return {
    configured: true,
    async send({ to, text }) {
      const form = new URLSearchParams({ To: to, Body: text });
      // The service wins when both are set; otherwise the check above guarantees `from`.
      if (service) form.set("MessagingServiceSid", service);
      else form.set("From", from!);
      await postOut("sms", url, headers, form.toString(), timeoutMs);
    },
  };
}

/** A Japanese mobile number (070/080/090) as +81..., or "" for anything else. */
export function toE164(raw: string): string {
  // Normalising comes first, so full-width digits and hyphens are ASCII before the separators are
  // stripped.
  const s = String(raw ?? "")
    .normalize("NFKC")
    .replace(/[\s\-()（）]/g, "");
  if (/^\+81[789]0\d{8}$/.test(s)) return s;
  // The leading 0 gives way to the country code: "09012345678" becomes "+819012345678".
  if (/^0[789]0\d{8}$/.test(s)) return `+81${s.slice(1)}`;
  return "";
}

export function maskPhone(e164: string): string {
  return e164 ? `•••-••••-${e164.slice(-4)}` : "";
}
