// `dog.update`: one field of a dog changed (its written references kept right when its number changes,
// its litter following its birth day), a custom field's value, or photos added.
import { breedName, colorName, validDay } from "../../breeding/index.js";
import {
  type Dog,
  type Litter,
  type OutsideDog,
  type Rec,
  type CustomField,
  type State,
  DOG_DATE_FIELDS,
  type DogFieldKey,
  dogFieldKey,
  LISTING_INTRO_MAX,
  uid,
  dogsOfLitter,
  dogWithId,
  litterById,
  recsOf,
  resolveDog,
  str,
  cutText,
  kinds as k,
  nfkc,
} from "../../ledger/index.js";
import { asText, need } from "../frame/common.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  actionCase,
  line,
  registerAction,
} from "../frame/registry.js";

const NOT_FOUND = "対象の犬が見つかりません。最新の台帳を確認してください";
/**
 * A Set of plain strings, so that check and apply can test any key without narrowing its type
 * first.
 */
const DATE_KEYS = new Set<string>(DOG_DATE_FIELDS);

/**
 * Builds the action from loose input and refuses it with undefined. A blank value is refused too,
 * so a field can't be emptied by this route, although apply itself accepts empty values for many
 * fields.
 */
function check(s: State, raw: RawAction): Action | undefined {
  const dog = resolveDog(s, raw.dog ?? raw.dogId);
  const field = str(raw.field, 20);
  const value = str(raw.value, 200);
  const key = dogFieldKey(field);
  // Tests the raw value rather than the shortened string, so the date must be valid exactly as it
  // was given.
  if (key && DATE_KEYS.has(key) && !validDay(raw.value)) return undefined;
  if (key === "listingIntro") return undefined;
  if (!dog || !field || !value) return undefined;
  return { type: "dog.update", dogId: dog.id, field, value };
}

/**
 * Anchored at both ends: the whole string must be this relative path with an id in 8-4-4-4-12 hex
 * groups. A full web address or an extra query parameter fails.
 */
const MEDIA = /^\/api\/media\?id=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function addPhotos(s: State, dog: Dog, a: Action): State {
  const photos = a.photos;
  // All conditions must hold together: the field is 写真, the text value is empty, and each entry is
  // a stored-media path. One bad entry refuses the whole set.
  const ok =
    asText(a.field).trim() === "写真" &&
    asText(a.value) === "" &&
    Array.isArray(photos) &&
    photos.every((p) => typeof p === "string" && MEDIA.test(p));
  need(ok, "保存した写真のアドレスを使ってください");
  const fresh = photos as string[];
  // The Set keeps first occurrences, so existing order survives and repeats vanish. Photos [A, B]
  // with cover C and new [B, D] become [A, B, C, D].
  const list = [...new Set([...(dog.photos ?? []), ...(dog.photo ? [dog.photo] : []), ...fresh])];
  const change: Partial<Dog> = { photos: list };
  // An existing cover is never replaced here; the first new photo becomes the cover only if there
  // is none and the action asks for it.
  if (!dog.photo && a.coverIfEmpty === true && fresh.length) change.photo = fresh[0];
  return replaceDog(s, dog.id, { ...dog, ...change });
}

/**
 * Every other dog keeps its object identity, so comparisons by reference still see them as
 * unchanged.
 */
function replaceDog(s: State, id: string, next: Dog): State {
  return { ...s, dogs: s.dogs.map((d) => (d.id === id ? next : d)) };
}

/**
 * Returns a copy lacking the key, which is how setField clears an optional field instead of
 * storing an empty value.
 */
function without<K extends keyof Dog>(dog: Dog, key: K): Dog {
  const { [key]: _gone, ...rest } = dog;
  return rest as Dog;
}

function cleanIntro(v: string): string {
  // Line ends are unified first, because the control-character step would delete a lone carriage
  // return and join two lines. That step spares only the newline, so tabs go as well. The length
  // cut comes last, so removed characters don't count against the limit.
  const kept = v
    .replace(/\r\n?/g, "\n")
    .replace(/[\u0000-\u0009\u000B-\u001F\u007F]/g, "")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
  return cutText(kept, LISTING_INTRO_MAX);
}

function neuteredOf(v: string): "yes" | "no" | undefined {
  // Only the start of the text is compared, so a remark may follow the word. "未実施" begins with 未
  // and reads as no, though it contains 実施, which alone reads as yes. Text matching neither list
  // gives undefined, and setField then removes the field.
  const t = v.trim().toLowerCase();
  if (["yes", "済", "した", "実施", "あり", "有"].some((w) => t.startsWith(w))) return "yes";
  if (["no", "未", "なし", "無"].some((w) => t.startsWith(w))) return "no";
  return undefined;
}

