// Screens and papers printed to PDF in headless Chromium over the built page and the real server, read back:
// the current design's own print of a long list holds every row, a bold heading prints in one weight, and a
// paper's names and short cells keep their words whole: the demo kennel's breeds, register numbers and tag
// numbers each on one line of the legal books, in both designs, the books within their sheets and a long
// heading broken between its words only; the names of the app's pages printed from a phone stay whole, and a
// dog's number, age and dates on the health screens of both designs; and a
// screen printed by the browser's own print holds the screen alone, its table within the sheet, and ends where
// its content ends, with no sheet after it of the screen's bottom room alone.
import { describe, expect, it, vi } from "vitest";
import { seedState } from "../../../src/actions/index.js";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies } from "../kennel.js";
import { longKennel } from "../longKennel.js";
import { pageLines, printed, printedSheets, printedText, printedWeights, pushDown, type Piece } from "../printed.js";
import { openView, settled } from "../views.js";

/** Each printed page's lines, spaces dropped, and whether a piece of it runs past its sheet's edge. */
async function printedLines(pdf: Buffer): Promise<{ lines: string[]; off: string[] }> {
  const sheets = await printedSheets(pdf);
  const lines = sheets.flatMap(({ pieces }) => pageLines(pieces));
  const off = sheets.flatMap(({ width, pieces }) => pieces.filter((p) => p.x < 0 || p.end > width).map((p) => p.str));
  return { lines, off };
}

/**
 * The lines a printed column heading stands in, top to bottom: the pieces from the column's left edge to the
 * next heading's (`next`, whose first line is the row's), from the row's first line down until they hold the
 * whole heading.
 */
function headingLines(sheets: Awaited<ReturnType<typeof printedSheets>>, heading: string, next: string): string[] {
  const flat = (t: string) => t.replace(/\s/g, "");
  for (const { pieces } of sheets) {
    const after = pieces.find((p) => flat(p.str).startsWith(next));
    if (!after) continue;
    // the column starts at the piece of the row's first line from which the line to the next heading begins
    // the heading
    const top = pieces.filter((p) => Math.abs(p.y - after.y) < 1 && p.x < after.x - 1).sort((a, b) => b.x - a.x);
    let left = after.x;
    for (let i = 0, line = ""; i < top.length; i++) {
      line = flat(top[i]?.str ?? "") + line;
      if (heading.startsWith(line)) left = top[i]?.x ?? left;
    }
    const at = new Map<number, string>();
    for (const p of [...pieces].sort((a, b) => a.x - b.x))
      if (p.x >= left - 1 && p.x < after.x - 1 && p.y <= after.y + 1)
        at.set(Math.round(p.y), (at.get(Math.round(p.y)) ?? "") + flat(p.str));
    const lines: string[] = [];
    for (const [, line] of [...at].sort((a, b) => b[0] - a[0])) {
      if (lines.join("").length >= heading.length) break;
      lines.push(line);
    }
    return lines;
  }
  return [];
}

/** A printed page's runs of text: the pieces that follow one another on a line with no gap between them, as a
 *  word's pieces in two fonts do, where a cell's padding or a space parts two runs. */
function printedRuns(pieces: Piece[]): string[] {
  const out: string[] = [];
  let last: Piece | undefined;
  for (const p of [...pieces].sort((a, b) => b.y - a.y || a.x - b.x)) {
    const on = last && Math.abs(p.y - last.y) < 1 && p.x - last.end < 1.5;
    if (on) out[out.length - 1] += p.str.trim();
    else out.push(p.str.trim());
    last = p;
  }
  return out;
}

/** Where a text's lines break, as the number of characters before each break. */
const breaksOf = (lines: string[]) => lines.slice(0, -1).map((_, i) => lines.slice(0, i + 1).join("").length);

