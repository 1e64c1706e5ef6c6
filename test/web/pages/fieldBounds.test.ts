// A value past its bound, told under its field in both designs in headless Chromium over the built page and the
// real server: a new customer's name past 200 characters in 新しい相談を記録 and the money form is the field's
// description, marks it invalid and keeps the save off, with the focus left in the dialog and no notice, as does a
// price or deposit that is no number in the sale panels and new talks; a
// 取得日 before the birth and a hand-over day before the puppy may go keep 登録する and the sale's button off
// until put right; and 顧客を登録 takes the focus to the new form's first field.
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { beforeBirth } from "../../../src/common/index.js";
import { addDays, md, type State, today } from "../../../src/ledger/index.js";
import { described } from "../fields.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";
import { chooseAt } from "../press.js";
import { keepToasts } from "../toasts.js";

const LONG = "顧客の名前は200文字以内で入れてください";
const NEXT_TOAST = '[data-slot="toast"]';

/** Whether the focus is inside the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest("[role=dialog]") && document.activeElement !== document.body);

/** The notices the page has shown with this text. */
const shownWith = (page: Page, text: string) =>
  page.evaluate(
    (t) =>
      (window as unknown as { shownToasts: { text: string }[] }).shownToasts.filter((s) => s.text.includes(t)).length,
    text,
  );

/** A name past its bound is the field's description, said as it appears, marks it invalid and keeps `save` off. */
async function saysLongName(field: Locator, save: Locator) {
  await field.fill("客".repeat(201));
  await expect.poll(() => described(field)).toBe(LONG);
  expect(await field.getAttribute("aria-invalid")).toBe("true");
  expect(await save.isDisabled()).toBe(true);
}

/** Cut back to the bound, the name may be saved. */
async function mended(field: Locator, save: Locator) {
  await field.fill("客".repeat(200));
  await expect.poll(() => save.isEnabled()).toBe(true);
  expect(await field.getAttribute("aria-invalid")).toBeNull();
  expect(await field.getAttribute("aria-describedby")).toBeNull();
}

const PRICE_UNREAD = "代金は「350000」か「35万」のように入れてください";
const DEPOSIT_UNREAD = "手付金は「50000」か「5万」のように入れてください";

/** An amount that is no number is said under its field as it is typed, marks it invalid and keeps `save` off;
 *  put right, it may be saved. */
async function saysUnreadAmount(dialog: Locator, label: string, words: string) {
  const field = dialog.getByRole("textbox", { name: label });
  // The save is the form's submit, whose words follow what is typed.
  const button = dialog.locator("button[type=submit]");
  await field.fill("三十五万");
  await expect.poll(() => described(field)).toBe(words);
  await dialog.getByRole("alert").filter({ hasText: words }).waitFor();
  expect(await field.getAttribute("aria-invalid")).toBe("true");
  expect(await button.isDisabled()).toBe(true);
  await field.fill("35万");
  await expect.poll(() => button.isEnabled()).toBe(true);
  expect(await field.getAttribute("aria-invalid")).toBeNull();
  expect(await described(field)).toBe("");
}

/** In a sale panel, a hand-over day before the puppy may go is said under the field and keeps `save` off until
 *  the day is put right. */
async function keepsSaleOff(panel: Locator, born: string, save: string) {
  const from = addDays(born, 57);
  const early = `お渡しは生後57日（${md(from)}）からです`;
  const hand = panel.getByRole("textbox", { name: /^お渡しの日/ });
  await hand.fill(addDays(from, -1).replaceAll("-", "/"));
  await hand.blur();
  await panel.getByRole("alert").filter({ hasText: early }).waitFor();
  expect(await described(hand)).toContain(early);
  const sell = panel.getByRole("button", { name: save });
  expect(await sell.isDisabled()).toBe(true);
  await hand.fill(from.replaceAll("-", "/"));
  await expect.poll(() => sell.isEnabled()).toBe(true);
}

/** A kennel with ハナ, her puppy モカ born 30 days ago and a customer 山田. */
const sales =
  (born: string) =>
  (doc: State): State => ({
    ...doc,
    dogs: [
      { id: "d1", no: "D1", name: "ハナ", sex: "♀", breed: "柴", birth: "2021-01-01", alive: true },
      { id: "p1", no: "P01", name: "モカ", sex: "♂", birth: born, status: "puppy", litterId: "l1", alive: true },
    ] as State["dogs"],
    litters: [{ id: "l1", damId: "d1", bornAt: born, total: 1, male: 1, female: 0 }],
    customers: [{ id: "c1", name: "山田" }] as State["customers"],
  });

