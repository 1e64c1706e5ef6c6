// Where the dogs live, and the plan of moves that places dogs into a section. Every gap in what the model
// asked becomes a question for the person instead of a guess; a plan stays whole so that it can be
// confirmed on one receipt.
import { type MovePlan, accompanyingPuppies, placementOrder, planPlacement, verdict } from "../../actions/index.js";
import { breedHit } from "../../breeding/index.js";
import type { Area, Dog, State, Unit } from "../../ledger/index.js";
import {
  dogsIn,
  resolveUnit,
  rowLabel,
  unitById,
  unitLabel,
  unitRows,
  unitsOfArea,
  cutText,
} from "../../ledger/index.js";
import type { Args } from "./args.js";
import { type Answer, boundedRead } from "./bounds.js";
import type { ToolContext } from "./catalogue.js";
import { findDog } from "./dogs.js";

const HOUSING_HINT =
  "area に区画名またはIDを指定してください。犬の確認は search_dogs / get_dog。省略されたケージを空きと判断しないでください。";
const CONFIRM = "全件を1枚の記入票で確認してから書いてください";
/**
 * Goes out with the planner's own questions, where no entries exist yet, to keep the model from
 * reporting a receipt.
 */
const WAIT =
  "まだ移動は提案していません。上の質問の答えを待ってください。記入票を作った・用意したとは言わないでください。";
/** The most dogs one plan moves, so that its whole answer reaches the model. */
export const PLAN_DOGS = 40;

/**
 * An empty string counts as an argument not given; a string of spaces still counts as a value.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);
const fullName = (a: Area) => (a.group ? a.group + " › " + a.name : a.name);
const idName = (d: { id: string; name: string }) => ({ id: d.id, name: d.name });
const areaLine = (a: Area): Answer =>
  a.group ? { id: a.id, name: a.name, group: a.group } : { id: a.id, name: a.name };

/** The areas a value names by id, name or group › name; all areas without a value. */
export function housingAreas(ledger: State, value: unknown): Area[] {
  const areas = ledger.areas ?? [];
  const v = text(value);
  if (v === undefined) return [...areas];
  // The comparison is exact, without folding. A shared name returns several areas, and callers
  // that need one treat any other count as a question.
  return areas.filter((a) => a.id === v || a.name === v || fullName(a) === v);
}

// A living dog still with the kennel whose unit names no unit.
const unplacedDogs = (ledger: State): Dog[] =>
  ledger.dogs.filter(
    (d) => d.alive === true && d.status !== "sold" && d.status !== "died" && !unitById(ledger, d.unitId),
  );

export function housing(ledger: State, args: Args): Answer {
  const named = text(args.area);
  const areas = housingAreas(ledger, named);
  // Without a named area all areas are shown, so a kennel with several doesn't lead to a question
  // here.
  if (named !== undefined && areas.length !== 1) return { 質問: "どの区画ですか？", 候補: areas.map(areaLine) };
  const answer: Answer = {
    areas: areas.map((a) => {
      const line: Answer = { id: a.id, name: a.name };
      if (a.group) line["group"] = a.group;
      line["kind"] = a.kind;
      line["rowWord"] = a.rowWord || "列";
      // Empty units stay in the answer with an empty `dogs` list, which is how a free cage is told
      // from one left out.
      line["rows"] = unitRows(ledger, a.id).map((r) => ({
        row: r.row,
        units: r.units.map((u) => ({ id: u.id, name: u.name, dogs: dogsIn(ledger, u.id).map(idName) })),
      }));
      return line;
    }),
  };
  if (args.unplaced !== false) answer["unplaced"] = unplacedDogs(ledger).map(idName);
  return boundedRead(answer, HOUSING_HINT);
}

/**
 * A row can be given by its stored value or by the label people see. A unit without a row doesn't
 * match a named one.
 */
const inRow = (area: Area, unit: Unit, row: string) =>
  (unit.row ?? "") === row || (!!unit.row && rowLabel(area, unit.row) === row);

const ask = (question: string, more: Answer = {}): Answer => ({ 質問: question, ...more });

/**
 * Returns the dogs to move, or an answer holding a question; the caller tells them apart with
 * `Array.isArray`. The ways of choosing are tried in order: named dogs, unplaced dogs, a source
 * row. Even an empty `dogs` array wins over the other two.
 */
