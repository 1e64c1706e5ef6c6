/*
 * Tests key registration, assertions and the HTTP routes of the attestation service, with a kit
 * standing in for the device and its certificate chain. Tests build their services over one shared
 * database; `service` adds a clock that can be moved by hand. A typical run issues a challenge,
 * has the kit sign it, and passes both to `register` or `assert`. `why` reduces the result to a
 * word, so a test can name the exact reason for a refusal.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openTestDb } from "../../../test/db.js";
import { AAGUID, type AttestOptions, makeAttestKit } from "../../../test/fakes/appAttest.js";
import { AttestError, makeAppAttest } from "./appAttest.js";
import { loadAppAttestRoot } from "./appAttestVerify.js";
import type { Db } from "../../core/db.js";
import { PUBLIC, makeRoad } from "../../core/road.js";

const APP_ID = "TEAMID1234.com.orvane.mirevo";
const kit = makeAttestKit(APP_ID);
afterAll(() => kit.close());
/**
 * Makes the service accept the kit's own root, without which none of its certificates would lead
 * to a known one.
 */
const ENV = { MV_ATTEST_TEST_ROOT: kit.rootFile, MV_APP_ATTEST_APP_ID: APP_ID };

let db: Db;
beforeAll(async () => {
  db = await openTestDb();
});
afterAll(() => db?.close());

function service(env: Record<string, string> = {}) {
  // An object, not a number, so that a test can move `t` and the service sees it through the
  // closure.
  const clock = { t: Date.now() };
  const aa = makeAppAttest({ db, env: { ...ENV, ...env }, now: () => clock.t });
  return { aa, clock };
}

/**
 * Only an `AttestError` counts as a refusal; anything else is rethrown, so a broken query cannot
 * look like an expected reason.
 */
const why = async (p: Promise<unknown>) => {
  try {
    await p;
    return "passed";
  } catch (e) {
    if (e instanceof AttestError) return e.why;
    throw e;
  }
};

/**
 * Runs the whole registration and returns the kit's result, whose `device` signs later assertions.
 * The options bend the attestation in one chosen way.
 */
async function registered(aa: ReturnType<typeof service>["aa"], o: AttestOptions = {}) {
  const challenge = aa.issue("10.0.0.1");
  const a = kit.attest(challenge, o);
  await aa.register({ attestation: a.attestation, challenge, keyId: a.keyId });
  return a;
}

const rowOf = async (keyId: string) =>
  (await db.query("select counter, env, public_key from app_attest_keys where key_id = $1", [keyId])).rows[0];

