// Sending a report to the server, with a queue on the device for what the network did not take. Both designs
// send through here, so a report queued by one page is sent by whichever page starts next.
import { clip, LIMITS, maskAddresses } from "../report/index.js";

export const REPORT_PATH = "/api/report";
export const QUEUE_KEY = "mv-report-queue";
export const QUEUE_MAX = 20;
export const QUEUE_SEND_MS = 3_000;
/** A queued body older than this is dropped unsent: the operators no longer learn much from it. */
export const QUEUE_KEEP_MS = 3 * 86_400_000;

export type Body = Record<string, unknown>;
export interface SendResult {
  sent: boolean;
  kept: boolean;
  id: string | null;
}
/** What the sending reaches outside: a test gives its own. */
export interface ReportDeps {
  fetch: typeof fetch;
  now(): number;
  random(): number;
}
export const pageDeps: ReportDeps = {
  fetch: (...a) => fetch(...a),
  now: () => Date.now(),
  random: () => Math.random(),
};
interface Queued {
  at: number;
  body: Body;
}

export function storage(kind: "local" | "session"): Storage | null {
  try {
    return kind === "local" ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}
export function read(s: Storage | null, key: string): string | null {
  try {
    return s?.getItem(key) ?? null;
  } catch {
    return null;
  }
}
export function put(s: Storage | null, key: string, value: string | null): void {
  try {
    if (value === null) s?.removeItem(key);
    else s?.setItem(key, value);
  } catch {
    // A full or refused storage keeps nothing.
  }
}

function readQueue(): Queued[] {
  try {
    const list = JSON.parse(read(storage("local"), QUEUE_KEY) ?? "[]");
    return Array.isArray(list) ? list.filter((q) => q && typeof q.at === "number" && q.body) : [];
  } catch {
    return [];
  }
}
const writeQueue = (list: Queued[]) =>
  put(storage("local"), QUEUE_KEY, list.length ? JSON.stringify(list.slice(-QUEUE_MAX)) : null);

/** The body with its free texts clipped and their address queries, fragments and mail addresses masked. */
export function cleanBody(body: Body): Body {
  const out: Body = { ...body };
  for (const k of ["name", "message", "stack", "note"] as const) {
    if (typeof out[k] !== "string") continue;
    const n = LIMITS[k];
    out[k] = clip(maskAddresses(clip(out[k], n)), n);
  }
  return out;
}

/** One POST; a network failure keeps the body in the device queue. */
export async function sendReport(body: Body, deps: ReportDeps = pageDeps): Promise<SendResult> {
  const clean = cleanBody(body);
  let res: Response;
  try {
    res = await deps.fetch(REPORT_PATH, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(clean),
      credentials: "same-origin",
      keepalive: true,
    });
  } catch {
    try {
      writeQueue([...readQueue(), { at: deps.now(), body: clean }]);
      return { sent: false, kept: true, id: null };
    } catch {
      return { sent: false, kept: false, id: null };
    }
  }
  if (!res.ok) return { sent: false, kept: false, id: null };
  let id: string | null = null;
  try {
    const answer = (await res.json()) as { id?: unknown };
    if (typeof answer?.id === "string") id = answer.id;
  } catch {
    // A 2xx without a readable id still arrived.
  }
  return { sent: true, kept: false, id };
}

/** Sends the queued bodies still young enough, each once; one that fails again goes back in the queue. */
export async function flushQueue(deps: ReportDeps = pageDeps): Promise<void> {
  try {
    if (navigator.onLine === false) return;
    const young = readQueue().filter((q) => deps.now() - q.at < QUEUE_KEEP_MS);
    if (!young.length) return;
    writeQueue([]);
    for (const q of young) await sendReport(q.body, deps);
  } catch {
    // Tried again at the next start.
  }
}
