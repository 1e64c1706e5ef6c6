// The staff copy: what a member without the money right receives of a stored version. Money, customers,
// deals, papers and filings emptied, hidden receipt lines held back, the business conversation removed, and
// every free text where a customer's name, contact or an amount may stand masked. Each copy is a pure function
// of one version, so the server can make again exactly what a member was shown of it.
import { isRecord, MASK_TOKEN, type State, spliceMask } from "../ledger/index.js";
import { lawCheck } from "../sales/index.js";
import { withoutInvisible } from "./folded.js";
import { HIDDEN_ACTIONS, visibleActionFor } from "./hidden.js";
import { type MaskWords, masker } from "./masker.js";
import { OddIds } from "./oddIds.js";
import { peekOf } from "./peek.js";
import { privateField } from "./private.js";
import { type PermsSource, partsOf, permsFor, windowOnly } from "./roles.js";
import { ID_KEYS, maskTree, type TextMask } from "./tree.js";

type Obj = Record<string, any>;

/** The id of the business conversation (the manager's own word for it); it never reaches a staff copy. */
const BUSINESS = "business";

const EMPTIED = ["money", "fixedCosts", "customers", "deals", "issuedDocs", "filings"] as const;
const REMOVED = ["receiptWrites", "importProfiles", "chipCodes"] as const;

/**
 * The number of the rules by which a staff copy is made of a version. Whenever what a copy shows of some text
 * changes, this number goes up: a copy made by other rules can not be made again, so a save from one is not
 * read against today's.
 */
export const PROJECTION_VERSION = 2;

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v)).trim();
const firstWord = (s: string) => s.trim().split(/[\s\u3000]+/u)[0] ?? "";
const longestFirst = (list: Iterable<string>) => [...new Set(list)].sort((a, b) => b.length - a.length);
// A word is as long as its visible characters: one letter and a variation selector is one letter, found folded.
const seen = (s: string) => withoutInvisible(s).trim().length;

/** The writers of a ledger: its `me` and the `by` of every record, message and receipt, first word only. */
function writersOf(doc: State): string[] {
  const out = new Set<string>();
  const add = (v: unknown) => {
    if (typeof v !== "string") return;
    const w = firstWord(v).replace(/さん$/u, "");
    if (w) out.add(w);
  };
  add(doc.me);
  for (const key of ["recs", "msgs", "receipts"] as const) {
    const list = doc[key];
    if (Array.isArray(list)) for (const r of list) if (isRecord(r)) add(r.by);
  }
  return [...out];
}

/** Every id of the ledger that a text might quote. */
export function idsIn(doc: State): Set<string> {
  const ids = new Set<string>();
  const walk = (v: unknown, parent: string) => {
    if (typeof v === "string") {
      if (v.length >= 50) for (const m of v.matchAll(/\/api\/media\?id=([0-9a-fA-F-]{36})/g)) ids.add(m[1]);
      return;
    }
    if (typeof v !== "object" || v === null) return;
    if (Array.isArray(v)) {
      for (const x of v) walk(x, parent);
      return;
    }
    const o = v as Obj;
    if (parent === "receipts" && typeof o.from === "string" && o.from) ids.add(o.from);
    if (parent === "events" && typeof o.proof === "string" && o.proof) ids.add(o.proof);
    if (o.kind === "save" && Array.isArray(o.items)) {
      for (const it of o.items) if (isRecord(it) && typeof it.file === "string" && it.file) ids.add(it.file);
    }
    for (const k of Object.keys(o)) {
      const x = o[k];
      if (ID_KEYS.has(k) && typeof x === "string" && x) ids.add(x);
      walk(x, k);
    }
  };
  walk(doc, "");
  return ids;
}

const WORD_RUN = /[\w-]+/g;

/**
 * Whether a text holds one of the ledger's ids, read as it shows: characters of no width are passed over, so a
 * name with one inside ("S\u200bMITH") is one word and not a letter that happens to be an id.
 */
