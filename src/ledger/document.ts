// The kennel's ledger as one JSON document. Records carry a bag of unknown keys so that fields added
// by newer versions survive every change, merge and patch untouched.
import type { MemoryEntry, Msg, Thread } from "./talkTypes.js";
import { now, pad } from "./days.js";

/** Any record of a collection: a text id plus whatever else it holds. */
export interface Row {
  id: string;
  [key: string]: unknown;
}

export interface StaffMember {
  id: string;
  name: string;
  role: "owner" | "staff" | string;
  [key: string]: unknown;
}

export interface Area {
  id: string;
  name: string;
  kind: "cage" | "room" | string;
  group?: string;
  rowWord?: string;
  [key: string]: unknown;
}

export interface Unit {
  id: string;
  areaId: string;
  name: string;
  row?: string;
  size?: { d?: number; w?: number; h?: number; kind?: "separate" | "integrated" | string };
  [key: string]: unknown;
}

export type DogStatusKey = "normal" | "heat" | "mated" | "pregnant" | "watch" | "ship" | "puppy" | "sold" | "died";

export interface MemoryNote {
  id: string;
  recordId?: string;
  receiptId?: string;
  receiptLineId?: string;
  text: string;
  from?: string;
  at?: string;
  [key: string]: unknown;
}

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
  [key: string]: unknown;
}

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
  custom?: Record<string, string>;
  receiptId?: string;
  receiptLineId?: string;
  licenseNo?: string;
  licenseCity?: string;
  licenseAt?: string;
  licenseMethod?: "" | "tag" | "chip-special" | string;
  mcImplantedAt?: string;
  mcRegisteredAt?: string;
  pedigreeName?: string;
  pedigreeOrg?: string;
  pedigreeArrived?: string;
  pedigreeSent?: string;
  breedingProof?: string;
  explainedAt?: string;
  neutered?: "yes" | "no" | string;
  neuteredAt?: string;
  food?: string;
  bodyLength?: number;
  bodyHeight?: number;
  listingIntro?: string;
  retired?: boolean;
  retiredAt?: string;
  notForSale?: { reason: string; at?: string; note?: string };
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
  deathUndo?: unknown;
  adoption?: { form?: Record<string, unknown>; status?: string; updatedAt?: string; [key: string]: unknown };
  geneTests?: Row[];
  coat?: Record<string, unknown>;
  rabiesTags?: unknown;
  lawFact?: { state: "ok" | "ng"; at?: string };
  [key: string]: unknown;
}

export interface RecEdit {
  id: string;
  at: string;
  by?: string;
  note?: string;
  before: Record<string, unknown>;
  [key: string]: unknown;
}

/** One record: a weighing, care, heat, mating, birth, vaccine, medicine, move, note ... */
export interface Rec {
  id: string;
  dogId: string;
  at: string;
  kind: string;
  label?: string;
  value?: string;
  num?: number;
  note?: string;
  meta?: Record<string, string | number | boolean | unknown>;
  by?: string;
  src?: string;
  receiptId?: string;
  receiptLineId?: string;
  edits?: RecEdit[];
  deleted?: boolean;
  [key: string]: unknown;
}

export interface Litter {
  id: string;
  damId: string;
  sire?: string;
  bornAt?: string;
  unitId?: string;
  total?: number;
  male?: number;
  female?: number;
  stillborn?: number;
  receiptId?: string;
  matingRecId?: string;
  [key: string]: unknown;
}

/** One line of a receipt: a typed action with its line id. */
export interface ReceiptLine {
  type: string;
  lineId?: string;
  [key: string]: unknown;
}

export interface Receipt {
  id: string;
  no?: string;
  at: string;
  by?: string;
  raw?: string;
  src?: string;
  status: "draft" | "written" | "undone" | string;
  actions: ReceiptLine[];
  writtenAt?: string;
  summary?: string;
  confirmationVersion?: string;
  uid?: string;
  srvAt?: string;
  held?: boolean;
  handed?: boolean;
  [key: string]: unknown;
}

export interface Task {
  id: string;
  date: string;
  title: string;
  dogId?: string;
  kind?: string;
  done?: boolean;
  skipped?: boolean;
  why?: string;
  routine?: string;
  receiptId?: string;
  receiptLineId?: string;
  [key: string]: unknown;
}

export interface MoneyEntry {
  id: string;
  date: string;
  dir: "in" | "out" | string;
  cat: string;
  amount: number;
  memo: string;
  dogId?: string;
  customerId?: string;
  staff?: string;
  method?: string;
  receiptId?: string;
  at?: string;
  [key: string]: unknown;
}

