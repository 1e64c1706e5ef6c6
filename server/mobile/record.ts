// The dog record's routes: the edit view of a dog's facts, read fresh every time.
import { today } from "../../src/ledger/index.js";
import { chipOf, dogEditView } from "../../src/mobile/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import type { Frame } from "./frame.js";

export const NO_DOG_EDIT = "犬が見つかりません";

export function recordRoutes(f: Frame): Routes {
  return {
    "GET /api/mobile/dog-edit": async ({ url, user }) => {
      const o = await f.open(user, url);
      const view = dogEditView(o.doc, url.searchParams.get("id") ?? "", today(), chipOf);
      if (!view) fail(404, NO_DOG_EDIT);
      return view;
    },
  };
}
