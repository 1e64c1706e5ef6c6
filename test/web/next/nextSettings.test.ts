// The new design's settings in headless Chromium over the built page and the real server, as owner, manager
// and staff: the sections each sees, an invitation made once with its code, link and a saved QR picture that
// reads back to the link, the safety code refused and taken by the server, and a restore point brought back.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { addMember, ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { homeAgainstLateAnswers } from "../kennel.js";
import { valueIs } from "../fields.js";

/**
 * Reading the picture back needs this tool. Without it the QR test still checks the file's name
 * and pixel size, and skips only the decoding.
 */
const hasZbar = existsSync("/usr/bin/zbarimg");

describe.skipIf(!hasChromium)("the new design's settings in Chromium", () => {
  // Every save keeps a version, so a test has a point to go back to.
  const run = usePageRun(async () => ({ MV_SNAP_EVERY: "0" }));

  // Each test calls this for an organisation of its own, with one owner, one manager and one staff
  // member. `open` starts a page under whichever member's cookie it is given, so one test can
  // compare roles side by side.
  async function world() {
    const db = run.server.db;
    const owner = await person(db, "花子");
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    // The callback hands the ledger back unchanged; the call is made for its `initialDoc`, a blank
    // ledger under the kennel's name.
    await run.server.app.ledger.mutate(org, kennel, owner.id, (d: State): State => d, {
      initialDoc: blankState("さくら犬舎"),
    });
    const manager = await addMember(db, org, "manager");
    const staff = await addMember(db, org, "staff");
    const open = (cookie: string, path: string) =>
      run.open(path, async (c) => {
        // The fixture's cookie is a whole `mv_session=...` string, ready for a request header. The
        // browser wants name and value apart, so the prefix is cut off here.
        await c.addCookies([{ name: "mv_session", value: cookie.slice("mv_session=".length), url: run.server.url }]);
      });
    return { db, org, kennel, owner, manager, staff, open };
  }

  it("shows each role its sections and the members section as that role may use it", { timeout: 120_000 }, async () => {
    const w = await world();
    const staff = await w.open(w.staff.cookie, "/next.html#/settings/members");
    // Staff ask for the members section by its address and land on the general one instead.
    // `count()` does not wait, so the heading has to be there before the absences below mean
    // anything.
    await staff.page.getByRole("heading", { name: "一般", level: 1 }).waitFor({ timeout: 30_000 });
    const nav = staff.page.getByRole("navigation", { name: "設定の項目" });
    expect(await nav.getByRole("button", { name: "スタッフと権限" }).count()).toBe(0);
    expect(await nav.getByRole("button", { name: "データと安全" }).count()).toBe(1);

    const manager = await w.open(w.manager.cookie, "/next.html#/settings/members");
    await manager.page.getByRole("heading", { name: "スタッフと権限", level: 1 }).waitFor({ timeout: 30_000 });
    await manager.page.getByText("すべて", { exact: true }).waitFor();
    // A manager sees the member list but neither the invitation button nor the safety code. The
    // waits above come first, because an undrawn page would also give 0.
    expect(await manager.page.getByRole("button", { name: "招待をつくる" }).count()).toBe(0);
    expect(await manager.page.getByText("安全コード", { exact: true }).count()).toBe(0);
    expect([...staff.problems, ...manager.problems]).toEqual([]);
  });

  it("invites once, shows the code and link, and saves a QR picture that reads back to the link", {
    timeout: 120_000,
  }, async () => {
    const w = await world();
    const { page, problems } = await w.open(w.owner.cookie, "/next.html#/settings/members");
    const make = page.getByRole("button", { name: "招待をつくる" });
    await make.waitFor({ timeout: 30_000 });
    // Two quick clicks stand for an impatient press; the row count read from the database below
    // must still be one.
    await make.dblclick();
    const code = await page.locator('[data-slot="invite-code"]').textContent({ timeout: 20_000 });
    // Two groups of four, leaving out I, L, O, 0 and 1, which are easily misread: AB2C-9XYZ would
    // fit, AB1C-9XYZ would not.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
    const link = (await page.locator('[data-slot="invite-link"]').textContent()) ?? "";
    expect(new URL(link).searchParams.get("link")).toBeTruthy();
    // Postgres counts arrive as strings through the driver, hence the `Number` below.
    const { rows } = await w.db.query<{ n: string }>("select count(*) as n from invites where org_id = $1", [w.org]);
    expect(Number(rows[0].n)).toBe(1);

    const save = page.getByRole("button", { name: "QRコードを保存" });
    await expect.poll(() => save.isEnabled(), { timeout: 20_000 }).toBe(true);
    // The wait for the download starts before the click, so a file that comes at once is not
    // missed.
    const [download] = await Promise.all([page.waitForEvent("download"), save.click()]);
    expect(download.suggestedFilename()).toBe("さくら犬舎-招待QRコード.png");
    const file = (await download.path()) ?? "";
    // The drawn code's own side, in viewBox units. If no code is found this gives 0, the expected
    // size below becomes NaN, and the comparison fails instead of passing by chance.
    const side = await page.evaluate(() => {
      const m = /viewBox="0 0 (\d+) /.exec(document.querySelector('[data-slot="invite-qr"]')?.innerHTML ?? "");
      return Number(m?.[1] ?? 0);
    });
    // The picture's side must be the smallest whole multiple of the drawn side that reaches 1024
    // pixels, so every unit covers whole pixels. For a side of 41, 1024 / 41 rounds up to 25,
    // giving 1025.
    const png = await import("node:fs/promises").then((f) => f.readFile(file));
    // The PNG's width and height sit at bytes 16-23 of its header.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      Math.ceil(1024 / side) * side,
      Math.ceil(1024 / side) * side,
    ]);
    if (hasZbar) {
      // `--raw` leaves out the symbol type that would otherwise precede the text, and the trim
      // removes the closing newline, so `new URL` gets the address alone.
      const read = execFileSync("/usr/bin/zbarimg", ["--raw", "-q", file], { encoding: "utf8" }).trim();
      const url = new URL(read);
      expect(url.searchParams.get("link")).toBe(new URL(link).searchParams.get("link"));
      expect(url.searchParams.get("join")).toBe(code);
    }

    await page.getByRole("button", { name: "招待を取り消す" }).click();
    // The confirming button has the same name as the one that opened the dialog, so the search is
    // limited to the dialog.
    await page.getByRole("alertdialog").getByRole("button", { name: "招待を取り消す" }).click();
    await page.locator('[data-slot="invite-share"]').waitFor({ state: "detached" });
    expect(problems).toEqual([]);
  });

  it("offers no reset mail while the server sends none, and says what the owner can do instead", {
    timeout: 120_000,
  }, async () => {
    const w = await world();
    const { page, problems } = await w.open(w.owner.cookie, "/next.html#/settings/members");
    await page
      .getByText("パスワードを忘れた人がいたら、その人を外してから、もう一度招待してください。")
      .waitFor({ timeout: 30_000 });
    await page
      .getByText(
        "「npm run ops:password -- メールアドレス」を実行すると、外さずに新しいパスワードを決めることもできます。",
      )
      .waitFor();
    expect(await page.getByRole("button", { name: "再設定のメールを送る" }).count()).toBe(0);
    // nor in a member's own menu
    await page.getByText(w.staff.email, { exact: true }).click({ button: "right" });
    // The menu is known to be open once this item shows; only then does the missing mail item
    // prove anything.
    await page.getByRole("menuitem", { name: "外す…" }).waitFor();
    expect(await page.getByRole("menuitem", { name: "再設定のメールを送る…" }).count()).toBe(0);
    await page.keyboard.press("Escape");
    // the server still refuses it, never handing the owner the member's code
    const sent = await run.server.fetch("/api/org/members/reset-link", {
      method: "POST",
      headers: { cookie: w.owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ userId: w.staff.id }),
    });
    // The request goes straight to the server with the owner's cookie, so the refusal is shown to
    // hold apart from what the page offers.
    expect(sent.status).toBe(503);
    expect(problems).toEqual([]);
  });

  it("has the server refuse a run of digits and keep a good code, then restores a point", {
    timeout: 120_000,
  }, async () => {
    const w = await world();
    // A second save on top of the blank ledger from `world`, so there is an earlier version to
    // return to.
    await run.server.app.ledger.mutate(
      w.org,
      w.kennel,
      w.owner.id,
      (d: State): State => ({
        ...d,
        dogs: [
          { id: "d1", no: "1", name: "ナギ", sex: "♀", status: "normal", alive: true },
        ] as unknown as State["dogs"],
      }),
    );
    const { page, problems } = await w.open(w.owner.cookie, "/next.html#/settings/members");
    await page.getByRole("button", { name: "決める" }).click({ timeout: 30_000 });
    const first = page.getByLabel("安全コード（6〜8桁の数字）");
    // Full-width digits, as a Japanese keyboard may give them, must turn into plain ones in the
    // field.
    await first.fill("２３４５６７８");
    await valueIs(first, "2345678");
    // Both fields agree, so the refusal that follows is about the run 2-3-4-5-6-7-8 and not about
    // a mismatch.
    await page.getByLabel("もう一度").fill("2345678");
    await page.getByRole("button", { name: "安全コードを決める" }).click();
    await page.getByText("同じ数字や連番は、すぐ当てられてしまいます。ほかの数字にしてください").first().waitFor();
    // Neither one repeated digit nor a run of neighbours: it climbs by two and starts over after
    // 8. Both fields are filled again so that they match.
    await first.fill("2468024");
    await page.getByLabel("もう一度").fill("2468024");
    await page.getByRole("button", { name: "安全コードを決める" }).click();
    await page.getByText("設定済み", { exact: true }).waitFor();
    // The server keeps a hash only, and a new code asks owners and managers too.
    const { rows } = await w.db.query<{ safety_hash: string | null; safety_admins: boolean }>(
      "select safety_hash, safety_admins from orgs where id = $1",
      [w.org],
    );
    expect(rows[0].safety_hash).toBeTruthy();
    expect(rows[0].safety_hash).not.toContain("2468024");
    expect(rows[0].safety_admins).toBe(true);

    // Changing only the hash moves to the data section without a reload, so the same page and its
    // collected problems carry on.
    await page.evaluate(() => {
      location.hash = "#/settings/data";
    });
    await page.getByRole("heading", { name: "前の時点に戻す" }).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "この時点に戻す" }).first().click();
    await page.getByRole("alertdialog").getByRole("button", { name: "この時点に戻す" }).click();
    // A code asks owners too, so the restore waits for it.
    const ask = page.getByRole("dialog").getByRole("textbox").first();
    await ask.waitFor({ timeout: 20_000 });
    // The code set earlier in this test; the restore goes through only after it is entered.
    await ask.fill("2468024");
    await ask.press("Enter");
    await page.getByText("前の時点に戻しました").first().waitFor({ timeout: 20_000 });
    expect(problems).toEqual([]);
  });

  // 経営 then お世話 before the server answered, on the settings' home choice and on the rail's switch.
  it.each([
    {
      where: "the settings' home choice",
      // The two controls differ in their roles: this one is a group of buttons, the rail's is a
      // radio group. Each case therefore passes its own `role` along with its locator.
      control: (page: Page) => page.getByRole("group", { name: "開いたときのホーム" }),
      role: "button" as const,
    },
    {
      where: "the rail's switch",
      control: (page: Page) => page.getByRole("complementary", { name: "メニュー" }).getByRole("radiogroup"),
      role: "radio" as const,
    },
  ])(
    "the last press of the home stands whatever answers come after it ($where)",
    {
      timeout: 120_000,
    },
    async ({ control, role }) => {
      const w = await world();
      const { page, problems } = await w.open(w.owner.cookie, "/next.html#/settings/general");
      await page.setViewportSize({ width: 1280, height: 800 });
      const side = control(page);
      await side.waitFor({ timeout: 30_000 });
      // Every reading has to show お世話, the last press. An answer to the earlier 経営 press that set
      // the control back would break one of the three.
      expect(await homeAgainstLateAnswers(page, side, role, ["経営", "お世話"])).toEqual([
        "お世話",
        "お世話",
        "お世話",
      ]);
      expect(problems).toEqual([]);
    },
  );
});