export interface Customer {
  id: string;
  name: string;
  createdAt?: string;
  kana?: string;
  phone?: string;
  email?: string;
  address?: string;
  note?: string;
  regNo?: string;
  channel?: string;
  kind?: "person" | "business" | string;
  contact?: string;
  wish?: Record<string, unknown>;
  archivedAt?: string;
  lawOk?: boolean;
  /** A business customer's chosen shipping-list columns, in order. */
  shipCols?: string[];
  line?: { userId?: string; name?: string; since?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export type DealStage = "inquiry" | "visit" | "reserved" | "handed" | "cancel";

export interface Deal {
  id: string;
  dogId: string;
  customerId: string;
  stage: DealStage | string;
  createdAt: string;
  updatedAt: string;
  [key: string]: unknown;
}

export interface Supply {
  id: string;
  name: string;
  stock: number;
  unit: string;
  min?: number;
  [key: string]: unknown;
}

export interface OutsideDog {
  id: string;
  name: string;
  sex?: "♀" | "♂" | string;
  regNo?: string;
  mc?: string;
  [key: string]: unknown;
}

export interface ClimateRoom {
  id: string;
  name: string;
  kind?: string;
  tempMin?: number;
  tempMax?: number;
  humMin?: number;
  humMax?: number;
  alert?: boolean;
  areaId?: string;
  hidden?: boolean;
  [key: string]: unknown;
}

export interface Climate {
  rooms?: ClimateRoom[];
  notes?: Row[];
  inspect?: { room: string; hour: number } | null;
  notify?: { line?: boolean; mail?: boolean };
  [key: string]: unknown;
}

export interface BackupSettings {
  enabled: boolean;
  freq: string;
  hour: number;
  keep: number;
  formats: string[];
  dir: string;
  [key: string]: unknown;
}

export interface Settings {
  bodyFont: string;
  headFont: string;
  scale: number;
  backup: BackupSettings;
  [key: string]: unknown;
}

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
  summaries: Record<string, unknown>;
  tasks: Task[];
  money: MoneyEntry[];
  customers?: Customer[];
  deals?: Deal[];
  supplies: Supply[];
  fields: Row[];
  charts: Row[];
  threads: Thread[];
  msgs: Msg[];
  settings: Settings;
  confirmMode: ConfirmMode | string;
  outsideDogs?: OutsideDog[];
  fixedCosts?: Row[];
  transports?: Row[];
  inspections?: Row[];
  climate?: Climate;
  routines?: Row[];
  healthRules?: Row[];
  litterPreset?: Row[];
  issuedDocs?: Row[];
  filings?: Row[];
  chipCodes?: Record<string, { code: string; cert?: string; at: string }>;
  importProfiles?: Record<string, unknown>;
  managerMemory?: MemoryEntry[];
  rollcall?: { date: string; ids: string[] };
  talksClaimed?: true;
  thinned?: boolean;
  receiptWrites?: unknown;
  peek?: unknown;
  tombstones?: Record<string, Record<string, string>>;
  projectionVersion?: number;
  [key: string]: unknown;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

// Frozen: it is shared by every new kennel, the demo and the store's loading, so nobody may change it in place.
export const DEFAULT_SETTINGS: Settings = deepFreeze({
  bodyFont: "BIZ UDPGothic",
  headFont: "BIZ UDPGothic",
  scale: 1,
  backup: { enabled: true, freq: "daily", hour: 3, keep: 14, formats: ["json", "xlsx"], dir: "backups" },
});

function copySettings(): Settings {
  const { backup, ...rest } = DEFAULT_SETTINGS;
  return { ...rest, backup: { ...backup, formats: [...backup.formats] } };
}

function welcomeText(name: string): string {
  return (
    "「" +
    name +
    "」を作りました。いまお使いの台帳（Excel・CSV・Google スプレッドシート）をこの会話に渡してもらえれば、" +
    "書き方が違っても中身を読んで、この形式にそろえて移します。" +
    "区画（A メインなど）は「犬たち → 区画を編集」か、会話で「B メインを作って ケージ12」のように変えられます。"
  );
}

/** A new, empty kennel. Reads the clock once so the welcome thread and message carry the same minute. */
export function blankState(name: string): State {
  const at = now();
  const areas: Area[] = [
    { id: "A", name: "A メイン", kind: "cage" },
    { id: "S", name: "産室", kind: "room" },
  ];
  const units: Unit[] = [];
  for (let i = 1; i <= 10; i++) units.push({ id: "A" + pad(i), areaId: "A", name: "A-" + pad(i) });
  units.push({ id: "S1", areaId: "S", name: "産室 1" }, { id: "S2", areaId: "S", name: "産室 2" });
  return {
    schema: 2,
    rev: 1,
    kennel: name,
    me: "",
    staff: [],
    areas,
    units,
    dogs: [],
    litters: [],
    recs: [],
    receipts: [],
    summaries: {},
    tasks: [],
    money: [],
    customers: [],
    deals: [],
    supplies: [],
    fields: [],
    charts: [],
    threads: [{ id: "main", title: "はじめに", createdAt: at, updatedAt: at }],
    msgs: [{ id: "w1", thread: "main", role: "agent", by: "マネージャー", at, text: welcomeText(name) }],
    settings: copySettings(),
    confirmMode: "confirm",
  };
}

/** One typed change; one line of a receipt. */
export interface Action {
  type: string;
  lineId?: string;
  [key: string]: unknown;
}
