// A file the phone picks read into the scan preview, the import template download, and a Google spreadsheet
// shared by link fetched from a fake export host on 127.0.0.1.
import ExcelJS from "exceljs";
import iconv from "iconv-lite";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cellOf, readWorkbook, workbookReader } from "../../src/sheets/index.js";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { type SheetsFake, startSheetsFake } from "../fakes/googleSheets.js";
import { addMember, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

let fake: ModelFake;
let google: SheetsFake;
let w: OrgWorld;
let owner: { id: string; cookie: string; org: string; kennel: string };

beforeAll(async () => {
  // Both fakes must be up before the world starts, since the environment it is given is built from
  // them.
  [fake, google] = await Promise.all([startModelFake(), startSheetsFake()]);
  w = await startWorld({ mail: false, env: fakeEnv(fake, { MV_GOOGLE_SHEETS_URL: google.url }) });
  const p = await person(w.db);
  owner = { ...p, ...(await ownedOrg(w.db, p.id, "ファイル犬舎")) };
  // Set once for the tests below, none of which replaces it; a test needing another answer must
  // put this one back.
  fake.text(JSON.stringify({ kind: "dogs", headerRow: 0, mapping: { name: "名前" } }));
}, 60_000);
afterAll(async () => {
  await w?.close();
  await Promise.all([fake?.close(), google?.close()]);
});

/**
 * Sheets are added in the order of the object's keys, which the tests on the first readable sheet
 * rely on. A name that looks like a whole number would jump to the front, as JavaScript orders
 * such keys first.
 */
async function book(sheets: Record<string, (string | number)[][]>): Promise<Buffer> {
  const b = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) b.addWorksheet(name).addRows(rows);
  return Buffer.from(await b.xlsx.writeBuffer());
}

/**
 * The header row comes first, then two dogs. No cell may hold a comma, tab or quote, because the
 * tests join them into text without quoting.
 */
const DOGS = [
  ["名前", "犬種", "性別", "毛色"],
  ["モカ", "トイ・プードル", "メス", "レッド"],
  ["ナギ", "柴", "オス", "赤"],
];
const csv = DOGS.map((r) => r.join(",")).join("\r\n");

/**
 * Sends the bytes as they are and leaves the status to the caller. `query` goes into the address
 * untouched, so callers encode Japanese names and JSON themselves. The default cookie is read at
 * each call, after `beforeAll` has set `owner`.
 */
function scanFile(body: Uint8Array, query: string, type = "application/octet-stream", cookie = owner.cookie) {
  return fetch(`${w.base}/api/mobile/scan-file?k=${owner.kennel}&${query}`, {
    method: "POST",
    headers: { cookie, "content-type": type },
    body: Buffer.from(body),
  });
}
/**
 * For files that must be accepted: the status is checked before the body is parsed. Leaving out
 * `type` sends the plain binary type.
 */
const preview = async (body: Uint8Array, query: string, type?: string) => {
  const r = await scanFile(body, query, type);
  expect(r.status).toBe(200);
  return r.json();
};

