// The new design's adoption page in headless Chromium over the built page, the real server and a stand-in of
// the adoption site: pictures made small on a canvas before they go up (a small one kept at its size, a big
// one brought down to 1,600 pixels, each with a 160-pixel thumbnail), a photo taken from the dog's ledger
// photos, the owner's confirmed publish, and a status answer that comes after a kennel switch left unshown.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { seedState } from "../../../src/actions/index.js";
import { dog } from "../../../src/sales/kennelFixture.js";
import { type LumihoFake, startLumiho } from "../../fakes/lumiho.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies, storedDoc } from "../kennel.js";

/** A JPEG's width and height, read from its frame header. */
function jpegSize(b: Buffer): { w: number; h: number } {
  // Starts after the two-byte start-of-image marker and walks from segment to segment. The loop's
  // bound keeps the width's two bytes, at i + 7 and i + 8, inside the buffer. An empty body or one
  // without a frame header ends in the error below and not in a size of zero.
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) {
      i++;
      continue;
    }
    const m = b[i + 1];
    // Frame headers have the markers C0 to CF, except C4, C8 and CC, which share the range but
    // mean other things. In a frame header the marker takes two bytes, the length two and the
    // precision one, which puts the height at i + 5 and the width at i + 7.
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      return { h: b.readUInt16BE(i + 5), w: b.readUInt16BE(i + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's, hence the extra 2. A
    // segment at 2 with length 16 leads to the next marker at 20.
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error("no frame header");
}

/** A picture drawn on a canvas in the page, as the bytes of a file of that type. */
const picture = (page: Page, w: number, h: number, type: string): Promise<Buffer> =>
  page
    .evaluate(
      ([w, h, type]) => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        const g = c.getContext("2d") as CanvasRenderingContext2D;
        g.fillStyle = "#c96";
        g.fillRect(0, 0, w, h);
        g.fillStyle = "#246";
        g.fillRect(w / 4, h / 4, w / 2, h / 2);
        // Only the base64 part after the comma is handed back, as bytes cannot pass out of the
        // page directly. The quality of 0.9 matters for JPEG and is ignored for PNG.
        return c.toDataURL(type, 0.9).split(",")[1] ?? "";
      },
      [w, h, type] as const,
    )
    .then((b64) => Buffer.from(b64, "base64"));

/** The natural sides of the thumbnails kept on the dog in the stored ledger. */
const thumbSides = (page: Page, kennel: string) =>
  page.evaluate(async (k) => {
    // Asks the server with the page's own session, so the result speaks of what was stored and not
    // of what the page holds in memory.
    const res = await fetch("/api/state?k=" + encodeURIComponent(k), { credentials: "same-origin" });
    const { doc } = await res.json();
    const thumbs: string[] = doc?.dogs?.find((d: { id: string }) => d.id === "d1")?.adoption?.thumbs ?? [];
    // The sizes come back in the order of the stored thumbnails, whichever picture loads first.
    // One that fails to load gives "broken" instead of rejecting, so the comparison shows which
    // one it was.
    return Promise.all(
      thumbs.map(
        (src) =>
          new Promise<string>((ok) => {
            const img = new Image();
            img.onload = () => ok(img.naturalWidth + "x" + img.naturalHeight);
            img.onerror = () => ok("broken");
            img.src = src;
          }),
      ),
    );
  }, kennel);

