/*
 * Sends the phone's direct writes, undos, calendar marks and dog placements over HTTP and compares
 * the answers with the stored ledger and the mobile_ops rows. All cases share one kennel with an
 * owner and a staff member, so they compare revisions relative to a value read just before and not
 * as fixed numbers. An operation id ties a request to its first answer: repeating it gives that
 * answer back, changing the body under it is a conflict, and undoing the write closes it. Later
 * cases rely on dogs and units seeded in beforeAll and left in place by the cases before them.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { State } from "../../src/ledger/index.js";
import { seal } from "../../server/core/crypto.js";
import { forEachEngine } from "../db.js";
import { addKennel, addMember } from "../orgFixture.js";
import { dog, PHONE, type PhonePerson, type PhoneWorld, seedLedger, startPhoneWorld } from "../phone.js";

const OP_CHANGED = "同じ操作番号で内容が変わっています。最新の台帳を確認してから、新しい操作として送ってください";
const OP_UNDONE = "この操作は元に戻されています。最新の台帳を確認してから、新しい操作として送ってください";
const UNDO_LATER = "このあとに別の変更があるため、まとめて戻せません。記録の「直す」から個別に直してください";

/**
 * The number is in kilograms, as the refusal of 300 with a limit of 120kg shows.
 */
const weight = (dogId: string, num: number) => ({ type: "record", dogId, kind: "weight", num });

