/*
 * Sends requests over HTTP to a running application, with malformed values, missing rights or too
 * many tries, and compares the status and wording of each answer. The outer setup builds one
 * organisation with an owner, a manager, a staff member and an outsider, and the groups below
 * share it. Most tests walk a table of rows, collect what they got and compare it in one go. The
 * tables are built before the setup runs, so whatever depends on its ids or cookies is wrapped in
 * a function. Inside the first group the order matters, because some expectations rest on audit
 * entries left by earlier rows.
 */
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/core/crypto.js";
import type { State } from "../../src/ledger/index.js";
import { kennel as kennelDoc } from "../../src/sales/kennelFixture.js";
import { forEachEngine } from "../db.js";
import { addMember, type OrgWorld, passwordOwner, person, sessionFor, startWorld } from "../orgFixture.js";
import { uniqueEmail } from "../orgFixture.js";
import { PHONE } from "../phone.js";

// Accounts, sign-in, the organisation, the ledger's state and crash reports, as an outside client built to
// their rules sends them: a value of another kind read as the route reads it, the route's own words, the
// limit spent before what was sent is read, and the person's right and the kennel before the body.

const PW = "kennel-pass-2024";
const OWNER_ONLY = "オーナーだけができる操作です";
/**
 * The report route answers with these words both for JSON of the wrong shape and for a body that
 * cannot be read.
 */
const REPORT_SHAPE = "報告の形が違います";

type Obj = Record<string, any>;
/**
 * Nothing ever fills the cookie for "none", so send leaves the cookie header out for it.
 */
type Who = "owner" | "manager" | "staff" | "other" | "none";

