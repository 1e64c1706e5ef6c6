// What the dog dialogs write: fact drafts and their changes, the new dog's
// starting values, checks and action, and the photo lists after adding or deleting.
import type { Action } from "../../../actions/index.js";
import {
  DOG_FACTS,
  type Dog,
  dogsIn,
  longDogText,
  type State,
  today,
  unitLabel,
  asPlain,
} from "../../../ledger/index.js";
import { areaPath, placeGroups } from "../../../mobile/index.js";
import { dogPhotos } from "../menu/index.js";

export const SEX_WORDS: Record<string, string> = { "♀": "メス", "♂": "オス", 未確認: "未確認" };
export const HOME_BRED = "自家繁殖";

const asText = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/** Every fact's current value as text, with the preset's texts laid over them. */
export function factDrafts(dog: Dog, preset: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of DOG_FACTS) out[f.key] = asText(asPlain(dog)[f.key]);
  return { ...out, ...preset };
}

/** One `dog.update` per changed row, in the table's order. */
export function factChanges(dog: Dog, drafts: Record<string, string>): Action[] {
  const out: Action[] = [];
  for (const f of DOG_FACTS) {
    const draft = (drafts[f.key] ?? "").trim();
    if (draft !== asText(asPlain(dog)[f.key])) {
      out.push({ type: "dog.update", dogId: dog.id, field: f.field, value: draft } as Action);
    }
  }
  return out;
}

export interface NewDogDraft {
  name: string;
  breed: string;
  sex: string;
  birth: string;
  color: string;
  unitId: string;
  no: string;
  mc: string;
  source: string;
  acquired: string;
}

/** The breed most of the kennel's dogs have; the first met wins among equals. */
export function commonBreed(dogs: readonly Dog[]): string {
  const counts = new Map<string, number>();
  for (const d of dogs) {
    const b = asText(d.breed);
    if (!b || b.startsWith("[")) continue;
    counts.set(b, (counts.get(b) ?? 0) + 1);
  }
  let best = "";
  let most = 0;
  for (const [b, n] of counts) if (n > most) [best, most] = [b, n];
  return best;
}

export function newDogStart(state: State, unitId?: string, mc?: string): NewDogDraft {
  const cageAreas = new Set((state.areas ?? []).filter((a) => a.kind === "cage").map((a) => a.id));
  const freeCage = (state.units ?? []).find((u) => cageAreas.has(u.areaId) && dogsIn(state, u.id).length === 0);
  return {
    name: "",
    breed: commonBreed(state.dogs),
    sex: "",
    birth: "",
    color: "",
    unitId: unitId || freeCage?.id || state.units?.[0]?.id || "",
    no: "",
    mc: mc ?? "",
    source: "",
    acquired: today(),
  };
}

export interface UnitChoice {
  id: string;
  label: string;
}

/** The cage choices by area in place order, each unit with its living dogs' names or （空き）. */
export function unitChoices(state: State): { title: string; units: UnitChoice[] }[] {
  return placeGroups(state).flatMap((g) =>
    g.areas.map((area) => ({
      title: areaPath(state, area.id),
      units: (state.units ?? [])
        .filter((u) => u.areaId === area.id)
        .map((u) => {
          const names = dogsIn(state, u.id).map((d) => d.name);
          return { id: u.id, label: `${unitLabel(state, u.id)}（${names.length ? names.join("・") : "空き"}）` };
        }),
    })),
  );
}

/** The form's message and whether it is a duplicate (shown red), or null when it may be written. */
export function newDogCheck(state: State, f: NewDogDraft): { text: string; red: boolean } | null {
  const name = f.name.trim();
  const no = f.no.trim();
  if (name && state.dogs.some((d) => d.alive !== false && d.name === name)) {
    return {
      text: `「${name}」はもう台帳にいます。別の呼び名にしてください（会話や帳簿で取り違えないため）`,
      red: true,
    };
  }
  if (no && state.dogs.some((d) => asText(d.no) === no))
    return { text: `番号 ${no} はほかの犬が使っています`, red: true };
  const long = longDogText({ name, breed: f.breed, color: f.color, source: f.source, no, mc: f.mc });
  if (long) return { text: long, red: true };
  const missing = [
    [name, "名前"],
    [f.breed.trim(), "犬種"],
    [f.sex, "性別"],
    [f.birth, "生年月日"],
  ]
    .filter(([v]) => !v)
    .map(([, w]) => w);
  return missing.length ? { text: `${missing.join("・")}を入れてください`, red: false } : null;
}

export function newDogAction(f: NewDogDraft): Action {
  const source = f.source.trim();
  const mc = f.mc.replace(/\s+/g, "");
  const no = f.no.trim();
  return {
    type: "dog.add",
    name: f.name.trim(),
    breed: f.breed,
    color: f.color,
    sex: f.sex,
    birth: f.birth,
    unitId: f.unitId,
    acquired: source === HOME_BRED ? f.birth : f.acquired || undefined,
    source: source || undefined,
    ...(no ? { no } : {}),
    ...(mc ? { mc } : {}),
  } as Action;
}

const kept = (address: string | undefined) => !!address && address.startsWith("/api/media");

/** The dog's photo fields after new addresses arrived, and whether the first new one became the icon. */
export function withAddedPhotos(dog: Dog, added: string[]): { photos: string[]; photo?: string; madeIcon: boolean } {
  const photos = [...dogPhotos(dog), ...added];
  const icon = asText(dog.photo);
  if (!icon || !kept(icon)) return { photos, photo: added[0], madeIcon: true };
  return { photos, madeIcon: false };
}

/** The dog's photo fields without one photo; the first left becomes the icon when the icon went. */
export function withoutPhoto(dog: Dog, address: string): { photos: string[]; photo?: string } {
  const photos = dogPhotos(dog).filter((p) => p !== address);
  if (dog.photo === address) return { photos, photo: photos[0] ?? "" };
  return { photos };
}

export const isPhotoFile = (f: { type: string; name: string }) =>
  f.type.startsWith("image/") || /\.(heic|heif)$/i.test(f.name);
