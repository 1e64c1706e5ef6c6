// A complete kennel zip sent whole to the archive restore route. An incomplete zip is sent again with
// "partial=1" only after the person agrees; the screens word the questions and the outcome.
import { NO_SERVER } from "../writes/photos.js";
import type { Store } from "../store.js";

/** What a restore brought in: dogs and cats, photos and certificates stored, and those left out. */
export interface RestoreFigures {
  dogs: number;
  taken: number;
  missed: number;
}

export type RestoreOutcome =
  { kind: "stopped" } | { kind: "done"; figures: RestoreFigures } | { kind: "refused"; error: string };

type Sender = Pick<Store, "deps" | "withKennel" | "grantHeaders">;

const count = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : 0);

/** The figures of a restore answer; the server counts the files under `files`, each 0 when missing. */
export function restoreFigures(answer: unknown): RestoreFigures {
  const a = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  const f = (a.files && typeof a.files === "object" ? a.files : {}) as Record<string, unknown>;
  return {
    dogs: count(a.dogs),
    taken: count(f.added) + count(f.kept),
    missed: count(f.skipped) + count(f.absent) + count(f.damaged),
  };
}

const RESTORE = "/api/archive/restore";

/** Posts the zip unchanged; an unreadable answer reads as an empty object. No answer at all throws `NO_SERVER`. */
export function postArchiveZip(
  store: Sender,
  zip: Blob,
  partial: boolean,
): Promise<{ ok: boolean; status: number; data: Record<string, unknown> }> {
  return sendZip(store, store.withKennel(RESTORE + (partial ? "?partial=1" : "")), zip);
}

async function sendZip(store: Sender, address: string, zip: Blob) {
  let res: Response;
  try {
    res = await store.deps.fetch(address, {
      method: "POST",
      credentials: "same-origin",
      headers: { ...store.grantHeaders(), "content-type": "application/zip" },
      body: zip,
    });
  } catch {
    throw new Error(NO_SERVER);
  }
  const data = (await res.json().catch(() => ({}))) as unknown;
  return {
    ok: res.ok,
    status: res.status,
    data: data && typeof data === "object" ? (data as Record<string, unknown>) : {},
  };
}

/**
 * Restores the open kennel from the zip. On a 409 `incomplete` answer `takeWhole` is asked with the server's
 * words; only a yes sends the zip again with "partial=1".
 */
export async function restoreArchiveZip(
  store: Sender,
  zip: Blob,
  takeWhole: (error: string) => Promise<boolean>,
): Promise<RestoreOutcome> {
  // Both addresses name the kennel open now: the second send, after a question, goes where the first went.
  const whole = store.withKennel(RESTORE);
  const partial = store.withKennel(RESTORE + "?partial=1");
  let r = await sendZip(store, whole, zip);
  if (r.status === 409 && r.data.code === "incomplete") {
    if (!(await takeWhole(typeof r.data.error === "string" ? r.data.error : ""))) return { kind: "stopped" };
    r = await sendZip(store, partial, zip);
  }
  if (!r.ok) return { kind: "refused", error: typeof r.data.error === "string" ? r.data.error : "" };
  return { kind: "done", figures: restoreFigures(r.data) };
}

/** The toast after restoring an exported zip, and how long until the page reloads. */
export function archiveRestoreDone(f: RestoreFigures): { text: string; reloadMs: number } {
  const text =
    "戻しました：犬 " +
    f.dogs +
    " 頭、写真・証明書 " +
    f.taken +
    " 件" +
    (f.missed
      ? "。" + f.missed + " 件は zip に入っていない・壊れている・読めない形式だったため、戻せませんでした"
      : "");
  return { text, reloadMs: f.missed ? 6000 : 1200 };
}
