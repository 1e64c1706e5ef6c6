// The adoption listing's two screens: the overview of listed dogs and the dogs that could be, and one
// dog's listing form with the site's choices, limits and blockers, and a headline and introduction
// drafted only from what the ledger says.
import { sexLabel, validDay } from "../../breeding/index.js";
import { type Dog, type State, ageText, daysBetween, recsOf, today, cutText } from "../../ledger/index.js";
import {
  type AdoptionForm,
  blockers,
  CATEGORY_LABEL,
  defaultForm,
  LIMITS,
  LIVE,
  LOCKED,
  listedDogs,
  listingGroup,
  listingStatus,
  REASON_LABEL,
  SCORES,
  retiredCandidates,
  STATUS_LABEL,
} from "../../sales/index.js";

type Obj = Record<string, unknown>;

export { LIVE, LOCKED, SCORES };
export const NO_ADOPTION_DOG = "この犬は見つかりません";

/** The site's limits as the phone reads them. */
export const PHONE_LIMITS = Object.freeze({
  name: LIMITS.name,
  breed: LIMITS.breed,
  headline: LIMITS.headline,
  intro: LIMITS.intro,
  cannotDo: { min: LIMITS.cannotDo.min, max: LIMITS.cannotDo.max, length: LIMITS.cannotDo.each },
  terms: { min: LIMITS.terms.min, max: LIMITS.terms.max, length: LIMITS.terms.each },
  warnNote: LIMITS.warnNote,
  otherReason: LIMITS.otherReason,
  otherAmount: LIMITS.otherAmount,
  count: LIMITS.count,
  cageYears: LIMITS.cageYears,
  photos: { min: LIMITS.photos.min, max: LIMITS.photos.max },
});

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const PHOTO = /^(?:\/api\/media|\/dogs\/)/;
const statusOf = listingStatus;

/** What every entry and the dog screen show of a dog. */
export function dogHead(doc: State, dog: Dog, on: string) {
  const photo = text(dog.photo);
  const litters =
    typeof dog.litters === "number" ? dog.litters : (doc.litters ?? []).filter((l) => l.damId === dog.id).length;
  return {
    dogId: dog.id,
    name: text(dog.name),
    no: text(dog.no),
    breed: text(dog.breed),
    sex: sexLabel(dog.sex),
    age: ageText(dog, on),
    photo: PHOTO.test(photo) ? photo : null,
    litters,
    retired: dog.retired === true || !!dog.retiredAt,
  };
}

export function adoptionHome(doc: State, on: string = today()) {
  const listed = listedDogs(doc)
    .map((dog) => ({ dog, status: statusOf(dog) as string }))
    .map(({ dog, status }) => {
      const form = (dog.adoption?.form ?? {}) as Obj;
      const count = dog.adoption?.photoCount;
      return {
        ...dogHead(doc, dog, on),
        status,
        statusLabel: STATUS_LABEL[status] ?? status,
        live: LIVE.includes(status),
        past: listingGroup(status) === 2,
        category: CATEGORY_LABEL[text(form.category)] ?? "",
        photos: typeof count === "number" && Number.isFinite(count) ? count : 0,
      };
    });
  const open = (d: Dog) => statusOf(d) === undefined && !d.diedAt;
  const offered = retiredCandidates(doc, on).filter(open);
  const taken = new Set(offered.map((d) => d.id));
  const others = doc.dogs.filter((d) => d.alive === true && open(d) && d.status !== "puppy" && !taken.has(d.id));
  return {
    listed,
    liveCount: listed.filter((l) => l.live).length,
    candidates: offered.map((d) => dogHead(doc, d, on)),
    others: others.map((d) => dogHead(doc, d, on)),
  };
}

const PHONE_LIKE = /\d{2,4}-\d{2,4}-\d{3,4}/;
const slash = (day: string) => day.replaceAll("-", "/");

