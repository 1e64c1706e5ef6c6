// The deal a welcome page belongs to, whether the puppy has gone home, and the photos a page numbers.
import { resolveKin } from "../../breeding/index.js";
import { type Deal, type Dog, type State, dealOfDog, nfkc } from "../../ledger/index.js";
import type { WelcomeOptions } from "./options.js";
import { isKeptPhoto, photoKey, photosOfDog, selectedPhotos } from "./photos.js";
import { WELCOME_LIMITS, displayText, isDay, isRealDay, validMoment } from "./text.js";

/**
 * Deals and outside dogs may be absent; they then count as empty lists.
 */
type Ledger = Pick<State, "dogs"> & Partial<Pick<State, "deals" | "outsideDogs">>;

/**
 * Both maps are keyed by photoKey: photoDays gives a calendar day, photoTimes an exact moment.
 */
export interface PhotoTimes {
  photoDays?: Record<string, string>;
  photoTimes?: Record<string, string>;
}

const dealsOf = (ledger: Ledger, dogId: string): Deal[] => (ledger.deals ?? []).filter((d) => d.dogId === dogId);

/** The deal a new link binds its page to: the dog's deal, unless the puppy came back from it. */
export function welcomeTalkOf(ledger: Ledger, dogId: string): Deal | undefined {
  const deal = dealOfDog(ledger, dogId);
  return deal && !deal.returnedAt ? deal : undefined;
}

/**
 * A page without a bound deal holds. A bound one fails when its deal is gone, cancelled or
 * returned, or when another customer has a reserved or handed deal for the dog that was not
 * returned. A second deal of the same customer does not break it.
 */
export function welcomeTalkHolds(ledger: Ledger, dogId: string, talkId: string | undefined | null): boolean {
  if (!talkId) return true;
  const deals = dealsOf(ledger, dogId);
  const own = deals.find((d) => d.id === talkId);
  if (!own || own.stage === "cancel" || own.returnedAt) return false;
  return !deals.some(
    (d) =>
      d.id !== talkId &&
      d.customerId !== own.customerId &&
      !d.returnedAt &&
      (d.stage === "reserved" || d.stage === "handed"),
  );
}

/**
 * One sign is enough, and a dog that died counts too. A returned deal no longer counts, but a sale
 * date or sold status left on the dog still does.
 */
export function wentHome(ledger: Ledger, dog: Dog): boolean {
  return (
    dog.alive === false ||
    !!dog.soldAt ||
    !!(dog as { diedAt?: unknown }).diedAt ||
    dog.status === "sold" ||
    dealsOf(ledger, dog.id).some((d) => d.stage === "handed" && !d.returnedAt)
  );
}

/** None while at the kennel; "" when it went home on a day not written; else that day. */
export function handoverCutoff(ledger: Ledger, dog: Dog): string | undefined {
  if (!wentHome(ledger, dog)) return undefined;
  // The earliest usable day wins: sold on 2024-05-10 but handed over on 2024-05-08 gives
  // 2024-05-08. ISO days sort correctly as text.
  const days = [
    dog.soldAt,
    ...dealsOf(ledger, dog.id)
      .filter((d) => d.stage === "handed" && !d.returnedAt)
      .map((d) => d.handedAt),
  ]
    .filter(isRealDay)
    .map((d) => d.slice(0, 10))
    .sort();
  return days[0] ?? "";
}

/**
 * Finds photos added after `laterSince` that the page may show beyond the chosen ones. A photo
 * without a valid moment is left out, and a hidden list over its limit turns the whole addition
 * off.
 */
