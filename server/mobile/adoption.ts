// The adoption listing's screens for owners and managers, read fresh from the person's copy, and its two
// writes through the filing centre's frame on the stored ledger.
import { today } from "../../src/ledger/index.js";
import { adoptionDog, adoptionHome, adoptionRemember, adoptionSave, NO_ADOPTION_DOG } from "../../src/mobile/index.js";
import { fail, jsonObject } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { makeFilingChange } from "./filings.js";
import type { Frame, MobileDeps } from "./frame.js";
import { signedIn } from "./writes.js";

type Obj = Record<string, unknown>;

const FORM_BODY = 200_000;
const REMEMBER_BODY = 2_000_000;

export function adoptionRoutes(f: Frame, deps: Pick<MobileDeps, "org">): Routes {
  const { filingChange } = makeFilingChange(f, deps);
  const opened = async (user: Parameters<typeof signedIn>[0], url: URL) => {
    const o = await f.open(signedIn(user), url);
    f.admin(o.org);
    return { o, owner: o.org.role === "owner" };
  };
  const body = (req: Parameters<typeof jsonObject>[0], limit: number): Promise<Obj> => jsonObject(req, limit);

  return {
    "GET /api/mobile/adoption": async ({ url, user }) => {
      const { o, owner } = await opened(user, url);
      return { ...adoptionHome(o.doc, today()), owner };
    },
    "GET /api/mobile/adoption/dog": async ({ url, user }) => {
      const { o, owner } = await opened(user, url);
      const p = url.searchParams;
      const view = adoptionDog(o.doc, p.get("dog"), p.get("photos"), today());
      if (!view) fail(404, NO_ADOPTION_DOG);
      return { ...view, owner };
    },
    "POST /api/mobile/adoption/form": async ({ req, url, user }) => {
      const b = await body(req, FORM_BODY);
      return filingChange(user, url, (doc) => adoptionSave(doc, b.dog, b.form, new Date().toISOString()), f.admin);
    },
    "POST /api/mobile/adoption/remember": async ({ req, url, user }) => {
      const b = await body(req, REMEMBER_BODY);
      return filingChange(user, url, (doc) => adoptionRemember(doc, b, Date.now()), f.admin);
    },
  };
}
