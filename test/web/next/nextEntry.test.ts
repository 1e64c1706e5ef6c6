// The new design's sign-in and sign-up in Chromium over the whole application on localhost, with mail by
// the relay's fake: the mailed sign-up code behind the challenge, the second factor by mail and by the
// authenticator with its other routes, a forgotten password, passkeys with the browser's virtual
// authenticator, the desktop app's window, and Apple. The challenge's and Apple's scripts are the test's own,
// answered by the browser's routing; nothing leaves 127.0.0.1.
import { createHash } from "node:crypto";
import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { hashPassword, masterKey, seal } from "../../../server/core/crypto.js";
import { totpBox } from "../../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../../server/people/factors/totp.js";
import { APPLE_SCRIPT_URL, OAUTH_RETURN_TEXTS, TURNSTILE_FAIL_TEXT } from "../../../src/next/entry/index.js";
import { TEST_ENV, uniqueEmail } from "../../db.js";
import { type MailRelay, startMailRelay } from "../../fakes/mailRelay.js";
import { startTurnstileFake, type TurnstileFake } from "../../fakes/turnstile.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { holdInBrowser, makePasskey } from "../passkeys.js";
import { valueIs } from "../fields.js";

const PW = "Kennel-morning-7";
/**
 * The same string is answered by the page's challenge script, accepted by the verifying fake and
 * looked for in what the server sent it, which ties the three together.
 */
const TOKEN = "solved-web";

/** A challenge script with Turnstile's interface that answers at once; its options stay on the page. */
const CHALLENGE = `(() => {
  window.__challenge = { renders: [], resets: 0 };
  window.turnstile = {
    render(el, o) {
      window.__challenge.renders.push({ sitekey: o.sitekey, action: o.action, language: o.language, appearance: o.appearance });
      window.__challenge.o = o;
      o.callback(${JSON.stringify(TOKEN)});
      return "w1";
    },
    reset() { window.__challenge.resets++; },
    remove() {},
  };
})();`;

/** Apple's sign-in object: the first sign-in is closed by the person, the next one answers. What it was
 * handed last is kept in session storage, which outlives the page's move to the sign-up ticket. */
const APPLE = `(() => {
  window.__apple = { inits: [], calls: 0 };
  window.AppleID = { auth: {
    init(o) { window.__apple.inits.push(o); sessionStorage.setItem("apple-init", JSON.stringify(o)); },
    async signIn() {
      window.__apple.calls++;
      if (window.__apple.calls === 1) throw { error: "popup_closed_by_user" };
      return { authorization: { id_token: "apple-id-token", code: "apple-code" }, user: { name: { firstName: "花子", lastName: "山田" } } };
    },
  } };
})();`;

