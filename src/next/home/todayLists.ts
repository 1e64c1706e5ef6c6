// The today page's lists: its tasks with their leads and counts, the dogs to watch, the journeys with the
// strip's keys and groups, and the census words.
import { CENSUS, type CensusGroup, dogStatus, healthBoard } from "../../breeding/index.js";
import type { Dog, State, Task } from "../../ledger/index.js";
import { addDays, daysBetween, dogById, KIND_LABEL, md, recsOf } from "../../ledger/index.js";
import type { BriefItem } from "../../manager/index.js";
import { type Journey, KIND_GROUP, type Progress } from "../../sales/index.js";
import { VIEWS } from "../ui/index.js";
import type { ScheduleItem } from "./taskDetail.js";

// ---- tasks ----

export const TASK_TONES: Readonly<Record<string, string>> = Object.freeze({
  care: "var(--st-puppy)",
  vaccine: "var(--st-watch)",
  breeding: "var(--st-heat)",
  ship: "var(--st-ship)",
  visit: "var(--st-ship)",
});
/**
 * A missing or unknown kind falls back to the brand colour.
 */
export const taskTone = (kind: unknown): string => TASK_TONES[String(kind ?? "")] ?? "var(--brand)";

/** The time written in a title: "H:MM" at its end or just before a closing bracket. */
export function timeOf(title: string): string | undefined {
  // A time at the very end wins; failing that, the first one standing before a closing bracket is
  // taken, so "散歩（9:30）公園" gives 9:30. A time in mid-sentence is not read.
  const m = /(\d{1,2}):(\d{2})\s*(?:[）)]\s*)?$/.exec(title) ?? /(\d{1,2}):(\d{2})\s*[）)]/.exec(title);
  // The hour is padded to two digits so that times compare correctly as text: 09:30 sorts before
  // 10:00, which 9:30 would not.
  return m ? `${m[1].padStart(2, "0")}:${m[2]}` : undefined;
}

/** Listed: not skipped, and of today, or of the 14 days before and still open, settled or in the open set. */
export function listedTasks(
  tasks: readonly Task[],
  today: string,
  settled: ReadonlySet<string>,
  open: ReadonlySet<string>,
): Task[] {
  // The day exactly 14 days back is still included. Dates are compared as text, which works
  // because year, month and day are zero-padded.
  const from = addDays(today, -14);
  return tasks.filter(
    (t) =>
      !t.skipped &&
      (t.date === today || (t.date < today && t.date >= from && (!t.done || settled.has(t.id) || open.has(t.id)))),
  );
}

/**
 * "99" stands in for a missing time and sorts after every real hour, so untimed tasks close their
 * day.
 */
const sortKey = (t: Task) => `${t.date} ${timeOf(t.title) ?? "99"}`;
const byDayAndTime = (a: Task, b: Task) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0);

export interface TaskLists {
  rows: Task[];
  completed: Task[];
}
/**
 * A finished task whose id is in the open set stays among the rows, so each listed task lands in
 * exactly one list. filter makes new arrays, so sorting leaves the input's order alone.
 */
export function splitTasks(listed: readonly Task[], open: ReadonlySet<string>): TaskLists {
  return {
    rows: listed.filter((t) => !t.done || open.has(t.id)).sort(byDayAndTime),
    completed: listed.filter((t) => t.done && !open.has(t.id)).sort(byDayAndTime),
  };
}

export interface Lead {
  text: string;
  late?: boolean;
}

/** The lead column of each task of one list, or none at all when no task of either list needs one. */
export function taskLeads(list: readonly Task[], lists: TaskLists, today: string): (Lead | undefined)[] | undefined {
  // Both lists are checked together, so they either both have a lead column or both go without.
  const all = [...lists.rows, ...lists.completed];
  if (!all.some((t) => t.date < today || timeOf(t.title))) return undefined;
  const todays = list.filter((t) => t.date === today);
  const anyTimed = todays.some((t) => timeOf(t.title));
  // Only the first untimed task of today carries a word. With tasks at 9:00, untimed and untimed,
  // the leads are "9:00", "時間なし" and nothing.
  const firstUntimed = todays.find((t) => !timeOf(t.title));
  return list.map((t) => {
    if (t.date < today) return { text: md(t.date), late: true };
    const time = timeOf(t.title);
    // Removes the sorting zero again: 09:30 shows as 9:30, and 00:15 as 0:15.
    if (time) return { text: time.replace(/^0/, "") };
    if (t === firstUntimed) return { text: anyTimed ? "時間なし" : "今日" };
    return undefined;
  });
}

