// The album through the view cache, and the search read fresh from the person's own copy.
import { today } from "../../src/ledger/index.js";
import { albumView, searchView } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { kennelQuery, queryText, withKennel } from "./fields.js";
import type { Frame, Opened } from "./frame.js";

const bit = (b: boolean) => (b ? 1 : 0);
/**
 * A limited copy settles this as false before the role is asked, so both the copy and the
 * "customers" right must allow it.
 */
const seesCustomers = (o: Opened) => !o.limited && may(o.org, o.org.role, "customers");

export function albumRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/album": route({ query: kennelQuery }, async ({ req, query, user }) => {
      const o = await f.openFast(user, query.k);
      const day = today();
      const customers = seesCustomers(o);
      // The key carries each input the answer varies by, so two members share an entry only when
      // both flags agree. A limited copy ends in "1|0", since limited forces the customers flag to
      // 0; a full copy ends in "0|1" or "0|0".
      const key = ["album", o.kennel.id, f.version(o.kennel, o.cur), day, bit(o.limited), bit(customers)].join("|");
      return f.cachedJson(req, key, () => ({ rev: o.cur.rev, ...albumView(o.doc, day, { customers }) }));
    }),
    "GET /api/mobile/search": route({ query: withKennel({ q: queryText }) }, async ({ query, user }) => {
      const o = await f.open(user, query.k);
      // The flag is turned round here: true means the member may not see customers, the opposite
      // of what albumView is given.
      return searchView(o.doc, query.q ?? "", today(), !seesCustomers(o));
    }),
  };
}
