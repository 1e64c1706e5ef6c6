/*
 * Checks the monthly ledger copies at three depths. Date and naming rules are called with fixed
 * times, then the copies service runs over in-memory fakes that record its uploads and stored
 * records, and last the HTTP routes run against a fake Google. In that last part the tests share
 * one kennel and its copies record: the first makes this month's copy, the second switches copies
 * off and makes an upload fail. The fixed times are UTC, while due months and fiscal years follow
 * the day in Japan, nine hours ahead.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { dueOf, makeLedgerCopies, nextCopy, retryAfter, safeName } from "../../server/gdrive/ledgerCopies.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { forEachEngine } from "../db.js";
import type { GoogleFake } from "../fakes/google.js";
import { connectDrive, startGoogleWorld } from "../googleWorld.js";
import { addMember, type OrgWorld, ownedOrg, person } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The monthly ledger copies: when they fall due, what one copy saves in the kennel's Drive, the April
// archive by its size, and the card's routes. Google is a fake.

const HOUR = 3_600_000;
const at = (iso: string) => Date.parse(iso);

describe("when copies fall due", () => {
  // 14:00 UTC is 23:00 on December 31 in Japan, so January 1 is next; an hour later January 1 has
  // begun there and the answer is already February 1.
  it("show the first of next month as the next copy, in December the next year's January", () => {
    expect([nextCopy(at("2026-12-31T14:00:00Z")), nextCopy(at("2026-12-31T15:00:00Z"))]).toEqual([
      "2027-01-01",
      "2027-02-01",
    ]);
  });

  // The wait doubles from one hour, 2^(n-1): 5 failures give 16 hours, and 6 would give 32 but are
  // held at 24, as are 9. No failure means no wait.
  it("wait 1, 2, 4, 8 and 16 hours after failures, then a day", () => {
    expect([0, 1, 2, 3, 4, 5, 6, 9].map((n) => retryAfter(n) / HOUR)).toEqual([0, 1, 2, 4, 8, 16, 24, 24]);
  });

  it("are monthly by the Japan day, the archive in April once a fiscal year, and nothing while off", () => {
    const may = at("2026-05-31T15:30:00Z"); // June 1 in Japan
    // A row holds the stored record, the time, and whether the ledger copy and the archive are
    // due. The archive needs April and an archiveFy behind the current fiscal year, so 2025 is
    // still due on April 30 while 2026 is not on April 10. After 3 failures the wait is 4 hours
    // from lastTry: 03:59 is too early, 04:00 is due.
    const cases: [Record<string, unknown>, number, boolean, boolean][] = [
      [{}, may, true, false],
      [{ lastMonth: "2026-06" }, may, false, false],
      [{ lastMonth: "2026-05", on: false }, may, false, false],
      [{ lastMonth: "2026-03" }, at("2026-04-01T00:00:00Z"), true, true],
      [{ lastMonth: "2026-04", archiveFy: 2026 }, at("2026-04-10T00:00:00Z"), false, false],
      [{ lastMonth: "2026-04", archiveFy: 2025 }, at("2026-04-30T00:00:00Z"), false, true],
      [{ failures: 3, lastTry: "2026-06-01T00:00:00Z" }, at("2026-06-01T03:59:00Z"), false, false],
      [{ failures: 3, lastTry: "2026-06-01T00:00:00Z" }, at("2026-06-01T04:00:00Z"), true, false],
    ];
    for (const [record, now, ledger, archive] of cases) {
      expect([dueOf(record, now).ledger, dueOf(record, now).archive], JSON.stringify(record)).toEqual([
        ledger,
        archive,
      ]);
    }
    // This is midnight on April 1 in Japan, so day, month and fiscal year all turn together; the
    // fiscal year takes the number of the calendar year it begins in.
    expect(dueOf({}, at("2026-03-31T15:00:00Z"))).toMatchObject({ day: "2026-04-01", month: "2026-04", fy: 2026 });
  });

  it("name a kennel safely", () => {
    expect([safeName("A/B:犬舎"), safeName("  "), safeName("x".repeat(50)).length]).toEqual(["A_B_犬舎", "犬舎", 40]);
  });
});

describe("copies around stand-ins", () => {
  /** The copies service over stand-ins: `kennels` connected rows, the archive's sizes given. */
  function standIns(total: number, photos: number, kennels = 1, clock = () => 0) {
    const uploads: { name: string; streamed: boolean; size: number }[] = [];
    const stored: unknown[] = [];
    const copies = makeLedgerCopies({
      db: {
        query: async () => ({
          rows: Array.from({ length: kennels }, (_, i) => ({ org_id: "o", kennel_id: `k${i}`, meta: {} })),
        }),
        tenant: async () => ({ rows: [{ name: "さくら" }] }),
        audit: async () => {},
      } as never,
      org: {} as never,
      ledger: { load: async () => ({ doc: blankState("さくら") }), ownTalksOf: (d) => d },
      gdrive: {
        session: async () => ({
          subFolder: async () => "folder1",
          async upload(o) {
            // A streamed body has no length to ask for, so it is read to the end and counted,
            // which also makes the archive's generator run.
            let size = o.bytes?.byteLength ?? 0;
            if (o.stream) for await (const c of o.stream) size += c.byteLength;
            uploads.push({ name: o.name, streamed: !!o.stream, size });
            return { id: `id${uploads.length}`, name: o.name, link: null };
          },
          landscape: async () => {},
          pdfOf: async () => new Uint8Array([1]),
          remove: async () => null,
        }),
        setCopies: async (_o, _k, c) => {
          stored.push(c);
        },
        statusOf: async () => ({ connected: true }),
      },
      archive: {
        zipOf: async (_o, _k, _d, opts) => ({
          zip: {
            async *stream() {
              // The sums tell the two archives apart: 30 + 5 = 35 bytes with photos, 10 + 5 = 15
              // without. The 200-byte limit is compared with the sizes from archiveSizes, not with
              // these.
              yield new Uint8Array(opts?.photos ? 30 : 10);
              yield new Uint8Array(5);
            },
          },
          missing: 0,
        }),
      },
      media: { archiveSizes: async () => ({ total, photos }) },
      env: { MV_COPY_ARCHIVE_MAX_BYTES: String(200) },
      now: clock,
    });
    return { copies, uploads, stored };
  }
  // Calls copyOne directly with the ledger copy off, so uploads can hold nothing but the archive.
  // The time goes in as nowMs because the service's own clock stays at 0 here.
  async function archived(total: number, photos: number) {
    const { copies, uploads } = standIns(total, photos);
    const record = await copies.copyOne("o", "k", {
      nowMs: at("2026-04-01T01:00:00Z"),
      ledgerCopy: false,
      archiveCopy: true,
    });
    return { record, uploads };
  }

  it("on April 1 hold the books of the fiscal year just ended, and the run stops at its count or its budget", async () => {
    // 01:00 on April 1 in Japan, when both copies are due for a kennel with an empty record. Three
    // kennels wait and max is 2, hence two zips.
    const april = standIns(0, 0, 3, () => at("2026-03-31T16:00:00Z"));
    expect(await april.copies.run({ max: 2 })).toBe(2);
    // Workbook, then the Google document, then the PDF made from it. The books are those of fiscal
    // 2025, which ended the day before, though archiveFy becomes 2026.
    expect(april.uploads.map((u) => u.name).slice(0, 3)).toEqual([
      "帳簿の控え 2026-04 さくら.xlsx",
      "帳簿の控え 2026-04 さくら（2025年度の帳簿）",
      "帳簿の控え 2026-04 さくら（2025年度の帳簿）.pdf",
    ]);
    expect(april.uploads.filter((u) => u.name.endsWith(".zip"))).toHaveLength(2);
    expect(april.stored[0]).toMatchObject({ lastMonth: "2026-04", archiveFy: 2026, archiveNote: "ok", failures: 0 });
    // Reading this clock moves it on 400 seconds, so the 1,000-second budget is gone after a few
    // readings and one of the three kennels is done.
    let t = 0;
    const slow = standIns(0, 0, 3, () => (t += 400_000));
    expect(await slow.copies.run({ budgetMs: 1_000_000 })).toBe(1);
  });

  it("is streamed with its photos when small enough, without them when they make it too big, else not saved", async () => {
    // Against the limit of 200, 150 fits whole; 300 less 250 of photos leaves 50, so the archive
    // goes without them; 300 less 50 still leaves 250, so nothing is uploaded. The last case
    // records archiveFy 2026 all the same, which keeps dueOf from asking again that fiscal year.
    const whole = await archived(150, 100);
    expect(whole.uploads).toEqual([{ name: "まるごと控え 2026-04-01 さくら.zip", streamed: true, size: 35 }]);
    expect(whole.record).toMatchObject({ archiveFy: 2026, archiveNote: "ok", failures: 0 });
    const thin = await archived(300, 250);
    expect(thin.uploads.map((u) => u.name)).toEqual(["まるごと控え 2026-04-01 さくら（写真なし）.zip"]);
    expect(thin.record.archiveNote).toBe("no_photos");
    const big = await archived(300, 50);
    expect([big.uploads, big.record.archiveNote, big.record.archiveFy]).toEqual([[], "too_big", 2026]);
  });
});

