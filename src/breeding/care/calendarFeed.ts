// The kennel's calendar: its entries, heats, expected heats and due dates as all-day events, and the same
// written as iCalendar text for the feed a phone subscribes to.
import type { State, Task } from "../../ledger/index.js";
import { addDays, dogById, md, today } from "../../ledger/index.js";
import { dueOf, latestCycle, stageOf } from "../cycles/cycles.js";
import { predictNextHeat } from "../cycles/forecast.js";
import { healthTasks } from "./healthTasks.js";
import { STAGE_LABEL } from "../dogs/labels.js";
import { dogStatus } from "../dogs/status.js";

export interface CalendarEvent {
  uid: string;
  start: string;
  end?: string;
  title: string;
  note?: string;
}

const DUE_STAGES = new Set(["mated", "waiting", "pregnant", "due", "overdue"]);
const mmdd = (day: string) => day.slice(5, 7) + "/" + day.slice(8, 10);

/** The kennel's events: entries from 30 days back to 365 ahead, then heats, expected heats and due dates. */
export function calendarEvents(state: State, day: string = today()): CalendarEvent[] {
  const from = addDays(day, -30);
  const to = addDays(day, 365);
  const out: CalendarEvent[] = [];
  const seen = new Set<string>();
  const entries: Task[] = [...(state.tasks ?? []).filter((t) => t && !t.skipped), ...healthTasks(state, day)];
  for (const t of entries) {
    const date = typeof t.date === "string" ? t.date.slice(0, 10) : "";
    if (!date || date < from || date > to || seen.has(t.id)) continue;
    seen.add(t.id);
    const dog = t.dogId ? dogById(state, t.dogId) : undefined;
    let title = String(t.title ?? "");
    if (dog?.name && !title.includes(dog.name)) title += "（" + dog.name + "）";
    if (t.done) title = "✓ " + title;
    out.push({ uid: "task-" + t.id, start: date, title });
  }
  const now = today();
  for (const dog of state.dogs) {
    if (dog.sex !== "♀" || dog.alive !== true || dog.diedAt) continue;
    const cycle = latestCycle(state, dog.id);
    const status = dogStatus(state, dog, day);
    if (cycle?.start && status === "heat") {
      out.push({
        uid: "heat-" + dog.id + "-" + cycle.start,
        start: cycle.start,
        end: cycle.end ?? addDays(cycle.start, 20),
        title: dog.name + " ヒート",
      });
    }
    if (status === "normal" && !dog.retiredAt && dog.neutered !== "yes") {
      const f = predictNextHeat(state, dog.id, now);
      if (f && f.from <= to) {
        out.push({
          uid: "heat-next-" + dog.id,
          start: f.from,
          title: dog.name + " ヒートの目安（〜" + md(f.to) + "）",
          note: "前回までの周期から計算した目安です（" + mmdd(f.from) + "〜" + mmdd(f.to) + "）",
        });
      }
    }
    const first = cycle?.matings[0]?.at;
    const due = cycle ? dueOf(cycle) : undefined;
    if (cycle && first && due) {
      const stage = stageOf(cycle, day);
      if (DUE_STAGES.has(stage)) {
        out.push({
          uid: "due-" + dog.id + "-" + first,
          start: due.date,
          title: dog.name + " 出産予定日",
          note:
            "交配 " +
            mmdd(first) +
            "・予定の幅 " +
            mmdd(due.from) +
            "〜" +
            mmdd(due.to) +
            "・いま " +
            (STAGE_LABEL[stage] ?? stage),
        });
      }
    }
  }
  // A stable sort: events of one day keep the order they were made in.
  return out.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

/** An iCalendar TEXT value. */
export function icsEscape(text: string): string {
  return text.replaceAll("\\", "\\\\").replaceAll(";", "\\;").replaceAll(",", "\\,").replace(/\r?\n/g, "\\n");
}

/** The octets of the code point at `i` in UTF-8; a lone surrogate is written as U+FFFD, three octets. */
const octets = (c: number) => (c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4);

/** A content line cut into pieces of at most 75 octets (74 after the first, behind a space), never inside a character. */
export function icsFold(line: string): string {
  // A code unit is at most three octets, so a short line needs no counting.
  if (line.length <= 25) return line;
  const pieces: string[] = [];
  let from = 0;
  let size = 0;
  for (let i = 0; i < line.length; ) {
    const c = line.codePointAt(i) ?? 0;
    const n = octets(c);
    if (size + n > (pieces.length === 0 ? 75 : 74)) {
      pieces.push(line.slice(from, i));
      from = i;
      size = 0;
    }
    size += n;
    i += c > 0xffff ? 2 : 1;
  }
  if (!pieces.length) return line;
  pieces.push(line.slice(from));
  return pieces.join("\r\n ");
}

const compact = (day: string) => day.replaceAll("-", "");

function stampText(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/\.\d{3}Z$/, "Z")
    .replaceAll("-", "")
    .replaceAll(":", "");
}

/** The kennel's calendar as iCalendar text: CRLF line ends, folded lines, all-day events. */
export function calendarIcs(
  state: State,
  day: string,
  kennelName: string,
  stamp: number = Date.now(),
  host = "mirevo",
): string {
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//orvane//Mirevo//JA",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "X-WR-CALNAME:" + icsEscape("Mirevo（" + kennelName + "）"),
    "X-WR-TIMEZONE:Asia/Tokyo",
    "REFRESH-INTERVAL;VALUE=DURATION:PT1H",
    "X-PUBLISHED-TTL:PT1H",
  ];
  const dtstamp = stampText(stamp);
  for (const e of calendarEvents(state, day)) {
    const last = e.end && e.end > e.start ? e.end : e.start;
    lines.push(
      "BEGIN:VEVENT",
      "UID:" + e.uid + "@" + host,
      "DTSTAMP:" + dtstamp,
      "DTSTART;VALUE=DATE:" + compact(e.start),
      "DTEND;VALUE=DATE:" + compact(addDays(last, 1)),
      "SUMMARY:" + icsEscape(e.title),
    );
    if (e.note) lines.push("DESCRIPTION:" + icsEscape(e.note));
    lines.push("TRANSP:TRANSPARENT", "END:VEVENT");
  }
  lines.push("END:VCALENDAR");
  return lines.map(icsFold).join("\r\n") + "\r\n";
}
