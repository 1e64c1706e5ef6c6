// Small kennels for the today page's tests, on a frozen Japan day.
import { blankState, type Dog, type State, type Task } from "../../ledger/index.js";

export const DAY = "2026-06-10";
/** 10:00 in Japan on the test day. */
export const NOON_UTC = new Date("2026-06-10T01:00:00Z");

export const dog = (id: string, name: string, more: Partial<Dog> = {}): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♀", birth: "2022-01-01", alive: true, unitId: "A01", ...more }) as Dog;

export const task = (id: string, date: string, title: string, more: Partial<Task> = {}): Task => ({
  id,
  date,
  title,
  ...more,
});

export function kennel(more: Partial<State> = {}): State {
  return { ...blankState("テスト犬舎"), ...more } as State;
}
