// One paint of 24,800 cells (400 members by 62 days) on a roster of 400 members and 400 days, against one
// JSON.stringify of that roster: the batch copies the document once and checks each cell once.
// Then the planner over 400 members and 62 days with 8 decided weeks behind them, against one
// JSON.stringify of that document, and reading the plan's card back, against JSON.parse of its text.
// Last, what a month grid reads for 100 members with 400 days of own hours (each day's count and shortage,
// every member-day's cell) on a fresh copy, as after an edit, against one structuredClone of that roster.
import {
  applyOps,
  cellDisplay,
  cloneShift,
  dayCount,
  dayShort,
  emptyShift,
  monthDates,
  planShift,
  readShiftCard,
  type ShiftCell,
  type ShiftDoc,
  shiftAddDays,
} from "../src/shift/index.js";
import { seeded, timeIt } from "./timing.js";

/**
 * A fixed date, not the clock's: the literal dates in planned() and planRun() sit around it,
 * 2026-06-29 being the Monday of its week and 2026-07-01 the day after it.
 */
const TODAY = "2026-06-30";
const MEMBERS = Array.from({ length: 400 }, (_, i) => `m${i}`);

/**
 * Builds 400 members by 400 days, 160,000 cells, counting back from TODAY. The 62 days that
 * paintRun() paints therefore already hold a cell for each member.
 */
function roster(): ShiftDoc {
  const random = seeded(72);
  const doc = emptyShift();
  doc.posts = [
    { id: "front", name: "受付", need: 2 },
    { id: "kennel", name: "犬舎", need: 3 },
  ];
  const kinds: ShiftCell[] = [
    { kind: "work", from: "09:00", to: "18:00", rest: 60, pat: "work", post: "kennel" },
    { kind: "off" },
    { kind: "am", from: "09:00", to: "13:00", rest: 0, pat: "am" },
    { kind: "pm", jobs: [{ id: "walk", label: "散歩", from: "15:00" }] },
  ];
  for (const m of MEMBERS) {
    const row: Record<string, ShiftCell> = {};
    for (let d = 0; d < 400; d++) {
      // The spread gives each day its own object; without it, a note set on one day would show on
      // every day sharing that kind. The copy is shallow, so the "pm" cells still share one jobs
      // array.
      const cell = { ...kinds[Math.floor(random() * kinds.length)] };
      if (random() < 0.1) cell.note = "早番の引き継ぎ";
      row[shiftAddDays(TODAY, -d)] = cell;
    }
    doc.days[m] = row;
  }
  // One waiting request for each of the first 200 members, 5 to 24 days after TODAY, so none falls
  // on a day the roster holds.
  for (let i = 0; i < 200; i++) {
    doc.requests.push({
      id: `r${i}`,
      memberId: MEMBERS[i],
      dates: [shiftAddDays(TODAY, 5 + (i % 20))],
      status: "waiting",
      at: "2026-06-01T00:00:00.000Z",
    });
  }
  return doc;
}

/** 8 decided weeks before today's week, mostly one kind per weekday, with posts, wishes and requests ahead. */
function planned(): ShiftDoc {
  const random = seeded(81);
  const doc = emptyShift();
  doc.minStaff = 20;
  doc.posts = [
    { id: "front", name: "受付", need: 15 },
    { id: "kennel", name: "犬舎", need: 20 },
  ];
  doc.home = {};
  doc.rules = { maxRun: 5, notAlone: MEMBERS.slice(0, 50), apart: [["m1", "m2"]] };
  // 56 days before a Monday is again a Monday, 2026-05-04, so d % 7 is 0 on Mondays below and the
  // last day filled is Sunday 2026-06-28.
  const start = shiftAddDays("2026-06-29", -56);
  for (const [n, m] of MEMBERS.entries()) {
    doc.home[m] = n % 2 ? "front" : "kennel";
    const row: Record<string, ShiftCell> = {};
    for (let d = 0; d < 56; d++) {
      const wd = d % 7;
      // The day off and the short day move with the member's index, so they are spread over the
      // week. Member 5 is off on wd 5, a Saturday, and works mornings on wd 1, a Tuesday, since (5
      // + 3) % 7 is 1.
      const usual: ShiftCell =
        wd === n % 7
          ? { kind: "off" }
          : wd === (n + 3) % 7
            ? { kind: "am", from: "09:00", to: "13:00", pat: "am" }
            : { kind: "work", from: "09:00", to: "18:00", rest: 60, pat: "work" };
      // About 15 in 100 days become an afternoon, days off included, so the habit the planner
      // reads is strong but not perfect.
      row[shiftAddDays(start, d)] = random() < 0.15 ? { kind: "pm", from: "13:00", to: "18:00", pat: "pm" } : usual;
    }
    doc.days[m] = row;
    if (n % 10 === 0) doc.weekly[m] = { days: { "6": "off", "0": "am" }, at: "2026-06-01T00:00:00.000Z" };
  }
  // Every fourth member asks for one day, from 2026-07-01 to 2026-08-09, all inside the range
  // planRun() plans. Where i divides by 3 the request waits: 34 waiting, 66 approved.
  for (let i = 0; i < 100; i++) {
    doc.requests.push({
      id: `r${i}`,
      memberId: MEMBERS[i * 4],
      dates: [shiftAddDays(TODAY, 1 + (i % 40))],
      status: i % 3 ? "approved" : "waiting",
      at: "2026-06-01T00:00:00.000Z",
    });
  }
  return doc;
}

