// What the import page is asked to open with: a file, or which picker to start on and where to return.
// The page itself takes the request when it is drawn.
import { navigate } from "../ui/index.js";

export interface ImportRequest {
  file?: File;
  thread?: string;
}

let pending: { request: ImportRequest; chooseFirst?: "file" | "photo"; cameFrom?: string } | null = null;

export function openImportPage(request: ImportRequest = {}, chooseFirst?: "file" | "photo", cameFrom?: string): void {
  pending = { request, chooseFirst, cameFrom };
  navigate("import");
}

/** The kept request, once. */
export function takeImportRequest(): typeof pending {
  const p = pending;
  pending = null;
  return p;
}

/** Fetches the sheet picked in Google's picker and opens the import page with it. */
export async function importPickedSheet(token: string, fetcher: typeof fetch = fetch): Promise<void> {
  const res = await fetcher(`/api/gdrive/picked?t=${encodeURIComponent(token)}`, { credentials: "same-origin" });
  if (!res.ok) {
    const data = (await res.json().catch(() => ({}))) as { error?: unknown };
    throw new Error(typeof data.error === "string" ? data.error : "選んだ表を Google から受け取れませんでした");
  }
  const name = decodeURIComponent(res.headers.get("x-file-name") ?? "") || "sheet.xlsx";
  const file = new File([await res.blob()], name, { type: res.headers.get("content-type") ?? "" });
  openImportPage({ file });
}
