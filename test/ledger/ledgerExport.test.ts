/*
 * Exercises the ledger's ways out through the HTTP routes: downloads in several formats, the same
 * files saved to Drive, and papers turned into Google documents, with a fake Google whose files
 * and requests the tests read back. One kennel, its owner and a staff member allowed to export are
 * set up once and shared. The order counts: the audit count expects no earlier exports, the first
 * Drive test expects no connection, and later ones that need a connection store it with connect.
 * Exports take a turn in the heavy-request line, so two tests check that it is free again.
 */
import ExcelJS from "exceljs";
import { unzipSync } from "fflate";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { today } from "../../src/ledger/index.js";
import { blankState, ledgerShape, type State } from "../../src/ledger/index.js";
import { readBackup } from "../../src/store/index.js";
import { tokenTag } from "../../server/gdrive/client.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { forEachEngine } from "../db.js";
import { infoZipNames } from "../files.js";
import type { GoogleFake } from "../fakes/google.js";
import { addMember, type OrgWorld, ownedOrg, person } from "../orgFixture.js";
import { startGoogleWorld } from "../googleWorld.js";
import { holdFileClearOfMidnight, until } from "../clock.js";

// The days this file counts are the code's days too, however near Japan's midnight it runs.
holdFileClearOfMidnight();

// The ledger downloaded in each format with its names and refusals, the same files saved into the kennel's
// Drive, and papers saved as landscape Google documents with their lent pictures. Google is a fake.

const DAY = () => today();
const bytesOf = async (r: Response) => new Uint8Array(await r.arrayBuffer());
/**
 * Takes the percent-encoded UTF-8 name from Content-Disposition, since Japanese names cannot stand
 * there as they are; a missing header or name gives an empty string.
 */
const nameOf = (r: Response) =>
  decodeURIComponent(/filename\*=UTF-8''(.+)$/.exec(r.headers.get("content-disposition") ?? "")?.[1] ?? "");

