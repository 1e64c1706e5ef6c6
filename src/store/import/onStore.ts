// The import's readers bound to one page's store: its calls with the open kennel, the desktop's text
// recognition when the page runs in the desktop app, a photo's pixels where the browser can decode them,
// and the sheets settled against the open ledger.
import type { State } from "../../ledger/index.js";
import type { StoreDeps } from "../types.js";
import {
  type DecodedPhoto,
  type ReaderDeps,
  type ReadOptions,
  readGoogleSheetLink,
  readImportFile,
  type Status,
} from "./readers.js";
import { settleSheets } from "./settle.js";

type Platform = {
  createImageBitmap?: (b: Blob) => Promise<{ width: number; height: number; close?(): void }>;
  OffscreenCanvas?: new (
    w: number,
    h: number,
  ) => {
    getContext(k: "2d"): {
      drawImage(i: unknown, x: number, y: number, w: number, h: number): void;
      getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray };
    } | null;
  };
};

/** A photo's size and a copy 200 pixels wide, where the platform can draw it off screen. */
async function decodeHere(file: Blob): Promise<DecodedPhoto | null> {
  const p = globalThis as unknown as Platform;
  if (!p.createImageBitmap || !p.OffscreenCanvas) return null;
  const image = await p.createImageBitmap(file);
  try {
    const width = 200;
    const height = Math.max(1, Math.round((image.height / image.width) * width));
    const ctx = new p.OffscreenCanvas(width, height).getContext("2d");
    if (!ctx) return null;
    ctx.drawImage(image, 0, 0, width, height);
    return {
      width: image.width,
      height: image.height,
      small: { width, height, data: ctx.getImageData(0, 0, width, height).data },
    };
  } finally {
    image.close?.();
  }
}

export function makeImportReaders(L: { deps: StoreDeps; withKennel(path: string): string; getState(): State }) {
  const deps = (): ReaderDeps => {
    const bridge = L.deps.window?.mvDesktop as
      | { ocr?: (b: Uint8Array, ext: string, words: string[]) => Promise<unknown> }
      | undefined;
    const base = { fetch: L.deps.fetch, withKennel: L.withKennel };
    return {
      ...base,
      ...(bridge?.ocr ? { ocr: (b: Uint8Array, ext: string) => bridge.ocr!(b, ext, []) } : {}),
      decodePhoto: decodeHere,
      settle: (sheets, status) => settleSheets(sheets, status, L.getState(), base),
    };
  };
  return {
    readImportFile: (file: Blob & { name?: string }, opts: ReadOptions = {}) => readImportFile(file, opts, deps()),
    readGoogleSheetLink: (url: string, status: Status = () => {}) => readGoogleSheetLink(url, status, deps()),
  };
}
