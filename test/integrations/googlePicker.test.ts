/*
 * Checks the Google picker end to end: real HTTP calls to a started server, with a fake Google
 * behind it. Opening the picker yields a URL whose pt value stands for one picking; posting a
 * choice with it answers a next path, and in import mode that path carries a ticket that downloads
 * the file once. The digest, the ticket store and the digest cache are also tested directly, with
 * a clock the test moves by hand. The server tests share one kennel and its connected sheets, so
 * they depend on running in the order written.
 */
import ExcelJS from "exceljs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { digestOf, makeKeptSheets } from "../../server/gdrive/keptSheets.js";
import { heldFiles } from "../../server/gdrive/picker.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { makeGoogleClient } from "../../server/gdrive/client.js";
import { type GoogleFake, startGoogleFake } from "../fakes/google.js";
import { connectDrive, startGoogleWorld } from "../googleWorld.js";
import { addMember, type OrgWorld, ownedOrg, person } from "../orgFixture.js";
import { hasChromium, launch } from "../web/build.js";

// People pick their own spreadsheets in Google's chooser: the page road or the consent road by browser,
// one-time tickets, the app's own tables brought into the import, and the sheets kept for the manager.

const CHROME = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36";
/**
 * The two table types in the fake Drive. A Google Sheet is added without bytes and reaches the
 * user as an .xlsx, while an uploaded workbook carries its own bytes.
 */
const SHEET = "application/vnd.google-apps.spreadsheet";
const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
// A name turned around with a mark, an override, an isolate and tag characters, as someone may type it in Drive.
const HIDDEN_NAME = "名簿\u200F\u202E\u2066\u{E0041}\u{E0042}";

/**
 * Builds genuine .xlsx bytes with one worksheet per key, in the object's key order, so the code
 * under test parses a real file rather than a prepared structure.
 */
async function workbook(sheets: Record<string, unknown[][]>): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) wb.addWorksheet(name).addRows(rows);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

describe("the digest of one workbook", () => {
  it("finds the header below a title, counts how full each column is and cuts long cells", () => {
    // The first row has a single cell and is taken for a title, so the second row becomes the
    // header and three data rows remain.
    const [tab] = digestOf([
      {
        name: "台帳",
        rows: [
          ["2026年の犬"],
          ["名前", "犬種", "メモ"],
          ["モモ", "柴", ""],
          ["ハナ", "", "x".repeat(30)],
          ["ソラ", "", ""],
        ],
      },
    ]);
    // Of the three rows, 犬種 is filled once and メモ once, so each shows 1/3 rounded to 33. The
    // sample holds the first two rows only, and its 30-letter cell is cut to 24; the cut does not
    // touch the counts.
    expect(tab).toEqual({
      name: "台帳",
      rows: 3,
      cols: [
        { name: "名前", filled: 100 },
        { name: "犬種", filled: 33 },
        { name: "メモ", filled: 33 },
      ],
      sample: [
        ["モモ", "柴", ""],
        ["ハナ", "", "x".repeat(24)],
      ],
    });
    // In a sheet of one column a lone first cell is the header, not a title. The blank row is left
    // out of the count, so two rows remain, both filled: 100.
    const only = digestOf([{ name: "s", rows: [["題"], ["a"], [""], ["b"]] }])[0];
    expect([only.cols, only.rows]).toEqual([[{ name: "題", filled: 100 }], 2]);
    // Forty header cells are cut to 30 columns. The empty second one gets a placeholder name with
    // its position, and with no data rows the fill is 0 rather than the result of a division by
    // zero.
    const wide = digestOf([
      { name: "w", rows: [[...Array.from({ length: 40 }, (_, i) => (i === 1 ? "" : `h${i}`))]] },
    ])[0];
    expect([wide.cols.length, wide.cols[1].name, wide.cols[0].filled]).toEqual([30, "（2列目・見出しなし）", 0]);
    // Twelve tabs go in and the first eight come out, in workbook order.
    const many = Array.from({ length: 12 }, (_, i) => ({ name: `t${i}`, rows: [["a", "b"]] }));
    expect(digestOf(many).map((t) => t.name)).toEqual(["t0", "t1", "t2", "t3", "t4", "t5", "t6", "t7"]);
  });
});

