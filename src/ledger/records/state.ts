// The ledger of one kennel (schema 2) and the whole ledger's shape: one declaration, made of the
// declarations of its record kinds, through which every stored or restored ledger is read.
import {
  type Kind,
  dict,
  either,
  list,
  listOf,
  need,
  number,
  orElse,
  record,
  shape,
  text,
  texts,
  word,
  yes,
  flag,
} from "../form/kinds.js";
import { type HealthRule, HEALTH_RULE, type Routine, ROUTINE } from "./care.js";
import { CLIMATE, type Climate, INSPECTION, type Inspection } from "./climate.js";
import { CUSTOMER, type Customer, DEAL, type Deal } from "./deal.js";
import { DOG, type Dog, OUTSIDE_DOG, type OutsideDog } from "./dog.js";
import { CHART, type Chart, CUSTOM_FIELD, type CustomField } from "./fields.js";
import { LITTER, type Litter, PLAN_ITEM, type PlanItem } from "./litter.js";
import { FIXED_COST, type FixedCost, MONEY_ENTRY, type MoneyEntry, SUPPLY, type Supply } from "./money.js";
import { CHIP_CODE, type ChipCode, FILING, type Filing, ISSUED_DOC, type IssuedDoc } from "./papers.js";
import { PEEK, type Peek } from "./peek.js";
import { AREA, type Area, STAFF_MEMBER, type StaffMember, UNIT, type Unit } from "./places.js";
import { REC, type Rec } from "./rec.js";
import { JOURNAL_ENTRY, type JournalEntry, RECEIPT, type Receipt } from "./receipt.js";
import { SETTINGS, type Settings } from "./settings.js";
import { MEMORY_ENTRY, type MemoryEntry, MSG, type Msg, SUMMARY, type Summary, THREAD, type Thread } from "./talk.js";
import { TASK, type Task, TRANSPORT, type Transport } from "./tasks.js";

/** The kinds of sheet the spreadsheet import reads. */
export type SheetKind = "dogs" | "outside" | "records" | "money" | "customers" | "breeding" | "sales" | "skip";

export const SHEET_KIND = word<SheetKind>(
  "dogs",
  "outside",
  "records",
  "money",
  "customers",
  "breeding",
  "sales",
  "skip",
);

/** The person's answers about a sheet: the dams and fates they named. */
export interface ImportAnswers {
  dams?: Record<string, string>;
  fates?: Record<string, string>;
}

export const IMPORT_ANSWERS = shape<ImportAnswers>()({ dams: dict(text), fates: dict(text) });

/** How a sheet was read when it was last imported. */
export interface ImportProfile {
  kind: SheetKind;
  /** Field → header: which column stands for which field of the sheet's kind. */
  mapping: Record<string, string>;
  wide?: { columns: string[] };
  note?: string;
  customerFlags?: string[];
  fates?: Record<string, string>;
  colors?: Record<string, string>;
  scope?: string[] | string;
  overlap?: string;
  answers?: ImportAnswers;
}

export const WIDE = shape<{ columns: string[] }>()({ columns: texts });

export const IMPORT_PROFILE = shape<ImportProfile>()({
  kind: SHEET_KIND,
  mapping: dict(text),
  wide: record(WIDE),
  note: text,
  customerFlags: texts,
  fates: dict(text),
  colors: dict(text),
  scope: either(texts, text),
  overlap: text,
  answers: record(IMPORT_ANSWERS),
});

/** Today's roll call: the Japan day and the dogs seen that day. */
export interface Rollcall {
  date: string;
  ids: string[];
}

export const ROLLCALL = shape<Rollcall>()({ date: text, ids: orElse(texts, [], true) });

export type ConfirmMode = "confirm" | "direct";

/** The ledger of one kennel (schema 2). */
export interface State {
  schema: number;
  rev: number;
  kennel: string;
  me: string;
  staff: StaffMember[];
  // Older documents and partial copies may lack these five: readers take them as empty.
  areas?: Area[];
  units?: Unit[];
  dogs: Dog[];
  litters?: Litter[];
  recs: Rec[];
  receipts: Receipt[];
  summaries: Record<string, Summary>;
  tasks: Task[];
  money: MoneyEntry[];
  customers?: Customer[];
  deals?: Deal[];
  supplies: Supply[];
  fields: CustomField[];
  charts: Chart[];
  threads: Thread[];
  msgs: Msg[];
  settings: Settings;
  confirmMode: ConfirmMode | string;
  outsideDogs?: OutsideDog[];
  fixedCosts?: FixedCost[];
  transports?: Transport[];
  inspections?: Inspection[];
  climate?: Climate;
  routines?: Routine[];
  healthRules?: HealthRule[];
  litterPreset?: PlanItem[];
  issuedDocs?: IssuedDoc[];
  filings?: Filing[];
  chipCodes?: Record<string, ChipCode>;
  importProfiles?: Record<string, ImportProfile>;
  managerMemory?: MemoryEntry[];
  rollcall?: Rollcall;
  talksClaimed?: true;
  thinned?: boolean;
  receiptWrites?: JournalEntry[];
  peek?: Peek;
  tombstones?: Record<string, Record<string, string>>;
  projectionVersion?: number;
}

// A list every ledger has reads as empty when it is missing or no list; one a ledger may lack is left out.
const every = <T>(k: Kind<T[]>): Kind<T[]> => orElse(k, [], true);

/** The whole ledger's shape. */
export const STATE = shape<State>()({
  schema: number,
  rev: number,
  kennel: need,
  me: need,
  staff: every(list(STAFF_MEMBER)),
  areas: list(AREA),
  units: list(UNIT),
  dogs: every(list(DOG)),
  litters: list(LITTER),
  recs: every(list(REC)),
  receipts: every(list(RECEIPT)),
  summaries: orElse(dict(record(SUMMARY)), {}, true),
  tasks: every(list(TASK)),
  money: every(list(MONEY_ENTRY)),
  customers: list(CUSTOMER),
  deals: list(DEAL),
  supplies: every(list(SUPPLY)),
  fields: every(list(CUSTOM_FIELD)),
  charts: every(list(CHART)),
  threads: every(list(THREAD)),
  msgs: every(list(MSG)),
  settings: orElse(record(SETTINGS), {} as Settings, true),
  confirmMode: text,
  outsideDogs: list(OUTSIDE_DOG),
  fixedCosts: list(FIXED_COST),
  transports: list(TRANSPORT),
  inspections: list(INSPECTION),
  climate: record(CLIMATE),
  routines: list(ROUTINE),
  healthRules: list(HEALTH_RULE),
  litterPreset: list(PLAN_ITEM),
  issuedDocs: list(ISSUED_DOC),
  filings: list(FILING),
  chipCodes: dict(record(CHIP_CODE)),
  importProfiles: dict(record(IMPORT_PROFILE)),
  managerMemory: list(MEMORY_ENTRY),
  rollcall: record(ROLLCALL),
  talksClaimed: yes,
  thinned: flag,
  receiptWrites: listOf(JOURNAL_ENTRY),
  peek: record(PEEK),
  tombstones: dict(dict(text)),
  projectionVersion: number,
});
