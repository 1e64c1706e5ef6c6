/*
 * Exercises the sign-up guard against a test database, a local fake of the Turnstile verification
 * server and a kit that makes attestations and assertions. The database and the fake are opened
 * once and shared, while each test builds its own guard through `guardOf`, so that settings can
 * differ from test to test. Requests are bare objects with a user agent, which decides whether the
 * guard takes the browser's or the app's path. Refusals are turned into plain values by `outcome`,
 * and the counters are compared before and after, because they carry over between tests.
 */
import type { IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openTestDb } from "../../../test/db.js";
import { makeAttestKit } from "../../../test/fakes/appAttest.js";
import { startTurnstileFake, type TurnstileFake } from "../../../test/fakes/turnstile.js";
import { makeAppAttest } from "../attest/appAttest.js";
import { events } from "../../core/counters.js";
import type { Db } from "../../core/db.js";
import { isDisposable, makeSignupGuard, turnstileOk } from "./signupGuard.js";

const APP_ID = "TEAMID1234.com.orvane.mirevo";
const kit = makeAttestKit(APP_ID);
// The kit is made while the module loads, since `ATTEST` reads its root file path straight away,
// so it is closed apart from the database and the fake.
afterAll(() => kit.close());
const PUBLIC_URL = "https://kennel.example.jp";

let db: Db;
let cf: TurnstileFake;
beforeAll(async () => {
  [db, cf] = await Promise.all([openTestDb(), startTurnstileFake()]);
});
afterAll(async () => {
  // Either variable is still undefined if opening failed; `?.` keeps the clean-up from adding a
  // second error.
  await Promise.all([db?.close(), cf?.close()]);
});

/**
 * A function, because `cf` is assigned only in `beforeAll`; a plain object here would read `url`
 * from undefined at load time.
 */
const WIDGET = () => ({ TURNSTILE_SITE_KEY: "site", TURNSTILE_SECRET: "cf-secret", MV_TURNSTILE_URL: cf.url });
const ATTEST = { MV_ATTEST_TEST_ROOT: kit.rootFile, MV_APP_ATTEST_APP_ID: APP_ID };

function guardOf(env: Record<string, string> = {}) {
  // A test's own settings come last, so they win over the attestation defaults.
  const all = { ...ATTEST, ...env };
  // The guard and the test share this one service, so a challenge the test issues is one the guard
  // can check.
  const attest = makeAppAttest({ db, env: all });
  return { guard: makeSignupGuard({ db, env: all, publicUrl: PUBLIC_URL, attest }), attest };
}

/**
 * The guard reads nothing from the request but this header, hence the cast of a bare object.
 */