function chooseDogs(ledger: State, args: Args): Dog[] | Answer {
  if (Array.isArray(args.dogs)) {
    const dogs: Dog[] = [];
    for (const ref of args.dogs) {
      const found = findDog(ledger, ref);
      // The first reference that isn't settled stops the whole choice, so no plan is made for just
      // the dogs that were understood.
      if (!found || Array.isArray(found)) {
        const shown = typeof ref === "string" ? ref : "";
        return ask("「" + shown + "」はどの犬ですか？", Array.isArray(found) ? { 候補: found.map(idName) } : {});
      }
      dogs.push(found);
    }
    return dogs;
  }
  if (args.unplaced === true) {
    const breed = text(args.breed);
    const sex = text(args.sex);
    // The breed goes through `breedHit`, while the sex must equal the stored value, such as "♀".
    const ids = unplacedDogs(ledger)
      .filter((d) => (!breed || breedHit(d.breed, breed)) && (!sex || d.sex === sex))
      .map((d) => d.id);
    const order = args.order === "breed-sex" || args.order === "dam" ? args.order : "number";
    return placementOrder(ledger, ids, order).map((id) => ledger.dogs.find((d) => d.id === id) as Dog);
  }
  const row = text(args.sourceRow);
  if (row !== undefined) {
    // Without `sourceArea` the row is looked for in all areas, and it must be found in exactly
    // one.
    const areas = housingAreas(ledger, args.sourceArea).filter((a) =>
      unitsOfArea(ledger, a.id).some((u) => inRow(a, u, row)),
    );
    if (areas.length !== 1)
      return ask("移す列はどの区画ですか？", { 候補: areas.map((a) => ({ id: a.id, name: a.name })) });
    const area = areas[0];
    return unitsOfArea(ledger, area.id)
      .filter((u) => inRow(area, u, row))
      .flatMap((u) => dogsIn(ledger, u.id));
  }
  // No way of choosing was given; the caller turns the empty list into a request to choose dogs.
  return [];
}

const moveEntry = (a: MovePlan["actions"][number]): Answer => ({
  type: "record",
  kind: "move",
  dog: a.dogId,
  to: a.to,
  value: a.value,
});

const rest = (ledger: State, plan: MovePlan): Answer => ({
  未配置: plan.unplaced.map((id) => ({ id, name: ledger.dogs.find((d) => d.id === id)?.name ?? "" })),
  拒否: plan.rejected.map((r) => ({ dogId: r.dogId, reason: r.reason })),
});

/**
 * Settles the dogs, the start, the area and the puppies in that order, and returns a question at
 * the first gap. Entries are built after the planner has no question left and any dogs that don't
 * fit have been accepted through `allowPartial`.
 */
