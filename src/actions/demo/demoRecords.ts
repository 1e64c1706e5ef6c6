// About a year of the demo's records: weighings, care, vaccines and check-ups dog by dog, then the heats,
// matings, the birth and a few notes that the demo's story needs. Drawn from the demo's generator in order.
import { addDays, type Rec } from "../../ledger/index.js";
import { type DayOf, isYoung } from "./demoDogs.js";
import { DOG_ROWS, type DogRow, OWNER, STAFF, weightOf } from "./demoTables.js";

export type Draw = () => number;

/**
 * Rounds to the given number of decimals: round(1.236, 2) gives 1.24.
 */
const round = (x: number, places: number) => Math.round(x * 10 ** places) / 10 ** places;

/**
 * Ages in days at the six weighings of a young dog, matched by index with GROWTH_SHARE. Each must
 * be below the dog's age: "3031" is 120 days old, so its last one falls on day -20.
 */
const GROWTH_DAYS = [14, 30, 45, 60, 80, 100];
const GROWTH_SHARE = [0.14, 0.22, 0.3, 0.38, 0.48, 0.58];
const NAGI_WEIGHTS = [3.9, 4, 4, 4.1, 4.1, 4.2];
const NO_CHECKUP = new Set(["6393", "1650", "7021"]);

interface Fields {
  label?: string;
  num?: number;
  by?: string;
  src?: string;
}

/** The demo's records, "r0" onwards. */
export function demoRecords(day: DayOf, fyStart: string, today: string, draw: Draw): Rec[] {
  const recs: Rec[] = [];
  // The id is the record's place in the list, so the order of calls numbers the records. Testing
  // num against undefined rather than for truth lets a 0 through.
  const add = (no: string, at: string, kind: string, value: string, f: Fields = {}) => {
    const rec: Rec = { id: "r" + recs.length, dogId: "d" + no, at, kind };
    if (f.label !== undefined) rec.label = f.label;
    rec.value = value;
    if (f.num !== undefined) rec.num = f.num;
    rec.by = f.by ?? OWNER.family;
    rec.src = f.src ?? "table";
    recs.push(rec);
  };

  for (const r of DOG_ROWS) {
    if (r.no.startsWith("P")) {
      // Weekly weights only, from day -35, three days after birth, to today. The base grows from
      // 0.12 to 0.57 kg, with up to 0.03 added by the draw.
      for (let w = 5; w >= 0; w--) {
        add(r.no, day(-7 * w) + "T09:00", "weight", "", { num: round(0.12 + 0.09 * (5 - w) + 0.03 * draw(), 3) });
      }
      continue;
    }
    adultRecords(r, day, fyStart, today, draw, add);
  }

  // The weights of "9102" are replaced after they were drawn, which leaves the draws of the other
  // dogs untouched. There must be six values, one for each weighing, oldest first.
  const nagi = recs.filter((x) => x.dogId === "d9102" && x.kind === "weight");
  nagi.forEach((x, i) => {
    x.num = NAGI_WEIGHTS[i];
  });

  add("9102", day(-545) + "T08:00", "heat", "1日目", { num: 1 });
  add("9102", day(-189) + "T08:00", "heat", "1日目", { num: 1 });
  for (const [start, on] of [
    [-560, 12],
    [-380, 11],
    [-195, 13],
  ]) {
    add("5979", day(start) + "T08:00", "heat", "1日目", { num: 1 });
    // The first day of the heat counts as day 1, hence the - 1: a start on -560 with day 12 puts
    // the mating on -549.
    add("5979", day(start + on - 1) + "T10:00", "mating", "父犬 ソラ (5520)");
  }
  add("5979", day(-1) + "T08:30", "heat", "1日目", { num: 1, src: "chat" });
  add("0913", day(-6) + "T08:30", "heat", "1日目", { num: 1 });
  // Day -40 here and the due date of day 23 in demoTasks lie 63 days apart, as do -52 and 11 for
  // "8120" below.
  add("3261", day(-40) + "T10:00", "mating", "父犬 ソラ (5520)");
  add("8120", day(-52) + "T10:00", "mating", "父犬 ラテ (7782)");
  add("2255", day(-38) + "T03:10", "birth", "4頭（♂1 ♀3）· 死産1", { num: 4 });
  add("6393", day(-2) + "T08:40", "appetite", "△ 半分", { by: STAFF.family });
  add("6393", day(-1) + "T08:40", "appetite", "△ 半分");
  add("9102", day(-4) + "T17:00", "custom", "30分", { label: "散歩", by: STAFF.family, src: "chat" });
  return recs;
}

type Add = (no: string, at: string, kind: string, value: string, f?: Fields) => void;

function adultRecords(r: DogRow, day: DayOf, fyStart: string, today: string, draw: Draw, add: Add): void {
  const base = weightOf(r.breed);
  const young = isYoung(r);
  for (let m = 6; m >= 1; m--) {
    const r1 = draw();
    // Drawn for a young dog too, though only the adult branch uses it, so both branches take the
    // same number of draws.
    const r2 = draw();
    const by = m % 2 === 1 ? OWNER.family : STAFF.family;
    const time = "T09:" + (10 + m);
    if (young) {
      const num = round(base * GROWTH_SHARE[6 - m] + 0.04 * r1, 2);
      add(r.no, day(r.birth + GROWTH_DAYS[6 - m]) + time, "weight", "", { num, by });
    } else {
      // Climbs from 94% of the base weight at m = 6 to 100% at m = 1, plus up to 2% from the draw.
      const num = round(base * (0.94 + 0.012 * (6 - m)) + 0.02 * base * r1, 1);
      const src = m === 1 ? "phone" : undefined;
      add(r.no, day(-30 * m + Math.round(4 * r2)) + time, "weight", "", { num, by, ...(src ? { src } : {}) });
    }
  }
  add(r.no, day(-20 - Math.round(10 * draw())) + "T15:30", "care", "シャンプー");
  add(r.no, day(-3 - Math.round(25 * draw())) + "T16:40", "care", "爪切り", { by: STAFF.family });

  const r1 = draw();
  const r2 = draw();
  const shot = { src: "ocr" };
  if (young) {
    add(r.no, day(r.birth + 50) + "T11:00", "vaccine", "混合ワクチン（1回目）", shot);
    add(r.no, day(r.birth + 80) + "T11:00", "vaccine", "混合ワクチン（2回目）", shot);
    add(r.no, day(r.birth + 95) + "T11:00", "vaccine", "狂犬病", shot);
  } else {
    let rabies = addDays(fyStart, 2 + Math.round(50 * r1));
    // The days are ISO text, so comparing strings compares dates. With a year starting on
    // 2026-04-01 and r1 = 1 the shot falls on 2026-05-23; if today is 2026-05-10 it moves back to
    // 2025-05-23.
    if (rabies > today) rabies = addDays(rabies, -365);
    add(r.no, rabies + "T11:00", "vaccine", "狂犬病", shot);
    add(r.no, day(-100 - Math.round(60 * r2)) + "T11:00", "vaccine", "混合ワクチン", shot);
  }

  // Leaves before the draw below, so adding a dog to NO_CHECKUP shifts the draws of the dogs after
  // it.
  if (NO_CHECKUP.has(r.no)) return;
  const d = draw();
  const at = young ? day(r.birth + 56) : day(-60 - Math.round(200 * d));
  add(r.no, at + "T11:30", "custom", young ? "異常なし" : "異常なし（繁殖可）", { label: "健康診断", src: "ocr" });
}
