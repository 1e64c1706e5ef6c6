// A kennel dog and a dog outside the kennel (partners, ancestors).
import { flag, list, need, number, record, shape, text, textOrEmpty, texts } from "../form/kinds.js";
import {
  ADOPTION,
  type Adoption,
  COAT,
  type Coat,
  DEATH_UNDO,
  type DeathUndo,
  GENE_TEST,
  type GeneTest,
  LAW_FACT,
  type LawFact,
  MEMORY_NOTE,
  type MemoryNote,
  NOT_FOR_SALE,
  type NotForSale,
  STINT,
  type Stint,
  TEXTS_BY_KEY,
} from "./dogParts.js";

/**
 * `Dog.status` also admits other strings and `DOG` reads it as plain text, so a stored status
 * outside this list gets through and a lookup by status needs a fallback.
 */
export type DogStatusKey = "normal" | "heat" | "mated" | "pregnant" | "watch" | "ship" | "puppy" | "sold" | "died";

/**
 * Beyond `id`, `no` and `name` the fields are optional, so absent is a third state next to false
 * or 0. The acquisition and sale fields describe the present stay; an earlier stay keeps its own
 * values under the same names in `stints`.
 */
export interface Dog {
  id: string;
  no: string;
  name: string;
  breed?: string;
  sex?: "♀" | "♂" | "未確認" | string;
  color?: string;
  tone?: string;
  birth?: string;
  birthOrder?: number;
  unitId?: string;
  status?: DogStatusKey | string;
  /**
   * Held apart from the status "died" and from `diedAt`. The shape does not compare the three, so
   * code that changes one has to keep the others in step.
   */
  alive?: boolean;
  mc?: string;
  pedigree?: string;
  acquired?: string;
  source?: string;
  sourceReg?: string;
  sourceCustomerId?: string;
  breeder?: string;
  breederReg?: string;
  litters?: number;
  litterId?: string;
  sire?: string;
  dam?: string;
  ancestors?: Record<string, string>;
  memory?: MemoryNote[];
  ribbon?: string;
  identificationNote?: string;
  photo?: string;
  photos?: string[];
  /**
   * Keyed by the `id` of a `CustomField`, not its label, so relabelling a field leaves the values
   * attached. Number and date fields are held as text too: 3.2 is stored as "3.2".
   */
  custom?: Record<string, string>;
  receiptId?: string;
  receiptLineId?: string;
  licenseNo?: string;
  licenseCity?: string;
  licenseAt?: string;
  /**
   * The empty text is a listed value, so absent and "" are two distinct stored forms.
   */
  licenseMethod?: "" | "tag" | "chip-special" | string;
  mcImplantedAt?: string;
  mcRegisteredAt?: string;
  pedigreeName?: string;
  pedigreeOrg?: string;
  pedigreeArrived?: string;
  pedigreeSent?: string;
  breedingProof?: string;
  explainedAt?: string;
  /**
   * Text, unlike the boolean `neutered` of an adoption form: "no" is truthy, so compare with "yes"
   * instead of testing the field itself.
   */
  neutered?: "yes" | "no" | string;
  neuteredAt?: string;
  food?: string;
  bodyLength?: number;
  bodyHeight?: number;
  listingIntro?: string;
  retired?: boolean;
  retiredAt?: string;
  notForSale?: NotForSale;
  soldAt?: string;
  soldTo?: string;
  soldBy?: string;
  stints?: Stint[];
  diedAt?: string;
  deathCause?: string;
  deathPlace?: string;
  deathVet?: boolean;
  deathAftercare?: string;
  deathNote?: string;
  /**
   * A deal that stood at "reserved" is noted here with that stage, because the ended deal no
   * longer shows it.
   */
  deathUndo?: DeathUndo;
  adoption?: Adoption;
  geneTests?: GeneTest[];
  coat?: Coat;
  /** The number of each fiscal year's rabies vaccination tag, by the year's four digits. */
  rabiesTags?: Record<string, string>;
  /** Only on a staff member's copy: the buyer's law check, lent for display. */
  lawFact?: LawFact;
}

/**
 * A dog may lack its number, which then reads as an empty text, so `id` is the key to link by.
 * Nested parts go through their own shapes from dogParts.ts.
 */
export const DOG = shape<Dog>()({
  id: need,
  no: textOrEmpty,
  name: need,
  breed: text,
  sex: text,
  color: text,
  tone: text,
  birth: text,
  birthOrder: number,
  unitId: text,
  status: text,
  alive: flag,
  mc: text,
  pedigree: text,
  acquired: text,
  source: text,
  sourceReg: text,
  sourceCustomerId: text,
  breeder: text,
  breederReg: text,
  litters: number,
  litterId: text,
  sire: text,
  dam: text,
  ancestors: TEXTS_BY_KEY,
  memory: list(MEMORY_NOTE),
  ribbon: text,
  identificationNote: text,
  photo: text,
  photos: texts,
  custom: TEXTS_BY_KEY,
  receiptId: text,
  receiptLineId: text,
  licenseNo: text,
  licenseCity: text,
  licenseAt: text,
  licenseMethod: text,
  mcImplantedAt: text,
  mcRegisteredAt: text,
  pedigreeName: text,
  pedigreeOrg: text,
  pedigreeArrived: text,
  pedigreeSent: text,
  breedingProof: text,
  explainedAt: text,
  neutered: text,
  neuteredAt: text,
  food: text,
  bodyLength: number,
  bodyHeight: number,
  listingIntro: text,
  retired: flag,
  retiredAt: text,
  notForSale: record(NOT_FOR_SALE),
  soldAt: text,
  soldTo: text,
  soldBy: text,
  stints: list(STINT),
  diedAt: text,
  deathCause: text,
  deathPlace: text,
  deathVet: flag,
  deathAftercare: text,
  deathNote: text,
  deathUndo: record(DEATH_UNDO),
  adoption: record(ADOPTION),
  geneTests: list(GENE_TEST),
  coat: record(COAT),
  rabiesTags: TEXTS_BY_KEY,
  lawFact: record(LAW_FACT),
});

/** A dog outside the kennel: a partner's sire, an ancestor. Blank texts are stored as absent. */
export interface OutsideDog {
  id: string;
  name: string;
  sex?: "♀" | "♂" | string;
  breed?: string;
  color?: string;
  birth?: string;
  regNo?: string;
  mc?: string;
  pedigreeName?: string;
  kennel?: string;
  kennelReg?: string;
  sire?: string;
  dam?: string;
  ancestors?: Record<string, string>;
  note?: string;
  /**
   * Coat and gene tests use the same shapes as a kennel dog's, so code that reads them can take a
   * parent of either kind.
   */
  coat?: Coat;
  geneTests?: GeneTest[];
  createdAt?: string;
  receiptId?: string;
  receiptLineId?: string;
}

export const OUTSIDE_DOG = shape<OutsideDog>()({
  id: need,
  name: need,
  sex: text,
  breed: text,
  color: text,
  birth: text,
  regNo: text,
  mc: text,
  pedigreeName: text,
  kennel: text,
  kennelReg: text,
  sire: text,
  dam: text,
  ancestors: TEXTS_BY_KEY,
  note: text,
  coat: record(COAT),
  geneTests: list(GENE_TEST),
  createdAt: text,
  receiptId: text,
  receiptLineId: text,
});
