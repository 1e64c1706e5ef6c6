// In Chromium, a 5,000-row xlsx with 50 pictures read through `readBookInWorker` until the page holds the
// readings, against the same reading (`readWorkbook` and its pictures) on the page's own thread in the same
// run, each on a freshly loaded page: at most 1.3 times as long, or at most 150 ms longer, since a worker's
// fixed start weighs more in the ratio the faster the reading itself gets. The worker is the platform's own, as the app
// starts it, not the fixture's watching wrapper, whose extra script and channel no kennel's page has.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { buildKitFixture, hasChromium, launchProfile } from "../test/web/build.js";
import { serveFolder } from "../test/web/serveFolder.js";
import { median, seeded } from "./timing.js";

const ROWS = 5_000;
const PICTURES = 50;

function picture(n: number): Uint8Array {
  const b = new Uint8Array(20_000 + (n % 5) * 1_000);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < b.length; i++) b[i] = (i * 31 + n * 17) & 0xff;
  return b;
}

async function kennelBook(): Promise<Uint8Array> {
  const rnd = seeded(80);
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("犬");
  ws.addRow(["番号", "名前", "犬種", "性別", "生年月日", "体重", "写真"]);
  for (let i = 0; i < ROWS; i++) {
    ws.addRow([
      1000 + i,
      `犬${i}`,
      rnd() < 0.5 ? "トイプードル" : "柴",
      rnd() < 0.5 ? "♀" : "♂",
      `20${10 + (i % 15)}/${1 + (i % 12)}/${1 + (i % 28)}`,
      Math.round(rnd() * 2000) / 100,
      "",
    ]);
  }
  for (let i = 0; i < PICTURES; i++) {
    const id = wb.addImage({ buffer: picture(i) as never, extension: "png" });
    ws.addImage(id, { tl: { col: 6, row: 1 + i * 100 }, br: { col: 7, row: 2 + i * 100 } } as never);
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

export default async function run(): Promise<void> {
  if (!hasChromium) {
    console.log("[bench] import worker: no Chromium on this machine");
    return;
  }
  const fixture = await buildKitFixture("test/web/book/index.html");
  const bytes = await kennelBook();
  await writeFile(join(fixture.dist, "book.xlsx"), bytes);
  const site = await serveFolder(fixture.dist);
  // A profile kept on disk, as a kennel's own browser: both sides load their code from its cache.
  const browser = await launchProfile();
  try {
    const page = await browser.context.newPage();
    // Kept before the fixture's script swaps in its wrapper, and given back to each timed read.
    await page.addInitScript(() => {
      (window as unknown as { platformWorker: typeof Worker }).platformWorker = window.Worker;
    });
    await page.goto(`${site.url}/test/web/book/index.html`);
    await page.waitForFunction(() => "book" in window);
    // Each reading on a freshly loaded page: a kennel reads its file once, and a worker's code starts cold
    // every time, so the page's side starts cold as well.
    const timed = async (inWorker: boolean) => {
      await page.reload();
      await page.waitForFunction(() => "book" in window);
      await page.evaluate(() => {
        window.Worker = (window as unknown as { platformWorker: typeof Worker }).platformWorker;
      });
      return page.evaluate(
        (w) =>
          (window as unknown as { book: { timed(u: string, w: boolean): Promise<number> } }).book.timed(
            "/book.xlsx",
            w,
          ),
        inWorker,
      );
    };
    // Two of each first: the browser keeps a script's compiled code only once it has loaded it twice, and the
    // page's own thread keeps it in memory after once, so both sides start the timed runs settled.
    for (let i = 0; i < 2; i++) {
      await timed(false);
      await timed(true);
    }
    const here: number[] = [];
    const worker: number[] = [];
    // Alternated, so a machine that grows busier mid-run weighs on both sides alike.
    for (let i = 0; i < 9; i++) {
      here.push(await timed(false));
      worker.push(await timed(true));
    }
    const a = median(here);
    const b = median(worker);
    console.log(
      `[bench] import worker: page's thread ${a.toFixed(0)} ms, readBookInWorker ${b.toFixed(0)} ms` +
        ` (${(bytes.length / 1e6).toFixed(1)} MB, ${ROWS} rows, ${PICTURES} pictures), ratio ${(b / a).toFixed(2)},` +
        ` ${(b - a).toFixed(0)} ms more (target at most 1.3, or at most 150 ms more)`,
    );
  } finally {
    await browser.close();
    await site.close();
    await fixture.done();
  }
}
