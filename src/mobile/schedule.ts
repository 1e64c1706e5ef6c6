// The phone's day screens: the six-week calendar with heats and pregnancies, the table entry of one place,
// and the daily check with its roll call and the last five weeks of inspections.
import { dogStatus, dueOf, latestCycle, predictNextHeat, STAGE_LABEL, stageOf } from "../breeding/index.js";
import {
  addDays,
  type Dog,
  isPuppy,
  japanTime,
  litterById,
  recsOf,
  type State,
  type Task,
  type Inspection,
} from "../ledger/index.js";
import { comparableWeight } from "../manager/index.js";
import { chipOf, living, text } from "./chip.js";

/**
 * The month part is held to 01–12, so "2025-13" is refused here and cannot reach the date
 * arithmetic.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
/**
 * Stages of a cycle that are drawn as a pregnancy; a cycle in another stage gets no bar.
 */
const UNDER_WAY = new Set(["mated", "waiting", "pregnant", "due", "overdue"]);
/**
 * Sunday is 0. Reading the day as UTC midnight and asking for the UTC weekday keeps the server's
 * zone from moving it to a neighbouring day.
 */
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();
/**
 * Text comparison is enough because year-first dates sort in time order.
 */
const byDate = (a: Task, b: Task) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0);

/**
 * Shapes a task for the screen. The dog's id and name are sent together or not at all, so a task
 * whose dog is not in the ledger has no link to follow. A task dated today is not yet late.
 */
function entryOf(t: Task, names: ReadonlyMap<string, string>, today: string) {
  const dog = t.dogId ? names.get(t.dogId) : undefined;
  return {
    id: t.id,
    date: t.date,
    title: t.title,
    ...(t.why ? { why: text(t.why) } : {}),
    kind: text(t.kind),
    done: t.done === true,
    routine: !!t.routine,
    ...(t.dogId && dog !== undefined ? { dogId: t.dogId, dog } : {}),
    late: !t.done && t.date < today,
  };
}

/**
 * `month` comes in unchecked, and anything but a valid YYYY-MM shows the month of `today`.
 */
export function calendarView(state: State, month: unknown, today: string) {
  const shown = typeof month === "string" && MONTH.test(month) ? month : today.slice(0, 7);
  const first = `${shown}-01`;
  // Steps back to the Sunday on or before the first: 2025-02-01 is a Saturday (6), so the start is
  // 2025-01-26.
  const start = addDays(first, -weekday(first));
  // Both ends are included, so 41 days later makes 42 days, or six full weeks.
  const end = addDays(start, 41);
  const names = new Map(state.dogs.map((d) => [d.id, text(d.name)]));
  // The upper bound looks at the first ten characters because a date with a time, such as
  // "2025-07-12T09:00", is greater as text than the plain "2025-07-12" and would fall off the last
  // day. `filter` makes a new array, so sorting does not reorder the ledger.
  const tasks = state.tasks
    .filter((t) => !t.skipped && t.date >= start && t.date.slice(0, 10) <= end)
    .sort((a, b) => byDate(a, b) || (a.done ? 1 : 0) - (b.done ? 1 : 0))
    .map((t) => entryOf(t, names, today));
  // Overdue tasks are taken from the whole ledger and not just the six weeks, so one can appear
  // both here and in `tasks`. Over 100, the oldest are kept.
  const overdue = state.tasks
    .filter((t) => !t.done && !t.skipped && t.date < today)
    .sort(byDate)
    .slice(0, 100)
    .map((t) => entryOf(t, names, today));

  const heats: { dogId: string; dog: string; from: string; to: string; plan: boolean }[] = [];
  const pregs: Record<string, unknown>[] = [];
  for (const d of state.dogs) {
    if (!living(d) || d.sex !== "♀") continue;
    const cycle = latestCycle(state, d.id);
    const status = dogStatus(state, d, today);
    if (cycle?.start && status === "heat") {
      // A heat with no recorded end is drawn for 21 days, counting its first day.
      heats.push({
        dogId: d.id,
        dog: d.name,
        from: cycle.start,
        to: cycle.end ?? addDays(cycle.start, 20),
        plan: false,
      });
    }
    // A forecast is made for a dog in normal status that is neither retired nor neutered, so a dog
    // shown in heat does not also get a planned heat.
    if (status === "normal" && !d.retiredAt && d.neutered !== "yes") {
      const next = predictNextHeat(state, d.id, today);
      if (next) heats.push({ dogId: d.id, dog: d.name, from: next.from, to: next.to, plan: true });
    }
    const due = cycle ? dueOf(cycle) : undefined;
    // The first mating in the list sets the day that the pregnancy is counted from. Without it, or
    // without a due date, the dog is skipped.
    const mated = cycle?.matings[0]?.at?.slice(0, 10);
    if (!cycle || !due || !mated) continue;
    const stage = stageOf(cycle, today);
    if (!UNDER_WAY.has(stage)) continue;
    // `day` counts from the mating as day 0: mated 2025-06-01 and seen on 2025-06-10 gives 9.
    pregs.push({
      dogId: d.id,
      dog: d.name,
      mated,
      due: due.date,
      from: due.from,
      to: due.to,
      stage,
      stageWord: STAGE_LABEL[stage] ?? stage,
      day: Math.round((Date.parse(today) - Date.parse(mated)) / 86_400_000),
    });
  }
  // A heat stays if its span touches the window, even by one day at either edge. Pregnancies are
  // not cut to the window.
  return {
    month: shown,
    start,
    today,
    tasks,
    overdue,
    heats: heats.filter((h) => h.to >= start && h.from <= end),
    pregs,
  };
}