forEachEngine("ledger copies", (engine) => {
  let world: Awaited<ReturnType<typeof startGoogleWorld>>;
  let w: OrgWorld;
  let g: GoogleFake;
  let owner: { id: string; cookie: string };
  let staff: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  // A function because w is not set until beforeAll has run.
  const rows = () => integrationRows<string>(w.db, "gdrive");
  const call = (method: string, path: string, cookie: string, body?: unknown) =>
    fetch(`${w.base}${path}?k=${kennel}`, {
      method,
      headers: { cookie, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  beforeAll(async () => {
    world = await startGoogleWorld(engine);
    ({ w, g } = world);
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "A/B:犬舎"));
    staff = await addMember(w.db, org, "staff");
    await w.app.ledger.replace({ id: org }, kennel, owner.id, blankState("A/B:犬舎") as State);
    await connectDrive(w, org, kennel, owner.id);
  }, 60_000);
  afterAll(() => world?.close());

  it("saves the workbook and the books as a PDF in the year's folder, and a second press meanwhile gets 409", async () => {
    // Sent together so that one press arrives while the other is saving. Which one wins is not
    // fixed, so the statuses are sorted and the answers picked by status.
    const [first, second] = await Promise.all([
      call("POST", "/api/gdrive/copies/now", owner.cookie),
      call("POST", "/api/gdrive/copies/now", owner.cookie),
    ]);
    const statuses = [first.status, second.status].sort();
    expect(statuses).toEqual([200, 409]);
    const busy = first.status === 409 ? first : second;
    expect((await busy.json()).error).toBe("いま保存しています。少し待ってから見てください");
    const view = await (first.status === 200 ? first : second).json();
    const month = new Date(Date.now() + 9 * HOUR).toISOString().slice(0, 7);
    expect(view.files.map((f: { name: string }) => f.name)).toEqual([
      `帳簿の控え ${month} A_B_犬舎.xlsx`,
      expect.stringMatching(new RegExp(`^帳簿の控え ${month} A_B_犬舎（\\d{4}年度の帳簿）\\.pdf$`)),
    ]);
    expect(view).toMatchObject({ on: true, lastMonth: month, lastError: null, connected: true });
    const saved = [...g.files.values()].filter((f) => f.name.startsWith("帳簿の控え"));
    const folder = [...g.files.values()].find((f) => f.id === saved[0].parents[0]);
    expect(folder?.name).toBe(`${month.slice(0, 4)}年`);
    // the Google document the PDF came from is gone
    expect(saved.map((f) => f.mimeType).sort()).toEqual([
      "application/pdf",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    ]);
    // this month's copy is made: the hourly run leaves the kennel alone (other test files' kennels may share
    // the database, so the run's own count says nothing about this one)
    const copiesNow = () =>
      [...g.files.values()].filter((f) => f.name.startsWith("帳簿の控え") && f.name.includes("A_B_犬舎"));
    const lastAt = view.lastAt;
    await w.app.ledgerCopies();
    expect(copiesNow()).toHaveLength(saved.length);
    // An unchanged lastAt shows that the copy was not made anew, which an equal file count alone
    // could not tell.
    expect((await (await call("GET", "/api/gdrive/copies", owner.cookie)).json()).lastAt).toBe(lastAt);
  });

  it("is switched off by the owner, never reached by staff, and keeps a failure on the card", async () => {
    const off = await (await call("POST", "/api/gdrive/copies", owner.cookie, { on: false })).json();
    expect(off.on).toBe(false);
    for (const [method, path] of [
      ["GET", "/api/gdrive/copies"],
      ["POST", "/api/gdrive/copies"],
      ["POST", "/api/gdrive/copies/now"],
    ]) {
      expect((await call(method, path, staff.cookie)).status, path).toBe(403);
    }
    // Switching off does not disable the button: the press below still tries to upload. Google's
    // 500 comes back as 424, and the same sentence is kept as lastError for the card. However many
    // of the prepared errors one press uses up, the record counts one failure.
    g.failNext(500, 3, undefined, "/gapi/upload/");
    const failed = await call("POST", "/api/gdrive/copies/now", owner.cookie);
    expect(failed.status).toBe(424);
    const card = await (await call("GET", "/api/gdrive/copies", owner.cookie)).json();
    expect(card.lastError).toBe((await failed.json()).error);
    const stored = (await rows().load(org, kennel))!.meta.copies as Record<string, unknown>;
    expect([stored.failures, stored.on]).toEqual([1, false]);
  });
});
