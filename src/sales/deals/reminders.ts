// The reminders due at a moment, worked out from the ledger alone: today's entries, tomorrow's visits and
// hand-overs, births, cycle notices, the inspection, heats, yearly health, birthdays, pedigrees and puppies.
// They read the hand-over age and open deals, so they sit with the sales rules.
import { cycleReminders, cyclesOf, dogStatus, predictNextHeat, yearReminders } from "../../breeding/index.js";
import type { Dog, State, Task } from "../../ledger/index.js";
import {
  addDays,
  customerById,
  daysBetween,
  dogById,
  isPuppy,
  JST_MS,
  japanDayAt,
  md,
  recsOf,
  today,
} from "../../ledger/index.js";
import { openDealOf } from "./puppyBoard.js";
import { daysToHand, docksBreed, handDayOf } from "./puppyPrefs.js";

export interface Reminder {
  /**
   * The kind, then what the notice is about. Where the day is part of the id, as for pedigrees,
   * each day gives a new id; "pup-soon" and "dock" carry the litter alone and keep one id through
   * their whole window.
   */
  id: string;
  title: string;
  body: string;
  view: "calendar" | "dog" | "compliance" | "health" | "puppies";
  dogId?: string;
}

/**
 * Cuts a timestamp to its date part. Anything but a text becomes "", which equals no day, but a
 * text is not checked to be a date, so callers still handle an undefined `daysBetween`.
 */
const day10 = (v: unknown) => (typeof v === "string" ? v.slice(0, 10) : "");

function withDog(r: Omit<Reminder, "view">, dogId: string | undefined): Reminder {
  return dogId ? { ...r, view: "dog", dogId } : { ...r, view: "calendar" };
}

// Dams whose open, mated cycle began its matings at most 120 days ago: their due dates come from the cycle.
function damsUnderWay(state: State, day: string): Set<string> {
  const out = new Set<string>();
  for (const { id, firsts } of openMatings(state)) {
    // An unreadable mating date counts as 999 days, so it does not put the dam under way and her
    // birth entries stay visible. The day is tested here and not in `openMatings`, whose kept list
    // serves several days.
    if (firsts.some((first) => (daysBetween(first, day) ?? 999) <= 120)) out.add(id);
  }
  return out;
}

// Per version, the living dams' first matings of open cycles; the days of a week read them again.
const matingsKept = new WeakMap<State, { id: string; firsts: string[] }[]>();
function openMatings(state: State): { id: string; firsts: string[] }[] {
  // The key is the state object itself, so a ledger change has to arrive as a new object; a change
  // made in place would go on reading the old list.
  let kept = matingsKept.get(state);
  if (!kept) {
    kept = [];
    for (const d of state.dogs) {
      if (d.sex !== "♀" || d.alive !== true || d.diedAt) continue;
      const firsts: string[] = [];
      for (const c of cyclesOf(state, d.id)) {
        const first = c.matings[0]?.at;
        // A cycle counts as open while it has neither a litter nor an outcome. A dam can have more
        // than one such cycle, hence a list of first matings.
        if (!c.litter && !c.outcome && first) firsts.push(first);
      }
      if (firsts.length) kept.push({ id: d.id, firsts });
    }
    matingsKept.set(state, kept);
  }
  return kept;
}

/** Every reminder whose hour has come on the moment's Japan day, in a fixed order of kinds. */
export function dueReminders(state: State, now: number = Date.now()): Reminder[] {
  // Shifting the instant and then reading the UTC hour gives the hour in Japan on a device in any
  // zone: 23:00 UTC reads as 8, and `japanDayAt` gives the matching next date.
  const hour = new Date(now + JST_MS).getUTCHours();
  return dayReminders(state, japanDayAt(now))
    .filter((r) => r.hour <= hour)
    .map((r) => r.reminder);
}

