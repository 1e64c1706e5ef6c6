// Ledger values of another kind where a reader takes a text, a number or a list, stored through every road that
// stores a ledger, then every read of the ledger asked: the phone's screens, REST v1, the MCP tools, every
// export, the archive and the room readings. Each road stores them read as absent and no read answers 500.
import { unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import { blankState, type State } from "../../src/ledger/index.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { EXPORT_FORMATS } from "../../server/media/exports.js";
import { connected, mcpCall, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { addMember, notraToken, type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";

type Obj = Record<string, any>;
const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };

const KINDS: [string, unknown][] = [
  ["an object whose toString is no function", { toString: 5 }],
  ["a list", ["x"]],
  ["an empty object", {}],
  ["a number", 7],
  ["a text", "x"],
];

// Where each odd value stands, and how the stored ledger is read there.
const AT: [string, (s: Obj) => unknown][] = [
  ["an area's group", (s) => s.areas?.[0]?.group],
  ["an area's row word", (s) => s.areas?.[0]?.rowWord],
  ["a custom field's label", (s) => s.fields?.[0]?.label],
  ["a dog's custom value", (s) => s.dogs?.[0]?.custom?.f1],
  ["a dog's adoption state", (s) => s.dogs?.[0]?.adoption?.status],
  ["a dog's reason not for sale", (s) => s.dogs?.[0]?.notForSale?.reason],
  ["a dog's food", (s) => s.dogs?.[0]?.food],
  ["a gene test's name", (s) => s.dogs?.[0]?.geneTests?.[0]?.name],
  ["a task's reason", (s) => s.tasks?.[0]?.why],
  ["a deal's warranty days", (s) => s.deals?.[0]?.warrantyDays],
  ["a paper's number", (s) => s.deals?.[0]?.docs?.[0]?.no],
  ["the kennel's address", (s) => s.settings?.profile?.address],
  ["a draft's number", (s) => s.receipts?.[0]?.no],
  ["who wrote a message", (s) => s.msgs?.[0]?.by],
  ["a chip's code", (s) => s.chipCodes?.d1?.code],
  ["the warranty's days", (s) => s.settings?.warranty?.days],
  ["a year's paper mark", (s) => s.settings?.docSeq?.["2026"]],
  [
    "the paper mark of the year toString",
    (s) => (Object.hasOwn(s.settings?.docSeq ?? {}, "toString") ? s.settings.docSeq.toString : undefined),
  ],
];

/** The kennel's ledger with the value at every place of AT, and the climate's rooms as the value. */
function odd(v: unknown): State {
  return {
    ...blankState("森の犬舎"),
    talksClaimed: true,
    areas: [{ id: "a1", name: "部屋", kind: "cage", group: v, rowWord: v }],
    units: [{ id: "u1", areaId: "a1", name: "ケージ1", row: "1" }],
    fields: [{ id: "f1", label: v }],
    dogs: [
      {
        id: "d1",
        no: "1",
        name: "ハナ",
        sex: "♀",
        alive: true,
        unitId: "u1",
        birth: "2024-01-01",
        breed: "柴",
        custom: { f1: v },
        adoption: { status: v },
        notForSale: { reason: v },
        food: v,
        geneTests: [{ id: "g1", name: v, result: v }],
      },
    ],
    tasks: [{ id: "t1", date: "2026-12-30", title: "散歩", why: v, kind: "other", dogId: "d1" }],
    customers: [{ id: "c1", name: "佐藤" }],
    deals: [
      {
        id: "de1",
        dogId: "d1",
        customerId: "c1",
        stage: "handed",
        createdAt: "2026-12-01",
        updatedAt: "2026-12-01",
        handedAt: "2026-12-01",
        warrantyDays: v,
        docs: [{ id: "p1", no: v, kind: "invoice", amount: v, date: "2026-12-01" }],
      },
    ],
    // a draft's lines are read as the model wrote them, so the thread takes them whatever they hold
    receipts: [
      {
        id: "rc1",
        no: v,
        at: "2026-12-01T09:00",
        status: "draft",
        actions: [
          { id: "l1", type: "record", dogId: "d1", kind: "weight", value: v, num: v },
          { id: "l2", type: "money", dir: "in", amount: v },
        ],
      },
    ],
    msgs: [{ id: "g1", thread: "main", role: "agent", at: "2026-12-01T09:00", text: "確認", by: v, receiptId: "rc1" }],
    chipCodes: { d1: { code: v, at: "2026-12-01" } },
    climate: { rooms: v },
    settings: {
      ...blankState("森の犬舎").settings,
      warranty: { days: v },
      docSeq: { toString: v, "2026": v },
      profile: { address: v },
    },
  } as unknown as State;
}

forEachEngine("ledger values of another kind through every road that stores a ledger", (engine) => {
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
    await w.app.ledger.replace({ id: org }, kennel, p.id, odd("x"));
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
    call(`/api/state?k=${kennel}`, { method: "PUT", body: JSON.stringify(body) }, cookie);
  const stored = async () => (await w.app.ledger.load(org, kennel))!;
  /** A member's copy as their device holds it. */
  const copyOf = async (cookie: string): Promise<Obj> =>
    (await (await call(`/api/state?k=${kennel}`, {}, cookie)).json()).doc;
  const archive = async () => unzipSync(new Uint8Array(await (await call(`/api/archive?k=${kennel}`)).arrayBuffer()));

  /** Each road stores the ledger and answers its status. */
  const ROADS: [string, (doc: State) => Promise<number>][] = [
    ["a whole save", async (doc) => (await put({ doc, base: await copyOf(owner.cookie) }, owner.cookie)).status],
    [
      "a patch",
      async (doc) => {
        const set = Object.fromEntries(
          ["areas", "units", "fields", "dogs", "tasks", "deals", "climate", "settings"].map((k) => [
            k,
            (doc as Obj)[k],
          ]),
        );
        return (await put({ patch: { set }, baseRev: (await stored()).rev }, owner.cookie)).status;
      },
    ],
    ...(["staff", "manager"] as const).map((who): [string, (doc: State) => Promise<number>] => [
      `a ${who} copy`,
      async (doc) => {
        const cookie = (who === "staff" ? staff : manager).cookie;
        const copy = await copyOf(cookie);
        const mine: Obj = { ...copy };
        for (const k of ["areas", "units", "fields", "dogs", "tasks", "climate", "settings"]) mine[k] = (doc as Obj)[k];
        return (await put({ doc: mine, base: copy }, cookie)).status;
      },
    ]),
    [
      "the migration's commit in replace mode",
      async (doc) => {
        const token = await notraToken(w, owner, kennel);
        const r = await fetch(`${w.base}/api/migrate/notra/commit`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: JSON.stringify({ state: doc, mode: "replace", expectedRev: (await stored()).rev }),
        });
        await r.body?.cancel();
        return r.status;
      },
    ],
    [
      "an archive restore",
      async (doc) => {
        const files = { ...(await archive()), "台帳.json": new TextEncoder().encode(JSON.stringify(doc)) };
        const r = await call(`/api/archive/restore?k=${kennel}`, {
          method: "POST",
          headers: { "content-type": "application/zip" },
          body: Buffer.from(zipSync(files)),
        });
        await r.body?.cancel();
        return r.status;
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

  it("stores each as absent through every road, and every read answers", async () => {
    const left: string[] = [];
    for (const [road, store] of ROADS) {
      for (const [kind, v] of KINDS) {
        const status = await store(odd(v));
        if (status !== 200) {
          left.push(`${road}, ${kind}: stored with ${status}`);
          continue;
        }
        const doc = (await stored()).doc as Obj;
        for (const [where, read] of AT) {
          const got = read(doc);
          const taken =
            got === undefined || typeof got === "string" || (typeof got === "number" && Number.isFinite(got));
          if (!taken) left.push(`${road}, ${kind}: ${where} kept as ${JSON.stringify(got)}`);
        }
        // the road carried the ledger sent: a number where a text is read is kept as its digits
        if (v === 7) expect(doc.areas[0].group, road).toBe("7");
        const rooms = doc.climate?.rooms;
        if (rooms !== undefined && !Array.isArray(rooms)) left.push(`${road}, ${kind}: the rooms kept`);
        for (const f of await failedReads()) left.push(`${road}, ${kind}: ${f}`);
      }
    }
    expect(left).toEqual([]);
  }, 300_000);
});
