/*
 * Drives the phone's filing routes over HTTP and then reads the stored ledger directly to see what
 * was really written. The first suite shares one started world, one ledger, one model fake and
 * three people among its tests, so filings and profile changes left by one test are still there
 * for the next, and the order of the tests matters. The second suite starts a world of its own,
 * because the time allowed for the model is given when a world starts and it needs a far shorter
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { CHIP_PROFILE } from "../../src/sales/chips/chipFixture.js";
import { dog } from "../../src/sales/kennelFixture.js";
import { forEachEngine } from "../db.js";
import { type ModelFake, fakeEnv, startModelFake } from "../fakes/models.js";
import { addMember } from "../orgFixture.js";
import { PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

// The filing centre played from the phone on both engines: as the owner, as staff without the right, and
// as a member with the filings right but not the money right; the autofill against the model fake.

const FILER_ONLY = "申請センターは、オーナーと、オーナーが許した人が使えます";
const OWNER_CHANGE_ONLY = "所有者変更にはお客さまの情報を見る権限が必要です";
/**
 * Unlike the refusals, this text comes back inside a successful answer, as an entry of its
 * questions list.
 */
const BUSY = "読み仮名・犬種・毛色の一部は、AI が混み合っていたため入れられませんでした。もう一度押すと続きを入れます";
const LIMIT = "少し間をあけてからもう一度どうぞ";

/**
 * The chip number ends in the last character of the id: p1 gets 392141000012341, the value the
 * export test looks for in its CSV. Ids must therefore end in different digits, or two dogs would
 * share a number. What is passed in more wins, being spread last.
 */
const chipped = (id: string, more: Parameters<typeof dog>[1] = {}) =>
  dog(id, {
    name: "ハナ" + id,
    mc: "39214100001234" + id.slice(-1),
    mcImplantedAt: "2025-03-01",
    color: "白",
    birth: "2025-01-10",
    ...more,
  });

/**
 * Keeps whatever the ledger held and replaces only the lists named here. p1 goes through to
 * completion, p2 is left for the autofill, and p3 is the sold dog for the owner change. The pdf
 * filing already has an export, so the hash test need not make one first.
 */
const seed = (doc: State): State => ({
  ...doc,
  dogs: [
    chipped("p1"),
    chipped("p2", { breed: "ふしぎな犬", color: "まだら" }),
    chipped("p3", { alive: false, soldAt: "2025-04-01", status: "sold" }),
  ],
  customers: [{ id: "c1", name: "田中 花子" }],
  filings: [
    {
      id: "pdf",
      kind: "jkc",
      title: "JKC",
      rows: [],
      exports: [
        { id: "e1", at: "2025-06-01T00:00:00Z", name: "JKC一胎子-e1.pdf", hash: "", fields: { "fill-1": "x" } },
      ],
      events: [],
    },
  ],
  settings: { ...doc.settings, filingProfile: CHIP_PROFILE, profile: { manager: "佐藤 花子" } } as State["settings"],
});

