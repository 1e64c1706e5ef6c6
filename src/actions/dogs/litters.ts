// `litter`: a birth in the kennel. It writes the litter, one numbered puppy per live puppy, the dam's new
// count and status, closes the dam's entries the birth settles and writes the birth weights.
import { birthCycle, cycleSire, findOutside, litterBreed, resolveRef, validDay } from "../../breeding/index.js";
import {
  addDays,
  md,
  pad,
  today,
  type Dog,
  type Litter,
  type Rec,
  type State,
  noInUse,
  withDog,
  uid,
  isRecord,
  asPlain,
  dogWithId,
  num,
  resolveDog,
  str,
  kinds as k,
} from "../../ledger/index.js";
import { asText, date, need } from "../frame/common.js";
import {
  type Action,
  type ApplyContext,
  type CardBase,
  type RawAction,
  actionCase,
  line,
  registerAction,
} from "../frame/registry.js";

const SEXES = ["♀", "♂", "未確認"];
/**
 * A missing or unreadable number arrives here as undefined and is refused, as are 1.5 and -1, so
 * the sums made after this guard are of whole counts.
 */
const whole = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;

interface Pup {
  name?: unknown;
  sex?: unknown;
  ribbon?: unknown;
  identificationNote?: unknown;
  weightGrams?: unknown;
}

/**
 * No list gives undefined and an empty list gives [], and the two differ: with [] the counts come
 * from the rows. A row that is not a record becomes {}, which keeps the row count true and then
 * fails the sex check in `apply`.
 */
const pupsOf = (a: Action): Pup[] | undefined =>
  Array.isArray(a.puppies) ? a.puppies.map((p) => (isRecord(p) ? p : {})) : undefined;

/** The male and female counts: from the list of puppies when there is one, else as given. */
function sexCounts(a: Action): { male: unknown; female: unknown } {
  const pups = pupsOf(a);
  if (pups) {
    // Rows marked 未確認 count on neither side: ♂, ♀, 未確認 gives male 1 and female 1 of a total of 3.
    // The action's own `male` and `female` are ignored here.
    return { male: pups.filter((p) => p.sex === "♂").length, female: pups.filter((p) => p.sex === "♀").length };
  }
  return { male: a.male ?? 0, female: a.female ?? 0 };
}

/** The litter's sire: the action's own (an empty one included), else what the heat cycle's matings say. */
function sireAndCycle(s: State, a: Action, damId: string, birth: string) {
  const cycle = birthCycle(s, damId, birth, typeof a.matingRecId === "string" ? a.matingRecId : undefined);
  // The test is on the type, not on emptiness, so "" stays as a sire not known and stops the
  // lookup in the cycle. Only an action without the field gets the sire of the matings.
  const sire = typeof a.sire === "string" ? a.sire : cycleSire(s, cycle);
  return { cycle, sire };
}

function check(s: State, raw: RawAction): Action | undefined {
  const dam = resolveDog(s, raw.dam ?? raw.dog);
  if (dam?.sex !== "♀") return undefined;
  const total = num(raw.total);
  const stillborn = raw.stillborn === undefined ? 0 : num(raw.stillborn);
  const male = raw.male === undefined ? 0 : num(raw.male);
  const female = raw.female === undefined ? 0 : num(raw.female);
  // Told of a birth with no day, the manager means the day of the conversation; the line shows it, so the
  // person can correct it before writing.
  const bornAt = raw.bornAt === undefined || raw.bornAt === null || raw.bornAt === "" ? today() : date(raw.bornAt);
  if (total === undefined || !Number.isInteger(total) || total < 0 || total > 30) return undefined;
  if (!whole(stillborn) || !whole(male) || !whole(female)) return undefined;
  // A litter of stillborn puppies alone passes (total 0, stillborn 2), an empty birth does not.
  // Males and females may fall short of the total: 5 with 2 and 2 leaves one 未確認.
  if (total + stillborn <= 0 || male + female > total || !bornAt) return undefined;
  const sire = str(raw.sire, 40) ?? "";
  return { type: "litter", damId: dam.id, total, male, female, stillborn, sire, bornAt };
}

// The lowest free "P01", "P02" ... numbers; a number any dog bears, living or gone, is never given again.
function puppyNumbers(s: State, count: number): string[] {
  const out: string[] = [];
  // The loop ends on the numbers found, not on `n`, so taken ones are stepped over: with P01 and
  // P03 in use, three puppies get P02, P04 and P05.
  for (let n = 1; out.length < count; n++) {
    const no = "P" + pad(n);
    if (!noInUse(s, no)) out.push(no);
  }
  return out;
}

