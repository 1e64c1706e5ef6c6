// The retirement listing of a dog for the adoption site: its form, its states, the first draft from what
// the ledger knows (nothing invented) and the manager's words put into it.
import { validDay } from "../../breeding/index.js";
import {
  type Dog,
  type State,
  daysBetween,
  isPuppy,
  isRecord,
  japanMs,
  need,
  recsOf,
  today,
  cutText,
  readRecord,
  ADOPTION_FORM,
  nfkc,
} from "../../ledger/index.js";
import type { AdoptionScores, AdoptionForm } from "../../ledger/index.js";

export type { AdoptionScores, AdoptionForm };

/** The manager's words for a listing, as `cleanAdoptionText` leaves them. */
export interface AdoptionText {
  headline?: string;
  intro?: string;
  warnNote?: string;
  neutered?: boolean;
  scores?: Partial<AdoptionScores>;
  cannotDo?: string[];
}

/** The states of a dog's listing; only "local" is still the app's own draft. */
export const STATUS_LABEL: Readonly<Record<string, string>> = Object.freeze({
  local: "アプリ内の下書き",
  none: "未送信",
  draft: "先方に下書きあり",
  in_review: "確認中",
  published: "公開中",
  matching: "お見合い中",
  trial: "トライアル中",
  completed: "譲渡完了",
  withdrawn: "取り下げ",
});

/** The four temperament scores with their ends, in the site's order. */
export const SCORES = Object.freeze([
  { key: "people", label: "人との距離", low: "慎重", high: "人なつこい" },
  { key: "dogs", label: "ほかの犬", low: "苦手", high: "仲よし" },
  { key: "alone", label: "留守番", low: "苦手", high: "平気" },
  { key: "walk", label: "散歩", low: "短め", high: "たっぷり" },
]);

/** Listing states the public sees. */
export const LIVE: readonly string[] = Object.freeze(["published", "matching", "trial"]);
/** From review on, the words and photos are changed on the site itself. */
export const LOCKED: readonly string[] = Object.freeze([
  "in_review",
  "published",
  "matching",
  "trial",
  "completed",
  "withdrawn",
]);
const PAST = new Set(["completed", "withdrawn"]);

/** A dog's listing state; none when the dog carries no listing. */
export const listingStatus = (dog: Dog): string | undefined =>
  dog.adoption && typeof dog.adoption === "object"
    ? (typeof dog.adoption.status === "string" && dog.adoption.status) || "local"
    : undefined;

/** 0 live, 2 completed or withdrawn, 1 the rest. */
export const listingGroup = (status: string): number => (LIVE.includes(status) ? 0 : PAST.has(status) ? 2 : 1);

/** The dogs that carry a listing: live first, finished last, then the newest change first. */
export function listedDogs(s: Pick<State, "dogs">): Dog[] {
  // stamped by actions in the ledger's Japan time, by the store and the phone as UTC instants
  const at = (d: Dog) => {
    const t = japanMs(d.adoption?.updatedAt);
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
  };
  return s.dogs
    .map((dog, i) => ({ dog, i, status: listingStatus(dog) }))
    .filter((x): x is { dog: Dog; i: number; status: string } => x.status !== undefined)
    .sort((a, b) => {
      const by = listingGroup(a.status) - listingGroup(b.status);
      if (by) return by;
      const ta = at(a.dog);
      const tb = at(b.dog);
      return ta === tb ? a.i - b.i : ta < tb ? 1 : -1;
    })
    .map((x) => x.dog);
}

export const CATEGORY_LABEL: Readonly<Record<string, string>> = Object.freeze({
  retired_breeding: "繁殖引退犬",
  medical_puppy: "医療ケアが必要な子犬",
  grown_puppy: "大きくなった子犬",
  retired_working: "使役犬引退",
});

export const REASON_LABEL: Readonly<Record<string, string>> = Object.freeze({
  age: "年齢",
  health: "健康上の理由",
  headcount: "頭数の調整",
});

