/*
 * Checks the Google client against a local fake server: its retries and waits, token refresh, both
 * forms of upload, its settings and the sentences shown for failures. A replaced `sleep` records
 * each requested wait in `waits` and returns at once, so the retry tests run without delay and can
 * compare exact times. Upload tests read the fake's request log from a mark taken beforehand, then
 * look at the file it stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GoogleFake, startGoogleFake } from "../../test/fakes/google.js";
import { HttpError } from "../core/http.js";
import { chunkOf, explain, GoogleError, makeGoogleClient, resumableOver, tokenTag } from "./client.js";

let g: GoogleFake;
/**
 * The client's `sleep` pushes into this one array, so tests empty it by setting its length and
 * never replace it.
 */
const waits: number[] = [];
let client: ReturnType<typeof makeGoogleClient>;
beforeAll(async () => {
  g = await startGoogleFake();
  client = makeGoogleClient({
    env: { MV_OAUTH_MOCK: g.url, GOOGLE_CLIENT_ID: "c", GOOGLE_CLIENT_SECRET: "s", MV_GDRIVE_CHUNK_KIB: "256" },
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
});
afterAll(() => g.close());

describe("the Google client", () => {
  it("retries 429 and 5xx with capped waits, and never other failures", async () => {
    const files = `${client.bases.drive}/files?q=x`;
    waits.length = 0;
    // Five failures use up the five tries. The last one is thrown instead of waited for, which
    // leaves four waits, each 20 ms because a mock address is set.
    g.failNext(503, 5);
    const e = await client.gapi("t", files).catch((x) => x);
    expect(e).toBeInstanceOf(GoogleError);
    expect([e.status, e.message]).toEqual([503, "backend said 503"]);
    expect(waits).toEqual([20, 20, 20, 20]);

    waits.length = 0;
    // Google's 120 seconds are cut to the 30-second limit. A retry-after of 0 is not a usable
    // wait, so the second falls back to the mock's 20 ms.
    g.failNext(429, 1, "120");
    g.failNext(500, 1, "0");
    expect(await client.gapi("t", files)).toEqual({ files: [] });
    expect(waits).toEqual([30_000, 20]);

    waits.length = 0;
    for (const status of [403, 404, 400]) {
      g.failNext(status);
      expect((await client.gapi("t", files).catch((x) => x)).status).toBe(status);
    }
    expect(waits).toEqual([]);
  });

  it("doubles its waits by the attempt when no mock address shortens them", async () => {
    // With an empty env there is no mock wait, so 1000 ms doubles per attempt. The call still
    // reaches the fake because gapi is given a full address.
    const real = makeGoogleClient({ env: {}, sleep: async (ms) => void waits.push(ms) });
    waits.length = 0;
    g.failNext(502, 5);
    await real.gapi("t", `${g.url}/gapi/drive/v3/files`).catch(() => null);
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
  });

  it("answers 204 as an empty object and a refused refresh token as a reauth error", async () => {
    const f = g.add({ name: "gone" });
    expect(await client.gapi("t", `${client.bases.drive}/files/${f.id}`, { method: "DELETE" })).toEqual({});
    g.refuse("dead");
    const e = await client.accessToken("dead").catch((x) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect([e.status, e.extra.code]).toEqual([401, "gdrive_reauth"]);
    expect(await client.accessToken("alive")).toMatch(/^at-/);
  });

  it("streams in CHUNK pieces with open ranges, the total only on the last", async () => {
    const C = client.CHUNK;
    // Chunks of 100,000 bytes do not divide a 262,144-byte piece evenly, so they cross piece
    // borders and test the split. A total of 0 yields nothing.
    async function* pieces(total: number) {
      for (let at = 0; at < total; at += 100_000) yield new Uint8Array(Math.min(100_000, total - at)).fill(7);
    }
    // A full buffer is held until another byte arrives. Exactly two pieces therefore make two
    // PUTs, the second naming the total; one byte more makes a third PUT of that single byte; an
    // empty stream still sends one PUT to finish the file.
    const cases: [number, string[]][] = [
      [2 * C, [`bytes 0-${C - 1}/*`, `bytes ${C}-${2 * C - 1}/${2 * C}`]],
      [2 * C + 1, [`bytes 0-${C - 1}/*`, `bytes ${C}-${2 * C - 1}/*`, `bytes ${2 * C}-${2 * C}/${2 * C + 1}`]],
      [0, ["bytes */0"]],
    ];
    for (const [total, ranges] of cases) {
      const from = g.asked.length;
      const up = await client.upload("t", {
        parent: "p1",
        name: "a.zip",
        type: "application/zip",
        stream: pieces(total),
      });
      const puts = g.asked.slice(from).filter((a) => a.method === "PUT");
      expect(puts.map((a) => a.headers["content-range"])).toEqual(ranges);
      expect(g.files.get(up.id!)).toMatchObject({ name: "a.zip", parents: ["p1"] });
      expect(g.files.get(up.id!)!.bytes.length).toBe(total);
    }
  });

  it("sends bytes in one PUT after a start that names type, length and a Google document", async () => {
    const from = g.asked.length;
    const up = await client.upload("t", {
      parent: "p2",
      name: "紙",
      type: "text/html",
      bytes: new TextEncoder().encode("<p>x</p>"),
      googleDoc: true,
    });
    // Known bytes take two requests, the start and one PUT; the body is 8 bytes long.
    const [start, put] = g.asked.slice(from);
    expect(start.headers).toMatchObject({ "x-upload-content-type": "text/html", "x-upload-content-length": "8" });
    expect(put.method).toBe("PUT");
    expect(g.files.get(up.id!)).toMatchObject({ mimeType: "application/vnd.google-apps.document", name: "紙" });
    expect(up.link).toContain(up.id);
  });
});

describe("the client's settings and words", () => {
  // Sizes round to whole 256 KiB steps: 1000 / 256 is about 3.9, so 4 steps or 1 MiB; 100 / 256
  // rounds to 0 and is raised to one step.
  it.each([
    [{}, 8 * 1024 * 1024],
    [{ MV_GDRIVE_CHUNK_KIB: "1000" }, 1024 * 1024],
    [{ MV_GDRIVE_CHUNK_KIB: "100" }, 256 * 1024],
  ])("CHUNK of %j", (env, bytes) => expect(chunkOf(env)).toBe(bytes));

  it("reads the resumable size and ties a tag to one person and token", () => {
    expect([resumableOver({}), resumableOver({ MV_GDRIVE_RESUMABLE_BYTES: "10" })]).toEqual([4_000_000, 10]);
    expect(tokenTag("u1", "r")).toHaveLength(22);
    // Changing either the person or the refresh token must change the tag.
    expect(tokenTag("u1", "r")).not.toBe(tokenTag("u2", "r"));
    expect(tokenTag("u1", "r")).not.toBe(tokenTag("u1", "r2"));
  });

  // The status decides before the message does, so "denied" with 403 gets the 403 sentence. A
  // message already in Japanese passes through, as with 413, while an English one without its own
  // case ends in the general sentence.
  it.each([
    [
      new HttpError(401, "x", { code: "gdrive_reauth" }),
      "Google ドライブの許可が切れています。「連携」からもう一度つないでください",
    ],
    [
      new GoogleError("denied", 403),
      "Google がこのスプレッドシートへの書き込みを断りました。共有の設定を変えた場合は、もう一度つないでください",
    ],
    [new GoogleError("x", 404), "スプレッドシートが見つかりませんでした。次の書き出しで新しく作ります"],
    [
      new GoogleError("x", 429),
      "Google が混み合っているため、書き出しを後回しにしました。しばらくすると自動でやり直します",
    ],
    [new GoogleError("x", 503), "Google 側で一時的な問題が起きています。しばらくすると自動でやり直します"],
    [new TypeError("fetch failed"), "Google につながりませんでした。通信が戻ると次の書き出しでやり直します"],
    [new HttpError(413, "ファイルが大きすぎます"), "ファイルが大きすぎます"],
    [new GoogleError("Bad request", 400), "書き出せませんでした。時間をおいて「今すぐ書き出す」を押してください"],
  ])("explains %s", (e, sentence) => expect(explain(e)).toBe(sentence));
});
