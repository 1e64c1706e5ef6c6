// A ledger from the sibling app Notra, made complete and merged into a kennel's ledger. The merge adds and
// updates and never deletes; a run repeated registers nothing twice: dogs are found again by id, by the
// app's own id kept in `custom.notraId` or by a 15-digit chip unique on both sides, records by the app's
// record id, everything else by id.
import { blankState, type State } from "../../src/ledger/index.js";
import { fail } from "../core/http.js";

type Obj = Record<string, any>;

/**
 * Arrays need their own test because typeof reports them as "object" too.
 */
export const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

/** The digits of a chip, counted only when there are exactly 15. */
export function cleanChip(value: unknown): string {
  if (value === undefined || value === null) return "";
  // Going through String lets a chip stored as a number pass as well, and separators vanish:
  // "392-000 000-000-001" becomes "392000000000001".
  const digits = String(value).replace(/\D/g, "");
  return digits.length === 15 ? digits : "";
}

/** Text entries with non-empty keys; undefined when nothing is left. */
export function cleanCustom(value: unknown): Record<string, string> | undefined {
  if (!isObj(value)) return undefined;
  let out: Record<string, string> | undefined;
  for (const k of Object.keys(value)) {
    const v = value[k];
    // Assigning to __proto__ on a plain object reaches the prototype setter and creates no entry
    // of that name, so the key is skipped outright.
    if (k === "" || k === "__proto__" || typeof v !== "string") continue;
    // The object is created with the first entry kept, which is how a value with nothing usable
    // ends as undefined and not as an empty object.
    (out ??= {})[k] = v;
  }
  return out;
}

/** Present and not null, false, 0 or "". */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== "";

const BAD_SHAPE = "移行データの形式が正しくありません（schema: 2 が必要です）";
/**
 * Lists whose items must be objects with a text id. The normaliser filters them and turns a
 * missing one into an empty list, so the merge can walk them without checking.
 */
const ID_LISTS = [
  "outsideDogs",
  "litters",
  "recs",
  "tasks",
  "money",
  "customers",
  "deals",
  "supplies",
  "fields",
] as const;
/**
 * The order matters: ledgerCountsOf takes these four counts out by position.
 */
const COUNTED = ["dogs", "customers", "money", "recs"] as const;
const ALSO_COUNTED = ["outsideDogs", "litters", "deals", "tasks", "supplies"];

const len = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/**
 * Anything that is not an object counts as an empty ledger. The commit relies on isEmpty to decide
 * whether a replacement must name the revision it was based on.
 */
export function ledgerCountsOf(doc: unknown) {
  const d = isObj(doc) ? doc : {};
  const [dogs, customers, money, recs] = COUNTED.map((k) => len(d[k]));
  let totalItems = dogs + customers + money + recs;
  for (const k of ALSO_COUNTED) totalItems += len(d[k]);
  return { dogs, customers, money, recs, totalItems, isEmpty: totalItems === 0 };
}

/**
 * Builds a complete ledger by laying the raw one over a blank state and then correcting the keys
 * that may not come through as sent. The given kennel name comes first, then the ledger's own,
 * then a default. Its output can be passed in again, as the commit does when replacing.
 */