/**
 * Plain decimals only, such as "30", "30." or ".5". Number() would also accept forms like "1e3" or
 * "0x10", which this pattern keeps out.
 */
const CM = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Half-width and full-width brackets are interchangeable, so a reference that opens with one kind
 * and closes with the other is still found.
 */
const OPENS = "(（";
const CLOSES = ")）";
/**
 * False for undefined, which is what stops the scanning loops at the end of the text.
 */
const isBlank = (c: string | undefined) => c !== undefined && /\s/.test(c);

/**
 * The first reference to `before` in brackets, blanks inside them aside: where its opening bracket and its
 * closing one stand. Each blank is read once from the bracket before it, so a long run of them costs its length.
 */
export function referenceIn(v: string, before: string): { open: number; close: number } | undefined {
  // The number is split into its core and its own outer blanks. The core must match right after
  // the skipped blanks, and the blanks around it must include those that belong to the number.
  const core = before.trim();
  const lead = before.slice(0, before.length - before.trimStart().length);
  const trail = before.slice(before.trimEnd().length);
  for (let i = 0; i < v.length; i++) {
    if (!OPENS.includes(v[i]!)) continue;
    let k = i + 1;
    while (isBlank(v[k])) k++;
    // A number made only of blanks has no core to look for, so the bracket must hold nothing but
    // blanks, with that run among them. The "\0" stands in past the end of the text, because an
    // empty string would count as included in CLOSES.
    if (core === "") {
      if (CLOSES.includes(v[k] ?? "\0") && v.slice(i + 1, k).includes(before)) return { open: i, close: k };
      continue;
    }
    if (!v.slice(i + 1, k).endsWith(lead) || !v.startsWith(core, k)) continue;
    const end = k + core.length;
    let r = end;
    while (isBlank(v[r])) r++;
    // Requiring the closing bracket right after the core and its blanks prevents partial matches:
    // looking for "12" in "(123)" stops at the "3", and the search moves on to the next bracket.
    if (CLOSES.includes(v[r] ?? "\0") && v.slice(end, r).startsWith(trail)) return { open: i, close: r };
  }
  return undefined;
}

// Every written reference "(old)" or "（ old ）" becomes the same brackets around the new number.
function renumber(s: State, dogId: string, before: string, after: string): State {
  // Returns undefined when nothing needs changing, which callers use to avoid copying. One
  // reference per string is replaced, and blanks inside its brackets go: "ハナ（ 12 ）" with 12
  // changed to 45 becomes "ハナ（45）".
  const swap = (v: unknown): string | undefined => {
    if (typeof v !== "string") return undefined;
    const ref = referenceIn(v, before);
    if (!ref) return undefined;
    return v.slice(0, ref.open + 1) + after + v.slice(ref.close);
  };
  // Copies the dog only at its first changed reference and otherwise returns the same object. The
  // `changed` helper relies on that identity to tell whether a list was touched.
  const follow = <T extends Dog | OutsideDog>(d: T): T => {
    let next: T | undefined;
    for (const f of ["sire", "dam"] as const) {
      const v = swap(d[f]);
      if (v !== undefined) next = { ...(next ?? d), [f]: v };
    }
    const anc = d.ancestors as Record<string, string> | undefined;
    if (anc && typeof anc === "object") {
      let changed: Record<string, string> | undefined;
      for (const [path, ref] of Object.entries(anc)) {
        const v = swap(ref);
        if (v !== undefined) {
          // The ancestors map is copied before the first write, since the original still belongs
          // to the earlier state.
          changed ??= { ...anc };
          changed[path] = v;
        }
      }
      if (changed) next = { ...(next ?? d), ancestors: changed };
    }
    return next ?? d;
  };
  // A list with no reference in it stays the very list, so indexes and the journal see it unchanged.
  const changed = <T>(list: readonly T[], next: T[]) => (next.some((x, i) => x !== list[i]) ? next : undefined);
  // The renumbered dog itself is left out; the references that need to follow are those written on
  // other dogs.
  const dogs = s.dogs.map((d) => (d.id === dogId ? d : follow(d)));
  let doc: State = { ...s, dogs };
  const outside = s.outsideDogs && changed(s.outsideDogs, s.outsideDogs.map(follow));
  if (outside) doc.outsideDogs = outside;
  const litters =
    s.litters &&
    changed(
      s.litters,
      s.litters.map((l) => {
        const v = swap(l.sire);
        return v === undefined ? l : { ...l, sire: v };
      }),
    );
  if (litters) doc.litters = litters;
  let recs: Rec[] | undefined;
  const all = s.recs ?? [];
  for (let i = 0; i < all.length; i++) {
    const r = all[i];
    // Only mating records have their value rewritten; the same bracketed number in an observation
    // stays as written. The list is copied at the first hit, and the index stays valid because the
    // copy keeps the order.
    if (r?.kind !== "mating") continue;
    const v = swap(r.value);
    if (v === undefined) continue;
    recs ??= all.slice();
    recs[i] = { ...r, value: v };
  }
  if (recs) doc = { ...doc, recs };
  return doc;
}

