// The new design's account section in headless Chromium over the built page and the real server: the
// display name changed, a passkey made by the browser's authenticator and removed, and the organisation
// erased after the owner's tick and its exact name.
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";

describe.skipIf(!hasChromium)("the new design's account section in Chromium", () => {
  // A passkey is bound to a relying party ID that must fit the host name of the page, and an IP
  // address cannot serve as one. Both arguments therefore say localhost, and changing one alone
  // would make the browser refuse the passkey.
  const run = usePageRun(async () => ({ MV_PASSKEY_RP_ID: "localhost" }), "localhost");

  async function owner() {
    const db = run.server.db;
    const me = await person(db, "花子");
    const { org, kennel } = await ownedOrg(db, me.id, "さくら犬舎");
    // The change hands the document back as it is. The call is there for its initialDoc, which
    // gives the new kennel a ledger before the page asks for one.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, {
      initialDoc: blankState("さくら犬舎"),
    });
    // A fresh step-up, so the dangerous acts go through without the dialog.
    await db.query("update sessions set sudo_until = now() + interval '10 minutes' where user_id = $1", [me.id]);
    const opened = await run.open("/next.html#/settings/account", async (c) => {
      // The fixture's cookie is in the form of a header, name and value together, while addCookies
      // wants them apart, so the name and its equals sign are cut off the front.
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    return { db, org, me, ...opened };
  }

  it("renames the person, adds a passkey and removes it", { timeout: 120_000 }, async () => {
    const { db, me, context, page, problems } = await owner();
    const name = page.getByLabel("表示名");
    await name.waitFor({ timeout: 30_000 });
    await name.fill("花子さん");
    await name.press("Enter");
    await page.getByText("名前を変えました。これからの記入票・帳簿にこの名前が入ります").first().waitFor();
    // Read only after the toast has confirmed the change; a query sent right after Enter could
    // still find the old name.
    const { rows } = await db.query<{ name: string }>("select name from users where id = $1", [me.id]);
    expect(rows[0].name).toBe("花子さん");

    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    // The authenticator must be in place before the button asks for a passkey. With user
    // verification supported and already granted, the browser completes the request with no prompt
    // that a headless run could not answer.
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
      },
    });
    await page.getByRole("button", { name: "この端末でパスキーを作る" }).click();
    await page
      .getByText(/を追加しました。次からは顔認証・指紋・PIN でログインできます/)
      .first()
      .waitFor({ timeout: 20_000 });
    // Names match by part unless exact is set, so without it this would also fit the dialog's
    // longer "削除する". The same goes for the count below, which must reach zero once the only
    // passkey is gone.
    await page.getByRole("button", { name: "削除", exact: true }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "削除する" }).click();
    await page.getByText("パスキーを削除しました").first().waitFor();
    await expect.poll(() => page.getByRole("button", { name: "削除", exact: true }).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it("erases the organisation once ticked and named exactly", { timeout: 120_000 }, async () => {
    const { db, org, page, problems } = await owner();
    await page.getByRole("button", { name: "退会する…" }).click({ timeout: 30_000 });
    const field = page.getByLabel("組織の名前");
    await field.fill("さくら犬舎");
    const erase = page.getByRole("button", { name: "退会してデータを消す" });
    // The right name alone must not be enough: the button stays disabled until the box below is
    // ticked as well.
    expect(await erase.isDisabled()).toBe(true);
    await page.getByLabel("控えはもう保存しました（自分で保管します）").check();
    await erase.click();
    // The dialog's button bears the same name as the one on the page, so the search is kept inside
    // the dialog.
    await page.getByRole("alertdialog").getByRole("button", { name: "退会してデータを消す" }).click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 30_000 }).toBe("/");
    const { rows } = await db.query("select id from orgs where id = $1", [org]);
    expect(rows).toEqual([]);
    // Problems that mention 401 or 403 are let through, since the page may still ask for things
    // after the account's access has ended. Any other problem fails the test.
    expect(problems.filter((p) => !/401|403/.test(p))).toEqual([]);
  });
});
