// The adoption listing's screens for owners and managers, read fresh from the person's copy, and its two
// writes through the filing centre's frame on the stored ledger.
import { today } from "../../src/ledger/index.js";
import { adoptionDog, adoptionHome, adoptionRemember, adoptionSave, NO_ADOPTION_DOG } from "../../src/mobile/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { bodyId, kennelQuery, queryWord, recordId, withKennel, z } from "./fields.js";
import { makeFilingChange } from "./filings.js";
import type { Frame, MobileDeps } from "./frame.js";
import { signedIn } from "./writes.js";

const FORM_BODY = 200_000;
const REMEMBER_BODY = 2_000_000;

/**
 * The listing form as the phone sends it: taken field by field where it is saved, a value of the wrong kind
 * keeping what is stored, so nothing here refuses it.
 */
const FORM = z.object({ dog: bodyId, form: z.unknown().optional() });

/**
 * What the adoption site last said of a listing, as the phone hands it over: each value is taken where it is
 * remembered when it is of its kind, else the stored one stays. A blocker is kept as text.
 */
const REMEMBER = z.object({
  dog: bodyId,
  thumbs: z.unknown().optional(),
  listing: z.unknown().optional(),
});

export function adoptionRoutes(f: Frame, deps: Pick<MobileDeps, "org">): Routes {
  const { filingChange } = makeFilingChange(f, deps);
  const opened = async (user: Parameters<typeof signedIn>[0], k: string | undefined) => {
    const o = await f.open(signedIn(user), k);
    f.admin(o.org);
    return { o, owner: o.org.role === "owner" };
  };

  return {
    "GET /api/mobile/adoption": route({ query: kennelQuery }, async ({ query, user }) => {
      const { o, owner } = await opened(user, query.k);
      return { ...adoptionHome(o.doc, today()), owner };
    }),
    "GET /api/mobile/adoption/dog": route(
      {
        query: withKennel({
          dog: recordId,
          // the count the phone last saw, read as a number; one that is none leaves the remembered count
          photos: queryWord,
        }),
      },
      async ({ query, user }) => {
        const { o, owner } = await opened(user, query.k);
        const view = adoptionDog(o.doc, query.dog, query.photos ?? null, today());
        if (!view) fail(404, NO_ADOPTION_DOG);
        return { ...view, owner };
      },
    ),
    "POST /api/mobile/adoption/form": route(
      { query: kennelQuery, body: FORM, limit: FORM_BODY },
      async ({ query, body, user }) =>
        filingChange(user, query.k, (doc) => adoptionSave(doc, body.dog, body.form, new Date().toISOString()), f.admin),
    ),
    "POST /api/mobile/adoption/remember": route(
      { query: kennelQuery, body: REMEMBER, limit: REMEMBER_BODY },
      async ({ query, body, user }) =>
        filingChange(user, query.k, (doc) => adoptionRemember(doc, body, Date.now()), f.admin),
    ),
  };
}
