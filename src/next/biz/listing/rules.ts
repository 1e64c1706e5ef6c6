// The listing texts page's rules without React: which puppy it shows and offers, the introduction's draft
// and what leaving the box writes, the text kept on the device by earlier versions, and the photos' names.
import type { Dog, State } from "../../../ledger/index.js";
import { introDraft, listablePuppies, listingRows } from "../../../sales/index.js";
import { dogPhotos, isSafePhotoUrl } from "../../kit/index.js";

/** The route's dog when the ledger has it, else the first puppy that can be listed. */
export function chosenDog(state: State, id: string | undefined, on: string): Dog | undefined {
  return (id ? state.dogs.find((d) => d.id === id) : undefined) ?? listablePuppies(state, on)[0];
}

/** The puppies the select offers: the chosen one first when it is not listable, then the listable ones. */
export function offeredPuppies(state: State, chosen: Dog, on: string): Dog[] {
  const listable = listablePuppies(state, on);
  return listable.some((d) => d.id === chosen.id) ? listable : [chosen, ...listable];
}

/** The introduction made from ledger facts only. */
export const draftOf = (state: State, dog: Dog): string => introDraft(state, dog, listingRows(state, dog.id));

export const savedIntro = (dog: Dog): string => (typeof dog.listingIntro === "string" ? dog.listingIntro : "");

/** What leaving the box writes: nothing when unchanged, "" (back to the draft) when it equals the draft. */
export function introToWrite(text: string, draft: string, saved: string): string | null {
  const t = text.trim();
  const value = t === draft.trim() ? "" : t;
  return value === saved ? null : value;
}

export const introKey = (kennel: string, dogId: string): string => `qv-listing-intro:${kennel}:${dogId}`;

/** A kept text: a stored JSON value that is not text reads as none. */
export function keptText(raw: string | null): string {
  if (raw === null) return "";
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === "string" ? v : "";
  } catch {
    return raw;
  }
}

/** The device's text is offered only when not blank, nothing is saved yet, and it is not the draft. */
export const offerKept = (kept: string, saved: string, draft: string): boolean =>
  kept.trim() !== "" && !saved && kept.trim() !== draft.trim();

export const introRequest = (dog: Dog): string =>
  `${dog.name}（${dog.no ?? ""}）の子犬紹介文の下書きを書いてください。子犬販売サイトの「ブリーダーからの子犬紹介文」に載せる文です。台帳にあることだけで、300字くらいで。`;

/** The photos the page may show: the list, then the icon, once each, of addresses it may load. */
export const listingPhotos = (dog: Dog): string[] => dogPhotos(dog).filter(isSafePhotoUrl);

/** "ハナ-2.HEIC": the name, the number and the address's own extension, jpg when it has none known. */
export function photoSaveName(name: string, n: number, address: string): string {
  const ext = /\.(webp|jpe?g|png|gif|heic)(?=$|\?)/i.exec(address)?.[1] ?? "jpg";
  return `${name}-${n}.${ext}`;
}
