// The sign-in screens in headless Chromium against the fakes of the outside services on 127.0.0.1: the mailed
// sign-up code behind the human check, the second factor by mail and by authenticator app, and Google, LINE
// and Apple. No outside script is ever loaded: Apple's is answered by the browser's own stand-in.
import { generateKeyPairSync, randomBytes } from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { hashPassword, masterKey, seal } from "../../../server/core/crypto.js";
import { totpBox } from "../../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../../server/people/factors/totp.js";
import { APPLE_SDK } from "../../../src/shell/auth/apple.js";
import { TEST_ENV, uniqueEmail } from "../../db.js";
import { type AppleFake, startAppleFake } from "../../fakes/apple.js";
import { type MailRelay, startMailRelay } from "../../fakes/mailRelay.js";
import { type OAuthFake, startOAuthFake } from "../../fakes/oauthProviders.js";
import { startTurnstileFake, type TurnstileFake } from "../../fakes/turnstile.js";
import { ownedOrg } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

/**
 * Shared by the accounts written to the database and by the forms, so a sign-in can succeed only
 * while both use this value.
 */
const PW = "Kennel-morning-7";

describe.skipIf(!hasChromium)("the sign-in screens against the outside services' fakes", () => {
  let relay: MailRelay;
  let human: TurnstileFake;
  let oauth: OAuthFake;
  let apple: AppleFake;

  // The fakes have to be running before the settings are returned, because their addresses are
  // among them. They don't depend on each other and start together.
  const run = usePageRun(async () => {
    [relay, human, oauth, apple] = await Promise.all([
      startMailRelay(),
      startTurnstileFake(),
      startOAuthFake({ google: "gid", line: "lid" }),
      startAppleFake(),
    ]);
    // A new P-256 key is made for each run, so no private key is kept in the code. It is exported
    // as PEM and put into base64, which turns its several lines into one value fit for an
    // environment variable.
    const siwa = generateKeyPairSync("ec", { namedCurve: "P-256" });
    return {
      MAIL_RELAY_URL: `${relay.url}/send`,
      MAIL_RELAY_TOKEN: "relay-token",
      TURNSTILE_SITE_KEY: "site-key-web",
      TURNSTILE_SECRET: "turnstile-secret",
      MV_TURNSTILE_URL: human.url,
      MV_CSP_CHALLENGE: human.url,
      MV_OAUTH_MOCK: oauth.base + "/",
      GOOGLE_CLIENT_ID: "gid",
      GOOGLE_CLIENT_SECRET: "google-secret",
      LINE_CHANNEL_ID: "lid",
      LINE_CHANNEL_SECRET: "line-secret",
      MV_APPLE_API: apple.base,
      MV_APPLE_KEYS_TEST_URL: `${apple.base}/auth/keys`,
      APPLE_TEAM_ID: "TEAM123",
      APPLE_SIWA_KEY_ID: "KEY123",
      APPLE_SIWA_KEY_P8_B64: Buffer.from(siwa.privateKey.export({ format: "pem", type: "pkcs8" }) as string).toString(
        "base64",
      ),
    };
  });
  // A fake that never started is still undefined here, so the closing skips it and does not hide
  // the first failure.
  afterAll(() => Promise.all([relay?.close(), human?.close(), oauth?.close(), apple?.close()]));
  const open = run.open;

  // Writes a person with a password and a kennel of their own straight into the database, without
  // the sign-up screens. The address goes unchanged into both email columns. The returned secret
  // is an empty string unless totp is asked for.
  async function account({ totp = false } = {}) {
    const email = uniqueEmail("web");
    const { rows } = await run.server.db.query<{ id: string }>(
      "insert into users (email, email_canon, name, pw_hash) values ($1, $1, 'あい', $2) returning id",
      [email, await hashPassword(PW)],
    );
    const id = rows[0].id;
    await ownedOrg(run.server.db, id);
    let secret = "";
    if (totp) {
      secret = newSecret();
      // The secret is sealed under a label made from the user's id, so the row has to exist before
      // the second factor can be written to it. The key comes from the test environment.
      const box = seal(masterKey(TEST_ENV), secret, totpBox(id));
      await run.server.db.query("update users set mfa = 'totp', totp_enc = $2 where id = $1", [id, box]);
    }
    return { email, secret };
  }

  // Fills the form but does not send it, so that a test can deal with the human check before or
  // after pressing the button.
  async function fillSignUp(page: Page, email: string, kennel: string) {
    await page.getByLabel("犬舎の名前").fill(kennel);
    await page.getByLabel("メールアドレス").fill(email);
    await page.locator('input[name="password"]').fill(PW);
    await page.locator('input[name="password2"]').fill(PW);
  }

  async function signIn(page: Page, email: string) {
    await page.getByLabel("メールアドレス").fill(email);
    await page.locator('input[name="password"]').fill(PW);
    // The exact name is needed because the buttons for other ways in, such as Apple でログイン, contain
    // the same word.
    await page.getByRole("button", { name: "ログイン", exact: true }).click();
  }

  it("asks for a fresh token after a refused one, and shows the server's words", async () => {
    const { context, page } = await open("/?mode=signup");
    await fillSignUp(page, uniqueEmail("bot"), "ロボの犬舎");
    await page.getByRole("button", { name: "ロボットではありません" }).click();
    // No token is marked solved at the fake yet: Cloudflare says no.
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("ロボットでないことを確かめられませんでした。ページを読み込み直して、もう一度お試しください");
    // One reset means that the widget was asked for a new token after the refusal, while what the
    // person had typed stays in the form.
    expect(await page.evaluate(() => (window as any).__turnstile.resets)).toBe(1);
    expect(await page.getByLabel("犬舎の名前").inputValue()).toBe("ロボの犬舎");
    await context.close();
  }, 60_000);

  it("mails the sign-up code only with a solved human check, whose token goes with it", async () => {
    // Tells the fake in advance which token to accept, and for which host and action, so the
    // widget's token will pass when the server asks.
    human.solve("solved-1", { hostname: "127.0.0.1", action: "signup" });
    const email = uniqueEmail("code");
    const { context, page, problems } = await open("/?mode=signup");
    await fillSignUp(page, email, "確認の犬舎");
    const widget = page.getByRole("button", { name: "ロボットではありません" });
    await widget.waitFor();
    // The widget is drawn exactly once, with the site key from the environment, the sign-up action
    // and Japanese.
    expect(await page.evaluate(() => (window as any).__turnstile.renders)).toEqual([
      { sitekey: "site-key-web", action: "signup", language: "ja" },
    ]);

    // Pressed before the check is solved, the button must only ask for patience. The relay having
    // no code for this address shows that nothing was mailed.
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("ロボットでないことの確認が終わるまで、少しお待ちください");
    expect(relay.lastCode(email)).toBeNull();

    await widget.click();
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.getByRole("heading", { name: "確認コードを入れてください" }).waitFor();
    // Looks at the last verification the fake received: the server has to pass on its own secret
    // together with the token the widget gave.
    expect(human.verifies.at(-1)?.fields).toMatchObject({ secret: "turnstile-secret", response: "solved-1" });
    // A wrong code first: it must show one alert and leave the form usable, as the right code then
    // goes into the same field.
    await page.getByLabel("確認コード").fill("000000");
    await page.getByRole("button", { name: "確かめる" }).click();
    await expect.poll(() => page.getByRole("alert").count()).toBe(1);
    await page.getByLabel("確認コード").fill(relay.lastCode(email)!);
    await page.getByRole("button", { name: "確かめる" }).click();
    await page.locator(".person-btn").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("shows no widget and sends no token when the server names no site key", async () => {
    const bodies: unknown[] = [];
    const email = uniqueEmail("nokey");
    const { context, page } = await open("/?mode=signup", async (c) => {
      // Lets the real server answer and replaces just the two widget fields with null, so the rest
      // of the answer stays as the server gives it.
      await c.route("**/api/auth/mail", async (r) => {
        const res = await r.fetch();
        await r.fulfill({ response: res, json: { ...(await res.json()), turnstile: null, turnstileScript: null } });
      });
      // The request for a code is answered here and never reaches the server. Its body is kept for
      // the check below.
      await c.route("**/api/auth/code", (r) => {
        bodies.push(r.request().postDataJSON());
        return r.fulfill({ json: { ok: true, minutes: 10 } });
      });
    });
    await fillSignUp(page, email, "鍵なしの犬舎");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.getByRole("heading", { name: "確認コードを入れてください" }).waitFor();
    // The whole body is compared, so an extra field for a token, even a null one, would fail.
    expect(bodies).toEqual([{ email, purpose: "signup" }]);
    expect(await page.locator(".human-check").count()).toBe(0);
    await context.close();
  }, 60_000);

  it("signs in on a new device with the mailed second step, and with an authenticator app", async () => {
    // Without an authenticator the second step goes by mail. Each open starts without cookies from
    // an earlier sign-in, which is what makes the device a new one.
    const byMail = await account();
    const one = await open("/?mode=login");
    await signIn(one.page, byMail.email);
    await one.page.getByRole("heading", { name: "2段階目の確認" }).waitFor();
    await one.page.getByLabel("コード").fill(relay.lastCode(byMail.email)!);
    await one.page.getByRole("button", { name: "確かめる" }).click();
    await one.page.locator(".person-btn").waitFor();
    await one.context.close();

    const byApp = await account({ totp: true });
    const two = await open("/?mode=login");
    await signIn(two.page, byApp.email);
    await two.page.getByText("認証アプリの6桁のコード、または回復コードを入れてください。").waitFor();
    const code = totpAt(byApp.secret, stepOf());
    // Picks a code sure to be wrong: if the real one happens to be 000000, then 111111 is used.
    const wrong = code === "000000" ? "111111" : "000000";
    await two.page.getByLabel("コード").fill(wrong);
    await two.page.getByRole("button", { name: "確かめる" }).click();
    // Any digit in the alert is enough here; the rest of its wording is not checked.
    await expect.poll(() => two.page.getByRole("alert").textContent()).toMatch(/\d/);
    await two.page.getByLabel("コード").fill(code);
    await two.page.getByRole("button", { name: "確かめる" }).click();
    await two.page.locator(".person-btn").waitFor();
    expect(two.problems).toEqual([]);
    await two.context.close();
  }, 60_000);

  it("asks the authenticator after a Google sign-in that found the account by its address alone", async () => {
    const { email, secret } = await account({ totp: true });
    // Marks the address as verified, which the account helper leaves undone. The sub given to the
    // provider below is random and stored nowhere, so the address is all that can lead to this
    // account.
    await run.server.db.query("update users set email_verified_at = now() where email = $1", [email]);
    oauth.admit({ sub: `sub-${randomBytes(6).toString("hex")}`, email });
    const { context, page, problems } = await open("/?mode=login");
    await page.getByRole("link", { name: "Google でログイン" }).click();
    await page.getByRole("heading", { name: "2段階目の確認" }).waitFor();
    await page.getByText("認証アプリの6桁のコード、または回復コードを入れてください。").waitFor();
    // The ticket leaves the address at once.
    expect(new URL(page.url()).search).toBe("");
    // Coming back from Google is not enough: until the authenticator's code is accepted, the
    // browser must hold no session cookie.
    expect((await context.cookies()).some((c) => c.name === "mv_session")).toBe(false);
    await page.getByLabel("コード").fill(totpAt(secret, stepOf()));
    await page.getByRole("button", { name: "確かめる" }).click();
    await page.locator(".person-btn").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it.each([
    ["google", "Google"],
    ["line", "LINE"],
  ] as const)(
    "signs a new person up through %s and the kennel-naming screen",
    async (provider, word) => {
      const email = uniqueEmail(provider);
      // A random sub and a fresh address, so that neither can match an account that is already
      // there and the naming screen has to come up.
      const person = { sub: `sub-${randomBytes(6).toString("hex")}`, email, name: "山田 花子" };
      // The provider's consent page: the person agrees at once and is sent back with the code.
      oauth.admit(person);
      const { context, page, problems } = await open("/?mode=login");
      await page.getByRole("link", { name: `${word} でログイン` }).click();
      await page.getByRole("heading", { name: "はじめまして" }).waitFor();
      await page.getByText(`${word} の「${email}」で、アカウントをつくります。`, { exact: false }).waitFor();
      await page.getByLabel("犬舎の名前").fill(`${word}の犬舎`);
      await page.getByRole("button", { name: "アカウントをつくる" }).click();
      await page.locator(".person-btn").waitFor();
      // Once the kennel is named, both marks must be set in the browser's storage.
      expect(
        await page.evaluate(() => [localStorage.getItem("mv-onboarded"), localStorage.getItem("mv-setup")]),
      ).toEqual(["1", "1"]);
      expect(problems).toEqual([]);
      await context.close();
    },
    60_000,
  );

  it("signs a new person up through Apple's popup, its nonce checked by the server", async () => {
    const email = uniqueEmail("apple");
    const sub = `apple-${randomBytes(6).toString("hex")}`;
    const nonces: string[] = [];
    const { context, page, problems } = await open("/?mode=login", async (c) => {
      await c.exposeBinding("appleToken", (_src, hashed: string) => {
        nonces.push(hashed);
        return apple.token({ sub, email, nonce: hashed });
      });
      // Adds the settings for Apple on the web to the server's real answer. The origin is taken
      // from the request because the server's address is known only at run time.
      await c.route("**/api/auth/providers", async (r) => {
        const res = await r.fetch();
        const origin = new URL(r.request().url()).origin;
        await r.fulfill({
          response: res,
          json: {
            ...(await res.json()),
            appleWeb: { clientId: "com.orvane.mirevo", redirect: `${origin}/api/auth/apple/return`, origin },
          },
        });
      });
      // Apple's script, answered by the browser itself: the popup signs in at once.
      await c.route(APPLE_SDK, (r) =>
        r.fulfill({
          contentType: "text/javascript",
          body: `window.AppleID = { auth: {
            init(o) { window.__apple = o; },
            async signIn() {
              return { authorization: { id_token: await window.appleToken(window.__apple.nonce), code: "apple-code" },
                       user: { name: { firstName: "花子" } } };
            } } };`,
        }),
      );
    });
    await page.getByRole("button", { name: "Apple でログイン" }).click();
    await page.getByRole("heading", { name: "はじめまして" }).waitFor();
    // The hashed nonce went to Apple; the token carries it, and the server compared it with the raw one.
    expect(nonces).toHaveLength(1);
    // Sixty-four hex digits are 32 bytes, the length of a SHA-256 digest, so the page did not hand
    // over the raw value.
    expect(nonces[0]).toMatch(/^[0-9a-f]{64}$/);
    await page.getByLabel("犬舎の名前").fill("林檎の犬舎");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.locator(".person-btn").waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);
});