// The dam's open birth entries within 30 days of the birth and heat entries of the 90 days before it.
function closeEntries(s: State, damId: string, birth: string): State {
  // For a birth on 2025-03-31 the birth entries settled run from 2025-03-01 to 2025-04-30 and the
  // heat entries from 2024-12-31 to the birth itself. Both ends count, and ISO days compare
  // correctly as text.
  const from30 = addDays(birth, -30);
  const to30 = addDays(birth, 30);
  const from90 = addDays(birth, -90);
  let changed = false;
  const tasks = (s.tasks ?? []).map((t) => {
    if (!t || t.done || t.dogId !== damId || typeof t.date !== "string") return t;
    const d = t.date.slice(0, 10);
    const settled =
      (t.kind === "birth" && d >= from30 && d <= to30) || (t.kind === "heat" && d >= from90 && d <= birth);
    if (!settled) return t;
    changed = true;
    return { ...t, done: true };
  });
  return changed ? { ...s, tasks } : s;
}

function apply(s: State, a: Action, ctx: ApplyContext): State {
  const actionDay = ctx.at.slice(0, 10);
  const birth = date(a.bornAt) ?? actionDay;
  const dam = dogWithId(s, asText(a.damId));
  const diedAt = typeof dam?.diedAt === "string" ? dam.diedAt.slice(0, 10) : "";
  // A dam with a death day on file is judged by that day and not by `alive`: if she died on
  // 2025-05-10, a birth on that day or earlier can still be entered, one on the 11th cannot.
  // Without a death day she must be alive now.
  const damOk = !!dam && dam.sex === "♀" && (diedAt ? diedAt >= birth : dam.alive === true);
  if (!damOk) {
    need(!dam || !diedAt, dam?.name + "は" + md(diedAt) + "に亡くなっています。それより後の出産は登録できません");
  }
  need(dam && damOk, "在舎中の母犬を選んでください");
  const total = a.total;
  need(
    typeof total === "number" && Number.isInteger(total) && total >= 0 && total <= 30,
    "生まれた子犬の頭数を0〜30頭で入れてください",
  );
  const stillborn = a.stillborn ?? 0;
  need(
    typeof stillborn === "number" &&
      Number.isInteger(stillborn) &&
      stillborn >= 0 &&
      stillborn <= 30 &&
      total + stillborn > 0,
    "死産の頭数を確かめてください",
  );
  const stillSexes = Number(a.stillMale ?? 0) + Number(a.stillFemale ?? 0);
  need(!(stillSexes > stillborn), "死産のオス・メスの数が死産の頭数を超えています");
  const damBirth = typeof dam.birth === "string" ? dam.birth.slice(0, 10) : "";
  // A dam whose own birth day is missing or unreadable is not compared. The future is judged
  // against the day of the action, `ctx.at`, not the clock.
  need(
    validDay(birth) && birth <= actionDay && (!validDay(damBirth) || birth >= damBirth),
    "出生日を確かめてください（未来の日付は登録できません）",
  );
  const { male, female } = sexCounts(a);
  need(whole(male) && whole(female) && male + female <= total, "オス・メスの頭数が合いません");
  const pups = pupsOf(a);
  if (pups) {
    need(pups.length === total, "頭数と子犬の行数が合いません");
    // Blank ribbons are left out first, or two puppies without one would count as duplicates.
    const ribbons = pups.map((p) => asText(p.ribbon).trim()).filter((r) => r);
    need(new Set(ribbons).size === ribbons.length, "同じ一胎の中でリボンが重複しています");
    need(
      pups.every((p) => SEXES.includes(asText(p.sex))),
      "性別を選んでください",
    );
    need(
      pups.every(
        (p) =>
          p.weightGrams === undefined ||
          (typeof p.weightGrams === "number" && p.weightGrams > 0 && p.weightGrams <= 3000),
      ),
      "出生体重を g で確かめてください",
    );
  }

  const { cycle, sire } = sireAndCycle(s, a, dam.id, birth);
  const matingRecId = typeof a.matingRecId === "string" ? a.matingRecId : cycle?.matings[0]?.rec.id;
  const sireDog = sire ? (resolveRef(s, sire) ?? findOutside(s, sire)) : undefined;
  const kind = litterBreed(dam.breed, sireDog?.breed);
  const litterId = uid();
  // All numbers are drawn at once from the ledger before the birth; drawing them singly from the
  // unchanged `s` would give each puppy the same one.
  const numbers = puppyNumbers(s, total);
  let dogs = s.dogs;
  const made: Dog[] = [];
  for (let i = 0; i < total; i++) {
    const p = pups?.[i];
    const no = numbers[i];
    // Without rows the sexes are dealt out in order: total 5, male 2, female 2 makes puppies 1 and
    // 2 ♂, 3 and 4 ♀ and 5 未確認.
    const sex = p ? asText(p.sex) : i < male ? "♂" : i < male + female ? "♀" : "未確認";
    const pup: Dog = { id: uid(), no, name: asText(p?.name).trim() || dam.name + "の子 " + no };
    if (ctx.receiptId) pup.receiptId = ctx.receiptId;
    Object.assign(pup, {
      breed: kind.breed,
      sex,
      color: "",
      tone: dam.tone,
      birth,
      acquired: birth,
      birthOrder: i + 1,
      unitId: dam.unitId,
      status: "puppy",
      mc: "",
      pedigree: kind.mix ? "なし（ミックス）" : "申請前",
      source: "自家繁殖",
    });
    const ribbon = asText(p?.ribbon).trim();
    if (ribbon) pup.ribbon = ribbon;
    const note = asText(p?.identificationNote).trim();
    if (note) pup.identificationNote = note;
    pup.dam = dam.name + " (" + dam.no + ")";
    if (sire !== undefined) pup.sire = sire;
    Object.assign(pup, { litters: 0, litterId, memory: [], alive: true });
    dogs = withDog({ dogs }, pup);
    made.push(pup);
  }
  // The birth ends states such as mated or heat, but a dam under watch keeps that status, and so
  // does one who died on or after the day of birth.
  const damStatus = dam.status === "watch" || !dam.alive ? dam.status : "normal";
  const nextDam: Dog = { ...dam, status: damStatus, litters: (dam.litters ?? 0) + 1 };
  dogs = dogs.map((d) => (d.id === dam.id ? nextDam : d));

  const litter = { id: litterId } as Litter;
  if (ctx.receiptId) litter.receiptId = ctx.receiptId;
  litter.damId = dam.id;
  if (sire !== undefined) litter.sire = sire;
  litter.bornAt = birth;
  if (dam.unitId !== undefined) litter.unitId = dam.unitId;
  Object.assign(litter, { total, male, female, stillborn });
  for (const f of ["method", "stillMale", "stillFemale", "damOk"] as const)
    if (a[f] !== undefined) asPlain(litter)[f] = a[f];
  if (matingRecId !== undefined) litter.matingRecId = matingRecId;

  // The closing works on the state that already has the puppies, the dam and the litter, and the
  // weights build on its result; starting again from `s` would lose them.
  let doc: State = closeEntries({ ...s, dogs, litters: [...(s.litters ?? []), litter] }, dam.id, birth);
  const record = actionCase("record");
  made.forEach((pup, i) => {
    const grams = pups?.[i]?.weightGrams;
    if (typeof grams !== "number" || !record) return;
    // Weights go through the `record` action in kilograms: 350 g is passed as 0.35. `made` and
    // `pups` share their index, so row i is the weight of puppy i.
    const weight: Action = {
      type: "record",
      dogId: pup.id,
      kind: "weight",
      num: grams / 1000,
      label: "出生体重",
      at: birth + "T00:00",
      note: "出生時の測定（時刻未記録）",
    };
    doc = record.apply(doc, weight, ctx);
  });
  return doc;
}

