// The shift documents in their least form: made in their place in the wiring, routes still to come.
import type { Routes } from "../core/road.js";

export function makeShift(_deps: Record<string, unknown>) {
  return { routes: {} as Routes };
}
