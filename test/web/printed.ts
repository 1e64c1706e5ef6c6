// Pages printed to PDF in Chromium and read back as a PDF reader gives them, and the shop kennel the
// shipment's printouts start from.
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page } from "playwright-core";
import { addDays, blankState, type State, today } from "../../src/ledger/index.js";
import { ownedOrg, person } from "../orgFixture.js";
import type { PageRun } from "./build.js";
import { sessionCookies } from "./kennel.js";

/** A piece of printed text with where it stands, in points. */
export type Piece = { str: string; x: number; end: number; y: number };

/** The page as printed now, once what it draws with has loaded, as on the screen a person prints from. */
export async function printed(page: Page): Promise<Buffer> {
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(done));
    await document.fonts.ready;
  });
  await page.emulateMedia({ media: "print" });
  const pdf = await page.pdf({ preferCSSPageSize: true });
  await page.emulateMedia({ media: "screen" });
  return pdf;
}

/** Each printed page's size in points and its text pieces, as a PDF reader gives them back. */
export async function printedSheets(pdf: Buffer): Promise<{ width: number; height: number; pieces: Piece[] }[]> {
  const doc = await getDocument({ data: new Uint8Array(pdf) }).promise;
  const pages: { width: number; height: number; pieces: Piece[] }[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const [x0, y0, x1, y1] = page.view;
    const content = await page.getTextContent();
    pages.push({
      width: x1 - x0,
      height: y1 - y0,
      pieces: content.items.flatMap((it) =>
        "str" in it && it.str.trim()
          ? [{ str: it.str, x: it.transform[4], end: it.transform[4] + it.width, y: it.transform[5] }]
          : [],
      ),
    });
  }
  await doc.destroy();
  return pages;
}

/**
 * The first printed page's lines of text, each piece with whether its font draws it as outlines: Chromium draws
 * a bold it makes up from a regular face so, and a face of its own as the glyphs themselves.
 */
export async function printedWeights(pdf: Buffer): Promise<{ text: string; outlined: boolean[] }[]> {
  const doc = await getDocument({ data: new Uint8Array(pdf) }).promise;
  const page = await doc.getPage(1);
  await page.getOperatorList();
  const lines = new Map<number, { text: string; outlined: boolean[] }>();
  for (const it of (await page.getTextContent()).items) {
    if (!("str" in it) || !it.str.trim()) continue;
    const y = Math.round(it.transform[5]);
    const line = lines.get(y) ?? { text: "", outlined: [] };
    line.text += it.str;
    line.outlined.push(!!(page.commonObjs.get(it.fontName) as { isType3Font?: boolean }).isType3Font);
    lines.set(y, line);
  }
  await doc.destroy();
  return [...lines.values()];
}

/** Each printed page's text pieces, as a PDF reader gives them back. */
/** The page's content pushed down by `px` (again and again, each time to that height), so its sheets break elsewhere. */
export const pushDown = (page: Page, px: number): Promise<void> =>
  page.evaluate((h) => {
    const main = document.querySelector("main");
    const spacer = document.getElementById("push") ?? document.createElement("div");
    spacer.id = "push";
    spacer.style.height = `${h}px`;
    main?.prepend(spacer);
  }, px);

export const printedPages = async (pdf: Buffer): Promise<Piece[][]> => (await printedSheets(pdf)).map((p) => p.pieces);

/** A printed page's lines from its head to its foot, each its pieces left to right with the spaces dropped. */
export function pageLines(pieces: Piece[]): string[] {
  const at = new Map<number, string>();
  for (const p of [...pieces].sort((a, b) => a.x - b.x)) {
    const y = Math.round(p.y);
    at.set(y, (at.get(y) ?? "") + p.str.replace(/\s/g, ""));
  }
  // a PDF's heights run up from the sheet's foot
  return [...at.entries()].sort(([a], [b]) => b - a).map(([, line]) => line);
}

/** All the printed text, page after page. */
export const printedText = async (pdf: Buffer): Promise<string> =>
  (await printedPages(pdf)).map((p) => p.map((w) => w.str).join("")).join("");

/**
 * An owner whose kennel has one puppy "ハル" (P1), 58 days old, reserved for the shop "ペットショップにゃん",
 * signed in on the new design's shipment page for that shop; the page's own print dialog does nothing.
 */
export async function openShopShipment(run: PageRun, kennelName: string) {
  const db = run.server.db;
  const owner = await person(db, "オーナー");
  const { kennel } = await ownedOrg(db, owner.id, kennelName);
  const born = addDays(today(), -58);
  const doc = {
    ...blankState(kennelName),
    dogs: [{ id: "P1", no: "P1", name: "ハル", breed: "柴", sex: "♂", birth: born, alive: true, status: "puppy" }],
    customers: [{ id: "shop", name: "ペットショップにゃん", kind: "business" }],
    deals: [{ id: "x1", dogId: "P1", customerId: "shop", stage: "reserved", createdAt: born, updatedAt: born }],
  } as State;
  await run.server.fetch(`/api/state?k=${kennel}`, {
    method: "PUT",
    headers: { cookie: owner.cookie, origin: run.server.url, "content-type": "application/json" },
    body: JSON.stringify({ doc }),
  });
  const opened = await run.open("/next.html#/shipment/shop", async (c) => {
    await c.addCookies(sessionCookies(owner.cookie, run.server.url));
    await c.addInitScript(() => {
      window.print = () => {};
    });
  });
  await opened.page.getByRole("table", { name: "出荷リスト" }).getByText("ハル").waitFor();
  return { ...opened, born };
}
