// A ledger put back into the shape its types give, for every version stored or read and every backup taken
// in. A whole save reaches the server as JSON from a device, so a list may come as something else and a day
// as a number; every whole-ledger reader (export, books, phone views) reads the shape and nothing else.
import { isRecord } from "./jsonSafe.js";
import { num } from "./lookups.js";

type Obj = Record<string, unknown>;

/** Lists every ledger has: anything else in their place reads as empty. */
const LISTS = [
  "staff",
  "dogs",
  "recs",
  "receipts",
  "tasks",
  "money",
  "supplies",
  "fields",
  "charts",
  "threads",
  "msgs",
] as const;
/** Lists a ledger may lack: anything else in their place is left out. */
const MAY_LISTS = [
  "areas",
  "units",
  "litters",
  "customers",
  "deals",
  "outsideDogs",
  "fixedCosts",
  "transports",
  "inspections",
  "routines",
  "healthRules",
  "litterPreset",
  "issuedDocs",
  "filings",
  "managerMemory",
] as const;

/** Every collection of a ledger: each is a list when it is there. */
const LEDGER_LISTS: readonly string[] = Object.freeze([...LISTS, ...MAY_LISTS]);

/** Whether each collection the document holds is a list (one it lacks counts as empty). */
export const listsAreLists = (doc: object): boolean =>
  LEDGER_LISTS.every((k) => (doc as Obj)[k] === undefined || Array.isArray((doc as Obj)[k]));

interface Fields {
  /** Texts read without a look whether they are there: "" when missing or not a text. */
  need?: readonly string[];
  /** Texts every entry has: "" when not a text. */
  texts?: readonly string[];
  /** Texts an entry may have: left out when not a text. */
  mayTexts?: readonly string[];
  /** Numbers an entry may have: a text of a number is read as one, anything else is left out. */
  numbers?: readonly string[];
  /** Lists of texts: what is not a text is left out of them. */
  textLists?: readonly string[];
  /** Lists of entries: what is not an object is left out of them. */
  entryLists?: readonly string[];
  /** Lists of entries of their own shape: anything else in their place is left out, as is what is no object in them. */
  shapedLists?: Readonly<Record<string, Fields>>;
  /** Records of their own shape: anything else but null in their place is left out. */
  records?: Readonly<Record<string, Fields>>;
  /** Texts by key: anything else in their place is left out, as is each value that is not a text. */
  textDicts?: readonly string[];
  /** Numbers by key, read as `numbers` are: anything else in their place is left out, as is each value not read. */
  numberDicts?: readonly string[];
  /** Records of their own shape by key: anything else in their place is left out, as is each value no record. */
  recordDicts?: Readonly<Record<string, Fields>>;
}

const DOG_TEXTS = [
  "breed",
  "sex",
  "color",
  "tone",
  "birth",
  "unitId",
  "status",
  "mc",
  "pedigree",
  "acquired",
  "source",
  "sourceReg",
  "breeder",
  "breederReg",
  "litterId",
  "sire",
  "dam",
  "ribbon",
  "identificationNote",
  "photo",
  "licenseNo",
  "licenseCity",
  "licenseAt",
  "mcImplantedAt",
  "mcRegisteredAt",
  "pedigreeName",
  "pedigreeOrg",
  "pedigreeArrived",
  "pedigreeSent",
  "explainedAt",
  "neuteredAt",
  "retiredAt",
  "soldAt",
  "soldTo",
  "diedAt",
  "sourceCustomerId",
  "receiptId",
  "receiptLineId",
  "licenseMethod",
  "breedingProof",
  "neutered",
  "food",
  "listingIntro",
  "soldBy",
  "deathCause",
  "deathPlace",
  "deathAftercare",
  "deathNote",
];

const CLIMATE_ROOM: Fields = {
  mayTexts: ["id", "name", "kind", "areaId"],
  numbers: ["tempMin", "tempMax", "humMin", "humMax"],
};

/** The parts of the settings readers take as texts and numbers. */
const SETTINGS: Fields = {
  records: {
    warranty: { numbers: ["days"], mayTexts: ["terms"] },
    profile: {
      mayTexts: [
        "name",
        "label",
        "manager",
        "regNo",
        "invoiceNo",
        "address",
        "pref",
        "city",
        "phone",
        "email",
        "vet",
        "notes",
      ],
    },
  },
  numberDicts: ["docSeq"],
};

