// `dog.add`: a dog registered by hand, by the manager, or by the spreadsheet import with everything the
// sheet knows about it (its records, a sale with its buyer and money, a death, a retirement).
import { breedName, colorName, validDay } from "../../breeding/index.js";
import {
  type CustomField,
  ensureCustomer,
  daysBetween,
  now,
  type Dog,
  type MoneyEntry,
  type Rec,
  type State,
  UNDATED_DEATH,
  firstFreeCage,
  nextNo,
  dogNoTooLong,
  noInUse,
  withDog,
  uid,
  isRecord,
  num,
  resolveUnit,
  str,
  kinds as k,
  readText,
  REC_META,
} from "../../ledger/index.js";
import { date, fmtWeight, japanTime, need, validDateTime } from "../frame/common.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  line,
  registerAction,
} from "../frame/registry.js";

/**
 * Narrows an unknown to a string with something other than blanks in it. The value itself is not
 * trimmed, so callers that care about outer blanks, such as the name, trim on their own.
 */
const given = (v: unknown): v is string => typeof v === "string" && v.trim() !== "";
/**
 * In a Unicode-aware pattern \s also covers the full-width space, so a name typed with either kind
 * of space compares equal to the same name without one.
 */
const noBlanks = (t: string) => t.replace(/\s+/gu, "");

/**
 * Leaves the key absent when the value is undefined, so optional fields never show up on actions,
 * dogs or records as explicit undefined entries.
 */
function put(target: object, key: string, value: unknown): void {
  if (value !== undefined) (target as Record<string, unknown>)[key] = value;
}

/**
 * Never refuses: a word other than the four listed, or a missing value, becomes 未確認, so a dog can
 * be registered before its sex is known.
 */
function readSex(v: unknown): string {
  const t = str(v, 10);
  if (t === "♂" || t === "オス") return "♂";
  if (t === "♀" || t === "メス") return "♀";
  return "未確認";
}

/**
 * Turns raw input into a dog.add action, or returns undefined to refuse it. The action built here
 * never carries `imported`, so apply runs its birth-day and same-name tests on it.
 */
function check(s: State, raw: RawAction): Action | undefined {
  const name = str(raw.name, 30);
  if (!name) return undefined;
  const weight = raw.weight === undefined ? undefined : num(raw.weight);
  const weightAt = raw.weightAt === undefined ? now() : raw.weightAt;
  // Both bounds are exclusive, so 0 and 120 are refused while 0.1 and 119.9 pass. A weight out of
  // range or with a bad time refuses the whole registration. The time is looked at only when there
  // is a weight, so a stray weightAt alone does no harm.
  if (weight !== undefined && (!validDateTime(weightAt) || !(weight > 0 && weight < 120))) return undefined;
  const a: Action = { type: "dog.add", name };
  put(a, "breed", str(raw.breed, 30));
  a.sex = readSex(raw.sex);
  put(a, "birth", date(raw.birth));
  put(a, "acquired", date(raw.acquired));
  put(a, "unitId", raw.unit === undefined ? undefined : resolveUnit(s, raw.unit)?.id);
  put(a, "color", str(raw.color, 20));
  put(a, "mc", str(raw.mc, 30));
  put(a, "no", str(raw.no, 10));
  put(a, "source", str(raw.source, 40));
  // The weight travels as a record inside the action, not as a field of the dog; apply later gives
  // it an id and ties it to the new dog.
  if (weight !== undefined) {
    a.recs = [{ kind: "weight", value: fmtWeight(weight), num: weight, at: japanTime(weightAt) }];
  }
  return a;
}

/** The custom values keyed by field id, and the fields list with any label that had no field yet. */
function customValues(s: State, custom: unknown): { values: Record<string, string>; fields?: CustomField[] } {
  // Values are stored under the field's id, so each label must first be matched to a field. Null
  // and undefined are skipped before that lookup and thus create no field, while an empty string
  // does.
  const values: Record<string, string> = {};
  if (!isRecord(custom)) return { values };
  let fields = s.fields ?? [];
  let added = false;
  for (const [label, value] of Object.entries(custom)) {
    if (value === undefined || value === null) continue;
    let field = fields.find((f) => f.label === label);
    if (!field) {
      field = { id: uid(), label, type: "text" };
      // Copying the list keeps s.fields untouched, and looking labels up in the growing copy lets
      // later labels see fields added earlier in the loop.
      fields = [...fields, field];
      added = true;
    }
    values[field.id] = readText(value);
  }
  return added ? { values, fields } : { values };
}

/**
 * A wanted number wins only while it is free; a taken one is replaced without an error. Among
 * imported dogs, only a sold one that asked for no number gets the "P" series. A sold import
 * asking for "12" when "12" is in use takes the ordinary import numbering instead.
 */
function numberFor(s: State, a: Action, sold: boolean): string {
  const wanted = typeof a.no === "string" ? a.no.trim() : "";
  if (wanted && !noInUse(s, wanted)) return wanted;
  if (a.imported === true) return sold && !wanted ? nextNo(s, "P") : nextNo(s, "", true);
  return nextNo(s);
}