export function idTest(ids: Set<string>): (t: string) => boolean {
  const shown = new Set([...ids].map(withoutInvisible));
  shown.delete("");
  const odd = new OddIds([...shown].filter((id) => !/^[\w-]+$/.test(id)));
  return (written) => {
    if (ids.has(written)) return true;
    const t = withoutInvisible(written);
    if (shown.has(t)) return true;
    for (const m of t.matchAll(WORD_RUN)) if (shown.has(m[0])) return true;
    return odd.test(t);
  };
}

/** The words a version's masker hides or spares: its customers' names, contacts and surnames, and its writers. */
export function maskWordsOf(doc: State): MaskWords {
  const customers = Array.isArray(doc.customers) ? doc.customers.filter(isRecord) : [];
  const writers = writersOf(doc);
  const writerSet = new Set(writers);
  const names = longestFirst(
    customers.flatMap((c) => [c.name, c.kana]).filter((n): n is string => typeof n === "string" && seen(n) >= 2),
  );
  const contacts = longestFirst(
    customers.flatMap((c) => [c.phone, c.email, c.address, c.regNo].map(text)).filter((v) => seen(v) >= 4),
  );
  const surnames = longestFirst(
    customers.map((c) => firstWord(text(c.name))).filter((s) => seen(s) >= 2 && !writerSet.has(s)),
  );
  return { names, contacts, surnames, writers };
}

const maskers = new WeakMap<object, { token?: TextMask; legacy?: TextMask }>();

/** The text masker of one version, built once per version and form; each distinct text is masked once. */
export function maskerOf(doc: State, legacy = false): TextMask {
  let kept = maskers.get(doc);
  if (!kept) maskers.set(doc, (kept = {}));
  const hit = legacy ? kept.legacy : kept.token;
  if (hit) return hit;
  const raw = masker(maskWordsOf(doc), legacy);
  let holdsId: ((t: string) => boolean) | undefined;
  const memo = new Map<string, string>();
  const wrapped: TextMask = (v) => {
    const t = typeof v === "string" ? v : "";
    const seen = memo.get(t);
    if (seen !== undefined) return seen;
    let out = raw(t);
    if (!legacy && out !== t) {
      holdsId ??= idTest(idsIn(doc));
      if (holdsId(t)) out = MASK_TOKEN;
    }
    memo.set(t, out);
    return out;
  };
  if (legacy) kept.legacy = wrapped;
  else kept.token = wrapped;
  return wrapped;
}

/** The text masker for single texts worked out on the whole ledger and shown to a limited member. */
export const maskFor = (doc: State): TextMask => maskerOf(doc);

/** The ids of the kennel's own fields whose id or label names something private. */
export function privateCustomIds(...docs: State[]): Set<string> {
  const out = new Set<string>();
  for (const d of docs) {
    for (const f of Array.isArray(d?.fields) ? d.fields : []) {
      if (isRecord(f) && typeof f.id === "string" && (privateField(f.id) || privateField(f.label))) out.add(f.id);
    }
  }
  return out;
}

/** Receipts with their hidden lines removed; one that lost a line loses its words and is marked held. */
function heldBack(receipts: unknown, visible: (a: unknown) => boolean): unknown {
  if (!Array.isArray(receipts)) return receipts;
  let out: unknown[] | undefined;
  receipts.forEach((r, i) => {
    if (!isRecord(r) || !Array.isArray(r.actions)) return;
    const kept = r.actions.filter(visible);
    if (kept.length === r.actions.length) return;
    (out ??= receipts.slice())[i] = { ...r, actions: kept, raw: "", held: true };
  });
  return out ?? receipts;
}