export function normalizeIncomingNotraState(raw: unknown, kennelName?: string | null): State {
  if (!isObj(raw) || raw.schema !== 2 || !Array.isArray(raw.dogs)) fail(400, BAD_SHAPE);
  const rawName =
    typeof raw.kennel === "string" ? raw.kennel : typeof raw.kennel === "number" ? String(raw.kennel) : "";
  const name = (typeof kennelName === "string" && kennelName) || rawName || "マイ犬舎";
  const base = blankState(name) as unknown as Obj;
  // Keys unknown to this code survive from the raw ledger through this spread; those listed below
  // are overwritten afterwards, so the spread has to come first.
  const out: Obj = { ...base, ...raw };
  out.schema = 2;
  out.kennel = name;
  // The revision is the ledger service's, and what was deleted is for the service's own bookkeeping.
  out.rev = base.rev;
  delete out.tombstones;
  // An empty list of areas or units falls back to the blank state's, unlike records or customers,
  // where empty stays empty.
  out.areas = Array.isArray(raw.areas) && raw.areas.length ? raw.areas : base.areas;
  out.units = Array.isArray(raw.units) && raw.units.length ? raw.units : base.units;
  const dogs: Obj[] = [];
  for (const d of raw.dogs) {
    // An unusable dog is dropped without failing the whole ledger. The name only has to be text,
    // so an empty name is accepted.
    if (!isObj(d) || typeof d.id !== "string" || d.id === "" || typeof d.name !== "string") continue;
    if (!("custom" in d)) {
      dogs.push(d);
      continue;
    }
    const custom = cleanCustom(d.custom);
    // The raw custom is taken out first; put back only when cleaned entries remain, it leaves no
    // uncleaned or empty object behind.
    const { custom: _c, ...rest } = d;
    dogs.push(custom ? { ...rest, custom } : rest);
  }
  out.dogs = dogs;
  for (const k of ID_LISTS) {
    const v = raw[k];
    out[k] = Array.isArray(v) ? v.filter((x) => isObj(x) && typeof x.id === "string") : [];
  }
  out.receipts = Array.isArray(raw.receipts) ? raw.receipts : [];
  out.charts = Array.isArray(raw.charts) ? raw.charts : [];
  out.threads = Array.isArray(raw.threads) && raw.threads.length ? raw.threads : base.threads;
  out.msgs = Array.isArray(raw.msgs) ? raw.msgs : base.msgs;
  out.summaries = {};
  // Spreading settings alone would let an incoming profile replace the whole default profile, so
  // the profile is merged one level deeper just below.
  const settings: Obj = { ...base.settings, ...(isObj(raw.settings) ? raw.settings : {}) };
  settings.profile = {
    ...(isObj(base.settings?.profile) ? base.settings.profile : {}),
    ...(isObj(raw.settings) && isObj(raw.settings.profile) ? raw.settings.profile : {}),
  };
  out.settings = settings;
  // Any value other than "auto", a missing one included, becomes "confirm".
  out.confirmMode = raw.confirmMode === "auto" ? "auto" : "confirm";
  return out as State;
}

// ---- list merges ----

/** `prev` unchanged, then each incoming item whose id is set and not yet taken. */
export function mergeByIdKeepExisting<T extends Obj>(prev: readonly T[] = [], next: readonly T[] = []): T[] {
  const out = [...prev];
  const seen = new Set<unknown>();
  for (const p of prev) if (isObj(p)) seen.add(p.id);
  for (const n of next) {
    // Taken ids include those added in this loop, so of two incoming items with the same id the
    // first is kept.
    if (!isObj(n) || !isSet(n.id) || seen.has(n.id)) continue;
    seen.add(n.id);
    out.push(n);
  }
  return out;
}

/** The incoming fields over the existing ones, the existing id kept; the existing item itself when nothing differs. */
function overlay(a: Obj, b: Obj): Obj {
  if (a === b) return a;
  // The first differing field is enough to build the copy. Nested objects and arrays are compared
  // by reference, so equal contents in separate objects still produce a copy. Fields missing from
  // the incoming item stay: {v: 1, w: 1} under {v: 2} gives {v: 2, w: 1}.
  for (const k in b) if (k !== "id" && a[k] !== b[k]) return { ...a, ...b, id: a.id };
  return a;
}

/**
 * Indexes the existing items by key, then merges each incoming item into its match or appends it.
 * Items that are no objects or have no usable key are skipped on the incoming side and left in
 * place on the existing side. The given list is copied, not changed.
 */
