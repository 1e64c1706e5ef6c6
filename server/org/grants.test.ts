/*
 * Exercises the grant store through its own methods, with a clock moved by hand in place of real
 * time. Each case builds a fresh store, so no grant carries over from one to another. Expiry is
 * reached by adding milliseconds to `t.now`, which the store reads again on issuing and on
 * checking a grant it has found.
 */
import { describe, expect, it } from "vitest";
import { GRANT_MINUTES, makeGrants } from "./grants.js";

/**
 * Returns the object, not the number: the store's clock closes over `t`, so a later change to
 * `t.now` is seen.
 */
function clocked(start = 1_700_000_000_000) {
  const t = { now: start };
  return { t, grants: makeGrants({ clock: () => t.now }) };
}

describe("delete grants", () => {
  it("hands out a 32-character base64url token valid for five minutes for its person and organisation", () => {
    const { t, grants } = clocked();
    const g = grants.issue("u1", "o1");
    expect(g.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(g.minutes).toBe(GRANT_MINUTES);
    expect(grants.grantOk(g.token, "u1", "o1")).toBe(true);
    // Not used up by a deletion: still valid on the next request.
    expect(grants.grantOk(g.token, "u1", "o1")).toBe(true);
    // 299,999 ms in, the expiry is still ahead; one more makes it equal to now, which the strict
    // comparison refuses.
    t.now += 5 * 60_000 - 1;
    expect(grants.grantOk(g.token, "u1", "o1")).toBe(true);
    t.now += 1;
    expect(grants.grantOk(g.token, "u1", "o1")).toBe(false);
  });

  it.each([
    ["another user", "u2", "o1"],
    ["another organisation", "u1", "o2"],
  ])("refuses a grant sent by %s", (_what, userId, orgId) => {
    const { grants } = clocked();
    const g = grants.issue("u1", "o1");
    expect(grants.grantOk(g.token, userId, orgId)).toBe(false);
  });

  it("refuses an empty, missing or unknown token", () => {
    const { grants } = clocked();
    grants.issue("u1", "o1");
    expect(grants.grantOk("", "u1", "o1")).toBe(false);
    expect(grants.grantOk(null, "u1", "o1")).toBe(false);
    expect(grants.grantOk(undefined, "u1", "o1")).toBe(false);
    expect(grants.grantOk("x".repeat(32), "u1", "o1")).toBe(false);
  });

  it("revokes every grant of one organisation and no other", () => {
    const { grants } = clocked();
    const a = grants.issue("u1", "o1");
    const b = grants.issue("u2", "o1");
    const c = grants.issue("u1", "o2");
    grants.revokeOrg("o1");
    expect(grants.grantOk(a.token, "u1", "o1")).toBe(false);
    expect(grants.grantOk(b.token, "u2", "o1")).toBe(false);
    expect(grants.grantOk(c.token, "u1", "o2")).toBe(true);
  });

  it("drops expired grants when a grant is stored and keeps the map under its cap by dropping the oldest", () => {
    const { t, grants } = clocked();
    grants.issue("u1", "o1");
    grants.issue("u2", "o1");
    t.now += 5 * 60_000;
    grants.issue("u3", "o1");
    expect(grants.size).toBe(1);

    const first = grants.issue("u4", "o1");
    // With u3 and u4 that makes 10,052 grants. The clock stands still, so only the cap drops any:
    // the oldest 52, u4's among them.
    for (let i = 0; i < 10_050; i++) grants.issue("u" + i, "o1");
    expect(grants.size).toBe(10_000);
    expect(grants.grantOk(first.token, "u4", "o1")).toBe(false);
  });
});
