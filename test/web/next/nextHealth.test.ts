// The new design's health page in Chromium over the whole application: a rule's card tells the dogs that
// have no record apart from the ones that are fine.
import { describe, expect, it } from "vitest";
import { blankState, type Dog, type State, today } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

/**
 * The cast lets the literal leave out whatever else Dog declares. The id doubles as the number,
 * and all dogs are alive and share one unit, so they differ only in id and name.
 */
const dog = (id: string, name: string): Dog =>
  ({ id, no: id, name, breed: "柴", sex: "♀", birth: "2021-04-01", alive: true, unitId: "A01" }) as Dog;

describe.skipIf(!hasChromium)("the health page in Chromium", () => {
  const run = usePageRun();

  it("reads 記録なし with the count for a rule no dog has a record of, and すべて順調 once each has", async () => {
    const db = run.server.db;
    const owner = await person(db, "オーナー");
    const { kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const dogs = [dog("d1", "ハナ"), dog("d2", "モモ"), dog("d3", "ソラ")];
    const doc = { ...blankState("さくら犬舎"), dogs } as State;
    // Saved before the page opens, so its first load already finds the three dogs and no vaccine
    // record. The reply isn't checked here; a refused save would show as a timeout on 3頭が対象.
    await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc }),
    });
    const { context, page, problems } = await run.open("/next.html#/health", (c) =>
      c.addCookies(sessionCookies(owner.cookie, run.server.url)),
    );
    // A locator is resolved anew at each use, so this one still finds the card after the reload
    // below.
    const mixed = page.locator("section", { has: page.getByRole("heading", { name: "混合ワクチン", exact: true }) });
    await mixed.getByText("3頭が対象").waitFor();
    await mixed.getByText("記録なし 3頭").waitFor();
    // count() doesn't wait, so it is read only after the two texts above prove that the card is
    // drawn.
    expect(await mixed.getByText("すべて順調").count()).toBe(0);

    // A shot for every dog today settles the rule.
    const recs = dogs.map((d, i) => ({
      id: `r${i}`,
      dogId: d.id,
      kind: "vaccine",
      value: "混合ワクチン",
      at: `${today()}T09:00`,
    }));
    const put = await run.server.fetch(`/api/state?k=${kennel}`, {
      method: "PUT",
      headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
      body: JSON.stringify({ doc: { ...doc, recs } }),
    });
    // Stops here on a refused save, instead of timing out later on a card that never changes.
    expect(put.ok).toBe(true);
    await page.reload();
    await mixed.getByText("すべて順調").waitFor();
    // The pattern leaves the number open, so a leftover count of 1 or 2 would fail as well as 3.
    expect(await mixed.getByText(/記録なし/).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});
