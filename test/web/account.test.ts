// The account's dialogs and screens in headless Chromium over the whole application, opened on localhost so
// that passkeys run (with the browser's virtual authenticator): the safety code before a held deletion, the
// step-up proof, joining by link and code, the account settings, members and rights.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { hashPassword } from "../../server/core/crypto.js";
import { type ModelFake, fakeEnv, messageOf, startModelFake } from "../fakes/models.js";
import { addMember, ownedOrg, person } from "../orgFixture.js";
import { hasChromium, usePageRun } from "./build.js";

/**
 * The folder for screenshots; when it is unset, `shot` does nothing and the tests run the same.
 */
const SHOTS = process.env.MV_SHOTS;
/**
 * One password for the owner in `kennel`, the safety code request, the form behind the invitation
 * link and the proof dialog.
 */
const PASSWORD = "Kennel-morning-7";
/**
 * Dresses an envelope as the model's message text, in JSON, the way the application expects to
 * read a reply with its actions.
 */
const envelope = (e: Record<string, unknown>) => ({ body: messageOf("fake", JSON.stringify(e)) });

describe.skipIf(!hasChromium)("the account in Chromium", () => {
  let fake: ModelFake;
  // The fake model starts inside this callback because the settings returned for the server are
  // built from it.
  const run = usePageRun(async () => {
    fake = await startModelFake();
    // A session counts as proved only after the dialog, however young.
    return fakeEnv(fake, { MV_PASSKEY_RP_ID: "localhost", MV_SUDO_FRESH_MINUTES: "0", MV_SIGNUP_LIMIT: "50" });
  }, "localhost");
  afterAll(() => fake?.close());

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  // Talks to the server directly, beside the browser, to set things up. The ledger is saved with
  // PUT and the rest goes by POST; the origin is the server's own, as it would be from one of its
  // pages.
  const post = (path: string, cookie: string, body: unknown) =>
    run.server.fetch(path, {
      method: path.startsWith("/api/state") ? "PUT" : "POST",
      headers: { cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify(body),
    });

  /** An owner with a password and a kennel, a staff member, and the ledger given. */
  async function kennel(doc: Partial<State> = {}) {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    // Written straight to the table, but hashed with the server's own function, so the password
    // checks in the dialogs accept it.
    await db.query("update users set pw_hash = $2 where id = $1", [owner.id, await hashPassword(PASSWORD)]);
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const staff = await addMember(db, org, "staff");
    // The blank ledger comes first and `doc` over it, so a test names just the fields it cares
    // about.
    const put = await post(`/api/state?k=${kennel}`, owner.cookie, { doc: { ...blankState("さくら犬舎"), ...doc } });
    // Checked here so that a failed setup shows as such, and not later as something absent from
    // the screen.
    expect(put.status).toBe(200);
    return { owner, staff, org, kennel };
  }

  // Opens the application already signed in as the holder of `cookie`. The browser wants name and
  // value apart, so the name is cut off. Tests end by expecting `problems` to be empty.
  async function as(cookie: string, path = "/"): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
    return run.open(path, (c) =>
      c.addCookies([{ name: "mv_session", value: cookie.slice("mv_session=".length), url: run.server.url }]),
    );
  }

  // Sends a message to the manager and returns once no message is pending. The model's answer must
  // be scripted before this is called.
  async function say(page: Page, text: string) {
    const field = page.getByLabel("マネージャーへのメッセージ");
    await field.fill(text);
    await field.press("Enter");
    await expect.poll(() => page.locator(".msg-pending").count(), { timeout: 10_000 }).toBe(0);
  }

  it("asks a staff member for the safety code before a held deletion, and writes it after the right one", async () => {
    // The date at UTC+9: the time is moved nine hours on and then read as UTC. At 20:00 UTC on 1
    // June this gives 2 June, where a plain UTC date would still say 1 June.
    const today = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    // Renamed to `k`, as `kennel` is the helper's name here.
    const {
      owner,
      staff,
      kennel: k,
    } = await kennel({
      tasks: [{ id: "t1", date: today, title: "爪切り", kind: "care", done: false }] as State["tasks"],
    });
    const set = await post("/api/org/safety", owner.cookie, { code: "648291", password: PASSWORD });
    expect(set.status).toBe(200);

    // Counts the tasks in the server's ledger, read as the owner, so the test sees what was saved
    // and not what the staff member's page shows.
    const tasks = async () => {
      const r = await run.server.fetch(`/api/state?k=${k}`, { headers: { cookie: owner.cookie } });
      return (await r.json()).doc.tasks.length;
    };
    expect(await tasks()).toBe(1);

    const { context, page, problems } = await as(staff.cookie);
    fake.script(envelope({ reply: "爪切りの予定を消します。", actions: [{ type: "task.remove", title: "爪切り" }] }));
    await say(page, "爪切りの予定を消して");
    // Pressing the receipt's button doesn't delete yet: it brings up the dialog for the safety
    // code.
    await page.locator("[data-receipt]").getByRole("button", { name: "書く" }).click();
    const dialog = page.getByRole("dialog", { name: "安全コード" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "オーナー（または安全コードを知っている人）に入れてもらってください。",
    );
    const field = dialog.getByLabel("安全コード");
    // Full-width digits, as a Japanese keyboard may give, turn into plain ones in the field.
    await field.fill("１１１１１１");
    expect(await field.inputValue()).toBe("111111");
    await dialog.getByRole("button", { name: "確かめて消す" }).click();
    // The first wrong code leaves four more tries, and the field is emptied for the next one.
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("安全コードが違います（あと4回）");
    expect(await field.inputValue()).toBe("");
    await shot(page, "safety-wrong");
    await field.fill("648291");
    await field.press("Enter");
    await dialog.waitFor({ state: "detached" });
    // The dialog may close before the deletion reaches the server, so the count is polled.
    await expect.poll(tasks, { timeout: 15_000 }).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  /** Opens a settings section through the person's menu, as a person would. */
  async function section(page: Page, name: "アカウント" | "スタッフと権限") {
    // The account section is reached from the person's menu wherever the page is; the staff
    // section is a button in the settings navigation, so settings must already be open for it.
    if (name === "アカウント") {
      await page.locator(".person-btn").click();
      await page.getByRole("menuitem", { name: "アカウント" }).click();
    } else await page.getByRole("navigation", { name: "設定" }).getByRole("button", { name }).click();
    await page.getByRole("heading", { name, level: 2 }).waitFor();
  }
  // Matches a part of the toast's text, so a caller can leave out a piece that varies.
  const toast = (page: Page, text: string) => page.locator(".toast", { hasText: text }).waitFor();

  it("gives an account in no kennel the way to join by code or start one, and joins an invitation by link", async () => {
    const db = run.server.db;
    const { owner } = await kennel();
    // Makes a new invitation at each call, so each way of joining below has one of its own.
    const invite = async () => (await (await post("/api/org/invites", owner.cookie, { role: "staff" })).json()) as any;

    // In no kennel: a code typed in lower case with a space joins.
    const lone = await person(db, "ひとり");
    const a = await as(lone.cookie);
    await a.page.getByRole("heading", { name: "犬舎をひらく" }).waitFor();
    const code = (await invite()).code as string;
    const field = a.page.getByLabel("招待コード");
    // The code's fifth character is a separator; a space is typed in its place and the first four
    // letters go in small. The field shows them as capitals again and keeps the space.
    await field.fill(code.slice(0, 4).toLowerCase() + " " + code.slice(5));
    expect(await field.inputValue()).toBe(code.slice(0, 4) + " " + code.slice(5));
    await shot(a.page, "join-kennel");
    await a.page.getByRole("button", { name: "参加する" }).click();
    // The manager's message field belongs to the screen inside a kennel, so its appearing means
    // that the joining worked.
    await a.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await a.context.close();

    // Starting one's own kennel.
    const starter = await person(db, "はじめ");
    const b = await as(starter.cookie);
    await b.page.getByRole("button", { name: "自分の犬舎をはじめる" }).click();
    await b.page.getByLabel("犬舎の名前").fill("はじめの犬舎");
    // Names match by part unless told otherwise, and the button 「自分の犬舎をはじめる」 contains this one's
    // name, hence `exact`.
    await b.page.getByRole("button", { name: "犬舎をはじめる", exact: true }).click();
    await b.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await b.context.close();

    // Signed out, the link's form makes the account; signed in, one press joins.
    const link = new URL((await invite()).link as string);
    // Just the path and query are taken from the link, so it opens on the test's own server, and
    // without a cookie the visitor is signed out.
    const c = await run.open(link.pathname + link.search);
    await c.page.getByText("さくら犬舎").waitFor();
    await c.page.getByLabel("お名前").fill("新しい人");
    // The time in the address keeps it from meeting an account that already exists.
    await c.page.getByLabel("メールアドレス").fill(`link-${Date.now()}@example.com`);
    await c.page.locator('input[name="password"]').fill(PASSWORD);
    await c.page.locator('input[name="password2"]').fill(PASSWORD);
    await shot(c.page, "link-form");
    await c.page.getByRole("button", { name: "参加する" }).click();
    await c.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await c.context.close();

    const other = await person(db, "ほかの人");
    await ownedOrg(db, other.id, "べつの犬舎");
    const link2 = new URL((await invite()).link as string);
    const d = await as(other.cookie, link2.pathname + link2.search);
    // The account shown in the brackets varies, so the pattern accepts whatever stands there.
    await d.page.getByText(/いまログインしているアカウント（.+）で参加します。/).waitFor();
    await d.page.getByRole("button", { name: "参加する" }).click();
    await d.page.getByLabel("マネージャーへのメッセージ").waitFor();
    const me = await (await run.server.fetch("/api/me", { headers: { cookie: other.cookie } })).json();
    // Joining added a kennel and kept the person's own. Sorted, because the order of the list is
    // not what is tested.
    expect(me.orgs.map((o: { name: string }) => o.name).sort()).toEqual(["さくら犬舎", "べつの犬舎"]);
    // The arrays outlive their closed contexts, so the problems of all four visits can be checked
    // together here.
    for (const o of [a, b, c, d]) expect(o.problems).toEqual([]);
    await d.context.close();
  }, 120_000);

  it("asks once for the proof before a password change, shows nothing when given up, then makes a passkey that signs in", async () => {
    const { owner } = await kennel();
    const { context, page, problems } = await as(owner.cookie);
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    // Stands in for the device's own fingerprint or face check. The resident key lets the passkey
    // be found without typing an address first, and `isUserVerified` makes each check succeed with
    // nobody there.
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
      },
    });
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    // The device has met an account: signed out, it opens on the sign-in screen.
    await page.evaluate(() => localStorage.setItem("mv-onboarded", "1"));
    await section(page, "アカウント");
    await page.getByRole("button", { name: "変える" }).click();
    await page.locator('input[name="password"]').fill("Kennel-evening-8");
    await page.locator('input[name="password2"]').fill("Kennel-evening-8");
    await page.getByRole("button", { name: "パスワードを変える" }).click();
    const dialog = page.getByRole("dialog", { name: "本人確認" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "セキュリティの設定を変える前に、あなたであることを確かめます。確かめたあと10分間は、もう一度聞きません。",
    );
    // Giving up is neither success nor failure, so no toast may appear.
    await dialog.getByRole("button", { name: "やめる" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator(".toast").count()).toBe(0);

    // The form still holds the new password typed before, so pressing the button again is enough.
    await page.getByRole("button", { name: "パスワードを変える" }).click();
    await dialog.waitFor();
    // The dialog that was given up must not linger under the new one.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await dialog.getByLabel("パスワード").fill("wrong-password-1");
    await dialog.getByRole("button", { name: "確かめる" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("パスワードが違います");
    // The old password is still the right one, as the change is waiting for this proof.
    await dialog.getByLabel("パスワード").fill(PASSWORD);
    await shot(page, "step-up");
    await dialog.getByLabel("パスワード").press("Enter");
    // The waiting change goes through by itself once the proof is given; the button isn't pressed
    // a third time.
    await toast(page, "パスワードを変えました。ほかの端末はログアウトしました");
    await dialog.waitFor({ state: "detached" });

    // Within the proof's ten minutes a passkey is made without asking again.
    await page.getByRole("button", { name: "この端末でパスキーを作る" }).click();
    await toast(page, "を追加しました。次からは顔認証・指紋・PIN でログインできます");
    await page.locator(".passkeys .srow").first().waitFor();
    await shot(page, "account-settings");

    const asked: string[] = [];
    // With a listener in place the browser's dialogs are no longer dismissed by themselves, so
    // each must be answered or the page would stay blocked.
    page.on("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.locator(".person-btn").click();
    await page.getByRole("menuitem", { name: "ログアウト" }).click();
    expect(asked).toEqual(["ログアウトしますか？この端末に残っている台帳の控えも消します。"]);
    await page.getByRole("button", { name: "パスキーでログイン" }).click();
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    // Still the one question from signing out: signing in with the passkey asked nothing more.
    expect(asked).toEqual(["ログアウトしますか？この端末に残っている台帳の控えも消します。"]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
