// The breeding screens' routes: the board, kept per version, day and copy, and a dog's breeding tab.
import { today } from "../../src/ledger/index.js";
import { breedingView, chipOf, cyclesView, keptChipOf, matingCheck, pairingView } from "../../src/mobile/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { idText, kennelQuery, queryText, withKennel } from "./fields.js";
import type { Frame } from "./frame.js";

export const NO_DOG_HERE = "犬が見つかりません";
export const NO_SUCH_DOG = "この犬は見つかりません";

export function breedingRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/breeding": route({ query: kennelQuery }, async ({ req, query, user }) => {
      const o = await f.openFast(user, query.k);
      const day = today();
      // The limited flag keeps a limited member's board apart from a full one: for the same
      // kennel, version and day the keys differ only in the last part, 1 or 0. Anything new that
      // changes the board has to join this key.
      const key = ["breeding", o.kennel.id, f.version(o.kennel, o.cur), day, o.limited ? 1 : 0].join("|");
      return f.cachedJson(req, key, () => ({ rev: o.cur.rev, ...breedingView(o.doc, day, keptChipOf) }));
    }),
    "GET /api/mobile/cycles": route({ query: withKennel({ dog: idText }) }, async ({ query, user }) => {
      const o = await f.openFast(user, query.k);
      // A request without a dog asks for the empty id, so it takes the same path as an unknown one
      // and ends in the 404 below when no view comes back.
      const view = cyclesView(o.doc, query.dog ?? "", today(), chipOf);
      if (!view) fail(404, NO_DOG_HERE);
      return view;
    }),
    "GET /api/mobile/pairing": route({ query: withKennel({ id: idText }) }, async ({ query, user }) => {
      const o = await f.openFast(user, query.k);
      const view = pairingView(o.doc, query.id ?? "", today(), chipOf);
      if (!view) fail(404, NO_SUCH_DOG);
      return { rev: o.cur.rev, ...view };
    }),
    "GET /api/mobile/mating-check": route(
      { query: withKennel({ dog: idText, partnerId: idText, partner: queryText, date: queryText }) },
      async ({ query, user }) => {
        const o = await f.openFast(user, query.k);
        // Only the dog and the date get a fallback; the partner's id and name pass through
        // undefined when absent, so matingCheck sees which of them was sent. An absent date means
        // today, but an empty one is handed on as it came, because ?? replaces only null and
        // undefined.
        const check = matingCheck(o.doc, {
          dogId: query.dog ?? "",
          partnerId: query.partnerId,
          partner: query.partner,
          date: query.date ?? today(),
        });
        if (!check) fail(404, NO_DOG_HERE);
        return check;
      },
    ),
  };
}
