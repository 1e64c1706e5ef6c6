// The kennel's settings: the screens' look, backups, the kennel's business details, sale defaults, care
// reminders, the manager's settings and the papers' numbers.
import { dict, flag, list, listOf, need, number, record, shape, text, texts, word } from "../form/kinds.js";

export interface BackupSettings {
  enabled: boolean;
  freq: string;
  hour: number;
  keep: number;
  formats: string[];
  dir: string;
}

export const BACKUP_SETTINGS = shape<BackupSettings>()({
  enabled: flag,
  freq: text,
  hour: number,
  keep: number,
  formats: texts,
  dir: text,
});

/** The health guarantee given with a puppy. */
export interface Warranty {
  days?: number;
  terms?: string;
}

export const WARRANTY = shape<Warranty>()({ days: number, terms: text });

/** The kennel's own texts of the explanation paper, where it words them itself. */
export interface ExplainTexts {
  facility?: string;
  exercise?: string;
  zoonoses?: string;
  neuter?: string;
  limit?: string;
}

export const EXPLAIN_TEXTS = shape<ExplainTexts>()({
  facility: text,
  exercise: text,
  zoonoses: text,
  neuter: text,
  limit: text,
});

/** The kennel's business details, read by papers, filings and checks. */
export interface KennelProfile {
  name?: string;
  label?: string;
  /** The responsible animal handling manager. */
  manager?: string;
  /** The animal-handling business registration number. */
  regNo?: string;
  invoiceNo?: string;
  address?: string;
  pref?: string;
  city?: string;
  phone?: string;
  email?: string;
  vet?: string;
  notes?: string;
  bank?: string;
  /** 1 to 200. */
  staffCount?: number;
  explain?: ExplainTexts;
}

export const KENNEL_PROFILE = shape<KennelProfile>()({
  name: text,
  label: text,
  manager: text,
  regNo: text,
  invoiceNo: text,
  address: text,
  pref: text,
  city: text,
  phone: text,
  email: text,
  vet: text,
  notes: text,
  bank: text,
  staffCount: number,
  explain: record(EXPLAIN_TEXTS),
});

/** A breed's list price of a puppy by sex. */
export interface ListPriceRow {
  breed: string;
  male?: number;
  female?: number;
}

export const LIST_PRICE_ROW = shape<ListPriceRow>()({ breed: need, male: number, female: number });

/** The breeds whose tails are docked, and the day after birth it is done. */
export interface Docking {
  breeds: string[];
  day: number;
}

export const DOCKING = shape<Docking>()({ breeds: texts, day: number });

/** The kennel's sale defaults. */
export interface PuppyPrefs {
  handDay?: number;
  deposit?: number;
  prices?: ListPriceRow[];
  docking?: Docking;
  pedigreeDay?: number;
}

export const PUPPY_PREFS = shape<PuppyPrefs>()({
  handDay: number,
  deposit: number,
  prices: list(LIST_PRICE_ROW),
  docking: record(DOCKING),
  pedigreeDay: number,
});

/** The kennel's own values for the care reminders: day counts 0 to 365, `beforeDue` the larger first. */
export interface CareSettings {
  heatAfter?: number;
  beforeDue?: number[];
  beforeHandover?: number;
}

export const CARE_SETTINGS = shape<CareSettings>()({
  heatAfter: number,
  beforeDue: listOf(number),
  beforeHandover: number,
});

/** The heat-index observation point. */
export interface HeatPoint {
  point: string;
  name: string;
}

export const HEAT_POINT = shape<HeatPoint>()({ point: text, name: text });

/** A word of the kennel's own and what it means, for the manager. */
export interface KennelWord {
  word: string;
  means: string;
}

export const KENNEL_WORD = shape<KennelWord>()({ word: text, means: text });

export interface AgentSettings {
  rules?: string;
  words?: KennelWord[];
  tone?: "polite" | "plain" | "short" | string;
}

export const AGENT_SETTINGS = shape<AgentSettings>()({ rules: text, words: list(KENNEL_WORD), tone: text });

/** The first-run guide's marks. */
export interface GuideMarks {
  hidden?: boolean;
  solo?: boolean;
  kennelDone?: boolean;
}

export const GUIDE_MARKS = shape<GuideMarks>()({ hidden: flag, solo: flag, kennelDone: flag });

/** The notice kinds turned off. */
export interface NoticeSettings {
  off: string[];
}

export const NOTICE_SETTINGS = shape<NoticeSettings>()({ off: texts });

export interface Settings {
  bodyFont: string;
  headFont: string;
  scale: number;
  backup: BackupSettings;
  warranty?: Warranty;
  /** The highest paper number used in each year. */
  docSeq?: Record<string, number>;
  profile?: KennelProfile;
  /** The kennel's common cells of a microchip registration row, by column number. */
  filingProfile?: Record<string, string>;
  puppy?: PuppyPrefs;
  care?: CareSettings;
  heat?: HeatPoint;
  agent?: AgentSettings;
  guide?: GuideMarks;
  notices?: NoticeSettings;
  /** The screen shown first. */
  startView?: string;
  /** The kennel's spreadsheet copy in larger text. */
  sheetTextSize?: "large";
}

export const SETTINGS = shape<Settings>()({
  bodyFont: text,
  headFont: text,
  scale: number,
  backup: record(BACKUP_SETTINGS),
  warranty: record(WARRANTY),
  docSeq: dict(number),
  profile: record(KENNEL_PROFILE),
  filingProfile: dict(text),
  puppy: record(PUPPY_PREFS),
  care: record(CARE_SETTINGS),
  heat: record(HEAT_POINT),
  agent: record(AGENT_SETTINGS),
  guide: record(GUIDE_MARKS),
  notices: record(NOTICE_SETTINGS),
  startView: text,
  sheetTextSize: word("large"),
});
