// The open kennel's ledger saved from the server in one of the export formats.
import { fileNameOf } from "../../store/index.js";
import { saveFile } from "../kit/index.js";
import { uiStore } from "../ui/index.js";

const OFFLINE = "サーバーにつながりません。インターネットの接続を確かめてください";

/** Saves the file under the server's name; a refusal throws its Japanese words. */
export async function downloadExport(format: string): Promise<{ name: string; missing: number }> {
  const store = uiStore();
  const path = format === "zip" ? "/api/archive" : "/api/export?format=" + encodeURIComponent(format);
  let res: Response;
  try {
    res = await store.deps.fetch(store.withKennel(path), { credentials: "same-origin" });
  } catch {
    throw new Error(OFFLINE);
  }
  if (!res.ok) {
    const body = await res.json().catch(() => ({}));
    throw new Error(
      typeof body?.error === "string" && body.error ? body.error : "書き出せませんでした（" + res.status + "）",
    );
  }
  const name = fileNameOf(res.headers.get("content-disposition"), format);
  saveFile(name, await res.arrayBuffer(), res.headers.get("content-type") ?? "application/octet-stream");
  return { name, missing: Number(res.headers.get("x-archive-missing") ?? 0) || 0 };
}
