// The new design's step-up and safety-code dialogs in Chromium over the whole application, on a page that
// holds only the page's store and the two hosts: a request the server refuses for want of a proof opens the
// dialog and runs again once proved; a code asked before a held deletion is checked by the server.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword, masterKey, seal } from "../../../server/core/crypto.js";
import { totpBox } from "../../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../../server/people/factors/totp.js";
import { TEST_ENV } from "../../db.js";
import { type MailRelay, startMailRelay } from "../../fakes/mailRelay.js";
import { type SmsFake, startSmsFake } from "../../fakes/sms.js";
import { addMember, ownedOrg, person } from "../../orgFixture.js";
import { startTestServer, type TestServer } from "../../server.js";
import { buildKitFixture, hasChromium, launch } from "../build.js";
import { sessionCookies } from "../kennel.js";
import { holdInBrowser, makePasskey } from "../passkeys.js";
import { valueIs } from "../fields.js";

/**
 * Tests that need a password store its hash on the user directly and then type this text into the
 * dialog.
 */
const PASSWORD = "Kennel-morning-7";

/**
 * Describes to the compiler what the fixture page puts on its window, as far as the tests use it.
 * It is a declaration alone: if the page's store changes shape, the calls below fail at run time
 * and not when they are compiled.
 */
declare global {
  interface Window {
    entry: {
      store: {
        api(path: string, body?: unknown): Promise<any>;
        setRole(userId: string, role: string): Promise<unknown>;
        askSafety(reason: string, who: string): Promise<boolean>;
        hasGrant(): boolean;
      };
    };
  }
}

