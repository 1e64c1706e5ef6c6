// The `record.fix` action: a record corrected or removed, each earlier version kept in its `edits`.
// A correction changes the record alone: what the record settled when it was written stays settled.
import {
  parseIsoDay,
  type Rec,
  type RecEdit,
  type State,
  uid,
  dogWithId,
  num,
  resolveDog,
  str,
  kinds as k,
} from "../../ledger/index.js";
import { date, fmtWeight, japanTime, need } from "./common.js";
import { KIND_LABEL, TEMP_MSG, isKind, needMeasure, temperatureText, temperatureValue } from "./kinds.js";
import { type Action, type ApplyContext, type RawAction, line, registerAction } from "./registry.js";

/**
 * Tests the shape only: "2026-13-45" matches, which is why `apply` also asks parseIsoDay.
 */
const DAY_OR_MINUTE = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2})?$/;

// The first record of each id, and where it stands; kept per recs list, which never changes in place.
const recIndex = new WeakMap<readonly Rec[], Map<string, number>>();

/**
 * The first lookup in a recs list indexes the whole list, and later ones are a single map read.
 * Pushing into an indexed list would leave the new record unfindable, so writers must build a new
 * array.
 */
function placeOf(recs: readonly Rec[], id: unknown): number | undefined {
  if (typeof id !== "string" || !id) return undefined;
  let index = recIndex.get(recs);
  if (!index) {
    index = new Map();
    for (let i = 0; i < recs.length; i++) {
      const rid = recs[i]?.id;
      if (typeof rid === "string" && !index.has(rid)) index.set(rid, i);
    }
    recIndex.set(recs, index);
  }
  return index.get(id);
}

/** The record of that id (the first from the top), removed or not. */
export function recWithId(s: Pick<State, "recs">, id: unknown): Rec | undefined {
  // Position 0 is a real hit, so the result is compared with undefined and not tested for truth.
  const recs = s.recs ?? [];
  const i = placeOf(recs, id);
  return i === undefined ? undefined : recs[i];
}

/**
 * Anything that is not text counts as blank too, so a number under `value` or `label` does not
 * satisfy the checks in `apply`.
 */
const blank = (v: unknown) => typeof v !== "string" || v.trim() === "";
const kindLabel = (kind: string, label?: string) =>
  kind === "custom" ? label || KIND_LABEL.custom : (KIND_LABEL[kind] ?? kind);

/**
 * Builds the typed line from words, copying only what was given, so `apply` can tell an untouched
 * field from a changed one. A removed record still passes here; `apply` refuses it.
 */
function check(s: State, raw: RawAction): Action | undefined {
  const rec = recWithId(s, raw.recId);
  if (!rec) return undefined;
  const dogId = raw.dog !== undefined ? resolveDog(s, raw.dog)?.id : undefined;
  const at = typeof raw.at === "string" && DAY_OR_MINUTE.test(raw.at) ? raw.at : date(raw.date);
  const kind = isKind(raw.kind) ? raw.kind : undefined;
  const value = str(raw.value, 200);
  const n = num(raw.num);
  const remove = raw.remove === true;
  // A temperature given only in words must read as a number: "38度" passes, while text without a
  // figure drops the proposal. With `num` present the words are not tested, because `apply` takes
  // the number first.
  if ((kind ?? rec.kind) === "temp" && !remove && n === undefined && value !== undefined) {
    if (temperatureValue(value) === undefined) return undefined;
  }
  const custom = kind === "custom" || (kind === undefined && rec.kind === "custom");
  const action: Action = { type: "record.fix", recId: rec.id };
  if (value !== undefined) action.value = value;
  if (n !== undefined) action.num = n;
  if (remove) action.remove = true;
  const note = str(raw.note, 60);
  if (note !== undefined) action.note = note;
  if (dogId) action.dogId = dogId;
  if (at) action.at = at;
  if (kind) action.kind = kind;
  const label = custom ? str(raw.label, 40) : undefined;
  if (label !== undefined) action.label = label;
  return action;
}

/**
 * All refusals come before the new record is built, and `s` is never changed. The record is looked
 * up in `recs` alone; as this case has no `gathers`, applyAll appends its gathered records first,
 * so a line can correct a record made earlier in the same receipt.
 */
