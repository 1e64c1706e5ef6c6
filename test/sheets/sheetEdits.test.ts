/*
 * Follows cells that a person types into the kennel's spreadsheet, on each engine that
 * forEachEngine supplies. A test types into the fake book, runs a sync pass, reads the list of
 * edits and then applies or discards them by key. All tests share one world with one owner, one
 * staff member and one kennel, and they must run in order: colours, receipts and audit rows left
 * by one are what later ones expect. An edit still waiting at the end of a test would show up in
 * the next one's list.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { keep, unseal } from "../../server/gdrive/sheetEdits.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { forEachEngine } from "../db.js";
import type { GoogleFake } from "../fakes/google.js";
import { connectDrive, startGoogleWorld } from "../googleWorld.js";
import { addMember, type OrgWorld, ownedOrg, person } from "../orgFixture.js";

// Cells typed into the kennel's spreadsheet: found at the next pass, held back, listed to those who decide,
// taken in as receipts or put back. Google is a fake that keeps what a person types.

// A date turned around, an isolate, a mark and tag characters: what the text rule drops.
const HIDDEN = "\u200F1 / 15\u200F \u2066\u061C\u202E\u{E0041}\u{E0042}";
const SHOWN = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|\uDB40[\uDC00-\uDC7F]/;

/**
 * One edit stands for one row of one tab, with an entry in cells for each column typed over. The
 * key names this state of the row, and deciding is done by key.
 */
type Edit = { key: string; book: string; tab: string; row: number; at: string; label: string; cells: unknown[] };

