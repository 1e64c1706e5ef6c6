// The dogs page and the puppy ledger in headless Chromium over the built page and the real server: a dog
// dragged to a free cage and a litter registered stay after a reload and in the server's copy, and the photo
// dialog stores a real picture.
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";

/**
 * The collections the checks below read from the server's answer; the JSON is cast to this type,
 * not checked against it.
 */
type Doc = Pick<State, "dogs" | "litters" | "recs">;

describe.skipIf(!hasChromium)("the dogs page and the puppy ledger in Chromium", () => {
  const run = usePageRun();

  it("moves a dragged dog, registers a litter and adds a photo, all kept by the server", async () => {
    // Both dogs start in u1, which leaves u2 empty: the drag needs a free cage to land in, and the
    // wait for 空き below relies on it. Neither dog has a litterId, so the later filter on litterId
    // picks out just the registered puppies.
    const seed = (doc: State): State => ({
      ...doc,
      areas: [{ id: "a1", name: "A メイン", kind: "cage" }],
      units: [
        { id: "u1", areaId: "a1", name: "A-01" },
        { id: "u2", areaId: "a1", name: "A-02" },
      ],
      dogs: [
        {
          id: "m1",
          no: "D01",
          name: "ナギ",
          sex: "♀",
          alive: true,
          birth: "2021-04-01",
          unitId: "u1",
          status: "normal",
        },
        {
          id: "s1",
          no: "D02",
          name: "ソラ",
          sex: "♂",
          alive: true,
          birth: "2021-04-01",
          unitId: "u1",
          status: "normal",
        },
      ] as State["dogs"],
    });
    const { me, kennel } = await ownerKennel(run, "さくら犬舎", seed);
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
    });
    // The callback runs in the browser and cannot see the test's variables, so the view is handed
    // over as an argument.
    const go = (view: string) =>
      page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), view);
    // Reads the server's copy from inside the page, so the request carries the page's own session
    // cookie. A null doc becomes an empty object, in which case the lists are absent despite the
    // type.
    const stored = () =>
      page.evaluate(async (k) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(k), { credentials: "same-origin" });
        return ((await res.json()).doc ?? {}) as Doc;
      }, kennel);
    await page.locator(".sidebar").waitFor();

    await go("dogs");
    await page.getByRole("heading", { name: "犬舎", level: 1 }).waitFor();
    // count() answers at once without waiting, so this has to follow the wait for the heading.
    expect(await page.locator(".not-yet, .skeleton").count()).toBe(0);
    const free = page.locator('[data-unit="u2"]');
    await free.getByText("空き").waitFor();
    // A DataTransfer exists only in the browser, so it is made there and held by a handle. The
    // same object goes to all three events, so that what dragstart puts in it can be read at the
    // drop.
    const drag = await page.evaluateHandle(() => new DataTransfer());
    await page.locator('[data-unit="u1"] [data-dog="s1"]').dispatchEvent("dragstart", { dataTransfer: drag });
    // dispatchEvent sends just the one event it names, so dragover and drop are each sent by hand,
    // in the order of a real drag.
    await free.dispatchEvent("dragover", { dataTransfer: drag });
    await free.dispatchEvent("drop", { dataTransfer: drag });
    await free.locator('[data-dog="s1"]').waitFor();
    // The dog showing in the new cage says nothing yet about the save, so the server is asked
    // until it answers u2.
    await expect
      .poll(async () => (await stored()).dogs.find((d) => d.id === "s1")?.unitId, { timeout: 15_000 })
      .toBe("u2");

    await go("puppies");
    await page.getByRole("heading", { name: "子犬の台帳", level: 1 }).waitFor();
    expect(await page.locator(".not-yet, .skeleton").count()).toBe(0);
    await page.getByRole("button", { name: "一胎を登録" }).first().click();
    const dialog = page.getByRole("dialog", { name: "一胎を登録" });
    // One weight is enough here. The button pressed next carries the head count in its name, so
    // finding it also checks that the form stands at three puppies.
    await dialog.getByLabel("出生体重（g）").first().fill("150");
    await dialog.getByRole("button", { name: "この内容で 3頭を登録" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => page.locator(".pl-card").count()).toBe(3);
    await expect
      .poll(
        async () => {
          // The grown dogs D01 and D02 drop out for want of a litterId, which leaves one litter
          // and P01 to P03; toEqual checks their order too.
          const doc = await stored();
          return [doc.litters?.length, doc.dogs.filter((d) => d.litterId).map((d) => d.no)];
        },
        { timeout: 15_000 },
      )
      .toEqual([1, ["P01", "P02", "P03"]]);

    // A reload throws away what the page held in memory. The sidebar is awaited again before go,
    // since an event sent before anything listens is lost.
    await page.reload();
    await page.locator(".sidebar").waitFor();
    await go("dogs");
    await page.locator('[data-unit="u2"] [data-dog="s1"]').waitFor();
    await go("puppies");
    await page.getByRole("heading", { name: "子犬の台帳", level: 1 }).waitFor();
    await expect.poll(() => page.locator(".pl-card").count()).toBe(3);

    const picture = await sharp({
      create: { width: 2400, height: 1800, channels: 3, background: { r: 200, g: 120, b: 60 } },
    })
      .png()
      .toBuffer();
    // The puppy has no name of its own, so the button goes by its dam's name and its number. The
    // first card has to be P01, or the button is not found in it.
    await page.locator(".pl-card").first().getByRole("button", { name: "ナギの子 P01の写真" }).click();
    const photos = page.getByRole("dialog", { name: "ナギの子 P01の写真" });
    await photos.getByText("まだ写真がありません。", { exact: false }).waitFor();
    await photos
      .getByLabel("写真のファイル")
      .setInputFiles({ name: "pup.png", mimeType: "image/png", buffer: picture });
    await photos.locator("img").first().waitFor();
    await photos.getByText("アイコン", { exact: true }).waitFor();
    await expect
      .poll(
        async () => {
          // The stored photo has to be a path to the server's media, not the picture's data. A
          // photo still missing becomes an empty string and gives false, so the poll goes on until
          // the result is 1 and true.
          const pup = (await stored()).dogs.find((d) => d.no === "P01");
          return [pup?.photos?.length, String(pup?.photo ?? "").startsWith("/api/media")];
        },
        { timeout: 15_000 },
      )
      .toEqual([1, true]);
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);
});
