// The breeding board in headless Chromium over the built page and the real server: the sidebar and the
// window event open it, the pick dialog and the heat dialog write a record that the ledger keeps.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, startPageClockAt, usePageRun } from "../build.js";
import { clearOfMidnight, sessionCookies } from "../kennel.js";

/**
 * Shifts the time by nine hours and then takes the UTC date, so 20:00 UTC, already 05:00 in Japan,
 * gives the next day. The result does not depend on the time zone of the machine.
 */
const japanDay = (ms = Date.now()) => new Date(ms + 9 * 3_600_000).toISOString().slice(0, 10);

describe.skipIf(!hasChromium)("the breeding board in Chromium", () => {
  const run = usePageRun();

  // The page's clock starts at `from`, clear of Japan's midnight, so the days it counts stay the test's.
  async function kennel(name: string, dogs: State["dogs"], recs: State["recs"] = [], from = clearOfMidnight()) {
    const db = run.server.db;
    const me = await person(db, "オーナー");
    const { org, kennel } = await ownedOrg(db, me.id, name);
    // The dogs and records replace those of the document whole, and they are stored before the
    // page opens, so the first load already shows them.
    await run.server.app.ledger.mutate(org, kennel, me.id, (doc: State): State => ({ ...doc, dogs, recs }), {
      initialDoc: blankState(name),
    });
    const opened = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await startPageClockAt(c, from);
    });
    // Callers get the page only once the sidebar is there, so they can click in it or send mv:go
    // straight away.
    await opened.page.locator(".sidebar").waitFor();
    return { ...opened, kennel };
  }
  const column = (page: Page, title: string) => page.getByRole("region", { name: title });

  it("records a heat for the dam picked, shown on the board and kept in the ledger after a reload", async () => {
    // One instant sets both the seeded record's day and the page's clock. Two separate readings
    // could fall on different days.
    const from = clearOfMidnight();
    const day = japanDay(from);
    const dams = [
      { id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true },
      { id: "d2", no: "A-2", name: "モモ", sex: "♀", alive: true },
      { id: "d3", no: "A-3", name: "ハナ", sex: "♀", alive: true },
    ];
    const heat = { id: "r1", dogId: "d2", kind: "heat", at: `${day}T08:00`, value: "2日目", num: 2, day: 2 };
    const { page, context, kennel: k, problems } = await kennel("はな犬舎", dams, [heat as never], from);

    await page.getByRole("navigation", { name: "ページ" }).getByRole("button", { name: "繁殖" }).click();
    await page.getByRole("heading", { name: "繁殖", level: 1 }).waitFor();
    // Counted once without waiting: when the heading shows, no placeholder may be left.
    expect(await page.locator(".skeleton").count()).toBe(0);
    await column(page, "ヒート中").getByText("モモ").waitFor();
    expect(await column(page, "妊娠中").getByText("いません").count()).toBe(1);

    await page.getByRole("button", { name: "ヒートを記録" }).click();
    const pick = page.getByRole("dialog", { name: "どの子のヒートですか" });
    // The dam already in heat comes first.
    expect(await pick.getByLabel("母犬").inputValue()).toBe("d2");
    // Picks the dam that was not preselected, so the next dialog's title proves that the choice
    // was carried over.
    await pick.getByLabel("母犬").selectOption("d1");
    await pick.getByRole("button", { name: "次へ" }).click();
    const form = page.getByRole("dialog", { name: "ナギのヒート開始" });
    await form.getByLabel("この日は何日目？").fill("3");
    await form.getByRole("button", { name: "記録する" }).click();
    await page.getByText("ナギのヒートを記録しました").waitFor();
    // The pick dialog must not come back once the heat dialog has finished, so it is counted
    // without waiting.
    expect(await pick.count()).toBe(0);
    await column(page, "ヒート中").getByText("ナギ").waitFor();

    // Asks the server for the stored ledger and not the board, using the page's own session
    // cookie. Each heat becomes dog:value:number, so the seeded one reads d2:2日目:2.
    const heats = () =>
      page.evaluate(async (id) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
        const body = await res.json();
        return (body.doc?.recs ?? [])
          .filter((r: { kind: string }) => r.kind === "heat")
          .map((r: { dogId: string; value: string; num: number }) => `${r.dogId}:${r.value}:${r.num}`);
      }, k);
    // The message and the board may appear before the write can be read back, hence the polling.
    // The order counts as well: the new heat follows the seeded one.
    await expect.poll(heats, { timeout: 15_000 }).toEqual(["d2:2日目:2", "d1:3日目:3"]);

    await page.reload();
    await page.locator(".sidebar").waitFor();
    // After the reload the board is opened by the window event, where the first visit went through
    // the sidebar.
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "breeding" } })));
    await column(page, "ヒート中").getByText("ナギ").click();

    // The card opens the dam's history, whose cycle card records a progesterone result.
    const cycle = page.locator(".cycle-card").first();
    await cycle.getByText("ヒート開始").waitFor();
    expect(await page.getByRole("region", { name: "いま" }).textContent()).toContain("ヒート 3日目");
    await cycle.getByRole("button", { name: "黄体ホルモン" }).click();
    const p4 = page.getByRole("dialog", { name: "ナギの黄体ホルモン（プロゲステロン）" });
    // A full-width zero is not accepted as a result: the dialog must still be open after the
    // press.
    await p4.getByLabel("値").fill("０");
    await p4.getByRole("button", { name: "記録する" }).click();
    expect(await p4.count()).toBe(1);
    // The same field takes full-width digits, and the card then shows them as 6.5.
    await p4.getByLabel("値").fill("６.５");
    await p4.getByRole("button", { name: "記録する" }).click();
    await cycle.getByText("黄体ホルモン 6.5 ng/mL").waitFor();
    // The dialog closes once its write has answered, after the card shows the result.
    await expect.poll(() => p4.count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it("asks for a dam first when the ledger has none old enough", async () => {
    const from = clearOfMidnight();
    // Born on the page's own current day, so she is female and alive but too young to be offered
    // as a dam.
    const pup = { id: "p1", no: "P-1", name: "チビ", sex: "♀", alive: true, birth: japanDay(from) };
    const { page, context } = await kennel("こむぎ犬舎", [pup], [], from);
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "breeding" } })));
    await page.getByText("いまヒート中・妊娠中の子はいません", { exact: false }).waitFor();
    await page.getByRole("button", { name: "交配を記録" }).click();
    await page.getByText("交配を記録するには、先に母犬を台帳に入れてください").waitFor();
    // The message takes the place of the form, so neither the pick dialog nor the mating dialog
    // may be open.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await context.close();
  });

  it("records a mating with its stud fee for the only dam at once, then her litter, ending on its puppies", async () => {
    // With a single grown dam there is nothing to choose, so the button leads straight to her
    // mating dialog. Her birth date keeps her well past the age at which the test before is turned
    // away.
    const dam = { id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, birth: "2021-04-01" };
    const { page, context, kennel: k, problems } = await kennel("ゆず犬舎", [dam]);
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "breeding" } })));
    await page.getByRole("button", { name: "交配を記録" }).click();
    const mating = page.getByRole("dialog", { name: "ナギの交配を記録" });
    await mating.getByRole("button", { name: "相手を選ぶ" }).click();
    const picker = page.getByRole("dialog", { name: "ナギの交配の相手" });
    // No such dog is in the ledger, so the picker has to offer the typed text as a bare name.
    await picker.getByLabel("さがす").fill("レオ (B-9)");
    await picker.getByRole("button", { name: "「レオ (B-9)」と名前だけ入れる" }).click();
    // Typed with a thousands separator, which must be gone in the ledger, where the amount is the
    // number 30000. The label is matched by its beginning only.
    await mating.getByLabel(/^種付け料/).fill("30,000");
    await mating.getByRole("button", { name: "記録する" }).click();
    await page.getByText("ナギの交配を記録しました").waitFor();
    await column(page, "交配済・確認待ち").getByText("ナギ").waitFor();

    await page.getByRole("button", { name: "出産（一胎を登録）" }).click();
    const litter = page.getByRole("dialog", { name: "一胎を登録" });
    // The sire is filled in from the mating just recorded, bare name included.
    expect(await litter.getByLabel("父犬").inputValue()).toBe("レオ (B-9)");
    // Two of the three puppies are set to ♀ and the third is left as the form has it, so the
    // litter must be stored with a total of 3 and 2 females.
    await litter.getByLabel("性別").nth(0).selectOption("♀");
    await litter.getByLabel("性別").nth(1).selectOption("♀");
    await litter.getByRole("button", { name: "この内容で 3頭を登録" }).click();
    await page.locator('main[data-view="puppies"]').waitFor();

    // Reduces the stored document to what the test compares: mating texts, money entries as
    // category, direction and amount, and litters as id, total and females.
    const ledger = () =>
      page.evaluate(async (id) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
        const { doc } = await res.json();
        return {
          matings: (doc?.recs ?? [])
            .filter((r: { kind: string }) => r.kind === "mating")
            .map((r: { value: string }) => r.value),
          fees: (doc?.money ?? []).map((m: { cat: string; dir: string; amount: number }) => [m.cat, m.dir, m.amount]),
          litters: (doc?.litters ?? []).map((l: { id: string; total: number; female: number }) => [
            l.id,
            l.total,
            l.female,
          ]),
        };
      }, k);
    // The litter is the last thing written, so once it is there a single further read can check
    // the mating and the fee too.
    await expect.poll(async () => (await ledger()).litters.length, { timeout: 15_000 }).toBe(1);
    const kept = await ledger();
    expect(kept.matings).toEqual(["父犬 レオ (B-9)"]);
    expect(kept.fees).toEqual([["種付け料", "out", 30000]]);
    expect(kept.litters[0].slice(1)).toEqual([3, 2]);
    // The puppies view must be showing this very litter, by the id the ledger gave it, and not
    // merely be open.
    expect(await page.locator("main").getAttribute("data-id")).toBe(kept.litters[0][0]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
