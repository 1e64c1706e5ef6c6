// The phone app API in its least form: made in its place in the wiring, its routes still to come.
import type { Routes } from "../core/road.js";

export function makeMobile(_deps: Record<string, unknown>) {
  return { routes: {} as Routes };
}
