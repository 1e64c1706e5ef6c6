// The new design's first-run screens and crash reports in Chromium over the whole application on localhost,
// without mail codes: an invitation link joined by a new person and refused the second time, an account
// without a kennel joining by code, the offline screen and its retry, the desktop app's passkey sign-in in
// the system browser, and a tab killed without closing, reported by the next one. The sign-up ticket comes
// from an outside provider's round trip, so its two requests are answered by the browser's routing.
import { createHash, randomBytes } from "node:crypto";
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hashPassword } from "../../../server/core/crypto.js";
import { ownedOrg, person, uniqueEmail } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";
import { holdInBrowser, makePasskey } from "../passkeys.js";

/**
 * The join form gets this password typed twice, while the passkey account gets it as a hash
 * written straight into its row.
 */
const PW = "Kennel-morning-7";

describe.skipIf(!hasChromium)("the new design's first run in Chromium", () => {
  // The host name matters for the passkey test: WebAuthn accepts a domain name such as localhost
  // as the relying party, but not a bare IP address.
  const run = usePageRun(undefined, "localhost");
  // These requests go out from the test process and not from a page, so the session cookie and the
  // origin that a browser would add are set by hand.
  const post = (path: string, cookie: string, body: unknown = {}) =>
    run.server.fetch(path, {
      method: "POST",
      headers: { cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const signedIn = (cookie: string) => (c: BrowserContext) => c.addCookies(sessionCookies(cookie, run.server.url));

  // Each call makes its own owner, kennel and staff invitation, so one test using up an invitation
  // leaves the others theirs. The link's token and the code both come from the same answer.
  async function invitation() {
    const owner = await person(run.server.db, "オーナー");
    await ownedOrg(run.server.db, owner.id, "ひかり犬舎");
    const made = (await (await post("/api/org/invites", owner.cookie, { role: "staff" })).json()) as {
      link: string;
      code: string;
    };
    // The token is percent-encoded within the link and the caller encodes it again for its own
    // address, so it is decoded here. A token "a/b" arrives as "a%2Fb"; encoding that once more
    // would give "a%252Fb", which names another token.
    return { token: decodeURIComponent(made.link.split("?link=")[1]!), code: made.code };
  }

  it("joins a new person by an invitation link, and shows the server's refusal when it is opened again", async () => {
    const { token } = await invitation();
    const email = uniqueEmail("next-link");
    const address = `/next.html?link=${encodeURIComponent(token)}`;
    const { context, page, problems } = await run.open(address);
    await page.getByRole("heading", { name: "ひかり犬舎 に参加します" }).waitFor();
    await page.getByText("スタッフとして参加します。お名前とパスワードを決めてください。").waitFor();
    await page.getByLabel("お名前").fill("山田 花子");
    await page.getByLabel("メールアドレス").fill(email);
    await page.locator('input[name="password"]').fill(PW);
    await page.locator('input[name="password2"]').fill(PW);
    await page.getByRole("button", { name: "参加する" }).click();
    // The pattern is anchored at the end, so it holds only once the address has lost its ?link=
    // part; the address the page was opened with does not match it.
    await page.waitForURL(/\/next\.html$/, { timeout: 15_000 });
    expect((await context.cookies()).some((c) => c.name === "mv_session")).toBe(true);
    // Someone who joins an existing kennel must not get this mark. The test that starts a kennel
    // from a ticket expects the same key to be "1".
    expect(await page.evaluate(() => localStorage.getItem("mv-setup"))).toBeNull();
    // The membership is read from the database and compared as a whole list, so a second
    // membership or another role fails as surely as a missing one.
    const { rows } = await run.server.db.query(
      "select m.role from memberships m join users u on u.id = m.user_id where u.email = $1",
      [email],
    );
    expect(rows).toEqual([{ role: "staff" }]);
    // Without its cookies the browser is signed out again, so the second opening meets the used
    // invitation as a stranger would, at the very same address.
    await context.clearCookies();
    await page.goto(run.server.url + address);
    await page.getByRole("heading", { name: "リンクを開けませんでした" }).waitFor();
    await page.getByRole("alert").waitFor();
    await page.getByRole("button", { name: "ログイン画面へ" }).click();
    await page.waitForURL(/\/next\.html#\/login$/);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("lets an account without a kennel join one by its code", async () => {
    const { code } = await invitation();
    // This person gets a session but no organisation, which is what brings up the screen for
    // opening or joining a kennel.
    const who = await person(run.server.db, "スタッフ");
    const { context, page, problems } = await run.open("/next.html", signedIn(who.cookie));
    await page.getByRole("heading", { name: "犬舎をひらく" }).waitFor();
    const join = page.getByRole("button", { name: "参加する" });
    expect(await join.isDisabled()).toBe(true);
    // The code is typed in lower case on purpose: joining must not depend on the case a person
    // types it in.
    await page.getByLabel("招待コード").fill(code.toLowerCase());
    await join.click();
    // The heading goes away once the join has gone through. Reading the memberships before that
    // could find no row yet.
    await page.getByRole("heading", { name: "犬舎をひらく" }).waitFor({ state: "detached", timeout: 15_000 });
    const { rows } = await run.server.db.query("select role from memberships where user_id = $1", [who.id]);
    expect(rows).toEqual([{ role: "staff" }]);
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("finishes an account from a sign-up ticket by starting a kennel", async () => {
    // The route handler runs in the test process, so it can push each sign-up body here for the
    // comparison at the end.
    const posted: unknown[] = [];
    const { context, page, problems } = await run.open("/next.html?signup=tk-1", async (c) => {
      await c.route("**/api/auth/oauth/ticket?t=tk-1", (r) =>
        r.fulfill({ json: { provider: "google", name: "花子", email: "hana@example.jp" } }),
      );
      // The browser answers this request itself, so no account is made on the server. What the
      // test can check is the body sent and the marks the page leaves in its storage.
      await c.route("**/api/auth/oauth/signup", (r) => {
        posted.push(r.request().postDataJSON());
        return r.fulfill({ json: { ok: true } });
      });
    });
    await page
      .getByText("Google の「hana@example.jp」で、アカウントをつくります。犬舎の名前を決めてください。")
      .waitFor();
    // The spaces around the name are deliberate: the body checked below must carry it trimmed, and
    // the list must hold that one request alone.
    await page.getByLabel("犬舎の名前").fill(" ひかり犬舎 ");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.waitForURL(/\/next\.html$/);
    expect(posted).toEqual([{ t: "tk-1", kennel: "ひかり犬舎" }]);
    expect(await page.evaluate(() => [localStorage.getItem("mv-onboarded"), localStorage.getItem("mv-setup")])).toEqual(
      ["1", "1"],
    );
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("says the server cannot be reached on a device that never signed in, and tries again", async () => {
    // Only the question of who is signed in fails, and as a broken connection instead of an error
    // status. The page and its scripts still load, so the screen can be drawn.
    const { context, page, problems } = await run.open("/next.html", (c) =>
      c.route("**/api/me", (r) => r.abort("connectionrefused")),
    );
    await page.getByRole("heading", { name: "サーバーにつながりません" }).waitFor({ timeout: 20_000 });
    await page.getByText("この端末でまだログインしたことがないため、台帳を開けません。", { exact: false }).waitFor();
    // The route has to go before the press, or the retry would be refused as well. With the real
    // server answering and no session in the browser, the retry ends at the signed-out start
    // screen.
    await context.unroute("**/api/me");
    await page.getByRole("button", { name: "もう一度つなぐ" }).click();
    await page.getByRole("button", { name: "はじめる" }).waitFor({ timeout: 15_000 });
    expect(problems).toEqual([]);
    await context.close();
  }, 60_000);

  it("signs the desktop app in with this browser's passkey and hands back the app's link", async () => {
    const who = await person(run.server.db, "あい");
    // The fixture's account is given a known password, so that the one passed to makePasskey
    // matches the stored hash.
    await run.server.db.query("update users set pw_hash = $2 where id = $1", [who.id, await hashPassword(PW)]);
    await ownedOrg(run.server.db, who.id);
    const key = await makePasskey(run.server, who, PW);
    // The server is sent only the SHA-256 of a random value. The value itself is not kept, because
    // the test stops at the link that leads back to the app and never exchanges it for a session.
    const hv = createHash("sha256").update(randomBytes(32).toString("base64url")).digest("base64url");
    const started = (await (
      await run.server.fetch("/api/auth/oauth/desktop", {
        method: "POST",
        headers: { origin: run.server.url, "content-type": "application/json" },
        body: JSON.stringify({ p: "passkey", hv }),
      })
    ).json()) as { url: string };
    // Reading the parameter decodes it, so it is encoded again for the page's address below.
    const state = new URL(started.url).searchParams.get("passkey")!;
    const { context, page, problems } = await run.open(`/next.html?passkey=${encodeURIComponent(state)}`);
    // The key has to be in the browser before the button is pressed, since the press is what asks
    // for it.
    await holdInBrowser(context, page, key);
    await page.getByRole("heading", { name: "パスキーでログイン" }).waitFor();
    await page.getByRole("button", { name: "パスキーで続ける" }).click();
    await page.getByRole("heading", { name: "アプリに戻ります" }).waitFor();
    expect(await page.getByRole("link", { name: "アプリを開く" }).getAttribute("href")).toMatch(/^mirevo:\/\/auth\?h=/);
    // The browser is not signed in: the session is the app's.
    expect((await context.cookies()).some((c) => c.name === "mv_session")).toBe(false);
    // Problems that mention the app's own link scheme are left out of the check; anything else the
    // page reported still fails the test.
    expect(problems.filter((p) => !/mirevo:/.test(p))).toEqual([]);
    await context.close();
  }, 60_000);

  it("reports a tab that was killed without closing when the next one starts", async () => {
    const who = await person(run.server.db, "あい");
    await ownedOrg(run.server.db, who.id);
    const { context, page } = await run.open("/next.html#/dogs", signedIn(who.cookie));
    // Its heartbeat names the screen it was on.
    const beats = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith("mv-beat:"))
          .map((k) => JSON.parse(localStorage.getItem(k)!).route),
      );
    // The heartbeat must be in storage before the tab is killed, otherwise the next tab would have
    // nothing to report.
    await expect.poll(beats, { timeout: 20_000 }).toEqual(["dogs"]);
    const cdp = await context.newCDPSession(page);
    // The renderer dies at once: no pagehide, so its record stays behind. The call itself never answers.
    void cdp.send("Page.crash").catch(() => {});
    // A live page answers false and the poll goes on. A dead one rejects the call, which the catch
    // turns into true, and a page already closed counts as well.
    await expect
      .poll(() => page.isClosed() || page.evaluate(() => false).catch(() => true), { timeout: 10_000 })
      .toBe(true);
    // The new tab belongs to the same context, so it shares the dead tab's localStorage and
    // session.
    const next = await context.newPage();
    // The address names no screen, so the "dogs" in the crash row has to come from the record left
    // behind and not from where this tab stands.
    await next.goto(`${run.server.url}/next.html`);
    await next.getByText("前回、アプリが途中で閉じたようです。状況は運営に送りました。").waitFor({ timeout: 20_000 });
    // the notice may stand before its report is written: wait for the row itself
    const crashes = async () =>
      (
        await run.server.db.query("select kind, ui, route from client_reports where user_id = $1 and kind = 'crash'", [
          who.id,
        ])
      ).rows;
    await expect.poll(crashes).toEqual([{ kind: "crash", ui: "next", route: "dogs" }]);
    await next.getByLabel("何をしていたか、よければ教えてください").fill("犬たちを見ていました");
    await next.getByRole("button", { name: "送る" }).click();
    await next.getByText("ありがとうございます。届きました。").waitFor();
    await next.getByText("前回、アプリが途中で閉じたようです。", { exact: false }).waitFor({ state: "detached" });
    await context.close();
  }, 90_000);
});
