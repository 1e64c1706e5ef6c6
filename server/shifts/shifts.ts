// The shift documents in their least form: made in their place in the wiring, routes still to come.
import type { Routes } from "../core/road.js";

export function makeShift(_deps: Record<string, unknown>) {
  return { routes: {} as Routes };
}

// Weekday words, 毎週 or 土日 followed within 16 characters by 人, 休 or 勤務, and the Chinese words for shifts and leave.
const SHIFT_WORDS =
  /シフト|出勤|休み|連勤|一人にしない|排班|班表|请假|休假|(?:[月火水木金土日]曜|毎週|土日).{0,16}?(?:人|休|勤務)/u;

/** Whether a memory text is about shifts, which belong on the shift cards instead. */
export function isShiftMemory(text: unknown): boolean {
  return typeof text === "string" && SHIFT_WORDS.test(text);
}
