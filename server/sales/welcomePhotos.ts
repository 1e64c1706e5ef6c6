// The pictures a welcome page serves (kept photos through the media service, inline pictures, the app's own
// sample pictures), when kept photos were stored, and which fetches are previews that never count as opened.
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { join, resolve, sep } from "node:path";
import { japanDayAt } from "../../src/ledger/index.js";
import { isKeptPhoto, type PhotoTimes, photoKey, servablePhoto } from "../../src/sales/index.js";

export interface PhotoSource {
  photoOf(
    orgId: string,
    kennelId: string,
    id: string,
    opts: { headOnly?: boolean },
  ): Promise<{ type: string; body?: Uint8Array } | null>;
  photoTimes(orgId: string, kennelId: string, ids: readonly string[]): Promise<Map<string, Date>>;
}

export interface Picture {
  type: string;
  body?: Uint8Array;
}

const KEPT_PREFIX = "/api/media?id=";
const INLINE = /^data:(image\/(?:png|jpeg|webp));base64,(.*)$/s;
const SAMPLE_TYPES: Record<string, string> = {
  webp: "image/webp",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
};
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MOST_TIMES = 300;

/** One picture of a page by its address; null when it is not servable or cannot be had. */
export async function photoBytes(
  deps: { media: PhotoSource; folders: readonly (string | undefined)[] },
  page: { orgId: string; kennelId: string },
  address: unknown,
  headOnly: boolean,
): Promise<Picture | null> {
  if (!servablePhoto(address)) return null;
  const a: string = address;
  try {
    if (a.startsWith(KEPT_PREFIX)) {
      const found = await deps.media.photoOf(page.orgId, page.kennelId, a.slice(KEPT_PREFIX.length), {
        headOnly,
      });
      if (!found) return null;
      return headOnly ? { type: found.type } : found.body ? { type: found.type, body: found.body } : null;
    }
    const inline = INLINE.exec(a);
    if (inline) return headOnly ? { type: inline[1] } : { type: inline[1], body: Buffer.from(inline[2], "base64") };
    const name = a.slice(a.indexOf("/dogs/") + "/dogs/".length);
    const type = SAMPLE_TYPES[name.slice(name.lastIndexOf(".") + 1).toLowerCase()];
    if (!type) return null;
    return await sample(deps.folders, name, type, headOnly);
  } catch {
    return null;
  }
}

/** A sample picture from the first of the app's folders that has it, never from outside their "dogs". */
async function sample(
  folders: readonly (string | undefined)[],
  name: string,
  type: string,
  headOnly: boolean,
): Promise<Picture | null> {
  for (const folder of folders) {
    if (!folder) continue;
    const dogs = resolve(folder, "dogs");
    const file = resolve(join(dogs, name));
    if (!file.startsWith(dogs + sep)) return null;
    try {
      if (headOnly) {
        if ((await stat(file)).isFile()) return { type };
      } else {
        return { type, body: await readFile(file) };
      }
    } catch {
      // not in this folder: try the next
    }
  }
  return null;
}

/**
 * When a dog's kept photos were stored, by photo key: the Japan day and the moment. Walked from the newest
 * album entry, at most 300 photos; a failure gives no times, so no photo appears by itself.
 */
export async function photoInfoOf(
  media: PhotoSource,
  orgId: string,
  kennelId: string,
  addresses: readonly unknown[],
): Promise<PhotoTimes> {
  const ids: string[] = [];
  for (let i = addresses.length - 1; i >= 0 && ids.length < MOST_TIMES; i--) {
    const a = addresses[i];
    if (!isKeptPhoto(a)) continue;
    const id = a.slice(KEPT_PREFIX.length);
    if (UUID.test(id) && !ids.includes(id)) ids.push(id);
  }
  if (!ids.length) return {};
  let stored: Map<string, Date>;
  try {
    stored = await media.photoTimes(orgId, kennelId, ids);
  } catch {
    return {};
  }
  const photoDays: Record<string, string> = {};
  const photoTimes: Record<string, string> = {};
  for (const id of ids) {
    const at = stored.get(id);
    if (!at || !Number.isFinite(at.getTime())) continue;
    const key = photoKey(KEPT_PREFIX + id);
    photoDays[key] = japanDayAt(at.getTime());
    photoTimes[key] = at.toISOString();
  }
  return Object.keys(photoDays).length ? { photoDays, photoTimes } : {};
}

/** Link previews and crawlers name themselves in their User-Agent. */
export const PREVIEWER = [
  "facebookexternalhit",
  "line-poker",
  "Twitterbot",
  "Slackbot",
  "Discordbot",
  "TelegramBot",
  "WhatsApp",
  "SkypeUriPreview",
  "Iframely",
  "Embedly",
  "redditbot",
  "LinkedInBot",
  "Pinterestbot",
  "vkShare",
  "Googlebot",
  "bingbot",
  "Applebot",
  "Bytespider",
  "Google-InspectionTool",
  "HeadlessChrome",
];
const PREVIEWER_WORDS = PREVIEWER.map((w) => w.toLowerCase());

/** A preview, a crawler or a prefetch: such a fetch does not count as the family opening the page. */
export function fetchedForPreview(req: IncomingMessage): boolean {
  const agent = String(req.headers["user-agent"] ?? "").toLowerCase();
  if (PREVIEWER_WORDS.some((w) => agent.includes(w))) return true;
  const purpose = req.headers["sec-purpose"] ?? req.headers.purpose;
  return /prefetch|prerender/i.test(String(purpose ?? ""));
}