const browser = { headers: { "user-agent": "Mozilla/5.0 (Macintosh) Safari/605.1.15" } } as unknown as IncomingMessage;
const phone = { headers: { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)" } } as unknown as IncomingMessage;

/**
 * A reason that was never counted has no entry yet, which reads as 0.
 */
const blocked = (reason: string) => events.snapshot().counts[`signupBlocked:${reason}`]?.total ?? 0;
/**
 * Gives back a resolved value as it is and a refusal as its status and code, so one `toEqual` can
 * cover both endings.
 */
const outcome = async (p: Promise<unknown>) => {
  try {
    return await p;
  } catch (e) {
    const err = e as { status: number; extra: { code?: string } };
    return { status: err.status, code: err.extra?.code };
  }
};

describe("throwaway addresses", () => {
  it("matches a listed domain and its sub-domains, never a top-level label alone", () => {
    expect(isDisposable("someone@mailinator.com")).toBe(true);
    // After trimming and lower-casing, "mx.mailinator.com" is looked up first and misses, then its
    // parent "mailinator.com" matches.
    expect(isDisposable(" Someone@Mx.Mailinator.COM ")).toBe(true);
    expect(isDisposable("someone@gmail.com")).toBe(false);
    // Without an "@" the answer is false before the list is consulted, even for a listed domain.
    expect(isDisposable("mailinator.com")).toBe(false);
    // "shop.jp" has two labels, so it is the only name looked up; the listed "jp" is never tried.
    expect(isDisposable("a@shop.jp", new Set(["jp"]))).toBe(false);
  });

  it("refuses with code disposable and counts it", async () => {
    const { guard } = guardOf();
    const before = blocked("disposable");
    // `mailOk` throws synchronously; calling it inside `then` turns the throw into a rejection
    // that `outcome` can catch.
    expect(await outcome(Promise.resolve().then(() => guard.mailOk("x@mailinator.com")))).toEqual({
      status: 400,
      code: "disposable",
    });
    expect(guard.mailOk("x@example.jp")).toBeUndefined();
    expect(blocked("disposable")).toBe(before + 1);
  });
});

describe("browsers and the challenge widget", () => {
  it("demands nothing while the widget is off, or when the caller only asks the app's proof", async () => {
    // A site key without the secret leaves the widget off.
    const off = guardOf({ TURNSTILE_SITE_KEY: "site" }).guard;
    expect(await off.whoIs(browser, {}, "203.0.113.1", "signup|a@b.jp", { human: true })).toEqual({ from: "open" });
    expect(await off.whoIs(phone, {}, "203.0.113.1", "signup|a@b.jp", { human: true })).toEqual({ from: "open" });
    const on = guardOf(WIDGET()).guard;
    // The widget is on here, yet "app" asks nothing of a browser, so no token is needed.
    expect(await on.whoIs(browser, {}, "203.0.113.1", "org-create", { human: "app" })).toEqual({ from: "open" });
  });

  it("passes a token solved for sign-up on this service's host", async () => {
    const { guard } = guardOf(WIDGET());
    cf.solve("good-token", { hostname: "kennel.example.jp", action: "signup" });
    const who = await guard.whoIs(browser, { turnstile: "good-token" }, "203.0.113.9", "signup|a@b.jp", {
      human: true,
    });
    expect(who).toEqual({ from: "web" });
    expect(cf.verifies.at(-1)).toEqual({
      path: "/turnstile/v0/siteverify",
      fields: { secret: "cf-secret", response: "good-token", remoteip: "203.0.113.9" },
    });
  });

  it("refuses tokens that are missing, unknown, solved elsewhere or for another action, and counts each", async () => {
    const { guard } = guardOf(WIDGET());
    cf.solve("other-site", { hostname: "evil.example.com", action: "signup" });
    cf.solve("login-action", { hostname: "app.mirevo.jp", action: "login" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const before = blocked("turnstile");
    // The first three are refused without a request: not a string, empty, and one character over
    // the limit of 4096. The last three reach the fake, which was never told of "unknown".
    for (const turnstile of [undefined, "", "x".repeat(4097), "unknown", "other-site", "login-action"]) {
      expect(await outcome(guard.whoIs(browser, { turnstile }, "203.0.113.9", "b", { human: true }))).toEqual({
        status: 403,
        code: "turnstile",
      });
    }
    expect(blocked("turnstile")).toBe(before + 6);
    expect(warn).toHaveBeenCalledWith("[turnstile] solved on another host: evil.example.com");
    warn.mockRestore();
  });

  it("counts an unanswered verification as not passed", async () => {
    const slow = await startTurnstileFake();
    // A separate fake, so that hanging it leaves the shared one answering; the 200 ms limit then
    // ends the wait.
    slow.hang();
    try {
      const env = { ...WIDGET(), MV_TURNSTILE_URL: slow.url };
      expect(await turnstileOk("t", null, { env, hosts: ["app.mirevo.jp"], timeoutMs: 200 })).toBe(false);
    } finally {
      await slow.close();
    }
  });
});

describe("the iPhone app", () => {
  // Registers a fresh key. Its challenge is used up by that, so an assertion needs a newly issued
  // one.
  async function provenKey(attest: ReturnType<typeof makeAppAttest>) {
    const challenge = attest.issue("203.0.113.1");
    const a = kit.attest(challenge);
    await attest.register({ attestation: a.attestation, challenge, keyId: a.keyId });
    return a;
  }

  it("passes a valid assertion over the request's words once, then refuses it", async () => {
    const { guard, attest } = guardOf(WIDGET());
    const a = await provenKey(attest);
    const challenge = attest.issue("203.0.113.1");
    // Counter 1 is above the 0 stored at registration, and the signed words equal `bind` below.
    const proof = { keyId: a.keyId, challenge, assertion: kit.assertion(a.device, challenge, "signup|a@b.jp", 1) };
    const bind = "signup|a@b.jp";
    expect(await guard.whoIs(phone, { attest: proof }, null, bind, { human: true })).toEqual({
      from: "app",
      keyId: a.keyId,
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const before = blocked("app_attest");
    // The identical proof fails the second time because its challenge was spent by the first call.
    expect(await outcome(guard.whoIs(phone, { attest: proof }, null, bind, { human: true }))).toEqual({
      status: 403,
      code: "app_attest",
    });
    expect(blocked("app_attest")).toBe(before + 1);
    expect(warn).toHaveBeenCalledWith("[app attest] assertion refused: challenge");
    warn.mockRestore();
  });

  // Each row holds a name, the proof sent, extra settings and the expected outcome.
  it.each<[string, Record<string, unknown> | undefined, Record<string, string>, unknown]>([
    [
      "an unregistered key",
      { keyId: "AAAA", challenge: "", assertion: "" },
      {},
      { status: 403, code: "attest_unknown" },
    ],
    ["no proof from an old build", undefined, {}, { status: 403, code: "app_update" }],
    ["no proof while old builds are let through", undefined, { MV_ATTEST_LEGACY: "1" }, { from: "open" }],
    ["a build Apple did not certify", { failed: true }, {}, { status: 403, code: "attest_failed" }],
    ["the development marker where allowed", { dev: true }, { MV_ATTEST_DEV: "1" }, { from: "app-dev" }],
    ["the development marker where not allowed", { dev: true }, {}, { status: 403, code: "app_update" }],
  ])("%s", async (_, attestProof, env, want) => {
    const { guard, attest } = guardOf({ ...WIDGET(), ...env });
    // The table is built before any service exists, so the row with a key gets its challenge here;
    // the other proofs go in unchanged.
    const proof =
      attestProof && "keyId" in attestProof ? { ...attestProof, challenge: attest.issue("1.2.3.4") } : attestProof;
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await outcome(guard.whoIs(phone, { attest: proof }, null, "org-create", { human: "app" }))).toEqual(want);
    vi.restoreAllMocks();
  });
});
