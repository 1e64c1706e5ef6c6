// Outside dogs (studs, dams and ancestors of other kennels) saved and removed. They are named everywhere by
// written references, never by id, so a new name or registration number rewrites the references to it.
import { breedName, outsideRef, refKey, resolveRef } from "../../breeding/index.js";
import {
  type Dog,
  type Litter,
  type OutsideDog,
  type Rec,
  type State,
  uid,
  kinds as k,
  OUTSIDE_DOG,
  nfkc,
} from "../../ledger/index.js";
import { asText, need } from "../frame/common.js";
import { type Action, type ApplyContext, type CardBase, line, registerAction } from "../frame/registry.js";

const MISSING = "外部の犬が見つかりません";

/** The fields an `outside.save` may carry, in the record's order. */
export const OUTSIDE_FIELDS = [
  "name",
  "sex",
  "breed",
  "color",
  "birth",
  "regNo",
  "mc",
  "pedigreeName",
  "kennel",
  "kennelReg",
  "sire",
  "dam",
  "ancestors",
  "note",
] as const;
const FIELDS = OUTSIDE_FIELDS;

// A line's `dog` holds only the fields it changes (a pedigree edit sends its one field): each is read in the
// record's kind, none is required, and one it lacks or brings in another kind stays absent, never "".
const optional = ({ tag, read }: k.AnyKind): k.AnyKind => Object.freeze({ tag, read });
const CHANGED = k.fieldsOf(Object.fromEntries(OUTSIDE_DOG.keys.map((f) => [f, optional(OUTSIDE_DOG.byKey[f])])));

/** Registration numbers are one number whatever their width, case or blanks. */
const regFold = (v: unknown): string => (typeof v === "string" ? nfkc(v).replace(/\s+/g, "").toLowerCase() : "");

function cleanAncestors(v: object): Record<string, string> | undefined {
  const out: Record<string, string> = {};
  for (const [path, ref] of Object.entries(v)) {
    const t = typeof ref === "string" ? ref.trim() : "";
    if (t) out[path] = t;
  }
  return Object.keys(out).length ? out : undefined;
}

/**
 * The fields the action's `dog` carries, each trimmed; a field carried empty (or null) maps to undefined and
 * clears it. Values of another kind (a list for a name) are not carried at all, so nothing is lost to them.
 */
function carried(raw: unknown): Map<string, unknown> {
  const out = new Map<string, unknown>();
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return out;
  const dog = raw as Record<string, unknown>;
  for (const f of FIELDS) {
    if (!Object.hasOwn(dog, f)) continue;
    const v = dog[f];
    if (v === null || v === undefined) out.set(f, undefined);
    else if (f === "ancestors") {
      if (typeof v === "object" && !Array.isArray(v)) out.set(f, cleanAncestors(v));
    } else if (typeof v === "string") out.set(f, v.trim() || undefined);
    else if (typeof v === "number" && Number.isFinite(v)) out.set(f, String(v));
  }
  const sex = out.get("sex");
  need(sex === undefined || sex === "♀" || sex === "♂", "性別は ♀ か ♂ です");
  if (out.has("breed") && out.get("breed") !== undefined) out.set("breed", breedName(out.get("breed")));
  return out;
}

function laidOver(dog: OutsideDog, fields: Map<string, unknown>, clear: boolean): OutsideDog {
  const next: Record<string, unknown> = { ...dog };
  for (const [f, v] of fields) {
    if (v !== undefined) next[f] = v;
    else if (clear) delete next[f];
  }
  return next as unknown as OutsideDog;
}

/** A new ledger in which every written reference standing for the outside dog known as `before` reads `after`. */
export function relabel(state: State, before: string, after: string): State {
  const key = refKey(before);
  const follows = (ref: unknown): ref is string =>
    typeof ref === "string" && ref.trim() !== "" && refKey(ref) === key && !resolveRef(state, ref);
  const parents = <T extends Dog | OutsideDog>(d: T): T => {
    let next: T | undefined;
    for (const f of ["sire", "dam"] as const) if (follows(d[f])) next = { ...(next ?? d), [f]: after };
    const anc = d.ancestors;
    if (anc && typeof anc === "object" && Object.values(anc).some(follows)) {
      const moved = Object.fromEntries(Object.entries(anc).map(([p, r]) => [p, follows(r) ? after : r]));
      next = { ...(next ?? d), ancestors: moved };
    }
    return next ?? d;
  };
  const changedList = <T>(list: readonly T[] | undefined, change: (item: T) => T): T[] | undefined => {
    if (!list) return undefined;
    let out: T[] | undefined;
    list.forEach((item, i) => {
      const next = change(item);
      if (next === item) return;
      out ??= list.slice();
      out[i] = next;
    });
    return out;
  };
  let doc = state;
  const dogs = changedList(state.dogs, parents);
  if (dogs) doc = { ...doc, dogs };
  const outsideDogs = changedList(state.outsideDogs, parents);
  if (outsideDogs) doc = { ...doc, outsideDogs };
  const litters = changedList<Litter>(state.litters, (l) => (follows(l.sire) ? { ...l, sire: after } : l));
  if (litters) doc = { ...doc, litters };
  const recs = changedList<Rec>(state.recs, (r) => {
    if (r?.kind !== "mating" || typeof r.value !== "string") return r;
    const m = /^(父犬|母犬)\s*(\S[\s\S]*|)$/.exec(r.value);
    return m && follows(m[2]) ? { ...r, value: m[1] + " " + after } : r;
  });
  if (recs) doc = { ...doc, recs };
  return doc;
}

