// The retirement listing of a dog for the adoption site: its form, its states, the first draft from what
// the ledger knows (nothing invented) and the manager's words put into it.
import { type Dog, type State, daysBetween, isRecord, recsOf, today } from "../ledger/index.js";

export interface AdoptionScores {
  people: number;
  dogs: number;
  alone: number;
  walk: number;
}

/** A dog's listing form, kept as `form` of its `adoption` record. */
export interface AdoptionForm {
  category: "retired_breeding" | "medical_puppy" | "grown_puppy" | "retired_working" | string;
  /** null while not chosen. */
  neutered: boolean | null;
  headline: string;
  intro: string;
  scores: AdoptionScores;
  cannotDo: string[];
  warnNote: string;
  reason: "age" | "health" | "headcount" | string;
  birthCount: number | null;
  cSectionCount: number | null;
  lastBirthDate: string | null;
  cageYears: number | null;
  otherAmount: number;
  otherReason: string;
  terms: string[];
}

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

const SCORE_KEYS = ["people", "dogs", "alone", "walk"] as const;
const CANNOT_WORDS = ["苦手", "できない", "嫌", "怖"];
const TERMS = ["終生飼養をお約束いただけること", "室内で一緒に暮らしていただけること"];

function cut(v: unknown, max: number): string | undefined {
  if (typeof v !== "string") return undefined;
  const t = v.trim();
  return t ? t.slice(0, max) : undefined;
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

// Whole years of age by the calendar: a dog is six on its sixth birthday, leap days or not.
function ageYears(birth: unknown, on: string): number | undefined {
  if (typeof birth !== "string" || daysBetween(birth, on) === undefined) return undefined;
  const years = Number(on.slice(0, 4)) - Number(birth.slice(0, 4));
  return on.slice(5, 10) < birth.slice(5, 10) ? years - 1 : years;
}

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
    .map((t) => t.slice(0, 80));
  const births = recsOf(state, dog.id, "birth");
  const age = ageYears(dog.birth, on);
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
