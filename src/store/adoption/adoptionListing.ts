// A listing's road to the site: starting it from the ledger, the draft and photos, publishing and
// withdrawing (the owner's click), and keeping on the dog what the site answered. Both designs send through it.
import { type Dog, dogById } from "../../ledger/index.js";
import {
  type AdoptionForm,
  adopterName,
  listingForm,
  photosToSend,
  rememberedListing,
  type SiteListing,
  thumbsAfter,
} from "../../sales/index.js";
import { prepareAdoptionPhoto } from "./adoptionPhoto.js";
import { adoptionApi, adoptionPost } from "./adoptionStatus.js";
import { isUploaded } from "../writes/photos.js";
import type { Store } from "../store.js";

const failText = (e: unknown): string => (e instanceof Error && e.message ? e.message : "うまくいきませんでした");

const dogQuery = (path: string, dogId: string) => path + "?dog=" + encodeURIComponent(dogId);

/** Retires the dog when it bred and gives it a listing; true when it was written. */
export function startListing(store: Store, dog: Dog): boolean {
  const err = store.runActions(
    [{ type: "adoption.prepare", dogId: dog.id } as never],
    "manual",
    dog.name + "の里親募集の準備",
    dog.name + "を繁殖引退にして、募集の下書きをつくりました",
  );
  return !err;
}

const listingOf = (store: Store, dogId: string) => dogById(store.getState(), dogId)?.adoption;

export function formOf(store: Store, dog: Dog): AdoptionForm {
  return listingForm(store.getState(), dog);
}

export const photoCountOf = (dog: Dog | undefined): number => {
  const n = dog?.adoption?.photoCount;
  return typeof n === "number" && Number.isFinite(n) ? n : 0;
};

/** Writes what the site said of the listing into the dog's listing. */
export function rememberListing(store: Store, dogId: string, listing: SiteListing | null | undefined): void {
  const held = listingOf(store, dogId);
  if (!listing || !held) return;
  store.updateDog(dogId, { adoption: { ...held, ...rememberedListing(listing, new Date().toISOString()) } });
  // The site tells of a finished hand-over: the transfer is proposed once as a draft receipt.
  if (listing.status === "completed" && held.status !== "completed")
    store.proposeAdoptionDone(dogId, adopterName(listing));
}

/** Changes the listing's form on the dog, stamping the time. */
export function writeForm(store: Store, dogId: string, form: AdoptionForm): void {
  const held = listingOf(store, dogId);
  if (!held) return;
  store.updateDog(dogId, { adoption: { ...held, form, updatedAt: new Date().toISOString() } });
}

export async function sendDraft(store: Store, dog: Dog): Promise<SiteListing | undefined> {
  const out = await adoptionPost<{ listing?: SiteListing }>(store, dogQuery("/api/adoption/draft", dog.id), {
    form: formOf(store, dog),
    photoCount: photoCountOf(dog),
  });
  rememberListing(store, dog.id, out.listing);
  return out.listing;
}

/**
 * Sends the chosen photos after the draft when the site has none yet. Stops at the first photo that cannot
 * be made small enough; the ones sent stay sent.
 */