export function placementTool(ledger: State, args: Args, ctx: ToolContext): Answer {
  const on = ctx.on;
  const chosen = chooseDogs(ledger, args);
  if (!Array.isArray(chosen)) return chosen;
  if (!chosen.length) return ask("移動する犬を選んでください（該当する犬がいません）");

  const startRef = text(args.start);
  const start = startRef !== undefined ? resolveUnit(ledger, cutText(startRef, 160)) : undefined;
  if (startRef !== undefined && !start) return ask("開始するケージ・部屋を区画と一緒に指定してください");

  const row = text(args.row);
  // A start unit narrows the areas to its own, so it is enough without `area`. A start outside the
  // named area leaves none and leads to the question below.
  const areas = housingAreas(ledger, args.area).filter(
    (a) =>
      (!start || start.areaId === a.id) &&
      (row === undefined || unitsOfArea(ledger, a.id).some((u) => inRow(a, u, row))),
  );
  if (areas.length !== 1) return ask("どの区画に入れますか？", { 候補: areas.map(areaLine) });
  const area = areas[0];
  const units = unitsOfArea(ledger, area.id).filter((u) => row === undefined || inRow(area, u, row));
  const first = start ?? units[0];
  if (!first) return ask("この区画にはケージ・部屋がありません");

  const room = area.kind === "room";
  const chosenIds = new Set(chosen.map((d) => d.id));
  const pups: Dog[] = [];
  // Gathers the puppies that would go along, skipping those already chosen and those found through
  // an earlier dog.
  for (const dog of chosen) {
    for (const p of accompanyingPuppies(ledger, dog.id, on)) {
      if (!chosenIds.has(p.id) && !pups.some((x) => x.id === p.id)) pups.push(p);
    }
  }
  // Either boolean counts as an answer, so `false` also gets past this question. It is asked for
  // rooms alone; for cages the planner raises the matter.
  if (room && pups.length && typeof args.includePuppies !== "boolean") {
    return ask("母犬と一緒に、まだ離乳していない子犬も移しますか？", { 候補: pups.map(idName), 続き: args });
  }
  const moving = args.includePuppies === true ? [...chosen, ...pups] : chosen;

  // One named dog with one named unit is a direct request for that unit, so a full unit is
  // answered with alternatives instead of being passed over for another.
  const single = Array.isArray(args.dogs) && chosen.length === 1 && !!start && row === undefined;
  const plainSingle = single && args.unplaced !== true && text(args.sourceRow) === undefined;
  if (plainSingle && start && verdict(ledger, start.id, [chosen[0].id]) === "full") {
    const occupants = dogsIn(ledger, start.id);
    const all = unitsOfArea(ledger, area.id);
    const at = all.findIndex((u) => u.id === start.id);
    // Nearness is the distance in the area's unit order, with the earlier unit first on a tie.
    // From index 2, free units at 0, 3 and 4 come out as 3, 0, 4, and at most three are offered.
    const empty = all
      .map((u, i) => ({ u, d: Math.abs(i - at), i }))
      .filter((x) => x.u.id !== start.id && dogsIn(ledger, x.u.id).length === 0)
      .sort((a, b) => a.d - b.d || a.i - b.i)
      .slice(0, 3)
      .map((x) => x.u);
    const where = empty.length
      ? "同じ区画の近い空きケージは " +
        empty.map((u) => unitLabel(ledger, u.id)).join("、") +
        " です。どこに移しますか？"
      : "この区画に空いているケージはありません。別の区画に移しますか？";
    return {
      質問:
        start.name +
        " には " +
        occupants.map((d) => d.name).join("・") +
        " がいます。空いているケージに移してください。" +
        where,
      入居犬: occupants.map(idName),
      候補: empty.map((u) => ({ id: u.id, name: u.name, label: unitLabel(ledger, u.id) })),
    };
  }

  // Declining the puppies for a room move is passed to the planner as a separation, just like an
  // explicit `separatePuppies`.
  const separatePuppies = args.separatePuppies === true || (args.includePuppies === false && room && pups.length > 0);
  const planned = moving.slice(0, PLAN_DOGS);
  const left = moving.slice(PLAN_DOGS);
  let plan: MovePlan;
  if (plainSingle && start) {
    // "same": the dog is there already, so the plan moves nothing.
    plan =
      verdict(ledger, start.id, [chosen[0].id]) === "ok"
        ? planPlacement(ledger, [chosen[0].id], start.id, { together: true, on, separatePuppies })
        : { actions: [], rejected: [], unplaced: [] };
  } else {
    // In a room, a named start or puppies coming along keep the group together. Without either,
    // dogs sent to a room area are not grouped unless `together` is set.
    const together = args.together === true || (room && (!!start || args.includePuppies === true));
    // The row is passed as the first unit's stored value because `args.row` may hold the label
    // instead.
    plan = planPlacement(
      ledger,
      planned.map((d) => d.id),
      first.id,
      { together, row: row !== undefined ? (first.row ?? "") : undefined, on, separatePuppies },
    );
  }
  // With 45 dogs, 40 are planned and 5 are named here for a further call. This reaches the
  // finished plan alone; the questions below return the full arguments, so the same call can be
  // repeated.
  const more: Answer = left.length
    ? { 残り: left.length, 続き: { ...withoutChoice(args), dogs: left.map((d) => d.id) } }
    : {};
  // The planner's questions come before the check on space, and the actions are withheld until
  // they are answered.
  if (plan.ask?.length) {
    return {
      ask: plan.ask.map((q) => ({ dogId: q.dogId, damId: q.damId, reason: q.reason, choices: q.choices })),
      質問: plan.ask.map((q) => q.reason).join("\n"),
      続き: args,
      注: WAIT,
    };
  }
  // Without `allowPartial` the dogs that don't fit are listed, but no entries are given for the
  // others.
  if (plan.unplaced.length && args.allowPartial !== true) {
    return {
      ...rest(ledger, plan),
      質問: plan.unplaced.length + "頭が入りません。入る犬だけの記入票を作りますか？",
      続き: args,
    };
  }
  return { ...rest(ledger, plan), entries: plan.actions.map(moveEntry), 確認: CONFIRM, ...more };
}

// The arguments for the dogs left over: named by id, no longer chosen by unplaced or by a source row.
function withoutChoice(args: Args): Args {
  // The area, start and other placement choices carry over. `{unplaced: true, area: "R", start:
  // "R1"}` keeps `area` and `start`, and the caller adds the remaining ids as `dogs`.
  const { unplaced: _u, sourceRow: _r, sourceArea: _a, breed: _b, sex: _s, order: _o, ...kept } = args;
  return kept;
}
