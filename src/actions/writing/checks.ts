// Checks on a receipt's actions before a person confirms it. The manager reads a group statement
// ("みんな完食") as one record line per dog: such lines are marked, repeats of what the ledger already holds
// and lines about dogs that were not there are dropped, and warnings are worded for what remains.
// These run on every reply of the manager on ledgers of 100,000+ records: they read only what they must.
import { asText } from "../frame/common.js";
import type { Action } from "../frame/registry.js";
import {
  day10,
  md,
  today,
  yenText,
  type Rec,
  type State,
  isRetired,
  presentDogs,
  customerById,
  dealsOfDog,
  dogById,
  recsOf,
} from "../../ledger/index.js";

/** Record lines read from a group statement; held by identity, never stored or sent with the action. */
export const FROM_GROUP: WeakSet<object> = new WeakSet();

/** The day a line stands for: its own `at`, else its `date`, else the day the caller gives. */
export function dayOf(a: Action, day: string): string {
  if (typeof a.at === "string") return a.at.slice(0, 10);
  if (typeof a.date === "string") return a.date.slice(0, 10);
  return day;
}

const takesPart = (a: Action): boolean => a?.type === "record" && a.kind !== "temp";

/** Marks the record lines whose kind, words and day are shared by two or more dogs; the same list back. */
export function markGroups<T extends Action>(actions: T[]): T[] {
  const dogsByKey = new Map<string, Set<unknown>>();
  const keys = new Map<T, string>();
  for (const a of actions) {
    if (!takesPart(a)) continue;
    const key = asText(a.kind) + "|" + asText(a.value) + "|" + day10(a.at);
    keys.set(a, key);
    let dogs = dogsByKey.get(key);
    if (!dogs) {
      dogs = new Set();
      dogsByKey.set(key, dogs);
    }
    dogs.add(a.dogId);
  }
  for (const [a, key] of keys) if ((dogsByKey.get(key)?.size ?? 0) >= 2) FROM_GROUP.add(a);
  return actions;
}

function repeatKey(dogId: unknown, kind: unknown, day: string, value: unknown, n: unknown): string {
  const weight = kind === "weight" && typeof n === "number" ? String(n) : "";
  return asText(dogId) + "|" + asText(kind) + "|" + day + "|" + asText(value).trim() + "|" + weight;
}

const FEW_DOGS = 20;

/** The list without the group lines that repeat a record or name a dog not there that day. */
export function dropRepeats<T extends Action>(s: State, actions: T[], day: string = today()): T[] {
  const group = actions.filter((a) => FROM_GROUP.has(a) && takesPart(a));
  if (group.length === 0) return actions;
  const days = new Set(group.map((a) => dayOf(a, day)));
  const dogs = new Set(group.map((a) => asText(a.dogId)));
  const known = new Set<string>();
  const single = days.size === 1 ? [...days][0] : undefined;
  const onDays = (r: Rec) => (single !== undefined ? r.at.startsWith(single) : days.has(day10(r.at)));
  const learn = (r: Rec) => {
    if (typeof r?.at === "string" && onDays(r)) known.add(repeatKey(r.dogId, r.kind, day10(r.at), r.value, r.num));
  };
  if (dogs.size <= FEW_DOGS) {
    for (const id of dogs) for (const r of recsOf(s, id)) learn(r);
  } else {
    for (const r of s.recs ?? []) if (r && !r.deleted && dogs.has(r.dogId)) learn(r);
  }
  const presentByDay = new Map<string, Set<string>>();
  const present = (d: string) => {
    let ids = presentByDay.get(d);
    if (!ids) {
      ids = new Set(presentDogs(s, d).map((dog) => dog.id));
      presentByDay.set(d, ids);
    }
    return ids;
  };
  const grouped = new Set<T>(group);
  return actions.filter((a) => {
    if (!grouped.has(a)) return true;
    const d = dayOf(a, day);
    const key = repeatKey(a.dogId, a.kind, d, a.value, a.num);
    if (known.has(key)) return false;
    known.add(key);
    return present(d).has(asText(a.dogId));
  });
}

/** What stands inside the first ASCII brackets, found by place: a run of "(" never closed costs its length once. */
export function bracketNumber(ref: string): string | undefined {
  const open = ref.indexOf("(");
  const close = open < 0 ? -1 : ref.indexOf(")", open + 1);
  return close < 0 ? undefined : ref.slice(open + 1, close).trim();
}

// "父犬 ソラ (5520)": the number inside the first ASCII brackets, the name up to the first blank or bracket.
function sireOf(s: State, value: unknown) {
  const ref = asText(value)
    .replace(/^父犬\s*/, "")
    .trim();
  const no = bracketNumber(ref);
  const name = ref.split(/[\s(（]/)[0];
  return s.dogs.find((d) => d.sex === "♂" && ((!!no && d.no === no) || (!!name && d.name === name)));
}

function recordWarnings(s: State, a: Action, day: string, out: string[]): void {
  const dog = dogById(s, asText(a.dogId));
  if (!dog) return;
  const on = dayOf(a, day);
  const kind = asText(a.kind);
  if (dog.diedAt && on >= day10(dog.diedAt)) {
    const what = kind === "mating" ? "交配" : "記録";
    out.push(dog.name + "は" + md(dog.diedAt) + "に亡くなっています（" + md(on) + "の" + what + "になっています）");
  } else if (!dog.alive && dog.soldAt && on >= day10(dog.soldAt) && kind !== "note") {
    out.push(dog.name + "は" + md(dog.soldAt) + "に巣立っています（もう犬舎にいません）");
  }
  if (kind !== "mating") return;
  const sire = sireOf(s, a.value);
  if (!sire) return;
  if (sire.diedAt && on >= day10(sire.diedAt)) {
    out.push("父犬の" + sire.name + "は" + md(sire.diedAt) + "に亡くなっています");
  } else if (isRetired(sire)) {
    out.push("父犬の" + sire.name + "は繁殖引退になっています");
  }
}

function deathWarnings(s: State, a: Action, out: string[]): void {
  for (const deal of dealsOfDog(s, asText(a.dogId))) {
    const deposit = typeof deal.deposit === "number" ? deal.deposit : 0;
    if (deal.stage === "cancel" || deal.stage === "handed" || !(deposit > 0)) continue;
    const customer = customerById(s, deal.customerId);
    out.push(
      (customer ? customer.name + " 様の" : "") +
        "手付金 " +
        yenText(deposit) +
        " は返金が必要です（記録のあと、カルテの「手付金を返す」から記録できます）",
    );
  }
}

/** The warnings to show under a receipt before it is written, each once, each beginning with "⚠ ". */
export function lifeWarnings(s: State, actions: readonly Action[], day: string = today()): string[] {
  const found: string[] = [];
  for (const a of actions) {
    if (a?.type === "record") recordWarnings(s, a, day, found);
    else if (a?.type === "death") deathWarnings(s, a, found);
  }
  return [...new Set(found)].map((w) => "⚠ " + w);
}