/** A day, an age, and a number with its hyphens (a dog's, 6393-2): words a line may not break inside. */
const WHOLE = /\d{4}\/\d{1,2}\/\d{1,2}|\d+歳(?:\d+か月)?|\d+か月|[A-Z]*\d+(?:-\d+)+|\d{1,2}\/\d{1,2}/g;

const NAMES = Array.from({ length: 20 }, (_, i) => `テスト犬${String(i + 1).padStart(2, "0")}号`);

describe.skipIf(!hasChromium)("printed screens hold what they show", () => {
  const run = usePageRun();

  it("the current design's dog list prints every dog, past its first page", async () => {
    const seed = (doc: State): State => ({
      ...doc,
      dogs: NAMES.map((name, i) => ({
        id: `d${i}`,
        no: `D${String(i + 1).padStart(2, "0")}`,
        name,
        sex: i % 2 ? "♂" : "♀",
        breed: "柴",
        alive: true,
        birth: "2021-04-01",
        status: "normal",
      })) as State["dogs"],
    });
    const { me } = await ownerKennel(run, "二十頭の犬舎", seed);
    const { page, context, problems } = await run.open("/", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "dogs" } })));
    await page.getByRole("group", { name: "表示" }).getByRole("button", { name: "一覧" }).click();
    await page
      .getByText(NAMES[19] ?? "")
      .first()
      .waitFor({ state: "attached" });
    const text = (await printedText(await printed(page))).replace(/\s/g, "");
    expect(NAMES.filter((n) => !text.includes(n))).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("a semibold heading prints its companion's characters in the weight of the rest", async () => {
    const { me } = await ownerKennel(run, "見出しの犬舎");
    const { page, context, problems } = await run.open("/next.html#/dogs", (c) =>
      c.addCookies(sessionCookies(me.cookie, run.server.url)),
    );
    const heading = page.getByRole("heading", { name: "犬たち" }).first();
    await heading.waitFor();
    await page.emulateMedia({ media: "print" });
    // 犬 comes from the companion, たち from IPAex Gothic, at a weight Chromium makes bold from a web face only.
    expect(await heading.evaluate((h) => getComputedStyle(h).fontWeight)).toBe("600");
    await page.emulateMedia({ media: "screen" });
    const line = (await printedWeights(await printed(page))).find((l) => l.text === "犬たち");
    expect(line?.outlined.length).toBeGreaterThan(1);
    expect(new Set(line?.outlined)).toHaveLength(1);
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("the legal books print a name, a breed and a heading in words kept whole", async () => {
    const seed = (doc: State): State => ({
      ...doc,
      dogs: [
        { id: "d1", no: "3031", name: "スバロウ", sex: "♂", breed: "トイ・プードル", alive: true, birth: "2021-04-01" },
        { id: "d2", no: "3032", name: "ハナ", sex: "♀", breed: "トイ・プードル", alive: true, birth: "2021-05-01" },
      ] as State["dogs"],
    });
    const { me } = await ownerKennel(run, "さくら犬舎", seed);
    const { page, context, problems } = await run.open("/", async (c) => {
      await c.addCookies(sessionCookies(me.cookie, run.server.url));
      await c.addInitScript(() => {
        window.print = () => {};
      });
    });
    await page.locator(".sidebar").waitFor();
    await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "docs" } })));
    for (const [kind, words] of [
      ["帳簿", ["3031", "スバロウ", "マイクロチップ", "トイ・プードル"]],
      ["犬の登録・狂犬病", ["スバロウ", "トイ・プードル"]],
    ] as const) {
      await page.getByRole("button", { name: kind, exact: true }).click();
      await page.locator(".paper").getByText("スバロウ").first().waitFor();
      const { lines } = await printedLines(await printed(page));
      expect(
        words.filter((w) => !lines.some((l) => l.includes(w))),
        kind,
      ).toEqual([]);
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it.each(["current", "new"] as const)(
    "the %s design's legal books print the demo kennel's every breed, register number and tag number on one line, and a long heading broken between its words",
    async (design) => {
      const demo = seedState();
      const { me } = await ownerKennel(run, demo.kennel, () => demo);
      const living = demo.dogs.filter((d) => d.alive);
      const breeds = [...new Set(living.map((d) => d.breed ?? ""))].filter(Boolean);
      const numbers = [...new Set(demo.dogs.flatMap((d) => [d.breederReg, d.sourceReg]))]
        .flatMap((reg) => String(reg ?? "").match(/第[^号]+号/g) ?? [])
        .filter(Boolean);
      const tags = living.flatMap((d) => Object.entries(d.rabiesTags ?? {}).map(([fy, tag]) => `${tag}（${fy}年度）`));
      // the kennel shows what the books are to hold: a long breed, register numbers and tag numbers
      expect(breeds).toContain("ミニチュア・ダックスフンド");
      expect(numbers.length).toBeGreaterThan(2);
      expect(tags.length).toBeGreaterThan(2);
      const { page, context, problems } = await run.open(
        design === "current" ? "/" : "/next.html#/docs/register",
        async (c) => {
          await c.addCookies(sessionCookies(me.cookie, run.server.url));
          await c.addInitScript(() => {
            window.print = () => {};
          });
        },
      );
      const faults: string[] = [];
      for (const [kind, label, words] of [
        ["register", "帳簿", [...breeds, ...numbers]],
        ["rabies", "犬の登録・狂犬病", [...breeds, ...tags]],
      ] as const) {
        if (design === "current") {
          if (kind === "register") {
            await page.locator(".sidebar").waitFor();
            await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "docs" } })));
          }
          await page.getByRole("button", { name: label, exact: true }).click();
        } else
          await page.evaluate((k) => {
            location.hash = `#/docs/${k}`;
          }, kind);
        await page
          .locator(`.paper`)
          .getByText(words[0] ?? "")
          .first()
          .waitFor();
        await page
          .locator(".paper")
          .getByText(kind === "register" ? "動物の個体に関する帳簿" : "犬の登録・狂犬病予防注射の状況")
          .waitFor();
        const pdf = await printed(page);
        const { lines, off } = await printedLines(pdf);
        faults.push(
          ...words.filter((w) => !lines.some((l) => l.includes(w))).map((w) => `${label}: ${w} over lines`),
          ...off.map((w) => `${label}: ${w} past the sheet's edge`),
        );
        if (kind === "register") {
          // the last wide heading breaks between its words only: 相手方|の|法令|遵守|の|確認|状況
          const heading = "相手方の法令遵守の確認状況";
          const head = headingLines(await printedSheets(pdf), heading, "販売担当者");
          const edges = [3, 4, 6, 8, 9, 11];
          if (head.join("") !== heading || breaksOf(head).some((b) => !edges.includes(b)))
            faults.push(`${label}: the heading prints as ${head.join(" / ")}`);
        }
      }
      expect(faults).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  const DESK = { viewport: { width: 1280, height: 800 } };
  const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };
  it.each([
    ["the new design's 図鑑", "/next.html#/album", "図鑑", "main"],
    ["the new design's formats gallery", "/next.html#/formats", "返事の書式", "main"],
    // the kennel's checks, drawn once its ledger is in: a dog named by one of them
    ["the current design's 法令・帳簿", "compliance", "法令・帳簿", ".cp-check .row"],
  ] as const)(
    "%s printed by the browser ends where its content ends",
    async (_, where, heading, drawn) => {
      const demo = seedState();
      const { me } = await ownerKennel(run, demo.kennel, () => demo);
      const shell = !where.startsWith("/");
      const { page, context, problems } = await run.open(
        shell ? "/" : where,
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        { ...DESK, reducedMotion: "reduce" },
      );
      if (shell) {
        await page.locator(".sidebar").waitFor();
        await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), where);
      }
      await page.getByRole("heading", { name: heading, exact: true }).first().waitFor();
      await page
        .locator(drawn)
        .getByText(where.endsWith("album") ? "ナギ" : /\S/)
        .first()
        .waitFor();
      await page.waitForFunction(() => !document.querySelector(".qv-skeleton, .skeleton, [aria-busy=true]"));
      // Wherever its last words fall on a sheet, nothing follows them: the screen printed as it stands, then
      // pushed down a little at a time over the room its frames keep below it on the screen.
      const blank: string[] = [];
      for (let push = 0; push <= 96; push += 12) {
        await pushDown(page, push);
        const sheets = await printedSheets(await printed(page));
        expect(sheets.length).toBeGreaterThan(1);
        blank.push(...sheets.flatMap((s, i) => (s.pieces.length ? [] : [`${push} px down: sheet ${i + 1} blank`])));
      }
      expect(blank).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  // The names of the app's pages in the staff's rights and the menu's order, where a phone's narrow column
  // would split one of them (申請セ / ンター, 里 / 親 / 募 / 集).
  it.each([
    ["the current design's スタッフと権限", "settings/members", "スタッフと権限", ["申請センター"]],
    ["the current design's ホーム・メニュー", "settings/menu", "ホーム・メニュー", ["申請センター", "里親募集"]],
    ["the new design's スタッフと権限", "/next.html#/settings/members", "スタッフと権限", ["申請センター"]],
  ] as const)(
    "%s printed from a phone keeps the names of the app's pages whole",
    async (_, where, heading, words) => {
      const demo = seedState();
      const { me } = await ownerKennel(run, demo.kennel, () => demo);
      const shell = !where.startsWith("/");
      const { page, context, problems } = await run.open(
        shell ? "/" : where,
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        { ...PHONE, reducedMotion: "reduce" },
      );
      if (shell) {
        await page.locator(".layout").waitFor();
        await page.evaluate(
          ([view, id]) => dispatchEvent(new CustomEvent("mv:go", { detail: { view, id } })),
          where.split("/"),
        );
      }
      await page.getByRole("heading", { name: heading, exact: true }).first().waitFor();
      for (const w of words) await page.getByText(w).first().waitFor();
      const { lines } = await printedLines(await printed(page));
      expect(words.filter((w) => !lines.some((l) => l.includes(w)))).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );

  // The health screens over a long kennel, whose narrow dog column split an age (5歳10 / か月): each age, date
  // and dog's number printed as many times whole as the screen shows it.
  it.each(["shell", "next"] as const)(
    "the %s design's 健康 prints a dog's number, age and dates whole",
    async (design) => {
      holdClearOfMidnight();
      vi.setSystemTime(Date.parse("2027-01-02T12:00:00+09:00"));
      const { me } = await ownerKennel(run, "さくら犬舎", () => longKennel("さくら犬舎"));
      const { page, context, problems } = await run.open(
        design === "next" ? "/next.html#/today" : "/",
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        { ...DESK, reducedMotion: "reduce" },
      );
      await page.locator(design === "next" ? ".qv-frame" : ".sidebar").waitFor();
      await openView(page, design, "health");
      await settled(page);
      const grid = design === "next" ? "main [role=grid]" : "main .hv-table";
      await page
        .locator(grid)
        .getByText(/\d+歳|[A-Z]*\d+-\d+/)
        .first()
        .waitFor();
      // every row as print draws it
      await page.emulateMedia({ media: "print" });
      await page.waitForFunction(() => !document.querySelector("[data-window-spacer]"));
      const shown = (await page.locator(grid).innerText()).replace(/[ \t]/g, "");
      const runs = (await printedSheets(await printed(page))).flatMap(({ pieces }) => printedRuns(pieces));
      // each word the screen shows, and how often a printed run holds it whole
      const screen = new Map<string, number>();
      for (const line of shown.split("\n"))
        for (const [w] of line.matchAll(WHOLE)) screen.set(w, (screen.get(w) ?? 0) + 1);
      const whole = (w: string) => runs.reduce((n, r) => n + r.split(w).length - 1, 0);
      expect(screen.size).toBeGreaterThan(10);
      expect(
        [...screen].filter(([w, n]) => whole(w) < n).map(([w, n]) => `${w} ${n}×, printed whole ${whole(w)}×`),
      ).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    180_000,
  );

  it.each([
    ["the new design's 犬たち", "/next.html#/dogs", DESK, "犬たち"],
    ["the new design's 犬たち on a phone", "/next.html#/dogs", PHONE, "犬たち"],
    ["the new design's 表で記録", "/next.html#/entry", DESK, "表で記録"],
    ["the current design's 犬舎", "dogs", DESK, "犬舎"],
  ] as const)(
    "%s printed by the browser holds the screen alone",
    async (_, where, options, heading) => {
      const demo = seedState();
      const { me } = await ownerKennel(run, demo.kennel, () => demo);
      const shell = !where.startsWith("/");
      const { page, context, problems } = await run.open(
        shell ? "/" : where,
        (c) => c.addCookies(sessionCookies(me.cookie, run.server.url)),
        { ...options, reducedMotion: "reduce" },
      );
      if (shell) {
        await page.locator(".sidebar").waitFor();
        await page.evaluate((v) => dispatchEvent(new CustomEvent("mv:go", { detail: { view: v } })), where);
      }
      await page.getByRole("heading", { name: heading, exact: true }).first().waitFor();
      await page.getByText("ナギ", { exact: true }).first().waitFor();
      // The frame's words the screen itself does not show: the menu's, and the manager's bar's.
      const frame = await page.evaluate(() => {
        const flat = (t: string | null | undefined) => (t ?? "").replace(/\s/g, "");
        const main = flat(document.querySelector("main")?.textContent);
        const menu = [...document.querySelectorAll(".qv-rail nav a, .qv-drawer nav a, .sidebar a, .sidebar button")]
          .map((a) => flat(a.textContent))
          .filter((t) => t.length >= 2 && !main.includes(t));
        const dock = document.querySelector("[data-slot=composer-dock]");
        const bar = [
          flat(dock?.textContent),
          ...[...(dock?.querySelectorAll("input") ?? [])].map((f) => flat(f.placeholder)),
        ];
        return [...menu, ...bar.filter((t) => t.length >= 2)];
      });
      const pdf = await printed(page);
      const sheets = await printedSheets(pdf);
      const all = sheets
        .flatMap((p) => p.pieces.map((w) => w.str))
        .join("")
        .replace(/\s/g, "");
      const { lines, off } = await printedLines(pdf);
      // the screen's heading stands at the head of page 1, where a frame printed above it would push it down
      const first = sheets[0]?.pieces ?? [];
      const topY = Math.max(...first.map((p) => p.y));
      const atTop = first
        .filter((p) => topY - p.y < 30)
        .sort((a, b) => a.x - b.x)
        .map((p) => p.str.replace(/\s/g, ""))
        .join("");
      const faults = [
        ...frame.filter((w) => all.includes(w)).map((w) => `prints the frame's ${w}`),
        ...off.map((w) => `${w} past the sheet's edge`),
        ...(atTop.includes(heading) ? [] : [`page 1 begins with ${atTop}, not the screen's heading`]),
      ];
      if (where.endsWith("entry")) {
        const heads = await page
          .locator("[data-slot=entry-table] thead th")
          .evaluateAll((ths) => ths.map((th) => (th.firstChild?.textContent ?? "").replace(/\s/g, "")));
        const names = await page
          .locator("[data-slot=entry-table] tbody th")
          .evaluateAll((ths) => ths.map((th) => (th.textContent ?? "").replace(/\s/g, "")));
        expect(heads).toContain("メモ");
        faults.push(
          ...heads.filter((h) => !all.includes(h)).map((h) => `leaves out the column ${h}`),
          ...names.filter((n) => !lines.some((l) => l.includes(n))).map((n) => `breaks the name ${n} over lines`),
        );
      }
      expect(faults).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
