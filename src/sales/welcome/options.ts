// What the kennel chose to show on a welcome page, cleaned on every read and settled at every write.
import type { Dog } from "../../ledger/index.js";
import { photoKey, photosOfDog, selectedPhotos } from "./photos.js";
import { type DiaryLine, WELCOME_LIMITS, cleanDiary, digests, plainText, recordIds, validMoment } from "./text.js";
import { today } from "../../ledger/index.js";

/**
 * `photos` and `hidden` hold photo keys, not addresses. `later`, `laterSince` and `hidden` belong
 * together: cleaning and settling set all three or none.
 */
export interface WelcomeOptions {
  photos: string[];
  parents: boolean;
  phone: boolean;
  email: boolean;
  food: string;
  note: string;
  later?: true;
  laterSince?: string;
  hidden?: string[];
  diary?: DiaryLine[];
  deworm?: string[];
}

export const HIDDEN_TOO_MANY = "非表示の写真が多すぎます。チェックを外す写真を減らすか、自動追加をオフにしてください。";

export function defaultWelcomeOptions(dog: Pick<Dog, "photo" | "photos">): WelcomeOptions {
  // The default is the first showable photo, or none, with parents and contact details switched
  // off.
  const first = photosOfDog(dog)[0];
  return { photos: first ? [photoKey(first)] : [], parents: false, phone: false, email: false, food: "", note: "" };
}

export function cleanWelcomeOptions(raw: unknown, dog?: Pick<Dog, "photo" | "photos">): WelcomeOptions {
  // Anything that is not a plain object, arrays included, counts as empty, so bad input gives the
  // defaults instead of an error.
  const r = (raw && typeof raw === "object" && !Array.isArray(raw) ? raw : {}) as Record<string, unknown>;
  const keys = Array.isArray(r.photos)
    ? r.photos.filter((k): k is string => typeof k === "string" && k.length <= 260)
    : [];
  // With a dog, keys in the older form are rewritten as digests and unmatched ones dropped.
  // Without one, they can just be made distinct and cut to six.
  const photos = dog ? selectedPhotos(dog, keys).map(photoKey) : [...new Set(keys)].slice(0, WELCOME_LIMITS.photos);
  const out: WelcomeOptions = {
    photos,
    parents: r.parents === true,
    phone: r.phone === true,
    email: r.email === true,
    food: plainText(r.food, WELCOME_LIMITS.food),
    note: plainText(r.note, WELCOME_LIMITS.note),
  };
  if (r.later === true) {
    const hidden = digests(r.hidden);
    // Too many hidden keys or an unreadable moment switches automatic additions off, whereas
    // settling throws for too many.
    if (hidden.length <= WELCOME_LIMITS.hidden && validMoment(r.laterSince)) {
      out.later = true;
      out.laterSince = r.laterSince;
      out.hidden = hidden;
    }
  }
  const diary = cleanDiary(r.diary, today());
  if (diary.length) out.diary = diary;
  const deworm = recordIds(r.deworm);
  // An overlong list is dropped whole, not cut: 25 ids leave none.
  if (deworm.length && deworm.length <= WELCOME_LIMITS.deworm) out.deworm = deworm;
  return out;
}

/** Options as stored: the moment automatic additions began is the server's, never the request's. */
export function settleWelcomeOptions(
  next: WelcomeOptions & { later?: unknown; hidden?: unknown },
  prev: WelcomeOptions | undefined,
  _dog: unknown,
  now: string = new Date().toISOString(),
): WelcomeOptions {
  const { later, laterSince: _since, hidden, ...rest } = next;
  if (later !== true) return rest;
  const keys = digests(hidden);
  if (keys.length > WELCOME_LIMITS.hidden) throw new Error(HIDDEN_TOO_MANY);
  // A page that already had additions on keeps its first moment; switching off and on again starts
  // from `now`.
  const since = prev?.later === true && validMoment(prev.laterSince) ? prev.laterSince : now;
  return { ...rest, later: true, laterSince: since, hidden: keys };
}
