// The phone app as the tests play it: a world whose server trusts the fake App Attest root, and sign-up on
// a device that proves itself before the code is mailed, ending with the session cookie.
import { expect } from "vitest";
import type { Dog } from "../src/ledger/index.js";
import type { AppOptions } from "../server/app.js";
import type { Changed } from "../server/ledger/changes.js";
import type { Engine } from "./db.js";
import { makeAttestKit } from "./fakes/appAttest.js";
import { type OrgWorld, startWorld, uniqueEmail } from "./orgFixture.js";

export const APP_ID = "TEAMID1234.com.orvane.mirevo";
export const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)" };
const PW = "correct horse battery staple 42";

export interface PhonePerson {
  cookie: string;
  id: string;
  email: string;
  org: string;
  kennel: string;
}

export type PhoneWorld = OrgWorld & { signup(kennel?: string): Promise<PhonePerson> };

export async function startPhoneWorld(
  engine: Engine,
  env: Record<string, string> = {},
  reading?: AppOptions["reading"],
): Promise<PhoneWorld> {
  const kit = makeAttestKit(APP_ID);
  const w = await startWorld({
    engine,
    reading,
    env: {
      MV_ATTEST_TEST_ROOT: kit.rootFile,
      MV_APP_ATTEST_APP_ID: APP_ID,
      TURNSTILE_SITE_KEY: "site",
      TURNSTILE_SECRET: "secret",
      ...env,
    },
  });
  async function signup(kennel = "空犬舎"): Promise<PhonePerson> {
    const post = (path: string, body: unknown) => w.post(path, undefined, body, PHONE);
    const { challenge } = await (await post("/api/auth/attest/challenge", {})).json();
    const a = kit.attest(challenge);
    expect((await post("/api/auth/attest/key", { ...a, challenge })).status).toBe(200);
    const email = uniqueEmail("phone");
    const again = (await (await post("/api/auth/attest/challenge", {})).json()).challenge;
    const attest = {
      keyId: a.keyId,
      challenge: again,
      assertion: kit.assertion(a.device, again, `signup|${email}`, 1),
    };
    expect((await post("/api/auth/code", { email, purpose: "signup", attest })).status).toBe(200);
    const res = await post("/api/auth/signup", { email, password: PW, code: w.relay.lastCode(email), kennel });
    const body = await res.json();
    expect(body.ok).toBe(true);
    const cookie = res.headers
      .getSetCookie()
      .find((c) => c.startsWith("mv_session="))!
      .split(";")[0];
    const { rows } = await w.db.query<{ id: string; org_id: string }>(
      "select u.id, m.org_id from users u join memberships m on m.user_id = u.id where u.email = $1",
      [email],
    );
    return { cookie, id: rows[0].id, email, org: rows[0].org_id, kennel: body.kennel as string };
  }
  const closeWorld = w.close;
  return Object.assign(w, {
    signup,
    async close() {
      try {
        await closeWorld();
      } finally {
        kit.close();
      }
    },
  });
}

/**
 * A seeded ledger marked as already claimed: on PostgreSQL every test file's server shares one database,
 * and another file's start-up would otherwise give this kennel's old conversations out, one more version.
 */
export const claimed =
  <S extends object>(fn: (doc: S) => S) =>
  (doc: S): S => ({ ...fn(doc), talksClaimed: true });

/** The person's kennel ledger changed through the phone frame, as a seeded ledger already claimed. */
export async function seedLedger<S extends object>(
  w: PhoneWorld,
  person: Pick<PhonePerson, "id" | "kennel">,
  fn: (doc: S) => S,
): Promise<Changed> {
  const f = w.app.mobile.frame;
  const me = { id: person.id, name: "山田 太郎" };
  const o = await f.open(me, person.kennel);
  return f.change(o.org, o.kennel, me, claimed(fn as never));
}

/** A living female of the phone tests' ledgers, numbered and named after its id. */
export const dog = (id: string, more: Partial<Dog> = {}): Dog => ({
  id,
  no: id,
  name: `犬${id}`,
  sex: "♀",
  alive: true,
  ...more,
});
