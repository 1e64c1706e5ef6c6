// The owner's safety code: set, changed or removed with a step-up, and entered by anyone of the
// organisation to open held deletions for a few minutes. Wrong codes lock the person, and after many the
// whole organisation but its owners; that lock also reads the audit, so it outlives a restart.
import { checkPassword, hashPassword } from "../core/crypto.js";
import { fail } from "../core/http.js";
import type { Routes } from "../core/road.js";
import { asText, route, z } from "../core/shape.js";
import { type ConfirmOptions, stepUpPassword } from "../people/factors/secondFactor.js";
import type { OrgCore, OrgRecord, OrgUser } from "./core.js";
import type { Grants } from "./grants.js";

const PERSON_LOCK = 5;
const PERSON_MS = 15 * 60_000;
const ORG_LOCK = 20;
const ORG_MS = 60 * 60_000;
const PRUNE_FROM = 2_000;
const KEEP_BELOW = 10_000;

const RISING = "0123456789012345";
const FALLING = "9876543210987654";

/** The step-up of the owner's sensitive acts; the sign-in service's own by default. */
export type Confirm = (
  user: { id: string; sid: string },
  password: string | undefined,
  opts?: Pick<ConfirmOptions, "ways">,
) => Promise<unknown>;

/**
 * The owner's proof for what guards the organisation or says who is in it and what they may do: the second
 * factor's proof behind one, never a young session's (a stolen cookie keeps no lasting way in).
 */
export type StepUp = (u: OrgUser, password: string | undefined) => Promise<unknown>;

export const ownerStepUp =
  (confirm: Confirm): StepUp =>
  (u, password) =>
    confirm({ id: u.id, sid: String(u.sid ?? "") }, password, { ways: true });

/**
 * An owner's route past the step-up: the organisation its first check found, and the owner. The body is read
 * by then, and nothing is done before the proof.
 */
export const steppedOwner =
  (stepUp: StepUp) =>
  async ({ user, first, body }: { user: unknown; first: OrgRecord; body: { password?: string } }) => {
    const u = user as OrgUser;
    await stepUp(u, body.password);
    return { u, org: first };
  };

export interface SafetyDeps {
  confirm?: Confirm;
  clock?: () => number;
}

interface Count {
  n: number;
  until: number;
}

/** Whether a code (already NFKC) may be set: 6 to 8 digits, neither one digit repeated nor a run. */
export function safetyCodeProblem(code: string): string | null {
  if (!/^[0-9]{6,8}$/.test(code)) return "安全コードは6〜8桁の数字にしてください";
  if (/^(\d)\1+$/.test(code) || RISING.includes(code) || FALLING.includes(code)) {
    return "同じ数字や連番は、すぐ当てられてしまいます。ほかの数字にしてください";
  }
  return null;
}

const CODE_ASKED = "安全コードを入れてください";

/** A safety code as typed: full-width digits are read as digits. */
const typedSafetyCode = z
  .string({ error: CODE_ASKED })
  .max(100, CODE_ASKED)
  .transform((v) => v.normalize("NFKC"));

/** A code entered to be checked, as text: another kind, or none, is empty. */
const enteredCode = asText(200).transform((v) => v.normalize("NFKC"));

/** A change to the safety code; what the request leaves out stays as it is. */
const safetyChange = z.object({
  password: stepUpPassword,
  // true removes the code
  remove: z.boolean().optional(),
  // a new code; left out or null, the code stays
  code: typedSafetyCode.nullish(),
  // whether owners and managers enter the code too
  admins: z.boolean().optional(),
});

/** Counters with a window, pruned as the grants are: ended windows first, then the oldest. */
function counters(clock: () => number) {
  const map = new Map<string, Count>();
  return {
    map,
    live(key: string): number {
      const c = map.get(key);
      return c && c.until > clock() ? c.n : 0;
    },
    set(key: string, n: number, ms: number): void {
      map.delete(key);
      map.set(key, { n, until: clock() + ms });
    },
    prune(): void {
      if (map.size <= PRUNE_FROM) return;
      const now = clock();
      for (const [k, c] of map) if (c.until <= now) map.delete(k);
      for (const k of map.keys()) {
        if (map.size < KEEP_BELOW) break;
        map.delete(k);
      }
    },
  };
}

