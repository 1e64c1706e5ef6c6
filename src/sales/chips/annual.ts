// The fiscal year's report to the authority (定期報告): dogs owned at the start and end, and each month's
// arrivals and departures, counted per stay of a dog, with the points a person must check before filing.
import { validDay } from "../../breeding/index.js";
import { type Dog, addDays, today } from "../../ledger/index.js";
import { csv, safeCell } from "./csvText.js";

/**
 * The month is "YYYY-MM" text. A home-bred arrival goes to born and another arrival to acquired,
 * so one arrival is not counted in both.
 */
export interface AnnualMonth {
  month: string;
  acquired: number;
  born: number;
  sold: number;
  died: number;
}

/**
 * One line per stay, so a dog sold and taken back has several lines with the same id. The dates
 * are kept as recorded even when they are not real days, so a person can see what to correct.
 */
export interface AnnualDetail {
  id: string;
  no: string;
  name: string;
  entered: string;
  source: string;
  sold: string;
  died: string;
  opening: boolean;
  closing: boolean;
}

export interface AnnualPack {
  year: number;
  kennel: string;
  from: string;
  to: string;
  /**
   * This is 60 days after the last day of the year: the year 2024 ends on 2025-03-31, which gives
   * 2025-05-30.
   */
  due: string;
  opening: number;
  closing: number;
  months: AnnualMonth[];
  details: AnnualDetail[];
  issues: string[];
}

const HOME = "自家繁殖";
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Every stay of every dog: earlier stays first, as the dog was then, then the dog itself. */
function staysOf(dogs: readonly Dog[]): Dog[] {
  const out: Dog[] = [];
  for (const dog of dogs) {
    for (const st of Array.isArray(dog.stints) ? dog.stints : []) {
      // A past stay is forced to look sold, and the death date is cleared. Otherwise the dog's
      // later death could end an earlier stay whose sale date is missing.
      out.push({
        ...dog,
        acquired: st.acquired,
        source: st.source,
        soldAt: st.soldAt,
        diedAt: undefined,
        alive: false,
        status: "sold",
      });
    }
    out.push(dog);
  }
  return out;
}

/**
 * A home-bred dog enters on its birth day, another dog on the day it was acquired. Birth text that
 * is not a real day is still returned, so stayIssues reports it rather than the acquired date
 * quietly taking its place.
 */
function enteredOf(stay: Dog): string {
  return stay.source === HOME && text(stay.birth) ? text(stay.birth) : text(stay.acquired);
}

function stayIssues(stay: Dog, entered: string, add: (issue: string) => void): void {
  const no = text(stay.no);
  const sold = text(stay.soldAt);
  const died = text(stay.diedAt);
  if (!validDay(entered)) add(no + " 取得日を確認");
  if (text(stay.birth) && !validDay(stay.birth)) add(no + " 出生日を確認");
  if (sold && !validDay(sold)) add(no + " 販売日を確認");
  if (died && !validDay(died)) add(no + " 死亡日を確認");
  const source = text(stay.source);
  if (!source || source.startsWith("[")) add(no + " 取得元を確認（自家繁殖・外部取得の分類）");
  if ((stay.status === "sold" && !sold) || (!stay.alive && !sold && !died)) add(no + " 所有を終えた日が未入力");
  // Dates compare as plain text, which follows the calendar for YYYY-MM-DD. The validDay calls
  // keep other text out of the comparison.
  if (validDay(entered) && ((validDay(sold) && sold < entered) || (validDay(died) && died < entered))) {
    add(no + " 取得日より前の販売・死亡");
  }
  // Death after a sale is accepted, but death before the sale or on the same day is reported.
  if (died && sold && died <= sold) add(no + " 死亡日と販売日の前後関係を確認");
}

