// The signed-in owner's kennel the page tests start from, and reading back what the server kept.
import type { Page } from "playwright-core";
import { blankState, type State } from "../../src/ledger/index.js";
import { ownedOrg, person } from "../orgFixture.js";
import type { PageRun } from "./build.js";

/** A new owner with a kennel of that name whose ledger starts as the seed makes it from a blank one. */
export async function ownerKennel(run: PageRun, name: string, seed: (doc: State) => State = (doc) => doc) {
  const db = run.server.db;
  const me = await person(db, "オーナー");
  const { org, kennel } = await ownedOrg(db, me.id, name);
  await run.server.app.ledger.mutate(org, kennel, me.id, seed, { initialDoc: blankState(name) });
  return { db, me, org, kennel };
}

/** The browser cookie of a session as `person` issues it ("mv_session=…"). */
export const sessionCookies = (cookie: string, url: string) => [
  { name: "mv_session", value: cookie.slice("mv_session=".length), url },
];

/** An init script counting the background workers the page starts in `window.workersMade`. */
export function countWorkers(): void {
  const W = window.Worker;
  const w = window as unknown as { workersMade: number };
  w.workersMade = 0;
  window.Worker = class extends W {
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(url, opts);
      w.workersMade++;
    }
  } as typeof Worker;
}

/** The kennel's ledger as the server keeps it, read through the signed-in page. */
export const storedDoc = (page: Page, kennel: string): Promise<State | undefined> =>
  page.evaluate(async (id) => {
    const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
    const { doc } = await res.json();
    return doc;
  }, kennel);