describe.skipIf(!hasChromium)("the new design's entry in Chromium", () => {
  let relay: MailRelay;
  let human: TurnstileFake;
  // The fakes have to be listening before the server's settings are built, since the settings
  // carry their addresses. The host is "localhost" because a passkey's RP ID must fit the host of
  // the page, and a bare IP address would not match it.
  const run = usePageRun(async () => {
    [relay, human] = await Promise.all([startMailRelay(), startTurnstileFake()]);
    return {
      MAIL_RELAY_URL: `${relay.url}/send`,
      MAIL_RELAY_TOKEN: "relay-token",
      TURNSTILE_SITE_KEY: "site-key-next",
      TURNSTILE_SECRET: "turnstile-secret",
      MV_TURNSTILE_URL: human.url,
      MV_CSP_CHALLENGE: human.url,
      MV_PASSKEY_RP_ID: "localhost",
      MV_SIGNUP_LIMIT: "50",
      MV_PUBLIC_URL: "https://kennel.example.jp",
    };
  }, "localhost");
  // The optional calls matter when the setup fails early: a fake that never started is skipped,
  // and the first error is not buried under a second one.
  afterAll(() => Promise.all([relay?.close(), human?.close()]));

  // Looks at the path alone, so the script is caught whatever host or query the page asks with.
  const isChallenge = (url: URL) => url.pathname.endsWith("/turnstile/v0/api.js");
  // Gives back a route handler, so it can be registered directly or, as in the retry test, called
  // with a route once a condition is met.
  const script = (body: string) => (r: Route) => r.fulfill({ contentType: "text/javascript", body });
  const withChallenge = (c: BrowserContext) => c.route(isChallenge, script(CHALLENGE));
  // The form and the code step that follows share this button name. The locator is resolved again
  // at each use, so it serves both steps.
  const signUpButton = (page: Page) => page.getByRole("button", { name: "アカウントをつくる" });
  // Entry means that the address ends in /next.html, with mode=login or mode=signup gone from it,
  // and that the session cookie exists. The address is awaited first, because the cookies are read
  // just once.
  const entered = async (page: Page, context: BrowserContext) => {
    await page.waitForURL(/\/next\.html$/, { timeout: 15_000 });
    expect((await context.cookies()).some((c) => c.name === "mv_session")).toBe(true);
  };
  // A key that was never set reads as null. Signing up leaves ["1", "1"], while the sign-ins
  // checked below leave ["1", null].
  const flags = (page: Page) =>
    page.evaluate(() => [localStorage.getItem("mv-onboarded"), localStorage.getItem("mv-setup")]);

  /** A person with a password and a kennel; with `totp`, an authenticator app too. */
  async function account({ totp = false } = {}) {
    const db = run.server.db;
    const who = await person(db, "あい");
    // The hash is written straight to the database, so the account can sign in without passing
    // through the sign-up screens or their mails.
    await db.query("update users set pw_hash = $2 where id = $1", [who.id, await hashPassword(PW)]);
    await ownedOrg(db, who.id);
    let secret = "";
    if (totp) {
      secret = newSecret();
      // The database gets the sealed secret, bound to this user's id through totpBox. The plain
      // one goes back to the caller, who needs it to compute codes; without totp it stays an empty
      // string.
      const box = seal(masterKey(TEST_ENV), secret, totpBox(who.id));
      await db.query("update users set mfa = 'totp', totp_enc = $2 where id = $1", [who.id, box]);
    }
    return { ...who, secret };
  }

  async function signIn(page: Page, email: string, password = PW) {
    await page.getByLabel("メールアドレス").fill(email);
    await page.locator('input[name="password"]').fill(password);
    // Names match by substring unless exact is set, and パスキーでログイン would match ログイン too.
    await page.getByRole("button", { name: "ログイン", exact: true }).click();
  }

  it("mails the sign-up code only with the challenge's token, which an expiry takes back, then starts the kennel", async () => {
    // The action must be the one the page renders the widget with, "signup", and the hostname the
    // one the page is served from.
    human.solve(TOKEN, { hostname: "localhost", action: "signup" });
    const email = uniqueEmail("next-code");
    const { context, page, problems } = await run.open("/next.html?mode=signup", withChallenge);
    await page.getByLabel("メールアドレス").fill(email);
    await page.locator('input[name="password"]').fill(PW);
    await page.locator('input[name="password2"]').fill(PW);
    await page.getByLabel("犬舎の名前").fill("つばさ犬舎");
    // The script answers as soon as it is rendered, so the longer limit is for the page to load
    // and ask for it.
    await expect.poll(() => signUpButton(page).isEnabled(), { timeout: 10_000 }).toBe(true);
    // The whole list is compared, so a second render of the widget would fail here as well.
    expect(await page.evaluate(() => (window as any).__challenge.renders)).toEqual([
      { sitekey: "site-key-next", action: "signup", language: "ja", appearance: "interaction-only" },
    ]);

    // The page's own options were kept on window, which lets the test fire the expiry by hand. The
    // fields stay filled, so losing the token is what disables the button.
    await page.evaluate(() => (window as any).__challenge.o["expired-callback"]());
    await expect.poll(() => signUpButton(page).isEnabled()).toBe(false);
    await page.evaluate((t) => (window as any).__challenge.o.callback(t), TOKEN);
    await expect.poll(() => signUpButton(page).isEnabled()).toBe(true);

    await signUpButton(page).click();
    await page.getByRole("heading", { name: "メールを確かめる" }).waitFor();
    expect(human.verifies.at(-1)?.fields).toMatchObject({ secret: "turnstile-secret", response: TOKEN });
    // A Turnstile token can be redeemed once. After sending it the page has to reset the widget,
    // or a further request would carry a spent token.
    expect(await page.evaluate(() => (window as any).__challenge.resets)).toBe(1);
    const code = relay.lastCode(email);
    expect(code).toMatch(/^\d{6}$/);
    // Nothing is made before the code comes back.
    expect((await run.server.db.query("select 1 from users where email = $1", [email])).rows).toHaveLength(0);

    // The wrong code must differ from the mailed one, so 111111 stands in when the real code
    // happens to be 000000.
    await page.getByLabel("確認コード").fill(code === "000000" ? "111111" : "000000");
    await signUpButton(page).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toMatch(/確認コードが違います/);
    // The same mailed code still works after one wrong try; no new mail is asked for.
    await page.getByLabel("確認コード").fill(code!);
    await signUpButton(page).click();
    await entered(page, context);
    expect(await flags(page)).toEqual(["1", "1"]);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("fails a challenge whose script never loads after 15 s, and loads it again on retry", async () => {
    let asked = 0;
    let first!: () => void;
    // A promise's executor runs at once, so first is set before the route below can call it.
    const requested = new Promise<void>((r) => {
      first = r;
    });
    const { context, page, problems } = await run.open("/next.html?mode=signup", async (c) => {
      // The clock is replaced before the page loads, so the page's own 15 s timer runs on it and
      // can be moved forward without waiting.
      await c.clock.install();
      await c.route(isChallenge, (r) => {
        asked++;
        // The first request is neither answered nor aborted. An abort would give the page a load
        // error at once, and the time limit would not be what is tested.
        if (asked === 1) {
          first(); // blocked: never answered
          return;
        }
        return script(CHALLENGE)(r);
      });
    });
    // The clock may move only once the page has asked for the script; otherwise the time could
    // pass before the wait under test has begun.
    await requested;
    await expect.poll(() => signUpButton(page).isEnabled()).toBe(false);
    // 14 s is short of the limit, and the 1.5 s below bring the total to 15.5 s. The installed
    // clock also runs on by itself, so the spare second absorbs the real time spent between steps.
    await page.clock.runFor(14_000);
    expect(await page.getByText(TURNSTILE_FAIL_TEXT).count()).toBe(0);
    await page.clock.runFor(1_500);
    await page.getByText(TURNSTILE_FAIL_TEXT).waitFor();
    expect(await signUpButton(page).isEnabled()).toBe(false);

    await page.getByRole("button", { name: "もう一度読み込む" }).click();
    await page.getByText(TURNSTILE_FAIL_TEXT).waitFor({ state: "detached" });
    // No field has been filled in this test, so the button follows the challenge alone.
    await expect.poll(() => signUpButton(page).isEnabled()).toBe(true);
    // One request was left hanging and one came from the retry; the page made no further attempts
    // by itself.
    expect(asked).toBe(2);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("asks a new device for the mailed code after the password, showing a wrong one's words", async () => {
    // The account is made in the database and has no earlier sign-in, so this browser counts as a
    // new device.
    const who = await account();
    const { context, page, problems } = await run.open("/next.html?mode=login");
    await signIn(page, who.email);
    await page.getByRole("heading", { name: "2段階認証" }).waitFor();
    await page.getByText("はじめての端末からのログインです。").waitFor();
    const code = relay.lastCode(who.email)!;
    await page.getByLabel("確認コード").fill(code === "000000" ? "111111" : "000000");
    await page.getByRole("button", { name: "確かめる" }).click();
    await expect.poll(() => page.getByRole("alert").textContent()).toMatch(/違います/);
    await page.getByLabel("確認コード").fill(code);
    await page.getByRole("button", { name: "確かめる" }).click();
    await entered(page, context);
    expect(await flags(page)).toEqual(["1", null]);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("takes the authenticator's code, and without the app starts its removal by mail and says when", async () => {
    const who = await account({ totp: true });
    const byApp = await run.open("/next.html?mode=login");
    await signIn(byApp.page, who.email);
    await byApp.page.getByText("認証アプリに出ている6けたを入れてください。").waitFor();
    // Switches to the recovery code and back, to show that the field changes with the choice and
    // that the authenticator's code is still taken afterwards.
    await byApp.page.getByRole("button", { name: "回復コードを使う" }).click();
    expect(await byApp.page.getByLabel("回復コード").getAttribute("placeholder")).toBe("xxxx-xxxx");
    await byApp.page.getByRole("button", { name: "認証アプリの6けたを使う" }).click();
    // The code depends on the current time step, so it is computed right when it is filled in and
    // not at the start of the test.
    await byApp.page.getByLabel("確認コード").fill(totpAt(who.secret, stepOf()));
    await byApp.page.getByRole("button", { name: "確かめる" }).click();
    await entered(byApp.page, byApp.context);
    await byApp.context.close();

    // A second context has none of the first one's cookies, so the same person is asked for the
    // second factor again.
    const { context, page, problems } = await run.open("/next.html?mode=login");
    await signIn(page, who.email);
    await page.getByRole("button", { name: "認証アプリが使えないとき（メールで解除する）" }).click();
    await page.getByText(/に届いた6けたを入れると、認証アプリを24時間後に外します。/).waitFor();
    await page.getByLabel("確認コード").fill(relay.lastCode(who.email)!);
    await page.getByRole("button", { name: "確かめる" }).click();
    await page.getByText(/認証アプリは .+ に外れます。/).waitFor();
    // The mailed code here starts the removal and does not sign the person in: the page stays on
    // the login address, and the database holds a time for the reset.
    expect(page.url()).toMatch(/mode=login/);
    const { rows } = await run.server.db.query("select mfa_reset_at from users where id = $1", [who.id]);
    expect(rows[0].mfa_reset_at).not.toBeNull();
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("sets a new password with the mailed reset code and enters the app", async () => {
    const who = await account();
    const { context, page, problems } = await run.open("/next.html?mode=login");
    await page.getByLabel("メールアドレス").fill(who.email);
    await page.getByRole("button", { name: "パスワードを忘れた" }).click();
    await page.getByRole("heading", { name: "パスワードを決め直す" }).waitFor();
    // The address typed on the login form has to be carried over into the reset form.
    await valueIs(page.getByLabel("メールアドレス"), who.email);
    await page.getByRole("button", { name: "コードを送る" }).click();
    await page.getByRole("heading", { name: "新しいパスワード" }).waitFor();
    await page.getByLabel("確認コード").fill(relay.lastCode(who.email)!);
    await page.locator('input[name="password"]').fill("Kennel-evening-8");
    // Differs from the first field on purpose. Afterwards just this field is corrected and the
    // code is not typed again, so the refused attempt must not have used it up.
    await page.locator('input[name="password2"]').fill("Kennel-evening-9");
    await page.getByRole("button", { name: "パスワードを決め直す" }).click();
    await page.getByText("確認のパスワードが一致していません。もう一度入れてください").waitFor();
    await page.locator('input[name="password2"]').fill("Kennel-evening-8");
    await page.getByRole("button", { name: "パスワードを決め直す" }).click();
    await entered(page, context);
    // Signs in at the server directly, apart from the session the page already holds, to prove
    // that the new password was stored. The origin header is set by hand, since this request does
    // not come from a page.
    const again = await run.server.fetch("/api/auth/login", {
      method: "POST",
      headers: { origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ email: who.email, password: "Kennel-evening-8" }),
    });
    expect(again.status).toBe(200);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("signs in with a passkey held by the browser's authenticator", async () => {
    const who = await account();
    // The passkey is made for the account before the page opens, then put into the browser's
    // authenticator, which must hold it before the button is pressed.
    const key = await makePasskey(run.server, who, PW);
    const { context, page, problems } = await run.open("/next.html?mode=login");
    // The host to check is the public address the server is started at, whatever address the page is on.
    expect(await page.locator("[data-slot=entry-address]").textContent()).toBe(
      "ログインの前に、アドレスバーが kennel.example.jp になっていることを確かめてください。",
    );
    await holdInBrowser(context, page, key);
    // No mail address is typed, so the passkey alone has to tell the server who is signing in.
    await page.getByRole("button", { name: "パスキーでログイン" }).click();
    await entered(page, context);
    expect(await flags(page)).toEqual(["1", null]);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("in the desktop app's window warns of no address and hands the passkey to the system browser", async () => {
    // An init script runs before the page's own scripts, so they find the desktop app's user agent
    // and object from the start. The getter is defined because userAgent is read-only and an
    // assignment would not change it.
    const { context, page, problems } = await run.open("/next.html?mode=login", (c) =>
      c.addInitScript(() => {
        const agent = `${navigator.userAgent} Mirevo/1.0 Electron/38.0.0`;
        Object.defineProperty(navigator, "userAgent", { get: () => agent });
        (window as any).mvDesktop = { platform: "darwin" };
      }),
    );
    await page.getByRole("heading", { name: "ログイン" }).waitFor();
    expect(await page.locator("html").getAttribute("data-shell")).toBe("mac");
    // Counted after the heading has appeared, so zero means that the warning is left out and not
    // that the page is still empty.
    expect(await page.locator("[data-slot=entry-address]").count()).toBe(0);
    await page.getByText("運営：Sorvik").waitFor();
    // The wait is set up before the press and awaited after it; a request sent at once would
    // otherwise be missed.
    const started = page.waitForRequest((r) => r.url().includes("/api/auth/oauth/start?p=passkey"));
    await page.getByRole("button", { name: "パスキーでログイン" }).click();
    await started;
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("offers Apple on its own origin with a hashed nonce, quietly after a closed window, and tells a refused outside sign-in", async () => {
    const posted: any[] = [];
    const { context, page, problems } = await run.open("/next.html?mode=login&auth=denied", async (c) => {
      await c.route(APPLE_SCRIPT_URL, script(APPLE));
      // The test answers for the server here, so the buttons appear without provider settings. The
      // origin given for Apple is the one the page is on.
      await c.route("**/api/auth/providers", (r) =>
        r.fulfill({
          json: {
            google: true,
            line: true,
            apple: true,
            appleWeb: {
              clientId: "jp.mirevo.web",
              redirect: `${run.server.url}/api/auth/apple/return`,
              origin: run.server.url,
            },
            accountFirst: true,
          },
        }),
      );
      // Keeps the body the page sends and answers as for a person without an account: the ticket
      // is what the page must carry into its next address.
      await c.route("**/api/auth/apple", (r) => {
        posted.push(r.request().postDataJSON());
        return r.fulfill({ json: { ok: false, signup: "ticket-1", name: "山田 花子", email: "" } });
      });
    });
    await page.getByRole("alert").filter({ hasText: OAUTH_RETURN_TEXTS.denied }).waitFor();
    // The refusal is shown from the auth parameter, which must then leave the address, so that a
    // reload does not tell it again.
    await expect.poll(() => page.url()).not.toMatch(/auth=/);
    expect(await page.getByRole("link", { name: "Google でログイン" }).getAttribute("href")).toBe(
      "/api/auth/oauth/start?p=google",
    );
    expect(await page.getByRole("link", { name: "LINE でログイン" }).getAttribute("href")).toBe(
      "/api/auth/oauth/start?p=line",
    );
    await page.getByText("または メールアドレスで").waitFor();

    const apple = page.getByRole("button", { name: "Apple でログイン" });
    // The first call throws popup_closed_by_user. The button must come back, the one alert must
    // still be the refusal from the address, and nothing may be posted.
    await apple.click();
    await expect.poll(() => page.evaluate(() => (window as any).__apple.calls)).toBe(1);
    await expect.poll(() => apple.isEnabled()).toBe(true);
    expect(await page.getByRole("alert").count()).toBe(1);
    expect(posted).toEqual([]);

    await apple.click();
    await page.waitForURL(/\/next\.html\?signup=ticket-1$/);
    // Going to the ticket's address discards window.__apple, so what Apple's object was given is
    // read from session storage.
    const handed = JSON.parse((await page.evaluate(() => sessionStorage.getItem("apple-init")))!);
    const body = posted[0];
    // The name is joined with the family name first: lastName 山田 and firstName 花子 become 山田 花子.
    expect(body).toMatchObject({ idToken: "apple-id-token", code: "apple-code", name: "山田 花子" });
    expect(body.nonce).toMatch(/^[0-9a-f]{48}$/);
    // Apple is handed the SHA-256 of the nonce, while the server is sent the nonce itself, 48 hex
    // digits or 24 bytes. The state is its first 16 characters. Swapping the two forms would break
    // the match between token and request.
    expect(handed).toMatchObject({
      clientId: "jp.mirevo.web",
      scope: "name email",
      usePopup: true,
      nonce: createHash("sha256").update(body.nonce).digest("hex"),
      state: body.nonce.slice(0, 16),
    });
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);
});
