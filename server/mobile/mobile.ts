// The phone app API: one service over the frame, its route tables merged, the heat-index summary the
// manager reads, and the dice of the sweep of old operations.
import type { Routes } from "../core/road.js";
import { albumRoutes } from "./album.js";
import { careRoutes } from "./care.js";
import { scheduleRoutes } from "./schedule.js";
import { homeRoutes } from "./home.js";
import { breedingRoutes } from "./breeding.js";
import { businessRoutes } from "./business.js";
import { dogRoutes } from "./dogs.js";
import { type MobileDeps, makeFrame } from "./frame.js";
import { adoptionRoutes } from "./adoption.js";
import { filingRoutes } from "./filings.js";
import { listingRoutes } from "./listing.js";
import { makeHeat } from "./heat.js";
import { kennelRoutes } from "./kennel.js";
import { mailRoutes } from "./mail.js";
import { scanRoutes } from "./scan.js";
import { puppyRoutes } from "./puppies.js";
import { recordRoutes } from "./record.js";
import { shiftRoutes } from "./shift.js";
import { makeTalk } from "./talk.js";
import { viewRoutes } from "./views.js";
import { type SweepDice, writeRoutes } from "./writes.js";

export type { MobileDeps } from "./frame.js";

/**
 * Wires the phone API together from one set of dependencies. The frame is made first, because the
 * talk and all the route tables work over that same frame. Heat and talk are built as objects of
 * their own, since they give more than routes: their tables join the merged one, while heatFor and
 * the talk itself go back to the caller.
 */
export function makeMobile(deps: MobileDeps) {
  const frame = makeFrame(deps);
  const heat = makeHeat({ env: deps.env });
  // One object, handed to the write routes and the mail routes and also returned, so all its
  // holders share the same `roll`.
  const sweep: SweepDice = { roll: Math.random };
  const talk = makeTalk(frame, deps);
  // The tables are spread in order, so if two of them had the same method and path, the later one
  // would silently replace the earlier.
  const routes: Routes = {
    ...dogRoutes(frame),
    ...writeRoutes(frame, deps, sweep),
    ...viewRoutes(frame, deps),
    ...talk.routes,
    ...recordRoutes(frame),
    ...breedingRoutes(frame),
    ...puppyRoutes(frame),
    ...shiftRoutes(frame),
    ...businessRoutes(frame),
    ...kennelRoutes(frame, deps),
    ...mailRoutes(frame, deps, sweep),
    ...scanRoutes(frame, deps),
    ...heat.routes(frame, deps.org),
    ...albumRoutes(frame),
    ...careRoutes(frame),
    ...scheduleRoutes(frame),
    ...homeRoutes(frame, deps),
    ...filingRoutes(frame, deps),
    ...adoptionRoutes(frame, deps),
    ...listingRoutes(frame, deps),
  };
  return { routes, heatFor: heat.heatFor, frame, talk, sweep };
}

/**
 * Taken from the function's result, so a member added to the return appears here by itself.
 */
export type Mobile = ReturnType<typeof makeMobile>;
