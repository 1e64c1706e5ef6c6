// Audit lines of the key changes between two versions of a kennel's ledger. Worked out from the versions
// themselves, field by field, so a change made by any road (form, manager, import, merge, undo) is traced.
import { idIndex } from "../../src/permissions/index.js";
import type { Queryable } from "../core/db/types.js";
import { cutText, dbJson } from "../core/text.js";

/**
 * One row of the trail before it is stored; the organisation, the user and the kennel are added by
 * writeTrail.
 */
export interface TrailLine {
  action: string;
  detail: Record<string, unknown>;
}

type Obj = Record<string, any>;

/**
 * Only these profile fields are compared, and in this order they appear in the line; a change to
 * another profile field leaves no trace.
 */
export const PROFILE_FIELDS = [
  "bank",
  "invoiceNo",
  "regNo",
  "manager",
  "address",
  "phone",
  "email",
  "staffCount",
] as const;

/**
 * diedAt is left out because a death and its undoing get lines of their own in dogLines.
 */
export const DOG_FIELDS = [
  "no",
  "name",
  "breed",
  "sex",
  "color",
  "birth",
  "mc",
  "pedigree",
  "status",
  "sire",
  "dam",
  "acquired",
  "source",
  "breeder",
  "soldAt",
  "soldTo",
  "mcRegisteredAt",
  "deathCause",
  "alive",
  "retiredAt",
] as const;

/**
 * The edits list is not compared, so a record where nothing but its edits changed gives no line.
 */
export const REC_FIELDS = ["dogId", "kind", "at", "value", "num", "label", "deleted"] as const;

/**
 * The most lines one save may leave; beyond it one more line carries the count of the rest.
 */
export const MAX = 40;
const RULES_CUT = 300;
const DROPPED_NOTE = "記録が台帳から取り除かれました";

/**
 * JSON drops keys whose value is undefined, so a missing value is written as null to keep the
 * field visible in the stored detail.
 */
const orNull = (v: unknown) => (v === undefined ? null : v);
/**
 * Undefined and null give the same text, so a field that goes from missing to null is no change.
 */
const text = (v: unknown) => JSON.stringify(orNull(v));
// Most values are equal primitives or shared objects: only the rest pay for their JSON text.
const differs = (a: unknown, b: unknown) => a !== b && text(a) !== text(b);
/**
 * Versions are taken as they come: a missing or misshapen list reads as empty, and entries that
 * are not objects are skipped.
 */
const list = (doc: Obj, key: string): Obj[] =>
  Array.isArray(doc[key]) ? doc[key].filter((x: unknown) => x && typeof x === "object") : [];

/**
 * The first entry with an id wins over later repeats; entries without a text id can't be followed
 * between versions and are left out.
 */
function byId(rows: Obj[]): Map<string, Obj> {
  const m = new Map<string, Obj>();
  for (const r of rows) if (typeof r.id === "string" && !m.has(r.id)) m.set(r.id, r);
  return m;
}

/** Lookups of one version, made once per comparison and only when asked for. */
function view(doc: Obj) {
  let dogs: Map<string, Obj> | undefined;
  let customers: Map<string, Obj> | undefined;
  const dogsById = () => (dogs ??= byId(list(doc, "dogs")));
  return {
    doc,
    dogsById,
    // Falls back to the id itself when the dog isn't in this version, so the line still points at
    // something.
    dogName: (id: unknown): unknown => {
      const d = typeof id === "string" ? dogsById().get(id) : undefined;
      return d ? orNull(d.name) : orNull(id);
    },
    customerName: (id: string): unknown => {
      const c = (customers ??= byId(list(doc, "customers"))).get(id);
      return c ? orNull(c.name) : id;
    },
  };
}
type View = ReturnType<typeof view>;

/**
 * A weighing keeps its number in num, other kinds in value; the line shows whichever applies under
 * one key.
 */
const recLine = (r: Obj, v: View) => ({
  dog: v.dogName(r.dogId),
  kind: orNull(r.kind),
  at: orNull(r.at),
  value: r.kind === "weight" ? orNull(r.num) : orNull(r.value),
});

const moneyLine = (m: Obj) => ({
  date: orNull(m.date),
  dir: orNull(m.dir),
  cat: orNull(m.cat),
  amount: orNull(m.amount),
  memo: m.memo ?? "",
});

/**
 * The note of the latest edit, as edits are taken to be in order with the newest last.
 */
const lastNote = (r: Obj): unknown => {
  const edits = Array.isArray(r.edits) ? r.edits : [];
  const last = edits[edits.length - 1];
  return last && typeof last === "object" ? orNull(last.note) : null;
};

