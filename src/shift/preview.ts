// Day readings in words that the phone's shift screens share: hours, rests, duties, a day's shortage, the
// weekly wish, who could cover a notice, and the fill preview over the roster planner.
import type { DayShort } from "./counts.js";
import { mdw, shiftAddDays } from "./days.js";
import { planShift, type PlanCell, type ShiftPlan } from "./plan.js";
import type { ShiftDoc, ShiftJob, ShiftRequest } from "./types.js";
import { KIND_LABEL, timeMinutes } from "./values.js";

interface MemberRef {
  id: string;
}

const LETTERS = "日月火水木金土";

/** A time HH:MM as the hour without its leading zero and the minutes: "9:00". */
export function clockWords(time: string): string {
  const n = timeMinutes(time);
  return Number.isNaN(n) ? time : `${Math.floor(n / 60)}:${String(n % 60).padStart(2, "0")}`;
}

/** Minutes as hours and minutes: "7時間30分", "40時間", "45分". */
export function minutesWords(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h && m ? `${h}時間${m}分` : h ? `${h}時間` : `${m}分`;
}

export const restWords = (minutes: number): string => (minutes > 0 ? `休憩${minutesWords(minutes)}` : "休憩なし");

export const hoursWords = (h: { from: string; to: string; rest: number }): string =>
  `${clockWords(h.from)}–${clockWords(h.to)}・${restWords(h.rest)}`;

export function jobWords(job: ShiftJob): string {
  if (job.from && job.to) return `${job.label} ${clockWords(job.from)}–${clockWords(job.to)}`;
  if (job.from) return `${job.label} ${clockWords(job.from)}`;
  if (job.to) return `${job.label} 〜${clockWords(job.to)}`;
  return job.label;
}

type Spans = readonly { from: string; to: string; have: number; need: number }[];

export function spanWords(spans: Spans): string {
  const shown = spans
    .slice(0, 3)
    .map((s) => `${clockWords(s.from)}〜${clockWords(s.to)} が ${s.have}人（${s.need}人 必要）`);
  return shown.join("、") + (spans.length > 3 ? `、ほか ${spans.length - 3}つ` : "");
}

/** A half-day shortage in words: "午後が 1人 たりません". */
export const shortWords = (s: { need: number; have: number; half: "day" | "am" | "pm" }): string =>
  `${s.half === "am" ? "午前が " : s.half === "pm" ? "午後が " : ""}${s.need - s.have}人 たりません`;

export const halfWords = shortWords;

export function dayShortWords(short: DayShort): string {
  return short.legacy ? shortWords(short.legacy) : spanWords(short.spans);
}

export const postShortWords = (s: { post: { name: string }; have: number; need: number }): string =>
  `${s.post.name}：${s.have}人（${s.need}人 必要）`;

/** Weekdays in the order of a weekly wish, Monday first. */
export const WEEK_KEYS: readonly string[] = Object.freeze(["1", "2", "3", "4", "5", "6", "0"]);

/** A weekly wish's days, Monday first, grouped off, am, pm: "水・日 休み／土 午前だけ". */
export function weeklyText(days: Record<string, string> | undefined): string {
  if (!days) return "";
  return ["off", "am", "pm"]
    .map((part) => {
      const letters = WEEK_KEYS.filter((d) => days[d] === part).map((d) => LETTERS[Number(d)]);
      return letters.length ? `${letters.join("・")} ${KIND_LABEL[part]}` : "";
    })
    .filter(Boolean)
    .join("／");
}

/** The members listed in `order` first, in that order, then the others as given. */
export function orderMembers<M extends MemberRef>(members: readonly M[], order: readonly string[] | undefined): M[] {
  const byId = new Map(members.map((m) => [m.id, m]));
  const first = (order ?? []).map((id) => byId.get(id)).filter((m): m is M => !!m);
  const listed = new Set(first.map((m) => m.id));
  return [...new Set([...first, ...members.filter((m) => !listed.has(m.id))])];
}

const awayOn = (doc: ShiftDoc, memberId: string, day: string) =>
  doc.requests.some((r) => r.memberId === memberId && r.dates.includes(day) && (r.notice || r.status === "approved"));

/** Who could take over for a notice: not its sender, not away that day, not working; those unplanned first. */
export function coverFor<M extends MemberRef>(doc: ShiftDoc, members: readonly M[], notice: ShiftRequest) {
  const day = notice.dates[0];
  const free = members.filter((m) => {
    if (m.id === notice.memberId || awayOn(doc, m.id, day)) return false;
    const kind = doc.days[m.id]?.[day]?.kind;
    return !kind || kind === "off";
  });
  const unplanned = free.filter((m) => !doc.days[m.id]?.[day]?.kind);
  const off = free.filter((m) => doc.days[m.id]?.[day]?.kind === "off");
  // The part of the day the absence leaves open: a notice of "am" still works the morning.
  const half: "am" | "pm" | "work" = notice.part === "am" ? "pm" : notice.part === "pm" ? "am" : "work";
  return { half, people: [...unplanned, ...off] };
}

export const noticesOn = <M extends MemberRef>(doc: ShiftDoc, members: readonly M[], day: string): ShiftRequest[] => {
  const ids = new Set(members.map((m) => m.id));
  return doc.requests
    .filter((r) => r.notice && ids.has(r.memberId) && r.dates.includes(day))
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
};

export const noticesAhead = <M extends MemberRef>(doc: ShiftDoc, members: readonly M[], today: string) => [
  ...noticesOn(doc, members, today),
  ...noticesOn(doc, members, shiftAddDays(today, 1)),
];

export const waitingOf = <M extends MemberRef>(doc: ShiftDoc, members: readonly M[]): ShiftRequest[] => {
  const ids = new Set(members.map((m) => m.id));
  return doc.requests.filter((r) => !r.notice && r.status === "waiting" && ids.has(r.memberId));
};

/** Waiting requests plus the notices ahead not yet seen. */
export const inboxCount = <M extends MemberRef>(
  doc: ShiftDoc,
  members: readonly M[],
  today: string,
  seen: ReadonlySet<string> | readonly string[] = [],
): number => {
  const known = new Set(seen);
  return waitingOf(doc, members).length + noticesAhead(doc, members, today).filter((n) => !known.has(n.id)).length;
};

/** The member's first absence notice for the day, in document order. */
export const noticeOf = (doc: ShiftDoc, memberId: string, day: string): ShiftRequest | undefined =>
  doc.requests.find((r) => r.notice && r.memberId === memberId && r.dates.includes(day));

export interface FillPreview {
  plan: ShiftPlan;
  cells: PlanCell[];
  words: string;
  shortWords: string;
}

/** The planner over the span with the document's own rules, no pins, habits and hours on. */
export function fillPreview(
  doc: ShiftDoc,
  members: readonly { id: string; name: string }[],
  from: string,
  to: string,
  today: string,
): FillPreview {
  const plan = planShift({ doc, members, from, to, today });
  const cells = plan.cells.filter((c) => c.kind);
  const c = plan.counts;
  const words =
    cells.length === 0
      ? "未定のマスはありません"
      : `${cells.length}マスを入れます：出勤 ${c.work}` +
        (c.off ? `・休み ${c.off}` : "") +
        (c.am ? `・午前だけ ${c.am}` : "") +
        (c.pm ? `・午後だけ ${c.pm}` : "");
  const days = [...new Set(plan.short.map((s) => s.date))];
  const shortWords = days.length ? `たりない日：${days.map(mdw).join("・")}` : "たりない日はありません";
  return { plan, cells, words, shortWords };
}
