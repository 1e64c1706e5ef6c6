// The integrations' requests read through their declared shapes: an object with its own toString, a body
// that is null, a list where a text belongs. Each is refused (400, or JSON-RPC's own error on "/mcp") with
// nothing logged as a fault, and what was stored stays as it was.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { dog, kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { integrationRows } from "../../server/integrations/rows.js";
import { connected, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { type LineFake, startLine } from "../fakes/line.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";

type Obj = Record<string, any>;
/**
 * JSON.stringify keeps this own toString, so the server receives an object that String() or a
 * template literal can't turn into text: 1 is not callable and the inherited valueOf gives back
 * the object, so the conversion throws a TypeError. A route that converts before checking the kind
 * would fail instead of refusing.
 */
const T = { toString: 1 };

forEachEngine("integration requests of the wrong kind", (engine) => {
  let w: OrgWorld;
  let line: LineFake;
  let o: { id: string; cookie: string; org: string; kennel: string };
  // Shared by the tests and emptied with length = 0, because the console replacement below holds
  // on to this same array.
  const logged: string[] = [];
  // Taken before beforeAll swaps the two functions, so that afterAll can put the real ones back.
  const { error, warn } = console;
  beforeAll(async () => {
    line = await startLine({ plainWebhook: true });
    w = await startWorld({
      engine,
      mail: false,
      env: { MV_LINE_API: line.url, MV_LINE_DATA_API: line.url + "/data" },
    });
    const p = await person(w.db, "山田");
    o = { ...p, ...(await ownedOrg(w.db, p.id)) };
    const doc = { ...kennelDoc(), dogs: [dog("d1", { no: "A-1", name: "モモ" })] } as State;
    // The change is the identity; the document comes in through initialDoc, and stored() relies on
    // finding it.
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: doc });
    for (const [path, body] of [
      ["/api/lineoa/connect", { channelId: line.channel.id, channelSecret: line.channel.secret }],
      ["/api/lineoa/settings", { morning: { hour: 9, on: false } }],
    ] as const) {
      // send and q are declared further down, which works because this hook runs only after the
      // whole callback has set them.
      const r = await send(path + q(), body);
      expect([path, r.status]).toEqual([path, 200]);
    }
    // Swapped only once the setup has passed, so whatever the setup prints still reaches the real
    // console.
    console.error = console.warn = (...args: unknown[]) => {
      logged.push(args.map(String).join(" "));
    };
  }, 120_000);
  afterAll(async () => {
    // Restored before closing, so messages from the shutdown are not swallowed. The optional calls
    // below cover a beforeAll that failed before w or line was set.
    Object.assign(console, { error, warn });
    await w?.close();
    await line?.close();
  });

  // A null body is sent as the JSON text null, which parses well, so it is the route's own reading
  // of the body that is put to the test.
  const send = (path: string, body: unknown, raw = false) =>
    fetch(w.base + path, {
      method: "POST",
      headers: { cookie: o.cookie, origin: w.base, "content-type": "application/json" },
      body: raw ? (body as string) : JSON.stringify(body),
    });
  const q = () => `?k=${o.kennel}`;
  const morning = async () => (await integrationRows(w.db, "lineoa").freshMeta(o.org, o.kennel)).morning;
  // Gathers what a wrongly accepted request could change: the receipts in the ledger, the LINE
  // messages of this kennel and the morning settings. Each test compares it before and after.
  const stored = async () => {
    const doc = (await w.app.ledger.load(o.org, o.kennel))!.doc as State;
    const { rows } = await w.db.query("select count(*)::int as n from line_messages where kennel_id = $1", [o.kennel]);
    return { receipts: doc.receipts.length, lineMessages: rows[0].n, morning: await morning() };
  };

  it("refuses a field of the wrong kind and a body that is null on the kennel's integration routes", async () => {
    const before = await stored();
    logged.length = 0;
    const cases: [string, unknown][] = [
      ["/api/lineoa/connect", { channelId: T, channelSecret: "x" }],
      ["/api/switchbot/connect", { token: [T], secret: "x" }],
      ["/api/lineoa/send", null],
      ["/api/lineoa/owner-unlink", null],
    ];
    const answers = [];
    // The body travels with the status, so a failed comparison shows which input was let through.
    for (const [path, body] of cases) answers.push([path, body, (await send(path + q(), body)).status]);
    expect(answers).toEqual(cases.map(([path, body]) => [path, body, 400]));
    expect(logged).toEqual([]);
    expect(await stored()).toEqual(before);
  });

  it("refuses a signed LINE delivery whose event fields are of the wrong kind, keeping nothing", async () => {
    const before = await stored();
    logged.length = 0;
    const hook = line.endpoint;
    const user = { type: "user", userId: "U" + "1".repeat(32) };
    // Each event has one wrong field, in turn its type, its message text and its user id, and goes
    // in a delivery of its own, so one refusal can't hide another event being accepted.
    for (const event of [
      { type: T, source: user, message: { id: "m1", type: "text", text: "こんにちは" } },
      { type: "message", source: user, message: { id: "m2", type: "text", text: T } },
      { type: "message", source: { type: "user", userId: T }, message: { id: "m3", type: "text", text: "x" } },
    ]) {
      const r = await line.deliver(hook, [event]);
      expect([event, r.status]).toEqual([event, 400]);
    }
    expect(logged).toEqual([]);
    expect(await stored()).toEqual(before);
  });

  it("refuses REST v1 proposals that name nothing it can write, whatever their sender or note, writing no draft", async () => {
    const key = await issueApiKey(w.db, o.org);
    const before = await stored();
    // The last case is the subtle one: String(["モモ"]) is "モモ", the name of the dog in the seeded
    // document, so code that converted instead of checking would find a real dog and go on.
    const cases: [string, Obj][] = [
      ["receipts", { from: T, actions: [] }],
      ["receipts", { note: [T], actions: T }],
      ["adoption/prepare", { note: T, dog: T }],
      ["adoption/prepare", { dog: ["モモ"] }],
    ];
    const answers = [];
    for (const [path, body] of cases) {
      const r = await fetch(`${w.base}/api/v1/kennels/${o.kennel}/${path}`, {
        method: "POST",
        headers: { authorization: "Bearer " + key, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      answers.push([path, r.status]);
    }
    expect(answers).toEqual(cases.map(([path]) => [path, 400]));
    expect(await stored()).toEqual(before);
  });

  it("answers a tool call whose name is not a text with JSON-RPC's error, not a fault", async () => {
    const app = await registeredApp(w);
    const token = (await connected(w, o.cookie, app)).access_token;
    logged.length = 0;
    const answers = [];
    // The third call has a proper name but a list where its arguments object belongs, and must end
    // in the same error.
    for (const params of [{ name: T }, { name: ["dogs"] }, { name: "search_dogs", arguments: [1] }]) {
      const r = await fetch(w.base + "/mcp", {
        method: "POST",
        headers: {
          authorization: "Bearer " + token,
          "content-type": "application/json",
          accept: "application/json, text/event-stream",
        },
        body: JSON.stringify({ jsonrpc: "2.0", id: 3, method: "tools/call", params }),
      });
      // A call that was answered with a result has no error, so its code reads undefined and the
      // comparison below fails.
      answers.push([r.status, (await r.json()).error?.code]);
    }
    // -32602 is JSON-RPC's code for invalid params. The HTTP status stays 200 because the error is
    // carried in the response body.
    expect(answers).toEqual([
      [200, -32602],
      [200, -32602],
      [200, -32602],
    ]);
    expect(logged).toEqual([]);
  });
});