// The callback receives the database engine, and the world, accounts and counters are declared
// inside it, so that one engine's run shares none of them with another's.
forEachEngine("requests read as their routes read them", (engine) => {
  let w: OrgWorld;
  let org: string;
  let kennel: string;
  let orgName: string;
  const cookies = {} as Record<Who, string | undefined>;
  const ids = {} as Record<Who, string>;
  let ip = 0;
  // each request from an address of its own, so the limits of one row never reach another
  const fresh = () => ({ "x-forwarded-for": `198.51.${Math.floor(++ip / 250)}.${(ip % 250) + 1}` });
  // A string or Buffer goes out exactly as given, which is how broken JSON and compressed bytes
  // are sent; anything else is turned into JSON. So null is sent as the JSON value null, while the
  // string "error" is sent as bare text that is no JSON. The caller's headers come last and can
  // replace the ones set here.
  const send = (method: string, path: string, who: Who, body?: unknown, headers: Obj = {}) =>
    fetch(w.base + path, {
      method,
      headers: {
        "content-type": "application/json",
        ...(cookies[who] ? { cookie: cookies[who] } : {}),
        ...fresh(),
        ...headers,
      },
      body:
        body === undefined
          ? undefined
          : typeof body === "string" || body instanceof Buffer
            ? body
            : JSON.stringify(body),
    });
  // A response body can be read only once, so it is taken as text first and handed back as text
  // when it does not parse.
  const answer = async (r: Response) => {
    const text = await r.text();
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  };

  beforeAll(async () => {
    w = await startWorld({ engine });
    const owner = await passwordOwner(w.db, PW, "lenient");
    // The fixture's owner is known here by user id, so the organisation is found through the
    // membership.
    org = (await w.db.query<Obj>("select org_id from memberships where user_id = $1", [owner.id])).rows[0].org_id;
    kennel = (await w.db.tenant(org, (q) => q.query<Obj>("select id from kennels"))).rows[0].id;
    orgName = (await w.db.query<Obj>("select name from orgs where id = $1", [org])).rows[0].name;
    ids.owner = owner.id;
    cookies.owner = await sessionFor(w.db, owner.id);
    // a session an hour old, so a step-up asks for the password
    await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [owner.id]);
    for (const role of ["manager", "staff"] as const) {
      const m = await addMember(w.db, org, role);
      ids[role] = m.id;
      cookies[role] = m.cookie;
    }
    // This person is a member of no organisation, which makes them the one for the prefs and
    // report rows that need just a session.
    const other = await person(w.db, "佐藤");
    ids.other = other.id;
    cookies.other = other.cookie;
    // Its conversations already claimed: a server starting on a shared database gives it no version of its own.
    const initialDoc = { ...kennelDoc(), talksClaimed: true } as State;
    // The change itself does nothing; the call is there so that the kennel has a stored ledger,
    // started from initialDoc. The state rows below read its version and its dogs.
    await w.app.ledger.mutate(org, kennel, owner.id, (d) => d, { initialDoc });
    // The safety code rows depend on this value: 4321 is the right code, anything else a wrong
    // try.
    await w.db.query("update orgs set safety_hash = $2 where id = $1", [org, await hashPassword("4321")]);
  }, 60_000);
  afterAll(async () => {
    await w?.close();
  });

  describe("values the routes read leniently", () => {
    // Written to the account before each prefs row, so a row's expected result is always worked
    // out from these values.
    const BASE_PREFS = { home: "business", nav: { main: ["dogs"], more: ["care"], hidden: [] }, tours: ["ok-1"] };
    // The label must begin with "prefs", because the loop below uses that to decide whether to put
    // the stored preferences back. The asked value is cut to 40 characters to keep long ones
    // readable.
    const prefs = (asked: Obj, after: Obj): Row => [
      `prefs ${JSON.stringify(asked).slice(0, 40)}`,
      "POST",
      "/api/auth/prefs",
      "other",
      asked,
      200,
      { ok: true, prefs: after },
    ];
    // The path and the answer may be functions because the kennel id does not exist yet when the
    // table is built, and the stored version is known only at run time.
    type Row = [
      label: string,
      method: string,
      path: string | (() => string),
      who: Who,
      body: unknown,
      status: number,
      answer: Obj | string | (() => Promise<Obj>),
    ];
    const q = () => `?k=${kennel}`;
    // Converted to a number so that it compares with the version in the JSON answer, however the
    // engine hands the column back.
    const storedRev = async () =>
      Number(
        (await w.db.tenant(org, (t) => t.query<Obj>("select rev from ledgers where kennel_id = $1", [kennel]))).rows[0]
          .rev,
      );
    // Unusable values are dropped one by one: a main list of "dogs", 1, "X", "dogs" leaves just
    // "dogs", while a nav of 7 leaves the stored one untouched. An object like { toString: 1 }
    // makes String() throw, so those rows show that a route survives it. The safety code [4321]
    // would become "4321" if simply converted to text, and must still be a wrong try. The step-up
    // row has to stay above the audit rows, which look for its sudo entry.
    const rows: Row[] = [
      prefs({ nav: { more: "sales" } }, { ...BASE_PREFS, nav: { main: [], more: [], hidden: [] } }),
      prefs({ nav: 7, bizNav: "x" }, BASE_PREFS),
      prefs({ nav: [1] }, BASE_PREFS),
      prefs(
        { bizNav: { main: ["dogs", 1, "X", "dogs"], more: {} } },
        { ...BASE_PREFS, bizNav: { main: ["dogs"], more: [], hidden: [] } },
      ),
      prefs({ home: "x" }, BASE_PREFS),
      prefs({ tours: [5, "ok-2", "ok-2", "X"] }, { ...BASE_PREFS, tours: ["ok-2"] }),
      prefs({ tours: "ok-3" }, BASE_PREFS),
      prefs({ aiConsent: "yes" }, BASE_PREFS),
      prefs({ dismiss: "a".repeat(101) }, BASE_PREFS),
      prefs({ dismiss: 5, home: "care" }, { nav: BASE_PREFS.nav, tours: BASE_PREFS.tours }),
      [
        "a version that is not digits only gets the whole answer",
        "GET",
        () => `/api/state${q()}&rev=1a`,
        "owner",
        undefined,
        200,
        // the whole answer at the version stored then, not a number fixed before the run
        async () => ({
          rev: await storedRev(),
          limited: false,
          doc: { dogs: kennelDoc().dogs.map(({ id }) => ({ id })) },
        }),
      ],
      ...[() => `/api/state?k=${"a".repeat(201)}`, () => `/api/state?k=${kennel}&k=${kennel}`].map(
        (path, i): Row => [
          `a kennel ${i ? "named twice" : "past any id's length"} names none`,
          "GET",
          path,
          "owner",
          undefined,
          400,
          { error: "犬舎が指定されていません" },
        ],
      ),
      [
        "the step-up by any other way is the password",
        "POST",
        "/api/auth/sudo",
        "owner",
        { via: "fax", password: PW },
        200,
        { ok: true, minutes: 10 },
      ],
      [
        "a sign-in's other way of another kind is by mail",
        "POST",
        "/api/auth/login/alt",
        "none",
        { ticket: "gone", via: "x" },
        400,
        { code: "mfa_expired" },
      ],
      [
        "a reset by another way is by mail",
        "POST",
        "/api/auth/reset",
        "none",
        { email: uniqueEmail(), password: "another-pass-2025", code: "123456", via: "x" },
        400,
        { code: "code_expired" },
      ],
      [
        "a start of another intent is a sign-in",
        "GET",
        "/api/auth/oauth/start?p=google&intent=x",
        "none",
        undefined,
        503,
        { error: "Google でのログインは準備中です" },
      ],
      [
        "a role table's switch that is not on or off is dropped",
        "POST",
        "/api/org/perms",
        "owner",
        { table: { staff: { shift: true, money: "yes" }, boss: 1 } },
        200,
        { ok: true, perms: { staff: { shift: true, money: false } } },
      ],
      [
        "a safety code left out is a wrong try",
        "POST",
        "/api/org/safety/check",
        "manager",
        {},
        403,
        { code: "safety_wrong" },
      ],
      [
        "a safety code of another kind is a wrong try",
        "POST",
        "/api/org/safety/check",
        "staff",
        { code: [4321] },
        403,
        { code: "safety_wrong" },
      ],
      [
        "a safety code given as a number is read as its digits",
        "POST",
        "/api/org/safety/check",
        "manager",
        { code: 4321 },
        200,
        { minutes: 5 },
      ],
      ...["0", "abc", "", "1&before=2"].map(
        (b): Row => [
          `the audit log before=${b} starts from the newest`,
          "GET",
          `/api/org/audit?before=${b}`,
          "owner",
          undefined,
          200,
          { items: expect.arrayContaining([expect.objectContaining({ action: "sudo" })]) },
        ],
      ),
      ...["abc", "2.5", "-3", "1e9"].map(
        (o): Row => [
          `the mail list offset=${o}`,
          "GET",
          () => `/api/mail${q()}&offset=${o}`,
          "owner",
          undefined,
          200,
          { items: [], nextOffset: null },
        ],
      ),
      ...([[1], null, "error"] as const).map(
        (body): Row => [
          `a report of ${JSON.stringify(body)}`,
          "POST",
          "/api/report",
          "none",
          body,
          400,
          { error: REPORT_SHAPE },
        ],
      ),
      [
        "a report's kind that cannot be read as text",
        "POST",
        "/api/report",
        "other",
        { kind: { toString: 1 }, message: "x" },
        400,
        { error: "報告の種類が違います" },
      ],
      [
        "a report's field of another kind is empty",
        "POST",
        "/api/report",
        "other",
        { kind: "error", name: 5, message: "落ちた", route: { toString: 1 }, lastAlive: [] },
        200,
        { ok: true },
      ],
      ...(["/api/org/switch", "/api/org/leave"] as const).map(
        (path): Row => [
          `${path} by an id of another kind`,
          "POST",
          path,
          "owner",
          { orgId: { toString: 1 } },
          404,
          { error: "この犬舎は見つかりません" },
        ],
      ),
      [
        "an operator address of another kind names none",
        "POST",
        "/api/ops/login",
        "none",
        { email: { toString: 1 }, password: PW },
        401,
        { error: "邮箱或密码不正确" },
      ],
      [
        "an organisation named by null is none of the person's",
        "POST",
        "/api/org/switch",
        "owner",
        { orgId: null },
        404,
        { error: "この犬舎は見つかりません" },
      ],
      [
        "an invitation's role of 41 characters",
        "POST",
        "/api/org/invites",
        "owner",
        { role: "m".repeat(41) },
        400,
        { error: "招待できるのは「管理者」か「スタッフ」です", code: "role_invalid" },
      ],
    ];

    it("answers each as its route reads it", async () => {
      const got: unknown[] = [];
      const want: unknown[] = [];
      // One request at a time and in table order, since later rows read what earlier ones stored.
      for (const [label, method, path, who, body, status, expected] of rows) {
        if (label.startsWith("prefs"))
          await w.db.query("update users set prefs = $2::jsonb where id = $1", [ids.other, JSON.stringify(BASE_PREFS)]);
        const r = await send(method, typeof path === "function" ? path() : path, who, body);
        got.push([label, r.status, await answer(r)]);
        // An expected answer that is a function is worked out after the request, so it reads the
        // version stored at that moment.
        want.push([label, status, typeof expected === "function" ? await expected() : expected]);
      }
      // Rows name only the keys they care about, and an answer may hold more. Comparing the whole
      // table at once lets a failure show every row that differs, by its label.
      expect(got).toMatchObject(want);
    });

    it("keeps the body reader's words for a body that is no JSON, save where the route words that itself", async () => {
      const gzip = { "content-encoding": "gzip" };
      // The fourth case is properly compressed and valid JSON, so it gets past the body reader and
      // is refused by the ledger's own check. The two before it are stopped earlier, one at the
      // parsing and one at the unpacking.
      const cases: [method: string, path: string, who: Who, body: string | Buffer, headers: Obj, error: string][] = [
        ["PUT", `/api/state${q()}`, "owner", "{oops", {}, "JSON が読めません"],
        ["PUT", `/api/state${q()}`, "owner", "[".repeat(101), {}, "JSON が読めません"],
        ["PUT", `/api/state${q()}`, "owner", Buffer.from("no gzip"), gzip, "圧縮されたデータが読めません"],
        ["PUT", `/api/state${q()}`, "owner", gzipSync('{"doc":{"schema":1}}'), gzip, "台帳の形が違います"],
        ["POST", "/api/report", "none", "{oops", {}, REPORT_SHAPE],
        ["POST", "/api/report", "none", Buffer.from("no gzip"), gzip, REPORT_SHAPE],
      ];
      const got: unknown[] = [];
      for (const [method, path, who, body, headers] of cases) {
        const r = await send(method, path, who, body, headers);
        got.push([method, path, r.status, (await answer(r)).error]);
      }
      // Every case expects 400, so the table carries just the wording.
      expect(got).toEqual(cases.map(([method, path, , , , error]) => [method, path, 400, error]));
    });

    // Relies on the table test above having run: its step-up was sent with via "fax" and checked
    // by password, and the log keeps the word that was sent. Run alone, this test finds no such
    // entry.
    it("audits the step-up by the way that was sent", async () => {
      const { rows: lines } = await w.db.tenant(org, (q) =>
        q.query<{ detail: Obj }>("select detail from audit where action = 'sudo' and user_id = $1", [ids.owner]),
      );
      expect(lines.map((l) => l.detail)).toContainEqual({ via: "fax" });
    });

    it("joins a signed-in person by a link whatever else was sent", async () => {
      const made = await (await send("POST", "/api/org/invites", "owner", { role: "staff" })).json();
      // The token is read through URL, which also decodes it, so it can go into the JSON body as
      // it is.
      const t = new URL(made.link).searchParams.get("link");
      const joiner = await person(w.db, "田中");
      // Calls fetch directly because send knows only the fixed people, and this one is made for
      // the test. The password, address and name would all be refused for a new account, but with
      // a session they play no part.
      const r = await fetch(`${w.base}/api/link/accept`, {
        method: "POST",
        headers: { "content-type": "application/json", cookie: joiner.cookie, ...fresh() },
        body: JSON.stringify({ t, password: 5, email: [], name: {} }),
      });
      expect([r.status, await r.json()]).toEqual([200, { ok: true, joined: orgName }]);
    });
  });

  describe("the person's right and the kennel before the body", () => {
    const q = () => `?k=${kennel}`;
    type Row = [path: string | (() => string), method: string, who: Who, body: unknown, status: number, error: string];
    // Nearly every body or query here is malformed too, so a route that read it before checking
    // the right would answer with other words than these. The last two rows are a pair: an unknown
    // kennel answers 404 whatever the body, and a known one goes on to refuse the document for its
    // shape.
    const rows: Row[] = [
      ["/api/org/perms", "POST", "manager", { table: 7 }, 403, OWNER_ONLY],
      ["/api/org/member-perms", "POST", "manager", { perms: 7 }, 403, OWNER_ONLY],
      ["/api/org/invites", "POST", "manager", { role: 5, kennels: 7, email: 5 }, 403, OWNER_ONLY],
      ["/api/org/members/role", "POST", "manager", { role: 5 }, 403, OWNER_ONLY],
      ["/api/org/members/remove", "POST", "manager", [1], 403, OWNER_ONLY],
      ["/api/org/erase", "POST", "manager", { confirm: 5, exported: "x", password: 7 }, 403, OWNER_ONLY],
      [() => `/api/heat${q()}`, "POST", "staff", { point: 5 }, 403, "暑さ指数の地点は、オーナーと管理者が決めます"],
      [
        () => `/api/mobile/money${q()}&month=a&month=b`,
        "GET",
        "staff",
        undefined,
        403,
        "お金は、オーナーと管理者が見られます",
      ],
      [
        () => `/api/history/restore${q()}`,
        "POST",
        "staff",
        { rev: "x" },
        403,
        "前の時点に戻せるのは、オーナーと、お金・設定も任された人です",
      ],
      ...["scan", "scan/check", "scan/commit"].map(
        (route): Row => [
          () => `/api/mobile/${route}${q()}`,
          "POST",
          "staff",
          [1],
          403,
          "紙の台帳の取り込みは、オーナーと管理者ができます",
        ],
      ),
      [() => `/api/state?k=${crypto.randomUUID()}`, "PUT", "owner", "[1]", 404, "この犬舎は見つかりません"],
      [() => `/api/state${q()}`, "PUT", "owner", { doc: { schema: 2 }, limited: "yes" }, 400, "台帳の形が違います"],
    ];

    it("refuses each by the right or the kennel, whatever the body", async () => {
      const got: unknown[] = [];
      for (const [path, method, who, body] of rows) {
        const p = typeof path === "function" ? path() : path;
        // The phone headers go with every row, since the table mixes mobile routes with ordinary
        // ones.
        const r = await send(method, p, who, body, PHONE);
        got.push([p.split("?")[0], method, r.status, (await answer(r)).error]);
      }
      // The paths are worked out a second time here, and the row with a random kennel id gives
      // another id on each call. Cutting the query off both sides keeps that from mattering.
      expect(got).toEqual(
        rows.map(([path, method, , , status, error]) => [
          (typeof path === "function" ? path() : path).split("?")[0],
          method,
          status,
          error,
        ]),
      );
    });

    it("checks the filings right before a filing's body", async () => {
      // Staff lack the right and the profile is no object. A 403 shows that the right was looked
      // at first.
      const r = await send("POST", `/api/mobile/filing/profile${q()}`, "staff", { profile: 7 }, PHONE);
      expect(r.status).toBe(403);
    });
  });

  describe("limits spent before what was sent is read", () => {
    // The session comes from a function because the cookies are filled in by the setup, after this
    // table is built.
    type Row = [path: string, who: () => string | undefined, refused: Obj, times: number, good: Obj, error: string];
    let sudoer: string;
    let confirmer: string;
    // Runs after the outer setup, whose world it uses. The step-up row gets an owner of its own,
    // so that its spent tries cannot lock the shared owner out, and the TOTP row gets a separate
    // person as well.
    beforeAll(async () => {
      const a = await passwordOwner(w.db, PW, "sudoer");
      sudoer = await sessionFor(w.db, a.id);
      await w.db.query("update sessions set created_at = now() - interval '1 hour' where user_id = $1", [a.id]);
      confirmer = (await person(w.db, "確認")).cookie;
    });
    const nobody = () => undefined;
    // The number in each row has to equal the route's limit. Set it lower and the good request
    // would get through; set it higher and one of the refused tries would already answer 429. In
    // the rows with an address, the good request uses another one than the refused tries, so a new
    // address does not start a new count.
    const rows: Row[] = [
      [
        "/api/auth/signup",
        nobody,
        { email: "nope", password: PW },
        5,
        { email: uniqueEmail(), password: PW },
        "登録の回数が多すぎます。しばらくしてからお試しください",
      ],
      [
        "/api/auth/check",
        nobody,
        { email: "nope" },
        30,
        { email: uniqueEmail() },
        "確認の回数が多すぎます。しばらくしてからお試しください",
      ],
      [
        "/api/auth/reset",
        nobody,
        { email: "nope", password: PW },
        10,
        { email: uniqueEmail(), password: PW, code: "123456" },
        "回数が多すぎます。しばらくしてからお試しください",
      ],
      [
        "/api/auth/oauth/signup",
        nobody,
        { t: 5 },
        5,
        { t: "none" },
        "登録が続いたので、しばらく待ってからお試しください",
      ],
      [
        "/api/org/join",
        () => cookies.other,
        { code: "x".repeat(101) },
        10,
        { code: "ABCD-2345" },
        "招待コードの入力が多すぎます。15分ほど待ってからお試しください",
      ],
      [
        "/api/auth/totp/confirm",
        () => confirmer,
        {},
        10,
        { code: "123456" },
        "回数が多すぎます。しばらくしてからお試しください",
      ],
      [
        "/api/auth/passkey/login/options",
        nobody,
        { desktop: 5 },
        60,
        {},
        "回数が多すぎます。しばらくしてからお試しください",
      ],
      [
        "/api/auth/passkey/add/app/options",
        nobody,
        {},
        60,
        { handoff: "none" },
        "回数が多すぎます。しばらくしてからお試しください",
      ],
      [
        "/api/ops/login",
        nobody,
        { email: uniqueEmail("ops"), password: 12345678901 },
        8,
        { email: uniqueEmail("ops"), password: PW },
        "尝试过多，请 15 分钟后再试",
      ],
      [
        "/api/auth/sudo",
        () => sudoer,
        { via: "totp", code: 5 },
        5,
        { password: PW },
        "本人確認のまちがいが続いたため、15分ほど待ってからお試しください",
      ],
    ];

    it("counts every refused try, so the next good one is over the limit", async () => {
      const got: unknown[] = [];
      for (const [path, who, refused, times, good] of rows) {
        // One client address for the whole row. This is why send is not used here: it takes a new
        // address for each request, and the count would never build up.
        const from = fresh();
        const post = (body: Obj) =>
          fetch(w.base + path, {
            method: "POST",
            headers: { "content-type": "application/json", ...(who() ? { cookie: who()! } : {}), ...from },
            body: JSON.stringify(body),
          });
        // Gathers the different statuses of the refused tries. None may be 429, which would mean
        // the limit came early, or 500 and above, which would mean the bad value broke the route.
        const refusals = new Set<number>();
        // Each try is awaited before the next, so exactly this many are counted when the good
        // request goes out.
        for (let i = 0; i < times; i++) refusals.add((await post(refused)).status);
        const last = await post(good);
        got.push([path, [...refusals].every((s) => s !== 429 && s < 500), last.status, (await last.json()).error]);
      }
      expect(got).toEqual(rows.map(([path, , , , , error]) => [path, true, 429, error]));
    });

    it("answers a non-text operator password as every other failure", async () => {
      // This password cannot be turned into text, and must still get the 401 and wording of an
      // ordinary failed login. The request has a new address, so the tries spent by the operator
      // row above do not count against it.
      const r = await send("POST", "/api/ops/login", "none", { email: uniqueEmail("ops"), password: { toString: 1 } });
      expect([r.status, await r.json()]).toEqual([401, { error: "邮箱或密码不正确" }]);
    });
  });
});
