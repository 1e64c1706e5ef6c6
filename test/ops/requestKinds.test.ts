// Values of the wrong kind, read through each route's declared shape: an object with its own toString, a
// body that is null, a setting's field left out or misnamed, a number or a list where a text belongs. Each is
// refused 400 with nothing logged as a fault, and what was stored stays as it was.
import { afterAll, beforeAll, expect, it } from "vitest";
import { wbgtPoints } from "../../src/breeding/index.js";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { forEachEngine } from "../db.js";
import { type LineFake, startLine } from "../fakes/line.js";
import { type OrgWorld, ownedOrg, person } from "../orgFixture.js";
import { startWorld } from "../orgFixture.js";
import { PHONE } from "../phone.js";

type Obj = Record<string, any>;
/**
 * Turning this into text throws a TypeError: its toString is not a function, and the inherited
 * valueOf gives back the object itself. It survives JSON unchanged, so a route that calls String()
 * on the field fails inside instead of answering 400.
 */
const T = { toString: 1 };
const PUBLIC = "https://kennel.example";
const point = wbgtPoints.find((p) => p.pref === "東京都")!;

forEachEngine("requests of the wrong kind", (engine) => {
  let w: OrgWorld;
  let line: LineFake;
  let o: { id: string; cookie: string; org: string; kennel: string };
  const logged: string[] = [];
  const error = console.error;
  beforeAll(async () => {
    line = await startLine();
    w = await startWorld({
      engine,
      mail: false,
      publicUrl: PUBLIC,
      env: { MV_LINE_API: line.url, MV_LINE_DATA_API: line.url + "/data" },
    });
    const p = await person(w.db, "山田");
    o = { ...p, ...(await ownedOrg(w.db, p.id)) };
    // The change itself does nothing. The call is there to create the kennel's ledger from
    // `initialDoc`, which has to exist before the settings below are stored and before
    // `settingsOf` loads it.
    await w.app.ledger.mutate(o.org, o.kennel, p.id, (d) => d, { initialDoc: kennelDoc() as State });
    // Path and status are compared as a pair so that a failed setup step names its route.
    const set = async (path: string, body: unknown, headers: Obj = {}) => {
      const r = await w.send("POST", path, o.cookie, body, { origin: PUBLIC, ...headers });
      expect([path, r.status]).toEqual([path, 200]);
    };
    const q = `?k=${o.kennel}`;
    // From here on real values are stored, so that "unchanged" later means a value was kept, not
    // that an empty setting stayed empty.
    await set("/api/heat" + q, { point: point.id }, PHONE);
    await set("/api/mobile/filing/profile" + q, { profile: { 2: "東京都" } }, PHONE);
    await set("/api/lineoa/connect" + q, { channelId: line.channel.id, channelSecret: line.channel.secret });
    await set("/api/lineoa/settings" + q, { morning: { hour: 9, on: false } });
    await set("/api/org/perms", { table: { staff: { money: true } } });
    await set("/api/auth/prefs", { nav: { main: ["dogs"], more: [], hidden: [] } });
    await set("/api/auth/profile", { name: "山田 花子" });
    // Capturing starts only after the setup, whose own errors still reach the console.
    console.error = (...args: unknown[]) => {
      logged.push(args.map(String).join(" "));
    };
  }, 60_000);
  afterAll(async () => {
    // Put back before anything closes, so errors while closing are printed. The optional calls
    // cover a setup that failed before both were assigned.
    console.error = error;
    await w?.close();
    await line?.close();
  });

  // With `raw` the body goes out exactly as given: ready-made JSON text, or undefined for a
  // request with no body at all. The content type says JSON in either case.
  const send = (path: string, body: unknown, raw = false) =>
    fetch(w.base + path, {
      method: "POST",
      headers: {
        cookie: o.cookie,
        origin: PUBLIC,
        "content-type": "application/json",
        ...PHONE,
        // the roster's writes check the app's confirmation before the body
        ...(path.startsWith("/api/shift") ? { "x-mv-confirm": "person-click" } : {}),
      },
      body: raw ? (body as string | undefined) : JSON.stringify(body),
    });
  // A function, not a constant, because `o` is assigned in beforeAll, after this block's body has
  // run.
  const q = () => `?k=${o.kennel}`;
  const one = async (sql: string, args: unknown[]) => (await w.db.query<Obj>(sql, args)).rows[0] ?? null;
  const settingsOf = async () => ((await w.app.ledger.load(o.org, o.kennel))!.doc as State).settings as Obj;

  it("refuses a field holding an object with its own toString on every route that read it by hand", async () => {
    // Where a case has other fields, they hold ordinary text, so the refusal is down to the odd
    // value. Some cases put it inside a list, which fails the same way: a list becomes text by
    // joining the text of its items.
    const cases: [string, Obj][] = [
      ["/api/report", { kind: T }],
      ["/api/auth/login/alt", { ticket: T }],
      ["/api/auth/login/verify", { ticket: T }],
      ["/api/link/accept", { t: T }],
      ["/api/auth/profile", { name: T }],
      ["/api/auth/identities/unlink", { provider: T }],
      ...["mfa", "password", "totp/start", "totp/recovery", "phone/remove"].map((r): [string, Obj] => [
        `/api/auth/${r}`,
        { password: T },
      ]),
      ["/api/org/safety", { password: T }],
      ["/api/auth/phone/verify", { phone: T, code: "123456" }],
      ["/api/auth/passkey/delete", { id: T }],
      ["/api/org/invite-preview", { code: T }],
      ["/api/org/join", { code: T }],
      ["/api/certs/delete" + q(), { id: T }],
      ["/api/media/delete" + q(), { id: T }],
      ["/api/dog-notes" + q(), { dogId: "d1", text: T }],
      ["/api/gdrive/save" + q(), { format: T }],
      ["/api/heat" + q(), { point: T }],
      ["/api/lineoa/connect" + q(), { channelId: T, channelSecret: "x" }],
      ["/api/switchbot/connect" + q(), { token: [T], secret: "x" }],
      ["/api/mobile/task" + q(), { taskId: T }],
      ["/api/mobile/pick" + q(), { msgId: T }],
      ["/api/mobile/reply-sent" + q(), { msgId: T }],
      ["/api/mobile/say" + q(), { text: "x", files: [T] }],
      ["/api/shift" + q(), { ops: [{ t: T }] }],
    ];
    // Drops what earlier requests logged, so the check at the end speaks for this test alone.
    logged.length = 0;
    const answers: unknown[] = [];
    for (const [path, body] of cases) answers.push([path, (await send(path, body)).status]);
    // All answers are gathered before comparing, so one failure shows every route that differs,
    // not just the first.
    expect(answers).toEqual(cases.map(([path]) => [path, 400]));
    // where a route answers such a value in its own status: the console's sign-in as any wrong one, the
    // morning hour as one outside the hours
    expect((await send("/api/ops/login", { email: T, password: "x" })).status).toBe(401);
    expect((await send("/api/lineoa/settings" + q(), { morning: { hour: [T] } })).status).toBe(422);
    // Also covers the 401 and the 422 just above: a value refused with another status must not be
    // logged as a fault either.
    expect(logged).toEqual([]);
  });

  it("refuses a body that is null where a field of it was read", async () => {
    // The text `null` is valid JSON, so it gets past parsing, and reading a field of the result
    // would throw.
    for (const path of ["/api/lineoa/send", "/api/lineoa/owner-unlink"]) {
      const r = await send(path + q(), "null", true);
      expect([path, r.status]).toEqual([path, 400]);
    }
  });

  it("leaves a setting as stored for a body that leaves its field out, misnames it or gives it the wrong kind", async () => {
    // Each entry is a route, the bodies it must refuse, and a reader for what is stored. An
    // undefined body means the request is sent without one.
    const routes: [string, unknown[], () => Promise<unknown>][] = [
      [
        "/api/org/perms",
        [undefined, {}, { tabel: {} }, ...[7, "x", [1], null, true].map((table) => ({ table }))],
        () => one("select perms from orgs where id = $1", [o.org]),
      ],
      [
        "/api/mobile/filing/profile" + q(),
        // a number or truth value in a column is read as its text, so only a profile that is no object
        [undefined, {}, { profile: 7 }, { profile: "x" }],
        async () => (await settingsOf()).filingProfile,
      ],
      ["/api/heat" + q(), [undefined, {}, { piont: point.id }], async () => (await settingsOf()).heat],
    ];
    for (const [path, bodies, read] of routes) {
      // Read once before the bodies and once after them all, so any single body that wrote
      // something shows up. A route that took a missing field for an empty value would have
      // replaced what the setup stored.
      const before = await read();
      for (const body of bodies) {
        const r = await send(path, body === undefined ? undefined : body, body === undefined);
        expect([path, body, r.status]).toEqual([path, body, 400]);
      }
      expect([path, await read()]).toEqual([path, before]);
    }
  });

  it("stores no value of the wrong kind as its text", async () => {
    const name = () => one("select name from users where id = $1", [o.id]);
    // As text these would be "7", "[object Object]" and "a", all plausible names to a route that
    // simply converts. Unlike the note below, a name does not accept a number.
    for (const bad of [7, {}, ["a"]]) expect((await send("/api/auth/profile", { name: bad })).status).toBe(400);
    expect(await name()).toEqual({ name: "山田 花子" });
    const notes = () => one("select count(*)::int as n from dog_notes where kennel_id = $1", [o.kennel]);
    // Converted, the list would be stored as "a,b".
    for (const text of [{ a: 1 }, ["a", "b"]]) {
      expect((await send("/api/dog-notes" + q(), { dogId: "d1", text })).status).toBe(400);
    }
    expect(await notes()).toEqual({ n: 0 });
    // a number is read as its digits, as every text field is
    expect((await send("/api/dog-notes" + q(), { dogId: "d1", text: 12345 })).status).toBe(200);
    // The count going from 0 to 1 also shows that this dog and route do accept notes, so the
    // refusals above were about the text.
    expect(await notes()).toEqual({ n: 1 });
  });
});
