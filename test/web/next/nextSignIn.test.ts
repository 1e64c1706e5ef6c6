// The new design's sign-in and sign-up screen in Chromium over the whole application, without mail codes:
// a new kennel is started from the form, then the same person signs in after one wrong password.
import { randomBytes } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { masterKey, seal } from "../../../server/core/crypto.js";
import { totpBox } from "../../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../../server/people/factors/totp.js";
import { makeClient } from "../../client.js";
import { TEST_ENV, uniqueEmail } from "../../db.js";
import { type OAuthFake, startOAuthFake } from "../../fakes/oauthProviders.js";
import { hasChromium, usePageRun } from "../build.js";

/**
 * The first test registers with this password and the second signs in with it. The confirmation
 * typed first in the sign-up differs from it by the last character alone, 8 instead of 7.
 */
const PW = "Kennel-morning-7";
// With mail off, what the sign-in tells a person who forgot, an owner among them: the command on the machine.
const FORGOT_HERE =
  "このサーバーを動かしているコンピューターで「npm run ops:password -- メールアドレス」を実行すると、オーナーのアカウントでも新しいパスワードを決められます。";

// The first two tests depend on their order: the account that the sign-up creates is the one the
// sign-in uses, through the same address and the same server. The third makes its own user in the
// database and needs neither of them.
describe.skipIf(!hasChromium)("the new design's sign-in screen in Chromium", () => {
  let oauth: OAuthFake;
  const run = usePageRun(async () => {
    // The fake providers start inside the callback because the server's environment needs their
    // base address. The Google id given here has to equal GOOGLE_CLIENT_ID below, so that the fake
    // and the server speak of one client.
    oauth = await startOAuthFake({ google: "gid", line: "lid" });
    return { MV_OAUTH_MOCK: `${oauth.base}/`, GOOGLE_CLIENT_ID: "gid", GOOGLE_CLIENT_SECRET: "google-secret" };
  });
  // If the setup failed before the fake was started, the variable is still undefined, and the
  // optional call keeps the teardown from adding a second error.
  afterAll(() => oauth?.close());
  // Made once, while the suite is being collected, so both tests that use it see the same value.
  // The sign-in test run alone would find no account under it.
  const email = uniqueEmail();

  it("starts a kennel from the sign-up form, checking the form before it posts", async () => {
    const { context, page, problems } = await run.open("/next.html?mode=signup");
    await page.getByRole("heading", { name: "アカウントを作る" }).waitFor();
    await page.getByLabel("メールアドレス").fill(email);
    // Labels are matched by substring unless told otherwise, and the confirmation field's label
    // also begins with パスワード. Without exact the locator would match two fields and the fill would
    // fail.
    await page.getByLabel("パスワード", { exact: true }).fill(PW);
    await page.getByLabel("パスワード（確認のため、もう一度）").fill("Kennel-morning-8");
    await page.getByText("上のパスワードと一致していません").waitFor();
    // Two things are wrong at this press: the kennel has no name and the passwords differ. The
    // missing name is awaited here, and the mismatch after the next press, once the name is
    // filled.
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.getByText("犬舎の名前を入れてください").waitFor();
    await page.getByLabel("犬舎の名前").fill("ひかり犬舎");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.getByText("確認のパスワードが一致していません。もう一度入れてください").waitFor();
    await page.getByLabel("パスワード（確認のため、もう一度）").fill(PW);
    await page.getByText("一致しています").waitFor();
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    // The pattern ends right after next.html, so the starting address with ?mode=signup does not
    // match and the wait lasts until the query is gone.
    await page.waitForURL(/\/next\.html$/);
    await page.getByRole("heading", { name: "アカウントを作る" }).waitFor({ state: "detached" });
    const flags = await page.evaluate(() => [localStorage.getItem("mv-onboarded"), localStorage.getItem("mv-setup")]);
    expect(flags[0]).toBe("1");
    expect((await context.cookies()).some((c) => c.name === "mv_session")).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("signs in after showing the server's word for a wrong password", async () => {
    const { context, page, problems } = await run.open("/next.html?mode=login");
    await page.getByRole("heading", { name: "ログイン" }).waitFor();
    // Without mail no reset is offered; the form says what a person who forgot can do instead, the owner too.
    await page.getByText(FORGOT_HERE).waitFor();
    // Started at no public address, as on the kennel's own machine, the page names no host to check.
    await page.getByText("運営：Sorvik").waitFor();
    // A count is taken at once, without waiting. It comes after the waits for the form's texts
    // because a page not yet drawn would also count zero.
    expect(await page.locator("[data-slot=entry-address]").count()).toBe(0);
    expect(await page.getByRole("button", { name: "パスワードを忘れた" }).count()).toBe(0);
    await page.getByLabel("メールアドレス").fill(email);
    await page.getByLabel("パスワード", { exact: true }).fill("not-the-password");
    await page.getByRole("button", { name: "ログイン", exact: true }).click();
    await page.getByRole("alert").waitFor();
    // The refusal must leave the person on the form. The address typed above is not filled in
    // again, so the second try also relies on the form having kept it.
    expect(page.url()).toMatch(/mode=login/);
    await page.getByLabel("パスワード", { exact: true }).fill(PW);
    await page.getByRole("button", { name: "ログイン", exact: true }).click();
    await page.waitForURL(/\/next\.html$/);
    expect((await context.cookies()).some((c) => c.name === "mv_session")).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("opens on the second step an outside sign-in sent back, and signs in after it", async () => {
    // A password account behind an authenticator, whose address a Google account also holds.
    const db = run.server.db;
    const address = uniqueEmail("gm");
    const secret = newSecret();
    // The id is returned because the secret below is sealed with a box made from it. That is why
    // the row is inserted first and given its authenticator in a second statement.
    const { rows } = await db.query<{ id: string }>(
      "insert into users (email, email_canon, name, email_verified_at) values ($1, $1, 'あい', now()) returning id",
      [address],
    );
    await db.query("update users set mfa = 'totp', totp_enc = $2 where id = $1", [
      rows[0].id,
      seal(masterKey(TEST_ENV), secret, totpBox(rows[0].id)),
    ]);
    // The outside sign-in is walked without a browser: the start redirects to the fake provider,
    // the fake's consent turns that address into a state and a code, and the callback's redirect
    // says where the person lands.
    const google = makeClient(run.server.url);
    const to = (await google.get("/api/auth/oauth/start?p=google")).headers.get("location") ?? "";
    const { state, code } = oauth.consent(to, { sub: `g-${randomBytes(6).toString("hex")}`, email: address });
    const back = new URL(
      (await google.get(`/api/auth/oauth/callback/google?state=${state}&code=${code}`)).headers.get("location") ?? "",
    );
    expect(back.searchParams.get("auth")).toBe("mfa");

    // Just the query of the callback's redirect is carried over to the page. The client's cookies
    // are not handed to the browser here, so the second step has to work from what the query
    // holds.
    const { context, page, problems } = await run.open(`/next.html${back.search}`);
    await page.getByRole("heading", { name: "2段階認証" }).waitFor();
    await page.getByText("認証アプリに出ている6けたを入れてください。").waitFor();
    // By the time the second step is shown, the page must have taken the query out of its own
    // address.
    expect(new URL(page.url()).search).toBe("");
    // The code is computed at the moment of filling, from the current time step, so that it has
    // not aged while the page was loading.
    await page.getByLabel("確認コード").fill(totpAt(secret, stepOf()));
    await page.getByRole("button", { name: "確かめる" }).click();
    // The address is already bare at this point, so waiting for it to change would prove nothing.
    // The session cookie is polled for instead.
    await expect
      .poll(async () => (await context.cookies()).some((c) => c.name === "mv_session"), { timeout: 10_000 })
      .toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });
});