/**
 * Cuts a time down to its date so that a birth record at 2024-05-10T03:00 matches a litter born
 * 2024-05-10.
 */
const dayOf = (v: unknown) => (typeof v === "string" ? v.slice(0, 10) : null);

/** The buyer stands by name: people read these lines. */
function named(field: string, value: unknown, v: View): unknown {
  if (field === "soldTo" && typeof value === "string" && value !== "") return v.customerName(value);
  return orNull(value);
}

/** The same list in both versions, with no repeated id: every entry is its own earlier self. */
const unchanged = (p: View, n: View, key: string): boolean =>
  Array.isArray(p.doc[key]) && p.doc[key] === n.doc[key] && idIndex(p.doc[key]) !== undefined;

/**
 * Gathers every settings change of one save into a single line, with the old and new value of the
 * changed fields only.
 */
function settingsLine(prev: Obj, next: Obj): TrailLine | undefined {
  const pp = prev.settings?.profile ?? {};
  const np = next.settings?.profile ?? {};
  const before: Obj = {};
  const after: Obj = {};
  let any = false;
  for (const f of PROFILE_FIELDS) {
    if (!differs(pp[f], np[f])) continue;
    before[f] = orNull(pp[f]);
    after[f] = orNull(np[f]);
    any = true;
  }
  const pr = prev.settings?.agent?.rules;
  const nr = next.settings?.agent?.rules;
  // The full texts are compared and only then cut, so a change past the 300th character still
  // makes a line.
  if (differs(pr, nr)) {
    const cut = (r: unknown) => (typeof r === "string" ? cutText(r, RULES_CUT) : orNull(r));
    before.rules = cut(pr);
    after.rules = cut(nr);
    any = true;
  }
  if (differs(prev.confirmMode, next.confirmMode)) {
    before.confirmMode = orNull(prev.confirmMode);
    after.confirmMode = orNull(next.confirmMode);
    any = true;
  }
  return any ? { action: "ledger.settings_changed", detail: { before, after } } : undefined;
}

function dogLines(p: View, n: View, out: TrailLine[]): void {
  // The cheap way out when both versions share the very same array; without it every dog would be
  // compared.
  if (unchanged(p, n, "dogs")) return;
  for (const was of list(p.doc, "dogs")) {
    if (typeof was.id !== "string") continue;
    const now = n.dogsById().get(was.id);
    // An entry shared by both versions can't have changed, so its fields need no comparing.
    if (now === was) continue;
    if (!now) {
      out.push({ action: "ledger.dog_removed", detail: { dog: orNull(was.name), no: orNull(was.no) } });
      continue;
    }
    // The dog goes by its new name and number in every line; the old ones stand under before if
    // they changed.
    const head = { dog: orNull(now.name), no: orNull(now.no) };
    const died = !was.diedAt && !!now.diedAt;
    const undone = !!was.diedAt && !now.diedAt;
    if (died) out.push({ action: "ledger.dog_died", detail: { ...head, diedAt: now.diedAt } });
    else if (undone) out.push({ action: "ledger.dog_death_undone", detail: { ...head, was: was.diedAt } });
    const deathMoved = differs(was.diedAt, now.diedAt);
    const before: Obj = {};
    const after: Obj = {};
    let any = false;
    for (const f of DOG_FIELDS) {
      // A dog that dies or is brought back also flips alive, and the death line already covers
      // that. When diedAt stayed the same, a change of alive is reported as usual.
      if (f === "alive" && deathMoved) continue;
      if (!differs(was[f], now[f])) continue;
      // Each side is named through its own version, because a buyer may exist in only one of them.
      before[f] = named(f, was[f], p);
      after[f] = named(f, now[f], n);
      any = true;
    }
    if (any) out.push({ action: "ledger.dog_changed", detail: { ...head, before, after } });
  }
}

/** Records changed in place, none added, removed or moved: pairs by position, with no index. */
function alignedRecs(a: unknown, b: unknown): [Obj, Obj][] | undefined {
  // Undefined means the lists don't line up and the caller must compare by id. An empty array is a
  // real answer: they line up and nothing changed.
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return undefined;
  const pairs: [Obj, Obj][] = [];
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    // Any position where the ids differ ends the attempt, since an entry was then added, removed
    // or moved.
    if (!x || !y || typeof x !== "object" || typeof y !== "object" || typeof x.id !== "string" || x.id !== y.id)
      return undefined;
    pairs.push([x, y]);
  }
  return pairs;
}

