/*
 * Runs one chain of tests for each engine, against a started server whose Google is a fake. The
 * setup makes one organisation with one kennel, one dog and one money entry; the tests then post
 * to the gdrive routes or call the hourly check directly. Results are read from two places: the
 * meta of the kennel's integration row, and the books, files and request log of the fake. Both
 * live on between tests, so order matters: the book id, mode and connection one test leaves are
 * where the next one starts.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { tokenTag } from "../../server/gdrive/client.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { forEachEngine } from "../db.js";
import type { GoogleFake } from "../fakes/google.js";
import { addMember, type OrgWorld, ownedOrg, person } from "../orgFixture.js";
import { startGoogleWorld } from "../googleWorld.js";

// The kennel's sheet passes through the server: the routes, the books they make, the settings that decide
// when passes happen, the hourly check and new fiscal-year spreadsheets. Google is a fake.

forEachEngine("sheet passes", (engine) => {
  let w: OrgWorld;
  let g: GoogleFake;
  let owner: { id: string; cookie: string };
  let manager: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  const rows = () => integrationRows<string>(w.db, "gdrive");
  // Loads the row anew at each call, so an assertion sees what the latest pass stored. The row has
  // to exist already, which is why the first test begins with connect.
  const meta = async () => (await rows().load(org, kennel))!.meta;
  const post = (path: string, cookie: string, body?: unknown) =>
    fetch(`${w.base}${path}?k=${kennel}`, {
      method: "POST",
      headers: { cookie, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Writes the connection straight into the integration row, with no consent screen or token
  // exchange. The tag is computed from the same person and token that are saved beside it, so the
  // two agree. extra is spread last and can therefore replace a default.
  const connect = (by: string, extra: Record<string, unknown> = {}) =>
    rows().save(org, kennel, "refresh-1", {
      email: "owner@example.com",
      connectedBy: by,
      connectedTag: tokenTag(by, "refresh-1"),
      mode: "change",
      ...extra,
    });
  const sheetsMade = () => [...g.sheets.books.values()].length;

  beforeAll(async () => {
    ({ w, g } = await startGoogleWorld(engine));
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎"));
    manager = await addMember(w.db, org, "manager");
    // The entries hold only the fields these tests need, hence the cast through unknown.
    const state = {
      ...blankState("さくら犬舎"),
      dogs: [{ id: "d1", no: "1", name: "モモ", sex: "♀", status: "normal", alive: true }],
      money: [{ id: "m1", date: "2026-01-05", dir: "in", cat: "子犬販売", amount: 300000, memo: "" }],
    } as unknown as State;
    await w.app.ledger.replace({ id: org }, kennel, owner.id, state);
  }, 60_000);
  // If the setup threw before the world was assigned, both are undefined here; the optional calls
  // keep that first error from being followed by a second one.
  afterAll(async () => {
    await w?.close();
    await g?.close();
  });

  it("writes the owner's book, the report and a JSON copy, and a second pass sends no row of the ledger", async () => {
    await connect(owner.id);
    const r = await post("/api/gdrive/sync", owner.cookie);
    expect(r.status).toBe(200);
    const answer = await r.json();
    expect(answer).toMatchObject({ ok: true, connected: true, lastError: null });
    const m = await meta();
    const book = g.sheets.books.get(m.spreadsheetId as string)!;
    expect(book.title).toBe("さくら犬舎 台帳（Mirevo）");
    expect(book.tabs.map((t) => t.title)).toContain("お金（月別）");
    // Row 0 is passed over, so index 1 is the first row under it, and its first cell has to be the
    // ledger's own id, d1.
    const dog = g.sheets.values(book.id, "犬")[1];
    expect([dog[0], dog.includes("モモ")]).toEqual(["d1", true]);
    const report = m.report as Record<string, unknown>;
    expect(g.sheets.books.get(report.spreadsheetId as string)?.title).toBe("さくら犬舎 経営レポート（Mirevo）");
    expect([report.error, typeof m.lastJson, typeof m.sheetFy]).toEqual([null, "string", "number"]);

    // Marks the end of the request log, so that the slice below holds the requests of the second
    // pass and none of the first.
    const from = g.asked.length;
    await post("/api/gdrive/sync", owner.cookie);
    const ranges = g.asked
      .slice(from)
      .filter((a) => a.path.includes("values:batchUpdate"))
      .flatMap((a) => (a.json as { valueInputOption: string; data: { range: string }[] }).data);
    // Writes to 表紙 and いま are let through. A range on another tab, such as 犬, would stay in this
    // list and fail the test, because the ledger has not changed since the first pass.
    const dataTabs = ranges.filter((x) => !/^'(表紙|いま)'/.test(x.range));
    expect(dataTabs).toEqual([]);
    const { rows: audit } = await w.db.query<{ n: number }>(
      "select count(*)::int as n from audit where org_id = $1 and action = 'gdrive.synced'",
      [org],
    );
    // Two posts, two audit entries: a pass with no ledger row to send is recorded like the first.
    expect(audit[0].n).toBe(2);
  });

  it("keeps a new book's id at once, so a pass that fails later makes no second book", async () => {
    // With the id gone the next pass has to create a book. The earlier book stays in the fake, so
    // the count is compared with the one taken before and not with a fixed number.
    await rows().patchMeta(org, kennel, (m) => ({ ...m, spreadsheetId: null, lastJson: null }));
    const before = sheetsMade();
    // One 403 waits on the upload path, which the pass reaches after it has created the book. The
    // error therefore strikes when the new id exists and could still be lost.
    g.failNext(403, 1, undefined, "/gapi/upload/");
    const failed = await post("/api/gdrive/sync", owner.cookie);
    expect(failed.status).toBe(424);
    const kept = (await meta()).spreadsheetId;
    expect(kept).toBeTruthy();
    expect((await meta()).lastError).toMatch(/Google/);
    expect((await post("/api/gdrive/sync", owner.cookie)).status).toBe(200);
    // One more book over both passes: the failed one made it, and the repeat wrote to the kept id.
    // Storing the id only at the end of a pass would give before + 2.
    expect([(await meta()).spreadsheetId, sheetsMade()]).toEqual([kept, before + 1]);
  });

  it("takes settings as they are meant, and keeps the report the owner's decision", async () => {
    // Each row is a body with the mode and autoNew expected after it, and builds on the rows
    // before. Unknown values change nothing: "weekly" leaves change, and "yes" leaves off although
    // the daily beside it is taken. A body with only autoNew leaves daily standing. The last row
    // restores change and off for the tests that follow.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ mode: "weekly" }, "change", "off"],
      [{ auto: "no" }, "change", "off"],
      [{ auto: false }, "manual", "off"],
      [{ mode: "daily", autoNew: "yes" }, "daily", "off"],
      [{ autoNew: "fy" }, "daily", "fy"],
      [{ mode: "change", autoNew: "off" }, "change", "off"],
    ];
    for (const [body, mode, autoNew] of cases) {
      expect((await post("/api/gdrive/settings", owner.cookie, body)).status).toBe(200);
      expect([(await meta()).mode, (await meta()).autoNew], JSON.stringify(body)).toEqual([mode, autoNew]);
    }
    // The body carries a mode as well as the report. The mode still being change afterwards shows
    // that a refused request is not applied in part.
    const refused = await post("/api/gdrive/settings", manager.cookie, { report: false, mode: "manual" });
    expect([refused.status, (await refused.json()).error]).toEqual([403, "経営レポートは、オーナーが決めます"]);
    expect((await meta()).mode).toBe("change");
  });

  it("names the owner's book once a staff book exists, and writes the staff book without money", async () => {
    expect((await post("/api/gdrive/settings", owner.cookie, { staffSheet: true })).status).toBe(200);
    const id = (await meta()).spreadsheetId as string;
    // Read before the next sync, so the new name comes from the settings call itself.
    expect(g.files.get(id)?.name).toBe("さくら犬舎 台帳・オーナー用（Mirevo）");
    await post("/api/gdrive/sync", owner.cookie);
    const staff = (await meta()).staff as Record<string, unknown>;
    const tabs = g.sheets.books.get(staff.spreadsheetId as string)!.tabs.map((t) => t.title);
    expect(tabs).toContain("犬");
    // The prefix covers お金（月別） and other tabs beginning with お金, while 顧客 has to match whole.
    expect(tabs.some((t) => t.startsWith("お金") || t === "顧客")).toBe(false);
    expect(staff.error).toBeNull();
    // the staff book failing leaves the pass a success with the failure beside the staff book
    g.failNext(403, 1, undefined, `/gapi/drive/v3/files/${staff.spreadsheetId}`);
    expect((await post("/api/gdrive/sync", owner.cookie)).status).toBe(200);
    const after = await meta();
    expect([after.lastError, (after.staff as Record<string, unknown>).error]).toEqual([
      null,
      "Google がこのスプレッドシートへの書き込みを断りました。共有の設定を変えた場合は、もう一度つないでください",
    ]);
    // Switches the staff book off again, so the later tests run with the owner's book and report
    // alone.
    await post("/api/gdrive/settings", owner.cookie, { staffSheet: false });
  });

  it("keeps the report at NOT_OWNERS for a Drive a manager connected", async () => {
    // The manager's connection is synced by the owner: the report is decided by whose Drive it is,
    // not by who pressed the button.
    await connect(manager.id);
    await post("/api/gdrive/sync", owner.cookie);
    expect(((await meta()).report as Record<string, unknown>).error).toMatch(/^経営レポートは、オーナーご自身の/);
    await connect(owner.id);
  });

  it("syncs at the hourly check after 23 hours only, never in manual mode, and starts a new fiscal year's book", async () => {
    const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
    const setTo = (patch: Record<string, unknown>) => rows().patchMeta(org, kennel, (m) => ({ ...m, ...patch }));
    // Kept as a string so that the stored value can be compared exactly: the same text afterwards
    // means no pass ran.
    const s22 = hoursAgo(22);
    await setTo({ mode: "daily", lastSync: s22 });
    await w.app.gdrive.daily();
    expect((await meta()).lastSync).toBe(s22);
    // Thirty hours is past the limit, so manual mode is the one reason left for the check to do
    // nothing.
    const s30 = hoursAgo(30);
    await setTo({ mode: "manual", lastSync: s30 });
    await w.app.gdrive.daily();
    expect((await meta()).lastSync).toBe(s30);
    // lastSync is still thirty hours old; changing the mode alone makes the pass due.
    await setTo({ mode: "daily" });
    await w.app.gdrive.daily();
    expect(Date.now() - Date.parse((await meta()).lastSync as string)).toBeLessThan(3_600_000);

    const old = (await meta()).spreadsheetId as string;
    const oldUrl = (await meta()).spreadsheetUrl;
    // The mode is manual, so the new book comes from autoNew and not from a daily pass. The year
    // 2000 is far enough back that the current fiscal year is later whenever the test runs.
    await setTo({ mode: "manual", autoNew: "fy", sheetFy: 2000 });
    await w.app.gdrive.daily();
    const m = await meta();
    expect(m.spreadsheetId).not.toBe(old);
    expect(g.files.get(old)?.name).toMatch(/（〜\d{4}\/\d{2}\/\d{2} まで）$/);
    expect((m.previous as { url: string }[])[0].url).toBe(oldUrl);
    expect(m.sheetFy).toBeGreaterThan(2000);

    // by hand, the eleventh spreadsheet: the ten newest are remembered
    const ten = Array.from({ length: 10 }, (_, i) => ({ url: `https://docs.example/${i}`, until: "2020-01-01" }));
    await setTo({ previous: ten });
    // The address of the book in use now, which has to head the list once the new one replaces it.
    const now = (await meta()).spreadsheetUrl;
    expect((await post("/api/gdrive/new-sheet", owner.cookie)).status).toBe(200);
    const kept = (await meta()).previous as { url: string }[];
    // Newest first: the replaced book takes index 0, entries 0 to 8 move to 1 to 9, and the old
    // entry 9 drops out.
    expect([kept.length, kept[0].url, kept[9].url]).toEqual([10, now, "https://docs.example/8"]);
  });
});
