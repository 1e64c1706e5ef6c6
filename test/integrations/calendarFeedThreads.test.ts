import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { blankState, type State, today } from "../../src/ledger/index.js";
import { readMeanwhile } from "../meanwhile.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// A feed of megabytes is written on a worker thread, the server answering meanwhile, and kept per version: the
// next fetch is the same text, and a new version's feed shows it.

let w: OrgWorld;
beforeAll(async () => {
  w = await startWorld({ mail: false });
}, 60_000);
afterAll(() => w?.close());

const TITLE = "b ".repeat(500_000);
// 20 MB of titles: a second or more to write, however quick the fold.
const TASKS = 20;
const ledger = (title: string): State =>
  ({
    ...blankState("森の犬舎"),
    customers: [{ id: "c1", name: "村井 太郎" }],
    tasks: Array.from({ length: TASKS }, (_, i) => ({
      id: `t${i}`,
      date: today(),
      title: `${title}${i}`,
      kind: "care",
    })),
  }) as unknown as State;

it.each([
  ["the owner", null],
  ["a member without the money right", "staff" as const],
])(
  "%s: a long feed answers whole with the health check answered meanwhile, kept until a new version",
  async (_, role) => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const reader = role ? await addMember(w.db, org, role) : owner;
    const put = (doc: State, baseRev?: number) =>
      w.send("PUT", `/api/state?k=${kennel}`, owner.cookie, { doc, baseRev }, { origin: w.base });
    expect((await put(ledger(TITLE))).status).toBe(200);
    const made = await w.post(`/api/calendar/feed?k=${kennel}`, reader.cookie, {}, { origin: w.base });
    const { url } = (await made.json()) as { url: string };
    const fetchIcs = async () => {
      const r = await fetch(url.replace(/^https?:\/\/[^/]+/, w.base));
      return { status: r.status, text: await r.text() };
    };

    const { r: first, slowest } = await readMeanwhile(fetchIcs, () => w.get("/api/health"));
    expect(first.status).toBe(200);
    expect(slowest).toBeLessThan(500);
    expect(first.text.split("\r\n").filter((l) => l.startsWith("SUMMARY:"))).toHaveLength(TASKS);
    expect(first.text.replace(/\r\n /g, "")).toContain(`SUMMARY:${TITLE}3`);
    // a fetch minutes later is the text kept, not one written again at its own moment
    const later = Date.now() + 120_000;
    const clock = vi.spyOn(Date, "now").mockImplementation(() => later);
    try {
      expect(await fetchIcs()).toEqual(first);
    } finally {
      clock.mockRestore();
    }

    const { rev } = await (await w.get(`/api/state?k=${kennel}`, owner.cookie)).json();
    expect((await put(ledger("c "), rev)).status).toBe(200);
    const next = await fetchIcs();
    expect(next.text).toContain("SUMMARY:c 3");
    expect(next.text).not.toContain("SUMMARY:b b");
  },
  120_000,
);
