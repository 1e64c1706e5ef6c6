// The account's dialogs and screens in headless Chromium over the whole application, opened on localhost so
// that passkeys run (with the browser's virtual authenticator): the safety code before a held deletion, the
// step-up proof, joining by link and code, the account settings, members and rights.
import { createHash, randomBytes } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { hashPassword, masterKey, seal } from "../../../server/core/crypto.js";
import { recoveryHash, totpBox } from "../../../server/people/factors/secondFactor.js";
import { newSecret, stepOf, totpAt } from "../../../server/people/factors/totp.js";
import { TEST_ENV } from "../../db.js";
import { makeAuthenticator } from "../../fakes/authenticator.js";
import { type ModelFake, fakeEnv, messageOf, startModelFake } from "../../fakes/models.js";
import { addKennel, addMember, ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";
import { keepToasts, toastShown } from "../toasts.js";
import { valueIs } from "../fields.js";

/**
 * Screenshots are written when MV_SHOTS names a directory. With it unset, shot does nothing and
 * the tests run the same.
 */
const SHOTS = process.env.MV_SHOTS;
/**
 * Serves two ends that must agree: its hash is written into users rows, and its plain text is
 * typed into the proof dialogs and sent in request bodies.
 */
const PASSWORD = "Kennel-morning-7";
// With mail off, what the sign-in tells a person who forgot, an owner among them: the command on the machine.
const FORGOT_HERE =
  "このサーバーを動かしているコンピューターで「npm run ops:password -- メールアドレス」を実行すると、オーナーのアカウントでも新しいパスワードを決められます。";
/**
 * The fake model answers with an ordinary text message whose text is this object as JSON, so a
 * test can script the reply and the proposed actions without a real model.
 */
const envelope = (e: Record<string, unknown>) => ({ body: messageOf("fake", JSON.stringify(e)) });

describe.skipIf(!hasChromium)("the account in Chromium", () => {
  // Assigned inside the run's setup below, so tests can use it in their bodies but not while the
  // suite is being declared.
  let fake: ModelFake;
  // The model fake has to be listening before fakeEnv builds the server's settings from it. The
  // host "localhost" given to the run matches MV_PASSKEY_RP_ID, because a browser refuses a
  // passkey ceremony whose relying party id does not fit the page's host.
  const run = usePageRun(async () => {
    fake = await startModelFake();
    // A session counts as proved only after the dialog, however young.
    return fakeEnv(fake, { MV_PASSKEY_RP_ID: "localhost", MV_SUDO_FRESH_MINUTES: "0", MV_SIGNUP_LIMIT: "50" });
  }, "localhost");
  // The optional call covers a setup that failed before the fake was assigned, so the teardown
  // does not add a second error over the first.
  afterAll(() => fake?.close());

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
  // Talks to the server directly as the holder of the cookie, for set-up that a test does not want
  // to click through. The ledger path takes PUT and the others take POST; the origin header is the
  // server's own address, as a page of the application would send it.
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
    // The password is stored after the person is made, since the step-up dialog and the requests
    // that carry a password need a hash to check against.
    await db.query("update users set pw_hash = $2 where id = $1", [owner.id, await hashPassword(PASSWORD)]);
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const staff = await addMember(db, org, "staff");
    // The ledger goes in through the API with the owner's cookie. The given parts are laid over a
    // blank state, so a test names just what it needs, such as one task, and a rejected document
    // stops the test here instead of later in the browser.
    const put = await post(`/api/state?k=${kennel}`, owner.cookie, { doc: { ...blankState("さくら犬舎"), ...doc } });
    expect(put.status).toBe(200);
    return { owner, staff, org, kennel };
  }

  // Opens a page already signed in by cookie. The session cookies and the toast keeper go on the
  // browser context, and init runs after them for whatever a test must add there, such as a route
  // or an init script. The caller closes the context and checks the problems list.
  async function as(
    cookie: string,
    path = "/",
    init?: (c: BrowserContext) => Promise<unknown>,
  ): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
    return run.open(path, async (c) => {
      await c.addCookies(sessionCookies(cookie, run.server.url));
      await keepToasts(c, ".toast");
      await init?.(c);
    });
  }

  /** The browser's own authenticator for the page, which keeps its keys for the page's life. */
  async function authenticator(context: BrowserContext, page: Page) {
    // The virtual authenticator belongs to this page's debugging session, so a key made here can
    // be used later on the same page and not from another context. WebAuthn.enable must come
    // before an authenticator is added.
    const cdp = await context.newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    // A built-in device whose user counts as verified answers ceremonies with no prompt. Resident
    // keys let it sign in without an address being typed first, which the passkey sign-in below
    // depends on.
    await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: {
        protocol: "ctap2",
        transport: "internal",
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
      },
    });
  }

  // Sends one message to the manager and returns when no message is marked pending, so the caller
  // can look for the reply's receipt. Script the model's answer before calling this.
  async function say(page: Page, text: string) {
    const field = page.getByLabel("マネージャーへのメッセージ");
    await field.fill(text);
    await field.press("Enter");
    await expect.poll(() => page.locator(".msg-pending").count(), { timeout: 10_000 }).toBe(0);
  }

  it("asks a staff member for the safety code before a held deletion, and writes it after the right one", async () => {
    // The task's date is worked out once here, while the page works with its own clock. A run that
    // crossed midnight between the two would see the task on a different day.
    holdClearOfMidnight();
    // Shifts the clock nine hours and reads the UTC date, which gives the date in Japan whatever
    // the machine's time zone. At 16:00 UTC on 1 May the shifted time is 01:00 on 2 May, so the
    // task is dated 2 May.
    const today = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    const {
      owner,
      staff,
      kennel: k,
    } = await kennel({
      tasks: [{ id: "t1", date: today, title: "爪切り", kind: "care", done: false }] as State["tasks"],
    });
    // The code must exist before the staff member acts. Setting it takes the owner's password in
    // the same request, and the digits are the ones typed at the end of this test.
    const set = await post("/api/org/safety", owner.cookie, { code: "648291", password: PASSWORD });
    expect(set.status).toBe(200);

    // Counts the tasks in the server's stored ledger, read with the owner's cookie, so the result
    // does not depend on what the staff member's page shows.
    const tasks = async () => {
      const r = await run.server.fetch(`/api/state?k=${k}`, { headers: { cookie: owner.cookie } });
      return (await r.json()).doc.tasks.length;
    };
    // The starting count of 1 gives the final 0 its meaning: without it, a task that was never
    // stored would look like a deletion.
    expect(await tasks()).toBe(1);

    const { context, page, problems } = await as(staff.cookie);
    // The reply has to be queued before the message is sent. Its action names the task by title,
    // and the removal stays a proposal until the receipt's button is pressed.
    fake.script(envelope({ reply: "爪切りの予定を消します。", actions: [{ type: "task.remove", title: "爪切り" }] }));
    await say(page, "爪切りの予定を消して");
    await page.locator("[data-receipt]").getByRole("button", { name: "書く" }).click();
    const dialog = page.getByRole("dialog", { name: "安全コード" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "オーナー（または安全コードを知っている人）に入れてもらってください。",
    );
    const field = dialog.getByLabel("安全コード");
    // Digits from a Japanese keyboard may be full width. The field turns them into ASCII, so six
    // of "１" are held as 111111, a well-formed code that is still the wrong one.
    await field.fill("１１１１１１");
    await valueIs(field, "111111");
    await dialog.getByRole("button", { name: "確かめて消す" }).click();
    // The first wrong code leaves four tries, and the dialog stays open to take the next one.
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("安全コードが違います（あと4回）");
    // A refused code is cleared from the field, so the next attempt starts empty.
    expect(await field.inputValue()).toBe("");
    await shot(page, "safety-wrong");
    await field.fill("648291");
    await field.press("Enter");
    await dialog.waitFor({ state: "detached" });
    // The dialog can be gone before the ledger's change has reached the server, so the stored
    // count is polled instead of read once.
    await expect.poll(tasks, { timeout: 15_000 }).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  /** Opens a settings section through the person's menu, as a person would. */
  async function section(page: Page, name: "アカウント" | "スタッフと権限") {
    // The account section is reached through the person's menu from the main screen. The staff
    // section is picked from the settings navigation, which is on screen once settings are open,
    // so the tests visit the account section first.
    if (name === "アカウント") {
      await page.locator(".person-btn").click();
      await page.getByRole("menuitem", { name: "アカウント" }).click();
    } else await page.getByRole("navigation", { name: "設定" }).getByRole("button", { name }).click();
    // Waiting for the section's own heading keeps later steps from acting on the section that was
    // open before.
    await page.getByRole("heading", { name, level: 2 }).waitFor();
  }
  const toast = (page: Page, text: string) => toastShown(page, text);

  it("gives an account in no kennel the way to join by code or start one, and joins an invitation by link", async () => {
    const db = run.server.db;
    const { owner } = await kennel();
    // Makes a fresh staff invitation as the owner and returns both its code and its link. The
    // password travels in the body, so no dialog is involved. Each join below takes a new one,
    // because an invitation works once.
    const invite = async () =>
      (await (await post("/api/org/invites", owner.cookie, { role: "staff", password: PASSWORD })).json()) as any;

    // In no kennel: a code typed in lower case with a space joins.
    const lone = await person(db, "ひとり");
    const a = await as(lone.cookie);
    await a.page.getByRole("heading", { name: "犬舎をひらく" }).waitFor();
    const code = (await invite()).code as string;
    const field = a.page.getByLabel("招待コード");
    // The character at index 4 separates the two halves and is replaced by a space. A code shaped
    // like ABCD-EFGH is typed as "abcd EFGH", and the field should then show "ABCD EFGH": letters
    // raised, space kept.
    await field.fill(code.slice(0, 4).toLowerCase() + " " + code.slice(5));
    await valueIs(field, code.slice(0, 4) + " " + code.slice(5));
    await shot(a.page, "join-kennel");
    await a.page.getByRole("button", { name: "参加する" }).click();
    // The message field belongs to the kennel's main screen, so its appearance shows that the join
    // went through and the ledger opened.
    await a.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await a.context.close();

    // Starting one's own kennel.
    const starter = await person(db, "はじめ");
    const b = await as(starter.cookie);
    await b.page.getByRole("button", { name: "自分の犬舎をはじめる" }).click();
    await b.page.getByLabel("犬舎の名前").fill("はじめの犬舎");
    // The name is matched exactly because names match by substring otherwise, and the earlier
    // button 自分の犬舎をはじめる contains this one's text.
    await b.page.getByRole("button", { name: "犬舎をはじめる", exact: true }).click();
    await b.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await b.context.close();

    // Signed out, the link's form makes the account; signed in, one press joins.
    const link = new URL((await invite()).link as string);
    // Opened without cookies, so the page meets a stranger. The path and query of the link are
    // enough, since run.open serves them from the test's own server.
    const c = await run.open(link.pathname + link.search);
    await c.page.getByText("さくら犬舎").waitFor();
    await c.page.getByLabel("お名前").fill("新しい人");
    // The time in the address keeps it from colliding with an account already in the database.
    await c.page.getByLabel("メールアドレス").fill(`link-${Date.now()}@example.com`);
    await c.page.locator('input[name="password"]').fill(PASSWORD);
    await c.page.locator('input[name="password2"]').fill(PASSWORD);
    await shot(c.page, "link-form");
    await c.page.getByRole("button", { name: "参加する" }).click();
    await c.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await c.context.close();

    // An account in no kennel is signed in too: one press joins, with no form for a second account.
    const alone = await person(db, "まだの人");
    const link3 = new URL((await invite()).link as string);
    const e = await as(alone.cookie, link3.pathname + link3.search);
    await e.page.getByText("いまログインしているアカウントで参加します。").waitFor();
    // Zero is checked after the sentence above has appeared. Checked earlier, it would also pass
    // on a page that had drawn nothing yet.
    expect(await e.page.getByLabel("お名前").count()).toBe(0);
    await e.page.getByRole("button", { name: "参加する" }).click();
    await e.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await e.context.close();

    const other = await person(db, "ほかの人");
    // This person already owns a kennel, unlike the one before, so the page adds a name in
    // brackets to its sentence and the join must leave the first membership in place.
    await ownedOrg(db, other.id, "べつの犬舎");
    const link2 = new URL((await invite()).link as string);
    const d = await as(other.cookie, link2.pathname + link2.search);
    await d.page.getByText(/いまログインしているアカウント（.+）で参加します。/).waitFor();
    await d.page.getByRole("button", { name: "参加する" }).click();
    await d.page.getByLabel("マネージャーへのメッセージ").waitFor();
    const me = await (await run.server.fetch("/api/me", { headers: { cookie: other.cookie } })).json();
    // Sorted because the order of the organisations is not what is being tested. Both names must
    // be there: joining adds a membership and replaces none.
    expect(me.orgs.map((o: { name: string }) => o.name).sort()).toEqual(["さくら犬舎", "べつの犬舎"]);
    // The problems lists can still be read after their contexts are closed, so all five visits are
    // checked together here.
    for (const o of [a, b, c, d, e]) expect(o.problems).toEqual([]);
    await d.context.close();
  }, 120_000);

  it("asks once for the proof before a password change, shows nothing when given up, then makes a passkey that signs in", async () => {
    const { owner } = await kennel();
    const { context, page, problems } = await as(owner.cookie);
    // Added before any passkey step and kept to the end: the key made in the settings is the one
    // that signs in after the logout, on this same page.
    await authenticator(context, page);
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    // The device has met an account: signed out, it opens on the sign-in screen.
    await page.evaluate(() => localStorage.setItem("mv-onboarded", "1"));
    await section(page, "アカウント");
    await page.getByRole("button", { name: "変える" }).click();
    await page.locator('input[name="password"]').fill("Kennel-evening-8");
    await page.locator('input[name="password2"]').fill("Kennel-evening-8");
    await page.getByRole("button", { name: "パスワードを変える" }).click();
    // A locator is looked up again at each use, so this one constant serves for the dialog that is
    // given up and for the one opened afterwards.
    const dialog = page.getByRole("dialog", { name: "本人確認" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "セキュリティの設定を変える前に、あなたであることを確かめます。確かめたあと10分間は、もう一度聞きません。",
    );
    await dialog.getByRole("button", { name: "やめる" }).click();
    await dialog.waitFor({ state: "detached" });
    // Giving up the proof is not an error: the password stays as it was and no notice, good or
    // bad, is shown.
    expect(await page.locator(".toast").count()).toBe(0);

    await page.getByRole("button", { name: "パスワードを変える" }).click();
    await dialog.waitFor();
    // Pressing the button again must open one dialog, with nothing left over from the one that was
    // given up.
    expect(await page.getByRole("dialog").count()).toBe(1);
    await dialog.getByLabel("パスワード").fill("wrong-password-1");
    await dialog.getByRole("button", { name: "確かめる" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("パスワードが違います");
    await dialog.getByLabel("パスワード").fill(PASSWORD);
    await shot(page, "step-up");
    await dialog.getByLabel("パスワード").press("Enter");
    // The change goes on by itself once the proof is accepted. The form's button is not pressed
    // again, and the new password typed before the dialog is the one saved.
    await toast(page, "パスワードを変えました。ほかの端末はログアウトしました");
    await dialog.waitFor({ state: "detached" });

    // Within the proof's ten minutes a passkey is made without asking again.
    await page.getByRole("button", { name: "この端末でパスキーを作る" }).click();
    // The text begins in mid-sentence because the toast puts a name in front of it, which this
    // test leaves open.
    await toast(page, "を追加しました。次からは顔認証・指紋・PIN でログインできます");
    await page.locator(".passkeys .srow").first().waitFor();
    await shot(page, "account-settings");

    // Collects the browser's native dialogs from here on. A page with a dialog listener waits
    // until the dialog is answered, so the handler must accept as well as record, and it has to be
    // in place before the logout is pressed.
    const asked: string[] = [];
    page.on("dialog", (d) => {
      asked.push(d.message());
      void d.accept();
    });
    await page.locator(".person-btn").click();
    await page.getByRole("menuitem", { name: "ログアウト" }).click();
    expect(asked).toEqual(["ログアウトしますか？この端末に残っている台帳の控えも消します。"]);
    // Without mail the sign-in offers no reset and says what a person who forgot can do instead, the owner too.
    await page.getByText(FORGOT_HERE).waitFor();
    expect(await page.getByRole("button", { name: "パスワードを忘れたとき" }).count()).toBe(0);
    // No address is typed: the resident key in the virtual authenticator tells the server whose
    // account it is.
    await page.getByRole("button", { name: "パスキーでログイン" }).click();
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    // Compared again after the sign-in: the list still holds the logout question alone, so signing
    // in raised no native dialog.
    expect(asked).toEqual(["ログアウトしますか？この端末に残っている台帳の控えも消します。"]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("lets the owner's cards and member table act with their toasts, and shows the table read-only to others", async () => {
    const { owner, staff, org } = await kennel();
    // A second kennel is needed for the kennel buttons in the member table to offer a choice.
    await addKennel(run.server.db, org, "第二犬舎");
    const { context, page, problems } = await as(owner.cookie, "/");
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    await section(page, "アカウント");
    await section(page, "スタッフと権限");
    // This server sends no mail: no reset mail is offered, and the table says what the owner can do instead.
    await page.getByText("パスワードを忘れた人がいたら、その人を外してから、もう一度招待してください。").waitFor();
    await page
      .getByText(
        "「npm run ops:password -- メールアドレス」を実行すると、外さずに新しいパスワードを決めることもできます。",
      )
      .waitFor();
    expect(await page.getByRole("button", { name: "再設定のメールを送る" }).count()).toBe(0);

    // Who is in the organisation and what they may do outlasts the session: the step-up asks first.
    await page.getByLabel("鈴木 の権限").selectOption("manager");
    const roleProof = page.getByRole("dialog", { name: "本人確認" });
    await roleProof.getByLabel("パスワード").fill(PASSWORD);
    await roleProof.getByRole("button", { name: "確かめる" }).click();
    await toast(page, "権限を変えました");
    await page
      .getByRole("group", { name: "鈴木 さんが入れる犬舎" })
      .getByRole("button", { name: /第二犬舎/ })
      .click();
    await toast(page, "鈴木 さんの担当を1つの犬舎にしました");
    // No dialog is handled for this step or the one before it, because the proof given for the
    // role change still covers them.
    await page.getByRole("switch", { name: "スタッフ：お金" }).click();
    await toast(page, "スタッフの「お金」をオンにしました");
    // Once that window has closed, the policy, which guards every account of the organisation, asks again.
    await run.server.db.query("update sessions set sudo_until = null where user_id = $1", [owner.id]);
    // The window was closed in the database just above, which spares the test a wait of minutes.
    // Choosing the policy must therefore bring the dialog back.
    await page.getByRole("radio", { name: /全員/ }).click();
    const policyProof = page.getByRole("dialog", { name: "本人確認" });
    await policyProof.getByLabel("パスワード").fill(PASSWORD);
    await policyProof.getByRole("button", { name: "確かめる" }).click();
    await toast(page, "全員は2段階認証が必須になりました");
    // The proof fades out after its answer, holding the focus meanwhile: what is typed before it has gone lands in it.
    await policyProof.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "安全コードを決める" }).click();
    // Characters other than digits are dropped as they arrive: "64a8291" becomes 648291, six
    // digits and within the allowed length.
    await page.getByLabel("安全コード（6〜8桁の数字）").fill("64a8291");
    await valueIs(page.getByLabel("安全コード（6〜8桁の数字）"), "648291");
    await page.getByLabel("もう一度").fill("648291");
    // The safety code's form asks for the password in a field of its own, so no step-up dialog is
    // expected here.
    await page.getByLabel("あなたのパスワード（確認のため）").fill(PASSWORD);
    // Matched exactly, since 決める is also the end of the name of the button that opened this form.
    await page.getByRole("button", { name: "決める", exact: true }).click();
    await toast(page, "安全コードを決めました");
    await page.getByText("設定済み").waitFor();

    await page.getByLabel("メールアドレス").fill("new@example.com");
    await page.getByRole("button", { name: "招待リンクをつくる" }).click();
    const box = page.locator(".invite-box");
    await box.waitFor();
    expect(await box.textContent()).toContain(
      "このリンクを開いて登録すると、スタッフとして参加できます（7日間・1回だけ有効）",
    );
    await shot(page, "members");
    // Registered before the click, because Playwright dismisses a native dialog that has no
    // listener and the removal would then be cancelled. It answers one dialog and is then gone.
    page.once("dialog", (d) => void d.accept());
    await page.getByRole("button", { name: "new@example.com を外す" }).click();
    await toast(page, "外しました");
    // The pending invitation must leave the table as well, which can happen a moment after the
    // toast.
    await expect.poll(() => page.getByText("招待中").count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();

    const other = await as(staff.cookie);
    await other.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await section(other.page, "アカウント");
    await section(other.page, "スタッフと権限");
    // Waiting for the owner's row proves the table is drawn before the zero counts below. The role
    // may be written in more than one place, hence the first match.
    await other.page.getByText("オーナー", { exact: true }).first().waitFor();
    expect(await other.page.getByRole("combobox").count()).toBe(0);
    // Controls that change members or the safety code are left out for a staff member, not merely
    // disabled. The name is passed to expect so that a failure says which button was found.
    for (const name of ["再設定のメールを送る", "招待リンクをつくる", "安全コードを決める"]) {
      expect(await other.page.getByRole("button", { name }).count(), name).toBe(0);
    }
    expect(await other.page.getByText("できること").count()).toBe(0);
    expect(other.problems).toEqual([]);
    await other.context.close();
  }, 120_000);

  it("deletes a member's account after the proof, and erases the organisation only once the copies are declared saved", async () => {
    const db = run.server.db;
    const { owner, staff, org } = await kennel();
    // The fixture gives a password to the owner alone, and this member needs one to pass the proof
    // for deleting the account.
    await db.query("update users set pw_hash = $2 where id = $1", [staff.id, await hashPassword(PASSWORD)]);
    // Accepts native dialogs for the whole life of the page. It is attached to both pages before
    // anything is pressed that might ask.
    const accept = (page: Page) => page.on("dialog", (d) => void d.accept());

    const m = await as(staff.cookie);
    accept(m.page);
    await m.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await section(m.page, "アカウント");
    await m.page.getByRole("button", { name: "削除する…" }).click();
    const confirmField = m.page.getByLabel("確認", { exact: true });
    const remove = m.page.getByRole("button", { name: "アカウントを削除する" });
    // The word must match exactly: with a trailing space the button stays disabled, and without it
    // the button opens up.
    await confirmField.fill("削除する ");
    expect(await remove.isDisabled()).toBe(true);
    await confirmField.fill("削除する");
    await remove.click();
    const proof = m.page.getByRole("dialog", { name: "本人確認" });
    await proof.waitFor();
    expect(await proof.textContent()).toContain("アカウントを削除する前に、あなたであることを確かめます");
    await proof.getByLabel("パスワード").fill(PASSWORD);
    await proof.getByRole("button", { name: "確かめる" }).click();
    // After the account is gone the browser may land on the sign-in screen or on the introduction,
    // and either one shows that the session has ended.
    await m.page.getByRole("heading", { name: "ログイン", exact: true }).or(m.page.locator(".intro")).waitFor();
    // The row is looked up in the database because the signed-out screen alone would not prove a
    // deletion.
    expect((await db.query("select 1 from users where id = $1", [staff.id])).rows).toEqual([]);
    await m.context.close();

    const o = await as(owner.cookie);
    accept(o.page);
    await o.page.getByLabel("マネージャーへのメッセージ").waitFor();
    await section(o.page, "アカウント");
    await o.page.getByRole("button", { name: "退会する…" }).click();
    const erase = o.page.getByRole("button", { name: "退会してデータを消す" });
    // The name is already right here, so the button can be held back by nothing but the unsaved
    // copy, and its title says so. The two conditions are tested apart: the copy now, the name
    // further down.
    await o.page.getByLabel("組織の名前").fill("さくら犬舎");
    expect(await erase.isDisabled()).toBe(true);
    expect(await erase.getAttribute("title")).toBe("先に、まるごと控えを保存してください");
    // Saving the kennel's whole copy downloads its archive and marks the kennel saved.
    const download = o.page.waitForEvent("download");
    // The wait for the download was started before this click and is awaited after it. Started
    // later, it could miss a download that begins at once.
    await o.page.getByRole("button", { name: "さくら犬舎のまるごと控えを保存" }).click();
    expect((await download).suggestedFilename()).toMatch(/\.zip$/);
    await expect.poll(() => erase.isDisabled()).toBe(false);
    // With the copy saved, the name alone decides: one trailing space locks the button again, and
    // the exact name opens it.
    await o.page.getByLabel("組織の名前").fill("さくら犬舎 ");
    expect(await erase.isDisabled()).toBe(true);
    await o.page.getByLabel("組織の名前").fill("さくら犬舎");
    await shot(o.page, "erase");
    await erase.click();
    const ask = o.page.getByRole("dialog", { name: "本人確認" });
    await ask.waitFor();
    expect(await ask.textContent()).toContain("退会して犬舎のデータを消す前に、あなたであることを確かめます");
    await ask.getByLabel("パスワード").fill(PASSWORD);
    await ask.getByLabel("パスワード").press("Enter");
    await o.page.getByRole("heading", { name: "ログイン", exact: true }).or(o.page.locator(".intro")).waitFor();
    // Erasing ends with the organisation's own row gone, not marked as closed.
    expect((await db.query("select 1 from orgs where id = $1", [org])).rows).toEqual([]);
    expect(m.problems.concat(o.problems)).toEqual([]);
    await o.context.close();
  }, 120_000);

  it("gives a signed-in browser the account-only page in the account form, which never loads a ledger", async () => {
    const { owner } = await kennel();
    const ledgers: string[] = [];
    const { context, page, problems } = await as(owner.cookie, "/", async (c: BrowserContext) => {
      // Just the document at "/" is rewritten. Scripts, styles and API calls go to the server
      // untouched.
      await c.route(
        (u) => u.pathname === "/",
        async (route) => {
          // The real response is fetched and passed on with its status and headers, and with one
          // meta tag added at the start of the head. The page then runs as the account form
          // without a separate build or server.
          const res = await route.fetch();
          const body = (await res.text()).replace("<head>", '<head><meta name="mv-mode" content="account">');
          await route.fulfill({ response: res, body });
        },
      );
    });
    // Keeps the address of ledger requests seen from here on, so a failure would show which ones
    // were made.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname.startsWith("/api/state")) ledgers.push(r.url());
    });
    await page.getByRole("heading", { name: "オーナー さん" }).waitFor();
    expect(await page.getByText("さくら犬舎 のオーナー。").count()).toBe(1);
    expect(await page.getByRole("link", { name: /入れてあるアプリをひらく/ }).getAttribute("href")).toBe(
      "mirevo://open",
    );
    await page.getByRole("heading", { name: "参加している犬舎" }).waitFor();
    await shot(page, "account-only");

    // Joining another kennel from here still opens no ledger.
    const other = await person(run.server.db, "別の人");
    await ownedOrg(run.server.db, other.id, "となりの犬舎");
    // The second owner needs a password because the request for an invitation carries it.
    await run.server.db.query("update users set pw_hash = $2 where id = $1", [other.id, await hashPassword(PASSWORD)]);
    const invited = await post("/api/org/invites", other.cookie, { role: "staff", password: PASSWORD });
    const code = ((await invited.json()) as any).code;
    await page.getByLabel("招待コード").fill(code);
    await page.getByRole("button", { name: "参加する" }).click();
    // Waiting for the toast means the join has finished before the ledger requests are counted; a
    // count taken sooner could miss one that the join sets off.
    await toast(page, "「となりの犬舎」に参加しました");
    expect(ledgers).toEqual([]);
    expect(await page.getByLabel("マネージャーへのメッセージ").count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("sets up an authenticator app after the proof, and then proves with its six digits typed one by one", async () => {
    const { owner } = await kennel();
    const { context, page, problems } = await as(owner.cookie);
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    await section(page, "アカウント");
    await page.getByRole("button", { name: "認証アプリを設定する" }).click();
    const proof = page.getByRole("dialog", { name: "本人確認" });
    await proof.getByLabel("パスワード").fill(PASSWORD);
    await proof.getByLabel("パスワード").press("Enter");
    const key = page.getByText(/読めないときは、このキーを入れます：/);
    await key.waitFor();
    // The key follows the full-width colon and is shown with spaces for reading, which are removed
    // before codes are computed from it.
    const secret = ((await key.textContent()) ?? "").split("：")[1].replace(/\s/g, "");
    // Computed from the key shown on the page and the current time step, as a real authenticator
    // app would do it.
    await page.getByLabel("認証アプリの6けた").fill(totpAt(secret, stepOf()));
    await toast(page, "認証アプリをつなぎました");
    // Finishing the set-up hands out ten recovery codes, and the button pressed next says they
    // have been written down.
    await page.getByText("残り 10 個").waitFor();
    await page.getByRole("button", { name: "控えました" }).click();

    // Once the proof has run out, the next one offers the app, and the sixth digit sends it by itself.
    await run.server.db.query("update sessions set sudo_until = null where user_id = $1", [owner.id]);
    await page.getByRole("button", { name: "作り直す" }).click();
    await proof.waitFor();
    await proof.getByRole("button", { name: "認証アプリ" }).click();
    // The current step's code was already given during set-up, so this takes the following step's
    // code to have a different one. It relies on the server accepting a code one step ahead of its
    // clock.
    const code = totpAt(secret, stepOf() + 1);
    const boxes = proof.getByLabel("認証アプリの6けた");
    // Pressed digit by digit, as a person types, with the same locator each time, so the focus has
    // to move along by itself. Neither a button nor Enter follows.
    for (const digit of code) await boxes.press(digit);
    await proof.waitFor({ state: "detached" });
    // A new set of recovery codes is on screen, so the interrupted action carried on after the
    // proof without another press.
    await page.getByRole("button", { name: "控えました" }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("behind an authenticator, asks a proof for new recovery codes even inside a mailed code's window", async () => {
    const { owner } = await kennel();
    const secret = newSecret();
    // Puts the account behind an authenticator without going through the screens. The secret is
    // sealed with the test settings' master key and a box made from this owner's id, and the
    // recovery code is stored as a hash, in the forms the server itself reads.
    await run.server.db.query("update users set mfa = 'totp', totp_enc = $2, recovery = $3 where id = $1", [
      owner.id,
      seal(masterKey(TEST_ENV), secret, totpBox(owner.id)),
      ["k7m2-p9q4"].map(recoveryHash),
    ]);
    // The window a mailed code leaves: open, but no proof for the sign-in ways.
    await run.server.db.query(
      "update sessions set sudo_until = now() + interval '10 minutes', sudo_proved = false where user_id = $1",
      [owner.id],
    );
    const { context, page, problems } = await as(owner.cookie);
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    await section(page, "アカウント");
    await page.getByRole("button", { name: "作り直す" }).click();
    // The dialog must appear although sudo_until lies ten minutes ahead: with sudo_proved false,
    // an open window is not enough for this action.
    const proof = page.getByRole("dialog", { name: "本人確認" });
    await proof.getByLabel("パスワード").fill(PASSWORD);
    await proof.getByLabel("パスワード").press("Enter");
    await proof.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "控えました" }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("runs both halves of the desktop app's passkey hand-offs in the browser", async () => {
    const { owner } = await kennel();
    // A fresh load of the address, as the system browser opens it.
    const open = async (url: string) => {
      // The hash is passed on together with the path and query, because the hand-off may travel
      // there. The authenticator is added once the page is open and before any button that starts
      // a ceremony.
      const u = new URL(url);
      const o = await run.open(u.pathname + u.search + u.hash);
      await authenticator(o.context, o.page);
      return o;
    };
    // The app asks for a key made in the browser: after a proof, an address with a one-time hand-off.
    const sudo = await post("/api/auth/sudo", owner.cookie, { password: PASSWORD });
    expect(sudo.status).toBe(200);
    // This request depends on the proof given just before it; the owner's session makes the
    // address, and the browser that opens it has no session cookie.
    const { url: addUrl } = (await (await post("/api/auth/passkey/add/desktop", owner.cookie, {})).json()) as any;
    const b = await open(addUrl);
    await b.page.getByRole("heading", { name: "アプリのパスキーを作る" }).waitFor();
    // The page takes the hash out of its address once loaded, so the one-time value does not stay
    // in the address bar.
    expect(new URL(b.page.url()).hash).toBe("");
    await b.page.getByRole("button", { name: "パスキーを作る" }).click();
    await b.page.getByRole("heading", { name: "パスキーを作りました" }).waitFor();
    expect(
      await b.page.getByText(/に保存しました。アプリに戻ると、次から「パスキーでログイン」が使えます。/).count(),
    ).toBe(1);
    expect(b.problems).toEqual([]);

    // The app's sign-in: the browser proves with that key and hands the app a one-time link back.
    const v = randomBytes(32).toString("base64url");
    // The app keeps v and sends its SHA-256 digest when the sign-in starts. At the end it must
    // show v itself, so holding the returned link is not enough to redeem it.
    const hv = createHash("sha256").update(v).digest("base64url");
    const { url: signInUrl } = (await (
      await run.server.fetch("/api/auth/oauth/desktop", {
        method: "POST",
        headers: { "content-type": "application/json", origin: run.server.url },
        body: JSON.stringify({ p: "passkey", hv }),
      })
    ).json()) as any;
    // The same page goes on to the sign-in, because its virtual authenticator holds the passkey
    // made above. A page in a new context would have no key to prove with.
    await b.page.goto(signInUrl);
    await b.page.getByRole("heading", { name: "パスキーでログイン" }).waitFor();
    await b.page.getByRole("button", { name: "パスキーで続ける" }).click();
    const back = b.page.getByRole("link", { name: "アプリを開く" });
    await back.waitFor();
    // The link back to the app carries the one-time value in its query. The test reads it from the
    // href and redeems it as the app would, instead of following an address that the browser
    // cannot open.
    const h = new URL(String(await back.getAttribute("href"))).searchParams.get("h");
    const redeemed = await run.server.fetch(`/api/auth/oauth/handoff?h=${h}&v=${v}&app=1`);
    expect(await redeemed.json()).toEqual({ ok: true, q: "auth=ok" });
    // The browser itself stays signed out.
    expect((await b.context.cookies()).some((c) => c.name === "mv_session")).toBe(false);
    await b.context.close();
  }, 90_000);

  it("in the desktop app's window hands passkeys to the system browser and never offers one for the proof", async () => {
    const { owner } = await kennel();
    // The owner already has a passkey, made by a device of their own.
    const device = makeAuthenticator({ origin: run.server.url, rpId: "localhost" });
    // Opens the proof window that adding a passkey requires. It is closed again in the database
    // once the key is stored, so that the password change below has to ask.
    await post("/api/auth/sudo", owner.cookie, { password: PASSWORD });
    const o = (await (await post("/api/auth/passkey/add/options", owner.cookie, {})).json()) as any;
    // The ticket ties this answer to the options just handed out, so it goes back together with
    // what the device made from them.
    const made = await post("/api/auth/passkey/add", owner.cookie, {
      ticket: o.ticket,
      response: device.create(o.options),
    });
    expect(made.status).toBe(200);
    await run.server.db.query("update sessions set sudo_until = null where user_id = $1", [owner.id]);

    // Makes a page take itself for the desktop app's window and counts its passkey ceremonies. As
    // an init script it runs before the page's own code, which would otherwise read the real user
    // agent first.
    const desktop = (c: BrowserContext) =>
      c.addInitScript(() => {
        // The real value is read before the property is replaced; read inside the getter, it would
        // call the getter again without end.
        const agent = navigator.userAgent + " Mirevo/1.0 Electron/38.0.0";
        Object.defineProperty(navigator, "userAgent", { get: () => agent });
        (window as any).__ceremonies = 0;
        // Bound to its owner because the browser's own method throws when it is called without it.
        // The wrapper counts the call and then passes it on unchanged.
        const get = navigator.credentials.get.bind(navigator.credentials);
        navigator.credentials.get = (o) => {
          (window as any).__ceremonies++;
          return get(o);
        };
      });
    const { context, page, problems } = await as(owner.cookie, "/", desktop);
    await page.getByLabel("マネージャーへのメッセージ").waitFor();
    await section(page, "アカウント");
    await page.getByRole("button", { name: "ブラウザでパスキーを作る" }).waitFor();
    expect(await page.getByRole("button", { name: "この端末でパスキーを作る" }).count()).toBe(0);
    await page.getByRole("button", { name: "変える" }).click();
    await page.locator('input[name="password"]').fill("Kennel-evening-8");
    await page.locator('input[name="password2"]').fill("Kennel-evening-8");
    await page.getByRole("button", { name: "パスワードを変える" }).click();
    const proof = page.getByRole("dialog", { name: "本人確認" });
    // Waits for the password field first, so the zero counts below are taken from a dialog that
    // has been drawn.
    await proof.getByLabel("パスワード").waitFor();
    // The account does have a passkey, yet in this window the password is the single way left, so
    // there is no choice of ways to show.
    expect(await proof.getByRole("group", { name: "確かめ方" }).count()).toBe(0);
    expect(await proof.getByRole("button", { name: "パスキーで確かめる" }).count()).toBe(0);
    await proof.getByRole("button", { name: "やめる" }).click();
    expect(problems).toEqual([]);
    await context.close();

    // Signed out, the button exists, and pressing it leaves for the browser sign-in instead of a ceremony.
    const out = await run.open("/?mode=login", desktop);
    // The wait is set up before the click, since the request may leave the moment the button is
    // pressed. Its address shows that the sign-in is started for the system browser with a
    // passkey.
    const started = out.page.waitForRequest((r) => r.url().includes("/api/auth/oauth/start?p=passkey"));
    await out.page.getByRole("button", { name: "パスキーでログイン" }).click();
    await started;
    expect(await out.page.evaluate(() => (window as any).__ceremonies)).toBe(0);
    await out.context.close();
  }, 90_000);
});