forEachEngine("the phone's writes over HTTP", (engine) => {
  let w: PhoneWorld;
  let owner: PhonePerson;
  let staff: { id: string; cookie: string };
  let kennel: string;

  // An empty device string leaves the header out altogether. Passing undefined would not do that,
  // since it brings back the default iphone-1.
  const post = (who: { cookie: string }, path: string, body: unknown, device = "iphone-1") =>
    w.post(`${path}${path.includes("?") ? "&" : "?"}k=${kennel}`, who.cookie, body, {
      ...PHONE,
      ...(device ? { "x-mv-device": device } : {}),
    });
  const answer = async (r: Response) => [r.status, await r.json()];
  // Loads the ledger from storage on each call, so a check made after a request sees what that
  // request wrote.
  const stored = async () => (await w.app.ledger.load(owner.org, kennel))!;
  const seed = (fn: (doc: State) => State) => seedLedger(w, owner, fn);
  // This organisation's rows only: other test files write theirs into a shared database meanwhile.
  const opRows = async () =>
    (
      await w.db.query<{ id: string; result: unknown }>(
        "select id, result from mobile_ops where starts_with(id, $1) order by id",
        [`v2:${owner.org}:`],
      )
    ).rows;

  beforeAll(async () => {
    w = await startPhoneWorld(engine);
    owner = await w.signup("さくら犬舎");
    kennel = owner.kennel;
    staff = await addMember(w.db, owner.org, "staff");
    // d1 and d2 already live in units, while n1 to n3 have none. The placement case at the end
    // depends on that split.
    await seed((doc) => ({
      ...doc,
      dogs: [dog("d1", { unitId: "A01", name: "ナギ" }), dog("d2", { unitId: "A02" }), dog("n1"), dog("n2"), dog("n3")],
      customers: [{ id: "c1", name: "田中花子" }],
      tasks: [{ id: "t1", date: "2026-01-05", title: "ワクチン", done: false }],
    }));
  }, 60_000);
  afterAll(() => w?.close());

  it("writes a direct write once per operation id, answers a replay with the first answer, and keeps it sealed", async () => {
    const body = { actions: [weight("d1", 3.2)], raw: "ナギ 3.2kg", opId: "op-direct-1" };
    const before = (await stored()).rev;
    const [status, first] = await answer(await post(owner, "/api/mobile/act", body));
    expect(status).toBe(200);
    expect(first).toMatchObject({
      rev: before + 1,
      receiptId: expect.any(String),
      summary: expect.stringContaining("ナギ"),
    });
    const doc = (await stored()).doc;
    expect(doc.receipts.at(-1)).toMatchObject({ id: first.receiptId, raw: "ナギ 3.2kg", src: "phone" });
    expect(doc.receipts.at(-1)!.no).toMatch(/^No\.\d{4}-\d{2}$/);

    // Puts another change after the write, so the replay cannot match merely because it reports
    // the latest state.
    await seed((d) => ({ ...d, note: "later" }) as State);
    const again = await answer(await post(owner, "/api/mobile/act", body));
    expect(again).toEqual([200, { ...first, again: true }]);
    // One write and one seed make two steps, so the replay added none. Its answer also keeps the
    // first write's revision, not the current one.
    expect((await stored()).rev).toBe(before + 2);
    // Same operation id but different raw text. Answering with the first result would hide that
    // this content was not written.
    expect(await answer(await post(owner, "/api/mobile/act", { ...body, raw: "違う" }))).toEqual([
      409,
      { error: OP_CHANGED },
    ]);
    // an id an earlier server handled, under its older key
    await w.db.query("insert into mobile_ops (id, org_id, result) values ($1, $2, '{}'::jsonb)", [
      `${owner.org}:${kennel}:op-legacy-1`,
      owner.org,
    ]);
    expect(await answer(await post(owner, "/api/mobile/act", { ...body, opId: "op-legacy-1" }))).toEqual([
      409,
      { error: "旧版で処理した操作番号です。最新の台帳を確認してから、新しい操作として送ってください" },
    ]);
    // another person's same id is another operation
    const theirs = await answer(await post(staff, "/api/mobile/act", body));
    // The staff member's request has the same body and the same id, yet it is carried out as new
    // and has no again flag. The key of an operation includes the person as well as the kennel.
    expect(theirs[0]).toBe(200);
    expect(theirs[1].again).toBeUndefined();

    const rows = await opRows();
    expect(rows.length).toBeGreaterThanOrEqual(2);
    // Neither the dog's name nor the receipt id may be readable in the stored result, because the
    // answer is kept sealed there.
    for (const r of rows) {
      const text = JSON.stringify(r.result);
      expect(text).not.toContain("ナギ");
      expect(text).not.toContain(first.receiptId);
    }
  });

  it("replays an answer sealed before the text rule through it", async () => {
    const body = { actions: [weight("d1", 3.3)], raw: "ナギ 3.3kg", opId: "op-kept-before" };
    const [, first] = await answer(await post(owner, "/api/mobile/act", body));
    // The key ends with the operation id, so the suffix is enough to find the row of the write
    // just made.
    const row = (await opRows()).find((r) => r.id.startsWith(`v2:${owner.org}:`) && r.id.endsWith(":op-kept-before"))!;
    const result = row.result as { fingerprint: string; response: Record<string, unknown> };
    // Adds a right-to-left mark, a right-to-left override and a tag character to the summary. They
    // do not show on screen, so only an exact comparison reveals whether the replay removed them.
    const raw = { ...first, summary: `${first.summary}\u200F\u202E\u{E0041}` };
    // Seals the altered answer with the organisation's key material and the row's own id, the way
    // the server has to be able to open it. The fingerprint beside it stays as it was, so the same
    // body still counts as a replay.
    const sealed = seal(await w.db.dekOf(owner.org), JSON.stringify(raw), row.id);
    const put = await w.db.tenant(owner.org, (q) =>
      q.query("update mobile_ops set result = $2::jsonb where id = $1", [
        row.id,
        JSON.stringify({ ...result, response: { ...result.response, sealed } }),
      ]),
    );
    // If no row had been updated, the replay below would return the untouched answer and prove
    // nothing.
    expect(put.rowCount).toBe(1);
    expect(await answer(await post(owner, "/api/mobile/act", body))).toEqual([200, { ...first, again: true }]);
  });
  it("refuses bad operation ids, another account's entry and bad content, storing no row", async () => {
    // The four ids fail for different reasons: seven characters, a dot, a number instead of text,
    // and 65 characters.
    for (const opId of ["op-1234", "op.12345", 12345678, "x".repeat(65)]) {
      expect(await answer(await post(owner, "/api/mobile/act", { actions: [weight("d1", 3)], opId }))).toEqual([
        422,
        { error: "操作番号が正しくありません" },
      ]);
    }
    // The entry says it was made under another account, so it is not written in the name of
    // whoever is logged in now. The code lets the phone tell this conflict from the others.
    expect(
      await answer(await post(owner, "/api/mobile/act", { actions: [weight("d1", 3)], expectedUser: staff.id })),
    ).toEqual([409, { error: "記録したアカウントでログインしてから送信してください", code: "account_changed" }]);
    const rows = (await opRows()).length;
    // The refused write leaves no row behind, so its operation id stays free. The corrected body
    // can then use the same id without being taken for changed content.
    const bad = { actions: [weight("d1", 300)], opId: "op-fix-later" };
    expect(await answer(await post(owner, "/api/mobile/act", bad))).toEqual([
      422,
      { error: "1件目：体重は 0〜120kg で入れてください" },
    ]);
    expect((await opRows()).length).toBe(rows);
    const fixed = await post(owner, "/api/mobile/act", { ...bad, actions: [weight("d1", 3)] });
    expect(fixed.status).toBe(200);
    expect((await opRows()).length).toBe(rows + 1);
  });

  it("answers side entries without a receipt, yet in a new version", async () => {
    const before = (await stored()).rev;
    // Neither action yields a receipt, so the id comes back as an empty string. The second one
    // changes nothing and says so, but the revision still goes up by one for each.
    const cases: [unknown[], string][] = [
      [[{ type: "rollcall.toggle", dogId: "d1" }], "点呼"],
      [[{ type: "dog.status", dogId: "d2", status: "normal" }], "変わりませんでした"],
    ];
    for (const [actions, summary] of cases) {
      const [status, body] = await answer(await post(owner, "/api/mobile/act", { actions }));
      expect([status, body.receiptId, body.summary]).toEqual([200, "", summary]);
    }
    expect((await stored()).rev).toBe(before + 2);
  });

  it("adds to a dog only photos that are this kennel's own files", async () => {
    const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // Takes the kennel as an argument so that a file can be put where the write under test must
    // not accept it from.
    const upload = async (who: { cookie: string }, k: string) => {
      const r = await fetch(`${w.base}/api/media?k=${k}`, {
        method: "POST",
        headers: { cookie: who.cookie, "content-type": "image/png" },
        body: PNG,
      });
      expect(r.status).toBe(200);
      return ((await r.json()) as { url: string }).url;
    };
    const stranger = await w.signup("よその犬舎");
    // Each address is wrong in its own way. The last one has 36 characters, as many as a UUID and
    // made only of zeros and hyphens, so a check of length and characters alone would let it
    // through.
    const cases = [
      ["another organisation's photo", await upload(stranger, stranger.kennel)],
      ["a photo of the organisation's other kennel", await upload(owner, await addKennel(w.db, owner.org))],
      ["an address of no file", `/api/media?id=${crypto.randomUUID()}`],
      ["an address that is no id", `/api/media?id=${"0".repeat(8)}-${"-".repeat(27)}`],
    ];
    const own = await upload(owner, kennel);
    const photos = async () => (await stored()).doc.dogs.find((d) => d.id === "d2")?.photos ?? [];
    for (const [what, url] of cases) {
      // The kennel's own photo is sent along with the foreign one. The list staying empty
      // afterwards shows that the action is refused as a whole, not just for the bad address.
      const [status, body] = await answer(
        await post(owner, "/api/mobile/act", { actions: [{ type: "dog.photos", dogId: "d2", add: [own, url] }] }),
      );
      expect([what, status, body.error]).toEqual([what, 400, "この犬舎の写真ではありません。写真を送り直してください"]);
    }
    expect(await photos()).toEqual([]);
    const [status, body] = await answer(
      await post(owner, "/api/mobile/act", { actions: [{ type: "dog.photos", dogId: "d2", add: [own], cover: own }] }),
    );
    expect([status, body.summary]).toEqual([200, "写真"]);
    expect(await photos()).toEqual([own]);
  });

  it("keeps a member without the money right to lines such members see, and masks what they are told", async () => {
    const money = { type: "money", dir: "in", cat: "売上", amount: 120000, customer: "田中花子" };
    expect(await answer(await post(staff, "/api/mobile/act", { actions: [money] }))).toEqual([
      403,
      { error: "お金・お客様の記録は、オーナーか管理者が書きます" },
    ]);
    expect(
      await answer(await post(staff, "/api/mobile/act", { actions: [{ type: "settings.staff", count: 3 }] })),
    ).toEqual([403, { error: "設定は、オーナーか管理者が変えられます" }]);
    const body = { actions: [weight("d2", 4)], opId: "op-staff-note" };
    // The staff member may write a weight, and repeating it is recognised by its revision. The
    // summary is replaced by a general sentence on replay, unlike the owner's, who gets the first
    // words back.
    const first = await answer(await post(staff, "/api/mobile/act", body));
    expect(first[0]).toBe(200);
    const again = await answer(await post(staff, "/api/mobile/act", body));
    expect(again[1]).toMatchObject({
      rev: first[1].rev,
      again: true,
      summary: "以前の操作は処理済みです。最新の台帳で確認してください。",
    });
    // The note contains the name of a seeded customer. Writing it is allowed, but the summary sent
    // back to the staff member must not repeat the name.
    const note = { type: "record", dogId: "d2", kind: "note", value: "田中花子さんが見学" };
    const told = await answer(await post(staff, "/api/mobile/act", { actions: [note] }));
    expect(told[0]).toBe(200);
    expect(told[1].summary).not.toContain("田中花子");
    // The same money entry that was refused for the staff member is accepted from the owner, who
    // is also told the amount.
    const owners = await answer(await post(owner, "/api/mobile/act", { actions: [money] }));
    expect(owners[1].summary).toContain("120,000");
  });

  it("marks calendar entries done and not done; an unknown entry changes nothing but still answers", async () => {
    // Returns the state of t1 whichever entry was asked for, so a call with an unknown id also
    // shows that t1 was left alone.
    const done = async (body: unknown) => {
      expect(await answer(await post(owner, "/api/mobile/task", body))).toEqual([200, { ok: true }]);
      return (await stored()).doc.tasks.find((t) => t.id === "t1")?.done;
    };
    // Leaving out done means done; only an explicit false takes the mark off again.
    expect(await done({ taskId: "t1" })).toBe(true);
    expect(await done({ taskId: "t1", done: false })).toBe(false);
    const before = (await stored()).rev;
    expect(await done({ taskId: "t404" })).toBe(false);
    expect((await stored()).rev).toBe(before + 1);
  });

  it("takes the device's own last write back, with every refusal", async () => {
    // Returns the revision that the write produced, which is what the phone has to name when it
    // takes the write back.
    const write = async (who: { cookie: string }, opId: string, device = "iphone-1") =>
      (await (await post(who, "/api/mobile/act", { actions: [weight("d1", 5)], opId }, device)).json()).rev as number;
    // No device is sent unless one is given, the opposite of the plain post helper.
    const undo = async (who: { cookie: string }, body: unknown, device?: string) =>
      answer(await post(who, "/api/mobile/undo", body, device ?? ""));
    const rev = await write(owner, "op-undo-first");
    // In order: a revision that is text, a kennel that is a number, another kennel's id, a kennel
    // named without a device, a device string of 161 characters, a different device, and a
    // revision that is not the latest. None of them may change the ledger, or the undo that
    // succeeds below would no longer be for the last write.
    const cases: [unknown, string | undefined, number, string][] = [
      [{ rev: "1" }, undefined, 400, "戻す変更がわかりません"],
      [{ rev, kennel: 5 }, "iphone-1", 400, "戻す変更がわかりません"],
      [
        { rev, kennel: owner.org },
        "iphone-1",
        409,
        "別の犬舎での変更のため、ここでは戻せません。その犬舎に切り替えて、記録の「直す」から直してください",
      ],
      [
        { rev, kennel },
        undefined,
        409,
        "どの端末での変更か確かめられないため、戻せません。記録の「直す」から個別に直してください",
      ],
      [{ rev, kennel }, "x".repeat(161), 400, "端末の情報が正しくありません"],
      [
        { rev, kennel },
        "ipad-2",
        409,
        "この端末での変更ではないため、戻せません。記録の「直す」から個別に直してください",
      ],
      [{ rev: rev - 1 }, undefined, 409, UNDO_LATER],
    ];
    for (const [body, device, status, error] of cases)
      expect(await undo(owner, body, device)).toEqual([status, { error }]);
    // The owner made this write, so the staff member cannot take it back even though the revision
    // is the latest.
    expect(await undo(staff, { rev })).toEqual([409, { error: UNDO_LATER }]);

    const weights = () => stored().then((s) => s.doc.recs.filter((r) => r.kind === "weight").length);
    const count = await weights();
    // Taking back is itself a new revision, rev + 1, not a return to the old number. One weight
    // record disappears with it.
    const [status, back] = await undo(owner, { rev, kennel }, "iphone-1");
    expect([status, back.rev]).toEqual([200, rev + 1]);
    expect(await weights()).toBe(count - 1);
    // Sending the undone operation again must not bring the weight back, nor report the first
    // answer as if it still held.
    expect(
      await answer(await post(owner, "/api/mobile/act", { actions: [weight("d1", 5)], opId: "op-undo-first" })),
    ).toEqual([409, { error: OP_UNDONE }]);

    const next = await write(owner, "op-undo-second");
    // Removes the stored state of the revision before the write from both tables, so the undo has
    // nothing to go back to.
    for (const table of ["ledger_bases", "ledger_snapshots"]) {
      await w.db.query(`delete from ${table} where kennel_id = $1 and rev = $2`, [kennel, next - 1]);
    }
    expect(await undo(owner, { rev: next, kennel }, "iphone-1")).toEqual([
      409,
      { error: "前の状態が見つからないため、戻せません。記録の「直す」から個別に直してください" },
    ]);

    // A newly added kennel has no ledger yet, which is answered before the question of which write
    // to undo comes up.
    const empty = await addKennel(w.db, owner.org, "空の犬舎");
    const r = await w.post(`/api/mobile/undo?k=${empty}`, owner.cookie, { rev: 1 }, PHONE);
    expect(await answer(r)).toEqual([404, { error: "この犬舎の台帳はまだ空です" }]);
  });

  it("sweeps operations older than two days on the write the dice picks", async () => {
    // The key spells out organisation, kennel, person and operation id, and the row is dated three
    // days back, past the two-day limit.
    const old = `v2:${owner.org}:${kennel}:${owner.id}:op-very-old`;
    await w.db.query(
      "insert into mobile_ops (id, org_id, result, created_at) values ($1, $2, '{}'::jsonb, now() - interval '3 days')",
      [old, owner.org],
    );
    const has = async () => (await opRows()).some((r) => r.id === old);
    // The world is shared with the next case, so the original function is put back in the finally
    // block even when a check fails.
    const roll = w.app.mobile.sweep.roll;
    try {
      w.app.mobile.sweep.roll = () => 0.5;
      await post(owner, "/api/mobile/act", { actions: [weight("d1", 2)], opId: "op-sweep-1" });
      expect(await has()).toBe(true);
      // A roll of 0 picks the sweep, but the write right after it has no operation id and leaves
      // the old row alone. Only the following write, which has one, removes it.
      w.app.mobile.sweep.roll = () => 0;
      await post(owner, "/api/mobile/act", { actions: [weight("d1", 2)] });
      expect(await has()).toBe(true);
      await post(owner, "/api/mobile/act", { actions: [weight("d1", 2)], opId: "op-sweep-2" });
      expect(await has()).toBe(false);
      // The recent operation survives the sweep, so its replay protection is still in force.
      expect((await opRows()).some((r) => r.id.endsWith(":op-sweep-1"))).toBe(true);
    } finally {
      w.app.mobile.sweep.roll = roll;
    }
  });

  it("places dogs: the form, a plan, and a write of the moves that still pass", async () => {
    const get = async () => (await w.get(`/api/mobile/place?k=${kennel}`, owner.cookie, PHONE)).json();
    const form = await get();
    // Only dogs without a unit are offered; d1 and d2 already have theirs.
    expect(form.dogs.map((d: { id: string }) => d.id)).toEqual(["n1", "n2", "n3"]);
    expect(form.areas[0].rows[0].units[0]).toMatchObject({ id: "A01", dogs: ["ナギ"], full: true });

    // Two dogs starting from A03 get A03 and A04, in the order they were sent. A plan writes
    // nothing, so the units can still be taken before the write.
    const plan = await answer(
      await post(staff, "/api/mobile/place/plan", { dogIds: ["n1", "n2"], startUnitId: "A03", pending: [] }),
    );
    expect(plan[0]).toBe(200);
    expect(plan[1].lines.map((l: { unitId: string }) => l.unitId)).toEqual(["A03", "A04"]);
    expect(await answer(await post(owner, "/api/mobile/place/plan", { dogIds: [], startUnitId: "A03" }))).toEqual([
      422,
      { error: "配置する犬を選んでください" },
    ]);

    // another device fills A04 before the write
    await seed((d) => ({ ...d, dogs: d.dogs.map((x) => (x.id === "n3" ? { ...x, unitId: "A04" } : x)) }));
    // Only the dog and the unit of each planned line are sent back; whether the move is possible
    // is decided again at the write.
    const lines = plan[1].lines.map((l: { dogId: string; unitId: string }) => ({ dogId: l.dogId, unitId: l.unitId }));
    const body = { lines, opId: "op-place-01" };
    const [status, written] = await answer(await post(staff, "/api/mobile/place", body));
    expect(status).toBe(200);
    // n1 is moved although n2 is not, so a partly refused request still answers 200 and lists the
    // rest with the reason. The receipt's raw text names only the move that was made.
    expect(written).toMatchObject({
      message: "犬n1 を A-03 に配置しました",
      rejected: [{ dogId: "n2", name: "犬n2", reason: "A-04 には 犬n3 がいます" }],
    });
    const doc = (await stored()).doc;
    expect(doc.dogs.find((d) => d.id === "n1")?.unitId).toBe("A03");
    expect(doc.receipts.at(-1)).toMatchObject({ id: written.receiptId, raw: "犬n1 を A-03 に配置" });
    // The replay also repeats the rejected line, so the phone sees the same outcome as the first
    // time.
    expect(await answer(await post(staff, "/api/mobile/place", body))).toEqual([200, { ...written, again: true }]);
    expect(await answer(await post(staff, "/api/mobile/place", { ...body, lines: lines.slice(1) }))).toEqual([
      409,
      { error: OP_CHANGED },
    ]);
    // Without an operation id this is a new request, and its only line fails because n3 is in A04.
    // With no move left to write, the reason becomes the error.
    expect(await answer(await post(staff, "/api/mobile/place", { lines: lines.slice(1) }))).toEqual([
      422,
      { error: "犬n2：A-04 には 犬n3 がいます" },
    ]);
    expect(await answer(await post(staff, "/api/mobile/place", { lines: [] }))).toEqual([
      422,
      { error: "配置する犬を選んでください" },
    ]);
  });
});
