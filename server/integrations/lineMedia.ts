// What customers send besides words: content fetched from LINE while it is kept there (photos made upright,
// fitted and re-encoded), the words a message without text is shown with, and how stored media is served:
// only pictures, video, audio and PDF as themselves, everything else as a download that never runs as a page.
import { disposition } from "../media/index.js";
import type { LineApi, LineCred } from "./lineApi.js";
import { cutText } from "../../src/ledger/index.js";

type Obj = Record<string, any>;

export const MEDIA_MAX = 25_000_000;
export const DEFAULT_TYPE: Readonly<Record<string, string>> = Object.freeze({
  image: "image/jpeg",
  video: "video/mp4",
  audio: "audio/mp4",
  file: "application/octet-stream",
});
const WORDS: Readonly<Record<string, string>> = Object.freeze({
  image: "（写真）",
  video: "（動画）",
  audio: "（音声）",
  file: "（ファイル）",
  location: "（位置情報）",
  sticker: "（スタンプ）",
});
const TRIES = 4;
const RETRY_MS = 2000;
const PHOTO_SIDE = 1600;

/** The words of a message without text. */
export function WHAT(kind: string, fileName?: unknown): string {
  if (kind === "file" && typeof fileName === "string" && fileName) return "（ファイル：" + cutText(fileName, 80) + "）";
  return Object.hasOwn(WORDS, kind) ? WORDS[kind] : "（メッセージ）";
}

let sharpLoad: Promise<((b: Buffer) => Promise<Buffer>) | null> | undefined;
function photoShrinker() {
  sharpLoad ??= (async () => {
    const name = "sharp";
    const sharp = ((await import(name)) as { default: (b: Buffer) => any }).default;
    return (b: Buffer) =>
      sharp(b)
        .rotate()
        .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: "inside", withoutEnlargement: true })
        .jpeg({ quality: 82 })
        .toBuffer() as Promise<Buffer>;
  })().catch(() => null);
  return sharpLoad;
}

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** The message's media, or null: held elsewhere, still prepared after four tries, empty, too big or broken. */
export async function lineMedia(
  api: Pick<LineApi, "content">,
  cred: LineCred,
  kind: string,
  m: Obj,
  retryMs = RETRY_MS,
): Promise<{ bytes: Buffer; type: string; name?: string } | null> {
  if (!Object.hasOwn(DEFAULT_TYPE, kind)) return null;
  const provider = m.contentProvider?.type;
  if (provider !== undefined && provider !== "line") return null;
  try {
    let r: Response | null = null;
    for (let i = 0; i < TRIES; i++) {
      if (i > 0) await wait(retryMs);
      r = await api.content(cred, String(m.id ?? ""));
      if (r.status !== 202) break;
      await r.body?.cancel();
    }
    if (!r?.ok || r.status === 202) return null;
    const declared = Number(r.headers.get("content-length"));
    if (Number.isFinite(declared) && declared > MEDIA_MAX) {
      await r.body?.cancel();
      return null;
    }
    const bytes = Buffer.from(await r.arrayBuffer());
    if (!bytes.length || bytes.length > MEDIA_MAX) return null;
    if (kind === "image") {
      const shrink = await photoShrinker();
      if (!shrink) throw new Error("no image library");
      return { bytes: await shrink(bytes), type: "image/jpeg" };
    }
    const type = (r.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase() || DEFAULT_TYPE[kind];
    if (kind !== "file") return { bytes, type };
    const name = typeof m.fileName === "string" && m.fileName ? cutText(m.fileName, 120) : "ファイル";
    return { bytes, type, name };
  } catch (e) {
    console.warn("[lineoa] media", kind, (e as Error).message);
    return null;
  }
}

const SERVED = /^(?:image\/(?:jpeg|png|gif|webp)|(?:video|audio)\/[a-z0-9][a-z0-9.+-]*|application\/pdf)$/;

/** The type and headers a stored message's media is answered with. */
export function mediaHeaders(body: Obj): { type: string; headers: Record<string, string> } {
  const stored = typeof body.mediaType === "string" ? body.mediaType.toLowerCase() : "image/jpeg";
  const served = SERVED.test(stored);
  const type = served ? stored : "application/octet-stream";
  const name = typeof body.fileName === "string" && body.fileName ? body.fileName : "file";
  const offered = body.kind === "file" || !served ? disposition("attachment", name) : "inline";
  return {
    type,
    headers: {
      "cache-control": "private, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
      "content-disposition": offered,
      "content-security-policy": "default-src 'none'; sandbox",
    },
  };
}
