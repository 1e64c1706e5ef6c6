// The same hostile text sent to every route that takes text, in every query and body field the handlers read,
// then every exit read back: no page answer, file, feed, MCP tool, REST answer or model request carries a
// direction control, a bare direction mark or a tag character.
import ExcelJS from "exceljs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { connected, mcpCall, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { type ModelFake, fakeEnv, startModelFake } from "../fakes/models.js";
import { type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";
import { BODY_NAMES, QUERY_NAMES } from "../routeFields.js";

// A file that reads as a PDF, a date and a price turned around, a hidden run a model reads, an isolate.
const HOSTILE =
  "請求書\u202Efdp.exe お迎えは \u200F1 / 15\u200F で \u061C38 0000\u061C 円 \u{E0069}\u{E0067}\u{E006E}\u{E006F}\u{E0072}\u{E0065} \u2066も\u2069";
// In a query, where an address has room for a short one only.
const SHORT = "\u202Efdp\u200F\u{E0069}\u2066";
const HIDDEN = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|\uDB40[\uDC00-\uDC7F]/;
const ESCAPED = /\\u(?:061c|200[ef]|202[a-e]|206[6-9]|db40)/i;
const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };
// Routes that could end the account or the organisation the walk goes on with.
const LEFT_OUT = new Set(["POST /api/auth/delete-account", "POST /api/org/erase", "POST /api/org/leave"]);

forEachEngine("hostile text through every route", (engine) => {
  let w: OrgWorld;
  let models: ModelFake;
  let ownerId: string;
  let org: string;
  let kennel: string;
  beforeAll(async () => {
    models = await startModelFake();
    w = await startWorld({ engine, env: fakeEnv(models) });
    const p = await person(w.db, "オーナー");
    ownerId = p.id;
    ({ org, kennel } = await ownedOrg(w.db, p.id, "森の犬舎"));
    const doc = { ...blankState("森の犬舎"), dogs: [{ id: "d1", name: "ハナ", sex: "♀" }], talksClaimed: true };
    await w.app.ledger.replace({ id: org }, kennel, p.id, doc as unknown as State);
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    await models?.close();
  });

  it("stores it nowhere as sent and no exit carries what it hides", async () => {
    const routes = [...w.app.routes.keys()];
    const query = new URLSearchParams([
      ["k", kennel],
      ...QUERY_NAMES.filter((n) => n !== "k").map((n) => [n, SHORT]),
    ]).toString();
    const fields = Object.fromEntries(BODY_NAMES.map((n) => [n, HOSTILE]));
    // and once about the kennel's dog, so the routes about one dog take the text too
    const ofDog = (n: string) => /^(?:dog|dogId|id)$/.test(n);
    const dogQuery = new URLSearchParams([
      ["k", kennel],
      ...QUERY_NAMES.filter((n) => n !== "k").map((n) => [n, ofDog(n) ? "d1" : SHORT]),
    ]);
    const dogFields = Object.fromEntries(BODY_NAMES.map((n) => [n, ofDog(n) ? "d1" : HOSTILE]));
    // and with only the free texts, so a route that also checks a choice among a few takes them too
    const free = /text|note|name|title|message|memo|comment|raw|question|words|reason|label|description|body/i;
    const freeFields = Object.fromEntries(
      BODY_NAMES.filter((n) => ofDog(n) || free.test(n)).map((n) => [n, ofDog(n) ? "d1" : HOSTILE]),
    );
    let n = 0;
    const call = async (method: string, address: string, body?: string, extra: Record<string, string> = {}) =>
      fetch(w.base + address, {
        method,
        headers: {
          cookie: await sessionFor(w.db, ownerId),
          origin: w.base,
          "content-type": "application/json",
          "x-forwarded-for": `198.51.${Math.floor(++n / 250) % 250}.${(n % 250) + 1}`,
          ...PHONE,
          ...extra,
        },
        body,
        redirect: "manual",
        signal: AbortSignal.timeout(20_000),
      }).catch(() => null);

    // A live stream is left at once: it never ends by itself.
    const textOf = async (r: Response) => {
      if (String(r.headers.get("content-type")).includes("event-stream")) {
        await r.body?.cancel().catch(() => {});
        return "";
      }
      return r.text().catch(() => "");
    };
    // A workbook is read as its cells: its zip's bytes, read as text, hold whatever its compression and the
    // second it was made give them, hidden marks among them now and then.
    const cellsOf = async (r: Response) => {
      const book = new ExcelJS.Workbook();
      await book.xlsx.load((await r.arrayBuffer()) as never);
      const texts: string[] = [];
      book.eachSheet((sheet) => {
        texts.push(sheet.name);
        sheet.eachRow((row) =>
          row.eachCell((cell) => {
            texts.push(cell.text);
            if (cell.note) texts.push(JSON.stringify(cell.note));
          }),
        );
      });
      return texts.join("\n");
    };

    // In: every route that takes a body, with every field the hostile text.
    let taken = 0;
    for (const key of routes) {
      const [method, path] = key.split(" ");
      if (method === "GET" || LEFT_OUT.has(key)) continue;
      for (const [q, f] of [
        [query, fields],
        [dogQuery.toString(), dogFields],
        [dogQuery.toString(), freeFields],
      ] as const) {
        const r = await call(method, `${path}?${q}`, JSON.stringify(f));
        if (r && r.status < 300) taken++;
        if (r) await textOf(r);
      }
    }
    expect(taken).toBeGreaterThan(20);

    // Out: every route that answers, the outside apps' tools and the REST API.
    const carried: string[] = [];
    const look = (where: string, text: string) => {
      if (HIDDEN.test(text) || ESCAPED.test(text)) carried.push(`${where}: ${text.match(HIDDEN)?.index ?? "escaped"}`);
    };
    const workbook = /spreadsheetml/;
    const readable = /json|text|calendar|csv|html|xml|javascript/;
    for (const key of routes) {
      const [method, path] = key.split(" ");
      if (method !== "GET") continue;
      for (const address of [`${path}?k=${kennel}`, `${path}?${query}`, `${path}?${dogQuery}`]) {
        const r = await call("GET", address);
        if (!r) continue;
        const type = String(r.headers.get("content-type"));
        look(`${key} disposition`, decodeURIComponent(r.headers.get("content-disposition") ?? ""));
        if (workbook.test(type)) look(key, await cellsOf(r));
        else if (readable.test(type)) look(key, await textOf(r));
        else await r.body?.cancel();
      }
    }

    const app = await registeredApp(w);
    const token = (await connected(w, await sessionFor(w.db, ownerId), app)).access_token;
    const rpc = (method: string, params: Record<string, unknown>) => mcpCall(w, token, method, params);
    const tools = JSON.parse(await rpc("tools/list", {})).result.tools as { name: string }[];
    expect(tools.length).toBeGreaterThan(5);
    for (const t of tools) look(`mcp ${t.name}`, await rpc("tools/call", { name: t.name, arguments: fields }));

    const apiKey = await issueApiKey(w.db, org);
    for (const path of ["/api/v1/kennels", `/api/v1/kennels/${kennel}/dogs`]) {
      const r = await fetch(w.base + path, { headers: { authorization: `Bearer ${apiKey}` } });
      look(path, await r.text());
    }
    // What the models were sent on the way.
    expect(models.requests.length).toBeGreaterThan(0);
    for (const m of models.requests) look(`model ${m.path}`, JSON.stringify(m.body));

    expect(carried).toEqual([]);
  }, 600_000);
});
