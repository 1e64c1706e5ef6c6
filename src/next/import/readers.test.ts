/*
 * Runs the import readers against faked dependencies, so no real network, picture decoder or
 * desktop app is touched. Cases build a set with deps, override what they need, then look at the
 * returned reading, the error, or the paths recorded by the faked fetch. An empty path list shows
 * that the input was answered or refused without a request. The faked settle tags its sheets,
 * which shows whether a reading went through that last step.
 */
import { describe, expect, it, vi } from "vitest";
import type { SheetReading } from "../../sheets/index.js";
import { pickedFileName } from "./handoff.js";
import {
  NO_TEXT_IN_PHOTO,
  NOT_A_BACKUP,
  NOT_A_SHEET_LINK,
  OFFLINE,
  type ReaderDeps,
  readGoogleSheetLink,
  readImportFile,
  readPdfByServer,
  readPhotoOnDesktop,
} from "./readers.js";
import { ledger, sheet } from "./testImporter.js";

const named = (body: BlobPart, name: string, type = "") => new File([body], name, { type });
const json = (v: unknown, init?: ResponseInit) => new Response(JSON.stringify(v), init);

/**
 * paths fills as requests are made, so read it after the call under test. extra is spread last and
 * replaces a default of the same name, which is how ocr and getState get in.
 */
function deps(
  answer: (path: string, init?: RequestInit) => Response | Promise<Response>,
  extra: Partial<ReaderDeps> = {},
) {
  const paths: string[] = [];
  const settle = vi.fn(async (s: SheetReading[]) => s.map((x) => ({ ...x, settled: true }) as SheetReading));
  const d: ReaderDeps = {
    fetch: async (p, init) => {
      paths.push(p);
      return answer(p, init);
    },
    // Joining with & when a query is already there gives ?progress=p%201&k=k1, and ?k=k1 on a bare
    // path.
    withKennel: (p) => `${p}${p.includes("?") ? "&" : "?"}k=k1`,
    getState: ledger,
    settle,
    toJpeg: async (f) => f,
    // These defaults pass the photo check: the shorter side, 1500, is not under 1200, and one
    // pixel of 200 beside one of 0 gives a mean of 100 and a deviation of 100.
    decode: async () => ({
      width: 2000,
      height: 1500,
      small: { data: new Uint8ClampedArray([200, 200, 200, 255, 0, 0, 0, 255]) },
    }),
    objectUrl: () => "blob:x",
    ...extra,
  };
  return { d, paths, settle };
}

/**
 * Equal red, green and blue give a brightness equal to the number itself, because the three
 * weights in photoQuality add up to 1.
 */
const pixels = (...lum: number[]) => new Uint8ClampedArray(lum.flatMap((y) => [y, y, y, 255]));

