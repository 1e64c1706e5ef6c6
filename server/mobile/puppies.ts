// The puppy and health screens' routes: the puppy ledger and the health board through the view cache, and
// the litter form read fresh.
import { today } from "../../src/ledger/index.js";
import { chipOf, healthView, litterForm, puppiesView } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { kennelQuery, queryOne, queryText, withKennel } from "./fields.js";
import type { Frame } from "./frame.js";

/**
 * Serves three read-only screens, each opened for the person's kennel with openFast. The puppy
 * list and the health board are built inside a callback given to cachedJson along with a key, so
 * whatever changes their content must be part of that key. The litter form is built on each
 * request and has no key.
 */
export function puppyRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/puppies": route({ query: withKennel({ archive: queryOne }) }, async (ctx) => {
      const { req, query, user } = ctx;
      const o = await f.openFast(user, query.k);
      const day = today();
      const archive = query.archive;
      const customers = !o.limited && may(o.org, o.org.role, "customers");
      // The version and the day are in the key because the view is built from both. With archive
      // asked for by a full member holding the customers right, the key ends in 0|1|1; for a
      // limited member the last flag is 0 whatever the role.
      const key = ["puppies", o.kennel.id, f.version(o.kennel, o.cur), day, o.limited ? 1 : 0, archive ? 1 : 0];
      return f.cachedJson(req, [...key, customers ? 1 : 0].join("|"), () =>
        puppiesView(o.doc, day, chipOf, { archive, limited: o.limited, customers }),
      );
    }),
    "GET /api/mobile/litter-form": route({ query: kennelQuery }, async ({ query, user }) =>
      litterForm((await f.openFast(user, query.k)).doc, today(), chipOf),
    ),
    "GET /api/mobile/health": route({ query: withKennel({ filter: queryText, q: queryText }) }, async (ctx) => {
      const { req, query, user } = ctx;
      const o = await f.openFast(user, query.k);
      const day = today();
      const filter = query.filter ?? "";
      const q = query.q ?? "";
      const key = ["health", o.kennel.id, f.version(o.kennel, o.cur), day, o.limited ? 1 : 0, filter, q].join("|");
      return f.cachedJson(req, key, () => healthView(o.doc, day, chipOf, { filter, q }));
    }),
  };
}