// The tests share one server, one browser and the two fakes, and are kept apart by making their
// own people, kennels and browser contexts. Their common path is to prepare the account in the
// database, start a request in the page without waiting for it, answer the dialog that opens, and
// then look at how the request ended.
describe.skipIf(!hasChromium)("step-up and safety code in Chromium", () => {
  let server: TestServer;
  let browser: Browser;
  let built: { dist: string; done(): Promise<void> };
  let relay: MailRelay;
  let sms: SmsFake;

  beforeAll(async () => {
    // The order matters: the server is given the built folder and the addresses of both fakes, so
    // these must exist before it starts.
    built = await buildKitFixture("test/web/entry/index.html");
    [relay, sms] = await Promise.all([startMailRelay(), startSmsFake()]);
    // The tests count on a newly made session being asked for a proof at its first sensitive
    // request, with the fresh minutes set to 0. The host is a name because WebAuthn accepts no IP
    // address as a relying party, which the passkey test needs.
    server = await startTestServer({
      dist: built.dist,
      env: {
        MV_SUDO_FRESH_MINUTES: "0",
        MAIL_RELAY_URL: `${relay.url}/send`,
        MAIL_RELAY_TOKEN: "relay-token",
        ...{ TWILIO_ACCOUNT_SID: "AC1", TWILIO_AUTH_TOKEN: "tw", TWILIO_FROM: "+15550000000", TWILIO_API_URL: sms.url },
      },
      host: "localhost",
    });
    browser = await launch();
  }, 90_000);
  afterAll(async () => {
    // The browser goes first so that no page is still talking to the server when it closes, and
    // the built files go last because the server was started on them. The optional calls cover a
    // setup that failed halfway.
    await browser?.close();
    await server?.close();
    await relay?.close();
    await sms?.close();
    await built?.done();
  });

  // Opens the fixture page in a context of its own, signed in by the given session cookie. The
  // caller closes the context, and finds in problems the uncaught errors the page has raised so
  // far.
  async function open(
    cookie: string,
  ): Promise<{ context: BrowserContext; page: Page; problems: string[]; close(): Promise<void> }> {
    const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
    // Aborts requests to any host but this machine. The colon or slash demanded after the name
    // matters: without it a host that merely begins with "localhost" would pass.
    await context.route(/^https?:\/\/(?!(?:127\.0\.0\.1|localhost)[:/])/, (r) => r.abort());
    await context.addCookies(sessionCookies(cookie, server.url));
    const page = await context.newPage();
    const problems: string[] = [];
    // Attached before the page is loaded, so that errors thrown while its scripts start are
    // collected too.
    page.on("pageerror", (e) => problems.push(String(e)));
    await page.goto(`${server.url}/test/web/entry/index.html`);
    // The load can end before the page's script has set up its store, and the tests call the store
    // straight away.
    await page.waitForFunction(() => !!window.entry);
    return { context, page, problems, close: () => context.close() };
  }

  // Calls the server directly with a session's cookie, without a page. The tests use it to bring
  // about a state, such as a window opened by a mailed code, before the browser comes in.
  const post = (path: string, cookie: string, body: unknown) =>
    server.fetch(path, {
      method: "POST",
      headers: { cookie, origin: server.url, "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  it("asks for the password when the server wants a proof, keeps the dialog on a wrong one, then repeats the request", async () => {
    const owner = await person(server.db, "オーナー");
    await server.db.query("update users set pw_hash = $2 where id = $1", [owner.id, await hashPassword(PASSWORD)]);
    await ownedOrg(server.db, owner.id, "さくら犬舎");
    const { page, problems, close } = await open(owner.cookie);

    // The callback returns nothing, so this call ends while the request is still waiting for its
    // proof. Returning the promise would block the test here, before it could answer the dialog.
    // The outcome is kept on the window, with a failure turned into a plain object that can be
    // read later.
    await page.evaluate(() => {
      (window as any).__asked = window.entry.store.api("/api/auth/passkey/add/options", {}).then(
        (a: any) => ({ ok: !!a?.ticket }),
        (e: Error) => ({ error: e.message }),
      );
    });
    const dialog = page.getByRole("dialog", { name: "本人確認" });
    const field = dialog.getByLabel("パスワード");
    await field.fill("not-the-password");
    await dialog.getByRole("button", { name: "確かめる" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent(), { timeout: 10_000 }).toBe("パスワードが違います");
    // The refused password is cleared from the field, while the dialog stays open for the next
    // try.
    expect(await field.inputValue()).toBe("");
    await field.fill(PASSWORD);
    await field.press("Enter");
    await dialog.waitFor({ state: "detached" });
    // Evaluate waits for the stored promise. A ticket in the answer shows that the request held
    // back by the dialog was run again and served.
    expect(await page.evaluate(() => (window as any).__asked)).toEqual({ ok: true });

    // Inside the window that proof opened, the next sensitive request asks nothing.
    expect(
      await page.evaluate(() =>
        window.entry.store.api("/api/auth/passkey/add/options", {}).then((a: any) => !!a.ticket),
      ),
    ).toBe(true);
    // The request above has already been answered, so a count without waiting is enough: a dialog
    // asking for a proof would have held that request back.
    expect(await dialog.count()).toBe(0);

    // Given up by a press outside, the request fails as cancelled and nothing else is shown; a press on a
    // password manager's icon over the page belongs to filling the field and keeps the dialog.
    await server.db.query("update sessions set sudo_until = null where user_id = $1", [owner.id]);
    await page.evaluate(() => {
      const icon = document.createElement("div");
      icon.setAttribute("data-lastpass-icon-root", "");
      Object.assign(icon.style, { position: "fixed", left: "0", top: "0", width: "40px", height: "40px" });
      icon.style.setProperty("z-index", "2147483647", "important");
      document.body.append(icon);
      (window as any).__asked = window.entry.store.api("/api/auth/passkey/add/options", {}).then(
        () => ({ ok: true }),
        (e: Error) => ({ error: e.message }),
      );
    });
    await dialog.getByLabel("パスワード").waitFor();
    // The point 20, 20 is the middle of the icon. It is pressed twice, since a first press must
    // not leave the dialog in a state where the second closes it.
    await page.mouse.click(20, 20);
    await page.mouse.click(20, 20);
    expect(await dialog.isVisible()).toBe(true);
    // In the viewport of 1000 by 800 this point is 20 pixels above the bottom edge, outside both
    // the dialog and the icon.
    await page.mouse.click(500, 780);
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as any).__asked)).toEqual({ error: "本人確認をやめました" });
    expect(problems).toEqual([]);
    await close();
  }, 60_000);

  it("behind an authenticator, takes no mailed code for a change to the sign-in ways, nor its window", async () => {
    const owner = await person(server.db, "オーナー");
    const secret = newSecret();
    // The user's id goes into the box the secret is sealed with, so it has to be the id of this
    // very row. The plain secret is kept in the test to compute the code later.
    await server.db.query("update users set pw_hash = $2, mfa = 'totp', totp_enc = $3 where id = $1", [
      owner.id,
      await hashPassword(PASSWORD),
      seal(masterKey(TEST_ENV), secret, totpBox(owner.id)),
    ]);
    await ownedOrg(server.db, owner.id, "さくら犬舎");
    // The session already holds a window a mailed code opened.
    expect((await post("/api/auth/sudo/mail", owner.cookie, {})).status).toBe(200);
    // The relay hands over the code it last received for this address. Proving it here, before the
    // page opens, means the page's session starts inside a window that a mailed code opened.
    const mailed = await post("/api/auth/sudo", owner.cookie, { via: "email", code: relay.lastCode(owner.email) });
    expect(mailed.status).toBe(200);
    const { page, problems, close } = await open(owner.cookie);

    // Turning the second factor off is the change under test. Although the session has a window,
    // the dialog must still appear.
    await page.evaluate(() => {
      (window as any).__asked = window.entry.store.api("/api/auth/mfa", { mode: "off" }).then(
        (a: any) => a,
        (e: Error) => ({ error: e.message }),
      );
    });
    const dialog = page.getByRole("dialog", { name: "本人確認" });
    const group = dialog.getByRole("group", { name: "確かめ方" });
    await group.waitFor();
    // The group's text is the labels of its buttons run together, here パスワード and 認証アプリ. The exact
    // comparison would also fail if mail were offered as a third way.
    expect(await group.textContent()).toBe("パスワード認証アプリ");
    await dialog.getByText("この変更は、メールのコードでは確かめられません。").waitFor();
    await dialog.getByRole("button", { name: "認証アプリ" }).click();
    const field = dialog.getByLabel("認証アプリの6けた（または回復コード）");
    await field.fill(totpAt(secret, stepOf()));
    await field.press("Enter");
    await dialog.waitFor({ state: "detached" });
    // The answer is that of the waiting request itself, so the factor was turned off after the
    // proof and not merely allowed.
    expect(await page.evaluate(() => (window as any).__asked)).toEqual({ ok: true, mfa: "off" });
    expect(problems).toEqual([]);
    await close();
  }, 60_000);

  it("where SMS is the factor and there is no password, proves an invitation by a code texted to the phone", async () => {
    const owner = await person(server.db, "オーナー");
    // The account gets a verified phone and SMS as its factor, and no password is set for it. This
    // is what leaves the phone as the single way.
    await server.db.query(
      "update users set phone = '+819055550188', phone_verified_at = now(), mfa = 'sms' where id = $1",
      [owner.id],
    );
    const { org } = await ownedOrg(server.db, owner.id, "さくら犬舎");
    const { page, problems, close } = await open(owner.cookie);

    // An invitation is a write, so the test can check afterwards in the database that the repeated
    // request really took effect.
    await page.evaluate(() => {
      (window as any).__asked = window.entry.store
        .api("/api/org/invites", { email: "new-staff@example.jp", role: "staff" })
        .then(
          () => ({ ok: true }),
          (e: Error) => ({ error: e.message }),
        );
    });
    const dialog = page.getByRole("dialog", { name: "本人確認" });
    await dialog.getByText("この変更は、メールのコードでは確かめられません。").waitFor();
    // The phone is the one way that serves: no choice of ways is shown.
    expect(await dialog.getByRole("group", { name: "確かめ方" }).count()).toBe(0);
    // The text is sent on this press, and the field for the code is awaited after it.
    await dialog.getByRole("button", { name: "SMS で確認コードを受け取る" }).click();
    // The label shows just the end of the number: of +819055550188 the last four digits, 0188,
    // remain readable.
    const field = dialog.getByLabel("•••-••••-0188 に届いた6けた");
    await field.waitFor();
    // If no text had arrived, the empty string would leave the field blank, and the test would
    // stop at the wait for the dialog to go.
    await field.fill(sms.lastCode("+819055550188") ?? "");
    await field.press("Enter");
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as any).__asked)).toEqual({ ok: true });
    // The invitation is read inside the kennel's own tenant scope. Exactly one row is expected:
    // the refused first attempt left nothing behind, and the repeat wrote the invitation once.
    const { rows } = await server.db.tenant(org, (q) => q.query("select email from invites where org_id = $1", [org]));
    expect(rows).toEqual([{ email: "new-staff@example.jp" }]);
    expect(problems).toEqual([]);
    await close();
  }, 60_000);

  it("behind an authenticator, asks a proof for a member's new role inside a mailed code's window, then repeats it", async () => {
    const owner = await person(server.db, "オーナー");
    // The authenticator's secret is not kept, because this test answers with the password. The
    // factor is there to make the server refuse the mailed code's window.
    await server.db.query("update users set pw_hash = $2, mfa = 'totp', totp_enc = $3 where id = $1", [
      owner.id,
      await hashPassword(PASSWORD),
      seal(masterKey(TEST_ENV), newSecret(), totpBox(owner.id)),
    ]);
    const { org } = await ownedOrg(server.db, owner.id, "さくら犬舎");
    const staff = await addMember(server.db, org, "staff");
    expect((await post("/api/auth/sudo/mail", owner.cookie, {})).status).toBe(200);
    const mailed = await post("/api/auth/sudo", owner.cookie, { via: "email", code: relay.lastCode(owner.email) });
    expect(mailed.status).toBe(200);
    const { page, problems, close } = await open(owner.cookie);

    // Goes through the store's own method for changing a role and not through api, so this shows
    // that such a method also waits for the proof and runs again. The member's id is passed as an
    // argument because the function runs in the page and cannot see the test's variables.
    await page.evaluate((id) => {
      (window as any).__asked = window.entry.store.setRole(id, "manager").then(
        () => ({ ok: true }),
        (e: Error) => ({ error: e.message }),
      );
    }, staff.id);
    const dialog = page.getByRole("dialog", { name: "本人確認" });
    await dialog.getByText("この変更は、メールのコードでは確かめられません。").waitFor();
    // The password field is there without choosing a way first, although the authenticator is set
    // up as well.
    const field = dialog.getByLabel("パスワード");
    await field.fill(PASSWORD);
    await field.press("Enter");
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as any).__asked)).toEqual({ ok: true });
    // The member was added as staff, so finding manager here shows that the change was written
    // after the proof.
    const { rows } = await server.db.query("select role from memberships where user_id = $1", [staff.id]);
    expect(rows).toEqual([{ role: "manager" }]);
    expect(problems).toEqual([]);
    await close();
  }, 60_000);

  it("puts the focus in the password field when the password is the only way offered", async () => {
    const owner = await person(server.db, "オーナー");
    await server.db.query("update users set pw_hash = $2 where id = $1", [owner.id, await hashPassword(PASSWORD)]);
    await ownedOrg(server.db, owner.id, "さくら犬舎");
    const { page, problems, close } = await open(owner.cookie);
    // The request is left open on purpose, since the test looks only at the dialog it brings up.
    // The empty catch keeps a later failure from surfacing as an unhandled rejection.
    await page.evaluate(() => {
      void window.entry.store.api("/api/auth/passkey/add/options", {}).catch(() => {});
    });
    const field = page.getByRole("dialog", { name: "本人確認" }).getByLabel("パスワード");
    await field.waitFor();
    // The field can be visible a moment before it receives the focus, so the active element is
    // polled and not read once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(problems).toEqual([]);
    await close();
  });

  it("puts the focus in the code field once the mailed code is sent, when mail is the only way offered", async () => {
    const owner = await person(server.db, "オーナー");
    // No password, phone or authenticator is set for this owner, which leaves mail as the one way
    // to prove who they are.
    await ownedOrg(server.db, owner.id, "さくら犬舎");
    const { page, problems, close } = await open(owner.cookie);
    await page.evaluate(() => {
      void window.entry.store.api("/api/auth/passkey/add/options", {}).catch(() => {});
    });
    const dialog = page.getByRole("dialog", { name: "本人確認" });
    const send = dialog.getByRole("button", { name: "メールで確認コードを受け取る" });
    // The focus is put on the button by hand here, because this test is about where it goes after
    // the code is sent. Where it lies when the dialog opens is checked separately below.
    await send.focus();
    await page.keyboard.press("Enter");
    // The label begins with where the code was sent, so the pattern matches just its ending.
    const code = dialog.getByLabel(/に届いた6けた$/);
    await code.waitFor();
    await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(problems).toEqual([]);
    await close();
  });

  // The one way offered is a code the server sends: the dialog opens on that way's button, so a keyboard's
  // first Enter sends the code rather than giving up.
  it.each([
    {
      way: "SMS",
      send: "SMS で確認コードを受け取る",
      // A function and not a finished query: this table is built while the tests are collected,
      // before beforeAll has started the server.
      setUp: (id: string) =>
        server.db.query(
          "update users set phone = '+819055550177', phone_verified_at = now(), mfa = 'sms' where id = $1",
          [id],
        ),
      ask: ["/api/org/invites", { email: "late-staff@example.jp", role: "staff" }] as const,
    },
    {
      way: "mail",
      send: "メールで確認コードを受け取る",
      // Nothing to prepare: a new person without a password or a second factor is left with mail.
      setUp: async () => {},
      ask: ["/api/auth/passkey/add/options", {}] as const,
    },
  ])(
    "opens on the button that sends the code when $way is the only way, and the first Enter sends it",
    async ({ send, setUp, ask }) => {
      const owner = await person(server.db, "オーナー");
      await setUp(owner.id);
      await ownedOrg(server.db, owner.id, "さくら犬舎");
      const { page, problems, close } = await open(owner.cookie);
      // The path and the body go in as an argument, because the function runs in the page and
      // cannot reach the row of the table.
      await page.evaluate(([path, body]) => {
        void window.entry.store.api(path, body).catch(() => {});
      }, ask);
      const dialog = page.getByRole("dialog", { name: "本人確認" });
      const button = dialog.getByRole("button", { name: send });
      await button.waitFor();
      // The test itself sets no focus here, so this passes only if the dialog has moved it to the
      // button. The Enter below goes to whatever holds the focus.
      await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.keyboard.press("Enter");
      await dialog.getByLabel(/に届いた6けた$/).waitFor();
      // The code field has appeared and the dialog is still open, so Enter pressed the sending
      // button and not the one that gives up.
      expect(await dialog.isVisible()).toBe(true);
      expect(problems).toEqual([]);
      await close();
    },
    60_000,
  );

  it("gives the focus back to the control that asked, closed by Escape or by やめる", async () => {
    const owner = await person(server.db, "オーナー");
    await server.db.query("update users set pw_hash = $2 where id = $1", [owner.id, await hashPassword(PASSWORD)]);
    await ownedOrg(server.db, owner.id, "さくら犬舎");
    const { page, problems, close } = await open(owner.cookie);
    // Two plain buttons stand in for controls of the application: one makes a request that needs a
    // proof, the other asks for the safety code. Their ids are what the focus check compares.
    await page.evaluate(() => {
      const asker = (id: string, ask: () => Promise<unknown>) => {
        const b = document.createElement("button");
        b.id = id;
        b.textContent = id;
        // as a write button does, it waits disabled while its request is out
        b.onclick = () => {
          // A disabled button cannot take the focus. As it is enabled again only after the request
          // has ended, focus handed back the moment the dialog closes would be lost, and this is
          // the case under test.
          b.disabled = true;
          void ask()
            .catch(() => {})
            .finally(() => {
              b.disabled = false;
            });
        };
        document.body.prepend(b);
      };
      asker("passkey", () => window.entry.store.api("/api/auth/passkey/add/options", {}));
      asker("delete", () => window.entry.store.askSafety("爪切りの予定を消します", "owner"));
    });
    // Gathers the combinations that went wrong, two dialogs by two ways of closing, so that one
    // run reports them together instead of stopping at the first.
    const found: string[] = [];
    for (const [name, opener] of [
      ["本人確認", "passkey"],
      ["安全コード", "delete"],
    ])
      for (const how of ["Escape", "やめる"]) {
        // The dialog is opened from the keyboard, so the button holds the focus when it asks and
        // is the place to return to. Every round ends in giving up, so no proof is left over that
        // would keep the next dialog shut.
        await page.locator(`#${opener}`).focus();
        await page.keyboard.press("Enter");
        const dialog = page.getByRole("dialog", { name });
        const cancel = dialog.getByRole("button", { name: "やめる" });
        await cancel.waitFor();
        // The focus must have moved inside before the dialog is closed. Otherwise Escape could go
        // to the page, or the button could seem to get back a focus it had not lost.
        await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
        if (how === "Escape") await page.keyboard.press("Escape");
        else await cancel.click();
        await dialog.waitFor({ state: "detached" });
        // Running out of time is swallowed here on purpose. The next lines read where the focus
        // really is and record it, which says more than a failed poll.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.id ?? ""), { timeout: 5_000 })
          .toBe(opener)
          .catch(() => {});
        // An element without an id is reported by its tag, so focus dropped to the page would be
        // listed as "本人確認 by Escape → BODY".
        const now = await page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);
        if (now !== opener) found.push(`${name} by ${how} → ${now}`);
      }
    expect(found).toEqual([]);
    expect(problems).toEqual([]);
    await close();
  }, 60_000);

  it("proves it is them with a passkey the browser holds, when the account has one", async () => {
    const owner = await person(server.db, "オーナー");
    await server.db.query("update users set pw_hash = $2 where id = $1", [owner.id, await hashPassword(PASSWORD)]);
    await ownedOrg(server.db, owner.id, "さくら犬舎");
    // The password must already be stored, because the helper that registers the passkey is given
    // it. The key is then placed in this context's browser, which can be done only once the page
    // exists.
    const key = await makePasskey(server, owner, PASSWORD);
    const { page, problems, close, context } = await open(owner.cookie);
    await holdInBrowser(context, page, key);
    await page.evaluate(() => {
      (window as any).__asked = window.entry.store.api("/api/auth/passkey/add/options", {}).then(
        (a: any) => ({ ok: !!a?.ticket }),
        (e: Error) => ({ error: e.message }),
      );
    });
    const dialog = page.getByRole("dialog", { name: "本人確認" });
    // The account also has a password. Pressing this button picks the passkey, and no code or
    // password is typed before the dialog closes.
    await dialog.getByRole("button", { name: "パスキーで確かめる" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as any).__asked)).toEqual({ ok: true });
    expect(problems).toEqual([]);
    await close();
  }, 60_000);

  it("checks a staff member's safety code at the server and keeps the grant it answers", async () => {
    const owner = await person(server.db, "オーナー");
    await server.db.query("update users set pw_hash = $2 where id = $1", [owner.id, await hashPassword(PASSWORD)]);
    const { org } = await ownedOrg(server.db, owner.id, "さくら犬舎");
    // The owner sets the kennel's code directly at the server, confirming with the password. The
    // page is then opened as the staff member, who has to enter the same code.
    expect((await post("/api/org/safety", owner.cookie, { code: "648291", password: PASSWORD })).status).toBe(200);
    const staff = await addMember(server.db, org, "staff");
    const { page, problems, close } = await open(staff.cookie);

    // As with the requests above, the promise is stored and not returned, because it settles only
    // after the dialog has been answered.
    await page.evaluate(() => {
      (window as any).__allowed = window.entry.store.askSafety("爪切りの予定を消します", "owner");
    });
    const dialog = page.getByRole("dialog", { name: "安全コード" });
    const field = dialog.getByLabel("安全コード");
    // Typed as full-width digits, as a Japanese keyboard may give them. The field has to turn them
    // into plain ones, and the test waits for that before sending, so the try is a well-formed
    // code that is simply wrong.
    await field.fill("１１１１１１");
    await valueIs(field, "111111");
    await field.press("Enter");
    // The message carries the server's count: after one wrong code four tries remain, so the first
    // one was counted out of five.
    await expect
      .poll(() => dialog.getByRole("alert").textContent(), { timeout: 10_000 })
      .toBe("安全コードが違います（あと4回）");
    await field.fill("648291");
    await field.press("Enter");
    await dialog.waitFor({ state: "detached" });
    expect(await page.evaluate(() => (window as any).__allowed)).toBe(true);
    // The promise being true shows that the code was accepted. This second look shows that the
    // store also holds on to the grant after the dialog is gone.
    expect(await page.evaluate(() => window.entry.store.hasGrant())).toBe(true);
    expect(problems).toEqual([]);
    await close();
  }, 60_000);
});
