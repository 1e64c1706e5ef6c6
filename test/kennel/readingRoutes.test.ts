// The AI's sheet mapping, own-words answers, the member's AI limit and the photo and PDF readings over HTTP,
// with the model faked on 127.0.0.1.
import sharp from "sharp";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { makePdf, textPdf } from "../files.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

let fake: ModelFake;
let w: OrgWorld;
let owner: { id: string; cookie: string; org: string; kennel: string };

/**
 * Signs up a new person with a kennel of their own and merges both records, so a test can spend AI
 * uses without touching the shared `owner`'s count.
 */
async function member() {
  const p = await person(w.db);
  return { ...p, ...(await ownedOrg(w.db, p.id, "読み取り犬舎")) };
}

beforeAll(async () => {
  fake = await startModelFake();
  // The fallback's name is set here so that a test can tell a second reading from a first by the
  // model each request names.
  w = await startWorld({ mail: false, env: fakeEnv(fake, { MV_FALLBACK_MAP: "strong-model" }) });
  owner = await member();
}, 60_000);
// `?.` lets the cleanup run when `beforeAll` failed before either was assigned; the world closes
// before the fake it calls.
afterAll(async () => {
  await w?.close();
  await fake?.close();
});
// Emptied in place, so that `said(0)` and the request counts start from each test's own first
// call. A reply set with `fake.text` is not reset here, which is why tests that set one put "はい。"
// back at their end.
beforeEach(() => {
  fake.requests.length = 0;
});

const said = (i: number) => JSON.stringify(fake.requests[i].body.messages);
const models = () => fake.requests.map((r) => r.body.model);
/**
 * `messageBody` is declared below, which works because it is read when `answer` is called, after
 * the module has loaded.
 */
const answer = (o: unknown) => ({ body: { ...messageBody, content: [{ type: "text", text: JSON.stringify(o) }] } });
const messageBody = {
  id: "m",
  type: "message",
  role: "assistant",
  model: "x",
  stop_reason: "end_turn",
  usage: { input_tokens: 1, output_tokens: 1 },
};
const text = (t: string) => ({ body: { ...messageBody, content: [{ type: "text", text: t }] } });

/**
 * The default for `who` is evaluated at each call, so it finds the `owner` that `beforeAll`
 * assigned.
 */
const map = (body: unknown, who = owner) => w.post("/api/map", who.cookie, body);

describe("POST /api/map", () => {
  // The header takes one row, so the first 14 rows end at `${tag}12`: モカ12 must reach the model
  // and モカ13 must not.
  const rows = (tag: string, n = 300) => [
    ["名前", "番号"],
    ...Array.from({ length: n }, (_, i) => [`${tag}${i}`, String(i)]),
  ];

  it("sends the first 14 rows only, masks honorific names, and a same sheet within a day costs nothing", async () => {
    const grid = rows("モカ");
    grid[1][0] = "山田様";
    // The model sees the placeholder in place of the name and uses it in its note; the route puts
    // 山田 back before it answers.
    fake.script(answer({ kind: "dogs", headerRow: 0, mapping: { name: "名前", no: "番号" }, note: "〔顧客1〕の表" }));
    const first = await (await map({ sheet: "犬", rows: grid })).json();
    expect(first).toMatchObject({ kind: "dogs", mapping: { name: "名前", no: "番号" }, note: "山田の表" });
    expect(said(0)).toContain("モカ12");
    expect(said(0)).not.toContain("モカ13");
    expect(said(0)).not.toContain("山田");
    // Another sheet that agrees in name and first 14 rows shares the reading.
    const again = await (await map({ sheet: "犬", rows: grid.slice(0, 20) })).json();
    // The cut to 20 rows still holds the same first 14, so the request count stays at 1.
    expect([again, fake.requests.length]).toEqual([first, 1]);
  });

  it("reads an unusable first answer again with the fallback model; with `again` the fallback reads once", async () => {
    // A mapping with no columns counts as unusable, which sends the sheet to the fallback.
    fake.script(
      answer({ kind: "dogs", mapping: {} }),
      answer({ kind: "money", headerRow: 0, mapping: { date: "名前" } }),
    );
    const r = await (await map({ sheet: "帳面", rows: rows("ナギ") })).json();
    expect(r).toMatchObject({ kind: "money", mapping: { date: "名前" } });
    expect(models()).toEqual([expect.not.stringMatching("strong-model"), "strong-model"]);

    fake.requests.length = 0;
    // The same empty mapping that caused a second reading above is now returned as it is, since
    // the fallback has no further model behind it. The sheet is also unchanged, so `again` must
    // get past the kept reading.
    fake.script(answer({ kind: "dogs", mapping: {} }));
    // Odd counts from the client are tidied before they enter the prompt: 2.6 placed becomes 3,
    // and -4 rows becomes 0.
    const again = { kind: "money", mapping: { date: "名前" }, placed: 2.6, rows: -4 };
    const second = await (await map({ sheet: "帳面", rows: rows("ナギ"), again })).json();
    expect(second).toEqual({ kind: "dogs", mapping: {} });
    expect(models()).toEqual(["strong-model"]);
    expect(said(0)).toContain("0行のうち 3行");
  });

  it("answers skip for a reply that is no JSON and reads the sheet again next time; 413 for rows too large", async () => {
    // Two replies, because both the first model and the fallback must fail before the route
    // settles on skip.
    fake.script(text("わかりません"), text("まだです"));
    expect(await (await map({ sheet: "謎", rows: rows("x", 3) })).json()).toEqual({ kind: "skip", mapping: {} });
    expect(fake.requests.length).toBe(2);
    await map({ sheet: "謎", rows: rows("x", 3) });
    expect(fake.requests.length).toBeGreaterThan(2);
    // Three rows of 80 cells with 300 characters each make 72,000 characters, although the row
    // count is far below 14.
    const wide = [Array.from({ length: 80 }, () => "あ".repeat(300))];
    const big = await map({ sheet: "大", rows: [...wide, ...wide, ...wide] });
    expect([big.status, await big.json()]).toEqual([413, { error: "表が大きすぎて読めませんでした" }]);
  });
});

