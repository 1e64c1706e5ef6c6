/*
 * Drives the app's HTTP routes with oddly typed, overlong or missing values, once per engine, and
 * checks the status, then the answer, the stored ledger or the text sent to the fake model. One
 * kennel is seeded before the tests, and a table of rows holds a request, its expected status and
 * often a further check; a single test body at the end runs them all. The rows share that kennel
 * and run in table order, so a row sees what earlier ones wrote. Requests are functions because
 * the table is built before the setup has run.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { fyOf } from "../../src/sales/index.js";
import { today } from "../../src/ledger/index.js";
import { forEachEngine } from "../db.js";
import { fakeEnv, type ModelFake, startModelFake } from "../fakes/models.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

// What an outside client built to the phone's and the readers' contracts may send: a value the route ignores,
// reads as a number or as text, cuts or drops is taken so, and the rest of the request goes on; a route that
// counts every try counts one that is then refused.

type Obj = Record<string, any>;
const at = "2026-11-05T10:00";
/**
 * This character is one UTF-16 unit, so `long(50)` has length 50; the emoji rows further down
 * cover characters that take two.
 */
const long = (n: number) => "あ".repeat(n);

forEachEngine("the phone's and the readers' lenient reads", (engine) => {
  let fake: ModelFake;
  let w: PhoneWorld;
  let owner: PhonePerson;
  // Still empty while the table is built. Rows may read it only inside their functions, which run
  // after `beforeAll` has filled it.
  let unit = "";
  // Set by the row that saves a filing draft: its check receives the save's answer, so the id from
  // the earlier create call is carried here.
  let draftId = "";

  beforeAll(async () => {
    // The fake model comes first, because the app's environment is made from it.
    fake = await startModelFake();
    w = await startPhoneWorld(engine, fakeEnv(fake));
    owner = await w.signup("ゆるり犬舎");
    // Dogs and tasks are replaced, receipts and messages are added to. The rows lean on these
    // exact values: the task id is the text "5", matched later by the number 5; message m2 points
    // at receipt rc1, so the thread can show it; and rc1's lines are addressed by position, l1 at
    // 0 and l2 at 1.
    const seeded = await seedLedger(w, owner, (doc: State) => ({
      ...doc,
      dogs: [dog("d1"), dog("d2"), dog("old", { name: "ハナ", birth: "2017-05-01", litters: 5 })],
      tasks: [{ id: "5", date: "2026-01-05", title: "ワクチン", done: false }],
      receipts: [
        ...(doc.receipts ?? []),
        {
          id: "rc1",
          at,
          status: "draft",
          src: "phone",
          confirmationVersion: "v1",
          actions: [
            { id: "l1", type: "record", dogId: "d1", kind: "weight", value: "3.4kg", num: 3.4 },
            { id: "l2", type: "money", dir: "in", cat: "生体販売", amount: 1000, memo: "", customer: "佐藤さん" },
          ],
        },
      ],
      msgs: [
        ...(doc.msgs ?? []),
        { id: "m2", thread: "main", role: "agent", by: "マネージャー", at, text: "確認待ち", receiptId: "rc1" },
      ],
    }));
    // The placing row starts from this unit, so the seeded ledger must hold at least one.
    unit = (seeded.doc as State).units![0]!.id;
    // Prepares the adoption entry of the dog "old" once, for the listing rows, which ask for this
    // dog and read its stored form.
    const prepared = await post("/api/mobile/act", { actions: [{ type: "adoption.prepare", dogId: "old" }] });
    expect(prepared.status).toBe(200);
  }, 60_000);
  afterAll(async () => {
    // The optional calls let the teardown run even when the setup failed before either was
    // assigned. The app is closed before the model it talks to.
    await w?.close();
    await fake?.close();
  });

  // Sent by `get` and `post` below. The rows for /api/map, /api/import/learn and /api/agent/files
  // call the server directly and go without them.
  const headers = { ...PHONE, "x-mv-build": "43" };
  const get = (path: string) =>
    w.get(`${path}${path.includes("?") ? "&" : "?"}k=${owner.kennel}`, owner.cookie, headers);
  // Always starts the query itself, so a path given here must carry none, unlike in `get`. Headers
  // in `more` win over the shared ones.
  const post = (path: string, body: unknown, more: Record<string, string> = {}) =>
    w.post(`${path}?k=${owner.kennel}`, owner.cookie, body, { ...headers, ...more });
  // Loads the ledger from the app on each call rather than through a phone route, so a check sees
  // what was stored and not what an answer claimed.
  const stored = async () => (await w.app.ledger.load(owner.org, owner.kennel))!.doc;
  /** The confirmation id the phone shows for the draft now. */
  const shown = async () => {
    // Asked anew just before each use, since an earlier row may have changed the draft and the id
    // is whatever the thread gives at that moment.
    const c = await (await get("/api/mobile/thread?thread=main")).json();
    return c.messages.find((m: Obj) => m.id === "m2").receipt.id as string;
  };
  // Looks the receipt up by its stored id rc1, not by the confirmation id that the phone sends.
  const draft = async () => (await stored()).receipts.find((r) => r.id === "rc1")!.actions as Obj[];

  // `holds` gets the parsed answer and may be async. A row without it checks the status alone.
  type Row = [what: string, send: () => Promise<Response>, status: number, holds?: (answer: Obj) => unknown];
  const rows: Row[] = [
    [
      "a paper's year empty or 0 is this fiscal year",
      () => get("/api/mobile/doc?kind=breeding&fy=0"),
      200,
      async () => {
        const a = await (await get("/api/mobile/doc?kind=breeding&fy=")).json();
        // The year is worked out from today, so the comparison holds in whatever fiscal year the
        // tests run.
        const b = await (await get(`/api/mobile/doc?kind=breeding&fy=${fyOf(today())}`)).json();
        expect(a).toEqual(b);
      },
    ],
    [
      "placing: 301 picked dogs and a dog id that is no text, the first 300 texts kept",
      () =>
        post("/api/mobile/place/plan", {
          dogIds: [5, "d1", ...Array.from({ length: 300 }, (_, i) => `x${i}`)],
          startUnitId: unit,
        }),
      200,
      (a) => expect(a.lines.map((l: Obj) => l.dogId)).toEqual(["d1"]),
    ],
    [
      "a draft's line: remove, dog and allDogs of another kind are none, the value is taken",
      async () =>
        post("/api/mobile/receipt-line", {
          receiptId: await shown(),
          index: 0,
          value: "4.2",
          remove: "yes",
          dog: "x",
          allDogs: 1,
        }),
      200,
      async () =>
        expect((await draft()).map((l) => [l.id, l.num])).toEqual([
          ["l1", 4.2],
          ["l2", undefined],
        ]),
    ],
    [
      'a customer question answered "yes" is not a customer',
      async () => post("/api/mobile/decide", { receiptId: await shown(), line: 1, customer: "yes" }),
      200,
      async () => {
        const line = (await draft())[1];
        // The seeded line had an empty memo and 佐藤さん as its customer. The name must move into the
        // memo in brackets, and the key itself must be gone, which `in` tells apart from a key
        // left undefined.
        expect([line.memo, "customer" in line]).toEqual(["（佐藤さん）", false]);
      },
    ],
    [
      "a calendar entry's id given as a number",
      () => post("/api/mobile/task", { taskId: 5 }),
      200,
      async () => expect((await stored()).tasks.find((t) => t.id === "5")?.done).toBe(true),
    ],
    [
      "a direct write's words that are no text are the empty text",
      () => post("/api/mobile/act", { actions: [{ type: "record", dogId: "d2", kind: "weight", num: 3 }], raw: 5 }),
      200,
      // with no words typed the receipt says what was written
      async (a) => expect((await stored()).receipts.find((r) => r.id === a.receiptId)?.raw).toBe(a.summary),
    ],
    [
      "an operation id that is a number is refused in the write's own words",
      () => post("/api/mobile/act", { actions: [], opId: 12345678 }),
      422,
      (a) => expect(a).toEqual({ error: "操作番号が正しくありません" }),
    ],
    [
      "a mailed sender's field that is no text is empty, a long one cut",
      () => post("/api/mobile/mail/register", { customer: { name: `${long(50)}様`, phone: 12345 }, wish: 3, dogId: 7 }),
      200,
      async (a) => {
        const c = (await stored()).customers!.find((x) => x.id === a.customerId)!;
        // 50 characters and the honorific go in, 40 characters are kept. A phone sent as a number
        // may be stored as empty or left out; both pass.
        expect([c.name, c.phone ?? ""]).toEqual([long(40), ""]);
      },
    ],
    ...[
      ["😀".repeat(70), "😀".repeat(60)],
      [`${"x".repeat(119)}😀q`, "x".repeat(119)],
    ].map(
      ([sent, kept]): Row => [
        `a mailed sender's wish of ${sent.length} units is cut to what is kept, by whole characters`,
        () => post("/api/mobile/mail/register", { customer: { name: "宮本様", wish: { breed: sent, color: sent } } }),
        200,
        async (a) => {
          const c = (await stored()).customers!.find((x) => x.id === a.customerId)!;
          // Both cases fit a bound of 120 UTF-16 units. 70 emoji are 140 units and 60 of them fill
          // 120 exactly. In the other, 119 letters leave one unit free, the emoji needs two, so it
          // is dropped whole rather than halved.
          expect(c.wish).toMatchObject({ color: kept });
        },
      ],
    ),
    [
      "a mailed sender's name past its length in emoji is cut as the customer keeps it, and the customer found",
      () => post("/api/mobile/mail/register", { customer: { name: "🐕".repeat(30) } }),
      200,
      async (a) => {
        const c = (await stored()).customers!.find((x) => x.id === a.customerId);
        // 30 dogs are 60 units and 20 are 40, the same length the plain name above is cut to. The
        // answer and the stored customer must agree, and a customer not found fails here as
        // undefined.
        expect([a.name, c?.name]).toEqual(["🐕".repeat(20), "🐕".repeat(20)]);
      },
    ],
    [
      "a filing's dogs that are no texts are none",
      () => post("/api/mobile/filing/create", { kind: "chip", dogIds: [5, { id: "d1" }] }),
      422,
      (a) => expect(a).toEqual({ error: "犬を選んでください" }),
    ],
    [
      "a draft's cells of another kind are made text, and a reviewed mark that is no truth value is none",
      async () => {
        const made = await post("/api/mobile/filing/create", { kind: "chip", dogIds: ["d1"] });
        expect(made.status).toBe(200);
        draftId = (await made.json()).id;
        return post("/api/mobile/filing/save", {
          id: draftId,
          title: 5,
          common: { 11: 7 },
          rows: [{ dogId: "d1", cells: { 24: 42 } }, "x"],
          reviewed: "yes",
        });
      },
      200,
      async () => {
        const f = (await stored()).filings!.find((x) => x.id === draftId) as Obj;
        // The value sent in `common` under 11 is read back from the row's own cells. Numbers
        // become text, while "yes" does not count as reviewed.
        expect([f.rows[0].cells[11], f.rows[0].cells[24], f.reviewed]).toEqual(["7", "42", false]);
      },
    ],
    [
      "a filing step's proof and dogs of another kind are none, and the step is checked as sent",
      async () => {
        const made = await (await post("/api/mobile/filing/create", { kind: "annual", fy: "2025" })).json();
        return post("/api/mobile/filing/event", { id: made.id, exportId: "none", proof: 5, dogIds: "x" });
      },
      422,
      (a) => expect(a.field).toBeUndefined(),
    ],
    [
      "a listing's photo count read as a number",
      () => get("/api/mobile/adoption/dog?dog=old&photos=2.0"),
      200,
      async (a) => {
        expect(a.photos).toBe(2);
        // An empty count is 0, where 2.0 above is read as 2.
        expect((await (await get("/api/mobile/adoption/dog?dog=old&photos=")).json()).photos).toBe(0);
      },
    ],
    [
      "a listing form's lines: blank and no-text ones dropped",
      () => post("/api/mobile/adoption/form", { dog: "old", form: { cannotDo: ["  ", "爪切り", 5], scores: 3 } }),
      200,
      async () => {
        const form = (await stored()).dogs.find((d) => d.id === "old")!.adoption!.form as Obj;
        expect(form.cannotDo).toEqual(["爪切り"]);
      },
    ],
    [
      "pages that are no texts are no photographs",
      () => post("/api/mobile/scan", { pages: [42] }),
      400,
      (a) => expect(a).toEqual({ error: "写真がありません" }),
    ],
    [
      "a paper table's values of another kind are made text, a row that is no list an empty row",
      () =>
        post("/api/mobile/scan/check", {
          headers: [5, "名前"],
          rows: [["柴", "モモ"], "x", [{ toString: 1 }, 7]],
          kind: "dogs",
          mapping: { name: "名前" },
          overlap: 7,
        }),
      200,
      async (a) => {
        // What the odd body must be read as, written out properly. `{ toString: 1 }` must become
        // an empty cell; plain `String()` would throw on it, as its toString is no function.
        const table = { headers: ["5", "名前"], rows: [["柴", "モモ"], [], ["", "7"]], kind: "dogs" };
        const clean = await post("/api/mobile/scan/check", { ...table, mapping: { name: "名前" } });
        expect(a).toEqual(await clean.json());
        // Guards the comparison above, which two equally empty answers would also pass.
        expect(a.actions).toBeGreaterThan(0);
        const unmapped = await post("/api/mobile/scan/check", { ...table, mapping: 7, kind: ["dogs"] });
        expect(await unmapped.json()).toMatchObject({ actions: 0 });
      },
    ],
    [
      "a paper table's commit with its checks of another kind: no checks run, whole page starts kept",
      () =>
        post("/api/mobile/scan/commit", {
          headers: ["柴", "名前"],
          rows: [["柴", "モモ"]],
          kind: "dogs",
          mapping: { name: "名前" },
          confirmed: "x",
          pageStarts: [0, 1.5, "2"],
        }),
      200,
      async (a) => {
        expect([a.written, a.held]).toEqual([1, 0]);
        expect((await stored()).dogs.some((d) => d.name === "モモ")).toBe(true);
      },
    ],
    [
      "a paper table's cell of another kind is empty at the commit too, never its object's text",
      () =>
        post("/api/mobile/scan/commit", {
          headers: ["名前", "犬種"],
          rows: [
            [{ a: 1 }, "柴"],
            [["クロ"], "柴"],
            ["ソラ", 3],
          ],
          kind: "dogs",
          mapping: { name: "名前", breed: "犬種" },
        }),
      200,
      async () => {
        const names = (await stored()).dogs.map((d) => d.name);
        // Catches both ways a cell could be turned to text: an object gives "[object Object]" and
        // the list gives "クロ". The third row must still be written although its breed is a number.
        expect([names.includes("ソラ"), names.filter((n) => /object|クロ/.test(n))]).toEqual([true, []]);
      },
    ],
    [
      "a conversation's id past any length is cut",
      () => get(`/api/mobile/thread?thread=${"t".repeat(1001)}`),
      200,
      (a) => expect(a.id).toBe("t".repeat(80)),
    ],
    ...["d".repeat(201), "d1&id=d2"].map(
      (id): Row => [
        `a dog named by "${id.slice(0, 12)}…" is no dog`,
        () => get(`/api/mobile/dog?id=${id}`),
        404,
        (a) => expect(a).toEqual({ error: "この犬は見つかりません" }),
      ],
    ),
    [
      "a business period past any length is this year",
      () => get(`/api/mobile/business?period=${"9".repeat(1001)}`),
      200,
    ],
    [
      "a deal's day past any length is today, and an unknown deal is not found",
      () => get(`/api/mobile/deal?id=x&date=${"9".repeat(1001)}`),
      404,
      (a) => expect(a).toEqual({ error: "お迎えの話が見つかりません" }),
    ],
    [
      "a sheet's rows that are no list are none, a row that is an object goes on",
      async () => {
        fake.text(JSON.stringify({ kind: "skip", mapping: {} }));
        const none = await w.post("/api/map", owner.cookie, { sheet: "犬", rows: "x" });
        expect(none.status).toBe(200);
        fake.text(JSON.stringify({ kind: "skip", mapping: {} }));
        // Must be the last model request, since the check reads the newest one. There null has
        // become "" and 3 has become "3", while the object row stands as it was sent. The quotes
        // are escaped because the rows are JSON inside a JSON body.
        return w.post("/api/map", owner.cookie, { sheet: "犬", rows: [{ a: 1 }, ["名前", null, 3, { b: 2 }]] });
      },
      200,
      () => expect(JSON.stringify(fake.requests.at(-1)?.body)).toContain('[{\\"a\\":1},[\\"名前\\",\\"\\",\\"3\\"'),
    ],
    [
      'a correction counted "x" times happened once',
      () => {
        fake.text(JSON.stringify({ lessons: [], unexplained: [] }));
        // With "x" as the count, the note must reach the model with no opening bracket right after
        // it, which the pattern's lookahead checks.
        return w.post(`/api/import/learn?k=${owner.kennel}`, owner.cookie, {
          problems: [{ kind: "fate", sheet: "出荷", note: "読めない", n: "x", rows: [] }],
        });
      },
      200,
      () => expect(JSON.stringify(fake.requests.at(-1)?.body)).toMatch(/fate（出荷）読めない(?!（)/),
    ],
    [
      "a lesson call whose body is refused still counts toward the day's cap",
      async () => {
        const count = async () =>
          (await w.db.query("select 1 from audit where org_id = $1 and action = 'import.learn'", [owner.org])).rows
            .length;
        // Compared as a difference, because an earlier row also calls this route for the same
        // organisation.
        const before = await count();
        const r = await w.post(`/api/import/learn?k=${owner.kennel}`, owner.cookie, { problems: "x" });
        expect(await count()).toBe(before + 1);
        // Returned with its body unread, so that the shared test body can still parse it.
        return r;
      },
      400,
    ],
    [
      "120 refused shift writes from the phone in a minute, then a good one",
      async () => {
        const shift = (ops: unknown) => post("/api/mobile/shift", { ops }, { "x-mv-confirm": "person-click" });
        // Sent together so that they fall within one minute. All 120 must get 400 for their empty
        // list, none 429; the valid write that follows is the 121st and is turned away, which
        // shows that refused tries were counted.
        const refused = await Promise.all(Array.from({ length: 120 }, () => shift([])));
        expect(refused.filter((r) => r.status === 400)).toHaveLength(120);
        return shift([{ t: "wish", days: [] }]);
      },
      429,
      (a) => expect(a).toEqual({ error: "少し待ってから保存してください" }),
    ],
    [
      "a file for the manager with a name past any length",
      () =>
        fetch(`${w.base}/api/agent/files?name=${encodeURIComponent(long(1001))}`, {
          method: "POST",
          headers: { cookie: owner.cookie, "content-type": "text/plain" },
          body: "メモ",
        }),
      200,
      (a) => expect(a.name).toBe(long(120)),
    ],
  ];

  // The name is paired with its row so that %s prints the name alone.
  it.each(rows.map((r) => [r[0], r] as const))("%s", async (_, [, send, status, holds]) => {
    const r = await send();
    // A body that is not JSON becomes an empty object, so the status is still compared instead of
    // the parse failing first.
    const answer = await r.json().catch(() => ({}));
    // Status and answer are compared as one pair so that a wrong status prints the server's answer
    // with it. `expect.anything()` accepts whatever is not null or undefined.
    expect([r.status, answer]).toEqual([status, expect.anything()]);
    await holds?.(answer);
  });
});