forEachEngine("the phone's filing centre over HTTP", (engine) => {
  let fake: ModelFake;
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { id: string; cookie: string };
  let filer: { id: string; cookie: string };
  // Set in beforeAll and read when a helper runs, so the helpers below work only inside hooks and
  // tests.
  let k: string;

  const headers = { ...PHONE, "x-mv-build": "43" };
  // A path may already have a query, as /api/mobile/filing?id=x does, and then the kennel is
  // joined with an ampersand. post makes no such check, so its paths must come without a query.
  const get = (who: { cookie: string }, path: string) =>
    w.get(`${path}${path.includes("?") ? "&" : "?"}k=${k}`, who.cookie, headers);
  const post = (who: { cookie: string }, path: string, body: unknown) =>
    w.post(`${path}?k=${k}`, who.cookie, body, headers);
  // The body is read before the status is checked, so a failure prints the server's own error and
  // not just a number.
  const ok = async (res: Response) => {
    const body = await res.json();
    expect(res.status, JSON.stringify(body)).toBe(200);
    return body;
  };
  // Does not fail by itself on a 200: error is then undefined, and the comparison with the
  // expected pair catches it.
  const refused = async (res: Response) => [res.status, (await res.json()).error];
  // Goes to the ledger store and not through a route, so the checks do not depend on what a route
  // chooses to show. An unchanged rev is how the tests prove that a refused request wrote nothing.
  const stored = async () => (await w.app.ledger.load(owner.org, k))!;
  const filingOf = async (id: string) =>
    ((await stored()).doc.filings ?? []).find((f) => f.id === id) as never as Record<string, any>;

  beforeAll(async () => {
    fake = await startModelFake();
    // A long wait, so that a test can hold the model's answer open and do other work before the
    // server gives up on it.
    w = await startPhoneWorld(engine, fakeEnv(fake, { MV_AGENT_TURN_MS: "60000" }));
    owner = await w.signup("さくら犬舎");
    k = owner.kennel;
    staff = await addMember(w.db, owner.org, "staff");
    filer = await addMember(w.db, owner.org, "staff", { perms: { filings: true } });
    await seedLedger(w, owner, seed);
  }, 60_000);
  afterAll(async () => {
    // The optional calls matter when beforeAll failed part way: w or fake may be unset, and the
    // clean-up should not bury the first error under its own.
    await w?.close();
    await fake?.close();
  });
  beforeEach(() => {
    // Tests compare exact request counts, so each starts from zero, and the plain reply takes the
    // place of any text the test before had set.
    fake.requests.length = 0;
    fake.text("はい。");
  });

  it("refuses every route to a member without the filings right", async () => {
    expect(await refused(await get(staff, "/api/mobile/filings"))).toEqual([403, FILER_ONLY]);
    expect(await refused(await post(staff, "/api/mobile/filing/create", { kind: "annual", fy: 2024 }))).toEqual([
      403,
      FILER_ONLY,
    ]);
    expect(await refused(await post(staff, "/api/mobile/filing/profile", { profile: {} }))).toEqual([403, FILER_ONLY]);
  });

  it("keeps an owner-change filing from a member without the money right", async () => {
    // Naming a buyer in transferTo makes this chip filing an owner change, which shows below in
    // its name and its 31 transfer fields.
    const { id } = await ok(
      await post(owner, "/api/mobile/filing/create", { kind: "chip", dogIds: ["p3"], transferTo: "c1" }),
    );
    const home = await ok(await get(owner, "/api/mobile/filings"));
    expect(home.filings[0]).toMatchObject({ id, kind: "chip", stage: 0, state: "下書き" });
    expect(home.buyers).toEqual([{ id: "c1", name: "田中 花子", dealer: false }]);
    const view = await ok(await get(owner, `/api/mobile/filing?id=${id}`));
    expect([view.name, view.transfer.length, view.transfer[26].options]).toEqual([
      "マイクロチップ登録＋所有者変更",
      31,
      [
        ["0", "非該当"],
        ["1", "該当"],
      ],
    ]);

    // Reading hides the filing altogether: it is missing from the list, and asking by id gives
    // 404. The writes below are refused with 403 and the reason instead.
    const seen = await ok(await get(filer, "/api/mobile/filings"));
    expect(seen.filings.map((f: { id: string }) => f.id)).not.toContain(id);
    expect(seen.buyers).toEqual([]);
    expect(await refused(await get(filer, `/api/mobile/filing?id=${id}`))).toEqual([404, "申請が見つかりません"]);
    const before = (await stored()).rev;
    for (const [path, body] of [
      ["/api/mobile/filing/save", { id, title: "見えない" }],
      ["/api/mobile/filing/delete", { id }],
      ["/api/mobile/filing/export", { id }],
    ] as const) {
      expect(await refused(await post(filer, path, body))).toEqual([403, OWNER_CHANGE_ONLY]);
    }
    // The next test creates a chip draft as this same member with no transferTo in the body, and
    // that is accepted.
    expect(
      await refused(await post(filer, "/api/mobile/filing/create", { kind: "chip", dogIds: ["p3"], transferTo: "" })),
    ).toEqual([403, "譲り先（お客さま）を入れられるのは、オーナーと管理者です"]);
    expect((await stored()).rev).toBe(before);
  });

  it("takes a microchip draft from checking to a recorded completion, each export kept as given out", async () => {
    const { id, rev } = await ok(await post(filer, "/api/mobile/filing/create", { kind: "chip", dogIds: ["p1"] }));
    expect((await stored()).rev).toBe(rev);
    expect((await filingOf(id)).by).toBe("鈴木");
    expect(await refused(await post(filer, "/api/mobile/filing/export", { id }))).toEqual([
      422,
      "要確認項目を直し、原本との照合にチェックしてください",
    ]);
    // Cells are addressed by dog id and column number. The open item is filled and reviewed is set
    // in one save, since the refusal above asks for both before an export.
    await ok(
      await post(filer, "/api/mobile/filing/save", { id, rows: [{ dogId: "p1", cells: { 51: "1" } }], reviewed: true }),
    );
    const out = await ok(await post(filer, "/api/mobile/filing/export", { id }));
    expect(out.name).toBe(`MC新規登録-${out.exportId}.csv`);
    expect(out.csv).toContain("392141000012341");
    // The answer to the export leaves the hash out; reading the stored version back gives it, and
    // it must equal the one the view lists.
    expect(out.hash).toBeUndefined();

    // The ledger changes afterwards; the version given out does not.
    await ok(await post(filer, "/api/mobile/filing/save", { id, rows: [{ dogId: "p1", cells: { 24: "ハナコ" } }] }));
    const again = await ok(await get(filer, `/api/mobile/filing/export?id=${id}&exportId=${out.exportId}`));
    const view = await ok(await get(filer, `/api/mobile/filing?id=${id}`));
    expect(again.csv).toBe(out.csv);
    expect(again.hash).toBe(view.exports[0].hash);
    expect(view.exports[0]).toMatchObject({ n: 1, file: "csv", hasMapping: true, format: "環境省 CSV v2.7" });
    // The later edit took the reviewed mark away, while the stage stands at 2, against 0 for the
    // fresh draft in the test before.
    expect([view.stage, view.reviewed]).toEqual([2, false]);
    expect(await refused(await get(filer, `/api/mobile/filing/export?id=${id}&exportId=nope`))).toEqual([
      404,
      "出力版が見つかりません",
    ]);
    expect(await refused(await post(filer, "/api/mobile/filing/delete", { id }))).toEqual([
      422,
      "出力した版のある申請は消せません（控えとして残ります）",
    ]);

    // The first ten characters of the export's time are its date, so the events below fall on the
    // day of the export whenever the tests run.
    const day = view.exports[0].at.slice(0, 10);
    const step = (status: string) =>
      post(filer, "/api/mobile/filing/event", {
        id,
        exportId: out.exportId,
        status,
        date: day,
        reference: "受付-1",
        dogIds: ["p1"],
      });
    // The same request is refused here and accepted two lines on; only the submission recorded in
    // between makes the difference.
    expect(await refused(await step("completed"))).toEqual([422, "先に実際の提出を記録してください"]);
    await ok(await step("submitted"));
    await ok(await step("completed"));
    const done = await ok(await get(filer, `/api/mobile/filing?id=${id}`));
    expect(done.events.map((e: { label: string; dogs: string[] }) => [e.label, e.dogs])).toEqual([
      ["提出済み", ["p1"]],
      ["結果確認済み", ["p1"]],
    ]);
    // Completing a filing also writes to the dog: p1 gets the event's date as its registration
    // date and is no longer offered as a candidate.
    expect((await stored()).doc.dogs[0].mcRegisteredAt).toBe(day);
    const home = await ok(await get(filer, "/api/mobile/filings"));
    expect(home.candidates.map((d: { id: string }) => d.id)).toEqual(["p2"]);
  });

  it("takes a kennel club PDF's hash once, and keeps the profile's common columns only", async () => {
    const h = "c".repeat(64);
    await ok(await post(filer, "/api/mobile/filing/hash", { id: "pdf", exportId: "e1", hash: h }));
    // A second, different hash is answered 200 as well, yet the first one stays, so a repeated
    // send does no harm and cannot replace the record.
    await ok(await post(filer, "/api/mobile/filing/hash", { id: "pdf", exportId: "e1", hash: "d".repeat(64) }));
    expect((await filingOf("pdf")).exports[0].hash).toBe(h);
    const again = await ok(await get(filer, "/api/mobile/filing/export?id=pdf&exportId=e1"));
    expect(again).toEqual({
      name: "JKC一胎子-e1.pdf",
      hash: h,
      fields: { "fill-1": "x" },
      version: "JKC 一胎子登録申請書 2025-11",
    });
    // Capital letters fail the shape check, even though this export already has its hash and would
    // not have taken another.
    expect(
      await refused(await post(filer, "/api/mobile/filing/hash", { id: "pdf", exportId: "e1", hash: "C".repeat(64) })),
    ).toEqual([422, "ハッシュの形が違います"]);

    // Key 0 is dropped, and the number 7 under key 2 is stored as the text "7".
    await ok(await post(owner, "/api/mobile/filing/profile", { profile: { ...CHIP_PROFILE, 0: "x", 2: 7 } }));
    const profile = (await stored()).doc.settings as unknown as { filingProfile: Record<string, string> };
    expect(profile.filingProfile[2]).toBe("7");
    expect(profile.filingProfile[0]).toBeUndefined();
  });

  describe("the autofill", () => {
    const draft = async () => {
      const { id } = await ok(await post(owner, "/api/mobile/filing/create", { kind: "chip", dogIds: ["p2"] }));
      return id as string;
    };
    const fill = (id: string) => post(owner, "/api/mobile/filing/autofill", { id });
    // Without a filing profile the records fill the owner's names from the kennel profile.
    beforeAll(async () => {
      // Being inside this describe, it runs after the tests above, which keep the seeded profile,
      // and it holds for each autofill test below.
      await ok(await post(owner, "/api/mobile/filing/profile", { profile: {} }));
    });

    it("fills only cells still empty, from the records and the model", async () => {
      const id = await draft();
      await ok(await post(owner, "/api/mobile/filing/save", { id, common: { 11: "高橋" }, reviewed: true }));
      // Plain words stand ahead of the JSON, so the server has to find the object within the
      // reply.
      fake.text('はい。{"common":{"13":"サトウ","14":"ハナコ"},"dogs":{"p2":{"color":"01"}}}');
      const out = await ok(await fill(id));
      expect(out.rev).toBe((await stored()).rev);
      expect(out.questions).not.toContain(BUSY);
      expect(fake.requests).toHaveLength(1);
      const f = await filingOf(id);
      // Column 11 keeps what was typed by hand, 12 comes from the manager's name in the kennel
      // profile, 13 from the model's common cells, and 28 is the model's colour for p2.
      expect([11, 12, 13, 28].map((i) => f.rows[0].cells[i])).toEqual(["高橋", "花子", "サトウ", "01"]);
      // The save above had set the mark; new cells mean the filing has to be checked again.
      expect(f.reviewed).toBe(false);
    });

    it("leaves a filing deleted while the model was asked deleted, still answering what it filled", async () => {
      const id = await draft();
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      // The fake answers only once release is called, which places the deletion between the
      // question to the model and the writing of its answer.
      fake.script({ hold: held });
      const pending = fill(id);
      // Deleting before the model has been asked would only give the 404 that the end of this test
      // expects.
      await expect.poll(() => fake.requests.length, { timeout: 30_000 }).toBe(1);
      await ok(await post(owner, "/api/mobile/filing/delete", { id }));
      release();
      const out = await ok(await pending);
      expect(out.filled.length).toBeGreaterThan(0);
      expect(await filingOf(id)).toBeUndefined();
      expect(await refused(await fill(id))).toEqual([404, "マイクロチップの申請の下書きが見つかりません"]);
    });

    it("passes the AI limit's 429 on without asking the model or writing", async () => {
      const id = await draft();
      // Spends the owner's allowance until a hit is refused, giving up after 40 tries. The owner
      // is shared, so an autofill test placed after this one could be refused too.
      for (let i = 0; i < 40 && w.app.callLimit.hit(owner.id); i++);
      const before = (await stored()).rev;
      expect(await refused(await fill(id))).toEqual([429, LIMIT]);
      expect(fake.requests).toHaveLength(0);
      expect((await stored()).rev).toBe(before);
    });
  });
});