describe("POST /api/import/answer", () => {
  const opts = [{ label: "残した" }, { label: "売れた", note: "代金あり" }, { label: "亡くなった" }];
  const ask = (body: unknown) => w.post("/api/import/answer", owner.cookie, body);

  // A pick stands only as a whole number that indexes `opts`, here 0 to 2. Past the end,
  // fractional, negative or a string, it becomes -1, while the reply is still passed on.
  it.each([
    [1, 1],
    [5, -1],
    [1.5, -1],
    ["1", -1],
    [-3, -1],
  ])("answers a pick of %j with %j, the reply cut to 300 characters", async (pick, want) => {
    // 200 repeats are 400 characters; the cut to 300 leaves 150 repeats.
    fake.script(answer({ pick, reply: "はい".repeat(200) }));
    const r = await (await ask({ q: "この子は？", opts, text: "  売りました  " })).json();
    expect(r).toEqual({ pick: want, reply: "はい".repeat(150) });
    // Options are numbered from zero in the prompt, so the model's pick is directly an index into
    // `opts`.
    expect(said(0)).toContain("1. 売れた（代金あり）");
    expect(said(0)).toContain("その人の答え：売りました");
  });

  it("refuses a question without options or answer before any model call", async () => {
    for (const body of [
      { q: "?", opts: [], text: "残す" },
      { q: "?", opts, text: "   " },
    ]) {
      const r = await ask(body);
      expect([r.status, await r.json()]).toEqual([400, { error: "答えを書いてください" }]);
    }
    expect(fake.requests).toHaveLength(0);
  });
});

describe("the member's AI limit", () => {
  it("answers the 31st AI use in a minute with 429, while a cached sheet still answers", async () => {
    const me = await member();
    // One standing reply serves both routes: `kind` and `mapping` for the sheet, `pick` for the
    // answer. A skip the model itself gives is kept, unlike the skip given for a reply that is no
    // JSON.
    fake.text(JSON.stringify({ kind: "skip", mapping: {}, pick: 0 }));
    expect((await map({ sheet: "前", rows: [["a", "b"]] }, me)).status).toBe(200);
    // The sheet above was the first use and these 29 bring the count to 30, the last one allowed.
    // Both routes draw on the same count.
    for (let i = 0; i < 29; i++) {
      const r = await w.post("/api/import/answer", me.cookie, { q: "?", opts: [{ label: "a" }], text: `答え${i}` });
      expect(r.status).toBe(200);
    }
    const over = await w.post("/api/import/answer", me.cookie, { q: "?", opts: [{ label: "a" }], text: "もう一度" });
    expect([over.status, await over.json()]).toEqual([429, { error: "少し間をあけてからもう一度どうぞ" }]);
    expect((await map({ sheet: "前", rows: [["a", "b"]] }, me)).status).toBe(200);
    // A sheet not read before needs the model, so it meets the limit that the kept one passes.
    expect((await map({ sheet: "後", rows: [["a", "b"]] }, me)).status).toBe(429);
    fake.text("はい。");
  });
});