/** The count beside the title: what is left and how much of it is from earlier days. */
export function taskCount(rows: readonly Task[], today: string): { left: string; earlier?: string } | undefined {
  if (!rows.length) return undefined;
  // Rows may hold finished tasks kept by the open set, so rows without open work report everything
  // done, while no rows at all give no count.
  const open = rows.filter((t) => !t.done);
  if (!open.length) return { left: "すべて完了" };
  const m = open.filter((t) => t.date < today).length;
  return { left: `あと ${open.length}件`, ...(m ? { earlier: `うち ${m}件は前の日から` } : {}) };
}

export function taskItem(t: Task, today: string): ScheduleItem {
  // A zero or unknown distance is dropped by the spread below, so late is present only as a
  // non-zero number of days.
  const late = !t.done && t.date < today ? (daysBetween(t.date, today) ?? 0) : undefined;
  return {
    key: t.id,
    title: t.title,
    tone: taskTone(t.kind),
    date: t.date,
    task: t,
    ...(late ? { late } : {}),
    to: "calendar",
  };
}

// ---- census ----

const names = (dogs: readonly Dog[]) =>
  dogs
    .slice(0, 6)
    .map((d) => d.name)
    .join("・") + (dogs.length > 6 ? ` ほか${dogs.length - 6}頭` : "");

export interface CensusCell {
  key: string;
  label: string;
  n: number;
  dogs: Dog[];
  statuses: readonly string[];
  hint: string;
  spoken: string;
}
export function censusCells(groups: readonly CensusGroup[]): CensusCell[] {
  return groups.map((g) => {
    // A group without statuses in CENSUS gets the plain hint that opens the dogs page instead of
    // one naming a filter.
    const statuses = CENSUS.find((c) => c.key === g.key)?.statuses ?? [];
    const hint = statuses.length ? `犬たちで ${g.label} の子を見る` : "犬たちを開く";
    // At most six names are spoken; for eight dogs the list ends in " ほか2頭".
    const who = g.dogs.length ? `（${names(g.dogs)}）` : "";
    return { ...g, statuses, hint, spoken: `${g.label} ${g.n}頭${who}。${hint}` };
  });
}

// ---- attention ----

export interface AttentionLine {
  key: string;
  dog?: Dog;
  name: string;
  reason: string;
  sub?: string;
  urgent: boolean;
  act?: string;
  paper: boolean;
  open?: { view: string; id?: string };
}

const WATCH_KINDS = new Set(["observe", "med", "appetite", "stool", "note"]);
const NOTICE_IDS = /^(due-|check-|hand-|dock-|jkc-|teiki-)/;
/**
 * Only these views are handed an id; for other targets the action's id is dropped.
 */
const WITH_ID = new Set(["dog", "deals", "puppies", "teiki"]);

/** A briefing notice as a line of the list. */
export function attentionRow(state: State, notice: BriefItem): AttentionLine {
  const act = notice.act;
  // An action pointing at a view outside VIEWS is ignored, and the line then opens the dog's page
  // if a dog was found.
  const target = act && (VIEWS as readonly string[]).includes(act.view) ? act.view : undefined;
  // The rest of the id after "due-" or "check-" is looked up as a dog, but after "hand-" as a
  // deal, whose dogId then leads to the dog.
  const m = /^(due|check|hand)-(.+)$/.exec(notice.id);
  const dog =
    m?.[1] === "hand"
      ? dogById(state, (state.deals ?? []).find((d) => d.id === m[2])?.dogId)
      : m
        ? dogById(state, m[2])
        : undefined;
  // Takes the balance and deposit parts out of the sub text, and the dog's name, which the line
  // already shows.
  const parts = (notice.sub ?? "")
    .split(" · ")
    .filter((p) => p && !p.includes("残金") && !p.includes("手付金") && p !== dog?.name);
  const sub = parts.join(" · ") || undefined;
  const colon = notice.text.indexOf("：");
  // Text before a full-width colon counts as a label only when 1 to 16 characters long. "ハナ：予防接種"
  // has its colon at 2, giving the label "ハナ" and, if that is the dog's name, the reason "予防接種".
  const label = colon >= 1 && colon <= 16 ? notice.text.slice(0, colon) : undefined;
  const name = dog?.name ?? label ?? notice.text;
  // A label that differs from the dog's name stays inside the reason, so nothing is lost. With
  // neither dog nor label the whole text is the name and sub moves up to be the reason, which is
  // why it isn't repeated as sub.
  const reason = label && (!dog || label === dog.name) ? notice.text.slice(colon + 1) : dog ? notice.text : (sub ?? "");
  const passId = act?.id ? (target === "deals" ? `deal:${act.id}` : act.id) : undefined;
  const open = target
    ? { view: target, ...(passId && WITH_ID.has(target) ? { id: passId } : {}) }
    : dog
      ? { view: "dog", id: dog.id }
      : undefined;
  return {
    key: notice.id,
    ...(dog ? { dog } : {}),
    name,
    reason,
    ...(sub && (dog || label) ? { sub } : {}),
    urgent: notice.tone === "warn",
    ...(act?.label ? { act: act.label } : {}),
    paper: notice.id.startsWith("teiki-") || notice.id.startsWith("jkc-") || notice.id === "chip",
    ...(open ? { open } : {}),
  };
}

