// The new design's sign-in and sign-up screen in Chromium over the whole application, without mail codes:
// a new kennel is started from the form, then the same person signs in after one wrong password.
import { describe, expect, it } from "vitest";
import { uniqueEmail } from "../../db.js";
import { hasChromium, usePageRun } from "../build.js";

const PW = "Kennel-morning-7";

describe.skipIf(!hasChromium)("the new design's sign-in screen in Chromium", () => {
  const run = usePageRun();
  const email = uniqueEmail();

  it("starts a kennel from the sign-up form, checking the form before it posts", async () => {
    const { context, page, problems } = await run.open("/next.html?mode=signup");
    await page.getByRole("heading", { name: "アカウントを作る" }).waitFor();
    await page.getByLabel("メールアドレス").fill(email);
    await page.getByLabel("パスワード", { exact: true }).fill(PW);
    await page.getByLabel("パスワード（確認のため、もう一度）").fill("Kennel-morning-8");
    await page.getByText("上のパスワードと一致していません").waitFor();
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.getByText("犬舎の名前を入れてください").waitFor();
    await page.getByLabel("犬舎の名前").fill("ひかり犬舎");
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
    await page.getByText("確認のパスワードが一致していません。もう一度入れてください").waitFor();
    await page.getByLabel("パスワード（確認のため、もう一度）").fill(PW);
    await page.getByText("一致しています").waitFor();
    await page.getByRole("button", { name: "アカウントをつくる" }).click();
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
    // Without mail no reset is offered; the form says what a person who forgot can do instead.
    await page.getByText("パスワードを忘れたときは、犬舎のオーナーに伝えてください。").waitFor();
    expect(await page.getByRole("button", { name: "パスワードを忘れた" }).count()).toBe(0);
    await page.getByLabel("メールアドレス").fill(email);
    await page.getByLabel("パスワード", { exact: true }).fill("not-the-password");
    await page.getByRole("button", { name: "ログイン", exact: true }).click();
    await page.getByRole("alert").waitFor();
    expect(page.url()).toMatch(/mode=login/);
    await page.getByLabel("パスワード", { exact: true }).fill(PW);
    await page.getByRole("button", { name: "ログイン", exact: true }).click();
    await page.waitForURL(/\/next\.html$/);
    expect((await context.cookies()).some((c) => c.name === "mv_session")).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });
});
