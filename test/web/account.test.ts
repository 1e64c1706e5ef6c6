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

const SHOTS = process.env.MV_SHOTS;
const PASSWORD = "Kennel-morning-7";
const envelope = (e: Record<string, unknown>) => ({ body: messageOf("fake", JSON.stringify(e)) });

describe.skipIf(!hasChromium)("the account in Chromium", () => {
  let fake: ModelFake;
  const run = usePageRun(async () => {
    fake = await startModelFake();
    // A session counts as proved only after the dialog, however young.
    return fakeEnv(fake, { MV_PASSKEY_RP_ID: "localhost", MV_SUDO_FRESH_MINUTES: "0", MV_SIGNUP_LIMIT: "50" });
  }, "localhost");
  afterAll(() => fake?.close());

  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };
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
    await db.query("update users set pw_hash = $2 where id = $1", [owner.id, await hashPassword(PASSWORD)]);
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const staff = await addMember(db, org, "staff");
    const put = await post(`/api/state?k=${kennel}`, owner.cookie, { doc: { ...blankState("さくら犬舎"), ...doc } });
    expect(put.status).toBe(200);
    return { owner, staff, org, kennel };
  }

  async function as(cookie: string, path = "/"): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
    return run.open(path, (c) =>
      c.addCookies([{ name: "mv_session", value: cookie.slice("mv_session=".length), url: run.server.url }]),
    );
  }

  async function say(page: Page, text: string) {
    const field = page.getByLabel("マネージャーへのメッセージ");
    await field.fill(text);
    await field.press("Enter");
    await expect.poll(() => page.locator(".msg-pending").count(), { timeout: 10_000 }).toBe(0);
  }

  it("asks a staff member for the safety code before a held deletion, and writes it after the right one", async () => {
    const today = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 10);
    const {
      owner,
      staff,
      kennel: k,
    } = await kennel({
      tasks: [{ id: "t1", date: today, title: "爪切り", kind: "care", done: false }] as State["tasks"],
    });
    const set = await post("/api/org/safety", owner.cookie, { code: "648291", password: PASSWORD });
    expect(set.status).toBe(200);

    const tasks = async () => {
      const r = await run.server.fetch(`/api/state?k=${k}`, { headers: { cookie: owner.cookie } });
      return (await r.json()).doc.tasks.length;
    };
    expect(await tasks()).toBe(1);

    const { context, page, problems } = await as(staff.cookie);
    fake.script(envelope({ reply: "爪切りの予定を消します。", actions: [{ type: "task.remove", title: "爪切り" }] }));
    await say(page, "爪切りの予定を消して");
    await page.locator("[data-receipt]").getByRole("button", { name: "書く" }).click();
    const dialog = page.getByRole("dialog", { name: "安全コード" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(
      "オーナー（または安全コードを知っている人）に入れてもらってください。",
    );
    const field = dialog.getByLabel("安全コード");
    await field.fill("１１１１１１");
    expect(await field.inputValue()).toBe("111111");
    await dialog.getByRole("button", { name: "確かめて消す" }).click();
    await expect.poll(() => dialog.getByRole("alert").textContent()).toBe("安全コードが違います（あと4回）");
    expect(await field.inputValue()).toBe("");
    await shot(page, "safety-wrong");
    await field.fill("648291");
    await field.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(tasks, { timeout: 15_000 }).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});
