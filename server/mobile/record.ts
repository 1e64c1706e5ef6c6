// The dog record's routes: the whole record, kept per version, day, rights and dog, and the edit view of a
// dog's facts, read fresh every time.
import { dogWithId, today } from "../../src/ledger/index.js";
import { chipOf, dogEditView, dogView } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { recordId, withKennel } from "./fields.js";
import type { Frame } from "./frame.js";

export const NO_DOG_EDIT = "犬が見つかりません";
export const NO_DOG = "この犬は見つかりません";

export function recordRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/dog": route({ query: withKennel({ id: recordId }) }, async ({ req, query, user }) => {
      const o = await f.openFast(user, query.k);
      const money = !o.limited;
      const customers = money && may(o.org, o.org.role, "customers");
      const id = query.id ?? "";
      // The stored version has the same dogs as every copy of it; the copy itself is made only on a miss.
      if (!id || !dogWithId(o.cur.doc, id)) fail(404, NO_DOG);
      const day = today();
      const key = ["dog", o.kennel.id, f.version(o.kennel, o.cur), day, o.limited ? 1 : 0, customers ? 1 : 0, id];
      return f.cachedJson(req, key.join("|"), () => ({
        rev: o.cur.rev,
        ...dogView(o.doc, id, day, { money, customers }),
      }));
    }),
    "GET /api/mobile/dog-edit": route({ query: withKennel({ id: recordId }) }, async ({ query, user }) => {
      const o = await f.open(user, query.k);
      const view = dogEditView(o.doc, query.id ?? "", today(), chipOf);
      if (!view) fail(404, NO_DOG_EDIT);
      return view;
    }),
  };
}