/** Every reminder of a Japan day with the hour from which it is due, in the order `dueReminders` gives. */
export function dayReminders(state: State, day: string): { hour: number; reminder: Reminder }[] {
  const tomorrow = addDays(day, 1);
  const open = (state.tasks ?? []).filter((t): t is Task => !!t && !t.done);
  const under = damsUnderWay(state, day);
  // A birth entry is held back when its dam is under way, because `cycleReminders` speaks from her
  // cycle and the same birth would be told twice. A birth entry without a dog is still announced.
  const announced = (t: Task) => !(t.kind === "birth" && t.dogId && under.has(t.dogId));
  const out: { hour: number; reminder: Reminder }[] = [];
  // The order of the `put` calls is the order of the result; the hour is just attached and does
  // not sort.
  const put = (hour: number, ...rs: Reminder[]) => {
    for (const reminder of rs) out.push({ hour, reminder });
  };

  // `announced` is not asked here, so a birth entry dated today is listed in the morning even for
  // a dam under way.
  const todays = open.filter((t) => day10(t.date) === day);
  if (todays.length) {
    const body =
      todays
        .slice(0, 4)
        .map((t) => t.title)
        .join("・") + (todays.length > 4 ? " ほか" + (todays.length - 4) + "件" : "");
    put(8, { id: "morning:" + day, title: "今日の予定 " + todays.length + "件", body, view: "calendar" });
  }
  for (const t of open) {
    if (day10(t.date) !== tomorrow || !["vaccine", "vet", "birth", "ship"].includes(t.kind ?? "") || !announced(t))
      continue;
    put(18, withDog({ id: "eve:" + t.id, title: "明日 " + md(tomorrow), body: t.title }, t.dogId));
  }
  const in3 = addDays(day, 3);
  for (const t of open) {
    // The date must be exactly three days ahead, so an entry for 13 May is told on 10 May and is
    // not repeated on the 11th or 12th by this rule.
    if (t.kind !== "birth" || day10(t.date) !== in3 || !announced(t)) continue;
    const body = t.title + "（" + md(day10(t.date)) + "）。産箱・体温計・子犬用の体重計の用意を";
    put(8, withDog({ id: "birth3:" + t.id, title: "出産予定まであと3日", body }, t.dogId));
  }
  for (const n of cycleReminders(state, day)) {
    // These notices bring their own hour, unlike the other kinds, whose hours are fixed in this
    // function.
    put(n.hour, { id: n.id, title: n.title, body: n.body, view: "dog", dogId: n.dogId });
  }
  const inspections = state.inspections ?? [];
  // An empty list means the kennel has recorded no inspection at all, and then it is not reminded.
  // Otherwise one entry dated this day is enough to keep the notice away.
  if (inspections.length && !inspections.some((x) => x?.date === day)) {
    put(17, {
      id: "inspect:" + day,
      title: "今日の点検がまだです",
      body: "清掃・全頭の観察・室温と湿度を記録しましょう。「清掃済み、全頭観察OK、室温24℃」と話すだけでも記録できます",
      view: "compliance",
    });
  }
  put(18, ...heatReminders(state, day, tomorrow));
  put(9, ...yearReminders(state, day).map((n) => ({ ...n, view: "health" as const })));
  put(9, ...birthdays(state, day), ...pedigrees(state, day), ...puppyReminders(state, day));
  return out;
}

function heatReminders(state: State, day: string, tomorrow: string): Reminder[] {
  const out: Reminder[] = [];
  // A day still ahead is reckoned from today, a past day from itself. This reads the real clock,
  // so the result for a future day can differ with the date on which it is asked.
  const on = today() < day ? today() : day;
  for (const { d, f } of heatForecasts(state, on)) {
    const birth = day10(d.birth);
    // The age is taken on the day shown, so it is tested here and not in the list kept per day of
    // reckoning. An unreadable birth counts as age 0 and is passed over.
    if (!birth || (daysBetween(birth, day) ?? 0) < 180) continue;
    // The second test matches the opening words of the forecast's basis, so a change to that
    // wording in `predictNextHeat` would change which dams are reminded.
    if (f.from !== tomorrow || f.basis.startsWith("1回分")) continue;
    out.push({
      id: "heat:" + d.id + ":" + tomorrow,
      title: d.name + "：明日からヒートの目安",
      body: md(f.from) + "〜" + md(f.to) + " ごろ。出血・腫れを見たら「" + d.name + " ヒート始まった」と話してください",
      view: "dog",
      dogId: d.id,
    });
  }
  return out;
}

