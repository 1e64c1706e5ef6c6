// What the reading routes are given, and the one AI use of a member that every model reading here counts.
import type { State } from "../../src/ledger/index.js";
import type { Env } from "../ai/route.js";
import type { Db } from "../core/db/types.js";
import { fail } from "../core/http.js";
import type { SessionUser } from "../core/road.js";
import { AI_BUSY } from "../manager/autofill.js";
import type { Kennel, OrgRecord } from "../org/core.js";

export interface ReadingDeps {
  db: Db;
  org: {
    orgOf(user: SessionUser | null | undefined): Promise<OrgRecord>;
    kennelOf(user: SessionUser | null | undefined, k: unknown): Promise<{ org: OrgRecord; kennel: Kennel }>;
  };
  ledger: { load(orgId: string, kennelId: string): Promise<{ doc: State } | null> };
  /** 30 AI uses a minute per member, shared with the manager's routes. */
  callLimit: { hit(key: string): boolean };
  /** The reading cache of pages and sheet mappings, its keys led by the organisation's id. */
  readings: { get(key: string): unknown; set(key: string, value: unknown): void };
  env: Env;
}

/** One AI use of the member, counted before the model is asked; beyond the limit 429. */
export function aiUse(d: Pick<ReadingDeps, "callLimit">, userId: string): void {
  if (!d.callLimit.hit(userId)) fail(429, AI_BUSY);
}

/** The kennel's ledger, or none when it cannot be read: the reading goes on without it. */
export async function ledgerOr(d: Pick<ReadingDeps, "ledger">, orgId: string, kennelId: string): Promise<State | null> {
  try {
    return (await d.ledger.load(orgId, kennelId))?.doc ?? null;
  } catch {
    return null;
  }
}
