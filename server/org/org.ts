// The organisation service: the core with the account answer and the owner's management routes.
// Other services call `orgOf` or `kennelOf` first.
import { type GuardMember, makeSaveGuards } from "../../src/permissions/index.js";
import type { Queryable } from "../core/db.js";
import { fail } from "../core/http.js";
import { reqCtx, type Routes } from "../core/road.js";
import { dbJson } from "../core/text.js";
import { auditLogRoutes } from "./auditLog.js";
import { canEnter, makeOrgCore, type OrgDeps, ownerOnly } from "./core.js";
import { eraseRoutes } from "./erase.js";
import { makeGrants } from "./grants.js";
import { kennelRoutes } from "./kennels.js";
import { meRoutes } from "./me.js";
import { memberRoutes } from "./members.js";
import { permRoutes } from "./perms.js";
import { type Confirm, ownerStepUp, type SafetyDeps, safetyRoutes } from "./safety.js";
import { confirmIdentity } from "../people/factors/secondFactor.js";

export * from "./core.js";

/**
 * Builds one core and hands it to each route group, so the routes and the functions returned here
 * work on the same core. The owner's step-up is likewise made once and passed to the groups that
 * ask for it.
 */
export function makeOrg(deps: OrgDeps & SafetyDeps) {
  const core = makeOrgCore(deps);
  // A `confirm` in `deps` replaces the sign-in check entirely; the default reads `process.env` at
  // each call, not once at start.
  const confirm: Confirm =
    deps.confirm ?? ((user, password, opts) => confirmIdentity(deps.db, user, password, process.env, opts));
  const stepUp = ownerStepUp(confirm);
  // One store for both sides: the safety routes issue and revoke grants in it, and the save guards
  // check against it. With two stores, a correctly entered code would open no deletion.
  const grants = deps.grants ?? makeGrants();
  const guards = makeSaveGuards<Queryable>({
    // Read at call time from the running request, so a single guards object serves all requests;
    // outside a request it gives undefined.
    member: () => reqCtx.getStore()?.member as GuardMember | undefined,
    grant: () => reqCtx.getStore()?.grant,
    grantOk: grants.grantOk,
    // Writes through the handle the guard passes in, not `deps.db`, so the row shares whatever
    // transaction that handle is in.
    audit: (q, l) =>
      q
        .query("insert into audit (org_id, user_id, action, detail) values ($1, $2, $3, $4::jsonb)", [
          l.orgId,
          l.userId,
          l.action,
          dbJson(l.detail),
        ])
        .then(() => {}),
    refuse: fail,
  });
  // On an equal key the later spread wins silently, so each method and path must be unique across
  // the groups.
  const routes: Routes = {
    ...meRoutes(core),
    ...kennelRoutes(core),
    ...memberRoutes(core, stepUp),
    ...permRoutes(core, stepUp),
    ...safetyRoutes(core, grants, { stepUp, clock: deps.clock }),
    ...auditLogRoutes(core),
    ...eraseRoutes(core, { ...deps, stepUp }),
  };
  // The three erase hooks fall back to functions that do nothing, so callers can call them without
  // a check.
  return {
    routes,
    PUBLIC: [] as string[],
    orgOf: core.orgOf,
    kennelOf: core.kennelOf,
    canEnter,
    ownerOnly,
    kennelList: core.kennelList,
    accessChanged: core.accessChanged,
    invalidateReqCache: core.invalidateReqCache,
    guardSave: guards.guardSave,
    deletionCheck: guards.deletionCheck,
    deleteScope: guards.deleteScope,
    grantOk: grants.grantOk,
    grants,
    beforeErase: deps.beforeErase ?? (() => {}),
    beforeUsersGone: deps.beforeUsersGone ?? (() => {}),
    onErased: deps.onErased ?? (() => {}),
  };
}

export type Org = ReturnType<typeof makeOrg>;