/** The receipts thinned against `full`'s records, then the whole document masked with `full`'s masker. */
export function maskAll<T extends State>(doc: T, full: State = doc): T {
  const receipts = heldBack(doc.receipts, visibleActionFor(full.recs));
  const thinned = receipts === doc.receipts ? doc : { ...doc, receipts };
  return maskTree(thinned, maskerOf(full), { privateIds: privateCustomIds(full) }) as T;
}

function talkParts(doc: Obj): Obj {
  const out: Obj = {};
  if (Array.isArray(doc.msgs)) {
    out.msgs = doc.msgs
      .filter((m: unknown) => !(isRecord(m) && m.thread === BUSINESS))
      .map((m: unknown) => {
        if (!isRecord(m)) return m;
        let o: Obj | undefined;
        const edit = () => (o ??= { ...m });
        if (m.answerAccess !== "care" && ("answer" in m || "answerAccess" in m)) {
          delete edit().answer;
          delete edit().answerAccess;
        }
        if (m.cardsAccess !== "care" && ("cards" in m || "cardsAccess" in m)) {
          delete edit().cards;
          delete edit().cardsAccess;
        }
        if (Array.isArray(m.views)) {
          edit().views = m.views.map((v: unknown) => {
            if (!isRecord(v) || !("snapshot" in v || "asOf" in v)) return v;
            const { snapshot: _s, asOf: _a, ...rest } = v;
            return rest;
          });
        }
        return o ?? m;
      });
  }
  if (Array.isArray(doc.threads)) out.threads = doc.threads.filter((t: unknown) => !(isRecord(t) && t.id === BUSINESS));
  if (isRecord(doc.summaries) && Object.hasOwn(doc.summaries, BUSINESS)) {
    const { [BUSINESS]: _gone, ...rest } = doc.summaries;
    out.summaries = rest;
  }
  return out;
}

function lent(full: State, dogId: unknown, soldTo: unknown): { state: "ok" | "ng"; at?: string } | undefined {
  if (typeof soldTo !== "string" || soldTo === "") return undefined;
  const f = lawCheck(full, { id: dogId, soldTo });
  if (f.state === "none") return undefined;
  return f.at ? { state: f.state, at: f.at } : { state: f.state };
}

/** Each sold dog and each sold stay carry the law check of their sale, worked out on the whole ledger. */
function withLawFacts(masked: unknown, full: State): unknown {
  if (!Array.isArray(masked) || !Array.isArray(full.dogs)) return masked;
  let out: unknown[] | undefined;
  full.dogs.forEach((stored, i) => {
    const dog = masked[i];
    if (!isRecord(stored) || !isRecord(dog)) return;
    let next: Obj | undefined;
    if (Array.isArray(stored.stints) && Array.isArray(dog.stints)) {
      let stints: unknown[] | undefined;
      stored.stints.forEach((s, j) => {
        const fact = isRecord(s) ? lent(full, stored.id, s.soldTo) : undefined;
        const shown = (dog.stints as unknown[])[j];
        if (fact && isRecord(shown)) (stints ??= (dog.stints as unknown[]).slice())[j] = { ...shown, lawFact: fact };
      });
      if (stints) next = { ...dog, stints };
    }
    const fact = lent(full, stored.id, stored.soldTo);
    if (fact) next = { ...(next ?? dog), lawFact: fact };
    if (next) (out ??= masked.slice())[i] = next;
  });
  return out ?? masked;
}

/** The staff copy of `doc`, made afresh. */
export function redactNow<T extends State>(doc: T): T {
  const bare: Obj = { ...doc };
  for (const k of EMPTIED) bare[k] = [];
  for (const k of REMOVED) delete bare[k];
  if (isRecord(doc.settings)) {
    const { filingProfile: _f, ...settings } = doc.settings as Obj;
    if (isRecord(settings.puppy)) {
      const { prices: _p, deposit: _d, ...puppy } = settings.puppy;
      settings.puppy = puppy;
    }
    bare.settings = settings;
  }
  const masked = maskAll(bare as T, doc) as Obj;
  // Set again after masking: the masker hides a private key's whole value, and `money` and `customers` are such keys.
  for (const k of EMPTIED) masked[k] = [];
  return { ...masked, ...talkParts(masked), dogs: withLawFacts(masked.dogs, doc), thinned: true } as T;
}

