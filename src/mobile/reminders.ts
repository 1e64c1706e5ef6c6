// The reminders of the coming days that the phone schedules as local notifications: each answered once at
// the first hour it is due, birthdays of one moment joined, the most important kept; and an owner's
// business morning notes. All days and hours are on Japan's clock.
import { addDays, JST_MS, japanDayAt, type State } from "../ledger/index.js";
import { briefing } from "../manager/index.js";
import { dayReminders } from "../sales/index.js";

export interface PhoneReminder {
  id: string;
  kind: string;
  at: string;
  title: string;
  body: string;
  view: string;
  dogId?: string;
}

const HOURS = [8, 9, 17, 18];
const IMPORTANCE = [
  "cyc",
  "birth3",
  "dock",
  "eve",
  "morning",
  "heat",
  "inspect",
  "health-fy",
  "health-rabies",
  "pup-ready",
  "pup-soon",
  "pedigree",
  "bday",
];
const rank = (kind: string) => {
  const i = IMPORTANCE.indexOf(kind);
  return i < 0 ? 5 : i + 1;
};
const kindOf = (id: string) => id.split(":")[0];
const h2 = (h: number) => String(h).padStart(2, "0");
const moment = (day: string, hour: number) => Date.parse(`${day}T${h2(hour)}:00:00Z`) - JST_MS;
const byAt = (a: { at: string }, b: { at: string }) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0);

/** Several birthdays at one moment as one reminder; a single one stays as it is. */
function joinBirthdays(list: PhoneReminder[]): PhoneReminder[] {
  const groups = new Map<string, PhoneReminder[]>();
  for (const r of list) if (r.kind === "bday") groups.set(r.at, [...(groups.get(r.at) ?? []), r]);
  const out: PhoneReminder[] = [];
  for (const r of list) {
    const group = r.kind === "bday" ? groups.get(r.at)! : [r];
    if (group.length < 2) out.push(r);
    else if (group[0] === r) {
      const names = group.slice(0, 3).map((b) => b.title.replace(/の\d+歳の誕生日$/, ""));
      const more = group.length > 3 ? ` ほか${group.length - 3}頭` : "";
      out.push({
        id: `bday:${r.at.slice(0, 10)}`,
        kind: "bday",
        at: r.at,
        title: `今日が誕生日の子 ${group.length}頭`,
        body: `${names.join("・")}${more}。新しい飼い主さんへお祝いの連絡をしてみませんか`,
        view: "calendar",
      });
    }
  }
  return out;
}

export function upcomingReminders(state: State, now: number, days = 7, max = 60): PhoneReminder[] {
  const local = new Date(now + JST_MS);
  const today = japanDayAt(now);
  const found: PhoneReminder[] = [];
  const seen = new Set<string>();
  // each day's reminders are worked out once; a moment answers those whose hour has come
  for (let d = 0; d <= days; d++) {
    const day = addDays(today, d);
    const list = dayReminders(state, day);
    if (d === 0) for (const r of list) if (r.hour <= local.getUTCHours()) seen.add(r.reminder.id);
    for (const hour of HOURS) {
      if (moment(day, hour) <= now) continue;
      for (const { hour: from, reminder: r } of list) {
        if (from > hour || seen.has(r.id)) continue;
        seen.add(r.id);
        found.push({ ...r, kind: kindOf(r.id), at: `${day}T${h2(hour)}:00` });
      }
    }
  }
  return joinBirthdays(found)
    .map((r, i) => ({ r, i }))
    .sort((a, b) => rank(a.r.kind) - rank(b.r.kind) || byAt(a.r, b.r) || a.i - b.i)
    .slice(0, Math.max(0, max))
    .map(({ r }) => r)
    .sort(byAt);
}

export function bizReminders(
  state: State,
  now: number,
  days = 7,
  opt: { customers: boolean; filings: boolean } = { customers: true, filings: true },
): PhoneReminder[] {
  const today = japanDayAt(now);
  const out: PhoneReminder[] = [];
  for (let d = 0; d < (days === 1 ? 2 : 3); d++) {
    const day = addDays(today, d);
    if (moment(day, 8) <= now) continue;
    const items = briefing(state, day, opt).filter((b) => b.tone === "warn" || b.tone === "todo");
    if (!items.length) continue;
    const lines = items.slice(0, 3).map((b) => b.text);
    if (items.length > 3) lines.push(`ほか${items.length - 3}件`);
    out.push({
      id: `biz:${day}`,
      kind: "biz",
      at: `${day}T08:00`,
      title: `経営のお知らせ ${items.length}件`,
      body: lines.join("\n"),
      view: "business",
    });
  }
  return out;
}