describe.skipIf(!hasChromium)("the new design's adoption page in Chromium", () => {
  let site: LumihoFake;
  const run = usePageRun(async () => {
    site = await startLumiho();
    return { MV_ADOPTION_ORIGIN: site.origin + "/" };
  });
  afterAll(async () => {
    // The site is still undefined if the setup failed before starting it, hence the optional call.
    await site?.close();
  });

  async function kennelOf(me: { id: string }, name: string) {
    const { org, kennel } = await ownedOrg(run.server.db, me.id, name);
    // The identity change leaves the document alone; initialDoc supplies it. Its one dog, d1, is
    // the one that the tests' routes and lookups name.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d) => d, {
      initialDoc: {
        ...blankState(name),
        talksClaimed: true,
        dogs: [dog("d1", { name: "モモ", retired: true, litters: 3, birth: "2019-04-01" })],
      } as State,
    });
    return { org, kennel };
  }

  /** The kennel's consent road to the site, answered as the site would. */
  async function connect(cookie: string, kennel: string) {
    // Redirects are not followed, because the test needs the location headers themselves: the
    // first carries the challenge and the state, the second the outcome.
    const get = (path: string) => fetch(run.server.url + path, { headers: { cookie }, redirect: "manual" });
    const start = await get(`/api/adoption/connect?k=${kennel}`);
    const to = new URL(start.headers.get("location") ?? "");
    // The code is issued for the challenge that the server sent, and goes back with the same
    // state. A code or state made up here would not belong to the request that the server began.
    const code = site.codeFor(to.searchParams.get("code_challenge") ?? "");
    const back = await get(`/mirevobot/oauth/callback?state=${to.searchParams.get("state")}&code=${code}`);
    expect(back.headers.get("location")).toContain("adoption=connected");
  }

  const open = (cookie: string, path: string, more?: (c: BrowserContext) => Promise<unknown>) =>
    run.open(path, async (c) => {
      await c.addCookies(sessionCookies(cookie, run.server.url));
      await more?.(c);
    });

  it("sends photos made small on a canvas and one from the ledger, then publishes with the owner's click", {
    timeout: 180_000,
  }, async () => {
    const me = await person(run.server.db, "オーナー");
    const { org, kennel } = await kennelOf(me, "さくら犬舎");
    await connect(me.cookie, kennel);
    const { page, context, problems } = await open(me.cookie, "/next.html#/adoption/d1");
    await page.emulateMedia({ reducedMotion: "reduce" });
    try {
      await page.getByText("モモの募集はまだありません").waitFor({ timeout: 30_000 });
      await page.getByText("Lumiho・連携中（テスト犬舎）", { exact: true }).waitFor();
      await page.getByRole("button", { name: "募集の準備をはじめる" }).click();
      await page.getByText("モモを繁殖引退にして、募集の下書きをつくりました").first().waitFor();
      // Reads the listing's status from the stored ledger, with null while the dog has none. It is
      // polled, as a toast may appear before the change has reached the store.
      const listing = async () =>
        (await storedDoc(page, kennel))?.dogs.find((d) => d.id === "d1")?.adoption?.status ?? null;
      await expect.poll(listing, { timeout: 20_000 }).toBe("local");

      // One of the dog's ledger photos, kept in the kennel's files and put on the dog.
      const kept = await page.evaluate(
        async ([k, b64]) => {
          // The picture travels into the page as base64, since arguments to evaluate are
          // serialised, and is turned back into bytes for the request body.
          const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
          const res = await fetch("/api/media?k=" + encodeURIComponent(k), {
            method: "POST",
            headers: { "content-type": "image/jpeg" },
            body: bytes,
            credentials: "same-origin",
          });
          return (await res.json()).url as string;
        },
        [kennel, (await picture(page, 1200, 900, "image/jpeg")).toString("base64")] as const,
      );
      expect(kept).toMatch(/^\/api\/media\?id=/);
      // Puts the photo on the dog on the server's side, behind the open page. The reload after it
      // makes the page start from the changed ledger, so that the chooser has a photo to offer.
      await run.server.app.ledger.mutate(org, kennel, me.id, (d: State) => ({
        ...d,
        dogs: d.dogs.map((x) => (x.id === "d1" ? { ...x, photos: [kept] } : x)),
      }));
      await page.reload();

      // Collects the bodies sent to the adoption route from here on; the photo posted to
      // "/api/media" above went to another path. The chosen files are PNG, so jpegSize being able
      // to read these bodies also proves that they were redrawn as JPEG.
      const uploads: Buffer[] = [];
      page.on("request", (r) => {
        if (new URL(r.url()).pathname === "/api/adoption/media") uploads.push(r.postDataBuffer() ?? Buffer.alloc(0));
      });
      const files = page.getByLabel("端末の写真を送る");
      // Waits for the input to be attached, not visible, as a file input may be hidden behind a
      // styled control and can still be given files.
      await files.waitFor({ state: "attached", timeout: 30_000 });
      await files.setInputFiles({
        name: "small.png",
        mimeType: "image/png",
        buffer: await picture(page, 100, 60, "image/png"),
      });
      // Each upload is waited for before the next begins, which fixes the order of the bodies
      // compared below. The count in the toast grows each time, so an older toast cannot satisfy a
      // later wait.
      await page.getByText("写真を送りました（1枚）").first().waitFor({ timeout: 20_000 });
      await files.setInputFiles({
        name: "big.png",
        mimeType: "image/png",
        buffer: await picture(page, 3200, 1600, "image/png"),
      });
      await page.getByText("写真を送りました（2枚）").first().waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "台帳の写真から選ぶ" }).click();
      // The dialog has the same name as the button that opens it, so the steps that follow are
      // searched for inside the dialog.
      const picker = page.getByRole("dialog", { name: "台帳の写真から選ぶ" });
      await picker.getByRole("button", { name: "台帳の写真1" }).click();
      await picker.getByRole("button", { name: "選んだ写真を送る（1枚）" }).click();
      await page.getByText("写真を送りました（3枚）").first().waitFor({ timeout: 20_000 });

      // A small picture goes up at its own size, a big one at 1,600 pixels; every thumbnail is 160 pixels long.
      expect(uploads.map((b) => jpegSize(b))).toEqual([
        { w: 100, h: 60 },
        { w: 1600, h: 800 },
        { w: 1200, h: 900 },
      ]);
      // The longer side becomes 160 in each case, even when that means enlarging: 100 × 60 is
      // scaled by 1.6 to 160 × 96. The big picture's 1600 × 800 gives 160 × 80, and the ledger
      // photo's 1200 × 900 gives 160 × 120.
      await expect.poll(() => thumbSides(page, kennel), { timeout: 20_000 }).toEqual(["160x96", "160x80", "160x120"]);
      const held = (await storedDoc(page, kennel))?.dogs.find((d) => d.id === "d1")?.adoption;
      expect(held).toMatchObject({ ledgerPhotoSent: true, photoCount: 3 });
      expect(site.calls.filter((c) => c.path.startsWith("/drafts")).length).toBeGreaterThanOrEqual(1);

      // The words the site still needs, then the owner's confirmed publish.
      await page.getByRole("textbox", { name: "見出し" }).fill("のんびり屋のモモ");
      await page.getByRole("textbox", { name: "紹介" }).fill("日当たりのいい場所で眠るのが好きです。");
      await page.getByRole("combobox", { name: "避妊・去勢" }).selectOption("yes");
      const cannot = page.getByRole("textbox", { name: "苦手なこと" });
      // Enter closes each entry and the same field takes the next. The confirmation must then show
      // the three joined in the order they were typed.
      for (const line of ["長い散歩", "大きな音", "抱っこ"]) {
        await cannot.fill(line);
        await cannot.press("Enter");
      }
      await page.getByRole("button", { name: "公開へ進む" }).click();
      const confirm = page.getByRole("dialog", { name: "この内容で公開します" });
      await confirm.getByText("苦手なこと：長い散歩、大きな音、抱っこ").waitFor();
      await confirm.getByRole("checkbox").check();
      // The wait for the request is set up together with the click. Started after it, the wait
      // could miss a request that had already gone out.
      const [publish] = await Promise.all([
        page.waitForRequest((r) => new URL(r.url()).pathname === "/api/adoption/publish"),
        confirm.getByRole("button", { name: "公開する" }).click(),
      ]);
      expect(publish.headers()["x-mv-confirm"]).toBe("owner-click");
      await page.getByText("モモの募集を公開しました").first().waitFor();
      await expect.poll(listing, { timeout: 20_000 }).toBe("published");

      // The inquiries tab counts what the site holds open and reads the inbox through the server.
      await page.getByRole("tab", { name: "問い合わせ 3" }).click();
      await page.getByText("まだ問い合わせはありません").waitFor();
      expect(problems).toEqual([]);
    } finally {
      // Closes the context even when an expectation above has failed, so its page does not stay
      // open during the tests that follow.
      await context.close();
    }
  });

  it("leaves unshown a status answer that comes after the member opened another kennel", {
    timeout: 120_000,
  }, async () => {
    const me = await person(run.server.db, "オーナー");
    const first = await kennelOf(me, "本店");
    const second = await kennelOf(me, "支店");
    // Only the first kennel is connected. The two statuses therefore read differently on screen,
    // and an answer shown under the wrong kennel can be told apart.
    await connect(me.cookie, first.kennel);
    // Makes the first organisation the current one, so that the page opens on its kennel and asks
    // for that status first.
    await run.server.db.query("update users set current_org = $2 where id = $1", [me.id, first.org]);
    // The first kennel's status is asked while it is open, and its answer held back until the second is open.
    let release: () => Promise<void> = async () => {};
    let heldNow: () => void = () => {};
    // A promise runs its executor at once, so heldNow is already the real resolver before the
    // route below can call it.
    const asked = new Promise<void>((ok) => (heldNow = ok));
    const { page, context, problems } = await open(me.cookie, "/next.html#/adoption", (c) =>
      c.route("**/api/adoption/status?*", async (r) => {
        // Holds back only the first kennel's status. The second kennel's request goes through
        // untouched, as the page has to show that answer while the first is still waiting.
        if (new URL(r.request().url()).searchParams.get("k") !== first.kennel) return r.continue();
        // The server answers now, while the first kennel is open, and only the delivery is put
        // off. What arrives late is thus a real answer for that kennel.
        const response = await r.fetch();
        release = () => r.fulfill({ response });
        heldNow();
      }),
    );
    try {
      // From here release holds the real delivery in place of the empty function it began with.
      await asked;
      await page.getByText("Lumiho・確認中…").first().waitFor({ timeout: 30_000 });
      await page.evaluate(() => {
        // A mark that a reload would wipe out. Finding it again at the end proves that the kennel
        // was switched within one document, so the late answer came to a page that had itself
        // asked for it.
        (window as unknown as { sameLoad: boolean }).sameLoad = true;
        location.hash = "#/settings/account";
      });
      await page.getByRole("button", { name: "ひらく", exact: true }).click({ timeout: 30_000 });
      await page.getByText("「支店」をひらきました").first().waitFor();
      await page.evaluate(() => {
        location.hash = "#/adoption";
      });
      await page.getByText("Lumiho・まだつないでいません").first().waitFor({ timeout: 20_000 });

      // The listener is set up before the answer is released. The check that it says connected
      // matters, since an answer with nothing to show would let the test pass for the wrong
      // reason.
      const [late] = await Promise.all([
        page.waitForResponse((r) => new URL(r.url()).searchParams.get("k") === first.kennel),
        release(),
      ]);
      expect(await late.json()).toMatchObject({ connected: true });
      // Two frames for the page to take the answer in.
      await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
      expect(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).toBe(true);
      // Counted once and not polled: a poll for zero would also accept a text that appeared and
      // then went away.
      expect(await page.getByText(/連携中/).count()).toBe(0);
      await page.getByText("Lumiho・まだつないでいません").first().waitFor();
      expect(await page.getByRole("tab", { name: /問い合わせ/ }).count()).toBe(0);
      expect(second.kennel).not.toBe(first.kennel);
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("keeps the chooser of the demo kennel inside a 1280 × 800 window, scrolling inside it", {
    timeout: 90_000,
  }, async () => {
    const me = await person(run.server.db, "オーナー");
    const name = "デモ犬舎";
    const { org, kennel } = await ownedOrg(run.server.db, me.id, name);
    // The demo ledger is stored under the new kennel's own name, which is spread over the one it
    // came with.
    await run.server.app.ledger.mutate(org, kennel, me.id, (d) => d, {
      initialDoc: { ...seedState(), kennel: name, talksClaimed: true } as State,
    });
    const { context, page, problems } = await run.open(
      "/next.html#/adoption",
      (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
      { viewport: { width: 1280, height: 800 }, reducedMotion: "reduce" },
    );
    try {
      page.setDefaultTimeout(30_000);
      await page.getByRole("button", { name: "募集する子を選ぶ" }).first().click();
      const dialog = page.getByRole("dialog", { name: "募集する子を選ぶ" });
      await dialog.waitFor();
      const box = await dialog.boundingBox();
      // The dialog must lie wholly within the window's 800 pixels: one that starts at 20 and is
      // 760 high ends at 780 and passes, while 790 high would end at 810. A missing box gives
      // null, which is not true and so fails as well.
      expect(box && box.y >= 0 && box.y + box.height <= 800).toBe(true);
      // each is brought into the window inside the dialog, and a press there reaches it
      const reachable = (el: Element) => {
        // This function is sent into the page as source, so it may use only its argument and the
        // page's globals.
        const r = el.getBoundingClientRect();
        // Asks what a press at the element's centre would land on. The hit may be a child of the
        // element or something around it, so containment either way counts; an unrelated element
        // on top does not.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.top >= 0 && r.bottom <= innerHeight && !!hit && (el.contains(hit) || hit.contains(el));
      };
      // Gathers the text of each part that cannot be reached, so one failure names them all. The
      // heading comes again at the end of the list to prove that the dialog scrolls back up after
      // going down to its last button.
      const out: string[] = [];
      for (const part of [
        dialog.getByRole("heading", { name: "募集する子を選ぶ" }),
        dialog.getByText("引退の目安（6歳以上・出産5回以上・引退済み）"),
        dialog.getByRole("button", { name: "閉じる" }).last(),
        dialog.getByRole("heading", { name: "募集する子を選ぶ" }),
      ]) {
        await part.scrollIntoViewIfNeeded();
        if (!(await part.evaluate(reachable))) out.push(await part.innerText());
      }
      expect(out).toEqual([]);
      await dialog.getByRole("button", { name: "閉じる" }).last().click();
      // Waits until the dialog has left the document, so that problems raised while it closes are
      // counted too.
      await dialog.waitFor({ state: "detached" });
      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
