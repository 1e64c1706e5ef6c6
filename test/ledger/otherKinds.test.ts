// Every place the ledger's declaration names, walked from the declaration itself, holding each odd value of
// another kind at once, sent through every road that stores a ledger; then every read of the ledger asked: the
// phone's screens, REST v1, the MCP tools, every export, the calendar feed, the archive's workbook and the room
// readings. Each road stores only the kinds declared (or refuses the save in words), and no read answers 500.
// A field declared later is walked without anyone listing it.
import { unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, expect, it } from "vitest";
import "../../src/actions/index.js";
import { checkCareFields } from "../../src/breeding/index.js";
import { blankState, ledgerShape, longNameIn, type State, STATE } from "../../src/ledger/index.js";
import { apart, type Declared, declaredPaths, HOSTILE, outOfKind, withValues } from "../../src/ledger/testKit.js";
import { issueApiKey } from "../../server/integrations/apiV1.js";
import { EXPORT_FORMATS } from "../../server/media/exports.js";
import { connected, mcpCall, registeredApp } from "../aiApps.js";
import { forEachEngine } from "../db.js";
import { addMember, notraToken, type OrgWorld, ownedOrg, person, sessionFor, startWorld } from "../orgFixture.js";

type Obj = Record<string, any>;
const PHONE = { "user-agent": "Mirevo/3.0 (iPhone; iOS 17.4)", "x-mv-build": "43" };

// A document whose schema is not 2 is no ledger: that place is the refusal's, not a field's.
const PLACES = declaredPaths(STATE).filter((d) => d.path.join(".") !== "schema");

/** Whether the save refuses the value at this place by its own checks (care day counts, a name past its bound). */
function refusedAt(place: Declared, v: unknown): boolean {
  const doc = ledgerShape(withValues(blankState("森の犬舎"), [place], v) as unknown as State);
  try {
    checkCareFields(doc);
  } catch {
    return true;
  }
  return longNameIn(doc, null) !== null;
}

/** The places in groups that can be stored together, and apart the places whose value the save refuses. */
function groupsFor(v: unknown): { groups: Declared[][]; refused: Declared[] } {
  const refused = PLACES.filter((d) => refusedAt(d, v));
  return { groups: apart(PLACES.filter((d) => !refused.includes(d))), refused };
}

// The readers also get real records to read, behind the odd ones: a dog with its deal, buyer and room.
const REAL: Obj = {
  areas: [{ id: "a1", name: "部屋", kind: "cage" }],
  units: [{ id: "u1", areaId: "a1", name: "ケージ1", row: "1" }],
  dogs: [{ id: "d1", no: "1", name: "ハナ", sex: "♀", alive: true, unitId: "u1", birth: "2024-01-01", breed: "柴" }],
  tasks: [{ id: "t1", date: "2026-12-30", title: "散歩", kind: "other", dogId: "d1" }],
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
    },
  ],
  climate: { rooms: [{ id: "r1", name: "部屋" }] },
};

/** The kennel's ledger with `v` at every place of the group, the real records after the odd ones. */
function odd(group: readonly Declared[], v: unknown): Obj {
  const doc = withValues({ ...blankState("森の犬舎"), talksClaimed: true }, group, v);
  for (const [k, real] of Object.entries(REAL)) {
    const at = doc[k];
    if (Array.isArray(real)) doc[k] = Array.isArray(at) ? [...at, ...real] : at === undefined ? real : at;
    else if (at === undefined) doc[k] = real;
  }
  return doc;
}

// A number JSON cannot carry stands in the text sent as 1e309, which a reader takes back as Infinity.
const HUGE = "__mv_huge__";
const wire = (body: unknown) =>
  JSON.stringify(body, (_k, v) => (v === Number.POSITIVE_INFINITY ? HUGE : v)).replaceAll(`"${HUGE}"`, "1e309");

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
