// One chart view under a manager's answer, drawn from the ledger as it is now. The answer keeps only the
// view's definition, so a period change or a live climate view asks here every time.
import { readViews, viewSpec, type ViewExtra } from "../../src/aiTools/index.js";
import { today } from "../../src/ledger/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { idText, queryText, withKennel } from "./fields.js";
import type { Frame, MobileDeps } from "./frame.js";

export const NO_VIEW = "この図表は出せません";

type Readings = NonNullable<ViewExtra["readings"]>;

/** The kennel's latest room readings from the climate digest; none when it has none or fails. */
async function readingsOf(deps: MobileDeps, orgId: string, kennelId: string): Promise<Readings> {
  try {
    const digest = (await deps.climateNow?.(orgId, kennelId)) as { now?: unknown } | null | undefined;
    const now = digest?.now;
    return now && typeof now === "object" && !Array.isArray(now) ? (now as Readings) : {};
  } catch {
    return {};
  }
}

export function viewRoutes(f: Frame, deps: MobileDeps): Routes {
  return {
    "GET /api/mobile/view": route({ query: withKennel({ v: queryText, dog: idText, q: queryText }) }, async (ctx) => {
      const { query, user } = ctx;
      const o = await f.openFast(user, query.k);
      const entry: Record<string, unknown> = { view: query.v ?? "" };
      if (query.dog !== undefined) entry.dog = query.dog;
      if (query.q !== undefined) entry.q = query.q;
      const [view] = readViews(o.doc, [entry], { money: !o.limited });
      if (!view) fail(404, NO_VIEW);
      const extra: ViewExtra =
        view.view === "climate" ? { readings: await readingsOf(deps, o.org.id, o.kennel.id) } : {};
      const drawn = viewSpec(o.doc, view, today(), extra);
      if (!drawn) fail(404, NO_VIEW);
      return drawn;
    }),
  };
}