type Forecast = NonNullable<ReturnType<typeof predictNextHeat>>;
// Per version and day of reckoning, the dams at rest with their next heat: every later day of a week
// reckons from today, so it is worked out once.
const forecastsKept = new WeakMap<State, Map<string, { d: Dog; f: Forecast }[]>>();
function heatForecasts(state: State, on: string): { d: Dog; f: Forecast }[] {
  let byOn = forecastsKept.get(state);
  // The inner map hangs on the state, so its forecasts can be collected together with a version
  // that is no longer held.
  if (!byOn) forecastsKept.set(state, (byOn = new Map()));
  let kept = byOn.get(on);
  if (!kept) {
    kept = [];
    for (const d of state.dogs) {
      if (d.sex !== "♀" || d.alive !== true || d.diedAt || d.retired === true || d.retiredAt || d.neutered === "yes")
        continue;
      // The status is asked for the day of reckoning, which is also the map's key; using the shown
      // day here would make the kept list wrong for the other days that share it.
      if (!day10(d.birth) || dogStatus(state, d, on) !== "normal") continue;
      const f = predictNextHeat(state, d.id, on);
      if (f) kept.push({ d, f });
    }
    byOn.set(on, kept);
  }
  return kept;
}

// Per version, the dogs that went to new homes and the living puppies of litters still here: the days of
// a week walk these instead of every dog.
const soldKept = new WeakMap<readonly Dog[], Dog[]>();
/**
 * The key is the dogs array, so a new version that carries over the same array, as `{ ...s, deals
 * }` does, uses the list again.
 */
const soldDogs = (state: State) => keptList(soldKept, state.dogs, (d) => !!d.soldAt);
const pupsKept = new WeakMap<readonly Dog[], Dog[]>();
const litterPups = (state: State) =>
  keptList(pupsKept, state.dogs, (d) => d.alive === true && !d.soldAt && !d.diedAt && !!d.litterId);
/**
 * `keep` may look at nothing but the dog, since a change elsewhere in the ledger does not renew
 * the list. Each filter needs its own store, because both use the same array as key.
 */
function keptList(store: WeakMap<readonly Dog[], Dog[]>, dogs: readonly Dog[], keep: (d: Dog) => boolean): Dog[] {
  let kept = store.get(dogs);
  if (!kept) store.set(dogs, (kept = dogs.filter(keep)));
  return kept;
}

function birthdays(state: State, day: string): Reminder[] {
  const out: Reminder[] = [];
  for (const d of soldDogs(state)) {
    const birth = day10(d.birth);
    // Month and day are compared as text ("05-10"), and `birth >= day` leaves out the day of birth
    // itself and births still ahead.
    if (!d.soldAt || !birth || birth.slice(5) !== day.slice(5) || birth >= day) continue;
    // Since month and day are equal, the difference of the years is the exact age: 2026 - 2023 =
    // 3.
    const years = Number(day.slice(0, 4)) - Number(birth.slice(0, 4));
    const buyer = customerById(state, d.soldTo);
    out.push({
      id: "bday:" + d.id + ":" + day,
      title: d.name + "の" + years + "歳の誕生日",
      body: (buyer ? buyer.name + "様に" : "") + "お祝いの連絡をしてみませんか",
      view: "dog",
      dogId: d.id,
    });
  }
  return out;
}

function pedigrees(state: State, day: string): Reminder[] {
  const out: Reminder[] = [];
  for (const d of soldDogs(state)) {
    const arrived = day10(d.pedigreeArrived);
    // The notice starts on the third day after arrival and returns daily until the pedigree is
    // marked sent: arrived on 1 May, told from 4 May. An unreadable arrival counts as 0 days and
    // gives none.
    if (!d.soldAt || !arrived || d.pedigreeSent || (daysBetween(arrived, day) ?? 0) < 3) continue;
    out.push({
      id: "pedigree:" + d.id + ":" + day,
      title: d.name + "の血統書がまだ送れていません",
      body: md(arrived) + "に届いています。新しい飼い主さんに送ったら、お迎えの画面で「送った」を押してください",
      view: "dog",
      dogId: d.id,
    });
  }
  return out;
}