describe("key registration", () => {
  it("stores the key with counter 0 and its environment", async () => {
    const { aa } = service();
    const a = await registered(aa);
    const row = await rowOf(a.keyId);
    // `Number` makes the check hold whether the driver returns the counter as text or as a number.
    expect(Number(row.counter)).toBe(0);
    expect(row.env).toBe("production");
    expect(row.public_key).toMatch(/^-----BEGIN PUBLIC KEY-----/);
  });

  // Each row gives the expected word, what is altered in the attestation, and settings if any. The
  // development marker appears twice, as it passes only with `MV_ATTEST_DEV`.
  it.each<[string, AttestOptions, Record<string, string>?]>([
    ["format", { extraCert: true }],
    ["counter", { counter: 1 }],
    ["development", { aaguid: AAGUID.dev }],
    ["passed", { aaguid: AAGUID.dev }, { MV_ATTEST_DEV: "1" }],
    ["aaguid", { aaguid: Buffer.alloc(16, 1) }],
    ["nonce", { nonce: Buffer.alloc(32) }],
    ["nonce", { nonce: null }],
    ["chain", { strangerRoot: true }],
    ["expired", { credTo: new Date(Date.now() - 1000) }],
    ["app", { appId: "OTHER.com.orvane.mirevo" }],
    ["key", { sentKeyId: Buffer.alloc(32, 9).toString("base64") }],
    ["format", { sentKeyId: "not base64!" }],
  ])("refuses with %s: %j", async (want, o, env) => {
    const { aa } = service(env);
    expect(await why(registered(aa, o))).toBe(want);
  });

  it("uses a challenge up even when the attestation fails its check", async () => {
    const { aa } = service();
    const challenge = aa.issue("10.0.0.1");
    // A new key's counter has to be 0, so 1 makes an otherwise good attestation fail.
    const bad = kit.attest(challenge, { counter: 1 });
    expect(await why(aa.register({ ...bad, challenge }))).toBe("counter");
    const good = kit.attest(challenge);
    // This attestation is sound, so the refusal can only come from the challenge spent above.
    expect(await why(aa.register({ ...good, challenge }))).toBe("challenge");
  });

  it("refuses a challenge 2 minutes and 1 ms old, takes one exactly 2 minutes old", async () => {
    const { aa, clock } = service();
    const old = aa.issue("10.0.0.1");
    clock.t += 120_001;
    expect(await why(aa.register({ ...kit.attest(old), challenge: old }))).toBe("challenge");
    const edge = aa.issue("10.0.0.1");
    // The second challenge is issued after the clock has moved, so it is exactly 120,000 ms old,
    // the last age still accepted.
    clock.t += 120_000;
    expect(await why(aa.register({ ...kit.attest(edge), challenge: edge }))).toBe("passed");
  });

  it("lets the 21st open challenge of one address push out its first only", async () => {
    const { aa } = service();
    // With room for 20 open challenges per address, the 21st removes `mine[0]`; `mine[1]` is then
    // the oldest left. The other address has its own allowance.
    const mine = Array.from({ length: 21 }, () => aa.issue("10.0.0.9"));
    const other = aa.issue("10.0.0.8");
    expect(await why(aa.register({ ...kit.attest(mine[0]), challenge: mine[0] }))).toBe("challenge");
    for (const c of [mine[1], mine[20], other]) {
      expect(await why(aa.register({ ...kit.attest(c), challenge: c }))).toBe("passed");
    }
  });

  it("keeps the first row and its counter when the same key is registered again", async () => {
    const { aa } = service();
    const a = await registered(aa);
    const c = aa.issue("10.0.0.1");
    await aa.assert(
      { keyId: a.keyId, challenge: c, assertion: kit.assertion(a.device, c, "org-create", 5) },
      "org-create",
    );
    const again = aa.issue("10.0.0.1");
    // Reusing the key pair gives the same key id. Were the row written anew, its counter would
    // fall from 5 to 0 and counters already used would pass again.
    await aa.register({ ...kit.attest(again, { pair: a.pair }), challenge: again });
    expect(Number((await rowOf(a.keyId)).counter)).toBe(5);
  });

  it("refuses a test root in production, and trusts only Apple's root from its file", async () => {
    // The refusal is thrown while the service is built, so the call is wrapped in a function for
    // `toThrow`.
    expect(() => makeAppAttest({ db, env: { ...ENV, NODE_ENV: "production" } })).toThrow(/refused in production/);
    const apple = await loadAppAttestRoot();
    expect(apple.subject).toContain("Apple App Attestation Root CA");
    // The path can be changed, but the certificate found there must still be the expected one.
    await expect(loadAppAttestRoot(kit.rootFile)).rejects.toThrow(
      "the App Attest root certificate on disk is not the expected one",
    );
  });
});