export function upsertByKey<T extends Obj>(
  prev: readonly T[] = [],
  next: readonly T[] = [],
  keyOf: (item: T) => unknown = (x) => x.id,
  mergeItem: (existing: T, incoming: T) => T = overlay as never,
): { list: T[]; added: number } {
  const list = [...prev];
  const at = new Map<unknown, number>();
  for (let i = 0; i < list.length; i++) {
    const k = isObj(list[i]) ? keyOf(list[i]) : undefined;
    // the later of two items with one key is the one updated
    if (isSet(k)) at.set(k, i);
  }
  let added = 0;
  for (const n of next) {
    if (!isObj(n)) continue;
    const k = keyOf(n);
    if (!isSet(k)) continue;
    const i = at.get(k);
    if (i === undefined) {
      // The position is noted before the push, when the length is still the new item's index. A
      // later incoming item with the same key then merges into this one and is not counted again.
      at.set(k, list.length);
      list.push(n);
      added++;
    } else list[i] = mergeItem(list[i], n);
  }
  return { list, added };
}

export const upsertById = <T extends Obj>(prev: readonly T[] = [], next: readonly T[] = []): T[] =>
  upsertByKey(prev, next).list;

const recKey = (r: Obj): unknown => {
  const nid = isObj(r.meta) ? r.meta.notraId : undefined;
  // The prefix keeps the app's record ids apart from plain ids, so a record with app id 7 does not
  // match one whose id is "7". String makes 7 and "7" the same app id.
  return isSet(nid) ? "notra:" + String(nid) : r.id;
};

/**
 * Records by their key. An incoming record that matches nothing by its key but whose id a kennel record
 * already holds (one side keyed by the app's record id, the other by id) comes in under an id of its own,
 * so ids stay unique.
 */
function mergeRecs(prev: readonly Obj[], next: readonly Obj[]): { list: Obj[]; added: number } {
  const list = [...prev];
  const at = new Map<unknown, number>();
  for (let i = 0; i < list.length; i++) {
    const k = isObj(list[i]) ? recKey(list[i]) : undefined;
    if (isSet(k)) at.set(k, i);
  }
  let ids: Set<unknown> | null = null;
  let n = 0;
  let added = 0;
  for (let r of next) {
    if (!isObj(r)) continue;
    const k = recKey(r);
    if (!isSet(k)) continue;
    const i = at.get(k);
    if (i !== undefined) {
      // The overlay keeps the kennel record's id, so a record renamed in an earlier run keeps that
      // name when the app sends it again.
      list[i] = overlay(list[i], r);
      continue;
    }
    if (k !== r.id) {
      // The set of ids is built only when first needed; by then the list already holds the records
      // added before.
      ids ??= new Set(list.map((x) => x?.id));
      if (ids.has(r.id)) {
        let id: string;
        // A clashing r1 becomes r1-n1, or takes the next number if that is taken too. It stays
        // indexed under the app's key, which is how a repeated run finds it.
        do id = `${r.id}-n${++n}`;
        while (ids.has(id));
        r = { ...r, id };
      }
    }
    ids?.add(r.id);
    at.set(k, list.length);
    list.push(r);
    added++;
  }
  return { list, added };
}

/**
 * This list and the next follow one rule in mergeDog: a value is copied only when set, so an empty
 * string, 0 or false from the app does not erase what the kennel knows.
 */
const SET_OR_KEEP = ["color", "birth", "status", "mc", "pedigree", "acquired", "source"];
const SET_ONLY = [
  "sire",
  "dam",
  "ribbon",
  "breeder",
  "breederReg",
  "soldAt",
  "diedAt",
  "deathCause",
  "retiredAt",
  "mcRegisteredAt",
  "mcImplantedAt",
  "explainedAt",
];

/**
 * Lays an app dog (b) over the kennel's dog (a) field by field and returns a new object. The
 * kennel's id stays, and a field of the app's dog that is not named here is not taken over.
 */
