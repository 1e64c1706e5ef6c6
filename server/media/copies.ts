// A kept photo's smaller copies, for the screens that draw it small: each width made once, as the photo is
// stored or on its first ask, from the full photo, and kept sealed in a row of its own beside the photo, which
// its deletion takes along. A photo kept before copies were made simply gets its copy on that first ask. The
// copies always lie in the database (some kilobytes each), and no archive or export lists them: they are made
// again from the photo.
import { PHOTO_WIDTHS } from "../../src/ledger/index.js";
import { open, seal } from "../core/crypto.js";
import type { Db } from "../core/db.js";
import { converter } from "../core/libraries.js";
import { TurnRing } from "../core/ring.js";

/** The sealing label of a copy: a photo id holds no ":", so no copy's label is any file's. */
export const copyAad = (id: string, width: number): string => `media:${id.toLowerCase()}:w${width}`;

export interface Copy {
  type: string;
  body: Buffer;
}

/** A picture's copy within `width` on its long side, or null when the picture cannot be read. */
export type Shrink = (bytes: Buffer, width: number) => Promise<Copy | null>;

/** A kept photo's full bytes and type, or null when it is gone. */
export type FullPhoto = (orgId: string, id: string) => Promise<Copy | null>;

// The most pixels a photo may unpack into before it is read: a small file can hold a vast picture.
const PIXELS_MAX = 60_000_000;

/** A WebP copy, turned upright as the photo is shown (its copy keeps no orientation of its own). */
export const webpCopy: Shrink = async (bytes, width) => {
  const sharp = await converter();
  if (!sharp) return null;
  try {
    // read top to bottom once: the picture is never held unpacked whole, which halves a large photo's memory
    const body = await sharp(bytes, { limitInputPixels: PIXELS_MAX, sequentialRead: true })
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
// Asks past these wait no longer: they get the full photo, as a server without the library gives. A waiting
// make holds only its names, its photo being read as it starts.
const ORG_WAITING_MAX = 200;
const WAITING_MAX = 2_000;
// Made as a photo is stored: what lists, cards and faces ask. The wider copies of the large views come on
// their first ask, so a photo's copies cost the database a fraction of the photo.
const AHEAD_MAX = 512;
export const AHEAD_WIDTHS: readonly number[] = PHOTO_WIDTHS.filter((w) => w <= AHEAD_MAX).sort((a, b) => b - a);

export function makeCopies(deps: {
  db: Db;
  full: FullPhoto;
  shrink?: Shrink;
  atOnce?: number;
  orgWaitingMax?: number;
  waitingMax?: number;
}) {
  const { db, full } = deps;
  const shrink = deps.shrink ?? webpCopy;
  const atOnce = deps.atOnce ?? MAKES_AT_ONCE;
  const orgWaitingMax = deps.orgWaitingMax ?? ORG_WAITING_MAX;
  const waitingMax = deps.waitingMax ?? WAITING_MAX;
  let running = 0;
  // organisations take the free makes in turn, so one kennel's screen of new photos holds up no other's
  const waiting = new TurnRing<() => void>();
  const waitingOf = new Map<string, number>();
  const making = new Map<string, Promise<Copy | null>>();

  /** The work in its organisation's turn, or null at once when its line is full. */
  async function inTurn<T>(orgId: string, work: () => Promise<T>): Promise<T | null> {
    if (running >= atOnce) {
      const mine = waitingOf.get(orgId) ?? 0;
      if (mine >= orgWaitingMax || waiting.size >= waitingMax) return null;
      waitingOf.set(orgId, mine + 1);
      await new Promise<void>((go) => waiting.push(orgId, go));
    } else running++;
    try {
      return await work();
    } finally {
      const next = waiting.first();
      if (next) {
        const left = (waitingOf.get(next.group) ?? 1) - 1;
        if (left) waitingOf.set(next.group, left);
        else waitingOf.delete(next.group);
        waiting.take(next.group)?.();
      } else running--;
    }
  }

  async function shrunk(orgId: string, id: string, width: number, from?: Copy): Promise<Copy | null> {
    const photo = from ?? (await full(orgId, id));
    if (!photo) return null;
    const small = await shrink(photo.body, width);
    if (!small) return null;
    // a photo already that small is its own copy
    return small.body.length < photo.body.length ? small : photo;
  }

  async function made(orgId: string, id: string, width: number, from?: Copy): Promise<Copy | null> {
    const copy = await inTurn(orgId, () => shrunk(orgId, id, width, from).catch(() => null));
    if (!copy) return null;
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

  /**
   * The copy of photo `id` at `width` made from its full photo and kept, once however many ask together;
   * null when it cannot be made now (no image library, an unreadable picture, a full line).
   */
  function make(orgId: string, id: string, width: number, from?: Copy): Promise<Copy | null> {
    const key = `${orgId}:${id}:${width}`;
    let on = making.get(key);
    if (!on) {
      on = made(orgId, id, width, from)
        .catch(() => null)
        .finally(() => making.delete(key));
      making.set(key, on);
    }
    return on;
  }

  return {
    make,
    /**
     * The widths lists and cards ask made of a photo just stored, in its organisation's turn; nobody waits. The
     * photo is unpacked once, for the widest: each narrower copy is made from the one before.
     */
    async ahead(orgId: string, id: string): Promise<void> {
      let from: Copy | undefined;
      for (const width of AHEAD_WIDTHS) from = (await make(orgId, id, width, from)) ?? undefined;
    },
    /** A kept copy's sealed text opened. */
    async opened(orgId: string, id: string, width: number, box: string): Promise<Buffer> {
      return open(await db.dekOf(orgId), box, copyAad(id, width));
    },
  };
}

export type Copies = ReturnType<typeof makeCopies>;
