// A kennel's whole-kennel copy (a zip) saved from the server, with the toast that says how it went.
import type { Store } from "../../store/index.js";
import { fileNameOf } from "../data/rules.js";
import { saveBlob } from "../download.js";

const OFFLINE = "サーバーにつながりません。インターネットの接続を確かめてください";

/** A generated file handed to the browser's downloads under a name. */
export const saveFile = (blob: Blob, name: string): void => saveBlob(blob, name, 60_000);

/** A text or bytes made on the page, offered as a download. */
export function saveData(name: string, data: string | Uint8Array, type: string): void {
  saveFile(new Blob([data as BlobPart], { type }), name);
}

export const EXPORT_LABELS: Readonly<Record<string, string>> = {
  xlsx: "Excel",
  "xlsx-photos": "Excel（写真つき）",
  csv: "CSV（タブごと）",
  json: "JSON",
  zip: "まとめて（zip）",
};

/** The open kennel's file in a format saved from the server; a refusal throws its Japanese words. */
export async function downloadExport(store: Store, format: string): Promise<{ name: string; missing: number }> {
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
  saveFile(await res.blob(), name);
  return { name, missing: Number(res.headers.get("x-archive-missing") ?? 0) || 0 };
}

/** True once the zip was saved; false after a toast of its own. */
export async function downloadArchive(store: Store, kennelId: string): Promise<boolean> {
  let res: Response;
  try {
    res = await store.deps.fetch("/api/archive?k=" + encodeURIComponent(kennelId), { credentials: "same-origin" });
  } catch {
    store.toast(OFFLINE);
    return false;
  }
  if (!res.ok) {
    const body = await res.json().catch(() => ({}));
    store.toast(
      typeof body?.error === "string" && body.error ? body.error : "書き出せませんでした（" + res.status + "）",
    );
    return false;
  }
  const name = fileNameOf(res.headers.get("content-disposition"), "zip");
  saveFile(await res.blob(), name);
  const missing = Number(res.headers.get("x-archive-missing") ?? 0);
  if (missing > 0) {
    store.toast(
      "保存しました：" + name + "（読めなかった写真・書類が " + missing + " 件あります。zip の中の説明を見てください）",
      undefined,
      12_000,
    );
  } else store.toast("保存しました：" + name, undefined, 5_000);
  return true;
}