function mergeDog(a: Obj, b: Obj, units: ReadonlySet<unknown>): Obj {
  const out: Obj = { ...a };
  if (isSet(b.name)) out.name = b.name;
  if (isSet(b.breed) && b.breed !== "未設定") out.breed = b.breed;
  if (isSet(b.sex) && b.sex !== "未確認") out.sex = b.sex;
  for (const k of SET_OR_KEEP) if (isSet(b[k])) out[k] = b[k];
  // The kennel's place wins as long as that unit exists in the merged list of units; otherwise the
  // app's value is used, even when it is undefined.
  out.unitId = isSet(a.unitId) && units.has(a.unitId) ? a.unitId : b.unitId;
  for (const k of SET_ONLY) if (isSet(b[k])) out[k] = b[k];
  // The larger number is taken, not the sum, so repeating the merge does not raise it. Text that
  // is no number counts as 0.
  out.litters = Math.max(Number(a.litters) || 0, Number(b.litters) || 0);
  // Death and retirement go one way: the app can set them but not take them back.
  if (b.alive === false) out.alive = false;
  if (isSet(b.retired)) out.retired = true;
  if (!isSet(a.litterId) && b.litterId !== undefined) out.litterId = b.litterId;
  // Notes in memory keep the kennel's version under a shared id, while gene tests below take the
  // app's fields over the kennel's.
  if (Array.isArray(a.memory) || Array.isArray(b.memory)) {
    out.memory = mergeByIdKeepExisting(
      Array.isArray(a.memory) ? a.memory : [],
      Array.isArray(b.memory) ? b.memory : [],
    );
  }
  const genes = upsertById(
    Array.isArray(a.geneTests) ? a.geneTests : [],
    Array.isArray(b.geneTests) ? b.geneTests : [],
  );
  if (genes.length) out.geneTests = genes;
  // Under a shared key the app's entry wins, notraId included. When neither side has a text entry
  // the result is undefined, and the copied value is left alone.
  const custom = cleanCustom({ ...(cleanCustom(a.custom) ?? {}), ...(cleanCustom(b.custom) ?? {}) });
  if (custom) out.custom = custom;
  return out;
}

const notraIdOf = (d: Obj): string | undefined => {
  const v = isObj(d.custom) ? d.custom.notraId : undefined;
  // Ids are compared as text, so 7 and "7" match. Unlike isSet, this accepts 0 as an id.
  return v === undefined || v === null || v === "" ? undefined : String(v);
};

/**
 * Merges units first, because dogs are checked against them, then dogs, then everything that
 * refers to a dog. Matching the dogs fills the map from app ids to kennel ids, so relink may only
 * run after that loop. The lists are built as copies of the kennel's.
 */
