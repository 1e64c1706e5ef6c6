// The signed-in owner's kennel the page tests start from, and reading back what the server kept.
import ExcelJS from "exceljs";
import type { Locator, Page, Route } from "playwright-core";
import { expect } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { ownedOrg, person } from "../orgFixture.js";
import type { PageRun } from "./build.js";

/** A new owner with a kennel of that name whose ledger starts as the seed makes it from a blank one. */
export async function ownerKennel(run: PageRun, name: string, seed: (doc: State) => State = (doc) => doc) {
  const db = run.server.db;
  const me = await person(db, "オーナー");
  const { org, kennel } = await ownedOrg(db, me.id, name);
  await run.server.app.ledger.mutate(org, kennel, me.id, seed, { initialDoc: blankState(name) });
  return { db, me, org, kennel };
}

export { clearOfMidnight } from "../clock.js";

/** The browser cookie of a session as `person` issues it ("mv_session=…"). */
export const sessionCookies = (cookie: string, url: string) => [
  { name: "mv_session", value: cookie.slice("mv_session=".length), url },
];

/** An init script counting the background workers the page starts in `window.workersMade`. */
export function countWorkers(): void {
  const W = window.Worker;
  const w = window as unknown as { workersMade: number };
  w.workersMade = 0;
  window.Worker = class extends W {
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(url, opts);
      w.workersMade++;
    }
  } as typeof Worker;
}

/** The kennel's ledger as the server keeps it, read through the signed-in page. */
export const storedDoc = (page: Page, kennel: string): Promise<State | undefined> =>
  page.evaluate(async (id) => {
    const res = await fetch("/api/state?k=" + encodeURIComponent(id), { credentials: "same-origin" });
    const { doc } = await res.json();
    return doc;
  }, kennel);

/** ハナ (D1) and her litter l1 born on `born`: ハナの子 P01 (♂) and P02 (♀). */
export const hanaLitter = (born: string): Pick<State, "dogs" | "litters"> => ({
  dogs: [
    { id: "d1", no: "D1", name: "ハナ", sex: "♀", birth: "2021-01-01", alive: true },
    ...[1, 2].map((n) => ({
      id: `p${n}`,
      no: `P0${n}`,
      name: `ハナの子 P0${n}`,
      sex: n === 1 ? "♂" : "♀",
      birth: born,
      status: "puppy",
      litterId: "l1",
      alive: true,
    })),
  ] as State["dogs"],
  litters: [{ id: "l1", damId: "d1", bornAt: born, total: 2, male: 1, female: 1 }],
});

/** A ledger with one puppy, ナギ (P-1), reserved by 山田 花子 for ¥350,000 with ¥50,000 paid; `dog` adds fields. */
export const reservedPuppy =
  (dog: Record<string, unknown> = {}) =>
  (doc: State): State => ({
    ...doc,
    dogs: [
      { id: "p1", no: "P-1", name: "ナギ", sex: "♂", alive: true, breed: "柴", birth: "2026-09-01", ...dog },
    ] as State["dogs"],
    customers: [{ id: "c1", name: "山田 花子" }] as State["customers"],
    deals: [
      {
        id: "D1",
        dogId: "p1",
        customerId: "c1",
        stage: "reserved",
        price: 350000,
        deposit: 50000,
        depositAt: "2026-12-01",
        createdAt: "2026-12-01T00:00:00Z",
        updatedAt: "2026-12-01T00:00:00Z",
      },
    ] as State["deals"],
  });

/** A workbook of one tab "犬" with two shiba, ソラ and ナナ, and any further rows given. */
export async function dogBook(more: readonly (readonly string[])[] = []): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet("犬");
  ws.addRow(["名前", "犬種", "性別", "生年月日"]);
  ws.addRow(["ソラ", "柴", "オス", "2023/4/1"]);
  ws.addRow(["ナナ", "柴", "メス", "2023/5/2"]);
  for (const row of more) ws.addRow([...row]);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** The person's preferences, once the server has answered their save: a reload before it may outrun the write. */
export const prefsSaved = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith("/api/auth/prefs") && r.request().method() === "POST");

/**
 * Presses each of `labels` on a home switch with every answer of the person's preferences held, then lets the
 * newest held answer go first, as a slow connection may deliver them. Gives the side marked once the page has
 * taken each answer, and once more after a reload.
 */
export async function homeAgainstLateAnswers(page: Page, side: Locator, role: "button" | "radio", labels: string[]) {
  const mark = role === "radio" ? "aria-checked" : "aria-pressed";
  const marked = async () =>
    (await side.getByRole(role, { name: "経営" }).getAttribute(mark)) === "true" ? "経営" : "お世話";
  const held: Route[] = [];
  await page.route(/\/api\/auth\/prefs$/, (r) => void held.push(r));
  for (const label of labels) await side.getByRole(role, { name: label }).click();
  const seen: string[] = [];
  for (const _ of labels) {
    await expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0);
    const route = held.pop() as Route;
    const answer = page.waitForResponse((r) => r.request() === route.request());
    await route.continue();
    await answer;
    // The page takes an answer within a frame of its arrival.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok))));
    seen.push(await marked());
  }
  await page.reload();
  await side.waitFor({ timeout: 30_000 });
  seen.push(await marked());
  return seen;
}
