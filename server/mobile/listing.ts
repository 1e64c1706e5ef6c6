// A puppy's welcome page facts, for members who may see customers, and its listing materials, for every
// member with the price only for those who see money. Both read the person's copy fresh.
import { dogWithId, today } from "../../src/ledger/index.js";
import { listingView, mediaIdsOf, photoTimesOf, welcomeFacts } from "../../src/mobile/index.js";
import { may } from "../../src/permissions/index.js";
import type { PhotoTimes } from "../../src/sales/index.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import type { Frame, MobileDeps } from "./frame.js";
import { signedIn } from "./writes.js";

const WELCOME_ONLY = "お迎えページは、お客様と商談を見られる人だけがつくれます";
const NO_DOG = "この犬は見つかりません";
const DOG_ID_MAX = 80;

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
    "GET /api/mobile/welcome": async ({ url, user }) => {
      const o = await f.open(signedIn(user), url);
      if (!may(o.org, o.org.role, "customers")) fail(403, WELCOME_ONLY);
      const id = Array.from(url.searchParams.get("dog") ?? "")
        .slice(0, DOG_ID_MAX)
        .join("");
      const dog = id ? dogWithId(o.doc, id) : undefined;
      if (!dog) fail(404, NO_DOG);
      const since = url.searchParams.get("since");
      const times = since ? await timesOf(o.org.id, o.kennel.id, mediaIdsOf(dog)) : undefined;
      return { rev: o.cur.rev, ...welcomeFacts(o.doc, dog, since, times) };
    },
    "GET /api/mobile/listing": async ({ url, user }) => {
      const o = await f.open(signedIn(user), url);
      const id = url.searchParams.get("id");
      const dog = id ? dogWithId(o.doc, id) : undefined;
      if (id && !dog) fail(404, NO_DOG);
      return { rev: o.cur.rev, ...listingView(o.doc, dog, !o.limited, today()) };
    },
  };
}
