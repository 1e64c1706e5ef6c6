// Small shared functions and constants of the application module, used by the manager, the page readers
// and the sibling app's migration.
import { today, nfkc } from "../../src/ledger/index.js";
import { HttpError } from "../core/http.js";

/** "image/png", "image/webp" or, for anything else, "image/jpeg". */
export function imageType(bytes: Uint8Array): string {
  if (bytes[0] === 137 && bytes[1] === 80) return "image/png";
  if (bytes.length >= 4 && String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]) === "RIFF") return "image/webp";
  return "image/jpeg";
}

/** The Japan day "YYYY-MM-DD". */
export const todayJa = (): string => today();

/** The length of a value's JSON text; 0 for no value. */
export function size(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return JSON.stringify(value)?.length ?? 0;
}

/** A table's first column heading that names the dog. */
export const DOG_HEAD: ReadonlySet<string> = new Set(["犬", "犬名", "名前", "子", "子犬", "わんちゃん"]);
/** A second column heading that gives the reason. */
export const REASON_HEAD: ReadonlySet<string> = new Set(["理由", "なぜ", "メモ", "対象理由"]);

export const normalizeCare = (text: unknown): string =>
  text === undefined || text === null ? "" : nfkc(String(text)).trim();

export const ROOM_CLIMATE_TOOL = Object.freeze({
  name: "get_room_climate",
  description:
    "犬舎の各部屋の最新の室温・湿度、測定の古さ、24時間の変化を読む。会話の文脈から必要と判断したら呼ぶ。未連携・未測定・古い測定を区別し、値がないときは推測しない。",
  input_schema: Object.freeze({ type: "object", properties: Object.freeze({}), additionalProperties: false }),
});

type Shrinker = (bytes: Buffer) => Promise<Buffer>;
let shrinker: Promise<Shrinker | null> | null = null;

/** The most pixels a photo may have before it is decoded: a small file can unpack into gigabytes. */
export const PHOTO_PIXELS_MAX = 60_000_000;
const TOO_BIG = "データが大きすぎます";

/**
 * A photo of paper as the reader takes it: upright, within 1568 × 1568, JPEG 88. A picture beyond
 * 60,000,000 pixels is refused with 413 before it is decoded; one the library cannot open, or every picture
 * without the library, comes back unchanged.
 */
export async function shrinkPhoto(bytes: Buffer): Promise<Buffer> {
  shrinker ??= (async () => {
    try {
      // Loaded by name, once: the library is optional.
      const name = "sharp";
      const sharp = ((await import(name)) as { default: (b: Buffer, o?: object) => any }).default;
      return (b: Buffer) =>
        sharp(b, { limitInputPixels: PHOTO_PIXELS_MAX })
          .rotate()
          .resize(1568, 1568, { fit: "inside", withoutEnlargement: true })
          .jpeg({ quality: 88 })
          .toBuffer() as Promise<Buffer>;
    } catch {
      return null;
    }
  })();
  const shrink = await shrinker;
  if (!shrink) return bytes;
  try {
    return await shrink(bytes);
  } catch (e) {
    if (/pixel limit/i.test((e as Error)?.message ?? "")) throw new HttpError(413, TOO_BIG);
    return bytes;
  }
}
