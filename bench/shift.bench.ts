// One paint of 24,800 cells (400 members by 62 days) on a roster of 400 members and 400 days, against one
// JSON.stringify of that roster: the batch copies the document once and checks each cell once.
import { applyOps, type ShiftCell, type ShiftDoc, emptyShift, shiftAddDays } from "../src/shift/index.js";
import { seeded, timeIt } from "./timing.js";

const TODAY = "2026-06-30";
const MEMBERS = Array.from({ length: 400 }, (_, i) => `m${i}`);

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
      const cell = { ...kinds[Math.floor(random() * kinds.length)] };
      if (random() < 0.1) cell.note = "早番の引き継ぎ";
      row[shiftAddDays(TODAY, -d)] = cell;
    }
    doc.days[m] = row;
  }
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

export default async function run(): Promise<void> {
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
  const paint = timeIt(7, () => applyOps(doc, ops, ctx));
  const out = applyOps(doc, ops, ctx);
  if (out.days.m399[TODAY].pat !== "work" || Object.keys(out.days.m0).length !== 400) {
    throw new Error("[bench] shift: the paint wrote the wrong cells");
  }
  console.log(
    `[bench] shift: JSON.stringify ${stringify.toFixed(1)} ms, applyOps of one paint of 24,800 cells ${paint.toFixed(1)} ms,` +
      ` ratio ${(paint / stringify).toFixed(3)} (must stay below 3)`,
  );
}
