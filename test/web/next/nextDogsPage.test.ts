/*
 * Opens the page at "#/dogs" in a phone-shaped Chromium context and checks it through what the
 * user sees, the address hash and the document the server has stored. openDogs makes a new owner
 * and kennel from the seed, signs the browser in by cookie and returns the page with its context,
 * so a test does not meet the other's dogs. The first test walks from the tiles to a dog, back,
 * and on through the table. The second fills the registration dialog and follows the new dog into
 * the stored document.
 */
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { described } from "../fields.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";
import { chooseAt, pressAt } from "../press.js";

const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  reducedMotion: "reduce",
} as const;

// Two dogs in their cages, and two that came in by an import without one.
const seed = (doc: State): State => ({
  ...doc,
  areas: [{ id: "a1", name: "成犬舎", kind: "cage" }],
  units: [
    { id: "u1", areaId: "a1", name: "1" },
    { id: "u2", areaId: "a1", name: "2" },
    { id: "u3", areaId: "a1", name: "3" },
  ],
  dogs: [
    { id: "d1", no: "101", name: "ソラ", sex: "♀", birth: "2022-04-01", unitId: "u1", alive: true },
    { id: "d2", no: "102", name: "ハナ", sex: "♀", birth: "2022-04-01", unitId: "u2", alive: true },
    { id: "d3", no: "201", name: "チョコ", sex: "♂", birth: "2023-05-01", unitId: "", alive: true },
    { id: "d4", no: "202", name: "ミルク", sex: "♀", birth: "2023-05-01", unitId: "", alive: true },
  ] as State["dogs"],
});

describe.skipIf(!hasChromium)("犬たち on a phone in the new design", () => {
  const run = usePageRun();
  /** A new owner's kennel as seeded, its 犬たち open on a phone. */
  const openDogs = async (name: string) => {
    // The kennel comes first, because the cookies set on the context below are made from its
    // owner.
    const k = await ownerKennel(run, name, seed);
    const opened = await run.open(
      "/next.html#/dogs",
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      PHONE,
    );
    // This covers Playwright's own waits and presses. The expect.poll calls belong to vitest and
    // keep their own limit, so a slow one has to name its timeout itself.
    opened.page.setDefaultTimeout(15_000);
    return { k, ...opened };
  };

  it("lists, finds and opens a dog without a place, and counts her in the chips", async () => {
    const { context, page } = await openDogs("場所のない犬舎");
    const chips = page.getByRole("group", { name: "状態" });
    // The chip's label and count read as one text. The 4 is d1 and d2 in cages plus d3 and d4,
    // whose unitId is empty; leaving those two out would give 在舎2.
    await expect.poll(() => chips.getByRole("button").allTextContents()).toEqual(["在舎4"]);
    const group = page.getByRole("region", { name: "場所のない犬" });
    await expect.poll(() => group.locator("[data-dog-tile]").count()).toBe(2);

    await page.getByLabel("犬をさがす").fill("チョコ");
    await expect
      .poll(() => page.locator("[data-dog-tile]").evaluateAll((t) => t.map((e) => e.getAttribute("data-dog-tile"))))
      .toEqual(["d3"]);
    expect(await page.getByText("条件に合う犬はいません。").count()).toBe(0);
    // The tile is looked up inside the group, so the dog found by the search must still stand
    // under the heading for dogs without a place.
    await pressAt(page, group.locator('[data-dog-tile="d3"]'), true);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/dog/d3");

    // Changing the hash keeps the same page running. The table must then show both d3 and d4, so
    // the search word チョコ, which d4 does not match, must no longer apply.
    await page.evaluate(() => {
      location.hash = "#/dogs";
    });
    await pressAt(page, page.getByRole("button", { name: "一覧" }), true);
    const list = page.getByRole("table", { name: "犬の一覧" });
    const without = list.locator("tbody[data-placeless]");
    // evaluateAll does not wait and gives an empty list when nothing matches yet, so the heading
    // is awaited first.
    await without.getByRole("columnheader", { name: "場所のない犬" }).waitFor();
    expect(
      await without.locator("[data-dog-row]").evaluateAll((r) => r.map((e) => e.getAttribute("data-dog-row"))),
    ).toEqual(["d3", "d4"]);
    await pressAt(page, without.getByRole("button", { name: "ミルク" }), true);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe("#/dog/d4");
    await context.close();
  });

  it("holds 番号 and マイクロチップ番号 to their bounds under the fields, announced, with 登録する disabled", async () => {
    const { k, context, page } = await openDogs("番号の犬舎");
    await pressAt(page, page.getByRole("button", { name: "ここに犬を登録" }).first(), true);
    const dialog = page.getByRole("dialog", { name: "犬を登録" });
    await dialog.getByLabel("名前", { exact: true }).fill("モモ");
    await dialog.getByLabel("犬種").fill("柴");
    await dialog.getByLabel("生年月日").fill("2024-04-01");
    await chooseAt(page, dialog, "性別", "メス", true);
    const ok = dialog.getByRole("button", { name: "登録する" });
    // With the four fields above filled, the button is enabled while both number fields are empty.
    // That makes each disabling in the loop the work of the field under test.
    await expect.poll(() => ok.isDisabled()).toBe(false);

    // Both values are 300 characters long. The chip's value is not made of digits either, yet the
    // words expected are those about length.
    for (const [label, value, words] of [
      ["番号（空欄なら自動でつけます）", "1".repeat(300), "番号は20文字以内で入れてください"],
      [
        "マイクロチップ番号（わかれば）",
        `https://example.com/${"c".repeat(280)}`,
        "マイクロチップ番号は15桁以内で入れてください",
      ],
    ] as const) {
      const field = dialog.getByRole("textbox", { name: label, exact: true });
      await field.fill(value);
      await expect.poll(() => described(field)).toBe(words);
      expect(await dialog.getByRole("alert").filter({ hasText: words }).count()).toBe(1);
      expect(await ok.isDisabled()).toBe(true);
      // Emptying the field clears its error, which also keeps the first field from holding the
      // button disabled during the second pass.
      await field.fill("");
      await expect.poll(() => ok.isDisabled()).toBe(false);
      expect(await described(field)).toBe("");
    }

    await dialog.getByRole("textbox", { name: "番号（空欄なら自動でつけます）", exact: true }).fill("R6-0012");
    // Typed in groups this is 19 characters but 15 digits. It is accepted and stored without the
    // spaces, so the bound of 15 applies to the number and not to the text as typed.
    await dialog
      .getByRole("textbox", { name: "マイクロチップ番号（わかれば）", exact: true })
      .fill("392 141 000 123 456");
    await pressAt(page, ok, true);
    await dialog.waitFor({ state: "detached" });
    // The dialog can close before the document is stored, so this polls for up to 20 s; a missing
    // document or dog gives undefined and another try.
    await expect
      .poll(async () => (await storedDoc(page, k.kennel))?.dogs.find((d) => d.name === "モモ"), { timeout: 20_000 })
      .toMatchObject({ no: "R6-0012", mc: "392141000123456" });
    const momo = (await storedDoc(page, k.kennel))?.dogs.find((d) => d.name === "モモ");
    // The id is "d", the number as typed and exactly three more characters.
    expect(momo?.id).toMatch(/^dR6-0012.{3}$/);
    await context.close();
  });
});