// ---- table entry ----

const p2 = (s: string) => s.padStart(2, "0");

/**
 * Areas come before litters, and empty places are left out. The order matters because the first
 * place is the one opened when no room is asked for. A puppy housed in an area is listed under
 * both.
 */
function placesOf(state: State) {
  const alive = state.dogs.filter(living);
  const units = state.units ?? [];
  const inArea = (areaId: string) => {
    // The area's own id is in the set, so a dog placed directly in the area counts along with
    // those in its units.
    const ids = new Set([areaId, ...units.filter((u) => u.areaId === areaId).map((u) => u.id)]);
    return alive.filter((d) => d.unitId && ids.has(d.unitId));
  };
  const places: { id: string; name: string; kind: "area" | "litter"; count: number; dogs: Dog[] }[] = [];
  for (const a of state.areas ?? []) {
    const dogs = inArea(a.id);
    if (dogs.length) places.push({ id: a.id, name: text(a.name), kind: "area", count: dogs.length, dogs });
  }
  for (const l of state.litters ?? []) {
    const dogs = alive.filter((d) => d.litterId === l.id);
    if (!dogs.length) continue;
    // The dam is looked up among all dogs, so her name still heads the litter after she has left.
    // An empty name also falls back to the general word.
    const dam = state.dogs.find((d) => d.id === l.damId)?.name || "母犬";
    const born = text(l.bornAt);
    const name = `${dam}の子（${p2(born.slice(5, 7))}/${p2(born.slice(8, 10))}生まれ）`;
    places.push({ id: `litter:${l.id}`, name, kind: "litter", count: dogs.length, dogs });
  }
  return places;
}

/**
 * Marks in an appetite value that count as eating poorly.
 */
const LOW = /[△×]/;