function recordLines(p: View, n: View, out: TrailLine[], birthDams: Set<unknown>): void {
  // The usual save touches a few records in place, and this path handles it without building an
  // index. It can leave birthDams alone because a new birth record never lines up with the old
  // list.
  const aligned = alignedRecs(p.doc.recs, n.doc.recs);
  if (aligned) {
    for (const [was, r] of aligned) recordChange(was, r, p, n, out);
    return;
  }
  const prevRecs = byId(list(p.doc, "recs"));
  const nextRecs = byId(list(n.doc, "recs"));
  const prevLitters = list(p.doc, "litters");
  for (const r of list(n.doc, "recs")) {
    if (typeof r.id !== "string") continue;
    const was = prevRecs.get(r.id);
    if (!was) {
      // Of the records that are new, only births are key changes; one that arrives already deleted
      // is none.
      if (r.kind !== "birth" || r.deleted) continue;
      const day = dayOf(r.at);
      // The birth was traced when its litter was saved earlier: same dam, same day, so the record
      // added later doesn't repeat it.
      if (prevLitters.some((l) => l.damId === r.dogId && dayOf(l.bornAt) === day)) continue;
      const dam = n.dogName(r.dogId);
      // Remembered so that litterBirthLines stays quiet about a litter of this dam in the same
      // save.
      birthDams.add(dam);
      out.push({ action: "ledger.birth", detail: { dam, at: orNull(r.at), value: orNull(r.value) } });
      continue;
    }
    if (was !== r) recordChange(was, r, p, n, out);
  }
  for (const was of list(p.doc, "recs")) {
    // A record that had been flagged as deleted got its line at that time, so its disappearance
    // adds none.
    if (typeof was.id !== "string" || nextRecs.has(was.id) || was.deleted) continue;
    out.push({ action: "ledger.record_removed", detail: { before: recLine(was, p), note: DROPPED_NOTE } });
  }
}

function recordChange(was: Obj, r: Obj, p: View, n: View, out: TrailLine[]): void {
  const fields = REC_FIELDS.filter((f) => differs(was[f], r[f]));
  if (fields.length === 0) return;
  // A removal is told as such even if other fields changed with it, and shows only what the record
  // said before.
  if (r.deleted && !was.deleted) {
    out.push({ action: "ledger.record_removed", detail: { before: recLine(was, p), note: lastNote(r) } });
    return;
  }
  // The last note explains this change only if an edit was added. With the same number of edits it
  // belongs to an earlier correction, so the note is null.
  const more = (Array.isArray(r.edits) ? r.edits.length : 0) > (Array.isArray(was.edits) ? was.edits.length : 0);
  out.push({
    action: "ledger.record_fixed",
    detail: { before: recLine(was, p), after: recLine(r, n), fields, note: more ? lastNote(r) : null },
  });
}

function dealLines(p: View, n: View, out: TrailLine[]): void {
  if (unchanged(p, n, "deals")) return;
  const prevDeals = byId(list(p.doc, "deals"));
  const nextDeals = byId(list(n.doc, "deals"));
  for (const d of list(n.doc, "deals")) {
    if (typeof d.id !== "string") continue;
    const was = prevDeals.get(d.id);
    const wasHanded = was?.stage === "handed";
    // Only crossing into or out of the handed stage counts. A deal without an earlier self counts
    // as not handed, so a new one that is already handed gets a line; a move between other stages
    // gets none.
    if (d.stage === "handed" && !wasHanded) {
      out.push({
        action: "ledger.handed",
        detail: { dog: n.dogName(d.dogId), at: orNull(d.handAt), price: orNull(d.price) },
      });
    } else if (wasHanded && d.stage !== "handed") {
      out.push({ action: "ledger.hand_undone", detail: { dog: n.dogName(d.dogId), stage: orNull(d.stage) } });
    }
  }
  for (const was of list(p.doc, "deals")) {
    if (typeof was.id !== "string" || nextDeals.has(was.id)) continue;
    out.push({ action: "ledger.deal_removed", detail: { dog: p.dogName(was.dogId), stage: orNull(was.stage) } });
  }
}

function moneyLines(p: View, n: View, out: TrailLine[]): void {
  if (unchanged(p, n, "money")) return;
  const nextMoney = byId(list(n.doc, "money"));
  // Walks the old entries, so money that was added leaves no line; only removed and corrected
  // entries do, and a new memo by itself is no correction.
  for (const was of list(p.doc, "money")) {
    if (typeof was.id !== "string") continue;
    const now = nextMoney.get(was.id);
    if (now === was) continue;
    if (!now) out.push({ action: "ledger.money_removed", detail: { before: moneyLine(was) } });
    else if (["amount", "date", "cat", "dir"].some((f) => differs(was[f], now[f]))) {
      out.push({ action: "ledger.money_fixed", detail: { before: moneyLine(was), after: moneyLine(now) } });
    }
  }
}