describe.skipIf(!hasChromium)("bounds told under their fields in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  async function opened(path: string, seed: (doc: State) => State, toasts?: string, business = false) {
    const k = await ownerKennel(run, "境目の犬舎", seed);
    if (business)
      await k.db.query("update users set prefs = $2::jsonb where id = $1", [
        k.me.id,
        JSON.stringify({ home: "business" }),
      ]);
    const o = await run.open(path, async (c) => {
      await c.addCookies(sessionCookies(k.me.cookie, run.server.url));
      if (toasts) await keepToasts(c, toasts);
    });
    await o.page.emulateMedia({ reducedMotion: "reduce" });
    return { ...k, ...o };
  }
  // The current design's views are opened as its menu opens them.
  const go = async (page: Page, view: string) => {
    await page.locator(".sidebar").waitFor({ timeout: 30_000 });
    await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
  };

  const born = addDays(today(), -30);

  it("the new design's 新しい相談を記録 says a long customer name under the field, keeps the save off and the focus in the dialog, with no notice", async () => {
    const { page, context, problems } = await opened("/next.html#/deals", sales(born), NEXT_TOAST);
    await page.getByRole("button", { name: "新しい相談を記録", exact: true }).first().click();
    const dialog = page.getByRole("dialog", { name: "新しい相談を記録" });
    const name = dialog.getByRole("combobox", { name: "お客様のお名前" });
    const save = dialog.getByRole("button", { name: "相談を記録" });
    await saysLongName(name, save);
    await dialog.getByRole("alert").filter({ hasText: LONG }).waitFor();
    // Neither Enter in the field nor a press of the button leaves the dialog or says it again as a notice.
    await name.press("Enter");
    await save.click({ force: true });
    expect(await focusInDialog(page)).toBe(true);
    expect(await dialog.isVisible()).toBe(true);
    expect(await shownWith(page, LONG)).toBe(0);
    await mended(name, save);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the new design's 新しい相談を記録 keeps the focus in the dialog when the ledger refuses the talk, and says so once", async () => {
    const seed = (doc: State): State => {
      const d = sales(born)(doc);
      return {
        ...d,
        dogs: [
          ...d.dogs,
          { id: "p2", no: "P02", name: "ラテ", sex: "♀", birth: born, alive: true, notForSale: { reason: "breeding" } },
        ] as State["dogs"],
      };
    };
    const { page, context, problems } = await opened("/next.html#/deals/dog:p2", seed, NEXT_TOAST);
    const dialog = page.getByRole("dialog", { name: "新しい相談を記録" });
    await dialog.getByRole("combobox", { name: "お客様のお名前" }).fill("佐藤");
    await dialog.getByRole("button", { name: "相談を記録" }).click();
    const refused = "ラテは「販売しない」になっています";
    await expect.poll(() => shownWith(page, refused)).toBeGreaterThan(0);
    expect(await focusInDialog(page)).toBe(true);
    // The store says a refusal as it refuses; the dialog does not say it again.
    expect(await shownWith(page, refused)).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the new design's money form says a long new customer's name under its field and keeps 台帳に書く off", async () => {
    const { page, context, problems } = await opened("/next.html#/money", sales(born), NEXT_TOAST);
    const form = page.locator("form", { has: page.getByRole("combobox", { name: "顧客" }) });
    await form.getByRole("textbox", { name: "金額" }).fill("1200");
    const customer = form.getByRole("combobox", { name: "顧客" });
    const write = form.getByRole("button", { name: "台帳に書く" });
    await saysLongName(customer, write);
    await customer.press("Enter");
    expect(await shownWith(page, LONG)).toBe(0);
    // A known customer's name adds no customer: it may be written as it is.
    await customer.fill("山田");
    await expect.poll(() => write.isEnabled()).toBe(true);
    await mended(customer, write);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the new design's 犬を登録 keeps 登録する off for a 取得日 before the birth, and takes the day once the birth is put right", async () => {
    const { page, context, problems, kennel } = await opened("/next.html#/dogs", sales(born));
    await page.getByRole("button", { name: "ここに犬を登録" }).first().click();
    const dialog = page.getByRole("dialog", { name: "犬を登録" });
    await dialog.getByLabel("名前").fill("ソラ");
    await dialog.getByLabel("犬種").fill("柴");
    await chooseAt(page, dialog, "性別", "メス");
    const birth = dialog.getByRole("textbox", { name: "生年月日", exact: true });
    await birth.fill("2023/4/1");
    await dialog.getByLabel("入手先").fill("ペットショップ");
    const acquired = dialog.getByRole("textbox", { name: "この犬舎に来た日（取得日）", exact: true });
    await acquired.fill("2023/3/1");
    await acquired.blur();
    await dialog
      .getByRole("alert")
      .filter({ hasText: beforeBirth("2023-04-01") })
      .waitFor();
    const register = dialog.getByRole("button", { name: "登録する" });
    expect(await register.isDisabled()).toBe(true);
    await birth.fill("2023/2/1");
    await expect.poll(() => register.isEnabled()).toBe(true);
    await register.click();
    await dialog.waitFor({ state: "detached" });
    const sora = async () => (await storedDoc(page, kennel))?.dogs.find((d) => d.name === "ソラ")?.acquired;
    await expect.poll(sora, { timeout: 20_000 }).toBe("2023-03-01");
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the new design's sale panel keeps its button off for a hand-over day before the puppy may go", async () => {
    const { page, context, problems } = await opened("/next.html#/pupsales", sales(born));
    await page.getByRole("button", { name: "予約・売れた" }).first().click();
    await keepsSaleOff(page.getByRole("dialog", { name: "予約・売れた" }), born, "相談として記録");
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the current design's 新しい相談 says a long customer name under the field and keeps 記録する off", async () => {
    const { page, context, problems } = await opened("/", sales(born));
    await go(page, "deals");
    await page.getByRole("button", { name: "新しい相談を記録" }).click();
    const dialog = page.getByRole("dialog", { name: "新しい相談" });
    const name = dialog.getByRole("combobox", { name: "お客様のお名前" });
    const save = dialog.getByRole("button", { name: "記録する" });
    await saysLongName(name, save);
    await dialog.getByRole("alert").filter({ hasText: LONG }).waitFor();
    await name.press("Enter");
    expect(await focusInDialog(page)).toBe(true);
    await mended(name, save);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the current design's 顧客を登録 takes the focus to the new form's first field, each time it is pressed", async () => {
    const { page, context, problems } = await opened("/", sales(born));
    await go(page, "customers");
    const add = page.getByRole("button", { name: "顧客を登録" });
    await add.click();
    const first = page.getByRole("form", { name: "新しい顧客" }).getByRole("textbox", { name: "お名前" });
    const focused = () => first.evaluate((el) => el === document.activeElement);
    await expect.poll(focused).toBe(true);
    await add.focus();
    await add.click();
    await expect.poll(focused).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the current design's 犬を迎える keeps 登録する off for a 取得日 before the birth", async () => {
    const { page, context, problems } = await opened("/", (doc) => doc);
    await go(page, "puppies");
    await page.getByRole("button", { name: "母犬を登録" }).click();
    const dialog = page.getByRole("dialog", { name: "犬を迎える" });
    await dialog.getByRole("textbox", { name: "名前", exact: true }).fill("ソラ");
    await dialog.getByRole("combobox", { name: "犬種" }).fill("柴");
    await dialog.getByRole("combobox", { name: "性別" }).selectOption("♀");
    await dialog.getByRole("textbox", { name: "生年月日", exact: true }).fill("2023/4/1");
    await dialog.getByRole("combobox", { name: "入手先" }).fill("ペットショップ");
    const acquired = dialog.getByRole("textbox", { name: "この犬舎に来た日（取得日）", exact: true });
    await acquired.fill("2023/3/1");
    await acquired.blur();
    await dialog
      .getByRole("alert")
      .filter({ hasText: beforeBirth("2023-04-01") })
      .waitFor();
    const register = dialog.getByRole("button", { name: "登録する" });
    expect(await register.isDisabled()).toBe(true);
    await acquired.fill("2023/4/2");
    await expect.poll(() => register.isEnabled()).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("the current design's sale dialog keeps its button off for a hand-over day before the puppy may go", async () => {
    const { page, context, problems } = await opened("/", sales(born), undefined, true);
    await go(page, "puppies");
    await page.getByRole("heading", { name: "子犬の販売", level: 1 }).waitFor({ timeout: 30_000 });
    await page.locator('[data-dog="p1"]').getByRole("button", { name: "予約・売れた" }).click();
    await keepsSaleOff(page.getByRole("dialog", { name: "予約・売れた" }), born, "相談として記録");
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it.each([
    { design: "new", path: "/next.html#/pupsales", view: "" },
    { design: "current", path: "/", view: "puppies" },
  ])(
    "the $design design's sale panel says a price or deposit that is no number under its field, with the save off",
    async ({ path, view }) => {
      const { page, context, problems } = await opened(path, sales(born), undefined, !!view);
      if (view) {
        await go(page, view);
        await page.getByRole("heading", { name: "子犬の販売", level: 1 }).waitFor({ timeout: 30_000 });
      }
      await page.getByRole("button", { name: "予約・売れた" }).first().click();
      const dialog = page.getByRole("dialog", { name: "予約・売れた" });
      await saysUnreadAmount(dialog, "代金（税込）", PRICE_UNREAD);
      await saysUnreadAmount(dialog, "今日もらった手付金", DEPOSIT_UNREAD);
      expect(problems).toEqual([]);
      await context.close();
    },
    90_000,
  );

  it.each([
    {
      design: "new",
      path: "/next.html#/deals",
      dialog: "新しい相談を記録",
      price: "代金（未定なら空のまま）",
    },
    { design: "current", path: "/", dialog: "新しい相談", price: "代金（税込・未定なら空欄）" },
  ])(
    "the $design design's new talk says a price that is no number under its field, with the save off",
    async (c) => {
      const { page, context, problems } = await opened(c.path, sales(born));
      if (c.design === "current") await go(page, "deals");
      await page.getByRole("button", { name: "新しい相談を記録", exact: true }).first().click();
      const dialog = page.getByRole("dialog", { name: c.dialog });
      await dialog.getByRole("combobox", { name: "お客様のお名前" }).fill("佐藤");
      await saysUnreadAmount(dialog, c.price, PRICE_UNREAD);
      expect(problems).toEqual([]);
      await context.close();
    },
    90_000,
  );
});
