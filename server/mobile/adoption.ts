// The adoption listing's screens for owners and managers, read fresh from the person's copy, and its two
// writes through the filing centre's frame on the stored ledger.
import { today } from "../../src/ledger/index.js";
import { adoptionDog, adoptionHome, adoptionRemember, adoptionSave, NO_ADOPTION_DOG } from "../../src/mobile/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { LISTING_FORM } from "../integrations/adoption.js";
import { bodyId, idText, kennelQuery, withKennel, z } from "./fields.js";
import { makeFilingChange } from "./filings.js";
import type { Frame, MobileDeps } from "./frame.js";
import { signedIn } from "./writes.js";

const FORM_BODY = 200_000;
const REMEMBER_BODY = 2_000_000;

const words = z.string().max(20_000);
const count = z.number().nullable();
/** The listing form as the phone sends it; each field is held to the site's limits where it is saved. */
const FORM = z.object({
  dog: bodyId,
  form: LISTING_FORM,
});

/** What the adoption site last said of a listing, as the phone hands it over. */
const REMEMBER = z.object({
  dog: bodyId,
  thumbs: z.array(z.string()).max(100).optional(),
  listing: z
    .object({
      status: words.nullable().optional(),
      adopterName: words.nullable().optional(),
      adopter: z.object({ displayName: words.nullable().optional() }).nullable().optional(),
      draftRevision: count.optional(),
      mediaRevision: count.optional(),
      photoCount: count.optional(),
      publicPath: words.nullable().optional(),
      blockers: z.array(words).max(1000).nullable().optional(),
    })
    .optional(),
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
          dog: idText,
          photos: z
            .string()
            .regex(/^\d{1,4}$/)
            .optional(),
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