// Only the demo build hands out its stock pictures.
function stockPhoto(s: State): string | undefined {
  if ((globalThis as { MV_DEMO_BUILD?: unknown }).MV_DEMO_BUILD !== true) return undefined;
  // Picks the first name that no dog's photo path contains. Once all four are in use the result is
  // undefined and the new dog simply has no photo.
  const name = ["x1", "x2", "x3", "x4"].find(
    (x) => !s.dogs.some((d) => typeof d.photo === "string" && d.photo.includes(x)),
  );
  return name ? "/dogs/" + name + ".webp" : undefined;
}

// A new dog's line: the dog's own fields as the sheet, the form or the manager give them, the records it brings
// (each with its line id), a sale with its buyer, a death without a day, a retirement.
const DOG_ADD_LINE = line({
  name: k.text,
  no: k.text,
  breed: k.text,
  sex: k.text,
  color: k.text,
  birth: k.text,
  unitId: k.text,
  mc: k.text,
  pedigree: k.text,
  acquired: k.text,
  source: k.text,
  litters: k.number,
  ribbon: k.text,
  identificationNote: k.text,
  sire: k.text,
  dam: k.text,
  breeder: k.text,
  licenseNo: k.text,
  diedAt: k.text,
  deadUndated: k.flag,
  retired: k.flag,
  retiredAt: k.text,
  imported: k.flag,
  custom: k.dict(k.text),
  weight: k.number,
  weightAt: k.text,
  recs: k.list(
    line({
      lineId: k.text,
      kind: k.text,
      value: k.text,
      num: k.number,
      at: k.text,
      label: k.text,
      note: k.text,
      meta: REC_META,
    }),
  ),
  sold: k.record(line({ at: k.text, to: k.text, price: k.number })),
});

/**
 * The tests run before a customer, dog, record or money entry is built, so a refused action leaves
 * nothing half done. After that, `doc` carries the growing state and later steps must build on it,
 * not on `s`.
 */
