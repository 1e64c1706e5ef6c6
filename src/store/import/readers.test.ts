/*
 * Checks how a chosen file or a shared link turns into sheets, a backup or a plain error, with the
 * network replaced by a function that answers and records each call. Tests build their deps
 * through `server`, add a photo decoder, desktop recognition or a settling step where they need
 * one, then compare the reading with the calls made. Later groups feed made-up pixels to the
 * quality check, send a sheet no rule places through the manager's mapping, and follow a paper
 * table's marks from grid rows to data rows.
 */
import { describe, expect, it } from "vitest";
import { blankState } from "../../ledger/index.js";
import {
  NOT_A_BACKUP,
  NOT_A_SHEET_LINK,
  NOT_READ,
  OFFLINE,
  OPENING,
  PDF_READING,
  PHOTO_BY_SERVER,
  PHOTO_ON_DESKTOP,
  photoQuality,
  type ReaderDeps,
  readGoogleSheetLink,
  readImportFile,
} from "./readers.js";
import { askSheetMapping, CHECKING_DOGS, managerReading, settleSheets } from "./settle.js";

type Call = { path: string; init?: RequestInit };
const json = (body: unknown, status = 200, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json", ...headers } });

/**
 * Leaves out the optional ocr, decodePhoto and settle, so by default a photo goes to the server
 * unchecked and sheets come back unsettled. The calls array fills as requests are made, so a test
 * must await the reader before looking at it.
 */
function server(answer: (c: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const deps: ReaderDeps = {
    fetch: async (path, init) => {
      calls.push({ path, init });
      return answer({ path, init });
    },
    // The separator depends on the path: one that already carries ?progress= gets &k=K1, a bare
    // one gets ?k=K1.
    withKennel: (p) => p + (p.includes("?") ? "&" : "?") + "k=K1",
    // A fixed id lets whole paths be compared; without it the readers build one from the time and
    // a random number. It is asked for only when the options hold a bar.
    progressId: () => "read-abcdefgh",
  };
  return { deps, calls };
}
const file = (body: BlobPart, name: string, type = "") => new File([body], name, { type });
const TABLE = {
  rows: [
    ["名前", "性別"],
    ["ハナ", "メス"],
  ],
  note: "2回とも同じに読めました。",
};
/**
 * Even pixels get y - spread and odd ones y + spread in all three colours, with alpha 255, so the
 * mean brightness is y and the standard deviation is spread. The array clamps at 255: y 200 with
 * spread 60 is stored as 140 and 255, a mean of 197.5 and a deviation of 57.5.
 */
const photo = (width: number, height: number, y: number, spread = 0) => {
  const data = new Uint8ClampedArray(200 * 100 * 4);
  for (let i = 0; i < data.length; i += 4) data.fill(i % 8 ? y + spread : y - spread, i, i + 3).fill(255, i + 3, i + 4);
  return { width, height, small: { width: 200, height: 100, data } };
};

describe("readImportFile", () => {
  it("takes a ledger backup and refuses any other JSON", async () => {
    const { deps } = server(() => json({}));
    const doc = blankState("さくら犬舎");
    expect(await readImportFile(file(JSON.stringify(doc), "backup.json"), {}, deps)).toEqual({ backup: doc });
    // JSON without a ledger's shape and text that does not parse end in the same words, because
    // readBackup answers undefined for both.
    for (const body of ['{"dogs": []}', "not json"])
      await expect(readImportFile(file(body, "x.json"), {}, deps)).rejects.toThrow(NOT_A_BACKUP);
  });

  it("takes a backup holding a birth as a number and a record with no time in the ledger's shape", async () => {
    const { deps } = server(() => json({}));
    const doc = {
      ...blankState("さくら犬舎"),
      dogs: [{ id: "d1", name: "ハナ", birth: 20200101 }],
      recs: [{ id: "r1", kind: "note" }],
    };
    const out = await readImportFile(file(JSON.stringify(doc), "backup.json"), {}, deps);
    // A result without a backup makes the left side false, so the comparison fails instead of
    // reading a missing field.
    expect("backup" in out && [out.backup.dogs, out.backup.recs]).toEqual([
      [{ id: "d1", name: "ハナ", birth: "20200101" }],
      [{ id: "r1", at: "", kind: "note" }],
    ]);
  });

  // The file named "scan" has no extension, so its type alone sends it to the PDF reader. The
  // progress part of each path is there because the test passes a bar.
  it.each([
    [
      "a PDF by its name",
      file("%PDF", "台帳.pdf"),
      "/api/pdf-ledger?progress=read-abcdefgh&k=K1",
      "PDF「台帳.pdf」",
      PDF_READING,
    ],
    [
      "a PDF by its type",
      file("%PDF", "scan", "application/pdf"),
      "/api/pdf-ledger?progress=read-abcdefgh&k=K1",
      "PDF「scan」",
      PDF_READING,
    ],
    [
      "a photo",
      file("jpeg", "page.jpg", "image/jpeg"),
      "/api/photo-ledger?progress=read-abcdefgh&k=K1",
      "写真「page.jpg」",
      PHOTO_BY_SERVER,
    ],
  ])("reads %s on the server with its progress id into one named sheet", async (_, f, path, name, said) => {
    const { deps, calls } = server(() => json(TABLE));
    const seen: string[] = [];
    const bars: string[] = [];
    const out = await readImportFile(f, { status: (t) => seen.push(t), bar: (id) => bars.push(id) }, deps);
    expect(calls.map((c) => c.path)).toEqual([path]);
    expect(calls[0]!.init?.method).toBe("POST");
    expect(bars).toEqual(["read-abcdefgh"]);
    expect(seen[0]).toBe(said);
    if (!("sheets" in out)) throw new Error("no sheets");
    expect(out.by).toBe("server");
    expect(out.sheets.map((s) => [s.name, s.headers, s.rows.map((r) => ({ ...r }))])).toEqual([
      [name, ["名前", "性別"], [{ 名前: "ハナ", 性別: "メス" }]],
    ]);
    // Only containment is checked, since tableSheet appends any note of guessSheet's after the
    // server's own.
    expect(out.sheets[0]!.note).toContain("2回とも同じに読めました。");
  });

  it("answers a photo the pixels warn about with the words, unless asked to read it anyway", async () => {
    const { deps, calls } = server(() => json(TABLE));
    // The shorter side, 600, is under the 1200 limit, so the size answer comes first and these
    // pixels are never measured.
    deps.decodePhoto = async () => photo(800, 600, 200, 60);
    const f = file("jpeg", "page.jpg", "image/jpeg");
    expect(await readImportFile(f, {}, deps)).toEqual({ quality: "写真が小さめです（800×600）" });
    // The warning is returned before any request, so the person can decide before the photo is
    // sent.
    expect(calls).toEqual([]);
    expect(await readImportFile(f, { anyway: true }, deps)).toMatchObject({ by: "server", photo: true });
    // A photo that cannot be decoded gives no verdict, and the reading goes ahead without the
    // anyway option.
    deps.decodePhoto = async () => null;
    expect(await readImportFile(f, {}, deps)).toMatchObject({ photo: true });
  });

  it("reads a photo with the desktop's recognition when the page runs in the desktop app", async () => {
    const { deps, calls } = server(() => json(TABLE));
    // The stub puts its arguments into a cell: the four bytes of "abcd" and the extension of 紙.png
    // must come back as "4:png".
    deps.ocr = async (bytes, ext) => ({ rows: [["名前"], [`${bytes.length}:${ext}`]] });
    const seen: string[] = [];
    const out = await readImportFile(file("abcd", "紙.png", "image/png"), { status: (t) => seen.push(t) }, deps);
    expect(calls).toEqual([]);
    expect(seen[0]).toBe(PHOTO_ON_DESKTOP);
    expect(out).toMatchObject({
      by: "desktop",
      photo: true,
      sheets: [{ name: "写真「紙.png」", rows: [{ 名前: "4:png" }] }],
    });
  });

  // The three ways a call fails: a rejected fetch becomes OFFLINE, an error string in the body is
  // shown as it stands, and an empty body, which does not parse as JSON, falls back to NOT_READ.
  it.each([
    ["a network failure", () => Promise.reject(new TypeError("fetch failed")), OFFLINE],
    ["a refusal with words", () => json({ error: "PDF が大きすぎます" }, 413), "PDF が大きすぎます"],
    ["a refusal without", () => new Response("", { status: 502 }), NOT_READ],
  ])("says %s plainly", async (_, answer, words) => {
    const { deps } = server(answer as () => Promise<Response>);
    await expect(readImportFile(file("%PDF", "a.pdf"), {}, deps)).rejects.toThrow(words);
  });

  it("reads any other file as a workbook, drawn first, with its tabs and skipped headers", async () => {
    const { deps, calls } = server(() => json({}));
    const seen: [string, number][] = [];
    const csv = "名前,性別,メモ\nハナ,メス,よく食べる\n";
    const out = await readImportFile(
      file(csv, "犬.csv", "text/csv"),
      { status: (t, f) => seen.push([t, f]), skip: ["メモ"] },
      deps,
    );
    expect(calls).toEqual([]);
    expect(seen).toEqual([[OPENING, 0.1]]);
    if (!("sheets" in out)) throw new Error("no sheets");
    // skipCols lists just the skipped names that are among the sheet's headers; the columns
    // themselves stay in the sheet.
    expect(out.sheets[0]).toMatchObject({ kind: "dogs", skipCols: ["メモ"] });
    const settled: string[] = [];
    deps.settle = async (sheets) => {
      settled.push(...sheets.map((s) => s.name));
      return sheets;
    };
    // No tab has this name, so settle receives an empty list and records nothing. The sheet is
    // still returned, as kind "skip", so the page can list the tabs left out.
    const outside = await readImportFile(file(csv, "犬.csv"), { tabs: ["別の表"] }, deps);
    expect(outside).toMatchObject({ sheets: [{ kind: "skip" }] });
    expect(settled).toEqual([]);
  });

  it("reads a cell's text without direction controls, so the preview cannot turn its row around", async () => {
    const { deps } = server(() => json({}));
    const out = await readImportFile(file("名前,性別,メモ\n\u202eハナ,メス,よく\u2067食べる\n", "犬.csv"), {}, deps);
    if (!("sheets" in out)) throw new Error("no sheets");
    // The text form covers headers, rows and grid in one search. JSON.stringify leaves direction
    // controls unescaped, so one that survived would still be found.
    const read = JSON.stringify(out.sheets);
    expect(read).toContain("ハナ");
    expect(read).toContain("よく食べる");
    expect(read).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });
});

describe("readGoogleSheetLink", () => {
  const LINK = "https://docs.google.com/spreadsheets/d/1AbCdEfGhIjKlMnOpQrStUvWxYz/edit#gid=0";
  // The title is percent-encoded because a header value cannot carry Japanese characters directly.
  const csv = () =>
    new Response("名前,性別\nハナ,メス\n", { headers: { "x-sheet-title": encodeURIComponent("犬の\u202e台帳") } });

  it("downloads the sheet through the server and names its book by the decoded title, through the text rule", async () => {
    const { deps, calls } = server(csv);
    const seen: [string, number][] = [];
    const sheets = await readGoogleSheetLink(LINK, (t, f) => seen.push([t, f]), deps);
    // The link is encoded whole, so its own slashes and # stay inside the url parameter and the
    // kennel key follows as a separate one.
    expect(calls[0]!.path).toBe("/api/gsheet?url=" + encodeURIComponent(LINK) + "&k=K1");
    expect(seen).toEqual([
      ["Google スプレッドシートを読み込んでいます…", 0.03],
      [OPENING, 0.1],
    ]);
    expect(sheets.map((s) => [s.book, s.rows.length])).toEqual([["犬の台帳", 1]]);
  });

  it("leaves the book unnamed when the title does not decode, and refuses what is not a sheet link", async () => {
    // %E3%81 is the first two bytes of a three-byte UTF-8 character, so decoding it fails. The
    // sheets are still read, just without a book.
    const { deps } = server(() => new Response("名前\nハナ\n", { headers: { "x-sheet-title": "%E3%81" } }));
    expect((await readGoogleSheetLink(LINK, () => {}, deps))[0]!.book).toBeUndefined();
    await expect(readGoogleSheetLink("https://example.com/sheet", () => {}, deps)).rejects.toThrow(NOT_A_SHEET_LINK);
    const refused = server(() => json({ error: "共有されていません" }, 403));
    await expect(readGoogleSheetLink(LINK, () => {}, refused.deps)).rejects.toThrow("共有されていません");
  });
});

describe("photoQuality", () => {
  // The checks run in order: shorter side under 1200, mean under 85, deviation under 28. The dark
  // case has enough contrast (40) and the faint one enough light (200), so each trips one check;
  // the clear one, with values 120 and 240, passes them all.
  it.each([
    ["a small photo", photo(1000, 1600, 200, 60), "写真が小さめです（1000×1600）"],
    ["a dark photo", photo(3000, 4000, 60, 40), "暗めです"],
    ["a faint photo", photo(3000, 4000, 200, 10), "文字が薄く写っています"],
    ["a clear photo", photo(3000, 4000, 180, 60), undefined],
  ])("%s", (_, p, words) => expect(photoQuality(p)).toBe(words));
});

describe("settling the sheets read", () => {
  // Kind "skip" counts as unsure without a plan being made, which leads to the manager. Twenty
  // rows are more than one question carries, so the cut can be seen.
  const unknown = {
    name: "台帳",
    kind: "skip" as const,
    mapping: {},
    headers: ["なまえ", "せいべつ"],
    rows: Array.from({ length: 20 }, (_, i) => ({ なまえ: `犬${i}`, せいべつ: "メス" })),
    score: 0,
    grid: [["なまえ", "せいべつ"], ...Array.from({ length: 20 }, (_, i) => [`犬${i}`, "メス"])],
    headerRow: 0,
  };

  it("has the manager read a sheet no rule places, keeping only its headers", async () => {
    const { deps, calls } = server(() =>
      json({ kind: "dogs", mapping: { name: "なまえ", sex: "せいべつ", breed: "ない列" }, note: "犬の一覧です" }),
    );
    const seen: string[] = [];
    const [sheet] = await settleSheets([unknown], (t) => seen.push(t), blankState("k"), deps);
    expect(seen).toEqual([CHECKING_DOGS, "表を確かめています（1 / 1）「台帳」", managerReading("台帳")]);
    expect(calls).toHaveLength(1);
    const body = JSON.parse(String(calls[0]!.init!.body));
    // The first 14 grid rows are sent, the header and 13 dogs. There is no again field, as this is
    // the first question.
    expect(body).toEqual({ sheet: "台帳", rows: unknown.grid.slice(0, 14) });
    expect(sheet).toMatchObject({
      kind: "dogs",
      mapping: { name: "なまえ", sex: "せいべつ" },
      note: "マネージャーの読み方：犬の一覧です",
    });
    expect(sheet!.mapping).not.toHaveProperty("breed");

    // Rules place this sheet by themselves, so it comes back unchanged and the call count stays at
    // one.
    const read = await readImportFile(file("名前,性別,犬種\nハナ,メス,柴\n", "犬.csv"), {}, deps);
    if (!("sheets" in read)) throw new Error("no sheets");
    expect(await settleSheets(read.sheets, () => {}, blankState("k"), deps)).toEqual(read.sheets);
    expect(calls).toHaveLength(1);
  });

  it("asks once more with what the first answer placed, keeps the better, and keeps the sheet on a refusal", async () => {
    let n = 0;
    // An answer placing under 12 of the 20 rows (0.6) brings a second question. The money answer
    // maps no column, and the dogs answer replaces it only because it places more rows.
    const { deps, calls } = server(() =>
      ++n === 1 ? json({ kind: "money", mapping: {} }) : json({ kind: "dogs", mapping: { name: "なまえ" } }),
    );
    const [sheet] = await settleSheets([unknown], () => {}, blankState("k"), deps);
    expect(JSON.parse(String(calls[1]!.init!.body)).again).toMatchObject({ kind: "money", rows: 20 });
    expect(sheet).toMatchObject({ kind: "dogs", note: "マネージャーの読み方：列の中身から判断しました" });

    const refused = server(() => json({ error: "少し間をあけてからもう一度どうぞ" }, 429));
    await expect(askSheetMapping(unknown, refused.deps)).rejects.toThrow("少し間をあけてからもう一度どうぞ");
    // askSheetMapping throws on a refusal, but settleSheets catches it and keeps the sheet as
    // read, so one refusal does not stop the import.
    expect(await settleSheets([unknown], () => {}, blankState("k"), refused.deps)).toEqual([unknown]);
  });
});

describe("a table read from paper", () => {
  it("marks its doubtful and flagged cells and its pages in the reading's own rows", async () => {
    const { deps } = server(() =>
      json({
        rows: [
          ["名前", "性別"],
          ["ハナ", "メス"],
          ["", ""],
          ["モモ", "メス"],
          ["ソラ", "オス"],
        ],
        doubt: [[1, 1]],
        flags: [{ row: 4, col: 0, reason: "台帳にない名前です", suggest: "ソル" }],
        starts: [0, 3],
      }),
    );
    const out = await readImportFile(file("%PDF", "帳面.pdf"), {}, deps);
    const sheet = (out as unknown as { sheets: Record<string, unknown>[] }).sheets[0]!;
    // Blank grid row 2 is not counted, so grid rows 1, 3 and 4 become data rows 0, 1 and 2. The
    // page starting at grid row 3 thus begins at data row 1, and the flag on grid row 4 lands on
    // data row 2, where it also marks the cell as doubtful.
    expect(sheet).toMatchObject({
      pdf: true,
      pageStarts: [0, 1],
      checkedPages: [],
      doubt: [["性別"], [], ["名前"]],
      flags: [{}, {}, { 名前: { reason: "台帳にない名前です", suggest: "ソル" } }],
    });
  });
});