describe("assertions", () => {
  const BIND = "signup|a@example.jp";

  it("accepts a rising counter and stores it; refuses an equal one", async () => {
    const { aa } = service();
    const a = await registered(aa);
    // The default challenge is evaluated per call, so each `send` gets a fresh one unless the test
    // passes its own. `words` is what the device signs, while the service always checks against
    // `BIND`.
    const send = (counter: number, words = BIND, challenge = aa.issue("10.0.0.2")) =>
      aa.assert({ keyId: a.keyId, challenge, assertion: kit.assertion(a.device, challenge, words, counter) }, BIND);
    expect(await send(1)).toEqual({ keyId: a.keyId, env: "production" });
    expect(Number((await rowOf(a.keyId)).counter)).toBe(1);
    expect(await why(send(1))).toBe("counter");
    // The counter may skip values, here from 1 to 3; it only has to rise.
    expect(await why(send(3))).toBe("passed");
    expect(await why(send(4, "signup|b@example.jp"))).toBe("signature");
    const used = aa.issue("10.0.0.2");
    await send(5, BIND, used);
    // Counter 6 would be acceptable, which leaves the reused challenge as the reason.
    expect(await why(send(6, BIND, used))).toBe("challenge");
  });

  it("refuses an unknown key, another app and a malformed assertion", async () => {
    const { aa } = service();
    const a = await registered(aa);
    const c1 = aa.issue("10.0.0.3");
    // The kit knows this device, but its key was never registered, so there is no row for it.
    const stranger = kit.attest(c1).device;
    expect(
      await why(
        aa.assert({ keyId: stranger.keyId, challenge: c1, assertion: kit.assertion(stranger, c1, BIND, 1) }, BIND),
      ),
    ).toBe("unknown_key");
    const c2 = aa.issue("10.0.0.3");
    const other = kit.assertion(a.device, c2, BIND, 1, { appId: "X.other" });
    expect(await why(aa.assert({ keyId: a.keyId, challenge: c2, assertion: other }, BIND))).toBe("app");
    const c3 = aa.issue("10.0.0.3");
    // "AAAA" is valid base64 and fails only when its content is read.
    expect(await why(aa.assert({ keyId: a.keyId, challenge: c3, assertion: "AAAA" }, BIND))).toBe("cbor");
    const c4 = aa.issue("10.0.0.3");
    // At 4097 characters the text is refused as "format", not as the "cbor" of the case above.
    expect(await why(aa.assert({ keyId: a.keyId, challenge: c4, assertion: "x".repeat(4097) }, BIND))).toBe("format");
  });

  it("lets only one of two racing assertions with the same counter through", async () => {
    const { aa } = service();
    const a = await registered(aa);
    // Two challenges, so that neither call fails for a spent one and the stored counter alone
    // decides.
    const [c1, c2] = [aa.issue("10.0.0.4"), aa.issue("10.0.0.4")];
    const results = await Promise.all(
      [c1, c2].map((c) =>
        why(aa.assert({ keyId: a.keyId, challenge: c, assertion: kit.assertion(a.device, c, BIND, 7) }, BIND)),
      ),
    );
    // Either call may win, so the results are sorted before they are compared.
    expect(results.sort()).toEqual(["counter", "passed"]);
  });
});

describe("routes", () => {
  let server: Server;
  let base: string;
  let aa: ReturnType<typeof makeAppAttest>;
  beforeAll(async () => {
    // Low limits let the test reach them in a few requests: three challenges and two key
    // registrations.
    aa = makeAppAttest({ db, env: { ...ENV, MV_ATTEST_CHALLENGES: "3", MV_ATTEST_KEYS: "2" } });
    // The service's own public routes join the general ones, so they can be called without a
    // session.
    const open = new Set([...PUBLIC, ...aa.PUBLIC]);
    server = createServer();
    // Port 0 lets the system choose a free port. The handler is attached after this, because it
    // needs the public address and so the port.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    server.on("request", makeRoad({ routes: aa.routes, publicUrl: base, isPublic: (k) => open.has(k) }));
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  const post = async (path: string, body?: unknown) => {
    const res = await fetch(base + path, {
      method: "POST",
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };

  it("registers a key without a session, refuses a bad one with attest_failed, then limits the address", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { body } = await post("/api/auth/attest/challenge");
    // 43 characters of unpadded base64url are what 32 bytes take.
    expect(body.challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const a = kit.attest(body.challenge);
    expect(await post("/api/auth/attest/key", { ...a, challenge: body.challenge })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The second key request; it counts towards the limit of two although it is refused.
    const bad = await post("/api/auth/attest/key", { attestation: "", challenge: "x", keyId: "y" });
    expect(bad).toEqual({
      status: 400,
      body: {
        error: "この iPhone のアプリを確かめられませんでした。アプリを最新にして、もう一度お試しください",
        code: "attest_failed",
      },
    });
    expect(warn).toHaveBeenCalledWith("[app attest] attestation refused: format");
    // The challenge must not end up in the log.
    expect(warn.mock.calls.flat().join(" ")).not.toContain(body.challenge);
    // The third key request meets the limit, so the answer is 429 rather than 400 for the empty
    // body.
    expect((await post("/api/auth/attest/key", {})).status).toBe(429);
    // Together with the one at the start these make three, so the next request is over the limit.
    await post("/api/auth/attest/challenge");
    await post("/api/auth/attest/challenge");
    expect(await post("/api/auth/attest/challenge")).toEqual({
      status: 429,
      body: { error: "回数が多すぎます。しばらくしてからお試しください" },
    });
    warn.mockRestore();
  });
});