describe("POST /api/mobile/scan-file", () => {
  it.each([
    ["Shift_JIS", iconv.encode(csv, "cp932"), "name=dogs.csv", "text/csv"],
    ["UTF-8 with a byte-order mark", Buffer.from("\uFEFF" + csv), "name=dogs.csv", "text/csv"],
    ["tab-separated UTF-8", Buffer.from(DOGS.map((r) => r.join("\t")).join("\n")), "name=dogs.tsv", "text/plain"],
  ])("decodes a CSV file in %s", async (_, bytes, query, type) => {
    const p = await preview(bytes, query, type);
    // A byte-order mark left in the text would show here, glued to the first header.
    expect(p.headers).toEqual(DOGS[0]);
    expect(p.rows).toEqual(DOGS.slice(1));
    expect(p.kind).toBe("dogs");
  });

  it("opens an .xlsx named .csv as a workbook, and picks the sheet, the columns and the note", async () => {
    const three = await book({
      月報: [["合計", "100"]],
      犬: DOGS,
      体重: [
        ["日付", "名前", "体重"],
        ["2026-09-01", "モカ", 3.2],
      ],
    });
    // Name and type both say CSV, yet the bytes are a workbook. The first sheet, 月報, holds only a
    // total and is passed over, so 犬 is read and the note tells of the three sheets.
    const first = await preview(three, "name=book.csv", "text/csv");
    expect(first.headers).toEqual(DOGS[0]);
    expect(first.note).toContain(
      "このファイルには表が3枚あります。いちばん前の「犬」を読みました。ほかの表は、1枚ずつ別のファイルにして送ってください。",
    );
    // Naming a sheet drops the remark about the others. The note may then be absent, hence the
    // fallback to an empty text.
    const weights = await preview(three, `name=book.xlsx&tab=${encodeURIComponent("体重")}`);
    expect(weights.headers).toEqual(["日付", "名前", "体重"]);
    expect(weights.note ?? "").not.toContain("枚あります");
    // The two columns are asked in the reverse of their sheet order, and the 7, being no column
    // name, must be ignored without spoiling the rest.
    const skip = encodeURIComponent(JSON.stringify(["毛色", "性別", 7]));
    const less = await preview(three, `name=book.xlsx&tab=${encodeURIComponent("犬")}&skip=${skip}`);
    expect(less.headers).toEqual(["名前", "犬種"]);
    // Cells must leave with their headers: of モカ, トイ・プードル, メス, レッド only the first two remain.
    expect(less.rows[0]).toEqual(["モカ", "トイ・プードル"]);
    // In the order of the sheet, whatever the order asked.
    expect(less.note).toContain("「性別」「毛色」はマネージャーの案どおり取り込みません。");
    // A `skip` that is not JSON is ignored, not refused, so the four columns come back.
    const broken = await preview(three, `name=book.xlsx&tab=${encodeURIComponent("犬")}&skip=nope`);
    expect(broken.headers).toEqual(DOGS[0]);
  }, 90_000);

  it("reads merged cells as the import page does: a title over the table and a count over its three columns", async () => {
    const b = new ExcelJS.Workbook();
    const ws = b.addWorksheet("出産");
    ws.addRows([
      ["2024年 出産の記録"],
      ["母犬", "出産日", "出産頭数", "", "", "備考"],
      ["", "", "合計", "♂", "♀", ""],
      ["モカ", "2024-03-01", 5, 2, 3, "安産"],
      ["ナギ", "2024-04-11", 4, 1, 3, ""],
    ]);
    // One merge spans the title row, the other puts 出産頭数 over the columns 合計, ♂ and ♀.
    ws.mergeCells("A1:F1");
    ws.mergeCells("C2:E2");
    const bytes = new Uint8Array(await b.xlsx.writeBuffer());
    const [page] = await readWorkbook(workbookReader, bytes);
    // The title is left out, and the two header rows become one: the merged label is repeated
    // before each label below it, while a column with nothing below keeps its single name.
    expect(page!.headers).toEqual(["母犬", "出産日", "出産頭数 合計", "出産頭数 ♂", "出産頭数 ♀", "備考"]);
    const p = await preview(bytes, "name=births.xlsx");
    expect(p.headers).toEqual(page!.headers);
    // The page's rows are looked up by header, so `cellOf` lays them out in header order to match
    // the preview's plain lists.
    expect(p.rows).toEqual(page!.rows.map((r) => page!.headers.map((h) => cellOf(r, h))));
  }, 60_000);

  it("reads times, month-days and error cells as the import page and the same sheet as CSV do", async () => {
    const b = new ExcelJS.Workbook();
    const ws = b.addWorksheet("散歩");
    ws.addRows([
      ["名前", "時刻", "誕生日", "計算", "体重"],
      ["モカ", 9.5 / 24, 45415, { error: "#VALUE!" }, 3.25],
      ["ナギ", 18 / 24, 45416, 1, 4],
    ]);
    // The stored values are bare numbers, and only these formats make them a time and a month-day:
    // 9.5 / 24 is shown as 9:30, and day 45415 as 5月3日.
    ws.getColumn(2).numFmt = "h:mm";
    ws.getColumn(3).numFmt = 'm"月"d"日"';
    const bytes = new Uint8Array(await b.xlsx.writeBuffer());
    const [page] = await readWorkbook(workbookReader, bytes);
    const asPage = page!.rows.map((r) => page!.headers.map((h) => cellOf(r, h)));
    // The error cell comes out empty, and numbers come out as text, 3.25 as "3.25".
    expect(asPage).toEqual([
      ["モカ", "9:30", "5月3日", "", "3.25"],
      ["ナギ", "18:00", "5月4日", "1", "4"],
    ]);
    const sheet = await preview(bytes, "name=walks.xlsx");
    // The CSV is written from the page's own reading, so all three ways in must agree on the same
    // text.
    const text = [page!.headers, ...asPage].map((r) => r.join(",")).join("\r\n");
    const asCsv = await preview(Buffer.from(text), "name=walks.csv", "text/csv");
    for (const p of [sheet, asCsv]) expect([p.headers, p.rows]).toEqual([page!.headers, asPage]);
  }, 60_000);

  it("reads the first 5,000 rows of a longer table and says so", async () => {
    const rows = [["名前", "体重"], ...Array.from({ length: 6000 }, (_, i) => [`犬${i}`, "3.2"])];
    const p = await preview(Buffer.from(rows.map((r) => r.join(",")).join("\n")), "name=long.csv", "text/csv");
    // The limit counts the header row: 5,000 rows read leave 4,999 dogs, and the note's total of
    // 6,001 is 6,000 dogs and the header.
    expect(p.rows).toHaveLength(4999);
    expect(p.note).toContain("先頭の 5,000行だけ読みました（全 6,001行）。");
  }, 60_000);

  it("refuses staff, 31 MB, what is no table, and a file with no headers", async () => {
    const staff = await addMember(w.db, owner.org, "staff");
    // Each request starts as its entry is built; the loop below only awaits the answers, in list
    // order.
    const cases: [Promise<Response>, number, string][] = [
      [
        scanFile(Buffer.from(csv), "name=a.csv", "text/csv", staff.cookie),
        403,
        "取り込みは、オーナーと管理者ができます",
      ],
      [scanFile(new Uint8Array(31_000_000), "name=a.xlsx"), 413, "ファイルが大きすぎます（30MB まで）"],
      [
        scanFile(Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0, 1, 2]), "name=a.xls"),
        415,
        "Excel（.xlsx）・CSV・PDF のファイルを選んでください",
      ],
      [scanFile(await book({ 空: [] }), "name=a.xlsx"), 422, "表が入っていないファイルです"],
    ];
    for (const [sent, status, error] of cases) {
      const r = await sent;
      expect([r.status, await r.json()]).toEqual([status, { error }]);
    }
  });

  it("refuses a photo and other binary bytes, whatever their name, before anything reads or maps them", async () => {
    const photo = jpeg.encode({ data: Buffer.alloc(16 * 16 * 4, 0x80), width: 16, height: 16 }, 80).data;
    // Scattered bytes that are the same on each run: the top byte of the low 32 bits of a product.
    // For i = 1 that is 0x9E3779B1 >>> 24, or 158. The products stay below 2^53, so they are
    // exact.
    const noise = Uint8Array.from({ length: 4_000 }, (_, i) => (i * 2_654_435_761) >>> 24);
    // Counted before the uploads, so that the check at the end can show no request reached the
    // model.
    const asked = fake.requests.length;
    const cases: [Uint8Array, string, string][] = [
      [photo, "name=photo.jpg", "image/jpeg"],
      [photo, "name=dogs.csv", "text/csv"],
      [noise, "name=dogs.xlsx", "application/octet-stream"],
      [Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), "name=a.xls", "application/octet-stream"],
    ];
    for (const [bytes, query, type] of cases) {
      const r = await scanFile(bytes, query, type);
      // The query is compared along with the answer so that a failure names its case.
      expect([query, r.status, await r.json()]).toEqual([
        query,
        415,
        { error: "Excel（.xlsx）・CSV・PDF のファイルを選んでください" },
      ]);
    }
    expect(fake.requests.length).toBe(asked);
  });
});