export function laterPhotos(
  dog: Pick<Dog, "photo" | "photos">,
  options: WelcomeOptions,
  shown: readonly string[],
  times: PhotoTimes | undefined,
  cutoff: string | undefined,
): string[] {
  const since = options.laterSince;
  if (options.later !== true || !validMoment(since) || (options.hidden ?? []).length > WELCOME_LIMITS.hidden) return [];
  const hidden = new Set(options.hidden ?? []);
  const sinceMs = Date.parse(since);
  const found: { address: string; ms: number }[] = [];
  for (const a of [dog.photo, ...(Array.isArray(dog.photos) ? dog.photos : [])]) {
    // Skips photos already on the page and addresses met twice, such as a main photo repeated in
    // the list.
    if (!a || shown.includes(a) || !isKeptPhoto(a) || found.some((f) => f.address === a)) continue;
    const key = photoKey(a);
    const moment = times?.photoTimes?.[key];
    if (!validMoment(moment) || Date.parse(moment) <= sinceMs || hidden.has(key)) continue;
    if (cutoff !== undefined) {
      const day = times?.photoDays?.[key];
      // Once the dog has gone home, a photo needs a known day no later than the cutoff; the cutoff
      // day itself still passes. An empty cutoff lets none through.
      if (cutoff === "" || typeof day !== "string" || !day || day > cutoff) continue;
    }
    found.push({ address: a, ms: Date.parse(moment) });
  }
  // Oldest first, so the slice from the end keeps the newest ones.
  return found
    .sort((x, y) => x.ms - y.ms)
    .slice(-WELCOME_LIMITS.laterPhotos)
    .map((f) => f.address);
}

/**
 * Without a ledger no handover cutoff applies.
 */
export function welcomeLaterKeys(
  dog: Dog,
  options: WelcomeOptions,
  times: PhotoTimes | undefined,
  ledger?: Ledger,
): string[] {
  const shown = selectedPhotos(dog, options.photos);
  const cutoff = ledger ? handoverCutoff(ledger, dog) : undefined;
  return laterPhotos(dog, options, shown, times, cutoff).map(photoKey);
}

export interface WelcomeParent {
  role: "父" | "母";
  name: string;
  breed: string;
  color: string;
  photo?: number;
}

/**
 * Own photos come first, and parents' photos start at position ownCount.
 */
export interface PagePhotos {
  photos: string[];
  ownCount: number;
  parents?: WelcomeParent[];
}

/** A written parent without its trailing ledger number in brackets. */
export function parentName(written: string): string {
  // The blanks before the bracket are trimmed, not matched, so a long run of them is read once.
  return written.replace(/(?:\([\w\-/. ]*\)|（[\w\-/. ]*）)$/u, "").trim();
}

/**
 * Puts the chosen photos first, then the later ones, then one per parent where available. This
 * order is what positions on the page rely on, so new kinds of photo must not be inserted before
 * the existing ones.
 */
export function pagePhotos(ledger: Ledger, dog: Dog, options: WelcomeOptions, times?: PhotoTimes): PagePhotos {
  const photos = selectedPhotos(dog, options.photos);
  photos.push(...laterPhotos(dog, options, photos, times, handoverCutoff(ledger, dog)));
  const ownCount = photos.length;
  if (!options.parents) return { photos, ownCount };
  const parents: WelcomeParent[] = [];
  for (const [role, written] of [
    ["父", dog.sire],
    ["母", dog.dam],
  ] as const) {
    if (typeof written !== "string" || !written.trim()) continue;
    const kin = resolveKin({ dogs: ledger.dogs, outsideDogs: ledger.outsideDogs ?? [] }, written);
    // A dog of the ledger goes before an outside one; with neither, the written name is used
    // without its bracketed number.
    const who = kin?.dog ?? kin?.out;
    const entry: WelcomeParent = {
      role,
      name: displayText(who ? who.name : parentName(written), 60),
      breed: displayText(who?.breed, 80),
      color: displayText(who?.color, 80),
    };
    // An outside parent gets no picture.
    const first = kin?.dog ? photosOfDog(kin.dog)[0] : undefined;
    if (first) {
      // The position is read before the push: with five own photos the sire gets 5 and the dam 6.
      entry.photo = photos.length;
      photos.push(first);
    }
    parents.push(entry);
  }
  return { photos, ownCount, parents };
}

/** The dog's records that may be ticked as deworming, newest first; their words stay with the kennel. */
export function dewormChoices(ledger: Pick<State, "recs">, dogId: string) {
  // Uses the same scan window as welcomeBuild, so a choice is offered from the records that the
  // page itself reads.
  return ledger.recs
    .slice(-WELCOME_LIMITS.historyScan)
    .filter((r) => {
      // Weighings and vaccines are left out because a tick on them has no effect in careOf.
      if (r.dogId !== dogId || r.deleted || r.kind === "weight" || r.kind === "vaccine" || !isDay(r.at)) return false;
      const words = nfkc([r.value, r.label, r.note].filter((v) => typeof v === "string").join(" "));
      return words.includes("駆虫") || words.includes("虫下し");
    })
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}
