// The open kennel's ledger downloaded in one of the server's export formats and saved on the device. The
// server builds the file; here it is only asked for, named and handed to the browser. A failed download
// saves nothing.
import { fileNameOf, type Store } from "../../../store/index.js";
import { uiStore } from "../../ui/store.js";
import { saveBlobAs } from "./save.js";

export type ExportFormat = "xlsx" | "xlsx-photos" | "csv" | "json" | "zip";

export const EXPORT_FORMAT_LABELS: Readonly<Record<ExportFormat, string>> = Object.freeze({
  xlsx: "Excel",
  "xlsx-photos": "Excel（写真つき）",
  csv: "CSV（タブごと・zip）",
  json: "JSON",
  zip: "まとめて（zip）",
});

const OFFLINE = "サーバーにつながりません。インターネットの接続を確かめてください";

type Reach = Pick<Store, "withKennel"> & { deps: Pick<Store["deps"], "fetch"> };

/** Downloads and saves the ledger; `missing` counts the archive's unreadable files (0 for the others). */
export function downloadExport(
  format: ExportFormat,
  reach: Reach = uiStore(),
): Promise<{ name: string; missing: number }> {
  const path = format === "zip" ? "/api/archive" : "/api/export?format=" + encodeURIComponent(format);
  return fetchAndSave(reach.withKennel(path), format, reach);
}

/** One kennel's complete archive, named for that kennel whichever kennel is open. */
export const downloadKennelArchive = (
  kennelId: string,
  reach: Pick<Reach, "deps"> = uiStore(),
): Promise<{ name: string; missing: number }> =>
  fetchAndSave("/api/archive?k=" + encodeURIComponent(kennelId), "zip", reach);

async function fetchAndSave(
  url: string,
  format: ExportFormat,
  reach: Pick<Reach, "deps">,
): Promise<{ name: string; missing: number }> {
  let res: Response;
  try {
    res = await reach.deps.fetch(url, { credentials: "same-origin" });
  } catch {
    throw new Error(OFFLINE);
  }
  if (!res.ok) {
    const body = (await res.json().catch(() => ({}))) as { error?: unknown };
    throw new Error(
      typeof body.error === "string" && body.error ? body.error : "書き出せませんでした（" + res.status + "）",
    );
  }
  const blob = await res.blob();
  const name = fileNameOf(res.headers.get("content-disposition"), format);
  saveBlobAs(blob, name);
  const missing = Number(res.headers.get("x-archive-missing") ?? 0);
  return { name, missing: Number.isFinite(missing) && missing > 0 ? missing : 0 };
}
