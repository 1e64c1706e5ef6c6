// The dogs screen's routes: the cached list with its extras, and the add-a-dog form.
import { today } from "../../src/ledger/index.js";
import { dogAddForm, dogsExtra, dogsView } from "../../src/mobile/index.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { kennelQuery, queryAny, withKennel } from "./fields.js";
import type { Frame } from "./frame.js";

export function dogRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/dogs": route({ query: withKennel({ extra: queryAny }) }, async ({ req, query, user }) => {
      const o = await f.openFast(user, query.k);
      const day = today();
      const extra = query.extra;
      // The extra flag is in the key because the answer has two shapes. Any text that is not empty
      // turns it on, so "extra=0" also ends in 1.
      const key = ["dogs", o.kennel.id, f.version(o.kennel, o.cur), day, o.limited ? 1 : 0, extra ? 1 : 0].join("|");
      // The extras are worked out only when asked for, and are spread last, so a member of theirs
      // named rev or dogs would replace the list's own.
      return f.cachedJson(req, key, () => {
        const list = { rev: o.cur.rev, dogs: dogsView(o.doc, day) };
        return extra ? { ...list, ...dogsExtra(o.doc, day) } : list;
      });
    }),
    "GET /api/mobile/dog-add": route({ query: kennelQuery }, async ({ query, user }) =>
      dogAddForm((await f.open(user, query.k)).doc),
    ),
  };
}
