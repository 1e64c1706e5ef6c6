// Pictures made into bounded JPEGs for real: the store bundled for the page runs in headless Chromium, its
// photo routes answered by the in-process fake; HEIC files are made with libheif's encoder.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import sharp from "sharp";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mediaFake } from "../fakes/media.js";

const CHROMIUM = "/usr/bin/chromium";
const ORIGIN = "http://mirevo.test";
const here = fileURLToPath(new URL(".", import.meta.url));
/**
 * Both programs are needed, since the HEIC sample is encoded on the spot in beforeAll.
 */
const ready = existsSync(CHROMIUM) && existsSync("/usr/bin/heif-enc");
if (!ready) console.warn("[store] skipping the photo run: Chromium or heif-enc missing");

describe.skipIf(!ready)("photos in Chromium", () => {
  let dir = "";
  let browser: Browser;
  let page: Page;
  // Plain number arrays, because the bytes are passed as arguments to page.evaluate and turned
  // back into a Uint8Array in the page.
  let heic: number[] = [];
  let heicAsJpeg: number[] = [];
  // One fake serves the whole block, so what an upload stores or a call records stays visible to
  // later checks.
  const media = mediaFake();
  // A one-time answer: the next media request takes it in place of the fake's and clears it, so
  // later requests reach the fake again.
  let answerNext: { status: number; json: unknown } | null = null;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "mv-photos-"));
    const html = join(dir, "index.html");
    await writeFile(html, `<!doctype html><script type="module" src="${join(here, "photoPage.ts")}"></script>`);
    const out = join(dir, "dist");
    await build({
      root: dir,
      logLevel: "silent",
      configFile: false,
      build: { outDir: out, emptyOutDir: true, minify: false, rollupOptions: { input: html } },
    });
    const png = join(dir, "coat.png");
    await sharp({ create: { width: 3000, height: 2000, channels: 3, background: "#c84" } })
      .png()
      .toFile(png);
    execFileSync("heif-enc", ["-q", "60", "-o", join(dir, "coat.heic"), png], { stdio: "ignore" });
    heic = [...(await readFile(join(dir, "coat.heic")))];
    // The JPEG that the desktop bridge will hand back, 2400 × 1600. It is deliberately wider than
    // 1600 px, so the store still has to shrink what the bridge gives it.
    heicAsJpeg = [...(await sharp(png).resize(2400).jpeg().toBuffer())];

    browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
    page = await browser.newPage();
    // Set before the first goto, because the host exists nowhere else: the page, its script and
    // the media calls are all answered by this handler.
    await page.route(ORIGIN + "/**", async (route) => {
      const req = route.request();
      const url = new URL(req.url());
      if (url.pathname.startsWith("/api/media")) {
        const a =
          answerNext ??
          media.handle({
            method: req.method(),
            path: url.pathname + url.search,
            headers: req.headers(),
            body: new Uint8Array(req.postDataBuffer() ?? []),
          });
        answerNext = null;
        return route.fulfill({ status: a.status, contentType: "application/json", body: JSON.stringify(a.json) });
      }
      const file = join(out, url.pathname === "/" ? "index.html" : url.pathname);
      // A browser refuses to run a module script that does not arrive with a JavaScript type, so
      // the built .js files need their own.
      const type = extname(file) === ".js" ? "text/javascript" : "text/html";
      return route.fulfill({ status: 200, contentType: type, body: await readFile(file) });
    });
    await page.goto(ORIGIN + "/");
    // The tests share this page and use its store at once, so none may start before the script has
    // set it.
    await page.waitForFunction(() => !!(globalThis as any).store);
  }, 90_000);

  afterAll(async () => {
    await browser?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** Draws a picture of the size in the page, converts it and answers the JPEG's size and type. */
  const convert = (w: number, h: number) =>
    page.evaluate(
      async ([w, h]) => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        c.getContext("2d")!.fillRect(0, 0, w, h);
        const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
        const jpeg: Blob = await (globalThis as any).store.toJpeg(png);
        // Decodes the result to measure it, which also proves that the blob is a readable picture.
        const bmp = await createImageBitmap(jpeg);
        return [bmp.width, bmp.height, jpeg.type];
      },
      [w, h],
    );

  it("bounds the longest side at 1600 px and never enlarges", async () => {
    // 4000 px is cut to 1600, a factor of 0.4, so 3000 becomes 1200.
    expect(await convert(4000, 3000)).toEqual([1600, 1200, "image/jpeg"]);
    expect(await convert(800, 600)).toEqual([800, 600, "image/jpeg"]);
    // The short side comes to 3 × 1600 / 1601, about 2.998. It has to be rounded to 3, as cutting
    // off the fraction would give 2.
    expect(await convert(1601, 3)).toEqual([1600, 3, "image/jpeg"]);
  });

  it("refuses HEIC in a plain browser and converts it through the desktop bridge", async () => {
    const [plain, bridged] = await page.evaluate(
      async ([heic, jpeg]) => {
        const store = (globalThis as any).store;
        const file = new Blob([new Uint8Array(heic)], { type: "image/heic" });
        // The refusal is caught inside the page and returned as a value, which keeps its message
        // exact; a rejection passing through evaluate would arrive with Playwright's own words
        // around it.
        const plain = await store.toJpeg(file).then(
          () => "converted",
          (e: Error) => e.message,
        );
        // Added after the plain attempt, so the same store must look for the bridge at the time of
        // each conversion. The bridge gives the JPEG only if the byte count equals the HEIC
        // file's, and otherwise null.
        (window as any).mvDesktop = {
          toJpeg: async (b: Uint8Array) => (b.length === heic.length ? new Uint8Array(jpeg) : null),
        };
        const out: Blob = await store.toJpeg(file);
        const bmp = await createImageBitmap(out);
        // The page is shared with the next test, which expects a browser without the bridge.
        delete (window as any).mvDesktop;
        return [plain, [bmp.width, bmp.height]];
      },
      [heic, heicAsJpeg],
    );
    expect(plain).toBe("この形式の写真は開けませんでした。JPEG か PNG で保存してから選んでください");
    // 1600 × 1600 / 2400 is 1066.67, rounded to 1067.
    expect(bridged).toEqual([1600, 1067]);
  });

  it("uploads the JPEG, deletes it by its address and reports the server's refusals", async () => {
    // Answers either the url or the error's message, so a refused upload can be compared like any
    // other result.
    const upload = () =>
      page.evaluate(async () => {
        const c = document.createElement("canvas");
        c.width = 2000;
        c.height = 1000;
        const png = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), "image/png"));
        return (globalThis as any).store.uploadPhoto(png).then(
          (url: string) => ({ url }),
          (e: Error) => ({ error: e.message }),
        );
      });
    const { url } = await upload();
    expect(url).toMatch(/^\/api\/media\?id=/);
    // The address is relative, so the URL parser needs a base; the origin serves just for that,
    // and the id is the key in the fake's store.
    const kept = media.stored.get(new URL(url, ORIGIN).searchParams.get("id") ?? "");
    expect(kept?.type).toBe("image/jpeg");
    // Read back from the bytes the fake received, not from the page: 2000 × 1000 is halved in
    // proportion to 1600 × 800.
    expect(await sharp(Buffer.from(kept?.bytes ?? [])).metadata()).toMatchObject({
      format: "jpeg",
      width: 1600,
      height: 800,
    });

    await page.evaluate(async (u) => {
      const store = (globalThis as any).store;
      await store.deletePhoto(u);
      // An address outside the media route. The single delete call counted below shows that no
      // request is sent for it.
      await store.deletePhoto("/dogs/x1.webp");
      return [store.isUploaded(u), store.isUploaded(undefined)];
    }, url);
    // Nothing else in this block uploads before this point, so the one deletion must leave the
    // fake empty.
    expect(media.stored.size).toBe(0);
    expect(media.calls.filter((c) => c.path.startsWith("/api/media/delete"))).toHaveLength(1);

    answerNext = { status: 413, json: { error: "写真が大きすぎます（4MB まで）" } };
    expect(await upload()).toEqual({ error: "写真が大きすぎます（4MB まで）" });
    // A success without a url counts as a failure too, and the words are then the store's own, as
    // the server gave none.
    answerNext = { status: 200, json: {} };
    expect(await upload()).toEqual({ error: "写真を保存できませんでした" });
  });
});

describe("the photo routes' fake", () => {
  it("holds the type, size and first-bytes rules", () => {
    const m = mediaFake();
    const post = (type: string, body: Uint8Array) =>
      m.handle({ method: "POST", path: "/api/media?k=k1", headers: { "content-type": type }, body }).status;
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    expect(post("image/gif", jpeg)).toBe(415);
    // The declared type and the first bytes must agree: JPEG bytes sent as PNG are refused with
    // the same 415 as the GIF type.
    expect(post("image/png", jpeg)).toBe(415);
    // One byte over 4 MiB, 4,194,305 in all. The filling is no proper JPEG start either, so the
    // 413 shows that the size is judged before the first bytes.
    expect(post("image/jpeg", new Uint8Array(4 * 1024 * 1024 + 1).fill(0xff))).toBe(413);
    expect(post("image/jpeg", jpeg)).toBe(200);
  });
});