forEachEngine("the phone's autofill when the model outlasts the wait", (engine) => {
  let fake: ModelFake;
  let w: PhoneWorld;
  beforeAll(async () => {
    fake = await startModelFake();
    // One second, while the model's reply is held until the checks are over, so the wait is sure
    // to run out.
    w = await startPhoneWorld(engine, fakeEnv(fake, { MV_AGENT_TURN_MS: "1000" }));
  }, 60_000);
  afterAll(async () => {
    await w?.close();
    await fake?.close();
  });

  it("keeps the records' cells and asks the person to press again", async () => {
    const owner = await w.signup("もりの犬舎");
    await seedLedger(w, owner, seed);
    const k = owner.kennel;
    await w.post(`/api/mobile/filing/profile?k=${k}`, owner.cookie, { profile: {} }, PHONE);
    const made = await w.post(
      `/api/mobile/filing/create?k=${k}`,
      owner.cookie,
      { kind: "chip", dogIds: ["p2"] },
      PHONE,
    );
    const { id } = await made.json();
    let release = () => {};
    fake.script({ hold: new Promise<void>((done) => (release = done)) });
    try {
      const res = await w.post(`/api/mobile/filing/autofill?k=${k}`, owner.cookie, { id }, PHONE);
      const out = await res.json();
      expect(res.status).toBe(200);
      expect(out.questions.at(-1)).toBe(BUSY);
      const doc = (await w.app.ledger.load(owner.org, k))!.doc;
      const f = (doc.filings ?? []).find((x) => x.id === id) as unknown as { rows: { cells: string[] }[] };
      // With no answer from the model, the manager's name from the kennel profile is still split
      // at its space into columns 11 and 12.
      expect([f.rows[0].cells[11], f.rows[0].cells[12]]).toEqual(["佐藤", "花子"]);
    } finally {
      // Runs even when a check fails, so the held reply is not left open when afterAll closes the
      // fake.
      release();
    }
  }, 60_000);
});