forEachEngine("sheet edits", (engine) => {
  let world: Awaited<ReturnType<typeof startGoogleWorld>>;
  let w: OrgWorld;
  let g: GoogleFake;
  let owner: { id: string; cookie: string };
  let staff: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  // A function, because w has no value until beforeAll has run.
  const rows = () => integrationRows<string>(w.db, "gdrive");
  // Loaded anew at each call, so it shows what the last pass stored.
  const meta = async () => (await rows().load(org, kennel))!.meta;
  // The kennel goes on every address, after "?" or, where the path already has a query as
  // "?look=1" does, after "&".
  const call = (method: string, path: string, cookie: string, body?: unknown) =>
    fetch(`${w.base}${path}${path.includes("?") ? "&" : "?"}k=${kennel}`, {
      method,
      headers: { cookie, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // An empty job is put through the kennel's queue, and waiting for it waits for the work queued
  // ahead of it. Sheet cells are read only after this when a decision has just been made.
  const settle = () => w.app.gdrive.queued(kennel, async () => {});
  // Earlier queued work is let through first, so the pass compares against a sheet that is no
  // longer being written.
  const pass = async () => {
    await settle();
    expect((await call("POST", "/api/gdrive/sync", owner.cookie)).status).toBe(200);
  };
  // Asks as the owner, who may see the edits of both books.
  const list = async (): Promise<Edit[]> => (await (await call("GET", "/api/gdrive/edits", owner.cookie)).json()).edits;
  const book = async () => (await meta()).spreadsheetId as string;
  /** The 1-based column of a header and the row of a record in a tab. */
  const where = async (tab: string, header: string, id: string) => {
    // The first row holds the headers and the first column the record ids. For d1 just below the
    // headers findIndex gives 1, so the row is 2. An unknown id or header gives 0, which is no
    // place in the sheet.
    const v = g.sheets.values(await book(), tab);
    return { row: v.findIndex((r) => r[0] === id) + 1, col: v[0].indexOf(header) + 1 };
  };
  const typeIn = async (tab: string, header: string, id: string, value: string | number) => {
    const at = await where(tab, header, id);
    g.sheets.type(await book(), tab, at.row, at.col, value);
  };
  const cellNow = async (tab: string, header: string, id: string) => {
    const at = await where(tab, header, id);
    // The counts from where start at 1 and the array's at 0, hence the step back.
    return g.sheets.values(await book(), tab)[at.row - 1][at.col - 1];
  };
  const doc = async () => (await w.app.ledger.load(org, kennel))!.doc as State;

  beforeAll(async () => {
    world = await startGoogleWorld(engine);
    ({ w, g } = world);
    owner = await person(w.db, "オーナー 花子");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎"));
    staff = await addMember(w.db, org, "staff");
    // Only the fields these tests use are filled in, so the type has to be forced.
    const state = {
      ...blankState("さくら犬舎"),
      dogs: [{ id: "d1", no: "1", name: "モモ", sex: "♀", color: "クリーム", status: "normal", alive: true }],
      money: [{ id: "m1", date: "2026-01-05", dir: "in", cat: "子犬販売", amount: 300000, memo: "" }],
      customers: [{ id: "c1", name: "佐藤 一郎", phone: "090-1111-2222" }],
    } as unknown as State;
    // The ledger is filled before Drive is connected and the first pass runs, so that pass writes
    // these records out. Cells typed later have something to differ from.
    await w.app.ledger.replace({ id: org }, kennel, owner.id, state);
    await connectDrive(w, org, kennel, owner.id);
    await pass();
  }, 60_000);
  // If starting the world failed there is nothing to close, and the first error should be the one
  // shown.
  afterAll(() => world?.close());

  describe("a cell typed over", () => {
    it("is held back and listed with the same time and key at every pass while it stays", async () => {
      await typeIn("犬", "毛色", "d1", "レッド");
      await pass();
      const first = await list();
      expect(first).toHaveLength(1);
      // The label is the dog's number and name, and row 2 is the first below the headers.
      expect(first[0]).toMatchObject({
        book: "owner",
        tab: "犬",
        row: 2,
        label: "1 モモ",
        cells: [{ col: "毛色", sheet: "レッド", app: "クリーム", gone: false }],
      });
      // The pass must leave the typed value standing in the sheet until someone decides.
      expect(await cellNow("犬", "毛色", "d1")).toBe("レッド");
      // The count can be read without opening the sealed record.
      expect((await meta()).editCount).toBe(1);
      // the record is sealed: the typed value is nowhere in the stored row in plain
      expect(JSON.stringify(await meta())).not.toContain("レッド");
      await pass();
      // The whole list is compared, so a second pass may not renew the time or the key of an edit
      // that has not changed.
      expect(await list()).toEqual(first);
    });

    it("is no edit once the sheet shows the app's value again", async () => {
      await typeIn("犬", "毛色", "d1", "クリーム");
      await pass();
      expect(await list()).toEqual([]);
    });

    it("is no edit when the app comes to hold what was typed", async () => {
      // The sheet and the ledger come to hold the same colour by separate ways, which leaves
      // nothing to decide. This colour stays as the app's value, and a later test expects it back
      // in the cell.
      await typeIn("犬", "毛色", "d1", "アプリコット");
      const d = await doc();
      await w.app.ledger.replace({ id: org }, kennel, owner.id, {
        ...d,
        dogs: d.dogs.map((x) => ({ ...x, color: "アプリコット" })),
      } as State);
      await pass();
      expect(await list()).toEqual([]);
    });
  });

  describe("deciding", () => {
    it("takes a typed amount in as one receipt from the sheet, and the next pass finds the row unchanged", async () => {
      await typeIn("お金 2026", "金額", "m1", "1,500円");
      await pass();
      const [edit] = await list();
      // The tab's year comes with the record's date, 2026-01-05. The app's side is shown as the
      // sheet formats it, while the typed text stays as typed.
      expect(edit).toMatchObject({ tab: "お金 2026", cells: [{ col: "金額", sheet: "1,500円", app: "¥300,000" }] });
      const r = await call("POST", "/api/gdrive/edits", owner.cookie, { op: "apply", keys: [edit.key] });
      expect(r.status).toBe(200);
      expect(await r.json()).toMatchObject({ done: 1, failed: [], edits: [], may: true });
      const d = await doc();
      // The typed "1,500円" is read as the number 1500, without its comma and unit.
      expect(d.money[0].amount).toBe(1500);
      const receipt = d.receipts.at(-1) as unknown as Record<string, unknown>;
      expect([receipt.raw, receipt.src, receipt.by, receipt.status]).toEqual([
        "表で直したところ（お金 2026）",
        "sheet",
        "オーナー",
        "written",
      ]);
      await settle();
      // After applying, the cell holds the number and no longer the typed text, so the next pass
      // sees no difference.
      expect(await cellNow("お金 2026", "金額", "m1")).toBe(1500);
      await pass();
      expect(await list()).toEqual([]);
    });

    it("refuses a key listed before the sheet changed again, then puts a discarded row back unchanged", async () => {
      await typeIn("犬", "毛色", "d1", "ブラック");
      await pass();
      // Taken before the second typing, so this key describes a state the sheet is no longer in.
      const [old] = await list();
      await typeIn("犬", "毛色", "d1", "ホワイト");
      await pass();
      const before = await doc();
      const stale = await (
        await call("POST", "/api/gdrive/edits", owner.cookie, { op: "apply", keys: [old.key] })
      ).json();
      // Nothing is applied, and the answer already carries the current list, so the fresh key
      // comes from it without another request.
      expect(stale).toMatchObject({
        done: 0,
        failed: [{ key: old.key, reason: "表がまた直されたか、ほかの人が先に決めました。もう一度確かめてください" }],
      });
      const [fresh] = stale.edits as Edit[];
      expect(fresh.key).not.toBe(old.key);
      // The time may stay equal but not go back. Both are texts, so this compares them character
      // by character.
      expect(fresh.at >= old.at).toBe(true);
      const discarded = await (
        await call("POST", "/api/gdrive/edits", owner.cookie, { op: "discard", keys: [fresh.key] })
      ).json();
      expect(discarded).toMatchObject({ done: 1, failed: [], edits: [] });
      expect((await doc()).dogs).toEqual(before.dogs);
      await settle();
      // The value put back is the app's own, left by the earlier test where the ledger took this
      // colour.
      expect(await cellNow("犬", "毛色", "d1")).toBe("アプリコット");
      const { rows: audit } = await w.db.query<{ action: string }>(
        "select action from audit where org_id = $1 and action like 'gdrive.edits_%' order by at",
        [org],
      );
      // Two rows in all: the amount applied in the test before, and this discard. The refused key
      // left none.
      expect(audit.map((a) => a.action)).toEqual(["gdrive.edits_applied", "gdrive.edits_discarded"]);
    });

    it("fails a row whose value cannot be read and leaves it waiting", async () => {
      await typeIn("お金 2026", "金額", "m1", "たくさん");
      await pass();
      const [edit] = await list();
      const r = await (await call("POST", "/api/gdrive/edits", owner.cookie, { op: "apply", keys: [edit.key] })).json();
      expect(r).toMatchObject({
        done: 0,
        failed: [{ key: edit.key, reason: "「金額」は 1 以上の数字で入れてください（取り消すときはアプリで）" }],
      });
      // A failed row keeps its key, so it can be decided again without another pass.
      expect((r.edits as Edit[]).map((e) => e.key)).toEqual([edit.key]);
      // Clears the waiting edit, so the next test finds only its own.
      await call("POST", "/api/gdrive/edits", owner.cookie, { op: "discard", keys: [edit.key] });
      await settle();
    });

    it("takes a customer's typed phone in as one receipt from the sheet, as it does dogs and money", async () => {
      await typeIn("顧客", "電話", "c1", "080-3333-4444");
      await pass();
      const [edit] = await list();
      expect(edit).toMatchObject({ tab: "顧客", label: "佐藤 一郎", cells: [{ col: "電話", sheet: "080-3333-4444" }] });
      // Counting first lets the slice below hold just the receipts this decision made: one, with
      // one action.
      const before = (await doc()).receipts.length;
      const r = await (await call("POST", "/api/gdrive/edits", owner.cookie, { op: "apply", keys: [edit.key] })).json();
      expect(r).toMatchObject({ done: 1, failed: [], edits: [] });
      const d = await doc();
      expect(d.customers?.[0]).toMatchObject({ name: "佐藤 一郎", phone: "080-3333-4444" });
      expect(d.receipts.slice(before).map((x) => [x.raw, x.src, x.by, x.status, x.actions.length])).toEqual([
        ["表で直したところ（顧客）", "sheet", "オーナー", "written", 1],
      ]);
      await settle();
      await pass();
      expect(await list()).toEqual([]);
    });
  });

  it("lists what was typed in Google, and what a record sealed before kept, through the text rule", async () => {
    const listedOnce = async () => {
      const edits = await list();
      expect(edits).toHaveLength(1);
      // The whole edit is searched, so a hidden character in its label or key would fail as well
      // as one in a cell.
      expect(JSON.stringify(edits)).not.toMatch(SHOWN);
      return edits[0];
    };
    await typeIn("犬", "毛色", "d1", `レッド${HIDDEN}`);
    await pass();
    const typed = await listedOnce();
    // The blank in front of the last hidden characters is gone too, since it would end the text
    // once they are dropped.
    expect(typed.cells).toMatchObject([{ col: "毛色", sheet: "レッド1 / 15" }]);
    // A record sealed before the rule, holding the raw text in every field a person typed.
    const key = await w.db.dekOf(org);
    // The stored record is opened, its edits are given the raw text and it is sealed again with
    // the same key, while the track is passed on as it was. keep writes into the object it is
    // given, so a copy of the meta is used.
    await rows().patchMeta(org, kennel, (m) => {
      const r = unseal(key, kennel, m, "owner")!;
      const raw = r.edits.map((e) => ({
        ...e,
        cells: e.cells.map((c) => ({ ...c, col: `${c.col}\u200F\u{E0041}`, sheet: `グレー${HIDDEN}` })),
      }));
      const out = { ...m };
      keep(key, kennel, out, "owner", { track: r.track, edits: raw });
      return out;
    });
    // No pass runs in between, so the text must be cleaned when the stored record is read. The
    // column name comes back clean as well.
    const kept = await listedOnce();
    expect(kept.cells).toMatchObject([{ col: "毛色", sheet: "グレー1 / 15" }]);

    await call("POST", "/api/gdrive/edits", owner.cookie, { op: "discard", keys: [kept.key] });
    await settle();
  });

  it("never shows staff the list, nor lets them decide, and refuses a malformed decision", async () => {
    await typeIn("犬", "毛色", "d1", "グレー");
    await pass();
    const seen = await (await call("GET", "/api/gdrive/edits", staff.cookie)).json();
    expect(seen).toEqual({ edits: [], may: false, connected: true });
    // The owner's list supplies a key that really is waiting, so the refusal below is due to who
    // asks and not to an unknown key.
    const [edit] = await list();
    const refused = await call("POST", "/api/gdrive/edits", staff.cookie, { op: "apply", keys: [edit.key] });
    expect([refused.status, (await refused.json()).error]).toEqual([
      403,
      "表で直したところは、オーナーか、お金を見られる管理者が確かめます",
    ]);
    const status = await (await call("GET", "/api/gdrive/status", staff.cookie)).json();
    expect(status.sheetEdits ?? 0).toBe(0);
    // Keys that are not texts count as no selection, so [3, null] gets the same answer as an empty
    // list.
    const cases: [unknown, string][] = [
      [{ op: "merge", keys: [edit.key] }, "できない操作です"],
      [{ op: "apply", keys: [3, null] }, "選ばれた行がありません"],
      [{ op: "apply", keys: [] }, "選ばれた行がありません"],
    ];
    for (const [body, error] of cases) {
      const r = await call("POST", "/api/gdrive/edits", owner.cookie, body);
      expect([r.status, (await r.json()).error]).toEqual([400, error]);
    }
    // None of the refused decisions used the edit up: the owner still has one waiting, where staff
    // were told of none.
    expect((await (await call("GET", "/api/gdrive/status", owner.cookie)).json()).sheetEdits).toBe(1);
  });

  it("lists the staff book's edits to the owner, and a look in change mode asks for a pass at most every 15 minutes", async () => {
    // The edit left waiting by the test before is discarded first, or it would be listed beside
    // the staff book's.
    const [edit] = await list();
    await call("POST", "/api/gdrive/edits", owner.cookie, { op: "discard", keys: [edit.key] });
    await settle();
    expect(
      (await call("POST", "/api/gdrive/settings", owner.cookie, { staffSheet: true, mode: "change" })).status,
    ).toBe(200);
    await pass();
    // The staff book exists only after a pass with the setting on, and its id is kept under staff
    // in the meta.
    const staffBook = ((await meta()).staff as Record<string, unknown>).spreadsheetId as string;
    // The helpers above look in the owner's book, so the row and column are worked out here for
    // the staff book.
    const v = g.sheets.values(staffBook, "犬");
    g.sheets.type(staffBook, "犬", v.findIndex((r) => r[0] === "d1") + 1, v[0].indexOf("毛色") + 1, "ブルー");
    // the last pass is fresh: a look lists what is known and writes nothing
    await call("GET", "/api/gdrive/edits?look=1", owner.cookie);
    await settle();
    expect(await list()).toEqual([]);
    // Setting the last pass far back makes it older than 15 minutes, so the next look does ask for
    // one.
    await rows().patchMeta(org, kennel, (m) => ({ ...m, lastSync: "2026-01-01T00:00:00.000Z" }));
    await call("GET", "/api/gdrive/edits?look=1", owner.cookie);
    await settle();
    const [staffEdit] = await list();
    expect(staffEdit).toMatchObject({ book: "staff", tab: "犬", cells: [{ col: "毛色", sheet: "ブルー" }] });
    // The key opens with the book, the tab and the record's id, which keeps the same dog's edits
    // in the two books apart.
    expect(staffEdit.key.startsWith("staff|犬|d1|")).toBe(true);
    const r = await (
      await call("POST", "/api/gdrive/edits", owner.cookie, { op: "apply", keys: [staffEdit.key] })
    ).json();
    expect(r).toMatchObject({ done: 1, failed: [] });
    // An edit from the staff book changes the same ledger as one from the owner's.
    expect((await doc()).dogs[0].color).toBe("ブルー");
    await settle();
  });
});