describe("picked-file tickets", () => {
  it("are handed once to their picker only, and the oldest go when count or bytes run over", () => {
    let t = 0;
    // The store reads the time through this closure, so assigning t moves its clock without
    // waiting.
    const held = heldFiles({ max: 3, bytes: 100, now: () => t });
    const file = (n: number) => ({ userId: "u", name: "a", type: "x", bytes: Buffer.alloc(n) });
    const a = held.add(file(10));
    // Another user's attempt gets null and must not use the ticket up: the picker's own take on
    // the next line still succeeds, and only the one after that finds nothing.
    expect(held.take("other", a)).toBeNull();
    expect(held.take("u", a)?.bytes.byteLength).toBe(10);
    expect(held.take("u", a)).toBeNull();
    // Three files of 40 bytes make 120, over the limit of 100, so the oldest leaves and two files
    // with 80 bytes stay. The count limit of three is not reached here.
    const keys = [held.add(file(40)), held.add(file(40)), held.add(file(40))];
    expect([held.size, held.bytes]).toEqual([2, 80]);
    expect(held.take("u", keys[0])).toBeNull();
    // Now the count decides: the bytes never pass 81, but five files would stand where three may,
    // so the oldest leave as the new ones come in.
    for (let i = 0; i < 3; i++) held.add(file(1));
    expect(held.size).toBe(3);
    t = 10 * 60_000 + 1;
    expect(held.take("u", keys[2])).toBeNull();
  });
});

