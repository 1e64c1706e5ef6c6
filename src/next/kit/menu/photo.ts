// A dog's photos as the page shows them, which addresses may be loaded as pictures, and saving one.
import { addToast } from "../toast/index.js";

/** The dog's photos once each: its list in order, then the icon when the list lacks it. */
export function dogPhotos(dog: { photos?: readonly string[] | null; photo?: string | null }): string[] {
  const out: string[] = [];
  for (const p of [...(dog.photos ?? []), dog.photo]) if (typeof p === "string" && p && !out.includes(p)) out.push(p);
  return out;
}

/** Addresses of this site (not "//" nor "/\", which browsers read as another host), "blob:" and "data:image/". */
export function isSafePhotoUrl(address: unknown): boolean {
  if (typeof address !== "string" || !address) return false;
  if (address.startsWith("/")) return address[1] !== "/" && address[1] !== "\\";
  return address.startsWith("blob:") || address.startsWith("data:image/");
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/heic": "heic",
  "image/avif": "avif",
};

/** The saved file's name: the characters file systems refuse become "_", then the type's extension. */
export function photoFileName(name: string, type: string): string {
  const ext = EXTENSIONS[type.split(";")[0].trim().toLowerCase()] ?? "jpg";
  return `${name.replace(/[\\/:*?"<>|]/g, "_")}.${ext}`;
}

const FAILED = "写真を保存できませんでした";

/**
 * The bytes of a "data:" address read on the page: the page may not fetch one (its connections go to this
 * site only), though it may show it.
 */
export function dataBlob(address: string): Blob {
  const comma = address.indexOf(",");
  if (comma < 0) throw new Error("not a data address");
  const head = address.slice(5, comma);
  const body = address.slice(comma + 1);
  const type = head.split(";")[0] || "application/octet-stream";
  if (!head.split(";").includes("base64")) return new Blob([decodeURIComponent(body)], { type });
  const text = atob(body);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Saves a photo to the device under the name; an address it may not load, or a failed fetch, only says so. */
export async function downloadPhoto(address: string, name: string): Promise<boolean> {
  if (!isSafePhotoUrl(address)) {
    addToast({ title: FAILED, state: "error" });
    return false;
  }
  let blob: Blob;
  try {
    if (address.startsWith("data:")) blob = dataBlob(address);
    else {
      const res = await fetch(address);
      if (!res.ok) throw new Error(String(res.status));
      blob = await res.blob();
    }
  } catch {
    addToast({ title: FAILED, state: "error" });
    return false;
  }
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = photoFileName(name, blob.type);
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 4_000);
  return true;
}