forEachEngine("ledger exports and Google documents", (engine) => {
  let w: OrgWorld;
  let g: GoogleFake;
  let owner: { id: string; cookie: string };
  let staff: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  const get = (path: string, cookie: string) => fetch(`${w.base}${path}`, { headers: { cookie } });
  const post = (path: string, cookie: string, body: unknown) =>
    fetch(`${w.base}${path}`, {
      method: "POST",
      headers: { cookie, "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  // Writes the connection row directly instead of going through Google's consent. connectedTag is
  // computed from the same user id and refresh token that are stored with it, so they must change
  // together. Whose id is passed matters: the test with a staff connector shows that a save
  // depends on that person's rights.
  const connect = (by: string, refresh = "refresh-1") =>
    integrationRows<string>(w.db, "gdrive").save(org, kennel, refresh, {
      email: "owner@example.com",
      connectedBy: by,
      connectedTag: tokenTag(by, refresh),
      mode: "change",
    });

  beforeAll(async () => {
    // Every ledger, however small, needs a turn in the heavy-request line here.
    ({ w, g } = await startGoogleWorld(engine, { MV_HEAVY_FROM_MB: "0" }));
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら/犬舎:本店"));
    staff = await addMember(w.db, org, "staff", { perms: { export: true } });
    const jpeg = await sharp({ create: { width: 300, height: 200, channels: 3, background: "#c84" } })
      .jpeg()
      .toBuffer();
    const photo = await w.app.media.savePhoto({ id: org }, { id: kennel, name: "さくら犬舎" }, owner, {
      type: "image/jpeg",
      body: jpeg,
    });
    // モモ has a name that starts like a formula and the one photo; ハナ has neither. The CSV and
    // thumbnail tests depend on this, and the slash and colon in the kennel's name feed the file
    // name checks, where they become underscores.
    const state = {
      ...blankState("さくら/犬舎:本店"),
      dogs: [
        { id: "d1", no: "1", name: "=モモ", sex: "♀", status: "normal", alive: true, photo: photo.url },
        { id: "d2", no: "2", name: "ハナ", sex: "♀", status: "normal", alive: true },
      ],
    } as unknown as State;
    await w.app.ledger.replace({ id: org }, kennel, owner.id, state);
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    await g?.close();
  });

  describe("downloads", () => {
    it("answers each format under its name and type, the workbook by default", async () => {
      const base = `さくら_犬舎_本店-${DAY()}`;
      const cases: [string, string, string][] = [
        ["", `${base}.xlsx`, "spreadsheetml"],
        ["?format=xlsx-photos", `${base}-写真つき.xlsx`, "spreadsheetml"],
        ["?format=csv", `${base}-CSV.zip`, "application/zip"],
        ["?format=json", `${base}.json`, "application/json"],
        ["?format=zip", `${base}.zip`, "application/zip"],
      ];
      for (const [query, name, type] of cases) {
        // An empty query means no format at all, which gives the workbook; the empty value in
        // format= is refused in a later test.
        const r = await get(`/api/export${query}${query ? "&" : "?"}k=${kennel}`, owner.cookie);
        expect(r.status, query).toBe(200);
        expect(nameOf(r)).toBe(name);
        expect(r.headers.get("content-type")).toContain(type);
        expect(r.headers.get("cache-control")).toBe("no-store");
        await r.arrayBuffer();
      }
      // One audit row per download, 5 in all. The count takes in the whole organisation, so an
      // export made by an earlier test would break it.
      const { rows } = await w.db.query<{ n: number }>(
        "select count(*)::int as n from audit where org_id = $1 and action = 'ledger.exported'",
        [org],
      );
      expect(rows[0].n).toBe(5);
    });

    it.each(["csv", "zip"])("waits as %s for its turn in the heavy-request line the archive uses", async (format) => {
      // the organisation's own turn fills the line
      const held = await w.app.heavy.take(Number.MAX_SAFE_INTEGER, undefined, org);
      let answered = false;
      const pending = get(`/api/export?format=${format}&k=${kennel}`, owner.cookie).then((r) => {
        answered = true;
        return r;
      });
      try {
        // Stops on either outcome, so an export that skips the line fails the check below at once
        // and not by a timeout.
        await until(() => w.app.heavy.waiting > 0 || answered);
        expect([w.app.heavy.waiting, answered]).toEqual([1, false]);
      } finally {
        // Given back even when the check fails, or the pending export would stay in the line and
        // hold up the tests after it.
        held.done();
      }
      const r = await pending;
      expect([r.status, nameOf(r)]).toEqual([200, expect.stringMatching(format === "csv" ? /-CSV\.zip$/ : /\.zip$/)]);
      await r.arrayBuffer();
      expect(w.app.heavy.used).toBe(0);
    });

    it("refuses an empty format, a staff member's zip and a member without the export right", async () => {
      const empty = await get(`/api/export?format=&k=${kennel}`, owner.cookie);
      expect([empty.status, (await empty.json()).error]).toEqual([400, "書き出しの形式を選んでください"]);
      // This staff member may export, so the refusal comes from the format. The member below lacks
      // the export right itself and gets another sentence, and a request without a cookie gets
      // 401.
      const zip = await get(`/api/export?format=zip&k=${kennel}`, staff.cookie);
      expect([zip.status, (await zip.json()).error]).toEqual([
        403,
        "まるごとの控えは、オーナーと、お金も任された人が書き出せます",
      ]);
      const plain = await addMember(w.db, org, "staff", { perms: { export: false } });
      const none = await get(`/api/export?k=${kennel}`, plain.cookie);
      expect([none.status, (await none.json()).error]).toEqual([
        403,
        "書き出しは、オーナーと、オーナーが許した人ができます",
      ]);
      expect((await fetch(`${w.base}/api/export?k=${kennel}`)).status).toBe(401);
    });

    it("gives staff the thinned copy, and CSV files with a byte order mark, CR LF and formulas defused", async () => {
      const csvZip = (cookie: string) => get(`/api/export?format=csv&k=${kennel}`, cookie).then(bytesOf);
      const tabsOf = async (cookie: string) => unzipSync(await csvZip(cookie));
      const mine = await tabsOf(owner.cookie);
      expect(infoZipNames(await csvZip(owner.cookie))).toEqual(Object.keys(mine));
      const theirs = await tabsOf(staff.cookie);
      expect(Object.keys(mine)).toContain("顧客.csv");
      expect(Object.keys(theirs)).not.toContain("顧客.csv");
      // TextDecoder drops a byte order mark by default; ignoreBOM keeps it in the text so that the
      // next check can see it.
      const dogs = new TextDecoder("utf-8", { ignoreBOM: true }).decode(mine["犬.csv"]);
      expect(dogs.startsWith("\uFEFF")).toBe(true);
      expect(dogs.endsWith("\r\n")).toBe(true);
      // The apostrophe before the equals sign makes a spreadsheet take the name as text instead of
      // running it.
      expect(dogs).toContain(`"'=モモ"`);
    });

    it("gives owner and staff a JSON file that the import takes back as the ledger each may see", async () => {
      const stored = (await w.app.ledger.load(org, kennel))!.doc as State & { tombstones?: unknown };
      // Tombstones are taken out before comparing, as the ledger read back does not carry them,
      // and the trip through JSON drops undefined fields just as the file does. ledgerShape then
      // brings the stored ledger to the form readBackup returns.
      const { tombstones: _, ...whole } = JSON.parse(JSON.stringify(stored));
      const mine = readBackup(await (await get(`/api/export?format=json&k=${kennel}`, owner.cookie)).text());
      expect(mine).toEqual(ledgerShape(whole));
      const theirs = readBackup(await (await get(`/api/export?format=json&k=${kennel}`, staff.cookie)).text());
      // Thinning drops no dog: both ids are still there, and the thinned mark travels with the
      // file.
      expect([theirs?.thinned, theirs?.dogs.map((d) => d.id)]).toEqual([true, ["d1", "d2"]]);
    });

    it("places the cover photo as a thumbnail in the dogs tab", async () => {
      const r = await get(`/api/export?format=xlsx-photos&k=${kennel}`, owner.cookie);
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await r.arrayBuffer()) as never);
      const sheet = book.getWorksheet("犬")!;
      const images = sheet.getImages();
      expect(images).toHaveLength(1);
      // ExcelJS counts an image's anchor from 0 and cells from 1, hence the + 1. For the same
      // reason nativeRow 1 is sheet row 2, the first dog under the headings, whose height is
      // checked next.
      const col = images[0].range.tl.nativeCol + 1;
      expect(sheet.getCell(1, col).value).toBe("写真");
      expect(images[0].range.tl.nativeRow).toBe(1);
      expect(sheet.getRow(2).height).toBe(64);
      const media = book.getImage(Number(images[0].imageId));
      expect((await sharp(media.buffer as unknown as Buffer).metadata()).width).toBe(120);
    });
  });

  describe("Drive", () => {
    it("saves an export into a remade export folder, and says plainly when not connected", async () => {
      // Has to run before the first connect, while the kennel has no connection row.
      const none = await post(`/api/gdrive/save?k=${kennel}`, owner.cookie, { format: "json" });
      expect([none.status, (await none.json()).error]).toEqual([
        409,
        "Google ドライブとまだつながっていません。設定 → 連携 から Google とつないでください",
      ]);
      await connect(owner.id);
      // The remembered export folder lies in the trash. Saving must not follow the stored id into
      // it: a new folder is made, its id replaces the old one in meta, and the file's parent is
      // that new id.
      const gone = g.add({ name: "Mirevoの書き出し", mimeType: "application/vnd.google-apps.folder", trashed: true });
      await integrationRows(w.db, "gdrive").patchMeta(org, kennel, (m) => ({ ...m, exportFolderId: gone.id }));
      const r = await post(`/api/gdrive/save?k=${kennel}`, owner.cookie, { format: "json" });
      const saved = await r.json();
      expect(saved).toMatchObject({ ok: true, name: `さくら_犬舎_本店-${DAY()}.json`, note: "" });
      const meta = (await integrationRows(w.db, "gdrive").load(org, kennel))!.meta;
      expect(meta.exportFolderId).not.toBe(gone.id);
      expect(g.files.get(saved.id)!.parents).toEqual([meta.exportFolderId]);
      expect(JSON.parse(g.files.get(saved.id)!.bytes.toString()).format).toBe("kennel-ledger");
    });

    it("saves the complete archive into Drive as it is written, and writes down its bytes", async () => {
      await connect(owner.id);
      const r = await post(`/api/gdrive/save?k=${kennel}`, owner.cookie, { format: "zip" });
      const saved = await r.json();
      expect(saved).toMatchObject({ ok: true, name: `さくら_犬舎_本店-${DAY()}.zip`, note: "" });
      const bytes = g.files.get(saved.id)!.bytes;
      const files = unzipSync(new Uint8Array(bytes));
      expect(JSON.parse(new TextDecoder().decode(files["manifest.json"])).format).toBe("mirevo-archive");
      expect(Object.keys(files).some((name) => name.startsWith("写真/"))).toBe(true);
      const { rows } = await w.db.query<{ bytes: string }>(
        "select detail->>'bytes' as bytes from audit where org_id = $1 and action = 'gdrive.saved' order by id desc limit 1",
        [org],
      );
      // The ->> operator returns text, hence Number; the newest audit row must hold the exact
      // length of the file that reached Drive.
      expect(Number(rows[0].bytes)).toBe(bytes.length);
    });

    it.each([
      ["a ledger file", "/api/gdrive/save", { format: "json" }],
      ["a paper", "/api/gdrive/doc", { title: "帳簿", html: "<p>帳簿</p>" }],
      ["the phone's paper", "/api/mobile/doc/gdoc", { kind: "card", dog: "d2" }],
    ])("keeps the person's turn and hold until %s is in Drive", async (_what, route, body) => {
      await connect(owner.id);
      const uploads = () => g.asked.filter((a) => a.path.startsWith("/gapi/upload/")).length;
      // g.asked keeps the requests of earlier tests too, so uploads are counted from here.
      const before = uploads();
      // Google's answers wait until go is called, which stops the save halfway: the upload has
      // arrived and the route cannot finish.
      const go = g.hold();
      const saved = post(`${route}?k=${kennel}`, owner.cookie, body);
      try {
        await expect.poll(uploads, { timeout: 10_000 }).toBe(before + 1);
        expect(w.app.heavy.used).toBeGreaterThan(0);
        // A plain download and the same route again are both refused with 429, so the hold belongs
        // to the person and not to one route.
        for (const again of [
          await w.get(`/api/export?format=json&k=${kennel}`, owner.cookie),
          await post(`${route}?k=${kennel}`, owner.cookie, body),
        ]) {
          expect([again.status, await again.json()]).toEqual([
            429,
            { error: "前の書き出しが終わってから、もう一度どうぞ", code: "busy" },
          ]);
        }
      } finally {
        // Outside finally, a failed check would leave Google held for the tests after it.
        go();
      }
      expect((await saved).status).toBe(200);
      await expect.poll(() => w.app.heavy.used, { timeout: 10_000 }).toBe(0);
      expect((await post(`${route}?k=${kennel}`, owner.cookie, body)).status).toBe(200);
    });

    it("answers Google's failures with a sentence, and writes nothing for a connector without money", async () => {
      await connect(owner.id);
      g.failNext(403, 1, undefined, "/gapi/upload/");
      const r = await post(`/api/gdrive/save?k=${kennel}`, owner.cookie, {});
      expect([r.status, (await r.json()).error]).toEqual([
        424,
        "Google がこのスプレッドシートへの書き込みを断りました。共有の設定を変えた場合は、もう一度つないでください",
      ]);
      // The connection now belongs to staff, who may export but not see money. Even the owner's
      // save is refused, since it would go through that connection, and the unchanged file count
      // shows that not even a folder was made. The reason is kept as lastError.
      await connect(staff.id);
      const before = g.files.size;
      const refused = await post(`/api/gdrive/save?k=${kennel}`, owner.cookie, {});
      expect(refused.status).toBe(409);
      expect(g.files.size).toBe(before);
      expect((await integrationRows(w.db, "gdrive").load(org, kennel))!.meta.lastError).toMatch(
        /もう一度つないでください/,
      );
    });

    it("saves a paper as a landscape Google document whose pictures are lent by address", async () => {
      await connect(owner.id);
      const png = (
        await sharp({ create: { width: 4, height: 4, channels: 3, background: "#00f" } })
          .png()
          .toBuffer()
      ).toString("base64");
      const html = `<h1>帳簿</h1><img src="data:image/png;base64,${png}"><img src="data:image/png;base64,${png}">`;
      const r = await post(`/api/gdrive/doc?k=${kennel}`, owner.cookie, {
        title: "帳簿/2026\n年",
        html,
        landscape: true,
      });
      const saved = await r.json();
      expect(saved).toMatchObject({ ok: true, name: "帳簿 2026 年" });
      const page = g.files.get(saved.id)!;
      expect(page.mimeType).toBe("application/vnd.google-apps.document");
      const lent = [...page.bytes.toString().matchAll(/src="([^"]+\/api\/gdoc-img\?t=[\w-]{32})"/g)].map((m) => m[1]);
      expect(lent).toHaveLength(2);
      // No cookie is sent: Google fetches the picture without a session, so the 32-character token
      // in the address is what opens it.
      const pic = await fetch(lent[0]);
      expect([pic.status, pic.headers.get("content-type")]).toEqual([200, "image/png"]);
      const turned = g.docs.get(saved.id)!.requests as Record<string, any>[];
      // The page size comes in the first request and the rest address table columns, one per table
      // start. The HTML sent here has no table, so 5 and 40 come from the fake's document and not
      // from the markup.
      expect(turned[0].updateDocumentStyle.documentStyle.pageSize.width.magnitude).toBe(841.89);
      expect(turned.slice(1).map((q) => q.updateTableColumnProperties.tableStartLocation.index)).toEqual([5, 40]);
      const empty = await post(`/api/gdrive/doc?k=${kennel}`, owner.cookie, { title: "", html: "  " });
      expect([empty.status, (await empty.json()).error]).toEqual([400, "書類が空です"]);
      const denied = await post(`/api/gdrive/doc?k=${kennel}`, staff.cookie, { title: "x", html: "<p>x</p>" });
      expect([denied.status, (await denied.json()).error]).toEqual([
        403,
        "書類の保存は、お客様の情報を見られる人ができます",
      ]);
    });

    it("names the phone's per-dog paper by the dog", async () => {
      await connect(owner.id);
      const r = await post(`/api/mobile/doc/gdoc?k=${kennel}`, owner.cookie, { kind: "card", dog: "d2" });
      const saved = await r.json();
      // Built from d2's name and no, with the hyphens taken out of the day, so 2026-04-01 would
      // give 20260401.
      expect(saved.name).toBe(`個体票 ハナ（2） ${DAY().replaceAll("-", "")}`);
      const bad = await post(`/api/mobile/doc/gdoc?k=${kennel}`, owner.cookie, { kind: "nope" });
      expect([bad.status, (await bad.json()).error]).toEqual([400, "書類の種類が違います"]);
    });

    it("shows each member only what their rights allow", async () => {
      await connect(owner.id);
      await integrationRows(w.db, "gdrive").patchMeta(org, kennel, (m) => ({
        ...m,
        spreadsheetUrl: "https://sheet/own",
        lastError: "x",
      }));
      const mine = await (await get(`/api/gdrive/status?k=${kennel}`, owner.cookie)).json();
      expect(mine).toMatchObject({ connected: true, email: "owner@example.com", spreadsheetUrl: "https://sheet/own" });
      // The report counts as on by default: no report setting has been stored for this kennel so
      // far.
      expect(mine.report).toMatchObject({ on: true });
      const theirs = await (await get(`/api/gdrive/status?k=${kennel}`, staff.cookie)).json();
      // Compared whole, so an email or lastError slipping into the staff answer would fail the
      // test. The stored sheet address is withheld as null, not left out.
      expect(theirs).toEqual({
        available: true,
        connected: true,
        staffOnly: true,
        spreadsheetUrl: null,
        lastSync: null,
      });
    });

    it("lists, renames and trashes only the app's own files", async () => {
      await connect(owner.id);
      const rows = integrationRows(w.db, "gdrive");
      const folder = g.add({ name: "Mirevoの書き出し", mimeType: "application/vnd.google-apps.folder" });
      const sheet = g.add({ id: "sheet-in-use-1", name: "台帳", mimeType: "application/vnd.google-apps.spreadsheet" });
      const paper = g.add({ name: "書類", mimeType: "application/vnd.google-apps.document", parents: [folder.id] });
      const stranger = g.add({ name: "someone's", parents: ["elsewhere"] });
      // These two ids are what makes files the app's own here: the sheet is listed by its id, the
      // paper by its parent folder, and the stranger matches neither.
      await rows.patchMeta(org, kennel, (m) => ({ ...m, exportFolderId: folder.id, spreadsheetId: sheet.id }));
      const listed = (await (await get(`/api/gdrive/files?k=${kennel}`, owner.cookie)).json()).files;
      expect(listed.map((f: { id: string }) => f.id)).toEqual(expect.arrayContaining([sheet.id, paper.id]));
      expect(listed.map((f: { id: string }) => f.id)).not.toContain(stranger.id);
      expect((await (await get(`/api/gdrive/files?k=${kennel}`, staff.cookie)).json()).files).toEqual([]);
      // Google out of reach is a failed outside service, in words.
      g.setDown(true);
      const unreached = await get(`/api/gdrive/files?k=${kennel}`, owner.cookie).finally(() => g.setDown(false));
      expect([unreached.status, (await unreached.json()).error]).toEqual([
        424,
        "Google につながりませんでした。少し待ってからもう一度お試しください",
      ]);

      const file = (body: unknown) => post(`/api/gdrive/file?k=${kennel}`, owner.cookie, body);
      const said = async (r: Promise<Response>) => {
        const a = await r;
        return [a.status, (await a.json()).error ?? "ok"];
      };
      const tokens = g.tokensGiven();
      // Tab and line break are trimmed and the 200 characters cut to 120; a name of blanks alone
      // leaves nothing and is refused with 422.
      expect(await said(file({ id: paper.id, op: "rename", name: `\t${"あ".repeat(200)}\n` }))).toEqual([200, "ok"]);
      // A rename must get by with one access token, whatever number of Google calls it makes.
      expect(g.tokensGiven() - tokens).toBe(1);
      expect(g.files.get(paper.id)!.name).toBe("あ".repeat(120));
      expect(await said(file({ id: paper.id, op: "rename", name: " \t " }))).toEqual([
        422,
        "新しい名前を入れてください",
      ]);
      expect(await said(file({ id: sheet.id, op: "trash" }))).toEqual([
        422,
        "いま保存に使っている表は、ゴミ箱に入れられません（「新しい表に作り直す」のあとなら入れられます）",
      ]);
      expect(await said(file({ id: stranger.id, op: "trash" }))).toEqual([
        404,
        "このアプリが作ったファイルではありません",
      ]);
      expect(await said(file({ id: "x/../y", op: "trash" }))).toEqual([404, "ファイルが見つかりません"]);
      expect(await said(file({ id: paper.id, op: "burn" }))).toEqual([400, "できない操作です"]);
      expect(await said(file({ id: paper.id, op: "trash" }))).toEqual([200, "ok"]);
      expect(g.files.get(paper.id)!.trashed).toBe(true);
    });

    it("lets only members who also see money connect the Drive", async () => {
      const helper = await addMember(w.db, org, "staff", { perms: { plugins: true } });
      const r = await fetch(`${w.base}/api/gdrive/connect?k=${kennel}`, {
        headers: { cookie: helper.cookie },
        redirect: "manual",
      });
      expect([r.status, (await r.json()).error]).toEqual([
        403,
        "Google ドライブの設定は、オーナーと、オーナーが許した人ができます",
      ]);
      // With redirect set to manual the 302 itself can be checked; fetch would otherwise follow
      // it.
      const o = await fetch(`${w.base}/api/gdrive/connect?k=${kennel}`, {
        headers: { cookie: owner.cookie },
        redirect: "manual",
      });
      expect(o.status).toBe(302);
    });

    it("writes a sync's meta back without undoing settings, copies or the report switch written meanwhile", async () => {
      await connect(owner.id);
      const d = w.app.gdrive;
      const rows = integrationRows(w.db, "gdrive");
      // Plays the meta a sync has read at its start. The two writes after it are changes made
      // while the sync runs, so setMeta below is given outdated settings.
      const read = (await rows.load(org, kennel))!.meta;
      await d.setSettings(org, kennel, { mode: "manual" }, false);
      await d.setCopies(org, kennel, { last: "2026-04" });
      await d.setMeta(
        org,
        kennel,
        { ...read, mode: "daily", lastSync: "t1", report: { on: true, url: "r" } },
        { report: true },
      );
      // What the sync found out is written, lastSync and the report's url. What was set meanwhile
      // stays: mode manual over daily, the copies record, and the report switched off over on:
      // true.
      expect((await rows.load(org, kennel))!.meta).toMatchObject({
        mode: "manual",
        lastSync: "t1",
        copies: { last: "2026-04" },
        report: { on: false, url: "r" },
      });
      expect(await d.googleOf(org, kennel, owner.id)).toMatchObject({ kind: "gdrive" });
      expect(await d.googleOf(org, kennel, staff.id)).toBeNull();
      // A sync that ends after a disconnect must not bring the connection back: with the row gone,
      // setMeta creates none.
      await rows.remove(org, kennel);
      await d.setMeta(org, kennel, { ...read, lastSync: "t2" });
      expect(await rows.load(org, kennel)).toBeNull();
    });

    it("disconnects with the Google permission handed back", async () => {
      await connect(owner.id, "refresh-bye");
      const r = await post(`/api/gdrive/disconnect?k=${kennel}`, owner.cookie, {});
      expect(await r.json()).toEqual({ connected: false });
      // The row is deleted and Google is asked to revoke as well; deleting alone would leave the
      // permission standing at Google.
      expect(await integrationRows(w.db, "gdrive").load(org, kennel)).toBeNull();
      const revoke = g.asked.filter((a) => a.path === "/google/revoke");
      expect(revoke.length).toBeGreaterThan(0);
    });
  });
});
