// The breeding screens' routes: the board, kept per version, day and copy, and a dog's breeding tab.
import { today } from "../../src/ledger/index.js";
import { breedingView, chipOf, cyclesView, keptChipOf, matingCheck, pairingView } from "../../src/mobile/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import type { Frame } from "./frame.js";

export const NO_DOG_HERE = "犬が見つかりません";
export const NO_SUCH_DOG = "この犬は見つかりません";

export function breedingRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/breeding": async ({ req, url, user }) => {
      const o = await f.openFast(user, url);
      const day = today();
      const key = ["breeding", o.kennel.id, f.version(o.kennel, o.cur), day, o.limited ? 1 : 0].join("|");
      return f.cachedJson(req, key, () => ({ rev: o.cur.rev, ...breedingView(o.doc, day, keptChipOf) }));
    },
    "GET /api/mobile/cycles": async ({ url, user }) => {
      const o = await f.openFast(user, url);
      const view = cyclesView(o.doc, url.searchParams.get("dog") ?? "", today(), chipOf);
      if (!view) fail(404, NO_DOG_HERE);
      return view;
    },
    "GET /api/mobile/pairing": async ({ url, user }) => {
      const o = await f.openFast(user, url);
      const view = pairingView(o.doc, url.searchParams.get("id") ?? "", today(), chipOf);
      if (!view) fail(404, NO_SUCH_DOG);
      return { rev: o.cur.rev, ...view };
    },
    "GET /api/mobile/mating-check": async ({ url, user }) => {
      const o = await f.openFast(user, url);
      const p = url.searchParams;
      const check = matingCheck(o.doc, {
        dogId: p.get("dog") ?? "",
        partnerId: p.get("partnerId") ?? undefined,
        partner: p.get("partner") ?? undefined,
        date: p.get("date") ?? today(),
      });
      if (!check) fail(404, NO_DOG_HERE);
      return check;
    },
  };
}