function paintRun(): string {
  const doc = roster();
  const cells = [];
  for (const memberId of MEMBERS) {
    for (let d = 0; d < 62; d++) {
      cells.push({ memberId, date: shiftAddDays(TODAY, -d), kind: "work", from: "09:00", to: "18:00", pat: "work" });
    }
  }
  const ops = [{ t: "paint", cells }];
  const ctx = { me: "m0", editor: true, members: MEMBERS, today: TODAY, at: "2026-06-30T00:00:00.000Z" };
  const stringify = timeIt(7, () => JSON.stringify(doc));
  // Every run gets the same doc, so the runs are comparable only as long as applyOps leaves its
  // input as it was.
  const paint = timeIt(7, () => applyOps(doc, ops, ctx));
  const out = applyOps(doc, ops, ctx);
  // Checks the last member painted, and that m0 still has 400 days: the paint replaces existing
  // dates, so a different count means it added or dropped some.
  if (out.days.m399[TODAY].pat !== "work" || Object.keys(out.days.m0).length !== 400) {
    throw new Error("[bench] shift: the paint wrote the wrong cells");
  }
  return `applyOps of one paint of 24,800 cells ${paint.toFixed(1)} ms against JSON.stringify ${stringify.toFixed(1)} ms, ratio ${(paint / stringify).toFixed(3)} (must stay below 3)`;
}

function planRun(): string[] {
  const doc = planned();
  const members = MEMBERS.map((id) => ({ id, name: `スタッフ${id.slice(1)}` }));
  const from = "2026-07-01";
  // Both ends count, so adding 61 gives 62 days, 2026-07-01 to 2026-08-31.
  const to = shiftAddDays(from, 61);
  const request = { doc, members, from, to, today: TODAY };
  const stringify = timeIt(7, () => JSON.stringify(doc));
  const planTime = timeIt(5, () => planShift(request));
  const plan = planShift(request);
  // 24,800 is 400 × 62, one cell for each member and day; a plan that left some out would make the
  // timing look better than it is.
  if (plan.cells.length !== 24_800 || plan.notes.length === 0) throw new Error("[bench] shift: the plan is not whole");
  // The planned cells appear twice, in ops and in cells, and JSON.stringify writes both out, so
  // the text parsed below carries them twice.
  const card = {
    type: "shift-plan",
    from,
    to,
    mode: "fill",
    members,
    read: 0,
    unread: [],
    ops: [{ t: "paint", cells: plan.cells }],
    cells: plan.cells,
    counts: plan.counts,
    short: plan.short,
    cover: plan.cover,
    unmet: plan.unmet,
    notes: plan.notes,
    posts: doc.posts,
    postShort: plan.postShort,
  };
  const text = JSON.stringify(card);
  // A card that was turned down early would be timed as a very fast read, so this is checked
  // before the clock starts.
  if (!readShiftCard(JSON.parse(text))) throw new Error("[bench] shift: the plan card does not read back");
  const parse = timeIt(7, () => JSON.parse(text));
  // Each run parses anew so that the reader gets an object it has not seen. The parse is inside
  // this time and is subtracted next: 90 ms less a 60 ms parse leaves 30 ms, a ratio of 0.5.
  const read = timeIt(7, () => readShiftCard(JSON.parse(text)));
  const readOnly = read - parse;
  return [
    `planShift of 400 members by 62 days ${planTime.toFixed(1)} ms against JSON.stringify ${stringify.toFixed(1)} ms, ratio ${(planTime / stringify).toFixed(3)} (must stay below 5)`,
    `readShiftCard of its card ${readOnly.toFixed(1)} ms against JSON.parse of its text (${(text.length / 1e6).toFixed(1)} MB) ${parse.toFixed(1)} ms, ratio ${(readOnly / parse).toFixed(3)} (must stay below 3)`,
  ];
}

