// A dog the ledger already has, met on a dog sheet: only what the ledger lacks is added; a fact it holds
// changes only where a name was a placeholder, a sex unconfirmed, a count grew or a date became later.
import { type Action, type Dog, type State, today, UNDATED_DEATH, unitLabel, asPlain } from "../../ledger/index.js";
import { refOf, textOf } from "../cells.js";
import { toDate } from "../dates.js";
import { dogLookups } from "../salesMap.js";
import { type RowFacts, toCount } from "./dogCols.js";
import type { PlanFrame } from "./frame.js";

/**
 * Each pair holds the sheet's field name, which finds the cell through the mapping, and the key it
 * fills on the ledger's dog. The two differ for the licence: the cell `license` goes to
 * `licenseNo`.
 */
const FILLED: [field: string, key: keyof Dog][] = [
  ["pedigree", "pedigree"],
  ["sire", "sire"],
  ["dam", "dam"],
  ["color", "color"],
  ["ribbon", "ribbon"],
  ["identificationNote", "identificationNote"],
  ["acquired", "acquired"],
  ["source", "source"],
  ["breeder", "breeder"],
  ["license", "licenseNo"],
];

const update = (dogId: string, field: string, value: string): Action =>
  ({ type: "dog.update", dogId, field, value }) as Action;
const numberLike = (dog: Dog) => dog.no || "番号なし";

type Fields = NonNullable<State["fields"]>;
/**
 * The lookup is kept per fields array, so a sheet of many rows builds it once. A state whose
 * fields change has to bring a new array, or labels added later are not found.
 */
const byLabel = new WeakMap<Fields, Map<string, string>>();
const fieldIds = (fields: Fields) => {
  let m = byLabel.get(fields);
  if (!m) byLabel.set(fields, (m = new Map(fields.map((x) => [String(x.label), String(x.id)]))));
  return m;
};

