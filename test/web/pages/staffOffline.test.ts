// A staff member's device offline through a busy day, in both designs in headless Chromium over the built page
// and the real server: once it is back, its save goes up with its masked copy as the base, and the owner still
// reads the manager's button and question, which name a customer, whole.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { BASES } from "../../../server/ledger/store.js";
import type { State } from "../../../src/ledger/index.js";
import { hasChromium, usePageRun } from "../build.js";
import { ownerKennel, sessionCookies, storedDoc } from "../kennel.js";
import { addMember, sessionFor } from "../../orgFixture.js";
import { chooseAt, pressAt } from "../press.js";

const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  reducedMotion: "reduce",
} as const;
const LABEL = "山田花子様の見学を予定に入れる";
const TITLE = "山田花子様 見学（090-1234-5678）";
const Q = "山田花子様のお迎えはいつ？";

const seed = (doc: State): State =>
  ({
    ...doc,
    talksClaimed: true,
    areas: [{ id: "a1", name: "成犬舎", kind: "cage" }],
    units: [
      { id: "u1", areaId: "a1", name: "1" },
      { id: "u2", areaId: "a1", name: "2" },
    ],
    dogs: [
      { id: "d1", no: "A-1", name: "ナギ", sex: "♀", alive: true, unitId: "u1", birth: "2022-01-01" },
      { id: "d2", no: "A-2", name: "ハナ", sex: "♀", alive: true, unitId: "u1", birth: "2022-02-01" },
    ],
    customers: [{ id: "c1", name: "山田花子", phone: "090-1234-5678" }],
    threads: [{ id: "main", title: "はじめに" }],
    msgs: [
      {
        id: "m1",
        thread: "main",
        role: "agent",
        at: "2027-01-01T09:00",
        text: "見学の予定です",
        choices: [{ label: LABEL, action: "task", payload: { date: "2027-01-09", title: TITLE } }],
        ask: { qs: [{ q: Q, options: [{ label: "山田花子様の希望日" }, { label: "未定" }] }] },
      },
    ],
  }) as unknown as State;

describe.skipIf(!hasChromium)("a staff member's device offline through a busy day", () => {
  const run = usePageRun();

  /** The staff member's page on `path`, taken offline while the owner saves more versions than the server keeps;
   *  `edit` is the member's work meanwhile. The owner then reads the manager's words whole. */
  async function offlineDay(
    path: string,
    options: object,
    ready: (p: Page) => Promise<unknown>,
    edit: (p: Page) => Promise<void>,
    made: (d: State) => boolean,
  ) {
    const k = await ownerKennel(run, "森の犬舎");
    // The kennel's own lines, which every member reads.
    await run.server.app.ledger.mutate(k.org, k.kennel, null, seed);
    const staff = await addMember(k.db, k.org, "staff");
    const { context, page, problems } = await run.open(
      path,
      (c) => c.addCookies(sessionCookies(staff.cookie, run.server.url)),
      options,
    );
    page.setDefaultTimeout(20_000);
    const puts: string[] = [];
    page.on("request", (r: Request) => {
      if (r.method() === "PUT" && r.url().includes("/api/state")) puts.push(r.postData() ?? "");
    });
    await ready(page);

    await context.setOffline(true);
    for (let i = 0; i <= BASES; i++) {
      await run.server.app.ledger.mutate(k.org, k.kennel, k.me.id, (d) => ({
        ...d,
        recs: [...d.recs, { id: `o${i}`, kind: "note", at: "2027-01-01T10:00", value: "見回り" }] as State["recs"],
      }));
    }
    await edit(page);
    await context.setOffline(false);

    const owner = await run.open("/next.html#/dogs", (c) =>
      sessionFor(k.db, k.me.id).then((cookie) => c.addCookies(sessionCookies(cookie, run.server.url))),
    );
    await expect
      .poll(
        async () => {
          const d = await storedDoc(owner.page, k.kennel);
          return !!d && made(d);
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // The page's own road: its copy went up with the copy as its base.
    expect(puts.some((b) => b.includes('"base"'))).toBe(true);
    const doc = (await storedDoc(owner.page, k.kennel)) as State;
    const m = (doc.msgs as Record<string, any>[]).find((x) => x.id === "m1");
    expect(m?.choices).toEqual([{ label: LABEL, action: "task", payload: { date: "2027-01-09", title: TITLE } }]);
    expect(m?.ask.qs[0].q).toBe(Q);
    expect(m?.ask.qs[0].options.map((o: { label: string }) => o.label)).toEqual(["山田花子様の希望日", "未定"]);
    expect(JSON.stringify(doc)).not.toContain("⟦非公開⟧");
    expect(problems).toEqual([]);
    await owner.context.close();
    await context.close();
  }

  it("in the new design on a phone, a dog registered meanwhile", async () => {
    const add = (p: Page) => p.getByRole("button", { name: "ここに犬を登録" }).first();
    await offlineDay(
      "/next.html#/dogs",
      PHONE,
      (p) => add(p).waitFor(),
      async (page) => {
        await pressAt(page, add(page), true);
        const dialog = page.getByRole("dialog", { name: "犬を登録" });
        await dialog.getByLabel("名前").fill("モモ");
        await dialog.getByLabel("犬種").fill("柴");
        await dialog.getByLabel("生年月日").fill("2024-04-01");
        await chooseAt(page, dialog, "性別", "メス", true);
        await pressAt(page, dialog.getByRole("button", { name: "登録する" }), true);
        await dialog.waitFor({ state: "detached" });
      },
      (d) => d.dogs.some((x) => x.name === "モモ"),
    );
  }, 180_000);

  it("in the current design, a heat recorded meanwhile", async () => {
    await offlineDay(
      "/",
      {},
      // The view's code is loaded while the device is still online.
      async (page) => {
        await page.locator(".sidebar").waitFor();
        await page.evaluate(() => dispatchEvent(new CustomEvent("mv:go", { detail: { view: "breeding" } })));
        await page.getByRole("heading", { name: "繁殖", level: 1 }).waitFor();
      },
      async (page) => {
        await page.getByRole("button", { name: "ヒートを記録" }).click();
        const pick = page.getByRole("dialog", { name: "どの子のヒートですか" });
        await pick.getByLabel("母犬").selectOption("d1");
        await pick.getByRole("button", { name: "次へ" }).click();
        const form = page.getByRole("dialog", { name: "ナギのヒート開始" });
        await form.getByLabel("この日は何日目？").fill("3");
        await form.getByRole("button", { name: "記録する" }).click();
        await page.getByText("ナギのヒートを記録しました").waitFor();
      },
      (d) => d.recs.some((r) => r.kind === "heat" && r.dogId === "d1"),
    );
  }, 180_000);
});