/** `now` is the moment the weights are measured up to (ISO); the end of `today` unless given. */
export function entryView(state: State, room: unknown, today: string, now = `${today}T14:59:59.999Z`) {
  const places = placesOf(state);
  // A requested room wins even if it matches no place; the list is then empty unless the id is a
  // unit's. With neither a request nor a place the room is an empty text.
  const chosen = (typeof room === "string" && room) || places[0]?.id || "";
  const alive = state.dogs.filter(living);
  let dogs: Dog[];
  // An id of the form "dog:" plus the dog's id opens one dog. Other ids are looked up among the
  // places, then tried as a single unit.
  if (chosen.startsWith("dog:")) dogs = alive.filter((d) => d.id === chosen.slice(4));
  else dogs = places.find((p) => p.id === chosen)?.dogs ?? alive.filter((d) => d.unitId === chosen);
  const recordedToday = new Set(
    state.recs.filter((r) => !r.deleted && r.at.slice(0, 10) === today).map((r) => r.dogId),
  );
  return {
    room: chosen,
    places: places.map(({ id, name, kind, count }) => ({ id, name, kind, count })),
    dogs: dogs.slice(0, 300).map((d) => {
      // The time limit goes into the lookup, so a weight too old to compare comes back as nothing
      // and both `last` and `lastAt` are left out.
      const last = comparableWeight(state, d.id, now);
      const appetite = recsOf(state, d.id, "appetite").slice(-2);
      // A litter found in the ledger or the puppy status selects grams. The choice affects the
      // label and leaves the number untouched.
      const pup = (d.litterId && litterById(state, d.litterId)) || d.status === "puppy";
      return {
        dog: chipOf(state, d, today),
        unit: pup ? "g" : "kg",
        ...(last ? { last: last.num, lastAt: last.at.slice(0, 10) } : {}),
        lowAppetite: appetite.some((r) => LOW.test(text(r.value))),
        recordedToday: recordedToday.has(d.id),
      };
    }),
  };
}

// ---- daily check ----

// An inspection's `at` is a ledger time (Japan, no zone) or an instant with one.
const jstHm = (at: unknown) => japanTime(text(at))?.slice(11, 16) ?? "";

/**
 * Puppies are not listed here but counted, as the living dogs minus the grown ones.
 */
export function dailyView(state: State, today: string) {
  const alive = state.dogs.filter(living);
  const grown = alive.filter((d) => !isPuppy(d, today));
  const recorded = new Set(state.recs.filter((r) => !r.deleted && r.at.slice(0, 10) === today).map((r) => r.dogId));
  // The ledger holds one roll call with its date. If that date is not today the set is empty, so
  // yesterday's ticks do not mark a dog as seen.
  const called = new Set(state.rollcall?.date === today ? state.rollcall.ids : []);
  const byDay = new Map<string, Inspection>();
  // When a date occurs twice, the later entry in the list replaces the earlier one. Entries
  // without a text date are passed over.
  for (const x of state.inspections ?? []) if (x && typeof x.date === "string") byDay.set(x.date, x);
  const now = byDay.get(today);
  // The rows stop at 400 dogs while `total` still counts the rest. A dog is seen through a record
  // or the roll call, and `recorded` tells the two apart.
  return {
    today,
    dogs: grown.slice(0, 400).map((d) => ({
      dog: chipOf(state, d, today),
      seen: recorded.has(d.id) || called.has(d.id),
      recorded: recorded.has(d.id),
    })),
    total: grown.length,
    pups: alive.length - grown.length,
    inspection: now
      ? {
          clean: now.clean === true,
          observe: now.observe === true,
          water: now.water === true,
          ...(typeof now.temp === "number" ? { temp: now.temp } : {}),
          ...(typeof now.humidity === "number" ? { humidity: now.humidity } : {}),
          note: text(now.note),
          by: text(now.by),
          at: jstHm(now.at),
        }
      : null,
    strip: Array.from({ length: 35 }, (_, i) => {
      // Runs from oldest to newest: index 0 is 34 days ago and index 34 is today. For 2025-06-10
      // the strip begins on 2025-05-07.
      const date = addDays(today, i - 34);
      const x = byDay.get(date);
      // "full" needs both checks to be exactly true; an inspection with just one of them, or
      // neither, is "part".
      return { date, state: !x ? "none" : x.clean === true && x.observe === true ? "full" : "part" };
    }),
  };
}