export function safetyRoutes(core: OrgCore, grants: Grants, deps: { stepUp: StepUp; clock?: () => number }): Routes {
  const { db } = core;
  const clock = deps.clock ?? Date.now;
  const { stepUp } = deps;
  const people = counters(clock);
  const orgs = counters(clock);

  const personKey = (userId: string, orgId: string) => `${userId}|${orgId}`;

  return {
    "POST /api/org/safety": route({ body: safetyChange }, async ({ body, user, ip }) => {
      const u = user as OrgUser;
      const org = await core.ownersOrg(u);
      // The code holds back every deletion of the organisation: the proof of turning one's own factor off.
      await stepUp(u, body.password);
      if (body.remove) {
        await db.query("update orgs set safety_hash = null where id = $1", [org.id]);
        grants.revokeOrg(org.id);
        await core.audit(org.id, u.id, "safety.removed", {}, ip);
        core.invalidateReqCache();
        await core.accessChanged(org.id, null);
        return { ok: true, safety: { set: false, admins: org.safety_admins === true } };
      }
      const code = body.code ?? null;
      if (code !== null) {
        const problem = safetyCodeProblem(code);
        if (problem) fail(400, problem);
      }
      if (code === null && !org.safety_hash) fail(400, CODE_ASKED);
      const admins = body.admins ?? org.safety_admins === true;
      const hash = code === null ? org.safety_hash : await hashPassword(code);
      await db.query("update orgs set safety_hash = $2, safety_admins = $3 where id = $1", [org.id, hash, admins]);
      grants.revokeOrg(org.id);
      const tail = `|${org.id}`;
      for (const k of [...people.map.keys()]) if (k.endsWith(tail)) people.map.delete(k);
      await core.audit(org.id, u.id, code === null ? "safety.changed" : "safety.set", { admins }, ip);
      core.invalidateReqCache();
      await core.accessChanged(org.id, null);
      return { ok: true, safety: { set: true, admins } };
    }),

    // a code of another kind, or none, is a wrong try like any other
    "POST /api/org/safety/check": route({ body: z.object({ code: enteredCode }) }, async ({ body, user, ip }) => {
      const u = user as OrgUser;
      const org = await core.orgOf(u);
      if (!org.safety_hash) {
        fail(400, "安全コードが決められていません。削除はオーナーと管理者にお願いしてください", {
          code: "no_safety",
        });
      }
      const { code } = body;
      const { rows } = await db.tenant(org.id, (q) =>
        q.query<{ n: number | string }>(
          "select count(*) as n from audit where action = 'safety.failed' and at > now() - interval '1 hour'",
        ),
      );
      // From here to the comparison nothing waits: attempts made at once each count.
      const pk = personKey(u.id, org.id);
      const mine = people.live(pk);
      const theirs = Math.max(Number(rows[0]?.n ?? 0), orgs.live(org.id));
      if (mine >= PERSON_LOCK) {
        const left = Math.ceil(((people.map.get(pk)?.until ?? clock()) - clock()) / 60_000);
        fail(429, `安全コードを${PERSON_LOCK}回まちがえました。${left}分ほど待ってからお試しください`, {
          code: "safety_locked",
        });
      }
      if (theirs >= ORG_LOCK && org.role !== "owner") {
        fail(429, "この犬舎で安全コードのまちがいが続いたため、1時間ほど止めています。オーナーに知らせてください", {
          code: "safety_locked",
        });
      }
      const n = mine + 1;
      people.set(pk, n, PERSON_MS);
      orgs.set(org.id, theirs + 1, ORG_MS);
      people.prune();
      orgs.prune();
      if (!(await checkPassword(code, org.safety_hash))) {
        await core.audit(org.id, u.id, "safety.failed", { n }, ip);
        if (n >= PERSON_LOCK) {
          fail(403, "安全コードを5回まちがえました。15分ほど待ってからお試しください", { code: "safety_locked" });
        }
        fail(403, `安全コードが違います（あと${PERSON_LOCK - n}回）`, { code: "safety_wrong" });
      }
      people.map.delete(pk);
      const after = orgs.map.get(org.id);
      if (after) after.n = Math.max(0, after.n - 1);
      const grant = grants.issue(u.id, org.id);
      await core.audit(org.id, u.id, "safety.used", {}, ip);
      return { grant: grant.token, minutes: grant.minutes };
    }),

    "POST /api/org/mfa-policy": route(
      {
        body: z.object({
          policy: z.enum(["none", "admins", "all"], { error: "この設定は選べません" }),
          password: stepUpPassword,
        }),
      },
      async ({ body, user, ip }) => {
        const u = user as OrgUser;
        const org = await core.ownersOrg(u);
        const { policy, password } = body;
        // It decides what guards every account of the organisation: the proof of turning one's own factor off.
        await stepUp(u, password);
        await db.query("update orgs set require_mfa = $2 where id = $1", [org.id, policy]);
        await core.audit(org.id, u.id, "mfa.policy", { policy }, ip);
        return { ok: true, requireMfa: policy };
      },
    ),
  };
}
