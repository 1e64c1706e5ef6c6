/*
 * Sends photographed pages to the scan route and checks the preview that comes back, with the page
 * reader and the AI's column mapping both replaced by stubs. A test puts the reader's answer in
 * `next` before it scans; the stubs record what reached them in `seen` and `asked`. No test may
 * scan without setting `next` for itself, since the value stays from one test to the next.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { forEachEngine } from "../db.js";
import { PHONE, type PhonePerson, type PhoneWorld, startPhoneWorld } from "../phone.js";

/**
 * Starts with the opening bytes of a JPEG and pads with 3000 zero bytes; `n` makes each page
 * differ from the others.
 */
const jpeg = (n: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, n]), Buffer.alloc(3000)]).toString("base64");

forEachEngine("the phone's paper scan over HTTP with a fake reader", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  const seen: { pages: number; progress: boolean }[] = [];
  const asked: string[][][] = [];
  let next: { rows: string[][]; doubt?: [number, number][]; starts?: number[] } = { rows: [] };

  beforeAll(async () => {
    w = await startPhoneWorld(
      engine,
      {},
      {
        scanPages: async (
          _org: unknown,
          _me: unknown,
          _state: unknown,
          pages: Buffer[],
          run?: { set(s: string): void },
        ) => {
          // A run object is handed over when the request carries a usable progress id, so its
          // presence is what gets noted.
          seen.push({ pages: pages.length, progress: run !== undefined });
          return next;
        },
        mapSheet: async (_org: unknown, _me: unknown, name: string, rows: string[][]) => {
          asked.push(rows);
          expect(name).toBe("紙の台帳");
          return { kind: "money", headerRow: 0, mapping: { date: "いつ", amount: "いくら" } };
        },
      },
    );
    owner = await w.signup("紙の犬舎");
  }, 60_000);
  afterAll(() => w?.close());

  const scan = (body: unknown, query = "") =>
    w.post(`/api/mobile/scan?k=${owner.kennel}${query}`, owner.cookie, body, { ...PHONE, "x-mv-build": "43" });

  it("reads at most twenty JPEG pages into a preview the import rules place, with the years filled in", async () => {
    next = {
      rows: [
        ["お金の帳面"],
        ["日付", "内容", "金額", "区分"],
        ["9/10", "フード", "3000", "出"],
        ["2026/9/11", "売上", "50000", "入"],
      ],
      doubt: [[3, 2]],
      starts: [0, 3],
    };
    const r = await scan({ pages: [...Array.from({ length: 21 }, (_, i) => jpeg(i))] }, "&progress=scan-run-0001");
    const preview = await r.json();
    expect(r.status).toBe(200);
    // 21 pages were sent and 20 reached the reader: the surplus one is dropped without failing the
    // request.
    expect(seen.at(-1)).toEqual({ pages: 20, progress: true });
    expect(asked).toHaveLength(0);
    // The title and the header line are taken off the top, so row positions move up by two: the
    // doubt at [3, 2] becomes [1, 2] and the second page's start 3 becomes 1. The first page's
    // start stays at 0.
    expect(preview).toMatchObject({
      headers: ["日付", "内容", "金額", "区分"],
      doubt: [[1, 2]],
      pageStarts: [0, 1],
      kind: "money",
      kindLabel: "お金の出入り",
      actions: 2,
      overlap: null,
    });
    // The paper gave 9/10 with no year. The pattern leaves the year open because the clock is real
    // here.
    expect(preview.rows[0][0]).toMatch(/^20\d\d\/9\/10$/);
    expect(preview.note).toContain("として補いました");
    expect(preview).not.toHaveProperty("flags");
    // a progress id given twice is none: the pages are read without progress
    const twice = await scan({ pages: [jpeg(1)] }, "&progress=scan-run-0002&progress=scan-run-0003");
    expect([twice.status, seen.at(-1)]).toEqual([200, { pages: 1, progress: false }]);
  });

  it("asks the AI about a table the rules cannot place, and refuses pages that gave no rows", async () => {
    next = { rows: [["いつ", "いくら"], ...Array.from({ length: 20 }, (_, i) => [`2026/1/${i + 1}`, `${i + 1}00`])] };
    const preview = await (await scan({ pages: [jpeg(1)] })).json();
    // Of the 21 rows only 14 go to the AI, yet the mapping it returns is applied to the whole
    // table, giving 20 actions.
    expect(asked.at(-1)).toHaveLength(14);
    expect([preview.kind, preview.mapping, preview.actions]).toEqual(["money", { date: "いつ", amount: "いくら" }, 20]);
    next = { rows: [] };
    const none = await scan({ pages: [jpeg(2)] });
    expect([none.status, await none.json()]).toEqual([
      422,
      { error: "写真から表を読み取れませんでした。紙全体が明るく、まっすぐ写るように撮り直してください" },
    ]);
  });
});
