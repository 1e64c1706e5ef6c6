/*
 * Drives one running server per engine with a shared organisation, whose first kennel is seeded
 * once with photos, papers, one dog and two notes. Most cases download that kennel's real archive,
 * change its entries or its manifest, send it back, and compare the answer as well as what the
 * database then holds. The cases share state and depend on their order: the second deletes the
 * unattached photo, so later ones work with an archive of three kept files. Refusals are mostly
 * tried on newly added kennels, where a single stored row or ledger would show.
 */
import { createHash, randomBytes } from "node:crypto";
import { request } from "node:http";
import ExcelJS from "exceljs";
import { unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { infoZipNames, makePdf, makeZip, withAliases } from "../files.js";
import { addKennel, addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdClearOfMidnight } from "../clock.js";

// The complete archive over HTTP: its entries, paths, manifest, notes and read-me, opened back with fflate
// and exceljs; and its restore into the kennel it came from and into another one.

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
/**
 * Only the leading signature is that of a real image; the rest is filler. The bytes must differ
 * from JPEG's, because a restore into another kennel recognises files it already holds by their
 * content.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9, 9]);
const PDF = makePdf(1);
const README = "はじめにお読みください.txt";
/**
 * Shifts the instant by nine hours and then reads the UTC fields, so the result does not depend on
 * the time zone of the machine running the tests. Month, day and hour stay unpadded:
 * 2027-01-01T15:04:05Z becomes "2027/1/2 0:04:05".
 */
const japan = (iso: string) => {
  const t = new Date(Date.parse(iso) + 9 * 3600_000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${t.getUTCFullYear()}/${t.getUTCMonth() + 1}/${t.getUTCDate()} ${t.getUTCHours()}:${two(t.getUTCMinutes())}:${two(t.getUTCSeconds())}`;
};

forEachEngine("the complete archive", (engine) => {
  let w: OrgWorld;
  let owner: { id: string; cookie: string };
  let staff: { id: string; cookie: string };
  let org: string;
  let kennel: string;
  let other: string;
  // Filled while the setup saves each file, because the ids are made by the server. `ids.loose`
  // names no row once the second case has deleted it.
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
    owner = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, owner.id, "さくら犬舎"));
    // These rights are granted on purpose: the last case shows that even with them a staff member
    // is answered 403 for the archive and is refused a restore.
    staff = await addMember(w.db, org, "staff", { perms: { export: true, history: true, settings: true } });
    other = await addKennel(w.db, org, "第二犬舎");
    const m = w.app.media;
    const k = { id: kennel, name: "さくら犬舎" };
    // The photos are saved before the ledger because the dog's `photo` address below needs this
    // id. The second photo is named by no dog, which is what puts it under その他 in the archive.
    ids.shown = (await m.savePhoto({ id: org }, k, owner, { type: "image/jpeg", body: JPEG })).id;
    ids.loose = (await m.savePhoto({ id: org }, k, owner, { type: "image/png", body: PNG })).id;
    ids.cert = (
      await m.saveCert({ id: org, role: "owner" }, k, owner, {
        kind: "checkup",
        dogId: "d1",
        type: "application/pdf",
        body: PDF,
      })
    ).id;
    // This file goes through the upload route, unlike the others, which are handed straight to the
    // media object; its id therefore has to be read from the JSON answer.
    const doc = await fetch(`${w.base}/api/documents?k=${kennel}`, {
      method: "POST",
      headers: { cookie: owner.cookie, "content-type": "application/pdf" },
      body: Buffer.from(PDF),
    });
    ids.doc = ((await doc.json()) as { id: string }).id;
    await m.keepAttachment({ id: org }, k, owner, {
      id: crypto.randomUUID(),
      thread: "t",
      name: "a.txt",
      kind: "text",
      text: "x",
    });
    // Claimed already, so another test file's server starting on the shared database adds no version here.
    const state: State = {
      ...blankState("さくら犬舎"),
      talksClaimed: true,
      dogs: [
        {
          id: "d1",
          no: "1",
          name: "モモ/1",
          sex: "♀",
          status: "normal",
          alive: true,
          photo: `/api/media?id=${ids.shown}`,
        },
      ],
    } as State;
    // The dog's name contains a slash, so the archive has to turn モモ/1 into モモ_1 in its paths;
    // otherwise the name would open a folder of its own.
    await w.app.ledger.replace({ id: org }, kennel, owner.id, state);
    // One note starts with "=" and is shown to all, the other is the staff member's own. The
    // owner's CSV must hold the first with its formula disarmed, and must leave out the second.
    for (const [who, text, to] of [
      [owner, "=SUM(A1)", "all"],
      [staff, "自分だけのメモ", "me"],
    ] as const) {
      await w.post(`/api/dog-notes?k=${kennel}`, who.cookie, { dogId: "d1", text, to });
    }
  }, 60_000);
  // The optional call keeps a failed startWorld from being hidden behind a second error here,
  // since `w` is then still unset.
  afterAll(() => w?.close());

  // The defaults are evaluated at each call, after beforeAll has assigned them. The body is read
  // in full here, so callers can still use `r` for status and headers but must take the bytes from
  // `buf`.
  const download = async (who = owner, k = kennel) => {
    const r = await w.get(`/api/archive?k=${k}`, who.cookie);
    return { r, buf: Buffer.from(await r.arrayBuffer()) };
  };
  // Status and JSON body are merged into one object, so a toEqual on the result also fails if the
  // server adds a field. `partial` is the caller's agreement to go on without absent or damaged
  // files.
  const restore = async (zip: Uint8Array, k: string, partial = false, who = owner) => {
    const r = await fetch(`${w.base}/api/archive/restore?k=${k}${partial ? "&partial=1" : ""}`, {
      method: "POST",
      headers: { cookie: who.cookie, "content-type": "application/zip" },
      body: Buffer.from(zip),
    });
    return { status: r.status, ...((await r.json()) as object) } as { status: number; [key: string]: any };
  };

  /** The kennel's archive opened: its entries and its manifest. */
  const opened = async () => {
    // Downloads anew at each call, so the manifest lists what the kennel holds at that moment. The
    // entries come unpacked, which lets a case swap single files and zip them again through
    // `remade`.
    const files = unzipSync((await download()).buf);
    return { files, manifest: JSON.parse(new TextDecoder().decode(files["manifest.json"])) };
  };
  /** The archive's entries with `more` and the manifest changed by `patch`, zipped again. */
  const remade = (
    { files, manifest }: Awaited<ReturnType<typeof opened>>,
    patch: object,
    more: Record<string, Uint8Array> = {},
  ) =>
    zipSync({
      ...files,
      ...more,
      "manifest.json": new TextEncoder().encode(JSON.stringify({ ...manifest, ...patch })),
    });
  /** Neither a file nor a ledger stored in the kennel. */
  const nothingIn = async (k: string) => {
    const { rows } = await w.db.query("select id from media where kennel_id = $1", [k]);
    // Suits only a kennel that has had no ledger saved: load gives null for it. Both values sit in
    // one array so that a failure shows them together.
    expect([rows.length, await w.app.ledger.load(org, k)]).toEqual([0, null]);
  };

  it("holds the ledger, workbook, notes the person may read, every kept file and the manifest, in order", async () => {
    // The archive's day is the server's, on this process's clock: held with the day counted here.
    holdClearOfMidnight();
    const { r, buf } = await download();
    expect(r.status).toBe(200);
    // Nine hours are added before the date is cut out, because the file name carries the day in
    // Japan: at 2027-01-01T15:30Z the name already says 2027-01-02.
    const day = new Date(Date.now() + 9 * 3600_000).toISOString().slice(0, 10);
    expect(r.headers.get("content-disposition")).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent(`さくら犬舎-${day}.zip`)}`,
    );
    expect([r.headers.get("content-type"), r.headers.get("x-archive-missing")]).toEqual(["application/zip", "0"]);
    const files = unzipSync(buf);
    const text = (name: string) => new TextDecoder("utf-8", { ignoreBOM: true }).decode(files[name]);
    const manifest = JSON.parse(text("manifest.json"));
    // The date comes from the manifest's own createdAt, and the first eight characters of the id
    // follow it: an id starting 3f2a9c10 created on 2027-01-01 ends in 2027-01-01_3f2a9c10.pdf.
    const tail = (id: string, ext: string) => {
      const at = manifest.files.find((f: { id: string }) => f.id === id).createdAt.slice(0, 10);
      return `${at}_${id.slice(0, 8)}.${ext}`;
    };
    // Order matters: these are compared with both the zip's entries and the manifest's lines by
    // position. The text attachment kept in the setup has no path here, and the audit row below
    // likewise counts four files.
    const paths = [
      `写真/モモ_1_${tail(ids.shown, "jpg")}`,
      `写真/その他_${tail(ids.loose, "png")}`,
      `証明書/モモ_1/健康診断書_${tail(ids.cert, "pdf")}`,
      `書類/${tail(ids.doc, "pdf")}`,
    ];
    // None of these names looks like an integer, so Object.keys gives them in the order they were
    // added while unzipping, and the comparison really checks the order of entries.
    expect(Object.keys(files)).toEqual(["台帳.json", "台帳.xlsx", "メモ.csv", ...paths, "manifest.json", README]);
    // Info-ZIP's unzip (Linux, macOS Terminal) lists the Japanese names as written
    expect(infoZipNames(buf)).toEqual(Object.keys(files));
    expect(manifest).toMatchObject({ format: "mirevo-archive", version: 1, kennel: "さくら犬舎", missing: 0 });
    // The line break and single space show that the manifest is written indented, so a person can
    // read it; parsing alone would not notice the difference.
    expect(text("manifest.json")).toContain('\n "format"');
    // Size and digest are those of the unpacked bytes. A restore relies on both to tell a damaged
    // file from a sound one.
    for (const [i, f] of manifest.files.entries()) {
      expect(f.path).toBe(paths[i]);
      expect(f.size).toBe(files[f.path].length);
      expect(f.sha256).toBe(createHash("sha256").update(files[f.path]).digest("hex"));
    }
    expect(manifest.files[2]).toMatchObject({ id: ids.cert, type: "application/pdf", kind: "checkup", dogId: "d1" });
    expect(JSON.parse(text("台帳.json")).data.dogs[0].name).toBe("モモ/1");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(files["台帳.xlsx"] as never);
    expect(book.getWorksheet("犬")).toBeDefined();

    const note = (await w.app.dogNotes.readable({ id: org }, kennel))[0];
    // The apostrophe put before =SUM(A1) makes a spreadsheet show the note as text instead of
    // calculating it. The exact string also fixes the byte order mark, the quoting, the CRLF line
    // ends and the absence of the staff member's private note.
    expect(text("メモ.csv")).toBe(
      `\uFEFF"犬","日時","書いた人","見せる相手","メモ"\r\n"モモ/1","${japan(note.at)}","オーナー","全員","'=SUM(A1)"\r\n`,
    );
    const readMe = text(README).split("\r\n");
    expect(readMe[0]).toBe(`Mirevo「さくら犬舎」の完全な書き出し（${japan(manifest.exportedAt)}）`);
    expect(readMe).toContain(
      "・メモ.csv　犬ごとのメモ（書き出した人が読めるもの）。戻しても、メモは今のまま変わりません。",
    );
    expect(readMe.at(-1)).toBe(
      "このファイルは暗号化されていません。お客様の連絡先なども入っているので、ほかの人に渡さず大切に保管してください。",
    );
    // Lines starting with ※ are warnings; the next case, with one file missing, expects one.
    expect(readMe.some((l) => l.startsWith("※"))).toBe(false);
    const audit = await w.db.query(
      "select detail from audit where org_id = $1 and action = 'ledger.archived' order by id",
      [org],
    );
    // The rows are ordered by id, so the last one belongs to the download made above. Its byte
    // count is the length of the finished zip, not the sum of the files in it.
    expect(audit.rows.at(-1)?.detail).toEqual({ kennel: "さくら犬舎", files: 4, missing: 0, bytes: buf.length });
  });

  it("counts a file its store cannot give as missing, and the restore asks before it goes on", async () => {
    // The row stays but its bytes are gone: it now points to another store and its stored body is
    // cleared. The archive therefore still knows of the file but cannot include it.
    await w.db.query("update media set store = 'r2', body_enc = null where id = $1", [ids.loose]);
    const { r, buf } = await download();
    expect(r.headers.get("x-archive-missing")).toBe("1");
    const files = unzipSync(buf);
    expect(JSON.parse(new TextDecoder().decode(files["manifest.json"])).missing).toBe(1);
    expect(new TextDecoder().decode(files[README])).toContain(
      "※ 1 件のファイルは保管先から読み出せず、この zip に入っていません。",
    );
    // The one absent file is the one counted by the manifest's `missing`, and it is counted once.
    // Since `partial` was not given, the restore stops with a question instead of storing the
    // rest.
    expect(await restore(buf, kennel)).toEqual({
      status: 409,
      error: "この zip には足りないファイルが 1 件、壊れているファイルが 0 件あります。",
      code: "incomplete",
      absent: 1,
      damaged: 0,
    });
    // Removes the unreadable row, or later downloads would keep reporting a missing file and their
    // restores would stop at 409.
    await w.db.query("delete from media where id = $1", [ids.loose]);
  });

  it("restores into its own kennel keeping ids, and into another with new ids and the ledger's addresses moved", async () => {
    const { buf } = await download();
    // Deleted after the download, so the zip still holds the certificate. The restore must add
    // this one and keep the other two, which gives added 1 and kept 2.
    await w.db.query("delete from media where id = $1", [ids.cert]);
    const before = (await w.app.ledger.load(org, kennel))!.rev;
    const back = await restore(buf, kennel);
    expect(back).toEqual({
      status: 200,
      ok: true,
      rev: before + 1,
      dogs: 1,
      files: { added: 1, kept: 2, skipped: 0, absent: 0, damaged: 0 },
    });
    // The row is back under its old id, with the kind and dog taken from the archive, so whatever
    // refers to the certificate still finds it.
    expect((await w.db.query("select kind, dog_id from media where id = $1", [ids.cert])).rows[0]).toEqual({
      kind: "checkup",
      dog_id: "d1",
    });
    expect((await w.app.dogNotes.readable({ id: org }, kennel, staff.id)).length).toBe(2);

    // The first kennel still holds these ids, so the copies need new ones and all three files
    // count as added.
    const moved = await restore(buf, other);
    expect(moved.files).toEqual({ added: 3, kept: 0, skipped: 0, absent: 0, damaged: 0 });
    const { rows } = await w.db.query<{ id: string }>("select id from media where kennel_id = $1", [other]);
    expect(rows.length).toBe(3);
    expect(rows.map((x) => x.id)).not.toContain(ids.shown);
    const restored = (await w.app.ledger.load(org, other))!.doc;
    // papers print the ledger's name: the kennel restored into, not the archived one
    expect([restored.kennel, (await w.app.ledger.load(org, kennel))!.doc.kennel]).toEqual(["第二犬舎", "さくら犬舎"]);
    const photo = restored.dogs[0].photo!;
    // Cuts the id out of the rewritten address, to show that the ledger now points to a row of
    // this kennel and that fetching it gives the original bytes.
    const newId = photo.slice("/api/media?id=".length);
    expect(rows.map((x) => x.id)).toContain(newId);
    const got = await w.get(photo, owner.cookie);
    expect(Buffer.from(await got.arrayBuffer()).equals(JPEG)).toBe(true);
    const audit = await w.db.query(
      "select detail from audit where org_id = $1 and action = 'ledger.archive_restored' order by id",
      [org],
    );
    expect(audit.rows.at(-1)?.detail).toMatchObject({
      kennel: "第二犬舎",
      from: "さくら犬舎",
      files: 3,
      added: 3,
      partial: false,
    });
    // again: the files it holds now under new ids are known by their bytes, and the ledger names them
    expect((await restore(buf, other)).files).toEqual({ added: 0, kept: 3, skipped: 0, absent: 0, damaged: 0 });
    // A repeated restore leaves the row count and the photo's address as they were, so restoring
    // twice does not pile up copies.
    expect((await w.db.query("select id from media where kennel_id = $1", [other])).rows.length).toBe(3);
    expect((await w.app.ledger.load(org, other))!.doc.dogs[0].photo).toBe(photo);
  });

  it("counts changed bytes as damaged and restores the rest when asked to", async () => {
    const files = unzipSync((await download()).buf);
    const photo = Object.keys(files).find((n) => n.startsWith("写真/"))!;
    // One byte is appended while the manifest is left alone, so neither size nor digest fits any
    // more. The entry itself unpacks without trouble, which makes it damaged and not absent.
    files[photo] = Buffer.concat([JPEG, Buffer.from([0])]);
    const zip = zipSync(files);
    expect(await restore(zip, kennel)).toMatchObject({ status: 409, absent: 0, damaged: 1 });
    // The same zip goes through once `partial` is given: the damaged photo is left out and the two
    // sound files, already in the kennel, are kept.
    expect((await restore(zip, kennel, true)).files).toEqual({ added: 0, kept: 2, skipped: 0, absent: 0, damaged: 1 });
  });

  it("refuses a manifest naming one file again or more files than the zip holds, and stores nothing", async () => {
    const archive = await opened();
    // one photo's bytes under forty ids: each line alone is sound, its size and digest right
    const again = archive.manifest.files
      .slice(0, 1)
      .flatMap((line: object) => Array.from({ length: 40 }, () => ({ ...line, id: crypto.randomUUID() })));
    // One line more than the zip has entries. With three kept files and five other entries, that
    // is nine lines for eight entries.
    const beyond = Array.from({ length: Object.keys(archive.files).length + 1 }, (_, i) => ({ path: `写真/${i}.jpg` }));
    const fresh = await addKennel(w.db, org, "第三犬舎");
    // Sent with `partial` set, so the refusal cannot be mistaken for the question about absent
    // files: such a manifest is turned down outright.
    for (const lines of [again, beyond]) {
      expect(await restore(remade(archive, { files: lines }), fresh, true)).toEqual({
        status: 400,
        error: "Mirevoで書き出した zip ではないようです",
      });
    }
    await nothingIn(fresh);
  });

  /** Manifest lines for `bytes` under `n` new ids at `path`'s numbered names. */
  const linesOf = (bytes: Uint8Array, n: number, type: string, ext: string) =>
    Array.from({ length: n }, (_, i) => ({
      path: `写真/${i}.${ext}`,
      id: crypto.randomUUID(),
      type,
      size: bytes.length,
      sha256: createHash("sha256").update(bytes).digest("hex"),
    }));

  it("refuses kept files that unpack to many times what was sent, and stores nothing", async () => {
    // a JPEG's first bytes and then zeros: some 1 KB packed each, unpacking to 1 MB
    const swollen = Buffer.concat([JPEG, new Uint8Array(1_000_000)]);
    const lines = linesOf(swollen, 12, "image/jpeg", "jpg");
    // All twelve paths get the same swollen bytes, 12 × 1,000,012 = 12,000,144 bytes unpacked, and
    // each line's size and digest are right. Only the ratio to the bytes sent can cause the
    // refusal.
    const zip = remade(await opened(), { files: lines }, Object.fromEntries(lines.map((l) => [l.path, swollen])));
    const fresh = await addKennel(w.db, org, "膨らんだ犬舎");
    // Agreeing to a partial restore must not lift the size bound, so both forms are tried.
    for (const partial of [false, true]) {
      expect(await restore(zip, fresh, partial)).toEqual({
        status: 413,
        error: "この zip は大きすぎて読み込めません（書き出した zip をそのまま選んでください）",
      });
    }
    await nothingIn(fresh);
  });

  it("refuses a zip whose entries share their bytes and stores nothing; its own archive restores", async () => {
    const archive = await opened();
    // one photo stored once, named again by five more directory records, each with its own manifest line
    const photo = Buffer.concat([JPEG, randomBytes(200_000)]);
    // The 200,000 random bytes hardly compress, so the photo cannot be refused for swelling. What
    // remains to object to is that six names lead to one stored copy.
    const lines = linesOf(photo, 6, "image/jpeg", "jpg");
    const once = remade(archive, { files: lines }, { [lines[0].path]: photo });
    const shared = withAliases(
      once,
      lines[0].path,
      lines.slice(1).map((l) => l.path),
    );
    const fresh = await addKennel(w.db, org, "重ねた犬舎");
    for (const partial of [false, true]) {
      expect(await restore(shared, fresh, partial)).toEqual({
        status: 400,
        error: "書き出した zip ファイルを選んでください",
      });
    }
    await nothingIn(fresh);
    // The counterpart to the refusal: an unaltered archive restores in full into a new kennel, so
    // the check for shared bytes does not catch real ones.
    const own = await addKennel(w.db, org, "戻す犬舎");
    expect(await restore((await download()).buf, own)).toMatchObject({
      status: 200,
      files: { added: archive.manifest.files.length, kept: 0, skipped: 0, absent: 0, damaged: 0 },
    });
  });

  it("restores a paper that packed well among the photos", async () => {
    // a PDF whose plain text streams pack to a fraction of a percent
    const paper = Buffer.concat([Buffer.from("%PDF-1.4\n"), Buffer.alloc(3_000_000, "BT (Momo) Tj ET\n")]);
    // The file is 3,000,009 bytes of repeating text and packs extremely well, yet it is accepted,
    // where twelve swollen photos of 1 MB each were refused above.
    const lines = linesOf(paper, 1, "application/pdf", "pdf");
    const zip = remade(await opened(), { files: lines }, { [lines[0].path]: paper });
    const fresh = await addKennel(w.db, org, "書類の犬舎");
    expect(await restore(zip, fresh)).toMatchObject({ status: 200, files: { added: 1, absent: 0, damaged: 0 } });
  });

  it("gives what is stored beyond what was sent once a day to all of an organisation's restores", async () => {
    const archive = await opened();
    // A separate owner and organisation are used because the daily spare is counted per
    // organisation, and earlier restores may already have drawn on the shared one.
    const me = await person(w.db, "新しいオーナー");
    const mine = await ownedOrg(w.db, me.id, "ふくらむ犬舎");
    const second = await addKennel(w.db, mine.org, "第二犬舎");
    // a JPEG's first bytes and 6 MB of zeros: some 6 KB sent, near 6 MB stored beyond four times that
    const swollen = Buffer.concat([JPEG, new Uint8Array(6_000_000)]);
    // Each call makes new ids for the same bytes, so every attempt is a zip of its own and not a
    // repeat of the one before.
    const swelling = () => {
      const lines = linesOf(swollen, 1, "image/jpeg", "jpg");
      return remade(archive, { files: lines }, { [lines[0].path]: swollen });
    };
    const tooBig = {
      status: 413,
      error: "この zip は大きすぎて読み込めません（書き出した zip をそのまま選んでください）",
    };
    expect(await restore(swelling(), mine.kennel, false, me)).toMatchObject({ status: 200, files: { added: 1 } });
    // Both kennels are refused, which shows that the spare belongs to the organisation. The first
    // is refused even though it already holds a photo with exactly these bytes.
    for (const k of [mine.kennel, second]) expect(await restore(swelling(), k, false, me)).toEqual(tooBig);
    await nothingIn(second);
    // a real archive's photos and papers need none of it
    expect(await restore((await download()).buf, second, false, me)).toMatchObject({ status: 200 });
    // the next day the spare is there again
    await w.db.query("update restore_spares set day = day - 1 where org_id = $1", [mine.org]);
    // The update above moves the spent row back by one day instead of moving the clock, so today's
    // spending starts from nothing and the same swollen photo is accepted.
    expect(await restore(swelling(), second, false, me)).toMatchObject({ status: 200, files: { added: 1 } });
  });

  it("refuses a ledger with a name past 200 characters before any of its files is stored", async () => {
    const archive = await opened();
    const backup = JSON.parse(new TextDecoder().decode(archive.files["台帳.json"]));
    // One character past the limit. The manifest lists only the kept files, so changing the ledger
    // leaves all its lines valid and the name is the only thing wrong.
    backup.data.dogs[0].name = "ハ".repeat(201);
    const zip = remade(
      { ...archive, files: { ...archive.files, "台帳.json": new TextEncoder().encode(JSON.stringify(backup)) } },
      {},
    );
    const fresh = await addKennel(w.db, org, "長い名前の犬舎");
    expect(await restore(zip, fresh)).toEqual({ status: 400, error: "犬の名前は200文字以内で入れてください" });
    await nothingIn(fresh);
  });

  it("counts the manifest's missing files only as a whole number from 0 up, and a line without a text path as absent", async () => {
    const archive = await opened();
    // a path longer than any entry's name names no file, however often: it is never looked up
    const long = { path: "写".repeat(16_400) };
    // two lines whose files are not in the zip
    const lines = [...archive.manifest.files, { path: "写真/a.jpg" }, { path: "写真/b.jpg" }];
    const incomplete = (absent: number) => ({
      status: 409,
      error: `この zip には足りないファイルが ${absent} 件、壊れているファイルが 0 件あります。`,
      code: "incomplete",
      absent,
      damaged: 0,
    });
    // Each row pairs a manifest change with the absent count it must give. The two listed files
    // not in the zip make 2; an unusable `missing` adds nothing, and 1 makes it 3. Two lines
    // without a text path, or two with an overlong one, make 4. When `files` is no array it lists
    // nothing, so only `missing: 2` counts.
    for (const [patch, absent] of [
      ...([-2, 1e308, 1.5, "3", null].map((missing) => [{ files: lines, missing }, 2]) as [object, number][]),
      [{ files: lines, missing: 1 }, 3],
      [{ files: [...lines, { path: 7 }, 5], missing: 0 }, 4],
      [{ files: [...lines, long, long], missing: 0 }, 4],
      [{ files: { a: lines[0] }, missing: 2 }, 2],
    ] as [object, number][]) {
      // The patch is passed as the message, so a failure names the row of the table it came from.
      expect(await restore(remade(archive, patch), kennel), JSON.stringify(patch)).toEqual(incomplete(absent));
    }
  });

  it("reads a manifest line's other values of another kind as none, skipping a file whose kind or dog is no text", async () => {
    const archive = await opened();
    const lines = archive.manifest.files as { path: string; size: number }[];
    const fresh = await addKennel(w.db, org, "形の違う犬舎");
    // An object whose toString is no function throws when turned into a string, so these values
    // must be checked by type before use. The first line's size is text and also off by one, for
    // instance "13" for 12 bytes; being text, it is ignored and the file is not called damaged.
    const patch = {
      kennel: { toString: 1 },
      files: lines.map((line, i) =>
        i === 0
          ? { ...line, size: String(line.size + 1), createdAt: 5 }
          : i === 1
            ? { ...line, sha256: { toString: 1 } }
            : i === 2
              ? { ...line, kind: ["x"] }
              : { ...line, dogId: 5 },
      ),
    };
    // The first two lines are restored despite their odd values, and those from the third on are
    // skipped for their kind or dog. Three lines give two added and one skipped.
    const skipped = Math.max(0, lines.length - 2);
    expect(await restore(remade(archive, patch), fresh)).toMatchObject({
      status: 200,
      files: { added: lines.length - skipped, kept: 0, skipped, absent: 0, damaged: 0 },
    });
    const audit = await w.db.query(
      "select detail from audit where org_id = $1 and action = 'ledger.archive_restored' order by id",
      [org],
    );
    // The kennel name in the manifest was no text, so the audit records null as the source.
    expect(audit.rows.at(-1)?.detail).toMatchObject({ from: null, skipped, partial: false });
  });

  it("refuses what is not its own archive before writing anything, and people without the rights", async () => {
    // Noted before the refused restores and compared after them: an unchanged revision shows that
    // none of them replaced the ledger.
    const rev = (await w.app.ledger.load(org, kennel))!.rev;
    const files = unzipSync((await download()).buf);
    // Valid JSON with the wrong format name, while all other entries are genuine; the next zip
    // lacks a manifest altogether. Both must get the same answer.
    const otherFormat = zipSync({ ...files, "manifest.json": new TextEncoder().encode('{"format":"x"}') });
    const noManifest = zipSync({ "台帳.xlsx": files["台帳.xlsx"] });
    for (const body of [otherFormat, noManifest]) {
      expect(await restore(body, kennel)).toEqual({ status: 400, error: "Mirevoで書き出した zip ではないようです" });
    }
    // a file under a name longer than any an archive gives is refused before the zip is indexed
    const longName = zipSync({ ...files, [`写真/${"長".repeat(5_500)}.jpg`]: JPEG });
    // The long name takes over 16,500 bytes in UTF-8, at three bytes a character, which a zip can
    // still express. It gets the same answer as bytes that are no zip at all.
    for (const body of [new TextEncoder().encode("not a zip"), longName]) {
      expect(await restore(body, kennel)).toEqual({ status: 400, error: "書き出した zip ファイルを選んでください" });
    }
    // one byte inside, but its directory says 90 MB: more than a ledger a device may send whole
    expect(await restore(makeZip({ "台帳.json": "{" }, { "台帳.json": 90_000_000 }), kennel)).toEqual({
      status: 413,
      error: "この zip は大きすぎて読み込めません（書き出した zip をそのまま選んでください）",
    });
    expect((await w.app.ledger.load(org, kennel))!.rev).toBe(rev);

    expect((await download(staff)).r.status).toBe(403);
    // The body is the zip refused above for its format, but the answer speaks of rights: a person
    // without them learns nothing about what was sent.
    const staffRestore = await fetch(`${w.base}/api/archive/restore?k=${kennel}`, {
      method: "POST",
      headers: { cookie: staff.cookie, "content-type": "application/zip" },
      body: Buffer.from(otherFormat),
    });
    expect(await staffRestore.json()).toEqual({
      error: "控えから戻すのは、オーナーと、お金・設定も任された人ができます",
    });
  });

  it("keeps answering other requests while it checks a big archive", async () => {
    // 150 MB of zeros in two entries, some 150 KB packed (within what the ledger's entries may unpack to),
    // and a manifest that is no JSON: refused once checked.
    const zeros = new Uint8Array(75_000_000);
    const zip = makeZip({ a: zeros, b: zeros, "manifest.json": "x" });
    let restoring = true;
    let answered = 0;
    // Starts as a settled promise so that awaiting it below is valid even if the restore answers
    // before the polling has begun.
    let health: Promise<void> = Promise.resolve();
    // Uses node:http instead of fetch because the callback of `end` tells when the whole body has
    // been handed over, which is when the polling should start.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        `${w.base}/api/archive/restore?k=${kennel}`,
        { method: "POST", headers: { cookie: owner.cookie, "content-type": "application/zip" } },
        (res) => {
          let body = "";
          res.setEncoding("utf8");
          res.on("data", (c) => {
            body += c;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on("error", reject);
      // From the moment the whole zip is sent, health is asked again and again until the restore answers.
      req.end(zip, () => {
        health = (async () => {
          while (restoring) {
            const r = await fetch(`${w.base}/api/health`);
            await r.arrayBuffer();
            // The flag is read again after the request: an answer that arrives once the restore
            // has finished proves nothing and is not counted.
            if (restoring && r.ok) answered++;
          }
        })();
      });
    });
    // Must be cleared before `health` is awaited, since the polling loop ends only when it sees
    // this flag as false.
    restoring = false;
    await health;
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: "Mirevoで書き出した zip ではないようです" });
    // A server that checked the zip without giving way would answer health only afterwards,
    // leaving the count near zero. Five answers are enough to show it kept taking turns, without
    // depending on the machine's speed.
    expect(answered).toBeGreaterThanOrEqual(5);
  }, 60_000);
});