describe("GET /api/import/template", () => {
  it("hands out the template workbook under its extended file name", async () => {
    const r = await w.get("/api/import/template", owner.cookie);
    expect(r.headers.get("content-type")).toBe("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
    // The `filename*` form carries the Japanese name as percent-encoded UTF-8, since a header
    // cannot hold those characters as they are.
    expect(r.headers.get("content-disposition")).toBe(
      `attachment; filename*=UTF-8''${encodeURIComponent("Mirevo_取り込み用の表.xlsx")}`,
    );
    // Opening the download again shows that it is a real workbook, with its sheets in this order.
    const back = new ExcelJS.Workbook();
    await back.xlsx.load(await r.arrayBuffer());
    expect(back.worksheets.map((s) => s.name)).toEqual(["犬の台帳", "体重の記録", "書き方"]);
    expect((await w.get("/api/import/template")).status).toBe(401);
  });
});

describe("GET /api/gsheet", () => {
  const ID = "1AbCdEfGhIjKlMnOpQrStUvWxYz_-0123";
  // The address is encoded whole; otherwise its own `#gid=0` would be cut off as the fragment of
  // the outer request.
  const gsheet = (address: string) => w.get(`/api/gsheet?url=${encodeURIComponent(address)}`, owner.cookie);

  it("fetches a sheet shared by link behind a redirect, with its Japanese title percent-encoded", async () => {
    const bytes = await book({ 犬: DOGS });
    google.sheets.set(ID, { bytes, title: "犬舎の台帳", moved: true });
    const r = await gsheet(`https://docs.google.com/spreadsheets/d/${ID}/edit#gid=0`);
    expect(r.status).toBe(200);
    expect(decodeURIComponent(r.headers.get("x-sheet-title") ?? "")).toBe("犬舎の台帳");
    expect(Buffer.from(await r.arrayBuffer()).equals(bytes)).toBe(true);
    // The redirect adds a request after the export one, so the export path is the last but one.
    expect(google.asked.at(-2)).toBe(`/spreadsheets/d/${ID}/export?format=xlsx`);
  });

  it("hands the title on through the text rule, cut at 300 characters without splitting one", async () => {
    const bytes = await book({ 犬: DOGS });
    // The first title loses its direction and tag characters, and the second, made of nothing
    // else, becomes empty. The third has 301 characters by code point, and its dogs take two
    // UTF-16 units each: a cut at 300 units would split the first dog, while a cut at 300
    // characters keeps it whole and drops the second.
    const cases: [string, string][] = [
      ["犬舎\u202Eの台帳\u200F\u2066\u{E0041}", "犬舎の台帳"],
      ["\u061C\u200E", ""],
      [`${"台".repeat(299)}🐕🐕`, `${"台".repeat(299)}🐕`],
    ];
    const got = [];
    for (const [i, [title]] of cases.entries()) {
      // Each case has an id of its own, 23 letters and the index, so each title is asked for
      // afresh.
      const id = `${"t".repeat(23)}${i}`;
      google.sheets.set(id, { bytes, title });
      const r = await gsheet(`https://docs.google.com/spreadsheets/d/${id}/edit`);
      got.push(decodeURIComponent(r.headers.get("x-sheet-title") ?? ""));
    }
    expect(got).toEqual(cases.map(([, want]) => want));
  });

  it("refuses a short id before fetching, a sheet not shared and a file over 20 MB", async () => {
    const before = google.asked.length;
    const short = await gsheet(`https://docs.google.com/spreadsheets/d/${"a".repeat(19)}/edit`);
    expect([short.status, await short.json()]).toEqual([
      400,
      { error: "Google スプレッドシートの URL ではありません" },
    ]);
    // An unchanged count shows that the 19-character id was refused without a request to the
    // export host.
    expect(google.asked.length).toBe(before);
    // This id is long enough to be fetched, but no sheet was set for it in the fake.
    const closed = await gsheet(`https://docs.google.com/spreadsheets/d/${"b".repeat(24)}/edit`);
    expect([closed.status, await closed.json()]).toEqual([
      403,
      { error: "シートを開けませんでした。共有設定を「リンクを知っている全員（閲覧者）」にしてください。" },
    ]);
    // The file itself is empty, so the refusal can rest only on the declared size, one byte over
    // the limit.
    google.sheets.set("c".repeat(24), { bytes: Buffer.alloc(0), declared: 20_000_001 });
    const big = await gsheet(`https://docs.google.com/spreadsheets/d/${"c".repeat(24)}/edit`);
    expect([big.status, await big.json()]).toEqual([413, { error: "ファイルが大きすぎます" }]);
  });
});