function apply(s: State, a: Action, ctx: ApplyContext): State {
  const recs = s.recs ?? [];
  const i = placeOf(recs, a.recId);
  const rec = i === undefined ? undefined : recs[i];
  need(rec && !rec.deleted, "直す記録が見つかりません");
  const remove = a.remove === true;
  const kind = typeof a.kind === "string" ? a.kind : rec.kind;
  const lineNum = typeof a.num === "number" ? a.num : undefined;
  const said =
    kind === "temp" && typeof a.value === "string" && lineNum === undefined ? temperatureValue(a.value) : undefined;
  // An explicit number wins over the words; with only "37,8 ℃" given, this is 37.8. For other
  // kinds it stays undefined.
  const temp = kind === "temp" ? (lineNum ?? said) : undefined;
  // A removal skips these checks, so a record whose own values would fail them can still be
  // removed.
  if (!remove) {
    if (a.dogId !== undefined) need(dogWithId(s, a.dogId as string), "付け替える犬が見つかりません");
    if (a.at !== undefined) {
      need(
        typeof a.at === "string" && DAY_OR_MINUTE.test(a.at) && parseIsoDay(a.at) !== undefined,
        "日時を正しく入れてください",
      );
    }
    if (a.kind !== undefined) need(isKind(a.kind), "この記録の種類は選べません");
    const label = typeof a.label === "string" ? a.label : rec.label;
    if (kind === "custom") need(!blank(label), "記録の名前を入れてください");
    if (kind === "temp" && typeof a.value === "string" && lineNum === undefined) need(said !== undefined, TEMP_MSG);
    // Falls back to the record's stored number, so changing a weight of 3.2 to `temp` without a
    // new figure is refused: 3.2 lies outside 30 to 45.
    if (kind === "weight" || kind === "temp") needMeasure(kind, temp ?? lineNum ?? rec.num);
    else if (a.kind !== undefined)
      need(!blank(typeof a.value === "string" ? a.value : rec.value), "内容を入れてください");
  }
  // The values before this fix, holding only fields that were set. `edits` is left out, so
  // versions do not nest inside each other.
  const before: Record<string, unknown> = {};
  for (const k of ["value", "num", "at", "kind", "dogId", "label", "meta"] as const)
    if (rec[k] !== undefined) before[k] = rec[k];
  const note = typeof a.note === "string" && a.note ? a.note : remove ? "削除" : "訂正";
  const edit: RecEdit = { id: uid(), at: ctx.at, by: ctx.by, note, before };
  const edits = [...(rec.edits ?? []), edit];
  let next: Rec;
  // The removed record stays in the list with its values and history, marked `deleted`, and the
  // check at the top of `apply` then refuses any further fix.
  if (remove) next = { ...rec, deleted: true, edits };
  else {
    next = { ...rec };
    if (typeof a.value === "string") next.value = a.value;
    if (lineNum !== undefined) next.num = lineNum;
    // Runs after the plain copies above so that number and text agree: 38 gives num 38 and value
    // "38.0℃". Only the text is rounded; 37.84 stays in `num` beside "37.8℃".
    if (temp !== undefined) {
      next.num = temp;
      next.value = temperatureText(temp);
    }
    if (typeof a.dogId === "string") next.dogId = a.dogId;
    if (typeof a.at === "string") {
      // A bare day keeps the record's clock time.
      const old = japanTime(rec.at) ?? rec.at ?? "";
      // Moving a record of "2026-03-01T14:30" to "2026-03-02" gives "2026-03-02T14:30"; a record
      // with no clock time gets 09:00.
      next.at = a.at.length === 10 ? a.at + "T" + (old.length > 10 ? old.slice(11, 16) : "09:00") : a.at;
    }
    // A label belongs to the custom kind alone, so changing to another kind drops it. The delete
    // touches only the copy.
    if (typeof a.kind === "string") {
      next.kind = a.kind;
      if (a.kind === "custom") next.label = typeof a.label === "string" ? a.label : rec.label;
      else delete next.label;
    } else if (typeof a.label === "string" && rec.kind === "custom") next.label = a.label;
    next.edits = edits;
  }
  // The new array keeps every other record at its position, and being a new key in recIndex it
  // gets a fresh index on the next lookup.
  const out = recs.slice();
  out[i as number] = next;
  return { ...s, recs: out };
}

const shownTime = (at: unknown) => (typeof at === "string" ? (japanTime(at) ?? at).slice(0, 16).replace("T", " ") : "");

/**
 * Compares the line with the record as it stands in `s`, so it needs the ledger from before the
 * fix. It refuses nothing: an unknown record is shown as "?".
 */
function describe(s: State, a: Action) {
  const rec = recWithId(s, a.recId);
  // A line that moves the record is shown under the dog it moves to; otherwise the record's own
  // dog is used.
  const dog =
    typeof a.dogId === "string" && a.dogId ? dogWithId(s, a.dogId) : rec ? dogWithId(s, rec.dogId) : undefined;
  const who = dog?.name ?? "";
  const what = "訂正 · " + (rec ? kindLabel(rec.kind, rec.label) : "");
  const old = rec ? (rec.kind === "weight" ? fmtWeight(rec.num) : (rec.value ?? "")) : "?";
  let value: string;
  if (a.remove === true) value = old + " を削除";
  else {
    const parts: string[] = [];
    const kind = typeof a.kind === "string" ? a.kind : rec?.kind;
    // A weight is worded from its number and other kinds from their text, using the kind the
    // record will have after the fix.
    const fresh =
      kind === "weight"
        ? fmtWeight(typeof a.num === "number" ? a.num : rec?.num)
        : typeof a.value === "string"
          ? a.value
          : (rec?.value ?? "");
    if (fresh !== old) parts.push(old + " → " + fresh);
    if (typeof a.dogId === "string" && a.dogId && a.dogId !== rec?.dogId) {
      parts.push((rec ? (dogWithId(s, rec.dogId)?.name ?? "") : "") + " → " + (dogWithId(s, a.dogId)?.name ?? ""));
    }
    if (typeof a.at === "string" && shownTime(a.at) !== shownTime(rec?.at)) {
      parts.push(shownTime(rec?.at) + " → " + shownTime(a.at));
    }
    if (typeof a.kind === "string" && a.kind !== rec?.kind) {
      parts.push((rec ? (KIND_LABEL[rec.kind] ?? rec.kind) : "") + " → " + (KIND_LABEL[a.kind] ?? a.kind));
    }
    // Only differences are listed, so a line that gives just a note reads 変更なし.
    value = parts.length ? parts.join("\u3000") : "変更なし";
  }
  const line = { who, what, value };
  return dog ? { dog, ...line } : line;
}

registerAction("record.fix", {
  line: line({
    recId: k.text,
    value: k.text,
    num: k.number,
    remove: k.flag,
    note: k.text,
    dogId: k.text,
    at: k.text,
    kind: k.text,
    label: k.text,
  }),
  check,
  apply,
  describe,
});
