import { type Capture, startCapture } from "./capture.js";

// Stands in for Twilio's messaging API: records each form it is posted.

export type SentSms = { path: string; auth: string; fields: Record<string, string> };

export type SmsFake = Capture & {
  texts: () => SentSms[];
  /** The six-digit code of the last text to `to` (any number when absent). */
  lastCode: (to?: string) => string | null;
};

export async function startSmsFake(): Promise<SmsFake> {
  const cap = await startCapture(JSON.stringify({ sid: "SMfake", status: "queued" }));
  const texts = () =>
    cap.posts.map((p) => ({
      path: p.path,
      auth: String(p.headers.authorization ?? ""),
      fields: Object.fromEntries(new URLSearchParams(p.body)),
    }));
  return {
    ...cap,
    texts,
    lastCode(to) {
      const hit = texts()
        .filter((t) => !to || t.fields.To === to)
        .at(-1);
      return hit?.fields.Body?.match(/\d{6}/)?.[0] ?? null;
    },
  };
}