/** The site contract's field limits (texts in UTF-16 code units). */
export const LIMITS = Object.freeze({
  name: 120,
  breed: 120,
  headline: 200,
  intro: 6000,
  cannotDo: Object.freeze({ min: 3, max: 12, each: 80 }),
  terms: Object.freeze({ min: 1, max: 10, each: 120 }),
  warnNote: 500,
  otherReason: 200,
  otherAmount: 9_999_999,
  count: 999,
  cageYears: 30,
  photos: Object.freeze({ min: 3, max: 10 }),
});

/**
 * A typed count, years or amount of the form: width-folded, digits and (with `tenths`) the first decimal point
 * kept, held within 0 to `max`; none when nothing is typed.
 */
export function formNumber(text: string, max: number, tenths = false): number | null {
  const folded = nfkc(text);
  const [whole = "", ...rest] = folded.split(".");
  const digits = whole.replace(/\D/g, "") + (tenths && rest.length ? "." + rest.join("").replace(/\D/g, "") : "");
  if (!/\d/.test(digits)) return null;
  const n = Math.min(max, Number(digits.startsWith(".") ? "0" + digits : digits));
  return tenths ? Math.round(n * 10) / 10 : Math.round(n);
}

const SCORE_KEYS = ["people", "dogs", "alone", "walk"] as const;
const CANNOT_WORDS = ["苦手", "できない", "嫌", "怖"];
const TERMS = ["終生飼養をお約束いただけること", "室内で一緒に暮らしていただけること"];

function cut(v: unknown, max: number): string | undefined {
  if (typeof v !== "string") return undefined;
  const t = v.trim();
  return t ? cutText(t, max) : undefined;
}

/** The usable members of the manager's words, cut to the site's limits; nothing when none is left. */
export function cleanAdoptionText(raw: unknown): AdoptionText | undefined {
  if (!isRecord(raw)) return undefined;
  const out: AdoptionText = {};
  const headline = cut(raw.headline, 200);
  if (headline) out.headline = headline;
  const intro = cut(raw.intro, 6000);
  if (intro) out.intro = intro;
  const warnNote = cut(raw.warnNote, 500);
  if (warnNote) out.warnNote = warnNote;
  if (typeof raw.neutered === "boolean") out.neutered = raw.neutered;
  if (isRecord(raw.scores)) {
    const scores: Partial<AdoptionScores> = {};
    for (const k of SCORE_KEYS) {
      const v = raw.scores[k];
      const n = typeof v === "number" && Number.isFinite(v) ? Math.round(v) : undefined;
      if (n !== undefined && n >= 1 && n <= 5) scores[k] = n;
    }
    if (Object.keys(scores).length) out.scores = scores;
  }
  if (Array.isArray(raw.cannotDo)) {
    const lines = raw.cannotDo
      .map((v) => cut(typeof v === "number" ? String(v) : v, 80))
      .filter((v): v is string => v !== undefined)
      .slice(0, 12);
    if (lines.length) out.cannotDo = lines;
  }
  return Object.keys(out).length ? out : undefined;
}

/** The form with the words put in; fields the words leave out keep the form's value. */
export function withText(form: AdoptionForm, text: AdoptionText | undefined): AdoptionForm {
  if (!text) return form;
  const next: AdoptionForm = { ...form };
  if (text.headline !== undefined) next.headline = text.headline;
  if (text.intro !== undefined) next.intro = text.intro;
  if (text.warnNote !== undefined) next.warnNote = text.warnNote;
  if (text.neutered !== undefined) next.neutered = text.neutered;
  if (text.cannotDo?.length) next.cannotDo = [...text.cannotDo];
  if (text.scores) next.scores = { ...form.scores, ...text.scores };
  return next;
}

// Years as days over 365.25, for the age as for the years kept: a sixth birthday after only one leap day
// is a day short of six.
const yearsSince = (from: unknown, on: string): number | undefined => {
  const days = typeof from === "string" && from ? daysBetween(from, on) : undefined;
  return days === undefined ? undefined : days / 365.25;
};

