// A shift screen reads the store it is given, so tests and the page can hand it their own.
import { useSyncExternalStore } from "react";
import { shiftAddDays } from "../../shift/index.js";
import type { ShiftState, ShiftStore } from "./store.js";

export function useStore(store: ShiftStore): ShiftState {
  return useSyncExternalStore(store.subscribe, store.state, store.state);
}

/** "今日" for today, "明日" for any other day of a notice. */
export const todayWord = (date: string, today: string): string => (date === today ? "今日" : "明日");

export const isSoon = (date: string, today: string): boolean => date === today || date === shiftAddDays(today, 1);

/** A month "YYYY-MM" in words: "2026年11月". */
export const monthWords = (month: string): string => `${Number(month.slice(0, 4))}年${Number(month.slice(5, 7))}月`;

export const addMonths = (month: string, n: number): string => {
  const y = Number(month.slice(0, 4));
  const m = Number(month.slice(5, 7)) - 1 + n;
  const yy = y + Math.floor(m / 12);
  const mm = ((m % 12) + 12) % 12;
  return `${String(yy).padStart(4, "0")}-${String(mm + 1).padStart(2, "0")}`;
};

/** Enter leaves a field, but not while an input method is composing. */
export const blurOnEnter = (e: { key: string; nativeEvent: { isComposing?: boolean }; currentTarget: HTMLElement }) => {
  if (e.key === "Enter" && !e.nativeEvent.isComposing) e.currentTarget.blur();
};

export const LETTERS = "日月火水木金土";
