// The documents page in headless Chromium over the built page and the real server: the sidebar opens it on
// the dog's sheet, a receipt numbered and printed is kept by the server with its copy after a reload, each
// book prints in its orientation inside the paper's margins in both designs, and a papers view that shows
// only a message prints that message, and a staff member's contract reports missing only what is missing; a
// shipment's bundle prints each puppy's papers on the sheets each takes printed alone.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { addDays, type State, today } from "../../../src/ledger/index.js";
import { addMember } from "../../orgFixture.js";
import { ownerKennel, reservedPuppy, sessionCookies } from "../kennel.js";
import { pageLines, printed, printedSheets } from "../printed.js";

/**
 * PDF lengths are in points, 72 to the inch of 25.4 mm, so one millimetre is about 2.83 pt and a
 * 14 mm margin about 39.7 pt.
 */
const MM = 72 / 25.4;

describe.skipIf(!hasChromium)("the documents page in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  it("shows the dog's sheet and prints a numbered receipt the server keeps with its copy", async () => {
    const { me, kennel } = await ownerKennel(run, "さくら犬舎", reservedPuppy());
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      // An init script runs before the page's own code and again on each load, so no print dialog
      // opens and each load starts with an empty list. The titles are therefore read before the
      // reload further down.
      await c.addInitScript(() => {
        (window as unknown as { printed: string[] }).printed = [];
        window.print = () => void (window as unknown as { printed: string[] }).printed.push(document.title);
      });
    });
    const nav = page.getByRole("navigation", { name: "ページ" });
    // Called after the first load and again after the reload. count() does not wait, so the
    // sidebar has to stand first; if 書類 is not directly in the menu, その他 is pressed, and the same
    // locator then looks it up afresh for the click.
    const openDocs = async () => {
      await page.locator(".sidebar").waitFor();
      const direct = nav.getByRole("button", { name: "書類", exact: true });
      if (!(await direct.count())) await nav.getByRole("button", { name: "その他" }).click();
      await direct.click();
    };
    await openDocs();
    const paper = page.locator(".paper");
    await paper.getByRole("heading", { name: "個体票" }).waitFor();
    await paper.getByText("ナギ").first().waitFor();
    // count() takes what is there at once, so this comes only after the dog's name has shown on
    // the sheet.
    expect(await page.locator(".skeleton, .not-yet").count()).toBe(0);

    await page.getByRole("button", { name: "領収書", exact: true }).click();
    await paper.getByText("（発行すると番号が入ります）").waitFor();
    // Under print media the issuing button must be hidden. The switch back to screen is needed
    // before the click, since Playwright waits for a button to be visible before pressing it.
    await page.emulateMedia({ media: "print" });
    expect(await page.getByRole("button", { name: "番号をつけて印刷" }).isVisible()).toBe(false);
    await page.emulateMedia({ media: "screen" });
    await page.getByRole("button", { name: "番号をつけて印刷" }).click();
    // The receipt's year is the one in Japan: nine hours are added and the result read as UTC. At
    // 2026-12-31T15:30Z this gives 2027-0001, not 2026-0001.
    const no = new Date(Date.now() + 9 * 3_600_000).toISOString().slice(0, 4) + "-0001";
    await paper.getByText("No. " + no).waitFor();
    // The list must hold exactly one title, so a second call to print fails here as surely as
    // none. The title carries the number, the dog with its own number, and eight digits.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { printed: string[] }).printed), { timeout: 15_000 })
      .toEqual([expect.stringMatching(new RegExp("^領収書No\\." + no + " ナギ（P-1） \\d{8}$"))]);

    // Asks the server from inside the page, so the session's cookie goes along. A document without
    // the deal or the copies yields empty lists, which the poll below simply reads again.
    const kept = () =>
      page.evaluate(async (id) => {
        const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
        const { doc } = await res.json();
        const deal = (doc?.deals ?? []).find((d: { id: string }) => d.id === "D1");
        return {
          docs: (deal?.docs ?? []).map((p: { no: string; amount: number }) => [p.no, p.amount]),
          copies: (doc?.issuedDocs ?? []).map((c: { no: string; to: string; sha256: string }) => [
            c.no,
            c.to,
            c.sha256.length,
          ]),
        };
      }, kennel);
    // The poll leaves time for the save to reach the server. The copy's hash is checked by length
    // only: 64 hexadecimal digits for the 256 bits of SHA-256.
    await expect.poll(kept, { timeout: 15_000 }).toEqual({ docs: [[no, 50000]], copies: [[no, "山田 花子", 64]] });

    // The reload drops what the page held in memory, so the copy opened next cannot come from
    // there.
    await page.reload();
    await openDocs();
    await page.getByRole("button", { name: "発行済みの控え" }).click();
    await page
      .getByRole("list", { name: "発行済みの控え" })
      .getByRole("button", { name: new RegExp("No\\." + no) })
      .click();
    await page.getByText(/発行したときの内容から変わっていません（SHA-256 一致）/).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 180_000);

  it("prints the wide books on A4 on its side and the rabies list upright, 14 mm in at the sides and top, 16 mm at the foot", async () => {
    const { me } = await ownerKennel(run, "さくら犬舎", reservedPuppy());
    // The third value says whether the book lies on its side: A4 is then 842 pt wide (297 mm), and
    // 595 pt (210 mm) when upright.
    const BOOKS = [
      ["register", "帳簿", true],
      ["breeding", "繁殖の記録台帳", true],
      ["trade", "取引の記録台帳", true],
      ["rabies", "犬の登録・狂犬病", false],
      ["transport", "輸送帳簿", true],
    ] as const;
    // Faults are gathered over both designs and every book, then compared once at the end, so one
    // run names every sheet that is off instead of stopping at the first.
    const faults: string[] = [];
    for (const design of ["shell", "next"] as const) {
      const { page, context, problems } = await run.open(design === "next" ? "/next.html#/docs" : "/", (c) =>
        c.addCookies(sessionCookies(me.cookie, run.server.url)),
      );
      if (design === "shell") {
        await page.locator(".sidebar").waitFor();
        await page.evaluate(() => window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "docs" } })));
        await page.getByRole("group", { name: "書類の種類" }).waitFor();
      }
      for (const [kind, label, wide] of BOOKS) {
        // The new design changes view by the address's hash, the current one by pressing the
        // kind's button.
        if (design === "next") await page.evaluate((k) => void (location.hash = `#/docs/${k}`), kind);
        else {
          // The current design offers the transport book only to a kennel that moves its dogs.
          const choice = page
            .getByRole("group", { name: "書類の種類" })
            .getByRole("button", { name: label, exact: true });
          // count() does not wait; the group of kinds awaited above is what lets a zero here mean
          // that the book is not offered.
          if (!(await choice.count())) continue;
          await choice.click();
        }
        // Waits for this book's own paper, so that the one shown before it is not printed in its
        // place.
        await page.locator(`.paper[data-kind="${kind}"]`).waitFor();
        const sheets = await printedSheets(await printed(page));
        for (const [i, { width, height, pieces }] of sheets.entries()) {
          const what = `${design} ${label} page ${i + 1}`;
          if (Math.round(width) !== (wide ? 842 : 595)) faults.push(`${what}: ${Math.round(width)} pt wide`);
          // Both ends of each piece count, so a long line that starts well inside but runs into
          // the right margin is caught.
          const xs = pieces.flatMap((p) => [p.x, p.end]);
          const ys = pieces.map((p) => p.y);
          // Each limit gives way by 1 pt, about 0.35 mm. On the side margin a piece may start at
          // 38.7 pt, where 14 mm is 39.7 pt.
          if (Math.min(...xs) < 14 * MM - 1) faults.push(`${what}: starts ${(Math.min(...xs) / MM).toFixed(1)} mm in`);
          if (Math.max(...xs) > width - 14 * MM + 1)
            faults.push(`${what}: ends ${((width - Math.max(...xs)) / MM).toFixed(1)} mm in`);
          // Heights are measured upward from the sheet's foot, so the highest piece has the
          // largest y. On a sheet 595 pt high it may stand at 556.3 pt at most, and the lowest no
          // lower than 44.4 pt.
          if (Math.max(...ys) > height - 14 * MM + 1)
            faults.push(`${what}: tops ${((height - Math.max(...ys)) / MM).toFixed(1)} mm in`);
          if (Math.min(...ys) < 16 * MM - 1) faults.push(`${what}: foots ${(Math.min(...ys) / MM).toFixed(1)} mm in`);
        }
      }
      faults.push(...problems);
      await context.close();
    }
    expect(faults).toEqual([]);
  }, 180_000);

  it("lists on a staff member's contract, in both designs, what the ledger lacks and not the buyer and price hidden from them", async () => {
    const { db, org, me } = await ownerKennel(run, "さくら犬舎", reservedPuppy());
    const staff = await addMember(db, org, "staff");
    // Opens a context of its own for each reader and design, so the owner's and the staff member's
    // sessions never mix, and returns the listed gaps in their order with the legal mark taken
    // off.
    const gapsOf = async (cookie: string, design: "shell" | "next") => {
      const { page, context, problems } = await run.open(
        design === "next" ? "/next.html#/docs/p1~contract" : "/",
        (c) => c.addCookies(sessionCookies(cookie, run.server.url)),
      );
      if (design === "shell") {
        await page.locator(".sidebar").waitFor();
        await page.evaluate(() => window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "docs" } })));
        await page
          .getByRole("group", { name: "書類の種類" })
          .getByRole("button", { name: "譲渡契約", exact: true })
          .click();
      }
      const gaps = page.getByRole("region", { name: "まだ足りないこと" });
      // The warranty is a contract's gap alone: the contract is drawn, not the sheet shown first.
      await gaps.getByText("生体保証の日数").waitFor();
      const items = (await gaps.getByRole("listitem").allInnerTexts()).map((t) => t.replace("（法律で必要）", ""));
      expect(problems).toEqual([]);
      await context.close();
      return items;
    };
    // The gaps both readers share. Order counts in the comparison: the owner's list has the
    // buyer's address before these three.
    const missing = ["マイクロチップ", "動物取扱業の登録番号（設定 → 犬舎の情報）", "生体保証の日数"];
    for (const design of ["shell", "next"] as const) {
      // The owner sees the buyer without an address; the staff member sees no buyer or price, and is told nothing of them.
      expect(await gapsOf(me.cookie, design), design).toEqual(["譲受人の住所", ...missing]);
      expect(await gapsOf(staff.cookie, design), design).toEqual(missing);
    }
  }, 180_000);

  it("prints the message of a papers view that shows only a message, never a blank sheet, in both designs", async () => {
    // ハナ's deal names no price: there is nothing to bill her buyer.
    const { me } = await ownerKennel(run, "さくら犬舎", (doc) => {
      // Builds on the usual reserved puppy and adds a second dog and deal for the same buyer, so
      // the first deal stays in the ledger beside the one without a price.
      const base = reservedPuppy()(doc);
      return {
        ...base,
        dogs: [...base.dogs, { id: "m1", no: "M-1", name: "ハナ", sex: "♀", alive: true, breed: "柴" }],
        deals: [
          ...(base.deals ?? []),
          {
            id: "D2",
            dogId: "m1",
            customerId: "c1",
            stage: "reserved",
            createdAt: "2026-12-01T00:00:00Z",
            updatedAt: "2026-12-01T00:00:00Z",
          },
        ],
      } as State;
    });
    const nothing = (label: string) => `この犬のお迎えの話には、${label}にするものがありません。`;
    const VIEWS = [
      ["invoice", "請求書", nothing("請求書")],
      ["receipt", "領収書", nothing("領収書")],
      ["refund", "返金伝票", nothing("返金伝票")],
      ["issued", "発行済みの控え", "まだ発行した書類はありません。"],
    ] as const;
    const faults: string[] = [];
    for (const design of ["shell", "next"] as const) {
      const { page, context, problems } = await run.open(design === "next" ? "/next.html#/docs" : "/", (c) =>
        c.addCookies(sessionCookies(me.cookie, run.server.url)),
      );
      if (design === "shell") {
        await page.locator(".sidebar").waitFor();
        await page.evaluate(() => window.dispatchEvent(new CustomEvent("mv:go", { detail: { view: "docs" } })));
      }
      for (const [kind, label, message] of VIEWS) {
        // The new design shows no sheet at all for the kept copies until one is chosen.
        if (design === "next" && kind === "issued") continue;
        if (design === "next") await page.evaluate((k) => void (location.hash = `#/docs/m1~${k}`), kind);
        else {
          await page
            .getByRole("group", { name: "書類の種類" })
            .getByRole("button", { name: label, exact: true })
            .click();
          // The paper follows the chosen dog, so ハナ is picked by her id. The kept copies are not
          // asked for by dog.
          if (kind !== "issued") await page.locator(".docs-chooser select").first().selectOption("m1");
        }
        // The message must stand on the screen first; a fault found below is then one of the print
        // alone.
        await page.locator(".paper").getByText(message).waitFor();
        const sheets = await printedSheets(await printed(page));
        // Pieces are joined across lines and sheets and spaces dropped, so a message that wraps in
        // print is still found whole.
        const text = sheets
          .map((p) => p.pieces.map((w) => w.str).join(""))
          .join("")
          .replace(/\s/g, "");
        // Checked sheet by sheet, so an empty one after the message's own is a fault too.
        if (sheets.some((p) => !p.pieces.length)) faults.push(`${design} ${label}: prints a blank sheet`);
        if (!text.includes(message)) faults.push(`${design} ${label}: prints without its message`);
      }
      faults.push(...problems);
      await context.close();
    }
    expect(faults).toEqual([]);
  }, 180_000);

  it("prints each puppy's papers in a shipment's bundle on the sheets, line for line, that each takes printed alone", async () => {
    // A growth record of three vaccinations fills its one sheet nearly to the foot.
    const born = addDays(today(), -58);
    // Born 58 days ago, the puppy has its vaccinations at 14, 28 and 42 days, all in the past, and
    // is handed over in three days, at 61 days old.
    const { me } = await ownerKennel(
      run,
      "さくら犬舎",
      (doc) =>
        ({
          ...doc,
          dogs: [
            { id: "p1", no: "P-1", name: "小雪", breed: "柴", sex: "♀", birth: born, alive: true, status: "puppy" },
          ],
          customers: [{ id: "shop", name: "ペットショップにゃん", kind: "business", contact: "田中" }],
          deals: [
            {
              id: "D1",
              dogId: "p1",
              customerId: "shop",
              stage: "reserved",
              handAt: addDays(today(), 3),
              createdAt: born,
              updatedAt: born,
            },
          ],
          recs: [14, 28, 42].map((n) => ({
            id: `v${n}`,
            dogId: "p1",
            at: `${addDays(born, n)}T10:00`,
            kind: "vaccine",
            value: "混合ワクチン（6種）動物病院で接種",
          })),
        }) as State,
    );
    const { page, context, problems } = await run.open("/next.html#/shipment/shop", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      // Counts the calls instead of printing. Changes of the hash load no new document, so the
      // count lasts through the views below, and the 1 awaited later also shows that merely
      // viewing a paper prints nothing.
      await c.addInitScript(() => {
        const w = window as unknown as { prints: number };
        w.prints = 0;
        window.print = () => {
          w.prints++;
        };
      });
    });
    // One list of lines for each sheet, so that comparing two results compares the page breaks as
    // well as the text.
    const sheets = async (p: Page) => (await printedSheets(await printed(p))).map((s) => pageLines(s.pieces));
    await page.getByRole("table", { name: "出荷リスト" }).getByText("小雪").waitFor();
    // The order matters to the indexes below: 0 is the shipping list, 1 the card, 2 the growth
    // record, 3 the breeding copy.
    const alone = [await sheets(page)];
    for (const kind of ["card", "growth", "breeding"]) {
      await page.evaluate((k) => void (location.hash = `#/docs/p1~${k}`), kind);
      await page.locator(`.paper[data-kind="${kind}"]`).getByText("小雪").first().waitFor();
      alone.push(await sheets(page));
    }
    // Holds the seed to its purpose: with three vaccinations the growth record must still fit one
    // sheet.
    expect(alone[2]).toHaveLength(1);
    await page.evaluate(() => void (location.hash = "#/shipment/shop"));
    await page.getByRole("table", { name: "出荷リスト" }).getByText("小雪").waitFor();
    await page.getByRole("button", { name: "まとめて印刷" }).click();
    // Waits until the page itself calls print, so the bundle is not read before the page is ready
    // to print it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);
    // The list, the card and the growth record print as alone; the breeding copy, last, on the list's closer
    // margins, runs its lines longer on as many sheets.
    const bundle = await sheets(page);
    // Joins the sheets of the first three papers into one row. Were they one sheet each, the
    // bundle's first three would be compared line by line and the rest only counted against the
    // breeding copy's.
    const asAlone = alone.slice(0, 3).flat();
    expect(bundle.slice(0, asAlone.length)).toEqual(asAlone);
    expect(bundle.slice(asAlone.length)).toHaveLength(alone[3]?.length ?? 0);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