/** The first listing form of a dog from what the ledger knows on the day `on`. */
export function defaultForm(state: State, dog: Dog, on: string = today()): AdoptionForm {
  const litters = typeof dog.litters === "number" && dog.litters > 0 ? dog.litters : null;
  const retired = dog.retired === true || !!dog.retiredAt;
  const cannotDo = (dog.memory ?? [])
    .map((m) => (typeof m?.text === "string" ? m.text : ""))
    .filter((t) => CANNOT_WORDS.some((w) => t.includes(w)))
    .slice(0, 12)
    .map((t) => cutText(t, 80));
  const births = recsOf(state, dog.id, "birth");
  const age = yearsSince(dog.birth, on);
  const kept = yearsSince(dog.acquired, on);
  return {
    category: litters || retired ? "retired_breeding" : "grown_puppy",
    neutered: null,
    headline: "",
    intro: "",
    scores: { people: 3, dogs: 3, alone: 3, walk: 3 },
    cannotDo,
    warnNote: "",
    reason: age !== undefined && age >= 6 ? "age" : "headcount",
    birthCount: litters,
    cSectionCount: null,
    lastBirthDate: births.length ? births[births.length - 1].at.slice(0, 10) : null,
    cageYears: kept === undefined ? null : Math.min(30, Math.round(kept * 10) / 10),
    otherAmount: 0,
    otherReason: "",
    terms: [...TERMS],
  };
}

/** The dog's listing form as its readers take it: the stored one with every field it lacks read blank, else the first form. */
export function listingForm(state: State, dog: Dog, on: string = today()): AdoptionForm {
  const form = dog.adoption?.form;
  return isRecord(form) ? (readRecord(form, ADOPTION_FORM) as unknown as AdoptionForm) : defaultForm(state, dog, on);
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const lines = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => str(x).trim()).filter((x) => x) : []);
const SEX_UNKNOWN = "性別を確認してから連携してください";
// A phone-like run, an at sign or a LINE ID, read after NFKC so full-width digits and "＠" count too.
const CONTACT = /0\d{1,4}-?\d{1,4}-?\d{3,4}|@|line\s*id/i;

/** The site's sex of a dog; a dog whose sex is not confirmed cannot be sent. */
export function sexOf(dog: Dog): "female" | "male" {
  need(dog.sex !== "未確認", SEX_UNKNOWN);
  return dog.sex === "♀" ? "female" : "male";
}

/** What keeps the site from publishing the listing, in the site's order; empty when nothing does. */
export function blockers(dog: Dog, form: AdoptionForm, photoCount: number, on: string = today()): string[] {
  const out: string[] = [];
  if (dog.sex === "未確認") out.push(SEX_UNKNOWN);
  if (!validDay(dog.birth)) out.push("生年月日を確認してから掲載してください");
  else {
    const days = daysBetween(dog.birth, on) ?? 0;
    if (days <= 56) out.push("生後" + days + "日です。56日を過ぎるまで掲載できません");
  }
  if (photoCount < LIMITS.photos.min)
    out.push("写真があと" + (LIMITS.photos.min - photoCount) + "枚必要です（3枚以上）");
  if (typeof form.neutered !== "boolean") out.push("避妊・去勢の有無を選んでください");
  const headline = str(form.headline);
  if (!headline.trim()) out.push("見出しを入れてください");
  else if (headline.length > LIMITS.headline) out.push("見出しは200字までです");
  const intro = str(form.intro);
  if (!intro.trim()) out.push("紹介文を入れてください");
  else if (intro.length > LIMITS.intro) out.push("紹介文は6000字までです");
  const cannot = lines(form.cannotDo);
  if (cannot.length < LIMITS.cannotDo.min) {
    out.push("「できないこと」をあと" + (LIMITS.cannotDo.min - cannot.length) + "つ書いてください（3つ以上）");
  }
  if (cannot.some((l) => l.length > LIMITS.cannotDo.each)) out.push("「できないこと」は1つ80字までです");
  if (lines(form.terms).length === 0) out.push("譲渡の条件を1つ以上入れてください");
  const amount = typeof form.otherAmount === "number" ? form.otherAmount : 0;
  if (amount > 0 && !str(form.otherReason).trim()) out.push("費用を書いたときは、その内訳も入れてください");
  if (amount > LIMITS.otherAmount) out.push("費用が大きすぎます");
  if (headline.includes("保護犬") || intro.includes("保護犬")) {
    out.push("犬舎からの募集では「保護犬」という言葉は使えません");
  }
  if (CONTACT.test(nfkc(intro))) {
    out.push("紹介文に電話番号・メールなどの連絡先は書けません（見学が決まるまで）");
  }
  return out;
}

