// The calendar feed in its least form: made in its place in the wiring, its routes still to come.
import type { Routes } from "../core/road.js";

export function makeCalendar(_deps: Record<string, unknown>) {
  return { routes: {} as Routes, PUBLIC: [] as string[] };
}
