// The calendar entries the health rules owe, and the records an entry writes when it is marked done.
// An entry's id is its key, so every device computes the same entry and a stored one is never made twice.
import type { Action, Dog, State, Task } from "../../ledger/index.js";
import { addDays, daysBetween, dogById, litterById, today, validDay } from "../../ledger/index.js";
import { ruleStatus } from "./health.js";
import { type HealthRule, dayPart, healthKey, healthKeyOf, isAlive, rulesOf } from "./rules.js";

const AHEAD = 30;
const BEHIND = 14;

/** Every single-dog key already on the calendar, done or not; a shared key counts once per dog. */
function takenKeys(tasks: readonly Task[] | undefined): Set<string> {
  const taken = new Set<string>();
  for (const t of tasks ?? []) {
    if (typeof t?.routine !== "string") continue;
    const hk = healthKey(t.routine);
    if (hk && hk.dogs.length > 1) for (const d of hk.dogs) taken.add(healthKeyOf(hk.rule, [d], hk.when));
    else taken.add(t.routine);
  }
  return taken;
}

interface Candidate {
  rule: HealthRule;
  dog: Dog;
  when: string;
  shot: number;
  date: string;
}

/** The calendar entries the health rules owe on a day and that are not on the calendar yet. */
export function healthTasks(s: State, day: string = today()): Task[] {
  const taken = takenKeys(s.tasks);
  const candidates: Candidate[] = [];
  const living = s.dogs.filter(isAlive);
  for (const rule of rulesOf(s)) {
    if (!rule.on || rule.kind === "rabies") continue;
    for (const dog of living) {
      const st = ruleStatus(s, rule, dog, day);
      if (!st.due || st.state === "done" || st.state === "na" || st.state === "none") continue;
      if (st.due > addDays(day, AHEAD) || st.due < addDays(day, -BEHIND)) continue;
      const shot = st.series ? st.series.done.length + 1 : 0;
      const when = st.series ? "s" + shot : st.due;
      const key = healthKeyOf(rule.id, [dog.id], when);
      if (taken.has(key)) continue;
      taken.add(key);
      candidates.push({ rule, dog, when, shot, date: st.due < day ? day : st.due });
    }
  }
  // Littermates due the same day for the same shot go to the vet together.
  const groups = new Map<string, Candidate[]>();
  for (const c of candidates) {
    const birth = dayPart(c.dog.birth);
    const young = !!c.dog.litterId && !!birth && (daysBetween(birth, day) ?? Number.POSITIVE_INFINITY) < 365;
    const key = young
      ? ["litter", c.rule.id, c.dog.litterId, c.when, c.date].join("\u0000")
      : ["dog", c.rule.id, c.dog.id].join("\u0000");
    const group = groups.get(key);
    if (group) group.push(c);
    else groups.set(key, [c]);
  }
  return [...groups.values()].map((group) => {
    const [first] = group;
    const key = healthKeyOf(
      first.rule.id,
      group.map((c) => c.dog.id),
      first.when,
    );
    let who = first.dog.name;
    if (group.length > 1) {
      const dam = dogById(s, litterById(s, first.dog.litterId)?.damId);
      who = (dam ? dam.name : "同じ胎") + "の子";
    }
    const task: Task = {
      id: key,
      date: first.date,
      title: who + " " + first.rule.title + (first.shot > 0 ? "（" + first.shot + "回目）" : ""),
    };
    if (group.length === 1) task.dogId = first.dog.id;
    task.kind = first.rule.kind === "checkup" ? "vet" : "vaccine";
    task.done = false;
    task.routine = key;
    return task;
  });
}

/** The day a done button writes: the given day when it is a real day not after today, else today, at 10:00. */
export function doneAt(on: unknown): string {
  const now = today();
  return (validDay(on) && on <= now ? on : now) + "T10:00";
}

/** The record actions of marking a health entry done: one per living dog its key names. */
export function healthDoneActions(s: State, task: Pick<Task, "routine">, on?: unknown): Action[] {
  const hk = healthKey(task?.routine);
  const rule = hk && rulesOf(s).find((r) => r.id === hk.rule);
  if (!hk || !rule) return [];
  const at = doneAt(on);
  const out: Action[] = [];
  for (const id of hk.dogs) {
    const dog = dogById(s, id);
    if (!dog || !isAlive(dog)) continue;
    out.push(
      rule.kind === "checkup"
        ? { type: "record", dogId: id, kind: "checkup", value: "受診", at }
        : {
            type: "record",
            dogId: id,
            kind: "vaccine",
            value: rule.title,
            meta: { vtype: rule.kind === "mixed" ? "mixed" : "other" },
            at,
          },
    );
  }
  return out;
}
