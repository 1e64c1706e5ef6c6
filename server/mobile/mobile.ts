// The phone app API: one service over the frame, its route tables merged, and the heat-index summary the
// manager reads.
import type { Routes } from "../core/road.js";
import { dogRoutes } from "./dogs.js";
import { type MobileDeps, makeFrame } from "./frame.js";
import { makeHeat } from "./heat.js";

export type { MobileDeps } from "./frame.js";

export function makeMobile(deps: MobileDeps) {
  const frame = makeFrame(deps);
  const heat = makeHeat({ env: deps.env });
  const routes: Routes = { ...dogRoutes(frame) };
  return { routes, heatFor: heat.heatFor, frame };
}

export type Mobile = ReturnType<typeof makeMobile>;
