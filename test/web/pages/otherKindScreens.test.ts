// Both designs' screens over a ledger whose every declared field holds a value of another kind, one ledger for
// each such kind, in Chromium over the whole application: every route opens without the crash screen, and the
// page sends no crash report. The ledgers are made from the ledger's declaration, as the server's walk makes them.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { State } from "../../../src/ledger/index.js";
import { HOSTILE } from "../../../src/ledger/testKit.js";
import { VIEWS } from "../../../src/next/ui/router.js";
import { groupsFor, oddLedger } from "../../ledgerWalk.js";
import { ownedOrg, person } from "../../orgFixture.js";
import { hasChromium, usePageRun } from "../build.js";
import { sessionCookies } from "../kennel.js";

const CRASH = "画面を表示できませんでした";

// Every view of each design, with the records a view opens on: the real dog, its buyer and its deal.
const CURRENT: [string, string?][] = [
  ["chat"],
  ["settings"],
  ["dogs"],
  ["dog", "d1"],
  ["puppies"],
  ["calendar"],
  ["breeding"],
  ["health"],
  ["deals"],
  ["customers"],
  ["money"],
  ["entry"],
  ["docs"],
  ["docs", "d1"],
  ["filings"],
  ["compliance"],
  ["album"],
  ["album", "d1"],
  ["parents"],
  ["adoption"],
  ["plugins"],
  ["business"],
  ["report"],
  ["teiki"],
];

// The new design's every view but its galleries, which hold no ledger; a view that opens on a record opens on
// the real one too, and one that needs a record only so.
const GALLERIES = new Set(["formats", "motion"]);
const ON_RECORD: Record<string, string> = {
  dog: "d1",
  album: "d1",
  docs: "d1",
  adoption: "d1",
  shipment: "c1",
  customer: "c1",
};
const ONLY_ON_RECORD = new Set(["dog", "shipment", "customer"]);
const NEXT: [string, string?][] = VIEWS.filter((v) => !GALLERIES.has(v)).flatMap((v) => [
  ...(ONLY_ON_RECORD.has(v) ? [] : [[v] as [string]]),
  ...(ON_RECORD[v] ? [[v, ON_RECORD[v]] as [string, string]] : []),
]);

// The screens that draw no heading, and the words each draws instead.
const WORDS: Readonly<Record<string, string>> = { shift: "シフト表" };

/** The screen drawn: nothing left loading and its heading (or its words) up, or the crash screen. */
const drawn = (page: Page, view: string): Promise<boolean> =>
  page
    .waitForFunction(
      ([crash, words]) =>
        [...document.querySelectorAll("h1")].some((h) => h.textContent === crash) ||
        (!document.querySelector('[aria-busy="true"]') &&
          (words
            ? (document.body.textContent ?? "").includes(words)
            : !!document.querySelector("main :is(h1, h2, textarea, [role=tablist], [role=grid])"))),
      [CRASH, WORDS[view] ?? ""] as const,
      // A screen of a busy machine may take long to draw; one that never does still fails.
      { timeout: 60_000 },
    )
    .then(
      () => true,
      () => false,
    );

const crashed = (page: Page) => page.getByRole("heading", { name: CRASH }).count();

/** Goes to the route in the design and waits for it: what went wrong, or nothing. */
async function opened(page: Page, start: string, [view, id]: [string, string?], kind: string) {
  const route = view + (id ? "/" + id : "");
  if (start === "/")
    await page.evaluate(
      (d) => dispatchEvent(new CustomEvent("mv:go", { detail: d })),
      id === undefined ? { view } : { view, id },
    );
  else await page.evaluate((h) => (location.hash = h), `#/${route}`);
  const shown = await drawn(page, view);
  const where = await page.evaluate(() => {
    const main = document.querySelector<HTMLElement>("main.view");
    return main ? `${main.dataset.view}/${main.dataset.id}` : location.hash;
  });
  if (await crashed(page)) return `${kind}: ${route} crashed`;
  if (!shown) return `${kind}: ${route} not drawn at ${where}: ${(await page.innerText("body")).slice(0, 120)}`;
  return "";
}

const DESIGNS = [
  ["the current design", "/"],
  ["the new design", "/next.html#/today"],
] as const;

