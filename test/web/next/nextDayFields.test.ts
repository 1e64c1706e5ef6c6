// A birth date typed as a breeder writes it, in headless Chromium over the built page and the real server, on a
// browser whose language is English (its own date field takes the month first there, so "2023/4/1" was the year
// 341): the new design's 犬を登録 reads 2023/4/1, R5.4.1 and 令和5年4月1日 as 2023-04-01, and says what it
// cannot read rather than store it. On a phone, a date field opens a keyboard with digits and separators, takes
// a day from the device's calendar, says the day it read as it is typed, and tells a day it does not take in
// words of its own.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BIRTH_LATE, DAY_UNREAD, PICK_DAY, TIME_MISSING } from "../../../src/common/index.js";
import type { State } from "../../../src/ledger/index.js";
import { axeViolations } from "../axe.js";
import { described } from "../fields.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, reservedPuppy, sessionCookies, storedDoc } from "../kennel.js";
import { chooseAt, pressAt } from "../press.js";

const ENGLISH = { locale: "en-US" } as const;
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  reducedMotion: "reduce",
} as const;

async function register(page: Page, name: string, birth: string, press = true) {
  await page.getByRole("button", { name: "ここに犬を登録" }).first().click();
  const dialog = page.getByRole("dialog", { name: "犬を登録" });
  await dialog.getByLabel("名前").fill(name);
  await dialog.getByLabel("犬種").fill("柴");
  await chooseAt(page, dialog, "性別", "メス");
  await dialog.getByLabel("生年月日").click();
  await page.keyboard.type(birth);
  if (press) await dialog.getByRole("button", { name: "登録する" }).click();
  return dialog;
}

describe.skipIf(!hasChromium)("typed birth dates", () => {
  const run = usePageRun();

  it("the new design's 犬を登録 reads a day as a breeder writes it, and refuses one it cannot read", async () => {
    const k = await ownerKennel(run, "日付の犬舎");
    const { context, page, problems } = await run.open(
      "/next.html#/dogs",
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      ENGLISH,
    );
    const written = ["2023/4/1", "R5.4.1", "令和5年4月1日"];
    for (const [i, birth] of written.entries()) {
      const dialog = await register(page, `ソラ${i + 1}`, birth);
      await dialog.waitFor({ state: "detached" });
    }
    const births = async () =>
      Object.fromEntries(((await storedDoc(page, k.kennel))?.dogs ?? []).map((d) => [d.name, d.birth]));
    await expect
      .poll(births, { timeout: 20_000 })
      .toEqual({ ソラ1: "2023-04-01", ソラ2: "2023-04-01", ソラ3: "2023-04-01" });

    // A text that names no day is said under the field, and nothing is registered until it is put right.
    const dialog = await register(page, "ナギ", "2023/4/", false);
    const field = dialog.getByLabel("生年月日");
    await page.keyboard.press("Tab");
    await expect.poll(() => dialog.getByRole("alert").filter({ hasText: DAY_UNREAD }).count()).toBe(1);
    expect(await field.getAttribute("aria-invalid")).toBe("true");
    await field.press("Enter");
    expect(await dialog.isVisible()).toBe(true);
    expect((await births()).ナギ).toBeUndefined();
    await field.fill("2023/4/2");
    await dialog.getByRole("button", { name: "登録する" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(async () => (await births()).ナギ, { timeout: 20_000 }).toBe("2023-04-02");
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("on a phone, a date field opens a keyboard for digits and separators, takes a day from the calendar, says the day it read, and a day it does not take in words of its own", async () => {
    const k = await ownerKennel(
      run,
      "電話の日付の犬舎",
      (doc): State => ({
        ...reservedPuppy()(doc),
        areas: [{ id: "a1", name: "成犬舎", kind: "cage" }],
        units: [{ id: "u1", areaId: "a1", name: "1" }],
      }),
    );
    const { context, page, problems } = await run.open(
      "/next.html#/dogs",
      (c) =>
        Promise.all([
          c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
          // The device's own picker cannot be pressed from here: it only says which day it was opened on.
          c.addInitScript(() => {
            HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
              (window as unknown as { picked: string }).picked = `${this.type} ${this.value}`;
            };
          }),
        ]),
      PHONE,
    );
    await pressAt(page, page.getByRole("button", { name: "ここに犬を登録" }).first(), true);
    const dialog = page.getByRole("dialog", { name: "犬を登録" });
    const birth = dialog.getByRole("textbox", { name: "生年月日", exact: true });
    expect(await birth.getAttribute("inputmode")).toBe("url");

    await pressAt(page, birth, true);
    await page.keyboard.type("R5.4.1");
    await dialog.getByText("2023年4月1日（土）", { exact: true }).waitFor();
    expect(await described(birth)).toBe("2023年4月1日（土）");

    // The calendar beside the field opens on the day held, and the day picked is written into the field.
    const field = birth.locator("xpath=..");
    await pressAt(page, field.getByRole("button", { name: PICK_DAY }), true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { picked?: string }).picked))
      .toBe("date 2023-04-01");
    const picker = field.locator("input[type=date]");
    // A day left in the picker never holds the form back from sending.
    expect(await picker.evaluate((el) => [!!el.closest("form"), (el as HTMLInputElement).form])).toEqual([true, null]);
    await picker.fill("2023-04-02");
    await expect.poll(() => birth.inputValue()).toBe("2023/4/2");
    expect(await described(birth)).toBe("2023年4月2日（日）");

    // A birth after today is read, and refused in words of its own.
    await birth.fill("2030/1/1");
    await birth.blur();
    await dialog.getByRole("alert").filter({ hasText: BIRTH_LATE }).waitFor();
    expect(await described(birth)).toBe(`2030年1月1日（火） ${BIRTH_LATE}`);
    expect(await dialog.getByText(DAY_UNREAD).count()).toBe(0);
    // The button, the picker under it and the words beside the field keep the dialog readable to a screen reader.
    expect(await axeViolations(page, "[role=dialog]")).toEqual([]);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    // A date and time given its day alone says the time is missing.
    await page.evaluate(() => {
      location.hash = "#/deals";
    });
    await pressAt(page, page.getByRole("button", { name: "新しい相談を記録", exact: true }).first(), true);
    const talk = page.getByRole("dialog", { name: "新しい相談を記録" });
    const visit = talk.getByRole("textbox", { name: "見学の日時（決まっていれば）", exact: true });
    expect(await visit.getAttribute("inputmode")).toBe("url");
    await visit.fill("2023/4/1");
    await visit.blur();
    await talk.getByRole("alert").filter({ hasText: TIME_MISSING }).waitFor();
    // Its calendar picks a day and a time together.
    await visit.locator("xpath=..").locator("input[type=datetime-local]").fill("2023-04-01T10:30");
    await expect.poll(() => visit.inputValue()).toBe("2023/4/1 10:30");
    expect(await described(visit)).toBe("2023年4月1日（土） 10:30");
    expect(await talk.getByRole("alert").count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