function pupWord(p: Dog): string {
  return p.ribbon ? p.ribbon + "リボン" : p.name;
}

/** The puppy notices of a day: soon or ready to go home, and the docking days. */
export function puppyReminders(state: State, day: string): Reminder[] {
  const groups = new Map<string, Dog[]>();
  for (const d of litterPups(state)) {
    // `isPuppy` depends on the day, so it cannot be part of the kept list and is asked on each
    // call.
    if (d.alive !== true || d.soldAt || d.diedAt || !d.litterId || !isPuppy(d, day)) continue;
    // An open deal at another stage leaves the puppy in the list as not yet decided. A litter
    // whose puppies are all reserved forms no group and gives no notice.
    if (openDealOf(state, d.id)?.stage === "reserved") continue;
    groups.set(d.litterId, [...(groups.get(d.litterId) ?? []), d]);
  }
  const out: Reminder[] = [];
  for (const [litterId, pups] of groups) {
    const litter = (state.litters ?? []).find((l) => l.id === litterId);
    const born = day10(litter?.bornAt);
    if (!litter || !born) continue;
    const hand = addDays(born, handDayOf(state));
    const left = daysToHand(state, born, day);
    // A litter date that cannot be read has no count of days, so the litter is passed over.
    if (left === undefined) continue;
    const dam = dogById(state, litter.damId)?.name ?? "母犬";
    // A puppy without a birth order sorts as 99, after the numbered ones; equal numbers keep their
    // ledger order because the sort is stable.
    const order = (p: Dog) => (typeof p.birthOrder === "number" ? p.birthOrder : 99);
    const sorted = [...pups].sort((a, b) => order(a) - order(b));
    const list =
      sorted.slice(0, 6).map(pupWord).join("・") + (sorted.length > 6 ? " ほか" + (sorted.length - 6) + "頭" : "");
    const rest = "まだ決まっていない子 " + pups.length + "頭（" + list + "）";
    // With a hand-over age of 60, a litter 53 to 59 days old has 7 to 1 days left and is "soon";
    // at 60 to 62 days it is ready, and from 63 nothing is said.
    if (left >= 1 && left <= 7) {
      out.push({
        id: "pup-soon:" + litterId,
        title: dam + "の子：あと" + left + "日でお渡しできます",
        body: md(hand) + "から。" + rest,
        view: "puppies",
      });
    } else if (left <= 0 && left >= -2) {
      out.push({
        id: "pup-ready:" + litterId,
        title: dam + "の子：今日からお渡しできます",
        body: rest,
        view: "puppies",
      });
    }
  }
  const docking = (state.settings?.puppy as { docking?: { breeds?: unknown; day?: unknown } } | undefined)?.docking;
  // A day that is not stored as a number becomes NaN, which fails the `isFinite` test below and
  // skips the docking notices altogether.
  const from = typeof docking?.day === "number" ? docking.day : Number.NaN;
  if (Array.isArray(docking?.breeds) && docking.breeds.length && Number.isFinite(from)) {
    for (const litter of state.litters ?? []) {
      const born = day10(litter.bornAt);
      const age = born ? daysBetween(born, day) : undefined;
      const dam = dogById(state, litter.damId);
      // The window is the set day and the two after it. The dam must be known before her breed is
      // asked, so `!dam` has to stand ahead of `docksBreed`.
      if (age === undefined || age < from || age > from + 2 || !dam || !docksBreed(state, dam.breed)) continue;
      // Reserved and sold puppies count here, unlike in the hand-over notices, as long as they are
      // alive.
      const pups = state.dogs.filter((d) => d.litterId === litter.id && d.alive === true && !d.diedAt);
      const docked = (p: Dog) => recsOf(state, p.id, "custom").some((r) => r.label === "断尾");
      // One living puppy without a "断尾" record keeps the notice for the whole litter.
      if (!pups.length || pups.every(docked)) continue;
      out.push({
        id: "dock:" + litter.id,
        title: dam.name + "の子：断尾・狼爪の日です（生後" + age + "日）",
        body: "済んだら「" + dam.name + "の子 みんな 断尾と狼爪 済み」と送ってください",
        view: "puppies",
      });
    }
  }
  return out;
}