/** The parts of a ledger besides its lists and settings that readers take texts and numbers from. */
const LEDGER: Fields = {
  records: {
    climate: {
      shapedLists: { rooms: CLIMATE_ROOM },
      entryLists: ["notes"],
      records: { inspect: { mayTexts: ["room"], numbers: ["hour"] } },
    },
  },
  recordDicts: { chipCodes: { mayTexts: ["code", "cert", "at"] } },
};

// Numbers come in as a finite number, so a number in a text field is that number's text: nothing is lost.
export const FIELDS: Readonly<Record<string, Fields>> = {
  dogs: {
    need: ["name"],
    texts: ["no"],
    mayTexts: ["id", ...DOG_TEXTS],
    numbers: ["litters", "birthOrder", "bodyLength", "bodyHeight"],
    textLists: ["photos"],
    entryLists: ["memory", "stints"],
    shapedLists: { geneTests: { mayTexts: ["id", "name", "result"] } },
    records: {
      adoption: { mayTexts: ["status", "updatedAt"] },
      notForSale: { texts: ["reason"], mayTexts: ["at", "note"] },
      lawFact: { mayTexts: ["state", "at"] },
    },
    textDicts: ["custom", "ancestors"],
  },
  litters: {
    mayTexts: ["id", "damId", "sire", "bornAt", "unitId", "receiptId", "matingRecId"],
    numbers: ["total", "male", "female", "stillborn"],
  },
  recs: {
    need: ["at"],
    texts: ["kind"],
    mayTexts: ["id", "dogId", "label", "value", "note", "by", "src"],
    numbers: ["num"],
  },
  tasks: { need: ["date", "title"], mayTexts: ["id", "dogId", "kind", "why", "routine"] },
  money: {
    texts: ["date", "dir", "cat", "memo"],
    mayTexts: ["id", "dogId", "customerId", "method", "staff", "at"],
    numbers: ["amount"],
  },
  customers: {
    need: ["name"],
    mayTexts: [
      "id",
      "kana",
      "phone",
      "email",
      "address",
      "note",
      "createdAt",
      "regNo",
      "channel",
      "kind",
      "contact",
      "archivedAt",
    ],
    textLists: ["shipCols"],
    records: { line: { mayTexts: ["userId", "name", "since"] } },
  },
  deals: {
    texts: ["stage", "createdAt", "updatedAt"],
    mayTexts: [
      "id",
      "dogId",
      "customerId",
      "visitAt",
      "handAt",
      "handedAt",
      "depositAt",
      "returnedAt",
      "cancelReason",
      "note",
      "warrantyTerms",
    ],
    numbers: ["price", "deposit", "warrantyDays"],
    shapedLists: {
      docs: { mayTexts: ["id", "no", "kind", "part", "date", "at", "by", "renumberedFrom"], numbers: ["amount"] },
    },
  },
  supplies: { need: ["name"], texts: ["unit"], mayTexts: ["id"], numbers: ["stock", "min"] },
  units: {
    need: ["name"],
    mayTexts: ["id", "areaId", "row"],
    records: { size: { mayTexts: ["kind"], numbers: ["d", "w", "h"] } },
  },
  areas: { need: ["name"], mayTexts: ["id", "kind", "group", "rowWord"] },
  fields: { mayTexts: ["id", "key", "label", "type"] },
  outsideDogs: { need: ["name"], mayTexts: ["id", "sex", "regNo", "mc"] },
  staff: { mayTexts: ["id", "name", "role"] },
  receipts: {
    texts: ["at", "status"],
    mayTexts: ["id", "no", "by", "raw", "src", "writtenAt", "summary", "confirmationVersion", "uid", "srvAt"],
  },
  threads: { texts: ["title", "createdAt", "updatedAt"], mayTexts: ["id"] },
  msgs: { texts: ["thread", "role", "at", "text"], mayTexts: ["id", "by", "receiptId"] },
};

const asText = (v: unknown): string | undefined =>
  typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : undefined;