/**
 * Words a litter the way a birth record's value reads: 5 with 2 males and 3 females gives 5頭（♂2
 * ♀3）. Without a male count the bracket is left off, and a missing female count then shows as 0.
 */
function litterValue(l: Obj): string {
  let v = `${l.total ?? ""}頭`;
  if (l.male !== undefined && l.male !== null) v += `（♂${l.male} ♀${l.female ?? 0}）`;
  return v;
}

function litterBirthLines(p: View, n: View, out: TrailLine[], birthDams: Set<unknown>): void {
  const prevLitters = byId(list(p.doc, "litters"));
  let prevRecs: Obj[] | undefined;
  for (const l of list(n.doc, "litters")) {
    if (typeof l.id !== "string" || prevLitters.has(l.id)) continue;
    const day = dayOf(l.bornAt);
    // Fetched at the first new litter, as most saves bring none.
    prevRecs ??= list(p.doc, "recs");
    // The reverse of the check in recordLines: a birth record saved earlier for this dam and day
    // has already been traced.
    if (prevRecs.some((r) => r.kind === "birth" && !r.deleted && r.dogId === l.damId && dayOf(r.at) === day)) continue;
    const dam = n.dogName(l.damId);
    // Covers a birth record from this same save, and also a second new litter of the same dam.
    if (birthDams.has(dam)) continue;
    birthDams.add(dam);
    out.push({ action: "ledger.birth", detail: { dam, at: orNull(l.bornAt), value: litterValue(l) } });
  }
}

/** The audit lines between the version stored so far and the one about to be stored. Pure. */
export function keyChanges(prev: unknown, next: unknown): TrailLine[] {
  // Without two versions there is nothing to compare, so a first save leaves no lines.
  if (!prev || typeof prev !== "object" || !next || typeof next !== "object") return [];
  const p = view(prev as Obj);
  const n = view(next as Obj);
  const out: TrailLine[] = [];
  const settings = settingsLine(p.doc, n.doc);
  if (settings) out.push(settings);
  dogLines(p, n, out);
  // Shared by the two birth passes, and the reason recordLines must run before litterBirthLines:
  // the record's line is written first and the litter's then held back.
  const birthDams = new Set<unknown>();
  recordLines(p, n, out, birthDams);
  dealLines(p, n, out);
  moneyLines(p, n, out);
  litterBirthLines(p, n, out, birthDams);
  // A list both versions share has lost nothing.
  const nextCustomers = p.doc.customers === n.doc.customers ? undefined : byId(list(n.doc, "customers"));
  // When the list is shared the index above is undefined and this loop runs over nothing.
  for (const c of nextCustomers ? list(p.doc, "customers") : []) {
    if (typeof c.id === "string" && !nextCustomers?.has(c.id)) {
      out.push({ action: "ledger.customer_removed", detail: { customer: orNull(c.name) } });
    }
  }
  const nextLitters = p.doc.litters === n.doc.litters ? undefined : byId(list(n.doc, "litters"));
  for (const l of nextLitters ? list(p.doc, "litters") : []) {
    if (typeof l.id === "string" && !nextLitters?.has(l.id)) {
      // The dam is named from the old version, since she may have left in the same save as her
      // litter.
      out.push({ action: "ledger.litter_removed", detail: { dam: p.dogName(l.damId), bornAt: orNull(l.bornAt) } });
    }
  }
  if (out.length <= MAX) return out;
  const more = out.length - MAX;
  // Cuts from the end, so the order above decides what a very large save loses first: removed
  // litters and customers go before settings and dogs.
  return [...out.slice(0, MAX), { action: "ledger.more_changes", detail: { more } }];
}

export interface TrailInput {
  org: string;
  kennelId: string;
  userId?: string | null;
  prev: unknown;
  next: unknown;
}

/** Writes the key changes as audit rows on the save's own tenant connection, in order. */
export async function writeTrail(q: Queryable, t: TrailInput): Promise<void> {
  // One insert at a time, so the rows keep the order of the lines. A failing insert is not caught
  // here and reaches the caller, whose save shares this connection.
  for (const line of keyChanges(t.prev, t.next)) {
    await q.query("insert into audit (org_id, user_id, action, detail) values ($1, $2, $3, $4::jsonb)", [
      t.org,
      t.userId ?? null,
      line.action,
      dbJson({ kennel: t.kennelId, ...line.detail }),
    ]);
  }
}
