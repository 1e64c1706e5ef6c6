// What opens inside the new design's dialogs, in headless Chromium over the built page and the real server, at
// desk and phone size: a list's option is pressed where it is drawn (a mouse click, or a finger's tap on the
// phone), as a person presses it, so a list drawn beneath its dialog leaves the choice unmade; and a right press
// on a photo in the photos dialog opens the photo's own menu, wherever the dialog was opened from.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { axeViolations } from "../axe.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";
import { chooseAt, pressAt } from "../press.js";

const SIZES = [
  { size: "desk", viewport: { width: 1280, height: 800 }, touch: false },
  { size: "phone", viewport: { width: 390, height: 844 }, touch: true },
] as const;
interface Size {
  viewport: { width: number; height: number };
  touch: boolean;
}
/** A photo the page loads from its own site, as it loads the kennel's saved ones. */
const PHOTO = "/dogs/0913.webp";

const seed = (doc: State): State => ({
  ...doc,
  areas: [{ id: "a1", name: "成犬舎", kind: "cage" }],
  units: [
    { id: "u1", areaId: "a1", name: "1" },
    { id: "u2", areaId: "a1", name: "2" },
  ],
  dogs: [
    { id: "d1", no: "D1", name: "ハナ", sex: "♀", birth: "2021-01-01", alive: true, unitId: "u1", photos: [PHOTO] },
    {
      id: "p1",
      no: "P01",
      name: "ハナの子 P01",
      sex: "♂",
      birth: "2026-11-01",
      status: "puppy",
      litterId: "l1",
      alive: true,
      photos: [PHOTO],
    },
  ] as State["dogs"],
  litters: [{ id: "l1", damId: "d1", bornAt: "2026-11-01", total: 1, male: 1, female: 0 }],
});