function apply(s: State, a: Action, ctx: ApplyContext): State {
  const name = typeof a.name === "string" ? a.name.trim() : "";
  need(name, "犬の名前が必要です");
  const day = ctx.at.slice(0, 10);
  const sold = isRecord(a.sold) ? a.sold : undefined;
  if (sold && given(sold.at)) need(validDateTime(sold.at), "実在する日付・日時を入れてください");
  if (given(a.diedAt)) need(validDateTime(a.diedAt), "実在する日付・日時を入れてください");
  const no = numberFor(s, a, !!sold);
  const custom = customValues(s, a.custom);
  const imported = a.imported === true;
  // Imported rows skip both tests below, so a sheet may bring in two dogs of the same name.
  if (!imported) {
    if (given(a.birth)) need(a.birth.slice(0, 10) <= day, "生年月日（" + a.birth + "）が今日より先になっています");
    const bare = noBlanks(name);
    // Only dogs still present count as twins: a name is free again once its dog has died, been
    // sold or otherwise left.
    const twin = s.dogs.some((d) => d.alive && !d.soldAt && !d.diedAt && noBlanks(String(d.name ?? "")) === bare);
    need(!twin, "「" + name + "」はもう台帳にいます。別の名前にするか、番号をつけて分けてください");
  }
  // Any one of a death day, a sale or an undated death makes the dog gone, which clears `alive`
  // and keeps it from being placed in a free cage.
  const gone = given(a.diedAt) || !!sold || a.deadUndated === true;
  let doc = s;
  let buyer: string | undefined;
  // The buyer is looked up or created before the dog, because both the dog's soldTo and the money
  // entry need the customer's id. A blank buyer name leaves both without one.
  if (sold && given(sold.to)) {
    const found = ensureCustomer(doc, sold.to, ctx.at);
    doc = found.state;
    buyer = found.id;
  }
  const birth = given(a.birth) ? a.birth : "";
  // A dog counts as young at up to 120 days, and also when its birth day is missing or the
  // distance can't be computed. A young dog entered by hand without an arrival day gets today's;
  // at 121 days the arrival stays blank, since it may have come long ago.
  const young = !birth || (daysBetween(birth, day) ?? 0) <= 120;
  const litters = num(a.litters);
  // A number past its bound is refused when the version is stored; it never makes an id all the same.
  const dog: Dog = { id: dogNoTooLong(no) ? "d" + uid() : "d" + no + uid().slice(0, 3), no, name };
  put(dog, "receiptLineId", a.lineId);
  put(dog, "receiptId", ctx.receiptId);
  // A death alone leaves the status "normal" and is told by `alive`; only a sale sets "sold".
  // Litter counts are floored and kept within 15, so 2.9 becomes 2, while 0.5 and 16 both end as
  // 0.
  Object.assign(dog, {
    breed: breedName(a.breed) ?? "[犬種]",
    sex: given(a.sex) ? a.sex : "未確認",
    color: colorName(a.color) ?? "",
    tone: "#E7CBAE",
    birth,
    // an empty choice is the person saying "no cage"; only a unit left out is placed for them
    unitId: given(a.unitId) ? a.unitId : typeof a.unitId === "string" || gone || imported ? "" : firstFreeCage(s),
    status: sold ? "sold" : "normal",
    mc: given(a.mc) ? a.mc : "",
    pedigree: given(a.pedigree) ? a.pedigree : "",
    acquired: given(a.acquired) ? a.acquired : imported || !young ? "" : day,
    source: given(a.source) ? a.source : "",
    litters: litters !== undefined && litters > 0 && litters <= 15 ? Math.floor(litters) : 0,
    memory: [],
    alive: !gone,
  });
  if (given(a.ribbon)) dog.ribbon = a.ribbon.trim();
  if (given(a.identificationNote)) dog.identificationNote = a.identificationNote.trim();
  dog.custom = custom.values;
  for (const f of ["sire", "dam", "breeder", "licenseNo", "diedAt"] as const) if (given(a[f])) dog[f] = a[f];
  // A known death day wins over the undated flag, so a dog never gets both a diedAt and this note
  // here.
  if (a.deadUndated === true && !given(a.diedAt)) dog.deathNote = UNDATED_DEATH;
  if (a.retired === true) {
    dog.retired = true;
    if (given(a.retiredAt)) dog.retiredAt = a.retiredAt;
  }
  if (sold) {
    // A sale without a day leaves soldAt absent, and the money entry below then falls back to the
    // action's own day.
    if (given(sold.at)) dog.soldAt = sold.at;
    put(dog, "soldTo", buyer);
    dog.soldBy = ctx.by;
  }
  put(dog, "photo", stockPhoto(s));
  // Must start from `doc`: using `s` here would drop a customer that was just created for the
  // sale.
  doc = { ...doc, dogs: withDog(doc, dog) };
  if (custom.fields) doc = { ...doc, fields: custom.fields };

  const recs: Rec[] = [];
  for (const e of Array.isArray(a.recs) ? a.recs : []) {
    // A record with no valid day is skipped rather than refusing the dog, so one bad cell doesn't
    // lose the rest of a row. Only the first ten characters are tested, which lets a clock time
    // follow.
    if (!isRecord(e) || typeof e.at !== "string" || !validDay(e.at.slice(0, 10))) continue;
    const rec: Rec = { id: uid(), dogId: dog.id, at: e.at, kind: readText(e.kind), value: readText(e.value) };
    if (typeof e.num === "number") rec.num = e.num;
    rec.by = ctx.by;
    rec.src = ctx.src;
    put(rec, "receiptId", ctx.receiptId);
    put(rec, "receiptLineId", e.lineId);
    put(rec, "meta", e.meta);
    recs.push(rec);
  }
  if (recs.length) {
    // With a batch, the records go into the shared array in place and are absent from the returned
    // state; whoever supplied the batch has to store them. Without one they are appended to a copy
    // of the state's list.
    if (ctx.batch) ctx.batch.push(...recs);
    else doc = { ...doc, recs: [...(doc.recs ?? []), ...recs] };
  }
  const price = sold ? num(sold.price) : undefined;
  // A missing, unreadable or zero price makes no money entry, though the dog is still marked sold.
  // The amount is rounded to a whole number.
  if (price !== undefined && price > 0) {
    const entry: MoneyEntry = {
      id: uid(),
      date: dog.soldAt ? dog.soldAt.slice(0, 10) : day,
      dir: "in",
      cat: "子犬販売",
      amount: Math.round(price),
      memo: "子犬 " + name,
      dogId: dog.id,
    };
    put(entry, "customerId", buyer);
    entry.staff = ctx.by;
    put(entry, "receiptId", ctx.receiptId);
    entry.at = ctx.at;
    doc = { ...doc, money: [...(doc.money ?? []), entry] };
  }
  return doc;
}

function describe(_s: State, a: Action, _base: CardBase) {
  const parts: string[] = [];
  const breed = given(a.breed) ? breedName(a.breed) : undefined;
  if (breed) parts.push(breed);
  if (given(a.sex)) parts.push(a.sex);
  if (given(a.birth)) parts.push(a.birth);
  const color = given(a.color) ? colorName(a.color) : undefined;
  if (color) parts.push(color);
  // Weights are shown only for dogs not marked as imported; the card of an imported dog leaves its
  // records out.
  if (a.imported !== true && Array.isArray(a.recs)) {
    for (const r of a.recs) if (isRecord(r) && r.kind === "weight") parts.push("体重 " + fmtWeight(r.num));
  }
  if (given(a.acquired)) parts.push("取得日 " + a.acquired);
  return { who: typeof a.name === "string" ? a.name : "", what: "犬を登録", value: parts.join(" · ") };
}

// A new dog reads no record: its own go with the others gathered in a run.
registerAction("dog.add", {
  line: DOG_ADD_LINE,
  check,
  apply,
  gathers: () => true,
  describe,
});
