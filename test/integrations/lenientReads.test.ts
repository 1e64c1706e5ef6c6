// What the integrations' routes do with an unusual value, route by route, as their clients are built to
// expect: a value ignored or read leniently goes on with the rest of the request, a refusal comes in the
// route's own status and words (or its protocol's), and the right is checked before the body.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { connected, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { type LineFake, startLine } from "../fakes/line.js";
import { addMember, notraToken, type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

type Obj = Record<string, any>;
/**
 * Survives JSON, but turning it into text throws a TypeError, because its toString is a number and
 * not a function. A route that converts a value before checking its type would fail on it instead
 * of giving its own answer.
 */
const T = { toString: 1 };
const PEER = "U" + "a".repeat(32);

forEachEngine("integration routes read as their clients expect", (engine) => {
  let w: OrgWorld;
  let line: LineFake;
  let owner: { id: string; cookie: string };
  let staff: { cookie: string };
  let org: string;
  let kennel: string;
  beforeAll(async () => {
    line = await startLine({ plainWebhook: true });
    // The fake LINE has to be listening first, because its address goes into the server's
    // environment here.
    w = await startWorld({ engine, mail: false, env: { MV_LINE_API: line.url, MV_LINE_DATA_API: line.url + "/data" } });
    owner = await person(w.db, "山田");
    ({ org, kennel } = await ownedOrg(w.db, owner.id));
    staff = await addMember(w.db, org, "staff");
    // The callback returns the document unchanged, so the kennel's starting content comes from
    // initialDoc.
    await w.app.ledger.mutate(org, kennel, owner.id, (d) => d, { initialDoc: kennelDoc() as State });
    // The settings and send tests below rely on this connection. Google Drive is never connected,
    // and the 404 cases rely on that. Checking the status here makes a failed connect show up in
    // setup and not as odd answers later.
    const r = await post("/api/lineoa/connect", owner.cookie, {
      channelId: line.channel.id,
      channelSecret: line.channel.secret,
    });
    expect(r.status).toBe(200);
  }, 120_000);
  afterAll(async () => {
    await w?.close();
    await line?.close();
  });

  // Adds the kennel as k to whatever query the path has. A string body is sent as it stands, so
  // "[1]" and "null" arrive as a JSON list and a JSON null; other values are serialised first.
  const post = (path: string, cookie: string | undefined, body: unknown) =>
    fetch(`${w.base}${path}${path.includes("?") ? "&" : "?"}k=${kennel}`, {
      method: "POST",
      headers: { ...(cookie ? { cookie } : {}), origin: w.base, "content-type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
  // Reads the body as text first, since parsing an empty one as JSON would throw; the error is
  // then undefined.
  const answer = async (r: Response) => {
    const text = await r.text();
    return [r.status, text ? (JSON.parse(text) as Obj).error : undefined];
  };
  // Reads the stored row, not the route's reply, so a refusal that still wrote something would be
  // noticed.
  const morning = async () => (await integrationRows(w.db, "lineoa").freshMeta(org, kennel)).morning;

  // The cases run in order on one stored row, and each expectation builds on the last. The first
  // turns "8" into 8, and the following cases give no hour and keep it. The switch 0 still counts
  // as on, while false turns it off, and the remaining three leave that result untouched. Moving
  // or dropping a case changes what the later ones should find.
  it.each([
    ["an hour given as digits", { morning: { hour: "8", on: true } }, 200, { on: true, hour: 8 }],
    ["a switch that is not false", { morning: { on: 0 } }, 200, { on: true, hour: 8 }],
    ["a switch of false", { morning: { on: false } }, 200, { on: false, hour: 8 }],
    ["a morning that is no object", { morning: "x" }, 200, { on: false, hour: 8 }],
    ["an hour between the whole ones", { morning: { hour: 7.5 } }, 422, { on: false, hour: 8 }],
    ["an hour of another kind", { morning: { hour: [T] } }, 422, { on: false, hour: 8 }],
  ])("LINE's morning settings: %s", async (_, body, status, stored) => {
    const r = await post("/api/lineoa/settings", owner.cookie, body);
    expect(r.status).toBe(status);
    // 7.5 lies between 5 and 11 but is still refused, so being in range is not enough; the hour
    // must be whole.
    if (status === 422) expect((await r.json()).error).toBe("送る時刻は 5時〜11時 から選んでください");
    expect(await morning()).toEqual(stored);
  });

  // Each case spoils one field and keeps the other valid, so the words that come back belong to
  // that field.
  it.each([
    [
      "a text past what one push takes",
      { peer: PEER, text: "あ".repeat(100_001) },
      422,
      "一度に送れるのは5000文字までです",
    ],
    ["a peer that is not a text", { peer: 5, text: "こんにちは" }, 422, "送り先がわかりません"],
    ["a text that is not a text", { peer: PEER, text: 5 }, 422, "送る文を入れてください"],
  ])("a LINE reply with %s is refused in the route's words", async (_, body, status, error) => {
    expect(await answer(await post("/api/lineoa/send", owner.cookie, body))).toEqual([status, error]);
  });

  // These bodies are malformed on purpose: were the body looked at first, the answer would be
  // about its shape and not a 403. Where the expected words are undefined, the status alone is
  // checked.
  it.each([
    ["/api/lineoa/settings", { morning: [T] }, "LINE の設定は、オーナーと、オーナーが許した人ができます"],
    ["/api/lineoa/settings", "[1]", "LINE の設定は、オーナーと、オーナーが許した人ができます"],
    ["/api/gdrive/settings", { mode: [T] }, "Google ドライブの設定は、オーナーと、オーナーが許した人ができます"],
    ["/api/gdrive/file", "null", "Google ドライブの設定は、オーナーと、オーナーが許した人ができます"],
    ["/api/gdrive/copies", { on: "x" }, undefined],
    ["/api/gdrive/doc", "[1]", undefined],
  ])("staff asking %s is refused for the right before the body is read", async (path, body, error) => {
    const [status, words] = await answer(await post(path, staff.cookie, body));
    expect(status).toBe(403);
    if (error) expect(words).toBe(error);
  });

  it.each([
    ["a mode it does not know and a switch of another kind", { mode: "weekly", staffSheet: "yes" }],
    ["a name that is not a text, for an operation it cannot do", { id: 5, op: 7, name: T }],
  ])("the Drive reads %s and answers for the connection it lacks", async (_, body) => {
    // The first case has a mode and goes to the settings route; the second has none and goes to
    // the file route. The owner holds the right, so both get as far as looking for the connection.
    const path = "mode" in body ? "/api/gdrive/settings" : "/api/gdrive/file";
    expect(await answer(await post(path, owner.cookie, body))).toEqual([404, "Google ドライブとつながっていません"]);
  });

  it("reads a paper for Google with a long title and a truth value for its orientation", async () => {
    // Neither the 1001-character title nor the number for landscape is refused. The html is a list
    // and not a text, so it counts as no content, and that is what ends the request.
    const r = await post("/api/gdrive/doc", owner.cookie, { title: "帳".repeat(1001), html: [5], landscape: 1 });
    // past the shape: the paper is empty, in the route's own words
    expect(await answer(r)).toEqual([400, "書類が空です"]);
  });

  // A ticket that is too long or given twice gets the same answer as one that does not exist. The
  // two pages say 404, while the picker's token route says 410 and tells the user to start again
  // from the app.
  it.each([
    ["GET", "/api/calendar.ics?t=" + "a".repeat(201), 404, "not found"],
    ["GET", "/api/calendar.ics?t=a&t=b", 404, "not found"],
    ["GET", "/gpicker?pt=" + "a".repeat(101), 404, "not found"],
    ["GET", "/gpicker?pt=a&pt=b", 404, "not found"],
    [
      "GET",
      "/api/gdrive/picker-token?pt=a&pt=b",
      410,
      "この画面の有効時間が過ぎました。アプリからもう一度「表を選ぶ」を押してください",
    ],
  ])("%s %s answers as a void ticket", async (method, path, status, error) => {
    expect(await answer(await fetch(w.base + path, { method }))).toEqual([status, error]);
  });

  it("answers a long picked-file ticket as one whose time is gone", async () => {
    // Unlike the tickets above, this one is sent with the owner's cookie, so the answer is about
    // the ticket and not about signing in.
    const r = await fetch(`${w.base}/api/gdrive/picked?t=${"a".repeat(101)}`, { headers: { cookie: owner.cookie } });
    expect(await answer(r)).toEqual([
      410,
      "選んだファイルの受け取り期限が過ぎました。もう一度「Google ドライブから選ぶ」からどうぞ",
    ]);
  });

  it("registers an outside app whose method is null or whose lists are no lists, in OAuth's own words otherwise", async () => {
    const register = (body: unknown) =>
      fetch(`${w.base}/oauth/register`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-forwarded-for": "203.0.113.77" },
        body: JSON.stringify(body),
      });
    const uris = ["https://claude.ai/api/mcp/auth_callback"];
    // The null method comes back as "none", and the grant_types string does not stop the
    // registration.
    const ok = await register({ redirect_uris: uris, token_endpoint_auth_method: null, grant_types: "x" });
    expect([ok.status, (await ok.json()).token_endpoint_auth_method]).toEqual([201, "none"]);
    // A list with a wrong member is refused, unlike the string above that was no list at all. A
    // bad redirect address has its own error code; the other two share one.
    for (const [body, error] of [
      [{ redirect_uris: [5] }, "invalid_redirect_uri"],
      [{ redirect_uris: uris, token_endpoint_auth_method: 5 }, "invalid_client_metadata"],
      [{ redirect_uris: uris, response_types: ["code", 5] }, "invalid_client_metadata"],
    ] as const) {
      const r = await register(body);
      expect([r.status, (await r.json()).error]).toEqual([400, error]);
    }
  });

  it("answers MCP messages in JSON-RPC's own words", async () => {
    const app = await registeredApp(w);
    const token = (await connected(w, owner.cookie, app)).access_token;
    const rpc = (message: unknown) =>
      fetch(w.base + "/mcp", {
        method: "POST",
        headers: {
          authorization: "Bearer " + token,
          "content-type": "application/json",
          accept: "application/json, text/event-stream",
        },
        body: JSON.stringify(message),
      });
    // Protocol errors travel inside an HTTP 200, so the status alone would not show them.
    const error = async (message: unknown) => {
      const r = await rpc(message);
      return [r.status, (await r.json()).error];
    };
    expect(await error({ jsonrpc: "1.0", id: 1, method: "tools/list" })).toEqual([
      200,
      { code: -32600, message: "Invalid Request" },
    ]);
    const call = { jsonrpc: "2.0", id: 2, method: "tools/call" };
    expect(await error({ ...call, params: { name: "search_dogs", arguments: [1] } })).toEqual([
      200,
      { code: -32602, message: "arguments must be an object" },
    ]);
    // The name is judged before the arguments: both are wrong here, yet the answer speaks of the
    // tool. A list as name is read as empty text, so nothing follows the colon; joined as text it
    // would have read "5".
    expect(await error({ ...call, params: { name: [5], arguments: [1] } })).toEqual([
      200,
      { code: -32602, message: "Unknown tool: " },
    ]);
    // a number is read as its digits
    expect(await error({ ...call, params: { name: 5 } })).toEqual([200, { code: -32602, message: "Unknown tool: 5" }]);
    // a method that is not a text makes a notification: nothing to answer
    expect((await rpc({ jsonrpc: "2.0", id: 3, method: 5 })).status).toBe(202);
  });

  it("takes a migration's mode, version and source leniently, and bounds the photo's ids in its own words", async () => {
    const token = await notraToken(w, owner, kennel);
    const commit = async (body: unknown) => {
      const r = await fetch(`${w.base}/api/migrate/notra/commit`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      return { status: r.status, body: await r.json() };
    };
    const state = { schema: 2, dogs: [{ id: "n1", name: "モモ", sex: "female" }] };
    // The unknown mode "x" falls back to "merge", and a revision sent as text or a source of the
    // wrong type does not stop the import. The commit also puts dog n1 in place for the uploads
    // below.
    const merged = await commit({ state, mode: "x", expectedRev: "5", sourceOrgId: 5, sourceOrgName: ["x"] });
    expect([merged.status, merged.body.mode]).toEqual([200, "merge"]);
    const photo = await fetch(
      `${w.base}/api/migrate/notra/media?k=${kennel}&dogId=${"d".repeat(1001)}&sourceKey=${"s".repeat(2000)}`,
      { method: "POST", headers: { authorization: `Bearer ${token}`, "content-type": "image/jpeg" }, body: "x" },
    );
    // The 1001-character dog id is answered as if none had been given, not as a dog that was not
    // found.
    expect(await answer(photo)).toEqual([400, "犬 ID が指定されていません"]);
    // a name given twice names nothing: no dog in the upload's own words, a cover and a key made from the bytes
    const upload = (query: string) =>
      fetch(`${w.base}/api/migrate/notra/media?k=${kennel}&${query}`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "image/jpeg" },
        body: "x",
      });
    // Dog n1 came in with the commit above, so taking the first of the two ids would have found a
    // dog; the 400 shows that neither is used.
    expect(await answer(await upload("dogId=n1&dogId=n2"))).toEqual([400, "犬 ID が指定されていません"]);
    // Here dogId is given once and is read, so the request reaches the search for the dog and ends
    // in 404. The doubled isCover and sourceKey did not stop it earlier.
    expect(await answer(await upload("dogId=none&isCover=0&isCover=0&sourceKey=a&sourceKey=b"))).toEqual([
      404,
      "写真を紐づける対象の犬が見つかりません",
    ]);
  });
});