describe.skipIf(!hasChromium)("the new design's lists inside dialogs in Chromium", () => {
  const run = usePageRun();

  async function open({ viewport, touch }: Size, hash: string) {
    const k = await ownerKennel(run, "リスト犬舎", seed);
    const { context, page } = await run.open(
      `/next.html${hash}`,
      (c) => c.addCookies(sessionCookies(k.me.cookie, run.server.url)),
      { viewport, hasTouch: touch, isMobile: touch, reducedMotion: "reduce" },
    );
    // A loaded machine takes seconds to draw a screen of photos; a step that never comes still fails.
    page.setDefaultTimeout(30_000);
    return { ...k, context, page };
  }

  it.each(SIZES)("犬を登録 takes 性別 and ケージ・部屋 from a press ($size)", async (size) => {
    const { context, page, kennel } = await open(size, "#/dogs");
    await pressAt(page, page.getByRole("button", { name: "ここに犬を登録" }).first(), size.touch);
    const dialog = page.getByRole("dialog", { name: "犬を登録" });
    await dialog.getByLabel("名前").fill("モモ");
    await dialog.getByLabel("犬種").fill("柴");
    await dialog.getByLabel("生年月日").fill("2024-04-01");
    const ok = dialog.getByRole("button", { name: "登録する" });
    expect(await ok.isDisabled()).toBe(true);
    await chooseAt(page, dialog, "性別", "メス", size.touch);
    expect(await ok.isDisabled()).toBe(false);
    await chooseAt(page, dialog, "ケージ・部屋", "1（ハナ）", size.touch);
    await pressAt(page, ok, size.touch);
    await dialog.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await storedDoc(page, kennel))?.dogs.find((d) => d.name === "モモ"), { timeout: 20_000 })
      .toMatchObject({ sex: "♀", unitId: "u1" });
    await context.close();
  });

  it.each(SIZES)("a dog's information takes its three lists from a press ($size)", async (size) => {
    const { context, page, kennel } = await open(size, "#/dog/d1");
    await pressAt(page, page.getByRole("button", { name: "編集", exact: true }), size.touch);
    const dialog = page.getByRole("dialog", { name: "ハナの情報" });
    await chooseAt(page, dialog, "性別", "オス", size.touch);
    await chooseAt(page, dialog, "不妊・去勢", "した", size.touch);
    await chooseAt(page, dialog, "犬の登録方法（確認済みのみ）", "鑑札", size.touch);
    await pressAt(page, dialog.getByRole("button", { name: "直した内容を保存" }), size.touch);
    await dialog.waitFor({ state: "detached" });
    await expect
      .poll(async () => (await storedDoc(page, kennel))?.dogs.find((d) => d.id === "d1"), { timeout: 20_000 })
      .toMatchObject({ sex: "♂", neutered: "yes", licenseMethod: "tag" });
    await context.close();
  });

  it("子犬の台帳's 情報を編集 takes 性別 from a press", async () => {
    const { context, page, kennel } = await open(SIZES[0], "#/puppies/l1");
    await page.getByText("ハナの子 P01").first().click({ button: "right" });
    await page.getByRole("menuitem", { name: "情報を編集" }).click();
    const dialog = page.getByRole("dialog", { name: "ハナの子 P01の情報" });
    await chooseAt(page, dialog, "性別", "メス", false);
    await pressAt(page, dialog.getByRole("button", { name: "直した内容を保存" }), false);
    await expect
      .poll(async () => (await storedDoc(page, kennel))?.dogs.find((d) => d.id === "p1")?.sex, { timeout: 20_000 })
      .toBe("♀");
    await context.close();
  });

  /** The names of the lists (comboboxes) in Chromium's own accessibility tree, where a modal dialog hides the page. */
  async function listNames(page: Page): Promise<string[]> {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    await cdp.detach();
    return nodes.filter((n) => !n.ignored && n.role?.value === "combobox").map((n) => n.name?.value ?? "");
  }

  const NAMED: { dialog: string; hash: string; open: (page: Page) => Promise<void>; lists: string[] }[] = [
    {
      dialog: "犬を登録",
      hash: "#/dogs",
      open: (page) => page.getByRole("button", { name: "ここに犬を登録" }).first().click(),
      lists: ["性別", "ケージ・部屋"],
    },
    {
      dialog: "ハナの情報",
      hash: "#/dog/d1",
      open: (page) => page.getByRole("button", { name: "編集", exact: true }).click(),
      lists: ["性別", "不妊・去勢", "犬の登録方法（確認済みのみ）"],
    },
    {
      dialog: "ハナの子 P01の情報",
      hash: "#/puppies/l1",
      open: async (page) => {
        await page.getByText("ハナの子 P01").first().click({ button: "right" });
        await page.getByRole("menuitem", { name: "情報を編集" }).click();
      },
      lists: ["性別", "不妊・去勢"],
    },
  ];

  it.each(NAMED)("every list in $dialog is named by its field's label", async ({ dialog, hash, open: show, lists }) => {
    const { context, page } = await open(SIZES[0], hash);
    await show(page);
    const box = page.getByRole("dialog", { name: dialog });
    await box.waitFor();
    // the tree follows the page a moment later
    await expect.poll(() => listNames(page)).toEqual(expect.arrayContaining(lists));
    expect(await listNames(page)).not.toContain("");
    expect(await box.getByRole("combobox").count()).toBe((await listNames(page)).length);
    const naming = ["button-name", "aria-input-field-name", "label", "select-name"];
    expect((await axeViolations(page, "[role=dialog]")).filter((v) => naming.includes(v.id))).toEqual([]);
    await context.close();
  });

  /** Right-presses the dialog's first photo where it is drawn and saves it from the menu that opens. */
  async function savePhoto(page: Page, dialog: Locator, saved: string) {
    // Pressed where it stands once it has stopped moving: the dialog may still be laying its photos out.
    await dialog.getByRole("button", { name: "大きく見る" }).first().click({ button: "right" });
    const menu = page.getByRole("menu");
    await menu.getByRole("menuitem", { name: "保存する" }).waitFor();
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
      "大きく見る",
      "保存する",
      "アイコンにする",
      "削除…",
    ]);
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      menu.getByRole("menuitem", { name: "保存する" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(saved);
  }

  it.each(SIZES)("the photos dialog from the dog's picture gives a photo its own menu ($size)", async (size) => {
    const { context, page } = await open({ ...size, touch: false }, "#/dog/d1");
    await page.getByRole("button", { name: "ハナの写真を見る・変える" }).click();
    await savePhoto(page, page.getByRole("dialog", { name: /^ハナの写真/ }), "ハナ-1.webp");
    await context.close();
  });

  it("the photos dialog from 子犬の台帳 gives a photo its own menu", async () => {
    const { context, page } = await open(SIZES[0], "#/puppies/l1");
    await page.getByText("ハナの子 P01").first().click({ button: "right" });
    await page.getByRole("menuitem", { name: "写真", exact: true }).click();
    await savePhoto(page, page.getByRole("dialog", { name: /^ハナの子 P01の写真/ }), "ハナの子 P01-1.webp");
    await context.close();
  });
});
