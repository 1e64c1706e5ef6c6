// Pictures made small on the device before they are sent: decoded once, drawn once into a bounded JPEG,
// uploaded into the open kennel and removed again by their address.
import type { Links } from "../links.js";

export const UNREADABLE = "この形式の写真は開けませんでした。JPEG か PNG で保存してから選んでください";
export const NOT_MADE = "写真を用意できませんでした";
export const NO_SERVER = "サーバーにつながりません。接続を確かめてもう一度お試しください";
export const NOT_SAVED = "写真を保存できませんでした";
export const MEDIA = "/api/media";

interface Picture {
  width: number;
  height: number;
  close(): void;
}

interface Surface {
  width: number;
  height: number;
  getContext(kind: "2d"): { drawImage(p: Picture, x: number, y: number, w: number, h: number): void } | null;
  toBlob(done: (b: Blob | null) => void, type: string, quality: number): void;
}

interface PictureWindow {
  createImageBitmap(b: Blob): Promise<Picture>;
  document: { createElement(tag: "canvas"): Surface };
  mvDesktop?: { toJpeg?(bytes: Uint8Array): Promise<Uint8Array | ArrayBuffer | null | undefined> };
  location?: { href: string };
}

export const isHeif = (f: { type: string; name: string }): boolean =>
  /heic|heif/i.test(f.type) || /\.(heic|heif)$/i.test(f.name);

export const isUploaded = (address?: string | null): boolean =>
  typeof address === "string" && address.startsWith(MEDIA);

export function makePhotos(L: Links) {
  const ui = () => L.deps.window as unknown as PictureWindow;

  async function decode(file: Blob): Promise<Picture> {
    const w = ui();
    try {
      return await w.createImageBitmap(file);
    } catch {
      // The desktop app converts what the page cannot read (HEIC on macOS); its JPEG is decoded here.
      const bridge = w.mvDesktop?.toJpeg;
      const bytes = bridge ? await bridge(new Uint8Array(await file.arrayBuffer())).catch(() => null) : null;
      if (!bytes) throw new Error(UNREADABLE);
      return w.createImageBitmap(new Blob([bytes as BlobPart], { type: "image/jpeg" }));
    }
  }

  async function toJpeg(file: Blob, side = 1600, quality = 0.85): Promise<Blob> {
    const pic = await decode(file);
    try {
      const f = Math.min(1, side / Math.max(pic.width, pic.height));
      const surface = ui().document.createElement("canvas");
      surface.width = Math.round(pic.width * f);
      surface.height = Math.round(pic.height * f);
      surface.getContext("2d")?.drawImage(pic, 0, 0, surface.width, surface.height);
      const out = await new Promise<Blob | null>((done) => surface.toBlob(done, "image/jpeg", quality));
      if (!out) throw new Error(NOT_MADE);
      return out;
    } finally {
      pic.close();
    }
  }

  /**
   * A file as the manager takes it: a HEIC or HEIF photo drawn whole into a JPEG when this browser can open
   * it; otherwise the file as it is, since the server reads HEIC itself.
   */
  async function asSendable(file: File): Promise<Blob> {
    if (!isHeif(file)) return file;
    try {
      return await toJpeg(file, Number.POSITIVE_INFINITY, 0.9);
    } catch {
      return file;
    }
  }

  async function uploadPhoto(file: Blob): Promise<string> {
    const jpeg = await toJpeg(file);
    let res: Response;
    try {
      res = await L.deps.fetch(L.withKennel(MEDIA), {
        method: "POST",
        headers: { "content-type": "image/jpeg" },
        body: jpeg,
      });
    } catch {
      throw new Error(NO_SERVER);
    }
    const data = (await res.json().catch(() => ({}))) as { url?: unknown; error?: unknown } | null;
    const url = data && typeof data.url === "string" ? data.url : "";
    if (!res.ok || !url) {
      const error = data && typeof data.error === "string" && data.error ? data.error : NOT_SAVED;
      throw new Error(error);
    }
    return url;
  }

  async function deletePhoto(address: string): Promise<void> {
    try {
      const id = new URL(address, ui().location?.href ?? "http://localhost/").searchParams.get("id");
      if (!id) return;
      const res = await L.deps.fetch(MEDIA + "/delete", {
        method: "POST",
        headers: { "content-type": "application/json", ...L.grantHeaders() },
        body: JSON.stringify({ id }),
      });
      await res.body?.cancel().catch(() => {});
    } catch {
      // A photo that could not be removed stays on the server.
    }
  }

  return { toJpeg, asSendable, uploadPhoto, deletePhoto, isUploaded };
}