describe("readImportFile", () => {
  it.each([
    ["no schema 2", { dogs: [] }],
    ["a collection that is not a list", { schema: 2, dogs: [], recs: {} }],
    ["a dog without a text id", { schema: 2, dogs: [{ id: 3 }] }],
  ])("refuses a backup with %s, never reading it as a workbook", async (_t, doc) => {
    const { d, paths } = deps(() => json({}));
    // A replaced readBook makes a fall through to the workbook branch visible, and the upper-case
    // file name checks that the ending matches in any letter case.
    const readBook = vi.fn();
    await expect(readImportFile(named(JSON.stringify(doc), "B.JSON"), {}, { ...d, readBook })).rejects.toThrow(
      NOT_A_BACKUP,
    );
    expect(readBook).not.toHaveBeenCalled();
    expect(paths).toEqual([]);
  });

  it("offers a real backup whole", async () => {
    const { d } = deps(() => json({}));
    const doc = { ...ledger(), dogs: [{ id: "d1", name: "ハナ" }] };
    const out = await readImportFile(named(JSON.stringify(doc), "b.json"), {}, d);
    expect("backup" in out && out.backup.dogs).toEqual([{ id: "d1", name: "ハナ" }]);
  });

  it("offers a backup holding a birth as a number and a record with no time in the ledger's shape", async () => {
    const { d } = deps(() => json({}));
    // The number 20200101 must come back as text, the record without a time gets an empty at, and
    // the null entry is dropped.
    const doc = {
      ...ledger(),
      dogs: [{ id: "d1", name: "ハナ", birth: 20200101 }],
      recs: [{ id: "r1", kind: "note" }, null],
    };
    const out = await readImportFile(named(JSON.stringify(doc), "b.json"), {}, d);
    expect("backup" in out && [out.backup.dogs, out.backup.recs]).toEqual([
      [{ id: "d1", name: "ハナ", birth: "20200101" }],
      [{ id: "r1", at: "", kind: "note" }],
    ]);
  });

  // Each photo trips one finding alone: 800 is under 1200; a mean of 10 is under 85; 150 and 152
  // have a mean of 151 but a deviation of only 1, under 28.
  it.each([
    [
      "a small bright sharp photo",
      { width: 1000, height: 800, small: { data: pixels(250, 20, 250, 20) } },
      ["写真が小さめです（1000×800）"],
    ],
    ["a very dark photo", { width: 3000, height: 2000, small: { data: pixels(10, 10, 10, 10) } }, ["暗めです"]],
    [
      "a faint photo",
      { width: 3000, height: 2000, small: { data: pixels(150, 152, 150, 152) } },
      ["文字が薄く写っています"],
    ],
  ])("checks %s before reading it", async (_t, decoded, quality) => {
    const { d, paths } = deps(() => json({ rows: [["名前"], ["ハナ"]] }));
    const photo = named("x", "p.JPG", "image/jpeg");
    expect(await readImportFile(photo, {}, { ...d, decode: async () => decoded })).toEqual({ quality });
    expect(paths).toEqual([]);
    // The same photo with anyway set skips the check and goes to the server, since deps has no ocr
    // by default. The path carries no progress id because no bar was given.
    const anyway = await readImportFile(photo, { anyway: true }, { ...d, decode: async () => decoded });
    expect(anyway).toMatchObject({ by: "ai", photo });
    expect(paths).toEqual(["/api/photo-ledger?k=k1"]);
  });

  it("keeps only the named tabs after settling and marks the skipped headers", async () => {
    const readBook = async () => [sheet("犬", "dogs", 1, { headers: ["名前", "メモ"] }), sheet("記録", "records")];
    const { d, settle } = deps(() => json({}));
    const out = await readImportFile(named("x", "book.xlsx"), { tabs: ["犬"], skip: ["メモ"] }, { ...d, readBook });
    // Both sheets must reach settle though only one tab was named; the other is turned into skip
    // afterwards, not removed.
    expect(settle.mock.calls[0]![0]).toHaveLength(2);
    expect("sheets" in out && out.sheets.map((s) => [s.kind, s.skipCols])).toEqual([
      ["dogs", ["メモ"]],
      ["skip", undefined],
    ]);
  });
});

describe("the server's readings", () => {
  const rows = [
    ["名前", "体重"],
    ["ハナ", "3"],
    ["モモ", "2"],
  ];
  it("gives a text PDF no picture, marks or pages, and a scanned one all of them", async () => {
    const text = await readPdfByServer(named("%PDF", "a.pdf"), deps(() => json({ rows, mode: "text" })).d, "p1");
    expect(text).not.toHaveProperty("photo");
    expect(text).not.toHaveProperty("pageStarts");
    // Positions from the server count grid rows including the heading, so page start 2 becomes
    // body row 1, and start 0 is held at 0. The doubt [2, 1] lands on body row 1; the flag at grid
    // row 1 lands on body row 0, where it also adds a doubt.
    const { d, paths } = deps(() =>
      json({ rows, mode: "scan", doubt: [[2, 1]], starts: [0, 2], flags: [{ row: 1, col: 1, reason: "軽すぎます" }] }),
    );
    const scan = (await readPdfByServer(named("%PDF", "a.pdf"), d, "p 1")) as SheetReading & Record<string, unknown>;
    expect(paths).toEqual(["/api/pdf-ledger?progress=p%201&k=k1"]);
    expect(scan).toMatchObject({
      name: "PDF「a.pdf」",
      photo: "blob:x",
      pdf: true,
      pageStarts: [0, 1],
      checkedPages: [],
      doubt: { 0: ["体重"], 1: ["体重"] },
      flags: { 0: { 体重: { reason: "軽すぎます" } } },
    });
  });

  it.each([
    ["no answer", () => Promise.reject(new Error("down")), OFFLINE],
    [
      "an error answer",
      () => json({ error: "PDF が大きすぎます（30MB まで）" }, { status: 413 }),
      "PDF が大きすぎます（30MB まで）",
    ],
    ["an answer without rows", () => json({}), "PDF を読めませんでした"],
  ])("fails a PDF on %s", async (_t, answer, message) => {
    await expect(readPdfByServer(named("x", "a.pdf"), deps(answer).d)).rejects.toThrow(message);
  });
});

