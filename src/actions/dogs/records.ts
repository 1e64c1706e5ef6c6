// The `record` action: one dated fact about one dog, and what it settles (a heat status, a move, a memory
// note, calendar entries of routines, care and health rules).
import { type Routine, healthKey, healthKeyOf, routineCounts, rulesSettledBy } from "../../breeding/index.js";
import {
  daysBetween,
  md,
  today,
  type Dog,
  type MemoryNote,
  type Rec,
  type State,
  type Task,
  uid,
  dogWithId,
  num,
  resolveDog,
  resolveUnit,
  str,
  cutText,
  kinds as k,
  REC_META,
} from "../../ledger/index.js";
import { NO_DOG, asText, date, fmtWeight, japanTime, need } from "../frame/common.js";
import { KIND_LABEL, isKind, needMeasure, temperatureText } from "../frame/kinds.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

/**
 * A value of undefined adds no key at all, so optional fields are absent rather than present and
 * undefined. Null, zero, false and the empty string are still written.
 */
function put<T extends object>(target: T, key: string, value: unknown): void {
  if (value !== undefined) (target as Record<string, unknown>)[key] = value;
}

// "父犬：ハナ 人工授精" said about a male: the partner's name ends at the first blank, comma or bracket.
function partnerName(value: string): string {
  // The lead word goes first, with or without its colon, then the first piece is kept: "父犬：ハナ
  // 人工授精" becomes "ハナ 人工授精", then "ハナ".
  const rest = value.replace(/^(父犬|母犬|相手)[:：]?\s*/, "");
  return rest.split(/[\s、,（(]/)[0];
}

/** A record keeps at most this many characters of its words. */
export const RECORD_VALUE_MAX = 200;
const CUT_WORD = `（${RECORD_VALUE_MAX}文字までで切りました）`;

/** Words for a record as they will be kept, marked `cut` when the end had to go, so its card can say so. */
export function recordValue(text: string): { value: string; cut?: true } {
  const value = cutText(text, RECORD_VALUE_MAX);
  return value.length < text.length ? { value, cut: true } : { value };
}

/**
 * Turns loosely worded input into the action that `apply` writes, or undefined when the dog, the
 * content or something the kind needs is lacking. An unknown kind is kept as "custom" instead of
 * being dropped.
 */
function check(s: State, raw: RawAction): Action | undefined {
  let dog = resolveDog(s, raw.dog ?? raw.dogId ?? raw.no);
  const kind = isKind(raw.kind) ? raw.kind : "custom";
  let value = str(raw.value, RECORD_VALUE_MAX) ?? "";
  // The raw words are trimmed before the lengths are compared, so blanks around them alone do not
  // count as a cut.
  let cut = typeof raw.value === "string" && raw.value.trim().length > value.length;
  const n = num(raw.num);
  // A number without words is enough, and 0 counts as a number because the test is against
  // undefined.
  if (!dog || (value === "" && n === undefined)) return undefined;
  let to: string | undefined;
  if (kind === "move") {
    to = resolveUnit(s, raw.to)?.id;
    if (!to) return undefined;
  }
  // Both bounds are excluded, so 0 and 120 drop the line while 119.9 passes.
  if (kind === "weight" && n !== undefined && !(n > 0 && n < 120)) return undefined;
  // A mating is kept on the dam. Told of the male タロウ as "母犬：ハナ 人工授精", it becomes a record of ハナ
  // reading "父犬 タロウ 人工授精". The value must be built before `dog` is replaced, because it needs the
  // sire's name. A partner who does not resolve to a female drops the line.
  if (kind === "mating" && dog.sex === "♂") {
    const dam = resolveDog(s, partnerName(value));
    if (dam?.sex !== "♀") return undefined;
    const method = value.includes("人工授精") ? " 人工授精" : value.includes("自然交配") ? " 自然交配" : "";
    value = "父犬 " + dog.name + method;
    cut = false;
    dog = dam;
  }
  const action: Action = { type: "record", dogId: dog.id, kind, value };
  put(action, "cut", cut || undefined);
  put(action, "num", n);
  if (kind === "custom") action.label = str(raw.label, 20) ?? "メモ";
  put(action, "to", to);
  put(action, "day", num(raw.day));
  // A day without a clock time is set at 09:00. With no day given, `at` stays off and `apply` uses
  // the time of writing.
  const day = date(raw.date);
  if (day) action.at = day + "T09:00";
  return action;
}

// The calendar entries a new record fulfils: interval routines of its kind for this dog, hand-added care
// entries of the same name, and health entries of the rules it satisfies.
function settleTasks(s: State, rec: Rec, line: Action, recDay: string): Task[] | undefined {
  const dogId = rec.dogId;
  const words = asText(line.value) + " " + asText(line.label);
  // The closing colon keeps dog ids apart: "r1:d1:" does not match a key that starts with
  // "r1:d12:".
  const routinePrefixes = ((s.routines ?? []) as Routine[])
    .filter((r) => r && r.mode === "interval" && routineCounts(r, rec.kind, words))
    .map((r) => r.id + ":" + dogId + ":");
  const care = rec.kind === "care";
  const healthy = ["vaccine", "checkup", "custom", "observe"].includes(rec.kind);
  const rules = healthy ? new Set(rulesSettledBy(s, rec).map((r) => r.id)) : new Set<string>();
  if (routinePrefixes.length === 0 && !care && rules.size === 0) return undefined;
  let changed = false;
  const tasks = (s.tasks ?? []).map((t) => {
    if (!t || t.done) return t;
    const key = t.routine;
    if (typeof key === "string" && key && routinePrefixes.some((p) => key.startsWith(p))) {
      changed = true;
      return { ...t, done: true };
    }
    if (care && !key && t.kind === "care" && t.dogId === dogId && t.title === rec.value && t.date <= recDay) {
      changed = true;
      return { ...t, done: true };
    }
    // One health entry can stand for several dogs. With d1 and d2 in its key, a record for d1
    // rewrites the key to d2 alone and leaves the entry open; a later one for d2 marks it done.
    const hk = rules.size ? healthKey(key) : undefined;
    if (hk && rules.has(hk.rule) && hk.dogs.includes(dogId)) {
      changed = true;
      const rest = hk.dogs.filter((d) => d !== dogId);
      return rest.length ? { ...t, routine: healthKeyOf(hk.rule, rest, hk.when) } : { ...t, done: true };
    }
    return t;
  });
  return changed ? tasks : undefined;
}

/**
 * Builds the record first, then gathers what it changes on the dog, then settles the calendar,
 * each on copies so that `s` itself is not altered.
 */
function apply(s: State, a: Action, ctx: ApplyContext): State {
  const dogId = typeof a.dogId === "string" ? a.dogId : "";
  const dog = dogWithId(s, dogId);
  need(dog, NO_DOG);
  const kind = asText(a.kind);
  const n = a.num;
  needMeasure(kind, n);
  if (kind === "checkup") need(typeof a.value === "string" && a.value.trim(), "健康診断の所見を入力してください");
  // The day of writing, which can differ from the record's own day in `recDay`; heat and memory
  // notes below use it.
  const writtenDay = date(ctx.at) ?? ctx.at.slice(0, 10);
  const rec: Rec = {
    id: uid(),
    dogId,
    at: (a.at ? japanTime(a.at) : undefined) ?? ctx.at,
    kind,
  };
  if (typeof a.label === "string") rec.label = a.label;
  // Weight keeps no words and temperature gets its words from the number, so text and number
  // cannot disagree.
  rec.value = kind === "weight" ? "" : kind === "temp" ? temperatureText(n as number) : asText(a.value);
  if (typeof n === "number") rec.num = n;
  put(rec, "note", a.note);
  put(rec, "meta", a.meta);
  rec.by = ctx.by;
  rec.src = ctx.src;
  put(rec, "receiptId", ctx.receiptId);
  put(rec, "receiptLineId", a.lineId);
  const recDay = rec.at.slice(0, 10);

  let doc = s;
  const change: Partial<Dog> = {};
  if (
    kind === "heat" &&
    dog.alive === true &&
    dog.sex !== "♂" &&
    ["normal", "heat", "mated"].includes(asText(dog.status))
  ) {
    // A heat dated up to 21 days either side of the writing day moves the status; one from 30 days
    // ago is only recorded. Day 0 takes a dog in heat back to normal and leaves a mated one as she
    // is.
    const apart = daysBetween(writtenDay, recDay);
    if (apart !== undefined && Math.abs(apart) <= 21) {
      if (a.day !== 0) change.status = "heat";
      else if (dog.status === "heat") change.status = "normal";
    }
  }
  if (kind === "move" && typeof a.to === "string" && a.to) change.unitId = a.to;
  if (kind === "note") {
    const note = { id: uid(), recordId: rec.id } as MemoryNote;
    put(note, "receiptId", ctx.receiptId);
    put(note, "receiptLineId", a.lineId);
    note.text = rec.value ?? "";
    note.from = ctx.by + "さんの話から";
    note.at = writtenDay;
    change.memory = [...(dog.memory ?? []), note];
  }
  if (Object.keys(change).length)
    doc = { ...doc, dogs: doc.dogs.map((d) => (d.id === dogId ? { ...d, ...change } : d)) };
  // The new record is not in `s.recs` yet, so it is passed alongside the state.
  const tasks = settleTasks(s, rec, a, recDay);
  if (tasks) doc = { ...doc, tasks };
  // With a batch, the record goes to `ctx.batch` and the returned state's `recs` does not contain
  // it.
  if (ctx.batch) ctx.batch.push(rec);
  else doc = { ...doc, recs: [...(doc.recs ?? []), rec] };
  return doc;
}

function describe(_s: State, a: Action, base: CardBase) {
  const kind = asText(a.kind);
  const what = kind === "custom" ? asText(a.label) || "その他" : (KIND_LABEL[kind] ?? kind);
  // The weight is worded from the number, since its stored value is blank.
  let value = kind === "weight" ? fmtWeight(a.num) : asText(a.value);
  if (a.cut === true) value += CUT_WORD;
  if (typeof a.note === "string" && a.note) value += "（" + a.note + "）";
  const day = date(a.at);
  if (day && day !== today()) value += " · " + md(day);
  const line = { who: base.who, what, value };
  return base.dog ? { dog: base.dog, ...line } : line;
}

registerAction("record", {
  line: line({
    dogId: k.text,
    kind: k.text,
    value: k.text,
    cut: k.yes,
    num: k.number,
    label: k.text,
    at: k.text,
    note: k.text,
    meta: REC_META,
    to: k.text,
    day: k.number,
  }),
  check,
  apply,
  describe,
});