/** The counts of the fiscal year that starts on April 1 of `year`. */
export function annualPack(s: { kennel?: string; dogs: readonly Dog[] }, year: number): AnnualPack {
  const thisYear = Number(today().slice(0, 4));
  // A year that is not finite falls back to the current one so the dates below can still be built,
  // and 2024.7 becomes 2024. Both still raise the issue about the year, since neither is an
  // integer.
  const y = Number.isFinite(year) ? Math.trunc(year) : thisYear;
  const seen = new Set<string>();
  const issues: string[] = [];
  const add = (issue: string) => {
    if (!seen.has(issue)) {
      seen.add(issue);
      issues.push(issue);
    }
  };
  if (!Number.isInteger(year) || year < 2000 || year > thisYear) add("年度を確認してください");
  const yyyy = (n: number) => String(n).padStart(4, "0");
  const from = yyyy(y) + "-04-01";
  const to = yyyy(y + 1) + "-03-31";
  // For 2024, index 0 gives "2024-04", 8 gives "2024-12", 9 gives "2025-01" and 11 gives
  // "2025-03".
  const months: AnnualMonth[] = Array.from({ length: 12 }, (_, i) => ({
    month: i < 9 ? yyyy(y) + "-" + String(i + 4).padStart(2, "0") : yyyy(y + 1) + "-0" + (i - 8),
    acquired: 0,
    born: 0,
    sold: 0,
    died: 0,
  }));
  const monthOf = (day: string): AnnualMonth | undefined =>
    day >= from && day <= to ? months.find((m) => m.month === day.slice(0, 7)) : undefined;
  const before = addDays(from, -1);
  const details: AnnualDetail[] = [];
  let opening = 0;
  let closing = 0;
  for (const stay of staysOf(s.dogs)) {
    const entered = enteredOf(stay);
    stayIssues(stay, entered, add);
    const sold = validDay(stay.soldAt) ? stay.soldAt : "";
    const died = validDay(stay.diedAt) ? stay.diedAt : "";
    // The earlier of the valid sale and death days, or "" when the stay has neither.
    const exit = [sold, died].filter((d) => d).sort()[0] ?? "";
    // Without a valid entry day the stay is taken as begun the day before the year, so it can join
    // the opening count but no month's arrivals. A valid birth after the year's end is used
    // instead, which keeps that dog out of both counts.
    const start = validDay(entered) ? entered : validDay(stay.birth) && stay.birth > to ? stay.birth : before;
    // A dog that leaves on April 1 was still owned at the start, and its departure falls in April.
    // One that leaves on March 31 is not owned at the end.
    const atStart = start < from && (!exit || exit >= from);
    const atEnd = start <= to && (!exit || exit > to);
    if (atStart) opening++;
    if (atEnd) closing++;
    const came = monthOf(start);
    if (came) came[stay.source === HOME ? "born" : "acquired"]++;
    const went = exit ? monthOf(exit) : undefined;
    // A sale and a death on the same day count once, as a sale.
    if (went) went[exit === sold ? "sold" : "died"]++;
    details.push({
      id: stay.id,
      no: text(stay.no),
      name: text(stay.name),
      entered,
      source: text(stay.source),
      sold: text(stay.soldAt),
      died: text(stay.diedAt),
      opening: atStart,
      closing: atEnd,
    });
  }
  // The months must lead from the opening count to the closing one. Contradictory dates break
  // this: entered on 2024-06-01 but sold on 2024-03-01 adds an arrival to 2024 with no departure
  // and no dog at the end.
  const change = months.reduce((n, m) => n + m.acquired + m.born - m.sold - m.died, 0);
  if (opening + change !== closing) add("期首・増減・期末が一致しません");
  return { year: y, kennel: text(s.kennel), from, to, due: addDays(to, 60), opening, closing, months, details, issues };
}

/** The pack as a CSV for transcription and comparison (not the authority's own form). */
export function annualCSV(pack: AnnualPack): string {
  const flag = (b: boolean) => (b ? "1" : "0");
  return csv([
    ["定期報告の転記・照合用（自治体の指定様式ではありません）", safeCell(pack.kennel)],
    ["年度", String(pack.year), "期限", pack.due],
    ["期首", String(pack.opening), "期末", String(pack.closing)],
    ["月", "外部取得", "自家繁殖", "販売・譲渡", "所有中の死亡"],
    ...pack.months.map((m) => [m.month, m.acquired, m.born, m.sold, m.died].map(String)),
    [],
    ["固定ID", "番号", "名前", "取得日", "取得元", "販売日", "死亡日", "期首所有", "期末所有"],
    ...pack.details.map((d) =>
      [d.id, d.no, d.name, d.entered, d.source, d.sold, d.died, flag(d.opening), flag(d.closing)].map((v) =>
        safeCell(v),
      ),
    ),
    [],
    ["要確認"],
    ...pack.issues.map((i) => [safeCell(i)]),
  ]);
}

export interface AnnualReport {
  from: string;
  to: string;
  due: string;
  owned0: number;
  rows: AnnualMonth[];
  totals: Omit<AnnualMonth, "month">;
  owned1: number;
  inRange: (day: string | undefined) => boolean;
  issues: string[];
}

/** The report of a fiscal year as the compliance pages show it: months, totals, counts and issues. */
export function annualReport(s: { kennel?: string; dogs: readonly Dog[] }, year: number): AnnualReport {
  const pack = annualPack(s, year);
  const rows = pack.months.map(({ month, acquired, born, sold, died }) => ({ month, acquired, born, sold, died }));
  const totals = { acquired: 0, born: 0, sold: 0, died: 0 };
  for (const r of rows) {
    totals.acquired += r.acquired;
    totals.born += r.born;
    totals.sold += r.sold;
    totals.died += r.died;
  }
  const { from, to } = pack;
  return {
    from,
    to,
    due: pack.due,
    owned0: pack.opening,
    rows,
    totals,
    owned1: pack.closing,
    // Both ends are inside the range, and a missing or empty day is outside it.
    inRange: (day) => typeof day === "string" && !!day && day >= from && day <= to,
    issues: [...pack.issues],
  };
}