export async function sendListingPhotos(
  store: Store,
  dog: Dog,
  files: readonly Blob[],
  fromLedger: boolean,
  site: SiteListing | null,
): Promise<SiteListing | null> {
  let listing = site;
  let held = listing?.photoCount ?? photoCountOf(dog);
  const thumbs: string[] = [];
  let last: SiteListing | undefined;
  let error: unknown = null;
  // Every address carries the open kennel: once another opens, this dog's photos must not go to its site.
  const kennel = store.getAccount().current;
  const here = () => store.getAccount().current === kennel;
  try {
    // A listing only in the ledger ("local") has no draft at the site yet either.
    if (!listing?.status || listing.status === "none" || listing.status === "local")
      listing = (await sendDraft(store, dog)) ?? listing;
    held = listing?.photoCount ?? held;
    for (const file of photosToSend(held, files)) {
      const { blob, thumb } = await prepareAdoptionPhoto(file);
      if (!here()) break;
      const out = await adoptionApi<{ listing?: SiteListing }>(store, dogQuery("/api/adoption/media", dog.id), {
        method: "POST",
        headers: { "content-type": "image/jpeg" },
        body: blob,
      });
      last = out.listing ?? last;
      listing = last ?? listing;
      thumbs.push(thumb);
    }
  } catch (e) {
    error = e;
  }
  if (!here()) return listing;
  if (thumbs.length) {
    rememberListing(store, dog.id, last);
    // Read afresh: what changed on the dog meanwhile is kept.
    const now = listingOf(store, dog.id);
    if (now) {
      store.updateDog(dog.id, {
        adoption: {
          ...now,
          thumbs: thumbsAfter(now.thumbs as string[] | undefined, thumbs),
          ledgerPhotoSent: now.ledgerPhotoSent === true || fromLedger,
        },
      });
    }
    if (!error) store.toast("写真を送りました（" + (last?.photoCount ?? held + thumbs.length) + "枚）");
  }
  if (error) store.toast(failText(error));
  return listing;
}

/** The dog's photos kept in the kennel's files, once each, its icon first: the ledger photos a listing can take. */
export function ledgerPhotosOf(dog: Dog): string[] {
  const list = Array.isArray(dog.photos) ? (dog.photos as unknown[]) : [];
  return [...new Set([dog.photo, ...list].filter((x): x is string => typeof x === "string" && isUploaded(x)))];
}

export const LEDGER_PHOTO_UNREAD = "台帳の写真を読み込めませんでした";

/**
 * Reads the chosen ledger photos and sends them as the listing's photos. A photo that cannot be read stops
 * the reading there; the ones read before it are still sent.
 */
export async function sendLedgerPhotos(
  store: Store,
  dog: Dog,
  addresses: readonly string[],
  site: SiteListing | null,
): Promise<SiteListing | null> {
  const blobs: Blob[] = [];
  let unread = false;
  const kennel = store.getAccount().current;
  for (const address of photosToSend(site?.photoCount ?? photoCountOf(dog), addresses)) {
    try {
      const res = await store.deps.fetch(address, { credentials: "same-origin" });
      if (!res.ok) throw new Error(String(res.status));
      blobs.push(await res.blob());
    } catch {
      unread = true;
      break;
    }
  }
  if (store.getAccount().current !== kennel) return site;
  const out = blobs.length ? await sendListingPhotos(store, dog, blobs, true, site) : site;
  if (unread) store.toast(LEDGER_PHOTO_UNREAD);
  return out;
}

/** The draft and then the publish, in the owner's name; true when the site published it. */
export async function publishListing(store: Store, dog: Dog): Promise<boolean> {
  try {
    await adoptionPost(store, dogQuery("/api/adoption/draft", dog.id), {
      form: formOf(store, dog),
      photoCount: photoCountOf(dog),
    });
    const out = await adoptionPost<{ published?: boolean; listing?: SiteListing }>(
      store,
      dogQuery("/api/adoption/publish", dog.id),
      { form: formOf(store, dog), confirmed: true },
      true,
    );
    rememberListing(store, dog.id, out.listing);
    store.toast(
      out.published ? dog.name + "の募集を公開しました" : "先方の確認で止まりました。「足りないもの」を見てください",
    );
    return out.published === true;
  } catch (e) {
    store.toast(failText(e));
    return false;
  }
}

export async function withdrawListing(store: Store, dog: Dog): Promise<boolean> {
  try {
    const out = await adoptionPost<{ listing?: SiteListing }>(
      store,
      dogQuery("/api/adoption/withdraw", dog.id),
      { confirmed: true },
      true,
    );
    rememberListing(store, dog.id, out.listing);
    return true;
  } catch (e) {
    store.toast(failText(e));
    return false;
  }
}