function describe(s: State, a: Action, _base: CardBase) {
  // The card must word an action that `apply` may still refuse, so a missing dam, day or count
  // falls back instead of throwing.
  const dam = dogWithId(s, asText(a.damId));
  const birth = date(a.bornAt);
  const { male, female } = sexCounts(a);
  const total = typeof a.total === "number" ? a.total : 0;
  const m = typeof male === "number" ? male : 0;
  const f = typeof female === "number" ? female : 0;
  const stillborn = typeof a.stillborn === "number" ? a.stillborn : 0;
  const sire = dam
    ? sireAndCycle(s, a, dam.id, birth ?? today()).sire
    : typeof a.sire === "string"
      ? a.sire
      : undefined;
  let value = (birth ?? "今日") + " · 生存" + total + "頭（♂" + m + " ♀" + f + " 未確認" + (total - m - f) + "）";
  if (stillborn > 0) value += " · 死産" + stillborn;
  // `||` rather than `??`, so that an empty sire reads as 未確認 too.
  value += " · 父犬 " + (sire || "未確認");
  return { ...(dam ? { dog: dam } : {}), who: dam?.name ?? "", what: "出産・子犬登録", value };
}

// A birth reads only its dam's records (her heat cycle); its puppies' weights go with the others gathered.
const gathers = (a: Action, gathered: readonly Rec[]) => !gathered.some((r) => r.dogId === a.damId);

registerAction("litter", {
  line: line({
    damId: k.text,
    total: k.number,
    male: k.number,
    female: k.number,
    stillborn: k.number,
    stillMale: k.number,
    stillFemale: k.number,
    sire: k.text,
    bornAt: k.text,
    method: k.text,
    damOk: k.flag,
    matingRecId: k.text,
    puppies: k.list(
      line({ name: k.text, sex: k.text, ribbon: k.text, identificationNote: k.text, weightGrams: k.number }),
    ),
  }),
  check,
  apply,
  gathers,
  describe,
});
