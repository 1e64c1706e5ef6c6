// The new design's answers in headless Chromium over the whole application: a laid-out answer's query view
// drawn from the phone view route inside its section, moved to last month and kept with the message; and a
// live shift rule card sent to the shift route, undone, and a notice the server refuses in its own words.
import { beforeEach, describe, expect, it } from "vitest";
import { blankState, type State } from "../../../src/ledger/index.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, holdClearOfMidnight, usePageRun } from "../build.js";

/**
 * Adds nine hours before reading the UTC date, which gives the calendar day in Japan whatever zone
 * the machine runs in: 16:00 UTC on 1 March becomes 01:00 on 2 March. The offset can be fixed
 * because Japan keeps no summer time, and plus moves the result by whole days.
 */
const japanDay = (plus = 0) => new Date(Date.now() + 9 * 3_600_000 + plus * 86_400_000).toISOString().slice(0, 10);

describe.skipIf(!hasChromium)("the new design's answers in Chromium", () => {
  const run = usePageRun();
  // The days this file counts are the test's, the server's and the page's alike.
  beforeEach(() => void holdClearOfMidnight());

  // Seeds the ledger before the page opens, so the conversation is there on the first load. A
  // caller whose messages must carry the owner's id creates that person first and passes them as
  // who; otherwise one is made here.
  async function kennelWith(msgs: unknown[], who?: Awaited<ReturnType<typeof person>>) {
    const db = run.server.db;
    const owner = who ?? (await person(db, "オーナー"));
    const { org, kennel } = await ownedOrg(db, owner.id, "さくら犬舎");
    const day = japanDay();
    await run.server.app.ledger.mutate(
      org,
      kennel,
      owner.id,
      (doc: State): State => ({
        ...doc,
        money: [{ id: "x1", date: day, amount: 30000, kind: "in", category: "子犬", memo: "お渡し" }] as never,
        threads: [{ id: "main", title: "犬舎の会話", createdAt: `${day}T09:00`, updatedAt: `${day}T09:01` }],
        msgs: msgs as never,
      }),
      { initialDoc: blankState("さくら犬舎") },
    );
    const opened = await run.open("/next.html#/chat", async (c) => {
      // The cookie string starts with its own name, and addCookies wants name and value apart,
      // hence the slice.
      await c.addCookies([
        { name: "mv_session", value: owner.cookie.slice("mv_session=".length), url: run.server.url },
      ]);
      // An init script runs before the page's own scripts, so the plugin list is in localStorage
      // by the time they read it. The kennel goes in as an argument because the function runs in
      // the browser and cannot see this scope.
      await c.addInitScript((k) => localStorage.setItem(`qv-plugins:${k}`, JSON.stringify(["shift"])), kennel);
    });
    return { ...opened, kennel };
  }

  // The thread must be the id seeded above. The overrides are spread last, so they replace
  // defaults such as the empty text.
  const agent = (id: string, over: Record<string, unknown>) => ({
    id,
    thread: "main",
    role: "agent",
    by: "マネージャー",
    at: `${japanDay()}T09:01`,
    text: "",
    ...over,
  });

  it("draws a placed query view from the server, moves it to last month and keeps the move with the message", async () => {
    // Kept as a string because the last check compares originalQ with exactly this text.
    const q = JSON.stringify({ from: "money", group: "month", title: "入金" });
    const { page, problems, kennel, context } = await kennelWith([
      agent("m1", {
        text: "お金のまとめです。",
        answer: {
          version: 1,
          title: "お金のまとめ",
          blocks: [{ id: "s", type: "section", title: "月ごと", children: [{ id: "v", type: "view", viewId: "q1" }] }],
        },
        views: [{ id: "q1", view: "query", q }],
      }),
    ]);
    // Collects the parameters of successful view answers in order of arrival, so the last entry is
    // the newest query.
    const asked: URLSearchParams[] = [];
    page.on("response", (r) => {
      const u = new URL(r.url());
      if (u.pathname === "/api/mobile/view" && r.status() === 200) asked.push(u.searchParams);
    });
    const section = page.locator('[data-slot="answer-section"]');
    await section.getByRole("group", { name: "期間" }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole("heading", { name: "お金のまとめ" }).count()).toBe(1);
    expect(await page.getByText("図表を読み込めませんでした").count()).toBe(0);
    await section.getByRole("group", { name: "期間" }).getByText("先月").click();
    // The click returns before the server has answered, so this wait has to come before asked is
    // read.
    await section.getByText(/時点の台帳・本文は回答作成時点/).waitFor();
    // With nothing collected this parses an empty object, and the match below fails with a
    // readable difference.
    const moved = JSON.parse(asked.at(-1)?.get("q") ?? "{}");
    expect(moved).toMatchObject({ from: "money", since: expect.stringMatching(/-01$/) });
    // Reads the message back through the server, so it shows what was stored and not what the page
    // has drawn. It gives null until the view is found.
    const kept = () =>
      page.evaluate(async (k) => {
        const res = await fetch(`/api/state?k=${encodeURIComponent(k)}`, { credentials: "same-origin" });
        const body = await res.json();
        const v = body.doc?.msgs?.find((m: { id: string }) => m.id === "m1")?.views?.[0];
        return v ? { period: v.period, originalQ: v.originalQ, snapshot: !!v.snapshot } : null;
      }, kennel);
    await expect.poll(kept, { timeout: 30_000 }).toEqual({ period: "previous", originalQ: q, snapshot: true });
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it("sends a live rule card to the shift route, undoes it, and shows a refused notice in the server's words", async () => {
    const rule = {
      type: "shift-rule",
      rules: { min: { "1": 2 } },
      text: "月曜は2人以上を入れます。",
      ops: [{ t: "rules", rules: { min: { "1": 2 } } }],
    };
    // Five days ahead lies outside the today and tomorrow that the refusal at the end speaks of.
    const later = japanDay(5);
    const db = run.server.db;
    const owner = await person(db, "店長");
    const notice = {
      type: "shift-ask",
      text: `${later} の休みの連絡`,
      ops: [{ t: "notice", id: "n1", memberId: owner.id, date: later, part: "off", reason: "sick" }],
    };
    // Leaves out ops, so the seeded message holds only the cards' words; the operations reach the
    // page through the event below.
    const stored = (b: Record<string, unknown>, title: string) => ({ type: b.type, title, text: [String(b.text)] });
    const { page, problems, kennel, context } = await kennelWith(
      [
        agent("m2", {
          cards: [{ title: "シフト", blocks: [stored(rule, "シフトのきまり"), stored(notice, "休みの連絡")] }],
        }),
      ],
      owner,
    );
    // The stored form shows first; the reply's live cards arrive as the conversation announces them.
    await page.getByRole("region", { name: "シフト" }).first().waitFor({ timeout: 30_000 });
    // The messageId has to be that of the seeded message, m2, for the live blocks to belong to it.
    await page.evaluate(
      (blocks) => {
        dispatchEvent(new CustomEvent("mv:shift-cards", { detail: { messageId: "m2", blocks } }));
      },
      [rule, notice],
    );
    const rules = () =>
      page.evaluate(async (k) => {
        const res = await fetch(`/api/shift?k=${encodeURIComponent(k)}`, { credentials: "same-origin" });
        return (await res.json()).doc?.rules?.min ?? null;
      }, kennel);
    await page.getByRole("button", { name: "覚えさせる" }).click({ timeout: 30_000 });
    const send = page.locator('[data-slot="shift-send"]');
    await send.getByText("覚えさせました", { exact: true }).waitFor();
    await expect.poll(rules).toEqual({ "1": 2 });
    await page.getByRole("button", { name: "取り消す" }).click();
    await send.getByText("もとに戻しました", { exact: true }).waitFor();
    // Asks only that the rule is gone, so null and an emptied minimum both pass.
    await expect.poll(rules).not.toEqual({ "1": 2 });
    await page.locator('[data-slot="shift-ask"]').getByRole("button", { name: "送る", exact: true }).click();
    // Playwright refuses to wait on a locator with several matches, so first() allows for the text
    // standing in more than one alert.
    await page.getByRole("alert").filter({ hasText: "連絡できるのは 今日と明日だけです" }).first().waitFor();
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);
});
