// Delete grants: entering the safety code opens deletions for a few minutes. Kept in memory only, keyed by
// the token's SHA-256, so a restart simply asks for the code again.
import { randomBytes } from "node:crypto";
import { sha256 } from "../core/crypto.js";

export const GRANT_MINUTES = 5;
const GRANT_MS = GRANT_MINUTES * 60_000;

/** Above this many grants the oldest go, whatever their expiry. */
const GRANTS_CAP = 10_000;

interface Grant {
  userId: string;
  orgId: string;
  exp: number;
}

export interface Grants {
  /** A new grant for this person in this organisation: the token devices send as "x-mv-grant". */
  issue(userId: string, orgId: string): { token: string; minutes: number; exp: number };
  /** Whether the token is a live grant of exactly this person and organisation. */
  grantOk(token: string | null | undefined, userId: string, orgId: string): boolean;
  /** Ends every grant of the organisation (its safety code was set, changed or removed). */
  revokeOrg(orgId: string): void;
  readonly size: number;
}

export function makeGrants(opts: { clock?: () => number } = {}): Grants {
  const clock = opts.clock ?? Date.now;
  // Insertion order is age order, and every grant lasts as long: the expired ones are at the front.
  const grants = new Map<string, Grant>();

  const dropExpired = (now: number) => {
    for (const [key, g] of grants) {
      if (g.exp > now) break;
      grants.delete(key);
    }
  };

  return {
    issue(userId, orgId) {
      const now = clock();
      dropExpired(now);
      for (const key of grants.keys()) {
        if (grants.size < GRANTS_CAP) break;
        grants.delete(key);
      }
      const token = randomBytes(24).toString("base64url");
      const exp = now + GRANT_MS;
      grants.set(sha256(token), { userId, orgId, exp });
      return { token, minutes: GRANT_MINUTES, exp };
    },

    grantOk(token, userId, orgId) {
      if (typeof token !== "string" || token === "") return false;
      const g = grants.get(sha256(token));
      return g !== undefined && g.exp > clock() && g.userId === userId && g.orgId === orgId;
    },

    revokeOrg(orgId) {
      for (const [key, g] of grants) if (g.orgId === orgId) grants.delete(key);
    },

    get size() {
      return grants.size;
    },
  };
}