/** The headline and introduction drafted from the ledger alone, for the owner to rewrite. */
export function draftText(doc: State, dog: Dog, form: AdoptionForm, on: string = today()) {
  const name = text(dog.name);
  const breed = text(dog.breed);
  const sex = dog.sex === "♀" ? "女の子" : "男の子";
  const birth = validDay(dog.birth) ? dog.birth : "";
  const days = birth ? daysBetween(birth, on) : undefined;
  const years = days === undefined ? undefined : Math.floor(days / 365.25);
  const retired = form.category === "retired_breeding";
  const headline = cutText(
    (breed ? breed + "の" : "") +
      name +
      "（" +
      (years === undefined ? "" : years + "歳・") +
      sex +
      "）" +
      (retired ? "、繁殖を引退して" : "、") +
      "ずっとの家族を探しています",
    LIMITS.headline,
  );

  let first = name + "は" + (birth ? slash(birth) + "生まれの" : "") + (breed ? breed + "の" : "") + sex + "です。";
  if (retired && typeof form.birthCount === "number") {
    first += "これまでに" + form.birthCount + "回の出産を終え、繁殖から引退しました。";
  }
  const weight = recsOf(doc, dog.id, "weight")
    .filter((r) => typeof r.num === "number" && Number.isFinite(r.num))
    .at(-1);
  const shot = recsOf(doc, dog.id, "vaccine").at(-1);
  let second = weight ? "体重は" + Math.round((weight.num as number) * 10) / 10 + "kgほど。" : "";
  if (shot && validDay(text(shot.at).slice(0, 10))) {
    second += slash(text(shot.at).slice(0, 10)) + "に" + text(shot.value) + "を済ませています。";
  }
  const notes = (dog.memory ?? [])
    .map((m) => text(m?.text).trim())
    .filter((t) => t && !PHONE_LIKE.test(t) && !t.includes("@"))
    .slice(0, 4);
  const third = notes.length ? "犬舎のスタッフから見た" + name + "：\n" + notes.map((t) => "・" + t).join("\n") : "";
  const intro = [first, second, third, "見学やご相談は、このページのお問い合わせからどうぞ。"]
    .filter((p) => p)
    .join("\n\n")
    .slice(0, LIMITS.intro);
  return { headline, intro };
}

/** One dog's listing screen; none for a dog the copy does not hold. */
export function adoptionDog(doc: State, dogId: unknown, photosParam: string | null, on: string = today()) {
  const dog = doc.dogs.find((d) => d.id === dogId);
  if (!dog) return undefined;
  const state = dog.adoption && typeof dog.adoption === "object" ? dog.adoption : undefined;
  const status = state ? statusOf(dog)! : "local";
  const form = (state?.form as unknown as AdoptionForm | undefined) ?? defaultForm(doc, dog, on);
  const asked = photosParam === null ? Number.NaN : Number(photosParam);
  const kept = state?.photoCount;
  const photos = Number.isFinite(asked) ? asked : typeof kept === "number" && Number.isFinite(kept) ? kept : 0;
  const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
  return {
    dog: { ...dogHead(doc, dog, on), status: text(dog.status), died: !!dog.diedAt, alive: dog.alive === true },
    prepared: !!state,
    listingStatus: status,
    statusLabel: STATUS_LABEL[status] ?? status,
    live: !!state && LIVE.includes(status),
    locked: !!state && LOCKED.includes(status),
    photos,
    thumbs: list(state?.thumbs),
    publicPath: typeof state?.publicPath === "string" ? state.publicPath : null,
    updatedAt: typeof state?.updatedAt === "string" ? state.updatedAt : null,
    form,
    blockers: state ? blockers(dog, form, photos, on) : [],
    remote: list(state?.blockers),
    limits: PHONE_LIMITS,
    categories: Object.entries(CATEGORY_LABEL)
      .filter(([value]) => value !== "medical_puppy" || dog.status === "puppy")
      .map(([value, label]) => ({ value, label })),
    reasons: Object.entries(REASON_LABEL).map(([value, label]) => ({ value, label })),
    scores: SCORES,
    draftText: draftText(doc, dog, form, on),
  };
}
