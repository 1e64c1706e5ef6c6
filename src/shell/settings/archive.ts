// A kennel's whole-kennel copy (a zip) saved from the server, with the toast that says how it went.
import type { Store } from "../../store/index.js";

const OFFLINE = "サーバーにつながりません。インターネットの接続を確かめてください";

/** The file name of a content-disposition: its UTF-8 form first. */
export function fileNameOf(disposition: string | null, fallback: string): string {
  const d = disposition ?? "";
  const utf8 = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(d);
  if (utf8) {
    try {
      return decodeURIComponent(utf8[1].trim());
    } catch {
      // A broken escape falls back to the plain name.
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(d);
  return plain?.[1]?.trim() || fallback;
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
  const name = fileNameOf(res.headers.get("content-disposition"), "台帳.zip");
  const blob = await res.blob();
  const a = document.createElement("a");
  a.href = URL.createObjectURL(blob);
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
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
