// Which photo addresses a welcome page may show, and how saved keys find the dog's current photos.
import type { Dog } from "../../ledger/index.js";
import { sha256Hex } from "../papers/index.js";
import { WELCOME_LIMITS } from "./text.js";

const KEPT = /^\/api\/media\?id=[0-9a-f-]{36}$/;
const SAMPLE = /^(?:\/[A-Za-z0-9_-]+)?\/dogs\/[A-Za-z0-9_-]+\.(?:webp|png|jpg|jpeg)$/;
const INLINE = /^data:image\/(?:png|jpeg|webp);base64,([A-Za-z0-9+/]*={0,2})$/;
/** Longer than any inline picture within the size limit: refused before a pattern runs on it. */
const INLINE_MAX = 32 + 4 * Math.ceil(WELCOME_LIMITS.inlinePhotoBytes / 3);

export const isKeptPhoto = (address: unknown): address is string => typeof address === "string" && KEPT.test(address);

/**
 * The length check runs before the patterns. What remains must be a stored photo, a bundled
 * picture or a base64 image within the size limit.
 */
export function servablePhoto(address: unknown): address is string {
  if (typeof address !== "string" || !address || address.length > INLINE_MAX) return false;
  if (KEPT.test(address) || SAMPLE.test(address)) return true;
  const m = INLINE.exec(address);
  if (!m) return false;
  const b64 = m[1];
  if (b64.length % 4 !== 0) return false;
  // Four characters carry three bytes, less one for each `=`. "QUJD" is 3 bytes, and the size is
  // known without decoding.
  const pad = b64.endsWith("==") ? 2 : b64.endsWith("=") ? 1 : 0;
  return (b64.length / 4) * 3 - pad <= WELCOME_LIMITS.inlinePhotoBytes;
}

export const photoKey = (address: string): string => "sha256:" + sha256Hex(address);

/** The key older pages stored for a photo. */
function olderKey(address: string): string {
  if (KEPT.test(address)) return address.slice("/api/media?id=".length);
  // A long address is reduced to its length and last 48 characters, so two different pictures can
  // share a key.
  return address.length <= 200 ? address : address.length + ":" + address.slice(-48);
}

/**
 * The main photo comes first, followed by the others in their order, without repeats.
 */
export function photosOfDog(dog: Pick<Dog, "photo" | "photos">): string[] {
  const out: string[] = [];
  for (const a of [dog.photo, ...(Array.isArray(dog.photos) ? dog.photos : [])])
    if (servablePhoto(a) && !out.includes(a)) out.push(a);
  return out;
}

/** Each wanted key to the one current address it means; a key that could mean two means none. */
export function photoChoices(
  dog: Pick<Dog, "photo" | "photos">,
  keys: readonly string[],
): Map<string, string | undefined> {
  const wanted = new Set(keys);
  const needDigests = keys.some((k) => k.startsWith("sha256:"));
  const candidates = (Array.isArray(dog.photos) ? dog.photos : []).filter((a): a is string => typeof a === "string");
  if (typeof dog.photo === "string" && !candidates.includes(dog.photo)) candidates.push(dog.photo);
  const map = new Map<string, string | undefined>();
  // The first address claims the key and a different one voids it. Since the key stays in the map
  // as undefined, a third address cannot claim it again.
  const put = (key: string, address: string | undefined) => {
    if (!map.has(key)) map.set(key, address);
    else if (map.get(key) !== address) map.set(key, undefined);
  };
  for (const c of candidates) {
    const older = olderKey(c);
    const servable = servablePhoto(c);
    if (wanted.has(older)) {
      // An address that may not be shown also voids the older key, because the key might have
      // meant that one.
      if (!servable || (map.has(older) && map.get(older) !== c)) map.set(older, undefined);
      else put(older, c);
    } else if (!needDigests) continue;
    // Hashing is skipped unless some wanted key is a digest, as inline pictures can be megabytes
    // long.
    if (servable && needDigests) put(photoKey(c), c);
  }
  return map;
}

export function selectedPhotos(dog: Pick<Dog, "photo" | "photos">, keys: readonly string[]): string[] {
  if (keys.length === 0) return [];
  const map = photoChoices(dog, keys);
  const out: string[] = [];
  // The order of the keys decides the order on the page. Keys without a match do not count towards
  // the six.
  for (const k of keys) {
    if (out.length >= WELCOME_LIMITS.photos) break;
    // Undefined covers both an unknown key and an ambiguous one.
    const a = map.get(k);
    if (a !== undefined && !out.includes(a)) out.push(a);
  }
  return out;
}