export function mergeNotraState(
  existingDoc: State | null | undefined,
  incomingRaw: unknown,
  kennelName?: string | null,
) {
  const ex = (existingDoc ?? {}) as Obj;
  const inc = normalizeIncomingNotraState(
    incomingRaw,
    kennelName || (typeof ex.kennel === "string" ? ex.kennel : ""),
  ) as Obj;
  const areas = mergeByIdKeepExisting(ex.areas, inc.areas);
  const units = mergeByIdKeepExisting(ex.units, inc.units);
  const fields = mergeByIdKeepExisting(ex.fields, inc.fields);
  const unitIds = new Set(units.map((u: Obj) => u?.id));

  const exDogs: Obj[] = Array.isArray(ex.dogs) ? ex.dogs : [];
  const chipsIn = new Map<string, number>();
  const chipsEx = new Map<string, number>();
  // An empty chip is not counted, so dogs without one do not appear to share a chip.
  const bump = (m: Map<string, number>, c: string) => c && m.set(c, (m.get(c) ?? 0) + 1);
  for (const d of inc.dogs) bump(chipsIn, cleanChip(d.mc));
  for (const d of exDogs) if (isObj(d)) bump(chipsEx, cleanChip(d.mc));
  // A count of zero on the kennel side is allowed, because a newly added dog is indexed under its
  // chip by the same test.
  const uniqueBoth = (c: string) => !!c && chipsIn.get(c) === 1 && (chipsEx.get(c) ?? 0) <= 1;

  const dogs = [...exDogs];
  const byId = new Map<unknown, number>();
  const byNotra = new Map<string, number>();
  const byChip = new Map<string, number>();
  dogs.forEach((d, i) => {
    if (!isObj(d)) return;
    byId.set(d.id, i);
    const n = notraIdOf(d);
    if (n !== undefined) byNotra.set(n, i);
    const c = cleanChip(d.mc);
    if (c && chipsEx.get(c) === 1 && (chipsIn.get(c) ?? 0) <= 1) byChip.set(c, i);
  });
  const idMap = new Map<string, string>();
  let addedDogs = 0;
  let updatedDogs = 0;
  for (const d of inc.dogs as Obj[]) {
    const n = notraIdOf(d);
    const c = cleanChip(d.mc);
    // The id decides first, then the app's id, then the chip; each later test runs only when the
    // earlier ones found nothing.
    let i = byId.get(d.id);
    if (i === undefined && n !== undefined) i = byNotra.get(n);
    if (i === undefined && uniqueBoth(c)) i = byChip.get(c);
    if (i === undefined) {
      const at = dogs.length;
      dogs.push(d);
      if (!byId.has(d.id)) byId.set(d.id, at);
      // New dogs are indexed too, so a second incoming dog with the same app id merges into the
      // first and counts as updated.
      if (n !== undefined && !byNotra.has(n)) byNotra.set(n, at);
      if (uniqueBoth(c) && !byChip.has(c)) byChip.set(c, at);
      idMap.set(d.id, d.id);
      addedDogs++;
    } else {
      // Remembers which kennel dog the app's id now stands for, for example p1 to k1.
      idMap.set(d.id, dogs[i].id);
      dogs[i] = mergeDog(dogs[i], d, unitIds);
      updatedDogs++;
    }
  }

  const relink = (list: Obj[], key: string) =>
    list.map((x) => {
      const v = x[key];
      if (typeof v !== "string") return x;
      // A reference to a dog that was not in the incoming ledger stays as it is, and an item that
      // needs no change is passed on as the same object.
      const to = idMap.get(v);
      return to === undefined || to === v ? x : { ...x, [key]: to };
    });

  const lists = (k: string) => (Array.isArray(ex[k]) ? ex[k] : []);
  const outsideDogs = upsertByKey(lists("outsideDogs"), inc.outsideDogs).list;
  const litters = upsertByKey(lists("litters"), relink(inc.litters, "damId")).list;
  const recs = mergeRecs(lists("recs"), relink(inc.recs, "dogId"));
  // The undefined argument selects the default key, the item's id.
  const tasks = upsertByKey(lists("tasks"), relink(inc.tasks, "dogId"), undefined, (a, b) => {
    const m = overlay(a, b);
    // A task finished on either side stays finished. If the overlay returned the existing task
    // itself, its done is already true in this case, so nothing changes in it.
    if (a.done === true || b.done === true) m.done = true;
    return m;
  }).list;
  const customers = upsertByKey(lists("customers"), inc.customers).list;
  const deals = upsertByKey(lists("deals"), relink(inc.deals, "dogId")).list;
  const money = upsertByKey(lists("money"), relink(inc.money, "dogId")).list;
  const supplies = upsertByKey(lists("supplies"), inc.supplies).list;

  const exSettings = isObj(ex.settings) ? ex.settings : {};
  // Of the app's settings only the profile is used, and the kennel's entries are spread last:
  // staffCount 3 beats 9, while a key only the app has is added.
  const settings = {
    ...exSettings,
    profile: {
      ...(isObj(inc.settings?.profile) ? inc.settings.profile : {}),
      ...(isObj(exSettings.profile) ? exSettings.profile : {}),
    },
  };

  // Starting from the kennel's ledger keeps its name, revision, conversations and every other key
  // not listed here; the app's values for those are not taken over.
  const doc = {
    ...ex,
    areas,
    units,
    fields,
    dogs,
    outsideDogs,
    litters,
    recs: recs.list,
    tasks,
    customers,
    deals,
    money,
    supplies,
    settings,
  } as unknown as State;
  return {
    doc,
    stats: {
      dogs: dogs.length,
      addedDogs,
      updatedDogs,
      recs: recs.list.length,
      addedRecs: recs.added,
      litters: litters.length,
    },
  };
}
