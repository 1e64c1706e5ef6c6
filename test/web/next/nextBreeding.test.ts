// The new design's schedule, daily table and partner picker in headless Chromium over the built page and the
// real server: the month grid's arrow keys cross into the next month, the typed table rows survive a reload
// of the tab, and the picker takes a typed name on Enter and gives the mating form back on Escape.
import { beforeEach, describe, expect, it } from "vitest";
import { addDays, blankState, type State, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";

describe.skipIf(!hasChromium)("the new design's schedule and breeding pages in Chromium", () => {
  const run = usePageRun();
  // The day the tasks are written for is the page's and the server's today too.
  let on = "";
  // The day is read after the hold, so that it cannot be one that ends before the test has used
  // it.
  beforeEach(() => {
    holdClearOfMidnight();
    on = today();
  });

  // Signs in the owner of a fresh kennel with one female, one male and one task for today, and
  // returns once the page's main heading stands. The caller closes the context.
  async function opened(path: string, heading: string) {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, "繁殖犬舎");
    const doc: State = {
      ...blankState("繁殖犬舎"),
      dogs: [
        { id: "d1", no: "D1", name: "ハナ", sex: "♀", birth: "2021-01-01", alive: true },
        { id: "d2", no: "D2", name: "タロ", sex: "♂", birth: "2020-01-01", alive: true },
      ] as State["dogs"],
      tasks: [{ id: "t1", date: on, title: "爪切り", kind: "care", done: false, dogId: "d1" }],
    };
    // The update hands the document back unchanged; the seed comes in as initialDoc.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d: State): State => d, { initialDoc: doc });
    const o = await run.open(path, async (c) => {
      await c.addCookies([{ name: "mv_session", value: me.cookie.slice("mv_session=".length), url: run.server.url }]);
    });
    await o.page.getByRole("heading", { name: heading, level: 1 }).waitFor({ timeout: 30_000 });
    return o;
  }

  it("moves through the month grid with the arrow keys and shows the next month past its last day", async () => {
    const { context, page, problems } = await opened("/next.html#/calendar", "予定");
    await page.getByRole("group", { name: "表示" }).getByRole("button", { name: "月" }).click();
    const grid = page.locator("[data-slot=month-grid]");
    // Number drops the leading zeros, as the cell's label needs: 2026-03-05 gives 3 and 5, so
    // 3月5日. The 1件 in that label is the one seeded task.
    const [, m, d] = on.split("-").map(Number);
    const todayCell = grid.getByRole("button", { name: `${m}月${d}日：1件` });
    await todayCell.click();
    await expect.poll(() => todayCell.getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("ArrowDown");
    // One row down is the same weekday seven days on. Comparing whole dates keeps this right when
    // the week runs into the next month.
    const week = addDays(on, 7);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-date"));
    await expect.poll(focused).toBe(week);
    await page.keyboard.press("ArrowUp");
    await expect.poll(focused).toBe(on);
    // Walk to the month's last day, then one more step lands on the next month's first.
    const first = on.slice(0, 7) + "-01";
    // Forty days after the first always falls in the following month, between its 10th and 13th.
    // From 2026-02-01 that is 2026-03-13, cut back to 2026-03-01, and one day less is 2026-02-28.
    const last = addDays(addDays(first, 40).slice(0, 7) + "-01", -1);
    const next = addDays(last, 1);
    // Focuses without clicking, since a click would pick this day and break the last check of the
    // test.
    await grid.locator(`[data-date="${last}"]`).focus();
    await page.keyboard.press("ArrowRight");
    const [ny, nm] = next.split("-").map(Number);
    await grid.getByRole("heading", { name: `${ny}年${nm}月` }).waitFor();
    await expect.poll(focused).toBe(next);
    await page.keyboard.press("ArrowLeft");
    await expect.poll(focused).toBe(last);
    // Moving does not pick: today stays the picked day.
    await expect.poll(() => grid.locator("[aria-pressed=true]").getAttribute("data-date")).toBe(on);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("keeps the typed rows of the daily table across a reload of the tab", async () => {
    const { context, page, problems } = await opened("/next.html#/entry", "表で記録");
    await page.getByLabel("ハナの体重", { exact: true }).fill("4.2");
    // Changing the unit converts the number, 4.2 × 1000 = 4200, so 4200 is what must come back
    // after the reload.
    await page.getByLabel("ハナの体重の単位").selectOption("g");
    await expect.poll(() => page.getByLabel("ハナの体重", { exact: true }).inputValue()).toBe("4200");
    await page.getByLabel("タロのメモ").fill("元気");
    // No save button has been pressed, so the rows can only return from what the tab itself kept;
    // sessionStorage outlives a reload.
    await page.reload();
    await page.getByRole("heading", { name: "表で記録", level: 1 }).waitFor({ timeout: 30_000 });
    await expect.poll(() => page.getByLabel("ハナの体重", { exact: true }).inputValue()).toBe("4200");
    expect(await page.getByLabel("タロのメモ").inputValue()).toBe("元気");
    const keys = await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith("mv-entry:")));
    expect(keys).toHaveLength(1);
    // The key ends in the day the rows were typed for. The date holds only digits and hyphens, so
    // it needs no escaping in the pattern.
    expect(keys[0]).toMatch(new RegExp(`:${on}$`));
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);

  it("picks a typed partner name on Enter and returns to the mating form on Escape", async () => {
    const { context, page, problems } = await opened("/next.html#/breeding", "繁殖");
    await page.getByRole("button", { name: "交配した" }).click();
    // Goes on without choosing a dog; the next dialog is for ハナ, the only female in the seed.
    await page.getByRole("dialog", { name: "どの子の交配ですか" }).getByRole("button", { name: "次へ" }).click();
    const form = page.getByRole("dialog", { name: "ハナの交配を記録" });
    // Typed before the picker opens, so that the later checks can tell whether the form kept its
    // input.
    await form.getByLabel("メモ").fill("2回目");
    await form.getByRole("button", { name: "相手（父犬・必須）" }).click();
    const picker = page.getByRole("dialog", { name: "ハナの交配の相手" });
    const search = picker.getByLabel("さがす");
    // The placeholder identifies the focused element: the search box has the focus as soon as the
    // picker opens.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("placeholder")))
      .toBe("名前・番号・犬舎");
    await picker.getByRole("button", { name: /タロ/ }).waitFor();
    // ハナ is in the kennel but is the female being mated, so the picker must not offer her.
    await search.fill("ハナ");
    await picker.getByText("「ハナ」は見つかりません。").waitFor();
    // Escape may close the picker alone; the form underneath has to come back with its memo.
    await page.keyboard.press("Escape");
    await form.waitFor();
    expect(await form.getByLabel("メモ").inputValue()).toBe("2回目");
    await form.getByRole("button", { name: "相手（父犬・必須）" }).click();
    // No seeded dog is called クロ, so Enter has to take the typed name itself. The picker locator
    // is looked up anew on each use and so finds the reopened dialog.
    await picker.getByLabel("さがす").fill("クロ");
    await page.keyboard.press("Enter");
    // The button keeps its accessible name while its visible text becomes the partner, so the same
    // locator still finds it.
    await expect.poll(() => form.getByRole("button", { name: "相手（父犬・必須）" }).textContent()).toBe("クロ");
    expect(await form.getByLabel("メモ").inputValue()).toBe("2回目");
    await form.getByRole("button", { name: "交配を記録" }).click();
    // isVisible gives false for an element that has left the page as well, so the poll ends
    // whether the form is hidden or removed.
    await expect.poll(() => form.isVisible()).toBe(false);
    expect(problems).toEqual([]);
    await context.close();
  }, 90_000);
});
