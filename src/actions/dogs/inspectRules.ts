// The compliance pages' rules without React, for both designs: the day's inspection as written, the
// five-week strip, the printable month and the microchip editor's write.
import type { Dog, State } from "../../ledger/index.js";
import { addDays, md, nfkc } from "../../ledger/index.js";
import type { Action } from "../frame/registry.js";
import { type Inspection, inspectText } from "./climate.js";

const WEEKDAYS = ["日", "月", "火", "水", "木", "金", "土"];

/** The weekday letter of a day "YYYY-MM-DD". */
export function weekdayOf(day: string): string {
  const [y, m, d] = day.split("-").map(Number);
  return WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()] ?? "";
}

const entries = (state: State): Inspection[] => (state.inspections ?? []) as Inspection[];

/** The inspection of one day, if any. */
export const inspectionOn = (state: State, day: string): Inspection | undefined =>
  entries(state).find((e) => e.date === day);

/** The summary words of an entry: the ticks, the readings and the note. */
export const entryText = (e: Inspection): string => inspectText(e as unknown as Action);

export interface InspectForm {
  clean: boolean;
  observe: boolean;
  water: boolean;
  temp: string;
  humidity: string;
  note: string;
}

/**
 * The day's inspection as one action; undefined while there is nothing to write or while a typed reading is
 * not a number ("2-4"), so a half-typed figure is never stored as something else.
 */
export function inspectWrite(form: InspectForm): Action | undefined {
  const reading = (t: string): number | undefined | null => {
    if (!t.trim()) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  };
  const temp = reading(form.temp);
  const humidity = reading(form.humidity);
  if (temp === null || humidity === null) return undefined;
  const note = form.note.trim();
  if (!form.clean && !form.observe && !form.water && temp === undefined && humidity === undefined && !note)
    return undefined;
  return {
    type: "inspect",
    ...(form.clean ? { clean: true } : {}),
    ...(form.observe ? { observe: true } : {}),
    ...(form.water ? { water: true } : {}),
    ...(temp !== undefined ? { temp } : {}),
    ...(humidity !== undefined ? { humidity } : {}),
    ...(note ? { note } : {}),
  } as unknown as Action;
}

export interface StripDay {
  day: string;
  date: number;
  level: "full" | "part" | "none";
  today: boolean;
  tip: string;
}

/** The 35 days ending today, each full (cleaned and observed), part or none. */
export function inspectStrip(state: State, today: string): StripDay[] {
  const out: StripDay[] = [];
  for (let i = 34; i >= 0; i--) {
    const day = addDays(today, -i);
    const e = inspectionOn(state, day);
    out.push({
      day,
      date: Number(day.slice(8, 10)),
      level: !e ? "none" : e.clean && e.observe ? "full" : "part",
      today: i === 0,
      tip: md(day) + "：" + (e ? entryText(e) : "記録なし"),
    });
  }
  return out;
}

/** The current month and the two before it, newest first, as "YYYY-MM". */
export function inspectMonths(today: string): string[] {
  const [y, m] = today.split("-").map(Number);
  return [0, 1, 2].map((back) => {
    const at = new Date(Date.UTC(y, m - 1 - back, 1));
    return at.toISOString().slice(0, 7);
  });
}

export const inspectMonthLabel = (month: string): string => month.slice(0, 4) + "年" + Number(month.slice(5, 7)) + "月";

/** The printable month: its heading and one row per day, empty cells where nothing was recorded. */
export function inspectSheet(state: State, month: string): { title: string; rows: string[][] } {
  const [y, m] = month.split("-").map(Number);
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const rows: string[][] = [];
  for (let d = 1; d <= days; d++) {
    const day = month + "-" + String(d).padStart(2, "0");
    const e = inspectionOn(state, day);
    const tick = (on: unknown) => (on === true ? "✓" : "");
    rows.push([
      d + "（" + weekdayOf(day) + "）",
      tick(e?.clean),
      tick(e?.observe),
      tick(e?.water),
      typeof e?.temp === "number" ? e.temp + "℃" : "",
      typeof e?.humidity === "number" ? e.humidity + "%" : "",
      typeof e?.note === "string" ? e.note : "",
      typeof e?.by === "string" ? e.by : "",
    ]);
  }
  return { title: "飼養施設の点検記録\u3000" + inspectMonthLabel(month), rows };
}

/** The digits of a typed chip number: NFKC folded, everything else dropped. */
export const chipDigits = (typed: string): string => nfkc(typed).replace(/[^0-9]/g, "");

/**
 * The chip editor's write for exactly 15 digits. The implant day is today only for a dog without one:
 * correcting a mistyped number keeps the day the chip really went in.
 */
export function chipWrite(
  dog: Dog,
  typed: string,
  today: string,
): { actions: Action[]; label: string; toast: string } | undefined {
  const digits = chipDigits(typed);
  if (digits.length !== 15) return undefined;
  const actions = [{ type: "dog.update", dogId: dog.id, field: "マイクロチップ", value: digits } as unknown as Action];
  if (!dog.mcImplantedAt)
    actions.push({ type: "dog.update", dogId: dog.id, field: "チップ装着日", value: today } as unknown as Action);
  return {
    actions,
    label: dog.name + " マイクロチップ",
    toast: dog.mcImplantedAt
      ? dog.name + "のマイクロチップ番号を記録しました"
      : dog.name + "のマイクロチップ番号を記録しました（装着日は今日。違う日ならカルテで直せます）",
  };
}
