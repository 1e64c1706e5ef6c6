// Two read-only views of one puppy: what the welcome page dialog needs (photos with their keys, the later
// photos, deworming records, contacts, the food note, the limits), and the listing materials (rows with
// where a missing value is entered, the introduction and its draft, lines to copy, photos, other puppies).
import { pupName } from "../breeding/index.js";
import { type Dog, japanDayAt, LISTING_INTRO_MAX, type State, today, cutText, validDay } from "../ledger/index.js";
import {
  defaultWelcomeOptions,
  dewormChoices,
  introDraft,
  LISTING_LABEL,
  listablePuppies,
  listingRows,
  MISSING,
  type PhotoTimes,
  photoKey,
  photosOfDog,
  WELCOME_LIMITS,
  welcomeLaterKeys,
} from "../sales/index.js";
import { chipOf } from "./chip.js";

type Obj = Record<string, unknown>;

export const MEDIA_ID = /^[0-9a-f-]{36}$/;
const MEDIA_PREFIX = "/api/media?id=";
const MEDIA_IDS_MAX = 300;
const SINCE = /^\d{4}-\d{2}-\d{2}T/;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The dog's main and other photos, each once. */
const addressesOf = (dog: Dog): string[] => {
  const out: string[] = [];
  for (const a of [dog.photo, ...(Array.isArray(dog.photos) ? dog.photos : [])]) {
    if (typeof a === "string" && a && !out.includes(a)) out.push(a);
  }
  return out;
};

/** The stored-media ids of a dog's photos whose stored moments the later photos need, at most 300. */
export function mediaIdsOf(dog: Dog): string[] {
  const ids: string[] = [];
  for (const a of addressesOf(dog)) {
    if (!a.startsWith(MEDIA_PREFIX)) continue;
    const id = a.slice(MEDIA_PREFIX.length);
    if (MEDIA_ID.test(id) && !ids.includes(id)) ids.push(id);
    if (ids.length >= MEDIA_IDS_MAX) break;
  }
  return ids;
}

/** Stored moments by photo key, as the media records gave them. */
export function photoTimesOf(stored: ReadonlyMap<string, Date>): PhotoTimes {
  const photoDays: Record<string, string> = {};
  const photoTimes: Record<string, string> = {};
  for (const [id, at] of stored) {
    if (!Number.isFinite(at.getTime())) continue;
    const key = photoKey(MEDIA_PREFIX + id);
    photoDays[key] = japanDayAt(at.getTime());
    photoTimes[key] = at.toISOString();
  }
  return { photoDays, photoTimes };
}

/** The welcome page dialog's facts; `since` the page's start of later photos, `times` when photos were stored. */
export function welcomeFacts(doc: State, dog: Dog, since: string | null, times: PhotoTimes | undefined) {
  const profile = (doc.settings?.profile ?? {}) as Obj;
  const later =
    since && SINCE.test(since) && validDay(since.slice(0, 10))
      ? welcomeLaterKeys(dog, { ...defaultWelcomeOptions(dog), photos: [], later: true, laterSince: since }, times, doc)
      : [];
  return {
    dogId: dog.id,
    name: text(dog.name),
    photos: photosOfDog(dog).map((url) =>
      url.startsWith("data:") ? { key: photoKey(url) } : { key: photoKey(url), url },
    ),
    later,
    deworm: dewormChoices(doc, dog.id).map((r) => ({
      id: r.id,
      at: text(r.at).slice(0, 10),
      words: [r.label, r.value, r.note]
        .map((v) => (typeof v === "string" ? v.trim() : ""))
        .filter((v) => v)
        .join("\u3000"),
    })),
    parents: [dog.sire, dog.dam].some((p) => typeof p === "string" && p.trim() !== ""),
    phone: text(profile.phone),
    email: text(profile.email),
    food: cutText(text(dog.food), WELCOME_LIMITS.food),
    limits: WELCOME_LIMITS,
  };
}

const PRICE_LABEL = LISTING_LABEL.find(([key]) => key === "price")![1];
const INTRO_LABEL = LISTING_LABEL.find(([key]) => key === "intro")![1];

const choiceOf = (doc: State, dog: Dog) => ({ id: dog.id, label: pupName(doc, dog) + "（" + text(dog.no) + "）" });

/** The listing materials of one puppy (the first listable one without `dog`); `money` whether prices show. */
export function listingView(doc: State, dog: Dog | undefined, money: boolean, day: string = today()) {
  const listable = listablePuppies(doc, day);
  const shown = dog ?? listable[0];
  if (!shown) return { dog: null, choices: [] };
  const intro = text(shown.listingIntro);
  const all = listingRows(doc, shown.id, { money, intro });
  const rows = all.filter((r) => r.key !== "intro");
  const draft = introDraft(doc, shown, listingRows(doc, shown.id, { money: false }));
  const choices = listable.includes(shown) ? listable : [shown, ...listable];
  const out: Obj = {
    dog: chipOf(doc, shown, day),
    label: pupName(doc, shown),
    no: text(shown.no),
    rows: rows.map((r) => ({
      key: r.key,
      label: r.label,
      value: r.value,
      ...(r.value ? {} : { where: r.where, enter: whereOf(r.enter) }),
    })),
    missing: all.filter((r) => !r.value).length,
  };
  if (!money) out.priceHidden = PRICE_LABEL;
  Object.assign(out, {
    intro,
    draft,
    introLabel: INTRO_LABEL,
    introMax: LISTING_INTRO_MAX,
    missingWord: MISSING,
    lines: rows.map((r) => r.label + "：" + (r.value || MISSING)).join("\n"),
    photos: addressesOf(shown).filter((a) => a.startsWith("/api/media")),
    choices: choices.map((d) => choiceOf(doc, d)),
  });
  return out;
}

/** The place to open for a missing value, without the record's tab. */
function whereOf(enter: unknown): Obj | undefined {
  if (!enter || typeof enter !== "object") return undefined;
  const e = enter as Obj;
  return typeof e.dog === "string" ? { dog: e.dog } : { settings: e.settings };
}