describe("POST /api/photo-ledger and /api/pdf-ledger", () => {
  // Sends raw bytes under a content type the test chooses, so the declared type can disagree with
  // what the bytes are.
  const send = (path: string, body: Uint8Array, type: string) =>
    fetch(`${w.base}${path}?k=${owner.kennel}`, {
      method: "POST",
      headers: { cookie: owner.cookie, "content-type": type },
      body: Buffer.from(body),
    });
  const table = (n: number) => ({
    rows: [["名前", "体重"], ...Array.from({ length: n }, (_, i) => [`犬${i}`, "4.2"])],
    note: "",
  });

  it("reads one photo twice into at most 500 rows, and refuses HEIC and a photo of too many pixels", async () => {
    const photo = await sharp({ create: { width: 40, height: 30, channels: 3, background: "#fff" } })
      .png()
      .toBuffer();
    // With its header the table has 601 rows, and the header counts towards the 500 kept.
    fake.text(JSON.stringify(table(600)));
    const r = await send("/api/photo-ledger", photo, "image/png");
    const body = await r.json();
    expect(r.status).toBe(200);
    expect(body.rows).toHaveLength(500);
    expect(body).toMatchObject({ starts: [0], note: "2回とも同じに読めました。" });
    expect(fake.requests).toHaveLength(2);
    // The photo went to the model as a JPEG.
    expect(said(0)).toContain('"media_type":"image/jpeg"');

    fake.requests.length = 0;
    // The bytes are still the PNG accepted above, so the refusal rests on the declared type.
    const heic = await send("/api/photo-ledger", photo, "image/heic");
    expect([heic.status, await heic.json()]).toEqual([415, { error: "JPEG・PNG・WebP の写真を送ってください" }]);
    // 64 million pixels of one colour compress to a small PNG, so this tests the pixel count and
    // not the size of the upload.
    const huge = await sharp({ create: { width: 8000, height: 8000, channels: 3, background: "#fff" } })
      .png()
      .toBuffer();
    const big = await send("/api/photo-ledger", huge, "image/png");
    expect([big.status, await big.json()]).toEqual([413, { error: "データが大きすぎます" }]);
    expect(fake.requests).toHaveLength(0);
    fake.text("はい。");
  }, 60_000);

  it("reads a text PDF with no AI use, a scanned one with its flags, and refuses wrong types and 31 MB", async () => {
    const text = await send(
      "/api/pdf-ledger",
      await textPdf(["Name        Weight", "Nagi        4.2"]),
      "application/pdf",
    );
    expect(await text.json()).toMatchObject({ mode: "text", pages: 1, doubt: [], starts: [0] });
    expect(fake.requests).toHaveLength(0);

    // Both pages get the same table. The second page's repeated header is dropped, leaving 3 + 2 =
    // 5 rows, and two pages take four requests.
    fake.text(JSON.stringify(table(2)));
    const scan = await (await send("/api/pdf-ledger", makePdf(2), "application/pdf")).json();
    expect(scan).toMatchObject({ mode: "scan", pages: 2, rows: table(2).rows.concat(table(2).rows.slice(1)) });
    expect(scan).toHaveProperty("flags");
    expect(scan).toHaveProperty("fixed");
    expect(fake.requests).toHaveLength(4);
    fake.text("はい。");

    const wrong = await send("/api/pdf-ledger", makePdf(1), "text/plain");
    expect([wrong.status, await wrong.json()]).toEqual([415, { error: "PDF を送ってください" }]);
    // These zero bytes are no PDF at all, so the 413 shows that size is judged before the content
    // is read.
    const big = await send("/api/pdf-ledger", new Uint8Array(31_000_000), "application/pdf");
    expect([big.status, await big.json()]).toEqual([413, { error: "PDF が大きすぎます（30MB まで）" }]);
  }, 60_000);
});