export function updateDog(f: PlanFrame, dog: Dog, r: RowFacts): void {
  const { s } = f;
  const lines = f.actions;
  const id = dog.id;
  const i = r.i;
  const here = r.fate === "here" || r.fate === "keep";
  if (r.unit && dog.unitId !== r.unit.id && here) {
    const to = unitLabel(s, r.unit.id);
    lines.push({ type: "record", dogId: id, kind: "move", value: to + " へ移動", to: r.unit.id } as Action);
    if (dog.unitId) {
      f.review(
        i,
        dog.name +
          "：台帳は「" +
          unitLabel(s, dog.unitId) +
          "」、この表は「" +
          to +
          "」です。移動の記入票を確認してください",
      );
    }
  }
  // These are the names a row without a name leaves behind: the number, the pedigree number, or
  // "MC " with the chip's last six digits. A dog called 22 with number 22 takes the sheet's name;
  // a dog called ハナ keeps hers.
  const nameOnly = [dog.no, dog.pedigree, dog.mc ? "MC " + String(dog.mc).slice(-6) : undefined];
  if (r.cell("name") && r.name !== dog.name && nameOnly.includes(dog.name)) lines.push(update(id, "名前", r.name));
  const byMc = dogLookups(s.dogs).byMc;
  // A chip is offered only when no other ledger dog holds it; the empty string makes the loop
  // below pass it over. The dam comes from the row's facts because a heading may have supplied it.
  const fill: [string, string | undefined][] = [
    ["breed", r.breed],
    ["mc", r.mc && !(byMc.get(r.mc) ?? []).some((d) => d.id !== id) ? r.mc : ""],
    ...FILLED.map(([field, key]): [string, string | undefined] => [
      String(key),
      field === "dam" ? r.dam : field === "acquired" ? toDate(r.cell("acquired")) : r.cell(field),
    ]),
  ];
  for (const [key, value] of fill) {
    if (value && !textOf(asPlain(dog)[key])) lines.push(update(id, key, value));
  }
  if (r.sex && dog.sex === "未確認") lines.push(update(id, "sex", r.sex));
  if (r.birth && !dog.birth) lines.push(update(id, "birth", r.birth));
  else if (r.birth && dog.birth && r.birth !== dog.birth) {
    f.review(
      i,
      dog.name +
        "（" +
        numberLike(dog) +
        "）の誕生日：台帳は " +
        dog.birth +
        "、この表は " +
        r.birth +
        "。台帳の日付のままにしました",
    );
  }
  // Dates in YYYY-MM-DD form compare correctly as text. A death day in the future or before the
  // birth is not used, and the death is then written undated unless `deathTakenBack` holds it
  // back; a usable date is written regardless.
  const usable = !!r.died && r.died <= today() && (!dog.birth || r.died >= dog.birth);
  if (dog.alive && r.fate === "dead" && (usable || !f.deathTakenBack(id))) {
    lines.push(
      (usable ? { type: "death", dogId: id, date: r.died } : { type: "death", dogId: id, undated: true }) as Action,
    );
  }
  if (dog.alive && r.fate === "gone") lines.push({ type: "dog.left", dogId: id, note: r.word } as Action);
  // An empty scope list counts as no scope. The undo below needs an unscoped, unpainted sheet that
  // says in words that the dog is here, and a death that has no date.
  const scoped = Array.isArray(f.sheet.scope) ? f.sheet.scope.length > 0 : !!f.sheet.scope;
  if (
    !dog.alive &&
    !dog.diedAt &&
    !dog.soldAt &&
    dog.deathNote === UNDATED_DEATH &&
    r.fate === "here" &&
    r.word &&
    !scoped &&
    (!r.painted || r.painted === "none")
  ) {
    lines.push({ type: "death.undo", dogId: id } as Action);
    f.review(
      i,
      dog.name +
        "（" +
        numberLike(dog) +
        "）：ほかの表では亡くなった犬（日付なし）でしたが、この表は「" +
        r.word +
        "」なので在舎にしました。亡くなっていたら、カルテから記録してください",
    );
  }
  if (r.retired && dog.alive && !dog.retired && !dog.retiredAt) {
    lines.push({
      type: "dog.retire",
      dogId: id,
      retired: true,
      ...(r.retiredAt ? { date: r.retiredAt } : { unknownDate: true }),
    } as Action);
  }
  const litters = toCount(r.cell("litters"));
  // The second comparison matters for zero: a sheet's 0 is written while the ledger has no count,
  // but not again once the ledger holds 0.
  if (litters !== undefined && !dog.litters && litters !== dog.litters)
    lines.push(update(id, "出産回数", String(litters)));
  for (const v of r.vaccines) {
    const key = [id, "vaccine", v.at.slice(0, 16), v.value].join("|");
    if (f.tally.recs.count(key) > 0 || f.hadVaccine(id, v.at.slice(0, 10), v.value)) continue;
    lines.push({ type: "record", dogId: id, kind: "vaccine", value: v.value, at: v.at, meta: v.meta } as Action);
    // Without this, a later row for the same dog in the same plan would write the same vaccination
    // again.
    f.tally.recs.put(key);
  }
  const fieldsByLabel = fieldIds(s.fields ?? []);
  for (const [label, text] of Object.entries(r.fields)) {
    const fid = fieldsByLabel.get(label);
    const had = fid && dog.custom && Object.hasOwn(dog.custom, fid) ? textOf(dog.custom[fid]) : "";
    if (!had) lines.push(update(id, label, text));
    else if (had === text) continue;
    else if (/回数|頭数/.test(label) && /^\d+$/.test(had) && /^\d+$/.test(text)) {
      // A count may grow but not shrink: against 3 in the ledger, 4 is written and 2 is passed
      // over without a review. Numbers are compared because as text "10" sorts before "9".
      if (Number(text) > Number(had)) lines.push(update(id, label, text));
    } else if (/接種|前回|直近|最終|最新/.test(label) && toDate(had) && toDate(text)) {
      if (toDate(text)! > toDate(had)!) lines.push(update(id, label, text));
    } else {
      f.review(
        i,
        refOf(dog) + " の「" + label + "」：台帳は「" + had + "」、この表は「" + text + "」（台帳のままにしました）",
      );
    }
  }
}