// An amount the actions take ("¥1,200", "1200円") stays that amount here, in full-width too.
function asNumber(v: unknown): number | undefined {
  if (typeof v !== "string") return num(v);
  const t = v.normalize("NFKC").trim();
  const said = num(t);
  if (said !== undefined) return said;
  const plain = t.replaceAll(",", "");
  const n = plain === "" ? Number.NaN : Number(plain);
  return Number.isFinite(n) ? n : undefined;
}

type Parts = Record<"shapedLists" | "records" | "recordDicts", readonly [string, Fields][]>;
const partsKept = new WeakMap<Fields, Parts>();

/** The keyed parts of a shape as lists, made once for each shape: entries are many. */
function partsOf(f: Fields): Parts {
  let p = partsKept.get(f);
  if (!p) {
    p = {
      shapedLists: Object.entries(f.shapedLists ?? {}),
      records: Object.entries(f.records ?? {}),
      recordDicts: Object.entries(f.recordDicts ?? {}),
    };
    partsKept.set(f, p);
  }
  return p;
}

/** The entry in its shape; the same object when it was. */
function entryShape(e: Obj, f: Fields): Obj {
  let out: Obj | undefined;
  const set = (k: string, v: unknown) => {
    out ??= { ...e };
    if (v === undefined) delete out[k];
    else out[k] = v;
  };
  for (const k of f.need ?? []) if (typeof e[k] !== "string") set(k, asText(e[k]) ?? "");
  for (const k of f.texts ?? []) if (e[k] !== undefined && typeof e[k] !== "string") set(k, asText(e[k]) ?? "");
  for (const k of f.mayTexts ?? []) if (e[k] !== undefined && typeof e[k] !== "string") set(k, asText(e[k]));
  for (const k of f.numbers ?? []) {
    const v = e[k];
    if (v !== undefined && (typeof v !== "number" || !Number.isFinite(v))) set(k, asNumber(v));
  }
  const lists = (keys: readonly string[] | undefined, kept: (x: unknown) => boolean) => {
    for (const k of keys ?? []) {
      const v = e[k];
      if (v === undefined) continue;
      if (!Array.isArray(v)) set(k, undefined);
      else if (!v.every(kept)) set(k, v.filter(kept));
    }
  };
  lists(f.textLists, (x) => typeof x === "string");
  lists(f.entryLists, isRecord);
  const parts = partsOf(f);
  for (const [k, inner] of parts.shapedLists) {
    const v = e[k];
    if (v === undefined) continue;
    if (!Array.isArray(v)) set(k, undefined);
    else {
      const fixed = listShape(v, inner);
      if (fixed !== v) set(k, fixed);
    }
  }
  for (const [k, inner] of parts.records) {
    const v = e[k];
    if (v === undefined || v === null) continue;
    if (!isRecord(v)) set(k, undefined);
    else {
      const fixed = entryShape(v, inner);
      if (fixed !== v) set(k, fixed);
    }
  }
  // fromEntries makes each key the record's own, "__proto__" too
  const dicts = (keys: readonly string[] | undefined, read: (x: unknown) => unknown) => {
    for (const k of keys ?? []) {
      const v = e[k];
      if (v === undefined) continue;
      if (!isRecord(v)) set(k, undefined);
      else if (!Object.values(v).every((x) => read(x) === x)) {
        const kept = Object.entries(v).flatMap(([key, x]) => (read(x) === undefined ? [] : [[key, read(x)]]));
        set(k, Object.fromEntries(kept));
      }
    }
  };
  dicts(f.textDicts, asText);
  dicts(f.numberDicts, asNumber);
  for (const [k, inner] of parts.recordDicts) {
    const v = e[k];
    if (v === undefined) continue;
    if (!isRecord(v)) set(k, undefined);
    else {
      const kept = Object.entries(v).flatMap(([key, x]) => (isRecord(x) ? [[key, entryShape(x, inner)]] : []));
      if (kept.length !== Object.keys(v).length || kept.some(([key, x]) => x !== v[key as string]))
        set(k, Object.fromEntries(kept));
    }
  }
  return out ?? e;
}

