import { type Capture, startCapture } from "./capture.js";

// Stands in for Resend's API and for a mail relay: both take the mail as JSON.

export type SentMail = { from: string; to: string | string[]; subject: string; text: string; html?: string };

export type MailRelay = Capture & {
  mails: () => SentMail[];
  /** The six-digit code of the last mail to `to` (any recipient when absent). */
  lastCode: (to?: string) => string | null;
};

/** The mail a posted body holds, or none when it reads as no mail. */
const mailIn = (body: string): SentMail[] => {
  try {
    const m = JSON.parse(body);
    const mail =
      !!m && typeof m === "object" && typeof m.text === "string" && (typeof m.to === "string" || Array.isArray(m.to));
    return mail ? [m as SentMail] : [];
  } catch {
    return [];
  }
};

const recipients = (m: SentMail) => (Array.isArray(m.to) ? m.to : [m.to]);

export async function startMailRelay(): Promise<MailRelay> {
  const cap = await startCapture(JSON.stringify({ id: "fake-mail" }));
  // Only what reads as a mail: under load a stray request may reach this port after another test's server
  // held it (a client's retry to an address that closed), and it carries no mail.
  const mails = () => cap.posts.flatMap((p) => mailIn(p.body));
  return {
    ...cap,
    mails,
    lastCode(to) {
      const hit = mails()
        .filter((m) => !to || recipients(m).includes(to))
        .at(-1);
      return hit?.text.match(/確認コード： (\d{6})/)?.[1] ?? null;
    },
  };
}