// A manager's message on the shared thread, with a card or questions holding a value of another kind.
const onMain = (more: Record<string, unknown>) => ({
  id: "m1",
  thread: "main",
  role: "agent",
  at: "2026-12-30T10:00",
  text: "どうぞ",
  ...more,
});
const ODD = JSON.parse('{"toString":1}');
const SENT: [string, Record<string, unknown>][] = [
  ["an adoption card's dog", { card: { kind: "adoption", dogId: ODD } }],
  ["a save card's items", { card: { kind: "save", items: 7 } }],
  ["a filing card's dogs", { card: { kind: "filing", id: "f1", title: "登録", dogs: "x" } }],
  ["a filing card's questions", { card: { kind: "filing", id: "f1", title: "登録", questions: 7 } }],
  ["a reply card's text", { card: { kind: "reply", thread: "t1", text: 7 } }],
  ["a done import card's count", { card: { kind: "import", step: "done", written: ODD } }],
  ["a sheet edits card's count", { card: { kind: "sheetEdits", took: ODD } }],
  ["a question's options", { ask: { qs: [{ q: "いつ？", options: 7 }] } }],
  // kept whole, and read by their own readers
  [
    "a kept view's table tones",
    {
      views: [
        {
          view: "schedule",
          id: "v1",
          snapshot: { title: "予定", blocks: [{ type: "table", head: ["日"], rows: [["1/1"]], tones: [ODD] }] },
        },
      ],
    },
  ],
  [
    "a kept card's inner type",
    { cards: [{ title: "犬", blocks: [{ type: "dogs", items: [{ name: "ハナ", type: ODD }] }] }] },
  ],
];

describe.skipIf(!hasChromium)("both designs' screens over a ledger of values of another kind", () => {
  const run = usePageRun();

  async function kennelOf(name: string) {
    const me = await person(run.server.db, "オーナー");
    const { org, kennel } = await ownedOrg(run.server.db, me.id, name);
    return { me, org, kennel };
  }
  const reports = async (org: string) =>
    (
      await run.server.db.query<{ route: string; message: string }>(
        "select route, message from client_reports where org_id = $1 and kind <> 'feedback'",
        [org],
      )
    ).rows.map((r) => `${r.route}: ${r.message}`);

  // One test for each kind of value, each with its own bound: all of them over every route of a design are a
  // thousand screens, longer than any one bound on a loaded machine.
  const EVERY = DESIGNS.flatMap(([design, start]) => HOSTILE.map(([kind, v]) => [design, kind, start, v] as const));
  it.each(EVERY)(
    "%s opens every route over %s without its crash screen",
    async (design, kind, start, v) => {
      const { me, org, kennel } = await kennelOf(design === "the current design" ? "森の犬舎" : "林の犬舎");
      const { context, page, problems } = await run.open(start, (c) =>
        c.addCookies(sessionCookies(me.cookie, run.server.url)),
      );
      const broke: string[] = [];
      const doc = oddLedger(groupsFor(v).groups[0], v) as State;
      await run.server.app.ledger.replace({ id: org }, kennel, me.id, doc);
      await page.reload();
      const routes = start === "/" ? CURRENT : NEXT;
      for (const route of routes) {
        const wrong = await opened(page, start, route, kind);
        if (!wrong) continue;
        broke.push(wrong);
        await page.reload();
      }
      expect(broke).toEqual([]);
      expect(await reports(org)).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    600_000,
  );

  it.each(DESIGNS)(
    "%s opens the conversation over cards and questions of values of another kind",
    async (design, start) => {
      const { me, org, kennel } = await kennelOf(design === "the current design" ? "川の犬舎" : "丘の犬舎");
      const { context, page, problems } = await run.open(start, (c) =>
        c.addCookies(sessionCookies(me.cookie, run.server.url)),
      );
      const broke: string[] = [];
      const chatOver = async (doc: Record<string, unknown>, kind: string) => {
        await run.server.app.ledger.replace({ id: org }, kennel, me.id, doc as unknown as State);
        await page.reload();
        const wrong = await opened(page, start, ["chat"], kind);
        if (wrong) broke.push(wrong);
      };
      // as sent: each on its own
      for (const [what, more] of SENT) await chatOver({ ...oddLedger([], "x"), msgs: [onMain(more)] }, what);
      // the walk: every place inside each card kind and each question, on messages of the shared thread
      for (const [kind, v] of HOSTILE)
        for (const group of groupsFor(v).groups) {
          const inMsgs = group.filter((d) => d.path[0] === "msgs");
          if (inMsgs.length) await chatOver(oddLedger(inMsgs, v), `${kind}, ${inMsgs.length} places`);
        }
      expect(broke).toEqual([]);
      expect(await reports(org)).toEqual([]);
      expect(problems).toEqual([]);
      await context.close();
    },
    900_000,
  );
});