function saveEdit(s: State, id: string, fields: Map<string, unknown>): State {
  const list = s.outsideDogs ?? [];
  const old = list.find((o) => o.id === id);
  need(old, MISSING);
  const next = laidOver(old, fields, true);
  need(asText(next.name).trim(), "名前を入れてください");
  const reg = regFold(next.regNo);
  const other = reg ? list.find((o) => o.id !== id && regFold(o.regNo) === reg) : undefined;
  need(!other, "登録番号 " + asText(next.regNo) + " は " + asText(other?.name) + " で登録されています");
  const doc: State = { ...s, outsideDogs: list.map((o) => (o === old ? next : o)) };
  const before = outsideRef(old);
  const after = outsideRef(next);
  return before === after ? doc : relabel(doc, before, after);
}

function saveNew(s: State, a: Action, fields: Map<string, unknown>, ctx: ApplyContext): State {
  need(fields.get("name"), "名前を入れてください");
  need(fields.get("sex"), "性別を選んでください");
  const list = s.outsideDogs ?? [];
  const reg = regFold(fields.get("regNo"));
  const holder = reg ? list.find((o) => regFold(o.regNo) === reg) : undefined;
  // The same dog saved twice (a second import, a second form) updates the one that holds its number.
  // It keeps its own spelling of the number, and a new name reaches every mention as an edit's does.
  if (holder) {
    const merged = { ...laidOver(holder, fields, false), regNo: holder.regNo };
    const doc: State = { ...s, outsideDogs: list.map((o) => (o === holder ? merged : o)) };
    const before = outsideRef(holder);
    const after = outsideRef(merged);
    return before === after ? doc : relabel(doc, before, after);
  }
  const dog = laidOver({ id: uid() } as OutsideDog, fields, false);
  dog.createdAt = ctx.at;
  if (ctx.receiptId) dog.receiptId = ctx.receiptId;
  if (a.lineId) dog.receiptLineId = a.lineId;
  return { ...s, outsideDogs: [...list, dog] };
}

const outsideWithId = (s: State, id: unknown): OutsideDog | undefined =>
  typeof id === "string" && id ? (s.outsideDogs ?? []).find((o) => o.id === id) : undefined;

registerAction("outside.save", {
  line: line({ id: k.text, dog: k.record(CHANGED) }),
  apply(s: State, a: Action, ctx: ApplyContext) {
    const fields = carried(a.dog);
    const id = asText(a.id);
    return id ? saveEdit(s, id, fields) : saveNew(s, a, fields, ctx);
  },
  describe(s: State, a: Action, _base: CardBase) {
    const dog = (typeof a.dog === "object" && a.dog !== null ? a.dog : {}) as Record<string, unknown>;
    const existing = outsideWithId(s, a.id);
    const clean = (f: string) => asText(dog[f]).trim();
    const breed = clean("breed") ? (breedName(clean("breed")) ?? "") : "";
    const parts = [clean("sex"), clean("regNo") ? "登録 " + clean("regNo") : "", breed, clean("kennel")];
    return {
      who: clean("name") || existing?.name || "",
      what: existing ? "外部の犬を直す" : "外部の犬を登録",
      value: parts.filter((p) => p).join(" · "),
    };
  },
});

registerAction("outside.remove", {
  line: line({ id: k.text }),
  apply(s: State, a: Action) {
    const dog = outsideWithId(s, a.id);
    need(dog, MISSING);
    return { ...s, outsideDogs: (s.outsideDogs ?? []).filter((o) => o !== dog) };
  },
  describe(s: State, a: Action) {
    return {
      who: outsideWithId(s, a.id)?.name ?? "",
      what: "外部の犬を一覧から外す",
      value: "書かれた名前はカルテ・記録に残ります",
    };
  },
});