// A placeholder such as "[犬種不明]" is no breed to show on the site.
const breedOf = (dog: Dog): string | null => {
  const b = str(dog.breed).trim();
  return b && !b.startsWith("[") ? cutText(b, LIMITS.breed) : null;
};

/** The private draft at the site, with what still blocks publishing as its missing fields. */
export function toDraft(dog: Dog, form: AdoptionForm, missing: readonly string[]) {
  const warn = str(form.warnNote);
  return {
    name: cutText(str(dog.name), LIMITS.name),
    birthDate: str(dog.birth) || null,
    sex: sexOf(dog),
    breed: breedOf(dog),
    weightGrams: null,
    category: form.category,
    neutered: form.neutered,
    headline: cutText(str(form.headline), LIMITS.headline),
    intro: cutText(str(form.intro), LIMITS.intro),
    disclosures: warn ? [cutText(warn, 1500)] : [],
    missingFields: missing.slice(0, 40).map((m) => cutText(str(m), 240)),
    origin: "own_breeding",
  };
}

/** The publish request, keys exactly as the site's contract. */
export function toPublish(dog: Dog, form: AdoptionForm) {
  const raw = typeof form.otherAmount === "number" && Number.isFinite(form.otherAmount) ? form.otherAmount : 0;
  const amount = Math.max(0, Math.round(raw));
  const warn = str(form.warnNote).trim() ? cutText(str(form.warnNote), LIMITS.warnNote) : null;
  const scores = form.scores ?? ({} as Partial<AdoptionScores>);
  return {
    basics: {
      name: cutText(str(dog.name), LIMITS.name),
      category: form.category,
      birthDate: str(dog.birth),
      sex: sexOf(dog),
      breed: breedOf(dog),
      neutered: form.neutered === true,
    },
    details: {
      behavior: {
        scorePeople: scores.people,
        scoreDogs: scores.dogs,
        scoreAlone: scores.alone,
        scoreWalk: scores.walk,
        cannotDo: lines(form.cannotDo)
          .slice(0, LIMITS.cannotDo.max)
          .map((l) => cutText(l, LIMITS.cannotDo.each)),
        warnNote: warn,
      },
      breeding:
        form.category === "retired_breeding"
          ? {
              birthCount: form.birthCount,
              lastBirthDate: form.lastBirthDate,
              cSectionCount: form.cSectionCount,
              reason: form.reason,
              cageYears: form.cageYears,
            }
          : null,
      costs: {
        otherAmount: amount,
        otherReason: amount > 0 ? cutText(str(form.otherReason), LIMITS.otherReason) : null,
      },
      terms: lines(form.terms)
        .slice(0, LIMITS.terms.max)
        .map((t) => cutText(t, LIMITS.terms.each)),
    },
  };
}

/** The dogs that may be offered: here, grown, and retired, six years old or with five litters. */
export function retiredCandidates(s: State, on: string = today()): Dog[] {
  return s.dogs.filter((d) => {
    if (d.alive !== true || isPuppy(d, on)) return false;
    const days = validDay(d.birth) ? (daysBetween(d.birth, on) ?? 0) : 0;
    return d.retired === true || !!d.retiredAt || days >= 2190 || (d.litters ?? 0) >= 5;
  });
}

/** Whether to propose the receipt that records a transfer the site reports as completed. */
export function proposesAdoptionDone(s: State, dogId: string, may: { money?: boolean; customers?: boolean }): boolean {
  if (!may.money || !may.customers) return false;
  const dog = s.dogs.find((d) => d.id === dogId);
  if (dog?.alive !== true) return false;
  return !s.receipts.some((r) => (r.actions ?? []).some((a) => a?.type === "adoption.complete" && a.dogId === dogId));
}
