// What a dog carries besides its plain fields: its notes to remember, earlier stays, gene tests, coat clues,
// the reason it is kept off sale, what its death closed, its retirement listing and a lent law check.
import {
  dict,
  either,
  flag,
  list,
  need,
  none,
  number,
  orElse,
  record,
  shape,
  text,
  texts,
  word,
} from "../form/kinds.js";

/** One thing to remember about a dog, from a note record. */
export interface MemoryNote {
  id: string;
  recordId?: string;
  receiptId?: string;
  receiptLineId?: string;
  text: string;
  from?: string;
  at?: string;
}

export const MEMORY_NOTE = shape<MemoryNote>()({
  id: need,
  recordId: text,
  receiptId: text,
  receiptLineId: text,
  text: need,
  from: text,
  at: text,
});

/** A buyer's law-compliance check, lent on a staff copy for display; never stored. */
export interface LawFact {
  state: "ok" | "ng";
  at?: string;
}

export const LAW_FACT = shape<LawFact>()({ state: word("ok", "ng"), at: text });

/** One earlier stay of a dog that came back. */
export interface Stint {
  acquired?: string;
  source?: string;
  sourceReg?: string;
  sourceCustomerId?: string;
  soldAt?: string;
  soldTo?: string;
  soldBy?: string;
  explainedAt?: string;
  returnedAt?: string;
  receiptId?: string;
  lawFact?: LawFact;
}

export const STINT = shape<Stint>()({
  acquired: text,
  source: text,
  sourceReg: text,
  sourceCustomerId: text,
  soldAt: text,
  soldTo: text,
  soldBy: text,
  explainedAt: text,
  returnedAt: text,
  receiptId: text,
  lawFact: record(LAW_FACT),
});

/** One gene test result of a kennel dog or an outside dog. */
export interface GeneTest {
  id: string;
  name: string;
  /** A key of `GENE_LABEL`. */
  result: string;
  lab?: string;
  at?: string;
  /** The genotype as its two alleles joined by "/", for a colour test written with one. */
  alleles?: string;
  /** "owner" when an owner or another kennel said it rather than a lab report. */
  by?: string;
}

export const GENE_TEST = shape<GeneTest>()({
  id: need,
  name: text,
  result: text,
  lab: text,
  at: text,
  alleles: text,
  by: text,
});

/** Coat-colour clues for the colour model; every field optional. */
export interface Coat {
  nose?: string;
  birthColor?: string;
  hair?: "long" | "short";
  furnish?: "yes" | "no";
  curl?: "curly" | "wavy" | "straight";
}

export const COAT = shape<Coat>()({
  nose: text,
  birthColor: text,
  hair: word("long", "short"),
  furnish: word("yes", "no"),
  curl: word("curly", "wavy", "straight"),
});

/** While a puppy is kept off sale: a key of `KEEP_LABEL`, the day, a note. */
export interface NotForSale {
  reason: string;
  at?: string;
  note?: string;
}

export const NOT_FOR_SALE = shape<NotForSale>()({ reason: need, at: text, note: text });

/** How a deal stood before a death ended it. */
export interface EndedTalk {
  id: string;
  stage: string;
  cancelReason?: string;
}

export const ENDED_TALK = shape<EndedTalk>()({ id: need, stage: text, cancelReason: text });

/** What a death closed, noted on the dog so that its undoing can put it back. */
export interface DeathUndo {
  tasks: string[];
  deals: EndedTalk[];
}

export const DEATH_UNDO = shape<DeathUndo>()({
  tasks: orElse(texts, [], true),
  deals: orElse(list(ENDED_TALK), [], true),
});

export interface AdoptionScores {
  people: number;
  dogs: number;
  alone: number;
  walk: number;
}

// A score the form lacks reads as the middle one, as a new form starts.
const score = orElse(number, 3, true);
export const ADOPTION_SCORES = shape<AdoptionScores>()({ people: score, dogs: score, alone: score, walk: score });

/** A dog's listing form, kept as `form` of its `adoption` record. */
export interface AdoptionForm {
  category: "retired_breeding" | "medical_puppy" | "grown_puppy" | "retired_working";
  /** null while not chosen. */
  neutered: boolean | null;
  headline: string;
  intro: string;
  scores: AdoptionScores;
  cannotDo: string[];
  warnNote: string;
  reason: "age" | "health" | "headcount";
  birthCount: number | null;
  cSectionCount: number | null;
  lastBirthDate: string | null;
  cageYears: number | null;
  otherAmount: number;
  otherReason: string;
  terms: string[];
}

// Every field of a form is read without a look by the listing's screens and the site's payload: a form
// saved without one reads it as a form not filled in there.
const blank = orElse(text, "", true);
const noNumber = orElse(either(number, none), null, true);
export const ADOPTION_FORM = shape<AdoptionForm>()({
  category: orElse(
    word("retired_breeding", "medical_puppy", "grown_puppy", "retired_working"),
    "retired_breeding",
    true,
  ),
  neutered: orElse(either(flag, none), null, true),
  headline: blank,
  intro: blank,
  scores: orElse(record(ADOPTION_SCORES), { people: 3, dogs: 3, alone: 3, walk: 3 }, true),
  cannotDo: orElse(texts, [], true),
  warnNote: blank,
  reason: orElse(word("age", "health", "headcount"), "headcount", true),
  birthCount: noNumber,
  cSectionCount: noNumber,
  lastBirthDate: orElse(either(text, none), null, true),
  cageYears: noNumber,
  otherAmount: orElse(number, 0, true),
  otherReason: blank,
  terms: orElse(texts, [], true),
});

/** A dog's retirement listing: the form, the site's state of it and what the site last said. */
export interface Adoption {
  form?: AdoptionForm;
  /** A key of `STATUS_LABEL`; absent reads as "local". */
  status?: string;
  updatedAt?: string;
  draftRevision?: number;
  mediaRevision?: number;
  photoCount?: number;
  publicPath?: string;
  /** What the site says still keeps the listing from being published. */
  blockers?: string[];
  /** The photos sent, as small pictures, the last ten. */
  thumbs?: string[];
  ledgerPhotoSent?: boolean;
}

export const ADOPTION = shape<Adoption>()({
  form: record(ADOPTION_FORM),
  status: text,
  updatedAt: text,
  draftRevision: number,
  mediaRevision: number,
  photoCount: number,
  publicPath: text,
  blockers: texts,
  thumbs: texts,
  ledgerPhotoSent: flag,
});

/** Texts by key: a dog's custom values, its further ancestors, its rabies tags by fiscal year. */
export const TEXTS_BY_KEY = dict(text);
