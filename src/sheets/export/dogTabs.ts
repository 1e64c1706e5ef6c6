// The dog tabs: every dog, the adults' weights by month, the puppies' grams by day and week of life, and
// vaccines and checks against the kennel's health rules.
import { HEALTH_STATE_LABEL, dogStatus, predictNextHeat } from "../../breeding/index.js";
import { type Dog, age, litterById, ownField, readText, unitLabel } from "../../ledger/index.js";
import type { TabContext } from "./tabContext.js";
import { type Column, type ExportTab, STATUS_JA, grid, label, sheetWeight, span } from "./tabKit.js";

/**
 * Takes the day as it is written, without any time zone shift: "2026-01-02T03:04" gives
 * "2026-01-02". Anything but text gives an empty string, which callers rely on for their fallbacks
 * and blank cells.
 */
export const dayOf = (at: unknown): string => (typeof at === "string" ? at.slice(0, 10) : "");
/**
 * "2026-03-05" becomes "03/05"; once the year is cut off only one hyphen is left to replace.
 */
export const mmdd = (at: unknown): string => dayOf(at).slice(5).replace("-", "/");
/**
 * Only a strict true counts, so a dog whose flag is missing is left out of the weight and health
 * tabs.
 */
export const living = (c: TabContext): Dog[] => c.s.dogs.filter((d) => d.alive === true);

/** The export's status word; a dog that died has none of its own, so it reads 死亡. */
export function statusWord(c: TabContext, d: Dog): string {
  const st = dogStatus(c.s, d, c.day);
  // A status that has no label and is not "died" is written as its own text, so it shows up in the
  // sheet instead of leaving a blank.
  return label(STATUS_JA, st) || (st === "died" ? "死亡" : readText(st));
}

function nextHeat(c: TabContext, d: Dog): string {
  // Males, dogs no longer alive, retired and neutered dogs get no estimate. The next check also
  // leaves out a female in any state but "normal", so a prediction is asked for only when one can
  // apply.
  if (d.sex !== "♀" || d.alive !== true || d.retired || d.neutered === "yes") return "";
  if (dogStatus(c.s, d, c.day) !== "normal") return "";
  const p = predictNextHeat(c.s, d.id, c.day);
  return p ? span(p.from, p.to) : "";
}

export function dogsTab(c: TabContext): ExportTab {
  // One column for each field the kennel has defined, put after the fixed ones. A field whose id
  // is not text keeps its heading but has blank cells.
  const custom: Column<Dog>[] = (c.s.fields ?? []).map((f) => [
    readText(f.label),
    (d) => (typeof f.id === "string" ? readText(ownField(d.custom, f.id)) : ""),
  ]);
  return grid(
    "犬",
    c.s.dogs,
    [
      ["番号", (d) => d.no],
      ["名前", (d) => d.name],
      ["犬種", (d) => d.breed],
      ["性別", (d) => d.sex],
      ["毛色", (d) => d.color],
      ["生年月日", (d) => d.birth],
      ["年齢", (d) => (d.birth && d.alive ? age(d.birth, c.day) : "")],
      ["区画", (d) => unitLabel(c.s, d.unitId)],
      ["状態", (d) => statusWord(c, d)],
      ["最新の体重", (d) => sheetWeight(c.lastWeighing(d.id)?.num)],
      ["体重を量った日", (d) => dayOf(c.lastWeighing(d.id)?.at)],
      ["次のヒート目安", (d) => nextHeat(c, d)],
      ["マイクロチップ", (d) => d.mc],
      ["血統書", (d) => d.pedigree],
      ["父犬", (d) => d.sire],
      ["母犬", (d) => d.dam],
      ["取得日", (d) => d.acquired],
      ["取得先", (d) => d.source],
      ["出産回数", (d) => d.litters],
      ["在舎", (d) => (d.alive ? "在舎" : "退舎")],
      ["リボン", (d) => d.ribbon],
      ["識別メモ", (d) => d.identificationNote, "long"],
      ...custom,
    ],
    { group: "dogs", frozen: 2, about: "1頭1行。状態・最新の体重・次のヒート目安まで" },
  );
}

export function weightsTab(c: TabContext): ExportTab {
  // A dog without a litter counts as adult whatever its age. One from a litter needs a birth day
  // at least 365 days back, and without a birth day it stays out.
  const adults = living(c).filter((d) => !d.litterId || (d.birth && d.birth.slice(0, 10) <= addYear(c.day)));
  const months: Column<Dog>[] = c.months24.map((m) => [m.replace("-", "/"), (d) => c.byMonth(d.id).get(m)?.num, "num"]);
  // The second weighing from the end; a dog weighed fewer than twice has none, and its change
  // stays blank too.
  const prev = (d: Dog) => c.weighings(d.id).at(-2)?.num;
  return grid(
    "体重",
    adults,
    [
      ["番号", (d) => d.no],
      ["名前", (d) => d.name],
      ["最新", (d) => c.lastWeighing(d.id)?.num],
      ["測定日", (d) => dayOf(c.lastWeighing(d.id)?.at)],
      ["前回", prev],
      [
        "増減",
        (d) => {
          const last = c.lastWeighing(d.id)?.num;
          const p = prev(d);
          // Rounded to hundredths, because subtracting decimals leaves a tail: 0.3 less 0.1 is
          // 0.19999999999999998 and is shown as 0.2.
          return typeof last === "number" && typeof p === "number" ? Math.round((last - p) * 100) / 100 : "";
        },
        "num",
      ],
      ...months,
    ],
    { group: "dogs", frozen: 2, about: "成犬の体重（kg）。最新・前回・増減と、この24か月の月ごと" },
  );
}

