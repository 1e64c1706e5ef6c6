// A paper's pictures carried into its saved file, in Chromium with real pictures: a large one is scaled to
// 800 px on its longer side, a small one kept, and one from another origin never fetched.
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { hasChromium, usePageRun } from "../build.js";

describe.skipIf(!hasChromium)("inlining a paper's pictures", () => {
  const run = usePageRun();

  it("scales down, never up, and leaves other origins out", async () => {
    const bundle = await build({
      stdin: {
        contents: 'export { inlineImage } from "./src/papers/inline.ts";',
        resolveDir: process.cwd(),
        loader: "ts",
      },
      bundle: true,
      write: false,
      format: "iife",
      globalName: "mvPapers",
      jsx: "automatic",
      loader: { ".css": "empty" },
    });
    const { page, context } = await run.open("/");
    const outside: string[] = [];
    await context.route("https://elsewhere.example/**", (r) => {
      outside.push(r.request().url());
      return r.fulfill({ status: 200, body: "" });
    });
    // Served from the page's own origin, as the page's policy allows no inline script.
    await context.route(run.server.url + "/test-inline.js", (r) =>
      r.fulfill({ status: 200, contentType: "text/javascript", body: bundle.outputFiles[0].text }),
    );
    await page.addScriptTag({ url: "/test-inline.js" });
    // Real PNG files, drawn and encoded by the browser, then served from the page's origin.
    const pngs = await page.evaluate(() =>
      [
        [1600, 900],
        [300, 1200],
        [320, 200],
      ].map(([w, h]) => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        const g = c.getContext("2d") as CanvasRenderingContext2D;
        g.fillStyle = "#c00";
        g.fillRect(0, 0, w, h);
        return c.toDataURL("image/png").split(",")[1];
      }),
    );
    await context.route(run.server.url + "/test-pic/*", (r) => {
      const i = Number(new URL(r.request().url()).pathname.split("/").pop());
      return r.fulfill({ status: 200, contentType: "image/png", body: Buffer.from(pngs[i], "base64") });
    });
    const sizes = await page.evaluate(async () => {
      const inline = (window as unknown as { mvPapers: { inlineImage(src: string): Promise<string> } }).mvPapers
        .inlineImage;
      const size = async (src: string) => {
        const data = await inline(src);
        const img = new Image();
        img.src = data;
        await img.decode();
        return [data.slice(0, 23), img.naturalWidth, img.naturalHeight];
      };
      const other = await inline("https://elsewhere.example/a.png").then(
        () => "fetched",
        () => "refused",
      );
      return [await size("/test-pic/0"), await size("/test-pic/1"), await size("/test-pic/2"), other];
    });
    expect(sizes).toEqual([
      ["data:image/jpeg;base64,", 800, 450],
      ["data:image/jpeg;base64,", 200, 800],
      ["data:image/jpeg;base64,", 320, 200],
      "refused",
    ]);
    expect(outside).toEqual([]);
    await context.close();
  }, 120_000);
});