describe("the picker through the server", () => {
  let world: Awaited<ReturnType<typeof startGoogleWorld>>;
  let w: OrgWorld;
  let g: GoogleFake;
  let owner: { id: string; cookie: string };
  let manager: { id: string; cookie: string };
  let limited: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  // Sends one request as a browser would. The kennel is added to each path as k, joined with &
  // when the path already has a query. Redirects are not followed, so a test sees the server's own
  // answer, and only requests other than GET carry an origin. A null cookie means no session at
  // all.
  const call = (method: string, path: string, cookie: string | null, body?: unknown, ua = CHROME) =>
    fetch(`${w.base}${path}${path.includes("?") ? "&" : "?"}k=${kennel}`, {
      method,
      redirect: "manual",
      headers: {
        ...(cookie ? { cookie } : {}),
        "content-type": "application/json",
        "user-agent": ua,
        ...(method === "GET" ? {} : { origin: w.base }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Opens a picking and returns the parsed answer without looking at the status, so a refusal
  // shows up only as a missing url in the caller.
  const open = async (cookie: string, body: Record<string, unknown>, ua = CHROME) =>
    (await call("POST", "/api/gdrive/picker-open", cookie, body, ua)).json();
  const ptOf = (url: string) => new URL(url).searchParams.get("pt") as string;

  beforeAll(async () => {
    // The digits before the hyphen of the client id come back later as the page's appId, 12345.
    world = await startGoogleWorld(undefined, { GOOGLE_CLIENT_ID: "12345-abc.apps", GOOGLE_PICKER_KEY: "browser-key" });
    ({ w, g } = world);
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎"));
    manager = await addMember(w.db, org, "manager");
    // A manager with the money and customer rights switched off: the tests use this member to see
    // what the server hides from someone who belongs to the kennel.
    limited = await addMember(w.db, org, "manager", { perms: { money: false, customers: false } });
    await w.app.ledger.replace({ id: org }, kennel, owner.id, blankState("さくら犬舎") as State);
    // Only the owner is connected to Google. The manager therefore has no permission of their own,
    // which the 403 in the first test relies on.
    await connectDrive(w, org, kennel, owner.id);
    // The ids are eleven characters long on purpose: the server passes over one of nine, as the
    // choice test shows.
    g.add({ id: "sheet000001", name: "名簿", mimeType: SHEET });
    g.add({
      id: "book0000001",
      name: "会計.xlsx",
      mimeType: XLSX,
      bytes: await workbook({
        会計: [
          ["日", "額"],
          [1, 2],
        ],
      }),
    });
    g.add({ id: "photo000001", name: "犬.jpg", mimeType: "image/jpeg" });
  }, 60_000);
  // The world is undefined if the setup failed, and the optional call keeps that first error from
  // being hidden by a second one.
  afterAll(() => world?.close());

  it("sends phones, Safari and the apps through Google's consent, and the desktop browser to its own page", async () => {
    const consent = `${g.url}/`;
    // Each case is a user agent, the body of the open call and the start of the URL expected back.
    // The fourth uses the desktop Chrome agent again but asks to go back to the desktop app, so
    // the body outweighs the agent.
    const cases: [string, Record<string, unknown>, string][] = [
      ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1", {}, consent],
      ["Mozilla/5.0 (Linux; Android 14) Chrome/130.0 Mobile Safari/537.36", {}, consent],
      ["Mozilla/5.0 (Macintosh) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15", {}, consent],
      [CHROME, { back: "desktop" }, consent],
      [CHROME, {}, `${w.base}/gpicker?pt=`],
    ];
    for (const [ua, body, starts] of cases) {
      const { url } = await open(owner.cookie, body, ua);
      expect(String(url).startsWith(starts), ua).toBe(true);
    }
    // someone who never gave Google a permission of their own cannot borrow the owner's
    const r = await call("POST", "/api/gdrive/picker-open", manager.cookie, {});
    expect([r.status, (await r.json()).code]).toEqual([403, "gdrive_pick"]);
    // The page is fetched without a cookie: the pt in its URL is all it needs. That is also why
    // the answer must be no-store.
    const page = await call("GET", `/gpicker?pt=${ptOf((await open(owner.cookie, {})).url)}`, null);
    expect(page.headers.get("content-security-policy")).toContain("https://apis.google.com");
    expect([page.headers.get("cache-control"), (await page.text()).includes("表を選ぶ — Mirevo")]).toEqual([
      "no-store",
      true,
    ]);
    // A malformed pt is simply not found, while one that was already used answers 410 in the next
    // test.
    expect((await call("GET", "/gpicker?pt=short", null)).status).toBe(404);
  });

  it("gives the page its token once, takes one choice, and hands the picked file once to its picker", async () => {
    const pt = ptOf((await open(owner.cookie, {})).url);
    // The token is handed out once per pt, so a second request gets 410. Spending it does not
    // spend the choice, which is posted with the same pt below.
    const token = await (await call("GET", `/api/gdrive/picker-token?pt=${pt}`, null)).json();
    expect(token).toMatchObject({ key: "browser-key", appId: "12345", mode: "import" });
    expect((await call("GET", `/api/gdrive/picker-token?pt=${pt}`, null)).status).toBe(410);
    // The nine-character id stands first and is passed over. The ticket below turns out to hold
    // sheet000001, although ten well-formed ids unknown to the fake Drive follow it.
    const ids = ["short1234", "sheet000001", ...Array.from({ length: 10 }, (_, i) => `filler0000${i}`)];
    const chosen = await (await call("POST", `/api/gdrive/choose?pt=${pt}`, null, { ids })).json();
    // Cutting two characters drops the "/?" and leaves a plain query string to parse.
    const ticket = new URLSearchParams(String(chosen.next).slice(2)).get("gpick") as string;
    expect(String(chosen.next).startsWith("/?gpick=")).toBe(true);
    expect(ticket.length).toBeGreaterThan(20);
    expect((await call("POST", `/api/gdrive/choose?pt=${pt}`, null, { ids })).status).toBe(410);
    // The manager gets the same 410 as for a used ticket, and the attempt leaves the ticket whole:
    // the owner's request right after it succeeds.
    expect((await call("GET", `/api/gdrive/picked?t=${ticket}`, manager.cookie)).status).toBe(410);
    const got = await call("GET", `/api/gdrive/picked?t=${ticket}`, owner.cookie);
    // The file name travels percent-encoded because an HTTP header cannot carry Japanese text as
    // it is. The sheet is exported as a workbook, so 名簿 gains the .xlsx ending.
    expect([
      got.status,
      decodeURIComponent(got.headers.get("x-file-name") ?? ""),
      got.headers.get("content-type"),
    ]).toEqual([200, "名簿.xlsx", XLSX]);
    expect((await call("GET", `/api/gdrive/picked?t=${ticket}`, owner.cookie)).status).toBe(410);
    // A cancelled picking still answers with a path to return to: "next" leads to /next.html, and
    // none tells that page that nothing was chosen.
    const cancelled = await open(owner.cookie, { mode: "connect", back: "next" });
    const none = await (
      await call("POST", `/api/gdrive/choose?pt=${ptOf(cancelled.url)}`, null, { cancel: true })
    ).json();
    expect(none.next).toBe("/next.html?gsheets=none");
  });

  it("keeps picked sheets for the manager, shown by each person's rights, never a photo", async () => {
    // Opens a new picking for each call, since a pt accepts one choice only, and returns the path
    // the page would go to next.
    const connect = async (cookie: string, ids: string[]) => {
      const pt = ptOf((await open(cookie, { mode: "connect" })).url);
      return (await (await call("POST", `/api/gdrive/choose?pt=${pt}`, null, { ids })).json()).next;
    };
    expect(await connect(owner.cookie, ["photo000001"])).toBe("/?gsheets=notable");
    // each id is read as text, and what is then no id is left out: here none is left
    expect(await connect(owner.cookie, [7, { toString: 1 }, null] as never)).toBe("/?gsheets=none");
    // a number that is an id's digits is that id, sent on to Google (which finds no table there)
    expect(await connect(owner.cookie, [1234567890] as never)).toBe("/?gsheets=notable");
    // In a mixed choice the photo is dropped without spoiling the rest; the status list below
    // holds just the two tables.
    expect(await connect(owner.cookie, ["sheet000001", "book0000001", "photo000001"])).toBe("/?gsheets=connected");
    const status = await (await call("GET", "/api/gsheets/status", limited.cookie)).json();
    // The limited member learns that sheets are connected but gets an empty list, so not even the
    // file names leak past their rights.
    expect(status).toEqual({ available: true, connected: true, files: [] });
    const mine = await (await call("GET", "/api/gsheets/status", owner.cookie)).json();
    expect(mine.files.map((f: { name: string }) => f.name)).toEqual(["名簿", "会計.xlsx"]);
    // Knowing the id does not help either: the read answers 404, as it would for a sheet that is
    // not there.
    const refused = await call("POST", "/api/gsheets/read?id=book0000001", limited.cookie);
    expect(refused.status).toBe(404);
    // Reading a kept sheet does not return its content directly. It gives a ticket for the same
    // download route that a fresh pick uses.
    const read = await (await call("POST", "/api/gsheets/read?id=book0000001", owner.cookie)).json();
    expect((await call("GET", `/api/gdrive/picked?t=${read.ticket}`, owner.cookie)).status).toBe(200);
    const digest = (await w.app.gdrive.sheetsDigest(org, owner.id, kennel)) as { name: string; tabs?: unknown[] }[];
    expect(digest.map((f) => f.name)).toEqual(["会計.xlsx", "名簿"]);
    // The first row 日, 額 is the header, so one data row is left, and its numbers 1 and 2 appear in
    // the sample as text.
    expect(digest[0].tabs).toEqual([
      {
        name: "会計",
        rows: 1,
        cols: [
          { name: "日", filled: 100 },
          { name: "額", filled: 100 },
        ],
        sample: [["1", "2"]],
      },
    ]);
    expect(await call("POST", "/api/gsheets/forget?id=sheet000001", owner.cookie).then((r) => r.json())).toEqual({
      ok: true,
    });
    // The forgotten sheet is gone from the very next digest, although the digest taken above had
    // just read it.
    expect((await w.app.gdrive.sheetsDigest(org, owner.id, kennel))?.map((f) => f.name)).toEqual(["会計.xlsx"]);
  });

  it("brings only the app's own tables into the import, and a member without money only the staff book", async () => {
    const rows = integrationRows<string>(w.db, "gdrive");
    const own = g.add({ id: "ownbook0001", name: "台帳", mimeType: SHEET });
    const staffBook = g.add({ id: "staffbook01", name: "台帳・スタッフ用", mimeType: SHEET });
    const json = g.add({ id: "backup00001", name: "控え.json", mimeType: "application/json", parents: ["folder0001"] });
    // Writes the connection's metadata directly, so these files count as the app's own tables
    // without an export having to run first.
    await rows.patchMeta(org, kennel, (m) => ({
      ...m,
      spreadsheetId: own.id,
      exportFolderId: "folder0001",
      staffSheet: true,
      staff: { spreadsheetId: staffBook.id },
    }));
    const take = (cookie: string, id: string) => call("POST", "/api/gdrive/import", cookie, { id });
    const ok = await (await take(owner.cookie, own.id)).json();
    expect(ok.name).toBe("台帳");
    // The JSON backup is refused even though it lies in the export folder, and sheet000001 because
    // it is not one of the app's tables. The member without money gets 404 for the main book but
    // 200 for the staff book.
    for (const [cookie, id, status] of [
      [owner.cookie, json.id, 404],
      [owner.cookie, "sheet000001", 404],
      [limited.cookie, own.id, 404],
      [limited.cookie, staffBook.id, 200],
    ] as const) {
      expect((await take(cookie, id)).status, id).toBe(status);
    }
  });

  it("reads every name Google gives through the text rule: the picked file, the kept sheets, the import", async () => {
    g.add({ id: "hidden00001", name: HIDDEN_NAME, mimeType: SHEET });
    // Runs a whole picking of the oddly named sheet in the given mode and returns the next path: a
    // ticket for import, a result word for connect.
    const choose = async (mode: string) => {
      const pt = ptOf((await open(owner.cookie, { mode })).url);
      return String(
        (await (await call("POST", `/api/gdrive/choose?pt=${pt}`, null, { ids: ["hidden00001"] })).json()).next,
      );
    };
    const picked = await call(
      "GET",
      `/api/gdrive/picked?t=${new URLSearchParams((await choose("import")).slice(2)).get("gpick")}`,
      owner.cookie,
    );
    expect(await choose("connect")).toBe("/?gsheets=connected");
    const status = await (await call("GET", "/api/gsheets/status", owner.cookie)).json();
    // The import serves only the app's own tables, so the hidden sheet has to take the place of
    // the main book before it can be asked for.
    await integrationRows<string>(w.db, "gdrive").patchMeta(org, kennel, (m) => ({
      ...m,
      spreadsheetId: "hidden00001",
    }));
    const taken = await (await call("POST", "/api/gdrive/import", owner.cookie, { id: "hidden00001" })).json();
    const ticket = await call("GET", `/api/gdrive/picked?t=${taken.ticket}`, owner.cookie);
    // The same name is checked on four ways out. The two downloads add .xlsx and the two JSON
    // answers give it bare, but the hidden characters are gone from all of them.
    expect([
      decodeURIComponent(picked.headers.get("x-file-name") ?? ""),
      status.files.find((f: { id: string }) => f.id === "hidden00001")?.name,
      taken.name,
      decodeURIComponent(ticket.headers.get("x-file-name") ?? ""),
    ]).toEqual(["名簿.xlsx", "名簿", "名簿", "名簿.xlsx"]);
  });

  // Without Chromium on the machine this test is skipped, not failed.
  it.skipIf(!hasChromium)(
    "runs the page in a browser: Google's chooser opens with the token and the choice comes back",
    async () => {
      const browser = await launch();
      try {
        const { url } = await open(owner.cookie, {});
        const page = await browser.newPage();
        const seen: Record<string, unknown> = {};
        // The page's script calls this function to report what the builder was given. It has to be
        // in place before the page loads.
        await page.exposeFunction("pickerSaw", (o: Record<string, unknown>) => Object.assign(seen, o));
        // Catches every https request: the loader script is answered with the fake and the rest
        // are aborted, so nothing reaches the real Google. The server under test speaks plain http
        // and is not caught. FAKE_PICKER is declared further down, which works because it is read
        // only when the test runs.
        await page.route(/^https:\/\//, async (r) => {
          if (r.request().url() !== "https://apis.google.com/js/api.js") return r.abort();
          await r.fulfill({ contentType: "text/javascript", body: FAKE_PICKER });
        });
        await page.goto(url);
        // Reaching a URL with gpick proves the whole chain: the page fetched its token, showed the
        // chooser, posted the choice and followed the path it got back.
        await page.waitForURL(/gpick=/, { timeout: 30_000 });
        const ticket = new URL(page.url()).searchParams.get("gpick");
        expect(ticket?.length).toBeGreaterThan(20);
        expect(seen).toMatchObject({
          token: expect.any(String),
          key: "browser-key",
          locale: "ja",
          title: "取り込む表を選ぶ",
        });
      } finally {
        await browser.close();
      }
    },
    60_000,
  );
});

// Google's loader and Picker as the page uses them: the chooser "picks" one file as soon as it is shown.
const FAKE_PICKER = `
window.gapi = { load: function (name, o) { setTimeout(o.callback, 0); } };
(function () {
  var s = {};
  function B() {}
  ["addView", "setDeveloperKey", "setAppId", "enableFeature"].forEach(function (m) { B.prototype[m] = function (v) { s[m] = v; return this; }; });
  B.prototype.setOAuthToken = function (t) { s.token = t; return this; };
  B.prototype.setLocale = function (l) { s.locale = l; return this; };
  B.prototype.setTitle = function (t) { s.title = t; return this; };
  B.prototype.setCallback = function (f) { s.cb = f; return this; };
  B.prototype.build = function () {
    return { setVisible: function () {
      window.pickerSaw({ token: s.token, key: s.setDeveloperKey, locale: s.locale, title: s.title });
      s.cb({ action: "picked", docs: [{ id: "sheet000001" }] });
    } };
  };
  function V() {}
  ["setMimeTypes", "setIncludeFolders", "setMode"].forEach(function (m) { V.prototype[m] = function () { return this; }; });
  window.google = { picker: { PickerBuilder: B, DocsView: V, ViewId: { DOCS: "all" }, DocsViewMode: { LIST: "list" },
    Action: { PICKED: "picked", CANCEL: "cancel" }, Feature: { MULTISELECT_ENABLED: "multi" } } };
})();
`;

describe("the digest cache", () => {
  it("answers from memory for five minutes and reads again once a sheet is forgotten or the time is up", async () => {
    const g = await startGoogleFake();
    try {
      g.add({ id: "book0000001", name: "a.xlsx", mimeType: XLSX, bytes: await workbook({ s: [["a", "b"]] }) });
      let t = 0;
      const row = {
        credentials: "r",
        meta: { files: [{ id: "book0000001", name: "a.xlsx", mime: XLSX, at: "", by: "u" }] },
      };
      // Only the Google client is real here, pointed at the fake; storage, rights and audit are
      // stubs. One fixed row with one workbook therefore feeds each digest.
      const kept = makeKeptSheets({
        google: makeGoogleClient({ env: { MV_OAUTH_MOCK: g.url } }),
        configured: () => true,
        revokeUrl: () => "",
        rows: { load: async () => row, save: async () => null, remove: async () => null },
        driveRow: async () => null,
        kennelOf: async () => ({ org: { id: "o", role: "owner" }, kennel: { id: "k" } }),
        googleOf: async () => null,
        ticketFor: async () => "",
        ctx: async () => ({ org: { id: "o", role: "owner" }, kennelId: "k" }),
        audit: async () => {},
        now: () => t,
      });
      // Counts downloads of file content alone. Requests for a file's metadata do not carry
      // alt=media and so do not blur the count.
      const fetched = () => g.asked.filter((a) => a.path.includes("alt=media")).length;
      const owner = { id: "o", role: "owner" };
      await kept.sheetsDigest(owner, "u", "k");
      // One millisecond short of five minutes after the first read, so the answer still comes from
      // memory.
      t = 299_999;
      await kept.sheetsDigest(owner, "u", "k");
      expect(fetched()).toBe(1);
      // Forgetting forces a second download, at 299,999. The five minutes start again from that
      // read, so at 600,000, which is 300,001 later, the third one is due.
      kept.forgetDigests("k");
      await kept.sheetsDigest(owner, "u", "k");
      t = 600_000;
      await kept.sheetsDigest(owner, "u", "k");
      expect(fetched()).toBe(3);
    } finally {
      await g.close();
    }
  });
});