// Once the last puppy of a litter has the new birth day, the litter, the puppies' arrival and their
// birth weights move to it.
function litterFollows(s: State, dog: Dog, value: string): State {
  const litter = dog.litterId ? litterById(s, dog.litterId) : undefined;
  if (!litter || !validDay(value) || value === litter.bornAt) return s;
  const pups = dogsOfLitter(s, litter.id);
  // Needs the state in which the edited dog already has its new day. With three puppies corrected
  // one by one, the first two edits leave the litter alone and the third moves it.
  if (!pups.every((p) => p.birth === value)) return s;
  const old = typeof litter.bornAt === "string" ? litter.bornAt : "";
  const ids = new Set(pups.map((p) => p.id));
  const litters = (s.litters ?? []).map((l): Litter => (l === litter ? { ...l, bornAt: value } : l));
  // Only an arrival equal to the litter's old birth day moves. A puppy with another arrival day
  // keeps it, and without an old day nothing can match.
  const dogs = s.dogs.map((d) => (ids.has(d.id) && old && d.acquired === old ? { ...d, acquired: value } : d));
  let doc: State = { ...s, litters, dogs };
  if (old) {
    const moved = new Set<Rec>();
    for (const id of ids) {
      // Limited to weights labelled as birth weights and dated on the old day, so later weighings
      // stay where they are.
      for (const r of recsOf(s, id, "weight")) if (r.label === "出生体重" && r.at.startsWith(old)) moved.add(r);
    }
    if (moved.size) {
      // Only the date part changes: moving to 2024-05-02 turns "2024-05-01T08:30" into
      // "2024-05-02T08:30". Records are matched by object identity through the Set.
      doc = { ...doc, recs: (s.recs ?? []).map((r) => (moved.has(r) ? { ...r, at: value + r.at.slice(10) } : r)) };
    }
  }
  return doc;
}

/**
 * Counts afresh from the puppies, so it must be given the state after the sex was changed. Puppies
 * of unconfirmed sex fall in neither count, and the litter's total is not touched.
 */
function recountSexes(s: State, litterId: string | undefined): State {
  const litter = litterId ? litterById(s, litterId) : undefined;
  if (!litter) return s;
  const pups = dogsOfLitter(s, litter.id);
  const male = pups.filter((p) => p.sex === "♂").length;
  const female = pups.filter((p) => p.sex === "♀").length;
  return { ...s, litters: (s.litters ?? []).map((l) => (l === litter ? { ...l, male, female } : l)) };
}

function customField(s: State, dog: Dog, word: string, value: string): State {
  need(word, "項目の名前を入れてください");
  let fields = s.fields ?? [];
  let field: CustomField | undefined = fields.find((f) => f.label === word);
  // An unknown label creates a text field for the whole ledger, not just this dog. This is also
  // where a mistyped name of a built-in field ends up.
  if (!field) {
    field = { id: uid(), label: word, type: "text" };
    fields = [...fields, field];
  }
  const next = { ...dog, custom: { ...(dog.custom ?? {}), [field.id]: value } };
  return { ...replaceDog(s, dog.id, next), fields };
}

function observed(s: State, dog: Dog, key: "ribbon" | "identificationNote", a: Action, ctx: ApplyContext): State {
  const value = asText(a.value).trim();
  const before = asText(dog[key]);
  // The clash test covers living littermates only, so a ribbon can be reused after its puppy has
  // gone. Clearing a ribbon is exempt, as several puppies may have none.
  if (key === "ribbon" && value && dog.alive && dog.litterId) {
    const clash = dogsOfLitter(s, dog.litterId).some(
      (d) => d.id !== dog.id && d.alive && asText(d.ribbon).trim() === value,
    );
    need(!clash, "同じ一胎の中でリボンが重複しています。別の色・柄で区別してください");
  }
  // Returning early for an unchanged value keeps empty "A → A" observations out of the records.
  if (value === before) return s;
  const doc = replaceDog(s, dog.id, { ...dog, [key]: value });
  const note = asText(a.field) + "：" + (before || "未記入") + " → " + (value || "なし");
  // The observation goes through the registered record action instead of being built here, so it
  // follows that action's own rules. It is looked up at the time of the call, which means the
  // action must be registered by then, not when this module loads.
  const record = actionCase("record");
  need(record, "この種類の記入（record）には、まだ対応していません");
  return record.apply(doc, { type: "record", dogId: dog.id, kind: "observe", value: note }, ctx);
}

