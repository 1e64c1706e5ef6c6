// A kept photo's smaller copies, for the screens that draw it small: each width made once, on its first ask,
// from the full photo, and kept sealed in a row of its own beside the photo, which its deletion takes along.
// A photo kept before copies were made simply gets its copy on that first ask. The copies always lie in the
// database (some kilobytes each), and no archive or export lists them: they are made again from the photo.
import { open, seal } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { converter } from "../core/libraries.js";

/** The sealing label of a copy: a photo id holds no ":", so no copy's label is any file's. */
export const copyAad = (id: string, width: number): string => `media:${id.toLowerCase()}:w${width}`;

export interface Copy {
  type: string;
  body: Buffer;
}

/** A picture's copy within `width` on its long side, or null when the picture cannot be read. */
export type Shrink = (bytes: Buffer, width: number) => Promise<Copy | null>;

// The most pixels a photo may unpack into before it is read: a small file can hold a vast picture.
const PIXELS_MAX = 60_000_000;

/** A WebP copy, turned upright as the photo is shown (its copy keeps no orientation of its own). */
export const webpCopy: Shrink = async (bytes, width) => {
  const sharp = await converter();
  if (!sharp) return null;
  try {
    const body = await sharp(bytes, { limitInputPixels: PIXELS_MAX })
      .rotate()
      .resize(width, width, { fit: "inside", withoutEnlargement: true })
      .webp({ quality: 72 })
      .toBuffer();
    return { type: "image/webp", body };
  } catch {
    return null;
  }
};

// The image library works off the main thread, on the pool the server's file and crypto work share too: a
// screen of new photos takes two of its threads, not all of them.
const MAKES_AT_ONCE = 2;
// Asks past these wait no longer: they get the full photo, as a server without the library gives.
const WAITING_MAX = 200;

export function makeCopies(deps: { db: Db; shrink?: Shrink; atOnce?: number; waitingMax?: number }) {
  const { db } = deps;
  const shrink = deps.shrink ?? webpCopy;
  const atOnce = deps.atOnce ?? MAKES_AT_ONCE;
  const waitingMax = deps.waitingMax ?? WAITING_MAX;
  let running = 0;
  const waiting: (() => void)[] = [];
  const making = new Map<string, Promise<Copy | null>>();

  /** The work in its turn, or null at once when the line is full. */
  async function inTurn<T>(work: () => Promise<T>): Promise<T | null> {
    if (running >= atOnce) {
      if (waiting.length >= waitingMax) return null;
      await new Promise<void>((go) => waiting.push(go));
    } else running++;
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  }

  async function made(orgId: string, id: string, width: number, full: Copy): Promise<Copy | null> {
    const small = await inTurn(() => shrink(full.body, width).catch(() => null));
    if (!small) return null;
    // a photo already that small is its own copy
    const copy = small.body.length < full.body.length ? small : full;
    const box = seal(await db.dekOf(orgId), copy.body, copyAad(id, width));
    await db
      .tenant(orgId, (q) =>
        q.query(
          `insert into media_copies (media_id, width, org_id, type, body_enc) values ($1, $2, $3, $4, $5)
           on conflict do nothing`,
          [id, width, orgId, copy.type, box],
        ),
      )
      // the photo deleted meanwhile: the copy is answered this once and kept nowhere
      .catch((e) => console.warn("[media] copy", (e as Error).message));
    return copy;
  }

  return {
    /**
     * The copy of photo `id` at `width` made from its full bytes and kept, once however many ask together;
     * null when it cannot be made now (no image library, an unreadable picture, a full line).
     */
    make(orgId: string, id: string, width: number, full: Copy): Promise<Copy | null> {
      const key = `${orgId}:${id}:${width}`;
      let on = making.get(key);
      if (!on) {
        on = made(orgId, id, width, full).finally(() => making.delete(key));
        making.set(key, on);
      }
      return on;
    },
    /** A kept copy's sealed text opened. */
    async opened(orgId: string, id: string, width: number, box: string): Promise<Buffer> {
      return open(await db.dekOf(orgId), box, copyAad(id, width));
    },
  };
}

export type Copies = ReturnType<typeof makeCopies>;