export interface Settling {
  isSettled(doc: unknown): boolean;
  settle<T extends object>(doc: T): T;
}

const NEVER: Settling = { isSettled: () => false, settle: (d) => d };

/** A filing is an owner-change filing when its kind or its fields say so. */
const isTransfer = (f: unknown) =>
  isRecord(f) && (f.kind === "transfer" || (f.transfer !== undefined && f.transfer !== null) || !!f.transferTo);

/**
 * The copies of stored versions, kept with the version they were made from when it is settled (the server's
 * cache holds it and never changes it) and settled themselves; anything else is projected afresh on each call.
 */
export function makeCopies(s: Settling = NEVER) {
  const redactions = new WeakMap<object, State>();
  const windows = new WeakMap<object, Map<string, State>>();

  function redact<T extends State>(doc: T): T {
    if (!s.isSettled(doc)) return redactNow(doc);
    const hit = redactions.get(doc);
    if (hit) return hit as T;
    const copy = s.settle(redactNow(doc));
    redactions.set(doc, copy);
    return copy;
  }

  /** The staff copy with the window on the business parts of a member who has some but not money. */
  function thinFor<T extends State>(org: PermsSource, full: T): T {
    const view = redact(full);
    const p = permsFor(org, org.role);
    if (!windowOnly(p)) return view;
    const parts = partsOf(p);
    const make = () => ({ ...view, peek: peekOf(full, parts) });
    if (!s.isSettled(full)) return make();
    const sig = JSON.stringify(parts);
    let byParts = windows.get(full);
    if (!byParts) windows.set(full, (byParts = new Map()));
    const hit = byParts.get(sig);
    if (hit) return hit as T;
    const copy = s.settle(make());
    byParts.set(sig, copy);
    return copy;
  }

  /** The staff copy with the filings that are not owner changes and the kennel's own details, unmasked. */
  function filingDocFor<T extends State>(doc: T): T {
    const view = redact(doc) as Obj;
    const settings: Obj = { ...(isRecord(view.settings) ? view.settings : {}) };
    const stored = isRecord(doc.settings) ? (doc.settings as Obj) : {};
    if (Object.hasOwn(stored, "profile")) settings.profile = stored.profile;
    if (Object.hasOwn(stored, "filingProfile")) settings.filingProfile = stored.filingProfile;
    const filings = (Array.isArray(doc.filings) ? doc.filings : []).filter((f) => !isTransfer(f));
    return { ...view, filings, settings } as T;
  }

  return { redact, thinFor, filingDocFor };
}

const fresh = makeCopies();
/** Uncached copies, for callers that hold no settled versions (the page's preview). */
export const { redact, thinFor, filingDocFor } = fresh;

// ---- putting hidden words back into what a staff member sent ----

/** The real text for a masked text a staff member may have edited; undefined when it cannot be told. */
export function restoreMask(sent: unknown, current: unknown, shown: unknown, hasBase: boolean): string | undefined {
  if (hasBase) return spliceMask(sent, current, shown);
  if (typeof current !== "string" || current.includes(MASK_TOKEN)) return undefined;
  if (typeof shown !== "string" || !shown.includes(MASK_TOKEN) || typeof sent !== "string") return undefined;
  const at = sent.indexOf(shown);
  if (at < 0) return undefined;
  const out = sent.slice(0, at) + current + sent.slice(at + shown.length);
  return out.includes(MASK_TOKEN) ? undefined : out;
}

/**
 * The real text for a masked text sent from a screen whose copy is not known, only `shown`, today's copy: a
 * screen made of an older version, or by older rules, may have hidden more under a mark. The member's edit is
 * spliced in only while the sent text still holds, in their order, all the words `shown` holds around its marks,
 * so no word the member may not have been shown is dropped; undefined when it does not.
 */