/** 100 members, 400 days each with own hours, a few days off and notices, a weekly rule and posts. */
function hoursRoster(): ShiftDoc {
  const random = seeded(97);
  const doc = emptyShift();
  doc.minStaff = 40;
  doc.rules = { min: { "0": 20, "6": 30 }, maxRun: 5 };
  doc.posts = [
    { id: "front", name: "受付", short: "受", need: 10 },
    { id: "kennel", name: "犬舎", need: 30 },
  ];
  const starts = ["08:00", "09:00", "09:30", "10:00", "12:00", "13:00"];
  const ends = ["13:00", "15:30", "17:00", "18:00", "19:00"];
  const members = Array.from({ length: 100 }, (_, i) => ({ id: `m${i}`, name: `スタッフ${i}` }));
  for (const m of members) {
    const row: Record<string, ShiftCell> = {};
    for (let d = 0; d < 400; d++) {
      const date = shiftAddDays(TODAY, -d);
      if (random() < 0.15) {
        row[date] = { kind: "off" };
        continue;
      }
      let from = starts[Math.floor(random() * starts.length)];
      let to = ends[Math.floor(random() * ends.length)];
      // Zero-padded times compare correctly as strings. A draw such as 13:00 to 13:00, or 13:00 to
      // a 13:00 end, has no length and becomes 09:00 to 18:00.
      if (from >= to) [from, to] = ["09:00", "18:00"];
      // The end is tested first, so 12:00 to 13:00 is "am" although it starts at noon; 13:00 to
      // 15:30 is "pm" and 10:00 to 17:00 is "work".
      const kind = to <= "13:30" ? "am" : from >= "12:00" ? "pm" : "work";
      const cell: ShiftCell = {
        kind,
        from,
        to,
        rest: kind === "work" ? 60 : 0,
        post: random() < 0.3 ? "front" : "kennel",
      };
      if (random() < 0.05) cell.jobs = [{ id: "walk", label: "散歩", from: "15:00" }];
      if (random() < 0.1) cell.note = "引き継ぎ";
      row[date] = cell;
    }
    doc.days[m.id] = row;
  }
  // The dates run from 2026-06-01 to 2026-06-30, all in the month that monthRun() reads. Each date
  // gets two requests, i and i + 30, of equal parity, so both are notices or neither is.
  for (let i = 0; i < 60; i++) {
    const date = shiftAddDays(TODAY, -(i % 30));
    doc.requests.push({
      id: `n${i}`,
      memberId: members[i].id,
      dates: [date],
      part: "off",
      ...(i % 2 ? { notice: true as const } : {}),
      status: "approved",
      at: "2026-06-01T00:00:00.000Z",
    });
  }
  return doc;
}

function monthRun(): string {
  const doc = hoursRoster();
  const members = Object.keys(doc.days).map((id) => ({ id, name: id }));
  const dates = monthDates(TODAY.slice(0, 7));
  const clone = timeIt(7, () => structuredClone(doc));
  // Each run reads a copy it has not seen, as the page does after every edit.
  const copies = Array.from({ length: 7 }, () => cloneShift(doc));
  let n = 0;
  let shown = 0;
  const month = timeIt(7, () => {
    const d = copies[n++];
    for (const date of dates) {
      dayCount(d, members, date);
      dayShort(d, members, date);
      // Counting the worked days across all runs lets the check below catch a grid that read
      // nothing.
      for (const m of members) if (cellDisplay(d, m.id, date).state === "shift") shown++;
    }
  });
  if (shown === 0) throw new Error("[bench] shift: the month shows no worked day");
  return `a month grid of 100 members (dayCount, dayShort, cellDisplay) ${month.toFixed(1)} ms against structuredClone of the roster ${clone.toFixed(1)} ms, ratio ${(month / clone).toFixed(3)} (target under 1)`;
}

export default async function run(): Promise<void> {
  // The array is built in full before the loop prints, so if any of the three throws, no line is
  // shown.
  for (const line of [paintRun(), ...planRun(), monthRun()]) console.log(`[bench] shift: ${line}`);
}
