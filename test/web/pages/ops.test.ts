// The operator console in Chromium over the whole application: an invitation link sets the password, the
// usage, AI cost and client report views show, a report is marked seen, and the operator signs out and in.
import { describe, expect, it } from "vitest";
import { inviteOperator } from "../../../server/index.js";
import { uniqueEmail } from "../../db.js";
import { hasChromium, usePageRun } from "../build.js";

/**
 * Seventeen characters, above the ten the form's label asks for; set at activation and typed again
 * at the last sign-in.
 */
const PW = "console-pass-2026";

describe.skipIf(!hasChromium)("the operator console in Chromium", () => {
  const run = usePageRun();

  it("activates from its link, shows the views and signs out and in again", async () => {
    const email = uniqueEmail("ops");
    const { token } = await inviteOperator(run.server.db, email, run.server.url);
    // Written straight into the table, so the reports view has one unseen row to show. The user
    // agent names Chrome, Safari and Edg together, and the view must still read it as Edge.
    await run.server.db.query(
      "insert into client_reports (kind, route, name, message, user_agent) values ('error', 'dogs', 'TypeError', 'x is undefined', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Chrome/131.0 Safari/537.36 Edg/131.0')",
    );
    const { context, page, problems } = await run.open(`/ops#invite=${token}`);
    await page.getByText("请为运营账号设置独立密码。链接 24 小时内有效，只能使用一次。").waitFor();
    await page.getByLabel("设置密码（至少 10 字符）").fill(PW);
    // One character too many: the form must refuse the pair without using up the one-time link,
    // since the same page activates with it just after.
    await page.getByLabel("确认密码").fill(PW + "x");
    await page.getByRole("button", { name: "激活并进入后台" }).click();
    await page.getByText("两次密码不一致").waitFor();
    // Only the confirmation is typed again, so the first field has to keep its value through the
    // refusal.
    await page.getByLabel("确认密码").fill(PW);
    await page.getByRole("button", { name: "激活并进入后台" }).click();

    await page.getByRole("heading", { name: "使用概况" }).waitFor();
    await page.getByText(email).waitFor();
    // The invitation token came in the hash, and must be gone from the address once the account is
    // active.
    expect(new URL(page.url()).hash).toBe("");
    await page.getByRole("img", { name: /趋势|暂无使用数据/ }).waitFor();
    await page.getByRole("button", { name: "7 天" }).click();
    // One row for each day of the chosen range, polled because the click returns before the table
    // is redrawn.
    await expect.poll(() => page.locator(".ops-chart tbody tr").count(), { timeout: 15_000 }).toBe(7);

    await page.getByRole("button", { name: "AI 费用" }).click();
    await page.getByText("所选时间内没有 AI 调用").waitFor();

    await page.getByRole("button", { name: "错误报告" }).click();
    await page.getByText("x is undefined", { exact: false }).waitFor();
    await page.getByText("Edge · macOS").waitFor();
    // Without `exact`, the name would also match any button whose label merely contains these
    // words.
    await page.getByRole("button", { name: "标为已看", exact: true }).click();
    await page.getByText("没有未看的报告").waitFor();

    await page.getByRole("button", { name: "退出登录" }).click();
    await page.getByRole("button", { name: "登录后台" }).waitFor();
    await page.getByLabel("管理员邮箱").fill(email);
    // A label matches by substring, so this would find both password fields of the activation
    // form; it is unambiguous only on the sign-in form awaited above.
    await page.getByLabel("密码").fill("not-the-password");
    await page.getByRole("button", { name: "登录后台" }).click();
    await page.getByText("邮箱或密码不正确").waitFor();
    // The email is not typed again: the form must keep it after a refused sign-in.
    await page.getByLabel("密码").fill(PW);
    await page.getByRole("button", { name: "登录后台" }).click();
    await page.getByRole("heading", { name: "使用概况" }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});
