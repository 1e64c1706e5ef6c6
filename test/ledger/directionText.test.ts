import { unzipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, makePatch, type State, today } from "../../src/ledger/index.js";
import { connected, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { type OrgWorld, ownedOrg, person, startWorld } from "../orgFixture.js";
import { holdFileClearOfMidnight } from "../clock.js";

// The task below is today's: the feed must find it on the same day the test saved it.
holdFileClearOfMidnight();

// Direction controls sent in a ledger's texts, by a whole save, a patch or a phone entry, are dropped where the
// ledger is written: the calendar feed, the phone's views, the MCP tools and the exports carry none of them.

const CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };

forEachEngine("direction controls in ledger texts", (engine) => {
  let w: OrgWorld;
  beforeAll(async () => {
    w = await startWorld({ mail: false, engine });
  }, 60_000);
  afterAll(() => w?.close());

  const origin = () => ({ origin: w.base });
  const put = (k: string, cookie: string, body: unknown) => w.send("PUT", `/api/state?k=${k}`, cookie, body, origin());

  it("drops them from whole saves, patches and phone entries, so no reader passes them on", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id, "森の犬舎");
    const v1 = {
      ...blankState("森の犬舎"),
      dogs: [{ id: "d1", no: "A-1", name: "\u202Eexe.png ハナ", sex: "♀", status: "normal", alive: true, n: 3 }],
      talksClaimed: true,
    } as unknown as State;
    expect((await put(kennel, owner.cookie, { doc: v1 })).status).toBe(200);
    const v2 = {
      ...v1,
      tasks: [{ id: "t1", date: today(), title: "\u2067お迎え\u2069 \u202Aの日\u202C", dogId: "d1" }],
    } as State;
    expect((await put(kennel, owner.cookie, { baseRev: 1, patch: makePatch(v1, v2) })).status).toBe(200);
    const act = await w.post(
      `/api/mobile/act?k=${kennel}`,
      owner.cookie,
      { actions: [{ type: "record", dogId: "d1", kind: "weight", num: 3.2 }], raw: "\u2066ハナ\u2069 3.2kg" },
      PHONE,
    );
    expect(act.status).toBe(200);

    // Only those characters went: keys, numbers and the rest of each text as they were sent.
    const doc = (await w.app.ledger.load(org, kennel))!.doc;
    expect(doc.dogs[0]).toMatchObject({ id: "d1", no: "A-1", name: "exe.png ハナ", n: 3 });
    expect(doc.tasks[0].title).toBe("お迎え の日");
    expect(doc.receipts.at(-1)?.raw).toBe("ハナ 3.2kg");

    const made = await (await w.post(`/api/calendar/feed?k=${kennel}`, owner.cookie, {}, origin())).json();
    const ics = await (await fetch(made.url.replace(/^https?:\/\/[^/]+/, w.base))).text();
    expect(ics).toContain("SUMMARY:お迎え の日（exe.png ハナ）\r\n");

    const dogs = await (await w.get(`/api/mobile/dogs?k=${kennel}`, owner.cookie, PHONE)).text();
    expect(dogs).toContain("exe.png ハナ");
    const home = await w.get(`/api/mobile/home?k=${kennel}`, owner.cookie, PHONE);
    expect(home.status).toBe(200);
    const homeText = await home.text();

    const app = await registeredApp(w);
    const token = (await connected(w, owner.cookie, app)).access_token;
    const tool = async (name: string, args: Record<string, unknown>) => {
      const r = await fetch(`${w.base}/mcp`, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          accept: "application/json, text/event-stream",
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ jsonrpc: "2.0", id: 1, method: "tools/call", params: { name, arguments: args } }),
      });
      return (await r.json()).result.content[0].text as string;
    };
    const found = await tool("search_dogs", { query: "ハナ" });
    expect(found).toContain("exe.png ハナ");
    const overview = await tool("get_kennel_overview", {});

    const zip = unzipSync(
      new Uint8Array(await (await w.get(`/api/export?format=csv&k=${kennel}`, owner.cookie)).arrayBuffer()),
    );
    const csv = Object.values(zip).map((b) => new TextDecoder().decode(b));
    expect(csv.join("")).toContain("exe.png ハナ");

    for (const text of [ics, dogs, homeText, found, overview, ...csv]) expect(text).not.toMatch(CONTROLS);
  });

  it("keeps a clean ledger's save as it was sent", async () => {
    const owner = await person(w.db, "オーナー");
    const { org, kennel } = await ownedOrg(w.db, owner.id);
    const v1 = {
      ...blankState("犬舎"),
      dogs: [{ id: "d1", name: "さくら\u200d", note: "→ 左 ← 右", sex: "♀" }],
      talksClaimed: true,
    } as unknown as State;
    expect((await put(kennel, owner.cookie, { doc: v1 })).status).toBe(200);
    expect((await w.app.ledger.load(org, kennel))!.doc.dogs[0]).toMatchObject(v1.dogs[0]);
  });
});