function setField(s: State, dog: Dog, key: DogFieldKey, a: Action, ctx: ApplyContext): State {
  const value = asText(a.value);
  const trimmed = value.trim();
  // Each call starts from the `dog` passed in, so two calls would not add up; a case that changes
  // several properties puts them in one patch.
  const set = (patch: Partial<Dog>) => replaceDog(s, dog.id, { ...dog, ...patch });
  switch (key) {
    case "ribbon":
    case "identificationNote":
      return observed(s, dog, key, a, ctx);
    case "listingIntro": {
      const intro = cleanIntro(value);
      return replaceDog(s, dog.id, intro ? { ...dog, listingIntro: intro } : without(dog, "listingIntro"));
    }
    case "sex":
      need(["♀", "♂", "未確認"].includes(value), "性別は ♀・♂・未確認から選んでください");
      // The count is taken from the state returned by `set`, since the old one still holds the
      // previous sex.
      return recountSexes(set({ sex: value }), dog.litterId);
    case "breed":
      return set({ breed: breedName(value) ?? "" });
    case "color":
      return set({ color: colorName(value) ?? "" });
    case "neutered": {
      const n = neuteredOf(value);
      return replaceDog(s, dog.id, n ? { ...dog, neutered: n } : without(dog, "neutered"));
    }
    case "litters": {
      // NFKC folding turns full-width digits into plain ones, so "３" is accepted as 3.
      const t = nfkc(value).trim();
      need(/^\d{1,2}$/.test(t) && Number(t) <= 15, "出産回数は 0〜15 の数字で入れてください");
      return set({ litters: Number(t) });
    }
    case "retiredAt": {
      // The date and the retired flag move together: entering a date retires the dog, and clearing
      // it makes the dog active again.
      const next = trimmed ? { ...dog, retiredAt: trimmed } : without(dog, "retiredAt");
      return replaceDog(s, dog.id, { ...next, retired: trimmed !== "" });
    }
    case "bodyLength":
    case "bodyHeight": {
      const t = nfkc(value).trim();
      // Blank is handled before the number test, because it means removing the measurement rather
      // than a wrong entry.
      if (!t) return replaceDog(s, dog.id, without(dog, key));
      need(CM.test(t) && Number.isFinite(Number(t)), asText(a.field) + "は数字で入れてください（cm）");
      return set({ [key]: Number(t) });
    }
    case "no": {
      need(trimmed, "番号が空欄か、他の犬と重複しています");
      const doc = set({ no: trimmed });
      // The old number is read from `dog`, which still holds it, while the references are
      // rewritten in the state that already has the new one. A dog that had no number can't have
      // been referred to by it, so nothing is searched.
      return dog.no ? renumber(doc, dog.id, dog.no, trimmed) : doc;
    }
    case "birth":
      return litterFollows(set({ birth: value }), dog, value);
    default:
      return set({ [key]: value });
  }
}

function apply(s: State, a: Action, ctx: ApplyContext): State {
  const dog = dogWithId(s, asText(a.dogId));
  need(dog, NOT_FOUND);
  // Photos are handled before the field name is resolved; otherwise 写真 would go through the
  // ordinary field path with an empty value.
  if (a.photos !== undefined) return addPhotos(s, dog, a);
  const word = asText(a.field).trim();
  const key = dogFieldKey(word);
  const value = asText(a.value);
  if (!key) return customField(s, dog, word, value);
  // An empty value passes so that a date can be cleared; anything else must be a real day.
  if (DATE_KEYS.has(key)) need(value === "" || validDay(value), "実在する日付を入れてください");
  if (key === "no") {
    const t = value.trim();
    // A blank number passes this test and is refused later in setField, so the duplicate message
    // appears only for a number another dog really has.
    need(!t || !s.dogs.some((d) => d.id !== dog.id && d.no === t), "番号 " + value + " はほかの犬が使っています");
  }
  if (key === "name") need(value.trim(), "名前を入れてください");
  if (key === "licenseMethod") need(["", "tag", "chip-special"].includes(value), "登録方法を選んでください");
  return setField(s, dog, key, a, ctx);
}

function describe(_s: State, a: Action, base: CardBase) {
  const field = asText(a.field);
  let value: string;
  if (Array.isArray(a.photos)) value = "写真 " + a.photos.length + "枚";
  else if (dogFieldKey(field) === "breed") value = breedName(a.value) ?? "";
  else value = asText(a.value);
  const line = { who: base.who, what: field, value };
  return base.dog ? { dog: base.dog, ...line } : line;
}

registerAction("dog.update", {
  line: line({
    dogId: k.text,
    field: k.text,
    value: k.either(k.text, k.number),
    photos: k.texts,
    coverIfEmpty: k.flag,
  }),
  check,
  apply,
  describe,
});