const shownValue = (r: { value?: unknown }) => (typeof r.value === "string" ? r.value : "");

/** The dogs to watch, the day's notices and the health rules past their day, urgent lines first. */
export function attentionLines(state: State, today: string, notices: readonly BriefItem[]): AttentionLine[] {
  const out: AttentionLine[] = [];
  for (const d of state.dogs) {
    if (!d.alive || dogStatus(state, d, today) !== "watch") continue;
    // filter returns a fresh array, so pop takes the last matching record without removing
    // anything from the state.
    const last = recsOf(state, d.id)
      .filter((r) => WATCH_KINDS.has(r.kind))
      .pop();
    const kind = last
      ? last.kind === "custom" && typeof last.label === "string"
        ? last.label
        : KIND_LABEL[last.kind]
      : "";
    out.push({
      key: `watch-${d.id}`,
      dog: d,
      name: d.name,
      reason: "要観察",
      sub: last ? `${kind}：${shownValue(last)}（${md(last.at)}）` : "様子の記録がまだありません",
      urgent: true,
      paper: false,
      open: { view: "dog", id: d.id },
    });
  }
  for (const n of notices) if (NOTICE_IDS.test(n.id) || n.id === "chip") out.push(attentionRow(state, n));
  // Each dog gets one line however many rules are overdue: their titles are joined, and the note
  // comes from the first alone.
  for (const row of healthBoard(state, today).rows) {
    const late = row.cells.filter((c) => c.state === "overdue");
    if (!late.length || !row.dog.alive) continue;
    out.push({
      key: `health-${row.dog.id}`,
      dog: row.dog,
      name: row.dog.name,
      reason: `${late.map((c) => c.rule.title).join("・")}の期限が過ぎています`,
      ...(late[0].note ? { sub: late[0].note } : {}),
      urgent: false,
      paper: false,
      open: { view: "dog", id: row.dog.id },
    });
  }
  // Two passes keep the order of watch, notices and health within the urgent and the other half.
  return [...out.filter((l) => l.urgent), ...out.filter((l) => !l.urgent)];
}

// ---- journeys ----

export interface TodayJourney {
  j: Journey;
  pr?: Progress;
}

/** A journey's key on the strip: late, today while in its window, beyond past 56 days, else its date. */
export function stripKey(j: Journey, today: string): string {
  // The order of the checks decides: late beats an open window, and an open window beats the next
  // date. A date 56 days ahead keeps its own key, 57 gives "beyond", matching the end of an
  // eight-week stripWindow.
  if (j.late) return "late";
  if (j.inWindow) return today;
  if (j.next.date && (daysBetween(today, j.next.date) ?? 0) > 56) return "beyond";
  return j.next.date;
}

/** The group choices, each with its number of items; none unless more than 8 items and two groups. */
export function journeyGroups(items: readonly Journey[]): { value: string; label: string; n: number }[] {
  const counts = new Map<string, number>();
  for (const j of items) counts.set(KIND_GROUP[j.kind], (counts.get(KIND_GROUP[j.kind]) ?? 0) + 1);
  // Choices follow the order of KIND_GROUP, not of the items, so they don't move about as journeys
  // change.
  const groups = [...new Set(Object.values(KIND_GROUP))]
    .filter((g) => counts.has(g))
    .map((g) => ({ value: g, label: g, n: counts.get(g) ?? 0 }));
  // Eight items give no choices; nine spread over two groups do.
  return items.length > 8 && groups.length + 1 > 2 ? groups : [];
}

/** The line over a picked mark's items. */
export function pickWords(key: string): string {
  if (key === "late") return "過ぎたもの";
  if (key === "beyond") return "8週より先";
  // A merged dot's key is its days joined by commas, as stripDots builds it, so the first and last
  // give the range.
  const days = key.split(",");
  return days.length === 1 ? `${md(days[0])} のもの` : `${md(days[0])}〜${md(days[days.length - 1])} のもの`;
}
