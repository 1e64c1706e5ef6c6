// The phone app API in its least form: made in its place in the wiring, its routes still to come; the
// heat-index summary the manager reads is here already.
import type { Routes } from "../core/road.js";
import { makeHeat } from "./heat.js";

export function makeMobile(_deps: Record<string, unknown>) {
  const heat = makeHeat();
  return { routes: {} as Routes, heatFor: heat.heatFor };
}
