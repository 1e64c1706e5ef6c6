// The papers, the legal checks with the yearly report, a dog's pedigree and the settings, read from the
// person's copy and never cached.
import { today } from "../../src/ledger/index.js";
import { complianceView, pedigreeView, reportYear, settingsView } from "../../src/mobile/index.js";
import { DOC_KINDS, docList, docModel, fyOf } from "../../src/sales/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { idText, kennelQuery, recordId, withKennel, z } from "./fields.js";
import type { Frame, MobileDeps } from "./frame.js";

const BAD_KIND = "書類の種類が違います";
const NO_DOG = "この犬は見つかりません";

/** A year as the query gives it: four digits. */
const year = z.string().regex(/^\d{4}$/);

/** The paper's year: a whole number above 0; empty, 0 or anything else is none, and the paper takes today's. */
const paperYear = z
  .unknown()
  .optional()
  .transform((v) => (typeof v === "string" && /^\s*\d{1,6}\s*$/.test(v) && Number(v) > 0 ? Number(v) : undefined));

export function kennelRoutes(f: Frame, deps: Pick<MobileDeps, "db">): Routes {
  /** The profile's staff count, else the organisation's members, at least 1. */
  async function staffCountOf(orgId: string, profile: unknown): Promise<number> {
    const own = (profile as { staffCount?: unknown } | undefined)?.staffCount;
    if (typeof own === "number" && Number.isFinite(own) && own >= 1) return own;
    const { rows } = await deps.db.query<{ n: number }>(
      "select count(*)::int as n from memberships where org_id = $1",
      [orgId],
    );
    return Math.max(1, Number(rows[0]?.n ?? 0));
  }

  return {
    "GET /api/mobile/docs": route({ query: kennelQuery }, async ({ query, user }) =>
      docList((await f.openFast(user, query.k)).doc, today()),
    ),
    "GET /api/mobile/doc": route(
      {
        query: withKennel({
          kind: z.enum(DOC_KINDS.map((k) => k.id) as [string, ...string[]], { error: BAD_KIND }),
          fy: paperYear,
          dog: idText,
          only: idText,
        }),
      },
      async ({ query, user }) => {
        const o = await f.openFast(user, query.k);
        const day = today();
        const options = {
          fy: query.fy || fyOf(day),
          ...(query.dog ? { dogId: query.dog } : {}),
          ...(query.only ? { only: query.only } : {}),
        };
        return docModel(o.doc, query.kind, options, day);
      },
    ),
    "GET /api/mobile/compliance": route({ query: withKennel({ fy: year.optional() }) }, async ({ query, user }) => {
      const o = await f.openFast(user, query.k);
      const day = today();
      const staff = await staffCountOf(o.org.id, (o.doc.settings as { profile?: unknown } | undefined)?.profile);
      return complianceView(o.doc, day, staff, reportYear(day, query.fy));
    }),
    "GET /api/mobile/settings": route({ query: kennelQuery }, async ({ query, user }) =>
      settingsView((await f.openFast(user, query.k)).doc),
    ),
    "GET /api/mobile/pedigree": route({ query: withKennel({ dog: recordId }) }, async ({ query, user }) => {
      const view = pedigreeView((await f.openFast(user, query.k)).doc, query.dog ?? null);
      if (!view) fail(404, NO_DOG);
      return view;
    }),
  };
}
