// The one request another page hands the import page: kept in memory until the page takes it, in a module
// of its own so the pages that start an import never load the import page.
import { IN_PHONE_APP, PICKED_DEFAULT_NAME, pickedFileName } from "../../store/index.js";
import { navigate, uiStore } from "../ui/index.js";

export interface ImportPending {
  file?: File;
  thread?: string;
  tabs?: string[];
  skip?: string[];
  undo?: (undoId: string) => unknown;
  onDone?: (result: { written: number; parts: string[]; undoId: string; photos?: Promise<unknown> }) => unknown;
}

export interface ImportRequest {
  pending: ImportPending | null;
  chooseFirst: string | null;
  cameFrom: string | null;
}

let kept: ImportRequest = { pending: null, chooseFirst: null, cameFrom: null };

/** Keeps the request (after the phone app's consent, inside it) and goes to the import page. */
export async function openImportPage(
  pending: ImportPending = {},
  chooseFirst?: string | null,
  cameFrom?: string | null,
  inPhoneApp: boolean = IN_PHONE_APP,
): Promise<void> {
  if (inPhoneApp) {
    let yes = false;
    try {
      yes = await uiStore().phoneAIConsent();
    } catch {
      yes = false;
    }
    if (!yes) return;
  }
  kept = { pending, chooseFirst: chooseFirst ?? null, cameFrom: cameFrom ?? null };
  navigate("import");
}

/**
 * The kept request without taking it. A first render that waits for code is drawn again from the start, so
 * the page reads the request while it draws and takes it only once it is on screen.
 */
export function keptImportRequest(): ImportRequest {
  return kept;
}

/** The kept request, once; a second call before a new hand-off answers nulls. */
export function takeImportRequest(): ImportRequest {
  const r = kept;
  kept = { pending: null, chooseFirst: null, cameFrom: null };
  return r;
}

export { PICKED_DEFAULT_NAME, pickedFileName } from "../../store/index.js";

/** Fetches the file picked in Google Drive and opens the import page with it. */
export async function importPickedSheet(
  ticket: string,
  name = PICKED_DEFAULT_NAME,
  fetcher: typeof fetch = (...a) => fetch(...a),
): Promise<void> {
  const store = uiStore();
  const kennel = store.getAccount().current;
  const res = await fetcher(store.withKennel(`/api/gdrive/picked?t=${encodeURIComponent(ticket)}`), {
    credentials: "same-origin",
  });
  if (!res.ok) {
    const data = (await res.json().catch(() => null)) as { error?: unknown } | null;
    throw new Error(typeof data?.error === "string" && data.error ? data.error : "受け取れませんでした");
  }
  const file = new File([await res.blob()], pickedFileName(res.headers.get("x-file-name"), name), {
    type: res.headers.get("content-type") ?? "",
  });
  // Picked for the kennel open then: another kennel's import page never takes it.
  if (store.getAccount().current !== kennel) return;
  await openImportPage({ file });
}

/** Said by the import page before it leaves after a finished import or a restored backup. */
export function importFinished(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event("mv:import-finished"));
}