const maybeText = (v: unknown): boolean => v === undefined || typeof v === "string";

// Records are most of a ledger: their fields are looked at by name, which is many times quicker than by a
// key held in a list, and only a record that fails is gone over field by field. These checks name the same
// fields as FIELDS; a test holds the two together.
const recInShape = (e: Obj): boolean =>
  typeof e.at === "string" &&
  maybeText(e.kind) &&
  maybeText(e.id) &&
  maybeText(e.dogId) &&
  maybeText(e.label) &&
  maybeText(e.value) &&
  maybeText(e.note) &&
  maybeText(e.by) &&
  maybeText(e.src) &&
  (e.num === undefined || (typeof e.num === "number" && Number.isFinite(e.num)));

const moneyInShape = (e: Obj): boolean =>
  maybeText(e.date) &&
  maybeText(e.dir) &&
  maybeText(e.cat) &&
  maybeText(e.memo) &&
  maybeText(e.id) &&
  maybeText(e.dogId) &&
  maybeText(e.customerId) &&
  maybeText(e.method) &&
  maybeText(e.staff) &&
  maybeText(e.at) &&
  (e.amount === undefined || (typeof e.amount === "number" && Number.isFinite(e.amount)));

const msgInShape = (e: Obj): boolean =>
  maybeText(e.thread) &&
  maybeText(e.role) &&
  maybeText(e.at) &&
  maybeText(e.text) &&
  maybeText(e.id) &&
  maybeText(e.by) &&
  maybeText(e.receiptId);

const receiptInShape = (e: Obj): boolean =>
  maybeText(e.at) &&
  maybeText(e.status) &&
  maybeText(e.id) &&
  maybeText(e.no) &&
  maybeText(e.by) &&
  maybeText(e.raw) &&
  maybeText(e.src) &&
  maybeText(e.writtenAt) &&
  maybeText(e.summary) &&
  maybeText(e.confirmationVersion) &&
  maybeText(e.uid) &&
  maybeText(e.srvAt);

const IN_SHAPE: Readonly<Record<string, (e: Obj) => boolean>> = {
  recs: recInShape,
  money: moneyInShape,
  msgs: msgInShape,
  receipts: receiptInShape,
};

/** The list with only entries, each in its shape; the same list when it was. */
function listShape(list: readonly unknown[], f: Fields | undefined, inShape?: (e: Obj) => boolean): unknown[] {
  let out: unknown[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (!isRecord(e)) {
      out ??= list.slice(0, i);
      continue;
    }
    const fixed = !f || inShape?.(e) ? e : entryShape(e, f);
    if (out) out.push(fixed);
    else if (fixed !== e) {
      out = list.slice(0, i);
      out.push(fixed);
    }
  }
  return out ?? (list as unknown[]);
}

/** The ledger in the shape of its types; the same object when it already was. */
export function ledgerShape<T extends object>(doc: T): T {
  const d = doc as Obj;
  let out: Obj | undefined;
  const set = (k: string, v: unknown) => {
    out ??= { ...d };
    if (v === undefined) delete out[k];
    else out[k] = v;
  };
  for (const k of LISTS) {
    const v = d[k];
    if (!Array.isArray(v)) set(k, []);
    else {
      const fixed = listShape(v, FIELDS[k], IN_SHAPE[k]);
      if (fixed !== v) set(k, fixed);
    }
  }
  for (const k of MAY_LISTS) {
    const v = d[k];
    if (v === undefined) continue;
    if (!Array.isArray(v)) set(k, undefined);
    else {
      const fixed = listShape(v, FIELDS[k], IN_SHAPE[k]);
      if (fixed !== v) set(k, fixed);
    }
  }
  for (const k of ["kennel", "me"]) if (typeof d[k] !== "string") set(k, asText(d[k]) ?? "");
  if (!isRecord(d.settings)) set("settings", {});
  else {
    const fixed = entryShape(d.settings, SETTINGS);
    if (fixed !== d.settings) set("settings", fixed);
  }
  const rest = entryShape(out ?? d, LEDGER);
  if (rest !== (out ?? d)) out = rest;
  if (!isRecord(d.summaries)) set("summaries", {});
  return (out ?? d) as T;
}