describe("readPhotoOnDesktop", () => {
  const line = (text: string, x: number, y: number, conf?: number) => ({
    text,
    x,
    y,
    w: 0.1,
    h: 0.03,
    ...(conf !== undefined ? { conf } : {}),
  });
  it("lays the lines out, passes the hints and writes the note", async () => {
    // Two heights and two x positions make a table of two rows by two columns. The one box with
    // confidence 0.2 is the one counted as unsure.
    const ocr = vi.fn(async () => ({
      lines: [line("名前", 0.1, 0.1), line("体重", 0.4, 0.1), line("ハナ", 0.1, 0.2, 0.2), line("3.1", 0.4, 0.2)],
    }));
    const state = { ...ledger(), dogs: [{ id: "d", name: "ハナ" }] } as never;
    const s = await readPhotoOnDesktop(named("x", "page.heic"), deps(() => json({}), { ocr, getState: () => state }).d);
    const [, ext, hints] = ocr.mock.calls[0] as unknown as [Uint8Array, string, string[]];
    expect(ext).toBe("heic");
    expect(hints.slice(0, 2)).toEqual(["ハナ", "番号"]);
    expect(s.grid).toEqual([
      ["名前", "体重"],
      ["ハナ", "3.1"],
    ]);
    expect(s).toMatchObject({ photo: "blob:x", pageStarts: [0], checkedPages: [] });
    // No handwriting sentence is expected: one unsure box of four is exactly a quarter, and the
    // check asks for more than that.
    expect(s.note).toBe(
      "写真から 4か所の文字を、この Mac の中で読み取りました。自信のない所が 1か所あります。取り込む前に、写真と見比べて読み違いを直してください（表のマスをそのまま書き換えられます）。",
    );
  });

  it.each([
    [{ lines: [] }, NO_TEXT_IN_PHOTO],
    [{ error: "写真を読む部品が見つかりません" }, "写真を読む部品が見つかりません"],
    [null, "写真を読み取れませんでした"],
  ])("fails on %j", async (answer, message) => {
    const ocr = async () => answer;
    await expect(readPhotoOnDesktop(named("x", "p.png"), deps(() => json({}), { ocr }).d)).rejects.toThrow(message);
  });
});

describe("Google links and picked files", () => {
  it("refuses a link without a sheet id before any request", async () => {
    const { d, paths } = deps(() => json({}));
    await expect(readGoogleSheetLink("https://docs.google.com/spreadsheets/d/short", () => {}, d)).rejects.toThrow(
      NOT_A_SHEET_LINK,
    );
    expect(paths).toEqual([]);
  });

  it("names every sheet with the decoded title and settles them", async () => {
    const url = "https://docs.google.com/spreadsheets/d/abcdefghijklmnopqrstu/edit";
    // The title travels percent-encoded because header values cannot hold Japanese text. The
    // direction mark U+202E inside it must be gone from the book name.
    const { d, paths } = deps(
      () => new Response("x", { headers: { "x-sheet-title": encodeURIComponent("さくら\u202e台帳") } }),
    );
    const out = await readGoogleSheetLink(url, () => {}, { ...d, readBook: async () => [sheet("犬", "dogs")] });
    expect(paths).toEqual([`/api/gsheet?url=${encodeURIComponent(url)}&k=k1`]);
    expect(out.map((s) => [s.book, (s as { settled?: boolean }).settled])).toEqual([["さくら台帳", true]]);
  });

  // A missing header, or a name with nothing left, gives the default. A malformed escape keeps the
  // raw text, only the part after the last slash stays, and line breaks and direction marks are
  // removed.
  it.each([
    [null, "Google スプレッドシート.xlsx"],
    ["%E5%8F%B0%E5%B8%B3.xlsx", "台帳.xlsx"],
    ["%E0%A4%A.xlsx", "%E0%A4%A.xlsx"],
    ["..%2F..%2Fetc%2Fpasswd", "passwd"],
    ["a%0Ab.xlsx", "ab.xlsx"],
    [encodeURIComponent("台帳\u202exslx.exe"), "台帳xslx.exe"],
    ["%2F", "Google スプレッドシート.xlsx"],
  ])("names a picked file from %s as %s", (header, name) => expect(pickedFileName(header)).toBe(name));
});
