// A puppy's welcome page facts, for members who may see customers, and its listing materials, for every
// member with the price only for those who see money. Both read the person's copy fresh.
import { dogWithId, today } from "../../src/ledger/index.js";
import { listingView, mediaIdsOf, photoTimesOf, welcomeFacts } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import type { PhotoTimes } from "../../src/sales/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { route } from "../core/shape.js";
import { idText, queryText, withKennel, z } from "./fields.js";
import type { Frame, MobileDeps } from "./frame.js";
import { signedIn } from "./writes.js";

const WELCOME_ONLY = "お迎えページは、お客様と商談を見られる人だけがつくれます";
const NO_DOG = "この犬は見つかりません";
const DOG_ID_MAX = 80;

/** The dog the welcome page is for, cut to the length of an id. */
const welcomeDog = z
  .string()
  .default("")
  .transform((v) => Array.from(v).slice(0, DOG_ID_MAX).join(""));

export function listingRoutes(f: Frame, deps: Pick<MobileDeps, "photoTimes">): Routes {
  /** When the photos were stored; a failing read counts as none. */
  async function timesOf(orgId: string, kennelId: string, ids: string[]): Promise<PhotoTimes | undefined> {
    if (!ids.length || !deps.photoTimes) return undefined;
    try {
      return photoTimesOf(await deps.photoTimes(orgId, kennelId, ids));
    } catch (e) {
      console.warn("[mobile] welcome photo times", (e as Error).message);
      return undefined;
    }
  }

  return {
    "GET /api/mobile/welcome": route(
      { query: withKennel({ dog: welcomeDog, since: queryText }) },
      async ({ query, user }) => {
        const o = await f.open(signedIn(user), query.k);
        if (!may(o.org, o.org.role, "customers")) fail(403, WELCOME_ONLY);
        const dog = query.dog ? dogWithId(o.doc, query.dog) : undefined;
        if (!dog) fail(404, NO_DOG);
        const since = query.since ?? null;
        const times = since ? await timesOf(o.org.id, o.kennel.id, mediaIdsOf(dog)) : undefined;
        return { rev: o.cur.rev, ...welcomeFacts(o.doc, dog, since, times) };
      },
    ),
    "GET /api/mobile/listing": route({ query: withKennel({ id: idText }) }, async ({ query, user }) => {
      const o = await f.open(signedIn(user), query.k);
      const dog = query.id ? dogWithId(o.doc, query.id) : undefined;
      if (query.id && !dog) fail(404, NO_DOG);
      return { rev: o.cur.rev, ...listingView(o.doc, dog, !o.limited, today()) };
    }),
  };
}
