// The papers, the legal checks with the yearly report, a dog's pedigree and the settings, read from the
// person's copy and never cached.
import { today } from "../../src/ledger/index.js";
import { complianceView, pedigreeView, reportYear, settingsView } from "../../src/mobile/index.js";
import { DOC_KINDS, docList, docModel, fyOf } from "../../src/sales/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import type { Frame, MobileDeps } from "./frame.js";

const BAD_KIND = "書類の種類が違います";
const NO_DOG = "この犬は見つかりません";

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
    "GET /api/mobile/docs": async ({ url, user }) => docList((await f.openFast(user ?? null, url)).doc, today()),
    "GET /api/mobile/doc": async ({ url, user }) => {
      const o = await f.openFast(user ?? null, url);
      const p = url.searchParams;
      const kind = p.get("kind") ?? "";
      if (!DOC_KINDS.some((k) => k.id === kind)) fail(400, BAD_KIND);
      const day = today();
      const fy = Number(p.get("fy"));
      const options = {
        fy: Number.isInteger(fy) && fy > 0 ? fy : fyOf(day),
        ...(p.get("dog") ? { dogId: p.get("dog")! } : {}),
        ...(p.get("only") ? { only: p.get("only")! } : {}),
      };
      return docModel(o.doc, kind, options, day);
    },
    "GET /api/mobile/compliance": async ({ url, user }) => {
      const o = await f.openFast(user ?? null, url);
      const day = today();
      const staff = await staffCountOf(o.org.id, (o.doc.settings as { profile?: unknown } | undefined)?.profile);
      return complianceView(o.doc, day, staff, reportYear(day, url.searchParams.get("fy")));
    },
    "GET /api/mobile/settings": async ({ url, user }) => settingsView((await f.openFast(user ?? null, url)).doc),
    "GET /api/mobile/pedigree": async ({ url, user }) => {
      const view = pedigreeView((await f.openFast(user ?? null, url)).doc, url.searchParams.get("dog"));
      if (!view) fail(404, NO_DOG);
      return view;
    },
  };
}