export function restoreShown(sent: unknown, current: unknown, shown: unknown): string | undefined {
  if (typeof sent !== "string" || typeof shown !== "string") return undefined;
  let at = 0;
  // the blanks beside a mark are where it stood, no words: a moved mark takes them along
  for (const piece of shown.split(MASK_TOKEN)) {
    const words = piece.trim();
    if (!words) continue;
    const found = sent.indexOf(words, at);
    if (found < 0) return undefined;
    at = found + words.length;
  }
  return spliceMask(sent, current, shown);
}

export type MaskEdits = Map<object, Obj>;

/** Notes a masked field restored without an exact base, so the save's merge does not take it for a conflict. */
export function rememberMaskEdit(
  edits: MaskEdits | undefined,
  row: Obj | undefined,
  key: string,
  sent: unknown,
  value: unknown,
  shown: unknown,
): void {
  if (!edits || !row || typeof sent !== "string" || !sent.includes(MASK_TOKEN)) return;
  if (value === undefined || value === row[key]) return;
  if (value !== restoreMask(sent, row[key], shown, false)) return;
  const e = edits.get(row) ?? {};
  e[key] = value;
  edits.set(row, e);
}

/** A copy of `doc` with every remembered edit laid over its row. */
export function withMaskEdits<T>(doc: T, edits: MaskEdits | undefined): T {
  if (!edits || edits.size === 0) return doc;
  const walk = (v: unknown): unknown => {
    if (typeof v !== "object" || v === null) return v;
    if (Array.isArray(v)) {
      let out: unknown[] | undefined;
      v.forEach((x, i) => {
        const m = walk(x);
        if (m !== x) (out ??= v.slice())[i] = m;
      });
      return out ?? v;
    }
    let out: Obj | undefined;
    for (const k of Object.keys(v)) {
      const x = (v as Obj)[k];
      const m = walk(x);
      if (m !== x) (out ??= { ...v })[k] = m;
    }
    const e = edits.get(v);
    return e ? { ...(out ?? v), ...e } : (out ?? v);
  };
  return walk(doc) as T;
}

// ---- recognising a staff copy sent back ----

const has = (l: unknown) => Array.isArray(l) && l.length > 0;
const hasHidden = (actions: unknown) =>
  Array.isArray(actions) && actions.some((a) => isRecord(a) && HIDDEN_ACTIONS.has(a.type as string));

/** Whether a document a device sends back is a staff copy; neither empty money lists nor thin receipts alone say so. */
export function thinned(
  doc: unknown,
  full: State | null | undefined,
  said: unknown,
  role: string | null | undefined,
): boolean {
  if (said === true || (isRecord(doc) && doc.thinned === true)) return true;
  if (!isRecord(doc) || role === "owner") return false;
  if (has(doc.money) || has(doc.customers) || has(doc.deals)) return false;
  if (!full || !(has(full.money) || has(full.customers) || has(full.deals))) return false;
  for (const d of Array.isArray(doc.dogs) ? doc.dogs : []) {
    if (!isRecord(d)) continue;
    if (Object.hasOwn(d, "lawFact")) return true;
    if (Array.isArray(d.stints) && d.stints.some((s) => isRecord(s) && Object.hasOwn(s, "lawFact"))) return true;
  }
  const mine = new Map<string, unknown>();
  for (const r of Array.isArray(doc.receipts) ? doc.receipts : []) if (isRecord(r)) mine.set(r.id as string, r.actions);
  for (const r of Array.isArray(full.receipts) ? full.receipts : []) {
    if (!isRecord(r) || !hasHidden(r.actions)) continue;
    const sent = mine.get(r.id as string);
    if (Array.isArray(sent) && !hasHidden(sent)) return true;
  }
  return false;
}
