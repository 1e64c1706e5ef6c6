// Every place the ledger's declaration names, walked from the declaration itself, holding each odd value of
// another kind at once, sent through every road that stores a ledger; then every read of the ledger asked: the
// phone's screens, REST v1, the MCP tools, every export, the calendar feed, the archive's workbook and the room
// readings. Each road stores only the kinds declared (or refuses the save in words), and no read answers 500.
// A field declared later is walked without anyone listing it.
import { unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { type State, STATE } from "../../src/ledger/index.js";
import { apart, HOSTILE, outOfKind } from "../../src/ledger/testKit.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { EXPORT_FORMATS } from "../../server/media/exports.js";
import { connected, mcpCall, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { groupsFor, oddLedger as odd, wire } from "../ledgerWalk.js";
import { addMember, notraToken, type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";

type Obj = Record<string, any>;
const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };

forEachEngine("every declared place of a ledger holding a value of another kind, through every road", (engine) => {
  let w: OrgWorld;
  let owner: { id: string; cookie: string };
  let staff: { cookie: string };
  let manager: { cookie: string };
  let org = "";
  let kennel = "";
  let mcpToken = "";
  let apiKey = "";
  beforeAll(async () => {
    // the walk calls each tool after each store: more than an app's minute allows
    w = await startWorld({ engine, mail: false, env: { MV_MCP_RATE: "100000", MV_MCP_RATE_HOUR: "100000" } });
    const p = await person(w.db, "オーナー");
    ({ org, kennel } = await ownedOrg(w.db, p.id, "森の犬舎"));
    owner = { id: p.id, cookie: p.cookie };
    staff = await addMember(w.db, org, "staff");
    manager = await addMember(w.db, org, "manager");
    await w.app.ledger.replace({ id: org }, kennel, p.id, odd([], "x") as State);
    mcpToken = (await connected(w, await sessionFor(w.db, p.id), await registeredApp(w))).access_token;
    apiKey = await issueApiKey(w.db, org);
  }, 60_000);
  afterAll(() => w?.close());

  let n = 0;
  const call = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}, cookie = owner.cookie) =>
    fetch(w.base + path, {
      ...init,
      headers: {
        cookie,
        origin: w.base,
        "content-type": "application/json",
        // each request from its own address, so no limit of one address is what answers
        "x-forwarded-for": `198.51.${Math.floor(++n / 250) % 250}.${(n % 250) + 1}`,
        ...PHONE,
        ...init.headers,
      },
      redirect: "manual",
    });
  const put = (body: unknown, cookie: string) =>
    call(`/api/state?k=${kennel}`, { method: "PUT", body: wire(body) }, cookie);
  const stored = async () => (await w.app.ledger.load(org, kennel))!;
  /** A member's copy as their device holds it. */
  const copyOf = async (cookie: string): Promise<Obj> =>
    (await (await call(`/api/state?k=${kennel}`, {}, cookie)).json()).doc;
  const archive = async () => unzipSync(new Uint8Array(await (await call(`/api/archive?k=${kennel}`)).arrayBuffer()));

  /** What a road answered: its status, and the words of a refusal. */
  const answered = async (r: Response): Promise<[number, string]> => {
    const text = await r.text();
    let said = "";
    try {
      said = String((JSON.parse(text) as Obj).error ?? "");
    } catch {}
    return [r.status, said];
  };

  /** Each road stores the ledger and answers. */
  const ROADS: [string, (doc: Obj) => Promise<[number, string]>][] = [
    ["a whole save", async (doc) => answered(await put({ doc, base: await copyOf(owner.cookie) }, owner.cookie))],
    [
      "a patch",
      async (doc) => {
        const { schema: _s, ...set } = doc;
        return answered(await put({ patch: { set }, baseRev: (await stored()).rev }, owner.cookie));
      },
    ],
    ...(["staff", "manager"] as const).map((who): [string, (doc: Obj) => Promise<[number, string]>] => [
      `a ${who} copy`,
      async (doc) => {
        const cookie = (who === "staff" ? staff : manager).cookie;
        const copy = await copyOf(cookie);
        const { schema: _s, thinned: _t, peek: _p, ...mine } = doc;
        return answered(await put({ doc: { ...copy, ...mine }, base: copy }, cookie));
      },
    ]),
    [
      "the migration's commit in replace mode",
      async (doc) => {
        const token = await notraToken(w, owner, kennel);
        const r = await fetch(`${w.base}/api/migrate/notra/commit`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: wire({ state: doc, mode: "replace", expectedRev: (await stored()).rev }),
        });
        return answered(r);
      },
    ],
    [
      "an archive restore",
      async (doc) => {
        const files = { ...(await archive()), "台帳.json": new TextEncoder().encode(wire(doc)) };
        const r = await call(`/api/archive/restore?k=${kennel}`, {
          method: "POST",
          headers: { "content-type": "application/zip" },
          body: Buffer.from(zipSync(files)),
        });
        return answered(r);
      },
    ],
  ];

  /** Every read of the ledger, each as what answered 500 or otherwise failed. */
  async function failedReads(): Promise<string[]> {
    const failed: string[] = [];
    // about the dog, and about its deal and buyer
    const query = `k=${kennel}&dog=d1&id=d1&dogId=d1&room=r1`;
    const ofDeal = `k=${kennel}&id=de1&deal=de1&customer=c1&dog=d1`;
    const paths = [...w.app.routes.keys()]
      .filter((key) => key.startsWith("GET /api/mobile/") && !key.includes(":"))
      .flatMap((key) => [`${key.slice(4)}?${query}`, `${key.slice(4)}?${ofDeal}`]);
    paths.push(...EXPORT_FORMATS.map((f) => `/api/export?k=${kennel}&format=${f}`));
    paths.push(`/api/switchbot/readings?${query}`);
    for (const path of paths) {
      const r = await call(path);
      if (String(r.headers.get("content-type")).includes("event-stream")) await r.body?.cancel();
      else await r.arrayBuffer();
      if (r.status >= 500) failed.push(`${path.split("?")[0]} ${r.status}`);
    }
    const made = await call(`/api/calendar/feed?k=${kennel}`, { method: "POST", body: "{}" });
    const feed = (await made.json()) as { url?: string };
    if (!feed.url) failed.push(`calendar feed ${made.status}`);
    else {
      const r = await fetch(feed.url.replace(/^https?:\/\/[^/]+/, w.base));
      await r.arrayBuffer();
      if (r.status >= 500) failed.push(`calendar feed ${r.status}`);
    }
    const v1 = `/api/v1/kennels/${kennel}`;
    for (const path of [`${v1}/dogs`, `${v1}/dogs/d1`, `${v1}/dogs/d1/adoption`, `${v1}/adoption/candidates`]) {
      const r = await fetch(w.base + path, { headers: { authorization: `Bearer ${apiKey}` } });
      await r.arrayBuffer();
      if (r.status >= 500) failed.push(`${path} ${r.status}`);
    }
    // a tool that throws answers an error of the protocol, and the route's own failure an error too
    const rpc = async (method: string, params: Obj) => JSON.parse(await mcpCall(w, mcpToken, method, params)) as Obj;
    const tools = (await rpc("tools/list", {})).result.tools as { name: string }[];
    expect(tools.length).toBeGreaterThan(5);
    for (const t of tools) {
      const r = await rpc("tools/call", { name: t.name, arguments: { dog: "d1" } });
      if (r.error) failed.push(`mcp ${t.name} ${JSON.stringify(r.error)}`);
    }
    if (!Object.hasOwn(await archive(), "台帳.xlsx")) failed.push("the archive without its workbook");
    return failed;
  }

  it("stores the shared thread's cards and questions in their kinds, by a whole save and a staff member's", async () => {
    const odd = JSON.parse('{"toString":1}');
    const SENT: [Obj, Obj][] = [
      [{ card: { kind: "adoption", dogId: odd } }, { card: { kind: "adoption", dogId: "" } }],
      [{ card: { kind: "save", items: 7 } }, { card: { kind: "save", items: [] } }],
      [
        { card: { kind: "filing", id: "f1", title: "登録", dogs: "x", questions: 7 } },
        { card: { kind: "filing", id: "f1", title: "登録" } },
      ],
      [{ card: { kind: "reply", thread: "t1", text: 7 } }, { card: { kind: "reply", thread: "t1", text: "7" } }],
      [{ card: { kind: "import", step: "done", written: odd } }, { card: { kind: "import", step: "done" } }],
      [{ card: { kind: "sheetEdits", took: odd } }, { card: { kind: "sheetEdits" } }],
      [{ ask: { qs: [{ q: "いつ？", options: 7 }] } }, { ask: { qs: [{ q: "いつ？", options: [] }] } }],
    ];
    const onMain = (by: string) =>
      SENT.map(([more], i) => ({
        id: `${by}${i}`,
        thread: "main",
        role: "agent",
        at: "2026-12-30T10:00",
        text: "",
        ...more,
      }));
    for (const [by, cookie] of [
      ["o", owner.cookie],
      ["s", staff.cookie],
    ] as const) {
      const copy = await copyOf(cookie);
      const doc = { ...copy, msgs: [...(copy.msgs ?? []), ...onMain(by)] };
      expect((await put({ doc, base: copy }, cookie)).status, by).toBe(200);
      const kept = ((await stored()).doc.msgs ?? []) as Obj[];
      for (const [i, [, want]] of SENT.entries())
        expect(
          kept.find((m) => m.id === `${by}${i}`),
          `${by}${i}`,
        ).toMatchObject(want);
      // as each member's device reads it again
      const again = ((await copyOf(cookie)).msgs ?? []) as Obj[];
      expect(again.filter((m) => m.id.startsWith(by)).map((m) => m.card ?? m.ask)).toEqual(
        SENT.map(([, want]) => want.card ?? want.ask),
      );
    }
  });

  it("stores at every declared place only its kind through every road, and every read answers", async () => {
    const left: string[] = [];
    const refusedNot = (r: [number, string]) => r[0] < 400 || r[0] >= 500 || !/[ぁ-んァ-ヶ一-龠]/.test(r[1]);
    for (const [k, [kind, v]] of HOSTILE.entries()) {
      const { groups, refused } = groupsFor(v);
      // What the save's own checks refuse is refused in words, unless the road keeps the stored value there
      // (a member's save leaves the settings as they were).
      for (const checked of apart(refused)) {
        for (const [road, store] of ROADS) {
          const r = await store(odd(checked, v));
          if (r[0] !== 200 && refusedNot(r)) left.push(`${road}, ${kind}, the checked places: ${r.join(" ")}`);
          if (r[0] === 200) for (const p of outOfKind((await stored()).doc, STATE)) left.push(`${road}, ${kind}: ${p}`);
        }
      }
      for (const [g, group] of groups.entries()) {
        const doc = odd(group, v);
        for (const [r, [road, store]] of ROADS.entries()) {
          const [status, said] = await store(doc);
          // A ledger the Part does not take (a collection that is no list) is refused in words; nothing else
          // but storing it is an answer.
          if (status !== 200 && refusedNot([status, said])) {
            left.push(`${road}, ${kind}, group ${g}: ${status} ${said}`);
            continue;
          }
          // The first group holds every field of every record: the whole save takes it.
          if (g === 0 && r === 0) expect(status, `${kind}: ${said}`).toBe(200);
          for (const place of outOfKind((await stored()).doc, STATE))
            left.push(`${road}, ${kind}, group ${g}: ${place}`);
          // Every reader after the whole save; after every road too for the objects no text can be made of.
          if (status === 200 && (r === 0 || (g === 0 && k < 2)))
            for (const f of await failedReads()) left.push(`${road}, ${kind}, group ${g}: ${f}`);
        }
      }
    }
    expect(left).toEqual([]);
  }, 1_200_000);
});