/** The day 365 days before: a puppy born on it or earlier counts as grown. */
function addYear(day: string): string {
  // Both the parsing and the output are in UTC, so the local time zone cannot shift the day. It is
  // 365 days and not a calendar year: 2025-01-01 gives 2024-01-02, because 2024 has a leap day.
  const z = Date.parse(day + "T00:00:00Z") - 365 * 86400000;
  return new Date(z).toISOString().slice(0, 10);
}

export function puppyWeightsTab(c: TabContext): ExportTab {
  // Sorted upwards by birth and number and then reversed: the newest litter comes first, and
  // numbers run downwards within it. Puppies whose litter or birth day is missing have an empty
  // date and end up last.
  const pups = c.s.dogs
    .filter((d) => d.litterId)
    .map((d) => ({ d, born: litterById(c.s, d.litterId)?.bornAt ?? "" }))
    .sort((a, b) => (a.born < b.born ? -1 : a.born > b.born ? 1 : a.d.no < b.d.no ? -1 : a.d.no > b.d.no ? 1 : 0))
    .reverse()
    .map((x) => x.d);
  // The last weighing whose day of life lies in the window.
  const inWindow = (d: Dog, from: number, to: number) => {
    let last: number | undefined;
    // Starts below day 0 so that a weighing on the day of birth can count. Comparing days keeps
    // the latest one whatever order the map is in.
    let lastDay = -1;
    for (const [day, g] of c.gramsByDay(d)) {
      if (day >= from && day <= to && day >= lastDay) {
        last = g;
        lastDay = day;
      }
    }
    return last;
  };
  const days: Column<Dog>[] = Array.from({ length: 14 }, (_, i) => [
    i + 1 + "日目",
    (d: Dog) => c.gramsByDay(d).get(i + 1),
    "int",
  ]);
  const weeks: Column<Dog>[] = Array.from({ length: 10 }, (_, i) => {
    // The columns run from week 3 to week 12, each reaching three days either side of day 7w: week
    // 3 covers days 18 to 24 and week 4 days 25 to 31, so no weighing appears under two weeks.
    const w = i + 3;
    return [w + "週", (d: Dog) => inWindow(d, 7 * w - 3, 7 * w + 3), "int"];
  });
  return grid(
    "子犬の体重",
    pups,
    [
      [
        "一胎",
        (d) => {
          const l = litterById(c.s, d.litterId);
          return l ? c.dogName(l.damId) + "の子 " + (l.bornAt ?? "").replaceAll("-", "/") : "";
        },
      ],
      ["番号", (d) => d.no],
      ["名前", (d) => d.name],
      ["性別", (d) => d.sex],
      ["出生時", (d) => c.gramsByDay(d).get(0), "int"],
      ...days,
      ...weeks,
    ],
    { group: "dogs", frozen: 3, about: "子犬の体重（g）。出生時・1〜14日目・3〜12週" },
  );
}

export function healthTab(c: TabContext): ExportTab {
  const cols: Column<Dog>[] = [
    ["番号", (d) => d.no],
    ["名前", (d) => d.name],
    ["年齢", (d) => (d.birth ? age(d.birth, c.day) : "")],
  ];
  // Each health rule adds three columns, so the width of the tab follows the kennel's rules.
  for (const rule of c.rules) {
    cols.push(
      [rule.title + " 前回", (d) => dayOf(c.status(rule, d).last?.at), "date"],
      [rule.title + " 次", (d) => c.status(rule, d).due, "date"],
      [rule.title + " 状態", (d) => label(HEALTH_STATE_LABEL, c.status(rule, d).state)],
    );
  }
  cols.push([
    "子犬のワクチン（予／実）",
    (d) => {
      // The first rule that has a series for this dog fills the cell; later ones are not looked
      // at.
      for (const rule of c.rules) {
        const series = c.status(rule, d).series;
        if (!series) continue;
        return series.planned
          .map((p, i) => {
            // Planned and given doses are paired by position, not by date. A first dose planned
            // for 03/01 and given on 03/03 reads "1回目 予03/01 実03/03", and one not yet given shows
            // only its planned day.
            const done = series.done[i];
            return i + 1 + "回目 予" + mmdd(p) + (done ? " 実" + mmdd(done.at) : "");
          })
          .join("・");
      }
      return "";
    },
    "long",
  ]);
  return grid("ワクチン・健康", living(c), cols, {
    group: "dogs",
    frozen: 2,
    about: "狂犬病・混合ワクチン・健康診断の前回と次、子犬のワクチンの予定と実施",
  });
}
